import { BYTES_TYPE_FIELD, BYTES_TYPE_VALUE } from '../platform/engine-plugin/engine-plugin-contract';

/** The bytes of a standard Base64 (RFC 4648) text in a buffer of their length. */
export function base64ToArrayBuffer(base64: string): ArrayBuffer {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes.buffer;
}

function isTaggedBytes(value: object): value is { data: unknown } {
  return (value as Record<string, unknown>)[BYTES_TYPE_FIELD] === BYTES_TYPE_VALUE;
}

/**
 * Replaces, in place and at any depth, each tagged byte object of a callback payload by the
 * buffer decoded from its `data`. Null and plain values are left alone.
 */
export function convertPayloadBytes<T>(payload: T): T {
  if (typeof payload !== 'object' || payload === null) return payload;
  const target = payload as Record<string, unknown>;
  for (const key of Object.keys(target)) {
    const value = target[key];
    if (typeof value !== 'object' || value === null) continue;
    if (isTaggedBytes(value)) target[key] = base64ToArrayBuffer(typeof value.data === 'string' ? value.data : '');
    convertPayloadBytes(value);
  }
  return payload;
}
