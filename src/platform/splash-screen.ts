import { InjectionToken } from '@angular/core';

/** The splash screen shown while the app starts. */
export interface SplashScreenPlugin {
  hide(): Promise<void>;
  /** True until `hide` was called. */
  isVisible(): boolean;
}

/**
 * The simulated device has no native splash screen; it keeps the state and
 * shows it on the document element (`data-splash="shown|hidden"`).
 */
export class SimulatedSplashScreen implements SplashScreenPlugin {
  private visible = true;

  constructor(private readonly root: HTMLElement | undefined = typeof document === 'undefined' ? undefined : document.documentElement) {
    this.root?.setAttribute('data-splash', 'shown');
  }

  hide(): Promise<void> {
    this.visible = false;
    this.root?.setAttribute('data-splash', 'hidden');
    return Promise.resolve();
  }

  isVisible(): boolean {
    return this.visible;
  }
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreenPlugin>('SplashScreenPlugin', {
  providedIn: 'root',
  factory: () => new SimulatedSplashScreen(),
});
