/**
 * Raw engine state values to translation keys ("GROUP.KEY"). A value that no table
 * names gives its whole number as text; a value with no number gives its own text.
 */

type KeyTable = Readonly<Record<number, string>>;

function keyTable(group: string, keys: Readonly<Record<number, string>>): KeyTable {
  const table: Record<number, string> = {};
  for (const [value, key] of Object.entries(keys)) {
    table[Number(value)] = `${group}.${key}`;
  }
  return Object.freeze(table);
}

const ENGINE_OPERATING_STATE_KEYS = keyTable('PARAM_ENGINE_OPERATING_STATE', {
  0: 'STOPPED',
  1: 'P_START',
  2: 'STARTING',
  3: 'WARMUP',
  4: 'RUNNING',
  5: 'COOL',
  6: 'STOPPING',
  7: 'P_RUN',
  15: 'N_AVAILABLE',
});

/** Two-bit state: off, on, error, not available. */
const STATE_KEYS = keyTable('PARAM_STATE', {
  0: 'OFF',
  1: 'ON',
  2: 'ERR',
  3: 'N_AVAILABLE',
});

const FLUID_END_VALVE_LEAK_KEYS = keyTable('PUMP_FLUID_END_VAL_LK', {
  0: 'NOLEAKDETECT',
  1: 'LEAKDETECT',
  2: 'ERR',
  3: 'NA',
});

const CAVITATION_STATUS_KEYS = keyTable('PUMP_CAVITATION_STATUS', {
  0: 'NOCAVITATION',
  1: 'LOW',
  2: 'MEDIUM',
  3: 'HIGH',
  6: 'ERR',
  7: 'NA',
});

/** A raw value as integer parsing reads it (leading digits of a text). */
export function toWholeNumber(raw: unknown): number {
  if (typeof raw === 'number') {
    return Number.isFinite(raw) ? Math.trunc(raw) : Number.NaN;
  }
  return typeof raw === 'string' ? parseInt(raw, 10) : Number.NaN;
}

function mapValue(table: KeyTable, raw: unknown): string {
  const n = toWholeNumber(raw);
  if (Number.isNaN(n)) {
    return raw === null || raw === undefined ? '' : String(raw);
  }
  return table[n] ?? String(n);
}

export const getEngineOperatingStateMapString = (raw: unknown): string => mapValue(ENGINE_OPERATING_STATE_KEYS, raw);
export const getStateMapString = (raw: unknown): string => mapValue(STATE_KEYS, raw);
export const getFluidEndValueMapString = (raw: unknown): string => mapValue(FLUID_END_VALVE_LEAK_KEYS, raw);
export const getCavitationStatusMapString = (raw: unknown): string => mapValue(CAVITATION_STATUS_KEYS, raw);
