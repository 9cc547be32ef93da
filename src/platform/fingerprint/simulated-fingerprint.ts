import type { SecureStorePlugin } from '../platform-plugins';
import { NO_DATA } from '../memory-secure-store';
import type { FingerprintManager, FingerprintPlugin, FingerprintProtectedStore } from './fingerprint-plugin';

/** What the simulated sensor does on the next verification. */
export type FingerprintOutcome = 'match' | 'no-match' | 'cancel';

export const FINGERPRINT_ERROR = {
  NO_HARDWARE: 'NO_HARDWARE',
  NO_KEY: 'NO_KEY',
  NOT_RECOGNISED: 'NOT_RECOGNISED',
  CANCELLED: 'CANCELLED',
} as const;

export type FingerprintErrorCode = (typeof FINGERPRINT_ERROR)[keyof typeof FINGERPRINT_ERROR];

export class FingerprintError extends Error {
  override readonly name = 'FingerprintError';

  constructor(
    readonly code: FingerprintErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** The simulated sensor's control, for browser tests and for trying the app by hand. */
export interface FingerprintSimControl {
  /** Whether the phone has a fingerprint sensor. */
  available: boolean;
  /** Scripts the next verifications, in turn; afterwards the default outcome holds. */
  nextVerify(...outcomes: FingerprintOutcome[]): void;
  /** The outcome when nothing is scripted. */
  defaultOutcome: FingerprintOutcome;
  /** How many verifications were asked for. */
  readonly verifications: number;
}

declare global {
  interface Window {
    kivSimFingerprint?: FingerprintSimControl;
  }
}

/** The simulated phone's fingerprint sensor: present or not, and a scripted answer to each verification. */
export class SimulatedFingerprintSensor implements FingerprintSimControl {
  defaultOutcome: FingerprintOutcome = 'match';
  private script: FingerprintOutcome[] = [];
  private asked = 0;

  constructor(public available: boolean) {}

  /** The sensor of the page's simulated phone, offered to the page as `window.kivSimFingerprint`. */
  static forPage(available: boolean): SimulatedFingerprintSensor {
    const sensor = new SimulatedFingerprintSensor(available);
    if (typeof window !== 'undefined') window.kivSimFingerprint = sensor;
    return sensor;
  }

  nextVerify(...outcomes: FingerprintOutcome[]): void {
    this.script.push(...outcomes);
  }

  get verifications(): number {
    return this.asked;
  }

  /** The answer to one verification. */
  take(): FingerprintOutcome {
    this.asked++;
    return this.script.shift() ?? this.defaultOutcome;
  }
}

interface ManagerState {
  enabled: boolean;
  key: boolean;
}

const STATE_STORE = 'kiv.fingerprint';
const STATE_KEY = 'state';

/** The fingerprint manager of the simulated phone; the choice and the key survive restarts in the secure store. */
export class SimulatedFingerprintManager implements FingerprintManager {
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly sensor: SimulatedFingerprintSensor,
    private readonly secure: SecureStorePlugin,
    private readonly store: FingerprintProtectedStore,
  ) {}

  async checkAvailability(): Promise<boolean> {
    return this.sensor.available;
  }

  async touchIdEnabled(): Promise<boolean> {
    return (await this.state()).enabled;
  }

  async enableTouchId(): Promise<void> {
    await this.update({ enabled: true });
  }

  async disableTouchId(): Promise<void> {
    await this.update({ enabled: false });
  }

  async hasKey(): Promise<boolean> {
    return (await this.state()).key;
  }

  async createKey(): Promise<void> {
    if (!this.sensor.available) throw new FingerprintError(FINGERPRINT_ERROR.NO_HARDWARE, 'This phone has no fingerprint sensor');
    await this.update({ key: true });
  }

  async verifyFingerprint(): Promise<void> {
    if (!this.sensor.available) throw new FingerprintError(FINGERPRINT_ERROR.NO_HARDWARE, 'This phone has no fingerprint sensor');
    if (!(await this.state()).key) throw new FingerprintError(FINGERPRINT_ERROR.NO_KEY, 'No fingerprint key is stored');
    const outcome = this.sensor.take();
    if (outcome === 'cancel') throw new FingerprintError(FINGERPRINT_ERROR.CANCELLED, 'The fingerprint check was cancelled');
    if (outcome === 'no-match') throw new FingerprintError(FINGERPRINT_ERROR.NOT_RECOGNISED, 'The fingerprint was not recognised');
    this.store.unlockOnce();
  }

  async delete(): Promise<void> {
    await this.update({ key: false });
    await this.store.clear();
  }

  private async read(): Promise<ManagerState> {
    let text: string;
    try {
      text = await this.secure.get(STATE_STORE, STATE_KEY);
    } catch (error) {
      if (error instanceof Error && error.message === NO_DATA) return { enabled: false, key: false };
      throw error;
    }
    try {
      const parsed = JSON.parse(text) as Partial<ManagerState>;
      return { enabled: parsed.enabled === true, key: parsed.key === true };
    } catch {
      return { enabled: false, key: false };
    }
  }

  /** The state once the pending changes are written. */
  private async state(): Promise<ManagerState> {
    await this.writes;
    return this.read();
  }

  /** Changes run one after the other, so none is lost between its read and its write. */
  private update(change: Partial<ManagerState>): Promise<void> {
    const run = this.writes.then(async () => {
      const next = { ...(await this.read()), ...change };
      await this.secure.set(STATE_STORE, STATE_KEY, JSON.stringify(next));
    });
    this.writes = run.catch(() => undefined);
    return run;
  }
}

export class SimulatedFingerprintPlugin implements FingerprintPlugin {
  constructor(
    readonly sensor: SimulatedFingerprintSensor,
    private readonly secure: SecureStorePlugin,
  ) {}

  createManager(store: FingerprintProtectedStore): FingerprintManager {
    return new SimulatedFingerprintManager(this.sensor, this.secure, store);
  }
}
