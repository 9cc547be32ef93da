/*
 * Chains the calls on a handle into one promise queue, so the connection works on one task at a
 * time. A statement, a batch and a whole transaction are each one task. Statements inside a
 * transaction go straight to the connection, and a failed transaction is rolled back before the
 * next task starts.
 */
import { ResultSet, SqlValue } from '../../database/db-types';
import { SqlStatementText, SqliteHandle, SqlTransaction } from './sqlite-plugin';

/** The low-level side of an engine: runs one statement, in whatever transaction is open. */
export interface SqliteConnection {
  run(sql: string, params: SqlValue[]): Promise<ResultSet>;
  /** Several statements in one call to the engine. */
  runAll?(statements: SqlStatementText[]): Promise<ResultSet[]>;
  close(): Promise<void>;
}

/**
 * Gives an engine connection the handle's guarantees: one statement or
 * transaction at a time, in start order.
 */
export class SerialHandle implements SqliteHandle {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly connection: SqliteConnection) {}

  executeSql(sql: string, params: SqlValue[] = []): Promise<ResultSet> {
    return this.enqueue(() => this.connection.run(sql, params));
  }

  executeBatch(statements: SqlStatementText[]): Promise<ResultSet[]> {
    return this.enqueue(() => this.runAll(statements));
  }

  transactionBatch(statements: SqlStatementText[]): Promise<ResultSet[]> {
    return this.enqueue(async () => {
      try {
        const results = await this.runAll([{ sql: 'BEGIN', params: [] }, ...statements, { sql: 'COMMIT', params: [] }]);
        // Drops the results of BEGIN and COMMIT: two statements give four results, of which the
        // middle two are returned.
        return results.slice(1, -1);
      } catch (error) {
        // The batch stops at the failing statement: what ran before it is undone.
        await this.connection.run('ROLLBACK', []).catch(() => undefined);
        throw error;
      }
    });
  }

  /**
   * `work` must use `tx`: awaiting a call on the handle itself would wait for this very task, and
   * neither would finish.
   */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      await this.connection.run('BEGIN', []);
      let open = true;
      const tx: SqlTransaction = {
        executeSql: (sql, params = []) => {
          if (!open) return Promise.reject(new Error('transaction already finished'));
          return this.connection.run(sql, params);
        },
        executeBatch: (statements) => {
          if (!open) return Promise.reject(new Error('transaction already finished'));
          return this.runAll(statements);
        },
      };
      try {
        const result = await work(tx);
        // Set before COMMIT is awaited, so a late call on `tx` is rejected instead of running
        // outside the transaction.
        open = false;
        await this.connection.run('COMMIT', []);
        return result;
      } catch (error) {
        open = false;
        // A failing ROLLBACK is swallowed so that the caller gets the first error.
        await this.connection.run('ROLLBACK', []).catch(() => undefined);
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.enqueue(() => this.connection.close());
  }

  private async runAll(statements: SqlStatementText[]): Promise<ResultSet[]> {
    if (this.connection.runAll) return this.connection.runAll(statements);
    const results: ResultSet[] = [];
    for (const { sql, params } of statements) results.push(await this.connection.run(sql, params));
    return results;
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    // `task` is passed for both outcomes, so it runs whether the one before succeeded or failed.
    const run = this.tail.then(task, task);
    // The tail swallows the rejection, which still reaches the caller through `run`.
    this.tail = run.catch(() => undefined);
    return run;
  }
}
