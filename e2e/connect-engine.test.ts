import type { Page } from 'playwright-core';

import { API_PATHS } from '../src/core/api-urls';
import { BLUETOOTH_BACKGROUND_STORAGE_KEY } from '../src/core/constants/general';
import { writeTestUsers, type TestUser } from '../server/identity/testing';
import { answerAlert } from './alerts';
import { AppUnderTest, startAppUnderTest } from './harness';
import { connectNewEngine, finishIntroduction, signIn, signedInPhone } from './session';
import { waitForDatabaseReady } from './shell';

/** A simulated adapter in range, in enrollment mode, that nobody is enrolled on yet. */
const NEW_ENGINE = { serialNumber: 'TK22B01055', deviceName: 'KIV-TK22B01055' };
/** The simulated adapters in range. */
const ADAPTERS_IN_RANGE = 5;
const ENGINE_NAME = 'North Pump 2';

interface SimControl {
  adapters(): { serialNumber: string; users: { mdid: string }[] }[];
  connectedDevices(): string[];
  setInRange(serialNumber: string, inRange: boolean): void;
}

/** Another adapter in range, in enrollment mode. */
const OTHER_ENGINE = 'TK21A00187';

/** A count as the segment buttons show it: 1 to 9 with a leading zero. */
const shownCount = (n: number): string => (n >= 1 && n <= 9 ? `0${n}` : String(n));

/** The count a segment button shows in its parentheses. */
const segmentCount = (page: Page, id: string): Promise<number> =>
  page.evaluate(
    (segment) => Number(/\((\d+)\)/.exec(document.querySelector(`ion-segment-button[data-segment="${segment}"]`)?.textContent ?? '')?.[1]),
    id,
  );

const adapterUsers = (page: Page): Promise<number> =>
  page.evaluate(
    (serial) => (window as unknown as { kivSim: SimControl }).kivSim.adapters().find((a) => a.serialNumber === serial)?.users.length ?? -1,
    NEW_ENGINE.serialNumber,
  );

const connectedDevices = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { kivSim: SimControl }).kivSim.connectedDevices());

async function waitForCounts(page: Page, counts: Record<string, string>, timeout = 20000): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      Object.entries(wanted).every(([id, count]) =>
        (document.querySelector(`ion-segment-button[data-segment="${id}"]`)?.textContent ?? '').includes(`(${count})`),
      ),
    counts,
    { timeout },
  );
}

describe('the Connect Engine tab after a sign-in on the simulated android phone', () => {
  let app: AppUnderTest;
  let user: TestUser;

  beforeAll(async () => {
    const fixture = await writeTestUsers([
      { id: 'e2e-operator-1', email: 'operator@example.com', givenName: 'Oskar', familyName: 'Operator' },
    ]);
    user = fixture.users[0];
    app = await startAppUnderTest({ identity: { usersFile: fixture.usersFile } });
  });
  afterAll(async () => {
    await app?.close();
  });

  /** What the stand-in server holds for the user, from one of the sync pulls. */
  async function pulled(path: string): Promise<Record<string, unknown>[]> {
    const token = app.server.tokenStore.issue(user.id);
    const answer = await fetch(`${app.baseUrl}/api/${path.replace(/^\//, '')}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: '{}',
    });
    return ((await answer.json()) as { Result?: Record<string, unknown>[] }).Result ?? [];
  }

  it(
    'the scanning page hands over to the tab; an engine is enrolled, named, connected, and its details page opens',
    { timeout: 240000 },
    async () => {
      const context = await app.newContext();
      const page = await app.openApp(context, '/?device=android');
      await waitForDatabaseReady(page);
      await finishIntroduction(page);
      await signIn(page, user.email, user.password);

      // The scanning page counts the adapters it finds and, untouched, hands over to the tab bar once its counter is through.
      await page.waitForSelector('page-engine-scanning #engine-scanning-page', { state: 'visible', timeout: 30000 });
      await page.waitForFunction(
        (count) => document.querySelector('#scanning-engine-count')?.textContent?.trim() === String(count),
        ADAPTERS_IN_RANGE,
        {
          timeout: 20000,
        },
      );
      await page.waitForFunction(() => document.querySelector('#scanning-percent')?.textContent?.trim() === '100%', undefined, {
        timeout: 50000,
      });
      await page.waitForSelector('page-tabs ion-tab-bar', { state: 'visible', timeout: 10000 });
      expect(await page.locator('page-engine-scanning').count()).toBe(0);
      await page.waitForSelector('#connect-engine-page nearby-engine', { state: 'visible' });

      // The Bluetooth reminder comes once; ticked, it is not shown again on this phone.
      const reminder = page.locator('ion-alert:not(.overlay-hidden)', {
        has: page.locator('.alert-message', { hasText: 'Keep Bluetooth switched on' }),
      });
      await reminder.waitFor({ state: 'visible' });
      await reminder.locator('button.alert-checkbox', { hasText: "Don't Show me again" }).click();
      await reminder.locator('button.alert-button', { hasText: 'OK' }).click();
      await reminder.waitFor({ state: 'detached' });
      expect(await page.evaluate((key) => localStorage.getItem(key), BLUETOOTH_BACKGROUND_STORAGE_KEY)).toBe('true');

      // Nobody is enrolled on this phone yet: every adapter in range waits to be enrolled.
      await waitForCounts(page, { nearMe: '05', readyConnect: '0', readyEnroll: '05', recent: '0' });
      expect(await page.locator('nearby-engine .no-engines-text').innerText()).toBe('No enrolled engine is in range.');

      await page.click('ion-segment-button[data-segment="readyEnroll"]');
      const row = page.locator(`enroll-engine .ready-to-enroll-engine[data-serial="${NEW_ENGINE.serialNumber}"]`);
      await row.locator('.enroll-button').waitFor({ state: 'visible', timeout: 20000 });
      await row.locator('.enroll-button').click();
      await answerAlert(page, 'Jumper Harness', 'Enroll');
      await answerAlert(page, 'The engine has been enrolled.', 'OK', 45000);
      expect(await adapterUsers(page)).toBe(1);

      // Seen again, the engine is counted and listed as ready to connect.
      await row.waitFor({ state: 'detached', timeout: 10000 });
      await waitForCounts(page, { nearMe: '05', readyConnect: '01', readyEnroll: '04' });
      await page.click('ion-segment-button[data-segment="readyConnect"]');
      const card = page.locator(`nearby-engine .nearby-engine[data-serial="${NEW_ENGINE.serialNumber}"]`);
      await card.waitFor({ state: 'visible', timeout: 20000 });
      expect((await card.locator('.engine-hardware-number').innerText()).trim()).toBe(`${NEW_ENGINE.serialNumber}NS`);

      // Described by the user, the engine is named by its description.
      await card.locator('.edit-description').click();
      const input = page.locator('ion-alert:not(.overlay-hidden) input').last();
      await input.waitFor({ state: 'visible' });
      expect(await input.inputValue()).toBe('');
      await input.fill(ENGINE_NAME);
      await page.locator('ion-alert:not(.overlay-hidden) button.alert-button', { hasText: 'Save' }).last().click();
      await card.locator('.engine-name', { hasText: ENGINE_NAME }).waitFor({ state: 'visible' });

      // Connecting with the stored key opens the engine's details page.
      await card.locator('.connect-engine').click();
      await page.waitForFunction(
        (names) => {
          const details = document.querySelector<HTMLElement>('page-engine-details');
          const text = details?.innerText ?? '';
          return !!details && details.offsetParent !== null && names.some((name) => text.includes(name));
        },
        [`${NEW_ENGINE.serialNumber}NS`, ENGINE_NAME],
        { timeout: 30000 },
      );
      await page.waitForSelector('ion-loading', { state: 'detached' });
      expect(await connectedDevices(page)).toEqual([NEW_ENGINE.deviceName]);

      // The enrollment and the description reached the cloud without the user waiting for it.
      await expect
        .poll(async () => (await pulled(API_PATHS.sync.enrolmentPull.path)).map((r) => r['SerialNumber']), { timeout: 10000 })
        .toEqual([NEW_ENGINE.serialNumber]);
      await expect
        .poll(async () => (await pulled(API_PATHS.sync.descriptionPull.path)).map((r) => [r['SerialNumber'], r['EngineDescription']]), {
          timeout: 10000,
        })
        .toEqual([[NEW_ENGINE.serialNumber, ENGINE_NAME]]);
      await context.close();
    },
  );

  it(
    'an engine taken out of range is counted neither near by nor ready to connect, and the recent list offers it',
    { timeout: 240000 },
    async () => {
      const { context, page } = await signedInPhone(app, user);
      await connectNewEngine(page, OTHER_ENGINE);
      const card = page.locator(`nearby-engine .nearby-engine[data-serial="${OTHER_ENGINE}"]`);
      await card.locator('.disconnect-engine').click();
      await page.locator('ion-alert:not(.overlay-hidden) button.alert-button', { hasText: 'Disconnect' }).click();
      await card.locator('.connect-engine').waitFor({ state: 'visible', timeout: 20000 });

      // In range, the engine connected a moment ago is offered near by, not among the recent ones.
      await expect.poll(() => segmentCount(page, 'recent'), { timeout: 20000 }).toBe(0);
      const nearBy = await segmentCount(page, 'nearMe');
      const ready = await segmentCount(page, 'readyConnect');
      expect(ready).toBeGreaterThan(0);

      await page.evaluate((serial) => (window as unknown as { kivSim: SimControl }).kivSim.setInRange(serial, false), OTHER_ENGINE);
      // Unseen for a while, the card greys; the counts say what is in range now.
      await page.waitForSelector(`nearby-engine .nearby-engine.engine-inactive[data-serial="${OTHER_ENGINE}"]`, { timeout: 30000 });
      await waitForCounts(page, { nearMe: shownCount(nearBy - 1), readyConnect: shownCount(ready - 1) }, 10000);
      await waitForCounts(page, { recent: '01' }, 10000);

      await page.click('ion-segment-button[data-segment="recent"]');
      await page.locator('recent-engine-list .recent-engine-row').first().waitFor({ state: 'visible' });
      expect(await page.locator('recent-engine-list .no-recent-engines').count()).toBe(0);
      await context.close();
    },
  );
});
