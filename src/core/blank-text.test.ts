/*
 * Runs the blank check and the not-blank pattern over the same texts and expects opposite answers,
 * so the two expressions cannot drift apart.
 */
import { NOT_BLANK_PATTERN, isBlankText } from './blank-text';
import { BLANK_TEXTS, FILLED_TEXTS } from './testing/blank-texts';

describe('isBlankText', () => {
  it.each([['nothing', ''], ...BLANK_TEXTS])('%s is blank', (_what, text) => {
    expect(isBlankText(text)).toBe(true);
    expect(NOT_BLANK_PATTERN.test(text)).toBe(false);
  });

  // One visible character is enough, whatever invisible ones surround it; a combining accent
  // without a base letter counts as visible.
  it.each([
    ['a letter', 'a'],
    ['a letter between zero-width spaces', '\u200ba\u200b'],
    ['a digit after an ideographic space', '\u30001'],
    ['a lone combining accent', '\u0301'],
    ['an emoji', '\u{1f6e0}\ufe0f'],
    ['a full stop', '.'],
    ['Chinese', '\u6cb9'],
    ...FILLED_TEXTS,
  ])('%s is not blank', (_what, text) => {
    expect(isBlankText(text)).toBe(false);
    expect(NOT_BLANK_PATTERN.test(text)).toBe(true);
  });
});
