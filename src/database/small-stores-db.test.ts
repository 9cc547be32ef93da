import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { SyncDescriptionService } from '../sync/sync-description.service';
import { DbRow } from './db-types';
import { EngineDescriptionDbService } from './engine-description-db.service';
import { EngineEnrollmentDbService } from './engine-enrollment-db.service';
import { EngineLocationDbService } from './engine-location-db.service';
import { FaultDescriptionDbService } from './fault-description-db.service';
import { FeedbackRequestDbService } from './feedback-request-db.service';
import { InitialLoadDbService } from './initial-load-db.service';
import { StoreTestDb, openStoreTestDb } from './testing/store-test-db';
import { UserFeedbackDbService } from './user-feedback-db.service';

let t: StoreTestDb;
let logs: ReturnType<typeof vi.spyOn>;
let errors: ReturnType<typeof vi.spyOn>;

const logged = () => [...logs.mock.calls, ...errors.mock.calls].map((c) => c.map(String).join(' ')).join('\n');

beforeEach(async () => {
  logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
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
  first: DbRow;
  second: DbRow;
  other: DbRow;
}

const keyedWrites = (): KeyedWrite[] => [
  {
    name: 'engine description',
    table: 'ENGINE_DESCRIPTION_DATA',
    key: 'serialNumber',
    write: (row) => new EngineDescriptionDbService(t.db, t.tables, new SyncDescriptionService()).insertEngineDescription(row),
    first: { serialNumber: "SN'1", engineDescription: 'Pump A', syncTime: '0', synced: 0 },
    second: { serialNumber: "SN'1", engineDescription: 'Pump A (left)', syncTime: '0', synced: 0 },
    other: { serialNumber: 'SN2', engineDescription: 'Pump B', syncTime: '0', synced: 0 },
  },
  {
    name: 'enrollment',
    table: 'ENROLLMENT_LIST',
    key: 'serialNumber',
    write: (row) => new EngineEnrollmentDbService(t.db, t.tables).insertEngineEnrollment(row),
    first: { serialNumber: 'SN1', mdid: 'E-1', mdKey: 'secret-key-1', userRole: 'owner', synced: 0 },
    second: { serialNumber: 'SN1', mdid: 'E-2', mdKey: 'secret-key-2', userRole: 'viewer', synced: 0 },
    other: { serialNumber: 'SN2', mdid: 'E-3', mdKey: 'secret-key-3', userRole: 'owner', synced: 0 },
  },
  {
    name: 'user feedback state',
    table: 'USER_FEEDBACK_STATE',
    key: 'email',
    write: (row) => new UserFeedbackDbService(t.db, t.tables).insertUserFeedback(row),
    first: { email: 'pat@example.test', app_launch: 1, donotshow: 0 },
    second: { email: 'pat@example.test', app_launch: 5, donotshow: 1 },
    other: { email: 'sam@example.test', app_launch: 2, donotshow: 0 },
  },
  {
    name: 'engine location',
    table: 'LOCATION_INFO',
    key: 'serialNumber',
    write: (row) => new EngineLocationDbService(t.db, t.tables).insertEngineLocationInfo(row),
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
    expect(await t.db.exec(`SELECT COUNT(*) AS n FROM "${w.table}"`)).toEqual([{ n: 2 }]);
    // Ids only in log lines: no key, no e-mail, no position.
    const text = logged();
    for (const secret of ['secret-key', '@example.test', '51.5072', '48.8566']) expect(text).not.toContain(secret);
  });
});

describe('EngineDescriptionDbService sync push', () => {
  let push: ReturnType<typeof vi.fn>;
  let store: EngineDescriptionDbService;
  beforeEach(() => {
    const sync = new SyncDescriptionService();
    push = vi.spyOn(sync, 'syncRequest').mockReturnValue(new Promise<boolean>(() => undefined));
    store = new EngineDescriptionDbService(t.db, t.tables, sync);
  });

  it.each([
    ['insert', (s: EngineDescriptionDbService) => s.insertEngineDescription({ serialNumber: 'SN1', engineDescription: 'A' })],
    ['update', (s: EngineDescriptionDbService) => s.updateEngineDescriptionData({ serialNumber: 'SN1', engineDescription: 'B' })],
  ])('%s starts the push once after the write and settles without waiting for it', async (_name, write) => {
    await expect(write(store)).resolves.toBeUndefined();
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('a failed write rejects and starts no push; a failed push is only logged', async () => {
    await t.db.exec('DROP TABLE "ENGINE_DESCRIPTION_DATA"');
    await expect(store.insertEngineDescription({ serialNumber: 'SN1', engineDescription: 'A' })).rejects.toThrow();
    expect(push).not.toHaveBeenCalled();

    await t.db.createAppTables();
    push.mockRejectedValueOnce('FAILURE');
    await store.updateEngineDescriptionData({ serialNumber: 'SN1', engineDescription: 'A' });
    await new Promise((r) => setTimeout(r, 0));
    expect(logged()).toContain('EngineDescriptionDbService sync push failed: FAILURE');
  });

  it('finds a serial number that holds a quote character', async () => {
    await store.insertEngineDescription({ serialNumber: `a'b"c`, engineDescription: 'Q' });
    await expect(store.getEngineDescription(`a'b"c`)).resolves.toEqual([expect.objectContaining({ engineDescription: 'Q' })]);
  });
});

describe('FaultDescriptionDbService', () => {
  it('looks up in the language current at call time', async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
    const translate = TestBed.inject(TranslateService);
    const store = new FaultDescriptionDbService(t.db, t.tables, translate);
    const fault = { type: 1, faultCode: 110, fmi: '3' };
    await store.addFaultDescription({ type: 1, faultCode: '110', fmi: '3', language: 'en', description: 'Coolant temperature high' });
    await store.addFaultDescription({ type: 1, faultCode: '110', fmi: '3', language: 'fr', description: 'Température élevée' });
    await store.addFaultDescription({ type: 1, faultCode: '110', fmi: '4', language: 'fr', description: 'Other FMI' });

    translate.use('en');
    expect(((await store.getFaultDescription(fault)) as DbRow[]).map((r) => r['description'])).toEqual(['Coolant temperature high']);
    translate.use('fr');
    expect(((await store.getFaultDescription(fault)) as DbRow[]).map((r) => r['description'])).toEqual(['Température élevée']);
  });

  it('updateFaultDescription changes only the row of its id', async () => {
    const translate = { getCurrentLang: () => 'en', getFallbackLang: () => 'en' } as TranslateService;
    const store = new FaultDescriptionDbService(t.db, t.tables, translate);
    await store.upsertFaultDescription({ id: 1, type: 1, faultCode: '1', fmi: '1', language: 'en', description: 'one' });
    await store.upsertFaultDescription({ id: 2, type: 1, faultCode: '2', fmi: '1', language: 'en', description: 'two' });
    await store.updateFaultDescription({ id: 2, description: 'two, again' });
    expect(await t.db.exec('SELECT "id","description" FROM "FAULT_DESCRIPTION" ORDER BY "id"')).toEqual([
      { id: 1, description: 'one' },
      { id: 2, description: 'two, again' },
    ]);
  });
});

describe('small stores: reads and fire-and-forget writes', () => {
  it('getEngineLocationInfo is null without a row and false on a failure', async () => {
    const store = new EngineLocationDbService(t.db, t.tables);
    await expect(store.getEngineLocationInfo('NONE')).resolves.toBeNull();
    await t.db.exec('DROP TABLE "LOCATION_INFO"');
    await expect(store.getEngineLocationInfo('NONE')).resolves.toBe(false);
    await expect(store.insertEngineLocationInfo({ serialNumber: 'SN1', latitude: '1' })).resolves.toBe(false);
    await expect(store.updateEngineLocationInfo({ serialNumber: 'SN1', latitude: '1' })).resolves.toBe(false);
  });

  it('getAllEngineEnrollments resolves an empty list on a failure; delete runs after the call returns', async () => {
    const store = new EngineEnrollmentDbService(t.db, t.tables);
    await store.insertEngineEnrollment({ serialNumber: 'SN1', mdKey: 'secret-key-9' });
    await store.insertEngineEnrollment({ serialNumber: 'SN2', mdKey: 'secret-key-8' });
    expect(store.deleteEngineEnrollment({ serialNumber: 'SN1', mdKey: 'secret-key-9' })).toBeUndefined();
    expect((await store.getAllEngineEnrollments()).map((r) => r['serialNumber'])).toEqual(['SN2']);
    await t.db.exec('DROP TABLE "ENROLLMENT_LIST"');
    await expect(store.getAllEngineEnrollments()).resolves.toEqual([]);
    expect(logged()).not.toContain('secret-key');
  });

  it('onboarding flag: empty at first, the row once the fire-and-forget insert has run', async () => {
    const store = new InitialLoadDbService(t.db, t.tables);
    await expect(store.selectAllInitialData()).resolves.toEqual([]);
    expect(store.insertCheckInitialData({ CheckInitialLoad: true })).toBeUndefined();
    await expect(store.selectAllInitialData()).resolves.toEqual([{ CheckInitialLoad: 1 }]);
  });

  it('feedback requests: inserts give the insert id, unsent ones are selected, FEEDBACK is emptied', async () => {
    const store = new FeedbackRequestDbService(t.db, t.tables);
    const issue = { FromEmail: 'pat@example.test', subject: 'App stops', syncOnline: 0, notAColumn: 'dropped' };
    const first = await store.insertReportAnIssueRequest(issue);
    const feature = await store.insertSuggestaFeatureRequest({ FromEmail: 'pat@example.test', subject: 'Dark mode', syncOnline: 0 });
    expect(first.insertId).toBe(1);
    expect(feature.insertId).toBe(1);
    await store.updateReportAnIssueRequest({ id: first.insertId!, syncOnline: 1 }, ['id']);
    await expect(store.selectAllUnsyncedFeedbackRequest({ keyFields: ['syncOnline'], keyValues: [0] })).resolves.toEqual([]);
    await expect(store.selectAllUnsyncedSuggestAFeatureRequest({ keyFields: ['syncOnline'], keyValues: [0] })).resolves.toHaveLength(1);
    expect(store.truncateTableData()).toBeUndefined();
    await expect(store.selectAllUnsyncedFeedbackRequest()).resolves.toEqual([]);
  });

  it('user feedback is read by e-mail and updated by e-mail', async () => {
    const store = new UserFeedbackDbService(t.db, t.tables);
    await store.insertUserFeedback({ email: 'pat@example.test', app_launch: 1 });
    await store.updateUserFeedback({ email: 'pat@example.test', app_launch: 2, submit_feedback: true });
    await expect(store.getUserFeedback({ email: 'pat@example.test' })).resolves.toEqual([
      expect.objectContaining({ app_launch: 2, submit_feedback: 1 }),
    ]);
    expect(logged()).not.toContain('@example.test');
  });
});
