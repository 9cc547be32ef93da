/*
 * Exercises the key manager with an in-memory store, a simulated device and either the Web Crypto
 * plugin or a stub. The helpers build a manager, take its platform object and turn the success and
 * error callbacks into one awaited result. The tests then cover the platform choice, the shared
 * names, saving and reading, and the making of keys with its failures.
 */
import { MemorySecureStore } from '../platform/memory-secure-store';
import { CryptoPlugin } from '../platform/platform-plugins';
import { SimulatedDevice, SimulatedDeviceKind } from '../platform/simulated-device';
import { WebCryptoPlugin } from '../platform/web-crypto-plugin';
import {
  AndroidUtils,
  CryptoKeyManager,
  KeyManagerPlatform,
  MISSING_STORAGE_ERROR,
  UNSUPPORTED_PLATFORM_ERROR,
  iOSUtils,
} from './crypto-key-manager';

/**
 * The defaults are evaluated at each call, so managers share a store only when a test passes one
 * in.
 */
function manager(kind: SimulatedDeviceKind = 'android', store = new MemorySecureStore(), crypto: CryptoPlugin = new WebCryptoPlugin()) {
  return new CryptoKeyManager(store, crypto, new SimulatedDevice(kind));
}

function platformOf(m: CryptoKeyManager): KeyManagerPlatform {
  // The error callback is ignored because a refused platform also returns undefined, which the
  // next line turns into a test failure.
  const p = m.getInstance(() => undefined);
  if (!p) throw new Error('no platform object');
  return p;
}

/** Runs a callback-style operation; resolves with what came back through which callback. */
function settle<T>(op: (ok: (value: T) => void, fail: (reason: unknown) => void) => void): Promise<{ ok?: T; failed?: unknown }> {
  // Never rejects through the error callback: a failure resolves under `failed`, so tests compare
  // it like a value. Only the first callback counts, as a promise settles once.
  return new Promise((resolve) =>
    op(
      (ok) => resolve({ ok }),
      (failed) => resolve({ failed }),
    ),
  );
}

describe('CryptoKeyManager', () => {
  it.each([
    ['android', AndroidUtils],
    ['ios', iOSUtils],
  ] as const)('hands out a new platform object on %s', (kind, type) => {
    const m = manager(kind);
    const errors: unknown[] = [];
    const first = m.getInstance((e) => errors.push(e));
    expect(first).toBeInstanceOf(type);
    expect(m.getInstance((e) => errors.push(e))).not.toBe(first);
    expect(errors).toEqual([]);
  });

  it('reports an unsupported platform and hands out nothing', () => {
    const errors: unknown[] = [];
    expect(manager('browser').getInstance((e) => errors.push(e))).toBeUndefined();
    expect(errors).toEqual([UNSUPPORTED_PLATFORM_ERROR]);
  });

  it('shares one pair of names among its platform objects; the plain members keep the defaults', () => {
    const m = manager();
    const a = platformOf(m);
    const b = platformOf(m);
    expect([a.getKeyName(), a.getPreferenceName()]).toEqual(['db_key', 'crypto_utils']);
    // One object sets the key name and the other the store name; each then reads the change made
    // by the other, because both hold the manager's single pair.
    a.setKeyName('kiv.db_key');
    b.setPreferenceName('other_store');
    expect([b.getKeyName(), a.getPreferenceName()]).toEqual(['kiv.db_key', 'other_store']);
    expect([a.keyName, a.preferenceName]).toEqual(['db_key', 'crypto_utils']);
    // A second manager starts from the defaults again, so the names are shared within one manager
    // only.
    expect(platformOf(manager()).getKeyName()).toBe('db_key');
  });

  it('saves under the names in force, replacing an earlier value, and reads it back', async () => {
    const store = new MemorySecureStore();
    const p = platformOf(manager('ios', store));
    p.setKeyName('a_key');
    await settle<void>((ok, fail) => p.saveKey('first', ok, fail));
    expect(await settle<void>((ok, fail) => p.saveKey('second', ok, fail))).toEqual({ ok: undefined });
    // Looks into the store directly, so the check does not depend on the read path that follows.
    expect(store.peek('crypto_utils', 'a_key')).toBe('second');
    expect(await settle<string>((ok, fail) => p.getKey(ok, fail))).toEqual({ ok: 'second' });
    p.setKeyName('b_key');
    // The names are read at each call, so after the rename the same object asks for an entry that
    // was never saved.
    expect(await settle<string>((ok, fail) => p.getKey(ok, fail))).toEqual({ failed: new Error('No data') });
  });

  it.each(['saveKey', 'getKey'] as const)('%s reports a missing store and touches nothing', async (op) => {
    const store = new MemorySecureStore();
    store.available = false;
    const p = platformOf(manager('android', store));
    const result =
      op === 'saveKey'
        ? await settle<void>((ok, fail) => p.saveKey('k', ok, fail))
        : await settle<string>((ok, fail) => p.getKey(ok, fail));
    expect(result).toEqual({ failed: MISSING_STORAGE_ERROR });
    // Availability is asked before any read or write, so the store records no call.
    expect(store.calls).toEqual([]);
  });

  it('makes a 256-bit hex key from a fresh random value each time', async () => {
    const p = platformOf(manager());
    const one = await settle<string>((ok, fail) => p.generateKey(ok, fail));
    const two = await settle<string>((ok, fail) => p.generateKey(ok, fail));
    // 64 hex digits of 4 bits each make the 256 bits.
    expect(one.ok).toMatch(/^[0-9a-f]{64}$/);
    expect(two.ok).toMatch(/^[0-9a-f]{64}$/);
    expect(one.ok).not.toBe(two.ok);
  });

  it.each([
    [
      'the random value',
      { random: () => Promise.reject(new Error('no entropy')), deriveKey: (s: string) => Promise.resolve(s) },
      'no entropy',
    ],
    ['the derivation', { random: () => Promise.resolve('r'), deriveKey: () => Promise.reject(new Error('kdf failed')) }, 'kdf failed'],
  ])('passes a failure of %s to the error callback', async (_case, crypto: CryptoPlugin, reason) => {
    // Both steps sit in one promise chain with a single error handler at its end, so a rejected
    // random value skips the derivation and arrives there unchanged.
    const p = platformOf(manager('android', new MemorySecureStore(), crypto));
    expect(await settle<string>((ok, fail) => p.generateKey(ok, fail))).toEqual({ failed: new Error(reason) });
  });

  it.each([["with'quote"], ['']])('refuses a derived key %j that cannot go in the key pragma, without echoing it', async (bad) => {
    const crypto: CryptoPlugin = { random: () => Promise.resolve('r'), deriveKey: () => Promise.resolve(bad) };
    const result = await settle<string>((ok, fail) =>
      platformOf(manager('android', new MemorySecureStore(), crypto)).generateKey(ok, fail),
    );
    expect(result.ok).toBeUndefined();
    expect((result.failed as Error).message).not.toContain(bad || 'never');
  });
});
