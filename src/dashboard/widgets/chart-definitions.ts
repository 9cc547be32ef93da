/*
 * Builds the chart definition that a dashboard tile starts with: an angular gauge, a thermometer,
 * a doughnut, or bare limits for a tile without a chart. chartDetailsOf picks the builder by gauge
 * type and then writes the number language into the finished chart; when it returns nothing, the
 * tile builder falls back on valueTileDetails. The drawing builders spread a shared frame around
 * their own data source. setNumberLanguage later edits existing definitions in place, so it
 * depends on the shapes laid down here: the value slice second in a doughnut, and a numeric value
 * on each limit annotation.
 */
import { AngularGaugeDataSource, AnnotationItem, CHART_TYPES, DoughnutDataSource, ThermometerDataSource } from '../charts/chart-definition';
import { NUMBER_LANGUAGE_ATTRIBUTE, tickLabel } from '../charts/chart-text';
import { localPercent } from '../../core/local-number';
import { GaugeColourSet } from './gauge-colours';
import { GAUGE_CHART, GAUGE_TYPE_CODES } from './gauge-settings';
import { GaugeComponentDetails } from './gauge-widget';

/** What every chart definition of a tile is built from. */
export interface TileChartInput {
  /** Position of the row in the selected-parameters table. */
  position: number;
  /**
   * buildGaugeTile passes both limits already converted to the shown unit system and rounded, so a
   * row of 0.5 to 99.6 arrives as 1 to 100. The builders use them as they come.
   */
  min: number;
  max: number;
  /**
   * The dial and the pressure gauge write the unit into an annotation and the thermometer appends
   * it as a number suffix; the doughnut does not read it.
   */
  unit: string;
  /**
   * Read once while building. A later change of display mode goes through applyColourSet, which
   * rewrites the finished charts.
   */
  colours: GaugeColourSet;
  /** The language the chart writes its numbers in; English when not given. */
  language?: string;
}

/**
 * Position 3 gives the id `gauge-chart-3`. The position counts unselected rows too, so ids are
 * unique within one table but may have gaps.
 */
function frame(position: number, type: string): Omit<GaugeComponentDetails, 'dataSource'> {
  return {
    id: `${GAUGE_CHART.idPrefix}${position}`,
    width: GAUGE_CHART.width,
    height: GAUGE_CHART.height,
    type,
    dataFormat: GAUGE_CHART.dataFormat,
  };
}

/** The bold text a dial carries at the given height: its unit, or its value and unit. */
function tileText(position: number, y: string, text: string, fontsize: string, colours: GaugeColourSet): AnnotationItem {
  // Must stay the first item of the first annotation group, because applyColourSet recolours
  // exactly that item when the display mode changes. Its x of 150 is half the design width of 300,
  // which centres the text.
  return {
    type: GAUGE_CHART.annotationType,
    id: `text${position}`,
    x: GAUGE_CHART.annotationX,
    y,
    text,
    fontsize,
    bold: '1',
    color: colours.parameterannotationcolor,
  };
}

export function dialGaugeDetails({ position, min, max, unit, colours }: TileChartInput): GaugeComponentDetails {
  // The scale is split at 0 into two bands: limits of -40 and 130 give one band from -40 to 0 and
  // another from 0 to 130. The only annotation group holds the unit; a second group would mark the
  // chart as a pressure gauge.
  const dataSource: AngularGaugeDataSource = {
    chart: {
      showTooltip: '0',
      upperlimit: max,
      lowerlimit: min,
      captionpadding: '0',
      origw: GAUGE_CHART.designWidth,
      origh: GAUGE_CHART.dial.designHeight,
      showvalue: '1',
      showTickMarks: '1',
      valuefontsize: '30',
      majortmthickness: '2',
      minortmthickness: '1',
      majorTMNumber: '13',
      minorTMNumber: '1',
      showgaugeborder: '0',
      showgaugeBorder: '0',
      manageResize: '1',
      placeValuesInside: '1',
      tickValueDistance: '1',
      showTickValues: '1',
      showLimits: '1',
      majorTMHeight: '6',
      centerLabelFontSize: 3,
      gaugeouterradius: GAUGE_CHART.dial.outerRadius,
      gaugeInnerRadius: GAUGE_CHART.dial.innerRadius,
      gaugestartangle: GAUGE_CHART.dial.startAngle,
      gaugeendangle: GAUGE_CHART.dial.endAngle,
      bgcolor: colours.parameterBgColor,
      bgAlpha: colours.parameterBgAlpha,
      showBorder: '0',
      valueFontColor: colours.parameterValueFontColor,
      baseFontColor: colours.parameterBaseFontColor,
      centerLabelColor: GAUGE_CHART.dial.centreLabelColour,
      tickValueStep: '13',
    },
    colorRange: {
      color: [
        { minValue: min, maxValue: 0, code: GAUGE_CHART.bands.filled },
        { minValue: 0, maxValue: max, code: GAUGE_CHART.bands.track },
      ],
    },
    dials: { dial: [{ valueY: GAUGE_CHART.dial.valueY, bgColor: GAUGE_CHART.dial.needleColour, basewidth: '12' }] },
    annotations: { groups: [{ items: [tileText(position, GAUGE_CHART.dial.annotationY, unit, '9', colours)] }] },
  };
  return { ...frame(position, CHART_TYPES.ANGULAR_GAUGE), dataSource };
}

/** The lower and upper limit of a half dial, each under its end of the band; they take the chart's base font colour. */
function pressureLimitTexts(position: number, min: number, max: number, language?: string): AnnotationItem[] {
  // The x setting is stored as a string, hence the conversion before the arithmetic: 150 - 110
  // puts the lower limit at 40, and 150 + 110 puts the upper one at 260. Each item also keeps its
  // limit as a number in `value`, from which setNumberLanguage can write the text again without
  // parsing a localised string. The index keeps the two ids apart, as in `limit0-0` and
  // `limit0-1`.
  const { limitY, limitOffsetX, limitFontSize } = GAUGE_CHART.pressure;
  const centre = Number(GAUGE_CHART.annotationX);
  return [
    [min, centre - limitOffsetX],
    [max, centre + limitOffsetX],
  ].map(([value, x], i) => ({
    type: GAUGE_CHART.annotationType,
    id: `limit${position}-${i}`,
    x,
    y: limitY,
    text: tickLabel(value, language),
    value,
    fontsize: limitFontSize,
  }));
}

/** A half dial whose label carries the value and the unit (marked by its second annotation group, the limits). */
export function pressureGaugeDetails({ position, min, max, unit, colours, language }: TileChartInput): GaugeComponentDetails {
  // Shares its chart type with the dial, so the second annotation group is what tells the two
  // apart. The label starts as 0 followed by the unit, for example `0 kPa`, and carries no numeric
  // `value`, so a language change leaves it alone. The bands give only their upper ends, the one
  // reaching max first and the one ending at min second.
  const dataSource: AngularGaugeDataSource = {
    chart: {
      showTooltip: '0',
      upperlimit: max,
      lowerlimit: min,
      captionpadding: '0',
      origw: GAUGE_CHART.designWidth,
      origh: GAUGE_CHART.pressure.designHeight,
      gaugeFillRatio: '15',
      showGaugeBorder: '0',
      gaugeouterradius: GAUGE_CHART.pressure.outerRadius,
      gaugeInnerRadius: '90',
      gaugeoriginy: GAUGE_CHART.pressure.originY,
      gaugestartangle: GAUGE_CHART.pressure.startAngle,
      gaugeendangle: '0',
      showvalue: '1',
      showTickMarks: '1',
      valuefontsize: '0',
      majortmthickness: '.0',
      minortmthickness: '.0',
      majorTMNumber: '2',
      minorTMNumber: '0',
      showgaugeborder: '0',
      manageResize: '1',
      placeValuesInside: '1',
      // The limits are annotations under the band's ends, where the needle never lies.
      showTickValues: '0',
      showLimits: '0',
      pivotRadius: '0',
      rearExtension: '0',
      tickValueDistance: '-3',
      bgColor: colours.parameterBgColor,
      bgAlpha: colours.parameterBgAlpha,
      showBorder: '0',
      valueFontColor: colours.parameterValueFontColor,
      baseFontColor: colours.parameterBaseFontColor,
    },
    colorRange: {
      color: [
        { maxValue: max, code: GAUGE_CHART.bands.track },
        { maxValue: min, code: GAUGE_CHART.bands.pressureFilled },
      ],
    },
    dials: { dial: [{ bgcolor: '#F20F2F', basewidth: '12' }] },
    annotations: {
      groups: [
        { items: [tileText(position, GAUGE_CHART.pressure.annotationY, `0 ${unit}`, '14', colours)] },
        { items: pressureLimitTexts(position, min, max, language) },
      ],
    },
  };
  return { ...frame(position, CHART_TYPES.ANGULAR_GAUGE), dataSource };
}

export function thermometerDetails({ position, min, max, unit, colours }: TileChartInput): GaugeComponentDetails {
  // Needs no annotations: the unit follows the numbers as a suffix, and the tube starts at the
  // number 0 whatever the limits are.
  const dataSource: ThermometerDataSource = {
    chart: {
      showTooltip: '0',
      upperlimit: max,
      lowerlimit: min,
      baseFont: GAUGE_CHART.font,
      baseFontSize: '10',
      decimals: '1',
      numberSuffix: unit,
      showGaugeBorder: '1',
      animation: 0,
      animationDuration: 0,
      gaugeFillColor: GAUGE_CHART.thermometer.fill,
      gaugeBorderColor: GAUGE_CHART.thermometer.border,
      gaugeBorderThickness: '1',
      gaugeBorderAlpha: '60',
      thmOriginX: '80',
      thmBulbRadius: '15',
      thmHeight: '85',
      tickMarkDistance: '5',
      tickValueDistance: '2',
      majorTMNumber: '4',
      majorTMHeight: '8',
      valueFontSize: '12',
      bgColor: colours.parameterBgColor,
      bgAlpha: colours.parameterBgAlpha,
      showBorder: '0',
      minorTMColor: colours.parameterMinorTMColor,
      majorTMColor: colours.parameterMajorTMColor,
      valueFontColor: colours.parameterValueFontColor,
      baseFontColor: colours.parameterBaseFontColor,
    },
    value: 0,
  };
  return { ...frame(position, CHART_TYPES.THERMOMETER), dataSource };
}

/** A percentage: the remainder slice first, the value slice second. */
export function doughnutDetails({ position, colours, language }: TileChartInput): GaugeComponentDetails {
  // Ignores min, max and unit, since the chart shows a share of 100. The slice order has to match
  // the palette, whose first colour belongs to the remainder and second to the value; it starts at
  // 100 against 0. The centre label is formatted here and not by the chart, so a language change
  // must rewrite it as well.
  const dataSource: DoughnutDataSource = {
    chart: {
      paletteColors: GAUGE_CHART.doughnut.palette,
      bgColor: colours.parameterBgColor,
      bgAlpha: colours.parameterBgAlpha,
      showBorder: '0',
      use3DLighting: '1',
      showShadow: '0',
      enableSmartLabels: '0',
      startingAngle: '90',
      animation: 0,
      animateClockwise: 1,
      animationDuration: 1,
      pieRadius: 70,
      doughnutRadius: 50,
      enableRotation: 0,
      enableSlicing: 0,
      showLegend: 0,
      defaultCenterLabel: localPercent(0, language ?? 'en'),
      centerLabelBold: '1',
      centerLabelFontSize: 20,
      showTooltip: '0',
      showValues: 0,
      centerLabelColor: colours.parameterannotationcolor,
    },
    data: [{ value: GAUGE_CHART.doughnut.remainderStart }, { value: '0' }],
  };
  // This blank annotation item sits on the component details, beside the data source, so
  // setNumberLanguage, which looks inside the data source, does not visit it.
  return { ...frame(position, CHART_TYPES.DOUGHNUT), dataSource, annotations: { groups: [{ items: [{}] }] } };
}

/**
 * Has neither id nor size because no chart is drawn; the limits stay under `chart`, the same place
 * as in the drawn kinds.
 */
export function valueTileDetails(min: number, max: number): GaugeComponentDetails {
  return { type: GAUGE_CHART.valueTileType, dataSource: { chart: { upperlimit: max, lowerlimit: min } } };
}

/** The chart definition of a gauge kind, or none for a value tile. */
export function chartDetailsOf(gaugeType: unknown, input: TileChartInput): GaugeComponentDetails | undefined {
  const details = chartDetailsByType(gaugeType, input);
  // Done once here so that the single builders need not know the attribute. Without a language the
  // attribute is left out altogether.
  if (details && input.language) details.dataSource.chart[NUMBER_LANGUAGE_ATTRIBUTE] = input.language;
  return details;
}

/**
 * The tiles' charts write their numbers in the language from now on, the limits under a half dial
 * too (their next drawing shows it).
 */
export function setNumberLanguage(tiles: readonly { componentDetails?: GaugeComponentDetails }[], language: string): void {
  // Changes the definitions in place and returns nothing; tiles without a definition or a chart,
  // such as an add tile or a blank one, are passed over.
  for (const tile of tiles) {
    const source = tile.componentDetails?.dataSource;
    if (!source?.chart) continue;
    source.chart[NUMBER_LANGUAGE_ATTRIBUTE] = language;
    // Only a doughnut has both `data` and a centre label. Index 1 is the value slice; reading
    // index 0 would show the remainder. A missing slice or value counts as 0.
    if ('data' in source && 'defaultCenterLabel' in source.chart)
      source.chart['defaultCenterLabel'] = localPercent(source.data[1]?.value ?? 0, language);
    // The `in` test is needed because only the angular gauge's data source has annotations; for
    // the other kinds the list is empty and the loop does nothing.
    const groups = 'annotations' in source ? (source.annotations?.groups ?? []) : [];
    for (const item of groups.flatMap((group) => group.items ?? [])) {
      // A numeric `value` marks a limit text. Unit and value labels have none and keep their text.
      if (typeof item.value === 'number') item.text = tickLabel(item.value, language);
    }
  }
}

/**
 * Compares strictly, so null, a number or a code in different letter case ends in the default
 * branch and the tile becomes a value tile.
 */
function chartDetailsByType(gaugeType: unknown, input: TileChartInput): GaugeComponentDetails | undefined {
  switch (gaugeType) {
    case GAUGE_TYPE_CODES.DIAL:
      return dialGaugeDetails(input);
    case GAUGE_TYPE_CODES.PRESSURE:
      return pressureGaugeDetails(input);
    case GAUGE_TYPE_CODES.THERMOMETER:
      return thermometerDetails(input);
    case GAUGE_TYPE_CODES.DOUGHNUT:
      return doughnutDetails(input);
    default:
      return undefined;
  }
}
