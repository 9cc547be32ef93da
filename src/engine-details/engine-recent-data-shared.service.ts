import { Injectable, Injector, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { AppConstants } from '../core/app-constants';
import { DEFAULT_LANGUAGE } from '../core/constants';
import { EventBusService } from '../core/event-bus.service';
import { UtilityService } from '../core/utility.service';
import { UnitService } from '../dashboard/unit.service';
import { AppTableConstants } from '../database/app-table-constants';
import { DbConfigService } from '../database/db-config.service';
import { DbRow } from '../database/db-types';
import { EngineParamDbSharedService, RecentEngineDetailsSavedPayload } from '../database/engine-param-db-shared.service';
import { BleTessakService } from '../engine-link/ble-tessak.service';
import { ConnectionPayload } from '../platform/engine-plugin/engine-plugin-contract';
import { GetSetService } from '../engine-link/get-set.service';
import { ScannedEngine } from '../engine-link/records/scanned-engine';
import {
  EngineDataRecord,
  EngineDataSource,
  engineDataRecordFromEngine,
  engineDataRecordFromRow,
} from '../engine-link/records/engine-data-record';
import { EngineParamDefinition, UnitsDictionary } from '../engine-link/records/engine-param-definition';
import { ENGINE_DETAILS_TOPICS } from './engine-details-topics';
import { FaultCodeRecord, storedFaultCopy } from './fault-code-record';
import { FormattedEngineParam, formatEntries, TranslationTable } from './recent-data-format';

/** How many days a connected engine stays in the recent list. */
export const RECENT_ENGINE_WINDOW_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

/** What the fault list reads for a service request: the last parameter entries of the engine. */
export interface RecentEngineEntries {
  recentEngineData: EngineParamDefinition[] | undefined;
}

const LOG = 'EngineRecentDataSharedService';

/** What names an engine for its snapshot: its device name (else its name) and its serial number. */
export interface SnapshotOwner {
  deviceName?: string | null;
  engineName?: string | null;
  serialNumber?: string | null;
}

function numberOr(value: unknown, fallback: number): number {
  if (value === null || value === undefined || value === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A selected parameter row as a fresh snapshot entry: not read yet, at its lowest value. */
function entryOfSelectedRow(row: DbRow): EngineParamDefinition {
  const entry = new EngineParamDefinition();
  entry.id = textOf(row['id']);
  entry.paramId = textOf(row['paramId']);
  entry.parameterName = entry.paramId;
  entry.propertyValue = numberOr(row['minRange'], 0);
  entry.units = textOf(row['units']);
  entry.minRange = numberOr(row['minRange'], 0);
  entry.maxRange = numberOr(row['maxRange'], 0);
  entry.isAvailable = false;
  entry.isValid = false;
  const dict = new UnitsDictionary();
  dict.unitMT = textOf(row['unitMT']);
  dict.offsetValueMT = numberOr(row['offsetValueMT'], 0);
  dict.scalingFactorMT = numberOr(row['scalingFactorMT'], 1);
  dict.unitUS = textOf(row['unitUS']);
  dict.offsetValueUS = numberOr(row['offsetValueUS'], 0);
  dict.scalingFactorUS = numberOr(row['scalingFactorUS'], 1);
  entry.unitsDictionary = dict;
  return entry;
}

/** A reading the engine reported (available and valid), as opposed to a fresh entry's lowest value. */
function isReported(entry: EngineParamDefinition | undefined): entry is EngineParamDefinition {
  if (!entry || entry.isAvailable !== true || entry.isValid !== true) return false;
  const value: unknown = entry.propertyValue;
  return typeof value === 'number' || (typeof value === 'string' && value !== '');
}

/** A fresh entry keeps the last reported reading of its parameter until a new one comes in. */
function keepReading(entry: EngineParamDefinition, earlier: EngineParamDefinition | undefined): EngineParamDefinition {
  if (!isReported(earlier)) return entry;
  entry.propertyValue = earlier.propertyValue;
  entry.isAvailable = true;
  entry.isValid = true;
  return entry;
}

/**
 * The snapshot of the engine in use (the connected engine, or the recent engine opened last):
 * its identity, the last value of each selected parameter and the last faults of each source
 * component. It is stored as a RECENT_ENGINE_DETAILS row and read back for the engines of the
 * last seven days. When the link reports a disconnection the snapshot is stamped and stored.
 */
@Injectable({ providedIn: 'root' })
export class EngineRecentDataSharedService implements OnDestroy {
  /** The snapshot; other services change its entries in place, and every store writes this record. */
  recentEngine: EngineDataRecord | undefined = undefined;
  readonly engineRecentDataTableName: string;
  readonly selectedParamTableName: string;
  readonly paramTranslationTableName: string;
  private readonly disconnections: Subscription;

  constructor(
    bleTessak: BleTessakService,
    appTableConstants: AppTableConstants,
    private readonly getSetService: GetSetService,
    private readonly engineParamDbSharedService: EngineParamDbSharedService,
    private readonly events: EventBusService,
    private readonly unitService: UnitService,
    readonly appConstants: AppConstants,
    private readonly translate: TranslateService,
    private readonly dbConfig: DbConfigService,
    private readonly injector: Injector,
  ) {
    const tables = appTableConstants.tableList;
    this.engineRecentDataTableName = tables.RecentEngineDetails.tableName;
    this.selectedParamTableName = tables.EngineParamSelectedList.tableName;
    this.paramTranslationTableName = tables.ParamTranslations.tableName;
    this.disconnections = bleTessak.deviceDisconnected.subscribe({
      next: (payload: ConnectionPayload) => this.onDeviceDisconnected(payload),
      error: (error: unknown) => console.log(`${LOG} disconnection stream failed`, error),
    });
  }

  ngOnDestroy(): void {
    this.disconnections.unsubscribe();
  }

  /** True when the snapshot is the engine's: the same name, and the same serial number when both hold one. */
  isSnapshotOf(engine: SnapshotOwner | null | undefined): boolean {
    const snapshot = this.recentEngine;
    if (!snapshot || !engine) return false;
    const name = engine.deviceName || engine.engineName || '';
    if (name === '' || name !== snapshot.engineName) return false;
    const serial = engine.serialNumber ?? '';
    return serial === '' || snapshot.serialNumber === '' || serial === snapshot.serialNumber;
  }

  /** The snapshot when it is the engine's, else undefined. */
  snapshotOf(engine: SnapshotOwner | null | undefined): EngineDataRecord | undefined {
    return this.isSnapshotOf(engine) ? this.recentEngine : undefined;
  }

  /** The rows connected within the window (with a name, that engine's row only); null when there is none, false on a failed read. */
  async getRecentEngineData(engineName?: string | null): Promise<DbRow[] | null | false> {
    const since = Date.now() - RECENT_ENGINE_WINDOW_DAYS * DAY_MS;
    const byName = typeof engineName === 'string' && engineName !== '' ? { keyFields: ['engineName'], keyValues: [engineName] } : null;
    const rows = await this.engineParamDbSharedService.getAllEngineDetails(this.engineRecentDataTableName, byName);
    if (rows === false) return false;
    const recent = rows.filter((row) => numberOr(row['recentlyConnectedDate'], 0) > since);
    return recent.length > 0 ? recent : null;
  }

  /** The records of the engines connected within the window; an empty list when there is none. */
  async getRecentEngineList(engineName?: string | null): Promise<EngineDataRecord[]> {
    const rows = await this.getRecentEngineData(engineName);
    if (!rows) return [];
    return rows.map((row) => {
      const record = engineDataRecordFromRow(row);
      record.deviceName = '';
      return record;
    });
  }

  /** The engine's record within the window, or an empty list when there is none. */
  async getRecentEnginesDatas(engineName: string): Promise<EngineDataRecord | []> {
    const list = await this.getRecentEngineList(engineName);
    return list.length > 0 ? list[0] : [];
  }

  /**
   * The entries for a service request: the snapshot's own entries while its engine is the
   * connected one (its time refreshed in memory), else the stored entries of the snapshot's engine.
   * False without a snapshot.
   */
  async getRecentEngineDataForFaultcode(): Promise<RecentEngineEntries | false> {
    const snapshot = this.recentEngine;
    if (!snapshot || !snapshot.engineName) return false;
    const connected = this.getSetService.getEngineData().find((engine) => engine.isEngineConnected === true);
    if (connected && snapshot.engineName === connected.deviceName) {
      snapshot.recentlyConnectedDate = Date.now();
      return { recentEngineData: snapshot.recentEngineData };
    }
    const stored = await this.getRecentEnginesDatas(snapshot.engineName);
    return { recentEngineData: Array.isArray(stored) ? undefined : stored.recentEngineData };
  }

  /**
   * Fills the snapshot's entries from the selected parameters and starts storing the row with
   * its data. An entry starts at its lowest value, not read yet, unless the snapshot (or, while it
   * holds no entries, the engine's stored row) has a reading the engine reported for it: that
   * reading stays until a new value comes in. Without a snapshot, the publish flag publishes that there
   * was nothing to store. The selected parameters are the connected engine's: when the snapshot
   * is another engine's (a recent engine opened since), the connected engine gets a snapshot of
   * its own again, with the faults its row holds. False when the selected parameters cannot be read.
   */
  async setSnapOfRecentEngineData(publish?: boolean): Promise<void | false> {
    const connected = this.connectedEngine();
    if (connected && !this.isSnapshotOf(connected)) await this.renewSnapshot(connected);
    const snapshot = this.recentEngine;
    if (!snapshot || !snapshot.engineName) {
      if (publish === true)
        this.events.publish(ENGINE_DETAILS_TOPICS.recentSnapshotMissing, false satisfies RecentEngineDetailsSavedPayload);
      return;
    }
    const rows = await this.engineParamDbSharedService.getAllEngineDetails(this.selectedParamTableName, null);
    if (rows === false) return false;
    const earlier = await this.earlierEntries(snapshot);
    snapshot.recentEngineData = rows.map((row) => keepReading(entryOfSelectedRow(row), earlier.get(textOf(row['paramId']))));
    void this.engineParamDbSharedService.setRecentEngineDetails(snapshot, true, publish === true);
  }

  /**
   * Files a copy of the faults (without their screen state) under the source component, replacing
   * what the snapshot held for it. Nothing when the snapshot is not the named engine's.
   */
  addFaultCodeDetails(
    faults: readonly FaultCodeRecord[],
    engineName: string | null | undefined,
    sourceComponentKey: number | string,
  ): void {
    const snapshot = this.snapshotOf({ engineName });
    if (!snapshot) {
      console.log(`${LOG} faults of ${engineName ?? ''} not filed: the snapshot is another engine's`);
      return;
    }
    const key = String(sourceComponentKey);
    const copies = (Array.isArray(faults) ? faults : []).map(storedFaultCopy);
    const held = snapshot.faultCodeDetails;
    if (held && typeof held === 'object' && !Array.isArray(held) && Object.keys(held).length > 0) {
      held[key] = copies;
    } else {
      snapshot.faultCodeDetails = { [key]: copies };
    }
  }

  /** A new snapshot of the engine (not stored here); without an engine, the snapshot's entries are emptied. */
  setRecentEngineDetails(engine?: EngineDataSource | EngineDataRecord | null): void {
    if (!engine) {
      if (this.recentEngine) this.recentEngine.recentEngineData = [];
      return;
    }
    const record = engineDataRecordFromEngine(engine);
    if (Array.isArray(engine.discoveredECMs)) record.discoveredECMs = engine.discoveredECMs;
    this.recentEngine = record;
  }

  /**
   * Stamps the snapshot with the current time and starts storing it with its data. Given an
   * engine, only that engine's snapshot is stored. With the publish flag, the stored row's notice
   * follows; when there is nothing to store it is published at once with false, so that a caller
   * waiting for it goes on.
   */
  setUpdatedConnectedTimeForRecentDashboardData(publish: boolean, engine?: SnapshotOwner | null): void {
    const snapshot = engine === undefined ? this.recentEngine : this.snapshotOf(engine);
    if (!snapshot || !snapshot.recentlyConnectedDate) {
      if (publish === true)
        this.events.publish(ENGINE_DETAILS_TOPICS.recentSnapshotMissing, false satisfies RecentEngineDetailsSavedPayload);
      return;
    }
    snapshot.recentlyConnectedDate = Date.now();
    void this.engineParamDbSharedService.setRecentEngineDetails(snapshot, true, publish === true);
  }

  /**
   * A formatted copy of the entries for a service request: each value scaled to its parameter's
   * unit system, rounded, state values and notices as texts, names translated. `texts` replaces
   * the translator (the English table for the languages that get English texts).
   */
  async formatRecentEngineData(
    entries: readonly EngineParamDefinition[] | null | undefined,
    translationRows?: readonly DbRow[] | null,
    texts?: TranslationTable | null,
  ): Promise<FormattedEngineParam[]> {
    try {
      return formatEntries(entries, {
        unitOf: (paramId) => this.unitService.requestParamUnit(paramId),
        language: this.currentLanguage(),
        translate: (key) => this.instant(key),
        rows: translationRows,
        texts,
      });
    } catch (error) {
      console.log(`${LOG} formatRecentEngineData failed`, error);
      return [];
    }
  }

  /** All parameter translation rows, in table order; an empty list on a failed read. */
  async getParamTranslationData(): Promise<DbRow[]> {
    try {
      return await this.dbConfig.selectAll(this.paramTranslationTableName);
    } catch (error) {
      console.log(`${LOG} getParamTranslationData failed`, error);
      return [];
    }
  }

  /** A disconnection stores the snapshot only when it is the disconnected engine's. */
  private onDeviceDisconnected(payload: ConnectionPayload | undefined): void {
    const deviceName = payload?.deviceName ?? '';
    if (!this.isSnapshotOf({ deviceName })) {
      if (this.recentEngine)
        console.log(`${LOG} ${deviceName} disconnected; the snapshot of ${this.recentEngine.engineName} stays as it is`);
      return;
    }
    this.setUpdatedConnectedTimeForRecentDashboardData(false);
  }

  /** The snapshot's entries by parameter; when it holds none yet, those of its engine's stored row. */
  private async earlierEntries(snapshot: EngineDataRecord): Promise<Map<string, EngineParamDefinition>> {
    let entries: readonly EngineParamDefinition[] = Array.isArray(snapshot.recentEngineData) ? snapshot.recentEngineData : [];
    if (entries.length === 0) {
      const stored = await this.getRecentEnginesDatas(snapshot.engineName);
      const sameEngine =
        !Array.isArray(stored) &&
        (stored.serialNumber === '' || snapshot.serialNumber === '' || stored.serialNumber === snapshot.serialNumber);
      if (sameEngine && Array.isArray(stored.recentEngineData)) entries = stored.recentEngineData;
    }
    const byParam = new Map<string, EngineParamDefinition>();
    for (const entry of entries) {
      if (entry && typeof entry.paramId === 'string' && entry.paramId !== '') byParam.set(entry.paramId, entry);
    }
    return byParam;
  }

  private connectedEngine(): ScannedEngine | undefined {
    return this.getSetService.getEngineData().find((engine) => engine.isEngineConnected === true);
  }

  /** A new snapshot of the connected engine that keeps the faults of its stored row. */
  private async renewSnapshot(engine: EngineDataSource): Promise<void> {
    const record = engineDataRecordFromEngine(engine);
    const stored = await this.getRecentEnginesDatas(record.engineName);
    if (!Array.isArray(stored) && (stored.serialNumber === '' || stored.serialNumber === record.serialNumber)) {
      record.faultCodeDetails = stored.faultCodeDetails ?? {};
    }
    this.recentEngine = record;
  }

  /** The utility service depends on this one, so it is reached at call time. */
  private currentLanguage(): string {
    try {
      return this.injector.get(UtilityService).language || DEFAULT_LANGUAGE;
    } catch {
      return DEFAULT_LANGUAGE;
    }
  }

  private instant(key: string): string | undefined {
    const text: unknown = this.translate.instant(key);
    return typeof text === 'string' && text !== '' && text !== key ? text : undefined;
  }
}
