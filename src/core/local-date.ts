import { DEFAULT_LANGUAGE } from './constants';

/** How much of a moment a date text shows: the day, or the day and the time of day. */
export type LocalDateForm = 'date' | 'dateTime';

const FORMS: Readonly<Record<LocalDateForm, Intl.DateTimeFormatOptions>> = {
  date: { year: 'numeric', month: 'short', day: 'numeric' },
  dateTime: { year: 'numeric', month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' },
};

/** The locale the date pickers open in: the app's language, English when none is set. */
export const pickerLocale = (language: string | null | undefined) => language || DEFAULT_LANGUAGE;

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
