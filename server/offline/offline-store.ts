/*
 * Keeps what a user's app submits in SQL tables: the profile, favourite dealers, requests,
 * feedback, PM actions and attachment links. The methods take the user id first and their
 * statements filter by it, so a server id alone does not reach another user's row. Bodies go in as
 * JSON text and are parsed on the way out. Times come from the caller, and the `since` reads
 * compare them with the stored `changed_at`, so both must use one clock and unit. Requests and
 * feedback number their rows separately, which is why an attachment names its parent by kind and
 * id together.
 */
import { createHash } from 'node:crypto';

import { organisationOf } from '../pm/pm-fixture';
import type { RestDatabase } from '../rest/store';
import type { Plain } from './offline-records';

/** The kinds of request that carry attachments, and the PM actions without. */
export type RequestKind = 'dealer' | 'pm';
export type FeedbackKind = 'issue' | 'feature';
export type ActionKind = 'share' | 'quote';
export type AttachmentKind = RequestKind | FeedbackKind;
export type ClientRequestKind = RequestKind | FeedbackKind | ActionKind;

/** The profile fields the user can change (and the server keeps) besides the picture. */
export const PROFILE_TEXT_FIELDS = ['FirstName', 'LastName', 'CompanyName', 'Designation', 'Phone'] as const;

/** The profile record of the REST API, with the USER_PROFILE column names. */
export interface ProfileRecord {
  KivRecId: string;
  /**
   * The file id of the picture, or an empty string when the user has none.
   */
  ProfileImageId: string;
  Thumbnail: string;
  Email: string;
  FirstName: string;
  LastName: string;
  CompanyName: string;
  Designation: string;
  Phone: string;
  /**
   * `profile` fills this field and the three below it with empty strings; the tables hold no value
   * for them.
   */
  BackgroundImageId: string;
  ClientID: string;
  CountryCode: string;
  DealerCode: string;
  Name: string;
  /**
   * The text 'false', not a boolean: a plain truth test on it would pass, so compare the text.
   */
  NewUserToApp: string;
  OrganizationId: string;
  UserName: string;
  IsPhoneNumVerify: string;
}

/**
 * A row of `offline_request` with its JSON body parsed and its 0/1 flag turned into a boolean.
 */
export interface StoredRequest {
  id: number;
  kind: RequestKind;
  body: Plain;
  isActive: boolean;
  /**
   * Set when the request is added and moved forward when it is deactivated, so a removal shows up
   * in a later `since` read.
   */
  changedAt: number;
}

export interface StoredAttachment {
  kind: AttachmentKind;
  /**
   * No foreign key backs this id, so the caller has to check that the parent exists and belongs to
   * the user before saving.
   */
  parentId: number;
  attachmentId: string;
  fileId: string;
}

/**
 * `fields` is still JSON text here; callers parse it themselves.
 */
interface ProfileRow {
  fields: string;
  picture_file_id: string | null;
}

/** What the identity provider holds about a user; a new profile starts from it. */
export interface ProfileAccount {
  readonly email: string;
  readonly givenName: string;
  readonly familyName: string;
}

/** What the app sends when the network returns, per signed-in user. */
export class OfflineStore {
  /**
   * Without `accountOf` the store still works: new profiles start with empty names, and the email
   * is built from the record id.
   */
  constructor(
    private readonly db: RestDatabase,
    private readonly accountOf: (userId: string) => ProfileAccount | undefined = () => undefined,
  ) {
    // IF NOT EXISTS lets several stores open the same database and keep its rows. It also means
    // that an edited column list does not reach a table that already exists. The composite primary
    // keys are the conflict targets named by the upserts below, so key and upsert must change
    // together.
    db.exec(`
      CREATE TABLE IF NOT EXISTS offline_profile (
        user_id TEXT PRIMARY KEY, fields TEXT NOT NULL, picture_file_id TEXT
      );
      CREATE TABLE IF NOT EXISTS offline_fav_dealer (
        user_id TEXT NOT NULL, dealer_code TEXT NOT NULL, record TEXT NOT NULL, connected INTEGER NOT NULL,
        changed_at INTEGER NOT NULL, PRIMARY KEY (user_id, dealer_code)
      );
      CREATE TABLE IF NOT EXISTS offline_request (
        id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL, kind TEXT NOT NULL, body TEXT NOT NULL,
        is_active INTEGER NOT NULL, changed_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS offline_feedback (
        id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL, kind TEXT NOT NULL, body TEXT NOT NULL, created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS offline_pm_action (
        id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL, kind TEXT NOT NULL, body TEXT NOT NULL, created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS offline_client_request (
        user_id TEXT NOT NULL, kind TEXT NOT NULL, client_id TEXT NOT NULL, server_id INTEGER NOT NULL,
        PRIMARY KEY (user_id, kind, client_id)
      );
      CREATE TABLE IF NOT EXISTS offline_attachment (
        user_id TEXT NOT NULL, kind TEXT NOT NULL, parent_id INTEGER NOT NULL, attachment_id TEXT NOT NULL,
        file_id TEXT NOT NULL, PRIMARY KEY (user_id, kind, attachment_id)
      );
    `);
  }

  // Profile

  /** The user's profile record; a first call makes one from the user id and the identity provider's names. */
  profile(userId: string): ProfileRecord {
    // Reading can write: the first call for a user inserts the row.
    const row = this.profileRow(userId);
    const fields = JSON.parse(row.fields) as Record<string, string>;
    const picture = row.picture_file_id ?? '';
    // Derived from the user id on each call, so it stays the same without being stored. It is
    // 'KIV-' plus the first 12 hex digits of the hash, 16 characters in total; its lower-case form
    // serves as the user name and the fallback email.
    const recId = 'KIV-' + createHash('sha256').update(userId).digest('hex').slice(0, 12).toUpperCase();
    // The email is looked up at the account on each call, whereas the names are the copies taken
    // when the row was made, so a later change at the account shows in the email but not in the
    // names. `Name` skips empty parts: 'Alex' with an empty last name gives 'Alex', without a
    // trailing space.
    return {
      KivRecId: recId,
      ProfileImageId: picture,
      Thumbnail: picture === '' ? '' : `thumb-${picture}`,
      Email: this.accountOf(userId)?.email ?? `${recId.toLowerCase()}@users.kiv.example`,
      FirstName: fields['FirstName'] ?? '',
      LastName: fields['LastName'] ?? '',
      CompanyName: fields['CompanyName'] ?? '',
      Designation: fields['Designation'] ?? '',
      Phone: fields['Phone'] ?? '',
      BackgroundImageId: '',
      ClientID: '',
      CountryCode: '',
      DealerCode: '',
      Name: [fields['FirstName'], fields['LastName']].filter((part) => part).join(' '),
      NewUserToApp: 'false',
      OrganizationId: organisationOf(userId),
      UserName: recId.toLowerCase(),
      IsPhoneNumVerify: 'false',
    };
  }

  saveProfileFields(userId: string, fields: Partial<Record<(typeof PROFILE_TEXT_FIELDS)[number], string>>): void {
    // Makes the row if there is none yet; otherwise the UPDATE below would match nothing and the
    // change would be lost silently.
    const row = this.profileRow(userId);
    // The new values are spread last and win; a key that is left out keeps its stored value, and
    // an empty string clears it. A key present with the value undefined would overwrite the stored
    // text and then be dropped by JSON.stringify, so callers must omit such keys.
    const merged = { ...(JSON.parse(row.fields) as Record<string, string>), ...fields };
    this.db.prepare('UPDATE offline_profile SET fields = ? WHERE user_id = ?').run(JSON.stringify(merged), userId);
  }

  /** The content id of the user's picture, or null when none is held. */
  pictureOf(userId: string): string | null {
    return this.profileRow(userId).picture_file_id;
  }

  /** A file id makes it the user's picture; null removes the picture. */
  setPicture(userId: string, fileId: string | null): void {
    // Called for its side effect alone: the row must exist for the UPDATE to find it.
    this.profileRow(userId);
    this.db.prepare('UPDATE offline_profile SET picture_file_id = ? WHERE user_id = ?').run(fileId, userId);
  }

  /**
   * Finds the user's row or inserts a first one, so the profile methods can rely on there being
   * one.
   */
  private profileRow(userId: string): ProfileRow {
    const found = this.db.prepare('SELECT fields, picture_file_id FROM offline_profile WHERE user_id = ?').get(userId) as
      ProfileRow | undefined;
    if (found) return found;
    // Asked once, when the row is made; later reads return the stored names and leave the user's
    // own edits alone.
    const account = this.accountOf(userId);
    const fields = JSON.stringify({
      FirstName: account?.givenName ?? '',
      LastName: account?.familyName ?? '',
      CompanyName: '',
      Designation: '',
      Phone: '',
    });
    this.db.prepare('INSERT INTO offline_profile (user_id, fields, picture_file_id) VALUES (?, ?, NULL)').run(userId, fields);
    // Mirrors the row just inserted, which spares a second read; keep it in step with the INSERT.
    return { fields, picture_file_id: null };
  }

  // Favourite dealers

  saveFavourites(userId: string, items: readonly { code: string; connected: boolean; record: Plain }[], at: number): void {
    // There is one row per user and dealer. A removed favourite stays as a row with `connected` 0
    // instead of being deleted, which is how a later read can report the removal.
    const upsert = this.db.prepare(
      `INSERT INTO offline_fav_dealer (user_id, dealer_code, record, connected, changed_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, dealer_code) DO UPDATE SET record = excluded.record, connected = excluded.connected, changed_at = excluded.changed_at`,
    );
    // The list is saved as a whole or not at all. When a code occurs twice in it, the later item
    // wins. `transaction` returns a function, hence the call at the end.
    this.db.transaction(() => items.forEach((i) => upsert.run(userId, i.code, JSON.stringify(i.record), i.connected ? 1 : 0, at)))();
  }

  /** The favourites and the removed favourites changed at or after the time (all of them from 0). */
  favouritesSince(userId: string, since: number): { code: string; connected: boolean; record: Plain }[] {
    // The comparison includes the boundary: a row stamped exactly `since` may be sent twice but is
    // not missed.
    const rows = this.db
      .prepare('SELECT dealer_code, record, connected FROM offline_fav_dealer WHERE user_id = ? AND changed_at >= ? ORDER BY dealer_code')
      .all(userId, since) as { dealer_code: string; record: string; connected: number }[];
    // From 0 the removed favourites are left out, as a first load has nothing to remove. With
    // dealer A connected and B removed at time 50, `since` 0 gives A, while `since` 50 gives B
    // with `connected` false, and A too if it changed at 50 or later.
    return rows
      .filter((row) => since > 0 || row.connected === 1)
      .map((row) => ({ code: row.dealer_code, connected: row.connected === 1, record: JSON.parse(row.record) as Plain }));
  }

  // Requests to dealers and PM service requests

  addRequest(userId: string, kind: RequestKind, body: Plain, at: number): number {
    const result = this.db
      .prepare('INSERT INTO offline_request (user_id, kind, body, is_active, changed_at) VALUES (?, ?, ?, 1, ?)')
      .run(userId, kind, JSON.stringify(body), at);
    // The row id can be typed as a bigint, which JSON.stringify cannot write, so it is made a
    // plain number.
    return Number(result.lastInsertRowid);
  }

  /**
   * Dealer and PM requests share one id sequence, so the kind must match too: a PM request's id
   * does not pass as a dealer request. Deactivated requests still count as existing.
   */
  hasRequest(userId: string, kind: RequestKind, id: number): boolean {
    return this.db.prepare('SELECT 1 FROM offline_request WHERE id = ? AND user_id = ? AND kind = ?').get(id, userId, kind) !== undefined;
  }

  /** The user's dealer requests changed at or after the time, oldest first. */
  dealerRequestsSince(userId: string, since: number): StoredRequest[] {
    // Deactivated requests are included with `isActive` false, so a client can learn of the
    // removal. The order is that of creation, not of the last change.
    const rows = this.db
      .prepare(
        `SELECT id, kind, body, is_active, changed_at FROM offline_request WHERE user_id = ? AND kind = 'dealer' AND changed_at >= ? ORDER BY id`,
      )
      .all(userId, since) as { id: number; kind: RequestKind; body: string; is_active: number; changed_at: number }[];
    return rows.map((row) => ({
      id: row.id,
      kind: row.kind,
      body: JSON.parse(row.body) as Plain,
      isActive: row.is_active === 1,
      changedAt: row.changed_at,
    }));
  }

  /** Takes the user's dealer requests of the ids out of the history; the number taken out. */
  deactivate(userId: string, ids: readonly number[], at: number): number {
    // The test for `is_active = 1` makes a repeat harmless: a second call neither counts the
    // request again nor moves its `changed_at`.
    const update = this.db.prepare(
      `UPDATE offline_request SET is_active = 0, changed_at = ? WHERE id = ? AND user_id = ? AND kind = 'dealer' AND is_active = 1`,
    );
    let changed = 0;
    // Adds up the rows really changed. For ids [5, 5, 9], where 5 is an active dealer request and
    // 9 belongs to someone else, the result is 1.
    this.db.transaction(() => ids.forEach((id) => (changed += update.run(at, id, userId).changes)))();
    return changed;
  }

  // Feedback and PM actions

  addFeedback(userId: string, kind: FeedbackKind, body: Plain, at: number): number {
    const result = this.db
      .prepare('INSERT INTO offline_feedback (user_id, kind, body, created_at) VALUES (?, ?, ?, ?)')
      .run(userId, kind, JSON.stringify(body), at);
    return Number(result.lastInsertRowid);
  }

  /**
   * Issues and features are numbered in one table, so the kind guards against taking one for the
   * other.
   */
  hasFeedback(userId: string, kind: FeedbackKind, id: number): boolean {
    return this.db.prepare('SELECT 1 FROM offline_feedback WHERE id = ? AND user_id = ? AND kind = ?').get(id, userId, kind) !== undefined;
  }

  /**
   * The body may be an array as well as an object; either is kept as JSON text.
   */
  addAction(userId: string, kind: ActionKind, body: Plain | unknown[], at: number): number {
    const result = this.db
      .prepare('INSERT INTO offline_pm_action (user_id, kind, body, created_at) VALUES (?, ?, ?, ?)')
      .run(userId, kind, JSON.stringify(body), at);
    return Number(result.lastInsertRowid);
  }

  // Requests sent again

  /**
   * The server id of the user's request of the kind with the client's id: the one made before,
   * or the one `create` makes now. Without a client id every call creates.
   */
  once(userId: string, kind: ClientRequestKind, clientId: string | null, create: () => number): { id: number; repeated: boolean } {
    if (clientId === null) return { id: create(), repeated: false };
    // Lookup, creation and the note of the client id share one transaction. If `create` throws,
    // its writes to this database are rolled back and no client id is noted, so the app can send
    // the request again. `create` has to be synchronous, since its id is stored straight away.
    return this.db.transaction(() => {
      const found = this.db
        .prepare('SELECT server_id FROM offline_client_request WHERE user_id = ? AND kind = ? AND client_id = ?')
        .get(userId, kind, clientId) as { server_id: number } | undefined;
      // `create` is not run for a repeat, so the body of the second send is not stored here;
      // `repeated` lets the caller tell the two cases apart.
      if (found) return { id: found.server_id, repeated: true };
      const id = create();
      this.db
        .prepare('INSERT INTO offline_client_request (user_id, kind, client_id, server_id) VALUES (?, ?, ?, ?)')
        .run(userId, kind, clientId, id);
      return { id, repeated: false };
    })();
  }

  // Attachments

  /** The user's attachment of the kind with that id, or null. */
  attachmentOf(userId: string, kind: AttachmentKind, attachmentId: string): StoredAttachment | null {
    // The parent is not part of the lookup: an attachment id is unique per user and kind, not per
    // parent.
    const row = this.db
      .prepare(
        'SELECT kind, parent_id, attachment_id, file_id FROM offline_attachment WHERE user_id = ? AND kind = ? AND attachment_id = ?',
      )
      .get(userId, kind, attachmentId) as { kind: AttachmentKind; parent_id: number; attachment_id: string; file_id: string } | undefined;
    return row ? { kind: row.kind, parentId: row.parent_id, attachmentId: row.attachment_id, fileId: row.file_id } : null;
  }

  /** An upload of the same attachment id again replaces the earlier file. */
  saveAttachment(userId: string, attachment: StoredAttachment): void {
    // Since the conflict key leaves out the parent, saving a known attachment id under another
    // parent moves the attachment there.
    this.db
      .prepare(
        `INSERT INTO offline_attachment (user_id, kind, parent_id, attachment_id, file_id) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, kind, attachment_id) DO UPDATE SET parent_id = excluded.parent_id, file_id = excluded.file_id`,
      )
      .run(userId, attachment.kind, attachment.parentId, attachment.attachmentId, attachment.fileId);
  }

  /** Everything the user sent, for tests: requests, feedback, PM actions and attachments, oldest first. */
  records(userId: string): {
    requests: { id: number; kind: string; isActive: boolean; body: unknown }[];
    feedback: { id: number; kind: string; body: unknown; attachments: StoredAttachment[] }[];
    actions: { id: number; kind: string; body: unknown }[];
    attachments: StoredAttachment[];
  } {
    // Replaces the JSON text of each row by its parsed value and leaves the other columns as they
    // are.
    const parse = <T extends { body: string }>(rows: T[]) => rows.map((row) => ({ ...row, body: JSON.parse(row.body) as unknown }));
    const requests = this.db.prepare('SELECT id, kind, is_active, body FROM offline_request WHERE user_id = ? ORDER BY id').all(userId) as {
      id: number;
      kind: string;
      is_active: number;
      body: string;
    }[];
    // The table has no numeric id of its own, so SQLite's implicit rowid gives the order of
    // insertion; an upsert that updates a row keeps its place.
    const attachments = (
      this.db
        .prepare('SELECT kind, parent_id, attachment_id, file_id FROM offline_attachment WHERE user_id = ? ORDER BY rowid')
        .all(userId) as {
        kind: AttachmentKind;
        parent_id: number;
        attachment_id: string;
        file_id: string;
      }[]
    ).map((row) => ({ kind: row.kind, parentId: row.parent_id, attachmentId: row.attachment_id, fileId: row.file_id }));
    const feedback = parse(
      this.db.prepare('SELECT id, kind, body FROM offline_feedback WHERE user_id = ? ORDER BY id').all(userId) as {
        id: number;
        kind: string;
        body: string;
      }[],
    );
    // Feedback 3 and request 3 can both exist, so attachments are matched by kind as well as by
    // parent id. Those of feedback appear twice, under their item and in the flat list; those of
    // requests appear in the flat list alone.
    return {
      requests: parse(requests).map(({ id, kind, is_active, body }) => ({ id, kind, isActive: is_active === 1, body })),
      feedback: feedback.map((item) => ({
        ...item,
        attachments: attachments.filter((a) => a.kind === item.kind && a.parentId === item.id),
      })),
      actions: parse(
        this.db.prepare('SELECT id, kind, body FROM offline_pm_action WHERE user_id = ? ORDER BY id').all(userId) as {
          id: number;
          kind: string;
          body: string;
        }[],
      ),
      attachments,
    };
  }
}
