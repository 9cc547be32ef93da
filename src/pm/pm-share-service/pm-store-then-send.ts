import { Observable, firstValueFrom } from 'rxjs';

import { REFUSED_SYNC_STATE, SYNC_STATE } from '../../core/constants';
import { PmServiceDBOperations, PmSroKind, newClientRequestId } from '../../database/pm-service-db-operations.service';
import { succeeded } from '../../sync/offline-request-bodies';
import { SendFailure } from '../../sync/permanent-refusal';
import { PmRequestSendGuard } from '../../sync/pm-request-send-guard';
import { markIfRefused, markPmRequestRefused } from '../../sync/refused-send';
import { PmActionAnswer, PmActionBody } from '../pm-action-answer';
import { PmRequestQuoteOfflineRecord } from '../records/pm-request-quote-offline-record';
import { PmShareServiceOfflineRecord } from '../records/pm-share-service-offline-record';

export type PmRequestRecord = PmShareServiceOfflineRecord | PmRequestQuoteOfflineRecord;

/** A request written before it is sent: the row, its body, its client request id and whether the write took. */
export interface StoredRequest {
  readonly kind: PmSroKind;
  readonly record: PmRequestRecord;
  readonly body: PmActionBody;
  readonly clientRequestId: string;
  readonly stored: boolean;
}

/**
 * How a send ended: taken by the server (and the row marked so, as far as the rewrite went); left
 * to a sync run that is sending the row already; refused for good (the row marked refused with the
 * server's reason, never sent again); or failed (the row stays pending for the sync).
 */
export type SendResult =
  | { readonly outcome: 'sent' }
  | { readonly outcome: 'held' }
  | { readonly outcome: 'refused'; readonly reason: string }
  | { readonly outcome: 'failed'; readonly error: unknown };

/** Writes the request into the table of its kind, pending, with a client request id of its own. */
export async function storeRequest(
  db: PmServiceDBOperations,
  kind: PmSroKind,
  record: PmRequestRecord,
  body: PmActionBody,
): Promise<StoredRequest> {
  const clientRequestId = newClientRequestId();
  const stored = await db.insertObjectIntoDB({ ...record, clientRequestId }, kind);
  return { kind, record, body, clientRequestId, stored };
}

/** Told of a stored row left pending by a failed send: the sync sends it again when its wait ends. */
export type LeftPending = (kind: PmSroKind, time: number) => void;

/**
 * Sends the stored request while holding its row, so that no sync run sends it meanwhile; a
 * row is marked sent only on an answer whose `Status` is SUCCESS. The body carries the client
 * request id, so the server takes a resend of it once. A stored row the send leaves pending is
 * handed to `leftPending`.
 */
export async function sendStoredRequest(
  db: PmServiceDBOperations,
  guard: PmRequestSendGuard,
  request: StoredRequest,
  send: (body: PmActionBody) => Observable<PmActionAnswer>,
  leftPending: LeftPending,
): Promise<SendResult> {
  const release = guard.hold(request.kind, request.record.time);
  if (release === null) return { outcome: 'held' };
  let result: SendResult;
  try {
    result = await sendHeld(db, request, send);
  } finally {
    release();
  }
  const pending = result.outcome === 'failed' || (result.outcome === 'refused' && request.record.synced !== REFUSED_SYNC_STATE);
  if (request.stored && pending) leftPending(request.kind, request.record.time);
  return result;
}

async function sendHeld(
  db: PmServiceDBOperations,
  request: StoredRequest,
  send: (body: PmActionBody) => Observable<PmActionAnswer>,
): Promise<SendResult> {
  const body = Array.isArray(request.body) ? request.body : { ...request.body, clientRequestId: request.clientRequestId };
  let answer: unknown;
  try {
    answer = await firstValueFrom(send(body), { defaultValue: null });
  } catch (error) {
    return (await markedRefused(db, request, { error })) ?? { outcome: 'failed', error };
  }
  // An empty answer, or one that does not report success, did not take the request.
  if (!succeeded(answer)) return (await markedRefused(db, request, { answer })) ?? { outcome: 'failed', error: { error: answer } };
  request.record.synced = SYNC_STATE.SYNCED;
  if (request.stored && !(await db.updateObjectIntoDB(request.record, ['time'], request.kind))) {
    console.error(`PM request ${request.record.time} (kind ${request.kind}) sent, not written back`);
  }
  return { outcome: 'sent' };
}

/** The refused result, the stored row marked refused with the reason; null when the failure is worth another try. */
async function markedRefused(db: PmServiceDBOperations, request: StoredRequest, failure: SendFailure): Promise<SendResult | null> {
  const { kind, record } = request;
  const refused = await markIfRefused(failure, { step: 'PM request send', key: `PM request ${record.time} (kind ${kind})` }, (refusal) =>
    request.stored ? markPmRequestRefused(db, kind, record.time, refusal) : Promise.resolve(),
  );
  if (refused === null) return null;
  // Unmarked, the stored row stays pending: the sync sends it again and marks it on that refusal.
  if (refused.marked) record.synced = REFUSED_SYNC_STATE;
  return { outcome: 'refused', reason: refused.reason };
}
