import { convertHex_String } from './hex-text';

describe('convertHex_String', () => {
  it.each([
    ['414243000000', 'ABC'],
    ['4B313030004100', 'K100'],
    ['', ''],
    [null, ''],
    ['4B5638413130', 'KV8A10'],
  ])('%s gives %j', (hex, text) => {
    expect(convertHex_String(hex)).toBe(text);
  });
});
