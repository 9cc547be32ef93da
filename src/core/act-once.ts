import { signal } from '@angular/core';

/**
 * Runs one action at a time: while an action runs, further calls do nothing.
 * `busy` is set from the first call, before anything awaits, so a control bound to it
 * is disabled from the first tap rather than from when a loader arrives.
 */
export class ActOnce {
  private readonly running = signal(false);
  private readonly target = signal<unknown>(undefined);

  /** True while an action runs. */
  readonly busy = this.running.asReadonly();

  /**
   * Runs the action unless one is under way; resolves its result, or undefined when the call was ignored.
   * `on` names what was tapped (a row of a list), for `busyOn`.
   */
  async run<T>(action: () => Promise<T> | T, on?: unknown): Promise<T | undefined> {
    if (this.running()) return undefined;
    this.running.set(true);
    this.target.set(on);
    try {
      return await action();
    } finally {
      this.target.set(undefined);
      this.running.set(false);
    }
  }

  /** True while the action runs that was started on `target`: the tapped row shows it is busy, the others just do nothing. */
  busyOn(target: unknown): boolean {
    return this.running() && this.target() === target;
  }
}
