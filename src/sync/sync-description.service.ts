import { Injectable } from '@angular/core';

/**
 * Pushes the pending engine descriptions to the cloud. Until the cloud sync is in place it has
 * nothing to send and reports success.
 */
@Injectable({ providedIn: 'root' })
export class SyncDescriptionService {
  syncRequest(): Promise<boolean> {
    return Promise.resolve(true);
  }
}
