import type { Injector } from '@angular/core';

import { installShellTestHook } from './shell-test-hook';

/** The browser tests' build: the shell hook on the window. */
export function installTestHooks(injector: Injector): void {
  installShellTestHook(injector, window);
}
