import { TestBed } from '@angular/core/testing';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Observable } from 'rxjs';
import { vi } from 'vitest';

import { FeedbackWebService } from '../../account/feedback-web.service';
import { AppInfoService } from '../../auth/app-info.service';
import { AuthService } from '../../auth/auth.service';
import { UserProfileService } from '../../auth/user-profile.service';
import { pointUserProfileAt } from '../../auth/testing/user-profile-urls';
import { ApiUrlTable } from '../../core/api-urls';
import { AppConstants } from '../../core/app-constants';
import { EventBusService } from '../../core/event-bus.service';
import { HttpService } from '../../core/http';
import { standInCall, standInUrls } from '../../core/http/testing/stand-in-access';
import { StandIn } from '../../core/http/testing/stand-in-server';
import { standInDeviceProviders } from '../../core/testing/stand-in-device-providers';
import { FakeCapacitorNetwork, FakeEngineLink, FakeRecentEngineData } from '../../core/testing/utility-test-bed';
import { AppTableConstants } from '../../database/app-table-constants';
import { DbConfigService } from '../../database/db-config.service';
import { StoreTestDb, openStoreTestDb } from '../../database/testing/store-test-db';
import { pointDealerClientsAt } from '../../dealers/testing/dealer-client-urls';
import { EngineRecentDataSharedService } from '../../engine-details/engine-recent-data-shared.service';
import { BleTessakService } from '../../engine-link/ble-tessak.service';
import { GetSetService } from '../../engine-link/get-set.service';
import { EsriMapInitializeService } from '../../map/esri-map-initialize.service';
import { FilePlugin } from '../../platform/file/file-plugin';
import { createNodeFilePlugin } from '../../platform/file/node-file-store';
import { PlatformReady } from '../../platform/platform-ready';
import { PmRequestQuoteOperationService } from '../../pm/pm-request-quote-operation.service';
import { PmShareOperationService } from '../../pm/pm-share-operation.service';
import { AttachmentDbService } from '../../service-requests/attachment-db.service';
import { AttachmentKind, AttachmentRecord } from '../../service-requests/attachment-record';
import { AttachmentSaveFileService } from '../../service-requests/attachment-save-file.service';
import { addTestMember } from '../../../server/pm/pm-fixture';
import { OfflineRequestSyncService } from '../offline-request-sync.service';
import { SendRetryWaits } from '../send-retry-waits';
import { PM_TEST_ORGANISATION } from './offline-fixtures';
import { injectedEntitySync, pointSyncAt } from './sync-urls';

/** What the stand-in holds of a user's requests (its test-only records address). */
export interface ServerRecords {
  requests: { id: number; kind: string; isActive: boolean; body: Record<string, unknown> }[];
  feedback: { id: number; kind: string; body: Record<string, unknown> }[];
  actions: { id: number; kind: string; body: Record<string, unknown> }[];
  attachments: { kind: string; parentId: number; attachmentId: string; fileId: string }[];
}

/** The store-and-forward service over a real encrypted database, real files and the running stand-in. */
export interface OfflineBed {
  readonly t: StoreTestDb;
  /**
   * The same object as `t.db`, and the services under test get it too, so rows written here are
   * the rows they read.
   */
  readonly db: DbConfigService;
  readonly tables: AppTableConstants;
  readonly events: EventBusService;
  readonly appConstants: AppConstants;
  readonly urls: ApiUrlTable;
  readonly sync: OfflineRequestSyncService;
  readonly profile: UserProfileService;
  readonly attachments: AttachmentSaveFileService;
  readonly attachmentDb: AttachmentDbService;
  readonly files: FilePlugin;
  /** The phone's storage directory (the base of the attachment folder and of the app storage folder). */
  readonly storage: string;
  readonly network: FakeCapacitorNetwork;
  readonly userId: string;
  readonly token: string;
  /**
   * Only reports the change of network and returns at once; use `reconnect` where the test needs
   * the work it starts to be finished.
   */
  goOnline(): void;
  goOffline(): void;
  /** The network returns and everything it started has ended. */
  reconnect(): Promise<void>;
  /** Stores a file in the attachment folder; its path relative to the storage directory. */
  attachmentFile(name: string, content: string): Promise<string>;
  /** Inserts an attachment row through the attachment store. */
  saveAttachment(kind: AttachmentKind, record: AttachmentRecord): Promise<void>;
  /** A call to the stand-in as the bed's user. */
  call(method: string, path: string, body?: unknown): Promise<Response>;
  /**
   * Read with the bed's own token, so the answer is asked for as this user.
   */
  serverRecords(): Promise<ServerRecords>;
  close(): Promise<void>;
}

/**
 * Counts the beds opened in this module; together with the time it gives ids such as
 * `offline-user-1-` followed by the milliseconds, distinct even for two beds opened in the same
 * millisecond.
 */
let users = 0;

/** A fresh database, file store and signed-in user; the phone starts offline unless told otherwise. */
export async function openOfflineBed(standIn: StandIn, options: { online?: boolean } = {}): Promise<OfflineBed> {
  const online = options.online ?? false;
  const t = await openStoreTestDb();
  // Each bed gets its own directory, so files of one test are not found by another; `close`
  // removes it.
  const fileDir = mkdtempSync(join(tmpdir(), 'kiv-offline-files-'));
  const files = createNodeFilePlugin(fileDir, 'android');
  // Starts from the same `online` value that the device providers receive below, so both views of
  // the network agree from the beginning.
  const network = new FakeCapacitorNetwork(
    online ? { connected: true, connectionType: 'wifi' } : { connected: false, connectionType: 'none' },
  );
  const events = new EventBusService();
  const userId = `offline-user-${++users}-${Date.now()}`;
  const token = standIn.issueToken(userId);
  // The user's shares and quote requests name services of this organisation.
  addTestMember(userId, PM_TEST_ORGANISATION);

  // Drops the injector of an earlier test first: `TestBed` refuses new providers once its injector
  // has been used.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...standInDeviceProviders({ standIn, db: t.db, tables: t.tables, events, files, network, online }),
      { provide: AuthService, useValue: { refreshToken: vi.fn<() => Observable<string>>() } },
      // The engine link, its state and the map kit belong to the screens; they cannot run here.
      { provide: BleTessakService, useValue: new FakeEngineLink() },
      { provide: GetSetService, useValue: { getEngineData: () => [] } },
      { provide: EngineRecentDataSharedService, useFactory: () => new FakeRecentEngineData(events) },
      { provide: AppInfoService, useValue: { logout: () => undefined } },
      { provide: EsriMapInitializeService, useValue: { initRequiredModule: () => Promise.resolve(true) } },
    ],
  });

  const appConstants = TestBed.inject(AppConstants);
  appConstants.accessToken = token;
  const urls = standInUrls(standIn);
  pointAtStandIn(urls);
  TestBed.inject(PlatformReady).markReady();
  // Injected only to have it created, since Angular builds a service on first request; the
  // instance itself is not needed here.
  TestBed.inject(HttpService);

  const sync = TestBed.inject(OfflineRequestSyncService);
  // The four attachment addresses are fields of the service instance, so they are set here by
  // hand, one for each kind of parent record.
  sync.serviceRequestAttachmentUrl = urls.apiServiceUrls.addAttachment;
  sync.reportIssueAttachmentUrl = urls.apiServiceUrls.feedbackApi_attachment;
  sync.suggestFeatureAttachmentUrl = urls.apiServiceUrls.suggestafeature_attachment;
  sync.pmServiceRequestAttachmentUrl = urls.pmServiceURLS.serviceRequestAttachment;
  const attachments = TestBed.inject(AttachmentSaveFileService);
  // Keeps the pause between attempts at 20 ms, so that tests of failed uploads stay short.
  attachments.retryDelayMs = 20;
  // A row that failed is sent again on the next network return; the tests of the wait set their own.
  TestBed.inject(SendRetryWaits).firstMs = 0;
  await TestBed.inject(PlatformReady).ready();
  // The result is not used; awaiting the call here means that it has ended before a test stores
  // its first attachment.
  await attachments.getFileSystemURL();
  // The directory name is joined to `Attachments/` without a separator further down, so it has to
  // end with a slash.
  const storage = files.directories.externalDataDirectory!;
  const attachmentDb = TestBed.inject(AttachmentDbService);

  const call = standInCall(standIn, token);

  return {
    t,
    db: t.db,
    tables: t.tables,
    events,
    appConstants,
    urls,
    sync,
    profile: TestBed.inject(UserProfileService),
    attachments,
    attachmentDb,
    files,
    storage,
    network,
    userId,
    token,
    goOnline: () => network.change({ connected: true, connectionType: 'wifi' }),
    goOffline: () => network.change({ connected: false, connectionType: 'none' }),
    reconnect: async () => {
      // Goes offline first, so that the following line is a real return of the network even when
      // the bed was already online.
      network.change({ connected: false, connectionType: 'none' });
      network.change({ connected: true, connectionType: 'wifi' });
      // Lets handlers that continue in a microtask start their work; asked sooner, `whenSettled`
      // could find nothing to wait for.
      await Promise.resolve();
      await sync.whenSettled();
    },
    attachmentFile: async (name, content) => {
      // With `replace`, a second file of the same name overwrites the first. The caller gets the
      // relative form, for example `Attachments/7-1.jpg`, which is what `attachmentOf` puts in a
      // row's `path`.
      await files.writeFile(storage + 'Attachments/', name, content, { replace: true });
      return `Attachments/${name}`;
    },
    saveAttachment: (kind, record) =>
      new Promise<void>((resolve, reject) => {
        // Turns the store's observer into a promise that settles on completion or error; emitted
        // values are ignored. A kind other than the two named below is saved as an attachment of a
        // feature suggestion.
        const observer = { next: () => undefined, error: reject, complete: () => resolve() };
        if (kind === 'serviceRequest') attachmentDb.saveAttachmentsOnLocalDB(record, observer, {});
        else if (kind === 'reportIssue') attachmentDb.saveFeedbackAttachmentInLocalDB(record, observer, {});
        else attachmentDb.saveSuggestFeatureAttachmentInLocalDB(record, observer, {});
      }),
    call,
    serverRecords: async () => (await (await call('GET', '/api/test-offline/Records')).json()) as ServerRecords,
    close: async () => {
      // The order matters: running sends still use the database and the files, so they must end
      // first. Then the injector goes, then the database, and the directory last.
      await sync.whenSettled();
      TestBed.resetTestingModule();
      await t.close();
      rmSync(fileDir, { recursive: true, force: true });
    },
  };
}

/** The REST clients take their addresses from the build's table; here they talk to the stand-in. */
function pointAtStandIn(urls: ApiUrlTable): void {
  // These services are shared instances of the injector, so changing a field here reaches every
  // class that has them injected. The function therefore needs a configured `TestBed`, and a reset
  // discards the changes together with the instances.
  pointDealerClientsAt(urls);
  const feedback = TestBed.inject(FeedbackWebService);
  feedback.feedbackApi = urls.apiServiceUrls.feedbackApi;
  feedback.suggestAFeatureApi = urls.apiServiceUrls.suggestafeatureApi;
  TestBed.inject(PmShareOperationService).shareServiceApi = urls.pmServiceURLS.shareService;
  TestBed.inject(PmRequestQuoteOperationService).requestQuoteServiceApi = urls.pmServiceURLS.requestQuoteService;
  // The cloud push that a network return also starts.
  pointSyncAt(urls, injectedEntitySync());
  // The profile service is part of the bed as well, so its addresses are redirected along with the
  // others.
  pointUserProfileAt(urls);
}
