import type { RestDatabase } from '../rest/store';
import { MASTER_LIST_LANGUAGES, MASTER_LIST_V1, MasterListVersionData, MasterParam, ParamNames, pgnHex } from './master-list-fixture';

/** A parameter as the master list answer carries it: the parameter number as hexadecimal text. */
export type WireParam = Omit<MasterParam, 'pgnValue'> & { pgnValue: string };

/** A translation row: the parameter id and one name per language. */
export type WireTranslation = { id: string } & ParamNames;

interface ParamRow {
  id: string;
  row: string;
}

/**
 * The master list of each user, kept with the time each parameter last changed and the time it
 * was removed, so that an incremental download can be answered from a client's update time.
 * A user starts at version 1 of the fixture, stamped as changed at time 0.
 */
export class MasterListStore {
  constructor(private readonly db: RestDatabase) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS sync_master_version (
        user_id TEXT PRIMARY KEY,
        version INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS sync_master_param (
        user_id TEXT NOT NULL,
        id TEXT NOT NULL,
        row TEXT NOT NULL,
        updated_at INTEGER NOT NULL,
        deleted_at INTEGER,
        PRIMARY KEY (user_id, id)
      );
      CREATE TABLE IF NOT EXISTS sync_master_translation (
        user_id TEXT NOT NULL,
        id TEXT NOT NULL,
        names TEXT NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, id)
      );
    `);
  }

  /** The user's current version; seeds version 1 on the first call. */
  version(userId: string): number {
    this.ensureSeeded(userId);
    const row = this.db.prepare('SELECT version FROM sync_master_version WHERE user_id = ?').get(userId) as { version: number };
    return row.version;
  }

  /** Every current parameter, in id order. */
  fullList(userId: string): WireParam[] {
    this.ensureSeeded(userId);
    const rows = this.db
      .prepare('SELECT id, row FROM sync_master_param WHERE user_id = ? AND deleted_at IS NULL ORDER BY id')
      .all(userId) as ParamRow[];
    return rows.map(toWire);
  }

  /** The parameters added or changed at or after the time, and the ids removed at or after it. */
  changesSince(userId: string, since: number): { list: WireParam[]; deletedIds: string[] } {
    this.ensureSeeded(userId);
    const list = (
      this.db
        .prepare('SELECT id, row FROM sync_master_param WHERE user_id = ? AND deleted_at IS NULL AND updated_at >= ? ORDER BY id')
        .all(userId, since) as ParamRow[]
    ).map(toWire);
    const deletedIds = (
      this.db.prepare('SELECT id FROM sync_master_param WHERE user_id = ? AND deleted_at >= ? ORDER BY id').all(userId, since) as {
        id: string;
      }[]
    ).map((row) => row.id);
    return { list, deletedIds };
  }

  /** The translations of the given parameter ids that exist, in the order asked. */
  translations(userId: string, ids: readonly string[]): WireTranslation[] {
    this.ensureSeeded(userId);
    const select = this.db.prepare('SELECT names FROM sync_master_translation WHERE user_id = ? AND id = ?');
    const found: WireTranslation[] = [];
    for (const id of new Set(ids)) {
      const row = select.get(userId, id) as { names: string } | undefined;
      if (row) found.push({ id, ...(JSON.parse(row.names) as ParamNames) });
    }
    return found;
  }

  /**
   * Makes the data the user's current list: new and changed parameters and names are stamped
   * with the time, parameters it no longer holds are marked removed at that time.
   */
  publish(userId: string, data: MasterListVersionData, at = Date.now()): void {
    this.ensureSeeded(userId);
    this.write(userId, data, at);
  }

  private ensureSeeded(userId: string): void {
    const seeded = this.db.prepare('SELECT 1 FROM sync_master_version WHERE user_id = ?').get(userId);
    if (!seeded) this.write(userId, MASTER_LIST_V1, 0);
  }

  private write(userId: string, data: MasterListVersionData, at: number): void {
    const current = new Map(
      (this.db.prepare('SELECT id, row FROM sync_master_param WHERE user_id = ? AND deleted_at IS NULL').all(userId) as ParamRow[]).map(
        (row) => [row.id, row.row],
      ),
    );
    const currentNames = new Map(
      (
        this.db.prepare('SELECT id, names FROM sync_master_translation WHERE user_id = ?').all(userId) as { id: string; names: string }[]
      ).map((row) => [row.id, row.names]),
    );
    const upsertParam = this.db.prepare(
      `INSERT INTO sync_master_param (user_id, id, row, updated_at, deleted_at) VALUES (?, ?, ?, ?, NULL)
       ON CONFLICT (user_id, id) DO UPDATE SET row = excluded.row, updated_at = excluded.updated_at, deleted_at = NULL`,
    );
    const removeParam = this.db.prepare('UPDATE sync_master_param SET deleted_at = ? WHERE user_id = ? AND id = ?');
    const upsertNames = this.db.prepare(
      `INSERT INTO sync_master_translation (user_id, id, names, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, id) DO UPDATE SET names = excluded.names, updated_at = excluded.updated_at`,
    );
    const setVersion = this.db.prepare(
      'INSERT INTO sync_master_version (user_id, version) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET version = excluded.version',
    );
    this.db.transaction(() => {
      const kept = new Set<string>();
      for (const param of data.params) {
        kept.add(param.id);
        const text = JSON.stringify(param);
        if (current.get(param.id) !== text) upsertParam.run(userId, param.id, text, at);
      }
      for (const id of current.keys()) {
        if (!kept.has(id)) removeParam.run(at, userId, id);
      }
      for (const [id, names] of Object.entries(data.names)) {
        const text = JSON.stringify(orderedNames(names));
        if (currentNames.get(id) !== text) upsertNames.run(userId, id, text, at);
      }
      setVersion.run(userId, data.version);
    })();
  }
}

function orderedNames(names: ParamNames): ParamNames {
  return Object.fromEntries(MASTER_LIST_LANGUAGES.map((language) => [language, names[language]])) as ParamNames;
}

function toWire(row: ParamRow): WireParam {
  const param = JSON.parse(row.row) as MasterParam;
  return { ...param, pgnValue: pgnHex(param.pgnValue) };
}
