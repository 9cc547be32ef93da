import { Injectable } from '@angular/core';

import { REFUSED_SYNC_STATE } from '../core/constants';
import { PmOfflineBody, parseOfflineData } from '../pm/records/pm-offline-data';
import { PmRequestQuoteOfflineRecord } from '../pm/records/pm-request-quote-offline-record';
import { PmShareServiceOfflineRecord } from '../pm/records/pm-share-service-offline-record';
import { AppTableConstants } from './app-table-constants';
import { DbConfigService } from './db-config.service';
import { errorText } from './db-statements';
import { DbRow, SqlInput, TableDefinition } from './db-types';
import { storeRow } from './table-row-upsert';
import { numberOrNull, syncStateText, textOrNull } from './row-values';
import { readOrFalse } from './store-read';

/** The kinds of PM request kept offline; each has its own table. */
export const PM_SRO_DB = { SHARE: 1, REQUEST_QUOTE: 2 } as const;
export type PmSroKind = (typeof PM_SRO_DB)[keyof typeof PM_SRO_DB];

export type PmOfflineRecord = PmShareServiceOfflineRecord | PmRequestQuoteOfflineRecord;

/** A record as read, with the client request id stored beside it (null for a row stored before it existed). */
export type WithClientRequestId<T> = T & { clientRequestId: string | null };

/** A new client request id. */
export function newClientRequestId(): string {
  return globalThis.crypto.randomUUID();
}

/**
 * The PM requests waiting to be sent, or sent: shares of a service by e-mail and requests for a
 * dealer quote. Each row keeps the REST body as JSON text in `offlineData`.
 */
@Injectable({ providedIn: 'root' })
export class PmServiceDBOperations {
  readonly PM_SRO_DB = PM_SRO_DB;
  readonly shareDbName: string;
  readonly requestQuoteDbName: string;
  /** The table of a write that names no kind; writers pass their kind, so no other writer can redirect them. */
  dbName = '';

  constructor(
    private readonly dbConfig: DbConfigService,
    private readonly appTableConstants: AppTableConstants,
  ) {
    this.shareDbName = appTableConstants.tableList.PMServiceShare.tableName;
    this.requestQuoteDbName = appTableConstants.tableList.PMServiceRequestQuote.tableName;
  }

  /** Any other kind leaves the choice unchanged. */
  setDBTableName(kind: number): void {
    if (kind === PM_SRO_DB.SHARE) this.dbName = this.shareDbName;
    else if (kind === PM_SRO_DB.REQUEST_QUOTE) this.dbName = this.requestQuoteDbName;
  }

  /** Insert or replace of the record in the table of the kind (else the chosen one); false (logged) on a failure. */
  async insertObjectIntoDB(record: PmOfflineRecord | DbRow, kind?: PmSroKind): Promise<boolean> {
    const table = this.tableOf(kind);
    if (!table) return false;
    try {
      const row = storeRow(table, record);
      // Made when the request is stored, so that a resend after a lost answer is taken once.
      if (typeof row['clientRequestId'] !== 'string' || row['clientRequestId'] === '') row['clientRequestId'] = newClientRequestId();
      await this.dbConfig.upsert(table.tableName, row);
      return true;
    } catch (error) {
      console.error(`PmServiceDBOperations insertObjectIntoDB failed: ${JSON.stringify(errorText(error))}`);
      return false;
    }
  }

  /** Update keyed by the given fields (the sync passes ["time"]); with no key fields nothing is written. */
  async updateObjectIntoDB(record: PmOfflineRecord | DbRow, keyFields: readonly string[], kind?: PmSroKind): Promise<boolean> {
    const table = this.tableOf(kind);
    if (!table || !keyFields?.length) return false;
    try {
      await this.dbConfig.updateTableData(table.tableName, storeRow(table, record), keyFields);
      return true;
    } catch (error) {
      console.error(`PmServiceDBOperations updateObjectIntoDB failed: ${JSON.stringify(errorText(error))}`);
      return false;
    }
  }

  /** The shares matching the key lists, `offlineData` parsed; a row whose body is not JSON is skipped. */
  async getPMShareRecords(
    keyFields: readonly string[],
    keyValues: readonly SqlInput[],
  ): Promise<WithClientRequestId<PmShareServiceOfflineRecord>[] | false> {
    return this.records(
      this.shareDbName,
      keyFields,
      keyValues,
      (row, body) =>
        new PmShareServiceOfflineRecord(
          textOrNull(row['assetID']),
          textOrNull(row['idOcc']) ?? '',
          textOrNull(row['emails']) ?? '',
          textOrNull(row['description']),
          numberOrNull(row['time']) ?? 0,
          syncStateText(row['synced']),
          body,
        ),
    );
  }

  /** The quote requests matching the key lists, as records (which carry no `dealerCode`). */
  async getPMRequestQuoteRecords(
    keyFields: readonly string[],
    keyValues: readonly SqlInput[],
  ): Promise<WithClientRequestId<PmRequestQuoteOfflineRecord>[] | false> {
    return this.records(
      this.requestQuoteDbName,
      keyFields,
      keyValues,
      (row, body) =>
        new PmRequestQuoteOfflineRecord(
          textOrNull(row['assetID']),
          textOrNull(row['idOcc']) ?? '',
          textOrNull(row['emails']),
          textOrNull(row['phones']),
          numberOrNull(row['comOption']),
          textOrNull(row['description']),
          numberOrNull(row['time']) ?? 0,
          syncStateText(row['synced']),
          body,
        ),
    );
  }

  /** The server's reason of the latest refused request of the kind for the service ("" when it gave none); null when none was refused. */
  async lastRefusal(kind: PmSroKind, idOcc: string): Promise<string | null> {
    const table = this.tableOf(kind);
    if (!table) return null;
    const rows = await readOrFalse(
      () =>
        this.dbConfig.selectAll(
          table.tableName,
          { keyFields: ['idOcc', 'synced'], keyValues: [idOcc, REFUSED_SYNC_STATE] },
          { time: 'DESC' },
        ),
      `PmServiceDBOperations read of ${table.tableName}`,
    );
    if (rows === false || rows.length === 0) return null;
    return textOrNull(rows[0]['refusal']) ?? '';
  }

  private async records<T>(
    tableName: string,
    keyFields: readonly string[],
    keyValues: readonly SqlInput[],
    build: (row: DbRow, body: PmOfflineBody) => T,
  ): Promise<WithClientRequestId<T>[] | false> {
    if (!keyFields?.length || !keyValues?.length) return [];
    const rows = await readOrFalse(
      () => this.dbConfig.selectAll(tableName, { keyFields: [...keyFields], keyValues: [...keyValues] }),
      `PmServiceDBOperations read of ${tableName}`,
    );
    if (rows === false) return false;
    const records: WithClientRequestId<T>[] = [];
    for (const row of rows) {
      const body = parseOfflineData(row['offlineData']);
      if (body === null) {
        console.error(`PmServiceDBOperations: ${tableName} row ${String(row['time'])} skipped, its offlineData is not JSON`);
        continue;
      }
      records.push(Object.assign(build(row, body) as T & object, { clientRequestId: textOrNull(row['clientRequestId']) }));
    }
    return records;
  }

  private tableOf(kind: PmSroKind | undefined): TableDefinition | null {
    const tables = this.appTableConstants.tableList;
    if (kind === PM_SRO_DB.SHARE) return tables.PMServiceShare;
    if (kind === PM_SRO_DB.REQUEST_QUOTE) return tables.PMServiceRequestQuote;
    if (this.dbName === tables.PMServiceShare.tableName) return tables.PMServiceShare;
    if (this.dbName === tables.PMServiceRequestQuote.tableName) return tables.PMServiceRequestQuote;
    console.error('PmServiceDBOperations: no table chosen for the write');
    return null;
  }
}
