/*
 * Sends requests through the HTTP client to a local server and checks what the interceptor does
 * with the access token: which requests get it and what an HTTP 401 leads to. In most tests the
 * server is scripted to refuse some requests and the mocked `refreshToken` decides how the refresh
 * ends; the server's request log then shows which token went out, and in what order. One server
 * serves the whole suite, while the log, the test bed and the two tokens are renewed before each
 * test. The address rule and `setDefaultHeaders` are also called directly, with no request sent.
 */
import { HttpErrorResponse, HttpHeaders, HttpRequest } from '@angular/common/http';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { firstValueFrom, map, Observable, of, Subject, throwError, timer } from 'rxjs';

import { NotSignedInError, SessionEndedError } from '../../auth/auth.service';
import { FileTransferError } from '../../platform/file-transfer';
import { authorizationValue, carriesAccessToken } from './auth-header';
import { HttpMethod } from './http-method';
import { configureSignedInRestTestBed, SignedInRestTestBed } from './testing/rest-test-bed';
import { StandIn, startStandIn } from './testing/stand-in-server';

describe('AuthTokenInterceptor', () => {
  let standIn: StandIn;
  let bed: SignedInRestTestBed;
  // `t0` is the token the app holds when a test starts. `t1` is a second one the server accepts;
  // the app gets it only when a mocked refresh hands it over.
  let t0: string;
  let t1: string;

  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());
  beforeEach(() => {
    standIn.control.reset();
    bed = configureSignedInRestTestBed(standIn);
    t0 = bed.token;
    t1 = standIn.issueToken();
  });

  /** The Authorization headers the server received for a path, with the tokens named. */
  function sentTokens(path: string): string[] {
    // Reads `t0` and `t1` at call time, so the names fit the running test's tokens. Any other
    // header comes back as its own text, such as `Bearer none`, and a request without the header
    // gives the string `'undefined'`.
    return standIn.control.requests({ path }).map((entry) => {
      const header = entry.headers.authorization;
      return header === `Bearer ${t0}` ? 'T0' : header === `Bearer ${t1}` ? 'T1' : String(header);
    });
  }

  describe('on HTTP 401', () => {
    // Made once, so that the refreshes below can throw these objects and the outcome check can
    // compare the caller's rejection with the same ones.
    const refreshError = new Error('identity service refused the refresh');
    const refusal = new NotSignedInError();
    const ended = new SessionEndedError();
    type Refresh = 'new token' | 'new token later' | 'fails' | 'empty token' | 'refused at once' | 'ended earlier';
    // Each entry is a function because `t1` is still unset while the tests are being collected; it
    // has to be read when the refresh runs.
    const refreshes: Record<Refresh, () => Observable<string>> = {
      'new token': () => of(t1),
      'new token later': () => timer(150).pipe(map(() => t1)),
      // This failure comes through the observable, so the interceptor's `catchError` handles it
      // and the logout alert is shown.
      fails: () => throwError(() => refreshError),
      'empty token': () => of(''),
      'refused at once': () => {
        // Thrown by the call itself, before there is an observable. The interceptor's `try` around
        // `refreshToken()` catches it and passes it on without an alert.
        throw refusal;
      },
      'ended earlier': () => {
        // Takes the same synchronous path as the refusal, but the interceptor asks for the alert
        // when the error is a `SessionEndedError`.
        throw ended;
      },
    };
    type Outcome = 'answer' | 'HTTP 401' | 'refresh error' | 'refusal' | 'ended' | 'transfer error 401';

    // One scenario: the first fields set up the token, the server, the refresh and the sending;
    // those from `outcome` on are what must be seen afterwards. With two requests, both must end
    // with the same outcome.
    interface Row {
      name: string;
      heldToken: 'T0' | '';
      /**
       * How many requests the script refuses, counting resends: with 2 and a single caller, both
       * the first send and the resend get a 401.
       */
      scripted401s: number;
      refresh: Refresh;
      requests: 1 | 2;
      via: 'http' | 'upload';
      outcome: Outcome;
      refreshCalls: number;
      alerts: number;
      /**
       * In the order of arrival at the server, over all requests of the row, resends included.
       */
      sent: string[];
      tokenAfter: 'T0' | 'T1' | '';
    }

    // Take the row whose resend fails. Two 401s are scripted, so `T0` is refused, the refresh
    // gives `T1`, and `T1` is refused too. The resend has its own error handler, which shows the
    // alert and does not refresh again: one refresh, one alert. `T1` stays held, because the new
    // token is stored before the resend goes out.
    const rows: Row[] = [
      {
        name: 'a single 401: one refresh, one resend that succeeds',
        heldToken: 'T0',
        scripted401s: 1,
        refresh: 'new token',
        requests: 1,
        via: 'http',
        outcome: 'answer',
        refreshCalls: 1,
        alerts: 0,
        sent: ['T0', 'T1'],
        tokenAfter: 'T1',
      },
      {
        name: 'no token held yet: the fallback goes first, then the refreshed token',
        heldToken: '',
        scripted401s: 0,
        refresh: 'new token',
        requests: 1,
        via: 'http',
        outcome: 'answer',
        refreshCalls: 1,
        alerts: 0,
        sent: ['Bearer none', 'T1'],
        tokenAfter: 'T1',
      },
      {
        name: 'two requests at once both 401: one refresh, both resent with the new token',
        heldToken: 'T0',
        scripted401s: 2,
        refresh: 'new token later',
        requests: 2,
        via: 'http',
        outcome: 'answer',
        refreshCalls: 1,
        alerts: 0,
        sent: ['T0', 'T0', 'T1', 'T1'],
        tokenAfter: 'T1',
      },
      {
        name: 'the resend fails: logout alert, the 401 to the caller, no second refresh',
        heldToken: 'T0',
        scripted401s: 2,
        refresh: 'new token',
        requests: 1,
        via: 'http',
        outcome: 'HTTP 401',
        refreshCalls: 1,
        alerts: 1,
        sent: ['T0', 'T1'],
        tokenAfter: 'T1',
      },
      {
        name: 'the refresh fails: logout alert, its error to the caller',
        heldToken: 'T0',
        scripted401s: 1,
        refresh: 'fails',
        requests: 1,
        via: 'http',
        outcome: 'refresh error',
        refreshCalls: 1,
        alerts: 1,
        sent: ['T0'],
        tokenAfter: 'T0',
      },
      {
        name: 'the refresh gives an empty token: logout alert, the 401 to the caller',
        heldToken: 'T0',
        scripted401s: 1,
        refresh: 'empty token',
        requests: 1,
        via: 'http',
        outcome: 'HTTP 401',
        refreshCalls: 1,
        alerts: 1,
        sent: ['T0'],
        tokenAfter: 'T0',
      },
      {
        name: 'nobody signed in (the refresh throws at once): no alert, the refusal to the caller',
        heldToken: 'T0',
        scripted401s: 1,
        refresh: 'refused at once',
        requests: 1,
        via: 'http',
        outcome: 'refusal',
        refreshCalls: 1,
        alerts: 0,
        sent: ['T0'],
        tokenAfter: 'T0',
      },
      {
        name: 'the identity service ended the sign-in earlier (the refresh throws at once): the logout alert again, the refusal to the caller',
        heldToken: 'T0',
        scripted401s: 1,
        refresh: 'ended earlier',
        requests: 1,
        via: 'http',
        outcome: 'ended',
        refreshCalls: 1,
        alerts: 1,
        sent: ['T0'],
        tokenAfter: 'T0',
      },
      {
        name: 'two requests at once while the refresh fails: one alert, both fail',
        heldToken: 'T0',
        scripted401s: 2,
        refresh: 'fails',
        requests: 2,
        via: 'http',
        outcome: 'refresh error',
        refreshCalls: 1,
        alerts: 1,
        sent: ['T0', 'T0'],
        tokenAfter: 'T0',
      },
      {
        name: 'a transfer answering 401: the transfer error to the caller, no refresh',
        heldToken: 'T0',
        scripted401s: 1,
        refresh: 'new token',
        requests: 1,
        via: 'upload',
        outcome: 'transfer error 401',
        refreshCalls: 0,
        alerts: 0,
        sent: ['T0'],
        tokenAfter: 'T0',
      },
    ];

    it.each(rows)('$name', async (row) => {
      const path = row.via === 'http' ? '/api/test-echo/guarded' : '/api/files';
      // The row with no scripted 401 leaves the refusal to the server, which rejects `Bearer none`
      // by itself and accepts `T1`.
      if (row.scripted401s > 0) {
        standIn.control.script({ path, status: 401, times: row.scripted401s });
      }
      // The plain `fails` entry errors as soon as it is subscribed to. The first refresh would
      // then be over before the second 401 came, and that request would start a refresh of its
      // own, making two calls where the row expects one.
      if (row.refresh === 'fails' && row.requests === 2) {
        // Keep the refresh running until both 401s have arrived.
        bed.refreshToken.mockImplementation(() =>
          timer(150).pipe(
            map(() => {
              // Thrown inside `map`, this becomes an error of the observable, so it takes the same
              // path as `fails`, only 150 ms later.
              throw refreshError;
            }),
          ),
        );
      } else {
        bed.refreshToken.mockImplementation(refreshes[row.refresh]);
      }
      // Must be set before sending: the interceptor notes the held token and the current sign-in
      // when a request starts, and compares them when its 401 arrives.
      bed.appConstants.accessToken = row.heldToken === 'T0' ? t0 : '';
      const localFile = join(standIn.dir, 'upload.txt');
      writeFileSync(localFile, 'report');

      // The upload gets its `Authorization` header here because a transfer does not pass through
      // the interceptor. That is also why the upload row expects no refresh although one is
      // prepared.
      const send = (): Promise<unknown> =>
        row.via === 'http'
          ? firstValueFrom(bed.http.request(HttpMethod.GET, `${standIn.origin}${path}`))
          : firstValueFrom(
              bed.http.request(HttpMethod.FILE_UPLOAD, `${standIn.origin}${path}`, {
                fileUrl: localFile,
                ftpOptions: { headers: { Authorization: authorizationValue(bed.appConstants.accessToken) } },
              }),
            );
      // All sends start in the same turn, so with two requests both leave with the old token.
      // `allSettled` keeps a rejection of one from hiding the result of the other.
      const results = await Promise.allSettled(Array.from({ length: row.requests }, send));

      for (const result of results) {
        switch (row.outcome) {
          case 'answer':
            // Comparing the whole settled result makes a rejected request fail here as well, with
            // its reason in the message.
            expect(result).toEqual({ status: 'fulfilled', value: expect.objectContaining({ Status: 1 }) });
            break;
          case 'HTTP 401': {
            // The cast checks nothing at run time. If the request succeeded, `reason` is undefined
            // and the class check below fails.
            const reason = (result as PromiseRejectedResult).reason;
            expect(reason).toBeInstanceOf(HttpErrorResponse);
            expect(reason).toMatchObject({ status: 401, error: { ErrorCode: 401 } });
            break;
          }
          case 'refresh error':
            expect(result).toEqual({ status: 'rejected', reason: refreshError });
            break;
          case 'refusal':
            expect(result).toEqual({ status: 'rejected', reason: refusal });
            break;
          case 'ended':
            expect(result).toEqual({ status: 'rejected', reason: ended });
            break;
          case 'transfer error 401': {
            // Same status as the `HTTP 401` case but another class and field: a failed transfer
            // reports `http_status`, not `status`.
            const reason = (result as PromiseRejectedResult).reason;
            expect(reason).toBeInstanceOf(FileTransferError);
            expect(reason).toMatchObject({ http_status: 401 });
            break;
          }
        }
      }
      expect(bed.refreshToken).toHaveBeenCalledTimes(row.refreshCalls);
      // No wait is needed: the interceptor calls `createLogoutAlert` in the same synchronous run
      // that fails the request. Only presenting the alert happens later.
      expect(bed.createLogoutAlert).toHaveBeenCalledTimes(row.alerts);
      expect(sentTokens(path)).toEqual(row.sent);
      // Turns the row's label into the real token of this test. After a failed refresh the old
      // token must still be held.
      expect(bed.appConstants.accessToken).toBe({ T0: t0, T1: t1, '': '' }[row.tokenAfter]);
      // A flag left set would make the next 401 wait for a refresh that is not running.
      expect(bed.interceptor.refreshInProgress).toBe(false);
    });

    it('presents the alert that createLogoutAlert builds', async () => {
      const present = vi.fn(async () => undefined);
      // The builder gives a promise of the alert here, so the interceptor has to wait for it
      // before calling `present`. This alert has no `onDidDismiss`, which must not cause an error
      // either.
      bed.createLogoutAlert.mockReturnValue(Promise.resolve({ present }));
      standIn.control.script({ path: '/api/test-echo/alert', status: 401 });
      bed.refreshToken.mockImplementation(() => throwError(() => new Error('refused')));
      await expect(firstValueFrom(bed.http.request(HttpMethod.GET, `${standIn.apiBase}test-echo/alert`))).rejects.toThrow('refused');
      // The caller's rejection does not wait for the alert, so `present` may be called a little
      // after it.
      await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(1));
    });

    it('shows one logout alert at a time: none while it is up, again once it is closed', async () => {
      // Replaced by the promise's `resolve` once the interceptor calls `onDidDismiss`; calling it
      // then plays the user closing the alert.
      let close: () => void = () => undefined;
      const alert = {
        present: vi.fn(async () => undefined),
        onDidDismiss: vi.fn(() => new Promise<void>((resolve) => (close = resolve))),
      };
      bed.createLogoutAlert.mockReturnValue(Promise.resolve(alert));
      bed.refreshToken.mockImplementation(() => {
        throw new SessionEndedError();
      });
      // Three requests follow, each refused once. The refresh throws, so none is resent and each
      // uses up one of the three.
      standIn.control.script({ path: '/api/test-echo/ended', status: 401, times: 3 });
      const url = `${standIn.apiBase}test-echo/ended`;

      await expect(firstValueFrom(bed.http.request(HttpMethod.GET, url))).rejects.toBeInstanceOf(SessionEndedError);
      // From here on the alert is up and `close` holds the real `resolve`. Calling it earlier
      // would do nothing and leave the alert open.
      await vi.waitFor(() => expect(alert.onDidDismiss).toHaveBeenCalledTimes(1));
      await expect(firstValueFrom(bed.http.request(HttpMethod.GET, url))).rejects.toBeInstanceOf(SessionEndedError);
      expect(bed.createLogoutAlert).toHaveBeenCalledTimes(1);

      close();
      // Lets the interceptor's promise chain run to its `finally`, which marks the alert as
      // closed. A failure coming before that would show no second alert.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await expect(firstValueFrom(bed.http.request(HttpMethod.GET, url))).rejects.toBeInstanceOf(SessionEndedError);
      expect(bed.createLogoutAlert).toHaveBeenCalledTimes(2);
      await vi.waitFor(() => expect(alert.present).toHaveBeenCalledTimes(2));
    });

    it('passes an HTTP 500 to the caller unchanged and starts no refresh', async () => {
      standIn.control.script({ path: '/api/test-echo/x', status: 500, body: { ErrorCode: 201, ErrorMessage: 'Broken' } });
      // Turns the rejection into a value that can be examined. If the request succeeded, the
      // answer would land in `error` and fail the class check.
      const error = await firstValueFrom(bed.http.request(HttpMethod.GET, `${standIn.apiBase}test-echo/x`)).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpErrorResponse);
      expect(error).toMatchObject({ status: 500, error: { ErrorCode: 201, ErrorMessage: 'Broken' } });
      expect(bed.refreshToken).not.toHaveBeenCalled();
      expect(sentTokens('/api/test-echo/x')).toEqual(['T0']);
    });

    it.each<[string, Refresh]>([
      ['failed', 'fails'],
      ['was refused', 'refused at once'],
    ])('starts a new refresh on the next 401 after one %s', async (_case, first) => {
      standIn.control.script({ path: '/api/test-echo/again', status: 401, times: 2 });
      // The first refresh fails and the second gives `t1`. This works only if the failure ended
      // the first refresh; otherwise the second request would wait for it and start none.
      bed.refreshToken.mockImplementationOnce(refreshes[first]).mockImplementationOnce(refreshes['new token']);
      const url = `${standIn.apiBase}test-echo/again`;
      await expect(firstValueFrom(bed.http.request(HttpMethod.GET, url))).rejects.toBeDefined();
      await expect(firstValueFrom(bed.http.request(HttpMethod.GET, url))).resolves.toMatchObject({ Status: 1 });
      expect(bed.refreshToken).toHaveBeenCalledTimes(2);
      // The first request is refused and not resent, the second is refused and resent: `T0`, then
      // `T0` and `T1`. The two scripted 401s cover just the `T0` sends.
      expect(sentTokens('/api/test-echo/again')).toEqual(['T0', 'T0', 'T1']);
    });

    it('resends with the newer token, without a refresh, a 401 that arrives after a refresh has finished', async () => {
      // The delay has to outlast the whole exchange on the fast path: its 401, the refresh and the
      // resend. Both requests leave with `T0`, but when the slow 401 arrives `T1` is held, so the
      // interceptor sees a newer token and resends with it straight away.
      standIn.control.script({ path: '/api/test-echo/slow', status: 401, delayMs: 300 });
      standIn.control.script({ path: '/api/test-echo/fast', status: 401 });
      bed.refreshToken.mockImplementation(refreshes['new token']);
      const slow = firstValueFrom(bed.http.request(HttpMethod.GET, `${standIn.apiBase}test-echo/slow`));
      await firstValueFrom(bed.http.request(HttpMethod.GET, `${standIn.apiBase}test-echo/fast`));
      await expect(slow).resolves.toMatchObject({ Status: 1 });
      expect(bed.refreshToken).toHaveBeenCalledTimes(1);
      expect(sentTokens('/api/test-echo/slow')).toEqual(['T0', 'T1']);
    });

    // The new sign-in comes 60 ms after sending. With a delay of 200 the 401 arrives after it, so
    // no refresh starts. With 0 the refresh is already running and delivers its token at about 150
    // ms, when the sign-in has changed and the token is dropped. With 0 and 20 the second request
    // is waiting for that refresh and must fail along with the first.
    it.each<{ name: string; delays: number[]; refresh: Refresh; refreshCalls: number; sent: string[] }>([
      {
        name: 'a sign-in while a request of the previous sign-in waits for its 401',
        delays: [200],
        refresh: 'new token',
        refreshCalls: 0,
        sent: ['T0'],
      },
      {
        name: 'a sign-in while the refresh of the previous sign-in runs',
        delays: [0],
        refresh: 'new token later',
        refreshCalls: 1,
        sent: ['T0'],
      },
      {
        name: 'a sign-in while two requests wait for the refresh of the previous sign-in',
        delays: [0, 20],
        refresh: 'new token later',
        refreshCalls: 1,
        sent: ['T0', 'T0'],
      },
    ])('$name: the 401 to the caller, nothing sent again, the new token kept, no alert', async (row) => {
      const path = '/api/test-echo/switched';
      // One script for each request, so that the two can have different delays.
      for (const delayMs of row.delays) standIn.control.script({ path, status: 401, delayMs, times: 1 });
      bed.refreshToken.mockImplementation(refreshes[row.refresh]);
      const sends = row.delays.map(() => firstValueFrom(bed.http.request(HttpMethod.GET, `${standIn.origin}${path}`)));
      await new Promise((resolve) => setTimeout(resolve, 60));
      const next = standIn.issueToken('the-next-user');
      // The plain assignment has to count as another sign-in for the interceptor. Storing a
      // refreshed token must not, or the slow request in the test above could not be resent.
      bed.appConstants.accessToken = next;

      for (const result of await Promise.allSettled(sends)) {
        expect(result.status).toBe('rejected');
        expect((result as PromiseRejectedResult).reason).toMatchObject({ status: 401 });
      }
      expect(bed.refreshToken).toHaveBeenCalledTimes(row.refreshCalls);
      expect(sentTokens(path)).toEqual(row.sent);
      // A refresh finishing late must not overwrite the new user's token with one from the
      // previous sign-in.
      expect(bed.appConstants.accessToken).toBe(next);
      expect(bed.createLogoutAlert).not.toHaveBeenCalled();
      expect(bed.interceptor.refreshInProgress).toBe(false);
    });

    it('does not leave waiting requests hanging when the caller that started the refresh gives up', async () => {
      standIn.control.script({ path: '/api/test-echo/w', status: 401, times: 2 });
      // Gives no token and does not end, so the refresh is still running when its caller gives up.
      const never = new Subject<string>();
      bed.refreshToken.mockReturnValue(never);
      const url = `${standIn.apiBase}test-echo/w`;
      // Subscribed by hand, to be able to unsubscribe later. The empty error handler keeps a
      // failure from being reported as unhandled.
      const first = bed.http.request(HttpMethod.GET, url).subscribe({ error: () => undefined });
      const second = firstValueFrom(bed.http.request(HttpMethod.GET, url));
      await vi.waitFor(() =>
        expect(standIn.control.requests({ path: '/api/test-echo/w' }).filter((r) => r.status === 401)).toHaveLength(2),
      );
      // The log shows that the server has answered, not that the client has handled the answer.
      // The pause lets the second request join the wait before the first gives up.
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Unsubscribing runs the interceptor's `finalize`, which finds the refresh still open
      // without a token and tells the waiting requests with the 401.
      first.unsubscribe();
      await expect(second).rejects.toMatchObject({ status: 401 });
      expect(bed.interceptor.refreshInProgress).toBe(false);
    });
  });

  describe('which requests carry the token', () => {
    it.each([
      ['the API base', 'api', 'T0'],
      ['the profile base', 'profile', 'T0'],
      ['another origin', 'other', 'undefined'],
      ['the app assets on the same origin', 'assets', 'undefined'],
    ])('%s', async (_case, target, expected) => {
      // The same server answers under the host name `localhost`, but that makes it a different
      // origin from the configured bases.
      const port = new URL(standIn.origin).port;
      // Built inside the test because the server's addresses are not known when the table above is
      // read.
      const url = {
        api: `${standIn.apiBase}test-echo/h`,
        profile: `${standIn.profileBase}test-echo/h`,
        other: `http://localhost:${port}/api/test-echo/h`,
        assets: `${standIn.origin}/assets/i18n/en.json`,
      }[target]!;
      const answer = await firstValueFrom(bed.http.request(HttpMethod.GET, url)).catch((e: unknown) => e);
      const path = new URL(url).pathname;
      // Exactly one entry, so this also shows that nothing was resent. The text `undefined` stands
      // for a request that had no `Authorization` header.
      expect(sentTokens(path)).toEqual([expected]);
      if (target === 'assets') {
        expect(answer).toEqual({ HELLO: 'Hello' });
      }
    });

    // No 401 is scripted: the server refuses the request because it carries no token. The
    // interceptor passes such a request on without its error handling, so no refresh can follow.
    it('leaves a 401 from a host outside the bases to the caller, without a refresh', async () => {
      const port = new URL(standIn.origin).port;
      const error = await firstValueFrom(bed.http.request(HttpMethod.GET, `http://localhost:${port}/api/test-echo/h`)).catch(
        (e: unknown) => e,
      );
      expect(error).toMatchObject({ status: 401 });
      expect(bed.refreshToken).not.toHaveBeenCalled();
    });

    const api = 'https://api.example.test/api/';
    const profile = 'https://profile.example.test/';
    const page = 'http://localhost:8100/index.html';
    // An address must match a base in scheme, host and port and lie below its path. `/apix/v4`
    // merely begins with the same letters, and `/api` lacks the closing slash. Dot segments, also
    // written as `%2e%2e`, are resolved first, so `/api/../assets` counts as `/assets`. Text
    // before an `@` is user information, not the host. Relative addresses resolve against the
    // page, which lies outside both bases here.
    it.each([
      [`${api}v4/PM/ServiceList`, true],
      [`${api}v4/x?token=1#f`, true],
      [`${profile}v1/UserProfile/Get`, true],
      [api, true],
      ['https://api.example.test/apix/v4', false],
      ['https://api.example.test/api', false],
      ['https://api.example.test/api/../assets/i18n/en.json', false],
      ['https://api.example.test/api/%2e%2e/assets/x', false],
      ['http://api.example.test/api/v4', false],
      ['https://api.example.test:8443/api/v4', false],
      ['https://api.example.test.evil.example/api/v4', false],
      ['https://api.example.test@evil.example/api/v4', false],
      ['assets/i18n/en.json', false],
      ['/api/v4/x', false],
      ['not a url at all', false],
      ['data:text/plain,hi', false],
    ])('%s → %s', (url, expected) => {
      expect(carriesAccessToken(url, [api, profile], page)).toBe(expected);
    });

    // Here the page and the base share an origin, so the path decides: `api/v4/x` becomes
    // `/api/v4/x`, inside the base, while the asset path stays outside.
    it('resolves relative addresses against the page', () => {
      expect(carriesAccessToken('api/v4/x', ['http://localhost:8100/api/'], 'http://localhost:8100/')).toBe(true);
      expect(carriesAccessToken('assets/i18n/en.json', ['http://localhost:8100/api/'], 'http://localhost:8100/')).toBe(false);
    });
  });

  describe('setDefaultHeaders', () => {
    it.each([
      ['the token', 'abc', 'Bearer abc'],
      ['the fallback text when no token is held', '', 'Bearer none'],
    ])('puts the scheme prefix and %s', (_case, token, expected) => {
      // The old header is in lower case on purpose: header names ignore case, so it must be
      // replaced and not joined by a second value.
      const request = new HttpRequest('GET', '/x', { headers: new HttpHeaders({ authorization: 'Basic old', 'X-Keep': '1' }) });
      const copy = bed.interceptor.setDefaultHeaders(request, token);
      expect(copy.headers.get('Authorization')).toBe(expected);
      expect(copy.headers.getAll('authorization')).toEqual([expected]);
      expect(copy.headers.get('X-Keep')).toBe('1');
      // The original must stay unchanged, because the interceptor builds the resend from it, again
      // through `setDefaultHeaders`.
      expect(request.headers.get('Authorization')).toBe('Basic old');
    });
  });
});
