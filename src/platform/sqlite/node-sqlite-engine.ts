/*
 * Keeps SQLCipher databases as files in one directory and runs them through better-sqlite3.
 * Opening hands the directory store to openCipherDatabase, which gets keyed connections from it
 * and may move an old layout; the connection that comes back is wrapped once to turn synchronous
 * calls into promises, and again in a SerialHandle that queues them. Moving a database aside works
 * on paths alone and closes no connection.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { existsSync, renameSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';
import { DbRow, ResultSet, SqlValue } from '../../database/db-types';
import { SerialHandle, SqliteConnection } from './serial-handle';
import { CipherLayout, CipherStore, RawConnection, migrationFileName, openCipherDatabase } from './sqlcipher-open';
import { EncryptedSqlitePlugin, MoveAsideOptions, OpenOptions, SqliteHandle, isPlainFileName } from './sqlite-plugin';

/** One better-sqlite3 connection, synchronous. */
class NodeRawConnection implements RawConnection {
  /**
   * Makes a second close harmless: openCipherDatabase closes its connection on failure even when
   * the layout move has already closed it.
   */
  private open = true;

  constructor(readonly db: Database.Database) {}

  query(sql: string, params: SqlValue[] = []): DbRow[] {
    const stmt = this.db.prepare(sql);
    if (stmt.reader) return stmt.all(...params) as DbRow[];
    stmt.run(...params);
    return [];
  }

  execute(sql: string, params: SqlValue[] = []): void {
    this.query(sql, params);
  }

  close(): void {
    if (this.open) {
      this.open = false;
      this.db.close();
    }
  }
}

/** SQLite3 Multiple Ciphers on Node, for tests, benchmarks and the stand-in server. */
class NodeConnection implements SqliteConnection {
  constructor(private readonly raw: NodeRawConnection) {}

  async run(sql: string, params: SqlValue[]): Promise<ResultSet> {
    const stmt = this.raw.db.prepare(sql);
    if (stmt.reader) {
      return { rows: stmt.all(...params) as ResultSet['rows'], rowsAffected: 0 };
    }
    const info = stmt.run(...params);
    // The rowid is the connection's last inserted one, so after an UPDATE it can still be that of
    // an earlier INSERT.
    return { rows: [], insertId: Number(info.lastInsertRowid), rowsAffected: info.changes };
  }

  async close(): Promise<void> {
    this.raw.close();
  }
}

/** Database files in one directory. A rename moves a finished SQLCipher 4 copy into place atomically. */
class NodeCipherStore implements CipherStore<NodeRawConnection> {
  constructor(private readonly directory: string) {}

  path(name: string): string {
    return join(this.directory, name);
  }

  open(name: string, layout: CipherLayout, key: string | undefined): NodeRawConnection {
    const conn = new NodeRawConnection(new Database(this.path(name)));
    try {
      // The cipher and its layout come before the key, which is applied under these settings. A
      // wrong key usually passes here and shows only at the first read.
      conn.execute(`PRAGMA cipher = 'sqlcipher'`);
      conn.execute(`PRAGMA legacy = ${layout}`);
      if (key !== undefined && conn.db.key(Buffer.from(key, 'utf8')) !== 0) throw new Error('the database key was not accepted');
      return conn;
    } catch (error) {
      conn.close();
      throw error;
    }
  }

  exists(name: string): boolean {
    return existsSync(this.path(name));
  }

  remove(name: string): void {
    rmSync(this.path(name), { force: true });
    rmSync(`${this.path(name)}-journal`, { force: true });
  }

  replace(source: string, target: string): void {
    // A journal left beside the target belongs to the old file; SQLite would try to roll it back
    // into the new one.
    rmSync(`${this.path(target)}-journal`, { force: true });
    renameSync(this.path(source), this.path(target));
  }

  attachName(name: string): string {
    return this.path(name);
  }

  recover(name: string): void {
    // The rename is atomic, so a copy left behind was never finished.
    const copy = migrationFileName(name);
    if (this.exists(copy)) this.remove(copy);
  }
}

export class NodeSqliteEngine implements EncryptedSqlitePlugin {
  private readonly store: NodeCipherStore;

  constructor(directory: string) {
    this.store = new NodeCipherStore(directory);
  }

  async openDatabase(options: OpenOptions): Promise<SqliteHandle> {
    // 'a/b.db' has the base name 'b.db' and is refused; '..' is its own base name, so it needs its
    // own test.
    if (!options.name || basename(options.name) !== options.name || options.name === '..') {
      throw new Error('the database name must be a plain file name');
    }
    const raw = openCipherDatabase(this.store, options);
    return new SerialHandle(new NodeConnection(raw));
  }

  async moveDatabaseAside(options: MoveAsideOptions): Promise<void> {
    if (!isPlainFileName(options.name) || !isPlainFileName(options.to)) throw new Error('the database names must be plain file names');
    const from = this.store.path(options.name);
    const to = this.store.path(options.to);
    // A rename would silently replace an existing file, and a stray journal here would be paired
    // with the moved database.
    if (existsSync(to) || existsSync(`${to}-journal`)) throw new Error('the place for the unreadable database is taken');
    if (!existsSync(from)) throw new Error('there is no database file to move aside');
    renameSync(from, to);
    // SQLite finds a journal by the database's name, so an unfinished write can be rolled back
    // only if both move.
    if (existsSync(`${from}-journal`)) renameSync(`${from}-journal`, `${to}-journal`);
  }
}
