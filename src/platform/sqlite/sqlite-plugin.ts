import { ResultSet, SqlValue } from '../../database/db-types';

/** Statements inside one open transaction. */
export interface SqlTransaction {
  executeSql(sql: string, params?: SqlValue[]): Promise<ResultSet>;
}

/**
 * An open database. Statements and transactions run one at a time, in the
 * order they were started.
 */
export interface SqliteHandle {
  /** One statement in a transaction of its own. */
  executeSql(sql: string, params?: SqlValue[]): Promise<ResultSet>;
  /** BEGIN, the work, COMMIT; ROLLBACK when the work throws. Nothing else runs meanwhile. */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface OpenOptions {
  name: string;
  /** The passphrase; absent for an unencrypted database. */
  key?: string;
  /** Run right after the file is opened, before anything else (key pragma, cipher migration). */
  preKeyStatements?: string[];
}

/** The encrypted SQLite plugin: one per platform. */
export interface EncryptedSqlitePlugin {
  openDatabase(options: OpenOptions): Promise<SqliteHandle>;
}
