import { angularGaugeOptions } from './angular-gauge-options';
import {
  AngularGaugeDataSource,
  CHART_DATA_FORMAT,
  CHART_TYPES,
  ChartSize,
  DoughnutDataSource,
  ThermometerDataSource,
} from './chart-definition';
import { DashboardChartOption } from './chart-option-types';
import { doughnutOptions } from './doughnut-options';
import { thermometerOptions } from './thermometer-options';

/** A data source handed to the chart: the object itself, or its JSON text. */
export function readDataSource(dataSource: unknown, dataFormat: string | null | undefined): object | undefined {
  if (dataFormat && dataFormat.toLowerCase() !== CHART_DATA_FORMAT) return undefined;
  if (typeof dataSource === 'string') {
    try {
      const parsed: unknown = JSON.parse(dataSource);
      return parsed && typeof parsed === 'object' ? parsed : undefined;
    } catch {
      return undefined;
    }
  }
  return dataSource && typeof dataSource === 'object' ? dataSource : undefined;
}

/** The ECharts option of a definition; undefined for a type the chart does not draw or no data source. */
export function chartOptionsFor(
  type: string | null | undefined,
  dataSource: object | undefined,
  size: ChartSize,
): DashboardChartOption | undefined {
  if (!dataSource) return undefined;
  switch (type) {
    case CHART_TYPES.ANGULAR_GAUGE:
      return angularGaugeOptions(dataSource as AngularGaugeDataSource, size);
    case CHART_TYPES.THERMOMETER:
      return thermometerOptions(dataSource as ThermometerDataSource, size);
    case CHART_TYPES.DOUGHNUT:
      return doughnutOptions(dataSource as DoughnutDataSource, size);
    default:
      return undefined;
  }
}

/**
 * What decides whether an option can be merged into the drawn chart: the series ids and the ids
 * of the graphic elements. When it changes, the chart is redrawn from the new option alone, so
 * that no element of the old one stays behind.
 */
export function optionLayoutKey(type: string, option: DashboardChartOption): string {
  const series = ([] as unknown[]).concat(option.series ?? []).map((entry) => (entry as { id?: string }).id ?? '');
  const graphic = option.graphic as { elements?: { id?: string }[] } | undefined;
  const elements = (graphic?.elements ?? []).map((element) => element.id ?? '');
  return `${type}|${series.join(',')}|${elements.join(',')}`;
}
