import { InjectionToken } from '@angular/core';
import { IndexedDbSecureStore } from './indexeddb-secure-store';
import { SimulatedDevice } from './simulated-device';
import { BrowserSqliteEngine } from './sqlite/browser-sqlite-engine';
import { releaseOnPageHide } from './sqlite/page-release';
import { EncryptedSqlitePlugin } from './sqlite/sqlite-plugin';
import { WebCryptoPlugin } from './web-crypto-plugin';

/** The phone's secure key store (keychain on iOS, app-private secure storage on Android). */
export interface SecureStorePlugin {
  /** False when the platform offers no secure store. */
  isAvailable(): boolean;
  /** Stores the value under (store, key), replacing an earlier one. */
  set(store: string, key: string, value: string): Promise<void>;
  /** Reads (store, key); rejects with the reason, an Error whose message is "No data" when nothing is stored. */
  get(store: string, key: string): Promise<string>;
}

/** Random values and key derivation. */
export interface CryptoPlugin {
  /** A new random value from a CSPRNG, at least 256 bits, as text. */
  random(): Promise<string>;
  /** A database key made from `input` alone; its text holds no quote. */
  deriveKey(input: string): Promise<string>;
}

/** What the device information plugin tells about the phone. */
export interface DeviceInfoPlugin {
  /** True when the app runs in the native shell (or its simulation). */
  hasNativeBridge(): boolean;
  /** "Android", "iOS" or the web view's own name. */
  platform(): string;
}

// The simulated device's stand-ins; a phone build provides the native plugins instead.
export const SECURE_STORE = new InjectionToken<SecureStorePlugin>('SecureStorePlugin', {
  providedIn: 'root',
  factory: () => new IndexedDbSecureStore(),
});
export const CRYPTO_PLUGIN = new InjectionToken<CryptoPlugin>('CryptoPlugin', {
  providedIn: 'root',
  factory: () => new WebCryptoPlugin(),
});
export const DEVICE_INFO = new InjectionToken<DeviceInfoPlugin>('DeviceInfoPlugin', {
  providedIn: 'root',
  factory: () => SimulatedDevice.fromPage(),
});
export const ENCRYPTED_SQLITE = new InjectionToken<EncryptedSqlitePlugin>('EncryptedSqlitePlugin', {
  providedIn: 'root',
  factory: () => {
    const engine = new BrowserSqliteEngine();
    releaseOnPageHide(engine, window, () => location.reload());
    return engine;
  },
});
