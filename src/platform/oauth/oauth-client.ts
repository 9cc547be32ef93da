import type { OidcClient, RefreshState, SigninResponse } from 'oidc-client-ts';

import { OAUTH_ERROR, OAuthPluginError, type OAuthSettings, type TokenResult } from './oauth-types';
import type { SignInAdapter } from './sign-in-adapter';
import type { OAuthTokenStore, StoredTokens } from './token-store';

/** The second argument of an interactive sign-in: the extra parameters of the authorization request. */
export interface SignInParameters {
  /** Each interactive sign-in asks for the password again, so another person can sign in after a logout. */
  readonly prompt: string;
}

/** Revocation of refresh tokens read before their stores were cleared. */
export interface PendingRevocation {
  /** Revokes them at the identity service, giving up after `timeoutMs`; true when every one was revoked. */
  run(timeoutMs: number): Promise<boolean>;
  /** Those the identity service has not yet answered (unreachable, or failing itself), to be tried again later. */
  unanswered(): readonly string[];
}

/** How the identity service took a revocation: done, refused for good, or not answered (to try again). */
type RevocationOutcome = 'revoked' | 'refused' | 'unanswered';

const SUPPORTED_GRANT = 'authorization_code';
const REQUEST_TIMEOUT_SECONDS = 20;

/** The OpenID Connect library, loaded at the first sign-in or refresh rather than at start-up. */
export type OidcKit = typeof import('oidc-client-ts');

let kitLoad: Promise<OidcKit> | undefined;

/** Loads the library once; a failed load is tried again by the next call. */
function loadOidcKit(): Promise<OidcKit> {
  kitLoad ??= import('oidc-client-ts').catch((error: unknown) => {
    kitLoad = undefined;
    throw error;
  });
  return kitLoad;
}

/**
 * Turns what oidc-client-ts throws into the plugin's error; a refusal of the identity service is "error.auth.400".
 * `kit` is the library when it was loaded (anything thrown before is a network error).
 */
export function pluginErrorOf(error: unknown, kit?: OidcKit): OAuthPluginError {
  if (error instanceof OAuthPluginError) return error;
  if (kit && error instanceof kit.ErrorResponse) {
    if (error.error === 'access_denied')
      return new OAuthPluginError(OAUTH_ERROR.CANCELLED, error.error_description ?? 'The sign-in was cancelled');
    return new OAuthPluginError(OAUTH_ERROR.REFUSED, error.error_description ?? error.error ?? 'The identity service refused the request');
  }
  return new OAuthPluginError(OAUTH_ERROR.NETWORK, error instanceof Error ? error.message : 'The identity service cannot be reached');
}

/** An OAuth client over oidc-client-ts: interactive sign-in (authorization code with PKCE), refresh and revocation. */
export class OAuthClient {
  private oidcLoad: Promise<{ kit: OidcKit; oidc: OidcClient }> | undefined;
  private readonly redirectUri: string;

  constructor(
    readonly settings: OAuthSettings,
    readonly tokenStore: OAuthTokenStore,
    readonly adapter: SignInAdapter,
  ) {
    this.redirectUri = adapter.redirectUriFor(settings.redirectUri);
  }

  /** The library's client over the settings, made on first use. */
  private oidcClient(): Promise<{ kit: OidcKit; oidc: OidcClient }> {
    if (!this.oidcLoad) {
      const load = loadOidcKit().then((kit) => ({ kit, oidc: this.createOidcClient(kit) }));
      this.oidcLoad = load;
      // A failed load or set-up is tried again at the next sign-in or refresh.
      load.catch(() => {
        if (this.oidcLoad === load) this.oidcLoad = undefined;
      });
    }
    return this.oidcLoad;
  }

  private createOidcClient({ OidcClient, WebStorageStateStore, InMemoryWebStorage }: OidcKit): OidcClient {
    const settings = this.settings;
    return new OidcClient({
      authority: settings.authEndpoint,
      client_id: settings.clientId,
      redirect_uri: this.redirectUri,
      response_type: 'code',
      metadata: {
        issuer: settings.authEndpoint,
        authorization_endpoint: settings.authEndpoint,
        token_endpoint: settings.tokenEndpoint,
        revocation_endpoint: settings.revocationEndpoint,
        userinfo_endpoint: settings.userInfoEndpoint,
      },
      // The PKCE verifier and state live only in memory, for the one sign-in.
      stateStore: new WebStorageStateStore({ store: new InMemoryWebStorage() }),
      loadUserInfo: false,
      requestTimeoutInSeconds: REQUEST_TIMEOUT_SECONDS,
      fetchRequestCredentials: 'omit',
    });
  }

  signInParameters(): SignInParameters {
    return { prompt: 'login consent' };
  }

  /** Signs in in the adapter's browser; stores the tokens and gives the access token. */
  async signIn(scopes: string, parameters: SignInParameters, adapterName: string): Promise<TokenResult> {
    if (adapterName !== this.adapter.name) throw new OAuthPluginError(OAUTH_ERROR.ADAPTER, `No sign-in adapter "${adapterName}"`);
    if (this.settings.grantType !== SUPPORTED_GRANT)
      throw new OAuthPluginError(OAUTH_ERROR.UNSUPPORTED, `Grant type "${this.settings.grantType}" is not supported`);
    let response: SigninResponse;
    let kit: OidcKit | undefined;
    try {
      const loaded = await this.oidcClient();
      kit = loaded.kit;
      const request = await loaded.oidc.createSigninRequest({ scope: scopes, prompt: parameters.prompt });
      const redirected = await this.adapter.authorize(request.url, this.redirectUri);
      response = await loaded.oidc.processSigninResponse(redirected);
    } catch (error) {
      throw pluginErrorOf(error, kit);
    }
    return this.keep(response, null);
  }

  /**
   * A new access token for the stored refresh token; stores the new tokens, unless `stillCurrent`
   * says, once the answer is in, that the sign-in has changed: then nothing is written.
   */
  async refresh(stillCurrent?: () => boolean): Promise<TokenResult> {
    const stored = await this.readStore();
    if (!stored?.refresh_token) throw new OAuthPluginError(OAUTH_ERROR.REFUSED, 'No refresh token is stored');
    let response: SigninResponse;
    let kit: OidcKit | undefined;
    try {
      const loaded = await this.oidcClient();
      kit = loaded.kit;
      const state: RefreshState = {
        refresh_token: stored.refresh_token,
        id_token: stored.id_token,
        session_state: null,
        scope: stored.scope,
        profile: {} as RefreshState['profile'],
      };
      response = await loaded.oidc.useRefreshToken({ state });
    } catch (error) {
      throw pluginErrorOf(error, kit);
    }
    if (stillCurrent && !stillCurrent()) throw new OAuthPluginError(OAUTH_ERROR.OUTDATED, 'The sign-in changed during the refresh');
    return this.keep(response, stored);
  }

  /** Reads the refresh tokens of `stores` now, to revoke them later. */
  async revocationOf(stores: readonly OAuthTokenStore[]): Promise<PendingRevocation> {
    const tokens: string[] = [];
    for (const store of stores) {
      const stored = await store.readTokens().catch(() => null);
      if (stored?.refresh_token && !tokens.includes(stored.refresh_token)) tokens.push(stored.refresh_token);
    }
    return this.revocationFor(tokens);
  }

  /** Revocation of the given refresh tokens (those a sign-out could not revoke before). */
  revocationFor(tokens: readonly string[]): PendingRevocation {
    const unanswered = new Set(tokens);
    const revokeOne = async (token: string) => {
      const outcome = await this.revoke(token);
      if (outcome !== 'unanswered') unanswered.delete(token);
      return outcome === 'revoked';
    };
    return {
      unanswered: () => [...unanswered],
      run: (timeoutMs) => {
        const all = Promise.all([...unanswered].map(revokeOne)).then((done) => done.every(Boolean));
        let timer: ReturnType<typeof setTimeout> | undefined;
        const timeout = new Promise<boolean>((resolve) => {
          timer = setTimeout(() => resolve(false), timeoutMs);
        });
        return Promise.race([all, timeout]).finally(() => clearTimeout(timer));
      },
    };
  }

  /** RFC 7009 revocation of one refresh token. */
  private async revoke(token: string): Promise<RevocationOutcome> {
    try {
      const answer = await fetch(this.settings.revocationEndpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, token_type_hint: 'refresh_token', client_id: this.settings.clientId }).toString(),
        credentials: 'omit',
      });
      // Read to its end: an answer left unread is cut off and the browser reports the call as failed.
      await answer.arrayBuffer();
      if (answer.ok) return 'revoked';
      console.warn('OAuthClient: revocation refused with HTTP', answer.status);
      return answer.status >= 500 ? 'unanswered' : 'refused';
    } catch {
      console.warn('OAuthClient: the identity service cannot be reached for the revocation');
      return 'unanswered';
    }
  }

  private async readStore(): Promise<StoredTokens | null> {
    try {
      return await this.tokenStore.readTokens();
    } catch (error) {
      throw new OAuthPluginError(OAUTH_ERROR.STORE, error instanceof Error ? error.message : 'The token store cannot be read');
    }
  }

  private async keep(response: SigninResponse, previous: StoredTokens | null): Promise<TokenResult> {
    if (!response.access_token) throw new OAuthPluginError(OAUTH_ERROR.REFUSED, 'The identity service gave no access token');
    const tokens: StoredTokens = {
      access_token: response.access_token,
      refresh_token: response.refresh_token ?? previous?.refresh_token,
      id_token: response.id_token ?? previous?.id_token,
      scope: response.scope ?? previous?.scope,
      token_type: response.token_type,
      expires_at: response.expires_at,
    };
    try {
      await this.tokenStore.writeTokens(tokens);
    } catch (error) {
      throw new OAuthPluginError(OAUTH_ERROR.STORE, error instanceof Error ? error.message : 'The tokens cannot be stored');
    }
    return { access_token: tokens.access_token };
  }
}
