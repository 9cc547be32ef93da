import { Inject, Injectable } from '@angular/core';
import { ENCRYPTED_SQLITE } from '../platform/platform-plugins';
import { EncryptedSqlitePlugin, SqliteHandle } from '../platform/sqlite/sqlite-plugin';
import { ErrorCallback, KeyManagerPlatform, reasonText } from './crypto-key-manager';
import { earlyOpenKey } from '../platform/sqlite/early-worker';
import { isNotFound, keyNameOf, keyedOpenOptions } from './db-key-open';

export const MISSING_UTILS_ERROR = 'simplesqlcipher.error.parameter.missing.CryptoKeyManager';
export const MISSING_DB_NAME_ERROR = 'simplesqlcipher.error.parameter.missing.db';
export const MISSING_SUCCESS_HANDLER_ERROR = 'simplesqlcipher.error.parameter.missing.successhandler';
export const MISSING_ERROR_HANDLER_ERROR = 'simplesqlcipher.error.parameter.missing.errorhandler';

export { CIPHER_MIGRATE, isNotFound, keyPragma } from './db-key-open';

/** The open handle; `keptAside` names the unreadable file put aside to make a new database. */
export type OpenCallback = (handle: SqliteHandle, keptAside?: string) => void;

/** An open that failed because the file cannot be read with the key (a lost key, a damaged file). */
export function isNotADatabase(reason: unknown): boolean {
  const code = (reason as { code?: unknown } | null | undefined)?.code;
  return code === 'SQLITE_NOTADB' || /file is not a database/i.test(reasonText(reason));
}

/** The name under which an unreadable database file is kept. */
export function keptAsideName(dbName: string, now: number = Date.now()): string {
  return `${dbName}-unreadable-${now}`;
}

/** One open: the database name, its callbacks and its key manager. */
export class DbWrapper {
  private dbName = '';
  private keyManager?: KeyManagerPlatform;
  private success?: OpenCallback;
  private error?: ErrorCallback;
  private settled = false;

  constructor(private readonly plugin: EncryptedSqlitePlugin) {}

  openDb(dbName: string, keyManager: KeyManagerPlatform | null | undefined, success: OpenCallback, error: ErrorCallback): void {
    if (typeof error !== 'function') throw new Error(MISSING_ERROR_HANDLER_ERROR);
    this.error = error;
    if (typeof success !== 'function') return this.fail(MISSING_SUCCESS_HANDLER_ERROR);
    if (!dbName || typeof dbName !== 'string') return this.fail(MISSING_DB_NAME_ERROR);
    if (!keyManager) return this.fail(MISSING_UTILS_ERROR);
    this.dbName = dbName;
    this.keyManager = keyManager;
    this.success = success;
    keyManager.setKeyName(keyNameOf(dbName));
    // The page's early start opened the file with the stored key (made and stored first when none was): that key is used.
    const file = { name: dbName, keyName: keyManager.getKeyName(), preferenceName: keyManager.getPreferenceName() };
    void earlyOpenKey(file).then((key) => (key === undefined ? this.prepareDb() : this.callOpen(key)));
  }

  private prepareDb(): void {
    try {
      this.keyManager!.getKey(
        (key) => this.callOpen(key),
        (reason) => (isNotFound(reason) ? this.keyCallback() : this.fail(reason)),
      );
    } catch (exception) {
      this.fail(exception);
    }
  }

  /** A new key, stored before it is used: a key that was not kept would lock the data away. */
  private keyCallback(): void {
    const manager = this.keyManager!;
    try {
      manager.generateKey(
        (key) =>
          manager.saveKey(
            key,
            () => this.callOpen(key),
            (reason) => this.fail(reason),
          ),
        (reason) => this.fail(reason),
      );
    } catch (exception) {
      this.fail(exception);
    }
  }

  private callOpen(key: string): void {
    if (typeof key !== 'string' || key.length === 0 || key.includes("'")) {
      return this.fail(new Error('the stored database key cannot be used'));
    }
    let opening: Promise<SqliteHandle>;
    try {
      opening = this.plugin.openDatabase(keyedOpenOptions(this.dbName, key));
    } catch (exception) {
      return this.fail(exception);
    }
    opening.then(
      (handle) => this.succeed(handle),
      (reason: unknown) => (isNotADatabase(reason) ? this.replaceUnreadable(key, reason) : this.fail(reason)),
    );
  }

  /**
   * The file cannot be read with the key: it is put aside (kept, never deleted) and a new
   * database is made under the name with the same key. Without a way to move it, the open fails.
   */
  private replaceUnreadable(key: string, reason: unknown): void {
    const move = this.plugin.moveDatabaseAside?.bind(this.plugin);
    if (!move) return this.fail(reason);
    const keptAside = keptAsideName(this.dbName);
    console.error(`SimpleSQLCipher: the database cannot be read (${reasonText(reason)}); it is kept as ${keptAside} and a new one is made`);
    move({ name: this.dbName, to: keptAside })
      .then(() => this.plugin.openDatabase(keyedOpenOptions(this.dbName, key)))
      .then(
        (handle) => this.succeed(handle, keptAside),
        (failure: unknown) => this.fail(failure),
      );
  }

  private succeed(handle: SqliteHandle, keptAside?: string): void {
    if (this.settled) return;
    this.settled = true;
    this.success!(handle, keptAside);
  }

  private fail(reason: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.error!(reason);
  }
}

/** Opens the encrypted database with the key kept by the key manager, making and storing one first when there is none. */
@Injectable({ providedIn: 'root' })
export class SimpleSQLCipher {
  constructor(@Inject(ENCRYPTED_SQLITE) private readonly plugin: EncryptedSqlitePlugin) {}

  /** A new open wrapper. */
  getInstance(): DbWrapper {
    return new DbWrapper(this.plugin);
  }
}
