import { Injectable } from '@angular/core';

/**
 * Holds back the store-and-forward sending while a sign-in is under way: from the new token
 * until the signed-in user's profile and tables are in place, the stored rows may still be the
 * previous user's. Work held back runs once the sign-in has finished, and is dropped when it
 * failed or was given up.
 */
@Injectable({ providedIn: 'root' })
export class SignInGate {
  private underWay = false;
  private readonly heldBack = new Map<string, () => void>();

  get signingIn(): boolean {
    return this.underWay;
  }

  begin(): void {
    this.underWay = true;
  }

  /** The sign-in ended; what was held back runs only when it finished. */
  end(finished: boolean): void {
    if (!this.underWay) return;
    this.underWay = false;
    const held = [...this.heldBack.values()];
    this.heldBack.clear();
    if (finished) for (const run of held) run();
  }

  /** True while a sign-in is under way, and `run` (once per key) waits for its end. */
  holdBack(key: string, run: () => void): boolean {
    if (!this.underWay) return false;
    this.heldBack.set(key, run);
    return true;
  }
}
