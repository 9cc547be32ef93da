import type { FileReaderPort } from '../file-transfer/file-reader-port';
import { FilePlugin } from './file-plugin';

/** The file transfer's access to local files, through the file plugin. */
export function fileReaderPortOf(files: FilePlugin): FileReaderPort {
  return {
    readFile: (fileUrl) => files.readAsBlob(fileUrl),
    writeFile: (fileUrl, data) => files.writeBlob(fileUrl, data, { makeFolders: true }),
  };
}
