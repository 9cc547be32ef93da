import type { SimAdapterSpec, SimComponentSpec, SimEngineProfile } from './engine-plugin-contract';
import fixture from './simulated-engines.json';

/** How a parameter's engineering value follows the engine (see `engine-signals.ts`). */
export type SignalName =
  | 'engineSpeed'
  | 'percentLoad'
  | 'coolantTemp'
  | 'oilPressure'
  | 'fuelRate'
  | 'intakeTemp'
  | 'boostPressure'
  | 'oilTemp'
  | 'fuelTemp'
  | 'fuelLevel'
  | 'ambientTemp'
  | 'barometricPressure'
  | 'engineHours'
  | 'batteryVoltage'
  | 'operatingState'
  | 'transmissionOilTemp'
  | 'defLevel'
  | 'exhaustTemp'
  | 'genFrequency'
  | 'genVoltage'
  | 'genRealPower'
  | 'genReactivePower'
  | 'genApparentPower'
  | 'genPowerFactor'
  | 'leadLag'
  | 'fluidEndLeak'
  | 'cavitation'
  | 'dischargePressure';

/**
 * One parameter the simulated engines know: its J1939 identity and the standard scaling of
 * its raw value (engineering value = raw × factor + offset). Proprietary parameters have SPN 0.
 */
export interface SimParameterSpec {
  paramId: string;
  spn: number;
  pgn: number;
  units: string;
  factor: number;
  offset: number;
  byteLength: 1 | 2 | 4;
  startByte: number;
  sourceComponent: number;
  signal: SignalName;
}

interface FixtureFile {
  parameters: SimParameterSpec[];
  adapters: SimAdapterSpec[];
}

const data = fixture as unknown as FixtureFile;

/** The parameters every simulated engine can report. */
export const SIM_PARAMETERS: readonly SimParameterSpec[] = Object.freeze(data.parameters.map((p) => Object.freeze({ ...p })));

/** A deep copy of the fixture's adapters: the default world. */
export function fixtureAdapters(): SimAdapterSpec[] {
  return structuredClone(data.adapters);
}

const YARD_PROFILES: readonly Omit<SimEngineProfile, 'phase'>[] = [
  { kind: 'genset', running: true, ratedSpeed: 1800, idleSpeed: 900, loadPercent: [35, 80], cycleSeconds: 900, ratedPowerKw: 400 },
  { kind: 'industrial', running: true, ratedSpeed: 2100, idleSpeed: 800, loadPercent: [20, 90], cycleSeconds: 300, ratedPowerKw: 250 },
  { kind: 'pump', running: true, ratedSpeed: 1800, idleSpeed: 700, loadPercent: [65, 85], cycleSeconds: 600, ratedPowerKw: 350 },
  { kind: 'genset', running: false, ratedSpeed: 1500, idleSpeed: 750, loadPercent: [20, 60], cycleSeconds: 1200, ratedPowerKw: 600 },
];

const YARD_COMPONENTS: readonly (readonly number[])[] = [[0, 11], [0, 9, 10], [0, 12], [0, 13]];

/**
 * `count` adapters of a yard full of engines, in range, not enrolled, numbered from `first`.
 * The same numbers give the same adapters.
 */
export function makeYardAdapters(count: number, first = 1): SimAdapterSpec[] {
  const adapters: SimAdapterSpec[] = [];
  for (let i = first; i < first + count; i++) {
    const n = String(i).padStart(5, '0');
    const kind = i % YARD_PROFILES.length;
    const components: SimComponentSpec[] = YARD_COMPONENTS[kind].map((id) => ({
      id,
      faultCodeType: id === 0 ? 'SPN' : 'CID',
      faults: id === 0 && i % 3 === 0 ? [{ faultCode: 110, fmi: 15, oc: 1 + (i % 4), wci: 0 }] : [],
    }));
    adapters.push({
      serialNumber: `TKY${n}`,
      deviceName: `KIV-TKY${n}`,
      rssi: -50 - (i * 7) % 45,
      engineHours: 100 + ((i * 7919) % 20000) / 2,
      profile: { ...YARD_PROFILES[kind], phase: ((i * 37) % 100) / 100 },
      registration: {
        engineSerialNumber: `KVY${n}`,
        productID: `YARD-${kind}`,
        machineSerialNumber: `MY${n}`,
      },
      components,
      users: [],
      enrollmentMode: true,
      inRange: true,
    });
  }
  return adapters;
}
