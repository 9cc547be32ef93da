import type { SimEngineProfile } from './engine-plugin-contract';

/** What a signal needs besides the profile: seconds since the world started and the engine hours now. */
export interface SignalContext {
  seconds: number;
  engineHours: number;
}

type Signal = (p: SimEngineProfile, ctx: SignalContext) => number;

const TAU = 2 * Math.PI;
const AMBIENT = 22;
/** Transmission gear ratios, first to top gear. */
const GEAR_RATIOS: readonly number[] = [3.4, 2.0, 1.35, 1.0];
/** Nominal line-to-line voltage of the generator sets, V. */
const GEN_VOLTAGE = 480;
/** Litres of fuel per kWh delivered, and the fuel an engine burns at no load, L/h. */
const FUEL_PER_KWH = 0.24;
const IDLE_FUEL_RATE = 2.5;
/** Soot builds up in the particulate filter over this period, s, and the last part of it burns it off. */
const SOOT_PERIOD = 5400;
const REGENERATION_SHARE = 0.15;

/** A small, smooth wobble (a few slow sines), between about -1 and 1. */
function wobble(seconds: number, phase: number): number {
  return (
    0.55 * Math.sin(TAU * (seconds / 7.3 + phase)) +
    0.3 * Math.sin(TAU * (seconds / 2.9 + 2 * phase)) +
    0.15 * Math.sin(TAU * (seconds / 1.3 + 3 * phase))
  );
}

/** Where the engine is in its load cycle, 0..1, without the wobble. */
function cycle(p: SimEngineProfile, seconds: number): number {
  return 0.5 + 0.5 * Math.sin(TAU * (seconds / p.cycleSeconds + p.phase));
}

/** Engine load in %, cycling between the profile's limits; 0 when the engine is stopped. */
export function loadPercent(p: SimEngineProfile, seconds: number): number {
  if (!p.running) return 0;
  const [lo, hi] = p.loadPercent;
  return Math.min(100, Math.max(0, lo + (hi - lo) * cycle(p, seconds) + 1.5 * wobble(seconds, p.phase)));
}

/** 0.75 at the start of the world, rising to 1 as a running engine settles at its operating temperature. */
function warmth(p: SimEngineProfile, seconds: number): number {
  return p.running ? 1 - 0.25 * Math.exp(-seconds / 300) : 0;
}

function ambient(p: SimEngineProfile, seconds: number): number {
  return AMBIENT + 3 * Math.sin(TAU * (seconds / 86400 + p.phase));
}

function speed(p: SimEngineProfile, seconds: number): number {
  if (!p.running) return 0;
  const load = loadPercent(p, seconds);
  if (p.kind === 'genset') return p.ratedSpeed + 3 * wobble(seconds, p.phase) - 0.05 * (load - 50);
  return p.idleSpeed + ((p.ratedSpeed - p.idleSpeed) * load) / 100 + 6 * wobble(seconds, p.phase);
}

function coolant(p: SimEngineProfile, seconds: number): number {
  if (!p.running) return AMBIENT + 2;
  return AMBIENT + (86 - AMBIENT) * warmth(p, seconds) + 0.04 * loadPercent(p, seconds) + 0.4 * wobble(seconds, p.phase);
}

function fuelRate(p: SimEngineProfile, seconds: number): number {
  return p.running ? IDLE_FUEL_RATE + p.ratedPowerKw * FUEL_PER_KWH * (loadPercent(p, seconds) / 100) + 0.3 * wobble(seconds, p.phase) : 0;
}

/** The fuel an engine has burnt in its life: its hours at the mean fuel rate of its load cycle, L. */
function fuelUsed(p: SimEngineProfile, engineHours: number): number {
  const meanLoad = (p.loadPercent[0] + p.loadPercent[1]) / 2;
  return engineHours * (IDLE_FUEL_RATE + p.ratedPowerKw * FUEL_PER_KWH * (meanLoad / 100));
}

/** The gear engaged: first to top as the load cycle rises; 0 (neutral) when the engine is stopped. */
function gear(p: SimEngineProfile, seconds: number): number {
  return p.running ? 1 + Math.min(GEAR_RATIOS.length - 1, Math.floor(cycle(p, seconds) * GEAR_RATIOS.length)) : 0;
}

function outputShaftSpeed(p: SimEngineProfile, seconds: number): number {
  const g = gear(p, seconds);
  return g > 0 ? speed(p, seconds) / GEAR_RATIOS[g - 1] : 0;
}

/** Ground speed, km/h: the profile's travel speed at rated speed in top gear, 0 for a machine that stands. */
function wheelSpeed(p: SimEngineProfile, seconds: number): number {
  const top = GEAR_RATIOS[GEAR_RATIOS.length - 1];
  return p.travelSpeedKmh ? (p.travelSpeedKmh * outputShaftSpeed(p, seconds) * top) / p.ratedSpeed : 0;
}

function genRealPowerKw(p: SimEngineProfile, seconds: number): number {
  return p.kind === 'genset' ? p.ratedPowerKw * (loadPercent(p, seconds) / 100) : 0;
}

function powerFactor(p: SimEngineProfile, seconds: number): number {
  return p.running && p.kind === 'genset' ? 0.8 + 0.1 * (loadPercent(p, seconds) / 100) : 0;
}

function genApparentPowerKva(p: SimEngineProfile, seconds: number): number {
  const pf = powerFactor(p, seconds);
  return pf > 0 ? genRealPowerKw(p, seconds) / pf : 0;
}

/** Soot load of the particulate filter, %: builds up, then a regeneration burns it off. */
function sootLoad(p: SimEngineProfile, seconds: number): number {
  const at = p.running ? (seconds / SOOT_PERIOD + p.phase) % 1 : p.phase;
  const level = at < 1 - REGENERATION_SHARE ? at / (1 - REGENERATION_SHARE) : (1 - at) / REGENERATION_SHARE;
  return 30 + 45 * level;
}

/** How each parameter's engineering value follows the engine, in the parameter's master list units. */
const SIGNALS = {
  engineSpeed: (p, { seconds }) => speed(p, seconds),
  percentLoad: (p, { seconds }) => loadPercent(p, seconds),
  coolantTemp: (p, { seconds }) => coolant(p, seconds),
  oilPressure: (p, { seconds }) => (p.running ? 100 + 0.18 * speed(p, seconds) + 4 * wobble(seconds, p.phase) : 0),
  fuelRate: (p, { seconds }) => fuelRate(p, seconds),
  intakeTemp: (p, { seconds }) => (p.running ? AMBIENT + 15 + 0.25 * loadPercent(p, seconds) + 0.5 * wobble(seconds, p.phase) : AMBIENT),
  boostPressure: (p, { seconds }) => (p.running ? 15 + 2.2 * loadPercent(p, seconds) + 2 * wobble(seconds, p.phase) : 0),
  oilTemp: (p, { seconds }) => (p.running ? coolant(p, seconds) + 8 + 0.3 * wobble(seconds, p.phase) : AMBIENT + 2),
  fuelTemp: (p, { seconds }) => AMBIENT + 15 * warmth(p, seconds),
  fuelLevel: (p, { seconds }) => Math.max(5, 78 - (p.running ? seconds / 600 : 0)),
  ambientTemp: (p, { seconds }) => ambient(p, seconds),
  barometricPressure: (p, { seconds }) => 100.8 + 0.2 * Math.sin(TAU * (seconds / 3600 + p.phase)),
  engineHours: (_p, { engineHours }) => engineHours,
  batteryVoltage: (p, { seconds }) => (p.running ? 27.9 + 0.08 * wobble(seconds, p.phase) : 25.1 + 0.03 * wobble(seconds, p.phase)),
  operatingState: (p) => (p.running ? 4 : 0),
  fuelDeliveryPressure: (p, { seconds }) => (p.running ? 380 + 1.2 * loadPercent(p, seconds) + 5 * wobble(seconds, p.phase) : 0),
  coolantLevel: (p, { seconds }) => (p.running ? 94 + 2 * warmth(p, seconds) + 0.4 * wobble(seconds, p.phase) : 94),
  airInletTemp: (p, { seconds }) =>
    ambient(p, seconds) + (p.running ? 3 + 0.04 * loadPercent(p, seconds) + 0.3 * wobble(seconds, p.phase) : 0),
  exhaustTemp: (p, { seconds }) => (p.running ? 180 + 3.2 * loadPercent(p, seconds) + 4 * wobble(seconds, p.phase) : AMBIENT),
  airFilterDiffPressure: (p, { seconds }) => (p.running ? 0.8 + 0.03 * loadPercent(p, seconds) + 0.05 * wobble(seconds, p.phase) : 0),
  crankcasePressure: (p, { seconds }) => (p.running ? 0.3 + 0.012 * loadPercent(p, seconds) + 0.08 * wobble(seconds, p.phase) : 0),
  pedalPosition: (p, { seconds }) => (p.running ? Math.min(100, 6 + 0.9 * loadPercent(p, seconds) + 0.6 * wobble(seconds, p.phase)) : 0),
  totalFuelUsed: (p, { engineHours }) => fuelUsed(p, engineHours),
  fuelEconomy: (p, { seconds }) => {
    const rate = fuelRate(p, seconds);
    return rate > 0 ? wheelSpeed(p, seconds) / rate : 0;
  },
  intercoolerTemp: (p, { seconds }) =>
    p.running ? AMBIENT + 18 + 0.12 * loadPercent(p, seconds) + 0.3 * wobble(seconds, p.phase) : AMBIENT,
  actualTorque: (p, { seconds }) => (p.running ? Math.min(125, 4 + 0.95 * loadPercent(p, seconds) + 0.5 * wobble(seconds, p.phase)) : 0),
  wheelSpeed: (p, { seconds }) => wheelSpeed(p, seconds),
  transmissionOilTemp: (p, { seconds }) => (p.running ? coolant(p, seconds) - 4 + 0.5 * wobble(seconds, p.phase) : AMBIENT + 1),
  transmissionOilPressure: (p, { seconds }) => (p.running ? 1200 + 0.3 * speed(p, seconds) + 15 * wobble(seconds, p.phase) : 0),
  transmissionOutputSpeed: (p, { seconds }) => outputShaftSpeed(p, seconds),
  transmissionGear: (p, { seconds }) => gear(p, seconds),
  defLevel: (p, { seconds }) => Math.max(5, 64 - (p.running ? seconds / 1800 : 0)),
  defTemp: (p, { seconds }) => ambient(p, seconds) + (p.running ? 8 * warmth(p, seconds) : 0),
  sootLoad: (p, { seconds }) => sootLoad(p, seconds),
  genFrequency: (p, { seconds }) => (p.running && p.kind === 'genset' ? p.ratedSpeed / 30 + 0.02 * wobble(seconds, p.phase) : 0),
  genVoltage: (p, { seconds }) => (p.running && p.kind === 'genset' ? GEN_VOLTAGE + 1.2 * wobble(seconds, p.phase) : 0),
  genCurrent: (p, { seconds }) => (genApparentPowerKva(p, seconds) * 1000) / (Math.sqrt(3) * GEN_VOLTAGE),
  genRealPower: (p, { seconds }) => genRealPowerKw(p, seconds),
  genReactivePower: (p, { seconds }) => {
    const pf = powerFactor(p, seconds);
    return pf > 0 ? genRealPowerKw(p, seconds) * Math.tan(Math.acos(pf)) : 0;
  },
  genApparentPower: (p, { seconds }) => genApparentPowerKva(p, seconds),
  genPowerFactor: (p, { seconds }) => powerFactor(p, seconds),
  leadLag: (p) => (p.running && p.kind === 'genset' ? 1 : 0),
  fluidEndLeak: () => 0,
  cavitation: (p, { seconds }) => (p.kind === 'pump' && loadPercent(p, seconds) > 86 ? 1 : 0),
  dischargePressure: (p, { seconds }) =>
    p.kind === 'pump' && p.running ? 28_000 + 400 * loadPercent(p, seconds) + 150 * wobble(seconds, p.phase) : 0,
  coolantPressure: (p, { seconds }) =>
    p.running ? 50 + 0.03 * speed(p, seconds) + 0.6 * (coolant(p, seconds) - AMBIENT) + wobble(seconds, p.phase) : 0,
  turboSpeed: (p, { seconds }) => (p.running ? 30_000 + 900 * loadPercent(p, seconds) + 300 * wobble(seconds, p.phase) : 0),
  fuelRailPressure: (p, { seconds }) => (p.running ? 60 + 1.3 * loadPercent(p, seconds) + 0.8 * wobble(seconds, p.phase) : 0),
} satisfies Record<string, Signal>;

/** How a parameter's engineering value follows the engine. */
export type SignalName = keyof typeof SIGNALS;

export function isSignalName(name: string): name is SignalName {
  return Object.hasOwn(SIGNALS, name);
}

/** The engineering value (master list units of the parameter) of one signal at a moment. */
export function signalValue(signal: SignalName, p: SimEngineProfile, ctx: SignalContext): number {
  return SIGNALS[signal](p, ctx);
}
