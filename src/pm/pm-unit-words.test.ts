import { unitInSentence } from './pm-unit-words';

describe('a unit label inside a sentence', () => {
  it.each([
    ['Days', 'en', 'days'],
    ['Year', 'en', 'year'],
    ['Hrs', 'en', 'hrs'],
    ['Km', 'en', 'km'],
    ['kWh', 'en', 'kWh'],
    ['Jours', 'fr', 'jours'],
    ['h', 'fr', 'h'],
    ['Tage', 'de', 'Tage'],
    ['Std.', 'de', 'Std.'],
    ['Дни', 'ru', 'дни'],
    ['日', 'ja', '日'],
    ['', 'en', ''],
    // A language code the platform cannot read still gives the word, never an error.
    ['Days', '', 'days'],
    ['Days', 'en_GB', 'days'],
  ])('%j in %s reads %j', (unit, language, text) => {
    expect(unitInSentence(unit, language)).toBe(text);
  });
});
