import type { Page } from 'playwright-core';

import { STATUS_REPORTS_PATH } from '../server/engine-details/engine-details-routes';
import { writeTestUsers, type TestUser } from '../server/identity/testing';
import { AppUnderTest, startAppUnderTest } from './harness';
import { reachTabBar, signedInPhone } from './session';
import { waitForDatabaseReady, waitForFirstPage } from './shell';

/** A simulated adapter in enrollment mode whose engine reports active CID faults on its engine component. */
const ENGINE = { serialNumber: 'TK21A00342', deviceName: 'KIV-TK21A00342' };
/** Where the simulated phone is. */
const POSITION = { latitude: 12.971, longitude: 77.594 };
const LOW_VOLTAGE = 'Electrical system voltage is below normal. Check the batteries and the charging system.';
const HOT_EXHAUST = 'Exhaust temperature is high. The engine has been shut down to protect it.';

interface Sim {
  setPosition(latitude: number, longitude: number): void;
}

async function tapAlertButton(page: Page, text: string): Promise<void> {
  const button = page.locator('ion-alert:not(.overlay-hidden) button.alert-button', { hasText: text }).last();
  await button.waitFor({ state: 'visible' });
  await button.click();
}

/** The app goes to the background and comes back, as the phone's app switcher does it. */
async function pauseAndResume(page: Page): Promise<void> {
  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await setHidden(true);
  await page.waitForTimeout(200);
  await setHidden(false);
}

/** The faults the list inside the given page shows, by their code line. */
function faultLines(page: Page, host: string): Promise<string[]> {
  return page.$$eval(`${host} engine-fault-details .engine-fault`, (rows) => rows.map((row) => row.getAttribute('data-code-line') ?? ''));
}

/** Opens a fault of the list and waits for its description. */
async function openFault(page: Page, host: string, codeLine: string): Promise<string> {
  const row = page.locator(`${host} engine-fault-details .engine-fault[data-code-line="${codeLine}"]`);
  await row.locator('.fault-toggle').click();
  const description = row.locator('.fault-description');
  await page.waitForFunction(
    (el) => !!el && el.textContent !== null && el.textContent.trim() !== '' && !el.textContent.includes('Loading'),
    await description.elementHandle({ timeout: 10000 }),
    { timeout: 10000 },
  );
  return (await description.innerText()).trim();
}

describe('a connected engine, then the same engine from the recent list', () => {
  let app: AppUnderTest;
  let user: TestUser;

  beforeAll(async () => {
    const fixture = await writeTestUsers([{ id: 'e2e-recent-1', email: 'recent.owner@example.com', givenName: 'Rea', familyName: 'Cent' }]);
    user = fixture.users[0];
    app = await startAppUnderTest({ identity: { usersFile: fixture.usersFile } });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('shows the active faults with their descriptions, sends the status report, and opens the stored engine offline after a restart', async () => {
    const phone = await signedInPhone(app, user);
    const { context } = phone;
    let { page } = phone;
    await page.evaluate((p) => (window as unknown as { kivSim: Sim }).kivSim.setPosition(p.latitude, p.longitude), POSITION);
    // Back from the background, the app follows the phone's position.
    await pauseAndResume(page);

    // Enroll the engine, then connect it from Ready to Connect.
    await page.click('ion-segment-button[data-segment="readyEnroll"]');
    const row = page.locator(`enroll-engine .ready-to-enroll-engine[data-serial="${ENGINE.serialNumber}"]`);
    await row.locator('.enroll-button').waitFor({ state: 'visible', timeout: 20000 });
    await row.locator('.enroll-button').click();
    await tapAlertButton(page, 'Enroll');
    await page.waitForFunction(
      () => /has been enrolled/.test(document.querySelector('ion-alert:not(.overlay-hidden) .alert-message')?.textContent ?? ''),
      undefined,
      {
        timeout: 45000,
      },
    );
    await tapAlertButton(page, 'OK');
    await page.click('ion-segment-button[data-segment="readyConnect"]');
    const card = page.locator(`nearby-engine .nearby-engine[data-serial="${ENGINE.serialNumber}"]`);
    await card.locator('.connect-engine').waitFor({ state: 'visible', timeout: 20000 });
    await card.locator('.connect-engine').click();

    // The details page: its faults segment lists the engine component's active faults.
    const details = 'page-engine-details';
    await page.waitForSelector(`${details} #engine-details-page`, { state: 'visible', timeout: 30000 });
    await page.waitForSelector('ion-loading', { state: 'detached', timeout: 20000 });
    await page.waitForSelector(`${details} kiv-chart`, { timeout: 20000 });
    await page.click(`${details} ion-segment-button[data-segment="2"]`);
    await page.waitForSelector(`${details} engine-fault-details .engine-fault`, { timeout: 20000 });
    expect(await faultLines(page, details)).toEqual(['168-1', '1834-3']);
    expect(await openFault(page, details, '168-1')).toBe(LOW_VOLTAGE);
    expect(await openFault(page, details, '1834-3')).toBe(HOT_EXHAUST);
    expect((await page.locator(`${details} .engine-fault[data-code-line="1834-3"] .fault-level`).innerText()).trim()).toBe('High');

    // Back on the tab, disconnecting ends the link; the status report goes to the maker's service.
    await page.click('#engine-details-back');
    await card.locator('.disconnect-engine').waitFor({ state: 'visible' });
    await card.locator('.disconnect-engine').click();
    await tapAlertButton(page, 'Disconnect');
    await card.locator('.connect-engine').waitFor({ state: 'visible', timeout: 20000 });

    const token = app.server.tokenStore.issue(user.id);
    const reports = async () => {
      const res = await fetch(app.baseUrl + STATUS_REPORTS_PATH, { headers: { authorization: `Bearer ${token}` } });
      return (await res.json()) as { report: { fileInfo: Record<string, unknown>; faultCodeList: { id: number }[] } }[];
    };
    await expect.poll(async () => (await reports()).length, { timeout: 20000 }).toBe(1);
    const [sent] = await reports();
    expect(sent.report.fileInfo).toMatchObject({
      serialNumber: `${ENGINE.serialNumber}NS`,
      latitude: String(POSITION.latitude),
      longitude: String(POSITION.longitude),
    });
    expect(sent.report.faultCodeList.map((f) => f.id)).toEqual([168, 1834]);

    // A restart with Bluetooth off and no network: the engine is offered among the recent engines.
    // The old page goes first, so that its database worker lets go of the stored file.
    await page.close();
    page = await app.openApp(context, '/?device=android&bluetooth=off');
    await waitForDatabaseReady(page);
    expect(await waitForFirstPage(page)).toBe('launch');
    await reachTabBar(page);
    await context.setOffline(true);
    await page.click('ion-segment-button[data-segment="recent"]');
    const recentRow = page.locator(`recent-engine-list .recent-engine-row[data-serial="${ENGINE.serialNumber}"]`);
    await recentRow.waitFor({ state: 'visible', timeout: 20000 });
    await recentRow.click();

    const recent = 'page-recent-engine-details';
    await page.waitForSelector(`${recent} #recent-engine-details-page`, { state: 'visible', timeout: 20000 });
    // The gauges of the values stored while the engine was connected.
    await page.waitForSelector(`${recent} recent-engine-dashboard .recent-tile[data-param] kiv-chart`, { timeout: 10000 });
    expect(await page.locator(`${recent} recent-engine-dashboard .recent-tile[data-param="Engine_Speed"]`).count()).toBe(1);
    expect((await page.locator(`${recent} .recent-engine-hours`).innerText()).trim()).toMatch(/^Engine hours: \d/);
    await page.click(`${recent} ion-segment-button[data-segment="2"]`);
    await page.waitForSelector(`${recent} engine-fault-details .engine-fault`, { timeout: 10000 });
    expect(await faultLines(page, recent)).toEqual(['168-1', '1834-3']);
    expect((await page.locator(`${recent} .source-component-count`).innerText()).trim()).toBe('2');
    // The descriptions fetched while connected were kept: they show without a network.
    expect(await openFault(page, recent, '1834-3')).toBe(HOT_EXHAUST);
    await context.close();
  }, 240000);
});
