/*
 * Validates uploaded status reports and keeps them per user in an SQL table, each report as one
 * JSON text. The type guard has to run before `save`, which stores what it gets without a check;
 * `reports` parses the text back.
 */
import type { RestDatabase } from '../rest/store';

/** The five parts every report carries. */
export const REPORT_PARTS = ['fileInfo', 'ecmList', 'ecmAttributes', 'faultCodeList', 'ecmParameters'] as const;

export type StatusReport = Record<(typeof REPORT_PARTS)[number], unknown>;

export interface StoredStatusReport {
  id: number;
  receivedAt: number;
  report: StatusReport;
}

function isObject(value: unknown): value is Record<string, unknown> {
  // `typeof` also gives "object" for null and for arrays, so both are excluded by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** {requestData: a report}: `fileInfo` an object, the other parts lists. */
export function isStatusReportBody(body: unknown): body is { requestData: StatusReport } {
  if (!isObject(body) || !isObject(body['requestData'])) return false;
  const report = body['requestData'];
  // `slice(1)` skips `fileInfo`, so that name must stay first in `REPORT_PARTS`. What the lists
  // contain is not checked.
  return isObject(report['fileInfo']) && REPORT_PARTS.slice(1).every((part) => Array.isArray(report[part]));
}

/** The engine status reports each user sent. */
export class StatusReportStore {
  constructor(private readonly db: RestDatabase) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS engine_status_report (
        id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL, report TEXT NOT NULL, received_at INTEGER NOT NULL
      );
    `);
  }

  save(userId: string, report: StatusReport, receivedAt: number): number {
    const result = this.db
      .prepare('INSERT INTO engine_status_report (user_id, report, received_at) VALUES (?, ?, ?)')
      .run(userId, JSON.stringify(report), receivedAt);
    // The driver may give the row id as a bigint, which JSON cannot hold.
    return Number(result.lastInsertRowid);
  }

  reports(userId: string): StoredStatusReport[] {
    // Ids only grow, so this order is the order of arrival.
    const rows = this.db.prepare('SELECT id, report, received_at FROM engine_status_report WHERE user_id = ? ORDER BY id').all(userId) as {
      id: number;
      report: string;
      received_at: number;
    }[];
    return rows.map((row) => ({ id: row.id, receivedAt: row.received_at, report: JSON.parse(row.report) as StatusReport }));
  }
}
