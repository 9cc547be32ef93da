/*
 * Drives the live request cycle through its event topics and direct calls, and checks what reaches
 * the link, the dashboard state, the host and the stored snapshot. A test bed supplies the cycle
 * with a recording link and a seeded database, and the start topic turns the seeded rows into
 * slides. Delays run on a fake clock, moved to one millisecond before a deadline and then onto it,
 * while database work is awaited in real time. Most scenarios therefore publish the start topic,
 * wait for slides, and only then advance past the first delay.
 */
import { AngularGaugeDataSource } from '../charts/chart-definition';
import { DASHBOARD_TOPICS } from './dashboard-topics';
import { REQUEST_TIMING, firstRequestDelay, retryDelay } from './gauge-request-cycle';
import { SNAPSHOT_SAVE_INTERVAL_MS } from './recent-snapshot';
import { DashboardBed, createDashboardBed, masterParam, masterParams, selectedRow } from './testing/dashboard-test-bed';
import { EventBusService } from '../../core/event-bus.service';
import { TestBed } from '@angular/core/testing';

/** Real time, for waiting on the database while the timers are fake. */
const realSetTimeout = globalThis.setTimeout;
/**
 * The real timer function is captured when the module loads, before any test fakes the clock, so
 * this tick still passes while fake time stands still.
 */
const realTick = () => new Promise<void>((resolve) => realSetTimeout(resolve, 1));

/** Waits, without moving the fake clock, until the check holds. */
async function until(check: () => boolean): Promise<void> {
  // Gives up after 500 ticks, so a condition that never holds fails on the expectation below
  // instead of hanging the test.
  for (let i = 0; i < 500 && !check(); i++) await realTick();
  expect(check()).toBe(true);
}

/**
 * Exactly one full slide of six. The seventh parameter added in the setup falls on the second
 * slide, and the order here is the order expected in requests.
 */
const SIX = ['Engine_Speed', 'Engine_Coolant_Temp', 'Engine_Oil_Pressure', 'Intake_Manifold_Temp', 'Fuel_Rate', 'Engine_Percent_Load'];

describe('the first delay of a request', () => {
  // One slide gives 1500 + 900 = 2400 and two give 1500 + 1800 = 3300. From three on the delay is
  // a flat 3000, so two slides wait longer than three.
  it.each([
    [1, 2400],
    [2, 3300],
    [3, 3000],
    [5, 3000],
  ])('with %i slides is %i ms', (slides, ms) => {
    expect(firstRequestDelay(slides)).toBe(ms);
  });

  it('of a failing request grows with each failure up to its cap', () => {
    // The fifth failure gives 250 x 16 = 4000, exactly the cap; the sixth would give 8000 and is
    // cut back to 4000.
    expect([1, 2, 3, 4, 5, 6, 9].map(retryDelay)).toEqual([250, 500, 1000, 2000, 4000, 4000, 4000]);
  });
});

describe('the live request cycle', () => {
  let bed: DashboardBed;
  let events: EventBusService;

  beforeEach(async () => {
    bed = await createDashboardBed();
    events = TestBed.inject(EventBusService);
    await bed.seed(SIX.map((id) => selectedRow(masterParam(id))).concat(selectedRow(masterParam('Battery.Voltage'))));
    bed.cycle.subscribeTopics();
    // The clock is faked last, once the bed and its seed have finished in real time.
    vi.useFakeTimers();
  });

  afterEach(async () => {
    vi.useRealTimers();
    await bed.close();
  });

  /** Publishes a topic and lets the database answer. */
  async function publish(topic: string, payload?: unknown): Promise<void> {
    // The wait ends as soon as slides exist, so it proves a build only when the state had none
    // before.
    events.publish(topic, payload);
    await until(() => bed.state.sliderObject.length > 0);
  }

  it('builds the tiles on the start topic and asks for the first slide after the first delay', async () => {
    await publish(DASHBOARD_TOPICS.startGaugeRequests);
    expect(bed.state.sliderObject).toHaveLength(2);
    // Before the first value arrives, all seven parameters count as unavailable, including the one
    // on the second slide.
    expect(bed.state.engineParamsUnavailable).toEqual([...SIX, 'Battery.Voltage']);
    expect(bed.state.isRequestRunning).toBe(true);
    // Two slides wait 3300 ms: nothing may be asked at 3299, and the next millisecond both
    // subscribes and sends the request.
    await vi.advanceTimersByTimeAsync(firstRequestDelay(2) - 1);
    expect(bed.link.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(bed.link.requests).toEqual([{ engineName: 'KIV-TK21A00187', ids: SIX }]);
    expect(bed.link.listening).toBe(true);
  });

  it('writes every value of the 100 ms stream into its tile and the snapshot, storing the snapshot at a bounded rate', async () => {
    // The snapshot has to belong to the connected engine, because writeSnapshot returns without
    // storing when ownSnapshot finds none.
    bed.recent.setRecentEngineDetails({ deviceName: 'KIV-TK21A00187', serialNumber: 'TK21A00187' });
    await bed.recent.setSnapOfRecentEngineData();
    const writes = vi.spyOn(bed.gauges, 'setRecentEngineDetails');
    await publish(DASHBOARD_TOPICS.startGaugeRequests);
    await vi.advanceTimersByTimeAsync(firstRequestDelay(2));

    for (let cycle = 0; cycle < 100; cycle++) {
      bed.link.send('Engine_Speed', 1500 + cycle);
      bed.link.send('Engine_Coolant_Temp', 80);
      await vi.advanceTimersByTimeAsync(100);
    }
    const dial = bed.state.tileOnShownSlide('Engine_Speed')!.componentDetails!.dataSource as AngularGaugeDataSource;
    // The last of the 100 cycles sends 1500 + 99 = 1599.
    expect(dial.dials.dial[0].value).toBe(1599);
    expect(bed.state.engineParamsUnavailable).not.toContain('Engine_Speed');
    expect(bed.recent.recentEngine!.recentEngineData.find((e) => e.paramId === 'Engine_Speed')).toMatchObject({
      propertyValue: 1599,
      isAvailable: true,
      isValid: true,
    });
    // 100 cycles of 100 ms: one write per interval, every one with its data.
    expect(writes.mock.calls.length).toBeLessThanOrEqual((100 * 100) / SNAPSHOT_SAVE_INTERVAL_MS + 1);
    expect(writes.mock.calls.every(([, withData]) => withData === true)).toBe(true);
  });

  it('stores the snapshot with its values when the request stops, never an empty one', async () => {
    bed.recent.setRecentEngineDetails({ deviceName: 'KIV-TK21A00187', serialNumber: 'TK21A00187' });
    await bed.recent.setSnapOfRecentEngineData();
    await publish(DASHBOARD_TOPICS.startGaugeRequests);
    await vi.advanceTimersByTimeAsync(firstRequestDelay(2));
    // Stopped right after this value, with no time advanced, so storing it relies on the flush in
    // unsubscribeOnDestroy.
    bed.link.send('Engine_Speed', 1750);
    events.publish(DASHBOARD_TOPICS.stopGaugeRequests);
    vi.useRealTimers();
    // The database write ends some time after the stop topic, so the row is polled until it holds
    // the value.
    await vi.waitFor(async () => {
      const rows = await bed.store.db.selectAll(bed.store.tables.tableList.RecentEngineDetails.tableName);
      const data = JSON.parse(String(rows[0]['recentEngineData'])) as { paramId: string; propertyValue: number }[];
      expect(data.find((e) => e.paramId === 'Engine_Speed')?.propertyValue).toBe(1750);
    });
  });

  it('puts a parameter the engine stops providing back into the unavailable list, and an invalid one into the invalid list', async () => {
    await publish(DASHBOARD_TOPICS.startGaugeRequests);
    await vi.advanceTimersByTimeAsync(firstRequestDelay(2));
    bed.link.send('Engine_Speed', 1500);
    // The last two arguments are availability and validity. This record puts the speed back on the
    // unavailable list, while the next one takes the fuel rate off that list and puts it on the
    // invalid one.
    bed.link.send('Engine_Speed', 0, false, true);
    bed.link.send('Fuel_Rate', 0, true, false);
    expect(bed.state.engineParamsUnavailable).toContain('Engine_Speed');
    expect(bed.state.engineParamsInvalid).toEqual(['Fuel_Rate']);
  });

  it('on a slide change ends the stream and asks for the new slide after 100 ms', async () => {
    await publish(DASHBOARD_TOPICS.startGaugeRequests);
    await vi.advanceTimersByTimeAsync(firstRequestDelay(2));
    // Counted relative to this point, so that only the stop caused by the slide change is
    // measured.
    const stops = bed.link.stops;
    bed.cycle.slideChange(1);
    expect(bed.link.stops).toBe(stops + 1);
    expect(bed.link.listening).toBe(false);
    // The first start already cleared isLoadFirstTime, so the short delay applies instead of
    // another 3300 ms.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMING.nextDelayMs);
    expect(bed.link.requests.at(-1)).toEqual({ engineName: 'KIV-TK21A00187', ids: ['Battery.Voltage'] });
    expect(bed.state.currentSlide).toBe(1);
  });

  it('asks for nothing on a slide of only the add and blank tiles', async () => {
    // Six parameters fill the first slide, which leaves the second without any id to request.
    // startSlideRequests then takes its other branch, which only removes the loading indicator and
    // marks the request as not running.
    await bed.seed(masterParams(6).map((p) => selectedRow(p)));
    await publish(DASHBOARD_TOPICS.startGaugeRequests);
    await vi.advanceTimersByTimeAsync(firstRequestDelay(2));
    const removes = bed.loader.removes;
    bed.cycle.slideChange(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(bed.link.requests).toHaveLength(1);
    expect(bed.state.isRequestRunning).toBe(false);
    expect(bed.loader.removes).toBeGreaterThan(removes);
  });

  it('restarts after the first delay when the gauges segment is shown again', async () => {
    await publish(DASHBOARD_TOPICS.startGaugeRequests);
    await vi.advanceTimersByTimeAsync(firstRequestDelay(2));
    events.publish(DASHBOARD_TOPICS.stopGaugeRequests);
    expect(bed.link.listening).toBe(false);
    // The stop topic set isLoadFirstTime again and so does this one, which is why the long delay
    // returns. The slides are still there, so the host is told to update them once.
    events.publish(DASHBOARD_TOPICS.gaugeSegmentShown);
    expect(bed.host.updates).toBe(1);
    await vi.advanceTimersByTimeAsync(firstRequestDelay(2) - 1);
    expect(bed.link.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(bed.link.requests).toHaveLength(2);
  });

  it('resumes after 100 ms when the picker is left without changes, and rebuilds and moves back after changes', async () => {
    await publish(DASHBOARD_TOPICS.startGaugeRequests);
    await vi.advanceTimersByTimeAsync(firstRequestDelay(2));
    bed.cycle.slideChange(1);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMING.nextDelayMs);
    // Ends the running request first, so the next one can only come from the resume.
    bed.cycle.unsubscribeOnDestroy();

    events.publish(DASHBOARD_TOPICS.changeParams, false);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMING.nextDelayMs);
    expect(bed.link.requests.at(-1)?.ids).toEqual(['Battery.Voltage']);

    // Twelve parameters fill two slides and the add tile opens a third, so the delay becomes 3000
    // ms. The second slide stays current, hence the request for the last six ids and the move back
    // to index 1.
    await bed.seed(masterParams(12).map((p) => selectedRow(p)));
    events.publish(DASHBOARD_TOPICS.changeParams, true);
    await until(() => bed.state.sliderObject.length === 3);
    await vi.advanceTimersByTimeAsync(firstRequestDelay(3));
    expect(bed.link.requests.at(-1)?.ids).toEqual(
      masterParams(12)
        .slice(6)
        .map((p) => p.paramId),
    );
    expect(bed.host.moves.at(-1)).toEqual([1, REQUEST_TIMING.slideMoveMs]);
  });

  it('leaves the page after a change of the gauge set once the engine is no longer connected', async () => {
    // No slides were built, so no request is started and leaving the page is the only effect. The
    // check needs an explicit false; a missing flag does not leave.
    bed.engine.isEngineConnected = false;
    events.publish(DASHBOARD_TOPICS.changeParams, false);
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.host.pops).toBe(1);
  });

  it('asks again after a link error with a growing delay, and a value ends the row of failures', async () => {
    await publish(DASHBOARD_TOPICS.startGaugeRequests);
    await vi.advanceTimersByTimeAsync(firstRequestDelay(2));
    bed.link.fail();
    // Advancing by zero lets the rejected answer reach the error handler. The cycle itself retries
    // only on the error topic published below.
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.linkErrors).toHaveLength(1);
    for (const delay of [250, 500, 1000]) {
      events.publish(DASHBOARD_TOPICS.errorReceivedCanData);
      // The second error finds a retry waiting and is dropped. If it counted, the first round
      // would already wait 500 ms instead of 250.
      events.publish(DASHBOARD_TOPICS.errorReceivedCanData);
      const before = bed.link.requests.length;
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(bed.link.requests).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(bed.link.requests).toHaveLength(before + 1);
    }
    // Resets the failure count to zero; without it the fourth error would wait 2000 ms.
    bed.link.send('Engine_Speed', 1500);
    events.publish(DASHBOARD_TOPICS.errorReceivedCanData);
    const before = bed.link.requests.length;
    await vi.advanceTimersByTimeAsync(250);
    expect(bed.link.requests).toHaveLength(before + 1);
  });

  it('keeps the tiles it shows when the selected parameters cannot be read', async () => {
    await publish(DASHBOARD_TOPICS.startGaugeRequests);
    const tiles = bed.state.widgetComponentDetails;
    // Only the next read fails, so the rebuild after the change has no rows to work from.
    vi.spyOn(bed.gauges, 'getAllEngineDetails').mockResolvedValueOnce(false);
    const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const loads = bed.loader.removes;
    events.publish(DASHBOARD_TOPICS.changeParams, true);
    await until(() => bed.loader.removes > loads || bed.cycle.isStartPending);
    // Compares identity, not content: the very same tiles object must stay in the state.
    expect(bed.state.widgetComponentDetails).toBe(tiles);
    expect(bed.state.sliderObject).toHaveLength(2);
    await vi.waitFor(() => expect(logs).toHaveBeenCalledWith(expect.stringContaining('the selected parameters could not be read')));
    logs.mockRestore();
  });

  it('ends the timer, the stream, the subscription and its topic handlers when the dashboard goes', async () => {
    await publish(DASHBOARD_TOPICS.startGaugeRequests);
    const stops = bed.link.stops;
    // Destroyed while the first start is still waiting. The stream is stopped even though nothing
    // was requested, and the pending timer must not fire in the ten seconds that follow.
    bed.cycle.destroy();
    expect(bed.link.stops).toBe(stops + 1);
    expect(bed.cycle.isStartPending).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(bed.link.requests).toEqual([]);
    for (const topic of [DASHBOARD_TOPICS.startGaugeRequests, DASHBOARD_TOPICS.changeParams, DASHBOARD_TOPICS.errorReceivedCanData]) {
      expect(events.subscriberCount(topic)).toBe(0);
    }
    // With its handlers unsubscribed, the start topic no longer reaches the cycle.
    events.publish(DASHBOARD_TOPICS.startGaugeRequests);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(bed.link.requests).toEqual([]);
    expect(bed.link.listening).toBe(false);
  });
});
