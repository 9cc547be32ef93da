import { Injectable } from '@angular/core';

import { AppConstants } from '../core/app-constants';
import { ApiUrls } from '../core/api-urls';
import { HttpService } from '../core/http/http.service';
import { AppTableConstants } from '../database/app-table-constants';
import { DbConfigService } from '../database/db-config.service';
import { PendingRowSync } from './pending-row-sync';

/**
 * The gauge order chosen for each engine (ENGINE_PARAM_ORDER), pushed and pulled; the order
 * travels as the JSON text the table holds.
 */
@Injectable({ providedIn: 'root' })
export class SyncParamListService extends PendingRowSync {
  constructor(appConstants?: AppConstants, appTableConstants?: AppTableConstants, dbConfig?: DbConfigService, http?: HttpService) {
    super(
      {
        serviceName: 'SyncParamListService',
        tableKey: 'EngineParamOrder',
        columns: [{ column: 'paramsOrder', pushKey: 'paramsOrder', pullKey: 'ParamsOrder', required: true }],
        urlPush: ApiUrls.sync.paramListPush,
        urlPull: ApiUrls.sync.paramListPull,
      },
      appConstants,
      appTableConstants,
      dbConfig,
      http,
    );
  }
}
