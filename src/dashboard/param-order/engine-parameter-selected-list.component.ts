import { ChangeDetectorRef, Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonReorder,
  IonReorderGroup,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone/directives/proxies';
import { ReorderEndCustomEvent } from '@ionic/core/components';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { AnalyticsService } from '../../core/analytics.service';
import { AppConstants } from '../../core/app-constants';
import { AppNav } from '../../core/app-nav';
import { AppNavigationService } from '../../core/app-navigation.service';
import { BackButtonService } from '../../core/back-button.service';
import { LeaveOnce } from '../../core/leave-once';
import { DialogService } from '../../core/dialog.service';
import { EventBusService } from '../../core/event-bus.service';
import { UtilityService } from '../../core/utility.service';
import { EngineParamDbSharedService } from '../../database/engine-param-db-shared.service';
import { GetSetService } from '../../engine-link/get-set.service';
import { holdSwipeBackOff, navOfPage } from '../param-picker/page-nav';
import { CHANGE_PARAMS_TOPIC, ChangeParamsPayload, EngineLossWatch } from '../param-picker/param-page-topics';
import { confirmDiscardSelection, instantText, isEngineConnected } from '../param-picker/param-page-support';
import { PARAM_PAGE_SCREEN_NAMES, PARAM_PAGE_TEXT_KEYS } from '../param-picker/param-page-texts';
import { ParamPageEngine, ParamRow, ParamTranslations, paramDisplayName } from '../param-picker/param-row';
import { ParamMove, ParamOrderModel } from './param-order-model';

/** Priority of the page's hardware back action. */
export const PARAM_ORDER_BACK_PRIORITY = 102;

/**
 * Orders the picked parameters by dragging. Update stores the selection and its order for the
 * engine and returns to the engine details page, whose dashboard rebuilds; cancel and back
 * return to the picker, after a confirmation when a row was moved.
 */
@Component({
  selector: 'page-engine-parameter-selected-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonReorderGroup,
    IonItem,
    IonLabel,
    IonReorder,
    IonFooter,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './engine-parameter-selected-list.component.html',
  styles: `
    .param-order-buttons {
      display: flex;
      gap: 8px;
      padding: 0 8px;
    }
    .param-order-buttons ion-button {
      flex: 1 1 50%;
    }
    .button-inactive {
      opacity: 0.5;
    }
  `,
})
export class EngineParameterSelectedListComponent implements OnInit, OnDestroy {
  private readonly translate = inject(TranslateService);
  private readonly events = inject(EventBusService);
  private readonly navigation = inject(AppNavigationService);
  private readonly backButton = inject(BackButtonService);
  private readonly dialogService = inject(DialogService);
  private readonly utilityService = inject(UtilityService);
  private readonly analyticsService = inject(AnalyticsService);
  private readonly appConstants = inject(AppConstants);
  private readonly engineParamDbSharedService = inject(EngineParamDbSharedService);
  private readonly getSetService = inject(GetSetService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** Navigation parameter: the ticked rows in the picker's order. */
  @Input() set selectedData(rows: readonly ParamRow[] | null | undefined) {
    this.model = new ParamOrderModel(rows);
  }
  /** Navigation parameter: the connected engine's record; its serial number keys the stored order. */
  @Input() set engineData(engine: ParamPageEngine | null | undefined) {
    this.selectedEngineData = engine ?? null;
  }
  /** Navigation parameter: parameter names by row id. */
  @Input() translationData: ParamTranslations | null = null;

  readonly keys = PARAM_PAGE_TEXT_KEYS.order;
  model = new ParamOrderModel([]);
  /** Back and cancel, from the first tap until the page has left or stays. */
  readonly leaving = new LeaveOnce();
  selectedEngineData: ParamPageEngine | null = null;
  engineDisconnectSubscription: EngineLossWatch | undefined;
  unregisterBackButtonAction: (() => void) | undefined;

  private releaseSwipeBack: (() => void) | undefined;
  private destroyed = false;

  constructor() {
    this.engineDisconnectSubscription = new EngineLossWatch(this.events, () => this.onEngineLost());
  }

  get selectedParameterList(): readonly ParamRow[] {
    return this.model.selectedParameterList;
  }

  get updateData(): boolean {
    return this.model.updateData;
  }

  get isUpdateInProgress(): boolean {
    return this.model.isUpdateInProgress;
  }

  ngOnInit(): void {
    const { GOOGLE_ANALYTICS_CATEGORY, GOOGLE_ANALYTICS_EVENT_LABEL } = this.appConstants;
    this.analyticsService.trackAnalyticsEvents(
      GOOGLE_ANALYTICS_CATEGORY.SCREEN,
      PARAM_PAGE_SCREEN_NAMES.order,
      GOOGLE_ANALYTICS_EVENT_LABEL.LAUNCHED,
      0,
      false,
    );
  }

  ionViewWillEnter(): void {
    const nav = navOfPage(this.navigation, this);
    this.releaseSwipeBack?.();
    this.releaseSwipeBack = nav ? holdSwipeBackOff(nav) : undefined;
  }

  ionViewDidEnter(): void {
    this.unregisterBackButtonAction?.();
    this.unregisterBackButtonAction = this.backButton.registerBackButtonAction(
      () => this.handleBackNavigation(),
      PARAM_ORDER_BACK_PRIORITY,
    );
  }

  ionViewWillLeave(): void {
    this.releaseSwipeBack?.();
    this.releaseSwipeBack = undefined;
    this.unregisterBackButtonAction?.();
    this.unregisterBackButtonAction = undefined;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.destroySubscription();
    this.releaseSwipeBack?.();
    this.unregisterBackButtonAction?.();
    this.unregisterBackButtonAction = undefined;
  }

  nameOf(row: ParamRow): string {
    return paramDisplayName(row, this.translationData, (key) => instantText(this.translate, key));
  }

  /** The end of a drag, also one back onto its own place: the list takes the move and the rows are drawn again in the new order. */
  onReorderEnd(event: Event): void {
    const { detail } = event as ReorderEndCustomEvent;
    this.reorderItems({ from: detail.from, to: detail.to });
    detail.complete(false);
    this.refresh();
  }

  reorderItems(move: ParamMove): void {
    this.model.reorderItems(move);
  }

  /** Update: stores the rows shown and their order, then returns to the engine details page. */
  async saveParameterOrder(): Promise<void> {
    if (this.model.isUpdateInProgress) return;
    const pending = this.model.save(this.engineParamDbSharedService, this.selectedEngineData?.serialNumber);
    this.refresh();
    void this.utilityService.presentLoading();
    const outcome = await pending;
    await this.utilityService.removeLoading();
    if (!outcome.saved || this.destroyed) {
      this.refresh();
      return;
    }
    this.events.publish(CHANGE_PARAMS_TOPIC, true satisfies ChangeParamsPayload);
    const nav = navOfPage(this.navigation, this);
    if (!nav) return;
    await this.removePickerBelow(nav);
    await nav.pop();
  }

  /** Back and cancel: nothing while an update runs; asks before discarding moves; leaves only while the engine is connected. */
  async handleBackNavigation(): Promise<void> {
    await this.leaving.run(() => this.leave());
  }

  private async leave(): Promise<boolean> {
    const action = this.model.backAction(isEngineConnected(this.getSetService));
    if (action === 'wait' || action === 'stay') return false;
    if (action === 'confirm') {
      const discard = await confirmDiscardSelection(this.dialogService, this.translate);
      if (!discard || !isEngineConnected(this.getSetService) || this.model.isUpdateInProgress) return false;
    }
    if (this.destroyed) return false;
    return (await navOfPage(this.navigation, this)?.pop()) === true;
  }

  async navigateToEngineListWhenDisconnect(): Promise<void> {
    await navOfPage(this.navigation, this)?.popToRoot();
  }

  destroySubscription(): void {
    this.engineDisconnectSubscription?.end();
    this.engineDisconnectSubscription = undefined;
  }

  /** Takes the picker out from under this page, so that the pop lands on the page that opened it. */
  private async removePickerBelow(nav: AppNav): Promise<void> {
    const views = nav.getViews();
    const own = views.findIndex((view) => view.instance === this);
    const below = own > 0 ? own - 1 : views.length - 2;
    const page = views[below]?.instance;
    // The picker marks itself with isParamPickerPage.
    if (below > 0 && page !== undefined && 'isParamPickerPage' in page && page.isParamPickerPage === true) await nav.removeIndex(below);
  }

  private onEngineLost(): void {
    void this.dialogService.dismissConfirm();
    void this.navigateToEngineListWhenDisconnect();
  }

  private refresh(): void {
    if (!this.destroyed) this.changeDetector.detectChanges();
  }
}
