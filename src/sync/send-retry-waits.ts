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
 * The waits belong to the sign-in they were counted under (`owner`): a later sign-in starts with
 * none, and a failure counted for an earlier one is dropped.
 */
@Injectable({ providedIn: 'root' })
export class SendRetryWaits {
  firstMs: number = SEND_RETRY_WAIT.firstMs;
  longestMs: number = SEND_RETRY_WAIT.longestMs;
  now: () => number = () => Date.now();
  private owner = 0;
  private readonly waits = new Map<string, Wait>();

  /** True when the row may be sent now: it never failed under this sign-in, or its wait has passed. */
  due(key: string, owner = 0): boolean {
    const wait = this.of(owner)?.get(key);
    return wait === undefined || this.now() >= wait.until;
  }

  /** Counts a failure of the row; gives the wait before its next send. */
  failed(key: string, owner = 0): number {
    const waits = this.of(owner);
    const failures = (waits?.get(key)?.failures ?? 0) + 1;
    const ms = Math.min(this.longestMs, this.firstMs * 2 ** Math.min(failures - 1, 30));
    waits?.set(key, { failures, until: this.now() + ms });
    return ms;
  }

  /** The row was sent or refused for good: no wait is left. */
  settled(key: string, owner = 0): void {
    this.of(owner)?.delete(key);
  }

  /** When the first wait of the sign-in still running ends; null with none. */
  nextEnd(owner = 0): number | null {
    const now = this.now();
    let next: number | null = null;
    for (const { until } of this.of(owner)?.values() ?? []) if (until > now && (next === null || until < next)) next = until;
    return next;
  }

  /** The waits of the sign-in; a later one replaces them, an earlier one has none left. */
  private of(owner: number): Map<string, Wait> | null {
    if (owner > this.owner) {
      this.owner = owner;
      this.waits.clear();
    }
    return owner === this.owner ? this.waits : null;
  }
}
