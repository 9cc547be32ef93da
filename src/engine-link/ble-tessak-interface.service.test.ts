/*
 * Tests how the monitor turns Bluetooth, location and link events of a simulated phone into flags,
 * bus topics, page changes, toasts and alerts. Each test calls `start` for a fresh bed, changes
 * the phone through `bed.sim` or calls a monitor method, moves the fake clock, and reads the
 * result from what the bed recorded. Because the clock stands still by itself, a promise that
 * depends on a delay has to be started first and awaited only after the clock has moved. The bed
 * is closed after each test while the fake timers are still in place.
 */
import { TestBed } from '@angular/core/testing';

import { callsOf, createLinkBed, LinkBed, TEST_TRANSLATIONS, topics } from './testing/link-test-bed';
import { TabsPage } from '../app/tabs/tabs.page';
import { EngineEnrollmentDbService } from '../database/engine-enrollment-db.service';
import { BLE_ERROR_CONSTANT, LOCATION_AUTHORIZATION_STATUS } from '../platform/engine-plugin/engine-plugin-contract';
import { SimulatedDeviceKind } from '../platform/simulated-device';
import { BleTessakInterfaceService } from './ble-tessak-interface.service';
import { BleStatusEvent, RequestType, UserRoleOperation } from './ble-enums';
import { ENGINE_LINK_TOPICS } from './engine-link-topics';
import { ScannedEngine } from './records/scanned-engine';

/**
 * Empty classes are enough: the tests only compare which class is on top of the stack, and
 * `showPage` passes the page marks separately.
 */
class EngineScanningPage {}
class ConnectEnginePage {}
class EngineDetailsComponent {}

/**
 * The simulator's `dropConnection` and `scriptConnect` address the engine by its device name, the
 * enrollment table by its serial number. Tests hand out copies where the object may be changed, as
 * this constant is shared by all of them.
 */
const ENROLLED: ScannedEngine = {
  deviceName: 'KIV-TK21A00187',
  serialNumber: 'TK21A00187',
  mdid: 'OPS0001',
  mdKey: '5d41c0e2a7b94f1e8c3d6a2b9e0f4c71',
  userRole: '01',
};

/**
 * Both are assigned by `start`, so it has to be the first call of every test; the clean-up after
 * each test relies on the bed too.
 */
let bed: LinkBed;
let monitor: BleTessakInterfaceService;

async function start(device: SimulatedDeviceKind = 'android'): Promise<void> {
  bed = await createLinkBed({ device });
  // Asking for the monitor makes sure it exists before the phone's state is changed; the 50 ms
  // after it let the first status report arrive.
  monitor = TestBed.inject(BleTessakInterfaceService);
  await advance(50);
}

beforeEach(() => {
  // Only these functions are faked. Microtasks and Node's own callbacks stay real, so promises
  // still settle while the clock stands.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Closed before the real timers return, so that timers left in the bed belong to the fake clock
  // and cannot fire into the next test.
  await bed.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The asynchronous variant lets promise callbacks run between timers, so a chain of delays and
 * awaits is followed; with 0 it only lets pending work finish.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * Gives only the first argument of each publication, which is the payload these tests compare.
 */
const bus = (topic: string) => bed.published.filter((p) => p.topic === topic).map((p) => p.args[0]);
const alerts = () => bed.shown.filter((s) => s.kind === 'alert').map((s) => [s.header, s.message]);
const toasts = () => bed.shown.filter((s) => s.kind === 'toast').map((s) => s.message);

async function showPage(component: object, marks: Record<string, boolean>): Promise<void> {
  await bed.nav.show(component as never, marks);
  await advance(0);
}

async function connectEngine(): Promise<void> {
  // Started, not awaited: the initialisation waits on the fake clock, and awaiting it before
  // `advance` would hang the test. The connection below follows the same pattern.
  const init = bed.link.initializeLibrary();
  await advance(200);
  await init;
  const connected = bed.link.connect(ENROLLED);
  await advance(1000);
  await connected;
  // The link alone does not fill the engine list here, so the connected state is entered by hand;
  // the disconnection tests later check that it is taken back.
  bed.getSet.enginePostedData.push({ ...ENROLLED, isEngineConnected: true });
  bed.getSet.setConnectedEngine({ ...ENROLLED });
}

describe('Bluetooth status', () => {
  it.each<SimulatedDeviceKind>(['android', 'ios'])(
    '%s: reports the state at start, then each change, as a flag and a topic',
    async (device) => {
      await start(device);
      expect(bed.getSet.getBluetoothStatus()).toBe(true);
      bed.sim.setBluetooth(false);
      await advance(50);
      bed.sim.setBluetooth(true);
      await advance(50);
      // Three entries: the report at the start, then off, then on. The first one shows that the
      // state is published without any change having happened.
      expect(bus(BleStatusEvent.BLESTATUS_ON_OFF)).toEqual([true, false, true]);
      expect(bed.getSet.getBluetoothStatus()).toBe(true);
    },
  );

  it('switched off on the engine scanning page makes the tab bar the root', async () => {
    await start();
    await showPage(EngineScanningPage, { isEngineScanningPage: true });
    bed.sim.setBluetooth(false);
    await advance(50);
    // Polled, since the page change may take a few more turns after the topic; under fake timers
    // `vi.waitFor` moves the clock itself.
    await vi.waitFor(() => expect(bed.nav.top).toBe(TabsPage));
    // A single page on the stack shows that the tab bar replaced the scanning page and was not
    // pushed above it.
    expect(bed.nav.stack).toHaveLength(1);
    expect(bed.getSet.getBluetoothStatus()).toBe(false);
  });

  it('hears no change once the app went', async () => {
    await start();
    // Kept from before the reset, so that the flag can be read afterwards on the same object.
    const getSet = bed.getSet;
    const before = bus(BleStatusEvent.BLESTATUS_ON_OFF).length;
    // Destroys the services of the test module, which has to end their listening to the phone. The
    // later switch-off must then leave both the topic count and the flag as they were.
    TestBed.resetTestingModule();
    bed.sim.setBluetooth(false);
    await advance(50);
    expect(bus(BleStatusEvent.BLESTATUS_ON_OFF)).toHaveLength(before);
    expect(getSet.getBluetoothStatus()).toBe(true);
  });

  it('switched off on another page changes only the flag and the topic', async () => {
    await start();
    await showPage(ConnectEnginePage, { isConnectEngineRootPage: true });
    bed.sim.setBluetooth(false);
    await advance(50);
    // Compared with the scanning page case, only the page mark differs, so the mark decides
    // whether the root is replaced.
    expect(bed.nav.top).toBe(ConnectEnginePage);
    expect(bus(BleStatusEvent.BLESTATUS_ON_OFF).at(-1)).toBe(false);
  });
});

describe('location status', () => {
  it.each([
    ['battery_saving', false, 'updated'],
    ['device_only', false, 'updated'],
    ['off', true, 'unchanged'],
  ] as const)('Android mode %s publishes %s and leaves the location %s', async (mode, payload, location) => {
    await start('android');
    bed.sim.setLocationMode(mode);
    await advance(2000);
    // The payload is inverted: true means that location is off. Mode `battery_saving` therefore
    // publishes false and goes on to fetch a position, while `off` publishes true and leaves the
    // position empty.
    expect(bus(BleStatusEvent.LOCATIONSTATUS_ON_OFF)).toEqual([payload]);
    const info = bed.link.locationInfo;
    if (location === 'updated') expect(info).toEqual({ latitude: '40.6936', longitude: '-89.589' });
    else expect(info).toEqual({});
  });

  it('Android location off shows a toast on the Connect Engine page only', async () => {
    await start('android');
    // This first switch-off happens before the Connect Engine page is shown and must stay without
    // a toast. The second one, with the page open, accounts for the single toast, though the topic
    // was published all three times.
    bed.sim.setLocationEnabled(false);
    await advance(100);
    await showPage(ConnectEnginePage, { isConnectEngineRootPage: true });
    bed.sim.setLocationEnabled(true);
    await advance(100);
    bed.sim.setLocationEnabled(false);
    await advance(100);
    expect(toasts()).toEqual([TEST_TRANSLATIONS.LOCATION_DISABLED_TOAST]);
    expect(bus(BleStatusEvent.LOCATIONSTATUS_ON_OFF)).toEqual([true, false, true]);
  });

  it.each([
    [LOCATION_AUTHORIZATION_STATUS.DENIED_ONCE, false],
    [LOCATION_AUTHORIZATION_STATUS.GRANTED, true],
  ])('iOS authorisation %s publishes %s', async (permission, allowed) => {
    await start('ios');
    // Leaving the permission unrequested publishes the first false, so each row sees a change
    // after it. DENIED_ONCE gives false, false and GRANTED gives false, true.
    bed.sim.setLocationPermission(LOCATION_AUTHORIZATION_STATUS.NOT_REQUESTED);
    await advance(50);
    bed.sim.setLocationPermission(permission);
    await advance(2000);
    expect(bus(BleStatusEvent.LOCATION_STATUS_ON_OFF_IOS)).toEqual([false, allowed]);
    // The Android topic has to stay silent on iOS, since its payload has the opposite sense.
    expect(bus(BleStatusEvent.LOCATIONSTATUS_ON_OFF)).toEqual([]);
    if (allowed) expect(bed.link.locationInfo.latitude).toBe('40.6936');
  });

  it.each([
    ['android', true],
    ['browser', 1],
  ] as const)('isLocationEnabled on %s gives %s', async (device, answer) => {
    await start(device);
    const result = monitor.isLocationEnabledWithPermission();
    await advance(1000);
    // `toBe` compares strictly, so the browser's 1 and Android's true are not interchangeable.
    await expect(result).resolves.toBe(answer);
  });
});

describe('an engine disconnecting', () => {
  it('while its details page is open resets the fetch, pops the page, marks the engines and alerts', async () => {
    await start();
    // Registered twice on purpose: the single alert and the topics appearing once each show that a
    // repeated registration adds no second reaction.
    monitor.registerDisconnectionHandler();
    monitor.registerDisconnectionHandler();
    // A token makes the user count as signed in; the next test leaves it out and expects the
    // details page to stay open.
    bed.appConstants.accessToken = 'signed-in';
    // Shown first so that the details page has a page beneath it to return to.
    await showPage(ConnectEnginePage, { isConnectEngineRootPage: true });
    await showPage(EngineDetailsComponent, { isEngineDetailsComponent: true });
    await connectEngine();
    bed.sim.dropConnection(ENROLLED.deviceName);
    await advance(2000);
    const linkTopics = [
      ENGINE_LINK_TOPICS.resetRegistrationDataFetchDisconnected,
      BleStatusEvent.ENGINE_CONNECTION_LOST,
      ENGINE_LINK_TOPICS.kEngineDisconnected,
      ENGINE_LINK_TOPICS.engineDisconnectedNotice,
    ];
    // The notice topic is watched but not expected, which proves it absent. The order counts as
    // well: the fetch is reset before the lost connection is announced.
    expect(topics(bed, linkTopics)).toEqual([
      ENGINE_LINK_TOPICS.resetRegistrationDataFetchDisconnected,
      BleStatusEvent.ENGINE_CONNECTION_LOST,
      ENGINE_LINK_TOPICS.kEngineDisconnected,
    ]);
    expect(bed.nav.top).toBe(ConnectEnginePage);
    expect(bed.getSet.isEngineConnected()).toBe(false);
    // Cleared means an empty object here, not undefined.
    expect(bed.getSet.getConnectedEngine()).toEqual({});
    expect(alerts()).toEqual([[TEST_TRANSLATIONS.COMMON_LABELS.ALERT, TEST_TRANSLATIONS.ENGINE_DISCONNECTED]]);
  });

  it('while no user is signed in leaves the details page open', async () => {
    await start();
    monitor.registerDisconnectionHandler();
    await showPage(ConnectEnginePage, {});
    await showPage(EngineDetailsComponent, { isEngineDetailsComponent: true });
    await connectEngine();
    bed.sim.dropConnection(ENROLLED.deviceName);
    await advance(2000);
    expect(bed.nav.top).toBe(EngineDetailsComponent);
    // The topic still goes out once, so only the page change depends on the sign-in.
    expect(topics(bed, [ENGINE_LINK_TOPICS.kEngineDisconnected])).toHaveLength(1);
  });

  it('on another page publishes the notice and alerts under the engine access title', async () => {
    await start();
    monitor.registerDisconnectionHandler();
    await showPage(ConnectEnginePage, { isConnectEngineRootPage: true });
    await connectEngine();
    bed.sim.dropConnection(ENROLLED.deviceName);
    await advance(2000);
    // The reverse of the details page case: the notice is published and `kEngineDisconnected` is
    // not.
    expect(topics(bed, [ENGINE_LINK_TOPICS.engineDisconnectedNotice, ENGINE_LINK_TOPICS.kEngineDisconnected])).toEqual([
      ENGINE_LINK_TOPICS.engineDisconnectedNotice,
    ]);
    // The message is the same as on the details page; only the title differs.
    expect(alerts()).toEqual([[TEST_TRANSLATIONS.ADMIN_WORKFLOW.TITLE, TEST_TRANSLATIONS.ENGINE_DISCONNECTED]]);
    expect(bed.getSet.isEngineConnected()).toBe(false);
  });

  it('shows no alert for a disconnection the app asked for', async () => {
    await start();
    monitor.registerDisconnectionHandler();
    await showPage(ConnectEnginePage, { isConnectEngineRootPage: true });
    await connectEngine();
    // The disconnection waits on the fake clock, so the clock has to move while it is pending.
    await Promise.all([bed.link.disconnect(ENROLLED.deviceName), advance(2500)]);
    // The notice is published for a requested disconnection too; what is left out is the
    // lost-connection topic and the alert.
    expect(topics(bed, [ENGINE_LINK_TOPICS.engineDisconnectedNotice])).toHaveLength(1);
    expect(topics(bed, [BleStatusEvent.ENGINE_CONNECTION_LOST])).toEqual([]);
    expect(alerts()).toEqual([]);
  });
});

describe('link errors', () => {
  // The pending request decides the topic: a timeout during APP_DATA_REQUEST resets the
  // registration fetch, while the same timeout without a request type counts as a rejected
  // request. A device that is not connected ends in the toast even with that request type.
  it.each([
    [BLE_ERROR_CONSTANT.ERR_REQUEST_TIMEOUT, RequestType.APP_DATA_REQUEST, ENGINE_LINK_TOPICS.resetRegistrationDataFetch],
    [BLE_ERROR_CONSTANT.ERR_REQUEST_TIMEOUT, undefined, BleStatusEvent.BLE_REQUEST_REJECTED],
    [BLE_ERROR_CONSTANT.ERR_BLE_READ_NOT_PERMITTED, RequestType.APP_DATA_REQUEST, ENGINE_LINK_TOPICS.resetRegistrationDataFetch],
    [BLE_ERROR_CONSTANT.ERR_OPERATION_NOT_PERMITTED, undefined, BleStatusEvent.BLE_REQUEST_REJECTED],
    [BLE_ERROR_CONSTANT.ERR_WRITE_BUSY, undefined, BleStatusEvent.BLE_REQUEST_REJECTED],
    [BLE_ERROR_CONSTANT.ERR_DEVICE_NOT_CONNECTED, RequestType.APP_DATA_REQUEST, undefined],
    [undefined, undefined, undefined],
  ])('after connection, %s (%s) publishes %s, else a toast', async (constant, requestType, topic) => {
    await start();
    monitor.handleErrorAfterConnection(constant ? { error_constant: constant } : { message: 'odd' }, requestType);
    await advance(10);
    const watched = [ENGINE_LINK_TOPICS.resetRegistrationDataFetch, BleStatusEvent.BLE_REQUEST_REJECTED];
    // Topic and toast exclude each other: each row expects exactly one of them.
    expect(topics(bed, watched)).toEqual(topic ? [topic] : []);
    expect(toasts()).toEqual(topic ? [] : [TEST_TRANSLATIONS.ENGINE_LINK.GENERIC_ERROR]);
  });

  it('a refused enrollment deletes it, drops the engine from the list and alerts in the next turn', async () => {
    await start();
    const enrollment = TestBed.inject(EngineEnrollmentDbService);
    // Stored beforehand so that its deletion can be seen at the end.
    await enrollment.insertEngineEnrollment({
      serialNumber: ENROLLED.serialNumber,
      mdid: ENROLLED.mdid,
      mdKey: ENROLLED.mdKey,
      userRole: '01',
    });
    const init = bed.link.initializeLibrary();
    await advance(200);
    await init;
    bed.getSet.enginePostedData.push({ ...ENROLLED });
    // Has to be scripted before `connect`, which would otherwise succeed.
    bed.sim.scriptConnect(ENROLLED.deviceName, 'refuse');
    // The handler is attached at once and turns the rejection into a value; left for later, the
    // rejection would come up unhandled while the clock moves.
    const failure = bed.link.connect(ENROLLED).catch((error: unknown) => error);
    await advance(1000);
    const error = await failure;
    // The failed connection must leave the engine remembered, since the error handler gets only
    // the error as its argument and still has to remove the right engine.
    expect(bed.link.get_ConnectingDevice()).toMatchObject({ serialNumber: ENROLLED.serialNumber });
    monitor.handleRegistrationErrors(error as never);
    // No alert yet right after the call; it comes with the next timer, one millisecond later.
    expect(alerts()).toEqual([]);
    await advance(1);
    expect(alerts()).toEqual([[TEST_TRANSLATIONS.ENGINE_LINK.ENROLLMENT_REFUSED_TITLE, TEST_TRANSLATIONS.ENGINE_LINK.ENROLLMENT_REFUSED]]);
    expect(bed.getSet.enginePostedData).toEqual([]);
    expect(bed.link.get_ConnectingDevice()).toEqual({});
    // The handler's work is not awaited by the test, so the empty table is polled for.
    await vi.waitFor(async () => expect(await enrollment.getEngineEnrollmentDetails(ENROLLED.serialNumber)).toEqual([]));
    // One call in all: a refused enrollment is not tried again.
    expect(callsOf(bed, 'connect')).toHaveLength(1);
  });

  // Only the constant for a connection timeout gives the timeout text. The plain string in the
  // last row speaks of a timeout too, but has no `error_constant` and gets the generic text.
  it.each([
    [{ error_constant: BLE_ERROR_CONSTANT.GATT_CONN_TIMEOUT }, TEST_TRANSLATIONS.ENGINE_LINK.CONNECTION_TIMEOUT],
    [{ error_constant: BLE_ERROR_CONSTANT.ERR_CONN_FAILED }, TEST_TRANSLATIONS.ENGINE_LINK.GENERIC_ERROR],
    ['CONNECTION TIMEDOUT', TEST_TRANSLATIONS.ENGINE_LINK.GENERIC_ERROR],
  ])('a failed connection with %j shows %j', async (error, toast) => {
    await start();
    // Set by hand, so that the empty object at the end proves the handler cleared it.
    bed.link.set_ConnectingDevice({ ...ENROLLED });
    monitor.handleRegistrationErrors(error);
    await advance(10);
    expect(toasts()).toEqual([toast]);
    expect(bed.link.get_ConnectingDevice()).toEqual({});
  });

  // The first row has a text of its own for a refused role. The other two show the general texts,
  // where ADD and DELETE each lead to the message of their own operation.
  it.each([
    [BLE_ERROR_CONSTANT.ERR_BLE_SERIAL_MDID_ROLE_RSP_INVALID, UserRoleOperation.ADD, TEST_TRANSLATIONS.ADMIN_WORKFLOW.ROLE_REFUSED],
    [BLE_ERROR_CONSTANT.ERR_BLE_MDID_ROLE_RSP_NOT_ADMIN, UserRoleOperation.ADD, TEST_TRANSLATIONS.ADMIN_WORKFLOW.ADD_ADMIN_FAIL],
    [BLE_ERROR_CONSTANT.ERR_WRITE_BUSY, UserRoleOperation.DELETE, TEST_TRANSLATIONS.ADMIN_WORKFLOW.DELETE_ADMIN_FAIL],
  ] as const)('a user-role error %s while %i alerts %j after 100 ms', async (constant, state, message) => {
    await start();
    monitor.handleUserRoleErrors({ error_constant: constant }, { state });
    // Nothing may show at 99 ms, and one millisecond more reaches the delay of 100, so both sides
    // of the limit are checked.
    await advance(99);
    expect(alerts()).toEqual([]);
    await advance(1);
    expect(alerts()).toEqual([[TEST_TRANSLATIONS.ADMIN_WORKFLOW.TITLE, message]]);
  });
});
