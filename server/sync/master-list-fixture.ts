/**
 * The engine parameter master list the stand-in serves: J1939 parameters (SPN, PGN, position,
 * resolution and offset as the standard gives them; the J1587 PID with its US-unit resolution
 * turned into source units), gauge ranges, gauge types, source components and the metric and US
 * display units, with every parameter name in the ten app languages. Version 2 adds, changes and
 * removes a few parameters. Plain data, so that the engine simulator can read the same list.
 */

export const MASTER_LIST_LANGUAGES = ['en', 'fr', 'es', 'ru', 'da', 'pt', 'de', 'zh', 'ja', 'it'] as const;
/**
 * Derived from the array, so a language added there becomes a required key of ParamNames. The
 * names helper then has to take and return it too, or the file no longer compiles.
 */
export type MasterListLanguage = (typeof MASTER_LIST_LANGUAGES)[number];
/**
 * A record that lacks one of the languages does not compile, so code that holds a ParamNames can
 * read any language without a fallback.
 */
export type ParamNames = Readonly<Record<MasterListLanguage, string>>;

/** Gauge type codes of the master list. */
export const GAUGE_TYPES = {
  DIAL: 'dialgauge',
  PRESSURE: 'pressuregauge',
  THERMOMETER: 'thermometer',
  DOUGHNUT: 'doughnut',
  VALUE_TILE: 'valuetile',
} as const;
/**
 * The union of the code strings, such as 'dialgauge', and not of the keys: 'DIAL' itself does not
 * fit. It depends on the `as const` above, without which the type would widen to plain string.
 */
export type GaugeType = (typeof GAUGE_TYPES)[keyof typeof GAUGE_TYPES];

/** Source components, as the app's constants number them. */
export const SOURCE = { ENGINE: 0, AFTER_TREATMENT_SCR: 9, TRANSMISSION: 10, GENSET_TREL: 11, PEMS: 12, GENSET_VOSK: 13 } as const;

/** One master list parameter; the members are the columns of the app's parameter table. */
export interface MasterParam {
  /**
   * The key that ties the tables together: names, CHANGED_V2, RENAMED_V2 and REMOVED_V2 all refer
   * to a parameter by it. It has to be unique within a version, because a change or removal
   * applies to whichever rows carry the id.
   */
  readonly id: string;
  /**
   * The separators are mixed, underscores in 'Engine_Speed' and dots in 'Battery.Voltage', so
   * compare the text as a whole and do not split it on one of them.
   */
  readonly paramId: string;
  /**
   * Often the same number as pidValue, but not to be relied on: parameter 1026 has SPN 513 and PID
   * 93, and 1031 has SPN 523 and PID 163.
   */
  readonly spnValue: number;
  /**
   * 0 means that the parameter has no PID, as for 1008. The other four pid members are then 0 as
   * well, so test this one before scaling: a factor of 0 would turn any raw value into 0.
   */
  readonly pidValue: number;
  /**
   * The source unit. A raw SPN or PID value, once scaled and offset, is in this unit; minRange and
   * maxRange are given in it too, and the MT and US conversions start from it.
   */
  readonly units: string;
  /**
   * The lower end of the gauge, in `units`. It may be negative, as -40 for the coolant
   * temperature, so a gauge cannot take 0 as its start.
   */
  readonly minRange: number;
  /**
   * The end of the gauge and not the largest value the bytes can hold: engine speed stops at 3000
   * in version 1, while two bytes at 0.125 reach 65535 * 0.125 = 8191.875. A scaled value can
   * therefore lie outside the range.
   */
  readonly maxRange: number;
  /**
   * Source units for one raw step, applied before the offset. For engine speed a raw 12000 gives
   * 12000 * 0.125 + 0 = 1500 rpm.
   */
  readonly spnScalingFactor: number;
  /**
   * Added after scaling and given in source units, not in raw steps. For the coolant temperature a
   * raw 130 gives 130 * 1 - 40 = 90 °C.
   */
  readonly spnOffsetValue: number;
  /**
   * Leads straight to `units`, so a PID value needs no further step from US units. For the oil
   * pressure a raw 80 is 40 psi, and 80 * 0.5 * 6.894757 gives about 275.79 kPa.
   */
  readonly pidScalingFactor: number;
  /**
   * Added after pidScalingFactor, in `units`. For the Fahrenheit temperatures it is about -17.78,
   * which brings 32 °F to 0 °C.
   */
  readonly pidOffsetValue: number;
  readonly gaugeType: GaugeType;
  /**
   * Whole bytes, and 1 for a value of only a few bits. The list has no member for the width in
   * bits, so a reader cannot tell from this length that Pump.Cavitation.Status shares its byte
   * with another value.
   */
  readonly spnByteLength: number;
  /**
   * The value's own bytes, 0 without a PID. It can differ from spnByteLength for the same
   * parameter: vehicle speed takes two bytes as an SPN and one as a PID.
   */
  readonly pidByteLength: number;
  /** A number here; the wire carries it as hexadecimal text. */
  readonly pgnValue: number;
  /**
   * Counted from 1 within the start byte, and 1 where the spec names no bit. Pump.Fluid.End.Val.Lk
   * at bit 1 and Pump.Cavitation.Status at bit 3 lie in byte 1 of the same PGN, so only this
   * member tells them apart.
   */
  readonly spnStartBit: number;
  /**
   * Counted from 1, so a reader of a zero-based buffer subtracts 1: engine speed with start byte 4
   * and length 2 lies at indexes 3 and 4.
   */
  readonly spnStartByte: number;
  /**
   * param sets 8 for each parameter, the full data length of the message, however short the value
   * itself is.
   */
  readonly spnResponseLength: number;
  /**
   * One more than pidByteLength: 3 for engine speed with its two bytes. Without a PID it is 0, not
   * 1.
   */
  readonly pidResponseLength: number;
  /**
   * A code from SOURCE. The engine is 0, so a truthiness test would take engine parameters for
   * parameters without a source; compare with the constant instead.
   */
  readonly sourceComponent: number;
  /**
   * The same text as `units` in each unit set of this file, with offset 0 and factor 1, so metric
   * display shows the source value unchanged.
   */
  readonly unitMT: string;
  readonly offsetValueMT: number;
  readonly scalingFactorMT: number;
  readonly unitUS: string;
  /**
   * Added after scalingFactorUS, never before it: 90 °C gives 90 * 1.8 + 32 = 194 °F, while adding
   * first would give 219.6.
   */
  readonly offsetValueUS: number;
  /**
   * Multiplies the value in `units`, not the raw value: 275.79 kPa * 0.145038 is about 40 psi.
   */
  readonly scalingFactorUS: number;
}

/**
 * A complete snapshot and not a list of differences: version 2 repeats the parameters it leaves
 * unchanged, so a consumer can use it without version 1. The params and the keys of names have to
 * cover the same ids, which the types do not check.
 */
export interface MasterListVersionData {
  readonly version: number;
  /**
   * The order is part of the data: version 2 keeps the order of version 1 and puts its additions
   * at the end.
   */
  readonly params: readonly MasterParam[];
  /** Parameter names by parameter `id`. */
  readonly names: Readonly<Record<string, ParamNames>>;
}

/**
 * The display side of a parameter. param copies these seven members into the row, so a factor
 * edited in one set changes each parameter that uses the set, in both versions.
 */
interface UnitSet {
  units: string;
  unitMT: string;
  offsetValueMT: number;
  scalingFactorMT: number;
  unitUS: string;
  offsetValueUS: number;
  scalingFactorUS: number;
}

/**
 * For units that read the same in both systems. The factors have to be 1 and not 0, because a
 * displayed value is multiplied by them.
 */
const same = (unit: string): UnitSet => ({ units: unit, unitMT: unit, offsetValueMT: 0, scalingFactorMT: 1, unitUS: unit, offsetValueUS: 0, scalingFactorUS: 1 });
/**
 * `satisfies` checks each set against UnitSet and still keeps the exact keys, so a mistyped
 * U.something in the tables fails to compile. The US factors run from the source unit to the US
 * unit: 100 kW * 1.341022 is about 134.1 hp, and 100 L * 0.264172 is about 26.4 gal. That is the
 * US gallon; the imperial one would need another factor.
 */
const U = {
  rpm: same('rpm'),
  percent: same('%'),
  volt: same('V'),
  hours: same('h'),
  none: same(''),
  kvar: same('kvar'),
  kva: same('kVA'),
  hertz: same('Hz'),
  ampere: same('A'),
  gear: same(''),
  celsius: { units: '°C', unitMT: '°C', offsetValueMT: 0, scalingFactorMT: 1, unitUS: '°F', offsetValueUS: 32, scalingFactorUS: 1.8 },
  kpa: { units: 'kPa', unitMT: 'kPa', offsetValueMT: 0, scalingFactorMT: 1, unitUS: 'psi', offsetValueUS: 0, scalingFactorUS: 0.145038 },
  mpa: { units: 'MPa', unitMT: 'MPa', offsetValueMT: 0, scalingFactorMT: 1, unitUS: 'psi', offsetValueUS: 0, scalingFactorUS: 145.038 },
  litrePerHour: { units: 'L/h', unitMT: 'L/h', offsetValueMT: 0, scalingFactorMT: 1, unitUS: 'gal/h', offsetValueUS: 0, scalingFactorUS: 0.264172 },
  litre: { units: 'L', unitMT: 'L', offsetValueMT: 0, scalingFactorMT: 1, unitUS: 'gal', offsetValueUS: 0, scalingFactorUS: 0.264172 },
  kmPerLitre: { units: 'km/L', unitMT: 'km/L', offsetValueMT: 0, scalingFactorMT: 1, unitUS: 'mpg', offsetValueUS: 0, scalingFactorUS: 2.352146 },
  kmPerHour: { units: 'km/h', unitMT: 'km/h', offsetValueMT: 0, scalingFactorMT: 1, unitUS: 'mph', offsetValueUS: 0, scalingFactorUS: 0.621371 },
  kilowatt: { units: 'kW', unitMT: 'kW', offsetValueMT: 0, scalingFactorMT: 1, unitUS: 'hp', offsetValueUS: 0, scalingFactorUS: 1.341022 },
} satisfies Record<string, UnitSet>;

/**
 * Where a value sits in its J1939 message and how it scales. Unlike the PID part of a spec it is
 * required, so each row has real SPN members and never placeholder zeros for them.
 */
interface SpnSpec {
  spn: number;
  /**
   * Written in hexadecimal in the tables but an ordinary number, 0xf004 being 61444. Several
   * parameters may name the same PGN, so it does not identify a parameter by itself.
   */
  pgn: number;
  /** Start byte (1-based) and start bit (1-based) of the value in the PGN's 8 data bytes. */
  byte: number;
  /**
   * Left out where the value starts at the first bit; param then fills in 1. A value that begins
   * further up its byte has to give it, as Pump.Cavitation.Status does with 3.
   */
  bit?: number;
  /** Length of the value in bytes (a value of fewer bits counts one byte). */
  length: number;
  /**
   * Factors such as 1 / 256 or 1 / 16384 are powers of two and therefore exact in floating point.
   * 0.05 or 0.4 are not, so compare scaled results with a tolerance.
   */
  factor: number;
  /**
   * In source units, even where the factor is small: for Gen.Tot.Real.Pow a raw 2000500000 gives
   * 2000500000 * 0.001 - 2000000 = 500 kW. A raw 0 there means -2000000 kW, not zero power.
   */
  offset: number;
}

/**
 * The J1587 counterpart of the SPN. A row has a single `units` for both, so factor and offset here
 * have to lead to the same unit as the SPN's, with any conversion from US units already multiplied
 * in.
 */
interface PidSpec {
  pid: number;
  /**
   * Only the bytes of the value; param adds the one that makes up pidResponseLength, so do not
   * count it here.
   */
  length: number;
  /**
   * For vehicle speed one step is 0.5 mph, and 0.5 * 1.609344 = 0.804672 km/h, so a raw 100 gives
   * about 80.47 km/h.
   */
  factor: number;
  offset: number;
}

/**
 * The compact form in which the tables are written. Grouping the SPN, PID and unit data lets a row
 * name a shared unit set and leave out a whole PID, while param spreads it all into the flat
 * columns that a MasterParam needs.
 */
interface ParamSpec {
  id: string;
  paramId: string;
  spn: SpnSpec;
  /**
   * Left out for a parameter that has only an SPN, such as Fuel_Economy or the generator values.
   * Leave out the whole group in that case rather than filling it with zeros; param supplies
   * those.
   */
  pid?: PidSpec;
  /**
   * One of the sets in U, shared between parameters. Its members are copied one by one, so the
   * finished rows hold no reference to the set.
   */
  unit: UnitSet;
  /**
   * Lowest value first, then highest, both in the source unit. param reads them by position, so a
   * swapped pair would still compile and give a gauge whose minimum lies above its maximum.
   */
  range: readonly [number, number];
  gauge: GaugeType;
  /**
   * Take it from SOURCE: the type is plain number, so the compiler accepts a code that is not
   * listed there.
   */
  source: number;
}

/**
 * Flattens a spec into one row with the same columns for each parameter, so a missing PID becomes
 * zeros and not absent members. Parameter 1001 has a PID of length 2 and no start bit, which gives
 * pidByteLength 2, pidResponseLength 3 and spnStartBit 1. Parameter 1008 has no PID and gets 0 in
 * all five pid members.
 */
function param(spec: ParamSpec): MasterParam {
  const pid = spec.pid;
  // `??` replaces only a missing value, so an offset of 0 given in a spec is kept as it is.
  // pidResponseLength uses a condition instead, because a default length of 0 plus 1 would report
  // a one-byte response for a parameter without a PID.
  return {
    id: spec.id,
    paramId: spec.paramId,
    spnValue: spec.spn.spn,
    pidValue: pid?.pid ?? 0,
    units: spec.unit.units,
    minRange: spec.range[0],
    maxRange: spec.range[1],
    spnScalingFactor: spec.spn.factor,
    spnOffsetValue: spec.spn.offset,
    pidScalingFactor: pid?.factor ?? 0,
    pidOffsetValue: pid?.offset ?? 0,
    gaugeType: spec.gauge,
    spnByteLength: spec.spn.length,
    pidByteLength: pid?.length ?? 0,
    pgnValue: spec.spn.pgn,
    spnStartBit: spec.spn.bit ?? 1,
    spnStartByte: spec.spn.byte,
    spnResponseLength: 8,
    pidResponseLength: pid ? pid.length + 1 : 0,
    sourceComponent: spec.source,
    unitMT: spec.unit.unitMT,
    offsetValueMT: spec.unit.offsetValueMT,
    scalingFactorMT: spec.unit.scalingFactorMT,
    unitUS: spec.unit.unitUS,
    offsetValueUS: spec.unit.offsetValueUS,
    scalingFactorUS: spec.unit.scalingFactorUS,
  };
}

/**
 * These constants and the conversion factors below have to stand above the tables, whose rows are
 * built while the module loads; reading a const before its declaration throws.
 */
const { DIAL, PRESSURE, THERMOMETER, DOUGHNUT, VALUE_TILE } = GAUGE_TYPES;
/** J1587 temperatures come in °F: to °C. */
const F_TO_C = 5 / 9;
/**
 * Because the offset is added after scaling, (F - 32) * 5/9 is written as F * 5/9 - 17.78: 212 °F
 * gives 117.78 - 17.78 = 100 °C. The offset is in °C and not in raw steps, so it stays the same
 * for the finer PIDs with a factor of 0.25 * F_TO_C, where a raw 848 also means 212 °F.
 */
const F_OFFSET = -32 * F_TO_C;
/** J1587 pressures come in psi: to kPa. */
const PSI_TO_KPA = 6.894757;

/**
 * Ids run from 1001 to 1046, and each has its texts in NAMES_V1. Parameters that share a PGN
 * occupy separate bytes: in 0xfeee, 1002 has byte 1, 1010 byte 2, 1011 bytes 3 and 4, and 1025
 * byte 7. The exception is byte 1 of 0xff10, where 1044 and 1045 are split by their start bit.
 * Check this when adding a row, since overlapping positions would compile. Version 2 is built from
 * these rows, so an edit here changes both versions unless CHANGED_V2 overrides that member.
 */
const PARAMS_V1: readonly MasterParam[] = [
  param({ id: '1001', paramId: 'Engine_Speed', spn: { spn: 190, pgn: 0xf004, byte: 4, length: 2, factor: 0.125, offset: 0 }, pid: { pid: 190, length: 2, factor: 0.25, offset: 0 }, unit: U.rpm, range: [0, 3000], gauge: DIAL, source: SOURCE.ENGINE }),
  param({ id: '1002', paramId: 'Engine_Coolant_Temp', spn: { spn: 110, pgn: 0xfeee, byte: 1, length: 1, factor: 1, offset: -40 }, pid: { pid: 110, length: 1, factor: F_TO_C, offset: F_OFFSET }, unit: U.celsius, range: [-40, 130], gauge: THERMOMETER, source: SOURCE.ENGINE }),
  param({ id: '1003', paramId: 'Engine_Oil_Pressure', spn: { spn: 100, pgn: 0xfeef, byte: 4, length: 1, factor: 4, offset: 0 }, pid: { pid: 100, length: 1, factor: 0.5 * PSI_TO_KPA, offset: 0 }, unit: U.kpa, range: [0, 1000], gauge: PRESSURE, source: SOURCE.ENGINE }),
  param({ id: '1004', paramId: 'Intake_Manifold_Temp', spn: { spn: 105, pgn: 0xfef6, byte: 3, length: 1, factor: 1, offset: -40 }, pid: { pid: 105, length: 1, factor: F_TO_C, offset: F_OFFSET }, unit: U.celsius, range: [-40, 120], gauge: THERMOMETER, source: SOURCE.ENGINE }),
  param({ id: '1005', paramId: 'Fuel_Rate', spn: { spn: 183, pgn: 0xfef2, byte: 1, length: 2, factor: 0.05, offset: 0 }, pid: { pid: 183, length: 2, factor: 0.0591, offset: 0 }, unit: U.litrePerHour, range: [0, 200], gauge: VALUE_TILE, source: SOURCE.ENGINE }),
  param({ id: '1006', paramId: 'Engine_Percent_Load', spn: { spn: 92, pgn: 0xf003, byte: 3, length: 1, factor: 1, offset: 0 }, pid: { pid: 92, length: 1, factor: 0.5, offset: 0 }, unit: U.percent, range: [0, 125], gauge: DOUGHNUT, source: SOURCE.ENGINE }),
  param({ id: '1007', paramId: 'Battery.Voltage', spn: { spn: 168, pgn: 0xfef7, byte: 5, length: 2, factor: 0.05, offset: 0 }, pid: { pid: 168, length: 2, factor: 0.05, offset: 0 }, unit: U.volt, range: [0, 32], gauge: VALUE_TILE, source: SOURCE.ENGINE }),
  param({ id: '1008', paramId: 'Eng.Operating.State', spn: { spn: 3543, pgn: 0xfd92, byte: 1, bit: 1, length: 1, factor: 1, offset: 0 }, unit: U.none, range: [0, 15], gauge: VALUE_TILE, source: SOURCE.ENGINE }),
  param({ id: '1009', paramId: 'Engine_Total_Hours', spn: { spn: 247, pgn: 0xfee5, byte: 1, length: 4, factor: 0.05, offset: 0 }, pid: { pid: 247, length: 4, factor: 0.05, offset: 0 }, unit: U.hours, range: [0, 210554060], gauge: VALUE_TILE, source: SOURCE.ENGINE }),
  param({ id: '1010', paramId: 'Fuel_Temp', spn: { spn: 174, pgn: 0xfeee, byte: 2, length: 1, factor: 1, offset: -40 }, pid: { pid: 174, length: 1, factor: F_TO_C, offset: F_OFFSET }, unit: U.celsius, range: [-40, 120], gauge: THERMOMETER, source: SOURCE.ENGINE }),
  param({ id: '1011', paramId: 'Engine_Oil_Temp', spn: { spn: 175, pgn: 0xfeee, byte: 3, length: 2, factor: 0.03125, offset: -273 }, pid: { pid: 175, length: 2, factor: 0.25 * F_TO_C, offset: F_OFFSET }, unit: U.celsius, range: [-40, 150], gauge: THERMOMETER, source: SOURCE.ENGINE }),
  param({ id: '1012', paramId: 'Boost_Pressure', spn: { spn: 102, pgn: 0xfef6, byte: 2, length: 1, factor: 2, offset: 0 }, pid: { pid: 102, length: 1, factor: 0.125 * PSI_TO_KPA, offset: 0 }, unit: U.kpa, range: [0, 500], gauge: PRESSURE, source: SOURCE.ENGINE }),
  param({ id: '1013', paramId: 'Fuel_Delivery_Pressure', spn: { spn: 94, pgn: 0xfeef, byte: 1, length: 1, factor: 4, offset: 0 }, pid: { pid: 94, length: 1, factor: 0.5 * PSI_TO_KPA, offset: 0 }, unit: U.kpa, range: [0, 1000], gauge: PRESSURE, source: SOURCE.ENGINE }),
  param({ id: '1014', paramId: 'Coolant_Level', spn: { spn: 111, pgn: 0xfeef, byte: 8, length: 1, factor: 0.4, offset: 0 }, pid: { pid: 111, length: 1, factor: 0.5, offset: 0 }, unit: U.percent, range: [0, 100], gauge: DOUGHNUT, source: SOURCE.ENGINE }),
  param({ id: '1015', paramId: 'Barometric_Pressure', spn: { spn: 108, pgn: 0xfef5, byte: 1, length: 1, factor: 0.5, offset: 0 }, pid: { pid: 108, length: 1, factor: 0.05 * PSI_TO_KPA, offset: 0 }, unit: U.kpa, range: [0, 125], gauge: VALUE_TILE, source: SOURCE.ENGINE }),
  param({ id: '1016', paramId: 'Ambient_Air_Temp', spn: { spn: 171, pgn: 0xfef5, byte: 4, length: 2, factor: 0.03125, offset: -273 }, pid: { pid: 171, length: 2, factor: 0.25 * F_TO_C, offset: F_OFFSET }, unit: U.celsius, range: [-40, 60], gauge: THERMOMETER, source: SOURCE.ENGINE }),
  param({ id: '1017', paramId: 'Air_Inlet_Temp', spn: { spn: 172, pgn: 0xfef5, byte: 6, length: 1, factor: 1, offset: -40 }, pid: { pid: 172, length: 1, factor: F_TO_C, offset: F_OFFSET }, unit: U.celsius, range: [-40, 100], gauge: THERMOMETER, source: SOURCE.ENGINE }),
  param({ id: '1018', paramId: 'Exhaust_Gas_Temp', spn: { spn: 173, pgn: 0xfef6, byte: 6, length: 2, factor: 0.03125, offset: -273 }, pid: { pid: 173, length: 2, factor: 0.25 * F_TO_C, offset: F_OFFSET }, unit: U.celsius, range: [0, 800], gauge: THERMOMETER, source: SOURCE.ENGINE }),
  param({ id: '1019', paramId: 'Air_Filter_Diff_Pressure', spn: { spn: 107, pgn: 0xfef6, byte: 5, length: 1, factor: 0.05, offset: 0 }, pid: { pid: 107, length: 1, factor: 0.05 * PSI_TO_KPA, offset: 0 }, unit: U.kpa, range: [0, 12.5], gauge: PRESSURE, source: SOURCE.ENGINE }),
  param({ id: '1020', paramId: 'Crankcase_Pressure', spn: { spn: 101, pgn: 0xfeef, byte: 5, length: 2, factor: 1 / 128, offset: -250 }, pid: { pid: 101, length: 1, factor: 0.0625 * PSI_TO_KPA, offset: 0 }, unit: U.kpa, range: [-10, 10], gauge: VALUE_TILE, source: SOURCE.ENGINE }),
  param({ id: '1021', paramId: 'Accelerator_Pedal_Position', spn: { spn: 91, pgn: 0xf003, byte: 2, length: 1, factor: 0.4, offset: 0 }, pid: { pid: 91, length: 1, factor: 0.4, offset: 0 }, unit: U.percent, range: [0, 100], gauge: DOUGHNUT, source: SOURCE.ENGINE }),
  param({ id: '1022', paramId: 'Total_Fuel_Used', spn: { spn: 250, pgn: 0xfee9, byte: 5, length: 4, factor: 0.5, offset: 0 }, pid: { pid: 250, length: 4, factor: 0.473176, offset: 0 }, unit: U.litre, range: [0, 2105540607], gauge: VALUE_TILE, source: SOURCE.ENGINE }),
  param({ id: '1023', paramId: 'Fuel_Economy', spn: { spn: 184, pgn: 0xfef2, byte: 3, length: 2, factor: 1 / 512, offset: 0 }, unit: U.kmPerLitre, range: [0, 125], gauge: VALUE_TILE, source: SOURCE.ENGINE }),
  param({ id: '1024', paramId: 'Fuel_Level', spn: { spn: 96, pgn: 0xfefc, byte: 2, length: 1, factor: 0.4, offset: 0 }, pid: { pid: 96, length: 1, factor: 0.5, offset: 0 }, unit: U.percent, range: [0, 100], gauge: DOUGHNUT, source: SOURCE.ENGINE }),
  param({ id: '1025', paramId: 'Intercooler_Temp', spn: { spn: 52, pgn: 0xfeee, byte: 7, length: 1, factor: 1, offset: -40 }, pid: { pid: 52, length: 1, factor: F_TO_C, offset: F_OFFSET }, unit: U.celsius, range: [-40, 120], gauge: THERMOMETER, source: SOURCE.ENGINE }),
  param({ id: '1026', paramId: 'Actual_Engine_Torque', spn: { spn: 513, pgn: 0xf004, byte: 3, length: 1, factor: 1, offset: -125 }, pid: { pid: 93, length: 2, factor: 1, offset: 0 }, unit: U.percent, range: [0, 125], gauge: DOUGHNUT, source: SOURCE.ENGINE }),
  param({ id: '1027', paramId: 'Wheel_Based_Speed', spn: { spn: 84, pgn: 0xfef1, byte: 2, length: 2, factor: 1 / 256, offset: 0 }, pid: { pid: 84, length: 1, factor: 0.5 * 1.609344, offset: 0 }, unit: U.kmPerHour, range: [0, 160], gauge: DIAL, source: SOURCE.ENGINE }),
  param({ id: '1028', paramId: 'Trans_Oil_Temp', spn: { spn: 177, pgn: 0xfef8, byte: 5, length: 2, factor: 0.03125, offset: -273 }, pid: { pid: 177, length: 2, factor: 0.25 * F_TO_C, offset: F_OFFSET }, unit: U.celsius, range: [-40, 150], gauge: THERMOMETER, source: SOURCE.TRANSMISSION }),
  param({ id: '1029', paramId: 'Trans_Oil_Pressure', spn: { spn: 127, pgn: 0xfef8, byte: 4, length: 1, factor: 16, offset: 0 }, pid: { pid: 127, length: 1, factor: 2 * PSI_TO_KPA, offset: 0 }, unit: U.kpa, range: [0, 4000], gauge: PRESSURE, source: SOURCE.TRANSMISSION }),
  param({ id: '1030', paramId: 'Trans_Output_Shaft_Speed', spn: { spn: 191, pgn: 0xf002, byte: 2, length: 2, factor: 0.125, offset: 0 }, pid: { pid: 191, length: 2, factor: 0.25, offset: 0 }, unit: U.rpm, range: [0, 4000], gauge: DIAL, source: SOURCE.TRANSMISSION }),
  param({ id: '1031', paramId: 'Trans_Current_Gear', spn: { spn: 523, pgn: 0xf005, byte: 4, length: 1, factor: 1, offset: -125 }, pid: { pid: 163, length: 1, factor: 1, offset: -125 }, unit: U.gear, range: [-125, 125], gauge: VALUE_TILE, source: SOURCE.TRANSMISSION }),
  param({ id: '1032', paramId: 'Gen.Tot.Real.Pow', spn: { spn: 2452, pgn: 0xfe05, byte: 1, length: 4, factor: 0.001, offset: -2000000 }, unit: U.kilowatt, range: [0, 2500], gauge: VALUE_TILE, source: SOURCE.GENSET_TREL }),
  param({ id: '1033', paramId: 'Gen.Tot.React.Pow', spn: { spn: 2456, pgn: 0xfe04, byte: 1, length: 4, factor: 0.001, offset: -2000000 }, unit: U.kvar, range: [0, 2000], gauge: VALUE_TILE, source: SOURCE.GENSET_TREL }),
  param({ id: '1034', paramId: 'Gen.Tot.App.Pow', spn: { spn: 2460, pgn: 0xfe05, byte: 5, length: 4, factor: 0.001, offset: -2000000 }, unit: U.kva, range: [0, 3000], gauge: VALUE_TILE, source: SOURCE.GENSET_TREL }),
  param({ id: '1035', paramId: 'Gen.Overall.Pow.Fact', spn: { spn: 2464, pgn: 0xfe04, byte: 5, length: 2, factor: 1 / 16384, offset: -1 }, unit: U.none, range: [-1, 1], gauge: VALUE_TILE, source: SOURCE.GENSET_TREL }),
  param({ id: '1036', paramId: 'Gen.Operating.State', spn: { spn: 4078, pgn: 0xfe09, byte: 1, bit: 1, length: 1, factor: 1, offset: 0 }, unit: U.none, range: [0, 15], gauge: VALUE_TILE, source: SOURCE.GENSET_TREL }),
  param({ id: '1037', paramId: 'Gen_Avg_LL_Voltage', spn: { spn: 2440, pgn: 0xfe06, byte: 1, length: 2, factor: 1, offset: 0 }, unit: U.volt, range: [0, 600], gauge: VALUE_TILE, source: SOURCE.GENSET_TREL }),
  param({ id: '1038', paramId: 'Gen_Avg_Frequency', spn: { spn: 2436, pgn: 0xfe06, byte: 5, length: 2, factor: 1 / 128, offset: 0 }, unit: U.hertz, range: [0, 70], gauge: DIAL, source: SOURCE.GENSET_VOSK }),
  param({ id: '1039', paramId: 'Gen_Avg_Current', spn: { spn: 2448, pgn: 0xfe06, byte: 7, length: 2, factor: 1, offset: 0 }, unit: U.ampere, range: [0, 4000], gauge: VALUE_TILE, source: SOURCE.GENSET_VOSK }),
  param({ id: '1040', paramId: 'Lead.Lag', spn: { spn: 2518, pgn: 0xfe04, byte: 7, bit: 1, length: 1, factor: 1, offset: 0 }, unit: U.none, range: [0, 3], gauge: VALUE_TILE, source: SOURCE.GENSET_TREL }),
  param({ id: '1041', paramId: 'DEF_Tank_Level', spn: { spn: 1761, pgn: 0xfe56, byte: 1, length: 1, factor: 0.4, offset: 0 }, unit: U.percent, range: [0, 100], gauge: DOUGHNUT, source: SOURCE.AFTER_TREATMENT_SCR }),
  param({ id: '1042', paramId: 'DEF_Tank_Temp', spn: { spn: 3031, pgn: 0xfe56, byte: 2, length: 1, factor: 1, offset: -40 }, unit: U.celsius, range: [-40, 80], gauge: THERMOMETER, source: SOURCE.AFTER_TREATMENT_SCR }),
  param({ id: '1043', paramId: 'DPF_Soot_Load', spn: { spn: 3719, pgn: 0xfd7b, byte: 1, length: 1, factor: 1, offset: 0 }, unit: U.percent, range: [0, 250], gauge: DOUGHNUT, source: SOURCE.AFTER_TREATMENT_SCR }),
  param({ id: '1044', paramId: 'Pump.Fluid.End.Val.Lk', spn: { spn: 520192, pgn: 0xff10, byte: 1, bit: 1, length: 1, factor: 1, offset: 0 }, unit: U.none, range: [0, 3], gauge: VALUE_TILE, source: SOURCE.PEMS }),
  param({ id: '1045', paramId: 'Pump.Cavitation.Status', spn: { spn: 520193, pgn: 0xff10, byte: 1, bit: 3, length: 1, factor: 1, offset: 0 }, unit: U.none, range: [0, 7], gauge: VALUE_TILE, source: SOURCE.PEMS }),
  param({ id: '1046', paramId: 'Pump_Discharge_Pressure', spn: { spn: 520194, pgn: 0xff10, byte: 3, length: 2, factor: 4, offset: 0 }, unit: U.kpa, range: [0, 100000], gauge: PRESSURE, source: SOURCE.PEMS }),
];

/**
 * Takes the texts by position, in the order of MASTER_LIST_LANGUAGES. A missing text fails to
 * compile, but two swapped ones do not, as all ten are strings; the Danish text, for example, has
 * to come fifth, between Russian and Portuguese.
 */
const names = (en: string, fr: string, es: string, ru: string, da: string, pt: string, de: string, zh: string, ja: string, it: string): ParamNames => ({
  en, fr, es, ru, da, pt, de, zh, ja, it,
});

/**
 * Keyed by id, not by paramId. The key type is plain string, so a row of PARAMS_V1 without an
 * entry here compiles and its name is undefined at run time; add to both tables together. The
 * texts are for display and can differ from the paramId: 1006 is 'Engine_Percent_Load' there and
 * 'Engine Load' here.
 */
const NAMES_V1: Readonly<Record<string, ParamNames>> = {
  '1001': names('Engine Speed', 'Régime moteur', 'Velocidad del motor', 'Частота вращения двигателя', 'Motoromdrejninger', 'Rotação do motor', 'Motordrehzahl', '发动机转速', 'エンジン回転数', 'Regime motore'),
  '1002': names('Engine Coolant Temperature', 'Température du liquide de refroidissement', 'Temperatura del refrigerante del motor', 'Температура охлаждающей жидкости', 'Kølevæsketemperatur', 'Temperatura do líquido de arrefecimento', 'Kühlmitteltemperatur', '发动机冷却液温度', 'エンジン冷却水温度', 'Temperatura liquido di raffreddamento'),
  '1003': names('Engine Oil Pressure', "Pression d'huile moteur", 'Presión de aceite del motor', 'Давление моторного масла', 'Motorolietryk', 'Pressão do óleo do motor', 'Motoröldruck', '发动机机油压力', 'エンジン油圧', 'Pressione olio motore'),
  '1004': names('Intake Manifold Temperature', "Température du collecteur d'admission", 'Temperatura del colector de admisión', 'Температура во впускном коллекторе', 'Temperatur i indsugningsmanifold', 'Temperatura do coletor de admissão', 'Ansaugkrümmertemperatur', '进气歧管温度', '吸気マニホールド温度', 'Temperatura collettore di aspirazione'),
  '1005': names('Fuel Rate', 'Débit de carburant', 'Consumo de combustible', 'Расход топлива', 'Brændstofforbrug', 'Consumo de combustível', 'Kraftstoffverbrauch', '燃油消耗率', '燃料消費率', 'Consumo di carburante'),
  '1006': names('Engine Load', 'Charge du moteur', 'Carga del motor', 'Нагрузка двигателя', 'Motorbelastning', 'Carga do motor', 'Motorlast', '发动机负荷', 'エンジン負荷', 'Carico motore'),
  '1007': names('Battery Voltage', 'Tension de la batterie', 'Tensión de la batería', 'Напряжение аккумулятора', 'Batterispænding', 'Tensão da bateria', 'Batteriespannung', '蓄电池电压', 'バッテリー電圧', 'Tensione batteria'),
  '1008': names('Engine Operating State', 'État de fonctionnement du moteur', 'Estado de funcionamiento del motor', 'Рабочее состояние двигателя', 'Motorens driftstilstand', 'Estado de funcionamento do motor', 'Motorbetriebszustand', '发动机运行状态', 'エンジン運転状態', 'Stato di funzionamento motore'),
  '1009': names('Engine Total Hours', 'Heures totales du moteur', 'Horas totales del motor', 'Общая наработка двигателя', 'Motorens samlede driftstimer', 'Horas totais do motor', 'Motorbetriebsstunden gesamt', '发动机总运行小时', 'エンジン総稼働時間', 'Ore totali motore'),
  '1010': names('Fuel Temperature', 'Température du carburant', 'Temperatura del combustible', 'Температура топлива', 'Brændstoftemperatur', 'Temperatura do combustível', 'Kraftstofftemperatur', '燃油温度', '燃料温度', 'Temperatura carburante'),
  '1011': names('Engine Oil Temperature', "Température d'huile moteur", 'Temperatura del aceite del motor', 'Температура моторного масла', 'Motorolietemperatur', 'Temperatura do óleo do motor', 'Motoröltemperatur', '发动机机油温度', 'エンジン油温', 'Temperatura olio motore'),
  '1012': names('Boost Pressure', 'Pression de suralimentation', 'Presión de sobrealimentación', 'Давление наддува', 'Ladetryk', 'Pressão de sobrealimentação', 'Ladedruck', '增压压力', '過給圧', 'Pressione di sovralimentazione'),
  '1013': names('Fuel Delivery Pressure', "Pression d'alimentation en carburant", 'Presión de suministro de combustible', 'Давление подачи топлива', 'Brændstoftilførselstryk', 'Pressão de alimentação de combustível', 'Kraftstoffförderdruck', '燃油输送压力', '燃料供給圧力', 'Pressione di mandata carburante'),
  '1014': names('Coolant Level', 'Niveau du liquide de refroidissement', 'Nivel de refrigerante', 'Уровень охлаждающей жидкости', 'Kølevæskeniveau', 'Nível do líquido de arrefecimento', 'Kühlmittelstand', '冷却液液位', '冷却水レベル', 'Livello liquido di raffreddamento'),
  '1015': names('Barometric Pressure', 'Pression barométrique', 'Presión barométrica', 'Атмосферное давление', 'Barometertryk', 'Pressão barométrica', 'Luftdruck', '大气压力', '大気圧', 'Pressione barometrica'),
  '1016': names('Ambient Air Temperature', "Température de l'air ambiant", 'Temperatura del aire ambiente', 'Температура окружающего воздуха', 'Omgivelsestemperatur', 'Temperatura do ar ambiente', 'Umgebungslufttemperatur', '环境空气温度', '外気温度', 'Temperatura aria ambiente'),
  '1017': names('Air Inlet Temperature', "Température de l'air d'admission", 'Temperatura del aire de entrada', 'Температура воздуха на впуске', 'Indsugningslufttemperatur', 'Temperatura do ar de entrada', 'Lufteintrittstemperatur', '进气温度', '吸気温度', 'Temperatura aria in ingresso'),
  '1018': names('Exhaust Gas Temperature', "Température des gaz d'échappement", 'Temperatura de los gases de escape', 'Температура выхлопных газов', 'Udstødningsgastemperatur', 'Temperatura dos gases de escape', 'Abgastemperatur', '排气温度', '排気温度', 'Temperatura gas di scarico'),
  '1019': names('Air Filter Differential Pressure', 'Pression différentielle du filtre à air', 'Presión diferencial del filtro de aire', 'Перепад давления на воздушном фильтре', 'Differenstryk over luftfilter', 'Pressão diferencial do filtro de ar', 'Luftfilter-Differenzdruck', '空气滤清器压差', 'エアフィルター差圧', 'Pressione differenziale filtro aria'),
  '1020': names('Crankcase Pressure', 'Pression du carter', 'Presión del cárter', 'Давление в картере', 'Krumtaphustryk', 'Pressão do cárter', 'Kurbelgehäusedruck', '曲轴箱压力', 'クランクケース圧力', 'Pressione basamento'),
  '1021': names('Accelerator Pedal Position', "Position de la pédale d'accélérateur", 'Posición del pedal del acelerador', 'Положение педали акселератора', 'Speederpedalens position', 'Posição do pedal do acelerador', 'Fahrpedalstellung', '油门踏板位置', 'アクセルペダル位置', 'Posizione pedale acceleratore'),
  '1022': names('Total Fuel Used', 'Carburant total consommé', 'Combustible total consumido', 'Общий расход топлива', 'Samlet brændstofforbrug', 'Combustível total consumido', 'Gesamtkraftstoffverbrauch', '总耗油量', '総燃料消費量', 'Carburante totale consumato'),
  '1023': names('Fuel Economy', 'Économie de carburant', 'Rendimiento de combustible', 'Топливная экономичность', 'Brændstoføkonomi', 'Economia de combustível', 'Kraftstoffwirtschaftlichkeit', '燃油经济性', '燃費', 'Economia di carburante'),
  '1024': names('Fuel Level', 'Niveau de carburant', 'Nivel de combustible', 'Уровень топлива', 'Brændstofniveau', 'Nível de combustível', 'Kraftstoffstand', '燃油液位', '燃料レベル', 'Livello carburante'),
  '1025': names('Intercooler Temperature', "Température de l'échangeur d'air de suralimentation", 'Temperatura del intercooler', 'Температура интеркулера', 'Intercoolertemperatur', 'Temperatura do intercooler', 'Ladeluftkühlertemperatur', '中冷器温度', 'インタークーラー温度', 'Temperatura intercooler'),
  '1026': names('Actual Engine Torque', 'Couple moteur réel', 'Par motor real', 'Фактический крутящий момент двигателя', 'Faktisk motormoment', 'Binário real do motor', 'Tatsächliches Motordrehmoment', '发动机实际扭矩', '実エンジントルク', 'Coppia motore effettiva'),
  '1027': names('Vehicle Speed', 'Vitesse du véhicule', 'Velocidad del vehículo', 'Скорость транспортного средства', 'Køretøjets hastighed', 'Velocidade do veículo', 'Fahrzeuggeschwindigkeit', '车速', '車速', 'Velocità veicolo'),
  '1028': names('Transmission Oil Temperature', "Température d'huile de transmission", 'Temperatura del aceite de la transmisión', 'Температура масла трансмиссии', 'Transmissionsolietemperatur', 'Temperatura do óleo da transmissão', 'Getriebeöltemperatur', '变速箱油温', 'トランスミッション油温', 'Temperatura olio trasmissione'),
  '1029': names('Transmission Oil Pressure', "Pression d'huile de transmission", 'Presión del aceite de la transmisión', 'Давление масла трансмиссии', 'Transmissionsolietryk', 'Pressão do óleo da transmissão', 'Getriebeöldruck', '变速箱油压', 'トランスミッション油圧', 'Pressione olio trasmissione'),
  '1030': names('Transmission Output Shaft Speed', "Régime de l'arbre de sortie de la transmission", 'Velocidad del eje de salida de la transmisión', 'Частота вращения выходного вала трансмиссии', 'Omdrejninger på transmissionens udgangsaksel', 'Rotação do eixo de saída da transmissão', 'Getriebeausgangsdrehzahl', '变速箱输出轴转速', 'トランスミッション出力軸回転数', "Velocità dell'albero di uscita della trasmissione"),
  '1031': names('Current Gear', 'Rapport engagé', 'Marcha actual', 'Текущая передача', 'Aktuelt gear', 'Mudança engrenada', 'Aktueller Gang', '当前挡位', '現在のギア', 'Marcia inserita'),
  '1032': names('Generator Total Real Power', 'Puissance active totale du générateur', 'Potencia activa total del generador', 'Суммарная активная мощность генератора', 'Generatorens samlede aktive effekt', 'Potência ativa total do gerador', 'Generator-Gesamtwirkleistung', '发电机总有功功率', '発電機総有効電力', 'Potenza attiva totale del generatore'),
  '1033': names('Generator Total Reactive Power', 'Puissance réactive totale du générateur', 'Potencia reactiva total del generador', 'Суммарная реактивная мощность генератора', 'Generatorens samlede reaktive effekt', 'Potência reativa total do gerador', 'Generator-Gesamtblindleistung', '发电机总无功功率', '発電機総無効電力', 'Potenza reattiva totale del generatore'),
  '1034': names('Generator Total Apparent Power', 'Puissance apparente totale du générateur', 'Potencia aparente total del generador', 'Суммарная полная мощность генератора', 'Generatorens samlede tilsyneladende effekt', 'Potência aparente total do gerador', 'Generator-Gesamtscheinleistung', '发电机总视在功率', '発電機総皮相電力', 'Potenza apparente totale del generatore'),
  '1035': names('Generator Power Factor', 'Facteur de puissance du générateur', 'Factor de potencia del generador', 'Коэффициент мощности генератора', 'Generatorens effektfaktor', 'Fator de potência do gerador', 'Generator-Leistungsfaktor', '发电机功率因数', '発電機力率', 'Fattore di potenza del generatore'),
  '1036': names('Generator Operating State', 'État de fonctionnement du générateur', 'Estado de funcionamiento del generador', 'Рабочее состояние генератора', 'Generatorens driftstilstand', 'Estado de funcionamento do gerador', 'Generatorbetriebszustand', '发电机运行状态', '発電機運転状態', 'Stato di funzionamento del generatore'),
  '1037': names('Generator Average Line-to-Line Voltage', 'Tension moyenne entre phases du générateur', 'Tensión media entre fases del generador', 'Среднее линейное напряжение генератора', 'Generatorens gennemsnitlige linjespænding', 'Tensão média entre fases do gerador', 'Mittlere Leiterspannung des Generators', '发电机平均线电压', '発電機平均線間電圧', 'Tensione concatenata media del generatore'),
  '1038': names('Generator Frequency', 'Fréquence du générateur', 'Frecuencia del generador', 'Частота генератора', 'Generatorfrekvens', 'Frequência do gerador', 'Generatorfrequenz', '发电机频率', '発電機周波数', 'Frequenza del generatore'),
  '1039': names('Generator Average Current', 'Courant moyen du générateur', 'Corriente media del generador', 'Средний ток генератора', 'Generatorens gennemsnitlige strøm', 'Corrente média do gerador', 'Mittlerer Generatorstrom', '发电机平均电流', '発電機平均電流', 'Corrente media del generatore'),
  '1040': names('Power Factor Lead/Lag', 'Facteur de puissance capacitif/inductif', 'Factor de potencia en adelanto/retraso', 'Опережение/отставание по коэффициенту мощности', 'Effektfaktor kapacitiv/induktiv', 'Fator de potência em avanço/atraso', 'Leistungsfaktor kapazitiv/induktiv', '功率因数超前/滞后', '力率 進み/遅れ', 'Fattore di potenza in anticipo/ritardo'),
  '1041': names('Diesel Exhaust Fluid Level', "Niveau d'AdBlue", 'Nivel de AdBlue', 'Уровень AdBlue', 'AdBlue-niveau', 'Nível de AdBlue', 'AdBlue-Füllstand', '尿素溶液液位', '尿素水レベル', 'Livello AdBlue'),
  '1042': names('Diesel Exhaust Fluid Temperature', "Température de l'AdBlue", 'Temperatura del AdBlue', 'Температура AdBlue', 'AdBlue-temperatur', 'Temperatura do AdBlue', 'AdBlue-Temperatur', '尿素溶液温度', '尿素水温度', "Temperatura dell'AdBlue"),
  '1043': names('Particulate Filter Soot Load', 'Charge en suie du filtre à particules', 'Carga de hollín del filtro de partículas', 'Сажевая нагрузка сажевого фильтра', 'Sodbelastning i partikelfilteret', 'Carga de fuligem do filtro de partículas', 'Rußbeladung des Partikelfilters', '颗粒捕集器碳载量', 'DPFすす堆積量', 'Carico di fuliggine del filtro antiparticolato'),
  '1044': names('Pump Fluid End Valve Leak', 'Fuite de clapet côté hydraulique de la pompe', 'Fuga de válvula en el extremo hidráulico de la bomba', 'Утечка клапана гидравлической части насоса', 'Ventillækage i pumpens væskeende', 'Fuga de válvula na parte hidráulica da bomba', 'Ventilleckage im Fluidteil der Pumpe', '泵液力端阀门泄漏', 'ポンプ液端バルブ漏れ', 'Perdita valvola lato fluido della pompa'),
  '1045': names('Pump Cavitation Status', 'État de cavitation de la pompe', 'Estado de cavitación de la bomba', 'Состояние кавитации насоса', 'Pumpens kavitationsstatus', 'Estado de cavitação da bomba', 'Kavitationsstatus der Pumpe', '泵气蚀状态', 'ポンプキャビテーション状態', 'Stato di cavitazione della pompa'),
  '1046': names('Pump Discharge Pressure', 'Pression de refoulement de la pompe', 'Presión de descarga de la bomba', 'Давление нагнетания насоса', 'Pumpens udløbstryk', 'Pressão de descarga da bomba', 'Pumpenförderdruck', '泵出口压力', 'ポンプ吐出圧力', 'Pressione di mandata della pompa'),
};

/** Version 2: three parameters added, three changed, two removed. */
const ADDED_V2: readonly MasterParam[] = [
  param({ id: '1047', paramId: 'Engine_Coolant_Pressure', spn: { spn: 109, pgn: 0xfeef, byte: 7, length: 1, factor: 2, offset: 0 }, pid: { pid: 109, length: 1, factor: 0.125 * PSI_TO_KPA, offset: 0 }, unit: U.kpa, range: [0, 500], gauge: PRESSURE, source: SOURCE.ENGINE }),
  param({ id: '1048', paramId: 'Turbo_Speed', spn: { spn: 103, pgn: 0xfedd, byte: 2, length: 2, factor: 4, offset: 0 }, pid: { pid: 103, length: 2, factor: 4, offset: 0 }, unit: U.rpm, range: [0, 150000], gauge: DIAL, source: SOURCE.ENGINE }),
  param({ id: '1049', paramId: 'Fuel_Rail_Pressure', spn: { spn: 157, pgn: 0xfedb, byte: 3, length: 2, factor: 1 / 256, offset: 0 }, unit: U.mpa, range: [0, 250], gauge: PRESSURE, source: SOURCE.ENGINE }),
];

/**
 * Covers the same three ids as ADDED_V2. The texts stay out of NAMES_V1 because version 1
 * publishes that table whole and would otherwise name parameters it does not have.
 */
const NAMES_ADDED_V2: Readonly<Record<string, ParamNames>> = {
  '1047': names('Engine Coolant Pressure', 'Pression du liquide de refroidissement', 'Presión del refrigerante del motor', 'Давление охлаждающей жидкости', 'Kølevæsketryk', 'Pressão do líquido de arrefecimento', 'Kühlmitteldruck', '发动机冷却液压力', 'エンジン冷却水圧力', 'Pressione del liquido di raffreddamento'),
  '1048': names('Turbocharger Speed', 'Régime du turbocompresseur', 'Velocidad del turbocompresor', 'Частота вращения турбокомпрессора', 'Turboladerens omdrejninger', 'Rotação do turbocompressor', 'Turboladerdrehzahl', '涡轮增压器转速', 'ターボチャージャー回転数', 'Regime del turbocompressore'),
  '1049': names('Fuel Rail Pressure', 'Pression de la rampe commune', 'Presión del rail de combustible', 'Давление в топливной рампе', 'Tryk i common rail', 'Pressão do rail de combustível', 'Raildruck', '燃油轨压力', 'レール圧', 'Pressione del rail carburante'),
};

/**
 * Each entry is spread over the version 1 row, so members not listed keep their value: 1005
 * becomes a dial up to 250 but keeps its minimum of 0, its unit and its scaling. The members are
 * those of the finished row and not of a spec, so a new upper limit is maxRange, not range. An
 * entry for an id in REMOVED_V2 would have no effect, since the removal comes first.
 */
const CHANGED_V2: Readonly<Record<string, Partial<MasterParam>>> = {
  '1001': { maxRange: 3500 },
  '1005': { gaugeType: DIAL, maxRange: 250 },
  '1023': { minRange: 0, maxRange: 50 },
};

/**
 * Replaces the whole record of an id, so all ten texts are needed even if only one of them
 * changes. The paramId is not touched: 1023 remains 'Fuel_Economy' under its new display name.
 */
const RENAMED_V2: Readonly<Record<string, ParamNames>> = {
  '1023': names('Fuel Efficiency', 'Rendement énergétique du carburant', 'Eficiencia de combustible', 'Топливная эффективность', 'Brændstofeffektivitet', 'Eficiência de combustível', 'Kraftstoffeffizienz', '燃油效率', '燃料効率', 'Efficienza del carburante'),
};

/**
 * Applied to the params and to the names alike, so that no text stays behind for a parameter that
 * is gone. With two of the 46 rows removed and three added, version 2 has 47.
 */
const REMOVED_V2: readonly string[] = ['1020', '1031'];

/**
 * Object.freeze works on one level only, so the object, the array, the rows and the names table
 * are frozen separately. The rows are frozen in place: they are the very objects of PARAMS_V1, so
 * version 2 has to copy a row before it can change it. The ten texts of a parameter are kept
 * constant by their read-only type alone.
 */
export const MASTER_LIST_V1: MasterListVersionData = Object.freeze({
  version: 1,
  params: Object.freeze(PARAMS_V1.map((p) => Object.freeze(p))),
  names: Object.freeze(NAMES_V1),
});

/**
 * Derived from version 1 in a fixed order: filter out the removed ids, copy each remaining row
 * with its changes, then append the additions. Most ids have no entry in CHANGED_V2, and spreading
 * undefined adds nothing, so their copy equals the original. In the names the later spreads win,
 * which is why RENAMED_V2 has to follow the version 1 texts: the other way round, 1023 would be
 * 'Fuel Economy' again.
 */
export const MASTER_LIST_V2: MasterListVersionData = Object.freeze({
  version: 2,
  params: Object.freeze([
    ...PARAMS_V1.filter((p) => !REMOVED_V2.includes(p.id)).map((p) => Object.freeze({ ...p, ...CHANGED_V2[p.id] })),
    ...ADDED_V2,
  ]),
  names: Object.freeze({
    ...Object.fromEntries(Object.entries(NAMES_V1).filter(([id]) => !REMOVED_V2.includes(id))),
    ...RENAMED_V2,
    ...NAMES_ADDED_V2,
  }),
});

/** The published versions, oldest first. */
export const MASTER_LIST_VERSIONS: readonly MasterListVersionData[] = Object.freeze([MASTER_LIST_V1, MASTER_LIST_V2]);

/** The parameter number as the wire carries it: hexadecimal text, upper case. */
export function pgnHex(pgn: number): string {
  // There is no 0x prefix and no padding: 0xfeee gives 'FEEE', while a number below 0x1000 would
  // give fewer than four digits. The reader has to parse with base 16; an all-digit result such as
  // '1000' for 4096 would otherwise pass for a decimal number.
  return pgn.toString(16).toUpperCase();
}
