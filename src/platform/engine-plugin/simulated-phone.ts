import { ANDROID_LOCATION_MODE, LOCATION_AUTHORIZATION_STATUS } from './engine-plugin-texts';
import type {
  AndroidLocationModeText,
  BleErrorConstantText,
  EngineDataPayload,
  EngineSimControl,
  LocationAuthorizationStatusText,
  SimAdapterSpec,
  SimPhoneSettings,
  SimulatedPhoneParts,
} from './engine-plugin-contract';
import { fixtureAdapters, makeYardAdapters } from './engine-fixture';
import type { RandomBytes, StoredAdapterUser } from './simulated-adapter';
import { type AdapterUserStore, errorPayload, SimulatedEnginePlugin, type WorldStartStore } from './simulated-engine-plugin';
import { SimScheduler } from './sim-scheduler';
import { SIM_YARD_SETTING, YARD_USERS_PATH } from './yard-users-path';
import { SimulatedBluetoothWatcher, SimulatedLocationDiagnostics } from '../location/simulated-diagnostics';
import { SimulatedGeolocation } from '../location/simulated-geolocation';
import { SimulatedLocationPlugin } from '../location/simulated-location-plugin';
import { platformOf, SimulatedRadios } from '../location/simulated-radios';
import { SimulatedPhotoLibrary } from '../gallery/simulated-photo-library';

declare global {
  interface Window {
    /** The simulated phone's control, for browser tests and for trying the app by hand. */
    kivSim?: EngineSimControl;
  }
}

export const ADAPTER_USERS_STORAGE_KEY = 'kiv.sim.adapterUsers';
/** Most adapters a page query may add. */
const MAX_YARD = 2000;

export interface SimulatedPhoneOptions {
  /** The device information's platform name: "Android", "iOS" or the browser's. */
  platform?: string;
  /** The engines around the phone; the fixture's when not given. */
  adapters?: readonly SimAdapterSpec[];
  settings?: Partial<SimPhoneSettings>;
  /** Keeps the adapters' users between runs. */
  store?: AdapterUserStore;
  /** Keeps the moment the engines started running between runs. */
  worldStart?: WorldStartStore;
  /** Random bytes for new enrollments (tests may fix them). */
  random?: RandomBytes;
}

/** The adapters' users in the page's local storage (keys only as digests). */
export class LocalStorageUserStore implements AdapterUserStore {
  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>) {}

  load(): Record<string, StoredAdapterUser[]> | undefined {
    try {
      const text = this.storage.getItem(ADAPTER_USERS_STORAGE_KEY);
      const parsed: unknown = text ? JSON.parse(text) : undefined;
      return parsed && typeof parsed === 'object' ? (parsed as Record<string, StoredAdapterUser[]>) : undefined;
    } catch {
      return undefined;
    }
  }

  save(users: Record<string, StoredAdapterUser[]>): void {
    try {
      this.storage.setItem(ADAPTER_USERS_STORAGE_KEY, JSON.stringify(users));
    } catch {
      // Storage full or blocked: the adapters keep their users for this visit only.
    }
  }

  clear(): void {
    try {
      this.storage.removeItem(ADAPTER_USERS_STORAGE_KEY);
    } catch {
      // Nothing kept, nothing to clear.
    }
  }
}

export const WORLD_START_STORAGE_KEY = 'kiv.sim.worldStartedAt';

/** The moment the engines started running, in the page's local storage. */
export class LocalStorageWorldStart implements WorldStartStore {
  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>) {}

  load(): number | undefined {
    try {
      const text = this.storage.getItem(WORLD_START_STORAGE_KEY);
      const at = text === null ? NaN : Number(text);
      return Number.isSafeInteger(at) && at > 0 ? at : undefined;
    } catch {
      return undefined;
    }
  }

  save(startedAt: number): void {
    try {
      this.storage.setItem(WORLD_START_STORAGE_KEY, String(Math.round(startedAt)));
    } catch {
      // Storage full or blocked: the engines start anew at the next run.
    }
  }

  clear(): void {
    try {
      this.storage.removeItem(WORLD_START_STORAGE_KEY);
    } catch {
      // Nothing kept, nothing to clear.
    }
  }
}

/** How long a call to the yard may take. */
const YARD_TIMEOUT_MS = 5000;

type UsersBySerial = Record<string, StoredAdapterUser[]>;

/**
 * The adapters' users kept by the stand-in server, which every browser shares (engines are
 * physical things: a phone that enrolls changes the adapter for all). The page's own copy
 * answers at once; a refresh brings what the server holds, and a change is sent per adapter.
 */
export class StandInYardStore implements AdapterUserStore {
  /** The users of each adapter as the server last had them. */
  private known: Record<string, string> = {};
  private sending: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly origin: string,
    private readonly cache?: AdapterUserStore,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
  ) {}

  load(): UsersBySerial | undefined {
    return this.cache?.load();
  }

  save(users: UsersBySerial): void {
    this.cache?.save(users);
    for (const [serial, list] of Object.entries(users)) {
      const text = JSON.stringify(list);
      if (this.known[serial] === text) continue;
      this.known[serial] = text;
      this.send('PUT', `${YARD_USERS_PATH}/${encodeURIComponent(serial)}`, text);
    }
  }

  clear(): void {
    this.cache?.clear();
    this.known = {};
    this.send('DELETE', YARD_USERS_PATH);
  }

  /** Settles once every change sent so far has had its answer (or none in time). */
  async settled(): Promise<void> {
    await this.sending;
  }

  async refresh(): Promise<UsersBySerial | undefined> {
    await this.sending;
    try {
      const answer = await this.fetcher(this.origin + YARD_USERS_PATH, { signal: AbortSignal.timeout(YARD_TIMEOUT_MS) });
      if (!answer.ok) return undefined;
      const users = usersBySerial(await answer.json());
      if (!users) return undefined;
      this.known = Object.fromEntries(Object.entries(users).map(([serial, list]) => [serial, JSON.stringify(list)]));
      this.cache?.save(users);
      return users;
    } catch {
      // No stand-in server (or no answer): the page keeps its own copy.
      return undefined;
    }
  }

  private send(method: 'PUT' | 'DELETE', path: string, body?: string): void {
    const headers = body === undefined ? undefined : { 'content-type': 'application/json' };
    this.sending = this.sending
      .then(() => this.fetcher(this.origin + path, { method, headers, body, signal: AbortSignal.timeout(YARD_TIMEOUT_MS) }))
      .catch(() => undefined);
  }
}

/** The server's answer as users by adapter serial number; undefined when it has another shape. */
function usersBySerial(value: unknown): UsersBySerial | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const users: UsersBySerial = {};
  for (const [serial, list] of Object.entries(value as Record<string, unknown>)) {
    if (!Array.isArray(list)) return undefined;
    const entries = list as Partial<StoredAdapterUser>[];
    if (!entries.every((u) => u && typeof u.mdid === 'string' && typeof u.keyDigest === 'string' && typeof u.userRole === 'string'))
      return undefined;
    users[serial] = entries.map((u) => ({ mdid: u.mdid!, keyDigest: u.keyDigest!, userRole: u.userRole! }));
  }
  return users;
}

const PERMISSION_WORDS: Readonly<Record<string, LocationAuthorizationStatusText>> = {
  granted: LOCATION_AUTHORIZATION_STATUS.GRANTED,
  always: LOCATION_AUTHORIZATION_STATUS.GRANTED,
  when_in_use: LOCATION_AUTHORIZATION_STATUS.GRANTED_WHEN_IN_USE,
  denied: LOCATION_AUTHORIZATION_STATUS.DENIED_ONCE,
  denied_always: LOCATION_AUTHORIZATION_STATUS.DENIED_ALWAYS,
  not_requested: LOCATION_AUTHORIZATION_STATUS.NOT_REQUESTED,
};

const MODE_WORDS: Readonly<Record<string, AndroidLocationModeText>> = {
  on: ANDROID_LOCATION_MODE.HIGH_ACCURACY,
  off: ANDROID_LOCATION_MODE.OFF,
  high_accuracy: ANDROID_LOCATION_MODE.HIGH_ACCURACY,
  battery_saving: ANDROID_LOCATION_MODE.BATTERY_SAVING,
  device_only: ANDROID_LOCATION_MODE.DEVICE_ONLY,
};

/**
 * The phone's settings from a page query: `bluetooth=on|off`, `location=on|off|battery_saving|device_only`,
 * `locationPermission=granted|when_in_use|denied|denied_always|not_requested`, `yard=<count>`.
 * Unknown values are ignored.
 */
export function settingsFromQuery(search: string): { settings: Partial<SimPhoneSettings>; yard: number } {
  const q = new URLSearchParams(search);
  const word = (name: string) => q.get(name)?.trim().toLowerCase() ?? '';
  const settings: Partial<SimPhoneSettings> = {};
  const bt = word('bluetooth');
  if (bt === 'on' || bt === 'off') settings.bluetoothOn = bt === 'on';
  const mode = MODE_WORDS[word('location')];
  if (mode) settings.locationMode = mode;
  const permission = PERMISSION_WORDS[word('locationPermission')];
  if (permission) settings.locationPermission = permission;
  const yard = Number.parseInt(word('yard'), 10);
  return { settings, yard: Number.isFinite(yard) && yard > 0 ? Math.min(yard, MAX_YARD) : 0 };
}

/**
 * The simulated phone among the simulated engines: the native sides of the engine plugin and
 * of the location plugin, the Bluetooth and location diagnostics and the geolocation, all on
 * one set of radios, and the control that scripts them.
 */
export class SimulatedPhone implements SimulatedPhoneParts {
  readonly radios: SimulatedRadios;
  readonly engine: SimulatedEnginePlugin;
  readonly enginePlugin: SimulatedEnginePlugin;
  readonly locationPlugin: SimulatedLocationPlugin;
  readonly bluetoothWatcher: SimulatedBluetoothWatcher;
  readonly locationDiagnostics: SimulatedLocationDiagnostics;
  readonly geolocation: SimulatedGeolocation;
  readonly control: EngineSimControl;

  private readonly initialSettings: Partial<SimPhoneSettings>;
  private readonly initialAdapters: readonly SimAdapterSpec[];
  private readonly store?: AdapterUserStore;
  private nextYard = 1;

  constructor(options: SimulatedPhoneOptions = {}) {
    this.initialSettings = { ...(options.settings ?? {}) };
    this.initialAdapters = structuredClone([...(options.adapters ?? fixtureAdapters())]);
    this.store = options.store;
    this.radios = new SimulatedRadios(platformOf(options.platform), this.initialSettings);
    const locationScheduler = new SimScheduler();
    this.engine = new SimulatedEnginePlugin({
      radios: this.radios,
      scheduler: new SimScheduler(),
      store: this.store,
      worldStart: options.worldStart,
      random: options.random,
    });
    this.engine.loadAdapters(this.initialAdapters);
    this.enginePlugin = this.engine;
    this.locationPlugin = new SimulatedLocationPlugin(this.radios, locationScheduler);
    this.bluetoothWatcher = new SimulatedBluetoothWatcher(this.radios, locationScheduler);
    this.locationDiagnostics = new SimulatedLocationDiagnostics(this.radios, locationScheduler);
    this.geolocation = new SimulatedGeolocation(this.radios, locationScheduler);
    this.control = this.makeControl();
  }

  /** The phone of this page: settings from its query, adapters' users kept by the stand-in server (and a copy in local storage), `window.kivSim` set. */
  static forPage(platform: string): SimulatedPhone {
    const search = typeof location === 'undefined' ? '' : location.search;
    let storage: Storage | undefined;
    try {
      storage = typeof localStorage === 'undefined' ? undefined : localStorage;
    } catch {
      storage = undefined;
    }
    const { settings, yard } = settingsFromQuery(search);
    const cache = storage ? new LocalStorageUserStore(storage) : undefined;
    const origin = typeof location === 'undefined' ? '' : location.origin;
    const pageOnly = (globalThis as Record<string, unknown>)[SIM_YARD_SETTING] === 'page';
    const store = origin.startsWith('http') && !pageOnly ? new StandInYardStore(origin, cache) : cache;
    const worldStart = storage ? new LocalStorageWorldStart(storage) : undefined;
    const phone = new SimulatedPhone({ platform, settings, store, worldStart });
    void phone.engine.refreshUsers();
    if (yard > 0) phone.control.addYard(yard);
    phone.control.photos = SimulatedPhotoLibrary.forPage(platform).control;
    if (typeof window !== 'undefined') window.kivSim = phone.control;
    return phone;
  }

  private makeControl(): EngineSimControl {
    const engine = this.engine;
    const radios = this.radios;
    const adapter = (serialNumber: string) => {
      const a = engine.adapters.get(serialNumber);
      if (!a) throw new Error(`No simulated adapter ${serialNumber}`);
      return a;
    };
    return {
      reset: (adapters?: readonly SimAdapterSpec[]) => {
        for (const name of engine.connectedDevices()) engine.dropConnection(name, 1, 0, 8);
        engine.resetActivity();
        this.store?.clear();
        engine.restartWorld(structuredClone([...(adapters ?? this.initialAdapters)]));
        this.nextYard = 1;
        const base = new SimulatedRadios(radios.platform, this.initialSettings).settings();
        radios.setPermissionAnswer(base.permissionAnswer);
        radios.setLocationDialogAnswer(base.locationDialogAnswer);
        radios.setPosition(base.position.latitude, base.position.longitude, base.position.accuracy);
        radios.setBluetooth(base.bluetoothOn);
        radios.setLocationMode(base.locationMode);
        radios.setLocationPermission(base.locationPermission);
      },
      settings: () => radios.settings(),
      setBluetooth: (on) => radios.setBluetooth(on),
      setLocationEnabled: (on) => radios.setLocationMode(on ? ANDROID_LOCATION_MODE.HIGH_ACCURACY : ANDROID_LOCATION_MODE.OFF),
      setLocationMode: (mode) => radios.setLocationMode(mode),
      setLocationPermission: (status) => radios.setLocationPermission(status),
      setPermissionAnswer: (answer) => radios.setPermissionAnswer(answer),
      setLocationDialogAnswer: (answer) => radios.setLocationDialogAnswer(answer),
      setPosition: (latitude, longitude, accuracy) => radios.setPosition(latitude, longitude, accuracy),

      adapters: () => [...engine.adapters.values()].map((a) => a.view(engine.isConnected(a.deviceName))),
      addAdapters: (specs) => engine.addAdapters(specs),
      addYard: (count) => {
        const specs = makeYardAdapters(Math.max(0, Math.floor(count)), this.nextYard);
        this.nextYard += specs.length;
        engine.addAdapters(specs, false);
        return specs;
      },
      removeAdapter: (serialNumber) => engine.removeAdapter(serialNumber),
      setInRange: (serialNumber, inRange) => {
        adapter(serialNumber);
        engine.setInRange(serialNumber, inRange);
      },
      setEnrollmentMode: (serialNumber, open) => {
        adapter(serialNumber).spec.enrollmentMode = open;
      },
      enrollUser: (serialNumber, user) => {
        adapter(serialNumber).putUser(user.mdid, user.mdKey, user.userRole);
        engine.saveUsers();
      },
      setFaults: (serialNumber, componentId, faults) => adapter(serialNumber).setFaults(componentId, faults),
      setParameterState: (serialNumber, paramId, state) => adapter(serialNumber).setParameterState(paramId, state),
      setRegistrationAnswer: (serialNumber, item, answer) => adapter(serialNumber).setRegistrationAnswer(item, answer),
      setFaultDataAsText: (asText) => {
        engine.faultDataAsText = asText;
      },

      scriptConnect: (deviceName, ...outcomes) => engine.scriptConnect(deviceName, outcomes),
      scriptRequest: (match, outcome) => engine.scriptRequest(match, outcome),

      dropConnection: (deviceName, options = {}) =>
        engine.dropConnection(deviceName, Math.max(1, options.count ?? 1), Math.max(0, options.gapMs ?? 1000), options.code ?? 8),
      emitError: (errorConstant: BleErrorConstantText, detail = {}) => engine.emitError(errorPayload(errorConstant, detail)),
      emitData: (payload) => engine.emitData(payload as unknown as EngineDataPayload),

      setTimings: (timings) => {
        engine.timings = { ...engine.timings, ...timings };
      },
      calls: () => engine.calls(),
      clearCalls: () => engine.clearCalls(),
      connectedDevices: () => engine.connectedDevices(),
      scanning: () => engine.scanning(),
      configuredParameters: () => engine.configuredParameters(),
    };
  }
}
