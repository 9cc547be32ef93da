/*
 * Checks the ECharts options that chart definitions turn into, without drawing a chart. Cases on
 * whole charts build a widget with the real tile builder, change its data source in place, turn it
 * into options at one fixed size and look up graphic elements by id. Changes of colour set or
 * number language are made on the widget, so its options have to be built again before they show.
 * The other cases call the band, colour, parsing and layout key functions directly.
 */
import { DAY_COLOUR_SET, GAUGE_COLOURS, NIGHT_COLOUR_SET, applyColourSet } from '../widgets/gauge-colours';
import { GAUGE_CHART } from '../widgets/gauge-settings';
import { setNumberLanguage } from '../widgets/chart-definitions';
import { buildGaugeTile } from '../widgets/gauge-tiles';
import { writeTileValue } from '../live/value-pipeline';
import { GaugeParamRow, GaugeWidget } from '../widgets/gauge-widget';
import { UNCOVERED_BAND_COLOUR, bandStops, dialAngles } from './angular-gauge-options';
import { colourWithAlpha, cssColour } from './chart-attributes';
import { AngularGaugeDataSource, ChartDataSource, DoughnutDataSource, ThermometerDataSource } from './chart-definition';
import { GraphicElement, PieSeries } from './chart-option-types';
import { chartOptionsFor, optionLayoutKey, readDataSource } from './chart-options';

/**
 * One size for the whole suite, so that positions read from two separately built options can be
 * compared with each other.
 */
const SIZE = { width: 150, height: 150 };
const { filled, track, pressureFilled } = GAUGE_CHART.bands;

/**
 * Fields in `more` are spread last and so replace the defaults above them. The colour set is
 * copied for each tile, which keeps a write to one widget's colours out of the shared constant.
 */
const tile = (gaugeType: string, more: Partial<GaugeParamRow> = {}, language?: string): GaugeWidget =>
  buildGaugeTile(
    {
      paramId: 'P',
      id: '1',
      selected: 1,
      gaugeType,
      minRange: 0,
      maxRange: 100,
      units: 'kPa',
      unitMT: 'kPa',
      scalingFactorMT: 1,
      offsetValueMT: 0,
      ...more,
    },
    0,
    { translationData: {}, unitSystemOf: () => 1, colours: { ...DAY_COLOUR_SET }, language },
  );

/**
 * Reads the widget as it is at the time of the call, so a test makes its changes first and calls
 * this afterwards, once for each state it wants to compare.
 */
function optionsOf(widget: GaugeWidget) {
  const details = widget.componentDetails!;
  const option = chartOptionsFor(details.type, details.dataSource, SIZE)!;
  // ECharts allows a single series, a list or none; concat brings all three to a list, and
  // `series` below is undefined when the list is empty.
  const series = ([] as unknown[]).concat(option.series ?? []) as PieSeries[];
  const elements = ((option.graphic as { elements: GraphicElement[] }).elements ?? []) as (GraphicElement & {
    style: Record<string, unknown>;
    shape: Record<string, number> & { points?: [number, number][] };
  })[];
  // The assertion hides a miss from the type checker only: an unknown id yields undefined, and the
  // test then fails on reading its style or shape.
  const element = (id: string) => elements.find((e) => e.id === id)!;
  return { option, series: series[0], elements, element };
}

/**
 * Recolours the widget in place and hands the same object back, so it can wrap a tile inside the
 * call to optionsOf. It must run before the options are built.
 */
const night = (widget: GaugeWidget): GaugeWidget => {
  applyColourSet([{ widgetDetail: [widget] }], NIGHT_COLOUR_SET);
  return widget;
};

describe('the colours of a gauge from its colour bands', () => {
  // Each row gives the bands, the lower and upper limit, and the expected stops. A stop holds the
  // end of its stretch as a share of the range, and its start is the end of the stop before it.
  it.each([
    [
      'the track alone while the filled band is empty',
      [
        { minValue: 0, maxValue: 0, code: filled },
        { minValue: 0, maxValue: 100, code: track },
      ],
      0,
      100,
      [[1, track]],
    ],
    [
      'filled up to the value, then the track',
      [
        { minValue: 0, maxValue: 40, code: filled },
        { minValue: 40, maxValue: 100, code: track },
      ],
      0,
      100,
      [
        [0.4, filled],
        [1, track],
      ],
    ],
    [
      'a negative lower limit filled up to zero',
      [
        { minValue: -40, maxValue: 0, code: filled },
        { minValue: 0, maxValue: 130, code: track },
      ],
      -40,
      130,
      [
        [40 / 170, filled],
        [1, track],
      ],
    ],
    [
      'a band without edges reaching both limits, the later band on top',
      [
        { maxValue: 100, code: track },
        { minValue: 0, maxValue: 25, code: pressureFilled },
      ],
      0,
      100,
      [
        [0.25, pressureFilled],
        [1, track],
      ],
    ],
    [
      'a value beyond the limit filling the whole dial',
      [
        { minValue: 0, maxValue: 140, code: filled },
        { minValue: 140, maxValue: 100, code: track },
      ],
      0,
      100,
      [[1, filled]],
    ],
    [
      'a stretch no band covers left clear',
      [{ minValue: 0, maxValue: 50, code: 'F20F2F' }],
      0,
      100,
      [
        [0.5, '#F20F2F'],
        [1, UNCOVERED_BAND_COLOUR],
      ],
    ],
  ])('%s', (_, bands, min, max, stops) => {
    // With limits -40 and 130 the range is 170 wide, so zero lies at 40 / 170. Bands are cut to
    // the limits: one up to 140 on a dial ending at 100 fills it to 1, and the track from 140 to
    // 100 covers nothing. A band of no width likewise leaves no stop, and the last stop is at 1 in
    // each row.
    expect(bandStops(bands, min, max)).toEqual(stops);
  });
});

/** Where the needle points: the angle from the centre to its tip, in screen radians. */
const needleAngle = (o: ReturnType<typeof optionsOf>, centre: [number, number]): number => {
  const points = o.element('gauge-needle').shape.points!;
  // The tip is the polygon point farthest from the centre, whatever the order of the points. This
  // holds as long as a rear part of the needle is shorter than its front.
  const tip = points.reduce((far, p) =>
    Math.hypot(p[0] - centre[0], p[1] - centre[1]) > Math.hypot(far[0] - centre[0], far[1] - centre[1]) ? p : far,
  );
  // Screen y grows downwards, so a needle pointing up has a negative angle.
  return Math.atan2(tip[1] - centre[1], tip[0] - centre[0]);
};
/**
 * Comparing the cosine of the difference makes angles a whole turn apart equal, which is needed
 * because atan2 stays within -π to π while dial angles may not. Six decimals of the cosine still
 * let the angles differ by about 0.001 radians.
 */
const sameAngle = (a: number, b: number) => expect(Math.cos(a - b)).toBeCloseTo(1, 6);

describe('a dial gauge', () => {
  // A function rather than a shared widget, because the tests write values and colours into the
  // tile they get.
  const dial = () => tile('dialgauge', { minRange: 0, maxRange: 3000, units: 'rpm', unitMT: 'rpm' });
  const centreOf = (o: ReturnType<typeof optionsOf>): [number, number] => {
    const pivot = o.element('gauge-pivot').shape;
    return [pivot['cx'], pivot['cy']];
  };

  it('draws its limits, thirteen tick marks and only the limits as tick values', () => {
    const { elements, element } = optionsOf(dial());
    expect(elements.filter((e) => String(e.id).startsWith('gauge-major-'))).toHaveLength(13);
    const labels = elements.filter((e) => String(e.id).startsWith('gauge-label-')).map((e) => e.style['text']);
    // Each of the thirteen ticks has a label element; the eleven between the limits keep theirs
    // with an empty text.
    expect(labels).toEqual(['0', ...Array<string>(11).fill(''), '3,000']);
    expect(element('gauge-label-0').style).toMatchObject({ fill: GAUGE_COLOURS.dayInk });
  });

  // French groups digits with the narrow no-break space U+202F, so an ordinary space in the
  // expected text would not match.
  it.each([
    ['fr', '9\u202f000', '8\u202f500'],
    ['de', '9.000', '8.500'],
    ['en', '9,000', '8,500'],
  ])('in %s groups its limit and its value as the language does', (language, limit, value) => {
    const widget = tile('dialgauge', { minRange: 0, maxRange: 9000, units: 'rpm', unitMT: 'rpm' }, language);
    (widget.componentDetails!.dataSource as AngularGaugeDataSource).dials.dial[0].value = 8500;
    const { elements, element } = optionsOf(widget);
    const labels = elements.filter((e) => String(e.id).startsWith('gauge-label-')).map((e) => e.style['text']);
    expect(labels.at(-1)).toBe(limit);
    expect(element('gauge-value').style['text']).toBe(value);
  });

  it('points the needle from the start of the dial to its end in proportion to the value, and no further', () => {
    const at = (value: number | string) => {
      const widget = dial();
      (widget.componentDetails!.dataSource as AngularGaugeDataSource).dials.dial[0].value = value;
      const o = optionsOf(widget);
      return needleAngle(o, centreOf(o));
    };
    // The dial runs from 225 to -45 degrees, a sweep of 270 degrees or 3π/2. The result is in
    // screen radians and grows clockwise, hence an end larger than the start.
    const [start, end] = dialAngles(225, -45);
    expect(end - start).toBeCloseTo((3 * Math.PI) / 2, 9);
    sameAngle(at(0), start);
    // 1500 is half of the 0 to 3000 range and so lands midway. Below, 4000 and -10 lie outside it
    // and must stop at the nearer end of the dial.
    sameAngle(at(1500), (start + end) / 2);
    sameAngle(at(3000), end);
    sameAngle(at(4000), end);
    sameAngle(at(-10), start);
  });

  it('shows the needle value and the unit label, and a text value with its decimals, grouped as the language groups', () => {
    const widget = dial();
    const source = widget.componentDetails!.dataSource as AngularGaugeDataSource;
    // Given as text because a number would lose its last zero: '1234.50' has to come out as
    // '1,234.50', grouped but with both decimals kept.
    source.dials.dial[0].value = '1234.50';
    const { element } = optionsOf(widget);
    expect(element('gauge-value').style['text']).toBe('1,234.50');
    expect(element('annotation-0-0').style).toMatchObject({ text: 'rpm', fontWeight: 'bold' });
  });

  it('takes the day colours, and the night colours after a mode change', () => {
    const day = optionsOf(dial());
    expect(day.option.backgroundColor).toBe('transparent');
    expect(day.element('gauge-label-0').style['fill']).toBe(GAUGE_COLOURS.dayInk);
    // The day dial's value text and the night chart's background are expected in the same
    // constant, so changing that colour affects both modes.
    expect(day.element('gauge-value').style['fill']).toBe(GAUGE_COLOURS.nightBackground);
    expect(day.element('annotation-0-0').style['fill']).toBe(GAUGE_COLOURS.dayInk);

    const dark = optionsOf(night(dial()));
    expect(dark.option.backgroundColor).toBe(GAUGE_COLOURS.nightBackground);
    expect(dark.element('gauge-label-0').style['fill']).toBe(GAUGE_COLOURS.nightFont);
    expect(dark.element('gauge-value').style['fill']).toBe(GAUGE_COLOURS.nightFont);
    expect(dark.element('annotation-0-0').style['fill']).toBe(GAUGE_COLOURS.nightLabel);
  });
});

describe('a pressure gauge', () => {
  it('is a half dial without value text, tick marks or pivot, with a red needle from the centre', () => {
    const o = optionsOf(tile('pressuregauge'));
    const ids = o.elements.map((e) => String(e.id));
    // The element ids are the contract here: a part that is not wanted must be absent from the
    // list, not merely drawn without a colour or text.
    expect(ids.filter((id) => /^gauge-(value|major|minor|pivot)/.test(id))).toEqual([]);
    const needle = o.element('gauge-needle');
    expect(needle.style['fill']).toBe('#F20F2F');
    // A needle from the centre only (no rear part over the value below it): a triangle.
    expect(needle.shape.points).toHaveLength(3);
    const bands = o.elements.filter((e) => String(e.id).startsWith('gauge-band-'));
    // No value has been written yet, so the filled band is empty and the track is the one band
    // drawn.
    expect(bands.map((b) => b.style['fill'])).toEqual([track]);
    const band = bands[0].shape;
    expect([band['startAngle'], band['endAngle']]).toEqual(dialAngles(180, 0));
    // There is no pivot to read the centre from on this gauge, so it is taken from the band's
    // sector.
    const centre: [number, number] = [band['cx'], band['cy']];
    // The needle rests at the start of the half dial, which is -π, pointing left.
    sameAngle(needleAngle(o, centre), -Math.PI);
  });

  it('after a change of language writes its limits in the new one', () => {
    const widget = tile('pressuregauge', { minRange: 0, maxRange: 2500, units: 'kPa', unitMT: 'kPa' }, 'en');
    // The id counts groups and then items from zero, so this is the second item of the second
    // group, the upper limit.
    expect(optionsOf(widget).element('annotation-1-1').style['text']).toBe('2,500');
    setNumberLanguage([widget], 'fr');
    expect(optionsOf(widget).element('annotation-1-1').style['text']).toBe('2\u202f500');
  });
});

describe('a thermometer', () => {
  const thermometer = (value: number) => {
    const widget = tile('thermometer', { minRange: -40, maxRange: 120, units: '°C', unitMT: '°C' });
    (widget.componentDetails!.dataSource as ThermometerDataSource).value = value;
    widget.componentDetails!.dataSource.chart['numberSuffix'] = '°C';
    return widget;
  };

  it('fills the tube in proportion to the value and shows it with its suffix', () => {
    const low = optionsOf(thermometer(-40));
    const high = optionsOf(thermometer(120));
    const middle = optionsOf(thermometer(40));
    // This is the upper edge of the mercury. As y grows downwards, a higher reading gives a
    // smaller number, which is why the comparisons below look reversed.
    const top = (o: typeof low) => o.element('thm-mercury').shape['y'];
    expect(top(high)).toBeLessThan(top(middle));
    expect(top(middle)).toBeLessThan(top(low));
    // 40 is halfway between -40 and 120, so its edge must lie halfway between the edges of the two
    // limits.
    expect(top(middle)).toBeCloseTo((top(high) + top(low)) / 2, 5);
    expect(middle.element('thm-value').style['text']).toBe('40°C');
    expect(['thm-label-0', 'thm-label-3'].map((id) => middle.element(id).style['text'])).toEqual(['-40', '120']);
  });

  // Four labels split the 160 degrees from -40 to 120 into three steps of 53.33, giving 13.33 and
  // 66.67, which are written with one decimal. The decimal sign follows the language, while the
  // suffix joins the value without a space.
  it.each([
    ['fr', ['-40', '13,3', '66,7', '120'], '56,5°C'],
    ['en', ['-40', '13.3', '66.7', '120'], '56.5°C'],
    ['ja', ['-40', '13.3', '66.7', '120'], '56.5°C'],
  ])('in %s writes its scale and its value as the language writes numbers', (language, labels, value) => {
    const widget = tile('thermometer', { minRange: -40, maxRange: 120, units: '°C', unitMT: '°C' }, language);
    (widget.componentDetails!.dataSource as ThermometerDataSource).value = 56.5;
    widget.componentDetails!.dataSource.chart['numberSuffix'] = '°C';
    const { element } = optionsOf(widget);
    expect([0, 1, 2, 3].map((i) => element(`thm-label-${i}`).style['text'])).toEqual(labels);
    expect(element('thm-value').style['text']).toBe(value);
  });

  it('after a change of language writes its scale in the new one', () => {
    const widget = tile('thermometer', { minRange: -40, maxRange: 120, units: '°C', unitMT: '°C' }, 'en');
    // The language is changed on a finished widget, so the scale must not keep the decimal sign it
    // was first built with.
    setNumberLanguage([widget], 'fr');
    expect(optionsOf(widget).element('thm-label-1').style['text']).toBe('13,3');
  });

  it('takes the tick and font colours of the mode', () => {
    const day = optionsOf(thermometer(20));
    expect(day.element('thm-major-0').style['stroke']).toBe(GAUGE_COLOURS.dayInk);
    expect(day.element('thm-minor-0-1').style['stroke']).toBe(GAUGE_COLOURS.nightBackground);
    const dark = optionsOf(night(thermometer(20)));
    expect(dark.option.backgroundColor).toBe(GAUGE_COLOURS.nightBackground);
    expect(dark.element('thm-major-0').style['stroke']).toBe(GAUGE_COLOURS.dayBackground);
    expect(dark.element('thm-value').style['fill']).toBe(GAUGE_COLOURS.nightFont);
    expect(dark.element('thm-label-0').style['fill']).toBe(GAUGE_COLOURS.nightFont);
  });
});

describe('a doughnut', () => {
  const doughnut = (value: number) => {
    const widget = tile('doughnut');
    const source = widget.componentDetails!.dataSource as DoughnutDataSource;
    // The order matters: the remainder comes first and the value second, and chartReading also
    // takes the value from the second slice. The centre label is a separate chart attribute, so it
    // is written along with the slices.
    source.data = [{ value: 100 - value }, { value }];
    source.chart['defaultCenterLabel'] = `${value}%`;
    return widget;
  };

  it('draws the remainder and the value slice in the palette colours with the centre label', () => {
    const { series, element } = optionsOf(doughnut(35));
    expect(series.radius).toEqual([50, 70]);
    expect(series.data).toEqual([
      { value: 65, itemStyle: { color: '#D8D8D8' } },
      { value: 35, itemStyle: { color: '#F5A623' } },
    ]);
    expect(element('centre-label').style).toMatchObject({ text: '35%', fill: GAUGE_COLOURS.dayInk, fontSize: 20, fontWeight: 'bold' });
  });

  it('writes its centre label as the language writes a percentage, and follows a change of language', () => {
    const widget = tile('doughnut', {}, 'fr');
    // The French percent sign follows a no-break space, U+00A0, which differs from the narrow one
    // used for grouping digits.
    expect(optionsOf(widget).element('centre-label').style['text']).toBe('0\u00a0%');
    writeTileValue(widget, 35, 0, 100, '%');
    expect(optionsOf(widget).element('centre-label').style['text']).toBe('35\u00a0%');
    // No value is written after this change, so the label already holding 35 has to be rewritten
    // from the widget itself.
    setNumberLanguage([widget], 'ja');
    expect(optionsOf(widget).element('centre-label').style['text']).toBe('35%');
  });

  it('draws a value over 100 as a full ring', () => {
    // The remainder would be 100 - 120 = -20. It is raised to 0 while the value stays 120, so the
    // value slice takes up the whole ring.
    expect((optionsOf(doughnut(120)).series.data as { value: number }[]).map((d) => d.value)).toEqual([0, 120]);
  });

  it('takes the night background and centre label colour', () => {
    const { option, element } = optionsOf(night(doughnut(35)));
    expect(option.backgroundColor).toBe(GAUGE_COLOURS.nightBackground);
    expect(element('centre-label').style['fill']).toBe(GAUGE_COLOURS.nightDoughnut);
  });
});

describe('reading a definition', () => {
  const source: ChartDataSource = { chart: { lowerlimit: 0, upperlimit: 10 }, value: 5 };

  it('takes the data source as an object or as JSON text, in the JSON data format', () => {
    // An object is handed through as the same object, not a copy, so the identity check is
    // deliberate. The format is compared in lower case, broken JSON gives undefined instead of
    // throwing, and a format other than JSON is refused even for a ready object.
    expect(readDataSource(source, 'json')).toBe(source);
    expect(readDataSource(JSON.stringify(source), 'JSON')).toEqual(source);
    expect(readDataSource('{not json', 'json')).toBeUndefined();
    expect(readDataSource(source, 'xml')).toBeUndefined();
  });

  it('draws nothing for the value-tile marker or an unknown type', () => {
    // Both types reach the default branch of chartOptionsFor; the data source is present, so it is
    // the type alone that yields undefined.
    expect(chartOptionsFor(GAUGE_CHART.valueTileType, source, SIZE)).toBeUndefined();
    expect(chartOptionsFor('bubble', source, SIZE)).toBeUndefined();
  });

  it('rebuilds the chart only when its element layout changes', () => {
    const a = chartOptionsFor('thermometer', { chart: { majorTMNumber: '4' }, value: 1 }, SIZE)!;
    const b = chartOptionsFor('thermometer', { chart: { majorTMNumber: '4' }, value: 9 }, SIZE)!;
    const c = chartOptionsFor('thermometer', { chart: { majorTMNumber: '5' }, value: 9 }, SIZE)!;
    // The key joins the chart type with the ids of series and graphic elements and holds no
    // values. Going from 1 to 9 leaves it alone, so the option can be merged, whereas a fifth
    // major tick brings in new ids and calls for a redraw.
    expect(optionLayoutKey('thermometer', a)).toBe(optionLayoutKey('thermometer', b));
    expect(optionLayoutKey('thermometer', a)).not.toBe(optionLayoutKey('thermometer', c));
  });

  // Full alpha returns the colour itself with its # added. For '#fff' at 50 each digit is doubled
  // to ff, or 255, and the opacity is 50 / 100 = 0.5. Alpha 0 gives 'transparent' before any
  // digits are read, and a comma list counts as its first colour.
  it.each([
    ['F20F2F', 100, '#F20F2F'],
    ['#fff', 50, 'rgba(255,255,255,0.5)'],
    ['#1B1E23', 0, 'transparent'],
    ['red,blue', 100, 'red'],
  ])('reads the colour %j with alpha %i as %j', (code, alpha, css) => {
    expect(colourWithAlpha(code, alpha, '#000000')).toBe(css);
    expect(cssColour(undefined, '#000000')).toBe('#000000');
  });
});
