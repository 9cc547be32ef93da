import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { units } from '../core/constants';
import { StandIn, startStandIn } from '../core/http/testing/stand-in-server';
import { UnitService } from '../dashboard/unit.service';
import { DbRow } from '../database/db-types';
import { EngineParamDbSharedService, RECENT_ENGINE_DETAILS_SAVED } from '../database/engine-param-db-shared.service';
import { EngineDataRecord } from '../engine-link/records/engine-data-record';
import { EngineParamDefinition } from '../engine-link/records/engine-param-definition';
import { ENGINE_DETAILS_TOPICS } from './engine-details-topics';
import { EngineFaultListService } from './engine-fault-list.service';
import { FaultCodeRecord } from './fault-code-record';
import { AppDbFile, createEngineDetailsBed, EngineDetailsBed, eventually, until } from './testing/engine-details-test-bed';

/**
 * Milliseconds, the same scale as Date.now(), so that row dates can be set as now minus a number
 * of days.
 */
const DAY = 24 * 60 * 60 * 1000;
const RECENT = 'RECENT_ENGINE_DETAILS';
const SELECTED = 'ENGINE_PARAM_SELECTED_LIST';

/**
 * The order matters: tests take the snapshot's entries apart as [speed, coolant] and pair values
 * with these rows by index. The coolant's minRange of -40 also differs from zero, which shows that
 * a fresh entry starts at its lower range and not at a general default.
 */
const SELECTED_ROWS: DbRow[] = [
  {
    paramId: 'Engine_Speed',
    id: 'M190',
    units: 'rpm',
    minRange: 0,
    maxRange: 3000,
    gaugeType: '1',
    selected: 1,
    unitMT: 'rpm',
    offsetValueMT: 0,
    scalingFactorMT: 1,
    unitUS: 'rpm',
    offsetValueUS: 0,
    scalingFactorUS: 1,
    sourceComponent: 0,
  },
  {
    paramId: 'Engine_Coolant_Temp',
    id: 'M110',
    units: '°C',
    minRange: -40,
    maxRange: 150,
    gaugeType: '3',
    selected: 1,
    unitMT: '°C',
    offsetValueMT: 0,
    scalingFactorMT: 1,
    unitUS: '°F',
    offsetValueUS: 32,
    scalingFactorUS: 1.8,
    sourceComponent: 0,
  },
];

/**
 * The server lives for the whole run, while the database and the bed belong to one test. The bed
 * is undefined when none is open.
 */
let standIn: StandIn;
let dbFile: AppDbFile;
let bed: EngineDetailsBed | undefined;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

// The server is shared, so its control is reset here; request counts in a test then cover that
// test alone. The database has to be open before a test creates its bed on it.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  standIn.control.reset();
  dbFile = new AppDbFile();
  await dbFile.open();
});

// The bed goes first because its services still use the database, which is removed after it. The
// optional call covers a test that failed before it opened a bed.
afterEach(async () => {
  await bed?.destroy();
  bed = undefined;
  await dbFile.remove();
  vi.restoreAllMocks();
});

/**
 * Keeps the bed in the shared variable as well as returning it, so that afterEach can destroy it
 * even when the test fails halfway.
 */
async function open(online = true): Promise<EngineDetailsBed> {
  bed = await createEngineDetailsBed({ dbFile, standIn, online });
  return bed;
}

/**
 * Gives undefined when the engine has no row, so callers that index the result need a row that is
 * already written.
 */
const storedRow = async (name: string) => (await dbFile.db.selectAll(RECENT, { keyFields: ['engineName'], keyValues: [name] }))[0];
/**
 * The first argument of each saved notice in the order of publishing: true after a row was
 * written, false when there was nothing to store. It covers the bed's whole life, so an exact
 * comparison also proves that no other notice came.
 */
const savedNotices = (b: EngineDetailsBed) => b.published.filter((p) => p.topic === RECENT_ENGINE_DETAILS_SAVED).map((p) => p.args[0]);

describe('recently connected engines', () => {
  it('lists the engines of the last seven days, also by name, and reads their stored texts back', async () => {
    const b = await open();
    const now = Date.now();
    // Six days old, so inside the seven-day window. The next row, at eight days, falls outside it.
    await dbFile.db.insertTableData(RECENT, {
      engineName: 'KIV-SIX',
      serialNumber: 'S6',
      recentlyConnectedDate: now - 6 * DAY,
      faultCount: 2,
      faultCodeDetails: '[]',
      recentEngineData: '',
      discoveredECMs: '[0,9]',
      engineHours: '10.5',
    });
    await dbFile.db.insertTableData(RECENT, {
      engineName: 'KIV-EIGHT',
      serialNumber: 'S8',
      recentlyConnectedDate: now - 8 * DAY,
      faultCodeDetails: '',
      recentEngineData: '',
      discoveredECMs: '[]',
    });
    const listed = await b.recent.getRecentEngineList();
    expect(listed.map((r) => r.engineName)).toEqual(['KIV-SIX']);
    // Shows how stored texts are read back: the fault text '[]' becomes an empty object, since
    // faults are keyed by component, the empty data text becomes an empty array, '[0,9]' becomes
    // numbers, and the device name missing from the row becomes an empty string.
    expect(listed[0]).toMatchObject({
      serialNumber: 'S6',
      faultCount: 2,
      faultCodeDetails: {},
      recentEngineData: [],
      discoveredECMs: [0, 9],
      deviceName: '',
    });
    // Asking by name doesn't lift the age limit: the row exists, yet it is not found.
    expect(await b.recent.getRecentEngineList('KIV-EIGHT')).toEqual([]);
    expect(await b.recent.getRecentEngineData('KIV-EIGHT')).toBeNull();
    // This method gives a single record when the name is found and an empty array when it isn't,
    // hence the cast here and the array below.
    expect((await b.recent.getRecentEnginesDatas('KIV-SIX')) as EngineDataRecord).toMatchObject({ serialNumber: 'S6' });
    expect(await b.recent.getRecentEnginesDatas('KIV-NONE')).toEqual([]);
  });

  it('makes a snapshot of an engine under its device name, or its name when it has none', async () => {
    const b = await open();
    const ecms = [0, 13];
    b.recent.setRecentEngineDetails({
      deviceName: '',
      engineName: 'Pump 3',
      serialNumber: 'S3',
      engineHours: 12,
      faultCount: 1,
      hardwareNumber: 'S3NS',
      discoveredECMs: ecms,
    });
    expect(b.recent.recentEngine).toMatchObject({ engineName: 'Pump 3', deviceName: 'Pump 3', faultCodeDetails: {}, recentEngineData: [] });
    // An array is taken over by reference, not copied, so a later change to the caller's list
    // would show in the snapshot too.
    expect(b.recent.recentEngine?.discoveredECMs).toBe(ecms);
    // The device name wins over the engine name 'old', and a list given as JSON text is parsed.
    b.recent.setRecentEngineDetails({ deviceName: 'KIV-1', engineName: 'old', discoveredECMs: '[0,9]' });
    expect(b.recent.recentEngine).toMatchObject({ engineName: 'KIV-1', discoveredECMs: [0, 9] });
    b.recent.recentEngine!.recentEngineData = [new EngineParamDefinition()];
    // A call without an engine keeps a snapshot in place but empties its entries.
    b.recent.setRecentEngineDetails();
    expect(b.recent.recentEngine?.recentEngineData).toEqual([]);
  });

  it("files copies of the faults per source component, replacing a component's earlier list", async () => {
    const b = await open();
    b.recent.setRecentEngineDetails({ deviceName: 'KIV-1' });
    // Carries display state, an opened description and a loading text, to show that neither gets
    // into the snapshot.
    const fault = Object.assign(new FaultCodeRecord(), {
      faultCode: 110,
      fmiCode: 16,
      showDescription: true,
      faultDescription: 'Loading…',
    });
    b.recent.addFaultCodeDetails([fault], 'KIV-1', 3);
    // An empty list is filed as well: component 9 gets a key with no faults, which differs from a
    // component that has no key.
    b.recent.addFaultCodeDetails([], 'KIV-1', 9);
    // Replaces the list of component 3, so 97 remains and 110 is gone; the lists are not merged.
    b.recent.addFaultCodeDetails([Object.assign(new FaultCodeRecord(), { faultCode: 97 })], 'KIV-1', 3);
    const held = b.recent.recentEngine?.faultCodeDetails as Record<string, FaultCodeRecord[]>;
    expect(Object.keys(held)).toEqual(['3', '9']);
    expect(held['3'].map((r) => r.faultCode)).toEqual([97]);
    // Component 0 is a valid key although it is falsy. The two calls after it name another engine
    // and no engine, so they are ignored and component 9 stays empty.
    b.recent.addFaultCodeDetails([fault], 'KIV-1', 0);
    b.recent.addFaultCodeDetails([fault], 'KIV-2', 9);
    b.recent.addFaultCodeDetails([fault], '', 9);
    expect(held['9']).toEqual([]);
    expect(held['0'][0]).toMatchObject({ faultCode: 110, showDescription: false, faultDescription: '' });
    // The display fields were reset on a copy; the record the caller still shows keeps its own
    // state.
    expect(fault.showDescription).toBe(true);
  });

  it('fills the snapshot from the selected parameters and stores it with its data', async () => {
    const b = await open();
    await dbFile.db.bulkInsert(SELECTED, SELECTED_ROWS);
    b.recent.setRecentEngineDetails({ deviceName: 'KIV-1', serialNumber: 'S1' });
    await b.recent.setSnapOfRecentEngineData(true);
    // Entries follow the order of the selected rows. Before a reading arrives, each holds its
    // minRange, 0 and -40, and is marked neither available nor valid.
    expect(
      b.recent.recentEngine?.recentEngineData.map((e) => [e.paramId, e.propertyValue, e.isAvailable, e.isValid, e.unitsDictionary.unitUS]),
    ).toEqual([
      ['Engine_Speed', 0, false, false, 'rpm'],
      ['Engine_Coolant_Temp', -40, false, false, '°F'],
    ]);
    // The notice marks the end of the write, so the row is read after it.
    await until(() => savedNotices(b).length === 1);
    expect(savedNotices(b)).toEqual([true]);
    expect(JSON.parse(String((await storedRow('KIV-1'))['recentEngineData']))).toHaveLength(2);
  });

  it.each([
    ['setSnapOfRecentEngineData', (b: EngineDetailsBed) => void b.recent.setSnapOfRecentEngineData(true)],
    [
      'setUpdatedConnectedTimeForRecentDashboardData',
      (b: EngineDetailsBed) => b.recent.setUpdatedConnectedTimeForRecentDashboardData(true),
    ],
  ])('%s without a snapshot stores nothing and says so at once', async (_, run) => {
    const b = await open();
    // The promise of the first case is deliberately not awaited: the false notice must already be
    // published when the call returns, or a listener waiting for it would be held up.
    run(b);
    expect(savedNotices(b)).toEqual([false]);
    expect(b.published.filter((p) => p.topic === ENGINE_DETAILS_TOPICS.recentSnapshotMissing)).toHaveLength(1);
    expect(await dbFile.db.selectAll(RECENT)).toEqual([]);
  });

  it("gives the snapshot's own entries while its engine is connected, else the stored ones", async () => {
    const b = await open();
    const engine = await b.connect('TK21A00187');
    b.recent.setRecentEngineDetails(engine);
    const live = [Object.assign(new EngineParamDefinition(), { paramId: 'Engine_Speed', propertyValue: 1500 })];
    b.recent.recentEngine!.recentEngineData = live;
    const connected = await b.recent.getRecentEngineDataForFaultcode();
    // Identity, not equality: while the engine is connected the caller gets the live array itself
    // and sees later values.
    expect(connected && connected.recentEngineData).toBe(live);

    await TestBed.inject(EngineParamDbSharedService).setRecentEngineDetails(b.recent.recentEngine, true);
    b.getSet.enginePostedData[0].isEngineConnected = false;
    // Changed in memory after the store, so the two sources differ: 1700 in the snapshot and 1500
    // in the row. Getting 1500 proves that the row was read.
    live[0].propertyValue = 1700;
    const stored = await b.recent.getRecentEngineDataForFaultcode();
    expect(stored && stored.recentEngineData?.map((e) => e.propertyValue)).toEqual([1500]);
  });

  it("formats the entries with the user's unit system and the translated notices", async () => {
    const b = await open();
    TestBed.inject(UnitService).globalUnit = units.US;
    const coolant = Object.assign(new EngineParamDefinition(), {
      id: 'M110',
      paramId: 'Engine_Coolant_Temp',
      parameterName: 'Engine_Coolant_Temp',
      propertyValue: 100,
      units: '°C',
      isAvailable: true,
      isValid: true,
    });
    // In US units the value is scaled first and then offset: 100 * 1.8 + 32 = 212.
    coolant.unitsDictionary = { unitMT: '°C', offsetValueMT: 0, scalingFactorMT: 1, unitUS: '°F', offsetValueUS: 32, scalingFactorUS: 1.8 };
    // Has no reading and no entry in the translation list, so its value becomes the notice, its
    // unit is emptied and its own name stays.
    const missing = Object.assign(new EngineParamDefinition(), { id: 'M190', paramId: 'Engine_Speed', parameterName: 'Engine_Speed' });
    const formatted = await b.recent.formatRecentEngineData([coolant, missing], [{ id: 'M110', en: 'Coolant Temperature' }]);
    expect(formatted.map((e) => [e.parameterName, e.propertyValue, e.units])).toEqual([
      ['Coolant Temperature', 212, '°F'],
      ['Engine_Speed', 'Data not available', ''],
    ]);
    expect(await b.recent.formatRecentEngineData(null)).toEqual([]);
  });
});

describe('the snapshot of a connected engine', () => {
  it('is stored with its last values and faults when the engine disconnects, and opens offline after a restart', async () => {
    const b = await open();
    await dbFile.db.bulkInsert(SELECTED, SELECTED_ROWS);
    const engine = await b.connect('TK21A00342');
    b.recent.setRecentEngineDetails({ ...engine });
    void TestBed.inject(EngineParamDbSharedService).setRecentEngineDetails({ ...engine });
    await b.recent.setSnapOfRecentEngineData();

    // The live dashboard writes each value into the snapshot and stores the row without its data.
    const [speed, coolant] = b.recent.recentEngine!.recentEngineData;
    // These are the snapshot's own objects, so assigning to them is enough to change what is
    // stored on disconnection.
    Object.assign(speed, { propertyValue: 1487.5, isAvailable: true, isValid: true });
    Object.assign(coolant, { propertyValue: 88, isAvailable: true, isValid: true });
    await TestBed.inject(EngineParamDbSharedService).setRecentEngineDetails(b.recent.recentEngine, false, false);

    // The fault list reads the engine's faults and one description.
    const faults = Injector.create({ providers: [EngineFaultListService], parent: TestBed.inject(Injector) }).get(EngineFaultListService);
    b.getSet.setCurrentEngineDetailTab(2);
    faults.start({ engineName: engine.deviceName, serialNumber: engine.serialNumber });
    b.events.publish(ENGINE_DETAILS_TOPICS.sourceComponentSelected, 0);
    await until(() => faults.faultCodeDetails.length === 2 && !faults.isLoading);
    // Opens one of the two faults, which loads its description; that text has to survive the
    // restart.
    await faults.showContent(0, faults.faultCodeDetails[0]);
    expect(faults.faultCodeDetails[0].faultDescription).toBe(
      'Electrical system voltage is below normal. Check the batteries and the charging system.',
    );
    faults.ngOnDestroy();

    // The row already exists from the earlier store, so its presence proves nothing. A date at or
    // after this moment shows that the disconnection wrote it.
    const before = Date.now();
    b.sim.dropConnection(engine.deviceName, { count: 1 });
    await eventually(
      async () => Number((await storedRow(engine.deviceName))['recentlyConnectedDate']) >= before,
      5000,
      'the row stored on disconnection',
    );

    // A restart: the app and its database are opened again, without a network.
    await b.destroy();
    // Already destroyed, so afterEach must not destroy it again if reopening fails.
    bed = undefined;
    await dbFile.close();
    await dbFile.open();
    const again = await open(false);
    const [recent] = await again.recent.getRecentEngineList();
    expect(recent).toMatchObject({ engineName: 'KIV-TK21A00342', serialNumber: 'TK21A00342', discoveredECMs: [0, 9, 10] });
    expect(recent.recentEngineData.map((e) => [e.paramId, e.propertyValue, e.isAvailable])).toEqual([
      ['Engine_Speed', 1487.5, true],
      ['Engine_Coolant_Temp', 88, true],
    ]);
    expect(Object.keys(recent.faultCodeDetails ?? {})).toEqual(['0']);

    again.recent.setRecentEngineDetails(recent);
    const offline = Injector.create({ providers: [EngineFaultListService], parent: TestBed.inject(Injector) }).get(EngineFaultListService);
    offline.start({ ...recent, faultCount: 2, fromRecentEngine: true }, { recent: true, sourceComponentId: 0 });
    // Checked without waiting: offline, the list is filled by the time start returns, with its
    // descriptions closed.
    expect(offline.faultCodeDetails.map((f) => [f.faultCode, f.fmiCode, f.showDescription])).toEqual([
      [168, 1, false],
      [1834, 255, false],
    ]);
    await offline.showContent(0, offline.faultCodeDetails[0]);
    expect(offline.faultCodeDetails[0].faultDescription).toBe(
      'Electrical system voltage is below normal. Check the batteries and the charging system.',
    );
    // One request in the whole test, made while online. The description shown offline therefore
    // came from stored data.
    expect(standIn.control.requests({ method: 'GET', path: '/api/v1/FaultCodeDescription' })).toHaveLength(1);
    offline.ngOnDestroy();
  });

  // Two ways in which the snapshot is renewed in between. The second uses a comma expression to
  // return the snapshot after setting it, so both cases give a value that can be checked.
  it.each([
    ['its details page is opened again', (b: EngineDetailsBed) => b.recent.snapshotOf({ deviceName: 'KIV-TK21A00342' })],
    [
      'it connects again',
      (b: EngineDetailsBed) => (b.recent.setRecentEngineDetails({ ...b.getSet.enginePostedData[0] }), b.recent.recentEngine),
    ],
  ])('keeps the last reported values when %s and the snapshot is stored before new values come in', async (_, renew) => {
    const b = await open();
    await dbFile.db.bulkInsert(SELECTED, SELECTED_ROWS);
    const engine = await b.connect('TK21A00342');
    b.recent.setRecentEngineDetails({ ...engine });
    await b.recent.setSnapOfRecentEngineData();
    const [speed, coolant] = b.recent.recentEngine!.recentEngineData;
    // Speed has a number but is marked unavailable, while coolant has a real reading. The pair
    // shows that the flag decides what is kept, not the presence of a value.
    Object.assign(speed, { propertyValue: 1487.5, isAvailable: false, isValid: false });
    Object.assign(coolant, { propertyValue: 75.2, isAvailable: true, isValid: true });
    await TestBed.inject(EngineParamDbSharedService).setRecentEngineDetails(b.recent.recentEngine, true);

    expect(renew(b)).toBeDefined();
    // Builds the entries again from the selected parameters, the step at which the last readings
    // could be lost to the starting values.
    await b.recent.setSnapOfRecentEngineData();
    const before = Date.now();
    b.sim.dropConnection(engine.deviceName, { count: 1 });
    await eventually(
      async () => Number((await storedRow(engine.deviceName))['recentlyConnectedDate']) >= before,
      5000,
      'the row stored on disconnection',
    );

    // A reading the engine reported stays; one it reported as not available starts afresh.
    const entries = JSON.parse(String((await storedRow(engine.deviceName))['recentEngineData'])) as EngineParamDefinition[];
    // Speed drops from 1487.5 to its minRange of 0, while coolant keeps 75.2 and its flags. Both
    // carry the minRange of their selected row.
    expect(entries.map((e) => [e.paramId, e.propertyValue, e.isAvailable, e.isValid, e.minRange])).toEqual([
      ['Engine_Speed', 0, false, false, 0],
      ['Engine_Coolant_Temp', 75.2, true, true, -40],
    ]);
  });

  it('is stamped and stored on the exit with the back button, and the exit hears when it is written', async () => {
    const b = await open();
    b.recent.setRecentEngineDetails({ deviceName: 'KIV-EXIT', serialNumber: 'SX' });
    b.recent.addFaultCodeDetails([Object.assign(new FaultCodeRecord(), { faultCode: 100, fmiCode: 1, typeID: 'SPN' })], 'KIV-EXIT', 0);
    // No parameter entries were filled here: a snapshot with faults alone is still stored, and the
    // notice reports true.
    b.recent.setUpdatedConnectedTimeForRecentDashboardData(true);
    await until(() => savedNotices(b).length === 1);
    expect(savedNotices(b)).toEqual([true]);
    expect(JSON.parse(String((await storedRow('KIV-EXIT'))['faultCodeDetails']))).toMatchObject({ '0': [{ faultCode: 100 }] });
  });

  it("stays the connected engine's while a recent engine is opened: the disconnection of one never stores or fills the other", async () => {
    const b = await open();
    await dbFile.db.bulkInsert(SELECTED, SELECTED_ROWS);
    // Pairs each value with the selected row at the same index, so stored([900, 70]) gives an
    // engine speed of 900 and a coolant temperature of 70.
    const stored = (values: number[]) =>
      JSON.stringify(values.map((v, i) => ({ paramId: SELECTED_ROWS[i].paramId, propertyValue: v, isAvailable: true, isValid: true })));
    await dbFile.db.insertTableData(RECENT, {
      engineName: 'KIV-B',
      serialNumber: 'SB',
      recentlyConnectedDate: Date.now() - DAY,
      faultCount: 1,
      faultCodeDetails: JSON.stringify({ '0': [{ faultCode: 97, fmiCode: 3 }] }),
      recentEngineData: stored([900, 70]),
      discoveredECMs: '[0]',
    });
    // The whole row of B before anything happens, the baseline for the later checks that it was
    // not written.
    const rowsOfB = await storedRow('KIV-B');
    const a = await b.connect('TK21A00342');
    b.recent.setRecentEngineDetails({ ...a });
    await b.recent.setSnapOfRecentEngineData();
    b.recent.addFaultCodeDetails([Object.assign(new FaultCodeRecord(), { faultCode: 168, fmiCode: 1 })], a.deviceName, 0);
    Object.assign(b.recent.recentEngine!.recentEngineData[0], { propertyValue: 1500, isAvailable: true, isValid: true });
    // Stores A's row while the snapshot is still A's; opening B replaces the snapshot in memory.
    await TestBed.inject(EngineParamDbSharedService).setRecentEngineDetails(b.recent.recentEngine, true);

    // The user opens engine B from the recent list, then goes back to A's details page.
    const [recentB] = await b.recent.getRecentEngineList('KIV-B');
    b.recent.setRecentEngineDetails(recentB);
    expect(b.recent.isSnapshotOf(recentB)).toBe(true);
    // The snapshot is B's now, so this empty list for A is dropped. Filed under component 0, it
    // would have wiped faults that belong to B.
    b.recent.addFaultCodeDetails([], a.deviceName, 0);
    // A snapshot is given to its own engine alone, so A gets undefined while B's is held. After
    // the next call the snapshot is A's again, with its faults under component 0.
    expect(b.recent.snapshotOf(a)).toBeUndefined();
    await b.recent.setSnapOfRecentEngineData();
    expect(b.recent.recentEngine).toMatchObject({ engineName: a.deviceName, serialNumber: 'TK21A00342' });
    expect(Object.keys(b.recent.recentEngine!.faultCodeDetails ?? {})).toEqual(['0']);
    Object.assign(b.recent.recentEngine!.recentEngineData[0], { propertyValue: 1600, isAvailable: true, isValid: true });

    // B is opened again; A disconnects: neither row is written with the other's snapshot.
    b.recent.setRecentEngineDetails(recentB);
    // Subscribed before the connection is dropped, since an event that fires earlier would be
    // missed and the wait would not end.
    const disconnected = firstValueFrom(b.link.deviceDisconnected);
    b.sim.dropConnection(a.deviceName, { count: 1 });
    await disconnected;
    // A write that must not happen has no event to wait for, so a wrong one gets 50 ms to land
    // before the row is compared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await storedRow('KIV-B')).toEqual(rowsOfB);
    // Still empty, although B's row holds two entries: opening B did not load them, and A's
    // disconnection did not fill them with its own.
    expect(b.recent.recentEngine).toMatchObject({ engineName: 'KIV-B', recentEngineData: [] });
    // Names A while the snapshot is B's. The mismatch is treated like a missing snapshot: a false
    // notice and no write.
    b.recent.setUpdatedConnectedTimeForRecentDashboardData(true, a);
    expect(savedNotices(b)).toEqual([false]);
    expect(await storedRow('KIV-B')).toEqual(rowsOfB);
    const rowOfA = await storedRow(a.deviceName);
    expect(JSON.parse(String(rowOfA['recentEngineData'])).map((e: EngineParamDefinition) => e.paramId)).toEqual([
      'Engine_Speed',
      'Engine_Coolant_Temp',
    ]);
    // Fault 168 is still there, so the empty list given while B was open did not reach A's row
    // either.
    expect(JSON.parse(String(rowOfA['faultCodeDetails']))).toMatchObject({ '0': [{ faultCode: 168 }] });
  });
});
