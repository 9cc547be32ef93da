/*
 * Runs the registration fetch against a simulated engine and a test database, with a fake clock
 * that stands still until a test advances it. Each test prepares the stored row and the simulated
 * answers, starts a fetch without waiting for it, moves the clock and then compares the requests
 * made, the row and the published events. A connected engine is set up before each test. The cases
 * cover a clean pass, the retry passes and their limit, link errors and time-outs, failed writes,
 * and restarts or resets from outside.
 */
import { TestBed } from '@angular/core/testing';

import { createLinkBed, LinkBed, TEST_TRANSLATIONS, topics } from './testing/link-test-bed';
import { ASSET_ITEMS } from '../core/constants';
import { TABLE_LIST } from '../database/app-table-constants';
import { DbRow } from '../database/db-types';
import { RegistrationAssetDataDbService } from '../database/registration-asset-data-db.service';
import { BLE_ERROR_CONSTANT, SimRegistrationAnswer } from '../platform/engine-plugin/engine-plugin-contract';
import { ENGINE_LINK_TOPICS } from './engine-link-topics';
import { RegDataFetch, RegDataFetchEvent, RegDataFetchStatus, RETRY_TIMEOUT } from './reg-data-fetch.service';
import { ScannedEngine } from './records/scanned-engine';

/**
 * The device name is also stored as the asset id, and the fetch addresses its requests to the
 * engine by that stored id.
 */
const ENGINE: ScannedEngine = {
  deviceName: 'KIV-TK21A00187',
  serialNumber: 'TK21A00187',
  mdid: 'OPS0001',
  mdKey: '5d41c0e2a7b94f1e8c3d6a2b9e0f4c71',
};
const SERIAL = 'TK21A00187';
/** The fixture engine's registration, as it reads once fetched. */
const FETCHED = { engineSerialNumber: 'KV8A102345', productID: 'G500-TRL-60', machineSerialNumber: 'MGS0500A2231' };
/** Registration item request ids the engine plugin knows. */
const ESN = 0 as const;
const PRODUCT = 16 as const;
const MACHINE = 15 as const;

let bed: LinkBed;
let fetch: RegDataFetch;
let store: RegistrationAssetDataDbService;

beforeEach(async () => {
  // The fake clock is installed before the bed is built, so timers set during set-up are under the
  // test's control too. Only the listed functions are replaced; others, such as setImmediate, keep
  // running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  bed = await createLinkBed();
  // The service subscribes to the restart and reset topics in its constructor, so it must exist
  // before a test publishes them.
  fetch = TestBed.inject(RegDataFetch);
  store = TestBed.inject(RegistrationAssetDataDbService);
  const init = bed.link.initializeLibrary();
  // The clock has to move before the promise is awaited: a fake timer it depends on would
  // otherwise never fire and the set-up would hang.
  await advance(200);
  await init;
  const connected = bed.link.connect(ENGINE);
  await advance(1000);
  await connected;
  // Drops the calls made while connecting, so the tests see only the requests of the fetch.
  bed.sim.clearCalls();
});

afterEach(async () => {
  await bed.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async form lets promise callbacks run between timers, so timers set by those callbacks also
 * fire within the same advance.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** What the Connect Engine tab does once the engine is connected. */
async function startFetch(): Promise<{ settled: boolean; failed: boolean }> {
  // Without a stored asset id each item would fail before anything is sent to the engine.
  await store.setRegistrationData(SERIAL, ASSET_ITEMS.ASSET_ID, ENGINE.deviceName, { engineHours: 4187.3 });
  const state = { settled: false, failed: false };
  // Not awaited, since the fetch can end only after the caller has moved the clock. The returned
  // object is filled in later, and handling the rejection here keeps it from surfacing as an
  // unhandled one.
  fetch.requestAllregistrationData(SERIAL).then(
    () => (state.settled = true),
    () => Object.assign(state, { settled: true, failed: true }),
  );
  return state;
}

async function assetRow(): Promise<DbRow> {
  // Reads the table itself, because the service's regData is loaded before each request and does
  // not yet hold the value written after it.
  const rows = await bed.db!.db.selectAll(TABLE_LIST.AssetData.tableName, { keyFields: ['serialNumber'], keyValues: [SERIAL] });
  return rows[0];
}

/** The registration items asked of the engine, in order. */
function asked(): number[] {
  // Only the first id in each request's list is read, which fits a fetch that asks for one item at
  // a time. These are request ids, while updates() returns ASSET_ITEMS values.
  return bed.sim
    .calls()
    .filter((c) => c.action === 'requestDeviceData' && c.args[2] === 'APP_DATA_REQUEST')
    .map((c) => (c.args[4] as { applicationRequestID: number }[])[0]?.applicationRequestID);
}

const completions = () => topics(bed, [RegDataFetchEvent.FetchCompleted]).length;
const updates = () => bed.published.filter((p) => p.topic === RegDataFetchEvent.DBUpdated).map((p) => p.args[0]);

describe('fetching the registration data', () => {
  it('reads the three items one after the other, stores and announces them, and starts no retry', async () => {
    const state = await startFetch();
    await advance(1000);
    expect(state).toEqual({ settled: true, failed: false });
    expect(asked()).toEqual([ESN, PRODUCT, MACHINE]);
    expect(await assetRow()).toMatchObject({ ...FETCHED, assetID: ENGINE.deviceName });
    expect(updates()).toEqual([ASSET_ITEMS.ENGINE_SERIAL_NUMBER, ASSET_ITEMS.PRODUCT_ID, ASSET_ITEMS.MACHINE_SERIAL_NUMBER]);
    expect(completions()).toBe(1);
    // The service does not await this write, so it is checked only after the clock has moved on.
    const pm = await bed.db!.db.selectAll(TABLE_LIST.PMAssetData.tableName);
    expect(pm).toMatchObject([{ engineSerialNumber: FETCHED.engineSerialNumber, q3r7SerialNumber: SERIAL }]);
    await advance(RETRY_TIMEOUT * 3);
    expect(asked()).toHaveLength(3);
  });

  it('announces only values that changed', async () => {
    await startFetch();
    await advance(1000);
    // Resets the fetched marks. Otherwise the second fetch would skip all three items and complete
    // without a request, and the unchanged count of updates would prove nothing.
    await fetch.disconnectedAsset();
    await startFetch();
    await advance(1000);
    expect(updates()).toHaveLength(3);
    expect(completions()).toBe(2);
  });

  it.each<[string, SimRegistrationAnswer]>([
    ['indicator 255', 'invalid'],
    ['length 0', 'empty'],
  ])('an answer with %s is asked again 50000 ms later, twice, then cleared', async (_, answer) => {
    bed.sim.setRegistrationAnswer(SERIAL, PRODUCT, answer);
    // An old value shows that a failing item keeps what is stored while retries remain, and is
    // cleared only at the end.
    await store.setRegistrationData(SERIAL, ASSET_ITEMS.PRODUCT_ID, 'STALE');
    const state = await startFetch();
    await advance(1000);
    expect(await assetRow()).toMatchObject({
      engineSerialNumber: FETCHED.engineSerialNumber,
      machineSerialNumber: FETCHED.machineSerialNumber,
      productID: 'STALE',
    });
    expect(completions()).toBe(0);
    // This makes 50000 ms since the start. The retry timer was set only when the first pass ended,
    // slightly later than the start, so it is still waiting here and fires within the next 1000
    // ms.
    await advance(RETRY_TIMEOUT - 1000);
    expect(asked()).toEqual([ESN, PRODUCT, MACHINE]);
    await advance(1000);
    expect(asked()).toEqual([ESN, PRODUCT, MACHINE, PRODUCT]);
    await advance(RETRY_TIMEOUT);
    expect(asked()).toEqual([ESN, PRODUCT, MACHINE, PRODUCT, PRODUCT]);
    // The third failing pass finds both retries used, clears the product id, announces completion
    // and rejects. The rejection passes through the waiting passes to the first caller.
    expect(state).toEqual({ settled: true, failed: true });
    expect((await assetRow())['productID']).toBeNull();
    expect(completions()).toBe(1);
  });

  it('an engine without an asset id asks nothing and ends after two retry passes with the items cleared', async () => {
    // Creates the row without an asset id, and leaves a value whose clearing can be seen.
    await store.setRegistrationData(SERIAL, ASSET_ITEMS.ENGINE_SERIAL_NUMBER, 'OLD');
    const failures: unknown[] = [];
    vi.mocked(console.log).mockImplementation((line: unknown) => {
      if (String(line).includes('Asset ID not found.')) failures.push(line);
    });
    let failed = false;
    fetch.requestAllregistrationData(SERIAL).catch(() => (failed = true));
    await advance(RETRY_TIMEOUT * 2 + 1000);
    expect(asked()).toEqual([]);
    // Three passes over three items give nine failures. Each is logged where it is raised and
    // again by the pass, so nine is a lower bound.
    expect(failures.length).toBeGreaterThanOrEqual(9);
    expect(failed).toBe(true);
    expect(await assetRow()).toMatchObject({ engineSerialNumber: null, productID: null, machineSerialNumber: null });
    expect(completions()).toBe(1);
  });

  it('an engine that never answers is asked three times in all, then the fetch ends', async () => {
    for (const item of [ESN, PRODUCT, MACHINE]) bed.sim.setRegistrationAnswer(SERIAL, item, 'none');
    const state = await startFetch();
    await advance(10000);
    // The time-out publishes the restart topic, which supersedes the running pass and starts a new
    // one at once, without the 50000 ms wait.
    expect(topics(bed, [ENGINE_LINK_TOPICS.resetRegistrationDataFetch])).toHaveLength(1);
    await advance(20500);
    // Each restart begins again at the first missing item, so the other two are never reached. The
    // first two time-outs use up the two retries, and the third ends the fetch.
    expect(asked()).toEqual([ESN, ESN, ESN]);
    expect(completions()).toBe(1);
    expect(state.settled).toBe(true);
    expect(await assetRow()).toMatchObject({ engineSerialNumber: null, productID: null, machineSerialNumber: null });
    await advance(RETRY_TIMEOUT * 3);
    expect(asked()).toHaveLength(3);
  });

  it('a link error that is not a time-out shows a toast and the pass goes on', async () => {
    bed.sim.scriptRequest({ requestType: 'APP_DATA_REQUEST' }, { error: BLE_ERROR_CONSTANT.ERR_DEVICE_NOT_CONNECTED });
    const state = await startFetch();
    await advance(1000);
    expect(bed.shown.filter((s) => s.kind === 'toast').map((s) => s.message)).toEqual([TEST_TRANSLATIONS.ENGINE_LINK.GENERIC_ERROR]);
    // No restart is triggered by this error, so the same pass carries on with the next item and
    // the failed one waits for the retry pass.
    expect(asked()).toEqual([ESN, PRODUCT, MACHINE]);
    expect(fetch.getResponseStatus(ASSET_ITEMS.ENGINE_SERIAL_NUMBER)).toBe(false);
    await advance(RETRY_TIMEOUT + 1000);
    expect(asked()).toEqual([ESN, PRODUCT, MACHINE, ESN]);
    expect(state).toEqual({ settled: true, failed: false });
    expect(completions()).toBe(1);
  });

  it('an item whose write fails is not counted as fetched and is asked again', async () => {
    // Makes SQLite abort updates that set productID, while writes to the other columns still
    // succeed.
    await bed.db!.db.exec(
      `CREATE TRIGGER asset_product_locked BEFORE UPDATE OF productID ON ${TABLE_LIST.AssetData.tableName} BEGIN SELECT RAISE(ABORT, 'locked'); END`,
      [],
    );
    await startFetch();
    await advance(1000);
    expect(fetch.getResponseStatus(ASSET_ITEMS.ENGINE_SERIAL_NUMBER)).toBe(true);
    expect(fetch.getResponseStatus(ASSET_ITEMS.PRODUCT_ID)).toBe(false);
    // The change is announced only after a successful write, so listeners are not told of a value
    // that is not in the table.
    expect(updates()).not.toContain(ASSET_ITEMS.PRODUCT_ID);
    await advance(RETRY_TIMEOUT);
    expect(asked()).toEqual([ESN, PRODUCT, MACHINE, PRODUCT]);
  });

  it('a restart while a retry waits starts the pass at once', async () => {
    bed.sim.setRegistrationAnswer(SERIAL, PRODUCT, 'invalid');
    const first = await startFetch();
    await advance(1000);
    expect(fetch.timerRunning).toBe(true);
    // Must come before the publish, because the restarted pass asks for the product id straight
    // away.
    bed.sim.setRegistrationAnswer(SERIAL, PRODUCT, 'valid');
    bed.events.publish(ENGINE_LINK_TOPICS.resetRegistrationDataFetch);
    // Holds without moving the clock, since the restart cancels the waiting timer while the topic
    // is being published.
    expect(fetch.timerRunning).toBe(false);
    await advance(500);
    expect(asked()).toEqual([ESN, PRODUCT, MACHINE, PRODUCT]);
    expect((await assetRow())['productID']).toBe(FETCHED.productID);
    expect(completions()).toBe(1);
    // Cancelling the timer also resolves the pass that was waiting on it, so the first caller is
    // not left hanging.
    expect(first.settled).toBe(true);
  });

  it('a disconnection resets the fetch, and a restart without a fetch is refused', async () => {
    // Nothing has been fetched yet, so there is neither a record nor a serial number to restart
    // with.
    await expect(fetch.startRegistrationDataFetch()).rejects.toMatchObject({ status: RegDataFetchStatus.RetryFailed });
    bed.sim.setRegistrationAnswer(SERIAL, PRODUCT, 'invalid');
    await startFetch();
    await advance(1000);
    bed.events.publish(ENGINE_LINK_TOPICS.resetRegistrationDataFetchDisconnected);
    expect(fetch.regData).toBeNull();
    expect(fetch.getRetryAttempts()).toBe(0);
    expect(fetch.getResponseStatus(ASSET_ITEMS.ENGINE_SERIAL_NUMBER)).toBe(false);
    // Twice the retry delay passes without a request, which shows that the reset cancelled the
    // waiting timer as well as clearing the state.
    await advance(RETRY_TIMEOUT * 2);
    expect(asked()).toHaveLength(3);
  });
});
