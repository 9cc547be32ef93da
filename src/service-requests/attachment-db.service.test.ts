/*
 * Puts one set of cases to three attachment tables, on a test database opened before each test. A
 * list pairs each table with the store methods that serve it, and `describe.each` runs the save,
 * re-key and listing tests for every entry, which holds the three method families to the same
 * behaviour. Rows go in through the service and are mostly read back straight from the database.
 * The last test swaps in an unopened database to see how inserts, updates and listings report a
 * failure.
 */
import { TestBed } from '@angular/core/testing';

import { AppTableConstants } from '../database/app-table-constants';
import { DbConfigService } from '../database/db-config.service';
import { StoreTestDb, openStoreTestDb, unopenedStoreDb } from '../database/testing/store-test-db';
import { AttachmentDbService } from './attachment-db.service';
import { AttachmentKind, AttachmentRecord, AttachmentSaveItem } from './attachment-record';

let t: StoreTestDb;
let service: AttachmentDbService;

beforeEach(async () => {
  // The store logs failed inserts and updates through `console.error`; the spy keeps that out of
  // the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  t = await openStoreTestDb();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: DbConfigService, useValue: t.db },
      { provide: AppTableConstants, useValue: t.tables },
    ],
  });
  service = TestBed.inject(AttachmentDbService);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await t.close();
});

/**
 * Built once, while `service` is replaced before each test, so every entry takes the service as an
 * argument. The `bind` calls are needed because the store methods reach their helpers through
 * `this`.
 */
const KINDS = [
  {
    kind: 'serviceRequest' as AttachmentKind,
    table: 'ATTACHMENTS',
    column: 'serviceRequestId',
    save: (s: AttachmentDbService) => s.saveAttachmentsOnLocalDB.bind(s),
    rekey: (s: AttachmentDbService) => s.updateServiceRequestIdInAttachmentsTable.bind(s),
    unsynced: (s: AttachmentDbService) => s.getAllUnsycnedServiceRequestAttachment(),
    mark: (s: AttachmentDbService) => s.updateAttachmentsOnLocalDB.bind(s),
  },
  {
    kind: 'reportIssue' as AttachmentKind,
    table: 'REPORT_ISSUE_ATTACHMENTS',
    column: 'IssueId',
    save: (s: AttachmentDbService) => s.saveFeedbackAttachmentInLocalDB.bind(s),
    rekey: (s: AttachmentDbService) => s.updateIssueIdInAttachmentsTable.bind(s),
    unsynced: (s: AttachmentDbService) => s.getAllUnsycnedFeedbackAttachment(),
    mark: (s: AttachmentDbService) => s.updateFeedbackAttachmentsOfLocalDB.bind(s),
  },
  {
    kind: 'suggestFeature' as AttachmentKind,
    table: 'SUGGEST_FEATURE_ATTACHMENTS',
    column: 'FeatureId',
    save: (s: AttachmentDbService) => s.saveSuggestFeatureAttachmentInLocalDB.bind(s),
    rekey: (s: AttachmentDbService) => s.updateFeatureIdInAttachmentsTable.bind(s),
    unsynced: (s: AttachmentDbService) => s.getAllUnsycnedSuggestFeatureAttachment(),
    mark: (s: AttachmentDbService) => s.updateSuggestFeatureAttachmentsOfLocalDB.bind(s),
  },
];

/**
 * Turns the observer-style save into a promise of everything emitted. It settles on `complete` or
 * `error` alone, and a double emission would show up as a second entry in `seen`.
 */
function save(k: (typeof KINDS)[number], record: AttachmentRecord): Promise<AttachmentSaveItem[]> {
  const item: AttachmentSaveItem = {};
  const seen: AttachmentSaveItem[] = [];
  return new Promise((resolve, reject) =>
    k.save(service)(record, { next: (value) => seen.push(value), error: reject, complete: () => resolve(seen) }, item),
  );
}

describe.each(KINDS)('the $table rows', (k) => {
  // `over` is spread last, so a test's own values win over the defaults. `tmpPath` has no column
  // and is there to show that it is dropped on the way in.
  const row = (referenceId: number, attachmentId: string, over: AttachmentRecord = {}): AttachmentRecord => ({
    referenceId,
    [k.column]: 0,
    name: `${attachmentId}_photo.jpg`,
    path: `Attachments/${attachmentId}_photo.jpg`,
    synced: 0,
    attachmentId,
    timestamp: 1_700_000_000_000,
    mimeType: 'image/jpeg',
    tmpPath: 'file:///not/a/column',
    ...over,
  });

  it('insert emits the item once with its new row id and completes', async () => {
    const seen = await save(k, row(11, 'a-1'));
    expect(seen).toHaveLength(1);
    const [stored] = await t.db.selectAll(k.table);
    expect(seen[0].insertId).toBe(stored['id']);
    expect(stored).not.toHaveProperty('tmpPath');
  });

  it('re-keys every row of the parent, each by its own id, and gives them back with the server id', async () => {
    // The row of parent 22 sits between those of parent 11, so a re-key that touched neighbouring
    // rows would show in `b-1`.
    for (const [ref, id] of [
      [11, 'a-1'],
      [11, 'a-2'],
      [22, 'b-1'],
      [11, 'a-3'],
    ] as const)
      await save(k, row(ref, id));
    const rows = await k.rekey(service)({ keyFields: ['referenceId'], keyValues: [11] }, { [k.column]: 9001, synced: 0 });
    expect(rows.map((r) => [r['attachmentId'], r[k.column]])).toEqual([
      ['a-1', 9001],
      ['a-2', 9001],
      ['a-3', 9001],
    ]);
    const stored = await t.db.selectAll(k.table, null, { id: 'ASC' });
    expect(stored.map((r) => [r['attachmentId'], r[k.column], r['synced']])).toEqual([
      ['a-1', 9001, 0],
      ['a-2', 9001, 0],
      ['b-1', 0, 0],
      ['a-3', 9001, 0],
    ]);
    // No row belongs to parent 33, so the re-key gives an empty list and not an error.
    expect(await k.rekey(service)({ keyFields: ['referenceId'], keyValues: [33] }, { [k.column]: 1, synced: 0 })).toEqual([]);
  });

  it('lists only the rows not yet uploaded, whatever their parent id, and marks one uploaded by its attachment id', async () => {
    await save(k, row(11, 'a-1', { [k.column]: 5 }));
    await save(k, row(11, 'a-2'));
    await save(k, row(11, 'a-3', { synced: 1 }));
    await k.mark(service)({ synced: 1, attachmentId: 'a-1' }, ['attachmentId']);
    // No row carries this attachment id; the update must resolve and change nothing.
    await k.mark(service)({ synced: 1, attachmentId: 'nobody' }, ['attachmentId']);
    // `a-1` has just been marked and `a-3` was saved with `synced` 1, which leaves `a-2`. The
    // parent id 5 on `a-1` plays no part in the choice.
    expect((await k.unsynced(service)).map((r) => r['attachmentId'])).toEqual(['a-2']);
  });
});

it('a failed insert ends the save stream with the error; a failed update still resolves', async () => {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: DbConfigService, useValue: unopenedStoreDb() }] });
  service = TestBed.inject(AttachmentDbService);
  await expect(save(KINDS[0], { referenceId: 1, attachmentId: 'x' })).rejects.toBeTruthy();
  // The update logs its failure and resolves, so its promise tells a caller nothing about success,
  // unlike the insert and the listing around it.
  await expect(service.updateAttachmentsOnLocalDB({ synced: 1, attachmentId: 'x' }, ['attachmentId'])).resolves.toBeUndefined();
  await expect(service.getAllUnsycnedServiceRequestAttachment()).rejects.toBeTruthy();
});
