/** Failure kinds of a transfer. */
export enum FileTransferErrorCode {
  FILE_NOT_FOUND_ERR = 1,
  INVALID_URL_ERR = 2,
  CONNECTION_ERR = 3,
  ABORT_ERR = 4,
  NOT_MODIFIED_ERR = 5,
}

export type TransferHeaders = Readonly<Record<string, string>>;

export interface FileUploadOptions {
  /** Form field of the file; "file" when absent. */
  readonly fileKey?: string;
  /** File name sent with the file; the last segment of the local address when absent. */
  readonly fileName?: string;
  /** "POST" when absent. */
  readonly httpMethod?: 'POST' | 'PUT';
  readonly mimeType?: string;
  /** Accepted for the phone's plugin; the web view's own HTTP stack decides how to stream. */
  readonly chunkedMode?: boolean;
  /** Further form fields sent before the file. */
  readonly params?: Readonly<Record<string, string>>;
  readonly headers?: TransferHeaders;
}

export interface FileDownloadOptions {
  readonly headers?: TransferHeaders;
}

export interface FileUploadResult {
  readonly bytesSent: number;
  readonly responseCode: number;
  /** The server's answer body as text. */
  readonly response: string;
  readonly headers: Readonly<Record<string, string>>;
}

export interface FileDownloadResult {
  /** The local file that was written. */
  readonly fileUrl: string;
  readonly bytesReceived: number;
  readonly responseCode: number;
}

/** The transfer error: what failed, between which addresses, and the server's status and body if any. */
export class FileTransferError extends Error {
  override readonly name = 'FileTransferError';

  constructor(
    readonly code: FileTransferErrorCode,
    readonly source: string,
    readonly target: string,
    /** The HTTP status, 0 when no answer arrived. */
    readonly http_status = 0,
    readonly body: string | null = null,
    readonly exception: string | null = null,
  ) {
    super(`File transfer failed (${FileTransferErrorCode[code]}${http_status ? `, HTTP ${http_status}` : ''})`);
  }
}

/** One transfer; a new object serves each transfer. */
export interface FileTransferObject {
  /** Sends the local file as a multipart form. Rejects with a FileTransferError. */
  upload(fileUrl: string, url: string, options?: FileUploadOptions): Promise<FileUploadResult>;
  /** Fetches the address into the local file. Rejects with a FileTransferError. */
  download(url: string, fileUrl: string, options?: FileDownloadOptions): Promise<FileDownloadResult>;
  /** Stops a running transfer; it then rejects with ABORT_ERR. */
  abort(): void;
}

/** The file transfer plugin. Transfers verify the server's TLS certificate; there is no trust-all switch. */
export interface FileTransferPlugin {
  create(): FileTransferObject;
}
