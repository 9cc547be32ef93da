/*
 * Keeps string values encrypted in IndexedDB, with one object store for the wrapping key and one
 * for the entries. A write gets the key, encrypts, and only then opens its transaction; a read
 * fetches the entry first and then decrypts it with the same key. The database connection and the
 * key are held as shared promises that are reset on failure, so a later call tries again. The
 * (store, key) pair serves both as the record's name and as data authenticated with the value.
 */
import type { SecureStorePlugin } from './platform-plugins';
import { NO_DATA } from './memory-secure-store';

const DB_NAME = 'kiv-secure-store';
const KEYS = 'wrapping-keys';
const ENTRIES = 'entries';
const WRAPPING_KEY_ID = 'aes-gcm';

/**
 * The iv is not secret, but decryption needs exactly the one used for encrypting, so the two are
 * written as one record.
 */
interface StoredEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('secure store: IndexedDB request failed'));
  });
}

/**
 * Waits for the commit, not just for the request to succeed, so a resolved write has really been
 * completed. Call it before awaiting anything else, or the transaction may end before the handlers
 * are attached.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('secure store: IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('secure store: IndexedDB transaction aborted'));
  });
}

/**
 * The secure store of the simulated device in Chromium: values in IndexedDB,
 * encrypted with AES-GCM under a WebCrypto key that cannot be exported and is
 * kept in IndexedDB itself. Each value is bound to its (store, key) name.
 */
export class IndexedDbSecureStore implements SecureStorePlugin {
  private db?: Promise<IDBDatabase>;
  private wrappingKey?: Promise<CryptoKey>;

  constructor(
    private readonly idb: IDBFactory | undefined = typeof indexedDB === 'undefined' ? undefined : indexedDB,
    private readonly crypto: Crypto | undefined = globalThis.crypto,
  ) {}

  /**
   * Browsers leave `crypto.subtle` undefined outside secure contexts, so having IndexedDB alone is
   * not enough.
   */
  isAvailable(): boolean {
    return this.idb !== undefined && this.crypto?.subtle !== undefined;
  }

  async set(store: string, key: string, value: string): Promise<void> {
    const wrappingKey = await this.key();
    // A fresh random 12-byte iv for each write: AES-GCM loses its protection when an iv repeats
    // under the same key.
    const iv = new Uint8Array(12);
    this.webCrypto().getRandomValues(iv);
    // Encryption finishes before the transaction is opened, because an IndexedDB transaction
    // commits itself once it has no pending requests and would not survive this await. The result
    // includes the 16-byte tag, so "abc" becomes 19 bytes.
    const data = await this.webCrypto().subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: IndexedDbSecureStore.boundTo(store, key) },
      wrappingKey,
      new TextEncoder().encode(value),
    );
    const db = await this.open();
    const tx = db.transaction(ENTRIES, 'readwrite');
    // put() replaces an earlier value under the same name, together with its iv.
    tx.objectStore(ENTRIES).put({ iv, data } satisfies StoredEntry, IndexedDbSecureStore.id(store, key));
    await done(tx);
  }

  async get(store: string, key: string): Promise<string> {
    const db = await this.open();
    const tx = db.transaction(ENTRIES, 'readonly');
    const entry = (await request(tx.objectStore(ENTRIES).get(IndexedDbSecureStore.id(store, key)))) as StoredEntry | undefined;
    // A missing entry is reported before the key is asked for, so reading from an empty store does
    // not create a wrapping key.
    if (!entry) throw new Error(NO_DATA);
    const wrappingKey = await this.key();
    // Decryption fails alike for a different key, changed data or an entry moved to another name;
    // callers get one error for all of these, distinct from NO_DATA.
    try {
      const plain = await this.webCrypto().subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv, additionalData: IndexedDbSecureStore.boundTo(store, key) },
        wrappingKey,
        entry.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      throw new Error('secure store: the stored value cannot be decrypted');
    }
  }

  private webCrypto(): Crypto {
    if (!this.crypto?.subtle) throw new Error('secure store: WebCrypto is not available');
    return this.crypto;
  }

  private open(): Promise<IDBDatabase> {
    if (!this.isAvailable()) return Promise.reject(new Error('secure store: IndexedDB or WebCrypto is not available'));
    const idb = this.idb!;
    // The promise is stored before the database has opened, so calls made meanwhile share one
    // connection.
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(DB_NAME, 1);
      // Runs only when the database is new or has a lower version; adding a store here also needs
      // a higher version number in open(). The stores have no key path, so each write passes its
      // key explicitly.
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(ENTRIES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('secure store: IndexedDB cannot be opened'));
      req.onblocked = () => reject(new Error('secure store: IndexedDB is blocked by another page'));
    });
    // Forgets a failed attempt so the next call opens again; the caller still receives the
    // rejection from the promise returned below.
    this.db.catch(() => (this.db = undefined));
    return this.db;
  }

  /** The wrapping key: read, or made once and kept. */
  private key(): Promise<CryptoKey> {
    this.wrappingKey ??= (async () => {
      const db = await this.open();
      const read = db.transaction(KEYS, 'readonly');
      const existing = (await request(read.objectStore(KEYS).get(WRAPPING_KEY_ID))) as CryptoKey | undefined;
      if (existing) return existing;
      // The key is not extractable, yet IndexedDB can store the CryptoKey object itself by
      // structured clone.
      const made = await this.webCrypto().subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // A new transaction is needed, since the reading one has ended while the key was generated.
      const write = db.transaction(KEYS, 'readwrite');
      // add() fails if another page made a key meanwhile; that key is then the one to use.
      write.objectStore(KEYS).add(made, WRAPPING_KEY_ID);
      try {
        await done(write);
        return made;
      } catch {
        // The failed add() aborted its transaction, so the other page's key is read in a fresh
        // one. Using the key made here instead would encrypt values that no later session could
        // read.
        const again = db.transaction(KEYS, 'readonly');
        const winner = (await request(again.objectStore(KEYS).get(WRAPPING_KEY_ID))) as CryptoKey | undefined;
        if (!winner) throw new Error('secure store: the wrapping key cannot be kept');
        return winner;
      }
    })();
    this.wrappingKey.catch(() => (this.wrappingKey = undefined));
    return this.wrappingKey;
  }

  /**
   * JSON keeps the two parts apart: ("a", "b,c") and ("a,b", "c") would collide if joined by a
   * comma, but give different arrays here. Changing this format would make existing entries
   * unreachable.
   */
  private static id(store: string, key: string): string {
    return JSON.stringify([store, key]);
  }

  private static boundTo(store: string, key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(IndexedDbSecureStore.id(store, key));
  }
}
