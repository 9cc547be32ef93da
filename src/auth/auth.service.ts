import { Injectable } from '@angular/core';
import { Observable, of } from 'rxjs';

/** Raised by `refreshToken` when nobody is signed in. */
export class NotSignedInError extends Error {
  override readonly name = 'NotSignedInError';

  constructor() {
    super('No user is signed in');
  }
}

/**
 * The sign-in service. Until the identity provider is wired in, nobody can be signed in:
 * no token is stored and a refresh is refused.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  /** Sets up the sign-in strategy; gives one value when done. */
  initialize(): Observable<boolean> {
    return of(true);
  }

  /** The stored access token, restored silently; the empty text when none is usable. */
  getToken(): Observable<string> {
    return of('');
  }

  /**
   * Gives the new access token once, then completes; fails with the identity service's error.
   * Throws at once (before giving an observable) when nobody is signed in.
   */
  refreshToken(): Observable<string> {
    throw new NotSignedInError();
  }
}
