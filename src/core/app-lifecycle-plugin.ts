import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** A listener registration of the app plugin. */
export interface LifecycleListenerHandle {
  remove(): Promise<void>;
}

/** The part of Capacitor's App plugin the app shell uses. */
export interface AppLifecyclePlugin {
  addListener(eventName: 'pause' | 'resume' | 'backButton', listener: () => void): Promise<LifecycleListenerHandle>;
  /** Closes the app (Android only; the web implementation refuses). */
  exitApp(): Promise<void>;
}

/** Capacitor's App plugin; on the web its pause and resume follow the page's visibility. */
export const APP_LIFECYCLE_PLUGIN = new InjectionToken<AppLifecyclePlugin>('AppLifecyclePlugin', {
  providedIn: 'root',
  factory: () => App,
});

/** True inside the real native shell (not the simulated device). */
export const NATIVE_PLATFORM = new InjectionToken<() => boolean>('NativePlatform', {
  providedIn: 'root',
  factory: () => () => Capacitor.isNativePlatform(),
});
