import { HttpErrorResponse } from '@angular/common/http';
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
import { SignInChangedError, failureJson, loggedStatus } from './sync-request';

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
      (answered) => {
        const fault = masterListFault(answered, this.require().paramTable);
        if (fault === null) return { ok: answered as MasterListResult };
        console.error(`### MasterListManager Utility - API MasterList: refused: ${fault}`);
        return null;
      },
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
      (answered) => {
        const fault = Array.isArray(answered) ? idsFault(answered, 'translation') : 'the translations are not a list';
        if (fault === null) return { ok: answered };
        console.error(`### MasterListManager Utility - API Translation: refused: ${fault}`);
        return null;
      },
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
   * With `owner`, it writes only while that sign-in holds, and rejects `SignInChangedError` else.
   */
  async updateDB(records: unknown, deletedIds: unknown, translations: unknown, wholeList = false, owner?: number): Promise<boolean> {
    const { appConstants, dbConfig, paramTable, translationTable } = this.require();
    const stillOwned = () => {
      if (owner !== undefined && appConstants.signIn !== owner) throw new SignInChangedError();
    };
    try {
      if (!Array.isArray(records)) throw new Error('the master list is not a list');
      if (!Array.isArray(translations)) throw new Error('the translations are not a list');
      const fault = masterListFault({ version: null, list: records, deletedIds }, paramTable) ?? idsFault(translations, 'translation');
      if (fault !== null) throw new Error(fault);
      const params = records.map((record, i) => paramRow(paramTable, record, i));
      const names = translations.map((row, i) => plainRow(translationTable, row, `translation ${i}`));
      const removed = (deletedIds ?? []) as SqlInput[];
      await dbConfig.transaction(async (tx) => {
        // A throw here rolls the whole answer back: nothing of it is kept for another sign-in.
        stillOwned();
        // a whole list replaces the stored one, so a parameter it no longer holds goes too
        if (wholeList) await tx.truncate([paramTable.tableName]);
        failOnReport(await tx.bulkUpsert(paramTable.tableName, params), 'parameter');
        failOnReport(await tx.bulkUpsert(translationTable.tableName, names), 'translation');
        const deletion = await tx.truncateItems(paramTable.tableName, removed, 'id');
        if (deletion) failOnReport(deletion, 'deletion');
        stillOwned();
      });
      stillOwned();
    } catch (error) {
      if (error instanceof SignInChangedError) throw error;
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
              const result =
                answer?.Status === appConstants.API_STATUS.SUCCESS && answer.Result !== undefined && answer.Result !== null
                  ? accept(answer.Result)
                  : null;
              if (result) {
                resolve(result.ok);
              } else {
                // the body is left out of the line
                console.error(
                  `### MasterListManager Utility - ${label}: invalid answer: ${JSON.stringify({ status: loggedStatus(answer), failure: 'not a success with a usable Result' })}`,
                );
                reject(MasterListErrorCode.DataInvalid);
              }
            },
            error: (error: unknown) => {
              console.error(`### MasterListManager Utility - ${label}: request failed: ${failureJson(error)}`);
              // An answer that came but is not JSON is refused at once; a request without an answer ends by the timer.
              if (settled || !(error instanceof HttpErrorResponse) || error.status < 200 || error.status > 299) return;
              settled = true;
              this.resetTimerState();
              reject(MasterListErrorCode.DataInvalid);
            },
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

const WHOLE_TEXT = /^\d{1,15}$/;

/** A parameter or translation id: a whole number ≥ 0, as a number or as decimal text. */
function validId(value: unknown): boolean {
  const n = typeof value === 'string' && WHOLE_TEXT.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;
}

function idKey(value: unknown): string {
  return String(Number(value));
}

/** The first fault of a list of records with ids: not an object, a bad id, or an id given twice. */
function idsFault(records: readonly unknown[], what: string): string | null {
  const seen = new Set<string>();
  for (const [i, record] of records.entries()) {
    if (typeof record !== 'object' || record === null || Array.isArray(record)) return `${what} ${i} is not an object`;
    const id = (record as Record<string, unknown>)['id'];
    if (!validId(id)) return `${what} ${i}: the id is not a whole number of at least 0`;
    if (seen.has(idKey(id))) return `${what} ${i}: the id is given twice`;
    seen.add(idKey(id));
  }
  return null;
}

const NUMERIC_TYPES = new Set(['NUMBER', 'REAL', 'INTEGER']);
const NUMERIC_TEXT = /^\s*-?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/**
 * The first fault of a master list `Result`: no list, a record that is not an object, a bad or
 * repeated id, a number field that is not a number, a `pgnValue` that is neither hexadecimal text
 * nor a whole number ≥ 0, deleted ids that are not whole numbers; null when it is sound.
 */
export function masterListFault(result: unknown, table: TableDefinition): string | null {
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return 'the result is not an object';
  const { list, deletedIds } = result as MasterListResult;
  if (!Array.isArray(list)) return 'the result holds no list';
  const fault = idsFault(list, 'parameter');
  if (fault !== null) return fault;
  const fields = table.tableFields as Readonly<Record<string, { type: string }>>;
  for (const [i, record] of (list as Record<string, unknown>[]).entries()) {
    for (const [column, field] of Object.entries(fields)) {
      const value = record[column];
      if (value === undefined || value === null) continue;
      if (column === HEX_MEMBER) {
        const whole = typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
        if (!whole && !(typeof value === 'string' && HEX_TEXT.test(value))) return `parameter ${i}: ${HEX_MEMBER} is malformed`;
      } else if (NUMERIC_TYPES.has(field.type)) {
        const number =
          (typeof value === 'number' && Number.isFinite(value)) ||
          (typeof value === 'string' && (value === '' || NUMERIC_TEXT.test(value)));
        if (!number) return `parameter ${i}: ${column} is not a number`;
      } else if (typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value))) {
        return `parameter ${i}: ${column} is not a text`;
      }
    }
  }
  if (deletedIds !== undefined && deletedIds !== null && (!Array.isArray(deletedIds) || !deletedIds.every(validId)))
    return 'deletedIds is not a list of ids';
  return null;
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
  if (report.failed > 0)
    throw new Error(`${report.failed} ${what} rows not written; first: #${report.errors[0].index} ${report.errors[0].error.message}`);
}

function notBuilt(): Error {
  return new Error('MasterListManagerUtil: built without its database and HTTP services');
}
