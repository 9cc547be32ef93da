import { inject, Injectable, Injector } from '@angular/core';
import { ToastOptions } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';
import { namedAlert } from './alert-name';
import { OverlayControllers } from './overlay-controllers.service';
import { DEVICE_INFO } from '../platform/platform-plugins';
import { IOS_PLATFORM } from './constants';

/** Style and behaviour settings of the app's dialogs. */
export const DIALOG_SETTINGS = {
  toastDuration: 3000,
  toastPosition: 'bottom' as NonNullable<ToastOptions['position']>,
  /** Confirming button of showAlert and presentConfirm. */
  alertButtonClass: 'kiv-alert-button',
  /** Confirming button of presentConfirmWithClass. */
  confirmWithClassButtonClass: 'kiv-alert-button-highlight',
  cancelButtonClass: 'kiv-alert-button-cancel',
  defaultButtonText: 'OK',
  /** The platform on which a tap beside the busy indicator closes it (no back button there). */
  loaderBackdropDismissPlatform: IOS_PLATFORM,
} as const;

type Text = string | null | undefined;

interface Overlay {
  present(): Promise<void>;
  remove(): void;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/** An overlay on its way to the screen, or on it. */
interface OverlaySlot {
  cancelled: boolean;
  shown: Promise<Overlay | null>;
}

interface ConfirmRequest {
  title: Text;
  message: Text;
  okText: Text;
  cancelText: Text;
  okClass: string;
  extraCssClass: Text;
  closeOpen: boolean | null | undefined;
  backdropDismiss: boolean | null | undefined;
}

function withExtraClass(base: string, extra: Text): string {
  return extra ? `${base} ${extra}` : base;
}

/** Missing or null gives true, so that an explicit false is honoured. */
function backdrop(value: boolean | null | undefined): boolean {
  return value === undefined || value === null ? true : value;
}

function text(value: Text): string | undefined {
  return value === null || value === undefined ? undefined : value;
}

/**
 * Toasts, one-button alerts, two-button confirms and the busy indicator.
 * At most one confirm is open and at most one busy indicator exists in the
 * whole app. Texts are passed translated; getLocalizationText translates.
 */
@Injectable({ providedIn: 'root' })
export class DialogService {
  private readonly overlays = inject(OverlayControllers);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);

  private openConfirm: OverlaySlot | null = null;
  private loader: OverlaySlot | null = null;

  /** Shows a toast that hides itself; toasts may pile up. */
  async presentToast(message: Text, duration?: number | null, position?: ToastOptions['position'] | null): Promise<void> {
    try {
      const toast = await this.overlays.createToast({
        message: text(message),
        duration: duration ?? DIALOG_SETTINGS.toastDuration,
        position: position ?? DIALOG_SETTINGS.toastPosition,
      });
      await toast.present();
    } catch (error) {
      console.error('DialogService presentToast failed', error);
    }
  }

  /** One-button alert; true once it is closed (by its button or, where allowed, the backdrop). */
  showAlert(title: Text, message: Text, buttonText?: Text, extraCssClass?: Text, backdropDismiss?: boolean | null): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const open = async () => {
        const alert = await this.overlays.createAlert(
          namedAlert({
            header: text(title),
            message: text(message),
            backdropDismiss: backdrop(backdropDismiss),
            buttons: [
              {
                text: buttonText || DIALOG_SETTINGS.defaultButtonText,
                cssClass: withExtraClass(DIALOG_SETTINGS.alertButtonClass, extraCssClass),
                handler: () => resolve(true),
              },
            ],
          }),
        );
        void alert.onDidDismiss().then(() => resolve(true));
        await alert.present();
      };
      open().catch((error: unknown) => {
        console.error('DialogService showAlert failed', error);
        resolve(true);
      });
    });
  }

  /**
   * Two-button confirm: true for the confirming button, false for cancel, a
   * backdrop tap or a dismissal. While one is open a further request shows
   * nothing and answers false; closeOpen forgets the open one and answers false.
   */
  presentConfirm(
    title?: Text,
    message?: Text,
    okText?: Text,
    cancelText?: Text,
    closeOpen?: boolean | null,
    backdropDismiss?: boolean | null,
    extraCssClass?: Text,
  ): Promise<boolean> {
    return this.confirm({
      title,
      message,
      okText,
      cancelText,
      closeOpen,
      backdropDismiss,
      extraCssClass,
      okClass: DIALOG_SETTINGS.alertButtonClass,
    });
  }

  /** As presentConfirm, with its own class on the confirming button. */
  presentConfirmWithClass(
    title?: Text,
    message?: Text,
    okText?: Text,
    cancelText?: Text,
    extraCssClass?: Text,
    closeOpen?: boolean | null,
    backdropDismiss?: boolean | null,
  ): Promise<boolean> {
    return this.confirm({
      title,
      message,
      okText,
      cancelText,
      closeOpen,
      backdropDismiss,
      extraCssClass,
      okClass: DIALOG_SETTINGS.confirmWithClassButtonClass,
    });
  }

  /** Closes the open confirm, if any (its caller gets false), and forgets it. */
  async dismissConfirm(): Promise<void> {
    const slot = this.openConfirm;
    this.openConfirm = null;
    await this.close(slot);
  }

  /** Shows the busy indicator unless one exists (no counting: one disMissLoading closes it). */
  async showLoading(): Promise<void> {
    if (this.loader) return;
    const slot: OverlaySlot = { cancelled: false, shown: Promise.resolve(null) };
    this.loader = slot;
    slot.shown = this.show(
      slot,
      () => this.overlays.createLoading({ message: '', backdropDismiss: this.isPlatform(DIALOG_SETTINGS.loaderBackdropDismissPlatform) }),
      () => {
        if (this.loader === slot) this.loader = null;
      },
    );
    await slot.shown;
  }

  /** Closes the busy indicator, if any, and forgets it (spelled so). */
  async disMissLoading(): Promise<void> {
    const slot = this.loader;
    this.loader = null;
    await this.close(slot);
  }

  /** The translated text of the key if the table is loaded, else the empty text. */
  getLocalizationText(key: string): string {
    if (!key) return '';
    let found = '';
    const subscription = this.translate.get(key).subscribe((value: unknown) => {
      found = typeof value === 'string' ? value : '';
    });
    subscription.unsubscribe();
    return found;
  }

  private confirm(request: ConfirmRequest): Promise<boolean> {
    if (request.closeOpen === true) {
      this.openConfirm = null;
      return Promise.resolve(false);
    }
    if (this.openConfirm) return Promise.resolve(false);

    return new Promise<boolean>((resolve) => {
      const slot: OverlaySlot = { cancelled: false, shown: Promise.resolve(null) };
      this.openConfirm = slot;
      const answer = (value: boolean) => {
        if (this.openConfirm === slot) this.openConfirm = null;
        resolve(value);
      };
      slot.shown = this.show(
        slot,
        () =>
          this.overlays.createAlert(
            namedAlert({
              header: text(request.title),
              message: text(request.message),
              backdropDismiss: backdrop(request.backdropDismiss),
              buttons: [
                {
                  text: text(request.cancelText) ?? '',
                  cssClass: DIALOG_SETTINGS.cancelButtonClass,
                  role: 'cancel',
                  handler: () => answer(false),
                },
                {
                  text: text(request.okText) ?? '',
                  cssClass: withExtraClass(request.okClass, request.extraCssClass),
                  handler: () => answer(true),
                },
              ],
            }),
          ),
        () => answer(false),
      );
    });
  }

  /**
   * Creates and presents an overlay for the slot, unless the slot was closed
   * meanwhile; `closed` runs once the overlay is gone (or never came).
   */
  private async show(slot: OverlaySlot, create: () => Promise<Overlay>, closed: () => void): Promise<Overlay | null> {
    try {
      const overlay = await create();
      if (slot.cancelled) {
        // Created means already in the page: one never shown is taken out again.
        overlay.remove();
        closed();
        return null;
      }
      void overlay.onDidDismiss().then(closed);
      await overlay.present();
      return overlay;
    } catch (error) {
      console.error('DialogService could not show an overlay', error);
      closed();
      return null;
    }
  }

  private async close(slot: OverlaySlot | null): Promise<void> {
    if (!slot) return;
    slot.cancelled = true;
    const overlay = await slot.shown;
    await overlay?.dismiss().catch(() => false);
  }

  private isPlatform(name: string): boolean {
    try {
      return this.injector.get(DEVICE_INFO).platform().toLowerCase() === name;
    } catch {
      return false;
    }
  }
}
