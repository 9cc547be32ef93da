import type { DbRow, TableDefinition } from './db-types';
import type { UniqueIndex } from './db-unique-indexes';

/** Every table with its columns and every index of the file, in one statement (an index row has no column). */
export const STORED_SCHEMA_SQL =
  'SELECT m.type AS kind, m.name AS name, p.name AS col FROM sqlite_master AS m ' +
  "LEFT JOIN pragma_table_info(m.name) AS p WHERE m.type IN ('table', 'index')";

/** The tables (with their column names) and the index names a file holds. */
export interface StoredSchema {
  readonly tables: ReadonlyMap<string, ReadonlySet<string>>;
  readonly indexes: ReadonlySet<string>;
}

/** The rows of `STORED_SCHEMA_SQL` as tables and indexes. */
export function storedSchemaOf(rows: readonly DbRow[]): StoredSchema {
  const tables = new Map<string, Set<string>>();
  const indexes = new Set<string>();
  for (const row of rows) {
    const name = String(row['name']);
    if (row['kind'] === 'index') {
      indexes.add(name);
      continue;
    }
    const columns = tables.get(name) ?? new Set<string>();
    tables.set(name, columns);
    if (row['col'] !== null && row['col'] !== undefined) columns.add(String(row['col']));
  }
  return { tables, indexes };
}

/**
 * True when the file holds every table of the definitions with all of its columns and every
 * unique index: then creating tables, adding columns and making indexes would change nothing.
 */
export function schemaHoldsAll(
  stored: StoredSchema,
  definitions: readonly TableDefinition[],
  uniqueIndexes: readonly UniqueIndex[],
): boolean {
  for (const definition of definitions) {
    const columns = stored.tables.get(definition.tableName);
    if (!columns) return false;
    if (Object.keys(definition.tableFields).some((column) => !columns.has(column))) return false;
  }
  return uniqueIndexes.every((index) => stored.indexes.has(index.name));
}
