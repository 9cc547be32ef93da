import type { Page } from 'playwright-core';
import { AppUnderTest, startAppUnderTest } from './harness';
import { openTabBar, waitForDatabaseReady } from './shell';

/** A simulated adapter in range that nobody is enrolled on yet. */
const NEW_ENGINE = 'TK22B01055';

/** Taps the button of the alert on top whose text is given. */
async function tapAlertButton(page: Page, text: string): Promise<void> {
  const button = page.locator('ion-alert:not(.overlay-hidden) button.alert-button', { hasText: text }).last();
  await button.waitFor({ state: 'visible' });
  await button.click();
}

async function alertMessage(page: Page): Promise<string> {
  const message = page.locator('ion-alert:not(.overlay-hidden) .alert-message').last();
  await message.waitFor({ state: 'visible' });
  return (await message.innerText()).trim();
}

describe('the Connect Engine tab in the simulated android phone', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startAppUnderTest();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('lists the simulated engines, enrolls one, names it, connects it and opens its details page', async () => {
    const context = await app.newContext();
    const page = await app.openApp(context, '/?device=android');
    await waitForDatabaseReady(page);
    await openTabBar(page);
    await page.waitForSelector('#connect-engine-page nearby-engine', { state: 'visible' });

    // The once-only Bluetooth reminder comes first.
    expect(await alertMessage(page)).toContain('Bluetooth');
    await tapAlertButton(page, 'OK');

    // The simulated adapters in range are counted; none is enrolled on this phone yet.
    await page.waitForFunction(() => /\(0[1-9]\)|\(\d{2,}\)/.test(document.querySelector('ion-segment-button[data-segment="readyEnroll"]')?.textContent ?? ''));
    expect(await page.locator('nearby-engine .nearby-engine').count()).toBe(0);
    expect(await page.locator('nearby-engine .no-engines-text').innerText()).toBe('No enrolled engine is in range.');

    await page.click('ion-segment-button[data-segment="readyEnroll"]');
    const row = page.locator(`enroll-engine .ready-to-enroll-engine[data-serial="${NEW_ENGINE}"]`);
    await row.waitFor({ state: 'visible' });
    await row.locator('.enroll-button').click();
    await tapAlertButton(page, 'Enroll');
    await page.waitForFunction(() => /has been enrolled/.test(document.querySelector('ion-alert:not(.overlay-hidden) .alert-message')?.textContent ?? ''), undefined, { timeout: 45000 });
    await tapAlertButton(page, 'OK');

    // Back on Ready to Connect the enrolled engine has its card.
    await page.click('ion-segment-button[data-segment="readyConnect"]');
    const card = page.locator(`nearby-engine .nearby-engine[data-serial="${NEW_ENGINE}"]`);
    await card.waitFor({ state: 'visible' });
    expect((await card.locator('.engine-hardware-number').innerText()).trim()).toBe(`${NEW_ENGINE}NS`);

    // A name of its own.
    await card.locator('.edit-description').click();
    const input = page.locator('ion-alert:not(.overlay-hidden) input').last();
    await input.waitFor({ state: 'visible' });
    await input.fill('North Pump 2');
    await tapAlertButton(page, 'Save');
    await card.locator('.engine-name', { hasText: 'North Pump 2' }).waitFor({ state: 'visible' });

    // Connecting opens the details page; back on the tab the card offers to disconnect.
    await card.locator('.connect-engine').click();
    await page.waitForSelector('page-engine-details #engine-details-page', { state: 'visible', timeout: 30000 });
    expect((await page.locator('page-engine-details .engine-details-name').innerText()).trim()).toBe(`${NEW_ENGINE}NS`);
    await page.waitForSelector('ion-loading', { state: 'detached' });
    await page.click('#engine-details-back');
    await card.locator('.disconnect-engine').waitFor({ state: 'visible' });
    await context.close();
  });
});
