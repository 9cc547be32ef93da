/*
 * Turns the raw JSON body of an alert request into an `AlertChange`, or into a sentence naming the
 * first fault found. The caller tells the two apart with `typeof`, and the route sends a sentence
 * back with status 400. Only the form of the values is checked here; whether the alert, rule and
 * assets belong to the organisation is left to the route, which knows the user.
 */
import { isBlankText } from '../../src/core/blank-text';
import { EMAIL_PATTERN } from '../../src/core/constants/general';
import { BadOfflineBody, requestIdOf } from '../offline/offline-records';
import { ALERT_DAYS_RANGE, ALERT_NAME_MAX_LENGTH, NOTIFICATION_PREFERENCE_OPTIONS } from '../../src/pm/alerts/pm-alert-contract';

const P = NOTIFICATION_PREFERENCE_OPTIONS;
const MAX_RECIPIENTS = 2;
const MAX_ASSETS = 5000;

/** A create, update or disable request, checked. */
export type AlertChange =
  | { readonly kind: 'disable'; readonly alertId: string }
  | {
      readonly kind: 'save';
      readonly alertId: string;
      readonly contactGroupUId: string;
      readonly name: string;
      readonly option: number;
      readonly days: number | null;
      readonly emails: readonly string[];
      readonly assetIds: readonly string[];
      /** The client's id of a create, so that a resend is taken once; null when it sent none. */
      readonly clientRequestId: string | null;
    };

type Body = Readonly<Record<string, unknown>>;

/** A whole number from a JSON number or its decimal text. */
function wholeOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // At most six digits, with outer spaces allowed: " 30 " gives 30, while "-1", "1e3", "7.5" and
  // "" give undefined and are refused by the callers.
  if (typeof value === 'string' && /^\d{1,6}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** The checked request, or what is wrong with it. */
export function parseAlertChange(body: unknown): AlertChange | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'The body must be a JSON object';
  const b = body as Body;
  const alertId = b['alertId'];
  // An empty `alertId` passes, because it marks a create; the route looks up an alert only for a
  // non-empty one.
  if (typeof alertId !== 'string' || alertId.length > 100) return 'alertId must be a text';
  const option = wholeOf(b['option']);
  if (option === undefined || option < P.DUE_WITHIN_DAYS || option > P.DISABLE) return 'option must be 1, 2, 3 or 4';
  // Returns before the other fields are read, so a disable needs nothing but `alertId` and
  // `option`.
  if (option === P.DISABLE) return alertId === '' ? 'Only an existing alert can be disabled' : { kind: 'disable', alertId };

  const contactGroupUId = b['contactGroupUId'];
  if (typeof contactGroupUId !== 'string' || contactGroupUId === '') return 'contactGroupUId must be a text';
  const name = b['alertName'];
  if (typeof name !== 'string' || isBlankText(name) || name.length > ALERT_NAME_MAX_LENGTH)
    return `alertName must be 1 to ${ALERT_NAME_MAX_LENGTH} characters`;
  let days: number | null = null;
  // With `DUE_ON_DAY` the days stay null, even when the body sends a number.
  if (option !== P.DUE_ON_DAY) {
    const d = wholeOf(b['days']);
    if (d === undefined || d < ALERT_DAYS_RANGE.min || d > ALERT_DAYS_RANGE.max)
      return `days must be a whole number from ${ALERT_DAYS_RANGE.min} to ${ALERT_DAYS_RANGE.max}`;
    days = d;
  }
  const emails = b['emailAddresses'];
  if (!Array.isArray(emails) || emails.length === 0 || emails.length > MAX_RECIPIENTS)
    return 'emailAddresses must hold one or two addresses';
  if (!emails.every((e): e is string => typeof e === 'string' && EMAIL_PATTERN.test(e))) return 'emailAddresses must be e-mail addresses';
  if (new Set(emails.map((e) => e.toLowerCase())).size !== emails.length) return 'emailAddresses must not name an address twice';
  const assetIds = b['assetIds'];
  if (!Array.isArray(assetIds) || assetIds.length === 0 || assetIds.length > MAX_ASSETS) return 'assetIds must name at least one asset';
  if (!assetIds.every((id): id is string => typeof id === 'string' && id.length <= 100)) return 'assetIds must be texts';
  let clientRequestId: string | null;
  try {
    clientRequestId = requestIdOf(b, 'clientRequestId', 'uuid', 'alert');
  } catch (error) {
    // A malformed request id becomes an ordinary refusal; other errors are passed on.
    if (error instanceof BadOfflineBody) return error.message;
    throw error;
  }
  // Repeated asset ids are merged here, keeping first positions: a, b, a becomes a, b.
  return {
    kind: 'save',
    alertId,
    contactGroupUId,
    name: name.trim(),
    option,
    days,
    emails: [...emails],
    assetIds: [...new Set(assetIds)],
    clientRequestId,
  };
}
