/*
 * Walks the app in a browser set to a dark colour scheme and checks, screen by screen, that named
 * bands are as dark as the page content around them and that no text is reported as low in
 * contrast. One page is opened before the test and carried from sign-in through Account Settings
 * to the PM tab, so each screen depends on the steps before it. The colours come from
 * measureColours, and expectOneScheme judges them with soft expectations, so a mismatch on one
 * screen is recorded and the walk goes on.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { writeTestUsers, type TestUser } from '../server/identity/testing';
import { measureColours } from './accessibility';
import { answerAlert } from './alerts';
import { AppUnderTest, NARROW_PHONE_VIEWPORT, startAppUnderTest } from './harness';
import { connectNewEngine, finishIntroduction, reachTabBar, signIn } from './session';
import { skipBluetoothReminder, waitForDatabaseReady } from './shell';

/** A simulated adapter whose engine is an asset of the first organisation. */
const ADAPTER = 'TK21A00187';
/**
 * The PM list marks its rows with this engine's serial number, while connectNewEngine takes the
 * adapter's; the two cannot be swapped.
 */
const ENGINE = 'KV8A102345';
const DETAIL = 'kiv-pm-asset-detail';

/** A band is dark when its background's luminance is below this (white is 1, black 0). */
const DARK_BELOW = 0.2;

describe('with the phone in its dark colour scheme', () => {
  let app: AppUnderTest;
  let user: TestUser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    const fixture = await writeTestUsers([{ id: 'kiv-user-1001', email: 'dusk@example.com', givenName: 'Dee', familyName: 'Dusk' }]);
    [user] = fixture.users;
    app = await startAppUnderTest({ identity: { usersFile: fixture.usersFile } });
    context = await app.browser.newContext({ viewport: NARROW_PHONE_VIEWPORT, colorScheme: 'dark' });
    await skipBluetoothReminder(context);
    page = await app.openApp(context, '/?device=android');
    await waitForDatabaseReady(page);
  });
  afterAll(async () => {
    await app?.close();
  });

  /**
   * The named bands take the scheme of the page they lie on (none is black on a light page, nor
   * light on a dark one), and every text in view, theirs included, reads at 4.5:1 or more.
   */
  async function expectOneScheme(screen: string, page: Page, content: string, bands: readonly string[]): Promise<void> {
    const { places, lowContrast } = await measureColours(page, [content, ...bands]);
    // The page's own side of the limit is the yardstick: content at 0.05 and a band at 0.9
    // disagree and fail, content at 0.05 and a band at 0.1 agree.
    const pageIsDark = places.find((p) => p.place === content)!.backgroundLuminance < DARK_BELOW;
    for (const band of bands) {
      const found = places.filter((p) => p.place === band);
      // Without this count a band that was not found would pass, as the loop below would have
      // nothing to compare.
      expect.soft(found.length, `${screen}: ${band} is in view`).toBeGreaterThan(0);
      for (const place of found) {
        expect
          .soft(place.backgroundLuminance < DARK_BELOW, `${screen}: ${band} (${place.background}) is as dark as the page`)
          .toBe(pageIsDark);
      }
    }
    expect.soft(lowContrast, `${screen}: texts below their contrast`).toEqual([]);
  }

  it(
    'the sign-in page, Account Settings and its footer, the PM search bar and the PM date pickers are in one scheme',
    { timeout: 180000 },
    async () => {
      await finishIntroduction(page);
      await expectOneScheme('the sign-in page', page, 'page-login ion-content', ['#login-page']);
      await signIn(page, user.email, user.password);
      await reachTabBar(page);

      await page.click('ion-tab-button[data-tab="account-settings"]');
      await page.locator('#account-settings-footer').waitFor({ state: 'visible' });
      await expectOneScheme('Account Settings', page, 'page-account-settings ion-content', ['#account-settings-footer']);
      const footer = (await measureColours(page, ['#account-settings-footer .account-settings-footer-note'])).places[0];
      expect.soft(footer.lowestContrast, 'the footer subtitle reads at 4.5:1').toBeGreaterThanOrEqual(4.5);

      await page.click('ion-tab-button[data-tab="connect-engine"]');
      await connectNewEngine(page, ADAPTER);
      await page.click('ion-tab-button[data-tab="pm-assets"]');
      // The alert comes up over the PM tab and has to be answered before a row can be tapped.
      await answerAlert(page, 'how preventive maintenance works', 'Not now');
      const row = page.locator(`pm-asset-main kiv-pm-asset-list .pm-asset-row[data-serial="${ENGINE}"]`);
      await row.waitFor({ state: 'visible', timeout: 20000 });
      await expectOneScheme('PM Assets', page, 'pm-asset-main ion-content', ['pm-asset-main .pm-search-row']);

      await row.locator('.pm-asset-open').click();
      await page.waitForSelector(`${DETAIL} #pm-start-button`, { state: 'visible', timeout: 20000 });
      // A loading overlay still up would lie over the page while its colours are measured.
      await page.waitForSelector('ion-loading', { state: 'detached', timeout: 20000 });
      await expectOneScheme('the PM asset page', page, `${DETAIL} ion-content`, [`${DETAIL} #pm-date-row`]);
    },
  );
});
