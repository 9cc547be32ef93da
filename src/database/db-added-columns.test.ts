/*
 * Checks the upgrade of older tables on a freshly opened test database: each listed column is
 * taken away in turn, then must be added back without losing rows.
 */
import { TABLE_LIST } from './app-table-constants';
import { ADDED_COLUMNS, ensureAddedColumns } from './db-added-columns';
import { StoreTestDb, openStoreTestDb } from './testing/store-test-db';

let t: StoreTestDb;

beforeEach(async () => {
  t = await openStoreTestDb();
});
afterEach(() => t.close());

describe('ensureAddedColumns', () => {
  it.each(ADDED_COLUMNS.map((c) => [c.table.tableName, c.column, c.table] as const))(
    '%s of an earlier layout gets %s; its rows are kept and read null there',
    async (tableName, column, table) => {
      // The table as an earlier build made it: every column but the added one.
      const earlier = Object.keys(table.tableFields).filter((c) => c !== column);
      await t.db.exec(`DROP TABLE "${tableName}"`);
      await t.db.exec(`CREATE TABLE "${tableName}" (${earlier.map((c) => `"${c}"`).join(',')})`);
      // The rebuilt columns have no declared type, so the number 5 is stored and read back as it
      // is, whichever column comes first.
      const key = earlier[0];
      await t.db.exec(`INSERT INTO "${tableName}" ("${key}") VALUES (?)`, [5]);

      await ensureAddedColumns(t.db);
      // The second run must find the column present and skip it; adding it again would fail as a
      // duplicate.
      await ensureAddedColumns(t.db);

      // SQLite appends an added column, so it comes last whatever its place in the definition.
      expect(await t.db.tableColumns(tableName)).toEqual([...earlier, column]);
      expect(await t.db.selectAll(tableName)).toEqual([expect.objectContaining({ [key]: 5, [column]: null })]);
    },
  );

  it('leaves a table of the current layout as it is', async () => {
    await ensureAddedColumns(t.db);
    expect(await t.db.tableColumns(TABLE_LIST.PMServiceShare.tableName)).toEqual(Object.keys(TABLE_LIST.PMServiceShare.tableFields));
  });
});
