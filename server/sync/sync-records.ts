/*
 * Turns the untyped bodies of the sync and master list calls into typed records, or throws
 * BadSyncBody at the first value that does not fit. The readers of record lists pass the body
 * through arrayBody and then take their fields with the small checkers, handing each a label that
 * names the call in the error message. One bad record throws for the whole list, so a caller gets
 * all of its records or none. Results are built from named fields, which drops unknown keys.
 * profileRecord can also refuse with null, which the route answers as a failed operation instead
 * of HTTP 400.
 */
import { MASTER_LIST_LANGUAGES } from './master-list-fixture';

/** Raised for a request body the sync routes cannot take; answered with HTTP 400. */
export class BadSyncBody extends Error {}

type Plain = Record<string, unknown>;

/**
 * A length in UTF-16 units, as string.length counts them; translationIds applies the same limit to
 * its ids.
 */
const MAX_SERIAL = 64;
const MAX_TEXT = 1000;
const MAX_ORDER = 100_000;

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
function isPlain(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function arrayBody(body: unknown, what: string): Plain[] {
  if (!Array.isArray(body)) throw new BadSyncBody(`${what}: the body must be a list of records`);
  return body.map((item, i) => {
    // The index counts from 0: for [{}, 5] the message names record 1.
    if (!isPlain(item)) throw new BadSyncBody(`${what}: record ${i} is not an object`);
    return item;
  });
}

function serial(record: Plain, key: string, what: string): string {
  const value = record[key];
  // Blankness is judged on a trimmed copy, but the value is returned as sent. 'KVY00001 '
  // therefore keeps its blank and does not equal 'KVY00001' in a later exact comparison.
  if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_SERIAL) {
    throw new BadSyncBody(`${what}: ${key} must be a serial number text`);
  }
  return value;
}

/**
 * A missing key and null both give null, while an empty string is kept. A caller that needs a
 * value has to test for null itself, as paramOrderRecords does.
 */
function text(record: Plain, key: string, what: string, max = MAX_TEXT): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > max) throw new BadSyncBody(`${what}: ${key} must be a text`);
  return value;
}

function number(record: Plain, key: string, what: string): number | null {
  const value = record[key];
  // The empty string is caught before the conversion because Number('') is 0, which would turn a
  // missing value into a real zero.
  if (value === undefined || value === null || value === '') return null;
  const n = typeof value === 'string' ? Number(value) : value;
  // A text such as '12h' has become NaN by now and stops here; booleans and objects fail the
  // typeof test.
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new BadSyncBody(`${what}: ${key} must be a number`);
  return n;
}

/**
 * null passes without a range check, which leaves the default to the caller. With 1 to 6, both 5
 * and '5' give 5, 0 and 2.5 throw, and a missing value gives null.
 */
function wholeIn(record: Plain, key: string, what: string, min: number, max: number): number | null {
  const n = number(record, key, what);
  if (n !== null && (!Number.isInteger(n) || n < min || n > max))
    throw new BadSyncBody(`${what}: ${key} must be a whole number from ${min} to ${max}`);
  return n;
}

/** The client's sync time when it sent a usable one, else the time of receipt. */
function syncTime(record: Plain, key: string, what: string, now: number): number {
  // A value that is no number still throws. Only a missing or negative time falls back: -1 gives
  // now, while 0 stays 0.
  const n = number(record, key, what);
  return n !== null && n >= 0 ? n : now;
}

export interface EnrolmentRecord {
  serialNumber: string;
  mdId: string | null;
  mdKey: string | null;
  syncTime: number;
}

/**
 * The caller reads now once per push, so all records of that push without a usable time share the
 * same one.
 */
export function enrolmentRecords(body: unknown, now: number): EnrolmentRecord[] {
  const what = 'enrolment';
  return arrayBody(body, what).map((r) => ({
    serialNumber: serial(r, 'serialNumber', what),
    mdId: text(r, 'mdId', what),
    mdKey: text(r, 'mdKey', what),
    syncTime: syncTime(r, 'syncTime', what, now),
  }));
}

export interface DescriptionRecord {
  serialNumber: string;
  engineDescription: string | null;
  syncTime: number;
}

export function descriptionRecords(body: unknown, now: number): DescriptionRecord[] {
  const what = 'engine description';
  return arrayBody(body, what).map((r) => ({
    serialNumber: serial(r, 'serialNumber', what),
    engineDescription: text(r, 'engineDescription', what),
    syncTime: syncTime(r, 'syncTime', what, now),
  }));
}

export interface ParamOrderRecord {
  serialNumber: string;
  paramsOrder: string;
  syncTime: number;
}

export function paramOrderRecords(body: unknown, now: number): ParamOrderRecord[] {
  const what = 'parameter order';
  return arrayBody(body, what).map((r) => {
    // The order is kept as one unparsed text with its own, larger limit. An empty string passes; a
    // missing key or null is refused on the next line.
    const order = text(r, 'paramsOrder', what, MAX_ORDER);
    if (order === null) throw new BadSyncBody(`${what}: paramsOrder is required`);
    return { serialNumber: serial(r, 'serialNumber', what), paramsOrder: order, syncTime: syncTime(r, 'syncTime', what, now) };
  });
}

export interface RegSelectionRecord {
  SerialNo: string;
  SelectedLabel: number | null;
  EngineSerialNumber: string | null;
  MachineSerialNumber: string | null;
  ProductID: string | null;
  AssetID: string | null;
  EngineHours: number | null;
}

/**
 * These records carry no sync time, so no time of receipt is passed in. EngineHours is read
 * without the whole number check, which keeps a value like 10.5.
 */
export function regSelectionRecords(body: unknown): RegSelectionRecord[] {
  const what = 'registration selection';
  return arrayBody(body, what).map((r) => ({
    SerialNo: serial(r, 'SerialNo', what),
    SelectedLabel: wholeIn(r, 'SelectedLabel', what, 1, 6),
    EngineSerialNumber: text(r, 'EngineSerialNumber', what),
    MachineSerialNumber: text(r, 'MachineSerialNumber', what),
    ProductID: text(r, 'ProductID', what),
    AssetID: text(r, 'AssetID', what),
    EngineHours: number(r, 'EngineHours', what),
  }));
}

export interface ProfileSyncRecord {
  KivRecId: string;
  languagePref: string;
  units: number;
  syncTime: number;
}

/** A profile push; null when a value is out of range (answered as a failed operation). */
export function profileRecord(body: unknown, now: number): ProfileSyncRecord | null {
  const what = 'profile';
  if (!isPlain(body)) throw new BadSyncBody(`${what}: the body must be an object`);
  const kivRecId = text(body, 'KivRecId', what);
  if (kivRecId === null || kivRecId.trim() === '') throw new BadSyncBody(`${what}: KivRecId is required`);
  const language = body['languagePref'];
  const units = body['units'];
  // From here a wrong value gives null instead of an exception. Both tests run before syncTime is
  // read, so a body with a bad language and a bad time gives null.
  if (typeof language !== 'string' || !(MASTER_LIST_LANGUAGES as readonly string[]).includes(language)) return null;
  // includes compares without conversion, so the text '1' gives null, unlike in the fields read
  // through number.
  if (typeof units !== 'number' || ![0, 1, 2].includes(units)) return null;
  return { KivRecId: kivRecId, languagePref: language, units, syncTime: syncTime(body, 'syncTime', what, now) };
}

/**
 * No body, or one without an id, gives null, and the route then skips its id comparison. The key
 * is kivRecID here but KivRecId in the push, and the case has to match.
 */
export function profilePullId(body: unknown): string | null {
  if (body === undefined || body === null) return null;
  if (!isPlain(body)) throw new BadSyncBody('profile: the body must be an object');
  return text(body, 'kivRecID', 'profile');
}

export function favouriteSerials(body: unknown): string[] {
  const what = 'PM favourites';
  if (!isPlain(body) || !Array.isArray(body['SerialNo'])) throw new BadSyncBody(`${what}: the body must hold a SerialNo list`);
  const serials = (body['SerialNo'] as unknown[]).map((value, i) => {
    if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_SERIAL) {
      throw new BadSyncBody(`${what}: entry ${i} is not a serial number text`);
    }
    return value;
  });
  // A Set keeps the place of the first occurrence: B, A, B becomes B, A.
  return [...new Set(serials)];
}

export interface PmAssetSyncRecord {
  SerialNo: string;
  AssetID: string | null;
  Make: string | null;
  Model: string | null;
  State: number;
  Occ_o: number;
  Occ_u: number;
  Occ_c: number;
  IsManual: number;
  SerialNoQ3R7: string;
  LastConnected: number;
  EngineHrs: number;
}

/**
 * SerialNo is the one required field. The ?? defaults replace null alone, so a missing State
 * becomes 0 while a State of 5 still throws.
 */
export function pmAssetRecords(body: unknown): PmAssetSyncRecord[] {
  const what = 'PM asset';
  return arrayBody(body, what).map((r) => ({
    SerialNo: serial(r, 'SerialNo', what),
    AssetID: text(r, 'AssetID', what),
    Make: text(r, 'Make', what),
    Model: text(r, 'Model', what),
    State: wholeIn(r, 'State', what, 0, 4) ?? 0,
    Occ_o: wholeIn(r, 'Occ_o', what, 0, 1_000_000) ?? 0,
    Occ_u: wholeIn(r, 'Occ_u', what, 0, 1_000_000) ?? 0,
    Occ_c: wholeIn(r, 'Occ_c', what, 0, 1_000_000) ?? 0,
    IsManual: wholeIn(r, 'IsManual', what, 0, 1) ?? 0,
    SerialNoQ3R7: text(r, 'SerialNoQ3R7', what) ?? '',
    LastConnected: number(r, 'LastConnected', what) ?? 0,
    EngineHrs: number(r, 'EngineHrs', what) ?? 0,
  }));
}

/** `masterListUpdateDate` / `translationUpdateDate`: "0" or 0 for everything, else a time in ms. */
export function updateDate(body: unknown, key: string): number {
  if (!isPlain(body)) throw new BadSyncBody(`${key}: the body must be an object`);
  const value = body[key];
  // A blank text is left as text so that the next line refuses it; Number would make it 0, which
  // asks for the whole list.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 0) throw new BadSyncBody(`${key} must be "0" or a time in milliseconds`);
  return n;
}

export function translationIds(body: unknown): string[] {
  if (!isPlain(body) || !Array.isArray(body['id'])) throw new BadSyncBody('translations: the body must hold an id list');
  // Ids may come as numbers: 1002 and '1002' both give '1002'. Order and duplicates are kept.
  return (body['id'] as unknown[]).map((value, i) => {
    if ((typeof value !== 'string' && typeof value !== 'number') || String(value).length > MAX_SERIAL) {
      throw new BadSyncBody(`translations: id ${i} is not an id`);
    }
    return String(value);
  });
}
