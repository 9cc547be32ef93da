/*
 * Models one adapter with its engine: enrolled users, running time, faults, reported parameters
 * and registration answers. The constructor copies the given spec, and later changes act on that
 * copy and on two maps of overrides, so adapters built from one fixture stay independent. Keys
 * enter through enrolment or the spec and are kept as digests, against which checkKey compares.
 * Time is never read here: callers pass the current moment, and results count from the start time
 * given at construction.
 */
import { ADAPTER_USER_ROLE, APPLICATION_REQUEST_ID, BLE_DATA_TYPE } from './engine-plugin-texts';
import type {
  AdapterUserRoleText,
  AdvertisementPayload,
  FaultEntry,
  SimAdapterSpec,
  SimAdapterView,
  SimComponentSpec,
  SimRegistrationAnswer,
} from './engine-plugin-contract';
import type { SimParameterSpec } from './engine-fixture';
import { sha256Hex } from './key-digest';

/** A user as the adapter keeps it: the key only as a digest. */
export interface StoredAdapterUser {
  mdid: string;
  keyDigest: string;
  userRole: AdapterUserRoleText;
}

export type ParameterState = 'ok' | 'invalid' | 'unavailable';

/** Generator-set panels answer under either of their two source component ids. */
const GENSET_PANELS: readonly number[] = [11, 13];

/**
 * 32 characters, without I, O, 0 and 1, which are easily confused. As 256 is a multiple of 32,
 * taking a byte modulo the length favours no character.
 */
const MDID_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export type RandomBytes = (length: number) => Uint8Array;

export function defaultRandomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (c?.getRandomValues) return c.getRandomValues(bytes);
  for (let i = 0; i < length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time as "YYYY-MM-DD HH:mm:ss". */
export function lastSeenText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** One simulated Kiv adapter on its engine. */
export class SimAdapter {
  readonly spec: SimAdapterSpec;
  users: StoredAdapterUser[];
  private readonly registrationAnswers = new Map<number, SimRegistrationAnswer>();
  private readonly parameterStates = new Map<string, ParameterState>();

  constructor(
    spec: SimAdapterSpec,
    private readonly startedAt: number,
    storedUsers?: StoredAdapterUser[],
  ) {
    // Must come before the users are built: their digests include the serial number, which is read
    // from this.spec.
    this.spec = structuredClone(spec);
    // Stored users replace those of the spec entirely, so an empty stored list means an adapter
    // without users.
    this.users = storedUsers ? storedUsers.map((u) => ({ ...u })) : spec.users.map((u) => this.stored(u.mdid, u.mdKey, u.userRole));
  }

  get serialNumber(): string {
    return this.spec.serialNumber;
  }

  get deviceName(): string {
    return this.spec.deviceName;
  }

  /** Digest under which the adapter keeps a user's key. */
  keyDigest(mdid: string, mdKey: string): string {
    // The serial number ties the digest to this adapter, and the fixed letter case makes
    // differently typed ids and keys match. Changing this format would make digests already stored
    // stop matching.
    return sha256Hex(`${this.serialNumber}:${mdid.toUpperCase()}:${mdKey.toLowerCase()}`);
  }

  findUser(mdid: string | null | undefined): StoredAdapterUser | undefined {
    if (!mdid) return undefined;
    const wanted = mdid.toUpperCase();
    return this.users.find((u) => u.mdid.toUpperCase() === wanted);
  }

  /** The user whose id and key these are; none when either is wrong or the key has not 16 bytes. */
  checkKey(mdid: string | null | undefined, mdKey: string | null | undefined, keyLength: number): StoredAdapterUser | undefined {
    // keyLength is the byte count the caller states; 16 bytes correspond to the 32 hex digits
    // required here.
    if (!mdid || !mdKey || keyLength !== 16 || !/^[0-9a-fA-F]{32}$/.test(mdKey)) return undefined;
    const user = this.findUser(mdid);
    return user && user.keyDigest === this.keyDigest(mdid, mdKey) ? user : undefined;
  }

  /** Enrolls a new user: the first becomes administrator. Returns the user with its key, which is not kept. */
  enrollNew(random: RandomBytes): { mdid: string; mdKey: string; userRole: AdapterUserRoleText } {
    let mdid = '';
    do {
      // A byte of 35 gives 35 % 32 = 3, hence "D". The loop draws again while the id is already
      // taken.
      mdid = Array.from(random(8), (b) => MDID_CHARS[b % MDID_CHARS.length]).join('');
    } while (this.findUser(mdid));
    const mdKey = Array.from(random(16), (b) => b.toString(16).padStart(2, '0')).join('');
    // The role depends on whether an administrator exists, not on the list being empty: if just
    // ordinary users remain, the next one enrolled becomes administrator.
    const userRole = this.users.some((u) => u.userRole === ADAPTER_USER_ROLE.ADMIN) ? ADAPTER_USER_ROLE.USER : ADAPTER_USER_ROLE.ADMIN;
    this.users.push(this.stored(mdid, mdKey, userRole));
    return { mdid, mdKey, userRole };
  }

  /** Adds a user or replaces the one with the same id. */
  putUser(mdid: string, mdKey: string, userRole: AdapterUserRoleText): void {
    // Removing first keeps ids unique regardless of letter case; a replaced user moves to the end
    // of the list.
    this.removeUser(mdid);
    this.users.push(this.stored(mdid, mdKey, userRole));
  }

  removeUser(mdid: string): boolean {
    const user = this.findUser(mdid);
    if (!user) return false;
    this.users = this.users.filter((u) => u !== user);
    return true;
  }

  engineHoursAt(now: number): number {
    // Hours grow while the profile is running: 90 minutes after the start adds 1.5. A moment
    // before the start counts as zero.
    const run = this.spec.profile.running ? Math.max(0, now - this.startedAt) / 3_600_000 : 0;
    return Math.round((this.spec.engineHours + run) * 100) / 100;
  }

  secondsAt(now: number): number {
    // Unlike the engine hours, this counts on whether or not the engine runs.
    return Math.max(0, now - this.startedAt) / 1000;
  }

  component(id: number): SimComponentSpec | undefined {
    return this.spec.components.find((c) => c.id === id);
  }

  setFaults(componentId: number, faults: FaultEntry[]): void {
    const c = this.component(componentId);
    // The entries are copied, so later changes to the caller's list have no effect here; an
    // unknown component id is ignored.
    if (c) c.faults = faults.map((f) => ({ ...f }));
  }

  faultCount(): number {
    return this.spec.components.reduce((n, c) => n + c.faults.length, 0);
  }

  discoveredECMs(): number[] {
    return this.spec.components.map((c) => c.id);
  }

  /** Whether the engine reports the parameter: listed, or one of its source components reports it. */
  reports(param: SimParameterSpec): boolean {
    // A forced "unavailable" wins over everything below. "invalid" does not stop a parameter from
    // being reported.
    if (this.parameterStates.get(param.paramId) === 'unavailable') return false;
    // An explicit list replaces the component rule completely, so an empty list reports nothing.
    if (this.spec.parameters) return this.spec.parameters.includes(param.paramId);
    const ids = this.discoveredECMs();
    if (GENSET_PANELS.includes(param.sourceComponent)) return ids.some((id) => GENSET_PANELS.includes(id));
    return ids.includes(param.sourceComponent);
  }

  parameterState(paramId: string): ParameterState {
    return this.parameterStates.get(paramId) ?? 'ok';
  }

  setParameterState(paramId: string, state: ParameterState): void {
    // "ok" is the default for a missing entry, so the map holds just the deviations.
    if (state === 'ok') this.parameterStates.delete(paramId);
    else this.parameterStates.set(paramId, state);
  }

  registrationAnswer(item: number): SimRegistrationAnswer {
    // Items without an override count as valid.
    return this.registrationAnswers.get(item) ?? 'valid';
  }

  setRegistrationAnswer(item: number, answer: SimRegistrationAnswer): void {
    this.registrationAnswers.set(item, answer);
  }

  /** The registration item's value; undefined for an item the adapter does not know. */
  registrationValue(item: number): string | undefined {
    const r = this.spec.registration;
    switch (item) {
      case APPLICATION_REQUEST_ID.EngineSerialNumber:
        return r.engineSerialNumber;
      case APPLICATION_REQUEST_ID.ProductID:
        return r.productID;
      case APPLICATION_REQUEST_ID.MachineID:
        return r.machineSerialNumber;
      default:
        return undefined;
    }
  }

  advertisement(lastSeenMs: number, now: number): AdvertisementPayload {
    // The signal strength swings by up to 3 around the spec's value, in a cycle of about 10.7
    // seconds (2π × 1700 ms); the profile's phase shifts the wave so that adapters need not move
    // together.
    return {
      dataType: BLE_DATA_TYPE.ADVERTISEMENT,
      deviceName: this.deviceName,
      serialNumber: this.serialNumber,
      engineHours: this.engineHoursAt(now),
      lastSeen: lastSeenText(lastSeenMs),
      lastSeenInMilliseconds: lastSeenMs,
      faultCount: this.faultCount(),
      discoveredECMs: JSON.stringify(this.discoveredECMs()),
      rssi: this.spec.rssi + Math.round(3 * Math.sin(now / 1700 + this.spec.profile.phase * 10)),
    };
  }

  view(connected: boolean): SimAdapterView {
    // Users are rebuilt field by field to leave the key digest out of the view.
    return {
      serialNumber: this.serialNumber,
      deviceName: this.deviceName,
      inRange: this.spec.inRange,
      enrollmentMode: this.spec.enrollmentMode,
      connected,
      users: this.users.map((u) => ({ mdid: u.mdid, userRole: u.userRole })),
    };
  }

  private stored(mdid: string, mdKey: string, userRole: AdapterUserRoleText): StoredAdapterUser {
    return { mdid, keyDigest: this.keyDigest(mdid, mdKey), userRole };
  }
}
