/*
 * Runs the segment logic against a real state object and a real event bus, with small fakes for
 * the engine link and the translator. Set-up builds the segments and lists the components, so
 * every test begins with component 0 selected and its announcement already recorded. Most tests
 * therefore empty the record of published events before they act, then compare the topics, their
 * arguments and their order. What the engine reports can be changed between calls.
 */
import { TranslateService } from '@ngx-translate/core';

import { EventBusService } from '../../core/event-bus.service';
import { GetSetService } from '../../engine-link/get-set.service';
import { DetailsSegments } from './details-segments';
import { EngineDetailsState } from './engine-details-state';

/**
 * Only these topics are recorded, so an expectation that nothing was published speaks for this
 * list alone. A new topic has to be added here before a test can see it.
 */
const TOPICS = [
  'sourceComponentSelected',
  'startGaugeRequests',
  'stopGaugeRequests',
  'gaugeSegmentShown',
  'resumeGaugeRequests',
  'errorReceivedCanData',
  'errorReceivedDiagnostic',
  'refreshFaultCountLabel',
];

/**
 * Stands in for the engine link with just the two methods these tests need. The component list can
 * be replaced in mid-test, and the tab numbers are kept in call order.
 */
class EngineState {
  ecms: unknown[] = [0, 12];
  tabs: number[] = [];
  getDiscoveredECMs(): unknown[] {
    return this.ecms;
  }
  setCurrentEngineDetailTab(tab: number): void {
    this.tabs.push(tab);
  }
}

describe('the segments and source components of the details page', () => {
  let state: EngineDetailsState;
  let engine: EngineState;
  let segments: DetailsSegments;
  let published: unknown[][];
  let redraws: number;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    state = new EngineDetailsState();
    state.connectedEngineData = { engineName: 'KIV-TK22B01055', serialNumber: 'TK22B01055', faultCount: 3 };
    redraws = 0;
    // Counting starts before the set-up calls below, so a test that checks the number sees their
    // redraws as well.
    state.redraw = () => void redraws++;
    engine = new EngineState();
    const events = new EventBusService();
    published = [];
    // Subscribing has to come before the component list is built, or the first announcement would
    // be missed.
    for (const topic of TOPICS) events.subscribe(topic, (...args) => published.push([topic, ...args]));
    const translate = {
      // A key without an entry comes back unchanged, so a missing translation shows up as its key.
      instant: (key: string) => ({ ENGINE_FAULT: 'Engine', PEMS_FAULT: 'PEMS' })[key] ?? key,
    } as unknown as TranslateService;
    segments = new DetailsSegments(state, events, engine as unknown as GetSetService, translate);
    segments.buildSegments();
    segments.getAListOfSourceComponent();
  });

  afterEach(() => vi.restoreAllMocks());

  it('names the segments and selects and announces the first source component', () => {
    expect(state.engineDetailsData.map((s) => s.segmentId)).toEqual([1, 2]);
    expect(state.listOfSourceComponents.map((e) => [e.SourceComponentId, e.ComponentName, e.faultCount])).toEqual([
      [0, 'Engine', 0],
      [12, 'PEMS', 0],
    ]);
    expect([state.selectedSourceComponent, state.selectedSourceComponentName, state.previousSourceComponent]).toEqual([0, 'Engine', 0]);
    expect(published).toEqual([['sourceComponentSelected', 0]]);
  });

  it('starts the gauges once the view is ready, but not for an engine without source components', () => {
    published = [];
    expect(segments.startSegments()).toBe(true);
    expect(published).toEqual([['startGaugeRequests']]);
    expect(engine.tabs).toEqual([1]);

    published = [];
    // Only the engine's answer changes here; the state still lists two components. The false
    // result shows that the start asks the engine again and does not rely on that list.
    engine.ecms = [];
    expect(segments.startSegments()).toBe(false);
    expect(state.isECMsAvaialble).toBe(false);
    expect(published).toEqual([]);
  });

  it('stops the gauges on the faults and starts again at the first component; back on the gauges they are shown again', () => {
    published = [];
    // Moves the selection to 12, so that the return to component 0 further down is a real change.
    segments.sourceComponentChosen('PEMS');
    expect(published).toEqual([['sourceComponentSelected', 12], ['refreshFaultCountLabel']]);
    expect(state.selectedSourceComponentName).toBe('PEMS');

    published = [];
    state.defaultSegment = 1;
    segments.segmentChanged();
    expect(published).toEqual([['gaugeSegmentShown'], ['resumeGaugeRequests']]);

    published = [];
    state.defaultSegment = 2;
    segments.segmentChanged();
    // The gauges are stopped before the first component is announced, and the comparison fails if
    // the two events swap places.
    expect(published).toEqual([['stopGaugeRequests'], ['sourceComponentSelected', 0]]);
    expect([state.currentSegment, state.selectedSourceComponent, state.selectedSourceComponentName]).toEqual([2, 0, 'Engine']);
    expect(engine.tabs).toEqual([1, 2]);
  });

  it('announces nothing when the chooser picks the component already selected or a name not listed', () => {
    // 'Engine' is already selected by the set-up, and 'Transmission' matches no entry.
    published = [];
    segments.sourceComponentChosen('Engine');
    segments.sourceComponentChosen('Transmission');
    expect(published).toEqual([]);
  });

  it('puts a fault count on its entry and on the record; an unknown component counts for the first entry', () => {
    segments.onFaultCountChanged(4, 12);
    expect(state.listOfSourceComponents.map((e) => e.faultCount)).toEqual([0, 4]);
    // Id 99 is not listed, so its count lands on index 0 and the 4 on the second entry stays. The
    // engine record takes the latest count whatever the component: 3, then 4, then -1.
    segments.onFaultCountChanged(-1, 99);
    expect(state.listOfSourceComponents.map((e) => e.faultCount)).toEqual([-1, 4]);
    expect(state.connectedEngineData!.faultCount).toBe(-1);
    expect(redraws).toBe(2);
  });

  it('passes a rejected request on to the part on screen; a lost link stops only the gauges on screen', () => {
    published = [];
    segments.onRequestRejected();
    segments.onConnectionLost();
    // No segment change has happened yet, so the page counts as showing the gauges from the start.
    expect(published).toEqual([['errorReceivedCanData'], ['stopGaugeRequests']]);
    state.defaultSegment = 2;
    segments.segmentChanged();
    published = [];
    segments.onRequestRejected();
    segments.onConnectionLost();
    // On the faults a lost link publishes nothing more, as the gauges were already stopped by the
    // segment change.
    expect(published).toEqual([['errorReceivedDiagnostic']]);
  });

  it('lists no components and announces none when the engine reports none', () => {
    engine.ecms = [];
    published = [];
    // Listing again replaces the two entries from the set-up. With no first component to return
    // to, the later change to the faults only stops the gauges.
    segments.getAListOfSourceComponent();
    expect(state.listOfSourceComponents).toEqual([]);
    state.defaultSegment = 2;
    segments.segmentChanged();
    expect(published).toEqual([['stopGaugeRequests']]);
  });
});
