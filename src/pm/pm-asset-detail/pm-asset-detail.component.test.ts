import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/standalone/providers/popover-controller';
import { TranslateService } from '@ngx-translate/core';

import { restPath } from '../../../server/offline/rest-path';
import { API_PATHS } from '../../core/api-urls';
import { AppConstants } from '../../core/app-constants';
import { AppNavigationService } from '../../core/app-navigation.service';
import { units } from '../../core/constants';
import { DialogService } from '../../core/dialog.service';
import { standInUrls } from '../../core/http/testing/stand-in-access';
import { StandIn, startStandIn } from '../../core/http/testing/stand-in-server';
import { roundOff } from '../../core/small-values';
import { inTimeZone } from '../../core/testing/time-zone';
import { UnitService } from '../../dashboard/unit.service';
import { AppTableConstants } from '../../database/app-table-constants';
import { DbConfigService } from '../../database/db-config.service';
import { PmAssetDbService } from '../../database/pm-asset-db.service';
import { PmAssetServicesDbService } from '../../database/pm-asset-services-db.service';
import { StoreTestDb, openStoreTestDb } from '../../database/testing/store-test-db';
import { SyncPMFavouriteService } from '../../sync/sync-pm-favourite.service';
import { PmAssetDetailService } from '../pm-asset-detail.service';
import { PmViewServiceComponent } from '../pm-view-service/pm-view-service.component';
import { PmAssetRecord } from '../records/pm-asset-record';
import { PmCompletedService, PmServiceOccurrence } from '../records/pm-service-records';
import { pmRestBed } from '../testing/pm-page-test-bed';
import { PmAssetDetailComponent } from './pm-asset-detail.component';

const PM = API_PATHS.pmServiceURLS;
let standIn: StandIn;
let t: StoreTestDb;
/**
 * Set back to true before each test, so a test that goes offline does not affect the next one.
 */
let online = true;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  standIn.control.reset();
  online = true;
  // The page logs failed requests through `console.error`, and the failure cases here would fill
  // the test output; `restoreAllMocks` puts the real method back.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  t = await openStoreTestDb();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await t.close();
});

/**
 * Call this inside a test, not at load time: the providers read `t.db`, `t.tables` and `standIn`
 * at the moment of the call, and those are filled by the hooks above.
 */
function bed() {
  const { urls } = pmRestBed({
    standIn,
    utility: {
      // A function over the variable, so changing `online` after the bed is built still takes
      // effect.
      isOnline: () => online,
      presentLoading: () => Promise.resolve(),
      removeLoading: () => Promise.resolve(),
      getRoundOffValue: roundOff,
      createLogoutAlert: vi.fn(),
      userInfoObj: { OrganizationId: 'ORG-TARNWELL-01' },
    },
    providers: [
      { provide: DbConfigService, useValue: t.db },
      { provide: AppTableConstants, useValue: t.tables },
      {
        provide: DialogService,
        useValue: { showAlert: vi.fn(() => Promise.resolve(true)), presentToast: vi.fn(), presentConfirm: vi.fn() },
      },
      { provide: AppNavigationService, useValue: { push: vi.fn(() => Promise.resolve(true)) } },
      { provide: SyncPMFavouriteService, useValue: { syncRequest: () => Promise.resolve(true) } },
      { provide: PopoverController, useValue: {} },
    ],
    blank: [PmAssetDetailComponent, PmViewServiceComponent],
  });
  Object.assign(TestBed.inject(PmAssetDetailService), {
    assetDetailApi: urls.assetDetail,
    assetServiceList: urls.assetServiceList,
    viewServiceDetail: urls.viewServiceDetail,
  });
  return { assets: TestBed.inject(PmAssetDbService), services: TestBed.inject(PmAssetServicesDbService) };
}

/**
 * Builds a new record on each call, because the page changes the record it is given and the seeded
 * one must stay separate. The range from 2000 to 2099 is filled in, so the page does not put its
 * default range there. The 5 ends up as `lastSync` and a 1 as `smEngineHrs`, which lets the tests
 * see whether a refresh replaced them.
 */
const asset = () =>
  new PmAssetRecord(
    'KV8A102345',
    'KTA-KV8A102345',
    'Kiv',
    'G500',
    'Track',
    true,
    null,
    0,
    0,
    0,
    false,
    0,
    null,
    1,
    1,
    1,
    '2000-01-01T12:00:00.000Z',
    '2099-12-31T12:00:00.000Z',
    5,
    null,
    null,
    null,
  );
const stale = (id: string) =>
  new PmServiceOccurrence('KV8A102345', id, 'I', 'Independant', 'Old', 1, 'Upcoming', 1, null, 1, 'old', true, 'EngineHours');

/**
 * Calls the hooks by hand in the order the page needs: `ngOnInit` moves `pmAsset` into the `asset`
 * signal, and without it the refresh started by `ionViewWillEnter` would return at once. That hook
 * returns no promise, so `lastRefresh` is what the caller can wait on.
 */
async function openPage(record: PmAssetRecord) {
  const fixture = TestBed.createComponent(PmAssetDetailComponent);
  const page = fixture.componentInstance;
  page.pmAsset = record;
  page.ngOnInit();
  page.ionViewWillEnter();
  await page.lastRefresh;
  return page;
}

describe('the asset maintenance page against the stand-in', () => {
  it('a refresh rewrites the stored schedule and lists it in reverse, keeping the phone`s favourite and range', async () => {
    const { assets, services } = bed();
    await assets.updateDataForPMAssetInDB([asset()]);
    await services.updateServicesForPMAssetInDB([stale('STALE-1')]);
    const page = await openPage(asset());
    // Read from the database rather than the page, so the same rows check both the write and the
    // list built from it.
    const stored = (await services.getServicesForPMAsset(['engineSerialNumber'], ['KV8A102345'])) as PmServiceOccurrence[];
    expect(stored.length).toBeGreaterThan(4);
    // The old row is gone because the page deletes the asset's rows before it stores the new ones;
    // an update by key alone would have left it.
    expect(stored.some((s) => s.idOcc === 'STALE-1')).toBe(false);
    expect(page.pmServiceList().map((r) => r.idOcc)).toEqual(stored.map((s) => s.idOcc).reverse());
    expect(page.pmServiceList().every((r) => !r.expanded)).toBe(true);
    const [row] = (await assets.getPMAssets(['engineSerialNumber'], ['KV8A102345'])) as PmAssetRecord[];
    // These two fields are not copied from the answer, so they must still hold the seeded values
    // after the rewrite.
    expect(row).toMatchObject({ isFavourite: true, servicesStartDate: '2000-01-01T12:00:00.000Z' });
    expect(row.lastSync).toBeGreaterThan(5);
    expect(row.smEngineHrs).not.toBe(1);
    // Leaving cancels the timer that entry started and the network handlers, so neither runs on
    // into the next test.
    page.ionViewWillLeave();
  });

  // `listAsked` follows from where the page is stopped. With the asset detail held, the change of
  // sign-in is noticed before the list is requested, giving 0. With the list held, that request is
  // already out, giving 1.
  it.each([
    { name: 'the asset detail', held: restPath(PM.assetDetail), listAsked: 0 },
    { name: 'the service list', held: restPath(PM.assetServiceList), listAsked: 1 },
  ])('a refresh whose $name is answered after the next sign-in writes nothing of it and asks nothing more', async ({ held, listAsked }) => {
    const { assets, services } = bed();
    await assets.updateDataForPMAssetInDB([asset()]);
    await services.updateServicesForPMAssetInDB([stale('CACHED-1')]);
    // The delay holds the answer back long enough for the token to be swapped while the request is
    // under way.
    standIn.control.script({ method: 'POST', path: held, delayMs: 400 });
    const fixture = TestBed.createComponent(PmAssetDetailComponent);
    const page = fixture.componentInstance;
    page.pmAsset = asset();
    page.ngOnInit();
    page.ionViewWillEnter();
    // The request must have reached the server before the token changes; otherwise the page would
    // be starting under the new sign-in and there would be nothing to drop.
    await vi.waitFor(() => expect(standIn.control.requests({ path: held })).toHaveLength(1));
    const assetsBefore = await assets.selectAllPMAssets();
    // The test relies on a new token changing `signIn`, the value the page compares before it
    // writes.
    TestBed.inject(AppConstants).accessToken = standIn.issueToken('kiv-user-1002');
    await page.lastRefresh;

    expect(await services.getAllPMServicesFromDB()).toEqual([stale('CACHED-1')]);
    // the asset detail answered before the change is the previous sign-in's to write
    if (listAsked === 0) expect(await assets.selectAllPMAssets()).toEqual(assetsBefore);
    expect(standIn.control.requests({ path: restPath(PM.assetServiceList) })).toHaveLength(listAsked);
    page.ionViewWillLeave();
  });

  it('an asset-detail failure shows the stored asset and schedule, and asks for no service list', async () => {
    const { assets, services } = bed();
    await assets.updateDataForPMAssetInDB([asset()]);
    await services.updateServicesForPMAssetInDB([stale('CACHED-1'), stale('CACHED-2')]);
    // A failed asset detail takes the branch that shows the stored asset and rows and returns
    // before `loadServiceList`, hence the empty request list below.
    standIn.control.script({ method: 'POST', path: restPath(PM.assetDetail), status: 503 });
    const page = await openPage(asset());
    expect(page.pmServiceList().map((r) => r.idOcc)).toEqual(['CACHED-2', 'CACHED-1']);
    expect(standIn.control.requests({ path: restPath(PM.assetServiceList) })).toEqual([]);
    const [row] = (await assets.getPMAssets(['engineSerialNumber'], ['KV8A102345'])) as PmAssetRecord[];
    // `lastSync` moves only when an answer has been received, so the seeded 5 must still be there.
    expect(row.lastSync).toBe(5);
    page.ionViewWillLeave();
  });
});

// The day count depends on the phone's calendar day. In Tokyo 20:23 UTC is already 05:23 on the
// 2nd, so 5 − 2 = 3 although the server sent 4. In Los Angeles 07:00 UTC is 23:00 on the 1st, so 5
// − 1 = 4 although it sent 3.
describe('the days left of a service', () => {
  // 20:23 UTC on 1 January is the 2nd in Tokyo; 07:00 UTC on the 2nd is still the 1st in Los Angeles
  it.each<[string, string, number, number]>([
    ['Asia/Tokyo', '2027-01-01T20:23:06Z', 4, 3],
    ['America/Los_Angeles', '2027-01-02T07:00:00Z', 3, 4],
  ])('in %s at %s a day-based service due on 5 January, %i days by the server`s day, shows %i days', async (zone, now, sent, days) => {
    const { assets, services } = bed();
    online = false;
    await assets.updateDataForPMAssetInDB([asset()]);
    const due = '2027-01-05T00:00:00.000Z';
    // One row is to be recounted and two are not: the completed service keeps 0 although it has a
    // due date, and the engine-hours service keeps its 40 hours.
    await services.updateServicesForPMAssetInDB([
      new PmServiceOccurrence('KV8A102345', 'DAYS', 'I', 'Independant', 'Check', 30, 'Upcoming', sent, due, null, '', true, 'DayBased'),
      new PmServiceOccurrence('KV8A102345', 'DONE', 'I', 'Independant', 'Check', 30, 'Completed', 0, due, null, '', true, 'DateBased'),
      new PmServiceOccurrence('KV8A102345', 'HOURS', 'I', 'Independant', 'Oil', 250, 'Upcoming', 40, due, 1250, '', true, 'EngineHours'),
    ]);
    // Only `Date` is faked. The real timers stay, so that waiting on the database and the page
    // still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    try {
      const page = await inTimeZone(zone, () => openPage(asset()));
      const shown = Object.fromEntries(page.pmServiceList().map((r) => [r.idOcc, r.dueIn]));
      expect(shown).toEqual({ DAYS: days, DONE: 0, HOURS: 40 });
      page.ionViewWillLeave();
    } finally {
      // In `finally`, so that a failed expectation does not leave the clock frozen for later
      // tests.
      vi.useRealTimers();
    }
  });
});

// Both cases answer with HTTP 200, so the `Status` in the body alone decides between the toast and
// the alert.
describe('undo', () => {
  it.each([
    ['a success', { Status: 1, Result: {} }, true],
    ['an answer that reports a failure', { Status: 2, ErrorMessage: 'Locked by the planner' }, false],
  ])('%s', async (_case, body, reverted) => {
    const { assets } = bed();
    await assets.updateDataForPMAssetInDB([asset()]);
    const page = await openPage(asset());
    const dialog = TestBed.inject(DialogService) as unknown as Record<string, ReturnType<typeof vi.fn>>;
    // The stub answers undefined by default, which the page takes as a refusal, and the undo
    // request would not be sent.
    dialog['presentConfirm'].mockResolvedValue(true);
    standIn.control.script({ method: 'POST', path: restPath(PM.undoApi), status: 200, body });
    Object.assign(TestBed.inject(PmAssetDetailService), { undoApi: standInUrls(standIn).pmServiceURLS.undoApi });
    await page.undoServiceCompletion(stale('OCC-1'));
    expect(dialog['presentToast'].mock.calls.length > 0).toBe(reverted);
    // The second argument of `showAlert` is the message, so this checks that the server's own text
    // is shown and not the generic one.
    expect(dialog['showAlert'].mock.calls.some((call) => call[1] === 'Locked by the planner')).toBe(!reverted);
    page.ionViewWillLeave();
  });
});

describe('the view page`s meter', () => {
  // Renders one combination of type, unit system and meter to a short text, or to "no meter" when
  // the page hides the field, so the table below can list plain strings.
  const view = (smuType: string, system: UnitService['globalUnit'], meter: number | null) => {
    bed();
    TestBed.inject(UnitService).globalUnit = system;
    TestBed.inject(TranslateService).setTranslation('en', {
      PM: {
        SMU_LABEL: { GALLONS_LITRES: 'Liters', LITRES_GALLONS: 'Gallons', MILES_KM: 'Km', KM_MILES: 'Miles', HOURS: 'Hrs', DAYS: 'Days' },
      },
    });
    const page = TestBed.createComponent(PmViewServiceComponent).componentInstance;
    page.serviceObject = new PmServiceOccurrence('E', 'O', null, 'Independant', 'N', 250, 'Completed', 0, null, 0, null, true, smuType);
    page.viewObject = new PmCompletedService('2026-01-05T10:00:00.000Z', '', 'Me', meter, 'x', smuType);
    page.ngOnInit();
    const info = page.viewInfo();
    return info.shouldShowServiceMeterField ? `${info.serviceMeterValue} ${info.smuTypeValue}` : 'no meter';
  };
  // Fuel and distance are held in litres and kilometres. 100 litres stay 100 in metric and become
  // 100 × 0.2642 = 26.4 gallons in US units; 100 km become 62.1 miles. Engine hours are the same
  // in both systems and are only rounded, 1234.56 to 1234.6. Date-based and day-based services
  // show no meter even when a value of 5 is present.
  it.each([
    ['EngineHours', units.METRIC, 1234.56, '1234.6 Hrs'],
    ['EngineHours', units.US, 12, '12 Hrs'],
    ['Fuel', units.METRIC, 100, '100 Liters'],
    ['Fuel', units.US, 100, '26.4 Gallons'],
    ['Odometer', units.US, 100, '62.1 Miles'],
    ['DateBased', units.US, 5, 'no meter'],
    ['DayBased', units.METRIC, 5, 'no meter'],
  ])('%s with unit system %s: %s → %s', (smuType, system, meter, shown) => {
    expect(view(smuType, system, meter)).toBe(shown);
  });
});

// Midnight UTC on 2 January is still 16:00 on the 1st in Los Angeles. Formatting in local time
// would give Jan 1 there, so the same text in all three zones shows that the stored day is kept.
describe('the view page`s serviced date', () => {
  it.each(['Asia/Tokyo', 'America/Los_Angeles', 'UTC'])('in %s it is the day the server keeps', (zone) => {
    bed();
    const page = TestBed.createComponent(PmViewServiceComponent).componentInstance;
    page.serviceObject = new PmServiceOccurrence('E', 'O', null, 'Independant', 'N', 30, 'Completed', 0, null, 0, null, true, 'DayBased');
    page.viewObject = new PmCompletedService('2027-01-02T00:00:00.000Z', '', 'Me', null, '', 'DayBased');
    inTimeZone(zone, () => page.ngOnInit());
    expect(page.viewInfo().date).toBe('Jan 2, 2027');
  });
});
