/*
 * Keeps seven SQL tables of synced data, with user_id in the primary key of each, so one user's
 * rows stay apart from another's. Constructing the store creates the tables, and the methods then
 * work in save and read pairs. Most saves are upserts: a record overwrites the row with its key,
 * and rows that the list doesn't name stay as they are. Favourites differ, since their order
 * matters and the whole list is replaced. Reads rename the snake_case columns through SQL aliases
 * to the field names that callers get, so those aliases and the cast result types have to change
 * together.
 */
import type { RestDatabase } from '../rest/store';
import type {
  DescriptionRecord,
  EnrolmentRecord,
  ParamOrderRecord,
  PmAssetSyncRecord,
  ProfileSyncRecord,
  RegSelectionRecord,
} from './sync-records';

/** The per-user engine data that the app's cloud sync pushes and pulls. */
export class SyncStore {
  /**
   * The tables have to exist before a method prepares a statement on them, so they are created
   * here, on the handle that the methods share.
   */
  constructor(private readonly db: RestDatabase) {
    // IF NOT EXISTS makes this harmless on a database that already has the tables. It also leaves
    // an existing table's columns untouched, so a column added here doesn't reach a database
    // created earlier.
    db.exec(`
      CREATE TABLE IF NOT EXISTS sync_enrolment (
        user_id TEXT NOT NULL, serial_number TEXT NOT NULL, md_id TEXT, md_key TEXT, sync_time INTEGER NOT NULL,
        PRIMARY KEY (user_id, serial_number)
      );
      CREATE TABLE IF NOT EXISTS sync_engine_description (
        user_id TEXT NOT NULL, serial_number TEXT NOT NULL, engine_description TEXT, sync_time INTEGER NOT NULL,
        PRIMARY KEY (user_id, serial_number)
      );
      CREATE TABLE IF NOT EXISTS sync_param_order (
        user_id TEXT NOT NULL, serial_number TEXT NOT NULL, params_order TEXT NOT NULL, sync_time INTEGER NOT NULL,
        PRIMARY KEY (user_id, serial_number)
      );
      CREATE TABLE IF NOT EXISTS sync_reg_selection (
        user_id TEXT NOT NULL, serial_no TEXT NOT NULL, selected_label INTEGER, engine_serial_number TEXT,
        machine_serial_number TEXT, product_id TEXT, asset_id TEXT, engine_hours REAL,
        PRIMARY KEY (user_id, serial_no)
      );
      CREATE TABLE IF NOT EXISTS sync_profile (
        user_id TEXT PRIMARY KEY, kiv_rec_id TEXT NOT NULL, language_pref TEXT NOT NULL, units INTEGER NOT NULL, sync_time INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS sync_pm_favourite (
        user_id TEXT NOT NULL, position INTEGER NOT NULL, serial_no TEXT NOT NULL,
        PRIMARY KEY (user_id, serial_no)
      );
      CREATE TABLE IF NOT EXISTS sync_pm_asset (
        user_id TEXT NOT NULL, serial_no TEXT NOT NULL, asset_id TEXT, make TEXT, model TEXT, state INTEGER NOT NULL,
        occ_o INTEGER NOT NULL, occ_u INTEGER NOT NULL, occ_c INTEGER NOT NULL, is_manual INTEGER NOT NULL,
        serial_no_q3r7 TEXT NOT NULL, last_connected INTEGER NOT NULL, engine_hrs REAL NOT NULL,
        PRIMARY KEY (user_id, serial_no)
      );
    `);
  }

  /**
   * Inserts a record, or overwrites the row with the same user and serial number. In SQL,
   * "excluded" stands for the row that the insert tried to add. With a serial listed twice, the
   * later record wins; an empty list changes nothing.
   */
  saveEnrolments(userId: string, records: readonly EnrolmentRecord[]): void {
    const upsert = this.db.prepare(
      `INSERT INTO sync_enrolment (user_id, serial_number, md_id, md_key, sync_time) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, serial_number) DO UPDATE SET md_id = excluded.md_id, md_key = excluded.md_key, sync_time = excluded.sync_time`,
    );
    // transaction() returns a function and the trailing () runs it; without that call nothing
    // would be written. The prepared statement is reused for the whole list.
    this.db.transaction(() => records.forEach((r) => upsert.run(userId, r.serialNumber, r.mdId, r.mdKey, r.syncTime)))();
  }

  /**
   * Serial numbers are sorted as text, so "10" comes before "9". A user without rows gets an empty
   * array.
   */
  enrolments(userId: string): { SerialNumber: string; MdId: string | null; MdKey: string | null; SyncTime: number }[] {
    return this.db
      .prepare(
        'SELECT serial_number AS SerialNumber, md_id AS MdId, md_key AS MdKey, sync_time AS SyncTime FROM sync_enrolment WHERE user_id = ? ORDER BY serial_number',
      )
      .all(userId) as { SerialNumber: string; MdId: string | null; MdKey: string | null; SyncTime: number }[];
  }

  /**
   * Works like saveEnrolments. A null description is stored as null and replaces an earlier text,
   * because the update copies the new value unconditionally.
   */
  saveDescriptions(userId: string, records: readonly DescriptionRecord[]): void {
    const upsert = this.db.prepare(
      `INSERT INTO sync_engine_description (user_id, serial_number, engine_description, sync_time) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, serial_number) DO UPDATE SET engine_description = excluded.engine_description, sync_time = excluded.sync_time`,
    );
    this.db.transaction(() => records.forEach((r) => upsert.run(userId, r.serialNumber, r.engineDescription, r.syncTime)))();
  }

  descriptions(userId: string): { SerialNumber: string; EngineDescription: string | null; SyncTime: number }[] {
    return this.db
      .prepare(
        'SELECT serial_number AS SerialNumber, engine_description AS EngineDescription, sync_time AS SyncTime FROM sync_engine_description WHERE user_id = ? ORDER BY serial_number',
      )
      .all(userId) as { SerialNumber: string; EngineDescription: string | null; SyncTime: number }[];
  }

  /**
   * Same upsert by user and serial number, but params_order is NOT NULL: a record without an order
   * makes the statement fail.
   */
  saveParamOrders(userId: string, records: readonly ParamOrderRecord[]): void {
    const upsert = this.db.prepare(
      `INSERT INTO sync_param_order (user_id, serial_number, params_order, sync_time) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, serial_number) DO UPDATE SET params_order = excluded.params_order, sync_time = excluded.sync_time`,
    );
    this.db.transaction(() => records.forEach((r) => upsert.run(userId, r.serialNumber, r.paramsOrder, r.syncTime)))();
  }

  paramOrders(userId: string): { SerialNumber: string; ParamsOrder: string; SyncTime: number }[] {
    return this.db
      .prepare(
        'SELECT serial_number AS SerialNumber, params_order AS ParamsOrder, sync_time AS SyncTime FROM sync_param_order WHERE user_id = ? ORDER BY serial_number',
      )
      .all(userId) as { SerialNumber: string; ParamsOrder: string; SyncTime: number }[];
  }

  /**
   * Every column outside the key is overwritten, so a field that arrives as null clears the stored
   * value instead of keeping it. This table has no sync time.
   */
  saveRegSelections(userId: string, records: readonly RegSelectionRecord[]): void {
    const upsert = this.db.prepare(
      `INSERT INTO sync_reg_selection (user_id, serial_no, selected_label, engine_serial_number, machine_serial_number, product_id, asset_id, engine_hours)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, serial_no) DO UPDATE SET selected_label = excluded.selected_label,
         engine_serial_number = excluded.engine_serial_number, machine_serial_number = excluded.machine_serial_number,
         product_id = excluded.product_id, asset_id = excluded.asset_id, engine_hours = excluded.engine_hours`,
    );
    // Values are bound by position: the arguments have to follow the column list of the INSERT,
    // with userId first.
    this.db.transaction(() =>
      records.forEach((r) =>
        upsert.run(userId, r.SerialNo, r.SelectedLabel, r.EngineSerialNumber, r.MachineSerialNumber, r.ProductID, r.AssetID, r.EngineHours),
      ),
    )();
  }

  /**
   * The aliases spell the fields of RegSelectionRecord, so a row read here has the shape that
   * saveRegSelections takes.
   */
  regSelections(userId: string): RegSelectionRecord[] {
    return this.db
      .prepare(
        `SELECT serial_no AS SerialNo, selected_label AS SelectedLabel, engine_serial_number AS EngineSerialNumber,
           machine_serial_number AS MachineSerialNumber, product_id AS ProductID, asset_id AS AssetID, engine_hours AS EngineHours
         FROM sync_reg_selection WHERE user_id = ? ORDER BY serial_no`,
      )
      .all(userId) as RegSelectionRecord[];
  }

  /**
   * The key is the user alone, so there is at most one profile row per user and a second save
   * replaces the first. A single statement needs no explicit transaction.
   */
  saveProfile(userId: string, record: ProfileSyncRecord): void {
    this.db
      .prepare(
        `INSERT INTO sync_profile (user_id, kiv_rec_id, language_pref, units, sync_time) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET kiv_rec_id = excluded.kiv_rec_id, language_pref = excluded.language_pref,
           units = excluded.units, sync_time = excluded.sync_time`,
      )
      .run(userId, record.KivRecId, record.languagePref, record.units, record.syncTime);
  }

  profile(userId: string): { KivRecId: string; LanguagePref: string; Units: number; SyncTime: number } | null {
    const row = this.db
      .prepare(
        'SELECT kiv_rec_id AS KivRecId, language_pref AS LanguagePref, units AS Units, sync_time AS SyncTime FROM sync_profile WHERE user_id = ?',
      )
      .get(userId) as { KivRecId: string; LanguagePref: string; Units: number; SyncTime: number } | undefined;
    // A user without a profile gives undefined from get(); callers get null instead.
    return row ?? null;
  }

  /** Replaces the user's favourites with the list, in its order; an empty list removes them all. */
  saveFavourites(userId: string, serials: readonly string[]): void {
    // A plain INSERT without a conflict clause: the key is user and serial, so the list has to
    // hold distinct serials. A repeated one violates the key and fails.
    const insert = this.db.prepare('INSERT INTO sync_pm_favourite (user_id, position, serial_no) VALUES (?, ?, ?)');
    // The delete and the inserts belong in one transaction, so that the old list isn't given up
    // without the new one taking its place.
    this.db.transaction(() => {
      // Has to run before the inserts; a serial that stays a favourite would otherwise collide
      // with its own old row.
      this.db.prepare('DELETE FROM sync_pm_favourite WHERE user_id = ?').run(userId);
      // The array index becomes the position: ['B7', 'A3'] is stored as B7 at 0 and A3 at 1, and
      // favourites() returns them in that order, not alphabetically.
      serials.forEach((serial, position) => insert.run(userId, position, serial));
    })();
  }

  favourites(userId: string): string[] {
    return (
      this.db.prepare('SELECT serial_no FROM sync_pm_favourite WHERE user_id = ? ORDER BY position').all(userId) as { serial_no: string }[]
    ).map((row) => row.serial_no);
  }

  /**
   * Upserts by user and serial number. Assets missing from the list are kept, unlike favourites
   * missing from theirs.
   */
  savePmAssets(userId: string, records: readonly PmAssetSyncRecord[]): void {
    const upsert = this.db.prepare(
      `INSERT INTO sync_pm_asset (user_id, serial_no, asset_id, make, model, state, occ_o, occ_u, occ_c, is_manual, serial_no_q3r7, last_connected, engine_hrs)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, serial_no) DO UPDATE SET asset_id = excluded.asset_id, make = excluded.make, model = excluded.model,
         state = excluded.state, occ_o = excluded.occ_o, occ_u = excluded.occ_u, occ_c = excluded.occ_c, is_manual = excluded.is_manual,
         serial_no_q3r7 = excluded.serial_no_q3r7, last_connected = excluded.last_connected, engine_hrs = excluded.engine_hrs`,
    );
    // Thirteen values for thirteen placeholders, matched by position. A new column needs a place
    // in the column list, the placeholders, the update clause and these arguments alike.
    this.db.transaction(() =>
      records.forEach((r) =>
        upsert.run(
          userId,
          r.SerialNo,
          r.AssetID,
          r.Make,
          r.Model,
          r.State,
          r.Occ_o,
          r.Occ_u,
          r.Occ_c,
          r.IsManual,
          r.SerialNoQ3R7,
          r.LastConnected,
          r.EngineHrs,
        ),
      ),
    )();
  }

  /**
   * Reads back what savePmAssets stored, sorted by serial number as text. is_manual is an INTEGER
   * column, so IsManual comes back as a number.
   */
  pmAssets(userId: string): PmAssetSyncRecord[] {
    return this.db
      .prepare(
        `SELECT serial_no AS SerialNo, asset_id AS AssetID, make AS Make, model AS Model, state AS State, occ_o AS Occ_o,
           occ_u AS Occ_u, occ_c AS Occ_c, is_manual AS IsManual, serial_no_q3r7 AS SerialNoQ3R7,
           last_connected AS LastConnected, engine_hrs AS EngineHrs
         FROM sync_pm_asset WHERE user_id = ? ORDER BY serial_no`,
      )
      .all(userId) as PmAssetSyncRecord[];
  }
}
