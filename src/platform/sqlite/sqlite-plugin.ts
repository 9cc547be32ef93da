import { ResultSet, SqlValue } from '../../database/db-types';
import type { SqlStatementText } from './sqlite-worker-protocol';

export type { SqlStatementText } from './sqlite-worker-protocol';

/** Statements inside one open transaction. */
export interface SqlTransaction {
  executeSql(sql: string, params?: SqlValue[]): Promise<ResultSet>;
  /** The statements in order, sent to the engine at once where it can; the first failure rejects. */
  executeBatch?(statements: SqlStatementText[]): Promise<ResultSet[]>;
}

/**
 * An open database. Statements and transactions run one at a time, in the
 * order they were started.
 */
export interface SqliteHandle {
  /** One statement in a transaction of its own. */
  executeSql(sql: string, params?: SqlValue[]): Promise<ResultSet>;
  /** The statements in order with nothing between them, sent to the engine at once where it can. */
  executeBatch?(statements: SqlStatementText[]): Promise<ResultSet[]>;
  /**
   * The statements in a transaction of their own, sent to the engine at once where it can: all
   * kept when every one ran; none when one fails, which rejects with its failure.
   */
  transactionBatch?(statements: SqlStatementText[]): Promise<ResultSet[]>;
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

/** Where an unreadable database file is put aside. */
export interface MoveAsideOptions {
  /** The database's name. */
  name: string;
  /** A plain file name for the kept copy. */
  to: string;
}

/** The encrypted SQLite plugin: one per platform. */
export interface EncryptedSqlitePlugin {
  openDatabase(options: OpenOptions): Promise<SqliteHandle>;
  /**
   * Puts a closed database file (with its journal) aside under another name, keeping its bytes as
   * they are; afterwards the name is free for a new database. Rejects, changing nothing, when the
   * target exists or the file cannot be moved.
   */
  moveDatabaseAside?(options: MoveAsideOptions): Promise<void>;
}

/** A plain file name: no folder, not hidden. */
export function isPlainFileName(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && !/[/\\]/.test(name) && !name.startsWith('.');
}
