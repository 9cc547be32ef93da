import { ApplicationConfig, provideZoneChangeDetection } from '@angular/core';
import type { IonicConfig } from '@ionic/core';

import { IONIC_BACK_BUTTON_CONFIG } from '../core/back-button.service';
import { provideRestAccess } from '../core/http/provide-rest-access';
import { provideTranslations } from '../core/i18n/provide-translations';
import { provideFirstPageGate } from '../platform/first-page-gate';
import { provideIonic } from './provide-ionic';

/** The settings handed to the screen framework. */
export const IONIC_SETTINGS: IonicConfig = Object.freeze({
  mode: 'md',
  /** A pushed page's back button shows its icon without text. */
  backButtonText: '',
  /** No extra space below the content when the on-screen keyboard opens. */
  scrollPadding: false,
  /** A focused input is not scrolled into view by the framework. */
  scrollAssist: false,
  ...IONIC_BACK_BUTTON_CONFIG,
});

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonic(IONIC_SETTINGS),
    provideRestAccess(),
    provideTranslations(),
    provideFirstPageGate(),
  ],
};
