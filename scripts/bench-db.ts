/**
 * Bulk insert of 5,000 rows through DbConfigService against a raw prepared-statement loop in one
 * transaction, both on the encrypted Node engine in a temp dir. Run with `npm run bench`.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppTableConstants, TABLE_LIST } from '../src/database/app-table-constants';
import { DbConfigService } from '../src/database/db-config.service';
import { DbRow } from '../src/database/db-types';
import { buildCreateTable, quoteIdentifier } from '../src/database/sql-builder';
import { NodeSqliteEngine } from '../src/platform/sqlite/node-sqlite-engine';

const ROWS = 5000;
const RUNS = 7;
const GOAL = 3;
const KEY = 'bench-only-key';

const table = TABLE_LIST.EngineParamList;
const columns = Object.keys(table.tableFields);

/**
 * Made once and used for every run on both sides, so building rows is never timed and both write
 * identical data.
 */
function makeRows(): DbRow[] {
  return Array.from({ length: ROWS }, (_, i) => {
    const row: DbRow = {};
    columns.forEach((column, j) => {
      const type = (table.tableFields as Record<string, { type: string }>)[column].type;
      row[column] = column === 'id' ? `param-${i}` : type === 'TEXT' ? `${column}-${i}` : i * 0.5 + j;
    });
    return row;
  });
}

/**
 * Sorts a copy, numerically, so the caller's array keeps its order. Seven values give index 3, the
 * true middle; an even count would give the upper of the two middle values.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kiv-bench-'));
  const rows = makeRows();
  const create = buildCreateTable(table.tableName, table.tableFields);
  try {
    const handle = await new NodeSqliteEngine(dir).openDatabase({
      name: 'service.db',
      key: KEY,
      preKeyStatements: [`PRAGMA key = '${KEY}'`],
    });
    const service = new DbConfigService(
      new AppTableConstants(),
      { hasNativeBridge: () => false, platform: () => 'node' },
      new NodeSqliteEngine(dir),
    );
    // The service works on the connection opened above; it must have it before createTable.
    service.useHandle(handle);
    await service.createTable(table.tableName, table.tableFields);

    const raw = new Database(join(dir, 'raw.db'));
    // The cipher and its layout must be chosen before the key is given, because the key is applied
    // with the settings in force at that moment.
    raw.pragma(`cipher='sqlcipher'`);
    raw.pragma('legacy=4');
    raw.key(Buffer.from(KEY, 'utf8'));
    // Built from the same table definition that the service's createTable receives, so both sides
    // write to matching columns.
    raw.exec(create.sql);
    const insert = raw.prepare(
      `INSERT INTO ${quoteIdentifier(table.tableName)} (${columns.map(quoteIdentifier).join(',')}) VALUES (${columns.map(() => '?').join(',')})`,
    );
    // The wrapper begins a transaction, runs the loop and commits, or rolls back if an insert
    // throws. Without it each insert would commit on its own, and the baseline would mostly
    // measure commits. Values are spread in the order of `columns`, matching the placeholders.
    const insertAll = raw.transaction((list: DbRow[]) => {
      for (const row of list) insert.run(...columns.map((c) => row[c] as string | number));
    });

    const serviceTimes: number[] = [];
    const rawTimes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Emptied before the clock starts. The same ids are written in every run, and without this
      // the table would reach 7 × 5,000 = 35,000 rows and fail the count after the loop.
      await service.exec(`DELETE FROM ${quoteIdentifier(table.tableName)}`);
      let start = performance.now();
      const report = await service.bulkInsert(table.tableName, rows);
      serviceTimes.push(performance.now() - start);
      // Both tests are needed: the report must cover all rows, and none of them may have failed.
      if (report.failed > 0 || report.length !== ROWS) throw new Error(`bulkInsert failed on ${report.failed} rows`);

      raw.exec(`DELETE FROM ${quoteIdentifier(table.tableName)}`);
      start = performance.now();
      insertAll(rows);
      rawTimes.push(performance.now() - start);
    }
    // Asks the database itself rather than the report, so rows reported as written but absent
    // would show. It sees the last run's rows only.
    const count = await service.exec(`SELECT count(*) AS n FROM ${quoteIdentifier(table.tableName)}`);
    if (count[0]['n'] !== ROWS) throw new Error(`expected ${ROWS} rows, found ${String(count[0]['n'])}`);
    await handle.close();
    raw.close();

    const ours = median(serviceTimes);
    const base = median(rawTimes);
    // Above 1 the service is slower than the raw loop: 24 ms against 10 ms prints 2.40x, which is
    // within the goal.
    const ratio = ours / base;
    console.log(`${ROWS} rows of ${table.tableName} (${columns.length} columns), encrypted, median of ${RUNS} runs`);
    console.log(`DbConfigService.bulkInsert: ${ours.toFixed(1)} ms`);
    console.log(`raw prepared loop:          ${base.toFixed(1)} ms`);
    console.log(`ratio: ${ratio.toFixed(2)}x (goal at most ${GOAL}x) ${ratio <= GOAL ? 'met' : 'NOT met'}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Only an exception sets the exit code to 1; a missed goal is printed and leaves it unchanged.
// Setting exitCode instead of calling exit lets pending output finish.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
