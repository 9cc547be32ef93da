import { Injectable } from '@angular/core';

/** Engine status reports and the phone's location watch behind them. */
@Injectable({ providedIn: 'root' })
export class PSRService {
  private watching = false;

  /** Starts watching the phone's location (`showAlert`: tell the user when it is off). */
  watchLocation(showAlert: boolean): void {
    void showAlert;
    this.watching = true;
  }

  /** Ends the running location watch, if any. */
  stopLocationWatch(): void {
    this.watching = false;
  }

  isWatchingLocation(): boolean {
    return this.watching;
  }
}
