import { InjectionToken, inject } from '@angular/core';

import {
  LOCATION_PLUGIN,
  LOCATION_PLUGIN_NATIVE,
  LocationFix,
  LocationNativePlugin,
  LocationServicePlugin,
} from '../platform/engine-plugin/engine-plugin-contract';
import { DEVICE_INFO, DeviceInfoPlugin } from '../platform/platform-plugins';

const ANDROID = 'Android';

/**
 * The web side of the maker's location plugin. Only Android has a native side; elsewhere each
 * operation answers true at once.
 */
export class LocationServiceBridge implements LocationServicePlugin {
  constructor(
    private readonly native: LocationNativePlugin,
    private readonly device: DeviceInfoPlugin,
  ) {}

  checkLocationService(successCallback: (enabled: boolean) => void, dialogstatus: boolean, checkRuntimePer: boolean): void {
    if (!this.onAndroid()) {
      successCallback(true);
      return;
    }
    this.native.exec(LOCATION_PLUGIN.SERVICE, 'checkLocationService', [dialogstatus, checkRuntimePer], successCallback);
  }

  getCurrentLocation(successCallback: (fix: LocationFix | boolean) => void, accuracy?: number | null): void {
    if (!this.onAndroid()) {
      successCallback(true);
      return;
    }
    const wanted = accuracy === undefined || accuracy === null ? LOCATION_PLUGIN.DEFAULT_ACCURACY : accuracy;
    this.native.exec(LOCATION_PLUGIN.SERVICE, 'getCurrentLocation', [wanted], successCallback);
  }

  private onAndroid(): boolean {
    return this.device.platform() === ANDROID;
  }
}

/** The location plugin as the app reaches it (on a phone, the `locationService` global of the plugin). */
export const LOCATION_SERVICE = new InjectionToken<LocationServiceBridge>('locationService', {
  providedIn: 'root',
  factory: () => new LocationServiceBridge(inject(LOCATION_PLUGIN_NATIVE), inject(DEVICE_INFO)),
});
