import { Inject, Injectable, InjectionToken } from '@angular/core';

import { AppConstants } from '../core/app-constants';
import { lazyService } from '../core/lazy-service';
import { AppTableConstants, TableKey } from './app-table-constants';
import { errorText } from './db-statements';
import { DbTransaction } from './db-transaction';
import { FieldDefinition } from './db-types';
import { buildCreateTable, columnDefinition, quoteIdentifier } from './sql-builder';

/** The push of every pending row to the cloud that the step from 2 starts. */
export interface CloudSync {
  syncAllToCloud(): Promise<unknown>;
}

/** The sync service, whose code loads only when a migration starts the push. */
export const CLOUD_SYNC = new InjectionToken<CloudSync>('CloudSync', {
  providedIn: 'root',
  factory: () => {
    const sync = lazyService(() => import('../sync/sync.service').then((m) => m.SyncService));
    return { syncAllToCloud: () => sync().then((service) => service.syncAllToCloud()) };
  },
});

/** What a step needs of the database: the operations of the transaction it runs in. */
export type MigrationDb = Pick<DbTransaction, 'exec' | 'truncate' | 'tableColumns'>;

/** The schema versions, oldest first; the last one is the version of this build. */
export const VERSION_TRANSITIONS: readonly number[] = Object.freeze([1, 2, 3, 4, 5, 6, 7, 8, 9]);

/** A migration failure; its message is the text the start-up logs and alerts on. */
export class DbMigrationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DbMigrationError';
  }
}

/**
 * Splits an SQL text into its statements at the semicolons that are not inside quotes;
 * blank pieces are dropped.
 */
export function splitStatements(text: string): string[] {
  const statements: string[] = [];
  let current = '';
  let quote: string | null = null;
  for (const ch of text) {
    if (quote !== null) {
      if (ch === quote) quote = null;
      current += ch;
    } else if (ch === "'" || ch === '"' || ch === '`') {
      quote = ch;
      current += ch;
    } else if (ch === ';') {
      statements.push(current);
      current = '';
    } else {
      current += ch;
    }
  }
  statements.push(current);
  return statements.map((s) => s.trim()).filter((s) => s !== '');
}

/** The 23 columns that service requests had before the engine serial number and dealer columns. */
const RAISED_REQUEST_V2_COLUMNS =
  'serviceRequestId, serviceRequestGUID, dealerCode, dealerName, locationPhone, locationEmail, siteAddress, ' +
  'serialNo, modelNo, serviceType, description, engineParameters, faultCode, attachmentCount, engineRecentData, ' +
  'syncOnline, deleteRaiseReq, deleteSyncFlag, submittedOn, syncTime, fmiCode, typeId, faultDescription';

const RAISED_REQUEST_V2_TABLE =
  'serviceRequestId INTEGER PRIMARY KEY,serviceRequestGUID INTEGER,dealerCode TEXT,dealerName TEXT,' +
  'locationPhone TEXT,locationEmail TEXT,siteAddress TEXT,serialNo TEXT,modelNo TEXT,serviceType TEXT,' +
  'description TEXT,engineParameters TEXT,faultCode NUMBER,attachmentCount INTEGER,engineRecentData TEXT,' +
  'syncOnline INTEGER,deleteRaiseReq INTEGER,deleteSyncFlag INTEGER,submittedOn DATE,syncTime DATE,' +
  'fmiCode NUMBER,typeId TEXT,faultDescription TEXT';

/** Rebuilds the service request table with numeric fault codes, keeping every row. */
const RAISED_REQUEST_REBUILD =
  `CREATE TABLE RAISED_REQUEST_TMP (${RAISED_REQUEST_V2_TABLE}); ` +
  `INSERT INTO RAISED_REQUEST_TMP (${RAISED_REQUEST_V2_COLUMNS}) SELECT ${RAISED_REQUEST_V2_COLUMNS} FROM RAISED_REQUEST; ` +
  'DROP TABLE RAISED_REQUEST; ' +
  'ALTER TABLE RAISED_REQUEST_TMP RENAME TO RAISED_REQUEST;';

const FAVORITE_DEALER_TABLE =
  'CREATE TABLE FAVORITE_DEALER (Connected INTEGER, DealerCode TEXT PRIMARY KEY,dealerLocationName TEXT,' +
  'dealerName TEXT,locationPhone TEXT,distance TEXT,latitude TEXT,longitude TEXT,locationEmail TEXT,' +
  'siteAddress TEXT,sitePostal TEXT,siteState TEXT,syncOnline INTEGER,syncTime DATE,parentDealerCode TEXT,type TEXT)';

const MIGRATION_ERROR = 'DB migration error.';

/** One column as the database holds it. */
interface ColumnLayout {
  name: string;
  type: string;
  notnull: boolean;
  pk: boolean;
}

interface RebuildOptions {
  /** The DROP of the old table, when it is a fixed text. */
  dropSql?: string;
  /** Rejection text when the DROP fails. */
  dropFailText?: string;
  /** The CREATE of the new table, when it is a fixed text; else built from the definitions. */
  createSql?: string;
}

type Step = (db: MigrationDb) => Promise<number>;

/**
 * The schema steps from each version to the next. A step runs inside the transaction that the
 * migrator opens for it, together with the version update, so it either applies whole or not at
 * all. Every statement is safe to meet a table that start-up has already created in the newest
 * layout: columns are added only when missing, tables are created only when absent and rebuilt
 * only when their layout differs from the definitions.
 */
@Injectable({ providedIn: 'root' })
export class DBMigrationScripts {
  readonly VERSION_TRANSITIONS = VERSION_TRANSITIONS;

  private readonly steps: Readonly<Record<number, Step>> = {
    1: (db) => this.updateScript1_2(db),
    2: (db) => this.updateScript2_3(db),
    3: (db) => this.updateScript3_4(db),
    4: (db) => this.updateScript4_5(db),
    5: (db) => this.updateScript5_6(db),
    6: (db) => this.updateScript6_7(db),
    7: (db) => this.updateScript7_8(db),
    8: (db) => this.updateScript8_9(db),
  };

  constructor(
    readonly tableConstants: AppTableConstants,
    private readonly appConstants: AppConstants,
    @Inject(CLOUD_SYNC) readonly cloudSyncService: CloudSync,
  ) {}

  getCompatibleDBVersion(): number {
    return this.VERSION_TRANSITIONS[this.VERSION_TRANSITIONS.length - 1];
  }

  /** Runs the step from `version` to the next one; the version reached. */
  async upgradeVersion(version: number, db: MigrationDb): Promise<number> {
    if (!this.VERSION_TRANSITIONS.includes(version)) {
      console.log(`### DBMigrationScripts: upgradeVersion - unknown DB version: ${version}`);
      throw new DbMigrationError(`DB migrate script fail - unknown version ${version}`);
    }
    const compatible = this.getCompatibleDBVersion();
    if (version === compatible) return compatible;
    if (version === 7) this.appConstants.showPmFaqPrompt = 1;
    const step = this.stepFor(version);
    if (!step) {
      const text = `### DBMigrationScripts: upgradeVersion - DB migrate script not available: ${version}`;
      console.log(text);
      throw new DbMigrationError(text);
    }
    try {
      return await step(db);
    } catch (reason) {
      if (version >= 5) {
        console.log(`### DBMigrationScripts: upgradeVersion - DB migrate script fail: ${version} ${errorText(reason)}`);
      } else if (version >= 2) {
        console.log(`### DBMigrationScripts: upgradeVersion - DB migrate script fail: ${version}`);
      }
      throw new DbMigrationError(`DB migrate script fail - ${version}-${version + 1}`);
    }
  }

  /** Starts what a step leaves until its transaction has committed. */
  afterStepCommitted(fromVersion: number): void {
    if (fromVersion === 2) this.startCloudSync();
  }

  /** Numeric fault codes in service requests; attachments and app details for issues and suggestions. */
  async updateScript1_2(db: MigrationDb): Promise<number> {
    if (!(await this.hasLayout(db, 'raiseRequest', 23))) {
      await this.run(db, `DROP TABLE IF EXISTS ${quoteIdentifier('RAISED_REQUEST_TMP')}`);
      await this.runScript(db, RAISED_REQUEST_REBUILD);
    }
    await this.rebuildTable(db, 'feedBack');
    await this.rebuildTable(db, 'suggestafeature');
    await this.createTable(db, 'reportIssueAttachments');
    await this.createTable(db, 'suggestFeatureAttachments');
    await this.updateParamData(db);
    return 2;
  }

  /**
   * Sync columns for descriptions, profile, registration data, gauge orders and enrollments;
   * rows already stored count as not yet sent. The cloud push starts once the step has committed.
   */
  async updateScript2_3(db: MigrationDb): Promise<number> {
    await this.addColumn(db, 'EngineDescription', 'syncTime');
    await this.addColumn(db, 'EngineDescription', 'synced', this.addPendingSyncedSql('EngineDescription'));
    await this.addColumn(db, 'userProfile', 'syncTime');
    try {
      await this.updateParamData(db);
    } catch (reason) {
      console.log(`### DBMigrationScripts: updateScript2_3 - updateParamData error: ${JSON.stringify(errorText(reason))}`);
      throw reason;
    }
    await this.addColumn(db, 'userProfile', 'synced', this.addPendingSyncedSql('userProfile'));
    await this.addColumn(db, 'AssetData', 'syncTime');
    await this.addColumn(db, 'EngineParamOrder', 'syncTime', 'ALTER TABLE ENGINE_PARAM_ORDER ADD syncTime TEXT');
    await this.addColumn(db, 'EngineParamOrder', 'synced', ' ALTER TABLE ENGINE_PARAM_ORDER ADD synced INTEGER DEFAULT 0');
    await this.addColumn(db, 'AssetData', 'synced', this.addPendingSyncedSql('AssetData'), MIGRATION_ERROR);
    await this.addColumn(db, 'EnrollmentList', 'syncTime');
    try {
      await this.addColumn(db, 'EnrollmentList', 'synced', this.addPendingSyncedSql('EnrollmentList'), MIGRATION_ERROR);
    } catch (reason) {
      console.log(
        `### DBMigrationScripts: updateScript2_3 - cloud sync enrollmentSyncedTable table error: ${JSON.stringify(errorText(reason))}`,
      );
      throw reason;
    }
    return 3;
  }

  /** The engine serial number of a service request. */
  async updateScript3_4(db: MigrationDb): Promise<number> {
    await this.addColumn(db, 'raiseRequest', 'engineSerialNumber');
    return 4;
  }

  /** The control modules found on a recent engine and its hardware number. */
  async updateScript4_5(db: MigrationDb): Promise<number> {
    await this.addColumn(db, 'RecentEngineDetails', 'discoveredECMs');
    await this.addColumn(db, 'RecentEngineDetails', 'hardwareNumber', 'ALTER TABLE RECENT_ENGINE_DETAILS ADD hardwareNumber TEXT; ');
    return 5;
  }

  /**
   * Metric and US units for parameters and both gauge lists (the lists are rebuilt to take them in
   * column order, keeping the user's gauges); the stored sign-in token is cleared.
   */
  async updateScript5_6(db: MigrationDb): Promise<number> {
    for (const column of ['unitMT', 'offsetValueMT', 'scalingFactorMT', 'unitUS', 'offsetValueUS', 'scalingFactorUS']) {
      await this.addColumn(db, 'EngineParamList', column);
    }
    await this.rebuildTable(db, 'EngineParamSelectedList', { dropSql: 'DROP TABLE ENGINE_PARAM_SELECTED_LIST' });
    await this.rebuildTable(db, 'EngineParamUnSelectedList');
    await db.truncate([this.tableConstants.tableList.loginPreferences.tableName]);
    return 6;
  }

  /** Favourite dealers gain the connected flag, parent dealer and type (rows kept); so do service requests. */
  async updateScript6_7(db: MigrationDb): Promise<number> {
    await this.rebuildTable(db, 'favoriteDealer', {
      dropSql: 'DROP TABLE FAVORITE_DEALER',
      dropFailText: MIGRATION_ERROR,
      createSql: FAVORITE_DEALER_TABLE,
    });
    await this.addColumn(db, 'raiseRequest', 'parentDealerCode');
    await this.addColumn(db, 'raiseRequest', 'type');
    return 7;
  }

  /** Preventive maintenance: attachments of PM services and the source of a service request. */
  async updateScript7_8(db: MigrationDb): Promise<number> {
    await this.addColumn(db, 'attachments', 'pmServiceIdOcc');
    await this.addColumn(db, 'raiseRequest', 'srSource');
    return 8;
  }

  /** Engine hours in registration data and PM asset data. */
  async updateScript8_9(db: MigrationDb): Promise<number> {
    await this.addColumn(db, 'AssetData', 'engineHours', 'ALTER TABLE ASSET_DATA ADD COLUMN engineHours REAL;');
    await this.addColumn(db, 'PMAssetData', 'engineHours');
    // The server's reason of a refused request; a table of version 9 without it gets it at start-up.
    await this.addColumn(db, 'raiseRequest', 'refusal');
    return 9;
  }

  /** Kept for the step order; the parameter data needs no change. */
  updateParamData(_db: MigrationDb): Promise<true> {
    return Promise.resolve(true);
  }

  protected stepFor(version: number): Step | undefined {
    return this.steps[version];
  }

  private startCloudSync(): void {
    const logFailure = (reason: unknown) =>
      console.log(`### DBMigrationScripts: syncAllToCloud error: ${JSON.stringify(errorText(reason))}`);
    try {
      this.cloudSyncService.syncAllToCloud().catch(logFailure);
    } catch (reason) {
      logFailure(reason);
    }
  }

  private tableName(key: TableKey): string {
    return this.tableConstants.tableList[key].tableName;
  }

  private fields(key: TableKey): [string, FieldDefinition][] {
    return Object.entries(this.tableConstants.tableList[key].tableFields as Record<string, FieldDefinition>);
  }

  private field(key: TableKey, column: string): FieldDefinition {
    const field = (this.tableConstants.tableList[key].tableFields as Record<string, FieldDefinition>)[column];
    if (!field) throw new Error(`db.error.column.unknown: ${this.tableName(key)}.${column}`);
    return field;
  }

  /** ADD COLUMN of a `synced` column whose existing rows read as pending (0). */
  private addPendingSyncedSql(key: TableKey): string {
    return `ALTER TABLE ${quoteIdentifier(this.tableName(key))} ADD COLUMN ${columnDefinition('synced', this.field(key, 'synced'))} DEFAULT 0`;
  }

  /** Adds the column when the table does not have it yet. */
  private async addColumn(db: MigrationDb, key: TableKey, column: string, statement?: string, failText?: string): Promise<void> {
    const field = this.field(key, column);
    const columns = await db.tableColumns(this.tableName(key));
    if (columns.includes(column)) return;
    const sql = statement ?? `ALTER TABLE ${quoteIdentifier(this.tableName(key))} ADD COLUMN ${columnDefinition(column, field)}`;
    await this.runScript(db, sql, failText);
  }

  /** CREATE TABLE IF NOT EXISTS in the layout of the definitions. */
  private async createTable(db: MigrationDb, key: TableKey): Promise<void> {
    const { tableName, tableFields } = this.tableConstants.tableList[key];
    await this.run(db, buildCreateTable(tableName, tableFields).sql);
  }

  /**
   * Gives a table the layout of the definitions when it has another: its rows are copied out,
   * the table is dropped and created anew, and the rows are copied back, in every column that
   * both layouts have.
   */
  private async rebuildTable(db: MigrationDb, key: TableKey, options: RebuildOptions = {}): Promise<void> {
    const tableName = this.tableName(key);
    if (await this.hasLayout(db, key)) return;
    const wanted = new Set(this.fields(key).map(([name]) => name));
    const kept = (await db.tableColumns(tableName)).filter((column) => wanted.has(column));
    const table = quoteIdentifier(tableName);
    const copy = quoteIdentifier(`${tableName}_TMP`);
    const columns = kept.map(quoteIdentifier).join(',');
    await this.run(db, `DROP TABLE IF EXISTS ${copy}`);
    if (kept.length > 0) await this.run(db, `CREATE TABLE ${copy} AS SELECT ${columns} FROM ${table}`);
    await this.run(db, options.dropSql ?? `DROP TABLE ${table}`, options.dropFailText);
    await this.run(db, options.createSql ?? buildCreateTable(tableName, this.tableConstants.tableList[key].tableFields).sql);
    if (kept.length > 0) {
      await this.run(db, `INSERT INTO ${table} (${columns}) SELECT ${columns} FROM ${copy}`);
      await this.run(db, `DROP TABLE ${copy}`);
    }
  }

  /**
   * True when the table's columns are those of the definitions, in order, with their types and
   * flags; with `prefix`, only its first `prefix` columns are compared.
   */
  private async hasLayout(db: MigrationDb, key: TableKey, prefix?: number): Promise<boolean> {
    const wanted = this.fields(key).slice(0, prefix);
    const layout = await this.layout(db, this.tableName(key));
    if (prefix === undefined ? layout.length !== wanted.length : layout.length < wanted.length) return false;
    return wanted.every(([name, field], i) => {
      const column = layout[i];
      return (
        column.name === name &&
        column.type.toUpperCase() === field.type.toUpperCase() &&
        column.pk === Boolean(field.primary) &&
        column.notnull === Boolean(field.notnull)
      );
    });
  }

  private async layout(db: MigrationDb, tableName: string): Promise<ColumnLayout[]> {
    const rows = await db.exec('SELECT name, type, "notnull", pk FROM pragma_table_info(?)', [tableName]);
    return rows.map((row) => ({
      name: String(row['name']),
      type: String(row['type'] ?? ''),
      notnull: Number(row['notnull']) !== 0,
      pk: Number(row['pk']) !== 0,
    }));
  }

  /** Runs each statement of the text in turn. */
  private async runScript(db: MigrationDb, text: string, failText?: string): Promise<void> {
    for (const statement of splitStatements(text)) await this.run(db, statement, failText);
  }

  private async run(db: MigrationDb, sql: string, failText?: string): Promise<void> {
    try {
      await db.exec(sql, []);
    } catch (reason) {
      if (failText === undefined) throw reason;
      throw new DbMigrationError(failText);
    }
  }
}
