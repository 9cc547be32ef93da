import { InjectionToken } from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';

/** The screen framework's settings, as the app handed them to it. */
export const IONIC_CONFIG = new InjectionToken<IonicConfig>('IONIC_CONFIG');
