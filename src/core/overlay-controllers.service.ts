import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';

import type { LoadingMaker } from './loading-keeper';

/**
 * The alert, toast and loading controllers, each loaded with its element on first use, so that
 * none of them is parsed before the first page shows.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(EnvironmentInjector);

  /** Makes loading overlays for a `LoadingKeeper`. */
  readonly loading: LoadingMaker = { create: (options) => this.createLoading(options) };

  createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    return import('@ionic/angular/standalone/providers/alert-controller').then((m) => this.injector.get(m.AlertController).create(options));
  }

  createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
    return import('@ionic/angular/standalone/providers/toast-controller').then((m) => this.injector.get(m.ToastController).create(options));
  }

  createLoading(options?: LoadingOptions): Promise<HTMLIonLoadingElement> {
    return import('@ionic/angular/standalone/providers/loading-controller').then((m) =>
      this.injector.get(m.LoadingController).create(options),
    );
  }
}
