import { HttpErrorResponse } from '@angular/common/http';
import { Observable, firstValueFrom, throwError, timeout } from 'rxjs';

import { API_STATUS, TIMERS } from '../core/constants';
import type { RestAnswer } from '../core/http/rest-answer';
import { errorText } from '../database/db-statements';

/** How long a sync request may go without an answer before its step fails: the app's request time-out. */
export const SYNC_REQUEST_TIMEOUT = TIMERS.API_REQUEST_TIMEOUT;

/** A sync request that got no answer in time. */
export class SyncTimeoutError extends Error {
  override readonly name = 'SyncTimeoutError';

  constructor(
    readonly url: string,
    readonly ms: number,
  ) {
    super(`no answer within ${ms} ms`);
  }
}

/** A sync run whose signed-in user changed: it sends nothing more and keeps nothing of an answer. */
export class SignInChangedError extends Error {
  override readonly name = 'SignInChangedError';

  constructor() {
    super('the signed-in user changed');
  }
}

/** The one answer of a REST observable; rejects on a transport error, an HTTP error status or the time-out. */
export function answerOf<T = RestAnswer>(answer: Observable<T>, url: string, ms: number): Promise<T> {
  return firstValueFrom(answer.pipe(timeout({ first: ms, with: () => throwError(() => new SyncTimeoutError(url, ms)) })));
}

/** Only the number 1 counts as success; the text "1" does not. */
export function isSuccess(answer: unknown): answer is RestAnswer {
  return typeof answer === 'object' && answer !== null && (answer as RestAnswer).Status === API_STATUS.SUCCESS;
}

/** The answer's `Status`, or undefined when the answer is not an object. */
export function statusOf(answer: unknown): unknown {
  return typeof answer === 'object' && answer !== null ? (answer as { Status?: unknown }).Status : undefined;
}

/** The answer's `Status` as a failure line may show it: a number, boolean or short text; "malformed" else, null when absent. */
export function loggedStatus(answer: unknown): unknown {
  const status = statusOf(answer);
  if (status === undefined || status === null) return null;
  if (typeof status === 'number' || typeof status === 'boolean' || (typeof status === 'string' && status.length <= 20)) return status;
  return 'malformed';
}

/** What a failure line shows of an error: a request error by its status and message, never its headers. */
export function failureJson(value: unknown): string {
  if (value instanceof HttpErrorResponse) return JSON.stringify({ status: value.status, message: value.message });
  if (value instanceof Error) return JSON.stringify({ name: value.name, message: value.message });
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return JSON.stringify(errorText(value));
  }
}

/** "### <service>- <operation>- error: <JSON>" */
export function logSyncFailure(service: string, operation: string, value: unknown): void {
  console.error(`### ${service}- ${operation}- error: ${failureJson(value)}`);
}

/** A plain object of an answer's `Result`, or null. */
export function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** A wire value as text: text as it is, a number as its text, anything else null. */
export function wireText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A wire value as a number: a number or numeric text, anything else null. */
export function wireNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}
