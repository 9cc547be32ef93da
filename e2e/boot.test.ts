import { Page } from 'playwright-core';
import { AppUnderTest, startAppUnderTest } from './harness';
import { waitForDatabaseReady } from './shell';

/** Records, in the page, each call the page posts to its database worker: the call, and a batch's statements. */
const RECORD_WORKER_CALLS = `(() => {
  const calls = [];
  window.__workerCalls = calls;
  const Real = window.Worker;
  window.Worker = function (...args) {
    const worker = new Real(...args);
    const post = worker.postMessage.bind(worker);
    worker.postMessage = (message, transfer) => {
      const args = (message && message.args) || {};
      calls.push({ call: message && message.call, sql: args.sql, batch: (args.statements || []).map((s) => s.sql) });
      return post(message, transfer);
    };
    return worker;
  };
  window.Worker.prototype = Real.prototype;
})();`;

interface WorkerCall {
  call: string;
  sql?: string;
  batch: string[];
}

/** The database calls the page posted until its database was ready; the engine's start is left out. */
async function callsUntilReady(page: Page): Promise<WorkerCall[]> {
  await waitForDatabaseReady(page);
  const calls = await page.evaluate(() => (window as unknown as { __workerCalls: WorkerCall[] }).__workerCalls);
  return calls.filter((c) => c.call !== 'init');
}

describe('the app in headless Chromium', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startAppUnderTest();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('boots and shows its first page', async () => {
    const context = await app.newContext();
    const page = await app.openApp(context);
    // A first launch opens on the introduction slides, which have no title bar.
    await page.waitForSelector('on-boarding-screens #on-boarding-page', { state: 'visible' });
    expect(await page.title()).toContain('Kiv Tarnwell');
    await context.close();
  });

  it('makes a new database in one message to its worker, and opens it again with none before its first page', async () => {
    const context = await app.newContext();
    await context.addInitScript({ content: RECORD_WORKER_CALLS });
    const first = await app.openApp(context, '/?device=android');

    const made = await callsUntilReady(first);
    expect(made).toHaveLength(1);
    expect(made[0].call).toBe('runAll');
    const batch = made[0].batch;
    expect([batch[0], batch[batch.length - 1]]).toEqual(['BEGIN', 'COMMIT']);
    expect(batch.filter((sql) => sql.startsWith('INSERT'))).toEqual(['INSERT INTO "APP_INFO" ("db_version") VALUES (?)']);
    await first.waitForSelector('on-boarding-screens #on-boarding-page', { state: 'visible' });
    await first.close();

    const again = await app.openApp(context, '/?device=android');
    expect(await callsUntilReady(again)).toEqual([]);
    await context.close();
  });

  it('opens its database without a console notice about a file system it does not use', async () => {
    const context = await app.newContext();
    const logged: string[] = [];
    // The database worker's console comes through the context too.
    context.on('console', (message) => logged.push(`${message.type()}: ${message.text()}`));
    const page = await app.openApp(context, '/?device=android');
    await waitForDatabaseReady(page);
    // The worker's last lines of its start-up arrive after the page hears that the database is open.
    await page.waitForTimeout(500);
    expect(logged.filter((line) => /sqlite3_vfs|SharedArrayBuffer/.test(line))).toEqual([]);
    await context.close();
  });
});
