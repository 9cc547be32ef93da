/*
 * Checks the raw-value encoding, byte order, Base64 and registration padding of the codec, and the
 * SHA-256 digest next to it. Known numbers pin the scaling, every simulated parameter then makes a
 * round trip through its own scaling, and Node's Buffer and crypto serve as independent references
 * for the text and digest output.
 */
import { Buffer } from 'node:buffer';

import { SIM_PARAMETERS } from './engine-fixture';
import { encodeRaw, errorRaw, isDataRaw, notAvailableRaw, rawBytes, registrationBytes, toBase64, toHex } from './j1939-codec';
import { sha256Hex } from './key-digest';

describe('J1939 raw values', () => {
  // Raw is (value - offset) / factor: 94.5 °C gives (94.5 + 273) / 0.03125 = 11760. The last two
  // rows clamp: -60 becomes 0, and 72000 becomes 0xfaff.
  it.each([
    ['engine speed 1800 rpm', 1800, 0.125, 0, 2, 14400],
    ['coolant 86 °C', 86, 1, -40, 1, 126],
    ['oil temperature 94.5 °C', 94.5, 0.03125, -273, 2, 11760],
    ['generator power 400 kW', 400_000, 1, -2_000_000_000, 4, 2_000_400_000],
    ['a value below the range', -100, 1, -40, 1, 0],
    ['a value above the range', 9000, 0.125, 0, 2, 0xfaff],
  ] as const)('encodes %s', (_case, value, factor, offset, length, raw) => {
    expect(encodeRaw(value, factor, offset, length)).toBe(raw);
    expect(isDataRaw(raw, length)).toBe(true);
  });

  it.each([1, 2, 4] as const)('marks errors and missing data in %s byte(s) outside the data range', (length) => {
    expect(isDataRaw(errorRaw(length), length)).toBe(false);
    expect(isDataRaw(notAvailableRaw(length), length)).toBe(false);
    expect(rawBytes(notAvailableRaw(length), length)).toEqual(new Uint8Array(length).fill(0xff));
  });

  it.each(SIM_PARAMETERS.map((p) => [p.paramId, p] as const))('%s: value → raw → value is exact to one step', (_id, p) => {
    // The .4 forces rounding, while 200 and 1234 steps stay under the data maximum, so clamping
    // cannot distort the comparison.
    const value = p.offset + p.factor * (p.byteLength === 1 ? 200.4 : 1234.4);
    const raw = encodeRaw(value, p.factor, p.offset, p.byteLength);
    expect(Math.abs(raw * p.factor + p.offset - value)).toBeLessThanOrEqual(p.factor / 2 + 1e-9);
  });

  it('writes raw bytes least significant first', () => {
    expect([...rawBytes(0x1234, 2)]).toEqual([0x34, 0x12]);
    expect([...rawBytes(2_000_400_000, 4)]).toEqual([...Buffer.from((2_000_400_000).toString(16).padStart(8, '0'), 'hex').reverse()]);
  });

  // Lengths 0, 1, 2, 3 and 5 reach each padding case.
  it.each([[[]], [[0]], [[1, 2]], [[1, 2, 3]], [[255, 254, 253, 0, 17]]])('Base64 of %j is standard Base64', (bytes) => {
    expect(toBase64(Uint8Array.from(bytes))).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('pads a registration text with zero bytes to its field length', () => {
    expect(toHex(registrationBytes('K100', 6))).toBe('4B3130300000');
    expect(toHex(registrationBytes('', 2))).toBe('0000');
  });
});

describe('sha256Hex', () => {
  // The third text has 56 bytes; with 9 bytes of padding and length it needs 65, hence a second
  // block.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1'],
  ])('of %j', (text, digest) => {
    expect(sha256Hex(text)).toBe(digest);
  });

  it('agrees with Node for a text longer than one block and with non-ASCII characters', async () => {
    const { createHash } = await import('node:crypto');
    // One repeat is 24 characters but 26 UTF-8 bytes, so nine give 234 bytes, or four padded
    // blocks.
    const text = 'Kühlmitteltemperatur °C '.repeat(9);
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});
