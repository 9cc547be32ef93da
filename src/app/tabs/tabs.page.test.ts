/*
 * Tests the tab bar page as a plain class, without rendering its template. Each test calls
 * `openTabs`, which builds a new bed, creates the page in its injection context and starts it by
 * hand; `select` then stands in for the event that `ion-tabs` would send. The results are read
 * from the page's fields, the tab type kept in the utility service, and the calls that reach the
 * scan service or the engine link below it.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { DialogService } from '../../core/dialog.service';
import { PageType, TabType } from '../../core/utility.service';
import { SCAN_STOP_DELAY, ScanTimerService } from '../../engine-link/scan-timer.service';
import { ShellBed, SHELL_TEST_TRANSLATIONS, createShellBed } from '../testing/shell-test-bed';
import { TabId } from './tab-bar';
import { TabsPage } from './tabs.page';

/**
 * Assigned by `openTabs`, so a test may read it only after awaiting that call.
 */
let bed: ShellBed;

beforeEach(() => {
  // `onTabSelected` logs when it starts or stops the scan.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Real timers return first, so that closing the bed does not depend on a faked clock.
  vi.useRealTimers();
  await bed?.close();
});

async function openTabs(params?: Record<string, unknown>): Promise<{ page: TabsPage; toasts: string[] }> {
  bed = await createShellBed();
  const toasts: string[] = [];
  vi.spyOn(TestBed.inject(DialogService), 'presentToast').mockImplementation(async (message) => void toasts.push(String(message)));
  // The page's fields call `inject()`, which throws outside an injection context.
  const page = TestBed.runInInjectionContext(() => new TabsPage());
  // As the navigation opens a page with parameters: each one set on the page before its start.
  Object.assign(page, params);
  // Angular does not run the hook on a page built with `new`. It reads the parameters once, so
  // they must be set by now.
  page.ngOnInit();
  // The constructor requests the titles in tab order, so the last tab's title is the one to wait
  // for.
  await vi.waitFor(() => expect(page.accountSettingsTitle).not.toBe(''));
  return { page, toasts };
}

const select = (page: TabsPage, tab: TabId) => page.onTabSelected({ tab });

describe('the tab bar', () => {
  it.each([
    { params: { blueToothDisable: true, locationDisable: true }, toast: SHELL_TEST_TRANSLATIONS.BT_LOC_DISABLED_TOAST },
    { params: { blueToothDisable: true }, toast: SHELL_TEST_TRANSLATIONS.BT_DISABLED_TOAST },
    { params: { locationDisable: true }, toast: SHELL_TEST_TRANSLATIONS.LOCATION_DISABLED_TOAST },
    { params: { blueToothDisable: false, locationDisable: false }, toast: undefined },
    { params: undefined, toast: undefined },
  ])('opened with $params shows the toast $toast', async ({ params, toast }) => {
    const { toasts } = await openTabs(params);
    // `ngOnInit` does not return the promise of its toast. The pause lets the toast arrive, and in
    // the rows without one it gives an unwanted toast time to show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(toasts).toEqual(toast ? [toast] : []);
  });

  it('lists the four tabs in order with their roots, titles and normal icons; tab 4 uses the icon the icon set has', async () => {
    const { page } = await openTabs();
    expect(page.tabs.map((t) => [t.id, t.tabTitle, t.tabIcon, t.tabType])).toEqual([
      ['connect-engine', 'Connect Engine', 'custom-connect-engine', TabType.CONNECTENGINE],
      ['service-request', 'Service Request', 'custom-service-request', TabType.SERVICEREQUEST],
      ['pm-assets', 'PM Assets', 'custom-pm-assets', TabType.PMASSETS],
      ['account-settings', 'Account Settings', 'custom-account-setting', TabType.ACCOUNTSETTINGS],
    ]);
    expect(page.tabs.map((t) => t.activeIcon)).toEqual([
      'custom-connect-engine-active',
      'custom-service-request-active',
      'custom-pm-assets-active',
      'custom-account-setting-active',
    ]);
  });

  it('starts the periodic scan on Connect Engine; leaving it arms the stop, and coming back within 5 s keeps the scan without a restart', async () => {
    // Faked before the page and its services exist, so that the stop timer runs on this clock.
    // Promises stay real, so awaiting a selection still works.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { page } = await openTabs();
    const start = vi.mocked(bed.bleTessak.startScan);
    const stop = vi.mocked(bed.bleTessak.stopScan);

    await select(page, 'connect-engine');
    expect(start).toHaveBeenCalledTimes(1);
    expect(bed.utility.getTabType()).toBe(TabType.CONNECTENGINE);

    await select(page, 'service-request');
    expect(bed.utility.getTabType()).toBe(TabType.SERVICEREQUEST);
    vi.advanceTimersByTime(SCAN_STOP_DELAY - 1000);
    expect(stop).not.toHaveBeenCalled();

    await select(page, 'connect-engine');
    // The clock is now past the moment at which the first stop was due: with a delay of 5 s, 4 s +
    // 5 s = 9 s. No stop by then shows that coming back cancelled it.
    vi.advanceTimersByTime(SCAN_STOP_DELAY);
    expect(stop).not.toHaveBeenCalled();
    expect(start).toHaveBeenCalledTimes(1);

    await select(page, 'account-settings');
    vi.advanceTimersByTime(SCAN_STOP_DELAY);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(bed.utility.getTabType()).toBe(TabType.ACCOUNTSETTINGS);
  });

  it('makes no scan call between tabs other than Connect Engine', async () => {
    const { page } = await openTabs();
    // Whether a selection stops the scan depends on this stored type, not on the page's selected
    // tab, so the test must begin outside Connect Engine.
    bed.utility.setTabType(TabType.SERVICEREQUEST);
    const stopAfter = vi.spyOn(TestBed.inject(ScanTimerService), 'stopScanAfterInterval');
    const startAfter = vi.spyOn(TestBed.inject(ScanTimerService), 'startScanAfterInterval');
    await select(page, 'service-request');
    await select(page, 'pm-assets');
    await select(page, 'account-settings');
    expect(stopAfter).not.toHaveBeenCalled();
    expect(startAfter).not.toHaveBeenCalled();
    expect(bed.utility.getTabType()).toBe(TabType.ACCOUNTSETTINGS);
  });

  it('neither starts nor stops the scan while the Connect Engine tab shows its page that scans on its own', async () => {
    const { page } = await openTabs();
    // Set before the selection, because the handler reads the page type at that moment.
    bed.utility.setpageType(PageType.ENROLL);
    const stopAfter = vi.spyOn(TestBed.inject(ScanTimerService), 'stopScanAfterInterval');
    const startAfter = vi.spyOn(TestBed.inject(ScanTimerService), 'startScanAfterInterval');
    await select(page, 'connect-engine');
    expect(startAfter).not.toHaveBeenCalled();
    expect(bed.utility.getTabType()).toBe(TabType.CONNECTENGINE);
    // The stored tab type is Connect Engine here, so the page type alone holds back the stop.
    await select(page, 'pm-assets');
    expect(stopAfter).not.toHaveBeenCalled();
    expect(bed.utility.getTabType()).toBe(TabType.PMASSETS);
  });

  it('swaps the icons on every selection and follows a language change in its titles', async () => {
    const { page } = await openTabs();
    await select(page, 'connect-engine');
    expect(page.tabs.map((t) => t.tabIcon)).toEqual([
      'custom-connect-engine-active',
      'custom-service-request',
      'custom-pm-assets',
      'custom-account-setting',
    ]);

    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('de', {
      CONNECT_ENGINE: 'Motor verbinden',
      SERVICE_REQUEST: 'Serviceanfrage',
      PM: { PM_ASSETS: 'Wartungsobjekte' },
      ACCOUNT_SETTINGS: 'Kontoeinstellungen',
    });
    translate.use('de');
    // Titles are fetched again only when a different tab is selected; choosing `connect-engine`
    // again would return early and keep the old ones.
    await select(page, 'account-settings');

    expect(page.tabs.map((t) => t.tabIcon)).toEqual([
      'custom-connect-engine',
      'custom-service-request',
      'custom-pm-assets',
      'custom-account-setting-active',
    ]);
    // Checks the page's own title fields, since a selection refreshes these and leaves each
    // record's `tabTitle` as it was.
    expect([page.connectEngineTitle, page.serviceRequestTitle, page.pmAssetsTitle, page.accountSettingsTitle]).toEqual([
      'Motor verbinden',
      'Serviceanfrage',
      'Wartungsobjekte',
      'Kontoeinstellungen',
    ]);
  });
});
