/*
 * Shows the stored record of an engine and lets the user pick the source component whose stored
 * faults are listed. Setting the record input rebuilds the component list and selects its first
 * entry silently. A segment change or a choice in the popover then writes the stored count into
 * the record, runs change detection and publishes the count on the event bus, in that order. The
 * selection fields, the open popover and the back-button release function are the shared state.
 * The back-button handler is registered on entering the page and released on leaving or
 * destruction, and it closes an open chooser before it leaves the page.
 */
import { ChangeDetectorRef, Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/standalone/navigation/back-button';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonLabel,
  IonSegmentButton,
  IonToolbar,
} from '@ionic/angular/standalone/directives/proxies';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import { IonSegment } from '@ionic/angular/standalone/directives/segment';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cartOutline, chevronDown } from 'ionicons/icons';

import { OverlayControllers } from '../core/overlay-controllers.service';
import { PartsOrderingService } from '../account/parts-ordering.service';
import { AnalyticsService } from '../core/analytics.service';
import { AppConstants } from '../core/app-constants';
import { AppNavigationService } from '../core/app-navigation.service';
import { SelectionPopover } from '../core/components/selection-popover/selection-popover.component';
import { SelectionPopoverResult } from '../core/components/selection-popover/selection-popover.logic';
import { EventBusService } from '../core/event-bus.service';
import { PlatformService } from '../core/platform.service';
import { UtilityService } from '../core/utility.service';
import { ENGINE_DETAILS_TOPICS } from './engine-details-topics';
import { EngineFaultDetailsComponent } from './fault-list/engine-fault-details.component';
import { RecentEngineDashboardComponent } from './recent-dashboard/recent-engine-dashboard.component';
import {
  RECENT_CHOOSER_CLASS,
  RECENT_DETAILS_BACK_PRIORITY,
  RECENT_DETAILS_SCREEN,
  RECENT_DETAILS_TEXT_KEYS,
  RECENT_SOURCE_COMPONENT_HEADER,
  RecentSourceComponent,
  RecentlyConnectedEngine,
  getStoredFaultCount,
  hasSourceComponents,
  hoursLineValue,
  identityLine,
  recentSourceComponents,
} from './recent-details/recent-details-model';
import { LocalNumberPipe } from '../core/local-number';

export type { RecentlyConnectedEngine } from './recent-details/recent-details-model';

// Registered once when the module loads, so that icons can be referred to by these names.
addIcons({ 'cart-outline': cartOutline, 'chevron-down': chevronDown });

const LOG = 'RecentEngineDetailsComponent ';

/** One segment of the page: 1 the stored gauges, 2 the stored faults. */
export interface DetailsSegment {
  segmentId: number;
  segmentName: string;
}

/**
 * The page of an engine that is not connected, drawn from its stored record: identity and hours
 * in the bar, its stored gauges, and its stored faults per source component. It talks to no
 * engine and stores nothing; the only field of the record it writes is `faultCount`.
 */
@Component({
  selector: 'page-recent-engine-details',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    LocalNumberPipe,
    TranslatePipe,
    RecentEngineDashboardComponent,
    EngineFaultDetailsComponent,
  ],
  styles: [
    `
      .recent-engine-bar {
        display: flex;
        flex-direction: column;
        padding: 2px 0;
        overflow: hidden;
      }
      .recent-engine-title {
        font-weight: 600;
        font-size: 17px;
      }
      .recent-engine-title.small-title,
      .recent-engine-label.small-title {
        font-size: 13px;
      }
      .recent-engine-label {
        font-size: 15px;
      }
      .recent-engine-description,
      .recent-engine-hardware {
        font-size: 15px;
      }
      .recent-engine-hours {
        font-size: 13px;
        color: var(--ion-color-medium, #666);
      }
      .source-component-button {
        width: 100%;
      }
      .source-component-count {
        margin-left: 8px;
        font-weight: 600;
      }
      .recent-no-data {
        text-align: center;
        color: var(--ion-color-medium, #666);
        margin-top: 40px;
      }
    `,
  ],
  templateUrl: './recent-engine-details.component.html',
})
export class RecentEngineDetailsComponent implements OnInit, OnDestroy {
  private readonly platform = inject(PlatformService);
  private readonly appNavigation = inject(AppNavigationService);
  private readonly translate = inject(TranslateService);
  private readonly utilityService = inject(UtilityService);
  private readonly partsModuleService = inject(PartsOrderingService);
  private readonly appConstants = inject(AppConstants);
  private readonly events = inject(EventBusService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly analyticsService = inject(AnalyticsService);
  private readonly overlays = inject(OverlayControllers);

  readonly keys = RECENT_DETAILS_TEXT_KEYS;

  /** The stored recent engine; the page works on this very object. */
  connectedEngineData: RecentlyConnectedEngine | undefined;
  translatedEngineFaults = '';
  engineDetailsData: DetailsSegment[] = [];
  /**
   * Holds the `segmentId` of the gauges entry, so it has to stay in step with the ids given in the
   * constructor.
   */
  defaultSegment = 1;
  /**
   * Stays true when there is no record at all; `ngOnInit` turns it false only for a record without
   * source components.
   */
  isECMsAvaialble = true;
  listOfSourceComponents: RecentSourceComponent[] = [];
  /**
   * Id of the selected source component; undefined while the list is empty.
   */
  selectedFaultSegment: number | undefined;
  /**
   * The id selected or announced last. `onSourceComponentChosen` compares against it, so that
   * choosing the same component again publishes nothing.
   */
  previousSelectedFaultSegment: number | undefined;
  selectedSourceComponentName: string | undefined;
  /** The open source component chooser. */
  sourcePopover: HTMLIonPopoverElement | undefined;
  /**
   * Undoes the current back-button registration; undefined while this page has none.
   */
  unregisterBackButtonAction: (() => void) | undefined;

  /**
   * True while a chooser is being created and presented. `sourcePopover` is set only after the
   * creation has resolved, so without this flag a quick second tap would open a second chooser.
   */
  private opening = false;

  /**
   * The names are looked up once, at construction. The translations have to be loaded by then, and
   * a later language change does not reach these two entries.
   */
  constructor() {
    const gauges = this.text(RECENT_DETAILS_TEXT_KEYS.gaugesSegment);
    this.translatedEngineFaults = this.text(RECENT_DETAILS_TEXT_KEYS.faultsSegment);
    this.engineDetailsData = [
      { segmentId: 1, segmentName: gauges },
      { segmentId: 2, segmentName: this.translatedEngineFaults },
    ];
  }

  /** The navigation parameter set by the recent engine list. */
  @Input() set recentlyConnectedEngineData(record: RecentlyConnectedEngine | undefined) {
    // The record is stored first because the rebuild reads it from the field. This runs again
    // whenever the input is set, so a new record also resets the selection to its first component.
    this.connectedEngineData = record;
    this.getAListOfSourceComponent();
  }
  get recentlyConnectedEngineData(): RecentlyConnectedEngine | undefined {
    return this.connectedEngineData;
  }

  /**
   * Worked out at each read, so a changed record needs no refresh here; without a record
   * `identityLine` still gets an object with the three fields.
   */
  get identity() {
    return identityLine(this.connectedEngineData ?? { selectedEngineName: '', serialNumber: '', hardwareNumber: '' });
  }

  get hours(): string | undefined {
    return this.connectedEngineData ? hoursLineValue(this.connectedEngineData) : undefined;
  }

  /**
   * Angular calls this after the bound inputs were first set, so a record passed by binding is
   * already here.
   */
  ngOnInit(): void {
    this.isECMsAvaialble = this.connectedEngineData ? hasSourceComponents(this.connectedEngineData) : true;
    const a = this.appConstants;
    this.analyticsService.trackAnalyticsEvents(
      a.GOOGLE_ANALYTICS_CATEGORY.SCREEN,
      RECENT_DETAILS_SCREEN,
      a.GOOGLE_ANALYTICS_EVENT_LABEL.LAUNCHED,
      0,
      false,
    );
  }

  /**
   * Ionic calls this each time the page has become the visible one, also on the way back from a
   * page above it. Paired with `ionViewWillLeave`, it keeps this page from catching the back
   * button while another page is shown.
   */
  ionViewDidEnter(): void {
    this.registerBackButton();
  }

  ionViewWillLeave(): void {
    this.releaseBackButton();
  }

  ngOnDestroy(): void {
    this.releaseBackButton();
    this.unsubscribeEvents();
    // Not awaited, since Angular does not wait for a destroy hook; an overlay lives outside the
    // page and would otherwise stay on screen after it.
    void this.utilityService.dismissPopoverNow(this.sourcePopover);
    this.sourcePopover = undefined;
  }

  /** The chooser's entries from the stored record; the first is selected, nothing is announced. */
  getAListOfSourceComponent(): void {
    const record = this.connectedEngineData;
    // Emptied before the early return, so that a record without source components does not keep
    // the entries of the record before it.
    this.listOfSourceComponents = [];
    if (!record || !hasSourceComponents(record)) {
      console.log(`${LOG}the engine has no stored source components`);
      // With an empty list this sets the selected id, the selected name and the previous id to
      // undefined.
      this.selectFirst(false);
      return;
    }
    // The model function builds the entries and gets the translation as a callback. The result can
    // be empty even though the record names source components, which is why the length is checked
    // again.
    this.listOfSourceComponents = recentSourceComponents(record, (key) => this.text(key));
    if (this.listOfSourceComponents.length === 0) console.log(`${LOG}no stored source component could be read`);
    this.selectFirst(false);
  }

  getStoredFaultCount(id: number): number {
    return this.connectedEngineData ? getStoredFaultCount(this.connectedEngineData, id) : 0;
  }

  /** Either way the first source component is selected again and its stored faults are announced. */
  segmentChanged(_event?: unknown): void {
    // With no entries there is nothing to select or publish. Otherwise the first entry is
    // announced even if it was selected already, because the comparison with the previous id is
    // made only for a choice in the popover.
    if (this.listOfSourceComponents.length === 0) return;
    this.selectFirst(true);
  }

  async showFaultPopover(): Promise<void> {
    // Names and counts are parallel arrays: the count at an index belongs to the name at the same
    // index, so both have to come from the list in the same order.
    const names = this.listOfSourceComponents.map((entry) => entry.ComponentName);
    const counts = this.listOfSourceComponents.map((entry) => entry.faultCount);
    if (names.length === 0 || this.sourcePopover || this.opening) return;
    this.opening = true;
    try {
      const popover = await this.overlays.createPopover({
        component: SelectionPopover,
        componentProps: { items: names, header: RECENT_SOURCE_COMPONENT_HEADER, selectedValue: this.selectedSourceComponentName, counts },
        cssClass: RECENT_CHOOSER_CLASS,
        backdropDismiss: false,
      });
      this.sourcePopover = popover;
      // Attached before `present`, so that a dismissal during the opening is not missed. The
      // popover is passed along to let the handler tell it from a newer one.
      void popover.onDidDismiss().then(({ data }) => this.onSourceComponentChosen(popover, data as SelectionPopoverResult));
      await popover.present();
      this.utilityService.dismissPopoverOnBackdrop(popover);
    } catch (error) {
      console.error(`${LOG}source component chooser not opened`, error);
      // `present` can fail after the field was set; left in place, the popover would make the
      // check above refuse every later opening.
      this.sourcePopover = undefined;
    } finally {
      this.opening = false;
    }
  }

  loadPartsModulePage(): void {
    this.partsModuleService.openPartsStore();
  }

  registerBackButton(): void {
    // Releasing first keeps this page at one registered handler at most, even when it is entered
    // twice without leaving.
    this.releaseBackButton();
    this.unregisterBackButtonAction = this.platform.registerBackButtonAction(() => {
      // With the chooser open, a back press closes only the chooser and the page stays; the next
      // press, once the dismissal has cleared the field, pops the page.
      if (this.sourcePopover) {
        void this.utilityService.dismissPopoverNow(this.sourcePopover);
        return;
      }
      void this.appNavigation.pop();
    }, RECENT_DETAILS_BACK_PRIORITY);
  }

  /** The page subscribes to nothing; the handlers of its announcement topic belong to the fault lists and stay. */
  unsubscribeEvents(): void {}

  private onSourceComponentChosen(popover: HTMLIonPopoverElement, chosen: SelectionPopoverResult): void {
    if (this.sourcePopover === popover) this.sourcePopover = undefined;
    // A dismissal without a choice carries no string, so the selection stays as it was.
    if (typeof chosen !== 'string') return;
    for (const entry of this.listOfSourceComponents) {
      if (entry.ComponentName !== chosen) continue;
      this.selectedFaultSegment = entry.SourceComponentId;
      this.selectedSourceComponentName = entry.ComponentName;
      // With a previous id of 1, choosing component 3 announces 3 and makes 3 the previous id;
      // choosing 3 once more announces nothing.
      if (this.previousSelectedFaultSegment !== this.selectedFaultSegment) {
        this.announce(this.selectedFaultSegment);
      }
    }
  }

  /** Selects the first entry; with `announce`, its stored count goes to the fault list. */
  private selectFirst(announce: boolean): void {
    const first = this.listOfSourceComponents[0];
    this.selectedFaultSegment = first?.SourceComponentId;
    this.selectedSourceComponentName = first?.ComponentName;
    // Set even without an announcement, so choosing the first entry while it is still selected
    // publishes nothing.
    this.previousSelectedFaultSegment = first?.SourceComponentId;
    if (announce && first) this.announce(first.SourceComponentId);
  }

  /** The record's count becomes the component's stored count; the fault list hears it once its input holds the component. */
  private announce(id: number): void {
    const record = this.connectedEngineData;
    if (!record) return;
    record.faultCount = this.getStoredFaultCount(id);
    this.previousSelectedFaultSegment = id;
    // Runs synchronously so that the child's inputs are updated before the event goes out;
    // published earlier, the count would reach a fault list still holding the former component.
    this.changes.detectChanges();
    this.events.publish(ENGINE_DETAILS_TOPICS.respectiveSourceComponentData, record.faultCount);
  }

  private releaseBackButton(): void {
    this.unregisterBackButtonAction?.();
    // Clearing the function makes a second release do nothing, which matters because leaving and
    // destruction both call it.
    this.unregisterBackButtonAction = undefined;
  }

  private text(key: string): string {
    // `instant` gives an object when the key names a group of texts; the key itself is returned
    // then, so callers get a string in every case.
    const text: unknown = this.translate.instant(key);
    return typeof text === 'string' ? text : key;
  }
}
