/*
 * Takes one signed-in phone through the whole life of a maintenance alert, then through the help
 * pages, against an app and server started for this suite. The single test is one chain: each part
 * starts from the page and the stored alert that the part before it left, so steps cannot be moved
 * or dropped alone. Small helpers pick assets, submit the form and read the list. Checks pair what
 * the page shows with the requests behind it, mainly to prove that a repeated create yields one
 * alert.
 */
import type { Page, Route } from 'playwright-core';

import { writeTestUsers, type TestUser } from '../server/identity/testing';
import { API_PATHS } from '../src/core/api-urls';
import { expectAccessible } from './accessibility';
import { answerAlert, waitForToast } from './alerts';
import { AppUnderTest, startAppUnderTest } from './harness';
import { connectNewEngine, signedInPhone } from './session';

/** A simulated adapter whose engine is an asset of the first organisation. */
const ADAPTER = 'TK21A00187';
/**
 * Element names used as selector prefixes. Ionic keeps the list in the DOM while the form lies on
 * top of it, so an unprefixed selector could match the wrong page.
 */
const LIST = 'kiv-pm-alert-list';
const FORM = 'pm-asset-create-alert';

/**
 * Reads the rows present at this instant and gives an empty array when there are none, so callers
 * poll it instead of reading it once.
 */
const alertNames = (page: Page) => page.$$eval(`${LIST} .pm-alert-name`, (names) => names.map((n) => (n as HTMLElement).innerText.trim()));

/**
 * Returns the labels in the order they were ticked. The caller compares them with the form's
 * selected assets as an ordered list, so the form has to keep that order too.
 */
async function pickAssets(page: Page, search: string, count: number): Promise<string[]> {
  await page.click(`${FORM} #pm-alert-assets-field`);
  const list = page.locator('ion-modal #pm-alert-assets-list');
  await list.waitFor({ state: 'visible' });
  // The picker is addressed through ion-modal and not through the form, because Ionic presents
  // overlays outside the page that opened them.
  await page.locator('ion-modal .multi-select-search input').fill(search);
  const items = page.locator('ion-modal .multi-select-item ion-checkbox');
  await expect.poll(() => items.count()).toBeGreaterThanOrEqual(count);
  const picked: string[] = [];
  for (let i = 0; i < count; i++) {
    // The label is read before the click and trimmed, just as the form's rows are trimmed when the
    // two are compared.
    picked.push((await items.nth(i).innerText()).trim());
    await items.nth(i).click();
  }
  await expectAccessible(page, 'the asset picker');
  await page.click('ion-modal .multi-select-back');
  // Until the modal has left the DOM it lies over the form and would take the clicks meant for it.
  await list.waitFor({ state: 'detached' });
  return picked;
}

/**
 * Waits for the form to become valid before clicking, so it suits only submits that are expected
 * to go out. The check for an invalid form reads the button itself.
 */
async function submit(page: Page): Promise<void> {
  const button = page.locator(`${FORM} #pm-alert-submit`);
  // The Ionic button is a custom element that carries its state in a disabled property, hence the
  // cast and the read inside the page.
  await expect.poll(() => button.evaluate((b) => (b as HTMLButtonElement & { disabled: boolean }).disabled)).toBe(false);
  await button.click();
}

describe('PM alerts and the PM help pages', () => {
  let app: AppUnderTest;
  let owner: TestUser;

  // The users file has to exist before the app starts, since its path is handed over at startup.
  beforeAll(async () => {
    const fixture = await writeTestUsers([
      { id: 'kiv-user-1001', email: 'alerts.owner@example.com', givenName: 'Ada', familyName: 'Alerts' },
    ]);
    [owner] = fixture.users;
    app = await startAppUnderTest({ identity: { usersFile: fixture.usersFile } });
  });
  afterAll(async () => {
    // If startup failed, app is still undefined; the optional call keeps that first error from
    // being followed by a second one.
    await app?.close();
  });

  it(
    'creates an alert for two assets picked by search (once, though its first answer was lost), edits its days, disables it, and reads the help pages',
    { timeout: 240000 },
    async () => {
      const { context, page } = await signedInPhone(app, owner);
      await page.click('ion-tab-button[data-tab="connect-engine"]');
      await connectNewEngine(page, ADAPTER);

      await page.click('ion-tab-button[data-tab="pm-assets"]');
      await page.waitForSelector('pm-asset-main #pm-asset-main-page', { state: 'visible' });
      await answerAlert(page, 'how preventive maintenance works', 'Not now');
      // Listening starts before the click. A quick answer could otherwise arrive before anyone
      // waits for it, and the wait would run into its timeout.
      const listed = page.waitForResponse((answer) => answer.url().includes(API_PATHS.pmServiceURLS.alertListApi.path));
      await page.click('pm-asset-main #pm-alerts-button');
      await listed;
      await page.waitForSelector(`${LIST} #pm-alert-empty`, { state: 'visible', timeout: 20000 });
      await page.waitForSelector('ion-loading', { state: 'detached', timeout: 20000 });
      await expectAccessible(page, 'the empty alert list');

      // A new alert: the user's own address is offered, two assets are picked by search.
      await page.click(`${LIST} #pm-alert-create`);
      await page.waitForSelector(`${FORM} #pm-create-alert-page`, { state: 'visible' });
      expect(await page.locator(`${FORM} #pm-alert-email input`).inputValue()).toBe('alerts.owner@example.com');
      await page.locator(`${FORM} #pm-alert-name input`).fill('Due within a week');
      await page.locator(`${FORM} #pm-alert-due-days input`).fill('7');
      const picked = await pickAssets(page, 'KVY0001', 2);
      expect(await page.$$eval(`${FORM} .pm-alert-selected-asset`, (rows) => rows.map((r) => (r as HTMLElement).innerText.trim()))).toEqual(
        picked,
      );
      await expectAccessible(page, 'the alert form');
      // The first answer is lost on its way back: the server took the create, the phone sees a failure.
      let sent = 0;
      // The counter is compared first and raised afterwards: the first request sees 0 and loses
      // its answer, the second sees 1 and passes through. Fetching has to come before aborting, or
      // the server would never receive the first create and the retry would prove nothing.
      const loseFirstAnswer = async (route: Route) => {
        if (sent++ > 0) return route.continue();
        await route.fetch();
        await route.abort('connectionreset');
      };
      const isCreate = (url: URL) => url.pathname.endsWith(API_PATHS.pmServiceURLS.alertCreateUpdateApi.path);
      await page.route(isCreate, loseFirstAnswer);
      await submit(page);
      await answerAlert(page, 'Something went wrong. Please try again later.', 'OK');
      // The failed submit leaves the form open and filled, so the next submit sends the same alert
      // again.
      expect(await page.locator(`${FORM} #pm-alert-name input`).inputValue()).toBe('Due within a week');
      await submit(page);
      await waitForToast(page, 'Alert created successfully');
      // Removal needs the same matcher and handler that were registered, which is why both are
      // kept in constants.
      await page.unroute(isCreate, loseFirstAnswer);
      // Two creates reached the server, yet the list must hold exactly one name. A server that
      // stored the repeat as a new alert would give two equal names and fail the comparison below.
      expect(sent).toBe(2);
      await page.waitForSelector(FORM, { state: 'detached' });
      await expect.poll(() => alertNames(page), { timeout: 20000 }).toEqual(['Due within a week']);
      await expectAccessible(page, 'the alert list');

      // Edit: its days come back; a bad value disables submit; a good one is sent.
      await page.locator(`${LIST} .pm-alert-row`).first().click();
      await page.waitForSelector(`${FORM} #pm-create-alert-page`, { state: 'visible' });
      // Polled because the page can be visible before the stored alert has been filled into its
      // fields.
      await expect.poll(() => page.locator(`${FORM} #pm-alert-due-days input`).inputValue()).toBe('7');
      expect(await page.locator(`${FORM} .pm-alert-option`).count()).toBe(4);
      await page.locator(`${FORM} #pm-alert-due-days input`).fill('400');
      await page.waitForSelector(`${FORM} #pm-alert-due-days-message`, { state: 'visible' });
      expect(
        await page.locator(`${FORM} #pm-alert-submit`).evaluate((b) => (b as HTMLButtonElement & { disabled: boolean }).disabled),
      ).toBe(true);
      // Another preference checks its own days and keeps the typed ones.
      const options = page.locator(`${FORM} .pm-alert-option ion-radio`);
      // With 400 typed, moving from option 0 to option 1 removes the message, and moving back
      // restores it along with the value. The message therefore follows the selected option and
      // not only the text in the field.
      await options.nth(1).click();
      await page.waitForSelector(`${FORM} #pm-alert-due-days-message`, { state: 'detached' });
      await options.nth(0).click();
      await page.waitForSelector(`${FORM} #pm-alert-due-days-message`, { state: 'visible' });
      expect(await page.locator(`${FORM} #pm-alert-due-days input`).inputValue()).toBe('400');
      await page.locator(`${FORM} #pm-alert-due-days input`).fill('14');
      await submit(page);
      await waitForToast(page, 'Alert updated successfully');
      await page.waitForSelector(FORM, { state: 'detached' });

      // Opened and left untouched, back leaves without asking.
      await page.locator(`${LIST} .pm-alert-row`).first().click();
      await page.waitForSelector(`${FORM} #pm-create-alert-page`, { state: 'visible' });
      // Seeing 14 after reopening shows that the edit was stored and not merely confirmed by a
      // toast.
      await expect.poll(() => page.locator(`${FORM} #pm-alert-due-days input`).inputValue()).toBe('14');
      // Back waits while an overlay is up, and the update's toast is one.
      await page.waitForSelector('ion-toast', { state: 'detached', timeout: 10000 });
      await page.click(`${FORM} #pm-alert-back`);
      await page.waitForSelector(FORM, { state: 'detached' });
      // Ionic marks overlays that are not on show with overlay-hidden, so the count covers visible
      // questions only.
      expect(await page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);

      // Disable: it asks first, then the alert leaves the list.
      await page.locator(`${LIST} .pm-alert-row`).first().click();
      await page.waitForSelector(`${FORM} #pm-create-alert-page`, { state: 'visible' });
      await expect.poll(() => page.locator(`${FORM} #pm-alert-due-days input`).inputValue()).toBe('14');
      // Index 3 is the last of the four options. Submitting with it selected raises the disable
      // question, while the typed days stay at 14.
      await page.locator(`${FORM} .pm-alert-option ion-radio`).nth(3).click();
      expect(await page.locator(`${FORM} #pm-alert-due-days input`).inputValue()).toBe('14');
      await submit(page);
      await page.locator('ion-alert .alert-message', { hasText: 'Do you want to disable this alert?' }).waitFor();
      await expectAccessible(page, 'the alert disable question');
      await answerAlert(page, 'Do you want to disable this alert?', 'Yes');
      await waitForToast(page, 'Alert deleted successfully');
      await page.waitForSelector(`${LIST} #pm-alert-empty`, { state: 'visible', timeout: 20000 });

      // Entered with the network off: the list says it could not be loaded, not that there are none; Try again loads it once online.
      await page.click(`${LIST} ion-back-button`);
      await page.waitForSelector(LIST, { state: 'detached' });
      await context.setOffline(true);
      // The bar shows that the app has noticed the loss of network. Opening the list earlier could
      // still take the online path.
      await page.waitForSelector('#pm-offline-bar', { state: 'visible', timeout: 20000 });
      await page.click('pm-asset-main #pm-alerts-button');
      await answerAlert(page, 'No internet connection.', 'OK');
      await page.waitForSelector(`${LIST} #pm-alert-not-loaded`, { state: 'visible' });
      expect(await page.locator(`${LIST} #pm-alert-empty`).count()).toBe(0);
      expect(await page.innerText(`${LIST} #pm-alert-not-loaded p`)).toBe(
        'The alerts could not be loaded because there is no internet connection. Try again once you are online.',
      );
      await expectAccessible(page, 'the alert list not loaded');
      await context.setOffline(false);
      // The page has to see itself online before the retry, or the click could end in the offline
      // message again.
      await page.waitForFunction(() => navigator.onLine);
      const loaded = page.waitForResponse((answer) => answer.url().includes(API_PATHS.pmServiceURLS.alertListApi.path));
      await page.click(`${LIST} #pm-alert-retry`);
      await loaded;
      await page.waitForSelector(`${LIST} #pm-alert-empty`, { state: 'visible', timeout: 20000 });
      expect(await page.locator(`${LIST} #pm-alert-not-loaded`).count()).toBe(0);

      // The help pages, from Account Settings.
      await page.click(`${LIST} ion-back-button`);
      await page.waitForSelector(LIST, { state: 'detached' });
      await page.click('ion-tab-button[data-tab="account-settings"]');
      await page.waitForSelector('page-account-settings #account-settings-page', { state: 'visible' });
      await page.click('page-account-settings #account-settings-faq');
      await page.waitForSelector('page-pm-faq #pm-faq-questions', { state: 'visible' });
      expect(await page.locator('page-pm-faq .pm-faq-question').count()).toBe(3);
      await expectAccessible(page, 'the PM help questions');
      await page.locator('page-pm-faq .pm-faq-question').nth(1).click();
      await page.waitForSelector('page-faq-detail #faq-detail-answer', { state: 'visible' });
      expect(await page.innerText('page-faq-detail #faq-detail-question')).toBe('How do I configure an asset for maintenance?');
      // One paragraph and two list items show that the answer is rendered as structured text and
      // not as a single block.
      expect(await page.locator('page-faq-detail #faq-detail-answer p').count()).toBe(1);
      expect(await page.locator('page-faq-detail #faq-detail-answer li').count()).toBe(2);
      await expectAccessible(page, 'a PM help answer');
      await context.close();
    },
  );
});
