/*
 * Checks buildGaugeTiles from table rows to finished tiles: which rows are selected, how tiles are
 * named, how ranges are converted and rounded, and what each gauge kind's chart definition
 * contains. Two helpers supply a complete row and a complete context, so each case states only
 * what differs. The expected numbers follow from the helper's range of -40 to 130 °C.
 */
import { units } from '../../core/constants';
import { AngularGaugeDataSource, DoughnutDataSource, ThermometerDataSource } from '../charts/chart-definition';
import { DAY_COLOUR_SET, NIGHT_COLOUR_SET } from './gauge-colours';
import { GAUGE_CHART } from './gauge-settings';
import { TileContext, buildGaugeTiles, isSelectedRow } from './gauge-tiles';
import { GaugeParamRow } from './gauge-widget';
import { wholeNumber } from './unit-scale';

/**
 * Selected by default and ranging from -40 to 130 °C. The US figures give -40 × 1.8 + 32 = -40 and
 * 130 × 1.8 + 32 = 266, so only the upper limit changes in °F. The `id` is the key into the
 * translations, kept different from the parameter id.
 */
const row = (paramId: string, gaugeType: string, more: Partial<GaugeParamRow> = {}): GaugeParamRow => ({
  paramId,
  id: `M-${paramId}`,
  selected: 1,
  gaugeType,
  minRange: -40,
  maxRange: 130,
  units: '°C',
  unitMT: '°C',
  offsetValueMT: 0,
  scalingFactorMT: 1,
  unitUS: '°F',
  offsetValueUS: 32,
  scalingFactorUS: 1.8,
  ...more,
});

/**
 * Sets no language, so numbers come out in English. The colours are spread into a new object
 * because the shared day set is frozen.
 */
const context = (system: number | undefined, more: Partial<TileContext> = {}): TileContext => ({
  translationData: { 'M-A': 'Coolant', 'M-B': '' },
  // Answers the same system for every parameter, whichever id is asked for.
  unitSystemOf: () => system,
  colours: { ...DAY_COLOUR_SET },
  ...more,
});

describe('the tiles of the selected parameters', () => {
  it('leaves out rows that are not selected, which still count for the chart ids', () => {
    // The third row carries the text 'true', which is neither the boolean marker nor readable as
    // the number 1, so it is dropped like the 0 above it.
    const rows = [
      row('A', 'dialgauge'),
      row('B', 'thermometer', { selected: 0 }),
      row('C', 'doughnut', { selected: 'true' }),
      row('D', 'pressuregauge', { selected: true }),
    ];
    const { widgets, paramIds, selectedParamMap } = buildGaugeTiles(rows, context(units.METRIC));
    expect(paramIds).toEqual(['A', 'D']);
    // The ids end in 0 and 3, the places in the full table, not 0 and 1, the places among the
    // tiles.
    expect(widgets.map((w) => w.componentDetails?.id)).toEqual([`${GAUGE_CHART.idPrefix}0`, `${GAUGE_CHART.idPrefix}3`]);
    expect(Object.keys(selectedParamMap)).toEqual(['A', 'D']);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [0, false],
    [false, false],
    [null, false],
    ['yes', false],
  ])('takes the selection mark %j as %j', (mark, selected) => {
    // The text '1' is parsed and accepted, while 'yes' parses to NaN and null is neither number
    // nor string, so both are refused.
    expect(isSelectedRow(row('A', 'dialgauge', { selected: mark }))).toBe(selected);
  });

  it('names a tile by its translation, else by its parameter id', () => {
    // C has no translation entry at all, and displayNameOf treats a blank name the same way, so
    // both cases fall back to the parameter id.
    const { widgets } = buildGaugeTiles([row('A', 'dialgauge'), row('B', 'dialgauge'), row('C', 'dialgauge')], context(units.METRIC));
    expect(widgets.map((w) => w.displayName)).toEqual(['Coolant', 'B', 'C']);
  });

  it.each([
    ['the source system', units.SOURCE, -40, 130, '°C'],
    ['no system', undefined, -40, 130, '°C'],
    ['the metric system', units.METRIC, -40, 130, '°C'],
    ['the US system', units.US, -40, 266, '°F'],
  ])('scales the range and unit in %s', (_, system, min, max, unit) => {
    const [tile] = buildGaugeTiles([row('A', 'thermometer')], context(system)).widgets;
    // A thermometer is used because its chart holds the unit as well as the limits, so one match
    // covers the whole conversion.
    expect(tile.componentDetails!.dataSource.chart).toMatchObject({ lowerlimit: min, upperlimit: max, numberSuffix: unit });
    expect(tile.isUnitAvailable).toBe(unit);
  });

  it('draws a range of 0.5 to 99.6 with whole-number limits', () => {
    const [tile] = buildGaugeTiles([row('A', 'dialgauge', { minRange: 0.5, maxRange: 99.6 })], context(units.METRIC)).widgets;
    expect(tile.componentDetails!.dataSource.chart).toMatchObject({ lowerlimit: 1, upperlimit: 100 });
    // Halves round upwards, so -2.5 becomes -2 and not -3. Numeric text is converted first, and
    // other text gives NaN, which toEqual accepts as equal to NaN.
    expect([2.5, -2.5, '7.5', 'x'].map(wholeNumber)).toEqual([3, -2, 8, Number.NaN]);
  });

  it('builds a dial gauge: bands from the lower limit to 0 and from 0 to the upper limit, a needle and the unit label', () => {
    const [tile] = buildGaugeTiles([row('A', 'dialgauge')], context(units.METRIC)).widgets;
    expect(tile).toMatchObject({ componentName: 'A', showComponent: true, addNewComponent: false, gaugeType: 'dialgauge' });
    const details = tile.componentDetails!;
    expect(details).toMatchObject({ type: 'angulargauge', width: 150, height: 150, dataFormat: 'json' });
    const source = details.dataSource as AngularGaugeDataSource;
    // Property names are matched case-sensitively: the dial writes `bgcolor`, where the other
    // chart builders write `bgColor`.
    expect(source.chart).toMatchObject({
      showTooltip: '0',
      majorTMNumber: '13',
      tickValueStep: '13',
      origh: '300',
      bgcolor: DAY_COLOUR_SET.parameterBgColor,
      bgAlpha: '0',
    });
    expect(source.colorRange.color).toEqual([
      { minValue: -40, maxValue: 0, code: GAUGE_CHART.bands.filled },
      { minValue: 0, maxValue: 130, code: GAUGE_CHART.bands.track },
    ]);
    expect(source.dials.dial).toEqual([expect.objectContaining({ basewidth: '12' })]);
    // Exactly one group matters here, since a second one would make the dial read as a pressure
    // gauge of the same chart type.
    expect(source.annotations.groups).toHaveLength(1);
    expect(source.annotations.groups[0].items).toEqual([
      expect.objectContaining({ id: 'text0', text: '°C', fontsize: '9', bold: '1', color: DAY_COLOUR_SET.parameterannotationcolor }),
    ]);
  });

  it('builds a pressure gauge whose second annotation group, its limits under the band ends, marks a value label', () => {
    const [tile] = buildGaugeTiles([row('A', 'pressuregauge', { units: 'kPa', unitMT: 'kPa' })], context(units.METRIC)).widgets;
    const source = tile.componentDetails!.dataSource as AngularGaugeDataSource;
    expect(tile.gaugeType).toBe('pressuregauge');
    expect(source.chart).toMatchObject({ gaugeendangle: '0', gaugeInnerRadius: '90', valuefontsize: '0', majorTMNumber: '2' });
    // Neither band has a lower end, and the order is part of the expectation: the upper limit's
    // band comes first.
    expect(source.colorRange.color).toEqual([
      { maxValue: 130, code: GAUGE_CHART.bands.track },
      { maxValue: -40, code: GAUGE_CHART.bands.pressureFilled },
    ]);
    // toEqual compares the whole needle, so giving it a further property, such as the dial's
    // `valueY`, would fail here.
    expect(source.dials.dial[0]).toEqual({ bgcolor: '#F20F2F', basewidth: '12' });
    expect(source.annotations.groups[0].items![0]).toMatchObject({ text: '0 kPa', fontsize: '14' });
    expect(source.chart).toMatchObject({ showTickValues: '0', showLimits: '0' });
    // The x values are the centre 150 minus and plus the offset 110. Only place and text are
    // picked out; the ids and the numeric values are not compared.
    expect(source.annotations.groups[1].items!.map(({ x, y, text }) => ({ x, y, text }))).toEqual([
      { x: 40, y: 192, text: '-40' },
      { x: 260, y: 192, text: '130' },
    ]);
  });

  it('builds a thermometer at 0 and a doughnut at 0% in the colours of the mode', () => {
    // Overrides the day colours of the helper, so a builder that ignored the context's colours
    // would fail.
    const colours = { ...NIGHT_COLOUR_SET };
    const [thermometer, doughnut] = buildGaugeTiles(
      [row('A', 'thermometer'), row('B', 'doughnut')],
      context(units.METRIC, { colours }),
    ).widgets;
    const t = thermometer.componentDetails!.dataSource as ThermometerDataSource;
    expect(t.value).toBe(0);
    expect(t.chart).toMatchObject({
      decimals: '1',
      majorTMNumber: '4',
      bgColor: colours.parameterBgColor,
      minorTMColor: colours.parameterMinorTMColor,
      majorTMColor: colours.parameterMajorTMColor,
    });
    const d = doughnut.componentDetails!.dataSource as DoughnutDataSource;
    // The remainder comes first with 100 as a number, the value second with '0' as text; toEqual
    // tells the two types apart.
    expect(d.data).toEqual([{ value: GAUGE_CHART.doughnut.remainderStart }, { value: '0' }]);
    expect(d.chart).toMatchObject({
      defaultCenterLabel: '0%',
      pieRadius: 70,
      doughnutRadius: 50,
      centerLabelColor: colours.parameterannotationcolor,
    });
    // The blank annotation item is expected on the component details, not within the data source.
    expect(doughnut.componentDetails!.annotations).toEqual({ groups: [{ items: [{}] }] });
  });

  it('builds a value tile for any other gauge type: the value 0, the unit and the limits only', () => {
    const [tile] = buildGaugeTiles([row('A', 'valuetile'), row('B', 'radial')], context(units.US)).widgets;
    // toEqual covers the whole tile, so a value tile must not gain a gauge type or an add flag.
    // The limits are the US ones, 130 °C having become 266 °F.
    expect(tile).toEqual({
      componentName: 'A',
      displayName: 'Coolant',
      isUnitAvailable: '°F',
      showComponent: false,
      value: 0,
      units: '°F',
      componentDetails: { type: GAUGE_CHART.valueTileType, dataSource: { chart: { upperlimit: 266, lowerlimit: -40 } } },
    });
  });
});
