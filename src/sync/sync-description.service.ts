/*
 * Sets up the shared pending-row sync for a table with one synced column. The work of pushing and
 * pulling is inherited from `PendingRowSync`; this class supplies only the table key, the column's
 * wire keys and the two URLs.
 */
import { Injectable } from '@angular/core';

import { AppConstants } from '../core/app-constants';
import { ApiUrls } from '../core/api-urls';
import { HttpService } from '../core/http/http.service';
import { AppTableConstants } from '../database/app-table-constants';
import { DbConfigService } from '../database/db-config.service';
import { PendingRowSync } from './pending-row-sync';

/** The user's own description of each engine (ENGINE_DESCRIPTION_DATA), pushed and pulled. */
@Injectable({ providedIn: 'root' })
export class SyncDescriptionService extends PendingRowSync {
  constructor(appConstants?: AppConstants, appTableConstants?: AppTableConstants, dbConfig?: DbConfigService, http?: HttpService) {
    // Push and pull spell the key with a different first letter, and property names are
    // case-sensitive, so neither can replace the other.
    super(
      {
        serviceName: 'SyncDescriptionService',
        tableKey: 'EngineDescription',
        columns: [{ column: 'engineDescription', pushKey: 'engineDescription', pullKey: 'EngineDescription' }],
        urlPush: ApiUrls.sync.descriptionPush,
        urlPull: ApiUrls.sync.descriptionPull,
      },
      appConstants,
      appTableConstants,
      dbConfig,
      http,
    );
  }
}
