import type { PieSeriesOption } from 'echarts/charts';
import type { GraphicComponentOption } from 'echarts/components';
import type { ComposeOption } from 'echarts/core';

/** The ECharts option of one dashboard chart: the series and components the chart kit registers. */
export type DashboardChartOption = ComposeOption<PieSeriesOption | GraphicComponentOption>;

type GraphicWithElements = Extract<GraphicComponentOption, { elements?: unknown }>;

/** One element of the graphic component (a text, line, rectangle, circle, sector or polygon). */
export type GraphicElement = NonNullable<GraphicWithElements['elements']>[number];

export type PieSeries = PieSeriesOption;

/** A colour stop of a gauge's bands: the end of the stretch (0 to 1) and its colour. */
export type ColourStop = [number, string];
