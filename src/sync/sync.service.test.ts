import { MockInstance } from 'vitest';

import { restPath } from '../../server/offline/rest-path';
import { API_PATHS } from '../core/api-urls';
import { ENTITY_LIST } from '../core/constants';
import { StandIn, startStandIn } from '../core/http/testing/stand-in-server';
import { SyncService } from './sync.service';
import { SyncBed, openSyncBed } from './testing/sync-test-bed';

const S = API_PATHS.sync;

/**
 * The position in this list is also the step index in `ENTITY_LIST`. The tests slice the list by
 * that index, so a step moved in one place must move in the other.
 */
const PULLS = [
  S.enrolmentPull,
  S.profilePull,
  S.descriptionPull,
  S.paramListPull,
  S.pmFavListPull,
  S.pmAssetListPull,
  S.regSelectionPull,
].map(restPath);
/**
 * The push run ends after step index 3, so these four paths are a complete run with something
 * pending for every step.
 */
const PUSHES = [S.enrolmentPush, S.profilePush, S.descriptionPush, S.paramListPush].map(restPath);
/**
 * Holds the pushes of favourites, assets and selections too, so a push run that went past its last
 * step would show up in `syncCalls`.
 */
const SYNC_PATHS = new Set([...Object.values(S).map(restPath)]);

let standIn: StandIn;
let bed: SyncBed;
let errors: MockInstance<(...args: unknown[]) => void>;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  standIn.control.reset();
  // Silences the expected failure lines but keeps the calls for `runLines`. The spies are set
  // before the bed opens, so lines logged while opening are recorded as well.
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  bed = await openSyncBed(standIn);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await bed.close();
});

/** The sync calls the server received, in arrival order. */
const syncCalls = () =>
  standIn.control
    .requests({ method: 'POST' })
    .map((r) => r.path)
    .filter((path) => SYNC_PATHS.has(path));
/**
 * Looks only at the first argument of each call and drops lines of other origins, so an unrelated
 * error does not break an exact comparison.
 */
const runLines = () => errors.mock.calls.map((c) => String(c[0])).filter((line) => line.startsWith('### SyncService'));

/** Every table a pull writes, row by row. */
const ENTITY_TABLES = [
  'ENROLLMENT_LIST',
  'USER_PROFILE',
  'ENGINE_DESCRIPTION_DATA',
  'ENGINE_PARAM_ORDER',
  'PM_ASSET_SUMMARY',
  'PM_ASSET_DATA',
  'ASSET_DATA',
];
/**
 * Pairs each table name with its rows, so two snapshots can be compared with one `toEqual` and a
 * difference shows its table.
 */
const entityTables = async () => Promise.all(ENTITY_TABLES.map(async (table) => [table, await bed.db.selectAll(table)] as const));

/**
 * Language and units differ from the profile in `serverState` ('en' and 1 here, 'it' and 2 there),
 * which makes it visible whether a pull has written the row.
 */
const storeProfile = () =>
  bed.db.insertTableData('USER_PROFILE', { KivRecId: 'K-1', languagePref: 'en', units: 1, syncTime: '0', synced: '0' });

/** What another phone of the user pushed before. */
async function serverState(): Promise<void> {
  await bed.post(restPath(S.enrolmentPush), [{ serialNumber: 'TSK-1', mdId: 'md', mdKey: 'key', syncTime: 10 }]);
  await bed.post(restPath(S.profilePush), { KivRecId: 'K-1', languagePref: 'it', units: 2, syncTime: 10 });
  await bed.post(restPath(S.descriptionPush), [{ serialNumber: 'TSK-1', engineDescription: 'Genset north', syncTime: 10 }]);
  await bed.post(restPath(S.paramListPush), [{ serialNumber: 'TSK-1', paramsOrder: '["Engine_Speed"]', syncTime: 10 }]);
  await bed.post(restPath(S.pmFavListPush), { SerialNo: ['KVY00001'] });
  // The first pull test reads this asset back with the state 'Track', and as a favourite because
  // of the list posted just before.
  await bed.post(restPath(S.pmAssetListPush), [{ SerialNo: 'KVY00001', State: 3, SerialNoQ3R7: 'TSK-1', LastConnected: 10, EngineHrs: 5 }]);
  await bed.post(restPath(S.regSelectionPush), [{ SerialNo: 'TSK-1', SelectedLabel: 2, EngineSerialNumber: 'KVY00001' }]);
  // The posts above use sync paths themselves and would otherwise be counted as calls of the run.
  standIn.control.clearRequests();
}

describe('the pull run', () => {
  it('pulls the seven entities in list order, each after the previous one has written, and resolves with no value', async () => {
    await storeProfile();
    await serverState();
    const order: string[] = [];
    for (const [name, service] of [
      ['enrolment', bed.enrolment],
      ['profile', bed.profile],
      ['description', bed.description],
      ['order', bed.paramList],
      ['favourites', bed.pmFavourite],
      ['assets', bed.pmAssets],
      ['selection', bed.regSelection],
    ] as const) {
      const target = service as { updateDB(result: unknown): Promise<boolean> };
      // Bound before the spy replaces the method; looked up later, the name would lead back to the
      // spy and recurse.
      const write = target.updateDB.bind(target);
      vi.spyOn(target, 'updateDB').mockImplementation(async (result: unknown) => {
        // The number of requests at the moment of writing shows that the next pull has not been
        // sent: the favourites, at index 4, must start with 5 requests.
        order.push(`${name} start (${syncCalls().length} requests so far)`);
        const done = await write(result);
        // Recorded only after the real write has ended, so a step that started too early would
        // land between the two entries of its predecessor.
        order.push(`${name} written`);
        return done;
      });
    }

    await expect(bed.sync.syncAllFromCloud()).resolves.toBeUndefined();

    expect(syncCalls()).toEqual(PULLS);
    // Builds two entries per entity, for example 'enrolment start (1 requests so far)' followed by
    // 'enrolment written' for index 0.
    expect(order).toEqual(
      ['enrolment', 'profile', 'description', 'order', 'favourites', 'assets', 'selection'].flatMap((name, i) => [
        `${name} start (${i + 1} requests so far)`,
        `${name} written`,
      ]),
    );
    expect(await bed.db.selectAll('ENGINE_DESCRIPTION_DATA')).toEqual([
      expect.objectContaining({ serialNumber: 'TSK-1', engineDescription: 'Genset north' }),
    ]);
    expect((await bed.db.selectAll('USER_PROFILE'))[0]).toMatchObject({ languagePref: 'it', units: 2 });
    expect(await bed.pmAssetDb.getPMAssets(['engineSerialNumber'], ['KVY00001'])).toEqual([
      expect.objectContaining({ state: 'Track', isFavourite: true }),
    ]);
    expect((await bed.db.selectAll('ASSET_DATA'))[0]).toMatchObject({ serialNumber: 'TSK-1', selectedLabel: 2 });
    expect(runLines()).toEqual([]);
  });

  it('stops at the first failing step, keeps what the steps before it wrote, logs one line and still resolves', async () => {
    await storeProfile();
    await serverState();
    // The HTTP status is 200: the failure lies in the `Status` of the body alone.
    standIn.control.script({ method: 'POST', path: restPath(S.pmFavListPull), status: 200, body: { Status: 2, Result: null } });

    await expect(bed.sync.syncAllFromCloud()).resolves.toBeUndefined();

    // The failing step has index 4 and its request did go out, hence five paths; assets and
    // selections are not requested.
    expect(syncCalls()).toEqual(PULLS.slice(0, 5));
    expect(runLines()).toEqual(['### SyncService - syncPull_sequence- PM_FAV_LIST: Error: 2']);
    expect(await bed.db.selectAll('ENROLLMENT_LIST')).toHaveLength(1);
    expect(await bed.db.selectAll('ENGINE_DESCRIPTION_DATA')).toHaveLength(1);
    expect(await bed.db.selectAll('ENGINE_PARAM_ORDER')).toHaveLength(1);
    expect((await bed.db.selectAll('USER_PROFILE'))[0]).toMatchObject({ languagePref: 'it' });
    expect(await bed.db.selectAll('PM_ASSET_SUMMARY')).toEqual([]);
    expect(await bed.db.selectAll('ASSET_DATA')).toEqual([]);
  });

  it('rejects the sequence with the failing value', async () => {
    standIn.control.script({ method: 'POST', path: restPath(S.enrolmentPull), status: 200, body: { Status: 2 } });
    // The value is the bare number 2, not an `Error`: the sequence logs what it caught and throws
    // the same value again.
    await expect(bed.sync.syncPull_sequence(0)).rejects.toBe(2);
    // Index 7 lies past the last of the seven entities, so the sequence resolves with true before
    // calling a service.
    await expect(bed.sync.syncPull_sequence(7)).resolves.toBe(true);
  });

  it.each(ENTITY_LIST.map((name, index) => ({ name, index })))(
    'writes nothing of a $name answer that comes after the next user signed in, and pulls nothing more',
    async ({ name, index }) => {
      await storeProfile();
      await serverState();
      // Holds back the answer of this one step, leaving time to change the user while the request
      // is under way.
      standIn.control.script({ method: 'POST', path: PULLS[index], delayMs: 400 });
      const run = bed.sync.syncAllFromCloud();
      // Steps run one after another, so the arrival of request `index + 1` means that all earlier
      // steps have finished writing and the snapshot below is stable.
      await vi.waitFor(() => expect(syncCalls()).toHaveLength(index + 1));
      // what the steps before wrote; the held step has written nothing yet
      const before = await entityTables();
      bed.appConstants.accessToken = standIn.issueToken(`${bed.userId}-next`);
      await run;

      expect(await entityTables()).toEqual(before);
      expect(syncCalls()).toEqual(PULLS.slice(0, index + 1));
      // The error name shows that the held step itself refused the answer; the check between steps
      // throws a plain `Error` with the same message.
      expect(runLines()).toEqual([
        `### SyncService - syncPull_sequence- ${name}: Error: {"name":"SignInChangedError","message":"the signed-in user changed"}`,
      ]);
    },
  );

  it('settles when a step gets no answer, so the sign-in can go on', async () => {
    bed.description.requestTimeout = 200;
    standIn.control.script({ method: 'POST', path: restPath(S.descriptionPull), delayMs: 1500 });
    const started = Date.now();
    await expect(bed.sync.syncAllFromCloud()).resolves.toBeUndefined();
    // The server answers after 1500 ms, so a shorter run proves that the 200 ms limit ended the
    // step and not the late answer.
    expect(Date.now() - started).toBeLessThan(1500);
    expect(runLines()).toEqual([
      '### SyncService - syncPull_sequence- ENGINE_DESCRIPTION: Error: {"name":"SyncTimeoutError","message":"no answer within 200 ms"}',
    ]);
  });
});

describe('the push run', () => {
  it('pushes enrolments, the profile, descriptions and orders only; the profile even with nothing pending', async () => {
    await storeProfile();
    // Marks the profile as already sent, so the request expected below cannot come from a pending
    // row.
    await bed.db.updateTableData('USER_PROFILE', { KivRecId: 'K-1', synced: '1' }, ['KivRecId']);
    // This selection and the favourite below belong to entities after the last push step, so the
    // run must leave them alone.
    await bed.db.insertTableData('ASSET_DATA', { serialNumber: 'TSK-1', selectedLabel: 2 });
    await bed.pmAssetDb.updateNewFavouriteList(['KVY00001']);

    await expect(bed.sync.syncAllToCloud()).resolves.toBeUndefined();
    expect(syncCalls()).toEqual([restPath(S.profilePush)]);

    standIn.control.clearRequests();
    await bed.db.insertTableData('ENROLLMENT_LIST', { serialNumber: 'TSK-1', mdid: 'm', mdKey: 'k', syncTime: '0', synced: '0' });
    await bed.db.insertTableData('ENGINE_DESCRIPTION_DATA', { serialNumber: 'TSK-1', engineDescription: 'd', syncTime: '0', synced: '0' });
    await bed.db.insertTableData('ENGINE_PARAM_ORDER', { serialNumber: 'TSK-1', paramsOrder: '[]', syncTime: '0', synced: '0' });
    await bed.sync.syncAllToCloud();
    expect(syncCalls()).toEqual(PUSHES);
  });

  it('without a stored profile goes on to the descriptions and orders', async () => {
    await bed.db.insertTableData('ENGINE_PARAM_ORDER', { serialNumber: 'TSK-1', paramsOrder: '[]', syncTime: '0', synced: '0' });
    await bed.sync.syncAllToCloud();
    expect(syncCalls()).toEqual([restPath(S.paramListPush)]);
    expect(runLines()).toEqual([]);
  });

  it('stops when the profile step fails: one line names the profile, descriptions and orders stay pending', async () => {
    await storeProfile();
    await bed.db.insertTableData('ENGINE_DESCRIPTION_DATA', { serialNumber: 'TSK-1', engineDescription: 'd', syncTime: '0', synced: '0' });
    standIn.control.script({ method: 'POST', path: restPath(S.profilePush), status: 200, body: { Status: 2, Result: null } });

    await expect(bed.sync.syncAllToCloud()).resolves.toBeUndefined();
    // Starts at the profile again, and this time the step succeeds. The run goes on to the pending
    // description; the orders have no row and send nothing.
    await expect(bed.sync.syncPush_sequence(1)).resolves.toBe(true);

    expect(syncCalls()).toEqual([restPath(S.profilePush), restPath(S.profilePush), restPath(S.descriptionPush)]);
    expect(runLines()).toEqual(['### SyncService - syncPush_sequence- PROFILE: Error: 2']);
  });

  it('sends nothing more once the signed-in user changed while a step was under way, and marks nothing of its answer', async () => {
    await storeProfile();
    await bed.db.insertTableData('ENROLLMENT_LIST', { serialNumber: 'TSK-1', mdid: 'm', mdKey: 'k', syncTime: '0', synced: '0' });
    await bed.db.insertTableData('ENGINE_DESCRIPTION_DATA', { serialNumber: 'TSK-1', engineDescription: 'd', syncTime: '0', synced: '0' });
    standIn.control.script({ method: 'POST', path: restPath(S.enrolmentPush), delayMs: 300 });
    const run = bed.sync.syncAllToCloud();
    // The user may change only after the request has arrived; earlier, the run would stop before
    // sending and the answer would not be tested.
    await vi.waitFor(() => expect(syncCalls()).toEqual([restPath(S.enrolmentPush)]));
    bed.appConstants.accessToken = standIn.issueToken(`${bed.userId}-next`);
    await run;

    expect(syncCalls()).toEqual([restPath(S.enrolmentPush)]);
    expect(runLines()).toEqual([
      '### SyncService - syncPush_sequence- ENROLLMENT_LIST: Error: {"name":"SignInChangedError","message":"the signed-in user changed"}',
    ]);
    // The row stays pending. `synced` was inserted as text and reads back as a number, while
    // `syncTime` stays text.
    expect((await bed.db.selectAll('ENROLLMENT_LIST'))[0]).toMatchObject({ synced: 0, syncTime: '0' });
  });

  it('two runs started together both complete side by side', async () => {
    await storeProfile();
    await bed.db.insertTableData('ENROLLMENT_LIST', { serialNumber: 'TSK-1', mdid: 'm', mdKey: 'k', syncTime: '0', synced: '0' });
    // Both first requests are held, so the second run reads the row before an answer has marked
    // it. That is why each run sends it.
    standIn.control.script({ method: 'POST', path: restPath(S.enrolmentPush), delayMs: 200, times: 2 });
    await Promise.all([bed.sync.syncAllToCloud(), bed.sync.syncAllToCloud()]);
    expect(syncCalls().filter((p) => p === restPath(S.enrolmentPush))).toHaveLength(2);
    expect(syncCalls().filter((p) => p === restPath(S.profilePush))).toHaveLength(2);
    expect((await bed.db.selectAll('ENROLLMENT_LIST'))[0]).toMatchObject({ synced: 1 });
  });
});

describe('a service built without its dependencies', () => {
  it('settles both runs, logging the failed first step', async () => {
    // Without `appConstants` the sign-in check is skipped and the names come from the constant
    // list, so both runs fail at step 0 for want of a service.
    const bare = new SyncService();
    await expect(bare.syncAllToCloud()).resolves.toBeUndefined();
    await expect(bare.syncAllFromCloud()).resolves.toBeUndefined();
    expect(runLines()).toHaveLength(2);
  });
});
