import { TestBed } from '@angular/core/testing';

import { restPath } from '../../../server/offline/rest-path';
import { API_PATHS } from '../../core/api-urls';
import { AppConstants } from '../../core/app-constants';
import { AppNavigationService } from '../../core/app-navigation.service';
import { DialogService } from '../../core/dialog.service';
import { StandIn, startStandIn } from '../../core/http/testing/stand-in-server';
import { PageType } from '../../core/utility-types';
import { AppTableConstants } from '../../database/app-table-constants';
import { DbConfigService } from '../../database/db-config.service';
import { PmAssetDbService } from '../../database/pm-asset-db.service';
import { StoreTestDb, openStoreTestDb } from '../../database/testing/store-test-db';
import { PmFavouritePushService } from '../pm-favourite-push.service';
import { PM_NOTICE, PmSharedService } from '../pm-shared.service';
import { pmAssetListBed, pmRestBed, pointAssetList } from '../testing/pm-page-test-bed';
import { PmAllComponent } from './pm-all.component';

const PM = API_PATHS.pmServiceURLS;
/** An asset of the organisation past the first part of its list. */
const LATER_ASSET = 'KVY00112';

let standIn: StandIn;
let t: StoreTestDb;

// One server serves all tests here, so scripted answers and recorded requests would carry over
// without the reset in beforeEach; the request counts below depend on that reset.
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  standIn.control.reset();
  t = await openStoreTestDb();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await t.close();
});

/**
 * Builds the tab with its services replaced where the tests need control, and returns helpers
 * bound to that one fixture. The first load is only started here: a test has to await tab.lastLoad
 * before it reads rows.
 */
function mount() {
  let pageType = PageType.NEARBY;
  // An object rather than a plain boolean, so that a test can set net.online after mounting and
  // isOnline sees the new value at its next call.
  const net = { online: true };
  const { urls } = pmRestBed({
    standIn,
    utility: {
      isOnline: () => net.online,
      presentLoading: () => Promise.resolve(),
      removeLoading: () => Promise.resolve(),
      createLogoutAlert: vi.fn(),
      getPageType: () => pageType,
      setpageType: (type: PageType) => (pageType = type),
      userInfoObj: { OrganizationId: 'ORG-TARNWELL-01' },
    },
    providers: [
      { provide: DbConfigService, useValue: t.db },
      { provide: AppTableConstants, useValue: t.tables },
      { provide: DialogService, useValue: { showAlert: vi.fn(), presentToast: vi.fn(), presentConfirm: vi.fn() } },
      { provide: AppNavigationService, useValue: { push: vi.fn(() => Promise.resolve(true)) } },
      { provide: PmFavouritePushService, useValue: { push: vi.fn() } },
    ],
  });
  pointAssetList(urls);
  const fixture = TestBed.createComponent(PmAllComponent);
  // The first change detection runs the component's ngOnInit, so the providers and the asset list
  // address have to be in place before it.
  fixture.detectChanges();
  const tab = fixture.componentInstance;
  const shared = TestBed.inject(PmSharedService);
  // Renders before reading, so the result is what the user would see, as serial numbers in display
  // order.
  const rows = () => {
    fixture.detectChanges();
    return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.pm-asset-row')).map((row) =>
      row.getAttribute('data-serial'),
    );
  };
  // lastSearch is read after the notice is sent, because the notice is what starts the search;
  // read earlier, it could belong to a previous one.
  const search = async (value: string) => {
    shared.sendNotification({ type: PM_NOTICE.SEARCH, value });
    await tab.lastSearch;
    return rows();
  };
  const wholeListAsked = () => standIn.control.requests({ path: restPath(PM.genericAllAssetList) }).length;
  // Gives undefined when no element matches, which is how the tests check that a note has
  // disappeared.
  const shownText = (selector: string) => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim();
  };
  return { fixture, tab, rows, search, wholeListAsked, net, shared, shownText };
}

describe('the all assets tab', () => {
  it('a search finds an asset of the organisation past the first part, and clearing it shows the first part again', async () => {
    const { tab, rows, search, wholeListAsked } = mount();
    await tab.lastLoad;
    const firstPart = rows();
    expect(tab.hasMoreAssetsList()).toBe(true);
    expect(firstPart).not.toContain(LATER_ASSET);

    // The lower-case input also shows that the search ignores case, since the expected serial is
    // in capitals.
    expect(await search(LATER_ASSET.toLowerCase())).toEqual([LATER_ASSET]);
    // Narrowing the search asks for the whole list no more.
    expect(await search('KVY0011')).toContain(LATER_ASSET);
    // Two searches have run by now, yet only one request was made: the second used the list
    // fetched by the first.
    expect(wholeListAsked()).toBe(1);

    expect(await search('')).toEqual(firstPart);
    expect(tab.hasMoreAssetsList()).toBe(true);
  });

  it('a serial that is not the organisation`s finds nothing, after looking through the whole list', async () => {
    const { tab, search, wholeListAsked } = mount();
    await tab.lastLoad;
    expect(await search('KVZ99999')).toEqual([]);
    // Without this count, an empty result could also come from searching the first part alone.
    expect(wholeListAsked()).toBe(1);
  });
});

/**
 * A lighter setup than mount, for tests that need the component's state and the store but no
 * rendered rows. It has to run before the component is created, as it configures the test bed.
 */
function bed(): PmAssetDbService {
  pmAssetListBed(standIn, t, PmAllComponent);
  return TestBed.inject(PmAssetDbService);
}

describe('the all-assets list and the sign-in', () => {
  it('stores the listed assets', async () => {
    const assets = bed();
    const page = TestBed.createComponent(PmAllComponent).componentInstance;
    // Called by hand because these tests never run change detection on the fixture, which would
    // otherwise do it.
    page.ngOnInit();
    await page.lastLoad;
    expect(page.pmAssetAllList().length).toBeGreaterThan(0);
    expect(await assets.selectAllPMAssets()).toHaveLength(page.pmAssetAllList().length);
  });

  it('a list answered after the next sign-in is neither stored nor shown', async () => {
    const assets = bed();
    // The 400 ms delay keeps the answer outstanding long enough for the sign-in to change in
    // between.
    standIn.control.script({ method: 'POST', path: restPath(PM.assetList), delayMs: 400 });
    const page = TestBed.createComponent(PmAllComponent).componentInstance;
    page.ngOnInit();
    // Waits until the server has received the request, so it went out under the first sign-in;
    // changing the token sooner could make it a request of the second user.
    await vi.waitFor(() => expect(standIn.control.requests({ path: restPath(PM.assetList) })).toHaveLength(1));
    TestBed.inject(AppConstants).accessToken = standIn.issueToken('kiv-user-1002');
    await page.lastLoad;

    expect(await assets.selectAllPMAssets()).toEqual([]);
    expect(page.pmAssetAllList()).toEqual([]);
  });
});

describe('a search through the whole list', () => {
  // The request that scripts below match on; each test spreads it and adds its own delay or
  // status.
  const wholeList = { method: 'POST', path: restPath(PM.genericAllAssetList) };

  it('says it is searching while the whole list comes, not that there are no assets', async () => {
    const { tab, rows, shared, shownText } = mount();
    await tab.lastLoad;
    standIn.control.script({ ...wholeList, delayMs: 400 });
    shared.sendNotification({ type: PM_NOTICE.SEARCH, value: LATER_ASSET });
    // 100 ms is well within the scripted 400 ms, so the rows and text are read while the whole
    // list is still on its way.
    await new Promise((done) => setTimeout(done, 100));
    expect(rows()).toEqual([]);
    expect(shownText('.pm-asset-list-empty')).toBe('PM.SEARCHING_ALL_ASSETS');
    await tab.lastSearch;
    expect(rows()).toEqual([LATER_ASSET]);
    expect(shownText('.pm-search-note')).toBeUndefined();
  });

  it('when the whole list fails, searches the first part, says so, and asks again at the next search', async () => {
    const { tab, rows, search, wholeListAsked, shownText } = mount();
    await tab.lastLoad;
    // A serial from the first part, so the search can still find it when the whole list fails.
    const first = rows()[0]!;
    standIn.control.script({ ...wholeList, status: 503 });
    expect(await search(first)).toEqual([first]);
    expect(shownText('.pm-search-note')).toBe('PM.SEARCH_ALL_FAILED');
    expect(await search(LATER_ASSET)).toEqual([LATER_ASSET]);
    expect(shownText('.pm-search-note')).toBeUndefined();
    // One failed request and one successful one: a failure must not be remembered as if the list
    // had been fetched.
    expect(wholeListAsked()).toBe(2);
  });

  it('offline, searches the first part without asking and says so', async () => {
    const { tab, search, wholeListAsked, net, shownText } = mount();
    await tab.lastLoad;
    // Switched off only after the first load, so there is a first part to search.
    net.online = false;
    expect(await search(LATER_ASSET)).toEqual([]);
    expect(shownText('.pm-search-note')).toBe('PM.SEARCH_ALL_OFFLINE');
    expect(shownText('.pm-asset-list-empty')).toBe('PM.NO_ASSETS');
    expect(wholeListAsked()).toBe(0);
  });

  // Both cases change something while the answer is outstanding: a new token makes it belong to
  // the previous user, and destroying the tab leaves nobody to show it to.
  it.each([
    ['another user signs in', () => (TestBed.inject(AppConstants).accessToken = standIn.issueToken('kiv-user-1002'))],
    ['the tab goes away', (tab: PmAllComponent) => tab.ngOnDestroy()],
  ])('keeps nothing of a whole list that answers after %s', async (_name, change) => {
    const { tab, rows, shared } = mount();
    await tab.lastLoad;
    standIn.control.script({ ...wholeList, delayMs: 300 });
    shared.sendNotification({ type: PM_NOTICE.SEARCH, value: LATER_ASSET });
    // Keeps the promise of the search already running, so the test awaits that one whatever the
    // change does to the tab.
    const pending = tab.lastSearch;
    change(tab);
    await pending;
    // Leaves a late write 50 ms to reach the store; checking at once could pass before an unwanted
    // row arrives.
    await new Promise((done) => setTimeout(done, 50));
    const stored = await TestBed.inject(PmAssetDbService).selectAllPMAssets();
    expect(stored !== false && stored.some((row) => row.engineSerialNumber === LATER_ASSET)).toBe(false);
    expect(rows()).not.toContain(LATER_ASSET);
  });
});
