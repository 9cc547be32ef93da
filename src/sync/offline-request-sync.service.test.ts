import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, of } from 'rxjs';
import { MockInstance } from 'vitest';

import { RefusalNoticeService } from '../account/refusal-notice.service';
import { AuthService } from '../auth/auth.service';
import { SignInGate } from '../auth/sign-in-gate';
import { API_PATHS } from '../core/api-urls';
import { AppConstants } from '../core/app-constants';
import { DialogService } from '../core/dialog.service';
import { standInCall } from '../core/http/testing/stand-in-access';
import { StandIn, startStandIn } from '../core/http/testing/stand-in-server';
import { DbRow } from '../database/db-types';
import { FAV_DEALER_UPDATED, FavDealerDbService } from '../database/fav-dealer-db.service';
import { FeedbackRequestDbService } from '../database/feedback-request-db.service';
import { PM_SRO_DB, PmServiceDBOperations } from '../database/pm-service-db-operations.service';
import { RaiseRequestDbService } from '../database/raise-request-db.service';
import { PmRequestQuoteOperationService } from '../pm/pm-request-quote-operation.service';
import { PmShareOperationService } from '../pm/pm-share-operation.service';
import { sendStoredRequest, storeRequest } from '../pm/pm-share-service/pm-store-then-send';
import { DIRECTORY_DEALER_CODE } from '../../server/dealers/testing';
import { restPath } from '../../server/offline/rest-path';
import { SERVICE_HISTORY_UPDATED } from './offline-request-sync.service';
import { PmRequestSendGuard } from './pm-request-send-guard';
import { SEND_RETRY_WAIT, SendRetryWaits } from './send-retry-waits';
import { SyncService } from './sync.service';
import {
  PERSONAL_TEXTS,
  attachmentOf,
  featureSuggestion,
  localId,
  pmQuoteBody,
  pmServiceRequest,
  pmShareBody,
  raisedRequest,
  reportedIssue,
} from './testing/offline-fixtures';
import { OfflineBed, ServerRecords, openOfflineBed } from './testing/offline-request-test-bed';

const A = API_PATHS.apiServiceUrls;
const PM = API_PATHS.pmServiceURLS;

/**
 * These four are assigned by the hooks below, so code that runs while tests are being collected,
 * such as the case tables, must reach them through functions. That is why the tables hold `seed`
 * and `held` callbacks instead of rows or counts.
 */
let standIn: StandIn;
let bed: OfflineBed;
let logs: MockInstance<(...args: unknown[]) => void>;
let errors: MockInstance<(...args: unknown[]) => void>;

// One server is started for all tests, which is why its recorded requests and scripted answers
// have to be cleared between them.
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
// The reset comes first so that a count such as "posted once" starts from nothing. The console is
// silenced before the bed opens, so lines written while it opens are caught by the spies too.
beforeEach(async () => {
  standIn.control.reset();
  logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  bed = await openOfflineBed(standIn);
});
// The bed closes while the console spies are still in place, so output during closing stays out of
// the test report. Restoring afterwards also takes back the spies that single tests put on
// services.
afterEach(async () => {
  await bed.close();
  vi.restoreAllMocks();
});

/**
 * Resolved at each call and not kept in a variable, because TestBed builds a new injector for each
 * test and a kept instance would belong to an earlier one.
 */
const raise = () => TestBed.inject(RaiseRequestDbService);
/**
 * Matches the whole path, so attachment uploads are not counted here. The tests find those with
 * `pathPrefix`, since their addresses go on after the common part.
 */
const posts = (path: string) => standIn.control.requests({ method: 'POST', path });
const rowsOf = (table: string, order: string) => bed.db.selectAll(table, null, { [order]: 'ASC' });
/**
 * Joins the calls of `console.log` and `console.error`, log calls first, so the order of the lines
 * is not their order in time. Warnings are silenced but not collected, so an assertion on these
 * lines says nothing about them.
 */
const logLines = () => [...logs.mock.calls, ...errors.mock.calls].map((call) => call.map(String).join(' '));

/**
 * Stores a request under its local id together with numbered attachments. The attachments start
 * with `serviceRequestId` 0, as the server's id is not known yet, and are tied to the request by
 * `referenceId`, which keeps the local id after the re-keying. With a count of 0 the loop does not
 * run and the result is an empty list.
 */
async function storeRequestWithAttachments(id: number, count: number): Promise<DbRow[]> {
  await raise().insertRaiseRequest(raisedRequest(id));
  for (let n = 1; n <= count; n++) await bed.saveAttachment('serviceRequest', await attachmentOf(bed, id, n, { serviceRequestId: 0 }));
  return bed.db.selectAll('ATTACHMENTS', { keyFields: ['referenceId'], keyValues: [id] });
}

async function fileText(fileId: string): Promise<string> {
  return (await bed.call('GET', `/api/files/${fileId}`)).text();
}

describe('a service request made offline', () => {
  it('is sent once the network returns: posted once, its row takes the server id, its attachments are re-keyed and uploaded', async () => {
    const id = localId();
    const attachments = await storeRequestWithAttachments(id, 2);

    // While the phone is offline the call reports false. Waiting for the run to settle before
    // looking at the requests makes sure that nothing was started in the background all the same.
    expect(bed.sync.syncOfflineData()).toBe(false);
    await bed.sync.whenSettled();
    expect(standIn.control.requests()).toEqual([]);

    await bed.reconnect();

    const sent = posts(restPath(A.raiseReqUrl));
    expect(sent).toHaveLength(1);
    const body = sent[0].body as Record<string, unknown>;
    // The three empty texts come from `serviceRequestBody`: without registration data it fills
    // `productID` and `machineSerialNo` with '', and it replaces a null or absent
    // `engineSerialNumber` the same way. The local id travels as `serviceRequestGUID`, while
    // `serviceRequestId` is blanked so that the server does not take it for one of its own ids.
    expect(body).toMatchObject({
      DealerCode: DIRECTORY_DEALER_CODE,
      serviceRequestId: '',
      serviceRequestGUID: id,
      productID: '',
      machineSerialNo: '',
      engineSerialNumber: '',
    });
    // The column holds JSON text, which `parsedJson` turns back into a list before sending.
    // Without that step the server would receive a text inside the JSON body.
    expect(body['engineRecentData']).toEqual([{ paramId: 'Engine_Speed', value: 1500 }]);
    // The column `dealerCode` is taken out of the row and sent as `DealerCode`. Leaving both in
    // would send the value twice under names that differ by one capital.
    expect(body).not.toHaveProperty('dealerCode');
    expect(body).not.toHaveProperty('locationEmail');
    // The dealer's e-mail address goes out in Base64 under another name, and the check above makes
    // sure that the plain column does not go with it.
    expect(atob(String(body['encodedLocationEmail']))).toBe('service@north.example');

    const server = await bed.serverRecords();
    const serverId = server.requests[0].id;
    // The row is looked up by `serviceRequestGUID`, because `serviceRequestId` held the local id
    // until the write-back replaced it with the server's. A look-up by the old `serviceRequestId`
    // would find nothing now.
    const [row] = (await raise().getRaiseRequest({ keyFields: ['serviceRequestGUID'], keyValues: [id] })) as DbRow[];
    expect(row).toMatchObject({ serviceRequestId: serverId, serviceRequestGUID: id, syncOnline: 1 });

    const stored = await bed.db.selectAll('ATTACHMENTS', { keyFields: ['referenceId'], keyValues: [id] });
    // Both halves of the attachment step are checked: the new parent id and the mark that the file
    // was uploaded. The later tests on a change of user show that the first can happen without the
    // second.
    expect(stored.map((r) => [r['serviceRequestId'], r['synced']])).toEqual([
      [serverId, 1],
      [serverId, 1],
    ]);
    const uploaded = server.attachments.filter((a) => a.kind === 'dealer' && a.parentId === serverId);
    // Both sides are sorted because the order of the uploads is not part of what is promised. What
    // counts is that the same attachment ids arrive, with no extra and none missing.
    expect(uploaded.map((a) => a.attachmentId).sort()).toEqual(attachments.map((a) => String(a['attachmentId'])).sort());
    expect((await Promise.all(uploaded.map((a) => fileText(a.fileId)))).sort()).toEqual([`BYTES-${id}-1`, `BYTES-${id}-2`]);

    // A second network return finds the request at `syncOnline` 1 and its attachments at `synced`
    // 1, so the counts must stay at one post and two uploads.
    await bed.reconnect();
    expect(posts(restPath(A.raiseReqUrl))).toHaveLength(1);
    expect(standIn.control.requests({ method: 'POST', pathPrefix: restPath(A.addAttachment) })).toHaveLength(2);
  });

  it('waits while nobody is signed in: a network return at the sign-in page sends nothing, the next sign-in`s run sends it', async () => {
    const id = localId();
    await storeRequestWithAttachments(id, 1);
    const token = bed.appConstants.accessToken;
    // An empty access token stands for the sign-in page. The token is kept aside, so the same user
    // can come back later in the test and find the row still waiting.
    bed.appConstants.accessToken = '';
    await bed.reconnect();
    expect(bed.sync.syncOfflineData()).toBe(false);
    await bed.sync.whenSettled();
    expect(standIn.control.requests()).toEqual([]);

    bed.appConstants.accessToken = token;
    // The phone is online since the reconnect above, so no further network event comes. Starting
    // the sync by hand takes the part of the run that follows a sign-in.
    bed.sync.syncOfflineData();
    await bed.sync.whenSettled();
    expect(posts(restPath(A.raiseReqUrl))).toHaveLength(1);
  });

  it('is posted once when runs overlap while its answer is on the way', async () => {
    await storeRequestWithAttachments(localId(), 1);
    bed.goOnline();
    // The answer is held back for 300 ms and the second run is started after 50 ms. At that moment
    // the row is still marked as pending, so its column cannot keep the second run from posting it
    // again. The single post shows that the sync also knows which requests are on the way.
    standIn.control.script({ method: 'POST', path: restPath(A.raiseReqUrl), delayMs: 300 });
    bed.sync.syncOfflineData();
    await new Promise((resolve) => setTimeout(resolve, 50));
    bed.sync.syncOfflineData();
    await bed.sync.whenSettled();
    expect(posts(restPath(A.raiseReqUrl))).toHaveLength(1);
    expect(standIn.control.requests({ method: 'POST', pathPrefix: restPath(A.addAttachment) })).toHaveLength(1);
  });

  it('takes the product id and machine serial number from the registration data when raised from the fault page', async () => {
    await bed.db.insertTableData('ASSET_DATA', { serialNumber: 'TSK0001', productID: 'PID-9', machineSerialNumber: 'MSN-4' });
    await raise().insertRaiseRequest(raisedRequest(localId()));
    // No row of ASSET_DATA has this serial number, so the look-up finds nothing. The request must
    // go out all the same, with both registration fields empty.
    await raise().insertRaiseRequest(raisedRequest(localId(), { serialNo: 'TSK-UNKNOWN' }));
    bed.sync.setFromFaultPage(true);
    await bed.reconnect();
    const bodies = posts(restPath(A.raiseReqUrl)).map((r) => r.body as Record<string, unknown>);
    expect(bodies.map((b) => [b['serialNo'], b['productID'], b['machineSerialNo']]).sort()).toEqual([
      ['TSK-UNKNOWN', '', ''],
      ['TSK0001', 'PID-9', 'MSN-4'],
    ]);
  });

  it('decides the registration look-up per row: a fault request takes it, a generic one does not, whatever the last flag', async () => {
    await bed.db.insertTableData('ASSET_DATA', { serialNumber: 'TSK0001', productID: 'PID-9', machineSerialNumber: 'MSN-4' });
    await raise().insertRaiseRequest(raisedRequest(localId(), { description: 'fault' }));
    // The fault code, type id and FMI code are emptied here, which is what sets this row apart
    // from the fault request above. Both keep the same serial number, for which registration data
    // is stored, so the empty values expected below mean that no look-up was used and not that one
    // failed.
    await raise().insertRaiseRequest(raisedRequest(localId(), { description: 'generic', faultCode: '', typeId: '', fmiCode: '' }));
    // The flag is false although the first row is a fault request. If the flag decided, that row
    // would lose 'PID-9' and 'MSN-4'. One flag cannot serve two waiting rows of different kinds.
    bed.sync.setFromFaultPage(false);
    await bed.reconnect();
    const bodies = posts(restPath(A.raiseReqUrl)).map((r) => r.body as Record<string, unknown>);
    expect(bodies.map((b) => [b['description'], b['productID'], b['machineSerialNo']]).sort()).toEqual([
      ['fault', 'PID-9', 'MSN-4'],
      ['generic', '', ''],
    ]);
  });

  it('starts every job and the cloud push on each network return', async () => {
    const push = vi.spyOn(TestBed.inject(SyncService), 'syncAllToCloud');
    await bed.reconnect();
    await bed.reconnect();
    expect(push).toHaveBeenCalledTimes(2);
    // No row is stored in this test, so the two pulls must be asked for even when there is nothing
    // to push. `arrayContaining` leaves room for other requests and does not fix their order.
    const asked = standIn.control.requests().map((r) => `${r.method} ${r.path}`);
    expect(asked).toEqual(expect.arrayContaining([`GET ${restPath(A.getFavDealerList)}`, `GET ${restPath(A.getServiceReqHistoryList)}`]));
  });
});

/** One kind of pending row and the answer scripted for its post. */
interface Case {
  name: string;
  path: string;
  answer: unknown;
  /** Stores the pending row; gives a check of whether it is still pending. */
  seed(): Promise<() => Promise<boolean>>;
}
/**
 * Like the other seeds, this stores a row and gives back a function that reads the database afresh
 * when called, so a test can ask once after the failed send and again after the good one.
 */
const pendingRequest = async (attachments = 1) => {
  const id = localId();
  await storeRequestWithAttachments(id, attachments);
  return async () => {
    // The local id stays in serviceRequestGUID; serviceRequestId becomes the server's once sent.
    const [row] = (await raise().getRaiseRequest({ keyFields: ['serviceRequestGUID'], keyValues: [id] })) as DbRow[];
    const files = await bed.db.selectAll('ATTACHMENTS', { keyFields: ['referenceId'], keyValues: [id] });
    // Pending means that neither the request nor one of its files was marked. With no attachments
    // `every` holds for the empty list, and the row alone decides.
    return row['syncOnline'] === 0 && files.every((file) => file['synced'] === 0);
  };
};
/**
 * The outer call picks the table and the inner one stores the row, so a case table can hold
 * `pendingFeedback('FEEDBACK')` before a bed exists. The check reads the first row of the table
 * and so relies on a test storing a single report.
 */
const pendingFeedback = (table: 'FEEDBACK' | 'SUGGESTAFEATURE') => async () => {
  const id = localId();
  const db = TestBed.inject(FeedbackRequestDbService);
  if (table === 'FEEDBACK') await db.insertReportAnIssueRequest(reportedIssue(id));
  else await db.insertSuggestaFeatureRequest(featureSuggestion(id));
  return async () => (await bed.db.selectAll(table))[0]['syncOnline'] === 0;
};
/**
 * PM requests keep their state in `synced`, while dealer requests and feedback use `syncOnline`.
 * Mixing up the two names would compare undefined with 0 and report a waiting row as sent.
 */
const pendingPm = async () => {
  const id = localId();
  await raise().insertPMRaiseRequest(pmServiceRequest(id, Date.now()));
  return async () => (await bed.db.selectAll('PM_SERVICE_RAISE_REQUEST'))[0]['synced'] === 0;
};
/**
 * Writes straight into the table and gives no `clientRequestId`. The row is thus like one stored
 * without such an id, and the sync has to make one before it sends the row. The body is kept as
 * JSON text in `offlineData`.
 */
const pendingAction = (table: 'PM_SERVICE_SHARE' | 'PM_SERVICE_REQUEST_QUOTE') => async () => {
  await bed.db.insertTableData(table, {
    time: Date.now(),
    idOcc: 'OCC-1',
    emails: 'a@b.example',
    synced: 0,
    offlineData: JSON.stringify(table === 'PM_SERVICE_SHARE' ? pmShareBody() : pmQuoteBody()),
  });
  return async () => (await bed.db.selectAll(table))[0]['synced'] === 0;
};
/**
 * The second argument 1 adds the favourite and 0 removes it. Either change sets `syncOnline` to 0
 * and so waits for the next push.
 */
const pendingFavourite = async () => {
  await TestBed.inject(FavDealerDbService).addRemoveFavDealers({ DealerCode: 'D1', dealerName: 'One' }, 1);
  return async () => (await bed.db.selectAll('FAVORITE_DEALER'))[0]['syncOnline'] === 0;
};
/**
 * The request itself is already sent (`syncOnline` 1), and what waits is the news of its removal:
 * `deleteRaiseReq` 1 with `deleteSyncFlag` 0. `mergedHistoryRow` tests for the same pair before it
 * lets a pull touch these two columns.
 */
const pendingRemoval = async () => {
  await raise().insertRaiseRequest(raisedRequest(4242, { syncOnline: 1, deleteRaiseReq: 1, deleteSyncFlag: 0 }));
  return async () => (await bed.db.selectAll('RAISED_REQUEST'))[0]['deleteSyncFlag'] === 0;
};

/** Every kind of pending row, its post and the member of the answer that takes it. */
const PUSHES: {
  name: string;
  path: string;
  /**
   * Null marks the answers that come in the {Status, Result} envelope and have no member of their
   * own. The malformed-answer cases use this to decide which wrong values to build.
   */
  member: string | null;
  seed: () => Promise<() => Promise<boolean>>;
  /** How many of the kind the server holds; absent for the pushes that are idempotent. */
  held?: (records: ServerRecords) => number;
}[] = [
  {
    name: 'dealer request',
    path: restPath(A.raiseReqUrl),
    member: 'CreatedRequestId',
    seed: () => pendingRequest(),
    held: (r) => r.requests.filter((x) => x.kind === 'dealer').length,
  },
  {
    name: 'reported issue',
    path: restPath(A.feedbackApi),
    member: 'IssueId',
    seed: pendingFeedback('FEEDBACK'),
    held: (r) => r.feedback.filter((x) => x.kind === 'issue').length,
  },
  {
    name: 'suggestion',
    path: restPath(A.suggestafeatureApi),
    member: 'FeatureId',
    seed: pendingFeedback('SUGGESTAFEATURE'),
    held: (r) => r.feedback.filter((x) => x.kind === 'feature').length,
  },
  {
    name: 'PM request',
    path: restPath(PM.pmRaiseRequest),
    member: 'RequestId',
    seed: pendingPm,
    held: (r) => r.requests.filter((x) => x.kind === 'pm').length,
  },
  {
    name: 'shared service',
    path: restPath(PM.shareService),
    member: null,
    seed: pendingAction('PM_SERVICE_SHARE'),
    held: (r) => r.actions.filter((x) => x.kind === 'share').length,
  },
  {
    name: 'quote request',
    path: restPath(PM.requestQuoteService),
    member: null,
    seed: pendingAction('PM_SERVICE_REQUEST_QUOTE'),
    held: (r) => r.actions.filter((x) => x.kind === 'quote').length,
  },
  { name: 'favourites push', path: restPath(A.addFavDealerList), member: 'Accepted', seed: pendingFavourite },
  { name: 'history push', path: restPath(A.updateServiceReqHistory), member: 'status', seed: pendingRemoval },
];

/** Every kind of request that the server can refuse for good, with the table and column of its state. */
const REFUSABLE: { name: string; path: string; seed: () => Promise<unknown>; table: string; state: 'syncOnline' | 'synced' }[] = [
  { name: 'dealer request', path: restPath(A.raiseReqUrl), seed: () => pendingRequest(1), table: 'RAISED_REQUEST', state: 'syncOnline' },
  { name: 'reported issue', path: restPath(A.feedbackApi), seed: pendingFeedback('FEEDBACK'), table: 'FEEDBACK', state: 'syncOnline' },
  {
    name: 'suggestion',
    path: restPath(A.suggestafeatureApi),
    seed: pendingFeedback('SUGGESTAFEATURE'),
    table: 'SUGGESTAFEATURE',
    state: 'syncOnline',
  },
  { name: 'PM request', path: restPath(PM.pmRaiseRequest), seed: pendingPm, table: 'PM_SERVICE_RAISE_REQUEST', state: 'synced' },
  {
    name: 'shared service',
    path: restPath(PM.shareService),
    seed: pendingAction('PM_SERVICE_SHARE'),
    table: 'PM_SERVICE_SHARE',
    state: 'synced',
  },
  {
    name: 'quote request',
    path: restPath(PM.requestQuoteService),
    seed: pendingAction('PM_SERVICE_REQUEST_QUOTE'),
    table: 'PM_SERVICE_REQUEST_QUOTE',
    state: 'synced',
  },
];

describe('refusals that will not change', () => {
  const REASON = 'Dealer D7 takes no requests';

  it.each(REFUSABLE)(
    'a $name refused with HTTP 400 is marked refused with the reason, logged by its key only, and never sent again',
    async ({ path, seed, table, state }) => {
      await seed();
      // The answer is scripted for two posts although one is expected. A wrongly repeated send
      // would then be refused as well, and the count of posts below would show it.
      standIn.control.script({ method: 'POST', path, status: 400, body: { ErrorCode: 400, ErrorMessage: REASON }, times: 2 });
      await bed.reconnect();
      await bed.reconnect();
      await bed.reconnect();

      expect(posts(path)).toHaveLength(1);
      const [row] = await bed.db.selectAll(table);
      // The value 2 keeps the row apart from 0, which would be sent again, and from 1, which would
      // claim that the server took it. The reason is stored beside it, so it can be shown later.
      expect(row).toMatchObject({ [state]: 2, refusal: REASON });
      const lines = logLines();
      expect(lines.filter((line) => line.includes('refused (HTTP 400), not sent again'))).toHaveLength(1);
      // The reason is text written by the server and may repeat what the user typed. It belongs in
      // the row and must stay out of the log, which names the row by its key.
      expect(lines.join('\n')).not.toContain(REASON);
      if (table === 'RAISED_REQUEST') {
        // Its attachments wait with it: none is uploaded.
        expect(standIn.control.requests({ method: 'POST', pathPrefix: restPath(A.addAttachment) })).toEqual([]);
      }
    },
  );

  /** How the shared service's post goes wrong the first times; the stand-in's own answers where it gives them. */
  type Wrong = { script: Record<string, unknown> } | { address: () => string };
  // A reason means that the row is expected to be refused for good, and null that it stays
  // pending. The status alone does not settle this: one 404 carries the API's error body and is
  // final, while the unknown address and the HTML page also give 404 and are not. The 403 about a
  // membership has a message too but counts as temporary.
  const answers: { name: string; wrong: Wrong; reason: string | null }[] = [
    {
      name: 'HTTP 400 with the error body of a refused content',
      wrong: { script: { status: 400, body: { ErrorCode: 400, ErrorMessage: 'shared service: "emails" must be addresses' } } },
      reason: 'shared service: "emails" must be addresses',
    },
    {
      name: 'HTTP 404 with the error body of a route (the asset it names is not there)',
      wrong: { script: { status: 404, body: { ErrorCode: 404, ErrorMessage: 'No such asset in your organisation', Value: null } } },
      reason: 'No such asset in your organisation',
    },
    {
      name: 'an answer whose Status is FAIL',
      wrong: { script: { status: 200, body: { Status: 2, Result: { ErrorMessage: 'No such service' } } } },
      reason: 'No such service',
    },
    {
      name: 'the 404 of an address the stand-in does not know',
      wrong: { address: () => `${standIn.apiBase}v4/NoSuchShare` },
      reason: null,
    },
    {
      name: "a gateway's HTML 404 page",
      wrong: { script: { status: 404, body: '<html><body>404 Not Found</body></html>' } },
      reason: null,
    },
    {
      name: 'HTTP 403 about a membership',
      wrong: {
        script: { status: 403, body: { ErrorCode: 403, ErrorMessage: 'Your login has no access to preventive maintenance', Value: null } },
      },
      reason: null,
    },
    { name: 'HTTP 409', wrong: { script: { status: 409 } }, reason: null },
    { name: 'HTTP 502', wrong: { script: { status: 502 } }, reason: null },
    { name: 'a connection that fails', wrong: { address: () => 'http://127.0.0.1:9/api/v4/PM/ShareService' }, reason: null },
  ];

  it.each(answers)('a shared service answered $name: refused for good only with a reason of the API', async ({ wrong, reason }) => {
    const waits = TestBed.inject(SendRetryWaits);
    let clock = 1_000_000;
    // Replacing `now` lets the test move the waits on without real time passing. With a first wait
    // of 1000 ms and a bound of 2000 ms, the doubling reaches its limit after one step.
    waits.now = () => clock;
    waits.firstMs = 1000;
    waits.longestMs = 2000;
    await pendingAction('PM_SERVICE_SHARE')();
    const path = restPath(PM.shareService);
    const shares = TestBed.inject(PmShareOperationService);
    const right = shares.shareServiceApi;
    if ('script' in wrong) standIn.control.script({ method: 'POST', path, times: 10, ...wrong.script });
    else shares.shareServiceApi = wrong.address();
    const sends = vi.spyOn(shares, 'shareService');

    // Each return after the wait sends it again; the wait doubles, up to its bound.
    const seen: number[] = [];
    // Traced from 0: the first send fails and waits 1000 ms, so the second return at 0 sends
    // nothing. At 1000 comes send 2, which waits 2000 ms, so 2000 is too early and 3000 brings
    // send 3. The bound keeps the wait at 2000 ms: send 4 comes at 5000, nothing goes at 6999, and
    // send 5 goes at 7000. A refused row stays at one send throughout.
    for (const advance of [0, 0, 1000, 1000, 1000, 2000, 1999, 1]) {
      clock += advance;
      await bed.reconnect();
      seen.push(sends.mock.calls.length);
    }
    const [row] = await bed.db.selectAll('PM_SERVICE_SHARE');
    if (reason !== null) {
      expect(seen).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
      expect(row).toMatchObject({ synced: 2, refusal: reason });
      return;
    }
    expect(seen).toEqual([1, 1, 2, 2, 3, 4, 4, 5]);
    expect(row).toMatchObject({ synced: 0, refusal: null });

    // Right again: the stored row goes with its client request id, and the stand-in holds it once.
    shares.shareServiceApi = right;
    standIn.control.reset();
    // The last failure started a wait of 2000 ms. The clock has to pass it, or the network return
    // would leave the row where it is.
    clock += 2000;
    await bed.reconnect();
    const rows = await bed.db.selectAll('PM_SERVICE_SHARE');
    // The time and the client request id must be those read before the good send. A new id here
    // would let the server take the repeated send for another request.
    expect(rows).toEqual([expect.objectContaining({ time: row['time'], clientRequestId: row['clientRequestId'], synced: 1 })]);
    const held = (await bed.serverRecords()).actions.filter((a) => a.kind === 'share');
    expect(held.map((a) => a.body['clientRequestId'])).toEqual([row['clientRequestId']]);
  });

  it.each([
    ['HTTP 400', { status: 400 }],
    ['an answer whose Status is FAIL', { status: 200, body: { Status: 2, Accepted: false } }],
  ])('a favourite refused with %s is undone on the phone and never sent again', async (_name, script) => {
    await pendingFavourite();
    const path = restPath(A.addFavDealerList);
    standIn.control.script({ method: 'POST', path, ...script });
    await bed.reconnect();
    await bed.reconnect();
    expect(posts(path)).toHaveLength(1);
    // A refused favourite gets no state 2 and no reason. The change is taken back instead:
    // `Connected` returns to 0, and `syncOnline` 1 says that phone and server agree, so there is
    // nothing left to push.
    expect(await bed.db.selectAll('FAVORITE_DEALER')).toEqual([expect.objectContaining({ DealerCode: 'D1', Connected: 0, syncOnline: 1 })]);
  });

  it('a removal from the history refused with HTTP 400 is not sent again', async () => {
    await pendingRemoval();
    const path = restPath(A.updateServiceReqHistory);
    standIn.control.script({ method: 'POST', path, status: 400 });
    await bed.reconnect();
    await bed.reconnect();
    expect(posts(path)).toHaveLength(1);
    // `deleteSyncFlag` goes to 1 although the server said no, which ends the sending.
    // `deleteRaiseReq` stays 1, so the request remains removed on the phone.
    expect(await bed.db.selectAll('RAISED_REQUEST')).toEqual([expect.objectContaining({ deleteRaiseReq: 1, deleteSyncFlag: 1 })]);
  });

  it('a refused PM request shows the reason in its history row too, and its attachments are never uploaded', async () => {
    const id = localId();
    const pm = pmServiceRequest(id, Date.now());
    await raise().insertPMRaiseRequest(pm);
    // A PM request has a second row in the history table, tied to it by the same local id. That
    // row has `syncOnline` 1 from the start, so the dealer request job leaves it alone and the PM
    // job answers for both.
    await raise().insertRaiseRequest(raisedRequest(id, { syncOnline: 1, srSource: 1 }));
    await bed.saveAttachment('serviceRequest', await attachmentOf(bed, id, 1, { serviceRequestId: 0, pmServiceIdOcc: pm['idOcc'] }));
    standIn.control.script({
      method: 'POST',
      path: restPath(PM.pmRaiseRequest),
      status: 400,
      body: { ErrorCode: 400, ErrorMessage: REASON },
    });
    await bed.reconnect();
    await bed.reconnect();

    const [history] = (await raise().getRaiseRequest({ keyFields: ['serviceRequestGUID'], keyValues: [id] })) as DbRow[];
    expect(history).toMatchObject({ refusal: REASON });
    expect(posts(restPath(PM.pmRaiseRequest))).toHaveLength(1);
    expect(standIn.control.requests({ method: 'POST', pathPrefix: restPath(PM.serviceRequestAttachment) })).toEqual([]);
  });

  it('a refused PM request whose history row could not take the reason stays pending, and both take it at the next refusal', async () => {
    const id = localId();
    await raise().insertPMRaiseRequest(pmServiceRequest(id, Date.now()));
    await raise().insertRaiseRequest(raisedRequest(id, { syncOnline: 1, srSource: 1 }));
    // The original is bound before the spy is set. Taken afterwards, it would be the spy itself,
    // and the call inside the replacement would never end.
    const update = raise().updateRaiseRequest.bind(raise());
    let failed = false;
    vi.spyOn(raise(), 'updateRaiseRequest').mockImplementation((row, keys) => {
      // Fails one write, the first that carries a `refusal`, and lets the others through. The test
      // thus hits the moment when the reason is being put into the history row.
      if (failed || !('refusal' in row)) return update(row, keys);
      failed = true;
      return Promise.reject(new Error('disk full'));
    });
    const path = restPath(PM.pmRaiseRequest);
    standIn.control.script({ method: 'POST', path, status: 400, body: { ErrorCode: 400, ErrorMessage: REASON }, times: 2 });
    const state = async () => {
      const [pm] = await bed.db.selectAll('PM_SERVICE_RAISE_REQUEST');
      const [history] = (await raise().getRaiseRequest({ keyFields: ['serviceRequestGUID'], keyValues: [id] })) as DbRow[];
      return [pm['synced'], pm['refusal'] ?? null, history['refusal'] ?? null];
    };
    await bed.reconnect();
    expect(failed).toBe(true);
    // When the history row could not take the reason, the PM row must not be marked either. Marked
    // alone, it would not be sent again, and the history would stay without the reason for good.
    expect(await state()).toEqual([0, null, null]);

    await bed.reconnect();
    expect(posts(path)).toHaveLength(2);
    expect(await state()).toEqual([2, REASON, REASON]);
  });
  it.each([
    {
      name: 'a reported issue',
      lang: 'en',
      path: restPath(A.feedbackApi),
      table: 'FEEDBACK' as const,
      refusal: { status: 400, body: { ErrorCode: 400, ErrorMessage: REASON } },
      told: `Your report "Dark screen" was refused by the server and not sent: ${REASON}`,
    },
    {
      name: 'a suggestion',
      lang: 'de',
      path: restPath(A.suggestafeatureApi),
      table: 'SUGGESTAFEATURE' as const,
      refusal: { status: 422, body: { ErrorCode: 422, ErrorMessage: REASON } },
      told: `Ihr Vorschlag „Night mode“ wurde vom Server abgelehnt und nicht gesendet: ${REASON}`,
    },
    {
      name: 'a reported issue refused without a reason',
      lang: 'en',
      path: restPath(A.feedbackApi),
      table: 'FEEDBACK' as const,
      refusal: { status: 200, body: { Status: 2 } },
      told: 'Your report "Dark screen" was refused by the server and not sent: no reason was given',
    },
  ])('$name refused for good: the user is told once, in their language, with the reason', async ({ lang, path, table, refusal, told }) => {
    // The language has to be loaded before the refusal arrives, because the text is built at that
    // moment. The awaited first value makes sure of that.
    await firstValueFrom(TestBed.inject(TranslateService).use(lang));
    const alerts = vi.spyOn(TestBed.inject(DialogService), 'showAlert').mockResolvedValue(true);
    await pendingFeedback(table)();
    // A 500 comes first to show that a failure worth repeating stays silent. The refusal follows
    // on the second send, and the third network return must bring neither another post nor another
    // message.
    standIn.control.script({ method: 'POST', path, status: 500 });
    await bed.reconnect();
    // A failure worth another try says nothing.
    expect(alerts).not.toHaveBeenCalled();
    standIn.control.script({ method: 'POST', path, ...refusal });
    await bed.reconnect();
    await bed.reconnect();
    expect(posts(path)).toHaveLength(2);
    expect(alerts.mock.calls).toEqual([['', told, 'OK']]);
  });
});

describe('answers that do not take a row', () => {
  // These answers arrive with HTTP 200 and are well formed, yet none confirms that the row was
  // taken. Marking a row as sent on the status code alone would lose the user's request.
  const cases: Case[] = [
    {
      name: 'a dealer request answered with id 0',
      path: restPath(A.raiseReqUrl),
      answer: { Status: 1, CreatedRequestId: 0 },
      seed: pendingRequest,
    },
    {
      name: 'a reported issue answered with IssueId 0',
      path: restPath(A.feedbackApi),
      answer: { IssueId: 0 },
      seed: pendingFeedback('FEEDBACK'),
    },
    { name: 'a PM request answered without RequestId', path: restPath(PM.pmRaiseRequest), answer: { Status: 1 }, seed: pendingPm },
    {
      name: 'a shared service answered without the Status of its envelope',
      path: restPath(PM.shareService),
      answer: { Result: null },
      seed: pendingAction('PM_SERVICE_SHARE'),
    },
    {
      name: 'a quote request answered without the Status of its envelope',
      path: restPath(PM.requestQuoteService),
      answer: { Result: null },
      seed: pendingAction('PM_SERVICE_REQUEST_QUOTE'),
    },
    { name: 'a favourites push not accepted', path: restPath(A.addFavDealerList), answer: { Accepted: false }, seed: pendingFavourite },
    {
      name: 'a history push answered status false',
      path: restPath(A.updateServiceReqHistory),
      answer: { status: false },
      seed: pendingRemoval,
    },
  ];

  it.each(cases)('$name stays pending and is sent on the next network return', async ({ path, answer, seed }) => {
    const stillPending = await seed();
    standIn.control.script({ method: 'POST', path, status: 200, body: answer });
    await bed.reconnect();
    expect(posts(path)).toHaveLength(1);
    expect(await stillPending()).toBe(true);

    await bed.reconnect();
    expect(posts(path)).toHaveLength(2);
    expect(await stillPending()).toBe(false);
  });

  it('a request that fails on the way (HTTP 500) stays pending', async () => {
    const stillPending = await pendingRequest();
    standIn.control.script({ method: 'POST', path: restPath(A.raiseReqUrl), status: 500 });
    await bed.reconnect();
    expect(await stillPending()).toBe(true);
  });

  it('a shared service whose answer comes after the time-out stays pending', async () => {
    const stillPending = await pendingAction('PM_SERVICE_SHARE')();
    // The property is redefined on the injected object, so a shorter limit applies to this bed.
    // The answer takes 400 ms against a limit of 100 ms, which means it arrives after the client
    // has given up.
    Object.defineProperty(TestBed.inject(AppConstants), 'API_REQUEST_TIMEOUT', { value: 100 });
    standIn.control.script({ method: 'POST', path: restPath(PM.shareService), delayMs: 400 });
    await bed.reconnect();
    expect(await stillPending()).toBe(true);
  });

  // In the run whose push was not taken, the pull is left out. Later runs behave otherwise: while
  // the push merely waits for its next try, the pulls go on, as the tests on the waits show.
  it('a history push that was not taken is not followed by a pull in that run', async () => {
    await pendingRemoval();
    standIn.control.script({ method: 'POST', path: restPath(A.updateServiceReqHistory), status: 200, body: { status: false } });
    await bed.reconnect();
    expect(standIn.control.requests({ method: 'GET', path: restPath(A.getServiceReqHistoryList) })).toEqual([]);
  });
});

describe('malformed answers', () => {
  // Some of these cannot be parsed, and others are valid JSON of the wrong kind. Null and the text
  // "false" are not objects, and a list has the type 'object' in JavaScript, so `isAnswer` has to
  // rule it out separately.
  const GENERIC: [string, unknown][] = [
    ['not JSON', 'Internal error'],
    ['truncated JSON', '{"Status":1,"CreatedRequestId":1'],
    ['null', 'null'],
    ['an HTML page', '<html><body>Service Unavailable</body></html>'],
    ['a list for the object', [{ Status: 1 }]],
    ['the text "false"', '"false"'],
  ];
  /** Wrong-typed values of the member that takes the row. */
  const idValues: [string, unknown][] = [
    ['a negative id', -3],
    ['a hexadecimal id', '0x11'],
    ['an id with letters', '17abc'],
    ['an id that is not whole', 1.5],
    ['an id that is an object', { id: 17 }],
    ['an id that is true', true],
  ];
  // Both texts are truthy in JavaScript, even 'false', and so is 1. A check for truthiness would
  // take the row with each of the three, while `takenBy` asks for exactly true.
  const flagValues: [string, unknown][] = [
    ['"false" as text', 'false'],
    ['"true" as text', 'true'],
    ['1 for true', 1],
  ];
  // Joins the general bodies with wrong values for the member that the push is judged by. The four
  // pushes with an id get 6 + 6 cases, the two with a flag 6 + 3 and the two with an envelope 6 +
  // 2, which makes 48 + 18 + 16 = 82.
  const pushCases = PUSHES.flatMap((push) => {
    const specific: [string, unknown][] =
      push.member === null
        ? [
            ['Status "1" as text', { Status: '1', Result: null }],
            ['Status true', { Status: true, Result: null }],
          ]
        : (['Accepted', 'status'].includes(push.member) ? flagValues : idValues).map(([label, value]) => [
            label,
            { [push.member as string]: value },
          ]);
    return [...GENERIC, ...specific].map(([label, body]) => ({ ...push, label, body }));
  });

  it.each(pushCases)('$name answered with $label stays pending', async ({ path, body, seed }) => {
    const stillPending = await seed();
    standIn.control.script({ method: 'POST', path, status: 200, body });
    await bed.reconnect();
    expect(posts(path)).toHaveLength(1);
    expect(await stillPending()).toBe(true);
    // The phrase stands in the scripted HTML page. Its absence shows that the body of an
    // unreadable answer is not copied into the log.
    expect(logLines().join('\n')).not.toContain('Service Unavailable');
  });

  // Stored as already in step with the server, so the run has nothing to push for it. The made-up
  // sync time 'T0' lets a later comparison notice a pull that wrote its own time.
  const favourite = { DealerCode: 'D1', Connected: 1, dealerName: 'One', syncOnline: 1, syncTime: 'T0' };
  const history = (id: number) => raisedRequest(id, { syncOnline: 1, syncTime: 'T0' });
  // A correct pulled request, into which `over` puts one wrong value. The stored row differs in
  // its description, so a pull that accepted the item would show up in the table.
  const historyItem = (id: number, over: Record<string, unknown>) => ({
    ServiceRequestId: id,
    DealerCode: 'D7',
    RequestDescription: 'New text',
    IsActive: true,
    ...over,
  });
  const pulls: { name: string; path: string; seed: () => Promise<unknown>; table: string; bodies: [string, unknown][] }[] = [
    {
      name: 'favourites pull',
      path: restPath(A.getFavDealerList),
      seed: () => bed.db.insertTableData('FAVORITE_DEALER', favourite),
      table: 'FAVORITE_DEALER',
      bodies: [
        [
          'a favourite whose name is an object',
          { FavouriteResult: { FavouriteList: [{ DealerCode: 'D1', Connected: true, dealerName: { n: 'x' } }] }, SyncTime: 'T1' },
        ],
        [
          'a removal whose code is an object',
          { Result: { DeletedList: [{ DealerCode: { code: 'D1' }, Connected: false }] }, SyncTime: 'T1' },
        ],
        ['a removal whose Connected is "false"', { Result: { DeletedList: [{ DealerCode: 'D1', Connected: 'false' }] }, SyncTime: 'T1' }],
        ['lists of the wrong type', { FavouriteResult: { FavouriteList: 'D1' }, Result: { DeletedList: { DealerCode: 'D1' } } }],
      ],
    },
    {
      name: 'history pull',
      path: restPath(A.getServiceReqHistoryList),
      // The id 4242 is chosen to meet the bodies below: '0x1092' is 4242 in hexadecimal, so a
      // loose conversion with `Number` would hit this very row and overwrite it. The removal with
      // id -4242 must not touch it either.
      seed: () => raise().insertRaiseRequest(history(4242)),
      table: 'RAISED_REQUEST',
      bodies: [
        [
          'a request whose description is an object',
          { Result: { HistoryList: [historyItem(4242, { RequestDescription: { t: 'x' } })] }, SyncTime: 'T1' },
        ],
        ['a request whose IsActive is "true"', { Result: { HistoryList: [historyItem(4242, { IsActive: 'true' })] }, SyncTime: 'T1' }],
        ['a hexadecimal request id', { Result: { HistoryList: [historyItem(4242, { ServiceRequestId: '0x1092' })] } }],
        ['a negative request id', { Result: { DeletedList: [historyItem(-4242, { IsActive: false })] } }],
      ],
    },
  ];
  const pullCases = pulls.flatMap((pull) => [...GENERIC, ...pull.bodies].map(([label, body]) => ({ ...pull, label, body })));

  it.each(pullCases)('$name answered with $label changes no stored row', async ({ path, seed, table, body }) => {
    await seed();
    const before = await bed.db.selectAll(table);
    standIn.control.script({ method: 'GET', path, status: 200, body });
    await bed.reconnect();
    // Confirms that the pull really took place. Without it, the unchanged table on the next line
    // would prove nothing if the run had skipped the request.
    expect(standIn.control.requests({ method: 'GET', path })).toHaveLength(1);
    // The whole table is compared, including `syncTime`. An answer with a faulty record must
    // therefore not leave its 'T1' on a stored row, where it would move the starting point of the
    // next pull.
    expect(await bed.db.selectAll(table)).toEqual(before);
  });
});

describe('answers that do not come', () => {
  it.each(PUSHES)('a $name whose answer is late settles the run, stays pending and is sent by the next run', async ({ path, seed }) => {
    const stillPending = await seed();
    Object.defineProperty(TestBed.inject(AppConstants), 'API_REQUEST_TIMEOUT', { value: 150 });
    // The answer would take 5 seconds, far longer than the limit of 150 ms. The bound of 3 seconds
    // below can hold only if the run gives up on the request instead of waiting for it.
    standIn.control.script({ method: 'POST', path, status: 503, delayMs: 5000 });
    const started = Date.now();
    await bed.reconnect();
    expect(Date.now() - started).toBeLessThan(3000);
    expect(await stillPending()).toBe(true);
    // The time-out may be reported in two wordings, depending on the job that ran into it, so the
    // pattern accepts both.
    expect(errors.mock.calls.map(String).join('\n')).toMatch(/no answer within 150 ms|TimeoutError/);

    await bed.reconnect();
    expect(posts(path)).toHaveLength(2);
    expect(await stillPending()).toBe(false);
  });
});

describe('exactly once', () => {
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  // The favourites and history pushes have no `held` and are left out. They send a state and not a
  // new record, so repeating them adds nothing that could be counted.
  it.each(PUSHES.filter((push) => push.held !== undefined))(
    'a $name whose answer was lost is held once by the server when it is sent again',
    async ({ path, seed, held }) => {
      const stillPending = await seed();
      Object.defineProperty(TestBed.inject(AppConstants), 'API_REQUEST_TIMEOUT', { value: 150 });
      // The server takes the request; its answer comes too late.
      standIn.control.script({ method: 'POST', path, delayMs: 500 });
      await bed.reconnect();
      expect(await stillPending()).toBe(true);
      // The answer is scripted to come after 500 ms. Sleeping 600 ms lets the first post finish on
      // the server, so the check finds a request that is held there although the phone still has
      // it as pending.
      await sleep(600);
      expect(held!(await bed.serverRecords())).toBe(1);

      await bed.reconnect();
      expect(posts(path)).toHaveLength(2);
      expect(await stillPending()).toBe(false);
      // The server has now seen two posts and still holds one record. It can tell them apart from
      // two different requests because both carry the client's id for the row.
      expect(held!(await bed.serverRecords())).toBe(1);
    },
  );

  it('the client id of a stored share or quote request is made when it is stored and kept for every send', async () => {
    const pm = TestBed.inject(PmServiceDBOperations);
    // The database service works on the table chosen last, so the choice has to come before the
    // insert.
    pm.setDBTableName(PM_SRO_DB.SHARE);
    await pm.insertObjectIntoDB({
      time: 77,
      idOcc: 'OCC-1',
      emails: 'a@b.example',
      synced: 0,
      offlineData: JSON.stringify(pmShareBody()),
    });
    const [stored] = await bed.db.selectAll('PM_SERVICE_SHARE');
    expect(stored['clientRequestId']).toMatch(/^[0-9a-f-]{36}$/);
    standIn.control.script({ method: 'POST', path: restPath(PM.shareService), status: 503 });
    await bed.reconnect();
    await bed.reconnect();
    // The first post is answered with 503 and the second is taken. Equal ids in both show that the
    // id comes from the stored row and is not made at the time of sending.
    expect(posts(restPath(PM.shareService)).map((r) => r.body)).toEqual([
      { ...pmShareBody(), clientRequestId: stored['clientRequestId'] },
      { ...pmShareBody(), clientRequestId: stored['clientRequestId'] },
    ]);
    // The id is added to the body while sending and is kept in a column of its own. The stored
    // `offlineData` must stay as the page wrote it.
    expect(JSON.parse(String((await bed.db.selectAll('PM_SERVICE_SHARE'))[0]['offlineData']))).toEqual(pmShareBody());
  });

  it('the history pull matches a request whose answer was lost to its row by the client id: one request, one row', async () => {
    const id = localId();
    await storeRequestWithAttachments(id, 1);
    Object.defineProperty(TestBed.inject(AppConstants), 'API_REQUEST_TIMEOUT', { value: 150 });
    standIn.control.script({ method: 'POST', path: restPath(A.raiseReqUrl), delayMs: 500 });
    await bed.reconnect();
    await sleep(600);
    const serverId = (await bed.serverRecords()).requests[0].id;

    // The server already lists this request, but the phone does not know its server id yet. The
    // pull must recognise it by the client id and add no second row. It also leaves the row at its
    // local id and `syncOnline` 0, so the request is still sent again and its attachment is not
    // forgotten.
    await bed.sync.addServiceReqHistory();
    await bed.sync.whenSettled();
    let rows = await rowsOf('RAISED_REQUEST', 'serviceRequestId');
    expect(rows.map((r) => [r['serviceRequestId'], r['serviceRequestGUID'], r['syncOnline']])).toEqual([[id, id, 0]]);

    await bed.reconnect();
    rows = await rowsOf('RAISED_REQUEST', 'serviceRequestId');
    // The repeated post brings the id that the lost answer would have brought. The row changes
    // from [id, id, 0] to [serverId, id, 1], and only then can the attachment be uploaded under
    // its parent.
    expect(rows.map((r) => [r['serviceRequestId'], r['serviceRequestGUID'], r['syncOnline']])).toEqual([[serverId, id, 1]]);
    const server = await bed.serverRecords();
    expect(server.requests).toHaveLength(1);
    expect(server.attachments.filter((a) => a.parentId === serverId)).toHaveLength(1);
  });
});

describe('answers as their clients define them, without a Status', () => {
  const cases: Case[] = [
    {
      name: 'a dealer request answered with its id',
      path: restPath(A.raiseReqUrl),
      answer: { CreatedRequestId: 17 },
      seed: () => pendingRequest(0),
    },
    {
      name: 'a reported issue answered with its id',
      path: restPath(A.feedbackApi),
      answer: { IssueId: 5 },
      seed: pendingFeedback('FEEDBACK'),
    },
    {
      name: 'a suggestion answered with its id',
      path: restPath(A.suggestafeatureApi),
      answer: { FeatureId: 6 },
      seed: pendingFeedback('SUGGESTAFEATURE'),
    },
    {
      name: 'a PM request answered with its ids',
      path: restPath(PM.pmRaiseRequest),
      answer: { RequestId: 9, ServiceRequestId: 9 },
      seed: pendingPm,
    },
    { name: 'a favourites push answered accepted', path: restPath(A.addFavDealerList), answer: { Accepted: true }, seed: pendingFavourite },
    {
      name: 'a history push answered status true',
      path: restPath(A.updateServiceReqHistory),
      answer: { status: true },
      seed: pendingRemoval,
    },
  ];

  it.each(cases)('$name marks the row sent', async ({ path, answer, seed }) => {
    const stillPending = await seed();
    standIn.control.script({ method: 'POST', path, status: 200, body: answer });
    await bed.reconnect();
    expect(posts(path)).toHaveLength(1);
    // The answers carry no `Status` at all. A check that demanded one would leave these rows
    // pending and post them again on each network return.
    expect(await stillPending()).toBe(false);
  });
});

describe('favourite dealers', () => {
  const favs = () => TestBed.inject(FavDealerDbService);

  it('pushes the changes, marks only the rows it sent, and pulls without overwriting a change that waits', async () => {
    // The server already knows D2 and D3 as favourites.
    await bed.call('POST', restPath(A.addFavDealerList), [
      { DealerCode: 'D2', Connected: true, dealerName: 'Two', latitude: 51.5 },
      { DealerCode: 'D3', Connected: true, dealerName: 'Three' },
    ]);
    await favs().addRemoveFavDealers({ DealerCode: 'D1', dealerName: 'One', stores: [{ id: 1 }] }, 1);
    // The server knows D3 already, so this push changes nothing there. It puts D3 among the rows
    // that are on their way when the user changes their mind below.
    await favs().addRemoveFavDealers({ DealerCode: 'D3', dealerName: 'Three' }, 1);
    const updates = vi.fn();
    bed.events.subscribe(FAV_DEALER_UPDATED, updates);

    standIn.control.script({ method: 'POST', path: restPath(A.addFavDealerList), delayMs: 300 });
    const run = bed.reconnect();
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Removes D3 while the push that reports it as a favourite is still waiting for its answer.
    // The answer belongs to the older state, so it must not mark the newer one as sent.
    await favs().addRemoveFavDealers({ DealerCode: 'D3', dealerName: 'Three' }, 0);
    // Forgets the events raised by the changes of the test itself, so the count at the end covers
    // what the run announces.
    updates.mockClear();
    await run;

    // Index 1, because the first post to this address was the test's own call that prepared the
    // server.
    const pushed = posts(restPath(A.addFavDealerList))[1].body as Record<string, unknown>[];
    expect(pushed.map((d) => [d['DealerCode'], d['Connected'], d['stores']])).toEqual([
      ['D1', true, []],
      ['D3', true, []],
    ]);
    const rows = await rowsOf('FAVORITE_DEALER', 'DealerCode');
    // D1 was pushed and marked, and D2 came with the pull. D3 keeps the removal made during the
    // push, with `syncOnline` 0, although the pull still reports it as a favourite. Overwriting it
    // would undo the user's change without a word.
    expect(rows.map((r) => [r['DealerCode'], r['Connected'], r['syncOnline']])).toEqual([
      ['D1', 1, 1],
      ['D2', 1, 1],
      ['D3', 0, 0],
    ]);
    // The server holds the latitude as the number 51.5, and the row gives it back as text, so code
    // that reads this column must not expect a number.
    expect(rows.find((r) => r['DealerCode'] === 'D2')).toMatchObject({ dealerName: 'Two', latitude: '51.5' });
    // D3 is left out because its change still waits. The other two must share one sync time, as it
    // marks the state of the server that both were brought up to.
    expect(new Set(rows.filter((r) => r['DealerCode'] !== 'D3').map((r) => r['syncTime'])).size).toBe(1);
    expect(updates).toHaveBeenCalledTimes(1);
    // The empty value is what the first pull sends when no earlier sync time is known.
    expect(standIn.control.requests({ method: 'GET', path: restPath(A.getFavDealerList) })[0].query).toEqual({ LastSyncTime: '' });
  });

  it('deletes the favourites the server reports removed, asking with the last sync time', async () => {
    await favs().addRemoveFavDealers({ DealerCode: 'D1', dealerName: 'One' }, 1);
    await favs().addRemoveFavDealers({ DealerCode: 'D2', dealerName: 'Two' }, 1);
    await bed.reconnect();
    const [first] = await rowsOf('FAVORITE_DEALER', 'DealerCode');

    // A removal takes two steps: the push tells the server about it, and the pull after it lists
    // D2 among the removed ones. The row is deleted in answer to that, so until then it stays in
    // the table with `Connected` 0.
    await favs().addRemoveFavDealers({ DealerCode: 'D2', dealerName: 'Two' }, 0);
    await bed.sync.favDealersSync();
    await bed.sync.whenSettled();

    const asked = standIn.control.requests({ method: 'GET', path: restPath(A.getFavDealerList) });
    // The time asked with is the one the earlier run wrote into the rows, so the server can limit
    // its answer to what changed since.
    expect(asked[1].query).toEqual({ LastSyncTime: String(first['syncTime']) });
    expect((await rowsOf('FAVORITE_DEALER', 'DealerCode')).map((r) => r['DealerCode'])).toEqual(['D1']);
  });
});

describe('the request history', () => {
  it('merges pulled requests into their rows, keeps the local columns, and marks removals the server was told of', async () => {
    const id = localId();
    await raise().insertRaiseRequest(raisedRequest(id));
    const updates = vi.fn();
    bed.events.subscribe(SERVICE_HISTORY_UPDATED, updates);
    await bed.reconnect();

    const serverId = (await bed.serverRecords()).requests[0].id;
    let [row] = await rowsOf('RAISED_REQUEST', 'serviceRequestId');
    // The pulled columns and the phone's own are checked in one row. `mergedHistoryRow` starts
    // from the stored row and lays the pulled columns over it, so a column that the server does
    // not send, such as `faultDescription`, survives.
    expect(row).toMatchObject({
      serviceRequestId: serverId,
      serviceRequestGUID: id,
      description: 'Oil leak at the pump',
      locationEmail: 'service@north.example',
      syncOnline: 1,
      deleteRaiseReq: 0,
      deleteSyncFlag: 1,
      // the phone's own columns survive the pull
      engineRecentData: '[{"paramId":"Engine_Speed","value":1500}]',
      attachmentCount: 2,
      faultDescription: 'Low oil pressure',
      typeId: '2',
      fmiCode: 3,
      parentDealerCode: 'P7',
      type: 'Authorised',
      srSource: 0,
    });
    expect(updates).toHaveBeenCalledTimes(1);
    const firstSyncTime = row['syncTime'];
    // The stored sync time must not be the phone's own clock value. It is sent back to the server
    // as `LastSyncTime` further down, and a phone clock that runs ahead could make the next pull
    // miss changes.
    expect(firstSyncTime).not.toBe(bed.sync.currentTime);

    // Sets the pair that stands for a removal the server has not been told of, the same state that
    // `pendingRemoval` stores.
    await raise().updateRaiseRequest({ serviceRequestId: serverId, deleteRaiseReq: 1, deleteSyncFlag: 0 }, ['serviceRequestId']);
    await bed.sync.serviceReqHistory();
    await bed.sync.whenSettled();

    const push = posts(restPath(A.updateServiceReqHistory)).at(-1)!.body as Record<string, unknown>[];
    expect(push).toHaveLength(1);
    expect(push[0]).toMatchObject({ serviceRequestId: serverId, deleteRaiseReq: 1, stores: [] });
    // `historyPushRow` drops `syncOnline` when it is set and not 0, as it is for this sent row,
    // and adds the empty `stores` list.
    expect(push[0]).not.toHaveProperty('syncOnline');
    expect(standIn.control.requests({ method: 'GET', path: restPath(A.getServiceReqHistoryList) }).at(-1)!.query).toEqual({
      LastSyncTime: String(firstSyncTime),
    });
    [row] = await rowsOf('RAISED_REQUEST', 'serviceRequestId');
    // The flag has moved to 1 because the push was taken, while the row stays in the table as
    // removed. The pull in the same run must not bring the request back to life.
    expect(row).toMatchObject({ deleteRaiseReq: 1, deleteSyncFlag: 1, faultDescription: 'Low oil pressure' });
    expect((await bed.serverRecords()).requests[0].isActive).toBe(false);
  });
});

describe('reported issues and suggestions', () => {
  it.each([
    {
      name: 'a reported issue',
      table: 'FEEDBACK',
      attachmentTable: 'REPORT_ISSUE_ATTACHMENTS',
      kind: 'reportIssue' as const,
      idColumn: 'IssueId',
      guidColumn: 'feedbackRequestGUID',
      path: restPath(A.feedbackApi),
      store: (id: number) => TestBed.inject(FeedbackRequestDbService).insertReportAnIssueRequest(reportedIssue(id)),
      body: {
        IssueType: 'App',
        PhoneType: 'Android',
        PhoneModel: 'Pixel',
        OSVersion: '14',
        EmailNotificationType: 'Feedback',
        SerialNumber: '',
        IssueId: 0,
        AttachmentCount: 2,
        FromEmail: 'owner@kiv.example',
        FromName: 'Ada Owner',
        ToEmail: null,
        ToName: 'Kiv Support',
        Subject: 'Dark screen',
        Description: 'Screen stays dark',
        ContactMe: 'Yes',
        AppVersion: '7.1.2',
        Q3R7Version: 'Q3R',
      },
      serverKind: 'issue',
    },
    {
      name: 'a feature suggestion',
      table: 'SUGGESTAFEATURE',
      attachmentTable: 'SUGGEST_FEATURE_ATTACHMENTS',
      kind: 'suggestFeature' as const,
      idColumn: 'FeatureId',
      guidColumn: 'suggestFeatureReqGUID',
      path: restPath(A.suggestafeatureApi),
      store: (id: number) => TestBed.inject(FeedbackRequestDbService).insertSuggestaFeatureRequest(featureSuggestion(id)),
      body: {
        FromEmail: 'owner@kiv.example',
        FromName: 'Ada Owner',
        ToEmail: null,
        ToName: 'Kiv Support',
        Subject: 'Night mode',
        Description: 'Screen stays dark',
        ContactMe: 'Yes',
        AppVersion: '7.1.2',
        Q3R7Version: '',
        FeatureId: 0,
        AttachmentCount: 2,
      },
      serverKind: 'feature',
    },
  ])(
    '$name is sent with its body, takes the server id and uploads its attachments',
    async ({ table, attachmentTable, kind, idColumn, guidColumn, path, store, body, serverKind }) => {
      const id = localId();
      await store(id);
      for (const n of [1, 2]) await bed.saveAttachment(kind, await attachmentOf(bed, id, n, { [idColumn]: 0 }));
      // This attachment refers to another report, 99, which is not in the table. It must come
      // through untouched, which shows that the re-keying goes by `referenceId` and does not catch
      // whatever still has the id 0.
      await bed.saveAttachment(kind, await attachmentOf(bed, id, 3, { [idColumn]: 0, referenceId: 99 }));
      const before = new Date().toISOString();
      await bed.reconnect();

      const sent = posts(path);
      expect(sent).toHaveLength(1);
      // the client request id comes last
      expect(sent[0].body).toEqual({ ...body, [guidColumn]: id });
      // `toEqual` ignores the order of the keys, so the order is compared separately. It follows
      // from the order in which `reportedIssueBody` and `featureSuggestionBody` list their fields.
      expect(Object.keys(sent[0].body as object)).toEqual([...Object.keys(body), guidColumn]);
      const serverId = (await bed.serverRecords()).feedback.find((f) => f.kind === serverKind)!.id;
      const [row] = await bed.db.selectAll(table);
      expect(row).toMatchObject({ syncOnline: 1, [idColumn]: serverId });
      // Both values are ISO times in UTC with the same length, so comparing them as texts gives
      // their order in time.
      expect(String(row['submittedOn']) >= before).toBe(true);
      const files = await bed.db.selectAll(attachmentTable, null, { id: 'ASC' });
      expect(files.map((f) => [f[idColumn], f['synced']])).toEqual([
        [serverId, 1],
        [serverId, 1],
        [0, 0],
      ]);
      const uploaded = (await bed.serverRecords()).attachments.filter((a) => a.kind === serverKind);
      expect(uploaded.map((a) => a.parentId)).toEqual([serverId, serverId]);
    },
  );
});

describe('PM requests', () => {
  it('sends a PM request, writes its id into it and its history row, and uploads all its attachments in one run', async () => {
    const id = localId();
    const time = Date.now();
    await raise().insertPMRaiseRequest(pmServiceRequest(id, time));
    // The history row of the PM request counts as sent from the start. The check below that
    // nothing was posted to the dealer address depends on this: with `syncOnline` 0 the dealer job
    // would send the same request a second time.
    await raise().insertRaiseRequest(raisedRequest(id, { syncOnline: 1, srSource: 1 }));
    for (const n of [1, 2, 3])
      await bed.saveAttachment('serviceRequest', await attachmentOf(bed, id, n, { serviceRequestId: 0, pmServiceIdOcc: 'OCC-1' }));
    await bed.reconnect();

    const sent = posts(restPath(PM.pmRaiseRequest));
    // the stored body, with the client request id of its row
    expect(sent.map((r) => r.body)).toEqual([
      { ...JSON.parse(pmServiceRequest(id, time)['offlineData'] as string), serviceRequestGUID: id },
    ]);
    expect(posts(restPath(A.raiseReqUrl))).toEqual([]);
    const serverId = (await bed.serverRecords()).requests.find((r) => r.kind === 'pm')!.id;
    expect((await bed.db.selectAll('PM_SERVICE_RAISE_REQUEST'))[0]).toMatchObject({
      time,
      synced: 1,
      serviceRequestId: serverId,
      serviceRequestGUID: id,
    });
    // The server id has to reach both rows. The history row would otherwise keep the local id, and
    // a later pull could not match it by the server's.
    expect((await bed.db.selectAll('RAISED_REQUEST'))[0]).toMatchObject({ serviceRequestId: serverId, serviceRequestGUID: id });
    const files = await bed.db.selectAll('ATTACHMENTS', null, { id: 'ASC' });
    expect(files.map((f) => [f['serviceRequestId'], f['synced']])).toEqual([
      [serverId, 1],
      [serverId, 1],
      [serverId, 1],
    ]);
    expect((await bed.serverRecords()).attachments.filter((a) => a.kind === 'pm')).toHaveLength(3);
  });

  it('uploads every attachment left unsent of a sent PM request in one run', async () => {
    const id = localId();
    // The request counts as sent, with `synced` given as text and no server id yet. The lines
    // below create it at the server by hand and write the real id back, which leaves the
    // attachments as the sole unfinished work.
    await raise().insertPMRaiseRequest({ ...pmServiceRequest(id, Date.now()), synced: '1', serviceRequestId: 0 });
    const body = JSON.parse(pmServiceRequest(id, Date.now())['offlineData'] as string) as Record<string, unknown>;
    const serverId = (await (await bed.call('POST', restPath(PM.pmRaiseRequest), body)).json()).RequestId as number;
    await raise().updatePMRaiseRequest({ serviceRequestGUID: id, serviceRequestId: serverId }, ['serviceRequestGUID']);
    for (const n of [1, 2, 3])
      await bed.saveAttachment('serviceRequest', await attachmentOf(bed, id, n, { serviceRequestId: serverId, pmServiceIdOcc: 'OCC-1' }));
    bed.goOnline();
    // `goOnline` already starts a run, and this call asks for the attachments on top of it. Three
    // uploads for three files show that the two do not send a file twice.
    await bed.sync.syncPMRequestAttachments();
    await bed.sync.whenSettled();
    expect((await bed.db.selectAll('ATTACHMENTS')).map((f) => f['synced'])).toEqual([1, 1, 1]);
    expect(standIn.control.requests({ method: 'POST', pathPrefix: restPath(PM.serviceRequestAttachment) })).toHaveLength(3);
  });

  it.each([
    { name: 'shared service', table: 'PM_SERVICE_SHARE', path: restPath(PM.shareService), kind: PM_SRO_DB.SHARE },
    {
      name: 'dealer quote request',
      table: 'PM_SERVICE_REQUEST_QUOTE',
      path: restPath(PM.requestQuoteService),
      kind: PM_SRO_DB.REQUEST_QUOTE,
    },
  ])('a pending $name is sent with its stored body and written back as sent', async ({ table, path }) => {
    const body = table === 'PM_SERVICE_SHARE' ? pmShareBody('Please look') : pmQuoteBody('Please quote');
    // Stored without a `clientRequestId`, so the sync has to make one, write it into the row and
    // send it. The second row below is already sent, and its different body would show up among
    // the posts if the selection by `synced` failed.
    await bed.db.insertTableData(table, {
      time: 1000,
      idOcc: 'OCC-9',
      emails: 'a@b.example',
      synced: 0,
      offlineData: JSON.stringify(body),
    });
    await bed.db.insertTableData(table, {
      time: 2000,
      idOcc: 'OCC-8',
      emails: 'a@b.example',
      synced: 1,
      offlineData: JSON.stringify({ sent: true }),
    });
    // A page of the other kind has chosen its table meanwhile.
    TestBed.inject(PmServiceDBOperations).setDBTableName(table === 'PM_SERVICE_SHARE' ? PM_SRO_DB.REQUEST_QUOTE : PM_SRO_DB.SHARE);
    await bed.reconnect();
    // the stored body, with the client request id made for the row stored without one
    const [clientRequestId] = (await rowsOf(table, 'time')).map((r) => r['clientRequestId']);
    expect(clientRequestId).toMatch(/^[0-9a-f-]{36}$/);
    expect(posts(path).map((r) => r.body)).toEqual([{ ...body, clientRequestId }]);
    const rows = await rowsOf(table, 'time');
    expect(rows.map((r) => [r['time'], r['synced']])).toEqual([
      [1000, 1],
      [2000, 1],
    ]);
    // The stored body is read back unchanged, which shows that marking the row as sent did not
    // write the client id into `offlineData`.
    expect(JSON.parse(String(rows[0]['offlineData']))).toEqual(body);
  });
});

describe('a run when the signed-in user changes', () => {
  const HISTORY = restPath(A.getServiceReqHistoryList);

  /** The previous user signs out and the next one begins to sign in; the next user's token. */
  function nextSignIn(): string {
    // The order follows a real change of user: the old token goes, the gate learns that a sign-in
    // has begun, and then the new token is there. Work started under the old token can notice
    // either sign, but by the end a valid token is present again, so checking for an empty one
    // would not be enough.
    bed.appConstants.accessToken = '';
    const next = standIn.issueToken(`${bed.userId}-next`);
    TestBed.inject(SignInGate).begin();
    bed.appConstants.accessToken = next;
    return next;
  }

  it.each([
    ['answered', {}],
    ['answered 401', { status: 401 }],
  ])('a history pull %s after the next sign-in began keeps nothing and is not sent under the next token', async (_name, script) => {
    // Gives the previous user a request on the server. The late answer then has content, and an
    // empty table at the end means that it was thrown away.
    await bed.call('POST', restPath(A.raiseReqUrl), { DealerCode: 'D7', serviceRequestGUID: localId(), description: 'previous' });
    const authService = TestBed.inject(AuthService);
    // After a 401 the usual step is to refresh the token and repeat the request. Here the refresh
    // hands out the token of the moment, which is the next user's, so a careless repeat would
    // succeed under the wrong name and be visible in the headers.
    vi.mocked(authService.refreshToken).mockImplementation(() => of(bed.appConstants.accessToken));
    standIn.control.script({ method: 'GET', path: HISTORY, delayMs: 300, ...script });
    bed.goOnline();
    const run = bed.sync.whenSettled();
    // Waits until the pull has reached the server, as the change of user must fall between the
    // request and its answer. The delay of 300 ms leaves room for that.
    await vi.waitFor(() => expect(standIn.control.requests({ method: 'GET', path: HISTORY })).toHaveLength(1));
    const next = nextSignIn();
    // The next user gets a request too. If the pull were repeated under the new token, the row
    // 'next' would land in the table.
    await standInCall(standIn, next)('POST', restPath(A.raiseReqUrl), {
      DealerCode: 'D7',
      serviceRequestGUID: localId(),
      description: 'next',
    });
    await run;
    // Waits a second time, for work that may have started only when the first wait was over.
    await bed.sync.whenSettled();

    expect(standIn.control.requests({ method: 'GET', path: HISTORY }).map((r) => r.headers.authorization)).toEqual([`Bearer ${bed.token}`]);
    expect(await bed.db.selectAll('RAISED_REQUEST')).toEqual([]);
  });

  it('the attachments of a request taken before the next sign-in are re-keyed but not uploaded under the next token', async () => {
    const id = localId();
    await storeRequestWithAttachments(id, 2);
    const requests = raise();
    const writeBack = requests.updateRaiseRequest.bind(requests);
    // the next sign-in comes while the request's server id is being written back
    vi.spyOn(requests, 'updateRaiseRequest').mockImplementation(async (row, keys) => {
      // The write with `syncOnline` 1 is the one that stores the server id. Changing the user
      // right there puts the sign-in after the post was taken and before the first upload.
      if (row['syncOnline'] === 1) nextSignIn();
      return writeBack(row, keys);
    });
    bed.goOnline();
    await bed.sync.whenSettled();

    const serverId = (await bed.serverRecords()).requests[0].id;
    expect(standIn.control.requests({ method: 'POST', pathPrefix: restPath(A.addAttachment) })).toEqual([]);
    const stored = await bed.db.selectAll('ATTACHMENTS', { keyFields: ['referenceId'], keyValues: [id] });
    // Keeping the server id is right even now, since the answer belonged to the user who sent the
    // request. The files stay at `synced` 0, because uploading them would use the next user's
    // token.
    expect(stored.map((r) => [r['serviceRequestId'], r['synced']])).toEqual([
      [serverId, 0],
      [serverId, 0],
    ]);
  });

  it.each([
    {
      name: 'a reported issue',
      kind: 'reportIssue' as const,
      idColumn: 'IssueId',
      attachmentTable: 'REPORT_ISSUE_ATTACHMENTS',
      upload: restPath(A.feedbackApi_attachment),
      store: (id: number) => TestBed.inject(FeedbackRequestDbService).insertReportAnIssueRequest(reportedIssue(id)),
      mark: 'updateReportAnIssueRequest' as const,
      serverKind: 'issue',
    },
    {
      name: 'a feature suggestion',
      kind: 'suggestFeature' as const,
      idColumn: 'FeatureId',
      attachmentTable: 'SUGGEST_FEATURE_ATTACHMENTS',
      upload: restPath(A.suggestafeature_attachment),
      store: (id: number) => TestBed.inject(FeedbackRequestDbService).insertSuggestaFeatureRequest(featureSuggestion(id)),
      mark: 'updateSuggestAFeatureRequest' as const,
      serverKind: 'feature',
    },
  ])(
    'the attachments of $name taken before the next sign-in are re-keyed but not uploaded under the next token',
    async ({ kind, idColumn, attachmentTable, upload, store, mark, serverKind }) => {
      const id = localId();
      await store(id);
      for (const n of [1, 2]) await bed.saveAttachment(kind, await attachmentOf(bed, id, n, { [idColumn]: 0 }));
      const db = TestBed.inject(FeedbackRequestDbService);
      // Bound before the spy replaces the method, so the replacement can still do the real write.
      // `mark` names a different method for reports and for suggestions.
      const writeBack = db[mark].bind(db);
      // the next sign-in comes while the server id is being written back
      vi.spyOn(db, mark).mockImplementation(async (row, keys) => {
        if (row['syncOnline'] === 1) nextSignIn();
        return writeBack(row, keys);
      });
      bed.goOnline();
      await bed.sync.whenSettled();

      const serverId = (await bed.serverRecords()).feedback.find((f) => f.kind === serverKind)!.id;
      expect(standIn.control.requests({ method: 'POST', pathPrefix: upload })).toEqual([]);
      const stored = await bed.db.selectAll(attachmentTable, null, { id: 'ASC' });
      // As with dealer requests, the new parent id is kept and the upload is left undone. The
      // feedback job has its own tables and write-back, so it needs this check of its own.
      expect(stored.map((r) => [r[idColumn], r['synced']])).toEqual([
        [serverId, 0],
        [serverId, 0],
      ]);
    },
  );

  it('a removal pushed before the next sign-in is not marked by its late answer, and no pull follows', async () => {
    const stillPending = await pendingRemoval();
    standIn.control.script({ method: 'POST', path: restPath(A.updateServiceReqHistory), delayMs: 300 });
    bed.goOnline();
    await vi.waitFor(() => expect(posts(restPath(A.updateServiceReqHistory))).toHaveLength(1));
    nextSignIn();
    await bed.sync.whenSettled();

    // The server did take the removal, but the phone does not record that, as its tables may by
    // now belong to someone else. The cost is one repeated push, which adds nothing new on the
    // server.
    expect(await stillPending()).toBe(true);
    expect(standIn.control.requests({ method: 'GET', path: HISTORY })).toEqual([]);
  });

  it('a report whose refusal comes after the next sign-in began is not marked, and the next user is not told of it', async () => {
    const stillPending = await pendingFeedback('FEEDBACK')();
    const tell = vi.spyOn(TestBed.inject(RefusalNoticeService), 'tellFeedback');
    const body = { ErrorCode: 400, ErrorMessage: 'Reports of this kind are closed' };
    standIn.control.script({ method: 'POST', path: restPath(A.feedbackApi), status: 400, body, delayMs: 300 });
    bed.goOnline();
    await vi.waitFor(() => expect(posts(restPath(A.feedbackApi))).toHaveLength(1));
    // The report has reached the server and its refusal is delayed by 300 ms, so the sign-in falls
    // in between. From here on neither the table nor the screen belongs to the user who wrote the
    // report.
    nextSignIn();
    await bed.sync.whenSettled();

    expect(await stillPending()).toBe(true);
    expect((await bed.db.selectAll('FEEDBACK'))[0]['refusal'] ?? null).toBeNull();
    expect(tell).not.toHaveBeenCalled();
  });

  it('a report marked refused while the next sign-in begins is not told to the next user', async () => {
    await pendingFeedback('FEEDBACK')();
    const tell = vi.spyOn(TestBed.inject(RefusalNoticeService), 'tellFeedback');
    const db = TestBed.inject(FeedbackRequestDbService);
    const mark = db.updateReportAnIssueRequest.bind(db);
    // The previous user signs out while the refusal is being written.
    vi.spyOn(db, 'updateReportAnIssueRequest').mockImplementationOnce(async (row, keys) => {
      // The write is finished first and the user changes straight after it. This hits the gap
      // between marking the row and telling the user, so a check made before the write does not
      // suffice and has to be repeated before the notice.
      const written = await mark(row, keys);
      nextSignIn();
      return written;
    });
    const body = { ErrorCode: 400, ErrorMessage: 'Reports of this kind are closed' };
    standIn.control.script({ method: 'POST', path: restPath(A.feedbackApi), status: 400, body });
    bed.goOnline();
    await bed.sync.whenSettled();

    // Unlike in the test above, the mark is there, because it was written while the previous user
    // was still signed in. Just the message is held back.
    expect(await bed.db.selectAll('FEEDBACK')).toEqual([expect.objectContaining({ syncOnline: 2, refusal: body.ErrorMessage })]);
    expect(tell).not.toHaveBeenCalled();
  });
});

describe('log lines', () => {
  it('carry ids and counts, no names, e-mail addresses or free text', async () => {
    const id = localId();
    await storeRequestWithAttachments(id, 1);
    await TestBed.inject(FeedbackRequestDbService).insertReportAnIssueRequest(reportedIssue(localId()));
    await TestBed.inject(FeedbackRequestDbService).insertSuggestaFeatureRequest(featureSuggestion(localId()));
    await raise().insertPMRaiseRequest(pmServiceRequest(localId(), Date.now()));
    // An answer with id 0 leaves the report pending, so the log gets lines from a failed send as
    // well as from good ones.
    standIn.control.script({ method: 'POST', path: restPath(A.feedbackApi), status: 200, body: { IssueId: 0 } });
    await bed.reconnect();
    const lines = logLines().join('\n');
    // Makes sure that the sync has logged something about this request. Without it, the search for
    // personal texts would also pass on an empty log.
    expect(lines).toContain(String(id));
    for (const text of PERSONAL_TEXTS) expect(lines).not.toContain(text);
  });
});

describe('a share or quote whose first send from its page fails', () => {
  it.each([
    {
      kind: PM_SRO_DB.SHARE,
      path: restPath(PM.shareService),
      body: pmShareBody(),
      held: (r: ServerRecords) => r.actions.filter((a) => a.kind === 'share'),
    },
    {
      kind: PM_SRO_DB.REQUEST_QUOTE,
      path: restPath(PM.requestQuoteService),
      body: pmQuoteBody(),
      held: (r: ServerRecords) => r.actions.filter((a) => a.kind === 'quote'),
    },
  ])(
    'kind $kind: the stored row is sent again by the sync with the same client request id, and the stand-in holds it once',
    async ({ kind, path, body, held }) => {
      const db = TestBed.inject(PmServiceDBOperations);
      const record = {
        assetID: 'A-1',
        idOcc: 'OCC-1',
        emails: 'a@b.example',
        description: '',
        time: Date.now(),
        synced: '0',
        offlineData: JSON.stringify(body),
      };
      // The row is stored before the first send, and the request that comes back carries the
      // client id. A copy of the record is handed over, so the test's own object stays as it was.
      const request = await storeRequest(db, kind, { ...record }, body);
      bed.goOnline();
      // The page's send fails for now; its page closes and leaves the row to the sync.
      standIn.control.script({ method: 'POST', path, status: 503 });
      const send = (b: unknown) =>
        kind === PM_SRO_DB.SHARE
          ? TestBed.inject(PmShareOperationService).shareService(b as Record<string, unknown>)
          : TestBed.inject(PmRequestQuoteOperationService).requestQuoteService(b as Record<string, unknown>);
      // The last argument is the sync's callback for a page send that did not succeed. Through it
      // the page passes the row on to the sync when it closes.
      expect((await sendStoredRequest(db, TestBed.inject(PmRequestSendGuard), request, send, bed.sync.pageSendLeftPending())).outcome).toBe(
        'failed',
      );

      await bed.reconnect();
      await bed.reconnect();

      const sent = posts(path);
      // One post comes from the page and one from the sync. The second network return adds none,
      // because the row is marked as sent by then.
      expect(sent).toHaveLength(2);
      expect(sent.map((p) => (p.body as Record<string, unknown>)['clientRequestId'])).toEqual([
        request.clientRequestId,
        request.clientRequestId,
      ]);
      expect(held(await bed.serverRecords())).toHaveLength(1);
      const [row] = await bed.db.selectAll(kind === PM_SRO_DB.SHARE ? 'PM_SERVICE_SHARE' : 'PM_SERVICE_REQUEST_QUOTE');
      expect(row['synced']).toBe(1);
    },
  );
});

describe('the wait after a failed send, at its real length', () => {
  const FEEDBACK = restPath(A.feedbackApi);
  const FAVOURITES = restPath(A.addFavDealerList);
  const HISTORY_PUSH = restPath(A.updateServiceReqHistory);
  const gets = (path: string) => standIn.control.requests({ method: 'GET', pathPrefix: path });
  const REFUSAL = 'Reports of this kind are closed';

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const waits = TestBed.inject(SendRetryWaits);
    waits.firstMs = SEND_RETRY_WAIT.firstMs;
    waits.longestMs = SEND_RETRY_WAIT.longestMs;
  });
  // Runs before the outer hook closes the bed, so closing does not depend on a clock that no
  // longer moves by itself.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Moves the clock on, and waits for what the timers it passed started. */
  async function pass(ms: number): Promise<void> {
    // Moving the clock fires the timers, but the sends they start go on in the background. Without
    // the second wait a test would count the posts before they arrive.
    await vi.advanceTimersByTimeAsync(ms);
    await bed.sync.whenSettled();
  }

  it('a report met by failures is sent, online, when each wait ends and not before: 30 s doubled up to 30 min', async () => {
    const stillPending = await pendingFeedback('FEEDBACK')();
    // Doubling 960 s would give 1920 s, which the bound cuts to 1800 s, and it stays there. The
    // eight failures lead to eight waits, so the ninth post is the one that is taken.
    const waits = [30, 60, 120, 240, 480, 960, 1800, 1800].map((s) => s * 1000);
    standIn.control.script({ method: 'POST', path: FEEDBACK, status: 503, times: waits.length });
    bed.goOnline();
    await bed.sync.whenSettled();
    expect(posts(FEEDBACK)).toHaveLength(1);

    for (const [index, wait] of waits.entries()) {
      // Stops one millisecond short of the end to show that nothing goes early, and then takes the
      // last step. At the first wait that means one post after 29,999 ms and two after 30,000 ms.
      await pass(wait - 1);
      expect(posts(FEEDBACK)).toHaveLength(index + 1);
      await pass(1);
      expect(posts(FEEDBACK)).toHaveLength(index + 2);
    }
    expect(await stillPending()).toBe(false);
    // An hour without another post shows that the good send left no timer behind.
    await pass(2 * 1800_000);
    expect(posts(FEEDBACK)).toHaveLength(waits.length + 1);
  });

  it('a report whose wait ends while the phone is offline is sent at the network return', async () => {
    const stillPending = await pendingFeedback('FEEDBACK')();
    standIn.control.script({ method: 'POST', path: FEEDBACK, status: 503, times: 1 });
    bed.goOnline();
    await bed.sync.whenSettled();
    bed.goOffline();
    await pass(30_000);
    // The wait ended after 30 s with no network, so nothing could be sent. Ten more minutes show
    // that its end does not start sends which would fail offline.
    await pass(10 * 60_000);
    expect(posts(FEEDBACK)).toHaveLength(1);

    bed.goOnline();
    await Promise.resolve();
    await bed.sync.whenSettled();
    expect(posts(FEEDBACK)).toHaveLength(2);
    expect(await stillPending()).toBe(false);
  });

  it('a waiting history or favourites push holds back only itself: the pulls go on during its wait', async () => {
    const removalPending = await pendingRemoval();
    const favouritePending = await pendingFavourite();
    for (const path of [HISTORY_PUSH, FAVOURITES]) standIn.control.script({ method: 'POST', path, status: 503, times: 1 });
    bed.goOnline();
    await bed.sync.whenSettled();
    // Counts the history pulls and the favourites pulls, in this order, so that both can be
    // compared with one expectation.
    const pulls = () => [gets(restPath(A.getServiceReqHistoryList)).length, gets(restPath(A.getFavDealerList)).length];
    const before = pulls();

    // A page asks within the wait.
    await pass(10_000);
    await Promise.all([bed.sync.serviceReqHistory(), bed.sync.favDealersSync()]);
    await bed.sync.whenSettled();
    // Both pulls are asked once more while their pushes still wait, so new data keeps coming in.
    // The next line checks that the pushes did not use this run to go early.
    expect(pulls()).toEqual(before.map((count) => count + 1));
    expect([posts(HISTORY_PUSH).length, posts(FAVOURITES).length]).toEqual([1, 1]);
    expect([await removalPending(), await favouritePending()]).toEqual([true, true]);

    // Together with the 10 s before, this makes the 30 s of the first wait. Both pushes are then
    // sent by their timers, without a page or a network return asking for it.
    await pass(20_000);
    expect([posts(HISTORY_PUSH).length, posts(FAVOURITES).length]).toEqual([2, 2]);
    expect([await removalPending(), await favouritePending()]).toEqual([false, false]);
  });

  it("after a sign-out and another user's sign-in, no wait or timer of the previous user applies", async () => {
    await pendingFavourite();
    standIn.control.script({ method: 'POST', path: FAVOURITES, status: 503, times: 1 });
    bed.goOnline();
    await bed.sync.whenSettled();
    expect(posts(FAVOURITES)).toHaveLength(1);

    bed.appConstants.accessToken = '';
    const gate = TestBed.inject(SignInGate);
    gate.begin();
    const next = standIn.issueToken(`${bed.userId}-next`);
    bed.appConstants.accessToken = next;
    // The next user's tables: the previous user's rows are gone, a favourite of the next one waits.
    await bed.db.truncate(['FAVORITE_DEALER']);
    await pendingFavourite();
    gate.end(true);

    // Just 5 of the 30 seconds of the previous user's wait have passed. If that wait still
    // applied, the favourite of the new user would be held back.
    await pass(5_000);
    await bed.sync.favDealersSync();
    await bed.sync.whenSettled();
    expect(posts(FAVOURITES).map((post) => post.headers.authorization)).toEqual([`Bearer ${bed.token}`, `Bearer ${next}`]);

    // The previous user's timer is gone: nothing more is asked when that wait would have ended.
    const asked = standIn.control.requests().length;
    await pass(30 * 60_000);
    expect(standIn.control.requests()).toHaveLength(asked);
  });

  it.each([
    { kind: PM_SRO_DB.SHARE, path: restPath(PM.shareService), body: pmShareBody(), table: 'PM_SERVICE_SHARE' },
    { kind: PM_SRO_DB.REQUEST_QUOTE, path: restPath(PM.requestQuoteService), body: pmQuoteBody(), table: 'PM_SERVICE_REQUEST_QUOTE' },
  ])('kind $kind: a stored request whose send from its page failed waits, and the sync sends it when the wait ends', async (pm) => {
    // Lets the run that the network return starts finish first, so it cannot pick up the row
    // stored below before the page sends it.
    bed.goOnline();
    await bed.sync.whenSettled();
    const db = TestBed.inject(PmServiceDBOperations);
    const record = { assetID: 'A-1', idOcc: 'OCC-1', emails: 'a@b.example', description: '', time: Date.now(), synced: '0' };
    const request = await storeRequest(db, pm.kind, { ...record, offlineData: JSON.stringify(pm.body) }, pm.body);
    standIn.control.script({ method: 'POST', path: pm.path, status: 503, times: 1 });
    const send = (b: unknown) =>
      pm.kind === PM_SRO_DB.SHARE
        ? TestBed.inject(PmShareOperationService).shareService(b as Record<string, unknown>)
        : TestBed.inject(PmRequestQuoteOperationService).requestQuoteService(b as Record<string, unknown>);
    // Reporting the failed page send to the sync starts the wait of 30 s for this row. From then
    // on it is treated like a row whose send by the sync itself had failed.
    const sent = await sendStoredRequest(db, TestBed.inject(PmRequestSendGuard), request, send, bed.sync.pageSendLeftPending());
    expect(sent.outcome).toBe('failed');

    // The page it goes back to asks for a sync within the wait.
    bed.sync.syncOfflineData();
    await bed.sync.whenSettled();
    await pass(29_999);
    expect(posts(pm.path)).toHaveLength(1);
    await pass(1);
    expect(posts(pm.path)).toHaveLength(2);
    expect((await bed.db.selectAll(pm.table))[0]['synced']).toBe(1);
  });

  it('a refusal whose mark was not written leaves the row waiting, and it is marked when its wait ends', async () => {
    const stillPending = await pendingFeedback('FEEDBACK')();
    const db = TestBed.inject(FeedbackRequestDbService);
    // The refusal is answered but cannot be written down, as the first update of the row is
    // rejected. The row therefore still reads as pending, although the server has decided.
    vi.spyOn(db, 'updateReportAnIssueRequest').mockRejectedValueOnce(new Error('disk full'));
    // Scripted twice because the row is posted a second time after its wait, and that post has to
    // meet the same refusal to be marked.
    standIn.control.script({ method: 'POST', path: FEEDBACK, status: 400, body: { ErrorCode: 400, ErrorMessage: REFUSAL }, times: 2 });
    bed.goOnline();
    await bed.sync.whenSettled();
    expect(await stillPending()).toBe(true);

    // A sync requested within the wait must not post the report again. A failed write thus counts
    // like a failed send, and a full disk does not lead to a row being sent over and over.
    bed.sync.syncOfflineData();
    await bed.sync.whenSettled();
    await pass(29_999);
    expect(posts(FEEDBACK)).toHaveLength(1);

    await pass(1);
    expect(posts(FEEDBACK)).toHaveLength(2);
    expect(await bed.db.selectAll('FEEDBACK')).toEqual([expect.objectContaining({ syncOnline: 2, refusal: REFUSAL })]);
  });
});
