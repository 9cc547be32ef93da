import { MockInstance } from 'vitest';
import { MASTER_LIST_V1, MASTER_LIST_V2 } from '../../server/sync/master-list-fixture';
import { MASTER_LIST_PUBLISH_PATH } from '../../server/sync/sync-routes';
import { API_PATHS } from '../core/api-urls';
import { MASTERLIST_STATE } from '../core/constants';
import { StandIn, startStandIn } from '../core/http/testing/stand-in-server';
import { DbRow } from '../database/db-types';
import { MASTER_LIST_TOPICS, MasterListErrorCode } from './master-list-manager.service';
import { SignInChangedError } from './sync-request';
import { SyncBed, openSyncBed, rowsOf } from './testing/sync-test-bed';

const M = API_PATHS.masterList;
const VERSION = '/api/' + M.version.path;
const LIST = '/api/' + M.masterListData.path;
const TRANSLATION = '/api/' + M.translationData.path;
const { NOT_AVAILABLE, READY, LOADING_LIST, LOADING_TRANSLATION } = MASTERLIST_STATE;

let standIn: StandIn;
let bed: SyncBed;
/**
 * Every state the manager publishes, in order. `setDBState` publishes only after its write
 * succeeded, so an entry here also means that the state reached the APP_INFO row.
 */
let states: unknown[];
let errors: MockInstance<(...args: unknown[]) => void>;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  // The server outlives the single test, so scripts and recorded requests of the previous one have
  // to go before the next bed is opened.
  standIn.control.reset();
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  bed = await openSyncBed(standIn);
  // a new installation: the APP_INFO row holds only the schema version
  await bed.db.insertTableData('APP_INFO', { db_version: '9' });
  states = [];
  // The callback looks up `states` at each call, so a test may assign a new array and later states
  // land in that one.
  bed.events.subscribe(MASTER_LIST_TOPICS.StateChange, (state) => states.push(state));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await bed.close();
});

/**
 * One text per `console.error` call, so that a test can search everything that was logged for
 * content of a refused answer.
 */
const errorLines = () => errors.mock.calls.map((call) => call.map(String).join(' '));
const appInfo = async (): Promise<DbRow> => (await bed.db.selectAll('APP_INFO'))[0];
/**
 * Addresses the row by id 1, which is the row inserted before each test; columns not named in
 * `row` keep their values.
 */
const setAppInfo = (row: DbRow) => bed.db.updateTableData('APP_INFO', { id: 1, ...row }, ['id']);
const bodiesOf = (path: string) => standIn.control.requests({ method: 'POST', path }).map((r) => r.body);
/**
 * Paths in the order the requests arrived. Comparing the whole array therefore checks the sequence
 * and also that no further master list request was sent.
 */
const calls = () => standIn.control.requests({ method: 'POST', pathPrefix: '/api/v4/DealerLocater/' }).map((r) => r.path);
/**
 * Turns either outcome into a plain value. `AppOffline` is 0, so a bare result would be easy to
 * confuse with a falsy one, and a check left running while the test does something else has its
 * rejection handled from the start.
 */
const check = () =>
  bed.manager.initiateMasterListCheck().then(
    (value) => ({ resolved: value }),
    (error: unknown) => ({ rejected: error }),
  );
const paramIds = async () => (await rowsOf(bed.db, 'ENGINE_PARAM_LIST', 'id')).map((r) => r['id']);
/**
 * Scripts an HTTP 200 answer, so a refusal by the server is expressed in the `Status` of the body.
 * With `delayMs` the answer is held back, which the time-out tests set well above `RETRY_TIMEOUT`.
 */
const answer = (path: string, body: unknown, extra: { delayMs?: number } = {}) =>
  standIn.control.script({ method: 'POST', path, status: 200, body, ...extra });

/** A first full download, as at the first sign-in. */
async function downloadedOnce(): Promise<void> {
  // Leaves version 1 stored as READY, then forgets the requests, states and configure calls of
  // this download so that a test counts only its own.
  await expect(bed.manager.initiateMasterListCheck()).resolves.toBe(true);
  standIn.control.clearRequests();
  states = [];
  bed.configure.mockClear();
}

describe('the first check on a new installation', () => {
  it('downloads the whole list and its translations, stores them, and only then writes READY', async () => {
    // Taken before the download because `masterListUpdated` is the clock time at its end, stored
    // as text; it can be equal to this value but not below it.
    const before = Date.now();
    await expect(bed.manager.initiateMasterListCheck()).resolves.toBe(true);

    expect(calls()).toEqual([LIST, TRANSLATION]);
    expect(bodiesOf(LIST)).toEqual([{ masterListUpdateDate: '0' }]);
    const ids = [...MASTER_LIST_V1.params.map((p) => p.id)].sort();
    // The ids go out in the order of the received list, without sorting. The time is the text "0"
    // because nothing is stored yet, not because the download is a full one.
    expect(bodiesOf(TRANSLATION)).toEqual([{ translationUpdateDate: '0', id: ids }]);

    const info = await appInfo();
    expect(info).toMatchObject({ masterListState: READY, masterListVersion: '1' });
    expect(Number(info['masterListUpdated'])).toBeGreaterThanOrEqual(before);
    // READY is written twice, first together with the version and the time and then by
    // `setDBState`, but only the second write publishes it.
    expect(states).toEqual([LOADING_LIST, LOADING_TRANSLATION, READY]);

    const params = await rowsOf(bed.db, 'ENGINE_PARAM_LIST', 'id');
    expect(params.map((p) => p['id'])).toEqual(ids);
    const speed = params.find((p) => p['paramId'] === 'Engine_Speed');
    expect(speed).toMatchObject({
      spnValue: 190,
      pidValue: 190,
      pgnValue: 0xf004,
      spnScalingFactor: 0.125,
      gaugeType: 'dialgauge',
      unitUS: 'rpm',
      sourceComponent: 0,
    });
    // The row holds a number and not the hexadecimal text: FEEE is 254 * 256 + 238 = 65262.
    const coolant = params.find((p) => p['paramId'] === 'Engine_Coolant_Temp');
    expect(coolant).toMatchObject({ pgnValue: 65262, unitMT: '°C', unitUS: '°F', scalingFactorUS: 1.8, offsetValueUS: 32 });

    const translations = await rowsOf(bed.db, 'PARAM_TRANSLATIONS', 'id');
    expect(translations).toHaveLength(ids.length);
    // Compares the whole row, so an additional column would fail here too.
    expect(translations.find((t) => t['id'] === '1001')).toEqual({ id: '1001', ...MASTER_LIST_V1.names['1001'] });

    // the picker's lists are rebuilt and the link configured with the new list
    expect(await bed.db.selectAll('ENGINE_PARAM_UNSELECTED_LIST')).toHaveLength(ids.length);
    // Sorted, so the order of the default selection is left open. The unselected list has one row
    // for each parameter, which means these six are not taken out of it.
    expect((await bed.db.selectAll('ENGINE_PARAM_SELECTED_LIST')).map((r) => r['paramId']).sort()).toEqual([
      'Engine_Coolant_Temp',
      'Engine_Oil_Pressure',
      'Engine_Percent_Load',
      'Engine_Speed',
      'Fuel_Rate',
      'Intake_Manifold_Temp',
    ]);
    expect(bed.configure).toHaveBeenCalledTimes(1);
    expect(bed.configure.mock.calls[0][0]).toHaveLength(ids.length);
  });
});

describe('a check with a stored READY list', () => {
  // Runs after the outer `beforeEach`, so the bed and its APP_INFO row already exist.
  beforeEach(downloadedOnce);

  it('asks only for the version when it is the stored one', async () => {
    await expect(check()).resolves.toEqual({ resolved: true });
    expect(calls()).toEqual([VERSION]);
    // Equal versions return before `initiateDownload`, so not even LOADING_LIST is written and a
    // READY list stays READY.
    expect(states).toEqual([]);
  });

  // The stored version is the text "1". The number 1 becomes "1" and matches, while 7 differs as
  // text and as a number and so starts a download of the changes.
  it.each<[string, unknown, boolean]>([
    ['the number 1 for the stored text "1"', 1, false],
    ['the text "1"', '1', false],
    ['the number 7', 7, true],
  ])('the server answering %s: download %s', async (_case, version, downloads) => {
    answer(VERSION, { Status: 1, Result: { version } });
    await expect(check()).resolves.toEqual({ resolved: true });
    expect(calls()).toEqual(downloads ? [VERSION, LIST, TRANSLATION] : [VERSION]);
  });

  it('downloads only the changes of a new version: added, changed and removed parameters', async () => {
    // Read before the check, which replaces it. The column holds text, but `getDBUpdateTime`
    // parses it, so the requests below carry a number.
    const updated = Number((await appInfo())['masterListUpdated']);
    await bed.post(MASTER_LIST_PUBLISH_PATH, { version: 2 });

    await expect(check()).resolves.toEqual({ resolved: true });

    expect(calls()).toEqual([VERSION, LIST, TRANSLATION]);
    expect(bodiesOf(LIST)).toEqual([{ masterListUpdateDate: updated }]);
    expect(bodiesOf(TRANSLATION)).toEqual([{ translationUpdateDate: updated, id: ['1001', '1005', '1023', '1047', '1048', '1049'] }]);
    // A download of changes does not empty the table first, so the parameters missing from version
    // 2 can only have gone through `deletedIds`.
    expect(await paramIds()).toEqual(MASTER_LIST_V2.params.map((p) => p.id).sort());
    const params = await rowsOf(bed.db, 'ENGINE_PARAM_LIST', 'id');
    expect(params.find((p) => p['id'] === '1001')).toMatchObject({ maxRange: 3500 });
    expect((await rowsOf(bed.db, 'PARAM_TRANSLATIONS', 'id')).find((t) => t['id'] === '1023')).toMatchObject({
      en: 'Fuel Efficiency',
      de: 'Kraftstoffeffizienz',
    });
    expect(await appInfo()).toMatchObject({ masterListState: READY, masterListVersion: '2' });
    expect(states).toEqual([LOADING_LIST, LOADING_TRANSLATION, READY]);
    // the removed parameters are gone from the picker's list too
    expect((await bed.db.selectAll('ENGINE_PARAM_UNSELECTED_LIST')).map((r) => r['id']).sort()).toEqual(
      MASTER_LIST_V2.params.map((p) => p.id).sort(),
    );
  });

  // With a READY list every failure of the version request becomes `AppOffline`, be it a time-out
  // or a refused answer. A version of 0 counts as missing, like null or an empty text.
  it.each<[string, () => void]>([
    ['the version request gets no answer in time', () => answer(VERSION, { Status: 1, Result: { version: 1 } }, { delayMs: 800 })],
    ['the version answer fails', () => answer(VERSION, { Status: 2, Result: { version: 3 } })],
    ['the version is 0', () => answer(VERSION, { Status: 1, Result: { version: 0 } })],
    ['the version is missing', () => answer(VERSION, { Status: 1, Result: {} })],
  ])('rejects AppOffline and stays READY when %s', async (_case, script) => {
    bed.util.RETRY_TIMEOUT = 200;
    script();
    await expect(check()).resolves.toEqual({ rejected: MasterListErrorCode.AppOffline });
    // `getVersion` fails before any state is written, so the next check asks for the version again
    // instead of repeating the full download.
    expect((await appInfo())['masterListState']).toBe(READY);
  });

  it('a failed download of a new version rejects AppOffline, and the next check downloads the whole list', async () => {
    await bed.post(MASTER_LIST_PUBLISH_PATH, { version: 2 });
    answer(TRANSLATION, { Status: 2, Result: [] });
    await expect(check()).resolves.toEqual({ rejected: MasterListErrorCode.AppOffline });
    // The state had already moved on when the translations were refused, but version and rows are
    // written only after both answers are in. That leaves the old list intact beside a state that
    // forces a full download.
    expect(await appInfo()).toMatchObject({ masterListState: LOADING_TRANSLATION, masterListVersion: '1' });
    expect(await paramIds()).toEqual(MASTER_LIST_V1.params.map((p) => p.id).sort());

    standIn.control.clearRequests();
    await expect(check()).resolves.toEqual({ resolved: true });
    // No version request this time: a loading state goes straight to the download, and "0" asks
    // for the whole list. Version 1 rows that version 2 lacks disappear because a whole list
    // empties the table within the same transaction.
    expect(calls()).toEqual([LIST, TRANSLATION]);
    expect(bodiesOf(LIST)).toEqual([{ masterListUpdateDate: '0' }]);
    // the translation request carries the stored update time even for a whole list
    expect(bodiesOf(TRANSLATION)[0]).toMatchObject({ translationUpdateDate: expect.any(Number) });
    expect(await paramIds()).toEqual(MASTER_LIST_V2.params.map((p) => p.id).sort());
  });

  it('downloads the whole list when the state says a download was cut off, whatever the versions', async () => {
    await setAppInfo({ masterListState: LOADING_TRANSLATION });
    await expect(check()).resolves.toEqual({ resolved: true });
    expect(calls()).toEqual([LIST, TRANSLATION]);
  });
});

describe('a failed download without a READY list', () => {
  const full = MASTER_LIST_V1.params.length;

  // Each row gives the case, its script, the expected code and the state left behind, which names
  // the request that failed. The 503 ends as `DataTimeout` because an error outside the 200 range
  // does not settle the request; only the timer does. `Status` "1" is refused since it is compared
  // strictly with the number.
  it.each<[string, () => void, unknown, number]>([
    [
      'no master list answer in time',
      () => answer(LIST, { Status: 1, Result: {} }, { delayMs: 800 }),
      MasterListErrorCode.DataTimeout,
      LOADING_LIST,
    ],
    [
      'an HTTP error on the master list request',
      () => standIn.control.script({ method: 'POST', path: LIST, status: 503 }),
      MasterListErrorCode.DataTimeout,
      LOADING_LIST,
    ],
    [
      'a master list answer with Status 2',
      () => answer(LIST, { Status: 2, Result: { version: 1, list: [] } }),
      MasterListErrorCode.DataInvalid,
      LOADING_LIST,
    ],
    ['a master list answer without Result', () => answer(LIST, { Status: 1 }), MasterListErrorCode.DataInvalid, LOADING_LIST],
    [
      'no translation answer in time',
      () => answer(TRANSLATION, { Status: 1, Result: [] }, { delayMs: 800 }),
      MasterListErrorCode.DataTimeout,
      LOADING_TRANSLATION,
    ],
    [
      'a translation answer with Status 2',
      () => answer(TRANSLATION, { Status: 2, Result: [] }),
      MasterListErrorCode.DataInvalid,
      LOADING_TRANSLATION,
    ],
    [
      'a translation answer with Status "1"',
      () => answer(TRANSLATION, { Status: '1', Result: [] }),
      MasterListErrorCode.DataInvalid,
      LOADING_TRANSLATION,
    ],
    [
      'a translation Result that is not a list',
      () => answer(TRANSLATION, { Status: 1, Result: { id: '1001' } }),
      MasterListErrorCode.DataInvalid,
      LOADING_TRANSLATION,
    ],
  ])('%s rejects with its code and leaves the state to repeat it in full', async (_case, script, code, state) => {
    // Shortened from ten seconds, because the time-out cases and the 503 have to wait for it to
    // run out.
    bed.util.RETRY_TIMEOUT = 200;
    script();
    await expect(check()).resolves.toEqual({ rejected: code });
    expect((await appInfo())['masterListState']).toBe(state);
    // Still empty even when the list itself arrived in order, because `updateDB` runs only after
    // the translations were accepted.
    expect(await bed.db.selectAll('ENGINE_PARAM_LIST')).toEqual([]);

    // The script was used up by the first check. This one gets the server's regular answers and,
    // starting from a loading state, downloads in full.
    await expect(check()).resolves.toEqual({ resolved: true });
    expect(await bed.db.selectAll('ENGINE_PARAM_LIST')).toHaveLength(full);
  });

  // In the first case the check of `Result` refuses the answer. In the other two the body cannot
  // be parsed, which arrives as an `HttpErrorResponse` with status 200 and is rejected without
  // waiting.
  it.each<[string, () => void]>([
    ['a Result without a list', () => answer(LIST, { Status: 1, Result: { version: 1 } })],
    ['an answer that is not JSON', () => standIn.control.script({ method: 'POST', path: LIST, status: 200, body: '<html>busy</html>' })],
    ['a truncated answer', () => standIn.control.script({ method: 'POST', path: LIST, status: 200, body: '{"Status":1,"Result":{"vers' })],
  ])('%s rejects DataInvalid at once, not by the timer', async (_case, script) => {
    // Far above the limit of 2000 ms checked below, so a rejection by the timer could not pass for
    // an immediate one.
    bed.util.RETRY_TIMEOUT = 5000;
    script();
    const started = Date.now();
    await expect(check()).resolves.toEqual({ rejected: MasterListErrorCode.DataInvalid });
    expect(Date.now() - started).toBeLessThan(2000);
    expect((await appInfo())['masterListState']).toBe(LOADING_LIST);
    expect(await bed.db.selectAll('ENGINE_PARAM_LIST')).toEqual([]);
  });

  // The timer fires at 200 ms and unsubscribes, and the answer is due at 600 ms. Waiting another
  // 700 ms after the rejection puts the checks at about 900 ms, when a late write would have
  // shown.
  it('an answer that arrives after the time-out changes nothing', async () => {
    bed.util.RETRY_TIMEOUT = 200;
    answer(LIST, { Status: 1, Result: { version: 1, list: [{ id: 'late', paramId: 'Late', pgnValue: 'FF' }] } }, { delayMs: 600 });
    await expect(check()).resolves.toEqual({ rejected: MasterListErrorCode.DataTimeout });
    // by now the server has sent its answer
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(await appInfo()).toMatchObject({ masterListState: LOADING_LIST });
    expect(states).toEqual([LOADING_LIST]);
    expect(calls()).toEqual([LIST]);
  });

  // 7 matches no case of the switch. "x" parses to NaN, which is not 0 and is therefore returned
  // as the state, and it matches no case either. Both end in the default branch, before a request
  // or a write.
  it.each<[string, DbRow]>([
    ['a state outside the four', { masterListState: 7 }],
    ['a state that is not a number', { masterListState: 'x' }],
  ])('%s rejects DataInvalid and changes nothing', async (_case, row) => {
    await setAppInfo(row);
    await expect(check()).resolves.toEqual({ rejected: MasterListErrorCode.DataInvalid });
    expect(calls()).toEqual([]);
    expect(states).toEqual([]);
  });
});

describe('a check whose sign-in ends while an answer is on the way', () => {
  const v1 = () => MASTER_LIST_V1.params.map((p) => p.id).sort();

  // `held` is the request whose answer is delayed and `sent` lists the requests expected up to
  // then, with none after it. The version case needs a stored READY list, because only then is the
  // version asked for.
  it.each<{ held: string; name: string; stored: boolean; sent: string[]; state: number; published: number[] }>([
    { name: 'the version', held: VERSION, stored: true, sent: [VERSION], state: READY, published: [] },
    { name: 'the master list', held: LIST, stored: false, sent: [LIST], state: LOADING_LIST, published: [LOADING_LIST] },
    {
      name: 'the translations',
      held: TRANSLATION,
      stored: false,
      sent: [LIST, TRANSLATION],
      state: LOADING_TRANSLATION,
      published: [LOADING_LIST, LOADING_TRANSLATION],
    },
  ])('writes nothing of $name answered after the next user signed in', async ({ held, stored, sent, state, published }) => {
    if (stored) {
      await downloadedOnce();
      await bed.post(MASTER_LIST_PUBLISH_PATH, { version: 2 });
    }
    // Only a delay is scripted, with no status or body of its own, so the answer would be usable
    // if the sign-in still held.
    standIn.control.script({ method: 'POST', path: held, delayMs: 400 });
    // Not awaited. The check notes its sign-in synchronously when called, so it belongs to the
    // user who is signed in at this point.
    const result = check();
    // The sign-in may change only once the held request has reached the server; earlier, the check
    // could stop before sending it and the case would test something else.
    await vi.waitFor(() => expect(calls()).toEqual(sent));
    const params = await rowsOf(bed.db, 'ENGINE_PARAM_LIST', 'id');
    const translations = await rowsOf(bed.db, 'PARAM_TRANSLATIONS', 'id');
    bed.appConstants.accessToken = standIn.issueToken(`${bed.userId}-next`);

    // `SignInChangedError` is passed on unchanged, even with a READY list, where other failures
    // turn into `AppOffline`.
    await expect(result).resolves.toEqual({ rejected: expect.any(SignInChangedError) });
    expect(calls()).toEqual(sent);
    expect(await rowsOf(bed.db, 'ENGINE_PARAM_LIST', 'id')).toEqual(params);
    expect(await rowsOf(bed.db, 'PARAM_TRANSLATIONS', 'id')).toEqual(translations);
    expect(await paramIds()).toEqual(stored ? v1() : []);
    // The state stays as the ended check last wrote it; there is no attempt to set it back.
    expect(await appInfo()).toMatchObject({ masterListState: state, masterListVersion: stored ? '1' : null });
    expect(states).toEqual(published);
  });
});

describe('writing an answer', () => {
  // A valid record built from the first fixture parameter. `extra` is spread last, so it can
  // replace any member, and the `P_` prefix makes the record recognisable in logged text.
  const record = (id: string, extra: Record<string, unknown> = {}) => ({
    ...MASTER_LIST_V1.params[0],
    id,
    paramId: `P_${id}`,
    pgnValue: 'FEEE',
    ...extra,
  });
  const names = (id: string) => ({ id, ...MASTER_LIST_V1.names['1001'] });

  // FF is 15 * 16 + 15 = 255. The prefix of 0x1F is removed before parsing, which leaves 1 * 16 +
  // 15 = 31.
  it('stores the hexadecimal member as its number and drops members that are not columns', async () => {
    answer(LIST, {
      Status: 1,
      Result: {
        version: 'v9',
        list: [record('101', { pgnValue: 'FF', 'x") --': 1, extra: 'dropped' }), record('102', { pgnValue: '0x1F' })],
      },
    });
    answer(TRANSLATION, { Status: 1, Result: [{ ...names('101'), note: 'dropped' }, names('102')] });
    await expect(check()).resolves.toEqual({ resolved: true });
    const params = await rowsOf(bed.db, 'ENGINE_PARAM_LIST', 'id');
    expect(params.map((p) => [p['id'], p['pgnValue']])).toEqual([
      ['101', 255],
      ['102', 31],
    ]);
    // The keys must equal the table's columns in number and order, so neither of the two foreign
    // members has left a trace.
    expect(Object.keys(params[0])).toEqual(Object.keys(bed.tables.tableList.EngineParamList.tableFields));
    expect((await appInfo())['masterListVersion']).toBe('v9');
  });

  // The last value shows where the answer is refused. Faults in parameters or deleted ids stop the
  // check at LOADING_LIST, so the translations given there are never requested; faults in
  // translations are found one request later.
  it.each<[string, unknown[], unknown[], number]>([
    [
      'hexadecimal text that is not hexadecimal',
      [record('101'), record('102', { pgnValue: 'G1' })],
      [names('101'), names('102')],
      LOADING_LIST,
    ],
    ['a hexadecimal member that is an object', [record('101', { pgnValue: { hex: 'FF' } })], [names('101')], LOADING_LIST],
    ['a hexadecimal member that is negative', [record('101', { pgnValue: -5 })], [names('101')], LOADING_LIST],
    ['an id that is "NaN"', [record('NaN')], [names('NaN')], LOADING_LIST],
    ['a negative id', [record('-5')], [names('-5')], LOADING_LIST],
    ['an id that is an object', [{ ...record('101'), id: { n: 1 } }], [names('101')], LOADING_LIST],
    ['an id given twice', [record('101'), record('101')], [names('101')], LOADING_LIST],
    ['a number field that is text', [record('101', { minRange: 'low' })], [names('101')], LOADING_LIST],
    ['a text field that is an object', [record('101', { units: { rpm: true } })], [names('101')], LOADING_LIST],
    ['deleted ids that are not ids', [record('101')], [names('101')], LOADING_LIST],
    ['a parameter that is not an object', [record('101'), 'B'], [names('101')], LOADING_LIST],
    ['a translation without an id', [record('101'), record('102')], [names('101'), { ...names('102'), id: null }], LOADING_TRANSLATION],
    ['a translation id given twice', [record('101'), record('102')], [names('101'), names('101')], LOADING_TRANSLATION],
  ])('%s: DataInvalid, nothing of the answer kept, not READY', async (name, list, translations, state) => {
    // Any state but READY would do: it makes the check download in full and lets `DataInvalid`
    // through instead of turning it into `AppOffline`.
    await setAppInfo({ masterListState: LOADING_LIST });
    // Only the case whose name starts with "deleted" gets `deletedIds`; both values are invalid,
    // one being no number and the other negative.
    answer(LIST, { Status: 1, Result: { version: 5, list, ...(name.startsWith('deleted') ? { deletedIds: ['x', -1] } : {}) } });
    answer(TRANSLATION, { Status: 1, Result: translations });
    await expect(check()).resolves.toEqual({ rejected: MasterListErrorCode.DataInvalid });
    expect(await bed.db.selectAll('ENGINE_PARAM_LIST')).toEqual([]);
    expect(await bed.db.selectAll('PARAM_TRANSLATIONS')).toEqual([]);
    expect(await appInfo()).toMatchObject({ masterListState: state, masterListVersion: null });
    expect(bed.configure).not.toHaveBeenCalled();
    // The log names the position and the column of a fault but not the content of the record.
    expect(errorLines().join('\n')).not.toContain('P_101');
  });

  it('an empty list without deletedIds asks for no translation, deletes nothing and still rebuilds the lists', async () => {
    await downloadedOnce();
    // A row that no parameter stands behind. It can only vanish if the list is emptied and rebuilt
    // although the answer brought no change.
    await bed.db.insertTableData('ENGINE_PARAM_UNSELECTED_LIST', { paramId: 'Stale', id: 'stale' });
    answer(VERSION, { Status: 1, Result: { version: 3 } });
    answer(LIST, { Status: 1, Result: { version: 3, list: [] } });
    await expect(check()).resolves.toEqual({ resolved: true });
    // An empty list does not skip the translation request; it goes out with an empty id list.
    expect(bodiesOf(TRANSLATION)).toEqual([{ translationUpdateDate: expect.any(Number), id: [] }]);
    // Nothing is removed because this is a download of changes. As a whole list, the same empty
    // answer would have emptied the table.
    expect(await bed.db.selectAll('ENGINE_PARAM_LIST')).toHaveLength(MASTER_LIST_V1.params.length);
    const unselected = (await bed.db.selectAll('ENGINE_PARAM_UNSELECTED_LIST')).map((r) => r['paramId']);
    expect(unselected).not.toContain('Stale');
    expect(unselected).toHaveLength(MASTER_LIST_V1.params.length);
    expect(await appInfo()).toMatchObject({ masterListState: READY, masterListVersion: '3' });
  });

  it('reports a missing APP_INFO row as DataInvalid instead of waiting', async () => {
    await bed.db.truncate(['APP_INFO']);
    // A missing row reads as NOT_AVAILABLE, so a full download starts, but its first state write
    // finds no id to update and rejects before a request is sent.
    await expect(check()).resolves.toEqual({ rejected: MasterListErrorCode.DataInvalid });
    // The three readers fall back to a default without a row, unlike the writes, which need its
    // id.
    await expect(bed.manager.getDBState()).resolves.toBe(NOT_AVAILABLE);
    await expect(bed.manager.getDBVersion()).resolves.toBeNull();
    await expect(bed.util.getDBUpdateTime()).resolves.toBe('0');
  });
});
