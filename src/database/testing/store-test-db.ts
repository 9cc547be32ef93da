import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DeviceInfoPlugin } from '../../platform/platform-plugins';
import { NodeSqliteEngine } from '../../platform/sqlite/node-sqlite-engine';
import { SqliteHandle } from '../../platform/sqlite/sqlite-plugin';
import { AppTableConstants } from '../app-table-constants';
import { DbConfigService } from '../db-config.service';
import { UNIQUE_INDEXES } from '../db-unique-indexes';
import { quoteIdentifier } from '../sql-builder';

/** For store tests: an encrypted database file in its own temp dir, with every table created. */
export interface StoreTestDb {
  db: DbConfigService;
  handle: SqliteHandle;
  tables: AppTableConstants;
  close(): Promise<void>;
}

const browser: DeviceInfoPlugin = { hasNativeBridge: () => false, platform: () => 'web' };

/**
 * `uniqueIndexes: false` gives a database as an older build left it: the tables without the
 * unique indexes that table creation now makes; `tables: false` a new file, without any table.
 */
export async function openStoreTestDb(options: { uniqueIndexes?: boolean; tables?: boolean } = {}): Promise<StoreTestDb> {
  const dir = mkdtempSync(join(tmpdir(), 'kiv-stores-'));
  const engine = new NodeSqliteEngine(dir);
  const handle = await engine.openDatabase({ name: 'stores.db', key: 'store-test', preKeyStatements: [`PRAGMA key = 'store-test'`] });
  const tables = new AppTableConstants();
  const db = new DbConfigService(tables, browser, engine);
  db.useHandle(handle);
  if (options.tables !== false) await db.createAppTables();
  if (options.uniqueIndexes === false) {
    for (const index of UNIQUE_INDEXES) await db.exec(`DROP INDEX IF EXISTS ${quoteIdentifier(index.name)}`);
  }
  return {
    db,
    handle,
    tables,
    close: async () => {
      await handle.close().catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * For store tests that need the app's own start-up: database services opened by `init` (key,
 * file, tables, migrations), each in its own temp dir; `removeAll` deletes the dirs.
 */
export class InitialisedTestDbs {
  private readonly dirs: string[] = [];

  constructor(private readonly dirPrefix: string) {}

  async open(): Promise<DbConfigService> {
    const dir = mkdtempSync(join(tmpdir(), this.dirPrefix));
    this.dirs.push(dir);
    const db = new DbConfigService(new AppTableConstants(), browser, new NodeSqliteEngine(dir));
    await db.init();
    return db;
  }

  removeAll(): void {
    for (const dir of this.dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  }
}

/** A database service that was never opened: every statement of a store over it fails. */
export function unopenedStoreDb(): DbConfigService {
  return new DbConfigService(new AppTableConstants(), browser, new NodeSqliteEngine(tmpdir()));
}
