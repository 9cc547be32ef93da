/*
 * Checks the in-memory store's separate entries, its one-time scripted failures and its
 * availability flag, with a new store in each test.
 */
import { MemorySecureStore } from './memory-secure-store';

describe('MemorySecureStore', () => {
  it('keeps values per (store, key) and answers "No data" or the scripted wording for absent ones', async () => {
    const store = new MemorySecureStore();
    await store.set('a', 'k', 'one');
    await store.set('b', 'k', 'two');
    // The same key in two stores must give two values; storing by key alone would return "two"
    // twice.
    expect([await store.get('a', 'k'), await store.get('b', 'k')]).toEqual(['one', 'two']);
    await expect(store.get('a', 'other')).rejects.toThrow(/^No data$/);
    store.notFoundReason = 'Failed to get: error retrieving value for key "x"';
    await expect(store.get('c', 'k')).rejects.toThrow('error retrieving value for key');
  });

  it('fails the next read or write once, as scripted, and stores nothing on a failed write', async () => {
    const store = new MemorySecureStore();
    store.failNextSet(new Error('full'));
    await expect(store.set('a', 'k', 'v')).rejects.toThrow('full');
    // peek reads the entry directly, without using up a scripted read failure.
    expect(store.peek('a', 'k')).toBeUndefined();
    await store.set('a', 'k', 'v');
    store.failNextGet('locked');
    // toBe proves that the reason arrives unchanged, as a plain string not wrapped in an Error.
    await expect(store.get('a', 'k')).rejects.toBe('locked');
    expect(await store.get('a', 'k')).toBe('v');
  });

  it('tells whether the store exists', () => {
    const store = new MemorySecureStore();
    expect(store.isAvailable()).toBe(true);
    store.available = false;
    expect(store.isAvailable()).toBe(false);
  });
});
