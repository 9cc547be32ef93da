/// <reference lib="webworker" />
import sqlite3InitModule from '@evolu/sqlite-wasm';
import { SqliteLibraryConfig, sqliteLibraryConfig } from './library-config';
import { PoolDirectoryHandle, refuseRecursiveRemoval } from './pool-access';
import { openCipherDatabase, withoutKey } from './sqlcipher-open';
import { SqliteWorkerCalls, SqliteWorkerCall, SqliteWorkerRequest, SqliteWorkerResponse } from './sqlite-worker-protocol';
import { WasmCipherStore, WasmRawConnection, engineError } from './wasm-cipher-store';

/**
 * The browser's SQLite: SQLite3 Multiple Ciphers (WASM) on the OPFS SAH pool.
 * Requests are answered one at a time, in the order they came.
 */

refuseRecursiveRemoval(FileSystemDirectoryHandle.prototype);
(globalThis as { sqlite3ApiConfig?: SqliteLibraryConfig }).sqlite3ApiConfig = sqliteLibraryConfig(console.warn.bind(console));
const storageRoot = async () => (await navigator.storage.getDirectory()) as unknown as PoolDirectoryHandle;

let store: Promise<WasmCipherStore> | undefined;
const connections = new Map<number, WasmRawConnection>();
let nextConnection = 1;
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

async function answer(request: SqliteWorkerRequest): Result<SqliteWorkerCall> {
  switch (request.call) {
    case 'init':
      store ??= sqlite3InitModule({
        locateFile: (file: string) => (file === 'sqlite3.wasm' ? request.args.wasmUrl : new URL(file, request.args.wasmUrl).href),
      }).then((sqlite3) => WasmCipherStore.install(sqlite3, storageRoot));
      await store;
      return null;
    case 'open': {
      const files = await ready();
      const conn = openCipherDatabase(files, request.args);
      const id = nextConnection++;
      connections.set(id, conn);
      return id;
    }
    case 'run':
      return connectionOf(request.args.db).run(request.args.sql, request.args.params);
    case 'runAll': {
      const conn = connectionOf(request.args.db);
      return request.args.statements.map((statement) => conn.run(statement.sql, statement.params));
    }
    case 'close':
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

function failure(request: SqliteWorkerRequest, error: unknown, sqlite3: WasmCipherStore['sqlite3'] | undefined): SqliteWorkerResponse {
  const keys = request.call === 'open' ? [request.args.key] : [];
  const clean = withoutKey(sqlite3 ? engineError(sqlite3, error) : error, keys);
  const code = (clean as Error & { code?: string }).code;
  return { id: request.id, ok: false, error: code ? { message: clean.message, code } : { message: clean.message } };
}

addEventListener('message', (event: MessageEvent<SqliteWorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: SqliteWorkerResponse;
    try {
      response = { id: request.id, ok: true, result: await answer(request) };
    } catch (error) {
      const sqlite3 = store
        ? await store.then(
            (s) => s.sqlite3,
            () => undefined,
          )
        : undefined;
      response = failure(request, error, sqlite3);
    }
    const bytes = response.ok && response.result instanceof Uint8Array ? [response.result.buffer as ArrayBuffer] : [];
    postMessage(response, bytes);
  });
});
