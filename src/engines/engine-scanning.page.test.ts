/*
 * Exercises the counter functions and the page class without rendering a template. `open()` builds
 * the page in an injection context and calls `ngOnInit` by hand, so the constructor's interval and
 * subscriptions exist before the scan is started. The stub services read the shared `engines`,
 * `orientation` and `link` variables, so a test changes what the page sees by changing them and
 * then moving the fake clock or sending an event. A test that opens a page must also destroy it,
 * because `afterEach` only resets the timers and the test module.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';

import { loadTabsPage } from '../app/tabs/tabs-page-loader';
import { TabsPage } from '../app/tabs/tabs.page';
import { AnalyticsService } from '../core/analytics.service';
import { AppNavigationService } from '../core/app-navigation.service';
import { EventBusService } from '../core/event-bus.service';
import { ENGINE_LINK_TOPICS } from '../engine-link/engine-link-topics';
import { BleTessakService } from '../engine-link/ble-tessak.service';
import { EngineScanningService } from '../engine-link/engine-scanning.service';
import { GetSetService } from '../engine-link/get-set.service';
import { ScannedEngine } from '../engine-link/records/scanned-engine';
import { ORIENTATION_TYPE, SCREEN_ORIENTATION } from '../platform/device-services/screen-orientation';
import { EngineScanningPage, layoutOf, nextProgress } from './engine-scanning.page';

/**
 * One counter step in milliseconds. The page takes its interval from `SCAN_PROGRESS_TIMER`, so the
 * percentages expected below hold only while both numbers agree.
 */
const STEP_MS = 2222;

describe('the scanning counter', () => {
  // 95 + 5 = 100 is still shown; 100 + 5 = 105 equals the end value, so the counter returns to 0
  // and hands over. The end is found by equality, which works because the count starts at 0 and
  // moves in fives.
  it.each([
    [0, { percent: 5, handOver: false }],
    [95, { percent: 100, handOver: false }],
    [100, { percent: 0, handOver: true }],
  ])('after %i', (percent, next) => {
    expect(nextProgress(percent)).toEqual(next);
  });

  // The middle row is the one a check for "any portrait" would get wrong.
  it.each([
    [ORIENTATION_TYPE.PORTRAIT_PRIMARY, 'portrait'],
    [ORIENTATION_TYPE.PORTRAIT_SECONDARY, 'landscape'],
    [ORIENTATION_TYPE.LANDSCAPE_PRIMARY, 'landscape'],
  ])('%s shows the %s layout', (type, layout) => {
    expect(layoutOf(type)).toBe(layout);
  });
});

describe('the engine scanning page', () => {
  let roots: unknown[];
  let engines: Partial<ScannedEngine>[];
  let orientation: { type: string; changes: Subject<string> };
  const scanning = { startEngineScanning: vi.fn(), calculateRemainingScanningPercentage: vi.fn() };
  const analytics = { trackAnalyticsEvents: vi.fn() };
  const link = { isScanning: true, scanStarting: false };

  // The constructor already starts the interval, so the fake timers must be installed before this
  // is called.
  function open(): EngineScanningPage {
    const page = TestBed.runInInjectionContext(() => new EngineScanningPage());
    page.ngOnInit();
    return page;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    roots = [];
    engines = [];
    orientation = { type: ORIENTATION_TYPE.PORTRAIT_PRIMARY, changes: new Subject<string>() };
    scanning.startEngineScanning.mockReset();
    scanning.calculateRemainingScanningPercentage.mockReset();
    analytics.trackAnalyticsEvents.mockReset();
    link.isScanning = true;
    link.scanStarting = false;
    TestBed.configureTestingModule({
      providers: [
        // the page is made without its view: the view refresher does nothing
        { provide: ChangeDetectorRef, useValue: { detectChanges: () => undefined } },
        { provide: EngineScanningService, useValue: scanning },
        { provide: GetSetService, useValue: { getEngineData: () => engines } },
        { provide: AnalyticsService, useValue: analytics },
        { provide: BleTessakService, useValue: link },
        {
          provide: SCREEN_ORIENTATION,
          useValue: {
            // A getter, because the page reads the type again at every change; a plain value would
            // stay at what `beforeEach` set.
            get type() {
              return orientation.type;
            },
            onChange: (): Observable<string> => orientation.changes,
          },
        },
      ],
    });
    // Records the root page instead of navigating. Injecting creates the test module, so this has
    // to follow `configureTestingModule`.
    vi.spyOn(TestBed.inject(AppNavigationService), 'setRoot').mockImplementation(async (page) => (roots.push(page), true));
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('starts the scan, counts up by 5 and opens the tab bar at the 21st step, never showing 105', async () => {
    const page = open();
    expect(scanning.startEngineScanning).toHaveBeenCalledTimes(1);
    expect(analytics.trackAnalyticsEvents).toHaveBeenCalledWith('Screen', 'Engine Scanning Screen', 'Launched', 0, false);

    vi.advanceTimersByTime(STEP_MS);
    expect(page.percentvalue).toBe(5);
    // 5 + 19 × 5 = 100 after 20 steps, and no hand-over yet.
    vi.advanceTimersByTime(19 * STEP_MS);
    expect(page.percentvalue).toBe(100);
    expect(roots).toEqual([]);
    vi.advanceTimersByTime(STEP_MS);
    expect(page.percentvalue).toBe(0);
    // The tab bar's code is loaded on the way.
    await vi.waitFor(() => expect(roots).toEqual([TabsPage]));
    page.ngOnDestroy();
  });

  it('the button at 35 % hands 35 to the scanning service and opens the tab bar; later steps do not navigate', async () => {
    const page = open();
    vi.advanceTimersByTime(7 * STEP_MS);
    const opened = page.gotoEngines();
    // Checked before the await: the percentage is handed over synchronously, ahead of loading the
    // tab bar.
    expect(scanning.calculateRemainingScanningPercentage).toHaveBeenCalledWith(35);
    expect(await opened).toBe(true);
    expect(roots).toEqual([TabsPage]);
    // From 35 the 14th further step reaches 105, so 30 steps surely pass a hand-over, which the
    // clicked flag must suppress. Awaiting the loader then gives a wrong second navigation time to
    // show up.
    vi.advanceTimersByTime(30 * STEP_MS);
    await loadTabsPage();
    expect(roots).toEqual([TabsPage]);
    page.ngOnDestroy();
  });

  it('counts every engine of the list on each update, and follows the orientation', () => {
    const page = open();
    engines.push({ serialNumber: 'A' }, { serialNumber: 'B', isEngineConnected: false });
    // The payload is empty, yet 2 is expected: the page counts what `GetSetService` holds, not
    // what the message carries.
    TestBed.inject(EventBusService).publish(ENGINE_LINK_TOPICS.engineListUpdated, []);
    expect(page.engineCount).toBe(2);

    // Set before the event, since the handler ignores the emitted value and reads `type`.
    orientation.type = ORIENTATION_TYPE.LANDSCAPE_SECONDARY;
    orientation.changes.next(orientation.type);
    expect(page.orientation).toBe('landscape');
    vi.advanceTimersByTime(STEP_MS);
    expect(page.percentvalue).toBe(5);
    expect(page.engineCount).toBe(2);
    page.ngOnDestroy();
  });

  it('says the search goes on only while the phone scans: a stopped scan is told at the next step or list update', () => {
    const page = open();
    expect(page.scanning).toBe(true);
    link.isScanning = false;
    vi.advanceTimersByTime(STEP_MS);
    expect(page.scanning).toBe(false);
    link.isScanning = true;
    TestBed.inject(EventBusService).publish(ENGINE_LINK_TOPICS.engineListUpdated, []);
    expect(page.scanning).toBe(true);
    page.ngOnDestroy();
  });

  it('does not say the search stopped while the scan it asked for waits for the link to be ready', () => {
    link.isScanning = false;
    link.scanStarting = true;
    const page = open();
    expect(page.scanning).toBe(true);
    link.scanStarting = false;
    vi.advanceTimersByTime(STEP_MS);
    expect(page.scanning).toBe(false);
    page.ngOnDestroy();
  });

  it('stops its counter and its subscriptions when it goes away', () => {
    const page = open();
    page.ngOnDestroy();
    // 30 steps would go past the hand-over at step 21 if the interval were still alive.
    vi.advanceTimersByTime(30 * STEP_MS);
    expect(roots).toEqual([]);
    expect(TestBed.inject(EventBusService).subscriberCount(ENGINE_LINK_TOPICS.engineListUpdated)).toBe(0);
    expect(orientation.changes.observed).toBe(false);
  });
});
