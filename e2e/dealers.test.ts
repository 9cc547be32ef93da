import type { BrowserContext, Page } from 'playwright-core';

import { writeTestUsers, type TestUser } from '../server/identity/testing';
import { API_PATHS } from '../src/core/api-urls';
import { expectAccessible } from './accessibility';
import { answerAlert } from './alerts';
import { AppUnderTest, startAppUnderTest } from './harness';
import { finishIntroduction, reachTabBar, signIn } from './session';
import { skipBluetoothReminder, waitForDatabaseReady } from './shell';

const LOCATOR = 'page-service-request';
const HISTORY = 'page-service-history';
const FAVOURITES = 'page-fav-dealer';
const ROWS = `${LOCATOR} dealer-details .dealer-row`;

type Json = Record<string, unknown>;

describe('the Service Request tab', () => {
  let app: AppUnderTest;
  let user: TestUser;
  let context: BrowserContext;
  let page: Page;
  let token: string;

  /** A REST call of the stand-in as the signed-in user. */
  async function call(method: string, path: string, body?: unknown): Promise<Response> {
    return fetch(`${app.baseUrl}/api/${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }

  /** The user's requests as the stand-in holds them. */
  async function serverRequests(): Promise<{ id: number; isActive: boolean }[]> {
    const records = (await (await call('GET', 'test-offline/Records')).json()) as {
      requests: { id: number; kind: string; isActive: boolean }[];
    };
    return records.requests.filter((r) => r.kind === 'dealer').map(({ id, isActive }) => ({ id, isActive }));
  }

  beforeAll(async () => {
    const fixture = await writeTestUsers([{ id: 'e2e-dealers-1', email: 'dealers@example.com', givenName: 'Dana', familyName: 'Dealer' }]);
    [user] = fixture.users;
    app = await startAppUnderTest({ identity: { usersFile: fixture.usersFile } });
    token = app.server.tokenStore.issue(user.id);
    // Three requests the user raised from another phone; the history pull brings them.
    for (const [n, dealer] of ['Harbour Engines London', 'Summit Generators Paris', 'Mill Lane Power'].entries()) {
      const body = {
        DealerCode: `KD-E2E-${n}`,
        dealerName: dealer,
        locationPhone: `+44 100 ${n}`,
        serialNo: `SN-E2E-${n}`,
        serviceType: 'Routine',
        description: 'Check',
        submittedOn: '2025-03-04T10:00:00Z',
        encodedLocationEmail: btoa('x@d.example'),
      };
      expect((await call('POST', API_PATHS.apiServiceUrls.raiseReqUrl.path, body)).status).toBe(200);
    }
    context = await app.newContext();
    await skipBluetoothReminder(context);
    page = await app.openApp(context, '/?device=android');
    await waitForDatabaseReady(page);
    await finishIntroduction(page);
    await signIn(page, user.email, user.password);
    await reachTabBar(page);
  });
  afterAll(async () => {
    await app?.close();
  });

  async function openTab(): Promise<void> {
    await page.click('ion-tab-button[data-tab="service-request"]');
    await page.waitForSelector(`${LOCATOR} #service-request-page`, { state: 'visible' });
  }

  const historyEntries = () => page.locator(`${HISTORY} .history-entry`);

  it('lists the pulled requests in the history and removes one online; the removal reaches the stand-in', async () => {
    await openTab();
    await expect.poll(() => page.innerText(`${LOCATOR} #locator-history-count`), { timeout: 20000 }).toBe('03');
    await expectAccessible(page, 'the dealer locator');
    await page.click(`${LOCATOR} #locator-history`);
    await historyEntries().first().waitFor({ state: 'visible' });
    expect(await historyEntries().count()).toBe(3);
    expect(await page.innerText(`${HISTORY} ion-title`)).toBe('Service Request History');
    await expectAccessible(page, 'the service request history');

    const [first] = await serverRequests();
    await page.locator(`${HISTORY} .history-entry[data-request-id="${first.id}"] .history-fields`).click();
    await page.click(`${HISTORY} #history-remove`);
    await answerAlert(page, 'Remove the selected requests from your history?', 'Remove');
    await expect.poll(() => historyEntries().count()).toBe(2);
    await expect.poll(async () => (await serverRequests()).find((r) => r.id === first.id)?.isActive, { timeout: 20000 }).toBe(false);
  });

  it('removes a request offline; it reaches the stand-in once the phone is online again', async () => {
    const [, second] = await serverRequests();
    await context.setOffline(true);
    try {
      await page.locator(`${HISTORY} .history-entry[data-request-id="${second.id}"] .history-fields`).click();
      await page.click(`${HISTORY} #history-remove`);
      await answerAlert(page, 'Remove the selected requests from your history?', 'Remove');
      await expect.poll(() => historyEntries().count()).toBe(1);
      await page.waitForTimeout(1500);
      expect((await serverRequests()).find((r) => r.id === second.id)?.isActive).toBe(true);
    } finally {
      await context.setOffline(false);
    }
    await expect.poll(async () => (await serverRequests()).find((r) => r.id === second.id)?.isActive, { timeout: 20000 }).toBe(false);
    await page.locator(`${HISTORY} ion-back-button`).click();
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
    // The rows of the search at the phone's own position may still show: wait for the answer near the city.
    const nearCopenhagen = (address: string) => {
      const url = new URL(address);
      const [longitude] = (url.searchParams.get('searchValue') ?? '').split(',');
      return url.pathname === `/api/${API_PATHS.apiServiceUrls.getDealerList.path}` && Math.trunc(Number.parseFloat(longitude)) === 12;
    };
    const searched = page.waitForResponse((answer) => nearCopenhagen(answer.url()), { timeout: 20000 });
    await suggestion.click();
    await searched;
    await page.locator(ROWS).first().waitFor({ state: 'visible', timeout: 20000 });
    const names = await page.locator(`${ROWS} .dealer-row-title`).allInnerTexts();
    expect(names.length).toBeGreaterThan(1);
    expect(names[0]).toContain('Copenhagen');
    const distances = (await page.locator(`${ROWS} .dealer-row-distance`).allInnerTexts()).map((text) => Number.parseFloat(text));
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    await expectAccessible(page, 'the dealer locator with dealers');
  });

  it('calls and navigates to a dealer through the phone`s apps', async () => {
    const first = page.locator(ROWS).first();
    await first.locator('.dealer-row-call').click();
    await first.locator('.dealer-row-navigate').click();
    const links = (await phoneLinks()) as { app: string; link: string }[];
    expect(links.map((l) => l.app)).toEqual(['dialler', 'maps']);
    expect(links[0].link).toMatch(/^tel:%2B\d{2}%20\d{3}%20\d{4}$/);
    expect(links[1].link).toMatch(/^geo:0,0\?q=55\.\d+,12\.\d+\(Kiv%20dealer\)$/);
  });

  it('stars a dealer: the header star fills, the favourite reaches the stand-in and the favourites page lists it', async () => {
    const first = page.locator(ROWS).first();
    const code = (await first.getAttribute('data-dealer-code'))!;
    const name = await first.locator('.dealer-row-title').innerText();
    await first.locator('.dealer-row-star').click();
    await expect.poll(() => first.locator('.dealer-row-star').getAttribute('aria-pressed')).toBe('true');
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
    expect(await page.locator(`${FAVOURITES} .dealer-row-distance`).count()).toBe(0);
    await expectAccessible(page, 'the favourite dealers page');
  });

  it('raises a request to a favourite dealer: the request form opens with the dealer', async () => {
    const favourite = page.locator(`${FAVOURITES} .dealer-row`).first();
    const name = await favourite.locator('.dealer-row-title').innerText();
    await favourite.locator('.dealer-row-action').click();
    const dealer = page.locator('page-raise-request .raise-request-dealer');
    await dealer.waitFor({ state: 'visible' });
    expect(await dealer.innerText()).toContain(name);
  });
});
