import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { AppConstants } from '../core/app-constants';
import { AssetItem } from '../core/constants';
import { RecentEngineRecord } from '../engine-link/records/recent-engine-record';
import { RegistrationDataRecord } from '../engine-link/records/registration-data-record';
import { SyncRegSelectionService } from '../sync/sync-reg-selection.service';
import { AppTableConstants } from './app-table-constants';
import { DbConfigService } from './db-config.service';
import { errorText } from './db-statements';
import { DbOrder, DbRow, DbWhereClause, TableDefinition } from './db-types';
import { EngineDescriptionDbService } from './engine-description-db.service';
import { numberOrNull, textOrNull } from './row-values';
import { startAndForget } from './store-read';
import { upsertOnKey } from './table-row-upsert';

/** What the engine pages show for a record's selected item. */
export interface SelectedItemDisplay {
  /** The item's label in the current language. */
  selectedName: string;
  /** The record's value of the item, or null. */
  selectedValue: string | null;
  /** The record field that holds the item. */
  selectedKey: string;
}

/** The extra data a registration item may come with. */
export interface RegistrationExtra {
  engineHours?: number | null;
}

type RegistrationField = 'serialNumber' | 'engineSerialNumber' | 'machineSerialNumber' | 'productID' | 'engineDescription';

const LABEL_PREFIX = 'ASSET_INFORMATION.';

/**
 * The registration data read from each engine's adapter (ASSET_DATA, one row per adapter serial
 * number) and the last connection of each engine for preventive maintenance (PM_ASSET_DATA).
 */
@Injectable({ providedIn: 'root' })
export class RegistrationAssetDataDbService {
  readonly dbRegistrationAssetData: string;
  readonly pmDBbRegistrationAssetData: string;
  private readonly assetTable: TableDefinition;
  private readonly pmAssetTable: TableDefinition;

  constructor(
    private readonly dbConfig: DbConfigService,
    appTableConstants: AppTableConstants,
    private readonly appConstants: AppConstants,
    private readonly engineDescDBService: EngineDescriptionDbService,
    private readonly translate: TranslateService,
    private readonly syncRegSelectionService: SyncRegSelectionService,
  ) {
    this.assetTable = appTableConstants.tableList.AssetData;
    this.pmAssetTable = appTableConstants.tableList.PMAssetData;
    this.dbRegistrationAssetData = this.assetTable.tableName;
    this.pmDBbRegistrationAssetData = this.pmAssetTable.tableName;
  }

  /** The adapter's record with its engine description; defaults when there is no row; false on a failure. */
  async getRegistrationData(serialNumber: string): Promise<RegistrationDataRecord | false> {
    let rows: DbRow[];
    try {
      rows = await this.dbConfig.selectAll(this.dbRegistrationAssetData, this.bySerial(serialNumber));
    } catch (error) {
      this.logFailure('getRegistrationData', error);
      return false;
    }
    if (rows.length === 0) return new RegistrationDataRecord();
    const record = this.toRegistrationRecord(rows[0]);
    try {
      const descriptions = await this.engineDescDBService.getEngineDescription(String(rows[0]['serialNumber']));
      if (Array.isArray(descriptions) && descriptions.length > 0) {
        record.engineDescription = textOrNull(descriptions[0]['engineDescription']);
      }
    } catch (error) {
      this.logFailure('getRegistrationData description', error);
    }
    return record;
  }

  /**
   * Stores one registration item of an adapter, and its engine hours when given and not 0;
   * the adapter's other columns keep their values. Items without a column of their own
   * (the serial number itself, the engine description) are refused.
   */
  async setRegistrationData(
    serialNumber: string,
    item: AssetItem | number,
    value: string | null,
    extra?: RegistrationExtra | null,
  ): Promise<boolean> {
    const column = this.getRespectiveAssetItemKey(item);
    if (column === 'serialNumber') {
      console.error(`>>>Regi.DataP  :: in setRegistrationData error: ${JSON.stringify(`item ${item} has no column of its own`)}`);
      return false;
    }
    const row: DbRow = { serialNumber, [column]: value };
    if (extra && extra.engineHours) row['engineHours'] = extra.engineHours;
    return this.writeAsset(row, 'setRegistrationData');
  }

  /** Stores the record (all but its engine description) under its serial number. */
  async saveRegistrationData(record: RegistrationDataRecord): Promise<boolean> {
    const row: DbRow = {
      serialNumber: record.serialNumber,
      assetID: record.assetID,
      engineSerialNumber: record.engineSerialNumber,
      machineSerialNumber: record.machineSerialNumber,
      productID: record.productID,
      selectedLabel: record.selectedLabel,
      syncTime: record.syncTime,
      synced: record.synced,
      engineHours: record.engineHours,
    };
    return this.writeAsset(row, 'saveRegistrationData');
  }

  /** Stores the item that names the engine, then starts the push of the selections (not awaited). */
  async setSelectedItem(serialNumber: string, selectedItem: AssetItem | number): Promise<boolean> {
    try {
      await this.upsert(this.assetTable, { serialNumber, selectedLabel: selectedItem }, 'serialNumber');
    } catch (error) {
      console.error(`>>>Regi.DataP  :: in setSelectedItem error: ${JSON.stringify(errorText(error))}`);
      return false;
    }
    this.startSelectionPush();
    return true;
  }

  async deleteRegistartionData(serialNumber: string): Promise<boolean> {
    return this.orFalse('deleteRegistartionData', async () => {
      await this.dbConfig.truncate([this.dbRegistrationAssetData], this.bySerial(serialNumber));
      return true;
    });
  }

  async deleteAllRegistartionData(): Promise<boolean> {
    return this.orFalse('deleteAllRegistartionData', async () => {
      await this.dbConfig.truncate([this.dbRegistrationAssetData]);
      return true;
    });
  }

  /** The ASSET_DATA column of a registration item; the key column for an item without one. */
  getRespectiveAssetItemKey(item: AssetItem | number): string {
    const items = this.appConstants.ASSET_ITEMS;
    switch (Number(item)) {
      case items.ENGINE_SERIAL_NUMBER:
        return 'engineSerialNumber';
      case items.MACHINE_SERIAL_NUMBER:
        return 'machineSerialNumber';
      case items.PRODUCT_ID:
        return 'productID';
      case items.ASSET_ID:
        return 'assetID';
      default:
        return 'serialNumber';
    }
  }

  /** The item whose current-language label is the text; SERIAL_NUMBER when none is. */
  getCurrentSelectedItem(label: string): AssetItem {
    const items = this.appConstants.ASSET_ITEMS;
    const names = this.appConstants.ASSET_ITEMS_NAME;
    const order: [AssetItem, string][] = [
      [items.SERIAL_NUMBER, names.SERIAL_NUMBER],
      [items.ENGINE_SERIAL_NUMBER, names.ENGINE_SERIAL_NUMBER],
      [items.MACHINE_SERIAL_NUMBER, names.MACHINE_SERIAL_NUMBER],
      [items.PRODUCT_ID, names.PRODUCT_ID],
      [items.ENGINE_DESCRIPTION, names.ENGINE_DESCRIPTION],
    ];
    const found = order.find(([, name]) => this.label(name) === label);
    return found ? found[0] : items.SERIAL_NUMBER;
  }

  /** The label, value and field of the record's selected item; the serial number for an unknown item. */
  showSelectedItem(record: RegistrationDataRecord): SelectedItemDisplay {
    const items = this.appConstants.ASSET_ITEMS;
    const names = this.appConstants.ASSET_ITEMS_NAME;
    const show = (name: string, key: RegistrationField): SelectedItemDisplay => ({
      selectedName: this.label(name),
      selectedValue: record?.[key] ?? null,
      selectedKey: key,
    });
    switch (Number(record?.selectedLabel)) {
      case items.ENGINE_SERIAL_NUMBER:
        return show(names.ENGINE_SERIAL_NUMBER, 'engineSerialNumber');
      case items.MACHINE_SERIAL_NUMBER:
        return show(names.MACHINE_SERIAL_NUMBER, 'machineSerialNumber');
      case items.PRODUCT_ID:
        return show(names.PRODUCT_ID, 'productID');
      case items.ENGINE_DESCRIPTION:
        return show(names.ENGINE_DESCRIPTION, 'engineDescription');
      default:
        return show(names.SERIAL_NUMBER, 'serialNumber');
    }
  }

  /** Every adapter's record, in the given order; no engine descriptions are added. */
  async getAllRegistrationData(order?: DbOrder | null): Promise<RegistrationDataRecord[] | false> {
    return this.orFalse('getAllRegistrationData', async () => {
      const rows = await this.dbConfig.selectAll(this.dbRegistrationAssetData, null, order ?? null);
      return rows.map((row) => this.toRegistrationRecord(row));
    });
  }

  /** Stores the engine's last connection under its engine serial number. */
  async setPMRegistrationData(record: RecentEngineRecord): Promise<boolean> {
    const row: DbRow = {
      q3r7SerialNumber: record.q3r7SerialNumber,
      engineSerialNumber: record.engineSerialNumber,
      lastConnected: record.lastConnected,
      engineHours: record.engineHours,
    };
    return this.orFalse('setPMRegistrationData', async () => {
      await this.upsert(this.pmAssetTable, row, 'engineSerialNumber');
      return true;
    });
  }

  async getAllPMRegistrationData(order?: DbOrder | null): Promise<RecentEngineRecord[] | false> {
    return this.orFalse('getAllPMRegistrationData', async () => {
      const rows = await this.dbConfig.selectAll(this.pmDBbRegistrationAssetData, null, order ?? null);
      return rows.map((row) => this.toRecentEngineRecord(row));
    });
  }

  /** The engine's last connection; defaults when there is none; false on a failure. */
  async getPMRegistrationData(engineSerialNumber: string): Promise<RecentEngineRecord | false> {
    return this.orFalse('getPMRegistrationData', async () => {
      const rows = await this.dbConfig.selectAll(this.pmDBbRegistrationAssetData, {
        keyFields: ['engineSerialNumber'],
        keyValues: [engineSerialNumber],
      });
      return rows.length > 0 ? this.toRecentEngineRecord(rows[0]) : new RecentEngineRecord();
    });
  }

  private async writeAsset(row: DbRow, operation: string): Promise<boolean> {
    return this.orFalse(operation, async () => {
      await this.upsert(this.assetTable, row, 'serialNumber');
      return true;
    });
  }

  /** Inserts the row, or updates only the columns it carries when its key exists: one statement. */
  private async upsert(table: TableDefinition, row: DbRow, keyColumn: string): Promise<void> {
    const statement = upsertOnKey(table, row, keyColumn);
    await this.dbConfig.exec(statement.sql, statement.params);
  }

  /** The push is started once and not awaited; its failure is logged and changes nothing here. */
  private startSelectionPush(): void {
    startAndForget(() => this.syncRegSelectionService.syncRequest(), '>>>Regi.DataP  :: registration selection push');
  }

  private bySerial(serialNumber: string): DbWhereClause {
    return { keyFields: ['serialNumber'], keyValues: [serialNumber] };
  }

  private label(itemName: string): string {
    const text: unknown = this.translate.instant(LABEL_PREFIX + itemName);
    return typeof text === 'string' ? text : LABEL_PREFIX + itemName;
  }

  private toRegistrationRecord(row: DbRow): RegistrationDataRecord {
    const record = new RegistrationDataRecord();
    record.serialNumber = textOrNull(row['serialNumber']);
    record.assetID = textOrNull(row['assetID']);
    record.engineSerialNumber = textOrNull(row['engineSerialNumber']);
    record.machineSerialNumber = textOrNull(row['machineSerialNumber']);
    record.productID = textOrNull(row['productID']);
    record.selectedLabel = numberOrNull(row['selectedLabel']);
    record.syncTime = textOrNull(row['syncTime']);
    record.synced = numberOrNull(row['synced']);
    record.engineHours = numberOrNull(row['engineHours']);
    return record;
  }

  private toRecentEngineRecord(row: DbRow): RecentEngineRecord {
    const record = new RecentEngineRecord();
    record.q3r7SerialNumber = textOrNull(row['q3r7SerialNumber']);
    record.engineSerialNumber = textOrNull(row['engineSerialNumber']);
    record.lastConnected = numberOrNull(row['lastConnected']);
    record.engineHours = numberOrNull(row['engineHours']);
    return record;
  }

  /** The work's result; false, with the failure logged under the operation, when the database fails. */
  private async orFalse<T>(operation: string, work: () => Promise<T>): Promise<T | false> {
    try {
      return await work();
    } catch (error) {
      this.logFailure(operation, error);
      return false;
    }
  }

  private logFailure(operation: string, error: unknown): void {
    console.error(`>>>Regi.DataP  :: in ${operation} error: ${JSON.stringify(errorText(error))}`);
  }
}
