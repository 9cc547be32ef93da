import { Injector } from '@angular/core';

import { AppInfoService } from '../auth/app-info.service';
import { AppNavigationService } from '../core/app-navigation.service';
import { BackButtonService } from '../core/back-button.service';
import { UtilityService } from '../core/utility.service';
import { AppTableConstants } from '../database/app-table-constants';
import { DbConfigService } from '../database/db-config.service';
import { DeepLinkService } from './deep-link.service';
import { TabBarParams } from './tabs/tab-bar';
import { loadTabsPage } from './tabs/tabs-page-loader';

/** Name of the window property through which browser tests drive the simulated device's shell. */
export const SHELL_TEST_HOOK = '__kivShell';

export interface ShellTestHook {
  /** Makes the tab bar the root page, as the launch page does after a sign-in. */
  openTabBar(params?: TabBarParams): Promise<boolean>;
  /** Follows a deep link by page name or segment onto the navigation in front. */
  followDeepLink(nameOrSegment: string): Promise<boolean>;
  /** Logs the signed-in user out, as the account settings page does. */
  logout(): Promise<void>;
  /** The number of rows of each named table; only names of the app's own tables are read. */
  rowCounts(tables: readonly string[]): Promise<Record<string, number>>;
  /** Switches the app to a language, as the account settings page does. */
  useLanguage(code: string): Promise<void>;
  /** One press of the phone's back button; false when no back action took it. */
  pressBack(): boolean;
}

async function rowCounts(injector: Injector, tables: readonly string[]): Promise<Record<string, number>> {
  const known = new Set<string>(Object.values(injector.get(AppTableConstants).tableList).map((table) => table.tableName));
  const db = injector.get(DbConfigService);
  const counts: Record<string, number> = {};
  for (const table of tables) {
    if (!known.has(table)) throw new Error(`Not a table of the app: ${table}`);
    counts[table] = (await db.selectAll(table)).length;
  }
  return counts;
}

/** Lets browser tests reach the tab bar before a sign-in exists; installed by the simulated device only. */
export function installShellTestHook(injector: Injector, target: object = globalThis): void {
  const hook: ShellTestHook = {
    openTabBar: async (params) => injector.get(AppNavigationService).setRoot(await loadTabsPage(), { ...params }),
    followDeepLink: (link) => injector.get(DeepLinkService).push(link),
    logout: () => injector.get(AppInfoService).logout(),
    rowCounts: (tables) => rowCounts(injector, tables),
    useLanguage: (code) => injector.get(UtilityService).setLanguage(code),
    pressBack: () => injector.get(BackButtonService).press(),
  };
  Object.defineProperty(target, SHELL_TEST_HOOK, { value: Object.freeze(hook), configurable: true });
}
