import { DEFAULT_LANGUAGE } from './constants';

/** How much of a moment a date text shows: the day, or the day and the time of day. */
export type LocalDateForm = 'date' | 'dateTime';

const FORMS: Readonly<Record<LocalDateForm, Intl.DateTimeFormatOptions>> = {
  date: { year: 'numeric', month: 'short', day: 'numeric' },
  dateTime: { year: 'numeric', month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' },
};

/** The locale the date pickers open in: the app's language, English when none is set. */
export const pickerLocale = (language: string | null | undefined) => language || DEFAULT_LANGUAGE;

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
 * `dateTime`; in the phone's time zone unless one is given. "" for a missing or unreadable date.
 */
export function localDate(value: unknown, language: string | null | undefined, form: LocalDateForm = 'date', timeZone?: string): string {
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return '';
  if (value === '') return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  const options = timeZone ? { ...FORMS[form], timeZone } : FORMS[form];
  try {
    return new Intl.DateTimeFormat(pickerLocale(language), options).format(date);
  } catch {
    return new Intl.DateTimeFormat(DEFAULT_LANGUAGE, options).format(date);
  }
}
