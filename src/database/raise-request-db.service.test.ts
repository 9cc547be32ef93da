/*
 * Tests the store of raised requests, which works on two tables: the request history and the PM
 * requests kept offline. Rows are plain objects keyed by column name, and most results are checked
 * by pulling one column out of a read. Reads and writes fail differently: a read resolves false,
 * while a write passes its rejection on to the caller. The last group shows this with a store on a
 * database that was never opened.
 */
import { DbRow } from './db-types';
import { RaiseRequestDbService } from './raise-request-db.service';
import { StoreTestDb, openStoreTestDb, unopenedStoreDb } from './testing/store-test-db';

const RAISED = 'RAISED_REQUEST';
const PM_RAISED = 'PM_SERVICE_RAISE_REQUEST';

let t: StoreTestDb;
let store: RaiseRequestDbService;
let errors: ReturnType<typeof vi.spyOn>;

/**
 * The apostrophe in the dealer name is deliberate: it would break any statement that put the value
 * into the SQL text instead of binding it.
 */
const request = (id: number, more: DbRow = {}): DbRow => ({
  serviceRequestId: id,
  dealerCode: 'D1',
  dealerName: "O'Neill Engines",
  description: 'Oil leak',
  syncOnline: 0,
  submittedOn: '2024-05-01',
  ...more,
});
const pmRequest = (time: number, more: DbRow = {}): DbRow => ({
  time,
  synced: 0,
  dealerCode: 'D1',
  idOcc: `occ-${time}`,
  engineSerialNumber: 'ESN-1',
  offlineData: '{"a":1}',
  ...more,
});
/**
 * A failed read becomes a list with the text <false>, so it can never pass for an empty result and
 * is easy to spot in the test output.
 */
const column = (rows: DbRow[] | false, name: string): unknown[] => (rows === false ? ['<false>'] : rows.map((r) => r[name]));

beforeEach(async () => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  t = await openStoreTestDb();
  store = new RaiseRequestDbService(t.db, t.tables);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await t.close();
});

describe('RaiseRequestDbService writes', () => {
  it('takes its table names from the table list', () => {
    expect([store.raiseRequestTable, store.pmRaiseRequestTable]).toEqual([RAISED, PM_RAISED]);
  });

  // The rows hold functions because the table is built before beforeEach has set the store. The
  // long ids do not fit in 32 bits and must come back whole; without an id, the first row of the
  // empty table gets 1.
  it.each([
    ['insertRaiseRequest with an id', () => store.insertRaiseRequest(request(1700000000123)), 1700000000123],
    ['insertRaiseRequest without an id', () => store.insertRaiseRequest({ dealerCode: 'D2', syncOnline: 0 }), 1],
    ['insertPMRaiseRequest', () => store.insertPMRaiseRequest(pmRequest(1700000000456)), 1700000000456],
  ])('%s resolves the result set with the insert id', async (_name, insert, id) => {
    const result = await insert();
    expect(result).toMatchObject({ insertId: id, rowsAffected: 1 });
  });

  it('stores the caller row through the table columns only', async () => {
    // Keys that are not columns of the table are dropped before the statement is built, so the
    // second one, with its quote and SQL text, is never used as a column name.
    await store.insertRaiseRequest({ ...request(5), notAColumn: 'x', 'bad"; DROP TABLE x; --': 1 });
    expect(await t.db.exec(`SELECT "serviceRequestId","dealerName" FROM "${RAISED}"`)).toEqual([
      { serviceRequestId: 5, dealerName: "O'Neill Engines" },
    ]);
  });

  it('a second insert of the same id rejects; upsertTableData replaces the row', async () => {
    await store.insertRaiseRequest(request(7));
    // A plain insert does not replace. The pattern accepts either word, since the message may name
    // the UNIQUE or the PRIMARY KEY constraint.
    await expect(store.insertRaiseRequest(request(7))).rejects.toThrow(/UNIQUE|PRIMARY/);
    await store.upsertTableData(request(7, { description: 'Pulled from the server', syncOnline: 1 }));
    expect(await t.db.exec(`SELECT "serviceRequestId","description","syncOnline" FROM "${RAISED}"`)).toEqual([
      { serviceRequestId: 7, description: 'Pulled from the server', syncOnline: 1 },
    ]);
  });

  it('updateRaiseRequest with key fields changes that row; without them (null or none) every row', async () => {
    for (const id of [1, 2, 3]) await store.insertRaiseRequest(request(id));
    // The id is both the key to find the row and part of the row passed in, so only request 2
    // turns to 1 and the list in id order reads 0, 1, 0.
    await store.updateRaiseRequest({ serviceRequestId: 2, syncOnline: 1, serviceRequestGUID: 9002 }, ['serviceRequestId']);
    expect(column(await store.selectRaiseRequests(null, { serviceRequestId: 'ASC' }), 'syncOnline')).toEqual([0, 1, 0]);

    // A null key list and a missing one mean the same here: the update has no condition and
    // reaches all three rows. Callers who mean one row must name its key.
    await store.updateRaiseRequest({ deleteSyncFlag: 1 }, null);
    await store.updateRaiseRequest({ syncTime: '2024-06-01' });
    const rows = await store.selectRaiseRequests(null, { serviceRequestId: 'ASC' });
    expect(column(rows, 'deleteSyncFlag')).toEqual([1, 1, 1]);
    expect(column(rows, 'syncTime')).toEqual(['2024-06-01', '2024-06-01', '2024-06-01']);
  });

  it('updatePMRaiseRequest changes the row of its key', async () => {
    await store.insertPMRaiseRequest(pmRequest(10));
    await store.insertPMRaiseRequest(pmRequest(11));
    // The serviceRequestId is filled in on the row with time 11; the row with time 10 keeps null,
    // as the update is bound to its key.
    await store.updatePMRaiseRequest({ time: 11, synced: 1, serviceRequestId: 501 }, ['time']);
    expect(await t.db.exec(`SELECT "time","synced","serviceRequestId" FROM "${PM_RAISED}" ORDER BY "time"`)).toEqual([
      { time: 10, synced: 0, serviceRequestId: null },
      { time: 11, synced: 1, serviceRequestId: 501 },
    ]);
  });

  // Each case gives the table that refuses its insert, then the ids expected in the PM table and
  // in the history table. Refusing each table in turn shows that the result does not depend on
  // which insert runs first.
  it.each([
    ['both rows are stored', null, [1], [1]],
    ['the history row is refused: the PM row goes too', 'RAISED_REQUEST', [], []],
    ['the PM row is refused: no history row', 'PM_SERVICE_RAISE_REQUEST', [], []],
  ])('insertPMRaiseRequestWithHistory writes together or not at all: %s', async (_name, refusing, pmIds, historyIds) => {
    // The trigger aborts every insert into the named table, which stands for a write that fails
    // halfway through the pair.
    if (refusing !== null)
      await t.db.exec(`CREATE TRIGGER "refuse" BEFORE INSERT ON "${refusing}" BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    // The promise is kept and awaited below, because the same call must resolve in one case and
    // reject in the others. Both rows carry the id 1, so success shows as [1] in both tables.
    const written = store.insertPMRaiseRequestWithHistory(pmRequest(1700000000456, { serviceRequestId: 1 }), request(1, { syncOnline: 1 }));
    if (refusing === null) await expect(written).resolves.toBeUndefined();
    else await expect(written).rejects.toThrow(/disk full/);
    expect(column(await store.selectAllPMRaiseRequests(), 'serviceRequestId')).toEqual(pmIds);
    expect(column(await store.selectRaiseRequests(), 'serviceRequestId')).toEqual(historyIds);
    errors.mockClear();
  });

  it('truncateTableData returns at once and empties RAISED_REQUEST only', async () => {
    await store.insertRaiseRequest(request(1));
    await store.insertPMRaiseRequest(pmRequest(1));
    expect(store.truncateTableData()).toBeUndefined();
    // The truncate returns no promise, so this read relies on running after it; the PM row read
    // next must still be there.
    await expect(store.selectRaiseRequests(null)).resolves.toEqual([]);
    await expect(store.selectAllPMRaiseRequests()).resolves.toHaveLength(1);
  });
});

describe('RaiseRequestDbService reads', () => {
  // Runs after the outer beforeEach, which has set the store. Rows go in out of order (3, 1, 2 and
  // 30, 10, 20), so a sorted result cannot come from the order of insertion.
  beforeEach(async () => {
    await store.insertRaiseRequest(request(3, { syncOnline: 1, syncTime: '2024-03-03' }));
    await store.insertRaiseRequest(request(1, { dealerCode: "D'2" }));
    await store.insertRaiseRequest(request(2, { syncOnline: 1, syncTime: '2024-04-04' }));
    for (const time of [30, 10, 20]) await store.insertPMRaiseRequest(pmRequest(time, { synced: time === 20 ? 1 : 0 }));
  });

  it('selectRaiseRequests filters by clause and orders when asked', async () => {
    // Requests 3 and 2 are the synced ones; with times 2024-03-03 and 2024-04-04, descending order
    // puts 2 first. The text dates sort correctly because year, month and day have fixed widths.
    expect(
      column(await store.selectRaiseRequests({ keyFields: ['syncOnline'], keyValues: [1] }, { syncTime: 'DESC' }), 'serviceRequestId'),
    ).toEqual([2, 3]);
    expect(column(await store.selectRaiseRequests(null, { serviceRequestId: 'ASC' }), 'serviceRequestId')).toEqual([1, 2, 3]);
    expect(column(await store.getRaiseRequest({ keyFields: ['dealerCode'], keyValues: ["D'2"] }), 'serviceRequestId')).toEqual([1]);
  });

  it('selectPMRaiseRequests without a clause gives every row; with one, the matching rows', async () => {
    await expect(store.selectPMRaiseRequests()).resolves.toHaveLength(3);
    expect(column(await store.selectPMRaiseRequests(null, { time: 'DESC' }), 'time')).toEqual([30, 20, 10]);
    expect(column(await store.selectPMRaiseRequests({ keyFields: ['synced'], keyValues: [0] }, { time: 'ASC' }), 'time')).toEqual([10, 30]);
    // No order was asked for, so the test sorts. The default sort compares as text, which is right
    // here because all times have two digits.
    expect(column(await store.selectAllPMRaiseRequests(), 'time').sort()).toEqual([10, 20, 30]);
  });

  it('selectLastSynctime reads by a fixed condition and refuses one that carries a value', async () => {
    expect(column(await store.selectLastSynctime('syncTime IS NOT NULL AND syncOnline = 1'), 'serviceRequestId').sort()).toEqual([2, 3]);
    // The quoted 'D1' makes the condition a refused one, while the bare number in syncOnline = 1
    // above is accepted. The refusal looks like any failed read to the caller: false, with the
    // reason only in the log.
    await expect(store.selectLastSynctime("dealerCode = 'D1'")).resolves.toBe(false);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('db.error.condition.refused'));
  });
});

describe('RaiseRequestDbService failures', () => {
  let broken: RaiseRequestDbService;
  beforeEach(() => {
    // Only the database is replaced; the table definitions still come from the outer setup, which
    // is why this has to wait for beforeEach.
    broken = new RaiseRequestDbService(unopenedStoreDb(), t.tables);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['selectRaiseRequests', () => broken.selectRaiseRequests({ keyFields: ['syncOnline'], keyValues: [0] })],
    ['selectPMRaiseRequests', () => broken.selectPMRaiseRequests(null)],
    ['selectAllPMRaiseRequests', () => broken.selectAllPMRaiseRequests()],
    ['getRaiseRequest', () => broken.getRaiseRequest({ keyFields: ['serviceRequestId'], keyValues: [1] })],
    ['selectLastSynctime', () => broken.selectLastSynctime('syncOnline = 1')],
  ])('%s resolves false', async (_name, read) => {
    await expect(read()).resolves.toBe(false);
  });

  // Writes must reject so that a caller cannot take a lost request for a stored one; nothing in
  // the store turns the error into a return value.
  it.each<[string, () => Promise<unknown>]>([
    ['insertRaiseRequest', () => broken.insertRaiseRequest(request(1))],
    ['insertPMRaiseRequest', () => broken.insertPMRaiseRequest(pmRequest(1))],
    ['upsertTableData', () => broken.upsertTableData(request(1))],
    ['updateRaiseRequest', () => broken.updateRaiseRequest({ serviceRequestId: 1, syncOnline: 1 }, ['serviceRequestId'])],
    ['updatePMRaiseRequest', () => broken.updatePMRaiseRequest({ time: 1, synced: 1 }, ['time'])],
  ])('%s passes the rejection on', async (_name, write) => {
    await expect(write()).rejects.toThrow();
  });

  it('truncateTableData reports nothing and leaves no unhandled rejection', async () => {
    const unhandled = vi.fn();
    // A rejection that nobody handles shows up only as an event of the Node process, so the test
    // listens there.
    process.on('unhandledRejection', unhandled);
    try {
      expect(broken.truncateTableData()).toBeUndefined();
      // There is no promise to await, so a short pause gives the failed truncate time to be logged
      // or to surface as unhandled.
      await new Promise((r) => setTimeout(r, 10));
      expect(unhandled).not.toHaveBeenCalled();
      expect(errors).toHaveBeenCalledWith(expect.stringContaining('truncateTableData failed'));
    } finally {
      // Runs even when an expectation fails; otherwise the listener would stay on the process for
      // the tests that follow.
      process.off('unhandledRejection', unhandled);
    }
  });
});
