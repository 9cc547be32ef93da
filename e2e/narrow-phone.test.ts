import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

import { writeTestUsers, type TestUser } from '../server/identity/testing';
import { SUPPORTED_LANGUAGES } from '../src/core/constants/general';
import { AppUnderTest, NARROW_PHONE_VIEWPORT, startAppUnderTest } from './harness';
import { finishIntroduction, reachTabBar, signIn } from './session';
import { skipBluetoothReminder, waitForDatabaseReady } from './shell';

type Table = Record<string, unknown>;

/** The text of a key in a language's translation table. */
function text(language: string, key: string): string {
  const table = JSON.parse(readFileSync(`src/assets/i18n/${language}.json`, 'utf8')) as Table;
  const value = key.split('.').reduce<unknown>((node, part) => (node as Table | undefined)?.[part], table);
  if (typeof value !== 'string') throw new Error(`${language}: no text for ${key}`);
  return value;
}

async function useLanguage(page: Page, language: string): Promise<void> {
  await page.evaluate((code) => (window as unknown as { __kivShell: { useLanguage(code: string): Promise<void> } }).__kivShell.useLanguage(code), language);
  await page.waitForFunction(
    (expected) => document.querySelector('ion-tab-button[data-tab="account-settings"] ion-label')?.textContent?.trim() === expected,
    text(language, 'ACCOUNT_SETTINGS'),
  );
}

/**
 * The shown tab bar and segment labels that do not fit: cut off inside their label, or reaching
 * past their button or the screen. Labels of pages not in view are left out.
 */
function overflowingLabels(page: Page): Promise<string[]> {
  return page.$$eval('ion-tab-button ion-label, ion-segment-button ion-label', (labels) => {
    const cut: string[] = [];
    for (const label of labels as HTMLElement[]) {
      const own = label.getBoundingClientRect();
      if (own.width === 0 || own.height === 0) continue;
      const button = label.closest('ion-tab-button, ion-segment-button')!.getBoundingClientRect();
      const clipped = label.scrollWidth > label.clientWidth + 1 || label.scrollHeight > label.clientHeight + 1;
      const outside = own.left < button.left - 0.5 || own.right > button.right + 0.5 || own.bottom > button.bottom + 0.5;
      const offScreen = button.left < -0.5 || button.right > window.innerWidth + 0.5 || button.bottom > window.innerHeight + 0.5;
      if (clipped || outside || offScreen) cut.push(label.innerText.replace(/\s+/g, ' ').trim());
    }
    return cut;
  });
}

describe('on a 360 px wide phone', () => {
  let app: AppUnderTest;
  let user: TestUser;

  beforeAll(async () => {
    const fixture = await writeTestUsers([{ id: 'e2e-narrow-1', email: 'narrow@example.com', givenName: 'Nora', familyName: 'Narrow' }]);
    [user] = fixture.users;
    app = await startAppUnderTest({ identity: { usersFile: fixture.usersFile } });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('every tab bar and Connect Engine segment label fits, in each of the ten languages; nothing the app asks for is missing', async () => {
    const context = await app.newContext(NARROW_PHONE_VIEWPORT);
    await skipBluetoothReminder(context);
    const page = await app.openApp(context, '/?device=android');
    const failures: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) failures.push(`${response.status()} ${new URL(response.url()).pathname}`);
    });
    await waitForDatabaseReady(page);
    await finishIntroduction(page);
    await signIn(page, user.email, user.password);
    await reachTabBar(page);
    await page.waitForSelector('ion-segment-button[data-segment="readyEnroll"]', { state: 'visible' });

    const cut: Record<string, string[]> = {};
    for (const language of SUPPORTED_LANGUAGES) {
      await useLanguage(page, language);
      // The segments take the new language when their tab comes back to the front.
      await page.click('ion-tab-button[data-tab="account-settings"]');
      await page.click('ion-tab-button[data-tab="connect-engine"]');
      await page.waitForFunction(
        (expected) => document.querySelector('ion-segment-button[data-segment="readyEnroll"] ion-label')?.textContent?.startsWith(expected),
        text(language, 'READY_ENROLL'),
      );
      const overflowing = await overflowingLabels(page);
      if (overflowing.length > 0) cut[language] = overflowing;
    }
    expect(cut).toEqual({});
    expect(failures).toEqual([]);
    await context.close();
  });
});
