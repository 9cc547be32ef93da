/*
 * Runs the early start of the database worker against a fake worker and plays the worker's answers
 * by hand. Each test starts it on its own scope object and takes the hand-over off that object. It
 * then dispatches message or error events and checks what the take functions give. The worker, the
 * open and the key are handed out once each, and a failure or a passed time limit ends in
 * undefined or a rejection rather than a wait without end.
 */
import {
  earlyKeyMade,
  earlyOpenKey,
  startEarlyDatabaseWorker,
  takeEarlyDatabaseWorker,
  takeEarlyOpen,
  takeEarlyStart,
} from './early-worker';
import { parseWorkerStart } from './worker-start';
import { START_UP_READS } from '../../database/start-up-reads';

/** A worker that records what it is sent and can fail as a worker whose script did not load. */
class FakeWorker extends EventTarget {
  /**
   * The code under test constructs the worker itself, so this list is how a test gets hold of it.
   */
  static made: FakeWorker[] = [];
  readonly sent: unknown[] = [];
  terminated = false;
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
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

/** True when a property path from the value (through settled promises too) leads to a string holding the text. */
async function reachesText(value: unknown, text: string, seen = new Set<unknown>()): Promise<boolean> {
  if (typeof value === 'string') return value.includes(text);
  // The seen set ends the walk on objects that refer to each other. Functions stop here too, so a
  // key held only in a closure variable does not count as reached.
  if (typeof value !== 'object' || value === null || seen.has(value)) return false;
  seen.add(value);
  if (value instanceof Promise) {
    // A promise still pending after 10 ms yields undefined, so the search cannot hang on one that
    // never settles. A rejected promise counts as empty.
    const settled = await Promise.race([value.catch(() => undefined), new Promise((resolve) => setTimeout(resolve, 10))]);
    return reachesText(settled, text, seen);
  }
  // Own keys include symbols and non-enumerable properties, and TypeScript's private fields are
  // ordinary properties at run time, so these are searched as well.
  for (const name of Reflect.ownKeys(value)) {
    let child: unknown;
    try {
      child = Reflect.get(value, name);
    } catch {
      // a getter that refuses to be read (an arguments object's callee) holds nothing
      continue;
    }
    if (await reachesText(child, text, seen)) return true;
  }
  return false;
}

describe('the database worker started with the page', () => {
  beforeEach(() => {
    FakeWorker.made = [];
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => vi.unstubAllGlobals());

  const file = { name: 'kiv.db', keyName: 'kiv.db_key', preferenceName: 'crypto_utils' };
  // Dispatching is synchronous: the listeners have run by the time this returns, while promises
  // they settle call back later.
  const answer = (worker: FakeWorker, data: unknown) => worker.dispatchEvent(new MessageEvent('message', { data }));
  /** What the early start hands over, taken off the page global it was left on. */
  const started = (open?: typeof file) => {
    // A fresh object stands in for the page global, so no hand-over leaks from one test to the
    // next.
    const scope = {} as typeof globalThis;
    startEarlyDatabaseWorker(open, scope);
    return takeEarlyStart(scope);
  };

  it('starts its engine from its name, before any message, and is handed over once', () => {
    const scope = {} as typeof globalThis;
    startEarlyDatabaseWorker(undefined, scope);
    // The second call finds the hand-over already on the scope and returns, which is why only one
    // worker is expected below.
    startEarlyDatabaseWorker(undefined, scope);
    const start = takeEarlyStart(scope);
    expect(takeEarlyStart(scope)).toBeUndefined();
    expect(FakeWorker.made).toHaveLength(1);
    const worker = FakeWorker.made[0];
    // The start travels in the worker's name, so nothing needs to be posted for the engine to
    // begin.
    expect(worker.sent).toEqual([]);
    expect(parseWorkerStart(worker.options.name ?? '')).toEqual({ wasmUrl: expect.stringContaining('assets/sqlite/sqlite3.wasm') });
    expect(takeEarlyOpen(start)).toBeUndefined();
    expect(takeEarlyDatabaseWorker(start)).toBe(worker);
    expect(takeEarlyDatabaseWorker(start)).toBeUndefined();
  });

  it('is not handed over when it failed before the engine took it: it is stopped, so a new worker reports the failure', () => {
    const start = started(undefined);
    // The error event only sets a flag; the worker is terminated when the take below sees that
    // flag.
    FakeWorker.made[0].dispatchEvent(new Event('error'));
    expect(takeEarlyDatabaseWorker(start)).toBeUndefined();
    expect(FakeWorker.made[0].terminated).toBe(true);
  });

  it('has the file opened with its stored key inside the worker and hands the open over with the key it used and the reads after it', async () => {
    const start = started(file);
    const worker = FakeWorker.made[0];
    expect(parseWorkerStart(worker.options.name ?? '')?.storedKeyOpen).toEqual(file);
    const open = takeEarlyOpen(start);
    // Before the answer its options are unknown: nothing matches.
    expect(open?.matches({ name: 'kiv.db', key: 'k1', preKeyStatements: ["PRAGMA key = 'k1'", 'PRAGMA cipher_migrate'] })).toBe(false);

    // An answer with another id must be passed over. Taken for the open's answer, its result of 1
    // would reject the connection.
    answer(worker, { id: 7, ok: true, result: 1 });
    const read = { sql: START_UP_READS[0], result: { rows: [], rowsAffected: 0 } };
    answer(worker, { id: -1, ok: true, result: { db: 4, key: 'k1', reads: [read] } });
    // The open was taken before this answer came; its matches and held reads look at variables the
    // answer fills in, so the same object now knows them.
    await expect(open?.connection).resolves.toBe(4);
    expect([...(open?.heldReads?.() ?? [])]).toEqual([[read.sql, read.result]]);
    const options = { name: 'kiv.db', key: 'k1', preKeyStatements: ["PRAGMA key = 'k1'", 'PRAGMA cipher_migrate'] };
    expect(open?.matches(options)).toBe(true);
    expect(open?.matches({ ...options, key: 'k2' })).toBe(false);
    expect(open?.matches({ ...options, name: 'other.db' })).toBe(false);
    // Name, key and statements are compared together as JSON, so leaving out the migrate statement
    // alone is enough to make the open unusable for these options.
    expect(open?.matches({ ...options, preKeyStatements: ["PRAGMA key = 'k1'"] })).toBe(false);
    expect(takeEarlyOpen(start)).toBeUndefined();
  });

  it.each([
    ['a failed open', { id: -1, ok: false, error: { message: 'file is not a database' } }, 'file is not a database'],
    ['an answer without a connection', { id: -1, ok: true, result: 4 }, 'the early open gave no connection'],
  ])('reports %s, so the engine opens the file itself', async (_, data, reason) => {
    const start = started(file);
    // In the second row the result is a bare 4, not an object with a numeric db and a string key,
    // so even an ok answer rejects.
    answer(FakeWorker.made[0], data);
    await expect(takeEarlyOpen(start)?.connection).rejects.toThrow(reason);
  });

  it.each([
    ['tells it made a key before its open answers', [{ id: -2, ok: true, result: null }], true],
    ['answers its open without that', [{ id: -1, ok: true, result: { db: 4, key: 'k1', reads: [] } }], false],
    ['fails its open without that', [{ id: -1, ok: false, error: { message: 'file is not a database' } }], false],
  ])('says a key was made when the worker %s', async (_, answers, made) => {
    const start = started(file);
    // In the first row the open is still pending and the notice alone settles the promise as true.
    // In the other two the end of the open settles it as false, whether it succeeded or failed.
    for (const data of answers) answer(FakeWorker.made[0], data);
    await expect(earlyKeyMade(start)).resolves.toBe(made);
  });

  it('says no key was made without an early open', async () => {
    const start = started(undefined);
    await expect(earlyKeyMade(start)).resolves.toBe(false);
  });

  it('drops the open with a worker that failed', () => {
    const start = started(file);
    FakeWorker.made[0].dispatchEvent(new Event('error'));
    expect(takeEarlyDatabaseWorker(start)).toBeUndefined();
    // The order matters: taking the failed worker is what drops the open. Asked for first, the
    // open would still be handed over, with a connection that rejects.
    expect(takeEarlyOpen(start)).toBeUndefined();
  });

  it.each([
    ['the same file after the open succeeded', file, { id: -1, ok: true, result: { db: 4, key: 'k1' } }, 'k1'],
    ['another file', { ...file, name: 'other.db' }, { id: -1, ok: true, result: { db: 4, key: 'k1' } }, undefined],
    ['another key entry', { ...file, keyName: 'other.db_key' }, { id: -1, ok: true, result: { db: 4, key: 'k1' } }, undefined],
    ['a failed open', file, { id: -1, ok: false, error: { message: 'file is not a database' } }, undefined],
  ])('gives the key manager the early open key for %s', async (_, asked, data, key) => {
    const start = started(file);
    // The key is asked for before the worker answers, so the request has to wait for the open to
    // end. Only a file equal in name, key entry and preference name gets the key.
    const taken = earlyOpenKey(asked, start);
    answer(FakeWorker.made[0], data);
    await expect(taken).resolves.toBe(key);
  });

  it('hands the key to the key manager once and leaves nothing the page global reaches holding it', async () => {
    // 64 characters, so a match in the search below cannot come from some unrelated short string.
    const key = 'ab'.repeat(32);
    const scope = {} as typeof globalThis;
    startEarlyDatabaseWorker(file, scope);
    const start = takeEarlyStart(scope);
    expect(Reflect.ownKeys(scope)).toEqual([]);
    const taken = earlyOpenKey(file, start);
    answer(FakeWorker.made[0], { id: -1, ok: true, result: { db: 4, key, reads: [] } });
    await expect(taken).resolves.toBe(key);
    // The first call already took the function that gives the key, so this one resolves at once
    // without waiting for the open.
    await expect(earlyOpenKey(file, start)).resolves.toBeUndefined();
    expect(await reachesText(start, key)).toBe(false);
    takeEarlyOpen(start);
    takeEarlyDatabaseWorker(start);
    // Searched again because taking the open and the worker changes what the hand-over holds.
    expect(await reachesText(start, key)).toBe(false);
  });

  it('gives no early open key without an early open, and none after the time limit', async () => {
    // Passing undefined selects the default argument, so this looks on the real page global, where
    // these tests leave nothing.
    await expect(earlyOpenKey(file, undefined)).resolves.toBeUndefined();
    // The fake clock has to be in place before the start, because the open's time limit begins in
    // the constructor. The key request sets a second timer of the same length.
    vi.useFakeTimers();
    try {
      const start = started(file);
      const taken = earlyOpenKey(file, start);
      // The async form also lets promise callbacks run, which the rejected open needs to reach the
      // waiting key request.
      await vi.advanceTimersByTimeAsync(60000);
      await expect(taken).resolves.toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});
