import { DbOrder, DbRow, DbWhereClause, ResultSet, SqlInput, SqlValue } from './db-types';
import { DbRequestError, SqlBuilder, SqlStatement, prepareResult, quoteIdentifier, toBindValues } from './sql-builder';

/** Runs one statement: on the database handle, or inside an open transaction. */
export type StatementExecutor = (sql: string, params: SqlValue[]) => Promise<ResultSet>;

/** The text of an error, for log lines. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** An Error for whatever an engine rejected with. */
export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(errorText(error));
}

/**
 * The statement operations of the database, built from table names and row objects. The
 * service runs them on the handle; a transaction runs them inside itself.
 */
export class DbStatements {
  constructor(
    protected readonly builder: SqlBuilder,
    private readonly execute: StatementExecutor,
  ) {}

  /** Runs a statement and gives its rows as plain objects. */
  async exec(sql: string, params: readonly SqlInput[] = []): Promise<DbRow[]> {
    try {
      return prepareResult(await this.execute(sql, toBindValues(params)));
    } catch (error) {
      console.error(`DbConfigService exec error: ${errorText(error)}`);
      throw error;
    }
  }

  /** Runs a statement and gives its result set (rows, insertId, rowsAffected). */
  async execWithResultSet(sql: string, params: readonly SqlInput[] = []): Promise<ResultSet> {
    try {
      return await this.execute(sql, toBindValues(params));
    } catch (error) {
      console.error(`Transaction Error: ${errorText(error)}`);
      throw error;
    }
  }

  /** INSERT of one row; with returnResultSet the result set, which holds insertId. */
  insertTableData(tableName: string, row: DbRow, returnResultSet: true): Promise<ResultSet>;
  insertTableData(tableName: string, row: DbRow, returnResultSet?: false): Promise<DbRow[]>;
  insertTableData(tableName: string, row: DbRow, returnResultSet?: boolean): Promise<DbRow[] | ResultSet>;
  async insertTableData(tableName: string, row: DbRow, returnResultSet = false): Promise<DbRow[] | ResultSet> {
    const statement = this.builder.insert(tableName, row);
    return returnResultSet ? this.execWithResultSet(statement.sql, statement.params) : this.run(statement);
  }

  /** INSERT OR REPLACE of one row: a row with the same primary key is replaced. */
  async upsert(tableName: string, row: DbRow): Promise<DbRow[]> {
    return this.run(this.builder.insert(tableName, row, 'replace'));
  }

  /** UPDATE of the row's other columns where its key columns match; of every row without key columns. */
  async updateTableData(tableName: string, row: DbRow, keyColumns: readonly string[] = []): Promise<DbRow[]> {
    return this.run(this.builder.update(tableName, row, keyColumns));
  }

  /** SELECT * with an equality clause (values bound) or a fixed condition, and an order. */
  async selectAll(tableName: string, condition?: DbWhereClause | string | null, order?: DbOrder | null): Promise<DbRow[]> {
    return this.run(this.builder.select(tableName, condition, order));
  }

  /** SELECT * where a fixed condition holds; nothing follows the condition. */
  async selectWhere(tableName: string, condition: string): Promise<DbRow[]> {
    return this.run(this.builder.selectWhere(tableName, condition));
  }

  /**
   * DELETE from each table, of every row or of those matching the clause; the last table's
   * rows. All names are checked before anything runs.
   */
  async truncate(tableNames: readonly string[], clause?: DbWhereClause | null): Promise<DbRow[]> {
    const statements = tableNames.map((t) => this.builder.deleteWhere(t, clause));
    let last: DbRow[] = [];
    for (const statement of statements) last = await this.run(statement);
    return last;
  }

  /** DELETE of the rows whose key column equals the value; of every row without a key column. */
  async delete(tableName: string, value: SqlInput, keyColumn?: string | null): Promise<DbRow[]> {
    try {
      const statement = this.builder.deleteByKey(tableName, value, keyColumn);
      return prepareResult(await this.execute(statement.sql, statement.params));
    } catch (error) {
      console.error(
        `DbConfigService delete error: ${JSON.stringify(value ?? null)}, ${JSON.stringify(keyColumn ?? null)}, ERR: ${JSON.stringify(errorText(error))}`,
      );
      throw error;
    }
  }

  /** The column names of a table, in column order, as the database has them. */
  async tableColumns(tableName: string): Promise<string[]> {
    if (typeof tableName !== 'string' || tableName === '') throw new DbRequestError('db.error.table.unknown', '""');
    const rows = await this.exec(`PRAGMA table_info(${quoteIdentifier(tableName)})`);
    return rows.map((row) => String(row['name']));
  }

  protected run(statement: SqlStatement): Promise<DbRow[]> {
    return this.exec(statement.sql, statement.params);
  }
}
