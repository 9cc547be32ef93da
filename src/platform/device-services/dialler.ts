import { InjectionToken } from '@angular/core';

import { phoneAppsOfPage } from './phone-apps';

/** Opens a phone-call link in the phone's dialler. */
export interface DiallerPlugin {
  open(link: string): void;
}

/** The web view hands `tel:` links to the phone; the simulated device's browser ignores them. */
export class WebViewDialler implements DiallerPlugin {
  open(link: string): void {
    window.location.href = link;
  }
}

/** The simulated phone's dialler keeps the link (see phone-apps.ts). */
export const DIALLER = new InjectionToken<DiallerPlugin>('DiallerPlugin', {
  providedIn: 'root',
  factory: () => {
    const apps = phoneAppsOfPage();
    return { open: (link: string) => apps.open('dialler', link) };
  },
});
