import { Inject, Injectable, Optional } from '@angular/core';

import { DEVICE_INFO, DeviceInfoPlugin, ENCRYPTED_SQLITE } from '../platform/platform-plugins';
import { EncryptedSqlitePlugin, SqliteHandle } from '../platform/sqlite/sqlite-plugin';
import { AppTableConstants, DbConstants } from './app-table-constants';
import { CryptoKeyManager } from './crypto-key-manager';
import { DbStatements, errorText } from './db-statements';
import { STORED_SCHEMA_SQL, StoredSchema, schemaHoldsAll, storedSchemaOf } from './db-schema-rules';
import { UNIQUE_INDEXES, addUniqueIndexes, createUniqueIndex } from './db-unique-indexes';
import { BulkReport, DbTransaction, bulkReport, failedReport } from './db-transaction';
import { DbOrder, DbRow, DbWhereClause, FieldDefinition, ResultSet, SqlInput, TableDefinition } from './db-types';
import { SimpleSQLCipher } from './simple-sqlcipher';
import {
  SqlBuilder,
  SqlStatement,
  buildCreateTable,
  createPlaceholderQuestionmark,
  prepareResult,
  setQuery,
  whereQuery,
} from './sql-builder';

export type { BulkEntry, BulkFailure, BulkReport } from './db-transaction';
export { DbTransaction } from './db-transaction';

/** The unencrypted database of a desktop browser is kept apart from the device's file. */
export const BROWSER_DB_SUFFIX = '-browser';

/** The database could not be opened; the text never holds the key. */
export class DbOpenError extends Error {
  constructor(reason: unknown) {
    super(`db.error.open: ${redactSecrets(errorText(reason))}`);
    this.name = 'DbOpenError';
  }
}

/** A row that a file made just now is given in the transaction that creates its tables. */
export interface NewFileRow {
  readonly tableName: string;
  readonly row: DbRow;
}

/**
 * Runs `work` in the next task, once what this one started has reached the engine (its messages
 * leave within this task); a failure of `work` is logged, not thrown.
 */
function inNextTask(work: () => void): Promise<void> {
  return new Promise((resolve) =>
    setTimeout(() => {
      try {
        work();
      } catch (error) {
        console.error(`New file step failed: ${errorText(error)}`);
      }
      resolve();
    }, 0),
  );
}

/** Hides a quoted key, should an engine or plugin ever echo its key statement. */
export function redactSecrets(text: string): string {
  return text.replace(/(\b(?:key|rekey|password)\b\s*[=:]\s*)(x?'[^']*'?|"[^"]*"?|\S+)/gi, '$1***');
}

/**
 * The app's only way to its database: opens it, creates the missing tables, and runs every
 * statement, built from table names and row objects or given as text with bound values.
 */
@Injectable({ providedIn: 'root' })
export class DbConfigService {
  readonly dbConstants: DbConstants;
  private handle: SqliteHandle | undefined;
  /** Set when the open found the file unreadable: the name under which it was kept before a new database was made. */
  unreadableFileKeptAs: string | undefined;
  /**
   * True once `init` found (or made) every table, column and unique index of this build: the
   * column and index checks after the migrations would change nothing.
   */
  schemaComplete = false;
  private opening: Promise<SqliteHandle> | undefined;
  private starting: Promise<'success'> | undefined;
  /** Whole tables read ahead in one message; a plain `selectAll` takes them until any other statement runs. */
  private readAheadRows = new Map<string, DbRow[]>();
  /** Counts the messages sent to the file: rows read ahead are kept only when none went after their read. */
  private sentCount = 0;
  private readonly builder: SqlBuilder;
  private readonly statements: DbStatements;
  private readonly sqlCipher: SimpleSQLCipher;

  /**
   * Without a key manager (a plain `new` off the device) the device open fails as on an
   * unsupported platform; the wrapper defaults to one over the given engine.
   */
  constructor(
    readonly tablesConstants: AppTableConstants,
    @Inject(DEVICE_INFO) private readonly deviceInfo: DeviceInfoPlugin,
    @Inject(ENCRYPTED_SQLITE) private readonly sqlite: EncryptedSqlitePlugin,
    @Optional() @Inject(CryptoKeyManager) private readonly keyManager: CryptoKeyManager | null = null,
    @Optional() @Inject(SimpleSQLCipher) sqlCipher: SimpleSQLCipher | null = null,
  ) {
    this.dbConstants = tablesConstants.dbConstants;
    this.sqlCipher = sqlCipher ?? new SimpleSQLCipher(sqlite);
    this.builder = new SqlBuilder(this.tableDefinitions());
    this.statements = new DbStatements(this.builder, (sql, params) => {
      const db = this.requireDb();
      this.sending();
      return db.executeSql(sql, params);
    });
  }

  /** The open handle; unset until the database is open. */
  get db(): SqliteHandle | undefined {
    return this.handle;
  }

  /** Uses a handle that is already open instead of opening one (tests, tools). */
  useHandle(handle: SqliteHandle): void {
    this.handle = handle;
  }

  /**
   * Opens the database and creates the missing tables; rejects when either fails. A new file gets
   * the rows of the first call with its tables, all or nothing; `onNewFile` is told once their
   * creation has been sent to the engine, while it runs (statements sent later run after it).
   */
  init(newFileRows: readonly NewFileRow[] = [], onNewFile?: () => void): Promise<'success'> {
    if (!this.starting) {
      const starting = (async () => {
        await this.openDatabase();
        await this.prepareTables(newFileRows, onNewFile);
        return 'success' as const;
      })();
      this.starting = starting;
      starting.catch(() => {
        if (this.starting === starting) this.starting = undefined;
      });
    }
    return this.starting;
  }

  /**
   * Opens the database once: encrypted through the key manager on a device; elsewhere the same
   * engine without a key, under a name of its own.
   */
  openDatabase(): Promise<SqliteHandle> {
    if (this.handle) return Promise.resolve(this.handle);
    if (!this.opening) {
      const opening = this.open().then((handle) => {
        this.handle = handle;
        return handle;
      });
      this.opening = opening;
      opening.then(
        () => (this.opening = undefined),
        () => (this.opening = undefined),
      );
    }
    return this.opening;
  }

  /**
   * Reads the stored schema in one statement and creates the missing tables only when something
   * is missing; `schemaComplete` tells whether the file then holds all of this build's schema.
   * A file without tables gets the new file rows too; `onNewFile` is told once they are sent.
   */
  async prepareTables(newFileRows: readonly NewFileRow[] = [], onNewFile?: () => void): Promise<void> {
    const stored = await this.storedSchema();
    this.schemaComplete = schemaHoldsAll(stored, this.tableDefinitions(), UNIQUE_INDEXES);
    if (this.schemaComplete) return;
    if (stored.tables.size === 0) {
      await this.createNewFileTables(newFileRows, onNewFile);
      this.schemaComplete = true;
      return;
    }
    await this.createAppTables();
    this.schemaComplete = await this.holdsSchema();
  }

  /** True when the file holds every table, column and unique index of this build. */
  async holdsSchema(): Promise<boolean> {
    return schemaHoldsAll(await this.storedSchema(), this.tableDefinitions(), UNIQUE_INDEXES);
  }

  private async storedSchema(): Promise<StoredSchema> {
    return storedSchemaOf(await this.exec(STORED_SCHEMA_SQL));
  }

  /**
   * A file without tables gets every table and unique index, the rows given and their read back,
   * in one transaction and one message: it has no rows to keep or reduce. The tables are then
   * held as read ahead: empty, but for those the rows went into.
   */
  private async createNewFileTables(rows: readonly NewFileRow[], onNewFile?: () => void): Promise<void> {
    const definitions = this.tableDefinitions();
    const statements = definitions.map((def) => buildCreateTable(def.tableName, def.tableFields));
    for (const index of UNIQUE_INDEXES) {
      const table = definitions.find((def) => def.tableName === index.table);
      if (table && index.column in table.tableFields) statements.push(createUniqueIndex(index));
    }
    statements.push(...rows.map(({ tableName, row }) => this.builder.insert(tableName, row)));
    const written = [...new Set(rows.map((row) => row.tableName))];
    statements.push(...written.map((tableName) => this.builder.select(tableName)));
    const creating = this.inOneTransaction(statements);
    const sent = this.sentCount;
    if (onNewFile) {
      creating.catch(() => undefined);
      await inNextTask(onNewFile);
    }
    const results = await creating;
    if (this.sentCount !== sent) return;
    const reads = results.slice(results.length - written.length);
    const held = new Map<string, DbRow[]>(definitions.map((def) => [def.tableName, []]));
    written.forEach((tableName, i) => held.set(tableName, prepareResult(reads[i])));
    this.readAheadRows = held;
  }

  /** The statements in one transaction, in one message where the engine can: all kept, or none when one fails. */
  private async inOneTransaction(statements: readonly SqlStatement[]): Promise<ResultSet[]> {
    const db = this.requireDb();
    if (!db.transactionBatch) return this.transaction((tx) => tx.execAll(statements));
    this.sending();
    try {
      return await db.transactionBatch(statements.map(({ sql, params }) => ({ sql, params })));
    } catch (error) {
      console.error(`Transaction Error: ${errorText(error)}`);
      throw error;
    }
  }

  /** True while rows read ahead are held (no statement ran since). */
  holdsReadAhead(): boolean {
    return this.readAheadRows.size > 0;
  }

  /**
   * Creates every table of the definitions that is missing, in list order, and the unique
   * indexes the stores' keyed writes rely on, in one transaction. A table of an older layout
   * without the indexed column gets its index after the migration.
   */
  async createAppTables(): Promise<true> {
    const statements = this.tableDefinitions().map((def) => buildCreateTable(def.tableName, def.tableFields));
    await this.transaction(async (tx) => {
      await tx.execAll(statements);
      await addUniqueIndexes(tx, UNIQUE_INDEXES, { skipAbsentColumns: true });
    });
    return true;
  }

  /**
   * Reads the whole tables in one message (none when all are held already); until any other
   * statement runs, `selectAll` of one of them without a condition or order gives these rows
   * (the start-up reads them all at once).
   */
  async readAhead(tableNames: readonly string[]): Promise<void> {
    const db = this.requireDb();
    if (tableNames.every((name) => this.readAheadRows.has(name))) return;
    const statements = tableNames.map((name) => this.builder.select(name));
    const sent = this.sending();
    const results = db.executeBatch
      ? await db.executeBatch(statements)
      : await Promise.all(statements.map((statement) => db.executeSql(statement.sql, statement.params)));
    if (this.sentCount !== sent) return;
    this.readAheadRows = new Map(tableNames.map((name, i) => [name, prepareResult(results[i])]));
  }

  /** CREATE TABLE IF NOT EXISTS from a map of column name to field definition. */
  async createTable(tableName: string, fields: Readonly<Record<string, FieldDefinition>>): Promise<ResultSet> {
    const statement = buildCreateTable(tableName, fields);
    const db = this.requireDb();
    this.sending();
    return db.executeSql(statement.sql, statement.params);
  }

  /** Runs one statement with bound values; its rows as plain objects. */
  exec(sql: string, params: readonly SqlInput[] = []): Promise<DbRow[]> {
    return this.statements.exec(sql, params);
  }

  /** Runs one statement with bound values; its result set. */
  execWithResultSet(sql: string, params: readonly SqlInput[] = []): Promise<ResultSet> {
    return this.statements.execWithResultSet(sql, params);
  }

  /** INSERT of one row; keys that are not columns of the table are left out. */
  insertTableData(tableName: string, row: DbRow, returnResultSet: true): Promise<ResultSet>;
  insertTableData(tableName: string, row: DbRow, returnResultSet?: false): Promise<DbRow[]>;
  insertTableData(tableName: string, row: DbRow, returnResultSet?: boolean): Promise<DbRow[] | ResultSet>;
  insertTableData(tableName: string, row: DbRow, returnResultSet = false): Promise<DbRow[] | ResultSet> {
    return this.statements.insertTableData(tableName, row, returnResultSet);
  }

  /** INSERT OR REPLACE of one row. */
  upsert(tableName: string, row: DbRow): Promise<DbRow[]> {
    return this.statements.upsert(tableName, row);
  }

  /**
   * SELECT * with a DbWhereClause (values bound, limit and offset) or a fixed condition of
   * columns, operators and numbers, and an order of columns with ASC or DESC.
   */
  selectAll(tableName: string, condition?: DbWhereClause | string | null, order?: DbOrder | null): Promise<DbRow[]> {
    const ahead = condition === undefined || condition === null ? this.readAheadRows.get(tableName) : undefined;
    if (ahead && (order === undefined || order === null)) return Promise.resolve(ahead.map((row) => ({ ...row })));
    return this.statements.selectAll(tableName, condition, order);
  }

  /** SELECT * where a fixed condition holds. */
  selectWhere(tableName: string, condition: string): Promise<DbRow[]> {
    return this.statements.selectWhere(tableName, condition);
  }

  /** UPDATE of the row's non-key columns where the key columns equal the row's values; every row without keys. */
  updateTableData(tableName: string, row: DbRow, keyColumns: readonly string[] = []): Promise<DbRow[]> {
    return this.statements.updateTableData(tableName, row, keyColumns);
  }

  /** Empties each table, or deletes the rows matching the clause, all in one transaction. */
  truncate(tableNames: readonly string[], clause?: DbWhereClause | null): Promise<DbRow[]> {
    return this.transaction((tx) => tx.truncate(tableNames, clause));
  }

  /** DELETE of the rows whose key column equals the value; of every row without a key column. */
  delete(tableName: string, value: SqlInput, keyColumn?: string | null): Promise<DbRow[]> {
    return this.statements.delete(tableName, value, keyColumn);
  }

  /** One DELETE per value, in one transaction; null for an empty or missing list. Never rejects. */
  async truncateItems(
    tableName: string,
    values: readonly SqlInput[] | null | undefined,
    keyColumn?: string | null,
  ): Promise<BulkReport | null> {
    if (!Array.isArray(values) || values.length === 0) return null;
    return this.bulk(values.length, async (tx) => (await tx.truncateItems(tableName, values, keyColumn)) ?? bulkReport([]));
  }

  /** INSERT of every row in one transaction; rows that fail are reported, the others kept. Never rejects. */
  bulkInsert(tableName: string, rows: readonly DbRow[]): Promise<BulkReport> {
    return this.bulk(rows?.length ?? 0, (tx) => tx.bulkInsert(tableName, rows));
  }

  /** INSERT OR REPLACE of every row in one transaction. Never rejects. */
  bulkUpsert(tableName: string, rows: readonly DbRow[]): Promise<BulkReport> {
    return this.bulk(rows?.length ?? 0, (tx) => tx.bulkUpsert(tableName, rows));
  }

  /** UPDATE of every row by its key columns in one transaction. Never rejects. */
  bulkUpdate(tableName: string, rows: readonly DbRow[], keyColumns: readonly string[] = []): Promise<BulkReport> {
    return this.bulk(rows?.length ?? 0, (tx) => tx.bulkUpdate(tableName, rows, keyColumns));
  }

  /**
   * Runs the work in one transaction: committed when it resolves, rolled back when it rejects.
   * Use only the operations of `tx` inside; the service's own would wait for the transaction.
   */
  transaction<T>(work: (tx: DbTransaction) => Promise<T>): Promise<T> {
    let db: SqliteHandle;
    try {
      db = this.requireDb();
    } catch (error) {
      return Promise.reject(error);
    }
    this.sending();
    return db.transaction((raw) => work(new DbTransaction(this.builder, (sql, params) => raw.executeSql(sql, params), raw)));
  }

  /** The column names of a table as the database holds it, in column order. */
  tableColumns(tableName: string): Promise<string[]> {
    return this.statements.tableColumns(tableName);
  }

  createPlaceholderQuestionmark(names: readonly unknown[]): string {
    return createPlaceholderQuestionmark(names);
  }

  setQuery(columns: readonly string[]): string {
    return setQuery(columns);
  }

  whereQuery(columns: readonly string[]): string {
    return whereQuery(columns);
  }

  prepareResult(resultSet: ResultSet | null | undefined): DbRow[] {
    return prepareResult(resultSet);
  }

  private async bulk(count: number, work: (tx: DbTransaction) => Promise<BulkReport>): Promise<BulkReport> {
    if (count === 0) return bulkReport([]);
    try {
      return await this.transaction(work);
    } catch (error) {
      console.error(`DbConfigService bulk transaction error: ${errorText(error)}`);
      return failedReport(count, error);
    }
  }

  private open(): Promise<SqliteHandle> {
    let onDevice: boolean;
    try {
      onDevice = this.deviceInfo.hasNativeBridge();
    } catch (error) {
      return Promise.reject(new DbOpenError(error));
    }
    return onDevice ? this.openOnDevice() : this.openInBrowser();
  }

  private openOnDevice(): Promise<SqliteHandle> {
    return new Promise<SqliteHandle>((resolve, reject) => {
      try {
        const onError = () => console.error('DbConfigService: no key manager for this platform');
        const platform = this.keyManager ? this.keyManager.getInstance(onError) : (onError(), undefined);
        this.sqlCipher.getInstance().openDb(
          this.dbConstants.dbName,
          platform,
          (handle: SqliteHandle, keptAside?: string) => {
            console.log('DbConfigService: encrypted database open');
            if (keptAside) this.unreadableFileKeptAs = keptAside;
            resolve(handle);
          },
          (reason: unknown) => reject(new DbOpenError(reason)),
        );
      } catch (error) {
        reject(new DbOpenError(error));
      }
    });
  }

  private async openInBrowser(): Promise<SqliteHandle> {
    if (!this.sqlite || typeof this.sqlite.openDatabase !== 'function') {
      throw new DbOpenError('db.error.engine.missing');
    }
    try {
      return await this.sqlite.openDatabase({ name: this.dbConstants.dbName + BROWSER_DB_SUFFIX });
    } catch (error) {
      throw new DbOpenError(error);
    }
  }

  /** A message goes to the file now: the rows read ahead before it are stale. Its number. */
  private sending(): number {
    this.readAheadRows.clear();
    return ++this.sentCount;
  }

  private requireDb(): SqliteHandle {
    if (!this.handle) throw new Error('db.error.notOpen');
    return this.handle;
  }

  private tableDefinitions(): TableDefinition[] {
    return Object.values(this.tablesConstants.tableList);
  }
}
