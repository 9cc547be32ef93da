import { PM_SERVICE_RESCHEDULE_OPTIONS } from '../../core/constants/pm';
import { localNumber } from '../../core/local-number';
import { unitInSentence } from '../pm-unit-words';
import { API_ERROR_CODES } from '../../core/constants/sync';
import { PmInterval, PmOptionRange, PmReschedulePreviewRow } from '../records/pm-service-records';

const OPTIONS = PM_SERVICE_RESCHEDULE_OPTIONS;
const DAY = 86_400_000;

/** The status of a preview row, which styles it. */
export const PREVIEW_RESCHEDULE_STATUS = { ORIGINAL: 1, CURRENT: 2, SHIFTED: 3, NO_CHANGE: 4, INSERTED: 5 } as const;

/** One offered option: its translated label and its code. */
export interface RescheduleOptionData {
  title: string;
  value: number;
}

/** The option keys of `PM_SERVICE_RESCHEDULE_OPTIONS` by code. */
const OPTION_NAMES: Readonly<Record<number, keyof typeof OPTIONS>> = Object.fromEntries(
  (Object.entries(OPTIONS) as [keyof typeof OPTIONS, number][]).map(([name, code]) => [code, name]),
);

/** An option code as a number: numbers and numeric texts count, anything else is none. */
export function optionCode(code: unknown): number | undefined {
  if (typeof code === 'number') return Number.isFinite(code) ? code : undefined;
  if (typeof code === 'string' && code.trim() !== '') {
    const n = Number(code);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/**
 * One offered option: the codes 2, 4, 5, 7 and 17 as themselves, any other code as "continue as
 * scheduled"; a missing code is no option at all.
 */
export function getRescheduleOptionData(
  code: unknown,
  titleOf: (option: keyof typeof OPTIONS) => string,
): RescheduleOptionData | undefined {
  const n = optionCode(code);
  if (n === undefined) return undefined;
  const name = n !== OPTIONS.CONTINUE_AS_SCHEDULED ? OPTION_NAMES[n] : undefined;
  if (name === undefined) return { title: titleOf('CONTINUE_AS_SCHEDULED'), value: OPTIONS.CONTINUE_AS_SCHEDULED };
  return { title: titleOf(name), value: n };
}

export function getRescheduleOptionsDataArray(
  codes: readonly unknown[] | undefined,
  titleOf: (option: keyof typeof OPTIONS) => string,
): RescheduleOptionData[] {
  return (codes ?? []).map((code) => getRescheduleOptionData(code, titleOf)).filter((o): o is RescheduleOptionData => o !== undefined);
}

/**
 * The amount of a shift-all option, as "(by 500 kWh)": the language's phrase filled with the size
 * written in the user's language and the unit as it stands in a sentence; the option's own words
 * say whether it is earlier or later. Nothing while the server gave no amount.
 */
export function shiftByText(
  value: number | null | undefined,
  phrase: (params: { amount: string; unit: string }) => string,
  unit: string,
  language: string,
): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const amount = localNumber(Math.abs(value), language);
  // Without a unit, the blank kept for it goes.
  return phrase({ amount, unit: unitInSentence(unit, language) })
    .replace(/\s+([)）])/u, '$1')
    .trim();
}

/** The limits of the chosen option of a due-at value: shown in the user's unit; dates as received. */
export interface DueAtRange {
  min: string | number;
  max: string | number;
  minDate: string;
  maxDate: string;
}

const present = (value: unknown) => value !== null && value !== undefined && value !== '';

/** Each bound that the server gave: meter bounds in the user's unit (rounded inward), dates as they came. */
export function getDueAtMinMaxRange(
  limits: PmOptionRange | undefined,
  dayBased: boolean,
  toShown: (value: number, side: 'min' | 'max') => unknown,
): DueAtRange {
  const range: DueAtRange = { min: '', max: '', minDate: '', maxDate: '' };
  if (!limits) return range;
  if (dayBased) {
    if (present(limits.minDate)) range.minDate = limits.minDate as string;
    if (present(limits.maxDate)) range.maxDate = limits.maxDate as string;
    return range;
  }
  if (present(limits.minValue)) range.min = toShown(limits.minValue as number, 'min') as number;
  if (present(limits.maxValue)) range.max = toShown(limits.maxValue as number, 'max') as number;
  return range;
}

/** The minimum (0 when none) and the maximum (none when none) a due meter value must keep. */
export function dueAtBounds(range: DueAtRange): { min: number; max: number | undefined } {
  const min = Number.parseFloat(String(range.min));
  const max = Number.parseFloat(String(range.max));
  return { min: Number.isNaN(min) ? 0 : min, max: Number.isNaN(max) ? undefined : max };
}

/** Whether a meter value, in the server's unit, lies outside the server's limits of its option. */
export function outsideLimits(value: number, limits: PmOptionRange | undefined): boolean {
  if (!limits) return false;
  if (typeof limits.minValue === 'number' && value < limits.minValue) return true;
  return typeof limits.maxValue === 'number' && value > limits.maxValue;
}

/** The calendar day of a picked date text, as its UTC midnight in milliseconds. */
export function pickedDay(text: string): number {
  return Date.parse(text.slice(0, 10));
}

/** The picked calendar day as the ISO text a preview sends. */
export function pickedDayText(text: string): string {
  return new Date(pickedDay(text)).toISOString();
}

/**
 * The day value of a picked date for a day-based schedule: the option's `minValue` plus the whole
 * days from its `minDate`. None without a base date.
 */
export function getDaysValue(picked: string, limits: PmOptionRange | undefined): number | undefined {
  if (!limits || !present(limits.minDate) || Number.isNaN(Date.parse(limits.minDate as string))) return undefined;
  const base = pickedDay(limits.minDate as string);
  const baseValue = typeof limits.minValue === 'number' ? limits.minValue : 0;
  return baseValue + Math.round((pickedDay(picked) - base) / DAY);
}

/** The limits of an option code: options_2, options_5 or options_17. */
export function limitsOf(
  result: { options_2?: PmOptionRange; options_5?: PmOptionRange; options_17?: PmOptionRange },
  option: number,
): PmOptionRange | undefined {
  if (option === OPTIONS.CUSTOM_RESET) return result.options_17;
  if (option === OPTIONS.ADDITIONAL_SERVICE) return result.options_2;
  if (option === OPTIONS.SHIFT_NEXT) return result.options_5;
  return undefined;
}

/** The interval of a service option value (the select gives the id as text). */
export function intervalOf(intervals: readonly PmInterval[], serviceOption: unknown): PmInterval | undefined {
  if (!present(serviceOption)) return undefined;
  return intervals.find((interval) => String(interval.intervalId) === String(serviceOption));
}

/** One group of a preview answer. */
interface PreviewEntry {
  intervalName?: unknown;
  dueAt?: unknown;
  dueDate?: unknown;
}

const isEntry = (value: unknown): value is PreviewEntry => typeof value === 'object' && value !== null && !Array.isArray(value);
const entries = (value: unknown): PreviewEntry[] => (Array.isArray(value) ? value.filter(isEntry) : isEntry(value) ? [value] : []);
const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/** The preview rows, group by group: original, current, shifted, no change, inserted. */
export function setPreviewData(
  result: Readonly<Record<string, unknown>>,
  toShown: (value: unknown) => unknown,
  statusTexts: Readonly<Record<keyof typeof PREVIEW_RESCHEDULE_STATUS, string>>,
): PmReschedulePreviewRow[] {
  const groups: [string, keyof typeof PREVIEW_RESCHEDULE_STATUS][] = [
    ['original', 'ORIGINAL'],
    ['current', 'CURRENT'],
    ['shifted', 'SHIFTED'],
    ['noChange', 'NO_CHANGE'],
    ['inserted', 'INSERTED'],
  ];
  return groups.flatMap(([key, status]) =>
    entries(result[key]).map((entry) => {
      const shown = entry.dueAt === null || entry.dueAt === undefined ? null : toShown(entry.dueAt);
      return new PmReschedulePreviewRow(
        textOrNull(entry.intervalName),
        typeof shown === 'number' ? shown : null,
        textOrNull(entry.dueDate),
        PREVIEW_RESCHEDULE_STATUS[status],
        statusTexts[status],
      );
    }),
  );
}

/** The style class of a preview row by its status. */
export function previewRowClass(status: number): string {
  const S = PREVIEW_RESCHEDULE_STATUS;
  const classes: Record<number, string> = {
    [S.ORIGINAL]: 'original',
    [S.CURRENT]: 'current',
    [S.SHIFTED]: 'shifted',
    [S.INSERTED]: 'inserted',
    [S.NO_CHANGE]: 'no-change',
  };
  return classes[status] ?? '';
}

/** A refused submit that says the later services were rescheduled already: a resend after a lost answer, taken as done. */
export function rescheduledAlready(failure: unknown): boolean {
  const body = typeof failure === 'object' && failure !== null ? (failure as { error?: unknown }).error : undefined;
  return typeof body === 'object' && body !== null && (body as Record<string, unknown>)['ErrorCode'] === API_ERROR_CODES.CODE_301;
}
