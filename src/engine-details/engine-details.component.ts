/*
 * Connects one page's lifecycle, taps and bus topics to `DetailsSegments` and `AssetTitle`, and
 * owns what those leave out: the two choosers, the back button and the leaving. The component
 * provides its helpers and `EngineDetailsState` itself, so each page instance has its own set.
 * Helpers change that state and call `refresh`, which runs the `redraw` installed by the
 * constructor. `ngOnInit` fills the state and subscribes before `ngAfterViewInit` starts the
 * gauges; `ngOnDestroy` marks the state as destroyed before it undoes the rest. The chooser
 * methods wait on asynchronous steps, so they use opening flags and check the state again after
 * the waits.
 */
import { AfterViewInit, ChangeDetectorRef, Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonLabel,
  IonSegmentButton,
  IonSpinner,
  IonToolbar,
} from '@ionic/angular/standalone/directives/proxies';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import { IonSegment } from '@ionic/angular/standalone/directives/segment';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, cartOutline, chevronDown, createOutline, informationCircleOutline } from 'ionicons/icons';

import { OverlayControllers } from '../core/overlay-controllers.service';
import { PartsOrderingService } from '../account/parts-ordering.service';
import { AnalyticsService } from '../core/analytics.service';
import { LeaveOnce } from '../core/leave-once';
import { AppConstants } from '../core/app-constants';
import { AppNavigationService } from '../core/app-navigation.service';
import { SelectionPopover } from '../core/components/selection-popover/selection-popover.component';
import { EventBusService, EventHandler } from '../core/event-bus.service';
import { PlatformService } from '../core/platform.service';
import { UtilityService } from '../core/utility.service';
import { EngineDashboardComponent } from '../dashboard/engine-dashboard/engine-dashboard.component';
import { BleStatusEvent } from '../engine-link/ble-enums';
import { RegDataFetchEvent } from '../engine-link/reg-data-fetch.service';
import { ScanTimerService } from '../engine-link/scan-timer.service';
import { AssetTitle } from './details-page/asset-title';
import {
  ConnectedEngineRecord,
  DESCRIPTION_BUTTON_ID,
  DETAILS_CHOOSER_CLASS,
  DETAILS_SEGMENT,
  DetailsHeader,
  ENGINE_DETAILS_BACK_PRIORITY,
  ENGINE_DETAILS_PAGE_TEXT_KEYS,
  ENGINE_DETAILS_SCREEN,
  EngineDetailsPopCallback,
  detailsHeader,
  shownFaultCount,
} from './details-page/details-page-model';
import { DetailsSegments } from './details-page/details-segments';
import { EngineDetailsState } from './details-page/engine-details-state';
import { ENGINE_DETAILS_TOPICS, FaultCountChange } from './engine-details-topics';
import { EngineFaultDetailsComponent } from './fault-list/engine-fault-details.component';
import { PSRService } from './psr.service';
import { LocalNumberPipe } from '../core/local-number';

export { ENGINE_DETAILS_BACK_PRIORITY } from './details-page/details-page-model';
export type { ConnectedEngineRecord, EngineDetailsPopCallback } from './details-page/details-page-model';

// Runs when the module loads, so the icons are registered under these names before a page can ask
// `ion-icon` for them.
addIcons({
  'arrow-back': arrowBack,
  'cart-outline': cartOutline,
  'chevron-down': chevronDown,
  'create-outline': createOutline,
  'information-circle-outline': informationCircleOutline,
});

/**
 * The same prefix as in `DetailsSegments`, so the page and its helper read as one source in the
 * log. The trailing space separates it from the message.
 */
const LOG = 'EngineDetailsComponent ';

/**
 * The page of the engine the phone is connected to: its name, description and hours in the bar,
 * its live gauges and its active faults per source component in two segments, the choice of the
 * registration item that names it, its description, and the parts store. Leaving it tells the
 * engine list what changed.
 */
@Component({
  selector: 'page-engine-details',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonSpinner,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    LocalNumberPipe,
    TranslatePipe,
    EngineDashboardComponent,
    EngineFaultDetailsComponent,
  ],
  providers: [EngineDetailsState, DetailsSegments, AssetTitle],
  styles: [
    `
      .engine-details-bar {
        display: flex;
        flex-direction: column;
        padding: 2px 0;
        overflow: hidden;
        min-width: 0;
      }
      .engine-details-title {
        font-weight: 600;
        font-size: 17px;
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
      .engine-details-title.small-title {
        font-size: 13px;
      }
      .engine-details-subtitle {
        font-size: 14px;
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
      .engine-details-hours {
        font-size: 13px;
        color: var(--ion-color-medium-shade, #5f5f5f);
      }
      /* The night colours of the gauges reach the whole page: bar, segments and what is below the tiles. */
      ion-header.engine-details-night ion-toolbar {
        --background: #1b1e23;
        --color: #f2f2f2;
      }
      ion-header.engine-details-night ion-button {
        --color: #f2f2f2;
      }
      ion-header.engine-details-night .engine-details-hours {
        color: #c9ccd1;
      }
      ion-content.engine-details-night {
        --background: #1b1e23;
        --color: #f2f2f2;
        /* Light blue and grey, so links, outlined buttons and captions read on the dark page. */
        --ion-color-primary: #8fb8ff;
        --ion-color-primary-rgb: 143, 184, 255;
        --ion-color-primary-contrast: #1b1e23;
        --ion-color-primary-contrast-rgb: 27, 30, 35;
        --ion-color-primary-shade: #7ea2e0;
        --ion-color-primary-tint: #9abfff;
        --ion-color-medium: #b0b4bb;
        --ion-color-medium-rgb: 176, 180, 187;
        --ion-color-medium-shade: #c9ccd1;
        --ion-color-medium-tint: #b8bcc2;
        --ion-color-light-shade: #3a3e45;
      }
      ion-content.engine-details-night ion-segment-button {
        --color: #c9ccd1;
        --color-checked: #8fb8ff;
        --indicator-color: #8fb8ff;
      }
      .asset-info-changed {
        --background: var(--ion-color-warning, #ffc409);
        --border-radius: 50%;
      }
      .kiv-refresh-spinner {
        width: 20px;
        height: 20px;
      }
      .kiv-refresh-spinner[hidden] {
        display: none;
      }
      .source-component-button {
        width: calc(100% - 16px);
        margin: 8px;
      }
      .source-component-count {
        margin-left: 8px;
        font-weight: 600;
      }
      .engine-details-no-data {
        text-align: center;
        margin-top: 40px;
        color: var(--ion-color-medium-shade, #5f5f5f);
      }
    `,
  ],
  templateUrl: './engine-details.component.html',
})
export class EngineDetailsComponent implements OnInit, AfterViewInit, OnDestroy {
  /**
   * The instance from this component's `providers`, which `DetailsSegments` receives too. A
   * provider further up would make two pages share one state.
   */
  readonly state = inject(EngineDetailsState);
  private readonly detailsSegments = inject(DetailsSegments);
  private readonly assetTitle = inject(AssetTitle);
  private readonly appNavigation = inject(AppNavigationService);
  private readonly platform = inject(PlatformService);
  private readonly events = inject(EventBusService);
  private readonly utilityService = inject(UtilityService);
  private readonly translate = inject(TranslateService);
  /**
   * Redraws at once instead of waiting for Angular's next pass, which bus handlers can't count on.
   */
  private readonly changes = inject(ChangeDetectorRef);
  /** The gauges show their night colours. */
  nightMode = false;
  private readonly appConstants = inject(AppConstants);
  private readonly partsModuleService = inject(PartsOrderingService);
  private readonly analyticsService = inject(AnalyticsService);
  private readonly scanTimerService = inject(ScanTimerService);
  private readonly overlays = inject(OverlayControllers);
  private readonly psrApiService = inject(PSRService);

  /**
   * Module constants are out of a template's reach, so these fields hand them over.
   */
  readonly keys = ENGINE_DETAILS_PAGE_TEXT_KEYS;
  readonly segments = DETAILS_SEGMENT;
  readonly descriptionButtonId = DESCRIPTION_BUTTON_ID;
  /** Read by the link's disconnection handler on the page in front. */
  readonly isEngineDetailsComponent = true;

  /** The list's callback, called on leaving. */
  popCallbackFn: EngineDetailsPopCallback | undefined;
  /**
   * Holds the chooser while it is open; undefined means that another may be opened. Code that
   * closes it clears the field before removing the popover, and the dismissal handler relies on
   * that. `titlePopover` follows the same rules.
   */
  faultPopover: HTMLIonPopoverElement | undefined;
  titlePopover: HTMLIonPopoverElement | undefined;
  /**
   * Also tells whether the back action is registered: undefined means it is not.
   */
  unregisterBackButtonAction: (() => void) | undefined;

  /**
   * The exact function objects handed to the bus, kept because `unsubscribe` is given the handler
   * to remove.
   */
  private readonly handlers: [string, EventHandler][] = [];
  /**
   * Covers the time between a tap and the created popover, when `faultPopover` is still undefined.
   * Without it two quick taps would open two choosers.
   */
  private faultPopoverOpening = false;
  private titlePopoverOpening = false;
  private readonly leaving = new LeaveOnce();

  constructor() {
    // Installed in the constructor, so a helper's `refresh` has a real redraw from the start;
    // until then the state holds a function that does nothing. `refresh` stops calling it once
    // `destroyed` is set.
    this.state.redraw = () => this.changes.detectChanges();
  }

  /** The navigation parameter: the connected engine record, held (not copied) as `connectedEngineData`. */
  @Input() set gotoEngineDashBoard(record: ConnectedEngineRecord | undefined) {
    this.state.connectedEngineData = record;
  }
  get gotoEngineDashBoard(): ConnectedEngineRecord | undefined {
    return this.state.connectedEngineData;
  }

  /**
   * `leave` awaits this callback before it pops the page, so a callback that takes long delays the
   * closing.
   */
  @Input() set popCallback(callback: EngineDetailsPopCallback | undefined) {
    this.popCallbackFn = callback;
  }
  get popCallback(): EngineDetailsPopCallback | undefined {
    return this.popCallbackFn;
  }

  get isDescriptionUpdated(): boolean {
    return this.state.isDescriptionUpdated;
  }

  get isSelectionUpdated(): boolean {
    return this.state.isSelectionUpdated;
  }

  /**
   * Worked out on each read, so a record changed in place shows its new values at the next redraw.
   */
  get header(): DetailsHeader {
    return detailsHeader(this.state.connectedEngineData, this.state.currentSelectedName);
  }

  /**
   * A count of 3 on the record is shown as 3; the -1 that a failed load reports leaves no count to
   * show.
   */
  get faultCount(): number | undefined {
    return shownFaultCount(this.state.connectedEngineData?.faultCount);
  }

  /**
   * Angular has set the inputs by now. The first source component is selected and announced here,
   * before the gauges are started.
   */
  ngOnInit(): void {
    this.detailsSegments.buildSegments();
    this.detailsSegments.getAListOfSourceComponent();
    // The handlers must be in place before `ngAfterViewInit` starts the gauges, so that a rejected
    // request or a lost link after that is heard.
    this.subscribeEvents();
    // The counterpart is the restart in `ngOnDestroy`; each page stops the scan once and starts it
    // once.
    this.scanTimerService.stopScanAfterInterval();
    const a = this.appConstants;
    this.analyticsService.trackAnalyticsEvents(
      a.GOOGLE_ANALYTICS_CATEGORY.SCREEN,
      ENGINE_DETAILS_SCREEN,
      a.GOOGLE_ANALYTICS_EVENT_LABEL.LAUNCHED,
      0,
      false,
    );
  }

  /**
   * The gauges are told to start only after the view has been set up. For an empty component list
   * `startSegments` redraws the page without them, but the steps below still run, as that page
   * needs its back button too.
   */
  ngAfterViewInit(): void {
    this.detailsSegments.startSegments();
    // Added through `listen`, so it is dropped with the other handlers. It closes the choosers and
    // leaves the page itself open.
    this.listen(this.appConstants.ENGINE_EVENTS.ENGINE_DISCONNECTED, () => this.closeChoosers());
    console.log(`${LOG}view ready`);
    this.registerBackButton();
  }

  /**
   * Ionic calls this on each showing, also on the return from a page on top, so the title is
   * brought up to date each time.
   */
  ionViewWillEnter(): void {
    void this.updateForSelectedAssetName();
  }

  /** Back from a page pushed on top (the parameter picker): the back action is registered again. */
  ionViewDidEnter(): void {
    // At the first showing `ngAfterViewInit` has registered the action already; only after
    // `ionViewWillLeave` is the field undefined.
    if (!this.unregisterBackButtonAction) this.registerBackButton();
  }

  /**
   * While another page is in front, this page's action must not take the back presses meant for
   * that one.
   */
  ionViewWillLeave(): void {
    this.releaseBackButton();
  }

  ngOnDestroy(): void {
    // Comes first, because the dismissal handlers of the choosers closed below, and title work
    // still pending, look at this flag when they go on later.
    this.state.destroyed = true;
    // Back on the engine lists the nearby scan goes on (or starts again).
    this.scanTimerService.startScanAfterInterval();
    this.unsubscribeEvents();
    // Usually `ionViewWillLeave` has released it already; a second release does nothing.
    this.releaseBackButton();
    this.assetTitle.destroy();
    this.closeChoosers();
  }

  // ----- segments and source components -----

  getAListOfSourceComponent(): void {
    this.detailsSegments.getAListOfSourceComponent();
  }

  getSourceComponentIndex(id: number): number {
    return this.detailsSegments.getSourceComponentIndex(id);
  }

  segmentChanged(event?: Event): void {
    // A call without an event or without a value gives NaN, and a text such as "2" becomes 2.
    const value = Number((event as CustomEvent<{ value?: unknown }> | undefined)?.detail?.value);
    // Anything but 1 or 2 leaves `defaultSegment` as it was, and the helper then handles the
    // present segment again.
    if (value === DETAILS_SEGMENT.GAUGES || value === DETAILS_SEGMENT.FAULTS) this.state.defaultSegment = value;
    this.detailsSegments.segmentChanged();
    // Needed here, since `segmentChanged` of the helper changes the state without calling
    // `refresh`.
    this.changes.detectChanges();
  }

  /** The source component chooser; at most one at a time. */
  async showFaultPopover(): Promise<void> {
    const list = this.state.listOfSourceComponents;
    // With no source components there is nothing to choose from, so no chooser opens.
    if (list.length === 0 || this.faultPopover || this.faultPopoverOpening) return;
    this.faultPopoverOpening = true;
    try {
      const popover = await this.overlays.createPopover({
        component: SelectionPopover,
        componentProps: {
          items: list.map((entry) => entry.ComponentName),
          header: this.text(ENGINE_DETAILS_PAGE_TEXT_KEYS.sourceComponentHeader),
          selectedValue: this.state.selectedSourceComponentName,
          counts: list.map((entry) => entry.faultCount),
        },
        cssClass: DETAILS_CHOOSER_CLASS,
        backdropDismiss: false,
      });
      // Set before `present`, so a back press or a lost engine during the opening can already find
      // and remove it.
      this.faultPopover = popover;
      void popover.onDidDismiss().then(({ data }) => {
        // The back button may have cleared the field and a new chooser may have taken it before
        // this dismissal arrives; the comparison keeps the old one from clearing the new one.
        if (this.faultPopover === popover) this.faultPopover = undefined;
        // Only a text is a choice, for example 'PEMS'; a chooser closed without one changes
        // nothing. After the page is gone a choice is ignored.
        if (typeof data === 'string' && !this.state.destroyed) this.detailsSegments.sourceComponentChosen(data);
      });
      await popover.present();
      // Stands in for Ionic's own backdrop handling, which `backdropDismiss: false` turns off, and
      // needs the popover on screen.
      this.utilityService.dismissPopoverOnBackdropTap(popover);
    } catch (error) {
      console.log(`${LOG}source component chooser not opened`, error);
      // A popover that was created but could not be presented would otherwise stay in the field
      // and block every later opening.
      this.faultPopover = undefined;
    } finally {
      // Reset on success as well, when the field itself has taken over as the guard.
      this.faultPopoverOpening = false;
    }
  }

  // ----- asset title and description -----

  updateForSelectedAssetName(): Promise<void> {
    return this.assetTitle.updateForSelectedAssetName();
  }

  /** The asset information chooser: which registration item names the engine; at most one at a time. */
  async showAssetTitlePopover(): Promise<void> {
    if (this.titlePopover || this.titlePopoverOpening) return;
    // Set before the chooser's data is fetched, as that wait already leaves room for a second tap.
    this.titlePopoverOpening = true;
    try {
      const chooser = await this.assetTitle.assetChooser();
      // Checked again after the wait: there may be nothing to choose, or the page may be gone. The
      // `finally` below resets the flag on this way out too.
      if (!chooser || this.titlePopover || this.state.destroyed) return;
      const popover = await this.overlays.createPopover({
        component: SelectionPopover,
        componentProps: {
          items: chooser.items,
          header: this.text(ENGINE_DETAILS_PAGE_TEXT_KEYS.assetInfoTitle),
          headerDetail: this.text(ENGINE_DETAILS_PAGE_TEXT_KEYS.assetInfoDetail),
          selectedValue: chooser.selectedValue,
          values: chooser.values,
          isNewRegistration: true,
        },
        cssClass: DETAILS_CHOOSER_CLASS,
        backdropDismiss: false,
      });
      this.titlePopover = popover;
      void popover.onDidDismiss().then(({ data }) => {
        if (this.titlePopover === popover) this.titlePopover = undefined;
        // Passes on the record that came with this chooser's items, so the choice applies to the
        // data the user saw, not to something loaded since.
        if (typeof data === 'string' && !this.state.destroyed) void this.assetTitle.assetLabelChosen(chooser.record, data);
      });
      await popover.present();
      this.utilityService.dismissPopoverOnBackdropTap(popover);
    } catch (error) {
      console.log(`${LOG}asset information chooser not opened`, error);
      // Cleared for the same reason as in `showFaultPopover`: a leftover popover would block the
      // next opening.
      this.titlePopover = undefined;
    } finally {
      this.titlePopoverOpening = false;
    }
  }

  updateDescription(): Promise<void> {
    return this.assetTitle.updateDescription();
  }

  saveEngineDescription(current: string | undefined): Promise<void> {
    return this.assetTitle.saveEngineDescription(current);
  }

  updateAndReloadData(description: string | undefined, selectedName: string | undefined): void {
    this.assetTitle.updateAndReloadData(description, selectedName);
  }

  loadPartsModulePage(): void {
    this.partsModuleService.openPartsStore();
  }

  // ----- leaving -----

  onBack(event: Event): void {
    // Suppresses the button's default navigation and keeps the click from handlers further up, so
    // `leave` alone closes the page, after telling the list.
    event.preventDefault();
    event.stopPropagation();
    void this.leave();
  }

  /** The hardware back button: an open chooser closes first; otherwise the page is left. */
  registerBackButton(): void {
    // Releasing first means that a repeated call replaces the action and can't leave two
    // registered.
    this.releaseBackButton();
    this.unregisterBackButtonAction = this.platform.registerBackButtonAction(() => this.onBackButton(), ENGINE_DETAILS_BACK_PRIORITY);
  }

  /**
   * One press does one thing. With both choosers open, the source component chooser closes first,
   * the title chooser on the second press, and the third leaves the page.
   */
  async onBackButton(): Promise<void> {
    if (this.faultPopover) {
      const popover = this.faultPopover;
      // Cleared before the removal is awaited, so a press made meanwhile moves on to the next step
      // and doesn't remove the same popover twice.
      this.faultPopover = undefined;
      await this.utilityService.removePopover(popover);
      return;
    }
    if (this.titlePopover) {
      const popover = this.titlePopover;
      this.titlePopover = undefined;
      await this.utilityService.removePopover(popover);
      return;
    }
    await this.leave();
  }

  /** Tells the list what changed on this page, then closes it (also when the list fails to take it). */
  async leave(): Promise<void> {
    // One at a time; still here afterwards (nothing to go back to), a later back press may try again.
    await this.leaving.run(async () => {
      const record = this.state.connectedEngineData;
      try {
        // Awaited, so the list has taken the changes before the page closes. The order is
        // description flag, selection flag, record, as in `false, true, record`. Without a
        // callback or a record the page just closes.
        if (this.popCallbackFn && record) await this.popCallbackFn(this.state.isDescriptionUpdated, this.state.isSelectionUpdated, record);
      } catch (error) {
        // The error ends here; if it went further, the pop below would be skipped and the user
        // kept on the page.
        console.log(`${LOG}the list did not take the changes`, error);
      }
      // The outcome of the pop goes back to `LeaveOnce`, which is why it is returned and not just
      // awaited.
      return this.appNavigation.pop();
    });
  }

  // ----- topics -----

  private subscribeEvents(): void {
    this.listen(ENGINE_DETAILS_TOPICS.faultCountChanged, (payload) => {
      // The two values arrive as one array, such as `[-1, 0]`. Any other payload becomes two
      // undefined values; the count then converts to NaN and `onFaultCountChanged` returns without
      // a change.
      const [count, id] = Array.isArray(payload) ? (payload as FaultCountChange) : [undefined, undefined];
      this.detailsSegments.onFaultCountChanged(count, id);
    });
    // The helper passes this on by `currentSegment`: to the gauges on segment 1, to the fault list
    // on segment 2.
    this.listen(BleStatusEvent.BLE_REQUEST_REJECTED, () => this.detailsSegments.onRequestRejected());
    this.listen(BleStatusEvent.ENGINE_CONNECTION_LOST, () => this.detailsSegments.onConnectionLost());
    this.listen(RegDataFetchEvent.DBUpdated, () => this.assetTitle.onAssetInfoStored());
    // New registration data can change the title, so it is worked out again. The status report
    // attributes are set alongside; neither waits for the other.
    this.listen(RegDataFetchEvent.FetchCompleted, () => {
      void this.updateForSelectedAssetName();
      void this.psrApiService.setPsrEcmAttributes(this.state.connectedEngineData?.serialNumber ?? '');
    });
  }

  /** Drops the page's own handlers; the topics' other subscribers keep theirs. */
  unsubscribeEvents(): void {
    for (const [topic, handler] of this.handlers) this.events.unsubscribe(topic, handler);
    // Empties the same array, so a second call finds nothing to unsubscribe.
    this.handlers.length = 0;
  }

  /**
   * All the page's subscriptions must go through here. One made directly on the bus would stay
   * after the page is gone and keep calling into it.
   */
  private listen(topic: string, handler: EventHandler): void {
    this.handlers.push([topic, handler]);
    this.events.subscribe(topic, handler);
  }

  private closeChoosers(): void {
    // The popovers are copied out before the fields are cleared, since the loop needs them
    // afterwards. Callers see both fields undefined as soon as this returns, while the removals
    // are still running.
    const open = [this.faultPopover, this.titlePopover];
    this.faultPopover = undefined;
    this.titlePopover = undefined;
    for (const popover of open) if (popover) void this.utilityService.removePopover(popover);
  }

  private releaseBackButton(): void {
    // The optional call makes this usable at any time, registered or not; clearing the field lets
    // `ionViewDidEnter` register again.
    this.unregisterBackButtonAction?.();
    this.unregisterBackButtonAction = undefined;
  }

  private text(key: string): string {
    // ngx-translate returns an object for a key that names a group of texts and the key itself for
    // a missing one, so the page falls back to showing the key in both cases.
    const value: unknown = this.translate.instant(key);
    return typeof value === 'string' ? value : key;
  }
}
