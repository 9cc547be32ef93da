import { HttpErrorResponse, HttpEvent, HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import {
  BehaviorSubject,
  catchError,
  defaultIfEmpty,
  defer,
  filter,
  finalize,
  map,
  merge,
  mergeMap,
  Observable,
  Subject,
  switchMap,
  take,
  throwError,
} from 'rxjs';

import { SessionEndedError } from '../../auth/auth-errors';
import { loadAuthService } from '../../auth/auth-service-loader';
import { AppConstants } from '../app-constants';
import { lazyService } from '../lazy-service';
import { UtilityService } from '../utility.service';
import { AUTH_HEADER_BASES, authorizationValue, carriesAccessToken } from './auth-header';

function isPresentable(value: unknown): value is { present(): Promise<unknown> } {
  return typeof value === 'object' && value !== null && typeof (value as { present?: unknown }).present === 'function';
}

function hasDismissal(value: object): value is { onDidDismiss(): Promise<unknown> } {
  return typeof (value as { onDidDismiss?: unknown }).onDidDismiss === 'function';
}

function isUnauthorized(error: unknown): error is HttpErrorResponse {
  return error instanceof HttpErrorResponse && error.status === 401;
}

/**
 * Puts the access token on the requests to the REST API and the profile service and, on an
 * HTTP 401, has the sign-in service refresh the token (one refresh at a time) and sends the
 * request once more with the new token. A request is sent again only within the sign-in it was
 * first sent for: after a sign-in or sign-out its 401 goes to the caller as it is.
 */
@Injectable({ providedIn: 'root' })
export class AuthTokenInterceptor {
  readonly appConstants = inject(AppConstants);
  private readonly injector = inject(Injector);
  private readonly tokenBases = inject(AUTH_HEADER_BASES);

  // Looked up at call time: both may send requests through the HTTP client themselves. The sign-in
  // service loads with the first refresh.
  private readonly authService = lazyService(loadAuthService);

  get utilityService(): UtilityService {
    return this.injector.get(UtilityService);
  }

  /** Null while a refresh runs; the new token once it has succeeded. */
  readonly tokenSubject = new BehaviorSubject<string | null>(null);
  refreshInProgress = false;
  /** Tells the requests waiting for a running refresh that it ended without a token. */
  private readonly refreshFailed = new Subject<unknown>();
  /** The logout alert is up (or on its way); a further failure shows no second one. */
  private logoutAlertOpen = false;

  /** A copy of the request whose `Authorization` header carries the token; other headers stay. */
  setDefaultHeaders<T>(request: HttpRequest<T>, token: string | null | undefined): HttpRequest<T> {
    return request.clone({ setHeaders: { Authorization: authorizationValue(token) } });
  }

  intercept(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    if (!carriesAccessToken(request.urlWithParams, this.tokenBases)) {
      return next(request);
    }
    return defer(() => {
      const sentWith = this.appConstants.accessToken;
      const signIn = this.appConstants.signIn;
      return next(this.setDefaultHeaders(request, sentWith)).pipe(
        catchError((error: unknown) =>
          isUnauthorized(error) ? this.onUnauthorized(request, next, error, sentWith, signIn) : throwError(() => error),
        ),
      );
    });
  }

  private onUnauthorized(
    request: HttpRequest<unknown>,
    next: HttpHandlerFn,
    unauthorized: HttpErrorResponse,
    sentWith: string,
    signIn: number,
  ): Observable<HttpEvent<unknown>> {
    // Another user's token (or none) is held now: nothing is sent under it.
    if (this.appConstants.signIn !== signIn) return throwError(() => unauthorized);
    if (this.refreshInProgress) {
      return this.resendAfterRunningRefresh(request, next, unauthorized, signIn);
    }
    const current = this.appConstants.accessToken;
    if (current && current !== sentWith) {
      // A refresh finished while this request was under way: its token is already newer.
      return this.resend(request, next, current);
    }
    return this.refreshAndResend(request, next, unauthorized, signIn);
  }

  /** Sends the request a second time; a failure of it shows the logout alert. */
  private resend(request: HttpRequest<unknown>, next: HttpHandlerFn, token: string): Observable<HttpEvent<unknown>> {
    return next(this.setDefaultHeaders(request, token)).pipe(
      catchError((error: unknown) => {
        this.presentLogoutAlert();
        return throwError(() => error);
      }),
    );
  }

  private resendAfterRunningRefresh(
    request: HttpRequest<unknown>,
    next: HttpHandlerFn,
    unauthorized: HttpErrorResponse,
    signIn: number,
  ): Observable<HttpEvent<unknown>> {
    const newToken = this.tokenSubject.pipe(filter((token): token is string => token !== null));
    const failure = this.refreshFailed.pipe(mergeMap((error) => throwError(() => error)));
    return merge(newToken, failure).pipe(
      take(1),
      switchMap((token) => (this.appConstants.signIn === signIn ? this.resend(request, next, token) : throwError(() => unauthorized))),
    );
  }

  private refreshAndResend(
    request: HttpRequest<unknown>,
    next: HttpHandlerFn,
    unauthorized: HttpErrorResponse,
    signIn: number,
  ): Observable<HttpEvent<unknown>> {
    this.refreshInProgress = true;
    this.tokenSubject.next(null);
    return defer(() => this.authService()).pipe(
      catchError((error: unknown) => this.failRefresh(error)),
      switchMap((auth) => {
        let refresh: Observable<string>;
        try {
          refresh = auth.refreshToken();
        } catch (refusal) {
          // Nobody is signed in: the refusal is the caller's failure, with no logout alert, unless
          // the identity service ended the sign-in earlier and the user stayed (the alert's Cancel).
          return this.failRefresh(refusal, refusal instanceof SessionEndedError);
        }
        return refresh.pipe(
          take(1),
          defaultIfEmpty(''),
          catchError((error: unknown) => this.failRefresh(error)),
        );
      }),
      map((token) => token ?? ''),
      switchMap((token) => {
        if (!token) {
          return this.failRefresh(unauthorized);
        }
        // The refresh was the previous sign-in's: its token is not kept, and no logout alert.
        if (this.appConstants.signIn !== signIn) return this.failRefresh(unauthorized, false);
        this.tokenSubject.next(token);
        this.appConstants.renewAccessToken(token);
        return this.resend(request, next, token);
      }),
      finalize(() => this.endRefresh(unauthorized)),
    );
  }

  /** Ends the refresh without a token: the logout alert, waiting requests fail, and so does the caller's. */
  private failRefresh(error: unknown, alert = true): Observable<never> {
    if (this.refreshInProgress) {
      this.refreshInProgress = false;
      this.refreshFailed.next(error);
      if (alert) this.presentLogoutAlert();
    }
    return throwError(() => error);
  }

  /** The refresh's chain has ended (answer, failure, or the caller gave up). */
  private endRefresh(unauthorized: HttpErrorResponse): void {
    if (!this.refreshInProgress) {
      return;
    }
    this.refreshInProgress = false;
    if (this.tokenSubject.value === null) {
      this.refreshFailed.next(unauthorized);
    }
  }

  /**
   * Presents the alert that createLogoutAlert builds (it may give the alert, a promise of it, or
   * show one itself), one at a time: while one is up, a further failure adds none.
   */
  private presentLogoutAlert(): void {
    if (this.logoutAlertOpen) return;
    this.logoutAlertOpen = true;
    const built: unknown = this.utilityService.createLogoutAlert();
    void Promise.resolve(built)
      .then(async (alert) => {
        if (!isPresentable(alert)) return;
        await alert.present();
        if (hasDismissal(alert)) await alert.onDidDismiss();
      })
      .catch((error: unknown) => console.error('AuthTokenInterceptor: the logout alert could not be shown', error))
      .finally(() => (this.logoutAlertOpen = false));
  }
}

/** The interceptor in the HTTP client's functional chain. */
export const authTokenInterceptor: HttpInterceptorFn = (request, next) => inject(AuthTokenInterceptor).intercept(request, next);
