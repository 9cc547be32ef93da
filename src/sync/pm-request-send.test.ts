import { TestBed } from '@angular/core/testing';

import { restPath } from '../../server/offline/rest-path';
import { API_PATHS } from '../core/api-urls';
import { AppConstants } from '../core/app-constants';
import { StandIn, startStandIn } from '../core/http/testing/stand-in-server';
import { PM_SRO_DB, PmServiceDBOperations, PmSroKind } from '../database/pm-service-db-operations.service';
import { PmRequestQuoteOperationService } from '../pm/pm-request-quote-operation.service';
import { PmShareOperationService } from '../pm/pm-share-operation.service';
import { sendStoredRequest, storeRequest } from '../pm/pm-share-service/pm-store-then-send';
import { PmRequestQuoteOfflineRecord } from '../pm/records/pm-request-quote-offline-record';
import { PmShareServiceOfflineRecord } from '../pm/records/pm-share-service-offline-record';
import { PmRequestSendGuard } from './pm-request-send-guard';
import { CuttingProxy } from './testing/cutting-proxy';
import { pmQuoteBody, pmShareBody } from './testing/offline-fixtures';
import { OfflineBed, openOfflineBed } from './testing/offline-request-test-bed';

const PM = API_PATHS.pmServiceURLS;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let standIn: StandIn;
let bed: OfflineBed;
let proxy: CuttingProxy | undefined;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
// The tests count the recorded requests of a server they share, so each one starts from a reset
// control.
beforeEach(() => {
  standIn.control.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The console stays silenced until bed and proxy are closed. Clearing `proxy` keeps the next
// test's cleanup from closing the same one again.
afterEach(async () => {
  await bed.close();
  await proxy?.close();
  proxy = undefined;
  vi.restoreAllMocks();
});

/** A page's record of the kind, with its body as the page stores it. */
function pageRecord(kind: PmSroKind, time: number) {
  if (kind === PM_SRO_DB.SHARE) {
    const body = pmShareBody(`Share ${time}`);
    return {
      body,
      record: new PmShareServiceOfflineRecord('KTA-KV8A102345', 'OCC-KV8A102345-01', 'a@b.example', '', time, '0', JSON.stringify(body)),
    };
  }
  // The same object is returned and stored as JSON in the record, so the page's send and a later
  // one from the row start from equal content.
  const body = pmQuoteBody(`Quote ${time}`);
  return {
    body,
    record: new PmRequestQuoteOfflineRecord(
      'KTA-KV8A102345',
      'OCC-KV8A102345-01',
      'a@b.example',
      '',
      1,
      '',
      time,
      '0',
      JSON.stringify(body),
    ),
  };
}

/**
 * The service is injected when the returned function is called, not when it is built, so it comes
 * from the bed the test has opened by then.
 */
const send = (kind: PmSroKind) =>
  kind === PM_SRO_DB.SHARE
    ? (body: Parameters<PmShareOperationService['shareService']>[0]) => TestBed.inject(PmShareOperationService).shareService(body)
    : (body: Parameters<PmRequestQuoteOperationService['requestQuoteService']>[0]) =>
        TestBed.inject(PmRequestQuoteOperationService).requestQuoteService(body);

// `held` is the kind under which the server lists a request it took; `path` serves both to script
// the answer and to count the posts.
describe.each([
  { name: 'share', kind: PM_SRO_DB.SHARE, table: 'PM_SERVICE_SHARE', path: restPath(PM.shareService), held: 'share' },
  {
    name: 'quote request',
    kind: PM_SRO_DB.REQUEST_QUOTE,
    table: 'PM_SERVICE_REQUEST_QUOTE',
    path: restPath(PM.requestQuoteService),
    held: 'quote',
  },
])('a $name', ({ kind, table, path, held }) => {
  it('whose answer a network cut took is sent again by the sync and taken once', async () => {
    proxy = new CuttingProxy(Number(new URL(standIn.origin).port));
    const origin = await proxy.start();
    // All three addresses lead through the proxy, so the cut hits the app's traffic, while
    // `standIn.control` is still reached directly.
    bed = await openOfflineBed({ ...standIn, origin, apiBase: `${origin}/api/`, profileBase: `${origin}/profile/` }, { online: true });
    const db = TestBed.inject(PmServiceDBOperations);
    const { record, body } = pageRecord(kind, Date.now());
    const stored = await storeRequest(db, kind, record, body);
    // The server takes the request; its answer is lost to the cut.
    standIn.control.script({ method: 'POST', path, delayMs: 300 });
    // Not awaited, because the cut has to come while the answer is outstanding: the server holds
    // it for 300 ms and the cut comes after about 150 ms.
    const sending = sendStoredRequest(db, TestBed.inject(PmRequestSendGuard), stored, send(kind), bed.sync.pageSendLeftPending());
    await sleep(150);
    proxy.cut();
    expect((await sending).outcome).toBe('failed');
    // Brings the time since the send to about 450 ms, past the scripted delay, so the server is
    // done with the first post before the second arrives.
    await sleep(300);
    expect((await bed.db.selectAll(table))[0]['synced']).toBe(0);

    await bed.reconnect();
    const posts = standIn.control.requests({ method: 'POST', path });
    // Two posts are expected here, the page's and the sync's. Their bodies are equal, client
    // request id included, and the server keeps a single action for that id.
    expect(posts).toHaveLength(2);
    expect(posts[1].body).toEqual(posts[0].body);
    expect((await bed.db.selectAll(table))[0]['synced']).toBe(1);
    const kept = (await bed.serverRecords()).actions.filter((a) => a.kind === held);
    expect(kept.map((a) => a.body['clientRequestId'])).toEqual([stored.clientRequestId]);
  });

  it('sent by its page while a sync run reads it is sent once', async () => {
    bed = await openOfflineBed(standIn, { online: true });
    const db = TestBed.inject(PmServiceDBOperations);
    const { record, body } = pageRecord(kind, Date.now());
    const stored = await storeRequest(db, kind, record, body);
    standIn.control.script({ method: 'POST', path, delayMs: 200 });
    // Left running for the 200 ms delay, so that the sync run below starts while the page's send
    // is in flight.
    const page = sendStoredRequest(db, TestBed.inject(PmRequestSendGuard), stored, send(kind), bed.sync.pageSendLeftPending());
    const run = kind === PM_SRO_DB.SHARE ? bed.sync.pmShareServiceSync() : bed.sync.pmRequestQuoteSync();
    expect((await page).outcome).toBe('sent');
    await run;
    // and a run after the page's send finds nothing pending
    await bed.sync.pmShareServiceSync();
    // Both kinds are run, whichever the case is about, and the count below still has to be one
    // post.
    await bed.sync.pmRequestQuoteSync();
    expect(standIn.control.requests({ method: 'POST', path })).toHaveLength(1);
    expect((await bed.db.selectAll(table))[0]['synced']).toBe(1);
  });
});

it('a page`s write during a sync run lands in the table of its own kind, and so does the run`s rewrite', async () => {
  bed = await openOfflineBed(standIn, { online: true });
  const db = TestBed.inject(PmServiceDBOperations);
  const quote = pageRecord(PM_SRO_DB.REQUEST_QUOTE, 1000);
  await storeRequest(db, PM_SRO_DB.REQUEST_QUOTE, quote.record, quote.body);
  // The share page opened first; the run sends the pending quote, slowly.
  db.setDBTableName(PM_SRO_DB.SHARE);
  // Sets the timeout on the injected instance to 5000, far above the 300 ms delay, so the slow
  // answer is not taken for a failure.
  Object.defineProperty(TestBed.inject(AppConstants), 'API_REQUEST_TIMEOUT', { value: 5000 });
  standIn.control.script({ method: 'POST', path: restPath(PM.requestQuoteService), delayMs: 300 });
  const run = bed.sync.pmRequestQuoteSync();
  await sleep(100);
  // A quote page opens on top meanwhile and chooses its table; the share page writes its share.
  db.setDBTableName(PM_SRO_DB.REQUEST_QUOTE);
  const share = pageRecord(PM_SRO_DB.SHARE, 2000);
  const stored = await storeRequest(db, PM_SRO_DB.SHARE, share.record, share.body);
  // The chosen table changes once more before the run ends, so the run's rewrite of the quote row
  // meets a choice that points at the shares.
  db.setDBTableName(PM_SRO_DB.SHARE);
  await run;

  expect(stored.stored).toBe(true);
  // Each pair is time and synced state: the share 2000 stays pending because only the quote sync
  // ran, and the quote 1000 is marked sent. A write to the wrong table would show up as an extra
  // or missing pair.
  expect((await bed.db.selectAll('PM_SERVICE_SHARE')).map((r) => [r['time'], r['synced']])).toEqual([[2000, 0]]);
  expect((await bed.db.selectAll('PM_SERVICE_REQUEST_QUOTE')).map((r) => [r['time'], r['synced']])).toEqual([[1000, 1]]);
});
