/**
 * The database worker, started as soon as the page runs (from the polyfills, before the app's
 * code is loaded) so that its code and the WebAssembly engine load and start while the app
 * starts up. The app's engine adopts it; until then a hidden page stops it.
 */

const EARLY_WORKER_KEY = '__kivDatabaseWorker';

type EarlyGlobal = typeof globalThis & { [EARLY_WORKER_KEY]?: Worker };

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
  addEventListener('pagehide', () => scope[EARLY_WORKER_KEY]?.terminate(), { once: true });
}

/** The worker started early, handed over once; undefined when none was started or it was taken. */
export function takeEarlyDatabaseWorker(scope: EarlyGlobal = globalThis): Worker | undefined {
  const worker = scope[EARLY_WORKER_KEY];
  delete scope[EARLY_WORKER_KEY];
  return worker;
}
