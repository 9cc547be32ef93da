/** Raised for a request the offline-request routes cannot take; answered with HTTP 400. */
export class BadOfflineBody extends Error {
  readonly statusCode = 400;
}

export type Plain = Record<string, unknown>;

const MAX_TEXT = 10_000;
const MAX_CODE = 64;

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

/** A text, or a number as its text; null when absent or of another kind. */
export function textOf(value: unknown, max = MAX_TEXT): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return null;
  return value.length > max ? value.slice(0, max) : value;
}

/** A dealer code: a short text or number, not empty. */
export function codeOf(value: unknown): string | null {
  const code = textOf(value, MAX_CODE + 1);
  return code !== null && code.trim() !== '' && code.length <= MAX_CODE ? code : null;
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

/** The client's request id under the key: a short text or a whole number; null when there is none. */
export function clientIdOf(body: unknown, key: string): string | null {
  if (!isPlain(body)) return null;
  const value = body[key];
  const id = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  return typeof id === 'string' && CLIENT_ID.test(id) ? id : null;
}
