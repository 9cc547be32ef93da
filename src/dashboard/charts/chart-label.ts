import { AttributeReader } from './chart-attributes';
import { AngularGaugeDataSource, CHART_TYPES, DoughnutDataSource, ThermometerDataSource } from './chart-definition';
import { readDataSource } from './chart-options';

const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim());

/** The value a chart shows and its unit, as one text ("58 °C"); "" for a chart without one. */
export function chartReading(type: string | null | undefined, dataSource: unknown): string {
  const source = readDataSource(dataSource, undefined);
  if (!source) return '';
  switch (type) {
    case CHART_TYPES.ANGULAR_GAUGE: {
      const gauge = source as Partial<AngularGaugeDataSource>;
      const dial = gauge.dials?.dial?.[0];
      const value = shown(dial?.displayValue ?? dial?.value);
      const groups = gauge.annotations?.groups ?? [];
      const label = shown(groups[0]?.items?.[0]?.text);
      // With a second group the label carries the value and the unit, else only the unit.
      return groups.length > 1 && label !== '' ? label : `${value} ${label}`.trim();
    }
    case CHART_TYPES.THERMOMETER: {
      const thermometer = source as Partial<ThermometerDataSource>;
      return `${shown(thermometer.value)} ${new AttributeReader(thermometer.chart).text('numberSuffix')}`.trim();
    }
    case CHART_TYPES.DOUGHNUT: {
      const doughnut = source as Partial<DoughnutDataSource>;
      return new AttributeReader(doughnut.chart).text('defaultCenterLabel', shown(doughnut.data?.[1]?.value));
    }
    default:
      return '';
  }
}

/** What a screen reader says for a chart: the parameter's name, then its value and unit. */
export function chartLabel(name: string | null | undefined, type: string | null | undefined, dataSource: unknown): string {
  return [shown(name), chartReading(type, dataSource)].filter((part) => part !== '').join(' ');
}
