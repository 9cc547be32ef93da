/// <reference lib="webworker" />
import sqlite3InitModule from '@evolu/sqlite-wasm';
import { keyedOpenOptions } from '../../database/db-key-open';
import { IndexedDbSecureStore } from '../indexeddb-secure-store';
import { WebCryptoPlugin } from '../web-crypto-plugin';
import { SqliteLibraryConfig, sqliteLibraryConfig } from './library-config';
import { PoolDirectoryHandle, refuseRecursiveRemoval } from './pool-access';
import { openCipherDatabase, withoutKey } from './sqlcipher-open';
import {
  EARLY_KEY_MADE_ID,
  EARLY_OPEN_ID,
  SqliteWorkerCalls,
  SqliteWorkerCall,
  SqliteWorkerRequest,
  SqliteWorkerResponse,
} from './sqlite-worker-protocol';
import { WasmCipherStore, WasmRawConnection, engineError } from './wasm-cipher-store';
import { StoredKeyOpen, StoredKeyOpenResult, parseWorkerStart, storedDatabaseKey } from './worker-start';
import { HeldRead, START_UP_READS } from '../../database/start-up-reads';

/**
 * The browser's SQLite: SQLite3 Multiple Ciphers (WASM) on the OPFS SAH pool.
 * Requests are answered one at a time, in the order they came. A start given in the worker's
 * name (the engine, and a file opened with its stored key) begins before any request.
 */

refuseRecursiveRemoval(FileSystemDirectoryHandle.prototype);
// Has to be set before `sqlite3InitModule` runs, because the engine reads this global once, while
// it starts up.
(globalThis as { sqlite3ApiConfig?: SqliteLibraryConfig }).sqlite3ApiConfig = sqliteLibraryConfig(console.warn.bind(console));
const storageRoot = async () => (await navigator.storage.getDirectory()) as unknown as PoolDirectoryHandle;

/**
 * Holds the promise, not the store, so callers arriving during the load wait for the same one. A
 * failed load stays here too, and later calls get that same failure.
 */
let store: Promise<WasmCipherStore> | undefined;
const connections = new Map<number, WasmRawConnection>();
let nextConnection = 1;
/**
 * The tail of a promise chain: each task is hung on the one before it. Tasks catch their errors
 * and post them as answers, since a rejected link would make the tasks behind it be skipped.
 */
let queue: Promise<void> = Promise.resolve();

function ready(): Promise<WasmCipherStore> {
  if (!store) throw new Error('the database worker was not started');
  return store;
}

/** The open connection with this id. */
export function connectionOf(id: number): WasmRawConnection {
  const conn = connections.get(id);
  if (!conn) throw new Error('the database is closed');
  return conn;
}

type Result<K extends SqliteWorkerCall> = Promise<SqliteWorkerCalls[K]['result']>;

function startEngine(wasmUrl: string): Promise<WasmCipherStore> {
  // `??=` keeps the first start: an `init` after a start from the worker's name waits for that
  // engine, and its own `wasmUrl` is ignored.
  store ??= sqlite3InitModule({
    locateFile: (file: string) => (file === 'sqlite3.wasm' ? wasmUrl : new URL(file, wasmUrl).href),
  }).then((sqlite3) => WasmCipherStore.install(sqlite3, storageRoot));
  return store;
}

async function openConnection(args: SqliteWorkerCalls['open']['args']): Promise<number> {
  const files = await ready();
  const conn = openCipherDatabase(files, args);
  // A number is taken only after the open succeeded, so a failed open uses none up: the first
  // success gets 1, the next 2.
  const id = nextConnection++;
  connections.set(id, conn);
  return id;
}

async function answer(request: SqliteWorkerRequest): Result<SqliteWorkerCall> {
  switch (request.call) {
    case 'init':
      await startEngine(request.args.wasmUrl);
      return null;
    case 'open':
      return openConnection(request.args);
    case 'run':
      return connectionOf(request.args.db).run(request.args.sql, request.args.params);
    case 'runAll': {
      const conn = connectionOf(request.args.db);
      // Runs without a pause, and nothing is rolled back here. If the second of three statements
      // fails, the first has run, the third never does, and the caller gets only the error.
      return request.args.statements.map((statement) => conn.run(statement.sql, statement.params));
    }
    case 'close':
      // An id that is unknown or already closed is passed over, so closing twice still answers
      // null.
      connections.get(request.args.db)?.close();
      connections.delete(request.args.db);
      return null;
    case 'rawFile':
      return (await ready()).rawFile(request.args.name);
    case 'files':
      return (await ready()).fileNames();
    case 'moveAside':
      await (await ready()).moveAside(request.args.name, request.args.to, await navigator.storage.getDirectory());
      return null;
  }
}

async function engineOf(): Promise<WasmCipherStore['sqlite3'] | undefined> {
  // Gives undefined when the engine was never started or failed to load; `failure` then uses the
  // error as it came instead of translating it.
  return store
    ? store.then(
        (s) => s.sqlite3,
        () => undefined,
      )
    : undefined;
}

function failure(
  id: number,
  error: unknown,
  keys: (string | undefined)[],
  sqlite3: WasmCipherStore['sqlite3'] | undefined,
): SqliteWorkerResponse {
  // The engine's error is translated first, so `withoutKey` works on the very message that will be
  // posted.
  const clean = withoutKey(sqlite3 ? engineError(sqlite3, error) : error, keys);
  const code = (clean as Error & { code?: string }).code;
  return { id, ok: false, error: code ? { message: clean.message, code } : { message: clean.message } };
}

/** The start-up's reads on a connection just opened, up to the first that cannot run (a table a new file lacks). */
function startUpReads(conn: WasmRawConnection): HeldRead[] {
  // Holds an unbroken run from the front of `START_UP_READS`: if the third read fails, the first
  // two are returned and the open still succeeds.
  const reads: HeldRead[] = [];
  for (const sql of START_UP_READS) {
    try {
      reads.push({ sql, result: conn.run(sql, []) });
    } catch {
      break;
    }
  }
  return reads;
}

/** Opens the file with the key stored for it (made first when none is); the key's look-up runs while the engine loads. */
function openWithStoredKey(open: StoredKeyOpen): void {
  const keyMade = () => postMessage({ id: EARLY_KEY_MADE_ID, ok: true, result: null } satisfies SqliteWorkerResponse);
  const key = storedDatabaseKey(new IndexedDbSecureStore(), new WebCryptoPlugin(), open, keyMade);
  // Keeps an early rejection from being reported as unhandled; `await key` below still receives
  // it.
  key.catch(() => undefined);
  // Queued while the script first runs, before the message listener exists, so every request waits
  // behind this open.
  queue = queue.then(async () => {
    let used: string | undefined;
    let response: SqliteWorkerResponse;
    try {
      used = await key;
      if (used.length === 0 || used.includes("'")) throw new Error('the stored database key cannot be used');
      const db = await openConnection(keyedOpenOptions(open.name, used));
      const result: StoredKeyOpenResult = { db, key: used, reads: startUpReads(connectionOf(db)) };
      response = { id: EARLY_OPEN_ID, ok: true, result };
    } catch (error) {
      response = failure(EARLY_OPEN_ID, error, [used], await engineOf());
    }
    postMessage(response);
  });
}

const start = parseWorkerStart(self.name);
if (start) {
  // Sets `store` before the stored-key open needs it. The failure is dropped only here; whoever
  // awaits `store` later still meets it.
  startEngine(start.wasmUrl).catch(() => undefined);
  if (start.storedKeyOpen) openWithStoredKey(start.storedKeyOpen);
}

addEventListener('message', (event: MessageEvent<SqliteWorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: SqliteWorkerResponse;
    try {
      response = { id: request.id, ok: true, result: await answer(request) };
    } catch (error) {
      response = failure(request.id, error, request.call === 'open' ? [request.args.key] : [], await engineOf());
    }
    // File bytes from `rawFile` are transferred, not copied, so the buffer is unusable here
    // afterwards. Byte values inside a `ResultSet` are not listed and get copied.
    const bytes = response.ok && response.result instanceof Uint8Array ? [response.result.buffer as ArrayBuffer] : [];
    postMessage(response, bytes);
  });
});
