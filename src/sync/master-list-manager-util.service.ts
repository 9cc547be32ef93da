import { Injectable } from '@angular/core';
import { Observable, Subscription, throwError } from 'rxjs';

import { AppConstants } from '../core/app-constants';
import { ApiUrls } from '../core/api-urls';
import { HttpMethod } from '../core/http/http-method';
import { HttpService } from '../core/http/http.service';
import type { RestAnswer } from '../core/http/rest-answer';
import { AppTableConstants } from '../database/app-table-constants';
import { DbConfigService } from '../database/db-config.service';
import { errorText } from '../database/db-statements';
import { DbRow, SqlInput, TableDefinition } from '../database/db-types';
import { EngineParamDbSharedService } from '../database/engine-param-db-shared.service';
import { quoteIdentifier } from '../database/sql-builder';
import { storeRow } from '../database/table-row-upsert';
import { MasterListErrorCode } from './master-list-error-code';
import { failureJson } from './sync-request';

/** The member of a master list record that arrives as hexadecimal text. */
export const HEX_MEMBER = 'pgnValue';

/** The `Result` of a master list answer. */
export interface MasterListResult {
  version: unknown;
  list: unknown;
  deletedIds?: unknown;
}

const HEX_TEXT = /^\s*(0x)?[0-9a-f]+\s*$/i;

interface Services {
  appConstants: AppConstants;
  dbConfig: DbConfigService;
  engineParams: EngineParamDbSharedService;
  http: HttpService;
  paramTable: TableDefinition;
  translationTable: TableDefinition;
  unselectedTable: string;
}

/**
 * The three requests of the master list download, each ended after ten seconds without an
 * answer, and the write of an answer into the database: the parameters, their translations and
 * the deletions in one transaction, then the parameter picker's lists rebuilt.
 */
@Injectable({ providedIn: 'root' })
export class MasterListManagerUtil {
  /** Milliseconds each request may go without an answer. */
  RETRY_TIMEOUT = 10000;
  urlVersion = ApiUrls.masterList.version;
  urlMasterList = ApiUrls.masterList.masterListData;
  urlTranslation = ApiUrls.masterList.translationData;
  readonly table_appInfo: string;
  readonly table_paramTranslation: string;
  /** The handle of the one pending time-out, or null. */
  timerConnection: ReturnType<typeof setTimeout> | null = null;
  private readonly services: Services | null;

  constructor(
    appConstants?: AppConstants,
    dbConfig?: DbConfigService,
    appTableConstants?: AppTableConstants,
    engineParams?: EngineParamDbSharedService,
    http?: HttpService,
  ) {
    const tables = (appTableConstants ?? new AppTableConstants()).tableList;
    this.table_appInfo = tables.appInfo.tableName;
    this.table_paramTranslation = tables.ParamTranslations.tableName;
    this.services =
      appConstants && dbConfig && engineParams && http
        ? {
            appConstants,
            dbConfig,
            engineParams,
            http,
            paramTable: tables.EngineParamList,
            translationTable: tables.ParamTranslations,
            unselectedTable: tables.EngineParamUnSelectedList.tableName,
          }
        : null;
  }

  requestVersion(): Observable<RestAnswer> {
    return this.post(this.urlVersion);
  }

  requestMasterListData(body: unknown): Observable<RestAnswer> {
    return this.post(this.urlMasterList, body);
  }

  requestTranslationData(body: unknown): Observable<RestAnswer> {
    return this.post(this.urlTranslation, body);
  }

  /** The server's current master list version. */
  async getVersion(): Promise<unknown> {
    return this.fetch(
      'API Version',
      async () => this.requestVersion(),
      (result) => {
        const version = (result as { version?: unknown } | null)?.version;
        return version !== undefined && version !== null && version !== '' && version !== 0 && version !== '0' ? { ok: version } : null;
      },
    );
  }

  /** The whole list (`full`), or what changed since the stored update time. */
  async getMasterListData(full: boolean): Promise<MasterListResult> {
    const result = await this.fetch(
      'API MasterList',
      async () => {
        const updated = await this.getDBUpdateTime();
        return this.requestMasterListData({ masterListUpdateDate: full ? '0' : updated });
      },
      (answered) => ({ ok: answered as MasterListResult }),
    );
    return this.parseMasterListData(result);
  }

  /** The translations of the given parameter ids. */
  async getTranslationData(ids: readonly SqlInput[]): Promise<unknown> {
    const result = await this.fetch(
      'API Translation',
      async () => {
        const updated = await this.getDBUpdateTime();
        return this.requestTranslationData({ translationUpdateDate: updated, id: [...ids] });
      },
      (answered) => ({ ok: answered }),
    );
    return this.parseTranslationData(result);
  }

  parseMasterListData<T>(result: T): Promise<T> {
    return Promise.resolve(result);
  }

  parseTranslationData<T>(result: T): Promise<T> {
    return Promise.resolve(result);
  }

  resetTimerState(): void {
    if (this.timerConnection !== null) clearTimeout(this.timerConnection);
    this.timerConnection = null;
  }

  /**
   * Writes an answer: the parameters (the hexadecimal member as its number) and the translations
   * inserted or replaced by id and the deleted ids removed, all in one transaction, then the
   * picker's lists rebuilt. A whole list also removes the stored parameters it no longer holds.
   * Rejects `DataInvalid` when anything of it fails; nothing of the transaction is kept then.
   */
  async updateDB(records: unknown, deletedIds: unknown, translations: unknown, wholeList = false): Promise<boolean> {
    const { dbConfig, paramTable, translationTable } = this.require();
    try {
      if (!Array.isArray(records)) throw new Error('the master list is not a list');
      if (!Array.isArray(translations)) throw new Error('the translations are not a list');
      if (deletedIds !== undefined && deletedIds !== null && !Array.isArray(deletedIds)) throw new Error('deletedIds is not a list');
      const params = records.map((record, i) => paramRow(paramTable, record, i));
      const names = translations.map((row, i) => plainRow(translationTable, row, `translation ${i}`));
      const removed = (deletedIds ?? []) as SqlInput[];
      await dbConfig.transaction(async (tx) => {
        // a whole list replaces the stored one, so a parameter it no longer holds goes too
        if (wholeList) await tx.truncate([paramTable.tableName]);
        failOnReport(await tx.bulkUpsert(paramTable.tableName, params), 'parameter');
        failOnReport(await tx.bulkUpsert(translationTable.tableName, names), 'translation');
        const deletion = await tx.truncateItems(paramTable.tableName, removed, 'id');
        if (deletion) failOnReport(deletion, 'deletion');
      });
    } catch (error) {
      console.error(`### MasterListManager Utility - updateDB: error: ${failureJson(errorText(error))}`);
      throw MasterListErrorCode.DataInvalid;
    }
    try {
      await this.resetEngineParams();
    } catch {
      throw MasterListErrorCode.DataInvalid;
    }
    return true;
  }

  /** Empties the unselected parameter list and rebuilds the picker's lists from the master list. */
  async resetEngineParams(): Promise<boolean> {
    const { dbConfig, engineParams, unselectedTable } = this.require();
    try {
      await dbConfig.exec(`DELETE FROM ${quoteIdentifier(unselectedTable)}`);
    } catch (error) {
      console.error(`### MasterListManager Utility - resetEngineParams: error: ${failureJson(errorText(error))}`);
      throw undefined;
    }
    const rebuilt = await engineParams.addEngineParamsData();
    if (!rebuilt) console.warn('### MasterListManager Utility - resetEngineParams: the parameter lists were not all rebuilt');
    return true;
  }

  /** The stored time of the last download in milliseconds, or the text "0" when there is none. */
  async getDBUpdateTime(): Promise<number | '0'> {
    const { dbConfig } = this.require();
    try {
      const rows = await dbConfig.selectAll(this.table_appInfo);
      const stored = rows[0]?.['masterListUpdated'];
      if (stored !== undefined && stored !== null && stored !== '') {
        const time = parseInt(String(stored), 10);
        if (Number.isFinite(time)) return time;
      }
    } catch (error) {
      console.error(`### MasterListManager - DB timeStamp: read failed: ${failureJson(errorText(error))}`);
    }
    console.log('### MasterListManager - DB timeStamp: NOT_AVAILABLE');
    return '0';
  }

  /**
   * One request under the shared time-out: the answer is taken when its `Status` is exactly 1
   * and it holds a `Result` the check accepts; a request without an answer ends by the timer.
   */
  private fetch<T>(label: string, send: () => Promise<Observable<RestAnswer>>, accept: (result: unknown) => { ok: T } | null): Promise<T> {
    const { appConstants } = this.require();
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      let subscription: Subscription | undefined;
      this.resetTimerState();
      this.timerConnection = setTimeout(() => {
        if (settled) return;
        settled = true;
        subscription?.unsubscribe();
        console.error(`### MasterListManager Utility - ${label}: TIMEOUT`);
        reject(MasterListErrorCode.DataTimeout);
      }, this.RETRY_TIMEOUT);

      send().then(
        (request) => {
          if (settled) return;
          subscription = request.subscribe({
            next: (answer) => {
              if (settled) return;
              settled = true;
              this.resetTimerState();
              const result = answer?.Status === appConstants.API_STATUS.SUCCESS && answer.Result !== undefined && answer.Result !== null ? accept(answer.Result) : null;
              if (result) {
                resolve(result.ok);
              } else {
                console.error(`### MasterListManager Utility - ${label}: invalid answer: ${failureJson(answer)}`);
                reject(MasterListErrorCode.DataInvalid);
              }
            },
            // a request that fails delivers nothing; the time-out ends the fetch
            error: (error: unknown) => console.error(`### MasterListManager Utility - ${label}: request failed: ${failureJson(error)}`),
          });
        },
        (error: unknown) => console.error(`### MasterListManager Utility - ${label}: request not sent: ${failureJson(errorText(error))}`),
      );
    });
  }

  private post(url: string, body?: unknown): Observable<RestAnswer> {
    if (!this.services) return throwError(() => notBuilt());
    return this.services.http.request(HttpMethod.POST, url, body);
  }

  private require(): Services {
    if (!this.services) throw notBuilt();
    return this.services;
  }
}

/** A master list record as a row of the table: its columns only, the hexadecimal member as its number. */
function paramRow(table: TableDefinition, record: unknown, index: number): DbRow {
  const row = plainRow(table, record, `parameter ${index}`);
  const hex = row[HEX_MEMBER];
  if (typeof hex === 'string') {
    if (!HEX_TEXT.test(hex)) throw new Error(`parameter ${index}: ${HEX_MEMBER} is not hexadecimal text`);
    row[HEX_MEMBER] = parseInt(hex.trim().replace(/^0x/i, ''), 16);
  }
  return row;
}

function plainRow(table: TableDefinition, record: unknown, what: string): DbRow {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) throw new Error(`${what} is not an object`);
  return storeRow(table, record);
}

function failOnReport(report: { failed: number; errors: readonly { index: number; error: Error }[] }, what: string): void {
  if (report.failed > 0) throw new Error(`${report.failed} ${what} rows not written; first: #${report.errors[0].index} ${report.errors[0].error.message}`);
}

function notBuilt(): Error {
  return new Error('MasterListManagerUtil: built without its database and HTTP services');
}
