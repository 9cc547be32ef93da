/*
 * Tests the login page from the tap on the button to the page that opens next, using a real
 * database and a local HTTP server that plays the backend. Each test opens its own bed, creates a
 * page, runs the sign-in, and then compares overlays, root pages, table rows and the requests the
 * server received. Failures are produced by scripting server answers or by replacing one service
 * method. The server is shared by the whole run and reset before each test, while the bed is
 * closed after each one. One group swaps the recorded sign-in service for the real one with
 * simulated plugins, and the last group covers registration and the legal links.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { restPath } from '../../server/offline/rest-path';
import { API_PATHS } from '../core/api-urls';
import { StandIn, startStandIn } from '../core/http/testing/stand-in-server';
import { settle } from '../core/testing/ionic-shell-host';
import { PageType, UtilityService } from '../core/utility.service';
import { pointDealerClientsAt } from '../dealers/testing/dealer-client-urls';
import { OfflineRequestSyncService } from '../sync/offline-request-sync.service';
import { SyncService } from '../sync/sync.service';
import { pmServiceRequest } from '../sync/testing/offline-fixtures';
import { MasterListManager } from '../sync/master-list-manager.service';
import { FINGERPRINT_PLUGIN } from '../platform/fingerprint/fingerprint-plugin';
import { SimulatedFingerprintPlugin, SimulatedFingerprintSensor } from '../platform/fingerprint/simulated-fingerprint';
import { MemorySecureStore } from '../platform/memory-secure-store';
import { KeychainOAuthPlugin, OAUTH_PLUGIN } from '../platform/oauth';
import { HttpInAppBrowser } from '../platform/oauth/testing/http-in-app-browser';
import { IdentityStandIn, startIdentityStandIn } from '../platform/oauth/testing/identity-stand-in';
import { DEVICE_INFO } from '../platform/platform-plugins';
import { SimulatedDevice } from '../platform/simulated-device';
import { AuthService } from './auth.service';
import { nextFirstPage } from './first-page-hint';
import { LaunchPage } from './launch.page';
import { PrivacyPolicyComponent } from './legal/privacy-policy.component';
import { LEGAL_PAGE_TYPE } from './legal/legal-page-type';
import { LoginPage } from './login.page';
import { PREVIOUS_USER_TABLES, SIGNED_IN_MARK, SIGN_IN_TIMES } from './sign-in-settings';
import { SignInBed, newUserId, openSignInBed } from './testing/sign-in-test-bed';
import { UserProfileService } from './user-profile.service';

/**
 * These paths serve two purposes: they choose which request a scripted answer applies to, and they
 * filter the recorded requests when a test counts them.
 */
const PROFILE_GET = restPath(API_PATHS.userProfile.getUserProfile);
const MASTER_LIST = restPath(API_PATHS.masterList.masterListData);
const MASTER_LIST_VERSION = restPath(API_PATHS.masterList.version);
const ENROLMENT_PULL = restPath(API_PATHS.sync.enrolmentPull);
const PM_RAISE = restPath(API_PATHS.pmServiceURLS.pmRaiseRequest);

const SIGN_IN_FAILED = 'Sign-in failed. Please try again.';
/**
 * The trailing dashes and space belong to the message, as a code is appended to them: the refused
 * master list gives "-- 10" and the one that never answers gives "-- 11".
 */
const DOWNLOAD_ERROR = 'Unable to download application data, please check connection and retry. -- ';

/**
 * One server for all tests, since only its scripted state differs between them. The bed below is
 * assigned by each test, so helpers that use it work only after openSignInBed has resolved.
 */
let standIn: StandIn;
let bed: SignInBed;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => {
  // Tests expect exact request counts, such as one enrolment pull, so requests and scripted
  // answers of an earlier test must not carry over.
  standIn.control.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  // The bed closes before the spies are restored, so console output written during closing is
  // still muted. The optional call covers a failure that happens before a first bed exists.
  await bed?.close();
  vi.restoreAllMocks();
});

/** A page whose agreement box is ticked, with the identity service answering for a fresh user. */
async function agreedPage(userId = newUserId()): Promise<LoginPage> {
  // The default id is evaluated on each call, so two calls without an argument stand for two
  // different users; tests of a returning user pass the same id twice. The answer may also be an
  // Error, which the cancelled sign-in uses.
  bed.auth.answer = bed.tokenOf(userId);
  const page = bed.createPage();
  page.isActive = true;
  return page;
}

/**
 * Ionic keeps the class overlay-hidden on an overlay that is not being presented, so an element
 * that merely exists in the document does not count as a visible loader.
 */
const loaderShown = () => document.querySelector('ion-loading:not(.overlay-hidden)') !== null;
/**
 * Roots are listed in the order they were set and pile up over several sign-ins. A test that signs
 * in twice therefore sees two names unless it empties the list in between.
 */
const pageNames = () => bed.roots.map((root) => root.page.name);

/** Waits for the alert with the message, then taps its button. */
async function retryAfterAlert(expected: string): Promise<void> {
  // The long limit leaves room for the requests and database work that come before the alert. The
  // text is compared in full, including the code at its end.
  await vi.waitFor(() => expect(bed.overlayText('ion-alert')).toBe(expected), { timeout: 15000 });
  // The loader stays up behind a retry alert because the sign-in is still running. The question
  // about unsent requests behaves differently and hides it.
  expect(loaderShown()).toBe(true);
  await bed.tapAlertButton('OK');
}

// These checks run before anything is sent. The first row has both problems at once and expects
// the connection toast, which fixes the order: the network is tested before the agreement box.
describe('tapping the sign-in button', () => {
  it.each([
    { online: false, agreed: false, shown: 'ion-toast', text: 'No Internet Connection' },
    { online: false, agreed: true, shown: 'ion-toast', text: 'No Internet Connection' },
    { online: true, agreed: false, shown: 'ion-alert', text: 'Please read and accept the terms before you sign in.' },
  ])('online $online, terms accepted $agreed: only the message', async ({ online, agreed, shown, text }) => {
    bed = await openSignInBed(standIn, { online });
    const page = bed.createPage();
    page.isActive = agreed;
    await page.login(false);
    await settle(10);

    expect(bed.overlayText(shown as 'ion-toast' | 'ion-alert')).toBe(text);
    // Initialisation is not part of a sign-in attempt, so it is filtered out; what must be absent
    // is a call that touches tokens or authenticates.
    expect(bed.auth.calls.filter((call) => call !== 'initialize')).toEqual([]);
    expect(bed.roots).toEqual([]);
  });
});

// The 30 s limit is needed because single waits inside these tests may take up to 15 s, longer
// than the 5 s Vitest allows a test by default.
describe('the sign-in sequence on a real database and the stand-in', { timeout: 30000 }, () => {
  it('a first sign-in loads the profile and the master list, pulls the cloud data, marks the sign-in without the token and opens the launch page', async () => {
    bed = await openSignInBed(standIn);
    const page = await agreedPage();
    await page.login(false);

    // Order matters in this list: the fingerprint choice is handed over before authentication
    // starts. The false given to login appears here as toggleTouchId:false.
    expect(bed.auth.calls).toEqual(['toggleTouchId:false', 'authenticate']);
    expect(pageNames()).toEqual([LaunchPage.name]);
    expect(nextFirstPage()).toBe('launch');
    expect(loaderShown()).toBe(false);
    // An empty table leaves profile undefined, and the next line then fails, so the existence of
    // the row is checked implicitly.
    const [profile] = await bed.rows('USER_PROFILE');
    expect(profile['KivRecId']).toMatch(/^KIV-/);
    // The record id must be the same in the database and in memory, which shows that both were
    // filled from one profile answer.
    expect(TestBed.inject(UtilityService).userInfoObj?.['KivRecId']).toBe(profile['KivRecId']);
    expect((await bed.rows('ENGINE_PARAM_LIST')).length).toBeGreaterThan(0);
    expect(standIn.control.requests({ path: ENROLMENT_PULL })).toHaveLength(1);
    // The write of the mark may finish after login has resolved, hence the wait. The exact row
    // comparison also proves that the database holds the fixed mark, while the token itself is
    // found only in appConstants on the next line.
    await vi.waitFor(async () => expect(await bed.rows('LOGIN_PREFERENCES')).toEqual([{ AccessToken: SIGNED_IN_MARK }]));
    expect(bed.appConstants.accessToken).toBe(bed.auth.answer);
    expect(bed.appConstants.freshLogin).toBe(1);
    expect(bed.clearEngineDataAll).toHaveBeenCalledTimes(1);
    const login = bed.analytics.events().find((event) => event.newSession);
    expect(login).toMatchObject({ category: 'Login', action: 'Login', value: 0 });
  });

  // The step name is both the test title and the switch value that decides which failure is set
  // up. The two hang steps never answer, unlike their plain counterparts, which answer with an
  // error.
  type Step = 'sign-in' | 'profile' | 'profile store' | 'master list' | 'master list hang' | 'cloud pull' | 'cloud pull hang';
  interface StepCase {
    step: Step;
    /** The pages set as root at the end. */
    pages: string[];
    /**
     * When left out, the expected value is undefined, and the final check then asserts that no
     * toast is shown.
     */
    toast?: string;
    /** The alert shown before the sign-in goes on (its OK tries again). */
    alert?: string;
    /**
     * Tells whether this sign-in stores the mark. It is false for the cancelled sign-in too,
     * although the row of the earlier sign-in is expected to survive there; the check at the end
     * treats that step separately.
     */
    signedInMark: boolean;
  }
  // The table shows how severe each failure is. Without a profile the user returns to the login
  // page with a toast, a missing master list blocks until a retry works, and a failed cloud pull
  // is passed over silently on the way to the launch page.
  const cases: StepCase[] = [
    { step: 'sign-in', pages: [], signedInMark: false },
    { step: 'profile', pages: [LoginPage.name], toast: SIGN_IN_FAILED, signedInMark: false },
    { step: 'profile store', pages: [LoginPage.name], toast: SIGN_IN_FAILED, signedInMark: false },
    { step: 'master list', pages: [LaunchPage.name], alert: `${DOWNLOAD_ERROR}10`, signedInMark: true },
    { step: 'master list hang', pages: [LaunchPage.name], alert: `${DOWNLOAD_ERROR}11`, signedInMark: true },
    { step: 'cloud pull', pages: [LaunchPage.name], signedInMark: true },
    { step: 'cloud pull hang', pages: [LaunchPage.name], signedInMark: true },
  ];

  // Each case becomes a pair so that %s prints the step name while the test still receives the
  // whole object.
  it.each(cases.map((c) => [c.step, c] as const))('a failing %s step ends with the loader gone', async (_, c) => {
    bed = await openSignInBed(standIn);
    // A mark from an earlier sign-in is put in first, so the test can tell a removed mark from one
    // that was never written.
    await bed.db.insertTableData('LOGIN_PREFERENCES', { AccessToken: SIGNED_IN_MARK });
    const page = await agreedPage();
    // Shortens the two limits to 300 ms so that the hanging steps run out quickly. The spread
    // makes a copy, which leaves the shared SIGN_IN_TIMES unchanged for other tests.
    page.signInTimes = { ...SIGN_IN_TIMES, MASTER_LIST_CHECK: 300, CLOUD_PULL: 300 };
    switch (c.step) {
      case 'sign-in':
        // The answer becomes an Error carrying an extra error code field, so no token arrives and
        // the sequence stops before anything stored is touched.
        bed.auth.answer = Object.assign(new Error('The sign-in was cancelled'), { error: 'error.auth.cancelled' });
        break;
      case 'profile':
        standIn.control.script({ method: 'GET', path: PROFILE_GET, status: 500 });
        break;
      case 'profile store':
        // The server answers normally here and the local write fails instead. The outcome has to
        // match a failed profile request: back to the login page with the same toast.
        vi.spyOn(TestBed.inject(UserProfileService), 'saveUserProfileDetails').mockRejectedValue(new Error('SQLITE_FULL'));
        break;
      case 'master list':
        // The HTTP status is 200 and the failure sits in the body, so this covers an answer that
        // looks successful at transport level.
        standIn.control.script({ method: 'POST', path: MASTER_LIST, status: 200, body: { Status: 2, Result: null } });
        break;
      case 'master list hang': {
        const manager = TestBed.inject(MasterListManager);
        // The real method is bound before the spy replaces it. Calling
        // manager.initiateMasterListCheck from inside the mock would reach the mock again and
        // recurse.
        const check = manager.initiateMasterListCheck.bind(manager);
        // The first call never settles, so the time limit has to end it; the call after OK runs
        // the real check and lets the sign-in finish.
        vi.spyOn(manager, 'initiateMasterListCheck')
          .mockReturnValueOnce(new Promise(() => undefined))
          .mockImplementation(check);
        break;
      }
      case 'cloud pull':
        standIn.control.script({ method: 'POST', path: ENROLMENT_PULL, status: 500 });
        break;
      case 'cloud pull hang':
        // This promise stays pending for good, so the sign-in can reach the launch page only by
        // giving up on the pull after its 300 ms limit.
        vi.spyOn(TestBed.inject(SyncService), 'syncAllFromCloud').mockReturnValue(new Promise(() => undefined));
        break;
    }

    // Not awaited yet, because a case with an alert cannot finish until its button is tapped;
    // awaiting here would block the test.
    const done = page.login(false);
    if (c.alert) await retryAfterAlert(c.alert);
    await done;
    await settle(10);

    expect(loaderShown()).toBe(false);
    expect(pageNames()).toEqual(c.pages);
    expect(bed.overlayText('ion-toast')).toBe(c.toast);
    // The mark of the earlier sign-in is gone as soon as a token arrived.
    const mark = c.step === 'sign-in' ? [{ AccessToken: SIGNED_IN_MARK }] : c.signedInMark ? [{ AccessToken: SIGNED_IN_MARK }] : [];
    // Three outcomes meet here. A cancelled sign-in leaves the old row, since no token came; a
    // failed profile gives an empty table, as the old mark was removed and no new one written; the
    // remaining steps end with one fresh mark.
    await vi.waitFor(async () => expect(await bed.rows('LOGIN_PREFERENCES')).toEqual(mark));
    // Returning to the login page must also drop the new token from memory, or the app would go on
    // as if signed in. The cancelled case has no root page and skips this check.
    if (c.pages[0] === LoginPage.name) expect(bed.appConstants.accessToken).toBe('');
  });

  // The held request tells where the sign-in is interrupted. The profile row is absent even while
  // the master list is being answered and present during the cloud pull, so it is written between
  // those two steps.
  it.each([
    { step: 'the profile', held: { method: 'GET', path: PROFILE_GET }, profileStored: false },
    { step: 'the master list', held: { method: 'POST', path: MASTER_LIST }, profileStored: false },
    { step: 'the cloud pull', held: { method: 'POST', path: ENROLMENT_PULL }, profileStored: true },
  ])(
    'a sign-in that ends while $step is answered goes no further: no alert, no toast, nothing more stored, no launch page',
    async ({ held, profileStored }) => {
      bed = await openSignInBed(standIn);
      const page = await agreedPage();
      // The half-second delay opens a window in which the request has arrived but its answer has
      // not. The same held object later filters the recorded requests.
      standIn.control.script({ ...held, delayMs: 500 });
      const done = page.login(false);
      // Waiting until the server has seen the request makes sure the token changes in the middle
      // of the intended step and not before it.
      await vi.waitFor(() => expect(standIn.control.requests(held)).toHaveLength(1), { timeout: 15000 });
      const next = bed.tokenOf(newUserId());
      // Putting another token in place is what ends the running sign-in: it must notice that the
      // current token is no longer its own and stop.
      bed.appConstants.accessToken = next;

      await vi.waitFor(() => expect(loaderShown()).toBe(false), { timeout: 5000 });
      await done;
      await settle(10);

      expect(bed.overlayText('ion-alert')).toBeUndefined();
      expect(bed.overlayText('ion-toast')).toBeUndefined();
      expect(bed.roots).toEqual([]);
      expect(await bed.rows('USER_PROFILE')).toHaveLength(profileStored ? 1 : 0);
      expect(await bed.rows('LOGIN_PREFERENCES')).toEqual([]);
      // In the third row the single pull is the held request itself. In the first two the sign-in
      // ended earlier, so no pull may be sent.
      expect(standIn.control.requests({ path: ENROLMENT_PULL })).toHaveLength(profileStored ? 1 : 0);
      // the next sign-in is left as it is
      expect(bed.appConstants.accessToken).toBe(next);
    },
  );

  it('goes on with the stored master list, without an alert, when only its update check fails', async () => {
    bed = await openSignInBed(standIn);
    const userId = newUserId();
    await (await agreedPage(userId)).login(false);
    // Empties the same array in place, so the page names checked below come from the second
    // sign-in alone.
    bed.roots.length = 0;
    // Only the version request fails, and the list from the first sign-in is already stored. That
    // is the difference from the failing first download, which has nothing to fall back on and
    // shows an alert.
    standIn.control.script({ method: 'POST', path: MASTER_LIST_VERSION, status: 200, body: { Status: 2, Result: null } });

    await (await agreedPage(userId)).login(false);

    expect(bed.overlayText('ion-alert')).toBeUndefined();
    expect(pageNames()).toEqual([LaunchPage.name]);
  });

  it('the same user again: the profile row is replaced and no other table is emptied', async () => {
    bed = await openSignInBed(standIn);
    const userId = newUserId();
    await (await agreedPage(userId)).login(false);
    // The row is unsent, yet no question appears and it stays, because the user id is the same as
    // before.
    await bed.db.insertTableData('FEEDBACK', { id: 1, subject: 'Noise', syncOnline: 0 });
    const utility = TestBed.inject(UtilityService);
    // Sets a page type other than NEARBY, the value a change of user resets it to, so the check
    // below can tell that it was left alone.
    utility.setpageType(PageType.ENROLL);

    await (await agreedPage(userId)).login(false);

    expect(await bed.rows('USER_PROFILE')).toHaveLength(1);
    expect(await bed.rows('FEEDBACK')).toHaveLength(1);
    expect(utility.getPageType()).toBe(PageType.ENROLL);
    expect(pageNames()).toEqual([LaunchPage.name, LaunchPage.name]);
  });

  it('another user: the previous user`s tables are emptied, their engines and positions too, the profile inserted and the page type reset', async () => {
    bed = await openSignInBed(standIn);
    await (await agreedPage()).login(false);
    // Marked as already sent, as is the dealer row below. Unsent requests would bring up the
    // question to the user and hold the sign-in.
    await bed.db.insertTableData('FEEDBACK', { id: 1, subject: 'Sent', syncOnline: 1 });
    await bed.db.insertTableData('FAVORITE_DEALER', { DealerCode: 'D1', syncOnline: 1 });
    await bed.db.insertTableData('RECENT_ENGINE_DETAILS', {
      engineName: 'KIV-1',
      serialNumber: 'S1',
      recentlyConnectedDate: Date.now(),
      faultCodeDetails: '{"0":[]}',
      recentEngineData: '[]',
    });
    await bed.db.insertTableData('LOCATION_INFO', { serialNumber: 'S1', latitude: '55.67', longitude: '12.56', timestamp: Date.now() });
    await bed.db.insertTableData('ASSET_DATA', { serialNumber: 'S1', assetID: 'Pump 3', selectedLabel: 1 });
    await bed.db.insertTableData('PARAMUNIT', { serialNo: 'S1', paramId: 'Engine_Speed', unit: 2 });
    await bed.db.insertTableData('ENGINE_PARAM_ORDER', { serialNumber: 'S1', paramsOrder: '[]' });
    // This table holds engine parameters and not data of a user, so the extra row must outlive the
    // change of user.
    await bed.db.insertTableData('ENGINE_PARAM_LIST', { id: 'kept' });
    const utility = TestBed.inject(UtilityService);
    utility.setpageType(PageType.ENROLL);
    // The spy has no replacement and still calls through. Being set after the first sign-in, it
    // counts calls of the second one only.
    const save = vi.spyOn(TestBed.inject(UserProfileService), 'saveUserProfileDetails');

    await (await agreedPage()).login(false);

    // The profile table is left out because it must hold the new user's row, which is checked
    // separately. Passing the key to expect names the table when a check fails.
    for (const key of PREVIOUS_USER_TABLES.filter((table) => table !== 'userProfile')) {
      expect(await bed.rows(bed.tables.tableList[key].tableName), key).toEqual([]);
    }
    for (const table of ['RECENT_ENGINE_DETAILS', 'LOCATION_INFO', 'ASSET_DATA', 'PARAMUNIT', 'ENGINE_PARAM_ORDER']) {
      expect(await bed.rows(table), table).toEqual([]);
    }
    const profiles = await bed.rows('USER_PROFILE');
    expect(profiles).toHaveLength(1);
    // After a change of user the profile is stored by another route than saveUserProfileDetails,
    // which the first sign-in of the failure cases above goes through.
    expect(save).not.toHaveBeenCalled();
    expect(utility.getPageType()).toBe(PageType.NEARBY);
    expect((await bed.rows('ENGINE_PARAM_LIST')).some((row) => row['id'] === 'kept')).toBe(true);
    expect(pageNames()).toEqual([LaunchPage.name, LaunchPage.name]);
  });

  describe('another user while the previous user has unsent requests', () => {
    beforeEach(async () => {
      bed = await openSignInBed(standIn);
      await (await agreedPage()).login(false);
      // A syncOnline of 0 marks the request as unsent, which is what triggers the question when a
      // different user signs in.
      await bed.db.insertTableData('RAISED_REQUEST', { serviceRequestId: 77, description: 'Oil leak', syncOnline: 0 });
      bed.roots.length = 0;
    });

    it('tells the user; keeping them undoes the new sign-in and keeps every row', async () => {
      const page = await agreedPage();
      const done = page.login(false);
      // The sign-in now waits for a choice, which is why done is not awaited before a button has
      // been tapped.
      await vi.waitFor(() => expect(bed.overlayText('ion-alert')).toContain('requests of the previous user'), { timeout: 15000 });
      // The question is on top: no loader over or under it.
      expect(loaderShown()).toBe(false);
      await bed.tapAlertButton('Keep them');
      await done;

      expect(await bed.rows('RAISED_REQUEST')).toHaveLength(1);
      // Undoing ends with the tokens of the new user being removed. The mark is gone as well, so
      // afterwards neither the new nor the previous user counts as signed in.
      expect(bed.auth.calls.at(-1)).toBe('removeTokens');
      expect(bed.appConstants.accessToken).toBe('');
      expect(bed.roots).toEqual([]);
      expect(loaderShown()).toBe(false);
      expect(await bed.rows('LOGIN_PREFERENCES')).toEqual([]);
    });

    // Both choices are run, since the unsent request must not go out under the new user's token
    // either while the question is open or after it is answered.
    it.each(['Delete and sign in', 'Keep them'])(
      'a network return while the question is open sends none of them with the new token; then "%s"',
      async (choice) => {
        await bed.db.insertTableData('PM_SERVICE_RAISE_REQUEST', pmServiceRequest(0, 1735660800000));
        // The sync service is obtained before the network changes, so that it exists when the
        // connection returns.
        const sync = TestBed.inject(OfflineRequestSyncService);
        pointDealerClientsAt(bed.urls);
        const page = await agreedPage();
        const done = page.login(false);
        await vi.waitFor(() => expect(bed.overlayText('ion-alert')).toContain('requests of the previous user'), { timeout: 15000 });
        // Dropping the connection and bringing it back is what would normally set off sending the
        // stored requests.
        bed.network.change({ connected: false, connectionType: 'none' });
        bed.network.change({ connected: true, connectionType: 'wifi' });
        await settle(10);
        await sync.whenSettled();
        // A direct call is refused as well, shown by the false it returns, so the block does not
        // depend on how the sync was started.
        expect(sync.syncOfflineData()).toBe(false);
        await sync.whenSettled();
        expect(standIn.control.requests({ path: PM_RAISE })).toEqual([]);

        await bed.tapAlertButton(choice);
        await done;
        await settle(10);
        await sync.whenSettled();
        // Checked again after the choice: deleting leaves nothing to send, and keeping leaves one
        // row that waits in the table.
        expect(standIn.control.requests({ path: PM_RAISE })).toEqual([]);
        expect(await bed.rows('PM_SERVICE_RAISE_REQUEST')).toHaveLength(choice === 'Keep them' ? 1 : 0);
      },
    );

    it('deleting them lets the new user in', async () => {
      const page = await agreedPage();
      const done = page.login(false);
      await vi.waitFor(() => expect(bed.overlayText('ion-alert')).toContain('requests of the previous user'), { timeout: 15000 });
      await bed.tapAlertButton('Delete and sign in');
      await done;

      expect(await bed.rows('RAISED_REQUEST')).toEqual([]);
      expect(pageNames()).toEqual([LaunchPage.name]);
    });
  });
});

describe('the fingerprint opt-in', () => {
  // Clearing the stored tokens comes first in both rows, before the answer is known. Declining
  // therefore ends with that one call, and neither a fingerprint setting nor an authentication
  // follows.
  it.each([
    { answer: 'accept', calls: ['removeTokens', 'toggleTouchId:true', 'authenticate'], pages: [LaunchPage.name] },
    { answer: 'decline', calls: ['removeTokens'], pages: [] },
  ])('$answer: the stored tokens are cleared first, the sign-in follows only with consent', async ({ answer, calls, pages }) => {
    bed = await openSignInBed(standIn);
    const page = await agreedPage();
    const done = page.login(true);
    // The dialog opens some time after login starts, so the test waits for the button before it
    // clicks.
    await vi.waitFor(() => expect(document.querySelector(`ion-modal #touch-id-${answer}`)).not.toBeNull());
    (document.querySelector(`ion-modal #touch-id-${answer}`) as HTMLElement).click();
    await done;

    expect(bed.auth.calls).toEqual(calls);
    expect(pageNames()).toEqual(pages);
  });
});

describe('the fingerprint opt-in on the real sign-in service and the simulated fingerprint', () => {
  let identity: IdentityStandIn;
  beforeAll(async () => {
    identity = await startIdentityStandIn();
  });
  afterAll(() => identity.close());

  it('accepted after an earlier fingerprint sign-in: the clearing ends before the new key is made, so the next start restores the new sign-in', async () => {
    // One store backs both the token plugin and the fingerprint plugin. It also outlives a single
    // service instance, which is what makes the simulated restart below meaningful.
    const secure = new MemorySecureStore();
    const sensor = new SimulatedFingerprintSensor(true);
    const browser = new HttpInAppBrowser();
    bed = await openSignInBed(standIn, {
      signInPlugins: [
        { provide: OAUTH_PLUGIN, useValue: new KeychainOAuthPlugin(secure, browser) },
        { provide: FINGERPRINT_PLUGIN, useValue: new SimulatedFingerprintPlugin(sensor, secure) },
        { provide: DEVICE_INFO, useValue: new SimulatedDevice('android', true) },
      ],
    });
    // Models an app start: a new service with empty memory reads what the shared secure store
    // still holds. The injection context lets the class resolve its dependencies although it is
    // built by hand, and the server address has to be set before initialize.
    const startAuth = async () => {
      const auth = TestBed.runInInjectionContext(() => new AuthService());
      auth.authServerBase = identity.authServerBase;
      await firstValueFrom(auth.initialize());
      return auth;
    };
    const [first, second] = identity.users;
    // An earlier fingerprint sign-in: a key is held, and the clearing will delete it.
    const earlier = TestBed.inject(AuthService);
    earlier.authServerBase = identity.authServerBase;
    await firstValueFrom(earlier.initialize());
    // The fingerprint choice has to precede authenticate, so that the tokens obtained are stored
    // under a key.
    earlier.toggleTouchId(true);
    browser.nextUser({ email: first.email, password: first.password });
    await firstValueFrom(earlier.authenticate());
    expect(earlier.touchIdHasKey).toBe(true);

    const page = bed.createPage();
    page.isActive = true;
    // The profile and the rest of the sign-in live on the REST stand-in, which knows no token of this identity service.
    const received = vi.spyOn(page, 'onTokenReceived').mockResolvedValue();
    browser.nextUser({ email: second.email, password: second.password });
    const done = page.login(true);
    await vi.waitFor(() => expect(document.querySelector('ion-modal #touch-id-accept')).not.toBeNull());
    (document.querySelector('ion-modal #touch-id-accept') as HTMLElement).click();
    await done;

    // Takes the token from the first call of the replaced method. Without a call the result is
    // undefined, and the type check that follows fails.
    const token = received.mock.calls[0]?.[0];
    expect(token).toEqual(expect.any(String));
    expect(bed.appConstants.accessToken).toBe(token);
    // If the clearing of the old tokens were still running when the new key was made, it would
    // delete that key and this would be false.
    expect(earlier.touchIdHasKey).toBe(true);
    expect(await identity.restStatus(token ?? '')).toBe(200);

    const restarted = await startAuth();
    expect([restarted.getTouchIdEnabled(), restarted.touchIdHasKey]).toEqual([true, true]);
    // The count is read first, so the last line can show that restoring the token asks for the
    // fingerprint exactly once.
    const asked = sensor.verifications;
    expect(await firstValueFrom(restarted.getToken())).toBe(token);
    expect(sensor.verifications).toBe(asked + 1);
  });
});

describe('the other controls', () => {
  it('registration: the browser closes 2 s after the finished page loaded, other pages leave it open', async () => {
    bed = await openSignInBed(standIn);
    const page = bed.createPage();
    // Only setTimeout is faked, which puts the closing delay under the test's control and leaves
    // the other timers running.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    page.openRegistration();
    expect(bed.browser.opened).toEqual([{ url: expect.stringMatching(/\/register$/), target: '_blank', options: expect.any(String) }]);

    // The registration form itself is not the finished page, so even 5 s later, well past the 2 s
    // delay, the browser must still be open.
    bed.browser.load(`${standIn.origin}/register`);
    vi.advanceTimersByTime(5000);
    expect(bed.browser.closed).toBe(0);

    // The finished page is reported twice on purpose; the browser may still close just once. Its
    // timing is pinned to the millisecond: open at 1999, closed at 2000.
    bed.browser.load(`${standIn.origin}/register/registration-complete`);
    bed.browser.load(`${standIn.origin}/register/registration-complete`);
    vi.advanceTimersByTime(1999);
    expect(bed.browser.closed).toBe(0);
    vi.advanceTimersByTime(1);
    // Real timers return before the toast check, which polls for an overlay that appears on its
    // own schedule.
    vi.useRealTimers();
    expect(bed.browser.closed).toBe(1);
    await vi.waitFor(() => expect(bed.overlayText('ion-toast')).toBe('Your registration is complete. You can now sign in.'));
    expect(bed.analytics.events().at(-1)).toMatchObject({ category: 'Login', action: 'Registration' });
  });

  it('registration offline: only the no-connection toast', async () => {
    bed = await openSignInBed(standIn, { online: false });
    // openRegistration is not awaited, so the toast is polled for; once it is there, the empty
    // list shows that no browser was opened.
    bed.createPage().openRegistration();
    await vi.waitFor(() => expect(bed.overlayText('ion-toast')).toBe('No Internet Connection'));
    expect(bed.browser.opened).toEqual([]);
  });

  it('the three legal links open the legal page with their document', async () => {
    bed = await openSignInBed(standIn);
    const page = bed.createPage();
    for (const type of [LEGAL_PAGE_TYPE.PRIVACY, LEGAL_PAGE_TYPE.OPEN_SOURCE, LEGAL_PAGE_TYPE.EULA]) await page.gotoPrivacyPolicyPage(type);
    // The PP and EULA values are written out as literals, so changing either constant fails the
    // test, while the open-source type is compared with its own constant. The awaited loop keeps
    // the pushes in this order.
    expect(bed.pushed).toEqual([
      { page: PrivacyPolicyComponent, params: { PageType: 'PP' } },
      { page: PrivacyPolicyComponent, params: { PageType: LEGAL_PAGE_TYPE.OPEN_SOURCE } },
      { page: PrivacyPolicyComponent, params: { PageType: 'EULA' } },
    ]);
  });
});
