import { BYTES_TYPE_FIELD, BYTES_TYPE_VALUE } from './engine-plugin-texts';
import type { TaggedBytes } from './engine-plugin-contract';

export type ByteLength = 1 | 2 | 4;

/** Highest raw value that carries data, per length (J1939: 0xFA…, the rest are indicators). */
const VALID_MAX: Readonly<Record<ByteLength, number>> = { 1: 0xfa, 2: 0xfaff, 4: 0xfaffffff };
/** Raw "error" indicator per length. */
const ERROR_RAW: Readonly<Record<ByteLength, number>> = { 1: 0xfe, 2: 0xfe00, 4: 0xfe000000 };
/** Raw "not available" indicator per length. */
const NOT_AVAILABLE_RAW: Readonly<Record<ByteLength, number>> = { 1: 0xff, 2: 0xffff, 4: 0xffffffff };

/** The raw value that carries an engineering value with the given scaling, kept within the data range. */
export function encodeRaw(value: number, factor: number, offset: number, length: ByteLength): number {
  const raw = Math.round((value - offset) / factor);
  return Math.min(Math.max(raw, 0), VALID_MAX[length]);
}

export function errorRaw(length: ByteLength): number {
  return ERROR_RAW[length];
}

export function notAvailableRaw(length: ByteLength): number {
  return NOT_AVAILABLE_RAW[length];
}

/** True when the raw value carries data rather than an error or not-available indicator. */
export function isDataRaw(raw: number, length: ByteLength): boolean {
  return raw >= 0 && raw <= VALID_MAX[length];
}

/** The raw value that bytes carry, least significant first as on the data link. */
export function rawFromBytes(bytes: Uint8Array): number {
  let raw = 0;
  for (let i = bytes.length - 1; i >= 0; i--) raw = raw * 256 + bytes[i];
  return raw;
}

/** The raw value's bytes, least significant first as on the data link. */
export function rawBytes(raw: number, length: ByteLength): Uint8Array {
  const bytes = new Uint8Array(length);
  let rest = raw;
  for (let i = 0; i < length; i++) {
    bytes[i] = rest % 256;
    rest = Math.floor(rest / 256);
  }
  return bytes;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 with padding. */
export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return out;
}

/** Byte data in the form the native side puts into a payload. */
export function taggedBytes(bytes: Uint8Array): TaggedBytes {
  return { [BYTES_TYPE_FIELD]: BYTES_TYPE_VALUE, data: toBase64(bytes) };
}

/** A text as the bytes of a fixed-length registration field: one byte per character, padded with zeros. */
export function registrationBytes(text: string, length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < Math.min(text.length, length); i++) {
    const code = text.charCodeAt(i);
    bytes[i] = code < 256 ? code : 0x3f;
  }
  return bytes;
}

/** Bytes as upper-case hex text, two digits per byte. */
export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).toUpperCase().padStart(2, '0');
  return out;
}
