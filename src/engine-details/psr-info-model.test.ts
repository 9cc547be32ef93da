/*
 * Checks the pure helpers behind the status report: first the time texts, then the lists of
 * components and identity attributes. Offsets and names are passed in, so no result depends on the
 * machine's time zone or on translations.
 */
import { buildEcmAttributes, buildEcmList, ecmIdsOf, iso8601LocalTime, paddingValue, timezoneOffsetText } from './psr-info-model';

describe('the status report time texts', () => {
  // Offsets follow `getTimezoneOffset`, positive west of UTC, so the sign flips: 570 is 9 hours
  // and 30 minutes, written -09:30.
  it.each([
    [0, '+00:00'],
    [-330, '+05:30'],
    [240, '-04:00'],
    [-45, '+00:45'],
    [570, '-09:30'],
  ])('a zone offset of %i minutes is written %s', (offset, text) => {
    expect(timezoneOffsetText(offset)).toBe(text);
  });

  it('writes the local wall-clock time with milliseconds and the offset', () => {
    // Months count from 0, so 4 is May. An offset of -330 adds 330 minutes, taking 08:33 to 14:03.
    const instant = Date.UTC(2024, 4, 1, 8, 33, 7, 123);
    expect(iso8601LocalTime(instant, -330)).toBe('2024-05-01T14:03:07.123+05:30');
    expect(iso8601LocalTime(instant, 240)).toBe('2024-05-01T04:33:07.123-04:00');
    expect(iso8601LocalTime(instant, 0)).toBe('2024-05-01T08:33:07.123+00:00');
  });

  it('pads numbers below 10', () => {
    // Only padded values become text; from 10 on the number itself is returned.
    expect([paddingValue(0), paddingValue(9), paddingValue(10), paddingValue(45)]).toEqual(['00', '09', 10, 45]);
  });
});

describe('the status report parts', () => {
  it('lists the known source components with their names and leaves out ids above 13', () => {
    // Id 3 has no name here but is within range, so it stays with an empty description, while 20
    // is dropped.
    const names: Record<number, string> = { 0: 'Engine', 10: 'Transmission', 13: 'Generator Set' };
    expect(buildEcmList([0, 10, 13, 20, 3], (id) => names[id] ?? '')).toEqual([
      { deviceId: 0, moduleIdDescription: 'Engine', dataLinkType: 'J1939' },
      { deviceId: 10, moduleIdDescription: 'Transmission', dataLinkType: 'J1939' },
      { deviceId: 13, moduleIdDescription: 'Generator Set', dataLinkType: 'J1939' },
      { deviceId: 3, moduleIdDescription: '', dataLinkType: 'J1939' },
    ]);
  });

  it.each([
    ['a JSON list', '[0,11]', [0, 11]],
    ['a list', [0, 9], [0, 9]],
    ['an empty JSON list', '[]', []],
    ['text that is not JSON', '[0,', undefined],
    ['nothing', undefined, undefined],
  ])('reads the source components from %s', (_, value, ids) => {
    expect(ecmIdsOf(value)).toEqual(ids);
  });

  it('takes the identity attributes the registration data knows, in uid order', () => {
    // Null and absent values are left out, but an empty string is kept as a known value.
    expect(buildEcmAttributes({ productID: 'G500-TRL-60', engineSerialNumber: null })).toEqual([
      { uid: 196850, description: 'Product ID', value: 'G500-TRL-60' },
    ]);
    expect(buildEcmAttributes({ productID: 'P', machineSerialNumber: '', engineSerialNumber: 'E' }).map((a) => [a.uid, a.value])).toEqual([
      [196632, 'E'],
      [197672, ''],
      [196850, 'P'],
    ]);
  });
});
