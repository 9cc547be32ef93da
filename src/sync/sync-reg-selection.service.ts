import { Injectable } from '@angular/core';

import { AppConstants } from '../core/app-constants';
import { ApiUrls } from '../core/api-urls';
import { HttpService } from '../core/http/http.service';
import { AppTableConstants } from '../database/app-table-constants';
import { DbConfigService } from '../database/db-config.service';
import { DbRow } from '../database/db-types';
import { RecordShape, logRefusedRecord, recordKey, shapeFault } from './pulled-record-shape';
import { PushPullSync } from './push-pull-sync';
import { asRecord, logSyncFailure, wireNumber, wireText } from './sync-request';

const SERVICE = 'SyncRegSelectionService';

/** The wire key of each ASSET_DATA column this sync carries; the same keys both ways. */
const WIRE_KEYS = [
  ['SerialNo', 'serialNumber'],
  ['SelectedLabel', 'selectedLabel'],
  ['EngineSerialNumber', 'engineSerialNumber'],
  ['MachineSerialNumber', 'machineSerialNumber'],
  ['ProductID', 'productID'],
  ['AssetID', 'assetID'],
  ['EngineHours', 'engineHours'],
] as const;
const NUMERIC = new Set<string>(['selectedLabel', 'engineHours']);

interface Services {
  dbConfig: DbConfigService;
  http: HttpService;
  table: string;
}

/**
 * Per adapter, the registration data and the item that names the engine (ASSET_DATA): the push
 * sends every stored row, the pull replaces the rows of the serial numbers it carries. The rows
 * keep no sync state.
 */
@Injectable({ providedIn: 'root' })
export class SyncRegSelectionService extends PushPullSync<Services> {
  constructor(appConstants?: AppConstants, appTableConstants?: AppTableConstants, dbConfig?: DbConfigService, http?: HttpService) {
    super(
      SERVICE,
      { urlPush: ApiUrls.sync.regSelectionPush, urlPull: ApiUrls.sync.regSelectionPull },
      appConstants && appTableConstants && dbConfig && http
        ? { dbConfig, http, table: appTableConstants.tableList.AssetData.tableName }
        : null,
      'its database and HTTP services',
      appConstants,
    );
  }

  /** Sends a record for every stored adapter; true when taken, or when there is none. */
  async syncRequest(owner = this.currentSignIn()): Promise<boolean> {
    const { dbConfig, table } = this.require();
    const rows = await this.logged('syncRequest', () => dbConfig.selectAll(table));
    if (rows.length === 0) return true;
    const records = rows.map((row) => Object.fromEntries(WIRE_KEYS.map(([wire, column]) => [wire, row[column] ?? null])));
    await this.successfulAnswer(() => this.dataPush(records), this.urlPush, 'dataPush', owner);
    return true;
  }

  /**
   * Replaces the row of each pulled serial number (its sync columns become empty); false when
   * there is nothing to write. Rejects when a row cannot be written.
   */
  override async updateDB(result: unknown, owner?: number): Promise<boolean> {
    const { dbConfig, table } = this.require();
    if (result !== null && result !== undefined && !Array.isArray(result)) {
      logSyncFailure(SERVICE, 'updateDB', 'the pulled records are not a list');
      throw undefined;
    }
    if (!Array.isArray(result) || result.length === 0) return false;
    const rows = result.map(toRow).filter((row): row is DbRow => row !== null);
    if (rows.length === 0) return false;
    this.stillOwned(owner);
    const report = await dbConfig.bulkUpsert(table, rows);
    if (report.failed > 0) {
      logSyncFailure(
        SERVICE,
        'updateDB',
        report.errors.map((e) => ({ index: e.index, message: e.error.message })),
      );
      throw undefined;
    }
    return true;
  }
}

const SHAPE: RecordShape = Object.fromEntries(
  WIRE_KEYS.map(([wire, column]) => [wire, { type: NUMERIC.has(column) ? 'number' : 'text', required: wire === 'SerialNo' }] as const),
);

/** The row of a pulled record; null (logged by its serial number) when a field has the wrong type. */
function toRow(record: unknown, index: number): DbRow | null {
  // The pull replaces the whole row, so a record must carry every field (null for none).
  const absent = asRecord(record) ? WIRE_KEYS.find(([wire]) => !(wire in (record as object)))?.[0] : undefined;
  const fault = absent ?? shapeFault(record, SHAPE);
  const source = asRecord(record);
  const serialNumber = source && fault === null ? wireText(source['SerialNo']) : null;
  if (!source || serialNumber === null || serialNumber.trim() === '') {
    logRefusedRecord(SERVICE, 'updateDB', recordKey(record, 'SerialNo', index), fault ?? 'SerialNo');
    return null;
  }
  const row: DbRow = {};
  for (const [wire, column] of WIRE_KEYS) row[column] = NUMERIC.has(column) ? wireNumber(source[wire]) : wireText(source[wire]);
  row['serialNumber'] = serialNumber;
  return row;
}
