import { Injectable } from '@angular/core';

import { EventBusService } from '../core/event-bus.service';
import { AppTableConstants } from './app-table-constants';
import { DbConfigService } from './db-config.service';
import { errorText } from './db-statements';
import { DbRow, DbWhereClause, SqlInput } from './db-types';
import { upsertOnKey } from './table-row-upsert';
import { readOrFalse, startAndForget } from './store-read';

/**
 * The enrollments of engines with the user, one per serial number. The rows carry the
 * enrollment key (`mdKey`): log lines name the operation and the serial number only.
 */
@Injectable({ providedIn: 'root' })
export class EngineEnrollmentDbService {
  readonly engineEnrollmentList: string;

  constructor(
    private readonly dbConfig: DbConfigService,
    private readonly appTableConstants: AppTableConstants,
    readonly events: EventBusService,
  ) {
    this.engineEnrollmentList = appTableConstants.tableList.EnrollmentList.tableName;
  }

  getEngineEnrollmentDetails(serialNumber: SqlInput): Promise<DbRow[] | false> {
    return readOrFalse(
      () => this.dbConfig.selectAll(this.engineEnrollmentList, bySerial(serialNumber)),
      'EngineEnrollmentDbService getEngineEnrollmentDetails',
    );
  }

  /** Inserts the enrollment, or updates the one row of its serial number. */
  insertEngineEnrollment(row: DbRow): Promise<DbRow[]> {
    this.log('insertEngineEnrollment', row);
    const statement = upsertOnKey(this.appTableConstants.tableList.EnrollmentList, row, 'serialNumber');
    return this.dbConfig.exec(statement.sql, statement.params);
  }

  updateEngineEnrollment(row: DbRow): Promise<DbRow[]> {
    this.log('updateEngineEnrollment', row);
    return this.dbConfig.updateTableData(this.engineEnrollmentList, row, ['serialNumber']);
  }

  /** Deletes the rows of the row's serial number; started and not awaited. */
  deleteEngineEnrollment(row: DbRow): void {
    this.log('deleteEngineEnrollment', row);
    startAndForget(
      () => this.dbConfig.truncate([this.engineEnrollmentList], bySerial(row?.['serialNumber'])),
      'EngineEnrollmentDbService deleteEngineEnrollment',
    );
  }

  /** Every row; an empty list on a failure. */
  async getAllEngineEnrollments(): Promise<DbRow[]> {
    try {
      return await this.dbConfig.selectAll(this.engineEnrollmentList);
    } catch (error) {
      console.error(`EngineEnrollmentDbService getAllEngineEnrollments failed: ${errorText(error)}`);
      return [];
    }
  }

  private log(operation: string, row: DbRow): void {
    console.log(`EngineEnrollmentDbService ${operation}: serialNumber ${JSON.stringify(row?.['serialNumber'] ?? null)}`);
  }
}

function bySerial(serialNumber: SqlInput): DbWhereClause {
  return { keyFields: ['serialNumber'], keyValues: [serialNumber] };
}
