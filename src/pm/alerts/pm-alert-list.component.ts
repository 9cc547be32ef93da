/*
 * Shows the organisation's alerts and leads to the form that creates or edits one. Entering the
 * page, or Try again, runs getAlertData, which sets the signals the template chooses its state
 * from and keeps the promise of the running load in listLoad. Create waits for that promise and
 * then decides from alertData and listFailed whether to push the form or say why not. Opening an
 * existing alert fetches its details first. Create and edit run through the same ActOnce. A failed
 * list call ends with a message and a step back.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/standalone/navigation/back-button';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone/directives/proxies';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, chevronForward, notificationsOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { ActOnce } from '../../core/act-once';
import { AppNavigationService } from '../../core/app-navigation.service';
import { DialogService } from '../../core/dialog.service';
import { UtilityService } from '../../core/utility.service';
import { PmAlertApiService, serverMessageOf } from './pm-alert-api.service';
import { PM_ALERT_TEXT_KEYS } from './pm-alert-text-keys';
import { PmAlert, PmAlertList } from './pm-alert-records';
import { PmAssetCreateAlertComponent } from './pm-asset-create-alert.component';

// The template names its icons by string, so they have to be registered under these names before
// it renders.
addIcons({ add, 'chevron-forward': chevronForward, 'notifications-outline': notificationsOutline });

/** The PM e-mail alerts of the organisation; loaded each time the page comes to the front. */
@Component({
  selector: 'kiv-pm-alert-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        <ion-title role="heading" aria-level="1"
          ><span class="kiv-title-text">{{ keys.listTitle | translate }}</span></ion-title
        >
        <ion-buttons slot="end">
          <ion-button
            id="pm-alert-create"
            [disabled]="opening.busy()"
            [attr.aria-label]="keys.createAlert | translate"
            (click)="showCreateAlertPage()"
          >
            <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content id="pm-alert-list-page">
      @if (alertList().length > 0) {
        <ion-list id="pm-alert-rows">
          @for (alert of alertList(); track $index) {
            <ion-item button class="pm-alert-row" [detail]="false" [disabled]="opening.busyOn(alert)" (click)="showEditAlertPage(alert)">
              <ion-icon slot="start" name="notifications-outline" aria-hidden="true"></ion-icon>
              <ion-label class="pm-alert-name">{{ alert.alertName }}</ion-label>
              <ion-icon slot="end" name="chevron-forward" aria-hidden="true"></ion-icon>
            </ion-item>
          }
        </ion-list>
      } @else if (loading()) {
        <p id="pm-alert-loading" class="ion-padding ion-text-center" role="status">{{ keys.loadingAlerts | translate }}</p>
      } @else if (notLoaded()) {
        <div id="pm-alert-not-loaded" class="ion-padding ion-text-center">
          <p class="pm-alert-not-loaded-text">{{ keys.notLoaded | translate }}</p>
          <ion-button id="pm-alert-retry" fill="outline" [disabled]="retrying.busy()" (click)="retry()">{{
            keys.retry | translate
          }}</ion-button>
        </div>
      } @else {
        <p id="pm-alert-empty" class="ion-padding ion-text-center">{{ keys.noAlerts | translate }}</p>
      }
    </ion-content>
  `,
})
export class PmAlertListComponent {
  private readonly appNavigation = inject(AppNavigationService);
  private readonly pmAlertApiService = inject(PmAlertApiService);
  private readonly utilityService = inject(UtilityService);
  private readonly translate = inject(TranslateService);
  private readonly dialogService = inject(DialogService);

  protected readonly keys = PM_ALERT_TEXT_KEYS;
  /** Opening the form, from the first tap until it is pushed. */
  readonly opening = new ActOnce();
  /** The last list answer; what a new alert starts from. */
  alertData: PmAlertList | undefined;
  /**
   * Rows win over every other state in the template; with none, loading is asked first, then
   * notLoaded, and the empty text is what remains.
   */
  readonly alertList = signal<readonly PmAlert[]>([]);
  /** True while the list call runs. */
  readonly loading = signal(false);
  /** The page was entered offline: the list was not loaded, which is not the same as no alerts. */
  readonly notLoaded = signal(false);
  /** A tap on Try again, until its load has ended. */
  readonly retrying = new ActOnce();
  /** The list call under way, or the last one: what a tap on Create waits for. */
  private listLoad: Promise<void> = Promise.resolve();
  /** The last list call failed: the user was told, and the page goes back. */
  private listFailed = false;

  /**
   * Runs on each entry, also when the user comes back from the form, so the rows follow what was
   * saved there.
   */
  ionViewWillEnter(): void {
    void this.getAlertData();
  }

  /**
   * Loads the list and sees a failure through to the end: rows are cleared first, the offline case
   * ends early, and a failed call is told to the user before the page is popped. Resolves after
   * the dialog and the pop, not when the list has answered.
   */
  async getAlertData(): Promise<void> {
    this.alertList.set([]);
    if (!this.utilityService.isOnline()) {
      this.notLoaded.set(true);
      await this.showAlert(this.text('NO_INTERNET_CONNECTION'));
      return;
    }
    this.notLoaded.set(false);
    this.loading.set(true);
    this.listFailed = false;
    const load = this.loadList();
    // Create waits for the load alone and not for the failure dialog or the pop that follow it. A
    // failed list call resolves here too, so a waiting tap goes on to read listFailed and does not
    // throw.
    this.listLoad = load.then(() => undefined);
    const failure = await load;
    if (failure === undefined) return;
    await this.showAlert(this.failureText(failure.error));
    await this.appNavigation.pop();
  }

  /** Try again, after an entry offline. */
  async retry(): Promise<void> {
    await this.retrying.run(() => this.getAlertData());
  }

  /** Loads the list; resolves the failure, if any, once the page shows its outcome. */
  private async loadList(): Promise<{ error: unknown } | undefined> {
    try {
      await this.utilityService.presentLoading();
      // Takes the first answer and unsubscribes; a stream that ends without one rejects and lands
      // in the catch.
      const list = await firstValueFrom(this.pmAlertApiService.getAlertList());
      await this.utilityService.removeLoading();
      this.alertData = list;
      this.alertList.set(list.alertList);
      return undefined;
    } catch (failure) {
      await this.utilityService.removeLoading();
      // Drops an earlier answer, so that Create cannot start a new alert from outdated data after
      // a failed load.
      this.alertData = undefined;
      this.alertList.set([]);
      this.listFailed = true;
      console.error('PmAlertListComponent: alert list failed', failure instanceof Error ? failure.message : failure);
      // Wrapped in an object, so that even a thrown undefined is told apart from success, which
      // resolves undefined.
      return { error: failure };
    } finally {
      this.loading.set(false);
    }
  }

  /** Opens the form for a new alert once the list has answered (the list call has its own time limit), or says why it cannot. */
  async showCreateAlertPage(): Promise<void> {
    await this.opening.run(async () => {
      // A tap during the load waits here; before any load the promise is already resolved and the
      // tap goes straight on.
      await this.listLoad;
      const alertData = this.alertData;
      // Three outcomes: a rule id opens the form, an answer without one gives the unavailable
      // message, and no answer gives the offline message unless the load failed, as that was told
      // already.
      if (alertData?.ruleId) {
        await this.appNavigation.push(PmAssetCreateAlertComponent, { isForViewEdit: false, alertObject: alertData });
      } else if (alertData) {
        await this.showAlert(this.text(this.keys.createUnavailable));
      } else if (!this.listFailed) {
        // Never loaded: entered offline.
        await this.showAlert(this.text('NO_INTERNET_CONNECTION'));
      }
    });
  }

  async showEditAlertPage(alert: PmAlert): Promise<void> {
    // The alert goes along as the second argument so that the template can ask busyOn for its row.
    await this.opening.run(() => this.openAlert(alert), alert);
  }

  private async openAlert(alert: PmAlert): Promise<void> {
    if (!this.utilityService.isOnline()) {
      await this.showAlert(this.text('NO_INTERNET_CONNECTION'));
      return;
    }
    await this.utilityService.presentLoading();
    try {
      const details = await firstValueFrom(this.pmAlertApiService.getAlertDetails(alert.alertId));
      // Removed before the push, so that the indicator does not lie over the form.
      await this.utilityService.removeLoading();
      await this.appNavigation.push(PmAssetCreateAlertComponent, { isForViewEdit: true, alertObject: details });
    } catch (failure) {
      await this.utilityService.removeLoading();
      console.error('PmAlertListComponent: alert details failed', failure instanceof Error ? failure.message : failure);
      await this.showAlert(this.failureText(failure));
    }
  }

  private failureText(failure: unknown): string {
    // A text that serverMessageOf finds in the failure wins; null or undefined falls back to the
    // generic text.
    return serverMessageOf(failure) ?? this.text('SERVER_GENERIC_ERROR_MESSAGE');
  }

  private showAlert(message: string): Promise<boolean> {
    return this.dialogService.showAlert(this.text('COMMON_LABELS.ALERT'), message, undefined, undefined, false);
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
