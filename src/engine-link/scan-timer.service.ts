import { Injectable, OnDestroy } from '@angular/core';

import { BleTessakService } from './ble-tessak.service';
import { ScanType } from './ble-enums';

/** Delay between a page asking to stop the everyday scan and the scan stopping. */
export const SCAN_STOP_DELAY = 5000;

/**
 * Stops the everyday scan a few seconds after the user leaves the screens that need it, and
 * starts it again, or calls off the pending stop, when the user comes back.
 */
@Injectable({ providedIn: 'root' })
export class ScanTimerService implements OnDestroy {
  timer: ReturnType<typeof setTimeout> | undefined;
  /** A pending stop was called off: a stop that still fires does nothing. */
  isTimerClear = false;

  constructor(private readonly bleTessak: BleTessakService) {}

  /** The app is gone: a pending stop goes with it. */
  ngOnDestroy(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Stops the scan in 5000 ms. A stop armed earlier is not cancelled; the first one to fire wins. */
  stopScanAfterInterval(): void {
    this.isTimerClear = false;
    console.log('ScanTimerService stopScanAfterInterval: scan stops in 5000 ms');
    this.timer = setTimeout(() => {
      if (this.isTimerClear) {
        console.log('ScanTimerService stopScanAfterInterval: stop was called off');
        return;
      }
      console.log('ScanTimerService stopScanAfterInterval: stopping the scan');
      this.clearScanTimer();
      this.bleTessak.stopScan();
    }, SCAN_STOP_DELAY);
  }

  /** Starts the everyday scan, or calls off the pending stop so that the running scan goes on. */
  startScanAfterInterval(): void {
    if (this.timer === undefined) {
      console.log('ScanTimerService startScanAfterInterval: starting the scan');
      this.bleTessak.startScan(ScanType.NORMAL);
      return;
    }
    console.log('ScanTimerService startScanAfterInterval: the scan goes on');
    this.clearScanTimer();
  }

  clearScanTimer(): void {
    if (this.timer === undefined) return;
    console.log('ScanTimerService clearScanTimer');
    this.isTimerClear = true;
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
