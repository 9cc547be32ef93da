/** Texts that show nothing, each named, for tests of blank checks. */
export const BLANK_TEXTS: readonly [string, string][] = [
  ['a zero-width space', '\u200b'],
  ['a zero-width non-joiner', '\u200c'],
  ['a zero-width joiner', '\u200d'],
  ['a word joiner', '\u2060'],
  ['a byte order mark', '\ufeff'],
  ['a no-break space', '\u00a0'],
  ['an ideographic space', '\u3000'],
  ['a narrow no-break space', '\u202f'],
  ['a soft hyphen', '\u00ad'],
  ['a Mongolian vowel separator', '\u180e'],
  ['a Hangul filler', '\u3164'],
  ['a blank Braille pattern', '\u2800'],
  ['direction marks', '\u200e\u200f\u202e'],
  ['a variation selector', '\ufe0f'],
  ['a line separator', '\u2028'],
  ['a tab and a new line', '\t\n'],
  ['a mix of them', ' \u200b\u00a0\u2060\u3000\ufeff '],
];

/** Real texts that hold characters which show nothing, each named, for tests that blank checks take them. */
export const FILLED_TEXTS: readonly [string, string][] = [
  ['an emoji family joined by zero-width joiners', '\u{1f468}\u200d\u{1f469}\u200d\u{1f467}'],
  ['a keycap emoji with its variation selector', '1\ufe0f\u20e3'],
  ['a flag of tag characters', '\u{1f3f4}\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}'],
  ['Arabic after an Arabic letter mark', '\u061c\u0632\u064a\u062a \u0627\u0644\u0645\u062d\u0631\u0643'],
  ['Hebrew between right-to-left marks', '\u200f\u05e9\u05de\u05df\u200f'],
  ['Persian with a zero-width non-joiner', '\u0645\u06cc\u200c\u062e\u0648\u0627\u0647\u0645'],
  ['Japanese between ideographic spaces', '\u3000\u30aa\u30a4\u30eb\u6f0f\u308c\u3000'],
  ['Devanagari with a zero-width joiner', '\u0915\u094d\u200d\u0937'],
];
