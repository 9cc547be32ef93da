/*
 * Checks the rules behind the asset detail page: menu entries, date range, days left, card texts,
 * icons and parts text. Most of the cases are about calendar days, where the phone's zone and UTC
 * can disagree; they fix the zone and pass in the moment, so the expected day is the same on every
 * machine. Where no zone is set, the dates are built from local parts or the result does not
 * depend on the clock.
 */
import { MenuType } from '../records/pm-service-menu-item';
import {
  TYPE_ICON_DRAWINGS,
  TYPE_ICONS,
  cardDates,
  cardMeters,
  cardTitle,
  checkDateRange,
  defaultRange,
  localDayText,
  partsText,
  serviceDateParam,
  serviceMenuTypes,
  shownDueIn,
  typeIcon,
} from './pm-asset-detail-rules';
import { PmAssetRecord } from '../records/pm-asset-record';
import { inTimeZone } from '../../core/testing/time-zone';

/**
 * Short names keep the table rows readable. This needs MenuType to exist as an object at run time.
 */
const { VIEW, SHARE, UNDO, SERVICE_REQUEST, COMPLETE_SERVICE, REQUEST_DEALER_QUOTE } = MenuType;

describe('service menu', () => {
  // Undo needs all three: completed, not a backlog service, and editable. The third and fourth
  // rows each break one of these. For the other statuses, type and editability change nothing.
  // toEqual also fixes the order of the entries.
  it.each<[string, string, boolean, MenuType[]]>([
    ['Completed', 'Independant', true, [VIEW, SHARE, UNDO]],
    ['Completed', 'Dependant', true, [VIEW, SHARE, UNDO]],
    ['Completed', 'Independant', false, [VIEW, SHARE]],
    ['Completed', 'Backlog', true, [VIEW, SHARE]],
    ['Overdue', 'Independant', true, [SERVICE_REQUEST, COMPLETE_SERVICE, REQUEST_DEALER_QUOTE, SHARE]],
    ['Upcoming', 'Backlog', false, [SERVICE_REQUEST, COMPLETE_SERVICE, REQUEST_DEALER_QUOTE, SHARE]],
    ['NotAvailable', 'MajorComponent', true, [SERVICE_REQUEST, COMPLETE_SERVICE, REQUEST_DEALER_QUOTE, SHARE]],
  ])('status %s, type %s, editable %s', (status, type, isEditable, entries) => {
    expect(serviceMenuTypes({ status, type, isEditable })).toEqual(entries);
  });
});

describe('date range', () => {
  // local times, so that the calendar days are those the user picked
  const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).toISOString();
  // Whole calendar days count, not hours: 10 March 00:00 to 15 March 23:00 is 15 - 10 = 5 days,
  // too short, while the 16th gives 6 and is accepted. A missing date has no day number and is too
  // short, never end before start.
  it.each<[string, string, string, string]>([
    ['end before start', at(2026, 3, 10), at(2026, 3, 9), 'end-before-start'],
    ['0 days', at(2026, 3, 10), at(2026, 3, 10, 18), 'too-short'],
    ['5 days 23 hours', at(2026, 3, 10, 0), at(2026, 3, 15, 23), 'too-short'],
    ['exactly 6 days', at(2026, 3, 10), at(2026, 3, 16), 'accepted'],
    ['a date missing', '', at(2026, 3, 16), 'too-short'],
  ])('%s', (_case, start, end, verdict) => {
    expect(checkDateRange(start, end)).toBe(verdict);
  });

  it('seven calendar days across a change of daylight saving time are accepted, though an hour short of six days', () => {
    // TZ belongs to the whole process, so the old value is kept and put back even when an
    // expectation fails.
    const zone = process.env['TZ'];
    process.env['TZ'] = 'Europe/Berlin';
    try {
      const start = new Date(2026, 2, 26).toISOString();
      const end = new Date(2026, 3, 1).toISOString();
      // Proves the zone took effect: Berlin's clocks go forward on 29 March 2026, so these
      // midnights are 143 hours apart, not 144. Without the change of clocks the next expectation
      // would prove nothing.
      expect((Date.parse(end) - Date.parse(start)) / 86_400_000).toBeLessThan(6);
      expect(checkDateRange(start, end)).toBe('accepted');
    } finally {
      // An unset variable has to be deleted; assigning undefined would store the text "undefined".
      if (zone === undefined) delete process.env['TZ'];
      else process.env['TZ'] = zone;
    }
  });

  // 08:00 in Tokyo is the evening before in UTC; 20:00 in New York is the next day in UTC
  describe.each([
    ['Asia/Tokyo', '2027-01-05T08:00:00+09:00'],
    ['America/New_York', '2027-01-05T20:00:00-05:00'],
  ])('in %s at %s', (zone, clock) => {
    it('the default range is the local days a week back and three weeks ahead, and the request asks for those days', () => {
      inTimeZone(zone, () => {
        // From 5 January, the day 5 - 7 = -2 rolls back over the new year to 29 December 2026, and
        // 5 + 21 gives 26 January.
        const range = defaultRange(new Date(clock));
        expect(range).toEqual({ start: '2026-12-29', end: '2027-01-26' });
        expect(serviceDateParam(range.start)).toBe('2026-12-29T00:00:00.000Z');
      });
    });

    // Neither form carries an offset, so the day is taken as written. Parsed as a moment, the bare
    // day would be midnight UTC, which is still 4 January in New York.
    it.each([
      ['a bare day', '2027-01-05'],
      ['a wall time without offset', '2027-01-05T08:00:00'],
    ])('a picked day given as %s is that day in the picker, the check and the request', (_form, picked) => {
      inTimeZone(zone, () => {
        expect(localDayText(picked)).toBe('2027-01-05');
        expect(serviceDateParam(picked)).toBe('2027-01-05T00:00:00.000Z');
        // 5 to 11 January is exactly six days; the next line ends a day earlier and falls short.
        expect(checkDateRange(picked, '2027-01-11')).toBe('accepted');
        expect(checkDateRange(picked, '2027-01-10')).toBe('too-short');
      });
    });

    // The ISO text is in UTC and names another day: 4 January 23:00 for Tokyo, 6 January 01:00 for
    // New York. Cutting the day out of the text would therefore fail here.
    it('a stored moment shows as its local day', () => {
      inTimeZone(zone, () => expect(localDayText(new Date(clock).toISOString())).toBe('2027-01-05'));
    });
  });

  it('sends midnight UTC of the local calendar day', () => {
    // Month 11 is December. At 23:30 local time, zones west of Greenwich are already on the 20th
    // in UTC, yet the 19th must be sent.
    expect(serviceDateParam(new Date(2026, 11, 19, 23, 30).toISOString())).toBe('2026-12-19T00:00:00.000Z');
    expect(serviceDateParam(null)).toBe('');
  });
});

describe('days left of a service', () => {
  const service = (smuType: string, status = 'Upcoming', dueIn: number | null = 4) => ({
    smuType,
    status,
    dueIn,
    dueDate: '2027-01-05T00:00:00.000Z',
  });
  // the server counts from its own (UTC) day; the row counts from the phone's
  it.each<[string, string, string, string, number | null]>([
    ['2027-01-01T20:23:06Z', 'Asia/Tokyo', 'DayBased', 'Upcoming', 3],
    ['2027-01-01T14:00:00Z', 'Asia/Tokyo', 'DateBased', 'Upcoming', 4],
    ['2027-01-02T07:00:00Z', 'America/Los_Angeles', 'DateBased', 'Upcoming', 4],
    ['2027-01-06T02:00:00Z', 'America/Los_Angeles', 'DayBased', 'Overdue', 0],
    ['2027-01-06T02:00:00Z', 'Asia/Tokyo', 'DayBased', 'Overdue', -1],
    ['2027-01-01T20:23:06Z', 'Asia/Tokyo', 'EngineHours', 'Upcoming', 4],
    ['2027-01-01T20:23:06Z', 'Asia/Tokyo', 'DayBased', 'Completed', 4],
  ])('at %s in %s a %s service (%s) due on 5 January shows %s', (now, zone, smuType, status, shown) => {
    // At 20:23 UTC on 1 January it is already the 2nd in Tokyo, so 5 - 2 = 3 replaces the server's
    // 4. In Los Angeles 07:00 UTC on the 2nd is still the 1st, giving 4, which also shows that the
    // due date counts as the 5th although its midnight UTC is the 4th there. Hour-based and
    // completed services keep the server's value.
    expect(inTimeZone(zone, () => shownDueIn(service(smuType, status), new Date(now)))).toBe(shown);
  });

  it('a service without a due-in value or a readable due day keeps what the server sent', () => {
    // The current time is harmless in both expectations: a null due-in is returned before any date
    // is read, and without a due date the result falls back to the server's 4.
    expect(shownDueIn(service('DayBased', 'Upcoming', null), new Date())).toBeNull();
    expect(shownDueIn({ ...service('DayBased'), dueDate: null }, new Date())).toBe(4);
  });
});

describe('asset card', () => {
  // The constructor takes its values by position, so tests override fields by name on a finished
  // record.
  const asset = (fields: Partial<PmAssetRecord>) =>
    Object.assign(
      new PmAssetRecord(
        'KV1',
        'KTA-KV1',
        'Kiv',
        'G500',
        'Track',
        false,
        null,
        0,
        0,
        0,
        false,
        0,
        null,
        1234.56,
        80.04,
        12.25,
        null,
        null,
        0,
        null,
        'U-1',
        null,
      ),
      fields,
    );
  it('title pieces; rounding and the hidden hours are for the screen only', () => {
    expect(cardTitle(asset({}))).toBe('U-1 - KV1 - Kiv / G500');
    // Each missing piece takes its separator with it, and an empty text counts as missing just
    // like null.
    expect(cardTitle(asset({ customerAssetId: '', make: null, model: '' }))).toBe('KV1');
    const record = asset({});
    // One decimal, halves rounded up: 12.25 becomes 122.5, then 123, then 12.3.
    expect(cardMeters(record, false)).toEqual({ hours: 1234.6, power: 80, fuel: 12.3 });
    expect(cardMeters(record, true).hours).toBe(0);
    // The record must keep the unrounded hours, because sendSMEditValues sends this very field to
    // the server.
    expect(record.smEngineHrs).toBe(1234.56);
  });

  // the next service is the server's calendar day; the last update a moment, on its local day
  it.each<[string, string, string, string]>([
    ['Asia/Tokyo', 'en', 'Dec 30, 2026', 'Dec 31, 2026'],
    ['America/Los_Angeles', 'en', 'Dec 30, 2026', 'Dec 30, 2026'],
    ['America/Los_Angeles', 'de', '30. Dez. 2026', '30. Dez. 2026'],
    ['UTC', 'fr', '30 déc. 2026', '30 déc. 2026'],
  ])('in %s (%s) the next service shows as %s, the last update of 22:00 UTC as %s', (zone, language, next, updated) => {
    // 22:00 UTC is 07:00 on the 31st in Tokyo but 14:00 on the 30th in Los Angeles. The next
    // service stays on the 30th in both; treated as a moment, it would slip to the 29th in Los
    // Angeles.
    const record = asset({ nextServiceDate: '2026-12-30', lastUpdated: Date.parse('2026-12-30T22:00:00.000Z') });
    expect(inTimeZone(zone, () => cardDates(record, language))).toEqual({ next, updated });
  });
});

describe('service type icons', () => {
  it('each type has an icon with its drawing, and an unknown type none', () => {
    // Goes through the table's own keys, so a type added with an icon name but no drawing fails
    // here.
    for (const type of Object.keys(TYPE_ICONS)) expect(TYPE_ICON_DRAWINGS[typeIcon(type)]).toMatch(/^data:image\/svg\+xml;/);
    expect(typeIcon('unknown')).toBe('');
    expect(typeIcon(null)).toBe('');
  });
});

describe('task parts text', () => {
  it.each([
    [null, ''],
    [0, ''],
    [1, '1 Part Required'],
    [3, '3 Parts Required'],
  ])('%s parts: %j', (count, text) => {
    // The plural text comes before the single one; both are strings, so a swap would still
    // compile.
    expect(partsText(count, 'Parts Required', 'Part Required')).toBe(text);
  });
});
