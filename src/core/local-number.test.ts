/*
 * Checks number text in both directions: reading what a user types and writing values for display.
 * Typed text must follow the language's own separators and group sizes or it reads as undefined,
 * and the round trips show that written text gives back the same number. Blank separators are
 * mostly spelled as escapes because they look alike in the source.
 */
import { localNumber, localPercent, localShownValue, parseLocalNumber, typedLocalNumber } from './local-number';

describe('a typed number in the user`s language', () => {
  it.each([
    ['en', '1234.5', 1234.5],
    ['en', '1,234.5', 1234.5],
    ['en', '1,234,567', 1234567],
    ['en', ' 42 ', 42],
    ['en', '.5', 0.5],
    ['en', '-3', -3],
    ['en', '0.09', 0.09],
    ['de', '1234,5', 1234.5],
    ['de', '1.234,5', 1234.5],
    ['de', '1.234', 1234],
    ['da', '0,1', 0.1],
    ['es', '12.345,75', 12345.75],
    ['it', '7,25', 7.25],
    ['pt', '1.000,5', 1000.5],
    ['fr', '1234,5', 1234.5],
    ['fr', '1 234,5', 1234.5],
    ['fr', '1\u202f234,5', 1234.5],
    ['fr', '1\u00a0234,5', 1234.5],
    ['ru', '1 234,5', 1234.5],
    ['ja', '1,234.5', 1234.5],
    ['ja', '１２３４．５', 1234.5],
    ['zh', '1234.5', 1234.5],
    ['en-IN', '12,34,567', 1234567],
  ])('%s reads %j as %s', (language, text, value) => {
    // NFKC turns no-break blanks and wide digits into plain ones before the text is split. For
    // 'en-IN' the group sizes are three next to the decimal separator and two before it, so
    // '12,34,567' is whole groups.
    expect(parseLocalNumber(text, language)).toBe(value);
  });

  it.each([
    ['en', ''],
    ['en', ' '],
    ['en', '.'],
    ['en', '5.'],
    ['en', '1.2.3'],
    ['en', '1,5'],
    ['en', '12,34'],
    ['en', '1234,5'],
    ['en', '1e3'],
    ['en', '0x1'],
    ['en', 'Infinity'],
    ['en', '12a'],
    ['en', '--1'],
    ['en', '1 234'],
    ['de', '1234.5'],
    ['de', '1.2.3'],
    ['de', '1,2,3'],
    ['de', ','],
    ['de', '1.23,5'],
    ['fr', '1.234,5'],
    ['fr', '12 34,5'],
    ['ja', '1234,5'],
  ])('%s refuses %j', (language, text) => {
    // In English '12,34' fails because its last group has two digits, not three; '5.' fails on its
    // empty fraction.
    expect(parseLocalNumber(text, language)).toBeUndefined();
  });

  it.each([
    [1234.5, 'en', '1234.5'],
    [1234.5, 'de', '1234,5'],
    [0.1, 'fr', '0,1'],
    [4187.945, 'ru', '4187,945'],
    [12, 'ja', '12'],
  ])('%s is typed in %s as %j and read back unchanged', (value, language, text) => {
    expect(typedLocalNumber(value, language)).toBe(text);
    expect(parseLocalNumber(text, language)).toBe(value);
  });

  it.each(['en', 'fr', 'es', 'ru', 'da', 'pt', 'de', 'zh', 'ja', 'it'])('%s reads back what the app shows', (language) => {
    expect(parseLocalNumber(localNumber(98765.25, language), language)).toBe(98765.25);
    // Five integer digits make Spanish group too, since it leaves four-digit numbers ungrouped.
    const grouped = new Intl.NumberFormat(language).format(98765.25);
    expect(parseLocalNumber(grouped, language)).toBe(98765.25);
  });
});

describe('a number shown in the user`s language', () => {
  it.each([
    [15833.24, 'fr', 2, '15\u202f833,24'],
    [78385.2, 'de', 2, '78.385,2'],
    [78385.2, 'es', 1, '78.385,2'],
    ['9620.8', 'fr', 1, '9\u202f620,8'],
    ['9620.8', 'en', 1, '9,620.8'],
    [1234567.5, 'ja', 2, '1,234,567.5'],
    [1234.5, 'ru', 2, '1\u00a0234,5'],
    [66.6667, 'fr', 1, '66,7'],
    ['Running', 'fr', 2, 'Running'],
    [null, 'fr', 2, ''],
  ])('%j in %s with at most %s decimals is %j', (value, language, decimals, text) => {
    expect(localNumber(value, language, decimals)).toBe(text);
  });

  it.each([
    ['12.50', 'de', '12,50'],
    ['12345.50', 'fr', '12\u202f345,50'],
    [0.125, 'fr', '0,125'],
    [1798, 'en', '1,798'],
    ['Running', 'de', 'Running'],
  ])('the gauge value %j in %s is %j', (value, language, text) => {
    // A text keeps its own number of decimals, so '12.50' stays at two; a number shows up to
    // three.
    expect(localShownValue(value, language)).toBe(text);
  });
});

describe('a percentage shown in the user`s language', () => {
  it.each([
    [35, 'en', '35%'],
    [35, 'fr', '35\u00a0%'],
    [35, 'de', '35\u00a0%'],
    ['12.50', 'de', '12,50\u00a0%'],
    [77, 'ja', '77%'],
    [77, 'zh', '77%'],
    [0, 'da', '0\u00a0%'],
    [35, '', '35%'],
  ])('%j in %j is %j', (value, language, text) => {
    // Only the sign and its spacing come from the percent style; the value is not multiplied by
    // 100, so 35 stays 35.
    expect(localPercent(value, language)).toBe(text);
  });
});
