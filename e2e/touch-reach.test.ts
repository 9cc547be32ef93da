/*
 * Runs the app in narrow phone contexts and checks that taps reach the controls they are meant
 * for. An empty list from touchMisses counts as a pass, and real taps then confirm some of the
 * results, including a submit pressed through a notice lying over it. One app instance and one
 * user, made before the first test, serve the whole suite, while each test opens and closes its
 * own browser context. Requests raised for that user are therefore shared state: the history test
 * expects exactly one, and the last test submits another, so their order matters.
 */
import type { Page } from 'playwright-core';

import { sharedDealerDirectory } from '../server/dealers/dealer-directory';
import { writeTestUsers, type TestUser } from '../server/identity/testing';
import { API_PATHS } from '../src/core/api-urls';
import { waitForToast } from './alerts';
import { AppUnderTest, NARROW_PHONE_VIEWPORT, startAppUnderTest } from './harness';
import { touchMisses } from './layout';
import { connectNewEngine, finishIntroduction, signedInPhone, swipeLeft } from './session';
import { waitForDatabaseReady, waitForFirstPage } from './shell';

/** A simulated generator set, an asset of the first organisation, whose engine reports an active fault. */
const ADAPTER = 'TK21A00187';
const FAULT_LINE = 'J110-16';
/**
 * Selectors are prefixed with a page's element name because Ionic keeps earlier pages of a
 * navigation stack in the DOM, where a bare class could match a hidden page.
 */
const DETAILS = 'page-engine-details';
const FORM = 'page-raise-request';

/** Whether the sign-in page's terms box is ticked. */
const agreed = (page: Page) => page.locator('#login-agreement').evaluate((box) => (box as HTMLElement & { checked: boolean }).checked);

describe('on a 360 px phone, a finger hits every control', () => {
  let app: AppUnderTest;
  let user: TestUser;

  beforeAll(async () => {
    // The first organisation's user, so that the engine is one of the PM assets.
    const fixture = await writeTestUsers([{ id: 'kiv-user-1001', email: 'reach@example.com', givenName: 'Rea', familyName: 'Reach' }]);
    [user] = fixture.users;
    // The users file has to be written before this call, since its path is handed over at
    // start-up.
    app = await startAppUnderTest({ identity: { usersFile: fixture.usersFile } });
  });
  afterAll(async () => {
    // If beforeAll fails before the assignment, app is still undefined; the optional call keeps
    // that first error from being joined by a second one here.
    await app?.close();
  });

  it("the introduction's pager dots; the sign-in page's terms box, which its sentence ticks, and its document links, which do not", async () => {
    const context = await app.newContext(NARROW_PHONE_VIEWPORT);
    const page = await app.openApp(context, '/?device=android');
    await waitForDatabaseReady(page);
    expect(await waitForFirstPage(page)).toBe('onboarding');
    await page.locator('on-boarding-screens .kiv-slides-bullet').first().waitFor({ state: 'visible' });
    // A soft expectation records its failure and lets the test go on, so one run can report misses
    // on several controls.
    expect.soft(await touchMisses(page, 'on-boarding-screens .kiv-slides-bullet', 'pager dot')).toEqual([]);
    for (let i = 0; i < 3; i++) await swipeLeft(page);
    await page.locator('#on-boarding-done').click();
    await page.waitForSelector('page-login #login-page', { state: 'visible' });

    // The four lists are spread into one array, so a single failure names the misses of the box
    // and all three links together.
    expect
      .soft([
        ...(await touchMisses(page, '#login-agreement', 'terms box')),
        ...(await touchMisses(page, '#login-link-privacy', 'privacy link')),
        ...(await touchMisses(page, '#login-link-open-source', 'open source link')),
        ...(await touchMisses(page, '#login-link-eula', 'licence agreement link')),
      ])
      .toEqual([]);

    // A screen reader names the box by the whole sentence, documents included; the keyboard reaches each document after it.
    const sentenceName = 'I have read and agree to the terms of Privacy Policy, Open Source License and End User License Agreement (EULA)';
    expect(await page.getByRole('checkbox', { name: sentenceName, exact: true }).count()).toBe(1);
    await page.focus('#login-agreement');
    const focusOrder: string[] = [];
    // Focus starts on the box, so three presses of Tab must land on the three links in reading
    // order. An element without an id is recorded as an empty string and fails the comparison, as
    // does any extra stop in between.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      focusOrder.push(await page.evaluate(() => document.activeElement?.id ?? ''));
    }
    expect(focusOrder).toEqual(['login-link-privacy', 'login-link-open-source', 'login-link-eula']);

    // A tap on the sentence's first words ticks the box, a second one unticks it.
    const sentence = page.locator('#login-agreement-text');
    // The click is placed 6 px in from the top left corner, on the opening words. The default
    // click point is the element's centre, which could fall on one of the document links inside
    // the sentence.
    await sentence.click({ position: { x: 6, y: 6 } });
    await expect.poll(() => agreed(page)).toBe(true);
    await sentence.click({ position: { x: 6, y: 6 } });
    await expect.poll(() => agreed(page)).toBe(false);

    // A document link opens its page and leaves the box as it was.
    await page.click('#login-link-privacy');
    await page.waitForSelector('privacy-policy', { state: 'visible' });
    await page.click('privacy-policy ion-back-button');
    // Waiting until the page is detached, not merely hidden, ensures that the way back has
    // finished before the box is read.
    await page.waitForSelector('privacy-policy', { state: 'detached' });
    await page.waitForSelector('page-login #login-page', { state: 'visible' });
    // The second tap above left the box unticked, so a link that also toggled it would show up
    // here as true.
    expect(await agreed(page)).toBe(false);
    await context.close();
  });

  it.each([
    ['this web view', false],
    ['a web view without constructable style sheets', true],
  ])('in %s, a notice hands a tap on it to the page under it', async (_name, oldWebView) => {
    const context = await app.newContext(NARROW_PHONE_VIEWPORT);
    // The init script must be added before the app is opened, because it runs ahead of the page's
    // own scripts; a later deletion could come after style sheets were already adopted.
    if (oldWebView) {
      // Older phone web views style shadow roots with style elements only.
      await context.addInitScript(() => {
        // The cast to Partial makes the property optional, which TypeScript requires of an operand
        // of delete under strict checks.
        delete (ShadowRoot.prototype as Partial<ShadowRoot>).adoptedStyleSheets;
        delete (Document.prototype as Partial<Document>).adoptedStyleSheets;
      });
    }
    const page = await app.openApp(context, '/?device=android');
    await waitForDatabaseReady(page);
    await finishIntroduction(page);
    await page.click('#login-agreement');
    // The network is cut only after the introduction is done and the terms are ticked, so that the
    // sign-in tap is what brings up the notice.
    await context.setOffline(true);
    try {
      await page.click('#login-sign-in');
      await page.locator('ion-toast:not(.overlay-hidden)').first().waitFor({ state: 'visible', timeout: 10000 });
      // The toast counts as visible while it may still be sliding in; points measured in
      // mid-movement would not match its resting place.
      await page.waitForTimeout(400);
      const taken = await page.$$eval('ion-toast:not(.overlay-hidden)', (toasts) =>
        toasts.flatMap((toast) => {
          const box = toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
          // Three points along the middle line of the notice. A wrapper at left 10, top 700, 340
          // wide and 50 high gives x = 44, 180 and 316, all at y = 725.
          const points = [0.1, 0.5, 0.9].map((f) => [box.left + box.width * f, box.top + box.height / 2]);
          // For a hit inside a shadow tree, document.elementFromPoint returns the host, so
          // contains is true when the toast itself takes the tap. Points that fall through to the
          // page, or hit nothing, are dropped, which leaves an empty list when the notice lets
          // taps pass.
          return points
            .filter(([x, y]) => toast.contains(document.elementFromPoint(x, y)))
            .map(([x, y]) => `${Math.round(x)},${Math.round(y)}`);
        }),
      );
      expect(taken, 'points where the notice takes the tap').toEqual([]);

      // A notice with a button of its own still takes the taps on that button.
      const buttonTakesTap = await page.evaluate(async () => {
        type Toast = HTMLElement & { message: string; buttons: { text: string }[]; present(): Promise<void> };
        const toast = document.createElement('ion-toast') as Toast;
        toast.message = 'With a button';
        toast.buttons = [{ text: 'Undo' }];
        document.querySelector('ion-app')!.appendChild(toast);
        await toast.present();
        const button = toast.shadowRoot!.querySelector('.toast-button')!;
        const box = button.getBoundingClientRect();
        // The lookup goes through the shadow root because the document's version would name only
        // the ion-toast host and could not tell the button from the rest of the notice. An element
        // nested in the button counts as a hit too.
        const hit = toast.shadowRoot!.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit !== null && button.contains(hit);
      });
      expect(buttonTakesTap, "the notice's own button takes its tap").toBe(true);
    } finally {
      await context.setOffline(false);
      await context.close();
    }
  });

  it("the map's own-position button and the history's Remove", async () => {
    const token = app.server.tokenStore.issue(user.id);
    const dealer = sharedDealerDirectory().dealers[0];
    // The request is posted straight to the server with an issued token, before the phone signs
    // in, so the history has an entry to open without filling in the form.
    const answer = await fetch(`${app.baseUrl}/api/${API_PATHS.apiServiceUrls.raiseReqUrl.path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        DealerCode: dealer.DealerCode,
        dealerName: dealer.dealerName,
        locationPhone: '+44 100 1',
        serialNo: 'SN-REACH-1',
        serviceType: 'Routine',
        description: 'Check',
        submittedOn: '2025-03-04T10:00:00Z',
        encodedLocationEmail: btoa('x@d.example'),
      }),
    });
    expect(answer.status).toBe(200);
    const { context, page } = await signedInPhone(app, user, NARROW_PHONE_VIEWPORT);
    await page.click('ion-tab-button[data-tab="service-request"]');
    await page.locator('page-service-request .customFab').waitFor({ state: 'visible', timeout: 20000 });
    expect.soft(await touchMisses(page, 'page-service-request .customFab', 'own position')).toEqual([]);

    // The count is shown with two digits, so one request reads 01. Nothing earlier in this suite
    // raises a request for this user.
    await expect.poll(() => page.innerText('page-service-request #locator-history-count'), { timeout: 20000 }).toBe('01');
    await page.click('page-service-request #locator-history');
    const entry = page.locator('page-service-history .history-entry .history-fields').first();
    await entry.waitFor({ state: 'visible' });
    await entry.click();
    await page.locator('page-service-history #history-remove').waitFor({ state: 'visible' });
    expect.soft(await touchMisses(page, 'page-service-history #history-remove', 'Remove')).toEqual([]);
    await context.close();
  });

  it(
    "a connected engine: the PM search's clear button, a fault's Show details, and the request form's submit under an offline notice",
    { timeout: 180000 },
    async () => {
      const { context, page } = await signedInPhone(app, user, NARROW_PHONE_VIEWPORT);
      await page.evaluate(() =>
        (window as unknown as { kivSim: { setPosition(a: number, b: number, c: number): void } }).kivSim.setPosition(51.5, -0.12, 5),
      );
      await connectNewEngine(page, ADAPTER, { stay: true });

      await page.click(`${DETAILS} ion-segment-button[data-segment="2"]`);
      const fault = page.locator(`${DETAILS} engine-fault-details .engine-fault[data-code-line="${FAULT_LINE}"]`);
      await fault.waitFor({ state: 'visible', timeout: 20000 });
      expect
        .soft(await touchMisses(page, `${DETAILS} .engine-fault[data-code-line="${FAULT_LINE}"] .fault-toggle`, 'Show details'))
        .toEqual([]);
      await fault.locator('.fault-toggle').click();
      await fault.locator('.request-service').click();

      const form = page.locator(FORM);
      await form.locator('#raise-request-description').waitFor({ state: 'visible', timeout: 20000 });
      await form.locator('#raise-request-description').fill('Coolant temperature alarm at full load');
      await form.locator('#raise-request-model').fill('G500');
      await form.locator('#raise-request-select-dealer').click();
      // The service request page also exists as a tab, so more than one may be in the DOM; the
      // last one is taken as the dealer picker opened from the form.
      const firstRow = page.locator('page-service-request').last().locator('dealer-details .dealer-row').first();
      await firstRow.waitFor({ state: 'visible', timeout: 20000 });
      await firstRow.locator('.dealer-row-action').click();
      await form.locator('.raise-request-dealer').waitFor({ state: 'visible', timeout: 20000 });
      // The selector matches only while the button is enabled, so waiting for it also waits for
      // the form to accept its entries. A locator is resolved anew at each use, so the later
      // measurement has the same condition.
      const submit = form.locator('#raise-request-submit:not([disabled])');
      await submit.waitFor({ state: 'visible' });
      // A duration of 0 scrolls without animation, which puts the submit at the foot of the screen
      // before the notice appears there.
      await form
        .locator('ion-content')
        .evaluate((content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));

      // The phone loses its network: the notice shows over the foot of the form, where the submit is.
      await context.setOffline(true);
      try {
        await waitForToast(page, 'The internet connection was lost. Some features are unavailable until it is back.', 10000);
        await page.waitForTimeout(400);
        const button = (await submit.boundingBox())!;
        const notice = await page
          .locator('ion-toast:not(.overlay-hidden)')
          .first()
          .evaluate((toast) => {
            const box = toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
            return { top: box.top, bottom: box.bottom };
          });
        // Two vertical ranges overlap when each starts above the other's end. With the notice at
        // 640 to 700 and the button at 660 to 708, 640 < 708 and 700 > 660 hold. Without an
        // overlap, the tap below would prove nothing about the notice.
        expect(notice.top < button.y + button.height && notice.bottom > button.y, 'the notice lies over the submit').toBe(true);
        expect.soft(await touchMisses(page, `${FORM} #raise-request-submit`, 'submit under the notice')).toEqual([]);
        const overlap = {
          x: button.x + button.width / 2,
          y: (Math.max(notice.top, button.y) + Math.min(notice.bottom, button.y + button.height)) / 2,
        };
        // The tap goes to raw coordinates in the middle of the shared strip, y = 680 for the
        // ranges 640 to 700 and 660 to 708. A locator click would pick its own point and might
        // scroll first.
        await page.mouse.click(overlap.x, overlap.y);
        // The texts of all toasts are joined, because the offline notice may still be present
        // beside the new one. They are read from the shadow roots, where Ionic draws the message.
        const toastTexts = () => page.$$eval('ion-toast', (toasts) => toasts.map((t) => t.shadowRoot?.textContent ?? '').join(' | '));
        // This message is the proof that the tap reached the submit: the form was sent while
        // offline and the request was queued.
        await expect.poll(toastTexts, { timeout: 10000 }).toContain('The request is saved and will be sent when the network returns.');
      } finally {
        // The network is restored even when a check above throws; the steps that follow run
        // online.
        await context.setOffline(false);
      }

      await page.locator(`${DETAILS} .engine-fault`).first().waitFor({ state: 'visible', timeout: 20000 });
      await page.click('#engine-details-back');
      await page.waitForSelector(DETAILS, { state: 'detached' });
      await page.click('ion-tab-button[data-tab="pm-assets"]');
      // An alert comes up on the way to this tab and would cover the search field until it is
      // dismissed.
      await page.locator('ion-alert button.alert-button', { hasText: 'Not now' }).click();
      // Ionic shows the clear button only for a field with a value, so text has to be typed before
      // the button can be measured.
      await page.locator('pm-asset-main #pm-search input').fill('KV8');
      await page.locator('pm-asset-main #pm-search .searchbar-clear-button').waitFor({ state: 'visible' });
      expect.soft(await touchMisses(page, 'pm-asset-main #pm-search .searchbar-clear-button', 'clear search')).toEqual([]);
      await page.locator('pm-asset-main #pm-search .searchbar-clear-button').click();
      // The emptied field confirms that the click really worked the clear button, beyond the
      // measurement above.
      await expect.poll(() => page.locator('pm-asset-main #pm-search input').inputValue()).toBe('');

      // The asset picker of a new PM alert: its search field's clear button.
      await page.click('pm-asset-main #pm-alerts-button');
      await page.locator('kiv-pm-alert-list #pm-alert-create').click();
      await page.waitForSelector('pm-asset-create-alert #pm-create-alert-page', { state: 'visible' });
      await page.click('pm-asset-create-alert #pm-alert-assets-field');
      await page.locator('ion-modal #pm-alert-assets-list').waitFor({ state: 'visible' });
      // The picker is a modal outside the alert page's own element, so its selectors start from
      // ion-modal.
      await page.locator('ion-modal .multi-select-search input').fill('KV');
      await page.locator('ion-modal .multi-select-search .searchbar-clear-button').waitFor({ state: 'visible' });
      expect.soft(await touchMisses(page, 'ion-modal .multi-select-search .searchbar-clear-button', 'clear the asset search')).toEqual([]);
      await page.locator('ion-modal .multi-select-search .searchbar-clear-button').click();
      await expect.poll(() => page.locator('ion-modal .multi-select-search input').inputValue()).toBe('');

      await context.close();
    },
  );
});
