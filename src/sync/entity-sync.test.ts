import { MockInstance } from 'vitest';

import { restPath } from '../../server/offline/rest-path';
import { API_PATHS, UrlEntry } from '../core/api-urls';
import { StandIn, startStandIn } from '../core/http/testing/stand-in-server';
import { DbRow } from '../database/db-types';
import { PendingRowSync } from './pending-row-sync';
import { startRecord } from './pm-asset-sync-record';
import { SyncBed, openSyncBed, rowsOf } from './testing/sync-test-bed';

const S = API_PATHS.sync;

/**
 * Shared by the whole file, so recorded requests and scripts would leak from test to test without
 * the reset in beforeEach.
 */
let standIn: StandIn;
let bed: SyncBed;
/**
 * Spy on `console.error`, set up again before each test; the logging checks read its recorded
 * calls.
 */
let errors: MockInstance<(...args: unknown[]) => void>;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
// The spies go in before the bed opens, so an error logged while it opens is captured too and
// would fail a test that expects no error lines.
beforeEach(async () => {
  standIn.control.reset();
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  bed = await openSyncBed(standIn);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await bed.close();
});

/**
 * Makes a text match literally inside a RegExp: `$&` puts the matched character back behind a
 * backslash, so "a.b" becomes "a\.b".
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Joins the arguments of one call with spaces, so a test compares the whole line however the
 * logger splits it. It reads the spy when called, so after `mockClear` it starts from an empty
 * list.
 */
const errorLines = () => errors.mock.calls.map((call) => call.map(String).join(' '));
const sentBodies = (entry: UrlEntry) => standIn.control.requests({ method: 'POST', path: restPath(entry) }).map((r) => r.body);

/** The three tables whose rows carry `synced` and `syncTime`, keyed by serial number. */
interface PendingEntity {
  name: string;
  /**
   * A function, because the table is built when the file loads and the bed exists only once
   * beforeEach has run.
   */
  service: (b: SyncBed) => PendingRowSync;
  table: string;
  push: UrlEntry;
  pull: UrlEntry;
  /** Local content columns of a value v. */
  local: (v: string) => DbRow;
  /** Push record content of a value v. */
  wire: (v: string) => Record<string, string>;
  /** Pull record content of a value v. */
  pulled: (v: string) => Record<string, string>;
}

/**
 * One value v has three spellings, and the tests fail if a service mixes them up. For enrolments
 * and v = "a", the column is `mdid`, the push field `mdId` and the pull field `MdId`, and each
 * holds "md-a".
 */
const PENDING: PendingEntity[] = [
  {
    name: 'enrolments',
    service: (b) => b.enrolment,
    table: 'ENROLLMENT_LIST',
    push: S.enrolmentPush,
    pull: S.enrolmentPull,
    local: (v) => ({ mdid: `md-${v}`, mdKey: `key-${v}` }),
    wire: (v) => ({ mdId: `md-${v}`, mdKey: `key-${v}` }),
    pulled: (v) => ({ MdId: `md-${v}`, MdKey: `key-${v}` }),
  },
  {
    name: 'engine descriptions',
    service: (b) => b.description,
    table: 'ENGINE_DESCRIPTION_DATA',
    push: S.descriptionPush,
    pull: S.descriptionPull,
    local: (v) => ({ engineDescription: `Pump ${v}` }),
    wire: (v) => ({ engineDescription: `Pump ${v}` }),
    pulled: (v) => ({ EngineDescription: `Pump ${v}` }),
  },
  {
    name: 'parameter orders',
    service: (b) => b.paramList,
    table: 'ENGINE_PARAM_ORDER',
    push: S.paramListPush,
    pull: S.paramListPull,
    // The order is a JSON text in the column and stays a text in both directions; it is never sent
    // as an array.
    local: (v) => ({ paramsOrder: JSON.stringify(['Engine_Speed', `P_${v}`]) }),
    wire: (v) => ({ paramsOrder: JSON.stringify(['Engine_Speed', `P_${v}`]) }),
    pulled: (v) => ({ ParamsOrder: JSON.stringify(['Engine_Speed', `P_${v}`]) }),
  },
];

describe.each(PENDING)('$name', (entity) => {
  // `extra` is spread last, so it can add columns or override the ones before it. `synced` is
  // written as text but read back as a number, as the expectations show, while `syncTime` is text
  // both ways.
  const insert = (serialNumber: string, v: string, synced: string, syncTime = '0', extra: DbRow = {}) =>
    bed.db.insertTableData(entity.table, { serialNumber, ...entity.local(v), syncTime, synced, ...extra });
  // The expectations pick rows by position, so they rely on the order by serial number.
  const rows = () => rowsOf(bed.db, entity.table, 'serialNumber');

  it('pushes the pending rows only, with the push time as a number, and marks them synced with it as text', async () => {
    await insert('TSK-A', 'a', '0');
    await insert('TSK-B', 'b', '1', '1700000000000');
    // The apostrophe would break an SQL statement that pasted the serial number in unquoted; this
    // row has to be both sent and marked.
    await insert("TSK-C'", 'c', '0');

    await expect(entity.service(bed).syncRequest()).resolves.toBe(true);

    const [body] = sentBodies(entity.push) as Record<string, unknown>[][];
    // Key order is checked on its own, because `toEqual` ignores the order of an object's keys.
    expect(body.map((r) => Object.keys(r))).toEqual([
      ['serialNumber', ...Object.keys(entity.wire('a')), 'syncTime'],
      ['serialNumber', ...Object.keys(entity.wire('a')), 'syncTime'],
    ]);
    // TSK-B is absent because it is already synced. The second record is compared with the first
    // one's time, so one push has to use a single time for its whole list.
    expect(body).toEqual([
      { serialNumber: 'TSK-A', ...entity.wire('a'), syncTime: expect.any(Number) },
      { serialNumber: "TSK-C'", ...entity.wire('c'), syncTime: body[0]['syncTime'] },
    ]);
    // The number that went over the wire is what the rows must hold as text; TSK-B keeps its old
    // 1700000000000, which shows that marking touches only the rows sent.
    const t = String(body[0]['syncTime']);
    expect((await rows()).map((r) => [r['serialNumber'], r['synced'], r['syncTime']])).toEqual([
      ['TSK-A', 1, t],
      ['TSK-B', 1, '1700000000000'],
      ["TSK-C'", 1, t],
    ]);
  });

  it('sends nothing when no row is pending', async () => {
    await insert('TSK-B', 'b', '1', '5');
    await expect(entity.service(bed).syncRequest()).resolves.toBe(true);
    expect(sentBodies(entity.push)).toEqual([]);
  });

  it('keeps a change stored while its push is on the way pending, and the next push sends it', async () => {
    await insert('TSK-A', 'a', '0');
    await insert('TSK-B', 'b', '0');
    // Holding the answer back for 300 ms leaves room to change the row after it was sent and
    // before it is marked.
    standIn.control.script({ method: 'POST', path: restPath(entity.push), delayMs: 300 });
    const push = entity.service(bed).syncRequest();
    // Once the request has arrived, its body already holds the old value "a", so the update below
    // cannot slip into it.
    await vi.waitFor(() => expect(standIn.control.requests({ path: restPath(entity.push) })).toHaveLength(1));
    // the owner stores a new value the way the stores do: syncTime "0", pending
    await bed.db.updateTableData(entity.table, { serialNumber: 'TSK-A', ...entity.local('a2'), syncTime: '0', synced: '0' }, [
      'serialNumber',
    ]);
    await expect(push).resolves.toBe(true);

    // The server accepted "a", but the row now holds "a2". Marking by serial number alone would
    // set TSK-A to 1, and the new value would not be sent again; TSK-B did not change and is
    // marked.
    expect((await rows()).map((r) => [r['serialNumber'], r['synced']])).toEqual([
      ['TSK-A', 0],
      ['TSK-B', 1],
    ]);
    await entity.service(bed).syncRequest();
    const bodies = sentBodies(entity.push) as Record<string, unknown>[][];
    // The second push carries TSK-A alone, now with "a2", since TSK-B was settled by the first
    // one.
    expect(bodies[1]).toEqual([{ serialNumber: 'TSK-A', ...entity.wire('a2'), syncTime: expect.any(Number) }]);
    expect((await rows()).every((r) => r['synced'] === 1)).toBe(true);
  });

  it('pulls one row per serial number: new ones inserted, synced ones updated, a pending local change kept', async () => {
    // the server holds three engines, pushed from another phone
    await bed.post(restPath(entity.push), [
      { serialNumber: 'TSK-A', ...entity.wire('server-a'), syncTime: 2000 },
      { serialNumber: 'TSK-B', ...entity.wire('server-b'), syncTime: 2000 },
      { serialNumber: 'TSK-C', ...entity.wire('server-c'), syncTime: 2000 },
    ]);
    // `userRole` is a column that the pulled records do not carry, so it tells an update in place
    // from a delete and insert. Only the enrolment case sets it.
    await insert('TSK-A', 'old-a', '1', '1000', entity.table === 'ENROLLMENT_LIST' ? { userRole: 'admin' } : {});
    // Still pending, so the server's "server-b" must not replace it even though its time of 2000
    // is newer than "0".
    await insert('TSK-B', 'local-b', '0');

    await expect(entity.service(bed).pullFromCloud()).resolves.toBe(true);

    const stored = await rows();
    expect(stored.map((r) => r['serialNumber'])).toEqual(['TSK-A', 'TSK-B', 'TSK-C']);
    // The server's number 2000 is stored as the text "2000", the same form a push leaves.
    expect(stored[0]).toMatchObject({ ...entity.local('server-a'), syncTime: '2000', synced: 1 });
    // Both the content and the pending mark survive, so the local value still goes out with the
    // next push.
    expect(stored[1]).toMatchObject({ ...entity.local('local-b'), syncTime: '0', synced: 0 });
    expect(stored[2]).toMatchObject({ ...entity.local('server-c'), syncTime: '2000', synced: 1 });
    // The updated row keeps "admin"; the newly inserted one has null because the pull supplies no
    // role.
    if (entity.table === 'ENROLLMENT_LIST') expect([stored[0]['userRole'], stored[2]['userRole']]).toEqual(['admin', null]);
  });

  it('writes only the known columns of a pulled record and skips records without a serial number', async () => {
    // The first record mixes valid fields with a key that would break out of a quoted column name
    // and with a `synced` of 0. The second has no serial number and the third is not an object, so
    // neither can be matched to a row.
    standIn.control.script({
      method: 'POST',
      path: restPath(entity.pull),
      status: 200,
      body: {
        Status: 1,
        Result: [
          { SerialNumber: 'TSK-X', ...entity.pulled('x'), SyncTime: 9, 'evil") --': 1, userRole: 'admin', synced: 0 },
          { ...entity.pulled('y'), SyncTime: 9 },
          'not a record',
        ],
      },
    });
    // Skipped records do not make the pull fail; the usable one is still stored.
    await expect(entity.service(bed).pullFromCloud()).resolves.toBe(true);
    const stored = await rows();
    expect(stored).toHaveLength(1);
    // `synced` is 1 although the record said 0: the flag is set by the pull, not taken from the
    // answer.
    expect(stored[0]).toMatchObject({ serialNumber: 'TSK-X', ...entity.local('x'), syncTime: '9', synced: 1 });
  });
});

/** Every entity's push and pull, prepared so that each has something to send. */
interface Step {
  entity: string;
  path: UrlEntry;
  /**
   * The exact start of the error line, up to where the JSON details begin.
   */
  line: string;
  run: (b: SyncBed) => Promise<boolean>;
  /**
   * Missing when the step reaches the server without a stored row.
   */
  prepare?: (b: SyncBed) => Promise<unknown>;
  /** What stays unchanged when the answer is not a success. */
  untouched: (b: SyncBed) => Promise<unknown>;
}

/**
 * The part the seven services have in common, which lets one loop run them and shorten their
 * timeouts.
 */
interface EntitySync {
  syncRequest(): Promise<boolean>;
  pullFromCloud(): Promise<boolean>;
  /**
   * In milliseconds, and writable so that the timeout test need not wait for the normal limit.
   */
  requestTimeout: number;
}

/** An entity's two steps: its push sends `row`, a failed push leaves `marks` (else the whole table) as they were. */
interface EntitySteps {
  entity: string;
  serviceName: string;
  service: (b: SyncBed) => EntitySync;
  table: string;
  push: UrlEntry;
  pull: UrlEntry;
  /**
   * Left out when the push sends its request without a row in the table.
   */
  row?: DbRow;
  /**
   * Columns a successful push would change. Without them the whole table is compared, which suits
   * a push that marks nothing.
   */
  marks?: string[];
  /** The pull reads the row too. */
  pullNeedsRow?: boolean;
  /**
   * Replaces the plain `syncRequest()` call where the push has to be given its records.
   */
  runPush?: (b: SyncBed) => Promise<boolean>;
}

/**
 * Stored as pending and with "fr", which differs from the languages the tests give the app, so
 * stored and current language can be told apart.
 */
const PROFILE_ROW: DbRow = { KivRecId: 'K-1', languagePref: 'fr', units: 1, syncTime: '0', synced: '0' };
const prepareProfile = (b: SyncBed) => b.db.insertTableData('USER_PROFILE', PROFILE_ROW);

/**
 * Adding an entity here gives it a push and a pull step, and with them the Status, timeout and
 * malformed-body tests.
 */
const ENTITIES: EntitySteps[] = [
  {
    entity: 'enrolment',
    serviceName: 'SyncEnrolmentService',
    service: (b) => b.enrolment,
    table: 'ENROLLMENT_LIST',
    push: S.enrolmentPush,
    pull: S.enrolmentPull,
    row: { serialNumber: 'TSK-A', mdid: 'm', mdKey: 'k', syncTime: '0', synced: '0' },
    marks: ['synced'],
  },
  {
    entity: 'profile',
    serviceName: 'SyncUserProfileService',
    // The pull asks for the profile by the stored KivRecId. Without the row it sends nothing and
    // resolves, so a scripted failure would never reach it; hence `pullNeedsRow`.
    service: (b) => b.profile,
    table: 'USER_PROFILE',
    push: S.profilePush,
    pull: S.profilePull,
    row: PROFILE_ROW,
    marks: ['synced', 'syncTime'],
    pullNeedsRow: true,
  },
  {
    entity: 'description',
    serviceName: 'SyncDescriptionService',
    service: (b) => b.description,
    table: 'ENGINE_DESCRIPTION_DATA',
    push: S.descriptionPush,
    pull: S.descriptionPull,
    row: { serialNumber: 'TSK-A', engineDescription: 'd', syncTime: '0', synced: '0' },
    marks: ['synced'],
  },
  {
    entity: 'parameter order',
    serviceName: 'SyncParamListService',
    service: (b) => b.paramList,
    table: 'ENGINE_PARAM_ORDER',
    push: S.paramListPush,
    pull: S.paramListPull,
    row: { serialNumber: 'TSK-A', paramsOrder: '[]', syncTime: '0', synced: '0' },
    marks: ['synced'],
  },
  {
    entity: 'registration selection',
    serviceName: 'SyncRegSelectionService',
    // No `marks`, because this push leaves its rows as they are; the failure tests then compare
    // the whole table.
    service: (b) => b.regSelection,
    table: 'ASSET_DATA',
    push: S.regSelectionPush,
    pull: S.regSelectionPull,
    row: { serialNumber: 'TSK-A', selectedLabel: 2 },
  },
  {
    entity: 'PM favourite',
    serviceName: 'SyncPMFavouriteService',
    // No row either: the tests expect this push to meet the scripted answer even with an empty
    // table.
    service: (b) => b.pmFavourite,
    table: 'PM_ASSET_SUMMARY',
    push: S.pmFavListPush,
    pull: S.pmFavListPull,
  },
  {
    entity: 'PM asset',
    serviceName: 'SyncPMAssetsService',
    service: (b) => b.pmAssets,
    table: 'PM_ASSET_SUMMARY',
    push: S.pmAssetListPush,
    pull: S.pmAssetListPull,
    // The records come from the caller, so the step hands over one itself instead of storing it
    // first.
    runPush: (b) => b.pmAssets.syncRequest([startRecord('ESN-1')]),
  },
];

/**
 * Seven entities give fourteen steps, a push followed by a pull for each.
 */
const STEPS: Step[] = ENTITIES.flatMap((e): Step[] => {
  // Held in a const so that the check for undefined still counts inside the `prepare` closure;
  // TypeScript drops the narrowing of a property there.
  const row = e.row;
  const prepare = row && ((b: SyncBed) => b.db.insertTableData(e.table, row));
  const marks = e.marks;
  return [
    {
      entity: `${e.entity} push`,
      path: e.push,
      line: `### ${e.serviceName}- dataPush- error: `,
      prepare,
      run: e.runPush ?? ((b) => e.service(b).syncRequest()),
      // With `marks` of ["synced"], one pending row gives [[0]] before and after a failed push,
      // and [[1]] if the push marked it wrongly.
      untouched: async (b) => (marks ? (await b.db.selectAll(e.table)).map((r) => marks.map((c) => r[c])) : b.db.selectAll(e.table)),
    },
    {
      entity: `${e.entity} pull`,
      path: e.pull,
      line: `### ${e.serviceName}- dataPull- error: `,
      prepare: e.pullNeedsRow ? prepare : undefined,
      run: (b) => e.service(b).pullFromCloud(),
      untouched: (b) => b.db.selectAll(e.table),
    },
  ];
});

describe('the Status of an answer', () => {
  // The third entry is the exact value the promise must reject with. The text "1" counts as a
  // failure, so the Status is compared without converting it.
  const cases: [string, Record<string, unknown>, unknown][] = [
    ['Status 2', { Status: 2, Result: [] }, 2],
    ['Status "1" as text', { Status: '1', Result: [] }, '1'],
    ['no Status', { Result: [] }, undefined],
  ];
  // Fourteen steps times three answers make 42 cases.
  const rows = STEPS.flatMap((step) => cases.map(([label, body, rejection]) => ({ ...step, label, body, rejection })));

  it.each(STEPS)('$entity: Status 1 is a success', async (step) => {
    // Awaited before the run, because the push reads the row from the table.
    await step.prepare?.(bed);
    await expect(step.run(bed)).resolves.toBe(true);
    expect(errorLines()).toEqual([]);
  });

  it.each(rows)('$entity: $label rejects with it, logs its status (not its body) and changes nothing', async (row) => {
    await row.prepare?.(bed);
    // Taken after `prepare`, so the stored row itself does not count as a change.
    const before = await row.untouched(bed);
    standIn.control.script({ method: 'POST', path: restPath(row.path), status: 200, body: row.body });

    // Turns both endings into a value. An answer without a Status rejects with undefined, which
    // could otherwise be hard to tell from a promise that resolved with nothing.
    const outcome = await row.run(bed).then(
      () => 'resolved',
      (value: unknown) => ({ rejected: value }),
    );

    expect(outcome).toEqual({ rejected: row.rejection });
    // JSON drops undefined properties, so a missing Status has to be logged as null:
    // {"status":null,"failure":"the answer is not a success"}.
    expect(errorLines()).toEqual([
      row.line + JSON.stringify({ status: row.body['Status'] ?? null, failure: 'the answer is not a success' }),
    ]);
    expect(await row.untouched(bed)).toEqual(before);
  });

  it.each(STEPS)('$entity: an HTTP error status or no answer in time rejects and is logged', async (step) => {
    await step.prepare?.(bed);
    standIn.control.script({ method: 'POST', path: restPath(step.path), status: 503 });
    await expect(step.run(bed)).rejects.toBeDefined();
    expect(errorLines()).toHaveLength(1);
    // Only the start is fixed, up to the status and a message that mentions 503; the rest of the
    // message is left open.
    expect(errorLines()[0]).toMatch(new RegExp(`^${escape(step.line)}\\{"status":503,"message":".*503`));

    // Forgets the line logged for the 503 but keeps the console silenced, so the check below sees
    // the timeout alone.
    errors.mockClear();
    // A step does not carry its service, so the limit is lowered on all of them.
    for (const e of ENTITIES) e.service(bed).requestTimeout = 150;
    // The answer comes after 600 ms, well past the limit of 150, so the timeout has to end the
    // request first.
    standIn.control.script({ method: 'POST', path: restPath(step.path), delayMs: 600 });
    await expect(step.run(bed)).rejects.toMatchObject({ name: 'SyncTimeoutError' });
    expect(errorLines()).toEqual([`${step.line}{"name":"SyncTimeoutError","message":"no answer within 150 ms"}`]);
  });
});

/** Bodies that no push or pull may take, whatever it expects. */
const MALFORMED_BODIES: [string, unknown][] = [
  ['not JSON', 'Internal error'],
  ['truncated JSON', '{"Status":1,"Result":[{"SerialNumber":"TSK-A","Md'],
  ['null', 'null'],
  ['an HTML page', '<html><body><h1>502 Bad Gateway</h1></body></html>'],
  ['a list for the envelope', [{ Status: 1, Result: [] }]],
  ['the text "false"', '"false"'],
];

describe('malformed answers', () => {
  // Fourteen steps times six bodies make 84 cases.
  const rows = STEPS.flatMap((step) => MALFORMED_BODIES.map(([label, body]) => ({ ...step, label, body })));

  it.each(rows)('$entity: $label rejects and changes nothing', async (row) => {
    await row.prepare?.(bed);
    const before = await row.untouched(bed);
    standIn.control.script({ method: 'POST', path: restPath(row.path), status: 200, body: row.body });
    // Accepts any reason, even undefined: what matters here is that the promise rejects, not with
    // what.
    await expect(row.run(bed)).rejects.toSatisfy(() => true);
    expect(await row.untouched(bed)).toEqual(before);
    expect(errorLines()).toHaveLength(1);
    // The text comes from the HTML page among the bodies; the log line must not repeat what the
    // server sent.
    expect(errorLines()[0]).not.toContain('Bad Gateway');
  });

  /** A pull whose record has a field of the wrong type, over a stored row it must not touch. */
  interface WrongTyped {
    name: string;
    path: UrlEntry;
    run: (b: SyncBed) => Promise<boolean>;
    /**
     * Puts in the row that the bad record is aimed at.
     */
    store: (b: SyncBed) => Promise<unknown>;
    stored: (b: SyncBed) => Promise<unknown>;
    /**
     * Sent as `Result` beside a Status of 1, so the envelope passes and only the check of the
     * record itself can stop it.
     */
    result: unknown;
  }
  // Stored as already synced on purpose: a pending row is kept by any pull, so it would prove
  // nothing about wrong types. The time "5" is also older than the 9 in the records.
  const synced = (table: string, row: DbRow) => (b: SyncBed) => b.db.insertTableData(table, { ...row, syncTime: '5', synced: '1' });
  const table = (name: string) => (b: SyncBed) => b.db.selectAll(name);
  // Builds a new record on each call, with the fields filled in that the bad answer tries to
  // overwrite.
  const pmAsset = () => Object.assign(startRecord('E1'), { assetID: 'AID-E1', make: 'Kiv', model: 'M-1', isFavourite: true });
  const cases: WrongTyped[] = [
    {
      name: 'an enrollment whose mdid and key are not texts',
      path: S.enrolmentPull,
      run: (b) => b.enrolment.pullFromCloud(),
      store: synced('ENROLLMENT_LIST', { serialNumber: 'TSK-A', mdid: 'md-1', mdKey: 'key-1' }),
      stored: table('ENROLLMENT_LIST'),
      result: [{ SerialNumber: 'TSK-A', MdId: { secret: 'k' }, MdKey: ['k'], SyncTime: 9 }],
    },
    {
      name: 'a description that is a boolean',
      path: S.descriptionPull,
      run: (b) => b.description.pullFromCloud(),
      store: synced('ENGINE_DESCRIPTION_DATA', { serialNumber: 'TSK-A', engineDescription: 'Pump house' }),
      stored: table('ENGINE_DESCRIPTION_DATA'),
      result: [{ SerialNumber: 'TSK-A', EngineDescription: true, SyncTime: 9 }],
    },
    {
      name: 'a gauge order that is an object',
      path: S.paramListPull,
      run: (b) => b.paramList.pullFromCloud(),
      store: synced('ENGINE_PARAM_ORDER', { serialNumber: 'TSK-A', paramsOrder: '["a"]' }),
      stored: table('ENGINE_PARAM_ORDER'),
      result: [{ SerialNumber: 'TSK-A', ParamsOrder: { order: [] }, SyncTime: 9 }],
    },
    {
      name: 'a serial number that is an object',
      path: S.descriptionPull,
      // The object wraps the stored serial number "TSK-A", so turning it into a key must not lead
      // to the stored row, whose description a null would wipe.
      run: (b) => b.description.pullFromCloud(),
      store: synced('ENGINE_DESCRIPTION_DATA', { serialNumber: 'TSK-A', engineDescription: 'Pump house' }),
      stored: table('ENGINE_DESCRIPTION_DATA'),
      result: [{ SerialNumber: { n: 'TSK-A' }, EngineDescription: null }],
    },
    {
      name: 'a registration row with a label that is text and a missing field',
      path: S.regSelectionPull,
      run: (b) => b.regSelection.pullFromCloud(),
      // Both records in the answer name this row. One has a text for the label, the other lacks
      // most fields, and since a pull replaces whole rows, taking either would lose the product
      // and asset ids.
      store: (b) => b.db.insertTableData('ASSET_DATA', { serialNumber: 'TSK-A', selectedLabel: 2, productID: 'P-7', assetID: 'A-1' }),
      stored: table('ASSET_DATA'),
      result: [
        {
          SerialNo: 'TSK-A',
          SelectedLabel: 'two',
          EngineSerialNumber: null,
          MachineSerialNumber: null,
          ProductID: null,
          AssetID: null,
          EngineHours: null,
        },
        { SerialNo: 'TSK-A', SelectedLabel: 3 },
      ],
    },
    {
      name: 'a profile whose language is a list',
      path: S.profilePull,
      run: (b) => b.profile.pullFromCloud(),
      // Overrides the pending flag of PROFILE_ROW, so the row is open to being overwritten.
      store: (b) => b.db.insertTableData('USER_PROFILE', { ...PROFILE_ROW, synced: '1' }),
      stored: table('USER_PROFILE'),
      result: { LanguagePref: ['de'], Units: 2, SyncTime: 9 },
    },
    {
      name: 'a PM asset whose fields are objects',
      path: S.pmAssetListPull,
      run: (b) => b.pmAssets.pullFromCloud(),
      // Goes through the PM asset store rather than a plain insert, so the row has the form that
      // store writes.
      store: (b) => b.pmAssetDb.updateDataForPMAssetInDB([pmAsset()]),
      stored: table('PM_ASSET_SUMMARY'),
      result: [{ SerialNo: 'E1', AssetID: { id: 1 }, Make: null, Model: 'M-2', State: 'Track', IsManual: 'yes' }],
    },
    {
      name: 'a PM favourites list with entries of the wrong type',
      path: S.pmFavListPull,
      run: (b) => b.pmFavourite.pullFromCloud(),
      // The asset is a favourite beforehand, so a list that was misread as not naming it would
      // show up as a changed row.
      store: (b) => b.pmAssetDb.updateDataForPMAssetInDB([pmAsset()]),
      stored: table('PM_ASSET_SUMMARY'),
      result: { SerialNo: [{ SerialNo: 'E1' }, true] },
    },
  ];

  it.each(cases)('$name is refused, logged by its key only, and overwrites nothing', async ({ path, run, store, stored, result }) => {
    await store(bed);
    const before = await stored(bed);
    standIn.control.script({ method: 'POST', path: restPath(path), status: 200, body: { Status: 1, Result: result } });
    // Whether the pull rejects or resolves is left open; the test judges by the rows and the log.
    await run(bed).catch(() => undefined);
    expect(await stored(bed)).toEqual(before);
    expect(errorLines().length).toBeGreaterThan(0);
    // These are pieces of the answers and of the stored rows. "secret" is a key nested inside the
    // bad `MdId`, so printing that object would be caught as well.
    for (const secret of ['secret', 'Pump house', 'md-1', 'key-1']) expect(errorLines().join('\n')).not.toContain(secret);
  });
});

describe('the user profile', () => {
  // Runs after the file's own beforeEach, so the bed is already open.
  beforeEach(() => prepareProfile(bed));

  // The second push goes out although the first has marked the row as synced: the profile is sent
  // whatever its flag says.
  it('pushes the language the app uses now, not the stored one, on every push, and marks the row', async () => {
    bed.utility.language = 'ja';
    await bed.profile.syncRequest();
    await bed.profile.syncRequest();
    const bodies = sentBodies(S.profilePush) as Record<string, unknown>[];
    expect(bodies).toEqual([
      { KivRecId: 'K-1', languagePref: 'ja', units: 1, syncTime: expect.any(Number) },
      { KivRecId: 'K-1', languagePref: 'ja', units: 1, syncTime: expect.any(Number) },
    ]);
    const [row] = await bed.db.selectAll('USER_PROFILE');
    // The app's "ja" is sent but not written back, so the row keeps "fr"; its time is that of the
    // second push.
    expect(row).toMatchObject({ languagePref: 'fr', synced: 1, syncTime: String(bodies[1]['syncTime']) });
  });

  it('a profile without a unit system pushes the default one, and the service takes it', async () => {
    // The last argument names the key column, so only the units of profile K-1 become null.
    await bed.db.updateTableData('USER_PROFILE', { KivRecId: 'K-1', units: null }, ['KivRecId']);
    bed.utility.language = 'en';
    await expect(bed.profile.syncRequest()).resolves.toBe(true);
    // The null goes out as 0, and the language is the app's "en" rather than the stored "fr".
    expect(sentBodies(S.profilePush)).toEqual([{ KivRecId: 'K-1', languagePref: 'en', units: 0, syncTime: expect.any(Number) }]);
  });

  it('pulls with kivRecID and stores the language, units and time without switching the app', async () => {
    bed.utility.language = 'en';
    // Puts a newer profile on the server by way of the push endpoint, so the pull has something to
    // fetch.
    await bed.post(restPath(S.profilePush), { KivRecId: 'K-1', languagePref: 'de', units: 2, syncTime: 4242 });
    await expect(bed.profile.pullFromCloud()).resolves.toBe(true);
    // The pull spells its key `kivRecID`, unlike the `KivRecId` of the push and the column.
    expect(sentBodies(S.profilePull)).toEqual([{ kivRecID: 'K-1' }]);
    const [row] = await bed.db.selectAll('USER_PROFILE');
    expect(row).toMatchObject({ KivRecId: 'K-1', languagePref: 'de', units: 2, syncTime: '4242', synced: 1 });
    // The pulled "de" is only stored; the running app stays in its language.
    expect(bed.utility.language).toBe('en');
  });

  // The two cases differ in the flag. Without a Result nothing is written and the row stays
  // pending; with unusable values the answer still counts, so the row becomes synced while "fr"
  // and 1 stay.
  it.each([
    ['an answer without Result', { Status: 1 }, { languagePref: 'fr', units: 1, synced: 0 }],
    [
      'a language the app does not speak and unknown units',
      { Status: 1, Result: { LanguagePref: 'xx', Units: 9, SyncTime: 5 } },
      { languagePref: 'fr', units: 1, synced: 1 },
    ],
  ])('keeps the stored values for %s', async (_case, body, expected) => {
    standIn.control.script({ method: 'POST', path: restPath(S.profilePull), status: 200, body });
    await expect(bed.profile.pullFromCloud()).resolves.toBe(true);
    expect((await bed.db.selectAll('USER_PROFILE'))[0]).toMatchObject(expected);
  });

  it('sends nothing, push or pull, while no profile is stored', async () => {
    // Removes the row that this block's beforeEach stored.
    await bed.db.truncate(['USER_PROFILE']);
    await expect(bed.profile.syncRequest()).resolves.toBe(true);
    await expect(bed.profile.pullFromCloud()).resolves.toBe(true);
    // The prefix covers push and pull in one check.
    expect(standIn.control.requests({ pathPrefix: '/profile/' })).toEqual([]);
  });
});

describe('the registration selection', () => {
  // `synced` and `syncTime` are not set by default, so they are null unless `extra` gives them.
  const row = (serialNumber: string, selectedLabel: number, extra: DbRow = {}): DbRow => ({
    serialNumber,
    assetID: `KIV-${serialNumber}`,
    engineSerialNumber: `ESN-${serialNumber}`,
    machineSerialNumber: null,
    productID: 'P-7',
    selectedLabel,
    engineHours: 12.5,
    ...extra,
  });

  // One row is flagged as synced and one is not; both are in the single list sent.
  it('pushes every stored adapter, whatever its flags, and marks nothing', async () => {
    await bed.db.insertTableData('ASSET_DATA', row('A1', 2, { synced: 1, syncTime: '5' }));
    await bed.db.insertTableData('ASSET_DATA', row('B2', 5, { synced: 0 }));
    await expect(bed.regSelection.syncRequest()).resolves.toBe(true);
    expect(sentBodies(S.regSelectionPush)).toEqual([
      [
        {
          SerialNo: 'A1',
          SelectedLabel: 2,
          EngineSerialNumber: 'ESN-A1',
          MachineSerialNumber: null,
          ProductID: 'P-7',
          AssetID: 'KIV-A1',
          EngineHours: 12.5,
        },
        {
          SerialNo: 'B2',
          SelectedLabel: 5,
          EngineSerialNumber: 'ESN-B2',
          MachineSerialNumber: null,
          ProductID: 'P-7',
          AssetID: 'KIV-B2',
          EngineHours: 12.5,
        },
      ],
    ]);
    // The flags are the ones inserted, in the order A1, B2.
    expect((await rowsOf(bed.db, 'ASSET_DATA', 'serialNumber')).map((r) => r['synced'])).toEqual([1, 0]);
  });

  it('is pushed by the registration store after the user picks the item that names an engine', async () => {
    await bed.db.insertTableData('ASSET_DATA', row('A1', 5));
    // The test calls no sync service itself: storing the choice has to start the push.
    await bed.regDataDb.setSelectedItem('A1', 3);
    // The push may still be under way when `setSelectedItem` resolves, so the check is repeated
    // until the request shows up.
    await vi.waitFor(() =>
      expect(sentBodies(S.regSelectionPush)).toEqual([[expect.objectContaining({ SerialNo: 'A1', SelectedLabel: 3 })]]),
    );
  });

  it('pull replaces the rows of the pulled serial numbers and leaves the others', async () => {
    // The flag and time are set so that a replaced row can be told from an updated one.
    await bed.db.insertTableData('ASSET_DATA', row('A1', 5, { synced: 1, syncTime: '5' }));
    await bed.db.insertTableData('ASSET_DATA', row('C3', 1));
    // Gives the server one serial number that is stored here and one that is not; C3 is known only
    // locally.
    await bed.post(restPath(S.regSelectionPush), [
      {
        SerialNo: 'A1',
        SelectedLabel: 4,
        EngineSerialNumber: 'ESN-A1',
        MachineSerialNumber: 'M1',
        ProductID: 'P-8',
        AssetID: 'KIV-A1',
        EngineHours: 30,
      },
      {
        SerialNo: 'B2',
        SelectedLabel: 2,
        EngineSerialNumber: 'ESN-B2',
        MachineSerialNumber: null,
        ProductID: null,
        AssetID: null,
        EngineHours: null,
      },
    ]);
    await expect(bed.regSelection.pullFromCloud()).resolves.toBe(true);
    const stored = await rowsOf(bed.db, 'ASSET_DATA', 'serialNumber');
    // A1 has lost its flag of 1, which shows that its row was replaced and not updated. C3 keeps
    // its 12.5 hours because the pull did not name it.
    expect(stored.map((r) => [r['serialNumber'], r['selectedLabel'], r['machineSerialNumber'], r['engineHours'], r['synced']])).toEqual([
      ['A1', 4, 'M1', 30, null],
      ['B2', 2, null, null, null],
      ['C3', 1, null, 12.5, null],
    ]);
  });

  it('an empty pull writes nothing', async () => {
    // `updateDB` reports false when there is nothing to write, but the pull around it still
    // resolves with true: an empty list is not a failure.
    await expect(bed.regSelection.updateDB([])).resolves.toBe(false);
    await expect(bed.regSelection.pullFromCloud()).resolves.toBe(true);
    expect(await bed.db.selectAll('ASSET_DATA')).toEqual([]);
  });
});
