import { PieChart } from 'echarts/charts';
import { GraphicComponent } from 'echarts/components';
import { init, use } from 'echarts/core';
import type { EChartsType } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

import { ChartSize } from './chart-definition';

// Only what the dashboard charts draw, so the bundle carries no more of ECharts.
use([PieChart, GraphicComponent, SVGRenderer]);

export type ChartInstance = EChartsType;

/** The renderer of the dashboard charts. */
export const CHART_RENDERER: 'svg' | 'canvas' = 'svg';

/** A chart of the given size on the element. */
export function createChart(element: HTMLElement, size: ChartSize): ChartInstance {
  return init(element, null, { renderer: CHART_RENDERER, width: size.width, height: size.height });
}
