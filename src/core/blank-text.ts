/**
 * What shows nothing: white space of every script (no-break and ideographic spaces too), the
 * characters that are drawn as nothing (zero-width space, non-joiner and joiner, word joiner,
 * byte order mark, soft hyphen, direction marks, variation selectors, Hangul fillers), control
 * characters, and the blank Braille pattern.
 */
const SHOWS_NOTHING = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cc}\u2800]*$/u;

/** Matches a text that is not blank: it holds a character that shows something. */
export const NOT_BLANK_PATTERN = /[^\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cc}\u2800]/u;

/** Whether a text is blank: empty, or of nothing but characters that show nothing. */
export function isBlankText(text: string): boolean {
  return SHOWS_NOTHING.test(text);
}
