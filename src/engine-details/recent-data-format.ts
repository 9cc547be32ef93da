import {
  getCavitationStatusMapString,
  getEngineOperatingStateMapString,
  getFluidEndValueMapString,
  getStateMapString,
  paramIdName,
  UnitSystem,
  units,
} from '../core/constants';
import { DbRow } from '../database/db-types';
import { EngineParamDefinition } from '../engine-link/records/engine-param-definition';
import { ENGINE_DETAILS_TEXT_KEYS } from './engine-details-texts';

/** A translation table shaped like the app's files: top-level texts and groups of keyed texts. */
export interface TranslationTable {
  [key: string]: string | TranslationTable;
}

/** An entry as a service request carries it: its value scaled and rounded, or a state or notice text. */
export type FormattedEngineParam = Omit<EngineParamDefinition, 'maxRange'> & { maxRange: number | string };

/** What formatting needs of the app: the unit system per parameter, the language and the translator. */
export interface FormatContext {
  unitOf(paramId: string): UnitSystem | undefined;
  /** The app's current language code. */
  language: string;
  /** The translator's text of a key in the current language; undefined while it has none. */
  translate(key: string): string | undefined;
  /** Parameter translation rows (PARAM_TRANSLATIONS). */
  rows?: readonly DbRow[] | null;
  /** A table to take every text from instead of the translator (the English one for some languages). */
  texts?: TranslationTable | null;
}

/** Languages whose parameter names and service request texts are given in English. */
export const ENGLISH_TEXT_LANGUAGES: readonly string[] = ['ja', 'zh', 'ru'];

const P = paramIdName;
const OPERATING_STATE_IDS: readonly string[] = [P.ENGINE_OPERATING_STATE, P.GEN_OPERATING_STATE];
const FOUR_STATE_IDS: readonly string[] = [P.LEAD_LAG];
const TRUNCATED_IDS: readonly string[] = [P.GEN_OVERALLPOW_FACT];
const THREE_DECIMAL_IDS: readonly string[] = [P.GEN_TOT_REAL_POW, P.GEN_TOT_REACT_POW, P.GEN_TOT_APP_POW];
const ONE_DECIMAL_IDS: readonly string[] = [P.BATTERY_VOLTAGE];
const FLUID_END_IDS: readonly string[] = [P.PUMP_FLUID_END_VAL_LK];
const CAVITATION_IDS: readonly string[] = [P.PUMP_CAVITATION_STATUS];

/** The value as fixed-point text with exactly n decimals, read back as a number. */
export function roundTo(value: number, decimals: number): number {
  return Number(value.toFixed(decimals));
}

function hasFraction(value: number): boolean {
  return Number.isFinite(value) && value % 1 !== 0;
}

function asNumber(value: unknown): number {
  return typeof value === 'number' ? value : Number(value);
}

/** A text of the given table: a top-level one, or "GROUP.KEY" looked up in its group. */
function tableText(texts: TranslationTable, key: string): string | undefined {
  const dot = key.indexOf('.');
  const found = dot < 0 ? texts[key] : (texts[key.slice(0, dot)] as TranslationTable | undefined)?.[key.slice(dot + 1)];
  return typeof found === 'string' && found !== '' ? found : undefined;
}

function textOf(ctx: FormatContext, key: string): string | undefined {
  return (ctx.texts ? tableText(ctx.texts, key) : undefined) ?? ctx.translate(key);
}

/** A state mapping's result: the text of its key, or the number text it gave for an unknown value. */
function stateText(ctx: FormatContext, mapped: string): string {
  if (!mapped.includes('.')) return mapped;
  return textOf(ctx, mapped) ?? mapped;
}

function scaled(entry: FormattedEngineParam, unit: UnitSystem): void {
  const dict = entry.unitsDictionary;
  let factor = 1;
  let offset = 0;
  let unitText = entry.units;
  if (unit === units.METRIC) {
    factor = asNumber(dict.scalingFactorMT);
    offset = asNumber(dict.offsetValueMT);
    unitText = dict.unitMT;
  } else if (unit === units.US) {
    factor = asNumber(dict.scalingFactorUS);
    offset = asNumber(dict.offsetValueUS);
    unitText = dict.unitUS;
  }
  let value = asNumber(entry.propertyValue) * factor + offset;
  const maxRange = asNumber(entry.maxRange) * factor + offset;
  const minRange = asNumber(entry.minRange) * factor + offset;
  if (THREE_DECIMAL_IDS.includes(entry.paramId)) {
    value = roundTo(value, 3);
  } else if (value !== 0 && hasFraction(value) && !TRUNCATED_IDS.includes(entry.paramId)) {
    value = roundTo(value, 2);
  }
  entry.units = unitText;
  entry.propertyValue = value;
  entry.maxRange = maxRange !== 0 && hasFraction(maxRange) ? maxRange.toFixed(2) : maxRange;
  entry.minRange = minRange;
}

function valueByRule(ctx: FormatContext, paramId: string, value: number): number | string {
  if (OPERATING_STATE_IDS.includes(paramId)) return stateText(ctx, getEngineOperatingStateMapString(value));
  if (FOUR_STATE_IDS.includes(paramId)) return stateText(ctx, getStateMapString(value));
  if (TRUNCATED_IDS.includes(paramId)) return Math.trunc(100 * value) / 100;
  if (THREE_DECIMAL_IDS.includes(paramId)) return roundTo(value, 3);
  if (ONE_DECIMAL_IDS.includes(paramId)) return roundTo(value, 1);
  if (FLUID_END_IDS.includes(paramId)) return stateText(ctx, getFluidEndValueMapString(value));
  if (CAVITATION_IDS.includes(paramId)) return stateText(ctx, getCavitationStatusMapString(value));
  return value;
}

function translatedName(ctx: FormatContext, entry: FormattedEngineParam): string {
  if (!entry.parameterName || !ctx.rows || ctx.rows.length === 0) return entry.parameterName;
  const row = ctx.rows.find((r) => String(r['id']) === String(entry.id));
  const column = ENGLISH_TEXT_LANGUAGES.includes(ctx.language) ? 'en' : ctx.language;
  const name = row?.[column];
  return typeof name === 'string' && name !== '' ? name : entry.parameterName;
}

/** One entry, formatted in place. */
function formatEntry(ctx: FormatContext, entry: FormattedEngineParam): void {
  const unit = ctx.unitOf(entry.paramId);
  if (unit === units.SOURCE || unit === units.METRIC || unit === units.US) {
    scaled(entry, unit);
  } else {
    entry.propertyValue = asNumber(entry.propertyValue);
  }
  if (!entry.isAvailable) {
    entry.propertyValue = textOf(ctx, ENGINE_DETAILS_TEXT_KEYS.dataNotAvailable) ?? entry.propertyValue;
  } else if (!entry.isValid) {
    entry.propertyValue = textOf(ctx, ENGINE_DETAILS_TEXT_KEYS.dataInvalid) ?? entry.propertyValue;
  } else {
    entry.propertyValue = valueByRule(ctx, entry.paramId, asNumber(entry.propertyValue));
  }
  entry.parameterName = translatedName(ctx, entry);
}

/** A formatted deep copy of the entries: units and scaling of each parameter's unit system, rounding, state texts, notices and names. */
export function formatEntries(entries: readonly EngineParamDefinition[] | null | undefined, ctx: FormatContext): FormattedEngineParam[] {
  if (!Array.isArray(entries)) return [];
  const copy = JSON.parse(JSON.stringify(entries)) as FormattedEngineParam[];
  for (const entry of copy) formatEntry(ctx, entry);
  return copy;
}
