import { DbOrder, DbRow, DbWhereClause, FieldDefinition, ResultSet, SqlInput, SqlValue, TableDefinition } from './db-types';

/** A statement ready to run: its text and its bound values, in placeholder order. */
export interface SqlStatement {
  sql: string;
  params: SqlValue[];
}

/** A request the builder refuses; the code is stable, the detail names what was wrong. */
export class DbRequestError extends Error {
  constructor(
    readonly code: string,
    detail?: string,
  ) {
    super(detail === undefined ? code : `${code}: ${detail}`);
    this.name = 'DbRequestError';
  }
}

/** Insert mode: a plain insert, or one that replaces a row with the same key. */
export type InsertMode = 'insert' | 'replace';

/**
 * Most values one statement binds. SQLite builds before 3.32 allow 999; staying under that
 * keeps multi-row inserts portable to every engine the app runs on.
 */
export const MAX_BOUND_VALUES = 999;

/** Double-quotes an identifier, doubling any quote inside it. */
export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Booleans become 1/0 and undefined becomes NULL; every other value is bound as it is. */
export function toBindValue(value: SqlInput): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

export function toBindValues(values: readonly SqlInput[] = []): SqlValue[] {
  return values.map(toBindValue);
}

/** One "?" for each name, joined by ",". */
export function createPlaceholderQuestionmark(names: readonly unknown[]): string {
  return names.map(() => '?').join(',');
}

/** Each column followed by "=?", joined by ",". */
export function setQuery(columns: readonly string[]): string {
  return columns.map((c) => `${quoteIdentifier(c)}=?`).join(',');
}

/** Each column followed by "=?", joined by " AND ". */
export function whereQuery(columns: readonly string[]): string {
  return columns.map((c) => `${quoteIdentifier(c)}=?`).join(' AND ');
}

/** The rows of a result set as plain objects, in order; an empty list when it has none. */
export function prepareResult(resultSet: ResultSet | null | undefined): DbRow[] {
  const rows = resultSet?.rows;
  if (!rows) return [];
  const result: DbRow[] = [];
  for (let i = 0; i < rows.length; i++) result.push({ ...rows[i] });
  return result;
}

export function isWhereClause(value: unknown): value is DbWhereClause {
  return typeof value === 'object' && value !== null && Array.isArray((value as DbWhereClause).keyFields);
}

const TYPE_PATTERN = /^[A-Za-z][A-Za-z ]*(\(\s*\d+\s*(,\s*\d+\s*)?\))?$/;
const NAME = '[A-Za-z_][A-Za-z0-9_]*';
const REF_PATTERN = new RegExp(`^${NAME}(\\s*\\(\\s*${NAME}(\\s*,\\s*${NAME})*\\s*\\))?$`);

/** One column definition: name, type and the clauses of its flags. */
export function columnDefinition(name: string, field: FieldDefinition): string {
  const parts = [quoteIdentifier(name)];
  if (field.type) {
    if (!TYPE_PATTERN.test(field.type)) throw new DbRequestError('db.error.column.type', JSON.stringify(field.type));
    parts.push(field.type);
  }
  if (field.primary) parts.push('PRIMARY KEY');
  if (field.unique) parts.push('UNIQUE');
  if (field.notnull) parts.push('NOT NULL');
  if (field.ref) {
    if (!REF_PATTERN.test(field.ref)) throw new DbRequestError('db.error.column.ref', JSON.stringify(field.ref));
    parts.push(`REFERENCES ${field.ref}`);
  }
  return parts.join(' ');
}

export function buildCreateTable(tableName: string, fields: Readonly<Record<string, FieldDefinition>>): SqlStatement {
  const columns = Object.entries(fields).map(([name, field]) => columnDefinition(name, field));
  if (columns.length === 0) throw new DbRequestError('db.error.table.noColumns', tableName);
  return { sql: `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(tableName)} (${columns.join(',')})`, params: [] };
}

const KEYWORDS = new Set(['AND', 'OR', 'NOT', 'IS', 'NULL']);
const OPERATORS = ['<=', '>=', '<>', '!=', '==', '=', '<', '>'];
const FORBIDDEN = /['"`;?]|--|\/\*|\*\//;
const NUMBER = /^-?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?/;
const IDENTIFIER = new RegExp(`^${NAME}`);

/**
 * The statement builder for the app's tables. Table and column names come only from the
 * table definitions; every value is a bound parameter.
 */
export class SqlBuilder {
  private readonly tables = new Map<string, TableDefinition>();
  private readonly columns = new Map<string, ReadonlySet<string>>();

  constructor(definitions: Iterable<TableDefinition>) {
    for (const def of definitions) {
      this.tables.set(def.tableName, def);
      this.columns.set(def.tableName, new Set(Object.keys(def.tableFields)));
    }
  }

  /** The definition of a table; rejects a name the definitions do not hold. */
  table(tableName: string): TableDefinition {
    const def = typeof tableName === 'string' ? this.tables.get(tableName) : undefined;
    if (!def) throw new DbRequestError('db.error.table.unknown', JSON.stringify(tableName));
    return def;
  }

  /** The row's columns that belong to the table, in the row's property order. Other keys are dropped. */
  rowColumns(tableName: string, row: DbRow): string[] {
    const known = this.columnSet(tableName);
    if (typeof row !== 'object' || row === null) throw new DbRequestError('db.error.row.invalid', tableName);
    return Object.keys(row).filter((key) => known.has(key));
  }

  /** INSERT [OR REPLACE] of one row. */
  insert(tableName: string, row: DbRow, mode: InsertMode = 'insert'): SqlStatement {
    const columns = this.rowColumns(tableName, row);
    if (columns.length === 0) throw new DbRequestError('db.error.row.noColumns', tableName);
    return this.insertRows(tableName, columns, [row], mode);
  }

  /** One INSERT of several rows that share a column list. */
  insertRows(tableName: string, columns: readonly string[], rows: readonly DbRow[], mode: InsertMode): SqlStatement {
    this.requireColumns(tableName, columns);
    const verb = mode === 'replace' ? 'INSERT OR REPLACE INTO' : 'INSERT INTO';
    const tuple = `(${createPlaceholderQuestionmark(columns)})`;
    const params: SqlValue[] = [];
    for (const row of rows) for (const c of columns) params.push(toBindValue(row[c]));
    const values = rows.map(() => tuple).join(',');
    return {
      sql: `${verb} ${quoteIdentifier(tableName)} (${columns.map(quoteIdentifier).join(',')}) VALUES ${values}`,
      params,
    };
  }

  /** UPDATE of the row's non-key columns, where the key columns equal the row's values; all rows without keys. */
  update(tableName: string, row: DbRow, keyColumns: readonly string[] = []): SqlStatement {
    this.requireColumns(tableName, keyColumns);
    const keys = new Set(keyColumns);
    const setColumns = this.rowColumns(tableName, row).filter((c) => !keys.has(c));
    if (setColumns.length === 0) throw new DbRequestError('db.error.row.noColumns', tableName);
    for (const key of keyColumns) {
      if (!Object.prototype.hasOwnProperty.call(row, key)) throw new DbRequestError('db.error.key.missing', key);
    }
    let sql = `UPDATE ${quoteIdentifier(tableName)} SET ${setQuery(setColumns)}`;
    if (keyColumns.length > 0) sql += ` WHERE ${whereQuery(keyColumns)}`;
    const params = [...setColumns, ...keyColumns].map((c) => toBindValue(row[c]));
    return { sql, params };
  }

  /** SELECT * with an optional equality clause or fixed condition, order, limit and offset. */
  select(tableName: string, condition?: DbWhereClause | string | null, order?: DbOrder | null): SqlStatement {
    this.table(tableName);
    let sql = `SELECT * FROM ${quoteIdentifier(tableName)}`;
    const params: SqlValue[] = [];
    if (isWhereClause(condition)) {
      const where = this.where(tableName, condition);
      sql += where.sql;
      params.push(...where.params);
    } else if (typeof condition === 'string') {
      sql += ` WHERE ${this.rawCondition(tableName, condition)}`;
    } else if (condition !== undefined && condition !== null) {
      throw new DbRequestError('db.error.condition.invalid', tableName);
    }
    if (order) sql += this.orderBy(tableName, order);
    if (isWhereClause(condition) && condition.limit !== undefined && condition.limit !== null) {
      sql += ' LIMIT ? OFFSET ?';
      params.push(wholeNumber(condition.limit, 'limit'), wholeNumber(condition.offset ?? 0, 'offset'));
    }
    return { sql, params };
  }

  /** SELECT * where a fixed condition holds. */
  selectWhere(tableName: string, condition: string): SqlStatement {
    this.table(tableName);
    return { sql: `SELECT * FROM ${quoteIdentifier(tableName)} WHERE ${this.rawCondition(tableName, condition)}`, params: [] };
  }

  /** DELETE, of every row or of those matching an equality clause. */
  deleteWhere(tableName: string, clause?: DbWhereClause | null): SqlStatement {
    this.table(tableName);
    const where = clause ? this.where(tableName, clause) : { sql: '', params: [] };
    return { sql: `DELETE FROM ${quoteIdentifier(tableName)}${where.sql}`, params: where.params };
  }

  /** DELETE of the rows whose key column equals the value; of every row without a key column. */
  deleteByKey(tableName: string, value: SqlInput, keyColumn?: string | null): SqlStatement {
    if (keyColumn === undefined || keyColumn === null || keyColumn === '') return this.deleteWhere(tableName);
    return this.deleteWhere(tableName, { keyFields: [keyColumn], keyValues: [value] });
  }

  /**
   * A fixed condition, checked and rebuilt from its tokens: columns of the table, comparison
   * operators, AND, OR, NOT, IS, NULL, parentheses and numeric literals. Anything else, a value
   * in quotes or a placeholder included, is refused: such values belong in a DbWhereClause.
   */
  rawCondition(tableName: string, condition: string): string {
    const known = this.columnSet(tableName);
    const refuse = (why: string): never => {
      throw new DbRequestError('db.error.condition.refused', `${why} in ${JSON.stringify(condition)}`);
    };
    if (typeof condition !== 'string' || condition.trim() === '') refuse('empty condition');
    if (FORBIDDEN.test(condition)) refuse('quote, semicolon, comment or placeholder');
    const out: string[] = [];
    let depth = 0;
    let rest = condition;
    while ((rest = rest.replace(/^\s+/, '')) !== '') {
      const op = OPERATORS.find((o) => rest.startsWith(o));
      const number = NUMBER.exec(rest);
      const word = IDENTIFIER.exec(rest);
      if (rest[0] === '(' || rest[0] === ')') {
        depth += rest[0] === '(' ? 1 : -1;
        if (depth < 0) refuse('unbalanced parentheses');
        out.push(rest[0]);
        rest = rest.slice(1);
      } else if (op) {
        out.push(op);
        rest = rest.slice(op.length);
      } else if (number) {
        if (IDENTIFIER.test(rest.slice(number[0].length))) refuse('malformed number');
        out.push(number[0]);
        rest = rest.slice(number[0].length);
      } else if (word) {
        const upper = word[0].toUpperCase();
        if (KEYWORDS.has(upper)) out.push(upper);
        else if (known.has(word[0])) out.push(quoteIdentifier(word[0]));
        else refuse(`unknown word ${JSON.stringify(word[0])}`);
        rest = rest.slice(word[0].length);
      } else {
        refuse(`character ${JSON.stringify(rest[0])}`);
      }
    }
    if (depth !== 0) refuse('unbalanced parentheses');
    return out.join(' ');
  }

  private where(tableName: string, clause: DbWhereClause): SqlStatement {
    if (!isWhereClause(clause) || !Array.isArray(clause.keyValues) || clause.keyValues.length !== clause.keyFields.length) {
      throw new DbRequestError('db.error.clause.invalid', 'keyFields and keyValues must have the same length');
    }
    this.requireColumns(tableName, clause.keyFields);
    if (clause.keyFields.length === 0) return { sql: '', params: [] };
    return { sql: ` WHERE ${whereQuery(clause.keyFields)}`, params: toBindValues(clause.keyValues) };
  }

  private orderBy(tableName: string, order: DbOrder): string {
    const entries = Object.entries(order);
    if (entries.length === 0) return '';
    const terms = entries.map(([column, direction]) => {
      this.requireColumns(tableName, [column]);
      const upper = typeof direction === 'string' ? direction.toUpperCase() : '';
      if (upper !== 'ASC' && upper !== 'DESC') {
        throw new DbRequestError('db.error.order.direction', JSON.stringify(direction));
      }
      return `${quoteIdentifier(column)} ${upper}`;
    });
    return ` ORDER BY ${terms.join(', ')}`;
  }

  private columnSet(tableName: string): ReadonlySet<string> {
    this.table(tableName);
    return this.columns.get(tableName)!;
  }

  private requireColumns(tableName: string, columns: readonly string[]): void {
    const known = this.columnSet(tableName);
    for (const column of columns) {
      if (!known.has(column)) throw new DbRequestError('db.error.column.unknown', `${tableName}.${JSON.stringify(column)}`);
    }
  }
}

function wholeNumber(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new DbRequestError('db.error.clause.invalid', `${what} must be a whole number`);
  }
  return value;
}
