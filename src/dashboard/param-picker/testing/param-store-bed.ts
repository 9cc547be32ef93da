/*
 * Builds the gauge parameter store for tests on a database from `openStoreTestDb`, with stubs in
 * place of the engine link and the push service. `openParamStoreBed` wires these together and
 * returns the store with helpers that write and read the tables directly, past the store's own
 * methods. A test can so prepare rows before the store acts and check afterwards what was really
 * stored. Whoever opens a bed has to close it.
 */
import { AppConstants } from '../../../core/app-constants';
import { EventBusService } from '../../../core/event-bus.service';
import { TABLE_LIST } from '../../../database/app-table-constants';
import { DbRow } from '../../../database/db-types';
import { EngineParamConstants } from '../../../database/engine-param-constants';
import { EngineParamDbSharedService } from '../../../database/engine-param-db-shared.service';
import { stubEngineLink, stubPush } from '../../../database/testing/store-fakes';
import { StoreTestDb, openStoreTestDb } from '../../../database/testing/store-test-db';
import { SyncParamListService } from '../../../sync/sync-param-list.service';
import { ParamRow } from '../param-row';

export const SELECTED_TABLE = TABLE_LIST.EngineParamSelectedList.tableName;
export const UNSELECTED_TABLE = TABLE_LIST.EngineParamUnSelectedList.tableName;
export const ORDER_TABLE = TABLE_LIST.EngineParamOrder.tableName;

/** An offered parameter row as the unselected table holds it. */
export function paramRow(paramId: string, n: number, sourceComponent = 0): ParamRow {
  // The number sets both the id and the upper limit: 3 gives `M3` with a range of 0 to 300.
  return {
    paramId,
    id: `M${n}`,
    units: 'kPa',
    minRange: 0,
    maxRange: 100 * n,
    gaugeType: 'radial',
    selected: false,
    unitMT: 'kPa',
    offsetValueMT: 0,
    scalingFactorMT: 1,
    unitUS: 'psi',
    offsetValueUS: 0,
    scalingFactorUS: 0.145,
    sourceComponent,
  };
}

/** The gauge store on a real encrypted database file. */
export interface ParamStoreBed {
  test: StoreTestDb;
  store: EngineParamDbSharedService;
  /**
   * The same stub instance the store was built with, so calls the store makes on it can be
   * observed here.
   */
  push: SyncParamListService;
  seedUnselected(rows: readonly DbRow[]): Promise<void>;
  seedSelected(rows: readonly DbRow[]): Promise<void>;
  selectedIds(): Promise<unknown[]>;
  close(): Promise<void>;
}

export async function openParamStoreBed(test?: StoreTestDb): Promise<ParamStoreBed> {
  // A database passed in is used as it stands, yet `close` closes it too, so beds sharing one must
  // be finished together.
  const db = test ?? (await openStoreTestDb());
  const push = stubPush<SyncParamListService>();
  const store = new EngineParamDbSharedService(
    new EngineParamConstants(),
    db.db,
    stubEngineLink(),
    db.tables,
    new EventBusService(),
    new AppConstants(),
    push,
  );
  return {
    test: db,
    store,
    push,
    // `void` drops the insert's result to fit the declared type; the `await` still passes a failed
    // insert on.
    seedUnselected: async (rows) => void (await db.db.bulkInsert(UNSELECTED_TABLE, rows)),
    seedSelected: async (rows) => void (await db.db.bulkInsert(SELECTED_TABLE, rows)),
    selectedIds: async () => (await db.db.selectAll(SELECTED_TABLE)).map((row) => row['paramId']),
    close: () => db.close(),
  };
}
