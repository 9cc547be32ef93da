/** A value that can be bound to a statement or read from a column. */
export type SqlValue = string | number | null | Uint8Array;

/** A value a caller may hand in; booleans become 1/0, undefined becomes NULL. */
export type SqlInput = SqlValue | boolean | undefined;

/** A plain row: column name to value. */
export interface DbRow {
  [column: string]: SqlInput;
}

/** What the engine returns for one statement. */
export interface ResultSet {
  rows: DbRow[];
  /** Row id of the last inserted row, when the statement inserted one. */
  insertId?: number;
  rowsAffected: number;
}

/** Equality terms on columns, joined by AND; values are always bound. */
export interface DbWhereClause {
  keyFields: string[];
  keyValues: SqlInput[];
  limit?: number;
  offset?: number;
}

export type OrderDirection = 'ASC' | 'DESC';

/** One entry: the column to order by and its direction. */
export type DbOrder = Record<string, OrderDirection | string>;

export interface FieldDefinition {
  type: string;
  primary?: boolean;
  notnull?: boolean;
  unique?: boolean;
  ref?: string;
}

export interface TableDefinition {
  tableName: string;
  tableFields: Record<string, FieldDefinition>;
}
