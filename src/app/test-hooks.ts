import type { Injector } from '@angular/core';

/** Installs the hooks through which browser tests drive the app: none in this build (the test build replaces this file). */
export function installTestHooks(_injector: Injector): void {
  // Nothing: the shipped app carries no test hooks.
}
