/// <reference lib="webworker" />
/**
 * The app's database worker with one more call for `bench-db-browser.ts`: a raw prepared
 * INSERT loop in one transaction on a connection the worker opened, timed in the worker.
 */
import { connectionOf } from '../src/platform/sqlite/sqlite.worker';

interface RawStatement {
  bind(values: unknown[]): RawStatement;
  step(): boolean;
  reset(alsoClearBinds?: boolean): RawStatement;
  finalize(): void;
}
interface RawDb {
  exec(sql: string): void;
  prepare(sql: string): RawStatement;
}

export interface RawInsertRequest {
  id: number;
  call: 'benchRawInsert';
  args: { db: number; sql: string; rows: unknown[][] };
}

addEventListener('message', (event: MessageEvent<RawInsertRequest>) => {
  const request = event.data;
  if (request?.call !== 'benchRawInsert') return;
  // The engine's own handle, as the app's connection holds it.
  const db = (connectionOf(request.args.db) as unknown as { db: RawDb }).db;
  const started = performance.now();
  db.exec('BEGIN');
  const insert = db.prepare(request.args.sql);
  try {
    for (const row of request.args.rows) {
      insert.bind(row);
      insert.step();
      insert.reset(true);
    }
  } finally {
    insert.finalize();
  }
  db.exec('COMMIT');
  postMessage({ id: request.id, benchMs: performance.now() - started });
});
