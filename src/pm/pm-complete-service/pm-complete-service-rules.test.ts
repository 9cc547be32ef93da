/*
 * Pins the decisions of the complete service page that need no Angular: the outcome of a failed
 * completion, the presence of the meter field and the text given to the date picker. The failure
 * tables pass one error body each through completionFailure with shared texts, and compare the
 * whole outcome object.
 */
import { TimeoutError } from 'rxjs';

import { completionFailure, localDateTimeText, shouldShowServiceMeterField } from './pm-complete-service-rules';

const TEXTS = {
  generic: 'Something went wrong',
  threshold: 'Please enter Service Meter Value less than the completion threshold value:',
  // Turns litres into US gallons with one decimal: 100 / 3.785411784 is 26.417, times ten rounds
  // to 264, which gives the 26.4 expected for code 101.
  shownValue: (value: unknown) => Math.round(((value as number) / 3.785411784) * 10) / 10,
  unit: 'Gallons',
  language: 'en',
};

describe('what the page does with a refused or failed completion', () => {
  it.each([
    [
      '101 with a value',
      { error: { ErrorCode: 101, ErrorMessage: 'x', Value: 100 } },
      { kind: 'alert', message: `${TEXTS.threshold} 26.4 Gallons` },
    ],
    ['201 with a message', { error: { ErrorCode: 201, ErrorMessage: 'Not due yet' } }, { kind: 'alert', message: 'Not due yet' }],
    ['201 without a message', { error: { ErrorCode: 201, Value: null } }, { kind: 'alert', message: TEXTS.generic }],
    ['201 with a blank message', { error: { ErrorCode: 201, ErrorMessage: '  ' } }, { kind: 'alert', message: TEXTS.generic }],
    ['301 (completed already)', { error: { ErrorCode: 301, ErrorMessage: 'Done before' } }, { kind: 'done' }],
    ['another code with a message', { error: { ErrorCode: 409, ErrorMessage: 'Locked' } }, { kind: 'alert', message: 'Locked' }],
    ['no code but a message', { error: { ErrorMessage: 'Maintenance window' } }, { kind: 'alert', message: 'Maintenance window' }],
    ['no body', { error: null, status: 500 }, { kind: 'alert', message: TEXTS.generic }],
    ['a time-out', new TimeoutError(), { kind: 'alert', message: TEXTS.generic }],
  ])('%s', (_case, failure, outcome) => {
    expect(completionFailure(failure, TEXTS)).toEqual(outcome);
  });

  it.each([
    ['fr', 'Veuillez saisir une valeur inférieure au seuil :', '9\u202f620,8 h'],
    ['de', 'Bitte einen kleineren Wert eingeben:', '9.620,8 h'],
    ['en', 'Please enter a lower value:', '9,620.8 h'],
  ])('in %s the limit is written as the language writes numbers', (language, threshold, shown) => {
    // The conversion is replaced by a fixed 9620.8, so the cases differ just in how the language
    // groups thousands and marks the decimal.
    const texts = { ...TEXTS, threshold, unit: 'h', language, shownValue: () => 9620.8 };
    expect(completionFailure({ error: { ErrorCode: 101, Value: 9620.8 } }, texts)).toEqual({
      kind: 'alert',
      message: `${threshold} ${shown}`,
    });
  });
});

describe('the form of the page', () => {
  it.each([
    ['DateBased', false],
    ['DayBased', false],
    ['EngineHours', true],
    ['Fuel', true],
    [null, true],
  ])('a %s service has a meter field: %s', (smuType, shown) => {
    // A null type shows the field, because the rule excludes the two date types and nothing else.
    expect(shouldShowServiceMeterField(smuType)).toBe(shown);
  });

  it('offers today in local time as the latest day, whatever the UTC day', () => {
    // Months count from zero here, so 11 is December.
    const lateEvening = new Date(2026, 11, 31, 23, 30, 5);
    expect(localDateTimeText(lateEvening)).toBe('2026-12-31T23:30:05');
    // A date and time without a zone is parsed as local time, so the round trip must return the
    // same instant; this works because the moment has no milliseconds.
    expect(new Date(localDateTimeText(lateEvening)).getTime()).toBe(lateEvening.getTime());
  });
});
