/*
 * Turns changes of the simulated radios into the events and answers the app expects from its
 * Bluetooth and location plugins. Both classes subscribe to the shared radios when constructed and
 * deliver through the scheduler, so listeners are called later and not from within the change.
 * Permission requests also write back to the radios, so their outcome is visible to everything
 * else that reads them.
 */
import { BLUETOOTH_STATUS_EVENT, LOCATION_AUTHORIZATION_STATUS } from '../engine-plugin/engine-plugin-texts';
import type {
  AndroidLocationModeText,
  BluetoothStatusEventText,
  BluetoothStatusWatcher,
  IosLocationAuthorizationText,
  LocationAuthorizationStatusText,
  LocationDiagnostics,
  Unsubscribe,
} from '../engine-plugin/engine-plugin-contract';
import type { SimScheduler } from '../engine-plugin/sim-scheduler';
import type { SimulatedRadios } from './simulated-radios';

const EVENT_MS = 5;
const DIALOG_MS = 400;

/** The phone's Bluetooth status watcher: the current state once on start, then each change. */
export class SimulatedBluetoothWatcher implements BluetoothStatusWatcher {
  private readonly listeners = new Map<BluetoothStatusEventText, Set<() => void>>();
  private watching = false;

  constructor(
    private readonly radios: SimulatedRadios,
    private readonly scheduler: SimScheduler,
  ) {
    // Subscribed once for the watcher's lifetime; start() and stop() only flip the flag, so
    // repeated starts do not add subscriptions.
    radios.onChange((change) => {
      if (change === 'bluetooth' && this.watching) this.report();
    });
  }

  start(): void {
    // A second start while watching does nothing, so the current state is not reported twice.
    if (this.watching) return;
    this.watching = true;
    this.report();
  }

  stop(): void {
    this.watching = false;
  }

  on(event: BluetoothStatusEventText, listener: () => void): Unsubscribe {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  private report(): void {
    // The event is chosen now, not on delivery, so a later switch cannot change what this report
    // says.
    const event = this.radios.bluetoothOn ? BLUETOOTH_STATUS_EVENT.ENABLED : BLUETOOTH_STATUS_EVENT.DISABLED;
    this.scheduler.later(EVENT_MS, () => {
      // stop() may have been called during the delay; a report still on its way is then dropped.
      if (!this.watching) return;
      // Iterates over a copy, so a listener may unsubscribe itself or add others while being
      // called.
      for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
    });
  }
}

/** The phone's location diagnostics: state changes, and the app's location permission. */
export class SimulatedLocationDiagnostics implements LocationDiagnostics {
  private readonly handlers = new Set<(state: AndroidLocationModeText | IosLocationAuthorizationText) => void>();
  /**
   * The state last announced, kept to tell real changes from those this platform does not show.
   */
  private lastState: string;

  constructor(
    private readonly radios: SimulatedRadios,
    private readonly scheduler: SimScheduler,
  ) {
    this.lastState = this.currentState();
    radios.onChange((change) => {
      if (change !== 'location') return;
      const state = this.currentState();
      // On iOS, moving from high accuracy to battery saving leaves the authorisation as it was, so
      // handlers hear nothing; on Android a permission change leaves the mode as it was.
      if (state === this.lastState) return;
      this.lastState = state;
      this.scheduler.later(EVENT_MS, () => {
        for (const handler of [...this.handlers]) handler(state);
      });
    });
  }

  registerLocationStateChangeHandler(handler: (state: AndroidLocationModeText | IosLocationAuthorizationText) => void): Unsubscribe {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  getLocationAuthorizationStatus(): Promise<LocationAuthorizationStatusText> {
    return this.afterMs(EVENT_MS, () => this.radios.locationPermission);
  }

  /**
   * The simulated user is asked only while the permission is neither granted nor denied for good;
   * in those two cases the present status comes back after 5 ms instead of 400. A refusal is
   * stored as DENIED_ONCE, so a later request can ask again.
   */
  requestLocationAuthorization(): Promise<LocationAuthorizationStatusText> {
    const radios = this.radios;
    if (radios.permissionGranted || radios.locationPermission === LOCATION_AUTHORIZATION_STATUS.DENIED_ALWAYS) {
      return this.getLocationAuthorizationStatus();
    }
    // The prepared answer is read when the dialog ends, so it can still be changed during the 400
    // ms.
    return this.afterMs(DIALOG_MS, () => {
      radios.setLocationPermission(
        radios.permissionAnswer === 'grant' ? LOCATION_AUTHORIZATION_STATUS.GRANTED_WHEN_IN_USE : LOCATION_AUTHORIZATION_STATUS.DENIED_ONCE,
      );
      return radios.locationPermission;
    });
  }

  isLocationEnabled(): Promise<boolean> {
    return this.afterMs(EVENT_MS, () => this.radios.locationOn);
  }

  /** What the state handler hears on this platform: the Android mode, or the iOS authorisation. */
  private currentState(): AndroidLocationModeText | IosLocationAuthorizationText {
    return this.radios.platform === 'ios' ? this.radios.iosAuthorization : this.radios.locationMode;
  }

  /**
   * Takes a function and calls it when the delay ends, so the promise gives the state at that
   * moment, not at the time of the call.
   */
  private afterMs<T>(ms: number, value: () => T): Promise<T> {
    return new Promise((resolve) => this.scheduler.later(ms, () => resolve(value())));
  }
}
