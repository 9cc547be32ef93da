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
export class ChartViewLoader {
  private loaded: ChartViewClass | undefined;
  private loading: Promise<ChartViewClass> | undefined;

  constructor(private readonly importer: ChartViewImport = importChartView) {}

  /** The drawing code when it has been loaded, else undefined. */
  get ready(): ChartViewClass | undefined {
    return this.loaded;
  }

  /** Loads the drawing code once; calls made while it loads share that load. */
  load(): Promise<ChartViewClass> {
    this.loading ??= this.importer().then(
      (viewClass) => (this.loaded = viewClass),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

/** The app's one loader of the chart drawing code. */
export const chartViewLoader = new ChartViewLoader();
