import { Component, EventEmitter, Input, Output } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/standalone/providers/popover-controller';

import { PartsOrderingService } from '../account/parts-ordering.service';
import { AnalyticsService } from '../core/analytics.service';
import { AppNavigationService } from '../core/app-navigation.service';
import { BackButtonService } from '../core/back-button.service';
import { ASSET_ITEMS, ENGINE_EVENTS } from '../core/constants';
import { EventBusService } from '../core/event-bus.service';
import { UtilityTestBed, createUtilityTestBed } from '../core/testing/utility-test-bed';
import { EngineDashboardComponent } from '../dashboard/engine-dashboard/engine-dashboard.component';
import { TestPopovers } from '../dashboard/live/testing/screen-services-bed';
import { RegistrationAssetDataDbService } from '../database/registration-asset-data-db.service';
import { stubPush } from '../database/testing/store-fakes';
import { BleStatusEvent } from '../engine-link/ble-enums';
import { GetSetService } from '../engine-link/get-set.service';
import { RegDataFetchEvent } from '../engine-link/reg-data-fetch.service';
import { ScanTimerService } from '../engine-link/scan-timer.service';
import { SyncDescriptionService } from '../sync/sync-description.service';
import { SyncRegSelectionService } from '../sync/sync-reg-selection.service';
import { ConnectedEngineRecord, ENGINE_DETAILS_BACK_PRIORITY } from './details-page/details-page-model';
import { EngineDetailsComponent } from './engine-details.component';
import { EngineFaultDetailsComponent } from './fault-list/engine-fault-details.component';
import { PSRService } from './psr.service';

/**
 * Has the selector of the real gauges, so the page's template creates this one in their place and
 * no live values are requested.
 */
@Component({ selector: 'engine-dashboard', template: '' })
class DashboardStandIn {
  /**
   * Counts constructions, which tells a hidden gauges element from one that was removed and built
   * again. Being static it outlives a test, so `beforeEach` sets it back to 0.
   */
  static created = 0;
  @Input() connectedEngineData: unknown;
  @Output() readonly leavePage = new EventEmitter<void>();
  constructor() {
    DashboardStandIn.created++;
  }
}

/**
 * Publishes nothing itself: a `faultCountChanged` reaches the page only when a test sends it.
 */
@Component({ selector: 'engine-fault-details', template: '' })
class FaultListStandIn {
  @Input() connectedEngineData: unknown;
  @Input() isRecentlyConnected = true;
}

/** The topics the page publishes to its children. */
const PAGE_TOPICS = [
  'sourceComponentSelected',
  'startGaugeRequests',
  'stopGaugeRequests',
  'gaugeSegmentShown',
  'resumeGaugeRequests',
  'errorReceivedCanData',
  'errorReceivedDiagnostic',
];

describe('the connected engine`s details page', () => {
  let bed: UtilityTestBed;
  let fixture: ComponentFixture<EngineDetailsComponent>;
  let page: EngineDetailsComponent;
  let root: HTMLElement;
  // Read by the `GetSetService` stub at the time of each call, so it has to be set before the page
  // is created.
  let ecms: unknown[];
  let popovers: TestPopovers;
  // One entry per publication: the topic, then its arguments, in the order they were sent.
  let published: unknown[][];
  let scan: { stops: number; starts: number };
  let pops: number;
  // The arguments of each `popCallback` call: description updated, selection updated, the engine
  // record.
  let callbacks: [boolean, boolean, ConnectedEngineRecord][];
  let record: ConnectedEngineRecord;

  const draw = () => fixture.detectChanges();
  // Sends the event the page reads its segment from: 1 shows the gauges, 2 the faults.
  const segment = (value: number) => {
    root.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    draw();
  };

  // The inputs are set before the first `draw`, because that draw runs `ngOnInit`, which needs
  // them. A bare fixture has no Ionic navigation to call `ionViewWillEnter`, so the asset title is
  // loaded by hand and drawn afterwards.
  async function open(ids: unknown[]): Promise<void> {
    ecms = ids;
    fixture = TestBed.createComponent(EngineDetailsComponent);
    page = fixture.componentInstance;
    root = fixture.nativeElement as HTMLElement;
    page.gotoEngineDashBoard = record;
    page.popCallback = async (...args) => void callbacks.push(args);
    draw();
    await page.updateForSelectedAssetName();
    draw();
  }

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    DashboardStandIn.created = 0;
    popovers = new TestPopovers();
    scan = { stops: 0, starts: 0 };
    // The gauges and the fault list have tests of their own.
    TestBed.overrideComponent(EngineDetailsComponent, {
      remove: { imports: [EngineDashboardComponent, EngineFaultDetailsComponent] },
      add: { imports: [DashboardStandIn, FaultListStandIn] },
    });
    // The imports are overridden before this call, because a component can't be overridden once
    // the test module is in use.
    bed = await createUtilityTestBed({
      providers: [
        {
          provide: GetSetService,
          useValue: { getDiscoveredECMs: () => ecms, setCurrentEngineDetailTab: () => undefined, getEngineData: () => [] },
        },
        { provide: PopoverController, useValue: popovers },
        { provide: AnalyticsService, useValue: { trackAnalyticsEvents: () => undefined } },
        {
          provide: ScanTimerService,
          useValue: { stopScanAfterInterval: () => void scan.stops++, startScanAfterInterval: () => void scan.starts++ },
        },
        { provide: PSRService, useValue: { setPsrEcmAttributes: async () => undefined } },
        { provide: PartsOrderingService, useValue: { openPartsStore: () => undefined } },
        { provide: SyncRegSelectionService, useValue: stubPush<SyncRegSelectionService>() },
        { provide: SyncDescriptionService, useValue: stubPush<SyncDescriptionService>() },
      ],
    });
    pops = 0;
    // Counts the pops and resolves to true each time, as a navigation that succeeded.
    vi.spyOn(TestBed.inject(AppNavigationService), 'pop').mockImplementation(async () => Boolean(++pops));
    published = [];
    // Subscribed before any page opens, so the publications of `ngOnInit` are caught too.
    for (const topic of PAGE_TOPICS) bed.events.subscribe(topic, (...args) => published.push([topic, ...args]));
    callbacks = [];
    record = { engineName: 'KIV-TK22B01055', serialNumber: 'TK22B01055', hardwareNumber: 'TK22B01055NS', engineHours: 0, faultCount: 3 };
    // What the connection stored of the adapter's registration data.
    await TestBed.inject(RegistrationAssetDataDbService).setRegistrationData(record.serialNumber!, ASSET_ITEMS.PRODUCT_ID, 'P18-PMP-WS');
  });

  // The fixture goes first, while the services its `ngOnDestroy` calls still exist.
  afterEach(async () => {
    fixture?.destroy();
    vi.restoreAllMocks();
    await bed.destroy();
  });

  it('opens on the gauges; the faults segment hides the gauges without removing them and stops their requests', async () => {
    await open([0, 12]);
    // `ngOnInit` selects the first source component, id 0, and `ngAfterViewInit` then starts the
    // gauges; hence this order.
    expect(published).toEqual([['sourceComponentSelected', 0], ['startGaugeRequests']]);
    expect(scan.stops).toBe(1);
    expect(root.querySelector('.engine-details-title')!.textContent).toBe('TK22B01055NS');
    expect(root.querySelector('.engine-details-hours')!.textContent.trim()).toBe('Engine hours: 0 hrs');
    const gauges = root.querySelector<HTMLElement>('.engine-details-gauges')!;
    const faults = root.querySelector<HTMLElement>('.engine-details-faults')!;
    // Both parts stay in the DOM and only `hidden` changes, so the two elements found here can be
    // checked again after the switch.
    expect([gauges.hidden, faults.hidden]).toEqual([false, true]);
    expect(root.querySelector('#update-description-button')).not.toBeNull();
    expect(root.querySelector('#engine-details-parts-store')).toBeNull();

    published = [];
    segment(2);
    // The gauges are stopped before the fault list is told to load, and it starts again at the
    // first component.
    expect(published).toEqual([['stopGaugeRequests'], ['sourceComponentSelected', 0]]);
    expect([gauges.hidden, faults.hidden]).toEqual([true, false]);
    expect(root.querySelector('engine-dashboard')).not.toBeNull();
    expect(root.querySelector('.source-component-name')!.textContent).toBe('Engine');
    // The 3 comes from the engine record, as the fault list has reported no count yet.
    expect(root.querySelector('.source-component-count')!.textContent).toBe('3');
    expect(root.querySelector('#engine-details-parts-store')).not.toBeNull();
    expect(root.querySelector('#update-description-button')).toBeNull();

    // A failed load of the faults hides the count.
    bed.events.publish('faultCountChanged', [-1, 0]);
    // The payload is a single array, count then component id. The -1 is written to the record, and
    // the page shows no count for it.
    expect(root.querySelector('.source-component-count')).toBeNull();
    bed.events.publish(BleStatusEvent.BLE_REQUEST_REJECTED);

    published = [];
    segment(1);
    expect(published).toEqual([['gaugeSegmentShown'], ['resumeGaugeRequests']]);
    bed.events.publish(BleStatusEvent.BLE_REQUEST_REJECTED);
    // The rejection goes to the part on screen, here the gauges, because the switch has set
    // `currentSegment` back to 1.
    expect(published.at(-1)).toEqual(['errorReceivedCanData']);
    // Still 1 after going to the faults and back: the gauges were hidden, not rebuilt.
    expect(DashboardStandIn.created).toBe(1);
  });

  it('an engine without source components shows only its bar and the no-data message, and starts no gauges', async () => {
    await open([]);
    expect(root.querySelector('.engine-details-no-data')!.textContent).toBe(
      'The engine reports no components, so there are no gauges or faults to show.',
    );
    expect(root.querySelector('engine-dashboard, engine-fault-details, ion-segment')).toBeNull();
    // With an empty list no first component is selected, and `startSegments` returns before it
    // publishes the start of the gauges.
    expect(published).toEqual([]);
    expect(root.querySelector('.engine-details-title')!.textContent).toBe('TK22B01055NS');
  });

  it('the hardware back button closes an open chooser first; pressed again it tells the list and leaves', async () => {
    await open([0, 12]);
    const backButton = TestBed.inject(BackButtonService);
    segment(2);
    await page.showFaultPopover();
    // The counts are those of the chooser's entries, which are still 0; the 3 belongs to the
    // engine record.
    expect(popovers.created[0]).toMatchObject({
      componentProps: { items: ['Engine', 'PEMS'], header: 'Source Component', selectedValue: 'Engine', counts: [0, 0] },
    });
    // At most one chooser of a kind.
    await page.showFaultPopover();
    expect(popovers.created).toHaveLength(1);

    // The press is taken by the page's action, which removes the chooser asynchronously, so the
    // cleared field is waited for.
    expect(backButton.press()).toBe(true);
    await vi.waitFor(() => expect(page.faultPopover).toBeUndefined());
    expect(callbacks).toEqual([]);
    expect(pops).toBe(0);

    backButton.press();
    await vi.waitFor(() => expect(pops).toBe(1));
    // The callback is awaited before the pop, so it has been recorded by the time `pops` is 1.
    expect(callbacks).toEqual([[false, true, record]]);
  });

  it('the chooser announces another source component once; the header`s back button leaves with the flags', async () => {
    await open([0, 12]);
    segment(2);
    published = [];
    await page.showFaultPopover();
    await popovers.last!.dismiss('PEMS');
    // The name PEMS is looked up to id 12, which differs from the previous 0 and is therefore
    // announced. The label refresh published with it isn't among the recorded topics.
    await vi.waitFor(() => expect(published).toEqual([['sourceComponentSelected', 12]]));
    await page.showFaultPopover();
    await popovers.last!.dismiss('PEMS');
    // That nothing is published can't be waited for as an event, so a second announcement gets 20
    // ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(published).toEqual([['sourceComponentSelected', 12]]);

    root.querySelector<HTMLElement>('#engine-details-back')!.click();
    await vi.waitFor(() => expect(pops).toBe(1));
    expect(callbacks).toHaveLength(1);
  });

  it('a lost engine closes the choosers; a stored registration item highlights the title button', async () => {
    await open([0]);
    await page.showFaultPopover();
    await page.showAssetTitlePopover();
    // Each kind of chooser has its own guard, so one of each may be open together.
    expect(popovers.created).toHaveLength(2);
    expect(popovers.created[1]).toMatchObject({
      componentProps: {
        items: ['Hardware Serial Number', 'Product ID'],
        values: ['TK22B01055NS', 'P18-PMP-WS'],
        header: 'Asset Information',
        headerDetail: 'Choose what names the engine',
        selectedValue: 'Hardware Serial Number',
        isNewRegistration: true,
      },
    });
    bed.events.publish(ENGINE_EVENTS.ENGINE_DISCONNECTED);
    // No waiting is needed: the page clears both fields at once and removes the popovers
    // afterwards.
    expect([page.faultPopover, page.titlePopover]).toEqual([undefined, undefined]);

    bed.events.publish(RegDataFetchEvent.DBUpdated, 3);
    // The class appears without a `draw` from the test, so the page has redrawn itself on the
    // topic.
    expect(root.querySelector('#asset-title-button')!.classList).toContain('asset-info-changed');
  });

  it('leaving removes only its own topic handlers and its back action, and lets the nearby scan go on', async () => {
    const events = TestBed.inject(EventBusService);
    const backButton = TestBed.inject(BackButtonService);
    const outside = () => undefined;
    // A subscriber that isn't the page's, which must survive the page's leaving.
    events.subscribe('faultCountChanged', outside);
    const actions = backButton.size;
    const pageTopics = [
      'faultCountChanged',
      BleStatusEvent.BLE_REQUEST_REJECTED,
      BleStatusEvent.ENGINE_CONNECTION_LOST,
      RegDataFetchEvent.DBUpdated,
      RegDataFetchEvent.FetchCompleted,
      ENGINE_EVENTS.ENGINE_DISCONNECTED,
      ...PAGE_TOPICS,
    ];
    // Taken after the outside handler and the recorders are in place, so equal counts at the end
    // mean that exactly the page's own handlers went.
    const before = pageTopics.map((topic) => events.subscriberCount(topic));
    await open([0]);
    expect(backButton.size).toBe(actions + 1);
    // Two handlers: the outside one and the page's. After the destruction one is left.
    expect(events.subscriberCount('faultCountChanged')).toBe(2);
    fixture.destroy();
    expect(pageTopics.map((topic) => events.subscriberCount(topic))).toEqual(before);
    expect(events.subscriberCount('faultCountChanged')).toBe(1);
    expect(backButton.size).toBe(actions);
    expect(scan.starts).toBe(1);
    expect(ENGINE_DETAILS_BACK_PRIORITY).toBe(105);
  });
});
