import type { DbRow } from '../database/db-types';
import { SERVICE_TYPES } from '../service-requests/raise-request-rules';

/** A listed request with its selection mark (its `deleteRaiseReq` in memory: 0 or 1). */
export type HistoryRow = DbRow & { deleteRaiseReq: number };

/** One row per request id, in the table's order. */
export function historyRowsOf(rows: readonly DbRow[] | false): HistoryRow[] {
  if (rows === false) return [];
  const seen = new Set<string>();
  const listed: HistoryRow[] = [];
  for (const row of rows) {
    const id = String(row['serviceRequestId']);
    if (seen.has(id)) continue;
    seen.add(id);
    listed.push({ ...row, deleteRaiseReq: Number(row['deleteRaiseReq']) === 1 ? 1 : 0 });
  }
  return listed;
}

/** The selection after a gesture on the row at the index; a row without an id changes nothing. */
export function toggledSelection(list: HistoryRow[], index: number): boolean {
  const row = list[index];
  const id = row?.['serviceRequestId'];
  if (id === null || id === undefined || id === '') return false;
  row.deleteRaiseReq = row.deleteRaiseReq === 1 ? 0 : 1;
  return true;
}

/** The selected rows. */
export function selectedRows(list: readonly HistoryRow[]): HistoryRow[] {
  return list.filter((row) => row.deleteRaiseReq === 1);
}

/** PM service requests (`srSource` not 0) show a fixed text in place of their service type. */
/** The server's reason when the request was refused for good (possibly ""); null when it was not refused. */
export function refusalOf(row: DbRow): string | null {
  const reason = row['refusal'];
  return typeof reason === 'string' ? reason : null;
}

export function showsPmText(row: DbRow): boolean {
  return Number(row['srSource'] ?? 0) !== 0;
}

const SERVICE_TYPE_CODES: readonly unknown[] = Object.values(SERVICE_TYPES);

/** The translation key of a stored service type code ("ROUTINE"); none for a code the form does not offer. */
export function serviceTypeKey(code: unknown): string | undefined {
  return SERVICE_TYPE_CODES.includes(code) ? `RAISE_REQUEST.${String(code)}` : undefined;
}

/** The submission date in the language's medium form ("Jan 5, 2025"); empty for a date it cannot read. */
export function mediumDate(value: unknown, language: string): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  try {
    return new Intl.DateTimeFormat(language || 'en', { month: 'short', day: 'numeric', year: 'numeric' }).format(date);
  } catch {
    return date.toDateString();
  }
}
