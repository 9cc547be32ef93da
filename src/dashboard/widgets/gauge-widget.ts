import { ChartAttributes, ChartDataSource } from '../charts/chart-definition';

/** The definition of a value tile: no chart, only the limits of its parameter. */
export interface ValueTileDataSource {
  chart: ChartAttributes;
}

/** What a tile hands to the chart component (`type` is the value-tile marker on value tiles). */
export interface GaugeComponentDetails {
  id?: string;
  width?: number;
  height?: number;
  type: string;
  dataFormat?: string;
  dataSource: ChartDataSource | ValueTileDataSource;
  /** The doughnut's own annotation group (not drawn). */
  annotations?: { groups: Record<string, unknown>[] };
}

/**
 * One tile of the gauge dashboard: a gauge or value tile of one parameter, the one add tile, or a
 * blank tile that fills a slide.
 */
export interface GaugeWidget {
  /** The parameter id; absent on the add tile and on blank tiles. */
  componentName?: string;
  displayName?: string;
  /** True when the tile draws a chart; false on value tiles, which show `value` and `units`. */
  showComponent?: boolean;
  componentDetails?: GaugeComponentDetails;
  /** True on the add tile only. */
  addNewComponent?: boolean;
  /** The tile's unit text; the unit choice opens only when it is not empty. */
  isUnitAvailable?: string;
  gaugeType?: string;
  value?: number | string;
  units?: string;
  /** The last value received, before unit scaling. */
  sourceValue?: number;
}

/** One slide: up to six tiles. */
export interface DashboardSlide {
  widgetDetail: GaugeWidget[];
}

/** A row of the selected-parameters table, as the dashboard reads it. */
export interface GaugeParamRow {
  paramId?: string | null;
  id?: string | number | null;
  selected?: unknown;
  gaugeType?: string | null;
  minRange?: number | string | null;
  maxRange?: number | string | null;
  units?: string | null;
  unitMT?: string | null;
  offsetValueMT?: number | string | null;
  scalingFactorMT?: number | string | null;
  unitUS?: string | null;
  offsetValueUS?: number | string | null;
  scalingFactorUS?: number | string | null;
  sourceComponent?: number | string | null;
  [column: string]: unknown;
}
