import { API_STATUS } from '../core/constants';

/** HTTP statuses that a resend of the same body gets again: the row is refused, never sent again. */
export const PERMANENT_REFUSAL_STATUSES: ReadonlySet<number> = new Set([400, 403, 404, 410, 413, 422]);

/** The longest server reason kept with a refused row. */
export const REFUSAL_REASON_MAX = 300;

function record(value: unknown): Readonly<Record<string, unknown>> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** The first text among the members, blanks and control characters squeezed, cut to the limit; "" without one. */
function reasonIn(holder: unknown, members: readonly string[]): string {
  const r = record(holder);
  if (r === null) return '';
  for (const member of members) {
    const value = r[member];
    if (typeof value !== 'string') continue;
    const clean = value.replace(/[\u0000-\u001f\u007f\s]+/g, ' ').trim();
    if (clean !== '') return clean.length > REFUSAL_REASON_MAX ? `${clean.slice(0, REFUSAL_REASON_MAX - 1)}…` : clean;
  }
  return '';
}

const REASON_MEMBERS = ['ErrorMessage', 'Message', 'message'] as const;

/**
 * The server's reason when a send ended in a refusal that will not change: an HTTP 400, 403,
 * 404, 410, 413 or 422, or an answer whose `Status` is FAIL. "" when the server gave no reason;
 * null for anything else (a lost connection, a time-out, a server error), which is tried again.
 */
export function permanentRefusal(outcome: { readonly error: unknown } | { readonly answer: unknown }): string | null {
  if ('answer' in outcome) {
    const answer = record(outcome.answer);
    if (answer === null || answer['Status'] !== API_STATUS.FAIL) return null;
    return reasonIn(answer, REASON_MEMBERS) || reasonIn(answer['Result'], REASON_MEMBERS);
  }
  const error = record(outcome.error);
  const status = error?.['status'];
  if (typeof status !== 'number' || !PERMANENT_REFUSAL_STATUSES.has(status)) return null;
  return reasonIn(error?.['error'], REASON_MEMBERS);
}
