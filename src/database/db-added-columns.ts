import { TABLE_LIST } from './app-table-constants';
import type { DbConfigService } from './db-config.service';
import { errorText } from './db-statements';
import type { DbStatements } from './db-statements';
import type { FieldDefinition, TableDefinition } from './db-types';
import { columnDefinition, quoteIdentifier } from './sql-builder';

/** A column added to a table after its layout's version; a table created earlier lacks it. */
export interface AddedColumn {
  readonly table: TableDefinition;
  readonly column: string;
}

function added(table: TableDefinition, column: string): AddedColumn {
  return { table, column };
}

/** The client request ids of the PM shares and quote requests; the server's reason of a refused request. */
export const ADDED_COLUMNS: readonly AddedColumn[] = Object.freeze([
  added(TABLE_LIST.PMServiceShare, 'clientRequestId'),
  added(TABLE_LIST.PMServiceRequestQuote, 'clientRequestId'),
  added(TABLE_LIST.PMServiceShare, 'refusal'),
  added(TABLE_LIST.PMServiceRequestQuote, 'refusal'),
  added(TABLE_LIST.PMServiceRaiseRequest, 'refusal'),
  added(TABLE_LIST.raiseRequest, 'refusal'),
  added(TABLE_LIST.feedBack, 'refusal'),
  added(TABLE_LIST.suggestafeature, 'refusal'),
]);

export type ColumnStatements = Pick<DbStatements, 'exec' | 'tableColumns'>;

/**
 * Inside the caller's transaction, adds each listed column to its table where the table exists
 * without it (existing rows read null). Gives the "table.column" names added.
 */
export async function addMissingColumns(tx: ColumnStatements, columns: readonly AddedColumn[] = ADDED_COLUMNS): Promise<string[]> {
  const made: string[] = [];
  for (const { table, column } of columns) {
    const present = await tx.tableColumns(table.tableName);
    if (present.length === 0 || present.includes(column)) continue;
    const field = (table.tableFields as Readonly<Record<string, FieldDefinition>>)[column];
    await tx.exec(`ALTER TABLE ${quoteIdentifier(table.tableName)} ADD COLUMN ${columnDefinition(column, field)}`);
    made.push(`${table.tableName}.${column}`);
  }
  return made;
}

/** Adds the listed columns that are missing (see `addMissingColumns`), all in one transaction. */
export async function ensureAddedColumns(db: DbConfigService, columns: readonly AddedColumn[] = ADDED_COLUMNS): Promise<void> {
  try {
    await db.transaction((tx) => addMissingColumns(tx, columns));
  } catch (error) {
    console.error(`ensureAddedColumns failed: ${errorText(error)}`);
    throw error;
  }
}
