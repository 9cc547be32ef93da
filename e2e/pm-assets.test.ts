import type { Page } from 'playwright-core';

import { API_PATHS } from '../src/core/api-urls';
import { restPath } from '../server/offline/rest-path';
import { writeTestUsers, type TestUser } from '../server/identity/testing';
import { expectAccessible } from './accessibility';
import { answerAlert } from './alerts';
import { AppUnderTest, startAppUnderTest } from './harness';
import { connectEngine, enrollEngine, finishIntroduction, reachTabBar, signIn } from './session';
import { waitForDatabaseReady } from './shell';

/** The simulated adapter whose engine KV8A102345 is an asset of the first organisation. */
const ADAPTER = 'TK21A00187';
const ENGINE = 'KV8A102345';

async function openPmTab(page: Page): Promise<void> {
  await page.click('ion-tab-button[data-tab="pm-assets"]');
  await page.waitForSelector('pm-asset-main #pm-asset-main-page', { state: 'visible' });
}

const rowSerials = (page: Page) =>
  page.$$eval('pm-asset-main kiv-pm-asset-list .pm-asset-row', (rows) => rows.map((row) => row.getAttribute('data-serial') ?? ''));

describe('the PM Assets tab', () => {
  let app: AppUnderTest;
  let owner: TestUser;
  let outsider: TestUser;

  beforeAll(async () => {
    // the ids of the fixture users: the first belongs to an organisation, the other to none
    const fixture = await writeTestUsers([
      { id: 'kiv-user-1001', email: 'pm.owner@example.com', givenName: 'Pat', familyName: 'Owner' },
      { id: 'kiv-user-1003', email: 'pm.outsider@example.com', givenName: 'Out', familyName: 'Sider' },
    ]);
    [owner, outsider] = fixture.users;
    app = await startAppUnderTest({ identity: { usersFile: fixture.usersFile } });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('a user without organisation sees the no-access notice and its help', async () => {
    const context = await app.newContext();
    await context.addInitScript(() => localStorage.setItem('bluetoothReminderDismissed', 'true'));
    const page = await app.openApp(context, '/?device=android');
    await waitForDatabaseReady(page);
    await finishIntroduction(page);
    await signIn(page, outsider.email, outsider.password);
    await reachTabBar(page);
    await openPmTab(page);
    await page.waitForSelector('#pm-no-access', { state: 'visible' });
    expect(await page.locator('#pm-no-access').innerText()).toContain("doesn't have access");
    expect(await page.locator('pm-asset-main #pm-search').count()).toBe(0);
    await page.click('#pm-help');
    await page.waitForSelector('page-faq-detail #faq-detail-page', { state: 'visible' });
    await context.close();
  });

  it('recent and all assets, search, filter, a star that reaches the stand-in, and the stored recent assets offline', { timeout: 240000 }, async () => {
    const context = await app.newContext();
    await context.addInitScript(() => localStorage.setItem('bluetoothReminderDismissed', 'true'));
    const page = await app.openApp(context, '/?device=android');
    await waitForDatabaseReady(page);
    await finishIntroduction(page);
    await signIn(page, owner.email, owner.password);
    await reachTabBar(page);

    // Before any engine is enrolled the tab asks for one.
    await openPmTab(page);
    await page.waitForSelector('#pm-no-engine', { state: 'visible' });

    await page.click('ion-tab-button[data-tab="connect-engine"]');
    await enrollEngine(page, ADAPTER);
    await connectEngine(page, ADAPTER);
    await page.waitForSelector('page-engine-details #engine-details-page', { state: 'visible', timeout: 30000 });
    await page.waitForSelector('ion-loading', { state: 'detached', timeout: 20000 });
    await page.click('#engine-details-back');

    // The first visit after the sign-in offers the help pages.
    await openPmTab(page);
    await answerAlert(page, 'how preventive maintenance works', 'Not now');
    const recentRow = page.locator(`pm-asset-main kiv-pm-asset-list .pm-asset-row[data-serial="${ENGINE}"]`);
    await recentRow.waitFor({ state: 'visible', timeout: 20000 });
    expect(await recentRow.locator('.pm-asset-identity').innerText()).toContain(ENGINE);
    expect(await recentRow.locator('.pm-count-button').count()).toBe(3);
    await expectAccessible(page, 'PM recent assets');

    // All assets: the first part of the organisation's tracked assets, with the offer to load all.
    await page.click('pm-asset-main ion-segment-button[data-segment="2"]');
    await page.waitForSelector('pm-asset-all #pm-load-all', { state: 'visible', timeout: 20000 });
    await page.waitForSelector('ion-loading', { state: 'detached', timeout: 20000 });
    await page.click('pm-asset-all #pm-load-all');
    await page.waitForSelector('pm-asset-all #pm-load-all', { state: 'detached', timeout: 20000 });
    await page.waitForSelector('ion-loading', { state: 'detached', timeout: 20000 });
    const all = await rowSerials(page);
    expect(all.length).toBeGreaterThan(200);

    // Search by serial number, in any case.
    await page.locator('pm-asset-main #pm-search input').fill('kvy0001');
    await expect.poll(async () => (await rowSerials(page)).length).toBeLessThan(12);
    const found = await rowSerials(page);
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((serial) => serial.startsWith('KVY0001'))).toBe(true);

    // Star the first found asset: the favourite list reaches the stand-in.
    const starred = found[0];
    await page.locator(`pm-asset-main .pm-asset-row[data-serial="${starred}"] .pm-fav-button`).click();
    await expect.poll(() => page.locator(`pm-asset-main .pm-asset-row[data-serial="${starred}"] .list-fav-col.fav-dealer-cls`).count()).toBe(1);
    const token = app.server.tokenStore.issue(owner.id);
    const favourites = async () => {
      const res = await fetch(app.baseUrl + restPath(API_PATHS.sync.pmFavListPull), { method: 'POST', headers: { authorization: `Bearer ${token}` } });
      return ((await res.json()) as { Result: { SerialNo: string[] } }).Result.SerialNo;
    };
    await expect.poll(favourites, { timeout: 10000 }).toEqual([starred]);

    // Filter: favourites only.
    await page.locator('pm-asset-main #pm-search input').fill('');
    await page.click('pm-asset-main #pm-filter-icon');
    await page.waitForSelector('kiv-pm-filter #pm-filter-page', { state: 'visible' });
    await page.click('kiv-pm-filter [data-category="isFavourite"]');
    await page.click('kiv-pm-filter [data-option="isFavourite:true"] ion-checkbox');
    await page.click('kiv-pm-filter #pm-filter-apply');
    await page.waitForSelector('kiv-pm-filter', { state: 'detached' });
    await expect.poll(() => rowSerials(page), { timeout: 20000 }).toEqual([starred]);

    // Offline on the recent segment: the stored asset and the last time the app was online.
    await page.click('pm-asset-main ion-segment-button[data-segment="1"]');
    await recentRow.waitFor({ state: 'visible', timeout: 20000 });
    await context.setOffline(true);
    await page.waitForSelector('#pm-offline-bar', { state: 'visible', timeout: 20000 });
    await page.waitForSelector('#pm-last-updated', { state: 'visible', timeout: 20000 });
    expect(await page.locator('#pm-last-updated').innerText()).toMatch(/Last updated: \w{3} \d{1,2}, \d{4}/);
    await recentRow.waitFor({ state: 'visible', timeout: 20000 });
    expect(await rowSerials(page)).toEqual([ENGINE]);
    await context.setOffline(false);
    await context.close();
  });
});
