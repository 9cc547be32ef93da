import { MenuType } from '../records/pm-service-menu-item';
import { cardMeters, cardTitle, checkDateRange, partsText, serviceDateParam, serviceMenuTypes } from './pm-asset-detail-rules';
import { PmAssetRecord } from '../records/pm-asset-record';

const { VIEW, SHARE, UNDO, SERVICE_REQUEST, COMPLETE_SERVICE, REQUEST_DEALER_QUOTE } = MenuType;

describe('service menu', () => {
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
    const zone = process.env['TZ'];
    process.env['TZ'] = 'Europe/Berlin';
    try {
      const start = new Date(2026, 2, 26).toISOString();
      const end = new Date(2026, 3, 1).toISOString();
      expect((Date.parse(end) - Date.parse(start)) / 86_400_000).toBeLessThan(6);
      expect(checkDateRange(start, end)).toBe('accepted');
    } finally {
      if (zone === undefined) delete process.env['TZ'];
      else process.env['TZ'] = zone;
    }
  });

  it('sends midnight UTC of the local calendar day', () => {
    expect(serviceDateParam(new Date(2026, 11, 19, 23, 30).toISOString())).toBe('2026-12-19T00:00:00.000Z');
    expect(serviceDateParam(null)).toBe('');
  });
});

describe('asset card', () => {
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
    expect(cardTitle(asset({ customerAssetId: '', make: null, model: '' }))).toBe('KV1');
    const record = asset({});
    expect(cardMeters(record, false)).toEqual({ hours: 1234.6, power: 80, fuel: 12.3 });
    expect(cardMeters(record, true).hours).toBe(0);
    expect(record.smEngineHrs).toBe(1234.56);
  });
});

describe('task parts text', () => {
  it.each([
    [null, ''],
    [0, ''],
    [1, '1 Part Required'],
    [3, '3 Parts Required'],
  ])('%s parts: %j', (count, text) => {
    expect(partsText(count, 'Parts Required', 'Part Required')).toBe(text);
  });
});
