import { TABLE_LIST } from './app-table-constants';
import type { DbConfigService } from './db-config.service';
import { errorText } from './db-statements';
import type { DbStatements } from './db-statements';
import { SqlStatement, quoteIdentifier } from './sql-builder';

/** A column by which the stores find and write one row, though the table has no key on it. */
export interface UniqueIndex {
  readonly name: string;
  readonly table: string;
  readonly column: string;
}

function uniqueIndex(table: string, column: string): UniqueIndex {
  return { name: `UX_${table}_${column}`, table, column };
}

/** The statement that makes the index. */
export function createUniqueIndex(index: UniqueIndex): SqlStatement {
  return {
    sql: `CREATE UNIQUE INDEX ${quoteIdentifier(index.name)} ON ${quoteIdentifier(index.table)} (${quoteIdentifier(index.column)})`,
    params: [],
  };
}

/** The one-row-per-value columns; the stores' keyed upserts rely on these indexes. */
export const UNIQUE_INDEXES: readonly UniqueIndex[] = Object.freeze([
  uniqueIndex(TABLE_LIST.EngineDescription.tableName, 'serialNumber'),
  uniqueIndex(TABLE_LIST.EnrollmentList.tableName, 'serialNumber'),
  uniqueIndex(TABLE_LIST.userFeedback.tableName, 'email'),
]);

/** The statements the index step runs: those of an open transaction. */
export type IndexStatements = Pick<DbStatements, 'exec' | 'execWithResultSet' | 'tableColumns'>;

export interface AddIndexOptions {
  /**
   * Leave out a table that lacks the column (a layout the migrations have not brought up yet)
   * instead of failing; the index follows after the migration.
   */
  readonly skipAbsentColumns?: boolean;
}

/**
 * Inside the caller's transaction, gives each listed column its unique index. Where the index is
 * missing, rows that already repeat a value are first reduced to the newest one (highest rowid);
 * rows without a value stay. Gives the names of the indexes in place afterwards.
 */
export async function addUniqueIndexes(
  tx: IndexStatements,
  indexes: readonly UniqueIndex[] = UNIQUE_INDEXES,
  options: AddIndexOptions = {},
): Promise<string[]> {
  const made: string[] = [];
  for (const index of indexes) {
    const present = await tx.exec(`SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?`, [index.name]);
    if (present.length > 0) {
      made.push(index.name);
      continue;
    }
    if (options.skipAbsentColumns && !(await tx.tableColumns(index.table)).includes(index.column)) continue;
    const table = quoteIdentifier(index.table);
    const column = quoteIdentifier(index.column);
    const removed = await tx.execWithResultSet(
      `DELETE FROM ${table} WHERE ${column} IS NOT NULL AND rowid NOT IN ` +
        `(SELECT MAX(rowid) FROM ${table} WHERE ${column} IS NOT NULL GROUP BY ${column})`,
    );
    if (removed.rowsAffected > 0) {
      console.warn(`addUniqueIndexes: ${index.table}.${index.column}: ${removed.rowsAffected} older duplicate rows removed`);
    }
    await tx.exec(createUniqueIndex(index).sql);
    made.push(index.name);
  }
  return made;
}

/**
 * Gives each listed column its unique index (see `addUniqueIndexes`), all in one transaction: on
 * a failure nothing is changed. The tables get them when they are created; this runs again after
 * a migration, which may have rebuilt a table.
 */
export async function ensureUniqueIndexes(db: DbConfigService, indexes: readonly UniqueIndex[] = UNIQUE_INDEXES): Promise<void> {
  try {
    await db.transaction((tx) => addUniqueIndexes(tx, indexes));
  } catch (error) {
    console.error(`ensureUniqueIndexes failed: ${errorText(error)}`);
    throw error;
  }
}
