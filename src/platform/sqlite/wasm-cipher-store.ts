import type sqlite3InitModule from '@evolu/sqlite-wasm';
import { DbRow, ResultSet, SqlValue } from '../../database/db-types';
import { PoolDirectoryHandle, RetryPolicy, assertFilesFree, retryWhileHeld } from './pool-access';
import { FileMethods, LockWasm, trackReservedLocks } from './pool-locks';
import { CipherLayout, CipherStore, RawConnection, assertUsableKey, migrationFileName } from './sqlcipher-open';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type SahPool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
/** The pool's options, with the one the package's types leave out. */
type SahPoolOptions = Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0] & {
  /** Tries again after a failed start instead of answering with the same failure. */
  forceReinitIfPreviouslyFailed?: boolean;
};
type WasmDb = InstanceType<Sqlite3['oo1']['DB']>;
type WasmStatement = ReturnType<WasmDb['prepare']>;

/** The SQLite3 Multiple Ciphers calls the package's types leave out. */
interface MultipleCiphersApi {
  sqlite3mc_vfs_create(vfs: string, makeDefault: number): number;
}

/** The origin-private storage pool; its files sit under opaque names in OPFS. */
export const POOL_VFS = 'opfs-sahpool';
/** The encrypting layer over the pool, made the default VFS so ATTACH and VACUUM INTO use it too. */
export const CIPHER_VFS = `multipleciphers-${POOL_VFS}`;
/** The pool's folder under the origin-private root, and the folder inside it that holds the pool's files. */
export const POOL_DIRECTORY = `.${POOL_VFS}`;
const POOL_FILES_FOLDER = '.opaque';
/** Two databases with their journals, a migration copy and its marker, and temporary files. */
const POOL_CAPACITY = 16;

/** The engine calls that reach the pool's file methods; the package's types leave them out. */
interface EngineInternals {
  wasm: LockWasm & {
    pstack: { pointer: number; allocPtr(): number; restore(pointer: number): void };
    peekPtr(pointer: number): number;
  };
  capi: {
    sqlite3_file_control(db: number, schema: string, op: number, arg: number): number;
    SQLITE_FCNTL_FILE_POINTER: number;
    sqlite3_io_methods: new (pointer: number) => FileMethods;
  };
}

/** The folder of the origin's storage, outside the pool, where unreadable databases are kept. */
export const ASIDE_FOLDER = 'unreadable-databases';

/** What moving a file aside needs of the origin's private storage; a real directory handle has it. */
export interface AsideDirectory {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<AsideDirectory>;
  getFileHandle(
    name: string,
    options?: { create?: boolean },
  ): Promise<{
    createSyncAccessHandle(): Promise<{
      truncate(size: number): void;
      write(buffer: Uint8Array, options?: { at?: number }): number;
      flush(): void;
      close(): void;
    }>;
  }>;
}

async function hasFile(folder: AsideDirectory, name: string): Promise<boolean> {
  try {
    await folder.getFileHandle(name);
    return true;
  } catch (error) {
    if ((error as { name?: unknown }).name === 'NotFoundError') return false;
    throw error;
  }
}

/** A pool file of the store's own, never a database's: those names cannot start with a dot. */
const METHODS_PROBE = '/.file-methods';

/** The pool's file methods table, found through a throwaway file of the pool. */
function poolFileMethods(sqlite3: Sqlite3, pool: SahPool): FileMethods {
  const engine = sqlite3 as unknown as EngineInternals;
  const db = new sqlite3.oo1.DB({ filename: METHODS_PROBE, flags: 'c', vfs: POOL_VFS });
  const stack = engine.wasm.pstack.pointer;
  try {
    const out = engine.wasm.pstack.allocPtr();
    const rc = engine.capi.sqlite3_file_control(db.pointer as number, 'main', engine.capi.SQLITE_FCNTL_FILE_POINTER, out);
    if (rc !== 0) throw new Error(`the storage pool's file methods were not found (${sqlite3.capi.sqlite3_js_rc_str(rc)})`);
    // A file begins with the pointer to its methods table.
    return new engine.capi.sqlite3_io_methods(engine.wasm.peekPtr(engine.wasm.peekPtr(out)));
  } finally {
    engine.wasm.pstack.restore(stack);
    db.close();
    pool.unlink(METHODS_PROBE);
  }
}

interface SqliteFailure {
  message?: unknown;
  resultCode?: unknown;
  code?: unknown;
}

/** An engine error as the Node engine reports it: SQLite's own message and the result code's name. */
export function engineError(sqlite3: Sqlite3, error: unknown): Error {
  const failure = (error ?? {}) as SqliteFailure;
  const raw = typeof failure.message === 'string' ? failure.message : String(error);
  const clean = new Error(raw.replace(/^SQLITE_[A-Z0-9_]+: sqlite3 result code \d+: /, ''));
  const code = typeof failure.resultCode === 'number' ? sqlite3.capi.sqlite3_js_rc_str(failure.resultCode) : failure.code;
  if (typeof code === 'string') (clean as Error & { code: string }).code = code;
  return clean;
}

function toSqlValue(value: unknown): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (value instanceof Int8Array) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return value as SqlValue;
}

export class WasmRawConnection implements RawConnection {
  private open = true;

  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly db: WasmDb,
  ) {}

  run(sql: string, params: SqlValue[] = []): ResultSet {
    let stmt: WasmStatement | undefined;
    try {
      stmt = this.prepareOne(sql);
      if (params.length > 0) stmt.bind(params);
      if (stmt.columnCount > 0) {
        const rows: DbRow[] = [];
        while (stmt.step()) {
          const row: DbRow = {};
          for (const [column, value] of Object.entries(stmt.get({}))) row[column] = toSqlValue(value);
          rows.push(row);
        }
        return { rows, rowsAffected: 0 };
      }
      stmt.step();
      return {
        rows: [],
        insertId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
        rowsAffected: this.db.changes(),
      };
    } catch (error) {
      throw engineError(this.sqlite3, error);
    } finally {
      stmt?.finalize();
    }
  }

  query(sql: string, params: SqlValue[] = []): DbRow[] {
    return this.run(sql, params).rows;
  }

  execute(sql: string, params: SqlValue[] = []): void {
    this.run(sql, params);
  }

  close(): void {
    if (this.open) {
      this.open = false;
      this.db.close();
    }
  }

  /** One statement only, as the Node engine insists. */
  private prepareOne(sql: string): WasmStatement {
    const stmt = this.db.prepare(sql);
    const first = this.sqlite3.capi.sqlite3_sql(stmt) ?? '';
    const at = sql.indexOf(first);
    if (at < 0 || !/^[\s;]*$/.test(sql.slice(at + first.length))) {
      stmt.finalize();
      throw new Error('The supplied SQL string contains more than one statement');
    }
    return stmt;
  }
}

/**
 * Database files in the OPFS SAH pool, encrypted by SQLite3 Multiple Ciphers.
 * The pool has no rename, so a finished SQLCipher 4 copy is written over the
 * original with VACUUM INTO; a marker file says the copy is complete, and
 * `recover` finishes that step when it was cut short.
 */
export class WasmCipherStore implements CipherStore<WasmRawConnection> {
  private constructor(
    readonly sqlite3: Sqlite3,
    private readonly pool: SahPool,
  ) {}

  /**
   * Installs the pool once its files are free: while the worker of a page that
   * is going away still holds them, it waits (see `retryWhileHeld`), then fails.
   */
  static async install(sqlite3: Sqlite3, root: () => Promise<PoolDirectoryHandle>, retry?: RetryPolicy): Promise<WasmCipherStore> {
    const options: SahPoolOptions = {
      name: POOL_VFS,
      directory: POOL_DIRECTORY,
      initialCapacity: POOL_CAPACITY,
      forceReinitIfPreviouslyFailed: true,
    };
    const pool = await retryWhileHeld(async () => {
      await assertFilesFree(await root(), [POOL_DIRECTORY, POOL_FILES_FOLDER]);
      return sqlite3.installOpfsSAHPoolVfs(options);
    }, retry);
    await pool.reserveMinimumCapacity(POOL_CAPACITY);
    trackReservedLocks((sqlite3 as unknown as EngineInternals).wasm, poolFileMethods(sqlite3, pool));
    const rc = (sqlite3.capi as unknown as MultipleCiphersApi).sqlite3mc_vfs_create(POOL_VFS, 1);
    if (rc !== 0) throw new Error(`the encrypting storage layer could not be created (${sqlite3.capi.sqlite3_js_rc_str(rc)})`);
    return new WasmCipherStore(sqlite3, pool);
  }

  path(name: string): string {
    return `/${name}`;
  }

  open(name: string, layout: CipherLayout, key: string | undefined): WasmRawConnection {
    let db: WasmDb;
    try {
      db = new this.sqlite3.oo1.DB({ filename: this.path(name), flags: 'c', vfs: CIPHER_VFS });
    } catch (error) {
      throw engineError(this.sqlite3, error);
    }
    const conn = new WasmRawConnection(this.sqlite3, db);
    try {
      conn.execute(`PRAGMA cipher = 'sqlcipher'`);
      conn.execute(`PRAGMA legacy = ${layout}`);
      if (key !== undefined) {
        assertUsableKey(key);
        conn.execute(`PRAGMA key = '${key}'`);
      }
      return conn;
    } catch (error) {
      conn.close();
      throw error;
    }
  }

  exists(name: string): boolean {
    return this.pool.getFileNames().includes(this.path(name));
  }

  remove(name: string): void {
    this.pool.unlink(this.path(name));
    this.pool.unlink(`${this.path(name)}-journal`);
  }

  replace(source: string, target: string, key: string): void {
    const marker = this.markerName(target);
    const conn = this.open(marker, 4, undefined);
    try {
      conn.execute('PRAGMA user_version = 1');
    } finally {
      conn.close();
    }
    this.copyOver(source, target, key);
  }

  attachName(name: string): string {
    return this.path(name);
  }

  recover(name: string, key: string | undefined): void {
    const copy = migrationFileName(name);
    if (this.exists(this.markerName(name))) {
      if (key === undefined) return;
      if (this.exists(copy)) this.copyOver(copy, name, key);
      else this.remove(this.markerName(name));
    } else if (this.exists(copy)) {
      this.remove(copy);
    }
  }

  /** The stored bytes, as another program reading OPFS would see them. */
  async rawFile(name: string): Promise<Uint8Array | null> {
    if (!this.exists(name)) return null;
    return await this.pool.exportFile(this.path(name));
  }

  fileNames(): string[] {
    return this.pool.getFileNames().map((path) => path.replace(/^\//, ''));
  }

  /**
   * The pool has no rename: the file's bytes are written to a kept file in a folder of the
   * origin's storage outside the pool, and only once they are flushed is the pool's file freed.
   */
  async moveAside(name: string, to: string, root: AsideDirectory): Promise<void> {
    if (!this.exists(name)) throw new Error('there is no database file to move aside');
    const folder = await root.getDirectoryHandle(ASIDE_FOLDER, { create: true });
    const journal = `${name}-journal`;
    const copies: [string, string][] = [[name, to], ...(this.exists(journal) ? ([[journal, `${to}-journal`]] as [string, string][]) : [])];
    for (const [, target] of copies) {
      if (await hasFile(folder, target)) throw new Error('the place for the unreadable database is taken');
    }
    for (const [source, target] of copies) await this.copyOut(source, folder, target);
    this.remove(name);
  }

  private async copyOut(name: string, folder: AsideDirectory, to: string): Promise<void> {
    const bytes = await this.pool.exportFile(this.path(name));
    const file = await folder.getFileHandle(to, { create: true });
    const access = await file.createSyncAccessHandle();
    try {
      access.truncate(0);
      const written = access.write(bytes, { at: 0 });
      if (written !== bytes.byteLength)
        throw new Error(`the unreadable database was not copied whole (${written} of ${bytes.byteLength} bytes)`);
      access.flush();
    } finally {
      access.close();
    }
  }

  private markerName(name: string): string {
    return `${migrationFileName(name)}-done`;
  }

  private copyOver(source: string, target: string, key: string): void {
    this.remove(target);
    const conn = this.open(source, 4, key);
    try {
      conn.execute('VACUUM INTO ?', [this.path(target)]);
    } finally {
      conn.close();
    }
    this.remove(this.markerName(target));
    this.remove(source);
  }
}
