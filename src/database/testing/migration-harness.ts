import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppConstants } from '../../core/app-constants';
import { DeviceInfoPlugin } from '../../platform/platform-plugins';
import { NodeSqliteEngine } from '../../platform/sqlite/node-sqlite-engine';
import { SqliteHandle, SqlTransaction } from '../../platform/sqlite/sqlite-plugin';
import { SyncService } from '../../sync/sync.service';
import { AppTableConstants } from '../app-table-constants';
import { DbConfigService } from '../db-config.service';
import { DBMigrationScripts } from '../db-migration-scripts';
import { DBMigratorService } from '../db-migrator.service';
import { createFixtureDatabase } from './migration-fixtures';

const DESKTOP: DeviceInfoPlugin = { hasNativeBridge: () => false, platform: () => 'web' };
const FILE_NAME = 'migration.db';

/** One app start over a database file: the real engine, access service, scripts and migrator. */
export interface AppStart {
  handle: SqliteHandle;
  dbConfig: DbConfigService;
  appConstants: AppConstants;
  sync: SyncService;
  scripts: DBMigrationScripts;
  migrator: DBMigratorService;
}

/** A database file in a temp folder of its own, opened afresh at each start. */
export class MigrationTestDb {
  readonly dir = mkdtempSync(join(tmpdir(), 'kiv-migration-'));
  private readonly engine = new NodeSqliteEngine(this.dir);
  private readonly open: SqliteHandle[] = [];

  /** Writes the fixture of `version` into the file. */
  async writeFixture(version: number): Promise<void> {
    const handle = await this.openHandle();
    await createFixtureDatabase(handle, version);
    await this.closeAll();
  }

  /**
   * Opens the file and creates the missing tables, as start-up does before the version check.
   * A start before it is closed first, as when the app is started again.
   */
  async start(): Promise<AppStart> {
    const handle = await this.openHandle();
    const tables = new AppTableConstants();
    const dbConfig = new DbConfigService(tables, DESKTOP, this.engine);
    dbConfig.useHandle(handle);
    await dbConfig.createAppTables();
    const appConstants = new AppConstants();
    const sync = new SyncService();
    const scripts = new DBMigrationScripts(tables, appConstants, sync);
    const migrator = new DBMigratorService(dbConfig, tables, scripts);
    return { handle, dbConfig, appConstants, sync, scripts, migrator };
  }

  /**
   * Starts as the app does: opens the file, reads its schema (creating the missing tables only
   * when something is missing, a new file with its version), records a version and brings the
   * file up to date. Every statement run is kept in `statements`, in order; each message to the
   * engine in `messages`.
   */
  async startUp(): Promise<AppStart & { statements: string[]; messages: string[] }> {
    const statements: string[] = [];
    const messages: string[] = [];
    const handle = recording(await this.openHandle(), statements, messages);
    const tables = new AppTableConstants();
    const dbConfig = new DbConfigService(tables, DESKTOP, this.engine);
    dbConfig.useHandle(handle);
    const appConstants = new AppConstants();
    const sync = new SyncService();
    const scripts = new DBMigrationScripts(tables, appConstants, sync);
    const migrator = new DBMigratorService(dbConfig, tables, scripts);
    await dbConfig.prepareTables(migrator.newFileRows());
    await migrator.init();
    await migrator.bringUpToDate();
    return { handle, dbConfig, appConstants, sync, scripts, migrator, statements, messages };
  }

  async openHandle(): Promise<SqliteHandle> {
    await this.closeAll();
    const handle = await this.engine.openDatabase({ name: FILE_NAME });
    this.open.push(handle);
    return handle;
  }

  /** Closes every handle and removes the folder. */
  async dispose(): Promise<void> {
    await this.closeAll();
    rmSync(this.dir, { recursive: true, force: true });
  }

  private async closeAll(): Promise<void> {
    for (const handle of this.open.splice(0)) await handle.close().catch(() => undefined);
  }
}

/** The handle, keeping the text of every statement it runs and a line for each message. */
function recording(handle: SqliteHandle, statements: string[], messages: string[]): SqliteHandle {
  return {
    executeSql: (sql, params) => {
      statements.push(sql);
      messages.push(sql);
      return handle.executeSql(sql, params);
    },
    transactionBatch: (batch) => {
      statements.push(...batch.map((statement) => statement.sql));
      messages.push('transaction batch');
      return handle.transactionBatch!(batch);
    },
    transaction: (work) =>
      handle.transaction((tx) => {
        messages.push('transaction');
        const kept: SqlTransaction = {
          executeSql: (sql, params) => {
            statements.push(sql);
            return tx.executeSql(sql, params);
          },
        };
        return work(kept);
      }),
    close: () => handle.close(),
  };
}
