/*
 * Passes rows of user state between callers and the database service, with `email` as the key of
 * the upsert, the update and the read alike. The two writes hand back the database call's own
 * promise, so a rejection reaches the caller, while the read goes through `readOrFalse` and can
 * answer false instead.
 */
import { Injectable } from '@angular/core';

import { AppTableConstants } from './app-table-constants';
import { DbConfigService } from './db-config.service';
import { DbRow, SqlInput } from './db-types';
import { upsertOnKey } from './table-row-upsert';
import { readOrFalse } from './store-read';

/** The state of the satisfaction questions, one row per user e-mail. Log lines never show the e-mail. */
@Injectable({ providedIn: 'root' })
export class UserFeedbackDbService {
  readonly userFeedback: string;

  constructor(
    private readonly dbConfig: DbConfigService,
    private readonly appTableConstants: AppTableConstants,
  ) {
    this.userFeedback = appTableConstants.tableList.userFeedback.tableName;
  }

  /** Inserts the user's state, or updates the one row of that e-mail. */
  insertUserFeedback(row: DbRow): Promise<DbRow[]> {
    console.log(`Saving user feedback with ITEM :: ${JSON.stringify(withoutEmail(row))}`);
    const statement = upsertOnKey(this.appTableConstants.tableList.userFeedback, row, 'email');
    return this.dbConfig.exec(statement.sql, statement.params);
  }

  updateUserFeedback(row: DbRow): Promise<DbRow[]> {
    console.log(`Updating user feedback with ITEM :: ${JSON.stringify(withoutEmail(row))}`);
    return this.dbConfig.updateTableData(this.userFeedback, row, ['email']);
  }

  /**
   * Callers must tell false, a read that gave no rows to work with, from an empty array.
   */
  async getUserFeedback(user: { email: SqlInput }): Promise<DbRow[] | false> {
    const rows = await readOrFalse(
      () => this.dbConfig.selectAll(this.userFeedback, { keyFields: ['email'], keyValues: [user?.email ?? null] }),
      'UserFeedbackDbService getUserFeedback',
    );
    if (rows !== false) console.log(`User feedback rows: ${JSON.stringify(rows.map(withoutEmail))}`);
    return rows;
  }
}

function withoutEmail(row: DbRow): DbRow {
  // The rest copy leaves the caller's row untouched, so the statement built from it still has its
  // key. A null row is logged as {}.
  const { email: _email, ...rest } = row ?? {};
  return rest;
}
