import { Injectable } from '@angular/core';

import { PmAssetRecord } from '../pm/records/pm-asset-record';
import { AppTableConstants } from './app-table-constants';
import { DbConfigService } from './db-config.service';
import { errorText } from './db-statements';
import { DbRow, SqlInput } from './db-types';
import { storeRow, upsertOnKey } from './table-row-upsert';
import { quoteIdentifier } from './sql-builder';
import { readOrFalse, startAndForget } from './store-read';

/** The organisation's PM assets, one row per engine serial number, for the PM lists offline. */
@Injectable({ providedIn: 'root' })
export class PmAssetDbService {
  readonly dbPMAsset: string;

  constructor(
    private readonly dbConfig: DbConfigService,
    private readonly appTableConstants: AppTableConstants,
  ) {
    this.dbPMAsset = appTableConstants.tableList.PMAssetSummary.tableName;
  }

  /** The assets matching the key lists; an empty list, without a query, when either list is empty. */
  async getPMAssets(keyFields: readonly string[], keyValues: readonly SqlInput[]): Promise<PmAssetRecord[] | false> {
    if (!keyFields?.length || !keyValues?.length) return [];
    const rows = await readOrFalse(
      () => this.dbConfig.selectAll(this.dbPMAsset, { keyFields: [...keyFields], keyValues: [...keyValues] }),
      'PmAssetDbService getPMAssets',
    );
    return rows === false ? false : rows.map((row) => PmAssetRecord.fromRow(row));
  }

  async selectAllPMAssets(): Promise<PmAssetRecord[] | false> {
    const rows = await readOrFalse(() => this.dbConfig.selectAll(this.dbPMAsset), 'PmAssetDbService selectAllPMAssets');
    return rows === false ? false : rows.map((row) => PmAssetRecord.fromRow(row));
  }

  /** The engine serial numbers of the favourite assets, in database order. */
  async getAllFavourites(): Promise<string[] | false> {
    const records = await this.selectAllPMAssets();
    if (records === false) return false;
    return records.filter((record) => record.isFavourite).map((record) => record.engineSerialNumber);
  }

  /**
   * Makes the given serial numbers the favourites, in one transaction: a stored asset changes
   * only its `isFavourite`, a serial number without a row gets a marker row, and every asset not
   * in the list stops being a favourite. True once written; false (nothing changed) on a failure.
   */
  async updateNewFavouriteList(engineSerialNumbers: readonly (string | number)[]): Promise<boolean> {
    const table = this.appTableConstants.tableList.PMAssetSummary;
    const serials = [...new Set((engineSerialNumbers ?? []).map((s) => String(s ?? '').trim()).filter((s) => s !== ''))];
    try {
      await this.dbConfig.transaction(async (tx) => {
        await tx.exec(`UPDATE ${quoteIdentifier(this.dbPMAsset)} SET ${quoteIdentifier('isFavourite')}=?`, [false]);
        for (const serial of serials) {
          const marker = upsertOnKey(table, PmAssetRecord.favouriteMarker(serial), 'engineSerialNumber', {
            updateColumns: ['isFavourite'],
          });
          await tx.exec(marker.sql, marker.params);
        }
      });
      return true;
    } catch (error) {
      console.error(`PmAssetDbService updateNewFavouriteList failed: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Writes whole records (insert or replace, row by row, in one transaction). True when every
   * record was written; false when one failed (logged; the others are kept) or the write failed.
   */
  async updateDataForPMAssetInDB(records: readonly PmAssetRecord[]): Promise<boolean> {
    const table = this.appTableConstants.tableList.PMAssetSummary;
    const rows: DbRow[] = (records ?? []).map((record) => storeRow(table, record));
    const report = await this.dbConfig.bulkUpsert(this.dbPMAsset, rows);
    if (report.failed > 0) {
      console.error(`PmAssetDbService updateDataForPMAssetInDB: ${report.failed} of ${rows.length} assets not written`);
      return false;
    }
    return true;
  }

  /** Empties the table; started and not awaited. */
  deleteAllPMAssets(): void {
    startAndForget(() => this.dbConfig.truncate([this.dbPMAsset]), 'PmAssetDbService deleteAllPMAssets');
  }

  deleteAllPMAssetData(): void {
    this.deleteAllPMAssets();
  }
}
