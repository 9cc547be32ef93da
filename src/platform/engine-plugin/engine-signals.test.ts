import type { SimEngineProfile } from './engine-plugin-contract';
import { fixtureAdapters, makeYardAdapters, SIM_PARAMETERS, type SignalName } from './engine-fixture';
import { loadPercent, signalValue } from './engine-signals';

const GENSET: SimEngineProfile = fixtureAdapters()[0].profile;
const INDUSTRIAL: SimEngineProfile = fixtureAdapters()[1].profile;
const PUMP: SimEngineProfile = fixtureAdapters()[2].profile;
const STOPPED: SimEngineProfile = fixtureAdapters()[3].profile;

/** The values of a signal once a second over an hour. */
function hour(signal: SignalName, profile: SimEngineProfile): number[] {
  return Array.from({ length: 3600 }, (_, s) => signalValue(signal, profile, { seconds: s, engineHours: 1000 + s / 3600 }));
}

describe('engine signals', () => {
  it.each<[SignalName, SimEngineProfile, number, number]>([
    ['engineSpeed', GENSET, 1785, 1815],
    ['engineSpeed', INDUSTRIAL, 800, 2100],
    ['percentLoad', GENSET, 45, 85],
    ['coolantTemp', GENSET, 60, 92],
    ['oilPressure', GENSET, 380, 460],
    ['fuelRate', GENSET, 50, 110],
    ['batteryVoltage', GENSET, 27.7, 28.1],
    ['genFrequency', GENSET, 59.9, 60.1],
    ['genPowerFactor', GENSET, 0.8, 0.9],
    ['genRealPower', GENSET, 200, 430],
    ['genCurrent', GENSET, 300, 600],
    ['wheelSpeed', INDUSTRIAL, 5, 38],
    ['wheelSpeed', GENSET, 0, 0],
    ['transmissionGear', INDUSTRIAL, 1, 4],
    ['dischargePressure', PUMP, 50_000, 70_000],
    ['exhaustTemp', GENSET, 300, 480],
    ['sootLoad', GENSET, 30, 75],
    ['engineSpeed', STOPPED, 0, 0],
    ['batteryVoltage', STOPPED, 24.9, 25.3],
    ['operatingState', STOPPED, 0, 0],
  ])('%s of a %s engine stays within %s..%s over an hour', (signal, profile, lo, hi) => {
    const values = hour(signal, profile);
    expect(Math.min(...values)).toBeGreaterThanOrEqual(lo);
    expect(Math.max(...values)).toBeLessThanOrEqual(hi);
  });

  it('moves: the load of a running engine changes over its cycle, and coolant warms up', () => {
    const load = hour('percentLoad', INDUSTRIAL);
    expect(Math.max(...load) - Math.min(...load)).toBeGreaterThan(40);
    const coolant = hour('coolantTemp', GENSET);
    expect(coolant[3599]).toBeGreaterThan(coolant[0] + 10);
  });

  it('a travelling machine shifts through its gears, and its ground speed and fuel economy follow', () => {
    const gears = new Set(hour('transmissionGear', INDUSTRIAL));
    expect(gears).toEqual(new Set([1, 2, 3, 4]));
    const speed = hour('wheelSpeed', INDUSTRIAL);
    expect(Math.max(...speed) - Math.min(...speed)).toBeGreaterThan(20);
    const economy = hour('fuelEconomy', INDUSTRIAL);
    expect(Math.min(...economy)).toBeGreaterThan(0);
    expect(Math.max(...economy)).toBeLessThan(2);
  });

  it('counts fuel used with the engine hours, and soot builds up until a regeneration burns it off', () => {
    const used = (hours: number) => signalValue('totalFuelUsed', GENSET, { seconds: 0, engineHours: hours });
    expect(used(4188) - used(4187)).toBeGreaterThan(50);
    expect(used(4188) - used(4187)).toBeLessThan(110);
    const soot = Array.from({ length: 5400 }, (_, s) => signalValue('sootLoad', GENSET, { seconds: s, engineHours: 1000 }));
    const rises = soot.slice(1).filter((v, i) => v > soot[i]).length;
    expect(rises).toBeGreaterThan(soot.length * 0.7);
    expect(Math.max(...soot) - Math.min(...soot)).toBeGreaterThan(40);
  });

  it('reports the engine hours it is given', () => {
    expect(signalValue('engineHours', GENSET, { seconds: 10, engineHours: 4187.4 })).toBe(4187.4);
  });

  it('gives every catalogue parameter a value within its raw range for every fixture and yard engine', () => {
    const profiles = [...fixtureAdapters(), ...makeYardAdapters(4)].map((a) => a.profile);
    for (const p of SIM_PARAMETERS) {
      const max = p.offset + p.factor * (p.byteLength === 1 ? 0xfa : p.byteLength === 2 ? 0xfaff : 0xfaffffff);
      for (const profile of profiles) {
        for (const seconds of [0, 61, 600, 3599]) {
          const v = signalValue(p.signal, profile, { seconds, engineHours: 5000 });
          expect(Number.isFinite(v), p.paramId).toBe(true);
          expect(v, p.paramId).toBeGreaterThanOrEqual(p.offset);
          expect(v, p.paramId).toBeLessThanOrEqual(max);
        }
      }
    }
    expect(loadPercent(STOPPED, 100)).toBe(0);
  });
});
