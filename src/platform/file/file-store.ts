/** What the backing store knows of one path. */
export interface StoreStat {
  kind: 'file' | 'directory';
  /** Bytes; 0 for a folder. */
  size: number;
  modified: Date;
}

/**
 * The raw storage under the file plugin: paths are lists of checked names
 * below the store's own root. The plugin adds the phone's rules on top.
 */
export interface FileStore {
  /** Null when nothing is there. */
  stat(path: readonly string[]): Promise<StoreStat | null>;
  /** Makes one folder; its parent exists and the name is free. */
  makeDirectory(path: readonly string[]): Promise<void>;
  /** Makes the folders of the path that are missing. */
  makeDirectories(path: readonly string[]): Promise<void>;
  read(path: readonly string[]): Promise<Uint8Array>;
  /** Creates or truncates the file, or appends to it; its folder exists. */
  write(path: readonly string[], data: Uint8Array, append: boolean): Promise<void>;
  /** Removes a file, or a folder with everything in it. */
  remove(path: readonly string[]): Promise<void>;
}
