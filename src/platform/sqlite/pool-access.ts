/**
 * Waiting for the storage pool's files. Each file of the pool is held open for
 * synchronous access by one worker at a time; after a reload the old page's
 * worker can still hold them for a moment, and the new worker must wait for
 * them rather than fail at once.
 */

/** An open synchronous access handle, as far as the wait needs it. */
export interface SyncAccess {
  close(): void;
}

export interface PoolFileHandle {
  readonly kind: 'file';
  createSyncAccessHandle(): Promise<SyncAccess>;
}

export interface PoolDirectoryHandle {
  readonly kind: 'directory';
  getDirectoryHandle(name: string): Promise<PoolDirectoryHandle>;
  entries(): AsyncIterable<[string, PoolFileHandle | PoolDirectoryHandle]>;
}

export interface RetryPolicy {
  /** How long to keep trying, from the first attempt. */
  timeoutMs: number;
  firstDelayMs: number;
  /** Each wait is half as long again as the one before, up to this. */
  maxDelayMs: number;
}

export const POOL_ACCESS_RETRY: RetryPolicy = { timeoutMs: 10000, firstDelayMs: 25, maxDelayMs: 500 };

export interface Clock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

const realClock: Clock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The pool's files are still held by another page; the message is shown in the open error. */
export class StorageHeldError extends Error {
  constructor(cause: unknown) {
    super('the database files are still in use by another page of the app', { cause });
    this.name = 'StorageHeldError';
  }
}

/** What `createSyncAccessHandle` raises while another worker holds the file (or is letting it go). */
export function isHeldElsewhere(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NoModificationAllowedError' || name === 'InvalidStateError';
}

/**
 * Runs `attempt` until it no longer fails because the files are held elsewhere,
 * waiting a growing delay between tries; after `policy.timeoutMs` it gives up
 * with a StorageHeldError. Any other failure is thrown as it is.
 */
export async function retryWhileHeld<T>(
  attempt: () => Promise<T>,
  policy: RetryPolicy = POOL_ACCESS_RETRY,
  clock: Clock = realClock,
): Promise<T> {
  const deadline = clock.now() + policy.timeoutMs;
  let delay = policy.firstDelayMs;
  for (;;) {
    try {
      return await attempt();
    } catch (error) {
      if (!isHeldElsewhere(error)) throw error;
      const left = deadline - clock.now();
      if (left <= 0) throw new StorageHeldError(error);
      await clock.sleep(Math.min(delay, left));
      delay = Math.min(delay * 1.5, policy.maxDelayMs);
    }
  }
}

async function directoryAt(root: PoolDirectoryHandle, path: readonly string[]): Promise<PoolDirectoryHandle | null> {
  let dir = root;
  for (const name of path) {
    try {
      dir = await dir.getDirectoryHandle(name);
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === 'NotFoundError') return null;
      throw error;
    }
  }
  return dir;
}

/**
 * Opens and at once closes every file in the folder at `path`, so that it fails
 * (with the browser's error) while any of them is held elsewhere. An absent
 * folder holds nothing.
 */
export async function assertFilesFree(root: PoolDirectoryHandle, path: readonly string[]): Promise<void> {
  const dir = await directoryAt(root, path);
  if (!dir) return;
  for await (const [, handle] of dir.entries()) {
    if (handle.kind !== 'file') continue;
    const access = await handle.createSyncAccessHandle();
    access.close();
  }
}

interface RemovableDirectory {
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
}

/**
 * The pool deletes its whole folder when its start fails, which would take the
 * databases with it once the other page lets go of the files. This worker never
 * removes a folder with its contents, so such a removal is refused.
 */
export function refuseRecursiveRemoval(prototype: RemovableDirectory): void {
  // eslint-disable-next-line @typescript-eslint/unbound-method -- the original is called on each directory with .call
  const remove = prototype.removeEntry;
  prototype.removeEntry = function (this: RemovableDirectory, name: string, options?: { recursive?: boolean }): Promise<void> {
    if (options?.recursive)
      return Promise.reject(new DOMException(`refused to remove ${name} with its contents`, 'NoModificationAllowedError'));
    return remove.call(this, name, options);
  };
}
