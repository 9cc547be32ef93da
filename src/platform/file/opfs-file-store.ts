/*
 * Stores files in one folder of the browser's origin private file system, walking from that
 * folder's handle down one name at a time. The folder handle is opened on first use and shared by
 * later calls. Methods that change something go through a queue, while stat and read go straight
 * to the handles. Lookups tell files from folders by trying both kinds and reading the error
 * names.
 */
import { FilePlugin } from './file-plugin';
import { FilePlatform, platformDirectories } from './file-roots';
import { FileStore, StoreStat } from './file-store';
import { StoreFilePlugin } from './store-file-plugin';

/** Folder of the origin private file system that holds the simulated phone's files. */
export const OPFS_DEVICE_FOLDER = 'device-files';

function errorName(error: unknown): string {
  return (error as { name?: string } | null)?.name ?? '';
}

/**
 * Asking for a file handle where a folder stands gives TypeMismatchError, so either name means
 * "not of this kind here".
 */
const MISSING = new Set(['NotFoundError', 'TypeMismatchError']);

/**
 * The backing store in the browser's origin private file system
 * (navigator.storage.getDirectory()). Changes run one after another, since
 * two open writers of one file would overwrite each other.
 */
export class OpfsFileStore implements FileStore {
  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null;
  /**
   * The tail of the chain of changes; it never rejects, see serial().
   */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly openRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
    private readonly folder: string = OPFS_DEVICE_FOLDER,
  ) {}

  async stat(path: readonly string[]): Promise<StoreStat | null> {
    // The base folder has no name to look up in a parent, so it is answered without touching the
    // storage.
    if (path.length === 0) return { kind: 'directory', size: 0, modified: new Date() };
    const parent = await this.directory(path.slice(0, -1), false).catch(() => null);
    if (!parent) return null;
    const name = path[path.length - 1];
    try {
      const file = await (await parent.getFileHandle(name)).getFile();
      return { kind: 'file', size: file.size, modified: new Date(file.lastModified) };
    } catch (error) {
      if (!MISSING.has(errorName(error))) throw error;
    }
    try {
      await parent.getDirectoryHandle(name);
      // Folder handles carry no modification time, so the time of the call is reported.
      return { kind: 'directory', size: 0, modified: new Date() };
    } catch (error) {
      if (MISSING.has(errorName(error))) return null;
      throw error;
    }
  }

  makeDirectory(path: readonly string[]): Promise<void> {
    return this.serial(async () => {
      const parent = await this.directory(path.slice(0, -1), false);
      // Only the last name is created; a missing parent rejects, and an existing folder is kept.
      await parent.getDirectoryHandle(path[path.length - 1], { create: true });
    });
  }

  makeDirectories(path: readonly string[]): Promise<void> {
    return this.serial(async () => {
      await this.directory(path, true);
    });
  }

  async read(path: readonly string[]): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  write(path: readonly string[], data: Uint8Array, append: boolean): Promise<void> {
    return this.serial(async () => {
      const handle = await this.fileHandle(path, true);
      // Appending to a 4-byte file starts at position 4; otherwise writing starts at 0 in an
      // emptied file.
      const position = append ? (await handle.getFile()).size : 0;
      const writable = await handle.createWritable({ keepExistingData: append });
      try {
        await writable.write({ type: 'write', position, data: data as Uint8Array<ArrayBuffer> });
        await writable.close();
      } catch (error) {
        // Written data reaches the file on close(), so aborting leaves the old content in place.
        await writable.abort().catch(() => undefined);
        throw error;
      }
    });
  }

  remove(path: readonly string[]): Promise<void> {
    return this.serial(async () => {
      const parent = await this.directory(path.slice(0, -1), false);
      await parent.removeEntry(path[path.length - 1], { recursive: true });
    });
  }

  /**
   * Work passed in must not await another serial() call: that one would wait for this one to end,
   * and neither would finish.
   */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    // The caller sees the failure through run; the queue swallows it so that later changes still
    // go ahead.
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async base(): Promise<FileSystemDirectoryHandle> {
    this.rootHandle ??= (async () => (await this.openRoot()).getDirectoryHandle(this.folder, { create: true }))().catch(
      (error: unknown) => {
        // Forget the failed attempt, so that the next call opens the folder again instead of
        // getting the same rejection.
        this.rootHandle = null;
        throw error;
      },
    );
    return this.rootHandle;
  }

  private async directory(path: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.base();
    for (const name of path) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  private async fileHandle(path: readonly string[], create: boolean): Promise<FileSystemFileHandle> {
    // The folders above the file are never created here, even when create is set.
    const parent = await this.directory(path.slice(0, -1), false);
    return parent.getFileHandle(path[path.length - 1], { create });
  }
}

/** The simulated phone's file plugin in the browser: the platform's directory roots over OPFS. */
export function createOpfsFilePlugin(platform: FilePlatform): FilePlugin {
  return new StoreFilePlugin(new OpfsFileStore(), platformDirectories(platform));
}
