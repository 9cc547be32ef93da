import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { EventBusService } from '../../core/event-bus.service';
import { DASHBOARD_TOPICS } from '../../dashboard/live/dashboard-topics';
import { GetSetService } from '../../engine-link/get-set.service';
import { ENGINE_DETAILS_TOPICS } from '../engine-details-topics';
import {
  DETAILS_SEGMENT,
  ENGINE_DETAILS_PAGE_TEXT_KEYS,
  entryNamed,
  getSourceComponentIndex,
  requestRejectedTopic,
  sourceComponentEntries,
  sourceComponentIds,
} from './details-page-model';
import { EngineDetailsState } from './engine-details-state';

const LOG = 'EngineDetailsComponent ';

/**
 * The two segments of the details page and the source components of its fault list: which
 * segment shows, what the gauges and the fault list are told on each switch, and which source
 * component the fault list loads.
 */
@Injectable()
export class DetailsSegments {
  constructor(
    private readonly state: EngineDetailsState,
    private readonly events: EventBusService,
    private readonly getSetService: GetSetService,
    private readonly translate: TranslateService,
  ) {}

  /** The segment names in the current language, taken once. */
  buildSegments(): void {
    const s = this.state;
    s.translatedEngineData = this.text(ENGINE_DETAILS_PAGE_TEXT_KEYS.gaugesSegment);
    s.translatedEngineFaults = this.text(ENGINE_DETAILS_PAGE_TEXT_KEYS.faultsSegment);
    s.engineDetailsData = [
      { segmentId: DETAILS_SEGMENT.GAUGES, segmentName: s.translatedEngineData },
      { segmentId: DETAILS_SEGMENT.FAULTS, segmentName: s.translatedEngineFaults },
    ];
  }

  /** The chooser's entries from the engine's source components; the first is selected and announced. */
  getAListOfSourceComponent(): void {
    const ids = sourceComponentIds(this.getSetService.getDiscoveredECMs());
    console.log(`${LOG}source components: ${JSON.stringify(ids)}`);
    const s = this.state;
    s.listOfSourceComponents = sourceComponentEntries(ids, (key) => this.text(key));
    if (s.listOfSourceComponents.length === 0) {
      console.log(`${LOG}the engine reported no source components`);
      return;
    }
    this.selectFirst();
  }

  getSourceComponentIndex(id: unknown): number {
    return getSourceComponentIndex(this.state.listOfSourceComponents, id);
  }

  /** The fault list's count of a component: on its entry (the first for an unknown id) and on the record. */
  onFaultCountChanged(count: unknown, id: unknown): void {
    const s = this.state;
    const value = typeof count === 'number' && Number.isFinite(count) ? count : Number(count);
    if (!Number.isFinite(value)) return;
    const entry = s.listOfSourceComponents[this.getSourceComponentIndex(id)];
    if (entry) entry.faultCount = value;
    if (s.connectedEngineData) s.connectedEngineData.faultCount = value;
    s.refresh();
  }

  /** After the view is ready: no segments for an engine without source components, else the gauges start. */
  startSegments(): boolean {
    const s = this.state;
    s.isECMsAvaialble = true;
    const ecms = this.getSetService.getDiscoveredECMs();
    if (Array.isArray(ecms) && ecms.length === 0) {
      s.isECMsAvaialble = false;
      s.refresh();
      return false;
    }
    s.defaultSegment = DETAILS_SEGMENT.GAUGES;
    this.getSetService.setCurrentEngineDetailTab(DETAILS_SEGMENT.GAUGES);
    this.events.publish(DASHBOARD_TOPICS.startGaugeRequests);
    return true;
  }

  /**
   * The segment control changed (it has written `defaultSegment`). Back on the gauges they resume;
   * on the faults the gauges stop and the fault list starts again at the first source component.
   */
  segmentChanged(): void {
    const s = this.state;
    if (s.defaultSegment === DETAILS_SEGMENT.GAUGES) {
      s.currentSegment = DETAILS_SEGMENT.GAUGES;
      this.events.publish(DASHBOARD_TOPICS.gaugeSegmentShown);
      this.events.publish(ENGINE_DETAILS_TOPICS.resumeGaugeRequests);
      this.getSetService.setCurrentEngineDetailTab(DETAILS_SEGMENT.GAUGES);
      return;
    }
    s.currentSegment = DETAILS_SEGMENT.FAULTS;
    this.events.publish(DASHBOARD_TOPICS.stopGaugeRequests);
    if (s.listOfSourceComponents.length === 0) return;
    const first = s.listOfSourceComponents[0];
    s.selectedSourceComponent = first.SourceComponentId;
    s.selectedSourceComponentName = first.ComponentName;
    s.previousSourceComponent = first.SourceComponentId;
    this.getSetService.setCurrentEngineDetailTab(DETAILS_SEGMENT.FAULTS);
    this.events.publish(ENGINE_DETAILS_TOPICS.sourceComponentSelected, first.SourceComponentId);
  }

  /** The chooser closed with a name: its component is loaded when it is another one. */
  sourceComponentChosen(name: unknown): void {
    const s = this.state;
    const entry = entryNamed(s.listOfSourceComponents, name);
    if (!entry) return;
    s.selectedSourceComponent = entry.SourceComponentId;
    s.selectedSourceComponentName = entry.ComponentName;
    if (s.selectedSourceComponent === s.previousSourceComponent) return;
    this.events.publish(ENGINE_DETAILS_TOPICS.sourceComponentSelected, s.selectedSourceComponent);
    s.previousSourceComponent = s.selectedSourceComponent;
    s.refresh();
    this.events.publish(ENGINE_DETAILS_TOPICS.refreshFaultCountLabel);
  }

  /** The link rejected a request: the part on screen hears of it. */
  onRequestRejected(): void {
    this.events.publish(requestRejectedTopic(this.state.currentSegment));
  }

  /** The link to the engine was lost: the gauges on screen stop asking for values. */
  onConnectionLost(): void {
    if (this.state.currentSegment === DETAILS_SEGMENT.GAUGES) this.events.publish(DASHBOARD_TOPICS.stopGaugeRequests);
  }

  private selectFirst(): void {
    const s = this.state;
    const first = s.listOfSourceComponents[0];
    s.selectedSourceComponent = first.SourceComponentId;
    s.selectedSourceComponentName = first.ComponentName;
    s.previousSourceComponent = first.SourceComponentId;
    this.events.publish(ENGINE_DETAILS_TOPICS.sourceComponentSelected, first.SourceComponentId);
  }

  private text(key: string): string {
    const text: unknown = this.translate.instant(key);
    return typeof text === 'string' ? text : key;
  }
}
