/*
 * Runs `AuthService` against a local identity service over HTTP, on a phone whose secure store,
 * fingerprint sensor and browser are simulated. A `Phone` holds what outlives the app, and
 * `startApp` makes a new service over it, so a second call on the same phone plays a restart.
 * Sign-ins are scripted by queueing users or actions at the browser before `authenticate` is
 * called. Results are checked in the service's flags and token subject, in the token sets in the
 * secure store, in the requests the identity service recorded and in whether the REST API takes a
 * token (200) or not (401).
 */
import { TestBed } from '@angular/core/testing';
import { Subject, firstValueFrom } from 'rxjs';

import { NETWORK_INFORMATION, type NetworkInformationPlugin } from '../platform/device-services/network-information';
import { FINGERPRINT_PLUGIN } from '../platform/fingerprint/fingerprint-plugin';
import { SimulatedFingerprintPlugin, SimulatedFingerprintSensor } from '../platform/fingerprint/simulated-fingerprint';
import { MemorySecureStore } from '../platform/memory-secure-store';
import {
  FingerprintTokenStore,
  KeychainOAuthPlugin,
  KeychainTokenStore,
  OAUTH_ERROR,
  OAUTH_PLUGIN,
  OAuthPluginError,
  PendingRevocationStore,
} from '../platform/oauth';
import { HttpInAppBrowser } from '../platform/oauth/testing/http-in-app-browser';
import { startIdentityStandIn, type IdentityStandIn } from '../platform/oauth/testing/identity-stand-in';
import { DEVICE_INFO, type SecureStorePlugin } from '../platform/platform-plugins';
import { PlatformReady } from '../platform/platform-ready';
import { SimulatedDevice, type SimulatedDeviceKind } from '../platform/simulated-device';
import { AuthService, NO_TOKEN_MESSAGE, NotSignedInError, SessionEndedError, SignInUnavailableError } from './auth.service';

/**
 * Path endings, used both to find recorded requests and, through `standIn.endpoint`, to address
 * the identity service directly.
 */
const TOKEN_PATH_END = '/oauth2/v2.0/token';
const LOGOUT_PATH_END = '/oauth2/v2.0/logout';

/** One phone: its secure store, fingerprint sensor and browser outlive an app start. */
interface Phone {
  secure: MemorySecureStore;
  sensor: SimulatedFingerprintSensor;
  browser: HttpInAppBrowser;
  kind: SimulatedDeviceKind;
  /** Emits when the phone gets a connection. */
  connects: Subject<void>;
}

/**
 * By default an Android phone with a fingerprint sensor. A `keepsCookies` left out is passed on as
 * undefined, which leaves the choice to the browser's own default.
 */
function newPhone(options: { sensor?: boolean; kind?: SimulatedDeviceKind; keepsCookies?: boolean } = {}): Phone {
  return {
    secure: new MemorySecureStore(),
    sensor: new SimulatedFingerprintSensor(options.sensor ?? true),
    browser: new HttpInAppBrowser({ keepsCookies: options.keepsCookies }),
    kind: options.kind ?? 'android',
    connects: new Subject<void>(),
  };
}

function networkOf(phone: Phone): NetworkInformationPlugin {
  return {
    type: 'wifi',
    ready: async () => undefined,
    // A case plays the network's return with `phone.connects.next()`. The subject belongs to the
    // phone, so it works the same after a restart.
    onConnect: () => phone.connects.asObservable(),
    // A fresh subject that nobody emits on: no case here plays the loss of a connection.
    onDisconnect: () => new Subject<void>(),
  };
}

describe('AuthService', () => {
  let standIn: IdentityStandIn;

  beforeAll(async () => {
    standIn = await startIdentityStandIn();
  });
  afterAll(() => standIn.close());
  // The identity service is shared by all cases, and several compare the full list of its recorded
  // requests or script its next answers; leftovers of an earlier case would upset both.
  beforeEach(() => standIn.control.reset());

  /** Starts the app on the phone: a new service over the phone's plugins (its secure store as `secure` gives it). */
  function startApp(phone: Phone, secure: SecureStorePlugin = phone.secure): AuthService {
    // Drops the previous service with its flags and token, so whatever the new one knows has to
    // come from the phone.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: OAUTH_PLUGIN, useValue: new KeychainOAuthPlugin(secure, phone.browser) },
        { provide: FINGERPRINT_PLUGIN, useValue: new SimulatedFingerprintPlugin(phone.sensor, secure) },
        { provide: DEVICE_INFO, useValue: new SimulatedDevice(phone.kind, phone.sensor.available) },
        { provide: NETWORK_INFORMATION, useValue: networkOf(phone) },
      ],
    });
    // Done before the service is made, so nothing that waits for the platform is held up in these
    // cases.
    TestBed.inject(PlatformReady).markReady();
    const auth = TestBed.inject(AuthService);
    // Has to be set before the first sign-in, refresh or sign-out, since those calls go to this
    // address.
    auth.authServerBase = standIn.authServerBase;
    return auth;
  }

  // User 0 is the one `signedIn` uses; cases that need a different person take user 1.
  function user(index = 0): { email: string; password: string } {
    const { email, password } = standIn.users[index];
    return { email, password };
  }

  // Signs user 0 in and gives the service with its access token. The order matters: the
  // fingerprint mode has to be chosen before `authenticate`, because it decides which store the
  // tokens go to, and the user has to be queued before the browser opens the sign-in page.
  async function signedIn(phone: Phone, fingerprint = false): Promise<{ auth: AuthService; token: string }> {
    const auth = startApp(phone);
    await firstValueFrom(auth.initialize());
    auth.toggleTouchId(fingerprint);
    phone.browser.nextUser(user());
    return { auth, token: await firstValueFrom(auth.authenticate()) };
  }

  // The token set one store holds, read straight from the phone. A store that was not written and
  // one emptied to the empty text both give null.
  function stored(phone: Phone, store: string) {
    const text = phone.secure.peek(store, KeychainTokenStore.KEY);
    return text ? (JSON.parse(text) as { access_token: string; refresh_token?: string }) : null;
  }

  // The revocations that reached the identity service, in whatever way they were answered; the
  // cases tell them apart by status.
  async function endSessions() {
    return (await standIn.control.requests({ method: 'POST' })).filter((request) => request.path.endsWith(LOGOUT_PATH_END));
  }

  // Counts sign-ins as well as refreshes, since both fetch their tokens at this path; a case that
  // wants the refreshes alone compares with the count taken before.
  async function tokenRequests() {
    return (await standIn.control.requests({ method: 'POST' })).filter((request) => request.path.endsWith(TOKEN_PATH_END));
  }

  describe('sign-in and silent restore', () => {
    it('signs in at the identity service with PKCE; the REST API takes the token; the next start restores it', async () => {
      const phone = newPhone();
      const { auth, token } = await signedIn(phone);

      expect(auth.loggedIn).toBe(true);
      expect(auth.tokenSubject.value).toBe(token);
      // Shows that the token is really accepted, which a comparison of texts could not.
      expect(await standIn.restStatus(token)).toBe(200);
      // The first page the browser opened is the authorize address. Its S256 challenge is what
      // makes this a PKCE sign-in.
      const authorize = new URL(phone.browser.opened[0].url);
      expect(authorize.href.startsWith(`${standIn.origin}/identity/kiv-tarnwell.local/B2C_1_signin/oauth2/v2.0/authorize?`)).toBe(true);
      expect(authorize.searchParams.get('code_challenge_method')).toBe('S256');
      expect(authorize.searchParams.get('code_challenge')).toBeTruthy();
      expect(authorize.searchParams.get('client_id')).toBe('kiv-tarnwell-local');
      expect(phone.browser.opened[0].target).toBe('_blank');
      expect(stored(phone, KeychainTokenStore.STORE)?.access_token).toBe(token);

      // The restarted service gives the very same token, so it was restored from the store and not
      // fetched anew.
      const restarted = startApp(phone);
      await firstValueFrom(restarted.initialize());
      expect(await firstValueFrom(restarted.getToken())).toBe(token);
      expect(restarted.loggedIn).toBe(true);
      expect(restarted.getTokenAsObs().value).toBe(token);
    });

    it('keeps the user on the page with the identity service error after a wrong password', async () => {
      const phone = newPhone();
      const auth = startApp(phone);
      await firstValueFrom(auth.initialize());
      auth.toggleTouchId(false);
      // Two attempts are queued for one `authenticate` call: the wrong password brings the sign-in
      // page back with its error, and the second attempt on it completes the call.
      phone.browser.nextUser({ ...user(), password: 'not-the-password' }, user());
      const token = await firstValueFrom(auth.authenticate());
      expect(phone.browser.pages.some((page) => page.html.includes('The e-mail address or password is incorrect.'))).toBe(true);
      expect(await standIn.restStatus(token)).toBe(200);
    });

    it.each(['cancel', 'close'] as const)('a sign-in the user ends by "%s" fails as cancelled and signs nobody in', async (action) => {
      const phone = newPhone();
      const auth = startApp(phone);
      await firstValueFrom(auth.initialize());
      auth.toggleTouchId(false);
      phone.browser.nextUser(action);
      // Turns the rejection into a value, so that both its class and its error code can be
      // checked. Had the sign-in succeeded, the token text would fail the class check.
      const failure = await firstValueFrom(auth.authenticate()).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(OAuthPluginError);
      expect((failure as OAuthPluginError).error).toBe(OAUTH_ERROR.CANCELLED);
      expect(auth.loggedIn).toBe(false);
      expect(auth.tokenSubject.value).toBeNull();
      expect(stored(phone, KeychainTokenStore.STORE)).toBeNull();
    });

    it('fails the silent restore when nothing is stored', async () => {
      const auth = startApp(newPhone());
      await firstValueFrom(auth.initialize());
      await expect(firstValueFrom(auth.getToken())).rejects.toThrow(NO_TOKEN_MESSAGE);
      expect(auth.loggedIn).toBe(false);
    });
  });

  describe('refresh', () => {
    it('throws at once before anyone signed in', () => {
      const auth = startApp(newPhone());
      // The error is thrown by the call itself, not sent through the observable, so a caller who
      // only handles errors in its subscription would miss it.
      expect(() => auth.refreshToken()).toThrow(NotSignedInError);
    });

    it('runs one refresh at a time: a second call answers at once with the token held', async () => {
      const { auth, token } = await signedIn(newPhone());
      const before = (await tokenRequests()).length;
      // Not awaited: the refresh has to be under way while the second call is made.
      const first = firstValueFrom(auth.refreshToken());
      expect(auth.refreshing).toBe(true);
      // The second call gets the token held so far, not the new one, and does not wait for the
      // first to end.
      expect(await firstValueFrom(auth.refreshToken())).toBe(token);
      const renewed = await first;

      expect(renewed).not.toBe(token);
      // Two calls, one request: the second caused none of its own.
      expect((await tokenRequests()).length - before).toBe(1);
      expect(auth.tokenSubject.value).toBe(renewed);
      expect(auth.refreshing).toBe(false);
      expect(await standIn.restStatus(renewed)).toBe(200);
      // The rotated refresh token was kept: a further refresh works too.
      expect(await firstValueFrom(auth.refreshToken())).not.toBe(renewed);
    });

    // Revokes the refresh token at the identity service without the app's knowledge. The phone
    // still holds it, so the next refresh presents a token that is no longer taken and gets a
    // refusal instead of a mere failure.
    async function revokeStoredRefreshToken(phone: Phone, store: string): Promise<void> {
      await fetch(standIn.endpoint(LOGOUT_PATH_END), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ client_id: 'kiv-tarnwell-local', token: stored(phone, store)?.refresh_token ?? '' }),
      });
    }

    // Run for both modes because the token set lies in a different store in each, and a refusal
    // has to clear whichever one holds it.
    it.each([
      { mode: 'plain', fingerprint: false, store: KeychainTokenStore.STORE },
      { mode: 'fingerprint', fingerprint: true, store: FingerprintTokenStore.FINGERPRINT_STORE },
    ])(
      'a refresh the identity service refuses signs the service out, also in the keychain ($mode sign-in)',
      async ({ fingerprint, store }) => {
        const phone = newPhone();
        const { auth } = await signedIn(phone, fingerprint);
        await revokeStoredRefreshToken(phone, store);
        const failure = await firstValueFrom(auth.refreshToken()).catch((error: unknown) => error);
        expect((failure as OAuthPluginError).error).toBe(OAUTH_ERROR.REFUSED);
        expect(auth.loggedIn).toBe(false);
        expect(auth.tokenSubject.value).toBeNull();
        expect(auth.refreshing).toBe(false);
        // Also holds for `SessionEndedError`, which extends `NotSignedInError`: code that knows
        // only the base class still catches it.
        expect(() => auth.refreshToken()).toThrow(NotSignedInError);
        // Told apart from "nobody signed in", so the caller can offer the sign-in again.
        expect(() => auth.refreshToken()).toThrow(SessionEndedError);

        expect(stored(phone, KeychainTokenStore.STORE)).toBeNull();
        expect(stored(phone, FingerprintTokenStore.FINGERPRINT_STORE)).toBeNull();
        expect(auth.touchIdHasKey).toBe(false);
        // A separate manager over the same sensor and store asks the phone itself, so the check
        // does not rest on the service's `touchIdHasKey` flag.
        const manager = new SimulatedFingerprintPlugin(phone.sensor, phone.secure).createManager(new FingerprintTokenStore(phone.secure));
        expect(await manager.hasKey()).toBe(false);
        // The next start finds nothing to restore, so the app opens the sign-in page.
        const restarted = startApp(phone);
        await firstValueFrom(restarted.initialize());
        await expect(firstValueFrom(restarted.getToken())).rejects.toThrow();
        expect(restarted.loggedIn).toBe(false);
      },
    );

    it('after a refused refresh, a new sign-in refreshes again, and a sign-out makes it "nobody signed in"', async () => {
      const phone = newPhone();
      const { auth } = await signedIn(phone);
      await revokeStoredRefreshToken(phone, KeychainTokenStore.STORE);
      // The refusal is wanted here only for the state it leaves behind, so its error is swallowed.
      await firstValueFrom(auth.refreshToken()).catch(() => undefined);
      phone.browser.nextUser(user(1));
      const token = await firstValueFrom(auth.authenticate());
      const renewed = await firstValueFrom(auth.refreshToken());
      expect(renewed).not.toBe(token);
      expect(await standIn.restStatus(renewed)).toBe(200);

      await firstValueFrom(auth.removeTokens());
      // Catches the thrown error to test it twice. `toThrow(NotSignedInError)` alone would pass
      // for the subclass too and could not tell the two states apart.
      const refusal = (() => {
        try {
          auth.refreshToken();
          return undefined;
        } catch (error) {
          return error;
        }
      })();
      expect(refusal).toBeInstanceOf(NotSignedInError);
      expect(refusal).not.toBeInstanceOf(SessionEndedError);
    });

    it('a refresh of the previous user that ends after the next sign-in writes and clears nothing', async () => {
      const phone = newPhone();
      const { auth } = await signedIn(phone);
      const tokenPath = new URL(standIn.endpoint(TOKEN_PATH_END)).pathname;
      // The refresh's answer is held; the sign-out's revocation does not get through.
      await standIn.control.script({ method: 'POST', path: tokenPath, delayMs: 1500 });
      // The sign-out then cannot revoke the old refresh token, so the held refresh is not refused
      // on that account and may still come back with new tokens.
      await standIn.control.script({ method: 'POST', path: new URL(standIn.endpoint(LOGOUT_PATH_END)).pathname, status: 503 });
      let ended = false;
      const refreshed = firstValueFrom(auth.refreshToken())
        .then(
          () => 'renewed',
          (error: unknown) => error,
        )
        .finally(() => (ended = true));
      // A null status marks a request that has arrived but is not answered yet. Without this wait
      // the sign-out could overtake the refresh, and the case would test something else.
      await vi.waitFor(async () => expect((await tokenRequests()).some((request) => request.status === null)).toBe(true));
      // The sign-out warns about the unconfirmed revocation; the warning is expected here and kept
      // out of the test output.
      const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await firstValueFrom(auth.removeTokens());
      warned.mockRestore();
      phone.browser.nextUser(user(1));
      // This sign-in uses the same token path but is not held: a script without `times` serves one
      // request, and the refresh has already taken it.
      const next = await firstValueFrom(auth.authenticate());
      const kept = stored(phone, KeychainTokenStore.STORE);
      expect(kept?.access_token).toBe(next);
      // Makes sure that the refresh is still open after the sign-out and the new sign-in. Had it
      // ended earlier, the checks below would pass without proving anything.
      expect(ended).toBe(false);

      // The late answer belongs to a sign-in that is over, so the caller gets an error and not a
      // token of the previous user.
      expect(await refreshed).toBeInstanceOf(NotSignedInError);
      // Compares the whole token set, so a refresh token overwritten by the previous user's would
      // show as well.
      expect(stored(phone, KeychainTokenStore.STORE)).toEqual(kept);
      expect(auth.loggedIn).toBe(true);
      expect(auth.tokenSubject.value).toBe(next);
      const restarted = startApp(phone);
      await firstValueFrom(restarted.initialize());
      expect(await firstValueFrom(restarted.getToken())).toBe(next);
    });

    it('a refresh that ends during a sign-out leaves the stores empty', async () => {
      const phone = newPhone();
      const { auth } = await signedIn(phone);
      const tokenPath = new URL(standIn.endpoint(TOKEN_PATH_END)).pathname;
      // Here nobody signs in afterwards, so a late write would put tokens back into stores that
      // the sign-out has just emptied, and the next start would restore a user who has left.
      await standIn.control.script({ method: 'POST', path: tokenPath, delayMs: 800 });
      await standIn.control.script({ method: 'POST', path: new URL(standIn.endpoint(LOGOUT_PATH_END)).pathname, status: 503 });
      const refreshed = firstValueFrom(auth.refreshToken()).catch((error: unknown) => error);
      await vi.waitFor(async () => expect((await tokenRequests()).some((request) => request.status === null)).toBe(true));
      const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await firstValueFrom(auth.removeTokens());
      warned.mockRestore();

      expect(await refreshed).toBeInstanceOf(NotSignedInError);
      // Checked after the refresh has ended, since only then could its tokens have been written.
      expect(stored(phone, KeychainTokenStore.STORE)).toBeNull();
      expect(auth.loggedIn).toBe(false);
    });

    it('a refresh that fails otherwise keeps the sign-in, and the next one asks the identity service again', async () => {
      const { auth, token } = await signedIn(newPhone());
      const tokenPath = new URL(standIn.endpoint(TOKEN_PATH_END)).pathname;
      // An answer of 503 says nothing about the sign-in, unlike a refusal: the tokens must stay,
      // and with them the chance to refresh later.
      await standIn.control.script({ method: 'POST', path: tokenPath, status: 503 });
      const failure = await firstValueFrom(auth.refreshToken()).catch((error: unknown) => error);
      expect((failure as OAuthPluginError).error).not.toBe(OAUTH_ERROR.REFUSED);
      expect(auth.loggedIn).toBe(true);
      expect(auth.tokenSubject.value).toBe(token);
      expect(auth.refreshing).toBe(false);
      // The script served one request, so this refresh gets through with the refresh token that
      // was kept.
      const renewed = await firstValueFrom(auth.refreshToken());
      expect(renewed).not.toBe(token);
      expect(await standIn.restStatus(renewed)).toBe(200);
    });
  });

  describe('sign-out', () => {
    it('empties both stores, removes the key, revokes at the identity service and signs out', async () => {
      const phone = newPhone();
      // Signs in with the fingerprint, so that there is a key to remove as well as tokens.
      const { auth, token } = await signedIn(phone, true);
      expect(auth.touchIdHasKey).toBe(true);
      expect(await firstValueFrom(auth.removeTokens())).toBeNull();

      expect(auth.loggedIn).toBe(false);
      expect(auth.tokenSubject.value).toBeNull();
      expect(auth.touchIdHasKey).toBe(false);
      expect(stored(phone, KeychainTokenStore.STORE)).toBeNull();
      expect(stored(phone, FingerprintTokenStore.FINGERPRINT_STORE)).toBeNull();
      // The access token is worthless at the REST API too, not just forgotten on the phone.
      expect(await standIn.restStatus(token)).toBe(401);
      // the end-session call reaches the identity service at an address without "//" and is answered
      const ends = (await standIn.control.requests({ method: 'POST' })).filter((r) => r.path.endsWith(LOGOUT_PATH_END));
      expect(ends.map((r) => [r.path, r.status])).toEqual([['/identity/kiv-tarnwell.local/B2C_1_signin/oauth2/v2.0/logout', 200]]);
      // After a restart neither the key nor a token is found, so the sign-out reached the secure
      // store and not only the service's fields.
      const restarted = startApp(phone);
      await firstValueFrom(restarted.initialize());
      expect(restarted.touchIdHasKey).toBe(false);
      await expect(firstValueFrom(restarted.getToken())).rejects.toThrow(NO_TOKEN_MESSAGE);
    });

    it('does not wait long for an identity service that does not answer', async () => {
      const phone = newPhone();
      const { auth } = await signedIn(phone);
      // The service gives up after 200 ms while the answer takes 3000 ms. The bound of 2000 ms
      // below leaves room for a slow machine and still proves that the answer was not waited for.
      auth.revocationTimeoutMs = 200;
      const logoutPath = new URL(standIn.endpoint(LOGOUT_PATH_END)).pathname;
      await standIn.control.script({ path: logoutPath, delayMs: 3000 });
      const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const began = Date.now();
      await firstValueFrom(auth.removeTokens());
      expect(Date.now() - began).toBeLessThan(2000);
      // An unconfirmed revocation is a warning, not a failure: the sign-out completes and the
      // phone is emptied all the same.
      expect(warned).toHaveBeenCalledWith('AuthService: the identity service did not confirm the revocation');
      warned.mockRestore();
      expect(auth.loggedIn).toBe(false);
      expect(stored(phone, KeychainTokenStore.STORE)).toBeNull();
    });

    it('a revocation the identity service cannot be reached for is kept in the secure store and sent when the network returns', async () => {
      const phone = newPhone();
      const { auth, token } = await signedIn(phone);
      // Taken before the sign-out, which empties the store it is read from.
      const refreshToken = stored(phone, KeychainTokenStore.STORE)?.refresh_token ?? '';
      const logoutPath = new URL(standIn.endpoint(LOGOUT_PATH_END)).pathname;
      await standIn.control.script({ method: 'POST', path: logoutPath, status: 503 });
      const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await firstValueFrom(auth.removeTokens());
      warned.mockRestore();
      expect(stored(phone, KeychainTokenStore.STORE)).toBeNull();
      // The revocation did not get through, so the identity service still honours the old token;
      // this is why it has to be sent later.
      expect(await standIn.restStatus(token)).toBe(200);
      // Only in the secure store, as the token set it came from was; nowhere else.
      const kept = phone.secure.peek(PendingRevocationStore.STORE, PendingRevocationStore.KEY) ?? '';
      expect(JSON.parse(kept)).toEqual([{ clientId: 'kiv-tarnwell-local', token: refreshToken }]);
      expect(JSON.stringify(localStorage)).not.toContain(refreshToken);

      // A restart keeps it; the network's return sends it.
      const restarted = startApp(phone);
      await firstValueFrom(restarted.initialize());
      phone.connects.next();
      await vi.waitFor(async () => expect(await standIn.restStatus(token)).toBe(401));
      // An emptied list is stored as an empty text, so this says that nothing is left to send.
      await vi.waitFor(() => expect(phone.secure.peek(PendingRevocationStore.STORE, PendingRevocationStore.KEY)).toBe(''));
      const ends = (await endSessions()).map((r) => r.status);
      expect(ends[0]).toBe(503);
      // Asks for one success among the later requests instead of an exact count, so more than one
      // attempt after the restart is allowed.
      expect(ends.slice(1)).toContain(200);
    });

    it('a kept revocation waits while the identity service stays out of reach, and goes with the next sign-in', async () => {
      const phone = newPhone();
      const { auth, token } = await signedIn(phone);
      const logoutPath = new URL(standIn.endpoint(LOGOUT_PATH_END)).pathname;
      // The first 503 answers the sign-out, the second the attempt made when the network returns.
      await standIn.control.script({ method: 'POST', path: logoutPath, status: 503, times: 2 });
      const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await firstValueFrom(auth.removeTokens());
      phone.connects.next();
      // Waits until the second attempt has failed too; signing in before that would let the
      // sign-in's own attempt take the scripted 503.
      await vi.waitFor(async () => expect((await endSessions()).map((r) => r.status)).toEqual([503, 503]));
      warned.mockRestore();
      expect(await standIn.restStatus(token)).toBe(200);
      // A failed attempt leaves the entry in place for the next occasion.
      expect(phone.secure.peek(PendingRevocationStore.STORE, PendingRevocationStore.KEY)).not.toBe('');

      // The next sign-in sends it too.
      phone.browser.nextUser(user(1));
      await firstValueFrom(auth.authenticate());
      // Awaited so that the checks below run after the sending has ended.
      await auth.revokePending();
      expect(await standIn.restStatus(token)).toBe(401);
      expect(phone.secure.peek(PendingRevocationStore.STORE, PendingRevocationStore.KEY)).toBe('');
    });

    it('a kept revocation sent with the next sign-in of the same user leaves that sign-in working', async () => {
      // The browser keeps the identity service's session between the sign-ins, as a phone's does.
      const phone = newPhone({ keepsCookies: true });
      const { auth, token } = await signedIn(phone);
      const logoutPath = new URL(standIn.endpoint(LOGOUT_PATH_END)).pathname;
      // Fails the sign-out's attempt only, so the one that goes with the next sign-in succeeds.
      // The case below shows what happens when that one fails too.
      await standIn.control.script({ method: 'POST', path: logoutPath, status: 503 });
      const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await firstValueFrom(auth.removeTokens());
      warned.mockRestore();
      expect(phone.secure.peek(PendingRevocationStore.STORE, PendingRevocationStore.KEY)).not.toBe('');

      phone.browser.nextUser(user());
      const next = await firstValueFrom(auth.authenticate());
      await auth.revokePending();
      // The old sign-in's token is dead and the new one works, although both belong to the same
      // user in the same browser session: the revocation took nothing from the later sign-in.
      expect(await standIn.restStatus(token)).toBe(401);
      expect(await standIn.restStatus(next)).toBe(200);
      expect(phone.secure.peek(PendingRevocationStore.STORE, PendingRevocationStore.KEY)).toBe('');
      // The refresh token of the new sign-in has to survive as well, which an accepted access
      // token alone would not show.
      const renewed = await firstValueFrom(auth.refreshToken());
      expect(await standIn.restStatus(renewed)).toBe(200);
    });

    it('a kept revocation the identity service refused before the next sign-in waits while that user is signed in', async () => {
      const phone = newPhone({ keepsCookies: true });
      const { auth, token } = await signedIn(phone);
      const logoutPath = new URL(standIn.endpoint(LOGOUT_PATH_END)).pathname;
      // The two refusals are used up by the sign-out and by the attempt that goes with the
      // sign-in, so a further attempt would get through.
      await standIn.control.script({ method: 'POST', path: logoutPath, status: 503, times: 2 });
      const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await firstValueFrom(auth.removeTokens());
      phone.browser.nextUser(user());
      const next = await firstValueFrom(auth.authenticate());
      warned.mockRestore();
      expect((await endSessions()).map((r) => r.status)).toEqual([503, 503]);

      phone.connects.next();
      // A fixed wait, because the expected result is that no request is sent, and there is no
      // event to wait for.
      await new Promise((resolve) => setTimeout(resolve, 500));
      // Still the two earlier requests: the network's return sends nothing while the same user is
      // signed in.
      expect(await endSessions()).toHaveLength(2);
      expect(await standIn.restStatus(next)).toBe(200);
      // The old token stays valid meanwhile, as its revocation is still outstanding.
      expect(await standIn.restStatus(token)).toBe(200);
    });

    it('fails and stays signed in when the store cannot be emptied', async () => {
      const phone = newPhone();
      const { auth, token } = await signedIn(phone);
      // Emptying a store is a write, so one failing write is enough to stop the sign-out.
      phone.secure.failNextSet(new Error('keychain locked'));
      await expect(firstValueFrom(auth.removeTokens())).rejects.toThrow('keychain locked');
      // The service keeps its state because the tokens are still on the phone: reporting "signed
      // out" here would be contradicted by the next start, which would restore the user.
      expect(auth.loggedIn).toBe(true);
      expect(auth.tokenSubject.value).toBe(token);
    });
  });

  describe('fingerprint mode', () => {
    it('on: the key is made before the sign-in, and each later start asks for the fingerprint', async () => {
      const phone = newPhone();
      const { auth, token } = await signedIn(phone, true);
      expect(auth.getTouchIdEnabled()).toBe(true);
      expect(auth.touchIdHasKey).toBe(true);
      // In this mode the tokens go to the fingerprint store alone; a copy in the plain store could
      // be restored without a fingerprint.
      expect(stored(phone, FingerprintTokenStore.FINGERPRINT_STORE)?.access_token).toBe(token);
      expect(stored(phone, KeychainTokenStore.STORE)).toBeNull();

      const restarted = startApp(phone);
      await firstValueFrom(restarted.initialize());
      expect([restarted.getTouchIdAvailable(), restarted.getTouchIdEnabled(), restarted.touchIdHasKey]).toEqual([true, true, true]);
      // Counted just before the restore, so the check below shows exactly one question to the
      // user, asked by `getToken` and not by `initialize`.
      const asked = phone.sensor.verifications;
      expect(await firstValueFrom(restarted.getToken())).toBe(token);
      expect(phone.sensor.verifications).toBe(asked + 1);
    });

    it.each(['no-match', 'cancel'] as const)(
      'a fingerprint check ending in "%s" deletes the key and fails the restore',
      async (outcome) => {
        const phone = newPhone();
        await signedIn(phone, true);
        const restarted = startApp(phone);
        await firstValueFrom(restarted.initialize());
        // Sets the outcome of the next check only, and so has to come before the restore that asks
        // for it.
        phone.sensor.nextVerify(outcome);
        await expect(firstValueFrom(restarted.getToken())).rejects.toThrow();
        expect(restarted.touchIdHasKey).toBe(false);
        expect(restarted.loggedIn).toBe(false);
        // The tokens go together with the key, so a failed check means a new sign-in and not just
        // another try.
        expect(stored(phone, FingerprintTokenStore.FINGERPRINT_STORE)).toBeNull();
      },
    );

    it('off: switching it off deletes the held key and signs in on the plain store', async () => {
      const phone = newPhone();
      await signedIn(phone, true);
      const restarted = startApp(phone);
      await firstValueFrom(restarted.initialize());
      // The phone still holds the key and tokens of user 0 at this point; the sign-in of user 1
      // that follows must not leave that key behind.
      restarted.toggleTouchId(false);
      phone.browser.nextUser(user(1));
      const token = await firstValueFrom(restarted.authenticate());
      expect(restarted.getTouchIdEnabled()).toBe(false);
      expect(restarted.touchIdHasKey).toBe(false);
      expect(stored(phone, KeychainTokenStore.STORE)?.access_token).toBe(token);

      const again = startApp(phone);
      await firstValueFrom(again.initialize());
      expect(again.getTouchIdEnabled()).toBe(false);
      // The restore below must succeed with this count unchanged, that is, without asking for a
      // fingerprint.
      const asked = phone.sensor.verifications;
      expect(await firstValueFrom(again.getToken())).toBe(token);
      expect(phone.sensor.verifications).toBe(asked);
    });

    it('chosen without a stored key: the key flag is what the manager answered, and the restore uses the plain store', async () => {
      const phone = newPhone();
      const { token } = await signedIn(phone);
      const manager = new SimulatedFingerprintPlugin(phone.sensor, phone.secure).createManager(new FingerprintTokenStore(phone.secure));
      // Makes a state that a sign-in through the service does not leave: fingerprint mode is
      // chosen, but no key exists and the tokens lie in the plain store.
      await manager.enableTouchId();
      const restarted = startApp(phone);
      await firstValueFrom(restarted.initialize());
      expect(restarted.getTouchIdEnabled()).toBe(true);
      expect(restarted.touchIdHasKey).toBe(false);
      // The missing key decides, not the choice: asking the fingerprint store would find nothing,
      // though the user is signed in.
      expect(await firstValueFrom(restarted.getToken())).toBe(token);
    });

    it('a stored key on a phone without a sensor: plain mode, signed out, the key itself kept', async () => {
      const phone = newPhone();
      await signedIn(phone, true);
      // Set before `startApp`, which also copies it into the simulated device, so the device and
      // the fingerprint plugin agree that there is no sensor.
      phone.sensor.available = false;
      const restarted = startApp(phone);
      await firstValueFrom(restarted.initialize());
      expect(restarted.getTouchIdAvailable()).toBe(false);
      expect(restarted.getTouchIdEnabled()).toBe(false);
      expect(restarted.touchIdHasKey).toBe(false);
      // Polled, so the case does not rely on the store being empty at the moment `initialize`
      // completes.
      await vi.waitFor(() => expect(stored(phone, KeychainTokenStore.STORE)).toBeNull());
      const manager = new SimulatedFingerprintPlugin(phone.sensor, phone.secure).createManager(new FingerprintTokenStore(phone.secure));
      // The key is only out of use, not deleted; the service's `touchIdHasKey` is false all the
      // same, as nothing can be unlocked without a sensor.
      expect(await manager.hasKey()).toBe(true);
    });

    it('a sign-in started while a sign-out still runs waits for it: the new key and tokens stay for the next start', async () => {
      const phone = newPhone();
      const { auth } = await signedIn(phone, true);
      // The opt-in's order: the sign-out is started, then fingerprint mode and the sign-in.
      const signingOut = firstValueFrom(auth.removeTokens());
      auth.toggleTouchId(true);
      phone.browser.nextUser(user(1));
      const token = await firstValueFrom(auth.authenticate());
      // Awaited last, so both runs are over before the checks. Had the sign-in not waited for the
      // sign-out, the late removal could have deleted the key and tokens just made.
      await signingOut;

      expect(auth.loggedIn).toBe(true);
      expect(auth.touchIdHasKey).toBe(true);
      expect(stored(phone, FingerprintTokenStore.FINGERPRINT_STORE)?.access_token).toBe(token);
      // The flags of the running service could be right while the store is empty; the restart
      // shows that the new key and tokens were really kept.
      const restarted = startApp(phone);
      await firstValueFrom(restarted.initialize());
      expect(restarted.touchIdHasKey).toBe(true);
      expect(await firstValueFrom(restarted.getToken())).toBe(token);
    });

    it('switching it on without a sensor chooses plain mode', async () => {
      const phone = newPhone({ sensor: false });
      const auth = startApp(phone);
      await firstValueFrom(auth.initialize());
      auth.toggleTouchId(true);
      // The request to switch it on is not stored as asked: the mode reads back as off, and the
      // tokens go to the plain store.
      expect(auth.getTouchIdEnabled()).toBe(false);
      phone.browser.nextUser(user());
      const token = await firstValueFrom(auth.authenticate());
      expect(stored(phone, KeychainTokenStore.STORE)?.access_token).toBe(token);
    });
  });

  describe('the silent sign-in with the keychain read ahead', () => {
    /** The phone's secure store, where the first read of one store fails or never answers. */
    function troubled(phone: Phone, store: string, trouble: 'fails' | 'hangs'): SecureStorePlugin {
      // Only the first read of the named store is troubled. Later reads pass through, so a restore
      // that falls back to its own reading can succeed.
      let pending = true;
      return {
        isAvailable: () => phone.secure.isAvailable(),
        set: (name, key, value) => phone.secure.set(name, key, value),
        get: (name, key) => {
          if (name !== store || !pending) return phone.secure.get(name, key);
          pending = false;
          // The second promise stays pending for good, which only a time limit in the reader can
          // end.
          return trouble === 'fails' ? Promise.reject(new Error('keychain locked')) : new Promise<string>(() => undefined);
        },
      };
    }

    /** The keychain reads made since `from`, as "store" names. */
    const readsSince = (phone: Phone, from: number) =>
      phone.secure.calls
        .slice(from)
        .filter((call) => call.op === 'get')
        .map((call) => call.store);

    it('restores from what was read ahead, without reading or writing the keychain again', async () => {
      const phone = newPhone();
      const { token } = await signedIn(phone);
      const restarted = startApp(phone);
      // A position in the phone's log of calls, so that the reads of the earlier sign-in are not
      // counted.
      const from = phone.secure.calls.length;
      const ahead = restarted.readAhead();
      // Reading ahead takes three reads, two of the fingerprint store and one of the token store.
      // They are sorted because their order is of no interest here.
      await vi.waitFor(() => expect(readsSince(phone, from).sort()).toEqual(['kiv.fingerprint', 'kiv.fingerprint', 'kiv.oauth']));
      const readAheadCalls = phone.secure.calls.length;

      await firstValueFrom(restarted.initialize(ahead));
      expect(await firstValueFrom(restarted.getToken(ahead))).toBe(token);
      // An empty rest of the log means neither reads nor writes: the initialization and the
      // restore both lived off what was read ahead.
      expect(phone.secure.calls.slice(readAheadCalls)).toEqual([]);
      // In order: a sensor is there, fingerprint mode is off, no key is held. The flags are as
      // right as if `initialize` had read them itself.
      expect([restarted.getTouchIdAvailable(), restarted.getTouchIdEnabled(), restarted.touchIdHasKey]).toEqual([true, false, false]);
      expect(restarted.loggedIn).toBe(true);
      expect(restarted.getTokenAsObs().value).toBe(token);
      expect(await standIn.restStatus(token)).toBe(200);
    });

    it('a start keeps the fingerprint choice it read as it is, without writing it again', async () => {
      const phone = newPhone();
      await signedIn(phone);
      const restarted = startApp(phone);
      const from = phone.secure.calls.length;
      await firstValueFrom(restarted.initialize());
      await firstValueFrom(restarted.getToken());
      // Filters for writes alone, since this start reads the keychain in the ordinary way.
      expect(phone.secure.calls.slice(from).filter((call) => call.op === 'set')).toEqual([]);
      expect(restarted.getTouchIdEnabled()).toBe(false);
    });

    it('hands what it read ahead to that one restore only: a second restore reads the keychain', async () => {
      const phone = newPhone();
      const { token } = await signedIn(phone);
      const restarted = startApp(phone);
      const ahead = restarted.readAhead();
      await firstValueFrom(restarted.initialize(ahead));
      await firstValueFrom(restarted.getToken(ahead));
      const from = phone.secure.calls.length;
      // Gets the same object again on purpose: it was used up by the first restore, and its
      // contents may be out of date by now.
      await firstValueFrom(restarted.initialize(ahead));
      expect(await firstValueFrom(restarted.getToken(ahead))).toBe(token);
      // Not sorted, unlike the check on reading ahead: `initialize` makes its two fingerprint
      // reads first, then `getToken` reads the tokens.
      expect(readsSince(phone, from)).toEqual(['kiv.fingerprint', 'kiv.fingerprint', 'kiv.oauth']);
    });

    // Each change runs between the reading ahead and the restore, and gives the token the restore
    // must find afterwards, or undefined when there must be none.
    it.each([
      [
        'a sign-out',
        async (auth: AuthService) => {
          await firstValueFrom(auth.removeTokens());
          return undefined;
        },
      ],
      [
        'a sign-in of another user',
        async (auth: AuthService, phone: Phone) => {
          await firstValueFrom(auth.initialize());
          phone.browser.nextUser(user(1));
          return firstValueFrom(auth.authenticate());
        },
      ],
      [
        'a change of the fingerprint choice',
        async (auth: AuthService, phone: Phone) => {
          await firstValueFrom(auth.initialize());
          // The phone is in plain mode already, so the stored token stays the same. Here the
          // result alone cannot show that the keychain was read again; only the list of reads at
          // the end can.
          auth.toggleTouchId(false);
          return stored(phone, KeychainTokenStore.STORE)?.access_token;
        },
      ],
    ])('after %s, what was read ahead is not used: the restore reads the keychain again', async (_, change) => {
      const phone = newPhone();
      await signedIn(phone);
      const restarted = startApp(phone);
      const ahead = restarted.readAhead();
      await vi.waitFor(() => expect(readsSince(phone, 0)).toContain('kiv.oauth'));
      const now = await change(restarted, phone);
      // Taken after the change, whose own reads and writes would otherwise be counted.
      const from = phone.secure.calls.length;

      await firstValueFrom(restarted.initialize(ahead));
      const restore = firstValueFrom(restarted.getToken(ahead));
      // After the sign-out, a restore from what was read ahead would bring the user back; it has
      // to fail as on an empty phone.
      if (now === undefined) await expect(restore).rejects.toThrow(NO_TOKEN_MESSAGE);
      else expect(await restore).toBe(now);
      expect(readsSince(phone, from)).toEqual(['kiv.fingerprint', 'kiv.fingerprint', 'kiv.oauth']);
    });

    // Covers both stores and both kinds of trouble, as a failing read and one that stays out reach
    // the service in different ways: one as an error, the other only as time passing.
    it.each([
      [KeychainTokenStore.STORE, 'fails'],
      [KeychainTokenStore.STORE, 'hangs'],
      ['kiv.fingerprint', 'fails'],
      ['kiv.fingerprint', 'hangs'],
    ] as const)('when the read ahead of "%s" %s, the restore reads the keychain itself', async (store, trouble) => {
      const phone = newPhone();
      const { token } = await signedIn(phone);
      const restarted = startApp(phone, troubled(phone, store, trouble));
      // Cuts the wait for what is read ahead, so the hanging cases soon go over to the ordinary
      // reading.
      restarted.readAheadWaitMs = 50;
      const ahead = restarted.readAhead();

      await firstValueFrom(restarted.initialize(ahead));
      expect(await firstValueFrom(restarted.getToken(ahead))).toBe(token);
      // The flags come out as after an ordinary start, so a failed fingerprint read is not taken
      // for "no sensor" or "not chosen".
      expect([restarted.getTouchIdAvailable(), restarted.getTouchIdEnabled(), restarted.touchIdHasKey]).toEqual([true, false, false]);
      expect(restarted.loggedIn).toBe(true);
    });

    it.each([
      ['match', true],
      ['cancel', false],
    ] as const)('in fingerprint mode the restore still asks for the fingerprint (%s)', async (outcome, restored) => {
      const phone = newPhone();
      const { token } = await signedIn(phone, true);
      const restarted = startApp(phone);
      const ahead = restarted.readAhead();
      await firstValueFrom(restarted.initialize(ahead));
      expect([restarted.getTouchIdEnabled(), restarted.touchIdHasKey]).toEqual([true, true]);
      // Counted after `initialize`, so the one question expected below is asked by the restore
      // itself.
      const asked = phone.sensor.verifications;
      phone.sensor.nextVerify(outcome);
      const restore = firstValueFrom(restarted.getToken(ahead));
      if (restored) expect(await restore).toBe(token);
      else await expect(restore).rejects.toThrow();
      // One question in both outcomes: having read ahead neither skips the fingerprint nor asks
      // for it twice.
      expect(phone.sensor.verifications).toBe(asked + 1);
      expect(restarted.loggedIn).toBe(restored);
    });
  });

  describe('off a device', () => {
    it('initialize completes at once; sign-in, restore and sign-out fail', async () => {
      const phone = newPhone({ kind: 'browser', sensor: false });
      const auth = startApp(phone);
      // Succeeds even here, so a start in the browser can go on; the calls that need the token
      // stores are the ones that fail.
      expect(await firstValueFrom(auth.initialize())).toBe(true);
      await expect(firstValueFrom(auth.authenticate())).rejects.toBeInstanceOf(SignInUnavailableError);
      await expect(firstValueFrom(auth.getToken())).rejects.toBeInstanceOf(SignInUnavailableError);
      await expect(firstValueFrom(auth.removeTokens())).rejects.toBeInstanceOf(SignInUnavailableError);
      // The sign-in is refused before any page is opened, so the user does not type a password
      // that could lead nowhere.
      expect(phone.browser.opened).toEqual([]);
    });
  });
});
