import { DOCUMENT } from '@angular/common';
import { inject, InjectionToken } from '@angular/core';
import { OverlayInAppBrowser } from './overlay-in-app-browser';

export type InAppBrowserEventType = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';

export interface InAppBrowserEvent {
  readonly type: InAppBrowserEventType;
  /** The address loading or loaded; for "exit" the last one. */
  readonly url: string;
  readonly message?: string;
}

/** One open browser. */
export interface InAppBrowserRef {
  /** Listens to an event; the answer stops listening. */
  on(type: InAppBrowserEventType, listener: (event: InAppBrowserEvent) => void): () => void;
  /** Closes the browser; "exit" follows once. */
  close(): void;
}

/** The phone's in-app browser. */
export interface InAppBrowserPlugin {
  /**
   * Opens `url`. Target "_system" hands it to the system browser (no events);
   * "_blank" and "_self" show it in the in-app browser over the app.
   * `options` is the comma-separated "name=value" list of the browser options.
   */
  open(url: string, target?: string, options?: string): InAppBrowserRef;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowserPlugin>('InAppBrowserPlugin', {
  providedIn: 'root',
  factory: () => new OverlayInAppBrowser(inject(DOCUMENT)),
});
