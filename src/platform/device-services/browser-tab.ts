import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';

/** True for an absolute http or https address. */
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The phone's browser tab: a system browser view shown over the app. */
export interface BrowserTabPlugin {
  /** Whether the phone can show a web page in a browser tab. */
  isAvailable(): Promise<boolean>;
  /** Shows the address in a browser tab. */
  openUrl(url: string): void;
}

/** The simulated phone's browser tab: a new tab of the page's browser, cut off from the app's window. */
export class WindowBrowserTab implements BrowserTabPlugin {
  constructor(private readonly window: Window | null) {}

  async isAvailable(): Promise<boolean> {
    return this.window !== null;
  }

  openUrl(url: string): void {
    if (!isWebAddress(url)) {
      console.warn('WindowBrowserTab: not a web address; not opened');
      return;
    }
    this.window?.open(url, '_blank', 'noopener,noreferrer');
  }
}

export const BROWSER_TAB = new InjectionToken<BrowserTabPlugin>('BrowserTabPlugin', {
  providedIn: 'root',
  factory: () => new WindowBrowserTab(inject(DOCUMENT).defaultView),
});
