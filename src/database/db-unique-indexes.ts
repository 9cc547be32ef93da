import { TABLE_LIST } from './app-table-constants';
import { DbConfigService } from './db-config.service';
import { errorText } from './db-statements';
import { quoteIdentifier } from './sql-builder';

/** A column by which the stores find and write one row, though the table has no key on it. */
export interface UniqueIndex {
  readonly name: string;
  readonly table: string;
  readonly column: string;
}

function uniqueIndex(table: string, column: string): UniqueIndex {
  return { name: `UX_${table}_${column}`, table, column };
}

/** The one-row-per-value columns; the stores' keyed upserts rely on these indexes. */
export const UNIQUE_INDEXES: readonly UniqueIndex[] = Object.freeze([
  uniqueIndex(TABLE_LIST.EngineDescription.tableName, 'serialNumber'),
  uniqueIndex(TABLE_LIST.EnrollmentList.tableName, 'serialNumber'),
  uniqueIndex(TABLE_LIST.userFeedback.tableName, 'email'),
]);

/**
 * Gives each listed column its unique index. Rows that already repeat a value are reduced to
 * the newest one (highest rowid) first, so the index can be built; rows without a value stay.
 * Everything runs in one transaction: on a failure nothing is changed.
 */
export async function ensureUniqueIndexes(db: DbConfigService, indexes: readonly UniqueIndex[] = UNIQUE_INDEXES): Promise<void> {
  try {
    await db.transaction(async (tx) => {
      for (const index of indexes) {
        const table = quoteIdentifier(index.table);
        const column = quoteIdentifier(index.column);
        const removed = await tx.execWithResultSet(
          `DELETE FROM ${table} WHERE ${column} IS NOT NULL AND rowid NOT IN ` +
            `(SELECT MAX(rowid) FROM ${table} WHERE ${column} IS NOT NULL GROUP BY ${column})`,
        );
        if (removed.rowsAffected > 0) {
          console.warn(`ensureUniqueIndexes: ${index.table}.${index.column}: ${removed.rowsAffected} older duplicate rows removed`);
        }
        await tx.exec(`CREATE UNIQUE INDEX IF NOT EXISTS ${quoteIdentifier(index.name)} ON ${table} (${column})`);
      }
    });
  } catch (error) {
    console.error(`ensureUniqueIndexes failed: ${errorText(error)}`);
    throw error;
  }
}
