import { MASTER_LIST_VERSIONS, type MasterParam } from '../../../server/sync/master-list-fixture';
import type { SimAdapterSpec, SimComponentSpec, SimEngineProfile } from './engine-plugin-contract';
import { isSignalName, type SignalName } from './engine-signals';
import type { ByteLength } from './j1939-codec';
import fixture from './simulated-engines.json';

export type { SignalName } from './engine-signals';

/**
 * One parameter the simulated engines know, as the master list gives it: its J1939 identity and
 * the scaling of its raw value (engineering value = raw × factor + offset), and the signal its
 * engineering value follows.
 */
export interface SimParameterSpec {
  /** The master list's id of the parameter. */
  id: string;
  paramId: string;
  spn: number;
  pgn: number;
  units: string;
  factor: number;
  offset: number;
  byteLength: ByteLength;
  startByte: number;
  sourceComponent: number;
  signal: SignalName;
}

interface FixtureFile {
  /** The signal of each master list parameter, by parameter name. */
  signals: Record<string, string>;
  adapters: SimAdapterSpec[];
}

const data = fixture as unknown as FixtureFile;

/** Every parameter of every master list version, once, as its newest version has it. */
export function masterListParameters(): MasterParam[] {
  const byName = new Map<string, MasterParam>();
  for (const version of MASTER_LIST_VERSIONS) for (const p of version.params) byName.set(p.paramId, p);
  return [...byName.values()];
}

function isByteLength(n: number): n is ByteLength {
  return n === 1 || n === 2 || n === 4;
}

/** The catalogue entry of a master list parameter; none without a known signal or with an odd raw length. */
function catalogueEntry(p: MasterParam, signal: string | undefined): SimParameterSpec | undefined {
  if (signal === undefined || !isSignalName(signal) || !isByteLength(p.spnByteLength)) return undefined;
  return {
    id: p.id,
    paramId: p.paramId,
    spn: p.spnValue,
    pgn: p.pgnValue,
    units: p.units,
    factor: p.spnScalingFactor,
    offset: p.spnOffsetValue,
    byteLength: p.spnByteLength,
    startByte: p.spnStartByte,
    sourceComponent: p.sourceComponent,
    signal,
  };
}

/** The signal the fixture gives a parameter name, if any. */
function fixtureSignal(paramId: string): string | undefined {
  return Object.hasOwn(data.signals, paramId) ? data.signals[paramId] : undefined;
}

/** The parameters every simulated engine can report: the master list's, with the fixture's signals. */
export const SIM_PARAMETERS: readonly SimParameterSpec[] = Object.freeze(
  masterListParameters()
    .map((p) => catalogueEntry(p, fixtureSignal(p.paramId)))
    .filter((p): p is SimParameterSpec => p !== undefined)
    .map((p) => Object.freeze(p)),
);

/** Parameter names the fixture gives a signal to. */
export function fixtureSignalNames(): string[] {
  return Object.keys(data.signals);
}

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

const YARD_COMPONENTS: readonly (readonly number[])[] = [
  [0, 11],
  [0, 9, 10],
  [0, 12],
  [0, 13],
];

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
      rssi: -50 - ((i * 7) % 45),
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
