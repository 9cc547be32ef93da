import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Mock, vi } from 'vitest';

import { addTestMember } from '../../../server/pm/pm-fixture';
import { ApiUrlTable } from '../../core/api-urls';
import { AppConstants } from '../../core/app-constants';
import { EventBusService } from '../../core/event-bus.service';
import { HttpService } from '../../core/http';
import { configureSignedInRestTestBed } from '../../core/http/testing/rest-test-bed';
import { standInCall, standInUrls } from '../../core/http/testing/stand-in-access';
import { StandIn } from '../../core/http/testing/stand-in-server';
import { UtilityService } from '../../core/utility.service';
import { AppTableConstants } from '../../database/app-table-constants';
import { DbConfigService } from '../../database/db-config.service';
import { DbRow } from '../../database/db-types';
import { EngineDescriptionDbService } from '../../database/engine-description-db.service';
import { EngineParamConstants } from '../../database/engine-param-constants';
import { EngineParamDbSharedService } from '../../database/engine-param-db-shared.service';
import { PmAssetDbService } from '../../database/pm-asset-db.service';
import { RegistrationAssetDataDbService } from '../../database/registration-asset-data-db.service';
import { StoreTestDb, openStoreTestDb } from '../../database/testing/store-test-db';
import { BleTessakService } from '../../engine-link/ble-tessak.service';
import { MasterListManager } from '../master-list-manager.service';
import { MasterListManagerUtil } from '../master-list-manager-util.service';
import { SyncDescriptionService } from '../sync-description.service';
import { SyncEnrolmentService } from '../sync-enrolment.service';
import { SyncParamListService } from '../sync-param-list.service';
import { SyncPMAssetsService } from '../sync-pm-assets.service';
import { SyncPMFavouriteService } from '../sync-pm-favourite.service';
import { SyncRegSelectionService } from '../sync-reg-selection.service';
import { SyncUserProfileService } from '../sync-user-profile.service';
import { SyncService } from '../sync.service';
import { PM_TEST_ORGANISATION } from './offline-fixtures';
import { EntitySyncServices, pointSyncAt } from './sync-urls';

/** The services of the cloud sync and the master list over one encrypted test database and the stand-in. */
export interface SyncBed extends EntitySyncServices {
  /**
   * Owns the database that `db` and `tables` come from; closing the bed closes it.
   */
  readonly t: StoreTestDb;
  readonly db: DbConfigService;
  readonly tables: AppTableConstants;
  readonly appConstants: AppConstants;
  readonly http: HttpService;
  readonly events: EventBusService;
  /**
   * Holds nothing but `language`, so code under test that reads another member gets undefined.
   */
  readonly utility: UtilityService;
  readonly urls: ApiUrlTable;
  readonly userId: string;
  /**
   * Works on the same seven entity service instances that the bed exposes, so a spy or a changed
   * address on one of them also takes effect here.
   */
  readonly sync: SyncService;
  readonly pmAssetDb: PmAssetDbService;
  readonly regDataDb: RegistrationAssetDataDbService;
  readonly engineParams: EngineParamDbSharedService;
  /** What the engine link was handed as the master list, call by call. */
  readonly configure: Mock<(rows: readonly DbRow[]) => void>;
  readonly util: MasterListManagerUtil;
  readonly manager: MasterListManager;
  /** Posts to the stand-in as the bed's user (for setting up the server side). */
  post(path: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * Keeps user ids apart when two beds open within the same millisecond: the first gets
 * `sync-user-1-…`, the second `sync-user-2-…`. The time part separates runs in which this counter
 * starts again from zero.
 */
let users = 0;

/** A fresh database and a fresh signed-in user on the running stand-in, with every service built over them. */
export async function openSyncBed(standIn: StandIn): Promise<SyncBed> {
  const userId = `sync-user-${++users}-${Date.now()}`;
  const { appConstants, http, token } = configureSignedInRestTestBed(standIn, userId);
  // The PM favourites and assets are pushed by users of a PM organisation only.
  addTestMember(userId, PM_TEST_ORGANISATION);
  // The translate service comes from a child injector, so the TestBed needs no provider for it.
  // This has to follow the sign-in set-up, because the first inject instantiates the TestBed and
  // it can't be configured after that.
  const translate = Injector.create({ providers: provideTranslateService(), parent: TestBed.inject(Injector) }).get(TranslateService);

  const t = await openStoreTestDb();
  const db = t.db;
  const tables = t.tables;
  // Created directly rather than injected, so a test that wants to see or raise sync events must
  // use the bed's `events`, not the TestBed's instance.
  const events = new EventBusService();
  // the profile sync reads only the app's current language of the utility service
  const utility = { language: 'en' } as UtilityService;
  const urls = standInUrls(standIn);

  const enrolment = new SyncEnrolmentService(appConstants, tables, db, http);
  const profile = new SyncUserProfileService(appConstants, tables, db, http, utility);
  const description = new SyncDescriptionService(appConstants, tables, db, http);
  const paramList = new SyncParamListService(appConstants, tables, db, http);
  const regSelection = new SyncRegSelectionService(appConstants, tables, db, http);
  // From here the order follows the constructor arguments: the description service goes into its
  // database service, which goes into the registration data service, which the PM assets sync
  // takes.
  const pmAssetDb = new PmAssetDbService(db, tables);
  const descriptionDb = new EngineDescriptionDbService(db, tables, events, description);
  const regDataDb = new RegistrationAssetDataDbService(db, tables, appConstants, descriptionDb, translate, regSelection);
  const pmFavourite = new SyncPMFavouriteService(appConstants, http, pmAssetDb);
  const pmAssets = new SyncPMAssetsService(appConstants, tables, db, http, pmAssetDb, regDataDb);
  const sync = new SyncService(
    appConstants,
    tables,
    db,
    events,
    enrolment,
    description,
    paramList,
    profile,
    pmFavourite,
    pmAssets,
    regSelection,
  );

  // A bare mock that returns undefined and records its arguments; `configure.mock.calls[0][0]` is
  // the row list of the first call. It keeps references, so rows changed later show up changed.
  const configure = vi.fn<(rows: readonly DbRow[]) => void>();
  // Only `configure` exists behind the cast. If the engine parameters call another method of the
  // link, the test fails with a TypeError until that method is added here.
  const link = { configure } as unknown as BleTessakService;
  const engineParams = new EngineParamDbSharedService(new EngineParamConstants(), db, link, tables, events, appConstants, paramList);
  const util = new MasterListManagerUtil(appConstants, db, tables, engineParams, http);
  // Addresses are set on the instances themselves, so the sync service built earlier uses them
  // too. It must happen before the bed is returned, or a first sync would go to the addresses of
  // the build.
  pointSyncAt(urls, { enrolment, profile, description, paramList, regSelection, pmFavourite, pmAssets }, util);
  const manager = new MasterListManager(appConstants, events, util, db, tables);

  const call = standInCall(standIn, token);
  // Parses the reply as JSON without looking at its status, so a reply with an empty body rejects.
  const post = async (path: string, body?: unknown): Promise<unknown> => (await call('POST', path, body)).json();

  return {
    t,
    db,
    tables,
    appConstants,
    http,
    events,
    utility,
    urls,
    userId,
    enrolment,
    profile,
    description,
    paramList,
    regSelection,
    pmFavourite,
    pmAssets,
    sync,
    pmAssetDb,
    regDataDb,
    engineParams,
    configure,
    util,
    manager,
    post,
    close: () => t.close(),
  };
}

/** The rows of a table, ordered by the given column. */
export async function rowsOf(db: DbConfigService, table: string, orderBy: string): Promise<DbRow[]> {
  // No key filter is passed. Rows with equal values in the ordering column have no fixed order
  // among themselves, so choose a column with distinct values when comparing whole lists.
  return db.selectAll(table, null, { [orderBy]: 'ASC' });
}
