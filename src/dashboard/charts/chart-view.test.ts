/*
 * Checks that a chart updated piece by piece ends with exactly the SVG that ECharts gives when it
 * draws the same definition in one go. A test builds a tile, writes values or limits into it in
 * place, draws it through the view and compares the element's markup with a fresh reference
 * drawing. The element and view are new for each test, so what carries over from draw to draw
 * comes from that test alone. One test also compares DOM nodes by identity, because equal markup
 * cannot show whether nodes were kept or rebuilt.
 */
import { PieChart } from 'echarts/charts';
import { GraphicComponent } from 'echarts/components';
import { init, use } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

import { writeTileLimits, writeTileValue } from '../live/value-pipeline';
import { DAY_COLOUR_SET, NIGHT_COLOUR_SET } from '../widgets/gauge-colours';
import { GAUGE_TYPE_CODES } from '../widgets/gauge-settings';
import { buildGaugeTile } from '../widgets/gauge-tiles';
import { GaugeWidget } from '../widgets/gauge-widget';
import { chartOptionsFor } from './chart-options';
import { ChartView } from './chart-view';

// The reference: the same option drawn whole by ECharts with its graphic component.
use([PieChart, GraphicComponent, SVGRenderer]);

const SIZE = { width: 150, height: 150 };
const LARGER = { width: 180, height: 160 };

/**
 * The colour set is spread into a new object for each tile, so a colour written into one tile's
 * set cannot reach the shared day or night constant.
 */
const tileOf = (gaugeType: string, min: number, max: number, unit: string, night = false): GaugeWidget =>
  buildGaugeTile(
    {
      paramId: 'P',
      id: '7',
      selected: 1,
      gaugeType,
      minRange: min,
      maxRange: max,
      units: unit,
      unitMT: unit,
      scalingFactorMT: 1,
      offsetValueMT: 0,
    },
    0,
    { translationData: {}, unitSystemOf: () => 1, colours: { ...(night ? NIGHT_COLOUR_SET : DAY_COLOUR_SET) } },
  );

/** The SVG ECharts draws for the definition's option, drawn whole on a new chart. */
function drawnWhole(widget: GaugeWidget, size = SIZE): string {
  const details = widget.componentDetails!;
  const element = document.createElement('div');
  const chart = init(element, null, { renderer: 'svg', ...size });
  chart.setOption(chartOptionsFor(details.type, details.dataSource, size)!, { notMerge: true });
  // The markup is read before `dispose`, which takes the drawing out of the element.
  const svg = element.innerHTML;
  chart.dispose();
  return svg;
}

describe('the chart view', () => {
  let element: HTMLElement;
  let view: ChartView;
  beforeEach(() => {
    element = document.createElement('div');
    document.body.appendChild(element);
    view = new ChartView(element);
  });
  afterEach(() => {
    view.dispose();
    element.remove();
  });

  // Goes through `drawIfChanged`, so a tile whose definition still matches the last one drawn
  // leaves the element untouched.
  const draw = (widget: GaugeWidget, size = SIZE) => {
    const details = widget.componentDetails!;
    return view.drawIfChanged(details.type, details.dataSource, details.dataFormat, size);
  };

  // The lists include values outside the limits (-20 and 3500 on a dial of 0 to 3000) and repeats
  // such as 1250.4 twice, so clamped and unchanged readings must match the reference as well.
  it.each([
    [GAUGE_TYPE_CODES.DIAL, 0, 3000, 'rpm', [800, 1250.4, 1250.4, 2999, -20, 3500, 0]],
    [GAUGE_TYPE_CODES.PRESSURE, 0, 1000, 'kPa', [424, 425, 1000, 3, 3]],
    [GAUGE_TYPE_CODES.THERMOMETER, -40, 120, '°C', [76, 76.4, -40, 200, 57]],
    [GAUGE_TYPE_CODES.DOUGHNUT, 0, 100, '%', [80, 81, 0, 100, 35]],
  ])('draws a %s value by value as the whole option draws it', (gaugeType, min, max, unit, values) => {
    const widget = tileOf(gaugeType, min, max, unit);
    draw(widget);
    // Compared once before a value is written, so the loop starts from a first drawing known to
    // match.
    expect(element.innerHTML).toBe(drawnWhole(widget));
    for (const value of values) {
      writeTileValue(widget, value, min, max, unit);
      draw(widget);
      expect(element.innerHTML).toBe(drawnWhole(widget));
    }
  });

  it('draws anew what a size or colour change brings, and a value after it', () => {
    const widget = tileOf(GAUGE_TYPE_CODES.DIAL, 0, 3000, 'rpm');
    writeTileValue(widget, 1700, 0, 3000, 'rpm');
    draw(widget);
    // A new size makes the view drop its last option and replace the whole drawing, since
    // positions and scale follow from the size.
    draw(widget, LARGER);
    expect(element.innerHTML).toBe(drawnWhole(widget, LARGER));

    const night = tileOf(GAUGE_TYPE_CODES.DIAL, 0, 3000, 'rpm', true);
    writeTileValue(night, 1900, 0, 3000, 'rpm');
    draw(night, LARGER);
    expect(element.innerHTML).toBe(drawnWhole(night, LARGER));
    // This write follows a full replacement, so it shows that later values merge correctly into
    // the replaced chart.
    writeTileValue(night, 2100, 0, 3000, 'rpm');
    draw(night, LARGER);
    expect(element.innerHTML).toBe(drawnWhole(night, LARGER));
    // Comparing with the reference alone would pass if both sides missed the new value; the text
    // check rules that out.
    expect(element.innerHTML).toContain('2,100');
  });

  it('draws limits and colours written into the same definition after a value, as the whole option draws them', () => {
    const widget = tileOf(GAUGE_TYPE_CODES.DIAL, 0, 3000, 'rpm');
    writeTileValue(widget, 1700, 0, 3000, 'rpm');
    draw(widget);
    // The upper limit goes from 3000 to 5000 in the same definition object, so the tick labels
    // change along with the value, and 5,000 must appear.
    writeTileLimits(widget, 0, 5000, false);
    writeTileValue(widget, 1800, 0, 5000, 'rpm');
    draw(widget);
    expect(element.innerHTML).toBe(drawnWhole(widget));
    expect(element.innerHTML).toContain('5,000');
    // The background belongs to the part of the option that goes through `setOption`, not through
    // the graphic layer, so this covers the other path of a change.
    widget.componentDetails!.dataSource.chart['bgcolor'] = '#102030';
    draw(widget);
    expect(element.innerHTML).toBe(drawnWhole(widget));
  });

  it('redraws only the elements a value changes: the others keep their nodes, and a text its text node', () => {
    const widget = tileOf(GAUGE_TYPE_CODES.DIAL, 0, 3000, 'rpm');
    writeTileValue(widget, 1700, 0, 3000, 'rpm');
    draw(widget);
    const texts = () => [...element.querySelectorAll('svg text')];
    // The value's node is found by its text before the write; afterwards the same reference is
    // checked, as a new search could find a replacement node.
    const valueText = texts().find((text) => text.textContent === '1,700')!;
    const textNode = valueText.firstChild;
    const others = [...element.querySelectorAll('svg path, svg text')].filter((node) => node !== valueText);

    writeTileValue(widget, 2450, 0, 3000, 'rpm');
    draw(widget);
    expect(element.innerHTML).toBe(drawnWhole(widget));
    expect(valueText.isConnected).toBe(true);
    expect(valueText.firstChild).toBe(textNode);
    expect(valueText.textContent).toBe('2,450');
    // A node that was rebuilt would leave its old reference disconnected, and the count of
    // connected nodes would fall below the total.
    expect(others.filter((node) => node.isConnected).length).toBe(others.length);
  });

  it('draws another kind of chart in place of the one drawn, and nothing for a definition it cannot draw', () => {
    const dial = tileOf(GAUGE_TYPE_CODES.DIAL, 0, 3000, 'rpm');
    writeTileValue(dial, 1200, 0, 3000, 'rpm');
    draw(dial);
    const doughnut = tileOf(GAUGE_TYPE_CODES.DOUGHNUT, 0, 100, '%');
    writeTileValue(doughnut, 42, 0, 100, '%');
    draw(doughnut);
    expect(element.innerHTML).toBe(drawnWhole(doughnut));
    expect(element.innerHTML).not.toContain('1,200');

    // Calls `draw` directly, which leaves the snapshot of the doughnut in place; the dial drawn
    // next differs from that snapshot, so `drawIfChanged` draws it.
    expect(view.draw('no such chart', {}, 'json', SIZE)).toBe(false);
    expect(element.querySelectorAll('svg text, svg path')).toHaveLength(0);
    draw(dial);
    expect(element.innerHTML).toBe(drawnWhole(dial));
  });
});
