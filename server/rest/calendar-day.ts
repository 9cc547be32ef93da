/** The UTC calendar day of a moment (ms), "YYYY-MM-DD". */
export const isoDay = (time: number) => new Date(time).toISOString().slice(0, 10);

const BARE_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A day, a wall time or a moment as the app writes them: "YYYY-MM-DD", optionally followed by
 * "THH:MM[:SS[.sss]]" and a zone, "Z" or "±HH:MM".
 */
const DAY_TEXT = /^(\d{4}-\d{2}-\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(\.\d{1,3})?)?(Z|([+-])(\d{2}):(\d{2}))?)?$/;

const MINUTE = 60_000;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Whether a written day, "YYYY-MM-DD", is a day of the calendar: "2024-02-30" is not. */
export function isCalendarDay(day: string): boolean {
  const parts = BARE_DAY.exec(day);
  if (!parts) return false;
  const [year, month, date] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (month < 1 || month > 12 || date < 1) return false;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return date <= (month === 2 ? (leap ? 29 : 28) : MONTH_DAYS[month - 1]);
}

/** The calendar day a date text names, or why it names none. */
export type DayReading = { readonly day: string } | { readonly reason: string };

/**
 * The calendar day a date text of the app names, "YYYY-MM-DD": a day or a wall time without a
 * zone is the day as written, whatever the server's zone; a moment (the app sends the day's
 * midnight UTC) is its UTC day. Any other text, and a day, time or zone that does not exist, is
 * refused with its reason.
 */
export function readCalendarDay(value: unknown): DayReading {
  if (typeof value !== 'string') return { reason: 'it must be a text' };
  const parts = value.length <= 40 ? DAY_TEXT.exec(value) : null;
  if (!parts) return { reason: 'it must be written YYYY-MM-DD, or as an ISO 8601 date and time' };
  const [, day, hours, minutes, seconds, fraction, zone, sign, zoneHours, zoneMinutes] = parts;
  if (!isCalendarDay(day)) return { reason: `${day} is no day of the calendar` };
  if (hours === undefined) return { day };
  if (Number(hours) > 23 || Number(minutes) > 59 || Number(seconds ?? 0) > 59) return { reason: 'it has no such time of day' };
  if (zone === undefined) return { day };
  if (zone === 'Z') return { day };
  if (Number(zoneHours) > 23 || Number(zoneMinutes) > 59) return { reason: `${zone} is no time zone offset` };
  const wall = Date.parse(`${day}T${hours}:${minutes}:${seconds ?? '00'}${fraction ?? ''}Z`);
  const offset = (sign === '-' ? -1 : 1) * (Number(zoneHours) * 60 + Number(zoneMinutes)) * MINUTE;
  const utcDay = isoDay(wall - offset);
  return BARE_DAY.test(utcDay) ? { day: utcDay } : { reason: 'it lies outside the years 0000 to 9999' };
}

/** The calendar day a date text names (see `readCalendarDay`), or null when it names none. */
export function calendarDayOf(value: unknown): string | null {
  const reading = readCalendarDay(value);
  return 'day' in reading ? reading.day : null;
}
