/*
 * Checks that a share or a dealer quote made on the phone reaches the server once, whatever the
 * network or the server does in between. Both groups enter through one helper, which picks an open
 * service from the server's schedule, brings the phone to that asset's page and returns a function
 * reading the actions the server holds. The first group makes both requests offline and looks at
 * what arrives after the connection returns. The second scripts a temporary failure for a share
 * and a final refusal for a quote, then counts the requests received. Steps within a test depend
 * on their order, since network state and held actions carry over.
 */
import type { Page } from 'playwright-core';

import { OFFLINE_RECORDS_PATH } from '../server/offline/offline-routes';
import { restPath } from '../server/offline/rest-path';
import { PM_TEST_ASSET_PATH } from '../server/pm/pm-routes';
import { API_PATHS } from '../src/core/api-urls';
import { writeTestUsers, type TestUser } from '../server/identity/testing';
import { expectAccessible } from './accessibility';
import { answerAlert, waitForToast } from './alerts';
import { AppUnderTest, startAppUnderTest } from './harness';
import { connectNewEngine, signedInPhone } from './session';

/** The simulated adapter whose engine is an asset of the first organisation. */
const ADAPTER = 'TK21A00187';
const ENGINE = 'KV8A102345';
const DETAIL = 'kiv-pm-asset-detail';
const SHARE = 'kiv-pm-share-service';
const QUOTE = 'kiv-pm-request-quote';

type Json = Record<string, unknown>;

/**
 * Opens the action menu of one service row and picks the entry containing the given text. The
 * loader has to be gone first, as it would cover the menu button. The detail page must already be
 * showing, with this occurrence in its list.
 */
async function openMenuEntry(page: Page, occurrence: string, entry: string): Promise<void> {
  await page.waitForSelector('ion-loading', { state: 'detached', timeout: 20000 });
  await page.locator(`${DETAIL} .pm-service-row[data-occurrence="${occurrence}"] .pm-service-menu-button`).click();
  await page.locator('.action-menu-item', { hasText: entry }).click();
}

/** A signed-in phone on the PM page of the engine's asset, an open service of it, and what the stand-in holds of the user's. */
async function openAsset(app: AppUnderTest, owner: TestUser) {
  // Lets the test call the server directly as this user. These fetches run in the test process, so
  // switching the browser context offline does not stop them, and the server's records can be read
  // while the phone has no network.
  const token = app.server.tokenStore.issue(owner.id);
  const auth = { authorization: `Bearer ${token}` };
  const schedule = (
    (await (
      await fetch(app.baseUrl + PM_TEST_ASSET_PATH, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify({ assetId: `KTA-${ENGINE}` }),
      })
    ).json()) as { Result: { schedule: Json[] } }
  ).Result.schedule;
  // A UTC calendar day as year-month-day text, counted from today. Text in this form sorts in
  // calendar order, so due dates can be compared as strings.
  const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
  // Six days back to twenty ahead stays a day inside the detail page's default range of seven back
  // and twenty-one ahead, so a day's difference between UTC and local time does not push the row
  // off the list. An entry without a due date becomes "undefined", which sorts after the digits
  // and fails the upper bound.
  const open = schedule.find((s) => s['status'] !== 'Completed' && String(s['dueDate']) >= day(-6) && String(s['dueDate']) <= day(20));
  // Stops here with a clear failure if the schedule has no suitable service, instead of a timeout
  // later on a row that cannot appear.
  expect(open).toBeDefined();
  const occurrence = String(open!['occurrenceId']);
  // Reads the server anew at each call, which is what lets the polls below see an action arrive.
  const held = async () =>
    ((await (await fetch(app.baseUrl + OFFLINE_RECORDS_PATH, { headers: auth })).json()) as { actions: { kind: string; body: Json }[] })
      .actions;

  const { context, page } = await signedInPhone(app, owner);
  await connectNewEngine(page, ADAPTER);
  await page.click('ion-tab-button[data-tab="pm-assets"]');
  await answerAlert(page, 'how preventive maintenance works', 'Not now');
  const recentRow = page.locator(`pm-asset-main kiv-pm-asset-list .pm-asset-row[data-serial="${ENGINE}"] .pm-asset-open`);
  await recentRow.waitFor({ state: 'visible', timeout: 20000 });
  await recentRow.click();
  // Waits for the chosen service's own row, not just the page, so callers can open its menu
  // straight away.
  await page.waitForSelector(`${DETAIL} .pm-service-row[data-occurrence="${occurrence}"]`, { state: 'visible', timeout: 20000 });
  return { context, page, occurrence, held };
}

describe('sharing a PM service and asking a dealer for a quote', () => {
  let app: AppUnderTest;
  let owner: TestUser;

  beforeAll(async () => {
    const fixture = await writeTestUsers([{ id: 'kiv-user-1001', email: 'pm.owner@example.com', givenName: 'Pat', familyName: 'Owner' }]);
    [owner] = fixture.users;
    app = await startAppUnderTest({ identity: { usersFile: fixture.usersFile } });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('made offline, both are sent once the phone is online again, and the stand-in holds each once', { timeout: 240000 }, async () => {
    const { context, page, occurrence, held } = await openAsset(app, owner);

    // Offline: share the service with a second recipient and a message. The page follows the
    // network from 800 ms after it is entered.
    await page.waitForSelector('ion-loading', { state: 'detached', timeout: 20000 });
    await page.waitForTimeout(1000);
    await context.setOffline(true);
    await page.waitForSelector(`${DETAIL} #pm-detail-offline`, { state: 'visible', timeout: 20000 });
    await openMenuEntry(page, occurrence, 'Share');
    await page.waitForSelector(`${SHARE} #pm-share-service-page`, { state: 'visible', timeout: 20000 });
    await page.waitForSelector(`${SHARE} #pm-share-offline`, { state: 'visible', timeout: 20000 });
    // The first recipient is filled in beforehand with the signed-in user's address; it comes back
    // as the first half of the sent recipient list.
    expect(await page.locator(`${SHARE} #pm-share-email input`).inputValue()).toBe(owner.email);
    await page.click(`${SHARE} #pm-share-add-email`);
    await page.locator(`${SHARE} #pm-share-optional-email input`).fill('not-an-address');
    await page.locator(`${SHARE} #pm-share-description textarea`).fill('Due next week');
    await page.waitForSelector(`${SHARE} #pm-share-email-message`, { state: 'visible' });
    // The malformed second address blocks sending even though the first one is valid. The
    // attribute is compared with null because its mere presence, even with an empty value, means
    // disabled.
    expect(await page.locator(`${SHARE} #pm-share-send`).getAttribute('disabled')).not.toBeNull();
    await page.locator(`${SHARE} #pm-share-optional-email input`).fill('fleet@example.com');
    await page.waitForSelector(`${SHARE} #pm-share-email-message`, { state: 'detached' });
    await expectAccessible(page, 'share service page');
    await page.click(`${SHARE} #pm-share-send`);
    await waitForToast(page, 'The share is saved and will be sent when the device is online');
    // The page closes although nothing has been sent yet: saving the share is enough to finish the
    // user's part.
    await page.waitForSelector(SHARE, { state: 'detached', timeout: 20000 });

    // A dealer picked on the locator while online; the request is made offline.
    await context.setOffline(false);
    // No tap triggers this send; the return of the network does. Waiting for it also settles the
    // share before the quote begins, so the two do not overlap.
    await expect.poll(async () => (await held()).filter((a) => a.kind === 'share').length, { timeout: 20000 }).toBe(1);
    await openMenuEntry(page, occurrence, 'Request dealer quote');
    await page.waitForSelector(`${QUOTE} #pm-request-quote-page`, { state: 'visible', timeout: 20000 });
    // Without a dealer there is nobody to ask, so the request cannot be submitted yet.
    expect(await page.locator(`${QUOTE} #pm-quote-submit`).getAttribute('disabled')).not.toBeNull();
    await page.click(`${QUOTE} #pm-quote-dealer-button`);
    // Ionic can keep earlier pages in the DOM, so the last match is taken as the locator just
    // opened.
    const locator = page.locator('page-service-request').last();
    const firstDealer = locator.locator('dealer-details .dealer-row').first();
    await firstDealer.waitFor({ state: 'visible', timeout: 30000 });
    // Name and code are read before the dealer is chosen, because choosing leaves the locator.
    // They are compared later with the quote page and with the body the server received.
    const dealerName = await firstDealer.locator('.dealer-row-title').innerText();
    const dealerCode = await firstDealer.getAttribute('data-dealer-code');
    await firstDealer.locator('.dealer-row-action').click();
    await page.waitForSelector(`${QUOTE} #pm-quote-address`, { state: 'visible', timeout: 20000 });
    expect(await page.locator(`${QUOTE} #pm-quote-dealer-name`).innerText()).toBe(dealerName);

    // The page follows the network again from 800 ms after the locator has gone.
    await page.waitForTimeout(1000);
    await context.setOffline(true);
    await page.waitForSelector(`${QUOTE} #pm-quote-offline`, { state: 'visible', timeout: 20000 });
    // Answer by phone: the phone becomes required at once.
    await page.click(`${QUOTE} #pm-quote-method-phone`);
    await page.waitForSelector(`${QUOTE} #pm-quote-phone-message`, { state: 'visible' });
    await page.locator(`${QUOTE} #pm-quote-phone input`).fill('+4512345678');
    await page.waitForSelector(`${QUOTE} #pm-quote-phone-message`, { state: 'detached' });
    await page.locator(`${QUOTE} #pm-quote-description textarea`).fill('Quote for the oil service, please');
    await expectAccessible(page, 'request dealer quote page');
    await page.click(`${QUOTE} #pm-quote-submit`);
    await waitForToast(page, 'Your quote request is saved and will be sent when the device is online');
    await page.waitForSelector(QUOTE, { state: 'detached', timeout: 20000 });
    // Confirms that the toast told the truth: the quote is still on the phone and the server has
    // none.
    expect((await held()).filter((a) => a.kind === 'quote')).toEqual([]);

    await context.setOffline(false);
    await expect.poll(async () => (await held()).filter((a) => a.kind === 'quote').length, { timeout: 30000 }).toBe(1);
    const actions = await held();
    const [share] = actions.filter((a) => a.kind === 'share');
    const [quote] = actions.filter((a) => a.kind === 'quote');
    // Extra fields in the body are tolerated; these must match. The two recipients arrive as one
    // text joined by a comma without a space, and the request id has 36 characters of lower-case
    // hex digits and hyphens, the shape of a UUID.
    expect(share.body).toMatchObject({
      assetId: `KTA-${ENGINE}`,
      occurrenceId: occurrence,
      toEmail: `${owner.email},fleet@example.com`,
      message: 'Due next week',
      clientRequestId: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    // The dealer is the one read from the locator. The choice of an answer by phone arrives as the
    // text "2", next to the number as typed.
    expect(quote.body).toMatchObject({
      DealerCode: dealerCode,
      dealerName,
      occurrenceId: occurrence,
      additionalPhoneNo: '+4512345678',
      preferredMode: '2',
      description: 'Quote for the oil service, please',
    });
    // A later network return sends nothing again.
    await context.setOffline(true);
    await context.setOffline(false);
    // A fixed wait, since the absence of a second send cannot be polled for: a poll would pass at
    // once, before a repeat had time to arrive.
    await page.waitForTimeout(2000);
    // Sorted, so the order in which the server lists them does not matter. A duplicate of either
    // kind would make the list longer and fail.
    expect((await held()).map((a) => a.kind).sort()).toEqual(['quote', 'share']);
    await context.close();
  });
});

describe('a share or quote that fails or is refused', () => {
  let app: AppUnderTest;
  let owner: TestUser;

  beforeAll(async () => {
    const fixture = await writeTestUsers([{ id: 'kiv-user-1001', email: 'pm.owner@example.com', givenName: 'Pat', familyName: 'Owner' }]);
    [owner] = fixture.users;
    app = await startAppUnderTest({ identity: { usersFile: fixture.usersFile } });
  });
  afterAll(async () => {
    await app?.close();
  });

  it(
    'a share whose send fails closes its page, a double tap sends it once, and back online the stand-in holds it once; a refused quote says so and is never sent again',
    { timeout: 240000 },
    async () => {
      const { context, page, occurrence, held } = await openAsset(app, owner);
      // The request control is optional on the server's type; this group cannot work without it,
      // as it both scripts answers and counts requests.
      const control = app.server.restControl!;
      const sharePath = restPath(API_PATHS.pmServiceURLS.shareService);
      const quotePath = restPath(API_PATHS.pmServiceURLS.requestQuoteService);
      const shares = async () => (await held()).filter((a) => a.kind === 'share').length;
      // A baseline, so the checks below count what this test adds and do not assume that the
      // server starts empty.
      const sharesBefore = await shares();
      control.clearRequests();

      // The delay keeps the first send unanswered for a second and a half, so the second tap of
      // the double click falls while it is still under way. The later resend succeeds without
      // another script call, so the scripted answer has to serve one request and then be used up.
      control.script({ method: 'POST', path: sharePath, delayMs: 1500, status: 503 });
      await openMenuEntry(page, occurrence, 'Share');
      await page.waitForSelector(`${SHARE} #pm-share-service-page`, { state: 'visible', timeout: 20000 });
      await page.locator(`${SHARE} #pm-share-description textarea`).fill('Tried twice');
      await page.locator(`${SHARE} #pm-share-send`).dblclick();
      await waitForToast(page, 'The service could not be shared now. The share is saved and will be sent again later.');
      await page.waitForSelector(SHARE, { state: 'detached', timeout: 20000 });
      // One request shows that the second tap sent nothing and that the failed send was not
      // repeated straight away. The held count beside it shows that the 503 left no share on the
      // server.
      expect(control.requests({ method: 'POST', path: sharePath })).toHaveLength(1);
      expect(await shares()).toBe(sharesBefore);

      // Going offline and back produces the network return that sends saved actions again.
      await context.setOffline(true);
      await context.setOffline(false);
      await expect.poll(shares, { timeout: 30000 }).toBe(sharesBefore + 1);
      const sent = control.requests({ method: 'POST', path: sharePath }).map((r) => (r.body as Json)['clientRequestId']);
      expect(sent).toHaveLength(2);
      // The resend carries the id of the first attempt, so both requests can be recognised as the
      // same share. A fresh id per attempt would make a share that had arrived despite an error
      // look like a new one.
      expect(sent[1]).toBe(sent[0]);

      // A quote refused for good: the page says why, and stays for a correction.
      control.script({
        method: 'POST',
        path: quotePath,
        status: 400,
        body: { ErrorCode: 400, ErrorMessage: 'The dealer takes no quotes', Value: null },
      });
      await openMenuEntry(page, occurrence, 'Request dealer quote');
      await page.waitForSelector(`${QUOTE} #pm-request-quote-page`, { state: 'visible', timeout: 20000 });
      await page.click(`${QUOTE} #pm-quote-dealer-button`);
      const firstDealer = page.locator('page-service-request').last().locator('dealer-details .dealer-row').first();
      await firstDealer.waitFor({ state: 'visible', timeout: 30000 });
      await firstDealer.locator('.dealer-row-action').click();
      await page.waitForSelector(`${QUOTE} #pm-quote-address`, { state: 'visible', timeout: 20000 });
      // Tapped twice like the share, so the single request counted at the end also covers a double
      // submission.
      await page.locator(`${QUOTE} #pm-quote-submit`).dblclick();
      // The alert joins the app's own sentence with the ErrorMessage from the scripted answer, so
      // changing either text breaks this match.
      await answerAlert(page, 'The quote request was refused and will not be sent. The dealer takes no quotes', 'OK');
      expect(await page.locator(QUOTE).count()).toBe(1);
      await context.setOffline(true);
      await context.setOffline(false);
      await page.waitForTimeout(2000);
      // Unlike the 503, which kept the share for another attempt, the 400 ends the quote: after a
      // network return and two seconds of waiting the count is still one. The earlier clearing of
      // the recorded requests makes this a total for the whole test.
      expect(control.requests({ method: 'POST', path: quotePath })).toHaveLength(1);
      await context.close();
    },
  );
});
