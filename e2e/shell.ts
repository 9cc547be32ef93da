import type { BrowserContext, Page } from 'playwright-core';

import { BLUETOOTH_BACKGROUND_STORAGE_KEY } from '../src/core/constants/general';

/** The root element's start-up progress: "starting", then "database-ready" or "database-failed". */
export const BOOT_STATE_ATTRIBUTE = 'data-boot';

/** Waits until the app has opened and migrated its database; fails when the start-up reports a database failure. */
export async function waitForDatabaseReady(page: Page, timeout = 30000): Promise<void> {
  const handle = await page.waitForFunction(
    (attribute) => {
      const state = document.querySelector('app-root')?.getAttribute(attribute);
      return state === 'database-ready' || state === 'database-failed' ? state : null;
    },
    BOOT_STATE_ATTRIBUTE,
    { timeout },
  );
  const state = await handle.jsonValue();
  if (state !== 'database-ready') throw new Error(`The app's database did not open (${String(state)})`);
}

/**
 * The first page the start-up set ("onboarding", "login" or "launch"), once it set one and the
 * database is ready: a first launch shows its first page before, its swipes taken already.
 */
export async function waitForFirstPage(page: Page, timeout = 30000): Promise<string> {
  const handle = await page.waitForFunction(
    (attribute) => {
      const root = document.querySelector('app-root');
      return root?.getAttribute(attribute) === 'database-ready' ? (root.getAttribute('data-first-page') ?? null) : null;
    },
    BOOT_STATE_ATTRIBUTE,
    { timeout },
  );
  return String(await handle.jsonValue());
}

/** Makes the tab bar the root page through the simulated device's shell hook, once the start-up has set its first page. */
export async function openTabBar(page: Page, params: { blueToothDisable?: boolean; locationDisable?: boolean } = {}): Promise<void> {
  await waitForFirstPage(page);
  await page.waitForFunction(() => '__kivShell' in window);
  await page.evaluate(
    (p) => (window as unknown as { __kivShell: { openTabBar(p: object): Promise<boolean> } }).__kivShell.openTabBar(p),
    params,
  );
  await page.waitForSelector('page-tabs ion-tab-bar');
}

/**
 * Stores the Connect Engine tab's "don't show me again" answer in the app's local storage before
 * the app starts, for tests whose subject is not the tab's Bluetooth reminder.
 */
export async function skipBluetoothReminder(context: BrowserContext): Promise<void> {
  await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    BLUETOOTH_BACKGROUND_STORAGE_KEY,
    JSON.stringify(true),
  ] as const);
}
