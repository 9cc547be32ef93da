import { AttachmentListItem } from '../attachment-record';
import type { PickedFile } from '../../platform/gallery/photo-library';
import { localNumber } from '../../core/local-number';

const ICONS = './assets/imgs/files/';

/** The icon of each extension the app takes; its keys are the whitelist. */
export const ATTACHMENT_ICONS: Readonly<Record<string, string>> = {
  csv: ICONS + 'csv.svg',
  doc: ICONS + 'doc.svg',
  docx: ICONS + 'doc.svg',
  jpg: ICONS + 'jpg.svg',
  jpeg: ICONS + 'jpeg.svg',
  png: ICONS + 'png.svg',
  pdf: ICONS + 'pdf.svg',
  txt: ICONS + 'txt.svg',
  xls: ICONS + 'xls.svg',
  xlsx: ICONS + 'xls.svg',
};

/** Extensions whose files show their own picture in the list. */
export const IMAGE_EXTENSIONS: ReadonlySet<string> = new Set(['jpg', 'jpeg', 'png']);

/** The most megabytes the listed files may add up to (exactly this much is taken). */
export const MAX_TOTAL_MB = 10;

/**
 * How long a removal holds the list's remove buttons: the second tap of a double tap lands on
 * the row that moved up into the removed one's place, and does nothing.
 */
export const REMOVE_SETTLE_MS = 350;

/** Translation keys of the attachments block. */
export const ATTACHMENTS_TEXT_KEYS = {
  title: 'ATTACHMENTS.TITLE',
  attach: 'ATTACHMENTS.ATTACH',
  remove: 'ATTACHMENTS.REMOVE',
  invalidType: 'ATTACHMENTS.INVALID_FILE_TYPE',
  tooLarge: 'ATTACHMENTS.SIZE_LIMIT',
  failed: 'ATTACHMENTS.ATTACHMENT_FAILED',
  failedDetail: 'ATTACHMENTS.ATTACHMENT_FAILED_DETAIL',
  selectFile: 'ATTACHMENTS.SELECT_FILE',
  kilobytes: 'ATTACHMENTS.KB',
  megabytes: 'ATTACHMENTS.MB',
  permissionAndroid: 'ATTACHMENTS.PHOTOS_PERMISSION_ANDROID',
  permissionOther: 'ATTACHMENTS.PHOTOS_PERMISSION',
  settings: 'COMMON_LABELS.SETTINGS',
  notNow: 'ATTACHMENTS.NOT_NOW',
} as const;

/** Bytes as megabytes (1024²), rounded to 3 decimals. */
export function sizeInMb(bytes: number): number {
  return Math.round((bytes / 1_048_576) * 1000) / 1000;
}

/**
 * A file's size as shown: kilobytes (1024 bytes) below one megabyte, else megabytes, with the
 * unit's translation key; the amount has one decimal below 10 and two for megabytes at most.
 */
export function sizeLabel(bytes: number, language: string): { amount: string; unitKey: string } {
  const kilobytes = Math.max(0, bytes) / 1024;
  if (Math.round(kilobytes) < 1024) {
    return { amount: localNumber(kilobytes, language, kilobytes < 10 ? 1 : 0), unitKey: ATTACHMENTS_TEXT_KEYS.kilobytes };
  }
  return { amount: localNumber(kilobytes / 1024, language, 2), unitKey: ATTACHMENTS_TEXT_KEYS.megabytes };
}

/** The lower-cased text after the last "." of the name; "" without one. */
export function fileExtensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot === -1 ? '' : name.slice(dot + 1).toLowerCase();
}

/** True for an address of a file the picker gave on this device, never for any other text. */
export function isLocalPictureAddress(address: string, origin: string): boolean {
  if (address.startsWith('blob:')) return address.startsWith('blob:' + origin + '/');
  try {
    const url = new URL(address);
    return url.origin === origin && url.pathname.startsWith('/_capacitor_file_/');
  } catch {
    return false;
  }
}

/** The ids of the one attachment target that is present; they go onto each accepted file. */
export interface AttachmentIds {
  serviceRequestId?: number;
  pmServiceIdOcc?: string | number;
  IssueId?: number;
  FeatureId?: number;
}

/** A picked file with the fields of an accepted one; null when its type is not taken. */
export function listItemOf(file: PickedFile, ids: AttachmentIds, origin: string): AttachmentListItem | null {
  if (!file.name) return null;
  const fileExtension = fileExtensionOf(file.name);
  const icon = ATTACHMENT_ICONS[fileExtension];
  if (icon === undefined) return null;
  const picture = IMAGE_EXTENSIONS.has(fileExtension) && isLocalPictureAddress(file.localURL, origin);
  return {
    name: file.name,
    size: file.size,
    type: file.type,
    localURL: file.localURL,
    sizeInMb: sizeInMb(file.size),
    fileExtension,
    path: picture ? file.localURL : icon,
    realPath: file.localURL,
    percentDone: '',
    ...ids,
  };
}

function sameItem(a: AttachmentListItem, b: AttachmentListItem): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof AttachmentListItem>;
  return [...keys].every((key) => a[key] === b[key]);
}

/** What a pick does to the list. */
export type PickOutcome =
  /** A file of a type not taken; `totFileSize` is what the taken files of the pick add up to. */
  | { readonly kind: 'invalid-type'; readonly totFileSize: number }
  /** A first pick above the limit: nothing listed, the failure panel shows. */
  | { readonly kind: 'first-too-large'; readonly totFileSize: number }
  /** The listed files and the pick together are above the limit. */
  | { readonly kind: 'too-large' }
  | { readonly kind: 'added'; readonly list: AttachmentListItem[]; readonly totFileSize: number };

/**
 * Checks a pick against the list: every file must be of a taken type, and the list with the
 * pick (files listed already counted once) may come to at most 10 MB.
 */
export function checkPick(
  list: readonly AttachmentListItem[],
  files: readonly PickedFile[],
  ids: AttachmentIds,
  origin: string,
): PickOutcome {
  const items = files.map((file) => listItemOf(file, ids, origin));
  const supported = items.filter((item): item is AttachmentListItem => item !== null);
  const totFileSize = Math.round(supported.reduce((sum, item) => sum + item.sizeInMb, 0) * 1000) / 1000;
  if (supported.length < items.length) return { kind: 'invalid-type', totFileSize };
  const joined: AttachmentListItem[] = [];
  for (const item of [...list, ...supported]) if (!joined.some((kept) => sameItem(kept, item))) joined.push(item);
  const sum = joined.reduce((total, item) => total + item.sizeInMb, 0);
  if (totFileSize > MAX_TOTAL_MB && list.length === 0) return { kind: 'first-too-large', totFileSize };
  if (sum > MAX_TOTAL_MB + 1e-9) return { kind: 'too-large' };
  return { kind: 'added', list: joined, totFileSize };
}

/** Which panel shows below the list. */
export function panelOf(totFileSize: number, count: number): 'failure' | 'empty' | 'none' {
  if (totFileSize > MAX_TOTAL_MB) return 'failure';
  if (totFileSize < MAX_TOTAL_MB && count === 0) return 'empty';
  return 'none';
}

/** Event topics of the attachments block. */
export const ATTACHMENT_TOPICS = {
  saveServiceRequest: 'saveAttachmentsOnLocalDb',
  saveFeedback: 'saveFeedbackAttachmentsOnLocalDb',
  saveSuggestFeature: 'saveSuggestFeatureAttachmentsOnLocalDb',
  clear: 'clearAttachments',
  networkOffline: 'esri-network-offline',
} as const;

/**
 * The payload of the save topics. `host` names the page whose block it is meant for, so that two
 * blocks open at once (on two tabs) each act only on their own page's events.
 */
export interface AttachmentsEventPayload {
  host: string;
  referenceId: number;
  /** The host's id of this save; the answer carries it back. */
  saveId?: string;
  atmts: AttachmentListItem[];
  isPMApiUrl?: boolean;
  pmServiceIdOcc?: string | number;
  serviceRequestId?: number;
  IssueId?: number;
  FeatureId?: number;
}

/** The payload of `clearAttachments`. */
export interface ClearAttachmentsPayload {
  host: string;
}
