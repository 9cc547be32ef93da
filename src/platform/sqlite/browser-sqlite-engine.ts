import { ResultSet, SqlValue } from '../../database/db-types';
import { EarlyOpen, defaultWasmUrl, startDatabaseWorker, takeEarlyDatabaseWorker, takeEarlyOpen } from './early-worker';
import { SerialHandle, SqliteConnection } from './serial-handle';
import { EncryptedSqlitePlugin, MoveAsideOptions, OpenOptions, SqlStatementText, SqliteHandle, isPlainFileName } from './sqlite-plugin';
import {
  SqliteWorkerCall,
  SqliteWorkerCalls,
  SqliteWorkerError,
  SqliteWorkerRequest,
  SqliteWorkerResponse,
} from './sqlite-worker-protocol';

/** What the engine needs of a worker; a real `Worker` has it. */
export interface WorkerPort {
  postMessage(message: SqliteWorkerRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<SqliteWorkerResponse>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  terminate(): void;
}

export interface BrowserSqliteOptions {
  /** Where sqlite3.wasm is served; by default assets/sqlite/sqlite3.wasm under the page's base. */
  wasmUrl?: string;
  createWorker?: () => WorkerPort;
  /** An open already asked of the worker `createWorker` gives. */
  earlyOpen?: EarlyOpen;
}

/** The worker started with the page, with the open asked of it, when there is one; else a new one. */
function startWorker(): { worker: WorkerPort; early?: EarlyOpen } {
  const worker = takeEarlyDatabaseWorker();
  return worker ? { worker, early: takeEarlyOpen() } : { worker: startDatabaseWorker() };
}

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

function workerError(error: SqliteWorkerError): Error {
  const failure = new Error(error.message);
  if (error.code) (failure as Error & { code: string }).code = error.code;
  return failure;
}

/**
 * A connection in the worker. Reads the worker ran right after the open are answered from what
 * it gave, each once, while no other statement has run since.
 */
class WorkerConnection implements SqliteConnection {
  private held: Map<string, ResultSet>;

  constructor(
    private readonly engine: BrowserSqliteEngine,
    private readonly db: number,
    held: ReadonlyMap<string, ResultSet> = new Map(),
  ) {
    this.held = new Map(held);
  }

  run(sql: string, params: SqlValue[]): Promise<ResultSet> {
    const [held] = this.takeHeld([{ sql, params }]) ?? [];
    return held ? Promise.resolve(held) : this.engine.call('run', { db: this.db, sql, params });
  }

  runAll(statements: SqlStatementText[]): Promise<ResultSet[]> {
    const held = this.takeHeld(statements);
    return held ? Promise.resolve(held) : this.engine.call('runAll', { db: this.db, statements });
  }

  /** The held results of these statements when all are held reads; else none, and nothing is held from then on. */
  private takeHeld(statements: SqlStatementText[]): ResultSet[] | undefined {
    if (this.held.size === 0) return undefined;
    const results = statements.map((s) => (s.params.length === 0 ? this.held.get(s.sql) : undefined));
    if (statements.length === 0 || results.some((r) => r === undefined)) {
      this.held.clear();
      return undefined;
    }
    statements.forEach((s) => this.held.delete(s.sql));
    return results as ResultSet[];
  }

  async close(): Promise<void> {
    await this.engine.call('close', { db: this.db });
  }
}

/**
 * SQLite in the browser: SQLite3 Multiple Ciphers (WASM) in a module worker,
 * its files in the origin-private file system. With a key the file is stored
 * in the SQLCipher 4 format; without one it is plain SQLite. Use one engine per
 * page: the storage pool admits one worker at a time.
 */
export class BrowserSqliteEngine implements EncryptedSqlitePlugin {
  private worker?: WorkerPort;
  private early?: EarlyOpen;
  private failed?: Error;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(private readonly options: BrowserSqliteOptions = {}) {}

  async openDatabase(options: OpenOptions): Promise<SqliteHandle> {
    if (!options.name || /[/\\]/.test(options.name) || options.name.startsWith('.')) {
      throw new Error('the database name must be a plain file name');
    }
    const early = await this.earlyConnection(options);
    if (early) return new SerialHandle(new WorkerConnection(this, early.db, early.reads));
    const db = await this.call('open', { name: options.name, key: options.key, preKeyStatements: options.preKeyStatements });
    return new SerialHandle(new WorkerConnection(this, db));
  }

  async moveDatabaseAside(options: MoveAsideOptions): Promise<void> {
    if (!isPlainFileName(options.name) || !isPlainFileName(options.to)) throw new Error('the database names must be plain file names');
    await this.call('moveAside', { name: options.name, to: options.to });
  }

  /** The file's bytes as stored in OPFS (encrypted when it was opened with a key); null when absent. */
  readRawFile(name: string): Promise<Uint8Array | null> {
    return this.call('rawFile', { name });
  }

  /** Names of the files in the storage pool (databases and their journals). */
  fileNames(): Promise<string[]> {
    return this.call('files', {});
  }

  /**
   * The connection of the open the worker was asked for with these options before the engine
   * took it; undefined when there is none or it failed (the engine's own open then tells why).
   * An early open with other options is closed. Its options are known once it has answered; the
   * reads it ran after the open come with it.
   */
  private async earlyConnection(options: OpenOptions): Promise<{ db: number; reads?: ReadonlyMap<string, ResultSet> } | undefined> {
    if (!this.worker && !this.failed) this.start();
    const early = this.early;
    this.early = undefined;
    if (!early) return undefined;
    const db = await early.connection.catch(() => undefined);
    if (db === undefined) return undefined;
    if (!early.matches(options)) {
      this.call('close', { db }).catch(() => undefined);
      return undefined;
    }
    return { db, reads: early.heldReads?.() };
  }

  /** Stops the worker; open handles fail from then on. */
  terminate(): void {
    this.worker?.terminate();
    this.fail(new Error('the database worker was stopped'));
  }

  call<K extends SqliteWorkerCall>(call: K, args: SqliteWorkerCalls[K]['args']): Promise<SqliteWorkerCalls[K]['result']> {
    if (this.failed) return Promise.reject(this.failed);
    const worker = this.worker ?? this.start();
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { resolve: resolve, reject });
      worker.postMessage({ id, call, args } as SqliteWorkerRequest);
    });
  }

  private start(): WorkerPort {
    const started = this.options.createWorker ? { worker: this.options.createWorker(), early: this.options.earlyOpen } : startWorker();
    const worker = started.worker;
    this.worker = worker;
    this.early = started.early;
    worker.addEventListener('message', (event: MessageEvent<SqliteWorkerResponse>) => {
      const response = event.data;
      const pending = this.pending.get(response.id);
      if (!pending) return;
      this.pending.delete(response.id);
      if (response.ok) pending.resolve(response.result);
      else pending.reject(workerError(response.error));
    });
    worker.addEventListener('error', (event: ErrorEvent) => {
      this.fail(new Error(`the database worker failed: ${event.message || 'it could not be loaded'}`));
    });
    const wasmUrl = this.options.wasmUrl ?? defaultWasmUrl();
    const id = this.nextId++;
    this.pending.set(id, {
      resolve: () => undefined,
      reject: (error) => this.fail(new Error(`the database engine could not start: ${error.message}`)),
    });
    worker.postMessage({ id, call: 'init', args: { wasmUrl } });
    return worker;
  }

  private fail(error: Error): void {
    this.failed = error;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    waiting.forEach((p) => p.reject(error));
  }
}
