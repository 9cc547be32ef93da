/*
 * Pins down how formatEntries turns engine readings into the values, units, ranges and names
 * written for a service request. The helpers build a valid reading and a format context, and most
 * cases format a single entry and compare selected fields of the result. The unit system, the
 * language and the source of the texts all come in through the context, so a case varies them
 * without any service.
 */
import { paramIdName, UnitSystem, units } from '../core/constants';
import { EngineParamDefinition } from '../engine-link/records/engine-param-definition';
import { FormatContext, formatEntries, TranslationTable } from './recent-data-format';

/**
 * Notices sit at the top level, state texts one level down under the key of their parameter, so
 * both kinds of lookup are covered.
 */
const ENGLISH: TranslationTable = {
  DATA_NOT_AVAILABLE: 'Data not available',
  DATA_INVALID: 'Invalid data',
  PARAM_ENGINE_OPERATING_STATE: { RUNNING: 'Running' },
  PUMP_CAVITATION_STATUS: { HIGH: 'High cavitation' },
};

/**
 * The given fields are assigned last and win over the defaults. Both flags start as true, because
 * otherwise a notice would replace the value under test.
 */
function entry(fields: Partial<EngineParamDefinition> & { paramId: string }): EngineParamDefinition {
  return Object.assign(
    new EngineParamDefinition(),
    { id: fields.paramId, parameterName: fields.paramId, isAvailable: true, isValid: true },
    fields,
  );
}

/**
 * The translator finds nothing by default, so an expected text can only have come from the table.
 */
function context(unit: UnitSystem | undefined, extra: Partial<FormatContext> = {}): FormatContext {
  return { unitOf: () => unit, language: 'en', translate: () => undefined, texts: ENGLISH, ...extra };
}

const one = (e: EngineParamDefinition, ctx: FormatContext) => formatEntries([e], ctx)[0];

describe('formatting the last parameter values for a service request', () => {
  it('scales by the unit system of the parameter: 100 °C in US units is 212 °F', () => {
    const coolant = entry({ paramId: 'Engine_Coolant_Temp', propertyValue: 100, units: '°C', maxRange: 150, minRange: 0 });
    coolant.unitsDictionary = { unitMT: '°C', offsetValueMT: 0, scalingFactorMT: 1, unitUS: '°F', offsetValueUS: 32, scalingFactorUS: 1.8 };
    // The range is converted like the value: 150 * 1.8 + 32 = 302 for the upper end, 0 * 1.8 + 32
    // = 32 for the lower.
    expect(one(coolant, context(units.US))).toMatchObject({ propertyValue: 212, units: '°F', maxRange: 302, minRange: 32 });
    expect(one(coolant, context(units.METRIC))).toMatchObject({ propertyValue: 100, units: '°C' });
  });

  // The power factor is cut, not rounded: 0.987 gives 0.98, whereas the dashboard build would
  // round the same reading to 0.99. Other fractions are rounded, 12.3456 to 12.35. A state number
  // without a text comes back as a string, 9 as '9'. The last two cases show that a notice
  // replaces even a usable value.
  it.each([
    ['a fraction is rounded to 2 decimals', entry({ paramId: 'Fuel_Rate', propertyValue: 12.3456 }), 12.35],
    ['a whole number stays', entry({ paramId: 'Fuel_Rate', propertyValue: 12 }), 12],
    ['the power factor is truncated to 2 decimals', entry({ paramId: paramIdName.GEN_OVERALLPOW_FACT, propertyValue: 0.987 }), 0.98],
    ['a power keeps 3 decimals', entry({ paramId: paramIdName.GEN_TOT_REAL_POW, propertyValue: 1.23456 }), 1.235],
    ['the battery voltage keeps 1 decimal', entry({ paramId: paramIdName.BATTERY_VOLTAGE, propertyValue: 13.7649 }), 13.8],
    ['an operating state becomes its text', entry({ paramId: paramIdName.ENGINE_OPERATING_STATE, propertyValue: 4 }), 'Running'],
    ['an unknown operating state stays its number', entry({ paramId: paramIdName.ENGINE_OPERATING_STATE, propertyValue: 9 }), '9'],
    ['a cavitation state becomes its text', entry({ paramId: paramIdName.PUMP_CAVITATION_STATUS, propertyValue: 3 }), 'High cavitation'],
    [
      'a reading not available shows the notice',
      entry({ paramId: 'Fuel_Rate', propertyValue: 3, isAvailable: false }),
      'Data not available',
    ],
    ['an invalid reading shows the notice', entry({ paramId: 'Fuel_Rate', propertyValue: 3, isValid: false }), 'Invalid data'],
  ])('in source units, %s', (_, e, value) => {
    // The comparison is strict, so it also fixes the type: formatted numbers stay numbers and are
    // not turned into text.
    expect(one(e, context(units.SOURCE)).propertyValue).toBe(value);
  });

  // The two ends differ in type as well: 100.5 becomes the text 100.50, while 0.125 stays a number
  // with its three decimals.
  it('writes a fractional upper range with 2 decimals and leaves the lower range as it is', () => {
    expect(one(entry({ paramId: 'Fuel_Rate', maxRange: 100.5, minRange: 0.125 }), context(units.SOURCE))).toMatchObject({
      maxRange: '100.50',
      minRange: 0.125,
    });
  });

  // With no unit system even the rounding is skipped: 12.3456 keeps all its decimals and 100.5
  // stays a number.
  it('keeps unit, range and value of a parameter without a unit system', () => {
    const e = entry({ paramId: 'Fuel_Rate', propertyValue: 12.3456, units: 'L/h', maxRange: 100.5 });
    expect(one(e, context(undefined))).toMatchObject({ propertyValue: 12.3456, units: 'L/h', maxRange: 100.5 });
  });

  // Japanese and Russian get the English name although the row has one in each of these languages.
  // German gets its own.
  it.each([
    ['ja', 'Engine Speed'],
    ['ru', 'Engine Speed'],
    ['de', 'Motordrehzahl'],
  ])('names a parameter in %s from its translation row', (language, name) => {
    const rows = [{ id: 'M190', en: 'Engine Speed', de: 'Motordrehzahl', ja: 'エンジン回転数', ru: 'Обороты двигателя' }];
    // The id matches the translation row while the paramId does not, so the name can only be found
    // by id.
    const e = entry({ id: 'M190', paramId: 'Engine_Speed', parameterName: 'Engine_Speed', propertyValue: 1500 });
    expect(one(e, context(units.SOURCE, { language, rows })).parameterName).toBe(name);
  });

  it('takes the translator when no table is given, and works on a copy', () => {
    const list = [entry({ paramId: 'Fuel_Rate', propertyValue: 3.14159, isAvailable: false })];
    const formatted = formatEntries(
      list,
      context(units.SOURCE, { texts: null, translate: (key) => (key === 'DATA_NOT_AVAILABLE' ? 'Keine Daten' : undefined) }),
    );
    expect(formatted[0].propertyValue).toBe('Keine Daten');
    // The input entry still has its number after its copy received the notice, so callers can go
    // on using their list.
    expect(list[0].propertyValue).toBe(3.14159);
    expect(formatEntries(undefined, context(units.SOURCE))).toEqual([]);
  });
});
