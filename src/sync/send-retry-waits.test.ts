/*
 * Drives the per-row waits with a clock moved by hand, so both edges of a wait are checked without
 * real timers. The first two cases replace `now`; the last keeps the real clock, as it compares
 * only returned lengths. Failure counts and the current owner live in the instance, so each case
 * builds its own.
 */
import { SendRetryWaits } from './send-retry-waits';

describe('SendRetryWaits', () => {
  it('doubles the wait with each failure up to its bound, and forgets it once the row is settled', () => {
    const waits = new SendRetryWaits();
    let clock = 0;
    waits.now = () => clock;
    waits.firstMs = 100;
    waits.longestMs = 500;

    expect(waits.due('a')).toBe(true);
    // The fourth failure would give 100 * 8 = 800 and is cut to 500; with the clock still at 0,
    // the last wait ends at 500.
    expect([1, 2, 3, 4, 5].map(() => waits.failed('a'))).toEqual([100, 200, 400, 500, 500]);
    expect(waits.due('b')).toBe(true);
    clock += 499;
    expect(waits.due('a')).toBe(false);
    clock += 1;
    expect(waits.due('a')).toBe(true);

    waits.settled('a');
    expect(waits.failed('a')).toBe(100);
  });

  it('keeps the waits of the sign-in they were counted under: a later one starts with none, an earlier one counts nothing', () => {
    const waits = new SendRetryWaits();
    let clock = 0;
    waits.now = () => clock;
    waits.failed('favourites push', 1);
    waits.failed('report 7', 1);
    clock += 10;
    expect(waits.nextEnd(1)).toBe(waits.firstMs);
    expect(waits.due('favourites push', 1)).toBe(false);

    // Asking with a higher owner already clears the earlier waits, so the checks for owner 1 must
    // come before this.
    expect(waits.due('favourites push', 2)).toBe(true);
    expect(waits.nextEnd(2)).toBeNull();
    expect(waits.failed('report 7', 2)).toBe(waits.firstMs);
    // A late failure of the earlier sign-in's run leaves the later one's waits alone.
    waits.failed('favourites push', 1);
    expect(waits.due('favourites push', 2)).toBe(true);
    expect(waits.nextEnd(2)).toBe(10 + waits.firstMs);
    // The clock now equals the end exactly: the row is due, and `nextEnd` counts only later ends.
    clock += waits.firstMs;
    expect(waits.nextEnd(2)).toBeNull();
  });

  it('keeps the default wait bounded', () => {
    const waits = new SendRetryWaits();
    const longest = Array.from({ length: 80 }, () => waits.failed('row')).at(-1);
    expect(longest).toBe(waits.longestMs);
    expect(waits.longestMs).toBeGreaterThan(waits.firstMs);
  });
});
