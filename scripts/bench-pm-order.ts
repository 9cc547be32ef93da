/**
 * The PM asset list's default order, and a three-group filter followed by it, over 5,000 assets,
 * against a plain Array.prototype.sort of the same records by the same keys. Run with
 * `node --import tsx scripts/bench-pm-order.ts`.
 */
import { PM_ASSET_STATES } from '../src/core/constants/pm';
import { PM_STATE_ORDER, PmFilterGroup, applyDefaultFilterAndSort, getFilterDataBasedOnSetOptions } from '../src/pm/pm-order-rules';
import { PmAssetRecord } from '../src/pm/records/pm-asset-record';

const ASSETS = 5000;
const RUNS = 41;
const GOAL_RATIO = 3;
/**
 * The second limit, in milliseconds. It holds in addition to the ratio, so a slow reference cannot
 * excuse a slow result.
 */
const GOAL_MS = 16.7;

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function assets(): PmAssetRecord[] {
  // TRACKED is listed twice to give it two of the five indexes that rnd can pick.
  const states = [PM_ASSET_STATES.TRACKED, PM_ASSET_STATES.TRACKED, PM_ASSET_STATES.STOPPED, PM_ASSET_STATES.NEW, PM_ASSET_STATES.DISABLED];
  let seed = 7;
  // Gives a whole number from 0 to n - 1 from a fixed seed, so each run of the bench sorts the
  // same assets. The first call turns 7 into 1282168116, and 1282168116 % 5 = 1 picks the second
  // state. The sequence is shared, so adding or moving a call changes the values that follow it.
  const rnd = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  return Array.from({ length: ASSETS }, (_, i) => {
    // Padding to five digits keeps the serials equally long: i = 42 gives KVB00042.
    const serial = `KVB${String(i).padStart(5, '0')}`;
    return new PmAssetRecord(
      serial,
      `KTA-${serial}`,
      'Kiv',
      'G500',
      states[rnd(states.length)],
      rnd(10) === 0,
      null,
      rnd(4),
      rnd(6),
      rnd(9),
      rnd(3) === 0,
      0,
      null,
      100,
      null,
      null,
      null,
      null,
      0,
      null,
      null,
      null,
    );
  });
}

/** The same order with one comparator: favourites, state, then the three counts high to low. */
function plainSort(list: readonly PmAssetRecord[]): PmAssetRecord[] {
  // A state missing from the order ranks as -1. The filter below drops such assets; left in, they
  // would sort ahead of the first state.
  const rank = (state: string | null) => PM_STATE_ORDER.indexOf(state ?? '');
  // filter returns a new array, so the sort leaves the shared input untouched. A difference of 0
  // passes on to the next key: with equal favourite flags and states, overdue counts 3 and 1 give
  // 1 - 3 = -2, which puts the asset with 3 first.
  return list
    .filter((a) => rank(a.state) >= 0)
    .sort(
      (a, b) =>
        Number(b.isFavourite) - Number(a.isFavourite) ||
        rank(a.state) - rank(b.state) ||
        (b.overdueOccuranceCount ?? 0) - (a.overdueOccuranceCount ?? 0) ||
        (b.upcomingOccuranceCount ?? 0) - (a.upcomingOccuranceCount ?? 0) ||
        (b.completedOccuranceCount ?? 0) - (a.completedOccuranceCount ?? 0),
    );
}

const GROUPS: PmFilterGroup[] = [
  {
    id: 1,
    key: 'state',
    options: [
      { key: PM_ASSET_STATES.TRACKED, checked: true },
      { key: PM_ASSET_STATES.STOPPED, checked: true },
    ],
  },
  {
    id: 2,
    key: 'isFavourite',
    options: [
      { key: true, checked: true },
      { key: false, checked: true },
    ],
  },
  { id: 3, key: 'assetType', options: [{ key: true, checked: true }] },
];

/**
 * Runs the work 41 times and takes the median, so a few slow runs, such as those hit by garbage
 * collection, do not move the result. The work must be synchronous; a promise would be timed only
 * up to its return.
 */
function time(work: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

function main(): void {
  // One list serves the three measurements, so they all work on the same records in the same
  // starting order.
  const list = assets();
  // warm-up
  for (let i = 0; i < 5; i++) {
    // Running each candidate first gives the engine a chance to compile the code, so the
    // reference, which is timed first, does not carry that cost alone.
    applyDefaultFilterAndSort(list);
    getFilterDataBasedOnSetOptions(list, GROUPS, false);
    plainSort(list);
  }
  const reference = time(() => plainSort(list));
  const order = time(() => applyDefaultFilterAndSort(list));
  const filtered = time(() => getFilterDataBasedOnSetOptions(list, GROUPS, false));
  console.log(`PM asset order over ${ASSETS} assets, median of ${RUNS} runs`);
  console.log(`  plain Array.prototype.sort by the same keys: ${reference.toFixed(2)} ms`);
  let met = true;
  for (const [name, ms] of [
    ['default order', order],
    ['three-group filter and default order', filtered],
  ] as const) {
    const ratio = ms / reference;
    // Both limits must hold for both results, and one miss keeps met at false. With a reference of
    // 8 ms, a result of 18 ms is only 2.25x but still fails, because it is over 16.7 ms.
    met &&= ratio <= GOAL_RATIO && ms < GOAL_MS;
    console.log(`  ${name}: ${ms.toFixed(2)} ms = ${ratio.toFixed(2)}x (goal: at most ${GOAL_RATIO}x and under ${GOAL_MS} ms)`);
  }
  console.log(`  ${met ? 'goal met' : 'goal NOT met'}`);
}

main();
