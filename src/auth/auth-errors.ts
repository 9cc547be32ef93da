/** Raised by `refreshToken` when nobody is signed in. */
export class NotSignedInError extends Error {
  override readonly name: string = 'NotSignedInError';

  constructor(message = 'No user is signed in') {
    super(message);
  }
}

/**
 * Raised by `refreshToken` once the identity service has refused the sign-in, until the user
 * signs in or out: the user is in the app, but every call needs a new sign-in.
 */
export class SessionEndedError extends NotSignedInError {
  override readonly name: string = 'SessionEndedError';

  constructor() {
    super('The sign-in has ended; the user must sign in again');
  }
}

/** Off a device there are no token stores, so nobody can sign in, be restored or sign out. */
export class SignInUnavailableError extends Error {
  override readonly name = 'SignInUnavailableError';

  constructor() {
    super('Sign-in is not available without the native bridge');
  }
}
