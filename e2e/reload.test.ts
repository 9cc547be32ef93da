import type { Page } from 'playwright-core';

import { AppUnderTest, startAppUnderTest } from './harness';
import { waitForDatabaseReady } from './shell';

/** The app's database file on the simulated phone. */
const DATABASE = 'kivtarnwell.db';
/** A table of the test's own beside the app's tables. */
const TABLE = 'RELOAD_PROBE';
const ROWS_PER_BATCH = 800;
const BATCHES = 60;
/** Batches whose commit is awaited before the reload; the rest are still being written, one of them cut short. */
const AWAITED_BATCHES = 12;
/** How long the app may take to open its database again after a reload. */
const READY_WITHIN_MS = 8000;

interface ProbeWindow {
  __dbProbe: {
    run(sql: string, params: unknown[]): Promise<{ rows: Record<string, unknown>[] }>;
  };
}

/**
 * Keeps the app's database worker and the id of its connection to the app's database, so the
 * test can send statements down the same channel the app uses.
 */
function captureDatabaseWorker(database: string): void {
  const NativeWorker = window.Worker;
  let worker: Worker | undefined;
  let connection: Promise<number> | undefined;
  let resolveConnection: (id: number) => void = () => undefined;
  const waiting = new Map<number, { resolve(result: unknown): void; reject(error: Error): void }>();
  let nextId = 2 ** 40;
  class RecordingWorker extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      // eslint-disable-next-line @typescript-eslint/no-this-alias -- the page's one worker is kept for the test to drive
      worker = this;
      connection = new Promise<number>((resolve) => (resolveConnection = resolve));
      const openIds = new Set<number>();
      const post = this.postMessage.bind(this);
      this.postMessage = (
        message: { id: number; call: string; args: { name?: string } },
        options?: Transferable[] | StructuredSerializeOptions,
      ) => {
        if (message.call === 'open' && message.args.name === database) openIds.add(message.id);
        post(message, options as StructuredSerializeOptions);
      };
      this.addEventListener(
        'message',
        (event: MessageEvent<{ id: number; ok: boolean; result?: unknown; error?: { message: string } }>) => {
          const response = event.data;
          if (openIds.has(response.id) && response.ok) resolveConnection(response.result as number);
          // The open the worker does of itself as it starts answers with its connection and key.
          if (response.id === -1 && response.ok) resolveConnection((response.result as { db: number }).db);
          const call = waiting.get(response.id);
          if (!call) return;
          waiting.delete(response.id);
          if (response.ok) call.resolve(response.result);
          else call.reject(new Error(response.error?.message ?? 'failed'));
        },
      );
    }
  }
  window.Worker = RecordingWorker;
  (window as unknown as ProbeWindow).__dbProbe = {
    async run(sql, params) {
      if (!worker || !connection) throw new Error('the app has no database worker');
      const db = await connection;
      const target = worker;
      return new Promise((resolve, reject) => {
        const id = nextId++;
        waiting.set(id, { resolve: resolve, reject });
        target.postMessage({ id, call: 'run', args: { db, sql, params } });
      });
    },
  };
}

function run(page: Page, sql: string, params: unknown[] = []): Promise<{ rows: Record<string, unknown>[] }> {
  return page.evaluate(([s, p]) => (window as unknown as ProbeWindow).__dbProbe.run(s, p), [sql, params] as const);
}

/** Starts every batch of rows (each one statement, so one transaction); resolves once the first `awaited` are committed. */
function writeBatches(page: Page, round: number, awaited: number): Promise<number[]> {
  return page.evaluate(
    ({ table, round, batches, rows, awaited }) => {
      const probe = (window as unknown as ProbeWindow).__dbProbe;
      const sql =
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ` +
        `INSERT INTO ${table} (round, batch, payload) SELECT ?, ?, randomblob(400) FROM n`;
      const writes = Array.from({ length: batches }, (_, batch) => probe.run(sql, [rows, round, batch]).then(() => batch));
      return Promise.all(writes.slice(0, awaited));
    },
    { table: TABLE, round, batches: BATCHES, rows: ROWS_PER_BATCH, awaited },
  );
}

async function batchSizes(page: Page, round: number): Promise<Map<number, number>> {
  const { rows } = await run(page, `SELECT batch, count(*) AS n FROM ${TABLE} WHERE round = ? GROUP BY batch`, [round]);
  return new Map(rows.map((row) => [Number(row['batch']), Number(row['n'])]));
}

describe('reloading the app straight after heavy database writes', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startAppUnderTest();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('opens the database again within seconds, every time, and keeps every committed row', async () => {
    const context = await app.newContext();
    await context.addInitScript(captureDatabaseWorker, DATABASE);
    const page = await app.openApp(context, '/?device=android');
    await waitForDatabaseReady(page);
    await run(page, `CREATE TABLE IF NOT EXISTS ${TABLE} (id INTEGER PRIMARY KEY, round INTEGER, batch INTEGER, payload BLOB)`);

    const readyTimes: number[] = [];
    for (let round = 0; round < 4; round++) {
      const committed = await writeBatches(page, round, AWAITED_BATCHES);
      const started = Date.now();
      await page.reload();
      await waitForDatabaseReady(page, READY_WITHIN_MS);
      readyTimes.push(Date.now() - started);

      // The file is sound, each batch is whole or absent, and every batch committed before the reload is there.
      expect((await run(page, 'PRAGMA integrity_check')).rows).toEqual([{ integrity_check: 'ok' }]);
      const sizes = await batchSizes(page, round);
      for (const batch of committed) expect(sizes.get(batch), `round ${round} batch ${batch}`).toBe(ROWS_PER_BATCH);
      for (const [batch, size] of sizes) expect(size, `round ${round} batch ${batch}`).toBe(ROWS_PER_BATCH);
    }
    console.log(`database ready after reload in ${readyTimes.join(', ')} ms`);
    await context.close();
  }, 120000);
});
