import { createHash, randomBytes } from 'node:crypto';
import type { RestDatabase } from '../rest/store';

/** Access tokens the REST API accepts. The identity provider issues them; tests do too. */
export interface TokenStore {
  /** A new token for the user. */
  issue(userId: string): string;
  isValid(token: string): boolean;
  /** The user the token was issued to, or null. */
  userOf(token: string): string | null;
  /** The token is no longer accepted. */
  revoke(token: string): void;
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Keeps only a hash of each token, in the table "access_tokens". */
export class SqliteTokenStore implements TokenStore {
  constructor(private readonly db: RestDatabase) {
    db.exec(`CREATE TABLE IF NOT EXISTS "access_tokens" (
      "token_hash" TEXT PRIMARY KEY,
      "user_id" TEXT NOT NULL,
      "issued_at" INTEGER NOT NULL
    )`);
  }

  issue(userId: string): string {
    if (!userId) {
      throw new Error('A token needs a user');
    }
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare(`INSERT INTO "access_tokens" ("token_hash", "user_id", "issued_at") VALUES (?, ?, ?)`)
      .run(digest(token), userId, Date.now());
    return token;
  }

  isValid(token: string): boolean {
    return this.userOf(token) !== null;
  }

  userOf(token: string): string | null {
    if (!token) {
      return null;
    }
    const row = this.db.prepare(`SELECT "user_id" FROM "access_tokens" WHERE "token_hash" = ?`).get(digest(token)) as
      { user_id: string } | undefined;
    return row?.user_id ?? null;
  }

  revoke(token: string): void {
    this.db.prepare(`DELETE FROM "access_tokens" WHERE "token_hash" = ?`).run(digest(token));
  }
}
