import { Injectable } from '@angular/core';

import { EventBusService } from '../core/event-bus.service';
import { SyncDescriptionService } from '../sync/sync-description.service';
import { AppTableConstants } from './app-table-constants';
import { DbConfigService } from './db-config.service';
import { DbRow, SqlInput } from './db-types';
import { upsertOnKey } from './table-row-upsert';
import { readOrFalse, startAndForget } from './store-read';

/** The engine description (the name the engine lists can show) per adapter serial number. */
@Injectable({ providedIn: 'root' })
export class EngineDescriptionDbService {
  readonly engineDescription: string;

  constructor(
    private readonly dbConfig: DbConfigService,
    private readonly appTableConstants: AppTableConstants,
    readonly events: EventBusService,
    private readonly syncDescriptionService: SyncDescriptionService,
  ) {
    this.engineDescription = appTableConstants.tableList.EngineDescription.tableName;
  }

  getEngineDescription(serialNumber: SqlInput): Promise<DbRow[] | false> {
    return readOrFalse(
      () => this.dbConfig.selectAll(this.engineDescription, { keyFields: ['serialNumber'], keyValues: [serialNumber] }),
      'EngineDescriptionDbService getEngineDescription',
    );
  }

  /**
   * Stores the serial number's description: inserted, or the one row of that serial number
   * updated. Then starts the push of the descriptions without waiting for it.
   */
  async insertEngineDescription(row: DbRow): Promise<void> {
    console.log(`Saving Engine Description ITEM :: ${JSON.stringify(row)}`);
    const statement = upsertOnKey(this.appTableConstants.tableList.EngineDescription, row, 'serialNumber');
    await this.dbConfig.exec(statement.sql, statement.params);
    this.startSync();
  }

  async updateEngineDescriptionData(row: DbRow): Promise<void> {
    console.log(`Updating Engine Description ITEM :: ${JSON.stringify(row)}`);
    await this.dbConfig.updateTableData(this.engineDescription, row, ['serialNumber']);
    this.startSync();
  }

  private startSync(): void {
    startAndForget(() => this.syncDescriptionService.syncRequest(), 'EngineDescriptionDbService sync push');
  }
}
