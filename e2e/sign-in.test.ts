/*
 * Takes users through the introduction, sign-in, registration and logout against a local identity
 * service, online and offline. The tests share one app and its server but open their own browser
 * contexts, so the phone's storage starts empty while what the server keeps for a user lives on
 * between tests. Results are checked on three sides: the visible page, the row counts of the app's
 * database read through the shell hook, and the server's answers. Several tests need unsent work,
 * which is made by submitting a suggestion offline; the context then stays offline until the test
 * switches it back.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { API_PATHS } from '../src/core/api-urls';
import { writeTestUsers, type TestUser } from '../server/identity/testing';
import { answerAlert, waitForToast } from './alerts';
import { AppUnderTest, startAppUnderTest } from './harness';
import {
  connectNewEngine,
  finishIntroduction,
  openSignInForm,
  reachTabBar,
  signIn,
  signedInPhone,
  submitSignIn,
  swipeLeft,
} from './session';
import { waitForDatabaseReady, waitForFirstPage } from './shell';

/** The per-user tables that logout empties, and the signed-in mark. */
const USER_TABLES = [
  'ENROLLMENT_LIST',
  'ENGINE_DESCRIPTION_DATA',
  'ENGINE_PARAM_ORDER',
  'PM_ASSET_SUMMARY',
  'PM_SERVICE_LIST',
  'PM_ASSET_DATA',
  'LOGIN_PREFERENCES',
];

/**
 * The part of the test build's `__kivShell` hook these tests call; it exists only inside the page,
 * so each use goes through `page.evaluate`.
 */
interface Shell {
  logout(): Promise<void>;
  useLanguage(code: string): Promise<void>;
  rowCounts(tables: readonly string[]): Promise<Record<string, number>>;
}

interface SimulatedPhone {
  kivSim: { connectedDevices(): string[]; scanning(): { active: boolean } };
}

/** The engines the simulated phone holds a connection to, and whether it scans. */
function engineLink(page: Page): Promise<{ connected: string[]; scanning: boolean }> {
  // Both values are read in one evaluation, so they belong to the same moment and can be compared
  // as a pair.
  return page.evaluate(() => {
    const sim = (window as unknown as SimulatedPhone).kivSim;
    return { connected: sim.connectedDevices(), scanning: sim.scanning().active };
  });
}

function rowCounts(page: Page, tables: readonly string[]): Promise<Record<string, number>> {
  return page.evaluate((names) => (window as unknown as { __kivShell: Shell }).__kivShell.rowCounts(names), tables);
}

/** Submits a suggestion offline from the account tab, so that it waits unsent in the store. */
async function leaveSuggestionUnsent(page: Page, context: BrowserContext): Promise<void> {
  await page.click('ion-tab-button[data-tab="account-settings"]');
  await page.waitForSelector('page-account-settings #account-settings-page', { state: 'visible' });
  await page.click('#account-settings-feedback');
  await page.waitForSelector('page-report-an-issue #report-issue-page', { state: 'visible' });
  await page.locator('page-report-an-issue #suggest-feature-subject').locator('input, textarea').fill('Bigger gauges');
  await page.locator('page-report-an-issue #suggest-feature-description').locator('input, textarea').fill('For reading them in the sun.');
  // The network goes only after the form is open and filled, so that the submit alone happens
  // offline. It is not restored here: the caller must do so before its next sign-in.
  await context.setOffline(true);
  await page.click('page-report-an-issue #report-issue-submit');
  await page.waitForSelector('page-account-settings #account-settings-page', { state: 'visible' });
  // The row may be written after the page has changed, so the count is polled. It must be exactly
  // 1, which also means nothing was waiting before.
  await expect.poll(async () => (await rowCounts(page, ['SUGGESTAFEATURE'])).SUGGESTAFEATURE).toBe(1);
}

describe('signing in at the stand-in identity service', () => {
  let app: AppUnderTest;
  let user: TestUser;
  let other: TestUser;
  let engineOwner: TestUser;
  let frenchUser: TestUser;

  beforeAll(async () => {
    // The users are separate because the server keeps data for each: the first test expects
    // exactly one enrollment for `user`, so the test that enrolls another engine signs in as
    // `engineOwner`.
    const fixture = await writeTestUsers([
      { id: 'e2e-owner-1', email: 'owner@example.com', givenName: 'Olga', familyName: 'Owner' },
      { id: 'e2e-owner-2', email: 'next.owner@example.com', givenName: 'Nils', familyName: 'Next' },
      { id: 'e2e-owner-3', email: 'engine.owner@example.com', givenName: 'Edda', familyName: 'Engine' },
      { id: 'e2e-owner-4', email: 'francoise@example.com', givenName: 'Françoise', familyName: 'Fleury' },
    ]);
    [user, other, engineOwner, frenchUser] = fixture.users;
    app = await startAppUnderTest({ identity: { usersFile: fixture.usersFile } });
    // What the user enrolled on another phone; the sign-in pulls it.
    const token = app.server.tokenStore.issue(user.id);
    // Sends as the user with a token issued directly by the server, without a sign-in. A leading
    // slash is cut from the path so that the address does not contain `/api//`.
    const push = (path: string, body: unknown) =>
      fetch(`${app.baseUrl}/api/${path.replace(/^\//, '')}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // The status is checked here so that a failed setup shows up as such, not later as a wrong row
    // count.
    expect(
      (await push(API_PATHS.sync.enrolmentPush.path, [{ serialNumber: 'KTA00017', mdId: '7', mdKey: 'e2e-enrollment', syncTime: 1 }]))
        .status,
    ).toBe(200);
    // Uses the same serial number as the enrollment, so that the phone receives one engine with
    // one description.
    expect(
      (await push(API_PATHS.sync.descriptionPush.path, [{ serialNumber: 'KTA00017', engineDescription: 'Pump 1', syncTime: 1 }])).status,
    ).toBe(200);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('first launch: slides, sign-in, launch page, tabs; a restart signs in silently; logout empties the user`s tables', async () => {
    const context = await app.newContext();
    const page = await app.openApp(context, '/?device=android');
    // Every call to the identity service, and every one the browser reports as failed.
    const identityCalls: { method: string; url: string; status: number }[] = [];
    const failed: string[] = [];
    // Attached before the sign-in begins, so that its calls are recorded from the first one on.
    // Only paths under `/identity` are kept.
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.startsWith('/identity'))
        identityCalls.push({ method: r.request().method(), url: r.url(), status: r.status() });
    });
    page.on('requestfailed', (r) => failed.push(`${r.method()} ${r.url()} ${r.failure()?.errorText ?? ''}`));
    await waitForDatabaseReady(page);
    expect(await waitForFirstPage(page)).toBe('onboarding');

    // Four slides, each playing its own animation; the last one carries the final button.
    await page.waitForSelector('on-boarding-screens .on-boarding-portrait kiv-animation-player svg');
    expect(await page.locator('on-boarding-screens .on-boarding-portrait .on-boarding-slide').count()).toBe(4);
    expect(await page.locator('on-boarding-screens .on-boarding-skip').count()).toBe(0);
    // Three swipes lead from the first slide to the fourth and last.
    for (let i = 0; i < 3; i++) await swipeLeft(page);
    // One swipe more on the last slide, where there is nothing further to show; the final button
    // must still work after it.
    await swipeLeft(page);
    await page.locator('#on-boarding-done').click();

    await page.waitForSelector('page-login #login-page', { state: 'visible' });
    await page.click('#login-agreement');
    const frame = await openSignInForm(page);
    await submitSignIn(frame, user.email, user.password);

    await reachTabBar(page);
    expect(await page.locator('.kiv-in-app-browser').count()).toBe(0);
    // The enrollment and the description are the rows pushed in the setup, so their counts show
    // that the sign-in fetched them from the server.
    expect(await rowCounts(page, ['USER_PROFILE', 'ENROLLMENT_LIST', 'ENGINE_DESCRIPTION_DATA', 'LOGIN_PREFERENCES'])).toEqual({
      USER_PROFILE: 1,
      ENROLLMENT_LIST: 1,
      ENGINE_DESCRIPTION_DATA: 1,
      LOGIN_PREFERENCES: 1,
    });

    // A restart: the stored sign-in opens the app without the identity service's page.
    await page.reload();
    await waitForDatabaseReady(page);
    expect(await waitForFirstPage(page)).toBe('launch');
    await reachTabBar(page);
    // Seeing no in-app browser after the restart shows that the stored sign-in was used instead of
    // the form.
    expect(await page.locator('.kiv-in-app-browser').count()).toBe(0);

    await page.evaluate(() => (window as unknown as { __kivShell: Shell }).__kivShell.logout());
    await page.waitForSelector('page-login #login-page', { state: 'visible' });
    // The end-session call reached the identity service and was answered; no address has "//".
    const endSession = identityCalls.filter((c) => c.method === 'POST' && c.url.endsWith('/oauth2/v2.0/logout'));
    // The list has one entry per matching call, so this checks both that the logout was sent once
    // and that it was answered with 200.
    expect(endSession.map((c) => c.status)).toEqual([200]);
    // Guards the filters below: with no recorded calls they would give empty lists and pass
    // without checking anything.
    expect(identityCalls.length).toBeGreaterThan(3);
    // Only the path is searched, since a full address has "//" after its scheme anyway.
    expect(identityCalls.filter((c) => new URL(c.url).pathname.includes('//'))).toEqual([]);
    expect(failed.filter((f) => f.includes('/identity'))).toEqual([]);
    const counts = await rowCounts(page, [...USER_TABLES, 'USER_PROFILE']);
    // Expects 0 for each table in the list, while the profile row outlives the logout.
    expect(counts).toEqual({ ...Object.fromEntries(USER_TABLES.map((table) => [table, 0])), USER_PROFILE: 1 });

    // Without the mark the next start asks for a sign-in again.
    await page.reload();
    await waitForDatabaseReady(page);
    expect(await waitForFirstPage(page)).toBe('login');
    await context.close();
  });

  it('the slides follow the phone turning, on the same slide', async () => {
    const context = await app.newContext();
    const page = await app.openApp(context, '/?device=android');
    await waitForDatabaseReady(page);
    expect(await waitForFirstPage(page)).toBe('onboarding');
    await page.waitForSelector('on-boarding-screens .on-boarding-portrait');
    await swipeLeft(page);
    await swipeLeft(page);

    // Swaps the sides of the upright 412 by 860 view, which makes the app switch to its landscape
    // layout.
    await page.setViewportSize({ width: 860, height: 412 });
    await page.waitForSelector('on-boarding-screens .on-boarding-landscape kiv-animation-player svg');
    const active = () =>
      page.$$eval('on-boarding-screens .kiv-slides-bullet', (bullets) => bullets.findIndex((b) => b.classList.contains('active')));
    // Two swipes from index 0 give index 2; turning replaces the layout but must not start again
    // at the first slide.
    expect(await active()).toBe(2);

    await page.setViewportSize({ width: 412, height: 860 });
    await page.waitForSelector('on-boarding-screens .on-boarding-portrait');
    expect(await active()).toBe(2);
    await context.close();
  });

  it('registration at the identity service: the browser closes by itself once it has finished, and the app says so', async () => {
    const context = await app.newContext();
    const page = await app.openApp(context, '/?device=android');
    await waitForDatabaseReady(page);
    await finishIntroduction(page);
    await page.click('#login-register');
    // The identity service's page runs in a frame inside the app's page, so its fields are reached
    // through the frame and not through `page`.
    const frame = page.frameLocator('.kiv-in-app-browser-frame');
    await frame.locator('#givenName').fill('Rita');
    await frame.locator('#familyName').fill('Register');
    await frame.locator('#email').fill('rita.register@example.com');
    await frame.locator('#password').fill('a-long-password-1');
    await frame.locator('#confirmPassword').fill('a-long-password-1');
    await frame.locator('#create').click();

    // Nothing in the test closes the browser; it has to go by itself within 10 s of the account
    // being created.
    await page.waitForSelector('.kiv-in-app-browser', { state: 'detached', timeout: 10000 });
    const toast = await page.waitForSelector('ion-toast');
    await page.waitForFunction(
      () => (document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null)?.message !== undefined,
    );
    expect(await toast.evaluate((el) => (el as HTMLElement & { message?: string }).message)).toBe(
      'Your registration is complete. You can now sign in.',
    );
    await context.close();
  });

  it('a wrong password shows the identity service`s error, and the app stays on its sign-in page', async () => {
    const context = await app.newContext();
    const page = await app.openApp(context, '/?device=android');
    await waitForDatabaseReady(page);
    await finishIntroduction(page);
    await page.click('#login-agreement');
    const frame = await openSignInForm(page);
    // The address is a known one and only the password differs, so the error comes from the
    // password check.
    await submitSignIn(frame, user.email, `${user.password}-wrong`);

    await frame.locator('#error').waitFor();
    expect((await frame.locator('#error').innerText()).trim()).toBe('The e-mail address or password is incorrect.');

    // The error leaves the browser open, so the test closes it as a user would and then looks at
    // the page underneath.
    await page.click('.kiv-in-app-browser-close');
    await page.waitForSelector('.kiv-in-app-browser', { state: 'detached' });
    expect(await page.isVisible('page-login #login-page')).toBe(true);
    // A loading overlay left behind would cover the sign-in page and block a second try.
    expect(await page.locator('ion-loading').count()).toBe(0);
    await context.close();
  });

  it('a suggestion left unsent by the previous user: the logout says so; at the next user`s sign-in each answer does what it says', async () => {
    const { context, page } = await signedInPhone(app, user);
    await leaveSuggestionUnsent(page, context);

    // The logout question tells how many wait, and when they go.
    await page.click('#account-settings-logout');
    // Alerts that are hidden but still in the document are skipped, and the last of the rest is
    // taken.
    const question = page.locator('ion-alert:not(.overlay-hidden) .alert-message').last();
    await question.waitFor({ state: 'visible' });
    expect((await question.innerText()).trim()).toBe(
      'Requests and attachments not sent yet: 1. They are sent only when you sign in again on this phone; to send them now, go online before logging out. Do you want to log out?',
    );
    await answerAlert(page, 'not sent yet', 'Yes');
    await page.waitForSelector('page-login #login-page', { state: 'visible', timeout: 30000 });
    // The logout was done offline; the next sign-in needs the identity service, so the network
    // must be back first.
    await context.setOffline(false);

    // Keep them: the next user's sign-in is cancelled, the page stays usable and the suggestion stays.
    await signIn(page, other.email, other.password);
    await answerAlert(page, 'have not been sent yet', 'Keep them');
    await waitForToast(page, 'Sign-in cancelled. The previous user can sign in again to send the requests.');
    await page.waitForSelector('page-login #login-page', { state: 'visible' });
    // The counts are read only after the loading overlay has gone, when the cancelled sign-in has
    // finished its work.
    await page.waitForSelector('ion-loading', { state: 'detached', timeout: 10000 });
    // The sign-in mark is 0, so nobody is signed in, while the suggestion is still stored and can
    // be sent later by its owner.
    expect(await rowCounts(page, ['SUGGESTAFEATURE', 'USER_PROFILE', 'LOGIN_PREFERENCES'])).toEqual({
      SUGGESTAFEATURE: 1,
      USER_PROFILE: 1,
      LOGIN_PREFERENCES: 0,
    });

    // Delete and sign in, tapped while the notice still comes in: the suggestion goes and the next user is in.
    await waitForToast(page, 'Sign-in cancelled. The previous user can sign in again to send the requests.');
    // Starts from the same sign-in page without a reload, which also shows that the cancelled
    // attempt left it usable.
    await submitSignIn(await openSignInForm(page), other.email, other.password);
    await answerAlert(page, 'have not been sent yet', 'Delete and sign in');
    await reachTabBar(page);
    // The profile count is 1 after either answer; the suggestion and the sign-in mark are what
    // tell the two apart: 1 and 0 before, 0 and 1 now.
    expect(await rowCounts(page, ['SUGGESTAFEATURE', 'USER_PROFILE', 'LOGIN_PREFERENCES'])).toEqual({
      SUGGESTAFEATURE: 0,
      USER_PROFILE: 1,
      LOGIN_PREFERENCES: 1,
    });
    await context.close();
  });

  it('a logout offline disconnects the engine and stops the scan; back online the identity sign-out follows', async () => {
    const { context, page } = await signedInPhone(app, engineOwner);
    const tokens: string[] = [];
    // Collects the access tokens the app sends from here on, so that the test can later ask the
    // server itself whether the sign-in still holds.
    page.on('request', (request) => {
      const header = request.headers()['authorization'];
      if (header?.startsWith('Bearer ')) tokens.push(header.slice('Bearer '.length));
    });
    await connectNewEngine(page, 'TK22B01055');
    expect((await engineLink(page)).connected).toEqual(['KIV-TK22B01055']);
    // The last one is taken because the app may have replaced an earlier token in the meantime.
    const token = tokens[tokens.length - 1];
    // This request is made by the test process and not by the page, so it reaches the server even
    // while the browser context is offline.
    const restStatus = async () =>
      (await fetch(`${app.baseUrl}/profile/v1/UserProfile/Get`, { headers: { authorization: `Bearer ${token}` } })).status;
    // Proves that the caught token works, so that a later 401 can only mean that it has lost its
    // validity since.
    expect(await restStatus()).toBe(200);

    await context.setOffline(true);
    await page.click('ion-tab-button[data-tab="account-settings"]');
    await page.waitForSelector('page-account-settings #account-settings-page', { state: 'visible' });
    await page.click('#account-settings-logout');
    await answerAlert(page, 'Do you want to log out?', 'Yes');
    await page.waitForSelector('page-login #login-page', { state: 'visible', timeout: 45000 });
    expect((await engineLink(page)).connected).toEqual([]);
    // The scan stops a few seconds after the logout.
    await expect.poll(() => engineLink(page), { timeout: 10000 }).toEqual({ connected: [], scanning: false });
    // The identity service was not reached: the sign-in still holds there.
    expect(await restStatus()).toBe(200);

    await context.setOffline(false);
    // The app has to send the sign-out on its own once the network is back; nothing is tapped
    // here. The answer changes from 200 to 401 when the server has handled it.
    await expect.poll(restStatus, { timeout: 20000 }).toBe(401);
    // Being online again must not bring back the engine connection or the scan.
    expect(await engineLink(page)).toEqual({ connected: [], scanning: false });
    await context.close();
  });

  it('on a French phone the sign-in page after a logout offline, and the unsent-requests question after it, are in French', async () => {
    const { context, page } = await signedInPhone(app, frenchUser, undefined, { locale: 'fr-FR' });
    // The user reads the app in English; a restart opens it so, from the stored choice.
    await page.evaluate(() => (window as unknown as { __kivShell: Shell }).__kivShell.useLanguage('en'));
    await page.reload();
    await waitForDatabaseReady(page);
    expect(await waitForFirstPage(page)).toBe('launch');
    await reachTabBar(page);
    // The helper below takes the phone offline, after which code not yet loaded could not be
    // fetched; the wait makes sure it is there already.
    await page.waitForSelector('app-root[data-lazy-code="loaded"]', { state: 'attached', timeout: 30000 });
    await leaveSuggestionUnsent(page, context);
    await page.click('#account-settings-logout');
    // The question is still matched in English, because the user's own language choice holds until
    // the logout.
    await answerAlert(page, 'Do you want to log out?', 'Yes');
    await page.waitForSelector('page-login #login-page', { state: 'visible', timeout: 30000 });

    // Signed out, the app speaks the phone's language.
    await expect.poll(() => page.locator('page-login .login-heading').innerText()).toBe('Bienvenue dans Kiv Tarnwell');
    // Only the network comes back; the app is not restarted, so the French texts below depend on
    // the language switch made at the logout.
    await context.setOffline(false);
    await signIn(page, other.email, other.password);
    const question = page.locator('ion-alert:not(.overlay-hidden)', { has: page.locator('.alert-message') }).last();
    await question.waitFor({ state: 'visible', timeout: 30000 });
    expect((await question.locator('.alert-title').innerText()).trim()).toBe('Demandes non envoyées');
    // The French counterpart of "Keep them": it ends the attempt without deleting the suggestion.
    await question.locator('button.alert-button', { hasText: 'Les conserver' }).click();
    await question.waitFor({ state: 'detached' });
    await context.close();
  });

  it('offline right after a restart, the first notice still shows', async () => {
    const context = await app.newContext();
    const page = await app.openApp(context, '/?device=android');
    await waitForDatabaseReady(page);
    await finishIntroduction(page);
    // The finished introduction is stored, so the restart opens directly on the sign-in page, with
    // nothing shown yet that could have loaded the notice's code.
    await page.reload();
    await waitForDatabaseReady(page);
    expect(await waitForFirstPage(page)).toBe('login');
    await page.waitForSelector('page-login #login-sign-in', { state: 'visible' });
    // A user's tap comes a moment after the page shows; by then the network is gone.
    await page.waitForTimeout(150);
    await context.setOffline(true);
    await page.click('#login-sign-in');
    // The notice has to appear although nothing more can be fetched from the server at this point.
    await waitForToast(page, 'No Internet Connection', 10000);
    await context.close();
  });
});
