/*
 * Drives the app shell through its start-up, its tabs and its notices in the simulated android
 * phone. The tests share one running app, but each opens its own browser context, so it begins
 * with empty storage and counts as a first launch. Start-up tests delay or block the request for
 * the database engine's code to see what the user gets meanwhile; this must be arranged on the
 * context before the app opens. The tab and toast tests instead wait for the database and then
 * jump to the tab bar through the shell hook.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { AppUnderTest, startAppUnderTest } from './harness';
import { swipeLeft } from './session';
import { BOOT_STATE_ATTRIBUTE, openTabBar, skipBluetoothReminder, waitForDatabaseReady, waitForFirstPage } from './shell';

const TABS = [
  { id: 'connect-engine', page: '#connect-engine-page', icon: 'custom-connect-engine' },
  { id: 'service-request', page: '#service-request-page', icon: 'custom-service-request' },
  { id: 'pm-assets', page: '#pm-asset-main-page', icon: 'custom-pm-assets' },
  { id: 'account-settings', page: '#account-settings-page', icon: 'custom-account-setting' },
] as const;

/** The icon names the tab buttons show now, by tab. */
async function shownIcons(page: Page): Promise<Record<string, string | null>> {
  // The names are read in a single evaluation, so they describe one moment. A button without an
  // icon, or an icon without a name, gives null.
  return page.$$eval('ion-tab-button', (buttons) =>
    Object.fromEntries(buttons.map((b) => [b.getAttribute('data-tab') ?? '', b.querySelector('ion-icon')?.getAttribute('name') ?? null])),
  );
}

/**
 * Holds back the database engine's code (10 s at most), so the database opens only when the test lets it; gives the
 * call that lets it.
 */
async function holdDatabaseOpening(context: BrowserContext): Promise<() => void> {
  // The promise runs its function at once, so the variable is set before it is returned; the `!`
  // tells the type checker so.
  let letOpen!: () => void;
  const opening = new Promise<void>((resolve) => {
    letOpen = resolve;
    // A test that fails before letting the database open does not hold the request forever.
    // Resolving a second time has no effect, so the timer and the test's own call may both happen.
    setTimeout(resolve, 10000);
  });
  await context.route('**/sqlite3.wasm', async (route) => {
    // All matching requests wait on the same promise; once it is resolved, later ones go through
    // without delay.
    await opening;
    await route.continue();
  });
  return letOpen;
}

describe('the app shell in the simulated android phone', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startAppUnderTest();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('opens its encrypted database, shows the introduction on the first launch, and the sign-in page once it was finished', async () => {
    const context = await app.newContext();
    const logged: string[] = [];
    // The listener is attached before the app opens, so that lines from the start-up itself are
    // caught. Messages of type error are not collected here.
    context.on('console', (message) => {
      // The database worker has a console of its own.
      if (message.type() !== 'error' && !message.location().url.includes('worker')) logged.push(`${message.type()}: ${message.text()}`);
    });
    const page = await app.openApp(context, '/?device=android');
    await waitForDatabaseReady(page);
    expect(await waitForFirstPage(page)).toBe('onboarding');
    await page.waitForSelector('on-boarding-screens #on-boarding-page', { state: 'visible' });
    // The shipped app writes no log lines to the console.
    expect(logged).toEqual([]);
    expect(await page.locator('page-login').count()).toBe(0);

    await page.click('#on-boarding-done');
    await page.waitForSelector('page-login #login-page', { state: 'visible' });

    // The stored flag decides the next launch.
    await page.reload();
    await waitForDatabaseReady(page);
    expect(await waitForFirstPage(page)).toBe('login');
    await page.waitForSelector('page-login #login-page', { state: 'visible' });
    expect(await page.locator('on-boarding-screens').count()).toBe(0);
    await context.close();
  });

  it('on a first launch takes swipes on the introduction while the database opens, and a Get started tap once it is open', async () => {
    const context = await app.newContext();
    const letOpen = await holdDatabaseOpening(context);
    const page = await app.openApp(context, '/?device=android');
    const bootState = () => page.locator('app-root').getAttribute(BOOT_STATE_ATTRIBUTE);
    const activeSlide = () =>
      page.$$eval('on-boarding-screens .kiv-slides-bullet', (bullets) => bullets.findIndex((b) => b.classList.contains('active')));
    await page.waitForSelector('on-boarding-screens .kiv-slides-viewport', { state: 'visible' });
    // Shows that the hold works: the slides are visible while the database is still closed.
    expect(await bootState()).toBe('starting');

    // The first slide has index 0, so after swipe n the active bullet is n; the third swipe
    // reaches index 3, the last slide.
    for (let slide = 1; slide <= 3; slide++) {
      await swipeLeft(page);
      expect(await activeSlide()).toBe(slide);
    }
    // Two taps are made while the database is closed. Together they must lead to a single sign-in
    // page, which the count of 1 at the end checks.
    await page.click('#on-boarding-done');
    await page.click('#on-boarding-done');
    // Gives a page change that comes too early time to show itself; without the pause the next two
    // checks could pass before it happened.
    await page.waitForTimeout(300);
    expect(await bootState()).toBe('starting');
    expect(await page.locator('page-login').count()).toBe(0);

    letOpen();
    await waitForDatabaseReady(page);
    await page.waitForSelector('page-login #login-page', { state: 'visible' });
    // A second page pushed by the second tap would appear after the first, so the count is taken a
    // little later.
    await page.waitForTimeout(300);
    expect(await page.locator('page-login').count()).toBe(1);
    await context.close();
  });

  it('shows a Get started tap kept while the database opens as under way, in the phone language', async () => {
    const context = await app.newContext(undefined, { locale: 'fr-FR' });
    const letOpen = await holdDatabaseOpening(context);
    const page = await app.openApp(context, '/?device=android');
    await page.waitForSelector('on-boarding-screens .kiv-slides-viewport', { state: 'visible' });
    for (let slide = 1; slide <= 3; slide++) await swipeLeft(page);
    const done = page.locator('#on-boarding-done');
    // The label is polled, as the slides may be visible before the French text is in place.
    await expect.poll(async () => (await done.innerText()).trim()).toBe('COMMENCER');
    await done.click();

    // From the next frame on, well before the database opens.
    await expect.poll(() => done.getAttribute('aria-busy'), { timeout: 1000 }).toBe('true');
    // The busy mark alone is not enough: the button must also show a spinner and its changed text
    // while the boot state is still "starting".
    expect(await done.locator('ion-spinner').count()).toBe(1);
    expect((await done.innerText()).trim().toLowerCase()).toBe("préparation de l'application…");
    expect(await page.locator('app-root').getAttribute(BOOT_STATE_ATTRIBUTE)).toBe('starting');

    letOpen();
    await page.waitForSelector('page-login #login-page', { state: 'visible' });
    await context.close();
  });

  it('after the alert of a start-up whose database could not be opened, says what happened and starts again on a tap', async () => {
    const context = await app.newContext(undefined, { locale: 'fr-FR' });
    let blocking = true;
    // The flag is read at each request, so setting it to false later lets the retry load the file
    // without replacing the route.
    await context.route('**/sqlite3.wasm', (route) => (blocking ? route.abort() : route.continue()));
    const page = await app.openApp(context, '/?device=android');
    const alert = page.locator('ion-alert');
    await alert.waitFor({ state: 'visible', timeout: 30000 });
    await alert.locator('button', { hasText: 'Ok' }).click();
    // The failure page is looked at only after the alert has left the document, so that it cannot
    // cover the retry button.
    await alert.waitFor({ state: 'detached' });

    const failed = page.locator('#start-up-failed');
    await failed.waitFor({ state: 'visible' });
    expect(await failed.locator('h1').innerText()).toBe('Échec du démarrage');
    expect(await failed.locator('p').innerText()).toContain("Les données de l'application n'ont pas pu être ouvertes.");
    const retry = failed.locator('#start-up-retry');
    expect((await retry.innerText()).trim().toLowerCase()).toBe('réessayer');

    // Must come before the tap, or the new start would run into the same aborted request.
    blocking = false;
    await retry.click();
    await waitForDatabaseReady(page);
    expect(await waitForFirstPage(page)).toBe('onboarding');
    await page.waitForSelector('on-boarding-screens #on-boarding-page', { state: 'visible' });
    expect(await page.locator('#start-up-failed').count()).toBe(0);
    await context.close();
  });

  it('switches between the four tabs, each showing its root page and its active icon', async () => {
    const context = await app.newContext();
    // The Connect Engine tab's once-only Bluetooth reminder would cover the tab bar.
    await skipBluetoothReminder(context);
    const page = await app.openApp(context, '/?device=android');
    await waitForDatabaseReady(page);
    await openTabBar(page);
    await page.waitForSelector(`${TABS[0].page}`, { state: 'visible' });

    // The tab bar opens on the first tab, so the order is reversed: the walk goes from index 3
    // down to 0 and each click changes the tab, including the last one back to Connect Engine.
    for (const [index, tab] of [...TABS.entries()].reverse()) {
      await page.click(`ion-tab-button[data-tab="${tab.id}"]`);
      await page.waitForSelector(tab.page, { state: 'visible' });
      // The icon may change after the page has become visible, so its name is waited for; for
      // "pm-assets" that is `custom-pm-assets-active`.
      await page.waitForFunction(
        ([id, icon]) => document.querySelector(`ion-tab-button[data-tab="${id}"] ion-icon`)?.getAttribute('name') === `${icon}-active`,
        [tab.id, tab.icon] as const,
      );
      const icons = await shownIcons(page);
      for (const [other, otherTab] of TABS.entries()) {
        // The tab left behind must have gone back to its plain icon, not only the new one changed.
        if (other !== index) expect(icons[otherTab.id]).toBe(otherTab.icon);
      }
      for (const [other, otherTab] of TABS.entries()) {
        if (other !== index) expect(await page.isVisible(otherTab.page)).toBe(false);
      }
      // Comparing the whole list proves that exactly one button is selected, and that it is the
      // clicked one.
      expect(await page.$$eval('ion-tab-button.tab-selected', (buttons) => buttons.map((b) => b.getAttribute('data-tab')))).toEqual([
        tab.id,
      ]);
    }
    await context.close();
  });

  it('hides the tab bar under a page pushed on a tab, which shows a back button without text', async () => {
    const context = await app.newContext();
    // The Connect Engine tab's once-only Bluetooth reminder would cover the tab bar.
    await skipBluetoothReminder(context);
    const page = await app.openApp(context, '/?device=android');
    await waitForDatabaseReady(page);
    await openTabBar(page);
    await page.click('ion-tab-button[data-tab="pm-assets"]');
    await page.waitForSelector('#pm-asset-main-page', { state: 'visible' });

    // The page is pushed through the shell hook on the tab that is open now, so the back button
    // below must return to that tab's root page.
    await page.evaluate(() =>
      (window as unknown as { __kivShell: { followDeepLink(link: string): Promise<boolean> } }).__kivShell.followDeepLink('pm-faq'),
    );
    await page.waitForSelector('page-pm-faq #pm-faq-page', { state: 'visible' });
    // The state "hidden" is met by an element that is invisible as well as by one that is gone, so
    // the test does not depend on how the bar is hidden.
    await page.waitForSelector('page-tabs ion-tab-bar', { state: 'hidden' });
    const back = page.locator('page-pm-faq ion-back-button');
    expect(await back.isVisible()).toBe(true);
    expect((await back.innerText()).trim()).toBe('');

    await back.click();
    await page.waitForSelector('#pm-asset-main-page', { state: 'visible' });
    await page.waitForSelector('page-tabs ion-tab-bar', { state: 'visible' });
    await context.close();
  });

  it('tells the user in a toast when Bluetooth and location are off', async () => {
    const context = await app.newContext();
    // The Connect Engine tab's once-only Bluetooth reminder is not the subject here.
    await skipBluetoothReminder(context);
    const page = await app.openApp(context, '/?device=android');
    await waitForDatabaseReady(page);
    await openTabBar(page, { blueToothDisable: true, locationDisable: true });
    const toast = await page.waitForSelector('ion-toast');
    // The toast element can be in the document before its message is set; reading it at once could
    // give undefined.
    await page.waitForFunction(
      () => (document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null)?.message !== undefined,
    );
    const message = await toast.evaluate((el) => (el as HTMLElement & { message?: string }).message);
    expect(message).toBe('Device Bluetooth and Location are switched off. Please switch it on to proceed.');
    await context.close();
  });
});
