/*
 * Runs the gauge dashboard services without the Angular component, with a recording host in place
 * of the screen. The setup stores three gauges, then the tests call the steps the component would
 * call: created, init, viewReady and destroy. The first test checks what the start leaves behind;
 * the second follows one value from the link to a dial and then checks that the end releases
 * everything.
 */
import { TestBed } from '@angular/core/testing';

import { BackButtonService } from '../../core/back-button.service';
import { EventBusService } from '../../core/event-bus.service';
import { UtilityTestBed } from '../../core/testing/utility-test-bed';
import { EngineParamDbSharedService } from '../../database/engine-param-db-shared.service';
import { UnitService } from '../unit.service';
import { AngularGaugeDataSource } from '../charts/chart-definition';
import { DASHBOARD_TOPICS } from './dashboard-topics';
import { DASHBOARD_SCREEN_ACTION, GaugeDashboard } from './gauge-dashboard';
import { RecordingHost, masterParam, selectedRow } from './testing/dashboard-test-bed';
import { ScreenServicesBed, createScreenServicesBed } from './testing/screen-services-bed';

const ENGINE = { engineName: 'KIV-TK21A00187', serialNumber: 'TK21A00187' };
const GAUGES = ['Engine_Speed', 'Engine_Oil_Pressure', 'Engine_Coolant_Temp'];

describe('one gauge dashboard from its creation to its end', () => {
  let services: ScreenServicesBed;
  let bed: UtilityTestBed;
  let dashboard: GaugeDashboard;
  let host: RecordingHost;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    services = await createScreenServicesBed();
    bed = services.utility;
    const gauges = TestBed.inject(EngineParamDbSharedService);
    await bed.store.db.bulkInsert(
      gauges.engineParamSelectedList,
      GAUGES.map((id) => selectedRow(masterParam(id))),
    );
    dashboard = TestBed.inject(GaugeDashboard);
    host = new RecordingHost();
  });

  afterEach(async () => {
    // The second test has already destroyed the dashboard, so destroy must bear being called
    // twice.
    dashboard.destroy();
    vi.restoreAllMocks();
    await bed.destroy();
  });

  it('starts with the screen event, the engine unit choices, the scan stop and the header buttons', async () => {
    // Awaited here, unlike in the component, so that the checks below see its finished work.
    await dashboard.created();
    dashboard.init(ENGINE);
    expect(services.analytics.events).toEqual([['Screen', DASHBOARD_SCREEN_ACTION, 'Launched', 0, false]]);
    // The unit choices belong to the serial number, not to the engine name.
    expect(TestBed.inject(UnitService).selectedAsset).toBe(ENGINE.serialNumber);
    expect(services.scanStops.count).toBe(1);
    await vi.waitFor(() => expect([dashboard.state.deleteButtonText, dashboard.state.addButtonText]).toEqual(['Delete', 'Add']));
  });

  it('shows the engine values once started, and leaves nothing running when it goes', async () => {
    const events = TestBed.inject(EventBusService);
    const backButton = TestBed.inject(BackButtonService);
    // Counted before init, so the checks compare with the actions that were already registered and
    // do not assume zero.
    const actions = backButton.size;
    dashboard.init(ENGINE);
    dashboard.viewReady(host);
    expect(backButton.size).toBe(actions + 1);

    events.publish(DASHBOARD_TOPICS.startGaugeRequests);
    await vi.waitFor(() => expect(services.link.requests).toEqual([{ engineName: ENGINE.engineName, ids: GAUGES }]), { timeout: 4000 });
    services.link.send('Engine_Speed', 1480.4);
    const dial = dashboard.state.tileOnShownSlide('Engine_Speed')!.componentDetails!.dataSource as AngularGaugeDataSource;
    // The dial shows whole numbers for this parameter: 1480.4 becomes 1480.
    expect(dial.dials.dial[0].value).toBe(1480);

    // Stops may have been sent before, so only the one added by destroy counts.
    const stops = services.link.stops;
    dashboard.destroy();
    expect(services.link.stops).toBe(stops + 1);
    expect(services.link.listening).toBe(false);
    expect(backButton.size).toBe(actions);
    // A topic with a subscriber left would keep calling a dashboard that is gone.
    for (const topic of Object.values(DASHBOARD_TOPICS)) expect(events.subscriberCount(topic)).toBe(0);
  });
});
