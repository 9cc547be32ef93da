import { Observable, throwError } from 'rxjs';

import { HttpMethod } from '../core/http/http-method';
import type { HttpService } from '../core/http/http.service';
import type { RestAnswer } from '../core/http/rest-answer';
import { SYNC_REQUEST_TIMEOUT, answerOf, isSuccess, logSyncFailure, loggedStatus, statusOf } from './sync-request';

export interface PushPullUrls {
  readonly urlPush: string;
  readonly urlPull: string;
}

/**
 * What every entity sync service does alike: the push and pull requests (both POST), the answer
 * that has to carry success, and the failure lines under the service's name. A service built
 * without its services sends nothing and rejects.
 */
export abstract class PushPullSync<S extends { readonly http: HttpService }> {
  urlPush: string;
  urlPull: string;
  /** Milliseconds a request may go without an answer. */
  requestTimeout: number = SYNC_REQUEST_TIMEOUT;

  /**
   * @param serviceName class name, for the failure lines
   * @param builtWithout what a service built without its services names in its error
   */
  protected constructor(
    protected readonly serviceName: string,
    urls: PushPullUrls,
    private readonly services: S | null,
    private readonly builtWithout: string,
  ) {
    this.urlPush = urls.urlPush;
    this.urlPull = urls.urlPull;
  }

  init(): Promise<void> {
    return Promise.resolve();
  }

  /** Writes what a successful pull brought. */
  abstract updateDB(result: unknown): Promise<boolean>;

  /** Pulls and writes the server's records; rejects with the answer's `Status` on a failed answer. */
  async pullFromCloud(): Promise<boolean> {
    this.require();
    const answer = await this.successfulAnswer(() => this.dataPull(), this.urlPull, 'dataPull');
    await this.updateDB(answer.Result);
    return true;
  }

  dataPush(body: unknown): Observable<RestAnswer> {
    return this.post(this.urlPush, body);
  }

  dataPull(body?: unknown): Observable<RestAnswer> {
    return this.post(this.urlPull, body);
  }

  /**
   * The answer of one request when it carries success. No answer is logged and rejects as it
   * came; a failed answer is logged and rejects with its `Status`.
   */
  protected async successfulAnswer(request: () => Observable<RestAnswer>, url: string, operation: string): Promise<RestAnswer> {
    const answer: unknown = await this.logged(operation, () => answerOf(request(), url, this.requestTimeout));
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
