/*
 * Drives the app in a real browser and checks how its database and key are kept at rest and in
 * memory. Helpers run code inside a page to read the origin-private files, decrypt the secure
 * store, or search the page global; another takes a heap snapshot over the DevTools protocol. The
 * tests share one started app, but each takes a context of its own, and pages in that context see
 * the same storage, so closing and reopening a page acts as a relaunch. Storage is inspected from
 * a page at /health, which has the app's origin.
 */
import { BrowserContext, Page } from 'playwright-core';
import { AppUnderTest, startAppUnderTest } from './harness';
import { answerAlert } from './alerts';
import { waitForDatabaseReady } from './shell';

/**
 * One pool file as seen from outside: size counts the bytes after the pool header, and the two
 * flags tell whether those bytes show readable SQLite content.
 */
interface StoredFile {
  path: string;
  size: number;
  sqliteHeader: boolean;
  plainSchema: boolean;
}

/**
 * Reads the origin-private files as another program of the origin would: each storage-pool
 * file is a 4096-byte pool header (holding the database's name) followed by the file's bytes.
 */
async function storedFiles(page: Page): Promise<StoredFile[]> {
  return page.evaluate(async () => {
    const found: { path: string; size: number; sqliteHeader: boolean; plainSchema: boolean }[] = [];
    const root = await navigator.storage.getDirectory();
    const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
      for await (const [, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'directory') {
          await walk(handle as FileSystemDirectoryHandle);
          continue;
        }
        const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
        const header = bytes.subarray(0, 512);
        const end = header.indexOf(0);
        // The name ends at the first zero byte. A header that starts with zero, or has no zero in
        // its first 512 bytes, gives an empty path, so such a file is still listed and checked.
        const path = new TextDecoder().decode(header.subarray(0, end < 0 ? 0 : end));
        // A file of 24576 bytes gives a size of 20480; one of 4096 bytes or fewer gives an empty
        // body and both flags false.
        const body = bytes.subarray(4096);
        // A single-byte decoding turns each byte into one character, so encrypted bytes cannot
        // cause decoding errors and ASCII text is found wherever it lies.
        const text = new TextDecoder('latin1').decode(body);
        found.push({
          path,
          size: body.length,
          sqliteHeader: text.startsWith('SQLite format 3\u0000'),
          plainSchema: text.includes('CREATE TABLE'),
        });
      }
    };
    await walk(root);
    return found;
  });
}

/** The values the secure store holds, decrypted as the app does (each bound to its entry's name). */
async function securelyStored(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('kiv-secure-store');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // Each read opens its own transaction, because an IndexedDB transaction finishes once it has
    // no pending requests and would not last across the awaited decryption below.
    const read = <T>(store: string, query: IDBValidKey): Promise<T> =>
      new Promise((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).get(query);
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error);
      });
    const wrapping = await read<CryptoKey>('wrapping-keys', 'aes-gcm');
    const names = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const request = db.transaction('entries').objectStore('entries').getAllKeys();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const values: string[] = [];
    for (const name of names) {
      const entry = await read<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>('entries', name);
      // AES-GCM authenticates these bytes along with the data: an entry stored under another name
      // makes decrypt reject, and with it the whole call.
      const additionalData = new TextEncoder().encode(String(name));
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv, additionalData }, wrapping, entry.data);
      values.push(new TextDecoder().decode(plain));
    }
    // An open connection would block a later deletion of this database.
    db.close();
    return values;
  });
}

/**
 * The first path from the page global (through own properties, settled promises, maps and sets;
 * the browser's own functions and nodes left out) to a string holding the text; null when there
 * is none.
 */
async function globalPathTo(page: Page, text: string): Promise<string | null> {
  return page.evaluate(async (wanted) => {
    const seen = new Set<unknown>();
    // Breadth-first search: the loop below appends to the queue while walking it, so the path
    // returned is one with the fewest steps.
    const queue: [unknown, string][] = [[globalThis, 'globalThis']];
    // Promises of another class too (zone.js replaces the page's Promise after the first script ran).
    const isThenable = (value: object): value is PromiseLike<unknown> => typeof (value as { then?: unknown }).then === 'function';
    // A promise that stays pending counts as undefined after 50 ms, and a rejected one at once, so
    // neither can stall or end the search.
    const settled = (promise: PromiseLike<unknown>) =>
      Promise.race([Promise.resolve(promise).catch(() => undefined), new Promise((resolve) => setTimeout(() => resolve(undefined), 50))]);
    const native = (value: unknown) => typeof value === 'function' && Function.prototype.toString.call(value).includes('[native code]');
    for (let i = 0; i < queue.length; i++) {
      // Giving up returns a text rather than null, so a caller expecting null fails instead of
      // taking an unfinished search for a clean one.
      if (i > 1000000) return 'too much to search';
      const [value, path] = queue[i];
      if (typeof value === 'string') {
        if (value.includes(wanted)) return path;
        continue;
      }
      if ((typeof value !== 'object' && typeof value !== 'function') || value === null || seen.has(value)) continue;
      // Objects may refer to each other in circles; visiting each once lets the search end.
      seen.add(value);
      if (value instanceof Node || native(value)) continue;
      if (isThenable(value)) queue.push([await settled(value), `${path} (awaited)`]);
      if (value instanceof Map) [...value.entries()].forEach(([k, v], n) => queue.push([k, `${path}.key${n}`], [v, `${path}.get(${n})`]));
      if (value instanceof Set) [...value].forEach((v, n) => queue.push([v, `${path}.item${n}`]));
      // Own keys include symbols and non-enumerable properties. Reading one may run a getter that
      // throws, and that property is then skipped.
      for (const name of Reflect.ownKeys(value)) {
        let child: unknown;
        try {
          child = Reflect.get(value, name);
        } catch {
          continue;
        }
        // String() is needed for symbol keys, which a template literal cannot convert by itself.
        queue.push([child, `${path}.${String(name)}`]);
      }
    }
    return null;
  }, text);
}

/**
 * How many strings of the page's heap hold the text, after a full collection: what anything
 * still reachable keeps, the variables that functions close over included.
 */
async function heapStringsHolding(page: Page, text: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  // The snapshot arrives as pieces of one JSON text, so the listener must be in place before it is
  // requested, and parsing waits until all are joined.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.send('HeapProfiler.disable');
  await cdp.detach();
  const snapshot = JSON.parse(chunks.join('')) as { strings: string[] };
  // The snapshot's string table lists equal strings once, so this counts distinct strings, not
  // copies; zero is the telling result. The filter runs in the test process, so the searched text
  // is not sent to the page here.
  return snapshot.strings.filter((value) => value.includes(text)).length;
}

/** The database key, read by another page of the origin, so that the app's page holds no copy made for the test. */
async function storedKey(app: AppUnderTest, context: BrowserContext): Promise<string[]> {
  const reader = await context.newPage();
  await reader.goto(app.baseUrl + '/health');
  // Keeps values of exactly 64 hex digits, that is 32 bytes. The result stays a list so that the
  // caller can check there is just one.
  const keys = (await securelyStored(reader)).filter((value) => /^[0-9a-f]{64}$/i.test(value));
  await reader.close();
  return keys;
}

describe('the encrypted database in the browser', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startAppUnderTest();
  });
  afterAll(async () => {
    // If starting failed, app is still undefined, and the optional call keeps that first error
    // from being joined by a second.
    await app?.close();
  });

  it('is stored unreadable without its key, and opens again with the stored key', async () => {
    const context = await app.newContext();
    const first = await app.openApp(context, '/?device=android');
    await waitForDatabaseReady(first);
    await first.close();

    // The app page is gone, so its worker no longer holds the files.
    const reader = await context.newPage();
    await reader.goto(app.baseUrl + '/health');
    const files = await storedFiles(reader);
    const database = files.find((file) => file.path === '/kivtarnwell.db');
    expect(database, JSON.stringify(files)).toBeDefined();
    expect(database!.size).toBeGreaterThan(4096);
    // Every pool file is checked, not only the named database, so a readable journal or leftover
    // would fail too.
    for (const file of files) {
      expect(file.sqliteHeader, file.path).toBe(false);
      expect(file.plainSchema, file.path).toBe(false);
    }
    await reader.close();

    const again = await app.openApp(context, '/?device=android');
    await waitForDatabaseReady(again);
    await context.close();
  });

  it('keeps its key on nothing the page still reaches, closures included, after a first and after a second launch', async () => {
    const context = await app.newContext();
    for (const launch of ['first', 'second']) {
      const page = await app.openApp(context, '/?device=android');
      await waitForDatabaseReady(page);
      const keys = await storedKey(app, context);
      // Must hold before keys[0] is used: with an empty list, the searches below would not be
      // looking for a key at all.
      expect(keys, launch).toHaveLength(1);
      // The early start's hand-over is off the page global once the database layer took it.
      expect(
        await page.evaluate(() => Reflect.ownKeys(globalThis).filter((name) => String(name).startsWith('__kivEarly'))),
        launch,
      ).toEqual([]);
      expect(await globalPathTo(page, keys[0]), launch).toBeNull();
      expect(await heapStringsHolding(page, keys[0]), launch).toBe(0);
      // Only the page closes; the context keeps its storage, so the second round starts with the
      // database and key already there.
      await page.close();
    }
    await context.close();
  });

  it('with the key lost, keeps the unreadable file aside, opens a new database and tells the user', async () => {
    const context = await app.newContext();
    const first = await app.openApp(context, '/?device=android');
    await waitForDatabaseReady(first);
    await first.close();

    // A phone restored from a backup: the files are back, the keychain entries are not.
    const reader = await context.newPage();
    await reader.goto(app.baseUrl + '/health');
    const before = (await storedFiles(reader)).find((file) => file.path === '/kivtarnwell.db');
    expect(before).toBeDefined();
    await reader.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.deleteDatabase('kiv-secure-store');
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error);
          // Deletion waits while any page holds the store open; rejecting here reports that at
          // once instead of letting the test hang.
          request.onblocked = () => reject(new Error('the secure store is still open'));
        }),
    );
    await reader.close();

    const again = await app.openApp(context, '/?device=android');
    await waitForDatabaseReady(again);
    await answerAlert(again, 'could not be read, so the app has started again with new data', 'OK');
    await again.close();

    const after = await context.newPage();
    await after.goto(app.baseUrl + '/health');
    const kept = await after.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('unreadable-databases');
      const sizes: [string, number][] = [];
      for await (const [name, handle] of (folder as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries()) {
        sizes.push([name, (await handle.getFile()).size]);
      }
      return sizes;
    });
    // Exactly one file is kept, and its whole size equals the earlier size without the pool
    // header: a 24576-byte pool file must leave a plain file of 20480 bytes.
    expect(kept).toEqual([[expect.stringMatching(/^kivtarnwell\.db-unreadable-\d+$/), before!.size]]);
    const files = await storedFiles(after);
    // One file bears the database's name again: the new database has taken it, and the old one no
    // longer holds it in the pool.
    expect(files.filter((file) => file.path === '/kivtarnwell.db')).toHaveLength(1);
    await after.close();
    await context.close();
  });
});
