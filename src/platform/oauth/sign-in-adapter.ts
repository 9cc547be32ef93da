import type { InAppBrowserPlugin } from '../in-app-browser/in-app-browser';
import { OAUTH_ERROR, OAuthPluginError } from './oauth-types';

/** Runs the identity service's authorization page and hands back the address it redirects to. */
export interface SignInAdapter {
  readonly name: string;
  /** The redirect address to ask for, made from the configured one. */
  redirectUriFor(configured: string): string;
  /** Shows `authorizeUrl`; resolves with the redirect address once it is reached. */
  authorize(authorizeUrl: string, redirectUri: string): Promise<string>;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function isLoopbackHttp(url: URL | null): url is URL {
  return url !== null && url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

/** True when `url` is the redirect address (same origin and path), with its answer after it. */
export function isRedirectTo(url: string, redirectUri: string): boolean {
  const seen = parseUrl(url);
  const expected = parseUrl(redirectUri);
  return !!seen && !!expected && seen.origin === expected.origin && seen.pathname === expected.pathname;
}

/** The name of the plugin's in-app browser adapter, as the app's settings give it. */
export const IN_APP_BROWSER_ADAPTER = 'b2c';

/** Options of the sign-in browser. */
const SIGN_IN_BROWSER_OPTIONS = 'location=yes,clearcache=no,clearsessioncache=no,zoom=no';

/**
 * Signs in through the in-app browser and catches the redirect address when the browser reaches it.
 * The simulated phone catches a loopback redirect on the app page's own origin: a loopback
 * redirect may use any port (RFC 8252, section 7.3).
 */
export class InAppBrowserSignInAdapter implements SignInAdapter {
  readonly name = IN_APP_BROWSER_ADAPTER;

  constructor(
    private readonly browser: InAppBrowserPlugin,
    private readonly pageOrigin: () => string | undefined = () => globalThis.location?.origin,
  ) {}

  redirectUriFor(configured: string): string {
    const redirect = parseUrl(configured);
    const origin = this.pageOrigin();
    const page = origin ? parseUrl(origin) : null;
    if (!isLoopbackHttp(redirect) || !isLoopbackHttp(page)) return configured;
    return `${page.origin}${redirect.pathname}${redirect.search}`;
  }

  authorize(authorizeUrl: string, redirectUri: string): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      let settled = false;
      const ref = this.browser.open(authorizeUrl, '_blank', SIGN_IN_BROWSER_OPTIONS);
      const onAddress = ({ url }: { url: string }) => {
        if (settled || !isRedirectTo(url, redirectUri)) return;
        settled = true;
        resolve(url);
        ref.close();
      };
      ref.on('loadstart', onAddress);
      ref.on('loadstop', onAddress);
      ref.on('exit', () => {
        if (settled) return;
        settled = true;
        reject(new OAuthPluginError(OAUTH_ERROR.CANCELLED, 'The sign-in was closed before it ended'));
      });
    });
  }
}
