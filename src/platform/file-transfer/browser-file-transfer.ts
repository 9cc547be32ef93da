/*
 * Moves whole files between local storage and an HTTP server, passing each one along as a single
 * Blob. The plugin hands out a separate transfer object per create call, and both directions check
 * the remote address first, then share a send step that ties the request to that object's abort
 * signal. An upload reads the local file before sending, while a download writes it after an ok
 * status and a complete body. Bad addresses, failed local reads or writes, failed fetch calls and
 * non-ok statuses become a FileTransferError whose source and target follow the direction of the
 * transfer.
 */
import { FileReaderPort } from './file-reader-port';
import {
  FileDownloadOptions,
  FileDownloadResult,
  FileTransferError,
  FileTransferErrorCode,
  FileTransferObject,
  FileTransferPlugin,
  FileUploadOptions,
  FileUploadResult,
} from './file-transfer-plugin';

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** The last path segment of a file address. */
export function fileNameOf(fileUrl: string): string {
  const path = fileUrl.split(/[?#]/)[0];
  const segments = path.split(/[\\/]/).filter((segment) => segment !== '');
  return segments.length > 0 ? decodeURIComponentSafe(segments[segments.length - 1]) : 'file';
}

function decodeURIComponentSafe(text: string): string {
  try {
    // Throws on a malformed escape such as "50%.txt"; the raw text then serves as the name.
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function isHttpUrl(url: string): boolean {
  try {
    // Without a base, URL throws on a relative address, so "files/1" counts as not HTTP.
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return headers;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

class BrowserTransferObject implements FileTransferObject {
  /**
   * An aborted signal stays aborted, so this object cannot carry another transfer after abort.
   */
  private readonly aborter = new AbortController();

  constructor(
    private readonly files: FileReaderPort,
    private readonly fetchFn: FetchFn,
  ) {}

  async upload(fileUrl: string, url: string, options: FileUploadOptions = {}): Promise<FileUploadResult> {
    if (!isHttpUrl(url)) {
      throw new FileTransferError(FileTransferErrorCode.INVALID_URL_ERR, fileUrl, url);
    }
    let file: Blob;
    try {
      file = await this.files.readFile(fileUrl);
    } catch (error) {
      throw new FileTransferError(FileTransferErrorCode.FILE_NOT_FOUND_ERR, fileUrl, url, 0, null, messageOf(error));
    }
    const form = new FormData();
    for (const [name, value] of Object.entries(options.params ?? {})) {
      form.append(name, value);
    }
    // Rewrapping changes the content type of the file part and leaves the bytes as they are.
    const typed = options.mimeType ? new Blob([file], { type: options.mimeType }) : file;
    form.append(options.fileKey ?? 'file', typed, options.fileName ?? fileNameOf(fileUrl));

    // Fetch adds the multipart Content-Type with its boundary itself, so callers must not pass
    // that header.
    const response = await this.send(url, fileUrl, url, {
      method: options.httpMethod ?? 'POST',
      headers: { ...options.headers },
      body: form,
    });
    const text = await response.text();
    if (!response.ok) {
      throw new FileTransferError(FileTransferErrorCode.CONNECTION_ERR, fileUrl, url, response.status, text);
    }
    // Counts the file alone, without form fields or multipart framing.
    return { bytesSent: file.size, responseCode: response.status, response: text, headers: headersOf(response) };
  }

  async download(url: string, fileUrl: string, options: FileDownloadOptions = {}): Promise<FileDownloadResult> {
    if (!isHttpUrl(url)) {
      throw new FileTransferError(FileTransferErrorCode.INVALID_URL_ERR, url, fileUrl);
    }
    const response = await this.send(url, url, fileUrl, { method: 'GET', headers: { ...options.headers } });
    if (!response.ok) {
      const status = response.status;
      // A 304 is outside the 200 to 299 range of ok, so it lands here and gets its own code.
      const code = status === 304 ? FileTransferErrorCode.NOT_MODIFIED_ERR : FileTransferErrorCode.CONNECTION_ERR;
      throw new FileTransferError(code, url, fileUrl, status, await response.text());
    }
    const data = await response.blob();
    try {
      await this.files.writeFile(fileUrl, data);
    } catch (error) {
      throw new FileTransferError(FileTransferErrorCode.FILE_NOT_FOUND_ERR, url, fileUrl, response.status, null, messageOf(error));
    }
    return { fileUrl, bytesReceived: data.size, responseCode: response.status };
  }

  abort(): void {
    this.aborter.abort();
  }

  private async send(url: string, source: string, target: string, init: RequestInit): Promise<Response> {
    try {
      // The await keeps a rejected fetch inside this try; an HTTP error status does not reject, so
      // callers check ok.
      return await this.fetchFn(url, { ...init, signal: this.aborter.signal });
    } catch (error) {
      const code = this.aborter.signal.aborted ? FileTransferErrorCode.ABORT_ERR : FileTransferErrorCode.CONNECTION_ERR;
      throw new FileTransferError(code, source, target, 0, null, messageOf(error));
    }
  }
}

/** File transfers over the web view's fetch, reading and writing local files through the port. */
export class BrowserFileTransfer implements FileTransferPlugin {
  /**
   * The default arrow calls fetch as a free function; fetch stored directly and called as
   * this.fetchFn would get the wrong receiver, which browsers refuse.
   */
  constructor(
    private readonly files: FileReaderPort,
    private readonly fetchFn: FetchFn = (input, init) => fetch(input, init),
  ) {}

  create(): FileTransferObject {
    return new BrowserTransferObject(this.files, this.fetchFn);
  }
}
