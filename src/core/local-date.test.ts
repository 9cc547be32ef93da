/*
 * Checks the date helpers against fixed texts and counts, with the time zone either passed as an
 * argument or set around the call by inTimeZone. Several cases put UTC and the local zone on
 * different calendar days, which keeps apart moments, shown in the zone, and days named by the
 * server, which are the same everywhere. The last group covers where a picker's week starts.
 */
import { daysUntil, localDate, pickerFirstDayOfWeek, pickerLocale } from './local-date';
import { inTimeZone } from './testing/time-zone';

describe('dates in the app`s language', () => {
  const moment = '2027-03-05T14:30:00.000Z';
  it.each([
    ['en', 'Mar 5, 2027'],
    ['de', '5. März 2027'],
    ['fr', '5 mars 2027'],
    ['ja', '2027年3月5日'],
    ['zh', '2027年3月5日'],
  ])('%s: %s', (language, text) => {
    expect(localDate(moment, language, 'date', 'UTC')).toBe(text);
  });

  it('the time of day follows the language and the given zone', () => {
    expect(localDate(moment, 'de', 'dateTime', 'UTC')).toBe('5. März 2027, 14:30');
    // 14:30 UTC plus nine hours is 23:30 in Tokyo, still March 5.
    expect(localDate(moment, 'en', 'dateTime', 'Asia/Tokyo')).toBe('Mar 5, 2027, 11:30 PM');
  });

  it.each([[null], [''], ['not a date'], [{}]])('%j shows nothing', (value) => {
    expect(localDate(value, 'de')).toBe('');
    expect(localDate(value, 'de', 'day')).toBe('');
  });

  it('a picker opens in the app`s language, English without one', () => {
    expect(pickerLocale('ja')).toBe('ja');
    expect(pickerLocale('')).toBe('en');
  });
});

describe('in the phone`s time zone', () => {
  // 22:00 UTC is the next morning in Tokyo; 04:00 UTC is the evening before in Los Angeles
  it.each([
    ['Asia/Tokyo', '2026-12-30T22:00:00Z', 'Dec 31, 2026'],
    ['America/Los_Angeles', '2026-12-31T04:00:00Z', 'Dec 30, 2026'],
    ['UTC', '2026-12-30T22:00:00Z', 'Dec 30, 2026'],
  ])('in %s a moment shows as its local day', (zone, at, text) => {
    expect(inTimeZone(zone, () => localDate(at, 'en'))).toBe(text);
  });

  describe.each(['Asia/Tokyo', 'America/Los_Angeles', 'UTC'])('in %s', (zone) => {
    it.each([
      ['2026-12-30', 'en', 'Dec 30, 2026'],
      ['2026-12-30T00:00:00.000Z', 'en', 'Dec 30, 2026'],
      ['2026-12-30T00:00:00.000Z', 'de', '30. Dez. 2026'],
      ['2027-01-02T00:00:00.000Z', 'ja', '2027年1月2日'],
    ])('the server`s day %s is that day on screen (%s)', (day, language, text) => {
      // The 'day' form formats in UTC; in Los Angeles time, midnight UTC on December 30 would show
      // as December 29.
      expect(inTimeZone(zone, () => localDate(day, language, 'day'))).toBe(text);
    });
  });

  // the count runs from the phone's calendar day to the due day, whatever the hour
  it.each<[string, string, string, number]>([
    ['2027-01-01T20:23:06Z', 'Asia/Tokyo', '2027-01-05T00:00:00.000Z', 3],
    ['2027-01-01T14:59:00Z', 'Asia/Tokyo', '2027-01-05T00:00:00.000Z', 4],
    ['2027-01-02T06:00:00Z', 'America/Los_Angeles', '2027-01-05T00:00:00.000Z', 4],
    ['2027-01-02T09:00:00Z', 'America/Los_Angeles', '2027-01-05', 3],
    ['2027-01-05T01:00:00Z', 'America/Los_Angeles', '2027-01-05T00:00:00.000Z', 1],
    ['2027-01-05T16:00:00Z', 'Asia/Tokyo', '2027-01-05T00:00:00.000Z', -1],
    ['2027-01-05T12:00:00Z', 'UTC', '2027-01-05T00:00:00.000Z', 0],
  ])('at %s in %s, %s is due in %i days', (now, zone, due, days) => {
    // The count is the due date's UTC day minus the zone's day at `now`. In Tokyo, 20:23 UTC on
    // January 1 is already January 2, so January 5 is 3 days off; 14:59 UTC is still 23:59 on
    // January 1, which gives 4.
    expect(inTimeZone(zone, () => daysUntil(due, new Date(now)))).toBe(days);
    expect(daysUntil(due, new Date(now), zone)).toBe(days);
  });

  it.each([[null], [''], ['soon']])('%j has no day count', (due) => {
    expect(daysUntil(due, new Date())).toBeNull();
  });
});

describe('the first day of a picker`s week', () => {
  it.each([
    ['de', undefined, 1],
    ['fr', 'en-US', 1],
    ['es', undefined, 1],
    ['ru', undefined, 1],
    ['da', undefined, 1],
    ['pt', undefined, 1],
    ['it', undefined, 1],
    ['zh', undefined, 1],
    ['en', 'de-DE', 0],
    ['ja', undefined, 0],
    ['', undefined, 0],
    // A phone set to the app's language in another region follows its region.
    ['en', 'en-GB', 1],
    ['pt', 'pt-BR', 0],
    ['de', 'de_AT', 1],
  ])('%s on a %s phone: %i', (language, device, firstDay) => {
    // The device's region counts only when its language is the app's: 'en-GB' turns English to
    // Monday, while 'de-DE' is ignored for 'en' and leaves Sunday. The underscore of 'de_AT'
    // becomes a hyphen before Intl.Locale reads the tag.
    expect(pickerFirstDayOfWeek(language, device)).toBe(firstDay);
  });
});
