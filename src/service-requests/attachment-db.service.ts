/*
 * Stores, lists, re-keys and deletes attachment rows in three tables that differ in name and in
 * the column of the parent's server id. The public methods mostly fix a kind and pass on to one
 * private method per operation, which looks up the table definition for that kind and calls the
 * database service. Rows start under the parent's local `referenceId`; a re-key later adds the
 * server id, and an update by key marks them uploaded. Failures travel differently: an insert
 * reports to its observer, an update is logged and swallowed, and a failed read rejects.
 */
import { Injectable } from '@angular/core';
import { Observer } from 'rxjs';

import { AppTableConstants } from '../database/app-table-constants';
import { DbConfigService } from '../database/db-config.service';
import { errorText } from '../database/db-statements';
import { DbWhereClause, SqlInput, TableDefinition } from '../database/db-types';
import { storeRow } from '../database/table-row-upsert';
import { ATTACHMENT_KINDS, AttachmentKind, AttachmentRecord, AttachmentSaveItem } from './attachment-record';

/** The values a re-key writes: the parent's server id and `synced` 0. */
export type AttachmentRekeyValues = Readonly<Record<string, SqlInput>>;

/**
 * The three attachment tables (service requests, reported issues, feature suggestions): rows
 * of stored files, marked uploaded once sent, and given the parent's server id once the parent
 * has been sent. Only table columns are written.
 */
@Injectable({ providedIn: 'root' })
export class AttachmentDbService {
  constructor(
    private readonly dbConfig: DbConfigService,
    private readonly appTableConstants: AppTableConstants,
  ) {}

  /**
   * Returns at once; the outcome reaches the caller through `subscriber` alone. `insert` catches a
   * database error itself, which is why its promise can be dropped with `void`.
   */
  saveAttachmentsOnLocalDB<T extends AttachmentSaveItem>(record: AttachmentRecord, subscriber: Observer<T>, item: T): void {
    void this.insert('serviceRequest', record, subscriber, item);
  }

  saveFeedbackAttachmentInLocalDB<T extends AttachmentSaveItem>(record: AttachmentRecord, subscriber: Observer<T>, item: T): void {
    void this.insert('reportIssue', record, subscriber, item);
  }

  saveSuggestFeatureAttachmentInLocalDB<T extends AttachmentSaveItem>(record: AttachmentRecord, subscriber: Observer<T>, item: T): void {
    void this.insert('suggestFeature', record, subscriber, item);
  }

  /**
   * `keyFields` names the entries of `values` that select the rows: `{ synced: 1, attachmentId:
   * 'a-1' }` with `['attachmentId']` marks the row `a-1`.
   */
  updateAttachmentsOnLocalDB(values: AttachmentRecord, keyFields: readonly string[]): Promise<void> {
    return this.update('serviceRequest', values, keyFields);
  }

  updateFeedbackAttachmentsOfLocalDB(values: AttachmentRecord, keyFields: readonly string[]): Promise<void> {
    return this.update('reportIssue', values, keyFields);
  }

  updateSuggestFeatureAttachmentsOfLocalDB(values: AttachmentRecord, keyFields: readonly string[]): Promise<void> {
    return this.update('suggestFeature', values, keyFields);
  }

  getAllUnsycnedServiceRequestAttachment(): Promise<AttachmentRecord[]> {
    return this.unsynced('serviceRequest');
  }

  getAllUnsycnedFeedbackAttachment(): Promise<AttachmentRecord[]> {
    return this.unsynced('reportIssue');
  }

  getAllUnsycnedSuggestFeatureAttachment(): Promise<AttachmentRecord[]> {
    return this.unsynced('suggestFeature');
  }

  /** Gives the matching rows the server id of their parent and `synced` 0; the rows, carrying the id. */
  updateServiceRequestIdInAttachmentsTable(where: DbWhereClause, values: AttachmentRekeyValues): Promise<AttachmentRecord[]> {
    return this.rekey('serviceRequest', where, values);
  }

  updateIssueIdInAttachmentsTable(where: DbWhereClause, values: AttachmentRekeyValues): Promise<AttachmentRecord[]> {
    return this.rekey('reportIssue', where, values);
  }

  updateFeatureIdInAttachmentsTable(where: DbWhereClause, values: AttachmentRekeyValues): Promise<AttachmentRecord[]> {
    return this.rekey('suggestFeature', where, values);
  }

  /** The rows stored under the parent's local id. */
  attachmentsOf(kind: AttachmentKind, referenceId: number): Promise<AttachmentRecord[]> {
    return this.dbConfig.selectAll(this.definition(kind).tableName, { keyFields: ['referenceId'], keyValues: [referenceId] });
  }

  /** Removes the rows stored under the parent's local id. */
  async deleteAttachmentsOf(kind: AttachmentKind, referenceId: number): Promise<void> {
    await this.dbConfig.delete(this.definition(kind).tableName, referenceId, 'referenceId');
  }

  /**
   * Goes from the kind to its key in the table list and from there to the definition:
   * `reportIssue` gives `reportIssueAttachments`, whose `tableName` is what the database calls
   * need.
   */
  private definition(kind: AttachmentKind): TableDefinition {
    return this.appTableConstants.tableList[ATTACHMENT_KINDS[kind].table];
  }

  private async insert<T extends AttachmentSaveItem>(
    kind: AttachmentKind,
    record: AttachmentRecord,
    subscriber: Observer<T>,
    item: T,
  ): Promise<void> {
    const table = this.definition(kind);
    try {
      const result = await this.dbConfig.insertTableData(table.tableName, storeRow(table, record), true);
      // Changes the caller's own item, so the object emitted below is the one passed in. Without a
      // row id from the database the field becomes the empty text.
      item.insertId = result?.insertId ?? '';
    } catch (error) {
      console.error(`AttachmentDbService insert into ${table.tableName} failed: ${errorText(error)}`);
      subscriber.error(error);
      // An observer gets either an error or a value with completion, so the method must stop here.
      return;
    }
    // Kept outside the `try`, so an exception thrown by the observer is not logged as a failed
    // insert.
    subscriber.next(item);
    subscriber.complete();
  }

  /** A failure is logged and the promise still resolves. */
  private async update(kind: AttachmentKind, values: AttachmentRecord, keyFields: readonly string[]): Promise<void> {
    const table = this.definition(kind);
    try {
      await this.dbConfig.updateTableData(table.tableName, storeRow(table, values), keyFields);
    } catch (error) {
      console.error(`AttachmentDbService update of ${table.tableName} failed: ${errorText(error)}`);
    }
  }

  private unsynced(kind: AttachmentKind): Promise<AttachmentRecord[]> {
    return this.dbConfig.selectAll(this.definition(kind).tableName, { keyFields: ['synced'], keyValues: [0] });
  }

  private async rekey(kind: AttachmentKind, where: DbWhereClause, values: AttachmentRekeyValues): Promise<AttachmentRecord[]> {
    // The rows are read before anything is written, because `values` may change a column that
    // `where` selects on and the rows would then no longer match.
    const rows: AttachmentRecord[] = await this.dbConfig.selectAll(this.definition(kind).tableName, where);
    const column = ATTACHMENT_KINDS[kind].parentColumn;
    // The updates run side by side. As `update` swallows database errors, one failed write does
    // not stop the others, and the returned rows carry the new id even where the write failed.
    await Promise.all(
      rows.map((row) => {
        row[column] = values[column];
        // `??` lets a given 0 through and keeps the row's own flag only when `values` has none.
        row['synced'] = values['synced'] ?? row['synced'];
        // `id` comes after the spread, so each update is keyed by its own row id even if `values`
        // held an `id` too.
        return this.update(kind, { ...values, id: row['id'] }, ['id']);
      }),
    );
    return rows;
  }
}
