import { Injectable, inject } from '@angular/core';

import { AppTableConstants } from '../database/app-table-constants';
import { errorText } from '../database/db-statements';
import { DbConfigService } from '../database/db-config.service';
import { UNSENT_REQUEST_CONDITIONS } from './sign-in-settings';

/** Counts the requests and attachments on this phone that wait to be sent. */
@Injectable({ providedIn: 'root' })
export class UnsentRequestsService {
  private readonly dbConfig = inject(DbConfigService);
  private readonly appTableConstants = inject(AppTableConstants);

  /** How many requests and attachments wait to be sent; a table that cannot be read counts as holding one. */
  async count(): Promise<number> {
    let count = 0;
    for (const condition of UNSENT_REQUEST_CONDITIONS) {
      try {
        const rows = await this.dbConfig.selectAll(this.appTableConstants.tableList[condition.table].tableName, {
          keyFields: [condition.column],
          keyValues: [condition.value],
        });
        count += rows.length;
      } catch (error) {
        console.error(`UnsentRequestsService: unsent rows of ${condition.table} not read: ${errorText(error)}`);
        count++;
      }
    }
    return count;
  }
}
