/*
 * Lists the stored service requests, lets the user select some and marks the selected ones as
 * removed after a confirmation. The constructor starts populateHistoryData, which fills the list;
 * toggleHistorySelection sets marks on its rows, and removeHistory turns those marks into database
 * writes and then, when online, starts the sync. `deleteRaiseReq` has two roles: 1 in the table
 * means removed, 1 on a listed row means selected. The page's back handler is held from entering
 * until leaving or destruction.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/standalone/navigation/back-button';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone/directives/proxies';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { callOutline } from 'ionicons/icons';

import { ActOnce } from '../core/act-once';
import { AnalyticsService } from '../core/analytics.service';
import { AppNavigationService } from '../core/app-navigation.service';
import { GOOGLE_ANALYTICS_CATEGORY, GOOGLE_ANALYTICS_EVENT_LABEL } from '../core/constants/analytics';
import { DialogService } from '../core/dialog.service';
import { OverlayHostService } from '../core/overlay-host.service';
import { PlatformService } from '../core/platform.service';
import { UtilityService } from '../core/utility.service';
import { RaiseRequestDbService } from '../database/raise-request-db.service';
import { OfflineRequestSyncService } from '../sync/offline-request-sync.service';
import { DEALER_TEXT_KEYS } from './dealer-text-keys';
import {
  HistoryRow,
  historyRowsOf,
  mediumDate,
  refusalOf,
  selectedRows,
  serviceTypeKey,
  showsPmText,
  toggledSelection,
} from './service-history-rules';
import { LabelColonPipe } from '../core/label-colon';

// Runs once when the module loads and makes the icon available to ion-icon under this name.
addIcons({ 'call-outline': callOutline });

/** Priority of the page's back action (over the app's own, 1). */
export const SERVICE_HISTORY_BACK_PRIORITY = 101;

interface PromptData {
  title: string;
  message: string;
  buttonTextYes: string;
  buttonTextNo: string;
}

/**
 * The service requests raised to dealers; selected requests are removed from the history on the
 * phone, and the sync reports the removals to the server.
 */
@Component({
  selector: 'page-service-history',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonIcon,
    LabelColonPipe,
    TranslatePipe,
  ],
  templateUrl: './service-history.component.html',
  styles: [
    `
      .history-date {
        margin: 12px 16px 0;
        font-size: 0.85em;
        color: var(--ion-color-medium-shade, #555);
      }
      .history-fields {
        cursor: pointer;
      }
      ion-card.active-item {
        outline: 2px solid var(--ion-color-primary, #3880ff);
        /* A pale wash of the primary colour, so the card's grey and blue texts keep their contrast. */
        background: color-mix(in srgb, var(--ion-color-primary, #0054e9) 8%, #ffffff);
      }
      ion-card.active-item ion-card-content {
        color: var(--ion-color-step-850, #262626);
      }
      .history-card {
        display: flex;
        align-items: center;
        gap: 8px;
      }
      .history-fields {
        flex: 1;
        display: grid;
        grid-template-columns: 1fr 1fr;
        gap: 2px 12px;
      }
      .history-label {
        font-size: 0.8em;
        color: var(--ion-color-medium-shade, #555);
      }
      .history-refused {
        grid-column: 1 / -1;
        margin: 4px 0 0;
        color: var(--ion-color-danger-shade, #b3261e);
      }
      .history-call {
        width: 40px;
        height: 40px;
        margin: 0;
      }
    `,
  ],
})
export class ServiceHistoryComponent implements OnInit, OnDestroy {
  private readonly platform = inject(PlatformService);
  private readonly overlayHost = inject(OverlayHostService);
  private readonly dialogService = inject(DialogService);
  private readonly raiseDbConfig = inject(RaiseRequestDbService);
  private readonly utilityService = inject(UtilityService);
  private readonly appNavigation = inject(AppNavigationService);
  private readonly syncService = inject(OfflineRequestSyncService);
  private readonly analyticsService = inject(AnalyticsService);
  private readonly translate = inject(TranslateService);

  readonly keys = DEALER_TEXT_KEYS;
  /** Removing the selected requests, from the first tap until they are marked. */
  readonly removing = new ActOnce();
  readonly raisedRequestList = signal<HistoryRow[]>([]);
  /**
   * Undefined until the first read has ended, so "not read yet" differs from an empty history. A
   * removal does not count it down: with three requests listed and one removed it stays 3, and it
   * becomes 0 when the table has none left.
   */
  readonly serviceHistoryCount = signal<number | undefined>(undefined);
  readonly showRemove = signal(false);
  /**
   * The rows selected at the last toggle; their number decides whether showRemove is set.
   * removeOnce takes the marks from the list again and does not use this array.
   */
  removedArray: HistoryRow[] = [];
  promptData: PromptData | undefined;
  /**
   * Removes the registered back handler; undefined while this page has none registered.
   */
  private unregisterBackButtonAction: (() => void) | undefined;

  constructor() {
    void this.populateHistoryData();
  }

  ngOnInit(): void {
    this.analyticsService.trackAnalyticsEvents(
      GOOGLE_ANALYTICS_CATEGORY.SCREEN,
      'Service_request_history',
      GOOGLE_ANALYTICS_EVENT_LABEL.LAUNCHED,
      0,
      false,
    );
  }

  ionViewDidEnter(): void {
    this.initializeBackButtonCustomHandler();
  }

  ionViewWillLeave(): void {
    this.releaseBackButton();
  }

  /**
   * Covers destruction without a preceding leave event; after one, the handler is already released
   * and this does nothing.
   */
  ngOnDestroy(): void {
    this.releaseBackButton();
  }

  async populateHistoryData(): Promise<void> {
    void this.dialogService.showLoading();
    this.showRemove.set(false);
    this.buildPrompt();
    try {
      // Rows with `deleteRaiseReq` 0 have not been removed, so the fresh list also starts with
      // nothing selected.
      const rows = await this.raiseDbConfig.selectRaiseRequests({ keyFields: ['deleteRaiseReq'], keyValues: [0] });
      const listed = historyRowsOf(rows);
      this.raisedRequestList.set(listed);
      // Counts the listed rows, after historyRowsOf has dropped repeated ids and turned a false
      // answer into an empty list.
      this.serviceHistoryCount.set(listed.length);
    } finally {
      // In the finally block so that the busy indicator also goes when the read throws; the error
      // still rejects the returned promise.
      await this.dialogService.disMissLoading();
    }
  }

  dateOf(row: HistoryRow): string {
    return mediumDate(row['submittedOn'], this.utilityService.language);
  }

  /** The translated name of the row's service type; a code the app does not know is shown as stored. */
  serviceTypeText(row: HistoryRow): string {
    const code = row['serviceType'];
    const key = serviceTypeKey(code);
    // Three outcomes: a known code gives its translation, null or undefined gives an empty text,
    // and another code such as "XYZ" is shown as "XYZ".
    return key ? (this.translate.instant(key) as string) : code === null || code === undefined ? '' : String(code);
  }

  refusalOf(row: HistoryRow): string | null {
    // Without `this.` the name means the imported function, so the method does not call itself.
    return refusalOf(row);
  }

  showsPmText(row: HistoryRow): boolean {
    return showsPmText(row);
  }

  /**
   * Flips the mark on the row object itself, then derives the rest from the list. With marks 0, 0
   * a call for index 1 gives 0, 1 and shows the remove action; a second call gives 0, 0 and hides
   * it. An index outside the list or a row without an id ends the method early.
   */
  toggleHistorySelection(index: number): void {
    const list = this.raisedRequestList();
    if (!toggledSelection(list, index)) return;
    this.removedArray = selectedRows(list);
    this.showRemove.set(this.removedArray.length > 0);
    // The rows were changed in place, so a new array is needed for the signal to notify the view.
    this.raisedRequestList.set([...list]);
  }

  /** Asks, then marks the selected requests removed; online the sync reports them once the marks are written. */
  async removeHistory(): Promise<void> {
    await this.removing.run(() => this.removeOnce());
  }

  private async removeOnce(): Promise<void> {
    const selected = selectedRows(this.raisedRequestList());
    if (selected.length === 0 || !this.promptData) return;
    // Declining returns before anything is changed, so the selection stays as it was.
    if (!(await this.utilityService.showConfirm(this.promptData))) return;
    void this.dialogService.showLoading();
    // The updates run side by side. A failed update is caught for its own row, which stays listed,
    // and the other rows carry on.
    const writes = selected.map(async (row) => {
      const id = row['serviceRequestId'];
      try {
        await this.raiseDbConfig.updateRaiseRequest({ deleteRaiseReq: 1, deleteSyncFlag: 0, serviceRequestId: id }, ['serviceRequestId']);
      } catch (error) {
        console.error(`ServiceHistoryComponent: request ${String(id)} not removed`, error);
        return;
      }
      // Works on the current list, because the updates can finish in any order and each one must
      // keep the removals made before it.
      this.raisedRequestList.update((list) => list.filter((listed) => listed['serviceRequestId'] !== id));
      const left = await this.raiseDbConfig.selectRaiseRequests({ keyFields: ['deleteRaiseReq'], keyValues: [0] });
      // The table decides whether the history is empty, not the list on screen. An answer of false
      // is not taken as empty.
      if (left !== false && left.length === 0) this.serviceHistoryCount.set(0);
    });
    await Promise.all(writes);
    // Comes after all updates have settled, so the sync does not start before the marks are in the
    // table. It is not awaited, and the page is usable again while it runs.
    if (this.utilityService.online) void this.syncService.serviceReqHistory();
    this.showRemove.set(false);
    this.removedArray = [];
    // Marks of rows whose write failed go with the selection.
    this.raisedRequestList.update((list) => list.map((row) => ({ ...row, deleteRaiseReq: 0 })));
    // The removal has ended with the writes: the next one need not wait for the busy indicator to go.
    void this.dialogService.disMissLoading();
  }

  callDealer(event: Event, phoneNumber: unknown): void {
    // Keeps the tap from also reaching handlers on enclosing elements, such as one that selects
    // the row.
    event.stopPropagation();
    // A number is passed on as text, 5551234 as "5551234"; null or undefined becomes an empty
    // text.
    this.utilityService.callNumber(typeof phoneNumber === 'string' ? phoneNumber : String(phoneNumber ?? ''));
  }

  /** Back closes an open overlay (the confirm answers nothing) and stays; otherwise it leaves the page. */
  initializeBackButtonCustomHandler(): void {
    // Releasing first keeps at most one handler of this page registered, even when it is entered
    // twice without a leave.
    this.releaseBackButton();
    this.unregisterBackButtonAction = this.platform.registerBackButtonAction(() => {
      if (this.overlayHost.isAnyOverlayOpen()) {
        void this.overlayHost.dismissFront();
        void this.utilityService.showConfirm(null, true);
        return;
      }
      void this.appNavigation.pop();
    }, SERVICE_HISTORY_BACK_PRIORITY);
  }

  private buildPrompt(): void {
    const k = this.keys;
    const text = (key: string) => this.translate.instant(key) as string;
    this.promptData = {
      title: text(k.historyConfirmTitle),
      message: text(k.historyConfirmMessage),
      buttonTextYes: text(k.historyConfirmYes),
      buttonTextNo: text(k.no),
    };
  }

  private releaseBackButton(): void {
    this.unregisterBackButtonAction?.();
    // Cleared so that a second release, on destroy after leaving, does not call the old function
    // again.
    this.unregisterBackButtonAction = undefined;
  }
}
