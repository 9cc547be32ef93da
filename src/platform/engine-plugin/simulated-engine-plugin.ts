/*
 * Simulates in memory the native half of an engine plugin: calls enter through `exec`, are
 * journalled and checked, and go on to scanning, connecting, data requests or user-role changes.
 * Direct replies use the call's own success and failure callbacks, while later events reach the
 * app through the registered connection, error and data callbacks, so those have to be registered
 * first. Scans, connects and requests are refused until `libInitialize` has finished; an accepted
 * connect becomes an attempt, and the attempt may become a connection that carries answers and
 * streams. Delayed steps run on a shared scheduler and compare their attempt, connection or scan
 * session with the current one before acting. Queued scripts can replace the usual outcome of a
 * call.
 */
import {
  ADAPTER_USER_ROLE,
  BLE_CONNECTION_STATUS,
  BLE_DATA_TYPE,
  BLE_ERROR_CONSTANT,
  BLE_ERROR_ID,
  BLE_REQUEST_TYPE,
  BLE_SCAN_TYPE,
  BLE_USER_ROLE,
  DET_ERR_CONST,
  ENGINE_NATIVE_ACTION,
  ENGINE_PLUGIN,
  FAULT_CODE_KIND,
  GATT_STATUS,
  REGISTRATION_INVALID_INDICATOR,
  TESSAK_DEVICE_TYPE,
} from './engine-plugin-texts';
import type {
  BleDetailedError,
  BleErrorConstantText,
  BleRequestTypeText,
  BleScanTypeText,
  BleUserRoleText,
  ConfiguredParameterRow,
  ConnectionPayload,
  EngineDataPayload,
  EngineErrorPayload,
  EngineNativeActionName,
  EngineNativeArgs,
  EngineNativePlugin,
  EngineNativeResults,
  NativeFailure,
  PropertyDataPayload,
  RegistrationItemProperty,
  SimAdapterSpec,
  SimConnectOutcome,
  SimNativeCall,
  SimRequestMatch,
  SimRequestOutcome,
  SimTimings,
} from './engine-plugin-contract';
import { SIM_PARAMETERS, type SimParameterSpec } from './engine-fixture';
import { signalValue } from './engine-signals';
import {
  encodeRaw,
  errorRaw,
  isDataRaw,
  notAvailableRaw,
  rawBytes,
  rawFromBytes,
  registrationBytes,
  taggedBytes,
  toHex,
  type ByteLength,
} from './j1939-codec';
import { defaultRandomBytes, type RandomBytes, SimAdapter, type StoredAdapterUser } from './simulated-adapter';
import type { SimScheduler, TimerHandle } from './sim-scheduler';
import type { SimulatedRadios } from '../location/simulated-radios';

/**
 * Waits in milliseconds. The object is frozen because it is the shared master copy: each plugin
 * spreads it into its own `timings`, and `resetActivity` copies it again to undo changes.
 */
export const DEFAULT_SIM_TIMINGS: Readonly<SimTimings> = Object.freeze({
  init: 80,
  immediate: 10,
  discovery: 800,
  connect: 900,
  gatt133: 1500,
  disconnect: 300,
  request: 150,
  faultData: 250,
  propertyInterval: 500,
  connectedRole: 80,
  enrollmentData: 1500,
  enrollmentDisconnect: 1500,
  userRole: 400,
});

/**
 * The `Record` type demands a text for each error constant, so adding a constant to the contract
 * fails to compile until it has a message here.
 */
const ERROR_TEXT: Readonly<Record<BleErrorConstantText, string>> = {
  ERR_INIT_FAILED_LOC_PERMISSION: 'Location permission is needed to start the library',
  ERR_CONN_FAILED: 'Connection failed',
  ERR_DISCONN_FAILED: 'Disconnection failed: the device is not connected',
  ERR_DEVICE_ALREADY_CONNECTED: 'The device is already connected',
  ERR_WRITE_BUSY: 'The adapter is busy',
  ERR_BLE_MDID_ROLE_RSP_NOT_ADMIN: 'The user is not an administrator of the adapter',
  ERR_BLE_SERIAL_MDID_ROLE_RSP_INVALID: 'The adapter does not know this user or key',
  ERR_BLE_REQUEST_FAILED: 'The request failed',
  ERR_BLE_READ_NOT_PERMITTED: 'Reading is not permitted',
  ERR_OPERATION_NOT_PERMITTED: 'The operation is not permitted',
  GATT_CONN_TIMEOUT: 'The connection timed out',
  BLUETOOTH_DIABLED: 'Bluetooth is switched off',
  ERR_LOCATION_OFF: 'Location services are switched off',
  ERR_REQUEST_TIMEOUT: 'The request timed out',
  ERR_INIT_FAILED: 'The library could not be started',
  ERR_LIB_NOT_INITIALIZED: 'The library is not initialised',
  ERR_DEVICE_NOT_CONNECTED: 'The device is not connected',
  ERR_INVALID_ARGUMENT: 'Invalid argument',
  ERR_ENROLLMENT_NOT_ALLOWED: 'The adapter is not in enrollment mode',
};

const DETAIL_TEXT: Readonly<Record<keyof typeof GATT_STATUS, string>> = {
  GATT_ERROR: 'GATT error',
  CONN_TIMEOUT: 'Connection supervision timeout',
  CONN_TERMINATE_PEER_USER: 'Remote device terminated the connection',
  CONN_TERMINATE_LOCAL_HOST: 'Connection terminated by the local host',
  CONN_FAILED_ESTABLISHMENT: 'Connection failed to be established',
};

/** The Bluetooth detail that goes with a status code. */
export function detailedError(code: number): BleDetailedError {
  // Looks the name up backwards, from value to key. A code that is not in `GATT_STATUS` still
  // yields a usable detail: the constant 'GATT_STATUS' and a message such as "Bluetooth status
  // 999".
  const key = (Object.keys(GATT_STATUS) as (keyof typeof GATT_STATUS)[]).find((k) => GATT_STATUS[k] === code);
  return key
    ? { code, det_err_const: DET_ERR_CONST[key], message: DETAIL_TEXT[key] }
    : { code, det_err_const: 'GATT_STATUS', message: `Bluetooth status ${code}` };
}

/**
 * Builds an error event from its constant, taking id and text from the tables. `extra` is spread
 * last, so a caller can replace `error_message` with a more specific text; its type leaves out
 * `error_constant`, which keeps constant and id in step.
 */
export function errorPayload(
  errorConstant: BleErrorConstantText,
  extra: Partial<Omit<EngineErrorPayload, 'error_constant'>> = {},
): EngineErrorPayload {
  return {
    error_constant: errorConstant,
    error_id: BLE_ERROR_ID[errorConstant],
    error_message: ERROR_TEXT[errorConstant],
    ...extra,
  };
}

/**
 * Upper limit on remembered native calls; beyond it the oldest entries are dropped.
 */
const MAX_JOURNAL = 2000;
/** Registration fields are answered in this many bytes. */
const REGISTRATION_FIELD_LENGTH = 20;
/**
 * Typed as a set of plain strings so that `exec` can test names that reach it at run time without
 * having passed the type checker.
 */
const ACTIONS = new Set<string>(Object.values(ENGINE_NATIVE_ACTION));

/**
 * A connect that was accepted but has no result yet. Timers compare the object itself with the one
 * in `attempts`, so a newer attempt to the same device is not mistaken for this one.
 */
interface Attempt {
  deviceName: string;
  /**
   * Stays empty for a device that does not answer; such an attempt ends only through a disconnect,
   * a scripted drop, Bluetooth going off or a reset.
   */
  timers: TimerHandle[];
}

/**
 * An open link to one adapter. As with attempts, its identity is what delayed steps check: after a
 * reconnect under the same name they find another object and do nothing.
 */
interface Connection {
  adapter: SimAdapter;
  /** The user connected with; none during an enrollment connection. */
  user?: StoredAdapterUser;
  /**
   * While this is true, data requests are answered with "not connected" and role updates pass the
   * connection over.
   */
  enrollment: boolean;
  since: number;
  /**
   * One-shot timers owned by this connection, cancelled together when it closes. Anything delayed
   * on its behalf should be pushed here.
   */
  timers: TimerHandle[];
  /**
   * `start` is the wait before the first reading, and `every` exists only after that wait is over,
   * so stopping a stream has to deal with both handles.
   */
  stream?: { params: string[]; start?: TimerHandle; every?: ReturnType<typeof setInterval> };
}

/**
 * Running totals: a deregistration does not lower them and `resetActivity` leaves them alone.
 */
export interface RegistrationCounts {
  connection: number;
  error: number;
  data: number;
  connectedDeviceData: number;
}

/**
 * One queued answer for matching native calls; `remaining` counts down with each use and the
 * script is removed when it is used up.
 */
interface RequestScript {
  match: SimRequestMatch;
  outcome: SimRequestOutcome;
  remaining: number;
}

type Callback<A extends EngineNativeActionName> = ((result: EngineNativeResults[A]) => void) | undefined;

/** Where the adapters' users are kept between runs of the page. */
export interface AdapterUserStore {
  /**
   * Keyed by adapter serial number, as are the maps given to `save` and returned by `refresh`.
   */
  load(): Record<string, StoredAdapterUser[]> | undefined;
  /**
   * Receives the users of all adapters loaded at that moment in one map, not just those of the
   * adapter that changed.
   */
  save(users: Record<string, StoredAdapterUser[]>): void;
  clear(): void;
  /** The users as they stand elsewhere now (another phone may have enrolled since); none when unknown. */
  refresh?(): Promise<Record<string, StoredAdapterUser[]> | undefined>;
}

/**
 * Where the moment the engines started running is kept between runs of the page: the engines
 * run on while the page is closed, so their hours only grow.
 */
export interface WorldStartStore {
  /**
   * A time in epoch milliseconds; undefined makes the engines start now.
   */
  load(): number | undefined;
  save(startedAt: number): void;
  clear(): void;
}

/**
 * Without `store`, users live only in the adapter objects; without `worldStart`, each
 * `loadAdapters` starts the engines at the present moment.
 */
export interface SimulatedEnginePluginOptions {
  radios: SimulatedRadios;
  scheduler: SimScheduler;
  store?: AdapterUserStore;
  worldStart?: WorldStartStore;
  random?: RandomBytes;
}

/**
 * The native side of the Sollatrix engine plugin on the simulated phone: a library that scans
 * for the simulated Kiv adapters, connects with the enrollment key, and answers data requests
 * the way the adapters on real engines do.
 */
export class SimulatedEnginePlugin implements EngineNativePlugin {
  /**
   * Keyed by serial number, whereas connections and attempts are keyed by device name;
   * `adapterByName` leads from one to the other.
   */
  readonly adapters = new Map<string, SimAdapter>();
  /** Bytes the data link carries for a parameter in place of its simulated signal: by serial number, then parameter id. */
  readonly dataLinkBytes = new Map<string, Map<string, Uint8Array>>();
  /**
   * Read at the moment a timer is set, so a change affects steps scheduled afterwards and not
   * those already waiting.
   */
  timings: SimTimings = { ...DEFAULT_SIM_TIMINGS };
  /**
   * When true, fault lists are sent as JSON text instead of arrays. It is read when the answer is
   * built, not when the request comes in.
   */
  faultDataAsText = false;
  exitRequested = false;

  private readonly radios: SimulatedRadios;
  private readonly scheduler: SimScheduler;
  private readonly store?: AdapterUserStore;
  private readonly worldStart?: WorldStartStore;
  private readonly random: RandomBytes;
  /**
   * Handed to each adapter as it is constructed, so it must be settled before adapters are added.
   */
  private startedAt = Date.now();
  /**
   * Set once the start-up wait is over. `resetActivity` does not clear it, so the app need not
   * initialise again after a reset.
   */
  private initialized = false;
  /**
   * There is one slot per kind of callback: registering again replaces the earlier function rather
   * than adding a second listener.
   */
  private connectionCallback?: (p: ConnectionPayload) => void;
  private errorCallback?: (p: EngineErrorPayload) => void;
  private dataCallback?: (p: EngineDataPayload) => void;
  private connectedDeviceDataCallback?: (p: EngineDataPayload) => void;
  private readonly registrations: RegistrationCounts = { connection: 0, error: 0, data: 0, connectedDeviceData: 0 };
  private configured: ConfiguredParameterRow[] = [];
  /**
   * Index over `configured` by parameter id, for the lookup made with each reading. Both are
   * replaced together in `configure`.
   */
  private configuredById = new Map<string, ConfiguredParameterRow>();
  /**
   * `session` goes up when a scan session begins and when the scan ends, so a delayed step that
   * noted an older number can tell it is out of date. `seen` maps serial numbers to the time an
   * adapter was last seen, and `discoveries` holds the pending first sightings.
   */
  private readonly scan = {
    active: false,
    type: null as BleScanTypeText | null,
    session: 0,
    startedAt: 0,
    seen: new Map<string, number>(),
    discoveries: [] as TimerHandle[],
  };
  private readonly connections = new Map<string, Connection>();
  private readonly attempts = new Map<string, Attempt>();
  /**
   * Outcomes by device name, used up one per accepted connect; when the queue is empty the connect
   * takes its normal course.
   */
  private connectScripts = new Map<string, SimConnectOutcome[]>();
  /**
   * Searched from the front, so of two scripts that match the same call the one queued first
   * answers.
   */
  private requestScripts: RequestScript[] = [];
  private journal: SimNativeCall[] = [];

  constructor(options: SimulatedEnginePluginOptions) {
    this.radios = options.radios;
    this.scheduler = options.scheduler;
    this.store = options.store;
    this.worldStart = options.worldStart;
    this.random = options.random ?? defaultRandomBytes;
    // Radio changes arrive from outside any native call; listening here lets them interrupt
    // attempts, connections and scans that are already under way.
    this.radios.onChange((change) => this.radiosChanged(change));
  }

  // -------------------------------------------------------------------------------------------
  // World

  /** Replaces the adapters; users kept by the store win over the given ones. */
  loadAdapters(specs: readonly SimAdapterSpec[], useStore = true): void {
    // Connections are not closed here: one that is open keeps the adapter object it was opened
    // with. `resetActivity` is the method that ends them.
    this.adapters.clear();
    const now = Date.now();
    // With a kept start of 900,000 and a present time of 1,000,000, the engines count as having
    // run for 100 seconds already.
    const kept = this.worldStart?.load();
    // A kept start in the future (the clock was set back) would run the engines backwards.
    this.startedAt = kept !== undefined && Number.isFinite(kept) && kept <= now ? kept : now;
    // Saved straight away, even when unchanged, so that the next load finds the same start and the
    // hours go on from there.
    this.worldStart?.save(this.startedAt);
    this.addAdapters(specs, useStore);
  }

  /** The engines start running anew: a reset world reads the fixture's hours again. */
  restartWorld(specs: readonly SimAdapterSpec[]): void {
    // Has to come before the load: with no kept start to find, `loadAdapters` falls back to the
    // present time. Users in the store are not cleared and are applied again.
    this.worldStart?.clear();
    this.loadAdapters(specs);
  }

  /**
   * Adds to the adapters already there; a spec with a known serial number replaces that adapter.
   * The store is read once for the whole batch.
   */
  addAdapters(specs: readonly SimAdapterSpec[], useStore = true): void {
    const stored = useStore ? this.store?.load() : undefined;
    for (const spec of specs) {
      this.adapters.set(spec.serialNumber, new SimAdapter(spec, this.startedAt, stored?.[spec.serialNumber]));
    }
  }

  /** Drops connections, scans, scripts and timers; keeps the library state and its callbacks. */
  resetActivity(): void {
    // Timers are cancelled and the maps emptied directly instead of through `closeConnection`, so
    // the app receives no disconnection events from a reset.
    for (const c of this.connections.values()) this.stopConnectionTimers(c);
    this.connections.clear();
    for (const a of this.attempts.values()) a.timers.forEach((t) => this.scheduler.cancel(t));
    this.attempts.clear();
    this.endScan();
    // `endScan` leaves the scan type as it was, so a full reset has to clear it separately.
    this.scan.type = null;
    this.connectScripts = new Map();
    this.requestScripts = [];
    this.journal = [];
    this.faultDataAsText = false;
    this.timings = { ...DEFAULT_SIM_TIMINGS };
    this.exitRequested = false;
  }

  /** Takes the users the store holds for the adapters it knows; the others keep theirs. */
  applyStoredUsers(stored: Record<string, StoredAdapterUser[]>): void {
    for (const adapter of this.adapters.values()) {
      const users = stored[adapter.serialNumber];
      // Each user is copied so that the adapter and the given map share no objects. The adapter's
      // list is replaced as a whole, while a connection already open keeps the user object it was
      // opened with.
      if (Array.isArray(users)) adapter.users = users.map((u) => ({ ...u }));
    }
  }

  /** Brings the adapters' users up to date from the store, when it can tell. */
  async refreshUsers(): Promise<void> {
    // Without a store, or with one that has no `refresh`, this gives undefined and the users stay
    // as they are.
    const stored = await this.store?.refresh?.();
    if (stored) this.applyStoredUsers(stored);
  }

  saveUsers(): void {
    if (!this.store) return;
    const all: Record<string, StoredAdapterUser[]> = {};
    // Copies are handed over, so later role changes on an adapter do not alter what the store was
    // given.
    for (const a of this.adapters.values()) all[a.serialNumber] = a.users.map((u) => ({ ...u }));
    this.store.save(all);
  }

  adapterByName(deviceName: string | null | undefined): SimAdapter | undefined {
    // A missing or empty name is treated as no match, so callers can pass on raw arguments.
    if (!deviceName) return undefined;
    for (const a of this.adapters.values()) if (a.deviceName === deviceName) return a;
    return undefined;
  }

  isConnected(deviceName: string): boolean {
    // Enrollment connections count too; a running attempt does not.
    return this.connections.has(deviceName);
  }

  connectedDevices(): string[] {
    // In the order the connections were opened, newest last.
    return [...this.connections.keys()];
  }

  scanning(): { active: boolean; scanType: BleScanTypeText | null } {
    // The type of the last scan remains after the scan has stopped, so `active` is what tells
    // whether one is running.
    return { active: this.scan.active, scanType: this.scan.type };
  }

  configuredParameters(): readonly ConfiguredParameterRow[] {
    // The live array, not a copy. `configure` puts a new array in its place, so one obtained
    // earlier keeps the rows it had.
    return this.configured;
  }

  /** How often each callback was registered. */
  registrationCounts(): RegistrationCounts {
    return { ...this.registrations };
  }

  calls(): SimNativeCall[] {
    // The entries and their argument lists are copied, so a caller may change the result without
    // touching the journal. Objects inside the arguments are still shared.
    return this.journal.map((c) => ({ ...c, args: [...c.args] }));
  }

  clearCalls(): void {
    this.journal = [];
  }

  /**
   * Appends to outcomes already queued for the device. Connects that are refused at once, for
   * example because the device is already connected, do not use one up.
   */
  scriptConnect(deviceName: string, outcomes: SimConnectOutcome[]): void {
    const queue = this.connectScripts.get(deviceName) ?? [];
    queue.push(...outcomes);
    this.connectScripts.set(deviceName, queue);
  }

  scriptRequest(match: SimRequestMatch, outcome: SimRequestOutcome): void {
    // Without `times` the script answers one call.
    this.requestScripts.push({ match: { ...match }, outcome, remaining: match.times ?? 1 });
  }

  /** The connected device drops `count` times, `gapMs` apart. */
  dropConnection(deviceName: string, count: number, gapMs: number, code: number): void {
    // The attempt is ended first so that it cannot open a connection after the drop. A
    // disconnection is reported at each drop, even when nothing is open any more.
    const drop = () => {
      this.endAttempt(deviceName);
      this.closeConnection(deviceName, detailedError(code));
    };
    drop();
    // The first drop has already happened at once: a count of 3 with a gap of 200 gives drops at
    // 0, 200 and 400 ms.
    for (let i = 1; i < count; i++) this.scheduler.later(i * gapMs, drop);
  }

  setInRange(serialNumber: string, inRange: boolean): void {
    const adapter = this.adapters.get(serialNumber);
    // An unchanged state returns early, so repeating the call reports nothing twice.
    if (!adapter || adapter.spec.inRange === inRange) return;
    // An adapter that was out of range when the scan session began has no discovery timer; after
    // coming into range it turns up through `poll`.
    adapter.spec.inRange = inRange;
    if (!inRange && this.connections.has(adapter.deviceName)) {
      this.closeConnection(adapter.deviceName, detailedError(GATT_STATUS.CONN_TIMEOUT));
    }
  }

  removeAdapter(serialNumber: string): void {
    const adapter = this.adapters.get(serialNumber);
    if (!adapter) return;
    // Must run before the deletion, because `setInRange` finds the adapter through the map. It
    // closes an open connection and reports it, so the app does not hold on to a device that is
    // gone.
    this.setInRange(serialNumber, false);
    this.adapters.delete(serialNumber);
    this.scan.seen.delete(serialNumber);
  }

  /** An error event now. */
  emitError(payload: EngineErrorPayload): void {
    this.errorCallback?.(payload);
  }

  /** A data event now. */
  emitData(payload: EngineDataPayload): void {
    this.dataCallback?.(payload);
  }

  // -------------------------------------------------------------------------------------------
  // Native calls

  exec<A extends EngineNativeActionName>(
    service: typeof ENGINE_PLUGIN.SERVICE,
    action: A,
    args: EngineNativeArgs[A],
    success?: (result: EngineNativeResults[A]) => void,
    failure?: (error: NativeFailure) => void,
  ): void {
    // Arguments that are not an array count as an empty list, so later checks see missing values
    // instead of throwing.
    const list: readonly unknown[] = Array.isArray(args) ? args : [];
    // Recorded before the checks, so the journal also shows calls with an unknown service or
    // action.
    this.record(String(service), String(action), list);
    if (service !== ENGINE_PLUGIN.SERVICE) {
      // Unknown services and actions fail with plain text, not with an error payload; a failure
      // callback has to cope with both forms.
      this.later(() => failure?.(`Service not found: ${String(service)}`));
      return;
    }
    if (!ACTIONS.has(action)) {
      this.later(() => failure?.(`Invalid action: ${String(action)}`));
      return;
    }
    this.dispatch(action, list, success as Callback<A>, failure);
  }

  private dispatch<A extends EngineNativeActionName>(
    action: A,
    args: readonly unknown[],
    success: Callback<A>,
    failure?: (e: NativeFailure) => void,
  ): void {
    // Replies are handed to the scheduler instead of being called on the spot, so work done later
    // in the same native call is finished before the app reacts.
    const ok = (result: unknown) => this.later(() => (success as ((r: unknown) => void) | undefined)?.(result));
    const fail = (e: EngineErrorPayload) => this.later(() => failure?.(e));
    // Checks the device type, which sits at a different position depending on the action. On a
    // mismatch it reports the failure itself, so the cases below need only stop.
    const typed = (index: number) => {
      if (args[index] === TESSAK_DEVICE_TYPE) return true;
      fail(errorPayload(BLE_ERROR_CONSTANT.ERR_INVALID_ARGUMENT, { error_message: `Unknown device type: ${String(args[index])}` }));
      return false;
    };
    switch (action) {
      case 'libInitialize':
        if (typed(1)) this.libInitialize(String(args[0] ?? ''), ok, fail);
        return;
      case 'registerConnectionCallback':
        if (typed(0)) {
          // The success callback is kept and called once per later event; registering gives no
          // reply of its own.
          this.connectionCallback = success as (p: ConnectionPayload) => void;
          this.registrations.connection++;
        }
        return;
      case 'registerErrorCallback':
        if (typed(0)) {
          this.errorCallback = success as (p: EngineErrorPayload) => void;
          this.registrations.error++;
        }
        return;
      case 'registerDataCallback':
        if (typed(0)) {
          this.dataCallback = success as (p: EngineDataPayload) => void;
          this.registrations.data++;
        }
        return;
      case 'registerConnectedDeviceDataCallback':
        if (typed(0)) {
          this.connectedDeviceDataCallback = success as (p: EngineDataPayload) => void;
          this.registrations.connectedDeviceData++;
        }
        return;
      case 'deregisterConnectionCallback':
        if (typed(0)) {
          this.connectionCallback = undefined;
          ok('SUCCESS');
        }
        return;
      case 'deregisterDataCallback':
        if (typed(0)) {
          this.dataCallback = undefined;
          ok('SUCCESS');
        }
        return;
      case 'deregisterConnectedDeviceDataCallback':
        if (typed(0)) {
          this.connectedDeviceDataCallback = undefined;
          ok('SUCCESS');
        }
        return;
      case 'startScan':
        // No failure callback is passed on: once the device type is accepted, scan problems reach
        // the app through the registered error callback.
        if (typed(1)) this.startScan(args[2] as BleScanTypeText, ok);
        return;
      case 'getDeviceListFromMiddleware':
        if (typed(1)) this.deviceList(ok);
        return;
      case 'stopScan':
        if (typed(1)) {
          this.endScan();
          ok('SUCCESS');
        }
        return;
      case 'configure':
        if (typed(0)) {
          this.configure(args[1]);
          ok('SUCCESS');
        }
        return;
      case 'connect':
        if (typed(0)) this.connect(args, ok, fail);
        return;
      case 'disconnect':
        if (typed(0)) this.disconnect(String(args[1] ?? ''), ok);
        return;
      case 'requestDeviceData':
        // A missing fault count becomes NaN here, which `faultData` reads as zero.
        if (typed(0)) this.request(String(args[1] ?? ''), args[2] as BleRequestTypeText, Number(args[3]), args[4], ok);
        return;
      case 'updateUserRole':
        if (typed(1)) this.updateUserRole(String(args[0] ?? ''), args[2] as BleUserRoleText, ok);
        return;
      case 'plugTessakData':
        if (typed(0)) {
          // This action names no device, so it takes the most recently opened connection; map keys
          // keep the order of insertion.
          const last = [...this.connections.keys()].pop();
          if (last) this.request(last, BLE_REQUEST_TYPE.CAN_DATA_REQUEST, 0, args[1], ok);
          else this.requestError(BLE_ERROR_CONSTANT.ERR_DEVICE_NOT_CONNECTED, BLE_REQUEST_TYPE.CAN_DATA_REQUEST);
        }
        return;
      case 'unplugTessakData':
        // Stops the readings on each connection but leaves the connections open.
        for (const c of this.connections.values()) this.stopStream(c);
        ok('SUCCESS');
        return;
      case 'exitApp':
        this.exitRequested = true;
        ok('SUCCESS');
        return;
      case 'getMiddlewareVersion':
        ok('2.6.0-sim');
        return;
      // These are acknowledged and change nothing in the simulation.
      case 'permission':
      case 'enableLogs':
      case 'special':
        ok('SUCCESS');
        return;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Library and scanning

  private libInitialize(seed: string, ok: (r: unknown) => void, fail: (e: EngineErrorPayload) => void): void {
    // A script is consulted before the real checks, so it can force an error or silence whatever
    // the state of seed and permission. On silence neither callback is called.
    const scripted = this.takeScript('libInitialize');
    if (scripted === 'silence') return;
    if (scripted) {
      fail(this.scriptedError(scripted));
      return;
    }
    if (!seed) {
      fail(errorPayload(BLE_ERROR_CONSTANT.ERR_INIT_FAILED, { error_message: 'The library seed is missing' }));
      return;
    }
    // Only Android needs the permission to start the library; on other platforms its absence does
    // not matter here.
    if (this.radios.platform === 'android' && !this.radios.permissionGranted) {
      fail(errorPayload(BLE_ERROR_CONSTANT.ERR_INIT_FAILED_LOC_PERMISSION));
      return;
    }
    // The reply adds the immediate delay to the start-up wait: 80 + 10 = 90 ms with the default
    // timings. Until the flag is set, calls that need the library are refused.
    this.scheduler.later(this.timings.init, () => {
      this.initialized = true;
      ok('SUCCESS');
    });
  }

  /** Why the radios keep the scan from seeing anything, or undefined. */
  private scanBlocker(): BleErrorConstantText | undefined {
    // The order decides which reason is given when several apply: with Bluetooth and location both
    // off, Bluetooth is the one reported.
    if (!this.radios.bluetoothOn) return BLE_ERROR_CONSTANT.BLUETOOTH_DIABLED;
    // On iOS neither the location switch nor the permission holds back a scan.
    if (this.radios.platform !== 'ios') {
      if (!this.radios.locationOn) return BLE_ERROR_CONSTANT.ERR_LOCATION_OFF;
      if (!this.radios.permissionGranted) return BLE_ERROR_CONSTANT.ERR_OPERATION_NOT_PERMITTED;
    }
    return undefined;
  }

  private startScan(scanType: BleScanTypeText, ok: (r: unknown) => void): void {
    if (!this.needsLibrary()) return;
    if (scanType !== BLE_SCAN_TYPE.NORMAL && scanType !== BLE_SCAN_TYPE.ENROLLMENT) {
      this.later(() =>
        this.errorCallback?.(
          errorPayload(BLE_ERROR_CONSTANT.ERR_INVALID_ARGUMENT, { error_message: `Unknown scan type: ${String(scanType)}` }),
        ),
      );
      return;
    }
    const scripted = this.takeScript('startScan');
    if (scripted && scripted !== 'silence') {
      const error = this.scriptedError(scripted);
      this.later(() => this.errorCallback?.(error));
      return;
    }
    // Has to be worked out before the two fields are overwritten. Repeating a start with the same
    // type keeps the session, its pending discoveries and the last-seen times.
    const changed = !this.scan.active || this.scan.type !== scanType;
    this.scan.type = scanType;
    this.scan.active = true;
    ok('SUCCESS');
    // A blocked scan has already been acknowledged and stays active; the reason follows on the
    // error callback. Because it stays active, `radiosChanged` can begin the session once the
    // radios allow it.
    const blocker = this.scanBlocker();
    if (blocker) {
      this.later(() => this.errorCallback?.(errorPayload(blocker)));
      return;
    }
    if (changed) this.beginSession();
  }

  /** A new scan session: every eligible adapter in range is first seen a little later. */
  private beginSession(): void {
    // Another phone may have enrolled on an adapter since the last scan.
    void this.refreshUsers();
    // Leftover timers of the previous session are dropped so that an adapter does not get two
    // first sightings.
    this.scan.discoveries.forEach((t) => this.scheduler.cancel(t));
    this.scan.discoveries = [];
    this.scan.seen.clear();
    this.scan.session++;
    this.scan.startedAt = Date.now();
    const session = this.scan.session;
    for (const adapter of this.adapters.values()) {
      if (!this.eligible(adapter)) continue;
      const delay = this.discoveryDelay(adapter);
      this.scan.discoveries.push(
        this.scheduler.later(delay, () => {
          // The wait may have outlived its conditions: the scan may have stopped or restarted, a
          // radio gone off, or the adapter left range, been removed or left enrollment mode.
          if (session !== this.scan.session || !this.scan.active || this.scanBlocker() || !this.eligible(adapter)) return;
          // A device-list request may have shown this adapter already, in which case it is not
          // announced a second time.
          if (this.scan.seen.has(adapter.serialNumber)) return;
          const now = Date.now();
          this.scan.seen.set(adapter.serialNumber, now);
          this.dataCallback?.(adapter.advertisement(now, now));
        }),
      );
    }
  }

  private eligible(adapter: SimAdapter): boolean {
    // The map is checked as well because a pending discovery timer can still hold an adapter that
    // was removed.
    if (!adapter.spec.inRange || !this.adapters.has(adapter.serialNumber)) return false;
    // An enrollment scan sees only adapters in enrollment mode, while a normal scan sees those as
    // well as the rest.
    return this.scan.type !== BLE_SCAN_TYPE.ENROLLMENT || adapter.spec.enrollmentMode;
  }

  /** A fixed wait per adapter, so that adapters show up one after the other. */
  private discoveryDelay(adapter: SimAdapter): number {
    let h = 0;
    // A small text hash kept to 32 unsigned bits, so the same serial number gives the same wait
    // each time. For "A1": 65 * 31 + 49 = 2064.
    for (const ch of adapter.serialNumber) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
    // With a discovery time of 800 the waits run from 50 to 799 ms: 2064 % 750 = 564, so "A1"
    // shows up after 614 ms. `Math.max` avoids a remainder by zero when the discovery time is 50
    // or less.
    return 50 + (h % Math.max(1, this.timings.discovery - 50));
  }

  private deviceList(ok: (r: unknown) => void): void {
    if (!this.needsLibrary()) return;
    const scripted = this.takeScript('getDeviceListFromMiddleware');
    if (scripted === 'silence') return;
    if (scripted) {
      const error = this.scriptedError(scripted);
      this.later(() => this.errorCallback?.(error));
      return;
    }
    ok('SUCCESS');
    // Without an active, unblocked scan the call is acknowledged but no devices follow.
    if (!this.scan.active || this.scanBlocker()) return;
    const session = this.scan.session;
    this.later(() => {
      if (session !== this.scan.session || !this.scan.active || this.scanBlocker()) return;
      // The list is not returned as one result: each device arrives as its own event on the data
      // callback.
      for (const payload of this.poll(Date.now())) this.dataCallback?.(payload);
    });
  }

  /**
   * The middleware's list of devices seen in this scan: adapters in range are seen again now
   * (or for the first time, once their discovery wait is over); those out of range keep the
   * time they were last seen.
   */
  poll(now: number): EngineDataPayload[] {
    const out: EngineDataPayload[] = [];
    const elapsed = now - this.scan.startedAt;
    for (const adapter of this.adapters.values()) {
      const eligible = this.eligible(adapter);
      // An adapter with a wait of 614 ms is missing from a poll 500 ms into the session and
      // present in one at 700 ms. This method does not ask whether a scan is active; `deviceList`
      // does so before calling it.
      if (eligible && (this.scan.seen.has(adapter.serialNumber) || elapsed >= this.discoveryDelay(adapter))) {
        this.scan.seen.set(adapter.serialNumber, now);
      }
      const lastSeen = this.scan.seen.get(adapter.serialNumber);
      // Both times are passed on, so the advertisement can tell a device seen just now from one
      // that went out of range earlier.
      if (lastSeen !== undefined) out.push(adapter.advertisement(lastSeen, now));
    }
    return out;
  }

  private endScan(): void {
    this.scan.active = false;
    // Makes device-list replies that are still waiting out of date, since they are not among the
    // discovery timers cancelled below.
    this.scan.session++;
    this.scan.discoveries.forEach((t) => this.scheduler.cancel(t));
    this.scan.discoveries = [];
    this.scan.seen.clear();
  }

  private configure(rows: unknown): void {
    // Anything that is not an array clears the configuration, and entries that are not objects are
    // dropped.
    this.configured = Array.isArray(rows) ? rows.filter((r): r is ConfiguredParameterRow => !!r && typeof r === 'object') : [];
    this.configuredById = new Map();
    for (const row of this.configured) {
      // Of two rows with the same id the later one counts for readings, though both stay in the
      // list. A row without a text id is listed but not found by the lookup.
      if (typeof row['paramId'] === 'string') this.configuredById.set(row['paramId'], row);
    }
  }

  private radiosChanged(change: 'bluetooth' | 'location'): void {
    if (change === 'bluetooth' && !this.radios.bluetoothOn) {
      // Pending attempts end silently when Bluetooth goes off; open connections each get a
      // disconnection event below.
      for (const a of this.attempts.values()) a.timers.forEach((t) => this.scheduler.cancel(t));
      this.attempts.clear();
      const names = [...this.connections.keys()];
      this.later(() => {
        // The general Bluetooth error goes out before the disconnections, so the app knows the
        // cause when the devices drop.
        if (this.initialized) this.errorCallback?.(errorPayload(BLE_ERROR_CONSTANT.BLUETOOTH_DIABLED));
        for (const name of names) this.closeConnection(name, detailedError(GATT_STATUS.CONN_TERMINATE_LOCAL_HOST));
      });
    }
    // Switching location off is reported but leaves connections open, as it matters only for
    // scanning.
    if (change === 'location' && this.radios.platform !== 'ios' && !this.radios.locationOn && this.initialized) {
      this.later(() => this.errorCallback?.(errorPayload(BLE_ERROR_CONSTANT.ERR_LOCATION_OFF)));
    }
    // When nothing blocks an active scan after the change, discovery starts from the beginning:
    // the seen times are cleared and each adapter waits its delay again.
    if (this.scan.active && !this.scanBlocker()) this.beginSession();
  }

  // -------------------------------------------------------------------------------------------
  // Connections

  private connect(args: readonly unknown[], ok: (r: unknown) => void, fail: (e: EngineErrorPayload) => void): void {
    // Positions in the argument list: 0 is the device type, already checked, then name, key,
    // `mdid`, key length and connection type.
    const deviceName = String(args[1] ?? '');
    const key = args[2] as string | null | undefined;
    const mdid = args[3] as string | null | undefined;
    const keyLength = Number(args[4]);
    const connectionType = args[5] as BleScanTypeText;
    // Refusals are reported twice with the same payload: on the call's failure callback and on the
    // registered error callback.
    const refuse = (constant: BleErrorConstantText, message?: string) => {
      const e = errorPayload(constant, { deviceName, ...(message ? { error_message: message } : {}) });
      fail(e);
      this.later(() => this.errorCallback?.(e));
    };
    if (!this.initialized) return refuse(BLE_ERROR_CONSTANT.ERR_LIB_NOT_INITIALIZED);
    if (!this.radios.bluetoothOn) return refuse(BLE_ERROR_CONSTANT.BLUETOOTH_DIABLED);
    if (!deviceName) return refuse(BLE_ERROR_CONSTANT.ERR_INVALID_ARGUMENT, 'The device name is missing');
    if (this.connections.has(deviceName)) return refuse(BLE_ERROR_CONSTANT.ERR_DEVICE_ALREADY_CONNECTED);
    // One attempt per device at a time; attempts to different devices may run side by side.
    if (this.attempts.has(deviceName))
      return refuse(BLE_ERROR_CONSTANT.ERR_CONN_FAILED, 'A connection attempt to this device is already running');
    // Says only that the attempt has begun. Whether it worked arrives later as a connection or
    // error event.
    ok('SUCCESS');

    const outcome = this.connectScripts.get(deviceName)?.shift() ?? 'success';
    const adapter = this.adapterByName(deviceName);
    const attempt: Attempt = { deviceName, timers: [] };
    // Stored before the silent return below, so that an unanswered attempt still blocks a second
    // connect and can be called off by `disconnect`.
    this.attempts.set(deviceName, attempt);
    // An adapter that is not there never answers: the attempt waits until it is called off.
    if (outcome === 'silence' || !adapter || !adapter.spec.inRange) return;

    // Schedules the end of this attempt. The attempt is removed before `run`, so the app may
    // connect again from inside the event it receives.
    const after = (ms: number, run: () => void) => {
      attempt.timers.push(
        this.scheduler.later(ms, () => {
          if (this.attempts.get(deviceName) !== attempt) return;
          this.attempts.delete(deviceName);
          run();
        }),
      );
    };
    // Reports a failed attempt on the error callback alone; no disconnection event goes with it.
    const connectionError = (constant: BleErrorConstantText, code?: number) =>
      this.errorCallback?.(errorPayload(constant, { deviceName, ...(code !== undefined ? { detailed_error: detailedError(code) } : {}) }));

    // The same Bluetooth failure can show itself in two ways: here as a disconnection event, in
    // the next case as an error event.
    if (outcome === 'gatt133') {
      after(this.timings.gatt133, () =>
        this.connectionEvent({
          deviceName,
          state: BLE_CONNECTION_STATUS.DISCONNECTED,
          detailed_error: detailedError(GATT_STATUS.GATT_ERROR),
        }),
      );
      return;
    }
    if (outcome === 'gatt133-error') {
      after(this.timings.gatt133, () => connectionError(BLE_ERROR_CONSTANT.ERR_CONN_FAILED, GATT_STATUS.GATT_ERROR));
      return;
    }
    if (outcome === 'disconnect') {
      // Fails halfway through the usual connect time, 450 ms with the defaults.
      after(this.timings.connect / 2, () =>
        this.connectionEvent({
          deviceName,
          state: BLE_CONNECTION_STATUS.DISCONNECTED,
          detailed_error: detailedError(GATT_STATUS.CONN_FAILED_ESTABLISHMENT),
        }),
      );
      return;
    }
    if (outcome === 'refuse') {
      after(this.timings.connect, () => connectionError(BLE_ERROR_CONSTANT.ERR_BLE_SERIAL_MDID_ROLE_RSP_INVALID));
      return;
    }
    if (typeof outcome === 'object') {
      after(this.timings.connect, () => connectionError(outcome.error, outcome.code));
      return;
    }
    // Enrollment mode and key are checked when the wait is over, so the adapter's state at that
    // moment decides, not its state when the connect was called.
    after(this.timings.connect, () => {
      if (connectionType === BLE_SCAN_TYPE.ENROLLMENT) {
        if (!adapter.spec.enrollmentMode) return connectionError(BLE_ERROR_CONSTANT.ERR_ENROLLMENT_NOT_ALLOWED);
        this.openEnrollment(adapter);
        return;
      }
      if (connectionType !== BLE_SCAN_TYPE.NORMAL) return connectionError(BLE_ERROR_CONSTANT.ERR_INVALID_ARGUMENT);
      const user = adapter.checkKey(mdid, key, keyLength);
      if (!user) return connectionError(BLE_ERROR_CONSTANT.ERR_BLE_SERIAL_MDID_ROLE_RSP_INVALID);
      this.openConnection(adapter, user);
    });
  }

  private openConnection(adapter: SimAdapter, user: StoredAdapterUser): void {
    const c: Connection = { adapter, user, enrollment: false, since: Date.now(), timers: [] };
    // Stored before the event goes out, so that a callback which asks for the connected devices or
    // sends a request finds the connection.
    this.connections.set(adapter.deviceName, c);
    this.connectionEvent({ deviceName: adapter.deviceName, state: BLE_CONNECTION_STATUS.CONNECTED });
    c.timers.push(
      this.scheduler.later(this.timings.connectedRole, () => {
        // The connection may have closed during the wait, or another one may have been opened
        // under the same name.
        if (this.connections.get(adapter.deviceName) !== c || !c.user) return;
        this.dataCallback?.({
          dataType: BLE_DATA_TYPE.CONNECTED_ENGINE_USERROLE_DATA,
          deviceName: adapter.deviceName,
          connectedEngineUserRole: c.user.userRole,
        });
      }),
    );
  }

  /** An enrollment connection: the adapter hands out a new user, then ends the connection. */
  private openEnrollment(adapter: SimAdapter): void {
    // There is no `user` yet: no key was checked, and the new user comes into being further on.
    const c: Connection = { adapter, enrollment: true, since: Date.now(), timers: [] };
    const name = adapter.deviceName;
    this.connections.set(name, c);
    this.connectionEvent({ deviceName: name, state: BLE_CONNECTION_STATUS.CONNECTED });
    c.timers.push(
      this.scheduler.later(this.timings.enrollmentData, () => {
        if (this.connections.get(name) !== c) return;
        // With default timings the user is created 2400 ms after the connect call (900 + 1500),
        // and the adapter disconnects at 3900 ms.
        const user = adapter.enrollNew(this.random);
        // Saved before the app is told, so that a user the app knows about is already in the
        // store.
        this.saveUsers();
        this.dataCallback?.({ dataType: BLE_DATA_TYPE.ENROLLMENT_DATA, deviceName: name, serialNumber: adapter.serialNumber, ...user });
        // Added to the same timer list, so that an earlier disconnect by the app also cancels the
        // adapter's own.
        c.timers.push(
          this.scheduler.later(this.timings.enrollmentDisconnect, () => {
            if (this.connections.get(name) === c) this.closeConnection(name, detailedError(GATT_STATUS.CONN_TERMINATE_PEER_USER));
          }),
        );
      }),
    );
  }

  private disconnect(deviceName: string, ok: (r: unknown) => void): void {
    const scripted = this.takeScript('disconnect', undefined, deviceName);
    if (scripted === 'silence') return;
    if (scripted) {
      const error = this.scriptedError(scripted, { deviceName });
      this.later(() => this.errorCallback?.(error));
      return;
    }
    ok('SUCCESS');
    // Calling off an attempt ends here: the app gets 'SUCCESS' but no disconnection event, since
    // it was never connected.
    if (this.endAttempt(deviceName)) return;
    const c = this.connections.get(deviceName);
    if (!c) {
      this.later(() => this.errorCallback?.(errorPayload(BLE_ERROR_CONSTANT.ERR_DISCONN_FAILED, { deviceName })));
      return;
    }
    // Readings stop at once, while one-off answers still waiting may arrive until the connection
    // really closes.
    this.stopStream(c);
    c.timers.push(
      this.scheduler.later(this.timings.disconnect, () => {
        // Closed without a Bluetooth detail, which sets a requested disconnection apart from a
        // lost one.
        if (this.connections.get(deviceName) === c) this.closeConnection(deviceName);
      }),
    );
  }

  /** Calls off a pending attempt without any event; true when there was one. */
  private endAttempt(deviceName: string): boolean {
    const a = this.attempts.get(deviceName);
    if (!a) return false;
    a.timers.forEach((t) => this.scheduler.cancel(t));
    this.attempts.delete(deviceName);
    return true;
  }

  /** Ends a connection (if any) and reports the disconnection. */
  private closeConnection(deviceName: string, detail?: BleDetailedError): void {
    const c = this.connections.get(deviceName);
    if (c) {
      this.stopConnectionTimers(c);
      // Removed before the event below, so that a callback reacting to the disconnection can
      // connect again straight away.
      this.connections.delete(deviceName);
    }
    // Sent even when no connection was found; repeated drops from `dropConnection` depend on this.
    this.connectionEvent({ deviceName, state: BLE_CONNECTION_STATUS.DISCONNECTED, ...(detail ? { detailed_error: detail } : {}) });
  }

  private stopConnectionTimers(c: Connection): void {
    this.stopStream(c);
    c.timers.forEach((t) => this.scheduler.cancel(t));
    c.timers = [];
  }

  private connectionEvent(payload: ConnectionPayload): void {
    this.connectionCallback?.(payload);
  }

  // -------------------------------------------------------------------------------------------
  // Requests

  private request(
    deviceName: string,
    requestType: BleRequestTypeText,
    faultCount: number,
    properties: unknown,
    ok: (r: unknown) => void,
  ): void {
    if (!this.needsLibrary(requestType)) return;
    if (!this.radios.bluetoothOn) return this.requestError(BLE_ERROR_CONSTANT.BLUETOOTH_DIABLED, requestType, deviceName);
    // Consulted before the connection is looked up, so a script can answer for a device that is
    // not connected.
    const scripted = this.takeScript('requestDeviceData', requestType, deviceName);
    if (scripted === 'silence') return;
    if (scripted) {
      const error = this.scriptedError(scripted, { deviceName, requestType });
      this.later(() => this.errorCallback?.(error));
      return;
    }
    const c = this.connections.get(deviceName);
    // An enrollment connection serves only to hand out a user, so to data requests it looks like
    // no connection.
    if (!c || c.enrollment) return this.requestError(BLE_ERROR_CONSTANT.ERR_DEVICE_NOT_CONNECTED, requestType, deviceName);
    const list = Array.isArray(properties) ? (properties as unknown[]) : [];
    // Confirms that the request was taken; the data follows on the data callback.
    ok('SUCCESS');
    switch (requestType) {
      case BLE_REQUEST_TYPE.CAN_DATA_REQUEST:
        this.startStream(
          c,
          list.map((p) => String(p)),
        );
        return;
      case BLE_REQUEST_TYPE.DIAGNOSTIC_SUMMARY:
        this.answer(c, this.timings.request, () => this.summary(c, list[0]));
        return;
      case BLE_REQUEST_TYPE.DIAGNOSTIC_DATA:
        this.answer(c, this.timings.faultData, () => this.faultData(c, list[0], faultCount));
        return;
      case BLE_REQUEST_TYPE.APP_DATA_REQUEST:
        this.registration(c, list as RegistrationItemProperty[]);
        return;
      default:
        this.requestError(BLE_ERROR_CONSTANT.ERR_INVALID_ARGUMENT, requestType, deviceName);
    }
  }

  private requestError(constant: BleErrorConstantText, requestType: BleRequestTypeText, deviceName?: string): void {
    // Request errors use the registered error callback, and carry the request type so that the app
    // can tell which request failed.
    const e = errorPayload(constant, { requestType, ...(deviceName ? { deviceName } : {}) });
    this.later(() => this.errorCallback?.(e));
  }

  /** A one-off answer on the data callback, unless the connection ended meanwhile. */
  private answer(c: Connection, ms: number, build: () => EngineDataPayload): void {
    c.timers.push(
      this.scheduler.later(ms, () => {
        // The payload is built when the timer fires, so it shows the adapter as it is then, not as
        // it was at the time of the request.
        if (this.connections.get(c.adapter.deviceName) === c) this.dataCallback?.(build());
      }),
    );
  }

  private summary(c: Connection, property: unknown): EngineDataPayload {
    const id = Number(property);
    const base = { dataType: BLE_DATA_TYPE.DIAGNOSTIC_SUMMARY, deviceName: c.adapter.deviceName } as const;
    // Null and empty text are tested by hand because `Number` turns both into 0, which would ask
    // for component 0 instead of reporting an unusable id.
    if (property === undefined || property === null || property === '' || !Number.isFinite(id)) {
      return { ...base, sourceComponentId: -1, faultCodeType: FAULT_CODE_KIND.SPN, faultCount: -1, isError: 1 };
    }
    const component = c.adapter.component(id);
    // Three cases stay distinct: a known component without faults gives a count of 0, an unknown
    // one gives -1 with `isError` 0, and an unusable id gives -1 with `isError` 1.
    return component
      ? { ...base, sourceComponentId: id, faultCodeType: component.faultCodeType, faultCount: component.faults.length, isError: 0 }
      : { ...base, sourceComponentId: id, faultCodeType: FAULT_CODE_KIND.SPN, faultCount: -1, isError: 0 };
  }

  private faultData(c: Connection, property: unknown, faultCount: number): EngineDataPayload {
    const id = Number(property);
    const component = Number.isFinite(id) ? c.adapter.component(id) : undefined;
    // Brings the requested count to a whole number of at least zero: 2.7 becomes 2, while -1 and
    // NaN become 0 and give an empty list.
    const wanted = Number.isFinite(faultCount) ? Math.max(0, Math.floor(faultCount)) : 0;
    // Copies are sent, so the app cannot change the adapter's faults through the payload. Asking
    // for more faults than exist returns those there are.
    const faults = (component?.faults ?? []).slice(0, wanted).map((f) => ({ ...f }));
    // `serialNumber` in this answer is the engine's, taken from the registration data, and not the
    // adapter's own.
    return {
      dataType: BLE_DATA_TYPE.DIAGNOSTIC_DATA,
      deviceName: c.adapter.deviceName,
      serialNumber: c.adapter.spec.registration.engineSerialNumber,
      sourceComponentId: Number.isFinite(id) ? id : -1,
      faultCodeType: component?.faultCodeType ?? FAULT_CODE_KIND.SPN,
      faultData: this.faultDataAsText ? JSON.stringify(faults) : faults,
    };
  }

  private registration(c: Connection, properties: RegistrationItemProperty[]): void {
    const deviceName = c.adapter.deviceName;
    const first = properties[0];
    // Only the first property is used, and a missing or malformed one becomes NaN, which is
    // answered below like an unknown item.
    const item = first && typeof first === 'object' ? Number(first.applicationRequestID) : NaN;
    const value = Number.isFinite(item) ? c.adapter.registrationValue(item) : undefined;
    const base = {
      dataType: BLE_DATA_TYPE.REGISTRATION_DATA,
      deviceName,
      applicationRequestID: Number.isFinite(item) ? item : -1,
    } as const;
    // An unknown item is still answered, with no data and the invalid indicator, so the app is not
    // left waiting.
    if (value === undefined) {
      this.answer(c, this.timings.request, () => ({
        ...base,
        responseLength: 0,
        responseIndicator: REGISTRATION_INVALID_INDICATOR,
        responseData: '',
      }));
      return;
    }
    const mode = c.adapter.registrationAnswer(item);
    // The request was already acknowledged, but no data will follow; the app has to notice the
    // missing answer by itself.
    if (mode === 'none') return;
    this.answer(c, this.timings.request, () => {
      // An empty field is a valid answer of length 0 with indicator 0, unlike an unknown item,
      // which has the same length but the invalid indicator.
      if (mode === 'empty') return { ...base, responseLength: 0, responseIndicator: 0, responseData: '' };
      const bytes =
        mode === 'invalid' ? new Uint8Array(REGISTRATION_FIELD_LENGTH).fill(0xff) : registrationBytes(value, REGISTRATION_FIELD_LENGTH);
      // In the invalid case this carries 20 bytes of 0xff together with the invalid indicator.
      return {
        ...base,
        responseLength: bytes.length,
        responseIndicator: mode === 'invalid' ? REGISTRATION_INVALID_INDICATOR : 0,
        responseData: toHex(bytes),
        rawData: taggedBytes(bytes),
      };
    });
  }

  private startStream(c: Connection, params: string[]): void {
    // A connection has one stream: a new request replaces the earlier parameter list and does not
    // add to it.
    this.stopStream(c);
    // The object also serves as a token: `emit` goes quiet as soon as the connection holds another
    // stream or none.
    const stream: NonNullable<Connection['stream']> = { params };
    c.stream = stream;
    const emit = () => {
      if (this.connections.get(c.adapter.deviceName) !== c || c.stream !== stream) return;
      // Taken once per round, so that the readings of one round share a timestamp.
      const now = Date.now();
      for (const paramId of params) this.dataCallback?.(this.propertyPayload(c.adapter, paramId, now));
    };
    // With the defaults, readings come 150 ms after the request is handled, then at 650, 1150 and
    // so on.
    stream.start = this.scheduler.later(this.timings.request, () => {
      emit();
      stream.every = this.scheduler.every(this.timings.propertyInterval, emit);
    });
  }

  private stopStream(c: Connection): void {
    if (!c.stream) return;
    this.scheduler.cancel(c.stream.start);
    this.scheduler.cancelEvery(c.stream.every);
    // Clearing the field marks the stream as ended for `emit` and makes a second stop do nothing.
    c.stream = undefined;
  }

  /**
   * The catalogue parameter behind a requested id: by the configured row's SPN, as the adapter reads
   * SPNs off the data link; by id only for a parameter configured without one.
   */
  private parameterFor(paramId: string, row: ConfiguredParameterRow | undefined): SimParameterSpec | undefined {
    const spn = Number(row?.['spnValue']);
    // A positive SPN decides alone: if the catalogue lacks it, the result is undefined even when
    // the id would have matched, and the reading comes out as not available.
    if (Number.isFinite(spn) && spn > 0) return SIM_PARAMETERS.find((p) => p.spn === spn);
    return SIM_PARAMETERS.find((p) => p.paramId === paramId);
  }

  /** One reading: the engineering value encoded as the data link carries it, decoded with the configured scaling. */
  propertyPayload(adapter: SimAdapter, paramId: string, now: number): PropertyDataPayload {
    // Sources are tried in a fixed order: bytes set for the data link, then "not available", then
    // the error state, and last the simulated signal.
    const row = this.configuredById.get(paramId);
    const spec = this.parameterFor(paramId, row);
    const rowLength = Number(row?.['spnByteLength']);
    // The catalogue's length comes first, then a configured length of 1 or 4, and 2 bytes in any
    // other case.
    const length: ByteLength = spec?.byteLength ?? (rowLength === 1 || rowLength === 4 ? rowLength : 2);
    const base = {
      dataType: BLE_DATA_TYPE.PROPERTY_DATA,
      deviceName: adapter.deviceName,
      propertyCode: paramId,
      spnValue: spec?.spn ?? 0,
      timestamp: now,
    } as const;
    const frame = this.dataLinkBytes.get(adapter.spec.serialNumber)?.get(paramId);
    // Bytes of another length are ignored and the simulated signal is used in their place.
    if (frame && (frame.length === 1 || frame.length === 2 || frame.length === 4)) {
      const raw = rawFromBytes(frame);
      const rawData = taggedBytes(frame);
      // Two kinds of bad reading are kept apart: "not available" clears both flags, while a raw
      // value outside the data range counts as available but not valid.
      if (raw === notAvailableRaw(frame.length))
        return { ...base, propertyValue: 0, isAvailable: false, isValid: false, rawValue: raw, rawData };
      if (!isDataRaw(raw, frame.length)) return { ...base, propertyValue: 0, isAvailable: true, isValid: false, rawValue: raw, rawData };
      // Factor and offset each fall back separately, from the configured row to the catalogue and
      // then to 1 and 0. A raw value of 100 with factor 0.5 and offset -40 reads as 10.
      const scaled = raw * finiteOr(row?.['spnScalingFactor'], spec?.factor ?? 1) + finiteOr(row?.['spnOffsetValue'], spec?.offset ?? 0);
      // Rounding to six decimals removes binary fraction noise: 3 * 0.1 gives 0.30000000000000004
      // and is sent as 0.3.
      return { ...base, propertyValue: Number(scaled.toFixed(6)), isAvailable: true, isValid: true, rawValue: raw, rawData };
    }
    // Covers parameters missing from the catalogue as well as those this adapter does not report.
    if (!spec || !adapter.reports(spec)) {
      const raw = notAvailableRaw(length);
      return { ...base, propertyValue: 0, isAvailable: false, isValid: false, rawValue: raw, rawData: taggedBytes(rawBytes(raw, length)) };
    }
    if (adapter.parameterState(paramId) === 'invalid') {
      const raw = errorRaw(length);
      return { ...base, propertyValue: 0, isAvailable: true, isValid: false, rawValue: raw, rawData: taggedBytes(rawBytes(raw, length)) };
    }
    const value = signalValue(spec.signal, adapter.spec.profile, {
      seconds: adapter.secondsAt(now),
      engineHours: adapter.engineHoursAt(now),
    });
    // Encoding uses the catalogue's scaling and decoding the configured one, so a wrong
    // configuration shows in the value: a raw 8000 that stands for 1000 at factor 0.125 reads as
    // 2000 when 0.25 is configured.
    const raw = encodeRaw(value, spec.factor, spec.offset, length);
    const factor = finiteOr(row?.['spnScalingFactor'], spec.factor);
    const offset = finiteOr(row?.['spnOffsetValue'], spec.offset);
    return {
      ...base,
      propertyValue: Number((raw * factor + offset).toFixed(6)),
      isAvailable: true,
      isValid: true,
      rawValue: raw,
      rawData: taggedBytes(rawBytes(raw, length)),
    };
  }

  private updateUserRole(usermdid: string, role: BleUserRoleText, ok: (r: unknown) => void): void {
    if (!this.needsLibrary()) return;
    const scripted = this.takeScript('updateUserRole');
    if (scripted === 'silence') return;
    if (scripted) {
      const error = this.scriptedError(scripted);
      this.later(() => this.errorCallback?.(error));
      return;
    }
    // The call names no device, so the newest connection made with a user is taken; enrollment
    // connections are skipped.
    const c = [...this.connections.values()].filter((x) => !x.enrollment).pop();
    const fail = (constant: BleErrorConstantText) => {
      const e = errorPayload(constant, c ? { deviceName: c.adapter.deviceName } : {});
      this.later(() => this.errorCallback?.(e));
    };
    if (!c || !c.user) return fail(BLE_ERROR_CONSTANT.ERR_DEVICE_NOT_CONNECTED);
    ok('SUCCESS');
    c.timers.push(
      this.scheduler.later(this.timings.userRole, () => {
        // The change is dropped without a report if the connection ended during the wait, since
        // the adapter could no longer be reached.
        if (this.connections.get(c.adapter.deviceName) !== c) return;
        const adapter = c.adapter;
        // The right to change roles belongs to the user this connection was opened with, not to
        // the user named in the call.
        if (c.user?.userRole !== ADAPTER_USER_ROLE.ADMIN) return fail(BLE_ERROR_CONSTANT.ERR_BLE_MDID_ROLE_RSP_NOT_ADMIN);
        const target = adapter.findUser(usermdid);
        // An unknown user and an id that is not 1 to 12 ASCII letters or digits, such as "abc-1",
        // get the same error.
        if (!target || !/^[A-Za-z0-9]{1,12}$/.test(usermdid)) return fail(BLE_ERROR_CONSTANT.ERR_BLE_SERIAL_MDID_ROLE_RSP_INVALID);
        if (role === BLE_USER_ROLE.DELETE) adapter.removeUser(usermdid);
        else if (role === BLE_USER_ROLE.ADMIN) target.userRole = ADAPTER_USER_ROLE.ADMIN;
        else if (role === BLE_USER_ROLE.USER) target.userRole = ADAPTER_USER_ROLE.USER;
        else return fail(BLE_ERROR_CONSTANT.ERR_INVALID_ARGUMENT);
        // Reached only after a recognised role was applied, because the last branch above returns.
        // The store is written before the app hears of success.
        this.saveUsers();
        // `userRole` repeats the requested role, so a deletion is confirmed with the delete value.
        this.dataCallback?.({
          dataType: BLE_DATA_TYPE.USERROLE_DATA,
          deviceName: adapter.deviceName,
          usermdid,
          userRole: role,
          status: 'SUCCESS',
        });
      }),
    );
  }

  // -------------------------------------------------------------------------------------------
  // Helpers

  /** True when the library runs; otherwise reports ERR_LIB_NOT_INITIALIZED. */
  private needsLibrary(requestType?: BleRequestTypeText): boolean {
    if (this.initialized) return true;
    const e = errorPayload(BLE_ERROR_CONSTANT.ERR_LIB_NOT_INITIALIZED, requestType ? { requestType } : {});
    // Sent to the registered error callback and not to the call's failure callback, so an app
    // without an error callback hears nothing.
    this.later(() => this.errorCallback?.(e));
    return false;
  }

  private takeScript(
    action: NonNullable<SimRequestMatch['action']>,
    requestType?: BleRequestTypeText,
    deviceName?: string,
  ): SimRequestOutcome | undefined {
    // Fields left out of a match fit anything, with one exception: a script that gives a request
    // type but no action applies to data requests alone. A script that names a device does not fit
    // calls that pass no device name, such as `startScan`.
    const i = this.requestScripts.findIndex(
      ({ match }) =>
        (match.action === undefined ? match.requestType === undefined || action === 'requestDeviceData' : match.action === action) &&
        (match.requestType === undefined || match.requestType === requestType) &&
        (match.deviceName === undefined || match.deviceName === deviceName),
    );
    if (i < 0) return undefined;
    const script = this.requestScripts[i];
    // Counted after the match: with `times` 2 the first call leaves 1, and the second brings it to
    // 0 and removes the script.
    if (--script.remaining <= 0) this.requestScripts.splice(i, 1);
    return script.outcome;
  }

  private scriptedError(outcome: Exclude<SimRequestOutcome, 'silence'>, extra: Partial<EngineErrorPayload> = {}): EngineErrorPayload {
    // The detail is added only when the script gives a code, so an error without one carries no
    // `detailed_error` field at all.
    return errorPayload(outcome.error, {
      ...extra,
      ...(outcome.code !== undefined ? { detailed_error: detailedError(outcome.code) } : {}),
    });
  }

  /**
   * The timer is not kept in any list, so closing a connection or ending a scan does not hold back
   * a reply already on its way.
   */
  private later(run: () => void): void {
    this.scheduler.later(this.timings.immediate, run);
  }

  private record(service: string, action: string, args: readonly unknown[]): void {
    // Argument 2 of a connect is the enrollment key, and the journal must not hold it. A missing
    // or empty key is recorded as it is, so the journal still shows that none was given.
    const copy = action === ENGINE_NATIVE_ACTION.connect ? args.map((a, i) => (i === 2 && a ? '<key>' : a)) : [...args];
    this.journal.push({ service, action, args: copy, at: Date.now() });
    // Trims from the front: with 2001 entries the single oldest one goes.
    if (this.journal.length > MAX_JOURNAL) this.journal.splice(0, this.journal.length - MAX_JOURNAL);
  }
}

/**
 * Reads numbers that may arrive as text: "0.5" gives 0.5, while "abc", null and NaN give the
 * fallback. Blank text is tested separately because `Number` would turn it into 0, and a scaling
 * factor of 0 would wipe out the reading.
 */
function finiteOr(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}
