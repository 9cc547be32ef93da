import type { Page } from 'playwright-core';

import { API_PATHS } from '../src/core/api-urls';
import { restPath } from '../server/offline/rest-path';
import { PM_TEST_COMPLETION_PATH } from '../server/pm/pm-completion';
import { PM_TEST_ASSET_PATH } from '../server/pm/pm-routes';
import { writeTestUsers, type TestUser } from '../server/identity/testing';
import { answerAlert } from './alerts';
import { AppUnderTest, startAppUnderTest } from './harness';
import { connectNewEngine, openCompleteService, signedInPhone, standInPoster } from './session';

/** The simulated adapter whose engine KV8A102345 is an asset of the first organisation. */
const ADAPTER = 'TK21A00187';
const ENGINE = 'KV8A102345';
const DETAIL = 'kiv-pm-asset-detail';
const DAY_MS = 86_400_000;
/** A second adapter of the organisation, for the completion in Tokyo. */
const TOKYO_ADAPTER = 'TK22B01055';
const TOKYO_ENGINE = 'KV3D770512';

/**
 * The latest past moment at 20:23:06 UTC, early on the next day in Tokyo, whose Tokyo day is not
 * the first or second of a month (so that the two days before it are in the picker's month).
 */
function tokyoMorning(now: Date): Date {
  let at = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), 20, 23, 6);
  if (at > now.getTime()) at -= DAY_MS;
  while (new Date(at + DAY_MS).getUTCDate() <= 2) at -= DAY_MS;
  return new Date(at);
}

/** A zone whose calendar day differs from the UTC day now: far west in the UTC morning, far east after it. */
function zoneOffTheUtcDay(now: Date): string {
  return now.getUTCHours() < 11 ? 'Pacific/Pago_Pago' : 'Pacific/Kiritimati';
}

/** The local calendar day, a number of days from now, in a zone, as "YYYY-MM-DD". */
function dayIn(zone: string, now: Date, days: number): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    new Date(now.getTime() + days * DAY_MS),
  );
}

/** The picker button's text of a day, as a user of the language reads it. */
function shownDay(day: string, language: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Intl.DateTimeFormat(language, { year: 'numeric', month: 'short', day: 'numeric' }).format(new Date(y, m - 1, d));
}

async function chooseLanguage(page: Page, name: string): Promise<void> {
  await page.click('ion-tab-button[data-tab="account-settings"]');
  await page.waitForSelector('page-account-settings #account-settings-page', { state: 'visible' });
  await page.click('#account-settings-language');
  const chooser = page.locator('ion-popover .choice-list');
  await chooser.waitFor({ state: 'visible' });
  await chooser.locator('.choice-row', { hasText: name }).click();
  await page.waitForSelector('ion-popover', { state: 'detached' });
}

async function openAssetDetail(page: Page, engine = ENGINE): Promise<void> {
  await page.click('ion-tab-button[data-tab="pm-assets"]');
  await page.waitForSelector('pm-asset-main #pm-asset-main-page', { state: 'visible' });
  const row = page.locator(`pm-asset-main kiv-pm-asset-list .pm-asset-row[data-serial="${engine}"] .pm-asset-open`);
  await row.waitFor({ state: 'visible', timeout: 20000 });
  await row.click();
  await page.waitForSelector(`${DETAIL} #pm-start-button`, { state: 'visible', timeout: 20000 });
  await page.waitForSelector('ion-loading', { state: 'detached', timeout: 20000 });
}

/** The visible text of a date picker button. */
const pickerText = (page: Page, id: string) =>
  page.locator(`${DETAIL} #${id}`).evaluate((el) => (el.shadowRoot?.textContent ?? el.textContent ?? '').trim());

describe('PM dates, languages and the PM tab by keyboard', () => {
  let app: AppUnderTest;
  let owner: TestUser;

  beforeAll(async () => {
    const fixture = await writeTestUsers([{ id: 'kiv-user-1001', email: 'pm.dates@example.com', givenName: 'Pia', familyName: 'Dates' }]);
    [owner] = fixture.users;
    app = await startAppUnderTest({ identity: { usersFile: fixture.usersFile } });
  });
  afterAll(async () => {
    await app?.close();
  });

  it(
    'the date range is the local days on screen and in the request; dates and pickers follow the language',
    { timeout: 300000 },
    async () => {
      const { context, page } = await signedInPhone(app, owner);
      const now = new Date();
      const zone = zoneOffTheUtcDay(now);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setTimezoneOverride', { timezoneId: zone });
      expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(zone);

      await page.click('ion-tab-button[data-tab="connect-engine"]');
      await connectNewEngine(page, ADAPTER);

      // The PM tab: the segment titles as written, and the filter reached and opened by keyboard.
      await page.click('ion-tab-button[data-tab="pm-assets"]');
      await page.waitForSelector('pm-asset-main #pm-asset-main-page', { state: 'visible' });
      await answerAlert(page, 'how preventive maintenance works', 'Not now');
      const segment = page.locator('pm-asset-main ion-segment-button[data-segment="2"]');
      expect(await segment.innerText()).toBe('All Assets');
      await segment.click();
      await page.waitForSelector('pm-asset-main #pm-filter-icon', { state: 'visible', timeout: 20000 });
      await page.focus('pm-asset-main #pm-search input');
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('pm-filter-icon');
      await page.keyboard.press('Enter');
      await page.waitForSelector('kiv-pm-filter #pm-filter-page', { state: 'visible' });
      await page.click('kiv-pm-filter #pm-filter-apply');
      await page.waitForSelector('kiv-pm-filter', { state: 'detached' });
      await page.click('pm-asset-main ion-segment-button[data-segment="1"]');

      // The detail page: the pickers show the local days of the default range, and the service list asks for them.
      const asked: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes(restPath(API_PATHS.pmServiceURLS.assetServiceList))) {
          asked.push(String((request.postDataJSON() as { startDate?: unknown }).startDate));
        }
      });
      await openAssetDetail(page);
      const start = dayIn(zone, now, -7);
      const end = dayIn(zone, now, 21);
      expect(start).not.toBe(new Date(now.getTime() - 7 * DAY_MS).toISOString().slice(0, 10));
      expect(await pickerText(page, 'pm-start-button')).toBe(shownDay(start, 'en'));
      expect(await pickerText(page, 'pm-end-button')).toBe(shownDay(end, 'en'));
      await expect.poll(() => asked).toContain(`${start}T00:00:00.000Z`);

      // A failed service list says so, rather than that the range holds no services.
      await page.locator(`${DETAIL} ion-back-button`).click();
      const listPath = restPath(API_PATHS.pmServiceURLS.assetServiceList);
      const failList = (url: URL) => url.pathname.includes(listPath);
      await page.route(failList, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
      await openAssetDetail(page);
      await page.waitForSelector(`${DETAIL} #pm-services-failed`, { state: 'visible', timeout: 20000 });
      expect(await page.innerText(`${DETAIL} #pm-services-failed`)).toBe('The services could not be loaded. Please try again later.');
      expect(await page.locator(`${DETAIL} #pm-no-services`).count()).toBe(0);
      await page.unroute(failList);
      await page.locator(`${DETAIL} ion-back-button`).click();

      // Offline, the all segment says why it lists nothing.
      await context.setOffline(true);
      await page.waitForSelector('#pm-offline-bar', { state: 'visible', timeout: 20000 });
      await page.click('pm-asset-main ion-segment-button[data-segment="2"]');
      await expect
        .poll(() => page.innerText('pm-asset-all .pm-asset-list-empty'), { timeout: 20000 })
        .toBe('The list of all assets needs an internet connection. It is shown when you are online again.');
      await context.setOffline(false);
      await page.waitForSelector('#pm-offline-bar', { state: 'detached', timeout: 20000 });
      await page.click('pm-asset-main ion-segment-button[data-segment="1"]');

      // In German the card's dates and the pickers are German.
      await chooseLanguage(page, 'Deutsch');
      await openAssetDetail(page);
      expect(await pickerText(page, 'pm-start-button')).toBe(shownDay(start, 'de'));
      const updated = await page.innerText(`${DETAIL} .pm-card-updated`);
      expect(updated).toMatch(/\d{1,2}\. (Jan|Feb|März|Apr|Mai|Juni|Juli|Aug|Sept|Okt|Nov|Dez)\.? \d{4}$/);
      await context.close();
    },
  );

  it('a service date picked in Tokyo early in the morning is sent and kept as that calendar day', { timeout: 300000 }, async () => {
    const token = app.server.tokenStore.issue(owner.id);
    const post = standInPoster<{ Result: { schedule: { occurrenceId: string; completion: { servicedDate: string } | null }[] } }>(
      app,
      token,
    );
    const { context, page } = await signedInPhone(app, owner, undefined, { timezoneId: 'Asia/Tokyo' });
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('Asia/Tokyo');
    // 05:23 in Tokyo, still the day before in UTC; the picked day is two days before today in Tokyo,
    // so it is neither the Tokyo nor the UTC today
    const morning = tokyoMorning(new Date());
    await page.clock.setFixedTime(morning);
    const today = dayIn('Asia/Tokyo', morning, 0);
    const picked = dayIn('Asia/Tokyo', morning, -2);
    const utcToday = morning.toISOString().slice(0, 10);
    expect(today).not.toBe(utcToday);
    expect(picked).not.toBe(utcToday);
    // the user's language is kept with the account: English, whatever another test chose
    await chooseLanguage(page, 'English');

    await page.click('ion-tab-button[data-tab="connect-engine"]');
    await connectNewEngine(page, TOKYO_ADAPTER);
    await page.click('ion-tab-button[data-tab="pm-assets"]');
    await page.waitForSelector('pm-asset-main #pm-asset-main-page', { state: 'visible' });
    await answerAlert(page, 'how preventive maintenance works', 'Not now');
    await openAssetDetail(page, TOKYO_ENGINE);

    // Complete the day-based coolant inspection on two days before today, picked in the calendar.
    const row = page
      .locator(`${DETAIL} .pm-service-row:not([data-status="Completed"])`, { hasText: 'Coolant level and hoses inspection' })
      .first();
    const occurrence = await row.getAttribute('data-occurrence');
    await post(PM_TEST_COMPLETION_PATH, { outcome: 'not-rationalizable' });
    await openCompleteService(page, row);
    const complete = 'kiv-pm-complete-service';
    await page.locator(`${complete} #pm-complete-serviced-by input`).fill('K. Tanaka');
    await page.click(`${complete} #pm-complete-date-button`);
    const [y, m, d] = picked.split('-').map(Number);
    const calendar = page.locator('ion-datetime#pm-complete-date');
    await calendar.locator(`.calendar-day[data-year="${y}"][data-month="${m}"][data-day="${d}"]`).click();
    await calendar.locator('#confirm-button').click();
    await page.waitForSelector('ion-modal ion-datetime#pm-complete-date', { state: 'hidden' });

    const sent: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().includes(restPath(API_PATHS.pmServiceURLS.completeService))) {
        sent.push((request.postDataJSON() as { servicedDate?: unknown }).servicedDate);
      }
    });
    await page.click(`${complete} #pm-complete-submit`);
    await page.waitForSelector(complete, { state: 'detached', timeout: 20000 });
    expect(sent).toEqual([`${picked}T00:00:00.000Z`]);
    const kept = (await post(PM_TEST_ASSET_PATH, { assetId: `KTA-${TOKYO_ENGINE}` })).Result.schedule.find(
      (o) => o.occurrenceId === occurrence,
    );
    expect(kept?.completion?.servicedDate).toBe(`${picked}T00:00:00.000Z`);
    await context.close();
  });
});
