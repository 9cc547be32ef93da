import type { Page } from 'playwright-core';

import { API_PATHS } from '../src/core/api-urls';
import { writeTestUsers, type TestUser } from '../server/identity/testing';
import { AppUnderTest, startAppUnderTest } from './harness';
import { finishIntroduction, openSignInForm, reachTabBar, submitSignIn, swipeLeft } from './session';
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

interface Shell {
  logout(): Promise<void>;
  rowCounts(tables: readonly string[]): Promise<Record<string, number>>;
}

function rowCounts(page: Page, tables: readonly string[]): Promise<Record<string, number>> {
  return page.evaluate((names) => (window as unknown as { __kivShell: Shell }).__kivShell.rowCounts(names), tables);
}

describe('signing in at the stand-in identity service', () => {
  let app: AppUnderTest;
  let user: TestUser;

  beforeAll(async () => {
    const fixture = await writeTestUsers([{ id: 'e2e-owner-1', email: 'owner@example.com', givenName: 'Olga', familyName: 'Owner' }]);
    user = fixture.users[0];
    app = await startAppUnderTest({ identity: { usersFile: fixture.usersFile } });
    // What the user enrolled on another phone; the sign-in pulls it.
    const token = app.server.tokenStore.issue(user.id);
    const push = (path: string, body: unknown) =>
      fetch(`${app.baseUrl}/api/${path.replace(/^\//, '')}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect(
      (await push(API_PATHS.sync.enrolmentPush.path, [{ serialNumber: 'KTA00017', mdId: '7', mdKey: 'e2e-enrollment', syncTime: 1 }]))
        .status,
    ).toBe(200);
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
    for (let i = 0; i < 3; i++) await swipeLeft(page);
    await swipeLeft(page);
    await page.locator('#on-boarding-done').click();

    await page.waitForSelector('page-login #login-page', { state: 'visible' });
    await page.click('#login-agreement');
    const frame = await openSignInForm(page);
    await submitSignIn(frame, user.email, user.password);

    await reachTabBar(page);
    expect(await page.locator('.kiv-in-app-browser').count()).toBe(0);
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
    expect(await page.locator('.kiv-in-app-browser').count()).toBe(0);

    await page.evaluate(() => (window as unknown as { __kivShell: Shell }).__kivShell.logout());
    await page.waitForSelector('page-login #login-page', { state: 'visible' });
    // The end-session call reached the identity service and was answered; no address has "//".
    const endSession = identityCalls.filter((c) => c.method === 'POST' && c.url.endsWith('/oauth2/v2.0/logout'));
    expect(endSession.map((c) => c.status)).toEqual([200]);
    expect(identityCalls.length).toBeGreaterThan(3);
    expect(identityCalls.filter((c) => new URL(c.url).pathname.includes('//'))).toEqual([]);
    expect(failed.filter((f) => f.includes('/identity'))).toEqual([]);
    const counts = await rowCounts(page, [...USER_TABLES, 'USER_PROFILE']);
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

    await page.setViewportSize({ width: 860, height: 412 });
    await page.waitForSelector('on-boarding-screens .on-boarding-landscape kiv-animation-player svg');
    const active = () =>
      page.$$eval('on-boarding-screens .kiv-slides-bullet', (bullets) => bullets.findIndex((b) => b.classList.contains('active')));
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
    const frame = page.frameLocator('.kiv-in-app-browser-frame');
    await frame.locator('#givenName').fill('Rita');
    await frame.locator('#familyName').fill('Register');
    await frame.locator('#email').fill('rita.register@example.com');
    await frame.locator('#password').fill('a-long-password-1');
    await frame.locator('#confirmPassword').fill('a-long-password-1');
    await frame.locator('#create').click();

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
    await submitSignIn(frame, user.email, `${user.password}-wrong`);

    await frame.locator('#error').waitFor();
    expect((await frame.locator('#error').innerText()).trim()).toBe('The e-mail address or password is incorrect.');

    await page.click('.kiv-in-app-browser-close');
    await page.waitForSelector('.kiv-in-app-browser', { state: 'detached' });
    expect(await page.isVisible('page-login #login-page')).toBe(true);
    expect(await page.locator('ion-loading').count()).toBe(0);
    await context.close();
  });
});
