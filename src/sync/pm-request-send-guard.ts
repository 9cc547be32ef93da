import { Injectable } from '@angular/core';

import { PM_SRO_DB, PmSroKind } from '../database/pm-service-db-operations.service';

/**
 * The stored shares and quote requests being sent right now, by the page that made them or by a
 * sync run: one sender per row at a time, so that a row is never sent twice over.
 */
@Injectable({ providedIn: 'root' })
export class PmRequestSendGuard {
  private readonly held = new Set<string>();

  /** Holds the row of the kind and time; the release, or null when another sender holds it. */
  hold(kind: PmSroKind, time: number): (() => void) | null {
    const key = `${kind === PM_SRO_DB.SHARE ? 'share' : 'quote'}:${time}`;
    if (this.held.has(key)) return null;
    this.held.add(key);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held.delete(key);
    };
  }
}
