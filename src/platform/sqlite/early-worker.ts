/**
 * The database worker, started as soon as the page runs (from the polyfills, before the app's
 * code is loaded) so that its code and the WebAssembly engine load and start while the app
 * starts up. The app's engine adopts it; until then a hidden page stops it.
 */

const EARLY_WORKER_KEY = '__kivDatabaseWorker';
/** Set when the early worker failed before it was handed over (its error event had no other listener). */
const EARLY_FAILED_KEY = '__kivDatabaseWorkerFailed';

type EarlyGlobal = typeof globalThis & { [EARLY_WORKER_KEY]?: Worker; [EARLY_FAILED_KEY]?: boolean };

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
 * The worker started early, handed over once; undefined when none was started, it was taken, or
 * it failed already (it is stopped, and a new worker reports its failure to the engine).
 */
export function takeEarlyDatabaseWorker(scope: EarlyGlobal = globalThis): Worker | undefined {
  const worker = scope[EARLY_WORKER_KEY];
  const failed = scope[EARLY_FAILED_KEY] === true;
  delete scope[EARLY_WORKER_KEY];
  delete scope[EARLY_FAILED_KEY];
  if (worker && failed) {
    worker.terminate();
    return undefined;
  }
  return worker;
}
