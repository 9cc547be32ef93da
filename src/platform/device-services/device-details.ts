import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

import { DEVICE_INFO, DeviceInfoPlugin } from '../platform-plugins';

/** What the phone says of itself; empty texts outside a device. */
export interface DeviceDetails {
  readonly platform: string;
  readonly model: string;
  readonly osVersion: string;
}

export interface DeviceDetailsPlugin {
  /** Never rejects: what cannot be told is empty. */
  getInfo(): Promise<DeviceDetails>;
}

const NONE: DeviceDetails = { platform: '', model: '', osVersion: '' };
/** How long the device information may take. */
const INFO_LIMIT_MS = 5000;

/** The phone's device information plugin. */
export class CapacitorDeviceDetails implements DeviceDetailsPlugin {
  async getInfo(): Promise<DeviceDetails> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const limit = new Promise<never>(
        (_, reject) => (timer = setTimeout(() => reject(new Error('no device information')), INFO_LIMIT_MS)),
      );
      const info = await Promise.race([Device.getInfo(), limit]);
      return { platform: info.platform, model: info.model, osVersion: info.osVersion };
    } catch {
      return NONE;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The simulated phone's model and system; a desktop browser tells nothing. */
export class SimulatedDeviceDetails implements DeviceDetailsPlugin {
  constructor(private readonly device: DeviceInfoPlugin) {}

  async getInfo(): Promise<DeviceDetails> {
    if (!this.device.hasNativeBridge()) return NONE;
    const platform = this.device.platform();
    return platform.toLowerCase() === 'ios'
      ? { platform, model: 'Kiv simulated iPhone', osVersion: '17.5' }
      : { platform, model: 'Kiv simulated phone', osVersion: '14' };
  }
}

export const DEVICE_DETAILS = new InjectionToken<DeviceDetailsPlugin>('DeviceDetailsPlugin', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorDeviceDetails() : new SimulatedDeviceDetails(inject(DEVICE_INFO))),
});
