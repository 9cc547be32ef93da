import { expectFirstPage } from './first-page-hint';
import { Component, OnInit, inject } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/standalone/directives/checkbox';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom, take, timeout } from 'rxjs';

import { IonButton, IonContent } from '../core/components/start-up-elements';
import { AnalyticsService } from '../core/analytics.service';
import { ApiUrls } from '../core/api-urls';
import { AppConstants } from '../core/app-constants';
import { PageMarks } from '../core/app-nav';
import { AppNavigationService } from '../core/app-navigation.service';
import { DialogService } from '../core/dialog.service';
import { LoadingKeeper } from '../core/loading-keeper';
import { OverlayControllers } from '../core/overlay-controllers.service';
import { PageType, UtilityService } from '../core/utility.service';
import { AppTableConstants } from '../database/app-table-constants';
import { errorText } from '../database/db-statements';
import { DbConfigService } from '../database/db-config.service';
import { GetSetService } from '../engine-link/get-set.service';
import { IN_APP_BROWSER, InAppBrowserRef } from '../platform/in-app-browser/in-app-browser';
import { PmSharedService } from '../pm/pm-shared.service';
import { MasterListErrorCode, MasterListManager } from '../sync/master-list-manager.service';
import { SignInChangedError } from '../sync/sync-request';
import { SyncService } from '../sync/sync.service';
import { AuthService } from './auth.service';
import { AUTH_TEXT_KEYS } from './auth-text-keys';
import { LaunchPage } from './launch.page';
import { PrivacyPolicyComponent } from './legal/privacy-policy.component';
import { SignInGate } from './sign-in-gate';
import { LEGAL_PAGE_TYPE, LegalPageType } from './legal/legal-page-type';
import { LOGIN_TOKEN_ROW, LoginTokenRow, PREVIOUS_USER_TABLES, REGISTRATION, SIGN_IN_TIMES, settleWithin } from './sign-in-settings';
import { UnsentRequestsService } from './unsent-requests.service';
import { UserProfileRecord, UserProfileService } from './user-profile.service';

const LOG = 'LoginPage';

/** The master list codes after which the check is offered again. */
const RETRIED_MASTER_LIST_CODES: readonly unknown[] = [
  MasterListErrorCode.DataNA_MasterList,
  MasterListErrorCode.DataNA_Translation,
  MasterListErrorCode.DataInvalid,
  MasterListErrorCode.DataTimeout,
];

/** How a master list failure reads in the alert: a code as its number, anything else as text. */
export function masterListStateText(state: unknown): string {
  if (typeof state === 'number' || typeof state === 'string') return String(state);
  if (state instanceof Error) return state.message;
  try {
    return JSON.stringify(state) ?? String(state);
  } catch {
    return String(state);
  }
}

function isProfile(value: unknown): value is UserProfileRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The sign-in page. The user accepts the terms and signs in at the identity service; then,
 * behind one loader, the page loads the profile, makes sure the master lists are there, stores
 * the profile (emptying a previous user's tables when another user signs in), pulls the user's
 * engine data from the cloud, marks the sign-in and opens the launch page.
 */
@Component({
  selector: 'page-login',
  imports: [IonContent, IonCheckbox, IonButton, TranslatePipe],
  styles: [
    `
      .login-page {
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 16px;
        max-width: 480px;
        margin: 0 auto;
        padding-top: 24px;
      }
      .logo {
        width: 60%;
        max-width: 220px;
      }
      .login-heading {
        margin: 0;
        font-size: 22px;
        text-align: center;
      }
      .agreement {
        width: 100%;
        font-size: 14px;
        line-height: 1.5;
      }
      /* The whole row, sentence included, takes the tap; at least 44 px tall. */
      .agreement ion-checkbox {
        display: flex;
        width: 100%;
        min-height: 44px;
      }
      /* Each document on its own row, under the sentence, 44 px tall to the touch. */
      .legal-links {
        margin: 0;
        padding: 0;
        padding-inline-start: 34px;
        list-style: none;
      }
      .legal-link {
        display: flex;
        align-items: center;
        min-height: 44px;
        min-width: 44px;
        padding: 0;
        border: 0;
        background: none;
        color: var(--ion-color-primary, #3880ff);
        font: inherit;
        text-align: start;
        text-decoration: underline;
        cursor: pointer;
      }
      .login-buttons {
        display: flex;
        gap: 12px;
        width: 100%;
      }
      .login-buttons ion-button {
        flex: 1;
      }
      /* Greyed, yet readable: the buttons still answer a tap with the reason. */
      .login-buttons.button-inactive ion-button {
        --background: #e0e0e0;
        --background-hover: #e0e0e0;
        --color: #4d4d4d;
        --border-color: #8c8c8c;
      }
    `,
  ],
  templateUrl: './login.page.html',
})
export class LoginPage implements OnInit, PageMarks {
  private readonly authService = inject(AuthService);
  private readonly userProfileService = inject(UserProfileService);
  private readonly masterListManagerService = inject(MasterListManager);
  private readonly cloudSyncService = inject(SyncService);
  private readonly getSetService = inject(GetSetService);
  private readonly utilityService = inject(UtilityService);
  private readonly dialogService = inject(DialogService);
  private readonly analyticsService = inject(AnalyticsService);
  private readonly pmSharedService = inject(PmSharedService);
  private readonly appConstants = inject(AppConstants);
  private readonly dbConfig = inject(DbConfigService);
  private readonly appTableConstants = inject(AppTableConstants);
  private readonly appNavigation = inject(AppNavigationService);
  private readonly overlays = inject(OverlayControllers);
  private readonly translate = inject(TranslateService);
  private readonly inAppBrowser = inject(IN_APP_BROWSER);
  private readonly loading = new LoadingKeeper(this.overlays.loading);
  private readonly signInGate = inject(SignInGate);
  private readonly unsentRequests = inject(UnsentRequestsService);

  /** Back on this page closes the app without asking. */
  readonly isLoginRootPage = true;
  readonly exitAppOnBack = true;
  /** The agreement checkbox; sign-in is refused while it is false. */
  isActive = false;
  touchIdAvailable: boolean;
  touchIdEnabled: boolean;

  /** How long each step of the sign-in may take. */
  signInTimes: Record<keyof typeof SIGN_IN_TIMES, number> = { ...SIGN_IN_TIMES };

  readonly keys = AUTH_TEXT_KEYS.login;
  readonly pageTypes = LEGAL_PAGE_TYPE;

  /** True from the start of an interactive sign-in until the sign-in has ended. */
  private signingIn = false;
  /** The sign-in the steps after the token run for; once it has ended they do nothing more. */
  private sequenceSignIn: number | undefined;
  private registrationCloseTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.touchIdAvailable = this.authService.getTouchIdAvailable();
    this.touchIdEnabled = this.authService.getTouchIdEnabled();
  }

  /** The loader shown from a received token until the sign-in ends. */
  get loader(): HTMLIonLoadingElement | undefined {
    return this.loading.overlay;
  }

  /** Load hook. */
  ngOnInit(): void {
    this.pmSharedService.clearServiceData();
    const a = this.appConstants;
    this.analyticsService.trackAnalyticsEvents(
      a.GOOGLE_ANALYTICS_CATEGORY.SCREEN,
      a.GOOGLE_ANALYTICS_EVENT_ACTION.LOGIN,
      a.GOOGLE_ANALYTICS_EVENT_LABEL.LAUNCHED,
      0,
      false,
    );
  }

  /** Enter hook: the phone's language, then the fingerprint state. */
  ionViewWillEnter(): void {
    void this.utilityService.setLocaleLanguage();
    this.authService
      .initialize()
      .pipe(take(1))
      .subscribe({
        next: () => (this.touchIdAvailable = this.authService.getTouchIdAvailable()),
        error: (error: unknown) => console.log(`${LOG}: fingerprint state not read: ${errorText(error)}`),
      });
  }

  /** The sign-in button; settles once the sign-in has ended, or was refused or abandoned. */
  async login(useTouchId: boolean): Promise<void> {
    if (!this.utilityService.isOnline()) {
      await this.dialogService.presentToast(this.text(AUTH_TEXT_KEYS.offline));
      return;
    }
    if (!this.isActive) {
      await this.utilityService.showAlert({
        title: this.text(this.keys.termsTitle),
        message: this.text(this.keys.termsRequired),
        buttonOk: this.text(AUTH_TEXT_KEYS.ok),
      });
      return;
    }
    if (this.signingIn) return;
    this.signingIn = true;
    try {
      await (useTouchId ? this.loginWithTouchId() : this.loginWithoutTouchId());
    } finally {
      this.signingIn = false;
    }
  }

  /** Plain sign-in; a failed or abandoned sign-in leaves the page as it was. */
  async loginWithoutTouchId(): Promise<void> {
    this.authService.toggleTouchId(false);
    await this.signInAndContinue();
  }

  /**
   * The fingerprint opt-in: asks first, clears the stored tokens, and signs in only with consent.
   * The sign-in starts once the tokens are cleared, so the clearing cannot take the new key.
   */
  async loginWithTouchId(): Promise<void> {
    let answer: unknown;
    try {
      const { TouchIdPromptComponent } = await import('./touch-id-prompt.component');
      const modal = await this.overlays.createModal({ component: TouchIdPromptComponent });
      await modal.present();
      answer = (await modal.onDidDismiss()).data;
    } catch (error) {
      console.error(`${LOG}: fingerprint prompt not shown: ${errorText(error)}`);
      return;
    }
    try {
      await settleWithin(
        firstValueFrom(this.authService.removeTokens(), { defaultValue: null }),
        this.signInTimes.SIGN_OUT,
        () => new Error('no answer'),
      );
    } catch (error) {
      console.log(`${LOG}: stored tokens not cleared: ${errorText(error)}`);
    }
    if (answer !== true) return;
    this.authService.toggleTouchId(true);
    await this.signInAndContinue();
  }

  /**
   * The steps after the token (the caller keeps it in `appConstants`; the database gets only the
   * signed-in mark). Settles once the launch page or a fresh sign-in page is root, or the user
   * kept the previous user's data.
   */
  async onTokenReceived(_token: string): Promise<void> {
    this.sequenceSignIn = this.appConstants.signIn;
    const tokenRow: LoginTokenRow = { ...LOGIN_TOKEN_ROW };
    await this.loading.open(this.text(this.keys.loading));
    let profile: UserProfileRecord;
    try {
      await this.dbConfig.truncate([this.tableName('loginPreferences')]);
      const answer = await firstValueFrom(this.userProfileService.getUserProfileDetails().pipe(timeout(this.signInTimes.PROFILE_REQUEST)));
      this.holdSignIn();
      if (!isProfile(answer)) throw new Error('the profile answer is not a record');
      profile = answer;
    } catch (error) {
      if (this.signInEnded()) return this.abandon('the profile load');
      return this.signInFailed('profile not loaded', error);
    }
    this.appConstants.freshLogin = 1;
    return this.initiateMasterListLoadSequence(profile, tokenRow);
  }

  /** The master list check: on to `completeLogin`, or the retry alert. */
  async initiateMasterListLoadSequence(profile: UserProfileRecord, tokenRow: LoginTokenRow): Promise<void> {
    try {
      await settleWithin(
        this.masterListManagerService.initiateMasterListCheck(),
        this.signInTimes.MASTER_LIST_CHECK,
        () => MasterListErrorCode.DataTimeout,
      );
    } catch (state) {
      // A check of a sign-in that has ended is no failure to show: nothing more is done for it.
      if (state instanceof SignInChangedError || this.signInEnded()) return this.abandon('the master list check');
      if (state === MasterListErrorCode.AppOffline) {
        console.log(`${LOG}: master list not brought up to date; the stored one is used`);
        return this.completeLogin(profile, tokenRow);
      }
      if (RETRIED_MASTER_LIST_CODES.includes(state)) console.error(`${LOG}: master list not loaded: ${masterListStateText(state)}`);
      else console.error(`${LOG}: master list check failed: ${masterListStateText(state)}`);
      return this.restartMasterListLoadSequence(profile, tokenRow, state);
    }
    if (this.signInEnded()) return this.abandon('the master list check');
    return this.completeLogin(profile, tokenRow);
  }

  /** The "Error" alert with the code; its button runs the check again, as often as the user asks. */
  async restartMasterListLoadSequence(profile: UserProfileRecord, tokenRow: LoginTokenRow, state: unknown): Promise<void> {
    await this.dialogService.showAlert(
      this.text(this.keys.downloadErrorTitle),
      this.translate.instant(this.keys.downloadErrorMessage, { code: masterListStateText(state) }) as string,
      undefined,
      undefined,
      false,
    );
    if (this.signInEnded()) return this.abandon('the master list alert');
    return this.initiateMasterListLoadSequence(profile, tokenRow);
  }

  /** Stores the profile (after the previous user's tables when another user signs in), pulls the cloud data and opens the app. */
  async completeLogin(profile: UserProfileRecord, tokenRow: LoginTokenRow): Promise<void> {
    const rows = await this.userProfileService.selectUserProfileDetails();
    const stored = rows === false ? [] : rows;
    const anotherUser = stored.length > 0 && stored[0]['KivRecId'] !== profile['KivRecId'];
    try {
      // Each write starts only while the sign-in holds.
      if (anotherUser) {
        const mayGo = await this.previousUserDataMayGo();
        this.holdSignIn();
        if (!mayGo) return this.keepPreviousUser();
        await this.dbConfig.truncate(PREVIOUS_USER_TABLES.map((key) => this.tableName(key)));
        this.holdSignIn();
        await this.userProfileService.insertUserProfileDetails(profile);
        this.holdSignIn();
        await this.rememberUser(profile);
        this.utilityService.setpageType(PageType.NEARBY);
      } else {
        this.holdSignIn();
        await this.userProfileService.truncateUserProfile();
        this.holdSignIn();
        await this.userProfileService.saveUserProfileDetails(profile);
        this.holdSignIn();
        await this.rememberUser(profile);
      }
      this.holdSignIn();
    } catch (error) {
      if (this.signInEnded()) return this.abandon('the profile store');
      return this.signInFailed('profile not stored', error);
    }
    try {
      await settleWithin(
        this.cloudSyncService.syncAllFromCloud(),
        this.signInTimes.CLOUD_PULL,
        () => new Error('the cloud pull did not end in time'),
      );
    } catch (error) {
      console.error(`${LOG}: cloud pull: ${errorText(error)}`);
    }
    if (this.signInEnded()) return this.abandon('the cloud pull');
    this.dbConfig.insertTableData(this.tableName('loginPreferences'), { ...tokenRow }).catch((error: unknown) => {
      console.error(`${LOG}: signed-in mark not stored: ${errorText(error)}`);
    });
    // The tables are the signed-in user's now: what the sign-in held back may be sent.
    this.signInGate.end(true);
    await this.loading.close();
    this.getSetService.clearEngineDataAll();
    expectFirstPage('launch');
    await this.appNavigation.setRoot(LaunchPage);
  }

  /** One analytics event for the sign-in (the tracker starts a new visit with it). */
  getTheLoginUsers(profile: UserProfileRecord): void {
    const a = this.appConstants;
    const label = a.GOOGLE_ANALYTICS_EVENT_LABEL.USER_LOGGED_IN + String(profile['Email'] ?? '');
    this.analyticsService.trackAnalyticsEvents(a.GOOGLE_ANALYTICS_CATEGORY.LOGIN, a.GOOGLE_ANALYTICS_EVENT_ACTION.LOGIN, label, 0, true);
  }

  /** Opens the identity service's registration; the browser closes itself once the registration has finished. */
  openRegistration(): InAppBrowserRef | undefined {
    if (!this.utilityService.isOnline()) {
      void this.dialogService.presentToast(this.text(AUTH_TEXT_KEYS.offline));
      return undefined;
    }
    const browser = this.inAppBrowser.open(ApiUrls.loginUrls.registerUrl, REGISTRATION.target, REGISTRATION.browserOptions);
    browser.on('loadstop', (event) => {
      if (typeof event.url !== 'string' || !event.url.includes(REGISTRATION.completeMarker) || this.registrationCloseTimer !== undefined)
        return;
      this.registrationCloseTimer = setTimeout(() => {
        this.registrationCloseTimer = undefined;
        browser.close();
        const a = this.appConstants;
        this.analyticsService.trackAnalyticsEvents(
          a.GOOGLE_ANALYTICS_CATEGORY.LOGIN,
          a.GOOGLE_ANALYTICS_EVENT_ACTION.REGISTRATION,
          a.GOOGLE_ANALYTICS_EVENT_LABEL.USER_REGISTERED_SUCCESSFULLY,
          0,
          false,
        );
        void this.dialogService.presentToast(this.text(this.keys.registrationComplete), REGISTRATION.toastMs);
      }, REGISTRATION.closeDelayMs);
    });
    return browser;
  }

  gotoPrivacyPolicyPage(type: LegalPageType): Promise<boolean> {
    return this.appNavigation.push(PrivacyPolicyComponent, { PageType: type });
  }

  // Inner steps

  /** The interactive sign-in; with a token the sequence goes on, a failure is only logged. */
  private async signInAndContinue(): Promise<void> {
    let token: string;
    try {
      token = await firstValueFrom(this.authService.authenticate());
    } catch (error) {
      console.log(`${LOG}: sign-in not completed: ${errorText(error)}`);
      return;
    }
    this.signInGate.begin();
    try {
      this.appConstants.accessToken = token;
      await this.onTokenReceived(token);
    } finally {
      this.signInGate.end(false);
    }
  }

  /** The stored profile row becomes the signed-in user's; the analytics event follows. */
  private async rememberUser(profile: UserProfileRecord): Promise<void> {
    const rows = await this.userProfileService.selectUserProfileDetails();
    this.utilityService.userInfoObj = rows !== false && rows.length > 0 ? rows[0] : profile;
    this.getTheLoginUsers(profile);
  }

  /**
   * True when no unsent request of the previous user would be lost, or the user agrees to lose them.
   * The question is asked with the loader put away, and the loader comes back for the sign-in's rest.
   */
  private async previousUserDataMayGo(): Promise<boolean> {
    if ((await this.unsentRequests.count()) === 0) return true;
    const k = this.keys;
    await this.loading.close();
    const agreed = await this.dialogService.presentConfirm(
      this.text(k.previousUserTitle),
      this.text(k.previousUserMessage),
      this.text(k.previousUserContinue),
      this.text(k.previousUserKeep),
      false,
      false,
    );
    if (agreed) await this.loading.open(this.text(this.keys.loading));
    return agreed;
  }

  /** The user keeps the previous user's requests: the new sign-in is undone and the page stays. */
  private async keepPreviousUser(): Promise<void> {
    this.forgetSignIn();
    try {
      await settleWithin(
        firstValueFrom(this.authService.removeTokens(), { defaultValue: null }),
        this.signInTimes.SIGN_OUT,
        () => new Error('no answer'),
      );
    } catch (error) {
      console.error(`${LOG}: not signed out: ${errorText(error)}`);
    }
    await this.loading.close();
    // Not waited for: the sign-in button takes a tap again while the notice comes in.
    void this.dialogService.presentToast(this.text(this.keys.previousUserKept));
  }

  private async signInFailed(what: string, error: unknown): Promise<void> {
    console.error(`${LOG}: ${what}: ${errorText(error)}`);
    this.forgetSignIn();
    await this.loading.close();
    await this.appNavigation.setRoot(LoginPage);
    await this.dialogService.presentToast(this.text(this.keys.failed));
  }

  /** True once the sign-in the steps run for has ended (a sign-out or another sign-in). */
  private signInEnded(): boolean {
    return this.sequenceSignIn !== undefined && this.appConstants.signIn !== this.sequenceSignIn;
  }

  /** Throws a `SignInChangedError` once the sign-in the steps run for has ended. */
  private holdSignIn(): void {
    if (this.signInEnded()) throw new SignInChangedError();
  }

  /** The sign-in ended under way: nothing more is stored, sent or shown for it; only its loader goes. */
  private async abandon(step: string): Promise<void> {
    console.log(`${LOG}: the sign-in ended during ${step}; it goes no further`);
    await this.loading.close();
  }

  private forgetSignIn(): void {
    this.appConstants.accessToken = '';
    this.appConstants.freshLogin = 0;
  }

  private tableName(key: keyof AppTableConstants['tableList']): string {
    return this.appTableConstants.tableList[key].tableName;
  }

  private text(key: string): string {
    return this.utilityService.getLocalizationText(key);
  }
}
