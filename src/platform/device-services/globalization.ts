import { InjectionToken } from '@angular/core';
import { Device } from '@capacitor/device';

/** The phone's preferred language, as a BCP 47 tag ("pt-BR"). */
export interface GlobalizationPlugin {
  getPreferredLanguage(): Promise<{ value: string }>;
}

/** Over Capacitor's Device plugin (on the web: the browser's language). */
export class DeviceGlobalization implements GlobalizationPlugin {
  async getPreferredLanguage(): Promise<{ value: string }> {
    const tag = await Device.getLanguageTag();
    return { value: tag.value };
  }
}

export const GLOBALIZATION = new InjectionToken<GlobalizationPlugin>('GlobalizationPlugin', {
  providedIn: 'root',
  factory: () => new DeviceGlobalization(),
});
