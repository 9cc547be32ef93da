import { Injectable } from '@angular/core';

/**
 * Tells the pages shown while the start-up opens the database when it is ready for them: open,
 * current, and read for the first page's choice. Without a start-up under way it is ready.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseReadiness {
  private state: Promise<void> = Promise.resolve();
  private settle: { ready(): void; failed(reason: unknown): void } | undefined;
  private readyNow = true;

  /** The start-up begins opening the database: what waits from now on waits for `ready` or `failed`. */
  opening(): void {
    if (this.settle) return;
    this.readyNow = false;
    this.state = new Promise<void>((ready, failed) => (this.settle = { ready, failed }));
    this.state.catch(() => undefined);
  }

  ready(): void {
    this.readyNow = true;
    this.settle?.ready();
  }

  /** The database cannot be used in this run: what waits for it is dropped. */
  failed(reason: unknown): void {
    this.settle?.failed(reason);
  }

  /** True once the database is ready (and without a start-up under way): what waits for it goes on at once. */
  isReady(): boolean {
    return this.readyNow;
  }

  /** Resolves once the database is ready; rejects when the start-up failed to make it so. */
  whenReady(): Promise<void> {
    return this.state;
  }
}
