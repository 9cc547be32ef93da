import { isBlankText } from '../../src/core/blank-text';

/** Raised for a request the offline-request routes cannot take; answered with HTTP 400. */
export class BadOfflineBody extends Error {
  readonly statusCode = 400;
}

export type Plain = Record<string, unknown>;

const MAX_TEXT = 10_000;

export function isPlain(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function objectBody(body: unknown, what: string): Plain {
  if (!isPlain(body)) throw new BadOfflineBody(`${what}: the body must be an object`);
  return body;
}

export function listBody(body: unknown, what: string): Plain[] {
  if (!Array.isArray(body)) throw new BadOfflineBody(`${what}: the body must be a list of records`);
  return body.map((item, i) => {
    if (!isPlain(item)) throw new BadOfflineBody(`${what}: record ${i} is not an object`);
    return item;
  });
}

/** Refuses a body whose key is not a text of 1 to `max` characters, or holds only blanks. */
export function requiredText(body: Plain, key: string, max: number, what: string): void {
  const value = body[key];
  if (typeof value !== 'string' || isBlankText(value) || value.length > max)
    throw new BadOfflineBody(`${what}: ${key} must be a text of 1 to ${max} characters, not only blanks`);
}

/** Refuses a body whose key is present (not null) and not a text of at most `max` characters. */
export function optionalText(body: Plain, key: string, max: number, what: string): void {
  const value = body[key];
  if (value === undefined || value === null) return;
  if (typeof value !== 'string' || value.length > max)
    throw new BadOfflineBody(`${what}: ${key} must be a text of at most ${max} characters`);
}

/** Refuses a body whose key is present (not null) and not a whole number from 0 to `max`. */
export function optionalWhole(body: Plain, key: string, max: number, what: string): void {
  const value = body[key];
  if (value === undefined || value === null) return;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max)
    throw new BadOfflineBody(`${what}: ${key} must be a whole number from 0 to ${max}`);
}

/** A text, or a number as its text; null when absent or of another kind. */
export function textOf(value: unknown, max = MAX_TEXT): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return null;
  return value.length > max ? value.slice(0, max) : value;
}

/** A dealer code of the directory's shape: ASCII letters and digits, inner ".", "_" or "-", at most 64. */
const DEALER_CODE = /^[A-Za-z0-9](?:[A-Za-z0-9._-]{0,62}[A-Za-z0-9])?$/;

/** A dealer code of the directory's shape; a number is taken as its text; null otherwise. */
export function codeOf(value: unknown): string | null {
  const code = typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? String(value) : value;
  return typeof code === 'string' && DEALER_CODE.test(code) ? code : null;
}

/** A whole positive id from a number or its text; null otherwise. */
export function idOf(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** A query value as one text ("" when absent, the first when repeated). */
export function queryText(query: unknown, name: string): string {
  const value = isPlain(query) ? query[name] : undefined;
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}

/**
 * The time of a `LastSyncTime`: milliseconds as digits, or an ISO 8601 text; 0 (everything)
 * when empty or unreadable.
 */
export function sinceOf(lastSyncTime: string): number {
  const text = lastSyncTime.trim();
  if (text === '') return 0;
  if (/^\d+$/.test(text)) return Number(text);
  const parsed = Date.parse(text);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** The server's sync time of an answer. */
export function syncTimeText(at: number): string {
  return new Date(at).toISOString();
}

/** Decodes a Base64 text of one-byte characters (or UTF-8); "" when it is not Base64. */
export function decodeBase64Text(value: unknown): string {
  if (typeof value !== 'string' || value === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(value)) return '';
  const bytes = Buffer.from(value, 'base64');
  const utf8 = bytes.toString('utf8');
  return utf8.includes('\uFFFD') ? bytes.toString('latin1') : utf8;
}

/** The dealer columns a favourite keeps on the server, besides its code. */
export const FAVOURITE_FIELDS = [
  'dealerLocationName',
  'dealerName',
  'locationPhone',
  'distance',
  'latitude',
  'longitude',
  'locationEmail',
  'siteAddress',
  'sitePostal',
  'siteState',
  'parentDealerCode',
  'type',
] as const;

/** One favourite of a push: its code, flag and kept fields; null when it has no usable code or flag. */
export function favouriteOf(item: Plain): { code: string; connected: boolean; record: Plain } | null {
  const code = codeOf(item['DealerCode']);
  const flag = item['Connected'];
  if (code === null || (typeof flag !== 'boolean' && flag !== 0 && flag !== 1)) return null;
  const record: Plain = {};
  for (const field of FAVOURITE_FIELDS) {
    const value = item[field];
    record[field] = typeof value === 'number' || typeof value === 'string' || value === null ? value : null;
  }
  return { code, connected: flag === true || flag === 1, record };
}

const CLIENT_ID = /^[A-Za-z0-9._:-]{1,100}$/;

/** The client's request id under the key as stored: a short text or a whole number; null when there is none. */
export function clientIdOf(body: unknown, key: string): string | null {
  if (!isPlain(body)) return null;
  const value = body[key];
  const id = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  return typeof id === 'string' && CLIENT_ID.test(id) ? id : null;
}

/** How the app makes a client request id: a whole number (time and a random part) or a UUID. */
export type ClientIdShape = 'number' | 'uuid';

const WHOLE_ID = /^[1-9]\d{0,15}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The client's request id under the key, checked: null when the body has none, else an id of the
 * shape; anything else is refused, so that a resend is never taken twice unnoticed.
 */
export function requestIdOf(body: Plain, key: string, shape: ClientIdShape, what: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (shape === 'number') {
    const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
    if (typeof text === 'string' && WHOLE_ID.test(text) && Number.isSafeInteger(Number(text))) return text;
    throw new BadOfflineBody(`${what}: ${key} must be a whole number above 0`);
  }
  if (typeof value === 'string' && UUID.test(value)) return value.toLowerCase();
  throw new BadOfflineBody(`${what}: ${key} must be a UUID`);
}
