import { AppConstants } from '../core/app-constants';
import { EventBusService } from '../core/event-bus.service';
import { BleTessakService } from '../engine-link/ble-tessak.service';
import { EngineDataRecord } from '../engine-link/records/engine-data-record';
import { ScannedEngine } from '../engine-link/records/scanned-engine';
import { SyncParamListService } from '../sync/sync-param-list.service';
import { TABLE_LIST } from './app-table-constants';
import { DbConfigService } from './db-config.service';
import { DbRow } from './db-types';
import { ENGINE_DEFAULT_PARAMETERS, EngineParamConstants } from './engine-param-constants';
import { EngineParamDbSharedService, RECENT_ENGINE_DETAILS_SAVED, RecentEngineSource } from './engine-param-db-shared.service';
import { syncStateText } from './row-values';
import { stubEngineLink, stubPush } from './testing/store-fakes';
import { InitialisedTestDbs, unopenedStoreDb } from './testing/store-test-db';

const MASTER = TABLE_LIST.EngineParamList.tableName;
const SELECTED = TABLE_LIST.EngineParamSelectedList.tableName;
const UNSELECTED = TABLE_LIST.EngineParamUnSelectedList.tableName;
const ORDER = TABLE_LIST.EngineParamOrder.tableName;
const RECENT = TABLE_LIST.RecentEngineDetails.tableName;

const dbs = new InitialisedTestDbs('kiv-param-');

/** A master list row; the six defaults and two more parameters make the fixture. */
function masterRow(paramId: string, n: number, more: DbRow = {}): DbRow {
  return {
    id: `M${n}`,
    paramId,
    spnValue: 100 + n,
    units: 'kPa',
    minRange: 0,
    maxRange: 10 * n,
    gaugeType: 'radial',
    sourceComponent: 0,
    unitMT: 'kPa',
    offsetValueMT: 0,
    scalingFactorMT: n,
    unitUS: 'psi',
    offsetValueUS: 0,
    scalingFactorUS: n / 2,
    ...more,
  };
}
const FIXTURE: DbRow[] = [...ENGINE_DEFAULT_PARAMETERS, 'Fuel_Temp', 'Boost_Pressure'].map((id, i) => masterRow(id, i + 1));

/** The entry the store builds of a master row. */
function entry(row: DbRow, selected: boolean): DbRow {
  const {
    paramId,
    id,
    units,
    minRange,
    maxRange,
    gaugeType,
    unitMT,
    offsetValueMT,
    scalingFactorMT,
    unitUS,
    offsetValueUS,
    scalingFactorUS,
    sourceComponent,
  } = row;
  return {
    paramId,
    id,
    units,
    minRange,
    maxRange,
    gaugeType,
    selected: selected ? 1 : 0,
    unitMT,
    offsetValueMT,
    scalingFactorMT,
    unitUS,
    offsetValueUS,
    scalingFactorUS,
    sourceComponent,
  };
}

interface Setup {
  db: DbConfigService;
  store: EngineParamDbSharedService;
  ble: BleTessakService;
  events: EventBusService;
  sync: SyncParamListService;
}

function newStore(db: DbConfigService): Setup {
  const tables = db.tablesConstants;
  const ble = stubEngineLink();
  const events = new EventBusService();
  const sync = stubPush<SyncParamListService>();
  const store = new EngineParamDbSharedService(new EngineParamConstants(), db, ble, tables, events, new AppConstants(), sync);
  return { db, store, ble, events, sync };
}

async function setup(): Promise<Setup> {
  return newStore(await dbs.open());
}

/** A store whose database was never opened: every statement fails. */
function brokenStore(): Setup {
  return newStore(unopenedStoreDb());
}

let s: Setup;
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  s = await setup();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await s.db.db?.close().catch(() => undefined);
});

afterAll(() => dbs.removeAll());

const ids = (rows: DbRow[]): unknown[] => rows.map((r) => r['paramId']);
const seedMaster = (rows: DbRow[] = FIXTURE): Promise<unknown> => s.db.bulkInsert(MASTER, rows);

describe('EngineParamDbSharedService master list', () => {
  it('an empty master list writes nothing, leaves the engine link alone and gives true', async () => {
    const configure = vi.spyOn(s.ble, 'configure');
    await expect(s.store.addEngineParamsData()).resolves.toBe(true);
    expect(configure).not.toHaveBeenCalled();
    expect(await s.db.selectAll(UNSELECTED)).toEqual([]);
    expect(await s.db.selectAll(SELECTED)).toEqual([]);
  });

  it('builds both lists from the master list and hands it to the engine link', async () => {
    await seedMaster();
    const configure = vi.spyOn(s.ble, 'configure');
    await expect(s.store.addEngineParamsData()).resolves.toBe(true);
    expect(configure).toHaveBeenCalledTimes(1);
    expect(ids(configure.mock.calls[0][0] as DbRow[])).toEqual(ids(FIXTURE));
    expect(await s.db.selectAll(UNSELECTED)).toEqual(FIXTURE.map((r) => entry(r, false)));
    expect(await s.db.selectAll(SELECTED)).toEqual(FIXTURE.slice(0, 6).map((r) => entry(r, true)));
  });

  it('refreshes selected parameters from the new master rows, drops removed ones, keeps order, no false failure', async () => {
    await seedMaster();
    await s.store.addEngineParamsData();
    // The user's own selection: a non-default parameter, one the new list will no longer have, and a default.
    const old = (id: string, factor: number): DbRow => ({ ...entry(masterRow(id, 9), true), scalingFactorMT: factor });
    await s.store.saveSelectedParamsList([old('Fuel_Temp', 0.1), old('Old_Param', 0.2), old('Engine_Speed', 0.3)]);

    // New master list: factors changed, Old_Param never was in it, Boost_Pressure removed.
    const next = FIXTURE.filter((r) => r['paramId'] !== 'Boost_Pressure').map((r, i): DbRow => ({ ...r, scalingFactorMT: 50 + i }));
    await s.db.truncate([MASTER]);
    await seedMaster(next);
    await s.db.truncate([UNSELECTED]);

    await expect(s.store.addEngineParamsData()).resolves.toBe(true);
    const selected = await s.db.selectAll(SELECTED);
    const byId = (id: string): DbRow => next.find((r) => r['paramId'] === id)!;
    expect(selected.slice(0, 2)).toEqual([entry(byId('Fuel_Temp'), true), entry(byId('Engine_Speed'), true)]);
    expect(ids(selected)).toEqual(['Fuel_Temp', 'Engine_Speed', ...ENGINE_DEFAULT_PARAMETERS.filter((id) => id !== 'Engine_Speed')]);
    expect(ids(await s.db.selectAll(UNSELECTED))).toEqual(ids(next));
  });

  it('resolves false, never rejects, when the master list cannot be read', async () => {
    await expect(brokenStore().store.addEngineParamsData()).resolves.toBe(false);
  });

  it('reports false when a master row cannot be written, and keeps the good ones', async () => {
    await seedMaster([FIXTURE[0], masterRow(null as unknown as string, 20), FIXTURE[6]]);
    await expect(s.store.addEngineParamsData()).resolves.toBe(false);
    expect(ids(await s.db.selectAll(UNSELECTED))).toEqual([FIXTURE[0]['paramId'], FIXTURE[6]['paramId']]);
  });

  it('insertMasterParamsDetails hands every master row to the engine link', async () => {
    await seedMaster();
    const configure = vi.spyOn(s.ble, 'configure');
    await s.store.insertMasterParamsDetails();
    expect(ids(configure.mock.calls[0][0] as DbRow[])).toEqual(ids(FIXTURE));
    await expect(brokenStore().store.insertMasterParamsDetails()).resolves.toBeUndefined();
  });
});

describe('EngineParamDbSharedService selected gauges', () => {
  const gauges = (...names: string[]): DbRow[] => names.map((id, i) => entry(masterRow(id, i + 1), true));

  it('replaces the selection by the given list, in its order', async () => {
    await s.store.saveSelectedParamsList(gauges('A', 'B', 'C'));
    await expect(s.store.saveSelectedParamsList(gauges('C', 'A'))).resolves.toBe(true);
    expect(ids(await s.db.selectAll(SELECTED))).toEqual(['C', 'A']);
    await expect(s.store.updateEngineParamData([])).resolves.toBe(true);
    expect(await s.db.selectAll(SELECTED)).toEqual([]);
  });

  it.each([
    ['a row without a parameter id', [...gauges('X'), { ...gauges('Y')[0], paramId: null }]],
    ['the same parameter twice', gauges('X', 'Y', 'X')],
    ['a row with no column of the table', [...gauges('X'), { colour: 'red' }]],
  ])('with %s gives false and keeps the old selection', async (_name, list) => {
    await s.store.saveSelectedParamsList(gauges('A', 'B'));
    await expect(s.store.saveSelectedParamsList(list)).resolves.toBe(false);
    expect(await s.db.selectAll(SELECTED)).toEqual(gauges('A', 'B'));
  });
});

describe('EngineParamDbSharedService gauge order', () => {
  it('keeps one pending row per serial number with the last order', async () => {
    await expect(s.store.updateEngineParamOrder("S'1", ['A', 'B'])).resolves.toBe(true);
    await expect(s.store.updateEngineParamOrder("S'1", ['B', 'C', 'A'])).resolves.toBe(true);
    const rows = await s.db.selectAll(ORDER);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ serialNumber: "S'1", paramsOrder: '["B","C","A"]', syncTime: '0' });
    expect(syncStateText(rows[0]['synced'])).toBe(new AppConstants().SYNC_STATE.PENDING);
    await expect(s.store.getEngineParamsOrder("S'1")).resolves.toEqual(['B', 'C', 'A']);
  });

  it('starts one push per saved order and does not wait for it', async () => {
    const push = vi.spyOn(s.sync, 'syncRequest').mockReturnValue(new Promise<boolean>(() => undefined));
    await expect(s.store.updateEngineParamOrder('S1', ['A'])).resolves.toBe(true);
    await expect(s.store.updateEngineParamOrder('S2', [])).resolves.toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('catches and logs a failed push; the order stays stored', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      vi.spyOn(s.sync, 'syncRequest').mockRejectedValue(new Error('offline'));
      await expect(s.store.updateEngineParamOrder('S1', ['A'])).resolves.toBe(true);
      await new Promise((r) => setTimeout(r, 10));
      expect(unhandled).not.toHaveBeenCalled();
      expect(errors).toHaveBeenCalledWith(expect.stringContaining('push failed: offline'));
      await expect(s.store.getEngineParamsOrder('S1')).resolves.toEqual(['A']);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('a failed save gives false and starts no push', async () => {
    const broken = brokenStore();
    const push = vi.spyOn(broken.sync, 'syncRequest');
    await expect(broken.store.updateEngineParamOrder('S1', ['A'])).resolves.toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['no row', null],
    ['text that is not JSON', '["A",'],
    ['JSON that is not a list', '{"A":1}'],
  ])('getEngineParamsOrder gives false for %s', async (_name, stored) => {
    if (stored !== null) await s.db.insertTableData(ORDER, { serialNumber: 'S1', paramsOrder: stored });
    await expect(s.store.getEngineParamsOrder('S1')).resolves.toBe(false);
  });

  it('getAllEngineDetails gives the matching rows, false on a failure', async () => {
    await s.store.updateEngineParamOrder('S1', ['A']);
    await s.store.updateEngineParamOrder('S2', ['B']);
    expect(await s.store.getAllEngineDetails(ORDER, null)).toHaveLength(2);
    expect(await s.store.getAllEngineDetails(ORDER, { keyFields: ['serialNumber'], keyValues: ['S2'] })).toEqual([
      expect.objectContaining({ paramsOrder: '["B"]' }),
    ]);
    await expect(s.store.getAllEngineDetails('NO_SUCH_TABLE', null)).resolves.toBe(false);
  });
});

describe('EngineParamDbSharedService recent engines', () => {
  const engine = (more: RecentEngineSource = {}): RecentEngineSource => ({
    deviceName: 'KIV-01',
    engineHours: 120.5,
    serialNumber: 'SN-1',
    faultCount: 2,
    faultCodeDetails: { 0: [{ faultCode: 100, fmi: 1 }] },
    recentEngineData: [{ paramId: 'Engine_Speed', propertyValue: 1500 }],
    discoveredECMs: [0, 9],
    hardwareNumber: 'SN-1NS',
    ...more,
  });
  const recentRow = async (): Promise<DbRow[]> => s.db.selectAll(RECENT);
  const FAULTS = '{"0":[{"faultCode":100,"fmi":1}]}';
  const VALUES = '[{"paramId":"Engine_Speed","propertyValue":1500}]';

  it.each<[string, RecentEngineSource | null, boolean, RecentEngineSource, DbRow]>([
    [
      'a new engine without data: empty texts, "[]" without components',
      null,
      false,
      engine({ discoveredECMs: undefined }),
      {
        engineName: 'KIV-01',
        serialNumber: 'SN-1',
        faultCodeDetails: '',
        recentEngineData: '',
        discoveredECMs: '[]',
        engineHours: '120.5',
        faultCount: 2,
      },
    ],
    [
      'a new engine with data',
      null,
      true,
      engine(),
      { engineName: 'KIV-01', faultCodeDetails: FAULTS, recentEngineData: VALUES, discoveredECMs: '[0,9]', hardwareNumber: 'SN-1NS' },
    ],
    [
      'a known engine without data keeps its faults, values and serial number',
      engine(),
      false,
      engine({ serialNumber: 'SN-2', engineHours: 130, faultCount: 0, discoveredECMs: '[0]' }),
      {
        engineName: 'KIV-01',
        serialNumber: 'SN-1',
        faultCodeDetails: FAULTS,
        recentEngineData: VALUES,
        engineHours: '130',
        faultCount: 0,
        discoveredECMs: '[0]',
      },
    ],
    [
      'a known engine with data takes the new data and keeps its serial number',
      engine(),
      true,
      engine({ serialNumber: 'SN-2', faultCodeDetails: {}, recentEngineData: [] }),
      { engineName: 'KIV-01', serialNumber: 'SN-1', faultCodeDetails: '{}', recentEngineData: '[]' },
    ],
    [
      'a snapshot named by engineName',
      null,
      false,
      { engineName: 'KIV-02', serialNumber: 'SN-9', discoveredECMs: 'not json' },
      { engineName: 'KIV-02', serialNumber: 'SN-9', discoveredECMs: '[]', faultCodeDetails: '' },
    ],
  ])('%s', async (_name, earlier, withData, next, expected) => {
    if (earlier) await s.store.setRecentEngineDetails(earlier, true);
    const before = Date.now();
    await expect(s.store.setRecentEngineDetails(next, withData)).resolves.toBe(true);
    const rows = await recentRow();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject(expected);
    expect(rows[0]['recentlyConnectedDate']).toBeGreaterThanOrEqual(before);
  });

  it.each<[string, () => Setup, RecentEngineSource | null, boolean]>([
    ['a saved row', () => s, engine(), true],
    ['an engine without a name', () => s, engine({ deviceName: '', engineName: undefined }), false],
    ['no engine', () => s, null, false],
    ['a failed write', brokenStore, engine(), false],
  ])('publishes once after %s, with its outcome', async (_name, which, record, outcome) => {
    const target = which();
    const order: string[] = [];
    const exec = target.db.exec.bind(target.db);
    vi.spyOn(target.db, 'exec').mockImplementation((sql, params) => {
      const run = exec(sql, params);
      run.then(
        () => order.push('written'),
        () => order.push('failed'),
      );
      return run;
    });
    const seen: unknown[] = [];
    target.events.subscribe(RECENT_ENGINE_DETAILS_SAVED, (payload) => {
      order.push('published');
      seen.push(payload);
    });
    await expect(target.store.setRecentEngineDetails(record, false, true)).resolves.toBe(outcome);
    expect(seen).toEqual([outcome]);
    expect(order[order.length - 1]).toBe('published');
    if (outcome) expect(await recentRow()).toHaveLength(1);
  });

  it('takes the engine as the connect flow holds it, then the snapshot of the recent engine service', async () => {
    const scanned: ScannedEngine = {
      deviceName: 'KIV-07',
      serialNumber: 'SN-7',
      engineHours: 5,
      faultCount: 1,
      discoveredECMs: '[0]',
      hardwareNumber: 'SN-7NS',
      mdKey: 'enrollment-key',
    };
    await expect(s.store.setRecentEngineDetails(scanned)).resolves.toBe(true);
    const snapshot = Object.assign(new EngineDataRecord(), {
      engineName: 'KIV-07',
      serialNumber: 'SN-8',
      engineHours: 6,
      faultCount: 0,
      faultCodeDetails: {},
      discoveredECMs: [0, 1],
    });
    await expect(s.store.setRecentEngineDetails(snapshot, true)).resolves.toBe(true);
    expect(await recentRow()).toEqual([
      expect.objectContaining({
        engineName: 'KIV-07',
        serialNumber: 'SN-7',
        engineHours: '6',
        faultCount: 0,
        faultCodeDetails: '{}',
        recentEngineData: '[]',
        discoveredECMs: '[0,1]',
        hardwareNumber: '',
      }),
    ]);
  });

  it('publishes nothing without the publish flag', async () => {
    const handler = vi.fn();
    s.events.subscribe(RECENT_ENGINE_DETAILS_SAVED, handler);
    await s.store.setRecentEngineDetails(engine(), true);
    await s.store.setRecentEngineDetails(null, true);
    expect(handler).not.toHaveBeenCalled();
  });
});
