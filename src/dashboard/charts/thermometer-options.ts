/*
 * Draws a thermometer entirely from graphic elements, without a chart series. The layout is worked
 * out first from the attributes and the chart size; the mercury, the ticks and their labels then
 * turn values into heights through one shared function, so a value lines up with its tick.
 * Elements carry fixed or numbered ids, which lets optionPatch match two drawings of the same
 * thermometer. A different number of elements makes it answer REPLACE.
 */
import { ChartSize, ThermometerDataSource } from './chart-definition';
import { AttributeReader, clamp, colourWithAlpha, cssColour, formatDecimals, toFlag, toNumber } from './chart-attributes';
import { DashboardChartOption, GraphicElement } from './chart-option-types';
import { localNumber } from '../../core/local-number';
import { DEFAULT_FONT, MIN_FONT_PX, numberLanguageOf, tickLabel } from './chart-text';

const DEFAULT_INK = '#333333';
const DEFAULT_FILL = '#E8412C';
const DEFAULT_BORDER = '#9B9B9B';
/** Room at the top of the tube above the upper limit. */
const TUBE_HEADROOM = 4;
const MINOR_TICKS_PER_MAJOR = 4;

/** Where the thermometer's parts go on a chart of the given size. */
export interface ThermometerLayout {
  centreX: number;
  /**
   * Upper edge of the tube; the upper limit lies TUBE_HEADROOM pixels below it.
   */
  tubeTop: number;
  /**
   * Lower end of the tube and the height of the lower limit.
   */
  tubeBottom: number;
  tubeWidth: number;
  /**
   * Centre of the bulb, three quarters of its radius below the tube, so that the two overlap.
   */
  bulbY: number;
  bulbRadius: number;
  /**
   * Middle line of the value text, not its top.
   */
  valueY: number;
}

/**
 * Worked through for 150 by 150 with the defaults: the tube is 82.5 high from 12.625 to 95.125,
 * the bulb's centre is at 106.375 and the value's middle at 131.375.
 */
export function thermometerLayout(chart: AttributeReader, size: ChartSize): ThermometerLayout {
  // At most half the width, since a wider bulb would turn over the range that centreX is clamped
  // to.
  const bulbRadius = clamp(chart.number('thmBulbRadius', 15), 4, size.width / 2);
  const valueFontSize = chart.number('valueFontSize', 12);
  const spacing = 4;
  const tubeHeight = clamp(chart.number('thmHeight', size.height * 0.55), 10, size.height);
  // The bulb adds 1.75 radii below the tube: 0.75 down to its centre and one more to its lower
  // edge. A value font size of 0 reserves no line for the value.
  const needed = tubeHeight + bulbRadius * 1.75 + (valueFontSize > 0 ? spacing + valueFontSize : 0);
  // Centres the whole stack, but keeps the tube 2 pixels from the top when the parts need more
  // height than there is.
  const tubeTop = Math.max(2, (size.height - needed) / 2);
  const tubeBottom = tubeTop + tubeHeight;
  const bulbY = tubeBottom + bulbRadius * 0.75;
  return {
    centreX: clamp(chart.number('thmOriginX', size.width / 2), bulbRadius, size.width - bulbRadius),
    tubeTop,
    tubeBottom,
    tubeWidth: Math.max(6, bulbRadius * 0.9),
    bulbY,
    bulbRadius,
    valueY: bulbY + bulbRadius + spacing + valueFontSize / 2,
  };
}

/** The height on the tube of a value between the limits. */
function levelY(value: number, min: number, max: number, layout: ThermometerLayout): number {
  const top = layout.tubeTop + TUBE_HEADROOM;
  const span = max - min;
  // Values outside the limits stop at the ends of the scale. Equal limits give share 0 instead of
  // a division by zero. With limits 0 and 100 in the layout above, 50 lies at 95.125 - 0.5 * 78.5
  // = 55.875.
  const share = span > 0 ? clamp((value - min) / span, 0, 1) : 0;
  return layout.tubeBottom - share * (layout.tubeBottom - top);
}

/**
 * A thermometer drawn with graphic elements: the tube and its bulb, the mercury up to the value,
 * tick marks with tick values on the left of the tube, and the value with its suffix under the bulb.
 */
export function thermometerOptions(source: ThermometerDataSource, size: ChartSize): DashboardChartOption {
  const chart = new AttributeReader(source?.chart);
  const layout = thermometerLayout(chart, size);
  let min = chart.number('lowerlimit', 0);
  let max = chart.number('upperlimit', 100);
  // Limits given the wrong way round are swapped, because levelY puts every value at the bottom
  // when the span is negative.
  if (max < min) [min, max] = [max, min];

  const font = chart.text('baseFont', DEFAULT_FONT);
  const fontSize = Math.max(MIN_FONT_PX, chart.number('baseFontSize', 10));
  const language = numberLanguageOf(chart);
  const ink = cssColour(chart.raw('baseFontColor'), DEFAULT_INK);
  const majorInk = cssColour(chart.raw('majorTMColor'), ink);
  // The tick colours fall back in a chain: minor to major, major to the font colour, and that to
  // the default ink.
  const minorInk = cssColour(chart.raw('minorTMColor'), majorInk);
  const valueInk = cssColour(chart.raw('valueFontColor'), ink);
  const fill = cssColour(chart.raw('gaugeFillColor'), DEFAULT_FILL);
  const showBorder = chart.flag('showGaugeBorder', true);
  const border = showBorder
    ? colourWithAlpha(chart.raw('gaugeBorderColor'), chart.number('gaugeBorderAlpha', 100), DEFAULT_BORDER)
    : 'transparent';
  const borderWidth = showBorder ? Math.max(0, chart.number('gaugeBorderThickness', 1)) : 0;

  const value = toNumber(source?.value, Number.NaN);
  // Without a finite value the mercury stands at the lower limit and the value text is empty, but
  // both elements stay, so the ids do not change.
  const hasValue = Number.isFinite(value);
  const level = levelY(hasValue ? value : min, min, max, layout);
  const { centreX, tubeTop, tubeBottom, tubeWidth, bulbY, bulbRadius } = layout;
  const left = centreX - tubeWidth / 2;
  // Keeps the mercury clear of the border: a border of 1 gives an inset of 2, which leaves 9.5 of
  // a tube 13.5 wide.
  const inset = Math.max(1.5, borderWidth + 1);

  // The mercury runs down to the bulb's centre, and the bulb, with its higher z, covers the lower
  // end. The transparent tube comes on top, so its outline stays visible over the mercury.
  const elements: GraphicElement[] = [
    {
      type: 'rect',
      id: 'thm-mercury',
      z: 1,
      silent: true,
      shape: { x: left + inset, y: level, width: tubeWidth - 2 * inset, height: Math.max(0, bulbY - level) },
      style: { fill },
    },
    {
      type: 'circle',
      id: 'thm-bulb',
      z: 2,
      silent: true,
      shape: { cx: centreX, cy: bulbY, r: bulbRadius },
      style: { fill, stroke: border, lineWidth: borderWidth },
    },
    {
      type: 'rect',
      id: 'thm-tube',
      z: 3,
      silent: true,
      shape: { x: left, y: tubeTop, width: tubeWidth, height: tubeBottom - tubeTop, r: [tubeWidth / 2, tubeWidth / 2, 0, 0] },
      style: { fill: 'transparent', stroke: border, lineWidth: borderWidth },
    },
  ];

  // At least two major ticks, one for each limit, which also keeps the divisor of step at 1 or
  // more.
  const majorCount = Math.max(2, Math.round(chart.number('majorTMNumber', 5)));
  const minorCount = Math.max(0, Math.round(chart.number('minorTMNumber', MINOR_TICKS_PER_MAJOR)));
  const majorLength = Math.max(1, chart.number('majorTMHeight', 8));
  const tickRight = left - chart.number('tickMarkDistance', 3);
  const showTicks = chart.flag('showTickMarks', true);
  const showValues = chart.flag('showTickValues', true);
  const decimals = chart.number('decimals', 2);
  const step = (max - min) / (majorCount - 1);
  for (let i = 0; i < majorCount; i++) {
    const y = levelY(min + step * i, min, max, layout);
    if (showTicks) {
      elements.push({
        type: 'line',
        id: `thm-major-${i}`,
        silent: true,
        shape: { x1: tickRight - majorLength, y1: y, x2: tickRight, y2: y },
        style: { stroke: majorInk, lineWidth: 1 },
      });
    }
    // Labels keep their distance from the tube when the tick marks are switched off, as the length
    // of a major tick is still taken off.
    if (showValues) {
      elements.push({
        type: 'text',
        id: `thm-label-${i}`,
        silent: true,
        x: tickRight - majorLength - chart.number('tickValueDistance', 2),
        y,
        style: {
          text: tickLabel(Number(formatDecimals(min + step * i, decimals)), language),
          fill: ink,
          fontSize,
          fontFamily: font,
          align: 'right',
          verticalAlign: 'middle',
        },
      });
    }
    // Minor ticks fill the gap after a major tick, so the last major tick has none.
    if (showTicks && i < majorCount - 1) {
      for (let j = 1; j <= minorCount; j++) {
        // Dividing by one more than the count keeps minor ticks off the major ones: four of them
        // in a step of 25 fall at 5, 10, 15 and 20.
        const minorY = levelY(min + step * (i + j / (minorCount + 1)), min, max, layout);
        elements.push({
          type: 'line',
          id: `thm-minor-${i}-${j}`,
          silent: true,
          shape: { x1: tickRight - majorLength / 2, y1: minorY, x2: tickRight, y2: minorY },
          style: { stroke: minorInk, lineWidth: 1 },
        });
      }
    }
  }

  const valueFontSize = chart.number('valueFontSize', 12);
  // A font size of 0 hides the value, matching the layout, which then reserves no room for it.
  if (chart.flag('showValue', true) && valueFontSize > 0) {
    elements.push({
      type: 'text',
      id: 'thm-value',
      silent: true,
      x: centreX,
      y: layout.valueY,
      style: {
        text: hasValue
          ? `${chart.text('numberPrefix')}${localNumber(Number(formatDecimals(value, decimals)), language, 10)}${chart.text('numberSuffix')}`
          : '',
        fill: valueInk,
        fontSize: Math.max(MIN_FONT_PX, valueFontSize),
        fontFamily: font,
        align: 'center',
        verticalAlign: 'middle',
      },
    });
  }

  return {
    animation: toFlag(chart.raw('animation'), false),
    backgroundColor: colourWithAlpha(chart.raw('bgColor'), chart.number('bgAlpha', 100), '#FFFFFF'),
    graphic: { elements },
  };
}
