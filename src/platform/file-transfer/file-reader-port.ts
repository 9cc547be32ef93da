import { inject, InjectionToken } from '@angular/core';
import { fileReaderPortOf } from '../file/file-reader-port.adapter';
import { FILE_PLUGIN } from '../file/file-plugin.token';

/** What the file transfer needs of the local files: whole-file read and write by file address. */
export interface FileReaderPort {
  /** The file's bytes; rejects when it cannot be read. */
  readFile(fileUrl: string): Promise<Blob>;
  /** Creates or replaces the file (and its folders) with the given bytes. */
  writeFile(fileUrl: string, data: Blob): Promise<void>;
}

/** Provided by the platform's file layer: the local files of the file plugin. */
export const FILE_READER_PORT = new InjectionToken<FileReaderPort>('FileReaderPort', {
  providedIn: 'root',
  factory: (): FileReaderPort => fileReaderPortOf(inject(FILE_PLUGIN)),
});
