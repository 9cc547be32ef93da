import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { DialogService } from '../../core/dialog.service';
import { EventBusService, EventHandler } from '../../core/event-bus.service';
import { NETWORK_STATUS_TOPIC, NetworkStatusPayload } from '../../core/network-status';
import { OverlayHostService } from '../../core/overlay-host.service';
import { PlatformService } from '../../core/platform.service';
import { requestFailureMessage } from './pm-request-body-rules';

/** The priority of the PM action pages' hardware back action, above the app's own. */
export const PM_ACTION_BACK_PRIORITY = 102;

/** The texts of the leave confirm. */
export interface LeaveConfirmKeys {
  exitTitle: string;
  exitMessage: string;
  yes: string;
  no: string;
}

/** The texts of a send's outcome messages. */
export interface SendOutcomeKeys {
  errorTitle: string;
  errorMessage: string;
  notStored: string;
  refused: string;
}

/**
 * The share and quote pages' leave confirm, send outcome messages, hardware back action, network watch and pending timers, the last
 * three ended by `destroy`.
 * Made in a component's field initialiser (it injects what it needs).
 */
export class PmRequestPageEvents {
  private readonly platform = inject(PlatformService);
  private readonly overlayHost = inject(OverlayHostService);
  private readonly events = inject(EventBusService);
  private readonly dialogService = inject(DialogService);
  private readonly translateService = inject(TranslateService);
  private backAction: (() => void) | undefined;
  private networkHandler: EventHandler | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** Runs `work` after `ms` unless the page is left first. */
  later(work: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }

  /** Whether the user chose to leave a form with entries. */
  async confirmLeave(keys: LeaveConfirmKeys): Promise<boolean> {
    const text = (key: string) => this.text(key);
    return this.dialogService.presentConfirm(text(keys.exitTitle), text(keys.exitMessage), text(keys.yes), text(keys.no), undefined, false);
  }

  /** The error alert of a failed send; resolves once it is closed. */
  async showFailure(keys: SendOutcomeKeys, error: unknown, stored: boolean): Promise<void> {
    const message = requestFailureMessage(error, stored, this.text(keys.errorMessage), this.text(keys.notStored));
    await this.dialogService.showAlert(this.text(keys.errorTitle), message, 'OK', undefined, false);
  }

  /** Refused for good: the alert gives the server's reason; resolves once it is closed. */
  async showRefusal(keys: SendOutcomeKeys, reason: string): Promise<void> {
    const message = [this.text(keys.refused), reason].filter((part) => part !== '').join(' ');
    await this.dialogService.showAlert(this.text(keys.errorTitle), message, 'OK', undefined, false);
  }

  /** The send failed for now: the toast says the stored request waits for the sync. */
  toastQueued(keys: SendOutcomeKeys): void {
    void this.dialogService.presentToast(this.text(keys.errorMessage), 3000);
  }

  registerBack(handler: () => Promise<void>): void {
    this.unregisterBack();
    this.backAction = this.platform.registerBackButtonAction(() => {
      // an open dialog or the loader answers the press itself
      if (this.overlayHost.isAnyOverlayOpen()) return;
      void handler();
    }, PM_ACTION_BACK_PRIORITY);
  }

  unregisterBack(): void {
    this.backAction?.();
    this.backAction = undefined;
  }

  /** Tells `changed` each network change a moment later; a second call keeps the first watch. */
  watchNetwork(changed: (online: boolean) => void): void {
    if (this.networkHandler) return;
    this.networkHandler = (payload) => {
      const online = (payload as NetworkStatusPayload | undefined)?.online === true;
      this.later(() => changed(online), 50);
    };
    this.events.subscribe(NETWORK_STATUS_TOPIC, this.networkHandler);
  }

  /** Leaving also cancels the pending timers, so a quick leave keeps no subscription. */
  destroy(): void {
    if (this.networkHandler) this.events.unsubscribe(NETWORK_STATUS_TOPIC, this.networkHandler);
    this.networkHandler = undefined;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.unregisterBack();
  }

  private text(key: string): string {
    return this.translateService.instant(key) as string;
  }
}
