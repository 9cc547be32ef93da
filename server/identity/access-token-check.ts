import type { IdentityRecords } from './sqlite-adapter';

/** Whether an access token of the identity provider is live, and whose it is. */
export interface AccessTokenCheck {
  /** The user the token was issued to, or null when it is unknown, expired, revoked or not the app's. */
  userOf(token: string): string | null;
}

/**
 * Accepts the provider's opaque access tokens: the token's record must exist and be unexpired,
 * belong to the app's client, and its grant must still stand (revoking the refresh token or
 * logging out drops both).
 */
export class ProviderAccessTokens implements AccessTokenCheck {
  constructor(
    private readonly records: IdentityRecords,
    private readonly clientId: string,
    private readonly now: () => number = Date.now,
  ) {}

  userOf(token: string): string | null {
    if (!token || token.length > 512) return null;
    const record = this.records.find('AccessToken', token);
    if (!record || record['kind'] !== 'AccessToken' || record['clientId'] !== this.clientId) return null;
    const exp = record['exp'];
    if (typeof exp !== 'number' || exp * 1000 <= this.now()) return null;
    const accountId = record['accountId'];
    const grantId = record.grantId;
    if (typeof accountId !== 'string' || accountId === '' || typeof grantId !== 'string') return null;
    const grant = this.records.find('Grant', grantId);
    if (!grant || grant['accountId'] !== accountId || grant['clientId'] !== this.clientId) return null;
    return accountId;
  }
}
