/*
 * Checks the two things a worker does with its start: the name written by the page must parse back
 * to an equal object or to nothing at all, and the key lookup may create a key only when the store
 * holds none. An in-memory secure store takes the place of the device's and can be told to fail
 * its next read.
 */
import { MemorySecureStore } from '../memory-secure-store';
import { WebCryptoPlugin } from '../web-crypto-plugin';
import { parseWorkerStart, storedDatabaseKey, workerStartName } from './worker-start';

const file = { name: 'kiv.db', keyName: 'kiv.db_key', preferenceName: 'crypto_utils' };

describe('the start a database worker takes from its name', () => {
  it('reads back what the page gave', () => {
    const start = { wasmUrl: 'http://localhost/assets/sqlite/sqlite3.wasm', storedKeyOpen: file };
    expect(parseWorkerStart(workerStartName(start))).toEqual(start);
    expect(parseWorkerStart(workerStartName({ wasmUrl: 'x.wasm' }))).toEqual({ wasmUrl: 'x.wasm' });
  });

  it.each([
    '',
    'worker',
    '[]',
    'null',
    '{"wasmUrl":3}',
    '{"wasmUrl":"x","storedKeyOpen":{"name":"kiv.db"}}',
    '{"wasmUrl":"x","storedKeyOpen":7}',
  ])('starts nothing of itself for the name %j', (name) => expect(parseWorkerStart(name)).toBeUndefined());
});

describe('the key the worker opens the file with', () => {
  it('is the stored one; a first launch makes one and stores it before it is used, telling so before it is made', async () => {
    const store = new MemorySecureStore();
    const told: (string | undefined)[] = [];
    // Starts a read of the store at the moment it is called and records a rejected read as
    // undefined, so `told` shows whether the key was already there.
    const tell = () =>
      void store.get(file.preferenceName, file.keyName).then(
        (key) => told.push(key),
        () => told.push(undefined),
      );
    const made = await storedDatabaseKey(store, new WebCryptoPlugin(), file, tell);
    expect(made).toMatch(/^[0-9a-f]{64}$/);
    expect(told).toEqual([undefined]);
    await expect(store.get(file.preferenceName, file.keyName)).resolves.toBe(made);
    await expect(storedDatabaseKey(store, new WebCryptoPlugin(), file, tell)).resolves.toBe(made);
    // Still one entry: the second call found the stored key and did not reach the callback.
    expect(told).toEqual([undefined]);
  });

  it('is not replaced when the store fails for another reason than a missing key', async () => {
    const store = new MemorySecureStore();
    await store.set(file.preferenceName, file.keyName, 'kept');
    // A key made on this failure would overwrite 'kept', and a database encrypted with the old key
    // could no longer be opened.
    store.failNextGet(new Error('secure store: the stored value cannot be decrypted'));
    await expect(storedDatabaseKey(store, new WebCryptoPlugin(), file)).rejects.toThrow('cannot be decrypted');
    await expect(store.get(file.preferenceName, file.keyName)).resolves.toBe('kept');
  });
});
