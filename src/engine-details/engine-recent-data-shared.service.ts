import { Injectable } from '@angular/core';

/**
 * The recent-engine snapshot of the connected engine. Until the engine
 * details pages keep a snapshot here, there is none: stamping it does
 * nothing and publishes nothing.
 */
@Injectable({ providedIn: 'root' })
export class EngineRecentDataSharedService {
  /**
   * Stamps the held snapshot with the current time and stores it; with the
   * publish flag the store then publishes `recentEngineDetailsSaved`.
   * Without a snapshot nothing happens.
   */
  setUpdatedConnectedTimeForRecentDashboardData(publish: boolean): void {
    void publish;
  }
}
