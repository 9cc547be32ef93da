import { openEarly, startEarlyDatabaseWorker, takeEarlyDatabaseWorker, takeEarlyOpen } from './early-worker';

/** A worker that records what it is sent and can fail as a worker whose script did not load. */
class FakeWorker extends EventTarget {
  static made: FakeWorker[] = [];
  readonly sent: unknown[] = [];
  terminated = false;
  constructor() {
    super();
    FakeWorker.made.push(this);
  }
  postMessage(message: unknown): void {
    this.sent.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
}

describe('the database worker started with the page', () => {
  beforeEach(() => {
    FakeWorker.made = [];
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('starts its engine at once and is handed over once', () => {
    const scope = {} as typeof globalThis;
    startEarlyDatabaseWorker(scope);
    startEarlyDatabaseWorker(scope);
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0].sent).toEqual([
      { id: 0, call: 'init', args: { wasmUrl: expect.stringContaining('assets/sqlite/sqlite3.wasm') } },
    ]);
    expect(takeEarlyDatabaseWorker(scope)).toBe(FakeWorker.made[0]);
    expect(takeEarlyDatabaseWorker(scope)).toBeUndefined();
  });

  it('is not handed over when it failed before the engine took it: it is stopped, so a new worker reports the failure', () => {
    const scope = {} as typeof globalThis;
    startEarlyDatabaseWorker(scope);
    FakeWorker.made[0].dispatchEvent(new Event('error'));
    expect(takeEarlyDatabaseWorker(scope)).toBeUndefined();
    expect(FakeWorker.made[0].terminated).toBe(true);
  });

  it('opens the file once with the options it was given and hands the open over with its connection', async () => {
    const scope = {} as typeof globalThis;
    startEarlyDatabaseWorker(scope);
    const options = { name: 'kiv.db', key: 'k1', preKeyStatements: ["PRAGMA key = 'k1'", 'PRAGMA cipher_migrate'] };
    openEarly(options, scope);
    openEarly({ ...options, key: 'k2' }, scope);
    const worker = FakeWorker.made[0];
    expect(worker.sent).toEqual([expect.objectContaining({ call: 'init' }), { id: -1, call: 'open', args: options }]);

    worker.dispatchEvent(new MessageEvent('message', { data: { id: -1, ok: true, result: 4 } }));
    const open = takeEarlyOpen(scope);
    await expect(open?.connection).resolves.toBe(4);
    expect(open?.matches(options)).toBe(true);
    expect(open?.matches({ ...options, key: 'k2' })).toBe(false);
    expect(open?.matches({ ...options, preKeyStatements: ["PRAGMA key = 'k1'"] })).toBe(false);
    expect(takeEarlyOpen(scope)).toBeUndefined();
  });

  it('reports a failed early open, and drops it with a worker that failed', async () => {
    const scope = {} as typeof globalThis;
    startEarlyDatabaseWorker(scope);
    openEarly({ name: 'kiv.db', key: 'k' }, scope);
    FakeWorker.made[0].dispatchEvent(
      new MessageEvent('message', { data: { id: -1, ok: false, error: { message: 'file is not a database' } } }),
    );
    await expect(takeEarlyOpen(scope)?.connection).rejects.toThrow('file is not a database');

    const other = {} as typeof globalThis;
    startEarlyDatabaseWorker(other);
    openEarly({ name: 'kiv.db', key: 'k' }, other);
    FakeWorker.made[1].dispatchEvent(new Event('error'));
    expect(takeEarlyDatabaseWorker(other)).toBeUndefined();
    expect(takeEarlyOpen(other)).toBeUndefined();
  });
});
