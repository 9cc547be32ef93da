import type { DeviceInfoPlugin } from './platform-plugins';

/** The phone the simulated device plays. "browser" means a desktop browser without the native bridge. */
export type SimulatedDeviceKind = 'android' | 'ios' | 'browser';

export const DEVICE_SETTING_KEY = 'kiv.sim.device';
export const FINGERPRINT_SETTING_KEY = 'kiv.sim.fingerprint';
const KINDS: readonly SimulatedDeviceKind[] = ['android', 'ios', 'browser'];

function asKind(value: string | null | undefined): SimulatedDeviceKind | undefined {
  const kind = value?.trim().toLowerCase();
  return KINDS.find((k) => k === kind);
}

/** Where the setting comes from: the page's query and its local storage. */
export interface DeviceSettingSource {
  search?: string;
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
}

/**
 * The device information of the simulated device. The kind comes from the
 * page's `?device=android|ios|browser`, which is remembered in local storage
 * for later visits; without either it is "android".
 */
export class SimulatedDevice implements DeviceInfoPlugin {
  /** A phone has a fingerprint sensor unless `?fingerprint=none` says otherwise; a desktop browser has none. */
  constructor(
    readonly kind: SimulatedDeviceKind = 'android',
    readonly fingerprintSensor: boolean = kind !== 'browser',
  ) {}

  /** `?fingerprint=none|sensor`, remembered like the kind; null when neither is set. */
  private static fingerprintSetting(source: DeviceSettingSource): boolean | null {
    const word = (value: string | null | undefined) => {
      const text = value?.trim().toLowerCase();
      return text === 'none' ? false : text === 'sensor' ? true : null;
    };
    const fromQuery = word(new URLSearchParams(source.search ?? '').get('fingerprint'));
    try {
      if (fromQuery === null) return word(source.storage?.getItem(FINGERPRINT_SETTING_KEY));
      source.storage?.setItem(FINGERPRINT_SETTING_KEY, fromQuery ? 'sensor' : 'none');
    } catch {
      // Storage may be full or blocked; the query still decides this visit.
    }
    return fromQuery;
  }

  private static withSensor(kind: SimulatedDeviceKind, source: DeviceSettingSource): SimulatedDevice {
    const sensor = SimulatedDevice.fingerprintSetting(source);
    return new SimulatedDevice(kind, kind !== 'browser' && (sensor ?? true));
  }

  static fromSettings(source: DeviceSettingSource): SimulatedDevice {
    const fromQuery = asKind(new URLSearchParams(source.search ?? '').get('device'));
    if (fromQuery) {
      try {
        source.storage?.setItem(DEVICE_SETTING_KEY, fromQuery);
      } catch {
        // Storage may be full or blocked; the query still decides this visit.
      }
      return SimulatedDevice.withSensor(fromQuery, source);
    }
    let remembered: string | null = null;
    try {
      remembered = source.storage?.getItem(DEVICE_SETTING_KEY) ?? null;
    } catch {
      remembered = null;
    }
    return SimulatedDevice.withSensor(asKind(remembered) ?? 'android', source);
  }

  /** From the current page, where there is one. */
  static fromPage(): SimulatedDevice {
    let storage: Storage | undefined;
    try {
      storage = typeof localStorage === 'undefined' ? undefined : localStorage;
    } catch {
      storage = undefined;
    }
    const search = typeof location === 'undefined' ? '' : location.search;
    return SimulatedDevice.fromSettings({ search, storage });
  }

  hasNativeBridge(): boolean {
    return this.kind !== 'browser';
  }

  platform(): string {
    switch (this.kind) {
      case 'android':
        return 'Android';
      case 'ios':
        return 'iOS';
      case 'browser':
        return 'browser';
    }
  }
}
