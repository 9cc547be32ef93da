/*
 * Runs the token store on a real SQLite file, following tokens from issue through revocation to
 * the bytes on disk and a second store on the same file.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SqliteTokenStore } from './token-store';

describe('SqliteTokenStore', () => {
  it('accepts what it issued, for that user, until revoked, and keeps only hashes', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'kiv-tok-')), 't.sqlite');
    const db = new Database(file);
    const store = new SqliteTokenStore(db);
    const a = store.issue('alice');
    const b = store.issue('bob');
    expect(a).not.toBe(b);
    // 32 random bytes in base64url come to 43 characters.
    expect(a.length).toBeGreaterThanOrEqual(40);
    expect([store.isValid(a), store.userOf(a), store.userOf(b)]).toEqual([true, 'alice', 'bob']);
    expect(store.isValid('made-up')).toBe(false);
    expect(store.isValid('')).toBe(false);
    store.revoke(a);
    expect([store.isValid(a), store.isValid(b)]).toEqual([false, true]);
    db.close();
    // The token b was not revoked, so its row is still in the file and a token stored as text
    // would be found here.
    expect(readFileSync(file).includes(Buffer.from(b))).toBe(false);
    const again = new SqliteTokenStore(new Database(file));
    expect(again.userOf(b)).toBe('bob');
  });

  it('needs a user', () => {
    expect(() => new SqliteTokenStore(new Database(':memory:')).issue('')).toThrow();
  });
});
