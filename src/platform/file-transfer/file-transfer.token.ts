import { inject, InjectionToken } from '@angular/core';
import { BrowserFileTransfer } from './browser-file-transfer';
import { FILE_READER_PORT } from './file-reader-port';
import { FileTransferPlugin } from './file-transfer-plugin';

/** The file transfer plugin; here the fetch-based one over the platform's local files. */
export const FILE_TRANSFER = new InjectionToken<FileTransferPlugin>('FileTransferPlugin', {
  providedIn: 'root',
  factory: () => new BrowserFileTransfer(inject(FILE_READER_PORT)),
});
