import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/standalone/providers/modal-controller';
import type { AlertOptions, LoadingOptions, ModalOptions, ToastOptions } from '@ionic/core/components';

import type { LoadingMaker } from './loading-keeper';

/**
 * The alert, toast, loading and modal controllers, each loaded with its element on first use, so
 * that none of them is parsed before the first page shows.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(EnvironmentInjector);
  private modals: Promise<ModalController> | undefined;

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

  /** A modal page; its component finds the modal controller among its providers. */
  createModal(options: ModalOptions): Promise<HTMLIonModalElement> {
    this.modals ??= import('@ionic/angular/standalone/providers/modal-controller').then(
      (m) => createEnvironmentInjector([m.ModalController], this.injector).get(m.ModalController),
      (error: unknown) => {
        this.modals = undefined;
        throw error;
      },
    );
    return this.modals.then((modals) => modals.create(options));
  }
}
