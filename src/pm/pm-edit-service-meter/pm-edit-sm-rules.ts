import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

import { localNumber, parseLocalNumber } from '../../core/local-number';

/** The meters of the page, as the flag records key them. */
export type MeterKind = 'engine' | 'power' | 'fuel';
/** The form control of each meter. */
export type MeterControl = 'hours' | 'power' | 'fuel';

export const METER_CONTROL_OF: Readonly<Record<MeterKind, MeterControl>> = { engine: 'hours', power: 'power', fuel: 'fuel' };
export const METER_KINDS: readonly MeterKind[] = ['engine', 'power', 'fuel'];

/** Days back within which the engine's own hours are offered. */
export const ENGINE_HOURS_FRESH_DAYS = 7;

/** A stored reading that counts as none: missing, null, the empty text or 0. */
export function isEmptyMeter(value: unknown): boolean {
  return value === null || value === undefined || value === '' || value === 0 || value === '0';
}

/** A typed value as a decimal number; none for an empty field. */
export function typedNumber(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value));
  return Number.isFinite(n) ? n : undefined;
}

/** The least meter reading taken. */
export const MIN_METER = 0.1;

/** A field's value as a number: a number as it is, a text as the user's language writes numbers; none for anything else. */
export function fieldNumber(value: unknown, language: string): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return parseLocalNumber(value, language);
  return undefined;
}

/**
 * The check of a meter field: a number as the language writes it (else `number`), at least `min`
 * (else `min`) and at most `max` where one is given (else `max`); an empty field is left to the
 * required check.
 */
export function meterValueValidator(language: () => string, min: number, max?: number): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value: unknown = control.value;
    if (value === null || value === undefined || value === '') return null;
    const n = fieldNumber(value, language());
    if (n === undefined) return { number: true };
    if (n < min) return { min: { min, actual: n } };
    return max !== undefined && n > max ? { max: { max, actual: n } } : null;
  };
}

/** What a meter's field started with: the stored value and the value shown for it. */
export interface ShownMeter {
  stored: number;
  shown: number;
}

/**
 * The value to send for a meter: the stored value unchanged while the field still shows what it
 * was given, else the typed value converted to the stored unit.
 */
export function valueToSend(
  typed: number | undefined,
  start: ShownMeter | undefined,
  toStored: (typed: number) => number,
): number | undefined {
  if (typed === undefined) return undefined;
  if (start !== undefined && typed === start.shown) return start.stored;
  return toStored(typed);
}

/** The values to send, in the stored units (hours, kWh, litres); a meter without a field has none. */
export interface MeterValues {
  hours?: number;
  power?: number;
  fuel?: number;
}

/** The largest value the service takes of each meter, in the stored units (hours, kWh, litres). */
export const METER_MAX: Readonly<Record<MeterControl, number>> = { hours: 1_000_000, power: 1_000_000_000, fuel: 1_000_000_000 };

/** The meters whose value to send is above what the service takes, in the page's order. */
export function aboveLimit(values: MeterValues): MeterControl[] {
  return (['hours', 'power', 'fuel'] as const).filter((control) => {
    const value = values[control];
    return value !== undefined && value > METER_MAX[control];
  });
}

/** The stored readings compared with. */
export interface StoredMeters {
  smEngineHrs: number | null;
  smPower: number | null;
  smFuel: number | null;
}

/** Fuel counts as lowered only when it drops by more than this many litres. */
export const FUEL_TOLERANCE_LITRES = 0.5;

/** The names of the meters whose new value is below the stored one, joined by ", "; "" when none is. */
export function validateData(
  values: MeterValues,
  stored: StoredMeters,
  names: Readonly<Record<'ENGINE' | 'POWER' | 'FUEL', string>>,
): string {
  const lowered: string[] = [];
  const below = (value: number | undefined, was: number | null) => value !== undefined && was !== null && value < was;
  if (below(values.hours, stored.smEngineHrs)) lowered.push(names.ENGINE);
  if (below(values.power, stored.smPower)) lowered.push(names.POWER);
  const fuel = values.fuel;
  if (
    fuel !== undefined &&
    stored.smFuel !== null &&
    fuel < stored.smFuel &&
    Math.round((stored.smFuel - fuel) * 1000) / 1000 > FUEL_TOLERANCE_LITRES
  )
    lowered.push(names.FUEL);
  return lowered.join(', ');
}

/** The three translated parts of the engine hours question. */
export interface ReplacementParts {
  part1: string;
  part2: string;
  part3: string;
}

/**
 * The engine hours question in the word order of the language, the hours written as it writes
 * numbers; the last part follows without a blank.
 */
export function replacementMessage(language: string, parts: ReplacementParts, date: string, hours: number | string): string {
  const h = localNumber(hours, language);
  let pieces: string[];
  switch (language) {
    case 'es':
      pieces = [h, parts.part1, date];
      break;
    case 'zh':
      pieces = [date, parts.part1, h];
      break;
    case 'ja':
      pieces = [date, parts.part1, h, parts.part2];
      break;
    default:
      pieces = [parts.part1, date, parts.part2, h];
  }
  return pieces.join(' ') + parts.part3;
}

/** Whether hours read from the engine at that time are fresh: at or after the same clock time seven calendar days back. */
export function isFreshEngineReading(lastConnected: number | null | undefined, now: Date): boolean {
  if (typeof lastConnected !== 'number' || lastConnected <= 0) return false;
  const threshold = new Date(now.getTime());
  threshold.setDate(threshold.getDate() - ENGINE_HOURS_FRESH_DAYS);
  return lastConnected >= threshold.getTime();
}
