import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, from, Observable, of } from 'rxjs';

import { ApiUrls } from '../core/api-urls';
import { AppConstants } from '../core/app-constants';
import { joinPath } from '../core/path-join';
import { NETWORK_INFORMATION } from '../platform/device-services/network-information';
import { FINGERPRINT_PLUGIN, type FingerprintManager } from '../platform/fingerprint/fingerprint-plugin';
import {
  OAUTH_ERROR,
  OAUTH_PLUGIN,
  OAuthPluginError,
  type FingerprintTokenStore,
  type KeychainTokenStore,
  type OAuthClient,
  type OAuthSettings,
  type OAuthTokenStore,
  type PendingRevocation,
  type PendingRevocationStore,
  type PendingToken,
} from '../platform/oauth';
import { DEVICE_INFO } from '../platform/platform-plugins';
import { PlatformReady } from '../platform/platform-ready';
import { NotSignedInError, SessionEndedError, SignInUnavailableError } from './auth-errors';
import { type FingerprintState, READ_AHEAD_WAIT_MS, SignInReadAhead } from './sign-in-read-ahead';

export { NotSignedInError, SessionEndedError, SignInUnavailableError } from './auth-errors';

/** Message of the failure when the fingerprint store holds no token. */
export const NO_TOKEN_MESSAGE = 'No Token';

/**
 * Signs the user in at the identity service, keeps the tokens in the keychain, restores the access
 * token silently at start (after the fingerprint, when the user chose it), refreshes it and signs out.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  /** The OAuth client in use; made by `enableTouchId` and `disableTouchId` only. */
  authService: OAuthClient | undefined;
  transportStrategy: KeychainTokenStore | undefined;
  touchIdTransportStrategy: FingerprintTokenStore | undefined;
  touchIdManager: FingerprintManager | undefined;
  /** The refresh tokens a sign-out could not revoke yet; tried again when the network returns. */
  pendingRevocations: PendingRevocationStore | undefined;
  readonly tokenSubject = new BehaviorSubject<string | null>(null);
  touchIdEnabled = false;
  touchIdAvailable = false;
  touchIdHasKey = false;
  loggedIn = false;
  refreshing = false;
  /** The identity service's base address. */
  authServerBase: string = ApiUrls.loginUrls.authenticationUrl;
  /** How long a sign-out waits for the identity service to revoke the refresh tokens. */
  revocationTimeoutMs = 5000;
  /** How long the silent sign-in waits for what was read ahead before it reads the keychain itself. */
  readAheadWaitMs = READ_AHEAD_WAIT_MS;

  private readonly appConstants = inject(AppConstants);
  private readonly oauth = inject(OAUTH_PLUGIN);
  private readonly fingerprint = inject(FINGERPRINT_PLUGIN);
  private readonly device = inject(DEVICE_INFO);
  private readonly setUp: Promise<void>;
  /** Counts completed sign-ins and sign-outs, so late answers do not undo a newer one. */
  private signIns = 0;
  private signOuts = 0;
  /** The sign-out in progress; a sign-in waits for it, so it cannot undo the new key or tokens. */
  private signingOut: Promise<null> | undefined;
  /** Set when the identity service refused the sign-in; cleared by the next sign-in or sign-out. */
  private sessionRefused = false;
  /** Counts the starts and ends of everything that writes the keychain, so that a read ahead of it goes stale. */
  private keychainChanges = 0;
  /** The revocation of the kept tokens in progress; one at a time. */
  private revokingPending: Promise<void> = Promise.resolve();
  /**
   * Interactive sign-ins under way. A kept token may share its grant with the next sign-in of the
   * same user (the browser keeps the identity service's session): revoked after that sign-in, it
   * would end it too, so the kept ones go before it starts, and none while someone is signed in.
   */
  private signInsUnderWay = 0;

  constructor() {
    this.setUp = inject(PlatformReady)
      .ready()
      .then(() => {
        if (!this.device.hasNativeBridge()) return;
        this.transportStrategy = this.oauth.createTokenStore();
        this.touchIdTransportStrategy = this.oauth.createFingerprintTokenStore();
        this.touchIdManager = this.fingerprint.createManager(this.touchIdTransportStrategy);
        this.pendingRevocations = this.oauth.createPendingRevocationStore();
      });
    // Not at the start-up, which reads the keychain as little as it can: a kept revocation goes at
    // the network's return while nobody is signed in, or before the next sign-in.
    inject(NETWORK_INFORMATION)
      .onConnect()
      .subscribe(() => {
        if (!this.loggedIn && this.signInsUnderWay === 0) void this.revokePending();
      });
  }

  /**
   * Revokes the refresh tokens an earlier sign-out could not revoke (the phone was offline); those
   * the identity service still does not answer for stay kept. Settles when done; never fails.
   */
  revokePending(): Promise<void> {
    this.revokingPending = this.revokingPending.then(async () => {
      const store = this.pendingRevocations;
      const plain = this.transportStrategy;
      if (!store || !plain) return;
      try {
        const kept = await store.read();
        if (kept.length === 0) return;
        const left: PendingToken[] = [];
        for (const clientId of new Set(kept.map((entry) => entry.clientId))) {
          const tokens = kept.filter((entry) => entry.clientId === clientId).map((entry) => entry.token);
          const revocation = this.oauth.createClient(this.settingsFor(clientId), plain, this.oauth.createAdapter()).revocationFor(tokens);
          await revocation.run(this.revocationTimeoutMs);
          left.push(...revocation.unanswered().map((token) => ({ clientId, token })));
        }
        // Tokens kept by a sign-out meanwhile stay too.
        const now = await store.read();
        await store.write([...left, ...now.filter((entry) => !kept.some((old) => old.token === entry.token))]);
      } catch (error) {
        console.error('AuthService: the kept sign-out was not sent to the identity service', error);
      }
    });
    return this.revokingPending;
  }

  /**
   * Starts the keychain reads a silent sign-in makes (the fingerprint state and the plain store's
   * token), for `initialize` and `getToken` to take from when given the read-ahead.
   */
  readAhead(): SignInReadAhead {
    const parts = this.setUp.then(
      () => this.touchIdManager && this.transportStrategy && { manager: this.touchIdManager, plain: this.transportStrategy },
    );
    return new SignInReadAhead(
      () => this.keychainChanges,
      parts.then((found) => found && readFingerprintState(found.manager)),
      parts.then((found) => found?.plain.getAccessToken()),
      this.readAheadWaitMs,
    );
  }

  /**
   * Reads the fingerprint state (or takes what `ahead` read of it) and chooses the token store;
   * gives one value when done.
   */
  initialize(ahead?: SignInReadAhead): Observable<boolean> {
    return started(async () => {
      await this.setUp;
      const manager = this.touchIdManager;
      if (!manager) return true;
      const read = await ahead?.takeFingerprint();
      if (read) {
        if (read.available) this.touchIdAvailable = true;
        this.useTokenStore(read.chosen, !read.available);
        this.keyFound(read.key);
        return true;
      }
      let failure: { error: unknown } | undefined;
      let available = false;
      let chosen: boolean | undefined = false;
      try {
        if (await manager.checkAvailability()) {
          available = true;
          this.touchIdAvailable = true;
          try {
            chosen = !!(await manager.touchIdEnabled());
          } catch (error) {
            failure = { error };
            chosen = undefined;
          }
        }
      } catch (error) {
        failure = { error };
      }
      let key = false;
      if (chosen !== undefined) {
        // A choice read from the manager is kept as it is; without a sensor plain sign-in is written as the choice.
        this.useTokenStore(chosen, !available);
        try {
          key = !!(await manager.hasKey());
        } catch (error) {
          failure ??= { error };
        }
      }
      this.keyFound(key);
      if (failure) throw failure.error;
      return true;
    });
  }

  getTouchIdEnabled(): boolean {
    return this.touchIdEnabled;
  }

  getTouchIdAvailable(): boolean {
    return this.touchIdAvailable;
  }

  /** Chooses fingerprint sign-in (when the device offers it) or plain sign-in. */
  toggleTouchId(on: boolean): void {
    if (this.touchIdAvailable && on) {
      this.enableTouchId();
      return;
    }
    if (this.touchIdHasKey && this.touchIdManager) {
      const manager = this.touchIdManager;
      this.changing(() => manager.delete()).then(
        () => (this.touchIdHasKey = false),
        (error: unknown) => console.error('AuthService: the fingerprint key was not removed', error),
      );
    }
    this.disableTouchId();
  }

  enableTouchId(): void {
    this.useTokenStore(true, true);
  }

  disableTouchId(): void {
    this.useTokenStore(false, true);
  }

  getOauthSettings(): OAuthSettings {
    return this.settingsFor(this.appConstants.authConfig.CLIENT_ID);
  }

  getTouchIdOauthSettings(): OAuthSettings {
    return this.settingsFor(this.appConstants.authConfig.TOUCH_ID_CLIENT_ID);
  }

  /** Interactive sign-in with the client in use; gives the access token. */
  authenticate(): Observable<string> {
    const config = this.appConstants.authConfig;
    const client = this.authService;
    const parameters = client?.signInParameters();
    const fingerprintMode = this.touchIdEnabled;
    const signingOut = this.signingOut;
    return started(() =>
      this.changing(async () => {
        this.signInsUnderWay++;
        try {
          await signingOut?.catch(() => undefined);
          if (!client || !parameters) throw new SignInUnavailableError();
          await this.revokePending();
          if (!fingerprintMode) {
            const result = await client.signIn(config.SCOPES, parameters, config.OAUTH_ADAPTER);
            return this.signedIn(result.access_token);
          }
          try {
            await this.managerOrFail().createKey();
            this.touchIdHasKey = true;
            const result = await client.signIn(config.SCOPES, parameters, config.OAUTH_ADAPTER);
            return this.signedIn(result.access_token);
          } catch (error) {
            await this.deleteHeldKey();
            throw error;
          }
        } finally {
          this.signInsUnderWay--;
        }
      }),
    );
  }

  /**
   * The stored access token, restored without the user (after the fingerprint in fingerprint
   * mode); the plain store's token is taken from `ahead` when it read it.
   */
  getToken(ahead?: SignInReadAhead): Observable<string> {
    return started(async () => {
      const { plain, protectedStore, manager } = await this.tokenParts();
      if (!(this.touchIdEnabled && this.touchIdHasKey)) {
        const token = await ahead?.takeToken();
        return token === undefined ? this.populateToken(plain) : this.restored(token);
      }
      ahead?.discard();
      let stored: boolean;
      try {
        stored = await this.hasStoredToken(protectedStore);
      } catch {
        throw new Error('The fingerprint-protected sign-in cannot be read');
      }
      if (!stored) throw new Error(NO_TOKEN_MESSAGE);
      try {
        await manager.verifyFingerprint();
      } catch (error) {
        await this.deleteHeldKey();
        throw error;
      }
      return this.populateToken(protectedStore);
    });
  }

  getTokenAsObs(): BehaviorSubject<string | null> {
    return this.tokenSubject;
  }

  /**
   * A new access token, one refresh at a time: while one runs, a further call answers at once with
   * the token held now. Throws at once (before giving an observable) when nobody is signed in.
   */
  refreshToken(): Observable<string> {
    if (!this.loggedIn) throw this.sessionRefused ? new SessionEndedError() : new NotSignedInError();
    if (this.refreshing) return of(this.tokenSubject.value ?? '');
    const client = this.authService;
    const current = this.sameSignIn();
    this.refreshing = true;
    return started(() =>
      this.changing(async () => {
        try {
          if (!client) throw new SignInUnavailableError();
          // A sign-out or another sign-in meanwhile owns the stores now: the late answer writes and clears nothing.
          const result = await client.refresh(current).catch((error: unknown) => {
            throw current() ? error : new NotSignedInError();
          });
          if (!current()) throw new NotSignedInError();
          this.loggedIn = true;
          this.tokenSubject.next(result.access_token);
          return result.access_token;
        } catch (error) {
          if (error instanceof OAuthPluginError && error.error === OAUTH_ERROR.REFUSED && this.loggedIn && current()) {
            this.loggedIn = false;
            this.sessionRefused = true;
            this.tokenSubject.next(null);
            await this.forgetRefusedSignIn();
          }
          throw error;
        } finally {
          this.refreshing = false;
        }
      }),
    );
  }

  /**
   * Signs out: both token stores emptied, the fingerprint key removed, then the refresh tokens
   * revoked at the identity service (given up after `revocationTimeoutMs`). Gives null. A sign-in
   * started meanwhile waits for it.
   */
  removeTokens(): Observable<null> {
    const signingOut = this.changing(() => this.signOut());
    this.signingOut = signingOut;
    const done = () => {
      if (this.signingOut === signingOut) this.signingOut = undefined;
    };
    signingOut.then(done, done);
    return from(signingOut);
  }

  /** The store's access token; the service is then signed in. */
  async populateToken(store: OAuthTokenStore): Promise<string> {
    return this.restored(await store.getAccessToken());
  }

  /** The service is signed in with the restored token. */
  private restored(token: string): string {
    this.loggedIn = true;
    this.sessionRefused = false;
    this.tokenSubject.next(token);
    return token;
  }

  /** Whether the store holds a token; rejects with false when the store cannot say. */
  hasStoredToken(store: OAuthTokenStore): Promise<boolean> {
    return store.hasToken().then(
      (stored) => !!stored,
      () => Promise.reject(false),
    );
  }

  private async signOut(): Promise<null> {
    // Counted at its start: a refresh that ends during the sign-out stores nothing.
    this.signOuts++;
    const { plain, protectedStore, manager } = await this.tokenParts();
    const signIns = this.signIns;
    const revocation = this.authService ? await this.authService.revocationOf([plain, protectedStore]) : undefined;
    await plain.clear();
    await protectedStore.clear();
    if (this.touchIdHasKey) {
      await manager.delete();
      this.touchIdHasKey = false;
    }
    if (revocation && !(await revocation.run(this.revocationTimeoutMs))) {
      console.warn('AuthService: the identity service did not confirm the revocation');
      await this.keepForLater(revocation);
    }
    if (this.signIns === signIns) {
      this.loggedIn = false;
      this.sessionRefused = false;
      this.tokenSubject.next(null);
    }
    return null;
  }

  /**
   * Makes the OAuth client over the fingerprint store or the plain one; `keep` also writes the
   * choice to the fingerprint manager.
   */
  private useTokenStore(fingerprint: boolean, keep: boolean): void {
    this.touchIdEnabled = fingerprint;
    const store = fingerprint ? this.touchIdTransportStrategy : this.transportStrategy;
    const manager = this.touchIdManager;
    if (!store || !manager) return;
    const settings = fingerprint ? this.getTouchIdOauthSettings() : this.getOauthSettings();
    this.authService = this.oauth.createClient(settings, store, this.oauth.createAdapter());
    if (!keep) return;
    this.changing(() => (fingerprint ? manager.enableTouchId() : manager.disableTouchId())).catch((error: unknown) =>
      console.error('AuthService: fingerprint choice not kept', error),
    );
  }

  /** The key the manager reported; one held on a phone without a sensor signs out. */
  private keyFound(key: boolean): void {
    if (key && !this.touchIdAvailable) {
      this.removeTokens().subscribe({ error: (error: unknown) => console.error('AuthService: sign-out without a sensor failed', error) });
    } else {
      this.touchIdHasKey = key;
    }
  }

  /** Runs a write of the keychain, counted at its start and its end, so that what was read ahead of it is not used. */
  private changing<T>(write: () => Promise<T>): Promise<T> {
    this.keychainChanges++;
    const run = write();
    const ended = () => this.keychainChanges++;
    run.then(ended, ended);
    return run;
  }

  /** Keeps the tokens the identity service did not answer for, to revoke them when the network returns. */
  private async keepForLater(revocation: PendingRevocation): Promise<void> {
    const store = this.pendingRevocations;
    const clientId = this.authService?.settings.clientId;
    const tokens = revocation.unanswered();
    if (!store || !clientId || tokens.length === 0) return;
    const kept = this.revokingPending.then(async () => {
      const before = await store.read();
      const added = tokens.filter((token) => !before.some((entry) => entry.token === token)).map((token) => ({ clientId, token }));
      await store.write([...before, ...added]);
    });
    this.revokingPending = kept.catch(() => undefined);
    await kept.catch((error: unknown) => console.error('AuthService: the sign-out was not kept for later', error));
  }

  /** True for as long as no sign-in or sign-out has happened since it was made. */
  private sameSignIn(): () => boolean {
    const mark = [this.signIns, this.signOuts, this.appConstants.signIn];
    return () => this.signIns === mark[0] && this.signOuts === mark[1] && this.appConstants.signIn === mark[2];
  }

  private settingsFor(clientId: string): OAuthSettings {
    const config = this.appConstants.authConfig;
    // The base ends with "/" and the tenant segment starts with one: the address keeps a single "/".
    const base = joinPath(this.authServerBase, config.BASE_URL_EXTEND, config.B2C_SIGNING_POLICY);
    return {
      grantType: config.GRANT_TYPE,
      clientId,
      redirectUri: config.REDIRECT_URL,
      authEndpoint: base + config.AUTH_ENDPOINT,
      tokenEndpoint: base + config.TOKEN_ENDPOINT,
      revocationEndpoint: base + config.REVOCATION_ENDPOINT,
      userInfoEndpoint: base + config.USER_INFO_ENDPOINT,
    };
  }

  private signedIn(token: string): string {
    this.signIns++;
    this.loggedIn = true;
    this.sessionRefused = false;
    this.tokenSubject.next(token);
    return token;
  }

  /** Once set up: both token stores and the fingerprint manager; throws when sign-in cannot run here. */
  private async tokenParts(): Promise<{ plain: KeychainTokenStore; protectedStore: FingerprintTokenStore; manager: FingerprintManager }> {
    await this.setUp;
    const plain = this.transportStrategy;
    const protectedStore = this.touchIdTransportStrategy;
    const manager = this.touchIdManager;
    if (!plain || !protectedStore || !manager) throw new SignInUnavailableError();
    return { plain, protectedStore, manager };
  }

  private managerOrFail(): FingerprintManager {
    if (!this.touchIdManager) throw new SignInUnavailableError();
    return this.touchIdManager;
  }

  /**
   * After a refused refresh: the stored tokens and the fingerprint key go, so the next start
   * finds no sign-in to restore and opens the sign-in page. Nothing to revoke: the identity
   * service has already ended the sign-in.
   */
  private async forgetRefusedSignIn(): Promise<void> {
    try {
      const { plain, protectedStore, manager } = await this.tokenParts();
      await plain.clear();
      await protectedStore.clear();
      if (this.touchIdHasKey) {
        await manager.delete();
        this.touchIdHasKey = false;
      }
    } catch (error) {
      console.error('AuthService: the refused sign-in was not cleared from the keychain', error);
    }
  }

  /** After a failed fingerprint step: the held key goes. */
  private async deleteHeldKey(): Promise<void> {
    const manager = this.touchIdManager;
    if (!this.touchIdHasKey || !manager) return;
    try {
      await this.changing(() => manager.delete());
      this.touchIdHasKey = false;
    } catch (error) {
      console.error('AuthService: the fingerprint key was not removed', error);
    }
  }
}

/** Starts `run` now; the observable gives its one result (callers may also not wait for it). */
function started<T>(run: () => Promise<T>): Observable<T> {
  const promise = run();
  promise.catch(() => undefined);
  return from(promise);
}

/** The fingerprint state as `initialize` reads it; rejects when any read fails. */
async function readFingerprintState(manager: FingerprintManager): Promise<FingerprintState> {
  const available = !!(await manager.checkAvailability());
  const [chosen, key] = await Promise.all([available ? manager.touchIdEnabled() : false, manager.hasKey()]);
  return { available, chosen: available && !!chosen, key: !!key };
}
