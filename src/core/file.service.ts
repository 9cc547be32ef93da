import { inject, Injectable, Injector } from '@angular/core';
import { Entry, FILE_ERROR, FileData, FilePlugin, isFileError, RemoveResult, WriteOptions } from '../platform/file/file-plugin';
import { FILE_PLUGIN } from '../platform/file/file-plugin.token';
import { DEVICE_INFO } from '../platform/platform-plugins';
import { PlatformReady } from '../platform/platform-ready';
import { AppConstants } from './app-constants';
import { redactPersonalData } from './personal-data';

/** The log file, below the app storage folder. */
export const LOG_FOLDER = 'Logs';
export const LOG_FILE_NAME = 'app_log';
export const LOG_FILE_EXTENSION = 'txt';
/** A file larger than this after a write is removed, so that the next line starts a new one. */
export const LOG_SIZE_CAP = 100000000;

/** A folder or file name that could leave the app storage folder, or is no usable name. */
export class UnsafeFileNameError extends Error {
  /** Translation key of a text for the user. */
  readonly messageKey = 'FILE_ERRORS.INVALID_NAME';

  constructor(role: string) {
    super(`The ${role} must be one plain name: not empty, no "/", "\\", ":" or control characters, and not "." or ".."`);
    this.name = 'UnsafeFileNameError';
  }
}

/** The app storage folder is missing (not on a device, or it could not be made). */
export class StorageUnavailableError extends Error {
  readonly messageKey = 'FILE_ERRORS.STORAGE_UNAVAILABLE';

  constructor(reason: string) {
    super(reason);
    this.name = 'StorageUnavailableError';
  }
}

const UNSAFE_CHARACTERS = /[/\\:\u0000-\u001f\u007f]/;

/** The name, when it is a single plain file or folder name. */
export function assertSafeName(name: unknown, role: string): string {
  if (typeof name !== 'string' || name.length === 0 || name.length > 255) throw new UnsafeFileNameError(role);
  if (UNSAFE_CHARACTERS.test(name) || /^\.+$/.test(name)) throw new UnsafeFileNameError(role);
  return name;
}

/** A path relative to the app storage folder, split at its last "/" (the folder part keeps its "/"). */
export function splitRelativePath(path: unknown): { directory: string; fileName: string } {
  if (typeof path !== 'string' || path.startsWith('/')) throw new UnsafeFileNameError('path');
  const cut = path.lastIndexOf('/') + 1;
  const directory = path.slice(0, cut);
  const fileName = assertSafeName(path.slice(cut), 'file name');
  if (directory !== '') {
    directory
      .slice(0, -1)
      .split('/')
      .forEach((part) => assertSafeName(part, 'folder of the path'));
  }
  return { directory, fileName };
}

/** The last piece of a file name split at every run of dots and white space. */
export function extensionOf(fileName: string): string {
  const pieces = fileName.split(/[.\s]+/).filter((piece) => piece !== '');
  return pieces.at(-1) ?? '';
}

/** One log line: "[", the local date and time, "]", the text and a line feed. */
export function logLine(text: string, at: Date = new Date()): string {
  return '[' + at.toString() + ']' + text + '\n';
}

type DevicePlatform = 'android' | 'ios';

/**
 * The app's files in one folder tree under the phone's storage directory, and
 * the log file. Relative paths (folder/name.ext) are below `app_storage_path`;
 * names from callers are checked so that nothing leaves it.
 */
@Injectable({ providedIn: 'root' })
export class FileService {
  private readonly platform = inject(PlatformReady);
  private readonly appConstants = inject(AppConstants);
  private readonly injector = inject(Injector);
  private readonly startupFolder: string = this.appConstants.folderConstants.defaultFolderName;

  /** The storage directory, the start-up folder and "/"; unset until the start-up has made sure of it. */
  app_storage_path: string | undefined = undefined;

  private readonly started: Promise<string | undefined>;
  private readonly queues = new Map<string, Promise<unknown>>();
  private readonly sizeChecks = new Set<Promise<void>>();

  constructor() {
    this.started = this.startUp();
  }

  /** Settles when the start-up is over, with the app storage path (unset off a device or on failure). */
  whenStarted(): Promise<string | undefined> {
    return this.started;
  }

  /** Settles once every size check started so far is over. */
  async whenSizeChecksDone(): Promise<void> {
    while (this.sizeChecks.size > 0) await Promise.all([...this.sizeChecks]);
  }

  /** The external storage on Android, the app's data directory on iOS; unset off a device. */
  storageDirectory(): string | undefined {
    const platform = this.devicePlatform();
    if (!platform) return undefined;
    const dirs = this.file.directories;
    return platform === 'android' ? (dirs.externalDataDirectory ?? dirs.dataDirectory) : dirs.dataDirectory;
  }

  /** Makes sure the folder exists directly in the base directory; false off a device. */
  async initBaseDir(baseDir: string, folder: string): Promise<boolean> {
    if (!this.devicePlatform()) return false;
    assertSafeName(folder, 'folder name');
    return this.ensureFolder(baseDir, folder);
  }

  resolveLocalPath(fileUrl: string): Promise<Entry> {
    return this.file.resolveLocalFilesystemUrl(fileUrl);
  }

  async checkIfFolderExists(folder: string): Promise<boolean> {
    assertSafeName(folder, 'folder name');
    const base = await this.storagePath();
    return this.file.checkDir(base, folder).catch(() => false);
  }

  async createDirIfNotExists(folder: string): Promise<boolean> {
    assertSafeName(folder, 'folder name');
    const base = await this.storagePath();
    return this.ensureFolder(base, folder).catch(() => false);
  }

  /**
   * Puts a picked file into the folder as newName plus the picked file's
   * extension: a copy on Android (the picked file may be the user's own), a
   * move on iOS (picked files are temporary copies there).
   */
  async saveFileToFolder(pickedPath: string, folder: string, newName: string): Promise<string | null> {
    const picked = await this.pickedFile(pickedPath, folder, newName);
    if (!(await this.createDirIfNotExists(folder))) return null;
    const base = await this.storagePath();
    const move = this.devicePlatform() === 'ios' ? this.file.moveFile.bind(this.file) : this.file.copyFile.bind(this.file);
    try {
      await move(picked.sourceDir, picked.fileName, base + folder + '/', picked.targetName);
      return `${folder}/${picked.targetName}`;
    } catch {
      return null;
    }
  }

  /** Like saveFileToFolder, but always copies; a copy failure rejects with its error. */
  async copyFile(pickedPath: string, folder: string, newName: string): Promise<string> {
    const picked = await this.pickedFile(pickedPath, folder, newName);
    await this.requireFolder(folder);
    const base = await this.storagePath();
    await this.file.copyFile(picked.sourceDir, picked.fileName, base + folder + '/', picked.targetName);
    return `${folder}/${picked.targetName}`;
  }

  /** Copies the named file of the source directory into the folder under newName, unchanged. */
  async copyFileByName(sourceDir: string, folder: string, fileName: string, newName: string): Promise<string> {
    assertSafeName(folder, 'folder name');
    assertSafeName(fileName, 'file name');
    assertSafeName(newName, 'new file name');
    await this.requireFolder(folder);
    const base = await this.storagePath();
    try {
      await this.file.copyFile(sourceDir, fileName, base + folder + '/', newName);
    } catch (error) {
      console.error('FileService copyFileByName failed', error);
      throw error;
    }
    return `${folder}/${newName}`;
  }

  async writeFile(folder: string, name: string, extension: string, data: FileData, options: WriteOptions): Promise<string> {
    const fileName = this.fileName(folder, name, extension);
    await this.requireFolder(folder);
    const base = await this.storagePath();
    await this.file.writeFile(base + folder + '/', fileName, data, options);
    return `${folder}/${fileName}`;
  }

  /** Appends one line to the log file. */
  writeLog(text: string): Promise<string> {
    return this.appendLine(LOG_FOLDER, LOG_FILE_NAME, LOG_FILE_EXTENSION, text, true, false);
  }

  /**
   * Appends one timestamped line (e-mail addresses and tokens removed) to
   * folder/name.ext, creating the file when missing. Lines of one file are
   * written one after another, in call order.
   */
  appendLine(folder: string, name: string, extension: string, text: string, append: boolean, replace: boolean): Promise<string> {
    const fileName = this.fileName(folder, name, extension);
    return this.serial(`${folder}/${fileName}`, async () => {
      await this.requireFolder(folder);
      const base = await this.storagePath();
      const line = logLine(redactPersonalData(String(text), '<removed>'));
      const exists = await this.file.checkFile(base + folder + '/', fileName).catch(() => false);
      if (!exists) {
        await this.file.createFile(base + folder + '/', fileName, false).catch((error: unknown) => {
          if (!isFileError(error, FILE_ERROR.PATH_EXISTS_ERR)) throw error;
        });
      }
      return this.writeAndCap(folder, fileName, line, append, replace);
    });
  }

  /** Writes the text, answers at once, and then checks the file against LOG_SIZE_CAP. */
  writeWithSizeCap(folder: string, name: string, extension: string, text: string, append: boolean, replace: boolean): Promise<string> {
    const fileName = this.fileName(folder, name, extension);
    return this.serial(`${folder}/${fileName}`, () => this.writeAndCap(folder, fileName, text, append, replace));
  }

  /** Removes the folder with everything in it; false on failure. */
  async removeFolder(folder: string): Promise<RemoveResult | false> {
    assertSafeName(folder, 'folder name');
    const base = await this.storagePath();
    return this.file.removeRecursively(base, folder).catch(() => false as const);
  }

  async checkFileByPath(path: string): Promise<boolean> {
    const { directory, fileName } = splitRelativePath(path);
    const base = await this.storagePath();
    return this.file.checkFile(base + directory, fileName).catch(() => false);
  }

  /** The content of a file of the app storage folder. */
  async readFileByPath(path: string): Promise<Blob> {
    const { directory, fileName } = splitRelativePath(path);
    const base = await this.storagePath();
    return this.file.readAsBlob(base + directory + fileName);
  }

  /** Removes the file; a file that is not there gives 1. */
  async removeFileByPath(path: string): Promise<RemoveResult | 1> {
    const { directory, fileName } = splitRelativePath(path);
    const base = await this.storagePath();
    try {
      return await this.file.removeFile(base + directory, fileName);
    } catch (error) {
      if (isFileError(error, FILE_ERROR.NOT_FOUND_ERR)) return 1;
      throw error;
    }
  }

  private async startUp(): Promise<string | undefined> {
    await this.platform.ready();
    const storage = this.storageDirectory();
    if (!storage) return undefined;
    const made = await this.initBaseDir(storage, this.startupFolder).catch(() => false);
    if (made) this.app_storage_path = storage + this.startupFolder + '/';
    return this.app_storage_path;
  }

  private get file(): FilePlugin {
    return this.injector.get(FILE_PLUGIN);
  }

  private devicePlatform(): DevicePlatform | undefined {
    try {
      const device = this.injector.get(DEVICE_INFO);
      if (!device.hasNativeBridge()) return undefined;
      return device.platform().toLowerCase() === this.appConstants.ANDROID_PLATFORM ? 'android' : 'ios';
    } catch {
      return undefined;
    }
  }

  private async storagePath(): Promise<string> {
    const path = await this.started;
    if (path === undefined) throw new StorageUnavailableError('The app storage folder is not available');
    return path;
  }

  /** Checks the folder and creates it when missing; one made meanwhile by another call counts too. */
  private async ensureFolder(base: string, folder: string): Promise<boolean> {
    if (await this.file.checkDir(base, folder).catch(() => false)) return true;
    try {
      await this.file.createDir(base, folder, false);
    } catch (error) {
      if (!isFileError(error, FILE_ERROR.PATH_EXISTS_ERR)) throw error;
    }
    return true;
  }

  private async requireFolder(folder: string): Promise<void> {
    if (!(await this.createDirIfNotExists(folder))) {
      throw new StorageUnavailableError(`The folder ${folder} could not be made`);
    }
  }

  private fileName(folder: string, name: string, extension: string): string {
    assertSafeName(folder, 'folder name');
    assertSafeName(name, 'file name');
    assertSafeName(extension, 'file extension');
    return assertSafeName(`${name}.${extension}`, 'file name');
  }

  private async pickedFile(
    pickedPath: string,
    folder: string,
    newName: string,
  ): Promise<{ sourceDir: string; fileName: string; targetName: string }> {
    assertSafeName(folder, 'folder name');
    assertSafeName(newName, 'new file name');
    const entry = await this.resolveLocalPath(pickedPath);
    const fileName = entry.nativeURL.slice(entry.nativeURL.lastIndexOf('/') + 1);
    if (!entry.isFile || fileName === '') throw new UnsafeFileNameError('picked file');
    const sourceDir = pickedPath.slice(0, pickedPath.lastIndexOf('/') + 1);
    const targetName = assertSafeName(`${newName}.${extensionOf(fileName)}`, 'new file name');
    return { sourceDir, fileName, targetName };
  }

  private async writeAndCap(folder: string, fileName: string, text: string, append: boolean, replace: boolean): Promise<string> {
    const base = await this.storagePath();
    await this.file.writeFile(base + folder + '/', fileName, text, { append, replace });
    this.startSizeCheck(folder, fileName);
    return `${folder}/${fileName}`;
  }

  /** Queued behind the file's other writes; nobody waits for it and its failures are dropped. */
  private startSizeCheck(folder: string, fileName: string): void {
    const check = this.serial(`${folder}/${fileName}`, async () => {
      const base = await this.storagePath();
      const entry = await this.file.resolveLocalFilesystemUrl(base + folder + '/' + fileName);
      const { size } = await this.file.getMetadata(entry.nativeURL);
      if (size > LOG_SIZE_CAP) await this.capFile(base + folder + '/', fileName);
    }).catch(() => undefined);
    this.sizeChecks.add(check);
    void check.finally(() => this.sizeChecks.delete(check));
  }

  private capFile(directory: string, fileName: string): Promise<RemoveResult | false> {
    return this.file.removeFile(directory, fileName).catch(() => false as const);
  }

  /** Runs the work after the earlier work on the same key. */
  private serial<T>(key: string, work: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(key) ?? Promise.resolve();
    const run = previous.then(work, work);
    const tail = run.catch(() => undefined);
    this.queues.set(key, tail);
    void tail.then(() => {
      if (this.queues.get(key) === tail) this.queues.delete(key);
    });
    return run;
  }
}
