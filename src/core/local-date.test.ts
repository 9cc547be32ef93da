import { localDate, pickerLocale } from './local-date';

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
