/*
 * Checks how the unique indexes on the keyed columns come to exist, and what happens to rows that
 * already break them. The first group runs `ensureUniqueIndexes` directly on a database opened
 * without the indexes, covering the removal of duplicates, a repeated run and the rollback on
 * failure. The second group gets them through database opening and `createAppTables`, including
 * tables of an older layout. Both groups share the handle in `t`, which is replaced before each
 * test, and take their cases from `KEYED`.
 */
import { TABLE_LIST } from './app-table-constants';
import { DbConfigService } from './db-config.service';
import { UNIQUE_INDEXES, ensureUniqueIndexes } from './db-unique-indexes';
import { TableDefinition } from './db-types';
import { upsertOnKey } from './table-row-upsert';
import { InitialisedTestDbs, StoreTestDb, openStoreTestDb } from './testing/store-test-db';

let t: StoreTestDb;

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Opened without the indexes, because the tests first have to store the repeated values that an
  // index would refuse.
  t = await openStoreTestDb({ uniqueIndexes: false });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await t.close();
});

/**
 * The table and key pairs match `UNIQUE_INDEXES`; `value` is just another column that tells the
 * rows apart. An index added there needs an entry here to have its duplicate handling tested.
 */
const KEYED = [
  { table: 'ENGINE_DESCRIPTION_DATA', key: 'serialNumber', value: 'engineDescription' },
  { table: 'ENROLLMENT_LIST', key: 'serialNumber', value: 'mdid' },
  { table: 'USER_FEEDBACK_STATE', key: 'email', value: 'app_launch' },
];

/**
 * A plain INSERT, so a repeated key is refused by the index instead of replacing the stored row.
 */
async function insert(table: string, row: Record<string, string | null>, db: DbConfigService = t.db): Promise<void> {
  const columns = Object.keys(row);
  await db.exec(
    `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(',')}) VALUES (${columns.map(() => '?').join(',')})`,
    Object.values(row),
  );
}

const indexNames = async (db: DbConfigService) =>
  (await db.exec(`SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'UX_%' ORDER BY name`)).map((r) => r['name']);

describe('ensureUniqueIndexes', () => {
  it.each(KEYED)(
    '$table: duplicates of $key are reduced to the newest row, then a second row is refused',
    async ({ table, key, value }) => {
      await insert(table, { [key]: 'A', [value]: 'v1' });
      await insert(table, { [key]: 'B', [value]: 'v2' });
      await insert(table, { [key]: 'A', [value]: 'v3' });
      await insert(table, { [key]: null, [value]: 'v4' });
      await insert(table, { [key]: null, [value]: 'v5' });

      await ensureUniqueIndexes(t.db);

      // The key A sits in the first and third rows inserted, so the highest rowid keeps v3 and
      // drops v1. Both rows with a null key stay, since the DELETE skips nulls and SQLite lets a
      // unique index hold several.
      const rows = await t.db.exec(`SELECT "${key}" AS k, "${value}" AS v FROM "${table}" ORDER BY rowid`);
      expect(rows.map((r) => [r['k'], r['v']])).toEqual([
        ['B', 'v2'],
        ['A', 'v3'],
        [null, 'v4'],
        [null, 'v5'],
      ]);
      await expect(insert(table, { [key]: 'B', [value]: 'v6' })).rejects.toThrow(/UNIQUE/);
    },
  );

  it('runs again without change and lists one index per keyed column', async () => {
    await ensureUniqueIndexes(t.db);
    await ensureUniqueIndexes(t.db);
    const names = await t.db.exec(`SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'UX_%' ORDER BY name`);
    expect(names.map((r) => r['name'])).toEqual(UNIQUE_INDEXES.map((i) => i.name).sort());
  });

  it('changes nothing when one index cannot be built', async () => {
    await insert('ENGINE_DESCRIPTION_DATA', { serialNumber: 'A', engineDescription: 'old' });
    await insert('ENGINE_DESCRIPTION_DATA', { serialNumber: 'A', engineDescription: 'new' });
    // The bad entry comes last, so the real indexes are made and the older A row is deleted before
    // the failure. Two rows and no index afterwards prove that the whole transaction was rolled
    // back.
    const broken = [...UNIQUE_INDEXES, { name: 'UX_missing', table: 'NO_SUCH_TABLE', column: 'x' }];

    await expect(ensureUniqueIndexes(t.db, broken)).rejects.toThrow();

    expect(await t.db.exec('SELECT COUNT(*) AS n FROM "ENGINE_DESCRIPTION_DATA"')).toEqual([{ n: 2 }]);
    expect(await t.db.exec(`SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'UX_%'`)).toEqual([]);
  });
});

describe('the unique indexes come with the tables', () => {
  const opened = new InitialisedTestDbs('kiv-indexes-');
  afterEach(() => opened.removeAll());

  // Searches by `tableName` because the keys of `TABLE_LIST` differ from the stored table names.
  function definition(table: string): TableDefinition {
    const found = Object.values(TABLE_LIST).find((def) => def.tableName === table);
    if (!found) throw new Error(`no table ${table}`);
    return found;
  }

  it.each(KEYED)('$table: a database opened by init alone takes keyed writes on $key, one row per value', async ({ table, key, value }) => {
    const db = await opened.open();
    expect(await indexNames(db)).toEqual(UNIQUE_INDEXES.map((i) => i.name).sort());
    for (const text of ['v1', 'v2']) {
      const statement = upsertOnKey(definition(table), { [key]: 'A', [value]: text }, key);
      await db.exec(statement.sql, statement.params);
    }
    const rows = await db.exec(`SELECT "${key}" AS k, "${value}" AS v FROM "${table}"`);
    expect(rows.map((r) => [r['k'], r['v']])).toEqual([['A', 'v2']]);
  });

  it('a database of an older build, without them and with repeated values, gets them when its tables are made at the next start', async () => {
    for (const { table, key, value } of KEYED) {
      await insert(table, { [key]: 'A', [value]: 'old' });
      await insert(table, { [key]: 'A', [value]: 'new' });
    }
    // Confirms the starting point: with an index already present, the step would skip that table's
    // duplicates.
    expect(await indexNames(t.db)).toEqual([]);

    await t.db.createAppTables();

    expect(await indexNames(t.db)).toEqual(UNIQUE_INDEXES.map((i) => i.name).sort());
    for (const { table, key, value } of KEYED) {
      const rows = await t.db.exec(`SELECT "${key}" AS k, "${value}" AS v FROM "${table}"`);
      // The table name is part of the compared object so that a failure inside the loop shows
      // which table it concerns.
      expect({ table, rows: rows.map((r) => [r['k'], r['v']]) }).toEqual({ table, rows: [['A', 'new']] });
    }
  });

  it('a table of an older layout without the indexed column does not stop the start; only its own index waits', async () => {
    const db = await opened.open();
    // Dropping the table also drops its index, and the new layout has no `email` column to build
    // it on again.
    await db.exec('DROP TABLE "USER_FEEDBACK_STATE"');
    await db.exec('CREATE TABLE "USER_FEEDBACK_STATE" ("app_launch" TEXT)');

    await expect(db.createAppTables()).resolves.toBe(true);

    expect(await indexNames(db)).toEqual(
      UNIQUE_INDEXES.filter((i) => i.table !== 'USER_FEEDBACK_STATE')
        .map((i) => i.name)
        .sort(),
    );
  });
});
