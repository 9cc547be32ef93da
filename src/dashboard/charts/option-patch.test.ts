/*
 * Checks that merging the patch between two chart options gives the same picture as drawing the
 * newer option whole. A table of small option pairs pins down what optionPatch returns for each
 * kind of change. The drawing tests then feed a series of real gauge and thermometer options to
 * one ECharts instance and compare its SVG markup with that of a fresh chart given the last option
 * alone.
 */
import { init, use } from 'echarts/core';
import { GraphicComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';

import { angularGaugeOptions } from './angular-gauge-options';
import { AngularGaugeDataSource, ThermometerDataSource } from './chart-definition';
import { thermometerOptions } from './thermometer-options';
import { REPLACE, keyedFormatter, optionPatch } from './option-patch';

use([GraphicComponent, SVGRenderer]);

const SIZE = { width: 150, height: 150 };
const gauge = (value: number, upper = 3000): AngularGaugeDataSource =>
  ({
    chart: { lowerlimit: 0, upperlimit: upper, majorTMNumber: 4 },
    dials: { dial: [{ value, displayValue: `${value} rpm` }] },
    annotations: { groups: [{ items: [{ id: 'unit', type: 'text', text: 'rpm', x: 100, y: 150 }] }] },
  }) as unknown as AngularGaugeDataSource;

describe('the option patch', () => {
  // Draws the options one after another on a single chart and returns its markup. With patched
  // set, the options after the first go in as patches; otherwise each replaces the whole option.
  const drawn = (options: Record<string, unknown>[], patched: boolean): string => {
    const element = document.createElement('div');
    const chart = init(element, null, { renderer: 'svg', ...SIZE });
    let last: Record<string, unknown> | undefined;
    for (const option of options) {
      // There is nothing to compare the first option with, so it is drawn whole. An undefined
      // patch means no change, and setOption is then not called at all.
      const patch = patched && last ? optionPatch(last, option) : REPLACE;
      if (patch === REPLACE) chart.setOption(option, { notMerge: true });
      else if (patch) chart.setOption(patch);
      last = option;
    }
    // Read before dispose, which empties the element.
    const svg = element.innerHTML;
    chart.dispose();
    return svg;
  };

  // The key decides, not the function: the table pairs this one with a different function that has
  // the same key 'a'.
  const same = keyedFormatter('a', () => 'a');
  it.each([
    ['nothing changed', { a: 1, b: { c: [1, 2] } }, { a: 1, b: { c: [1, 2] } }, undefined],
    ['a changed leaf, deep', { a: 1, b: { c: 2, d: 3 } }, { a: 1, b: { c: 2, d: 4 } }, { b: { d: 4 } }],
    ['a list without ids goes whole', { a: [1, 2] }, { a: [1, 3] }, { a: [1, 3] }],
    ['a key added', { a: 1 }, { a: 1, b: 2 }, { b: 2 }],
    ['a key removed', { a: 1, b: 2 }, { a: 1 }, REPLACE],
    [
      'elements by id: only the changed parts, whole',
      { s: [{ id: 'g', type: 'gauge', d: { x: 1, y: 2 }, e: 1 }] },
      { s: [{ id: 'g', type: 'gauge', d: { x: 1, y: 3 }, e: 1 }] },
      { s: [{ id: 'g', type: 'gauge', d: { x: 1, y: 3 } }] },
    ],
    [
      'elements by id: an unchanged one left out',
      {
        s: [
          { id: 'g', d: 1 },
          { id: 'h', d: 1 },
        ],
      },
      {
        s: [
          { id: 'g', d: 1 },
          { id: 'h', d: 2 },
        ],
      },
      { s: [{ id: 'h', d: 2 }] },
    ],
    ['elements with other ids', { s: [{ id: 'g' }] }, { s: [{ id: 'h' }] }, REPLACE],
    ['a formatter with the same key', { f: same }, { f: keyedFormatter('a', () => 'a') }, undefined],
  ])('%s', (_name, previous, next, expected) => {
    expect(optionPatch(previous, next)).toEqual(expected);
  });

  it('changes a formatter without a key or with another key', () => {
    // Functions without a key are equal only when they are the same object, so the patch must hold
    // exactly this f.
    const f = () => 'x';
    expect(optionPatch({ f: () => 'x' }, { f })).toEqual({ f });
    const g = keyedFormatter('b', () => 'b');
    expect(optionPatch({ f: same }, { f: g })).toEqual({ f: g });
  });

  it('draws a gauge merged from its patches as the full option draws it', () => {
    // The repeated 1250 gives a step with an empty patch, and the last step changes the value and
    // the upper limit together.
    const steps = [gauge(800), gauge(1250), gauge(1250), gauge(2000, 4000)].map(
      (source) => angularGaugeOptions(source, SIZE) as Record<string, unknown>,
    );
    const patched = drawn(steps, true);
    // The reference chart has seen only the last option, so anything left over from an earlier
    // step makes the markup differ.
    expect(patched).toBe(drawn([steps[steps.length - 1]], false));
    expect(patched).toContain('2000 rpm');
    expect(patched).not.toContain('1250 rpm');
  });

  it('draws a thermometer merged from its patches as the full option draws it', () => {
    const thermometer = (value: number | string): ThermometerDataSource => ({
      chart: { lowerlimit: -40, upperlimit: 250, numberSuffix: ' °F' },
      value,
    });
    // The second value equals the lower limit, which puts the mercury level at the bottom of the
    // tube.
    const steps = [thermometer(''), thermometer(-40), thermometer(75.2), thermometer(80)].map(
      (source) => thermometerOptions(source, SIZE) as Record<string, unknown>,
    );
    // Compares after two, three and four steps, so a wrong merge shows even where a later patch
    // would draw over it.
    for (let n = 2; n <= steps.length; n++) expect(drawn(steps.slice(0, n), true)).toBe(drawn([steps[n - 1]], false));
  });
});
