import { startEarlyDatabaseWorker, takeEarlyDatabaseWorker } from './early-worker';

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
});
