import { InjectionToken } from '@angular/core';

/** A link the app handed to another app of the phone. */
export interface OpenedPhoneLink {
  readonly app: 'dialler' | 'maps';
  readonly link: string;
}

/**
 * The simulated phone's other apps (its dialler and its maps app): they open nothing and keep
 * the links they were handed, offered to the page as `window.kivSimPhoneApps`.
 */
export class SimulatedPhoneApps {
  private readonly links: OpenedPhoneLink[] = [];

  /** The links handed over so far, oldest first. */
  get opened(): readonly OpenedPhoneLink[] {
    return [...this.links];
  }

  open(app: OpenedPhoneLink['app'], link: string): void {
    this.links.push({ app, link });
    console.log(`Simulated phone: the ${app} app would open ${link}`);
  }

  clear(): void {
    this.links.length = 0;
  }
}

declare global {
  interface Window {
    kivSimPhoneApps?: SimulatedPhoneApps;
  }
}

/** The page's simulated phone apps, made once. */
export function phoneAppsOfPage(): SimulatedPhoneApps {
  if (typeof window === 'undefined') return new SimulatedPhoneApps();
  window.kivSimPhoneApps ??= new SimulatedPhoneApps();
  return window.kivSimPhoneApps;
}

/** Opens a maps address in the phone's maps app. */
export interface MapsAppPlugin {
  open(address: string): void;
}

export const MAPS_APP = new InjectionToken<MapsAppPlugin>('MapsAppPlugin', {
  providedIn: 'root',
  factory: () => {
    const apps = phoneAppsOfPage();
    return { open: (address: string) => apps.open('maps', address) };
  },
});
