import { UnitSystem, units, unitString } from '../core/constants';
import { roundOff } from '../core/small-values';

/** Litres in one US gallon. */
export const LITRES_PER_GALLON = 3.785411784;
/** Kilometres in one mile. */
export const KM_PER_MILE = 1.609344;

/** The unit texts of one parameter in the three unit systems. */
export interface ParamUnitTexts {
  source: string;
  metric: string;
  us: string;
}

/** The unit choices of a parameter: its text per system, and the distinct texts with the system each selects. */
export interface ParamUnitMap {
  unfilterUnits: Record<UnitSystem, string>;
  filterUnits: Record<string, UnitSystem>[];
}

/** A PM meter value with the label of the unit it is expressed in. */
export interface PmConversion {
  Unit: string;
  Value: unknown;
}

/**
 * The popover choices of a parameter: US, metric, source in that order, equal texts merged at
 * the place of the first, selecting the last system assigned to them.
 */
export function paramUnitMap(texts: ParamUnitTexts): ParamUnitMap {
  const byText = new Map<string, UnitSystem>();
  byText.set(texts.us, units.US);
  byText.set(texts.metric, units.METRIC);
  byText.set(texts.source, units.SOURCE);
  return {
    unfilterUnits: { [units.US]: texts.us, [units.METRIC]: texts.metric, [units.SOURCE]: texts.source },
    filterUnits: [...byText.entries()].map(([text, system]) => ({ [text]: system })),
  };
}

/** The display string of a unit system; the first one for any other value. */
export function unitStringOf(system: number): string {
  return system === 0 || system === 1 || system === 2 ? unitString[system] : unitString[0];
}

/** The unit system whose display string this is; SOURCE for an unknown string. */
export function unitValueOf(text: string): UnitSystem {
  const index = (unitString as readonly string[]).indexOf(text);
  return index < 0 ? units.SOURCE : (index as UnitSystem);
}

/** None, null or the empty text: a meter value that is not set. */
export function isUnset(value: unknown): value is null | undefined | '' {
  return value === null || value === undefined || value === '';
}

/** A number, or a text read as a decimal number. */
export function meterNumber(value: unknown): number {
  return typeof value === 'number' ? value : Number.parseFloat(String(value));
}

/** A stored metric meter value in the unit a US user sees, to one decimal. */
export function toShownUs(value: unknown, perUsUnit: number): number {
  return roundOff<never>(1, meterNumber(value) / perUsUnit);
}

/** Which end of a range a limit is: a shown minimum rounds up, a shown maximum down. */
export type LimitSide = 'min' | 'max';

/**
 * A stored metric limit in the unit a US user sees, to one decimal and rounded inward, so that
 * the shown limit, typed and sent back (to one decimal), stays inside the stored one.
 */
export function toShownUsLimit(value: unknown, perUsUnit: number, side: LimitSide): number {
  const limit = meterNumber(value);
  const tenths = (limit / perUsUnit) * 10;
  // a hair of tolerance keeps an exact tenth from tipping over through the division's rounding
  let shown = side === 'min' ? Math.ceil(tenths - 1e-9) : Math.floor(tenths + 1e-9);
  const sent = (t: number) => fromShownUs(t / 10, perUsUnit);
  if (side === 'min') while (sent(shown) < limit) shown += 1;
  else while (sent(shown) > limit) shown -= 1;
  return shown / 10;
}

/** A value a US user typed back in the stored metric unit, to one decimal. */
export function fromShownUs(value: unknown, perUsUnit: number): number {
  return roundOff<never>(1, meterNumber(value) * perUsUnit);
}
