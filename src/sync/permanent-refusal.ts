import { API_STATUS } from '../core/constants';

/**
 * HTTP statuses with which the API refuses what a request carries: a malformed or unfit body
 * (400, 422), a record it names that is not there (404), a body too large (413). Only with the
 * API's own error body is the refusal final.
 */
export const CONTENT_REFUSAL_STATUSES: ReadonlySet<number> = new Set([400, 404, 413, 422]);

/** The longest server reason kept with a refused row. */
export const REFUSAL_REASON_MAX = 300;

/** How a send ended that did not take the row: the request failed, or its answer did not take it. */
export type SendFailure = { readonly error: unknown } | { readonly answer: unknown };

function record(value: unknown): Readonly<Record<string, unknown>> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** The text, blanks and control characters squeezed, cut to the limit; "" for anything else. */
function reasonText(value: unknown): string {
  if (typeof value !== 'string') return '';
  const clean = value.replace(/[\u0000-\u001f\u007f\s]+/g, ' ').trim();
  return clean.length > REFUSAL_REASON_MAX ? `${clean.slice(0, REFUSAL_REASON_MAX - 1)}…` : clean;
}

/** The first text among the members; "" without one. */
function reasonIn(holder: unknown, members: readonly string[]): string {
  const r = record(holder);
  if (r === null) return '';
  for (const member of members) {
    const clean = reasonText(r[member]);
    if (clean !== '') return clean;
  }
  return '';
}

const FAIL_REASON_MEMBERS = ['ErrorMessage', 'Message', 'message'] as const;

/** True for the API's error body: a number `ErrorCode` and a text `ErrorMessage`. */
function isErrorBody(body: unknown): body is { readonly ErrorCode: number; readonly ErrorMessage: string } {
  const r = record(body);
  return r !== null && typeof r['ErrorCode'] === 'number' && Number.isFinite(r['ErrorCode']) && typeof r['ErrorMessage'] === 'string';
}

/**
 * The server's reason when the API refused the request's content, which a resend would meet
 * again: an answer whose `Status` is FAIL, or an HTTP 400, 404, 413 or 422 carrying the API's
 * error body. "" when the server gave no reason. Null for anything else, which is tried again:
 * a lost connection, a time-out, a server error, a 403 (who asks, not what is sent), and a 4xx
 * without the error body (an address the API does not know, a gateway's page).
 */
export function permanentRefusal(outcome: SendFailure): string | null {
  if ('answer' in outcome) {
    const answer = record(outcome.answer);
    if (answer === null || answer['Status'] !== API_STATUS.FAIL) return null;
    return reasonIn(answer, FAIL_REASON_MEMBERS) || reasonIn(answer['Result'], FAIL_REASON_MEMBERS);
  }
  const error = record(outcome.error);
  const status = error?.['status'];
  if (typeof status !== 'number' || !CONTENT_REFUSAL_STATUSES.has(status)) return null;
  const body = error?.['error'];
  return isErrorBody(body) ? reasonText(body.ErrorMessage) : null;
}
