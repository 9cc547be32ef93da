/*
 * Calls `request` with the members of `HttpMethod` against a local server and compares what
 * arrived there with what the caller passed in. The four REST methods run from a table; uploads
 * and downloads work on real files in the server's directory and take their options in the place
 * of the body. The test bed is signed in, so REST calls carry the held token, while a transfer has
 * just the headers its caller gives it. The request log is reset before each test, which is what
 * makes the exact counts hold.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { firstValueFrom, Observable } from 'rxjs';

import { FileUploadResult } from '../../platform/file-transfer';
import { authorizationValue } from './auth-header';
import { HttpMethod } from './http-method';
import { RequestHeaders, RequestParams } from './http.service';
import { configureSignedInRestTestBed, SignedInRestTestBed } from './testing/rest-test-bed';
import { StandIn, startStandIn } from './testing/stand-in-server';

/**
 * The server's answer on the echo paths: it reports the request back as it was received.
 */
interface Echo {
  Status: number;
  Result: { method: string; path: string; query: Record<string, unknown>; body: unknown };
}

describe('HttpService', () => {
  let standIn: StandIn;
  let bed: SignedInRestTestBed;
  let token: string;

  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());
  beforeEach(() => {
    standIn.control.reset();
    bed = configureSignedInRestTestBed(standIn);
    token = bed.token;
  });

  describe('what each HTTP method sends', () => {
    // One call and what must reach the server. `query` is the exact text after the path, with its
    // question mark, or empty when there is none; a `sentBody` of null means no body, and an
    // undefined `clientHeader` means the header did not arrive.
    interface Row {
      name: string;
      method: HttpMethod;
      body?: unknown;
      params?: RequestParams | null;
      fifth?: unknown;
      headers?: RequestHeaders | null;
      query: string;
      sentBody: unknown;
      clientHeader: string | undefined;
    }
    // Given to GET, POST and DELETE alike, yet only GET passes `X-Client` on. The `Authorization`
    // entry must lose to the held token in each case.
    const headers = { 'X-Client': 'kiv-app', Authorization: 'Basic c29tZTpvbmU=' };
    // In the first row the space in `SN 1/2` is sent as `%20` while the slash stays as it is, and
    // the two-element `list` becomes two parameters of the same name. Its body is there to show
    // that GET drops it.
    const rows: Row[] = [
      {
        name: 'GET: query params and the caller headers, its Authorization replaced',
        method: HttpMethod.GET,
        body: { ignored: true },
        params: { serialNumber: 'SN 1/2', page: 2, list: ['a', 'b'] },
        headers,
        query: '?serialNumber=SN%201/2&page=2&list=a&list=b',
        sentBody: null,
        clientHeader: 'kiv-app',
      },
      { name: 'GET without params: no query string', method: HttpMethod.GET, query: '', sentBody: null, clientHeader: undefined },
      {
        name: 'POST: JSON body and query params, no caller headers',
        method: HttpMethod.POST,
        body: { DealerCode: 'D1', Connected: 1 },
        params: { lang: 'fr' },
        headers,
        query: '?lang=fr',
        sentBody: { DealerCode: 'D1', Connected: 1 },
        clientHeader: undefined,
      },
      {
        name: 'POST without params: no query string',
        method: HttpMethod.POST,
        body: [{ id: 1 }],
        query: '',
        sentBody: [{ id: 1 }],
        clientHeader: undefined,
      },
      {
        name: 'PUT: JSON body and query params',
        method: HttpMethod.PUT,
        body: { smEngineHrs: 12.5 },
        params: { idOcc: 9 },
        query: '?idOcc=9',
        sentBody: { smEngineHrs: 12.5 },
        clientHeader: undefined,
      },
      {
        name: 'DELETE: query params, no body even when one is given',
        method: HttpMethod.DELETE,
        body: { dropped: true },
        params: { DealerCode: 'D1' },
        headers,
        query: '?DealerCode=D1',
        sentBody: null,
        clientHeader: undefined,
      },
      {
        name: 'the fifth argument changes nothing',
        method: HttpMethod.GET,
        params: { a: 1 },
        fifth: 'application/json',
        query: '?a=1',
        sentBody: null,
        clientHeader: undefined,
      },
    ];

    it.each(rows)('$name', async (row) => {
      const url = `${standIn.apiBase}test-echo/shape`;
      // The cast only settles the type of the call, since a row may hold any member; the method
      // that runs is still the row's own.
      const answer = await firstValueFrom(
        bed.http.request<Echo>(row.method as HttpMethod.GET, url, row.body, row.params, row.fifth, row.headers),
      );

      const [received] = standIn.control.requests({ path: '/api/test-echo/shape' });
      // A numeric enum also maps values back to names, so `HttpMethod[1]` gives `POST`, the very
      // word the server logs.
      expect(received.method).toBe(HttpMethod[row.method]);
      // Compares the raw address, so both the encoding and the order of the parameters count.
      expect(received.url).toBe('/api/test-echo/shape' + row.query);
      expect(received.body).toEqual(row.sentBody);
      expect(received.headers['x-client']).toBe(row.clientHeader);
      expect(received.headers.authorization).toBe(`Bearer ${token}`);
      if (row.sentBody !== null) expect(received.headers['content-type']).toContain('application/json');
      // A DELETE without a body may leave out the length header or send 0; both are accepted.
      if (row.method === HttpMethod.DELETE) expect(received.headers['content-length'] ?? '0').toBe('0');
      expect(answer).toEqual({ Status: 1, Result: expect.objectContaining({ method: HttpMethod[row.method] }) });
    });

    it('sends again at each subscription (callers retry so)', async () => {
      const answer = bed.http.request(HttpMethod.GET, `${standIn.apiBase}test-echo/cold`);
      // Nothing may be sent before someone subscribes. Each of the two subscriptions below then
      // sends its own request, so a retry reaches the server again and does not replay the first
      // answer.
      expect(standIn.control.requests({ path: '/api/test-echo/cold' })).toHaveLength(0);
      await firstValueFrom(answer);
      await firstValueFrom(answer);
      expect(standIn.control.requests({ path: '/api/test-echo/cold' })).toHaveLength(2);
    });

    it('passes a FAIL answer inside HTTP 200 on untouched', async () => {
      // The failure is told only by `Status` in the body. With HTTP 200 the observable must
      // deliver it as a normal value and leave the judgement to the caller.
      const body = { Status: 2, Result: { reason: 'No dealer' }, StatusCode: 204 };
      standIn.control.script({ path: '/api/test-echo/fail', status: 200, body });
      await expect(firstValueFrom(bed.http.request(HttpMethod.POST, `${standIn.apiBase}test-echo/fail`, {}))).resolves.toEqual(body);
    });

    it('gives an HTTP error status as the error, with the parsed error body', async () => {
      standIn.control.script({ path: '/api/test-echo/bad', status: 400, body: { ErrorCode: 101, ErrorMessage: 'Serial number missing' } });
      // Catching gives the error as a value; a call that wrongly succeeded would fail the class
      // check on the next line.
      const error = await firstValueFrom(bed.http.request(HttpMethod.PUT, `${standIn.apiBase}test-echo/bad`, {})).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpErrorResponse);
      expect(error).toMatchObject({ status: 400, error: { ErrorCode: 101, ErrorMessage: 'Serial number missing' } });
    });
  });

  describe('file transfers', () => {
    // A function, because the test bed and its token exist only once a test has started.
    const bearer = () => ({ Authorization: authorizationValue(bed.appConstants.accessToken) });

    // Writes the file into the server's directory and returns a `file:` address, not a plain path.
    function localFile(name: string, text: string): string {
      const path = join(standIn.dir, name);
      writeFileSync(path, text);
      return pathToFileURL(path).href;
    }

    it('an upload starts without a subscriber, passes its options on and gives one result', async () => {
      const create = vi.spyOn(bed.transfer, 'create');
      const fileUrl = localFile('report.json', '{"engine":"E1"}');
      const answer: Observable<FileUploadResult> = bed.http.request(HttpMethod.FILE_UPLOAD, `${standIn.apiBase}files`, {
        fileUrl,
        ftpOptions: { fileKey: 'attachment', httpMethod: 'PUT', mimeType: 'application/json', chunkedMode: false, headers: bearer() },
      });
      // Nobody has subscribed to `answer` yet, so a logged 200 proves that the upload began, and
      // was answered, on its own.
      await vi.waitFor(() => expect(standIn.control.requests({ path: '/api/files' }).map((r) => r.status)).toEqual([200]));

      const values: FileUploadResult[] = [];
      // Subscribing after the upload has finished must still give the result, then complete.
      // Without the completion this promise would stay open and the test would time out.
      await new Promise<void>((done) => answer.subscribe({ next: (v) => values.push(v), complete: done }));
      expect(values).toHaveLength(1);
      // The text written to the file, `{"engine":"E1"}`, is 15 bytes long; the same number comes
      // back in the server's own report below.
      expect(values[0]).toMatchObject({ responseCode: 200, bytesSent: 15 });
      // The transfer gives the server's answer as unparsed text, unlike the REST calls.
      expect(JSON.parse(values[0].response)).toMatchObject({
        Status: 1,
        Result: { FileName: 'report.json', MimeType: 'application/json', Size: 15 },
      });

      const [received] = standIn.control.requests({ path: '/api/files' });
      // Taken from `httpMethod` in the options; the field name and the type checked below come
      // from there as well.
      expect(received.method).toBe('PUT');
      expect(received.body).toEqual({
        fields: {},
        files: [{ field: 'attachment', name: 'report.json', type: 'application/json', size: 15 }],
      });
      expect(create).toHaveBeenCalledTimes(1);
    });

    it('a download writes the local file, logs its target, and uses a new transfer object', async () => {
      const create = vi.spyOn(bed.transfer, 'create');
      // Records the log lines and keeps them out of the test output.
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // The download needs a file the server already has, so one is uploaded first and its id read
      // from the answer.
      const upload = await firstValueFrom(
        bed.http.request(HttpMethod.FILE_UPLOAD, `${standIn.apiBase}files`, {
          fileUrl: localFile('photo.jpg', 'jpeg bytes'),
          ftpOptions: { headers: bearer() },
        }),
      );
      const fileId = (JSON.parse(upload.response) as { Result: { FileId: string } }).Result.FileId;

      const target = join(standIn.dir, 'downloads', 'photo-copy.jpg');
      const result = await firstValueFrom(
        bed.http.request(HttpMethod.FILE_DOWNLOAD, `${standIn.apiBase}files/${fileId}`, {
          fileUrl: target,
          ftpOptions: { headers: bearer() },
        }),
      );
      // `jpeg bytes` is 10 characters of one byte each, hence the 10 received.
      expect(result).toEqual({ fileUrl: target, bytesReceived: 10, responseCode: 200 });
      expect(readFileSync(target, 'utf8')).toBe('jpeg bytes');
      expect(log.mock.calls.flat().join('\n')).toContain(target);
      // One transfer object for the upload and another for the download.
      expect(create).toHaveBeenCalledTimes(2);
    });

    it('a transfer sends only the headers the caller put in its options', async () => {
      // No `ftpOptions` are given, so no token goes along although the user is signed in, and the
      // server answers 401.
      const error = await firstValueFrom(
        bed.http.request(HttpMethod.FILE_DOWNLOAD, `${standIn.apiBase}files/none`, { fileUrl: join(standIn.dir, 'x.bin') }),
      ).catch((e: unknown) => e);
      expect(error).toMatchObject({ name: 'FileTransferError', http_status: 401 });
      expect(standIn.control.requests({ path: '/api/files/none' })[0].headers.authorization).toBeUndefined();
      // Transfers bypass the interceptor, so their 401 goes to the caller and does not start a
      // refresh.
      expect(bed.refreshToken).not.toHaveBeenCalled();
    });
  });
});
