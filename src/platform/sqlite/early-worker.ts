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

/** The page global on which the early start leaves its hand-over until the database layer takes it. */
const HAND_OVER_KEY = '__kivEarlyDatabaseStart';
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

type EarlyGlobal = typeof globalThis & { [HAND_OVER_KEY]?: EarlyStart };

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

/** Waits for the worker's answer to the open it does of itself. The key it used is kept in memory only, until the key manager takes it. */
function awaitStoredKeyOpen(worker: Worker, open: StoredKeyOpen): { early: EarlyOpen; takeKey: () => string | undefined } {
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
    takeKey: () => {
      const key = usedKey;
      usedKey = undefined;
      return key;
    },
  };
}

/**
 * What the early start hands to the database layer: the worker, the open asked of it, whether it
 * made a key, and the key it used, each taken once.
 */
export class EarlyStart {
  private worker: Worker | undefined;
  private failed = false;
  private open: EarlyOpen | undefined;
  private readonly file: StoredKeyOpen | undefined;
  private readonly connection: Promise<number> | undefined;
  private takeUsedKey: (() => string | undefined) | undefined;
  private readonly made: Promise<boolean>;

  constructor(worker: Worker, storedKeyOpen?: StoredKeyOpen) {
    this.worker = worker;
    this.file = storedKeyOpen;
    worker.addEventListener('error', () => (this.failed = true), { once: true });
    if (!storedKeyOpen) {
      this.made = Promise.resolve(false);
      return;
    }
    const open = awaitStoredKeyOpen(worker, storedKeyOpen);
    this.open = open.early;
    this.connection = open.early.connection;
    this.takeUsedKey = open.takeKey;
    this.made = keyMadeNotice(worker, open.early.connection);
  }

  /**
   * The worker, once; undefined when it was taken, or it failed already (it is stopped, and a new
   * worker reports its failure to the engine).
   */
  takeWorker(): Worker | undefined {
    const worker = this.worker;
    this.worker = undefined;
    if (worker && this.failed) {
      this.open = undefined;
      this.dropKey();
      worker.terminate();
      return undefined;
    }
    return worker;
  }

  /** The early open, once. */
  takeOpen(): EarlyOpen | undefined {
    const open = this.open;
    this.open = undefined;
    return open;
  }

  /**
   * True once the worker tells it made a key, none being stored; false once the early open ended
   * without that (at the latest at its time limit), and without an early open.
   */
  keyMade(): Promise<boolean> {
    return this.made;
  }

  /**
   * The key the early open of this file used, once that open succeeded, given once: nothing
   * keeps it after. Undefined for another file, after a failed open, on a second call, and at the
   * latest after the early open's time limit.
   */
  takeKey(file: StoredKeyOpen): Promise<string | undefined> {
    const take = this.takeUsedKey;
    this.takeUsedKey = undefined;
    const connection = this.connection;
    const done = this.file;
    if (!take || !connection || !done) return Promise.resolve(undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), EARLY_OPEN_TIMEOUT_MS)));
    const sameFile = done.name === file.name && done.keyName === file.keyName && done.preferenceName === file.preferenceName;
    const used = connection.then(
      () => (sameFile ? take() : undefined),
      () => undefined,
    );
    return Promise.race([used, limit]).finally(() => {
      clearTimeout(timer);
      take();
    });
  }

  /** Stops the worker unless the engine took it. */
  stopUntaken(): void {
    this.worker?.terminate();
  }

  private dropKey(): void {
    this.takeUsedKey?.();
    this.takeUsedKey = undefined;
  }
}

/**
 * Starts the worker and its engine now (the engine's own start message comes later and finds it
 * started) and, given a file, has the worker open it with its stored key. What it started waits
 * on the page global until the database layer takes it (`takeEarlyStart`).
 */
export function startEarlyDatabaseWorker(storedKeyOpen?: StoredKeyOpen, scope: EarlyGlobal = globalThis): void {
  if (typeof Worker === 'undefined' || typeof document === 'undefined' || scope[HAND_OVER_KEY]) return;
  const start = new EarlyStart(startDatabaseWorker({ wasmUrl: defaultWasmUrl(), storedKeyOpen }), storedKeyOpen);
  scope[HAND_OVER_KEY] = start;
  addEventListener('pagehide', () => start.stopUntaken(), { once: true });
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

/** The early start's hand-over, taken off the page global: a second take gives nothing. */
export function takeEarlyStart(scope: EarlyGlobal = globalThis): EarlyStart | undefined {
  const start = scope[HAND_OVER_KEY];
  delete scope[HAND_OVER_KEY];
  return start;
}

/** The page's hand-over, taken at its first use and from then on held here only. */
let pageStart: EarlyStart | undefined;
function pageEarlyStart(): EarlyStart | undefined {
  pageStart ??= takeEarlyStart();
  return pageStart;
}

/**
 * True when the early open found no key stored for its file and made one: the file cannot be
 * read with a new key, so this start-up begins on a new file. False without an early open, and
 * once it ended without making a key (at the latest at its time limit).
 */
export function earlyKeyMade(start: EarlyStart | undefined = pageEarlyStart()): Promise<boolean> {
  return start?.keyMade() ?? Promise.resolve(false);
}

/**
 * The key the early open of this file used, from the secure store entry named, once that open
 * succeeded: it was stored before the open, so the key manager need not read it again. Given
 * once; undefined without an early open of that file, after a failed one, and at the latest after
 * the early open's time limit: the key manager then reads the key itself.
 */
export function earlyOpenKey(file: StoredKeyOpen, start: EarlyStart | undefined = pageEarlyStart()): Promise<string | undefined> {
  return start?.takeKey(file) ?? Promise.resolve(undefined);
}

/** The early open, handed over once with the worker. */
export function takeEarlyOpen(start: EarlyStart | undefined = pageEarlyStart()): EarlyOpen | undefined {
  return start?.takeOpen();
}

/**
 * The worker started early, handed over once; undefined when none was started, it was taken, or
 * it failed already (it is stopped, and a new worker reports its failure to the engine).
 */
export function takeEarlyDatabaseWorker(start: EarlyStart | undefined = pageEarlyStart()): Worker | undefined {
  return start?.takeWorker();
}
