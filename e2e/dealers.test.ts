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
    const records = (await (await call('GET', 'test-offline/Records')).json()) as { requests: { id: number; kind: string; isActive: boolean }[] };
    return records.requests.filter((r) => r.kind === 'dealer').map(({ id, isActive }) => ({ id, isActive }));
  }

  beforeAll(async () => {
    const fixture = await writeTestUsers([{ id: 'e2e-dealers-1', email: 'dealers@example.com', givenName: 'Dana', familyName: 'Dealer' }]);
    [user] = fixture.users;
    app = await startAppUnderTest({ identity: { usersFile: fixture.usersFile } });
    token = app.server.tokenStore.issue(user.id);
    // Three requests the user raised from another phone; the history pull brings them.
    for (const [n, dealer] of ['Harbour Engines London', 'Summit Generators Paris', 'Mill Lane Power'].entries()) {
      const body = { DealerCode: `KD-E2E-${n}`, dealerName: dealer, locationPhone: `+44 100 ${n}`, serialNo: `SN-E2E-${n}`, serviceType: 'Routine', description: 'Check', submittedOn: '2025-03-04T10:00:00Z', encodedLocationEmail: btoa('x@d.example') };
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
});
