/** Error codes of the file plugin (the web file system API's numbering). */
export const FILE_ERROR = {
  NOT_FOUND_ERR: 1,
  SECURITY_ERR: 2,
  ABORT_ERR: 3,
  NOT_READABLE_ERR: 4,
  ENCODING_ERR: 5,
  NO_MODIFICATION_ALLOWED_ERR: 6,
  INVALID_STATE_ERR: 7,
  SYNTAX_ERR: 8,
  INVALID_MODIFICATION_ERR: 9,
  QUOTA_EXCEEDED_ERR: 10,
  TYPE_MISMATCH_ERR: 11,
  PATH_EXISTS_ERR: 12,
} as const;
export type FileErrorCode = (typeof FILE_ERROR)[keyof typeof FILE_ERROR];

/** A failure of the file plugin; `code` is one of FILE_ERROR. */
export class FileError extends Error {
  constructor(
    readonly code: FileErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FileError';
  }
}

export function isFileError(error: unknown, code?: FileErrorCode): error is FileError {
  return error instanceof FileError && (code === undefined || error.code === code);
}

/** A file or folder of the plugin's file system. */
export interface Entry {
  isFile: boolean;
  isDirectory: boolean;
  /** The last part of the path. */
  name: string;
  /** The path below the directory root, starting with "/". */
  fullPath: string;
  /** The whole address: a directory root URL followed by the path; folders end in "/". */
  nativeURL: string;
}

export interface Metadata {
  /** Size in bytes (0 for a folder). */
  size: number;
  modificationTime: Date;
}

export interface RemoveResult {
  success: boolean;
  fileRemoved: Entry;
}

export interface WriteOptions {
  /** Add to the end of an existing file (which must exist). */
  append?: boolean;
  /** Overwrite an existing file; without it, writing to an existing file fails. */
  replace?: boolean;
}

export type FileData = string | Blob | ArrayBuffer | Uint8Array;

/** The platform's directory roots, as URLs ending in "/"; null where the platform has none. */
export interface FileDirectories {
  /** App-private persistent data. */
  dataDirectory: string;
  /** App-private cache (the camera and the gallery put picked files here). */
  cacheDirectory: string;
  /** Android: the app's folder in the external storage. */
  externalDataDirectory: string | null;
  externalCacheDirectory: string | null;
  /** iOS: the temporary folder. */
  tempDirectory: string | null;
}

/**
 * The phone's file plugin. `path` arguments are folder URLs (a directory root
 * and folders below it); names are relative to them and may not leave them.
 */
export interface FilePlugin {
  readonly directories: FileDirectories;

  /** True when the folder exists; rejects with NOT_FOUND_ERR when it does not. */
  checkDir(path: string, dir: string): Promise<boolean>;
  /** Creates the folder; without replace an existing one fails with PATH_EXISTS_ERR. */
  createDir(path: string, dirName: string, replace: boolean): Promise<Entry>;
  resolveLocalFilesystemUrl(fileUrl: string): Promise<Entry>;
  /** Copies a file; an existing file of the new name is overwritten. */
  copyFile(path: string, fileName: string, newPath: string, newFileName?: string): Promise<Entry>;
  moveFile(path: string, fileName: string, newPath: string, newFileName?: string): Promise<Entry>;
  /** Writes a file (see WriteOptions); the folder must exist. */
  writeFile(path: string, fileName: string, data: FileData, options?: WriteOptions): Promise<Entry>;
  /** True when the file exists; rejects with NOT_FOUND_ERR when it does not. */
  checkFile(path: string, file: string): Promise<boolean>;
  createFile(path: string, fileName: string, replace: boolean): Promise<Entry>;
  removeRecursively(path: string, dirName: string): Promise<RemoveResult>;
  /** Rejects with NOT_FOUND_ERR (code 1) when there is no such file. */
  removeFile(path: string, fileName: string): Promise<RemoveResult>;
  readAsText(path: string, file: string): Promise<string>;
  /** Size and time of a file or folder given by its URL. */
  getMetadata(fileUrl: string): Promise<Metadata>;

  /** The content of the file at the URL. */
  readAsBlob(fileUrl: string): Promise<Blob>;
  /** Creates or replaces the file at the URL; its folder must exist unless makeFolders is set. */
  writeBlob(fileUrl: string, blob: Blob, options?: { makeFolders?: boolean }): Promise<void>;
}
