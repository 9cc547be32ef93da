import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { EventBusService, EventHandler } from '../../core/event-bus.service';
import { UtilityService } from '../../core/utility.service';
import { EngineParamDbSharedService } from '../../database/engine-param-db-shared.service';
import { EngineRecentDataSharedService } from '../../engine-details/engine-recent-data-shared.service';
import { BleTessakInterfaceService, LinkError } from '../../engine-link/ble-tessak-interface.service';
import { BleTessakService } from '../../engine-link/ble-tessak.service';
import { EngineDataRecord } from '../../engine-link/records/engine-data-record';
import { RequestType } from '../../engine-link/ble-enums';
import { GetSetService } from '../../engine-link/get-set.service';
import { slideParamIds } from '../slides/slide-builder';
import { UnitService } from '../unit.service';
import { GaugeDashboardState } from '../widgets/gauge-dashboard-state';
import { GaugeWidgetsService } from '../widgets/gauge-widgets.service';
import { DASHBOARD_TOPICS, DETACHED_HOST, GaugeDashboardHost } from './dashboard-topics';
import { SnapshotWriter, noteInSnapshot } from './recent-snapshot';
import { LiveValueRecord, applyLiveValue } from './value-pipeline';

export const REQUEST_TIMING = {
  /** The first start after a build waits this long when there are three slides or more. */
  firstDelayMs: 3000,
  /** With fewer slides it waits this plus the per-slide time for each slide. */
  firstDelayBaseMs: 1500,
  firstDelayPerSlideMs: 900,
  /** Later starts (a slide change, a return from the picker). */
  nextDelayMs: 100,
  /** The slides move back to the slide shown in this time. */
  slideMoveMs: 500,
  /** A failing request is asked again after this, doubling with each failure in a row up to the cap. */
  retryBaseMs: 250,
  retryMaxMs: 4000,
} as const;

/** The delay before the first request: 1500 ms plus 900 ms per slide for one or two slides, 3000 ms from three slides on. */
export function firstRequestDelay(slideCount: number): number {
  return slideCount < 3 ? REQUEST_TIMING.firstDelayBaseMs + REQUEST_TIMING.firstDelayPerSlideMs * slideCount : REQUEST_TIMING.firstDelayMs;
}

/** The delay before asking again after the given number of failures in a row. */
export function retryDelay(failures: number): number {
  return Math.min(REQUEST_TIMING.retryMaxMs, REQUEST_TIMING.retryBaseMs * 2 ** Math.max(0, failures - 1));
}

/**
 * The live side of one gauge dashboard: asks the engine link for the parameters of the slide on
 * screen (at most six), applies each received value to its tile and to the recent-engine
 * snapshot, and starts, stops and restarts the request on slide changes, on the details page's
 * segment topics, after a change of the gauge set and on link errors. At most one start is
 * pending and at most one value subscription exists; `destroy` ends both and the topic handlers.
 */
@Injectable()
export class GaugeRequestCycle {
  private host: GaugeDashboardHost = DETACHED_HOST;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private subscription: Subscription | undefined;
  private readonly handlers = new Map<string, EventHandler>();
  private failures = 0;
  private destroyed = false;
  private readonly snapshotWriter = new SnapshotWriter(() => this.writeSnapshot());
  /** The link's answer to the parameter request that runs. */
  private canAnswer: Promise<unknown> | undefined;

  constructor(
    private readonly state: GaugeDashboardState,
    private readonly widgets: GaugeWidgetsService,
    private readonly bleTessak: BleTessakService,
    private readonly bleTessakInterface: BleTessakInterfaceService,
    private readonly events: EventBusService,
    private readonly engineRecenDataSharedService: EngineRecentDataSharedService,
    private readonly engineParamDbSharedService: EngineParamDbSharedService,
    private readonly unitService: UnitService,
    private readonly utilityService: UtilityService,
    private readonly getSetService: GetSetService,
    private readonly translateService: TranslateService,
  ) {}

  attach(host: GaugeDashboardHost): void {
    this.host = host;
  }

  /** True while the dashboard holds a value subscription. */
  get isSubscribed(): boolean {
    return this.subscription !== undefined;
  }

  /** True while a start (or a retry) is waiting. */
  get isStartPending(): boolean {
    return this.timer !== undefined;
  }

  /** Subscribes the dashboard's topics (once). */
  subscribeTopics(): void {
    if (this.handlers.size > 0 || this.destroyed) return;
    this.on(DASHBOARD_TOPICS.changeParams, (flag) => void this.onChangeParams(flag === true));
    this.on(DASHBOARD_TOPICS.startGaugeRequests, () => void this.onStartGaugeRequests());
    this.on(DASHBOARD_TOPICS.gaugeSegmentShown, () => this.onGaugeSegmentShown());
    this.on(DASHBOARD_TOPICS.stopGaugeRequests, () => this.onStopGaugeRequests());
    this.on(DASHBOARD_TOPICS.errorReceivedCanData, () => this.restartCanRequest());
  }

  /** The start topic: the tiles are built, and the first request waits the long delay. */
  async onStartGaugeRequests(): Promise<void> {
    this.state.isLoadFirstTime = true;
    void this.utilityService.presentLoading();
    await this.getSelectedEngineParams(true, this.state.currentSlide, false);
  }

  /** The user came back to the gauges segment: the request starts again after the long delay. */
  onGaugeSegmentShown(): void {
    this.unsubscribeOnDestroy();
    this.state.isLoadFirstTime = true;
    void this.utilityService.presentLoading();
    if (this.state.sliderObject.length > 0) this.host.updateSlides();
    this.requestParameterData();
  }

  /** The faults segment is shown: the request ends. */
  onStopGaugeRequests(): void {
    this.state.isLoadFirstTime = true;
    this.unsubscribeOnDestroy();
  }

  /** true: rebuild after the gauge set changed and move back to the slide shown; false: resume. */
  async onChangeParams(changed: boolean): Promise<void> {
    void this.utilityService.presentLoading();
    if (changed) {
      await this.engineRecenDataSharedService
        .setSnapOfRecentEngineData()
        .catch((error: unknown) => console.log('### GaugeRequestCycle - snapshot not taken', error));
      this.state.isLoadFirstTime = true;
      await this.getSelectedEngineParams(true, this.state.currentSlide, true);
    } else {
      this.state.isLoadFirstTime = false;
      this.requestParameterData();
    }
    this.navigateToEngineListWhenDisconnect();
  }

  /** Rebuilds the tiles and slides, then starts the request of the slide shown. */
  async getSelectedEngineParams(start: boolean, slideIndex: number, slideBack = false): Promise<void> {
    await this.widgets.getSelectedEngineParams(this.state, slideIndex);
    if (this.destroyed) return;
    this.host.refreshView();
    this.startSlideRequests(start, this.state.currentSlide, slideBack);
  }

  /** Starts the request of one slide: after the delay when it has gauges, else only the slide move. */
  startSlideRequests(start: boolean, slideIndex: number, slideBack: boolean): void {
    if (this.destroyed) return;
    this.state.engineParamsName = slideParamIds(this.state.sliderObject, slideIndex);
    this.pauseTimer();
    if (start && this.state.engineParamsName.length > 0) {
      this.setRequestInterval();
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.parameterDataReceiver();
        this.sendCanRequest();
        if (slideBack) this.host.slideTo(this.state.currentSlide, REQUEST_TIMING.slideMoveMs);
      }, this.state.timeInterval);
      this.state.isRequestRunning = true;
    } else {
      this.state.timeInterval = REQUEST_TIMING.nextDelayMs;
      this.timer = setTimeout(() => {
        this.timer = undefined;
        if (slideBack) this.host.slideTo(this.state.currentSlide, REQUEST_TIMING.slideMoveMs);
      }, REQUEST_TIMING.nextDelayMs);
      void this.utilityService.removeLoading();
      this.state.isRequestRunning = false;
    }
    this.host.refreshView();
  }

  /** The long first delay once after a build or a return, else the short one. */
  setRequestInterval(): void {
    if (this.state.isLoadFirstTime) {
      this.state.isLoadFirstTime = false;
      this.state.timeInterval = firstRequestDelay(this.state.sliderObject.length);
    } else {
      this.state.timeInterval = REQUEST_TIMING.nextDelayMs;
    }
  }

  /** Starts the request of the slide shown again, after the delay in force. */
  requestParameterData(): void {
    if (this.destroyed) return;
    if (this.state.engineParamsName.length > 0) {
      this.setRequestInterval();
      this.pauseTimer();
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.parameterDataReceiver();
        this.sendCanRequest();
      }, this.state.timeInterval);
    }
    void this.utilityService.removeLoading();
  }

  /**
   * Asks the link for the parameters of the slide shown; a rejection goes to the link's error
   * handling once, also when several requests shared it.
   */
  sendCanRequest(): void {
    const engineName = this.state.connectedEngineData?.engineName ?? '';
    const answer = this.bleTessak.requestCanData(engineName, [...this.state.engineParamsName]);
    if (answer === this.canAnswer) return;
    this.canAnswer = answer;
    answer
      .catch((error: unknown) => {
        this.bleTessakInterface.handleErrorAfterConnection(error as LinkError, RequestType.CAN_DATA_REQUEST);
      })
      .finally(() => {
        if (this.canAnswer === answer) this.canAnswer = undefined;
      });
  }

  /**
   * A link error: the stream is stopped and asked for again, after a delay that grows with each
   * error in a row (a received value ends the row); an error while a retry waits is let go.
   */
  restartCanRequest(): void {
    if (this.destroyed || this.state.engineParamsName.length === 0 || this.timer !== undefined) return;
    this.bleTessak.stopCanData();
    this.failures += 1;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.parameterDataReceiver();
      this.sendCanRequest();
    }, retryDelay(this.failures));
  }

  /** Subscribes once to the link's values; each record updates the lists, the snapshot and its tile. */
  parameterDataReceiver(): void {
    if (!this.subscription && !this.destroyed) {
      this.subscription = this.bleTessak.propertyDataReceiver.subscribe((record) => this.onValue(record));
    }
    void this.utilityService.removeLoading();
  }

  /** Applies one value record. */
  onValue(record: LiveValueRecord): void {
    this.failures = 0;
    const code = record.propertyCode;
    const state = this.state;
    toggle(state.engineParamsUnavailable, code, !record.isAvailable);
    toggle(state.engineParamsInvalid, code, !record.isValid);
    if (!state.shownSlide || !code) return;

    const row = state.selectedParamMap[code];
    if (noteInSnapshot(this.ownSnapshot(), record, row)) this.snapshotWriter.changed();

    const tile = state.tileOnShownSlide(code);
    if (tile)
      applyLiveValue(tile, record, row, this.unitService.requestParamUnit(code), (key) => this.translateService.instant(key) as string);
    this.host.refreshView();
  }

  /** Clears the pending start. */
  pauseTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Ends the request: the pending start, the link's stream and the value subscription; writes the snapshot. */
  unsubscribeOnDestroy(): void {
    this.pauseTimer();
    this.bleTessak.stopCanData();
    this.dropSubscription();
    this.snapshotWriter.flush();
    void this.utilityService.removeLoading();
  }

  /** Ends the value subscription only (the stream goes on), as a unit change does. */
  dropSubscription(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  /** The slides moved: the new slide's request starts after the short delay. */
  slideChange(index: number): void {
    if (!this.state.sliderObject[index]) return;
    this.state.currentSlide = index;
    this.unsubscribeOnDestroy();
    this.startSlideRequests(true, index, false);
  }

  /** Leaves the page when the connected engine is no longer connected. */
  navigateToEngineListWhenDisconnect(): void {
    const engine = this.getSetService.getConnectedEngine() as { isEngineConnected?: boolean } | undefined;
    if (engine && engine.isEngineConnected === false) this.host.popPage();
  }

  /** Leaving the dashboard: the request ends, the snapshot is written and the topic handlers go. */
  destroy(): void {
    if (this.destroyed) return;
    this.unsubscribeOnDestroy();
    this.destroyed = true;
    for (const [topic, handler] of this.handlers) this.events.unsubscribe(topic, handler);
    this.handlers.clear();
    this.host = DETACHED_HOST;
  }

  private on(topic: string, handler: EventHandler): void {
    this.handlers.set(topic, handler);
    this.events.subscribe(topic, handler);
  }

  /** The snapshot while it is this dashboard's engine's. */
  private ownSnapshot(): EngineDataRecord | undefined {
    return this.engineRecenDataSharedService.snapshotOf(this.state.connectedEngineData);
  }

  private writeSnapshot(): void {
    const snapshot = this.ownSnapshot();
    if (!snapshot || !snapshot.engineName) return;
    void this.engineParamDbSharedService.setRecentEngineDetails(snapshot, true, false);
  }
}

/** Puts the id into the list (once) when `present`, else takes it out. */
function toggle(list: string[], id: string, present: boolean): void {
  const at = list.indexOf(id);
  if (present && at < 0) list.push(id);
  if (!present && at >= 0) list.splice(at, 1);
}
