/**
 * The page side of `bench-db-browser.ts`: 5,000 rows written by `DbConfigService.bulkInsert`
 * through the app's database worker, against a raw prepared loop in the same worker and engine,
 * both on encrypted files in the origin-private storage. Exposes `window.dbBench`.
 */
import { AppTableConstants, TABLE_LIST } from '../src/database/app-table-constants';
import { DbConfigService } from '../src/database/db-config.service';
import { DbRow, SqlValue } from '../src/database/db-types';
import { quoteIdentifier } from '../src/database/sql-builder';
import { BrowserSqliteEngine } from '../src/platform/sqlite/browser-sqlite-engine';

const KEY = 'bench-only-key';
const table = TABLE_LIST.EngineParamList;
/**
 * This one order is used for the CREATE TABLE, the INSERT and the bound values of the raw loop;
 * they must agree, since the values are bound by position.
 */
const columns = Object.keys(table.tableFields);

/**
 * The run number is part of the id, so rows of different runs never share one: row 7 of run 2 is
 * `param-2-7`. Other columns repeat between runs; a column at index 3 that is not TEXT holds 5 ×
 * 0.5 + 3 = 5.5 in row 5.
 */
function makeRows(count: number, run: number): DbRow[] {
  return Array.from({ length: count }, (_, i) => {
    const row: DbRow = {};
    columns.forEach((column, j) => {
      const type = (table.tableFields as Record<string, { type: string }>)[column].type;
      row[column] = column === 'id' ? `param-${run}-${i}` : type === 'TEXT' ? `${column}-${i}` : i * 0.5 + j;
    });
    return row;
  });
}

export interface DbBench {
  /** One timed write of each kind (ms): the app's path, then the raw loop. */
  run(rows: number, run: number): Promise<{ service: number; raw: number; failed: number }>;
}

declare global {
  interface Window {
    dbBench?: DbBench;
  }
}

async function setUp(): Promise<DbBench> {
  const worker = new Worker('bench-db-worker.js', { type: 'module' });
  // Waiting raw calls by request id; the worker sends the id back with its answer.
  const rawAnswers = new Map<number, (ms: number) => void>();
  worker.addEventListener('message', (event: MessageEvent<{ id: number; benchMs?: number }>) => {
    // The engine's answers arrive on this same worker. Only messages with benchMs belong to the
    // raw loop; the others are left to the engine.
    if (event.data.benchMs !== undefined) rawAnswers.get(event.data.id)?.(event.data.benchMs);
  });
  const engine = new BrowserSqliteEngine({
    wasmUrl: new URL('sqlite3.wasm', location.href).href,
    // Hands the engine the worker created above instead of letting it have its own, so the raw
    // loop can post to the same one.
    createWorker: () => worker,
  });
  const service = new DbConfigService(new AppTableConstants(), { hasNativeBridge: () => false, platform: () => 'browser' }, engine);
  service.useHandle(await engine.openDatabase({ name: 'bench-service.db', key: KEY }));
  await service.createTable(table.tableName, table.tableFields);
  // The raw loop's own file, opened in the same worker.
  const rawDb = await engine.call('open', { name: 'bench-raw.db', key: KEY });
  const createSql = `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(table.tableName)} (${columns.map((c) => `${quoteIdentifier(c)} ${(table.tableFields as Record<string, { type: string }>)[c].type}`).join(',')})`;
  await engine.call('run', { db: rawDb, sql: createSql, params: [] });
  const insertSql = `INSERT INTO ${quoteIdentifier(table.tableName)} (${columns.map(quoteIdentifier).join(',')}) VALUES (${columns.map(() => '?').join(',')})`;
  // Raw ids count down, −1 for the first run and −2 for the next, which keeps them apart from ids
  // counted up from zero on the same worker.
  let nextRaw = -1;

  return {
    async run(count, run) {
      // Rows are made before the clock starts, and the raw loop's value arrays are built between
      // the two timings, so neither figure includes preparing data.
      const rows = makeRows(count, run);
      let started = performance.now();
      const report = await service.bulkInsert(table.tableName, rows);
      const serviceMs = performance.now() - started;
      const values = rows.map((row) => columns.map((c) => row[c] as SqlValue));
      const id = nextRaw--;
      started = performance.now();
      // The resolver is stored before the message is posted, so the answer always finds it. The
      // worker's own benchMs only settles the promise; the time used is taken on the page, so that
      // both paths include the trip to the worker and back.
      await new Promise<number>((resolve) => {
        rawAnswers.set(id, resolve);
        worker.postMessage({ id, call: 'benchRawInsert', args: { db: rawDb, sql: insertSql, rows: values } });
      });
      const rawMs = performance.now() - started;
      return { service: serviceMs, raw: rawMs, failed: report.failed };
    },
  };
}

// dbBench is set only once both files are open and both tables exist, so its presence means ready.
// On failure it stays undefined and the console error is what the Node side reports.
void setUp().then(
  (bench) => (window.dbBench = bench),
  (error: unknown) => console.error('the database bench did not start', error),
);
