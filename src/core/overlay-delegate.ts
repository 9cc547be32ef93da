import { Provider, inject } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';

import { IONIC_CONFIG } from './ionic-config.token';

/** What Ionic's modal and popover controllers need to make the pages they show. */
export const OVERLAY_DELEGATE_PROVIDERS: Provider[] = [
  { provide: ConfigToken, useFactory: () => inject(IONIC_CONFIG, { optional: true }) ?? {} },
  AngularDelegate,
];
