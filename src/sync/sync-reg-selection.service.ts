import { Injectable } from '@angular/core';
import { Observable, throwError } from 'rxjs';

import { AppConstants } from '../core/app-constants';
import { ApiUrls } from '../core/api-urls';
import { HttpMethod } from '../core/http/http-method';
import { HttpService } from '../core/http/http.service';
import type { RestAnswer } from '../core/http/rest-answer';
import { AppTableConstants } from '../database/app-table-constants';
import { DbConfigService } from '../database/db-config.service';
import { DbRow } from '../database/db-types';
import { SYNC_REQUEST_TIMEOUT, answerOf, asRecord, isSuccess, logSyncFailure, statusOf, wireNumber, wireText } from './sync-request';

const SERVICE = 'SyncRegSelectionService';

/** The wire key of each ASSET_DATA column this sync carries; the same keys both ways. */
const WIRE_KEYS = [
  ['SerialNo', 'serialNumber'],
  ['SelectedLabel', 'selectedLabel'],
  ['EngineSerialNumber', 'engineSerialNumber'],
  ['MachineSerialNumber', 'machineSerialNumber'],
  ['ProductID', 'productID'],
  ['AssetID', 'assetID'],
  ['EngineHours', 'engineHours'],
] as const;
const NUMERIC = new Set<string>(['selectedLabel', 'engineHours']);

interface Services {
  dbConfig: DbConfigService;
  http: HttpService;
  table: string;
}

/**
 * Per adapter, the registration data and the item that names the engine (ASSET_DATA): the push
 * sends every stored row, the pull replaces the rows of the serial numbers it carries. The rows
 * keep no sync state.
 */
@Injectable({ providedIn: 'root' })
export class SyncRegSelectionService {
  urlPush = ApiUrls.sync.regSelectionPush;
  urlPull = ApiUrls.sync.regSelectionPull;
  /** Milliseconds a request may go without an answer. */
  requestTimeout = SYNC_REQUEST_TIMEOUT;
  private readonly services: Services | null;

  constructor(appConstants?: AppConstants, appTableConstants?: AppTableConstants, dbConfig?: DbConfigService, http?: HttpService) {
    this.services =
      appConstants && appTableConstants && dbConfig && http ? { dbConfig, http, table: appTableConstants.tableList.AssetData.tableName } : null;
  }

  init(): Promise<void> {
    return Promise.resolve();
  }

  /** Sends a record for every stored adapter; true when taken, or when there is none. */
  async syncRequest(): Promise<boolean> {
    const { dbConfig, table } = this.require();
    let rows: DbRow[];
    try {
      rows = await dbConfig.selectAll(table);
    } catch (error) {
      logSyncFailure(SERVICE, 'syncRequest', error);
      throw error;
    }
    if (rows.length === 0) return true;
    const records = rows.map((row) => Object.fromEntries(WIRE_KEYS.map(([wire, column]) => [wire, row[column] ?? null])));
    const answer = await this.send(() => this.dataPush(records), this.urlPush, 'dataPush');
    if (!isSuccess(answer)) {
      logSyncFailure(SERVICE, 'dataPush', answer);
      throw statusOf(answer);
    }
    return true;
  }

  async pullFromCloud(): Promise<boolean> {
    this.require();
    const answer = await this.send(() => this.dataPull(), this.urlPull, 'dataPull');
    if (!isSuccess(answer)) {
      logSyncFailure(SERVICE, 'dataPull', answer);
      throw statusOf(answer);
    }
    await this.updateDB(answer.Result);
    return true;
  }

  dataPush(body: unknown): Observable<RestAnswer> {
    if (!this.services) return throwError(() => notBuilt());
    return this.services.http.request(HttpMethod.POST, this.urlPush, body);
  }

  dataPull(body?: unknown): Observable<RestAnswer> {
    if (!this.services) return throwError(() => notBuilt());
    return this.services.http.request(HttpMethod.POST, this.urlPull, body);
  }

  /**
   * Replaces the row of each pulled serial number (its sync columns become empty); false when
   * there is nothing to write. Rejects when a row cannot be written.
   */
  async updateDB(result: unknown): Promise<boolean> {
    const { dbConfig, table } = this.require();
    if (!Array.isArray(result) || result.length === 0) return false;
    const rows = result.map(toRow).filter((row): row is DbRow => row !== null);
    if (rows.length === 0) return false;
    const report = await dbConfig.bulkUpsert(table, rows);
    if (report.failed > 0) {
      logSyncFailure(SERVICE, 'updateDB', report.errors.map((e) => ({ index: e.index, message: e.error.message })));
      throw undefined;
    }
    return true;
  }

  private async send(request: () => Observable<RestAnswer>, url: string, operation: string): Promise<unknown> {
    try {
      return await answerOf(request(), url, this.requestTimeout);
    } catch (error) {
      logSyncFailure(SERVICE, operation, error);
      throw error;
    }
  }

  private require(): Services {
    if (!this.services) throw notBuilt();
    return this.services;
  }
}

function toRow(record: unknown): DbRow | null {
  const source = asRecord(record);
  const serialNumber = source ? wireText(source['SerialNo']) : null;
  if (!source || serialNumber === null || serialNumber.trim() === '') return null;
  const row: DbRow = {};
  for (const [wire, column] of WIRE_KEYS) row[column] = NUMERIC.has(column) ? wireNumber(source[wire]) : wireText(source[wire]);
  row['serialNumber'] = serialNumber;
  return row;
}

function notBuilt(): Error {
  return new Error(`${SERVICE}: built without its database and HTTP services`);
}
