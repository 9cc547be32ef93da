import { AngularGaugeDataSource, ChartSize, ColorBand } from './chart-definition';
import { AttributeReader, clamp, colourWithAlpha, cssColour, toFlag, toNumber } from './chart-attributes';
import { ColourStop, DashboardChartOption, GaugeSeries } from './chart-option-types';
import { DEFAULT_FONT, MIN_FONT_PX, annotationTexts, designArea, tickLabel } from './chart-text';
import { keyedFormatter } from './option-patch';

/** Colour of a stretch of the dial that no band covers. */
export const UNCOVERED_BAND_COLOUR = 'rgba(0,0,0,0)';
const DEFAULT_INK = '#333333';
const DEFAULT_DIAL = '#666666';

/**
 * The axis line colours of a gauge from its colour bands. Each stretch between band edges takes the
 * colour of the last band that covers it; a band without an edge reaches the limit on that side.
 */
export function bandStops(bands: readonly ColorBand[] | undefined, min: number, max: number): ColourStop[] {
  const span = max - min;
  const list = (bands ?? []).filter((band): band is ColorBand => !!band);
  if (!(span > 0)) return [[1, list.length > 0 ? cssColour(list[0].code, UNCOVERED_BAND_COLOUR) : UNCOVERED_BAND_COLOUR]];
  const ranges = list.map((band) => {
    const a = clamp(toNumber(band.minValue, min), min, max);
    const b = clamp(toNumber(band.maxValue, max), min, max);
    return { from: Math.min(a, b), to: Math.max(a, b), colour: cssColour(band.code, UNCOVERED_BAND_COLOUR) };
  });
  const edges = [...new Set([min, max, ...ranges.flatMap((r) => [r.from, r.to])])].sort((a, b) => a - b);
  const stops: ColourStop[] = [];
  for (let k = 1; k < edges.length; k++) {
    const mid = (edges[k - 1] + edges[k]) / 2;
    let colour = UNCOVERED_BAND_COLOUR;
    for (const range of ranges) if (range.from <= mid && mid <= range.to) colour = range.colour;
    const end = (edges[k] - min) / span;
    const last = stops[stops.length - 1];
    if (last && last[1] === colour) last[0] = end;
    else stops.push([end, colour]);
  }
  return stops;
}

/** The number of a value that may be written as text ("12.50"); the fallback when it is none. */
function dialNumber(value: unknown, fallback: number): number {
  return toNumber(value, fallback);
}

/**
 * An angular gauge (a full dial or a half dial) as an ECharts gauge series: limits, bands,
 * tick marks and tick values, the needle and its value, the annotation texts and the background.
 * Places and radii are in the definition's design area; mark sizes and fonts are CSS pixels.
 */
export function angularGaugeOptions(source: AngularGaugeDataSource, size: ChartSize): DashboardChartOption {
  const chart = new AttributeReader(source?.chart);
  const area = designArea(chart, size.width, size.height);
  const s = area.scale;

  let min = chart.number('lowerlimit', 0);
  let max = chart.number('upperlimit', 100);
  if (max < min) [min, max] = [max, min];

  const centreX = area.offsetX + chart.number('gaugeoriginx', area.width / 2) * s;
  const centreY = area.offsetY + chart.number('gaugeoriginy', area.height / 2) * s;
  const outer = Math.max(4, chart.number('gaugeouterradius', Math.min(area.width, area.height) * 0.4) * s);
  const innerText = chart.text('gaugeinnerradius');
  const inner = innerText.endsWith('%') ? (outer * toNumber(innerText.slice(0, -1), 70)) / 100 : toNumber(innerText, (outer / s) * 0.7) * s;
  const bandWidth = clamp(outer - inner, 1, outer);

  const font = chart.text('baseFont', DEFAULT_FONT);
  const ink = cssColour(chart.raw('baseFontColor'), DEFAULT_INK);
  const valueInk = cssColour(chart.raw('valueFontColor'), ink);
  const tickInk = cssColour(chart.raw('majorTMColor'), ink);
  const fontSize = Math.max(MIN_FONT_PX, chart.number('baseFontSize', 10));

  const showTicks = chart.flag('showTickMarks', true);
  const majorCount = Math.max(2, Math.round(chart.number('majorTMNumber', 5)));
  const minorCount = Math.max(0, Math.round(chart.number('minorTMNumber', 4)));
  const majorThickness = chart.number('majorTMThickness', 1);
  const minorThickness = chart.number('minorTMThickness', 1);
  const majorLength = Math.max(1, chart.number('majorTMHeight', 6));
  const splitNumber = majorCount - 1;

  const showValues = chart.flag('showTickValues', true);
  const showLimits = chart.flag('showLimits', true);
  const valueStep = Math.max(1, Math.round(chart.number('tickValueStep', 1)));
  const inside = chart.flag('placeValuesInside', false);
  const valueDistance = chart.number('tickValueDistance', 0) * s;
  const labelDistance = inside ? bandWidth + majorLength * 0.2 + Math.max(0, valueDistance) + 2 : -(majorLength + fontSize + valueDistance);
  const interval = (max - min) / splitNumber;
  const tickFormatter = keyedFormatter(
    `${min}|${interval}|${splitNumber}|${showValues}|${valueStep}|${showLimits}`,
    (value: number): string => {
      const index = interval > 0 ? Math.round((value - min) / interval) : 0;
      const limit = index === 0 || index === splitNumber;
      return (showValues && index % valueStep === 0) || (showLimits && limit) ? tickLabel(value) : '';
    },
  );

  const dial = source?.dials?.dial?.[0];
  const dialValue = clamp(dialNumber(dial?.value, min), min, max);
  const valueText =
    typeof dial?.displayValue === 'string'
      ? dial.displayValue
      : dial?.value === undefined || dial?.value === null
        ? ''
        : String(dial.value);
  const valueFontSize = chart.number('valueFontSize', 12);
  const showValue = chart.flag('showValue', true) && valueFontSize > 0 && !!dial;
  const valueY = dial?.valueY === undefined ? centreY + outer * 0.45 : area.offsetY + toNumber(dial.valueY, 0) * s;
  const pivot = chart.number('pivotRadius', -1);
  // Without a rear extension the needle starts at the centre: nothing of it reaches back over the value.
  const noRear = chart.number('rearExtension', -1) === 0;

  const series: GaugeSeries = {
    type: 'gauge',
    id: 'gauge',
    center: [centreX, centreY],
    radius: outer,
    startAngle: chart.number('gaugeStartAngle', 180),
    endAngle: chart.number('gaugeEndAngle', 0),
    min,
    max,
    splitNumber,
    silent: true,
    animation: false,
    axisLine: { show: true, roundCap: false, lineStyle: { width: bandWidth, color: bandStops(source?.colorRange?.color, min, max) } },
    progress: { show: false },
    splitLine: {
      show: showTicks && majorThickness > 0,
      length: majorLength,
      distance: 2,
      lineStyle: { width: majorThickness, color: tickInk },
    },
    axisTick: {
      show: showTicks && minorCount > 0 && minorThickness > 0,
      splitNumber: minorCount + 1,
      length: majorLength / 2,
      distance: 2,
      lineStyle: { width: minorThickness, color: tickInk },
    },
    axisLabel: {
      show: showValues || showLimits,
      distance: labelDistance,
      color: ink,
      fontSize,
      fontFamily: font,
      formatter: tickFormatter,
    },
    pointer: {
      show: !!dial,
      ...(noRear ? { icon: 'triangle' } : {}),
      length: '72%',
      width: clamp(toNumber(dial?.basewidth, 6), 2, outer * 0.15),
      itemStyle: { color: cssColour(dial?.bgColor ?? dial?.bgcolor, DEFAULT_DIAL) },
    },
    anchor: {
      show: !!dial && pivot !== 0,
      showAbove: true,
      size: clamp(pivot > 0 ? pivot * 2 : outer * 0.16, 4, outer * 0.4),
      itemStyle: { color: cssColour(dial?.bgColor ?? dial?.bgcolor, DEFAULT_DIAL) },
    },
    title: { show: false },
    detail: {
      show: showValue,
      valueAnimation: false,
      offsetCenter: [0, valueY - centreY],
      fontSize: Math.max(MIN_FONT_PX, valueFontSize),
      fontFamily: font,
      color: valueInk,
      formatter: keyedFormatter(valueText, () => valueText),
    },
    data: [{ value: dialValue }],
  };

  return {
    animation: toFlag(chart.raw('animation'), false),
    backgroundColor: colourWithAlpha(chart.raw('bgColor'), chart.number('bgAlpha', 100), '#FFFFFF'),
    series: [series],
    graphic: { elements: annotationTexts(source?.annotations?.groups, area, ink, font) },
  };
}
