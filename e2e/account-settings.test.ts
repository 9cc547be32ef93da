import type { Page } from 'playwright-core';

import { writeTestUsers, type TestUser } from '../server/identity/testing';
import { API_PATHS } from '../src/core/api-urls';
import { expectAccessible } from './accessibility';
import { answerAlert } from './alerts';
import { AppUnderTest, startAppUnderTest } from './harness';
import { finishIntroduction, reachTabBar, signIn } from './session';
import { skipBluetoothReminder, waitForDatabaseReady } from './shell';

const SETTINGS = 'page-account-settings';
const CHOOSER = 'ion-popover .choice-list';

/** The labels of the page's four settings, in order. */
async function settingLabels(page: Page): Promise<string[]> {
  return page.$$eval(`${SETTINGS} ion-item[button] ion-label`, (labels) => labels.map((label) => (label as HTMLElement).innerText.trim()));
}

async function tabLabels(page: Page): Promise<string[]> {
  return page.$$eval('page-tabs ion-tab-bar ion-tab-button ion-label', (labels) => labels.map((label) => (label as HTMLElement).innerText.trim()));
}

async function chooseLanguage(page: Page, name: string): Promise<void> {
  await page.click('#account-settings-language');
  const chooser = page.locator(CHOOSER);
  await chooser.waitFor({ state: 'visible' });
  await chooser.locator('.choice-row', { hasText: name }).click();
  await chooser.waitFor({ state: 'detached' });
}

describe('the account settings tab', () => {
  let app: AppUnderTest;
  let user: TestUser;
  let post: (path: string, body: unknown) => Promise<Response>;

  beforeAll(async () => {
    const fixture = await writeTestUsers([{ id: 'e2e-settings-1', email: 'settings@example.com', givenName: 'Olga', familyName: 'Owner' }]);
    user = fixture.users[0];
    app = await startAppUnderTest({ identity: { usersFile: fixture.usersFile } });
    const token = app.server.tokenStore.issue(user.id);
    post = (path, body) =>
      fetch(`${app.baseUrl}/profile/${path}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // The user's profile as the server holds it before this phone signs in.
    expect((await post(API_PATHS.userProfile.postUserProfile.path, { FirstName: 'Olga', LastName: 'Owner', Designation: 'Fleet Manager' })).status).toBe(200);
  });
  afterAll(async () => {
    await app?.close();
  });

  /** The profile language the server was last sent; null before any push. */
  async function serverLanguage(): Promise<unknown> {
    const answer = (await (await post(API_PATHS.sync.profilePull.path, {})).json()) as { Result: { LanguagePref?: unknown } | null };
    return answer.Result?.LanguagePref ?? null;
  }

  it('shows the user, switches to German and back, opens the introduction and the legal documents, and logs out to the sign-in page', async () => {
    const context = await app.newContext();
    await skipBluetoothReminder(context);
    const page = await app.openApp(context, '/?device=android');
    await waitForDatabaseReady(page);
    await finishIntroduction(page);
    await signIn(page, user.email, user.password);
    await reachTabBar(page);

    await page.click('ion-tab-button[data-tab="account-settings"]');
    await page.waitForSelector(`${SETTINGS} #account-settings-page`, { state: 'visible' });
    await page.waitForSelector(`${SETTINGS} .account-settings-name`, { state: 'visible' });
    expect(await page.innerText(`${SETTINGS} .account-settings-name`)).toBe('Olga Owner');
    expect(await page.innerText(`${SETTINGS} .account-settings-designation`)).toBe('Fleet Manager');
    expect(await settingLabels(page)).toEqual(['Language', 'Introduction', 'Legal Documents', 'Log Out']);
    expect(await page.innerText(`${SETTINGS} .account-settings-language-name`)).toBe('English');
    await expectAccessible(page, 'the account settings page');

    // The chooser lists the ten languages by their own names, the current one marked.
    await page.click('#account-settings-language');
    const chooser = page.locator(CHOOSER);
    await chooser.waitFor({ state: 'visible' });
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

    await expect.poll(() => settingLabels(page)).toEqual(['Sprache', 'Einführung', 'Rechtliche Dokumente', 'Abmelden']);
    expect(await page.innerText(`${SETTINGS} ion-title`)).toBe('Kontoeinstellungen');
    expect(await page.innerText(`${SETTINGS} .account-settings-language-name`)).toBe('Deutsch');
    expect(await tabLabels(page)).toEqual(['Motor verbinden', 'Serviceanfrage', 'Wartungsobjekte', 'Kontoeinstellungen']);
    await expect.poll(serverLanguage, { timeout: 10000 }).toBe('de');

    await chooseLanguage(page, 'English');
    await expect.poll(() => settingLabels(page)).toEqual(['Language', 'Introduction', 'Legal Documents', 'Log Out']);
    expect(await tabLabels(page)).toEqual(['Connect Engine', 'Service Request', 'PM Assets', 'Account Settings']);
    await expect.poll(serverLanguage, { timeout: 10000 }).toBe('en');

    // The introduction offers a skip, which comes back here; so does the legal page's back button.
    await page.click('#account-settings-guide');
    const skip = page.locator('on-boarding-screens .on-boarding-portrait .on-boarding-skip').first();
    await skip.waitFor({ state: 'visible' });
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
    expect(await page.isVisible(`${SETTINGS} #account-settings-page`)).toBe(true);
    await page.click('#account-settings-logout');
    await answerAlert(page, 'Do you want to log out?', 'Yes');
    await page.waitForSelector('page-login #login-page', { state: 'visible', timeout: 30000 });
    await context.close();
  });
});
