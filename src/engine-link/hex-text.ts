/**
 * Text from hex pairs, one character per pair, up to the first "00" pair or the end.
 * "414243000000" gives "ABC"; an empty value gives "".
 */
export function convertHex_String(value: unknown): string {
  const hex = value === null || value === undefined ? '' : String(value);
  let out = '';
  for (let i = 0; i + 1 < hex.length; i += 2) {
    const pair = hex.substring(i, i + 2);
    if (pair === '00') break;
    out += String.fromCharCode(parseInt(pair, 16));
  }
  return out;
}
