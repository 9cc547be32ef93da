import type { CryptoPlugin } from './platform-plugins';

const RANDOM_BYTES = 32;
const KEY_BITS = 256;
const INFO = new TextEncoder().encode('kiv database key');

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Random values and key derivation over WebCrypto (browsers and Node 20).
 * The random value is 256 bits from the system's CSPRNG, as hex; the derived
 * key is HKDF-SHA-256 of it, 256 bits as hex, so it never holds a quote.
 * HKDF without salt suits an input that is already uniformly random.
 */
export class WebCryptoPlugin implements CryptoPlugin {
  constructor(private readonly crypto: Crypto = globalThis.crypto) {}

  async random(): Promise<string> {
    return toHex(this.crypto.getRandomValues(new Uint8Array(RANDOM_BYTES)));
  }

  async deriveKey(input: string): Promise<string> {
    if (!input) throw new Error('key derivation needs a random value');
    const material = await this.crypto.subtle.importKey('raw', new TextEncoder().encode(input), 'HKDF', false, ['deriveBits']);
    const bits = await this.crypto.subtle.deriveBits(
      { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: INFO },
      material,
      KEY_BITS,
    );
    return toHex(new Uint8Array(bits));
  }
}
