import { Injector } from '@angular/core';

import { AppNavigationService } from '../core/app-navigation.service';
import { DeepLinkService } from './deep-link.service';
import { TabBarParams } from './tabs/tab-bar';
import { TabsPage } from './tabs/tabs.page';

/** Name of the window property through which browser tests drive the simulated device's shell. */
export const SHELL_TEST_HOOK = '__kivShell';

export interface ShellTestHook {
  /** Makes the tab bar the root page, as the launch page does after a sign-in. */
  openTabBar(params?: TabBarParams): Promise<boolean>;
  /** Follows a deep link by page name or segment onto the navigation in front. */
  followDeepLink(nameOrSegment: string): Promise<boolean>;
}

/** Lets browser tests reach the tab bar before a sign-in exists; installed by the simulated device only. */
export function installShellTestHook(injector: Injector, target: object = globalThis): void {
  const hook: ShellTestHook = {
    openTabBar: (params) => injector.get(AppNavigationService).setRoot(TabsPage, { ...params }),
    followDeepLink: (link) => injector.get(DeepLinkService).push(link),
  };
  Object.defineProperty(target, SHELL_TEST_HOOK, { value: Object.freeze(hook), configurable: true });
}
