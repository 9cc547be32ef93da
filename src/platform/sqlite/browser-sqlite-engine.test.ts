/*
 * Drives BrowserSqliteEngine through a fake worker that records each request and answers from a
 * function, so no real worker or WASM is needed. The tests follow requests from the engine to the
 * worker and answers back by id, covering start, failure and name checks. The later ones hand the
 * engine an early open and check when its connection and held reads are used, and when the engine
 * must ask the worker itself. Connection numbers tell the two apart: 3 comes from an early open, 7
 * from the engine's own.
 */
import { BrowserSqliteEngine, WorkerPort } from './browser-sqlite-engine';
import { SqliteWorkerRequest, SqliteWorkerResponse } from './sqlite-worker-protocol';
import type { SqliteHandle } from './sqlite-plugin';
import type { ResultSet } from '../../database/db-types';

type Answer = (request: SqliteWorkerRequest) => SqliteWorkerResponse | undefined;

/** A worker that answers from a function; `undefined` leaves a request waiting. */
class FakeWorker implements WorkerPort {
  readonly requests: SqliteWorkerRequest[] = [];
  private onMessage?: (event: MessageEvent<SqliteWorkerResponse>) => void;
  private onError?: (event: ErrorEvent) => void;
  constructor(private readonly answer: Answer) {}

  postMessage(request: SqliteWorkerRequest): void {
    // Recorded before the answer is worked out, so requests left waiting are listed too.
    this.requests.push(request);
    const response = this.answer(request);
    // The answer arrives in a microtask, after postMessage has returned, much as a real worker's
    // reply comes later and not during the call.
    if (response) queueMicrotask(() => this.onMessage?.({ data: response } as MessageEvent<SqliteWorkerResponse>));
  }
  addEventListener(
    type: 'message' | 'error',
    listener: ((e: MessageEvent<SqliteWorkerResponse>) => void) | ((e: ErrorEvent) => void),
  ): void {
    // Keeps one listener per type, which is enough because the engine adds one of each when it
    // starts the worker.
    if (type === 'message') this.onMessage = listener as (e: MessageEvent<SqliteWorkerResponse>) => void;
    else this.onError = listener as (e: ErrorEvent) => void;
  }
  terminate(): void {}
  crash(message: string): void {
    this.onError?.({ message } as ErrorEvent);
  }
}

type Result = Extract<SqliteWorkerResponse, { ok: true }>['result'];
const ok = (id: number, result: Result): SqliteWorkerResponse => ({ id, ok: true, result });

/**
 * Opens succeed with connection 7 unless the key is "bad". A run echoes its SQL and connection
 * number as a row, so a test can see which connection a statement reached.
 */
function standardAnswer(request: SqliteWorkerRequest): SqliteWorkerResponse | undefined {
  switch (request.call) {
    case 'init':
      return ok(request.id, null);
    case 'open':
      return request.args.key === 'bad'
        ? { id: request.id, ok: false, error: { message: 'file is not a database', code: 'SQLITE_NOTADB' } }
        : ok(request.id, 7);
    case 'run':
      return ok(request.id, { rows: [{ sql: request.args.sql, db: request.args.db }], rowsAffected: 0 });
    default:
      return ok(request.id, null);
  }
}

describe('BrowserSqliteEngine', () => {
  it('starts its worker on first use with the wasm address, then opens and runs on the connection it was given', async () => {
    const worker = new FakeWorker(standardAnswer);
    const engine = new BrowserSqliteEngine({ wasmUrl: 'http://app/assets/sqlite/sqlite3.wasm', createWorker: () => worker });
    // Building the engine sends nothing; the worker is started by the first open or call.
    expect(worker.requests).toEqual([]);
    const handle = await engine.openDatabase({ name: 'kiv.db', key: 'k', preKeyStatements: ["PRAGMA key = 'k'"] });
    // Ids count up from 1 and init takes the first, so the worker hears where the WASM is before
    // it is asked to open a file.
    expect(worker.requests.slice(0, 2)).toEqual([
      { id: 1, call: 'init', args: { wasmUrl: 'http://app/assets/sqlite/sqlite3.wasm' } },
      { id: 2, call: 'open', args: { name: 'kiv.db', key: 'k', preKeyStatements: ["PRAGMA key = 'k'"] } },
    ]);
    const rs = await handle.executeSql('SELECT ?', [1]);
    expect(rs.rows).toEqual([{ sql: 'SELECT ?', db: 7 }]);
    expect(worker.requests.at(-1)).toMatchObject({ call: 'run', args: { db: 7, params: [1] } });
  });

  it('rejects with the engine message and code', async () => {
    const engine = new BrowserSqliteEngine({ wasmUrl: 'x', createWorker: () => new FakeWorker(standardAnswer) });
    // Turning the rejection into a value lets both its class and its fields be checked. The worker
    // sends a plain object; workerError makes it an Error and copies the code onto it.
    const failure = await engine.openDatabase({ name: 'kiv.db', key: 'bad' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ message: 'file is not a database', code: 'SQLITE_NOTADB' });
  });

  it('fails waiting and later calls when the worker breaks, instead of leaving them hanging', async () => {
    const worker = new FakeWorker((r) => (r.call === 'init' ? ok(r.id, null) : undefined));
    const engine = new BrowserSqliteEngine({ wasmUrl: 'x', createWorker: () => worker });
    const waiting = engine.openDatabase({ name: 'kiv.db' });
    // This runs before openDatabase has posted its open, so only init is pending. Failing init
    // wraps the message as "the database engine could not start: the database worker failed: out
    // of memory", and the open is then rejected with that stored error. toThrow matches part of a
    // message, so the wrapped text passes.
    worker.crash('out of memory');
    await expect(waiting).rejects.toThrow('the database worker failed: out of memory');
    // Nothing is posted here: once an error is stored, call rejects with it at once.
    await expect(engine.fileNames()).rejects.toThrow('the database worker failed');
  });

  it('fails every call when the engine cannot start', async () => {
    // Only init gets an answer. Its failure is stored for the whole engine, so the open is
    // rejected although the worker never replies to one.
    const worker = new FakeWorker((r) => (r.call === 'init' ? { id: r.id, ok: false, error: { message: 'wasm not found' } } : undefined));
    const engine = new BrowserSqliteEngine({ wasmUrl: 'x', createWorker: () => worker });
    await expect(engine.openDatabase({ name: 'kiv.db' })).rejects.toThrow('could not start: wasm not found');
  });

  // The empty name, the leading dot and the slash are each refused before the engine looks for an
  // early open, which is the step that would start the worker.
  it.each(['../kiv.db', 'a/b.db', '.hidden', ''])('refuses the database name %j without starting the worker', async (name) => {
    const worker = new FakeWorker(standardAnswer);
    await expect(new BrowserSqliteEngine({ createWorker: () => worker }).openDatabase({ name })).rejects.toThrow('plain file name');
    expect(worker.requests).toEqual([]);
  });

  it('takes the connection of an early open with the same options instead of opening again', async () => {
    const worker = new FakeWorker(standardAnswer);
    const options = { name: 'kiv.db', key: 'k', preKeyStatements: ["PRAGMA key = 'k'"] };
    // Without heldReads the connection starts with no held results, so the SELECT below must go to
    // the worker.
    const earlyOpen = { matches: (o: typeof options) => JSON.stringify(o) === JSON.stringify(options), connection: Promise.resolve(3) };
    const engine = new BrowserSqliteEngine({ wasmUrl: 'x', createWorker: () => worker, earlyOpen });

    const handle = await engine.openDatabase(options);
    await handle.executeSql('SELECT 1');

    // No "open" is among the calls, and the run goes to 3, not to the 7 an own open would give.
    expect(worker.requests.map((r) => r.call)).toEqual(['init', 'run']);
    expect(worker.requests[1]).toMatchObject({ args: { db: 3 } });
  });

  it('opens itself, closing the early connection, when the early open had other options', async () => {
    const worker = new FakeWorker(standardAnswer);
    const earlyOpen = { matches: () => false, connection: Promise.resolve(3) };
    const engine = new BrowserSqliteEngine({ wasmUrl: 'x', createWorker: () => worker, earlyOpen });

    const handle = await engine.openDatabase({ name: 'kiv.db', key: 'new' });
    await handle.executeSql('SELECT 1');

    // The engine sends this close without waiting for it and ignores its failure, so a connection
    // that will not close cannot hold up the open that follows.
    expect(worker.requests).toContainEqual(expect.objectContaining({ call: 'close', args: { db: 3 } }));
    expect(worker.requests).toContainEqual(expect.objectContaining({ call: 'open', args: expect.objectContaining({ key: 'new' }) }));
    expect(worker.requests.at(-1)).toMatchObject({ call: 'run', args: { db: 7 } });
  });

  it('opens itself when the early open failed, so its own open tells why', async () => {
    const worker = new FakeWorker(standardAnswer);
    // This error carries no code. The SQLITE_NOTADB expected below can therefore only come from
    // the engine's own open with the key "bad".
    const earlyOpen = { matches: () => true, connection: Promise.reject(new Error('file is not a database')) };
    const engine = new BrowserSqliteEngine({ wasmUrl: 'x', createWorker: () => worker, earlyOpen });

    await expect(engine.openDatabase({ name: 'kiv.db', key: 'bad' })).rejects.toMatchObject({ code: 'SQLITE_NOTADB' });
  });

  describe('with the reads the early open ran', () => {
    const schema = { rows: [{ kind: 'table', name: 'APP_INFO', col: 'id' }], rowsAffected: 0 };
    const appInfo = { rows: [{ id: 1, db_version: '12' }], rowsAffected: 0 };
    // Keyed by the exact SQL text. All tests of this group can share the map because each
    // connection copies it and deletes only from its copy.
    const held = new Map<string, ResultSet>([
      ['SELECT schema', schema],
      ['SELECT * FROM "APP_INFO"', appInfo],
    ]);
    const options = { name: 'kiv.db', key: 'k', preKeyStatements: ["PRAGMA key = 'k'"] };
    const opened = async () => {
      const worker = new FakeWorker(standardAnswer);
      const earlyOpen = { matches: () => true, connection: Promise.resolve(3), heldReads: () => held };
      const handle = await new BrowserSqliteEngine({ wasmUrl: 'x', createWorker: () => worker, earlyOpen }).openDatabase(options);
      // Init is left out, so the list is empty right after the open: taking over connection 3
      // needs no message.
      return { worker, handle, sent: () => worker.requests.filter((r) => r.call !== 'init') };
    };

    it('answers them from what it gave, each once, without a message', async () => {
      const { handle, sent } = await opened();
      await expect(handle.executeSql('SELECT schema')).resolves.toEqual(schema);
      await expect(handle.executeBatch!([{ sql: 'SELECT * FROM "APP_INFO"', params: [] }])).resolves.toEqual([appInfo]);
      expect(sent()).toEqual([]);
      // Each held result was removed when it was given out, so this repeat of the first read goes
      // to the worker.
      await handle.executeSql('SELECT schema');
      expect(sent()).toEqual([expect.objectContaining({ call: 'run', args: { db: 3, sql: 'SELECT schema', params: [] } })]);
    });

    // A held result is given only for a statement without values whose text is held, and a batch
    // only when all its statements qualify. Otherwise everything held is dropped, not just the
    // read concerned: in the batch row "SELECT schema" is held but "SELECT 2" is not, so the whole
    // batch is sent.
    it.each([
      ['another statement', (h: SqliteHandle) => h.executeSql('UPDATE "APP_INFO" SET "db_version" = ?', ['13'])],
      ['the same read with values', (h: SqliteHandle) => h.executeSql('SELECT * FROM "APP_INFO"', [1])],
      [
        'a batch with another statement',
        (h: SqliteHandle) =>
          h.executeBatch!([
            { sql: 'SELECT schema', params: [] },
            { sql: 'SELECT 2', params: [] },
          ]),
      ],
      ['a transaction', (h: SqliteHandle) => h.transaction(() => Promise.resolve())],
    ])('sends them again once %s ran: what they gave may be out of date', async (_, other) => {
      const { handle, sent } = await opened();
      await other(handle);
      // The cases send different numbers of messages, so the count is taken here and only what
      // follows it is compared.
      const before = sent().length;
      await handle.executeSql('SELECT * FROM "APP_INFO"');
      expect(sent().slice(before)).toEqual([
        expect.objectContaining({ call: 'run', args: { db: 3, sql: 'SELECT * FROM "APP_INFO"', params: [] } }),
      ]);
    });
  });
});
