import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { APP_LIFECYCLE_PLUGIN } from './app-lifecycle-plugin';

/** A back action; a returned promise is only watched for failure. */
export type BackButtonHandler = () => void | Promise<unknown>;

/** Whether a back action takes part in a press now (its page is on top, it has something to close). */
export type BackButtonGuard = () => boolean;

interface Registration {
  readonly handler: BackButtonHandler;
  readonly priority: number;
  readonly order: number;
  readonly active?: BackButtonGuard;
}

/**
 * Settings for `provideIonicAngular`: the back button is ours alone, so
 * Ionic's own handling (overlays and menus closing themselves) stays off.
 */
export const IONIC_BACK_BUTTON_CONFIG = { hardwareBackButton: false } as const;

/** The event Ionic dispatches on the document to collect its own back handlers. */
const IONIC_BACK_EVENT = 'ionBackButton';

/**
 * The hardware back button. Each press runs exactly one action: the one with
 * the highest priority; among equal priorities the one registered last. An
 * action with a guard takes part only while its guard says so.
 * Presses come from Capacitor's App plugin and from the simulated device
 * (`press`). Should Ionic's own back handling be switched on anyway, its
 * collection event is stopped, so that it never acts beside this registry.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly registrations = new Set<Registration>();
  private counter = 0;

  constructor() {
    const plugin = inject(APP_LIFECYCLE_PLUGIN);
    const listening = plugin.addListener('backButton', () => this.press());
    listening.catch((error: unknown) => {
      console.error('### BackButtonService - back button listener not installed', error);
    });
    const doc = inject(DOCUMENT);
    const stopIonic = (event: Event) => event.stopImmediatePropagation();
    doc.addEventListener(IONIC_BACK_EVENT, stopIonic, { capture: true });
    inject(DestroyRef).onDestroy(() => {
      doc.removeEventListener(IONIC_BACK_EVENT, stopIonic, { capture: true });
      listening.then((handle) => handle.remove()).catch(() => undefined);
    });
  }

  /**
   * Registers a back action; without a priority it is the lowest (0). With a
   * guard it is skipped while the guard gives false (a guard that throws counts
   * as false). Returns the function that removes this registration (later
   * calls do nothing).
   */
  registerBackButtonAction(handler: BackButtonHandler, priority = 0, active?: BackButtonGuard): () => void {
    const registration: Registration = { handler, priority, order: this.counter++, active };
    this.registrations.add(registration);
    return () => {
      this.registrations.delete(registration);
    };
  }

  /** One back press: runs the winning action. False when no action is registered. */
  press(): boolean {
    let winner: Registration | undefined;
    for (const r of this.registrations) {
      if (!isActive(r)) continue;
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

function isActive(registration: Registration): boolean {
  if (!registration.active) return true;
  try {
    return registration.active() === true;
  } catch (error) {
    console.error('### BackButtonService - back action guard failed', error);
    return false;
  }
}
