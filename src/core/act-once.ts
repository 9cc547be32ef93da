import { signal } from '@angular/core';

/**
 * Runs one action at a time: while an action runs, further calls do nothing.
 * `busy` is set from the first call, before anything awaits, so a control bound to it
 * is disabled from the first tap rather than from when a loader arrives.
 */
export class ActOnce {
  private readonly running = signal(false);

  /** True while an action runs. */
  readonly busy = this.running.asReadonly();

  /** Runs the action unless one is under way; resolves its result, or undefined when the call was ignored. */
  async run<T>(action: () => Promise<T> | T): Promise<T | undefined> {
    if (this.running()) return undefined;
    this.running.set(true);
    try {
      return await action();
    } finally {
      this.running.set(false);
    }
  }
}
