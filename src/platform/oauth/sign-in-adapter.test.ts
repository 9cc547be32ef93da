/*
 * Checks how the in-app browser adapter chooses its redirect address, recognises it among visited
 * addresses and settles a sign-in. No page is loaded: a test calls `authorize`, which registers
 * its listeners at once, then fires browser events by hand and awaits the promise.
 */
import type { InAppBrowserEvent, InAppBrowserEventType, InAppBrowserPlugin, InAppBrowserRef } from '../in-app-browser/in-app-browser';
import { OAUTH_ERROR, OAuthPluginError } from './oauth-types';
import { InAppBrowserSignInAdapter, isRedirectTo } from './sign-in-adapter';

/** A browser whose events the test fires. */
class FiredBrowser implements InAppBrowserPlugin {
  readonly opened: Array<{ url: string; target?: string; options?: string }> = [];
  closes = 0;
  private listeners: Array<{ type: InAppBrowserEventType; listener: (event: InAppBrowserEvent) => void }> = [];

  open(url: string, target?: string, options?: string): InAppBrowserRef {
    this.opened.push({ url, target, options });
    return {
      on: (type, listener) => {
        this.listeners.push({ type, listener });
        return () => undefined;
      },
      close: () => {
        this.closes++;
        // Fires `exit` synchronously, inside the adapter's own `close` call. The adapter must have
        // marked itself settled by then, or a successful sign-in would run into its cancel branch.
        this.fire('exit', url);
      },
    };
  }

  fire(type: InAppBrowserEventType, url: string): void {
    for (const entry of this.listeners.filter((l) => l.type === type)) entry.listener({ type, url });
  }
}

const REDIRECT = 'http://localhost:8100/auth/callback';

describe('InAppBrowserSignInAdapter', () => {
  // Origin and path must match exactly, while query and fragment are ignored. `callbackX` would
  // pass a plain prefix test, and port 8101 makes another origin.
  it.each([
    [`${REDIRECT}?code=1&state=2`, true],
    [`${REDIRECT}#code=1`, true],
    ['http://localhost:8100/auth/callbackX?code=1', false],
    ['http://localhost:8101/auth/callback?code=1', false],
    ['http://evil.example/auth/callback?code=1', false],
    ['not an address', false],
  ])('%s is the redirect: %s', (url, expected) => {
    expect(isRedirectTo(url, REDIRECT)).toBe(expected);
  });

  // Only when both addresses are loopback HTTP does the page's origin replace the configured one,
  // host and port alike; the path `/auth/callback` is kept.
  it.each([
    ['a loopback redirect, on a loopback page', 'http://127.0.0.1:41234', 'http://127.0.0.1:41234/auth/callback'],
    ['a loopback redirect, on another host', 'https://app.example', REDIRECT],
    ['a loopback redirect, without a page', undefined, REDIRECT],
  ])('asks for the configured redirect address as the page allows: %s', (_case, origin, expected) => {
    expect(new InAppBrowserSignInAdapter(new FiredBrowser(), () => origin).redirectUriFor(REDIRECT)).toBe(expected);
  });

  it('keeps a redirect address that is not loopback HTTP', () => {
    const scheme = 'com.kiv.tarnwell://auth';
    // The page is loopback here, so it is the redirect's own scheme that leaves the address
    // unchanged.
    expect(new InAppBrowserSignInAdapter(new FiredBrowser(), () => 'http://localhost:8100').redirectUriFor(scheme)).toBe(scheme);
  });

  it('opens the authorization page in the in-app browser and hands back the redirect address, closing the browser', async () => {
    const browser = new FiredBrowser();
    const signedIn = new InAppBrowserSignInAdapter(browser).authorize('http://id.example/authorize?x=1', REDIRECT);
    expect(browser.opened).toEqual([
      { url: 'http://id.example/authorize?x=1', target: '_blank', options: expect.stringContaining('location=yes') },
    ]);
    // Not the redirect address, so the adapter ignores it and the promise stays pending.
    browser.fire('loadstop', 'http://id.example/login');
    browser.fire('loadstart', `${REDIRECT}?code=abc&state=s`);
    expect(await signedIn).toBe(`${REDIRECT}?code=abc&state=s`);
    expect(browser.closes).toBe(1);
  });

  it('fails as cancelled when the user closes the browser first', async () => {
    const browser = new FiredBrowser();
    const signedIn = new InAppBrowserSignInAdapter(browser).authorize('http://id.example/authorize', REDIRECT);
    // No redirect was seen before this `exit`, so the adapter rejects, whatever address the event
    // carries.
    browser.fire('exit', 'http://id.example/login');
    const failure = await signedIn.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(OAuthPluginError);
    expect((failure as OAuthPluginError).error).toBe(OAUTH_ERROR.CANCELLED);
  });
});
