import type { AuthService } from './auth.service';

/** The sign-in service, loaded on first use (with `lazyService`), so that a first launch parses none of it. */
export function loadAuthService(): Promise<typeof AuthService> {
  return import('./auth.service').then((m) => m.AuthService);
}
