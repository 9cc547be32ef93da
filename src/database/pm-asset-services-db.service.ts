/*
 * Stores service occurrences in one local table: records become rows through storeRow and come
 * back through PmServiceOccurrence.fromRow. Three of the public methods only hand their call on to
 * the method that does the work. Replacing one asset's schedule takes a delete with a clause and
 * then a write; these are separate calls, so a write that fails does not bring the deleted rows
 * back.
 */
import { Injectable } from '@angular/core';

import { PmServiceOccurrence } from '../pm/records/pm-service-records';
import { AppTableConstants } from './app-table-constants';
import { DbConfigService } from './db-config.service';
import { errorText } from './db-statements';
import { DbRow, DbWhereClause, SqlInput } from './db-types';
import { storeRow } from './table-row-upsert';

/**
 * The service occurrences of the PM assets, for the asset maintenance page offline. Every
 * operation resolves false on a failure and never rejects.
 */
@Injectable({ providedIn: 'root' })
export class PmAssetServicesDbService {
  readonly dbPMAssetServices: string;

  constructor(
    private readonly dbConfig: DbConfigService,
    private readonly appTableConstants: AppTableConstants,
  ) {
    this.dbPMAssetServices = appTableConstants.tableList.PMServiceList.tableName;
  }

  deleteAllPMAServicesData(clause?: DbWhereClause | null): Promise<boolean> {
    return this.deletePMAssetServices(clause);
  }

  getAllPMServicesFromDB(): Promise<PmServiceOccurrence[] | false> {
    return this.getAllPMAssetServices();
  }

  updateServicesForPMAssetInDB(services: readonly PmServiceOccurrence[]): Promise<boolean> {
    return this.updateServicesForPMAsset(services);
  }

  /** The matching rows in the database's order; the empty list, without a query, when either list is empty. */
  async getServicesForPMAsset(keyFields: readonly string[], keyValues: readonly SqlInput[]): Promise<PmServiceOccurrence[] | false> {
    // Callers can tell "nothing asked for" (an empty list) from a failed read (false), so the two
    // results must stay distinct.
    if (!keyFields?.length || !keyValues?.length) return [];
    try {
      const rows = await this.dbConfig.selectAll(this.dbPMAssetServices, { keyFields: [...keyFields], keyValues: [...keyValues] });
      return rows.map((row) => PmServiceOccurrence.fromRow(row));
    } catch (error) {
      console.error('Error PmAssetServicesDbService getServicesForPMAsset' + JSON.stringify(errorText(error)));
      return false;
    }
  }

  /**
   * Without a clause every row of the table goes, for all assets; pass the serial number as clause
   * to limit it to one.
   */
  async deletePMAssetServices(clause?: DbWhereClause | null): Promise<boolean> {
    try {
      await this.dbConfig.truncate([this.dbPMAssetServices], clause ?? null);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * An empty table gives an empty list and an error gives false, so check for false before using
   * the result as a list.
   */
  async getAllPMAssetServices(): Promise<PmServiceOccurrence[] | false> {
    try {
      return (await this.dbConfig.selectAll(this.dbPMAssetServices)).map((row) => PmServiceOccurrence.fromRow(row));
    } catch {
      return false;
    }
  }

  async updateServicesForPMAsset(services: readonly PmServiceOccurrence[]): Promise<boolean> {
    const table = this.appTableConstants.tableList.PMServiceList;
    const rows: DbRow[] = (services ?? []).map((service) => storeRow(table, service));
    // Nothing to write counts as success and does not touch the database; a null list ends here
    // too.
    if (rows.length === 0) return true;
    try {
      const report = await this.dbConfig.bulkUpsert(this.dbPMAssetServices, rows);
      // bulkUpsert reports refused rows as a count instead of rejecting. Throwing sends them down
      // the same path as a rejection: with one of three refused, the log says "1 of 3 services not
      // written" and the result is false.
      if (report.failed > 0) throw new Error(`${report.failed} of ${rows.length} services not written`);
      return true;
    } catch (error) {
      console.error('Error Asest DB service updateDataForPMAsset' + JSON.stringify(errorText(error)));
      return false;
    }
  }
}
