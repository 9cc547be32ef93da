import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';

import { API_PATHS } from '../src/core/api-urls';
import { STATUS_REPORTS_PATH } from '../server/engine-details/engine-details-routes';
import { DEFAULT_IDENTITY_SETTINGS } from '../server/identity/identity-settings';
import { expectAccessible } from './accessibility';
import { fixtureAdapter, shownValue, simulatedValue, usScaling } from './gauges';
import { AppUnderTest, startAppUnderTest } from './harness';
import { leaveScanningPage, openSignInForm, submitSignIn, swipeLeft } from './session';
import { waitForDatabaseReady, waitForFirstPage } from './shell';

/** A simulated adapter in enrollment mode that nobody is enrolled on: a generator set standing still, so its readings hold steady. */
const ENGINE_SERIAL = 'TK22B01310';
/** Where the phone is while the engine is connected. */
const POSITION = { latitude: 48.1372, longitude: 11.5756 };
/** The user's own name for the engine, given while the phone is offline. */
const OFFLINE_DESCRIPTION = 'Standby Set North';

/** A screen with violations marks its step failed; the road goes on. */
const ON_THE_ROAD = { soft: true };

/** The generator set's name in the German fault list's chooser. */
const GERMAN_GENERATOR_SET = 'Stromaggregat';

/** The README's first screen of text: what a new user reads before scrolling. */
const README_FIRST_SCREEN_LINES = 40;

/** The per-user tables that logout empties. */
const USER_TABLES = [
  'ENROLLMENT_LIST',
  'ENGINE_DESCRIPTION_DATA',
  'ENGINE_PARAM_ORDER',
  'PM_ASSET_SUMMARY',
  'PM_SERVICE_LIST',
  'PM_ASSET_DATA',
  'LOGIN_PREFERENCES',
];

interface ReadmeUser {
  /** The stand-in identity service's id of the user. */
  id: string;
  email: string;
  password: string;
}

/** The first user of the README's sign-in table, with the id the stand-in identity service's users file gives it. */
function readmeUser(readme: string): ReadmeUser {
  // Matches a table row of exactly two cells in backticks, the first holding an @. The m flag lets
  // ^ and $ match at each line, and a heading or divider row has no backticks and is passed over.
  // Without the g flag the first matching row wins: row[1] is the email, row[2] the password.
  const row = /^\|\s*`([^`]+@[^`]+)`\s*\|\s*`([^`]+)`\s*\|$/m.exec(readme);
  if (!row) throw new Error('the README names no fixture user');
  // The README gives no id, so it is looked up by email in the users file. The password is not
  // compared here; a wrong one shows when the sign-in form is submitted.
  const users = (JSON.parse(readFileSync(DEFAULT_IDENTITY_SETTINGS.usersFile, 'utf8')) as { users: { id: string; email: string }[] }).users;
  const known = users.find((u) => u.email === row[1]);
  if (!known) throw new Error(`the stand-in identity service does not know ${row[1]}`);
  return { id: known.id, email: row[1], password: row[2] };
}

/**
 * Describes what the page offers as window.__kivShell, as far as these tests use it. It serves the
 * type cast below and creates nothing itself.
 */
interface Shell {
  rowCounts(tables: readonly string[]): Promise<Record<string, number>>;
}

/**
 * The function given to evaluate runs in the browser and cannot see the test's variables, so the
 * table names travel as its argument and the counts come back as plain data.
 */
const shell = (page: Page) => ({
  rowCounts: (tables: readonly string[]) =>
    page.evaluate((names) => (window as unknown as { __kivShell: Shell }).__kivShell.rowCounts(names), tables),
});

/** The alert on top, once it shows. */
const topAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();

/**
 * The text matches as a part of the button's label, whatever its case, and must fit one button, or
 * the click throws. It returns after the click without waiting for the alert to close; a caller
 * that needs it gone waits itself.
 */
async function tapAlertButton(page: Page, text: string): Promise<void> {
  const button = topAlert(page).locator('button.alert-button', { hasText: text });
  await button.waitFor({ state: 'visible' });
  await button.click();
}

/** The engine's value of a parameter converted into the US unit system, after it was made whole in the engine's unit. */
function usValue(paramId: string): number {
  // Rounding comes before converting. With a factor of 1.8 and an offset of 32, an engine value of
  // 84.6 becomes 85 and then 185; converting first would give 184.28, which the comparisons to one
  // decimal would refuse.
  const { factor, offset } = usScaling(paramId);
  return Math.round(simulatedValue(ENGINE_SERIAL, paramId)) * factor + offset;
}

/** Picks a language on the Account Settings tab, by its own name. */
function chooseLanguage(page: Page, name: string, checkedAs?: string): Promise<void> {
  // Each language is listed under its own name, so the same call works whichever language the app
  // is in: "Deutsch" is found from English and "English" from German.
  return chooseSetting(page, '#account-settings-language', name, checkedAs);
}

/** Opens the Account Settings tab and picks the named choice of a setting's chooser. */
async function chooseSetting(page: Page, setting: string, name: string, checkedAs?: string): Promise<void> {
  // Leaves the page on the Account Settings tab, so a caller that goes on with engines must open
  // the Connect Engine tab again. From the details page, the steps tap its back button first.
  await page.click('ion-tab-button[data-tab="account-settings"]');
  await page.waitForSelector('page-account-settings #account-settings-page', { state: 'visible' });
  await page.click(setting);
  const chooser = page.locator('ion-popover .choice-list');
  await chooser.waitFor({ state: 'visible' });
  // The check belongs here because the list exists only until a row is picked. Leaving checkedAs
  // out skips it, as the switches back to English do.
  if (checkedAs) await expectAccessible(page, checkedAs, ON_THE_ROAD);
  await chooser.locator('.choice-row', { hasText: name }).click();
  // Waits until the popover has left the page, since one that is still closing could catch the
  // next click.
  await page.waitForSelector('ion-popover', { state: 'detached' });
}

/** The label of a segment of the Connect Engine tab, as shown. */
const segmentLabel = (page: Page, segment: string) =>
  page.locator(`#connect-engine-page ion-segment-button[data-segment="${segment}"]`).innerText();

/** Back to the Connect Engine tab's list of engines. */
async function openConnectEngineTab(page: Page): Promise<void> {
  await page.click('ion-tab-button[data-tab="connect-engine"]');
  await page.waitForSelector('#connect-engine-page', { state: 'visible' });
}

/** Shows the faults of the named source component on the details page's fault list. */
async function chooseSourceComponent(page: Page, name: string, checkedAs?: string): Promise<void> {
  // The details page must already be on its fault list. The name has to be in the language the app
  // shows at that moment, which is why the German step passes its own.
  await page.locator('page-engine-details .source-component-button').click();
  const components = page.locator('ion-popover .choice-list');
  await components.waitFor({ state: 'visible' });
  if (checkedAs) await expectAccessible(page, checkedAs, ON_THE_ROAD);
  await components.locator('.choice-row', { hasText: name }).click();
  await components.waitFor({ state: 'detached' });
}

/** A parameter's tile on the live dashboard of the details page. */
const liveTile = (page: Page, paramId: string) => page.locator(`page-engine-details .gauge-param-tile[data-param-id="${paramId}"]`);
/** A parameter's tile on the recent engine's page. */
const recentTile = (page: Page, paramId: string) => page.locator(`page-recent-engine-details .recent-tile[data-param="${paramId}"]`);

/**
 * The part of the simulator's window.kivSim that these tests call. It lives in the page, so it is
 * reached from functions run there by evaluate or waitForFunction.
 */
interface SimControl {
  adapters(): { serialNumber: string; inRange: boolean; enrollmentMode: boolean; users: unknown[] }[];
  connectedDevices(): string[];
  setPosition(latitude: number, longitude: number, accuracy?: number): void;
}

describe('the main road, as a new user meets it', () => {
  // Read while the tests are being collected, so a README without a usable user throws before the
  // app is started.
  const readme = readFileSync('README.md', 'utf8');
  const user = readmeUser(readme);
  let app: AppUnderTest;
  let context: BrowserContext;
  let page: Page;
  /** The engine's serial number as its details page shows it. */
  let shownSerial = '';

  // Asks the simulator, not the screen, until its list of connected devices is empty. The
  // undefined fills the argument slot, as the options must come third.
  const noEngineConnected = () =>
    page.waitForFunction(() => (window as unknown as { kivSim: SimControl }).kivSim.connectedDevices().length === 0, undefined, {
      timeout: 20000,
    });
  // A function because page has no value until beforeAll has run; a locator built here directly
  // would fail while the tests are collected.
  const engineCard = () => page.locator(`nearby-engine .nearby-engine[data-serial="${ENGINE_SERIAL}"]`);

  beforeAll(async () => {
    app = await startAppUnderTest();
    context = await app.newContext();
    // The clock is set before the first page load, so the app sees the fixed time from its start.
    // Timers go on running under it, so delays and polls still come to an end.
    page = await context.newPage();
    // The simulated engines' values follow the clock: a clock that stands still keeps them known.
    await page.clock.setFixedTime(Date.now());
  });
  /** What puts the phone back as the next step expects it when a step stopped half-way (the network). */
  const onTheRoadAgain: (() => Promise<void>)[] = [];
  // splice(0) empties the list as it hands the entries over, so a restore never runs again after a
  // later step. They run in the order they were added, and after a step that succeeded too, so
  // each must do no harm when there is nothing left to undo.
  afterEach(async () => {
    for (const restore of onTheRoadAgain.splice(0)) await restore();
  });
  // The optional calls cover a beforeAll that failed half-way and left context or app unset;
  // without them the cleanup would throw an error of its own.
  afterAll(async () => {
    await context?.close();
    await app?.close();
  });

  it('the README`s first screen says how to start, where to open the app and whom to sign in as', () => {
    const firstScreen = readme.split('\n').slice(0, README_FIRST_SCREEN_LINES).join('\n');
    expect(firstScreen).toContain('make start');
    expect(firstScreen).toMatch(/http:\/\/localhost:\d+/);
    expect(firstScreen).toContain(user.email);
    expect(firstScreen).toContain(user.password);
  });

  it('first launch: the on-boarding slides, then the sign-in page; signs in at the identity service with the README`s user', async () => {
    await page.goto(`${app.baseUrl}/?device=android`);
    await waitForDatabaseReady(page);
    // A new browser context holds no stored data, so the app starts with the slides. Later loads
    // in the same context expect "launch" instead.
    expect(await waitForFirstPage(page)).toBe('onboarding');

    await page.waitForSelector('on-boarding-screens .on-boarding-portrait kiv-animation-player svg');
    await expectAccessible(page, 'on-boarding slides', { ...ON_THE_ROAD, heading: false });
    for (let i = 0; i < 4; i++) await swipeLeft(page);
    await page.locator('#on-boarding-done').click();

    await page.waitForSelector('page-login #login-page', { state: 'visible' });
    await expectAccessible(page, 'sign-in page', ON_THE_ROAD);
    await page.click('#login-agreement');
    const form = await openSignInForm(page);
    await expectAccessible(page, 'identity service sign-in form', ON_THE_ROAD);
    await submitSignIn(form, user.email, user.password);
    // The sign-in runs in the in-app browser, and its removal from the page marks the end. The
    // following step relies on that before it looks for the scanning page.
    await page.waitForSelector('.kiv-in-app-browser', { state: 'detached', timeout: 30000 });
  });

  it('launch page, engine scanning page, then the Connect Engine tab with the simulator`s engines nearby', async () => {
    await page.waitForSelector('#engine-scanning-page', { state: 'visible', timeout: 30000 });
    // The sign-in is stored by now: the profile and the signed-in mark.
    expect(await shell(page).rowCounts(['USER_PROFILE', 'LOGIN_PREFERENCES'])).toEqual({ USER_PROFILE: 1, LOGIN_PREFERENCES: 1 });
    // A missing counter is read as 0 and a text that is no number gives NaN; neither is above 0,
    // so the wait goes on until an engine has been counted.
    await page.waitForFunction(() => Number(document.querySelector('#scanning-engine-count')?.textContent ?? '0') > 0, undefined, {
      timeout: 30000,
    });
    await expectAccessible(page, 'engine scanning page', ON_THE_ROAD);
    await page.click('#scanning-go-to-engines');
    await page.waitForSelector('page-tabs ion-tab-bar', { state: 'visible' });
    await page.waitForSelector('#connect-engine-page', { state: 'visible' });

    // The once-only Bluetooth reminder: ticked not to show again, then closed.
    const reminder = topAlert(page);
    await reminder.locator('.alert-message').waitFor({ state: 'visible' });
    expect(await reminder.locator('.alert-message').innerText()).toContain('Bluetooth');
    await expectAccessible(page, 'Bluetooth reminder', ON_THE_ROAD);
    // The last step relies on this tick: after a reload it expects no alert to be open.
    await reminder.locator('button.alert-checkbox-button').click();
    await tapAlertButton(page, 'OK');
    // The locator is looked up anew each time, so this waits until no open alert is left, not just
    // for the one found first.
    await reminder.waitFor({ state: 'detached' });

    // Every simulated adapter in range is waiting to be enrolled by this new user.
    const simulated = await page.evaluate(() =>
      (window as unknown as { kivSim: SimControl }).kivSim
        .adapters()
        .filter((a) => a.inRange && a.enrollmentMode)
        .map((a) => a.serialNumber),
    );
    // An empty list would let the loop below pass without checking anything.
    expect(simulated.length).toBeGreaterThan(0);
    await expectAccessible(page, 'Connect Engine tab, ready to connect', ON_THE_ROAD);
    await page.click('ion-segment-button[data-segment="readyEnroll"]');
    for (const serial of simulated) {
      await page.locator(`enroll-engine .ready-to-enroll-engine[data-serial="${serial}"]`).waitFor({ state: 'visible', timeout: 20000 });
    }
    await expectAccessible(page, 'Connect Engine tab, ready to enroll', ON_THE_ROAD);
  });

  it('enrolls a new engine and connects it: registration data, then live gauges that match the simulator in metric, and in US units once the unit system is changed', async () => {
    const adapter = fixtureAdapter(ENGINE_SERIAL);
    // Set before the engine is connected, because the step that disconnects it expects these
    // coordinates in the status report.
    await page.evaluate(
      ({ latitude, longitude }) => (window as unknown as { kivSim: SimControl }).kivSim.setPosition(latitude, longitude, 5),
      POSITION,
    );

    const row = page.locator(`enroll-engine .ready-to-enroll-engine[data-serial="${ENGINE_SERIAL}"]`);
    await row.locator('.enroll-button').click();
    await topAlert(page).locator('.alert-message', { hasText: 'Jumper Harness' }).waitFor();
    await expectAccessible(page, 'enrollment prompt', ON_THE_ROAD);
    await tapAlertButton(page, 'Enroll');
    await topAlert(page).locator('.alert-message', { hasText: 'has been enrolled' }).waitFor({ timeout: 45000 });
    await tapAlertButton(page, 'OK');
    // An enrolled engine leaves the list of those ready to enroll; from here on it is looked for
    // as a card under readyConnect.
    await row.waitFor({ state: 'detached', timeout: 10000 });

    await page.click('ion-segment-button[data-segment="readyConnect"]');
    const card = engineCard();
    await card.locator('.connect-engine').waitFor({ state: 'visible', timeout: 20000 });
    // A connection still open after enrolling must be gone first, so that the tap below starts a
    // new one.
    await noEngineConnected();
    await expectAccessible(page, 'Connect Engine tab with the enrolled engine', ON_THE_ROAD);
    await card.locator('.connect-engine').click();
    await page.waitForSelector('page-engine-details #engine-details-page', { state: 'visible', timeout: 30000 });
    await page.waitForSelector('ion-loading', { state: 'detached', timeout: 30000 });
    // Kept exactly as shown, apart from outer spaces. The title need only contain the serial
    // number here, but the status report is later compared with the whole text.
    shownSerial = (await page.locator('page-engine-details .engine-details-title').innerText()).trim();
    expect(shownSerial).toContain(ENGINE_SERIAL);

    // The registration data read from the engine names it.
    await page.click('#asset-title-button');
    const registration = page.locator('ion-popover .registration-list');
    await registration.waitFor({ state: 'visible' });
    const registrationText = await registration.innerText();
    // Empty values are left out because every text contains the empty string, so checking for one
    // would prove nothing.
    for (const value of Object.values(adapter.registration ?? {}).filter((v) => v !== '')) expect(registrationText).toContain(value);
    await expectAccessible(page, 'registration data chooser', ON_THE_ROAD);
    await page.locator('ion-popover .registration-row', { hasText: 'Engine Serial Number' }).click();
    await registration.waitFor({ state: 'detached' });

    // Metric: the simulator's own values.
    const metric = [
      ['Engine_Coolant_Temp', '°C'],
      ['Intake_Manifold_Temp', '°C'],
      ['Engine_Oil_Pressure', 'kPa'],
    ] as const;
    // The tile is read again until it agrees, while the expected value is worked out once, which
    // holds because the clock and the engine stand still. Value and unit are compared together, so
    // a right number under a wrong unit does not pass.
    for (const [paramId, unit] of metric) {
      await expect
        .poll(() => shownValue(liveTile(page, paramId)), { timeout: 15000 })
        .toEqual({ value: Math.round(simulatedValue(ENGINE_SERIAL, paramId)), unit });
    }
    await expectAccessible(page, 'engine details, gauges', ON_THE_ROAD);

    // The US unit system, chosen on the Account Settings tab; the engine stays connected.
    await page.click('#engine-details-back');
    await chooseSetting(page, '#account-settings-units', 'US', 'Account Settings, unit chooser');
    await openConnectEngineTab(page);
    // The engine is still connected, so tapping the hardware number on its card opens the details
    // page again without the connect button.
    await engineCard().locator('.engine-hardware-number').click();
    await page.locator('page-engine-details #engine-details-page').waitFor({ state: 'visible', timeout: 30000 });
    const us = [
      ['Engine_Coolant_Temp', '°F'],
      ['Intake_Manifold_Temp', '°F'],
      ['Engine_Oil_Pressure', 'psi'],
    ] as const;
    for (const [paramId, unit] of us) {
      // The unit is awaited first, so the value below is not compared while the tile still shows
      // metric. A tile with nothing to read yet gives undefined, and the poll tries again.
      await expect.poll(async () => (await shownValue(liveTile(page, paramId)))?.unit, { timeout: 15000 }).toBe(unit);
      // The tile shows its first live value a moment after it is built.
      await expect
        .poll(async () => (await shownValue(liveTile(page, paramId)))?.value, { timeout: 15000, message: paramId })
        .toBeCloseTo(usValue(paramId), 1);
    }
  });

  it('active faults show with their descriptions in the user`s language', async () => {
    const details = page.locator('page-engine-details');
    await details.locator('ion-segment-button[data-segment="2"]').click();
    await chooseSourceComponent(page, 'Generator Set', 'source component chooser');

    const fault = details.locator('.engine-fault[data-fault-code="2436"]');
    await fault.waitFor({ state: 'visible', timeout: 15000 });
    // The toggle is tapped only when no description is there, because a tap on a fault that is
    // already open would close it.
    if ((await fault.locator('.fault-description').count()) === 0) await fault.locator('.fault-toggle').click();
    await expect
      .poll(() => fault.locator('.fault-description').innerText(), { timeout: 15000 })
      .toContain('Generator bearing temperature is above normal');
    await expectAccessible(page, 'engine details, active faults', ON_THE_ROAD);
  });

  it('switched to German, the gauges` parameter names and the fault descriptions are German', async () => {
    // The language is changed on the Account Settings tab; the engine stays connected.
    await page.click('#engine-details-back');
    await chooseLanguage(page, 'Deutsch', 'Account Settings, language chooser');
    // The later steps look for English texts such as "Disconnect" and "Yes", so a failure in this
    // step must not leave the app in German.
    onTheRoadAgain.push(async () => {
      await chooseLanguage(page, 'English');
      await openConnectEngineTab(page);
    });
    await openConnectEngineTab(page);
    // The tab's label shows that the new language has taken effect before the engine is opened.
    // Only its start is matched, so whatever follows the words does not matter.
    await expect.poll(() => segmentLabel(page, 'nearMe'), { timeout: 5000 }).toMatch(/^IN DER NÄHE/);
    await engineCard().locator('.engine-hardware-number').click();
    const details = page.locator('page-engine-details');
    await details.locator('#engine-details-page').waitFor({ state: 'visible', timeout: 30000 });

    await expect
      .poll(() => liveTile(page, 'Engine_Coolant_Temp').locator('.gauge-label').innerText(), { timeout: 15000 })
      .toBe('Kühlmitteltemperatur');
    expect(await liveTile(page, 'Engine_Oil_Pressure').locator('.gauge-label').innerText()).toBe('Motoröldruck');
    await expectAccessible(page, 'engine details, gauges in German', ON_THE_ROAD);

    await details.locator('ion-segment-button[data-segment="2"]').click();
    await chooseSourceComponent(page, GERMAN_GENERATOR_SET);
    const fault = details.locator('.engine-fault[data-fault-code="2436"]');
    await fault.waitFor({ state: 'visible', timeout: 15000 });
    if ((await fault.locator('.fault-description').count()) === 0) await fault.locator('.fault-toggle').click();
    await expect
      .poll(() => fault.locator('.fault-description').innerText(), { timeout: 15000 })
      .toContain('Die Lagertemperatur des Generators liegt über dem Normalwert');

    await page.click('#engine-details-back');
    // Taken off the list because the next lines do the same work; otherwise afterEach would switch
    // the language a second time.
    onTheRoadAgain.pop();
    await chooseLanguage(page, 'English');
    await openConnectEngineTab(page);
    await expect.poll(() => segmentLabel(page, 'nearMe'), { timeout: 5000 }).toMatch(/^NEAR BY/);
  });

  it('disconnecting sends an engine status report to the stand-in server with the engine`s serial number and the position', async () => {
    const card = engineCard();
    await card.locator('.disconnect-engine').click();
    await topAlert(page).locator('.alert-message', { hasText: 'disconnect' }).waitFor();
    await expectAccessible(page, 'disconnect confirmation', ON_THE_ROAD);
    await tapAlertButton(page, 'Disconnect');
    // Both sides are checked: the simulator has no connected device, and then the card offers to
    // connect again.
    await noEngineConnected();
    await card.locator('.connect-engine').waitFor({ state: 'visible', timeout: 20000 });

    // The token is issued straight from the server's store for the same user id, so the test can
    // read that user's reports without the page's sign-in.
    const token = app.server.tokenStore.issue(user.id);
    const reports = async () => {
      const answer = await fetch(`${app.baseUrl}${STATUS_REPORTS_PATH}`, { headers: { authorization: `Bearer ${token}` } });
      return (await answer.json()) as { report: { fileInfo: { serialNumber?: string; latitude?: string; longitude?: string } } }[];
    };
    // The report may reach the server some time after the disconnect, so the count is polled. It
    // must be exactly one, which also makes taking the first entry below sound.
    await expect.poll(async () => (await reports()).length, { timeout: 30000 }).toBe(1);
    const [{ report }] = await reports();
    expect(report.fileInfo.serialNumber).toBe(shownSerial);
    // The report carries coordinates as text, so they are turned into numbers first. Four decimals
    // allow a difference below 0.00005: for 48.1372, 48.13716 passes and 48.1373 does not.
    expect(Number(report.fileInfo.latitude)).toBeCloseTo(POSITION.latitude, 4);
    expect(Number(report.fileInfo.longitude)).toBeCloseTo(POSITION.longitude, 4);
  });

  it('offline, a change of the engine`s name waits; back online, it is sent', async () => {
    // This fetch runs in the test's own process, not in the page, so setting the browser context
    // offline does not stop it. That is how the server's state can be read while the phone has no
    // network.
    const pulledDescriptions = async () => {
      // The leading slash of the path is dropped because the address already ends in one: "/a/b"
      // becomes "/api/a/b", not "/api//a/b".
      const answer = await fetch(`${app.baseUrl}/api/${API_PATHS.sync.descriptionPull.path.replace(/^\//, '')}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${app.server.tokenStore.issue(user.id)}`, 'content-type': 'application/json' },
        body: '{}',
      });
      // An answer without a Result counts as no descriptions, so the offline check compares with
      // an empty list.
      return (((await answer.json()) as { Result?: Record<string, unknown>[] }).Result ?? []).map((r) => [
        r['SerialNumber'],
        r['EngineDescription'],
      ]);
    };

    const card = engineCard();
    await context.setOffline(true);
    onTheRoadAgain.push(() => context.setOffline(false));
    await card.locator('.edit-description').click();
    const input = topAlert(page).locator('input');
    await input.waitFor({ state: 'visible' });
    await expectAccessible(page, 'engine description prompt', ON_THE_ROAD);
    await input.fill(OFFLINE_DESCRIPTION);
    await tapAlertButton(page, 'Save');
    await card.locator('.engine-name', { hasText: OFFLINE_DESCRIPTION }).waitFor({ state: 'visible' });
    // Nothing can be awaited to show that something was not sent, so the test gives a stray
    // request two seconds to arrive. The empty list afterwards also shows that the server held no
    // name for the engine before.
    await page.waitForTimeout(2000);
    expect(await pulledDescriptions()).toEqual([]);

    await context.setOffline(false);
    // Comparing the whole list proves that one entry arrived, with the right serial number and
    // name, and nothing beside it.
    await expect.poll(pulledDescriptions, { timeout: 20000 }).toEqual([[ENGINE_SERIAL, OFFLINE_DESCRIPTION]]);
  });

  it('offline, with no engine in reach, the recent engine`s last data still shows', { timeout: 120000 }, async () => {
    // The app opened again away from the engines: Bluetooth off; then the network goes.
    await page.goto(`${app.baseUrl}/?device=android&bluetooth=off`);
    await waitForDatabaseReady(page);
    // The page is loaded afresh but in the same context, so the stored sign-in and engine data are
    // still there and the slides do not come back.
    expect(await waitForFirstPage(page)).toBe('launch');
    await page.waitForSelector('#connect-engine-page', { state: 'visible', timeout: 30000 });
    // The app loads the code of its later pages ahead, while it has the network.
    await page.waitForSelector('app-root[data-lazy-code="loaded"]', { state: 'attached', timeout: 30000 });
    await context.setOffline(true);
    onTheRoadAgain.push(() => context.setOffline(false));

    await page.click('ion-segment-button[data-segment="recent"]');
    const recent = page.locator(`recent-engine-list .recent-engine-row[data-serial="${ENGINE_SERIAL}"]`);
    await recent.waitFor({ state: 'visible', timeout: 20000 });
    await expectAccessible(page, 'Connect Engine tab, recent engines', ON_THE_ROAD);
    await recent.click();
    const recentPage = 'page-recent-engine-details';
    await page.waitForSelector(`${recentPage} #recent-engine-details-page`, { state: 'visible', timeout: 20000 });
    // The last values as they were shown, in the units chosen for the engine.
    await recentTile(page, 'Engine_Coolant_Temp').waitFor({ timeout: 15000 });
    // The US units chosen in the connecting step still apply. The tile must agree with the
    // converted whole engine value to within 0.05, as the live tile did, though no engine is
    // connected now.
    for (const paramId of ['Engine_Coolant_Temp', 'Engine_Oil_Pressure']) {
      await expect
        .poll(async () => (await shownValue(recentTile(page, paramId)))?.value, { timeout: 15000 })
        .toBeCloseTo(usValue(paramId), 1);
    }
    await expectAccessible(page, 'recent engine details', ON_THE_ROAD);
    await page.locator(`${recentPage} ion-back-button`).click();
    // afterEach goes online once more through the entry added above, which changes nothing when
    // the network is already back.
    await context.setOffline(false);
  });

  it('reload: the stored sign-in opens the app silently; logout: the sign-in page, and the user`s tables are empty', async () => {
    // A reload (with Bluetooth on again).
    await page.goto(`${app.baseUrl}/?device=android`);
    await waitForDatabaseReady(page);
    expect(await waitForFirstPage(page)).toBe('launch');
    await leaveScanningPage(page);
    await page.waitForSelector('#connect-engine-page', { state: 'visible' });
    // No in-app browser means that no sign-in form was opened: the app came up with what it had
    // stored.
    expect(await page.locator('.kiv-in-app-browser').count()).toBe(0);
    // The reminder was ticked away: it does not come back.
    await page.waitForTimeout(1500);
    expect(await page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);

    await page.click('ion-tab-button[data-tab="account-settings"]');
    await page.waitForSelector('page-account-settings #account-settings-page', { state: 'visible' });
    await expectAccessible(page, 'Account Settings', ON_THE_ROAD);
    await page.click('#account-settings-logout');
    await topAlert(page).locator('.alert-message', { hasText: 'Do you want to log out?' }).waitFor();
    await expectAccessible(page, 'logout question', ON_THE_ROAD);
    await tapAlertButton(page, 'Yes');
    await page.waitForSelector('page-login #login-page', { state: 'visible', timeout: 30000 });
    await expectAccessible(page, 'sign-in page after logout', ON_THE_ROAD);
    const counts = await shell(page).rowCounts(USER_TABLES);
    // Builds an object with a 0 for each table, so a failure shows by name which table still holds
    // rows.
    expect(counts).toEqual(Object.fromEntries(USER_TABLES.map((table) => [table, 0])));
  });
});
