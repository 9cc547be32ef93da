/*
 * Drives a simulated BLE engine plugin the way an app would and checks what it sends back. Calls
 * go in through a NativeRecorder, and answers collect in its data, connections and errors lists,
 * while its control side changes the simulated surroundings: range, Bluetooth, faults and scripted
 * outcomes. Time is faked, so the usual test issues a call, advances the clock and only then reads
 * the lists. Those lists keep growing until clear() is called, so a test clears them when earlier
 * events must not count. Most checks pin both the expected event and the absence of others, and
 * several pin the millisecond at which it arrives.
 */
import {
  ADAPTER_USER_ROLE,
  APPLICATION_REQUEST_ID,
  BLE_DATA_TYPE,
  BLE_ERROR_CONSTANT,
  BLE_REQUEST_TYPE,
  BLE_SCAN_TYPE,
  BLE_USER_ROLE,
  ENGINE_PLUGIN,
  GATT_STATUS,
  TESSAK_DEVICE_TYPE,
  type BleErrorConstantText,
  type BleRequestTypeText,
  type EnrollmentDataPayload,
  type SimAdapterSpec,
  type SimConnectOutcome,
} from './engine-plugin-contract';
import { fixtureAdapters } from './engine-fixture';
import { NativeRecorder, SEED } from './testing/native-recorder';

/**
 * These constants are read while the module loads because the it.each tables below use them before
 * any test runs. They depend on the order of the fixture list, and some tests also spell the
 * serial numbers out, so reordering the fixture breaks both.
 */
const GENSET = fixtureAdapters()[0]; // TK21A00187, one enrolled administrator
const OWNER = GENSET.users[0];
const INDUSTRIAL = fixtureAdapters()[1]; // TK21A00342, nobody enrolled

/** The fixture's world with every adapter in range. */
async function started(options: ConstructorParameters<typeof NativeRecorder>[0] = {}): Promise<NativeRecorder> {
  // The clock is already faked here, so start() has to finish without its caller advancing any
  // time. Tests that need the plugin before the library runs build a NativeRecorder themselves
  // instead of using this helper.
  const rec = new NativeRecorder(options);
  await rec.start();
  return rec;
}

/**
 * Sends the owner's credentials unless others are given, and does not check the outcome, so it
 * also serves attempts that are meant to fail. Passing undefined as the key would select the
 * default, which is why the test without a key issues connect directly. The 1200 ms cover the
 * slowest normal answer, as a refusal comes after 900 ms.
 */
async function connectOwner(rec: NativeRecorder, key = OWNER.mdKey, mdid = OWNER.mdid): Promise<void> {
  rec.call('connect', TESSAK_DEVICE_TYPE, GENSET.deviceName, key, mdid, 16, BLE_SCAN_TYPE.NORMAL);
  await vi.advanceTimersByTimeAsync(1200);
}

/** Hex text back to the text it carries, up to the first "00" pair. */
function hexText(hex: string): string {
  let out = '';
  // The bound i + 1 keeps a lone last digit from being read as a pair. For example, "41420043"
  // gives "A", then "B", and stops at "00", so the result is "AB" and the "43" is dropped.
  for (let i = 0; i + 1 < hex.length; i += 2) {
    const pair = hex.slice(i, i + 2);
    if (pair === '00') break;
    out += String.fromCharCode(parseInt(pair, 16));
  }
  return out;
}

// Date is faked together with the timers, so timestamps made by the plugin follow
// advanceTimersByTimeAsync. Months count from 0, so 4 is May, and the lastSeen pattern in the
// advertisement test depends on this start time. Changing it here means changing that pattern too.
beforeEach(() => vi.useFakeTimers({ now: new Date(2025, 4, 12, 9, 30, 0) }));
afterEach(() => vi.useRealTimers());

describe('SimulatedEnginePlugin: library', () => {
  // The location permission matters on Android only: the same DENIED_ONCE setting that fails there
  // still gives success on iOS.
  it.each([
    ['Android with the location permission', 'Android', 'GRANTED_WHEN_IN_USE', SEED, 'success'],
    ['Android without the location permission', 'Android', 'DENIED_ONCE', SEED, BLE_ERROR_CONSTANT.ERR_INIT_FAILED_LOC_PERMISSION],
    ['iOS without the location permission', 'iOS', 'DENIED_ONCE', SEED, 'success'],
    ['no seed', 'Android', 'GRANTED', '', BLE_ERROR_CONSTANT.ERR_INIT_FAILED],
  ] as const)('libInitialize on %s', async (_case, platform, locationPermission, seed, expected) => {
    // The recorder is built directly because started() already brings the library up, and this
    // test has to watch libInitialize itself succeed or fail.
    const rec = new NativeRecorder({ platform, settings: { locationPermission } });
    const result = rec.call('libInitialize', seed, TESSAK_DEVICE_TYPE);
    await vi.advanceTimersByTimeAsync(500);
    if (expected === 'success') {
      // Exactly one of the two callbacks may fire, and only once, so both lists are compared in
      // full in either branch.
      expect(result).toEqual({ success: ['SUCCESS'], failure: [] });
    } else {
      expect(result.success).toEqual([]);
      expect(result.failure).toEqual([
        expect.objectContaining({ error_constant: expected, error_id: expect.any(Number), error_message: expect.any(String) }),
      ]);
    }
  });

  it('refuses another device type and another service, through the failure callback only', async () => {
    const rec = new NativeRecorder();
    const wrongType = { failure: [] as unknown[] };
    // Calling exec directly allows undefined as the success callback, so the refusal has to work
    // without one. The cast lets a device type outside the declared type reach the runtime check.
    rec.phone.enginePlugin.exec(ENGINE_PLUGIN.SERVICE, 'libInitialize', [SEED, 'OTHER' as typeof TESSAK_DEVICE_TYPE], undefined, (e) =>
      wrongType.failure.push(e),
    );
    const wrongService: unknown[] = [];
    rec.phone.enginePlugin.exec('ELSEWHERE' as typeof ENGINE_PLUGIN.SERVICE, 'libInitialize', [SEED, TESSAK_DEVICE_TYPE], undefined, (e) =>
      wrongService.push(e),
    );
    await vi.advanceTimersByTimeAsync(500);
    expect(wrongType.failure).toEqual([expect.objectContaining({ error_constant: BLE_ERROR_CONSTANT.ERR_INVALID_ARGUMENT })]);
    // An unknown service is answered with a plain string, while a wrong device type gives an
    // object with error_constant. Code that handles failures has to cope with both shapes.
    expect(wrongService).toEqual(['Service not found: ELSEWHERE']);
  });

  it('answers calls that need the library with ERR_LIB_NOT_INITIALIZED until it started', async () => {
    const rec = new NativeRecorder();
    // register() without start() leaves the library down but lets events be received. The error
    // therefore shows up in rec.errors, and exactly one is expected although two seconds pass.
    rec.register();
    rec.call('startScan', 0, TESSAK_DEVICE_TYPE, BLE_SCAN_TYPE.NORMAL);
    await vi.advanceTimersByTimeAsync(2000);
    expect(rec.errors.map((e) => e.error_constant)).toEqual([BLE_ERROR_CONSTANT.ERR_LIB_NOT_INITIALIZED]);
    expect(rec.data).toEqual([]);
  });

  it('keeps the journal of calls without the encryption key', async () => {
    const rec = await started();
    await connectOwner(rec);
    const connect = rec.control.calls().find((c) => c.action === 'connect');
    // The journal keeps the arguments in call order and replaces only the key by a placeholder;
    // the mdid stays readable.
    expect(connect?.args).toEqual([TESSAK_DEVICE_TYPE, GENSET.deviceName, '<key>', OWNER.mdid, 16, 'NORMAL']);
    // Searching the text of the whole journal also catches the key in another entry or inside a
    // nested argument, which the check of the connect entry would miss.
    expect(JSON.stringify(rec.control.calls())).not.toContain(OWNER.mdKey);
  });
});

describe('SimulatedEnginePlugin: scanning', () => {
  it('announces each adapter once when first seen, then lists every seen adapter on each device-list poll', async () => {
    const rec = await started();
    rec.call('startScan', 0, TESSAK_DEVICE_TYPE, BLE_SCAN_TYPE.NORMAL);
    await vi.advanceTimersByTimeAsync(1000);
    const serials = fixtureAdapters().map((a) => a.serialNumber);
    // Both sides are sorted because the order of first sightings is not part of the rule.
    // Comparing the full lists still proves "once", since a second announcement of an adapter
    // would make the received list longer.
    expect(
      rec
        .ofType(BLE_DATA_TYPE.ADVERTISEMENT)
        .map((a) => a.serialNumber)
        .sort(),
    ).toEqual([...serials].sort());

    // Clearing before each round ties the result to that one poll. Here the order does count: each
    // poll must list the adapters in fixture order, and repeating it three times shows that a
    // poll, unlike the first announcement, is not used up.
    for (let poll = 0; poll < 3; poll++) {
      rec.clear();
      rec.call('getDeviceListFromMiddleware', 0, TESSAK_DEVICE_TYPE);
      await vi.advanceTimersByTimeAsync(1000);
      expect(rec.ofType(BLE_DATA_TYPE.ADVERTISEMENT).map((a) => a.serialNumber)).toEqual(serials);
    }
  });

  it('gives an advertisement the fields the engine list reads', async () => {
    const rec = await started();
    rec.call('startScan', 0, TESSAK_DEVICE_TYPE, BLE_SCAN_TYPE.NORMAL);
    await vi.advanceTimersByTimeAsync(1000);
    rec.clear();
    rec.call('getDeviceListFromMiddleware', 0, TESSAK_DEVICE_TYPE);
    await vi.advanceTimersByTimeAsync(50);
    const ad = rec.ofType(BLE_DATA_TYPE.ADVERTISEMENT).find((a) => a.serialNumber === INDUSTRIAL.serialNumber);
    // The comparison covers the whole object, so an extra field with a value fails too.
    // discoveredECMs is text that looks like an array, not an array. The lastSeen pattern accepts
    // seconds 00 to 09, which leaves room for the start-up time plus the 1050 ms advanced here,
    // and engineHours may differ by less than 0.05.
    expect(ad).toEqual({
      dataType: 'ADVERTISEMENT',
      deviceName: INDUSTRIAL.deviceName,
      serialNumber: INDUSTRIAL.serialNumber,
      engineHours: expect.closeTo(INDUSTRIAL.engineHours, 1),
      lastSeen: expect.stringMatching(/^2025-05-12 09:30:0\d$/),
      lastSeenInMilliseconds: expect.any(Number),
      faultCount: 3,
      discoveredECMs: '[0,9,10]',
      rssi: expect.any(Number),
    });
    // The clock moved 50 ms after the poll, so a stamp taken at the moment of the call would give
    // exactly 50 and fail. The time must have been refreshed after the call was made. If the field
    // were missing, the fallback 0 would make the difference huge and fail as well.
    expect(Date.now() - (ad?.lastSeenInMilliseconds ?? 0)).toBeLessThan(50);
  });

  it.each([
    ['NORMAL', BLE_SCAN_TYPE.NORMAL, ['TK21A00187', 'TK21A00342', 'TK22B01055', 'TK22B01310', 'TK23C00077']],
    ['ENROLLMENT, with two adapters out of enrollment mode', BLE_SCAN_TYPE.ENROLLMENT, ['TK21A00187', 'TK22B01055', 'TK23C00077']],
  ] as const)('a %s scan lists the adapters it may see', async (_case, scanType, expected) => {
    const rec = await started();
    // Both rows take the same two adapters out of enrollment mode, so the scan type alone explains
    // the difference: NORMAL still lists all five, ENROLLMENT lists the remaining three.
    rec.control.setEnrollmentMode('TK21A00342', false);
    rec.control.setEnrollmentMode('TK22B01310', false);
    rec.call('startScan', 0, TESSAK_DEVICE_TYPE, scanType);
    await vi.advanceTimersByTimeAsync(1000);
    rec.clear();
    rec.call('getDeviceListFromMiddleware', 0, TESSAK_DEVICE_TYPE);
    await vi.advanceTimersByTimeAsync(50);
    expect(rec.ofType(BLE_DATA_TYPE.ADVERTISEMENT).map((a) => a.serialNumber)).toEqual(expected);
  });

  it('keeps the last-seen time of an adapter that went out of range, and never lists one not seen', async () => {
    const rec = await started();
    // This adapter leaves before the scan begins, so it is never seen and must stay out of every
    // list. The other one, removed further down, has been seen already and must stay listed with
    // its old time.
    rec.control.setInRange('TK23C00077', false);
    rec.call('startScan', 0, TESSAK_DEVICE_TYPE, BLE_SCAN_TYPE.NORMAL);
    await vi.advanceTimersByTimeAsync(1000);
    rec.clear();
    rec.call('getDeviceListFromMiddleware', 0, TESSAK_DEVICE_TYPE);
    await vi.advanceTimersByTimeAsync(50);
    const first = rec.ofType(BLE_DATA_TYPE.ADVERTISEMENT).find((a) => a.serialNumber === 'TK21A00187');
    rec.control.setInRange('TK21A00187', false);
    await vi.advanceTimersByTimeAsync(20_000);
    rec.clear();
    rec.call('getDeviceListFromMiddleware', 0, TESSAK_DEVICE_TYPE);
    await vi.advanceTimersByTimeAsync(50);
    const ads = rec.ofType(BLE_DATA_TYPE.ADVERTISEMENT);
    expect(ads.map((a) => a.serialNumber)).not.toContain('TK23C00077');
    expect(ads.find((a) => a.serialNumber === 'TK21A00187')?.lastSeenInMilliseconds).toBe(first?.lastSeenInMilliseconds);
    // An adapter that stayed in range serves as the control. Its time must have moved on by at
    // least the 20 seconds waited, which shows that last-seen times do advance and that the
    // unchanged one belongs to the absent adapter alone.
    const fresh = ads.find((a) => a.serialNumber === 'TK21A00342')?.lastSeenInMilliseconds ?? 0;
    expect(fresh - (first?.lastSeenInMilliseconds ?? 0)).toBeGreaterThanOrEqual(20_000);
  });

  it('delivers nothing after stopScan, also for a poll that comes later', async () => {
    const rec = await started();
    rec.call('startScan', 0, TESSAK_DEVICE_TYPE, BLE_SCAN_TYPE.NORMAL);
    await vi.advanceTimersByTimeAsync(100);
    // The adapters may already have been seen in the first 100 ms, so an empty result afterwards
    // means that stopping also silences a poll that would otherwise repeat known adapters.
    rec.call('stopScan', SEED, TESSAK_DEVICE_TYPE);
    rec.clear();
    rec.call('getDeviceListFromMiddleware', 0, TESSAK_DEVICE_TYPE);
    await vi.advanceTimersByTimeAsync(3000);
    expect(rec.data).toEqual([]);
    // Stopping clears only the active flag; the type of the last scan is kept.
    expect(rec.control.scanning()).toEqual({ active: false, scanType: BLE_SCAN_TYPE.NORMAL });
  });

  // Location being off blocks a scan on Android but not on iOS, where no error is expected and all
  // five adapters appear. Bluetooth being off is tried on Android only.
  it.each([
    ['Bluetooth off', 'Android', { bluetoothOn: false }, BLE_ERROR_CONSTANT.BLUETOOTH_DIABLED, 0],
    ['location off on Android', 'Android', { locationMode: 'off' }, BLE_ERROR_CONSTANT.ERR_LOCATION_OFF, 0],
    ['location off on iOS', 'iOS', { locationMode: 'off' }, undefined, 5],
  ] as const)('with %s a scan reports %s and sees %s adapters', async (_case, platform, settings, error, seen) => {
    const rec = await started({ platform, settings });
    rec.call('startScan', 0, TESSAK_DEVICE_TYPE, BLE_SCAN_TYPE.NORMAL);
    await vi.advanceTimersByTimeAsync(1000);
    rec.call('getDeviceListFromMiddleware', 0, TESSAK_DEVICE_TYPE);
    await vi.advanceTimersByTimeAsync(50);
    // Both a startScan and a poll have been issued by now, yet a single error is expected, so the
    // poll must not report the same condition again.
    expect(rec.errors.map((e) => e.error_constant)).toEqual(error ? [error] : []);
    // The first announcement and the poll can each deliver the same adapter, so distinct serial
    // numbers are counted rather than events.
    expect(new Set(rec.ofType(BLE_DATA_TYPE.ADVERTISEMENT).map((a) => a.serialNumber)).size).toBe(seen);
  });

  it('reports Bluetooth switched off at once, drops the connection, and finds the adapters again when it is back', async () => {
    const rec = await started();
    rec.call('startScan', 0, TESSAK_DEVICE_TYPE, BLE_SCAN_TYPE.NORMAL);
    await connectOwner(rec);
    rec.clear();
    rec.control.setBluetooth(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(rec.errors.map((e) => e.error_constant)).toEqual([BLE_ERROR_CONSTANT.BLUETOOTH_DIABLED]);
    // One switch-off has two effects on separate channels: an error for the radio and a
    // DISCONNECTED event for the device that was connected. Exactly one of each is expected.
    expect(rec.connections).toEqual([expect.objectContaining({ deviceName: GENSET.deviceName, state: 'DISCONNECTED' })]);
    rec.call('getDeviceListFromMiddleware', 0, TESSAK_DEVICE_TYPE);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rec.data).toEqual([]);

    // No second startScan follows, so the scan has to survive the interruption and resume by
    // itself.
    rec.control.setBluetooth(true);
    await vi.advanceTimersByTimeAsync(1000);
    rec.call('getDeviceListFromMiddleware', 0, TESSAK_DEVICE_TYPE);
    await vi.advanceTimersByTimeAsync(50);
    // Only a lower bound is possible, because adapters found again may be announced before the
    // poll lists the five once more, and the lists are not cleared in between.
    expect(rec.ofType(BLE_DATA_TYPE.ADVERTISEMENT).length).toBeGreaterThanOrEqual(5);
  });

  it('lists a yard of 500 adapters on one poll, one entry per serial number', async () => {
    // The empty adapter list replaces the fixture, so the generated yard is all there is and the
    // total is exactly 500, not 505.
    const rec = await started({ adapters: [] });
    rec.control.addYard(500);
    rec.call('startScan', 0, TESSAK_DEVICE_TYPE, BLE_SCAN_TYPE.NORMAL);
    await vi.advanceTimersByTimeAsync(1000);
    rec.clear();
    rec.call('getDeviceListFromMiddleware', 0, TESSAK_DEVICE_TYPE);
    await vi.advanceTimersByTimeAsync(50);
    const serials = rec.ofType(BLE_DATA_TYPE.ADVERTISEMENT).map((a) => a.serialNumber);
    // The length shows that no adapter is missing and the set size that none is repeated; either
    // check alone would let the other fault through. The last check limits generated serial
    // numbers to 16 characters.
    expect(serials).toHaveLength(500);
    expect(new Set(serials).size).toBe(500);
    expect(serials.every((s) => s.length <= 16)).toBe(true);
  });
});

describe('SimulatedEnginePlugin: connection', () => {
  // Key and mdid are matched without regard to letter case, which the second row varies in both at
  // once. The length argument is checked as well: 8 is refused even with the right key. All
  // refusals share one constant, so a caller cannot tell from it which credential was wrong.
  it.each([
    ['the enrolled key', OWNER.mdKey, OWNER.mdid, 16, 'connected'],
    ['the enrolled key in capitals', OWNER.mdKey.toUpperCase(), OWNER.mdid.toLowerCase(), 16, 'connected'],
    ['a wrong key', '00112233445566778899aabbccddeeff', OWNER.mdid, 16, BLE_ERROR_CONSTANT.ERR_BLE_SERIAL_MDID_ROLE_RSP_INVALID],
    ['an unknown mdid', OWNER.mdKey, 'NOBODY1', 16, BLE_ERROR_CONSTANT.ERR_BLE_SERIAL_MDID_ROLE_RSP_INVALID],
    ['a key length other than 16', OWNER.mdKey, OWNER.mdid, 8, BLE_ERROR_CONSTANT.ERR_BLE_SERIAL_MDID_ROLE_RSP_INVALID],
    ['no key', undefined, OWNER.mdid, 16, BLE_ERROR_CONSTANT.ERR_BLE_SERIAL_MDID_ROLE_RSP_INVALID],
  ] as const)('a NORMAL connection with %s', async (_case, key, mdid, length, expected) => {
    const rec = await started();
    // connect is issued directly so that the missing key arrives as undefined; connectOwner would
    // fill in the owner's key and the row would connect.
    rec.call('connect', TESSAK_DEVICE_TYPE, GENSET.deviceName, key, mdid, length, BLE_SCAN_TYPE.NORMAL);
    await vi.advanceTimersByTimeAsync(1200);
    if (expected === 'connected') {
      expect(rec.connections).toEqual([{ deviceName: GENSET.deviceName, state: 'CONNECTED' }]);
      // The role comes as a data event of its own beside the CONNECTED event, so code that needs
      // it must listen on the data channel.
      expect(rec.ofType(BLE_DATA_TYPE.CONNECTED_ENGINE_USERROLE_DATA)).toEqual([
        { dataType: 'CONNECTED_ENGINE_USERROLE_DATA', deviceName: GENSET.deviceName, connectedEngineUserRole: ADAPTER_USER_ROLE.ADMIN },
      ]);
      expect(rec.errors).toEqual([]);
    } else {
      expect(rec.connections).toEqual([]);
      expect(rec.errors).toEqual([expect.objectContaining({ error_constant: expected, deviceName: GENSET.deviceName })]);
    }
  });

  // Each row names the channel that answers and, in "at", the exact delay in milliseconds. The
  // same code 133 can arrive either as a disconnection or as an error, and a client must handle
  // both. A scripted error's own code is passed on inside detailed_error.
  it.each<[string, SimConnectOutcome, { connection?: object; error?: object; at: number }]>([
    ['gatt133', 'gatt133', { connection: { state: 'DISCONNECTED', detailed_error: expect.objectContaining({ code: 133 }) }, at: 1500 }],
    [
      'gatt133-error',
      'gatt133-error',
      { error: { error_constant: 'ERR_CONN_FAILED', detailed_error: expect.objectContaining({ code: 133 }) }, at: 1500 },
    ],
    [
      'disconnect',
      'disconnect',
      {
        connection: { state: 'DISCONNECTED', detailed_error: expect.objectContaining({ code: GATT_STATUS.CONN_FAILED_ESTABLISHMENT }) },
        at: 450,
      },
    ],
    ['refuse', 'refuse', { error: { error_constant: 'ERR_BLE_SERIAL_MDID_ROLE_RSP_INVALID' }, at: 900 }],
    [
      'an error constant',
      { error: BLE_ERROR_CONSTANT.GATT_CONN_TIMEOUT, code: 8 },
      { error: { error_constant: 'GATT_CONN_TIMEOUT', detailed_error: expect.objectContaining({ code: 8 }) }, at: 900 },
    ],
  ])('a scripted %s first, then the next attempt connects', async (_case, outcome, expected) => {
    const rec = await started();
    rec.control.scriptConnect(GENSET.deviceName, outcome);
    rec.call('connect', TESSAK_DEVICE_TYPE, GENSET.deviceName, OWNER.mdKey, OWNER.mdid, 16, BLE_SCAN_TYPE.NORMAL);
    // Stops one millisecond early to prove that nothing came sooner, then takes the last step. For
    // "disconnect" that means silence at 449 ms and the event at 450 ms.
    await vi.advanceTimersByTimeAsync(expected.at - 1);
    expect([...rec.connections, ...rec.errors]).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(rec.connections).toEqual(
      expected.connection ? [expect.objectContaining({ deviceName: GENSET.deviceName, ...expected.connection })] : [],
    );
    expect(rec.errors).toEqual(expected.error ? [expect.objectContaining({ deviceName: GENSET.deviceName, ...expected.error })] : []);

    // A script applies to one attempt only. Connecting again also shows that the failed attempt
    // left nothing behind that would block the device.
    rec.clear();
    await connectOwner(rec);
    expect(rec.connections).toEqual([{ deviceName: GENSET.deviceName, state: 'CONNECTED' }]);
  });

  // Neither case has a timeout within the 45 seconds waited, so a client needs its own. The
  // pending attempt counts as called off: its disconnect gives no event and no error, whereas
  // disconnecting an idle device gives ERR_DISCONN_FAILED.
  it.each([
    ['scripted silence', (rec: NativeRecorder) => rec.control.scriptConnect(GENSET.deviceName, 'silence')],
    ['an adapter out of range', (rec: NativeRecorder) => rec.control.setInRange(GENSET.serialNumber, false)],
  ])('%s never answers; a disconnect calls the attempt off without an event', async (_case, arrange) => {
    const rec = await started();
    arrange(rec);
    rec.call('connect', TESSAK_DEVICE_TYPE, GENSET.deviceName, OWNER.mdKey, OWNER.mdid, 16, BLE_SCAN_TYPE.NORMAL);
    await vi.advanceTimersByTimeAsync(45_000);
    rec.call('disconnect', TESSAK_DEVICE_TYPE, GENSET.deviceName);
    await vi.advanceTimersByTimeAsync(5_000);
    expect([...rec.connections, ...rec.errors]).toEqual([]);
  });

  it('takes a second connect to a connected device as ERR_DEVICE_ALREADY_CONNECTED', async () => {
    const rec = await started();
    await connectOwner(rec);
    rec.clear();
    // The helper is used here only to send connect and wait. The repeated attempt must produce an
    // error and no second CONNECTED event, so a client cannot wait for one.
    await connectOwner(rec);
    expect(rec.errors.map((e) => e.error_constant)).toEqual([BLE_ERROR_CONSTANT.ERR_DEVICE_ALREADY_CONNECTED]);
    expect(rec.connections).toEqual([]);
  });

  // A requested disconnection is compared with a plain event, without the detailed_error that a
  // lost link carries. That difference is how the two can be told apart.
  it.each([
    ['a connected device', true, [{ deviceName: GENSET.deviceName, state: 'DISCONNECTED' }], []],
    ['a device that is not connected', false, [], [BLE_ERROR_CONSTANT.ERR_DISCONN_FAILED]],
  ])('disconnect of %s', async (_case, connect, connections, errors) => {
    const rec = await started();
    if (connect) await connectOwner(rec);
    rec.clear();
    rec.call('disconnect', TESSAK_DEVICE_TYPE, GENSET.deviceName);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rec.connections).toEqual(connections);
    expect(rec.errors.map((e) => e.error_constant)).toEqual(errors);
    expect(rec.control.connectedDevices()).toEqual([]);
  });

  it('plays a disconnection burst: two disconnections 1000 ms apart with the lost-link code', async () => {
    const rec = await started();
    await connectOwner(rec);
    rec.clear();
    // The first event comes synchronously, before the clock moves, and the second after gapMs, so
    // they fall at 0 and 1000 ms. A client therefore has to accept a DISCONNECTED event for a
    // device that is already gone.
    rec.control.dropConnection(GENSET.deviceName, { count: 2, gapMs: 1000 });
    expect(rec.connections).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rec.connections).toEqual([
      { deviceName: GENSET.deviceName, state: 'DISCONNECTED', detailed_error: expect.objectContaining({ code: GATT_STATUS.CONN_TIMEOUT }) },
      { deviceName: GENSET.deviceName, state: 'DISCONNECTED', detailed_error: expect.objectContaining({ code: GATT_STATUS.CONN_TIMEOUT }) },
    ]);
    expect(rec.control.connectedDevices()).toEqual([]);
  });
});

describe('SimulatedEnginePlugin: enrollment and user roles', () => {
  async function enroll(rec: NativeRecorder, adapter: SimAdapterSpec): Promise<EnrollmentDataPayload> {
    // An enrollment connection carries no key or mdid, as the adapter is about to hand them out.
    // Five seconds also cover the disconnection by the adapter itself, so the next enrollment on
    // the same device does not meet a connection that is still open.
    rec.call('connect', TESSAK_DEVICE_TYPE, adapter.deviceName, undefined, undefined, 16, BLE_SCAN_TYPE.ENROLLMENT);
    await vi.advanceTimersByTimeAsync(5000);
    // Takes the newest entry because the lists are not cleared between enrollments, and one test
    // enrolls on the same adapter twice.
    const data = rec.ofType(BLE_DATA_TYPE.ENROLLMENT_DATA).pop();
    if (!data) throw new Error('no enrollment data');
    return data;
  }

  it('an enrollment connection hands out a new user, then the adapter ends the connection', async () => {
    const rec = await started();
    const data = await enroll(rec, INDUSTRIAL);
    // The key has 32 hex digits, which make 16 bytes, in line with the length 16 that connect is
    // given. The mdid is random in content, so only its form is checked: eight capitals or digits.
    expect(data).toEqual({
      dataType: 'ENROLLMENT_DATA',
      deviceName: INDUSTRIAL.deviceName,
      serialNumber: INDUSTRIAL.serialNumber,
      mdid: expect.stringMatching(/^[A-Z0-9]{8}$/),
      mdKey: expect.stringMatching(/^[0-9a-f]{32}$/),
      userRole: ADAPTER_USER_ROLE.ADMIN,
    });
    // The order matters: the connection is reported first and then ended by the adapter, with a
    // different code from the lost-link one. A client should take this disconnection as the normal
    // end of an enrollment.
    expect(rec.connections).toEqual([
      { deviceName: INDUSTRIAL.deviceName, state: 'CONNECTED' },
      {
        deviceName: INDUSTRIAL.deviceName,
        state: 'DISCONNECTED',
        detailed_error: expect.objectContaining({ code: GATT_STATUS.CONN_TERMINATE_PEER_USER }),
      },
    ]);

    rec.clear();
    // The handed-out credentials must work on a NORMAL connection at once, which proves that the
    // adapter stored the new user and did not merely report it.
    rec.call('connect', TESSAK_DEVICE_TYPE, INDUSTRIAL.deviceName, data.mdKey, data.mdid, 16, BLE_SCAN_TYPE.NORMAL);
    await vi.advanceTimersByTimeAsync(1200);
    expect(rec.connections).toEqual([{ deviceName: INDUSTRIAL.deviceName, state: 'CONNECTED' }]);
  });

  it('makes the first user of an adapter its administrator and later ones users', async () => {
    const rec = await started();
    // GENSET already has its owner enrolled, so even the first enrollment made here gives a plain
    // user. INDUSTRIAL starts empty and gives an administrator first, then a user.
    expect((await enroll(rec, GENSET)).userRole).toBe(ADAPTER_USER_ROLE.USER);
    expect((await enroll(rec, INDUSTRIAL)).userRole).toBe(ADAPTER_USER_ROLE.ADMIN);
    expect((await enroll(rec, INDUSTRIAL)).userRole).toBe(ADAPTER_USER_ROLE.USER);
  });

  it('refuses an enrollment connection while the adapter is not in enrollment mode', async () => {
    const rec = await started();
    rec.control.setEnrollmentMode(INDUSTRIAL.serialNumber, false);
    rec.call('connect', TESSAK_DEVICE_TYPE, INDUSTRIAL.deviceName, undefined, undefined, 16, BLE_SCAN_TYPE.ENROLLMENT);
    await vi.advanceTimersByTimeAsync(5000);
    expect(rec.errors.map((e) => e.error_constant)).toEqual([BLE_ERROR_CONSTANT.ERR_ENROLLMENT_NOT_ALLOWED]);
    expect(rec.ofType(BLE_DATA_TYPE.ENROLLMENT_DATA)).toEqual([]);
  });

  // The last column is the role of OPS0002 read afterwards, where undefined means that the user is
  // gone. After a failed request it must still be USER, so a refusal may not change anything.
  it.each([
    ['the administrator makes a user administrator', OWNER, 'OPS0002', BLE_USER_ROLE.ADMIN, 'SUCCESS', ADAPTER_USER_ROLE.ADMIN],
    ['the administrator deletes a user', OWNER, 'OPS0002', BLE_USER_ROLE.DELETE, 'SUCCESS', undefined],
    [
      'the administrator names an unknown mdid',
      OWNER,
      'NOBODY1',
      BLE_USER_ROLE.ADMIN,
      BLE_ERROR_CONSTANT.ERR_BLE_SERIAL_MDID_ROLE_RSP_INVALID,
      ADAPTER_USER_ROLE.USER,
    ],
    [
      'a user who is no administrator',
      { mdid: 'OPS0002', mdKey: 'ab'.repeat(16), userRole: ADAPTER_USER_ROLE.USER },
      'OPS0001',
      BLE_USER_ROLE.DELETE,
      BLE_ERROR_CONSTANT.ERR_BLE_MDID_ROLE_RSP_NOT_ADMIN,
      ADAPTER_USER_ROLE.USER,
    ],
  ] as const)('updateUserRole when %s', async (_case, asUser, target, role, expected, roleOfOps2After) => {
    const rec = await started();
    // The second user is added through the control side and before connecting, so that it exists
    // in every row and the last row can connect with its key.
    rec.control.enrollUser(GENSET.serialNumber, { mdid: 'OPS0002', mdKey: 'ab'.repeat(16), userRole: ADAPTER_USER_ROLE.USER });
    await connectOwner(rec, asUser.mdKey, asUser.mdid);
    rec.clear();
    // The request names a user but no device, so it works on the connected adapter, which the
    // answer then names in deviceName.
    rec.call('updateUserRole', target, TESSAK_DEVICE_TYPE, role);
    await vi.advanceTimersByTimeAsync(1000);
    if (expected === 'SUCCESS') {
      expect(rec.ofType(BLE_DATA_TYPE.USERROLE_DATA)).toEqual([
        { dataType: 'USERROLE_DATA', deviceName: GENSET.deviceName, usermdid: target, userRole: role, status: 'SUCCESS' },
      ]);
      expect(rec.errors).toEqual([]);
    } else {
      expect(rec.errors.map((e) => e.error_constant)).toEqual([expected]);
      expect(rec.ofType(BLE_DATA_TYPE.USERROLE_DATA)).toEqual([]);
    }
    // Reads the adapter's own user list, because an answer of SUCCESS alone would not show that
    // the change was made.
    const ops2 = rec.control
      .adapters()
      .find((a) => a.serialNumber === GENSET.serialNumber)
      ?.users.find((u) => u.mdid === 'OPS0002');
    expect(ops2?.userRole).toBe(roleOfOps2After);
  });

  it('a deleted user can no longer connect with its key', async () => {
    const rec = await started();
    rec.control.enrollUser(GENSET.serialNumber, { mdid: 'OPS0002', mdKey: 'ab'.repeat(16), userRole: ADAPTER_USER_ROLE.USER });
    await connectOwner(rec);
    rec.call('updateUserRole', 'OPS0002', TESSAK_DEVICE_TYPE, BLE_USER_ROLE.DELETE);
    await vi.advanceTimersByTimeAsync(1000);
    // The administrator has to leave first; otherwise the next connect would end in
    // ERR_DEVICE_ALREADY_CONNECTED and say nothing about the deleted key.
    rec.call('disconnect', TESSAK_DEVICE_TYPE, GENSET.deviceName);
    await vi.advanceTimersByTimeAsync(1000);
    rec.clear();
    await connectOwner(rec, 'ab'.repeat(16), 'OPS0002');
    expect(rec.errors.map((e) => e.error_constant)).toEqual([BLE_ERROR_CONSTANT.ERR_BLE_SERIAL_MDID_ROLE_RSP_INVALID]);
  });
});

describe('SimulatedEnginePlugin: data requests', () => {
  async function connectedGenset(): Promise<NativeRecorder> {
    const rec = await started();
    await connectOwner(rec);
    // Drops the CONNECTED event and the role data, so that the tests below can compare complete
    // lists and see only answers to their own requests.
    rec.clear();
    return rec;
  }

  function ask(rec: NativeRecorder, requestType: BleRequestTypeText, faultCount: number, properties: readonly unknown[]) {
    // The cast is needed because registration requests pass item objects here, while the other
    // request types pass text.
    rec.call('requestDeviceData', TESSAK_DEVICE_TYPE, GENSET.deviceName, requestType, faultCount, properties as readonly string[]);
  }

  // Component ids go out as text and come back as numbers. A faultCount of -1 means that there is
  // no count, which differs from zero faults; isError then separates a request without a component
  // (1) from a component the engine lacks (0).
  it.each([
    ['the engine, with one SPN fault', '0', { sourceComponentId: 0, faultCodeType: 'SPN', faultCount: 1, isError: 0 }],
    ['the generator panel, with one EID fault', '11', { sourceComponentId: 11, faultCodeType: 'EID', faultCount: 1, isError: 0 }],
    ['a component the engine does not have', '10', { sourceComponentId: 10, faultCount: -1, isError: 0 }],
    ['no component', undefined, { faultCount: -1, isError: 1 }],
  ])('the diagnostic summary of %s', async (_case, component, expected) => {
    const rec = await connectedGenset();
    ask(rec, BLE_REQUEST_TYPE.DIAGNOSTIC_SUMMARY, 0, component === undefined ? [] : [component]);
    // Nothing may arrive by 149 ms and the answer must be there at 150 ms, so the delay is fixed
    // exactly.
    await vi.advanceTimersByTimeAsync(149);
    expect(rec.data).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(rec.ofType(BLE_DATA_TYPE.DIAGNOSTIC_SUMMARY)).toEqual([
      expect.objectContaining({ dataType: 'DIAGNOSTICSUMMARY', deviceName: GENSET.deviceName, ...expected }),
    ]);
  });

  // The requested count is an upper limit: with three faults stored, asking for 2 gives 2 and
  // asking for 100 gives 3.
  it.each([
    ['all faults asked for', 3, false, 3],
    ['fewer than there are', 2, false, 2],
    ['more than there are', 100, false, 3],
    ['the list as JSON text', 3, true, 3],
  ])('fault data with %s', async (_case, count, asText, expected) => {
    const rec = await connectedGenset();
    rec.control.setFaults(GENSET.serialNumber, 0, [
      { faultCode: 110, fmi: 16, oc: 2, wci: 0 },
      { faultCode: 100, fmi: 1, oc: 1, wci: 0 },
      { faultCode: 190, fmi: 0, oc: 7, wci: 0 },
    ]);
    rec.control.setFaultDataAsText(asText);
    ask(rec, BLE_REQUEST_TYPE.DIAGNOSTIC_DATA, count, ['0']);
    await vi.advanceTimersByTimeAsync(250);
    const [answer] = rec.ofType(BLE_DATA_TYPE.DIAGNOSTIC_DATA);
    // serialNumber is the engine's here, while in an advertisement the field of the same name
    // holds the adapter's. The two must not be compared with each other.
    expect(answer).toEqual(
      expect.objectContaining({
        dataType: 'DIAGNOSTICDATA',
        serialNumber: GENSET.registration.engineSerialNumber,
        sourceComponentId: 0,
        faultCodeType: 'SPN',
      }),
    );
    // The list can arrive as an array or as JSON text, so readers must accept both. The check on
    // the first fault shows that the stored order is kept and not sorted by fault code: 110 stays
    // ahead of 100.
    const faults = typeof answer.faultData === 'string' ? JSON.parse(answer.faultData) : answer.faultData;
    expect(typeof answer.faultData === 'string').toBe(asText);
    expect(faults).toHaveLength(expected);
    expect(faults[0]).toEqual({ faultCode: 110, fmi: 16, oc: 2, wci: 0 });
  });

  // Indicator 0 goes with a usable answer and 255 with an invalid one. An invalid item still
  // reports length 20, so the length alone does not show whether the data can be used. Where the
  // last column is undefined, the text is not checked.
  it.each([
    [
      'the engine serial number',
      APPLICATION_REQUEST_ID.EngineSerialNumber,
      'valid',
      { responseIndicator: 0, responseLength: 20 },
      GENSET.registration.engineSerialNumber,
    ],
    [
      'the product id',
      APPLICATION_REQUEST_ID.ProductID,
      'valid',
      { responseIndicator: 0, responseLength: 20 },
      GENSET.registration.productID,
    ],
    [
      'the machine serial number',
      APPLICATION_REQUEST_ID.MachineID,
      'valid',
      { responseIndicator: 0, responseLength: 20 },
      GENSET.registration.machineSerialNumber,
    ],
    ['an item marked invalid', APPLICATION_REQUEST_ID.ProductID, 'invalid', { responseIndicator: 255, responseLength: 20 }, undefined],
    ['an item of length 0', APPLICATION_REQUEST_ID.MachineID, 'empty', { responseIndicator: 0, responseLength: 0, responseData: '' }, ''],
    ['an item that is never answered', APPLICATION_REQUEST_ID.EngineSerialNumber, 'none', undefined, undefined],
  ] as const)('registration data: %s', async (_case, item, answer, fields, text) => {
    const rec = await connectedGenset();
    rec.control.setRegistrationAnswer(GENSET.serialNumber, item, answer);
    rec.call('requestDeviceData', TESSAK_DEVICE_TYPE, GENSET.deviceName, BLE_REQUEST_TYPE.APP_DATA_REQUEST, 0, [
      { applicationRequestID: item, applicationRequestLength: 0 },
    ]);
    // Twenty seconds are far more than an answer needs; the wait is this long so that the row
    // without an answer shows real silence and not just a late reply.
    await vi.advanceTimersByTimeAsync(20_000);
    const answers = rec.ofType(BLE_DATA_TYPE.REGISTRATION_DATA);
    if (!fields) {
      expect(answers).toEqual([]);
      return;
    }
    expect(answers).toEqual([
      expect.objectContaining({ dataType: 'REGISTRATION_DATA', deviceName: GENSET.deviceName, applicationRequestID: item, ...fields }),
    ]);
    if (text !== undefined) expect(hexText(answers[0].responseData)).toBe(text);
  });

  it('answers a registration request without items as invalid', async () => {
    const rec = await connectedGenset();
    rec.call('requestDeviceData', TESSAK_DEVICE_TYPE, GENSET.deviceName, BLE_REQUEST_TYPE.APP_DATA_REQUEST, 0, []);
    await vi.advanceTimersByTimeAsync(200);
    // A request without items still gets a data event and no exception, but with length 0, unlike
    // an item marked invalid, which keeps its length of 20.
    expect(rec.ofType(BLE_DATA_TYPE.REGISTRATION_DATA)).toEqual([expect.objectContaining({ responseIndicator: 255, responseLength: 0 })]);
  });

  // The rows come from the enum itself, so a request type added later is tested without touching
  // this table. The request type in the error is what lets a client match the failure to the
  // request it made.
  it.each(Object.values(BLE_REQUEST_TYPE))('a scripted error for %s carries the request type and the constant', async (requestType) => {
    const rec = await connectedGenset();
    rec.control.scriptRequest({ requestType }, { error: BLE_ERROR_CONSTANT.ERR_BLE_READ_NOT_PERMITTED });
    ask(
      rec,
      requestType,
      1,
      requestType === BLE_REQUEST_TYPE.APP_DATA_REQUEST ? [{ applicationRequestID: 0, applicationRequestLength: 0 }] : ['0'],
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect(rec.errors).toEqual([
      expect.objectContaining({
        error_constant: BLE_ERROR_CONSTANT.ERR_BLE_READ_NOT_PERMITTED,
        requestType,
        deviceName: GENSET.deviceName,
      }),
    ]);
    expect(rec.data).toEqual([]);
  });

  // These actions have no request type, so the script matches on the action name. A failed
  // disconnect must produce no DISCONNECTED event, since the connection was not ended.
  it.each([
    ['disconnect', { action: 'disconnect' }],
    ['updateUserRole', { action: 'updateUserRole' }],
  ] as const)('a scripted error for %s comes on the error callback', async (action, match) => {
    const rec = await connectedGenset();
    rec.control.scriptRequest(match, { error: BLE_ERROR_CONSTANT.ERR_WRITE_BUSY, code: 133 });
    if (action === 'disconnect') rec.call('disconnect', TESSAK_DEVICE_TYPE, GENSET.deviceName);
    else rec.call('updateUserRole', 'OPS0001', TESSAK_DEVICE_TYPE, BLE_USER_ROLE.ADMIN);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rec.errors).toEqual([
      expect.objectContaining({ error_constant: 'ERR_WRITE_BUSY', detailed_error: expect.objectContaining({ code: 133 }) }),
    ]);
    expect([...rec.connections, ...rec.data]).toEqual([]);
  });

  it('a scripted silence leaves the request unanswered, once', async () => {
    const rec = await connectedGenset();
    rec.control.scriptRequest({ requestType: BLE_REQUEST_TYPE.DIAGNOSTIC_SUMMARY }, 'silence');
    ask(rec, BLE_REQUEST_TYPE.DIAGNOSTIC_SUMMARY, 0, ['0']);
    await vi.advanceTimersByTimeAsync(15_000);
    expect([...rec.data, ...rec.errors]).toEqual([]);
    // The same request is sent again to show that the script was used up by the first one. 200 ms
    // are enough because a summary answers after 150.
    ask(rec, BLE_REQUEST_TYPE.DIAGNOSTIC_SUMMARY, 0, ['0']);
    await vi.advanceTimersByTimeAsync(200);
    expect(rec.ofType(BLE_DATA_TYPE.DIAGNOSTIC_SUMMARY)).toHaveLength(1);
  });

  it.each<[string, BleErrorConstantText, (rec: NativeRecorder) => Promise<void>]>([
    [
      'to a device that is not connected',
      BLE_ERROR_CONSTANT.ERR_DEVICE_NOT_CONNECTED,
      async (rec) => {
        rec.call('disconnect', TESSAK_DEVICE_TYPE, GENSET.deviceName);
        await vi.advanceTimersByTimeAsync(1000);
      },
    ],
    [
      'while Bluetooth is off',
      BLE_ERROR_CONSTANT.BLUETOOTH_DIABLED,
      async (rec) => {
        rec.control.setBluetooth(false);
        await vi.advanceTimersByTimeAsync(100);
      },
    ],
  ])('a request %s fails with %s and its request type', async (_case, constant, arrange) => {
    const rec = await connectedGenset();
    await arrange(rec);
    // The preparation itself leaves events behind, such as the disconnection or the error from
    // switching Bluetooth off. Without clearing, that earlier error would sit beside the one that
    // belongs to the request.
    rec.clear();
    ask(rec, BLE_REQUEST_TYPE.DIAGNOSTIC_SUMMARY, 0, ['0']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rec.errors).toEqual([expect.objectContaining({ error_constant: constant, requestType: BLE_REQUEST_TYPE.DIAGNOSTIC_SUMMARY })]);
  });

  it('streams each asked parameter on every period until unplugTessakData', async () => {
    const rec = await connectedGenset();
    ask(rec, BLE_REQUEST_TYPE.CAN_DATA_REQUEST, 0, ['Engine_Speed', 'Engine_Coolant_Temp']);
    // The first round comes after 150 ms and the next ones every 500 ms, at 650, 1150 and 1650.
    // That makes four rounds of two parameters, eight values, always in the order they were asked
    // for.
    await vi.advanceTimersByTimeAsync(150 + 500 * 3);
    const values = rec.ofType(BLE_DATA_TYPE.PROPERTY_DATA);
    expect(values.map((v) => v.propertyCode)).toEqual(Array.from({ length: 4 }, () => ['Engine_Speed', 'Engine_Coolant_Temp']).flat());
    expect(values[0]).toEqual(
      expect.objectContaining({
        deviceName: GENSET.deviceName,
        isAvailable: true,
        isValid: true,
        spnValue: 190,
        rawData: { byteType: 'ArrayBuffer', data: expect.any(String) },
      }),
    );
    rec.call('unplugTessakData');
    rec.clear();
    // Ten periods pass without a value, so the stream has ended and is not merely late.
    await vi.advanceTimersByTimeAsync(5000);
    expect(rec.data).toEqual([]);
  });

  it('a new CAN data request replaces the parameters of the stream', async () => {
    const rec = await connectedGenset();
    ask(rec, BLE_REQUEST_TYPE.CAN_DATA_REQUEST, 0, ['Engine_Speed']);
    await vi.advanceTimersByTimeAsync(1000);
    ask(rec, BLE_REQUEST_TYPE.CAN_DATA_REQUEST, 0, ['Fuel_Rate']);
    // The clock does not move between the new request and this clear, so only values of the old
    // stream are dropped. If the request added to the stream instead of replacing it, Engine_Speed
    // would turn up again within the next two seconds.
    rec.clear();
    await vi.advanceTimersByTimeAsync(2000);
    expect(new Set(rec.ofType(BLE_DATA_TYPE.PROPERTY_DATA).map((v) => v.propertyCode))).toEqual(new Set(['Fuel_Rate']));
  });

  // The two flags are separate: a parameter reported with an error is available but not valid,
  // while one that is switched off or missing is neither. The raw value differs as well, 0xfe00
  // for the first case and 0xffff for the switched-off one, so readers must check the flags before
  // using a value.
  it.each([
    ['a parameter of a component the engine lacks', 'Trans_Oil_Temp', 'ok', { isAvailable: false, isValid: false, propertyValue: 0 }],
    ['a parameter nobody knows', 'Flux_Capacitor', 'ok', { isAvailable: false, isValid: false, propertyValue: 0, spnValue: 0 }],
    [
      'a parameter reported with an error',
      'Engine_Speed',
      'invalid',
      { isAvailable: true, isValid: false, propertyValue: 0, rawValue: 0xfe00 },
    ],
    ['a parameter switched off', 'Engine_Speed', 'unavailable', { isAvailable: false, isValid: false, rawValue: 0xffff }],
  ] as const)('reports %s as not available or not valid', async (_case, paramId, state, expected) => {
    const rec = await connectedGenset();
    rec.control.setParameterState(GENSET.serialNumber, paramId, state);
    ask(rec, BLE_REQUEST_TYPE.CAN_DATA_REQUEST, 0, [paramId]);
    // 200 ms lie after the first round at 150 and before the second at 650, so exactly one value
    // is expected.
    await vi.advanceTimersByTimeAsync(200);
    expect(rec.ofType(BLE_DATA_TYPE.PROPERTY_DATA)).toEqual([expect.objectContaining({ propertyCode: paramId, ...expected })]);
  });

  it('decodes the raw value with the factor and offset given to configure, matched by SPN', async () => {
    // The first id is a name chosen by the caller, so its value can only be found through SPN 110.
    // The answer still carries the id that was asked for.
    const rec = await connectedGenset();
    rec.call('configure', TESSAK_DEVICE_TYPE, [
      { paramId: 'Coolant_In_Kelvin', spnValue: 110, spnScalingFactor: 1, spnOffsetValue: 233.15 },
      { paramId: 'Engine_Speed', spnValue: 190, spnScalingFactor: 0.125, spnOffsetValue: 0 },
    ]);
    ask(rec, BLE_REQUEST_TYPE.CAN_DATA_REQUEST, 0, ['Coolant_In_Kelvin', 'Engine_Speed']);
    await vi.advanceTimersByTimeAsync(200);
    const [coolant, speed] = rec.ofType(BLE_DATA_TYPE.PROPERTY_DATA);
    expect(coolant.propertyValue).toBeCloseTo(coolant.rawValue + 233.15, 6);
    // Subtracting 273.15 from raw + 233.15 leaves raw - 40, so the check needs a raw value above
    // 80. A raw value of 120, for instance, would give 353.15 and then 80.
    expect(coolant.propertyValue - 273.15).toBeGreaterThan(40);
    // An exact comparison works here because 0.125 is a power of two and multiplies without
    // rounding; the sum with 233.15 above needs a tolerance.
    expect(speed.propertyValue).toBe(speed.rawValue * 0.125);
    expect(rec.control.configuredParameters()).toHaveLength(2);
  });

  it('does not read a configured SPN the engine lacks under another parameter of the same id', async () => {
    const rec = await connectedGenset();
    // The id is known to the engine but the configured SPN is not, and the SPN decides. There is
    // no fallback to the id. The factor 4 is not applied to the 0xffff either, as the value is 0
    // and not 262140.
    rec.call('configure', TESSAK_DEVICE_TYPE, [
      { paramId: 'Engine_Speed', spnValue: 520999, spnScalingFactor: 4, spnOffsetValue: 0, spnByteLength: 2 },
    ]);
    ask(rec, BLE_REQUEST_TYPE.CAN_DATA_REQUEST, 0, ['Engine_Speed']);
    await vi.advanceTimersByTimeAsync(200);
    expect(rec.ofType(BLE_DATA_TYPE.PROPERTY_DATA)).toEqual([
      expect.objectContaining({ propertyCode: 'Engine_Speed', isAvailable: false, isValid: false, propertyValue: 0, rawValue: 0xffff }),
    ]);
  });
});
