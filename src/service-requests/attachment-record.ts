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

/**
 * A picked file as the attachments component lists it: the picker's file (`name`, `size` in
 * bytes, MIME `type`, `localURL`) with the fields added when it was accepted.
 */
export interface AttachmentListItem extends AttachmentSaveItem {
  readonly name: string;
  readonly size: number;
  readonly type: string;
  readonly localURL: string;
  sizeInMb: number;
  fileExtension: string;
  /** What the list shows: the picture's own address for an image (checked local), else the type's icon. */
  path: string;
  /** The picked file's address, read by the saves. */
  realPath: string;
  percentDone: string;
  serviceRequestId?: number;
  pmServiceIdOcc?: string | number;
  IssueId?: number;
  FeatureId?: number;
}

const NON_PORTABLE = /[\u0000-\u001f\u007f<>:"|?*\\/#%]/g;
const MAX_FILE_NAME = 200;

/**
 * The name a picked file is stored under: the row's name with its first blank removed, reduced
 * to one portable base name: path separators, control and reserved characters, and the "#"
 * and "%" that a file address reads as a fragment or an escape, become "_", a name of dots
 * only becomes "file", and a longer name is cut to 200 characters, its extension kept.
 */
export function storedFileName(name: string): string {
  let safe = name.replace(' ', '').replace(NON_PORTABLE, '_');
  if (/^\.*$/.test(safe)) safe = 'file';
  if (safe.length <= MAX_FILE_NAME) return safe;
  const dot = safe.lastIndexOf('.');
  const extension = dot > 0 && safe.length - dot <= 16 ? safe.slice(dot) : '';
  return safe.slice(0, MAX_FILE_NAME - extension.length) + extension;
}
