import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';

import { IONIC_CONFIG } from '../core/ionic-config.token';

/**
 * The screen framework's app-wide setup. Its navigations make their pages with our own delegate;
 * the modal and popover controllers, with what they need to make theirs, load on first use.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: IONIC_CONFIG, useValue: config },
    provideAppInitializer(() => {
      // Elements are defined on use, never hydrated: the framework must not hide them.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
