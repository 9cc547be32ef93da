import { InjectionToken } from '@angular/core';

/** OAuth 2.0 settings of the sign-in. No client secret exists: the app is a public client. */
export interface AuthConfig {
  readonly CLIENT_ID: string;
  /** Always the same value as CLIENT_ID. */
  readonly TOUCH_ID_CLIENT_ID: string;
  readonly OAUTH_ADAPTER: string;
  readonly REDIRECT_URL: string;
  /** Space-separated scopes. */
  readonly SCOPES: string;
  readonly GRANT_TYPE: string;
  /** Endpoint paths, appended to the authority. */
  readonly AUTH_ENDPOINT: string;
  readonly TOKEN_ENDPOINT: string;
  readonly REVOCATION_ENDPOINT: string;
  readonly USER_INFO_ENDPOINT: string;
  /** Sign-in policy name, part of the authority. */
  readonly B2C_SIGNING_POLICY: string;
  /** Tenant path segment of the authority: "/", the tenant's domain name, "/". */
  readonly BASE_URL_EXTEND: string;
  /** Tenant (directory) id, a GUID. */
  readonly TENANT_ID: string;
}

/** What an environment may set; the fingerprint client id follows CLIENT_ID and sign-out is fixed. */
export type AuthConfigSettings = Partial<Omit<AuthConfig, 'TOUCH_ID_CLIENT_ID' | 'REVOCATION_ENDPOINT'>>;

/** Deployment settings that environments hand to the constants. */
export interface AppDeploymentSettings {
  readonly authConfig?: AuthConfigSettings;
  readonly googleAnalyticsTrackingId?: string;
  readonly feedbackRecipientName?: string;
}

export const APP_DEPLOYMENT_SETTINGS = new InjectionToken<AppDeploymentSettings>('APP_DEPLOYMENT_SETTINGS');

export const REVOCATION_ENDPOINT = '/oauth2/v2.0/logout';

/**
 * Harmless defaults for the local stand-in identity provider. Every environment
 * (production, development, QA, local) overrides them through APP_DEPLOYMENT_SETTINGS.
 */
export const DEFAULT_AUTH_SETTINGS: Required<AuthConfigSettings> = {
  CLIENT_ID: 'kiv-tarnwell-local',
  OAUTH_ADAPTER: 'b2c',
  REDIRECT_URL: 'http://localhost:8100/auth/callback',
  SCOPES: 'openid offline_access profile email',
  GRANT_TYPE: 'authorization_code',
  AUTH_ENDPOINT: '/oauth2/v2.0/authorize',
  TOKEN_ENDPOINT: '/oauth2/v2.0/token',
  USER_INFO_ENDPOINT: '/oauth2/v2.0/userinfo',
  B2C_SIGNING_POLICY: 'B2C_1_signin',
  BASE_URL_EXTEND: '/kiv-tarnwell.local/',
  TENANT_ID: '00000000-0000-0000-0000-000000000000',
};

/** Defaults overlaid with the given settings; undefined entries keep the default. */
export function buildAuthConfig(settings?: AuthConfigSettings | null): AuthConfig {
  const merged: Record<string, string> = { ...DEFAULT_AUTH_SETTINGS };
  for (const [key, value] of Object.entries(settings ?? {})) {
    if (typeof value === 'string' && key in DEFAULT_AUTH_SETTINGS) {
      merged[key] = value;
    }
  }
  const base = merged as Required<AuthConfigSettings>;
  return Object.freeze({
    ...base,
    TOUCH_ID_CLIENT_ID: base.CLIENT_ID,
    REVOCATION_ENDPOINT,
  });
}
