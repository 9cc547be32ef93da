/*
 * Builds the chart option of a doughnut from its data source and the size of the chart. The
 * source's attributes go through one reader that supplies the defaults; from them come two radii
 * held inside the chart, a palette handed out to the slices in turn, and a centre label. Ring and
 * label share the middle of the chart but are separate parts of the option: a pie series and a
 * graphic text. Nothing is kept between calls.
 */
import { ChartSize, DoughnutDataSource } from './chart-definition';
import { AttributeReader, clamp, colourWithAlpha, cssColour, toFlag, toNumber } from './chart-attributes';
import { DashboardChartOption, PieSeries } from './chart-option-types';
import { DEFAULT_FONT, MIN_FONT_PX } from './chart-text';

const DEFAULT_PALETTE = ['#D8D8D8', '#F5A623'];
const DEFAULT_INK = '#333333';

/** The slice colours of `paletteColors` (a comma list), in slice order. */
export function paletteOf(chart: AttributeReader): string[] {
  const list = chart
    .text('paletteColors')
    .split(',')
    .map((code) => code.trim())
    .filter((code) => code !== '')
    .map((code) => cssColour(code, DEFAULT_PALETTE[0]));
  // A text such as "," leaves no codes, so the default palette answers for it too; the slices need
  // a list that is not empty for their modulo. The default is the shared array itself, so a caller
  // must not change the result.
  return list.length > 0 ? list : DEFAULT_PALETTE;
}

/**
 * A doughnut of its slices (negative values draw as empty) with the centre label in the hole.
 * The radii are CSS pixels, kept within the chart.
 */
export function doughnutOptions(source: DoughnutDataSource, size: ChartSize): DashboardChartOption {
  const chart = new AttributeReader(source?.chart);
  // Half the shorter side less 2 pixels: a chart of 150 by 150 has room for a radius of 73.
  const room = Math.max(4, Math.min(size.width, size.height) / 2 - 2);
  const outer = clamp(chart.number('pieRadius', room), 4, room);
  // The hole stays at least one pixel smaller than the ring. With an outer radius of 73 and no
  // doughnutRadius it is 43.8.
  const inner = clamp(chart.number('doughnutRadius', outer * 0.6), 0, outer - 1);
  const palette = paletteOf(chart);
  // Colours repeat when slices outnumber them: with two colours the third slice takes the first
  // again.
  const slices = (source?.data ?? []).map((slice, i) => ({
    value: Math.max(0, toNumber(slice?.value, 0)),
    itemStyle: { color: palette[i % palette.length] },
  }));

  const series: PieSeries = {
    type: 'pie',
    id: 'doughnut',
    radius: [inner, outer],
    center: ['50%', '50%'],
    startAngle: chart.number('startingAngle', 90),
    clockwise: chart.flag('animateClockwise', true),
    silent: true,
    animation: false,
    stillShowZeroSum: false,
    label: { show: false },
    labelLine: { show: false },
    emphasis: { disabled: true },
    data: slices,
  };

  return {
    animation: toFlag(chart.raw('animation'), false),
    backgroundColor: colourWithAlpha(chart.raw('bgColor'), chart.number('bgAlpha', 100), '#FFFFFF'),
    series: [series],
    graphic: {
      elements: [
        {
          type: 'text',
          id: 'centre-label',
          silent: true,
          x: size.width / 2,
          y: size.height / 2,
          style: {
            text: chart.text('defaultCenterLabel'),
            fill: cssColour(chart.raw('centerLabelColor'), DEFAULT_INK),
            fontSize: Math.max(MIN_FONT_PX, chart.number('centerLabelFontSize', 14)),
            fontWeight: chart.flag('centerLabelBold', false) ? 'bold' : 'normal',
            fontFamily: chart.text('baseFont', DEFAULT_FONT),
            align: 'center',
            verticalAlign: 'middle',
          },
        },
      ],
    },
  };
}
