import { localDate, pickerFirstDayOfWeek, pickerLocale } from './local-date';

describe('dates in the app`s language', () => {
  const moment = '2027-03-05T14:30:00.000Z';
  it.each([
    ['en', 'Mar 5, 2027'],
    ['de', '5. März 2027'],
    ['fr', '5 mars 2027'],
    ['ja', '2027年3月5日'],
    ['zh', '2027年3月5日'],
  ])('%s: %s', (language, text) => {
    expect(localDate(moment, language, 'date', 'UTC')).toBe(text);
  });

  it('the time of day follows the language and the given zone', () => {
    expect(localDate(moment, 'de', 'dateTime', 'UTC')).toBe('5. März 2027, 14:30');
    expect(localDate(moment, 'en', 'dateTime', 'Asia/Tokyo')).toBe('Mar 5, 2027, 11:30 PM');
  });

  it.each([[null], [''], ['not a date'], [{}]])('%j shows nothing', (value) => {
    expect(localDate(value, 'de')).toBe('');
  });

  it('a picker opens in the app`s language, English without one', () => {
    expect(pickerLocale('ja')).toBe('ja');
    expect(pickerLocale('')).toBe('en');
  });
});

describe('the first day of a picker`s week', () => {
  it.each([
    ['de', undefined, 1],
    ['fr', 'en-US', 1],
    ['es', undefined, 1],
    ['ru', undefined, 1],
    ['da', undefined, 1],
    ['pt', undefined, 1],
    ['it', undefined, 1],
    ['zh', undefined, 1],
    ['en', 'de-DE', 0],
    ['ja', undefined, 0],
    ['', undefined, 0],
    // A phone set to the app's language in another region follows its region.
    ['en', 'en-GB', 1],
    ['pt', 'pt-BR', 0],
    ['de', 'de_AT', 1],
  ])('%s on a %s phone: %i', (language, device, firstDay) => {
    expect(pickerFirstDayOfWeek(language, device)).toBe(firstDay);
  });
});
