import { UNIQUE_INDEXES, ensureUniqueIndexes } from './db-unique-indexes';
import { StoreTestDb, openStoreTestDb } from './testing/store-test-db';

let t: StoreTestDb;

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  t = await openStoreTestDb({ uniqueIndexes: false });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await t.close();
});

async function insert(table: string, row: Record<string, string | null>): Promise<void> {
  const columns = Object.keys(row);
  await t.db.exec(
    `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(',')}) VALUES (${columns.map(() => '?').join(',')})`,
    Object.values(row),
  );
}

describe('ensureUniqueIndexes', () => {
  it.each([
    { table: 'ENGINE_DESCRIPTION_DATA', key: 'serialNumber', value: 'engineDescription' },
    { table: 'ENROLLMENT_LIST', key: 'serialNumber', value: 'mdid' },
    { table: 'USER_FEEDBACK_STATE', key: 'email', value: 'app_launch' },
  ])('$table: duplicates of $key are reduced to the newest row, then a second row is refused', async ({ table, key, value }) => {
    await insert(table, { [key]: 'A', [value]: 'v1' });
    await insert(table, { [key]: 'B', [value]: 'v2' });
    await insert(table, { [key]: 'A', [value]: 'v3' });
    await insert(table, { [key]: null, [value]: 'v4' });
    await insert(table, { [key]: null, [value]: 'v5' });

    await ensureUniqueIndexes(t.db);

    const rows = await t.db.exec(`SELECT "${key}" AS k, "${value}" AS v FROM "${table}" ORDER BY rowid`);
    expect(rows.map((r) => [r['k'], r['v']])).toEqual([
      ['B', 'v2'],
      ['A', 'v3'],
      [null, 'v4'],
      [null, 'v5'],
    ]);
    await expect(insert(table, { [key]: 'B', [value]: 'v6' })).rejects.toThrow(/UNIQUE/);
  });

  it('runs again without change and lists one index per keyed column', async () => {
    await ensureUniqueIndexes(t.db);
    await ensureUniqueIndexes(t.db);
    const names = await t.db.exec(`SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'UX_%' ORDER BY name`);
    expect(names.map((r) => r['name'])).toEqual(UNIQUE_INDEXES.map((i) => i.name).sort());
  });

  it('changes nothing when one index cannot be built', async () => {
    await insert('ENGINE_DESCRIPTION_DATA', { serialNumber: 'A', engineDescription: 'old' });
    await insert('ENGINE_DESCRIPTION_DATA', { serialNumber: 'A', engineDescription: 'new' });
    const broken = [...UNIQUE_INDEXES, { name: 'UX_missing', table: 'NO_SUCH_TABLE', column: 'x' }];

    await expect(ensureUniqueIndexes(t.db, broken)).rejects.toThrow();

    expect(await t.db.exec('SELECT COUNT(*) AS n FROM "ENGINE_DESCRIPTION_DATA"')).toEqual([{ n: 2 }]);
    expect(await t.db.exec(`SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'UX_%'`)).toEqual([]);
  });
});
