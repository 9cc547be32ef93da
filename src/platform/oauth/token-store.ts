import type { SecureStorePlugin } from '../platform-plugins';
import { NO_DATA } from '../memory-secure-store';

/** The tokens a store keeps; only the plugin reads more than the access token. */
export interface StoredTokens {
  readonly access_token: string;
  readonly refresh_token?: string;
  readonly id_token?: string;
  readonly scope?: string;
  readonly token_type?: string;
  /** Seconds since 1970. */
  readonly expires_at?: number;
}

/** The message of a read when no token is stored. */
export const NO_TOKEN = 'No Token';

/** A keychain store of the OAuth tokens. */
export interface OAuthTokenStore {
  /** The stored access token; rejects with an Error "No Token" when none is stored. */
  getAccessToken(): Promise<string>;
  /** Whether an access token is stored. */
  hasToken(): Promise<boolean>;
  /** Forgets the stored tokens. */
  clear(): Promise<void>;
  /** The whole stored set, or null (for the plugin's own refresh and revocation). */
  readTokens(): Promise<StoredTokens | null>;
  writeTokens(tokens: StoredTokens): Promise<void>;
}

function isStoredTokens(value: unknown): value is StoredTokens {
  return (
    !!value &&
    typeof value === 'object' &&
    typeof (value as StoredTokens).access_token === 'string' &&
    (value as StoredTokens).access_token !== ''
  );
}

/** Tokens kept as one entry of the secure store (encrypted at rest); an empty entry means none. */
export class KeychainTokenStore implements OAuthTokenStore {
  static readonly STORE = 'kiv.oauth';
  static readonly KEY = 'tokens';

  constructor(
    protected readonly secure: SecureStorePlugin,
    protected readonly store: string = KeychainTokenStore.STORE,
  ) {}

  async readTokens(): Promise<StoredTokens | null> {
    let text: string;
    try {
      text = await this.secure.get(this.store, KeychainTokenStore.KEY);
    } catch (error) {
      if (error instanceof Error && error.message === NO_DATA) return null;
      throw error;
    }
    if (!text) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      return isStoredTokens(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }

  async writeTokens(tokens: StoredTokens): Promise<void> {
    await this.secure.set(this.store, KeychainTokenStore.KEY, JSON.stringify(tokens));
  }

  async getAccessToken(): Promise<string> {
    const tokens = await this.readTokens();
    if (!tokens) throw new Error(NO_TOKEN);
    return tokens.access_token;
  }

  async hasToken(): Promise<boolean> {
    return (await this.readTokens()) !== null;
  }

  async clear(): Promise<void> {
    await this.secure.set(this.store, KeychainTokenStore.KEY, '');
  }
}

/** The message of a fingerprint-protected read that was not unlocked. */
export const FINGERPRINT_REQUIRED = 'The fingerprint must be verified first';

/**
 * The fingerprint-protected store: its access token can be read once after each verified
 * fingerprint. The fingerprint manager unlocks it, and clears it when its key is deleted.
 */
export class FingerprintTokenStore extends KeychainTokenStore {
  static readonly FINGERPRINT_STORE = 'kiv.oauth.fingerprint';
  private unlocked = false;

  constructor(secure: SecureStorePlugin) {
    super(secure, FingerprintTokenStore.FINGERPRINT_STORE);
  }

  /** One read of the access token is allowed. */
  unlockOnce(): void {
    this.unlocked = true;
  }

  override async getAccessToken(): Promise<string> {
    if (!this.unlocked) throw new Error(FINGERPRINT_REQUIRED);
    this.unlocked = false;
    return super.getAccessToken();
  }

  override async clear(): Promise<void> {
    this.unlocked = false;
    await super.clear();
  }
}

/** A refresh token waiting to be revoked, with the client it was issued to. */
export interface PendingToken {
  readonly clientId: string;
  readonly token: string;
}

function isPendingToken(value: unknown): value is PendingToken {
  if (!value || typeof value !== 'object') return false;
  const { clientId, token } = value as Partial<PendingToken>;
  return typeof clientId === 'string' && clientId !== '' && typeof token === 'string' && token !== '';
}

/**
 * The refresh tokens a sign-out could not revoke yet (the phone was offline), kept in the secure
 * store beside the token sets they came from, until the identity service has answered for them.
 */
export class PendingRevocationStore {
  static readonly STORE = 'kiv.oauth.pending-revocation';
  static readonly KEY = 'refresh-tokens';
  /** The most kept; past it the oldest go (an identity service out of reach for long has let them expire). */
  static readonly LIMIT = 20;

  constructor(private readonly secure: SecureStorePlugin) {}

  /** The kept tokens; none when nothing, or nothing readable, is kept. */
  async read(): Promise<PendingToken[]> {
    let text: string;
    try {
      text = await this.secure.get(PendingRevocationStore.STORE, PendingRevocationStore.KEY);
    } catch (error) {
      if (error instanceof Error && error.message === NO_DATA) return [];
      throw error;
    }
    if (!text) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isPendingToken).map(({ clientId, token }) => ({ clientId, token })) : [];
    } catch {
      return [];
    }
  }

  /** Keeps these tokens, oldest first, up to the newest `LIMIT` of them; none empties the entry. */
  async write(tokens: readonly PendingToken[]): Promise<void> {
    const kept = tokens.slice(-PendingRevocationStore.LIMIT);
    await this.secure.set(PendingRevocationStore.STORE, PendingRevocationStore.KEY, kept.length > 0 ? JSON.stringify(kept) : '');
  }
}
