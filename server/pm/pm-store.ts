/*
 * Keeps the assets and service occurrences of organisations in SQLite and works out from the rows
 * what is overdue, upcoming or completed. An organisation's rows are seeded on first use by the
 * asset lists, the asset count and the lookups by id; the other methods go straight to the tables,
 * so one of those must have run first. Status and remaining time are not stored but computed
 * against the clock passed in, so an open occurrence becomes overdue without a write. Tasks and
 * completions are kept as JSON text and parsed on demand.
 */
import type { RestDatabase } from '../rest/store';
import { PM_ASSET_STATES, PM_ASSET_STATUS, PM_SMU_TYPE } from '../../src/core/constants/pm';
import { isoDay } from '../rest/calendar-day';
import { PM_ORGANISATIONS, type SeedCompletion, type SeedTask, UNITS_OF, meterOf, seedOrganisation } from './pm-fixture';

/** An asset as the PM service keeps it. */
export interface PmAssetRow {
  org_id: string;
  asset_id: string;
  serial: string;
  make: string;
  model: string;
  state: string;
  /**
   * Holds 1 or 0, as SQLite has no boolean type.
   */
  manual: number;
  customer_asset_id: string;
  engine_hours: number;
  power: number | null;
  fuel: number | null;
  distance: number | null;
  last_updated: string;
  error_code: number;
}

/**
 * One service of an asset, open or completed. Occurrences sharing an asset and an interval_id form
 * a series, which is what shiftAfter moves and addOccurrence extends.
 */
export interface PmOccurrenceRow {
  org_id: string;
  occurrence_id: string;
  asset_id: string;
  interval_id: string;
  type: string;
  name: string;
  interval: number;
  smu_type: string;
  /**
   * Compared as text in SQL and in statusOf, so it must be a zero-padded year-month-day:
   * '2027-01-03' sorts before '2027-01-12', but '2027-1-3' would not.
   */
  due_date: string;
  /**
   * The meter reading at which the service is due, in the unit of smu_type; null when there is
   * none.
   */
  due_at: number | null;
  description: string;
  tasks: string;
  /** JSON of the completion, or null while open. */
  completion: string | null;
  editable: number;
  /**
   * Breaks ties between occurrences due on the same day, so lists keep a stable order.
   */
  position: number;
}

export interface MeterValues {
  currentHour: number | null;
  powerGenerated: number | null;
  fuelConsumed: number | null;
  distanceTravelled: number | null;
}

const DAY = 86_400_000;

/** The PM service's data: organisations, assets, schedules, tasks and completions, in SQLite. */
export class PmStore {
  constructor(
    private readonly db: RestDatabase,
    private readonly now: () => number = Date.now,
  ) {
    // IF NOT EXISTS lets the store open a database that already has data and keep it. The inserts
    // below give values by position without naming columns, so the column order here must match
    // theirs. Asset and occurrence ids are primary keys without the organisation, so they must be
    // unique across organisations.
    db.exec(`
      CREATE TABLE IF NOT EXISTS pm_org (org_id TEXT PRIMARY KEY, seeded_at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS pm_asset (
        org_id TEXT NOT NULL, asset_id TEXT NOT NULL PRIMARY KEY, serial TEXT NOT NULL, make TEXT NOT NULL,
        model TEXT NOT NULL, state TEXT NOT NULL, manual INTEGER NOT NULL, customer_asset_id TEXT NOT NULL,
        engine_hours REAL NOT NULL, power REAL, fuel REAL, distance REAL, last_updated TEXT NOT NULL,
        error_code INTEGER NOT NULL DEFAULT 0, position INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS pm_asset_org ON pm_asset (org_id, position);
      CREATE TABLE IF NOT EXISTS pm_occurrence (
        org_id TEXT NOT NULL, occurrence_id TEXT NOT NULL PRIMARY KEY, asset_id TEXT NOT NULL, interval_id TEXT NOT NULL,
        type TEXT NOT NULL, name TEXT NOT NULL, interval REAL NOT NULL, smu_type TEXT NOT NULL, due_date TEXT NOT NULL,
        due_at REAL, description TEXT NOT NULL, tasks TEXT NOT NULL, completion TEXT, editable INTEGER NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS pm_occurrence_asset ON pm_occurrence (asset_id, due_date, position);
    `);
  }

  /** Seeds an organisation on its first use. */
  private ensure(orgId: string): void {
    // The pm_org row marks the seeding as done. Without this return, a later call would replace
    // completed, moved and re-metered rows with the seed again.
    if (this.db.prepare('SELECT 1 FROM pm_org WHERE org_id = ?').get(orgId)) return;
    const org = PM_ORGANISATIONS.find((o) => o.id === orgId);
    // An unknown organisation is not an error: nothing is written, and reads then give empty
    // lists, a count of 0 or null.
    if (!org) return;
    const today = this.now();
    const { assets, occurrences } = seedOrganisation(org, today);
    const stamp = new Date(today).toISOString();
    const insertAsset = this.db.prepare(
      `INSERT OR REPLACE INTO pm_asset VALUES (@org, @assetId, @serial, @make, @model, @state, @manual, @customerAssetId,
        @engineHours, @power, @fuel, @distance, @stamp, 0, @position)`,
    );
    const insertOcc = this.db.prepare(
      `INSERT OR REPLACE INTO pm_occurrence VALUES (@org, @occurrenceId, @assetId, @intervalId, @type, @name, @interval,
        @smuType, @dueDate, @dueAt, @description, @tasks, @completion, 1, @position)`,
    );
    // The rows and the pm_org mark are written together. If an insert fails, all of it is rolled
    // back and the next use seeds again, so a half-filled organisation is never marked as done.
    this.db.transaction(() => {
      assets.forEach((a, position) => insertAsset.run({ ...a, org: orgId, manual: a.manual ? 1 : 0, stamp, position }));
      occurrences.forEach((o, position) =>
        insertOcc.run({
          ...o,
          org: orgId,
          tasks: JSON.stringify(o.tasks),
          completion: o.completion === null ? null : JSON.stringify(o.completion),
          position,
        }),
      );
      this.db.prepare('INSERT INTO pm_org VALUES (?, ?)').run(orgId, today);
    })();
  }

  assets(orgId: string, limit?: number): PmAssetRow[] {
    this.ensure(orgId);
    // The limit is compared with undefined, not tested for truth, so a limit of 0 gives no rows
    // instead of all. The placeholder and its argument must come and go together.
    const sql = 'SELECT * FROM pm_asset WHERE org_id = ? ORDER BY position' + (limit === undefined ? '' : ' LIMIT ?');
    return (limit === undefined ? this.db.prepare(sql).all(orgId) : this.db.prepare(sql).all(orgId, limit)) as PmAssetRow[];
  }

  assetCount(orgId: string): number {
    this.ensure(orgId);
    return (this.db.prepare('SELECT COUNT(*) AS n FROM pm_asset WHERE org_id = ?').get(orgId) as { n: number }).n;
  }

  /** The organisation's asset of that id; null for an asset of another organisation. */
  asset(orgId: string, assetId: string): PmAssetRow | null {
    this.ensure(orgId);
    // The organisation is part of the condition, so a foreign id looks the same as an unknown one.
    // A missing row arrives as undefined and is turned into null, which callers such as the
    // request routes compare with strictly.
    return (
      (this.db.prepare('SELECT * FROM pm_asset WHERE org_id = ? AND asset_id = ?').get(orgId, assetId) as PmAssetRow | undefined) ?? null
    );
  }

  /** The organisation's occurrence of that id; null for one of another organisation. */
  occurrence(orgId: string, occurrenceId: string): PmOccurrenceRow | null {
    this.ensure(orgId);
    return (
      (this.db.prepare('SELECT * FROM pm_occurrence WHERE org_id = ? AND occurrence_id = ?').get(orgId, occurrenceId) as
        PmOccurrenceRow | undefined) ?? null
    );
  }

  /** The asset's occurrences due from the first to the last day, both whole days. */
  occurrencesBetween(orgId: string, assetId: string, firstDay: string, lastDay: string): PmOccurrenceRow[] {
    // Does not seed, so an organisation not used before gives an empty list.
    return this.db
      .prepare(
        'SELECT * FROM pm_occurrence WHERE org_id = ? AND asset_id = ? AND due_date >= ? AND due_date <= ? ORDER BY due_date, position',
      )
      .all(orgId, assetId, firstDay, lastDay) as PmOccurrenceRow[];
  }

  occurrencesOf(orgId: string, assetId: string): PmOccurrenceRow[] {
    return this.db
      .prepare('SELECT * FROM pm_occurrence WHERE org_id = ? AND asset_id = ? ORDER BY due_date, position')
      .all(orgId, assetId) as PmOccurrenceRow[];
  }

  statusOf(occurrence: PmOccurrenceRow): string {
    // A completion outranks the date, so a service done late counts as completed, not overdue.
    if (occurrence.completion !== null) return PM_ASSET_STATUS.COMPLETED;
    // The comparison is strict: a service due 2027-01-03 is still upcoming on that day and overdue
    // from 2027-01-04. Only the day counts here, not the meter reading.
    return occurrence.due_date < isoDay(this.now()) ? PM_ASSET_STATUS.OVERDUE : PM_ASSET_STATUS.UPCOMING;
  }

  /** What is left until the occurrence is due: days for date-based types, else meter units. */
  dueInOf(occurrence: PmOccurrenceRow, asset: PmAssetRow): number | null {
    // Both sides are whole days parsed as UTC midnight, so the difference is a whole number of
    // days. Due 2027-01-03 gives 4 on 2026-12-30 and -2 on 2027-01-05.
    if (occurrence.smu_type === PM_SMU_TYPE.DATE_BASED || occurrence.smu_type === PM_SMU_TYPE.DAY_BASED) {
      return Math.round((Date.parse(occurrence.due_date) - Date.parse(isoDay(this.now()))) / DAY);
    }
    const meter = meterOf(this.meters(asset), occurrence.smu_type);
    // Rounds to one decimal: due at 1250 with the meter at 1200.46 leaves 49.54, given as 49.5.
    // The result is negative once the meter has passed the due value, and null if either value is
    // unknown.
    return meter === null || occurrence.due_at === null ? null : Math.round((occurrence.due_at - meter) * 10) / 10;
  }

  meters(asset: PmAssetRow): { engineHours: number; power: number | null; fuel: number | null; distance: number | null } {
    return { engineHours: asset.engine_hours, power: asset.power, fuel: asset.fuel, distance: asset.distance };
  }

  counts(orgId: string, assetId: string): { overdue: number; upcoming: number; completed: number; next: string | null } {
    const all = this.occurrencesOf(orgId, assetId);
    const count = (status: string) => all.filter((o) => this.statusOf(o) === status).length;
    // The list is ordered by due day, so the first open one is the earliest and may already be
    // overdue. Null means that nothing is open.
    const next = all.find((o) => o.completion === null)?.due_date ?? null;
    return {
      overdue: count(PM_ASSET_STATUS.OVERDUE),
      upcoming: count(PM_ASSET_STATUS.UPCOMING),
      completed: count(PM_ASSET_STATUS.COMPLETED),
      next,
    };
  }

  /**
   * Overwrites all four meters at once: a null clears power, fuel or distance, so callers must
   * pass the values they want to keep. Engine hours cannot be null in the table, so a missing
   * value is stored as 0.
   */
  setMeters(orgId: string, assetId: string, values: MeterValues): void {
    this.db
      .prepare(
        'UPDATE pm_asset SET engine_hours = ?, power = ?, fuel = ?, distance = ?, last_updated = ? WHERE org_id = ? AND asset_id = ?',
      )
      .run(
        values.currentHour ?? 0,
        values.powerGenerated,
        values.fuelConsumed,
        values.distanceTravelled,
        new Date(this.now()).toISOString(),
        orgId,
        assetId,
      );
  }

  /**
   * Does not ask whether the occurrence is open; an existing completion is replaced.
   */
  complete(orgId: string, occurrenceId: string, completion: SeedCompletion): void {
    this.db
      .prepare('UPDATE pm_occurrence SET completion = ?, editable = 1 WHERE org_id = ? AND occurrence_id = ?')
      .run(JSON.stringify(completion), orgId, occurrenceId);
    this.touch(orgId, occurrenceId);
  }

  /**
   * Only reopens the occurrence. Due days that shiftAfter or moveOccurrence changed are not put
   * back.
   */
  undo(orgId: string, occurrenceId: string): void {
    this.db.prepare('UPDATE pm_occurrence SET completion = NULL WHERE org_id = ? AND occurrence_id = ?').run(orgId, occurrenceId);
    this.touch(orgId, occurrenceId);
  }

  /** Moves the open occurrences of the interval after the given one by a number of days. */
  shiftAfter(orgId: string, occurrence: PmOccurrenceRow, days: number): void {
    // Others in the series due on the same day move too, while the given occurrence and completed
    // ones stay. The starting day comes from the row passed in, not from the table. SQLite's
    // date() takes a signed modifier: 7 becomes '+7 days', and -3 brings its own minus sign.
    this.db
      .prepare(
        `UPDATE pm_occurrence SET due_date = date(due_date, ?) WHERE org_id = ? AND asset_id = ? AND interval_id = ?
          AND completion IS NULL AND due_date >= ? AND occurrence_id <> ?`,
      )
      .run(
        `${days >= 0 ? '+' : ''}${Math.round(days)} days`,
        orgId,
        occurrence.asset_id,
        occurrence.interval_id,
        occurrence.due_date,
        occurrence.occurrence_id,
      );
  }

  /** Gives an open occurrence a new due day and due meter value. */
  moveOccurrence(orgId: string, occurrenceId: string, dueDate: string, dueAt: number | null): void {
    // The condition on the completion leaves a completed occurrence at its old day without raising
    // an error.
    this.db
      .prepare('UPDATE pm_occurrence SET due_date = ?, due_at = ? WHERE org_id = ? AND occurrence_id = ? AND completion IS NULL')
      .run(dueDate, dueAt, orgId, occurrenceId);
    this.touch(orgId, occurrenceId);
  }

  /** A further open occurrence of the interval of `like`, due on the day and at the meter value. */
  addOccurrence(orgId: string, like: PmOccurrenceRow, occurrenceId: string, dueDate: string, dueAt: number | null): void {
    // The highest position is taken over the whole table, not per asset. That is enough because
    // position only breaks ties, so gaps do not matter; an empty table gives null and the new row
    // gets 1.
    const { last } = this.db.prepare('SELECT MAX(position) AS last FROM pm_occurrence').get() as { last: number | null };
    // A plain INSERT, unlike the seeding: an occurrence id already in use raises an error instead
    // of replacing that row.
    this.db
      .prepare(
        `INSERT INTO pm_occurrence VALUES (@org, @occurrenceId, @assetId, @intervalId, @type, @name, @interval,
          @smuType, @dueDate, @dueAt, @description, @tasks, NULL, 1, @position)`,
      )
      .run({
        org: orgId,
        occurrenceId,
        assetId: like.asset_id,
        intervalId: like.interval_id,
        type: like.type,
        name: like.name,
        interval: like.interval,
        smuType: like.smu_type,
        dueDate,
        dueAt,
        description: like.description,
        tasks: like.tasks,
        position: (last ?? 0) + 1,
      });
    this.touch(orgId, occurrenceId);
  }

  /** Notes on a completion that the services after it were rescheduled. */
  markRescheduled(orgId: string, occurrenceId: string, completion: SeedCompletion): void {
    // Writes the completion passed in with the flag added, so the caller must hand over the
    // current one or newer details are lost.
    this.db
      .prepare('UPDATE pm_occurrence SET completion = ? WHERE org_id = ? AND occurrence_id = ?')
      .run(JSON.stringify({ ...completion, rescheduled: true }), orgId, occurrenceId);
  }

  /**
   * Stamps the asset that owns the occurrence, found through the occurrence id. An unknown id
   * makes the inner query null, which matches no asset.
   */
  private touch(orgId: string, occurrenceId: string): void {
    this.db
      .prepare(
        'UPDATE pm_asset SET last_updated = ? WHERE org_id = ? AND asset_id = (SELECT asset_id FROM pm_occurrence WHERE occurrence_id = ?)',
      )
      .run(new Date(this.now()).toISOString(), orgId, occurrenceId);
  }

  /** Test scripting: the error code the service reports for the asset (0 is none). */
  setErrorCode(orgId: string, assetId: string, errorCode: number): boolean {
    // The number of changed rows tells whether the organisation has the asset. This does not seed,
    // so the answer is false before the organisation's first use.
    return (
      this.db.prepare('UPDATE pm_asset SET error_code = ? WHERE org_id = ? AND asset_id = ?').run(errorCode, orgId, assetId).changes === 1
    );
  }

  tasksOf(occurrence: PmOccurrenceRow): SeedTask[] {
    // Parses anew on each call, so changing the returned list does not change the row.
    return JSON.parse(occurrence.tasks) as SeedTask[];
  }

  completionOf(occurrence: PmOccurrenceRow): SeedCompletion | null {
    return occurrence.completion === null ? null : (JSON.parse(occurrence.completion) as SeedCompletion);
  }

  static unitsOf(smuType: string): string {
    return UNITS_OF[smuType] ?? '';
  }

  static isTracked(state: string): boolean {
    // A stopped asset still counts as tracked.
    return state === PM_ASSET_STATES.TRACKED || state === PM_ASSET_STATES.STOPPED;
  }
}
