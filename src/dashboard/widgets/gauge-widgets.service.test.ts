/*
 * Runs the tile builder against a test database: rows seeded into the selected-parameters table
 * come back as tiles and slides in the dashboard state. Each test gets its own bed, which is
 * created before the service is injected and closed afterwards.
 */
import { TestBed } from '@angular/core/testing';

import { MASTER_LIST_V1 } from '../../../server/sync/master-list-fixture';
import { UtilityService } from '../../core/utility.service';
import { DashboardBed, createDashboardBed, masterParams, selectedRow } from '../live/testing/dashboard-test-bed';
import { GaugeWidgetsService } from './gauge-widgets.service';

describe('building the dashboard from the stored selection', () => {
  let bed: DashboardBed;
  let widgets: GaugeWidgetsService;

  beforeEach(async () => {
    bed = await createDashboardBed();
    widgets = TestBed.inject(GaugeWidgetsService);
  });
  afterEach(() => bed.close());

  it('names the parameters in the user language from the parameter translations', async () => {
    const table = bed.store.tables.tableList.ParamTranslations.tableName;
    await bed.store.db.bulkInsert(
      table,
      Object.entries(MASTER_LIST_V1.names)
        .slice(0, 3)
        .map(([id, names]) => ({ id, ...names })),
    );
    // The service reads the language at each call and uses it as the column name, so it is set
    // before the load.
    (TestBed.inject(UtilityService) as { language: string }).language = 'de';
    expect(await widgets.loadTranslations()).toEqual({ '1001': 'Motordrehzahl', '1002': 'Kühlmitteltemperatur', '1003': 'Motoröldruck' });
  });

  it('rebuilds the tiles in table order, all unavailable at first, and stays on the slide shown while it exists', async () => {
    await bed.seed(masterParams(12).map((p) => selectedRow(p)));
    // A rebuild only appends ids not yet listed, so emptying the list first shows that this call
    // reports all twelve.
    bed.state.engineParamsUnavailable = [];
    expect(await widgets.getSelectedEngineParams(bed.state, 1)).toBe(true);
    // Twelve parameter tiles and the add tile make 13, which need three slides; five blank tiles
    // fill the 18 places.
    expect(bed.state.sliderObject.map((s) => s.widgetDetail.length)).toEqual([6, 6, 6]);
    expect(bed.state.currentSlide).toBe(1);
    expect(bed.state.engineParamsUnavailable).toEqual(masterParams(12).map((p) => p.paramId));
    expect(bed.state.widgetComponentDetails.slice(0, 12).map((w) => w.componentName)).toEqual(masterParams(12).map((p) => p.paramId));

    await bed.seed(masterParams(5).map((p) => selectedRow(p)));
    await widgets.getSelectedEngineParams(bed.state, 1);
    // Five parameters and the add tile fill one slide exactly, so slide index 1 is gone and the
    // first is shown.
    expect(bed.state.sliderObject).toHaveLength(1);
    expect(bed.state.currentSlide).toBe(0);
  });
});
