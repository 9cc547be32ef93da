/** Languages that write their nouns with a capital wherever they stand. */
const CAPITALISED_NOUNS: readonly string[] = ['de'];

/**
 * A unit label as it stands inside a sentence: a capitalised word ("Days", "Hrs", "Jours") in
 * lower case, since the labels are capitalised to stand alone; a symbol ("kWh", "h") and the
 * nouns of a language that capitalises them ("Tage") as they are.
 */
export function unitInSentence(unit: string, language: string): string {
  if (CAPITALISED_NOUNS.includes(language.split('-')[0]) || !/^\p{Lu}\p{Ll}+\.?$/u.test(unit)) return unit;
  try {
    return unit.toLocaleLowerCase(language);
  } catch {
    // A language code the platform cannot read: the casing every language shares.
    return unit.toLowerCase();
  }
}
