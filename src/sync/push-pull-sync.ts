import { Observable, throwError } from 'rxjs';

import { HttpMethod } from '../core/http/http-method';
import type { HttpService } from '../core/http/http.service';
import type { RestAnswer } from '../core/http/rest-answer';
import { SYNC_REQUEST_TIMEOUT, SignInChangedError, answerOf, isSuccess, logSyncFailure, loggedStatus, statusOf } from './sync-request';

export interface PushPullUrls {
  readonly urlPush: string;
  readonly urlPull: string;
}

/** Where the current sign-in is read: it changes with every sign-in and sign-out. */
export interface SignIns {
  readonly signIn: number;
}

/**
 * What every entity sync service does alike: the push and pull requests (both POST), the answer
 * that has to carry success, and the failure lines under the service's name. A service built
 * without its services sends nothing and rejects. A push or pull belongs to the sign-in it
 * started for (`owner`): once it has ended, nothing more is sent and nothing of an answer is
 * written; the call rejects with a `SignInChangedError`.
 */
export abstract class PushPullSync<S extends { readonly http: HttpService }> {
  urlPush: string;
  urlPull: string;
  /** Milliseconds a request may go without an answer. */
  requestTimeout: number = SYNC_REQUEST_TIMEOUT;

  /**
   * @param serviceName class name, for the failure lines
   * @param builtWithout what a service built without its services names in its error
   * @param signIns where the current sign-in is read; without it a call is not tied to one
   */
  protected constructor(
    protected readonly serviceName: string,
    urls: PushPullUrls,
    private readonly services: S | null,
    private readonly builtWithout: string,
    private readonly signIns?: SignIns,
  ) {
    this.urlPush = urls.urlPush;
    this.urlPull = urls.urlPull;
  }

  init(): Promise<void> {
    return Promise.resolve();
  }

  /** Writes what a successful pull brought; with `owner`, each write only while that sign-in holds. */
  abstract updateDB(result: unknown, owner?: number): Promise<boolean>;

  /** Pulls and writes the server's records; rejects with the answer's `Status` on a failed answer. */
  async pullFromCloud(owner = this.currentSignIn()): Promise<boolean> {
    this.require();
    const answer = await this.successfulAnswer(() => this.dataPull(), this.urlPull, 'dataPull', owner);
    await this.updateDB(answer.Result, owner);
    return true;
  }

  /** The sign-in now, or undefined for a service built without the app's constants. */
  currentSignIn(): number | undefined {
    return this.signIns?.signIn;
  }

  /** Throws a `SignInChangedError` once the sign-in `owner` has ended. */
  protected stillOwned(owner: number | undefined): void {
    if (owner !== undefined && this.signIns !== undefined && this.signIns.signIn !== owner) throw new SignInChangedError();
  }

  dataPush(body: unknown): Observable<RestAnswer> {
    return this.post(this.urlPush, body);
  }

  dataPull(body?: unknown): Observable<RestAnswer> {
    return this.post(this.urlPull, body);
  }

  /**
   * The answer of one request when it carries success. No answer is logged and rejects as it
   * came; a failed answer is logged and rejects with its `Status`. With `owner`, the request is
   * sent, and its answer kept, only while that sign-in holds.
   */
  protected async successfulAnswer(
    request: () => Observable<RestAnswer>,
    url: string,
    operation: string,
    owner?: number,
  ): Promise<RestAnswer> {
    this.stillOwned(owner);
    const answer: unknown = await this.logged(operation, () => answerOf(request(), url, this.requestTimeout));
    this.stillOwned(owner);
    if (!isSuccess(answer)) {
      // The body is left out of the line: it may hold enrollment keys.
      logSyncFailure(this.serviceName, operation, { status: loggedStatus(answer), failure: 'the answer is not a success' });
      throw statusOf(answer);
    }
    return answer;
  }

  /** What `work` gives; a failure is logged under `operation` and rejects as it came. */
  protected async logged<T>(operation: string, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      logSyncFailure(this.serviceName, operation, error);
      throw error;
    }
  }

  protected require(): S {
    if (!this.services) throw this.notBuilt();
    return this.services;
  }

  private post(url: string, body: unknown): Observable<RestAnswer> {
    if (!this.services) return throwError(() => this.notBuilt());
    return this.services.http.request(HttpMethod.POST, url, body);
  }

  private notBuilt(): Error {
    return new Error(`${this.serviceName}: built without ${this.builtWithout}`);
  }
}
