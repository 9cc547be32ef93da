import { InjectionToken, Provider } from '@angular/core';

/** How long code held for the first page waits at most, should the first page never show. */
export const FIRST_PAGE_GATE_LIMIT_MS = 10000;

/**
 * Holds the loading of code that the first page does not need (the simulated phone, the map
 * kit) until the first page shows, so that the start-up keeps the network and the processor.
 * An open gate lets everything pass at once.
 */
export class FirstPageGate {
  readonly passed: Promise<void>;
  private release: () => void = () => undefined;

  constructor(closed: boolean, limitMs = FIRST_PAGE_GATE_LIMIT_MS) {
    this.passed = closed
      ? new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, limitMs);
          this.release = () => {
            clearTimeout(timer);
            resolve();
          };
        })
      : Promise.resolve();
  }

  /** The first page shows (or the start-up stopped): what waits goes on. */
  open(): void {
    this.release();
  }
}

/** Open unless the app's start-up closes it (`provideFirstPageGate`). */
export const FIRST_PAGE_GATE = new InjectionToken<FirstPageGate>('FirstPageGate', {
  providedIn: 'root',
  factory: () => new FirstPageGate(false),
});

/** A closed gate, opened by the start-up once the first page was set. */
export function provideFirstPageGate(): Provider {
  return { provide: FIRST_PAGE_GATE, useFactory: () => new FirstPageGate(true) };
}
