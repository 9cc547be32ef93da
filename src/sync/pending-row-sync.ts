import type { AppConstants } from '../core/app-constants';
import type { HttpService } from '../core/http/http.service';
import type { AppTableConstants } from '../database/app-table-constants';
import type { DbConfigService } from '../database/db-config.service';
import type { DbRow } from '../database/db-types';
import { syncStateText } from '../database/row-values';
import { FieldRule, logRefusedRecord, recordKey, shapeFault } from './pulled-record-shape';
import { PushPullSync } from './push-pull-sync';
import { SignInChangedError, logSyncFailure, wireText } from './sync-request';

/** One synced column besides the serial number and the sync time, with its two wire keys. */
export interface SyncedColumn {
  readonly column: string;
  readonly pushKey: string;
  readonly pullKey: string;
  /** A pulled record without a value for it is not written (the column is NOT NULL). */
  readonly required?: boolean;
}

export interface PendingRowSyncSettings {
  /** Class name, for the failure lines. */
  readonly serviceName: string;
  readonly tableKey: 'EnrollmentList' | 'EngineDescription' | 'EngineParamOrder';
  readonly columns: readonly SyncedColumn[];
  readonly urlPush: string;
  readonly urlPull: string;
}

/** A row that a push sent: the row as it was read, and the marking it gets when it is still unchanged. */
export interface MarkingRow {
  serialNumber: string;
  syncTime: string;
  synced: string;
  sent: DbRow;
}

interface Services {
  appConstants: AppConstants;
  dbConfig: DbConfigService;
  http: HttpService;
  table: string;
}

/**
 * The sync of a table whose rows are keyed by the adapter's serial number and carry `synced`
 * and `syncTime`: the push sends the pending rows and marks those still unchanged since they
 * were read; the pull writes one row per serial number and keeps a row with a change of its
 * own that has not been sent yet.
 */
export abstract class PendingRowSync extends PushPullSync<Services> {
  protected constructor(
    private readonly settings: PendingRowSyncSettings,
    appConstants?: AppConstants,
    appTableConstants?: AppTableConstants,
    dbConfig?: DbConfigService,
    http?: HttpService,
  ) {
    super(
      settings.serviceName,
      settings,
      appConstants && appTableConstants && dbConfig && http
        ? { appConstants, dbConfig, http, table: appTableConstants.tableList[settings.tableKey].tableName }
        : null,
      'its database and HTTP services',
      appConstants,
    );
  }

  /** Sends the pending rows; true when sent and marked, or when there was nothing to send. */
  async syncRequest(owner = this.currentSignIn()): Promise<boolean> {
    const { appConstants, dbConfig, table } = this.require();
    const pending = await this.logged('syncRequest', () =>
      dbConfig.selectAll(table, { keyFields: ['synced'], keyValues: [appConstants.SYNC_STATE.PENDING] }),
    );
    if (pending.length === 0) return true;

    const t = Date.now();
    const markings: MarkingRow[] = [];
    const records: Record<string, unknown>[] = [];
    for (const row of pending) {
      const serialNumber = wireText(row['serialNumber']) ?? '';
      markings.push({ serialNumber, syncTime: String(t), synced: appConstants.SYNC_STATE.SYNCED, sent: row });
      const record: Record<string, unknown> = { serialNumber };
      for (const c of this.settings.columns) record[c.pushKey] = row[c.column] ?? null;
      record['syncTime'] = t;
      records.push(record);
    }

    await this.successfulAnswer(() => this.dataPush(records), this.urlPush, 'dataPush', owner);
    await this.updateDBstate(markings, owner);
    return true;
  }

  /**
   * Marks the sent rows synced, in one transaction: a row is marked only when its sync time and
   * its values are still those that were sent, so a change stored meanwhile stays pending.
   */
  async updateDBstate(markings: readonly MarkingRow[], owner?: number): Promise<boolean> {
    const { dbConfig, table } = this.require();
    const compared = ['syncTime', ...this.settings.columns.map((c) => c.column)];
    try {
      await dbConfig.transaction(async (tx) => {
        for (const marking of markings) {
          const stored = await tx.selectAll(table, { keyFields: ['serialNumber'], keyValues: [marking.serialNumber] });
          const unchanged =
            stored.length > 0 && stored.every((row) => compared.every((c) => (row[c] ?? null) === (marking.sent[c] ?? null)));
          if (unchanged) {
            this.stillOwned(owner);
            await tx.updateTableData(table, { serialNumber: marking.serialNumber, syncTime: marking.syncTime, synced: marking.synced }, [
              'serialNumber',
            ]);
          }
        }
      });
      return true;
    } catch (error) {
      if (error instanceof SignInChangedError) throw error;
      logSyncFailure(this.serviceName, 'updateDBstate', error);
      throw undefined;
    }
  }

  /**
   * Writes the pulled records, one row per serial number, in one transaction: a new serial
   * number is inserted, a synced row takes the server's values, a pending row is kept.
   */
  override async updateDB(result: unknown, owner?: number): Promise<boolean> {
    const { appConstants, dbConfig, table } = this.require();
    if (result === null || result === undefined) return true;
    if (!Array.isArray(result)) {
      logSyncFailure(this.serviceName, 'updateDB', 'the pulled records are not a list');
      throw undefined;
    }
    const rows = result.map((record, i) => this.pulledRow(record, i, appConstants)).filter((row): row is DbRow => row !== null);
    try {
      await dbConfig.transaction(async (tx) => {
        for (const row of rows) {
          // A throw here rolls the whole pull back: nothing of it is kept for another sign-in.
          this.stillOwned(owner);
          const stored = await tx.selectAll(table, { keyFields: ['serialNumber'], keyValues: [row['serialNumber']] });
          if (stored.length === 0) {
            await tx.insertTableData(table, row);
          } else if (!stored.some((s) => syncStateText(s['synced']) === appConstants.SYNC_STATE.PENDING)) {
            await tx.updateTableData(table, row, ['serialNumber']);
          }
        }
        this.stillOwned(owner);
      });
      return true;
    } catch (error) {
      if (error instanceof SignInChangedError) throw error;
      logSyncFailure(this.serviceName, 'updateDB', error);
      throw undefined;
    }
  }

  /** The row of a pulled record; null (logged by its serial number) when a field has the wrong type. */
  private pulledRow(record: unknown, index: number, appConstants: AppConstants): DbRow | null {
    const shape: Record<string, FieldRule> = { SerialNumber: { type: 'text', required: true }, SyncTime: { type: 'text' } };
    for (const c of this.settings.columns) shape[c.pullKey] = { type: 'text', required: c.required };
    const fault = shapeFault(record, shape);
    const serialNumber = fault === null ? wireText((record as Record<string, unknown>)['SerialNumber']) : null;
    if (fault !== null || serialNumber === null || serialNumber.trim() === '') {
      logRefusedRecord(this.serviceName, 'updateDB', recordKey(record, 'SerialNumber', index), fault ?? 'SerialNumber');
      return null;
    }
    const source = record as Record<string, unknown>;
    const row: DbRow = { serialNumber };
    // An absent field leaves the stored value; a null one clears it.
    for (const c of this.settings.columns) if (source[c.pullKey] !== undefined) row[c.column] = wireText(source[c.pullKey]);
    row['syncTime'] = wireText(source['SyncTime']) ?? '';
    row['synced'] = appConstants.SYNC_STATE.SYNCED;
    return row;
  }
}
