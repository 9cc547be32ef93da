import { Injectable } from '@angular/core';

/**
 * The platform's ready signal. The app start marks it ready once the native
 * bridge (or its simulation) is up; services wait on `ready()` before they
 * touch a plugin.
 */
@Injectable({ providedIn: 'root' })
export class PlatformReady {
  private done = false;
  private release!: () => void;
  private readonly signal = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  /** Settles once the platform is ready; at once when it already is. */
  ready(): Promise<void> {
    return this.signal;
  }

  /** Marks the platform ready; later calls change nothing. */
  markReady(): void {
    if (this.done) return;
    this.done = true;
    this.release();
  }

  get isReady(): boolean {
    return this.done;
  }
}
