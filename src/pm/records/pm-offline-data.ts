/** The REST body of a PM request kept for sending later: JSON text in the table, parsed when read. */
export type PmOfflineBody = { [key: string]: unknown } | unknown[];

export type PmOfflineData = string | PmOfflineBody;

/** Parses stored JSON text; null when it is not the JSON of an object or a list. */
export function parseOfflineData(text: unknown): PmOfflineBody | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as PmOfflineBody) : null;
  } catch {
    return null;
  }
}
