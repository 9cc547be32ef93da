/*
 * Runs two tests against one server, each with a user of its own so that their stored settings do
 * not mix. The first walks through the tab: labels, both choosers, a switch to German and back,
 * the introduction, the legal page and the logout. The second connects a simulated engine and
 * checks that choosing US units changes its live gauges. A changed setting is checked twice, on
 * the screen and in the profile pulled from the server, where it may arrive later and is therefore
 * polled. The first test needs a user for whom nothing has been pushed yet.
 */
import type { Page } from 'playwright-core';

import { writeTestUsers, type TestUser } from '../server/identity/testing';
import { API_PATHS } from '../src/core/api-urls';
import { expectAccessible } from './accessibility';
import { answerAlert } from './alerts';
import { shownValue, simulatedValue, usScaling } from './gauges';
import { AppUnderTest, startAppUnderTest } from './harness';
import { connectEngine, enrollEngine, finishIntroduction, leaveScanningPage, signedInPhone, signIn } from './session';
import { skipBluetoothReminder, waitForDatabaseReady } from './shell';

const SETTINGS = 'page-account-settings';
/**
 * Matches the choice list of any popover, the units chooser included, so that one must be closed
 * before this selector is used for the languages.
 */
const CHOOSER = 'ion-popover .choice-list';
/**
 * The extra class ties this to the units chooser alone.
 */
const UNIT_CHOOSER = 'ion-popover.unit-chooser-popover .choice-list';
const UNIT_NOTE = `${SETTINGS} #account-settings-units .account-settings-unit-note`;
/**
 * Compared as a whole and in order, so a setting that is added, removed or moved needs a change
 * here and in the German list in the first test.
 */
const ENGLISH_ROWS = [
  'Language',
  'Feedback',
  'Legal Documents',
  'About the App',
  'Introduction',
  'Preventive Maintenance Help',
  'Units of Measurement',
  'Log Out',
];

/** A simulated adapter in range, in enrollment mode, with a running engine. */
const ENGINE = 'TK22B01055';
/** Gauges of a first connection whose unit differs between the metric and the US system. */
const CONVERTED_GAUGES = [
  { paramId: 'Intake_Manifold_Temp', metric: '°C', us: '°F' },
  { paramId: 'Engine_Oil_Pressure', metric: 'kPa', us: 'psi' },
  { paramId: 'Engine_Coolant_Temp', metric: '°C', us: '°F' },
  { paramId: 'Fuel_Rate', metric: 'L/h', us: 'gal/h' },
] as const;

/**
 * A locator is looked up anew at each use, so the same tile can be polled while its value and unit
 * change.
 */
const gaugeTile = (page: Page, paramId: string) =>
  page.locator(`page-engine-details engine-dashboard .gauge-param-tile[data-param-id="${paramId}"]`);

/** The labels of the page's settings, in order. */
async function settingLabels(page: Page): Promise<string[]> {
  // `$$eval` reads what is there at once and does not wait, so after a language change the callers
  // poll this function.
  return page.$$eval(`${SETTINGS} ion-item[button] ion-label`, (labels) => labels.map((label) => (label as HTMLElement).innerText.trim()));
}

async function tabLabels(page: Page): Promise<string[]> {
  return page.$$eval('page-tabs ion-tab-bar ion-tab-button ion-label', (labels) =>
    labels.map((label) => (label as HTMLElement).innerText.trim()),
  );
}

/**
 * Opens the chooser, picks a row and waits for the popover to go, so that the next click does not
 * land on it. The first switch in the test is written out instead, because it also inspects the
 * open list.
 */
async function chooseLanguage(page: Page, name: string): Promise<void> {
  await page.click('#account-settings-language');
  const chooser = page.locator(CHOOSER);
  await chooser.waitFor({ state: 'visible' });
  // `hasText` matches a part of the text, so the name must occur in one row only.
  await chooser.locator('.choice-row', { hasText: name }).click();
  await chooser.waitFor({ state: 'detached' });
}

describe('the account settings tab', () => {
  let app: AppUnderTest;
  let user: TestUser;
  let unitsUser: TestUser;
  // Bound to the first user. It is set in `beforeAll`, as a token can only be issued once the
  // server runs; `serverProfile` takes it as a default that is read at each call, so it sees the
  // assigned value.
  let post: (path: string, body: unknown) => Promise<Response>;

  /** A call of the profile service as the user. */
  function postAs(who: TestUser): (path: string, body: unknown) => Promise<Response> {
    // Issued once per `postAs` call and reused by the function it returns, independent of the
    // session on the phone.
    const token = app.server.tokenStore.issue(who.id);
    return (path, body) =>
      fetch(`${app.baseUrl}/profile/${path}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
  }

  beforeAll(async () => {
    // The two users keep the tests apart: the first test expects no pushed profile at its start,
    // and the second changes the units.
    const fixture = await writeTestUsers([
      { id: 'e2e-settings-1', email: 'settings@example.com', givenName: 'Olga', familyName: 'Owner' },
      { id: 'e2e-settings-2', email: 'settings-units@example.com', givenName: 'Ulla', familyName: 'Units' },
    ]);
    [user, unitsUser] = fixture.users;
    app = await startAppUnderTest({ identity: { usersFile: fixture.usersFile } });
    // Must follow the server start and come before the call below, which uses it.
    post = postAs(user);
    // The user's profile as the server holds it before this phone signs in.
    expect(
      (await post(API_PATHS.userProfile.postUserProfile.path, { FirstName: 'Olga', LastName: 'Owner', Designation: 'Fleet Manager' }))
        .status,
    ).toBe(200);
  });
  afterAll(async () => {
    await app?.close();
  });

  /** The profile the server was last sent; null before any push. */
  async function serverProfile(call = post): Promise<{ LanguagePref?: unknown; Units?: unknown } | null> {
    // The pull is a POST with an empty object as its body; the user is known from the token alone.
    const answer = (await (await call(API_PATHS.sync.profilePull.path, {})).json()) as {
      Result: { LanguagePref?: unknown; Units?: unknown } | null;
    };
    // A missing `Result` is turned into null as well, so `toBeNull` holds in both cases.
    return answer.Result ?? null;
  }

  // Gives null both when nothing was pushed and when the pushed profile has no language, so a poll
  // simply waits until the expected code appears.
  async function serverLanguage(): Promise<unknown> {
    return (await serverProfile())?.LanguagePref ?? null;
  }

  it('shows the user, switches to German and back, opens the introduction and the legal documents, and logs out to the sign-in page', async () => {
    const { context, page } = await signedInPhone(app, user);

    await page.click('ion-tab-button[data-tab="account-settings"]');
    await page.waitForSelector(`${SETTINGS} #account-settings-page`, { state: 'visible' });
    await page.waitForSelector(`${SETTINGS} .account-settings-name`, { state: 'visible' });
    expect(await page.innerText(`${SETTINGS} .account-settings-name`)).toBe('Olga Owner');
    expect(await page.innerText(`${SETTINGS} .account-settings-designation`)).toBe('Fleet Manager');
    expect(await settingLabels(page)).toEqual(ENGLISH_ROWS);
    expect(await page.innerText(`${SETTINGS} .account-settings-language-name`)).toBe('English');
    await expectAccessible(page, 'the account settings page');

    // The units chooser closed by a tap on its backdrop changes nothing and pushes nothing.
    expect(await page.innerText(UNIT_NOTE)).toBe('Engine units');
    await page.click('#account-settings-units');
    const unitChooser = page.locator(UNIT_CHOOSER);
    await unitChooser.waitFor({ state: 'visible' });
    // Comparing the whole list also proves that exactly one row is marked, not just that this one
    // is.
    expect((await unitChooser.locator('.choice-row[aria-current="true"]').allInnerTexts()).map((name) => name.trim())).toEqual([
      'Engine units',
    ]);
    // The backdrop takes taps once the opening animation has ended.
    await page.waitForFunction(() => {
      const backdrop = document.querySelector('ion-popover.unit-chooser-popover')?.shadowRoot?.querySelector('ion-backdrop');
      return backdrop ? getComputedStyle(backdrop).pointerEvents === 'auto' : false;
    });
    // A raw mouse click goes to a point near the top left corner and, unlike a click on an
    // element, does not wait until its target can take it. That is why the backdrop's state is
    // awaited first.
    await page.mouse.click(8, 8);
    await unitChooser.waitFor({ state: 'detached' });
    // That nothing happens cannot be waited for, so an unwanted push gets half a second to show up
    // before the checks.
    await page.waitForTimeout(500);
    expect(await page.innerText(UNIT_NOTE)).toBe('Engine units');
    // The name and designation posted in `beforeAll` do not appear in this pull, so null really
    // means that the phone has pushed nothing. A later push would break this check, so it has to
    // stay ahead of the language switch.
    expect(await serverProfile()).toBeNull();

    // The chooser lists the ten languages by their own names, the current one marked.
    await page.click('#account-settings-language');
    const chooser = page.locator(CHOOSER);
    await chooser.waitFor({ state: 'visible' });
    // The order counts too, and the names stay the same whichever language the app is in.
    expect((await chooser.locator('.choice-row .choice-name').allInnerTexts()).map((name) => name.trim())).toEqual([
      'English',
      'Français',
      '中文',
      '日本語',
      'Deutsch',
      'Dansk',
      'Русский',
      'Español',
      'Italiano',
      'Português',
    ]);
    expect((await chooser.locator('.choice-row[aria-current="true"]').allInnerTexts()).map((name) => name.trim())).toEqual(['English']);
    await expectAccessible(page, 'the language chooser');
    await chooser.locator('.choice-row', { hasText: 'Deutsch' }).click();
    await chooser.waitFor({ state: 'detached' });

    // The labels change some time after the popover closes, so they are polled; once they are
    // German, the title and the tabs are read directly.
    await expect
      .poll(() => settingLabels(page))
      .toEqual([
        'Sprache',
        'Feedback',
        'Rechtliche Dokumente',
        'Über die App',
        'Einführung',
        'Hilfe zur vorbeugenden Wartung',
        'Maßeinheiten',
        'Abmelden',
      ]);
    expect(await page.innerText(`${SETTINGS} ion-title`)).toBe('Kontoeinstellungen');
    expect(await page.innerText(`${SETTINGS} .account-settings-language-name`)).toBe('Deutsch');
    expect(await tabLabels(page)).toEqual(['Motor verbinden', 'Serviceanfrage', 'Wartungsobjekte', 'Kontoeinstellungen']);
    // The screen changes without waiting for the server, so the push gets up to ten seconds of its
    // own.
    await expect.poll(serverLanguage, { timeout: 10000 }).toBe('de');

    // The steps that follow look for English texts such as "SKIP" and "Do you want to log out?",
    // so the app has to be back in English before them.
    await chooseLanguage(page, 'English');
    await expect.poll(() => settingLabels(page)).toEqual(ENGLISH_ROWS);
    expect(await tabLabels(page)).toEqual(['Connect Engine', 'Service Request', 'PM Assets', 'Account Settings']);
    // The server held 'de' before, so 'en' can only come from a second push.
    await expect.poll(serverLanguage, { timeout: 10000 }).toBe('en');

    // The introduction offers a skip, which comes back here; so does the legal page's back button.
    await page.click('#account-settings-guide');
    // `first()` is needed if several slides carry a skip button, as Playwright refuses to act on a
    // locator with more than one match.
    const skip = page.locator('on-boarding-screens .on-boarding-portrait .on-boarding-skip').first();
    await skip.waitFor({ state: 'visible' });
    // `innerText` gives the text as rendered, so capitals set by a style count as well.
    expect((await skip.innerText()).trim()).toBe('SKIP');
    await skip.click();
    await page.waitForSelector('on-boarding-screens', { state: 'detached' });
    await page.waitForSelector(`${SETTINGS} #account-settings-page`, { state: 'visible' });

    await page.click('#account-settings-legal');
    await page.waitForSelector('privacy-policy .legal-title', { state: 'visible' });
    expect(await page.innerText('privacy-policy .legal-title')).toBe('Privacy Policy');
    await page.click('privacy-policy ion-back-button');
    await page.waitForSelector('privacy-policy', { state: 'detached' });
    await page.waitForSelector('page-tabs ion-tab-bar', { state: 'visible' });

    // No keeps the user signed in; yes ends on the sign-in page.
    await page.click('#account-settings-logout');
    await answerAlert(page, 'Do you want to log out?', 'No');
    // Answering No must leave the same page in view; the second click on the log out row then
    // starts from there.
    expect(await page.isVisible(`${SETTINGS} #account-settings-page`)).toBe(true);
    await page.click('#account-settings-logout');
    await answerAlert(page, 'Do you want to log out?', 'Yes');
    await page.waitForSelector('page-login #login-page', { state: 'visible', timeout: 30000 });
    await context.close();
  });
  it('US chosen here moves the live gauges of a connected engine from metric to US units', { timeout: 240000 }, async () => {
    // The phone is set up step by step here because the clock has to be fixed before the app is
    // loaded.
    const context = await app.newContext();
    await skipBluetoothReminder(context);
    const page = await context.newPage();
    // The simulated engines' values follow the clock: a clock that stands still keeps them known.
    await page.clock.setFixedTime(Date.now());
    await page.goto(`${app.baseUrl}/?device=android`);
    await waitForDatabaseReady(page);
    await finishIntroduction(page);
    await signIn(page, unitsUser.email, unitsUser.password);
    await leaveScanningPage(page);
    await page.waitForSelector('#connect-engine-page nearby-engine', { state: 'visible' });

    // The adapter starts in enrollment mode, so the user is enrolled first and connected after
    // that.
    await enrollEngine(page, ENGINE);
    await connectEngine(page, ENGINE);
    await page.waitForSelector('page-engine-details engine-dashboard .gauge-param-tile', { state: 'visible', timeout: 30000 });
    // Before any choice the gauges show the engine's own units, which are metric here. Value and
    // unit are compared together, so a right number with the wrong unit does not pass.
    for (const gauge of CONVERTED_GAUGES) {
      await expect
        .poll(() => shownValue(gaugeTile(page, gauge.paramId)), { timeout: 20000 })
        .toEqual({ value: Math.round(simulatedValue(ENGINE, gauge.paramId)), unit: gauge.metric });
    }

    // The engine stays connected while the unit system is changed on the Account Settings tab.
    await page.click('#engine-details-back');
    // The tab bar is used next, so the details page has to be gone first.
    await page.waitForSelector('page-engine-details', { state: 'detached' });
    await page.click('ion-tab-button[data-tab="account-settings"]');
    await page.waitForSelector(`${SETTINGS} #account-settings-page`, { state: 'visible' });
    await expect.poll(() => page.innerText(UNIT_NOTE)).toBe('Engine units');
    await page.click('#account-settings-units');
    const chooser = page.locator(UNIT_CHOOSER);
    await chooser.waitFor({ state: 'visible' });
    expect((await chooser.locator('.choice-row .choice-name').allInnerTexts()).map((name) => name.trim())).toEqual([
      'Engine units',
      'Metric',
      'US',
    ]);
    expect((await chooser.locator('.choice-row[aria-current="true"]').allInnerTexts()).map((name) => name.trim())).toEqual([
      'Engine units',
    ]);
    expect((await chooser.locator('ion-list-header').innerText()).trim()).toBe('Select Unit System');
    await expectAccessible(page, 'the units chooser');
    // Only one row contains "US": neither "Engine units" nor "Metric" has these letters in a row,
    // so the partial match is unambiguous.
    await chooser.locator('.choice-row', { hasText: 'US' }).click();
    await chooser.waitFor({ state: 'detached' });
    await expect.poll(() => page.innerText(UNIT_NOTE)).toBe('US');
    // `postAs(unitsUser)` is passed because the default belongs to the other user. The server
    // stores the US choice as 2; until the push arrives the poll sees null or an older value.
    await expect.poll(async () => (await serverProfile(postAs(unitsUser)))?.Units ?? null, { timeout: 10000 }).toBe(2);

    await page.click('ion-tab-button[data-tab="connect-engine"]');
    await page.waitForSelector('#connect-engine-page', { state: 'visible' });
    // Opens the details by a tap on the engine's entry, without enrolling or connecting again, so
    // the gauges come from the connection made earlier.
    await page.locator(`nearby-engine .nearby-engine[data-serial="${ENGINE}"] .engine-hardware-number`).click();
    await page.waitForSelector('page-engine-details engine-dashboard .gauge-param-tile', { state: 'visible', timeout: 30000 });
    for (const gauge of CONVERTED_GAUGES) {
      // Rounding first matters: with the usual °C to °F scaling, 21.4 becomes 21 and then 21 × 1.8
      // + 32 = 69.8, while converting first would give 70.52.
      const { factor, offset } = usScaling(gauge.paramId);
      // The value is made whole in the engine's unit before it is converted.
      const expected = Math.round(simulatedValue(ENGINE, gauge.paramId)) * factor + offset;
      // The unit is awaited before the value, so a tile still in metric is reported as a wrong
      // unit and not as a wrong number.
      await expect.poll(async () => (await shownValue(gaugeTile(page, gauge.paramId)))?.unit, { timeout: 20000 }).toBe(gauge.us);
      // A tile without a value gives NaN, which is close to no number, so the poll goes on. Two
      // digits mean a difference below 0.005: for 69.8 a shown 69.804 passes and 69.81 does not.
      await expect
        .poll(async () => (await shownValue(gaugeTile(page, gauge.paramId)))?.value ?? NaN, { message: gauge.paramId, timeout: 10000 })
        .toBeCloseTo(expected, 2);
    }
    await context.close();
  });
});
