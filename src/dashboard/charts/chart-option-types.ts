import type { GaugeSeriesOption, PieSeriesOption } from 'echarts/charts';
import type { GraphicComponentOption } from 'echarts/components';
import type { ComposeOption } from 'echarts/core';

/** The ECharts option of one dashboard chart: the series and components the chart kit registers. */
export type DashboardChartOption = ComposeOption<GaugeSeriesOption | PieSeriesOption | GraphicComponentOption>;

type GraphicWithElements = Extract<GraphicComponentOption, { elements?: unknown }>;

/** One element of the graphic component (a text, line, rectangle or circle). */
export type GraphicElement = NonNullable<GraphicWithElements['elements']>[number];

export type GaugeSeries = GaugeSeriesOption;
export type PieSeries = PieSeriesOption;

/** A colour stop of a gauge's axis line: the end of the segment (0 to 1) and its colour. */
export type ColourStop = [number, string];
