/*
 * Runs the database migration against real SQLite files and checks both the result and the
 * statements used to get there. A test usually writes a fixture of an old version, starts an app
 * on it, calls init and then migrateDB, and compares layout, rows and stored version with what
 * version 9 should hold. The start-up tests call startUp instead, which covers the whole sequence,
 * and then inspect the recorded statements. Spies wrap upgradeVersion to observe a step, disturb
 * it or make it fail. Starts and handles opened within one test work on the same file, which is
 * how a second start is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppConstants } from '../core/app-constants';
import { NodeSqliteEngine } from '../platform/sqlite/node-sqlite-engine';
import { SyncService } from '../sync/sync.service';
import { AppTableConstants, TABLE_LIST } from './app-table-constants';
import { DbConfigService } from './db-config.service';
import { DBMigrationScripts, MigrationDb } from './db-migration-scripts';
import { DBMigratorService } from './db-migrator.service';
import { STORED_SCHEMA_SQL } from './db-schema-rules';
import { DbRow } from './db-types';
import { UNIQUE_INDEXES } from './db-unique-indexes';
import {
  expectedRowsAfterMigration,
  layoutOfFields,
  readerOf,
  readLayout,
  snapshotOf,
  sortRows,
  tableNames,
} from './testing/migration-fixtures';
import { AppStart, MigrationTestDb } from './testing/migration-harness';
import { quoteIdentifier } from './sql-builder';

/**
 * Doubles as the list of steps: a file at version 6 is expected to run the steps from 6, 7 and 8.
 * A new version needs its predecessor added here, and the literal '9' in the expectations changed.
 */
const OLD_VERSIONS = [1, 2, 3, 4, 5, 6, 7, 8];
const TABLES = Object.values(TABLE_LIST);

/** The same operations, but every statement that matches the pattern fails. */
function failingOn(db: MigrationDb, pattern: RegExp): MigrationDb {
  // Only statements passed to exec are tested against the pattern. truncate and tableColumns go
  // straight to the wrapped object, so a failure cannot be injected into them.
  return {
    exec: (sql, params) => (pattern.test(sql) ? Promise.reject(new Error(`injected failure: ${sql}`)) : db.exec(sql, params)),
    truncate: (tables, clause) => db.truncate(tables, clause),
    tableColumns: (table) => db.tableColumns(table),
  };
}

/** Makes the steps of this start run their statements through `failingOn`. */
function injectFailure(app: AppStart, pattern: RegExp): void {
  // The real method is bound before the spy replaces it. Looking it up inside the mock would find
  // the mock itself and recurse without end.
  const upgrade = app.scripts.upgradeVersion.bind(app.scripts);
  vi.spyOn(app.scripts, 'upgradeVersion').mockImplementation((version, db) => upgrade(version, failingOn(db, pattern)));
}

/**
 * The query has no ORDER BY, so callers that compare whole tables sort first. It also serves for
 * sqlite_master, which can be selected from like a table.
 */
async function rows(app: AppStart, tableName: string): Promise<DbRow[]> {
  return (await app.handle.executeSql(`SELECT * FROM ${quoteIdentifier(tableName)}`)).rows;
}

/**
 * Gives the raw column value, a text such as '9', or undefined when APP_INFO has no row.
 */
async function storedVersion(app: AppStart): Promise<unknown> {
  return (await rows(app, 'APP_INFO'))[0]?.['db_version'];
}

/**
 * The sorted name lists must match exactly, so a temporary table left behind by a step fails here
 * just as a missing table does.
 */
async function expectCurrentLayout(app: AppStart): Promise<void> {
  const read = readerOf(app.handle);
  expect(await tableNames(read)).toEqual(TABLES.map((t) => t.tableName).sort());
  for (const table of TABLES) {
    // The table name is part of both compared objects so that a failed expectation shows which
    // table differs.
    expect({ table: table.tableName, columns: await readLayout(read, table.tableName) }).toEqual({
      table: table.tableName,
      columns: layoutOfFields(table.tableFields),
    });
  }
}

let db: MigrationTestDb;

beforeEach(() => {
  // A new instance for each test, so no file state passes from one test to the next.
  db = new MigrationTestDb();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await db.dispose();
});

describe('DBMigratorService.migrateDB', () => {
  it.each(OLD_VERSIONS)('brings a database at version %i to 9 with every table as defined and every row kept', async (version) => {
    await db.writeFixture(version);
    const app = await db.start();
    const sync = vi.spyOn(app.sync, 'syncAllToCloud');
    const seen: [number, unknown][] = [];
    const upgrade = app.scripts.upgradeVersion.bind(app.scripts);
    // The version is read through the step's own tx before the real step runs, so it shows what
    // the previous pass recorded. Starting at 7, the list becomes [7, '7'], [8, '8'].
    vi.spyOn(app.scripts, 'upgradeVersion').mockImplementation(async (from, tx) => {
      seen.push([from, (await tx.exec('SELECT db_version FROM APP_INFO'))[0]['db_version']]);
      return upgrade(from, tx);
    });

    await expect(app.migrator.init()).resolves.toBe(true);
    // init accepts an old version but does not migrate, so the database stays incompatible until
    // migrateDB has run.
    await expect(app.migrator.isDBCompatible()).resolves.toBe(false);
    await expect(app.migrator.migrateDB()).resolves.toBe(true);

    // one step per pass, each starting from the version the previous one recorded
    expect(seen).toEqual(OLD_VERSIONS.filter((v) => v >= version).map((v) => [v, String(v)]));
    expect(await storedVersion(app)).toBe('9');
    await expect(app.migrator.isDBCompatible()).resolves.toBe(true);
    await expectCurrentLayout(app);

    const expected = expectedRowsAfterMigration(version);
    for (const table of TABLES) {
      // A table without an entry in the expected map must be empty, so rows that a step adds
      // unexpectedly are caught too.
      const want = expected.get(table.tableName) ?? [];
      expect({ table: table.tableName, rows: sortRows(await rows(app, table.tableName)) }).toEqual({
        table: table.tableName,
        rows: sortRows(want),
      });
    }

    // rows a user would miss
    const dealers = await rows(app, 'FAVORITE_DEALER');
    expect(dealers.find((d) => d['DealerCode'] === 'D-100')).toMatchObject({ dealerName: 'Harbour Diesel', syncOnline: 0 });
    expect(dealers.find((d) => d['DealerCode'] === 'D-200')).toMatchObject({ dealerName: 'Fjord Power', syncOnline: 1 });
    expect(await rows(app, 'ENGINE_PARAM_SELECTED_LIST')).toContainEqual(
      expect.objectContaining({ paramId: 'P-190', id: '190', units: 'rpm', maxRange: 3000, selected: 1 }),
    );
    expect((await rows(app, 'RAISED_REQUEST')).find((r) => r['serviceRequestId'] === 7)).toMatchObject({
      description: 'Oil leak at the pump',
      faultCode: 123,
      fmiCode: 4,
      syncOnline: 0,
    });
    // Files from versions 1 and 2 pass through 2→3 and end with synced 0. These are the same
    // starting versions for which one cloud push is expected below.
    expect(await rows(app, 'ENGINE_PARAM_ORDER')).toContainEqual(
      expect.objectContaining({ serialNumber: 'SN-1001', synced: version <= 2 ? 0 : 1 }),
    );
    // 5→6 clears the stored sign-in token
    const tokens = (await rows(app, 'LOGIN_PREFERENCES')).map((r) => r['AccessToken']);
    // A file that starts at 6 or later never runs 5→6, so its token has to survive.
    if (version <= 5) expect(tokens).toEqual([]);
    else expect(tokens).toContain('fixture-access-token');

    expect(sync).toHaveBeenCalledTimes(version <= 2 ? 1 : 0);
    // The prompt flag is set by 7→8, so only a file that starts at 8 leaves it at 0.
    expect(app.appConstants.showPmFaqPrompt).toBe(version <= 7 ? 1 : 0);
  });

  it('ends with the unique indexes, also for a table that a step left without its index and with a repeated value', async () => {
    await db.writeFixture(8);
    const app = await db.start();
    const upgrade = app.scripts.upgradeVersion.bind(app.scripts);
    vi.spyOn(app.scripts, 'upgradeVersion').mockImplementation(async (from, tx) => {
      // What a step that rebuilds the table leaves behind.
      await tx.exec('DROP INDEX "UX_ENROLLMENT_LIST_serialNumber"');
      // This insert is possible only because the unique index was dropped just before. The order
      // of the two rows matters, as the later one is expected to survive.
      await tx.exec(`INSERT INTO ENROLLMENT_LIST (serialNumber, mdid) VALUES ('SN-DUP', 'older'), ('SN-DUP', 'newer')`);
      return upgrade(from, tx);
    });

    await app.migrator.init();
    await expect(app.migrator.migrateDB()).resolves.toBe(true);

    // sqlite_master also lists indexes that SQLite creates by itself for constraints, so the UX_
    // prefix limits the comparison to the declared ones.
    const indexes = await rows(app, 'sqlite_master');
    expect(
      indexes
        .filter((o) => o['type'] === 'index' && String(o['name']).startsWith('UX_'))
        .map((o) => o['name'])
        .sort(),
    ).toEqual(UNIQUE_INDEXES.map((i) => i.name).sort());
    // The index cannot be created while both rows exist, so the repeated value has to be reduced
    // first, keeping the row inserted last.
    expect((await rows(app, 'ENROLLMENT_LIST')).filter((r) => r['serialNumber'] === 'SN-DUP').map((r) => r['mdid'])).toEqual(['newer']);
  });

  it('leaves a database of a later build as it is and does not block the start', async () => {
    const app = await db.start();
    await app.dbConfig.insertTableData('APP_INFO', { id: 1, db_version: '10' });
    const upgrade = vi.spyOn(app.scripts, 'upgradeVersion');

    await expect(app.migrator.init()).resolves.toBe(true);
    // Not compatible does not imply that there is something to migrate: with 10 stored, this
    // answers false, yet migrateDB resolves true without running a step.
    await expect(app.migrator.isDBCompatible()).resolves.toBe(false);
    await expect(app.migrator.migrateDB()).resolves.toBe(true);
    expect(upgrade).not.toHaveBeenCalled();
    expect(await storedVersion(app)).toBe('10');
  });

  it('fails when no usable version is stored', async () => {
    // init is not called, so APP_INFO is still without a row when migrateDB looks for its starting
    // version.
    const app = await db.start();
    await expect(app.migrator.migrateDB()).rejects.toThrow('DB migrate failed: no usable DB version stored');
  });
});

describe('the start-up', () => {
  const changesSchema = /^\s*(BEGIN|CREATE|ALTER|DROP|DELETE|INSERT|UPDATE|PRAGMA)/i;

  it('on a file of this build reads the schema once and the version, and runs no table, column or index statement', async () => {
    // The first start brings the file to its current state; only the statements of the second one
    // are examined.
    await db.startUp();
    const again = await db.startUp();

    expect(again.statements.filter((sql) => changesSchema.test(sql))).toEqual([]);
    expect(again.statements).toEqual([STORED_SCHEMA_SQL, 'SELECT * FROM "APP_INFO"', 'SELECT * FROM "APP_INFO"']);
    expect(again.dbConfig.schemaComplete).toBe(true);
    expect(await storedVersion(again)).toBe('9');
  });

  it('on a new file creates the tables and indexes and records the version in one transaction, then skips the column and index checks', async () => {
    const app = await db.startUp();
    // Copied so that the reads made by the checks further down cannot get into the list being
    // examined.
    const ran = [...app.statements];

    // The schema's read, then one message: the tables, the version row and its read back.
    expect(app.messages).toEqual([STORED_SCHEMA_SQL, 'transaction batch']);
    expect(ran.filter((sql) => sql.startsWith('INSERT') || sql.startsWith('UPDATE'))).toEqual([
      'INSERT INTO "APP_INFO" ("db_version") VALUES (?)',
    ]);

    // Nothing to look up or reduce in a file without tables; its schema is read once.
    expect(ran.filter((sql) => sql === STORED_SCHEMA_SQL)).toHaveLength(1);
    // The anchor belongs to the first alternative only; the index lookup is matched anywhere in a
    // statement.
    expect(ran.filter((sql) => /^(DELETE|PRAGMA)|FROM sqlite_master WHERE type = 'index'/.test(sql))).toEqual([]);
    expect(ran.filter((sql) => sql.startsWith('CREATE UNIQUE INDEX'))).toHaveLength(UNIQUE_INDEXES.length);

    await expectCurrentLayout(app);
    expect(await storedVersion(app)).toBe('9');
    // After the version is recorded, only its read: no column or index checks.
    expect(ran.slice(ran.findIndex((sql) => sql.startsWith('INSERT INTO "APP_INFO"')) + 1)).toEqual(['SELECT * FROM "APP_INFO"']);
  });

  it.each(OLD_VERSIONS)('brings a file at version %i to 9 with every table as defined', async (version) => {
    await db.writeFixture(version);
    const app = await db.startUp();

    expect(await storedVersion(app)).toBe('9');
    await expectCurrentLayout(app);
    const indexes = (await rows(app, 'sqlite_master')).filter((o) => o['type'] === 'index').map((o) => o['name']);
    expect(indexes).toEqual(expect.arrayContaining(UNIQUE_INDEXES.map((i) => i.name)));
    // A second start that changes nothing shows that the first one left no work behind, whichever
    // version the file came from.
    const again = await db.startUp();
    expect(again.statements.filter((sql) => changesSchema.test(sql))).toEqual([]);
  });

  it('gives a file at the current version the column of this build that it lacks', async () => {
    await db.startUp();
    const handle = await db.openHandle();
    // The version stays at 9 while a column goes missing, so the stored version alone cannot
    // reveal the gap.
    await handle.executeSql('ALTER TABLE "PM_SERVICE_SHARE" DROP COLUMN "clientRequestId"');

    const app = await db.startUp();

    // The flag tells what this start found, not how it ended: it remains false although the column
    // has been added by now.
    expect(app.dbConfig.schemaComplete).toBe(false);
    expect(await app.dbConfig.tableColumns('PM_SERVICE_SHARE')).toContain('clientRequestId');
  });

  it('runs a step added after the last version on a file of the last version', async () => {
    await db.startUp();
    const handle = await db.openHandle();
    const tables = new AppTableConstants();
    const dbConfig = new DbConfigService(tables, { hasNativeBridge: () => false, platform: () => 'web' }, new NodeSqliteEngine(db.dir));
    // The service works on the handle opened above, which has to be set before prepareTables can
    // use it.
    dbConfig.useHandle(handle);
    await dbConfig.prepareTables();
    const scripts = new DBMigrationScripts(tables, new AppConstants(), new SyncService());
    vi.spyOn(scripts, 'getCompatibleDBVersion').mockReturnValue(10);
    // The mocked step only resolves and writes nothing, so the '10' found at the end must have
    // been recorded by the code around upgradeVersion.
    const step = vi.spyOn(scripts, 'upgradeVersion').mockResolvedValue(10);
    const migrator = new DBMigratorService(dbConfig, tables, scripts);

    await migrator.init();
    await migrator.bringUpToDate();

    expect(step).toHaveBeenCalledWith(9, expect.anything());
    expect((await dbConfig.selectAll('APP_INFO'))[0]['db_version']).toBe('10');
  });
});

describe('a failing step', () => {
  it('leaves the version and the database as before the step, and the next start finishes the chain', async () => {
    // Starting at 4 puts one successful step, 4→5, before the failing one. The stored version must
    // therefore end at 5, not 4, because each step commits separately.
    await db.writeFixture(4);
    const fixture = await db.openHandle();
    // the sign-in token cannot be cleared: the last thing that 5→6 does fails
    await fixture.executeSql(
      "CREATE TRIGGER keep_token BEFORE DELETE ON LOGIN_PREFERENCES BEGIN SELECT RAISE(ABORT, 'token is kept'); END",
    );
    const app = await db.start();
    let beforeStep: Awaited<ReturnType<typeof snapshotOf>> | undefined;
    const upgrade = app.scripts.upgradeVersion.bind(app.scripts);
    vi.spyOn(app.scripts, 'upgradeVersion').mockImplementation(async (from, tx) => {
      // Taken inside the step's transaction before any of its work, so it already includes the
      // result of 4→5.
      if (from === 5) beforeStep = await snapshotOf(readerOf(tx));
      return upgrade(from, tx);
    });

    await app.migrator.init();
    await expect(app.migrator.migrateDB()).rejects.toThrow('DB migrate script fail - 5-6');
    expect(await storedVersion(app)).toBe('5');
    // Confirms that the step from 5 was actually reached and the snapshot taken.
    expect(beforeStep).toBeDefined();
    expect(await snapshotOf(readerOf(app.handle))).toEqual(beforeStep);

    // With the trigger gone the token can be deleted, and the next start resumes at 5.
    await app.handle.executeSql('DROP TRIGGER keep_token');
    const again = await db.start();
    await again.migrator.init();
    await expect(again.migrator.migrateDB()).resolves.toBe(true);
    expect(await storedVersion(again)).toBe('9');
    await expectCurrentLayout(again);
    expect(await rows(again, 'ENGINE_PARAM_SELECTED_LIST')).toContainEqual(expect.objectContaining({ paramId: 'P-190' }));
    expect(await rows(again, 'LOGIN_PREFERENCES')).toEqual([]);
  });

  // Each row holds the starting version, the statement to reject and the expected error text. The
  // fixture is written at the version of the failing step, so that step is the first to run and
  // the snapshot taken before init is also the state before the step.
  it.each([
    [1, /^INSERT INTO RAISED_REQUEST_TMP/, 'DB migrate script fail - 1-2'],
    [2, /"ENROLLMENT_LIST" ADD COLUMN "synced"/, 'DB migrate script fail - 2-3'],
    [4, /hardwareNumber/, 'DB migrate script fail - 4-5'],
    [6, /^DROP TABLE FAVORITE_DEALER$/, 'DB migrate script fail - 6-7'],
    [7, /pmServiceIdOcc/, 'DB migrate script fail - 7-8'],
    [8, /^ALTER TABLE ASSET_DATA ADD COLUMN engineHours REAL$/, 'DB migrate script fail - 8-9'],
  ])('a failure in the step from %i rejects with its text and records nothing', async (version, statement, text) => {
    await db.writeFixture(version);
    const app = await db.start();
    const sync = vi.spyOn(app.sync, 'syncAllToCloud');
    injectFailure(app, statement);
    const before = await snapshotOf(readerOf(app.handle));

    await app.migrator.init();
    await expect(app.migrator.migrateDB()).rejects.toThrow(text);
    expect(await snapshotOf(readerOf(app.handle))).toEqual(before);
    expect(await storedVersion(app)).toBe(String(version));
    // This matters most for the row starting at 2: the push belongs to that step and must not
    // begin when the step is rolled back.
    expect(sync).not.toHaveBeenCalled();
    // the PM help prompt is due once 7→8 has started, whatever its outcome
    expect(app.appConstants.showPmFaqPrompt).toBe(version === 7 ? 1 : 0);
  });
});

describe('the cloud push after 2→3', () => {
  it('starts once, after the step has committed, and the chain does not wait for it', async () => {
    await db.writeFixture(1);
    const app = await db.start();
    let versionAtPush: Promise<DbRow[]> | undefined;
    const sync = vi.spyOn(app.sync, 'syncAllToCloud').mockImplementation(() => {
      // The read starts at the moment of the push and is awaited only after the chain has ended.
      // Getting '3' means that 2→3 was already recorded and 3→4 was not.
      versionAtPush = app.dbConfig.selectAll('APP_INFO');
      // This promise never settles, so a chain that waited for the push would hang and the test
      // would time out.
      return new Promise<void>(() => undefined);
    });

    await app.migrator.init();
    await expect(app.migrator.migrateDB()).resolves.toBe(true);
    expect(sync).toHaveBeenCalledTimes(1);
    expect((await versionAtPush)?.[0]['db_version']).toBe('3');
  });

  it('a push that fails does not stop the chain', async () => {
    await db.writeFixture(2);
    const app = await db.start();
    // The rejection must be handled where the push is started, since the chain still has to reach
    // 9.
    vi.spyOn(app.sync, 'syncAllToCloud').mockRejectedValue(new Error('offline'));
    await app.migrator.init();
    await expect(app.migrator.migrateDB()).resolves.toBe(true);
    expect(await storedVersion(app)).toBe('9');
  });
});

describe('DBMigratorService.initDBVersion', () => {
  // APP_INFO before; version read before init; db_version after init; compatible after init
  it.each<[string, string | null | undefined, number | false, string, boolean]>([
    ['no row', undefined, false, '9', true],
    ['"abc"', 'abc', false, '9', true],
    ['"0"', '0', false, '9', true],
    ['"5"', '5', 5, '5', false],
    ['an empty text', '', false, '9', true],
    ['no version', null, false, '9', true],
    ['"9"', '9', 9, '9', true],
  ])('APP_INFO with %s', async (_label, stored, readBefore, after, compatible) => {
    const app = await db.start();
    // The unusual id and the extra column make it visible whether init updates the existing row or
    // replaces it.
    if (stored !== undefined) await app.dbConfig.insertTableData('APP_INFO', { id: 4, db_version: stored, masterListVersion: '3' });

    await expect(app.migrator.getCurrentDBVersion()).resolves.toBe(readBefore);
    await expect(app.migrator.init()).resolves.toBe(true);

    const appInfo = await rows(app, 'APP_INFO');
    expect(appInfo).toHaveLength(1);
    expect(appInfo[0]).toMatchObject(stored === undefined ? { db_version: after } : { id: 4, db_version: after, masterListVersion: '3' });
    await expect(app.migrator.isDBCompatible()).resolves.toBe(compatible);
  });

  it('rejects when APP_INFO cannot be read', async () => {
    const app = await db.start();
    await app.handle.executeSql('DROP TABLE APP_INFO');
    await expect(app.migrator.init()).rejects.toThrow(/no such table/);
    // Unlike init, this turns a failed read into false, so false can mean either an unusable
    // version or an unreadable table.
    await expect(app.migrator.getCurrentDBVersion()).resolves.toBe(false);
    await expect(app.migrator.isDBCompatible()).resolves.toBe(false);
  });
});
