import { Inject, Injectable } from '@angular/core';

import { AppConstants } from '../core/app-constants';
import { EventBusService } from '../core/event-bus.service';
import { DbRow } from '../database/db-types';
import { EngineDescriptionDbService } from '../database/engine-description-db.service';
import { EngineEnrollmentDbService } from '../database/engine-enrollment-db.service';
import { RegistrationAssetDataDbService } from '../database/registration-asset-data-db.service';
import { DEVICE_INFO, DeviceInfoPlugin } from '../platform/platform-plugins';
import { BleTessakService } from './ble-tessak.service';
import { ENGINE_LINK_TOPICS } from './engine-link-topics';
import { discoveredEcmList } from './records/engine-data-record';
import { ScannedEngine, engineLogLabel } from './records/scanned-engine';

/** The two engines the lists show in a desktop browser, where no adapter can be reached. */
const SAMPLE_ENGINES: readonly ScannedEngine[] = [
  { deviceName: 'KIV-SAMPLE-01', serialNumber: 'SAMPLE000001', engineHours: 100.00008, faultCount: 20, lastSeen: '2024-01-01 08:00:00' },
  { deviceName: 'KIV-SAMPLE-02', serialNumber: 'SAMPLE000002', engineHours: 100.00008, faultCount: 20, lastSeen: '2024-01-01 08:00:00' },
];

/** A lookup that gave nothing usable; it ends the completion of a new engine. */
class LookupFailed extends Error {}

/**
 * What the app knows of the engines seen over Bluetooth: the scanned-engine list (one entry per
 * adapter serial number, completed with its enrollment, description and display name), the
 * connected engine and a few app-wide flags.
 */
@Injectable({ providedIn: 'root' })
export class GetSetService {
  enginePostedData: ScannedEngine[] = [];
  connectedEngine: ScannedEngine | Record<string, never> = {};
  blueToothEnableCardGotIt = false;
  zulLibInitialized = false;
  currentEngineDetailTab = 1;
  private bluetoothStatus: boolean | undefined;

  constructor(
    private readonly events: EventBusService,
    private readonly bleTessak: BleTessakService,
    private readonly engineEnrollment: EngineEnrollmentDbService,
    private readonly engineDescDBService: EngineDescriptionDbService,
    private readonly appConstants: AppConstants,
    private readonly registrationAssetDataDBService: RegistrationAssetDataDbService,
    @Inject(DEVICE_INFO) private readonly device: DeviceInfoPlugin,
  ) {}

  /**
   * Adds or refreshes a scanned engine, marks the engine of `deviceName` connected or not, or
   * (resetAll) marks every engine not connected; then publishes the list. A new engine joins the
   * list once its three lookups finished, and shows with the next publication.
   */
  setEngineData(engine?: ScannedEngine | null, deviceName?: string | null, isConnected = false, resetAll = false): void {
    if (engine && engine.deviceName) {
      const listed = this.findBySerial(engine.serialNumber);
      if (listed) {
        this.refresh(listed, engine);
      } else {
        void this.complete(engine);
      }
    }
    if (deviceName && this.enginePostedData.length > 0) {
      const entry = this.enginePostedData.find((e) => e.deviceName === deviceName);
      if (entry) entry.isEngineConnected = isConnected;
    }
    if (resetAll && this.enginePostedData.length > 0) {
      for (const entry of this.enginePostedData) entry.isEngineConnected = false;
    }
    this.events.publish(ENGINE_LINK_TOPICS.engineListUpdated, this.enginePostedData);
  }

  /** Sets `engineDescription` from the description table (the last row wins). */
  async updateEngineDescription(engine: ScannedEngine): Promise<ScannedEngine> {
    const rows = await this.engineDescDBService.getEngineDescription(engine.serialNumber);
    if (rows === false) throw new LookupFailed('engine description');
    engine.engineDescription = '';
    for (const row of rows) engine.engineDescription = textOf(row['engineDescription']);
    return engine;
  }

  /** Sets `selectedEngineName` from the item that the engine's registration data names it by. */
  async updateSelectedEngineName(engine: ScannedEngine): Promise<ScannedEngine> {
    const serialNumber = engine.serialNumber ?? '';
    const record = await this.registrationAssetDataDBService.getRegistrationData(serialNumber);
    if (record === false) throw new LookupFailed('registration data');
    console.log(`GetSetService updateSelectedEngineName: ${JSON.stringify(record)}`);
    const items = this.appConstants.ASSET_ITEMS;
    if (record.selectedLabel !== null && record.selectedLabel !== undefined) {
      const value = this.registrationAssetDataDBService.showSelectedItem(record).selectedValue;
      if (Number(record.selectedLabel) === items.SERIAL_NUMBER) {
        engine.selectedEngineName = value === null ? '' : value + this.appConstants.setHardwareNumberPostfix;
      } else {
        engine.selectedEngineName = value ?? '';
      }
    } else {
      void this.registrationAssetDataDBService.setSelectedItem(serialNumber, items.ENGINE_DESCRIPTION);
      engine.selectedEngineName = '';
    }
    return engine;
  }

  /** Remembers the connected engine (an empty object when none); its source components become a list. */
  setConnectedEngine(engine: ScannedEngine | Record<string, never>): void {
    if ('discoveredECMs' in engine && typeof engine.discoveredECMs === 'string') {
      engine.discoveredECMs = discoveredEcmList(engine.discoveredECMs);
    }
    this.connectedEngine = engine;
  }

  getConnectedEngine(): ScannedEngine | Record<string, never> {
    return this.connectedEngine;
  }

  getDiscoveredECMs(): unknown[] {
    const ecms = (this.connectedEngine as ScannedEngine).discoveredECMs;
    return ecms ? discoveredEcmList(ecms) : [];
  }

  /** Copies the adapter's report of the user's role onto the connected engine; "{}" or nothing is ignored. */
  updateConnectedEngineUserRole(data: unknown): void {
    if (data === null || data === undefined || data === '{}') return;
    let report: unknown = data;
    if (typeof data === 'string') {
      try {
        report = JSON.parse(data) as unknown;
      } catch {
        return;
      }
    }
    if (typeof report !== 'object' || report === null || Object.keys(report).length === 0) return;
    const role = (report as { connectedEngineUserRole?: unknown }).connectedEngineUserRole;
    if (role !== undefined) (this.connectedEngine as ScannedEngine).connectedEngineUserRole = role as string;
  }

  /**
   * The list itself (not a copy) with `isEngineActive` brought up to date; in a desktop browser
   * the two sample engines.
   */
  getEngineData(now: number = Date.now()): ScannedEngine[] {
    if (!this.device.hasNativeBridge()) return SAMPLE_ENGINES.map((engine) => ({ ...engine }));
    for (const entry of this.enginePostedData) {
      if (entry.lastSeenInMilliseconds) {
        entry.isEngineActive = now - entry.lastSeenInMilliseconds <= this.appConstants.ACTIVE_ASSET_TIMEOUT;
      }
    }
    return this.enginePostedData;
  }

  isEngineConnected(): boolean {
    return this.enginePostedData.some((entry) => entry.isEngineConnected === true);
  }

  setLastSeenTime(engine: Pick<ScannedEngine, 'serialNumber'>): void {
    const entry = this.findBySerial(engine.serialNumber);
    if (entry) entry.lastSeenInMilliseconds = Date.now();
  }

  removeEngineData(serialNumber: string | null): void {
    this.enginePostedData = this.enginePostedData.filter((entry) => entry.serialNumber !== serialNumber);
    this.events.publish(ENGINE_LINK_TOPICS.latestEngineData, this.enginePostedData);
  }

  clearEngineDataAll(): void {
    this.enginePostedData = [];
  }

  /**
   * Disconnects every connected engine, then empties the list. Always settles: a failed or
   * timed-out disconnection is logged and the list is emptied all the same.
   */
  async disconnectAllEngines(): Promise<void> {
    const connected = this.enginePostedData.filter((entry) => entry.isEngineConnected === true);
    if (connected.length > 0) {
      const outcomes = await Promise.allSettled(connected.map((entry) => this.bleTessak.disconnect(entry.deviceName)));
      outcomes.forEach((outcome, i) => {
        if (outcome.status === 'rejected') {
          console.error(
            `GetSetService disconnectAllEngines: ${engineLogLabel(connected[i])} not disconnected: ${JSON.stringify(outcome.reason)}`,
          );
        }
      });
    }
    this.enginePostedData = [];
  }

  setBluetoothStatus(status: boolean): void {
    this.bluetoothStatus = status;
  }

  getBluetoothStatus(): boolean {
    return this.bluetoothStatus === true;
  }

  setBluetoothAlertGotItStatus(status: boolean): void {
    this.blueToothEnableCardGotIt = status;
  }

  getBluetoothAlertGotItStatus(): boolean {
    return this.blueToothEnableCardGotIt;
  }

  setZulLibInitialized(status: boolean): void {
    this.zulLibInitialized = status;
  }

  isZulLibInitialized(): boolean {
    return this.zulLibInitialized;
  }

  setCurrentEngineDetailTab(tab: number): void {
    this.currentEngineDetailTab = tab;
  }

  getCurrentEngineDetailTab(): number {
    return this.currentEngineDetailTab;
  }

  private findBySerial(serialNumber: string | null | undefined): ScannedEngine | undefined {
    return this.enginePostedData.find((entry) => entry.serialNumber === serialNumber);
  }

  /** A listed engine seen again: its hours, times, source components and fault count. */
  private refresh(entry: ScannedEngine, seen: ScannedEngine): void {
    entry.engineHours = seen.engineHours;
    entry.lastSeen = seen.lastSeen;
    entry.lastSeenInMilliseconds = seen.lastSeenInMilliseconds;
    entry.dataType = seen.dataType;
    entry.discoveredECMs = seen.discoveredECMs;
    entry.faultCount = seen.faultCount;
  }

  /** Enrollment, description and name, one after the other; the first to finish is listed. */
  private async complete(engine: ScannedEngine): Promise<void> {
    try {
      await this.mergeEnrollment(engine);
      await this.updateEngineDescription(engine);
      await this.updateSelectedEngineName(engine);
    } catch (error) {
      console.log(`GetSetService setEngineData: ${engineLogLabel(engine)} not completed: ${String(error)}`);
      return;
    }
    if (this.findBySerial(engine.serialNumber)) {
      console.log(`GetSetService setEngineData: ${engineLogLabel(engine)} already listed`);
      return;
    }
    engine.hardwareNumber =
      engine.serialNumber === null || engine.serialNumber === undefined
        ? ''
        : engine.serialNumber + this.appConstants.setHardwareNumberPostfix;
    this.enginePostedData.push(engine);
  }

  private async mergeEnrollment(engine: ScannedEngine): Promise<void> {
    const rows = await this.engineEnrollment.getEngineEnrollmentDetails(engine.serialNumber);
    if (rows === false) throw new LookupFailed('enrollment');
    engine.mdid = '';
    engine.mdKey = '';
    engine.userRole = '';
    for (const row of rows) copyEnrollment(engine, row);
  }
}

function copyEnrollment(engine: ScannedEngine, row: DbRow): void {
  engine.mdid = textOf(row['mdid']);
  engine.mdKey = textOf(row['mdKey']);
  engine.userRole = textOf(row['userRole']);
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
