/*
 * Runs seven small table services against a test database that is opened before each test and
 * closed after it, while console output is silenced and captured. `stores` builds the services
 * over a given database: the shared one for normal behaviour, an unopened one for failures. The
 * groups cover writes by key, what the calls give on failure, the sync push after a description
 * write, the fault lookup by language, and reads next to writes that are not awaited. Several
 * tests also search the captured log text, which must hold no keys, e-mail addresses or positions.
 */
import { EventBusService } from '../core/event-bus.service';
import { UtilityService } from '../core/utility.service';
import { SyncDescriptionService } from '../sync/sync-description.service';
import { AppTableConstants } from './app-table-constants';
import { DbConfigService } from './db-config.service';
import { DbRow } from './db-types';
import { EngineDescriptionDbService } from './engine-description-db.service';
import { EngineEnrollmentDbService } from './engine-enrollment-db.service';
import { EngineLocationDbService } from './engine-location-db.service';
import { FaultDescriptionDbService } from './fault-description-db.service';
import { FeedbackRequestDbService } from './feedback-request-db.service';
import { InitialLoadDbService } from './initial-load-db.service';
import { stubPush } from './testing/store-fakes';
import { StoreTestDb, openStoreTestDb, unopenedStoreDb } from './testing/store-test-db';
import { UserFeedbackDbService } from './user-feedback-db.service';

/**
 * Filled anew by `beforeEach`, so nothing may read these while the tests are being collected;
 * helpers and case tables reach them through functions that run later.
 */
let t: StoreTestDb;
let logs: ReturnType<typeof vi.spyOn>;
let errors: ReturnType<typeof vi.spyOn>;
let bus: EventBusService;
let utility: UtilityService;

const logged = () => [...logs.mock.calls, ...errors.mock.calls].map((c) => c.map(String).join(' ')).join('\n');

/** Every small store over one database service, as the registry builds them. */
function stores(db: DbConfigService, tables: AppTableConstants = t.tables) {
  // The default for `tables` is worked out at each call, so it is the current test's. Each call
  // gives new service objects, but the bus, the utility object and the database are shared, so
  // data written through one set is seen by the next.
  return {
    description: new EngineDescriptionDbService(db, tables, bus, stubPush<SyncDescriptionService>()),
    enrollment: new EngineEnrollmentDbService(db, tables, bus),
    fault: new FaultDescriptionDbService(db, tables, utility),
    userFeedback: new UserFeedbackDbService(db, tables),
    initialLoad: new InitialLoadDbService(db, tables),
    feedback: new FeedbackRequestDbService(db, tables),
    location: new EngineLocationDbService(db, tables, bus),
  };
}
type Stores = ReturnType<typeof stores>;

beforeEach(async () => {
  logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  bus = new EventBusService();
  utility = { language: 'en' } as UtilityService;
  t = await openStoreTestDb();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await t.close();
});

/** A store write that inserts a new key and updates the row of a known one. */
interface KeyedWrite {
  name: string;
  table: string;
  key: string;
  write(row: DbRow): Promise<unknown>;
  /**
   * `first` and `second` share the key and differ elsewhere; `other` has a key of its own. The row
   * count checked later depends on that: three writes, two rows.
   */
  first: DbRow;
  second: DbRow;
  other: DbRow;
}

/**
 * The `describe` block below calls this while collecting, before `t` has a value. That works
 * because the `write` closures look up `t` only when a test calls them.
 */
const keyedWrites = (): KeyedWrite[] => [
  {
    name: 'engine description',
    table: 'ENGINE_DESCRIPTION_DATA',
    key: 'serialNumber',
    // The quote in this serial number would end a quoted SQL literal early if the value were
    // pasted into the statement instead of being bound.
    write: (row) => stores(t.db).description.insertEngineDescription(row),
    first: { serialNumber: "SN'1", engineDescription: 'Pump A', syncTime: '0', synced: 0 },
    second: { serialNumber: "SN'1", engineDescription: 'Pump A (left)', syncTime: '0', synced: 0 },
    other: { serialNumber: 'SN2', engineDescription: 'Pump B', syncTime: '0', synced: 0 },
  },
  {
    name: 'enrollment',
    table: 'ENROLLMENT_LIST',
    key: 'serialNumber',
    write: (row) => stores(t.db).enrollment.insertEngineEnrollment(row),
    first: { serialNumber: 'SN1', mdid: 'E-1', mdKey: 'secret-key-1', userRole: 'owner', synced: 0 },
    second: { serialNumber: 'SN1', mdid: 'E-2', mdKey: 'secret-key-2', userRole: 'viewer', synced: 0 },
    other: { serialNumber: 'SN2', mdid: 'E-3', mdKey: 'secret-key-3', userRole: 'owner', synced: 0 },
  },
  {
    name: 'user feedback state',
    table: 'USER_FEEDBACK_STATE',
    key: 'email',
    write: (row) => stores(t.db).userFeedback.insertUserFeedback(row),
    first: { email: 'pat@example.test', app_launch: 1, donotshow: 0 },
    second: { email: 'pat@example.test', app_launch: 5, donotshow: 1 },
    other: { email: 'sam@example.test', app_launch: 2, donotshow: 0 },
  },
  {
    name: 'engine location',
    table: 'LOCATION_INFO',
    key: 'serialNumber',
    write: (row) => stores(t.db).location.insertEngineLocationInfo(row),
    first: { serialNumber: 'SN1', latitude: '51.5072', longitude: '-0.1276', timestamp: 1 },
    second: { serialNumber: 'SN1', latitude: '48.8566', longitude: '2.3522', timestamp: 2 },
    other: { serialNumber: 'SN2', latitude: '40.7128', longitude: '-74.0060', timestamp: 3 },
  },
];

describe('small stores: writes by key', () => {
  it.each(keyedWrites().map((w) => [w.name, w] as const))('%s: a new key adds a row, a known key updates its one row', async (_name, w) => {
    const select = () => t.db.exec(`SELECT * FROM "${w.table}" WHERE "${w.key}" = ?`, [w.first[w.key]]);
    await w.write(w.first);
    expect(await select()).toEqual([expect.objectContaining(w.first)]);

    await w.write(w.second);
    expect(await select()).toEqual([expect.objectContaining(w.second)]);

    await w.write(w.other);
    // One row for the key written twice and one for the new key. A count of 1 would mean that the
    // third write overwrote the first row.
    expect(await t.db.exec(`SELECT COUNT(*) AS n FROM "${w.table}"`)).toEqual([{ n: 2 }]);
    // Ids only in log lines: no key, no e-mail, no position.
    const text = logged();
    for (const secret of ['secret-key', '@example.test', '51.5072', '48.8566']) expect(text).not.toContain(secret);
  });

  // Each entry is title, update call, table and the column looked at. The calls take the stores as
  // a parameter because none exist while the table is built.
  it.each([
    [
      'engine description',
      (s: Stores) => s.description.updateEngineDescriptionData({ serialNumber: 'SN1', engineDescription: 'new' }),
      'ENGINE_DESCRIPTION_DATA',
      'engineDescription',
    ],
    [
      'enrollment',
      (s: Stores) => s.enrollment.updateEngineEnrollment({ serialNumber: 'SN1', mdid: 'new', mdKey: 'secret-key-5' }),
      'ENROLLMENT_LIST',
      'mdid',
    ],
    [
      'engine location',
      (s: Stores) => s.location.updateEngineLocationInfo({ serialNumber: 'SN1', latitude: 'new' }),
      'LOCATION_INFO',
      'latitude',
    ],
    [
      'user feedback state',
      (s: Stores) => s.userFeedback.updateUserFeedback({ email: 'SN1', app_launch: 'new' }),
      'USER_FEEDBACK_STATE',
      'app_launch',
    ],
  ])('%s: an update changes only the row of its key', async (_name, update, table, column) => {
    const key = table === 'USER_FEEDBACK_STATE' ? 'email' : 'serialNumber';
    // Raw SQL seeds two rows with 'old'. SQLite keeps text that is not a number even in a numeric
    // column, so the same seed works for `app_launch`.
    for (const value of ['SN1', 'SN2']) await t.db.exec(`INSERT INTO "${table}" ("${key}", "${column}") VALUES (?, 'old')`, [value]);
    await update(stores(t.db));
    // The untouched second row is the point: an update without its key condition would turn both
    // into 'new'. ORDER BY settles the order the comparison relies on.
    expect(await t.db.exec(`SELECT "${key}" AS k, "${column}" AS v FROM "${table}" ORDER BY "${key}"`)).toEqual([
      { k: 'SN1', v: 'new' },
      { k: 'SN2', v: 'old' },
    ]);
    expect(logged()).not.toContain('secret-key');
  });

  it('the stores that hold the event bus publish nothing', async () => {
    const publish = vi.spyOn(bus, 'publish');
    const s = stores(t.db);
    await s.description.insertEngineDescription({ serialNumber: 'SN1', engineDescription: 'A' });
    await s.enrollment.insertEngineEnrollment({ serialNumber: 'SN1', mdid: 'E' });
    s.enrollment.deleteEngineEnrollment({ serialNumber: 'SN1' });
    await s.location.insertEngineLocationInfo({ serialNumber: 'SN1', latitude: '1' });
    await s.enrollment.getAllEngineEnrollments();
    expect(publish).not.toHaveBeenCalled();
  });
});

describe('small stores: failures', () => {
  let broken: Stores;
  beforeEach(() => {
    broken = stores(unopenedStoreDb());
  });

  // For these calls false means failure, so a caller must test for it before using the result as
  // rows. The two location writes belong here as well; they don't reject as the writes in the next
  // table do.
  it.each<[string, (s: Stores) => Promise<unknown>]>([
    ['getEngineDescription', (s) => s.description.getEngineDescription('SN1')],
    ['getEngineEnrollmentDetails', (s) => s.enrollment.getEngineEnrollmentDetails('SN1')],
    ['getFaultDescription', (s) => s.fault.getFaultDescription({ type: 1, faultCode: '1', fmi: '1' })],
    ['getUserFeedback', (s) => s.userFeedback.getUserFeedback({ email: 'pat@example.test' })],
    ['selectAllInitialData', (s) => s.initialLoad.selectAllInitialData()],
    ['selectAllUnsyncedFeedbackRequest', (s) => s.feedback.selectAllUnsyncedFeedbackRequest({ keyFields: ['syncOnline'], keyValues: [0] })],
    ['selectAllUnsyncedSuggestAFeatureRequest', (s) => s.feedback.selectAllUnsyncedSuggestAFeatureRequest(null)],
    ['getEngineLocationInfo', (s) => s.location.getEngineLocationInfo('SN1')],
    ['insertEngineLocationInfo', (s) => s.location.insertEngineLocationInfo({ serialNumber: 'SN1' })],
    ['updateEngineLocationInfo', (s) => s.location.updateEngineLocationInfo({ serialNumber: 'SN1', latitude: '1' })],
  ])('%s resolves false', async (_name, call) => {
    await expect(call(broken)).resolves.toBe(false);
  });

  // Here the caller has to handle the rejection itself. The enrollment rows carry a key so that
  // the log check below also covers what is logged about a failed write.
  it.each<[string, (s: Stores) => Promise<unknown>]>([
    ['insertEngineDescription', (s) => s.description.insertEngineDescription({ serialNumber: 'SN1', engineDescription: 'A' })],
    ['updateEngineDescriptionData', (s) => s.description.updateEngineDescriptionData({ serialNumber: 'SN1', engineDescription: 'A' })],
    ['insertEngineEnrollment', (s) => s.enrollment.insertEngineEnrollment({ serialNumber: 'SN1', mdKey: 'secret-key-7' })],
    ['updateEngineEnrollment', (s) => s.enrollment.updateEngineEnrollment({ serialNumber: 'SN1', mdKey: 'secret-key-7' })],
    ['upsertFaultDescription', (s) => s.fault.upsertFaultDescription({ id: 1, description: 'x' })],
    ['addFaultDescription', (s) => s.fault.addFaultDescription({ id: 1, description: 'x' })],
    ['updateFaultDescription', (s) => s.fault.updateFaultDescription({ id: 1, description: 'x' })],
    ['insertUserFeedback', (s) => s.userFeedback.insertUserFeedback({ email: 'pat@example.test', app_launch: 1 })],
    ['updateUserFeedback', (s) => s.userFeedback.updateUserFeedback({ email: 'pat@example.test', app_launch: 1 })],
    ['insertReportAnIssueRequest', (s) => s.feedback.insertReportAnIssueRequest({ subject: 'x' })],
    ['insertSuggestaFeatureRequest', (s) => s.feedback.insertSuggestaFeatureRequest({ subject: 'x' })],
    ['updateReportAnIssueRequest', (s) => s.feedback.updateReportAnIssueRequest({ id: 1, syncOnline: 1 }, ['id'])],
    ['updateSuggestAFeatureRequest', (s) => s.feedback.updateSuggestAFeatureRequest({ id: 1, syncOnline: 1 }, ['id'])],
  ])('%s passes the rejection on', async (_name, call) => {
    await expect(call(broken)).rejects.toThrow();
    expect(logged()).not.toContain('secret-key');
  });

  it('getAllEngineEnrollments resolves an empty list; the fire-and-forget writes return and only log', async () => {
    const unhandled = vi.fn();
    // The three fire-and-forget calls give the caller no promise, so a rejection they leave
    // uncaught would surface only as this process event. The listener turns that into something
    // the test can check.
    process.on('unhandledRejection', unhandled);
    try {
      await expect(broken.enrollment.getAllEngineEnrollments()).resolves.toEqual([]);
      expect(broken.enrollment.deleteEngineEnrollment({ serialNumber: 'SN1', mdKey: 'secret-key-6' })).toBeUndefined();
      expect(broken.initialLoad.insertCheckInitialData({ CheckInitialLoad: true })).toBeUndefined();
      expect(broken.feedback.truncateTableData()).toBeUndefined();
      await new Promise((r) => setTimeout(r, 10));
      expect(unhandled).not.toHaveBeenCalled();
      const text = logged();
      for (const op of ['deleteEngineEnrollment failed', 'insertCheckInitialData failed', 'truncateTableData failed'])
        expect(text).toContain(op);
      expect(text).not.toContain('secret-key');
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('EngineDescriptionDbService sync push', () => {
  let push: ReturnType<typeof vi.fn>;
  let store: EngineDescriptionDbService;
  beforeEach(() => {
    const sync = stubPush<SyncDescriptionService>();
    // This promise never settles, so a write that waited for the push would hang and the test
    // would time out. The store is built here directly because the test needs the very
    // `syncRequest` that is spied on.
    push = vi.spyOn(sync, 'syncRequest').mockReturnValue(new Promise<boolean>(() => undefined));
    store = new EngineDescriptionDbService(t.db, t.tables, bus, sync);
  });

  it.each([
    ['insert', (s: EngineDescriptionDbService) => s.insertEngineDescription({ serialNumber: 'SN1', engineDescription: 'A' })],
    ['update', (s: EngineDescriptionDbService) => s.updateEngineDescriptionData({ serialNumber: 'SN1', engineDescription: 'B' })],
  ])('%s starts the push once after the write and settles without waiting for it', async (_name, write) => {
    await expect(write(store)).resolves.toBeUndefined();
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('a failed write rejects and starts no push; a failed push is only logged', async () => {
    // With the table gone the insert rejects while the database itself stays open.
    // `createAppTables` brings the table back, so the second half can show the opposite: a write
    // that works and a push that fails.
    await t.db.exec('DROP TABLE "ENGINE_DESCRIPTION_DATA"');
    await expect(store.insertEngineDescription({ serialNumber: 'SN1', engineDescription: 'A' })).rejects.toThrow();
    expect(push).not.toHaveBeenCalled();

    await t.db.createAppTables();
    // Replaces the never-settling promise for one call. The recreated table is empty, yet the
    // update still starts a push. The zero timeout lets the rejection reach its handler before the
    // log is read.
    push.mockRejectedValueOnce('FAILURE');
    await store.updateEngineDescriptionData({ serialNumber: 'SN1', engineDescription: 'A' });
    await new Promise((r) => setTimeout(r, 0));
    expect(logged()).toContain('EngineDescriptionDbService sync push failed: FAILURE');
  });

  it('finds a serial number that holds a quote character', async () => {
    await store.insertEngineDescription({ serialNumber: `a'b"c`, engineDescription: 'Q' });
    await expect(store.getEngineDescription(`a'b"c`)).resolves.toEqual([expect.objectContaining({ engineDescription: 'Q' })]);
    await expect(store.getEngineDescription('abc')).resolves.toEqual([]);
  });
});

describe('FaultDescriptionDbService', () => {
  it('looks up in the utility service language current at call time', async () => {
    const store = stores(t.db).fault;
    // The fault as the details page holds it: a numeric code matches the stored text.
    const fault = { type: 1, faultCode: 110, fmi: '3' };
    // The four rows vary one part at a time: the language, then the `fmi`, then the type. For 'fr'
    // three rows exist, but only the one with type 1, code 110 and fmi 3 may come back.
    await store.addFaultDescription({ type: 1, faultCode: '110', fmi: '3', language: 'en', description: 'Coolant temperature high' });
    await store.addFaultDescription({ type: 1, faultCode: '110', fmi: '3', language: 'fr', description: 'Température élevée' });
    await store.addFaultDescription({ type: 1, faultCode: '110', fmi: '4', language: 'fr', description: 'Other FMI' });
    await store.addFaultDescription({ type: 2, faultCode: '110', fmi: '3', language: 'fr', description: 'Other type' });

    utility.language = 'en';
    expect(((await store.getFaultDescription(fault)) as DbRow[]).map((r) => r['description'])).toEqual(['Coolant temperature high']);
    // The store was built while the language was 'en'. A language copied in its constructor would
    // still give the English text here.
    utility.language = 'fr';
    expect(((await store.getFaultDescription(fault)) as DbRow[]).map((r) => r['description'])).toEqual(['Température élevée']);
    utility.language = 'de';
    // A language without a text gives an empty list: there is no fallback to another language, and
    // it is not the false that a failed read gives.
    await expect(store.getFaultDescription(fault)).resolves.toEqual([]);
    expect(logged()).toContain('Res from getFaultDescription: ');
  });

  it('updateFaultDescription changes only the row of its id', async () => {
    const store = stores(t.db).fault;
    await store.upsertFaultDescription({ id: 1, type: 1, faultCode: '1', fmi: '1', language: 'en', description: 'one' });
    await store.upsertFaultDescription({ id: 2, type: 1, faultCode: '2', fmi: '1', language: 'en', description: 'two' });
    await store.updateFaultDescription({ id: 2, description: 'two, again' });
    expect(await t.db.exec('SELECT "id","description" FROM "FAULT_DESCRIPTION" ORDER BY "id"')).toEqual([
      { id: 1, description: 'one' },
      { id: 2, description: 'two, again' },
    ]);
  });

  it('upsert replaces the row of its id; a second add of the same id rejects', async () => {
    const store = stores(t.db).fault;
    await store.addFaultDescription({ id: 3, description: 'first', language: 'en' });
    // The id is unique in the table, so an add rejects a taken one, while an upsert with the same
    // id leaves one row with the new text and language.
    await expect(store.addFaultDescription({ id: 3, description: 'again' })).rejects.toThrow();
    await store.upsertFaultDescription({ id: 3, description: 'replaced', language: 'fr' });
    expect(await t.db.exec('SELECT "id","description","language" FROM "FAULT_DESCRIPTION"')).toEqual([
      { id: 3, description: 'replaced', language: 'fr' },
    ]);
  });
});

describe('small stores: reads and fire-and-forget writes', () => {
  it('getEngineLocationInfo is null without a row and false on a failure', async () => {
    const store = stores(t.db).location;
    // Null and false say different things: null is a read that worked and found no row, false is a
    // read that failed, here because the table is dropped. Code that only tests for a falsy value
    // can't tell them apart.
    await expect(store.getEngineLocationInfo('NONE')).resolves.toBeNull();
    await t.db.exec('DROP TABLE "LOCATION_INFO"');
    await expect(store.getEngineLocationInfo('NONE')).resolves.toBe(false);
    await expect(store.insertEngineLocationInfo({ serialNumber: 'SN1', latitude: '1' })).resolves.toBe(false);
    await expect(store.updateEngineLocationInfo({ serialNumber: 'SN1', latitude: '1' })).resolves.toBe(false);
  });

  it('getAllEngineEnrollments resolves an empty list on a failure; delete runs after the call returns', async () => {
    const store = stores(t.db).enrollment;
    await store.insertEngineEnrollment({ serialNumber: 'SN1', mdKey: 'secret-key-9' });
    await store.insertEngineEnrollment({ serialNumber: 'SN2', mdKey: 'secret-key-8' });
    await expect(store.getEngineEnrollmentDetails('SN2')).resolves.toEqual([expect.objectContaining({ mdKey: 'secret-key-8' })]);
    expect(store.deleteEngineEnrollment({ serialNumber: 'SN1', mdKey: 'secret-key-9' })).toBeUndefined();
    // The delete was not awaited, yet this read already misses SN1: the two statements take effect
    // in the order they were issued.
    expect((await store.getAllEngineEnrollments()).map((r) => r['serialNumber'])).toEqual(['SN2']);
    await t.db.exec('DROP TABLE "ENROLLMENT_LIST"');
    await expect(store.getAllEngineEnrollments()).resolves.toEqual([]);
    expect(logged()).not.toContain('secret-key');
  });

  it('onboarding flag: empty at first, the row once the fire-and-forget insert has run', async () => {
    const store = stores(t.db).initialLoad;
    await expect(store.selectAllInitialData()).resolves.toEqual([]);
    expect(store.insertCheckInitialData({ CheckInitialLoad: true })).toBeUndefined();
    // The insert is not awaited; this read comes after it and already sees the row. SQLite has no
    // boolean type, so true comes back as 1.
    await expect(store.selectAllInitialData()).resolves.toEqual([{ CheckInitialLoad: 1 }]);
  });

  it('feedback requests: inserts give the insert id, unsent ones are selected, FEEDBACK is emptied', async () => {
    const store = stores(t.db).feedback;
    // `notAColumn` must be left out of the INSERT, since SQLite refuses a statement that names an
    // unknown column.
    const issue = { FromEmail: 'pat@example.test', subject: 'App stops', syncOnline: 0, notAColumn: 'dropped' };
    const first = await store.insertReportAnIssueRequest(issue);
    const feature = await store.insertSuggestaFeatureRequest({ FromEmail: 'pat@example.test', subject: 'Dark mode', syncOnline: 0 });
    expect(first.insertId).toBe(1);
    expect(feature.insertId).toBe(1);
    await store.updateReportAnIssueRequest({ id: first.insertId!, syncOnline: 1 }, ['id']);
    // The key list picks rows with `syncOnline` 0. The update set the issue to 1, so it is gone
    // from here, while the feature request, not updated yet, is still found below.
    await expect(store.selectAllUnsyncedFeedbackRequest({ keyFields: ['syncOnline'], keyValues: [0] })).resolves.toEqual([]);
    await expect(store.selectAllUnsyncedSuggestAFeatureRequest({ keyFields: ['syncOnline'], keyValues: [0] })).resolves.toHaveLength(1);
    // With null for the key names and no id in the row, the update still reaches the one feature
    // request. The select below finds it by 42.
    await store.updateSuggestAFeatureRequest({ syncOnline: 1, FeatureId: 42 }, null);
    await expect(store.selectAllUnsyncedSuggestAFeatureRequest({ keyFields: ['FeatureId'], keyValues: [42] })).resolves.toHaveLength(1);
    expect(store.truncateTableData()).toBeUndefined();
    // Without keys the select filters nothing, as the next line shows for the feature request
    // already marked 1. An issue row left behind would therefore appear here, and emptying touches
    // one table only.
    await expect(store.selectAllUnsyncedFeedbackRequest()).resolves.toEqual([]);
    await expect(store.selectAllUnsyncedSuggestAFeatureRequest()).resolves.toHaveLength(1);
  });

  it('user feedback is read by e-mail and updated by e-mail', async () => {
    const store = stores(t.db).userFeedback;
    await store.insertUserFeedback({ email: 'pat@example.test', app_launch: 1 });
    await store.updateUserFeedback({ email: 'pat@example.test', app_launch: 2, submit_feedback: true });
    // One row, with the launch count raised from 1 to 2 and `submit_feedback` written as true but
    // read back as 1. An unknown address gives an empty list below, not false.
    await expect(store.getUserFeedback({ email: 'pat@example.test' })).resolves.toEqual([
      expect.objectContaining({ app_launch: 2, submit_feedback: 1 }),
    ]);
    await expect(store.getUserFeedback({ email: 'sam@example.test' })).resolves.toEqual([]);
    expect(logged()).not.toContain('@example.test');
  });
});
