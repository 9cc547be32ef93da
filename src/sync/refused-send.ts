import { REFUSED_SYNC_STATE } from '../core/constants';
import { errorText } from '../database/db-statements';
import type { PmServiceDBOperations, PmSroKind } from '../database/pm-service-db-operations.service';
import { SendFailure, permanentRefusal } from './permanent-refusal';
import { loggedStatus } from './sync-request';

/** Names a send in the lines: the step and the row's key, never its content. */
export interface SendLine {
  readonly step: string;
  readonly key: string;
}

/** How a refusal came, as a line shows it: the HTTP status or the answer's `Status`. */
function howRefused(failure: SendFailure): string {
  if ('answer' in failure) return `Status ${String(loggedStatus(failure.answer))}`;
  const error = failure.error;
  const status = typeof error === 'object' && error !== null ? (error as { status?: unknown }).status : undefined;
  return `HTTP ${typeof status === 'number' ? status : 'error'}`;
}

/** A refusal of a row's content: the server's reason, and whether the row was marked so. */
export interface Refusal {
  readonly reason: string;
  /** False when the mark was not written: the row is still pending and waits like a failed send. */
  readonly marked: boolean;
}

/**
 * When the send ended in a refusal of its content: marks the row refused with the server's
 * reason, logs it by its key, and gives the reason and whether the mark was written. Null, with
 * nothing marked, for a failure worth another try.
 */
export async function markIfRefused(
  failure: SendFailure,
  line: SendLine,
  mark: (reason: string) => Promise<unknown>,
): Promise<Refusal | null> {
  const reason = permanentRefusal(failure);
  if (reason === null) return null;
  const how = howRefused(failure);
  try {
    await mark(reason);
  } catch (error) {
    console.error(`${line.step}- ${line.key} refused (${how}), not marked: ${errorText(error)}`);
    return { reason, marked: false };
  }
  console.error(`${line.step}- ${line.key} refused (${how}), not sent again`);
  return { reason, marked: true };
}

/** Marks a stored share or quote request refused with the reason; rejects when the write did not take. */
export async function markPmRequestRefused(db: PmServiceDBOperations, kind: PmSroKind, time: number, reason: string): Promise<void> {
  if (!(await db.updateObjectIntoDB({ time, synced: REFUSED_SYNC_STATE, refusal: reason }, ['time'], kind)))
    throw new Error('the refusal was not stored');
}
