/*
 * Pins the pure rules behind the reschedule page: which options are offered, the limits of a
 * due-at value, day arithmetic, preview rows, the reading of a refused submit and the wording of a
 * shift amount. Translation and unit conversion are passed in as small functions, so the expected
 * texts and numbers can be worked out by hand. Only the picked-day tests depend on a time zone,
 * and they set it themselves.
 */
import { inTimeZone } from '../../core/testing/time-zone';
import { PmInterval, PmReschedulePreviewRow } from '../records/pm-service-records';
import {
  PREVIEW_RESCHEDULE_STATUS,
  dueAtBounds,
  getDaysValue,
  getDueAtMinMaxRange,
  getRescheduleOptionData,
  getRescheduleOptionsDataArray,
  intervalOf,
  pickedDayText,
  previewRowClass,
  rescheduledAlready,
  setPreviewData,
  shiftByText,
} from './pm-rationalisation-rules';

/**
 * Marks the option key it was asked for, so an expected title shows which translation was chosen.
 */
const title = (option: string) => `T:${option}`;

describe('the offered reschedule options', () => {
  // The text '17' is read as the number 17. Code 3 is no known option, so it comes back as
  // "continue as scheduled" with the value 1, not 3. Null and undefined give no option at all.
  it.each([
    [1, { title: 'T:CONTINUE_AS_SCHEDULED', value: 1 }],
    [2, { title: 'T:ADDITIONAL_SERVICE', value: 2 }],
    [4, { title: 'T:SHIFT_ALL_LATE', value: 4 }],
    [5, { title: 'T:SHIFT_NEXT', value: 5 }],
    [7, { title: 'T:SHIFT_ALL_EARLY', value: 7 }],
    [17, { title: 'T:CUSTOM_RESET', value: 17 }],
    ['17', { title: 'T:CUSTOM_RESET', value: 17 }],
    [3, { title: 'T:CONTINUE_AS_SCHEDULED', value: 1 }],
    [null, undefined],
    [undefined, undefined],
  ])('code %j is offered as %j', (code, option) => {
    expect(getRescheduleOptionData(code, title)).toEqual(option);
  });

  it('keeps the server`s order and drops missing codes', () => {
    expect(getRescheduleOptionsDataArray([1, null, 4, 17], title).map((o) => o.value)).toEqual([1, 4, 17]);
    expect(getRescheduleOptionsDataArray(undefined, title)).toEqual([]);
  });
});

describe('the limits of a due-at value', () => {
  // Litres to gallons with one decimal: 100 becomes 26.417 and then 26.4, 200 becomes 52.8. The
  // side that the rule passes as second argument is ignored here, so rounding inward is not
  // covered.
  const gallons = (litres: number) => Math.round((litres / 3.785411784) * 10) / 10;
  // The third column is the range as shown, where '' means no limit; the fourth is what
  // `dueAtBounds` makes of it. A missing minimum turns into 0 and a missing maximum into
  // undefined, while a given 0 must not be mistaken for a missing bound.
  it.each([
    ['both bounds', { minValue: 100, maxValue: 200 }, { min: 26.4, max: 52.8 }, { min: 26.4, max: 52.8 }],
    ['a lower bound of 0 keeps the upper one', { minValue: 0, maxValue: 200 }, { min: 0, max: 52.8 }, { min: 0, max: 52.8 }],
    ['only an upper bound', { maxValue: 200 }, { min: '', max: 52.8 }, { min: 0, max: 52.8 }],
    ['none', undefined, { min: '', max: '' }, { min: 0, max: undefined }],
  ])('%s', (_case, limits, shown, bounds) => {
    const range = getDueAtMinMaxRange(limits, false, gallons);
    expect({ min: range.min, max: range.max }).toEqual(shown);
    expect(dueAtBounds(range)).toEqual(bounds);
  });

  it('a day-based schedule takes each date that is given', () => {
    // A null date stays '', and the meter bounds stay empty because a day-based schedule never
    // reaches them.
    expect(getDueAtMinMaxRange({ minDate: '2026-03-01', maxDate: null }, true, gallons)).toEqual({
      min: '',
      max: '',
      minDate: '2026-03-01',
      maxDate: '',
    });
  });
});

describe('getDaysValue', () => {
  // From 1 to 11 March is 10 days, and 10 + 30 gives 40; the time of day is cut off before
  // counting. Without a minimum value the count starts at 0, which leaves 10. Without a base date
  // there is nothing to count from.
  it.each([
    ['the 11th after a minimum date on the 1st with minimum value 30', '2026-03-11T09:15:00', { minDate: '2026-03-01', minValue: 30 }, 40],
    ['a picked day given as a UTC text', '2026-03-11T00:00:00.000Z', { minDate: '2026-03-01T00:00:00.000Z', minValue: 30 }, 40],
    ['no minimum value', '2026-03-11', { minDate: '2026-03-01' }, 10],
    ['no base date', '2026-03-11', { minValue: 30 }, undefined],
    ['no limits', '2026-03-11', undefined, undefined],
  ])('%s', (_case, picked, limits, days) => {
    expect(getDaysValue(picked, limits)).toBe(days);
  });
});

// The zones lie on either side of UTC. Read as local time, 05:23 in Tokyo is still 1 January in
// UTC and 23:30 in Los Angeles is already 3 January, so a conversion through local time would send
// the wrong day.
describe.each(['Asia/Tokyo', 'America/Los_Angeles'])('a day picked for a reschedule in %s', (zone) => {
  it.each([['2027-01-02'], ['2027-01-02T05:23:06'], ['2027-01-02T23:30:00']])('%s is sent as that day', (picked) => {
    inTimeZone(zone, () => {
      expect(pickedDayText(picked)).toBe('2027-01-02T00:00:00.000Z');
      // 31 December to 2 January is 2 days across the year's end, and 30 + 2 gives 32.
      expect(getDaysValue(picked, { minDate: '2026-12-31T00:00:00.000Z', minValue: 30 })).toBe(32);
    });
  });
});

describe('the preview', () => {
  it('lists the groups in order with their statuses, meter values in the user`s unit', () => {
    const texts = { ORIGINAL: 'o', CURRENT: 'c', SHIFTED: 's', NO_CHANGE: 'n', INSERTED: 'i' };
    const row = (name: string, dueAt: number | null) => ({ intervalName: name, dueAt, dueDate: '2026-04-01T00:00:00.000Z' });
    // `original` and `current` are single objects while the other groups are arrays; both forms
    // are accepted. The empty `noChange` adds no row, so the statuses jump from 3 to 5. The null
    // `dueAt` of D must skip the conversion, as null / 10 would give 0.
    const rows = setPreviewData(
      {
        smuType: 'Fuel',
        original: row('A', 100),
        current: row('A', 110),
        shifted: [row('B', 200), row('C', 300)],
        noChange: [],
        inserted: [row('D', null)],
      },
      (v) => (v as number) / 10,
      texts,
    );
    expect(rows).toEqual([
      new PmReschedulePreviewRow('A', 10, '2026-04-01T00:00:00.000Z', 1, 'o'),
      new PmReschedulePreviewRow('A', 11, '2026-04-01T00:00:00.000Z', 2, 'c'),
      new PmReschedulePreviewRow('B', 20, '2026-04-01T00:00:00.000Z', 3, 's'),
      new PmReschedulePreviewRow('C', 30, '2026-04-01T00:00:00.000Z', 3, 's'),
      new PmReschedulePreviewRow('D', null, '2026-04-01T00:00:00.000Z', 5, 'i'),
    ]);
    expect(rows.map((r) => previewRowClass(r.rescheduleStatus))).toEqual(['original', 'current', 'shifted', 'shifted', 'inserted']);
    expect(previewRowClass(PREVIEW_RESCHEDULE_STATUS.NO_CHANGE)).toBe('no-change');
    // An unknown status gets no class instead of an error.
    expect(previewRowClass(9)).toBe('');
  });

  it('finds the chosen interval by its id given as text', () => {
    const interval = new PmInterval(10, 1, 2, 'Fuel', 'Filter', 'L');
    // The id is a number and the select gives a text, so both are compared as text. The empty text
    // means that nothing is chosen.
    interval.intervalId = 42;
    expect(intervalOf([interval], '42')).toBe(interval);
    expect(intervalOf([interval], '')).toBeUndefined();
  });
});

describe('a refused reschedule submit', () => {
  // Only the number 301 in the `ErrorCode` of the error body counts; the text '301' does not.
  // Failures without a body, such as a time-out, must read as false and not throw.
  it.each([
    [{ error: { ErrorCode: 301, ErrorMessage: 'rescheduled already' } }, true],
    [{ error: { ErrorCode: 409, ErrorMessage: 'This service has not been completed' } }, false],
    [{ error: { ErrorCode: '301' } }, false],
    [{ error: null }, false],
    [new Error('time-out'), false],
    [undefined, false],
  ])('%j counts as rescheduled already: %s', (failure, expected) => {
    expect(rescheduledAlready(failure)).toBe(expected);
  });
});

describe('the amount of the shift-all options', () => {
  const phrases: Record<string, string> = {
    en: '(by {{amount}} {{unit}})',
    de: '(um {{amount}} {{unit}})',
    fr: '(de {{amount}} {{unit}})',
    ja: '（{{amount}}{{unit}}分）',
  };
  // Plays the part of the translation: it fills the two placeholders of the phrase in the given
  // language.
  const phraseOf =
    (language: string) =>
    ({ amount, unit }: { amount: string; unit: string }) =>
      phrases[language].replace('{{amount}}', amount).replace('{{unit}}', unit);

  // The sign is dropped, since the option's own words give the direction. The unit follows the
  // language: "Days" and "Jours" turn lower case, the German noun "Tage" keeps its capital. With
  // an empty unit the phrase first reads "(by 12 )", and the blank before the bracket is then
  // removed. Null and NaN give no text at all.
  it.each([
    [-500, 'kWh', 'en', '(by 500 kWh)'],
    [500, 'kWh', 'en', '(by 500 kWh)'],
    [15, 'Days', 'en', '(by 15 days)'],
    [15, 'Tage', 'de', '(um 15 Tage)'],
    [-1234.5, 'Std.', 'de', '(um 1.234,5 Std.)'],
    [-0.25, 'L', 'fr', '(de 0,25 L)'],
    [14, 'Jours', 'fr', '(de 14 jours)'],
    [14, '日', 'ja', '（14日分）'],
    [-12, '', 'en', '(by 12)'],
    [null, 'kWh', 'en', ''],
    [Number.NaN, 'kWh', 'en', ''],
  ])('%s with "%s" in %s reads %j', (value, unit, language, text) => {
    expect(shiftByText(value, phraseOf(language), unit, language)).toBe(text);
  });
});
