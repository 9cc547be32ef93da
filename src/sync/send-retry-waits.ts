import { Injectable } from '@angular/core';

/** The wait after a row's first failed send, doubled after each further one up to the longest. */
export const SEND_RETRY_WAIT = { firstMs: 30_000, longestMs: 30 * 60_000 } as const;

interface Wait {
  readonly failures: number;
  readonly until: number;
}

/**
 * How long each row waits before it is sent again after a failure worth another try: the wait
 * grows with each failure, up to a bound, and ends when the row is sent or refused for good.
 */
@Injectable({ providedIn: 'root' })
export class SendRetryWaits {
  firstMs: number = SEND_RETRY_WAIT.firstMs;
  longestMs: number = SEND_RETRY_WAIT.longestMs;
  now: () => number = () => Date.now();
  private readonly waits = new Map<string, Wait>();

  /** True when the row may be sent now: it never failed, or its wait has passed. */
  due(key: string): boolean {
    const wait = this.waits.get(key);
    return wait === undefined || this.now() >= wait.until;
  }

  /** Counts a failure of the row; gives the wait before its next send. */
  failed(key: string): number {
    const failures = (this.waits.get(key)?.failures ?? 0) + 1;
    const ms = Math.min(this.longestMs, this.firstMs * 2 ** Math.min(failures - 1, 30));
    this.waits.set(key, { failures, until: this.now() + ms });
    return ms;
  }

  /** The row was sent or refused for good: no wait is left. */
  settled(key: string): void {
    this.waits.delete(key);
  }
}
