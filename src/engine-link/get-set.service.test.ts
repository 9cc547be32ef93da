/*
 * Exercises the engine state service against a simulated engine link and a test database, on a
 * fake clock. Advertisements go in through `setEngineData`, either directly or from the scanning
 * service. New engines are looked up in the database before they appear in `enginePostedData`, so
 * the tests wait for the entry before checking it. Changes to engines already listed are checked
 * straight after the call. The disconnection tests build on a scanned and connected engine and
 * move the clock by hand to see when the list is emptied.
 */
import { TestBed } from '@angular/core/testing';

import { callsOf, createLinkBed, LinkBed, topics } from './testing/link-test-bed';
import { TABLE_LIST } from '../database/app-table-constants';
import { EngineDescriptionDbService } from '../database/engine-description-db.service';
import { EngineEnrollmentDbService } from '../database/engine-enrollment-db.service';
import { RegistrationAssetDataDbService } from '../database/registration-asset-data-db.service';
import { ENGINE_LINK_TOPICS } from './engine-link-topics';
import { EngineScanningService } from './engine-scanning.service';
import { GetSetService } from './get-set.service';
import { ScannedEngine } from './records/scanned-engine';

let bed: LinkBed;
let state: GetSetService;

// The clock is faked before the bed is created, so timers and dates used while building it already
// belong to the fake clock. Only the named timer functions and `Date` are replaced; other
// scheduling, such as promise callbacks, stays real.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  bed = await createLinkBed();
  state = bed.getSet;
});

// The bed closes while the fake clock is still installed, and real timers come back only
// afterwards. It closes whatever `bed` holds by then, which matters for the test that swaps in a
// second bed.
afterEach(async () => {
  await bed.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async variant also lets promise callbacks run between timers, which code that awaits between
 * two timers needs to get further.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Lets the three lookups of a new engine finish on the database. */
async function lookups(): Promise<void> {
  // Advancing by 0 ms moves no time but yields to pending promise callbacks; twenty rounds leave
  // room for chains of several awaits.
  for (let i = 0; i < 20; i++) await advance(0);
  await vi.waitFor(() => undefined);
}

/**
 * The device name follows from the serial number, so `advert('S7')` is reachable as `KIV-S7`.
 * `more` is spread last and can override any field.
 */
function advert(serialNumber: string | null, more: Partial<ScannedEngine> = {}): ScannedEngine {
  return {
    dataType: 'ADVERTISEMENT',
    deviceName: `KIV-${serialNumber}`,
    serialNumber,
    engineHours: 100,
    lastSeen: '2024-05-01 10:00:00',
    lastSeenInMilliseconds: Date.now(),
    faultCount: 1,
    discoveredECMs: '[0]',
    ...more,
  };
}

/**
 * A new engine is not in the list when `setEngineData` returns, hence the polling. The result is
 * the list's own entry, not a copy, so a test may change it in place.
 */
async function listed(engine: ScannedEngine): Promise<ScannedEngine | undefined> {
  state.setEngineData(engine);
  await vi.waitFor(() => expect(state.enginePostedData.some((e) => e.serialNumber === engine.serialNumber)).toBe(true));
  return state.enginePostedData.find((e) => e.serialNumber === engine.serialNumber);
}

describe('merging advertisements', () => {
  // Two enrollments are inserted for S1 and the values of the later one are expected. Selected
  // item 5 makes the description the engine's name, and the hardware number is the serial number
  // with `NS` appended.
  it('completes a new engine with its enrollment, description and name', async () => {
    const enrollment = TestBed.inject(EngineEnrollmentDbService);
    await enrollment.insertEngineEnrollment({ serialNumber: 'S1', mdid: 'OLD', mdKey: 'k-old', userRole: '02' });
    await enrollment.insertEngineEnrollment({ serialNumber: 'S1', mdid: 'U1', mdKey: 'k1', userRole: '01' });
    await TestBed.inject(EngineDescriptionDbService).insertEngineDescription({ serialNumber: 'S1', engineDescription: 'Main pump' });
    await TestBed.inject(RegistrationAssetDataDbService).setSelectedItem('S1', 5);

    const engine = await listed(advert('S1'));
    expect(engine).toMatchObject({
      mdid: 'U1',
      mdKey: 'k1',
      userRole: '01',
      engineDescription: 'Main pump',
      selectedEngineName: 'Main pump',
      hardwareNumber: 'S1NS',
    });
  });

  // A description alone does not name an engine: with no selected item stored, the description is
  // filled in but the name stays empty.
  it('an engine without rows is listed as not enrolled and unnamed, even with a description', async () => {
    await TestBed.inject(EngineDescriptionDbService).insertEngineDescription({ serialNumber: 'S2', engineDescription: 'Spare' });
    const engine = await listed(advert('S2'));
    expect(engine).toMatchObject({ mdid: '', mdKey: '', userRole: '', engineDescription: 'Spare', selectedEngineName: '' });
  });

  // Item 1 gives the serial number with `NS` and needs no stored registration value; items 2 and 4
  // give the values stored under those numbers.
  it.each([
    [1, '1234NS'],
    [2, 'ESN-9'],
    [4, 'PID-7'],
  ])('names the engine by the registration item %i', async (label, name) => {
    const reg = TestBed.inject(RegistrationAssetDataDbService);
    await reg.setRegistrationData('1234', 2, 'ESN-9');
    await reg.setRegistrationData('1234', 4, 'PID-7');
    await reg.setSelectedItem('1234', label);
    expect((await listed(advert('1234')))?.selectedEngineName).toBe(name);
  });

  it('stores the description as the naming item when the row names none', async () => {
    // The row is written straight to the table to get a null `selectedLabel`. S3 has no
    // description either, so its name is empty although item 5 becomes its naming item.
    await bed.db!.db.insertTableData(TABLE_LIST.AssetData.tableName, { serialNumber: 'S3', selectedLabel: null });
    expect((await listed(advert('S3')))?.selectedEngineName).toBe('');
    // The default label is polled for separately, because the engine may be listed before the
    // write to its row has finished.
    await vi.waitFor(async () => {
      const rows = await bed.db!.db.selectAll(TABLE_LIST.AssetData.tableName, { keyFields: ['serialNumber'], keyValues: ['S3'] });
      expect(rows[0]['selectedLabel']).toBe(5);
    });
  });

  // A null serial number must not be turned into text such as `nullNS`.
  it('an engine without a serial number gets an empty hardware number', async () => {
    state.setEngineData(advert(null));
    await vi.waitFor(() => expect(state.enginePostedData).toHaveLength(1));
    expect(state.enginePostedData[0].hardwareNumber).toBe('');
  });

  it('two advertisements of a new engine before its completion give one entry', async () => {
    state.setEngineData(advert('S4'));
    state.setEngineData(advert('S4'));
    state.setEngineData(advert('S4'));
    await vi.waitFor(() => expect(state.enginePostedData).toHaveLength(1));
    // The first check can pass as soon as one completion lands. Giving the remaining lookups time
    // to finish and counting again is what would reveal a late duplicate.
    await lookups();
    expect(state.enginePostedData).toHaveLength(1);
  });

  // No waiting is needed after the second call, since a listed engine is updated in place without
  // new lookups. The differing `mdKey` is ignored and the name set by hand survives, so looked-up
  // data is not overwritten by an advertisement.
  it('a listed engine seen again refreshes its hours, times, components and fault count, nothing else', async () => {
    const entry = await listed(advert('S5', { faultCount: 1 }));
    entry!.selectedEngineName = 'kept';
    state.setEngineData(
      advert('S5', {
        faultCount: 4,
        engineHours: 101.5,
        lastSeen: 'later',
        lastSeenInMilliseconds: 99,
        discoveredECMs: '[0,9]',
        mdKey: 'other',
      }),
    );
    expect(state.enginePostedData).toHaveLength(1);
    expect(state.enginePostedData[0]).toMatchObject({
      faultCount: 4,
      engineHours: 101.5,
      lastSeen: 'later',
      lastSeenInMilliseconds: 99,
      discoveredECMs: '[0,9]',
      selectedEngineName: 'kept',
      mdKey: '',
    });
  });

  it('publishes the list after every call, also for a device that is not listed', async () => {
    state.setEngineData(undefined, 'KIV-NOBODY', true);
    expect(topics(bed, [ENGINE_LINK_TOPICS.engineListUpdated])).toHaveLength(1);
    // `toBe` checks identity: subscribers receive the service's own array, not a copy.
    expect(bed.published.at(-1)?.args[0]).toBe(state.enginePostedData);
  });

  it('marks one engine connected by device name, or every engine not connected', async () => {
    await listed(advert('S6'));
    await listed(advert('S7'));
    state.setEngineData(undefined, 'KIV-S7', true);
    expect(state.isEngineConnected()).toBe(true);
    // S6 stays `undefined` rather than false, because `advert` sets no flag and marking S7 leaves
    // the other entries alone. The fourth argument in the next call then clears the flag for the
    // whole list.
    expect(state.enginePostedData.map((e) => e.isEngineConnected)).toEqual([undefined, true]);
    state.setEngineData(undefined, undefined, false, true);
    expect(state.isEngineConnected()).toBe(false);
  });

  it('a failed lookup leaves the engine out without an error, and the next advertisement tries again', async () => {
    // With the handle closed before the advertisement arrives, the lookups fail, and an engine
    // that cannot be completed must not appear half filled.
    await bed.db!.handle.close();
    state.setEngineData(advert('S8'));
    await lookups();
    expect(state.enginePostedData).toEqual([]);
  });

  it('removing an engine publishes the list on "latestEngineData"', async () => {
    await listed(advert('S9'));
    state.removeEngineData('S9');
    expect(state.enginePostedData).toEqual([]);
    expect(topics(bed, ['latestEngineData'])).toHaveLength(1);
  });
});

describe('engine state', () => {
  it('keeps the connected engine with its components as a list and its reported role', () => {
    state.setConnectedEngine({ ...advert('S1'), discoveredECMs: '[0,11]' });
    expect(state.getDiscoveredECMs()).toEqual([0, 11]);
    // Neither the text `{}` nor a missing payload sets a role; only the object carrying
    // `connectedEngineUserRole` does.
    state.updateConnectedEngineUserRole('{}');
    state.updateConnectedEngineUserRole(undefined);
    expect((state.getConnectedEngine() as ScannedEngine).connectedEngineUserRole).toBeUndefined();
    state.updateConnectedEngineUserRole({ dataType: 'CONNECTED_ENGINE_USERROLE_DATA', connectedEngineUserRole: '01' });
    expect((state.getConnectedEngine() as ScannedEngine).connectedEngineUserRole).toBe('01');
    // A connected engine without components gives an empty list, so callers need no check for
    // undefined.
    state.setConnectedEngine({});
    expect(state.getDiscoveredECMs()).toEqual([]);
  });

  it('marks engines active while seen within the active time-out', async () => {
    // One `now` serves both the adverts and the query, because waiting for the entries can move
    // the fake clock. The limit is inclusive: 15000 ms ago is active, 15001 ms ago is not.
    const now = Date.now();
    await listed(advert('A1', { lastSeenInMilliseconds: now - 15000 }));
    await listed(advert('A2', { lastSeenInMilliseconds: now - 15001 }));
    expect(state.getEngineData(now).map((e) => e.isEngineActive)).toEqual([true, false]);
    expect(state.getEngineData(now)).toBe(state.enginePostedData);
  });

  it('in a desktop browser lists the two sample engines', async () => {
    // The first bed is closed before it is replaced. The samples are read through `bed.getSet`, as
    // `state` still points to the service of the closed bed.
    await bed.close();
    bed = await createLinkBed({ device: 'browser', database: false });
    const samples = bed.getSet.getEngineData();
    expect(samples).toHaveLength(2);
    expect(samples.every((e) => e.engineHours === 100.00008 && e.faultCount === 20)).toBe(true);
  });

  it('keeps its flags', () => {
    expect(state.getBluetoothStatus()).toBe(false);
    state.setBluetoothStatus(true);
    state.setZulLibInitialized(true);
    state.setCurrentEngineDetailTab(2);
    state.setBluetoothAlertGotItStatus(true);
    expect([
      state.getBluetoothStatus(),
      state.isZulLibInitialized(),
      state.getCurrentEngineDetailTab(),
      state.getBluetoothAlertGotItStatus(),
    ]).toEqual([true, true, 2, true]);
  });
});

describe('scanning into the engine state', () => {
  it('lists each engine around the phone once, with its enrollment, and announces each advertisement', async () => {
    // The enrollment has to be stored before scanning starts: it is read when an engine is first
    // listed, and later advertisements do not refresh it.
    await TestBed.inject(EngineEnrollmentDbService).insertEngineEnrollment({
      serialNumber: 'TK21A00187',
      mdid: 'OPS0001',
      mdKey: 'secret',
      userRole: '01',
    });
    TestBed.inject(EngineScanningService).startEngineScanning();
    await advance(4000);
    await lookups();
    await advance(1000);
    const serials = state.enginePostedData.map((e) => e.serialNumber);
    const inRange = bed.sim
      .adapters()
      .filter((a) => a.inRange)
      .map((a) => a.serialNumber);
    expect([...serials].sort()).toEqual([...inRange].sort());
    expect(state.enginePostedData.find((e) => e.serialNumber === 'TK21A00187')).toMatchObject({
      mdid: 'OPS0001',
      userRole: '01',
      isEngineConnected: false,
    });
    // The topic is published for each accepted advertisement, not for each new engine, so at least
    // three per engine in range are expected while the list holds each engine once.
    expect(topics(bed, [ENGINE_LINK_TOPICS.nearbyEngineScanned]).length).toBeGreaterThanOrEqual(inRange.length * 3);
  });
});

describe('disconnecting all engines', () => {
  it('without a connected engine empties the list at once and leaves the link alone', async () => {
    await listed(advert('S1'));
    await state.disconnectAllEngines();
    expect(state.enginePostedData).toEqual([]);
    expect(callsOf(bed, 'disconnect')).toEqual([]);
  });

  async function connectFixtureEngine(): Promise<void> {
    await TestBed.inject(EngineEnrollmentDbService).insertEngineEnrollment({
      serialNumber: 'TK21A00187',
      mdid: 'OPS0001',
      mdKey: '5d41c0e2a7b94f1e8c3d6a2b9e0f4c71',
      userRole: '01',
    });
    TestBed.inject(EngineScanningService).startEngineScanning();
    await advance(3000);
    await lookups();
    const engine = state.enginePostedData.find((e) => e.serialNumber === 'TK21A00187')!;
    // The promise is kept and awaited only after the clock has moved; awaiting it at once would
    // hang, since fake time stands still meanwhile.
    const connected = bed.link.connect(engine);
    await advance(1000);
    await connected;
    // The entry is marked connected by its device name, and scanning then stops so that no later
    // advertisement puts an engine back into the list the tests expect to be empty.
    state.setEngineData(undefined, engine.deviceName, true);
    bed.link.stopScan();
  }

  it('with a connected engine disconnects it and empties the list once that is done', async () => {
    await connectFixtureEngine();
    let done = false;
    // The flag shows when the promise settles without blocking the test. It is still pending at
    // 2000 ms, the length of `DISCONNECTION_NOTICE`, with the list untouched, and done by 2400 ms.
    void state.disconnectAllEngines().then(() => (done = true));
    expect(callsOf(bed, 'disconnect')).toEqual([['TESSAK', 'KIV-TK21A00187']]);
    await advance(2000);
    expect(done).toBe(false);
    expect(state.enginePostedData.length).toBeGreaterThan(0);
    await advance(400);
    expect(done).toBe(true);
    expect(state.enginePostedData).toEqual([]);
  });

  it('settles and empties the list when the disconnection never comes', async () => {
    await connectFixtureEngine();
    // The simulator leaves the disconnect request unanswered, so only the 10000 ms of
    // `LINK_TIMEOUTS.DISCONNECT` can end the wait. `done` is set on fulfilment alone, which shows
    // that the time-out does not reach the caller as a rejection.
    bed.sim.scriptRequest({ action: 'disconnect' }, 'silence');
    let done = false;
    void state.disconnectAllEngines().then(() => (done = true));
    await advance(10000);
    expect(done).toBe(true);
    expect(state.enginePostedData).toEqual([]);
  });
});
