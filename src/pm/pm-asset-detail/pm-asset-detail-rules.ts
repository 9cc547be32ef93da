import { cogOutline, constructOutline, gitBranchOutline, timeOutline } from 'ionicons/icons';

import { PM_ASSET_STATES, PM_ASSET_STATUS, PM_SERVICE_TYPE, PM_SMU_TYPE } from '../../core/constants/pm';
import { daysUntil, localDate } from '../../core/local-date';
import { MenuType } from '../records/pm-service-menu-item';
import { PmAssetRecord } from '../records/pm-asset-record';
import { PmServiceOccurrence } from '../records/pm-service-records';

const DAY_MS = 86_400_000;

/** The translation keys of the service menu titles, in the order of the entries. */
export const PM_MENU_TITLE_KEYS = {
  [MenuType.VIEW]: 'PM.MENU.VIEW',
  [MenuType.SHARE]: 'PM.MENU.SHARE',
  [MenuType.UNDO]: 'PM.UNDO',
  [MenuType.SERVICE_REQUEST]: 'PM.MENU.SERVICE_REQUEST',
  [MenuType.COMPLETE_SERVICE]: 'PM.MENU.COMPLETE_SERVICE',
  [MenuType.REQUEST_DEALER_QUOTE]: 'PM.MENU.REQUEST_DEALER_QUOTE',
} as const satisfies Record<MenuType, string>;

/** Availability markers the selection popover reads; "OFFLINE" entries are greyed out offline. */
export const PM_MENU_MARKERS = { OFFLINE: 'OFFLINE', NEVER: 'NEVER', SHARE: 'SHARE', ACTION: 'OFFLINE', REQUEST: 'REQUEST' } as const;

const ICONS: Record<MenuType, string> = {
  [MenuType.VIEW]: 'custom-view',
  [MenuType.SHARE]: 'custom-share',
  [MenuType.UNDO]: 'custom-undo',
  [MenuType.SERVICE_REQUEST]: 'custom-service-request',
  [MenuType.COMPLETE_SERVICE]: 'custom-complete',
  [MenuType.REQUEST_DEALER_QUOTE]: 'custom-quote',
};

const MARKERS: Record<MenuType, string> = {
  [MenuType.VIEW]: PM_MENU_MARKERS.OFFLINE,
  [MenuType.SHARE]: PM_MENU_MARKERS.SHARE,
  [MenuType.UNDO]: PM_MENU_MARKERS.ACTION,
  [MenuType.SERVICE_REQUEST]: PM_MENU_MARKERS.REQUEST,
  [MenuType.COMPLETE_SERVICE]: PM_MENU_MARKERS.ACTION,
  [MenuType.REQUEST_DEALER_QUOTE]: PM_MENU_MARKERS.NEVER,
};

/** The kinds of entry a service's menu offers, in order. */
export function serviceMenuTypes(service: Pick<PmServiceOccurrence, 'status' | 'type' | 'isEditable'>): MenuType[] {
  if (service.status === PM_ASSET_STATUS.COMPLETED) {
    const undo = service.type !== PM_SERVICE_TYPE.BACKLOG && service.isEditable === true;
    return undo ? [MenuType.VIEW, MenuType.SHARE, MenuType.UNDO] : [MenuType.VIEW, MenuType.SHARE];
  }
  return [MenuType.SERVICE_REQUEST, MenuType.COMPLETE_SERVICE, MenuType.REQUEST_DEALER_QUOTE, MenuType.SHARE];
}

export const menuIconClass = (type: MenuType) => ICONS[type];
export const menuMarker = (type: MenuType) => MARKERS[type];

const BARE_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const WALL_TIME = /^(\d{4}-\d{2}-\d{2})T\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/;
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A date as its local calendar day text, "YYYY-MM-DD". */
export const dayTextOf = (d: Date) => `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * The local calendar day of a date text as "YYYY-MM-DD": a bare day and a wall time without offset
 * (what the picker hands back) are the day as written; a moment with an offset is its local day.
 * "" for a missing or unreadable date.
 */
export function localDayText(text: string | null | undefined): string {
  if (!text) return '';
  if (BARE_DAY.test(text)) return text;
  const wall = WALL_TIME.exec(text);
  if (wall) return wall[1];
  const time = Date.parse(text);
  return Number.isNaN(time) ? '' : dayTextOf(new Date(time));
}

/** The local calendar day of a date text as a day number; null for a missing or unreadable date. */
function localDay(text: string | null | undefined): number | null {
  const day = BARE_DAY.exec(localDayText(text));
  return day ? Date.UTC(+day[1], +day[2] - 1, +day[3]) / DAY_MS : null;
}

export type DateRangeVerdict = 'accepted' | 'end-before-start' | 'too-short';

/**
 * The range check: at least six days from the start to the end date, counted in calendar days so
 * that a change of daylight saving time inside the range does not shorten it.
 */
export function checkDateRange(startDate: string | null | undefined, endDate: string | null | undefined): DateRangeVerdict {
  const start = localDay(startDate);
  const end = localDay(endDate);
  if (start === null || end === null) return 'too-short';
  const days = end - start;
  if (days < 0) return 'end-before-start';
  return days >= 6 ? 'accepted' : 'too-short';
}

/** Midnight UTC of the local calendar day of a date text, as ISO 8601 text; "" when unreadable. */
export function serviceDateParam(text: string | null | undefined): string {
  const day = localDay(text);
  return day === null ? '' : new Date(day * DAY_MS).toISOString();
}

/** The default range as local calendar days: a week back to three weeks ahead. */
export function defaultRange(now: Date): { start: string; end: string } {
  const shift = (days: number) => dayTextOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days));
  return { start: shift(-7), end: shift(21) };
}

/** Customer id, serial number, make and model as the card's title shows them. */
export function cardTitle(asset: PmAssetRecord): string {
  let title = asset.customerAssetId ? `${asset.customerAssetId} - ` : '';
  title += asset.engineSerialNumber;
  if (asset.make) title += ` - ${asset.make}`;
  if (asset.model) title += ` / ${asset.model}`;
  return title;
}

/**
 * The card's dates in the language: the next service is a calendar day of the server, the same
 * day in every zone; the last update is a moment, shown on its day in the phone's zone.
 */
export function cardDates(
  asset: Pick<PmAssetRecord, 'nextServiceDate' | 'lastUpdated'>,
  language: string,
): { next: string; updated: string } {
  return { next: localDate(asset.nextServiceDate, language, 'day'), updated: localDate(asset.lastUpdated, language) };
}

/**
 * What is left of a service as the row shows it: for an open date- or day-based service the
 * calendar days from the phone's today to its due day; otherwise the server's value.
 */
export function shownDueIn(service: Pick<PmServiceOccurrence, 'dueIn' | 'dueDate' | 'smuType' | 'status'>, now: Date): number | null {
  const byDays = service.smuType === PM_SMU_TYPE.DATE_BASED || service.smuType === PM_SMU_TYPE.DAY_BASED;
  if (!byDays || service.dueIn === null || service.status === PM_ASSET_STATUS.COMPLETED) return service.dueIn;
  return daysUntil(service.dueDate, now) ?? service.dueIn;
}

export const isNewOrDisabled = (state: string | null | undefined) => state === PM_ASSET_STATES.NEW || state === PM_ASSET_STATES.DISABLED;

export const hasServiceMeter = (asset: PmAssetRecord) =>
  [asset.smEngineHrs, asset.smPower, asset.smFuel].some((v) => v !== null && v !== undefined);

const round1 = (value: number | null) => (value === null || value === undefined ? value : Math.round(value * 10) / 10);

/** What the card shows of the meters: rounded, and no hours for a new or disabled asset; the record stays as stored. */
export function cardMeters(
  asset: PmAssetRecord,
  newOrDisabled: boolean,
): { hours: number | null; power: number | null; fuel: number | null } {
  return { hours: newOrDisabled ? 0 : round1(asset.smEngineHrs), power: round1(asset.smPower), fuel: round1(asset.smFuel) };
}

export const STATUS_CLASSES: Readonly<Record<string, string>> = {
  [PM_ASSET_STATUS.COMPLETED]: 'color-safe',
  [PM_ASSET_STATUS.OVERDUE]: 'color-danger',
  [PM_ASSET_STATUS.UPCOMING]: 'color-warning',
};
export const STATUS_WORD_KEYS: Readonly<Record<string, string>> = {
  [PM_ASSET_STATUS.COMPLETED]: 'PM.COMPLETED',
  [PM_ASSET_STATUS.OVERDUE]: 'PM.OVERDUE',
  [PM_ASSET_STATUS.UPCOMING]: 'PM.UPCOMING',
};
export const TYPE_ICONS: Readonly<Record<string, string>> = {
  [PM_SERVICE_TYPE.INDEPENDANT]: 'construct-outline',
  [PM_SERVICE_TYPE.DEPENDANT]: 'git-branch-outline',
  [PM_SERVICE_TYPE.BACKLOG]: 'time-outline',
  [PM_SERVICE_TYPE.MAJOR_COMPONENT]: 'cog-outline',
};
/** The drawings of the service type icons, for `addIcons` on each page that shows them. */
export const TYPE_ICON_DRAWINGS: Readonly<Record<string, string>> = {
  'construct-outline': constructOutline,
  'git-branch-outline': gitBranchOutline,
  'time-outline': timeOutline,
  'cog-outline': cogOutline,
};

export const statusClass = (status: string | null | undefined) => (status ? (STATUS_CLASSES[status] ?? '') : '');
export const typeIcon = (type: string | null | undefined) => (type ? (TYPE_ICONS[type] ?? '') : '');

/** A task row's parts text: "3 Parts Required", "1 Part Required", or nothing. */
export function partsText(partsCount: unknown, plural: string, single: string): string {
  if (typeof partsCount !== 'number') return '';
  if (partsCount > 1) return `${partsCount} ${plural}`;
  if (partsCount === 1) return `1 ${single}`;
  return '';
}
