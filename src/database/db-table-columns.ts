import { DbConfigService, DbTransaction } from './db-config.service';
import { errorText } from './db-statements';
import { FieldDefinition, TableDefinition } from './db-types';
import { columnDefinition, quoteIdentifier } from './sql-builder';

/** What ADD COLUMN can add of a field: its name and type (a key or a required value needs a rebuild). */
function addableDefinition(name: string, field: FieldDefinition): string {
  return columnDefinition(name, { type: field.type });
}

/** The columns of the definition that the table as stored lacks. */
export async function missingColumns(tx: Pick<DbTransaction, 'tableColumns'>, definition: TableDefinition): Promise<string[]> {
  const stored = new Set(await tx.tableColumns(definition.tableName));
  if (stored.size === 0) return [];
  return Object.keys(definition.tableFields).filter((column) => !stored.has(column));
}

/**
 * Gives every table the columns of its current definition that it lacks, as empty columns, in
 * one transaction: a table of an older layout whose stored version already counts as current
 * would otherwise fail every statement that names them. A missing key column is left to the
 * migrations (it cannot be added) and logged. Rejects, changing nothing, when a column cannot
 * be added. Resolves with the columns added, as `TABLE.column`.
 */
export async function ensureTableColumns(db: DbConfigService): Promise<string[]> {
  const definitions = Object.values(db.tablesConstants.tableList) as TableDefinition[];
  try {
    return await db.transaction(async (tx) => {
      const added: string[] = [];
      for (const definition of definitions) {
        for (const column of await missingColumns(tx, definition)) {
          const field = definition.tableFields[column];
          if (field.primary) {
            console.warn(`ensureTableColumns: ${definition.tableName} lacks its key column ${column}`);
            continue;
          }
          await tx.exec(`ALTER TABLE ${quoteIdentifier(definition.tableName)} ADD COLUMN ${addableDefinition(column, field)}`);
          added.push(`${definition.tableName}.${column}`);
        }
      }
      if (added.length > 0) console.log(`ensureTableColumns: added ${added.join(', ')}`);
      return added;
    });
  } catch (error) {
    console.error(`ensureTableColumns failed: ${errorText(error)}`);
    throw error;
  }
}
