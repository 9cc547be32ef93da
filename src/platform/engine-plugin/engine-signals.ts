import type { SimEngineProfile } from './engine-plugin-contract';
import type { SignalName } from './engine-fixture';

/** What a signal needs besides the profile: seconds since the world started and the engine hours now. */
export interface SignalContext {
  seconds: number;
  engineHours: number;
}

const TAU = 2 * Math.PI;
const AMBIENT = 22;

/** A small, smooth wobble (a few slow sines), between about -1 and 1. */
function wobble(seconds: number, phase: number): number {
  return (
    0.55 * Math.sin(TAU * (seconds / 7.3 + phase)) +
    0.3 * Math.sin(TAU * (seconds / 2.9 + 2 * phase)) +
    0.15 * Math.sin(TAU * (seconds / 1.3 + 3 * phase))
  );
}

/** Engine load in %, cycling between the profile's limits; 0 when the engine is stopped. */
export function loadPercent(p: SimEngineProfile, seconds: number): number {
  if (!p.running) return 0;
  const [lo, hi] = p.loadPercent;
  const cycle = 0.5 + 0.5 * Math.sin(TAU * (seconds / p.cycleSeconds + p.phase));
  return Math.min(100, Math.max(0, lo + (hi - lo) * cycle + 1.5 * wobble(seconds, p.phase)));
}

/** 0.75 at the start of the world, rising to 1 as a running engine settles at its operating temperature. */
function warmth(p: SimEngineProfile, seconds: number): number {
  return p.running ? 1 - 0.25 * Math.exp(-seconds / 300) : 0;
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

function genRealPowerW(p: SimEngineProfile, seconds: number): number {
  return p.kind === 'genset' ? p.ratedPowerKw * 1000 * (loadPercent(p, seconds) / 100) : 0;
}

function powerFactor(p: SimEngineProfile, seconds: number): number {
  return p.running && p.kind === 'genset' ? 0.8 + 0.1 * (loadPercent(p, seconds) / 100) : 0;
}

/** The engineering value (source units of the parameter) of one signal at a moment. */
export function signalValue(signal: SignalName, p: SimEngineProfile, ctx: SignalContext): number {
  const t = ctx.seconds;
  const w = wobble(t, p.phase);
  const load = loadPercent(p, t);
  switch (signal) {
    case 'engineSpeed':
      return speed(p, t);
    case 'percentLoad':
      return load;
    case 'coolantTemp':
      return coolant(p, t);
    case 'oilPressure':
      return p.running ? 100 + 0.18 * speed(p, t) + 4 * w : 0;
    case 'fuelRate':
      return p.running ? 2.5 + p.ratedPowerKw * 0.24 * (load / 100) + 0.3 * w : 0;
    case 'intakeTemp':
      return p.running ? AMBIENT + 15 + 0.25 * load + 0.5 * w : AMBIENT;
    case 'boostPressure':
      return p.running ? 15 + 2.2 * load + 2 * w : 0;
    case 'oilTemp':
      return p.running ? coolant(p, t) + 8 + 0.3 * w : AMBIENT + 2;
    case 'fuelTemp':
      return AMBIENT + 15 * warmth(p, t);
    case 'fuelLevel':
      return Math.max(5, 78 - (p.running ? t / 600 : 0));
    case 'ambientTemp':
      return AMBIENT + 3 * Math.sin(TAU * (t / 86400 + p.phase));
    case 'barometricPressure':
      return 100.8 + 0.2 * Math.sin(TAU * (t / 3600 + p.phase));
    case 'engineHours':
      return ctx.engineHours;
    case 'batteryVoltage':
      return p.running ? 27.9 + 0.08 * w : 25.1 + 0.03 * w;
    case 'operatingState':
      return p.running ? 4 : 0;
    case 'transmissionOilTemp':
      return p.running ? coolant(p, t) - 4 + 0.5 * w : AMBIENT + 1;
    case 'defLevel':
      return Math.max(5, 64 - (p.running ? t / 1800 : 0));
    case 'exhaustTemp':
      return p.running ? 180 + 3.2 * load + 4 * w : AMBIENT;
    case 'genFrequency':
      return p.running && p.kind === 'genset' ? p.ratedSpeed / 30 + 0.02 * w : 0;
    case 'genVoltage':
      return p.running && p.kind === 'genset' ? 480 + 1.2 * w : 0;
    case 'genRealPower':
      return genRealPowerW(p, t);
    case 'genReactivePower': {
      const pf = powerFactor(p, t);
      return pf > 0 ? genRealPowerW(p, t) * Math.tan(Math.acos(pf)) : 0;
    }
    case 'genApparentPower': {
      const pf = powerFactor(p, t);
      return pf > 0 ? genRealPowerW(p, t) / pf : 0;
    }
    case 'genPowerFactor':
      return powerFactor(p, t);
    case 'leadLag':
      return p.running && p.kind === 'genset' ? 1 : 0;
    case 'fluidEndLeak':
      return 0;
    case 'cavitation':
      return p.kind === 'pump' && load > 86 ? 1 : 0;
    case 'dischargePressure':
      return p.kind === 'pump' && p.running ? 600 + 9 * load + 6 * w : 0;
  }
}
