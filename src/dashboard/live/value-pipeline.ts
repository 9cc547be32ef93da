import { AttributeReader, setAttribute } from '../charts/chart-attributes';
import { AngularGaugeDataSource, CHART_TYPES, DoughnutDataSource, ThermometerDataSource, isChartType } from '../charts/chart-definition';
import {
  getCavitationStatusMapString,
  getEngineOperatingStateMapString,
  getFluidEndValueMapString,
  getStateMapString,
  paramIdName,
} from '../../core/constants';
import { numberLanguageOf } from '../charts/chart-text';
import { localPercent, localShownValue } from '../../core/local-number';
import { GAUGE_TYPE_CODES } from '../widgets/gauge-settings';
import { GaugeParamRow, GaugeWidget } from '../widgets/gauge-widget';
import { UnitScale, sourceRangeOf, unitScaleOf, wholeNumber } from '../widgets/unit-scale';

/** A value as a tile shows it: a number, or a text with a fixed number of decimals. */
export type TileValue = number | string;

/** The parameters whose values keep decimals. */
export const DECIMAL_PARAMS = {
  /** Rounded to two decimals before scaling (a power factor between -1 and 1). */
  twoDecimal: paramIdName.GEN_OVERALLPOW_FACT,
  /** Kept to three decimals throughout. */
  threeDecimal: [paramIdName.GEN_TOT_REACT_POW, paramIdName.GEN_TOT_APP_POW, paramIdName.GEN_TOT_REAL_POW] as readonly string[],
  /** Kept to one decimal throughout. */
  oneDecimal: paramIdName.BATTERY_VOLTAGE,
} as const;

export type RoundingGroup = 'two-decimal' | 'three-decimal' | 'one-decimal' | 'whole';

export function roundingGroupOf(code: string): RoundingGroup {
  if (code === DECIMAL_PARAMS.twoDecimal) return 'two-decimal';
  if (DECIMAL_PARAMS.threeDecimal.includes(code)) return 'three-decimal';
  if (code === DECIMAL_PARAMS.oneDecimal) return 'one-decimal';
  return 'whole';
}

function toFinite(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : Number.NaN;
}

function roundTo(value: number, places: number): number {
  const factor = 10 ** places;
  return Math.round(value * factor) / factor;
}

/** The received value before unit scaling, rounded by its parameter's group. */
export function sourceValueOf(code: string, propertyValue: unknown): number {
  const value = toFinite(propertyValue);
  switch (roundingGroupOf(code)) {
    case 'two-decimal':
      return wholeNumber(100 * value) / 100;
    case 'three-decimal':
      return roundTo(value, 3);
    case 'one-decimal':
      return roundTo(value, 1);
    default:
      return wholeNumber(value);
  }
}

function hasFraction(value: number): boolean {
  return Number.isFinite(value) && value !== 0 && !Number.isInteger(value);
}

/** A scaled value with a fraction becomes a text: one decimal, kept, or two decimals by its group. */
export function shownValue(value: number, group: RoundingGroup): TileValue {
  if (!hasFraction(value)) return value;
  if (group === 'one-decimal') return value.toFixed(1);
  if (group === 'three-decimal') return value;
  return value.toFixed(2);
}

/** A limit with a fraction becomes a text with two decimals. */
export function shownLimit(value: number): TileValue {
  return hasFraction(value) ? value.toFixed(2) : value;
}

/** A received value in the unit system in force, with the parameter's range and unit there. */
export interface ScaledLiveValue {
  value: TileValue;
  min: number;
  max: TileValue;
  unit: string;
}

/** Scales the rounded source value and the source range by the unit scale. */
export function scaleLiveValue(code: string, source: number, row: GaugeParamRow | undefined, scale: UnitScale): ScaledLiveValue {
  const range = sourceRangeOf(row);
  const value = source * scale.factor + scale.offset;
  const max = range.max * scale.factor + scale.offset;
  return {
    value: shownValue(value, roundingGroupOf(code)),
    min: range.min * scale.factor + scale.offset,
    max: shownLimit(max),
    unit: scale.unit,
  };
}

/** The translation key of a state parameter's value; undefined for other parameters. */
export function stateKeyOf(code: string, value: TileValue): string | undefined {
  switch (code) {
    case paramIdName.ENGINE_OPERATING_STATE:
    case paramIdName.GEN_OPERATING_STATE:
      return getEngineOperatingStateMapString(value);
    case paramIdName.LEAD_LAG:
      return getStateMapString(value);
    case paramIdName.PUMP_FLUID_END_VAL_LK:
      return getFluidEndValueMapString(value);
    case paramIdName.PUMP_CAVITATION_STATUS:
      return getCavitationStatusMapString(value);
    default:
      return undefined;
  }
}

const numberOf = (value: TileValue): number => toFinite(value);

/**
 * Writes a value into a tile's chart definition: the bands and needle of a gauge (the pressure
 * gauge fills from its lower limit), its label (value and unit when the definition has a second
 * annotation group, else the unit), a thermometer's value and suffix, a doughnut's two slices and
 * centre label, or a value tile's value and unit. False for a tile it cannot write.
 */
export function writeTileValue(tile: GaugeWidget, value: TileValue, min: number, max: number, unit: string): boolean {
  const details = tile.componentDetails;
  if (!details) return false;
  switch (details.type) {
    case CHART_TYPES.ANGULAR_GAUGE: {
      const source = details.dataSource as AngularGaugeDataSource;
      const bands = source.colorRange?.color ?? [];
      if (tile.gaugeType === GAUGE_TYPE_CODES.PRESSURE) {
        if (bands[1]) Object.assign(bands[1], { minValue: min, maxValue: value });
        if (bands[0]) Object.assign(bands[0], { minValue: value, maxValue: max });
      } else {
        if (bands[0]) bands[0].maxValue = value;
        if (bands[1]) bands[1].minValue = value;
      }
      const groups = source.annotations?.groups ?? [];
      const item = groups[0]?.items?.[0];
      if (item)
        item.text = groups.length > 1 ? `${localShownValue(value, numberLanguageOf(new AttributeReader(source.chart)))} ${unit}` : unit;
      const dial = source.dials?.dial?.[0];
      if (dial) dial.value = value;
      return true;
    }
    case CHART_TYPES.THERMOMETER: {
      const source = details.dataSource as ThermometerDataSource;
      setAttribute(source.chart, 'numberSuffix', unit);
      source.value = value;
      return true;
    }
    case CHART_TYPES.DOUGHNUT: {
      const source = details.dataSource as DoughnutDataSource;
      const v = numberOf(value);
      if (source.data?.[0]) source.data[0].value = 100 - (Number.isFinite(v) ? v : 0);
      if (source.data?.[1]) source.data[1].value = value;
      setAttribute(source.chart, 'defaultCenterLabel', localPercent(value, numberLanguageOf(new AttributeReader(source.chart))));
      return true;
    }
    default:
      tile.value = value;
      tile.units = unit;
      return true;
  }
}

/** Writes the limits of a tile's definition (value tiles included); a pressure gauge only its lower limit when asked. */
export function writeTileLimits(tile: GaugeWidget, min: number, max: number, lowerOnlyForPressure: boolean): void {
  const chart = tile.componentDetails?.dataSource?.chart;
  if (!chart) return;
  setAttribute(chart, 'lowerlimit', min);
  if (lowerOnlyForPressure && tile.gaugeType === GAUGE_TYPE_CODES.PRESSURE) return;
  setAttribute(chart, 'upperlimit', max);
}

/** One value record of the engine link. */
export interface LiveValueRecord {
  propertyCode: string;
  propertyValue: unknown;
  isAvailable: boolean;
  isValid: boolean;
}

/**
 * Applies a received value to its tile: keeps the source value, and when the record is available
 * and valid (and its value a number) writes the scaled value, unit and limits into the definition (a state parameter's
 * value tile shows the translated state). True when the definition changed.
 */
export function applyLiveValue(
  tile: GaugeWidget,
  record: LiveValueRecord,
  row: GaugeParamRow | undefined,
  system: number | null | undefined,
  translate: (key: string) => string,
): boolean {
  const code = record.propertyCode;
  const source = sourceValueOf(code, record.propertyValue);
  tile.sourceValue = source;
  if (!record.isAvailable || !record.isValid || !Number.isFinite(source)) return false;
  const scaled = scaleLiveValue(code, source, row, unitScaleOf(row, system));
  const min = Math.trunc(scaled.min);
  const max = wholeNumber(scaled.max);
  writeTileValue(tile, scaled.value, min, max, scaled.unit);
  if (!isChartType(tile.componentDetails?.type)) {
    const key = stateKeyOf(code, scaled.value);
    if (key !== undefined) tile.value = translate(key);
  }
  writeTileLimits(tile, min, max, true);
  return true;
}

/**
 * Draws a tile again from a value (its last source value when none is given) after a unit change:
 * the value made whole, scaled, with two decimals when it has a fraction; the limits scaled and
 * made whole. State parameters show the number until the next received value.
 */
export function rescaleTile(tile: GaugeWidget, row: GaugeParamRow | undefined, system: number | null | undefined, value?: unknown): void {
  let v = wholeNumber(value === undefined || value === null ? tile.sourceValue : value);
  if (Number.isNaN(v)) v = 0;
  const scale = unitScaleOf(row, system);
  const range = sourceRangeOf(row);
  const scaledValue = v * scale.factor + scale.offset;
  const shown = hasFraction(scaledValue) ? scaledValue.toFixed(2) : scaledValue;
  const max = wholeNumber(shownLimit(range.max * scale.factor + scale.offset));
  const min = wholeNumber(range.min * scale.factor + scale.offset);
  writeTileValue(tile, shown, min, max, scale.unit);
  writeTileLimits(tile, min, max, false);
}
