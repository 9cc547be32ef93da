import { AngularGaugeFrame, angularGaugeFrame, angularGaugeOptionsIn } from './angular-gauge-options';
import { AngularGaugeDataSource, CHART_TYPES, ChartSize } from './chart-definition';
import { DashboardChartOption } from './chart-option-types';
import { chartOptionsFor } from './chart-options';

/**
 * The options of one chart, as `chartOptionsFor` makes them, with what a gauge's chart attributes
 * decide kept while they and the size stay the same: a new value builds only the elements that
 * follow it, and the kept elements are the same objects, so comparing two options skips them.
 */
export class ChartOptionBuilder {
  private frameKey: string | undefined;
  private frame: AngularGaugeFrame | undefined;

  build(type: string | null | undefined, dataSource: object | undefined, size: ChartSize): DashboardChartOption | undefined {
    if (type !== CHART_TYPES.ANGULAR_GAUGE || !dataSource) return chartOptionsFor(type, dataSource, size);
    const source = dataSource as AngularGaugeDataSource;
    const key = frameKey(source, size);
    if (key === undefined || key !== this.frameKey || !this.frame) {
      this.frame = angularGaugeFrame(source?.chart, size);
      this.frameKey = key;
    }
    return angularGaugeOptionsIn(source, this.frame);
  }

  forget(): void {
    this.frameKey = undefined;
    this.frame = undefined;
  }
}

/** The chart attributes and size as a text; undefined when they cannot be written as one. */
function frameKey(source: AngularGaugeDataSource, size: ChartSize): string | undefined {
  try {
    return `${size.width}x${size.height}|${JSON.stringify(source.chart ?? null)}`;
  } catch {
    return undefined;
  }
}
