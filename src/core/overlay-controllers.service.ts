import { EnvironmentInjector, Injectable, Provider, Type, createEnvironmentInjector, inject } from '@angular/core';
import type { AlertOptions, LoadingOptions, ModalOptions, PopoverOptions, ToastOptions } from '@ionic/core/components';

import { LoadedOnUse } from './loaded-on-use';
import type { LoadingMaker } from './loading-keeper';

/** An overlay controller as the pages use it. */
interface Controller<O, E> {
  create(options: O): Promise<E>;
}

/** A controller's class with what it needs besides what the app provides. */
interface Loaded<C> {
  type: Type<C>;
  providers: Provider[];
}

const alone = <C>(type: Type<C>): Loaded<C> => ({ type, providers: [] });

/** The modal and popover controllers make their pages with Ionic's Angular delegate, loaded with them. */
const withDelegate = <C>(type: Promise<Type<C>>): Promise<Loaded<C>> =>
  Promise.all([type, import('./overlay-delegate')]).then(([loaded, { OVERLAY_DELEGATE_PROVIDERS }]) => ({
    type: loaded,
    providers: OVERLAY_DELEGATE_PROVIDERS,
  }));

const CONTROLLERS = {
  alert: new LoadedOnUse(() => import('@ionic/angular/standalone/providers/alert-controller').then((m) => alone(m.AlertController))),
  toast: new LoadedOnUse(() => import('@ionic/angular/standalone/providers/toast-controller').then((m) => alone(m.ToastController))),
  loading: new LoadedOnUse(() => import('@ionic/angular/standalone/providers/loading-controller').then((m) => alone(m.LoadingController))),
  modal: new LoadedOnUse(() => withDelegate(import('@ionic/angular/standalone/providers/modal-controller').then((m) => m.ModalController))),
  popover: new LoadedOnUse(() =>
    withDelegate(import('@ionic/angular/standalone/providers/popover-controller').then((m) => m.PopoverController)),
  ),
};

type OverlayKind = keyof typeof CONTROLLERS;

/** Loads the overlay controllers (by default all of them) with their elements ahead of use (for use without the network). */
export function loadOverlayControllers(kinds: readonly OverlayKind[] = Object.keys(CONTROLLERS) as OverlayKind[]): Promise<unknown> {
  return Promise.all(kinds.map((kind) => CONTROLLERS[kind].load()));
}

/**
 * The alert, toast, loading, modal and popover controllers, each loaded with its element on first
 * use, so that none of them is parsed before the first page shows.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(EnvironmentInjector);
  private readonly ownInjectors = new Map<Type<unknown>, EnvironmentInjector>();

  /** Makes loading overlays for a `LoadingKeeper`. */
  readonly loading: LoadingMaker = { create: (options) => this.createLoading(options) };

  createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    return this.create(CONTROLLERS.alert, options);
  }

  createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
    return this.create(CONTROLLERS.toast, options);
  }

  createLoading(options: LoadingOptions = {}): Promise<HTMLIonLoadingElement> {
    return this.create(CONTROLLERS.loading, options);
  }

  /** A modal page; its component finds the modal controller among its providers. */
  createModal(options: ModalOptions): Promise<HTMLIonModalElement> {
    return this.create(CONTROLLERS.modal, options);
  }

  createPopover(options: PopoverOptions): Promise<HTMLIonPopoverElement> {
    return this.create(CONTROLLERS.popover, options);
  }

  private create<O, E>(controller: LoadedOnUse<Loaded<Controller<O, E>>>, options: O): Promise<E> {
    const ready = controller.ready;
    if (ready) return this.instance(ready).create(options);
    return controller.load().then((loaded) => this.instance(loaded).create(options));
  }

  /** The root's instance (the alert, toast and loading controllers are provided in root by themselves), else one of our own. */
  private instance<C>({ type, providers }: Loaded<C>): C {
    const root = this.injector.get(type, null);
    if (root) return root;
    let own = this.ownInjectors.get(type);
    if (!own) {
      own = createEnvironmentInjector([...providers, type], this.injector);
      this.ownInjectors.set(type, own);
    }
    return own.get(type);
  }
}
