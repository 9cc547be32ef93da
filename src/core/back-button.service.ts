import { Injectable, inject } from '@angular/core';
import { APP_LIFECYCLE_PLUGIN } from './app-lifecycle-plugin';

/** A back action; a returned promise is only watched for failure. */
export type BackButtonHandler = () => void | Promise<unknown>;

interface Registration {
  readonly handler: BackButtonHandler;
  readonly priority: number;
  readonly order: number;
}

/**
 * The hardware back button. Each press runs exactly one action: the one with
 * the highest priority; among equal priorities the one registered last.
 * Presses come from the native shell and from the simulated device (`press`).
 */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly registrations = new Set<Registration>();
  private counter = 0;

  constructor() {
    const plugin = inject(APP_LIFECYCLE_PLUGIN);
    plugin.addListener('backButton', () => this.press()).catch((error: unknown) => {
      console.error('### BackButtonService - back button listener not installed', error);
    });
  }

  /**
   * Registers a back action; without a priority it is the lowest (0).
   * Returns the function that removes this registration (later calls do nothing).
   */
  registerBackButtonAction(handler: BackButtonHandler, priority = 0): () => void {
    const registration: Registration = { handler, priority, order: this.counter++ };
    this.registrations.add(registration);
    return () => {
      this.registrations.delete(registration);
    };
  }

  /** One back press: runs the winning action. False when no action is registered. */
  press(): boolean {
    let winner: Registration | undefined;
    for (const r of this.registrations) {
      if (!winner || r.priority > winner.priority || (r.priority === winner.priority && r.order > winner.order)) {
        winner = r;
      }
    }
    if (!winner) return false;
    try {
      const result = winner.handler();
      if (result instanceof Promise) {
        result.catch((error: unknown) => console.error('### BackButtonService - back action failed', error));
      }
    } catch (error) {
      console.error('### BackButtonService - back action failed', error);
    }
    return true;
  }

  /** How many actions are registered. */
  get size(): number {
    return this.registrations.size;
  }
}
