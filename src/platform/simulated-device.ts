import type { DeviceInfoPlugin } from './platform-plugins';

/** The phone the simulated device plays. "browser" means a desktop browser without the native bridge. */
export type SimulatedDeviceKind = 'android' | 'ios' | 'browser';

export const DEVICE_SETTING_KEY = 'kiv.sim.device';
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
  constructor(readonly kind: SimulatedDeviceKind = 'android') {}

  static fromSettings(source: DeviceSettingSource): SimulatedDevice {
    const fromQuery = asKind(new URLSearchParams(source.search ?? '').get('device'));
    if (fromQuery) {
      try {
        source.storage?.setItem(DEVICE_SETTING_KEY, fromQuery);
      } catch {
        // Storage may be full or blocked; the query still decides this visit.
      }
      return new SimulatedDevice(fromQuery);
    }
    let remembered: string | null = null;
    try {
      remembered = source.storage?.getItem(DEVICE_SETTING_KEY) ?? null;
    } catch {
      remembered = null;
    }
    return new SimulatedDevice(asKind(remembered) ?? 'android');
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
