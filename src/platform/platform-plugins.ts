import { InjectionToken } from '@angular/core';
import { EncryptedSqlitePlugin } from './sqlite/sqlite-plugin';

/** The phone's secure key store (keychain on iOS, app-private secure storage on Android). */
export interface SecureStorePlugin {
  /** False when the platform offers no secure store. */
  isAvailable(): boolean;
  /** Stores the value under (store, key), replacing an earlier one. */
  set(store: string, key: string, value: string): Promise<void>;
  /** Reads (store, key); rejects with a reason text, "No data" when nothing is stored. */
  get(store: string, key: string): Promise<string>;
}

/** Random values and key derivation. */
export interface CryptoPlugin {
  random(): Promise<string>;
  deriveKey(input: string): Promise<string>;
}

/** What the device information plugin tells about the phone. */
export interface DeviceInfoPlugin {
  /** True when the app runs in the native shell (or its simulation). */
  hasNativeBridge(): boolean;
  /** "Android", "iOS" or the web view's own name. */
  platform(): string;
}

function notProvided<T>(name: string): () => T {
  return () => {
    throw new Error(`${name} is not provided on this platform`);
  };
}

export const SECURE_STORE = new InjectionToken<SecureStorePlugin>('SecureStorePlugin', {
  providedIn: 'root',
  factory: notProvided<SecureStorePlugin>('SecureStorePlugin'),
});
export const CRYPTO_PLUGIN = new InjectionToken<CryptoPlugin>('CryptoPlugin', {
  providedIn: 'root',
  factory: notProvided<CryptoPlugin>('CryptoPlugin'),
});
export const DEVICE_INFO = new InjectionToken<DeviceInfoPlugin>('DeviceInfoPlugin', {
  providedIn: 'root',
  factory: notProvided<DeviceInfoPlugin>('DeviceInfoPlugin'),
});
export const ENCRYPTED_SQLITE = new InjectionToken<EncryptedSqlitePlugin>('EncryptedSqlitePlugin', {
  providedIn: 'root',
  factory: notProvided<EncryptedSqlitePlugin>('EncryptedSqlitePlugin'),
});
