import { COMPONENT_TEXT_KEYS } from '../component-text-keys';

/** A row of the service meter summary. */
export interface NameValueEntry {
  name: string;
  value: string;
}

/** An entry of the action menu. */
export interface MenuEntry {
  title: string;
  /** Style class of the entry's icon. */
  iconClass: string;
  /** Availability marker; entries marked offline are dimmed while there is no connection. */
  disabled: string;
}

/** An entry as the opener passes it: a text for the two lists, a record for the summary and the menu. */
export type PopoverEntry = string | NameValueEntry | MenuEntry;

export interface ServiceMeterInfo {
  isForEditServiceMeter: boolean;
  /** Allows the summary's edit button. */
  isManualMaintainance: boolean;
}

/** The navigation data with which a page opens the popover (each field is a component property). */
export interface SelectionPopoverNavData {
  items?: readonly PopoverEntry[] | null;
  header?: string | null;
  headerDetail?: string | null;
  selectedValue?: PopoverEntry | null;
  counts?: readonly number[] | null;
  values?: readonly string[] | null;
  isNewRegistration?: boolean | null;
  smAdditionalInfo?: ServiceMeterInfo | null;
  isForPMServiceMenuItems?: boolean | null;
}

/** What the opener receives: the chosen entry, the summary's true or false, or nothing. */
export type SelectionPopoverResult = PopoverEntry | boolean | undefined;

export interface SelectionPopoverState {
  entries: readonly PopoverEntry[];
  /** Translation key or ready text. */
  heading: string;
  headingDetail: string;
  selectedValue: PopoverEntry | undefined;
  counts: readonly number[];
  valuesArray: readonly string[];
  isNewRegistration: boolean;
  isForEditServiceMeter: boolean;
  isManualMaintainance: boolean;
  isForPMServiceMenuItems: boolean;
}

export type PopoverLayout = 'actionMenu' | 'serviceMeter' | 'registration' | 'choice';

/** The availability marker of menu entries that need a connection. */
export const OFFLINE_MENU_MARKER = 'OFFLINE';

/** Style class of a menu entry that needs a connection while there is none. */
export const OFFLINE_MENU_ITEM_CLASS = 'menu-item-offline';

/** Delay between a network notice and the refresh of the popover. */
export const NETWORK_REFRESH_DELAY_MS = 200;

function isNonEmptyList<T>(list: readonly T[] | null | undefined): list is readonly T[] {
  return Array.isArray(list) && list.length > 0;
}

/** Reads the navigation data into the popover's state; at most one layout flag is taken. */
export function readNavData(nav: SelectionPopoverNavData): SelectionPopoverState {
  const state: SelectionPopoverState = {
    entries: Array.isArray(nav.items) ? nav.items : [],
    heading: COMPONENT_TEXT_KEYS.selectionPopover.defaultHeader,
    headingDetail: COMPONENT_TEXT_KEYS.selectionPopover.defaultHeaderDetail,
    selectedValue: undefined,
    counts: [],
    valuesArray: [],
    isNewRegistration: false,
    isForEditServiceMeter: false,
    isManualMaintainance: false,
    isForPMServiceMenuItems: false,
  };
  if (nav.header) state.heading = nav.header;
  if (nav.selectedValue !== undefined && nav.selectedValue !== null && nav.selectedValue !== '') {
    state.selectedValue = nav.selectedValue;
  }
  if (isNonEmptyList(nav.counts)) state.counts = nav.counts;
  if (isNonEmptyList(nav.values)) state.valuesArray = nav.values;

  if (nav.isNewRegistration === true) {
    state.isNewRegistration = true;
  } else if (nav.smAdditionalInfo) {
    state.isForEditServiceMeter = nav.smAdditionalInfo.isForEditServiceMeter === true;
    state.isManualMaintainance = nav.smAdditionalInfo.isManualMaintainance === true;
  } else if (nav.isForPMServiceMenuItems === true) {
    state.isForPMServiceMenuItems = true;
  }

  if (nav.headerDetail !== undefined && nav.headerDetail !== null) state.headingDetail = nav.headerDetail;
  return state;
}

export function chooseLayout(state: SelectionPopoverState): PopoverLayout {
  if (state.isForPMServiceMenuItems) return 'actionMenu';
  if (state.isForEditServiceMeter) return 'serviceMeter';
  if (state.isNewRegistration) return 'registration';
  return 'choice';
}

/** The text a list row shows for an entry. */
export function entryLabel(entry: PopoverEntry): string {
  if (typeof entry === 'string') return entry;
  if (entry && typeof entry === 'object') {
    if ('name' in entry) return String(entry.name ?? '');
    if ('title' in entry) return String(entry.title ?? '');
  }
  return entry === undefined || entry === null ? '' : String(entry);
}

export interface ChoiceRow {
  entry: PopoverEntry;
  label: string;
  /** The count to show, or null when the row shows none. */
  count: number | null;
  checked: boolean;
}

export interface RegistrationRow {
  entry: PopoverEntry;
  label: string;
  value: string;
  checked: boolean;
}

export interface MenuRow {
  entry: PopoverEntry;
  title: string;
  iconClass: string;
  marker: string;
}

function isChecked(state: SelectionPopoverState, entry: PopoverEntry): boolean {
  return state.selectedValue !== undefined && entry === state.selectedValue;
}

/** Choice list rows: a count only when it is above zero. */
export function choiceRows(state: SelectionPopoverState): ChoiceRow[] {
  return state.entries.map((entry, index) => {
    const count = state.counts[index];
    return {
      entry,
      label: entryLabel(entry),
      count: typeof count === 'number' && count > 0 ? count : null,
      checked: isChecked(state, entry),
    };
  });
}

/** Registration list rows: the value at the same position, empty beyond the end of the values. */
export function registrationRows(state: SelectionPopoverState): RegistrationRow[] {
  return state.entries.map((entry, index) => {
    const value = state.valuesArray[index];
    return {
      entry,
      label: entryLabel(entry),
      value: value === undefined || value === null ? '' : String(value),
      checked: isChecked(state, entry),
    };
  });
}

/** Service meter summary rows: each reading's name and value. */
export function serviceMeterRows(state: SelectionPopoverState): NameValueEntry[] {
  return state.entries.map((entry) =>
    entry && typeof entry === 'object' && 'name' in entry
      ? { name: String(entry.name ?? ''), value: entry.value === undefined || entry.value === null ? '' : String(entry.value) }
      : { name: entryLabel(entry), value: '' },
  );
}

export function menuRows(state: SelectionPopoverState): MenuRow[] {
  return state.entries.map((entry) => {
    const menu = entry && typeof entry === 'object' && 'title' in entry ? entry : undefined;
    return {
      entry,
      title: menu ? String(menu.title ?? '') : entryLabel(entry),
      iconClass: menu?.iconClass ?? '',
      marker: menu?.disabled ?? '',
    };
  });
}

/** A menu entry marked offline is dimmed while there is no connection. */
export function isMenuRowDimmed(row: MenuRow, online: boolean): boolean {
  return !online && row.marker === OFFLINE_MENU_MARKER;
}

/** The summary's edit button needs a connection and a manually maintained asset. */
export function showsServiceMeterEdit(state: SelectionPopoverState, online: boolean): boolean {
  return online && state.isManualMaintainance;
}
