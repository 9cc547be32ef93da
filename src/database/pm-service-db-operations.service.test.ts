/*
 * Exercises the offline store for PM shares and quote requests on a real test database. Writes
 * here name no kind, so they go to the table last chosen with setDBTableName, which must be called
 * first; reads have their table fixed by the method. Bodies go in as JSON text and come out
 * parsed, and the tests follow both directions, including text that does not parse. Raw SQL checks
 * what is really in the tables.
 */
import { SYNC_STATE } from '../core/constants';
import { PmRequestQuoteOfflineRecord } from '../pm/records/pm-request-quote-offline-record';
import { PmShareServiceOfflineRecord } from '../pm/records/pm-share-service-offline-record';
import { PM_SRO_DB, PmServiceDBOperations } from './pm-service-db-operations.service';
import { StoreTestDb, openStoreTestDb } from './testing/store-test-db';

let t: StoreTestDb;
let ops: PmServiceDBOperations;
let errors: ReturnType<typeof vi.spyOn>;

/**
 * The time also forms the idOcc and is what the tests tell rows apart by; the body is passed as
 * raw text so that broken JSON can be stored.
 */
const share = (time: number, offlineData: string) =>
  new PmShareServiceOfflineRecord('A-1', `occ-${time}`, 'a@example.test', 'Share', time, SYNC_STATE.PENDING, offlineData);

beforeEach(async () => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  t = await openStoreTestDb();
  ops = new PmServiceDBOperations(t.db, t.tables);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await t.close();
});

describe('PmServiceDBOperations', () => {
  it('skips a row whose offlineData is not JSON, logs its time, and returns the others', async () => {
    ops.setDBTableName(PM_SRO_DB.SHARE);
    await ops.insertObjectIntoDB(share(1, '{"a":1}'));
    // The insert does not parse the body, so this row is stored like the others and is only left
    // out on reading.
    await ops.insertObjectIntoDB(share(2, '{not json'));
    await ops.insertObjectIntoDB(share(3, '[1,2]'));

    const records = await ops.getPMShareRecords(['synced'], [SYNC_STATE.PENDING]);

    expect(records).not.toBe(false);
    // An array is accepted as a body as well as an object; being valid JSON is what counts.
    expect((records as PmShareServiceOfflineRecord[]).map((r) => [r.time, r.offlineData])).toEqual([
      [1, { a: 1 }],
      [3, [1, 2]],
    ]);
    const logged = errors.mock.calls.map((c: unknown[]) => String(c[0])).join('\n');
    expect(logged).toContain('row 2 skipped');
    // The log names the row by its time and must not reveal the e-mail address stored in it.
    expect(logged).not.toContain('a@example.test');
  });

  it('writes to the table chosen last; an unknown kind keeps the choice; no choice writes nothing', async () => {
    // A new service has an empty dbName and no kind is passed, so no table is found and the insert
    // stops before the database.
    await expect(ops.insertObjectIntoDB(share(5, '{}'))).resolves.toBe(false);
    ops.setDBTableName(PM_SRO_DB.REQUEST_QUOTE);
    // 3 is neither SHARE (1) nor REQUEST_QUOTE (2), so the quote table chosen before stays in
    // force.
    ops.setDBTableName(3);
    expect(ops.dbName).toBe('PM_SERVICE_REQUEST_QUOTE');
    const quote = new PmRequestQuoteOfflineRecord('A-1', 'occ-6', null, '+1 555', 2, 'Quote', 6, SYNC_STATE.PENDING, '{"q":true}');
    await expect(ops.insertObjectIntoDB(quote)).resolves.toBe(true);
    expect(await t.db.exec('SELECT "time" FROM "PM_SERVICE_SHARE"')).toEqual([]);
    expect(await t.db.exec('SELECT "time" FROM "PM_SERVICE_REQUEST_QUOTE"')).toEqual([{ time: 6 }]);
  });

  it('updates nothing without key fields, and reads nothing without keys', async () => {
    ops.setDBTableName(PM_SRO_DB.SHARE);
    await ops.insertObjectIntoDB(share(7, '{}'));
    const sent = { ...share(7, '{}'), synced: SYNC_STATE.SYNCED };
    await expect(ops.updateObjectIntoDB(sent, [])).resolves.toBe(false);
    await expect(ops.getPMShareRecords([], [])).resolves.toEqual([]);
    // Still 0, the pending state: the refused update did not fall back to changing every row.
    expect(await t.db.exec('SELECT "synced" FROM "PM_SERVICE_SHARE"')).toEqual([{ synced: 0 }]);
  });

  it('reads a quote row with a dealerCode as a record without it, and keeps the dealerCode on write-back', async () => {
    // Written by SQL because the record class has no dealerCode to set it through.
    await t.db.exec(
      'INSERT INTO "PM_SERVICE_REQUEST_QUOTE" ("assetID","idOcc","time","synced","dealerCode","offlineData") VALUES (?,?,?,?,?,?)',
      ['A-2', 'occ-8', 8, 0, 'D77', '{"x":1}'],
    );
    const [record] = (await ops.getPMRequestQuoteRecords(['time'], [8])) as PmRequestQuoteOfflineRecord[];
    expect(record).toBeInstanceOf(PmRequestQuoteOfflineRecord);
    expect('dealerCode' in record).toBe(false);
    record.synced = SYNC_STATE.SYNCED;
    ops.setDBTableName(PM_SRO_DB.REQUEST_QUOTE);
    // The record now holds the body as an object, and writing it back must turn it into the same
    // JSON text. As the record has no dealerCode, that column is left out of the update and keeps
    // D77.
    await expect(ops.updateObjectIntoDB(record, ['time'])).resolves.toBe(true);
    expect(await t.db.exec('SELECT "dealerCode","synced","offlineData" FROM "PM_SERVICE_REQUEST_QUOTE"')).toEqual([
      { dealerCode: 'D77', synced: 1, offlineData: '{"x":1}' },
    ]);
  });

  it('resolves false instead of rejecting when the database fails', async () => {
    await t.db.exec('DROP TABLE "PM_SERVICE_SHARE"');
    ops.setDBTableName(PM_SRO_DB.SHARE);
    await expect(ops.insertObjectIntoDB(share(9, '{}'))).resolves.toBe(false);
    await expect(ops.updateObjectIntoDB(share(9, '{}'), ['time'])).resolves.toBe(false);
    // Needs a real key: with empty lists the read would give an empty list even though the table
    // is gone.
    await expect(ops.getPMShareRecords(['time'], [9])).resolves.toBe(false);
  });
});
