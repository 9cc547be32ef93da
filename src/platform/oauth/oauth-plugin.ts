/*
 * Ties OAuth clients, the sign-in adapter and the token stores to the phone's secure store and
 * in-app browser, and offers them through one injection token. A caller first makes a store and an
 * adapter, then passes both to `createClient`.
 */
import { inject, InjectionToken } from '@angular/core';

import { IN_APP_BROWSER, type InAppBrowserPlugin } from '../in-app-browser/in-app-browser';
import { SECURE_STORE, type SecureStorePlugin } from '../platform-plugins';
import { OAuthClient } from './oauth-client';
import type { OAuthSettings } from './oauth-types';
import { InAppBrowserSignInAdapter, type SignInAdapter } from './sign-in-adapter';
import { FingerprintTokenStore, KeychainTokenStore, PendingRevocationStore, type OAuthTokenStore } from './token-store';

/** The OAuth client plugin: clients, their sign-in adapter and the two keychain token stores. */
export interface OAuthPlugin {
  /**
   * The store passed here is the one the client writes at sign-in and both reads and writes at
   * refresh, so the caller's choice decides where the tokens live.
   */
  createClient(settings: OAuthSettings, store: OAuthTokenStore, adapter: SignInAdapter): OAuthClient;
  createAdapter(): SignInAdapter;
  createTokenStore(): KeychainTokenStore;
  createFingerprintTokenStore(): FingerprintTokenStore;
  /** Where the refresh tokens wait that a sign-out could not revoke yet. */
  createPendingRevocationStore(): PendingRevocationStore;
}

/** The plugin over the phone's secure store and its in-app browser. */
export class KeychainOAuthPlugin implements OAuthPlugin {
  constructor(
    private readonly secure: SecureStorePlugin,
    private readonly browser: InAppBrowserPlugin,
  ) {}

  createClient(settings: OAuthSettings, store: OAuthTokenStore, adapter: SignInAdapter): OAuthClient {
    return new OAuthClient(settings, store, adapter);
  }

  createAdapter(): SignInAdapter {
    return new InAppBrowserSignInAdapter(this.browser);
  }

  createTokenStore(): KeychainTokenStore {
    // Nothing is cached: each call makes a new object over the same secure store.
    return new KeychainTokenStore(this.secure);
  }

  createFingerprintTokenStore(): FingerprintTokenStore {
    return new FingerprintTokenStore(this.secure);
  }

  createPendingRevocationStore(): PendingRevocationStore {
    return new PendingRevocationStore(this.secure);
  }
}

/**
 * The factory runs at the first injection, and the root injector then keeps that one instance.
 */
export const OAUTH_PLUGIN = new InjectionToken<OAuthPlugin>('OAuthPlugin', {
  providedIn: 'root',
  factory: () => new KeychainOAuthPlugin(inject(SECURE_STORE), inject(IN_APP_BROWSER)),
});
