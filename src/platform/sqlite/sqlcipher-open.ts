import { DbRow, SqlValue } from '../../database/db-types';

/**
 * The SQLCipher open shared by the engines: cipher settings, the key, the
 * pre-key statements and the move of SQLCipher 3 files to the SQLCipher 4
 * layout. Both engines are synchronous underneath (better-sqlite3 in Node,
 * the WASM build inside its worker), so this runs synchronously.
 */

/** SQLCipher major version whose defaults a connection uses. */
export type CipherLayout = 3 | 4;

/** One synchronous connection of an engine. */
export interface RawConnection {
  query(sql: string, params?: SqlValue[]): DbRow[];
  execute(sql: string, params?: SqlValue[]): void;
  /** Safe to call more than once. */
  close(): void;
}

/** The files of one engine. */
export interface CipherStore<C extends RawConnection> {
  /** Opens (creating when absent) with the SQLCipher defaults of `layout`, keyed when a key is given. */
  open(name: string, layout: CipherLayout, key: string | undefined): C;
  exists(name: string): boolean;
  /** Removes the file and its journal. */
  remove(name: string): void;
  /** Puts `source` in the place of `target`; afterwards `source` is gone. */
  replace(source: string, target: string, key: string): void;
  /** The file name ATTACH is given for `name`. */
  attachName(name: string): string;
  /** Finishes or undoes a layout move that was cut short, before `name` is opened. */
  recover(name: string, key: string | undefined): void;
}

export interface CipherOpenOptions {
  name: string;
  key?: string;
  preKeyStatements?: string[];
}

/** Where the SQLCipher 4 copy is written while a file is moved. */
export function migrationFileName(name: string): string {
  return `${name}-cipher4`;
}

const KEY_PRAGMA = /^\s*PRAGMA\s+(?:main\.)?key\s*=\s*'([^']*)'\s*;?\s*$/i;
const ANY_KEY_PRAGMA = /^\s*PRAGMA\s+(?:\w+\.)?(?:hex)?(?:re)?key\b/i;
const CIPHER_MIGRATE = /^\s*PRAGMA\s+(?:main\.)?cipher_migrate\s*;?\s*$/i;

type Step = { kind: 'key'; key: string; sql: string } | { kind: 'migrate' } | { kind: 'sql'; sql: string };

/** Refuses a key that cannot be written between single quotes. The message never holds the key. */
export function assertUsableKey(key: string): void {
  if (key.length === 0) throw new Error('the database key is empty');
  if (key.includes("'")) throw new Error('the database key must not contain a quote');
}

/** An error whose text holds no trace of the key. */
export function withoutKey(error: unknown, keys: Array<string | undefined>): Error {
  let message = error instanceof Error ? error.message : String(error);
  for (const key of keys) {
    if (key) message = message.split(key).join('[key]');
  }
  const clean = new Error(message);
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') (clean as Error & { code: string }).code = code;
  return clean;
}

export function isNotADatabase(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return code === 'SQLITE_NOTADB' || message.includes('file is not a database');
}

function plan(statements: string[]): Step[] {
  return statements.map((sql): Step => {
    const key = KEY_PRAGMA.exec(sql);
    if (key) {
      assertUsableKey(key[1]);
      return { kind: 'key', key: key[1], sql };
    }
    if (ANY_KEY_PRAGMA.test(sql)) throw new Error("a key statement must read PRAGMA key = '<key>'");
    if (CIPHER_MIGRATE.test(sql)) return { kind: 'migrate' };
    return { kind: 'sql', sql };
  });
}

function readable(conn: RawConnection): boolean {
  try {
    conn.query('SELECT count(*) AS n FROM sqlite_master');
    return true;
  } catch (error) {
    if (isNotADatabase(error)) return false;
    throw error;
  }
}

/**
 * Opens `name`, runs the pre-key statements in order and checks that the file
 * reads. "PRAGMA cipher_migrate" moves a SQLCipher 3 file to the SQLCipher 4
 * layout, as SQLCipher does; a new or SQLCipher 4 file is left as it is.
 * Errors never carry the key.
 */
export function openCipherDatabase<C extends RawConnection>(store: CipherStore<C>, options: CipherOpenOptions): C {
  const keys: Array<string | undefined> = [options.key];
  let conn: C | undefined;
  try {
    if (options.key !== undefined) assertUsableKey(options.key);
    const steps = plan(options.preKeyStatements ?? []);
    keys.push(...steps.map((s) => (s.kind === 'key' ? s.key : undefined)));
    let key = options.key;
    store.recover(options.name, key ?? steps.find((s) => s.kind === 'key')?.key);
    conn = store.open(options.name, 4, key);
    for (const step of steps) {
      if (step.kind === 'key') {
        key = step.key;
        conn.execute(step.sql);
      } else if (step.kind === 'migrate') {
        conn = migrate(store, conn, options.name, key);
      } else {
        conn.execute(step.sql);
      }
    }
    conn.query('SELECT count(*) AS n FROM sqlite_master');
    return conn;
  } catch (error) {
    conn?.close();
    throw withoutKey(error, keys);
  }
}

function migrate<C extends RawConnection>(store: CipherStore<C>, conn: C, name: string, key: string | undefined): C {
  if (key === undefined || readable(conn)) return conn;
  conn.close();
  const legacy = store.open(name, 3, key);
  if (!readable(legacy)) {
    // Neither layout opens: the check after the statements reports it.
    legacy.close();
    return store.open(name, 4, key);
  }
  exportToLayout4(store, legacy, name, key);
  return store.open(name, 4, key);
}

interface SchemaObject {
  type: string;
  name: string;
  sql: string;
}

function quoteId(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function integerPragma(conn: RawConnection, pragma: 'user_version' | 'application_id'): number {
  const value = conn.query(`PRAGMA ${pragma}`)[0]?.[pragma];
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

function counts(conn: RawConnection, tables: SchemaObject[], schema: string): number[] {
  return tables.map((t) => Number(conn.query(`SELECT count(*) AS n FROM ${schema}.${quoteId(t.name)}`)[0]?.['n']));
}

/**
 * Copies a file opened under SQLCipher 3 settings into a new file under
 * SQLCipher 4 settings with the same key, then puts the copy in its place.
 * The original stays untouched until the copy is complete and checked.
 * Closes `source`.
 */
function exportToLayout4<C extends RawConnection>(store: CipherStore<C>, source: C, name: string, key: string): void {
  const target = migrationFileName(name);
  let replacing = false;
  try {
    if (store.exists(target)) store.remove(target);
    const objects = source.query(
      `SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY rowid`,
    ) as unknown as SchemaObject[];
    if (objects.some((o) => /^\s*CREATE\s+VIRTUAL\s+TABLE/i.test(o.sql))) {
      throw new Error('cannot move a database with virtual tables to the SQLCipher 4 layout');
    }
    const tables = objects.filter((o) => o.type === 'table');
    const userVersion = integerPragma(source, 'user_version');
    const applicationId = integerPragma(source, 'application_id');

    withConnection(store.open(target, 4, key), (dst) => tables.forEach((t) => dst.execute(t.sql)));

    // Later attachments of this connection use the SQLCipher 4 defaults.
    source.execute(`PRAGMA cipher = 'sqlcipher'`);
    source.execute('PRAGMA legacy = 4');
    source.execute('ATTACH DATABASE ? AS cipher4 KEY ?', [store.attachName(target), key]);
    try {
      source.execute('BEGIN');
      try {
        for (const t of tables) {
          source.execute(`INSERT INTO cipher4.${quoteId(t.name)} SELECT * FROM main.${quoteId(t.name)}`);
        }
        if (source.query(`SELECT 1 FROM main.sqlite_master WHERE name = 'sqlite_sequence'`).length > 0) {
          source.execute('DELETE FROM cipher4.sqlite_sequence');
          source.execute('INSERT INTO cipher4.sqlite_sequence SELECT * FROM main.sqlite_sequence');
        }
        source.execute('COMMIT');
      } catch (error) {
        source.execute('ROLLBACK');
        throw error;
      }
      const copied = counts(source, tables, 'cipher4');
      const original = counts(source, tables, 'main');
      if (copied.some((n, i) => n !== original[i])) throw new Error('the SQLCipher 4 copy is incomplete');
    } finally {
      source.execute('DETACH DATABASE cipher4');
    }

    withConnection(store.open(target, 4, key), (dst) => {
      objects.filter((o) => o.type !== 'table').forEach((o) => dst.execute(o.sql));
      dst.execute(`PRAGMA user_version = ${userVersion}`);
      dst.execute(`PRAGMA application_id = ${applicationId}`);
    });
    source.close();
    replacing = true;
    store.replace(target, name, key);
  } catch (error) {
    source.close();
    // A replace cut short is finished by `recover` at the next open.
    if (!replacing && store.exists(target)) store.remove(target);
    throw error;
  }
}

function withConnection<C extends RawConnection>(conn: C, work: (conn: C) => void): void {
  try {
    work(conn);
  } finally {
    conn.close();
  }
}
