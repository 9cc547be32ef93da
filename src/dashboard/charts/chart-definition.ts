/**
 * The declarative chart definitions the gauge dashboard writes and the chart component draws.
 * Attribute names and values follow the definition as written: numbers that are quoted in the
 * definition are texts, and attribute names are matched without regard to case.
 */

/** The chart types the chart component draws. */
export const CHART_TYPES = {
  ANGULAR_GAUGE: 'angulargauge',
  THERMOMETER: 'thermometer',
  DOUGHNUT: 'doughnut2d',
} as const;
export type ChartType = (typeof CHART_TYPES)[keyof typeof CHART_TYPES];

/** The one data format of the definitions: a data source object (or its JSON text). */
export const CHART_DATA_FORMAT = 'json';

export type ChartAttrValue = string | number | undefined;

/** The `chart` record of a data source: attribute name to value. */
export type ChartAttributes = Record<string, ChartAttrValue>;

/** One colour band of a gauge; a missing edge is the gauge's limit on that side. */
export interface ColorBand {
  minValue?: number | string;
  maxValue?: number | string;
  code?: string;
}

/** A needle of a gauge. */
export interface GaugeDial {
  value?: number | string;
  /** The text printed for the value, when it differs from the needle's value. */
  displayValue?: string;
  valueY?: number | string;
  bgColor?: string;
  bgcolor?: string;
  basewidth?: number | string;
}

/** A text drawn on the chart at a place of the definition's design area (`origw` × `origh`). */
export interface AnnotationItem {
  type?: string;
  id?: string;
  x?: number | string;
  y?: number | string;
  text?: string;
  /** The number the text writes, when it writes one: its text is written again on a change of language. */
  value?: number;
  fontsize?: number | string;
  bold?: number | string;
  color?: string;
}

/** A group of annotation items; a group without items draws nothing. */
export interface AnnotationGroup {
  items?: AnnotationItem[];
}

export interface AngularGaugeDataSource {
  chart: ChartAttributes;
  colorRange: { color: ColorBand[] };
  dials: { dial: GaugeDial[] };
  annotations: { groups: AnnotationGroup[] };
}

export interface ThermometerDataSource {
  chart: ChartAttributes;
  value: number | string;
}

export interface DoughnutSlice {
  value: number | string;
}

export interface DoughnutDataSource {
  chart: ChartAttributes;
  data: DoughnutSlice[];
}

/** Chart size in CSS pixels. */
export interface ChartSize {
  width: number;
  height: number;
}

/** The data source of a chart type, as the chart component is handed it. */
export type ChartDataSourceOf<T extends ChartType> = T extends typeof CHART_TYPES.ANGULAR_GAUGE
  ? AngularGaugeDataSource
  : T extends typeof CHART_TYPES.THERMOMETER
    ? ThermometerDataSource
    : DoughnutDataSource;

export type ChartDataSource = AngularGaugeDataSource | ThermometerDataSource | DoughnutDataSource;

export function isChartType(type: unknown): type is ChartType {
  return type === CHART_TYPES.ANGULAR_GAUGE || type === CHART_TYPES.THERMOMETER || type === CHART_TYPES.DOUGHNUT;
}
