/// <reference path="./oidc-provider.d.ts" />
import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3-multiple-ciphers';
import type { Adapter, AdapterPayload } from 'oidc-provider';

/** Keys are hashed: token values, codes and session ids are never kept in clear. */
export function recordKey(id: string): string {
  // Unsalted on purpose of lookup: the same id must give the same 64 hex digits each time, or a
  // stored record could not be found again.
  return createHash('sha256').update(id).digest('hex');
}

/**
 * `expires_at` is in milliseconds, like `Date.now`; null means the record does not expire.
 */
interface RecordRow {
  payload: string;
  expires_at: number | null;
}

/** The provider's records (tokens, codes, grants, sessions, interactions) in SQLite. */
export class IdentityRecords {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    // The key joins model and hash, so the same id under two models makes two separate rows.
    db.exec(`CREATE TABLE IF NOT EXISTS "oidc_records" (
      "model" TEXT NOT NULL,
      "key_hash" TEXT NOT NULL,
      "payload" TEXT NOT NULL,
      "grant_id" TEXT,
      "uid" TEXT,
      "user_code" TEXT,
      "expires_at" INTEGER,
      PRIMARY KEY ("model", "key_hash")
    )`);
    db.exec(`CREATE INDEX IF NOT EXISTS "oidc_records_grant" ON "oidc_records" ("grant_id")`);
    db.exec(`CREATE INDEX IF NOT EXISTS "oidc_records_uid" ON "oidc_records" ("model", "uid")`);
    // Has to come after the table is created, since it deletes from it.
    this.dropExpired();
  }

  /**
   * Only frees space: expired rows that remain after it are already hidden by `live`.
   */
  dropExpired(): void {
    this.db.prepare(`DELETE FROM "oidc_records" WHERE "expires_at" IS NOT NULL AND "expires_at" <= ?`).run(this.now());
  }

  /** The live record of a model under its id, or undefined. */
  find(model: string, id: string): AdapterPayload | undefined {
    const row = this.db
      .prepare(`SELECT "payload", "expires_at" FROM "oidc_records" WHERE "model" = ? AND "key_hash" = ?`)
      .get(model, recordKey(id)) as RecordRow | undefined;
    return this.live(row, id);
  }

  /**
   * Decides for every lookup whether a row still counts. A record whose expiry equals the current
   * time is already expired, the same limit as in `dropExpired`. When the id is known, it is put
   * back as `jti`, which `upsert` had removed.
   */
  private live(row: RecordRow | undefined, id: string | undefined): AdapterPayload | undefined {
    if (!row || (row.expires_at !== null && row.expires_at <= this.now())) return undefined;
    const payload = JSON.parse(row.payload) as AdapterPayload;
    return id === undefined ? payload : { ...payload, jti: id };
  }

  /**
   * Binds the shared table to one model, so the provider can work with plain ids and never reaches
   * another model's rows through this adapter.
   */
  adapterFor(model: string): Adapter {
    const db = this.db;
    // The adapter's methods are called on the adapter; these reach the records.
    const now = () => this.now();
    const find = (id: string) => this.find(model, id);
    const live = (row: RecordRow | undefined) => this.live(row, undefined);
    return {
      async upsert(id, payload, expiresIn) {
        // The id is taken out of the payload, since storing it there would undo the hashing of the
        // key.
        const { jti: _id, ...kept } = payload;
        // Turns a lifetime in seconds into a point in time in milliseconds: at 1000000 with 60
        // seconds it is 1060000.
        const expiresAt = typeof expiresIn === 'number' ? now() + expiresIn * 1000 : null;
        // Replaces the whole row when the id exists, so its expiry and grant are also taken from
        // the new payload.
        db.prepare(
          `INSERT OR REPLACE INTO "oidc_records" ("model", "key_hash", "payload", "grant_id", "uid", "user_code", "expires_at") VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          model,
          recordKey(id),
          JSON.stringify(kept),
          typeof payload.grantId === 'string' ? payload.grantId : null,
          typeof payload.uid === 'string' ? payload.uid : null,
          typeof payload.userCode === 'string' ? payload.userCode : null,
          expiresAt,
        );
      },
      async find(id) {
        return find(id);
      },
      // The session's own id is not kept, so a session found this way is only read, never saved.
      async findByUid(uid) {
        const row = db.prepare(`SELECT "payload", "expires_at" FROM "oidc_records" WHERE "model" = ? AND "uid" = ?`).get(model, uid) as
          RecordRow | undefined;
        return live(row);
      },
      async findByUserCode(userCode) {
        const row = db
          .prepare(`SELECT "payload", "expires_at" FROM "oidc_records" WHERE "model" = ? AND "user_code" = ?`)
          .get(model, userCode) as RecordRow | undefined;
        return live(row);
      },
      // Marks the record as used instead of deleting it, so a second use can be told from an
      // unknown id. The mark is in seconds, unlike `expires_at`.
      async consume(id) {
        const row = db.prepare(`SELECT "payload" FROM "oidc_records" WHERE "model" = ? AND "key_hash" = ?`).get(model, recordKey(id)) as
          { payload: string } | undefined;
        if (!row) return;
        const payload = { ...(JSON.parse(row.payload) as AdapterPayload), consumed: Math.floor(now() / 1000) };
        // Changes the payload alone, so the record keeps its expiry and its grant.
        db.prepare(`UPDATE "oidc_records" SET "payload" = ? WHERE "model" = ? AND "key_hash" = ?`).run(
          JSON.stringify(payload),
          model,
          recordKey(id),
        );
      },
      async destroy(id) {
        db.prepare(`DELETE FROM "oidc_records" WHERE "model" = ? AND "key_hash" = ?`).run(model, recordKey(id));
      },
      // Removes this model's rows only; rows of the same grant under other models need a call on
      // their own adapters.
      async revokeByGrantId(grantId) {
        db.prepare(`DELETE FROM "oidc_records" WHERE "model" = ? AND "grant_id" = ?`).run(model, grantId);
      },
    };
  }
}
