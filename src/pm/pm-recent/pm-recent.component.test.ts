import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { restPath } from '../../../server/offline/rest-path';
import { API_PATHS } from '../../core/api-urls';
import { AppConstants } from '../../core/app-constants';
import { standInUrls } from '../../core/http/testing/stand-in-access';
import { StandIn, startStandIn } from '../../core/http/testing/stand-in-server';
import { PmAssetDbService } from '../../database/pm-asset-db.service';
import { StoreTestDb, openStoreTestDb } from '../../database/testing/store-test-db';
import { RegistrationAssetDataDbService } from '../../database/registration-asset-data-db.service';
import { RecentEngineRecord } from '../../engine-link/records/recent-engine-record';
import { PmAssetListService } from '../pm-asset-list.service';
import { SyncPMAssetsService } from '../../sync/sync-pm-assets.service';
import { PmRecentService } from '../pm-recent.service';
import { pmAssetListBed } from '../testing/pm-page-test-bed';
import { PmRecentComponent } from './pm-recent.component';

const PM = API_PATHS.pmServiceURLS;
let standIn: StandIn;
let t: StoreTestDb;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  // The server is shared by the tests here, so its scripted answers and recorded requests must not
  // pass from one test to the next.
  standIn.control.reset();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  t = await openStoreTestDb();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await t.close();
});

function bed(): PmAssetDbService {
  const { urls } = pmAssetListBed(standIn, t, PmRecentComponent);
  // The address is replaced on the injected instance, so this has to happen before the page starts
  // its load.
  Object.assign(TestBed.inject(PmRecentService), { userAssetListApi: urls.assetList });
  TestBed.inject(SyncPMAssetsService).urlPush = standInUrls(standIn).sync.pmAssetListPush;
  return TestBed.inject(PmAssetDbService);
}

/** Two engines of the organisation, as connected to from this phone. */
async function connectedEngines(): Promise<string[]> {
  const { assetList } = await firstValueFrom(TestBed.inject(PmAssetListService).getAllAssetList(false));
  // The serials come from the server's own list, so the page later asks for assets that the server
  // knows.
  const serials = assetList.slice(0, 2).map((asset) => String(asset.engineSerialNumber));
  const registrations = TestBed.inject(RegistrationAssetDataDbService);
  for (const [n, serial] of serials.entries()) {
    // The values differ by row: the first engine gets Q-0 and 1000, the second Q-1 and 1001, which
    // makes the second the more recent.
    await registrations.setPMRegistrationData(
      Object.assign(new RecentEngineRecord(), { engineSerialNumber: serial, q3r7SerialNumber: `Q-${n}`, lastConnected: 1000 + n }),
    );
  }
  // Requests made by this setup must not count in what a test expects of the page.
  standIn.control.reset();
  return serials;
}

describe('the recent assets list', () => {
  it('stores the assets of the engines connected to', async () => {
    const assets = bed();
    const serials = await connectedEngines();
    const page = TestBed.createComponent(PmRecentComponent).componentInstance;
    page.ngOnInit();
    await page.lastLoad;
    // Both sides are sorted because the test is about which assets are stored, not about their
    // order.
    expect(((await assets.selectAllPMAssets()) as { engineSerialNumber: string }[]).map((a) => a.engineSerialNumber).sort()).toEqual(
      [...serials].sort(),
    );
  });

  it('a list answered after the next sign-in is neither stored nor sent on', async () => {
    const assets = bed();
    await connectedEngines();
    // The delay holds the answer back long enough for the sign-in to change while the request is
    // open.
    standIn.control.script({ method: 'POST', path: restPath(PM.assetList), delayMs: 400 });
    const page = TestBed.createComponent(PmRecentComponent).componentInstance;
    page.ngOnInit();
    // Once the request has arrived, the page has already noted the sign-in it started under. A
    // token changed earlier could be taken for the page's own.
    await vi.waitFor(() => expect(standIn.control.requests({ path: restPath(PM.assetList) })).toHaveLength(1));
    TestBed.inject(AppConstants).accessToken = standIn.issueToken('kiv-user-1002');
    await page.lastLoad;

    expect(await assets.selectAllPMAssets()).toEqual([]);
    expect(page.recentAssetList()).toEqual([]);
    expect(standIn.control.requests({ path: restPath(API_PATHS.sync.pmAssetListPush) })).toEqual([]);
  });
});
