/*
 * Drives one service request from an active engine fault through to the dealer history, in a
 * simulated phone's browser against a server started for the test. The page does the user's steps,
 * while a bearer token for the same user lets the test read from outside the page what the server
 * has stored. Values picked up on the way, such as the dealer's name and code and the stored
 * request's id, are compared again in later steps, so the steps depend on their order. The network
 * is cut just before submitting and restored before the server is expected to hold anything.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { writeTestUsers, type TestUser } from '../server/identity/testing';
import { OFFLINE_RECORDS_PATH } from '../server/offline/offline-routes';
import { expectAccessible } from './accessibility';
import { AppUnderTest, startAppUnderTest } from './harness';
import { connectNewEngine, signedInPhone } from './session';

/** A simulated generator set whose engine component reports an active SPN fault. */
const ENGINE = {
  serialNumber: 'TK21A00187',
  engineSerialNumber: 'KV8A102345',
  productID: 'G500-TRL-60',
  machineSerialNumber: 'MGS0500A2231',
};
/**
 * The list's code line for the fault; its two numbers come back in the sent body as faultCode 110
 * and fmiCode 16.
 */
const FAULT_LINE = 'J110-16';
const FORM = 'page-raise-request';
const DETAILS = 'page-engine-details';

/**
 * The id links a request to its attachments through their parentId, and to its history entry
 * through data-request-id.
 */
interface StoredRequest {
  id: number;
  kind: string;
  body: Record<string, unknown>;
}

describe('a service request about an active fault', () => {
  let app: AppUnderTest;
  let user: TestUser;
  let context: BrowserContext;
  let page: Page;
  let token: string;

  // This fetch runs in the test process, not in the page, so it still reaches the server while the
  // browser context is offline.
  const records = async () =>
    (await (await fetch(app.baseUrl + OFFLINE_RECORDS_PATH, { headers: { authorization: `Bearer ${token}` } })).json()) as {
      requests: StoredRequest[];
      attachments: { kind: string; parentId: number }[];
    };
  const dealerRequests = async () => (await records()).requests.filter((r) => r.kind === 'dealer');

  // The users file has to exist before the app starts with its path, and the token can only be
  // issued once the server is running.
  beforeAll(async () => {
    const fixture = await writeTestUsers([{ id: 'e2e-raise-1', email: 'raise.owner@example.com', givenName: 'Ray', familyName: 'Quest' }]);
    user = fixture.users[0];
    app = await startAppUnderTest({ identity: { usersFile: fixture.usersFile } });
    token = app.server.tokenStore.issue(user.id);
    ({ context, page } = await signedInPhone(app, user));
  });
  afterAll(async () => {
    await app?.close();
  });

  it('is raised offline to a picked dealer with an attachment, sent once back online, and listed in the history', async () => {
    // Without stay, the helper would go back to the tab and the details page's segments would be
    // gone.
    await connectNewEngine(page, ENGINE.serialNumber, { stay: true });
    await page.click(`${DETAILS} ion-segment-button[data-segment="2"]`);
    const fault = page.locator(`${DETAILS} engine-fault-details .engine-fault[data-code-line="${FAULT_LINE}"]`);
    await fault.waitFor({ state: 'visible', timeout: 20000 });
    await fault.locator('.fault-toggle').click();
    await fault.locator('.request-service').click();

    // The form shows the fault as the list does, the engine serial from the registration data, and no dealer yet.
    const form = page.locator(FORM);
    await form.locator('.raise-request-fault-code').waitFor({ state: 'visible', timeout: 20000 });
    expect(await form.locator('.raise-request-fault-code').innerText()).toContain(FAULT_LINE);
    await expect.poll(() => form.locator('#raise-request-serial').inputValue(), { timeout: 10000 }).toBe(ENGINE.engineSerialNumber);
    expect(await form.locator('#raise-request-serial').isDisabled()).toBe(true);
    await form.locator('#raise-request-description').fill('Coolant temperature alarm at full load');
    // Typed in lower case on purpose: the field and the sent body are both expected to hold G500.
    await form.locator('#raise-request-model').fill('g500');
    expect(await form.locator('#raise-request-submit').getAttribute('disabled')).not.toBeNull();
    await expectAccessible(page, 'the request form before a dealer is picked');

    // Pick a dealer on the locator; the typed fields survive the trip.
    await form.locator('#raise-request-select-dealer').click();
    // The locator searches around the phone's position.
    const locator = page.locator('page-service-request').last();
    const firstRow = locator.locator('dealer-details .dealer-row').first();
    await firstRow.waitFor({ state: 'visible', timeout: 20000 });
    await expectAccessible(page, 'the dealer locator picking a dealer for the request');
    const dealerName = (await firstRow.locator('.dealer-row-title').innerText()).trim();
    const dealerCode = await firstRow.getAttribute('data-dealer-code');
    await firstRow.locator('.dealer-row-action').click();
    await form.locator('.raise-request-dealer').waitFor({ state: 'visible', timeout: 20000 });
    expect((await form.locator('.raise-request-dealer').innerText()).trim()).toBe(dealerName);
    expect(await form.locator('#raise-request-select-dealer').count()).toBe(0);
    expect(await form.locator('#raise-request-description').inputValue()).toBe('Coolant temperature alarm at full load');
    expect(await form.locator('#raise-request-model').inputValue()).toBe('G500');

    // Four photos; a double tap on a remove button takes one away, in one frame or 120 ms apart; one photo stays.
    const chooser = page.waitForEvent('filechooser');
    await form.locator('.atmt-attach').click();
    const photo = (name: string, bytes = `JPEG-BYTES-OF-${name}`) => ({ name, mimeType: 'image/jpeg', buffer: Buffer.from(bytes) });
    const picked = [photo('first.jpg'), photo('second.jpg'), photo('third.jpg'), photo('coolant.jpg', 'JPEG-BYTES-OF-THE-GAUGE')];
    await (await chooser).setFiles(picked);
    const listed = () => form.locator('.atmt-entry .atmt-name').allInnerTexts();
    await expect.poll(listed).toEqual(['first.jpg', 'second.jpg', 'third.jpg', 'coolant.jpg']);
    // The locator is looked up afresh at each use, so after a removal it means the button of the
    // entry that is now first.
    const removeButton = form.locator('.atmt-entry .atmt-remove').first();
    await removeButton.dblclick();
    // A fixed wait, because a poll would pass as soon as three names are left and miss a second
    // removal that comes late.
    await page.waitForTimeout(1000);
    expect(await listed()).toEqual(['second.jpg', 'third.jpg', 'coolant.jpg']);
    const spot = await removeButton.boundingBox();
    if (!spot) throw new Error('The remove button has no box');
    // Clicks at fixed coordinates, so the second one lands on whatever has moved up under the
    // finger after the first removal.
    await page.mouse.click(spot.x + spot.width / 2, spot.y + spot.height / 2);
    await page.waitForTimeout(120);
    await page.mouse.click(spot.x + spot.width / 2, spot.y + spot.height / 2);
    await page.waitForTimeout(1000);
    expect(await listed()).toEqual(['third.jpg', 'coolant.jpg']);
    await removeButton.click();
    await expect.poll(listed).toEqual(['coolant.jpg']);
    await expectAccessible(page, 'the request form ready to send');

    await context.setOffline(true);
    try {
      // The selector matches only an enabled button, so the click waits until the form can be
      // submitted.
      await form.locator('#raise-request-submit:not([disabled])').click();
      const toastTexts = () => page.$$eval('ion-toast', (toasts) => toasts.map((t) => t.shadowRoot?.textContent ?? t.textContent ?? ''));
      await expect
        .poll(async () => (await toastTexts()).join(' | '), { timeout: 10000 })
        .toContain('The request is saved and will be sent when the network returns.');
      await expectAccessible(page, 'the request saved offline');
      await fault.waitFor({ state: 'visible', timeout: 10000 });
      // Leaves time for a request sent too early to reach the server before the empty list is
      // checked.
      await page.waitForTimeout(1500);
      expect(await dealerRequests()).toEqual([]);
    } finally {
      // Runs even when a check above fails, so the context is not left offline.
      await context.setOffline(false);
    }

    await expect.poll(async () => (await dealerRequests()).length, { timeout: 30000 }).toBe(1);
    const [sent] = await dealerRequests();
    expect(sent.body).toMatchObject({
      DealerCode: dealerCode,
      serialNo: ENGINE.serialNumber,
      engineSerialNumber: ENGINE.engineSerialNumber,
      productID: ENGINE.productID,
      machineSerialNo: ENGINE.machineSerialNumber,
      faultCode: 110,
      fmiCode: 16,
      typeId: 'SPN',
      modelNo: 'G500',
      attachmentCount: 1,
    });
    // Polled separately, as the attachment may be stored later than its request.
    await expect.poll(async () => (await records()).attachments.filter((a) => a.parentId === sent.id).length, { timeout: 30000 }).toBe(1);
    // A second copy sent by a repeated delivery would have time to show up here.
    await page.waitForTimeout(2000);
    expect(await dealerRequests()).toHaveLength(1);

    // The history lists it.
    await page.click('#engine-details-back');
    await page.click('ion-tab-button[data-tab="service-request"]');
    // The dealer picker used the same page element, so the last match is taken.
    const tabLocator = page.locator('page-service-request').last();
    await tabLocator.locator('#locator-history').click();
    const entry = page.locator(`page-service-history .history-entry[data-request-id="${sent.id}"]`);
    await entry.waitFor({ state: 'visible', timeout: 20000 });
    expect(await page.locator(`page-service-history .history-entry[data-request-id="${sent.id}"]`).count()).toBe(1);
    expect(await entry.locator('.history-serial').innerText()).toContain(ENGINE.engineSerialNumber);
    expect(await entry.locator('.history-dealer').innerText()).toContain(dealerName);
  });
});
