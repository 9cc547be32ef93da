import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonAvatar, IonButton, IonItem, IonLabel, IonList } from '@ionic/angular/standalone/directives/proxies';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, interval } from 'rxjs';

import { BluetoothNoticeComponent } from '../bluetooth-notice.component';
import { AnalyticsService } from '../../core/analytics.service';
import { AppConstants } from '../../core/app-constants';
import { EventBusService, EventHandler } from '../../core/event-bus.service';
import { PlatformService } from '../../core/platform.service';
import { PageType, UtilityService } from '../../core/utility.service';
import { BleStatusEvent } from '../../engine-link/ble-enums';
import { BleTessakInterfaceService } from '../../engine-link/ble-tessak-interface.service';
import { ENGINE_LINK_TOPICS } from '../../engine-link/engine-link-topics';
import { GetSetService } from '../../engine-link/get-set.service';
import { ScannedEngine } from '../../engine-link/records/scanned-engine';
import { ScanTimerService } from '../../engine-link/scan-timer.service';
import { EngineEnrollmentFlow } from '../enrollment/engine-enrollment-flow';
import { EnrollmentState } from '../enrollment/enrollment-state';
import {
  READY_TO_ENROLL_BACK_PRIORITY,
  READY_TO_ENROLL_SCREEN,
  READY_TO_ENROLL_TEXT_KEYS,
  cardTextKey,
  readyToEnrollEngines,
  showsEngineHours,
} from './ready-to-enroll-list';
import { LocalNumberPipe } from '../../core/local-number';

const LOG = 'EnrollEngineComponent ';

/**
 * The engines in range that are not enrolled yet, each with an Enroll button, and a card that
 * asks for Bluetooth and location when either is off. The enrollment itself runs in the
 * component's enrollment flow.
 */
@Component({
  selector: 'enroll-engine',
  imports: [BluetoothNoticeComponent, IonButton, IonList, IonItem, IonLabel, IonAvatar, LocalNumberPipe, TranslatePipe],
  providers: [EngineEnrollmentFlow],
  styles: [
    `
      .engine-inactive {
        opacity: 0.55;
      }
      .engine-hardware-number {
        font-weight: 600;
      }
      .no-engines-text {
        text-align: center;
        color: var(--ion-color-medium, #666);
      }
    `,
  ],
  templateUrl: './enroll-engine.component.html',
})
export class EnrollEngineComponent implements OnInit, OnDestroy {
  private readonly flow = inject(EngineEnrollmentFlow);
  private readonly utilityService = inject(UtilityService);
  private readonly getSetService = inject(GetSetService);
  private readonly bleTessakInterface = inject(BleTessakInterfaceService);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(EventBusService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly appConstants = inject(AppConstants);
  private readonly platform = inject(PlatformService);
  private readonly analyticsService = inject(AnalyticsService);
  private readonly scanService = inject(ScanTimerService);

  readonly keys = READY_TO_ENROLL_TEXT_KEYS;
  readonly showsEngineHours = showsEngineHours;

  /** The shown engines: the engine state's own records. */
  scannedReadyToEnrollEngines: ScannedEngine[] = [];
  /** False shows the Bluetooth and location card. */
  isBluetoothAlertGotItStatus = true;
  /** The card text, translated at each check. */
  BT_LOC_ENABLE_TEXT: string = READY_TO_ENROLL_TEXT_KEYS.bluetoothOff;
  isBluetoothEnabled = false;
  /** The list refresh. */
  timer: Subscription | undefined;
  unregisterBackButtonAction: (() => void) | undefined;

  private cardKey: string = READY_TO_ENROLL_TEXT_KEYS.bluetoothOff;
  /** The host's page was left: the refresh, the back action and the status handlers are off until it is shown again. */
  private isPageLeft = false;
  private destroyed = false;

  private readonly onEngineListUpdated: EventHandler = () => this.updateEngineData();
  private readonly onBluetoothStatus: EventHandler = (on) => {
    console.log(`${LOG}Bluetooth status ${JSON.stringify(on)}`);
    void this.checkLocationStatus();
  };
  private readonly onLocationStatus: EventHandler = (status) => {
    console.log(`${LOG}location status ${JSON.stringify(status)}`);
    void this.checkLocationStatus();
  };

  constructor() {
    void this.checkLocationStatus();
    this.events.subscribe(ENGINE_LINK_TOPICS.engineListUpdated, this.onEngineListUpdated);
    this.flow.subscribeTopics();
  }

  /** The state of the enrollment flow. */
  get enrollmentCurrentState(): EnrollmentState {
    return this.flow.enrollmentCurrentState;
  }

  ngOnInit(): void {
    this.handleDeviceBackButton();
    console.log(`${LOG}created`);
    const pageType = this.utilityService.getPageType();
    if (pageType === PageType.RECENT) {
      console.log(`${LOG}coming from the recent list: the scan starts again`);
      this.scanService.startScanAfterInterval();
    } else {
      console.log(`>>> Pagetype: ${pageType}`);
    }
    this.updateEngineData();
    this.startRefresh();
    this.trackScreenView();
    this.subscribeStatusEvents();
    this.utilityService.setpageType(PageType.ENROLL);
  }

  ngOnDestroy(): void {
    console.log(`${LOG}destroyed`);
    this.destroyed = true;
    this.unsubscribeEvents();
  }

  // ----- the list -----

  updateEngineData(): void {
    this.scannedReadyToEnrollEngines = readyToEnrollEngines(this.getSetService.getEngineData());
    this.refreshView();
  }

  /** The card from the radios; a running enrollment scan is aborted when either is off. */
  async checkLocationStatus(): Promise<void> {
    this.isBluetoothEnabled = !!this.getSetService.getBluetoothStatus();
    const locationOn = !!(await this.bleTessakInterface.isLocationEnabled());
    this.cardKey = cardTextKey(this.isBluetoothEnabled, locationOn, this.cardKey);
    if (!this.isBluetoothEnabled || !locationOn) {
      console.log(`${LOG}Bluetooth on: ${this.isBluetoothEnabled}, location on: ${locationOn}`);
      this.abortEnrollmentScan();
      this.isBluetoothAlertGotItStatus = false;
      this.getSetService.setBluetoothAlertGotItStatus(false);
    } else {
      console.log(`${LOG}Bluetooth and location on`);
      this.isBluetoothAlertGotItStatus = true;
      this.getSetService.setBluetoothAlertGotItStatus(true);
    }
    this.BT_LOC_ENABLE_TEXT = this.text(this.cardKey);
    this.refreshView();
  }

  /** The list is shown again: the card honours an earlier got-it; nothing is aborted. */
  async onListEnter(): Promise<void> {
    console.log(`${LOG}list shown again`);
    this.resumeAfterPageLeave();
    this.isBluetoothEnabled = !!this.getSetService.getBluetoothStatus();
    const gotIt = this.getSetService.getBluetoothAlertGotItStatus();
    this.cardKey = READY_TO_ENROLL_TEXT_KEYS.bluetoothOff;
    const locationOn = !!(await this.bleTessakInterface.isLocationEnabled());
    this.cardKey = cardTextKey(this.isBluetoothEnabled, locationOn, this.cardKey);
    if ((!this.isBluetoothEnabled || !locationOn) && !gotIt) this.isBluetoothAlertGotItStatus = false;
    this.BT_LOC_ENABLE_TEXT = this.text(this.cardKey);
    this.refreshView();
  }

  /** The host's refresh when its page is shown again: the list is the page type again. */
  updateEnrollPageData(): Promise<void> {
    if (!this.destroyed) this.utilityService.setpageType(PageType.ENROLL);
    this.resumeAfterPageLeave();
    return this.checkLocationStatus();
  }

  gotit(): void {
    this.isBluetoothAlertGotItStatus = true;
    this.getSetService.setBluetoothAlertGotItStatus(true);
  }

  /** An inactive engine's avatar: the engine leaves the list until it is seen again. */
  deleteEnrollementEngine(engine: ScannedEngine, event?: Event): void {
    event?.stopPropagation();
    this.getSetService.removeEngineData(engine.serialNumber);
  }

  /** While the list is shown the back button only aborts an enrollment scan. */
  handleDeviceBackButton(): void {
    this.unregisterBackButtonAction?.();
    this.unregisterBackButtonAction = this.platform.registerBackButtonAction(() => {
      console.log(`${LOG}hardware back button`);
      this.abortEnrollmentScan();
    }, READY_TO_ENROLL_BACK_PRIORITY);
  }

  trackScreenView(): void {
    const a = this.appConstants;
    this.analyticsService.trackAnalyticsEvents(
      a.GOOGLE_ANALYTICS_CATEGORY.SCREEN,
      READY_TO_ENROLL_SCREEN,
      a.GOOGLE_ANALYTICS_EVENT_LABEL.LAUNCHED,
      0,
      false,
    );
  }

  /** Ends the refresh, releases this list's own topic handlers and removes the back action. */
  unsubscribeEvents(): void {
    this.stopRefresh();
    this.events.unsubscribe(ENGINE_LINK_TOPICS.engineListUpdated, this.onEngineListUpdated);
    this.flow.unsubscribeTopics();
    this.unsubscribeStatusEvents();
    this.removeBackButtonAction();
  }

  /** The host's page was left (another tab): the list keeps following the engine list and its enrollment topics. */
  onPageLeave(): void {
    this.stopRefresh();
    this.removeBackButtonAction();
    this.unsubscribeStatusEvents();
    this.isPageLeft = true;
  }

  // ----- the enrollment flow -----

  enrollButtonClicked(engine: ScannedEngine, event?: Event): Promise<void> {
    return this.flow.enrollButtonClicked(engine, event);
  }

  abortEnrollmentScan(): void {
    this.flow.abortEnrollmentScan();
  }

  // ----- internals -----

  /** After the host's page was left, the back action, the refresh and the status handlers come back. */
  private resumeAfterPageLeave(): void {
    if (!this.isPageLeft || this.destroyed) return;
    this.isPageLeft = false;
    this.handleDeviceBackButton();
    this.updateEngineData();
    this.startRefresh();
    this.subscribeStatusEvents();
  }

  private startRefresh(): void {
    this.stopRefresh();
    this.timer = interval(this.appConstants.NEARBY_RESCAN_TIMER).subscribe(() => this.updateEngineData());
  }

  private stopRefresh(): void {
    this.timer?.unsubscribe();
    this.timer = undefined;
  }

  private subscribeStatusEvents(): void {
    this.unsubscribeStatusEvents();
    this.events.subscribe(BleStatusEvent.BLESTATUS_ON_OFF, this.onBluetoothStatus);
    this.events.subscribe(BleStatusEvent.LOCATIONSTATUS_ON_OFF, this.onLocationStatus);
  }

  private unsubscribeStatusEvents(): void {
    this.events.unsubscribe(BleStatusEvent.BLESTATUS_ON_OFF, this.onBluetoothStatus);
    this.events.unsubscribe(BleStatusEvent.LOCATIONSTATUS_ON_OFF, this.onLocationStatus);
  }

  private removeBackButtonAction(): void {
    this.unregisterBackButtonAction?.();
    this.unregisterBackButtonAction = undefined;
  }

  private refreshView(): void {
    if (!this.destroyed) this.changes.detectChanges();
  }

  private text(key: string): string {
    const value: unknown = this.translate.instant(key);
    return typeof value === 'string' ? value : key;
  }
}
