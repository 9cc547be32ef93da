import { InjectionToken } from '@angular/core';

/** What the file transfer needs of the local files: whole-file read and write by file address. */
export interface FileReaderPort {
  /** The file's bytes; rejects when it cannot be read. */
  readFile(fileUrl: string): Promise<Blob>;
  /** Creates or replaces the file (and its folders) with the given bytes. */
  writeFile(fileUrl: string, data: Blob): Promise<void>;
}

/** Provided by the platform's file layer. */
export const FILE_READER_PORT = new InjectionToken<FileReaderPort>('FileReaderPort', {
  providedIn: 'root',
  factory: (): FileReaderPort => ({
    readFile: () => Promise.reject(new Error('No local file access on this platform')),
    writeFile: () => Promise.reject(new Error('No local file access on this platform')),
  }),
});
