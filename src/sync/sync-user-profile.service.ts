import { Injectable } from '@angular/core';

import { AppConstants } from '../core/app-constants';
import { ApiUrls } from '../core/api-urls';
import { HttpService } from '../core/http/http.service';
import { UtilityService } from '../core/utility.service';
import { AppTableConstants } from '../database/app-table-constants';
import { DbConfigService } from '../database/db-config.service';
import { DbRow } from '../database/db-types';
import { numberOrNull, textOrNull } from '../database/row-values';
import { RecordShape, logRefusedRecord, shapeFault } from './pulled-record-shape';
import { PushPullSync } from './push-pull-sync';
import { SignInChangedError, asRecord, logSyncFailure, wireNumber, wireText } from './sync-request';

const SERVICE = 'SyncUserProfileService';
const PROFILE_SHAPE: RecordShape = { LanguagePref: { type: 'text' }, Units: { type: 'number' }, SyncTime: { type: 'text' } };

interface Services {
  appConstants: AppConstants;
  dbConfig: DbConfigService;
  http: HttpService;
  utilityService: UtilityService;
  table: string;
}

/**
 * The user's language and unit system (the first USER_PROFILE row): every push sends them, the
 * app's current language rather than the stored one, and the default unit system when none is
 * stored; the pull stores the server's values.
 */
@Injectable({ providedIn: 'root' })
export class SyncUserProfileService extends PushPullSync<Services> {
  constructor(
    appConstants?: AppConstants,
    appTableConstants?: AppTableConstants,
    dbConfig?: DbConfigService,
    http?: HttpService,
    utilityService?: UtilityService,
  ) {
    super(
      SERVICE,
      { urlPush: ApiUrls.sync.profilePush, urlPull: ApiUrls.sync.profilePull },
      appConstants && appTableConstants && dbConfig && http && utilityService
        ? { appConstants, dbConfig, http, utilityService, table: appTableConstants.tableList.userProfile.tableName }
        : null,
      'its database and HTTP services',
      appConstants,
    );
  }

  /** Sends the profile's language and units; true when taken, or when no profile is stored. */
  async syncRequest(owner = this.currentSignIn()): Promise<boolean> {
    const { appConstants, utilityService } = this.require();
    const profile = await this.firstProfile('syncRequest');
    if (!profile) return true;
    const kivRecId = textOrNull(profile['KivRecId']);
    const t = Date.now();
    const record = {
      KivRecId: kivRecId,
      languagePref: currentLanguage(utilityService, appConstants) ?? textOrNull(profile['languagePref']),
      // A profile that never had a unit system is shown in the default one; the service takes only a unit system.
      units: numberOrNull(profile['units']) ?? appConstants.units.SOURCE,
      syncTime: t,
    };
    await this.successfulAnswer(() => this.dataPush(record), this.urlPush, 'dataPush', owner);
    await this.updateDBstate([{ KivRecId: kivRecId, syncTime: String(t), synced: appConstants.SYNC_STATE.SYNCED }], owner);
    return true;
  }

  /** Stores the server's language and units in the profile row; true also when no profile is stored. */
  override async pullFromCloud(owner = this.currentSignIn()): Promise<boolean> {
    const profile = await this.firstProfile('pullFromCloud');
    if (!profile) return true;
    const answer = await this.successfulAnswer(
      () => this.dataPull({ kivRecID: textOrNull(profile['KivRecId']) }),
      this.urlPull,
      'dataPull',
      owner,
    );
    await this.updateDB(answer.Result, owner);
    return true;
  }

  /** Marks the profile row synced, keyed by `KivRecId`. */
  async updateDBstate(markings: readonly DbRow[], owner?: number): Promise<boolean> {
    const { dbConfig, table } = this.require();
    this.stillOwned(owner);
    const report = await dbConfig.bulkUpdate(table, markings, ['KivRecId']);
    if (report.failed > 0) {
      logSyncFailure(
        SERVICE,
        'updateDBstate',
        report.errors.map((e) => e.error.message),
      );
      throw undefined;
    }
    return true;
  }

  /**
   * Writes the pulled language and units into the first profile row. A language the app does
   * not speak or a unit system it does not know is not written; nothing pulled writes nothing.
   */
  override async updateDB(result: unknown, owner?: number): Promise<boolean> {
    const { appConstants, dbConfig, table } = this.require();
    if (result === null || result === undefined) return true;
    const pulled = asRecord(result);
    const fault = shapeFault(result, PROFILE_SHAPE);
    if (!pulled || fault !== null) {
      logRefusedRecord(SERVICE, 'updateDB', 'profile', fault ?? 'record');
      throw undefined;
    }
    try {
      const rows = await dbConfig.selectAll(table);
      if (rows.length === 0) return true;
      const row: DbRow = { KivRecId: rows[0]['KivRecId'] ?? null };
      const language = wireText(pulled['LanguagePref']);
      if (language !== null && (appConstants.SUPPORTED_LANGUAGES as readonly string[]).includes(language)) row['languagePref'] = language;
      const units = wireNumber(pulled['Units']);
      if (units !== null && (Object.values(appConstants.units) as number[]).includes(units)) row['units'] = units;
      row['syncTime'] = wireText(pulled['SyncTime']) ?? '';
      row['synced'] = appConstants.SYNC_STATE.SYNCED;
      this.stillOwned(owner);
      await dbConfig.updateTableData(table, row, ['KivRecId']);
      return true;
    } catch (error) {
      if (error instanceof SignInChangedError) throw error;
      logSyncFailure(SERVICE, 'updateDB', error);
      throw undefined;
    }
  }

  private async firstProfile(operation: string): Promise<DbRow | null> {
    const { dbConfig, table } = this.require();
    return this.logged(operation, async () => (await dbConfig.selectAll(table))[0] ?? null);
  }
}

/** The language the app uses now, when it is one the app speaks. */
function currentLanguage(utility: UtilityService, appConstants: AppConstants): string | null {
  const language: unknown = utility.language;
  return typeof language === 'string' && (appConstants.SUPPORTED_LANGUAGES as readonly string[]).includes(language) ? language : null;
}
