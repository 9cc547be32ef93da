import { SqlInput } from './db-types';

/** A column value read as text; numbers become their text, anything else null. */
export function textOrNull(value: SqlInput | unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A column value read as a number; numeric text is converted, anything else is null. */
export function numberOrNull(value: SqlInput | unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A flag column: 1, "1", "true" and true are set; 0, "0", "false", "", null and the rest are not. */
export function isTrueFlag(value: SqlInput | unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (text === '' || text === 'false') return false;
    if (text === 'true') return true;
    const n = Number(text);
    return Number.isNaN(n) ? false : n !== 0;
  }
  return false;
}

/**
 * A sync state column as its text ("0" pending, "1" synced). The columns are declared numeric,
 * so the database gives numbers back; compare the texts this returns, never the raw value.
 */
export function syncStateText(value: SqlInput | unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'boolean') return value ? '1' : '0';
  return '';
}
