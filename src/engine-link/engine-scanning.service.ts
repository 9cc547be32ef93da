import { Injectable } from '@angular/core';

import { AppConstants } from '../core/app-constants';
import { EventBusService } from '../core/event-bus.service';
import { BleTessakService } from './ble-tessak.service';
import { ScanType } from './ble-enums';
import { ENGINE_LINK_TOPICS } from './engine-link-topics';
import { GetSetService } from './get-set.service';
import { ScannedEngine } from './records/scanned-engine';

const ignore = (): void => undefined;

/**
 * Starts the everyday scan for the engine scanning home page and, once for the life of the app,
 * turns the link's scan results, enrollment data and user-role data into engine state updates
 * and topics.
 */
@Injectable({ providedIn: 'root' })
export class EngineScanningService {
  private subscribed = false;

  constructor(
    private readonly bleTessak: BleTessakService,
    private readonly appConstants: AppConstants,
    private readonly events: EventBusService,
    private readonly getSetService: GetSetService,
  ) {}

  startEngineScanning(): void {
    this.bleTessak.startScan(ScanType.NORMAL);
    if (this.subscribed) return;
    this.subscribed = true;
    this.bleTessak.advertisementDataReceiver.subscribe({ next: (payload) => this.onAdvertisement(payload), error: ignore });
    this.bleTessak.enrollmentDataReceiver.subscribe({
      next: (payload) => this.events.publish(ENGINE_LINK_TOPICS.enrollmentDataReceived, payload),
      error: ignore,
    });
    this.bleTessak.userRoleDataReceiver.subscribe({
      next: (payload) => {
        console.log(`>>> EngineScanningService userRoleData callback ::: ${JSON.stringify(payload)}`);
        this.events.publish(ENGINE_LINK_TOPICS.userRoleDataReceived, payload);
      },
      error: ignore,
    });
    this.bleTessak.updateConnectedEngineUserRoleDataReceiver.subscribe({
      next: (payload) => this.getSetService.updateConnectedEngineUserRole(payload),
      error: ignore,
    });
  }

  /** Has no effect that the rest of the app sees; the scanning page reports how far it skipped. */
  calculateRemainingScanningPercentage(percent: number): void {
    void percent;
  }

  private onAdvertisement(payload: ScannedEngine): void {
    if (this.bleTessak.getScanType() !== ScanType.NORMAL) {
      this.events.publish(ENGINE_LINK_TOPICS.enrollmentEngineScanned, payload);
      return;
    }
    if (String(payload.serialNumber ?? '').length > this.appConstants.SerialNumberLength) {
      console.log(`NEW ENGINE with NO connection ::: ${JSON.stringify(payload)}`);
      return;
    }
    payload.isEngineConnected = false;
    this.getSetService.setEngineData(payload);
    this.events.publish(ENGINE_LINK_TOPICS.nearbyEngineScanned);
  }
}
