/*
 * Runs the Node engine on real database files in temporary directories and judges it by the rows
 * it returns and by the bytes on disk. A second, direct connection writes and reads files in a
 * chosen SQLCipher layout, so the engine's result is checked without the engine. The tests cover
 * encryption, refused keys and names, and the move from the SQLCipher 3 layout to 4. Handles are
 * closed before a file is read or compared, so that its content is complete.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeSqliteEngine } from './node-sqlite-engine';

const KEY = 'k1';
const keyed = (key: string) => ({ key, preKeyStatements: [`PRAGMA key = '${key}'`, 'PRAGMA cipher_migrate'] });

function tempDir(): string {
  // A random suffix gives each call its own directory, so tests can reuse names such as old.db.
  return mkdtempSync(join(tmpdir(), 'kiv-db-'));
}

/** Opens a file directly with the given SQLCipher layout, as another program would. */
function openDirect(path: string, legacy: 3 | 4, key: string): Database.Database {
  const db = new Database(path);
  // Cipher and layout have to be set before the key, because the key is applied with the settings
  // in force at that moment. A wrong key does not show here but at the first read of the file.
  db.pragma(`cipher='sqlcipher'`);
  db.pragma(`legacy=${legacy}`);
  db.pragma(`key='${key}'`);
  return db;
}

/** A SQLCipher 3 file with a table of each kind of object the app's schema may hold. */
function writeSqlCipher3File(path: string, key: string): void {
  const db = openDirect(path, 3, key);
  db.exec(`
    CREATE TABLE dealer (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL UNIQUE, note BLOB);
    CREATE INDEX dealer_name ON dealer (name);
    CREATE TABLE audit (what TEXT);
    CREATE TRIGGER dealer_added AFTER INSERT ON dealer BEGIN INSERT INTO audit VALUES (new.name); END;
    CREATE VIEW dealer_names AS SELECT name FROM dealer;
    PRAGMA user_version = 7;
  `);
  const insert = db.prepare('INSERT INTO dealer (name, note) VALUES (?, ?)');
  insert.run('north', Buffer.from([1, 2, 3]));
  insert.run('south', null);
  // Deleting the newest row leaves the highest id at 1 while the AUTOINCREMENT counter stays at 2.
  // A copy that moved only the rows would lose that difference. The audit table still lists both
  // names.
  db.prepare('DELETE FROM dealer WHERE name = ?').run('south');
  db.close();
}

describe('NodeSqliteEngine', () => {
  it('writes an encrypted file that reads back with its key', async () => {
    const dir = tempDir();
    const engine = new NodeSqliteEngine(dir);
    const handle = await engine.openDatabase({ name: 'a.db', ...keyed(KEY) });
    await handle.executeSql('CREATE TABLE t (v TEXT)');
    await handle.executeSql('INSERT INTO t VALUES (?)', ['secret-value']);
    await handle.close();
    const bytes = readFileSync(join(dir, 'a.db'));
    expect(bytes.includes(Buffer.from('secret-value'))).toBe(false);
    // The plain SQLite header text is 15 characters long, followed by a zero byte, so 15 bytes are
    // compared.
    expect(bytes.subarray(0, 15).toString('latin1')).not.toBe('SQLite format 3');
    const again = await engine.openDatabase({ name: 'a.db', ...keyed(KEY) });
    expect((await again.executeSql('SELECT v FROM t')).rows).toEqual([{ v: 'secret-value' }]);
    await again.close();
  });

  it.each([
    ['without a key', {}],
    ['with a wrong key', keyed('other')],
    ['with the key but no key statement', { key: 'other' }],
  ])('refuses to open an encrypted file %s', async (_case, options) => {
    const dir = tempDir();
    const engine = new NodeSqliteEngine(dir);
    const handle = await engine.openDatabase({ name: 'a.db', ...keyed(KEY) });
    await handle.executeSql('CREATE TABLE t (v TEXT)');
    await handle.close();
    // Kept to show that a refused open changes nothing in the file, not just that it throws.
    const before = readFileSync(join(dir, 'a.db'));
    await expect(engine.openDatabase({ name: 'a.db', ...options })).rejects.toThrow('file is not a database');
    expect(readFileSync(join(dir, 'a.db')).equals(before)).toBe(true);
  });

  it('opens an unencrypted database without a key', async () => {
    const dir = tempDir();
    const handle = await new NodeSqliteEngine(dir).openDatabase({ name: 'plain.db' });
    await handle.executeSql('CREATE TABLE t (v TEXT)');
    await handle.close();
    // The readable header is the counterpart of the encrypted case: without a key the file is an
    // ordinary SQLite database.
    expect(readFileSync(join(dir, 'plain.db')).subarray(0, 15).toString('latin1')).toBe('SQLite format 3');
  });

  describe('PRAGMA cipher_migrate', () => {
    it('moves a SQLCipher 3 file to the SQLCipher 4 layout, keeping schema, rows, counters and version', async () => {
      const dir = tempDir();
      const path = join(dir, 'old.db');
      writeSqlCipher3File(path, KEY);

      // The open itself does the move, since the keyed options include the migrate statement; from
      // here on the rows come from the moved file.
      const handle = await new NodeSqliteEngine(dir).openDatabase({ name: 'old.db', ...keyed(KEY) });
      expect((await handle.executeSql('SELECT id, name, note FROM dealer')).rows).toEqual([
        { id: 1, name: 'north', note: Buffer.from([1, 2, 3]) },
      ]);
      // The trigger and the AUTOINCREMENT counter came along: the next id is 3, not 2.
      const added = await handle.executeSql('INSERT INTO dealer (name) VALUES (?)', ['east']);
      expect(added.insertId).toBe(3);
      // South is here although its row was deleted, because the audit rows were copied as they
      // were. East was added by the trigger after the move, and north appears once, so copying the
      // rows did not fire the trigger again.
      expect((await handle.executeSql('SELECT what FROM audit')).rows).toEqual([{ what: 'north' }, { what: 'south' }, { what: 'east' }]);
      expect((await handle.executeSql('SELECT name FROM dealer_names ORDER BY name')).rows).toEqual([{ name: 'east' }, { name: 'north' }]);
      // East was inserted a few lines up, so this fails only if the UNIQUE constraint came along.
      await expect(handle.executeSql('INSERT INTO dealer (name) VALUES (?)', ['east'])).rejects.toThrow(/UNIQUE/);
      await handle.close();

      // Reading with the layout 4 settings, outside the engine, shows that the file on disk really
      // changed its layout.
      const direct = openDirect(path, 4, KEY);
      expect(direct.pragma('user_version', { simple: true })).toBe(7);
      // 4096 is the default page size of SQLCipher 4; SQLCipher 3 used 1024, so the pages were
      // rewritten too.
      expect(direct.pragma('page_size', { simple: true })).toBe(4096);
      expect(direct.prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND name = 'dealer_name'`).all()).toHaveLength(1);
      direct.close();
      // The query belongs inside the function that must throw: opening and setting the key do not
      // read the file, so the old layout is refused only here.
      expect(() => openDirect(path, 3, KEY).prepare('SELECT count(*) FROM sqlite_master').get()).toThrow('file is not a database');
      // The move works through a copy beside the file with this suffix, and none may remain
      // afterwards.
      expect(existsSync(`${path}-cipher4`)).toBe(false);
    });

    it.each([
      ['a SQLCipher 4 file', true],
      ['a new file', false],
    ])('leaves %s as it is', async (_case, existing) => {
      const dir = tempDir();
      const path = join(dir, 'b.db');
      if (existing) {
        const db = openDirect(path, 4, KEY);
        db.exec(`CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('x')`);
        db.close();
      }
      // A new file has no earlier bytes, so for that row only its existence and the absence of a
      // copy are checked.
      const before = existing ? readFileSync(path) : undefined;
      const handle = await new NodeSqliteEngine(dir).openDatabase({ name: 'b.db', ...keyed(KEY) });
      await handle.close();
      // Equal bytes show that a file already in the new layout is not rewritten, which equal rows
      // alone would not prove.
      if (before) expect(readFileSync(path).equals(before)).toBe(true);
      expect(existsSync(path)).toBe(true);
      expect(existsSync(`${path}-cipher4`)).toBe(false);
    });

    it('leaves a SQLCipher 3 file untouched when the key is wrong', async () => {
      const dir = tempDir();
      const path = join(dir, 'old.db');
      writeSqlCipher3File(path, KEY);
      const before = readFileSync(path);
      // With a wrong key neither layout can be read, so the failure must come before anything
      // replaces the original. It may be the only copy of the data.
      await expect(new NodeSqliteEngine(dir).openDatabase({ name: 'old.db', ...keyed('wrong') })).rejects.toThrow('file is not a database');
      expect(readFileSync(path).equals(before)).toBe(true);
      expect(existsSync(`${path}-cipher4`)).toBe(false);
    });

    it('throws away a copy left by an interrupted move and moves the file again', async () => {
      const dir = tempDir();
      const path = join(dir, 'old.db');
      writeSqlCipher3File(path, KEY);
      // These bytes are no database, so the open can succeed only if the leftover is discarded and
      // a new copy is made from the original.
      writeFileSync(`${path}-cipher4`, 'half a copy');
      const handle = await new NodeSqliteEngine(dir).openDatabase({ name: 'old.db', ...keyed(KEY) });
      // North can only have come from the old file, since the leftover held no rows.
      expect((await handle.executeSql('SELECT name FROM dealer')).rows).toEqual([{ name: 'north' }]);
      await handle.close();
      expect(existsSync(`${path}-cipher4`)).toBe(false);
    });
  });

  it.each([
    ['a key option with a quote', { key: "se'cret" }, "se'cret"],
    ['a key statement with a quote', { preKeyStatements: ["PRAGMA key = 'se'cret'"] }, 'cret'],
    ['a key statement in another form', { preKeyStatements: [`PRAGMA key = "secret"`] }, 'secret'],
    ['a rekey statement', { preKeyStatements: [`PRAGMA rekey = 'secret'`] }, 'secret'],
    ['an empty key', { key: '' }, undefined],
  ])('refuses %s without echoing the key', async (_case, options, secret) => {
    const dir = tempDir();
    // The catch turns the rejection into a value so that its message can be examined. If the open
    // succeeded, the value would be a handle and the next check would fail.
    const failure = await new NodeSqliteEngine(dir).openDatabase({ name: 'q.db', ...options }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    // For the key statement with a quote, the text looked for is the part after that quote, so a
    // message repeating only the tail of the key fails as well.
    if (secret) expect((failure as Error).message).not.toContain(secret);
    // No file may appear: the options have to be refused before the database is created.
    expect(existsSync(join(dir, 'q.db'))).toBe(false);
  });

  it.each(['../a.db', 'sub/a.db', ''])('refuses the database name %j', async (name) => {
    // A name with a path in it could reach outside the engine's directory, as ../a.db would, so it
    // is refused rather than resolved.
    await expect(new NodeSqliteEngine(tempDir()).openDatabase({ name })).rejects.toThrow('plain file name');
  });
});
