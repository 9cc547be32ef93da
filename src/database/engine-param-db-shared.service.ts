import { Injectable } from '@angular/core';

import { AppConstants } from '../core/app-constants';
import { EventBusService } from '../core/event-bus.service';
import { BleTessakService } from '../engine-link/ble-tessak.service';
import { SyncParamListService } from '../sync/sync-param-list.service';
import { AppTableConstants } from './app-table-constants';
import { DbConfigService, DbTransaction } from './db-config.service';
import { errorText } from './db-statements';
import { DbRow, DbWhereClause, SqlInput, TableDefinition } from './db-types';
import { EngineParamConstants } from './engine-param-constants';
import { RECENT_ENGINE_DETAILS_SAVED, type RecentEngineDetailsSavedPayload } from './recent-engine-topics';
import { SqlStatement, quoteIdentifier } from './sql-builder';
import { startAndForget } from './store-read';
import { upsertOnKey } from './table-row-upsert';

export { RECENT_ENGINE_DETAILS_SAVED, type RecentEngineDetailsSavedPayload } from './recent-engine-topics';

/** A row of the selected or the unselected parameter list (a gauge picker entry). */
export type EngineParamEntry = DbRow;

/** The engine as the connect flow holds it, or the recent-engine snapshot: what is stored of it. */
export interface RecentEngineSource {
  /** The adapter's Bluetooth name; the row's name when not empty. */
  deviceName?: string | null;
  /** The name of a snapshot; used when there is no device name. */
  engineName?: string | null;
  engineHours?: string | number | null;
  serialNumber?: string | null;
  faultCount?: string | number | null;
  /** Faults per source component. */
  faultCodeDetails?: unknown;
  /** The last parameter values. */
  recentEngineData?: unknown;
  /** The source components found on the engine: a list, or the JSON text of one. */
  discoveredECMs?: unknown;
  hardwareNumber?: string | null;
}

/** Fields of a parameter list entry, in column order; all but `selected` come from the master row. */
const ENTRY_FIELDS = [
  'paramId',
  'id',
  'units',
  'minRange',
  'maxRange',
  'gaugeType',
  'selected',
  'unitMT',
  'offsetValueMT',
  'scalingFactorMT',
  'unitUS',
  'offsetValueUS',
  'scalingFactorUS',
  'sourceComponent',
] as const;

/**
 * Engine parameters and recently connected engines: the gauge picker's two working lists built
 * from the master list, the gauge order of each engine (pushed to the cloud), and the last known
 * state of each engine.
 */
@Injectable({ providedIn: 'root' })
export class EngineParamDbSharedService {
  readonly engineParamList: string;
  readonly engineParamUnselectedList: string;
  readonly engineParamSelectedList: string;
  readonly engineParamOrder: string;
  readonly recentEngineDetails: string;
  private readonly orderTable: TableDefinition;
  private readonly recentTable: TableDefinition;

  constructor(
    private readonly engineParamConstants: EngineParamConstants,
    private readonly dbConfig: DbConfigService,
    private readonly bleTessak: BleTessakService,
    appTableConstants: AppTableConstants,
    private readonly events: EventBusService,
    private readonly appConstants: AppConstants,
    private readonly syncParamListService: SyncParamListService,
  ) {
    const tables = appTableConstants.tableList;
    this.engineParamList = tables.EngineParamList.tableName;
    this.engineParamUnselectedList = tables.EngineParamUnSelectedList.tableName;
    this.engineParamSelectedList = tables.EngineParamSelectedList.tableName;
    this.orderTable = tables.EngineParamOrder;
    this.recentTable = tables.RecentEngineDetails;
    this.engineParamOrder = this.orderTable.tableName;
    this.recentEngineDetails = this.recentTable.tableName;
  }

  /** Hands the stored master parameter list to the engine link. Never rejects. */
  async insertMasterParamsDetails(): Promise<void> {
    try {
      this.configureLink(await this.dbConfig.selectAll(this.engineParamList));
    } catch (error) {
      console.error(`EngineParamDbSharedService insertMasterParamsDetails failed: ${errorText(error)}`);
    }
  }

  /**
   * Rebuilds the working lists from the master list, in one transaction: every master parameter
   * goes to the unselected list; selected entries are refreshed from their master rows by
   * parameter id, those no longer in the master list are dropped, and the default parameters
   * are added when missing. True when every row was written.
   */
  async addEngineParamsData(): Promise<boolean> {
    let master: DbRow[];
    try {
      master = await this.dbConfig.selectAll(this.engineParamList);
    } catch {
      return false;
    }
    if (master.length === 0) return true;
    this.configureLink(master);

    const entries = master.map((row) => toEntry(row, false));
    const defaults = new Set(this.engineParamConstants.engineDefaultParameters);
    try {
      return await this.dbConfig.transaction(async (tx) => {
        const unselected = await tx.bulkUpsert(this.engineParamUnselectedList, entries);
        const selectedIds = new Set((await tx.selectAll(this.engineParamSelectedList)).map((row) => String(row['paramId'])));
        const refreshed = entries.filter((e) => selectedIds.has(String(e['paramId']))).map((e) => ({ ...e, selected: true }));
        const updated = await tx.bulkUpdate(this.engineParamSelectedList, refreshed, ['paramId']);
        const added = lastByParamId(entries.filter((e) => defaults.has(String(e['paramId'])) && !selectedIds.has(String(e['paramId']))));
        const inserted = await tx.bulkInsert(
          this.engineParamSelectedList,
          added.map((e) => ({ ...e, selected: true })),
        );
        await this.dropParamsNotInMaster(tx, this.engineParamSelectedList);
        await this.dropParamsNotInMaster(tx, this.engineParamUnselectedList);
        return unselected.failed + updated.failed + inserted.failed === 0;
      });
    } catch (error) {
      console.error(`EngineParamDbSharedService addEngineParamsData failed: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Replaces the selected list by the given entries, in their order, in one transaction: on any
   * failure nothing changes, the earlier selection stays, and the result is false.
   */
  async saveSelectedParamsList(list: readonly EngineParamEntry[]): Promise<boolean> {
    if (!Array.isArray(list)) return false;
    const rows = list.slice();
    try {
      return await this.dbConfig.transaction(async (tx) => {
        await tx.truncate([this.engineParamSelectedList]);
        const report = await tx.bulkInsert(this.engineParamSelectedList, rows);
        if (report.failed > 0) throw report.errors[0].error;
        return true;
      });
    } catch (error) {
      console.error(`EngineParamDbSharedService saveSelectedParamsList failed: ${errorText(error)}`);
      return false;
    }
  }

  /** Other name of saveSelectedParamsList, used by the gauge pages. */
  updateEngineParamData(list: readonly EngineParamEntry[]): Promise<boolean> {
    return this.saveSelectedParamsList(list);
  }

  /**
   * Stores the engine's gauge order as pending for the cloud, then starts the push without
   * waiting for it.
   */
  async updateEngineParamOrder(serialNumber: string, order: readonly string[]): Promise<boolean> {
    if (!Array.isArray(order)) return false;
    const row: DbRow = {
      serialNumber,
      paramsOrder: JSON.stringify(order),
      syncTime: '0',
      synced: this.appConstants.SYNC_STATE.PENDING,
    };
    try {
      await this.run(upsertOnKey(this.orderTable, row, 'serialNumber'));
    } catch (error) {
      console.error(`EngineParamDbSharedService updateEngineParamOrder failed: ${errorText(error)}`);
      return false;
    }
    this.startOrderPush();
    return true;
  }

  /** The engine's stored gauge order; false when there is none, the read fails or it is not a list. */
  async getEngineParamsOrder(serialNumber: string): Promise<string[] | false> {
    try {
      const rows = await this.dbConfig.selectAll(this.engineParamOrder, { keyFields: ['serialNumber'], keyValues: [serialNumber] });
      if (rows.length === 0) return false;
      const order: unknown = JSON.parse(String(rows[0]['paramsOrder']));
      return Array.isArray(order) ? order.map(String) : false;
    } catch {
      return false;
    }
  }

  /** The table's rows that match the filter (all rows for null); false when the read fails. */
  async getAllEngineDetails(tableName: string, filter?: DbWhereClause | string | null): Promise<DbRow[] | false> {
    try {
      return await this.dbConfig.selectAll(tableName, filter ?? null);
    } catch {
      return false;
    }
  }

  /**
   * Stores the engine's recent-engine row under its name. Without data, an existing row keeps its
   * fault details and parameter values. The serial number of the first save is kept. With the
   * publish flag, `recentEngineDetailsSaved` follows the write with its outcome. Callers need not
   * wait; the promise never rejects and gives true when the row was written.
   */
  setRecentEngineDetails(engine: RecentEngineSource | null | undefined, withData = false, publish = false): Promise<boolean> {
    return this.saveRecentEngine(engine, withData === true).then((saved) => {
      if (publish === true) this.events.publish(RECENT_ENGINE_DETAILS_SAVED, saved satisfies RecentEngineDetailsSavedPayload);
      return saved;
    });
  }

  private async saveRecentEngine(engine: RecentEngineSource | null | undefined, withData: boolean): Promise<boolean> {
    const name = engineNameOf(engine);
    if (!engine || !name) return false;
    const row: DbRow = {
      engineName: name,
      engineHours: scalar(engine.engineHours),
      serialNumber: scalar(engine.serialNumber),
      faultCount: scalar(engine.faultCount),
      faultCodeDetails: withData && engine.faultCodeDetails != null ? JSON.stringify(engine.faultCodeDetails) : '',
      recentEngineData: withData && engine.recentEngineData != null ? JSON.stringify(engine.recentEngineData) : '',
      recentlyConnectedDate: Date.now(),
      discoveredECMs: discoveredEcmsText(engine.discoveredECMs),
      hardwareNumber: scalar(engine.hardwareNumber),
    };
    const kept = new Set(withData ? ['serialNumber'] : ['serialNumber', 'faultCodeDetails', 'recentEngineData']);
    const updateColumns = Object.keys(row).filter((column) => !kept.has(column));
    try {
      await this.run(upsertOnKey(this.recentTable, row, 'engineName', { updateColumns }));
      return true;
    } catch (error) {
      console.error(`EngineParamDbSharedService setRecentEngineDetails failed: ${errorText(error)}`);
      return false;
    }
  }

  private configureLink(master: readonly DbRow[]): void {
    try {
      this.bleTessak.configure(master);
    } catch (error) {
      console.error(`EngineParamDbSharedService configure failed: ${errorText(error)}`);
    }
  }

  private async dropParamsNotInMaster(tx: DbTransaction, listTable: string): Promise<void> {
    const list = quoteIdentifier(listTable);
    const master = quoteIdentifier(this.engineParamList);
    const paramId = quoteIdentifier('paramId');
    await tx.exec(`DELETE FROM ${list} WHERE ${paramId} NOT IN (SELECT ${paramId} FROM ${master} WHERE ${paramId} IS NOT NULL)`);
  }

  /** The push is started once and not awaited; its failure is logged and changes nothing here. */
  private startOrderPush(): void {
    startAndForget(() => this.syncParamListService.syncRequest(), 'EngineParamDbSharedService parameter order push');
  }

  private async run(statement: SqlStatement): Promise<void> {
    await this.dbConfig.exec(statement.sql, statement.params);
  }
}

function toEntry(master: DbRow, selected: boolean): EngineParamEntry {
  const entry: EngineParamEntry = {};
  for (const field of ENTRY_FIELDS) entry[field] = field === 'selected' ? selected : (master[field] ?? null);
  return entry;
}

/** One entry per parameter id; a repeated id keeps its last entry, at the place of its first. */
function lastByParamId(entries: readonly EngineParamEntry[]): EngineParamEntry[] {
  const byId = new Map<string, EngineParamEntry>();
  for (const entry of entries) byId.set(String(entry['paramId']), entry);
  return [...byId.values()];
}

function engineNameOf(engine: RecentEngineSource | null | undefined): string | null {
  if (!engine) return null;
  if (typeof engine.deviceName === 'string' && engine.deviceName !== '') return engine.deviceName;
  if (typeof engine.engineName === 'string' && engine.engineName !== '') return engine.engineName;
  return null;
}

function scalar(value: unknown): SqlInput {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/** A list as JSON text; a text that already holds a JSON list as it is; anything else "[]". */
function discoveredEcmsText(value: unknown): string {
  if (Array.isArray(value)) return JSON.stringify(value);
  if (typeof value === 'string') {
    try {
      return Array.isArray(JSON.parse(value)) ? value : '[]';
    } catch {
      return '[]';
    }
  }
  return '[]';
}
