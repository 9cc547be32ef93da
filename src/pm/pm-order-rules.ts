import { PM_ASSET_STATES } from '../core/constants/pm';

/** The three count fields the default order reads, in the order they decide. */
export const PM_STATUS_KEYS = {
  overdueKey: 'overdueOccuranceCount',
  upcomingKey: 'upcomingOccuranceCount',
  completedKey: 'completedOccuranceCount',
} as const;

/** The states in the order of the default filter and the filter page. */
export const PM_STATE_ORDER: readonly string[] = [
  PM_ASSET_STATES.TRACKED,
  PM_ASSET_STATES.STOPPED,
  PM_ASSET_STATES.NEW,
  PM_ASSET_STATES.DISABLED,
];

export type PmFilterKey = 'state' | 'isFavourite' | 'assetType';
export type PmOptionKey = string | boolean;

export interface PmFilterOption {
  key: PmOptionKey;
  /** Display label; on display groups only. */
  value?: string;
  checked: boolean;
}

export interface PmFilterGroup {
  id: number;
  key: PmFilterKey;
  /** Display title; on display groups only. */
  value?: string;
  options: PmFilterOption[];
}

/** A plain criterion: a field and the values that pass. */
export interface PmCriterion {
  key: string;
  values: readonly PmOptionKey[];
  options?: undefined;
}

type Row = object;

const field = (row: Row, key: string): unknown => (row as Record<string, unknown>)[key];

/** Equality across types as the filter has it: true and false are 1 and 0, a text is its number. */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return (a ?? null) === (b ?? null);
  const x = typeof a === 'boolean' ? Number(a) : a;
  const y = typeof b === 'boolean' ? Number(b) : b;
  if (typeof x === typeof y) return x === y;
  if (typeof x === 'number' && typeof y === 'string') return x === Number(y);
  if (typeof x === 'string' && typeof y === 'number') return Number(x) === y;
  return false;
}

function compare(a: unknown, b: unknown): number {
  // less-than and greater-than as the language has them; anything else counts as equal
  if ((a as number) < (b as number)) return -1;
  if ((a as number) > (b as number)) return 1;
  return 0;
}

/** Sorts the list in place by the field, high to low; rows with equal values end in reverse order. */
export function getSortedData<T extends Row>(key: string, list: T[]): T[] | undefined {
  if (!key) return undefined;
  list.sort((a, b) => compare(field(a, key), field(b, key)));
  list.reverse();
  return list;
}

export function splitByOccurrenceCount<T extends Row>(list: readonly T[], key: string): { filterList: T[]; remainingList: T[] } {
  const filterList: T[] = [];
  const remainingList: T[] = [];
  for (const row of list) ((field(row, key) as number) > 0 ? filterList : remainingList).push(row);
  return { filterList, remainingList };
}

export function getFirstIndexOfOccuranceCount(list: readonly Row[], key: string, value: unknown): number {
  return list.findIndex((row) => field(row, key) === value);
}

export function getLastIndexOfOccuranceCount(list: readonly Row[], key: string, value: unknown): number {
  for (let i = list.length - 1; i >= 0; i--) if (field(list[i], key) === value) return i;
  return -1;
}

/** Re-sorts positions first to last by the next counts; the list keeps its length. */
export function resortEqualCountRun<T extends Row>(list: T[], first: number, last: number, key: string): T[] {
  let run = list.slice(first, last + 1);
  if (key === PM_STATUS_KEYS.overdueKey) {
    getSortedData(PM_STATUS_KEYS.upcomingKey, run);
    run = sortEqualCountRuns(run, PM_STATUS_KEYS.upcomingKey);
  } else {
    getSortedData(PM_STATUS_KEYS.completedKey, run);
  }
  const result = list.slice();
  result.splice(first, run.length, ...run);
  return result;
}

/** The list (sorted by the key) with each run of equal key counts re-sorted by the next counts. */
export function sortEqualCountRuns<T extends Row>(list: readonly T[], key: string): T[] {
  let result = list.slice();
  let i = 0;
  while (i < result.length) {
    const value = field(result[i], key);
    // the list is sorted by the key, so a run ends where its value stops
    let last = i;
    while (last + 1 < result.length && field(result[last + 1], key) === value) last++;
    if (last > i) result = resortEqualCountRun(result, i, last, key);
    i = last + 1;
  }
  return result;
}

/**
 * The default count order: overdue, then upcoming, then completed, high to low. The list is new;
 * its records are the ones given.
 */
export function sortByOccurrenceCounts<T extends Row>(list: readonly T[]): T[] {
  let remaining = list.slice();
  const result: T[] = [];
  for (const key of [PM_STATUS_KEYS.overdueKey, PM_STATUS_KEYS.upcomingKey, PM_STATUS_KEYS.completedKey]) {
    getSortedData(key, remaining);
    const { filterList, remainingList } = splitByOccurrenceCount(remaining, key);
    if (filterList.length > 0) result.push(...sortEqualCountRuns(filterList, key));
    remaining = remainingList;
  }
  result.push(...remaining);
  return result;
}

/** The rows whose field equals one of the values, grouped in the order of the values. */
export function getFilterResponse<T extends Row>(key: string, values: readonly PmOptionKey[], list: readonly T[]): T[] {
  if (!key || !values?.length) return [];
  const result: T[] = [];
  for (const value of values) for (const row of list) if (looseEquals(field(row, key), value)) result.push(row);
  return result;
}

/** Favourites first, then state by state, each in the default count order. */
export function applyDefaultFilterAndSort<T extends Row>(list: readonly T[]): T[] {
  return getFilterDataBasedOnSetOptions(
    sortByOccurrenceCounts(list),
    [
      { key: 'state', values: PM_STATE_ORDER },
      { key: 'isFavourite', values: [true, false] },
    ],
    true,
  );
}

/**
 * The list filtered group after group (a union within a group, an intersection across groups);
 * then the default order unless skipDefault. No group applied gives the empty list.
 */
export function getFilterDataBasedOnSetOptions<T extends Row>(
  list: readonly T[],
  groups: readonly (PmFilterGroup | PmCriterion)[],
  skipDefault: boolean,
): T[] {
  let working = list.slice();
  let result: T[] = [];
  for (const group of groups ?? []) {
    const values = group.options?.length ? group.options.map((option) => option.key) : ((group as PmCriterion).values ?? []);
    if (values.length > 0 && working.length > 0) {
      result = getFilterResponse(group.key, values, working);
      working = result.slice();
    }
  }
  return skipDefault ? result : applyDefaultFilterAndSort(result);
}

/** The default filter of the all-assets list: tracked assets in the default order. */
export function filterTrackedAssets<T extends Row>(list: readonly T[]): T[] {
  return getFilterDataBasedOnSetOptions(list, [{ key: 'state', values: [PM_ASSET_STATES.TRACKED] }], false);
}

/** Copies of the groups with a checked option, each cut down to its checked options. */
export function getSelectedFilterValues(groups: readonly PmFilterGroup[]): PmFilterGroup[] {
  const copies = structuredClone(groups ?? []) as PmFilterGroup[];
  return copies
    .map((group) => ({ ...group, options: group.options.filter((option) => option.checked === true) }))
    .filter((group) => group.options.length > 0);
}
