import { setAttribute } from '../charts/chart-attributes';
import { AngularGaugeDataSource, CHART_TYPES, ChartAttributes } from '../charts/chart-definition';
import { DashboardSlide } from './gauge-widget';

/** The colours the chart definitions take from the display mode. */
export interface GaugeColourSet {
  parameterBgColor: string;
  parameterBgAlpha: string;
  parameterValueFontColor: string;
  parameterMinorTMColor: string;
  parameterMajorTMColor: string;
  parameterBaseFontColor: string;
  parameterShowTickValues: string;
  parameterValueY: string;
  parameterannotationcolor: string;
  parameterDoughnutColor: string;
}

export const GAUGE_COLOURS = {
  dayBackground: '#FFFFFF',
  nightBackground: '#1B1E23',
  dayInk: '#333333',
  nightFont: '#F2F2F2',
  nightLabel: '#F5A623',
  nightDoughnut: '#FFFFFF',
  nightAlpha: '100',
} as const;

/** Day mode: dark ink on the page's light background, the charts themselves transparent. */
export const DAY_COLOUR_SET: Readonly<GaugeColourSet> = Object.freeze({
  parameterBgColor: GAUGE_COLOURS.dayBackground,
  parameterBgAlpha: '0',
  parameterValueFontColor: GAUGE_COLOURS.nightBackground,
  parameterMinorTMColor: GAUGE_COLOURS.nightBackground,
  parameterMajorTMColor: GAUGE_COLOURS.dayInk,
  parameterBaseFontColor: GAUGE_COLOURS.dayInk,
  parameterShowTickValues: '1',
  parameterValueY: '10',
  parameterannotationcolor: GAUGE_COLOURS.dayInk,
  parameterDoughnutColor: GAUGE_COLOURS.dayInk,
});

/** Night mode: the background and ink colours swapped. */
export const NIGHT_COLOUR_SET: Readonly<GaugeColourSet> = Object.freeze({
  parameterBgColor: GAUGE_COLOURS.nightBackground,
  parameterBgAlpha: GAUGE_COLOURS.nightAlpha,
  parameterValueFontColor: GAUGE_COLOURS.nightFont,
  parameterMinorTMColor: GAUGE_COLOURS.dayBackground,
  parameterMajorTMColor: GAUGE_COLOURS.dayBackground,
  parameterBaseFontColor: GAUGE_COLOURS.nightFont,
  parameterShowTickValues: '1',
  parameterValueY: '10',
  parameterannotationcolor: GAUGE_COLOURS.nightLabel,
  parameterDoughnutColor: GAUGE_COLOURS.nightDoughnut,
});

/** The colour set of a display mode (night when true). */
export function colourSetOf(night: boolean): GaugeColourSet {
  return { ...(night ? NIGHT_COLOUR_SET : DAY_COLOUR_SET) };
}

/**
 * Copies the colour set into every chart definition of the slides: gauges take the background,
 * fonts and the first annotation's colour; thermometers the background, fonts and tick colours;
 * doughnuts the background and the centre label colour. Value tiles keep their look.
 */
export function applyColourSet(slides: readonly DashboardSlide[], colours: GaugeColourSet): void {
  for (const slide of slides) {
    for (const tile of slide?.widgetDetail ?? []) {
      const details = tile?.componentDetails;
      if (!details || !details.dataSource) continue;
      const chart: ChartAttributes | undefined = details.dataSource.chart;
      if (!chart) continue;
      switch (details.type) {
        case CHART_TYPES.ANGULAR_GAUGE: {
          setBackground(chart, colours);
          setAttribute(chart, 'valueFontColor', colours.parameterValueFontColor);
          setAttribute(chart, 'baseFontColor', colours.parameterBaseFontColor);
          const item = (details.dataSource as AngularGaugeDataSource).annotations?.groups?.[0]?.items?.[0];
          if (item) item.color = colours.parameterannotationcolor;
          break;
        }
        case CHART_TYPES.THERMOMETER:
          setBackground(chart, colours);
          setAttribute(chart, 'valueFontColor', colours.parameterValueFontColor);
          setAttribute(chart, 'baseFontColor', colours.parameterBaseFontColor);
          setAttribute(chart, 'minorTMColor', colours.parameterMinorTMColor);
          setAttribute(chart, 'majorTMColor', colours.parameterMajorTMColor);
          break;
        case CHART_TYPES.DOUGHNUT:
          setBackground(chart, colours);
          setAttribute(chart, 'centerLabelColor', colours.parameterDoughnutColor);
          break;
      }
    }
  }
}

function setBackground(chart: ChartAttributes, colours: GaugeColourSet): void {
  setAttribute(chart, 'bgColor', colours.parameterBgColor);
  setAttribute(chart, 'bgAlpha', colours.parameterBgAlpha);
}
