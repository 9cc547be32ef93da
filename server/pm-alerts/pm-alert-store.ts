import type { RestDatabase } from '../rest/store';

/** One alert as the PM service keeps it. */
export interface StoredAlert {
  readonly alertId: string;
  readonly name: string;
  readonly emails: readonly string[];
  readonly option: number;
  readonly days: number | null;
  readonly assetIds: readonly string[];
  readonly disabled: boolean;
}

interface AlertRow {
  alert_id: string;
  name: string;
  emails: string;
  option: number;
  days: number | null;
  asset_ids: string;
  disabled: number;
}

function fromRow(row: AlertRow): StoredAlert {
  return {
    alertId: row.alert_id,
    name: row.name,
    emails: JSON.parse(row.emails) as string[],
    option: row.option,
    days: row.days,
    assetIds: JSON.parse(row.asset_ids) as string[],
    disabled: row.disabled === 1,
  };
}

/** The e-mail alert rules of each organisation, in SQLite. */
export class PmAlertStore {
  constructor(private readonly db: RestDatabase) {
    db.exec(`CREATE TABLE IF NOT EXISTS pm_alert (
      alert_id TEXT PRIMARY KEY, org_id TEXT NOT NULL, name TEXT NOT NULL, emails TEXT NOT NULL,
      option INTEGER NOT NULL, days INTEGER, asset_ids TEXT NOT NULL, disabled INTEGER NOT NULL DEFAULT 0,
      created_by TEXT NOT NULL, position INTEGER NOT NULL
    )`);
    db.exec('CREATE INDEX IF NOT EXISTS pm_alert_org ON pm_alert (org_id, position)');
    db.exec(`CREATE TABLE IF NOT EXISTS pm_alert_client_request (
      user_id TEXT NOT NULL, client_id TEXT NOT NULL, alert_id TEXT NOT NULL, PRIMARY KEY (user_id, client_id)
    )`);
  }

  /** The organisation's alerts that are not disabled, oldest first. */
  list(orgId: string): StoredAlert[] {
    const rows = this.db.prepare('SELECT * FROM pm_alert WHERE org_id = ? AND disabled = 0 ORDER BY position').all(orgId) as AlertRow[];
    return rows.map(fromRow);
  }

  /** One alert of the organisation, or null when it has no such alert. */
  find(orgId: string, alertId: string): StoredAlert | null {
    const row = this.db.prepare('SELECT * FROM pm_alert WHERE org_id = ? AND alert_id = ?').get(orgId, alertId) as AlertRow | undefined;
    return row ? fromRow(row) : null;
  }

  create(orgId: string, userId: string, alert: Omit<StoredAlert, 'alertId' | 'disabled'>, alertId: string): StoredAlert {
    const position = (this.db.prepare('SELECT COALESCE(MAX(position), 0) + 1 AS next FROM pm_alert').get() as { next: number }).next;
    this.db
      .prepare(
        'INSERT INTO pm_alert (alert_id, org_id, name, emails, option, days, asset_ids, disabled, created_by, position) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)',
      )
      .run(
        alertId,
        orgId,
        alert.name,
        JSON.stringify(alert.emails),
        alert.option,
        alert.days,
        JSON.stringify(alert.assetIds),
        userId,
        position,
      );
    return { ...alert, alertId, disabled: false };
  }

  /**
   * Creates the alert once per client request id of the user: a create sent again with the same id
   * gets the alert made the first time, which takes the values of the last send (the user may have
   * changed them after a lost answer), while it is a live alert of the user's organisation. Without
   * an id every call creates.
   */
  createOnce(
    orgId: string,
    userId: string,
    clientId: string | null,
    alert: Omit<StoredAlert, 'alertId' | 'disabled'>,
    newAlertId: () => string,
  ): { alertId: string } {
    if (clientId === null) return { alertId: this.create(orgId, userId, alert, newAlertId()).alertId };
    return this.db.transaction(() => {
      const found = this.db
        .prepare('SELECT alert_id FROM pm_alert_client_request WHERE user_id = ? AND client_id = ?')
        .get(userId, clientId) as { alert_id: string } | undefined;
      if (found && this.find(orgId, found.alert_id)?.disabled === false) {
        this.update(orgId, found.alert_id, alert);
        return { alertId: found.alert_id };
      }
      // The alert made first was disabled since, or is of an organisation the user has left: it is
      // left as it is, and the id now names a new alert of the user's organisation.
      const { alertId } = this.create(orgId, userId, alert, newAlertId());
      this.db
        .prepare('INSERT OR REPLACE INTO pm_alert_client_request (user_id, client_id, alert_id) VALUES (?, ?, ?)')
        .run(userId, clientId, alertId);
      return { alertId };
    })();
  }

  update(orgId: string, alertId: string, alert: Omit<StoredAlert, 'alertId' | 'disabled'>): void {
    this.db
      .prepare(
        'UPDATE pm_alert SET name = ?, emails = ?, option = ?, days = ?, asset_ids = ?, disabled = 0 WHERE org_id = ? AND alert_id = ?',
      )
      .run(alert.name, JSON.stringify(alert.emails), alert.option, alert.days, JSON.stringify(alert.assetIds), orgId, alertId);
  }

  disable(orgId: string, alertId: string): void {
    this.db.prepare('UPDATE pm_alert SET disabled = 1 WHERE org_id = ? AND alert_id = ?').run(orgId, alertId);
  }
}
