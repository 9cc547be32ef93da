import { ResultSet, SqlValue } from '../../database/db-types';
import type { StoredKeyOpenResult } from './worker-start';

/** The id of the answer to the open the worker does of itself as it starts; the engine's ids count up from 1. */
export const EARLY_OPEN_ID = -1;
/**
 * The id of the notice, before that open's answer, that no key was stored for the file and the
 * worker makes one: the file cannot be read with it, so the start-up begins on a new file.
 */
export const EARLY_KEY_MADE_ID = -2;

/** One statement and its bound values. */
export interface SqlStatementText {
  sql: string;
  params: SqlValue[];
}

/** The calls the SQLite worker answers: their arguments and results. */
export interface SqliteWorkerCalls {
  /** Loads the engine from `wasmUrl` and installs the storage; answered once, later calls wait for it. */
  init: { args: { wasmUrl: string }; result: null };
  /** Opens a database; the result is its connection id. */
  open: { args: { name: string; key?: string; preKeyStatements?: string[] }; result: number };
  run: { args: { db: number; sql: string; params: SqlValue[] }; result: ResultSet };
  /** The statements in order, in one message; the first that fails ends it with its error. */
  runAll: { args: { db: number; statements: SqlStatementText[] }; result: ResultSet[] };
  close: { args: { db: number }; result: null };
  /** The stored bytes of a file, as they lie in the origin's private storage; null when there is no such file. */
  rawFile: { args: { name: string }; result: Uint8Array | null };
  /** Names of the files the storage holds. */
  files: { args: Record<string, never>; result: string[] };
  /** Copies a closed database's bytes out of the storage pool into a kept file, then frees its name. */
  moveAside: { args: { name: string; to: string }; result: null };
}

export type SqliteWorkerCall = keyof SqliteWorkerCalls;

export type SqliteWorkerRequest = {
  [K in SqliteWorkerCall]: { id: number; call: K; args: SqliteWorkerCalls[K]['args'] };
}[SqliteWorkerCall];

export interface SqliteWorkerError {
  message: string;
  code?: string;
}

export type SqliteWorkerResponse =
  | { id: number; ok: true; result: SqliteWorkerCalls[SqliteWorkerCall]['result'] | StoredKeyOpenResult }
  | { id: number; ok: false; error: SqliteWorkerError };
