/*
 * Checks the two pure decisions, launch route and stored language, from tables, then runs a real
 * LaunchPage against a test database with a faked engine link, location check and offline sending.
 * The page is built with new, so its constructor work starts in open, while show calls the two
 * lifecycle hooks by hand. Calls to setRoot are recorded in roots instead of navigating, and the
 * tests read the order of pages from there. The fakes read shared variables when called, so a test
 * can change Bluetooth or the location answer midway.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { TabsPage } from '../app/tabs/tabs.page';
import { NavParamsData } from '../core/app-nav';
import { afterNextPaint } from '../core/after-next-paint';
import { AppNavigationService } from '../core/app-navigation.service';
import { settle } from '../core/testing/ionic-shell-host';
import { UtilityTestBed, createUtilityTestBed } from '../core/testing/utility-test-bed';
import { UtilityService } from '../core/utility.service';
import { EngineParamDbSharedService } from '../database/engine-param-db-shared.service';
import { EngineScanningPage } from '../engines/engine-scanning.page';
import { BleTessakInterfaceService } from '../engine-link/ble-tessak-interface.service';
import { BleTessakService } from '../engine-link/ble-tessak.service';
import { GetSetService } from '../engine-link/get-set.service';
import { OfflineRequestSyncService } from '../sync/offline-request-sync.service';
import { LaunchPage, launchRoute } from './launch.page';
import { storedLanguage } from './stored-language';

describe('where the launch page sends the user', () => {
  // The location answer may be the number 1 as well as a boolean, and only its truthiness counts:
  // Bluetooth off with location 1 gives locationDisable false, just as true does.
  it.each([
    { bluetooth: true, location: true, route: { page: 'engine-scanning' } },
    { bluetooth: true, location: 1, route: { page: 'engine-scanning' } },
    { bluetooth: false, location: true, route: { page: 'tabs', params: { blueToothDisable: true, locationDisable: false } } },
    { bluetooth: true, location: false, route: { page: 'tabs', params: { blueToothDisable: false, locationDisable: true } } },
    { bluetooth: false, location: false, route: { page: 'tabs', params: { blueToothDisable: true, locationDisable: true } } },
    { bluetooth: false, location: 1, route: { page: 'tabs', params: { blueToothDisable: true, locationDisable: false } } },
  ])('Bluetooth $bluetooth, location $location', ({ bluetooth, location, route }) => {
    expect(launchRoute(bluetooth, location)).toEqual(route);
  });

  // With en, de and fr supported, nl falls back to en, whereas an empty or absent preference gives
  // undefined, which leaves the choice to the phone's language.
  it.each([
    ['de', 'de'],
    ['nl', 'en'],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('a stored language %j stands for %j', (stored, language) => {
    expect(storedLanguage(stored, (code) => ['en', 'de', 'fr'].includes(code))).toBe(language);
  });
});

describe('the launch page', () => {
  let bed: UtilityTestBed;
  let roots: { page: Type<unknown>; params?: NavParamsData }[];
  const link = { initializeLibrary: vi.fn<() => Promise<void>>(), configure: vi.fn() };
  // Mutable on purpose: the GetSetService fake reads bluetooth on each call and pushes each
  // library result into libraryReady.
  const engineState = { bluetooth: false, libraryReady: [] as boolean[] };
  let locationAnswer: Promise<boolean | 1>;
  const sending = { syncOfflineData: vi.fn() };

  // Builds the page without running its hooks, yet the constructor already starts the library,
  // hands over the parameters and queues the offline sending. Leaving the argument out stores no
  // profile row; null or an empty string stores a row without a usable language.
  async function open(profileLanguage?: string | null): Promise<LaunchPage> {
    bed = await createUtilityTestBed({
      providers: [
        { provide: BleTessakService, useValue: link },
        {
          provide: GetSetService,
          useValue: {
            getEngineData: () => [],
            getBluetoothStatus: () => engineState.bluetooth,
            setZulLibInitialized: (ready: boolean) => engineState.libraryReady.push(ready),
          },
        },
        { provide: BleTessakInterfaceService, useValue: { isLocationEnabledWithPermission: () => locationAnswer } },
        { provide: OfflineRequestSyncService, useValue: sending },
      ],
    });
    if (profileLanguage !== undefined)
      await bed.store.db.insertTableData('USER_PROFILE', { KivRecId: 'U-1', languagePref: profileLanguage });
    // Must be stored before the page is built, because the constructor starts reading the
    // parameter list.
    await bed.store.db.insertTableData('ENGINE_PARAM_LIST', { id: 'p1', paramId: 'P1' });
    roots = [];
    vi.spyOn(TestBed.inject(AppNavigationService), 'setRoot').mockImplementation(async (page, params) => {
      roots.push({ page, params });
      return true;
    });
    // The page's fields call inject(), which throws outside an injection context.
    return TestBed.runInInjectionContext(() => new LaunchPage());
  }

  /** The platform's moments after construction: initialisation, then the view. */
  async function show(page: LaunchPage): Promise<void> {
    // Both hooks apply the language, but only the second goes on to route. Neither returns its
    // promise, hence the settling afterwards.
    page.ngOnInit();
    page.ngAfterViewInit();
    await settle(20);
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // mockReset also drops the resolved value, and the constructor calls then on the result, so it
    // has to be set again for each test.
    link.initializeLibrary.mockReset().mockResolvedValue(undefined);
    link.configure.mockReset();
    sending.syncOfflineData.mockReset();
    engineState.bluetooth = false;
    engineState.libraryReady = [];
    locationAnswer = Promise.resolve(true);
  });
  afterEach(async () => {
    await bed.destroy();
    vi.restoreAllMocks();
  });

  it('starts the engine library, hands the stored parameter list to the engine link and the offline records to the sending', async () => {
    // The spy sits on the prototype because the service instance does not exist yet. It still
    // calls the real method, which is how the stored row p1 reaches link.configure.
    const configure = vi.spyOn(EngineParamDbSharedService.prototype, 'insertMasterParamsDetails');
    await open();
    await settle(20);
    expect(link.initializeLibrary).toHaveBeenCalledTimes(1);
    expect(engineState.libraryReady).toEqual([true]);
    expect(configure).toHaveBeenCalledTimes(1);
    expect(link.configure).toHaveBeenCalledWith([expect.objectContaining({ id: 'p1' })]);
    // Sending waits for the first paint and a lazy import, so it is polled for rather than
    // expected after a fixed settling.
    await vi.waitFor(() => expect(sending.syncOfflineData).toHaveBeenCalledTimes(1));
  });

  it('sends no offline records when the app is torn down before its first paint', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open();
    // Destroys the injector while the page still waits for its paint; the page then finds it
    // destroyed and skips loading the sending service, so no error is logged either.
    TestBed.resetTestingModule();
    await afterNextPaint();
    await settle(20);
    expect(sending.syncOfflineData).not.toHaveBeenCalled();
    expect(logged).not.toHaveBeenCalled();
  });

  it('records a failed library start, and routes all the same', async () => {
    // The rejection is turned into a recorded false, and routing never waits for the library, so
    // both setRoot calls still happen.
    link.initializeLibrary.mockRejectedValue({ error_constant: 'ERR_BLE_INIT' });
    engineState.bluetooth = true;
    await show(await open());
    expect(engineState.libraryReady).toEqual([false]);
    expect(roots.map((r) => r.page)).toEqual([EngineScanningPage, EngineScanningPage]);
  });

  it('stays on the scanning page and logs it when the location check fails', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    locationAnswer = Promise.reject(new Error('location plugin gone'));
    // Marks the rejection as handled until the page awaits it; otherwise it could be reported as
    // unhandled. The page still receives the failure.
    locationAnswer.catch(() => undefined);
    await show(await open());
    // The first setRoot comes before the location check, so a failing check leaves that page in
    // place.
    expect(roots.map((r) => r.page)).toEqual([EngineScanningPage]);
    expect(logged).toHaveBeenCalledWith('LaunchPage: not routed: location plugin gone');
  });

  it.each([
    { bluetooth: true, location: true, next: 'a fresh scanning page', pages: [EngineScanningPage, EngineScanningPage], params: undefined },
    {
      bluetooth: false,
      location: true,
      next: 'the tab bar',
      pages: [EngineScanningPage, TabsPage],
      params: { blueToothDisable: true, locationDisable: false },
    },
    {
      bluetooth: true,
      location: false,
      next: 'the tab bar',
      pages: [EngineScanningPage, TabsPage],
      params: { blueToothDisable: false, locationDisable: true },
    },
    {
      bluetooth: false,
      location: false,
      next: 'the tab bar',
      pages: [EngineScanningPage, TabsPage],
      params: { blueToothDisable: true, locationDisable: true },
    },
  ])(
    'Bluetooth $bluetooth and location $location: the scanning page at once, then $next',
    async ({ bluetooth, location, pages, params }) => {
      await show(await open());
      engineState.bluetooth = bluetooth;
      locationAnswer = Promise.resolve(location);
      // Drops the pages recorded by the first LaunchPage, so that the indexes below refer to the
      // second one alone.
      roots.length = 0;
      // Calling route directly allows awaiting it, so no settling is needed before the assertions.
      await TestBed.runInInjectionContext<LaunchPage>(() => new LaunchPage()).route();

      expect(roots.map((r) => r.page)).toEqual(pages);
      expect(roots[0].params).toBeUndefined();
      expect(roots[1].params).toEqual(params);
    },
  );

  it('reads Bluetooth after the location check, and stays on the scanning page while the check does not answer', async () => {
    // The promise executor runs synchronously, so answer is assigned before it is used below.
    let answer!: (value: boolean) => void;
    locationAnswer = new Promise((resolve) => (answer = resolve));
    const page = await open();
    await show(page);
    expect(roots.map((r) => r.page)).toEqual([EngineScanningPage]);

    // Bluetooth was off when the check began. A value read at that point would lead to the tab
    // bar; the second scanning page proves it is read after the answer.
    engineState.bluetooth = true;
    answer(true);
    await settle(10);
    expect(roots.map((r) => r.page)).toEqual([EngineScanningPage, EngineScanningPage]);
  });

  it.each([
    { stored: 'de', language: 'de' },
    { stored: 'nl', language: 'en' },
  ])('applies the stored language $stored as $language, in the utility service and the translator', async ({ stored, language }) => {
    const page = await open(stored);
    const translate = TestBed.inject(TranslateService);
    await show(page);
    const utility = TestBed.inject(UtilityService);
    expect(utility.language).toBe(language);
    // The language field is set at once, but the page does not await setLanguage, so the
    // translator may follow later.
    await vi.waitFor(() => expect(translate.getCurrentLang()).toBe(language));
  });

  it.each([{ stored: null }, { stored: '' }, { stored: undefined }])(
    'takes the phone`s language when the profile holds $stored',
    async ({ stored }) => {
      const page = await open(stored);
      // Replaced after open, when the injector exists, and before show, whose hooks make the
      // calls.
      const locale = vi.spyOn(TestBed.inject(UtilityService), 'setLocaleLanguage').mockResolvedValue();
      await show(page);
      // Once from ngOnInit and once from ngAfterViewInit.
      expect(locale).toHaveBeenCalledTimes(2);
      expect(roots.map((r) => r.page)[0]).toBe(EngineScanningPage);
    },
  );
});
