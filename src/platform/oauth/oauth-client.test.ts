/*
 * Drives OAuthClient through sign-in, refresh and revocation over real HTTP, against one identity
 * server started before the tests and closed after them. The server and its users are shared,
 * while each test builds its own client, in-memory secure store and scripted browser, so no stored
 * tokens carry over. After acting, the tests compare the client's answer with what the token store
 * holds, or with the status a REST call gets for the access token.
 */
import { MemorySecureStore } from '../memory-secure-store';
import { OAuthClient } from './oauth-client';
import { OAUTH_ERROR, OAuthPluginError, type OAuthSettings } from './oauth-types';
import { InAppBrowserSignInAdapter, IN_APP_BROWSER_ADAPTER } from './sign-in-adapter';
import { FingerprintTokenStore, KeychainTokenStore } from './token-store';
import { HttpInAppBrowser } from './testing/http-in-app-browser';
import { startIdentityStandIn, type IdentityStandIn } from './testing/identity-stand-in';

const SCOPES = 'openid offline_access profile email';

describe('OAuthClient against the stand-in identity service', () => {
  let standIn: IdentityStandIn;

  beforeAll(async () => {
    standIn = await startIdentityStandIn();
  });
  afterAll(() => standIn.close());

  // Reads `standIn` at call time, so it works only once `beforeAll` has set the server. Overrides
  // are spread last and win.
  function settings(overrides: Partial<OAuthSettings> = {}): OAuthSettings {
    return {
      grantType: 'authorization_code',
      clientId: 'kiv-tarnwell-local',
      redirectUri: 'http://localhost:8100/auth/callback',
      authEndpoint: standIn.endpoint('/oauth2/v2.0/authorize'),
      tokenEndpoint: standIn.endpoint('/oauth2/v2.0/token'),
      revocationEndpoint: standIn.endpoint('/oauth2/v2.0/logout'),
      userInfoEndpoint: standIn.endpoint('/oauth2/v2.0/userinfo'),
      ...overrides,
    };
  }

  function client(overrides: Partial<OAuthSettings> = {}) {
    const secure = new MemorySecureStore();
    const browser = new HttpInAppBrowser();
    const store = new KeychainTokenStore(secure);
    const oauth = new OAuthClient(settings(overrides), store, new InAppBrowserSignInAdapter(browser));
    return { oauth, browser, store, secure };
  }

  async function signedIn() {
    const made = client();
    const { email, password } = standIn.users[0];
    // Must come before `signIn`: the browser takes its script when it opens, and without one it
    // just waits, so the sign-in would never settle.
    made.browser.nextUser({ email, password });
    const result = await made.oauth.signIn(SCOPES, made.oauth.signInParameters(), IN_APP_BROWSER_ADAPTER);
    return { ...made, result };
  }

  it('hands on only the access token and keeps the refresh and ID tokens in its store', async () => {
    const { result, store } = await signedIn();
    // Compares the whole key list, so a refresh or ID token slipping into the result fails here.
    expect(Object.keys(result)).toEqual(['access_token']);
    const kept = await store.readTokens();
    expect(kept?.access_token).toBe(result.access_token);
    expect(kept?.refresh_token).toBeTruthy();
    expect(kept?.id_token).toBeTruthy();
    expect(await standIn.restStatus(result.access_token)).toBe(200);
  });

  it('asks for the password at every interactive sign-in', async () => {
    const { oauth } = client();
    expect(oauth.signInParameters().prompt.split(' ')).toContain('login');
  });

  // The rows hold functions because the table is built before `beforeAll` runs, when there is no
  // server to take endpoints from yet.
  it.each([
    ['another adapter name', () => client(), 'other-adapter', OAUTH_ERROR.ADAPTER],
    ['another grant type', () => client({ grantType: 'password' }), IN_APP_BROWSER_ADAPTER, OAUTH_ERROR.UNSUPPORTED],
  ])('refuses a sign-in with %s and opens no browser', async (_case, make, adapter, code) => {
    const { oauth, browser } = make();
    const failure = await oauth.signIn(SCOPES, oauth.signInParameters(), adapter).catch((error: unknown) => error);
    expect((failure as OAuthPluginError).error).toBe(code);
    expect(browser.opened).toEqual([]);
  });

  it('refreshes: the rotated refresh token replaces the old one in the store', async () => {
    const { oauth, store, result } = await signedIn();
    const before = await store.readTokens();
    const renewed = await oauth.refresh();
    const after = await store.readTokens();
    expect(renewed.access_token).not.toBe(result.access_token);
    expect(after?.access_token).toBe(renewed.access_token);
    // `keep` falls back to the previous refresh token when the answer has none, so a differing
    // value proves that a new one was sent and stored.
    expect(after?.refresh_token).not.toBe(before?.refresh_token);
    expect(after?.id_token).toBeTruthy();
  });

  it('a refresh whose sign-in changed before its answer came stores nothing', async () => {
    const { oauth, store } = await signedIn();
    const before = await store.readTokens();
    let current = true;
    // `refresh` pauses at its first store read, so the flag turns false on the next line before
    // any answer is in. The callback is asked only after the identity service has answered, and
    // the new tokens are then dropped unwritten.
    const refreshing = oauth.refresh(() => current);
    current = false;
    const failure = await refreshing.catch((error: unknown) => error);
    expect((failure as OAuthPluginError).error).toBe(OAUTH_ERROR.OUTDATED);
    expect(await store.readTokens()).toEqual(before);
  });

  it('a refresh without a stored refresh token is refused', async () => {
    const { oauth } = client();
    const failure = await oauth.refresh().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(OAuthPluginError);
    expect((failure as OAuthPluginError).error).toBe(OAUTH_ERROR.REFUSED);
  });

  it('reports a refresh the identity service refuses as refused, and one it cannot reach as a network failure', async () => {
    const { oauth, store } = await signedIn();
    // Revokes at the service but leaves the store alone. The next refresh therefore still finds a
    // token to send and is refused by the service, not by the check for a missing token.
    await (await oauth.revocationOf([store])).run(5000);
    const refused = await oauth.refresh().catch((error: unknown) => error);
    expect((refused as OAuthPluginError).error).toBe(OAUTH_ERROR.REFUSED);

    // Shares the store, whose refresh token is still there, so this refresh gets as far as the
    // unreachable token endpoint.
    const unreachable = new OAuthClient(settings({ tokenEndpoint: 'http://127.0.0.1:9/oauth2/v2.0/token' }), store, oauth.adapter);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failed = await unreachable.refresh().catch((error: unknown) => error);
    expect((failed as OAuthPluginError).error).toBe(OAUTH_ERROR.NETWORK);
    // The sign-in library logs the failed fetch itself.
    expect(logged.mock.calls.flat()).toContainEqual(expect.objectContaining({ message: 'fetch failed' }));
    logged.mockRestore();
  });

  it('revokes the refresh tokens it read before the stores were cleared', async () => {
    const { oauth, store, secure, result } = await signedIn();
    // Has to run before `clear`, since it copies the tokens out. With nothing copied, `run` would
    // still give true, as `every` holds for an empty list, and only the 401 below would show the
    // difference.
    const pending = await oauth.revocationOf([store, new FingerprintTokenStore(secure)]);
    await store.clear();
    expect(await pending.run(5000)).toBe(true);
    expect(await standIn.restStatus(result.access_token)).toBe(401);
  });

  it('gives up on an identity service that cannot be reached', async () => {
    const { oauth, store, result } = await signedIn();
    const unreachable = new OAuthClient(settings({ revocationEndpoint: 'http://127.0.0.1:9/oauth2/v2.0/logout' }), store, oauth.adapter);
    const pending = await unreachable.revocationOf([store]);
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await pending.run(2000)).toBe(false);
    // `run` also gives false on a timeout; this warning shows that the request itself failed.
    expect(warned).toHaveBeenCalledWith('OAuthClient: the identity service cannot be reached for the revocation');
    warned.mockRestore();
    expect(await standIn.restStatus(result.access_token)).toBe(200);
  });
});
