import { TableKey, TableList } from './app-table-constants';
import { DbRow, FieldDefinition, SqlInput, TableDefinition } from './db-types';
import { DbRequestError, SqlStatement, createPlaceholderQuestionmark, quoteIdentifier, toBindValue } from './sql-builder';

/** A row of one table of the table list: any of its columns, by name. */
export type TableRow<K extends TableKey> = { [C in keyof TableList[K]['tableFields']]?: SqlInput };

/** A value as a column can hold it: plain values stay, booleans become 1/0, objects become JSON text. */
export function storableValue(value: unknown): SqlInput {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (value instanceof Uint8Array) return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'object') return JSON.stringify(value);
  return null;
}

const TEXT_TYPE = /^\s*(TEXT|VARCHAR|CHAR|CLOB)/i;

/**
 * A value for one column. A number for a text column is written as its text ("110", not
 * "110.0"), so that the stored text and later comparisons do not depend on how an engine binds
 * numbers.
 */
export function columnValue(field: FieldDefinition | undefined, value: unknown): SqlInput {
  const stored = storableValue(value);
  if (typeof stored === 'number' && Number.isFinite(stored) && field && TEXT_TYPE.test(field.type)) return String(stored);
  return stored;
}

/**
 * The columns of a table that an object carries, as a row, in column order. Keys that are not
 * columns of the table are left out, so an object from outside cannot change the statement.
 */
export function storeRow(table: TableDefinition, source: object): DbRow {
  const row: DbRow = {};
  if (typeof source !== 'object' || source === null) return row;
  const fields: Readonly<Record<string, FieldDefinition>> = table.tableFields;
  for (const column of Object.keys(fields)) {
    if (Object.prototype.hasOwnProperty.call(source, column)) {
      row[column] = columnValue(fields[column], (source as Record<string, unknown>)[column]);
    }
  }
  return row;
}

export interface UpsertOnKeyOptions {
  /** Columns that an existing row takes from the new values; all of the row's others when absent. */
  updateColumns?: readonly string[];
}

/**
 * One statement that inserts the row or, when a row with the same key exists, updates that
 * row's columns: INSERT … ON CONFLICT(key) DO UPDATE SET col = excluded.col. The key column
 * must be the primary key or carry a unique index.
 */
export function upsertOnKey(table: TableDefinition, source: object, keyColumn: string, options: UpsertOnKeyOptions = {}): SqlStatement {
  if (!Object.prototype.hasOwnProperty.call(table.tableFields, keyColumn)) {
    throw new DbRequestError('db.error.column.unknown', `${table.tableName}.${JSON.stringify(keyColumn)}`);
  }
  const row = storeRow(table, source);
  const key = row[keyColumn];
  if (key === null || key === undefined || key === '') throw new DbRequestError('db.error.key.missing', keyColumn);
  const columns = Object.keys(row);
  const updates = (options.updateColumns ?? columns).filter((c) => c !== keyColumn);
  for (const column of updates) {
    if (!columns.includes(column)) throw new DbRequestError('db.error.column.missing', column);
  }
  const action =
    updates.length === 0
      ? 'DO NOTHING'
      : `DO UPDATE SET ${updates.map((c) => `${quoteIdentifier(c)}=excluded.${quoteIdentifier(c)}`).join(',')}`;
  return {
    sql:
      `INSERT INTO ${quoteIdentifier(table.tableName)} (${columns.map(quoteIdentifier).join(',')}) ` +
      `VALUES (${createPlaceholderQuestionmark(columns)}) ON CONFLICT(${quoteIdentifier(keyColumn)}) ${action}`,
    params: columns.map((c) => toBindValue(row[c])),
  };
}
