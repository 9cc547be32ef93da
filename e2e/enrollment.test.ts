/*
 * Drives one enrolment through the app's screens and checks it from two sides: the alerts the user
 * sees, and the user list the simulator keeps for the same adapter. ENGINE ties the sides
 * together, its serial number serving both the simulator lookup and the selectors of the list
 * rows. The user count is read before the enrolment so that the check afterwards is relative to
 * it.
 */
import type { Page } from 'playwright-core';
import { AppUnderTest, startAppUnderTest } from './harness';
import { openTabBar, skipBluetoothReminder, waitForDatabaseReady } from './shell';

/** A fixture adapter in enrollment mode that nobody is enrolled on. */
const ENGINE = { serialNumber: 'TK21A00342', deviceName: 'KIV-TK21A00342' };

interface SimView {
  serialNumber: string;
  users: { mdid: string; userRole: string }[];
}

/**
 * Reads the simulator through a global in the page, so the app must have loaded first. An adapter
 * the simulator does not list gives -1, which keeps it apart from a listed adapter with 0 users.
 */
const adapterUsers = (page: Page) =>
  page.evaluate(
    (serial) =>
      (window as unknown as { kivSim: { adapters(): SimView[] } }).kivSim.adapters().find((a) => a.serialNumber === serial)?.users.length ??
      -1,
    ENGINE.serialNumber,
  );

/** Waits until an alert shows a message that passes the test; resolves with that message. */
async function alertShowing(page: Page, wanted: string, timeout = 30000): Promise<string> {
  // The in-page function runs again until its result is truthy, so returning null means keep
  // waiting. A timeout rejects, which fails the calling test.
  const handle = await page.waitForFunction(
    (text) => {
      const alerts = Array.from(document.querySelectorAll<HTMLElement & { message?: string }>('ion-alert:not(.overlay-hidden)'));
      return alerts.map((a) => a.message ?? '').find((message) => message.includes(text)) ?? null;
    },
    wanted,
    { timeout },
  );
  return String(await handle.jsonValue());
}

describe('enrolling an engine on the simulated android phone', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startAppUnderTest();
  });
  afterAll(async () => {
    // If the start fails, app stays undefined and this hook still runs; the optional call keeps a
    // second error from hiding the first.
    await app?.close();
  });

  it('enrolls an engine in enrollment mode from the ready-to-enroll list; it then shows among the engines ready to connect', async () => {
    const context = await app.newContext();
    // The once-only Bluetooth reminder of the tab is not the subject here.
    await skipBluetoothReminder(context);
    const page = await app.openApp(context, '/?device=android');
    await waitForDatabaseReady(page);
    await openTabBar(page);
    await page.waitForSelector('#connect-engine-page', { state: 'visible' });
    const usersBefore = await adapterUsers(page);

    await page.click('ion-segment-button[data-segment="readyEnroll"]');
    const row = page.locator(`enroll-engine ion-item[data-serial="${ENGINE.serialNumber}"]`);
    await row.locator('.enroll-button').waitFor({ state: 'visible', timeout: 20000 });
    await row.locator('.enroll-button').click();

    await alertShowing(page, 'Jumper Harness');
    await page.locator('ion-alert button', { hasText: 'Enroll' }).click();
    await page.waitForSelector('ion-loading', { state: 'visible' });

    // The wait matches on one word, then toBe compares the whole message, so a reworded text that
    // still contains "enrolled" fails here.
    expect(await alertShowing(page, 'enrolled', 45000)).toBe(
      'The engine has been enrolled. It appears among the engines ready to connect as soon as it is found again.',
    );
    await page.waitForSelector('ion-loading', { state: 'detached', timeout: 5000 });
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    expect(await adapterUsers(page)).toBe(usersBefore + 1);

    // The engine leaves the ready-to-enroll list and, once seen again, is listed as enrolled.
    await row.waitFor({ state: 'detached', timeout: 10000 });
    await page.click('ion-segment-button[data-segment="readyConnect"]');
    // The row's presence and its connect button are awaited separately, so a failure tells an
    // engine that was not found from one that cannot be connected.
    await page.locator(`nearby-engine [data-serial="${ENGINE.serialNumber}"]`).waitFor({ state: 'visible', timeout: 20000 });
    await page.locator(`nearby-engine [data-serial="${ENGINE.serialNumber}"] .connect-engine`).waitFor({ state: 'visible' });
    await context.close();
  });
});
