import { TestBed } from '@angular/core/testing';

import { standInCall } from '../../core/http/testing/stand-in-access';
import { StandIn } from '../../core/http/testing/stand-in-server';
import { DbRow } from '../../database/db-types';
import { FeedbackRequestDbService } from '../../database/feedback-request-db.service';
import { PM_SRO_DB, PmServiceDBOperations } from '../../database/pm-service-db-operations.service';
import { RaiseRequestDbService } from '../../database/raise-request-db.service';
import { AttachmentKind, AttachmentRecord } from '../../service-requests/attachment-record';
import { SendRetryWaits } from '../send-retry-waits';
import { CuttingProxy } from './cutting-proxy';
import {
  attachmentOf,
  featureSuggestion,
  localId,
  pmQuoteBody,
  pmServiceRequest,
  pmShareBody,
  raisedRequest,
  reportedIssue,
} from './offline-fixtures';
import { OfflineBed, ServerRecords, openOfflineBed } from './offline-request-test-bed';

export interface SoakOptions {
  readonly seed: number;
  /** Requests queued in all, half of them before the network returns. */
  readonly requests: number;
  /** Connection resets, each with a network return and, often, a fault of the stand-in. */
  readonly cuts: number;
}

export interface SoakReport {
  readonly seed: number;
  readonly queued: number;
  readonly delivered: number;
  readonly duplicates: number;
  readonly lost: number;
  readonly attachments: number;
  readonly attachmentsIntact: number;
  /** Requests whose row is not marked sent with its server id. */
  readonly unmarked: number;
  readonly cuts: number;
  /** From the first return of the network until every request and attachment was sent. */
  readonly settleMs: number;
  /** Of that, the time after the last cut. */
  readonly afterLastCutMs: number;
}

type Kind = 'dealer' | 'pm' | 'issue' | 'feature' | 'share' | 'quote';
const KINDS: readonly Kind[] = ['dealer', 'pm', 'issue', 'feature', 'share', 'quote'];

interface Queued {
  kind: Kind;
  /** The client request id the row was stored with. */
  clientId: string;
  /** The local id (requests) or the time (shares and quotes) that keys the row. */
  key: number;
  attachments: { attachmentId: string; bytes: string }[];
}

/** A small seeded generator, so that a run can be repeated. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const ATTACHMENT_KIND: Partial<Record<Kind, [AttachmentKind, AttachmentRecord, string]>> = {
  dealer: ['serviceRequest', { serviceRequestId: 0 }, 'dealer'],
  pm: ['serviceRequest', { serviceRequestId: 0, pmServiceIdOcc: 'OCC-1' }, 'pm'],
  issue: ['reportIssue', { IssueId: 0 }, 'issue'],
  feature: ['suggestFeature', { FeatureId: 0 }, 'feature'],
};

let times = 0;

async function queue(bed: OfflineBed, kind: Kind, random: () => number): Promise<Queued> {
  const id = localId();
  const time = Date.now() * 1000 + ++times;
  let clientId = String(id);
  if (kind === 'dealer') await TestBed.inject(RaiseRequestDbService).insertRaiseRequest(raisedRequest(id));
  else if (kind === 'pm') await TestBed.inject(RaiseRequestDbService).insertPMRaiseRequest(pmServiceRequest(id, time));
  else if (kind === 'issue') await TestBed.inject(FeedbackRequestDbService).insertReportAnIssueRequest(reportedIssue(id));
  else if (kind === 'feature') await TestBed.inject(FeedbackRequestDbService).insertSuggestaFeatureRequest(featureSuggestion(id));
  else {
    const pm = TestBed.inject(PmServiceDBOperations);
    const table = kind === 'share' ? 'PM_SERVICE_SHARE' : 'PM_SERVICE_REQUEST_QUOTE';
    pm.setDBTableName(kind === 'share' ? PM_SRO_DB.SHARE : PM_SRO_DB.REQUEST_QUOTE);
    await pm.insertObjectIntoDB({
      time,
      idOcc: `OCC-${id}`,
      emails: 'a@b.example',
      synced: 0,
      offlineData: JSON.stringify(kind === 'share' ? pmShareBody(`Share ${id}`) : pmQuoteBody(`Quote ${id}`)),
    });
    const [row] = await bed.db.selectAll(table, { keyFields: ['time'], keyValues: [time] });
    clientId = String(row['clientRequestId']);
  }
  const attachments: Queued['attachments'] = [];
  const withFiles = ATTACHMENT_KIND[kind];
  if (withFiles) {
    const [attachmentKind, over] = withFiles;
    for (let n = 1; n <= Math.floor(random() * 3); n++) {
      const record = await attachmentOf(bed, id, n, over);
      await bed.saveAttachment(attachmentKind, record);
      attachments.push({ attachmentId: String(record['attachmentId']), bytes: `BYTES-${id}-${n}` });
    }
  }
  return { kind, clientId, key: kind === 'share' || kind === 'quote' ? time : id, attachments };
}

/** The client ids the server holds, per kind, as many times as it holds them, and each one's server id. */
function held(records: ServerRecords): Map<string, number[]> {
  const found = new Map<string, number[]>();
  const add = (kind: string, clientId: unknown, serverId: number) => {
    const key = `${kind}:${String(clientId)}`;
    found.set(key, [...(found.get(key) ?? []), serverId]);
  };
  for (const r of records.requests) add(r.kind, r.body['serviceRequestGUID'], r.id);
  for (const f of records.feedback) add(f.kind, f.body[f.kind === 'issue' ? 'feedbackRequestGUID' : 'suggestFeatureReqGUID'], f.id);
  for (const a of records.actions) add(a.kind, a.body['clientRequestId'], a.id);
  return found;
}

/** True when the request's row is marked sent with the given server id. */
async function marked(bed: OfflineBed, q: Queued, serverId: number): Promise<boolean> {
  const one = async (table: string, key: string, value: number): Promise<DbRow | undefined> =>
    (await bed.db.selectAll(table, { keyFields: [key], keyValues: [value] }))[0];
  switch (q.kind) {
    case 'dealer': {
      const row = await one('RAISED_REQUEST', 'serviceRequestGUID', q.key);
      return row?.['serviceRequestId'] === serverId && row?.['syncOnline'] === 1;
    }
    case 'pm': {
      const row = await one('PM_SERVICE_RAISE_REQUEST', 'serviceRequestGUID', q.key);
      return row?.['serviceRequestId'] === serverId && String(row?.['synced']) === '1';
    }
    case 'issue': {
      const row = await one('FEEDBACK', 'feedbackRequestGUID', q.key);
      return row?.['IssueId'] === serverId && row?.['syncOnline'] === 1;
    }
    case 'feature': {
      const row = await one('SUGGESTAFEATURE', 'suggestFeatureReqGUID', q.key);
      return row?.['FeatureId'] === serverId && row?.['syncOnline'] === 1;
    }
    default: {
      const row = await one(q.kind === 'share' ? 'PM_SERVICE_SHARE' : 'PM_SERVICE_REQUEST_QUOTE', 'time', q.key);
      return String(row?.['synced']) === '1';
    }
  }
}

async function unsentAttachments(bed: OfflineBed): Promise<number> {
  let count = 0;
  for (const table of ['ATTACHMENTS', 'REPORT_ISSUE_ATTACHMENTS', 'SUGGEST_FEATURE_ATTACHMENTS']) {
    count += (await bed.db.selectAll(table)).filter((row) => Number(row['synced']) !== 1).length;
  }
  return count;
}

/**
 * Requests of every kind with attachments, queued offline and while the network comes and goes:
 * connections reset by a proxy in front of the stand-in, answers delayed past the request
 * time-out or failed with HTTP 500. Then the network stays, and the run settles. The report
 * says what the server holds of each request.
 */
export async function runSoak(standIn: StandIn, options: SoakOptions): Promise<SoakReport> {
  const random = generator(options.seed);
  const proxy = new CuttingProxy(Number(new URL(standIn.origin).port));
  const origin = await proxy.start();
  const bed = await openOfflineBed({ ...standIn, origin, apiBase: `${origin}/api/`, profileBase: `${origin}/profile/` });
  Object.defineProperty(bed.appConstants, 'API_REQUEST_TIMEOUT', { value: 250 });
  bed.attachments.retryDelayMs = 5;
  // The waits after failures grow as on a phone, on a short scale.
  const waits = TestBed.inject(SendRetryWaits);
  waits.firstMs = 10;
  waits.longestMs = 160;
  const queued: Queued[] = [];
  const pick = () => KINDS[Math.floor(random() * KINDS.length)];
  try {
    const offline = Math.ceil(options.requests / 2);
    for (let i = 0; i < offline; i++) queued.push(await queue(bed, pick(), random));
    const laterEvery = Math.max(1, Math.floor(options.cuts / Math.max(1, options.requests - offline)));
    const started = Date.now();

    for (let cut = 0; cut < options.cuts; cut++) {
      const fault = random();
      if (fault < 0.25) standIn.control.script({ pathPrefix: '/api/', status: 500, times: 1 + Math.floor(random() * 3) });
      else if (fault < 0.55)
        standIn.control.script({ pathPrefix: '/api/', delayMs: 100 + Math.floor(random() * 400), times: 1 + Math.floor(random() * 2) });
      bed.goOffline();
      bed.goOnline();
      await sleep(Math.floor(random() * 60));
      proxy.cut();
      if (cut % laterEvery === 0 && queued.length < options.requests) queued.push(await queue(bed, pick(), random));
    }
    while (queued.length < options.requests) queued.push(await queue(bed, pick(), random));

    // The network stays: the stand-in answers again, and each return sends what is left.
    standIn.control.reset();
    const calm = Date.now();
    let records: ServerRecords = await bed.serverRecords();
    for (let round = 0; round < 30; round++) {
      await bed.sync.whenSettled();
      await bed.reconnect();
      records = await bed.serverRecords();
      const found = held(records);
      const allMarked = (await Promise.all(queued.map((q) => marked(bed, q, found.get(`${q.kind}:${q.clientId}`)?.[0] ?? -1)))).every(
        Boolean,
      );
      if (allMarked && (await unsentAttachments(bed)) === 0) break;
    }
    const settleMs = Date.now() - started;
    const afterLastCutMs = Date.now() - calm;

    const found = held(records);
    let delivered = 0;
    let duplicates = 0;
    let unmarked = 0;
    let attachments = 0;
    let attachmentsIntact = 0;
    const call = standInCall(standIn, bed.token);
    for (const q of queued) {
      const ids = found.get(`${q.kind}:${q.clientId}`) ?? [];
      if (ids.length > 0) delivered += 1;
      duplicates += Math.max(0, ids.length - 1);
      if (ids.length === 0 || !(await marked(bed, q, ids[0]))) unmarked += 1;
      const attachmentKind = ATTACHMENT_KIND[q.kind]?.[2];
      for (const a of q.attachments) {
        attachments += 1;
        const onServer = records.attachments.filter((s) => s.kind === attachmentKind && s.attachmentId === a.attachmentId);
        if (onServer.length !== 1 || onServer[0].parentId !== ids[0]) continue;
        if ((await (await call('GET', `/api/files/${onServer[0].fileId}`)).text()) === a.bytes) attachmentsIntact += 1;
      }
    }
    return {
      seed: options.seed,
      queued: queued.length,
      delivered,
      duplicates,
      lost: queued.length - delivered,
      attachments,
      attachmentsIntact,
      unmarked,
      cuts: proxy.cuts,
      settleMs,
      afterLastCutMs,
    };
  } finally {
    await proxy.close();
    await bed.close();
  }
}
