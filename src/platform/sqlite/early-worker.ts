import type { ResultSet } from '../../database/db-types';
import { keyedOpenOptions } from '../../database/db-key-open';
import { heldReadsOf } from '../../database/start-up-reads';
import type { OpenOptions } from './sqlite-plugin';
import { EARLY_KEY_MADE_ID, EARLY_OPEN_ID, SqliteWorkerResponse } from './sqlite-worker-protocol';
import { StoredKeyOpen, StoredKeyOpenResult, WorkerStart, workerStartName } from './worker-start';

/**
 * The database worker, started as soon as the page runs (from the polyfills, before the app's
 * code is loaded) so that its code and the WebAssembly engine load and start while the app
 * starts up, and, on a keyed platform, the file opened with the key the secure store holds
 * (made and stored first on a first launch), all inside the worker, so none of it waits for the
 * page's thread. The app's engine adopts both; until then a hidden page stops the worker.
 */

const EARLY_WORKER_KEY = '__kivDatabaseWorker';
/** Set when the early worker failed before it was handed over (its error event had no other listener). */
const EARLY_FAILED_KEY = '__kivDatabaseWorkerFailed';
const EARLY_OPEN_KEY = '__kivDatabaseEarlyOpen';
const EARLY_KEY_STEP_KEY = '__kivDatabaseEarlyKeyStep';
const EARLY_KEY_MADE_KEY = '__kivDatabaseEarlyKeyMade';
/** How long the early open may take before the engine opens the file itself. */
export const EARLY_OPEN_TIMEOUT_MS = 60000;

/** An open the early worker did before the engine took it. */
export interface EarlyOpen {
  /** True when it was done with these options: the same name, key and statements (known once it answered). */
  matches(options: OpenOptions): boolean;
  /** Its connection id in the worker; rejects when the open failed or took too long. */
  readonly connection: Promise<number>;
  /** The start-up's reads the worker ran right after the open, by statement (known once it answered). */
  heldReads?(): ReadonlyMap<string, ResultSet>;
}

type EarlyGlobal = typeof globalThis & {
  [EARLY_WORKER_KEY]?: Worker;
  [EARLY_FAILED_KEY]?: boolean;
  [EARLY_OPEN_KEY]?: EarlyOpen;
  [EARLY_KEY_STEP_KEY]?: Promise<(StoredKeyOpen & { key: string }) | undefined>;
  [EARLY_KEY_MADE_KEY]?: Promise<boolean>;
};

const sameOpen = (options: OpenOptions) => JSON.stringify([options.name, options.key ?? null, options.preKeyStatements ?? []]);

/** Where sqlite3.wasm is served for this page. */
export function defaultWasmUrl(): string {
  return new URL('assets/sqlite/sqlite3.wasm', document.baseURI).href;
}

/** A new database worker; with a start, it begins that before any message. */
export function startDatabaseWorker(start?: WorkerStart): Worker {
  return new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module', name: start ? workerStartName(start) : '' });
}

const isOpenResult = (value: unknown): value is StoredKeyOpenResult =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as StoredKeyOpenResult).db === 'number' &&
  typeof (value as StoredKeyOpenResult).key === 'string';

/** Waits for the worker's answer to the open it does of itself. The key it used is kept in memory only, for the key manager. */
function awaitStoredKeyOpen(worker: Worker, open: StoredKeyOpen): { early: EarlyOpen; key: () => string | undefined } {
  let opened: string | undefined;
  let usedKey: string | undefined;
  let reads: ReadonlyMap<string, ResultSet> = new Map();
  const connection = new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => settle(() => reject(new Error('the early open took too long'))), EARLY_OPEN_TIMEOUT_MS);
    const settle = (end: () => void) => {
      clearTimeout(timer);
      worker.removeEventListener('message', onMessage);
      worker.removeEventListener('error', onError);
      end();
    };
    const onMessage = (event: MessageEvent<SqliteWorkerResponse>) => {
      const answer = event.data;
      if (answer.id !== EARLY_OPEN_ID) return;
      if (!answer.ok) return settle(() => reject(new Error(answer.error.message)));
      if (!isOpenResult(answer.result)) return settle(() => reject(new Error('the early open gave no connection')));
      const { db, key } = answer.result;
      opened = sameOpen(keyedOpenOptions(open.name, key));
      usedKey = key;
      reads = heldReadsOf(answer.result.reads);
      settle(() => resolve(db));
    };
    const onError = () => settle(() => reject(new Error('the database worker failed')));
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', onError);
  });
  connection.catch(() => undefined);
  return {
    early: { matches: (options) => opened !== undefined && sameOpen(options) === opened, connection, heldReads: () => reads },
    key: () => usedKey,
  };
}

/**
 * Starts the worker and its engine now (the engine's own start message comes later and finds it
 * started) and, given a file, has the worker open it with its stored key; the key manager takes
 * the key it used (see `earlyOpenKey`).
 */
export function startEarlyDatabaseWorker(storedKeyOpen?: StoredKeyOpen, scope: EarlyGlobal = globalThis): void {
  if (typeof Worker === 'undefined' || typeof document === 'undefined' || scope[EARLY_WORKER_KEY]) return;
  const worker = startDatabaseWorker({ wasmUrl: defaultWasmUrl(), storedKeyOpen });
  scope[EARLY_WORKER_KEY] = worker;
  worker.addEventListener('error', () => (scope[EARLY_FAILED_KEY] = true), { once: true });
  addEventListener('pagehide', () => scope[EARLY_WORKER_KEY]?.terminate(), { once: true });
  if (!storedKeyOpen) return;
  const open = awaitStoredKeyOpen(worker, storedKeyOpen);
  scope[EARLY_OPEN_KEY] = open.early;
  scope[EARLY_KEY_MADE_KEY] = keyMadeNotice(worker, open.early.connection);
  markEarlyKeyStep(storedKeyOpen, open.early.connection, open.key, scope);
}

/** True once the worker tells it made a key, none being stored; false once the early open ended without that. */
function keyMadeNotice(worker: Worker, connection: Promise<unknown>): Promise<boolean> {
  return new Promise((resolve) => {
    const onMessage = (event: MessageEvent<SqliteWorkerResponse>) => {
      if (event.data?.id === EARLY_KEY_MADE_ID) done(true);
    };
    const done = (made: boolean) => {
      worker.removeEventListener('message', onMessage);
      resolve(made);
    };
    worker.addEventListener('message', onMessage);
    connection.then(
      () => done(false),
      () => done(false),
    );
  });
}

/**
 * True when the early open found no key stored for its file and made one: the file cannot be
 * read with a new key, so this start-up begins on a new file. False without an early open, and
 * once it ended without making a key (at the latest at its time limit).
 */
export function earlyKeyMade(scope: EarlyGlobal = globalThis): Promise<boolean> {
  return scope[EARLY_KEY_MADE_KEY] ?? Promise.resolve(false);
}

/** Records the early open's outcome for the key manager: the file and the key it was opened with, or nothing when it failed. */
function markEarlyKeyStep(open: StoredKeyOpen, connection: Promise<unknown>, key: () => string | undefined, scope: EarlyGlobal): void {
  scope[EARLY_KEY_STEP_KEY] = connection.then(
    () => {
      const used = key();
      return used === undefined ? undefined : { ...open, key: used };
    },
    () => undefined,
  );
}

/**
 * The key the early open of this file used, from the secure store entry named, once that open
 * succeeded: it was stored before the open, so the key manager need not read it again.
 * Undefined without an early open of that file, after a failed one, and at the latest after
 * the early open's time limit: the key manager then reads the key itself.
 */
export function earlyOpenKey(file: StoredKeyOpen, scope: EarlyGlobal = globalThis): Promise<string | undefined> {
  const step = scope[EARLY_KEY_STEP_KEY];
  if (!step) return Promise.resolve(undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), EARLY_OPEN_TIMEOUT_MS)));
  const used = step.then((done) =>
    done && done.name === file.name && done.keyName === file.keyName && done.preferenceName === file.preferenceName ? done.key : undefined,
  );
  return Promise.race([used, limit]).finally(() => clearTimeout(timer));
}

/** The early open, handed over once with the worker. */
export function takeEarlyOpen(scope: EarlyGlobal = globalThis): EarlyOpen | undefined {
  const open = scope[EARLY_OPEN_KEY];
  delete scope[EARLY_OPEN_KEY];
  return open;
}

/**
 * The worker started early, handed over once; undefined when none was started, it was taken, or
 * it failed already (it is stopped, and a new worker reports its failure to the engine).
 */
export function takeEarlyDatabaseWorker(scope: EarlyGlobal = globalThis): Worker | undefined {
  const worker = scope[EARLY_WORKER_KEY];
  const failed = scope[EARLY_FAILED_KEY] === true;
  delete scope[EARLY_WORKER_KEY];
  delete scope[EARLY_FAILED_KEY];
  if (worker && failed) {
    delete scope[EARLY_OPEN_KEY];
    worker.terminate();
    return undefined;
  }
  return worker;
}
