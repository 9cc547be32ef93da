/** Gauge type codes of the engine parameter master list; any other code shows as a value tile. */
export const GAUGE_TYPE_CODES = {
  DIAL: 'dialgauge',
  PRESSURE: 'pressuregauge',
  THERMOMETER: 'thermometer',
  DOUGHNUT: 'doughnut',
} as const;

/** The value the selected-parameters table stores in `selected` for a selected row. */
export const SELECTION_MARKER = true;

/** Fixed parts of the dashboard's chart definitions. */
export const GAUGE_CHART = {
  idPrefix: 'gauge-chart-',
  dataFormat: 'json',
  /** The chart type of value tiles, which draw no chart. */
  valueTileType: 'valuetile',
  width: 150,
  height: 150,
  designWidth: '300',
  font: 'Roboto, "Helvetica Neue", Arial, sans-serif',
  annotationType: 'text',
  annotationX: '150',
  dial: {
    designHeight: '300',
    outerRadius: '124',
    innerRadius: '106',
    startAngle: '225',
    endAngle: '-45',
    valueY: '244',
    needleColour: '#8A8A8A',
    centreLabelColour: '#333333',
    annotationY: '285',
  },
  pressure: {
    designHeight: '240',
    outerRadius: '130',
    originY: '175',
    startAngle: '180',
    annotationY: '212',
    /** The limits stand under the ends of the band, clear of the needle: their height, and their distance from the centre. */
    limitY: 192,
    limitOffsetX: 110,
    limitFontSize: '10',
  },
  bands: {
    filled: '#F5A623',
    track: '#D8D8D8',
    pressureFilled: '#3C8DBC',
  },
  thermometer: {
    fill: '#E8412C',
    border: '#9B9B9B',
  },
  doughnut: {
    /** The remainder slice first, the value slice second. */
    palette: '#D8D8D8,#F5A623',
    remainderStart: 100,
  },
} as const;
