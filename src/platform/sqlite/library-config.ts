/**
 * The notice the WASM library logs at every start when it cannot set up its shared-memory OPFS
 * file system. The app stores its files in the SAH pool instead, which needs no shared memory,
 * so the notice says nothing about the app's storage.
 */
export const UNUSED_VFS_NOTICE = 'Ignoring inability to install OPFS sqlite3_vfs:';

/** The library's settings (read from `globalThis.sqlite3ApiConfig` as it starts). */
export interface SqliteLibraryConfig {
  warn(...args: unknown[]): void;
}

/** Settings whose warnings reach `warn`, all but the notice of the unused file system. */
export function sqliteLibraryConfig(warn: (...args: unknown[]) => void): SqliteLibraryConfig {
  return {
    warn: (...args: unknown[]) => {
      if (args[0] !== UNUSED_VFS_NOTICE) warn(...args);
    },
  };
}
