import { ASSET_ITEMS, ASSET_ITEMS_NAME, AssetItem, AssetItemName, setHardwareNumberPostfix } from '../../core/constants';
import { DASHBOARD_TOPICS } from '../../dashboard/live/dashboard-topics';
import { RegistrationDataRecord } from '../../engine-link/records/registration-data-record';
import { ENGINE_DETAILS_TOPICS } from '../engine-details-topics';
import { sourceComponentLabelKey } from '../source-components';

/** The connected engine record the engine lists hand to the details page (and the page changes in place). */
export type ConnectedEngineRecord = {
  /** The engine's device name, by which the link addresses it. */
  engineName: string;
  faultCount?: number;
  lastSeen?: string;
  lastSeenInMilliseconds?: number;
  engineHours?: number | string | null;
  serialNumber: string | null;
  engineDescription?: string | null;
  /** The serial number with the hardware postfix. */
  hardwareNumber?: string;
  /** The asset title, as the page last set it. */
  selectedEngineName?: string | null;
};

/** What the details page reports when the user leaves it; the page pops itself once the promise settles. */
export type EngineDetailsPopCallback = (
  isDescriptionUpdated: boolean,
  isSelectionUpdated: boolean,
  engine: ConnectedEngineRecord,
) => Promise<unknown>;

/** The two segments of the page. */
export const DETAILS_SEGMENT = { GAUGES: 1, FAULTS: 2 } as const;
export type DetailsSegmentId = (typeof DETAILS_SEGMENT)[keyof typeof DETAILS_SEGMENT];

/** One button of the segment control. */
export interface DetailsSegment {
  segmentId: number;
  segmentName: string;
}

/** One entry of the source component chooser. */
export interface SourceComponentEntry {
  SourceComponentId: number;
  ComponentName: string;
  /** 0 at first; the count of the last load; -1 after a failed load. */
  faultCount: number;
}

/** Priority of the page's hardware back action (above the dashboard's 102). */
export const ENGINE_DETAILS_BACK_PRIORITY = 105;
/** A registration item was stored: the asset title button is highlighted this long. */
export const ASSET_INFO_HIGHLIGHT_MS = 5000;
/** A title longer than this is drawn in the smaller font. */
export const LONG_TITLE_LENGTH = 15;
/** Analytics action of the page's screen event. */
export const ENGINE_DETAILS_SCREEN = 'Engine Details Screen';
/** Style class of the page's two choosers. */
export const DETAILS_CHOOSER_CLASS = 'engine-details-popover';
/** Element id of the description button. */
export const DESCRIPTION_BUTTON_ID = 'update-description-button';

/** Translation keys of the page's texts. */
export const ENGINE_DETAILS_PAGE_TEXT_KEYS = {
  gaugesSegment: 'ENGINE_DETAILS.GAUGES_SEGMENT',
  faultsSegment: 'ENGINE_DETAILS.FAULTS_SEGMENT',
  engineHours: 'ENGINE_DETAILS.ENGINE_HOURS',
  hoursSuffix: 'ENGINE_DETAILS.HOURS_SUFFIX',
  noData: 'ENGINE_DETAILS.NO_DATA',
  assetInfoTitle: 'ENGINE_DETAILS.ASSET_INFO_TITLE',
  assetInfoDetail: 'ENGINE_DETAILS.ASSET_INFO_DETAIL',
  assetTitleButton: 'ENGINE_DETAILS.ASSET_INFO_DETAIL',
  descriptionButton: 'ENGINE_DETAILS.DESCRIPTION_BUTTON',
  partsStore: 'ENGINE_DETAILS.PARTS_STORE',
  back: 'ENGINE_DETAILS.BACK',
  selectionNotSaved: 'ENGINE_DETAILS.SELECTION_NOT_SAVED',
  descriptionNotSaved: 'ENGINE_DETAILS.DESCRIPTION_NOT_SAVED',
  sourceComponentHeader: 'SOURCE_COMPONENT_POPOVER_HEADER',
} as const;

/** Prefix of the registration items' translated labels (the same texts the registration store names them by). */
export const ASSET_LABEL_PREFIX = 'ASSET_INFORMATION.';

/** The registration items the asset chooser offers, in its order, with the record field that holds each. */
export const ASSET_CHOOSER_ITEMS: readonly { item: AssetItem; name: AssetItemName; field: keyof RegistrationDataRecord }[] = [
  { item: ASSET_ITEMS.SERIAL_NUMBER, name: ASSET_ITEMS_NAME.SERIAL_NUMBER, field: 'serialNumber' },
  { item: ASSET_ITEMS.ENGINE_DESCRIPTION, name: ASSET_ITEMS_NAME.ENGINE_DESCRIPTION, field: 'engineDescription' },
  { item: ASSET_ITEMS.ENGINE_SERIAL_NUMBER, name: ASSET_ITEMS_NAME.ENGINE_SERIAL_NUMBER, field: 'engineSerialNumber' },
  { item: ASSET_ITEMS.MACHINE_SERIAL_NUMBER, name: ASSET_ITEMS_NAME.MACHINE_SERIAL_NUMBER, field: 'machineSerialNumber' },
  { item: ASSET_ITEMS.PRODUCT_ID, name: ASSET_ITEMS_NAME.PRODUCT_ID, field: 'productID' },
];

/** A field holds a value unless it is missing, null or blank text. */
export function holdsValue(value: unknown): value is string | number {
  if (value === undefined || value === null) return false;
  if (typeof value === 'string') return value.trim() !== '';
  return typeof value === 'number' && Number.isFinite(value);
}

/** One offer of the asset chooser: its item, translated label and the value it shows. */
export interface AssetChoice {
  item: AssetItem;
  label: string;
  value: string;
}

/**
 * The asset chooser's offers: the items of the record that hold a value, in the chooser's order;
 * the first value equal to the record's serial number gets the hardware postfix.
 */
export function assetChoices(record: RegistrationDataRecord, labelOf: (name: AssetItemName) => string): AssetChoice[] {
  const choices: AssetChoice[] = ASSET_CHOOSER_ITEMS.filter(({ field }) => holdsValue(record[field])).map(({ item, name, field }) => ({
    item,
    label: labelOf(name),
    value: String(record[field]),
  }));
  const serial = choices.find((choice) => choice.value === record.serialNumber);
  if (serial) serial.value += setHardwareNumberPostfix;
  return choices;
}

/** The asset title of an item's value: the serial number with the hardware postfix, another item as it is; none without a value. */
export function assetTitleOf(item: number | null | undefined, value: unknown): string | undefined {
  if (!holdsValue(value)) return undefined;
  const text = String(value);
  return Number(item) === ASSET_ITEMS.SERIAL_NUMBER ? text + setHardwareNumberPostfix : text;
}

/** The lines of the navigation bar. */
export interface DetailsHeader {
  title?: string;
  smallTitle: boolean;
  /** Under a title: the description, else the hardware number unless the title is that number. */
  subtitle?: string;
  /** The engine hours, when the record holds hours of 0 or more. */
  hours?: string;
}

export function detailsHeader(record: ConnectedEngineRecord | undefined, title: string | null | undefined): DetailsHeader {
  const shownTitle = holdsValue(title) ? String(title) : undefined;
  const header: DetailsHeader = { title: shownTitle, smallTitle: !!shownTitle && shownTitle.length > LONG_TITLE_LENGTH };
  if (shownTitle) {
    const description = record?.engineDescription;
    const subtitle = holdsValue(description) ? String(description) : (record?.hardwareNumber ?? undefined);
    // The default name is the hardware number itself: it is not shown twice.
    if (subtitle !== shownTitle) header.subtitle = subtitle;
  }
  const hours = record?.engineHours;
  const value = typeof hours === 'number' ? hours : typeof hours === 'string' && hours.trim() !== '' ? Number(hours) : Number.NaN;
  if (Number.isFinite(value) && value >= 0) header.hours = String(hours);
  return header;
}

/** The engine's source component ids as numbers, in the given order; what is not a whole number is left out. */
export function sourceComponentIds(ecms: readonly unknown[] | null | undefined): number[] {
  if (!Array.isArray(ecms)) return [];
  return ecms
    .map((id: unknown) => (typeof id === 'string' && id.trim() !== '' ? Number(id) : id))
    .filter((id): id is number => typeof id === 'number' && Number.isInteger(id));
}

/** One chooser entry per id (a repeated id repeats), labelled in the current language; an id without a label gets an empty one. */
export function sourceComponentEntries(ids: readonly number[], translate: (key: string) => string): SourceComponentEntry[] {
  return ids.map((id) => {
    const key = sourceComponentLabelKey(id);
    return { SourceComponentId: id, ComponentName: key ? translate(key) : '', faultCount: 0 };
  });
}

/** The index of the (last) entry of the id; 0 when there is none. */
export function getSourceComponentIndex(list: readonly SourceComponentEntry[], id: unknown): number {
  let found = 0;
  list.forEach((entry, index) => {
    if (entry.SourceComponentId === Number(id)) found = index;
  });
  return found;
}

/** The (last) entry of the chosen name. */
export function entryNamed(list: readonly SourceComponentEntry[], name: unknown): SourceComponentEntry | undefined {
  let found: SourceComponentEntry | undefined;
  for (const entry of list) if (entry.ComponentName === name) found = entry;
  return found;
}

/** A rejected link request goes to the gauges while they are shown, else to the fault list. */
export function requestRejectedTopic(currentSegment: number): string {
  return currentSegment === DETAILS_SEGMENT.GAUGES ? DASHBOARD_TOPICS.errorReceivedCanData : ENGINE_DETAILS_TOPICS.errorReceivedDiagnostic;
}

/** The chooser button shows a count only when it is above 0. */
export function shownFaultCount(count: number | null | undefined): number | undefined {
  return typeof count === 'number' && count > 0 ? count : undefined;
}
