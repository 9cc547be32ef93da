import type { CryptoPlugin, SecureStorePlugin } from '../platform-plugins';
import { isNotFound } from '../../database/db-key-open';
import type { HeldRead } from '../../database/start-up-reads';

/** A file the worker opens as soon as it starts, with the key the secure store holds for it. */
export interface StoredKeyOpen {
  /** The database file. */
  name: string;
  /** The secure store's entry and store names of its key. */
  keyName: string;
  preferenceName: string;
}

/**
 * What the worker does as soon as its script runs, before any message reaches it: messages from
 * the page are only handed to a new worker once the page's thread is free, which during start-up
 * is after the app's code has run. Given in the worker's name.
 */
export interface WorkerStart {
  wasmUrl: string;
  storedKeyOpen?: StoredKeyOpen;
}

/**
 * The answer to the stored-key open: its connection, the key it used (kept by the page in memory
 * only) and the start-up's reads run right after it (those that could run).
 */
export interface StoredKeyOpenResult {
  db: number;
  key: string;
  reads: HeldRead[];
}

/** The worker's name that carries its start. */
export function workerStartName(start: WorkerStart): string {
  return JSON.stringify(start);
}

const isText = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/** The start a worker's name carries; undefined for a name that carries none or not one of this shape. */
export function parseWorkerStart(name: string): WorkerStart | undefined {
  let value: unknown;
  try {
    value = JSON.parse(name);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { wasmUrl, storedKeyOpen } = value as Record<string, unknown>;
  if (!isText(wasmUrl)) return undefined;
  if (storedKeyOpen === undefined) return { wasmUrl };
  if (typeof storedKeyOpen !== 'object' || storedKeyOpen === null) return undefined;
  const { name: file, keyName, preferenceName } = storedKeyOpen as Record<string, unknown>;
  if (!isText(file) || !isText(keyName) || !isText(preferenceName)) return undefined;
  return { wasmUrl, storedKeyOpen: { name: file, keyName, preferenceName } };
}

/**
 * The stored key; a new one, stored before it is used, when none is stored (as the key manager
 * makes it): `onNoneStored` is told before it is made.
 */
export async function storedDatabaseKey(
  store: SecureStorePlugin,
  crypto: CryptoPlugin,
  open: StoredKeyOpen,
  onNoneStored?: () => void,
): Promise<string> {
  try {
    return await store.get(open.preferenceName, open.keyName);
  } catch (reason) {
    if (!isNotFound(reason)) throw reason;
    onNoneStored?.();
    const key = await crypto.deriveKey(await crypto.random());
    await store.set(open.preferenceName, open.keyName, key);
    return key;
  }
}
