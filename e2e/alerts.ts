import type { Page } from 'playwright-core';

/** Waits for the alert on top whose message holds the text, and taps its button with the label. */
export async function answerAlert(page: Page, message: string, button: string, timeout = 30000): Promise<void> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)', { has: page.locator('.alert-message', { hasText: message }) }).last();
  await alert.waitFor({ state: 'visible', timeout });
  await alert.locator('button.alert-button', { hasText: button }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Waits until a toast with the message is on the page. */
export async function waitForToast(page: Page, message: string, timeout = 30000): Promise<void> {
  await page.waitForFunction(
    (text) =>
      Array.from(document.querySelectorAll('ion-toast')).some((toast) => (toast as HTMLElement & { message?: string }).message === text),
    message,
    { timeout },
  );
}
