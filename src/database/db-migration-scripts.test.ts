import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppConstants } from '../core/app-constants';
import { SyncService } from '../sync/sync.service';
import { AppTableConstants } from './app-table-constants';
import { DBMigrationScripts, MigrationDb, VERSION_TRANSITIONS, splitStatements } from './db-migration-scripts';
import { layoutAt, readerOf, schemaOf, snapshotOf } from './testing/migration-fixtures';
import { AppStart, MigrationTestDb } from './testing/migration-harness';

const STEPS = [1, 2, 3, 4, 5, 6, 7, 8];

/** A database access that must not be used. */
const UNUSED_DB: MigrationDb = {
  exec: () => Promise.reject(new Error('no statement expected')),
  truncate: () => Promise.reject(new Error('no statement expected')),
  tableColumns: () => Promise.reject(new Error('no statement expected')),
};

function runStep(app: AppStart, version: number): Promise<number> {
  return app.dbConfig.transaction((tx) => app.scripts.upgradeVersion(version, tx));
}

const opened: MigrationTestDb[] = [];
function testDb(): MigrationTestDb {
  const db = new MigrationTestDb();
  opened.push(db);
  return db;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  for (const db of opened.splice(0)) await db.dispose();
});

describe('splitStatements', () => {
  it.each([
    ['ALTER TABLE A ADD b TEXT; ', ['ALTER TABLE A ADD b TEXT']],
    [
      'CREATE TABLE T (a TEXT);INSERT INTO T (a) SELECT a FROM U;\n DROP TABLE U;',
      ['CREATE TABLE T (a TEXT)', 'INSERT INTO T (a) SELECT a FROM U', 'DROP TABLE U'],
    ],
    ["UPDATE T SET a = 'x;y' WHERE b = 'it''s'; DELETE FROM U", ["UPDATE T SET a = 'x;y' WHERE b = 'it''s'", 'DELETE FROM U']],
    ['SELECT "a;b" FROM T', ['SELECT "a;b" FROM T']],
    [' ; ;', []],
  ])('%j', (text, statements) => {
    expect(splitStatements(text)).toEqual(statements);
  });
});

describe('DBMigrationScripts steps', () => {
  // Tables that the older fixture lacks are created by start-up in the current layout, not in
  // that of the next version; the chain test checks those.
  it.each(STEPS)('a fixture at %i after its step has the layout of the fixture at the next version', async (version) => {
    const older = testDb();
    await older.writeFixture(version);
    const migrated = await older.start();
    await expect(runStep(migrated, version)).resolves.toBe(version + 1);

    const newer = testDb();
    await newer.writeFixture(version + 1);
    const next = await newer.start();

    const migratedSchema = await schemaOf(readerOf(migrated.handle));
    const nextSchema = await schemaOf(readerOf(next.handle));
    expect(Object.keys(migratedSchema)).toEqual(Object.keys(nextSchema));
    for (const { tableName } of layoutAt(version)) {
      expect({ tableName, columns: migratedSchema[tableName] }).toEqual({ tableName, columns: nextSchema[tableName] });
    }
  });

  it.each(STEPS)('the step from %i changes nothing in a database already in the current layout', async (version) => {
    const app = await testDb().start();
    await app.dbConfig.insertTableData('FAVORITE_DEALER', { DealerCode: 'D-100', syncOnline: 0 });
    await app.dbConfig.insertTableData('ENGINE_PARAM_SELECTED_LIST', { paramId: 'P-190', units: 'rpm' });
    const before = await snapshotOf(readerOf(app.handle));

    await expect(runStep(app, version)).resolves.toBe(version + 1);
    expect(await snapshotOf(readerOf(app.handle))).toEqual(before);
  });

  it('runs every statement of a multi-statement text', async () => {
    const db = testDb();
    await db.writeFixture(1);
    const app = await db.start();
    const statements: string[] = [];
    await app.dbConfig.transaction((tx) => {
      const recording: MigrationDb = {
        exec: (sql, params) => {
          statements.push(sql);
          return tx.exec(sql, params);
        },
        truncate: (tables, clause) => tx.truncate(tables, clause),
        tableColumns: (table) => tx.tableColumns(table),
      };
      return app.scripts.updateScript1_2(recording);
    });
    expect(statements.filter((s) => /RAISED_REQUEST/.test(s) && !/pragma_table_info/.test(s))).toEqual([
      'DROP TABLE IF EXISTS "RAISED_REQUEST_TMP"',
      expect.stringMatching(/^CREATE TABLE RAISED_REQUEST_TMP \(serviceRequestId INTEGER PRIMARY KEY,/),
      expect.stringMatching(
        /^INSERT INTO RAISED_REQUEST_TMP \(serviceRequestId, .*, faultDescription\) SELECT serviceRequestId, .* FROM RAISED_REQUEST$/,
      ),
      'DROP TABLE RAISED_REQUEST',
      'ALTER TABLE RAISED_REQUEST_TMP RENAME TO RAISED_REQUEST',
    ]);
  });
});

describe('DBMigrationScripts.upgradeVersion', () => {
  let scripts: DBMigrationScripts;
  let appConstants: AppConstants;

  beforeEach(() => {
    appConstants = new AppConstants();
    scripts = new DBMigrationScripts(new AppTableConstants(), appConstants, new SyncService());
  });

  it('knows the versions 1 to 9 and expects 9', () => {
    expect(scripts.VERSION_TRANSITIONS).toEqual(VERSION_TRANSITIONS);
    expect([...VERSION_TRANSITIONS]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(scripts.getCompatibleDBVersion()).toBe(9);
  });

  it('at the current version runs nothing', async () => {
    await expect(scripts.upgradeVersion(9, UNUSED_DB)).resolves.toBe(9);
  });

  it.each([0, 10, 2.5, Number.NaN])('fails on version %s, which is not in the list', async (version) => {
    await expect(scripts.upgradeVersion(version, UNUSED_DB)).rejects.toThrow(`DB migrate script fail - unknown version ${version}`);
  });

  it('fails with its own text when a listed version has no step', async () => {
    class WithoutStep extends DBMigrationScripts {
      protected override stepFor(): undefined {
        return undefined;
      }
    }
    const partial = new WithoutStep(new AppTableConstants(), appConstants, new SyncService());
    await expect(partial.upgradeVersion(3, UNUSED_DB)).rejects.toThrow(
      '### DBMigrationScripts: upgradeVersion - DB migrate script not available: 3',
    );
  });

  it('passes on its own text, not the reason of the step', async () => {
    await expect(scripts.upgradeVersion(5, UNUSED_DB)).rejects.toThrow(/^DB migrate script fail - 5-6$/);
  });

  it('marks the PM help prompt as due before the step from 7 starts', async () => {
    await expect(scripts.upgradeVersion(7, UNUSED_DB)).rejects.toThrow('DB migrate script fail - 7-8');
    expect(appConstants.showPmFaqPrompt).toBe(1);
  });
});
