import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { AsyncSubject, Observable, throwError } from 'rxjs';

import { FILE_TRANSFER, FileDownloadOptions, FileDownloadResult, FileUploadOptions, FileUploadResult } from '../../platform/file-transfer';
import { HttpMethod, RestMethod } from './http-method';
import { RestAnswer } from './rest-answer';

type ParamValue = string | number | boolean;
/** Query parameter names and values. */
export type RequestParams = Readonly<Record<string, ParamValue | ReadonlyArray<ParamValue>>>;
/** Request header names and values. */
export type RequestHeaders = Readonly<Record<string, string | string[]>>;

/** The body of a file transfer, built by the caller. */
export interface TransferBody<O> {
  /** Upload: the local file to send. Download: the local file to write. */
  readonly fileUrl: string;
  /** Passed to the file transfer plugin untouched; a transfer's `Authorization` header goes here. */
  readonly ftpOptions?: O;
}
export type UploadBody = TransferBody<FileUploadOptions>;
export type DownloadBody = TransferBody<FileDownloadOptions>;

/** Turns a transfer's promise into an observable that has started already and gives one value. */
function started<T>(transfer: Promise<T>): Observable<T> {
  const result = new AsyncSubject<T>();
  transfer.then(
    (value) => {
      result.next(value);
      result.complete();
    },
    (error: unknown) => result.error(error),
  );
  return result.asObservable();
}

/** The one door to the REST API: four HTTP methods through the HTTP client and two file transfers. */
@Injectable({ providedIn: 'root' })
export class HttpService {
  private readonly httpClient = inject(HttpClient);
  private readonly fileTransfer = inject(FILE_TRANSFER);

  /**
   * Sends one request. The HTTP methods give the client's cold observable of the JSON body
   * (each subscription sends again; an HTTP error status is its error). The transfers start at
   * once and give the plugin's result or fail with its transfer error.
   * The fifth argument is accepted and not read; `headers` are sent by GET only.
   */
  request(method: HttpMethod.FILE_UPLOAD, url: string, body: UploadBody): Observable<FileUploadResult>;
  request(method: HttpMethod.FILE_DOWNLOAD, url: string, body: DownloadBody): Observable<FileDownloadResult>;
  request<T = RestAnswer>(
    method: RestMethod,
    url: string,
    body?: unknown,
    params?: RequestParams | null,
    unused?: unknown,
    headers?: RequestHeaders | null,
  ): Observable<T>;
  request<T = RestAnswer>(
    method: HttpMethod,
    url: string,
    body?: unknown,
    params?: RequestParams | null,
    unused?: unknown,
    headers?: RequestHeaders | null,
  ): Observable<T | FileUploadResult | FileDownloadResult>;
  request<T = RestAnswer>(
    method: HttpMethod,
    url: string,
    body?: unknown,
    params?: RequestParams | null,
    _unused?: unknown,
    headers?: RequestHeaders | null,
  ): Observable<T | FileUploadResult | FileDownloadResult> {
    switch (method) {
      case HttpMethod.GET:
        return this.get<T>(url, params, headers);
      case HttpMethod.POST:
        return this.post<T>(url, body, params);
      case HttpMethod.PUT:
        return this.put<T>(url, body, params);
      case HttpMethod.DELETE:
        return this.delete<T>(url, params);
      case HttpMethod.FILE_UPLOAD:
        return this.fileUpload(url, body as UploadBody);
      case HttpMethod.FILE_DOWNLOAD:
        return this.fileDownload(url, body as DownloadBody);
      default:
        return throwError(() => new Error(`Unknown HTTP method ${String(method)}`));
    }
  }

  private get<T>(url: string, params?: RequestParams | null, headers?: RequestHeaders | null): Observable<T> {
    return this.httpClient.get<T>(url, { params: toParams(params), headers: new HttpHeaders({ ...headers }) });
  }

  private post<T>(url: string, body: unknown, params?: RequestParams | null): Observable<T> {
    return this.httpClient.post<T>(url, body, { params: toParams(params) });
  }

  private put<T>(url: string, body: unknown, params?: RequestParams | null): Observable<T> {
    return this.httpClient.put<T>(url, body, { params: toParams(params) });
  }

  private delete<T>(url: string, params?: RequestParams | null): Observable<T> {
    return this.httpClient.delete<T>(url, { params: toParams(params) });
  }

  private fileUpload(url: string, body: UploadBody): Observable<FileUploadResult> {
    return started(this.fileTransfer.create().upload(body?.fileUrl, url, body?.ftpOptions));
  }

  private fileDownload(url: string, body: DownloadBody): Observable<FileDownloadResult> {
    console.log(`File download to ${body?.fileUrl}`);
    return started(this.fileTransfer.create().download(url, body?.fileUrl, body?.ftpOptions));
  }
}

function toParams(params: RequestParams | null | undefined): HttpParams {
  return new HttpParams({ fromObject: { ...params } });
}
