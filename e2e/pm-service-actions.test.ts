/*
 * Drives a signed-in phone through a single long PM scenario and checks each result against the
 * server's own record of the asset. The steps build on each other: US units are chosen first, then
 * the engine is connected, its due oil change completed, a further service scheduled after it, and
 * the service meter edited. Readings taken from the server before the completion supply the
 * numbers typed into the forms and the values expected afterwards, so no meter or fuel figure is
 * fixed in the test.
 */
import type { Page } from 'playwright-core';

import { PM_TEST_COMPLETION_PATH } from '../server/pm/pm-completion';
import { PM_TEST_ASSET_PATH } from '../server/pm/pm-routes';
import { writeTestUsers, type TestUser } from '../server/identity/testing';
import { expectAccessible } from './accessibility';
import { answerAlert, waitForToast } from './alerts';
import { AppUnderTest, startAppUnderTest } from './harness';
import { connectNewEngine, openCompleteService, signedInPhone, standInPoster } from './session';

/** The simulated adapter whose engine is a manually maintained asset of the first organisation. */
const ADAPTER = 'TK23C00077';
/**
 * The server's asset id is this serial with "KTA-" in front, while the asset list in the app finds
 * its row by the bare serial.
 */
const ENGINE = 'KV4B003981';
/**
 * Litres in one US gallon. The server's fuel figure is divided by it to predict what the edit page
 * shows under US units.
 */
const LITRES_PER_GALLON = 3.785411784;

type Json = Record<string, unknown>;

/**
 * Reads the element's live disabled property in the page, because a custom element can hold that
 * state without a matching attribute. It is a single reading, so checks that follow typing wrap it
 * in a poll.
 */
const disabled = (page: Page, selector: string) =>
  page.locator(selector).evaluate((b) => (b as HTMLElement & { disabled: boolean }).disabled);

/**
 * Returns at once when no loader is present, so it is called after the page in question is
 * visible. An overlay still on screen would take the clicks meant for the page below.
 */
async function loaderGone(page: Page): Promise<void> {
  await page.waitForSelector('ion-loading', { state: 'detached', timeout: 20000 });
}

describe('PM service actions', () => {
  let app: AppUnderTest;
  let owner: TestUser;

  beforeAll(async () => {
    const fixture = await writeTestUsers([
      { id: 'kiv-user-1001', email: 'pm.actions@example.com', givenName: 'Pat', familyName: 'Actions' },
    ]);
    [owner] = fixture.users;
    app = await startAppUnderTest({ identity: { usersFile: fixture.usersFile } });
  });
  afterAll(async () => {
    // The app is undefined when the setup failed before it started; the optional call keeps that
    // first error from being joined by a second one here.
    await app?.close();
  });

  it(
    'completes a due service, reschedules after it with a preview, and edits the service meter in US units',
    { timeout: 300000 },
    async () => {
      const token = app.server.tokenStore.issue(owner.id);
      const post = standInPoster<{ Result: { asset: Json; schedule: Json[] } }>(app, token);
      // Each call fetches the asset and schedule afresh, so the results taken before and after a
      // step are separate snapshots that can be compared.
      const standIn = async () => (await post(PM_TEST_ASSET_PATH, { assetId: `KTA-${ENGINE}` })).Result;

      const { context, page } = await signedInPhone(app, owner);

      // US units, chosen on Account Settings.
      await page.click('ion-tab-button[data-tab="account-settings"]');
      await page.waitForSelector('page-account-settings #account-settings-page', { state: 'visible' });
      await page.click('#account-settings-units');
      const chooser = page.locator('ion-popover.unit-chooser-popover .choice-list');
      await chooser.waitFor({ state: 'visible' });
      await chooser.locator('.choice-row', { hasText: 'US' }).click();
      await chooser.waitFor({ state: 'detached' });

      await page.click('ion-tab-button[data-tab="connect-engine"]');
      await connectNewEngine(page, ADAPTER);

      await page.click('ion-tab-button[data-tab="pm-assets"]');
      await page.waitForSelector('pm-asset-main #pm-asset-main-page', { state: 'visible' });
      await answerAlert(page, 'how preventive maintenance works', 'Not now');
      const row = page.locator(`pm-asset-main kiv-pm-asset-list .pm-asset-row[data-serial="${ENGINE}"] .pm-asset-open`);
      await row.waitFor({ state: 'visible', timeout: 20000 });
      await row.click();
      const detail = 'kiv-pm-asset-detail';
      await page.waitForSelector(`${detail} .pm-service-row`, { state: 'visible', timeout: 20000 });
      await loaderGone(page);

      // Complete the due oil change through its task list; the stand-in offers rescheduling.
      const before = await standIn();
      const meter = before.asset['serviceMeter'] as number;
      const fuel = before.asset['fuelConsumed'] as number;
      // This locator is evaluated again at each use and skips completed rows, so once the service
      // is done it would no longer point at the same row. That is why the occurrence id is read
      // now and used for the later check.
      const oil = page
        .locator(`${detail} .pm-service-row:not([data-status="Completed"])`, { hasText: 'Engine oil and filter change' })
        .first();
      const occurrence = await oil.getAttribute('data-occurrence');
      // Set before the form is submitted, because the answer to the completion decides whether the
      // reschedule page follows.
      await post(PM_TEST_COMPLETION_PATH, { outcome: 'rationalizable' });
      await openCompleteService(page, oil);
      const complete = 'kiv-pm-complete-service';
      expect(await disabled(page, `${complete} #pm-complete-submit`)).toBe(true);
      await page.locator(`${complete} #pm-complete-serviced-by input`).fill('R. Okafor');
      await page.locator(`${complete} #pm-complete-meter input`).fill(String(meter));
      // Polled, since the button is enabled by the page some time after the two fields are filled.
      await expect.poll(() => disabled(page, `${complete} #pm-complete-submit`)).toBe(false);
      await expectAccessible(page, 'PM complete service page');
      await page.click(`${complete} #pm-complete-submit`);

      // Reschedule: an additional service, previewed, then submitted.
      const reschedule = 'kiv-pm-rationalisation';
      await page.waitForSelector(`${reschedule} #pm-reschedule-page`, { state: 'visible', timeout: 20000 });
      await loaderGone(page);
      expect(await disabled(page, `${reschedule} #pm-reschedule-submit`)).toBe(true);
      await page.click(`${reschedule} ion-radio[data-option="2"]`);
      // Ten hours past the current meter, as a whole number: a meter of 1234.6 gives 1245. The
      // schedule check further down repeats the same expression, so both must change together.
      await page.locator(`${reschedule} #pm-reschedule-due input`).fill(String(Math.round(meter + 10)));
      await expect.poll(() => disabled(page, `${reschedule} #pm-reschedule-preview`)).toBe(false);
      await page.click(`${reschedule} #pm-reschedule-preview`);
      await page.waitForSelector(`${reschedule} #pm-reschedule-preview-list .pm-preview-box.inserted`, {
        state: 'visible',
        timeout: 20000,
      });
      await loaderGone(page);
      expect(await page.locator(`${reschedule} .pm-preview-box.original`).count()).toBe(1);
      await expectAccessible(page, 'PM reschedule services page');
      await page.click(`${reschedule} #pm-reschedule-submit`);
      await waitForToast(page, 'Service Engine oil and filter change has been completed and the services after it rescheduled');
      await page.waitForSelector(reschedule, { state: 'detached', timeout: 20000 });
      await page.waitForSelector(complete, { state: 'detached' });
      const after = await standIn();
      expect(after.schedule.find((s) => s['occurrenceId'] === occurrence)?.['status']).toBe('Completed');
      // The completed occurrence stays in the schedule with a new status, and the additional
      // service adds one entry: a schedule of 12 becomes 13.
      expect(after.schedule).toHaveLength(before.schedule.length + 1);
      expect(after.schedule.some((s) => s['dueAt'] === Math.round(meter + 10) && s['status'] !== 'Completed')).toBe(true);

      // Edit the service meter under US units: new hours, the fuel left as shown.
      await loaderGone(page);
      await page.click(`${detail} #pm-service-meter`);
      await page.locator('ion-popover .service-meter-edit').waitFor({ state: 'visible' });
      await expectAccessible(page, 'PM service meter popover');
      await page.click('ion-popover .service-meter-edit');
      const edit = 'pm-edit-sm';
      await page.waitForSelector(`${edit} #pm-edit-sm-page`, { state: 'visible', timeout: 20000 });
      expect(await page.locator(`${edit} #pm-edit-sm-fuel ion-label`).innerText()).toContain('Gallons');
      // Same rounding as the page, to one decimal: 1000 litres are 264.172 gallons, shown as
      // 264.2.
      expect(Number(await page.locator(`${edit} #pm-edit-sm-fuel input`).inputValue())).toBe(
        Math.round((fuel / LITRES_PER_GALLON) * 10) / 10,
      );
      await page.locator(`${edit} #pm-edit-sm-hours input`).fill(String(meter + 5));
      await expectAccessible(page, 'PM edit service meter page');
      await page.click(`${edit} #pm-edit-sm-submit`);
      await page.waitForSelector(edit, { state: 'detached', timeout: 20000 });
      const edited = (await standIn()).asset;
      expect(edited['serviceMeter']).toBe(meter + 5);
      // Exact equality matters here. Had the untouched field been converted back from its rounded
      // text, 264.2 gallons would give about 1000.106 litres instead of the 1000 held before.
      expect(edited['fuelConsumed']).toBe(fuel);
      await context.close();
    },
  );
});
