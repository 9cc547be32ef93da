/**
 * Wraps setTimeout and setInterval and remembers every pending handle in two sets, so that one
 * cancelAll stops whatever is still due. Timers have to be started and cancelled through this
 * class to keep the sets accurate.
 */
export type TimerHandle = ReturnType<typeof setTimeout>;

/** The simulation's timers: each answer of the native side comes later, and a reset cancels them all. */
export class SimScheduler {
  private readonly timeouts = new Set<TimerHandle>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();

  later(ms: number, run: () => void): TimerHandle {
    const handle = setTimeout(
      () => {
        // Forgotten before the callback runs, so the set holds pending timers even if the callback
        // throws.
        this.timeouts.delete(handle);
        run();
      },
      Math.max(0, ms),
    );
    this.timeouts.add(handle);
    return handle;
  }

  every(ms: number, run: () => void): ReturnType<typeof setInterval> {
    const handle = setInterval(run, Math.max(1, ms));
    this.intervals.add(handle);
    return handle;
  }

  cancel(handle: TimerHandle | undefined): void {
    // Lets callers pass a handle they may never have set.
    if (handle === undefined) return;
    clearTimeout(handle);
    this.timeouts.delete(handle);
  }

  cancelEvery(handle: ReturnType<typeof setInterval> | undefined): void {
    if (handle === undefined) return;
    clearInterval(handle);
    this.intervals.delete(handle);
  }

  cancelAll(): void {
    for (const h of this.timeouts) clearTimeout(h);
    for (const h of this.intervals) clearInterval(h);
    this.timeouts.clear();
    this.intervals.clear();
  }
}
