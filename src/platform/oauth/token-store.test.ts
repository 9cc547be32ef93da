/*
 * Exercises the token stores of token-store.ts, giving each test its own MemorySecureStore so that
 * no entry carries over. Most cases write through a store and read back through it; others set the
 * raw entry, peek at it or make the secure store fail, to fix what counts as "no token" and what
 * is an error.
 */
import { MemorySecureStore } from '../memory-secure-store';
import { FINGERPRINT_REQUIRED, FingerprintTokenStore, KeychainTokenStore, NO_TOKEN, PendingRevocationStore } from './token-store';

const TOKENS = { access_token: 'access-1', refresh_token: 'refresh-1', scope: 'openid' };

describe('KeychainTokenStore', () => {
  it('keeps the tokens in the secure store, reads them back and forgets them on clear', async () => {
    const secure = new MemorySecureStore();
    const store = new KeychainTokenStore(secure);
    await expect(store.getAccessToken()).rejects.toThrow(NO_TOKEN);
    expect(await store.hasToken()).toBe(false);

    await store.writeTokens(TOKENS);
    expect(await store.getAccessToken()).toBe('access-1');
    expect(await store.readTokens()).toEqual(TOKENS);
    expect(await store.hasToken()).toBe(true);

    await store.clear();
    // A clear overwrites the entry with an empty text, as SecureStorePlugin has no delete;
    // readTokens takes that text for null.
    expect(await store.hasToken()).toBe(false);
    expect(await store.readTokens()).toBeNull();
  });

  it.each([
    ['an entry that is not JSON', 'not json'],
    ['an entry without an access token', JSON.stringify({ refresh_token: 'r' })],
    ['an empty access token', JSON.stringify({ access_token: '' })],
  ])('treats %s as no token', async (_case, text) => {
    const secure = new MemorySecureStore();
    // Set past writeTokens to put text there that readTokens must refuse: the first row fails in
    // JSON.parse, the other two parse but fail isStoredTokens.
    await secure.set(KeychainTokenStore.STORE, KeychainTokenStore.KEY, text);
    const store = new KeychainTokenStore(secure);
    expect(await store.hasToken()).toBe(false);
    await expect(store.getAccessToken()).rejects.toThrow(NO_TOKEN);
  });

  it('passes a failing secure store on instead of reporting "no token"', async () => {
    const secure = new MemorySecureStore();
    // Only an error with the NO_DATA message means absence. Swallowing others would make a locked
    // keychain look like a signed-out user.
    secure.failNextGet(new Error('keychain locked'));
    await expect(new KeychainTokenStore(secure).hasToken()).rejects.toThrow('keychain locked');
  });
});

describe('FingerprintTokenStore', () => {
  it('reads its access token only once per unlock, and apart from the plain store', async () => {
    const secure = new MemorySecureStore();
    const plain = new KeychainTokenStore(secure);
    const store = new FingerprintTokenStore(secure);
    await store.writeTokens(TOKENS);
    // Both stores share the secure store and the key; only the store name keeps their entries
    // apart.
    expect(await plain.hasToken()).toBe(false);
    expect(await store.hasToken()).toBe(true);
    await expect(store.getAccessToken()).rejects.toThrow(FINGERPRINT_REQUIRED);
    store.unlockOnce();
    expect(await store.getAccessToken()).toBe('access-1');
    // The first read reset the flag before it touched the secure store, so even a read that fails
    // uses up its unlock.
    await expect(store.getAccessToken()).rejects.toThrow(FINGERPRINT_REQUIRED);
    // The plugin's own refresh reads the set without the fingerprint.
    expect((await store.readTokens())?.refresh_token).toBe('refresh-1');
  });

  it('a clear also takes back an unlock that was not used', async () => {
    const store = new FingerprintTokenStore(new MemorySecureStore());
    await store.writeTokens(TOKENS);
    store.unlockOnce();
    await store.clear();
    // With tokens stored again, an unlock that outlived the clear would give out access-1 below.
    await store.writeTokens(TOKENS);
    await expect(store.getAccessToken()).rejects.toThrow(FINGERPRINT_REQUIRED);
  });
});

describe('PendingRevocationStore', () => {
  it('keeps the newest tokens only, however many sign-outs could not reach the identity service', async () => {
    const secure = new MemorySecureStore();
    const store = new PendingRevocationStore(secure);
    // With LIMIT at 20 this makes 25 tokens, refresh-0 to refresh-24; write keeps the last 20,
    // refresh-5 to refresh-24, in the same order.
    const tokens = Array.from({ length: PendingRevocationStore.LIMIT + 5 }, (_, i) => ({ clientId: 'client', token: `refresh-${i}` }));
    await store.write(tokens);
    expect(await store.read()).toEqual(tokens.slice(5));

    await store.write([]);
    expect(await store.read()).toEqual([]);
    // Only the raw entry shows this, since read gives an empty list for both an empty text and
    // "[]".
    expect(secure.peek(PendingRevocationStore.STORE, PendingRevocationStore.KEY)).toBe('');
  });
});
