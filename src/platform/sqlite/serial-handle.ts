import { ResultSet, SqlValue } from '../../database/db-types';
import { SqliteHandle, SqlTransaction } from './sqlite-plugin';

/** The low-level side of an engine: runs one statement, in whatever transaction is open. */
export interface SqliteConnection {
  run(sql: string, params: SqlValue[]): Promise<ResultSet>;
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

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      await this.connection.run('BEGIN', []);
      let open = true;
      const tx: SqlTransaction = {
        executeSql: (sql, params = []) => {
          if (!open) return Promise.reject(new Error('transaction already finished'));
          return this.connection.run(sql, params);
        },
      };
      try {
        const result = await work(tx);
        open = false;
        await this.connection.run('COMMIT', []);
        return result;
      } catch (error) {
        open = false;
        await this.connection.run('ROLLBACK', []).catch(() => undefined);
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.enqueue(() => this.connection.close());
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task, task);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
