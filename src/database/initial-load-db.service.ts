/*
 * Writes and reads the onboarding flag in its own table. The insert returns nothing and a failure
 * does not reach the caller, while the read resolves to the rows or false.
 */
import { Injectable } from '@angular/core';

import { AppTableConstants } from './app-table-constants';
import { DbConfigService } from './db-config.service';
import { DbRow, SqlInput } from './db-types';
import { readOrFalse, startAndForget } from './store-read';

/** The flag row written once the onboarding slides were shown. */
@Injectable({ providedIn: 'root' })
export class InitialLoadDbService {
  readonly onboardingScreens: string;

  constructor(
    private readonly dbConfig: DbConfigService,
    appTableConstants: AppTableConstants,
  ) {
    this.onboardingScreens = appTableConstants.tableList.onboardingScreens.tableName;
  }

  /** Started and not awaited. */
  insertCheckInitialData(row: { CheckInitialLoad: SqlInput }): void {
    // Only `CheckInitialLoad` is copied, so other properties of the argument are not passed on.
    startAndForget(
      () => this.dbConfig.insertTableData(this.onboardingScreens, { CheckInitialLoad: row?.CheckInitialLoad }),
      'InitialLoadDbService insertCheckInitialData',
    );
  }

  selectAllInitialData(): Promise<DbRow[] | false> {
    // An empty array means no flag was stored yet, whereas false means the read failed.
    return readOrFalse(() => this.dbConfig.selectAll(this.onboardingScreens), 'InitialLoadDbService selectAllInitialData');
  }
}
