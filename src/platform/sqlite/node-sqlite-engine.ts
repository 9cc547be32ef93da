import Database from 'better-sqlite3-multiple-ciphers';
import { join } from 'node:path';
import { ResultSet, SqlValue } from '../../database/db-types';
import { SerialHandle, SqliteConnection } from './serial-handle';
import { EncryptedSqlitePlugin, OpenOptions, SqliteHandle } from './sqlite-plugin';

/** SQLite3 Multiple Ciphers on Node, for tests, benchmarks and the stand-in server. */
class NodeConnection implements SqliteConnection {
  constructor(private readonly db: Database.Database) {}

  async run(sql: string, params: SqlValue[]): Promise<ResultSet> {
    const stmt = this.db.prepare(sql);
    if (stmt.reader) {
      return { rows: stmt.all(...params) as ResultSet['rows'], rowsAffected: 0 };
    }
    const info = stmt.run(...params);
    return { rows: [], insertId: Number(info.lastInsertRowid), rowsAffected: info.changes };
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

export class NodeSqliteEngine implements EncryptedSqlitePlugin {
  constructor(private readonly directory: string) {}

  async openDatabase(options: OpenOptions): Promise<SqliteHandle> {
    const db = new Database(join(this.directory, options.name));
    if (options.key !== undefined) {
      db.pragma(`cipher='sqlcipher'`);
      db.pragma('legacy=4');
    }
    for (const statement of options.preKeyStatements ?? []) {
      db.exec(statement);
    }
    return new SerialHandle(new NodeConnection(db));
  }
}
