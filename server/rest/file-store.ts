/*
 * Keeps uploads as rows of one SQLite table, with the bytes in a BLOB column. The constructor
 * creates the table, so an instance can save and find at once, and both work synchronously on the
 * database handle passed in, which the caller opens and closes.
 */
import { randomUUID } from 'node:crypto';
import type { RestDatabase } from './store';

export interface StoredFile {
  id: string;
  userId: string;
  fileName: string;
  mimeType: string;
  size: number;
  data: Buffer;
  createdAt: number;
}

/**
 * A row as SQLite names its columns. The query result is cast to this without a check, so it must
 * change together with the table.
 */
interface FileRow {
  id: string;
  user_id: string;
  file_name: string;
  mime_type: string;
  size: number;
  data: Buffer;
  created_at: number;
}

/** Uploaded files, bytes included, in the table "uploaded_files". */
export class FileStore {
  constructor(private readonly db: RestDatabase) {
    // Leaves an existing table as it is, so a column added here does not reach a database that
    // already has the table.
    db.exec(`CREATE TABLE IF NOT EXISTS "uploaded_files" (
      "id" TEXT PRIMARY KEY,
      "user_id" TEXT NOT NULL,
      "file_name" TEXT NOT NULL,
      "mime_type" TEXT NOT NULL,
      "size" INTEGER NOT NULL,
      "data" BLOB NOT NULL,
      "created_at" INTEGER NOT NULL
    )`);
  }

  save(userId: string, fileName: string, mimeType: string, data: Buffer): StoredFile {
    // The id is random, so saving the same file twice gives two rows. `size` is taken from the
    // bytes, not from the caller.
    const file: StoredFile = { id: randomUUID(), userId, fileName, mimeType, size: data.length, data, createdAt: Date.now() };
    this.db
      .prepare(
        `INSERT INTO "uploaded_files" ("id", "user_id", "file_name", "mime_type", "size", "data", "created_at")
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(file.id, file.userId, file.fileName, file.mimeType, file.size, file.data, file.createdAt);
    return file;
  }

  /** The user's own file, or null. */
  find(userId: string, id: string): StoredFile | null {
    const row = this.db.prepare(`SELECT * FROM "uploaded_files" WHERE "id" = ? AND "user_id" = ?`).get(id, userId) as FileRow | undefined;
    return row
      ? {
          id: row.id,
          userId: row.user_id,
          fileName: row.file_name,
          mimeType: row.mime_type,
          size: row.size,
          data: row.data,
          createdAt: row.created_at,
        }
      : null;
  }
}
