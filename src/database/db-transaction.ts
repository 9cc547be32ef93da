import type { SqlTransaction } from '../platform/sqlite/sqlite-plugin';
import { DbRow, ResultSet, SqlInput } from './db-types';
import { DbStatements, StatementExecutor, asError, errorText } from './db-statements';
import { DbRequestError, InsertMode, MAX_BOUND_VALUES, SqlBuilder, SqlStatement } from './sql-builder';

/** One entry per element of a bulk write: null when it was written, its error when not. */
export type BulkEntry = Error | null;

export interface BulkFailure {
  /** Position of the element in the list handed in. */
  index: number;
  error: Error;
}

/**
 * The outcome of a bulk write: still a list with one entry per element, in order, plus the
 * number of elements that failed and their errors.
 */
export type BulkReport = BulkEntry[] & {
  readonly failed: number;
  readonly errors: readonly BulkFailure[];
};

export function bulkReport(entries: readonly BulkEntry[]): BulkReport {
  const errors: BulkFailure[] = [];
  entries.forEach((error, index) => {
    if (error) errors.push({ index, error });
  });
  return Object.assign([...entries], { failed: errors.length, errors });
}

/** A report in which every element failed with the same error. */
export function failedReport(count: number, error: unknown): BulkReport {
  return bulkReport(new Array<BulkEntry>(count).fill(asError(error)));
}

/** Raised when a failed element cannot be undone on its own; the whole transaction must go. */
class TransactionLost extends Error {
  constructor(readonly reason: unknown) {
    super(errorText(reason));
  }
}

/** Most rows one multi-row INSERT carries, whatever the column count. */
const MAX_ROWS_PER_STATEMENT = 200;
const SAVEPOINT = 'bulk_unit';

/**
 * The operations available inside an open transaction: every single-statement operation, and
 * the bulk writes, which keep the elements that succeed and report each one that fails.
 */
export class DbTransaction extends DbStatements {
  constructor(
    builder: SqlBuilder,
    private readonly executor: StatementExecutor,
    private readonly raw?: Pick<SqlTransaction, 'executeBatch'>,
  ) {
    super(builder, executor);
  }

  /** The statements in order, sent to the engine at once where it can; the first failure rejects. */
  async execAll(statements: readonly SqlStatement[]): Promise<ResultSet[]> {
    if (this.raw?.executeBatch) {
      try {
        return await this.raw.executeBatch(statements.map((statement) => ({ sql: statement.sql, params: statement.params })));
      } catch (error) {
        console.error(`Transaction Error: ${errorText(error)}`);
        throw error;
      }
    }
    const results: ResultSet[] = [];
    for (const statement of statements) results.push(await this.execWithResultSet(statement.sql, statement.params));
    return results;
  }

  bulkInsert(tableName: string, rows: readonly DbRow[]): Promise<BulkReport> {
    return this.bulkWrite(tableName, rows, 'insert');
  }

  bulkUpsert(tableName: string, rows: readonly DbRow[]): Promise<BulkReport> {
    return this.bulkWrite(tableName, rows, 'replace');
  }

  async bulkUpdate(tableName: string, rows: readonly DbRow[], keyColumns: readonly string[] = []): Promise<BulkReport> {
    const entries = this.entries(rows.length);
    for (let i = 0; i < rows.length; i++) {
      entries[i] = await this.element(tableName, i, () => this.builder.update(tableName, rows[i], keyColumns));
    }
    return bulkReport(entries);
  }

  /** One DELETE per value, on the key column; null for an empty or missing list. */
  async truncateItems(
    tableName: string,
    values: readonly SqlInput[] | null | undefined,
    keyColumn?: string | null,
  ): Promise<BulkReport | null> {
    if (!values || values.length === 0) return null;
    const entries = this.entries(values.length);
    for (let i = 0; i < values.length; i++) {
      entries[i] = await this.element(tableName, i, () => this.builder.deleteByKey(tableName, values[i], keyColumn));
    }
    return bulkReport(entries);
  }

  /**
   * Consecutive rows with the same columns go in one multi-row INSERT. When such a statement
   * fails, its rows are written again one by one, so that only the bad ones are left out.
   */
  private async bulkWrite(tableName: string, rows: readonly DbRow[], mode: InsertMode): Promise<BulkReport> {
    const entries = this.entries(rows.length);
    const columnsOf: (string[] | null)[] = rows.map((row, i) => {
      try {
        const columns = this.builder.rowColumns(tableName, row);
        if (columns.length === 0) throw new DbRequestError('db.error.row.noColumns', tableName);
        return columns;
      } catch (error) {
        entries[i] = this.logged(tableName, i, error);
        return null;
      }
    });
    let i = 0;
    while (i < rows.length) {
      const columns = columnsOf[i];
      if (!columns) {
        i++;
        continue;
      }
      const key = columns.join('\u0000');
      const limit = Math.max(1, Math.min(MAX_ROWS_PER_STATEMENT, Math.floor(MAX_BOUND_VALUES / columns.length)));
      let end = i + 1;
      while (end < rows.length && end - i < limit && columnsOf[end]?.join('\u0000') === key) end++;
      const group = rows.slice(i, end);
      const written = group.length > 1 && (await this.tryUnit(() => this.builder.insertRows(tableName, columns, group, mode)));
      if (!written) {
        for (let j = i; j < end; j++) {
          entries[j] = await this.element(tableName, j, () => this.builder.insertRows(tableName, columns, [rows[j]], mode));
        }
      }
      i = end;
    }
    return bulkReport(entries);
  }

  /** Runs one element's statement in a savepoint; its error, or null. */
  private async element(tableName: string, index: number, build: () => SqlStatement): Promise<BulkEntry> {
    try {
      await this.unit(build);
      return null;
    } catch (error) {
      if (error instanceof TransactionLost) throw error.reason;
      return this.logged(tableName, index, error);
    }
  }

  /** Runs a statement in a savepoint; false when it failed and was undone. */
  private async tryUnit(build: () => SqlStatement): Promise<boolean> {
    try {
      await this.unit(build);
      return true;
    } catch (error) {
      if (error instanceof TransactionLost) throw error.reason;
      return false;
    }
  }

  private async unit(build: () => SqlStatement): Promise<void> {
    const statement = build();
    await this.executor(`SAVEPOINT ${SAVEPOINT}`, []);
    try {
      await this.executor(statement.sql, statement.params);
    } catch (error) {
      try {
        await this.executor(`ROLLBACK TO ${SAVEPOINT}`, []);
        await this.executor(`RELEASE ${SAVEPOINT}`, []);
      } catch (lost) {
        // The engine ended the transaction itself (disk full, I/O error): nothing of it is kept.
        throw new TransactionLost(lost);
      }
      throw error;
    }
    await this.executor(`RELEASE ${SAVEPOINT}`, []);
  }

  private entries(count: number): BulkEntry[] {
    return new Array<BulkEntry>(count).fill(null);
  }

  private logged(tableName: string, index: number, error: unknown): Error {
    console.error(`DbConfigService bulk error: ${tableName} #${index}: ${errorText(error)}`);
    return asError(error);
  }
}
