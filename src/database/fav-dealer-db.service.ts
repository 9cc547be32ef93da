import { Injectable } from '@angular/core';

import { EventBusService } from '../core/event-bus.service';
import { AppTableConstants } from './app-table-constants';
import { DbConfigService } from './db-config.service';
import { errorText } from './db-statements';
import { DbRow, DbWhereClause, SqlInput } from './db-types';
import { readOrFalse, startAndForget } from './store-read';
import { upsertOnKey } from './table-row-upsert';

/** Published after a favourite changed: no payload when added, the dealer when removed. */
export const FAV_DEALER_UPDATED = 'favDealerUpdated';

/** A dealer as the dealer pages hold it; only the keys that are table columns are stored. */
export interface DealerObject {
  DealerCode?: string | number | null;
  Connected?: number | string | boolean | null;
  [key: string]: unknown;
}

export type FavouriteFlag = 0 | 1;

/** The user's favourite dealers: a change is marked unsent (`syncOnline` 0) until the sync sends it. */
@Injectable({ providedIn: 'root' })
export class FavDealerDbService {
  readonly favDealersTable: string;

  constructor(
    private readonly dbConfig: DbConfigService,
    private readonly events: EventBusService,
    private readonly appTableConstants: AppTableConstants,
  ) {
    this.favDealersTable = appTableConstants.tableList.favoriteDealer.tableName;
  }

  insertFavDealer(row: DbRow): Promise<DbRow[]> {
    return this.dbConfig.insertTableData(this.favDealersTable, row);
  }

  selectFavDealers(where?: DbWhereClause | null): Promise<DbRow[] | false> {
    return readOrFalse(() => this.dbConfig.selectAll(this.favDealersTable, where ?? null), 'FavDealerDbService selectFavDealers');
  }

  /** Without key fields every row is updated. */
  updateFavDealer(row: DbRow, keyFields: readonly string[] | null = []): Promise<DbRow[]> {
    return this.dbConfig.updateTableData(this.favDealersTable, row, keyFields ?? []);
  }

  upsertTableData(row: DbRow): Promise<DbRow[]> {
    return this.dbConfig.upsert(this.favDealersTable, row);
  }

  /** Started and not awaited; a failure is only logged. */
  deleteFavDealer(where?: DbWhereClause | null): void {
    startAndForget(() => this.dbConfig.truncate([this.favDealersTable], where ?? null), 'FavDealerDbService deleteFavDealer');
  }

  checkAlreadyExist(where: DbWhereClause): Promise<DbRow[] | false> {
    return readOrFalse(() => this.dbConfig.selectAll(this.favDealersTable, where), 'FavDealerDbService checkAlreadyExist');
  }

  /** True when the dealer's row exists and its `Connected`, read as an integer, is 1. */
  async checkIfFavourite(dealerCode: SqlInput): Promise<boolean> {
    const row = await this.getFavDealer(dealerCode);
    if (!row) return false;
    return Number.parseInt(String(row['Connected']), 10) === 1;
  }

  /** The dealer's row; null when there is none, false on a failure. */
  async getFavDealer(dealerCode: SqlInput): Promise<DbRow | null | false> {
    const where: DbWhereClause = { keyFields: ['DealerCode'], keyValues: [dealerCode] };
    const rows = await readOrFalse(() => this.dbConfig.selectAll(this.favDealersTable, where), 'FavDealerDbService getFavDealer');
    if (rows === false) return false;
    return rows[0] ?? null;
  }

  /**
   * Adds (flag 1) or removes (flag 0) a favourite with one upsert: a dealer not yet stored is
   * inserted with its table columns; a stored one changes only `Connected` and `syncOnline`.
   * Either way the change is marked unsent. The read that chooses the topic's payload runs in
   * the same transaction. Resolves false, publishing nothing, when the write fails.
   */
  async addRemoveFavDealers(dealer: DealerObject, connected: FavouriteFlag): Promise<void | false> {
    const code = dealer?.DealerCode;
    if (code === null || code === undefined || code === '') {
      console.error('FavDealerDbService addRemoveFavDealers: dealer without DealerCode');
      return false;
    }
    let existed: boolean;
    try {
      const statement = upsertOnKey(
        this.appTableConstants.tableList.favoriteDealer,
        { ...dealer, DealerCode: code, Connected: connected, syncOnline: 0 },
        'DealerCode',
        { updateColumns: ['Connected', 'syncOnline'] },
      );
      existed = await this.dbConfig.transaction(async (tx) => {
        const rows = await tx.selectAll(this.favDealersTable, { keyFields: ['DealerCode'], keyValues: [code] });
        await tx.exec(statement.sql, statement.params);
        return rows.length > 0;
      });
    } catch (error) {
      console.error(`FavDealerDbService addRemoveFavDealers failed for ${String(code)}: ${errorText(error)}`);
      return false;
    }
    if (existed && connected === 0) this.events.publish(FAV_DEALER_UPDATED, dealer);
    else this.events.publish(FAV_DEALER_UPDATED);
  }

  /** A fixed condition of the caller's, holding no value from input. */
  selectFavDealersWhere(condition: string): Promise<DbRow[] | false> {
    return readOrFalse(() => this.dbConfig.selectWhere(this.favDealersTable, condition), 'FavDealerDbService selectFavDealersWhere');
  }
}
