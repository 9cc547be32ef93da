import { Injectable } from '@angular/core';

import { AppTableConstants } from './app-table-constants';
import { DbConfigService } from './db-config.service';
import { DbRow, DbWhereClause, ResultSet, SqlInput, TableDefinition } from './db-types';
import { TableRow, storeRow } from './table-row-upsert';
import { readOrFalse, startAndForget } from './store-read';

/** A reported issue as the report-an-issue page builds it: FEEDBACK columns, matched without regard to case. */
export type ReportedIssueRow = TableRow<'feedBack'> | Readonly<Record<string, SqlInput>>;
/** A feature suggestion as the same page builds it: SUGGESTAFEATURE columns, matched without regard to case. */
export type FeatureSuggestionRow = TableRow<'suggestafeature'> | Readonly<Record<string, SqlInput>>;

/** The record with each key written as the table's column of that name in any case; other keys dropped. */
function byColumnName(table: TableDefinition, record: Readonly<Record<string, unknown>>): DbRow {
  const columns = new Map(Object.keys(table.tableFields).map((column) => [column.toLowerCase(), column]));
  const row: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    const column = columns.get(key.toLowerCase());
    if (column !== undefined) row[column] = value;
  }
  return storeRow(table, row);
}

/** Reported issues and feature suggestions, kept until they are sent; only table columns are stored. */
@Injectable({ providedIn: 'root' })
export class FeedbackRequestDbService {
  readonly reportAnIssueRequestTable: string;
  readonly suggestrequestTable: string;

  constructor(
    private readonly dbConfig: DbConfigService,
    private readonly appTableConstants: AppTableConstants,
  ) {
    this.reportAnIssueRequestTable = appTableConstants.tableList.feedBack.tableName;
    this.suggestrequestTable = appTableConstants.tableList.suggestafeature.tableName;
  }

  /** Inserts a reported issue; the result set holds the new row's `insertId`. */
  insertReportAnIssueRequest(record: ReportedIssueRow): Promise<ResultSet> {
    const row = byColumnName(this.appTableConstants.tableList.feedBack, record);
    return this.dbConfig.insertTableData(this.reportAnIssueRequestTable, row, true);
  }

  insertSuggestaFeatureRequest(record: FeatureSuggestionRow): Promise<ResultSet> {
    const row = byColumnName(this.appTableConstants.tableList.suggestafeature, record);
    return this.dbConfig.insertTableData(this.suggestrequestTable, row, true);
  }

  selectAllUnsyncedFeedbackRequest(where?: DbWhereClause | null): Promise<DbRow[] | false> {
    return readOrFalse(
      () => this.dbConfig.selectAll(this.reportAnIssueRequestTable, where ?? null),
      'FeedbackRequestDbService selectAllUnsyncedFeedbackRequest',
    );
  }

  selectAllUnsyncedSuggestAFeatureRequest(where?: DbWhereClause | null): Promise<DbRow[] | false> {
    return readOrFalse(
      () => this.dbConfig.selectAll(this.suggestrequestTable, where ?? null),
      'FeedbackRequestDbService selectAllUnsyncedSuggestAFeatureRequest',
    );
  }

  updateReportAnIssueRequest(row: DbRow, keyFields: readonly string[] | null = []): Promise<DbRow[]> {
    return this.dbConfig.updateTableData(this.reportAnIssueRequestTable, row, keyFields ?? []);
  }

  updateSuggestAFeatureRequest(row: DbRow, keyFields: readonly string[] | null = []): Promise<DbRow[]> {
    return this.dbConfig.updateTableData(this.suggestrequestTable, row, keyFields ?? []);
  }

  /** Empties FEEDBACK; started and not awaited. */
  truncateTableData(): void {
    startAndForget(() => this.dbConfig.truncate([this.reportAnIssueRequestTable]), 'FeedbackRequestDbService truncateTableData');
  }
}
