/// <reference path="./oidc-provider.d.ts" />
import { generateKeyPairSync, randomBytes, randomUUID } from 'node:crypto';
import Provider from 'oidc-provider';
import { mountPathOf, type IdentitySettings } from './identity-settings';
import { messagePage } from './pages';
import { pageLanguage } from './page-texts';
import type { IdentityRecords } from './sqlite-adapter';
import type { UserDirectory } from './user-directory';

/** The end-session endpoint's suffix; the app itself never calls it. */
export const END_SESSION_SUFFIX = '/oauth2/v2.0/endsession';

/**
 * The IPv6 address keeps its brackets because that is how `URL` reports it in `hostname`.
 */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Same origin, except that loopback hosts may use any port (native apps, RFC 8252 section 7.3). */
export function sameAppOrigin(origin: string, redirectUri: string): boolean {
  // `URL.parse` returns null for text that is not a URL instead of throwing, so a malformed origin
  // simply does not match.
  const a = URL.parse(origin);
  const b = URL.parse(redirectUri);
  if (!a || !b || a.protocol !== b.protocol || a.hostname !== b.hostname) return false;
  return a.port === b.port || (a.protocol === 'http:' && LOOPBACK_HOSTS.has(a.hostname));
}

interface KoaContext {
  type: string;
  body: unknown;
  status: number;
  get(header: string): string;
}

/**
 * Kept at module level so that every provider created in this process signs with the same key.
 */
let signingKeyOfProcess: Record<string, unknown> | undefined;

// Signing and cookie keys live only as long as the process; nothing is built in.
function processSigningKey(): Record<string, unknown> {
  // The key pair is generated on first use only, because making an RSA key is slow. After a
  // restart there is a new key, and ID tokens signed before no longer verify against the published
  // keys.
  if (!signingKeyOfProcess) {
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    signingKeyOfProcess = { ...privateKey.export({ format: 'jwk' }), kid: randomUUID(), use: 'sig', alg: 'RS256' };
  }
  return signingKeyOfProcess;
}

/** An OpenID provider for the app's public client: authorization code with PKCE, refresh tokens, revocation. */
export function createProvider(settings: IdentitySettings, records: IdentityRecords, users: UserDirectory): Provider {
  // Used both in the issuer and in the interaction URL, so the two stay under the same path.
  const mount = mountPathOf(settings);
  const signingKey = processSigningKey();
  // One copied list serves sign-in redirects, logout redirects and the CORS check, so a URI added
  // to the settings takes effect in all three.
  const redirectUris = [...settings.redirectUris];

  const provider = new Provider(settings.issuerOrigin + mount, {
    // Called with a model's name; the adapters differ only in that name and share one table.
    adapter: (model: string) => records.adapterFor(model),
    clients: [
      {
        client_id: settings.clientId,
        application_type: 'native',
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        redirect_uris: redirectUris,
        post_logout_redirect_uris: redirectUris,
      },
    ],
    // Looks the user up at each call, so an id that no longer exists gives undefined and the
    // provider finds no account.
    async findAccount(_ctx: unknown, id: string) {
      const user = users.findById(id);
      if (!user) return undefined;
      return {
        accountId: user.id,
        // Returns the full set whatever the scope; the `claims` table below decides which scope
        // releases which of them. `sub` has to equal `accountId`.
        claims: () => ({
          sub: user.id,
          email: user.email,
          email_verified: true,
          given_name: user.givenName,
          family_name: user.familyName,
          name: `${user.givenName} ${user.familyName}`,
        }),
      };
    },
    claims: { openid: ['sub'], email: ['email', 'email_verified'], profile: ['name', 'given_name', 'family_name'] },
    scopes: ['openid', 'offline_access', 'profile', 'email'],
    cookies: { keys: [randomBytes(32).toString('base64url')] },
    jwks: { keys: [signingKey] },
    features: {
      devInteractions: { enabled: false },
      // The provider refuses to revoke a token issued to another client.
      revocation: { enabled: true },
      userinfo: { enabled: true },
      rpInitiatedLogout: { enabled: true },
    },
    interactions: { url: (_ctx: unknown, interaction: { uid: string }) => `${mount}/interaction/${interaction.uid}` },
    pkce: { required: () => true },
    routes: {
      authorization: settings.authorizeSuffix,
      token: settings.tokenSuffix,
      userinfo: settings.userInfoSuffix,
      revocation: settings.logoutSuffix,
      end_session: END_SESSION_SUFFIX,
      jwks: '/discovery/v2.0/keys',
    },
    ttl: {
      AccessToken: settings.accessTokenTtlSeconds,
      AuthorizationCode: 60,
      IdToken: 3600,
      Interaction: 600,
      RefreshToken: settings.refreshTokenTtlSeconds,
      Grant: settings.refreshTokenTtlSeconds,
      Session: settings.refreshTokenTtlSeconds,
    },
    // Lets a browser app call the endpoints from an origin that matches at least one redirect URI.
    clientBasedCORS: (_ctx: unknown, origin: string) => redirectUris.some((uri) => sameAppOrigin(origin, uri)),
    // Only the Accept-Language header picks the language here. The status is left as the provider
    // set it, and the error's details do not appear on the page.
    async renderError(ctx: KoaContext) {
      ctx.type = 'html';
      ctx.body = messagePage(pageLanguage(undefined, ctx.get('accept-language')), 'failedTitle', 'failedText');
    },
  });
  return provider;
}
