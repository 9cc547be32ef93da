import { Injectable } from '@angular/core';

/**
 * Pushes the pending rows of every sync entity to the cloud, one entity after another. Until the
 * cloud sync is in place it has nothing to send and resolves at once.
 */
@Injectable({ providedIn: 'root' })
export class SyncService {
  syncAllToCloud(): Promise<void> {
    return Promise.resolve();
  }
}
