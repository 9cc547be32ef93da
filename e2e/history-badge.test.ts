/*
 * Checks that the request count in the locator header fits inside its button and that the history
 * shows a readable service type. The requests are posted straight to the server with a token for
 * the test user before that user signs in on the phone, so the app has to fetch them rather than
 * know them from its own use. Twelve of them make the count two digits wide.
 */
import { sharedDealerDirectory } from '../server/dealers/dealer-directory';
import { writeTestUsers, type TestUser } from '../server/identity/testing';
import { API_PATHS } from '../src/core/api-urls';
import { AppUnderTest, PHONE_VIEWPORT, startAppUnderTest } from './harness';
import { signedInPhone } from './session';

const LOCATOR = 'page-service-request';
const HISTORY = 'page-service-history';

describe('the request history in the locator header', () => {
  let app: AppUnderTest;
  let user: TestUser;

  beforeAll(async () => {
    const fixture = await writeTestUsers([
      { id: 'e2e-history-badge-1', email: 'badge@example.com', givenName: 'Bea', familyName: 'Badge' },
    ]);
    [user] = fixture.users;
    app = await startAppUnderTest({ identity: { usersFile: fixture.usersFile } });
    const token = app.server.tokenStore.issue(user.id);
    // Twelve requests raised from another phone, stored with the form's service type code.
    for (let n = 0; n < 12; n++) {
      const body = {
        DealerCode: sharedDealerDirectory().dealers[n].DealerCode,
        dealerName: 'Harbour Engines London',
        locationPhone: '+44 100 1',
        serialNo: `SN-E2E-${n}`,
        serviceType: 'ROUTINE',
        description: 'Check',
        submittedOn: '2025-03-04T10:00:00Z',
        encodedLocationEmail: btoa('x@d.example'),
      };
      const res = await fetch(`${app.baseUrl}/api/${API_PATHS.apiServiceUrls.raiseReqUrl.path}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      // A rejected request stops the setup here, instead of surfacing later as a wrong count in
      // the badge.
      expect(res.status).toBe(200);
    }
  });
  afterAll(async () => {
    await app?.close();
  });

  it('a two-digit count is shown whole on a 412 px phone, and the history names the service type', { timeout: 120000 }, async () => {
    const { context, page } = await signedInPhone(app, user);
    // Ties the test to the width its title names: changing the shared phone size fails here rather
    // than quietly measuring another layout.
    expect(PHONE_VIEWPORT.width).toBe(412);
    await page.click('ion-tab-button[data-tab="service-request"]');
    await page.waitForSelector(`${LOCATOR} #service-request-page`, { state: 'visible' });
    await expect.poll(() => page.innerText(`${LOCATOR} #locator-history-count`), { timeout: 20000 }).toBe('12');
    // All boxes are measured in one call, so they describe the same layout. The button's drawn
    // area lies in its shadow root, hence the lookup through it, and the edges are copied into
    // plain objects of numbers to hand back to the test.
    const boxes = await page.evaluate(() => {
      const badge = document.querySelector('#locator-history-count') as HTMLElement;
      const button = document.querySelector('#locator-history')!.shadowRoot!.querySelector('.button-native')!;
      const rect = (r: DOMRect) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom });
      return {
        badge: rect(badge.getBoundingClientRect()),
        button: rect(button.getBoundingClientRect()),
        overflowing: badge.scrollWidth > badge.clientWidth,
        width: innerWidth,
      };
    });
    // Content wider than the badge's inner width means digits are cut off, even when the badge
    // itself lies within the button.
    expect(boxes.overflowing).toBe(false);
    expect(boxes.badge.left).toBeGreaterThanOrEqual(boxes.button.left);
    // The nearer of button edge and screen edge counts: with a button ending at 420 on a 412 px
    // screen, the badge must end by 412.
    expect(boxes.badge.right).toBeLessThanOrEqual(Math.min(boxes.button.right, boxes.width));
    expect(boxes.badge.top).toBeGreaterThanOrEqual(boxes.button.top);
    expect(boxes.badge.bottom).toBeLessThanOrEqual(boxes.button.bottom);

    await page.click(`${LOCATOR} #locator-history`);
    await page.locator(`${HISTORY} .history-entry`).first().waitFor({ state: 'visible' });
    // The requests were stored with the code ROUTINE, so this shows the code turned into its
    // label. They all share it, so it does not matter which one is listed first.
    expect(await page.locator(`${HISTORY} .history-entry .history-service-type`).first().innerText()).toBe('Routine');
    await context.close();
  });
});
