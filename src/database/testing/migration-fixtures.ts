import { SqliteHandle } from '../../platform/sqlite/sqlite-plugin';
import { TABLE_LIST, TableKey } from '../app-table-constants';
import { DbTransaction } from '../db-transaction';
import { DbRow, FieldDefinition, SqlInput, SqlValue } from '../db-types';
import { buildCreateTable, quoteIdentifier } from '../sql-builder';

/** What the step from a version to the next one changed; read backwards, it gives the older layouts. */
interface StepChanges {
  /** Tables that first exist at the version the step reaches. */
  newTables?: readonly TableKey[];
  /** Columns that the step adds or puts in place by a rebuild. */
  addedColumns?: Partial<Record<TableKey, readonly string[]>>;
  /** Declared types before the step, where it changed them. */
  oldTypes?: Partial<Record<TableKey, Readonly<Record<string, string>>>>;
  /** Added columns whose existing rows read 0 afterwards. */
  pendingColumns?: Partial<Record<TableKey, readonly string[]>>;
}

const SYNC_COLUMNS = ['syncTime', 'synced'] as const;
const UNIT_COLUMNS = ['unitMT', 'offsetValueMT', 'scalingFactorMT', 'unitUS', 'offsetValueUS', 'scalingFactorUS'] as const;

/** Keyed by the version a step starts from. */
export const STEP_CHANGES: Readonly<Record<number, StepChanges>> = {
  1: {
    newTables: ['reportIssueAttachments', 'suggestFeatureAttachments'],
    addedColumns: {
      feedBack: ['IssueId', 'feedbackRequestGUID', 'AppVersion', 'Q3R7Version', 'SerialNumber', 'AttachmentCount', 'EmailNotificationType'],
      suggestafeature: ['FeatureId', 'suggestFeatureReqGUID', 'AppVersion', 'Q3R7Version', 'AttachmentCount'],
    },
    oldTypes: { raiseRequest: { faultCode: 'TEXT', fmiCode: 'TEXT' } },
  },
  2: {
    addedColumns: {
      EngineDescription: SYNC_COLUMNS,
      userProfile: SYNC_COLUMNS,
      AssetData: SYNC_COLUMNS,
      EngineParamOrder: SYNC_COLUMNS,
      EnrollmentList: SYNC_COLUMNS,
    },
    pendingColumns: {
      EngineDescription: ['synced'],
      userProfile: ['synced'],
      AssetData: ['synced'],
      EngineParamOrder: ['synced'],
      EnrollmentList: ['synced'],
    },
  },
  3: { addedColumns: { raiseRequest: ['engineSerialNumber'] } },
  4: {
    newTables: ['userFeedback'],
    addedColumns: { RecentEngineDetails: ['discoveredECMs', 'hardwareNumber'] },
  },
  5: {
    newTables: ['paramUnit'],
    addedColumns: {
      EngineParamList: UNIT_COLUMNS,
      EngineParamSelectedList: UNIT_COLUMNS,
      EngineParamUnSelectedList: UNIT_COLUMNS,
    },
  },
  6: {
    newTables: ['LocationInfo'],
    addedColumns: { favoriteDealer: ['Connected', 'parentDealerCode', 'type'], raiseRequest: ['parentDealerCode', 'type'] },
  },
  7: {
    newTables: ['PMAssetSummary', 'PMServiceList', 'PMAssetData', 'PMServiceShare', 'PMServiceRequestQuote', 'PMServiceRaiseRequest'],
    addedColumns: { attachments: ['pmServiceIdOcc'], raiseRequest: ['srSource'] },
  },
  8: { addedColumns: { AssetData: ['engineHours'], PMAssetData: ['engineHours'], raiseRequest: ['refusal'] } },
};

export const OLDEST_VERSION = 1;
export const CURRENT_VERSION = 9;

export interface TableLayout {
  key: TableKey;
  tableName: string;
  fields: [string, FieldDefinition][];
}

const TABLE_KEYS = Object.keys(TABLE_LIST) as TableKey[];

function currentFields(key: TableKey): [string, FieldDefinition][] {
  return Object.entries(TABLE_LIST[key].tableFields as Record<string, FieldDefinition>).map(([n, f]) => [n, { ...f }]);
}

/** The tables of a database at `version`, in creation order, with their columns then. */
export function layoutAt(version: number): TableLayout[] {
  const layouts = new Map<TableKey, [string, FieldDefinition][]>(TABLE_KEYS.map((key) => [key, currentFields(key)]));
  for (let from = CURRENT_VERSION - 1; from >= version; from--) {
    const changes = STEP_CHANGES[from];
    for (const key of changes.newTables ?? []) layouts.delete(key);
    for (const [key, columns] of Object.entries(changes.addedColumns ?? {}) as [TableKey, readonly string[]][]) {
      const fields = layouts.get(key);
      if (fields)
        layouts.set(
          key,
          fields.filter(([name]) => !columns.includes(name)),
        );
    }
    for (const [key, types] of Object.entries(changes.oldTypes ?? {}) as [TableKey, Record<string, string>][]) {
      for (const [name, field] of layouts.get(key) ?? []) if (types[name]) field.type = types[name];
    }
  }
  return TABLE_KEYS.filter((key) => layouts.has(key)).map((key) => ({
    key,
    tableName: TABLE_LIST[key].tableName,
    fields: layouts.get(key)!,
  }));
}

/** Hand-picked rows that the tests look at by name; columns a version lacks are left out. */
export const REPRESENTATIVE_ROWS: Partial<Record<TableKey, DbRow[]>> = {
  favoriteDealer: [
    {
      Connected: 1,
      DealerCode: 'D-100',
      dealerLocationName: 'Harbour Diesel Quay',
      dealerName: 'Harbour Diesel',
      locationPhone: '+4512345678',
      distance: '2.4',
      latitude: '55.6761',
      longitude: '12.5683',
      locationEmail: 'quay@harbour.example',
      siteAddress: 'Quay 1',
      sitePostal: '1050',
      siteState: 'Hovedstaden',
      syncOnline: 0,
      syncTime: '2024-03-01T10:00:00Z',
      parentDealerCode: 'D-1',
      type: 'dealer',
    },
    { DealerCode: 'D-200', dealerName: 'Fjord Power', syncOnline: 1, syncTime: '2024-03-02T09:30:00Z' },
  ],
  EngineParamSelectedList: [
    {
      paramId: 'P-190',
      id: '190',
      units: 'rpm',
      minRange: 0,
      maxRange: 3000,
      gaugeType: 'radial',
      selected: 1,
      unitMT: 'rpm',
      offsetValueMT: 0,
      scalingFactorMT: 1,
      unitUS: 'rpm',
      offsetValueUS: 0,
      scalingFactorUS: 1,
      sourceComponent: 0,
    },
  ],
  raiseRequest: [
    {
      serviceRequestId: 7,
      serviceRequestGUID: 70007,
      dealerCode: 'D-100',
      dealerName: 'Harbour Diesel',
      description: 'Oil leak at the pump',
      faultCode: '123',
      fmiCode: '4',
      typeId: 'J1939',
      syncOnline: 0,
      submittedOn: '2024-02-01',
      engineSerialNumber: 'ESN-7',
      parentDealerCode: 'D-1',
      type: 'dealer',
      srSource: 1,
    },
  ],
  EngineParamOrder: [{ serialNumber: 'SN-1001', paramsOrder: '["190","110","100"]', syncTime: '1714560000000', synced: 1 }],
  loginPreferences: [{ AccessToken: 'fixture-access-token' }],
};

const GENERIC_ROWS_PER_TABLE = 2;

/** A value that fits the declared type; distinct per row, so keys do not clash. */
function sampleValue(column: string, type: string, index: number): SqlValue {
  switch (type.toUpperCase()) {
    case 'INTEGER':
      return index + 1;
    case 'BOOLEAN':
      return index % 2;
    case 'REAL':
      return index + 1.5;
    case 'NUMBER':
      return index + 10.25;
    case 'DATE':
    case 'DATETIME':
      return `2024-01-1${index}`;
    default:
      return `${column}-${index + 1}`;
  }
}

type Affinity = 'INTEGER' | 'TEXT' | 'BLOB' | 'REAL' | 'NUMERIC';

function affinityOf(type: string): Affinity {
  const t = type.toUpperCase();
  if (t.includes('INT')) return 'INTEGER';
  if (t.includes('CHAR') || t.includes('CLOB') || t.includes('TEXT')) return 'TEXT';
  if (t === '' || t.includes('BLOB')) return 'BLOB';
  if (t.includes('REAL') || t.includes('FLOA') || t.includes('DOUB')) return 'REAL';
  return 'NUMERIC';
}

const NUMERIC_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The value as a column of this declared type stores it. */
export function stored(value: SqlInput, type: string): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  const affinity = affinityOf(type);
  if (affinity === 'TEXT' && typeof value === 'number') return String(value);
  if ((affinity === 'NUMERIC' || affinity === 'INTEGER' || affinity === 'REAL') && typeof value === 'string' && NUMERIC_TEXT.test(value)) {
    return Number(value);
  }
  return value;
}

function rowsFor(layout: TableLayout, version: number): DbRow[] {
  if (layout.key === 'appInfo') {
    return [
      {
        id: 1,
        db_version: String(version),
        masterListVersion: '12',
        masterListState: 1,
        masterListUpdated: '2024-05-01',
        lastOnlineDate: '2024-05-02',
      },
    ];
  }
  const rows: DbRow[] = [];
  for (let i = 0; i < GENERIC_ROWS_PER_TABLE; i++) {
    rows.push(Object.fromEntries(layout.fields.map(([name, field]) => [name, sampleValue(name, field.type, i)])));
  }
  for (const row of REPRESENTATIVE_ROWS[layout.key] ?? []) {
    rows.push(Object.fromEntries(layout.fields.filter(([name]) => name in row).map(([name]) => [name, row[name]])));
  }
  return rows;
}

/** The rows that a fixture at `version` holds, by table name, as the tables store them. */
export function fixtureRows(version: number): Map<string, DbRow[]> {
  const result = new Map<string, DbRow[]>();
  for (const layout of layoutAt(version)) {
    const types = new Map(layout.fields);
    result.set(
      layout.tableName,
      rowsFor(layout, version).map((row) =>
        Object.fromEntries(Object.entries(row).map(([name, value]) => [name, stored(value, types.get(name)!.type)])),
      ),
    );
  }
  return result;
}

/**
 * Writes a database as a build of schema `version` left it: its tables in the layout of that
 * version, a few rows in each, and the version in APP_INFO.
 */
export async function createFixtureDatabase(handle: SqliteHandle, version: number): Promise<void> {
  await handle.transaction(async (tx) => {
    for (const layout of layoutAt(version)) {
      const fields = Object.fromEntries(layout.fields);
      await tx.executeSql(buildCreateTable(layout.tableName, fields).sql);
      for (const row of rowsFor(layout, version)) {
        const columns = Object.keys(row);
        await tx.executeSql(
          `INSERT INTO ${quoteIdentifier(layout.tableName)} (${columns.map(quoteIdentifier).join(',')}) ` +
            `VALUES (${columns.map(() => '?').join(',')})`,
          columns.map((c) => stored(row[c], 'BLOB')),
        );
      }
    }
  });
}

/**
 * The rows that a fixture at `version` must hold after the migration to the current version,
 * every column of the current layout filled: values as the new column types store them, added
 * columns empty (or 0 where the step marks rows pending), the sign-in token cleared by 5→6.
 */
export function expectedRowsAfterMigration(version: number): Map<string, DbRow[]> {
  const pending = new Map<string, Set<string>>();
  for (let from = version; from < CURRENT_VERSION; from++) {
    for (const [key, columns] of Object.entries(STEP_CHANGES[from].pendingColumns ?? {}) as [TableKey, readonly string[]][]) {
      const set = pending.get(TABLE_LIST[key].tableName) ?? new Set<string>();
      columns.forEach((c) => set.add(c));
      pending.set(TABLE_LIST[key].tableName, set);
    }
  }
  const result = new Map<string, DbRow[]>();
  for (const [tableName, rows] of fixtureRows(version)) {
    const key = TABLE_KEYS.find((k) => TABLE_LIST[k].tableName === tableName)!;
    const fields = currentFields(key);
    let expected = rows.map((row) =>
      Object.fromEntries(
        fields.map(([name, field]) => {
          if (name in row) return [name, stored(row[name], field.type)];
          return [name, pending.get(tableName)?.has(name) ? 0 : null];
        }),
      ),
    );
    if (key === 'appInfo') expected = expected.map((row) => ({ ...row, db_version: String(CURRENT_VERSION) }));
    if (key === 'loginPreferences' && version <= 5) expected = [];
    result.set(tableName, expected);
  }
  return result;
}

/** Rows in a fixed order, for comparing tables without a key. */
export function sortRows(rows: readonly DbRow[]): DbRow[] {
  return [...rows].sort((a, b) => (JSON.stringify(a) < JSON.stringify(b) ? -1 : JSON.stringify(a) > JSON.stringify(b) ? 1 : 0));
}

/** One column as `PRAGMA table_info` gives it, without the default. */
export interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  pk: number;
}

/** Runs a read: on a handle, or inside a transaction. */
export type Reader = (sql: string) => Promise<DbRow[]>;

export function readerOf(source: SqliteHandle | Pick<DbTransaction, 'exec'>): Reader {
  if ('executeSql' in source) return async (sql) => (await source.executeSql(sql)).rows;
  return (sql) => source.exec(sql);
}

export async function readLayout(read: Reader, tableName: string): Promise<ColumnInfo[]> {
  const rows = await read(`PRAGMA table_info(${quoteIdentifier(tableName)})`);
  return rows.map((row) => ({
    name: String(row['name']),
    type: String(row['type']),
    notnull: Number(row['notnull']),
    pk: Number(row['pk']),
  }));
}

/** What `PRAGMA table_info` gives for a table created from these fields. */
export function layoutOfFields(fields: Readonly<Record<string, FieldDefinition>>): ColumnInfo[] {
  return Object.entries(fields).map(([name, field]) => ({
    name,
    type: field.type,
    notnull: field.notnull ? 1 : 0,
    pk: field.primary ? 1 : 0,
  }));
}

/** The names of the database's own tables, sorted. */
export async function tableNames(read: Reader): Promise<string[]> {
  const rows = await read("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name");
  return rows.map((row) => String(row['name']));
}

/** Layouts of every table, by name; for comparing two databases. */
export async function schemaOf(read: Reader): Promise<Record<string, ColumnInfo[]>> {
  const schema: Record<string, ColumnInfo[]> = {};
  for (const name of await tableNames(read)) schema[name] = await readLayout(read, name);
  return schema;
}

/** Every schema object with its SQL text, and the rows of every table; for "nothing changed" checks. */
export async function snapshotOf(read: Reader): Promise<{ objects: DbRow[]; rows: Record<string, DbRow[]> }> {
  const objects = await read('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name');
  const rows: Record<string, DbRow[]> = {};
  for (const name of await tableNames(read)) rows[name] = sortRows(await read(`SELECT * FROM ${quoteIdentifier(name)}`));
  return { objects, rows };
}
