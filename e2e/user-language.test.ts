import type { Page } from 'playwright-core';

import { writeTestUsers, type TestUser } from '../server/identity/testing';
import { AppUnderTest, NARROW_PHONE_VIEWPORT, startAppUnderTest } from './harness';
import { connectEngine, enrollEngine, signedInPhone } from './session';

/** A simulated adapter whose engine has run for thousands of hours. */
const ADAPTER = 'TK21A00187';

async function useLanguage(page: Page, code: string): Promise<void> {
  await page.evaluate(
    (language) => (window as unknown as { __kivShell: { useLanguage(code: string): Promise<void> } }).__kivShell.useLanguage(language),
    code,
  );
}

/** The texts drawn in the engine page's gauges. */
const gaugeTexts = (page: Page) =>
  page.$$eval('page-engine-details svg text', (texts) => texts.map((text) => (text.textContent ?? '').trim()).filter((t) => t !== ''));

describe('a screen in the user`s language', () => {
  let app: AppUnderTest;
  let user: TestUser;

  beforeAll(async () => {
    const fixture = await writeTestUsers([{ id: 'e2e-language-1', email: 'langue@example.com', givenName: 'Léa', familyName: 'Langue' }]);
    [user] = fixture.users;
    app = await startAppUnderTest({ identity: { usersFile: fixture.usersFile } });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('names its language to screen readers and writes the numbers as that language does', { timeout: 180000 }, async () => {
    const { context, page } = await signedInPhone(app, user, NARROW_PHONE_VIEWPORT, { timezoneId: 'Europe/Paris' });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    await page.click('ion-tab-button[data-tab="connect-engine"]');
    await enrollEngine(page, ADAPTER);

    await useLanguage(page, 'fr');
    await page.waitForFunction(() => document.documentElement.lang === 'fr');
    await connectEngine(page, ADAPTER);
    await page.waitForSelector('page-engine-details #engine-details-page', { state: 'visible', timeout: 30000 });
    // The engine hours in the bar: thousands set apart by a narrow blank, a decimal comma.
    const hours = page.locator('page-engine-details .engine-details-hours');
    await expect.poll(() => hours.innerText()).toMatch(/^Heures moteur\u00a0: \d{1,3}(\u202f\d{3})+(,\d+)? h$/u);
    // The gauges' scales have decimal commas and no decimal point.
    await expect.poll(() => gaugeTexts(page), { timeout: 20000 }).toEqual(expect.arrayContaining(['13,3', '66,7']));
    expect((await gaugeTexts(page)).filter((text) => /\d\.\d/.test(text))).toEqual([]);

    // A change of language while the gauges are shown: their scales follow it.
    await useLanguage(page, 'en');
    await expect.poll(() => gaugeTexts(page), { timeout: 20000 }).toEqual(expect.arrayContaining(['13.3', '66.7']));

    await useLanguage(page, 'ja');
    await page.waitForFunction(() => document.documentElement.lang === 'ja');
    await context.close();
  });
});
