/*
 * Applies the phone's file rules on top of a plain store. A call first turns its folder URL into a
 * root and a list of names, then checks by stat what stands there, and only then reads or changes
 * the store. Broken rules surface as FileError rejections, while failures of the store itself pass
 * through unchanged. The roots' folders are made once, before the first lookup, and that promise
 * is shared by later calls.
 */
import { Entry, FILE_ERROR, FileData, FileDirectories, FileError, FilePlugin, Metadata, RemoveResult, WriteOptions } from './file-plugin';
import { child, DirectoryRoot, directoryRoots, locate, parentOf, sameLocation, StoreLocation, urlOf } from './file-roots';
import { FileStore, StoreStat } from './file-store';

/** The bytes of a blob (through FileReader where Blob has no arrayBuffer()). */
export async function blobBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function') return new Uint8Array(await blob.arrayBuffer());
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('The blob could not be read'));
    reader.readAsArrayBuffer(blob);
  });
}

/**
 * Text becomes UTF-8. A Uint8Array is passed on as it is, not copied, so the caller should leave
 * it unchanged until the write is done.
 */
async function toBytes(data: FileData): Promise<Uint8Array> {
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return blobBytes(data);
}

/**
 * A folder Kiv gets the fullPath "/Kiv/" and a file a.txt "/a.txt"; a root has an empty name and
 * the fullPath "/".
 */
function entryOf(location: StoreLocation, isDirectory: boolean): Entry {
  const path = location.segments.join('/');
  return {
    isFile: !isDirectory,
    isDirectory,
    name: location.segments.at(-1) ?? '',
    fullPath: '/' + path + (isDirectory && path !== '' ? '/' : ''),
    nativeURL: urlOf(location, isDirectory),
  };
}

function notFound(what: string): FileError {
  return new FileError(FILE_ERROR.NOT_FOUND_ERR, `${what} not found`);
}

/**
 * The file plugin over a backing store: the directory roots of one platform
 * map onto folders of the store, and nothing outside them can be reached.
 */
export class StoreFilePlugin implements FilePlugin {
  private readonly roots: DirectoryRoot[];
  /**
   * Null until the first call, and again after a failed attempt; see makeRoots().
   */
  private rootsMade: Promise<void> | null = null;

  constructor(
    private readonly store: FileStore,
    readonly directories: FileDirectories,
  ) {
    this.roots = directoryRoots(directories);
  }

  async checkDir(path: string, dir: string): Promise<boolean> {
    const target = child(await this.locate(path), dir);
    await this.expect(target, 'directory', 'Folder');
    return true;
  }

  async createDir(path: string, dirName: string, replace: boolean): Promise<Entry> {
    const target = child(await this.locate(path), dirName);
    // dirName may have several parts; for "a/b" the folder "a" must already exist.
    await this.expect(parentOf(target), 'directory', 'Parent folder');
    const found = await this.statToMake(target, 'directory');
    if (found && !replace) {
      throw new FileError(FILE_ERROR.PATH_EXISTS_ERR, 'Folder exists');
    }
    // With replace, an existing folder is left as it is, content included.
    if (!found) await this.store.makeDirectory(this.storePath(target));
    return entryOf(target, true);
  }

  async resolveLocalFilesystemUrl(fileUrl: string): Promise<Entry> {
    const target = await this.locate(fileUrl);
    const found = await this.stat(target);
    if (!found) throw notFound('File or folder');
    return entryOf(target, found.kind === 'directory');
  }

  /**
   * The new name defaults to the old one, so only the folder has to differ.
   */
  copyFile(path: string, fileName: string, newPath: string, newFileName?: string): Promise<Entry> {
    return this.transfer(path, fileName, newPath, newFileName ?? fileName, false);
  }

  moveFile(path: string, fileName: string, newPath: string, newFileName?: string): Promise<Entry> {
    return this.transfer(path, fileName, newPath, newFileName ?? fileName, true);
  }

  async writeFile(path: string, fileName: string, data: FileData, options: WriteOptions = {}): Promise<Entry> {
    const target = child(await this.locate(path), fileName);
    await this.expect(parentOf(target), 'directory', 'Folder');
    const found = await this.statToMake(target, 'file');
    // The three outcomes for an existing or missing file: append needs it, a plain write refuses
    // it, and replace accepts both. When append and replace are both set, append wins.
    if (options.append && !found) throw notFound('File');
    if (!options.append && found && !options.replace) {
      throw new FileError(FILE_ERROR.PATH_EXISTS_ERR, 'File exists');
    }
    await this.store.write(this.storePath(target), await toBytes(data), options.append === true);
    return entryOf(target, false);
  }

  async checkFile(path: string, file: string): Promise<boolean> {
    const target = child(await this.locate(path), file);
    await this.expect(target, 'file', 'File');
    return true;
  }

  async createFile(path: string, fileName: string, replace: boolean): Promise<Entry> {
    const target = child(await this.locate(path), fileName);
    await this.expect(parentOf(target), 'directory', 'Folder');
    const found = await this.statToMake(target, 'file');
    if (found && !replace) throw new FileError(FILE_ERROR.PATH_EXISTS_ERR, 'File exists');
    // An existing file keeps its content even with replace; only a missing one is written, with
    // zero bytes.
    if (!found) await this.store.write(this.storePath(target), new Uint8Array(0), false);
    return entryOf(target, false);
  }

  async removeRecursively(path: string, dirName: string): Promise<RemoveResult> {
    // child() demands at least one real name, so the target is below the root and the root itself
    // cannot be removed.
    const target = child(await this.locate(path), dirName);
    await this.expect(target, 'directory', 'Folder');
    await this.store.remove(this.storePath(target));
    return { success: true, fileRemoved: entryOf(target, true) };
  }

  async removeFile(path: string, fileName: string): Promise<RemoveResult> {
    const target = child(await this.locate(path), fileName);
    await this.expect(target, 'file', 'File');
    await this.store.remove(this.storePath(target));
    return { success: true, fileRemoved: entryOf(target, false) };
  }

  async readAsText(path: string, file: string): Promise<string> {
    const target = child(await this.locate(path), file);
    await this.expect(target, 'file', 'File');
    // Decodes as UTF-8; invalid bytes become replacement characters instead of raising an error.
    return new TextDecoder().decode(await this.store.read(this.storePath(target)));
  }

  async getMetadata(fileUrl: string): Promise<Metadata> {
    const found = await this.stat(await this.locate(fileUrl));
    if (!found) throw notFound('File or folder');
    return { size: found.size, modificationTime: found.modified };
  }

  async readAsBlob(fileUrl: string): Promise<Blob> {
    const target = await this.locate(fileUrl);
    await this.expect(target, 'file', 'File');
    const bytes = await this.store.read(this.storePath(target));
    return new Blob([bytes as Uint8Array<ArrayBuffer>]);
  }

  async writeBlob(fileUrl: string, blob: Blob, options: { makeFolders?: boolean } = {}): Promise<void> {
    const target = await this.locate(fileUrl);
    // A root has no name to write to, and parentOf() would give the root again.
    if (target.segments.length === 0) {
      throw new FileError(FILE_ERROR.TYPE_MISMATCH_ERR, 'Address names a directory root');
    }
    // Must come before the folder check below, which would otherwise reject the missing folders.
    if (options.makeFolders) await this.makeFolders(parentOf(target));
    await this.expect(parentOf(target), 'directory', 'Folder');
    // Used for its mismatch error only: an existing file is simply replaced.
    await this.statToMake(target, 'file');
    await this.store.write(this.storePath(target), await toBytes(blob), false);
  }

  /** Makes the missing folders of the location, one level at a time. */
  private async makeFolders(location: StoreLocation): Promise<void> {
    // For Down/Loads this visits Down, then Down/Loads. Depth 0, the root, is skipped because
    // locate() has already made it. Going level by level lets a file in the way be reported as a
    // type mismatch.
    for (let depth = 1; depth <= location.segments.length; depth++) {
      const step: StoreLocation = { root: location.root, segments: location.segments.slice(0, depth) };
      const found = await this.stat(step);
      if (found?.kind === 'file') throw new FileError(FILE_ERROR.TYPE_MISMATCH_ERR, 'A file is in the way of a folder');
      if (!found) await this.store.makeDirectory(this.storePath(step));
    }
  }

  /**
   * Shared by copy and move. All checks come before the first write, so a refused transfer leaves
   * both places untouched.
   */
  private async transfer(path: string, fileName: string, newPath: string, newFileName: string, move: boolean): Promise<Entry> {
    const source = child(await this.locate(path), fileName);
    await this.expect(source, 'file', 'Source file');
    const targetFolder = await this.locate(newPath);
    await this.expect(targetFolder, 'directory', 'Target folder');
    const target = child(targetFolder, newFileName);
    // Not a repeat of the check above: a new name like "a/b.jpg" has its own parent folder.
    await this.expect(parentOf(target), 'directory', 'Target folder');
    // Moving a file onto itself would write it and then remove it, losing the content.
    if (sameLocation(source, target)) {
      throw new FileError(FILE_ERROR.INVALID_MODIFICATION_ERR, 'Source and target are the same file');
    }
    // An existing file passes and is overwritten. A folder gives INVALID_MODIFICATION_ERR here,
    // not the mismatch code that statToMake() uses.
    if ((await this.stat(target))?.kind === 'directory') {
      throw new FileError(FILE_ERROR.INVALID_MODIFICATION_ERR, 'A folder of the target name exists');
    }
    const bytes = await this.store.read(this.storePath(source));
    await this.store.write(this.storePath(target), bytes, false);
    // Removed last, so a failed write leaves the source where it was.
    if (move) await this.store.remove(this.storePath(source));
    return entryOf(target, false);
  }

  private async locate(fileUrl: string): Promise<StoreLocation> {
    // Parsing comes first, so a bad address is refused without touching the store. As the method
    // is async, the thrown FileError reaches the caller as a rejection.
    const location = locate(fileUrl, this.roots);
    await this.makeRoots();
    return location;
  }

  /** The directory roots always exist on a phone; make them on first use. */
  private makeRoots(): Promise<void> {
    // Calls that arrive together share one promise, so the folders are requested once.
    this.rootsMade ??= Promise.all(this.roots.map((r) => this.store.makeDirectories([r.folder]))).then(
      () => undefined,
      (error: unknown) => {
        // Lets the next call try again instead of repeating this failure for good.
        this.rootsMade = null;
        throw error;
      },
    );
    return this.rootsMade;
  }

  /**
   * The root's folder name comes first, so the data root with a.txt becomes ["dataDirectory",
   * "a.txt"].
   */
  private storePath(location: StoreLocation): string[] {
    return [location.root.folder, ...location.segments];
  }

  private stat(location: StoreLocation): Promise<StoreStat | null> {
    return this.store.stat(this.storePath(location));
  }

  /** What stands where a `kind` is to be made; a mismatch error when it is the other kind. */
  private async statToMake(location: StoreLocation, kind: StoreStat['kind']): Promise<StoreStat | null> {
    const found = await this.stat(location);
    if (found && found.kind !== kind) {
      throw new FileError(
        FILE_ERROR.TYPE_MISMATCH_ERR,
        found.kind === 'file' ? 'A file of that name exists' : 'A folder of that name exists',
      );
    }
    return found;
  }

  /**
   * Nothing there gives code 1, the other kind code 11 with a message such as "Folder is a file".
   */
  private async expect(location: StoreLocation, kind: StoreStat['kind'], what: string): Promise<void> {
    const found = await this.stat(location);
    if (!found) throw notFound(what);
    if (found.kind !== kind) {
      throw new FileError(FILE_ERROR.TYPE_MISMATCH_ERR, `${what} is a ${found.kind}`);
    }
  }
}
