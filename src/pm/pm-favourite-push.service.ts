import { Injectable, inject } from '@angular/core';

import { EventBusService, EventHandler } from '../core/event-bus.service';
import { NETWORK_STATUS_TOPIC, NetworkStatusPayload } from '../core/network-status';
import { SyncPMFavouriteService } from '../sync/sync-pm-favourite.service';

/**
 * Sends the favourite list after a star changed. A push that fails (offline, for one) is kept
 * and sent again when the network comes back, so a star set offline is not lost.
 */
@Injectable({ providedIn: 'root' })
export class PmFavouritePushService {
  private readonly syncPMFavouriteService = inject(SyncPMFavouriteService);
  private readonly events = inject(EventBusService);

  /** A change of the favourites has not reached the server yet. */
  pending = false;
  private waiting = false;
  private readonly onNetworkStatus: EventHandler = (payload) => {
    if ((payload as NetworkStatusPayload | undefined)?.online === true) void this.push();
  };

  /** True once the list reached the server; false when it is kept for the next connection. */
  async push(): Promise<boolean> {
    this.pending = true;
    try {
      await this.syncPMFavouriteService.syncRequest();
      this.pending = false;
      this.stopWaiting();
      return true;
    } catch {
      this.waitForNetwork();
      return false;
    }
  }

  private waitForNetwork(): void {
    if (this.waiting) return;
    this.waiting = true;
    this.events.subscribe(NETWORK_STATUS_TOPIC, this.onNetworkStatus);
  }

  private stopWaiting(): void {
    if (!this.waiting) return;
    this.waiting = false;
    this.events.unsubscribe(NETWORK_STATUS_TOPIC, this.onNetworkStatus);
  }
}
