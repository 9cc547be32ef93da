/*
 * Drives the app in a real browser at narrow phone sizes and checks that its screens fit. The
 * helpers at the top switch the language and measure labels inside the page, and the two suites
 * walk through the screens with them. Most checks collect what they find in a record keyed by
 * language or screen and compare it with an empty one at the end, so one run reports all the
 * faults it met. The first suite gives each test its own browser context. The second signs in once
 * and shares one page, so its tests depend on each other leaving the app at the tab's lists.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';

import { STATUS_REPORTS_PATH } from '../server/engine-details/engine-details-routes';
import { PM_TEST_COMPLETION_PATH } from '../server/pm/pm-completion';
import { PM_TEST_ASSET_PATH } from '../server/pm/pm-routes';
import { writeTestUsers, type TestUser } from '../server/identity/testing';
import { API_PATHS } from '../src/core/api-urls';
import { SUPPORTED_LANGUAGES } from '../src/core/constants/general';
import { AppUnderTest, NARROW_PHONE_VIEWPORT, startAppUnderTest } from './harness';
import { answerAlert, waitForToast } from './alerts';
import { layoutFaults, smallTouchTargets } from './layout';
import {
  connectEngine,
  connectNewEngine,
  enrollEngine,
  finishIntroduction,
  reachTabBar,
  signedInPhone,
  signIn,
  standInPoster,
} from './session';
import { skipBluetoothReminder, waitForDatabaseReady } from './shell';

/**
 * One level of a translation table: a value is either a text or a further level, so whoever walks
 * it must check what they arrive at.
 */
type Table = Record<string, unknown>;

/** A simulated adapter in range, in enrollment mode, with a running engine. */
const ENGINE = 'TK22B01055';
/** Where the phone is while the engine is connected. */
const POSITION = { latitude: 52.52, longitude: 13.405 };

/** The text of a key in a language's translation table. */
function text(language: string, key: string): string {
  // The path is relative to the working directory, so the tests have to be started from the
  // project's root.
  const table = JSON.parse(readFileSync(`src/assets/i18n/${language}.json`, 'utf8')) as Table;
  // Each part of the key goes one level deeper: `PM.MENU.SHARE` reads `PM`, then `MENU` in it,
  // then `SHARE` in that. A missing level gives undefined, which the optional chaining carries to
  // the end instead of throwing half-way.
  const value = key.split('.').reduce<unknown>((node, part) => (node as Table | undefined)?.[part], table);
  // Reached both for a missing key and for one that stops at a group, such as `PM.MENU`. Throwing
  // here names the language and key, where a later wait for the text would only time out.
  if (typeof value !== 'string') throw new Error(`${language}: no text for ${key}`);
  return value;
}

/**
 * Switches the running app through its shell hook and returns once the new language is on the
 * screen. The tab bar has to be in the document, because the label of its Account Settings tab is
 * the sign that is waited for.
 */
async function useLanguage(page: Page, language: string): Promise<void> {
  // The callback runs in the browser and sees none of this module's variables, so the code is
  // passed as an argument. The hook's promise is awaited there, before the label is looked at.
  await page.evaluate(
    (code) => (window as unknown as { __kivShell: { useLanguage(code: string): Promise<void> } }).__kivShell.useLanguage(code),
    language,
  );
  // The expected label is read from the translation file here, since the page's side of the wait
  // has no access to the file system.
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
  // The measuring runs inside the page in one go, so all boxes belong to the same layout. A
  // selector that matches nothing gives an empty list, which looks like success: callers wait for
  // the screen first.
  return page.$$eval(
    selector,
    (labels, box) => {
      const cut: string[] = [];
      for (const label of labels as HTMLElement[]) {
        const own = label.getBoundingClientRect();
        // An element that is not laid out, as on a hidden page, has an empty box.
        if (own.width === 0 || own.height === 0) continue;
        const button = label.closest(box)!.getBoundingClientRect();
        // A scroll size above the client size means that content is cut off. These sizes are whole
        // numbers, so one pixel of rounding is let through: 61 in a label of 60 passes, 62 is
        // reported.
        const clipped = label.scrollWidth > label.clientWidth + 1 || label.scrollHeight > label.clientHeight + 1;
        // Half a pixel of slack absorbs fractional layout: with the button ending at 120, a label
        // ending at 120.4 passes and one at 120.6 does not.
        const outside = own.left < button.left - 0.5 || own.right > button.right + 0.5 || own.bottom > button.bottom + 0.5;
        // The enclosing box is held against the window here, not the label, so a button pushed off
        // the screen is reported even when its label fits inside it.
        const offScreen = button.left < -0.5 || button.right > window.innerWidth + 0.5 || button.bottom > window.innerHeight + 0.5;
        // Line breaks and runs of spaces become one space, so a wrapped label reads as one line in
        // the failure message.
        if (clipped || outside || offScreen) cut.push(label.innerText.replace(/\s+/g, ' ').trim());
      }
      return cut;
    },
    within,
  );
}

// The tests share one server and one user, but each opens its own context and closes it at the
// end, so no page carries over from one to the next.
describe('on a 360 px wide phone', () => {
  let app: AppUnderTest;
  let user: TestUser;

  beforeAll(async () => {
    // The users have to be written before the app starts, because the server is given the path of
    // the file.
    const fixture = await writeTestUsers([{ id: 'e2e-narrow-1', email: 'narrow@example.com', givenName: 'Nora', familyName: 'Narrow' }]);
    [user] = fixture.users;
    app = await startAppUnderTest({ identity: { usersFile: fixture.usersFile } });
  });
  afterAll(async () => {
    // If the setup failed before the app started there is nothing to close; the optional call
    // keeps that first error from being joined by a second one.
    await app?.close();
  });

  it('every tab bar and Connect Engine segment label fits, in each of the ten languages; nothing the app asks for is missing', async () => {
    const context = await app.newContext(NARROW_PHONE_VIEWPORT);
    await skipBluetoothReminder(context);
    const page = await app.openApp(context, '/?device=android');
    const failures: string[] = [];
    // Failed responses are gathered from here on and compared at the end, so a missing file does
    // not stop the walk. Only the path is kept, which leaves the server's address out of the
    // message.
    page.on('response', (response) => {
      if (response.status() >= 400) failures.push(`${response.status()} ${new URL(response.url()).pathname}`);
    });
    // The order follows the app's own start: its database, then the introduction, then the login,
    // and only after that the tab bar that the language switch relies on.
    await waitForDatabaseReady(page);
    await finishIntroduction(page);
    await signIn(page, user.email, user.password);
    await reachTabBar(page);
    await page.waitForSelector('ion-segment-button[data-segment="readyEnroll"]', { state: 'visible' });

    // Holds only the languages with a fault, so the comparison with an empty object prints exactly
    // those and their labels.
    const cut: Record<string, string[]> = {};
    for (const language of SUPPORTED_LANGUAGES) {
      await useLanguage(page, language);
      // The segments take the new language when their tab comes back to the front.
      await page.click('ion-tab-button[data-tab="account-settings"]');
      await page.click('ion-tab-button[data-tab="connect-engine"]');
      // Comparing the beginning is enough to know that the language has arrived, and leaves room
      // for further text after the segment's name. Measuring before this could judge the previous
      // language's label.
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
    // The selector may match more than one Skip in the document; the filter takes the one that is
    // shown.
    const skip = page.locator('on-boarding-screens .on-boarding-skip').filter({ visible: true }).first();
    await skip.waitFor({ state: 'visible' });
    const box = (await skip.boundingBox())!;
    expect(box.y).toBeLessThan(80);
    // The distance from the button's right edge to the screen's: on 360 px, a button at x 300 that
    // is 44 wide leaves 16.
    expect(NARROW_PHONE_VIEWPORT.width - (box.x + box.width)).toBeLessThan(40);
    // Checked last, so that it also covers the requests made by the languages and the
    // introduction.
    expect(failures).toEqual([]);
    await context.close();
  });

  it('a connected engine: its segments and registration data fit, the mode switch shows the gauges at once, and logout sends its status report', async () => {
    const { context, page } = await signedInPhone(app, user, NARROW_PHONE_VIEWPORT);
    // The position is set before the engine is connected, so it is in place for whatever the app
    // records during the connection.
    await page.evaluate(
      ({ latitude, longitude }) =>
        (window as unknown as { kivSim: { setPosition(a: number, b: number, c: number): void } }).kivSim.setPosition(
          latitude,
          longitude,
          5,
        ),
      POSITION,
    );
    // Enrolling comes first: the engine has to be known to the account before it can be connected.
    await enrollEngine(page, ENGINE);
    await connectEngine(page, ENGINE);
    await page.waitForSelector('page-engine-details #engine-details-page', { state: 'visible', timeout: 30000 });
    // The page can be visible while the loader still lies over it; the labels are measured once it
    // is gone.
    await page.waitForSelector('ion-loading', { state: 'detached', timeout: 30000 });
    expect(await overflowingLabels(page)).toEqual([]);

    // The registration data: heading, names and values all readable, each value on one line.
    await page.click('#asset-title-button');
    const registration = page.locator('ion-popover .registration-list');
    await registration.waitFor({ state: 'visible' });
    // The popover counts as visible while it is still opening; the pause lets its boxes reach
    // their final size.
    await page.waitForTimeout(300);
    // The same measurement with the list in the role of the button: a text must not be cut off,
    // pass the list's edges, or leave the screen with it.
    expect(
      await overflowingLabels(
        page,
        'ion-popover .registration-list :is(.header-label, .header-detail, .registration-name, .registration-value)',
        'ion-popover .registration-list',
      ),
    ).toEqual([]);
    const valueLines = await registration.locator('.registration-value').evaluateAll((values) =>
      values.map((value) => {
        // A range over the text gives a rectangle for each piece of each line, so the number of
        // different tops is the number of lines. Tops of 200.2 and 218.2 give 200 and 218, hence
        // two lines; pieces side by side share a top and count once.
        const text = document.createRange();
        text.selectNodeContents(value);
        return { value: value.textContent?.trim(), lines: new Set([...text.getClientRects()].map((line) => Math.round(line.top))).size };
      }),
    );
    expect(valueLines.filter(({ lines }) => lines > 1)).toEqual([]);
    // Choosing a row closes the popover. The row is found by its English name, which works because
    // the language has not been changed yet.
    await page.locator('ion-popover .registration-row', { hasText: 'Engine Serial Number' }).click();
    await registration.waitFor({ state: 'detached' });

    // The chooser in each language: heading and rows inside the popover, clear of its sides.
    const chooserFaults: Record<string, string[]> = {};
    for (const language of SUPPORTED_LANGUAGES) {
      await useLanguage(page, language);
      await page.click('#asset-title-button');
      await registration.waitFor({ state: 'visible' });
      await page.waitForTimeout(300);
      const found = await layoutFaults(page, 'ion-popover');
      if (found.length > 0) chooserFaults[language] = found;
      // The names are translated in this loop, so the row is found by its current mark instead of
      // its text. Closing the popover each time lets the next language open it afresh.
      await page.locator('ion-popover .registration-row[aria-current="true"]').click();
      await registration.waitFor({ state: 'detached' });
    }
    expect(chooserFaults).toEqual({});
    // The steps below look for English texts, among them the logout question.
    await useLanguage(page, 'en');

    // The loader leaves as soon as the gauges show the night colours.
    await page.click('engine-dashboard #dashboard-mode-button');
    // The loader has to be seen first. Waiting only for its absence would succeed at once, before
    // it had even appeared.
    await page.locator('ion-loading').waitFor({ state: 'visible' });
    // The short limit is the check itself: a loader that stays longer than 1.2 seconds fails the
    // test.
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 1200 });
    expect(await page.locator('engine-dashboard .dashboard-tiles').getAttribute('class')).toContain('dashboard-night-container');
    // The whole page takes the night colours: the bar, the segments and what is below the tiles; the button keeps its name.
    const lightness = await page.evaluate(() => {
      // Gives a background's lightness from 0 for black to 1 for white, weighting green most and
      // blue least. For rgb(20, 24, 28) the weighted sum is about 23.4, and divided by 255 it
      // rounds to 0.09. An element that is not found makes the style lookup throw, so a changed
      // page structure cannot pass unnoticed.
      const shade = (element: Element | null | undefined) => {
        const [r, g, b] = (getComputedStyle(element!).backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
        return Math.round(((0.2126 * r + 0.7152 * g + 0.0722 * b) / 255) * 100) / 100;
      };
      // Both backgrounds are painted by parts inside shadow roots, which a plain document query
      // does not reach; hence the second query from each host's root.
      return {
        bar: shade(document.querySelector('page-engine-details ion-toolbar')?.shadowRoot?.querySelector('.toolbar-background')),
        page: shade(document.querySelector('#engine-details-page')?.shadowRoot?.querySelector('#background-content')),
      };
    });
    expect(lightness.bar).toBeLessThan(0.2);
    expect(lightness.page).toBeLessThan(0.2);
    // Looked up by its accessible name, which has to be the same in night mode as before.
    await page.getByRole('button', { name: text('en', 'GAUGE_DASHBOARD.MODE_BUTTON') }).waitFor({ state: 'visible' });

    // Logout with the engine connected: the engine's status report is sent before the token goes.
    await page.click('#engine-details-back');
    await page.click('ion-tab-button[data-tab="account-settings"]');
    await page.waitForSelector('page-account-settings #account-settings-page', { state: 'visible' });
    await page.click('#account-settings-logout');
    await answerAlert(page, 'Do you want to log out?', 'Yes');
    await page.waitForSelector('page-login #login-page', { state: 'visible', timeout: 45000 });
    // The logout has ended the page's session, so the reports are read with a new token issued
    // directly by the server under test.
    const token = app.server.tokenStore.issue(user.id);
    const reports = (await (
      await fetch(`${app.baseUrl}${STATUS_REPORTS_PATH}`, { headers: { authorization: `Bearer ${token}` } })
    ).json()) as { report: { fileInfo: { serialNumber?: string } } }[];
    // Exactly one report is expected: none means that logout did not send it, two that it was sent
    // twice. The serial number may hold more than the engine's id.
    expect(reports.map(({ report }) => report.fileInfo.serialNumber)).toEqual([expect.stringContaining(ENGINE)]);
    await context.close();
  });
  it('every button, radio and check box of the tabs is at least 44 × 44 px to the touch', async () => {
    const { context, page } = await signedInPhone(app, user, NARROW_PHONE_VIEWPORT);
    const small: Record<string, string[]> = {};
    // Waits for the loader to go and for the page transition to end, then files what is too small
    // under the screen's name. A screen without findings leaves no entry.
    const measure = async (screen: string) => {
      await page.waitForSelector('ion-loading', { state: 'detached', timeout: 20000 });
      await page.waitForTimeout(350);
      const found = await smallTouchTargets(page);
      if (found.length > 0) small[screen] = found;
    };
    await page.click('ion-tab-button[data-tab="connect-engine"]');
    await page.click('ion-segment-button[data-segment="readyEnroll"]');
    // The buttons come with the list, after the segment is chosen. Without this wait an empty list
    // would be measured and would pass.
    await page.locator('.enroll-button').first().waitFor({ state: 'visible', timeout: 20000 });
    await measure('engines ready to enroll');
    await page.click('ion-segment-button[data-segment="readyConnect"]');
    await page.locator('page-connect-engine nearby-engine').waitFor({ state: 'attached', timeout: 10000 });
    await measure('engines ready to connect');
    await page.click('ion-tab-button[data-tab="service-request"]');
    await page.waitForSelector('page-service-request #service-request-page', { state: 'visible' });
    // The map's own zoom button is one of the targets to measure and can appear later than the
    // page around it.
    await page.locator('page-service-request .ol-zoom-in').waitFor({ state: 'visible', timeout: 20000 });
    await measure('dealers');
    await page.click('ion-tab-button[data-tab="account-settings"]');
    await page.waitForSelector('page-account-settings #account-settings-page', { state: 'visible' });
    await measure('account settings');
    expect(small).toEqual({});
    await context.close();
  });
  // Signs in step by step, like the first test, but stops at the scanning page that follows the
  // login instead of going on to the tabs.
  it('at 390 × 844 the scanning illustration stays whole above its button while it plays', async () => {
    const context = await app.newContext({ width: 390, height: 844 });
    await skipBluetoothReminder(context);
    const page = await app.openApp(context, '/?device=android');
    await waitForDatabaseReady(page);
    await finishIntroduction(page);
    await signIn(page, user.email, user.password);
    await page.waitForSelector('#engine-scanning-page kiv-animation-player svg', { state: 'visible', timeout: 30000 });
    // Every drawn shape of the playing animation, sampled over one loop, stays inside the player.
    const outside = await page.evaluate(async () => {
      const stage = document.querySelector('#engine-scanning-page .animation-player')!;
      const button = document.querySelector('#scanning-go-to-engines')!.getBoundingClientRect();
      // Opacity is not inherited as a value, though a transparent group hides all it contains. So
      // the walk goes from the shape up to the player, and one transparent step on the way is
      // enough to call it hidden.
      const shown = (element: Element | null): boolean => {
        for (let node = element; node && node !== stage; node = node.parentElement) {
          if (Number(getComputedStyle(node).opacity) < 0.01 || node.getAttribute('opacity') === '0') return false;
        }
        return true;
      };
      const found = new Set<string>();
      // The sampling lasts 4.5 seconds with pauses of 100 ms, which gives at most about 45 looks
      // at the animation.
      const end = performance.now() + 4500;
      while (performance.now() < end) {
        const box = stage.getBoundingClientRect();
        for (const shape of stage.querySelectorAll('path')) {
          const r = shape.getBoundingClientRect();
          // Shapes without an area and shapes faded out at this moment cannot be seen to be cut
          // off, so they are passed over until a later sample shows them.
          if (r.width === 0 || r.height === 0 || !shown(shape)) continue;
          // Half a pixel is allowed for fractional positions. Rounded numbers in the message let
          // the set merge repeated findings from one sample to the next.
          if (r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5) found.add(`cut off at ${Math.round(r.top)}–${Math.round(r.bottom)}`);
          if (r.bottom > button.top + 0.5) found.add('under the button');
        }
        // The pause hands the page back to the browser. Without it the loop would hold the only
        // thread, and the animation would stand still while it is sampled.
        await new Promise((done) => setTimeout(done, 100));
      }
      // Turned into an array because a set does not survive the way out of the page.
      return [...found];
    });
    expect(outside).toEqual([]);
    await context.close();
  });
});

/** The simulated adapter whose engine is a manually maintained PM asset of the first organisation. */
const PM_ADAPTER = 'TK23C00077';
const PM_ENGINE = 'KV4B003981';
/** Where screenshots of the walk go when set; none are taken otherwise. */
const SHOTS = process.env['KIV_E2E_SHOTS'];

// One sign-in serves the whole suite. The tests therefore set their language themselves, and those
// after the long walk first leave an asset that an earlier failure may have left open.
describe('the PM, feedback and help screens on a 360 px wide phone', () => {
  let app: AppUnderTest;
  let owner: TestUser;
  let page: Page;
  let context: BrowserContext;

  // Pages beneath the current one can stay in the document, so a selector may match several
  // elements; this takes the first that is shown. The locator is resolved on each use, so it
  // follows later page changes.
  const front = (selector: string) => page.locator(selector).filter({ visible: true }).first();
  const detail = 'kiv-pm-asset-detail';

  async function settle(): Promise<void> {
    await page.waitForSelector('ion-loading', { state: 'detached', timeout: 20000 });
    // Page transitions and popovers finish their animations.
    await page.waitForTimeout(350);
  }

  /** Records the screen's faults under its name, with a screenshot when asked for. */
  async function check(faults: Record<string, string[]>, language: string, screen: string, scope?: string): Promise<void> {
    // Measuring too early would report boxes in mid-animation. Findings are keyed by language and
    // screen, so a second check under the same name would replace the first: names have to differ
    // within a language.
    await settle();
    const found = await layoutFaults(page, scope);
    if (found.length > 0) faults[`${language} ${screen}`] = found;
    // Everything but letters, digits and underscores becomes a hyphen: `PM all assets` in `en` is
    // saved as `en-PM-all-assets.png`.
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${language}-${screen.replace(/\W+/g, '-')}.png` });
  }

  /** Leaves the page in front through its back button. */
  async function back(selector = 'ion-back-button'): Promise<void> {
    // A form's own back button waits while any overlay shows, a toast included.
    await page.evaluate(() => Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => toast.dismiss())));
    // Picks the visible back button, as the pages beneath may have their own. Settling afterwards
    // means that the next step meets the page below at rest.
    await front(selector).click();
    await settle();
  }

  // Opens the menu of the first service that is completed, or of the first that is not, and leaves
  // it open. The two selectors exclude each other, so a row belongs to one side only.
  async function openServiceMenu(completed: boolean): Promise<void> {
    const rows = page.locator(`${detail} .pm-service-row${completed ? '[data-status="Completed"]' : ':not([data-status="Completed"])'}`);
    await rows.first().locator('.pm-service-menu-button').click();
    await page.locator('ion-popover.pm-service-menu .action-menu').waitFor({ state: 'visible' });
  }

  // The entry is matched by its displayed text, so callers pass it in the current language.
  // Waiting until the menu is gone keeps the next opening from finding the old one.
  async function chooseFromMenu(completed: boolean, entry: string): Promise<void> {
    await openServiceMenu(completed);
    await page.locator('ion-popover.pm-service-menu .action-menu-item', { hasText: entry }).click();
    await page.locator('ion-popover.pm-service-menu').waitFor({ state: 'detached' });
  }

  // Starts from the tab's lists, so an asset left open has to be closed first. It returns when the
  // service rows are there, which the menu helpers need.
  async function openAsset(): Promise<void> {
    await page.click('ion-tab-button[data-tab="pm-assets"]');
    await page.waitForSelector('pm-asset-main #pm-asset-main-page', { state: 'visible' });
    await page.click('pm-asset-main ion-segment-button[data-segment="1"]');
    await front(`pm-asset-main .pm-asset-row[data-serial="${PM_ENGINE}"] .pm-asset-open`).click({ timeout: 20000 });
    await page.waitForSelector(`${detail} .pm-service-row`, { state: 'visible', timeout: 20000 });
  }

  beforeAll(async () => {
    // The folder is made before any test runs, and an existing one is accepted.
    if (SHOTS) mkdirSync(SHOTS, { recursive: true });
    const fixture = await writeTestUsers([
      { id: 'kiv-user-1001', email: 'narrow.pm@example.com', givenName: 'Nell', familyName: 'Narrow' },
    ]);
    [owner] = fixture.users;
    app = await startAppUnderTest({ identity: { usersFile: fixture.usersFile } });
    const phone = await signedInPhone(app, owner, NARROW_PHONE_VIEWPORT);
    page = phone.page;
    context = phone.context;
    await page.click('ion-tab-button[data-tab="connect-engine"]');
    // The engine is connected before the PM tab is first opened, so the walk can find it among the
    // recent assets.
    await connectNewEngine(page, PM_ADAPTER);
    await page.click('ion-tab-button[data-tab="pm-assets"]');
    // The tab asks this when it is opened here. Answering it in the setup keeps the alert from
    // covering the first screen that a test measures.
    await answerAlert(page, 'how preventive maintenance works', 'Not now');
  }, 120000);
  afterAll(async () => {
    await context?.close();
    await app?.close();
  });

  it(
    'every PM page, the filter, the service menu, the reschedule options, the feedback forms and the help pages fit, in each of the ten languages',
    { timeout: 900000 },
    async () => {
      const token = app.server.tokenStore.issue(owner.id);
      const standIn = standInPoster<unknown>(app, token);
      const faults: Record<string, string[]> = {};
      // Each round has to end as it began, with the service open again and no page left over,
      // because the next language repeats the same steps on the same asset.
      for (const language of SUPPORTED_LANGUAGES) {
        await useLanguage(page, language);

        // The asset lists, the filter with each of its categories.
        await page.click('ion-tab-button[data-tab="pm-assets"]');
        await page.waitForSelector('pm-asset-main #pm-asset-main-page', { state: 'visible' });
        await page.click('pm-asset-main ion-segment-button[data-segment="1"]');
        await front('pm-asset-main .pm-asset-row').waitFor({ timeout: 20000 });
        await check(faults, language, 'PM recent assets');
        await page.click('pm-asset-main ion-segment-button[data-segment="2"]');
        await front('pm-asset-all .pm-asset-row').waitFor({ timeout: 20000 });
        await check(faults, language, 'PM all assets');
        await page.click('pm-asset-main #pm-filter-icon');
        await page.waitForSelector('kiv-pm-filter #pm-filter-page', { state: 'visible' });
        // The list of categories is taken as it is at this moment, without waiting, which is why
        // the filter page must be visible first. Each category is opened because each shows its
        // own choices.
        for (const category of await page.locator('kiv-pm-filter [data-category]').all()) {
          await category.click();
          await check(faults, language, `PM filter ${await category.getAttribute('data-category')}`);
        }
        // Cancelled rather than applied, so the lists below stay unfiltered and the asset can
        // still be found.
        await page.click('kiv-pm-filter #pm-filter-cancel');
        await page.waitForSelector('kiv-pm-filter', { state: 'detached' });

        // The asset, its service menu and the pages the menu opens.
        await openAsset();
        await check(faults, language, 'PM asset');
        await openServiceMenu(false);
        await check(faults, language, 'PM service menu');
        await page.click('ion-popover.pm-service-menu .close-button');
        await page.locator('ion-popover.pm-service-menu').waitFor({ state: 'detached' });
        await chooseFromMenu(false, text(language, 'PM.MENU.SHARE'));
        await page.waitForSelector('kiv-pm-share-service #pm-share-service-page', { state: 'visible', timeout: 20000 });
        await check(faults, language, 'PM share service');
        await back('#pm-share-back');
        await chooseFromMenu(false, text(language, 'PM.MENU.REQUEST_DEALER_QUOTE'));
        await page.waitForSelector('kiv-pm-request-quote #pm-request-quote-page', { state: 'visible', timeout: 20000 });
        await check(faults, language, 'PM dealer quote');
        await back('#pm-quote-back');
        await page.click(`${detail} #pm-service-meter`);
        await page.locator('ion-popover .service-meter-edit').waitFor({ state: 'visible' });
        await check(faults, language, 'PM service meter');
        // The edit button sits inside the popover, so the popover is measured before this click
        // moves on to the edit page.
        await page.click('ion-popover .service-meter-edit');
        await page.waitForSelector('pm-edit-sm #pm-edit-sm-page', { state: 'visible', timeout: 20000 });
        await check(faults, language, 'PM edit service meter');
        await back('#pm-edit-sm-back');

        // A completion that offers rescheduling, each option shown, then dropped.
        await standIn(PM_TEST_COMPLETION_PATH, { outcome: 'rationalizable' });
        // The outcome requested just above decides what the completion leads to: with it,
        // submitting the form further down opens the reschedule page.
        await chooseFromMenu(false, text(language, 'PM.MENU.COMPLETE_SERVICE'));
        await page.waitForSelector('kiv-pm-service-tasks #pm-service-tasks-page', { state: 'visible', timeout: 20000 });
        await check(faults, language, 'PM service tasks');
        await page.click('kiv-pm-service-tasks #pm-tasks-complete');
        const complete = 'kiv-pm-complete-service';
        await page.waitForSelector(`${complete} #pm-complete-service-page`, { state: 'visible' });
        await page.locator(`${complete} #pm-complete-serviced-by input`).fill('R. Okafor');
        await page.locator(`${complete} #pm-complete-remarks textarea`).fill('Oil and filter changed, no leaks found.');
        const { Result } = (await standIn(PM_TEST_ASSET_PATH, { assetId: `KTA-${PM_ENGINE}` })) as {
          Result: { asset: { serviceMeter: number } };
        };
        // Typed as the language writes numbers.
        const decimal = new Intl.NumberFormat(language).formatToParts(1.5).find((p) => p.type === 'decimal')?.value ?? '.';
        // With a comma as the decimal sign, 1234.5 is typed as `1234,5`; a whole number has no
        // point and stays as it is. No thousands separators are added.
        await page.locator(`${complete} #pm-complete-meter input`).fill(String(Result.asset.serviceMeter).replace('.', decimal));
        await check(faults, language, 'PM complete service');
        // The date label stays clear of its date chip.
        const dateOverlap = await page.evaluate(() => {
          const label = document.querySelector('kiv-pm-complete-service #pm-complete-service-page ion-item ion-label')!;
          const chip = document.querySelector('kiv-pm-complete-service #pm-complete-date-button')!;
          // The range measures the text alone, because the label's own box can be larger than what
          // is written in it.
          const text = document.createRange();
          text.selectNodeContents(label);
          // Positive when the text reaches below the chip's top: a bottom of 412.6 against a top
          // of 410 gives 3, while 406 gives -4 and counts as clear.
          return Math.round(text.getBoundingClientRect().bottom - chip.getBoundingClientRect().top);
        });
        if (dateOverlap > 0) {
          const screen = `${language} PM complete service`;
          // The key is spelled as the check above spells it, and the finding is added to the list,
          // so faults already recorded for this screen are kept.
          faults[screen] = [...(faults[screen] ?? []), `date label under its chip by ${dateOverlap} px`];
        }
        await front(`${complete} #pm-complete-submit`).click();
        const reschedule = 'kiv-pm-rationalisation';
        await page.waitForSelector(`${reschedule} #pm-reschedule-page`, { state: 'visible', timeout: 20000 });
        // Each option is selected before measuring, since the choice can change what the page
        // shows.
        for (const option of await page.locator(`${reschedule} ion-radio[data-option]`).all()) {
          await option.click();
          await check(faults, language, `PM reschedule option ${await option.getAttribute('data-option')}`);
        }
        // Going back from here asks for confirmation. Yes drops the rescheduling but keeps the
        // completion, and both pages close.
        await back('#pm-reschedule-back');
        await answerAlert(page, text(language, 'PM.RESCHEDULE_CONFIRM_MSG'), text(language, 'COMMON_LABELS.YES'));
        await page.waitForSelector(reschedule, { state: 'detached', timeout: 20000 });
        await page.waitForSelector(complete, { state: 'detached', timeout: 20000 });
        await page.waitForSelector(`${detail} .pm-service-row`, { state: 'visible', timeout: 20000 });
        await check(faults, language, 'PM asset after completion');
        // The service completed in this round is now the first completed row, which the view and
        // the undo both act on.
        await chooseFromMenu(true, text(language, 'PM.MENU.VIEW'));
        await page.waitForSelector('pm-view-service #pm-view-service-page', { state: 'visible', timeout: 20000 });
        await check(faults, language, 'PM view service');
        await back();
        await chooseFromMenu(true, text(language, 'PM.UNDO'));
        // Only the first 20 characters of the question are used to find it.
        await answerAlert(page, text(language, 'PM.UNDO_CONFIRM_LABEL').slice(0, 20), text(language, 'COMMON_LABELS.YES'));
        // No completed row may remain: the next round takes the first one it finds and must meet
        // its own.
        await page.waitForSelector(`${detail} .pm-service-row[data-status="Completed"]`, { state: 'detached', timeout: 20000 });
        await back();

        // The alerts, the help pages.
        await page.click('pm-asset-main #pm-alerts-button');
        await page.waitForSelector('kiv-pm-alert-list #pm-alert-list-page', { state: 'visible', timeout: 20000 });
        await check(faults, language, 'PM alerts');
        await page.click('kiv-pm-alert-list #pm-alert-create');
        await page.waitForSelector('pm-asset-create-alert #pm-create-alert-page', { state: 'visible' });
        await check(faults, language, 'PM new alert');
        await back('#pm-alert-back');
        // The first back led from the new alert to the alert list, this one from the list to the
        // tab.
        await back();
        // The help page is opened by its deep link through the shell hook, so the walk does not
        // depend on a button that leads there.
        await page.evaluate(() =>
          (window as unknown as { __kivShell: { followDeepLink(link: string): Promise<boolean> } }).__kivShell.followDeepLink('pm-faq'),
        );
        await page.waitForSelector('page-pm-faq #pm-faq-page', { state: 'visible' });
        await check(faults, language, 'PM help');
        await front('page-pm-faq .pm-faq-question').click();
        await page.waitForSelector('page-faq-detail #faq-detail-page', { state: 'visible' });
        await check(faults, language, 'PM help answer');
        await back();
        await back();

        // The feedback forms: a suggestion, then an issue.
        await page.click('ion-tab-button[data-tab="account-settings"]');
        await page.click('#account-settings-feedback');
        await page.waitForSelector('page-report-an-issue #report-issue-page', { state: 'visible' });
        await check(faults, language, 'suggestion form');
        await page.click('page-report-an-issue #report-issue-mode-issue');
        await check(faults, language, 'issue form');
        await back('#report-issue-back');
      }
      // Compared after the last language, so one run names the faulty screens of them all.
      expect(faults).toEqual({});
    },
  );
  /** Closes the service menu if it is open and leaves the asset for the tab's lists. */
  async function leaveAsset(): Promise<void> {
    const close = page.locator('ion-popover.pm-service-menu .close-button');
    // Visibility is read at once, without waiting, so the helper also works when no menu or asset
    // is open: it then changes nothing.
    if (await close.isVisible()) await close.click();
    await page.locator('ion-popover.pm-service-menu').waitFor({ state: 'detached' });
    if (await front(`${detail} ion-back-button`).isVisible()) await back();
  }

  it('the service menu draws an icon beside each entry', async () => {
    await useLanguage(page, 'en');
    await leaveAsset();
    await openAsset();
    await openServiceMenu(false);
    const icons = await page.$$eval('ion-popover.pm-service-menu .action-menu-icon', (spans) =>
      spans.map((span) => {
        // The layout size: the popover may still be scaling in.
        const { offsetWidth: width, offsetHeight: height } = span as HTMLElement;
        // The icon is drawn as a mask, so its file appears in the style and not as an image
        // element. The prefixed property is the fallback for browsers that leave the standard one
        // empty.
        const image = getComputedStyle(span).maskImage || getComputedStyle(span).webkitMaskImage;
        return { width, height, url: /url\("?([^")]+)"?\)/.exec(image)?.[1] ?? '' };
      }),
    );
    // An unfinished service offers four entries; a new entry in the menu changes this number and
    // the one below.
    expect(icons).toHaveLength(4);
    for (const icon of icons) {
      expect(icon).toMatchObject({ width: 24, height: 24 });
      const answer = await fetch(new URL(icon.url, app.baseUrl));
      // The type is checked along with the status, because a server can answer an unknown path
      // with a page and still report 200.
      expect([answer.status, answer.headers.get('content-type')]).toEqual([200, expect.stringContaining('svg')]);
    }
    // Four different addresses, so no two entries share an icon.
    expect(new Set(icons.map((icon) => icon.url)).size).toBe(4);
    await leaveAsset();
  });

  it('every button, radio and check box of the PM pages is at least 44 × 44 px to the touch', { timeout: 120000 }, async () => {
    await useLanguage(page, 'en');
    await leaveAsset();
    const small: Record<string, string[]> = {};
    // Like the measuring in the first suite, but waiting through the suite's own helper.
    const measure = async (screen: string) => {
      await settle();
      const found = await smallTouchTargets(page);
      if (found.length > 0) small[screen] = found;
    };
    await page.click('ion-tab-button[data-tab="pm-assets"]');
    await page.click('pm-asset-main ion-segment-button[data-segment="1"]');
    await front('pm-asset-main .pm-asset-row').waitFor({ timeout: 20000 });
    await measure('PM recent assets');
    await page.click('pm-asset-main ion-segment-button[data-segment="2"]');
    await front('pm-asset-all .pm-asset-row').waitFor({ timeout: 20000 });
    await measure('PM all assets');
    await openAsset();
    await measure('PM asset');
    await openServiceMenu(false);
    await measure('PM service menu');
    await page.click('ion-popover.pm-service-menu .close-button');
    await page.locator('ion-popover.pm-service-menu').waitFor({ state: 'detached' });
    await chooseFromMenu(false, text('en', 'PM.MENU.SHARE'));
    await page.waitForSelector('kiv-pm-share-service #pm-share-service-page', { state: 'visible', timeout: 20000 });
    await measure('PM share service');
    await back('#pm-share-back');
    await chooseFromMenu(false, text('en', 'PM.MENU.REQUEST_DEALER_QUOTE'));
    await page.waitForSelector('kiv-pm-request-quote #pm-request-quote-page', { state: 'visible', timeout: 20000 });
    await measure('PM dealer quote');
    await back('#pm-quote-back');
    await back();
    // The wait begins before the click that causes the request; begun afterwards, it could miss a
    // quick answer and run into its timeout.
    const listed = page.waitForResponse((answer) => answer.url().includes(API_PATHS.pmServiceURLS.alertListApi.path));
    await page.click('pm-asset-main #pm-alerts-button');
    await page.waitForSelector('kiv-pm-alert-list #pm-alert-list-page', { state: 'visible', timeout: 20000 });
    // The page is visible before its alerts have arrived. Waiting for the answer has the loaded
    // list measured, with whatever buttons it brings.
    await listed;
    await measure('PM alerts');
    await front('kiv-pm-alert-list #pm-alert-create').click();
    await page.waitForSelector('pm-asset-create-alert #pm-create-alert-page', { state: 'visible' });
    await measure('PM new alert');
    await back('#pm-alert-back');
    await back();
    expect(small).toEqual({});
  });

  it('offline, a dimmed menu entry opens nothing and says why; the offline notices use one wording', { timeout: 120000 }, async () => {
    await useLanguage(page, 'en');
    await leaveAsset();
    // Offline first: the asset opens from what the phone stored.
    await context.setOffline(true);
    // The context is shared by the suite, so the connection has to come back even when an
    // expectation fails.
    try {
      await openAsset();
      const notice = text('en', 'PM.OFFLINE_NOTICE');
      // Polled, because the notice can appear a moment after the service rows.
      await expect.poll(() => front(`${detail} #pm-detail-offline`).innerText(), { timeout: 10000 }).toBe(notice);
      await openServiceMenu(false);
      const complete = page.locator('ion-popover.pm-service-menu .action-menu-item', { hasText: text('en', 'PM.MENU.COMPLETE_SERVICE') });
      // The dimming is awaited before the click; a click on an entry not yet dimmed would test the
      // online path.
      await expect.poll(() => complete.getAttribute('class')).toContain('menu-item-offline');
      await complete.click();
      await waitForToast(page, text('en', 'NO_INTERNET_CONNECTION'));
      // Gives a wrongly opened page time to appear. Counting straight after the click would find
      // none in either case.
      await page.waitForTimeout(500);
      expect(await page.locator('kiv-pm-service-tasks, kiv-pm-complete-service').count()).toBe(0);
      // The refused entry leaves the menu open, and the next step relies on that: it clicks
      // another entry without opening the menu again.
      expect(await page.locator('ion-popover.pm-service-menu').isVisible()).toBe(true);
      // An entry that works offline still opens its page, with the same notice.
      await page.locator('ion-popover.pm-service-menu .action-menu-item', { hasText: text('en', 'PM.MENU.REQUEST_DEALER_QUOTE') }).click();
      await page.waitForSelector('kiv-pm-request-quote #pm-request-quote-page', { state: 'visible', timeout: 20000 });
      expect(await front('kiv-pm-request-quote #pm-quote-offline').innerText()).toBe(notice);
      await back('#pm-quote-back');
    } finally {
      // The connection returns before the asset is closed, so the lists come back online.
      await context.setOffline(false);
      await leaveAsset();
    }
  });
});
