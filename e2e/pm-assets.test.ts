/*
 * Checks the maintenance assets tab from the phone's side and the server's side at once: the page
 * is driven through its controls, while the tests read the request log, or ask the server as the
 * same user, to confirm what arrived. The three tests share one running app, so favourites and
 * schedule changes made on the server outlive the test that made them. The two long tests each
 * enrol a different engine, and within each one the steps build on the state left by earlier ones,
 * ending with the network off to show what the phone had stored.
 */
import type { Page } from 'playwright-core';

import { API_PATHS } from '../src/core/api-urls';
import { restPath } from '../server/offline/rest-path';
import { PM_TEST_ASSET_PATH } from '../server/pm/pm-routes';
import { expectAccessible, levelOneHeadings } from './accessibility';
import { answerAlert } from './alerts';
import { AppUnderTest, startAppUnderTest } from './harness';
import { connectNewEngine, signedInPhone, standInPoster, type Credentials } from './session';

/** The simulated adapter whose engine KV8A102345 is an asset of the first organisation. */
const ADAPTER = 'TK21A00187';
const ENGINE = 'KV8A102345';
/** A second one, enrolled by the maintenance page's test. */
const SECOND_ADAPTER = 'TK22B01055';
const SECOND_ENGINE = 'KV3D770512';

/**
 * Ionic keeps visited tabs in the DOM, so the wait asks for a visible page; mere presence would
 * also be true of a tab in the background.
 */
async function openPmTab(page: Page): Promise<void> {
  await page.click('ion-tab-button[data-tab="pm-assets"]');
  await page.waitForSelector('pm-asset-main #pm-asset-main-page', { state: 'visible' });
}

/**
 * Reads only the rows rendered at this moment. A row without the attribute gives an empty string
 * instead of vanishing, so counts stay right and comparisons with real serials fail.
 */
const rowSerials = (page: Page) =>
  page.$$eval('pm-asset-main kiv-pm-asset-list .pm-asset-row', (rows) => rows.map((row) => row.getAttribute('data-serial') ?? ''));

/** The README's users: Alex belongs to the organisation of the simulated engines, Jo to none. */
const owner: Credentials & { id: string } = { id: 'kiv-user-1001', email: 'alex.morgan@example.com', password: 'Tarnwell-Demo-1' };
/**
 * Has no id because its test never asks the server for a token of its own.
 */
const outsider: Credentials = { email: 'jo.park@example.com', password: 'Tarnwell-Demo-3' };

describe('the PM Assets tab', () => {
  let app: AppUnderTest;

  beforeAll(async () => {
    app = await startAppUnderTest();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('a user without organisation sees the no-access notice and its help', async () => {
    const { context, page } = await signedInPhone(app, outsider);
    await openPmTab(page);
    await page.waitForSelector('#pm-no-access', { state: 'visible' });
    expect(await page.locator('#pm-no-access').innerText()).toContain("doesn't have access");
    // Counting shows that the search field is absent altogether, where a visibility check would
    // also accept a hidden one.
    expect(await page.locator('pm-asset-main #pm-search').count()).toBe(0);
    await expectAccessible(page, 'PM Assets tab without access');
    await page.click('#pm-help');
    await page.waitForSelector('page-faq-detail #faq-detail-page', { state: 'visible' });
    await expectAccessible(page, 'PM help for a user without access');
    await context.close();
  });

  it(
    'recent and all assets, search, filter, a star that reaches the stand-in, and the stored recent assets offline',
    { timeout: 240000 },
    async () => {
      const { context, page } = await signedInPhone(app, owner);

      // Before any engine is enrolled the tab asks for one.
      await openPmTab(page);
      await page.waitForSelector('#pm-no-engine', { state: 'visible' });
      await expectAccessible(page, 'PM Assets tab before an engine is enrolled');

      await page.click('ion-tab-button[data-tab="connect-engine"]');
      await connectNewEngine(page, ADAPTER);

      // The first visit after the sign-in offers the help pages.
      await openPmTab(page);
      await page.locator('ion-alert .alert-message', { hasText: 'how preventive maintenance works' }).waitFor({ state: 'visible' });
      await expectAccessible(page, 'PM help offer');
      await answerAlert(page, 'how preventive maintenance works', 'Not now');
      // A locator is looked up afresh at each use, so this constant still finds the row after the
      // list has been rebuilt, including offline at the end.
      const recentRow = page.locator(`pm-asset-main kiv-pm-asset-list .pm-asset-row[data-serial="${ENGINE}"]`);
      await recentRow.waitFor({ state: 'visible', timeout: 20000 });
      expect(await recentRow.locator('.pm-asset-identity').innerText()).toContain(ENGINE);
      expect(await recentRow.locator('.pm-count-button').count()).toBe(3);
      await expectAccessible(page, 'PM recent assets');
      // The search field is named as its placeholder reads, and the page by its title.
      await page.getByRole('searchbox', { name: 'Search assets', exact: true }).waitFor({ state: 'visible' });
      expect(await levelOneHeadings(page)).toContain('PM Assets');

      // All assets: the first part of the organisation's tracked assets, with the offer to load all.
      await page.click('pm-asset-main ion-segment-button[data-segment="2"]');
      await page.waitForSelector('pm-asset-all #pm-load-all', { state: 'visible', timeout: 20000 });
      await page.waitForSelector('ion-loading', { state: 'detached', timeout: 20000 });
      // A double tap loads once.
      const allLoadsBefore = app.server.restControl!.requests({ path: restPath(API_PATHS.pmServiceURLS.genericAllAssetList) }).length;
      // The log's length was taken just before the two taps. If it was 1, it must be 2 afterwards;
      // a 3 would mean that each tap started its own load.
      await page.dblclick('pm-asset-all #pm-load-all');
      await page.waitForSelector('pm-asset-all #pm-load-all', { state: 'detached', timeout: 20000 });
      expect(app.server.restControl!.requests({ path: restPath(API_PATHS.pmServiceURLS.genericAllAssetList) }).length).toBe(
        allLoadsBefore + 1,
      );
      await page.waitForSelector('ion-loading', { state: 'detached', timeout: 20000 });
      const all = await rowSerials(page);
      // The rows are counted in the DOM, so this holds only while the list renders all of them; a
      // list that rendered just those on screen would stay below 200.
      expect(all.length).toBeGreaterThan(200);
      await expectAccessible(page, 'PM all assets');

      // Search by serial number, in any case.
      await page.locator('pm-asset-main #pm-search input').fill('kvy0001');
      // Filtering follows the typing with a delay, so the count is polled until it has dropped
      // from over 200 to at most 11.
      await expect.poll(async () => (await rowSerials(page)).length).toBeLessThan(12);
      const found = await rowSerials(page);
      // Needed before the next check, because every() is true for an empty array and a search
      // without hits would pass.
      expect(found.length).toBeGreaterThan(0);
      expect(found.every((serial) => serial.startsWith('KVY0001'))).toBe(true);

      // Star the first found asset: the favourite list reaches the stand-in.
      const starred = found[0];
      await page.locator(`pm-asset-main .pm-asset-row[data-serial="${starred}"] .pm-fav-button`).click();
      await expect
        .poll(() => page.locator(`pm-asset-main .pm-asset-row[data-serial="${starred}"] .list-fav-col.fav-dealer-cls`).count())
        .toBe(1);
      // The token is issued directly by the server for the same user as on the phone, which lets
      // the test read that user's favourites without going through the page.
      const token = app.server.tokenStore.issue(owner.id);
      const favourites = async () => {
        const res = await fetch(app.baseUrl + restPath(API_PATHS.sync.pmFavListPull), {
          method: 'POST',
          headers: { authorization: `Bearer ${token}` },
        });
        return ((await res.json()) as { Result: { SerialNo: string[] } }).Result.SerialNo;
      };
      // The star can change on the page before the list has reached the server, hence the poll.
      // The exact comparison also requires that this user had no other favourite before.
      await expect.poll(favourites, { timeout: 10000 }).toEqual([starred]);

      // Filter: favourites only.
      await page.locator('pm-asset-main #pm-search input').fill('');
      await page.click('pm-asset-main #pm-filter-icon');
      await page.waitForSelector('kiv-pm-filter #pm-filter-page', { state: 'visible' });
      await page.click('kiv-pm-filter [data-category="isFavourite"]');
      await page.click('kiv-pm-filter [data-option="isFavourite:true"] ion-checkbox');
      await expectAccessible(page, 'PM filter');
      await page.click('kiv-pm-filter #pm-filter-apply');
      await page.waitForSelector('kiv-pm-filter', { state: 'detached' });
      await expect.poll(() => rowSerials(page), { timeout: 20000 }).toEqual([starred]);

      // Offline on the recent segment: the stored asset and the last time the app was online.
      await page.click('pm-asset-main ion-segment-button[data-segment="1"]');
      // The enrolled engine is not the starred asset, yet its row has to appear here, so the
      // favourites filter must not narrow the recent segment. Waiting for it while online also
      // lets the list load before the network goes.
      await recentRow.waitFor({ state: 'visible', timeout: 20000 });
      await context.setOffline(true);
      await page.waitForSelector('#pm-offline-bar', { state: 'visible', timeout: 20000 });
      await page.waitForSelector('#pm-last-updated', { state: 'visible', timeout: 20000 });
      // Accepts a three-letter month, a day of one or two digits and a four-digit year, as in "Jan
      // 5, 2030".
      expect(await page.locator('#pm-last-updated').innerText()).toMatch(/Last updated: \w{3} \d{1,2}, \d{4}/);
      await expectAccessible(page, 'PM recent assets offline');
      await recentRow.waitFor({ state: 'visible', timeout: 20000 });
      // The whole list is compared, so a second engine among the recent assets would fail here.
      // The next test enrols another one and therefore picks its row by serial.
      expect(await rowSerials(page)).toEqual([ENGINE]);
      await context.setOffline(false);
      await context.close();
    },
  );

  it(
    'the maintenance page of an asset: its services, a description, a completed service, tasks and parts, undo, the date range, and the cache offline',
    { timeout: 240000 },
    async () => {
      const token = app.server.tokenStore.issue(owner.id);
      const post = standInPoster<{ Result: { asset: Record<string, unknown>; schedule: Record<string, unknown>[] } }>(app, token);
      // Reads the schedule as the server holds it, separately from what the page shows. The asset
      // id is the serial with a prefix, here KTA-KV3D770512.
      const schedule = async () => (await post(PM_TEST_ASSET_PATH, { assetId: `KTA-${SECOND_ENGINE}` })).Result.schedule;
      // One service of the default range (a week back, three weeks ahead) completed elsewhere.
      const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
      // The window runs from 6 days back to 20 ahead, one day inside the default range of 7 and 21
      // at either end, so a day boundary between UTC and local time cannot push the service off
      // the page. The dates are compared as text, which works because year-month-day strings sort
      // in calendar order.
      const open = (await schedule()).find(
        (s) =>
          s['status'] !== 'Completed' &&
          ['DayBased', 'DateBased'].includes(String(s['smuType'])) &&
          String(s['dueDate']) >= day(-6) &&
          String(s['dueDate']) <= day(20),
      );
      // Stops here with a clear failure when no service fits, before the non-null assertions below
      // rely on one.
      expect(open).toBeDefined();
      const completed = String(open!['occurrenceId']);
      // Completed through the server before the phone signs in, so the page meets the finished
      // service on its first load. The name and comment sent here are read back later on the view
      // page.
      await post(restPath(API_PATHS.pmServiceURLS.completeService), {
        occurrenceId: completed,
        smuType: open!['smuType'],
        serviceMeter: null,
        occurrenceUpdateType: 'Complete',
        SMUType_CompleteTriggeredBy: open!['smuType'],
        servicedDate: new Date().toISOString(),
        servicedBy: 'Field Team',
        userComments: 'Hoses replaced',
        assetID: `KTA-${SECOND_ENGINE}`,
        serviceType: 1,
      });

      const { context, page } = await signedInPhone(app, owner);
      await connectNewEngine(page, SECOND_ADAPTER);
      await openPmTab(page);
      await answerAlert(page, 'how preventive maintenance works', 'Not now');
      // Targets the part of the row that opens the asset, since the row also holds the star and
      // the count buttons, which do other things.
      const recentRow = page.locator(`pm-asset-main kiv-pm-asset-list .pm-asset-row[data-serial="${SECOND_ENGINE}"] .pm-asset-open`);
      await recentRow.waitFor({ state: 'visible', timeout: 20000 });
      await recentRow.click();

      const detail = 'kiv-pm-asset-detail';
      await page.waitForSelector(`${detail} #pm-asset-card`, { state: 'visible' });
      await page.waitForSelector(`${detail} .pm-service-row`, { state: 'visible', timeout: 20000 });
      await page.waitForSelector('ion-loading', { state: 'detached', timeout: 20000 });
      expect(await page.locator(`${detail} #pm-card-title`).innerText()).toContain(SECOND_ENGINE);
      await expectAccessible(page, 'PM asset maintenance page');

      // Expand a service with a long description and read all of it.
      const oil = page.locator(`${detail} .pm-service-row`, { hasText: 'Engine oil and filter change' }).first();
      // Several services can carry this text, so the locator settles on the first match in the
      // list, and the same choice is made again wherever it is reused below.
      await oil.locator('.pm-service-toggle').click();
      await oil.locator('.pm-service-details:not(.collapsed)').waitFor({ state: 'visible' });
      expect(await oil.locator('.desc-length').innerText()).toContain('Drain the engine oil');
      await oil.locator('.pm-more-description').click();
      await answerAlert(page, 'reset the service indicator', 'OK');

      // The completed service: view it.
      const done = page.locator(`${detail} .pm-service-row[data-occurrence="${completed}"]`);
      // The row is found by its occurrence id and not by its status, so the same locator still
      // fits after the undo has changed that status.
      await done.locator('.pm-service-menu-button').click();
      // Menu entries are looked up from the page because the menu opens as an overlay and is not
      // part of the service row.
      await page.locator('.action-menu-item', { hasText: 'View' }).waitFor({ state: 'visible' });
      await expectAccessible(page, 'PM service menu');
      await page.locator('.action-menu-item', { hasText: 'View' }).click();
      await page.waitForSelector('pm-view-service #pm-view-service-page', { state: 'visible', timeout: 20000 });
      expect(await page.locator('pm-view-service #pm-view-by').innerText()).toBe('Field Team');
      expect(await page.locator('pm-view-service #pm-view-comments').innerText()).toBe('Hoses replaced');
      await expectAccessible(page, 'PM completed service');
      await page.locator('pm-view-service ion-back-button').click();
      await page.waitForSelector('pm-view-service', { state: 'detached' });

      // An open service: its tasks, and the parts of a task.
      await page.waitForSelector('ion-loading', { state: 'detached', timeout: 20000 });
      // The loading overlay has to be gone first, or it would catch this click. The test only
      // looks at the tasks and goes back, so this service is not completed.
      await oil.locator('.pm-service-menu-button').click();
      await page.locator('.action-menu-item', { hasText: 'Complete service' }).click();
      await page.waitForSelector('kiv-pm-service-tasks #pm-service-tasks-page', { state: 'visible', timeout: 20000 });
      const task = page.locator('kiv-pm-service-tasks .pm-task-row', { hasText: 'Drain and refill engine oil' });
      expect(await task.locator('.pm-task-parts').innerText()).toBe('1 Part Required');
      await expectAccessible(page, 'PM service tasks');
      await task.click();
      await page.waitForSelector('kiv-pm-task-review #pm-task-review-page', { state: 'visible' });
      // Reading text through a locator fails when several elements match, so this also confirms
      // the single part announced in the task row.
      expect(await page.locator('kiv-pm-task-review .pm-part-number').innerText()).toContain('1R-0739');
      await expectAccessible(page, 'PM task parts');
      await page.locator('kiv-pm-task-review ion-back-button').click();
      await page.waitForSelector('kiv-pm-task-review', { state: 'detached' });
      await page.locator('kiv-pm-service-tasks ion-back-button').click();
      await page.waitForSelector('kiv-pm-service-tasks', { state: 'detached' });

      // Undo the completion: the stand-in's schedule has it open again.
      await page.waitForSelector('ion-loading', { state: 'detached', timeout: 20000 });
      await done.locator('.pm-service-menu-button').click();
      await page.locator('.action-menu-item', { hasText: 'Undo' }).click();
      await answerAlert(page, 'You are about to undo this service', 'Yes');
      // The comparison is strict about null: if the occurrence were missing from the schedule, the
      // optional access would give undefined and the poll would go on until it failed. The service
      // must still exist, with its completion cleared.
      await expect
        .poll(async () => (await schedule()).find((s) => s['occurrenceId'] === completed)?.['completion'], { timeout: 20000 })
        .toBeNull();
      // The server is checked first and the page second, as the row changes only once the page has
      // taken over the new state. Any status other than Completed is accepted.
      await expect
        .poll(() => page.locator(`${detail} .pm-service-row[data-occurrence="${completed}"]`).getAttribute('data-status'), {
          timeout: 20000,
        })
        .not.toBe('Completed');

      // A range that ends before it starts, or lasts less than seven days, is refused and the saved range stays.
      const before = await page.locator(`${detail} #pm-start-button #date-button`).innerText();
      // The start date is kept as displayed text and compared twice below: after the refused range
      // and after the accepted one, neither of which may move it.
      expect(before).toMatch(/^\w{3} \d{1,2}, \d{4}$/);
      await page.locator(`${detail} #pm-end-button`).click();
      const picker = page.locator('ion-datetime#pm-end-date');
      await picker.waitFor({ state: 'visible' });
      await expectAccessible(page, 'PM date picker');
      // Taken before the day is confirmed, so that an unchanged count afterwards proves the
      // refused range caused no fetch.
      const requestsBefore = app.server.restControl!.requests({ path: restPath(API_PATHS.pmServiceURLS.assetServiceList) }).length;
      // Takes whatever day is the first that can be clicked, so the distance to the start date
      // varies with the day of the run. That is why the refusal may carry either of the two
      // messages.
      await picker.locator('button.calendar-day:not([disabled])').first().click();
      await picker.locator('#confirm-button').click();
      // Takes the topmost alert among those on show, leaving out any that Ionic still keeps hidden
      // in the DOM.
      const refusal = page.locator('ion-alert:not(.overlay-hidden)').last();
      await refusal.waitFor({ state: 'visible' });
      expect(await refusal.locator('.alert-message').innerText()).toMatch(/end date must be after the start date|at least seven days/);
      // The picker closes while the refusal opens: check the screen once only the refusal is left over the page.
      await page.locator('ion-modal:has(#pm-end-date)').waitFor({ state: 'hidden' });
      await expectAccessible(page, 'PM date range refusal');
      await refusal.locator('button.alert-button', { hasText: 'OK' }).click();
      await refusal.waitFor({ state: 'detached' });
      expect(await page.locator(`${detail} #pm-start-button #date-button`).innerText()).toBe(before);
      expect(app.server.restControl!.requests({ path: restPath(API_PATHS.pmServiceURLS.assetServiceList) }).length).toBe(requestsBefore);

      // A longer range, to the middle of the month after the end: the services of the new range are fetched.
      await page.locator(`${detail} #pm-end-button`).click();
      await picker.waitFor({ state: 'visible' });
      // The picker's value begins with year and month, so its first seven characters are enough:
      // "2030-12" becomes 2030 and 12.
      const [endYear, endMonth] = (await picker.evaluate((el) => String((el as HTMLElement & { value?: string }).value)))
        .slice(0, 7)
        .split('-')
        .map(Number);
      // December rolls over into the next year: 2030 and 12 give 2031 and 1, while 2030 and 5 give
      // 2030 and 6.
      const [year, month] = endMonth === 12 ? [endYear + 1, 1] : [endYear, endMonth + 1];
      await picker.locator('.calendar-next-prev ion-button').last().click();
      // Year and month are part of the selector because the calendar holds neighbouring months in
      // the DOM, each with its own 15. That day exists in every month and lies 15 to 45 days after
      // the old end, so the new range is always longer than the old one.
      await picker.locator(`button.calendar-day[data-year="${year}"][data-month="${month}"][data-day="15"]`).click();
      await picker.locator('#confirm-button').click();
      await picker.waitFor({ state: 'hidden' });
      // Only growth is required, since the page may need more than one request to load the new
      // range.
      await expect
        .poll(() => app.server.restControl!.requests({ path: restPath(API_PATHS.pmServiceURLS.assetServiceList) }).length, {
          timeout: 20000,
        })
        .toBeGreaterThan(requestsBefore);
      await page.waitForSelector('ion-loading', { state: 'detached', timeout: 20000 });
      await page.waitForSelector(`${detail} .pm-service-row`, { state: 'visible', timeout: 20000 });
      // Checks day and year only, for example "15, 2031", which avoids turning the month number
      // into its displayed name.
      await expect
        .poll(() => page.locator(`${detail} #pm-end-button #date-button`).innerText(), { timeout: 10000 })
        .toContain(`15, ${year}`);
      expect(await page.locator(`${detail} #pm-start-button #date-button`).innerText()).toBe(before);

      // Offline, the asset opens again from what the phone stored.
      await page.locator(`${detail} ion-back-button`).click();
      // The detail page is left while still online, so that opening it again without network has
      // to rebuild it from stored data.
      await page.waitForSelector(detail, { state: 'detached' });
      await context.setOffline(true);
      await page.waitForSelector('#pm-offline-bar', { state: 'visible', timeout: 20000 });
      await recentRow.click();
      await page.waitForSelector(`${detail} #pm-detail-offline`, { state: 'visible', timeout: 20000 });
      // Finding the row by the same occurrence id shows that the services themselves were stored,
      // and not just the asset's card.
      await page.waitForSelector(`${detail} .pm-service-row[data-occurrence="${completed}"]`, { state: 'visible', timeout: 20000 });
      await context.setOffline(false);
      await context.close();
    },
  );
});
