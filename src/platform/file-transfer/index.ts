export * from './file-transfer-plugin';
export * from './file-reader-port';
export * from './browser-file-transfer';
export * from './file-transfer.token';
