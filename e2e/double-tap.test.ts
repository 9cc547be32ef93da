import type { BrowserContext, Page } from 'playwright-core';

import { writeTestUsers, type TestUser } from '../server/identity/testing';
import { OFFLINE_RECORDS_PATH } from '../server/offline/offline-routes';
import { restPath } from '../server/offline/rest-path';
import { PM_TEST_COMPLETION_PATH } from '../server/pm/pm-completion';
import { PM_TEST_ASSET_PATH } from '../server/pm/pm-routes';
import { API_PATHS, type UrlEntry } from '../src/core/api-urls';
import { answerAlert, waitForToast } from './alerts';
import { AppUnderTest, startAppUnderTest } from './harness';
import { connectNewEngine, signedInPhone, standInPoster } from './session';
import { PageSettling } from './settled';

/** The simulated adapter whose engine is a manually maintained asset of the first organisation. */
const ADAPTER = 'TK23C00077';
const ENGINE = 'KV4B003981';
const PM = API_PATHS.pmServiceURLS;
const DETAIL = 'kiv-pm-asset-detail';
const COMPLETE = 'kiv-pm-complete-service';
const RESCHEDULE = 'kiv-pm-rationalisation';
const EDIT = 'pm-edit-sm';
const SHARE = 'kiv-pm-share-service';
const QUOTE = 'kiv-pm-request-quote';
const ALERTS = 'kiv-pm-alert-list';
const ALERT_FORM = 'pm-asset-create-alert';
const SETTINGS = 'page-account-settings';
const FEEDBACK = 'page-report-an-issue';
/**
 * More than one of these pages can be in the DOM, as the quote page opens another one to pick a
 * dealer. The tests therefore compare with a count taken beforehand and work on the last one.
 */
const LOCATOR = 'page-service-request';
const FORM = 'page-raise-request';
/** How long an answer is held back, so that the second tap of a double tap lands while the first is under way. */
const SLOW_ANSWER_MS = 1500;
const PICTURE = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cf00000301010018dd8db40000000049454e44ae426082',
  'hex',
);

type Json = Record<string, unknown>;
interface Held {
  requests: { kind: string; body: Json }[];
  actions: { kind: string; body: Json }[];
  feedback: { kind: string; body: Json }[];
}

/**
 * Reads the element's `disabled` property, not its attribute. The selector has to match a single
 * element, since a locator's `evaluate` is strict.
 */
const isDisabled = (page: Page, selector: string) =>
  page.locator(selector).evaluate((b) => (b as HTMLElement & { disabled: boolean }).disabled);

/**
 * Passes at once when no loader is in the DOM, so it shows that none is up now, not that none will
 * follow.
 */
async function loaderGone(page: Page): Promise<void> {
  await page.waitForSelector('ion-loading', { state: 'detached', timeout: 20000 });
}

/** Two quick taps on the control, as a finger's double tap. */
async function doubleTap(page: Page, selector: string): Promise<void> {
  // Waits until the control is enabled, as a double tap on a disabled one would do nothing and the
  // test would prove nothing.
  const control = page.locator(selector);
  await expect.poll(() => isDisabled(page, selector)).toBe(false);
  // Both clicks go out without a further look at the control in between, so the second arrives
  // even if the first has disabled it.
  await control.dblclick();
}

/**
 * The control shows it is busy while its send runs: from the next frame on, well before a held answer comes.
 * When it does not, says what the screen showed and how many sends the stand-in got.
 */
async function expectBusy(page: Page, selector: string, sent: () => number): Promise<void> {
  // The limit of 1000 ms is below the 1500 ms an answer is held, so the control must turn busy
  // because of the tap and not at the answer.
  try {
    await expect.poll(() => isDisabled(page, selector), { timeout: 1000 }).toBe(true);
  } catch (error) {
    const alerts = await page.locator('ion-alert .alert-message').allInnerTexts();
    // A toast's text is taken from its `message` property, an alert's from what is rendered.
    const toasts = await page
      .locator('ion-toast')
      .evaluateAll((all) => all.map((t) => String((t as HTMLElement & { message?: unknown }).message)));
    const shown = JSON.stringify([...alerts, ...toasts]);
    // The original error is kept as the cause, so the poll's own message is not lost.
    throw new Error(`${selector} was not busy after the tap; sends received: ${sent()}; on screen: ${shown}`, { cause: error });
  }
}

/** The page's requests and animations, watched from sign-in on. */
let settling: PageSettling;

/** How many of the elements there are once the stand-in has answered all the page sent and the page has settled. */
async function count(page: Page, selector: string): Promise<number> {
  // A page opened by a second tap may still be on its way. Counting at once could find one element
  // and pass too early. `settling` watches the shared page, so `page` has to be that one.
  await settling.settled();
  return page.locator(selector).count();
}

describe('every tap acts once: a double tap on a submit or on a row that opens a page', () => {
  let app: AppUnderTest;
  let user: TestUser;
  let context: BrowserContext;
  let page: Page;
  let token: string;

  const held = async (): Promise<Held> =>
    (await (await fetch(app.baseUrl + OFFLINE_RECORDS_PATH, { headers: { authorization: `Bearer ${token}` } })).json()) as Held;
  // The poster is built at each call because `app` and `token` are set only in the setup.
  const post = (path: string, body: unknown): Promise<Json> => standInPoster<Json>(app, token)(path, body);
  const standInAsset = async () => ((await post(PM_TEST_ASSET_PATH, { assetId: `KTA-${ENGINE}` }))['Result'] as { asset: Json }).asset;
  /** The POSTs the stand-in received at the address. */
  const posts = (entry: UrlEntry) => app.server.restControl!.requests({ method: 'POST', path: restPath(entry) }).length;
  /** Holds the next answer at the address back for a while. */
  const slow = (entry: UrlEntry) => app.server.restControl!.script({ path: restPath(entry), delayMs: SLOW_ANSWER_MS });

  // Opens a service row's menu with a double tap, checks that one popover came up, and picks the
  // entry with a single click. `row` has to match one row, so callers first read an occurrence id
  // and select by that.
  async function openMenuEntry(row: string, entry: string): Promise<void> {
    await loaderGone(page);
    await doubleTap(page, `${row} .pm-service-menu-button`);
    await expect.poll(() => count(page, 'ion-popover.pm-service-menu')).toBe(1);
    await page.locator('.action-menu-item', { hasText: entry }).click();
  }

  beforeAll(async () => {
    // The users file has to be written before the app starts, because its path is part of the
    // app's configuration.
    const fixture = await writeTestUsers([
      { id: 'kiv-user-1001', email: 'double.tap@example.com', givenName: 'Dot', familyName: 'Tapper' },
    ]);
    [user] = fixture.users;
    app = await startAppUnderTest({ identity: { usersFile: fixture.usersFile } });
    token = app.server.tokenStore.issue(user.id);
    ({ context, page } = await signedInPhone(app, user));
    settling = new PageSettling(page);
  });
  afterAll(async () => {
    // A failed setup leaves these undefined, hence the optional calls.
    await context?.setOffline(false);
    await app?.close();
  });

  it('PM: the asset row, complete, reschedule, the service meter, share and quote each act once', { timeout: 300000 }, async () => {
    // The maintenance list checked below shows this engine's asset, so the engine is connected
    // first.
    await connectNewEngine(page, ADAPTER);
    await page.click('ion-tab-button[data-tab="pm-assets"]');
    await page.waitForSelector('pm-asset-main #pm-asset-main-page', { state: 'visible' });
    // The question about how maintenance works is answered first, as an open alert would take the
    // taps meant for the list.
    await answerAlert(page, 'how preventive maintenance works', 'Not now');
    const row = `pm-asset-main kiv-pm-asset-list .pm-asset-row[data-serial="${ENGINE}"] .pm-asset-open`;
    await page.waitForSelector(row, { state: 'visible', timeout: 20000 });
    await doubleTap(page, row);
    await page.waitForSelector(`${DETAIL} .pm-service-row`, { state: 'visible', timeout: 20000 });
    expect(await count(page, DETAIL)).toBe(1);
    await loaderGone(page);

    // Complete service: one completion, one reschedule page, no second pop.
    const oil = `${DETAIL} .pm-service-row:not([data-status="Completed"]):has-text("Engine oil and filter change")`;
    // The row is pinned by its occurrence id. The selector above leaves out completed services and
    // would stop matching this one after its completion, while the id still finds it for the share
    // further down.
    const occurrence = await page.locator(oil).first().getAttribute('data-occurrence');
    const service = `${DETAIL} .pm-service-row[data-occurrence="${occurrence}"]`;
    await post(PM_TEST_COMPLETION_PATH, { outcome: 'rationalizable' });
    await openMenuEntry(service, 'Complete service');
    await page.waitForSelector('kiv-pm-service-tasks #pm-service-tasks-page', { state: 'visible', timeout: 20000 });
    await doubleTap(page, 'kiv-pm-service-tasks #pm-tasks-complete');
    await page.waitForSelector(`${COMPLETE} #pm-complete-service-page`, { state: 'visible' });
    expect(await count(page, COMPLETE)).toBe(1);
    const meter = (await standInAsset())['serviceMeter'] as number;
    await page.locator(`${COMPLETE} #pm-complete-serviced-by input`).fill('R. Okafor');
    await page.locator(`${COMPLETE} #pm-complete-meter input`).fill(String(meter));
    // Holds back one answer at this address, so it is set again before each send that has to be
    // slow.
    slow(PM.completeService);
    await doubleTap(page, `${COMPLETE} #pm-complete-submit`);
    await expectBusy(page, `${COMPLETE} #pm-complete-submit`, () => posts(PM.completeService));
    await page.waitForSelector(`${RESCHEDULE} #pm-reschedule-page`, { state: 'visible', timeout: 20000 });
    await loaderGone(page);
    expect(posts(PM.completeService)).toBe(1);
    expect(await count(page, RESCHEDULE)).toBe(1);
    // The complete page stays in the DOM beneath the reschedule page. None here would mean that it
    // had closed early.
    expect(await page.locator(COMPLETE).count()).toBe(1);

    // Reschedule: one preview, one submit, the success toast and no error alert.
    await page.click(`${RESCHEDULE} ion-radio[data-option="2"]`);
    // Ten hours past the present meter, rounded to a whole number: a meter of 1234.6 gives 1245.
    await page.locator(`${RESCHEDULE} #pm-reschedule-due input`).fill(String(Math.round(meter + 10)));
    slow(PM.rationalisePreviewApi);
    await doubleTap(page, `${RESCHEDULE} #pm-reschedule-preview`);
    await page.waitForSelector(`${RESCHEDULE} #pm-reschedule-preview-list .pm-preview-box`, { state: 'visible', timeout: 20000 });
    await loaderGone(page);
    // Checked once the preview is shown and the loader gone. A second tap let through would have
    // made this two.
    expect(posts(PM.rationalisePreviewApi)).toBe(1);
    slow(PM.rationaliseSubmitApi);
    await doubleTap(page, `${RESCHEDULE} #pm-reschedule-submit`);
    await waitForToast(page, 'Service Engine oil and filter change has been completed and the services after it rescheduled');
    await page.waitForSelector(RESCHEDULE, { state: 'detached', timeout: 20000 });
    expect(posts(PM.rationaliseSubmitApi)).toBe(1);
    // A second submit could be refused after the first had succeeded, which would show as an alert
    // beside the toast.
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await count(page, DETAIL)).toBe(1);
    await page.waitForSelector(`${DETAIL} .pm-service-row`, { state: 'visible', timeout: 20000 });

    // Back and a submit in one go on the complete service page: the phone's back closes that page only and nothing is sent;
    // a submit and the toolbar's back: back waits for the completion, which opens the reschedule page over the complete page.
    const openComplete = async (): Promise<void> => {
      // Completed services are left out and the first row is looked up at each call, so every call
      // works on a service still open.
      const open = `${DETAIL} .pm-service-row:not([data-status="Completed"])`;
      const id = await page.locator(open).first().getAttribute('data-occurrence');
      await openMenuEntry(`${DETAIL} .pm-service-row[data-occurrence="${id}"]`, 'Complete service');
      const tasks = 'kiv-pm-service-tasks #pm-service-tasks-page';
      // Either page may come first, so both are awaited, and the tasks page is passed through only
      // when it is the one shown.
      await page.waitForSelector(`${tasks}, ${COMPLETE} #pm-complete-service-page`, { state: 'visible', timeout: 20000 });
      if (await page.locator(tasks).isVisible()) await page.click('kiv-pm-service-tasks #pm-tasks-complete');
      await page.waitForSelector(`${COMPLETE} #pm-complete-service-page`, { state: 'visible', timeout: 20000 });
      await page.locator(`${COMPLETE} #pm-complete-serviced-by input`).fill('R. Okafor');
      const meterField = page.locator(`${COMPLETE} #pm-complete-meter input`);
      // The meter field is not on the page for every service, so it is filled only where it
      // exists.
      if ((await meterField.count()) > 0) await meterField.fill(String((await standInAsset())['serviceMeter']));
      // Ends with a submit that is ready, so a completion that is not sent afterwards cannot be
      // put down to an incomplete form.
      await expect.poll(() => isDisabled(page, `${COMPLETE} #pm-complete-submit`)).toBe(false);
    };
    // The count so far serves as the base: the next step must leave it unchanged and the one after
    // it must add one.
    const completions = posts(PM.completeService);
    await openComplete();
    // The toast of the reschedule is still fading. It has to be gone, so that the press of back
    // reaches the page.
    await page.waitForSelector('ion-toast', { state: 'detached', timeout: 10000 });
    await settling.settled();
    // Both actions run in one call inside the page, with no pause for it to redraw between them.
    // Two separate clicks from the test would leave a gap in which the page could close. Back
    // comes first here, so the submit acts on a page already closing.
    const pressedOnComplete = await page.evaluate((submit) => {
      const pressed = (window as unknown as { __kivShell: { pressBack(): boolean } }).__kivShell.pressBack();
      document.querySelector<HTMLElement>(submit)?.click();
      return pressed;
    }, `${COMPLETE} #pm-complete-submit`);
    expect(pressedOnComplete).toBe(true);
    await page.waitForSelector(COMPLETE, { state: 'detached', timeout: 20000 });
    await page.waitForTimeout(1000);
    expect(posts(PM.completeService)).toBe(completions);
    // The tasks page is there only if the service opened it. A failed click is ignored, and the
    // wait below decides whether the page is gone.
    await page
      .locator('kiv-pm-service-tasks ion-back-button')
      .click({ timeout: 2000 })
      .catch(() => undefined);
    await page.waitForSelector('kiv-pm-service-tasks', { state: 'detached', timeout: 20000 });
    expect(await count(page, DETAIL)).toBe(1);

    await openComplete();
    // Set again for this completion, so that it too leads on to the reschedule page.
    await post(PM_TEST_COMPLETION_PATH, { outcome: 'rationalizable' });
    slow(PM.completeService);
    // The first control in the toolbar's start slot, which is the page's back arrow.
    const completeArrow = `${COMPLETE} ion-toolbar ion-buttons[slot="start"] > *`;
    // The order is the reverse of the case before: the submit comes first, so back arrives while
    // the completion is under way.
    await page.evaluate(([submit, back]) => [submit, back].forEach((selector) => document.querySelector<HTMLElement>(selector)?.click()), [
      `${COMPLETE} #pm-complete-submit`,
      completeArrow,
    ] as const);
    // The arrow is disabled while the send runs. The limit again lies below the time the answer is
    // held back.
    await expect.poll(() => isDisabled(page, completeArrow), { timeout: 1000 }).toBe(true);
    await page.waitForSelector(`${RESCHEDULE} #pm-reschedule-page`, { state: 'visible', timeout: 20000 });
    await loaderGone(page);
    // One more than the base: the submit went out once, and back did not stop it.
    expect(posts(PM.completeService)).toBe(completions + 1);
    expect(await count(page, COMPLETE)).toBe(1);
    await page.click(`${RESCHEDULE} #pm-reschedule-back`);
    // Dropping the reschedule closes two pages, the reschedule page and the complete page beneath
    // it, down to the maintenance page.
    await answerAlert(page, 'Are you sure you want to drop rescheduling?', 'Yes');
    await page.waitForSelector(RESCHEDULE, { state: 'detached', timeout: 20000 });
    await page.waitForSelector(COMPLETE, { state: 'detached', timeout: 20000 });
    expect(await count(page, DETAIL)).toBe(1);
    await page.waitForSelector(`${DETAIL} .pm-service-row`, { state: 'visible', timeout: 20000 });

    // The service meter: one popover, one edit page, one edit sent, one pop back to the maintenance page.
    await loaderGone(page);
    await doubleTap(page, `${DETAIL} #pm-service-meter`);
    await page.locator('ion-popover .service-meter-edit').waitFor({ state: 'visible' });
    // Two popovers on top of each other would look like one, so they are counted in the DOM.
    expect(await count(page, 'ion-popover.pm-service-meter-popover')).toBe(1);
    await page.click('ion-popover .service-meter-edit');
    await page.waitForSelector(`${EDIT} #pm-edit-sm-page`, { state: 'visible', timeout: 20000 });
    // The value shown on the edit page is the base for the three edits below. They add 5, 9 and 10
    // hours, so each differs from the one before.
    const hours = Number(await page.locator(`${EDIT} #pm-edit-sm-hours input`).inputValue());
    /** Opens the edit page again through the service meter's popover and types the hours. */
    const editMeterAgain = async (value: number) => {
      // Leaves the edit page open with the new hours typed and nothing sent. The caller decides
      // how it is submitted or left.
      await loaderGone(page);
      await doubleTap(page, `${DETAIL} #pm-service-meter`);
      await page.locator('ion-popover .service-meter-edit').waitFor({ state: 'visible' });
      await page.click('ion-popover .service-meter-edit');
      await page.waitForSelector(`${EDIT} #pm-edit-sm-page`, { state: 'visible', timeout: 20000 });
      await page.locator(`${EDIT} #pm-edit-sm-hours input`).fill(String(value));
    };
    await page.locator(`${EDIT} #pm-edit-sm-hours input`).fill(String(hours + 5));
    slow(PM.smEdit);
    await doubleTap(page, `${EDIT} #pm-edit-sm-submit`);
    await page.waitForSelector(EDIT, { state: 'detached', timeout: 20000 });
    expect(posts(PM.smEdit)).toBe(1);
    // If both taps had closed a page, the maintenance page beneath would be gone as well.
    expect(await count(page, `${DETAIL} #pm-service-meter`)).toBe(1);
    expect(await page.locator(DETAIL).isVisible()).toBe(true);

    // A submit and the toolbar's back in one go: back waits for the send, whose success closes the edit page only.
    await editMeterAgain(hours + 9);
    slow(PM.smEdit);
    const arrow = `${EDIT} ion-toolbar ion-buttons[slot="start"] > *`;
    // Clicks made by script do not wait for an enabled button as Playwright's own do, so this is
    // checked first.
    await expect.poll(() => isDisabled(page, `${EDIT} #pm-edit-sm-submit`)).toBe(false);
    // Both taps in one go on the page at rest, before the send's loader shows.
    await settling.settled();
    await page.evaluate(([submit, back]) => [submit, back].forEach((selector) => document.querySelector<HTMLElement>(selector)?.click()), [
      `${EDIT} #pm-edit-sm-submit`,
      arrow,
    ] as const);
    // Two in all: the edit by 5 hours and this one by 9.
    await expect.poll(() => posts(PM.smEdit), { timeout: 20000 }).toBe(2);
    await waitForToast(page, 'The service meter has been updated');
    await page.waitForSelector(EDIT, { state: 'detached', timeout: 20000 });
    // The send's own close of the page has run by now; nothing beneath it closes.
    await page.waitForTimeout(1000);
    expect(await count(page, DETAIL)).toBe(1);
    expect(await page.locator(DETAIL).isVisible()).toBe(true);

    // The phone's back and a submit in one go: the back closes the edit page, the submit sends nothing.
    await editMeterAgain(hours + 10);
    // With the submit enabled, the missing send below is due to the press of back and not to a
    // form that could not be sent.
    await expect.poll(() => isDisabled(page, `${EDIT} #pm-edit-sm-submit`)).toBe(false);
    // With the last send's toast gone: no overlay takes the press.
    await page.waitForSelector('ion-toast', { state: 'detached', timeout: 10000 });
    await settling.settled();
    // Back first, then submit, in one call inside the page, so nothing can redraw between them.
    const pressed = await page.evaluate((submit) => {
      const pressed = (window as unknown as { __kivShell: { pressBack(): boolean } }).__kivShell.pressBack();
      document.querySelector<HTMLElement>(submit)?.click();
      return pressed;
    }, `${EDIT} #pm-edit-sm-submit`);
    expect(pressed).toBe(true);
    await page.waitForSelector(EDIT, { state: 'detached', timeout: 20000 });
    await page.waitForTimeout(1000);
    expect(await count(page, DETAIL)).toBe(1);
    expect(await page.locator(DETAIL).isVisible()).toBe(true);
    // Still the two earlier edits: the one by 10 hours was typed but not sent.
    expect(posts(PM.smEdit)).toBe(2);

    // Back on the share and quote pages, tapped twice: one page closes, the maintenance page stays.
    const openRow = `${DETAIL} .pm-service-row:not([data-status="Completed"])`;
    // The first open service is looked up here, after the completions above, and pinned by its id,
    // because its place in the list can change.
    const openService = `${DETAIL} .pm-service-row[data-occurrence="${await page.locator(openRow).first().getAttribute('data-occurrence')}"]`;
    // The share is made for the service completed above, the quote for one still open. Each entry
    // names the page it opens and that page's back button.
    for (const [row, entry, form, arrow] of [
      [service, 'Share', SHARE, '#pm-share-back'],
      [openService, 'Request dealer quote', QUOTE, '#pm-quote-back'],
    ]) {
      await openMenuEntry(row, entry);
      await page.waitForSelector(`${form} ${arrow}`, { state: 'visible', timeout: 20000 });
      await loaderGone(page);
      // Clicked twice directly: the first tap closes the page, and the second must not reach the
      // back of the page beneath.
      await page.locator(`${form} ${arrow}`).dblclick();
      await page.waitForSelector(form, { state: 'detached', timeout: 20000 });
      expect(await count(page, DETAIL)).toBe(1);
      expect(await page.locator(DETAIL).isVisible()).toBe(true);
    }

    // Share: one share held.
    await openMenuEntry(service, 'Share');
    await page.waitForSelector(`${SHARE} #pm-share-service-page`, { state: 'visible', timeout: 20000 });
    expect(await count(page, SHARE)).toBe(1);
    await page.locator(`${SHARE} #pm-share-description textarea`).fill('Done twice?');
    slow(PM.shareService);
    await doubleTap(page, `${SHARE} #pm-share-send`);
    await page.waitForSelector(SHARE, { state: 'detached', timeout: 20000 });
    // Counts the shares held, not the POSTs. The poll stops at the first one, so a late second is
    // caught by the check at the end of this test.
    await expect.poll(async () => (await held()).actions.filter((a) => a.kind === 'share').length, { timeout: 20000 }).toBe(1);
    expect(await count(page, DETAIL)).toBe(1);

    // Quote: the dealer's Select hands back once (the quote page stays), one quote held.
    const open = `${DETAIL} .pm-service-row:not([data-status="Completed"])`;
    const quoteOccurrence = await page.locator(open).first().getAttribute('data-occurrence');
    await openMenuEntry(`${DETAIL} .pm-service-row[data-occurrence="${quoteOccurrence}"]`, 'Request dealer quote');
    await page.waitForSelector(`${QUOTE} #pm-request-quote-page`, { state: 'visible', timeout: 20000 });
    // Taken before the dealer button is tapped, as a locator page may already be in the DOM. The
    // picker has to add just one to it.
    const locators = await page.locator(LOCATOR).count();
    await doubleTap(page, `${QUOTE} #pm-quote-dealer-button`);
    // The last locator page is the one just opened for this quote.
    const dealer = page.locator(LOCATOR).last().locator('dealer-details .dealer-row').first();
    await dealer.waitFor({ state: 'visible', timeout: 30000 });
    expect(await count(page, LOCATOR)).toBe(locators + 1);
    // The first tap on Select hands the dealer back and closes the picker. A second one that also
    // closed a page would take the quote page with it.
    await dealer.locator('.dealer-row-action').dblclick();
    await page.waitForSelector(`${QUOTE} #pm-quote-address`, { state: 'visible', timeout: 20000 });
    expect(await count(page, QUOTE)).toBe(1);
    // Back to the count from before the picker was opened.
    expect(await page.locator(LOCATOR).count()).toBe(locators);
    await page.locator(`${QUOTE} #pm-quote-description textarea`).fill('One quote, please');
    slow(PM.requestQuoteService);
    await doubleTap(page, `${QUOTE} #pm-quote-submit`);
    await page.waitForSelector(QUOTE, { state: 'detached', timeout: 20000 });
    await expect.poll(async () => (await held()).actions.filter((a) => a.kind === 'quote').length, { timeout: 20000 }).toBe(1);
    expect(await count(page, DETAIL)).toBe(1);
    await settling.settled();
    // Read once all is settled. An exact list, so a second share or quote that arrived late would
    // show.
    expect((await held()).actions.map((a) => a.kind).sort()).toEqual(['quote', 'share']);
  });

  it(
    'PM alerts: the list, the new alert form, its submit, an alert row and the edit submit each act once',
    { timeout: 180000 },
    async () => {
      // The previous test ends on the maintenance page when it passes. The check lets this test
      // start from the list as well.
      if (await page.locator(`${DETAIL} ion-back-button`).isVisible()) await page.click(`${DETAIL} ion-back-button`);
      await page.waitForSelector(DETAIL, { state: 'detached', timeout: 20000 });
      await doubleTap(page, 'pm-asset-main #pm-alerts-button');
      // The list shows either its empty note or its rows, so either one counts as loaded.
      await page.waitForSelector(`${ALERTS} #pm-alert-empty, ${ALERTS} #pm-alert-rows`, { state: 'visible', timeout: 20000 });
      await loaderGone(page);
      expect(await count(page, ALERTS)).toBe(1);

      await doubleTap(page, `${ALERTS} #pm-alert-create`);
      await page.waitForSelector(`${ALERT_FORM} #pm-create-alert-page`, { state: 'visible' });
      expect(await count(page, ALERT_FORM)).toBe(1);
      await page.locator(`${ALERT_FORM} #pm-alert-name input`).fill('Tapped twice');
      await page.locator(`${ALERT_FORM} #pm-alert-due-days input`).fill('7');
      // The alert needs an asset, picked in a separate modal. The first one listed will do.
      await page.click(`${ALERT_FORM} #pm-alert-assets-field`);
      await page.locator('ion-modal #pm-alert-assets-list').waitFor({ state: 'visible' });
      await page.locator('ion-modal .multi-select-item ion-checkbox').first().click();
      // Back on this modal keeps the ticked asset, which the form needs for its submit.
      await page.click('ion-modal .multi-select-back');
      await page.locator('ion-modal #pm-alert-assets-list').waitFor({ state: 'detached' });
      slow(PM.alertCreateUpdateApi);
      await doubleTap(page, `${ALERT_FORM} #pm-alert-submit`);
      await waitForToast(page, 'Alert created successfully');
      await page.waitForSelector(ALERT_FORM, { state: 'detached', timeout: 20000 });
      expect(posts(PM.alertCreateUpdateApi)).toBe(1);
      expect(await count(page, ALERTS)).toBe(1);
      await page.waitForSelector(`${ALERTS} .pm-alert-row`, { state: 'visible', timeout: 20000 });
      // Two stored alerts would give two rows, even if the pages had opened and closed correctly.
      expect(await page.locator(`${ALERTS} .pm-alert-row`).count()).toBe(1);

      // A base is taken so that only the request made by opening the row is counted.
      const viewed = posts(PM.alertViewEditApi);
      slow(PM.alertViewEditApi);
      await loaderGone(page);
      await page.locator(`${ALERTS} .pm-alert-row`).first().dblclick();
      await page.waitForSelector(`${ALERT_FORM} #pm-create-alert-page`, { state: 'visible', timeout: 20000 });
      expect(await count(page, ALERT_FORM)).toBe(1);
      expect(posts(PM.alertViewEditApi)).toBe(viewed + 1);
      // Waits until the alert's own value has been filled in, so that it cannot overwrite the 14
      // typed next.
      await expect.poll(() => page.locator(`${ALERT_FORM} #pm-alert-due-days input`).inputValue()).toBe('7');
      await page.locator(`${ALERT_FORM} #pm-alert-due-days input`).fill('14');
      slow(PM.alertCreateUpdateApi);
      await doubleTap(page, `${ALERT_FORM} #pm-alert-submit`);
      await waitForToast(page, 'Alert updated successfully');
      await page.waitForSelector(ALERT_FORM, { state: 'detached', timeout: 20000 });
      // Creating and updating go to the same address, so this is one of each.
      expect(posts(PM.alertCreateUpdateApi)).toBe(2);
      expect(await count(page, ALERTS)).toBe(1);
      await page.click(`${ALERTS} ion-back-button`);
      await page.waitForSelector(ALERTS, { state: 'detached' });
    },
  );

  it("a dealer row's Request opens one form, and its submit stores one request", { timeout: 120000 }, async () => {
    await page.click('ion-tab-button[data-tab="service-request"]');
    await page.waitForSelector(`${LOCATOR} #service-request-page`, { state: 'visible' });
    // The quote may have left its mark on the number of these pages, so the present one is kept to
    // compare with at the end.
    const locators = await page.locator(LOCATOR).count();
    const locator = page.locator(LOCATOR).last();
    const row = locator.locator('dealer-details .dealer-row').first();
    await row.waitFor({ state: 'visible', timeout: 30000 });
    const code = await row.getAttribute('data-dealer-code');
    // Two quick taps on Request could open two forms on top of each other, which the count below
    // would find.
    await row.locator('.dealer-row-action').dblclick();
    const form = page.locator(FORM);
    await form.locator('.raise-request-dealer').waitFor({ state: 'visible', timeout: 20000 });
    expect(await count(page, FORM)).toBe(1);

    await form.locator('#raise-request-serial').fill('KV8A556677');
    await form.locator('#raise-request-type-urgent').check();
    await form.locator('#raise-request-description').fill('Tapped twice by mistake');
    slow(API_PATHS.apiServiceUrls.raiseReqUrl);
    // The click waits for an enabled submit, then taps twice while the answer is held back.
    await form.locator('#raise-request-submit:not([disabled])').dblclick();
    await page.waitForSelector(FORM, { state: 'detached', timeout: 20000 });
    const sent = async () => (await held()).requests.filter((r) => r.kind === 'dealer' && r.body['DealerCode'] === code);
    await expect.poll(async () => (await sent()).length, { timeout: 30000 }).toBe(1);
    await settling.settled();
    // The poll above ends as soon as one request is there, so the count is taken again after
    // everything sent has been answered.
    expect(await sent()).toHaveLength(1);
    expect(await page.locator(LOCATOR).count()).toBe(locators);
  });

  it('account: report an issue, suggest a feature and the profile picture each act once', { timeout: 120000 }, async () => {
    await page.click('ion-tab-button[data-tab="account-settings"]');
    await page.waitForSelector(`${SETTINGS} #account-settings-page`, { state: 'visible' });
    // The ids sit on the wrapping controls. The text goes into the input or the textarea inside,
    // whichever the control has.
    const type = (selector: string, text: string) => page.locator(`${FEEDBACK} ${selector}`).locator('input, textarea').fill(text);

    // Report an issue, online: one report held.
    await doubleTap(page, `${SETTINGS} #account-settings-feedback`);
    await page.waitForSelector(`${FEEDBACK} #report-issue-page`, { state: 'visible' });
    expect(await count(page, FEEDBACK)).toBe(1);
    // The issue form has to be chosen. The feature suggestion further down fills its fields
    // without choosing a mode, as the page opens on them.
    await page.click(`${FEEDBACK} #report-issue-mode-issue`);
    await page.waitForSelector(`${FEEDBACK} #report-issue-subject`, { state: 'visible' });
    const issueType = page.locator(`${FEEDBACK} #report-issue-type`);
    // The type is picked only where the page asks for one, and the sheet has to be gone before the
    // fields can be filled.
    if (await issueType.isVisible()) {
      await issueType.click();
      await page.locator('ion-action-sheet.report-issue-action-sheet button.action-sheet-button').first().click();
      await page.locator('ion-action-sheet.report-issue-action-sheet').waitFor({ state: 'detached' });
    }
    await type('#report-issue-subject', 'Gauges freeze');
    await type('#report-issue-description', 'The oil pressure gauge stops moving.');
    // The answer is not held back here, so the two taps alone have to show that one report is
    // sent.
    await doubleTap(page, `${FEEDBACK} #report-issue-submit`);
    await page.waitForSelector(FEEDBACK, { state: 'detached', timeout: 20000 });
    await expect.poll(async () => (await held()).feedback.filter((f) => f.kind === 'issue').length, { timeout: 20000 }).toBe(1);

    // Suggest a feature: one suggestion held.
    await doubleTap(page, `${SETTINGS} #account-settings-feedback`);
    await page.waitForSelector(`${FEEDBACK} #report-issue-page`, { state: 'visible' });
    expect(await count(page, FEEDBACK)).toBe(1);
    await type('#suggest-feature-subject', 'Night mode');
    await type('#suggest-feature-description', 'A darker map after dusk.');
    await doubleTap(page, `${FEEDBACK} #report-issue-submit`);
    await page.waitForSelector(FEEDBACK, { state: 'detached', timeout: 20000 });
    await expect.poll(async () => (await held()).feedback.filter((f) => f.kind === 'feature').length, { timeout: 20000 }).toBe(1);
    await settling.settled();
    // An exact list after settling, so a second report or suggestion that came in after its own
    // poll had passed would fail here.
    expect((await held()).feedback.map((f) => f.kind).sort()).toEqual(['feature', 'issue']);
    expect(await page.locator(`${SETTINGS} #account-settings-page`).isVisible()).toBe(true);

    // The profile picture: one sheet, one picture sent.
    // A new picture is a POST to the picture's own address.
    const uploads = () => posts(API_PATHS.userProfile.getUserContent);
    // Compared as a difference, so POSTs made to this address earlier do not matter.
    const before = uploads();
    await doubleTap(page, `${SETTINGS} #account-settings-edit-picture`);
    await page.locator('ion-action-sheet button', { hasText: 'Gallery' }).waitFor({ state: 'visible' });
    expect(await count(page, 'ion-action-sheet.edit-profile')).toBe(1);
    // The wait starts before the tap on Gallery and is awaited after it, so the chooser cannot
    // open unnoticed.
    const chooserShown = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet button', { hasText: 'Gallery' }).click();
    await (await chooserShown).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
    await waitForToast(page, 'Your profile picture was updated.');
    await expect.poll(uploads, { timeout: 20000 }).toBe(before + 1);
    await settling.settled();
    // The same number is checked twice: the poll proves that the picture arrived, this one that no
    // second upload followed it.
    expect(uploads()).toBe(before + 1);
    expect(await page.locator('ion-action-sheet').count()).toBe(0);
  });
});
