/*
 * Pins down the pure rules behind the meter form with tables of inputs and results, without
 * Angular or a server. The cases follow a value on its way out: it is converted to the stored unit
 * by valueToSend, held against the upper limits by aboveLimit and compared with the stored
 * readings by validateData. The remaining cases cover the engine hours question, both its wording
 * for each language and the age up to which a reading is offered.
 */
import { aboveLimit, isFreshEngineReading, replacementMessage, validateData, valueToSend } from './pm-edit-sm-rules';

const NAMES = { ENGINE: 'Engine', POWER: 'Power', FUEL: 'Fuel' };
const STORED = { smEngineHrs: 1200, smPower: 500, smFuel: 100 };

// Fuel has a tolerance that hours and power lack: 99.5 against 100 is a drop of exactly 0.5 and
// passes, while 99.4 drops 0.6 and is named. A null stored reading is never lowered.
describe('validateData: the meters whose new value is lower than the stored one', () => {
  it.each([
    { values: { hours: 1200, power: 500, fuel: 100 }, stored: STORED, names: '' },
    { values: { hours: 1199.9 }, stored: STORED, names: 'Engine' },
    { values: { hours: 1100, fuel: 90 }, stored: STORED, names: 'Engine, Fuel' },
    { values: { power: 499 }, stored: STORED, names: 'Power' },
    { values: { fuel: 99.5 }, stored: STORED, names: '' },
    { values: { fuel: 99.4 }, stored: STORED, names: 'Fuel' },
    { values: { hours: 5, power: 5, fuel: 5 }, stored: { smEngineHrs: null, smPower: null, smFuel: null }, names: '' },
    { values: {}, stored: STORED, names: '' },
  ])('$values against $stored names "$names"', ({ values, stored, names }) => {
    expect(validateData(values, stored, NAMES)).toBe(names);
  });
});

describe('valueToSend: a field still showing its stored value sends that value unchanged', () => {
  // Rounds to one decimal, so the trip through gallons loses precision: 26.4 gives 99.9 litres,
  // not the 100 it was shown for.
  const toLitres = (gallons: number) => Math.round(gallons * 3.785411784 * 10) / 10;
  it.each([
    { name: 'US fuel left as shown', typed: 26.4, start: { stored: 100, shown: 26.4 }, sent: 100 },
    { name: 'US fuel changed', typed: 26.3, start: { stored: 100, shown: 26.4 }, sent: 99.6 },
    { name: 'US fuel added on the page', typed: 26.4, start: undefined, sent: 99.9 },
    { name: 'no value', typed: undefined, start: { stored: 100, shown: 26.4 }, sent: undefined },
  ])('$name', ({ typed, start, sent }) => {
    expect(valueToSend(typed, start, toLitres)).toBe(sent);
  });

  it('the US round trip leaves the stored litres and raises no lowered meter', () => {
    const sent = valueToSend(26.4, { stored: 100, shown: 26.4 }, toLitres);
    expect(validateData({ fuel: sent }, STORED, NAMES)).toBe('');
    // 26.2 gallons become 99.2 litres, a drop of 0.8 that exceeds the tolerance; 26.3 would give
    // 99.6 and stay within it.
    expect(validateData({ fuel: valueToSend(26.2, { stored: 100, shown: 26.4 }, toLitres) }, STORED, NAMES)).toBe('Fuel');
  });
});

describe('the engine hours question', () => {
  const parts = { part1: 'P1', part2: 'P2', part3: '. P3?' };
  it.each([
    ['es', '1234,5 P1 Jan 5, 2026. P3?'],
    ['zh', 'Jan 5, 2026 P1 1,234.5. P3?'],
    ['ja', 'Jan 5, 2026 P1 1,234.5 P2. P3?'],
    ['en', 'P1 Jan 5, 2026 P2 1,234.5. P3?'],
    ['de', 'P1 Jan 5, 2026 P2 1.234,5. P3?'],
    ['fr', 'P1 Jan 5, 2026 P2 1\u202f234,5. P3?'],
  ])('in "%s" reads "%s", the hours written as the language writes numbers', (language, message) => {
    expect(replacementMessage(language, parts, 'Jan 5, 2026', 1234.5)).toBe(message);
  });

  it.each([
    { daysBack: 6, fresh: true },
    { daysBack: 7, fresh: true },
    { daysBack: 8, fresh: false },
  ])('offers the hours read $daysBack days back: $fresh', ({ daysBack, fresh }) => {
    const now = new Date(2026, 2, 30, 10, 0, 0);
    // Counted in calendar days at the same clock time, as the rule counts them, so seven days back
    // equals the threshold exactly and still passes, even where the clocks change in between.
    const read = new Date(2026, 2, 30 - daysBack, 10, 0, 0).getTime();
    expect(isFreshEngineReading(read, now)).toBe(fresh);
  });

  it('offers nothing for an engine without a reading', () => {
    expect(isFreshEngineReading(0, new Date())).toBe(false);
    expect(isFreshEngineReading(null, new Date())).toBe(false);
  });
});

describe('aboveLimit: the meters above what the service takes, in stored units', () => {
  it.each([
    { values: { hours: 1_000_000, power: 1_000_000_000, fuel: 1_000_000_000 }, above: [] },
    { values: { hours: 1_000_000.1 }, above: ['hours'] },
    { values: { hours: 5, power: 1_000_000_000.5, fuel: 2e9 }, above: ['power', 'fuel'] },
    { values: {}, above: [] },
  ])('$values: $above', ({ values, above }) => {
    // The limits themselves are allowed, and the order is that of the page, not of the size of the
    // excess.
    expect(aboveLimit(values)).toEqual(above);
  });
});
