import { Inject, Injectable, Injector, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';

import { AuthService } from '../auth/auth.service';
import { AppConstants } from '../core/app-constants';
import { HttpMethod, HttpService, authorizationValue } from '../core/http';
import { FileTransferError, FileUploadOptions } from '../platform/file-transfer';
import { DEVICE_INFO, DeviceInfoPlugin } from '../platform/platform-plugins';
import { AttachmentRecord } from './attachment-record';

/** Headers of an attachment upload. */
export interface UploadHeaders {
  Authorization: string;
  Connection: string;
  [name: string]: string;
}

/** What the upload chains read of an upload: the HTTP status and the answer as text. */
export interface UploadOutcome {
  readonly responseCode: number;
  readonly response: string;
}

/** The connection option of device uploads: one upload per connection. */
export const UPLOAD_CONNECTION = 'close';
/** How long a token refresh after a refused device upload may take. */
export const UPLOAD_REFRESH_LIMIT_MS = 30_000;

/**
 * Sends one stored attachment file: on the phone through the file transfer as a multipart
 * upload, in a browser build (no native layer) as a multipart form through the HTTP client.
 */
@Injectable({ providedIn: 'root' })
export class FileUploadService {
  private readonly injector = inject(Injector);

  constructor(
    private readonly http: HttpService,
    private readonly appConstants: AppConstants,
    @Inject(DEVICE_INFO) private readonly deviceInfo: DeviceInfoPlugin,
  ) {}

  /** How long one upload may wait for its answer; a late one fails and the file stays unsent. */
  uploadTimeoutMs: number = this.appConstants.API_REQUEST_TIMEOUT;

  /** Read afresh for each upload, so that a refreshed token is used. */
  initHeader(): UploadHeaders {
    return { Authorization: authorizationValue(this.appConstants.accessToken), Connection: UPLOAD_CONNECTION };
  }

  /** Resolves with the server's answer (a refusal included); rejects when the upload fails. */
  async uploadFileToServer(url: string, row: AttachmentRecord): Promise<UploadOutcome> {
    const address = url.replace(/ /g, '%20');
    const signIn = this.appConstants.signIn;
    try {
      return this.onDevice()
        ? await this.transferWithRefresh(address, row, signIn)
        : await this.postForm(address, row).catch((error: unknown) => {
            // Sent again only under the token of the same sign-in.
            if (this.appConstants.signIn !== signIn) throw error;
            return this.postForm(address, row);
          });
    } catch (error) {
      console.error(`FileUploadService upload of attachment ${String(row['attachmentId'])} failed`, error);
      throw error;
    }
  }

  private onDevice(): boolean {
    try {
      return this.deviceInfo.hasNativeBridge();
    } catch {
      return false;
    }
  }

  /**
   * The file transfer passes no request interceptor: on an HTTP 401 the token is refreshed here
   * (unless a refresh already gave a newer one) and the file is sent once more, only within the
   * sign-in it was first sent in.
   */
  private async transferWithRefresh(address: string, row: AttachmentRecord, signIn: number): Promise<UploadOutcome> {
    const sentWith = this.appConstants.accessToken;
    try {
      return await this.transfer(address, row);
    } catch (error) {
      if (!(error instanceof FileTransferError) || error.http_status !== 401) throw error;
      if (this.appConstants.signIn !== signIn) throw error;
      if (this.appConstants.accessToken === sentWith) {
        const token = await firstValueFrom(this.injector.get(AuthService).refreshToken().pipe(timeout(UPLOAD_REFRESH_LIMIT_MS)));
        if (this.appConstants.signIn !== signIn) throw error;
        if (token) this.appConstants.renewAccessToken(token);
      }
      return this.transfer(address, row);
    }
  }

  private transfer(address: string, row: AttachmentRecord): Promise<UploadOutcome> {
    const options: FileUploadOptions = {
      headers: this.initHeader(),
      httpMethod: 'POST',
      chunkedMode: false,
      mimeType: typeof row['mimeType'] === 'string' ? row['mimeType'] : undefined,
    };
    return firstValueFrom(
      this.http
        .request(HttpMethod.FILE_UPLOAD, address, { fileUrl: row.tmpPath ?? '', ftpOptions: options })
        .pipe(timeout(this.uploadTimeoutMs)),
    );
  }

  /** The picked file's own address gives its content; the form carries it as "file". */
  private async postForm(address: string, row: AttachmentRecord): Promise<UploadOutcome> {
    const source = String(row['path'] ?? '');
    const picked = await fetch(source);
    if (!picked.ok) throw new Error(`The picked file cannot be read (HTTP ${picked.status})`);
    const form = new FormData();
    const blob = await picked.blob();
    const type = typeof row['mimeType'] === 'string' ? row['mimeType'] : blob.type;
    form.append('file', new Blob([blob], { type }), String(row['name'] ?? 'file'));
    const answer = await firstValueFrom(this.http.request<unknown>(HttpMethod.POST, address, form).pipe(timeout(this.uploadTimeoutMs)));
    return { responseCode: 200, response: typeof answer === 'string' ? answer : JSON.stringify(answer) };
  }
}
