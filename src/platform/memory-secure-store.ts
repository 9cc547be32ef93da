import type { SecureStorePlugin } from './platform-plugins';

/** The reason a store gives when nothing is stored under a name. */
export const NO_DATA = 'No data';

/**
 * The secure store in memory, for Node and tests: values keyed by (store, key).
 * Scriptable: a missing store, the not-found wording, and failures of the next
 * read or write.
 */
export class MemorySecureStore implements SecureStorePlugin {
  /** False makes the store report that the platform has none. */
  available = true;
  /** What a read of an absent entry rejects with. */
  notFoundReason = NO_DATA;

  private readonly entries = new Map<string, string>();
  private readonly getFailures: unknown[] = [];
  private readonly setFailures: unknown[] = [];
  readonly calls: Array<{ op: 'get' | 'set'; store: string; key: string }> = [];

  isAvailable(): boolean {
    return this.available;
  }

  async set(store: string, key: string, value: string): Promise<void> {
    this.calls.push({ op: 'set', store, key });
    if (this.setFailures.length > 0) throw this.setFailures.shift();
    this.entries.set(MemorySecureStore.id(store, key), value);
  }

  async get(store: string, key: string): Promise<string> {
    this.calls.push({ op: 'get', store, key });
    if (this.getFailures.length > 0) throw this.getFailures.shift();
    const value = this.entries.get(MemorySecureStore.id(store, key));
    if (value === undefined) throw new Error(this.notFoundReason);
    return value;
  }

  /** The next read rejects with `reason` (an Error, or a text the way some plugins reject). */
  failNextGet(reason: unknown): void {
    this.getFailures.push(reason);
  }

  /** The next write rejects with `reason` and stores nothing. */
  failNextSet(reason: unknown): void {
    this.setFailures.push(reason);
  }

  /** The stored value, for checks. */
  peek(store: string, key: string): string | undefined {
    return this.entries.get(MemorySecureStore.id(store, key));
  }

  /** Number of stored entries. */
  get size(): number {
    return this.entries.size;
  }

  private static id(store: string, key: string): string {
    return JSON.stringify([store, key]);
  }
}
