import { LoadedOnUse } from '../../core/loaded-on-use';
import type { ChartView } from './chart-view';

/** The class that draws one chart; its module brings ECharts with it. */
export type ChartViewClass = typeof ChartView;

/** Loads the chart drawing code. */
export type ChartViewImport = () => Promise<ChartViewClass>;

const importChartView: ChartViewImport = () => import('./chart-view').then((m) => m.ChartView);

/**
 * The chart drawing code, loaded on first use so that ECharts stays out of the app's start-up
 * code. Charts shown after the first load draw at once; a failed load is tried again by the
 * next chart.
 */
export class ChartViewLoader extends LoadedOnUse<ChartViewClass> {
  constructor(importer: ChartViewImport = importChartView) {
    super(importer);
  }
}

/** The app's one loader of the chart drawing code. */
export const chartViewLoader = new ChartViewLoader();
