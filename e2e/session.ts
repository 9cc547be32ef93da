import type { BrowserContext, FrameLocator, Locator, Page } from 'playwright-core';

import { answerAlert } from './alerts';
import type { AppUnderTest, ContextOptions, Viewport } from './harness';
import { skipBluetoothReminder, waitForDatabaseReady, waitForFirstPage } from './shell';

/** Whom a test signs in as. */
export interface Credentials {
  readonly email: string;
  readonly password: string;
}

/** A phone of a test: its own browser profile and the app's page in it. */
export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
}

/** Swipes the introduction's slides one to the left, as a finger would. */
export async function swipeLeft(page: Page): Promise<void> {
  const box = await page.locator('on-boarding-screens .kiv-slides-viewport').boundingBox();
  if (!box) throw new Error('no slides in view');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
  await page.mouse.up();
  await page.waitForTimeout(400);
}

/** On a first launch: through the introduction to the sign-in page. */
export async function finishIntroduction(page: Page): Promise<void> {
  if ((await waitForFirstPage(page)) === 'onboarding') {
    for (let i = 0; i < 3; i++) await swipeLeft(page);
    await page.locator('#on-boarding-done').click();
  }
  await page.waitForSelector('page-login #login-page', { state: 'visible' });
}

/** From the sign-in page, with the terms agreed to: the identity service's page in the in-app browser, once it shows its form. */
export async function openSignInForm(page: Page): Promise<FrameLocator> {
  await page.click('#login-sign-in');
  await page.waitForSelector('.kiv-in-app-browser-frame');
  const frame = page.frameLocator('.kiv-in-app-browser-frame');
  await frame.locator('#email').waitFor();
  return frame;
}

/** Fills in the identity service's form and sends it. */
export async function submitSignIn(frame: FrameLocator, email: string, password: string): Promise<void> {
  await frame.locator('#email').fill(email);
  await frame.locator('#password').fill(password);
  await frame.locator('#next').click();
}

/** From the sign-in page: the identity service's form in the in-app browser, filled in and sent. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.click('#login-agreement');
  await submitSignIn(await openSignInForm(page), email, password);
}

/** From the launch page on: past the scanning page (its button), or at once when the tab bar comes first. */
export async function leaveScanningPage(page: Page): Promise<void> {
  await page.waitForSelector('#engine-scanning-page, page-tabs ion-tab-bar', { state: 'visible', timeout: 30000 });
  // The launch may replace the scanning page by a fresh one, or by the tab bar, while it is tapped.
  const scanning = page.locator('#scanning-go-to-engines').filter({ visible: true }).first();
  const tabBar = page.locator('page-tabs ion-tab-bar').filter({ visible: true });
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline && (await scanning.isVisible()) && !(await tabBar.isVisible())) {
    await scanning.click({ timeout: 2000 }).catch(() => undefined);
    await page.waitForTimeout(200);
  }
}

/** From the launch page on: the scanning page's button, or the tab bar at once. */
export async function reachTabBar(page: Page): Promise<void> {
  await leaveScanningPage(page);
  await page.waitForSelector('page-tabs ion-tab-bar', { state: 'visible' });
}

/** On the Connect Engine tab: enrolls the simulated engine from the ready-to-enroll list, as its prompts ask. */
export async function enrollEngine(page: Page, serialNumber: string): Promise<void> {
  await page.click('ion-segment-button[data-segment="readyEnroll"]');
  const row = page.locator(`enroll-engine .ready-to-enroll-engine[data-serial="${serialNumber}"]`);
  await row.locator('.enroll-button').waitFor({ state: 'visible', timeout: 20000 });
  await row.locator('.enroll-button').click();
  await answerAlert(page, 'Jumper Harness', 'Enroll');
  await answerAlert(page, 'The engine has been enrolled.', 'OK', 45000);
}

/** On the Connect Engine tab: connects the enrolled engine from the ready-to-connect list once no engine is connected. */
export async function connectEngine(page: Page, serialNumber: string): Promise<void> {
  await page.click('ion-segment-button[data-segment="readyConnect"]');
  const card = page.locator(`nearby-engine .nearby-engine[data-serial="${serialNumber}"]`);
  await card.locator('.connect-engine').waitFor({ state: 'visible', timeout: 20000 });
  await page.waitForFunction(
    () => (window as unknown as { kivSim: { connectedDevices(): string[] } }).kivSim.connectedDevices().length === 0,
  );
  await card.locator('.connect-engine').click();
}

/**
 * A fresh phone (its own browser profile) with the app past the introduction, signed in as the
 * user and on the tab bar; the Connect Engine tab's Bluetooth reminder was answered beforehand.
 */
export async function signedInPhone(app: AppUnderTest, user: Credentials, viewport?: Viewport, options?: ContextOptions): Promise<Phone> {
  const context = await app.newContext(viewport, options);
  await skipBluetoothReminder(context);
  const page = await app.openApp(context, '/?device=android');
  await waitForDatabaseReady(page);
  await finishIntroduction(page);
  await signIn(page, user.email, user.password);
  await reachTabBar(page);
  return { context, page };
}

/**
 * On the Connect Engine tab: enrolls and connects the simulated engine and waits for its details
 * page to settle; then back on the tab, unless `stay` keeps the details page open.
 */
export async function connectNewEngine(page: Page, serialNumber: string, options: { stay?: boolean } = {}): Promise<void> {
  await enrollEngine(page, serialNumber);
  await connectEngine(page, serialNumber);
  await page.waitForSelector('page-engine-details #engine-details-page', { state: 'visible', timeout: 30000 });
  await page.waitForSelector('ion-loading', { state: 'detached', timeout: 20000 });
  if (options.stay) return;
  await page.click('#engine-details-back');
  await page.waitForSelector('page-engine-details', { state: 'detached' });
}

/** Posts to the stand-in as the user of `token`, outside the page, and gives its JSON answer. */
export function standInPoster<T>(app: AppUnderTest, token: string): (path: string, body: unknown) => Promise<T> {
  return async (path, body) => {
    const answer = await fetch(app.baseUrl + path, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await answer.json()) as T;
  };
}

/** From a service row of the maintenance page, through its task list, to the complete service page. */
export async function openCompleteService(page: Page, row: Locator): Promise<void> {
  await row.locator('.pm-service-menu-button').click();
  await page.locator('.action-menu-item', { hasText: 'Complete service' }).click();
  await page.waitForSelector('kiv-pm-service-tasks #pm-service-tasks-page', { state: 'visible', timeout: 20000 });
  await page.click('kiv-pm-service-tasks #pm-tasks-complete');
  await page.waitForSelector('kiv-pm-complete-service #pm-complete-service-page', { state: 'visible' });
}
