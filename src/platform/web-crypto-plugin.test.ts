/*
 * Runs the plugin on the platform's own WebCrypto, so the tests compare format, difference and
 * repeatability rather than fixed outputs.
 */
import { WebCryptoPlugin } from './web-crypto-plugin';

describe('WebCryptoPlugin', () => {
  const plugin = new WebCryptoPlugin();

  it('draws 256 random bits as hex, different each time', async () => {
    const values = await Promise.all([plugin.random(), plugin.random(), plugin.random()]);
    values.forEach((v) => expect(v).toMatch(/^[0-9a-f]{64}$/));
    expect(new Set(values).size).toBe(3);
  });

  it('derives the same 256-bit hex key from the same input and another from another', async () => {
    // 64 characters of hex text, the form `random` returns; the derivation takes the characters
    // themselves, not the 32 bytes they spell.
    const a = await plugin.deriveKey('00'.repeat(32));
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(await plugin.deriveKey('00'.repeat(32))).toBe(a);
    expect(await plugin.deriveKey('01'.repeat(32))).not.toBe(a);
    expect(a).not.toBe('00'.repeat(32));
  });

  it('refuses to derive from nothing', async () => {
    await expect(plugin.deriveKey('')).rejects.toThrow();
  });
});
