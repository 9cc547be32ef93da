import { DbRow, FieldDefinition, SqlInput, TableDefinition } from './db-types';
import { DbRequestError, SqlStatement, quoteIdentifier, toBindValue } from './sql-builder';

export interface KeyedUpsertOptions {
  /** The columns an existing row takes from the new one; by default every written column but the key. */
  updateColumns?: readonly string[];
}

/**
 * The record's own fields that are columns of the table, as a row. Fields whose value is
 * undefined are left out; an object (other than bytes) becomes its JSON text.
 */
export function tableRow(table: TableDefinition, record: object): DbRow {
  if (typeof record !== 'object' || record === null) throw new DbRequestError('db.error.row.invalid', table.tableName);
  const row: DbRow = {};
  for (const [name, value] of Object.entries(record) as [string, unknown][]) {
    if (!Object.prototype.hasOwnProperty.call(table.tableFields, name) || value === undefined) continue;
    row[name] = columnValue(table.tableFields[name], value);
  }
  return row;
}

/**
 * One statement that inserts the row or, when a row with the same key exists, updates only the
 * columns the row carries: `INSERT … ON CONFLICT(key) DO UPDATE SET col = excluded.col`.
 * Columns come from the table definition (see tableRow). The key column needs a primary key or
 * a unique index for the conflict to be found.
 */
export function keyedUpsert(table: TableDefinition, record: object, keyColumn: string, options: KeyedUpsertOptions = {}): SqlStatement {
  if (!Object.prototype.hasOwnProperty.call(table.tableFields, keyColumn)) {
    throw new DbRequestError('db.error.column.unknown', `${table.tableName}.${JSON.stringify(keyColumn)}`);
  }
  const row = tableRow(table, record);
  const key = row[keyColumn];
  if (key === undefined || key === null || key === '') throw new DbRequestError('db.error.key.missing', keyColumn);

  const columns = Object.keys(row);
  const wanted = options.updateColumns ? new Set(options.updateColumns) : null;
  const updated = columns.filter((name) => name !== keyColumn && (!wanted || wanted.has(name)));
  const onConflict = updated.length
    ? `DO UPDATE SET ${updated.map((c) => `${quoteIdentifier(c)}=excluded.${quoteIdentifier(c)}`).join(',')}`
    : 'DO NOTHING';
  return {
    sql:
      `INSERT INTO ${quoteIdentifier(table.tableName)} (${columns.map(quoteIdentifier).join(',')}) ` +
      `VALUES (${columns.map(() => '?').join(',')}) ON CONFLICT(${quoteIdentifier(keyColumn)}) ${onConflict}`,
    params: columns.map((name) => toBindValue(row[name])),
  };
}

/**
 * A value as it is bound for a column: undefined becomes null, an object (other than bytes) its
 * JSON text, a number its text for a text column; other values stay as they are.
 */
export function columnValue(field: FieldDefinition | undefined, value: unknown): SqlInput {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return field && /CHAR|CLOB|TEXT/i.test(field.type) ? String(value) : value;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (value instanceof Uint8Array) return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
