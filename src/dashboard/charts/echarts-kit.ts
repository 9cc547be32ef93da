import { PieChart } from 'echarts/charts';
import { init, use } from 'echarts/core';
import type { EChartsType } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

import { ChartSize } from './chart-definition';

// Only what the dashboard charts draw through the chart (their graphic elements have their own
// layer), so the bundle carries no more of ECharts.
use([PieChart, SVGRenderer]);

export type ChartInstance = EChartsType;

/** The renderer of the dashboard charts. */
export const CHART_RENDERER: 'svg' | 'canvas' = 'svg';

/** A chart of the given size on the element. */
export function createChart(element: HTMLElement, size: ChartSize): ChartInstance {
  return init(element, null, { renderer: CHART_RENDERER, width: size.width, height: size.height });
}
