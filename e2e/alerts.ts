import type { Page } from 'playwright-core';

/** Waits for the alert on top whose message holds the text, and taps its button with the label. */
export async function answerAlert(page: Page, message: string, button: string, timeout = 30000): Promise<void> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)', { has: page.locator('.alert-message', { hasText: message }) }).last();
  await alert.waitFor({ state: 'visible', timeout });
  await alert.locator('button.alert-button', { hasText: button }).click();
  await alert.waitFor({ state: 'detached' });
}
