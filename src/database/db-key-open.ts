import type { OpenOptions } from '../platform/sqlite/sqlite-plugin';

/** The device's database file. */
export const DB_FILE_NAME = 'kivtarnwell.db';

/** The secure store's entry and store names before the open names the entry after the file. */
export const DEFAULT_KEY_NAME = 'db_key';
export const DEFAULT_PREFERENCE_NAME = 'crypto_utils';

export const CIPHER_MIGRATE = 'PRAGMA cipher_migrate';

/** The secure store entry that holds a database file's key. */
export function keyNameOf(dbName: string): string {
  return `${dbName}_key`;
}

/** The key pragma; the key is a text without quotes, as the key manager makes it. */
export function keyPragma(key: string): string {
  return `PRAGMA key = '${key}'`;
}

/** How an encrypted file is opened: the key, then the move of an older cipher layout. */
export function keyedOpenOptions(name: string, key: string): OpenOptions {
  return { name, key, preKeyStatements: [keyPragma(key), CIPHER_MIGRATE] };
}

/** A look-up reason that only says no key is stored under the name. */
export function isNotFound(reason: unknown): boolean {
  const text = reason instanceof Error ? reason.message : typeof reason === 'string' ? reason : String(reason);
  return text === 'No data' || text.includes('error retrieving value for key');
}
