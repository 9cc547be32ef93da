import { Inject, Injectable, OnDestroy, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { RefusalNoticeService, RefusedFeedbackKind } from '../account/refusal-notice.service';
import { FeedbackAnswer, FeedbackWebService } from '../account/feedback-web.service';
import { SignInGate } from '../auth/sign-in-gate';
import { UserProfileService } from '../auth/user-profile.service';
import { ApiUrls } from '../core/api-urls';
import { AppConstants } from '../core/app-constants';
import { REFUSED_SYNC_ONLINE, REFUSED_SYNC_STATE } from '../core/constants';
import { EventBusService } from '../core/event-bus.service';
import { UtilityService } from '../core/utility.service';
import { AppTableConstants } from '../database/app-table-constants';
import { errorText } from '../database/db-statements';
import { DbRow, DbWhereClause, SqlInput } from '../database/db-types';
import { FAV_DEALER_UPDATED, FavDealerDbService } from '../database/fav-dealer-db.service';
import { FeedbackRequestDbService } from '../database/feedback-request-db.service';
import {
  PM_SRO_DB,
  PmServiceDBOperations,
  PmSroKind,
  WithClientRequestId,
  newClientRequestId,
} from '../database/pm-service-db-operations.service';
import { RaiseRequestDbService } from '../database/raise-request-db.service';
import { RegistrationAssetDataDbService } from '../database/registration-asset-data-db.service';
import { storeRow } from '../database/table-row-upsert';
import { DealerApiService } from '../dealers/dealer-api.service';
import { ServiceReqHistoryItem } from '../dealers/dealer-answers';
import { FavDealerApiService } from '../dealers/fav-dealer-api.service';
import { RaiseReqService } from '../dealers/raise-req.service';
import { NETWORK_INFORMATION, NetworkInformationPlugin } from '../platform/device-services/network-information';
import { PmActionAnswer, PmActionBody } from '../pm/pm-action-answer';
import type { LeftPending } from '../pm/pm-share-service/pm-store-then-send';
import { PmRequestQuoteOperationService } from '../pm/pm-request-quote-operation.service';
import { PmShareOperationService } from '../pm/pm-share-operation.service';
import { parseOfflineData } from '../pm/records/pm-offline-data';
import { PmRequestQuoteOfflineRecord } from '../pm/records/pm-request-quote-offline-record';
import { PmShareServiceOfflineRecord } from '../pm/records/pm-share-service-offline-record';
import { AttachmentDbService } from '../service-requests/attachment-db.service';
import { AttachmentKind, AttachmentRecord, parentIdOf } from '../service-requests/attachment-record';
import { AttachmentSaveFileService } from '../service-requests/attachment-save-file.service';
import {
  FAVOURITE_SHAPE,
  HISTORY_ITEM_SHAPE,
  REMOVED_FAVOURITE_SHAPE,
  favouritePushItem,
  featureSuggestionBody,
  historyPushRow,
  listOf,
  mergedHistoryRow,
  readableAnswer,
  reportedIssueBody,
  serverIdOf,
  serviceRequestBody,
  succeeded,
  takenBy,
} from './offline-request-bodies';
import { RecordShape, logRefusedRecord, recordKey, shapeFault } from './pulled-record-shape';
import { SendFailure } from './permanent-refusal';
import { markIfRefused, markPmRequestRefused } from './refused-send';
import { SendRetryWaits } from './send-retry-waits';
import { SignInChangedError, SyncTimeoutError, answerOf, loggedStatus } from './sync-request';
import { PmRequestSendGuard } from './pm-request-send-guard';
import { SyncService } from './sync.service';

/** Published after a history pull has been stored; no payload. */
export const SERVICE_HISTORY_UPDATED = 'serviceHistoryUpdated';

const SERVICE = '### OfflineRequestSyncService';
/** The fixed condition that finds a favourite row carrying the last pull's sync time. */
const WITH_SYNC_TIME = 'syncTime IS NOT NULL';

type Held = Readonly<Record<string, unknown>>;

function isRecord(value: unknown): value is Held {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A request raised from the fault list; a generic one stores empty fault fields. */
function carriesFault(row: DbRow): boolean {
  return [row['faultCode'], row['typeId']].some((value) => value !== null && value !== undefined && String(value).trim() !== '');
}

function filled(value: unknown): boolean {
  return value !== null && value !== undefined && String(value).trim() !== '' && String(value).trim() !== '0';
}

/** A report's or suggestion's subject; "" without one. */
function subjectOf(row: DbRow): string {
  const subject = row['subject'] ?? row['Subject'];
  return typeof subject === 'string' ? subject : '';
}

/** The rows whose parent has its server id (an upload run ends at the first without). */
function withParentId(rows: AttachmentRecord[], kind: AttachmentKind): AttachmentRecord[] {
  return rows.filter((row) => parentIdOf(row, kind) !== null);
}

/** The body with the client's request id under the key, when it is an object without one and the id is set. */
function withClientId(body: PmActionBody, key: string, clientId: unknown): PmActionBody {
  if (Array.isArray(body) || !filled(clientId) || filled(body[key])) return body;
  return { ...body, [key]: clientId };
}

/** What a line shows of an answer that did not take a row: its `Status` and the failure, never its body. */
function refusal(answer: unknown): string {
  return JSON.stringify({ status: loggedStatus(answer), failure: 'the answer does not take the row' });
}

function failureText(error: unknown): string {
  if (error instanceof SyncTimeoutError) return `no answer within ${error.ms} ms`;
  if (error instanceof SignInChangedError) return error.message;
  if (isRecord(error) && typeof error['status'] === 'number') return `HTTP ${error['status']}`;
  return error instanceof Error ? error.name : errorText(error);
}

/** One send of a row or a batch of rows. */
interface SendPlan<T> {
  /** The step and the row's key, for the lines. */
  readonly step: string;
  readonly key: string;
  /** What the row's failures are counted under, when not its key (a batch whose rows change). */
  readonly waitKey?: string;
  /** The call, for the time-out's line. */
  readonly what: string;
  readonly request: () => Observable<unknown>;
  /** What the answer gives when it takes the row; null when it does not. */
  readonly take: (answer: unknown) => T | null;
  /** Marks the row refused for good with the server's reason. */
  readonly markRefused: (reason: string) => Promise<unknown>;
}

/** How a send went; `waiting` when it was not tried, its wait after a failure not over yet. */
type Sent<T> =
  | { readonly outcome: 'taken'; readonly value: T }
  | { readonly outcome: 'refused' }
  | { readonly outcome: 'waiting' }
  | { readonly outcome: 'failed'; readonly why: string };

/** The timer that runs the sync when the first wait after a failure ends, and the sign-in it was set under. */
interface RetryTimer {
  readonly owner: number;
  readonly at: number;
  readonly handle: ReturnType<typeof setTimeout>;
}

/** A stored share's or quote request's key in the lines and the retry waits. */
function pmRequestKey(kind: PmSroKind, time: number): string {
  return `PM request ${time} (kind ${kind})`;
}

/** Report-an-issue and suggest-a-feature: the same steps on their own tables and calls. */
interface FeedbackKind {
  readonly name: 'offlineSyncFeedbackRequest' | 'offlineSyncSuggestRequest';
  readonly idColumn: 'IssueId' | 'FeatureId';
  readonly guidColumn: 'feedbackRequestGUID' | 'suggestFeatureReqGUID';
  /** What the user is told the refused record was. */
  readonly refused: RefusedFeedbackKind;
  select(where: DbWhereClause): Promise<DbRow[] | false>;
  send(row: DbRow): Observable<FeedbackAnswer>;
  mark(row: DbRow, keyFields: string[]): Promise<DbRow[]>;
  rekey(where: DbWhereClause, values: Readonly<Record<string, SqlInput>>): Promise<AttachmentRecord[]>;
  /** Starts the upload of the rows under the sign-in `owner` they belong to. */
  upload(rows: AttachmentRecord[], owner: number): void;
}

/**
 * Sends what the user made while offline when the network returns, when pages ask, and, online,
 * when the wait of a row whose send failed ends:
 * favourite dealers, service requests to dealers with their attachments, removals from the
 * request history, reported issues and suggestions with attachments, the profile picture, and
 * the PM service requests, shares and quote requests; and pulls the favourites and the history.
 * A row is marked sent only on an answer that takes it, and only the rows that were sent; a row
 * being sent is not sent again by an overlapping run. A run belongs to the sign-in it started
 * for (`owner`, by default the current one): once another user signs in or the user signs out,
 * it sends nothing more and keeps nothing of the answers still to come.
 */
@Injectable({ providedIn: 'root' })
export class OfflineRequestSyncService implements OnDestroy {
  /** When the service started; the sync time of pulled history rows until the server gives one. */
  readonly currentTime = new Date().toISOString();
  serviceRequestAttachmentUrl: string = ApiUrls.apiServiceUrls.addAttachment;
  reportIssueAttachmentUrl: string = ApiUrls.apiServiceUrls.feedbackApi_attachment;
  suggestFeatureAttachmentUrl: string = ApiUrls.apiServiceUrls.suggestafeature_attachment;
  pmServiceRequestAttachmentUrl: string = ApiUrls.pmServiceURLS.serviceRequestAttachment;

  /** The last origin the form reported; the registration look-up itself is decided per row. */
  fromFaultPage = false;
  private readonly sending = new Set<string>();
  private readonly jobs = new Set<Promise<unknown>>();
  private readonly submits = new Set<Promise<void>>();
  private readonly signInGate = inject(SignInGate);
  private readonly refusalNotice = inject(RefusalNoticeService);
  private readonly retryWaits = inject(SendRetryWaits);
  private retryTimer: RetryTimer | null = null;
  private readonly stopWatchingSignIn: () => void;

  constructor(
    private readonly raiseDbConfig: RaiseRequestDbService,
    private readonly serviceReqService: DealerApiService,
    private readonly favDealerApiService: FavDealerApiService,
    private readonly favDbConfig: FavDealerDbService,
    @Inject(NETWORK_INFORMATION) private readonly network: NetworkInformationPlugin,
    private readonly raiseReqService: RaiseReqService,
    private readonly reportIssueDBService: FeedbackRequestDbService,
    private readonly feedbackWebService: FeedbackWebService,
    private readonly attmtDbService: AttachmentDbService,
    private readonly attachmentSaveFileService: AttachmentSaveFileService,
    private readonly events: EventBusService,
    private readonly util: UtilityService,
    private readonly userProfileService: UserProfileService,
    private readonly cloudSyncService: SyncService,
    private readonly registrationAssetDataDBService: RegistrationAssetDataDbService,
    private readonly pmServiceDBOperations: PmServiceDBOperations,
    private readonly pmShareOperationService: PmShareOperationService,
    private readonly pmRequestQuoteOperationService: PmRequestQuoteOperationService,
    private readonly appConstants: AppConstants,
    private readonly appTableConstants: AppTableConstants,
    private readonly pmRequestSendGuard: PmRequestSendGuard,
  ) {
    this.network.onConnect().subscribe(() => this.onNetworkConnected());
    // The waits and their timer belong to the sign-in they were counted under.
    this.stopWatchingSignIn = this.appConstants.onSignInChange(() => this.stopRetryTimer());
  }

  ngOnDestroy(): void {
    this.stopWatchingSignIn();
    this.stopRetryTimer();
  }

  // Trigger and dispatcher

  /** Starts the eight jobs without waiting for them; false (and nothing sent) while offline. */
  syncOfflineData(): false | void {
    if (!this.util.online) return false;
    // Signed out: the rows wait for their user's next sign-in.
    if (!this.appConstants.accessToken) return false;
    // The rows may still be the previous user's while a sign-in is under way.
    if (this.signInGate.signingIn) return false;
    const owner = this.appConstants.signIn;
    void this.favDealersSync(owner);
    void this.serviceReqHistory(owner);
    void this.pmRaiseRequestSync(owner);
    void this.feedbackSync(owner);
    void this.suggestAFeatureSync(owner);
    void this.userProfilePicSync(owner);
    void this.pmShareServiceSync(owner);
    void this.pmRequestQuoteSync(owner);
    // The rows still waiting go when their wait ends.
    this.armRetryTimer(owner);
  }

  /**
   * For a page that sends a stored share or quote itself, under the current sign-in: a row its
   * send left pending then waits like one a run failed to send, and goes when that wait ends.
   */
  pageSendLeftPending(): LeftPending {
    const owner = this.appConstants.signIn;
    return (kind, time) => {
      if (!this.owns(owner)) return;
      this.retryWaits.failed(pmRequestKey(kind, time), owner);
      this.armRetryTimer(owner);
    };
  }

  /** Records the form's origin; a request raised about a fault takes the registration data whatever was set here. */
  setFromFaultPage(flag: boolean): void {
    this.fromFaultPage = flag === true;
  }

  /** Settles once every job started so far, its uploads and the picture transfers included, has ended. */
  async whenSettled(): Promise<void> {
    do {
      while (this.jobs.size > 0) await Promise.allSettled([...this.jobs]);
      await this.attachmentSaveFileService.whenIdle();
      await this.userProfileService.whenTransfersDone();
    } while (this.jobs.size > 0);
  }

  // Favourite dealers

  /** The favourites push, then, when it resolved (also while its rows wait after a failure), the pull. */
  favDealersSync(owner = this.appConstants.signIn): Promise<void> {
    return this.track(async () => {
      try {
        await this.updateUnSyncedFavDealers(owner);
      } catch (error) {
        console.error(`${SERVICE}- favDealersSync- error: ${failureText(error)}`);
        return;
      }
      await this.addFavDealerFromService(owner);
    });
  }

  /**
   * Sends the favourite changes not yet sent and marks those rows sent; rejects when they were not
   * taken. While they wait after a failure, resolves without sending them.
   */
  async updateUnSyncedFavDealers(owner = this.appConstants.signIn): Promise<string> {
    const rows = await this.favDbConfig.selectFavDealers({ keyFields: ['syncOnline'], keyValues: [0] });
    if (rows === false) throw new Error('The favourite dealers could not be read');
    return this.sendOnce(
      rows,
      (row) => `fav:${String(row['DealerCode'])}`,
      'no favourite dealer to send',
      async (fresh) => {
        const sent = await this.sendRow(
          {
            step: 'updateUnSyncedFavDealers',
            key: `favourites ${fresh.map((row) => String(row['DealerCode'])).join(',')}`,
            waitKey: 'favourites push',
            what: 'favourites push',
            request: () => this.favDealerApiService.addFavDealers(fresh.map(favouritePushItem)),
            take: (answer) => (takenBy(answer, 'Accepted') ? answer : null),
            markRefused: () => this.undoRefusedFavourites(fresh),
          },
          owner,
        );
        if (sent.outcome === 'refused') return `${fresh.length} favourite dealers refused`;
        if (sent.outcome === 'waiting') return `${fresh.length} favourite dealers wait before they are sent again`;
        if (sent.outcome === 'failed') throw new Error(`${fresh.length} favourite dealers not sent: ${sent.why}`);
        try {
          for (const row of fresh) {
            await this.favDbConfig.updateFavDealer({ DealerCode: row['DealerCode'], Connected: row['Connected'], syncOnline: 1 }, [
              'DealerCode',
              'Connected',
            ]);
          }
        } catch (error) {
          throw new Error(`The sent favourite dealers could not be marked: ${errorText(error)}`);
        }
        return `${fresh.length} favourite dealers sent`;
      },
    );
  }

  addFavDealerFromService(owner = this.appConstants.signIn): Promise<void> {
    return this.track(async () => {
      const rows = await this.favDbConfig.selectFavDealersWhere(WITH_SYNC_TIME);
      const first = rows === false ? undefined : rows[0];
      await this.checkAddFavDealers(first ? String(first['syncTime']) : '', owner);
    });
  }

  /** Stores the server's favourites and removals, except over a change that waits to be sent. */
  checkAddFavDealers(lastSyncTime: string, owner = this.appConstants.signIn): Promise<void> {
    return this.track(async () => {
      let answer: unknown;
      try {
        answer = await this.answer(this.favDealerApiService.getFavDealers(lastSyncTime), 'favourites pull', owner);
      } catch (error) {
        console.error(`${SERVICE}- checkAddFavDealers- error: ${failureText(error)}`);
        return;
      }
      if (!readableAnswer(answer)) {
        console.error(`${SERVICE}- checkAddFavDealers- error: the answer is not a favourites list`);
        return;
      }
      const waiting = await this.favDbConfig.selectFavDealers({ keyFields: ['syncOnline'], keyValues: [0] });
      const pending = new Set((waiting === false ? [] : waiting).map((row) => String(row['DealerCode'])));
      const table = this.appTableConstants.tableList.favoriteDealer;
      let refused = false;
      for (const [index, item] of listOf(answer['FavouriteResult'], 'FavouriteList').entries()) {
        if (!this.owns(owner)) return;
        if (!this.fits(item, FAVOURITE_SHAPE, 'DealerCode', index, 'checkAddFavDealers')) {
          refused = true;
          continue;
        }
        if (item['Connected'] !== true || !filled(item['DealerCode']) || pending.has(String(item['DealerCode']))) continue;
        await this.favDbConfig.upsertTableData(storeRow(table, { ...item, Connected: 1, syncOnline: 1 })).catch((error: unknown) => {
          console.error(`${SERVICE}- checkAddFavDealers- favourite ${String(item['DealerCode'])} not stored: ${errorText(error)}`);
        });
      }
      for (const [index, item] of listOf(answer['Result'], 'DeletedList').entries()) {
        if (!this.owns(owner)) return;
        if (!this.fits(item, REMOVED_FAVOURITE_SHAPE, 'DealerCode', index, 'checkAddFavDealers')) {
          refused = true;
          continue;
        }
        if (item['Connected'] !== false || !filled(item['DealerCode']) || pending.has(String(item['DealerCode']))) continue;
        this.favDbConfig.deleteFavDealer({ keyFields: ['DealerCode'], keyValues: [String(item['DealerCode'])] });
      }
      if (!this.owns(owner)) return;
      // With a record refused the sync time stays, so the next pull asks for it again.
      if (!refused && filled(answer['SyncTime'])) {
        await this.favDbConfig.updateFavDealer({ syncTime: String(answer['SyncTime']) }, []).catch((error: unknown) => {
          console.error(`${SERVICE}- checkAddFavDealers- sync time not stored: ${errorText(error)}`);
        });
      }
      this.events.publish(FAV_DEALER_UPDATED);
    });
  }

  // Service requests to dealers and the request history

  /** Sends the pending requests, the history push and then pull, and the attachments left behind. */
  serviceReqHistory(owner = this.appConstants.signIn): Promise<void> {
    return this.track(async () => {
      const requests = this.offlineSyncRequest(owner);
      const attachments = this.syncServiceRequestAttachments(owner);
      try {
        await this.updateUnSyncedServiceHistory(owner);
        await this.addServiceReqHistory(owner);
      } catch (error) {
        console.error(`${SERVICE}- serviceReqHistory- error: ${failureText(error)}`);
      }
      await Promise.all([requests, attachments]);
    });
  }

  /** Posts every pending service request; settles when each has been answered and written back. */
  offlineSyncRequest(owner = this.appConstants.signIn): Promise<void> {
    return this.track(async () => {
      const rows = await this.raiseDbConfig.selectRaiseRequests({ keyFields: ['syncOnline'], keyValues: [0] });
      if (rows === false) return;
      const sends = rows.map((row) => {
        const localId = row['serviceRequestId'];
        const key = `sr:${String(localId)}`;
        if (!filled(localId) || this.sending.has(key)) return Promise.resolve();
        this.sending.add(key);
        const submit = this.prepareAndSubmit(row, localId, owner).finally(() => this.sending.delete(key));
        this.submits.add(submit);
        void submit.finally(() => this.submits.delete(submit));
        return submit;
      });
      await Promise.allSettled(sends);
    });
  }

  /** Posts one request; on a server id, writes it back and re-keys and uploads the request's attachments. */
  async submitRequest(body: Readonly<Record<string, unknown>>, localId: SqlInput, owner = this.appConstants.signIn): Promise<void> {
    const markRefused = (reason: string) =>
      this.raiseDbConfig.updateRaiseRequest({ syncOnline: REFUSED_SYNC_ONLINE, refusal: reason, serviceRequestGUID: localId }, [
        'serviceRequestGUID',
      ]);
    const sent = await this.sendRow(
      {
        step: 'submitRequest',
        key: `request ${String(localId)}`,
        what: 'service request',
        request: () => this.raiseReqService.submitRaiseRequest(body),
        take: (answer) => serverIdOf(answer, 'CreatedRequestId'),
        markRefused,
      },
      owner,
    );
    if (sent.outcome !== 'taken') return;
    const serverId = sent.value;
    try {
      await this.raiseDbConfig.updateRaiseRequest({ syncOnline: 1, serviceRequestGUID: localId, serviceRequestId: serverId }, [
        'serviceRequestGUID',
      ]);
    } catch (error) {
      console.error(`${SERVICE}- submitRequest- request ${String(localId)} sent as ${serverId}, not written back: ${errorText(error)}`);
      return;
    }
    await this.rekeyAndUpload(localId, serverId, this.serviceRequestAttachmentUrl, 'submitRequest', owner);
  }

  /** Uploads the unsent attachments of dealer requests; those of requests not yet sent wait. */
  syncServiceRequestAttachments(owner = this.appConstants.signIn): Promise<void> {
    return this.track(async () => {
      const rows = await this.attmtDbService.getAllUnsycnedServiceRequestAttachment();
      const kept = withParentId(rows, 'serviceRequest').filter((row) => !filled(row['pmServiceIdOcc']));
      if (kept.length > 0 && this.owns(owner))
        void this.attachmentSaveFileService.uploadServiceRequestFile(0, this.serviceRequestAttachmentUrl, kept);
    });
  }

  /**
   * Tells the server of the requests removed from the history; marks only those rows. Rejects when
   * they were not taken; while they wait after a failure, resolves without sending them.
   */
  async updateUnSyncedServiceHistory(owner = this.appConstants.signIn): Promise<string> {
    const rows = await this.raiseDbConfig.selectRaiseRequests({ keyFields: ['deleteSyncFlag'], keyValues: [0] });
    if (rows === false) throw new Error('The request history could not be read');
    return this.sendOnce(
      rows,
      (row) => `history:${String(row['serviceRequestId'])}`,
      'no removed request to send',
      async (fresh) => {
        // Refused, the server keeps those requests; the phone does not tell it again.
        const giveUp = async () => {
          for (const row of fresh)
            await this.raiseDbConfig.updateRaiseRequest({ serviceRequestId: row['serviceRequestId'], deleteSyncFlag: 1 }, [
              'serviceRequestId',
            ]);
        };
        const sent = await this.sendRow(
          {
            step: 'updateUnSyncedServiceHistory',
            key: `removals ${fresh.map((row) => String(row['serviceRequestId'])).join(',')}`,
            waitKey: 'history push',
            what: 'history push',
            request: () => this.serviceReqService.postServiceReqHistory(fresh.map(historyPushRow)),
            take: (answer) => (takenBy(answer, 'status') ? answer : null),
            markRefused: giveUp,
          },
          owner,
        );
        if (sent.outcome === 'refused') return `${fresh.length} removed requests refused`;
        if (sent.outcome === 'waiting') return `${fresh.length} removed requests wait before they are sent again`;
        if (sent.outcome === 'failed') throw new Error(`${fresh.length} removed requests not sent: ${sent.why}`);
        try {
          for (const row of fresh)
            await this.raiseDbConfig.updateRaiseRequest({ serviceRequestId: row['serviceRequestId'], deleteSyncFlag: 1 }, [
              'serviceRequestId',
            ]);
        } catch (error) {
          throw new Error(`The reported removals could not be marked: ${errorText(error)}`);
        }
        return 'service history last syncTime updated succuessfully';
      },
    );
  }

  /**
   * A favourites change refused for good is undone on the phone: the dealer's star goes back to
   * what the server holds, and nothing is sent again.
   */
  private async undoRefusedFavourites(rows: readonly DbRow[]): Promise<void> {
    for (const row of rows) {
      const connected = Number(row['Connected']) === 1 ? 0 : 1;
      await this.favDbConfig.updateFavDealer({ DealerCode: row['DealerCode'], Connected: connected, syncOnline: 1 }, ['DealerCode']);
    }
    this.events.publish(FAV_DEALER_UPDATED);
  }

  /** Pulls the history once the requests being sent have been written back. */
  addServiceReqHistory(owner = this.appConstants.signIn): Promise<void> {
    return this.track(async () => {
      await Promise.allSettled([...this.submits]);
      const rows = await this.raiseDbConfig.selectRaiseRequests({ keyFields: ['syncOnline'], keyValues: [1] });
      const withTime = rows === false ? undefined : rows.find((row) => filled(row['syncTime']));
      await this.checkAddServiceHistory(withTime ? String(withTime['syncTime']) : '', owner);
    });
  }

  /** Merges the pulled requests into their rows (removed ones marked so) and keeps the server's sync time. */
  checkAddServiceHistory(lastSyncTime: string, owner = this.appConstants.signIn): Promise<void> {
    return this.track(async () => {
      let answer: unknown;
      try {
        answer = await this.answer(this.serviceReqService.getServiceReqHistory(lastSyncTime), 'history pull', owner);
      } catch (error) {
        console.error(`${SERVICE}- checkAddServiceHistory- error: ${failureText(error)}`);
        return;
      }
      if (!readableAnswer(answer)) {
        console.error(`${SERVICE}- checkAddServiceHistory- error: the answer is not a history`);
        return;
      }
      let refused = false;
      const checked = (list: string) =>
        listOf(answer['Result'], list).filter((item, index): item is Held => {
          const fits = this.fits(item, HISTORY_ITEM_SHAPE, 'ServiceRequestId', index, 'checkAddServiceHistory');
          refused ||= !fits;
          return fits;
        });
      const active = checked('HistoryList').filter((item) => item['IsActive'] === true);
      const removed = checked('DeletedList').filter((item) => item['IsActive'] === false);
      console.log(`${SERVICE}- checkAddServiceHistory- ${active.length} active, ${removed.length} removed`);
      for (const [item, isRemoved] of [...active.map((i) => [i, false] as const), ...removed.map((i) => [i, true] as const)]) {
        if (!this.owns(owner)) return;
        await this.storeHistoryItem(item, isRemoved);
      }
      if (!this.owns(owner)) return;
      if (!refused && filled(answer['SyncTime'])) {
        await this.raiseDbConfig.updateRaiseRequest({ syncTime: String(answer['SyncTime']) }, []).catch((error: unknown) => {
          console.error(`${SERVICE}- checkAddServiceHistory- sync time not stored: ${errorText(error)}`);
        });
      }
      if (active.length + removed.length > 0) this.events.publish(SERVICE_HISTORY_UPDATED);
    });
  }

  // Reported issues and suggestions

  feedbackSync(owner = this.appConstants.signIn): Promise<void> {
    return this.track(async () => {
      await Promise.all([this.offlineSyncFeedbackRequest(owner), this.syncFeedbackAttachments(owner)]);
    });
  }

  offlineSyncFeedbackRequest(owner = this.appConstants.signIn): Promise<void> {
    return this.track(() =>
      this.sendFeedback(owner, {
        name: 'offlineSyncFeedbackRequest',
        idColumn: 'IssueId',
        guidColumn: 'feedbackRequestGUID',
        refused: 'issue',
        select: (where) => this.reportIssueDBService.selectAllUnsyncedFeedbackRequest(where),
        send: (row) => this.feedbackWebService.submitReportedIssue(reportedIssueBody(row)),
        mark: (row, keys) => this.reportIssueDBService.updateReportAnIssueRequest(row, keys),
        rekey: (where, values) => this.attmtDbService.updateIssueIdInAttachmentsTable(where, values),
        upload: (rows, rowsOwner) =>
          void this.attachmentSaveFileService.uploadFeedbackFile(0, this.reportIssueAttachmentUrl, rows, rowsOwner),
      }),
    );
  }

  syncFeedbackAttachments(owner = this.appConstants.signIn): Promise<void> {
    return this.track(async () => {
      const rows = withParentId(await this.attmtDbService.getAllUnsycnedFeedbackAttachment(), 'reportIssue');
      console.log(`syncFeedbackAttachments :: selectAllAttachments ${rows.length}`);
      if (rows.length > 0 && this.owns(owner))
        void this.attachmentSaveFileService.uploadFeedbackFile(0, this.reportIssueAttachmentUrl, rows);
    });
  }

  suggestAFeatureSync(owner = this.appConstants.signIn): Promise<void> {
    return this.track(async () => {
      await Promise.all([this.offlineSyncSuggestRequest(owner), this.syncSuggestFeatureAttachments(owner)]);
    });
  }

  offlineSyncSuggestRequest(owner = this.appConstants.signIn): Promise<void> {
    return this.track(() =>
      this.sendFeedback(owner, {
        name: 'offlineSyncSuggestRequest',
        idColumn: 'FeatureId',
        guidColumn: 'suggestFeatureReqGUID',
        refused: 'suggestion',
        select: (where) => this.reportIssueDBService.selectAllUnsyncedSuggestAFeatureRequest(where),
        send: (row) => this.feedbackWebService.submitFeatureSuggestion(featureSuggestionBody(row)),
        mark: (row, keys) => this.reportIssueDBService.updateSuggestAFeatureRequest(row, keys),
        rekey: (where, values) => this.attmtDbService.updateFeatureIdInAttachmentsTable(where, values),
        upload: (rows, rowsOwner) =>
          void this.attachmentSaveFileService.uploadSuggestAFeatureFile(0, this.suggestFeatureAttachmentUrl, rows, rowsOwner),
      }),
    );
  }

  syncSuggestFeatureAttachments(owner = this.appConstants.signIn): Promise<void> {
    return this.track(async () => {
      const rows = withParentId(await this.attmtDbService.getAllUnsycnedSuggestFeatureAttachment(), 'suggestFeature');
      console.log(`syncSuggestFeatureAttachments :: selectAllAttachments ${rows.length}`);
      if (rows.length > 0 && this.owns(owner))
        void this.attachmentSaveFileService.uploadSuggestAFeatureFile(0, this.suggestFeatureAttachmentUrl, rows);
    });
  }

  // Profile picture

  userProfilePicSync(owner = this.appConstants.signIn): Promise<void> {
    return this.track(async () => {
      if (this.owns(owner)) await this.userProfileService.uploadPendingProfileImage();
    });
  }

  // PM requests

  pmRaiseRequestSync(owner = this.appConstants.signIn): Promise<void> {
    return this.track(async () => {
      await this.offlinePMRaiseSyncRequest(owner);
      await this.syncPMRequestAttachments(owner);
    });
  }

  /** Posts every pending PM service request; a row is sent only on an answer with a request id. */
  offlinePMRaiseSyncRequest(owner = this.appConstants.signIn): Promise<void> {
    return this.track(async () => {
      const rows = await this.raiseDbConfig.selectPMRaiseRequests({
        keyFields: ['synced'],
        keyValues: [this.appConstants.SYNC_STATE.PENDING],
      });
      if (rows === false) return;
      await Promise.allSettled(rows.map((row) => this.holding(`pm:${String(row['time'])}`, () => this.sendPMRequest(row, owner))));
    });
  }

  /** Uploads the unsent attachments of the PM requests that were sent, all of them in one run. */
  syncPMRequestAttachments(owner = this.appConstants.signIn): Promise<void> {
    return this.track(async () => {
      const unsent = withParentId(await this.attmtDbService.getAllUnsycnedServiceRequestAttachment(), 'serviceRequest').filter((row) =>
        filled(row['pmServiceIdOcc']),
      );
      if (unsent.length === 0) return;
      const pmRows = await this.raiseDbConfig.selectAllPMRaiseRequests();
      if (pmRows === false) return;
      const found: AttachmentRecord[] = [];
      for (const pm of pmRows) {
        if (String(pm['synced']) !== this.appConstants.SYNC_STATE.SYNCED || !filled(pm['serviceRequestId'])) continue;
        for (const row of unsent) {
          const ofRequest =
            String(row['serviceRequestId']) === String(pm['serviceRequestId']) ||
            String(row['referenceId']) === String(pm['serviceRequestGUID']);
          if (ofRequest && !found.includes(row)) found.push(row);
        }
      }
      if (found.length > 0 && this.owns(owner))
        void this.attachmentSaveFileService.uploadServiceRequestFile(0, this.pmServiceRequestAttachmentUrl, found);
    });
  }

  /** Sends every pending shared service; marked sent on a SUCCESS answer. */
  pmShareServiceSync(owner = this.appConstants.signIn): Promise<void> {
    return this.track(async () => {
      const records = await this.pmServiceDBOperations.getPMShareRecords(['synced'], [this.appConstants.SYNC_STATE.PENDING]);
      if (records === false) return;
      await Promise.allSettled(
        records.map((record) =>
          this.sendPmAction(record, PM_SRO_DB.SHARE, (body) => this.pmShareOperationService.shareService(body), owner),
        ),
      );
    });
  }

  /** Sends every pending dealer quote request; marked sent on a SUCCESS answer. */
  pmRequestQuoteSync(owner = this.appConstants.signIn): Promise<void> {
    return this.track(async () => {
      const records = await this.pmServiceDBOperations.getPMRequestQuoteRecords(['synced'], [this.appConstants.SYNC_STATE.PENDING]);
      if (records === false) return;
      await Promise.allSettled(
        records.map((record) =>
          this.sendPmAction(
            record,
            PM_SRO_DB.REQUEST_QUOTE,
            (body) => this.pmRequestQuoteOperationService.requestQuoteService(body),
            owner,
          ),
        ),
      );
    });
  }

  // Inner steps

  private onNetworkConnected(): void {
    console.log(`${SERVICE}- network connected`);
    // After the notice's other handlers, so that the utility's online flag is already set.
    queueMicrotask(() => {
      if (this.signInGate.holdBack('network connected', () => this.onNetworkConnected())) return;
      if (!this.appConstants.accessToken) return;
      this.syncOfflineData();
      void this.track(() => this.cloudSyncService.syncAllToCloud());
    });
  }

  private async prepareAndSubmit(row: DbRow, localId: SqlInput, owner: number): Promise<void> {
    let registration: { productID?: string | null; machineSerialNumber?: string | null } | null = null;
    // Decided per row: a request raised about a fault carries its fault code or kind.
    if (carriesFault(row)) {
      const record = await this.registrationAssetDataDBService.getRegistrationData(String(row['serialNo'] ?? ''));
      registration = record === false ? null : record;
    }
    await this.submitRequest(serviceRequestBody(row, registration), localId, owner);
  }

  /** The re-keying completes the write-back of the request's id; the upload starts only under the row's sign-in. */
  private async rekeyAndUpload(localId: SqlInput, serverId: number, url: string, step: string, owner: number): Promise<void> {
    let rows: AttachmentRecord[];
    try {
      rows = await this.attmtDbService.updateServiceRequestIdInAttachmentsTable(
        { keyFields: ['referenceId'], keyValues: [localId] },
        { serviceRequestId: serverId, synced: 0 },
      );
    } catch (error) {
      console.error(`${SERVICE}- ${step}- attachments of ${String(localId)} not re-keyed: ${errorText(error)}`);
      return;
    }
    console.log(`${SERVICE}- ${step}- request ${String(localId)} sent as ${serverId}, ${rows.length} attachments`);
    if (rows.length > 0) void this.attachmentSaveFileService.uploadServiceRequestFile(0, url, rows, owner);
  }

  /**
   * Merges a pulled request into its row: the row of its server id, else the row of its client
   * id (a request whose answer was lost). A row that still waits to be sent is left to its send,
   * which the server answers with the same id.
   */
  private async storeHistoryItem(item: ServiceReqHistoryItem, removed: boolean): Promise<void> {
    const id = item.ServiceRequestId;
    const existing = filled(id)
      ? await this.raiseDbConfig.getRaiseRequest({ keyFields: ['serviceRequestId'], keyValues: [String(id)] })
      : [];
    if (existing === false) return;
    const clientId = item.serviceRequestGUID;
    const byClientId =
      existing.length === 0 && filled(clientId)
        ? await this.raiseDbConfig.getRaiseRequest({ keyFields: ['serviceRequestGUID'], keyValues: [String(clientId)] })
        : [];
    if (byClientId === false) return;
    const local = byClientId[0];
    if (local !== undefined && Number(local['syncOnline']) !== 1) return;
    const row = mergedHistoryRow(item, existing[0] ?? local, removed, this.currentTime);
    if (row === null) return;
    const write =
      local !== undefined ? this.raiseDbConfig.updateRaiseRequest(row, ['serviceRequestGUID']) : this.raiseDbConfig.upsertTableData(row);
    await write.catch((error: unknown) => {
      console.error(`${SERVICE}- checkAddServiceHistory- request ${String(id)} not stored: ${errorText(error)}`);
    });
  }

  private async sendFeedback(owner: number, kind: FeedbackKind): Promise<void> {
    console.log(`>>> ${kind.name} :: started`);
    const runTime = new Date().toISOString();
    const condition: DbWhereClause = { keyFields: ['syncOnline'], keyValues: [0] };
    console.log(`>>> ${kind.name} :: conditonData :: ${JSON.stringify(condition)}`);
    const rows = await kind.select(condition);
    if (rows === false) return;
    console.log(`>>> ${kind.name} :: ${rows.length} rows`);
    await Promise.allSettled(
      rows.map((row) =>
        this.holding(`${kind.idColumn}:${String(row[kind.guidColumn])}`, () => this.sendFeedbackRow(kind, row, runTime, owner)),
      ),
    );
  }

  private async sendFeedbackRow(kind: FeedbackKind, row: DbRow, runTime: string, owner: number): Promise<void> {
    const localId = row[kind.idColumn];
    // Marked once: the user is told once, when it is marked, and only while still signed in.
    const markRefused = async (reason: string) => {
      await kind.mark({ syncOnline: REFUSED_SYNC_ONLINE, refusal: reason, [kind.guidColumn]: row[kind.guidColumn] }, [kind.guidColumn]);
      if (this.owns(owner)) this.refusalNotice.tellFeedback(kind.refused, subjectOf(row), reason);
    };
    const sent = await this.sendRow(
      {
        step: kind.name,
        key: `${kind.idColumn} ${String(localId)}`,
        what: kind.name,
        request: () => kind.send(row),
        take: (answer) => serverIdOf(answer, kind.idColumn),
        markRefused,
      },
      owner,
    );
    if (sent.outcome !== 'taken') return;
    const serverId = sent.value;
    try {
      await kind.mark({ syncOnline: 1, submittedOn: runTime, [kind.guidColumn]: localId, [kind.idColumn]: serverId }, [kind.guidColumn]);
    } catch (error) {
      console.error(`${SERVICE}- ${kind.name}- ${String(localId)} sent as ${serverId}, not written back: ${errorText(error)}`);
      return;
    }
    let rows: AttachmentRecord[];
    try {
      rows = await kind.rekey({ keyFields: ['referenceId'], keyValues: [localId] }, { [kind.idColumn]: serverId, synced: 0 });
    } catch (error) {
      console.error(`${SERVICE}- ${kind.name}- attachments of ${String(localId)} not re-keyed: ${errorText(error)}`);
      return;
    }
    console.log(
      `${kind.idColumn === 'IssueId' ? 'updateReportIssueIdInAttachmentsTable' : 'updateFeatureIdInAttachmentsTable'} :: selectAllAttachments ${rows.length}`,
    );
    // The re-keying completes the write-back; the upload starts only under the row's sign-in.
    if (rows.length > 0) kind.upload(rows, owner);
  }

  private async sendPMRequest(row: DbRow, owner: number): Promise<void> {
    const parsed = parseOfflineData(row['offlineData']);
    if (parsed === null) {
      console.error(`${SERVICE}- offlinePMRaiseSyncRequest- request ${String(row['time'])} skipped, its body is not JSON`);
      return;
    }
    const body = withClientId(parsed, 'serviceRequestGUID', row['serviceRequestGUID']);
    // The history row says so too (it is never sent itself); it is written first, so that the
    // request stays pending, and is marked at its next refusal, until both say so.
    const markRefused = async (reason: string) => {
      if (filled(row['serviceRequestGUID']))
        await this.raiseDbConfig.updateRaiseRequest({ serviceRequestGUID: row['serviceRequestGUID'], refusal: reason }, [
          'serviceRequestGUID',
        ]);
      await this.raiseDbConfig.updatePMRaiseRequest({ time: row['time'], synced: REFUSED_SYNC_STATE, refusal: reason }, ['time']);
    };
    const sent = await this.sendRow(
      {
        step: 'offlinePMRaiseSyncRequest',
        key: `PM service request ${String(row['time'])}`,
        what: 'PM service request',
        request: () => this.raiseReqService.submitPMServiceRequest(body),
        take: (answer) => {
          const requestId = serverIdOf(answer, 'RequestId');
          return requestId === null ? null : { requestId, attachmentsId: serverIdOf(answer, 'ServiceRequestId') ?? requestId };
        },
        markRefused,
      },
      owner,
    );
    if (sent.outcome !== 'taken') return;
    const { requestId, attachmentsId } = sent.value;
    const localId = row['serviceRequestId'];
    try {
      await this.raiseDbConfig.updatePMRaiseRequest(
        { time: row['time'], synced: this.appConstants.SYNC_STATE.SYNCED, serviceRequestId: requestId },
        ['time'],
      );
    } catch (error) {
      console.error(
        `${SERVICE}- offlinePMRaiseSyncRequest- request ${String(row['time'])} sent as ${requestId}, not written back: ${errorText(error)}`,
      );
      return;
    }
    const history = filled(row['serviceRequestGUID'])
      ? this.raiseDbConfig
          .updateRaiseRequest({ serviceRequestGUID: row['serviceRequestGUID'], serviceRequestId: requestId }, ['serviceRequestGUID'])
          .catch((error: unknown) => {
            console.error(`${SERVICE}- offlinePMRaiseSyncRequest- history row of ${String(row['time'])} not updated: ${errorText(error)}`);
          })
      : Promise.resolve();
    await Promise.all([
      history,
      this.rekeyAndUpload(localId, attachmentsId, this.pmServiceRequestAttachmentUrl, 'offlinePMRaiseSyncRequest', owner),
    ]);
  }

  /** Sends one stored share or quote unless its page or another run is sending it, or it was sent meanwhile. */
  private async sendPmAction(
    record: WithClientRequestId<PmShareServiceOfflineRecord | PmRequestQuoteOfflineRecord>,
    kind: PmSroKind,
    send: (body: PmActionBody) => Observable<PmActionAnswer>,
    owner: number,
  ): Promise<void> {
    if (!this.owns(owner)) return;
    const release = this.pmRequestSendGuard.hold(kind, record.time);
    if (release === null) return;
    try {
      if (!(await this.stillPending(record, kind))) return;
      await this.sendHeldPmAction(record, kind, send, owner);
    } finally {
      release();
    }
  }

  /** True while the stored row is pending: a page may have sent it after this run read it. */
  private async stillPending(record: PmShareServiceOfflineRecord | PmRequestQuoteOfflineRecord, kind: PmSroKind): Promise<boolean> {
    const db = this.pmServiceDBOperations;
    const rows =
      kind === PM_SRO_DB.SHARE
        ? await db.getPMShareRecords(['time'], [record.time])
        : await db.getPMRequestQuoteRecords(['time'], [record.time]);
    return rows !== false && rows.some((row) => row.synced === this.appConstants.SYNC_STATE.PENDING);
  }

  private async sendHeldPmAction(
    record: WithClientRequestId<PmShareServiceOfflineRecord | PmRequestQuoteOfflineRecord>,
    kind: PmSroKind,
    send: (body: PmActionBody) => Observable<PmActionAnswer>,
    owner: number,
  ): Promise<void> {
    const body = typeof record.offlineData === 'string' ? parseOfflineData(record.offlineData) : record.offlineData;
    if (body === null) return;
    if (record.clientRequestId === null) {
      // A row stored before it had a client request id gets one before its first send.
      const clientRequestId = newClientRequestId();
      if (!(await this.pmServiceDBOperations.updateObjectIntoDB({ time: record.time, clientRequestId }, ['time'], kind))) {
        console.error(`${SERVICE}- PM request ${record.time} (kind ${kind}) not sent, no client request id stored`);
        return;
      }
      record.clientRequestId = clientRequestId;
    }
    const clientRequestId = record.clientRequestId;
    const sent = await this.sendRow(
      {
        step: 'sendPmAction',
        key: pmRequestKey(kind, record.time),
        what: `PM request kind ${kind}`,
        request: () => send(withClientId(body, 'clientRequestId', clientRequestId)),
        take: (answer) => (succeeded(answer) ? answer : null),
        markRefused: (reason) => markPmRequestRefused(this.pmServiceDBOperations, kind, record.time, reason),
      },
      owner,
    );
    if (sent.outcome !== 'taken') return;
    record.synced = this.appConstants.SYNC_STATE.SYNCED;
    record.offlineData = JSON.stringify(body);
    // The write names its table, so no page's choice of table can redirect it.
    if (!(await this.pmServiceDBOperations.updateObjectIntoDB(record, ['time'], kind))) {
      console.error(`${SERVICE}- PM request ${record.time} (kind ${kind}) sent, not written back`);
    }
  }

  /**
   * Sends one row (or one batch) unless it waits after a failure, and says how it went: taken,
   * with what the answer gives; refused for good, the row then marked with the server's reason and
   * never sent again; or failed, tried again on a later run after a wait that grows with each
   * failure. The lines name the row by its key, never its content.
   */
  private async sendRow<T>(plan: SendPlan<T>, owner: number): Promise<Sent<T>> {
    const waitKey = plan.waitKey ?? plan.key;
    if (!this.retryWaits.due(waitKey, owner)) {
      console.log(`${SERVICE}- ${plan.step}- ${plan.key} waits before it is sent again`);
      return { outcome: 'waiting' };
    }
    let failure: SendFailure;
    try {
      const answer = await this.answer(plan.request(), plan.what, owner);
      const value = plan.take(answer);
      if (value !== null) {
        this.retryWaits.settled(waitKey, owner);
        return { outcome: 'taken', value };
      }
      failure = { answer };
    } catch (error) {
      if (error instanceof SignInChangedError) {
        console.log(`${SERVICE}- ${plan.step}- ${plan.key} left: ${error.message}`);
        return { outcome: 'failed', why: error.message };
      }
      failure = { error };
    }
    const refused = await markIfRefused(failure, { step: `${SERVICE}- ${plan.step}`, key: plan.key }, plan.markRefused);
    if (refused?.marked === true) {
      this.retryWaits.settled(waitKey, owner);
      return { outcome: 'refused' };
    }
    // Refused but not marked, the row is still pending: it waits like any failed send.
    const why =
      refused !== null ? 'refused, the refusal not stored' : 'error' in failure ? failureText(failure.error) : refusal(failure.answer);
    const wait = this.retryWaits.failed(waitKey, owner);
    this.armRetryTimer(owner);
    console.error(`${SERVICE}- ${plan.step}- ${plan.key} not sent: ${why}; tried again after ${wait} ms`);
    return { outcome: 'failed', why };
  }

  /**
   * The one answer of a call, or a `SyncTimeoutError` after the app's request time-out; the row then
   * waits for the next run. A `SignInChangedError` when the run's sign-in ended before the call or
   * before its answer or failure: nothing is sent, or nothing of the answer is kept.
   */
  private async answer<T>(request: Observable<T>, what: string, owner: number): Promise<T> {
    if (!this.owns(owner)) throw new SignInChangedError();
    let answer: T;
    try {
      answer = await answerOf(request, what, this.appConstants.API_REQUEST_TIMEOUT);
    } catch (error) {
      // A refusal that comes after the switch marks nothing of the next user's.
      if (!this.owns(owner)) throw new SignInChangedError();
      throw error;
    }
    if (!this.owns(owner)) throw new SignInChangedError();
    return answer;
  }

  /**
   * Sets the timer for the end of the first wait of the sign-in, unless one is set for it already;
   * when it fires, online and still under that sign-in, the sync runs (and sets the next one).
   * Offline, the rows wait for the network's return.
   */
  private armRetryTimer(owner: number): void {
    if (!this.owns(owner)) return;
    const at = this.retryWaits.nextEnd(owner);
    const current = this.retryTimer;
    if (at === null || (current !== null && current.owner === owner && current.at <= at)) return;
    this.stopRetryTimer();
    const handle = setTimeout(
      () => {
        if (this.retryTimer?.handle === handle) this.retryTimer = null;
        if (this.owns(owner) && this.util.online) this.syncOfflineData();
      },
      Math.max(0, at - this.retryWaits.now()),
    );
    this.retryTimer = { owner, at, handle };
  }

  private stopRetryTimer(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer.handle);
    this.retryTimer = null;
  }

  /** True while the sign-in the run started for holds. */
  private owns(owner: number): boolean {
    return this.appConstants.signIn === owner;
  }

  /** True when a pulled record has the shape its table takes; a refused one is logged by its key only. */
  private fits(item: unknown, shape: RecordShape, keyField: string, index: number, step: string): item is Held {
    const fault = shapeFault(item, shape);
    if (fault === null) return true;
    logRefusedRecord(SERVICE.slice(4), step, recordKey(item, keyField, index), fault);
    return false;
  }

  /** Runs the push for the rows that no other run is sending; with none, resolves with the idle text. */
  private async sendOnce<T>(
    rows: DbRow[],
    keyOf: (row: DbRow) => string,
    idle: string,
    push: (fresh: DbRow[]) => Promise<T>,
  ): Promise<T | string> {
    const fresh = rows.filter((row) => !this.sending.has(keyOf(row)));
    if (fresh.length === 0) return idle;
    const keys = fresh.map(keyOf);
    keys.forEach((key) => this.sending.add(key));
    try {
      return await push(fresh);
    } finally {
      keys.forEach((key) => this.sending.delete(key));
    }
  }

  /** Runs the send unless another run holds the key, and holds it meanwhile. */
  private async holding(key: string, send: () => Promise<void>): Promise<void> {
    if (this.sending.has(key)) return;
    this.sending.add(key);
    try {
      await send();
    } finally {
      this.sending.delete(key);
    }
  }

  /** Runs a job of the service: tracked until it ends, a failure logged and never passed on. */
  private track<T>(work: () => Promise<T>): Promise<T | undefined> {
    const run = work().catch((error: unknown) => {
      console.error(`${SERVICE}- error: ${failureText(error)}`);
      return undefined;
    });
    this.jobs.add(run);
    void run.finally(() => this.jobs.delete(run));
    return run;
  }
}
