/*
 * Checks the path of a received value from the engine link to the tile: rounding by parameter,
 * scaling to a unit system, writing into the chart definition, and drawing again after a unit
 * change. The small builders below make a parameter row, a tile and a value record, so each case
 * states only what differs from the defaults. Tiles come from the real `buildGaugeTile`, which
 * ties the expectations to the chart definitions it produces. The tile is changed in place, so the
 * tests read their results from the tile they passed in.
 */
import { units } from '../../core/constants';
import { AngularGaugeDataSource, DoughnutDataSource, ThermometerDataSource } from '../charts/chart-definition';
import { DAY_COLOUR_SET } from '../widgets/gauge-colours';
import { buildGaugeTile } from '../widgets/gauge-tiles';
import { GaugeParamRow, GaugeWidget } from '../widgets/gauge-widget';
import { unitScaleOf } from '../widgets/unit-scale';
import { LiveValueRecord, applyLiveValue, rescaleTile, scaleLiveValue, sourceValueOf, stateKeyOf } from './value-pipeline';

/**
 * By default metric leaves a value as it is and US halves it, which keeps the expected numbers
 * easy to work out. Entries in `more` win, including null ones, which is how the missing factor
 * case is built.
 */
const row = (paramId: string, gaugeType: string, more: Partial<GaugeParamRow> = {}): GaugeParamRow => ({
  paramId,
  id: paramId,
  selected: 1,
  gaugeType,
  minRange: 0,
  maxRange: 100,
  units: 'kPa',
  unitMT: 'kPa',
  offsetValueMT: 0,
  scalingFactorMT: 1,
  unitUS: 'psi',
  offsetValueUS: 0,
  scalingFactorUS: 0.5,
  ...more,
});

/**
 * Passing undefined as the system gives metric, because the default applies to undefined too. The
 * colour set is copied so that no tile shares the constant.
 */
const tileOf = (r: GaugeParamRow, system: number | undefined = units.METRIC): GaugeWidget =>
  buildGaugeTile(r, 0, { translationData: {}, unitSystemOf: () => system, colours: { ...DAY_COLOUR_SET } });

const record = (propertyCode: string, propertyValue: unknown, isAvailable = true, isValid = true): LiveValueRecord => ({
  propertyCode,
  propertyValue,
  isAvailable,
  isValid,
});

const translations: Record<string, string> = {
  'PARAM_ENGINE_OPERATING_STATE.N_AVAILABLE': 'Not Available',
  'PARAM_ENGINE_OPERATING_STATE.RUNNING': 'Running',
  'PARAM_STATE.ON': 'On',
  'PUMP_FLUID_END_VAL_LK.NA': 'Not Available',
  'PUMP_CAVITATION_STATUS.HIGH': 'High',
};
/**
 * An unknown key comes back unchanged, so a state without a text shows its key on the tile.
 */
const translate = (key: string): string => translations[key] ?? key;

describe('rounding a received value by its parameter', () => {
  // Worked examples: 0.8567 becomes 85.67, then 86, then 0.86; 12.34549 becomes 12345.49, then
  // 12345, then 12.345; 27.46 becomes 274.6, then 275, then 27.5.
  it.each([
    ['an ordinary parameter to a whole number', 'Engine_Speed', 7.5, 8],
    ['an ordinary parameter below one half', 'Engine_Speed', 1799.4, 1799],
    ['the power factor to two decimals', 'Gen.Overall.Pow.Fact', 0.8567, 0.86],
    ['a power value to three decimals', 'Gen.Tot.React.Pow', 12.34549, 12.345],
    ['the real power to three decimals', 'Gen.Tot.Real.Pow', 812.0004, 812],
    ['the battery voltage to one decimal', 'Battery.Voltage', 27.46, 27.5],
    ['a value given as text', 'Engine_Speed', '41.6', 42],
  ])('%s', (_, code, value, expected) => {
    expect(sourceValueOf(code, value)).toBe(expected);
  });
});

describe('scaling a value to the unit system in force', () => {
  // The lower limit is the point where both scales meet: -40 * 1.8 + 32 is again -40. Only the
  // value and the upper limit show whether the conversion took place.
  const coolant = row('Engine_Coolant_Temp', 'thermometer', {
    minRange: -40,
    maxRange: 130,
    units: '°C',
    unitMT: '°C',
    unitUS: '°F',
    scalingFactorUS: 1.8,
    offsetValueUS: 32,
  });

  // Columns: title, row, unit system, parameter code, source value, expected result. Whether a
  // result is a number or a text is part of the expectation: 25 * 0.5 gives the text '12.50',
  // while 30 * 0.5 stays the number 15. For the limit, 1001 * 0.145038 is 145.183038 and becomes
  // '145.18'.
  it.each([
    ['metric keeps the metric unit', coolant, units.METRIC, 'Engine_Coolant_Temp', 80, { value: 80, min: -40, max: 130, unit: '°C' }],
    ['US applies factor and offset', coolant, units.US, 'Engine_Coolant_Temp', 80, { value: 176, min: -40, max: 266, unit: '°F' }],
    [
      'the source system keeps value and unit',
      coolant,
      units.SOURCE,
      'Engine_Coolant_Temp',
      80,
      { value: 80, min: -40, max: 130, unit: '°C' },
    ],
    ['no system keeps value and unit', coolant, undefined, 'Engine_Coolant_Temp', 80, { value: 80, min: -40, max: 130, unit: '°C' }],
    [
      'a fraction becomes a text with two decimals',
      row('Oil', 'dialgauge', { scalingFactorUS: 0.5 }),
      units.US,
      'Oil',
      25,
      { value: '12.50', min: 0, max: 50, unit: 'psi' },
    ],
    [
      'a whole result stays a number',
      row('Oil', 'dialgauge', { scalingFactorUS: 0.5 }),
      units.US,
      'Oil',
      30,
      { value: 15, min: 0, max: 50, unit: 'psi' },
    ],
    [
      'a limit with a fraction becomes a text',
      row('Oil', 'dialgauge', { maxRange: 1001, scalingFactorUS: 0.145038 }),
      units.US,
      'Oil',
      0,
      { value: 0, min: 0, max: '145.18', unit: 'psi' },
    ],
    [
      'the three-decimal group keeps its value',
      row('Gen.Tot.App.Pow', 'valuetile', { scalingFactorMT: 1 }),
      units.METRIC,
      'Gen.Tot.App.Pow',
      12.345,
      { value: 12.345, min: 0, max: 100, unit: 'kPa' },
    ],
    [
      'the battery voltage shows one decimal',
      row('Battery.Voltage', 'valuetile', { units: 'V', unitMT: 'V' }),
      units.METRIC,
      'Battery.Voltage',
      27.5,
      { value: '27.5', min: 0, max: 100, unit: 'V' },
    ],
    [
      'a missing factor counts as one',
      row('Oil', 'dialgauge', { scalingFactorMT: null, offsetValueMT: null }),
      units.METRIC,
      'Oil',
      40,
      { value: 40, min: 0, max: 100, unit: 'kPa' },
    ],
  ])('%s', (_, r, system, code, source, expected) => {
    // The source goes in as it stands, since `scaleLiveValue` does not round it; that is the job
    // of `sourceValueOf` beforehand.
    expect(scaleLiveValue(code, source, r, unitScaleOf(r, system))).toEqual(expected);
  });
});

describe('writing a received value into its tile', () => {
  it('moves a dial gauge: the filled band ends and the track starts at the value; the label is the unit', () => {
    const r = row('Engine_Speed', 'dialgauge', { maxRange: 3000, units: 'rpm', unitMT: 'rpm' });
    const tile = tileOf(r);
    expect(applyLiveValue(tile, record('Engine_Speed', 1799.6), r, units.METRIC, translate)).toBe(true);
    const source = tile.componentDetails!.dataSource as AngularGaugeDataSource;
    expect(source.dials.dial[0].value).toBe(1800);
    // The two bands must meet at the value: the first ends at 1800 and the second starts there,
    // while the outer ends keep what the tile was built with.
    expect(source.colorRange.color.map((b) => [b.minValue, b.maxValue])).toEqual([
      [0, 1800],
      [1800, 3000],
    ]);
    // The label holds the value as well only when the definition has more than one annotation
    // group; here the unit stands alone.
    expect(source.annotations.groups[0].items![0].text).toBe('rpm');
    expect(source.chart).toMatchObject({ lowerlimit: 0, upperlimit: 3000 });
    expect(tile.sourceValue).toBe(1800);
  });

  it('fills a pressure gauge from its lower limit, labels it with value and unit, and sets only its lower limit', () => {
    const r = row('Engine_Oil_Pressure', 'pressuregauge', { minRange: 0, maxRange: 1000 });
    const tile = tileOf(r, units.US);
    // A marker that differs from the scaled limit of 500, so the test can tell whether the live
    // write touched the upper limit.
    (tile.componentDetails!.dataSource as AngularGaugeDataSource).chart['upperlimit'] = 999;
    applyLiveValue(tile, record('Engine_Oil_Pressure', 420), r, units.US, translate);
    const source = tile.componentDetails!.dataSource as AngularGaugeDataSource;
    // 420 * 0.5 is 210 and 1000 * 0.5 is 500. The order is reversed compared with the dial gauge:
    // the second band is the filled part from the lower limit, and the first is the rest.
    expect(source.colorRange.color).toEqual([
      { minValue: 210, maxValue: 500, code: expect.any(String) },
      { minValue: 0, maxValue: 210, code: expect.any(String) },
    ]);
    expect(source.annotations.groups[0].items![0].text).toBe('210 psi');
    expect(source.dials.dial[0].value).toBe(210);
    // The marker survives because `applyLiveValue` asks for the lower limit only on pressure
    // gauges, although the band above already ends at 500.
    expect(source.chart).toMatchObject({ lowerlimit: 0, upperlimit: 999 });
  });

  it('writes a thermometer value with its unit as suffix', () => {
    const r = row('Engine_Coolant_Temp', 'thermometer', {
      minRange: -40,
      maxRange: 130,
      units: '°C',
      unitUS: '°F',
      scalingFactorUS: 1.8,
      offsetValueUS: 32,
    });
    const tile = tileOf(r, units.US);
    applyLiveValue(tile, record('Engine_Coolant_Temp', 86.2), r, units.US, translate);
    const source = tile.componentDetails!.dataSource as ThermometerDataSource;
    // Rounding comes before scaling: 86.2 becomes 86, and 86 * 1.8 + 32 is 186.8. Scaling the raw
    // value would give 187.16.
    expect(source.value).toBe('186.80');
    expect(source.chart).toMatchObject({ numberSuffix: '°F', lowerlimit: -40, upperlimit: 266 });
  });

  it('draws a doughnut value of 35 as slices 65 and 35 with the centre label "35%"', () => {
    const r = row('Engine_Percent_Load', 'doughnut', { units: '%', unitMT: '%' });
    const tile = tileOf(r);
    applyLiveValue(tile, record('Engine_Percent_Load', 35), r, units.METRIC, translate);
    const source = tile.componentDetails!.dataSource as DoughnutDataSource;
    // The first slice is the remainder, 100 - 35, and the second is the value itself.
    expect(source.data.map((s) => s.value)).toEqual([65, 35]);
    expect(source.chart['defaultCenterLabel']).toBe('35%');
  });

  // The last case has no translation. Its expected result is the text '9' and not the number 9, so
  // it has passed through `translate`, which returned the key unchanged.
  it.each([
    ['Eng.Operating.State', 15, 'Not Available'],
    ['Gen.Operating.State', 4, 'Running'],
    ['Lead.Lag', 1, 'On'],
    ['Pump.Fluid.End.Val.Lk', 3, 'Not Available'],
    ['Pump.Cavitation.Status', 3, 'High'],
    ['Eng.Operating.State', 9, '9'],
  ])('shows the state %s = %i on its value tile as %j', (code, value, shown) => {
    const r = row(code, 'valuetile', { units: '', unitMT: '', unitUS: '', maxRange: 15 });
    const tile = tileOf(r);
    applyLiveValue(tile, record(code, value), r, units.METRIC, translate);
    expect(tile.value).toBe(shown);
    // Compares the whole chart object, so a value tile gets both limits and no other attribute.
    expect(tile.componentDetails!.dataSource.chart).toEqual({ lowerlimit: 0, upperlimit: 15 });
  });

  it('shows a value tile with value and unit', () => {
    const r = row('Fuel_Rate', 'valuetile', { units: 'L/h', unitMT: 'L/h', unitUS: 'gal/h', scalingFactorUS: 0.264172 });
    const tile = tileOf(r, units.US);
    applyLiveValue(tile, record('Fuel_Rate', 40), r, units.US, translate);
    // 40 * 0.264172 is 10.56688, shown as '10.57'. The source value stays the unscaled 40, so a
    // later unit change can start from it instead of from the rounded text.
    expect(tile).toMatchObject({ value: '10.57', units: 'gal/h', sourceValue: 40 });
    // Without a state key the tile keeps the scaled number; this is the case where
    // `applyLiveValue` skips the translation.
    expect(stateKeyOf('Fuel_Rate', 1)).toBeUndefined();
  });

  it.each([
    ['not available', false, true],
    ['not valid', true, false],
  ])('keeps the chart of a value that is %s and only notes its source value', (_, available, valid) => {
    const r = row('Engine_Speed', 'dialgauge');
    const tile = tileOf(r);
    // Taken as text because the definition is changed in place; a kept reference would show the
    // same object before and after.
    const before = JSON.stringify(tile.componentDetails);
    expect(applyLiveValue(tile, record('Engine_Speed', 55, available, valid), r, units.METRIC, translate)).toBe(false);
    // The source value is stored before the flags are checked, so it is updated even though the
    // call returns false.
    expect(tile.sourceValue).toBe(55);
    expect(JSON.stringify(tile.componentDetails)).toBe(before);
  });

  it('never writes a value that is not a number', () => {
    const r = row('Engine_Speed', 'valuetile');
    const tile = tileOf(r);
    expect(applyLiveValue(tile, record('Engine_Speed', 'n/a'), r, units.METRIC, translate)).toBe(false);
    // The 0 is what the tile was built with; the text 'n/a' has no finite number, so the call
    // returns before anything is written to the display.
    expect(tile.value).toBe(0);
  });
});

describe('drawing a tile again after a unit change', () => {
  const r = row('Engine_Oil_Pressure', 'pressuregauge', { maxRange: 1000 });

  it('rescales the last source value and both limits of a pressure gauge', () => {
    const tile = tileOf(r, units.METRIC);
    // Stands in for an earlier received value; `applyLiveValue` stores it in the same field.
    tile.sourceValue = 420;
    rescaleTile(tile, r, units.US);
    const source = tile.componentDetails!.dataSource as AngularGaugeDataSource;
    // Unlike a live value, a unit change writes both limits of a pressure gauge, since the old
    // upper limit belongs to the former unit: 1000 * 0.5 is 500.
    expect(source.chart).toMatchObject({ lowerlimit: 0, upperlimit: 500 });
    expect(source.dials.dial[0].value).toBe(210);
    expect(source.annotations.groups[0].items![0].text).toBe('210 psi');
  });

  it('shows a fraction with two decimals and starts from 0 without a source value', () => {
    const tile = tileOf(row('Oil', 'valuetile', { scalingFactorUS: 0.5 }), units.METRIC);
    // A value passed in takes precedence over the tile's source value: 25 * 0.5 is 12.5, shown as
    // '12.50'.
    rescaleTile(tile, row('Oil', 'valuetile', { scalingFactorUS: 0.5 }), units.US, 25);
    expect(tile).toMatchObject({ value: '12.50', units: 'psi' });
    // `rescaleTile` does not store the 25 it was given before, so without a value it turns to the
    // tile's own source value again and comes out at 0.
    rescaleTile(tile, row('Oil', 'valuetile'), units.METRIC);
    expect(tile).toMatchObject({ value: 0, units: 'kPa' });
  });
});
