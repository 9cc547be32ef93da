import { DbRow } from '../database/db-types';

/** One row of an attachment table; `tmpPath` (the file's full location) travels with it in memory only. */
export interface AttachmentRecord extends DbRow {
  tmpPath?: string;
}

/** The three attachment tables: the table list key and the column of the parent's server id. */
export const ATTACHMENT_KINDS = {
  serviceRequest: { table: 'attachments', parentColumn: 'serviceRequestId' },
  reportIssue: { table: 'reportIssueAttachments', parentColumn: 'IssueId' },
  suggestFeature: { table: 'suggestFeatureAttachments', parentColumn: 'FeatureId' },
} as const;

export type AttachmentKind = keyof typeof ATTACHMENT_KINDS;
export type ParentIdColumn = (typeof ATTACHMENT_KINDS)[AttachmentKind]['parentColumn'];

/** The picked file's list entry that a save hands on; the insert sets `insertId`. */
export interface AttachmentSaveItem {
  insertId?: number | '';
}

/** The parent id of the row, when it has one (0, the empty text and null are none). */
export function parentIdOf(row: DbRow, kind: AttachmentKind): string | number | null {
  const value = row[ATTACHMENT_KINDS[kind].parentColumn];
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? value : null;
  if (typeof value === 'string') return value.trim() !== '' && value.trim() !== '0' ? value : null;
  return null;
}
