import { ComponentFixture, TestBed } from '@angular/core/testing';
import { throwError } from 'rxjs';

import { restPath } from '../../server/offline/rest-path';
import { AuthService } from '../auth/auth.service';
import { API_PATHS } from '../core/api-urls';
import { AppConstants } from '../core/app-constants';
import { AppNavigationService } from '../core/app-navigation.service';
import { BackButtonService } from '../core/back-button.service';
import { EventBusService } from '../core/event-bus.service';
import { OverlayHostService } from '../core/overlay-host.service';
import { AUTH_HEADER_BASES } from '../core/http/auth-header';
import { provideRestAccess } from '../core/http/provide-rest-access';
import { standInUrls } from '../core/http/testing/stand-in-access';
import { StandIn, startStandIn } from '../core/http/testing/stand-in-server';
import { UtilityTestBed, createUtilityTestBed } from '../core/testing/utility-test-bed';
import { UtilityService } from '../core/utility.service';
import { DbRow } from '../database/db-types';
import { OfflineRequestSyncService } from '../sync/offline-request-sync.service';
import { EsriMapInitializeService } from '../map/esri-map-initialize.service';
import { esriMapState } from '../map/esri-map-state';
import { FakeMap, installKit } from '../map/testing/map-test-bed';
import { phoneAppsOfPage } from '../platform/device-services/phone-apps';
import { WEB_VIEW_GEOLOCATION } from '../platform/location/web-view-geolocation';
import type { Kit } from '../platform/map-kit/kit';
import { RaiseRequestComponent } from '../service-requests/raise-request.component';
import { DealerApiService } from './dealer-api.service';
import { DealerDetailsComponent } from './dealer-details.component';
import { Dealer } from './dealer-model';
import { FavDealerComponent } from './fav-dealer.component';
import { ServiceHistoryComponent } from './service-history.component';
import { CLUSTERS_IN_SEARCH_WITH_CLUSTER, DEALER_SEARCH_RESULT_EVENT } from './service-request-rules';
import { LOCATOR_TIMES, ServiceRequestComponent } from './service-request.component';

// Several tests wait on real timers and real answers; one holds an answer back 1500 ms and then
// sleeps 2000 ms. Vitest's default limit of 5 seconds would leave little room on a slow machine.
vi.setConfig({ testTimeout: 30000 });

/** The text of the element's text nodes. */
function visibleText(element: Element | null): string {
  // A missing element reads as an empty string, so a test fails on the text comparison instead of
  // throwing here.
  if (!element) return '';
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let text = '';
  // Text nodes are joined without a separator, so words of neighbouring elements run together
  // unless the template has white space between them.
  for (let node = walker.nextNode(); node; node = walker.nextNode()) text += node.nodeValue ?? '';
  // Line breaks and indentation of the template shrink to single spaces, so " Select\n  Dealer "
  // reads as "Select Dealer".
  return text.trim().replace(/\s+/g, ' ');
}

/** The sync as these pages call it: its calls are recorded, the favourites push answers as told. */
class SyncRecorder {
  calls: string[] = [];
  /**
   * A plain field, so that a test can swap in a push that rejects or never settles after the page
   * already holds this object.
   */
  push: () => Promise<string> = async () => 'nothing to send';
  serviceReqHistory(): Promise<void> {
    this.calls.push('serviceReqHistory');
    return Promise.resolve();
  }
  favDealersSync(): Promise<void> {
    this.calls.push('favDealersSync');
    return Promise.resolve();
  }
  updateUnSyncedFavDealers(): Promise<string> {
    // Recorded before the push answers, so the call counts even when the push fails or hangs.
    this.calls.push('updateUnSyncedFavDealers');
    return this.push();
  }
}

/**
 * Helpers read these variables at call time; bed and sync point to new objects in each test, so a
 * copy kept from an earlier test would be stale.
 */
let standIn: StandIn;
let bed: UtilityTestBed;
let sync: SyncRecorder;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  // Tests count requests from zero and script their own answers, so nothing recorded or scripted
  // by an earlier test may carry over.
  standIn.control.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Must exist before the bed is created, because the provider below hands out this very object.
  sync = new SyncRecorder();
  // The access token set further down is the only one a test has: refreshToken ends in an error,
  // so a request that needed a renewed token would fail rather than quietly succeed.
  bed = await createUtilityTestBed({
    providers: [
      provideRestAccess(),
      { provide: AUTH_HEADER_BASES, useValue: [standIn.apiBase, standIn.profileBase] },
      { provide: AuthService, useValue: { refreshToken: () => throwError(() => new Error('no refresh here')) } },
      { provide: OfflineRequestSyncService, useValue: sync },
      // The real map kit service, its map one that draws nothing.
      { provide: EsriMapInitializeService, useClass: EsriMapInitializeService },
      { provide: WEB_VIEW_GEOLOCATION, useValue: null },
    ],
  });
  const map = TestBed.inject(EsriMapInitializeService);
  installKit(map);
  // Assigned after installKit, so whatever the kit put there, the pages build a FakeMap.
  map.GET_MAP = FakeMap as unknown as Kit['Map'];
  // The flag and the stream are both set to online, so code that reads either one sees the same
  // state.
  map.isOnline = true;
  map.observNetWorkChange.next(true);
  // Reports the map modules as ready at once, so no test waits for them to load.
  map.initRequiredModule = () => Promise.resolve(true);
  FakeMap.made = [];
  // esriMapState is one module-level object that importers share, so it is emptied in place; a map
  // or search widget left by an earlier test would otherwise be found by the next page.
  Object.assign(esriMapState, {
    currentMap: undefined,
    currentClusterLayer: undefined,
    clusterMapTap: undefined,
    search: undefined,
    searchTab: undefined,
    locator: undefined,
  });
  // Each test gets a token for a user name of its own; the random part keeps names apart even when
  // two tests start in the same millisecond.
  TestBed.inject(AppConstants).accessToken = standIn.issueToken(`pages-user-${Date.now()}-${Math.random()}`);
  TestBed.inject(DealerApiService).getDealersListApi = standInUrls(standIn).apiServiceUrls.getDealerList;
});
// The bed is destroyed while console.log is still muted and the spies are still in place; only
// then are the originals put back.
afterEach(async () => {
  await bed.destroy();
  vi.restoreAllMocks();
});

/**
 * A row in its settled state: sent (syncOnline 1), not removed (deleteRaiseReq 0) and with no
 * removal left to report (deleteSyncFlag 1). The extra columns are spread last, so they win over
 * these defaults: request(13, { deleteRaiseReq: 1 }) is a removed request.
 */
const request = (id: number, more: DbRow = {}): DbRow => ({
  serviceRequestId: id,
  dealerName: `Dealer ${id}`,
  locationPhone: `+44 100 ${id}`,
  serialNo: `SN${id}`,
  // stored as the form's code; the list shows its name in the user's language
  serviceType: 'ROUTINE',
  submittedOn: '2025-03-04T10:00:00Z',
  syncOnline: 1,
  deleteRaiseReq: 0,
  deleteSyncFlag: 1,
  srSource: 0,
  ...more,
});

describe('the service request history page', () => {
  let fixture: ComponentFixture<ServiceHistoryComponent>;

  // Stores the rows first, because the page reads them when it opens, then waits until its count
  // equals the rows not removed. For rows 11 and 12 and a removed 13 it waits for a count of 2.
  async function open(rows: DbRow[]): Promise<HTMLElement> {
    for (const row of rows) await bed.store.db.insertTableData('RAISED_REQUEST', row);
    fixture = TestBed.createComponent(ServiceHistoryComponent);
    fixture.detectChanges();
    await vi.waitFor(() =>
      expect(fixture.componentInstance.serviceHistoryCount()).toBe(rows.filter((r) => r['deleteRaiseReq'] === 0).length),
    );
    return shown();
  }
  // The comma expression renders pending changes before it returns the element, so each poll
  // inside a waitFor looks at fresh DOM.
  const shown = (): HTMLElement => (fixture.detectChanges(), fixture.nativeElement as HTMLElement);
  // Ids come from an attribute and are therefore strings, in the order the page lists them.
  const listed = () => Array.from(shown().querySelectorAll('.history-entry')).map((entry) => entry.getAttribute('data-request-id'));
  // A click toggles: the first one selects the row, a second one on the same row takes the
  // selection back.
  const select = (id: number) => (shown().querySelector(`[data-request-id="${id}"] .history-fields`) as HTMLElement).click();
  const removeButton = () => shown().querySelector('#history-remove');
  // Reads the two removal flags straight from the table, ordered by id, so the tests can tell what
  // was stored apart from what is shown.
  const stored = async () =>
    (await bed.store.db.selectAll('RAISED_REQUEST', null, { serviceRequestId: 'ASC' })).map((r) => [
      r['serviceRequestId'],
      r['deleteRaiseReq'],
      r['deleteSyncFlag'],
    ]);
  // Runs before the outer afterEach, so the component is gone before its bed. The optional call
  // covers a test that failed before it created a fixture.
  afterEach(() => fixture?.destroy());

  it('lists the requests not removed, with their date, serial, dealer and service type; a PM request shows the PM text', async () => {
    await open([request(11), request(12, { srSource: 1, serviceType: 'PERIODIC (250 h)' }), request(13, { deleteRaiseReq: 1 })]);
    expect(listed()).toEqual(['11', '12']);
    const first = shown().querySelector('[data-request-id="11"]')!;
    // Ten o'clock UTC falls on 4 March in time zones from UTC-10 to UTC+13, so the expected date
    // holds for test machines across that range.
    expect(visibleText(first.querySelector('.history-date'))).toBe('Mar 4, 2025');
    expect([
      visibleText(first.querySelector('.history-serial')),
      visibleText(first.querySelector('.history-dealer')),
      visibleText(first.querySelector('.history-service-type')),
    ]).toEqual(['SN11', 'Dealer 11', 'Routine']);
    // With srSource 1 the page shows a fixed text and ignores the stored serviceType, here
    // "PERIODIC (250 h)".
    expect(visibleText(shown().querySelector('[data-request-id="12"] .history-service-type'))).toBe('Preventive maintenance service');
    expect(shown().querySelector('#history-empty')).toBeNull();
  });

  it('says which requests the server refused for good, with its reason when it gave one', async () => {
    // syncOnline 2 marks a refused request. Row 42 has a reason, row 43 an empty one, which must
    // drop the colon as well, and row 41 was sent normally and shows no refusal.
    await open([
      request(41),
      request(42, { syncOnline: 2, refusal: 'Dealer D7 takes no requests' }),
      request(43, { syncOnline: 2, refusal: '' }),
    ]);
    expect(shown().querySelector('[data-request-id="41"] .history-refused')).toBeNull();
    expect(visibleText(shown().querySelector('[data-request-id="42"] .history-refused'))).toBe(
      'Refused by the server, not sent: Dealer D7 takes no requests',
    );
    expect(visibleText(shown().querySelector('[data-request-id="43"] .history-refused'))).toBe('Refused by the server, not sent');
  });

  it('shows the empty text and no REMOVE button when nothing is listed', async () => {
    // The table does hold a row, but a removed one, so the empty text has to follow from the
    // filtered list and not from an empty table.
    await open([request(21, { deleteRaiseReq: 1 })]);
    expect(listed()).toEqual([]);
    expect(visibleText(shown().querySelector('#history-empty'))).toBe('You have not raised any service requests yet.');
    expect(removeButton()).toBeNull();
  });

  it('shows REMOVE while a row is selected; declining the confirm keeps the selection and the table', async () => {
    await open([request(31), request(32)]);
    select(31);
    select(32);
    expect(removeButton()).not.toBeNull();
    // Takes 32 out of the selection again. 31 is still selected, so the button has to stay; it
    // goes only with the last selected row, as the end of this test shows.
    select(32);
    expect(removeButton()).not.toBeNull();
    expect(shown().querySelector('[data-request-id="31"] ion-card')!.classList).toContain('active-item');
    // Answers the confirm with No, without opening a dialog.
    const confirm = vi.spyOn(TestBed.inject(UtilityService), 'showConfirm').mockResolvedValue(false);
    await fixture.componentInstance.removeHistory();
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Remove requests', buttonTextNo: 'No', buttonTextYes: 'Remove' }),
    );
    expect(listed()).toEqual(['31', '32']);
    expect(removeButton()).not.toBeNull();
    // Both rows keep their original flags: declining must not write anything.
    expect(await stored()).toEqual([
      [31, 0, 1],
      [32, 0, 1],
    ]);
    select(31);
    expect(removeButton()).toBeNull();
  });

  // The removal is stored the same way online and offline; only the start of the sync depends on
  // the connection.
  it.each([
    { online: true, syncs: ['serviceReqHistory'] },
    { online: false, syncs: [] },
  ])(
    'confirmed while online $online: marks the rows removed and unreported, lists the rest, starts the sync $syncs',
    async ({ online, syncs }) => {
      await open([request(41), request(42), request(43)]);
      // Set before removeHistory runs, since the online state decides whether the sync is called.
      TestBed.inject(UtilityService).online = online;
      select(41);
      select(43);
      vi.spyOn(TestBed.inject(UtilityService), 'showConfirm').mockResolvedValue(true);
      await fixture.componentInstance.removeHistory();
      expect(listed()).toEqual(['42']);
      // Removed rows stay in the table with deleteRaiseReq 1 and deleteSyncFlag 0, so the removal
      // can still be reported later. Row 42 was not selected and keeps 0 and 1.
      expect(await stored()).toEqual([
        [41, 1, 0],
        [42, 0, 1],
        [43, 1, 0],
      ]);
      expect(removeButton()).toBeNull();
      // Checked before the second removal below, which while online would add another call to the
      // list.
      expect(sync.calls).toEqual(syncs);
      // A second round on the same open page shows that the first removal left no stale selection
      // behind and that the list can run down to the empty text.
      select(42);
      vi.spyOn(TestBed.inject(UtilityService), 'showConfirm').mockResolvedValue(true);
      await fixture.componentInstance.removeHistory();
      expect(listed()).toEqual([]);
      expect(visibleText(shown().querySelector('#history-empty'))).not.toBe('');
    },
  );

  it('back closes the open confirm and stays; the next back leaves the page', async () => {
    await open([request(61)]);
    // No Ionic outlet drives the page here, so the enter hook is called by hand before back is
    // pressed, and the leave hook at the end.
    fixture.componentInstance.ionViewDidEnter();
    const pop = vi.spyOn(TestBed.inject(AppNavigationService), 'pop').mockResolvedValue(true);
    select(61);
    // Deliberately not awaited: the promise settles only once the confirm is answered, so waiting
    // here would block the back press that answers it.
    const removal = fixture.componentInstance.removeHistory();
    // The alert is attached to the document, outside the fixture's element. Pressing back before
    // it is up would meet the page instead of the dialog.
    await vi.waitFor(() =>
      expect(document.querySelector('ion-alert .alert-message')?.textContent).toBe('Remove the selected requests from your history?'),
    );
    TestBed.inject(BackButtonService).press();
    // Back counts as declining: the removal ends, the page is not popped and the row keeps its
    // flags.
    await removal;
    expect(pop).not.toHaveBeenCalled();
    expect(await stored()).toEqual([[61, 0, 1]]);
    // The dialog has to be fully gone first, otherwise the second press could still be taken by
    // the overlay and the page would not be left.
    await vi.waitFor(() => expect(TestBed.inject(OverlayHostService).isAnyOverlayOpen()).toBe(false));
    TestBed.inject(BackButtonService).press();
    expect(pop).toHaveBeenCalledTimes(1);
    fixture.componentInstance.ionViewWillLeave();
  });

  it('the call button dials the stored phone and does not select the row', async () => {
    await open([request(51)]);
    (shown().querySelector('[data-request-id="51"] .history-call') as HTMLElement).click();
    // The number is percent-encoded for the link: "+44 100 51" has its plus turned into %2B and
    // its spaces into %20.
    expect(bed.dialled).toEqual(['tel:%2B44%20100%2051']);
    // The button sits inside the row, so a click that also reached the row's own handler would
    // select it and bring up REMOVE.
    expect(removeButton()).toBeNull();
  });
});

describe('the favourite dealers page', () => {
  let fixture: ComponentFixture<FavDealerComponent>;
  afterEach(() => fixture?.destroy());

  // The parameter is spelled like the column so the shorthand property fits. Rows start with
  // syncOnline 1, which makes a later 0 proof of a write by the page.
  const favourite = (code: string, Connected: number): DbRow => ({
    DealerCode: code,
    Connected,
    syncOnline: 1,
    dealerName: `Dealer ${code}`,
    siteAddress: `${code} Road`,
    locationEmail: `${code}@d.example`,
    latitude: 1,
    longitude: 2,
  });
  const shown = (): HTMLElement => (fixture.detectChanges(), fixture.nativeElement as HTMLElement);
  const rows = () => Array.from(shown().querySelectorAll('.dealer-row')).map((row) => row.getAttribute('data-dealer-code'));

  // Enters the page and waits until noFavDealers is no longer undefined, the sign that a read has
  // ended. That sign suits a first entry; on a later one the value may already be set, so the
  // re-entry in the first test polls the rows instead.
  async function enter(): Promise<void> {
    fixture.componentInstance.ionViewWillEnter();
    await vi.waitFor(() => expect(fixture.componentInstance.noFavDealers()).not.toBeUndefined());
    await fixture.whenStable();
  }

  it('reads the connected rows on each entry, without distances, and shows NO_FAVORITE when none is left', async () => {
    // F2 has Connected 0: it is in the table but is no favourite, so only F1 and F3 may be listed.
    for (const row of [favourite('F1', 1), favourite('F2', 0), favourite('F3', 1)])
      await bed.store.db.insertTableData('FAVORITE_DEALER', row);
    fixture = TestBed.createComponent(FavDealerComponent);
    fixture.detectChanges();
    await enter();
    expect(rows()).toEqual(['F1', 'F3']);
    expect(shown().querySelector('.dealer-row-distance')).toBeNull();
    expect(shown().querySelector('#fav-dealer-empty')).toBeNull();
    expect(visibleText(shown().querySelector('.dealer-row-action'))).toBe('Request');

    // Changes the row behind the page's back. Only a new read on entry can make F3 disappear.
    await bed.store.db.updateTableData('FAVORITE_DEALER', { DealerCode: 'F3', Connected: 0 }, ['DealerCode']);
    fixture.componentInstance.ionViewWillEnter();
    await vi.waitFor(() => expect(rows()).toEqual(['F1']));

    (shown().querySelector('[data-dealer-code="F1"] .dealer-row-star') as HTMLElement).click();
    // Read straight after the click, without waiting: the row leaves the list at once, while the
    // database write is still on its way and is polled for below.
    expect(rows()).toEqual([]);
    expect(visibleText(shown().querySelector('#fav-dealer-empty'))).toBe('You have no favourite dealers yet.');
    // The row is not deleted but kept with Connected 0 and syncOnline 0, so that the removal can
    // still be sent.
    await vi.waitFor(async () =>
      expect((await bed.store.db.selectAll('FAVORITE_DEALER', { keyFields: ['DealerCode'], keyValues: ['F1'] }))[0]).toMatchObject({
        Connected: 0,
        syncOnline: 0,
      }),
    );
  });

  it('opened for a PM quote, its rows pick the dealer for the caller and go back past the locator', async () => {
    await bed.store.db.insertTableData('FAVORITE_DEALER', favourite('F7', 1));
    const picked: Dealer[] = [];
    // Stands for a stack of four pages: this page is at index 3 and the locator below it at index
    // 2.
    const nav = { length: () => 4, removeIndex: vi.fn(async () => true), pop: vi.fn(async () => true) };
    vi.spyOn(TestBed.inject(AppNavigationService), 'getActiveNav').mockReturnValue(nav as never);
    fixture = TestBed.createComponent(FavDealerComponent);
    // Inputs are set before the first change detection, so the page starts out in picking mode.
    fixture.componentRef.setInput('fromActionDetail', 4);
    // Records the dealer handed back; void drops the array length that push returns.
    fixture.componentRef.setInput('popCallback', async (dealer: Dealer) => void picked.push(dealer));
    fixture.detectChanges();
    await enter();
    expect(visibleText(shown().querySelector('.dealer-row-action'))).toBe('Select');
    (shown().querySelector('.dealer-row-action') as HTMLElement).click();
    await vi.waitFor(() => expect(nav.pop).toHaveBeenCalled());
    expect(picked.map((d) => d.DealerCode)).toEqual(['F7']);
    // One page is removed at index 2, the locator, and the pop then takes this page away, so the
    // user lands on the caller at index 1.
    expect(nav.removeIndex).toHaveBeenCalledWith(2, 1);
  });
});

describe('the dealer locator page', () => {
  let fixture: ComponentFixture<ServiceRequestComponent>;
  // Collects one payload for each search outcome the page sends to the map. Its length is
  // therefore what the tests wait on to know that a search is over.
  let clusters: unknown[];
  const LONDON = { latitude: 51.50853, longitude: -0.12574 };
  // Publishes a picked place as a search result event. It carries the place twice, and in location
  // x is the longitude and y the latitude.
  const pick = (place: { latitude: number; longitude: number }) =>
    TestBed.inject(EventBusService).publish(DEALER_SEARCH_RESULT_EVENT, {
      searchData: { address: { ...place }, location: { x: place.longitude, y: place.latitude } },
    });
  // Only the dealer search requests, in the order the server received them, so the length tells
  // whether an answer was fetched or reused.
  const searches = () => standIn.control.requests({ method: 'GET', path: restPath(API_PATHS.apiServiceUrls.getDealerList) });
  const shown = (): HTMLElement => (fixture.detectChanges(), fixture.nativeElement as HTMLElement);
  const rows = () => Array.from(shown().querySelectorAll('.dealer-row')).map((row) => row.getAttribute('data-dealer-code'));

  // The subscription and the online state are in place before the page exists, so no payload is
  // missed and the page starts online.
  beforeEach(() => {
    clusters = [];
    TestBed.inject(EventBusService).subscribe(CLUSTERS_IN_SEARCH_WITH_CLUSTER, (payload) => clusters.push(payload));
    TestBed.inject(UtilityService).online = true;
    fixture = TestBed.createComponent(ServiceRequestComponent);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
  });
  afterEach(() => fixture?.destroy());

  it('sends the favourites first, then shows the dealers near the picked place on the map and in the list', async () => {
    pick(LONDON);
    await vi.waitFor(() => expect(clusters).toHaveLength(1));
    expect(sync.calls).toEqual(['updateUnSyncedFavDealers']);
    const points = (clusters[0] as { clusterData: { dealerInfo: Dealer; location: unknown }[] }).clusterData;
    expect(points.length).toBeGreaterThan(0);
    // The map point repeats the dealer's own coordinates, so marker and list entry cannot drift
    // apart.
    expect(points[0].location).toEqual({ latitude: points[0].dealerInfo.latitude, longitude: points[0].dealerInfo.longitude });
    expect(rows()).toEqual(points.map((p) => p.dealerInfo.DealerCode));
    // The longitude comes first in the query, the reverse of the order in LONDON.
    expect(searches()[0].query['searchValue']).toBe('-0.12574,51.50853');
    expect(visibleText(shown().querySelector('.dealer-row-distance'))).toMatch(/^\d+\.\d{2} mi$/);
  });

  it('reuses the answer for the same place, asks again after re-entry, and lists the place`s dealers again on a tap outside a cluster', async () => {
    pick(LONDON);
    await vi.waitFor(() => expect(clusters).toHaveLength(1));
    // Less than 0.0004 degrees from LONDON on both axes, which the page treats as the same place:
    // a second payload goes to the map but no second request to the server.
    pick({ latitude: 51.5089, longitude: -0.1261 });
    await vi.waitFor(() => expect(clusters).toHaveLength(2));
    expect(searches()).toHaveLength(1);
    expect(clusters[1]).toEqual(clusters[0]);
    // Leaving and entering again drops the remembered answer, so the same place now costs a second
    // request.
    fixture.componentInstance.ionViewWillLeave();
    fixture.componentInstance.ionViewWillEnter();
    pick(LONDON);
    await vi.waitFor(() => expect(clusters).toHaveLength(3));
    expect(searches()).toHaveLength(2);
    const page = fixture.componentInstance;
    // Kept before the tap, because a tapped cluster narrows the list. At least two dealers are
    // needed so that showing only the second one is a visible change.
    const all = page.dealerDetailList()!;
    expect(all.length).toBeGreaterThan(1);
    // A tapped cluster lists its dealers; a tap beside the clusters lists the place's again.
    page.onClusterClick([{ attributes: { data: { dealerInfo: all[1] } } }]);
    fixture.detectChanges();
    expect(rows()).toEqual([all[1].DealerCode]);
    // An undefined argument means that the tap hit no cluster.
    page.onClusterClick(undefined);
    fixture.detectChanges();
    expect(rows()).toEqual(all.map((dealer) => dealer.DealerCode));
  });

  it('searches once the favourites push has failed or has not ended in time', async () => {
    // LOCATOR_TIMES is shared by the whole module, so the old value is put back in finally even
    // when an expectation fails; later tests would otherwise run with the short wait.
    const saved = LOCATOR_TIMES.favouritesPushWaitMs;
    // Keeps the page's wait well inside the one second that vi.waitFor allows by default.
    LOCATOR_TIMES.favouritesPushWaitMs = 200;
    try {
      sync.push = () => Promise.reject(new Error('push refused'));
      pick(LONDON);
      await vi.waitFor(() => expect(clusters).toHaveLength(1));
      // This promise never settles, so only the 200 ms limit can let the search go ahead.
      sync.push = () => new Promise(() => undefined);
      // A different place from the first, so the remembered answer cannot stand in for a new
      // request.
      pick({ latitude: 48.85341, longitude: 2.3488 });
      await vi.waitFor(() => expect(clusters).toHaveLength(2));
      expect(searches()).toHaveLength(2);
    } finally {
      LOCATOR_TIMES.favouritesPushWaitMs = saved;
    }
  });

  it('shows only the newest search: a slower answer of an earlier place does not replace it', async () => {
    const PARIS = { latitude: 48.85341, longitude: 2.3488 };
    // Delays one answer only: London takes the 1500 ms and Paris is answered without delay.
    standIn.control.script({ method: 'GET', path: restPath(API_PATHS.apiServiceUrls.getDealerList), delayMs: 1500, times: 1 });
    pick(LONDON);
    // The London request has to reach the server before Paris is picked, otherwise the delay could
    // fall on the Paris request.
    await vi.waitFor(() => expect(searches()).toHaveLength(1));
    pick(PARIS);
    await vi.waitFor(() => expect(clusters).toHaveLength(1));
    const paris = rows();
    // Sleeps longer than the 1500 ms delay, so the late London answer has had time to arrive and
    // to do harm if it were used.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    expect(clusters).toHaveLength(1);
    expect(rows()).toEqual(paris);
    // Both searches did go out, so the missing second payload means that the London answer was
    // ignored, not that it was never asked for.
    expect(searches().map((s) => s.query['searchValue'])).toEqual(['-0.12574,51.50853', '2.3488,48.85341']);
  });

  it('clears the map and the list when the search fails twice, and keeps the earlier answer for the same place', async () => {
    pick(LONDON);
    await vi.waitFor(() => expect(clusters).toHaveLength(1));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Two failures are scripted because a failed search is tried a second time before the page
    // gives up.
    standIn.control.script({ method: 'GET', path: restPath(API_PATHS.apiServiceUrls.getDealerList), status: 500, times: 2 });
    pick({ latitude: 48.85341, longitude: 2.3488 });
    await vi.waitFor(() => expect(clusters).toHaveLength(2));
    // An empty payload is still published, which takes the London clusters off the map.
    expect(clusters[1]).toEqual({ clusterData: [] });
    expect(rows()).toEqual([]);
    expect(errors).toHaveBeenCalledWith('ServiceRequestComponent: dealer search failed', expect.anything());
    // The London dealers stay in dealerListTmp although the visible list is empty, so picking
    // London again can still use them.
    expect(fixture.componentInstance.dealerListTmp.length).toBeGreaterThan(0);
  });

  it.each([
    ['a failed search offers to try again, and trying again lists the dealers', 'failed', 'The dealer search failed.', true],
    ['a search with no dealer near offers no retry', 'none', 'No dealer was found near this place.', false],
  ])('%s', async (_name, outcome, text, retries) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Both attempts of the first search fail. The script is then used up, so the search started by
    // the retry button gets a normal answer.
    if (outcome === 'failed')
      standIn.control.script({ method: 'GET', path: restPath(API_PATHS.apiServiceUrls.getDealerList), status: 500, times: 2 });
    // Far out in the Atlantic no dealer is near.
    pick(outcome === 'failed' ? LONDON : { latitude: 45, longitude: -30 });
    // Checked with toContain because the notice can hold the label of the retry button as well.
    await vi.waitFor(() => expect(visibleText(shown().querySelector('#locator-search-notice'))).toContain(text));
    const retry = shown().querySelector<HTMLElement>('#locator-search-retry');
    expect(retry !== null).toBe(retries);
    // The case without a nearby dealer ends here: asking again would bring the same result, so
    // there is no button to press.
    if (!retry) return;
    retry.click();
    await vi.waitFor(() => expect(rows().length).toBeGreaterThan(0));
    expect(shown().querySelector('#locator-search-notice')).toBeNull();
  });

  it('pushed by the PM quote page: picks a dealer, titled Select Dealer, with a back control and no history button', async () => {
    // The page from beforeEach has already been rendered without inputs. A new one is built so
    // that actionPage and popCallback are there from its first change detection.
    fixture.destroy();
    fixture = TestBed.createComponent(ServiceRequestComponent);
    fixture.componentRef.setInput('actionPage', 4);
    fixture.componentRef.setInput('popCallback', async () => undefined);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    const page = fixture.componentInstance;
    expect([page.canGoBack, page.isSelectionForDealer, page.isServiceRequestRootPage]).toEqual([true, true, false]);
    expect(page.searchEventName).toBe('event-to-get-seleted-result-from-search');
    expect(visibleText(shown().querySelector('ion-title'))).toBe('Select Dealer');
    expect(shown().querySelector('ion-back-button')).not.toBeNull();
    expect(shown().querySelector('#locator-history')).toBeNull();
    expect(shown().querySelector('kiv-esri-search-wrapper')).not.toBeNull();
  });

  it('counts the favourites and the requests in the header, and shows the offline notice 500 ms after the network drops', async () => {
    await bed.store.db.insertTableData('FAVORITE_DEALER', { DealerCode: 'X1', Connected: 1, syncOnline: 0 });
    // Rows 1 to 3 give the count "03", which the header pads to two digits.
    for (const id of [1, 2, 3]) await bed.store.db.insertTableData('RAISED_REQUEST', request(id));
    // beforeEach entered the page before these rows existed, so it is entered again to have them
    // counted.
    fixture.componentInstance.ionViewWillEnter();
    await vi.waitFor(() => expect(visibleText(shown().querySelector('#locator-history-count'))).toBe('03'));
    await vi.waitFor(() => expect(shown().querySelector('#locator-favourites ion-icon')?.getAttribute('name')).toBe('star'));
    expect(visibleText(shown().querySelector('ion-title'))).toBe('Service Request');
    expect(shown().querySelector('ion-back-button')).toBeNull();
    expect(shown().querySelector('#locator-offline-notice')).toBeNull();
    TestBed.inject(EventBusService).publish('NetworkStatus', { online: false });
    // The notice comes 500 ms after the event, within the second for which waitFor keeps polling.
    await vi.waitFor(() => expect(shown().querySelector('#locator-offline-notice')).not.toBeNull());
  });
});

describe('the dealer rows', () => {
  let fixture: ComponentFixture<DealerDetailsComponent>;
  let pushed: { page: unknown; params: unknown }[];
  let nav: { length: () => number; removeIndex: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };
  // A dealer as the search delivers it, with Connected as a boolean and a distance, unlike the
  // stored favourites above with their 0 and 1.
  const row = (code: string, more: Partial<Dealer> = {}): Dealer => ({
    DealerCode: code,
    Connected: false,
    dealerName: `Dealer ${code}`,
    siteAddress: `${code} Road`,
    locationPhone: '+45 12 34',
    locationEmail: `${code}@d.example`,
    latitude: 55.6761,
    longitude: 12.5683,
    distance: 3.14159,
    ...more,
  });
  afterEach(() => fixture?.destroy());

  // The navigation spies are installed before the component is created. Each push is recorded and
  // answered with true, so no other page is really opened, and the stack claims a length of 3.
  function open(inputs: Record<string, unknown>): HTMLElement {
    pushed = [];
    nav = { length: () => 3, removeIndex: vi.fn(async () => true), pop: vi.fn(async () => true) };
    vi.spyOn(TestBed.inject(AppNavigationService), 'push').mockImplementation(
      async (page, params) => (pushed.push({ page, params }), true),
    );
    vi.spyOn(TestBed.inject(AppNavigationService), 'getActiveNav').mockReturnValue(nav as never);
    fixture = TestBed.createComponent(DealerDetailsComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }
  const tap = (host: HTMLElement, code: string, part: string) =>
    (host.querySelector(`[data-dealer-code="${code}"] ${part}`) as HTMLElement).click();

  it.each([
    { fromAction: undefined, actionPage: 1, pm: false },
    { fromAction: 5, actionPage: 5, pm: true },
  ])('fromAction $fromAction: the request button opens the form with actionPage $actionPage', async ({ fromAction, actionPage, pm }) => {
    // Passed in both cases, so the case without fromAction shows that the asset data is left out
    // of the parameters unless the PM flow asked for it.
    const pmAssetInfo = { pmAsset: { assetID: 'A1' }, pmServiceObject: { idOcc: 7 } };
    const host = open({ dealerDetails: [row('R1')], fromAction, pmAssetInfo });
    // The distance 3.14159 is rounded to two decimals.
    expect(visibleText(host.querySelector('.dealer-row-distance'))).toBe('3.14 mi');
    tap(host, 'R1', '.dealer-row-action');
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    expect(pushed[0].page).toBe(RaiseRequestComponent);
    // Without fromAction the form gets actionPage 1; otherwise the given number is passed through,
    // here 5.
    expect(pushed[0].params).toEqual({
      dealerDetailsObj: { dealerDetail: expect.objectContaining({ DealerCode: 'R1' }), actionPage, ...(pm ? { pmAssetInfo } : {}) },
    });
  });

  it('in the fault flow hands the dealer back with the form`s model and pops the locator', async () => {
    const form = { description: 'Typed before' };
    const host = open({ dealerDetails: [row('R2')], fromAction: 2, raiseReqObject: form });
    tap(host, 'R2', '.dealer-row-action');
    await vi.waitFor(() => expect(nav.pop).toHaveBeenCalledTimes(1));
    // The pop alone returns to the form, whose model travels back through UtilityService. The
    // favourites page, by contrast, has to take out the locator below it first.
    expect(nav.removeIndex).not.toHaveBeenCalled();
    expect(TestBed.inject(UtilityService).getDealerDetails()).toEqual({
      dealerDetail: expect.objectContaining({ DealerCode: 'R2' }),
      actionPage: 2,
      raiseRequestDetails: form,
    });
    expect(pushed).toEqual([]);
  });

  it('disables the action of a dealer without e-mail; call and navigation reach the phone`s apps', async () => {
    // R3 lacks only the e-mail address and R4 only a usable latitude, so each row shows which
    // control depends on which field.
    const host = open({ dealerDetails: [row('R3', { locationEmail: '' }), row('R4', { latitude: 'x' })] });
    expect((host.querySelector('[data-dealer-code="R3"] .dealer-row-action') as HTMLIonButtonElement).disabled).toBe(true);
    expect((host.querySelector('[data-dealer-code="R4"] .dealer-row-action') as HTMLIonButtonElement).disabled).toBe(false);
    tap(host, 'R3', '.dealer-row-call');
    expect(bed.dialled).toEqual(['tel:%2B45%2012%2034']);
    const apps = phoneAppsOfPage();
    // The list of opened apps belongs to the page and not to the bed, so entries left by earlier
    // tests are cleared first.
    apps.clear();
    tap(host, 'R3', '.dealer-row-navigate');
    expect(apps.opened).toEqual([{ app: 'maps', link: 'geo:0,0?q=55.6761,12.5683(Kiv%20dealer)' }]);
    tap(host, 'R4', '.dealer-row-navigate');
    // R4 has no valid place, so its tap opens nothing and the count stays at 1.
    expect(apps.opened).toHaveLength(1);
  });

  it('on the locator an un-starred dealer keeps its row with the star off; online the favourites sync starts', async () => {
    TestBed.inject(UtilityService).online = true;
    const host = open({ dealerDetails: [row('R5', { Connected: true })] });
    tap(host, 'R5', '.dealer-row-star');
    await vi.waitFor(() => expect(sync.calls).toEqual(['favDealersSync']));
    fixture.detectChanges();
    // The row is still there with an empty star, whereas the favourites page drops the row on the
    // same tap.
    expect((host.querySelector('[data-dealer-code="R5"] .dealer-row-star ion-icon') as HTMLIonIconElement).name).toBe('star-outline');
    // No row existed before the tap. One is written even for a removal, with syncOnline 0, so that
    // the sync has something to send.
    expect((await bed.store.db.selectAll('FAVORITE_DEALER'))[0]).toMatchObject({ DealerCode: 'R5', Connected: 0, syncOnline: 0 });
  });
});
