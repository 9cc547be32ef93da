/*
 * Runs DbConfigService against real SQLite files in temporary directories, with a stub or counting
 * wrapper in place of the engine where a failure or the number of messages matters. `service`
 * builds an unopened service and `started` also opens it and registers its handle for closing. A
 * second service on the same directory plays the next start of the app. The cases go from start-up
 * through rows read ahead, single statements, bulk writes and transactions to the clause builders.
 * They share the lists of directories and handles, which the hooks empty or remove, and the
 * console spies, which are made anew before each test.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MemorySecureStore } from '../platform/memory-secure-store';
import { DeviceInfoPlugin } from '../platform/platform-plugins';
import { NodeSqliteEngine } from '../platform/sqlite/node-sqlite-engine';
import { EncryptedSqlitePlugin, OpenOptions, SqliteHandle } from '../platform/sqlite/sqlite-plugin';
import { WebCryptoPlugin } from '../platform/web-crypto-plugin';
import { AppTableConstants, DB_CONSTANTS, TABLE_LIST } from './app-table-constants';
import { CryptoKeyManager } from './crypto-key-manager';
import { BROWSER_DB_SUFFIX, DbConfigService, DbOpenError, NewFileRow, redactSecrets } from './db-config.service';
import { STORED_SCHEMA_SQL } from './db-schema-rules';
import { SimpleSQLCipher } from './simple-sqlcipher';
import { DbRow, TableDefinition } from './db-types';

const ASSET = TABLE_LIST.AssetData.tableName;
const DESCRIPTION = TABLE_LIST.EngineDescription.tableName;
const FAULT_CODES = TABLE_LIST.FaultCodeDescription.tableName;
const ORDER = TABLE_LIST.EngineParamOrder.tableName;
const APP_INFO = TABLE_LIST.appInfo.tableName;
const LOCATION = TABLE_LIST.LocationInfo.tableName;
/**
 * Rows passed to `init` are written together with the tables of a new file, so reading '9' back
 * from APP_INFO shows that this step ran.
 */
const VERSION_ROW: NewFileRow = { tableName: APP_INFO, row: { db_version: '9' } };
/**
 * The order counts: the start-up tests compare it with the order in which SQLite recorded the
 * tables.
 */
const TABLES: TableDefinition[] = Object.values(TABLE_LIST);

/**
 * Without a native bridge the service opens a file with the browser suffix and needs no key, which
 * is why `service` can leave out the key manager and the cipher wrapper.
 */
const browser: DeviceInfoPlugin = { hasNativeBridge: () => false, platform: () => 'web' };

const dirs: string[] = [];
/**
 * Closed after each test. A handle that has to outlive one test must stay out of this list.
 */
const handles: SqliteHandle[] = [];

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kiv-dbconfig-'));
  dirs.push(dir);
  return dir;
}

/**
 * Without an argument each call gets a new directory and so an empty database. Pass the same
 * directory twice to reopen the same file.
 */
function service(dir: string = tempDir(), device: DeviceInfoPlugin = browser): DbConfigService {
  return new DbConfigService(new AppTableConstants(), device, new NodeSqliteEngine(dir));
}

/** A service started on its own new database in a temp dir. */
async function started(dir: string = tempDir()): Promise<DbConfigService> {
  const db = service(dir);
  await db.init();
  // `init` sets `db.db`, so the handle can be registered only after it has resolved.
  handles.push(db.db!);
  return db;
}

/**
 * `more` is spread last and wins: `asset('S1', { engineHours: 5 })` gives synced 0 and engineHours
 * 5. The non-null defaults make it visible when a later write resets a column to null.
 */
const asset = (serialNumber: string, more: DbRow = {}): DbRow => ({ serialNumber, synced: 0, engineHours: 1, ...more });

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Keeps expected engine errors out of the test output while recording them, so that tests can
  // check the logged text.
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  // `splice(0)` empties the list as it hands the handles over, so none is carried into the next
  // test. Some tests have closed their handle already, hence the swallowed rejection.
  await Promise.all(handles.splice(0).map((h) => h.close().catch(() => undefined)));
});
// Runs once all tests are done and their handles closed. `force` keeps a path that is already gone
// from failing the run.
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('DbConfigService start-up', () => {
  it('opens the browser database without a key under its own name and creates every table', async () => {
    const dir = tempDir();
    const db = service(dir);
    await expect(db.init()).resolves.toBe('success');
    handles.push(db.db!);
    const file = join(dir, DB_CONSTANTS.dbName + BROWSER_DB_SUFFIX);
    // An unencrypted SQLite file starts with this readable text, so finding it shows that no key
    // was applied. The header's 16th byte is a NUL and is left out of the comparison.
    expect(readFileSync(file).subarray(0, 15).toString()).toBe('SQLite format 3');
    // Sorting by rowid gives the tables in the order they were created, so the comparison covers
    // the order as well as the names.
    const names = await db.exec(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid`);
    expect(names.map((r) => r['name'])).toEqual(TABLES.map((t) => t.tableName));
  });

  it('starts a second time on the same file without losing a row', async () => {
    const dir = tempDir();
    const first = await started(dir);
    await first.insertTableData(ASSET, asset('S1'));
    // Closing first makes the second start read the row from the file on disk, not share an open
    // connection.
    await first.db!.close();
    const second = await started(dir);
    // `init` has already been through the tables here, so this is one more pass over a complete
    // schema. It must resolve true and leave S1 in place.
    await expect(second.createAppTables()).resolves.toBe(true);
    expect(await second.selectAll(ASSET)).toEqual([expect.objectContaining({ serialNumber: 'S1' })]);
  });

  it('creates the tables on a handle it is given, here an encrypted one', async () => {
    const dir = tempDir();
    // The key statement goes in with the open options because an encrypted file has to be keyed
    // before anything in it is read.
    const handle = await new NodeSqliteEngine(dir).openDatabase({ name: 'x.db', key: 'k1', preKeyStatements: [`PRAGMA key = 'k1'`] });
    handles.push(handle);
    const db = service(dir);
    // A handle set before `init` is the one that gets the tables; `init` then opens no file of its
    // own.
    db.useHandle(handle);
    await db.init();
    await db.insertTableData(ASSET, asset('secret-serial'));
    expect(await db.tableColumns(ASSET)).toEqual(Object.keys(TABLE_LIST.AssetData.tableFields));
    // SQLite stores text as plain bytes, so in an unencrypted file the serial could be found by
    // searching the raw content.
    expect(readFileSync(join(dir, 'x.db')).includes(Buffer.from('secret-serial'))).toBe(false);
  });

  it('rejects init when the database cannot be opened, and statements fail until it is', async () => {
    // The directory is not created, so the engine has no place to make the file and the open
    // itself fails.
    const db = service(join(tempDir(), 'missing-dir'));
    const failure = await db.init().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DbOpenError);
    expect((failure as Error).message).toMatch(/^db\.error\.open: /);
    expect(db.db).toBeUndefined();
    // With no handle, statements and transactions reject with a code of their own instead of
    // waiting for a later open.
    await expect(db.selectAll(ASSET)).rejects.toThrow('db.error.notOpen');
    await expect(db.transaction(async () => 1)).rejects.toThrow('db.error.notOpen');
  });

  it('rejects init when a table cannot be created', async () => {
    const handle = await new NodeSqliteEngine(tempDir()).openDatabase({ name: 'y.db' });
    handles.push(handle);
    // `query_only` makes the connection refuse writes while reads still work. The open therefore
    // succeeds and the failure comes from creating the tables.
    await handle.executeSql('PRAGMA query_only = 1');
    const db = service();
    db.useHandle(handle);
    await expect(db.init()).rejects.toThrow(/readonly/);
    // Reads are still allowed on this connection, which lets the test confirm that no table was
    // left behind.
    expect(await handle.executeSql(`SELECT name FROM sqlite_master`)).toMatchObject({ rows: [] });
  });

  it('on a new file tells onNewFile while the tables are being made, and the statements it sends run after them', async () => {
    const dir = tempDir();
    const db = service(dir);
    let afterCreation: Promise<unknown> | undefined;
    const onNewFile = vi.fn(() => {
      expect(db.schemaComplete).toBe(false);
      // Sent while APP_INFO does not exist yet, and kept as a promise because the callback is
      // synchronous. Had it not been queued behind the creation, it would fail with a missing
      // table; the '9' it gives shows that it also ran after the version row was written.
      afterCreation = db.exec(`SELECT db_version FROM "APP_INFO"`);
    });
    await db.init([VERSION_ROW], onNewFile);
    handles.push(db.db!);
    expect(onNewFile).toHaveBeenCalledTimes(1);
    await expect(afterCreation).resolves.toEqual([{ db_version: '9' }]);

    // The file now has its tables, so this start does not count as new and the callback stays
    // silent.
    const again = service(dir);
    const notNew = vi.fn();
    await again.init([VERSION_ROW], notNew);
    handles.push(again.db!);
    expect(notNew).not.toHaveBeenCalled();
  });

  it('on a new file whose tables cannot be made, still rejects when onNewFile was told', async () => {
    const handle = await new NodeSqliteEngine(tempDir()).openDatabase({ name: 'z.db' });
    handles.push(handle);
    await handle.executeSql('PRAGMA query_only = 1');
    const db = service();
    db.useHandle(handle);
    const onNewFile = vi.fn(() => {
      // The callback's own error must not hide the real cause: `init` still has to reject with the
      // engine's readonly error.
      throw new Error('page not made');
    });
    await expect(db.init([VERSION_ROW], onNewFile)).rejects.toThrow(/readonly/);
    expect(onNewFile).toHaveBeenCalledTimes(1);
  });

  /** This build's tables with one that SQLite refuses (its name is reserved) halfway through. */
  function refusedTableHalfway(): AppTableConstants {
    const entries = Object.entries(TABLE_LIST);
    // Puts the refused table in the middle, so that some tables have been made before the failure
    // and there is something to undo. With seven entries, three would come before it and four
    // after.
    const half = Math.floor(entries.length / 2);
    const refused = { tableName: 'sqlite_refused', tableFields: { a: { type: 'TEXT' } } };
    const tableList = Object.fromEntries([...entries.slice(0, half), ['refused', refused], ...entries.slice(half)]);
    // Overrides the list on this one instance. `TABLE_LIST` itself stays as it is for the other
    // tests.
    return Object.assign(new AppTableConstants(), { tableList });
  }

  // The two failures hit different stages: one while tables are being created, the other after all
  // of them, when a row lacks a required column. Both must undo the whole start.
  it.each<[string, () => AppTableConstants, NewFileRow[], RegExp]>([
    ['a table halfway', refusedTableHalfway, [VERSION_ROW], /reserved/],
    [
      'a row after the tables',
      () => new AppTableConstants(),
      [VERSION_ROW, { tableName: LOCATION, row: { latitude: '55.6' } }],
      /NOT NULL/,
    ],
  ])('on a new file, when %s cannot be made, keeps no table and no row, and the next start makes them', async (_, tables, rows, reason) => {
    const dir = tempDir();
    const first = new DbConfigService(tables(), browser, new NodeSqliteEngine(dir));
    await expect(first.init(rows)).rejects.toThrow(reason);
    expect(first.schemaComplete).toBe(false);
    // SQLite can roll back CREATE TABLE like any other change, so the tables made before the
    // failure are gone too. The handle is still usable because only the schema step failed, not
    // the open.
    expect(await first.db!.executeSql(`SELECT name FROM sqlite_master`)).toMatchObject({ rows: [] });
    // This handle was not put in `handles`, so the test closes it itself before the next start
    // uses the file.
    await first.db!.close();

    // A failed first start leaves the file empty, so this one treats it as new again and writes
    // the version row. A half-made schema would have been taken for an existing database.
    const next = service(dir);
    await next.init([VERSION_ROW]);
    handles.push(next.db!);
    const names = await next.exec(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid`);
    expect(names.map((r) => r['name'])).toEqual(TABLES.map((t) => t.tableName));
    expect(await next.exec(`SELECT db_version FROM "APP_INFO"`)).toEqual([{ db_version: '9' }]);
    expect(await next.exec(`SELECT * FROM "LOCATION_INFO"`)).toEqual([]);
  });

  describe('on a device', () => {
    // The native bridge together with this platform name leads the service to the stored key and
    // the encrypted file.
    const android: DeviceInfoPlugin = { hasNativeBridge: () => true, platform: () => 'Android' };
    // The two parts under which the key sits in the secure store. `as const` keeps them a pair, so
    // they can be spread into the store's `peek` and `set`.
    const KEY_ENTRY = ['crypto_utils', `${DB_CONSTANTS.dbName}_key`] as const;

    // The store decides what is simulated: reusing one is the same phone starting again, while a
    // new one on an old directory is a phone that has lost its key. Passing undefined as engine
    // selects the default on `dir`.
    function deviceService(
      dir: string,
      store: MemorySecureStore,
      engine: EncryptedSqlitePlugin = new NodeSqliteEngine(dir),
      device = android,
    ) {
      const keys = new CryptoKeyManager(store, new WebCryptoPlugin(), device);
      return new DbConfigService(new AppTableConstants(), device, engine, keys, new SimpleSQLCipher(engine));
    }

    /** Every console line and the text of every rejection, to look for the key in. */
    function written(): string {
      // Relies on the spies set before each test. `String` turns a logged Error into its name and
      // message, so a key inside an error object would be found too.
      return vi.mocked(console.error).mock.calls.concat(vi.mocked(console.log).mock.calls).flat().map(String).join('\n');
    }

    it('opens the encrypted file with the stored key, and again with the same key on the next start', async () => {
      const dir = tempDir();
      const store = new MemorySecureStore();
      const first = deviceService(dir, store);
      await first.init();
      await first.insertTableData(ASSET, asset('device-serial'));
      await first.db!.close();
      const key = store.peek(...KEY_ENTRY)!;
      // 64 hex digits are 32 bytes. The key was generated on this first start, since the store was
      // empty.
      expect(key).toMatch(/^[0-9a-f]{64}$/);
      expect(readFileSync(join(dir, DB_CONSTANTS.dbName)).includes(Buffer.from('device-serial'))).toBe(false);

      // The same store means the same key, so the file made by the first service opens and its row
      // can be read.
      const second = deviceService(dir, store);
      await second.init();
      handles.push(second.db!);
      expect(store.peek(...KEY_ENTRY)).toBe(key);
      expect((await second.selectAll(ASSET)).map((r) => r['serialNumber'])).toEqual(['device-serial']);
      expect(written()).not.toContain(key);
    });

    it('with the key lost (a restored phone), keeps the unreadable file aside and opens a new database, once', async () => {
      const dir = tempDir();
      const first = deviceService(dir, new MemorySecureStore());
      await first.init();
      await first.insertTableData(ASSET, asset('before-the-restore'));
      await first.db!.close();
      // Read after the close, so these are the final bytes to compare the kept file with.
      const unreadable = readFileSync(join(dir, DB_CONSTANTS.dbName));

      // The files came back, the keychain entry did not.
      const store = new MemorySecureStore();
      // The empty store makes this start generate another key, which cannot decrypt the file
      // already in the directory.
      const restored = deviceService(dir, store);
      await restored.init();
      handles.push(restored.db!);
      const kept = restored.unreadableFileKeptAs!;
      expect(kept).toMatch(new RegExp(`^${DB_CONSTANTS.dbName}-unreadable-\\d+$`));
      // The old file is set aside byte for byte, so its data could still be read if the lost key
      // turned up.
      expect(readFileSync(join(dir, kept)).equals(unreadable)).toBe(true);
      expect(await restored.selectAll(ASSET)).toEqual([]);
      await restored.insertTableData(ASSET, asset('after-the-restore'));
      expect(errors).toHaveBeenCalledWith(expect.stringContaining(`it is kept as ${kept} and a new one is made`));
      await restored.db!.close();

      // This start finds the key saved by the previous one and opens the new database normally. If
      // it set the file aside again, every start would lose the rows written since; the single
      // name in the directory listing shows that this does not happen.
      const next = deviceService(dir, store);
      await next.init();
      handles.push(next.db!);
      expect(next.unreadableFileKeptAs).toBeUndefined();
      expect((await next.selectAll(ASSET)).map((r) => r['serialNumber'])).toEqual(['after-the-restore']);
      expect(readdirSync(dir).filter((name) => name.includes('-unreadable-'))).toEqual([kept]);
    });

    it('rejects init on an unsupported platform with the wrapper reason', async () => {
      // A native bridge with platform 'web' gets no key manager, so the cipher wrapper refuses to
      // open. Its reason must come through behind the `db.error.open` prefix.
      const db = deviceService(tempDir(), new MemorySecureStore(), undefined, { hasNativeBridge: () => true, platform: () => 'web' });
      await expect(db.init()).rejects.toThrow('db.error.open: simplesqlcipher.error.parameter.missing.CryptoKeyManager');
      expect(console.error).toHaveBeenCalledWith('DbConfigService: no key manager for this platform');
    });

    it('rejects init when the key cannot be read, and keeps the stored key', async () => {
      const store = new MemorySecureStore();
      await store.set(...KEY_ENTRY, 'abc123');
      // Makes the next read fail although a key is stored. If that were taken for a missing key, a
      // new one would overwrite it and the existing database could no longer be opened.
      store.failNextGet(new Error('keychain locked'));
      await expect(deviceService(tempDir(), store).init()).rejects.toThrow('db.error.open: keychain locked');
      expect(store.peek(...KEY_ENTRY)).toBe('abc123');
    });

    it('never writes the key into a log line or an error text, even when the engine echoes it', async () => {
      const store = new MemorySecureStore();
      // Repeats the key in two forms, inside the key statement and on its own, so both the
      // pattern-based and the bare occurrence have to be removed from the message.
      const echoing: EncryptedSqlitePlugin = {
        openDatabase: async (options: OpenOptions) => {
          throw new Error(`near "${options.preKeyStatements![0]}": file is not a database (key: ${options.key})`);
        },
      };
      const failure = (await deviceService(tempDir(), store, echoing)
        .init()
        .catch((e: unknown) => e)) as Error;
      // The key is already in the store although the open failed, because it is made and saved
      // before the engine is called.
      const key = store.peek(...KEY_ENTRY)!;
      expect(failure).toBeInstanceOf(DbOpenError);
      // Redaction must take out the key and still leave the reason readable.
      expect(failure.message).toContain('file is not a database');
      expect(failure.message).not.toContain(key);
      expect(written()).not.toContain(key);
    });

    // The value is replaced whole, with its quotes and any blob prefix, and the text after it
    // stays. The last pair guards against redacting too much: 'keys' as a table name is no secret
    // and must pass unchanged.
    it.each([
      ["PRAGMA key = 'topsecret'", 'PRAGMA key = ***'],
      ['password: topsecret', 'password: ***'],
      ["PRAGMA rekey=x'0011' failed", 'PRAGMA rekey=*** failed'],
      ['no such table: keys', 'no such table: keys'],
    ])('redacts %j', (text, shown) => {
      expect(redactSecrets(text)).toBe(shown);
    });
  });

  describe('every table matches its definition', () => {
    let db: DbConfigService;
    // One database serves all the cases, as they only read. It is kept out of `handles`, because
    // the hook after each test would close it once the first table had been checked.
    beforeAll(async () => {
      db = service();
      await db.init();
    });
    afterAll(() => db.db!.close());

    it.each(TABLES.map((t) => [t.tableName, t] as const))('%s', async (tableName, def) => {
      const info = await db.exec(`PRAGMA table_info("${tableName}")`);
      expect(info.map(({ name, type, pk, notnull }) => ({ name, type, pk: pk ? 1 : 0, notnull }))).toEqual(
        Object.entries(def.tableFields).map(([name, f]) => ({ name, type: f.type, pk: f.primary ? 1 : 0, notnull: f.notnull ? 1 : 0 })),
      );
      expect(await db.tableColumns(tableName)).toEqual(Object.keys(def.tableFields));
    });
  });
});

describe('DbConfigService reads ahead', () => {
  /**
   * The service started on a new file over a handle that counts the messages sent to the engine:
   * those of the start in `started`, the later ones in `messages`.
   */
  async function counted(
    newFileRows: readonly NewFileRow[] = [],
    onNewFile?: (db: DbConfigService) => void,
  ): Promise<{ db: DbConfigService; messages: string[]; started: string[] }> {
    const dir = tempDir();
    const handle = await new NodeSqliteEngine(dir).openDatabase({ name: 'counted.db' });
    handles.push(handle);
    const messages: string[] = [];
    const db = service(dir);
    // Every method records a label and then passes the call on to the real handle, so results stay
    // genuine. A statement is recorded by its text, a batch by its size.
    db.useHandle({
      executeSql: (sql, params) => (messages.push(sql), handle.executeSql(sql, params)),
      executeBatch: (statements) => (messages.push(`batch of ${statements.length}`), handle.executeBatch!(statements)),
      transactionBatch: (statements) => (messages.push(`transaction batch of ${statements.length}`), handle.transactionBatch!(statements)),
      // Counts as one message whatever the work does: the statements inside it go to the real
      // handle's transaction and are not recorded here.
      transaction: (work) => (messages.push('transaction'), handle.transaction(work)),
      close: () => handle.close(),
    });
    // Hands the service to the callback, which `init` calls without it, and passes undefined on
    // when there is none.
    await db.init(newFileRows, onNewFile && (() => onNewFile(db)));
    // `splice(0)` moves the start's messages out and leaves the same array behind, empty, for the
    // wrapper to go on filling.
    return { db, messages, started: messages.splice(0) };
  }

  it('reads the tables in one message and gives each plain read its rows, as often as asked, until another statement runs', async () => {
    const { db, messages } = await counted();
    await db.insertTableData(APP_INFO, { db_version: '9' });
    await db.insertTableData(ASSET, asset('SN-1'));
    // Emptied in place, because the wrapper pushes into this very array; a new one would stay
    // empty.
    messages.length = 0;

    await db.readAhead([APP_INFO, ASSET]);
    const first = await db.selectAll(APP_INFO);
    // Changing a returned row must not reach the rows held in memory. The next read still gives
    // '9', so callers do not share row objects with the service.
    first[0]['db_version'] = 'changed by a caller';
    expect(await db.selectAll(APP_INFO)).toEqual([expect.objectContaining({ db_version: '9' })]);
    expect(await db.selectAll(ASSET)).toEqual([expect.objectContaining({ serialNumber: 'SN-1' })]);
    // Three reads were answered and the engine saw one message, the batch of two selects.
    expect(messages).toEqual(['batch of 2']);

    // An insert drops the held rows, so the next read goes to the engine and includes SN-2.
    await db.insertTableData(ASSET, asset('SN-2'));
    expect((await db.selectAll(ASSET)).map((row) => row['serialNumber'])).toEqual(['SN-1', 'SN-2']);
  });

  it("makes a new file's tables, the rows it was given and their read in one message, and holds them as read ahead until a statement runs", async () => {
    const { db, messages, started } = await counted([VERSION_ROW]);
    // A new file costs two messages: one to look at the stored schema, and one transaction that
    // makes the tables, writes the rows and reads them back. The batch size follows the number of
    // tables, so just its form is checked.
    expect(started).toEqual([STORED_SCHEMA_SQL, expect.stringMatching(/^transaction batch of \d+$/)]);
    expect(db.schemaComplete).toBe(true);
    expect(db.holdsReadAhead()).toBe(true);

    await db.readAhead([APP_INFO, ASSET]);
    // The id and the null column were not in the row given to `init`. What is held is therefore
    // the row as the database returned it, not the object passed in.
    expect(await db.selectAll(APP_INFO)).toEqual([expect.objectContaining({ id: 1, db_version: '9', masterListVersion: null })]);
    expect(await db.selectAll(ASSET)).toEqual([]);
    expect(messages).toEqual([]);

    // The insert ends what the start had read, so this time `readAhead` sends a real batch. The
    // select after it adds no message.
    await db.insertTableData(ASSET, asset('SN-1'));
    await db.readAhead([APP_INFO, ASSET]);
    expect(await db.selectAll(ASSET)).toEqual([expect.objectContaining({ serialNumber: 'SN-1' })]);
    expect(messages).toEqual([expect.stringMatching(/^INSERT INTO /), 'batch of 2']);
  });

  it('holds the tables of a new file given no rows as empty', async () => {
    const { db, messages } = await counted();
    await db.readAhead([APP_INFO, ASSET]);
    expect(await db.selectAll(APP_INFO)).toEqual([]);
    expect(messages).toEqual([]);
  });

  // The last element lists the serials expected afterwards, starting from a table with SN-1 alone:
  // the insert leaves both, while the truncate and the DELETE leave none.
  const writes: [string, (db: DbConfigService) => Promise<unknown>, string[]][] = [
    ['an insert', (db) => db.insertTableData(ASSET, asset('SN-2')), ['SN-1', 'SN-2']],
    ['a truncate', (db) => db.truncate([ASSET]), []],
    ['a statement given as text', (db) => db.exec(`DELETE FROM "${ASSET}"`), []],
  ];

  it.each(writes)(
    'gives the rows of %s sent while the read ahead was on its way, not the older ones it read',
    async (_, write, serials) => {
      const { db } = await counted();
      await db.insertTableData(ASSET, asset('SN-1'));
      // Not awaited, so the write goes out while the read is still pending. The read comes back
      // with SN-1 alone; keeping that result would hide the write from later selects, so it must
      // be discarded.
      const reading = db.readAhead([APP_INFO, ASSET]);
      const writing = write(db);
      await Promise.all([reading, writing]);
      expect((await db.selectAll(ASSET)).map((row) => row['serialNumber'])).toEqual(serials);
      expect(db.holdsReadAhead()).toBe(false);
    },
  );

  // `void` drops the promise because `init` does not wait for the callback's work. The insert adds
  // '10' beside the '9' of the new file, and the truncate removes that row.
  it.each([
    ['an insert', (db: DbConfigService) => void db.insertTableData(APP_INFO, { db_version: '10' }), ['9', '10']],
    ['a truncate', (db: DbConfigService) => void db.truncate([APP_INFO]), []],
  ])("gives a new file's rows as left by %s sent while its tables were made", async (_, write, versions) => {
    // The write is sent from within the callback and runs after the creation. The rows read during
    // the creation would show '9' alone, so they must not be held.
    const { db } = await counted([VERSION_ROW], write);
    expect(db.holdsReadAhead()).toBe(false);
    expect((await db.selectAll(APP_INFO)).map((row) => row['db_version'])).toEqual(versions);
  });

  it('reads again after a transaction, and for a read with a condition', async () => {
    const { db, messages } = await counted();
    await db.readAhead([ASSET]);
    await db.bulkInsert(ASSET, [asset('SN-3')]);
    expect((await db.selectAll(ASSET)).map((row) => row['serialNumber'])).toEqual(['SN-3']);
    await db.readAhead([ASSET]);
    await db.selectAll(ASSET, { keyFields: ['serialNumber'], keyValues: ['SN-3'] });
    // Batches are recorded as 'batch of 1', so this counts reads that were not served from memory:
    // the one after the bulk insert and the one with a condition, which held rows do not answer.
    expect(messages.filter((m) => m.startsWith('SELECT'))).toHaveLength(2);
  });
});

describe('DbConfigService statements', () => {
  let db: DbConfigService;
  beforeEach(async () => {
    db = await started();
  });

  it('inserts with bound values, giving [] or the result set with insertId', async () => {
    // The quote and the DROP are stored as plain text because the value is bound, not pasted into
    // the statement. The last line of the test reads it back unchanged.
    await expect(db.insertTableData(APP_INFO, { db_version: "9'; DROP TABLE APP_INFO; --" })).resolves.toEqual([]);
    const rs = await db.insertTableData(APP_INFO, { db_version: '8', masterListState: true }, true);
    // The first insert took id 1, so this one gets 2. Here the third argument asks for the full
    // result set instead of the rows.
    expect(rs.insertId).toBe(2);
    // SQLite has no boolean type: `true` comes back as 1. Columns left out of the insert are null.
    expect(await db.selectAll(APP_INFO, { keyFields: ['id'], keyValues: [rs.insertId] })).toEqual([
      { id: 2, db_version: '8', masterListVersion: null, masterListState: 1, masterListUpdated: null, lastOnlineDate: null },
    ]);
    expect((await db.selectAll(APP_INFO))[0]['db_version']).toBe("9'; DROP TABLE APP_INFO; --");
  });

  it('upsert replaces the row with the same primary key or unique column, and adds on a table with neither', async () => {
    await db.insertTableData(ASSET, asset('S1', { assetID: 'old', engineHours: 5 }));
    // An upsert replaces the whole row and does not merge: engineHours was 5 and becomes null
    // because the new row does not name it. Pass every column that should survive.
    await db.upsert(ASSET, { serialNumber: 'S1', assetID: 'new' });
    expect(await db.selectAll(ASSET)).toEqual([expect.objectContaining({ serialNumber: 'S1', assetID: 'new', engineHours: null })]);
    await db.upsert(DESCRIPTION, { serialNumber: 'S1', engineDescription: 'a' });
    await db.upsert(DESCRIPTION, { serialNumber: 'S1', engineDescription: 'b' });
    expect(await db.selectAll(DESCRIPTION)).toEqual([expect.objectContaining({ serialNumber: 'S1', engineDescription: 'b' })]);
    // This table has no key to conflict on, so a second upsert with the same id adds a second row.
    await db.upsert(FAULT_CODES, { id: 'F1', description: 'a' });
    await db.upsert(FAULT_CODES, { id: 'F1', description: 'b' });
    expect(await db.selectAll(FAULT_CODES)).toHaveLength(2);
  });

  it('updates by the key columns, binding the SET values first, and every row without keys', async () => {
    await db.insertTableData(ASSET, asset('S1'));
    await db.insertTableData(ASSET, asset('S2'));
    // serialNumber stands between the other fields, yet it selects the row: S2 gets 42 hours and
    // S1 keeps 1. Binding the key value ahead of the SET values would compare the wrong value and
    // miss the row.
    await db.updateTableData(ASSET, { engineHours: 42, serialNumber: 'S2', assetID: 'A2' }, ['serialNumber']);
    expect(await db.selectAll(ASSET, null, { serialNumber: 'ASC' })).toEqual([
      expect.objectContaining({ serialNumber: 'S1', engineHours: 1, assetID: null }),
      expect.objectContaining({ serialNumber: 'S2', engineHours: 42, assetID: 'A2' }),
    ]);
    // Without key columns the update has no WHERE and reaches both rows. A caller that means one
    // row must name its key.
    await db.updateTableData(ASSET, { synced: true });
    expect((await db.selectAll(ASSET)).map((r) => r['synced'])).toEqual([1, 1]);
  });

  it('selects with a two-column clause, an order, a limit and offset, and a fixed condition', async () => {
    const rows = [
      asset('A', { synced: 0, selectedLabel: 1, engineHours: 3 }),
      asset('B', { synced: 0, selectedLabel: 2, engineHours: 9 }),
      asset('C', { synced: 1, selectedLabel: 1, engineHours: 7 }),
      asset('D', { synced: 0, selectedLabel: 1, engineHours: 5 }),
    ];
    for (const row of rows) await db.insertTableData(ASSET, row);
    const serials = (found: DbRow[]) => found.map((r) => r['serialNumber']);
    // B fails on selectedLabel and C on synced, which shows that the two columns are joined with
    // AND.
    expect(serials(await db.selectAll(ASSET, { keyFields: ['synced', 'selectedLabel'], keyValues: [0, 1] }))).toEqual(['A', 'D']);
    expect(serials(await db.selectAll(ASSET, null, { engineHours: 'DESC' }))).toEqual(['B', 'C', 'D', 'A']);
    // Empty key lists mean no condition, so limit and offset can be used alone. By rising hours
    // the order is A 3, D 5, C 7, B 9; offset 1 skips A and limit 2 gives D and C.
    expect(serials(await db.selectAll(ASSET, { keyFields: [], keyValues: [], limit: 2, offset: 1 }, { engineHours: 'ASC' }))).toEqual([
      'D',
      'C',
    ]);
    // A has 3 hours and C is synced, which leaves D with 5 and B with 9.
    expect(serials(await db.selectAll(ASSET, 'synced = 0 AND engineHours > 4', { engineHours: 'ASC' }))).toEqual(['D', 'B']);
    expect(serials(await db.selectWhere(ASSET, 'synced = 1 OR engineHours < 4'))).toEqual(['A', 'C']);
  });

  // Both values are falsy in JavaScript. A check by truthiness would take them for a missing
  // value, and a delete without a key clears the table.
  it.each<[string, string | number]>([
    ['0', 0],
    ['an empty text', ''],
  ])('deletes only the rows whose key equals %s', async (_name, value) => {
    await db.insertTableData(DESCRIPTION, { serialNumber: String(value), synced: value });
    await db.insertTableData(DESCRIPTION, { serialNumber: 'other', synced: 1 });
    // This row has to survive, since in SQL a comparison with null is not true for any value.
    await db.insertTableData(DESCRIPTION, { serialNumber: null, synced: null });
    await db.delete(DESCRIPTION, value, typeof value === 'number' ? 'synced' : 'serialNumber');
    expect((await db.selectAll(DESCRIPTION)).map((r) => r['serialNumber'])).toEqual(['other', null]);
    // Without a column name the value is ignored and the whole table is emptied, so leaving out
    // the third argument is not a harmless slip.
    await db.delete(DESCRIPTION, 'ignored');
    expect(await db.selectAll(DESCRIPTION)).toEqual([]);
  });

  it('truncate empties the tables or deletes by a clause, all or nothing', async () => {
    await db.insertTableData(ASSET, asset('S1'));
    await db.insertTableData(ASSET, asset('S2', { synced: 1 }));
    await db.insertTableData(ORDER, { serialNumber: 'S1', paramsOrder: '[]', synced: 1 });
    // The valid table comes first in the list and still keeps its two rows, so one bad name stops
    // the whole call.
    await expect(db.truncate([ASSET, 'NO_SUCH_TABLE'])).rejects.toThrow('db.error.table.unknown');
    expect(await db.selectAll(ASSET)).toHaveLength(2);
    // The clause is applied to both tables: S2 and the row in the order table have synced 1 and
    // go, S1 has 0 and stays.
    await db.truncate([ASSET, ORDER], { keyFields: ['synced'], keyValues: [1] });
    expect((await db.selectAll(ASSET)).map((r) => r['serialNumber'])).toEqual(['S1']);
    expect(await db.selectAll(ORDER)).toEqual([]);
    await db.truncate([ASSET]);
    expect(await db.selectAll(ASSET)).toEqual([]);
  });

  it('exec and execWithResultSet bind values, log the engine error and reject with it', async () => {
    // `false` is bound as 0, which the next read confirms.
    await db.exec(`INSERT INTO "${ASSET}" (serialNumber, synced) VALUES (?, ?)`, ['S1', false]);
    expect(await db.exec(`SELECT synced FROM "${ASSET}" WHERE serialNumber = ?`, ['S1'])).toEqual([{ synced: 0 }]);
    expect((await db.execWithResultSet(`UPDATE "${ASSET}" SET synced = ?`, [1])).rowsAffected).toBe(1);
    await expect(db.exec('SELECT * FROM NOPE')).rejects.toThrow('no such table: NOPE');
    // `exec` and `execWithResultSet` log under different prefixes, and both still reject with the
    // engine's error, so logging does not replace handling it.
    expect(errors).toHaveBeenLastCalledWith('DbConfigService exec error: no such table: NOPE');
    await expect(db.execWithResultSet('SELEC 1')).rejects.toThrow('syntax error');
    expect(errors).toHaveBeenLastCalledWith(expect.stringMatching(/^Transaction Error: .*syntax error/));
    await expect(db.insertTableData(ASSET, { serialNumber: null })).rejects.toThrow('NOT NULL');
  });

  describe('refuses what could change the statement', () => {
    it('writes a row without the keys that are not columns of its table', async () => {
      // A column name cannot be bound like a value, so a key such as this would end up in the
      // statement text. Keys that are not columns of the table are dropped, and the rest of the
      // row is still written.
      const hostile = { serialNumber: 'S1', 'synced) VALUES (1,1); DROP TABLE ASSET_DATA; --': 1, extra: 'x' };
      await db.insertTableData(ASSET, hostile);
      await db.upsert(ASSET, { ...hostile, serialNumber: 'S2' });
      await db.updateTableData(ASSET, { ...hostile, assetID: 'A' }, ['serialNumber']);
      expect(await db.selectAll(ASSET, null, { serialNumber: 'ASC' })).toEqual([
        expect.objectContaining({ serialNumber: 'S1', assetID: 'A' }),
        expect.objectContaining({ serialNumber: 'S2', assetID: null }),
      ]);
      expect(await db.tableColumns(ASSET)).toEqual(Object.keys(TABLE_LIST.AssetData.tableFields));
    });

    // Table names, column names and sort directions cannot be bound either, and here a bad one is
    // refused, not dropped. A raw condition may compare columns with numbers, as in 'synced = 0
    // AND engineHours > 4', but is refused with a quoted value, a second statement, a placeholder
    // or a sub-select.
    it.each<[string, (db: DbConfigService) => Promise<unknown>, string]>([
      ['an unknown table', (d) => d.insertTableData('sqlite_master', { name: 'x' }), 'db.error.table.unknown'],
      [
        'an order direction other than ASC/DESC',
        (d) => d.selectAll(ASSET, null, { engineHours: 'DESC, (SELECT 1)' }),
        'db.error.order.direction',
      ],
      ['an order column that is not a column', (d) => d.selectAll(ASSET, null, { 'random()': 'ASC' }), 'db.error.column.unknown'],
      ['a raw condition with a quoted value', (d) => d.selectAll(ASSET, "serialNumber = 'S1' OR 1=1"), 'db.error.condition.refused'],
      [
        'a raw condition with a second statement',
        (d) => d.selectWhere(ASSET, `synced = 0; DELETE FROM ${ASSET}`),
        'db.error.condition.refused',
      ],
      ['a raw condition with a placeholder', (d) => d.selectWhere(ASSET, 'serialNumber = ?'), 'db.error.condition.refused'],
      ['a raw condition with a sub-select', (d) => d.selectWhere(ASSET, 'synced IN (SELECT 1)'), 'db.error.condition.refused'],
      ['a delete key that is not a column', (d) => d.delete(ASSET, 1, '1=1 OR synced'), 'db.error.column.unknown'],
    ])('rejects %s and leaves the table as it was', async (_name, work, code) => {
      await db.insertTableData(ASSET, asset('S1'));
      await expect(work(db)).rejects.toThrow(code);
      expect(await db.selectAll(ASSET)).toHaveLength(1);
    });
  });
});

describe('DbConfigService bulk operations', () => {
  let db: DbConfigService;
  beforeEach(async () => {
    db = await started();
  });

  it('keeps the good rows of a bulk insert, reports the bad one, and a later select sees them', async () => {
    // Deliberately not awaited, so that the select below is sent while the insert is still under
    // way. The null serial breaks the NOT NULL rule of its column.
    const pending = db.bulkInsert(ASSET, [asset('S1'), asset(null as never), asset('S3')]);
    const seen = db.selectAll(ASSET);
    const report = await pending;
    expect(report).toHaveLength(3);
    // The report has one slot per input in the same order, with null for a written row and an
    // Error for a failed one. `failed` counts the errors, and `errors` pairs each with its index.
    expect(report[0]).toBeNull();
    expect(report[1]).toBeInstanceOf(Error);
    expect(report[2]).toBeNull();
    expect(report.failed).toBe(1);
    expect(report.errors).toEqual([{ index: 1, error: expect.objectContaining({ message: expect.stringContaining('NOT NULL') }) }]);
    // The select waited for the whole bulk insert, as it sees the row after the failed one too.
    expect((await seen).map((r) => r['serialNumber'])).toEqual(['S1', 'S3']);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining(`${ASSET} #1`));
  });

  it('writes a long list with mixed columns and one duplicate, keeping every other row', async () => {
    // Indexes 7, 257 and 507 get a row with the serial alone, so the list mixes two sets of
    // columns.
    const rows = Array.from({ length: 700 }, (_, i) => (i % 250 === 7 ? { serialNumber: `S${i}` } : asset(`S${i}`)));
    // Repeats the serial of index 10, so the later row fails and the earlier one stays: 700 rows
    // in, 699 stored.
    rows[400] = asset('S10');
    const report = await db.bulkInsert(ASSET, rows);
    expect(report).toHaveLength(700);
    expect(report.errors.map((e) => e.index)).toEqual([400]);
    expect((await db.exec(`SELECT count(*) AS n FROM "${ASSET}"`))[0]['n']).toBe(699);
    // S257 is one of the short rows. Its nulls show that it took over neither the values nor the
    // defaults of the fuller rows around it.
    expect(await db.selectAll(ASSET, { keyFields: ['serialNumber'], keyValues: ['S257'] })).toEqual([
      expect.objectContaining({ synced: null, engineHours: null }),
    ]);
  });

  it('bulk upsert replaces by primary key and bulk update writes by its key columns', async () => {
    await db.bulkInsert(ASSET, [asset('S1'), asset('S2')]);
    // The third row has no serialNumber and fails at index 2, while the two before it are kept.
    const upserted = await db.bulkUpsert(ASSET, [asset('S1', { assetID: 'A1' }), asset('S3'), { assetID: 'no key' }]);
    expect(upserted.errors.map((e) => e.index)).toEqual([2]);
    // The row without serialNumber is refused before it can act as an update without a condition,
    // which would set engineHours to 99 everywhere. The rows on either side of it are still
    // written.
    const updated = await db.bulkUpdate(
      ASSET,
      [{ serialNumber: 'S2', engineHours: 20 }, { engineHours: 99 }, { serialNumber: 'S3', engineHours: 30 }],
      ['serialNumber'],
    );
    expect(updated.errors).toEqual([
      { index: 1, error: expect.objectContaining({ message: expect.stringContaining('db.error.key.missing') }) },
    ]);
    expect(
      (await db.selectAll(ASSET, null, { serialNumber: 'ASC' })).map((r) => [r['serialNumber'], r['assetID'], r['engineHours']]),
    ).toEqual([
      ['S1', 'A1', 1],
      ['S2', null, 20],
      ['S3', null, 30],
    ]);
  });

  it('truncateItems deletes by each value, and resolves null for an empty or missing list', async () => {
    await db.bulkInsert(ASSET, [asset('S1'), asset('S2'), asset('S3')]);
    // Null means that there was nothing to delete. `bulkInsert` answers an empty list differently,
    // with an empty report, so callers must check for null here.
    await expect(db.truncateItems(ASSET, [], 'serialNumber')).resolves.toBeNull();
    await expect(db.truncateItems(ASSET, undefined, 'serialNumber')).resolves.toBeNull();
    const report = await db.truncateItems(ASSET, ['S1', 'nope', 'S3'], 'serialNumber');
    // 'nope' matches no row and still counts as done, since deleting nothing is no error.
    // Spreading into a plain array leaves out the report's extra properties, so that the elements
    // alone are compared.
    expect([...report!]).toEqual([null, null, null]);
    expect(report!.failed).toBe(0);
    expect((await db.selectAll(ASSET)).map((r) => r['serialNumber'])).toEqual(['S2']);
  });

  // Even when nothing can be written, the promise resolves with an Error for each element. A
  // caller that relies on a rejection misses the loss and has to look at `failed`.
  it.each<[string, (db: DbConfigService) => Promise<unknown>]>([
    ['an unknown table', (d) => d.bulkInsert('NOPE', [asset('S1'), asset('S2')])],
    ['an unknown key column', (d) => d.bulkUpdate(ASSET, [asset('S1'), asset('S2')], ['nope'])],
    ['a closed database', async (d) => (await d.db!.close(), d.bulkUpsert(ASSET, [asset('S1'), asset('S2')]))],
    ['a database never opened', () => service().truncateItems(ASSET, ['S1', 'S2'], 'serialNumber')],
  ])('never rejects, and reports every element failed, for %s', async (_name, work) => {
    const report = (await work(db)) as Error[] & { failed: number };
    expect(report).toHaveLength(2);
    expect(report.failed).toBe(2);
    expect(report.every((e) => e instanceof Error)).toBe(true);
  });

  it('resolves an empty report for an empty list', async () => {
    const report = await db.bulkInsert(ASSET, []);
    expect([...report]).toEqual([]);
    expect(report.failed).toBe(0);
  });
});

describe('DbConfigService transactions', () => {
  let db: DbConfigService;
  beforeEach(async () => {
    db = await started();
    // Both rows are the starting point that a rolled-back transaction must bring back.
    await db.bulkInsert(ASSET, [asset('S1'), asset('S2')]);
  });

  it('clears and re-inserts atomically, and gives the work its value', async () => {
    // The work goes through `tx`, because statements sent through the service itself are held
    // until the transaction ends. What the work returns becomes the value of the outer promise.
    const value = await db.transaction(async (tx) => {
      await tx.truncate([ASSET]);
      await tx.insertTableData(ASSET, asset('N1'));
      await tx.upsert(ASSET, asset('N2'));
      await tx.updateTableData(ASSET, { serialNumber: 'N2', assetID: 'X' }, ['serialNumber']);
      return (await tx.selectAll(ASSET)).length;
    });
    expect(value).toBe(2);
    expect((await db.selectAll(ASSET)).map((r) => [r['serialNumber'], r['assetID']])).toEqual([
      ['N1', null],
      ['N2', 'X'],
    ]);
  });

  it('rolls everything back when a step fails', async () => {
    const failed = db.transaction(async (tx) => {
      await tx.truncate([ASSET]);
      // The second N1 is a duplicate. `bulkInsert` reports it without rejecting, so the
      // transaction would go on with one row missing.
      const report = await tx.bulkInsert(ASSET, [asset('N1'), asset('N1')]);
      // Throwing is what triggers the rollback; code that needs all rows or none has to check the
      // report like this.
      if (report.failed) throw new Error('not all rows written');
    });
    await expect(failed).rejects.toThrow('not all rows written');
    // The truncate is undone together with the insert, so the original rows are back.
    expect((await db.selectAll(ASSET)).map((r) => r['serialNumber'])).toEqual(['S1', 'S2']);
  });

  it('holds other statements back until it ends, and sees columns added inside it', async () => {
    let columns: string[] = [];
    // Not awaited, so that the select below is sent while the transaction is still open.
    const tx = db.transaction(async (t) => {
      await t.exec(`ALTER TABLE "${ASSET}" ADD COLUMN extraHours REAL`);
      // Must reflect the ALTER TABLE just made. Rows are filtered by known columns, so an outdated
      // list would drop values for the new column.
      columns = await t.tableColumns(ASSET);
      await t.delete(ASSET, 'S1', 'serialNumber');
    });
    const after = db.selectAll(ASSET);
    await tx;
    // SQLite adds a new column at the end of the table, hence the check of the last name.
    expect(columns.at(-1)).toBe('extraHours');
    // S1 is deleted by the transaction's last step, so seeing S2 alone shows that the select ran
    // after all of it.
    expect((await after).map((r) => r['serialNumber'])).toEqual(['S2']);
    expect(await db.tableColumns(ASSET)).toContain('extraHours');
  });
});

describe('DbConfigService clause builders', () => {
  it('builds placeholders, SET and WHERE terms, and plain result rows', () => {
    // The builders only put text together, so the service needs no `init` here.
    const db = service();
    expect(db.createPlaceholderQuestionmark(['a', 'b'])).toBe('?,?');
    // Names are double-quoted as SQL identifiers, and each gets one placeholder. The caller must
    // bind the values in the same order as the names.
    expect(db.setQuery(['a', 'b'])).toBe('"a"=?,"b"=?');
    expect(db.whereQuery(['a', 'b'])).toBe('"a"=? AND "b"=?');
    expect(db.prepareResult({ rows: [{ a: 1 }], rowsAffected: 0 })).toEqual([{ a: 1 }]);
    // A missing result set becomes an empty list, so callers can loop over the outcome without a
    // check.
    expect(db.prepareResult(undefined)).toEqual([]);
  });
});
