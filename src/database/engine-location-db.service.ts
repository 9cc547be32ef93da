import { Injectable } from '@angular/core';

import { EventBusService } from '../core/event-bus.service';
import { AppTableConstants } from './app-table-constants';
import { DbConfigService } from './db-config.service';
import { errorText } from './db-statements';
import { DbRow, SqlInput } from './db-types';
import { upsertOnKey } from './table-row-upsert';
import { readOrFalse } from './store-read';

/** The last known position of each engine. Log lines name the serial number, never the position. */
@Injectable({ providedIn: 'root' })
export class EngineLocationDbService {
  readonly engineLocationInfo: string;

  constructor(
    private readonly dbConfig: DbConfigService,
    private readonly appTableConstants: AppTableConstants,
    readonly events: EventBusService,
  ) {
    this.engineLocationInfo = appTableConstants.tableList.LocationInfo.tableName;
  }

  /** The serial number's rows; null when there is none, false on a failure. */
  async getEngineLocationInfo(serialNumber: SqlInput): Promise<DbRow[] | null | false> {
    const rows = await readOrFalse(
      () => this.dbConfig.selectAll(this.engineLocationInfo, { keyFields: ['serialNumber'], keyValues: [serialNumber] }),
      'EngineLocationDbService getEngineLocationInfo',
    );
    if (rows === false) return false;
    return rows.length > 0 ? rows : null;
  }

  /** Stores the position: inserted, or the serial number's row updated. False on a failure. */
  async insertEngineLocationInfo(row: DbRow): Promise<boolean> {
    console.log(`EngineLocationDbService insertEngineLocationInfo: serialNumber ${serialOf(row)}`);
    try {
      const statement = upsertOnKey(this.appTableConstants.tableList.LocationInfo, row, 'serialNumber');
      await this.dbConfig.exec(statement.sql, statement.params);
      return true;
    } catch (error) {
      console.error(`EngineLocationDbService insertEngineLocationInfo failed: ${errorText(error)}`);
      return false;
    }
  }

  async updateEngineLocationInfo(row: DbRow): Promise<boolean> {
    console.log(`EngineLocationDbService updateEngineLocationInfo: serialNumber ${serialOf(row)}`);
    try {
      await this.dbConfig.updateTableData(this.engineLocationInfo, row, ['serialNumber']);
      return true;
    } catch (error) {
      console.error(`EngineLocationDbService updateEngineLocationInfo failed: ${errorText(error)}`);
      return false;
    }
  }
}

function serialOf(row: DbRow): string {
  return JSON.stringify(row?.['serialNumber'] ?? null);
}
