import { ValueOf } from './types';

export const units = { SOURCE: 0, METRIC: 1, US: 2 } as const;
export type UnitSystem = ValueOf<typeof units>;

/** Display texts of the unit systems, indexed by the `units` value. */
export const unitString = ['Source', 'Metric', 'US'] as const;

/** Raw values with every bit set in one and in two bytes. */
export const INVALID_DATA_INDICATOR = { FF: 255, FF_FF: 65535 } as const;

export const FAULT_CODE_TYPE = { SPN: 1, CID: 2, EID: 3 } as const;
export type FaultCodeType = ValueOf<typeof FAULT_CODE_TYPE>;

export const sourceComponentType = {
  ENGINE: 0,
  TRANSMISSION: 10,
  GENSET_TREL: 11,
  PEMS: 12,
  GENSET_VOSK: 13,
  AFTER_TREATMENT_SCR: 9,
} as const;
export type SourceComponentType = ValueOf<typeof sourceComponentType>;

/** Parameter ids of the engine parameter master list that have display rules of their own. */
export const paramIdName = {
  ENGINE_OPERATING_STATE: 'Eng.Operating.State',
  GEN_OPERATING_STATE: 'Gen.Operating.State',
  LEAD_LAG: 'Lead.Lag',
  GEN_OVERALLPOW_FACT: 'Gen.Overall.Pow.Fact',
  BATTERY_VOLTAGE: 'Battery.Voltage',
  GEN_TOT_REAL_POW: 'Gen.Tot.Real.Pow',
  GEN_TOT_REACT_POW: 'Gen.Tot.React.Pow',
  GEN_TOT_APP_POW: 'Gen.Tot.App.Pow',
  PUMP_FLUID_END_VAL_LK: 'Pump.Fluid.End.Val.Lk',
  PUMP_CAVITATION_STATUS: 'Pump.Cavitation.Status',
} as const;
export type ParamIdName = ValueOf<typeof paramIdName>;

/** Pieces of engine information a user can pick for display. */
export const ASSET_ITEMS = {
  SERIAL_NUMBER: 1,
  ENGINE_SERIAL_NUMBER: 2,
  MACHINE_SERIAL_NUMBER: 3,
  PRODUCT_ID: 4,
  ENGINE_DESCRIPTION: 5,
  ASSET_ID: 6,
} as const;
export type AssetItem = ValueOf<typeof ASSET_ITEMS>;

/** Key parts of the items' translated labels; ENGINE_DESCRIPTION is also a sync entity name. */
export const ASSET_ITEMS_NAME = {
  SERIAL_NUMBER: 'SERIAL_NUMBER',
  ENGINE_SERIAL_NUMBER: 'ENGINE_SERIAL_NUMBER',
  MACHINE_SERIAL_NUMBER: 'MACHINE_SERIAL_NUMBER',
  PRODUCT_ID: 'PRODUCT_ID',
  ENGINE_DESCRIPTION: 'ENGINE_DESCRIPTION',
} as const;
export type AssetItemName = ValueOf<typeof ASSET_ITEMS_NAME>;

export const ENGINE_EVENTS = { ENGINE_DISCONNECTED: 'kEngineDisconnected' } as const;
