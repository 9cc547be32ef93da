/*
 * Sets up the shared pending-row sync for a table with two synced columns, an id and its key.
 * `PendingRowSync` receives the column mapping, the URLs and the services through the constructor,
 * and this class adds no behaviour of its own.
 */
import { Injectable } from '@angular/core';

import { AppConstants } from '../core/app-constants';
import { ApiUrls } from '../core/api-urls';
import { HttpService } from '../core/http/http.service';
import { AppTableConstants } from '../database/app-table-constants';
import { DbConfigService } from '../database/db-config.service';
import { PendingRowSync } from './pending-row-sync';

/** The enrollment id and key the user holds for each adapter (ENROLLMENT_LIST), pushed and pulled. */
@Injectable({ providedIn: 'root' })
export class SyncEnrolmentService extends PendingRowSync {
  constructor(appConstants?: AppConstants, appTableConstants?: AppTableConstants, dbConfig?: DbConfigService, http?: HttpService) {
    // The id has three spellings: `mdid` in the table, `mdId` when pushed and `MdId` when pulled.
    // Each must keep its exact case.
    super(
      {
        serviceName: 'SyncEnrolmentService',
        tableKey: 'EnrollmentList',
        columns: [
          { column: 'mdid', pushKey: 'mdId', pullKey: 'MdId' },
          { column: 'mdKey', pushKey: 'mdKey', pullKey: 'MdKey' },
        ],
        urlPush: ApiUrls.sync.enrolmentPush,
        urlPull: ApiUrls.sync.enrolmentPull,
      },
      appConstants,
      appTableConstants,
      dbConfig,
      http,
    );
  }
}
