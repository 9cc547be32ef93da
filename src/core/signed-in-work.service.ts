import { Injectable } from '@angular/core';

/**
 * Work that needs the signed-in user's access token and may still run when a logout starts
 * (the status report sent after an engine's disconnection). The logout waits for it before it
 * drops the token.
 */
@Injectable({ providedIn: 'root' })
export class SignedInWorkService {
  private readonly running = new Set<Promise<void>>();

  /** Keeps the work until it settles; its outcome stays with its caller. */
  track(work: Promise<unknown>): void {
    const kept: Promise<void> = work.then(
      () => void this.running.delete(kept),
      () => void this.running.delete(kept),
    );
    this.running.add(kept);
  }

  /** Settles once every work tracked so far, and any tracked meanwhile, has settled. */
  async whenDone(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }
}
