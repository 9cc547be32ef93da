import { InjectionToken } from '@angular/core';

/** Target that hands the address to the phone's own browser. */
export const SYSTEM_BROWSER_TARGET = '_system';
/** Target of the in-app browser window. */
export const IN_APP_BROWSER_TARGET = '_blank';
/** In-app browser option that shows its address bar. */
export const SHOW_ADDRESS_BAR = 'location=yes';

/** Opens web addresses outside the app's page: in the phone's browser or an in-app browser window. */
export interface InAppBrowserPlugin {
  /** Opens `url` in `target` ("_system" or "_blank") with the in-app browser's option text. */
  open(url: string, target: string, options?: string): void;
}

/**
 * The simulated device's browser: both targets open a new browser tab, cut
 * off from the app's window. Only http(s) addresses are opened.
 */
export class WebInAppBrowser implements InAppBrowserPlugin {
  open(url: string, target: string, options?: string): void {
    if (!isWebAddress(url)) {
      console.warn('WebInAppBrowser: not a web address; not opened', { target, options });
      return;
    }
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

/** True for an absolute http or https address. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowserPlugin>('InAppBrowserPlugin', {
  providedIn: 'root',
  factory: () => new WebInAppBrowser(),
});
