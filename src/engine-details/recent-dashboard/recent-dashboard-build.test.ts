/*
 * Exercises the builders of the offline dashboard on hand-made data: stored values on one side,
 * selected parameters at 0 on the other. Small helpers supply a full master-list row, a good
 * reading and a build context, and a test overrides just the fields that matter to it. A stored
 * value finds its row by paramId, so both helpers must get the same one. The assertions then read
 * the returned widget objects, reaching through componentDetails into the chart's data source,
 * whose shape depends on the gauge type.
 */
import { units } from '../../core/constants';
import { AngularGaugeDataSource, DoughnutDataSource, ThermometerDataSource } from '../../dashboard/charts/chart-definition';
import { GaugeParamRow } from '../../dashboard/widgets/gauge-widget';
import {
  RecentBuildContext,
  RecentGaugeWidget,
  StoredParamValue,
  buildDefaultWidgets,
  buildStoredWidgets,
  loaderDelayMs,
  recentSlidesOf,
} from './recent-dashboard-build';

/**
 * Factors of 1 and offsets of 0 leave a value unchanged in each unit system, while the unit texts
 * u, mu and us still show which system was used. The id differs from the paramId on purpose of
 * lookup: display names go by id, stored values by paramId.
 */
function row(paramId: string, gaugeType: string, more: Partial<GaugeParamRow> = {}): GaugeParamRow {
  return {
    id: `id-${paramId}`,
    paramId,
    gaugeType,
    units: 'u',
    minRange: 0,
    maxRange: 100,
    unitMT: 'mu',
    scalingFactorMT: 1,
    offsetValueMT: 0,
    unitUS: 'us',
    scalingFactorUS: 1,
    offsetValueUS: 0,
    ...more,
  };
}

/**
 * Both flags start as true because the build compares them with true strictly, so a reading
 * without them would come out as not available and not valid.
 */
function stored(paramId: string, propertyValue: unknown, more: Partial<StoredParamValue> = {}): StoredParamValue {
  return { paramId, propertyValue, isAvailable: true, isValid: true, ...more };
}

/**
 * The marks around a key make a translated text distinguishable from the bare key. No language is
 * given, so a dial's label falls back to English.
 */
function context(more: Partial<RecentBuildContext> = {}): RecentBuildContext {
  return { unitSystemOf: () => units.SOURCE, translationData: {}, translate: (key) => `«${key}»`, ...more };
}

/**
 * The cast is not checked at run time, so this fits only gauges with an angular data source, here
 * the dial and pressure types. A plain value tile has no componentDetails and would throw.
 */
const dial = (w: RecentGaugeWidget) => w.componentDetails!.dataSource as AngularGaugeDataSource;

describe('the offline dashboard from stored values', () => {
  // With 7 values the padding loop runs from 7 to 11 and adds 5 placeholders, giving 12 widgets on
  // 2 slides. A count of 6 is already full and gets none.
  it.each([
    { values: 6, slides: 1, placeholders: 0 },
    { values: 7, slides: 2, placeholders: 5 },
    { values: 13, slides: 3, placeholders: 5 },
  ])('puts $values values on $slides slide(s) of six, with $placeholders empty tiles', ({ values, slides, placeholders }) => {
    const ids = Array.from({ length: values }, (_, i) => `P${i}`);
    const widgets = buildStoredWidgets(
      ids.map((id) => stored(id, 1)),
      ids.map((id) => row(id, 'valuetile')),
      context(),
    );
    // Padding changes the widgets array in place, so the placeholder count below is right only
    // after this call.
    const built = recentSlidesOf(widgets);
    expect(built).toHaveLength(slides);
    expect(built.every((slide) => slide.widgetDetail.length === 6)).toBe(true);
    expect(widgets.filter((w) => w.addComponent === false && !w.componentName)).toHaveLength(placeholders);
  });

  it('draws a doughnut as the remainder and the value, with the percentage in the centre', () => {
    const [ring] = buildStoredWidgets([stored('Load', 37)], [row('Load', 'doughnut')], context());
    const source = ring.componentDetails!.dataSource as DoughnutDataSource;
    // The remainder comes first: 100 - 37 = 63, then the value itself.
    expect(source.data.map((slice) => Number(slice.value))).toEqual([63, 37]);
    expect(source.chart).toMatchObject({ defaultCenterLabel: '37%', use3DLighting: '1', showTooltip: '0' });
  });

  it('scales by the unit system of the parameter: 100 in US units with factor 1.8 and offset 32 is 212', () => {
    const definition = row('Coolant', 'valuetile', { units: '°C', unitUS: '°F', scalingFactorUS: 1.8, offsetValueUS: 32 });
    const [tile] = buildStoredWidgets([stored('Coolant', 100)], [definition], context({ unitSystemOf: () => units.US }));
    // An undefined showComponent marks a tile without a chart: makeTile returns early with just
    // name, value and unit when the gauge type has no chart details.
    expect([tile.value, tile.units, tile.showComponent]).toEqual([212, '°F', undefined]);
    const [source] = buildStoredWidgets([stored('Coolant', 100)], [definition], context());
    expect([source.value, source.units]).toEqual([100, '°C']);
  });

  // 25 * 0.5 = 12.5 has a fraction, so it becomes the text 12.50 and the needle is floored to 12.
  // 24 * 0.5 = 12 stays a number. 12.345 is rounded to 12 before scaling, so no fraction is left.
  // The battery voltage and the power factor are on the list of unrounded needles, so their needle
  // equals the shown value.
  it.each([
    { what: 'a scaled fraction', paramId: 'Oil_Pressure', value: 25, factor: 0.5, shown: '12.50', needle: 12 },
    { what: 'a whole scaled value', paramId: 'Oil_Pressure', value: 24, factor: 0.5, shown: 12, needle: 12 },
    { what: 'a source value made whole before scaling', paramId: 'Oil_Pressure', value: 12.345, factor: 1, shown: 12, needle: 12 },
    { what: 'the battery voltage, kept to one decimal', paramId: 'Battery.Voltage', value: 12.64, factor: 1, shown: 12.6, needle: 12.6 },
    { what: 'the power factor, kept to two decimals', paramId: 'Gen.Overall.Pow.Fact', value: 0.876, factor: 1, shown: 0.88, needle: 0.88 },
  ])('prints $what on a dial gauge while its needle stands at the needle value', ({ paramId, value, factor, shown, needle }) => {
    // The limits have fractions to prove truncation toward zero after scaling: -10.7 becomes -10
    // rather than -11, and with factor 0.5 the range is -5 to 50.
    const definition = row(paramId, 'dialgauge', { scalingFactorMT: factor, minRange: -10.7, maxRange: 100.9 });
    const [gauge] = buildStoredWidgets([stored(paramId, value)], [definition], context({ unitSystemOf: () => units.METRIC }));
    const source = dial(gauge);
    expect(source.dials.dial[0]).toMatchObject({ value: needle, displayValue: String(shown) });
    // The two colour bands meet at the shown value, not at the needle, so the boundary may be a
    // text such as 12.50.
    expect(source.colorRange.color.map((band) => [band.minValue, band.maxValue])).toEqual([
      [Math.trunc(-10.7 * factor), shown],
      [shown, Math.trunc(100.9 * factor)],
    ]);
    expect(source.chart).toMatchObject({
      lowerlimit: Math.trunc(-10.7 * factor),
      upperlimit: Math.trunc(100.9 * factor),
      gaugeInnerRadius: '115',
      showTooltip: '0',
    });
  });

  it("puts the pressure gauge's needle at the shown value and reads value and unit in its label", () => {
    const [gauge] = buildStoredWidgets(
      [stored('Fuel_Pressure', 25)],
      [row('Fuel_Pressure', 'pressuregauge', { units: 'kPa', scalingFactorMT: 0.5 })],
      context({ unitSystemOf: () => units.METRIC }),
    );
    const source = dial(gauge);
    // Only the dial type has its needle overwritten with the floored number. A pressure gauge
    // keeps the shown text, 12.50 instead of 12.
    expect(source.dials.dial[0].value).toBe('12.50');
    // The unit is mu, the row's metric unit, because the metric system replaces the source unit
    // kPa.
    expect(source.annotations.groups[0].items![0].text).toBe('12.50 mu');
  });

  it("writes a thermometer's value and unit", () => {
    const [thermometer] = buildStoredWidgets([stored('Coolant', 88)], [row('Coolant', 'thermometer', { units: '°C' })], context());
    const source = thermometer.componentDetails!.dataSource as ThermometerDataSource;
    expect([source.value, source.chart['numberSuffix']]).toEqual([88, '°C']);
  });

  it("shows a state parameter as its translated state, and names every widget in the user's language or by its id", () => {
    const widgets = buildStoredWidgets(
      [stored('Pump.Cavitation.Status', 2), stored('Engine_Speed', 1500, { isAvailable: false, isValid: false })],
      [row('Pump.Cavitation.Status', 'valuetile'), row('Engine_Speed', 'dialgauge')],
      context({ translationData: { 'id-Pump.Cavitation.Status': 'Kavitation' } }),
    );
    // The chart id ends in 1 although it is the first chart, since the number is the position
    // among the stored values. The null fallbacks stand for fields a tile does not have: a chart
    // tile has no value of its own, a value tile no chart id.
    expect(widgets.map((w) => [w.displayName, w.value ?? null, w.isAvailable, w.isValid, w.componentDetails?.id ?? null])).toEqual([
      ['Kavitation', '«PUMP_CAVITATION_STATUS.MEDIUM»', true, true, null],
      ['Engine_Speed', null, false, false, 'recent-gauge-chart-1'],
    ]);
  });

  it('leaves out a stored value whose parameter the master list no longer has, and draws nothing without a master list', () => {
    const values = [stored('Gone', 5), stored('Engine_Speed', 1500)];
    expect(buildStoredWidgets(values, [row('Engine_Speed', 'valuetile')], context()).map((w) => w.componentName)).toEqual(['Engine_Speed']);
    // An empty master list ends the build before any value is looked at.
    expect(buildStoredWidgets(values, [], context())).toEqual([]);
    expect(recentSlidesOf([])).toEqual([]);
  });

  // Three slides are the last count with the fixed time. Four give 1500 + 4 * 900 = 5100.
  it.each([
    [1, 3000],
    [3, 3000],
    [4, 5100],
  ])('keeps the loader for %i slide(s) %i ms', (slides, ms) => {
    expect(loaderDelayMs(slides)).toBe(ms);
  });
});

describe('the offline dashboard without stored values', () => {
  it('shows the selected parameters at 0, without reading flags, the doughnut without lighting and only its tooltip off', () => {
    // The selection flag counts as set when it is 1, true or the text 1. Row B is left out but
    // keeps position 1, so the chart ids run 0, 2, 3.
    const rows = [
      row('A', 'dialgauge', { selected: 1, minRange: -40.6, maxRange: 150.5 }),
      row('B', 'doughnut', { selected: 0 }),
      row('C', 'doughnut', { selected: true }),
      row('D', 'pressuregauge', { selected: '1', units: 'kPa' }),
    ];
    const widgets = buildDefaultWidgets(rows, context());
    // The test asks for the key itself, because a default tile must lack the flag altogether and
    // not carry it as false.
    expect(widgets.map((w) => [w.componentName, w.componentDetails?.id, 'isAvailable' in w])).toEqual([
      ['A', 'recent-gauge-chart-0', false],
      ['C', 'recent-gauge-chart-2', false],
      ['D', 'recent-gauge-chart-3', false],
    ]);
    const [gauge, ring, pressure] = widgets;
    // The lower limit is truncated, -40.6 to -40, but the upper one is rounded, 150.5 to 151. The
    // build from stored values would truncate it to 150.
    expect(dial(gauge).chart).toMatchObject({ lowerlimit: -40, upperlimit: 151, showTooltip: '1' });
    expect(dial(gauge).dials.dial[0].value).toBe(0);
    expect((ring.componentDetails!.dataSource as DoughnutDataSource).chart).toMatchObject({
      defaultCenterLabel: '0%',
      use3DLighting: '0',
      showTooltip: '0',
    });
    expect(dial(pressure).annotations.groups[0].items![0].text).toBe('0 kPa');
  });
});
