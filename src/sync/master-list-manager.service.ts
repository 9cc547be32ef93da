import { Injectable } from '@angular/core';

import { AppConstants } from '../core/app-constants';
import { MASTERLIST_STATE } from '../core/constants';
import { EventBusService } from '../core/event-bus.service';
import { AppTableConstants } from '../database/app-table-constants';
import { DbConfigService } from '../database/db-config.service';
import { errorText } from '../database/db-statements';
import { DbRow } from '../database/db-types';
import { MasterListErrorCode } from './master-list-error-code';
import { MasterListManagerUtil } from './master-list-manager-util.service';
import { SignInChangedError, failureJson } from './sync-request';

export { MasterListErrorCode } from './master-list-error-code';

/** Topics of the master list manager; `StateChange` carries each state it writes. */
export const MASTER_LIST_TOPICS = { StateChange: 'masterListStateChange' } as const;

interface Services {
  appConstants: AppConstants;
  events: EventBusService;
  managerUtil: MasterListManagerUtil;
  dbConfig: DbConfigService;
}

/**
 * Decides once per sign-in whether the stored engine parameter list is complete and current,
 * and downloads it in full or the changes when it is not. Its progress is kept in the APP_INFO
 * row, so a download cut off half way is repeated in full at the next check. A check belongs to
 * the sign-in it started for: once that has ended it writes nothing more and rejects with a
 * `SignInChangedError`.
 */
@Injectable({ providedIn: 'root' })
export class MasterListManager {
  readonly appInfoTable: string;
  private readonly services: Services | null;

  constructor(
    appConstants?: AppConstants,
    events?: EventBusService,
    managerUtil?: MasterListManagerUtil,
    dbConfig?: DbConfigService,
    appTableConstants?: AppTableConstants,
  ) {
    this.appInfoTable = (appTableConstants ?? new AppTableConstants()).tableList.appInfo.tableName;
    this.services = appConstants && events && managerUtil && dbConfig ? { appConstants, events, managerUtil, dbConfig } : null;
  }

  /**
   * Resolves true when the list is current, after a download when one was needed. With a
   * complete stored list any failure rejects `AppOffline` (the app goes on with that list);
   * otherwise it rejects with the failure of the download.
   */
  async initiateMasterListCheck(): Promise<boolean> {
    const owner = this.services?.appConstants.signIn;
    const state = await this.getDBState();
    switch (state) {
      case MASTERLIST_STATE.NOT_AVAILABLE:
      case MASTERLIST_STATE.LOADING_LIST:
      case MASTERLIST_STATE.LOADING_TRANSLATION:
        return this.initiateDownload(true, owner);
      case MASTERLIST_STATE.READY:
        try {
          return await this.initiateVersionCheck(owner);
        } catch (error) {
          if (error instanceof SignInChangedError) throw error;
          throw MasterListErrorCode.AppOffline;
        }
      default:
        console.error(`### MasterListManager - stored state not known: ${state}`);
        throw MasterListErrorCode.DataInvalid;
    }
  }

  /** Downloads the changes when the server's version differs from the stored one; `owner` as the check's. */
  async initiateVersionCheck(owner = this.services?.appConstants.signIn): Promise<boolean> {
    const { managerUtil } = this.require();
    const serverVersion = await managerUtil.getVersion();
    this.stillOwned(owner);
    const storedVersion = await this.getDBVersion();
    if (sameVersion(serverVersion, storedVersion)) return true;
    console.log(`### MasterListManager - version ${String(storedVersion)} stored, ${String(serverVersion)} on the server`);
    return this.initiateDownload(false, owner);
  }

  /**
   * Downloads the list (whole or the changes) and its translations and stores them; READY only
   * after that. Every write waits for the sign-in `owner` to hold.
   */
  async initiateDownload(full: boolean, owner = this.services?.appConstants.signIn): Promise<boolean> {
    const { managerUtil, dbConfig } = this.require();
    const states = MASTERLIST_STATE;
    await this.setDBState(states.LOADING_LIST, owner);
    const result = await managerUtil.getMasterListData(full);
    this.stillOwned(owner);
    const version = result?.version;
    const list: unknown = result?.list;
    if (!Array.isArray(list)) {
      console.error('### MasterListManager - master list answer without a list');
      throw new Error('the master list answer holds no list');
    }
    const ids = list.map((record) => (typeof record === 'object' && record !== null ? (record as DbRow)['id'] : undefined));
    await this.setDBState(states.LOADING_TRANSLATION, owner);
    const translations = await managerUtil.getTranslationData(ids);
    this.stillOwned(owner);
    try {
      await managerUtil.updateDB(list, result.deletedIds, translations, full, owner);
    } catch (error) {
      if (error instanceof SignInChangedError) throw error;
      console.error(`### MasterListManager - updateDB: error: ${failureJson(error)}`);
      throw MasterListErrorCode.DataInvalid;
    }
    try {
      const id = await this.appInfoId();
      this.stillOwned(owner);
      await dbConfig.updateTableData(
        this.appInfoTable,
        { id, masterListState: states.READY, masterListVersion: versionText(version), masterListUpdated: String(Date.now()) },
        ['id'],
      );
    } catch (error) {
      if (error instanceof SignInChangedError) throw error;
      console.error(`### MasterListManager - APP_INFO write: error: ${failureJson(errorText(error))}`);
      throw MasterListErrorCode.DataInvalid;
    }
    await this.setDBState(states.READY, owner);
    return true;
  }

  /** The stored state; NOT_AVAILABLE when none is stored or APP_INFO cannot be read. Never rejects. */
  async getDBState(): Promise<number> {
    const rows = await this.appInfoRows('DB state');
    const stored = rows?.[0]?.['masterListState'];
    if (stored !== undefined && stored !== null && stored !== '') {
      const state = parseInt(String(stored), 10);
      if (state !== 0) return state;
    }
    console.log('### MasterListManager - DB state: NOT_AVAILABLE');
    return MASTERLIST_STATE.NOT_AVAILABLE;
  }

  /**
   * Writes the state into the APP_INFO row and publishes it; rejects `DataInvalid` when it cannot
   * be written, and `SignInChangedError` (nothing written) once the sign-in `owner` has ended.
   */
  async setDBState(state: number, owner?: number): Promise<boolean> {
    const { dbConfig, events } = this.require();
    try {
      const id = await this.appInfoId();
      this.stillOwned(owner);
      await dbConfig.updateTableData(this.appInfoTable, { id, masterListState: state }, ['id']);
    } catch (error) {
      if (error instanceof SignInChangedError) throw error;
      console.error(`### MasterListManager - setDBState ${state}: error: ${failureJson(errorText(error))}`);
      throw MasterListErrorCode.DataInvalid;
    }
    events.publish(MASTER_LIST_TOPICS.StateChange, state);
    return true;
  }

  /** The stored version, or null. Never rejects. */
  async getDBVersion(): Promise<string | null> {
    const rows = await this.appInfoRows('DB version');
    const stored = rows?.[0]?.['masterListVersion'];
    if (stored !== undefined && stored !== null && stored !== '') return String(stored);
    console.log('### MasterListManager - DB version: NOT_AVAILABLE');
    return null;
  }

  private async appInfoRows(what: string): Promise<DbRow[] | null> {
    const { dbConfig } = this.require();
    try {
      return await dbConfig.selectAll(this.appInfoTable);
    } catch (error) {
      console.error(`### MasterListManager - ${what}: read failed: ${failureJson(errorText(error))}`);
      return null;
    }
  }

  /** The id of the APP_INFO row; rejects when there is no row. */
  private async appInfoId(): Promise<DbRow[string]> {
    const rows = await this.require().dbConfig.selectAll(this.appInfoTable);
    const id = rows[0]?.['id'];
    if (id === undefined || id === null) throw new Error('no APP_INFO row');
    return id;
  }

  /** Throws a `SignInChangedError` once the sign-in `owner` has ended. */
  private stillOwned(owner: number | undefined): void {
    if (owner !== undefined && this.services !== null && this.services.appConstants.signIn !== owner) throw new SignInChangedError();
  }

  private require(): Services {
    if (!this.services) throw new Error('MasterListManager: built without its services');
    return this.services;
  }
}

/** Versions compared by value: 7 and "7" are the same; nothing stored differs from every version. */
function sameVersion(server: unknown, stored: string | null): boolean {
  if (stored === null || server === undefined || server === null) return false;
  const a = String(server).trim();
  const b = stored.trim();
  if (a === b) return true;
  return a !== '' && b !== '' && Number.isFinite(Number(a)) && Number(a) === Number(b);
}

function versionText(version: unknown): string | null {
  if (typeof version === 'string') return version;
  if (typeof version === 'number' && Number.isFinite(version)) return String(version);
  return version === undefined || version === null ? null : JSON.stringify(version);
}
