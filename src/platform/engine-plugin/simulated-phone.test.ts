/*
 * Runs simulated phones through whole user stories and checks what outlives a page: enrolled
 * users, engine hours, query settings and the shared yard. Two phones built over one storage, or
 * over one server, stand for two page loads or two browsers, so what the second knows must have
 * come through the store. Fake timers drive the simulation, and the server tests switch to real
 * time for network answers. The last group checks that the injection tokens all lead to one phone.
 * Tests that touch the window, the URL or the real local storage undo it themselves.
 */
import { TestBed } from '@angular/core/testing';

import { SimulatedDevice } from '../simulated-device';
import { DEVICE_INFO } from '../platform-plugins';
import { LazySimulatedPhone } from './lazy-simulated-phone';
import {
  BLE_DATA_TYPE,
  BLE_SCAN_TYPE,
  BLUETOOTH_STATUS_WATCHER,
  ENGINE_PLUGIN_NATIVE,
  GEOLOCATION,
  LOCATION_DIAGNOSTICS,
  LOCATION_PLUGIN_NATIVE,
  SIMULATED_PHONE,
  TESSAK_DEVICE_TYPE,
  type EnrollmentDataPayload,
} from './engine-plugin-contract';
import { fixtureAdapters } from './engine-fixture';
import { StandIn, startStandIn } from '../../core/http/testing/stand-in-server';
import {
  ADAPTER_USERS_STORAGE_KEY,
  LocalStorageUserStore,
  LocalStorageWorldStart,
  settingsFromQuery,
  SimulatedPhone,
  StandInYardStore,
  WORLD_START_STORAGE_KEY,
} from './simulated-phone';
import { YARD_USERS_PATH } from './yard-users-path';
import { NativeRecorder } from './testing/native-recorder';

/**
 * Each call gives a separate, empty storage, so sharing one object means the same browser and a
 * new one means another. The map is exposed so that tests can read the raw stored text. A missing
 * key reads as null, as in Web Storage.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
    items,
  };
}

/**
 * Picked by position, so reordering the fixture changes which engine these tests use.
 */
const INDUSTRIAL = fixtureAdapters()[1];

/**
 * Connects without key or mdid, since the enrollment is what hands them out. Fake timers must be
 * on, and the recorder started, before this is called.
 */
async function enroll(rec: NativeRecorder): Promise<EnrollmentDataPayload> {
  rec.call('connect', TESSAK_DEVICE_TYPE, INDUSTRIAL.deviceName, undefined, undefined, 16, BLE_SCAN_TYPE.ENROLLMENT);
  // The async form lets promise callbacks run between timers; a plain advance could leave the
  // exchange half done.
  await vi.advanceTimersByTimeAsync(5000);
  // Takes the latest payload, should the recorder hold more than one.
  const data = rec.ofType(BLE_DATA_TYPE.ENROLLMENT_DATA).pop();
  if (!data) throw new Error('no enrollment data');
  return data;
}

describe('settingsFromQuery', () => {
  it.each([
    ['', {}, 0],
    ['?bluetooth=off', { bluetoothOn: false }, 0],
    ['?bluetooth=ON&location=off', { bluetoothOn: true, locationMode: 'off' }, 0],
    [
      '?location=battery_saving&locationPermission=denied_always',
      { locationMode: 'battery_saving', locationPermission: 'DENIED_ALWAYS' },
      0,
    ],
    ['?locationPermission=not_requested&yard=500', { locationPermission: 'NOT_REQUESTED' }, 500],
    ['?bluetooth=maybe&location=sideways&locationPermission=perhaps&yard=-3', {}, 0],
    ['?yard=999999', {}, 2000],
  ])('reads %j', (search, settings, yard) => {
    // Unknown words leave their key out instead of setting a default. The yard count is clamped:
    // -3 gives 0, and 999999 gives min(999999, 2000) = 2000.
    expect(settingsFromQuery(search)).toEqual({ settings, yard });
  });
});

describe('SimulatedPhone', () => {
  // The fake clock also holds Date.now still, which the engine hours are read against.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps enrollments between runs of the page, with keys only as digests', async () => {
    const storage = memoryStorage();
    const first = new NativeRecorder({ store: new LocalStorageUserStore(storage) });
    await first.start();
    const enrolled = await enroll(first);
    expect(storage.items.get(ADAPTER_USERS_STORAGE_KEY)).toContain(enrolled.mdid);
    // The mdid is stored as it is, but the key must not appear in the stored text.
    expect(storage.items.get(ADAPTER_USERS_STORAGE_KEY)).not.toContain(enrolled.mdKey);

    // Shares nothing with the first recorder but the storage, so accepting the key below proves
    // the users were loaded from it.
    const second = new NativeRecorder({ store: new LocalStorageUserStore(storage) });
    await second.start();
    second.call('connect', TESSAK_DEVICE_TYPE, INDUSTRIAL.deviceName, enrolled.mdKey, enrolled.mdid, 16, BLE_SCAN_TYPE.NORMAL);
    await vi.advanceTimersByTimeAsync(1200);
    expect(second.connections).toEqual([{ deviceName: INDUSTRIAL.deviceName, state: 'CONNECTED' }]);
  });

  it('reset brings back the fixture world and the first settings, telling the watchers', async () => {
    const storage = memoryStorage();
    const rec = new NativeRecorder({ store: new LocalStorageUserStore(storage) });
    await rec.start();
    await enroll(rec);
    // Moves the world away from its start, so that the reset has a yard and a radio state to undo.
    rec.control.addYard(3);
    rec.control.setBluetooth(false);
    const heard: string[] = [];
    rec.phone.bluetoothWatcher.on('enabled', () => heard.push('enabled'));
    rec.phone.bluetoothWatcher.on('disabled', () => heard.push('disabled'));
    rec.phone.bluetoothWatcher.start();
    // Lets the watcher report the current state first; without this wait "disabled" might not be
    // heard before the reset turns Bluetooth on.
    await vi.advanceTimersByTimeAsync(10);

    rec.control.reset();
    await vi.advanceTimersByTimeAsync(10);
    expect(heard).toEqual(['disabled', 'enabled']);
    expect(rec.control.settings().bluetoothOn).toBe(true);
    expect(rec.control.adapters().map((a) => a.serialNumber)).toEqual(fixtureAdapters().map((a) => a.serialNumber));
    expect(rec.control.adapters().find((a) => a.serialNumber === INDUSTRIAL.serialNumber)?.users).toEqual([]);
    // The key itself must be gone: an empty list left behind would still count as a stored world.
    expect(storage.items.has(ADAPTER_USERS_STORAGE_KEY)).toBe(false);
  });

  it('an engine`s hours only grow between runs of the page, and a reset reads the fixture`s hours again', () => {
    const storage = memoryStorage();
    // Each call is a new page load over the same storage, which carries the moment the engines
    // started.
    const page = () => new SimulatedPhone({ worldStart: new LocalStorageWorldStart(storage) });
    const hoursOf = (phone: SimulatedPhone) => phone.engine.adapters.get(INDUSTRIAL.serialNumber)!.engineHoursAt(Date.now());
    const first = page();
    expect(hoursOf(first)).toBe(INDUSTRIAL.engineHours);
    // 36 minutes are 0.6 hours; the 6 minutes further down make 42, or 0.7 hours, counted from the
    // first page's start.
    vi.advanceTimersByTime(36 * 60_000);
    const before = hoursOf(first);
    // the page is loaded again: the engine has run on
    const second = page();
    const after = hoursOf(second);
    vi.advanceTimersByTime(6 * 60_000);
    expect(before).toBeCloseTo(INDUSTRIAL.engineHours + 0.6, 5);
    // Exact equality holds because the clock stands still between the two readings.
    expect(after).toBe(before);
    expect(hoursOf(second)).toBeCloseTo(INDUSTRIAL.engineHours + 0.7, 5);

    second.control.reset();
    expect(hoursOf(second)).toBe(INDUSTRIAL.engineHours);
    // A page opened after the reset must agree, so the old start may not survive in storage.
    expect(hoursOf(page())).toBe(INDUSTRIAL.engineHours);
  });

  it('reset with adapters of its own, and a yard that numbers on from where it was', () => {
    const phone = new SimulatedPhone();
    // A reset sets the yard number back to 1. Adding two then uses 1 and 2 and leaves the counter
    // at 3 for the next call.
    phone.control.reset([INDUSTRIAL]);
    expect(phone.control.adapters().map((a) => a.serialNumber)).toEqual([INDUSTRIAL.serialNumber]);
    expect(phone.control.addYard(2).map((a) => a.serialNumber)).toEqual(['TKY00001', 'TKY00002']);
    expect(phone.control.addYard(1).map((a) => a.serialNumber)).toEqual(['TKY00003']);
  });

  it('names an unknown adapter in the error of a control call', () => {
    // The serial number is looked up before the engine is touched, so a typo in a test fails
    // loudly.
    expect(() => new SimulatedPhone().control.setInRange('NOPE', false)).toThrow('No simulated adapter NOPE');
  });

  it('the page phone takes its settings from the query and puts its control on the window', () => {
    // The query is read when the page phone is made, so it has to be in place first; replaceState
    // changes it without loading a page.
    history.replaceState(null, '', '/?bluetooth=off&yard=4');
    try {
      const phone = SimulatedPhone.forPage('iOS');
      expect(phone.radios.platform).toBe('ios');
      expect(phone.control.settings().bluetoothOn).toBe(false);
      expect(phone.control.adapters()).toHaveLength(fixtureAdapters().length + 4);
      expect(window.kivSim).toBe(phone.control);
    } finally {
      // In a finally block, so that a failed expectation does not leak the query, the control or
      // stored keys into later tests.
      history.replaceState(null, '', '/');
      delete window.kivSim;
      localStorage.removeItem(ADAPTER_USERS_STORAGE_KEY);
      localStorage.removeItem(WORLD_START_STORAGE_KEY);
    }
  });
});

describe('the yard kept by the stand-in server', () => {
  let standIn: StandIn;
  beforeAll(async () => (standIn = await startStandIn()));
  afterAll(() => standIn.close());
  // Also restores real time when a test fails while the clock is faked.
  afterEach(() => vi.useRealTimers());

  it('an engine enrolled from one browser takes the connection of another, and the server holds no key', async () => {
    vi.useFakeTimers();
    const firstStore = new StandInYardStore(standIn.origin, new LocalStorageUserStore(memoryStorage()));
    const first = new NativeRecorder({ store: firstStore });
    await first.start();
    const enrolled = await enroll(first);

    // The server answers in real time, so waiting for it under a faked clock could hang.
    vi.useRealTimers();
    // Saving only queues the PUT; without this wait the fetch below could overtake it.
    await firstStore.settled();
    const held = (await (await fetch(standIn.origin + YARD_USERS_PATH)).json()) as Record<string, { mdid: string }[]>;
    expect(held[INDUSTRIAL.serialNumber].map((u) => u.mdid)).toContain(enrolled.mdid);
    expect(JSON.stringify(held)).not.toContain(enrolled.mdKey);
    // Another browser: a page storage of its own, the same yard.
    const secondStore = new StandInYardStore(standIn.origin, new LocalStorageUserStore(memoryStorage()));
    // The refresh also fills this browser's empty cache, which is what the phone loads from when
    // it is built. It must therefore come before the second recorder.
    expect(Object.keys((await secondStore.refresh()) ?? {})).toContain(INDUSTRIAL.serialNumber);

    vi.useFakeTimers();
    const second = new NativeRecorder({ store: secondStore });
    await second.start();
    second.call('connect', TESSAK_DEVICE_TYPE, INDUSTRIAL.deviceName, enrolled.mdKey, enrolled.mdid, 16, BLE_SCAN_TYPE.NORMAL);
    await vi.advanceTimersByTimeAsync(1200);
    expect(second.connections).toEqual([{ deviceName: INDUSTRIAL.deviceName, state: 'CONNECTED' }]);
  });

  it('without a server the page keeps its own copy', async () => {
    // Nothing is expected to answer at this origin. The failed PUT is swallowed in the queue, so
    // settled still resolves, and the failed refresh leaves the cache untouched.
    const store = new StandInYardStore('http://127.0.0.1:9', new LocalStorageUserStore(memoryStorage()));
    store.save({ [INDUSTRIAL.serialNumber]: [] });
    await store.settled();
    expect(await store.refresh()).toBeUndefined();
    expect(store.load()).toEqual({ [INDUSTRIAL.serialNumber]: [] });
  });
});

describe('injection tokens', () => {
  afterEach(() => {
    delete window.kivSim;
    localStorage.removeItem(ADAPTER_USERS_STORAGE_KEY);
  });

  it('give every native part of one simulated phone, for the device the page plays, loaded on first use', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: DEVICE_INFO, useValue: new SimulatedDevice('ios') }] });
    const lazy = TestBed.inject(SIMULATED_PHONE) as LazySimulatedPhone;
    expect(lazy).toBeInstanceOf(LazySimulatedPhone);
    // The tokens give the lazy phone's own parts, so they can be injected before the simulation is
    // loaded.
    expect(TestBed.inject(ENGINE_PLUGIN_NATIVE)).toBe(lazy.enginePlugin);
    expect(TestBed.inject(LOCATION_PLUGIN_NATIVE)).toBe(lazy.locationPlugin);
    expect(TestBed.inject(BLUETOOTH_STATUS_WATCHER)).toBe(lazy.bluetoothWatcher);
    expect(TestBed.inject(LOCATION_DIAGNOSTICS)).toBe(lazy.locationDiagnostics);
    expect(TestBed.inject(GEOLOCATION)).toBe(lazy.geolocation);
    // Still unset after all the injections: the control appears once load has built the page
    // phone.
    expect(window.kivSim).toBeUndefined();
    const phone = (await lazy.load()) as SimulatedPhone;
    expect(phone.radios.platform).toBe('ios');
    expect(window.kivSim).toBe(phone.control);
  });

  it('can be given a phone of the test', () => {
    // An empty list is kept as given; the fixture steps in only when no adapters are passed.
    const phone = new SimulatedPhone({ adapters: [] });
    // Replacing this one token is enough, as the engine plugin's token takes its part from it.
    TestBed.configureTestingModule({ providers: [{ provide: SIMULATED_PHONE, useValue: phone }] });
    expect(TestBed.inject(ENGINE_PLUGIN_NATIVE)).toBe(phone.enginePlugin);
  });
});
