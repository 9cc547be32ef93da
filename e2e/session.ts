import type { FrameLocator, Page } from 'playwright-core';

import { waitForFirstPage } from './shell';

/** Swipes the introduction's slides one to the left, as a finger would. */
async function swipeLeft(page: Page): Promise<void> {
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

/** From the sign-in page: the identity service's form in the in-app browser, filled in and sent. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.click('#login-agreement');
  await page.click('#login-sign-in');
  await page.waitForSelector('.kiv-in-app-browser-frame');
  const frame: FrameLocator = page.frameLocator('.kiv-in-app-browser-frame');
  await frame.locator('#email').fill(email);
  await frame.locator('#password').fill(password);
  await frame.locator('#next').click();
}
