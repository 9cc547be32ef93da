import { PM_ASSET_ID_PREFIX, PM_ASSET_STATES, PM_BRAND_MAKE, PM_SERVICE_TYPE, PM_SMU_TYPE } from '../../src/core/constants/pm';
import { fixtureAdapters, makeYardAdapters } from '../../src/platform/engine-plugin/engine-fixture';
import engines from '../../src/platform/engine-plugin/simulated-engines.json';
import { isoDay } from '../rest/calendar-day';

/** An organisation of the PM service and the fixture users who belong to it. */
export interface PmOrganisation {
  readonly id: string;
  readonly name: string;
  readonly userIds: readonly string[];
  /** The engine serial numbers of its assets, in the order they were registered. */
  readonly serials: readonly string[];
}

const fixtureSerials: string[] = (engines as { adapters: { registration: { engineSerialNumber: string } }[] }).adapters.map(
  (adapter) => adapter.registration.engineSerialNumber,
);

const numbered = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}${String(i + 1).padStart(5, '0')}`);

/** How many of the simulated yard's engines the first organisation holds. */
const YARD_ASSETS = 320;

/** The hours of each simulated engine as its world starts, by engine serial number. */
const SIMULATED_HOURS: ReadonlyMap<string, number> = new Map(
  [...fixtureAdapters(), ...makeYardAdapters(YARD_ASSETS)].map((a) => [a.registration.engineSerialNumber, a.engineHours]),
);

/** The hours the simulated engine of a serial number reports as its world starts; undefined for no such engine. */
export function simulatedEngineHours(serial: string): number | undefined {
  return SIMULATED_HOURS.get(serial);
}

/**
 * The organisations. The first one holds the simulated engines and the simulated yard's
 * engines; the fixture user kiv-user-1003 belongs to none, and neither does any other user unless a test
 * adds it (`addTestMember`).
 */
export const PM_ORGANISATIONS: readonly PmOrganisation[] = [
  {
    id: 'ORG-TARNWELL-01',
    name: 'Tarnwell Fleet Services',
    userIds: ['kiv-user-1001'],
    serials: [...fixtureSerials, ...numbered('KVY', YARD_ASSETS)],
  },
  { id: 'ORG-HARBOUR-02', name: 'Harbour Power Rentals', userIds: ['kiv-user-1002'], serials: numbered('KVH', 60) },
];

/** Users that tests put into an organisation (test mode only). */
const testMembers = new Map<string, string>();

/** Test mode only: the user belongs to the organisation from now on. */
export function addTestMember(userId: string, orgId: string): void {
  if (userId !== '') testMembers.set(userId, orgId);
}

/** The organisation id of a user, or "" when the user belongs to none. */
export function organisationOf(userId: string): string {
  return PM_ORGANISATIONS.find((org) => org.userIds.includes(userId))?.id ?? testMembers.get(userId) ?? '';
}

export const assetIdOf = (serial: string) => PM_ASSET_ID_PREFIX + serial;

export interface SeedAsset {
  assetId: string;
  serial: string;
  make: string;
  model: string;
  state: string;
  manual: boolean;
  customerAssetId: string;
  engineHours: number;
  power: number | null;
  fuel: number | null;
  distance: number | null;
}

export interface SeedPart {
  number: string;
  quantity: number;
  description: string;
}

export interface SeedTask {
  name: string;
  partsCount: number;
  parts: SeedPart[];
}

export interface SeedOccurrence {
  occurrenceId: string;
  assetId: string;
  intervalId: string;
  type: string;
  name: string;
  interval: number;
  smuType: string;
  /** YYYY-MM-DD */
  dueDate: string;
  dueAt: number | null;
  description: string;
  tasks: SeedTask[];
  /** Completed in the seed: the completion record. */
  completion: SeedCompletion | null;
}

export interface SeedCompletion {
  servicedDate: string;
  servicedBy: string;
  userComments: string;
  serviceMeterValue: number | null;
  units: string;
  /** The services after it were rescheduled. */
  rescheduled?: boolean;
}

interface IntervalPlan {
  key: string;
  name: string;
  smuType: string;
  interval: number;
  units: string;
  description: string;
  tasks: SeedTask[];
}

const part = (number: string, quantity: number, description: string): SeedPart => ({ number, quantity, description });

const PLANS: readonly IntervalPlan[] = [
  {
    key: 'OIL',
    name: 'Engine oil and filter change',
    smuType: PM_SMU_TYPE.ENGINE_HOURS,
    interval: 250,
    units: 'Hrs',
    description:
      'Drain the engine oil while warm, replace the oil filter and refill with oil of the grade on the engine plate. Check for leaks after a short run and reset the service indicator.',
    tasks: [
      { name: 'Drain and refill engine oil', partsCount: 1, parts: [part('1R-0739', 18, 'Engine oil 15W-40, litre')] },
      { name: 'Replace oil filter', partsCount: 1, parts: [part('1R-1808', 1, 'Oil filter element')] },
      { name: 'Check for leaks', partsCount: 0, parts: [] },
    ],
  },
  {
    key: 'COOL',
    name: 'Coolant level and hoses inspection',
    smuType: PM_SMU_TYPE.DAY_BASED,
    interval: 30,
    units: 'Days',
    description: 'Check the coolant level and concentration, and inspect the hoses and clamps for cracks or wear.',
    tasks: [{ name: 'Inspect coolant and hoses', partsCount: 0, parts: [] }],
  },
  {
    key: 'ANNUAL',
    name: 'Annual safety inspection',
    smuType: PM_SMU_TYPE.DATE_BASED,
    interval: 1,
    units: 'Days',
    description: 'The yearly inspection of guards, emergency stops, batteries and wiring by a qualified technician.',
    tasks: [
      { name: 'Test emergency stops', partsCount: 0, parts: [] },
      {
        name: 'Battery service',
        partsCount: 3,
        parts: [
          part('9X-3401', 2, 'Battery terminal cover'),
          part('4C-5593', 1, 'Terminal grease'),
          part('8T-0271', 2, 'Battery hold-down bolt'),
        ],
      },
    ],
  },
  {
    key: 'FUEL',
    name: 'Fuel filter replacement',
    smuType: PM_SMU_TYPE.FUEL,
    interval: 5000,
    units: 'L',
    description: 'Replace the primary and secondary fuel filters and prime the fuel system.',
    tasks: [
      {
        name: 'Replace fuel filters',
        partsCount: 2,
        parts: [part('1R-0751', 1, 'Secondary fuel filter'), part('326-1644', 1, 'Primary fuel filter')],
      },
    ],
  },
  {
    key: 'LOAD',
    name: 'Generator load bank test',
    smuType: PM_SMU_TYPE.POWER,
    interval: 1000,
    units: 'KWh',
    description: 'Run the set on the load bank at 75% of its rating for one hour and record voltage and frequency.',
    tasks: [{ name: 'Load bank run', partsCount: 0, parts: [] }],
  },
  {
    key: 'BELT',
    name: 'Drive belt replacement',
    smuType: PM_SMU_TYPE.ODOMETER,
    interval: 10000,
    units: 'km',
    description: 'Replace the fan and alternator drive belts and set their tension.',
    tasks: [{ name: 'Replace belts', partsCount: 1, parts: [part('7N-5785', 2, 'V-belt set')] }],
  },
];

const MODELS = ['G500', 'C9', 'P18', 'G800', 'C4', 'C18', 'G1000'];
const TECHNICIANS = ['R. Okafor', 'M. Lindqvist', 'J. Alvarez', 'K. Tanaka'];

/** A small deterministic generator, so that every start seeds the same fixture. */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

const DAY = 86_400_000;

function stateOf(index: number, fixture: boolean): string {
  if (fixture) return PM_ASSET_STATES.TRACKED;
  if (index % 29 === 7) return PM_ASSET_STATES.DISABLED;
  if (index % 23 === 5) return PM_ASSET_STATES.NEW;
  if (index % 11 === 3) return PM_ASSET_STATES.STOPPED;
  return PM_ASSET_STATES.TRACKED;
}

/** The assets and schedules of an organisation, dated from `today` (ms). */
export function seedOrganisation(org: PmOrganisation, today: number): { assets: SeedAsset[]; occurrences: SeedOccurrence[] } {
  const assets: SeedAsset[] = [];
  const occurrences: SeedOccurrence[] = [];
  org.serials.forEach((serial, index) => {
    const rnd = random(index * 7919 + serial.length * 31 + 17);
    const fixture = fixtureSerials.includes(serial);
    const state = stateOf(index, fixture);
    const hasPower = index % 3 !== 1;
    const hasDistance = index % 4 === 2;
    const manual = index % 5 === 4;
    const randomHours = Math.round((400 + rnd() * 9000) * 10) / 10;
    // A connected asset's meter is its engine's: the simulated engine's hours where there is one.
    const engineHours = manual ? randomHours : (simulatedEngineHours(serial) ?? randomHours);
    const asset: SeedAsset = {
      assetId: assetIdOf(serial),
      serial,
      make: index % 9 === 8 ? 'Generic' : PM_BRAND_MAKE,
      model: `${MODELS[index % MODELS.length]}-${String.fromCharCode(65 + (index % 5))}`,
      state,
      manual,
      customerAssetId: index % 3 === 0 ? `UNIT-${String(index + 1).padStart(3, '0')}` : '',
      engineHours,
      power: hasPower ? Math.round(rnd() * 250000) : null,
      fuel: Math.round((2000 + rnd() * 90000) * 10) / 10,
      distance: hasDistance ? Math.round(rnd() * 80000) : null,
    };
    assets.push(asset);
    if (state === PM_ASSET_STATES.NEW) return;
    const plans = PLANS.filter(
      (plan) => (plan.smuType !== PM_SMU_TYPE.POWER || hasPower) && (plan.smuType !== PM_SMU_TYPE.ODOMETER || hasDistance),
    );
    let n = 0;
    for (const plan of plans) {
      const intervalId = `INT-${serial}-${plan.key}`;
      // one completed, then one or two open occurrences of each interval
      // the simulated engines have each interval's next service within the first weeks of the default range
      const offsets = [-40 - Math.floor(rnd() * 60), fixture ? -5 + Math.floor(rnd() * 20) : -10 + Math.floor(rnd() * 50)];
      if (rnd() < 0.5) offsets.push(offsets[1] + 30 + Math.floor(rnd() * 60));
      offsets.forEach((offset, k) => {
        const meter = meterOf(asset, plan.smuType);
        const dueAt = meter === null ? null : Math.round(meter + (offset / 30) * plan.interval * 0.5);
        const completed = k === 0;
        n += 1;
        const type =
          plan.key === 'ANNUAL'
            ? PM_SERVICE_TYPE.MAJOR_COMPONENT
            : k === 2
              ? PM_SERVICE_TYPE.DEPENDANT
              : offset < -20 && !completed
                ? PM_SERVICE_TYPE.BACKLOG
                : PM_SERVICE_TYPE.INDEPENDANT;
        occurrences.push({
          occurrenceId: `OCC-${serial}-${String(n).padStart(2, '0')}`,
          assetId: asset.assetId,
          intervalId,
          type,
          name: plan.name,
          interval: plan.interval,
          smuType: plan.smuType,
          dueDate: isoDay(today + offset * DAY),
          dueAt,
          description: plan.description,
          tasks: plan.tasks,
          completion: completed
            ? {
                servicedDate: `${isoDay(today + (offset + 1) * DAY)}T00:00:00.000Z`,
                servicedBy: TECHNICIANS[(index + n) % TECHNICIANS.length],
                userComments: 'Done as scheduled; no defects found.',
                serviceMeterValue: dueAt,
                units: plan.units,
              }
            : null,
        });
      });
    }
  });
  return { assets, occurrences };
}

/** The asset's current meter of an SMU type; null for date-based types and absent meters. */
export function meterOf(asset: Pick<SeedAsset, 'engineHours' | 'power' | 'fuel' | 'distance'>, smuType: string): number | null {
  switch (smuType) {
    case PM_SMU_TYPE.ENGINE_HOURS:
      return asset.engineHours;
    case PM_SMU_TYPE.POWER:
      return asset.power;
    case PM_SMU_TYPE.FUEL:
      return asset.fuel;
    case PM_SMU_TYPE.ODOMETER:
      return asset.distance;
    default:
      return null;
  }
}

export const UNITS_OF: Readonly<Record<string, string>> = Object.fromEntries(PLANS.map((plan) => [plan.smuType, plan.units]));
