import { ChangeDetectorRef, Component, ElementRef, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonLabel,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone/directives/proxies';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import { IonSegment } from '@ionic/angular/standalone/directives/segment';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cartOutline } from 'ionicons/icons';

import { PartsOrderingService } from '../../account/parts-ordering.service';
import { UserFeedbackQuestionsComponent } from '../../account/user-feedback-questions.component';
import { AnalyticsService } from '../../core/analytics.service';
import { AppConstants } from '../../core/app-constants';
import { PageMarks } from '../../core/app-nav';
import { AppNavigationService } from '../../core/app-navigation.service';
import { EventBusService, EventHandler } from '../../core/event-bus.service';
import { PageType, UtilityService } from '../../core/utility.service';
import { UserFeedbackDbService } from '../../database/user-feedback-db.service';
import { EngineRecentDataSharedService } from '../../engine-details/engine-recent-data-shared.service';
import { ENGINE_LINK_TOPICS } from '../../engine-link/engine-link-topics';
import { EngineScanningService } from '../../engine-link/engine-scanning.service';
import { GetSetService } from '../../engine-link/get-set.service';
import { RegDataFetch } from '../../engine-link/reg-data-fetch.service';
import { ScannedEngine } from '../../engine-link/records/scanned-engine';
import { TabPageFollower } from '../../core/tab-page-follower';
import { FeedbackCheckOutcome, userFeedbackCheck } from '../feedback-prompt/user-feedback-check';
import { NearByEngineComponent } from '../nearby/nearby-engine.component';
import { EnrollEngineComponent } from '../ready-to-enroll/enroll-engine.component';
import { RecentEngineListComponent } from '../recent/recent-engine-list.component';
import {
  CONNECT_ENGINE_SCREEN,
  CONNECT_ENGINE_TEXT_KEYS,
  HIGHLIGHT_DELAY,
  OfferedRecentEngine,
  RELABEL_DELAY,
  SEGMENT_ACTIVATED_CLASS,
  SEGMENT_IDS,
  SUB_SEGMENT_ID_PREFIX,
  SegmentEntry,
  engineCounts,
  inRangeSignature,
  formatCount,
  offeredRecentEngines,
  reminderDue,
} from './connect-engine-rules';

addIcons({ 'cart-outline': cartOutline });

/**
 * The Connect Engine tab: the near-by engines (ready to connect, ready to enroll) and the
 * recently connected ones, each with a count, and exactly one engine list below them. It keeps
 * the counts current from the engine state, offers the recent engines that are not in range,
 * reminds once about Bluetooth, runs the launch-count feedback prompt and opens the parts store.
 */
@Component({
  selector: 'page-connect-engine',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    TranslatePipe,
    NearByEngineComponent,
    EnrollEngineComponent,
    RecentEngineListComponent,
  ],
  styles: [
    `
      .connect-engine-segments {
        padding: 8px 12px 0;
      }
      ion-segment-button.segment-activated {
        --color: var(--ion-color-primary);
        font-weight: 600;
      }
    `,
  ],
  templateUrl: './connect-engine.component.html',
})
export class ConnectEngineComponent implements OnInit, OnDestroy, PageMarks {
  private readonly translate = inject(TranslateService);
  private readonly appConstants = inject(AppConstants);
  private readonly getSetService = inject(GetSetService);
  private readonly events = inject(EventBusService);
  private readonly engineRecenDataSharedService = inject(EngineRecentDataSharedService);
  private readonly utilityService = inject(UtilityService);
  private readonly partsModuleService = inject(PartsOrderingService);
  private readonly analyticsService = inject(AnalyticsService);
  private readonly userFeedbackDbSharedService = inject(UserFeedbackDbService);
  private readonly navCtrl = inject(AppNavigationService);
  private readonly engineScanningService = inject(EngineScanningService);
  /** Its restart and reset handlers must be in place before the first connection. */
  private readonly registrationDataFetchService = inject(RegDataFetch);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly host = inject(ElementRef<HTMLElement>);

  readonly keys = CONNECT_ENGINE_TEXT_KEYS;
  readonly segmentIds = SEGMENT_IDS;

  /** The tab bar's and the app root's marks of this page. */
  readonly isConnectEngineRootPage = true;
  readonly isConnectEngineComponent = true;

  readonly engineConnectSegments: SegmentEntry[];
  readonly engineConnectNearBySegments: SegmentEntry[];
  defaultSegment: string = SEGMENT_IDS.NEAR_ME;
  defaultNearBySegment: string = SEGMENT_IDS.READY_CONNECT;
  previousDefaultNearBySegment: string = SEGMENT_IDS.READY_CONNECT;
  /** The recent engines offered to the recent list. */
  scannedEngines: OfferedRecentEngine[] = [];
  /** True when every recent engine is in range, so the recent list is empty only for that. */
  recentInRange = false;
  nearByCnt = 0;
  recentCnt = 0;
  isBluetoothReminderShown = false;

  @ViewChild(NearByEngineComponent) nearbyEngine: NearByEngineComponent | undefined;
  @ViewChild(EnrollEngineComponent) enrollEngine: EnrollEngineComponent | undefined;
  @ViewChild(RecentEngineListComponent) recentEngine: RecentEngineListComponent | undefined;

  /** The outcome of the last feedback check (for the tests and the log). */
  lastFeedbackCheck: Promise<FeedbackCheckOutcome> | undefined;

  private afterDisplayDone = false;
  private destroyed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  private readonly onEngineListUpdated: EventHandler = (list) => {
    const engines = Array.isArray(list) ? (list as ScannedEngine[]) : this.getSetService.getEngineData();
    this.inRangeSeen = inRangeSignature(engines);
    this.engineConnectSegments[0].deviceCount = formatCount(engineCounts(engines).nearBy);
    this.setReadyEnrollAndReadyConnectDeviceCount(engines);
    void this.loadRecentEngines();
    this.refreshView();
  };
  /** The engines in range at the last count; an engine that goes out of range unseen by a notice is caught by the watch. */
  private inRangeSeen = '';
  private rangeWatch: ReturnType<typeof setInterval> | undefined;
  private readonly tabPage = new TabPageFollower(this.host.nativeElement as HTMLElement, {
    enter: () => this.onEntry(),
    leave: () => this.onLeave(),
    afterDisplay: () => this.onAfterDisplay(),
  });

  constructor() {
    const t = (key: string) => this.text(key);
    this.engineConnectSegments = [
      { segmentId: SEGMENT_IDS.NEAR_ME, segmentName: t(CONNECT_ENGINE_TEXT_KEYS.nearBy), deviceCount: 0 },
      { segmentId: SEGMENT_IDS.RECENT, segmentName: t(CONNECT_ENGINE_TEXT_KEYS.recent), deviceCount: 0 },
    ];
    this.engineConnectNearBySegments = [
      { segmentId: SEGMENT_IDS.READY_CONNECT, segmentName: t(CONNECT_ENGINE_TEXT_KEYS.readyConnect), deviceCount: 0 },
      { segmentId: SEGMENT_IDS.READY_ENROLL, segmentName: t(CONNECT_ENGINE_TEXT_KEYS.readyEnroll), deviceCount: 0 },
    ];
    this.events.subscribe(ENGINE_LINK_TOPICS.engineListUpdated, this.onEngineListUpdated);
    void this.registrationDataFetchService;
  }

  ngOnInit(): void {
    // The scan results reach the engine state also when the tab bar came without the scanning page.
    this.engineScanningService.startEngineScanning();
    void this.loadRecentEngines();
    // No notice comes when an engine goes out of range: its card greys with time, and the counts follow.
    this.rangeWatch = setInterval(() => {
      if (inRangeSignature(this.getSetService.getEngineData()) !== this.inRangeSeen) this.onEngineListUpdated(undefined);
    }, this.appConstants.NEARBY_RESCAN_TIMER);
    const a = this.appConstants;
    this.analyticsService.trackAnalyticsEvents(
      a.GOOGLE_ANALYTICS_CATEGORY.SCREEN,
      CONNECT_ENGINE_SCREEN,
      a.GOOGLE_ANALYTICS_EVENT_LABEL.LAUNCHED,
      0,
      false,
    );
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.events.unsubscribe(ENGINE_LINK_TOPICS.engineListUpdated, this.onEngineListUpdated);
    this.tabPage.stop();
    clearInterval(this.rangeWatch);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  // ----- page lifecycle -----

  ionViewWillEnter(): void {
    this.tabPage.viewWillEnter();
  }

  ionViewDidEnter(): void {
    this.onAfterDisplay();
  }

  ionViewWillLeave(): void {
    this.tabPage.viewWillLeave();
  }

  /** Each time the page is about to be shown: labels again after 500 ms, and the active list's refresh. */
  onEntry(): void {
    this.later(() => {
      const labels = this.instantTexts([
        CONNECT_ENGINE_TEXT_KEYS.nearBy,
        CONNECT_ENGINE_TEXT_KEYS.recent,
        CONNECT_ENGINE_TEXT_KEYS.readyConnect,
        CONNECT_ENGINE_TEXT_KEYS.readyEnroll,
      ]);
      this.engineConnectSegments[0].segmentName = labels[0];
      this.engineConnectSegments[1].segmentName = labels[1];
      this.engineConnectNearBySegments[0].segmentName = labels[2];
      this.engineConnectNearBySegments[1].segmentName = labels[3];
      this.refreshView();
    }, RELABEL_DELAY);
    // The enroll list on screen comes back whatever page type another tab set meanwhile.
    if (this.enrollEngine) void this.enrollEngine.updateEnrollPageData();
    else if (this.utilityService.getPageType() === PageType.NEARBY) void this.nearbyEngine?.updateNearbyPageData();
  }

  /** Once the page is first on screen: the counts, the Bluetooth reminder and the feedback check. */
  onAfterDisplay(): void {
    if (this.afterDisplayDone) return;
    this.afterDisplayDone = true;
    this.updateCounts();
    this.showBluetoothReminder();
    this.lastFeedbackCheck = this.userFeedbackCheck();
  }

  /** The page is left: the enroll list lets go of its refresh, back action and status handlers. */
  onLeave(): void {
    this.enrollEngine?.onPageLeave();
  }

  // ----- counts and the recent engines -----

  setReadyEnrollAndReadyConnectDeviceCount(engines: readonly ScannedEngine[] | null | undefined): void {
    if (!engines || engines.length === 0) return;
    const counts = engineCounts(engines);
    this.engineConnectNearBySegments[0].deviceCount = formatCount(counts.readyConnect);
    this.engineConnectNearBySegments[1].deviceCount = formatCount(counts.readyEnroll);
  }

  /** The recent engines not in range, with their dates as text, and the recent count. */
  async loadRecentEngines(): Promise<void> {
    const recent = await this.engineRecenDataSharedService.getRecentEngineList();
    if (this.destroyed) return;
    this.scannedEngines = offeredRecentEngines(recent, this.getSetService.getEngineData(), (ms) =>
      this.utilityService.formatDisplayDate(ms),
    );
    this.recentCnt = this.scannedEngines.length;
    this.recentInRange = recent.length > 0 && this.recentCnt === 0;
    this.engineConnectSegments[1].deviceCount = formatCount(this.recentCnt);
    this.refreshView();
  }

  formatCount(count: number): string {
    return formatCount(count);
  }

  /** The three counts from the engine state and the recent engines offered. */
  updateCounts(): void {
    const engines = this.getSetService.getEngineData();
    this.inRangeSeen = inRangeSignature(engines);
    this.nearByCnt = engineCounts(engines).nearBy;
    this.recentCnt = this.scannedEngines.length;
    this.engineConnectSegments[0].deviceCount = formatCount(this.nearByCnt);
    this.engineConnectSegments[1].deviceCount = formatCount(this.recentCnt);
    const counts = engineCounts(engines);
    this.engineConnectNearBySegments[0].deviceCount = formatCount(counts.readyConnect);
    this.engineConnectNearBySegments[1].deviceCount = formatCount(counts.readyEnroll);
    this.refreshView();
  }

  // ----- segments -----

  onSegmentSelected(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (typeof value !== 'string' || value === this.defaultSegment) return;
    this.defaultSegment = value;
    this.engineConnectSegmentsChanged();
  }

  onNearBySegmentSelected(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (typeof value !== 'string' || value === this.defaultNearBySegment) return;
    this.defaultNearBySegment = value;
    this.enrollSegmentsChanged();
  }

  /** The main bar changed: back on the near-by segment, the selected sub-segment is highlighted again. */
  engineConnectSegmentsChanged(): void {
    if (this.defaultSegment !== SEGMENT_IDS.NEAR_ME) return;
    this.previousDefaultNearBySegment = this.defaultNearBySegment;
    const id = this.subSegmentElementId(this.defaultNearBySegment);
    this.later(() => document.getElementById(id)?.classList.add(SEGMENT_ACTIVATED_CLASS), HIGHLIGHT_DELAY);
  }

  /** The sub-segment changed: the highlight moves to its button. */
  enrollSegmentsChanged(): void {
    const previous = this.subSegmentElementId(this.previousDefaultNearBySegment);
    const current = this.subSegmentElementId(this.defaultNearBySegment);
    this.previousDefaultNearBySegment = this.defaultNearBySegment;
    this.later(() => {
      document.getElementById(previous)?.classList.remove(SEGMENT_ACTIVATED_CLASS);
      document.getElementById(current)?.classList.add(SEGMENT_ACTIVATED_CLASS);
    }, HIGHLIGHT_DELAY);
  }

  subSegmentElementId(segmentId: string): string {
    return SUB_SEGMENT_ID_PREFIX + segmentId;
  }

  // ----- header, reminder and feedback -----

  loadPartsModulePage(): void {
    this.partsModuleService.openPartsStore();
  }

  /** Once per page instance, until the user ticked "Don't show me again". */
  showBluetoothReminder(): void {
    const key = this.appConstants.BLUETOOTH_BACKGROUND_STORAGE_KEY;
    if (this.isBluetoothReminderShown || !reminderDue(this.utilityService.getLocalStorageData(key))) return;
    this.isBluetoothReminderShown = true;
    void this.utilityService
      .showAlertWithCheckbox({
        title: '',
        message: this.text(CONNECT_ENGINE_TEXT_KEYS.bluetoothReminder),
        label: this.text(CONNECT_ENGINE_TEXT_KEYS.bluetoothReminderCheckbox),
        value: 'dontShowAgain',
      })
      .then(({ isChecked }) => {
        if (isChecked) this.utilityService.setLocalStorageData(key, true);
      });
  }

  /** The launch-count feedback prompt. */
  userFeedbackCheck(): Promise<FeedbackCheckOutcome> {
    const email = this.utilityService.userInfoObj?.['Email'];
    return userFeedbackCheck({
      email: () => (email === null || email === undefined ? '' : String(email)),
      getUserFeedback: (user) => this.userFeedbackDbSharedService.getUserFeedback(user),
      insertUserFeedback: (row) => this.userFeedbackDbSharedService.insertUserFeedback(row),
      updateUserFeedback: (row) => this.userFeedbackDbSharedService.updateUserFeedback(row),
      showConfirm: (texts) => this.utilityService.showConfirm(texts),
      showAlertWithCheckboxForUserFeedback: (options) => this.utilityService.showAlertWithCheckboxForUserFeedback(options),
      text: (key) => this.text(key),
      openSurvey: () => this.navCtrl.push(UserFeedbackQuestionsComponent),
    });
  }

  // ----- internals -----

  private later(work: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destroyed) work();
    }, ms);
    this.timers.add(timer);
  }

  private refreshView(): void {
    if (!this.destroyed) this.changes.markForCheck();
  }

  private instantTexts(keys: string[]): string[] {
    const texts = this.translate.instant(keys) as Record<string, unknown>;
    return keys.map((key) => (typeof texts?.[key] === 'string' ? texts[key] : key));
  }

  private text(key: string): string {
    const value: unknown = this.translate.instant(key);
    return typeof value === 'string' ? value : key;
  }
}
