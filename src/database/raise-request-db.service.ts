/*
 * Reads and writes two request tables through DbConfigService and keeps no rows of its own.
 * Inserts, updates and the upsert hand back the database promise, so a failure reaches the caller
 * as a rejection. The selects go through readOrFalse instead and are typed to give rows or false,
 * so a caller must test for false before using the result. Emptying the table gives the caller
 * nothing to wait for.
 */
import { Injectable } from '@angular/core';

import { AppTableConstants } from './app-table-constants';
import { DbConfigService } from './db-config.service';
import { DbOrder, DbRow, DbWhereClause, ResultSet } from './db-types';
import { readOrFalse, startAndForget } from './store-read';

/** The service requests raised from the app and the PM service requests, kept until sent and after. */
@Injectable({ providedIn: 'root' })
export class RaiseRequestDbService {
  readonly raiseRequestTable: string;
  readonly pmRaiseRequestTable: string;

  constructor(
    private readonly dbConfig: DbConfigService,
    appTableConstants: AppTableConstants,
  ) {
    this.raiseRequestTable = appTableConstants.tableList.raiseRequest.tableName;
    this.pmRaiseRequestTable = appTableConstants.tableList.PMServiceRaiseRequest.tableName;
  }

  insertRaiseRequest(row: DbRow): Promise<ResultSet> {
    return this.dbConfig.insertTableData(this.raiseRequestTable, row, true);
  }

  insertPMRaiseRequest(row: DbRow): Promise<ResultSet> {
    return this.dbConfig.insertTableData(this.pmRaiseRequestTable, row, true);
  }

  /** A PM request and its history row in one transaction: both stored, or neither. */
  async insertPMRaiseRequestWithHistory(pmRow: DbRow, historyRow: DbRow): Promise<void> {
    // Both inserts go through tx, not this.dbConfig, because only work done on tx belongs to the
    // transaction. If the first insert rejects, the second is not started and the rejection
    // reaches the caller.
    await this.dbConfig.transaction(async (tx) => {
      await tx.insertTableData(this.pmRaiseRequestTable, pmRow, true);
      await tx.insertTableData(this.raiseRequestTable, historyRow, true);
    });
  }

  upsertTableData(row: DbRow): Promise<DbRow[]> {
    return this.dbConfig.upsert(this.raiseRequestTable, row);
  }

  /**
   * An omitted filter or order is passed on as null. No matching rows and false are different
   * results: an empty array is truthy, so a plain truth test does not detect "nothing found".
   */
  selectRaiseRequests(where?: DbWhereClause | null, order?: DbOrder | null): Promise<DbRow[] | false> {
    return readOrFalse(
      () => this.dbConfig.selectAll(this.raiseRequestTable, where ?? null, order ?? null),
      'RaiseRequestDbService selectRaiseRequests',
    );
  }

  selectPMRaiseRequests(where?: DbWhereClause | null, order?: DbOrder | null): Promise<DbRow[] | false> {
    return readOrFalse(
      () => this.dbConfig.selectAll(this.pmRaiseRequestTable, where ?? null, order ?? null),
      'RaiseRequestDbService selectPMRaiseRequests',
    );
  }

  selectAllPMRaiseRequests(): Promise<DbRow[] | false> {
    return readOrFalse(() => this.dbConfig.selectAll(this.pmRaiseRequestTable), 'RaiseRequestDbService selectAllPMRaiseRequests');
  }

  getRaiseRequest(where: DbWhereClause): Promise<DbRow[] | false> {
    return readOrFalse(() => this.dbConfig.selectAll(this.raiseRequestTable, where), 'RaiseRequestDbService getRaiseRequest');
  }

  /** Without key fields every row is updated. */
  updateRaiseRequest(row: DbRow, keyFields: readonly string[] | null = []): Promise<DbRow[]> {
    // The default covers an omitted argument and ?? covers an explicit null; both become an empty
    // list, which means every row.
    return this.dbConfig.updateTableData(this.raiseRequestTable, row, keyFields ?? []);
  }

  /**
   * As with updateRaiseRequest, leaving out keyFields rewrites every row, here in the PM table.
   */
  updatePMRaiseRequest(row: DbRow, keyFields: readonly string[] | null = []): Promise<DbRow[]> {
    return this.dbConfig.updateTableData(this.pmRaiseRequestTable, row, keyFields ?? []);
  }

  /** Empties RAISED_REQUEST; started and not awaited, a failure is only logged. */
  truncateTableData(): void {
    // Only the one table is listed, so the PM requests stay.
    startAndForget(() => this.dbConfig.truncate([this.raiseRequestTable]), 'RaiseRequestDbService truncateTableData');
  }

  /** A fixed condition of the caller's, holding no value from input. */
  selectLastSynctime(condition: string): Promise<DbRow[] | false> {
    return readOrFalse(() => this.dbConfig.selectWhere(this.raiseRequestTable, condition), 'RaiseRequestDbService selectLastSynctime');
  }
}
