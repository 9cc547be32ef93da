import type { BrowserContext, Page } from 'playwright-core';

import { sharedDealerDirectory } from '../server/dealers/dealer-directory';
import { writeTestUsers, type TestUser } from '../server/identity/testing';
import { OFFLINE_RECORDS_PATH } from '../server/offline/offline-routes';
import { API_PATHS } from '../src/core/api-urls';
import { expectAccessible } from './accessibility';
import { smallTouchTargets } from './layout';
import { answerAlert } from './alerts';
import { AppUnderTest, startAppUnderTest } from './harness';
import { signedInPhone } from './session';

const LOCATOR = 'page-service-request';
const HISTORY = 'page-service-history';
const FAVOURITES = 'page-fav-dealer';
/**
 * Scoped to the locator page, because the favourites page uses the same `.dealer-row` class and
 * both pages can be in the DOM together.
 */
const ROWS = `${LOCATOR} dealer-details .dealer-row`;
const FORM = 'page-raise-request';

/** Two photos of the engine, as the phone's file chooser hands them over. */
const PHOTOS = [
  { name: 'nameplate.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('JPEG-BYTES-OF-THE-NAMEPLATE') },
  { name: 'exhaust.png', mimeType: 'image/png', buffer: Buffer.from('PNG-BYTES-OF-THE-EXHAUST') },
];

type Json = Record<string, unknown>;

describe('the Service Request tab', () => {
  let app: AppUnderTest;
  let user: TestUser;
  // Kept beside the page because going offline and online is switched on the context.
  let context: BrowserContext;
  let page: Page;
  // Issued straight from the server's token store, so the test's own REST calls need nothing from
  // the page.
  let token: string;

  /** A REST call of the stand-in as the signed-in user. */
  async function call(method: string, path: string, body?: unknown): Promise<Response> {
    // The content type is sent only together with a body. An HTTP error status does not reject, so
    // a caller that cares has to compare the status itself.
    return fetch(`${app.baseUrl}/api/${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }

  // The part of the answer these tests read. It is a cast, not a check of the shape. An attachment
  // belongs to the request whose `id` equals its `parentId`.
  interface Records {
    requests: { id: number; kind: string; isActive: boolean; body: Json }[];
    attachments: { parentId: number; fileId: string }[];
  }
  /** What the stand-in holds of the user's requests and their files. */
  async function records(): Promise<Records> {
    return (await (await fetch(app.baseUrl + OFFLINE_RECORDS_PATH, { headers: { authorization: `Bearer ${token}` } })).json()) as Records;
  }

  /** The user's requests as the stand-in holds them. */
  async function serverRequests(): Promise<{ id: number; isActive: boolean }[]> {
    // A removed request stays in this list with `isActive` false, so positions do not shift: the
    // first test removes entry 0 and the second can still take entry 1.
    return (await records()).requests.filter((r) => r.kind === 'dealer').map(({ id, isActive }) => ({ id, isActive }));
  }

  beforeAll(async () => {
    const fixture = await writeTestUsers([{ id: 'e2e-dealers-1', email: 'dealers@example.com', givenName: 'Dana', familyName: 'Dealer' }]);
    [user] = fixture.users;
    app = await startAppUnderTest({ identity: { usersFile: fixture.usersFile } });
    token = app.server.tokenStore.issue(user.id);
    // Three requests the user raised from another phone; the history pull brings them.
    for (const [n, dealer] of ['Harbour Engines London', 'Summit Generators Paris', 'Mill Lane Power'].entries()) {
      // `n` runs from 0 to 2 and keeps the requests apart, such as serial `SN-E2E-0` with phone
      // `+44 100 0`. The dealer code comes from the directory's entry `n`, while the name is the
      // text listed here.
      const body = {
        DealerCode: sharedDealerDirectory().dealers[n].DealerCode,
        dealerName: dealer,
        locationPhone: `+44 100 ${n}`,
        serialNo: `SN-E2E-${n}`,
        serviceType: 'Routine',
        description: 'Check',
        submittedOn: '2025-03-04T10:00:00Z',
        encodedLocationEmail: btoa('x@d.example'),
      };
      // Awaited one at a time, so the requests are stored in this order, and a refused one fails
      // the setup here and not later in a test.
      expect((await call('POST', API_PATHS.apiServiceUrls.raiseReqUrl.path, body)).status).toBe(200);
    }
    // Signing in comes last, so that all three requests are already on the server when the phone
    // pulls its history.
    ({ context, page } = await signedInPhone(app, user));
  });
  afterAll(async () => {
    // A test that failed halfway may have left the context offline. The optional calls cover a
    // setup that failed before these variables were set.
    await context?.setOffline(false);
    await app?.close();
  });

  async function openTab(): Promise<void> {
    await page.click('ion-tab-button[data-tab="service-request"]');
    await page.waitForSelector(`${LOCATOR} #service-request-page`, { state: 'visible' });
  }

  // A locator is looked up anew at each use, so every count reflects the rows on the page at that
  // moment.
  const historyEntries = () => page.locator(`${HISTORY} .history-entry`);

  it('lists the pulled requests in the history and removes one online; the removal reaches the stand-in', async () => {
    await openTab();
    // The pull runs on its own after sign-in, hence the poll. The badge shows two digits: 3
    // requests give `03`.
    await expect.poll(() => page.innerText(`${LOCATOR} #locator-history-count`), { timeout: 20000 }).toBe('03');
    await expectAccessible(page, 'the dealer locator');
    await page.click(`${LOCATOR} #locator-history`);
    await historyEntries().first().waitFor({ state: 'visible' });
    expect(await historyEntries().count()).toBe(3);
    expect(await page.innerText(`${HISTORY} ion-title`)).toBe('Service Request History');
    await expectAccessible(page, 'the service request history');

    // The request is chosen from the server's list and its row found by id, so the order in which
    // the page shows the rows does not matter.
    const [first] = await serverRequests();
    // A tap on the fields selects the row, and the remove button below acts on the selection.
    await page.locator(`${HISTORY} .history-entry[data-request-id="${first.id}"] .history-fields`).click();
    await page.locator(`${HISTORY} ion-card.active-item`).waitFor({ state: 'visible' });
    await expectAccessible(page, 'the service request history with a request selected');
    await page.click(`${HISTORY} #history-remove`);
    await answerAlert(page, 'Remove the selected requests from your history?', 'Remove');
    await expect.poll(() => historyEntries().count()).toBe(2);
    // The row leaves the page before the server necessarily knows, so this is polled separately.
    // `false` also demands that the record still exists: a missing one would give `undefined`.
    await expect.poll(async () => (await serverRequests()).find((r) => r.id === first.id)?.isActive, { timeout: 20000 }).toBe(false);
  });

  it('removes a request offline; it reaches the stand-in once the phone is online again', async () => {
    // Goes on from the history page the previous test left open. Entry 0 is the request already
    // removed, so entry 1 is the next one still active.
    const [, second] = await serverRequests();
    await context.setOffline(true);
    try {
      await page.locator(`${HISTORY} .history-entry[data-request-id="${second.id}"] .history-fields`).click();
      await page.click(`${HISTORY} #history-remove`);
      await answerAlert(page, 'Remove the selected requests from your history?', 'Remove');
      await expect.poll(() => historyEntries().count()).toBe(1);
      // Leaves time for a removal that is wrongly sent to arrive. Polling would not do here,
      // because the request is active from the start and the check would pass at once.
      await page.waitForTimeout(1500);
      expect((await serverRequests()).find((r) => r.id === second.id)?.isActive).toBe(true);
    } finally {
      // In `finally`, so that a failed check does not leave the later tests offline.
      await context.setOffline(false);
    }
    // Nothing is tapped between the return of the network and this check: the phone has to send
    // the waiting removal by itself.
    await expect.poll(async () => (await serverRequests()).find((r) => r.id === second.id)?.isActive, { timeout: 20000 }).toBe(false);
    await page.locator(`${HISTORY} ion-back-button`).click();
    // Three requests less the two removed ones.
    await expect.poll(() => page.innerText(`${LOCATOR} #locator-history-count`)).toBe('01');
  });

  /** The links the simulated phone handed to its dialler and maps app. */
  const phoneLinks = () =>
    page.evaluate(() => (window as unknown as { kivSimPhoneApps?: { opened: readonly unknown[] } }).kivSimPhoneApps?.opened ?? []);

  it('finds the dealers near a searched city and lists them below the map, nearest first', async () => {
    const search = page.locator(`${LOCATOR} .searchInput`);
    await search.waitFor({ state: 'visible', timeout: 20000 });
    await search.fill('Copenh');
    const suggestion = page.locator('.kit-search-suggestion', { hasText: 'Copenhagen' }).first();
    await suggestion.waitFor({ state: 'visible', timeout: 20000 });
    await expectAccessible(page, 'the place suggestions');
    // The rows of the search at the phone's own position may still show: wait for the answer near the city.
    const nearCopenhagen = (address: string) => {
      // `searchValue` holds the longitude first, then the latitude. A longitude of 12.57 truncates
      // to 12 and matches; a missing value parses to NaN and does not.
      const url = new URL(address);
      const [longitude] = (url.searchParams.get('searchValue') ?? '').split(',');
      return url.pathname === `/api/${API_PATHS.apiServiceUrls.getDealerList.path}` && Math.trunc(Number.parseFloat(longitude)) === 12;
    };
    // The wait is set up before the tap, since an answer that came in between would otherwise be
    // missed.
    const searched = page.waitForResponse((answer) => nearCopenhagen(answer.url()), { timeout: 20000 });
    await suggestion.click();
    await searched;
    await page.locator(ROWS).first().waitFor({ state: 'visible', timeout: 20000 });
    const names = await page.locator(`${ROWS} .dealer-row-title`).allInnerTexts();
    expect(names.length).toBeGreaterThan(1);
    expect(names[0]).toContain('Copenhagen');
    // `parseFloat` reads the leading number and ignores the unit behind it.
    const distances = (await page.locator(`${ROWS} .dealer-row-distance`).allInnerTexts()).map((text) => Number.parseFloat(text));
    // Compared with a sorted copy. The spread matters: `sort` works in place and would otherwise
    // compare the array with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    await expectAccessible(page, 'the dealer locator with dealers');
  });

  it('calls and navigates to a dealer through the phone`s apps', async () => {
    // The nearest dealer of the Copenhagen search in the previous test, whose rows are still
    // listed.
    const first = page.locator(ROWS).first();
    // The row's three buttons share one size.
    const sizes = await first
      .locator('.dealer-row-action, .dealer-row-call, .dealer-row-navigate')
      .evaluateAll((buttons) =>
        buttons.map((b) => `${Math.round(b.getBoundingClientRect().width)}×${Math.round(b.getBoundingClientRect().height)}`),
      );
    // Checked before the set, as two buttons of equal size would also give a set of one. Sizes are
    // rounded to whole pixels.
    expect(sizes).toHaveLength(3);
    expect(new Set(sizes).size).toBe(1);
    await first.locator('.dealer-row-call').click();
    await first.locator('.dealer-row-navigate').click();
    const links = (await phoneLinks()) as { app: string; link: string }[];
    // An exact match in the order of the two taps, so a link opened twice or by an earlier step
    // would fail here.
    expect(links.map((l) => l.app)).toEqual(['dialler', 'maps']);
    // The number is URL-encoded: `+45 123 4567` would read `tel:%2B45%20123%204567`.
    expect(links[0].link).toMatch(/^tel:%2B\d{2}%20\d{3}%20\d{4}$/);
    // The query gives latitude before longitude, and 55 and 12 place the dealer near the searched
    // city.
    expect(links[1].link).toMatch(/^geo:0,0\?q=55\.\d+,12\.\d+\(Kiv%20dealer\)$/);
  });

  it('stars a dealer: the header star fills, the favourite reaches the stand-in and the favourites page lists it', async () => {
    const first = page.locator(ROWS).first();
    const code = (await first.getAttribute('data-dealer-code'))!;
    const name = await first.locator('.dealer-row-title').innerText();
    await first.locator('.dealer-row-star').click();
    await expect.poll(() => first.locator('.dealer-row-star').getAttribute('aria-pressed')).toBe('true');
    // Asks the server and not the page, so the poll below passes only when the star has been sent,
    // and only when this dealer is the sole favourite held.
    const serverFavourites = async () => {
      const answer = (await (await call('GET', `${API_PATHS.apiServiceUrls.getFavDealerList.path}?LastSyncTime=`)).json()) as {
        FavouriteResult: { FavouriteList: Json[] };
      };
      return answer.FavouriteResult.FavouriteList.map((d) => d['DealerCode']);
    };
    await expect.poll(serverFavourites, { timeout: 20000 }).toEqual([code]);
    await expect.poll(() => page.locator(`${LOCATOR} #locator-favourites ion-icon`).getAttribute('name')).toBe('star');

    await page.click(`${LOCATOR} #locator-favourites`);
    const favourite = page.locator(`${FAVOURITES} .dealer-row[data-dealer-code="${code}"]`);
    await favourite.waitFor({ state: 'visible' });
    expect(await favourite.locator('.dealer-row-title').innerText()).toBe(name);
    // Favourites are listed without a distance, unlike the rows of a search.
    expect(await page.locator(`${FAVOURITES} .dealer-row-distance`).count()).toBe(0);
    await expectAccessible(page, 'the favourite dealers page');
  });

  it('raises a request to a favourite dealer with two photos offline; back online it reaches the stand-in once with its files, shows once in the history and is removed', async () => {
    // Starts on the favourites page the previous test left open, with the dealer starred there.
    const favourite = page.locator(`${FAVOURITES} .dealer-row`).first();
    const name = await favourite.locator('.dealer-row-title').innerText();
    const code = await favourite.getAttribute('data-dealer-code');
    await favourite.locator('.dealer-row-action').click();
    const form = page.locator(FORM);
    const dealer = form.locator('.raise-request-dealer');
    await dealer.waitFor({ state: 'visible' });
    expect(await dealer.innerText()).toContain(name);

    await form.locator('#raise-request-serial').fill('KV8A556677');
    await form.locator('#raise-request-type-urgent').check();
    await form.locator('#raise-request-description').fill('Black smoke at start-up');
    // Waiting and tapping start together, so the chooser's event cannot fire before anything
    // listens for it.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.locator('.atmt-attach').click()]);
    await chooser.setFiles(PHOTOS);
    await expect.poll(() => form.locator('.atmt-entry').count()).toBe(2);
    await expectAccessible(page, 'the request form to a dealer with two photos');
    expect(await smallTouchTargets(page, FORM)).toEqual([]);

    const before = (await serverRequests()).length;
    await context.setOffline(true);
    // The selector matches only an enabled button, so the click waits until the form accepts its
    // input.
    await form.locator('#raise-request-submit:not([disabled])').click();
    // The form closes although nothing can be sent: the request waits on the phone until the
    // network returns.
    await page.waitForSelector(FORM, { state: 'detached', timeout: 10000 });
    await page.waitForTimeout(1500);
    expect(await serverRequests()).toHaveLength(before);
    await context.setOffline(false);

    // Requests are told apart by dealer code, so the count of one relies on none of the three
    // seeded requests going to this dealer.
    const sent = async () => (await records()).requests.filter((r) => r.kind === 'dealer' && r.body['DealerCode'] === code);
    await expect.poll(async () => (await sent()).length, { timeout: 30000 }).toBe(1);
    const [request] = await sent();
    expect(request.body).toMatchObject({ description: 'Black smoke at start-up', attachmentCount: 2 });
    // The files are polled apart from the request, which can be on the server before they are.
    const files = async () => (await records()).attachments.filter((a) => a.parentId === request.id);
    await expect.poll(async () => (await files()).length, { timeout: 30000 }).toBe(2);
    const held = await Promise.all(
      (await files()).map(async (a) =>
        Buffer.from(
          await (await fetch(`${app.baseUrl}/api/files/${a.fileId}`, { headers: { authorization: `Bearer ${token}` } })).arrayBuffer(),
        ),
      ),
    );
    // Both sides are sorted because the files may arrive in either order. The bytes are compared,
    // not the names.
    expect(held.map((bytes) => bytes.toString()).sort()).toEqual(PHOTOS.map((p) => p.buffer.toString()).sort());
    // A second network return sends nothing again.
    await context.setOffline(true);
    // This second return of the network would send the request or its files again if the phone
    // still held them as unsent.
    await context.setOffline(false);
    await page.waitForTimeout(1500);
    expect(await sent()).toHaveLength(1);
    expect(await files()).toHaveLength(2);

    // The history lists it once; removed, the stand-in has it inactive.
    if (await page.isVisible(`${FAVOURITES} ion-back-button`)) await page.click(`${FAVOURITES} ion-back-button`);
    await page.click(`${LOCATOR} #locator-history`);
    // Found by the server's id, so the row raised on the phone must carry that id by now.
    const entry = page.locator(`${HISTORY} .history-entry[data-request-id="${request.id}"]`);
    await entry.waitFor({ state: 'visible', timeout: 20000 });
    expect(await entry.count()).toBe(1);
    expect(await entry.locator('.history-dealer').innerText()).toContain(name);
    await entry.locator('.history-fields').click();
    await page.click(`${HISTORY} #history-remove`);
    await page.locator('ion-alert .alert-message', { hasText: 'Remove the selected requests from your history?' }).waitFor();
    await expectAccessible(page, 'the history removal question');
    await answerAlert(page, 'Remove the selected requests from your history?', 'Remove');
    await entry.waitFor({ state: 'detached' });
    await expect.poll(async () => (await serverRequests()).find((r) => r.id === request.id)?.isActive, { timeout: 20000 }).toBe(false);
  });
});
