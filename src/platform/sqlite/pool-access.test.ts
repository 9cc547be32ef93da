/*
 * Checks how a worker waits for pool files held elsewhere, without real files or real time. The
 * fake clock moves only by the sleeps asked of it, so delays and the deadline come out as exact
 * numbers. The fake folders hold files that refuse a set number of opens and count their handles,
 * which shows whether each handle is closed again. The refusal of recursive removal is checked on
 * a plain object standing in for the directory prototype.
 */
import {
  PoolDirectoryHandle,
  PoolFileHandle,
  RetryPolicy,
  StorageHeldError,
  assertFilesFree,
  isHeldElsewhere,
  refuseRecursiveRemoval,
  retryWhileHeld,
} from './pool-access';

const held = (name = 'NoModificationAllowedError') => new DOMException('held', name);

/** A clock whose sleeps only move its time on. */
function fakeClock() {
  let time = 0;
  const sleeps: number[] = [];
  return {
    sleeps,
    now: () => time,
    sleep: async (ms: number) => {
      sleeps.push(ms);
      time += ms;
    },
  };
}

const POLICY: RetryPolicy = { timeoutMs: 1000, firstDelayMs: 20, maxDelayMs: 100 };

/**
 * `heldFor` is the number of opens still to refuse, `opened` the total that succeeded and `open`
 * the handles not yet closed.
 */
class FakeFile implements PoolFileHandle {
  readonly kind = 'file';
  opened = 0;
  open = 0;
  constructor(public heldFor: number) {}
  async createSyncAccessHandle() {
    if (this.heldFor > 0) {
      this.heldFor--;
      throw held();
    }
    this.opened++;
    this.open++;
    return { close: () => void this.open-- };
  }
}

class FakeDir implements PoolDirectoryHandle {
  readonly kind = 'directory';
  constructor(private readonly children: Record<string, FakeFile | FakeDir>) {}
  async getDirectoryHandle(name: string): Promise<PoolDirectoryHandle> {
    const child = this.children[name];
    if (!(child instanceof FakeDir)) throw new DOMException('absent', 'NotFoundError');
    return child;
  }
  async *entries(): AsyncIterable<[string, PoolFileHandle | PoolDirectoryHandle]> {
    for (const entry of Object.entries(this.children)) yield entry;
  }
}

describe('waiting for the pool files', () => {
  it.each([
    ['NoModificationAllowedError', true],
    ['InvalidStateError', true],
    ['NotFoundError', false],
    ['QuotaExceededError', false],
  ])('counts %s as held elsewhere: %s', (name, expected) => {
    expect(isHeldElsewhere(held(name))).toBe(expected);
    // A plain Error has the name 'Error' and carries the given text only as its message, so it
    // must not count.
    expect(isHeldElsewhere(new Error(name))).toBe(false);
  });

  it('tries again with a growing, capped delay until the files are free', async () => {
    const clock = fakeClock();
    let failures = 6;
    const result = await retryWhileHeld(
      async () => {
        if (failures-- > 0) throw held();
        return 'pool';
      },
      POLICY,
      clock,
    );
    expect(result).toBe('pool');
    // Each delay is 1.5 times the last: 20, 30, 45, 67.5, then 101.25 cut to 100. The six sum to
    // 362.5 ms, within the 1000 allowed, so the seventh attempt runs and succeeds.
    expect(clock.sleeps).toEqual([20, 30, 45, 67.5, 100, 100]);
  });

  it('gives up after the time allowed with its own error, keeping the browser error as the cause', async () => {
    const clock = fakeClock();
    const last = held('InvalidStateError');
    const failure = await retryWhileHeld(async () => Promise.reject(last), POLICY, clock).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StorageHeldError);
    expect((failure as Error).message).toContain('still in use by another page');
    expect((failure as Error).cause).toBe(last);
    // The last sleep is cut to the time left: after 20, 30, 45, 67.5 and eight waits of 100 the
    // clock reads 962.5, so it sleeps 37.5 and tries once more at exactly 1000.
    expect(clock.now()).toBe(POLICY.timeoutMs);
  });

  it('throws any other failure at once', async () => {
    const clock = fakeClock();
    const broken = new Error('wasm missing');
    await expect(retryWhileHeld(async () => Promise.reject(broken), POLICY, clock)).rejects.toBe(broken);
    expect(clock.sleeps).toEqual([]);
  });

  it('opens and closes every file of the folder, failing while one is held', async () => {
    const free = new FakeFile(0);
    const busy = new FakeFile(1);
    const root = new FakeDir({ pool: new FakeDir({ files: new FakeDir({ a: free, b: busy, inner: new FakeDir({}) }) }) });
    await expect(assertFilesFree(root, ['pool', 'files'])).rejects.toMatchObject({ name: 'NoModificationAllowedError' });
    await assertFilesFree(root, ['pool', 'files']);
    // The first pass opens `free` and stops at `busy`, which uses up its one refusal; the second
    // opens both. The inner folder is skipped.
    expect([free.opened, busy.opened]).toEqual([2, 1]);
    expect([free.open, busy.open]).toEqual([0, 0]);
  });

  it('finds nothing held when the folder does not exist yet', async () => {
    await expect(assertFilesFree(new FakeDir({}), ['pool', 'files'])).resolves.toBeUndefined();
  });

  it('refuses to remove a folder with its contents, and removes single entries as before', async () => {
    const removed: string[] = [];
    const prototype = {
      removeEntry(name: string, _options?: { recursive?: boolean }): Promise<void> {
        removed.push(name);
        return Promise.resolve();
      },
    };
    refuseRecursiveRemoval(prototype);
    // The refusal has a name that isHeldElsewhere accepts, so retryWhileHeld would wait and try
    // again instead of failing at once.
    await expect(prototype.removeEntry('.opaque', { recursive: true })).rejects.toMatchObject({ name: 'NoModificationAllowedError' });
    await prototype.removeEntry('file');
    await prototype.removeEntry('other', { recursive: false });
    expect(removed).toEqual(['file', 'other']);
  });
});
