/*
 * Runs the real key manager, open wrapper and Node SQLite engine together against a temporary
 * database file, while the secure store and the device are simulated. A world holds what outlives
 * one app start (stored key, crypto counter, engine record, file), and `start` plays one launch in
 * it and gathers callbacks, throws and engine opens into an outcome. Each table case builds a
 * fresh world, arranges it, clears the engine record, starts and checks. Three longer tests then
 * cover the encrypted bytes on disk, migration of an older cipher format and an engine that fails.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemorySecureStore } from '../platform/memory-secure-store';
import { SimulatedDevice, SimulatedDeviceKind } from '../platform/simulated-device';
import { NodeSqliteEngine } from '../platform/sqlite/node-sqlite-engine';
import { EncryptedSqlitePlugin, OpenOptions, SqliteHandle } from '../platform/sqlite/sqlite-plugin';
import { WebCryptoPlugin } from '../platform/web-crypto-plugin';
import { CryptoKeyManager, MISSING_STORAGE_ERROR, UNSUPPORTED_PLATFORM_ERROR } from './crypto-key-manager';
import {
  MISSING_DB_NAME_ERROR,
  MISSING_ERROR_HANDLER_ERROR,
  MISSING_SUCCESS_HANDLER_ERROR,
  MISSING_UTILS_ERROR,
  SimpleSQLCipher,
} from './simple-sqlcipher';

const DB = 'kiv.db';
const STORE = 'crypto_utils';
/**
 * With the name above this is "kiv.db_key", which the open wrapper must arrive at by itself
 * through `setKeyName`. The tests read the store under it directly, so a changed naming rule shows
 * up as a missing key.
 */
const KEY_NAME = `${DB}_key`;

/** The real WebCrypto plugin, counting the keys it makes; `nextKey` replaces one derived key. */
class CountingCrypto extends WebCryptoPlugin {
  made = 0;
  nextKey?: string;
  override async deriveKey(input: string): Promise<string> {
    this.made++;
    // `made` goes up before the key is chosen, so a replaced key counts too. The replacement
    // serves one call: it is cleared below, and the next call derives a real key again.
    const key = this.nextKey ?? (await super.deriveKey(input));
    this.nextKey = undefined;
    return key;
  }
}

/** The real Node engine, recording what it was asked to open. */
class RecordingEngine implements EncryptedSqlitePlugin {
  readonly opened: OpenOptions[] = [];
  private readonly engine: NodeSqliteEngine;
  constructor(readonly dir: string) {
    this.engine = new NodeSqliteEngine(dir);
  }
  openDatabase(options: OpenOptions): Promise<SqliteHandle> {
    // Recorded before the engine runs, so an open that fails is counted as well. The class offers
    // no `moveDatabaseAside`, so through it an unreadable file fails the open instead of being
    // replaced.
    this.opened.push(options);
    return this.engine.openDatabase(options);
  }
}

interface World {
  store: MemorySecureStore;
  crypto: CountingCrypto;
  engine: RecordingEngine;
  device: SimulatedDeviceKind;
  file: string;
  /** The key stored by the arranged first start. */
  keyBefore?: string;
}

interface Outcome {
  handle?: SqliteHandle;
  errors: unknown[];
  thrown?: unknown;
  opens: number;
}

function newWorld(): World {
  const dir = mkdtempSync(join(tmpdir(), 'kiv-cipher-'));
  return {
    store: new MemorySecureStore(),
    crypto: new CountingCrypto(),
    engine: new RecordingEngine(dir),
    device: 'android',
    file: join(dir, DB),
  };
}

type Success = (handle: SqliteHandle) => void;
type Failure = (reason: unknown) => void;

/**
 * Leaving a callback out gives the working one; 'none' passes undefined to `openDb`. An empty
 * `dbName` is passed on as it is, since `??` in `start` replaces only null and undefined.
 */
interface OpenArgs {
  dbName?: string;
  success?: Success | 'none';
  error?: Failure | 'none';
}

/** One start of the app: a platform object from the key manager, then one open; settles when a callback ran. */
async function start(world: World, args: OpenArgs = {}): Promise<Outcome> {
  const outcome: Outcome = { errors: [], opens: 0 };
  const manager = new CryptoKeyManager(world.store, world.crypto, new SimulatedDevice(world.device));
  const platform = manager.getInstance((reason) => outcome.errors.push(reason));
  const opensBefore = world.engine.opened.length;
  await new Promise<void>((resolve) => {
    const success = (handle: SqliteHandle) => {
      outcome.handle = handle;
      resolve();
    };
    const error = (reason: unknown) => {
      outcome.errors.push(reason);
      resolve();
    };
    try {
      new SimpleSQLCipher(world.engine)
        .getInstance()
        .openDb(
          args.dbName ?? DB,
          platform,
          (args.success === 'none' ? undefined : success) as Success,
          (args.error === 'none' ? undefined : error) as Failure,
        );
    } catch (thrown) {
      // A throw inside the promise executor would reject and end the case. Caught here it becomes
      // part of the outcome, so the case can check it next to the counts.
      outcome.thrown = thrown;
      resolve();
    }
  });
  // Let anything that would call back a second time do so.
  await new Promise((r) => setTimeout(r, 20));
  outcome.opens = world.engine.opened.length - opensBefore;
  return outcome;
}

async function storedRows(handle: SqliteHandle): Promise<unknown[]> {
  return (await handle.executeSql('SELECT v FROM note')).rows;
}

const messages = (errors: unknown[]) => errors.map((e) => (e instanceof Error ? e.message : e));

interface LifeCycleCase {
  name: string;
  arrange?: (world: World) => Promise<void>;
  args?: OpenArgs;
  check: (outcome: Outcome, world: World) => Promise<void>;
}

/** A first start that leaves a database with one row and its key in the store. */
async function firstStart(world: World): Promise<void> {
  const { handle } = await start(world);
  await handle!.executeSql('CREATE TABLE note (v TEXT)');
  await handle!.executeSql('INSERT INTO note VALUES (?)', ['kept']);
  await handle!.close();
  world.keyBefore = world.store.peek(STORE, KEY_NAME);
}

const cases: LifeCycleCase[] = [
  {
    name: 'first open: not found, a key is made, saved under "<db>_key" in "crypto_utils", and the database opened',
    check: async (o, w) => {
      expect(o.errors).toEqual([]);
      expect(w.crypto.made).toBe(1);
      const key = w.store.peek(STORE, KEY_NAME);
      expect(key).toMatch(/^[0-9a-f]{64}$/);
      // The order matters: SQLCipher needs the key before anything reads the file, and
      // `cipher_migrate` works only on a keyed database.
      expect(w.engine.opened[0]).toEqual({ name: DB, key, preKeyStatements: [`PRAGMA key = '${key}'`, 'PRAGMA cipher_migrate'] });
      await o.handle!.executeSql('CREATE TABLE t (v TEXT)');
      expect(existsSync(w.file)).toBe(true);
    },
  },
  {
    name: 'second open: the stored key is read, none is made, the data is still there',
    arrange: firstStart,
    check: async (o, w) => {
      expect(o.errors).toEqual([]);
      // One, not two: the count includes the key of the arranged first start, so this start made
      // none. `opened[0]` is this start's own open, because the record is cleared after arranging.
      expect(w.crypto.made).toBe(1);
      expect(w.engine.opened[0].key).toBe(w.keyBefore);
      expect(w.store.peek(STORE, KEY_NAME)).toBe(w.keyBefore);
      expect(await storedRows(o.handle!)).toEqual([{ v: 'kept' }]);
    },
  },
  {
    name: 'the other not-found wording also makes a key',
    arrange: async (w) => w.store.failNextGet(new Error('getItem: error retrieving value for key "kiv.db_key"')),
    check: async (o, w) => {
      expect(o.errors).toEqual([]);
      expect(w.crypto.made).toBe(1);
      expect(w.store.peek(STORE, KEY_NAME)).toBeDefined();
      expect(o.handle).toBeDefined();
    },
  },
  {
    name: 'another store error fails the open with that reason; the key stays and none is made',
    arrange: async (w) => {
      await firstStart(w);
      // The key exists but one read of it fails. Taking this for "not found" would save a new key
      // over the stored one, and the row written under the old key could no longer be read.
      w.store.failNextGet('Keystore is locked');
    },
    check: async (o, w) => {
      expect(o.errors).toEqual(['Keystore is locked']);
      expect(o.handle).toBeUndefined();
      expect(o.opens).toBe(0);
      expect(w.crypto.made).toBe(1);
      expect(w.store.peek(STORE, KEY_NAME)).toBe(w.keyBefore);
    },
  },
  {
    name: 'a failed save fails the open, opens nothing, and the next open makes a new key',
    arrange: async (w) => w.store.failNextSet(new Error('storage full')),
    check: async (o, w) => {
      expect(messages(o.errors)).toEqual(['storage full']);
      expect(o.opens).toBe(0);
      expect(existsSync(w.file)).toBe(false);
      expect(w.store.size).toBe(0);
      // `failNextSet` spoils one save only, so a second start in the same world succeeds. The
      // first key was made but never kept, hence two keys made; the first recorded open belongs to
      // this second start.
      const next = await start(w);
      expect(next.errors).toEqual([]);
      expect(w.crypto.made).toBe(2);
      expect(w.engine.opened[0].key).toBe(w.store.peek(STORE, KEY_NAME));
    },
  },
  {
    name: 'a missing store fails the open; no key is made',
    arrange: async (w) => void (w.store.available = false),
    check: async (o, w) => {
      expect(o.errors).toEqual([MISSING_STORAGE_ERROR]);
      expect(w.crypto.made).toBe(0);
      expect(o.opens).toBe(0);
    },
  },
  {
    name: 'an unsupported platform reports both texts, in order',
    arrange: async (w) => void (w.device = 'browser'),
    check: async (o, w) => {
      // The key manager reports first and hands back no platform object; `openDb` then reports
      // that lack. Both land in one list, so two texts are expected here where other failures give
      // one.
      expect(o.errors).toEqual([UNSUPPORTED_PLATFORM_ERROR, MISSING_UTILS_ERROR]);
      expect(w.store.calls).toEqual([]);
      expect(o.opens).toBe(0);
    },
  },
  {
    name: 'a derived key with a quote is refused, not stored, and not echoed',
    arrange: async (w) => void (w.crypto.nextKey = "ab'cd"),
    check: async (o, w) => {
      expect(o.errors).toHaveLength(1);
      expect(messages(o.errors)[0]).not.toContain("ab'cd");
      // `callOpen` also refuses quotes, but it runs after the save. An empty store shows that the
      // refusal came earlier, before `saveKey` stored anything.
      expect(w.store.size).toBe(0);
      expect(o.opens).toBe(0);
    },
  },
  {
    name: 'a missing success callback is reported once and nothing is opened',
    args: { success: 'none' },
    check: async (o, w) => {
      expect(o.errors).toEqual([MISSING_SUCCESS_HANDLER_ERROR]);
      expect(w.store.calls).toEqual([]);
      expect(o.opens).toBe(0);
    },
  },
  {
    name: 'a missing database name is reported and nothing is opened',
    args: { dbName: '' },
    check: async (o, w) => {
      expect(o.errors).toEqual([MISSING_DB_NAME_ERROR]);
      expect(w.store.calls).toEqual([]);
      expect(o.opens).toBe(0);
    },
  },
  {
    name: 'a missing error callback throws and touches nothing',
    args: { error: 'none' },
    check: async (o, w) => {
      expect(o.thrown).toEqual(new Error(MISSING_ERROR_HANDLER_ERROR));
      expect(w.store.calls).toEqual([]);
      expect(o.opens).toBe(0);
    },
  },
];

describe('SimpleSQLCipher with CryptoKeyManager', () => {
  it.each(cases)('$name', async ({ arrange, args, check }) => {
    const world = newWorld();
    await arrange?.(world);
    // Drops the opens made while arranging, so `opened[0]` in a check is the first open of the
    // tested start. It must come before `start`, which counts from the current length.
    world.engine.opened.length = 0;
    const outcome = await start(world, args);
    await check(outcome, world);
    await outcome.handle?.close();
  });

  it('leaves a file that cannot be read without its key and reads back with it', async () => {
    const world = newWorld();
    await firstStart(world);
    const bytes = readFileSync(world.file);
    // SQLite stores text as plain bytes, so "kept" would be found in an unencrypted file. The two
    // opens below go straight to the engine, once with no key and once with a wrong one of the
    // right length.
    expect(bytes.includes(Buffer.from('kept'))).toBe(false);
    await expect(world.engine.openDatabase({ name: DB })).rejects.toThrow('file is not a database');
    await expect(
      world.engine.openDatabase({ name: DB, key: 'f'.repeat(64), preKeyStatements: [`PRAGMA key = '${'f'.repeat(64)}'`] }),
    ).rejects.toThrow('file is not a database');
    const { handle, errors } = await start(world);
    expect(errors).toEqual([]);
    expect(await storedRows(handle!)).toEqual([{ v: 'kept' }]);
    await handle!.close();
  });

  it('opens a SQLCipher 3 file with its stored key, keeps its rows and leaves it in the SQLCipher 4 format', async () => {
    const world = newWorld();
    const key = await world.crypto.deriveKey(await world.crypto.random());
    const old = new Database(world.file);
    old.pragma(`cipher='sqlcipher'`);
    old.pragma('legacy=3');
    old.pragma(`key='${key}'`);
    old.exec(`CREATE TABLE note (v TEXT); INSERT INTO note VALUES ('from version 3'), ('second')`);
    old.close();
    await world.store.set(STORE, KEY_NAME, key);

    const { handle, errors } = await start(world);
    expect(errors).toEqual([]);
    expect(await storedRows(handle!)).toEqual([{ v: 'from version 3' }, { v: 'second' }]);
    await handle!.close();

    const current = new Database(world.file);
    current.pragma(`cipher='sqlcipher'`);
    // Reading with version 4 settings proves the conversion: a file still in the version 3 format
    // could not be decrypted with them.
    current.pragma('legacy=4');
    current.pragma(`key='${key}'`);
    expect(current.prepare('SELECT count(*) AS n FROM note').get()).toEqual({ n: 2 });
    current.close();
  });

  it('passes a failing engine open to the error callback once; the stored key stays', async () => {
    const world = newWorld();
    await firstStart(world);
    const failing: EncryptedSqlitePlugin = { openDatabase: () => Promise.reject(new Error('disk I/O error')) };
    const errors: unknown[] = [];
    const platform = new CryptoKeyManager(world.store, world.crypto, new SimulatedDevice('ios')).getInstance(() => undefined);
    await new Promise<void>((resolve) =>
      new SimpleSQLCipher(failing).getInstance().openDb(
        DB,
        platform,
        () => resolve(),
        (reason) => {
          errors.push(reason);
          resolve();
        },
      ),
    );
    // A success call would also settle the promise, but it would leave `errors` empty and fail the
    // check. The pause gives a second report time to arrive.
    await new Promise((r) => setTimeout(r, 20));
    expect(messages(errors)).toEqual(['disk I/O error']);
    expect(world.store.peek(STORE, KEY_NAME)).toBe(world.keyBefore);
  });
});
