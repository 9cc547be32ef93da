import { AngularGaugeDataSource, ChartAttributes, ChartSize, ColorBand } from './chart-definition';
import { AttributeReader, clamp, colourWithAlpha, cssColour, toFlag, toNumber } from './chart-attributes';
import { ColourStop, DashboardChartOption, GraphicElement } from './chart-option-types';
import { localShownValue } from '../../core/local-number';
import { DEFAULT_FONT, DesignArea, MIN_FONT_PX, annotationTexts, designArea, numberLanguageOf, tickLabel } from './chart-text';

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

const TURN = Math.PI * 2;

/**
 * The start and end of a dial in screen radians (clockwise from 3 o'clock), from its angles in
 * degrees (anticlockwise from 3 o'clock): the end within one turn after the start.
 */
export function dialAngles(startDegrees: number, endDegrees: number): [number, number] {
  const start = (-startDegrees / 180) * Math.PI;
  let end = (-endDegrees / 180) * Math.PI;
  if (end - start >= TURN) end = start + TURN;
  else while (end <= start) end += TURN;
  // Adding 0 turns -0 into 0.
  return [start + 0, end + 0];
}

const point = (cx: number, cy: number, angle: number, r: number): [number, number] => [cx + Math.cos(angle) * r, cy + Math.sin(angle) * r];

/** The needle pointing at the angle: a narrow kite around the centre, or a triangle from it without a rear part. */
export function needlePoints(cx: number, cy: number, angle: number, length: number, width: number, triangle: boolean): [number, number][] {
  const side = angle - Math.PI / 2;
  if (triangle) return [point(cx, cy, angle, length), point(cx, cy, side, width / 2), point(cx, cy, side, -width / 2)];
  const rear = width * (width >= length / 3 ? 1 : 2);
  return [point(cx, cy, angle, -rear), point(cx, cy, side, width), point(cx, cy, angle, length), point(cx, cy, side, -width)];
}

/**
 * What a gauge's chart attributes and size decide: the dial's place and range, the fonts and
 * colours, and the elements that do not follow the value (tick marks and tick values).
 */
export interface AngularGaugeFrame {
  area: DesignArea;
  min: number;
  max: number;
  centreX: number;
  centreY: number;
  outer: number;
  bandWidth: number;
  font: string;
  ink: string;
  valueInk: string;
  startAngle: number;
  span: number;
  valueFontSize: number;
  showValue: boolean;
  /** The language the numbers are written in. */
  language: string;
  pivot: number;
  noRear: boolean;
  animation: boolean;
  backgroundColor: string;
  /** The tick marks and tick values, in drawing order. */
  ticks: readonly GraphicElement[];
}

export function angularGaugeFrame(attributes: ChartAttributes | undefined, size: ChartSize): AngularGaugeFrame {
  const chart = new AttributeReader(attributes);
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
  const language = numberLanguageOf(chart);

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

  const [startAngle, endAngle] = dialAngles(chart.number('gaugeStartAngle', 180), chart.number('gaugeEndAngle', 0));
  const span = endAngle - startAngle;

  const ticks: GraphicElement[] = [];
  const mark = (id: string, angle: number, distance: number, length: number, width: number): GraphicElement => {
    const [x1, y1] = point(centreX, centreY, angle, outer - distance);
    const [x2, y2] = point(centreX, centreY, angle, outer - length - distance);
    return { type: 'line', id, silent: true, shape: { x1, y1, x2, y2 }, style: { stroke: tickInk, lineWidth: width } };
  };
  const majorDistance = 2 + bandWidth;
  const step = span / splitNumber;
  for (let i = 0; i <= splitNumber; i++) {
    const angle = startAngle + step * i;
    if (showTicks && majorThickness > 0) ticks.push(mark(`gauge-major-${i}`, angle, majorDistance, majorLength, majorThickness));
    if (showValues || showLimits) {
      const limit = i === 0 || i === splitNumber;
      const value = Number((min + (i * (max - min)) / splitNumber).toFixed(12));
      const text = (showValues && i % valueStep === 0) || (showLimits && limit) ? tickLabel(value, language) : '';
      const [x, y] = point(centreX, centreY, angle, outer - majorLength - labelDistance - 2);
      const unitX = Math.cos(angle);
      const unitY = Math.sin(angle);
      ticks.push({
        type: 'text',
        id: `gauge-label-${i}`,
        silent: true,
        x,
        y,
        style: {
          text,
          fill: ink,
          fontSize,
          fontFamily: font,
          align: unitX < -0.4 ? 'left' : unitX > 0.4 ? 'right' : 'center',
          verticalAlign: unitY < -0.8 ? 'top' : unitY > 0.8 ? 'bottom' : 'middle',
        },
      });
    }
    if (showTicks && minorCount > 0 && minorThickness > 0 && i < splitNumber) {
      // Where a major mark is drawn, no minor one lies under it.
      const majors = showTicks && majorThickness > 0;
      for (let j = majors ? 1 : 0; j <= (majors ? minorCount : minorCount + 1); j++) {
        ticks.push(mark(`gauge-minor-${i}-${j}`, angle + (step * j) / (minorCount + 1), majorDistance, majorLength / 2, minorThickness));
      }
    }
  }

  const valueFontSize = chart.number('valueFontSize', 12);
  return {
    area,
    min,
    max,
    centreX,
    centreY,
    outer,
    bandWidth,
    font,
    ink,
    valueInk,
    startAngle,
    span,
    valueFontSize,
    showValue: chart.flag('showValue', true) && valueFontSize > 0,
    language,
    pivot: chart.number('pivotRadius', -1),
    // Without a rear extension the needle starts at the centre: nothing of it reaches back over the value.
    noRear: chart.number('rearExtension', -1) === 0,
    animation: toFlag(chart.raw('animation'), false),
    backgroundColor: colourWithAlpha(chart.raw('bgColor'), chart.number('bgAlpha', 100), '#FFFFFF'),
    ticks,
  };
}

/**
 * An angular gauge (a full dial or a half dial) drawn as graphic elements: the bands, tick marks
 * and tick values, the needle and its value, the annotation texts and the background. Each element
 * has its id, so a new value changes only the needle and the value text. Places and radii are in
 * the definition's design area; mark sizes and fonts are CSS pixels.
 */
export function angularGaugeOptions(source: AngularGaugeDataSource, size: ChartSize): DashboardChartOption {
  return angularGaugeOptionsIn(source, angularGaugeFrame(source?.chart, size));
}

/** The gauge's option in a frame made from its chart attributes (the frame's elements are shared, not copied). */
export function angularGaugeOptionsIn(source: AngularGaugeDataSource, frame: AngularGaugeFrame): DashboardChartOption {
  const { area, min, max, centreX, centreY, outer, bandWidth, font, startAngle, span } = frame;
  const s = area.scale;
  // The annotation texts lie below the dial.
  const elements: GraphicElement[] = annotationTexts(source?.annotations?.groups, area, frame.ink, font);

  // The bands, the later ones below the earlier ones.
  const bands: GraphicElement[] = [];
  let from = startAngle;
  bandStops(source?.colorRange?.color, min, max).forEach(([end, colour], i) => {
    const to = startAngle + span * clamp(end, 0, 1);
    bands.push({
      type: 'sector',
      id: `gauge-band-${i}`,
      silent: true,
      shape: { cx: centreX, cy: centreY, r0: outer - bandWidth, r: outer, startAngle: from, endAngle: to, clockwise: true },
      style: { fill: colour },
    });
    from = to;
  });
  elements.push(...bands.reverse());
  elements.push(...frame.ticks);

  const dial = source?.dials?.dial?.[0];
  const dialValue = clamp(dialNumber(dial?.value, min), min, max);
  const valueText =
    typeof dial?.displayValue === 'string'
      ? dial.displayValue
      : dial?.value === undefined || dial?.value === null
        ? ''
        : localShownValue(dial.value, frame.language);
  const valueY = dial?.valueY === undefined ? centreY + outer * 0.45 : area.offsetY + toNumber(dial.valueY, 0) * s;
  const dialInk = cssColour(dial?.bgColor ?? dial?.bgcolor, DEFAULT_DIAL);

  if (frame.showValue && !!dial) {
    elements.push({
      type: 'text',
      id: 'gauge-value',
      silent: true,
      x: centreX,
      y: valueY,
      style: {
        text: valueText,
        fill: frame.valueInk,
        fontSize: Math.max(MIN_FONT_PX, frame.valueFontSize),
        fontFamily: font,
        fontWeight: 'bold',
        align: 'center',
        verticalAlign: 'middle',
      },
    });
  }
  if (dial) {
    const angle = max > min ? startAngle + (span * (dialValue - min)) / (max - min) : startAngle;
    const width = clamp(toNumber(dial.basewidth, 6), 2, outer * 0.15);
    elements.push({
      type: 'polygon',
      id: 'gauge-needle',
      silent: true,
      shape: { points: needlePoints(centreX, centreY, angle, outer * 0.72, width, frame.noRear) },
      style: { fill: dialInk },
    });
    const pivot = frame.pivot;
    if (pivot !== 0) {
      const radius = clamp(pivot > 0 ? pivot * 2 : outer * 0.16, 4, outer * 0.4) / 2;
      elements.push({
        type: 'circle',
        id: 'gauge-pivot',
        silent: true,
        shape: { cx: centreX, cy: centreY, r: radius },
        style: { fill: dialInk },
      });
    }
  }

  return { animation: frame.animation, backgroundColor: frame.backgroundColor, graphic: { elements } };
}
