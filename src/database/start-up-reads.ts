import type { ResultSet } from './db-types';
import { STORED_SCHEMA_SQL } from './db-schema-rules';

/** The tables the start-up reads whole before it chooses the first page. */
export const START_UP_READ_TABLES = ['APP_INFO', 'USER_PROFILE', 'ONBOARDING_SCREENS', 'LOGIN_PREFERENCES'] as const;

/**
 * What the start-up reads first, without bound values: the stored schema, then those tables.
 * The database worker runs them with its early open, so the page needs no message for them.
 */
export const START_UP_READS: readonly string[] = [STORED_SCHEMA_SQL, ...START_UP_READ_TABLES.map((table) => `SELECT * FROM "${table}"`)];

/** One of those reads and its result, as run right after the open. */
export interface HeldRead {
  sql: string;
  result: ResultSet;
}

const isRow = (value: unknown): boolean => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The reads of an early open's answer when every one is of their shape and one of `START_UP_READS`; else none. */
export function heldReadsOf(value: unknown): Map<string, ResultSet> {
  const held = new Map<string, ResultSet>();
  if (!Array.isArray(value)) return held;
  for (const read of value as unknown[]) {
    if (typeof read !== 'object' || read === null) return new Map();
    const { sql, result } = read as Record<string, unknown>;
    if (typeof sql !== 'string' || !START_UP_READS.includes(sql) || typeof result !== 'object' || result === null) return new Map();
    const { rows, rowsAffected } = result as Record<string, unknown>;
    if (!Array.isArray(rows) || !rows.every(isRow) || typeof rowsAffected !== 'number') return new Map();
    held.set(sql, result as ResultSet);
  }
  return held;
}
