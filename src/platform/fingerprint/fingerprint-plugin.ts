import { inject, InjectionToken } from '@angular/core';

import { DEVICE_INFO, SECURE_STORE } from '../platform-plugins';
import { SimulatedDevice } from '../simulated-device';
import { SimulatedFingerprintPlugin, SimulatedFingerprintSensor } from './simulated-fingerprint';

/** The store whose reads the fingerprint guards. */
export interface FingerprintProtectedStore {
  /** One read is allowed after a verified fingerprint. */
  unlockOnce(): void;
  /** The store's contents go with the key. */
  clear(): Promise<void>;
}

/** The maker's fingerprint manager; every operation answers asynchronously with success or failure. */
export interface FingerprintManager {
  /** True when the device offers fingerprint authentication. */
  checkAvailability(): Promise<boolean>;
  /** True when the user chose fingerprint sign-in (the manager keeps the choice). */
  touchIdEnabled(): Promise<boolean>;
  enableTouchId(): Promise<void>;
  disableTouchId(): Promise<void>;
  /** True when a fingerprint-protected key is stored. */
  hasKey(): Promise<boolean>;
  /** Puts the fingerprint-protected key in place. */
  createKey(): Promise<void>;
  /** Succeeds once the user presented a valid fingerprint. */
  verifyFingerprint(): Promise<void>;
  /** Removes the fingerprint-protected key (and what it protects). */
  delete(): Promise<void>;
}

export interface FingerprintPlugin {
  createManager(store: FingerprintProtectedStore): FingerprintManager;
}

export const FINGERPRINT_PLUGIN = new InjectionToken<FingerprintPlugin>('FingerprintPlugin', {
  providedIn: 'root',
  factory: () => {
    const device = inject(DEVICE_INFO);
    const hasSensor = device instanceof SimulatedDevice ? device.fingerprintSensor : device.hasNativeBridge();
    return new SimulatedFingerprintPlugin(SimulatedFingerprintSensor.forPage(hasSensor), inject(SECURE_STORE));
  },
});
