import { units } from '../../core/constants';
import { GaugeParamRow } from './gauge-widget';

/** How a source value of a parameter becomes a value in the unit system in force. */
export interface UnitScale {
  factor: number;
  offset: number;
  unit: string;
}

/** The unit system in force for a parameter (none when the unit service gives none). */
export type UnitSystemLookup = (paramId: string) => number | null | undefined;

/**
 * The dashboard's one whole-number function (ranges, ordinary values, the rounding of the
 * two-decimal parameter): to the nearest whole number. A text is read as a decimal number;
 * what is not a number stays not a number.
 */
export function wholeNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? Math.round(n) : Number.NaN;
}

function numberOr(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : fallback;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * Factor, offset and unit of the parameter in a unit system: the metric or US columns of its
 * row, else factor 1, offset 0 and the source unit. A missing factor or offset counts as 1 or 0.
 */
export function unitScaleOf(row: GaugeParamRow | undefined, system: number | null | undefined): UnitScale {
  const source = textOr(row?.units, '');
  if (system === units.METRIC) {
    return { factor: numberOr(row?.scalingFactorMT, 1), offset: numberOr(row?.offsetValueMT, 0), unit: textOr(row?.unitMT, source) };
  }
  if (system === units.US) {
    return { factor: numberOr(row?.scalingFactorUS, 1), offset: numberOr(row?.offsetValueUS, 0), unit: textOr(row?.unitUS, source) };
  }
  return { factor: 1, offset: 0, unit: source };
}

/** The parameter's source range, unscaled. */
export function sourceRangeOf(row: GaugeParamRow | undefined): { min: number; max: number } {
  return { min: numberOr(row?.minRange, 0), max: numberOr(row?.maxRange, 0) };
}

/** The range in the unit system in force, as whole numbers. */
export function scaledRange(row: GaugeParamRow | undefined, scale: UnitScale): { min: number; max: number } {
  const { min, max } = sourceRangeOf(row);
  return { min: wholeOrZero(min * scale.factor + scale.offset), max: wholeOrZero(max * scale.factor + scale.offset) };
}

function wholeOrZero(value: number): number {
  const n = wholeNumber(value);
  return Number.isNaN(n) ? 0 : n;
}
