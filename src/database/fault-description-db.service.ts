/*
 * Stores fault descriptions and looks them up by fault and language. The writes return the
 * database service's promise as it is, so a rejection there reaches the caller, while the lookup
 * goes through readOrFalse and resolves false on a failure. The language is not part of the query:
 * the lookup adds it as a fourth key.
 */
import { Injectable } from '@angular/core';

import { DEFAULT_LANGUAGE } from '../core/constants';
import { UtilityService } from '../core/utility.service';
import { AppTableConstants } from './app-table-constants';
import { DbConfigService } from './db-config.service';
import { DbRow, DbWhereClause, SqlInput } from './db-types';
import { columnValue } from './table-row-upsert';
import { readOrFalse } from './store-read';

/** The fault whose description is looked up: its type, fault code and FMI. */
export interface FaultDescriptionQuery {
  type: SqlInput;
  faultCode: SqlInput;
  fmi: SqlInput;
}

/** Fault descriptions per fault type, code, FMI and language. */
@Injectable({ providedIn: 'root' })
export class FaultDescriptionDbService {
  readonly faultDescription: string;

  constructor(
    private readonly dbConfig: DbConfigService,
    private readonly appTableConstants: AppTableConstants,
    private readonly utilityService: UtilityService,
  ) {
    this.faultDescription = appTableConstants.tableList.faultDescription.tableName;
  }

  upsertFaultDescription(row: DbRow): Promise<DbRow[]> {
    return this.dbConfig.upsert(this.faultDescription, row);
  }

  addFaultDescription(row: DbRow): Promise<DbRow[]> {
    return this.dbConfig.insertTableData(this.faultDescription, row);
  }

  updateFaultDescription(row: DbRow): Promise<DbRow[]> {
    // The `id` inside the row picks what is changed, so the row has to carry it.
    return this.dbConfig.updateTableData(this.faultDescription, row, ['id']);
  }

  /** The descriptions of the fault in the utility service's current language, read at call time. */
  async getFaultDescription(fault: FaultDescriptionQuery): Promise<DbRow[] | false> {
    const fields = this.appTableConstants.tableList.faultDescription.tableFields;
    // Names and values pair up by position, so both lists must keep the same order. A fault with
    // type 'A', code 100 and FMI 3 is matched on those three plus the language in last place.
    const where: DbWhereClause = {
      keyFields: ['type', 'faultCode', 'fmi', 'language'],
      keyValues: [
        columnValue(fields.type, fault?.type),
        columnValue(fields.faultCode, fault?.faultCode),
        columnValue(fields.fmi, fault?.fmi),
        this.currentLanguage(),
      ],
    };
    const rows = await readOrFalse(
      () => this.dbConfig.selectAll(this.faultDescription, where),
      'FaultDescriptionDbService getFaultDescription',
    );
    // A lookup without a match is not a failure: it is logged as `[]` and returned as an empty
    // array.
    if (rows !== false) console.log(`Res from getFaultDescription: ${JSON.stringify(rows)}`);
    return rows;
  }

  private currentLanguage(): string {
    // `||` makes an empty language fall back to the default too, not just a missing one.
    return this.utilityService.language || DEFAULT_LANGUAGE;
  }
}
