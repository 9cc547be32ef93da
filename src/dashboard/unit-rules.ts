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
    unfilterUnits: { [units.US]: texts.us, [units.METRIC]: texts.metric, [units.SOURCE]: texts.source } as Record<UnitSystem, string>,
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

/**
 * Remembers which stored metric value each shown US value came from, so that a value the user
 * left untouched goes back exactly as it was stored. A shown value that two different stored
 * values round to is ambiguous and is converted instead.
 */
export class ShownMeterValues {
  private readonly origins = new Map<string, { stored: unknown } | 'ambiguous'>();

  constructor(private readonly limit = 1000) {}

  remember(meterType: string, shown: number, stored: unknown): void {
    if (!Number.isFinite(shown)) return;
    const key = ShownMeterValues.key(meterType, shown);
    const known = this.origins.get(key);
    if (known === undefined) {
      if (this.origins.size >= this.limit) this.origins.clear();
      this.origins.set(key, { stored });
    } else if (known !== 'ambiguous' && meterNumber(known.stored) !== meterNumber(stored)) {
      this.origins.set(key, 'ambiguous');
    }
  }

  /** The stored value the shown value came from, when exactly one did. */
  storedFor(meterType: string, shown: unknown): { stored: unknown } | undefined {
    const value = meterNumber(shown);
    if (!Number.isFinite(value)) return undefined;
    const known = this.origins.get(ShownMeterValues.key(meterType, value));
    return known === undefined || known === 'ambiguous' ? undefined : known;
  }

  clear(): void {
    this.origins.clear();
  }

  private static key(meterType: string, shown: number): string {
    return `${meterType}|${shown}`;
  }
}
