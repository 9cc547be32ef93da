import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { DEVICE_INFO } from '../platform/platform-plugins';
import { PlatformReady } from '../platform/platform-ready';
import { APP_LIFECYCLE_PLUGIN, NATIVE_PLATFORM } from './app-lifecycle-plugin';
import { BackButtonGuard, BackButtonHandler, BackButtonService } from './back-button.service';

/**
 * Platform names for `is`:
 * - "android", "ios": the phone's operating system (also in the simulated device);
 * - "mobile": either of them;
 * - "hybrid", "capacitor": the app runs in the native shell or its simulation (native bridge present);
 * - "desktop": a desktop browser without the native bridge;
 * - "cordova": never (the shell is Capacitor).
 */
export type PlatformName = 'android' | 'ios' | 'mobile' | 'hybrid' | 'capacitor' | 'desktop' | 'cordova';

/**
 * What the app knows of the platform it runs on: readiness, the platform
 * test, the app going to the background (`pause$`) and coming back
 * (`resume$`), and the registration of hardware back actions.
 */
@Injectable({ providedIn: 'root' })
export class PlatformService {
  private readonly device = inject(DEVICE_INFO);
  private readonly readiness = inject(PlatformReady);
  private readonly backButton = inject(BackButtonService);
  private readonly isNative = inject(NATIVE_PLATFORM);
  private readonly document = inject(DOCUMENT);
  private readonly plugin = inject(APP_LIFECYCLE_PLUGIN);
  private readonly pauses = new Subject<void>();
  private readonly resumes = new Subject<void>();
  private readonly exits = new Subject<void>();
  private paused = false;
  private exitRequested = false;

  /** Emits each time the app goes to the background. */
  readonly pause$: Observable<void> = this.pauses.asObservable();
  /** Emits each time the app comes back to the foreground. */
  readonly resume$: Observable<void> = this.resumes.asObservable();
  /** Emits when the app is asked to close (the simulated device cannot close; it shows this instead). */
  readonly exit$: Observable<void> = this.exits.asObservable();

  constructor() {
    const report = (error: unknown) => console.error('### PlatformService - lifecycle listener not installed', error);
    this.plugin.addListener('pause', () => this.notifyPause()).catch(report);
    this.plugin.addListener('resume', () => this.notifyResume()).catch(report);
    this.markReadyWhenLoaded();
  }

  /** Settles once the page is loaded and the native bridge (or its simulation) can be used. */
  ready(): Promise<void> {
    return this.readiness.ready();
  }

  /** The platform test; see `PlatformName`. */
  is(name: PlatformName): boolean {
    const os = this.device.platform().trim().toLowerCase();
    switch (name) {
      case 'android':
      case 'ios':
        return this.isDevice() && os === name;
      case 'mobile':
        return this.isDevice() && (os === 'android' || os === 'ios');
      case 'hybrid':
      case 'capacitor':
        return this.isDevice();
      case 'desktop':
        return !this.isDevice();
      case 'cordova':
        return false;
    }
  }

  /** True when the native bridge is present: a phone, or the simulated device; false in a desktop browser. */
  isDevice(): boolean {
    return this.device.hasNativeBridge();
  }

  /** True in the simulated device: it plays a phone, but no real native shell is around it. */
  isSimulatedDevice(): boolean {
    return this.isDevice() && !this.isNative();
  }

  /** True between a pause and the next resume. */
  isPaused(): boolean {
    return this.paused;
  }

  /** The app went to the background; a second pause without a resume in between is not reported again. */
  notifyPause(): void {
    if (this.paused) return;
    this.paused = true;
    this.pauses.next();
  }

  /** The app came back; only reported after a pause. */
  notifyResume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.resumes.next();
  }

  /**
   * Registers a hardware back action (see `BackButtonService`); without a
   * priority it is the lowest; with a guard it acts only while the guard holds.
   * Returns the function that removes it.
   */
  registerBackButtonAction(handler: BackButtonHandler, priority = 0, active?: BackButtonGuard): () => void {
    return this.backButton.registerBackButtonAction(handler, priority, active);
  }

  /**
   * Closes the app: in the native shell on Android through the App plugin
   * (iOS apps cannot close themselves); the simulated device records the
   * request (`wasExitRequested`, `exit$`); a desktop browser does nothing.
   */
  async exitApp(): Promise<void> {
    if (!this.isDevice()) return;
    this.exitRequested = true;
    this.exits.next();
    if (!this.isNative() || !this.is('android')) return;
    try {
      await this.plugin.exitApp();
    } catch (error) {
      console.error('### PlatformService - exitApp failed', error);
    }
  }

  /** True once `exitApp` was asked on a device (or the simulated one). */
  get wasExitRequested(): boolean {
    return this.exitRequested;
  }

  private markReadyWhenLoaded(): void {
    if (this.document.readyState !== 'loading') {
      this.readiness.markReady();
      return;
    }
    this.document.addEventListener('DOMContentLoaded', () => this.readiness.markReady(), { once: true });
  }
}
