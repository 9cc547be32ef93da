/*
 * Runs the PM asset store against a test database that is opened before each test and closed after
 * it, so the SQL is really executed. Most checks write through one method and read back through
 * another, which covers the way from record to row and back. Failures are provoked by dropping the
 * table, by a trigger or by a null key, and must come back as false while earlier data stays in
 * its expected state.
 */
import { PmAssetRecord } from '../pm/records/pm-asset-record';
import { PmAssetDbService } from './pm-asset-db.service';
import { StoreTestDb, openStoreTestDb } from './testing/store-test-db';

let t: StoreTestDb;
let store: PmAssetDbService;

/**
 * Texts built from the serial keep two assets apart, and neighbouring numbers differ (1, 2, 3), so
 * columns swapped on the way through the store would break the equality checks.
 */
const asset = (serial: string, isFavourite: boolean) =>
  new PmAssetRecord(
    serial,
    `AID-${serial}`,
    'Kiv',
    `M-${serial}`,
    'Track',
    isFavourite,
    'https://x.test/a',
    1,
    2,
    3,
    true,
    0,
    '2024-05-01',
    1200.5,
    80,
    15.25,
    '2024-01-01',
    '2025-01-01',
    1714557600,
    999.9,
    `C-${serial}`,
    '2024-06-01',
  );

/**
 * Throws on a failed read, on no row and on duplicates, so a test stops with the serial in the
 * message instead of comparing against undefined.
 */
async function stored(serial: string): Promise<PmAssetRecord> {
  const found = await store.getPMAssets(['engineSerialNumber'], [serial]);
  if (found === false || found.length !== 1) throw new Error(`no single row for ${serial}`);
  return found[0];
}

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  t = await openStoreTestDb();
  store = new PmAssetDbService(t.db, t.tables);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await t.close();
});

describe('PmAssetDbService', () => {
  it('writes whole records and reads them back as equal records', async () => {
    const records = [asset('E1', false), asset('E2', true)];
    await expect(store.updateDataForPMAssetInDB(records)).resolves.toBe(true);
    await expect(store.selectAllPMAssets()).resolves.toEqual(records);
    await expect(store.getAllFavourites()).resolves.toEqual(['E2']);
  });

  it('favourite markers: a stored asset keeps its data, a new serial gets a marker, an unlisted one is cleared', async () => {
    await store.updateDataForPMAssetInDB([asset('KEEP', false), asset('DROP', true)]);

    // The store first clears all favourites, then upserts each distinct serial: KEEP changes only
    // its flag, and NEW, listed twice, gives one marker row.
    await expect(store.updateNewFavouriteList(['KEEP', 'NEW', 'NEW'])).resolves.toBe(true);

    await expect(stored('KEEP')).resolves.toEqual({ ...asset('KEEP', true) });
    await expect(stored('DROP')).resolves.toEqual({ ...asset('DROP', false) });
    // lastUpdated is a text column: the marker's 0 reads back as "0".
    await expect(stored('NEW')).resolves.toEqual({ ...PmAssetRecord.favouriteMarker('NEW'), lastUpdated: '0' });
    await expect(store.getAllFavourites()).resolves.toEqual(['KEEP', 'NEW']);
  });

  it('an empty favourite list clears every favourite and adds no row', async () => {
    await store.updateDataForPMAssetInDB([asset('E1', true)]);
    await expect(store.updateNewFavouriteList([])).resolves.toBe(true);
    await expect(store.getAllFavourites()).resolves.toEqual([]);
    expect((await store.selectAllPMAssets()) as PmAssetRecord[]).toHaveLength(1);
  });

  it('getPMAssets with an empty key list is empty without a query; failures resolve false', async () => {
    // The spy still calls through to the database; it only counts, so the reads further down work
    // on the real table.
    const exec = vi.spyOn(t.db, 'selectAll');
    await expect(store.getPMAssets([], [])).resolves.toEqual([]);
    expect(exec).not.toHaveBeenCalled();
    await t.db.exec('DROP TABLE "PM_ASSET_SUMMARY"');
    await expect(store.selectAllPMAssets()).resolves.toBe(false);
    await expect(store.getAllFavourites()).resolves.toBe(false);
    await expect(store.updateNewFavouriteList(['E1'])).resolves.toBe(false);
    // This method has no catch of its own: the false comes from the failed count that bulkUpsert
    // reports.
    await expect(store.updateDataForPMAssetInDB([asset('E1', true)])).resolves.toBe(false);
  });

  it('a failed marker write changes nothing', async () => {
    await store.updateDataForPMAssetInDB([asset('E1', true)]);
    // The trigger refuses the marker only after the store has already cleared every flag, so E1
    // can still be a favourite only if the whole transaction is rolled back.
    await t.db.exec(
      `CREATE TRIGGER no_bad BEFORE INSERT ON "PM_ASSET_SUMMARY" WHEN NEW."engineSerialNumber" = 'BAD' BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    await expect(store.updateNewFavouriteList(['BAD'])).resolves.toBe(false);
    await expect(store.getAllFavourites()).resolves.toEqual(['E1']);
  });

  it('reports false when one record cannot be written, and keeps the others', async () => {
    const bad = asset('', false);
    // The cast gets a null key past the type; the table refuses it, while the rows before and
    // after it are written.
    bad.engineSerialNumber = null as unknown as string;
    await expect(store.updateDataForPMAssetInDB([asset('E1', false), bad, asset('E2', true)])).resolves.toBe(false);
    expect(((await store.selectAllPMAssets()) as PmAssetRecord[]).map((r) => r.engineSerialNumber)).toEqual(['E1', 'E2']);
    await expect(store.updateDataForPMAssetInDB([])).resolves.toBe(true);
  });

  it('deleteAllPMAssets returns at once; a read started after it finds the table empty', async () => {
    await store.updateDataForPMAssetInDB([asset('E1', true)]);
    expect(store.deleteAllPMAssetData()).toBeUndefined();
    // The delete cannot be awaited, so the empty result depends on the truncate, started first,
    // also running before this read.
    await expect(store.selectAllPMAssets()).resolves.toEqual([]);
  });
});
