import { Injectable } from '@angular/core';

/**
 * Pushes every registration row of ASSET_DATA (with its selected item) to the cloud. Until the
 * cloud sync is in place it has nothing to send and reports success.
 */
@Injectable({ providedIn: 'root' })
export class SyncRegSelectionService {
  syncRequest(): Promise<boolean> {
    return Promise.resolve(true);
  }
}
