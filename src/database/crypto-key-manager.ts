import { Inject, Injectable } from '@angular/core';
import { CRYPTO_PLUGIN, CryptoPlugin, DEVICE_INFO, DeviceInfoPlugin, SECURE_STORE, SecureStorePlugin } from '../platform/platform-plugins';
import { DEFAULT_KEY_NAME, DEFAULT_PREFERENCE_NAME } from './db-key-open';

export const ANDROID_STRING = 'Android';
export const IOS_STRING = 'iOS';
export const MISSING_STORAGE_ERROR = 'cryptokeymanager.error.storage.plugin.missing';
export const UNSUPPORTED_PLATFORM_ERROR = 'cryptokeymanager.error.platform.unsupported';

export { DEFAULT_KEY_NAME, DEFAULT_PREFERENCE_NAME } from './db-key-open';

export type ErrorCallback = (reason: unknown) => void;
export type KeyCallback = (key: string) => void;
export type DoneCallback = () => void;

/** The store name and key name in force, one pair for every platform object. */
interface KeyNames {
  keyName: string;
  preferenceName: string;
}

/** The reason's text: an Error's message, or the reason itself when a plugin rejects with a text. */
export function reasonText(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  return typeof reason === 'string' ? reason : String(reason);
}

/** A key comes back whole or not at all: it is written between single quotes in the key pragma. */
function usableKey(key: unknown): key is string {
  return typeof key === 'string' && key.length > 0 && !key.includes("'");
}

/** Key making and the shared names; the platform objects add where the key is kept. */
export class Platform {
  /** Copies of the defaults; they do not follow the setters. */
  readonly keyName = DEFAULT_KEY_NAME;
  readonly preferenceName = DEFAULT_PREFERENCE_NAME;

  constructor(
    protected readonly names: KeyNames,
    protected readonly crypto: CryptoPlugin,
    protected readonly store: SecureStorePlugin,
  ) {}

  generateKey(success: KeyCallback, error: ErrorCallback): void {
    this.crypto
      .random()
      .then((random) => this.crypto.deriveKey(random))
      .then(
        (key) => (usableKey(key) ? success(key) : error(new Error('the derived key cannot be used as a database key'))),
        (reason: unknown) => error(reason),
      );
  }

  setKeyName(name: string): void {
    this.names.keyName = name;
  }

  getKeyName(): string {
    return this.names.keyName;
  }

  setPreferenceName(name: string): void {
    this.names.preferenceName = name;
  }

  getPreferenceName(): string {
    return this.names.preferenceName;
  }

  /** One entry under the store name and key name in force, replacing an earlier value. */
  protected saveInStore(key: string, success: DoneCallback, error: ErrorCallback): void {
    if (!this.store.isAvailable()) {
      error(MISSING_STORAGE_ERROR);
      return;
    }
    this.store.set(this.names.preferenceName, this.names.keyName, key).then(
      () => success(),
      (reason: unknown) => error(reason),
    );
  }

  protected readFromStore(success: KeyCallback, error: ErrorCallback): void {
    if (!this.store.isAvailable()) {
      error(MISSING_STORAGE_ERROR);
      return;
    }
    this.store.get(this.names.preferenceName, this.names.keyName).then(
      (key) => success(key),
      (reason: unknown) => error(reason),
    );
  }
}

/** The key in Android's app-private secure storage: the store name names the storage, the key name the entry. */
export class AndroidUtils extends Platform {
  saveKey(key: string, success: DoneCallback, error: ErrorCallback): void {
    this.saveInStore(key, success, error);
  }

  getKey(success: KeyCallback, error: ErrorCallback): void {
    this.readFromStore(success, error);
  }
}

/** The key in the iOS keychain: the store name is the service, the key name the entry's key. */
export class iOSUtils extends Platform {
  saveKey(key: string, success: DoneCallback, error: ErrorCallback): void {
    this.saveInStore(key, success, error);
  }

  getKey(success: KeyCallback, error: ErrorCallback): void {
    this.readFromStore(success, error);
  }
}

/** What `getInstance` hands out. */
export type KeyManagerPlatform = AndroidUtils | iOSUtils;

/** Keeps the database key in the platform's secure store and makes new keys. */
@Injectable({ providedIn: 'root' })
export class CryptoKeyManager {
  private readonly names: KeyNames = { keyName: DEFAULT_KEY_NAME, preferenceName: DEFAULT_PREFERENCE_NAME };

  constructor(
    @Inject(SECURE_STORE) private readonly store: SecureStorePlugin,
    @Inject(CRYPTO_PLUGIN) private readonly crypto: CryptoPlugin,
    @Inject(DEVICE_INFO) private readonly device: DeviceInfoPlugin,
  ) {}

  /** A new platform object for this device; on other platforms the error callback and nothing returned. */
  getInstance(errorCallback: ErrorCallback): KeyManagerPlatform | undefined {
    const platform = this.device.platform();
    if (platform === ANDROID_STRING) return new AndroidUtils(this.names, this.crypto, this.store);
    if (platform === IOS_STRING) return new iOSUtils(this.names, this.crypto, this.store);
    if (typeof errorCallback === 'function') errorCallback(UNSUPPORTED_PLATFORM_ERROR);
    return undefined;
  }
}
