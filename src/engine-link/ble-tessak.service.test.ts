/*
 * Drives `BleTessakService` against a simulated plugin and checks what reaches the plugin, which
 * observable or topic answers, and when promises settle. A fresh bed is built under a fake clock
 * before each test, so delays such as the 2000 ms notice and the 45 s connection limit are stepped
 * through exactly. A typical test sets up the library, often connects an engine, scripts the
 * plugin's next answers, acts, moves the clock and then reads recorded values or plugin calls.
 * Scripts have to be in place before the call they answer, and promises are watched through
 * `outcome` because awaiting them directly would stall while the clock stands still.
 */
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { BLE_ERROR_CONSTANT, BleErrorConstantText } from '../platform/engine-plugin/engine-plugin-contract';
import {
  BleTessakService,
  CONNECTION_LOST,
  CONNECTION_TIMED_OUT,
  DISCONNECTION_TIMED_OUT,
  FAULT_DATA_TIMED_OUT,
} from './ble-tessak.service';
import { ApplicationRequestId, RequestType, ScanType, UserRole } from './ble-enums';
import { ENGINE_LINK_TOPICS } from './engine-link-topics';
import { ScannedEngine } from './records/scanned-engine';
import { callsOf, createLinkBed, LinkBed, topics } from './testing/link-test-bed';

/** The fixture's enrolled engine, with its operator's key. */
const ENROLLED: ScannedEngine = {
  deviceName: 'KIV-TK21A00187',
  serialNumber: 'TK21A00187',
  mdid: 'OPS0001',
  mdKey: '5d41c0e2a7b94f1e8c3d6a2b9e0f4c71',
  userRole: '01',
};
/** A second fixture engine, once a user is enrolled on it. */
const SECOND: ScannedEngine = {
  deviceName: 'KIV-TK22B01055',
  serialNumber: 'TK22B01055',
  mdid: 'OPS0002',
  mdKey: '0123456789abcdef0123456789abcdef',
};
/** A fixture engine nobody is enrolled on. */
const NEW_ENGINE: ScannedEngine = { deviceName: 'KIV-TK21A00342', serialNumber: 'TK21A00342', mdid: '', mdKey: '', userRole: '' };

/**
 * Both variables are replaced before each test. A test that builds a second bed has to go through
 * `bed.link`, because `link` still points at the service of the first one.
 */
let bed: LinkBed;
let link: BleTessakService;

// The fake clock is installed before the bed is built, so timers started during construction are
// already under the test's control.
beforeEach(async () => {
  vi.useFakeTimers();
  // The console is silenced, and its recorded calls are also what the enrollment key test searches
  // later.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  bed = await createLinkBed({ database: false });
  link = bed.link;
});

// The bed is closed while the clock is still fake, so timers it clears or starts belong to the
// same clock that created them.
afterEach(async () => {
  await bed.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async variant lets promise callbacks run between timers. Even `advance(0)` is useful: it
 * moves no time but lets settled promises reach their handlers.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Everything an observable emits from now on. */
function record<T>(source: Observable<T>): T[] {
  // The returned array is live and keeps growing, so a test that compares before and after must
  // save the length first. The subscription is not ended here.
  const seen: T[] = [];
  source.subscribe((value) => seen.push(value));
  return seen;
}

/** Settles a promise into a plain outcome, so that tests can look at it later. */
function outcome<T>(promise: Promise<T>): { state: 'pending' | 'resolved' | 'rejected'; value?: unknown } {
  // The same object is returned at once and changed later, so `state` reads 'pending' until the
  // promise's handler has run.
  const result: { state: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { state: 'pending' };
  // Handling both outcomes here also keeps an expected rejection from surfacing as an unhandled
  // one.
  promise.then(
    (value) => Object.assign(result, { state: 'resolved', value }),
    (value: unknown) => Object.assign(result, { state: 'rejected', value }),
  );
  return result;
}

async function initialized(): Promise<void> {
  const done = link.initializeLibrary();
  // The clock moves before the await. Awaiting first would hang, since a fake timer that the
  // set-up waits for fires only when the test advances it.
  await advance(200);
  await done;
}

/**
 * Can be called again for a second engine in the same test, because a repeated set-up does not
 * initialise the plugin again. It leaves the clock 1200 ms further on.
 */
async function connected(engine: ScannedEngine = ENROLLED): Promise<void> {
  await initialized();
  const done = outcome(link.connect(engine));
  await advance(1000);
  // Checked here so that a failed connection shows up as such and not as a puzzling failure in the
  // test that relies on it.
  expect(done.state).toBe('resolved');
}

describe('library set-up', () => {
  it('initialises once when two callers ask at the same time, and registers each callback once', async () => {
    // Neither call is awaited, so the second arrives while the first is still running and has to
    // share its result.
    const first = outcome(link.initializeLibrary());
    const second = outcome(link.initializeLibrary());
    await advance(200);
    expect([first.state, second.state]).toEqual(['resolved', 'resolved']);
    // A third call, made after the set-up has finished, must not reach the plugin either; the
    // count below stays at one.
    await link.initializeLibrary();
    expect(callsOf(bed, 'libInitialize')).toHaveLength(1);
    expect(callsOf(bed, 'libInitialize')[0][1]).toBe('TESSAK');
    for (const action of ['registerErrorCallback', 'registerDataCallback', 'registerConnectionCallback']) {
      expect(callsOf(bed, action)).toEqual([['TESSAK']]);
    }
  });

  it('rejects with the plugin error and tries again on the next call', async () => {
    // The script answers one request. The later set-up therefore succeeds without the script being
    // removed.
    bed.sim.scriptRequest({ action: 'libInitialize' }, { error: BLE_ERROR_CONSTANT.ERR_INIT_FAILED_LOC_PERMISSION });
    const failed = outcome(link.initializeLibrary());
    await advance(50);
    expect(failed).toMatchObject({ state: 'rejected', value: { error_constant: BLE_ERROR_CONSTANT.ERR_INIT_FAILED_LOC_PERMISSION } });
    expect(link.zulBleInitialized).toBe(false);
    await initialized();
    expect(link.zulBleInitialized).toBe(true);
    // One failed call plus one retry makes two, which shows that the failure was not remembered as
    // a finished set-up.
    expect(callsOf(bed, 'libInitialize')).toHaveLength(2);
  });

  it('hands the master list to the plugin for the adapter type', () => {
    link.configure([{ id: 'M1', paramId: 'Engine_Speed', spnValue: 190 }]);
    expect(callsOf(bed, 'configure')).toEqual([['TESSAK', [{ id: 'M1', paramId: 'Engine_Speed', spnValue: 190 }]]]);
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('exitApp on %s reaches the plugin %i times', async (device, times) => {
    // The bed from `beforeEach` has no chosen device, so it is closed and replaced by one for this
    // platform.
    await bed.close();
    bed = await createLinkBed({ device, database: false });
    bed.link.exitApp();
    expect(callsOf(bed, 'exitApp')).toHaveLength(times);
  });
});

describe('scanning', () => {
  it('initialises an uninitialised link first, then polls the device list every 1000 ms', async () => {
    link.startScan(ScanType.NORMAL);
    await advance(200);
    expect(callsOf(bed, 'startScan')).toEqual([[0, 'TESSAK', 'NORMAL']]);
    // Drops the calls made during the start, so that the next check counts polls alone. If the
    // scan began at 150 ms, polls fall at 1150, 2150 and 3150 ms, which is three before the clock
    // reaches 3200 ms.
    bed.sim.clearCalls();
    await advance(3000);
    expect(callsOf(bed, 'getDeviceListFromMiddleware')).toEqual([
      [0, 'TESSAK'],
      [0, 'TESSAK'],
      [0, 'TESSAK'],
    ]);
  });

  it('tells a scan that waits for the library from no scan, until the scan begins or cannot', async () => {
    link.startScan(ScanType.NORMAL);
    // Read without advancing the clock: `isScanning` alone would look like no scan at all, and
    // `scanStarting` tells the two situations apart.
    expect([link.isScanning, link.scanStarting]).toEqual([false, true]);
    await advance(200);
    expect([link.isScanning, link.scanStarting]).toEqual([true, false]);
    link.stopScan();
    // The failing case needs a library that has not been set up yet, hence a new bed rather than
    // another scan on this one.
    await bed.close();
    bed = await createLinkBed({ database: false });
    bed.sim.scriptRequest({ action: 'libInitialize' }, { error: BLE_ERROR_CONSTANT.ERR_INIT_FAILED_LOC_PERMISSION });
    bed.link.startScan(ScanType.NORMAL);
    expect(bed.link.scanStarting).toBe(true);
    await advance(200);
    // A failed set-up must clear `scanStarting` too; otherwise the service would report a scan
    // about to begin that never does.
    expect([bed.link.isScanning, bed.link.scanStarting]).toEqual([false, false]);
  });

  it('a second normal scan changes nothing; an enrollment scan restarts with one poll', async () => {
    await initialized();
    link.startScan(ScanType.NORMAL);
    link.startScan(ScanType.NORMAL);
    // Still one plugin call after two requests of the same type: the running scan is kept.
    expect(callsOf(bed, 'startScan')).toHaveLength(1);
    link.startScan(ScanType.ENROLLMENT);
    expect(callsOf(bed, 'startScan').at(-1)).toEqual([0, 'TESSAK', 'ENROLLMENT']);
    expect(link.getScanType()).toBe(ScanType.ENROLLMENT);
    bed.sim.clearCalls();
    await advance(2000);
    // Two polls in 2000 ms means one timer. Had the normal scan's poll survived the restart, there
    // would be four.
    expect(callsOf(bed, 'getDeviceListFromMiddleware')).toHaveLength(2);
  });

  it('passes advertisements on while scanning, and none after the scan stopped', async () => {
    await initialized();
    const ads = record(link.advertisementDataReceiver);
    link.startScan(ScanType.NORMAL);
    await advance(2000);
    expect(new Set(ads.map((a) => a.serialNumber))).toContain('TK21A00187');
    link.stopScan();
    expect(callsOf(bed, 'stopScan').at(-1)?.[1]).toBe('TESSAK');
    // The count is saved before the late advertisement is sent, because `ads` would grow if it
    // were passed on.
    const count = ads.length;
    bed.sim.clearCalls();
    bed.sim.emitData({ dataType: 'ADVERTISEMENT', deviceName: 'KIV-X', serialNumber: 'X1' });
    // Long enough for three polls at 1000 ms each, so an empty list shows that the poll ended with
    // the scan.
    await advance(3000);
    expect(ads).toHaveLength(count);
    expect(callsOf(bed, 'getDeviceListFromMiddleware')).toEqual([]);
  });

  it.each([
    { when: 'while it scans', ready: true },
    { when: 'while the library still starts', ready: false },
  ])('ends the scan and its poll when the app goes $when', async ({ ready }) => {
    if (ready) await initialized();
    link.startScan(ScanType.NORMAL);
    expect(link.isScanning).toBe(ready);
    // In the ready case the scan has already reached the plugin. Clearing the log makes the
    // `startScan` check below cover what happens after the app goes.
    bed.sim.clearCalls();
    // Resetting the test module destroys its injector, which runs the clean-up of the services it
    // holds, as the end of the app would.
    TestBed.resetTestingModule();
    // Also gives a library that was still starting time to finish; the scan waiting for it must
    // not begin after the service is gone.
    await advance(5000);
    expect(link.isScanning).toBe(false);
    expect(callsOf(bed, 'startScan')).toEqual([]);
    expect(callsOf(bed, 'getDeviceListFromMiddleware')).toEqual([]);
    // The plugin is told to stop only if a scan had reached it. A scan still waiting for the
    // library has nothing to stop.
    expect(callsOf(bed, 'stopScan')).toHaveLength(ready ? 1 : 0);
  });

  it('stopScan before any scan still tells the plugin', async () => {
    await initialized();
    link.stopScan();
    expect(callsOf(bed, 'stopScan')).toHaveLength(1);
    expect(link.isScanning).toBe(false);
  });
});

describe('data callback', () => {
  // Each row holds a function that picks the observable, because the table is built before
  // `beforeEach` has created any service to read from.
  const routes: [string, (l: BleTessakService) => Observable<unknown>][] = [
    ['ENROLLMENT_DATA', (l) => l.enrollmentDataReceiver],
    ['PROPERTY_DATA', (l) => l.propertyDataReceiver],
    ['diagnosticsummary', (l) => l.diagnosticSummaryReceiver],
    ['DIAGNOSTICDATA', (l) => l.diagnosticDataReceiver],
    ['USERROLE_DATA', (l) => l.userRoleDataReceiver],
    ['CONNECTED_ENGINE_USERROLE_DATA', (l) => l.updateConnectedEngineUserRoleDataReceiver],
    ['REGISTRATION_DATA', (l) => l.registrationDataReceiver],
  ];

  it.each(routes)('%s reaches its subject only', async (dataType, pick) => {
    await initialized();
    // Records each routed observable, not just the expected one, so that a payload delivered twice
    // or to a wrong receiver is noticed.
    const all = routes.map(([, p]) => record(p(link)));
    // Found by function identity: `it.each` passes on the same function object that stands in the
    // table.
    const target = routes.findIndex(([, p]) => p === pick);
    bed.sim.emitData({ dataType, deviceName: 'KIV-TK21A00187', marker: 7 });
    all.forEach((seen, i) => expect(seen).toHaveLength(i === target ? 1 : 0));
    expect(all[target][0]).toMatchObject({ marker: 7 });
  });

  it('drops a payload of an unknown data type or without one', async () => {
    await initialized();
    const all = routes.map(([, p]) => record(p(link)));
    // One payload has an unknown type and the next has none. Both must disappear without an
    // exception and without reaching any receiver in the table.
    bed.sim.emitData({ dataType: 'SOMETHING_ELSE' });
    bed.sim.emitData({ deviceName: 'KIV-1' });
    expect(all.flat()).toEqual([]);
  });
});

describe('error routing by request type', () => {
  type Receiver =
    | 'connectionErrorReceiver'
    | 'errorDataReceiver'
    | 'userRoleDataReceiver'
    | 'error_CanDataReceiver'
    | 'error_DiagnosticReceiver'
    | 'error_RegistrationDataReceiver';
  // The request type in force when an error arrives decides where it goes. Both diagnostic types
  // share one receiver, and DISCONNECT shares the general one with NONE.
  const table: [RequestType, Receiver][] = [
    [RequestType.CONNECT, 'connectionErrorReceiver'],
    [RequestType.DISCONNECT, 'errorDataReceiver'],
    [RequestType.USERROLE_UPDATE, 'userRoleDataReceiver'],
    [RequestType.CAN_DATA_REQUEST, 'error_CanDataReceiver'],
    [RequestType.DIAGNOSTIC_SUMMARY, 'error_DiagnosticReceiver'],
    [RequestType.DIAGNOSTIC_DATA, 'error_DiagnosticReceiver'],
    [RequestType.APP_DATA_REQUEST, 'error_RegistrationDataReceiver'],
    [RequestType.NONE, 'errorDataReceiver'],
  ];

  it.each(table)('an error while %s goes to %s, and the request type goes back to NONE', async (requestType, receiver) => {
    await initialized();
    // The eight rows name six different receivers; the set removes the repeats so that each one is
    // recorded once.
    const receivers = [...new Set(table.map(([, r]) => r))];
    const seen = receivers.map((r) => record<unknown>(link[r]));
    // Sets the type directly instead of making a request, so the routing is tested without a
    // request's own timers or answers.
    link.setRequestType(requestType);
    bed.sim.emitError(BLE_ERROR_CONSTANT.ERR_BLE_REQUEST_FAILED);
    receivers.forEach((r, i) => expect(seen[i]).toHaveLength(r === receiver ? 1 : 0));
    expect(seen[receivers.indexOf(receiver)][0]).toMatchObject({ error_constant: BLE_ERROR_CONSTANT.ERR_BLE_REQUEST_FAILED });
    // The reset matters for the next error: without it, a later unrelated error would go to the
    // receiver of a request that has already ended.
    expect(link.getRequestType()).toBe(RequestType.NONE);
  });

  it.each([
    [BLE_ERROR_CONSTANT.BLUETOOTH_DIABLED, (l: BleTessakService) => l.bluetoothDisabled],
    [BLE_ERROR_CONSTANT.ERR_LOCATION_OFF, (l: BleTessakService) => l.locationDisabled],
  ])('%s goes to its own subject, not to the connection, and keeps the request type', async (constant, pick) => {
    await initialized();
    const own = record(pick(link));
    const connErrors = record(link.connectionErrorReceiver);
    // With CONNECT in force an ordinary error would go to `connectionErrorReceiver`, so this is
    // the case in which a wrong route would show.
    link.setRequestType(RequestType.CONNECT);
    bed.sim.emitError(constant);
    expect(own).toHaveLength(1);
    expect(connErrors).toEqual([]);
    // These two errors describe the phone and not the request, so the type stays and a later
    // connection error is still routed correctly.
    expect(link.getRequestType()).toBe(RequestType.CONNECT);
  });
});

describe('connect', () => {
  it('connects an enrolled engine with its key, and a new engine without one', async () => {
    await initialized();
    const enrolled = outcome(link.connect(ENROLLED));
    await advance(1000);
    const fresh = outcome(link.connect(NEW_ENGINE));
    await advance(1000);
    expect([enrolled.state, fresh.state]).toEqual(['resolved', 'resolved']);
    // An engine with a key connects as NORMAL with its key and mdid. Empty strings in the engine
    // record become null, and the connection type becomes ENROLLMENT. The bed's call log shows
    // '<key>' in place of the key itself.
    expect(callsOf(bed, 'connect')).toEqual([
      ['TESSAK', 'KIV-TK21A00187', '<key>', 'OPS0001', 16, 'NORMAL'],
      ['TESSAK', 'KIV-TK21A00342', null, null, 16, 'ENROLLMENT'],
    ]);
    expect(link.getRequestType()).toBe(RequestType.NONE);
    expect(link.connectingDevice).toBe('');
  });

  it('never logs an enrollment key, neither the one it connects with nor one the adapter hands out', async () => {
    const handedOut = 'feedfacefeedfacefeedfacefeedface';
    await connected();
    // Gives the enrollment payload a subscriber, so that it travels the same way as when a page is
    // listening.
    record(link.enrollmentDataReceiver);
    bed.sim.emitData({
      dataType: 'ENROLLMENT_DATA',
      deviceName: NEW_ENGINE.deviceName,
      serialNumber: NEW_ENGINE.serialNumber,
      mdid: 'U7',
      mdKey: handedOut,
      userRole: '02',
    });
    // Both console channels are joined into one text, so a single search covers ordinary log lines
    // and error lines.
    const lines = [...vi.mocked(console.log).mock.calls, ...vi.mocked(console.error).mock.calls]
      .map((args) => args.map(String).join(' '))
      .join('\n');
    expect(lines).not.toContain(ENROLLED.mdKey);
    expect(lines).not.toContain(handedOut);
  });

  // The columns are title, scripted outcome of each attempt, time to wait, final state, expected
  // value and number of plugin attempts. A first GATT 133 is retried once; a second one, a refusal
  // or a disconnection ends the connect. In the last row the limit is still 45000 ms although a
  // second attempt was made, so it runs from the first attempt and is not restarted by the retry.
  const table: [string, (string | { error: BleErrorConstantText })[], number, 'resolved' | 'rejected', unknown, number][] = [
    ['success', ['success'], 1000, 'resolved', undefined, 1],
    ['one GATT 133, then success', ['gatt133', 'success'], 3000, 'resolved', undefined, 2],
    ['one GATT 133 on the error callback, then success', ['gatt133-error', 'success'], 3000, 'resolved', undefined, 2],
    ['two GATT 133', ['gatt133', 'gatt133'], 3500, 'rejected', { deviceName: ENROLLED.deviceName, detailed_error: { code: 133 } }, 2],
    [
      'the adapter refusing the stored enrollment',
      ['refuse'],
      1000,
      'rejected',
      { error_constant: BLE_ERROR_CONSTANT.ERR_BLE_SERIAL_MDID_ROLE_RSP_INVALID },
      1,
    ],
    ['a disconnection during the attempt', ['disconnect'], 2500, 'rejected', CONNECTION_LOST, 1],
    ['45 s of silence', ['silence'], 45000, 'rejected', CONNECTION_TIMED_OUT, 1],
    ['one GATT 133, then silence', ['gatt133', 'silence'], 45000, 'rejected', CONNECTION_TIMED_OUT, 2],
  ];

  it.each(table)('%s', async (_, script, waitMs, state, value, attempts) => {
    await initialized();
    // The outcomes are used up in order, one for each attempt, so a script of two entries
    // describes a first try and its retry.
    bed.sim.scriptConnect(ENROLLED.deviceName, ...(script as never[]));
    const done = outcome(link.connect(ENROLLED));
    // The wait is split to test the limit to the millisecond: pending at 44999 ms, rejected at
    // 45000 ms. For the shorter waits the time is merely an upper bound, so they get no pending
    // check.
    await advance(waitMs - 1);
    if (waitMs === 45000) expect(done.state).toBe('pending');
    await advance(1);
    expect(done.state).toBe(state);
    // Objects are matched in part, since the real payload may carry more fields. Texts and
    // undefined have to be identical.
    if (typeof value === 'object' && value) expect(done.value).toMatchObject(value);
    else expect(done.value).toBe(value);
    const attemptsMade = callsOf(bed, 'connect');
    expect(attemptsMade).toHaveLength(attempts);
    // The retry must repeat the first attempt's arguments, including key and connection type;
    // comparing them as JSON covers them all.
    expect(attemptsMade.every((args) => JSON.stringify(args) === JSON.stringify(attemptsMade[0]))).toBe(true);
    // Checked as "not CONNECT" rather than NONE, because after a time-out or a second GATT 133 a
    // disconnect may already be under way with its own type.
    expect(link.getRequestType()).not.toBe(RequestType.CONNECT);
  });

  it('fails at once when the plugin refuses the attempt, and the caller does not wait for the time-out', async () => {
    // Before the library is set up the plugin refuses, and no error callback is registered to say so later.
    const done = outcome(link.connect(ENROLLED));
    await advance(100);
    expect(done).toMatchObject({ state: 'rejected', value: { error_constant: BLE_ERROR_CONSTANT.ERR_LIB_NOT_INITIALIZED } });
    expect(link.getRequestType()).not.toBe(RequestType.CONNECT);
    await advance(45000);
    // A time-out would have disconnected the device. No such call after a further 45000 ms shows
    // that the early failure also cancelled the timer.
    expect(callsOf(bed, 'disconnect')).toEqual([]);
  });

  it('a time-out drops the half-made connection', async () => {
    await initialized();
    bed.sim.scriptConnect(ENROLLED.deviceName, 'silence');
    // The rejection is expected and of no interest here; catching it keeps it from failing the run
    // as unhandled.
    void link.connect(ENROLLED).catch(() => undefined);
    await advance(45000);
    expect(callsOf(bed, 'disconnect')).toEqual([['TESSAK', ENROLLED.deviceName]]);
  });

  it('after the second GATT 133 the device is disconnected', async () => {
    await initialized();
    bed.sim.scriptConnect(ENROLLED.deviceName, 'gatt133', 'gatt133');
    void link.connect(ENROLLED).catch(() => undefined);
    await advance(3100);
    expect(callsOf(bed, 'disconnect')).toEqual([['TESSAK', ENROLLED.deviceName]]);
    // Longer than the 10000 ms limit of a disconnect, so the clean-up has ended, one way or the
    // other, before the type is read.
    await advance(15000);
    expect(link.getRequestType()).toBe(RequestType.NONE);
  });

  it('settles only for the device it was asked for', async () => {
    await initialized();
    // The requested engine stays silent, so the only thing that could settle the promise is the
    // other engine's connection.
    bed.sim.scriptConnect(ENROLLED.deviceName, 'silence');
    const done = outcome(link.connect(ENROLLED));
    const connectedOther = record(link.deviceConnected);
    // Another adapter connects meanwhile (the enroll page's engine, say).
    link.connectDevice(NEW_ENGINE);
    await advance(1000);
    expect(connectedOther).toEqual([NEW_ENGINE.deviceName]);
    // The success of another device was published, yet this promise waits on: it has to compare
    // device names.
    expect(done.state).toBe('pending');
  });
});

describe('disconnection notices', () => {
  it('a burst of two disconnections publishes the topic twice at once and one notice 2000 ms after the last', async () => {
    await connected();
    const notices = record(link.deviceDisconnected);
    // The drops come at 0 and 1000 ms. The topic follows each one immediately, while the notice
    // waits for 2000 ms of quiet and so is due at 3000 ms, not at 2000 ms.
    bed.sim.dropConnection(ENROLLED.deviceName, { count: 2, gapMs: 1000 });
    expect(topics(bed, [ENGINE_LINK_TOPICS.bleDeviceDisconnected])).toHaveLength(1);
    await advance(1000);
    expect(topics(bed, [ENGINE_LINK_TOPICS.bleDeviceDisconnected])).toHaveLength(2);
    await advance(1999);
    expect(notices).toEqual([]);
    await advance(1);
    expect(notices).toMatchObject([{ deviceName: ENROLLED.deviceName, state: 'DISCONNECTED' }]);
  });

  it('outside a normal scan a connected engine that goes away is announced 2000 ms later without a notice', async () => {
    await connected();
    // The scan type in force changes how a lost engine is reported: an enrollment topic takes the
    // place of the `deviceDisconnected` notice.
    link.startScan(ScanType.ENROLLMENT);
    const notices = record(link.deviceDisconnected);
    bed.sim.dropConnection(ENROLLED.deviceName);
    await advance(1999);
    expect(topics(bed, [ENGINE_LINK_TOPICS.bleEnrollmentDeviceDisconnected])).toEqual([]);
    await advance(1);
    expect(topics(bed, [ENGINE_LINK_TOPICS.bleEnrollmentDeviceDisconnected])).toHaveLength(1);
    expect(notices).toEqual([]);
  });

  it('the engine being enrolled going away is announced and fails its connect 2000 ms later', async () => {
    await initialized();
    link.startScan(ScanType.ENROLLMENT);
    bed.sim.scriptConnect(NEW_ENGINE.deviceName, 'disconnect');
    const done = outcome(link.connect(NEW_ENGINE));
    // By now the scripted disconnection has happened, but its 2000 ms delay is still running, so
    // nothing is announced yet.
    await advance(450);
    expect(topics(bed, [ENGINE_LINK_TOPICS.disconnectionCallBackAfterEnrollment])).toEqual([]);
    await advance(2000);
    expect(topics(bed, [ENGINE_LINK_TOPICS.disconnectionCallBackAfterEnrollment])).toHaveLength(1);
    expect(done).toEqual({ state: 'rejected', value: CONNECTION_LOST });
  });
});

describe('a new connection right after a disconnection', () => {
  it('is not failed by the late notice of the disconnection before it', async () => {
    await connected();
    link.startScan(ScanType.NORMAL);
    // Makes the new connection slow enough to still be in progress when the old notice falls due.
    // The drop is at 0, the new connect starts at 500, the notice is due at 2000 and the
    // connection completes at about 3000 ms.
    bed.sim.setTimings({ connect: 2500 });
    bed.sim.dropConnection(ENROLLED.deviceName, { count: 1 });
    await advance(500);
    const again = outcome(link.connect(ENROLLED));
    await advance(4000);
    expect(again.state).toBe('resolved');
    expect(bed.sim.connectedDevices()).toEqual([ENROLLED.deviceName]);
  });

  it("does not hear the earlier link's notice once connected again, while a drop of another engine in the same burst and of the new link are announced", async () => {
    // The simulated adapter has to know this user, or it would not accept the key the engine
    // record brings along.
    bed.sim.enrollUser(SECOND.serialNumber!, { mdid: SECOND.mdid!, mdKey: SECOND.mdKey!, userRole: '02' });
    await connected();
    const second = outcome(link.connect(SECOND));
    await advance(1000);
    expect(second.state).toBe('resolved');
    link.startScan(ScanType.NORMAL);
    const notices = record(link.deviceDisconnected);

    bed.sim.dropConnection(SECOND.deviceName);
    await advance(300);
    // The second drop restarts the quiet period: with drops at 0 and 300 ms the burst ends at 2300
    // ms. The reconnect is complete by 1300 ms, so by then the notice for this engine concerns a
    // link that has been replaced.
    bed.sim.dropConnection(ENROLLED.deviceName);
    const again = outcome(link.connect(ENROLLED));
    await advance(1000);
    expect(again.state).toBe('resolved');
    await advance(1000);
    // The burst's last disconnection is of the earlier link: the one before it, still current, is announced.
    expect(notices).toMatchObject([{ deviceName: SECOND.deviceName }]);

    // This drop ends the new link, so it must be announced as usual; suppressing the old notice
    // may not silence the engine for good.
    bed.sim.dropConnection(ENROLLED.deviceName);
    await advance(1999);
    expect(notices).toHaveLength(1);
    await advance(1);
    expect(notices).toMatchObject([{ deviceName: SECOND.deviceName }, { deviceName: ENROLLED.deviceName, state: 'DISCONNECTED' }]);
  });
});

describe('disconnect', () => {
  it('resolves about 2000 ms after the adapter reported the disconnection', async () => {
    await connected();
    const done = outcome(link.disconnect(ENROLLED.deviceName));
    expect(link.getRequestType()).toBe(RequestType.DISCONNECT);
    // The simulated adapter reports the disconnection after 300 ms, and the promise follows 2000
    // ms later, so it is still pending at 2299 ms and resolved at 2300 ms.
    await advance(300 + 1999);
    expect(done.state).toBe('pending');
    await advance(1);
    expect(done.state).toBe('resolved');
    expect(link.getRequestType()).toBe(RequestType.NONE);
  });

  it('does not resolve on another engine going away', async () => {
    await connected();
    bed.sim.enrollUser(SECOND.serialNumber!, { mdid: SECOND.mdid!, mdKey: SECOND.mdKey!, userRole: '02' });
    await connected(SECOND);
    // Silences the engine being disconnected, so that no report of its own can resolve the
    // promise.
    bed.sim.scriptRequest({ action: 'disconnect', deviceName: SECOND.deviceName }, 'silence');
    const done = outcome(link.disconnect(SECOND.deviceName));
    bed.sim.dropConnection(ENROLLED.deviceName);
    // Past the 2000 ms delay of the other engine's notice but well short of the 10000 ms limit, so
    // neither explains a settled promise.
    await advance(2500);
    expect(done.state).toBe('pending');
  });

  it('settles outside a normal scan, when the adapter reports it', async () => {
    await connected();
    link.startScan(ScanType.ENROLLMENT);
    const done = outcome(link.disconnect(ENROLLED.deviceName));
    // During an enrollment scan the promise settles with the adapter's report itself, without the
    // further 2000 ms.
    await advance(300);
    expect(done.state).toBe('resolved');
  });

  it('rejects with the error text of an error', async () => {
    await connected();
    bed.sim.scriptRequest({ action: 'disconnect' }, { error: BLE_ERROR_CONSTANT.ERR_DISCONN_FAILED });
    const errors = record(link.errorDataReceiver);
    const done = outcome(link.disconnect(ENROLLED.deviceName));
    await advance(100);
    // The promise carries the message text alone, while subscribers of `errorDataReceiver` get the
    // whole payload. The text is taken from the recorded error so that the test does not depend on
    // its wording.
    expect(done).toEqual({ state: 'rejected', value: errors[0].error_message });
    expect(link.getRequestType()).toBe(RequestType.NONE);
  });

  it('rejects when nothing comes within 10000 ms', async () => {
    await connected();
    bed.sim.scriptRequest({ action: 'disconnect' }, 'silence');
    const done = outcome(link.disconnect(ENROLLED.deviceName));
    await advance(9999);
    expect(done.state).toBe('pending');
    await advance(1);
    expect(done).toEqual({ state: 'rejected', value: DISCONNECTION_TIMED_OUT });
    expect(link.getRequestType()).toBe(RequestType.NONE);
  });
});

describe('data requests', () => {
  it('parameter data streams; the first error rejects every request made while it was awaited, a stop settles them', async () => {
    await connected();
    const values = record(link.propertyDataReceiver);
    const first = outcome(link.requestCanData(ENROLLED.deviceName, ['Engine_Speed']));
    await advance(1200);
    expect(values.length).toBeGreaterThan(0);
    expect(values[0]).toMatchObject({ propertyCode: 'Engine_Speed' });

    // A request while the first one's watch is set shares its answer.
    const second = outcome(link.requestCanData(ENROLLED.deviceName, ['Engine_Speed']));
    // One error ends both requests, since they wait on the same watch. The identity check below
    // confirms that they share one error object.
    bed.sim.emitError(BLE_ERROR_CONSTANT.ERR_BLE_REQUEST_FAILED);
    await advance(0);
    expect([first.state, second.state]).toEqual(['rejected', 'rejected']);
    expect(second.value).toBe(first.value);
    // The error used up the shared watch, so this request has to set a new one; otherwise the next
    // error would leave it pending.
    const third = outcome(link.requestCanData(ENROLLED.deviceName, ['Engine_Speed']));
    bed.sim.emitError(BLE_ERROR_CONSTANT.ERR_BLE_REQUEST_FAILED);
    await advance(0);
    expect(third.state).toBe('rejected');

    // Stopping the stream settles the request that runs.
    const fourth = outcome(link.requestCanData(ENROLLED.deviceName, ['Engine_Speed']));
    link.stopCanData();
    await advance(0);
    // A stopped stream counts as a normal end, so the request resolves instead of rejecting.
    expect(fourth.state).toBe('resolved');
    expect(link.getRequestType()).toBe(RequestType.NONE);
    expect(callsOf(bed, 'unplugTessakData')).toHaveLength(1);
  });

  it('the diagnostic summary arrives on its subject, or the time-out result 10000 ms later', async () => {
    await connected();
    const summaries = record(link.diagnosticSummaryReceiver);
    void link.fetchDiagnosticSummary(ENROLLED.deviceName, ['0']);
    await advance(200);
    expect(summaries).toMatchObject([{ sourceComponentId: 0, faultCount: 1, isError: 0 }]);
    // The arriving summary does not depend on this call, but the subscriber ends the time-out with
    // it, so no time-out result follows within the next 10000 ms.
    link.unsubscribeDiagnosticSummaryTimeoutSubscription();
    await advance(10000);
    expect(summaries).toHaveLength(1);

    bed.sim.scriptRequest({ requestType: 'DIAGNOSTIC_SUMMARY' }, 'silence');
    void link.fetchDiagnosticSummary(ENROLLED.deviceName, ['0']);
    await advance(10000);
    // The time-out comes as a value on the data subject and not as an error. Subscribers tell it
    // apart by `isError`, which is 0 in a real summary.
    expect(summaries.at(-1)).toEqual({ isError: true, errorMsg: 'request_timedout' });
    expect(link.getRequestType()).toBe(RequestType.NONE);
  });

  it('a summary error rejects the summary request', async () => {
    await connected();
    bed.sim.scriptRequest({ requestType: 'DIAGNOSTIC_SUMMARY' }, { error: BLE_ERROR_CONSTANT.ERR_BLE_READ_NOT_PERMITTED });
    const done = outcome(link.fetchDiagnosticSummary(ENROLLED.deviceName, ['0']));
    await advance(100);
    expect(done).toMatchObject({ state: 'rejected', value: { error_constant: BLE_ERROR_CONSTANT.ERR_BLE_READ_NOT_PERMITTED } });
  });

  // A count of zero or less sends nothing and resolves with undefined. Larger counts are capped at
  // 100, so 250 asks for 100 while 2 passes unchanged.
  it.each([
    [0, undefined],
    [-1, undefined],
    [250, 100],
    [2, 2],
  ])('fault data for a count of %i asks the plugin for %s', async (count, sent) => {
    await connected();
    const done = outcome(link.fetchDiagnosticData(ENROLLED.deviceName, count, ['0']));
    await advance(400);
    const requests = callsOf(bed, 'requestDeviceData');
    if (sent === undefined) {
      expect(requests).toEqual([]);
      expect(done).toEqual({ state: 'resolved', value: undefined });
    } else {
      expect(requests).toEqual([['TESSAK', ENROLLED.deviceName, 'DIAGNOSTIC_DATA', sent, ['0']]]);
      expect(done).toMatchObject({ state: 'resolved', value: { dataType: 'DIAGNOSTICDATA', sourceComponentId: 0 } });
    }
  });

  it('fault data that never comes rejects after 10000 ms', async () => {
    await connected();
    bed.sim.scriptRequest({ requestType: 'DIAGNOSTIC_DATA' }, 'silence');
    const done = outcome(link.fetchDiagnosticData(ENROLLED.deviceName, 1, ['0']));
    await advance(10000);
    // The text is wrapped in an object with an `error` field, unlike a disconnect time-out, which
    // rejects with the constant itself.
    expect(done).toEqual({ state: 'rejected', value: { error: FAULT_DATA_TIMED_OUT } });
  });

  // Each known item becomes one property entry. An item without a mapping, such as 7, still sends
  // the request, but with an empty list.
  it.each([
    [ApplicationRequestId.MachineID, [{ applicationRequestID: 15, applicationRequestLength: 0 }]],
    [ApplicationRequestId.ProductID, [{ applicationRequestID: 16, applicationRequestLength: 0 }]],
    [ApplicationRequestId.EngineSerialNumber, [{ applicationRequestID: 0, applicationRequestLength: 0 }]],
    [7, []],
  ])('a registration request for item %i sends %j', async (item, properties) => {
    await connected();
    // The plugin call is made synchronously, so the test checks it without moving the clock and
    // ignores how the request ends.
    void link.fetchRegistrationData(ENROLLED.deviceName, item).catch(() => undefined);
    expect(callsOf(bed, 'requestDeviceData')).toEqual([['TESSAK', ENROLLED.deviceName, 'APP_DATA_REQUEST', 0, properties]]);
  });

  it('a registration answer resolves the request and no time-out follows', async () => {
    await connected();
    const done = outcome(link.fetchRegistrationData(ENROLLED.deviceName, ApplicationRequestId.EngineSerialNumber));
    await advance(200);
    expect(done).toMatchObject({ state: 'resolved', value: { dataType: 'REGISTRATION_DATA', responseIndicator: 0 } });
    expect(link.getRequestType()).toBe(RequestType.NONE);
    await advance(10000);
    expect(done.state).toBe('resolved');
  });

  // The scripts are functions because `bed` does not exist yet when the table is built; they read
  // it when the test calls them.
  it.each([
    [
      'no answer',
      () => bed.sim.setRegistrationAnswer('TK21A00187', 0, 'none'),
      10000,
      { isError: true, error_constant: 'ERR_REQUEST_TIMEOUT' },
    ],
    [
      'an error',
      () => bed.sim.scriptRequest({ requestType: 'APP_DATA_REQUEST' }, { error: BLE_ERROR_CONSTANT.ERR_OPERATION_NOT_PERMITTED }),
      100,
      { error_constant: 'ERR_OPERATION_NOT_PERMITTED' },
    ],
  ])('a registration request with %s rejects', async (_, script, waitMs, reason) => {
    await connected();
    // Applied after connecting and before the request, so the scripted answer meets the
    // registration request.
    script();
    const done = outcome(link.fetchRegistrationData(ENROLLED.deviceName, ApplicationRequestId.EngineSerialNumber));
    await advance(waitMs);
    expect(done.state).toBe('rejected');
    expect(done.value).toMatchObject(reason);
  });

  it('a role change answers on the user-role subject, with data or with the error', async () => {
    await connected();
    const answers = record(link.userRoleDataReceiver);
    link.updateUserRole('OPS0001', UserRole.ADMIN);
    expect(link.getRequestType()).toBe(RequestType.USERROLE_UPDATE);
    expect(callsOf(bed, 'updateUserRole')).toEqual([['OPS0001', 'TESSAK', 'ADMIN']]);
    await advance(500);
    bed.sim.scriptRequest({ action: 'updateUserRole' }, { error: BLE_ERROR_CONSTANT.ERR_BLE_MDID_ROLE_RSP_NOT_ADMIN });
    link.updateUserRole('X', UserRole.DELETE);
    await advance(500);
    // Answer and error arrive on the same subject in the order of the requests, so a subscriber
    // has to check for `error_constant` before using the data.
    expect(answers).toMatchObject([{ dataType: 'USERROLE_DATA' }, { error_constant: 'ERR_BLE_MDID_ROLE_RSP_NOT_ADMIN' }]);
  });
});
