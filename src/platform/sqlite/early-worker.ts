import type { OpenOptions } from './sqlite-plugin';
import type { SqliteWorkerResponse } from './sqlite-worker-protocol';

/**
 * The database worker, started as soon as the page runs (from the polyfills, before the app's
 * code is loaded) so that its code and the WebAssembly engine load and start while the app
 * starts up, and, when the key is already stored, the file opened with it. The app's engine
 * adopts both; until then a hidden page stops the worker.
 */

const EARLY_WORKER_KEY = '__kivDatabaseWorker';
/** Set when the early worker failed before it was handed over (its error event had no other listener). */
const EARLY_FAILED_KEY = '__kivDatabaseWorkerFailed';
const EARLY_OPEN_KEY = '__kivDatabaseEarlyOpen';
const EARLY_KEY_STEP_KEY = '__kivDatabaseEarlyKeyStep';
/** The early open's message id; the engine's own ids count up from 1. */
const EARLY_OPEN_ID = -1;
/** How long the early open may take before the engine opens the file itself. */
export const EARLY_OPEN_TIMEOUT_MS = 60000;

/** An open the early worker was asked for before the engine took it. */
export interface EarlyOpen {
  /** True when it was asked with these options: the same name, key and statements. */
  matches(options: OpenOptions): boolean;
  /** Its connection id in the worker; rejects when the open failed or took too long. */
  readonly connection: Promise<number>;
}

type EarlyGlobal = typeof globalThis & {
  [EARLY_WORKER_KEY]?: Worker;
  [EARLY_FAILED_KEY]?: boolean;
  [EARLY_OPEN_KEY]?: EarlyOpen;
  [EARLY_KEY_STEP_KEY]?: Promise<void>;
};

const sameOpen = (options: OpenOptions) => JSON.stringify([options.name, options.key ?? null, options.preKeyStatements ?? []]);

/** Where sqlite3.wasm is served for this page. */
export function defaultWasmUrl(): string {
  return new URL('assets/sqlite/sqlite3.wasm', document.baseURI).href;
}

/** A new database worker. */
export function startDatabaseWorker(): Worker {
  return new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' });
}

/** Starts the worker and its engine now; the engine's own start message comes later and finds it started. */
export function startEarlyDatabaseWorker(scope: EarlyGlobal = globalThis): void {
  if (typeof Worker === 'undefined' || typeof document === 'undefined' || scope[EARLY_WORKER_KEY]) return;
  const worker = startDatabaseWorker();
  // An answer to this message has no listener yet; the engine's own start message is answered to it.
  worker.postMessage({ id: 0, call: 'init', args: { wasmUrl: defaultWasmUrl() } });
  scope[EARLY_WORKER_KEY] = worker;
  worker.addEventListener('error', () => (scope[EARLY_FAILED_KEY] = true), { once: true });
  addEventListener('pagehide', () => scope[EARLY_WORKER_KEY]?.terminate(), { once: true });
}

/**
 * Asks the early worker to open the file now, once; the engine that takes the worker takes the
 * open with it when its own open has the same options. The key stays in this closure only.
 */
export function openEarly(options: OpenOptions, scope: EarlyGlobal = globalThis): void {
  const worker = scope[EARLY_WORKER_KEY];
  if (!worker || scope[EARLY_OPEN_KEY]) return;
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
      settle(() => (answer.ok ? resolve(answer.result as number) : reject(new Error(answer.error.message))));
    };
    const onError = () => settle(() => reject(new Error('the database worker failed')));
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', onError);
  });
  connection.catch(() => undefined);
  const asked = sameOpen(options);
  worker.postMessage({ id: EARLY_OPEN_ID, call: 'open', args: options });
  scope[EARLY_OPEN_KEY] = { matches: (other) => sameOpen(other) === asked, connection };
}

/** Records the page's early look-up (or making) of the key; the key manager reads the key after it. */
export function markEarlyKeyStep(step: Promise<unknown>, scope: EarlyGlobal = globalThis): void {
  scope[EARLY_KEY_STEP_KEY] = step.then(
    () => undefined,
    () => undefined,
  );
}

/** Settles once the early key step is done, at once without one, and at the latest after the early open's time limit. */
export function earlyKeyStep(scope: EarlyGlobal = globalThis): Promise<void> {
  const step = scope[EARLY_KEY_STEP_KEY];
  if (!step) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, EARLY_OPEN_TIMEOUT_MS)));
  return Promise.race([step, limit]).finally(() => clearTimeout(timer));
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
