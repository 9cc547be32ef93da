import { resolve } from 'node:path';

import { joinPath } from '../../src/core/path-join';

/**
 * Where the identity service lives on the stand-in and how it behaves. The addresses are laid out
 * the way the app builds them: sign-in base, tenant segment, policy and endpoint suffix, joined
 * without any separator added and a doubled "/" at a seam kept once.
 */
export interface IdentitySettings {
  /** The path of the app's sign-in base on this server. */
  readonly basePath: string;
  /** "/", the tenant's directory domain name, "/". */
  readonly tenantSegment: string;
  /** The sign-in policy (user flow). */
  readonly policy: string;
  readonly authorizeSuffix: string;
  readonly tokenSuffix: string;
  readonly userInfoSuffix: string;
  /** The app's revocation setting names this suffix; token revocation answers there. */
  readonly logoutSuffix: string;
  /** The app's public client. */
  readonly clientId: string;
  /** Redirect addresses of the app; on loopback hosts any port is accepted. */
  readonly redirectUris: readonly string[];
  /** Origin written into the tokens' issuer. */
  readonly issuerOrigin: string;
  /** JSON file of the fixture users (passwords only as scrypt hashes). */
  readonly usersFile: string;
  readonly accessTokenTtlSeconds: number;
  readonly refreshTokenTtlSeconds: number;
  /** The registration page, below the server's root. */
  readonly registrationPath: string;
  /** Text in the address of the page a finished registration ends on. */
  readonly registrationCompleteMarker: string;
  /** The page the app's redirect address loads on this server. */
  readonly callbackPath: string;
}

export const DEFAULT_IDENTITY_SETTINGS: IdentitySettings = Object.freeze({
  basePath: '/identity/',
  tenantSegment: '/kiv-tarnwell.local/',
  policy: 'B2C_1_signin',
  authorizeSuffix: '/oauth2/v2.0/authorize',
  tokenSuffix: '/oauth2/v2.0/token',
  userInfoSuffix: '/oauth2/v2.0/userinfo',
  logoutSuffix: '/oauth2/v2.0/logout',
  clientId: 'kiv-tarnwell-local',
  redirectUris: Object.freeze(['http://localhost:8100/auth/callback', 'http://127.0.0.1:8100/auth/callback']),
  issuerOrigin: 'http://localhost:8100',
  // Relative to the folder the server is started from (the project's root), like the built app.
  usersFile: resolve('server', 'identity', 'users.json'),
  accessTokenTtlSeconds: 3600,
  refreshTokenTtlSeconds: 14 * 24 * 3600,
  registrationPath: '/register',
  registrationCompleteMarker: 'registration-complete',
  callbackPath: '/auth/callback',
});

function positiveNumber(text: string | undefined): number | undefined {
  const value = text === undefined ? NaN : Number(text);
  return Number.isInteger(value) && value > 0 ? value : undefined;
}

/** The defaults, then the process settings (KIV_IDENTITY_USERS, KIV_IDENTITY_ISSUER, KIV_IDENTITY_ACCESS_TTL), then `overrides`. */
export function identitySettings(overrides: Partial<IdentitySettings> = {}, env: NodeJS.ProcessEnv = process.env): IdentitySettings {
  const fromEnv: Partial<{ -readonly [K in keyof IdentitySettings]: IdentitySettings[K] }> = {};
  if (env['KIV_IDENTITY_USERS']) fromEnv.usersFile = env['KIV_IDENTITY_USERS'];
  if (env['KIV_IDENTITY_ISSUER']) fromEnv.issuerOrigin = env['KIV_IDENTITY_ISSUER'].replace(/\/+$/, '');
  const ttl = positiveNumber(env['KIV_IDENTITY_ACCESS_TTL']);
  if (ttl !== undefined) fromEnv.accessTokenTtlSeconds = ttl;
  return Object.freeze({ ...DEFAULT_IDENTITY_SETTINGS, ...fromEnv, ...overrides });
}

/** The path every endpoint of the provider starts with; the app joins it the same way, with single slashes. */
export function mountPathOf(settings: IdentitySettings): string {
  return joinPath(settings.basePath, settings.tenantSegment, settings.policy);
}
