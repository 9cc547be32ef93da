/*
 * Takes three kinds of offline request through the same cycle: write two as pending, read them
 * back, mark one sent and check that only the other is still pending. Each kind is wrapped in a
 * `Cycle` that hides its store's own calls and column names, so a single test body serves them
 * all. The cycles are built when the module loads, before a database exists, and therefore create
 * their stores on first use.
 */
import { SYNC_STATE } from '../core/constants';
import { PmRequestQuoteOfflineRecord } from '../pm/records/pm-request-quote-offline-record';
import { PmShareServiceOfflineRecord } from '../pm/records/pm-share-service-offline-record';
import { syncStateText } from './row-values';
import { PM_SRO_DB, PmServiceDBOperations } from './pm-service-db-operations.service';
import { RaiseRequestDbService } from './raise-request-db.service';
import { StoreTestDb, openStoreTestDb } from './testing/store-test-db';

let t: StoreTestDb;

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  t = await openStoreTestDb();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await t.close();
});

/** What the sync does with one kind of request: write it pending, read the pending ones, mark one sent. */
interface Cycle {
  name: string;
  writePending(time: number): Promise<unknown>;
  readPending(): Promise<{ time: number; synced: string; body?: unknown }[]>;
  markSent(time: number): Promise<unknown>;
}

/**
 * Both kinds of quote are included to show that the text survives the JSON and the SQL unchanged.
 */
const body = (time: number) => ({ idOcc: `occ-${time}`, emails: ['a@example.test'], note: 'it\'s "quoted"' });

function pmCycle(kind: number, record: (time: number) => PmShareServiceOfflineRecord | PmRequestQuoteOfflineRecord): Cycle {
  const ops = () => new PmServiceDBOperations(t.db, t.tables);
  // Kept once created, so it stays tied to the database of the test that first used it. A cycle
  // can therefore serve one test only.
  let store: PmServiceDBOperations;
  return {
    name: kind === PM_SRO_DB.SHARE ? 'PM share' : 'PM quote',
    async writePending(time) {
      store ??= ops();
      // insertObjectIntoDB and updateObjectIntoDB are not told the table, so it has to be chosen
      // before each of them.
      store.setDBTableName(kind);
      expect(await store.insertObjectIntoDB(record(time))).toBe(true);
    },
    async readPending() {
      store ??= ops();
      // Taken off the object, the method would lose its `this`, hence the bind.
      const read = kind === PM_SRO_DB.SHARE ? store.getPMShareRecords.bind(store) : store.getPMRequestQuoteRecords.bind(store);
      const records = await read(['synced'], [SYNC_STATE.PENDING]);
      if (records === false) throw new Error('read failed');
      return records.map((r) => ({ time: r.time, synced: r.synced, body: r.offlineData }));
    },
    async markSent(time) {
      store ??= ops();
      const read = kind === PM_SRO_DB.SHARE ? store.getPMShareRecords.bind(store) : store.getPMRequestQuoteRecords.bind(store);
      const [found] = (await read(['time'], [time])) || [];
      found.synced = SYNC_STATE.SYNCED;
      // Reading gives `offlineData` back as a parsed object, so it must become JSON text again
      // before the record is written.
      found.offlineData = JSON.stringify(found.offlineData);
      store.setDBTableName(kind);
      expect(await store.updateObjectIntoDB(found, ['time'])).toBe(true);
    },
  };
}

const cycles: Cycle[] = [
  (() => {
    let store: RaiseRequestDbService;
    const raise = () => (store ??= new RaiseRequestDbService(t.db, t.tables));
    return {
      name: 'RAISED_REQUEST',
      async writePending(time) {
        const result = await raise().insertRaiseRequest({ serviceRequestId: time, dealerCode: 'D1', description: 'Leak', syncOnline: 0 });
        // The request's own id doubles as the row's insert id, which lets the cycle use `time` as
        // the key.
        expect(result.insertId).toBe(time);
      },
      async readPending() {
        const rows = await raise().selectRaiseRequests({ keyFields: ['syncOnline'], keyValues: [0] }, { serviceRequestId: 'ASC' });
        if (rows === false) throw new Error('read failed');
        // This table keeps the state as a number, so it is turned into the text the PM records
        // use. No `body` is returned, and the test skips that comparison.
        return rows.map((r) => ({ time: Number(r['serviceRequestId']), synced: syncStateText(r['syncOnline']) }));
      },
      async markSent(time) {
        // Only the row with this id may change: 101 gets `syncOnline` 1 and GUID 7101, while 102
        // stays pending.
        await raise().updateRaiseRequest({ serviceRequestId: time, syncOnline: 1, serviceRequestGUID: 7000 + time }, ['serviceRequestId']);
      },
    } satisfies Cycle;
  })(),
  pmCycle(
    PM_SRO_DB.SHARE,
    (time) =>
      new PmShareServiceOfflineRecord(
        'A-1',
        `occ-${time}`,
        'a@example.test',
        'Share',
        time,
        SYNC_STATE.PENDING,
        JSON.stringify(body(time)),
      ),
  ),
  pmCycle(
    PM_SRO_DB.REQUEST_QUOTE,
    (time) =>
      new PmRequestQuoteOfflineRecord(
        'A-1',
        `occ-${time}`,
        'a@example.test',
        '+1 555',
        1,
        'Quote',
        time,
        SYNC_STATE.PENDING,
        JSON.stringify(body(time)),
      ),
  ),
];

describe('offline request cycle', () => {
  it.each(cycles)('$name: written pending, read as pending, gone from the pending list once sent', async (cycle) => {
    await cycle.writePending(101);
    await cycle.writePending(102);

    const pending = await cycle.readPending();
    expect(pending.map((p) => [p.time, p.synced])).toEqual([
      [101, SYNC_STATE.PENDING],
      [102, SYNC_STATE.PENDING],
    ]);
    // The body was written as JSON text, so equality with the object shows that the read parsed
    // it.
    for (const p of pending) if (p.body !== undefined) expect(p.body).toEqual(body(p.time));

    await cycle.markSent(101);
    expect((await cycle.readPending()).map((p) => p.time)).toEqual([102]);
  });
});
