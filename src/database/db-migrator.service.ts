import { Injectable } from '@angular/core';

import { AppTableConstants } from './app-table-constants';
import { DbConfigService, DbTransaction, NewFileRow } from './db-config.service';
import { DBMigrationScripts, DbMigrationError } from './db-migration-scripts';
import { errorText } from './db-statements';
import { DbRow } from './db-types';
import { ensureAddedColumns } from './db-added-columns';
import { ensureTableColumns } from './db-table-columns';
import { ensureUniqueIndexes } from './db-unique-indexes';

/** The stored version of the first APP_INFO row when it is usable (a whole number of 1 or more), else null. */
function usableVersion(rows: readonly DbRow[]): number | null {
  const first = rows[0];
  if (!first || Object.keys(first).length === 0) return null;
  const text = first['db_version'];
  if (text === null || text === undefined || text === '') return null;
  const version = Number.parseInt(String(text), 10);
  return Number.isInteger(version) && version >= 1 ? version : null;
}

/**
 * Keeps the schema version in APP_INFO and brings an older database to the version of this
 * build, one step at a time. Each step and the version it reaches are committed together.
 */
@Injectable({ providedIn: 'root' })
export class DBMigratorService {
  constructor(
    private readonly dbConfig: DbConfigService,
    private readonly tableConstants: AppTableConstants,
    private readonly migrationScripts: DBMigrationScripts,
  ) {}

  private get appInfoTable(): string {
    return this.tableConstants.tableList.appInfo.tableName;
  }

  async init(): Promise<true> {
    try {
      return await this.initDBVersion();
    } catch (reason) {
      console.log(`### DBMigratorService: init - ${errorText(reason)}`);
      throw reason;
    }
  }

  /** The row a file made just now is given with its tables: the current version, which `init` then finds. */
  newFileRows(): NewFileRow[] {
    return [{ tableName: this.appInfoTable, row: { db_version: this.compatibleVersionText() } }];
  }

  /** Makes sure APP_INFO holds a usable version; a database without one is recorded as the current version. */
  async initDBVersion(): Promise<true> {
    const rows = await this.dbConfig.selectAll(this.appInfoTable);
    if (usableVersion(rows) !== null) return true;
    const compatible = this.compatibleVersionText();
    const first = rows[0];
    if (first && first['id'] !== null && first['id'] !== undefined) {
      await this.dbConfig.updateTableData(this.appInfoTable, { id: first['id'], db_version: compatible }, ['id']);
    } else {
      await this.dbConfig.insertTableData(this.appInfoTable, { db_version: compatible });
    }
    return true;
  }

  /** The stored version, or false when none is usable or APP_INFO cannot be read. */
  async getCurrentDBVersion(): Promise<number | false> {
    let rows: DbRow[];
    try {
      rows = await this.dbConfig.selectAll(this.appInfoTable);
    } catch {
      return false;
    }
    const version = usableVersion(rows);
    if (version !== null) return version;
    const text = rows[0]?.['db_version'];
    if (text !== null && text !== undefined && text !== '') {
      console.log(`### DBMigratorService: getCurrentDBVersion - unusable version: ${JSON.stringify(rows)}`);
    }
    return false;
  }

  async isDBCompatible(): Promise<boolean> {
    const version = await this.getCurrentDBVersion();
    if (version !== false && version === this.migrationScripts.getCompatibleDBVersion()) return true;
    console.log(`### DBMigratorService: isDBCompatible - stored DB version: ${version}`);
    return false;
  }

  /**
   * Brings the opened file to this build's schema: the steps from its stored version, then the
   * columns and unique indexes that a table of an older layout may lack. A file whose version is
   * the last one of the steps and whose schema, read at the open, held everything needs none of it.
   */
  async bringUpToDate(): Promise<void> {
    const current = await this.isDBCompatible();
    if (current && this.dbConfig.schemaComplete) return;
    if (!current) await this.migrateDB();
    await ensureAddedColumns(this.dbConfig);
    await ensureTableColumns(this.dbConfig);
    await ensureUniqueIndexes(this.dbConfig);
  }

  /**
   * Runs the steps from the stored version up to the current one, then makes the unique indexes
   * that a table of an older layout could not have (older duplicate rows go first). A database
   * written by a later build is left as it is.
   */
  async migrateDB(): Promise<true> {
    const compatible = this.migrationScripts.getCompatibleDBVersion();
    for (;;) {
      const version = await this.getCurrentDBVersion();
      if (version === false) throw new DbMigrationError('DB migrate failed: no usable DB version stored');
      if (version === compatible) {
        await ensureAddedColumns(this.dbConfig);
        await ensureUniqueIndexes(this.dbConfig);
        return true;
      }
      if (version > compatible) {
        console.warn(`### DBMigratorService: migrateDB - DB version ${version} is newer than ${compatible}; left as it is`);
        return true;
      }
      await this.runStep(version);
    }
  }

  /** One step and its version update in one transaction; what waits for the commit runs after it. */
  private async runStep(version: number): Promise<void> {
    let stepFailed = false;
    try {
      await this.dbConfig.transaction(async (tx: DbTransaction) => {
        let reached: number;
        try {
          reached = await this.migrationScripts.upgradeVersion(version, tx);
        } catch (reason) {
          stepFailed = true;
          throw reason;
        }
        if (!Number.isInteger(reached) || reached <= version) {
          throw new Error(`step from ${version} reached ${reached}`);
        }
        await this.recordVersion(tx, reached);
      });
    } catch (reason) {
      if (stepFailed) throw reason;
      throw new DbMigrationError(`DB migrate failed: DB version after ${version} not recorded: ${errorText(reason)}`);
    }
    this.migrationScripts.afterStepCommitted(version);
  }

  private compatibleVersionText(): string {
    return String(this.migrationScripts.getCompatibleDBVersion());
  }

  private async recordVersion(tx: DbTransaction, version: number): Promise<void> {
    const rows = await tx.selectAll(this.appInfoTable);
    const id = rows[0]?.['id'];
    if (id === null || id === undefined) throw new Error('no APP_INFO row');
    await tx.updateTableData(this.appInfoTable, { id, db_version: String(version) }, ['id']);
  }
}
