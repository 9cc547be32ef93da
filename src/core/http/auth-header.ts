import { InjectionToken } from '@angular/core';
import { AppEnvironment, restBasesOf } from '../environments';

/** Put in front of the access token in the `Authorization` header (the REST API's scheme). */
export const AUTH_SCHEME_PREFIX = 'Bearer ';
/** Stands in for the token while none is held. */
export const NO_TOKEN_FALLBACK = 'none';

/** The `Authorization` header value for a token; callers use it for file transfer headers too. */
export function authorizationValue(token: string | null | undefined): string {
  return AUTH_SCHEME_PREFIX + (token ? token : NO_TOKEN_FALLBACK);
}

/** The base addresses whose requests carry the access token: the API base and the profile base. */
export const AUTH_HEADER_BASES = new InjectionToken<readonly string[]>('AUTH_HEADER_BASES', {
  providedIn: 'root',
  factory: () => {
    const bases = restBasesOf(AppEnvironment);
    return [bases.apiBase, bases.profileBase];
  },
});

function parse(url: string, against?: string): URL | null {
  try {
    return new URL(url, against);
  } catch {
    return null;
  }
}

/** Where relative request addresses resolve: the page's base address. */
export function documentBaseUrl(): string {
  return globalThis.document?.baseURI ?? globalThis.location?.href ?? 'http://localhost/';
}

/**
 * True when the request address lies under one of the bases: the same origin (scheme, host
 * and port) and a path that starts with the base's path. Relative addresses are resolved
 * against the page first, so the app's own files never match an API base on another path.
 */
export function carriesAccessToken(url: string, bases: readonly string[], documentBase = documentBaseUrl()): boolean {
  const target = parse(url, documentBase);
  if (target === null || (target.protocol !== 'https:' && target.protocol !== 'http:')) {
    return false;
  }
  return bases.some((base) => {
    const allowed = parse(base);
    if (allowed === null || allowed.origin !== target.origin) {
      return false;
    }
    const prefix = allowed.pathname.endsWith('/') ? allowed.pathname : `${allowed.pathname}/`;
    return target.pathname.startsWith(prefix);
  });
}
