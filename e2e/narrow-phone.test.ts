import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

import { STATUS_REPORTS_PATH } from '../server/engine-details/engine-details-routes';
import { writeTestUsers, type TestUser } from '../server/identity/testing';
import { SUPPORTED_LANGUAGES } from '../src/core/constants/general';
import { AppUnderTest, NARROW_PHONE_VIEWPORT, startAppUnderTest } from './harness';
import { answerAlert } from './alerts';
import { connectEngine, enrollEngine, finishIntroduction, reachTabBar, signedInPhone, signIn } from './session';
import { skipBluetoothReminder, waitForDatabaseReady } from './shell';

type Table = Record<string, unknown>;

/** A simulated adapter in range, in enrollment mode, with a running engine. */
const ENGINE = 'TK22B01055';
/** Where the phone is while the engine is connected. */
const POSITION = { latitude: 52.52, longitude: 13.405 };

/** The text of a key in a language's translation table. */
function text(language: string, key: string): string {
  const table = JSON.parse(readFileSync(`src/assets/i18n/${language}.json`, 'utf8')) as Table;
  const value = key.split('.').reduce<unknown>((node, part) => (node as Table | undefined)?.[part], table);
  if (typeof value !== 'string') throw new Error(`${language}: no text for ${key}`);
  return value;
}

async function useLanguage(page: Page, language: string): Promise<void> {
  await page.evaluate(
    (code) => (window as unknown as { __kivShell: { useLanguage(code: string): Promise<void> } }).__kivShell.useLanguage(code),
    language,
  );
  await page.waitForFunction(
    (expected) => document.querySelector('ion-tab-button[data-tab="account-settings"] ion-label')?.textContent?.trim() === expected,
    text(language, 'ACCOUNT_SETTINGS'),
  );
}

/**
 * The shown tab bar and segment labels that do not fit: cut off inside their label, or reaching
 * past their button or the screen. Labels of pages not in view are left out.
 */
function overflowingLabels(
  page: Page,
  selector = 'ion-tab-button ion-label, ion-segment-button ion-label',
  within = 'ion-tab-button, ion-segment-button',
): Promise<string[]> {
  return page.$$eval(
    selector,
    (labels, box) => {
      const cut: string[] = [];
      for (const label of labels as HTMLElement[]) {
        const own = label.getBoundingClientRect();
        if (own.width === 0 || own.height === 0) continue;
        const button = label.closest(box)!.getBoundingClientRect();
        const clipped = label.scrollWidth > label.clientWidth + 1 || label.scrollHeight > label.clientHeight + 1;
        const outside = own.left < button.left - 0.5 || own.right > button.right + 0.5 || own.bottom > button.bottom + 0.5;
        const offScreen = button.left < -0.5 || button.right > window.innerWidth + 0.5 || button.bottom > window.innerHeight + 0.5;
        if (clipped || outside || offScreen) cut.push(label.innerText.replace(/\s+/g, ' ').trim());
      }
      return cut;
    },
    within,
  );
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

    // The introduction opened from Account Settings: Skip in the top corner, not half-way down.
    await useLanguage(page, 'en');
    await page.click('ion-tab-button[data-tab="account-settings"]');
    await page.click('#account-settings-guide');
    const skip = page.locator('on-boarding-screens .on-boarding-skip').filter({ visible: true }).first();
    await skip.waitFor({ state: 'visible' });
    const box = (await skip.boundingBox())!;
    expect(box.y).toBeLessThan(80);
    expect(NARROW_PHONE_VIEWPORT.width - (box.x + box.width)).toBeLessThan(40);
    expect(failures).toEqual([]);
    await context.close();
  });

  it('a connected engine: its segments and registration data fit, the mode switch shows the gauges at once, and logout sends its status report', async () => {
    const { context, page } = await signedInPhone(app, user, NARROW_PHONE_VIEWPORT);
    await page.evaluate(
      ({ latitude, longitude }) =>
        (window as unknown as { kivSim: { setPosition(a: number, b: number, c: number): void } }).kivSim.setPosition(
          latitude,
          longitude,
          5,
        ),
      POSITION,
    );
    await enrollEngine(page, ENGINE);
    await connectEngine(page, ENGINE);
    await page.waitForSelector('page-engine-details #engine-details-page', { state: 'visible', timeout: 30000 });
    await page.waitForSelector('ion-loading', { state: 'detached', timeout: 30000 });
    expect(await overflowingLabels(page)).toEqual([]);

    // The registration data: heading, names and values all readable, each value on one line.
    await page.click('#asset-title-button');
    const registration = page.locator('ion-popover .registration-list');
    await registration.waitFor({ state: 'visible' });
    await page.waitForTimeout(300);
    expect(
      await overflowingLabels(
        page,
        'ion-popover .registration-list :is(.header-label, .header-detail, .registration-name, .registration-value)',
        'ion-popover .registration-list',
      ),
    ).toEqual([]);
    const valueLines = await registration.locator('.registration-value').evaluateAll((values) =>
      values.map((value) => {
        const text = document.createRange();
        text.selectNodeContents(value);
        return { value: value.textContent?.trim(), lines: new Set([...text.getClientRects()].map((line) => Math.round(line.top))).size };
      }),
    );
    expect(valueLines.filter(({ lines }) => lines > 1)).toEqual([]);
    await page.locator('ion-popover .registration-row', { hasText: 'Engine Serial Number' }).click();
    await registration.waitFor({ state: 'detached' });

    // The loader leaves as soon as the gauges show the night colours.
    await page.click('engine-dashboard #dashboard-mode-button');
    await page.locator('ion-loading').waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 1200 });
    expect(await page.locator('engine-dashboard .dashboard-tiles').getAttribute('class')).toContain('dashboard-night-container');

    // Logout with the engine connected: the engine's status report is sent before the token goes.
    await page.click('#engine-details-back');
    await page.click('ion-tab-button[data-tab="account-settings"]');
    await page.waitForSelector('page-account-settings #account-settings-page', { state: 'visible' });
    await page.click('#account-settings-logout');
    await answerAlert(page, 'Do you want to log out?', 'Yes');
    await page.waitForSelector('page-login #login-page', { state: 'visible', timeout: 45000 });
    const token = app.server.tokenStore.issue(user.id);
    const reports = (await (
      await fetch(`${app.baseUrl}${STATUS_REPORTS_PATH}`, { headers: { authorization: `Bearer ${token}` } })
    ).json()) as { report: { fileInfo: { serialNumber?: string } } }[];
    expect(reports.map(({ report }) => report.fileInfo.serialNumber)).toEqual([expect.stringContaining(ENGINE)]);
    await context.close();
  });
});
