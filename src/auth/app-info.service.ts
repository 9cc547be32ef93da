import { expectFirstPage } from './first-page-hint';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { AppConstants } from '../core/app-constants';
import { AppNavigationService } from '../core/app-navigation.service';
import { lazyService } from '../core/lazy-service';
import { SignedInWorkService } from '../core/signed-in-work.service';
import { AppTableConstants } from '../database/app-table-constants';
import { errorText } from '../database/db-statements';
import { DbConfigService } from '../database/db-config.service';
import { DbRow } from '../database/db-types';
import { loadGetSetService, loadScanTimerService } from '../engine-link/engine-link-loaders';
import { loadLoginPage } from './auth-page-loaders';
import { loadAuthService } from './auth-service-loader';
import { LOGOUT_TIMES, settleWithin } from './sign-in-settings';

/** The per-user tables emptied at logout, in this order. */
export const LOGOUT_TABLES = [
  'EnrollmentList',
  'EngineDescription',
  'EngineParamOrder',
  'PMAssetSummary',
  'PMServiceList',
  'PMAssetData',
] as const;

class StepTimedOut extends Error {
  override readonly name = 'StepTimedOut';
}

/**
 * The APP_INFO row for the pages outside the master list code, and the logout of the signed-in
 * user, which ends with the sign-in page as root.
 */
@Injectable({ providedIn: 'root' })
export class AppInfoService {
  private readonly appNavigation = inject(AppNavigationService);
  private readonly authService = lazyService(loadAuthService);
  private readonly getSetService = lazyService(loadGetSetService);
  private readonly appConstants = inject(AppConstants);
  private readonly scanService = lazyService(loadScanTimerService);
  private readonly dbConfig = inject(DbConfigService);
  private readonly appTableConstants = inject(AppTableConstants);
  private readonly signedInWork = inject(SignedInWorkService);

  readonly appInfoTable: string = this.appTableConstants.tableList.appInfo.tableName;
  /** How long the logout waits for the engines and for the sign-out. */
  logoutTimes: Record<keyof typeof LOGOUT_TIMES, number> = { ...LOGOUT_TIMES };

  private running: Promise<void> | null = null;

  /** The APP_INFO rows; false when the read fails. */
  async getAppInfoData(): Promise<DbRow[] | false> {
    try {
      return await this.dbConfig.selectAll(this.appInfoTable);
    } catch (error) {
      console.error(`AppInfoService getAppInfoData failed: ${errorText(error)}`);
      return false;
    }
  }

  /** Writes the given values into the row's existing columns (others are ignored); false when there is no row or a step fails. */
  async updateAppInfoData(values: Readonly<Record<string, DbRow[string]>>): Promise<boolean> {
    const rows = await this.getAppInfoData();
    const row = rows === false ? undefined : rows[0];
    if (!row) {
      console.error('AppInfoService updateAppInfoData: no APP_INFO row');
      return false;
    }
    const updated: DbRow = { ...row };
    for (const [column, value] of Object.entries(values ?? {})) {
      if (Object.hasOwn(row, column)) updated[column] = value;
    }
    try {
      await this.dbConfig.upsert(this.appInfoTable, updated);
      return true;
    } catch (error) {
      console.error(`AppInfoService updateAppInfoData failed: ${JSON.stringify(errorText(error))}`);
      return false;
    }
  }

  /** Empties the user's engine, parameter order and PM tables; true once they are empty. */
  async clearUserTables(): Promise<boolean> {
    const tables = this.appTableConstants.tableList;
    await this.dbConfig.truncate(LOGOUT_TABLES.map((key) => tables[key].tableName));
    return true;
  }

  /**
   * Loads the code of the logout's steps ahead, so that a logout offline still disconnects the
   * engines, stops the scan and signs out; a failed load is tried again by the logout itself.
   */
  async prepareLogout(): Promise<void> {
    const loads = [this.getSetService(), this.scanService(), this.authService(), loadLoginPage()];
    const outcomes = await Promise.allSettled(loads);
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') console.log(`AppInfoService: logout step not loaded ahead: ${errorText(outcome.reason)}`);
    }
  }

  /**
   * Ends the session: disconnects the engines, waits for the status reports this sends, forgets
   * the token, signs out at the identity service (both token stores, the fingerprint key, the
   * refresh token), removes the signed-in
   * mark, stops the scan and empties the user's tables; only then does the sign-in page show.
   * A step that fails or does not answer in time is logged and the logout goes on. A logout
   * asked for while one runs joins it.
   */
  logout(): Promise<void> {
    this.running ??= this.runLogout().finally(() => (this.running = null));
    return this.running;
  }

  private async runLogout(): Promise<void> {
    this.appConstants.freshLogin = 0;
    await this.step(
      'engines not disconnected',
      () => this.getSetService().then((engines) => engines.disconnectAllEngines()),
      this.logoutTimes.DISCONNECT,
    );
    // A disconnected engine's status report goes out while the token is still there.
    await this.step('status report not sent', () => this.signedInWork.whenDone(), this.logoutTimes.REPORTS);
    this.appConstants.accessToken = '';
    await this.step(
      'not signed out at the identity service',
      () => this.authService().then((auth) => firstValueFrom(auth.removeTokens(), { defaultValue: null })),
      this.logoutTimes.SIGN_OUT,
    );
    await this.step('signed-in mark not removed', () =>
      this.dbConfig.truncate([this.appTableConstants.tableList.loginPreferences.tableName]),
    );
    console.log('>>> stopScanAfterInterval Logout');
    // The scan timer loads on first use: the scan has stopped before the sign-in page shows.
    await this.step('scan not stopped', () => this.scanService().then((scan) => scan.stopScanAfterInterval()), this.logoutTimes.SCAN_STOP);
    await this.step('user tables not emptied', () => this.clearUserTables());
    expectFirstPage('login');
    await this.appNavigation.setRoot(await loadLoginPage());
  }

  private async step(failure: string, work: () => Promise<unknown>, ms?: number): Promise<void> {
    try {
      const started = work();
      await (ms === undefined ? started : settleWithin(started, ms, () => new StepTimedOut(`no answer within ${ms} ms`)));
    } catch (error) {
      console.error(`AppInfoService logout: ${failure}: ${errorText(error)}`);
    }
  }
}
