/** The settings an OAuth client is made from; every endpoint is a whole address. */
export interface OAuthSettings {
  readonly grantType: string;
  readonly clientId: string;
  readonly redirectUri: string;
  readonly authEndpoint: string;
  readonly tokenEndpoint: string;
  readonly revocationEndpoint: string;
  readonly userInfoEndpoint: string;
}

/** What a sign-in or a refresh gives the app: only the access token. */
export interface TokenResult {
  readonly access_token: string;
}

/** Error codes of the plugin; "error.auth.400" means the identity service refused the request. */
export const OAUTH_ERROR = {
  REFUSED: 'error.auth.400',
  CANCELLED: 'error.auth.cancelled',
  NETWORK: 'error.auth.network',
  ADAPTER: 'error.auth.adapter',
  UNSUPPORTED: 'error.auth.unsupported',
  STORE: 'error.auth.store',
  /** The sign-in changed while a refresh was on its way: its tokens were dropped. */
  OUTDATED: 'error.auth.outdated',
} as const;

export type OAuthErrorCode = (typeof OAUTH_ERROR)[keyof typeof OAUTH_ERROR];

/** A failure of the plugin; `error` is its code. */
export class OAuthPluginError extends Error {
  override readonly name = 'OAuthPluginError';

  constructor(
    readonly error: OAuthErrorCode,
    message: string,
  ) {
    super(message);
  }
}
