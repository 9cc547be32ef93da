import Database from 'better-sqlite3-multiple-ciphers';
import { join } from 'node:path';

export type RestDatabase = Database.Database;

/** The file name of the stand-in REST API's data under the server's data folder. */
export const REST_DATABASE_FILE = 'rest.sqlite';

/** Opens (and creates) the stand-in's own SQLite database; it is not encrypted. */
export function openRestDatabase(dataDir: string): RestDatabase {
  const db = new Database(join(dataDir, REST_DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}
