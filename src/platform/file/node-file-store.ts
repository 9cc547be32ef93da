/*
 * Keeps the store's files in a real folder on disk through node:fs. Each method turns the list of
 * names into a path with pathOf, which refuses to leave the base folder, and then calls the file
 * system. A lookup of something missing gives null, while other failures pass through as Node's
 * own errors. The factory at the end puts the plugin's rules on top.
 */
import { appendFile, mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join, relative, resolve, isAbsolute } from 'node:path';
import { FilePlugin } from './file-plugin';
import { FilePlatform, platformDirectories } from './file-roots';
import { FileStore, StoreStat } from './file-store';
import { StoreFilePlugin } from './store-file-plugin';

/**
 * ENOTDIR counts as missing too: it comes when a middle part of the path is a file, as in a.txt/b.
 */
function isMissing(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** The backing store in a folder of the Node file system (tests, tools). */
export class NodeFileStore implements FileStore {
  private readonly base: string;

  constructor(baseDirectory: string) {
    this.base = resolve(baseDirectory);
  }

  /** The Node path of a store path; never outside the base folder. */
  pathOf(path: readonly string[]): string {
    // join() resolves "..", so the base /tmp/s with ["..", "x"] gives /tmp/x, whose relative path
    // "../x" is refused.
    const full = join(this.base, ...path);
    const rel = relative(this.base, full);
    if (rel.startsWith('..') || isAbsolute(rel)) throw new Error('Path leaves the store');
    return full;
  }

  async stat(path: readonly string[]): Promise<StoreStat | null> {
    try {
      const info = await stat(this.pathOf(path));
      return {
        kind: info.isDirectory() ? 'directory' : 'file',
        size: info.isDirectory() ? 0 : info.size,
        modified: info.mtime,
      };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  /** Like the private file system: a folder that already exists is kept. */
  async makeDirectory(path: readonly string[]): Promise<void> {
    try {
      await mkdir(this.pathOf(path));
    } catch (error) {
      const code = (error as { code?: string } | null)?.code;
      // EEXIST is also raised when a file has the name; that case is still an error.
      if (code !== 'EEXIST' || !(await stat(this.pathOf(path))).isDirectory()) throw error;
    }
  }

  async makeDirectories(path: readonly string[]): Promise<void> {
    await mkdir(this.pathOf(path), { recursive: true });
  }

  async read(path: readonly string[]): Promise<Uint8Array> {
    // Copies the Buffer, so callers get a plain Uint8Array.
    return new Uint8Array(await readFile(this.pathOf(path)));
  }

  async write(path: readonly string[], data: Uint8Array, append: boolean): Promise<void> {
    await (append ? appendFile : writeFile)(this.pathOf(path), data);
  }

  async remove(path: readonly string[]): Promise<void> {
    // Without force, a missing path rejects.
    await rm(this.pathOf(path), { recursive: true });
  }
}

/** The file plugin of a platform over a Node folder. */
export function createNodeFilePlugin(baseDirectory: string, platform: FilePlatform): FilePlugin {
  return new StoreFilePlugin(new NodeFileStore(baseDirectory), platformDirectories(platform));
}
