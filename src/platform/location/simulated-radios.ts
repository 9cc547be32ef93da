/*
 * Keeps one simulated phone's switches, permission, prepared answers and position in a single
 * record, and derives from it the views callers ask for. The setters for Bluetooth, location mode
 * and permission compare, store, then notify, so a listener that reads back sees the new value.
 * The answers, the position and a full restore change the record silently. Getters compute from
 * the current record at each call, so no derived value can go stale.
 */
import { ANDROID_LOCATION_MODE, IOS_LOCATION_AUTHORIZATION, LOCATION_AUTHORIZATION_STATUS } from '../engine-plugin/engine-plugin-texts';
import type {
  AndroidLocationModeText,
  IosLocationAuthorizationText,
  LocationAuthorizationStatusText,
  SimPhoneSettings,
} from '../engine-plugin/engine-plugin-contract';

/** Which phone the simulation plays; "browser" behaves like Android for the radios. */
export type SimPlatform = 'android' | 'ios' | 'browser';

export type RadioChange = 'bluetooth' | 'location';

/** A yard near Peoria, Illinois. */
const DEFAULT_POSITION = Object.freeze({ latitude: 40.6936, longitude: -89.589, accuracy: 12 });

/**
 * Builds a new object with its own copy of the position at each call, so two phones never share
 * one through the defaults.
 */
export function defaultPhoneSettings(): SimPhoneSettings {
  return {
    bluetoothOn: true,
    locationMode: ANDROID_LOCATION_MODE.HIGH_ACCURACY,
    locationPermission: LOCATION_AUTHORIZATION_STATUS.GRANTED_WHEN_IN_USE,
    permissionAnswer: 'grant',
    locationDialogAnswer: 'decline',
    position: { ...DEFAULT_POSITION },
  };
}

export function platformOf(name: string | undefined): SimPlatform {
  const n = (name ?? '').trim().toLowerCase();
  // Case and outer spaces do not matter, so " iOS " gives 'ios'; undefined, empty and unknown
  // names end as 'android'.
  return n === 'ios' ? 'ios' : n === 'android' ? 'android' : n === 'browser' ? 'browser' : 'android';
}

/**
 * The simulated phone's Bluetooth and location settings. Every part of the simulation reads
 * them here and hears each change.
 */
export class SimulatedRadios {
  private state: SimPhoneSettings;
  private readonly listeners = new Set<(change: RadioChange) => void>();

  constructor(
    readonly platform: SimPlatform,
    settings: Partial<SimPhoneSettings> = {},
  ) {
    // The merge is shallow: a given `position` replaces the default one whole, accuracy included.
    this.state = { ...defaultPhoneSettings(), ...settings };
  }

  settings(): SimPhoneSettings {
    // The position is copied too, since a plain spread would hand out the inner object and let a
    // caller move the phone by editing the result.
    return { ...this.state, position: { ...this.state.position } };
  }

  get bluetoothOn(): boolean {
    return this.state.bluetoothOn;
  }

  get locationMode(): AndroidLocationModeText {
    return this.state.locationMode;
  }

  get locationPermission(): LocationAuthorizationStatusText {
    return this.state.locationPermission;
  }

  /** Location services are switched on. */
  get locationOn(): boolean {
    return this.state.locationMode !== ANDROID_LOCATION_MODE.OFF;
  }

  get permissionGranted(): boolean {
    return (
      this.state.locationPermission === LOCATION_AUTHORIZATION_STATUS.GRANTED ||
      this.state.locationPermission === LOCATION_AUTHORIZATION_STATUS.GRANTED_WHEN_IN_USE
    );
  }

  /** The app may use the phone's location. */
  get locationUsable(): boolean {
    return this.locationOn && this.permissionGranted;
  }

  /** iOS reports location use as one authorisation state; with location services off it is "denied". */
  get iosAuthorization(): IosLocationAuthorizationText {
    // Tested before the permission, so a granted permission with the mode OFF still gives DENIED.
    // The stored permission is untouched and shows again once the mode is switched back on.
    if (!this.locationOn) return IOS_LOCATION_AUTHORIZATION.DENIED;
    switch (this.state.locationPermission) {
      case LOCATION_AUTHORIZATION_STATUS.GRANTED:
        return IOS_LOCATION_AUTHORIZATION.ALWAYS;
      case LOCATION_AUTHORIZATION_STATUS.GRANTED_WHEN_IN_USE:
        return IOS_LOCATION_AUTHORIZATION.WHEN_IN_USE;
      case LOCATION_AUTHORIZATION_STATUS.NOT_REQUESTED:
        return IOS_LOCATION_AUTHORIZATION.NOT_DETERMINED;
      default:
        return IOS_LOCATION_AUTHORIZATION.DENIED;
    }
  }

  get position(): SimPhoneSettings['position'] {
    return { ...this.state.position };
  }

  get permissionAnswer(): SimPhoneSettings['permissionAnswer'] {
    return this.state.permissionAnswer;
  }

  get locationDialogAnswer(): SimPhoneSettings['locationDialogAnswer'] {
    return this.state.locationDialogAnswer;
  }

  /** Hears every change of Bluetooth or of location (mode or permission). */
  onChange(listener: (change: RadioChange) => void): () => void {
    this.listeners.add(listener);
    // A Set holds a function once, so registering it twice still means one call per change, and
    // either returned function removes it.
    return () => this.listeners.delete(listener);
  }

  setBluetooth(on: boolean): void {
    // Setting the present value tells nobody, so a listener that sets the same value again does
    // not start an endless round.
    if (this.state.bluetoothOn === on) return;
    this.state.bluetoothOn = on;
    this.notify('bluetooth');
  }

  setLocationMode(mode: AndroidLocationModeText): void {
    if (this.state.locationMode === mode) return;
    this.state.locationMode = mode;
    this.notify('location');
  }

  setLocationPermission(status: LocationAuthorizationStatusText): void {
    if (this.state.locationPermission === status) return;
    this.state.locationPermission = status;
    // The same word as for a mode change, so a listener has to read the state to learn which of
    // the two moved.
    this.notify('location');
  }

  setPermissionAnswer(answer: SimPhoneSettings['permissionAnswer']): void {
    this.state.permissionAnswer = answer;
  }

  setLocationDialogAnswer(answer: SimPhoneSettings['locationDialogAnswer']): void {
    this.state.locationDialogAnswer = answer;
  }

  setPosition(latitude: number, longitude: number, accuracy = this.state.position.accuracy): void {
    // Leaving out the accuracy keeps the current one: on default settings, setPosition(41, -90)
    // still has accuracy 12.
    this.state.position = { latitude, longitude, accuracy };
  }

  /** Back to the given settings without telling anyone (a fresh phone). */
  restore(settings: Partial<SimPhoneSettings> = {}): void {
    // Starts from the defaults, not the current state: restore({ bluetoothOn: false }) also resets
    // mode, permission and position. Listeners stay registered.
    this.state = { ...defaultPhoneSettings(), ...settings };
  }

  private notify(change: RadioChange): void {
    // Loops over a copy, so a listener may add or remove others meanwhile; one removed during the
    // round is still called in it.
    for (const listener of [...this.listeners]) listener(change);
  }
}
