import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The installed app's version. */
export interface AppVersionPlugin {
  getVersionNumber(): Promise<string>;
}

/** The version the simulated device reports (the web build has no installed package). */
export const SIMULATED_APP_VERSION = '1.0.0';

/** The native shell's version through Capacitor's App plugin; the simulated device's fixed one elsewhere. */
export class CapacitorAppVersion implements AppVersionPlugin {
  async getVersionNumber(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return SIMULATED_APP_VERSION;
    const info = await App.getInfo();
    return info.version;
  }
}

export const APP_VERSION = new InjectionToken<AppVersionPlugin>('AppVersionPlugin', {
  providedIn: 'root',
  factory: () => new CapacitorAppVersion(),
});
