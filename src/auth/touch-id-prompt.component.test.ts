/*
 * Opens the fingerprint prompt in an Ionic modal and checks what its opener receives for each way
 * of closing it. Every test mounts a fresh shell, opens the prompt through the modal controller,
 * then clicks or dismisses and awaits the answer.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone/providers/modal-controller';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';

import { createIonicShell, settle } from '../core/testing/ionic-shell-host';
import { FileTableLoader } from '../core/testing/utility-test-bed';
import { TOUCH_ID_PROMPT_CLASS, TouchIdPromptComponent } from './touch-id-prompt.component';

describe('the fingerprint prompt', () => {
  let shell: ReturnType<typeof createIonicShell>;

  beforeEach(() => {
    shell = createIonicShell([
      provideTranslateService({ lang: 'en', fallbackLang: 'en', loader: { provide: TranslateLoader, useClass: FileTableLoader } }),
    ]);
  });
  afterEach(() => shell.destroy());

  /** Opens the prompt as the sign-in page does; its answer once it is closed. */
  async function openPrompt(): Promise<{ modal: HTMLIonModalElement; answer: Promise<unknown> }> {
    const modal = await TestBed.inject(ModalController).create({ component: TouchIdPromptComponent });
    await modal.present();
    await settle(10);
    // The dismissal listener is attached before the caller clicks, so the close cannot be missed.
    // The promise travels inside an object because an async function returning it bare would wait
    // for the dismissal, which comes only after the test has the modal.
    return { modal, answer: modal.onDidDismiss().then((result) => result.data) };
  }

  it.each([
    ['the icon', '#touch-id-icon', true],
    ['the accept button', '#touch-id-accept', true],
    ['the decline button', '#touch-id-decline', undefined],
  ])('%s closes it with %s', async (_, selector, expected) => {
    const { modal, answer } = await openPrompt();
    expect(modal.classList.contains(TOUCH_ID_PROMPT_CLASS)).toBe(true);
    expect(modal.querySelector('#touch-id-info')?.textContent?.trim()).toBe(
      'You may use your fingerprint when opening Kiv Tarnwell App to remain logged in for an extended period of time.',
    );
    expect(modal.querySelector('#touch-id-accept')?.textContent?.trim()).toBe('Yes!');

    (modal.querySelector(selector) as HTMLElement).click();
    expect(await answer).toBe(expected);
  });

  it('closed in any other way it gives no value', async () => {
    const { modal, answer } = await openPrompt();
    // Goes past the component's own handlers, with no data and the role Ionic gives a tap outside.
    await modal.dismiss(undefined, 'backdrop');
    expect(await answer).toBeUndefined();
  });
});
