import { DEFAULT_LANGUAGE } from './constants';

/**
 * How much of a moment a date text shows: the day, or the day and the time of day; `day` is a
 * calendar day the server names ("2026-12-30" or its midnight UTC), the same day in every zone.
 */
export type LocalDateForm = 'date' | 'dateTime' | 'day';

const FORMS: Readonly<Record<LocalDateForm, Intl.DateTimeFormatOptions>> = {
  date: { year: 'numeric', month: 'short', day: 'numeric' },
  dateTime: { year: 'numeric', month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' },
  day: { year: 'numeric', month: 'short', day: 'numeric', timeZone: 'UTC' },
};

const DAY_MS = 86_400_000;

/** The locale the date pickers open in: the app's language, English when none is set. */
export const pickerLocale = (language: string | null | undefined) => language || DEFAULT_LANGUAGE;

function dateOf(value: unknown): Date | null {
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return null;
  if (value === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The first day of the week (0 Sunday, 1 Monday) where each language is mostly spoken. */
const FIRST_DAY_BY_LANGUAGE: Readonly<Record<string, number>> = { en: 0, ja: 0, zh: 1 };
/** Where a language is not in the table, weeks start on Monday. */
const MONDAY = 1;

/** The week as the locale gives it, where the engine knows (1 Monday … 7 Sunday). */
type WeekInfoLocale = Intl.Locale & { getWeekInfo?: () => { firstDay: number }; weekInfo?: { firstDay: number } };

function regionFirstDay(tag: string): number | null {
  try {
    const locale = new Intl.Locale(tag) as WeekInfoLocale;
    const firstDay = (locale.getWeekInfo?.() ?? locale.weekInfo)?.firstDay;
    return typeof firstDay === 'number' ? firstDay % 7 : null;
  } catch {
    return null;
  }
}

/**
 * The first day of a picker's week: the phone's region when the phone speaks the app's language
 * and the engine knows its week, else where the language is mostly spoken.
 */
export function pickerFirstDayOfWeek(language: string | null | undefined, deviceLocale?: string | null): number {
  const code = pickerLocale(language);
  const device = deviceLocale?.split(/[-_]/);
  if (deviceLocale && device?.[0]?.toLowerCase() === code && device.length > 1) {
    const fromRegion = regionFirstDay(deviceLocale.replace('_', '-'));
    if (fromRegion !== null) return fromRegion;
  }
  return FIRST_DAY_BY_LANGUAGE[code] ?? MONDAY;
}

/**
 * A date in the app's language: abbreviated month, day and year, with the time of day for
 * `dateTime`; in the phone's time zone unless one is given (`day` is always the server's day).
 * "" for a missing or unreadable date.
 */
export function localDate(value: unknown, language: string | null | undefined, form: LocalDateForm = 'date', timeZone?: string): string {
  const date = dateOf(value);
  if (date === null) return '';
  const options = timeZone && form !== 'day' ? { ...FORMS[form], timeZone } : FORMS[form];
  try {
    return new Intl.DateTimeFormat(pickerLocale(language), options).format(date);
  } catch {
    return new Intl.DateTimeFormat(DEFAULT_LANGUAGE, options).format(date);
  }
}

/** The calendar day of a moment in the phone's zone (or the given one), as a day number. */
function zoneDay(at: Date, timeZone?: string): number {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  return Date.UTC(part('year'), part('month') - 1, part('day')) / DAY_MS;
}

/**
 * The calendar days from today (the phone's day at `now`) to a day the server names; negative
 * once it has passed. Null for a missing or unreadable day.
 */
export function daysUntil(day: unknown, now: Date, timeZone?: string): number | null {
  const date = dateOf(day);
  if (date === null) return null;
  return Math.floor(date.getTime() / DAY_MS) - zoneDay(now, timeZone);
}
