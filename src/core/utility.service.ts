import { DestroyRef, Injectable, inject } from '@angular/core';
import { AlertInput } from '@ionic/core/components';
import { TranslateLoader, TranslateService, TranslationObject } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';

import { AppInfoService } from '../auth/app-info.service';
import { UserProfileService } from '../auth/user-profile.service';
import { DbRow } from '../database/db-types';
import { RECENT_ENGINE_DETAILS_SAVED } from '../database/recent-engine-topics';
import { loadBleTessakService, loadGetSetService } from '../engine-link/engine-link-loaders';
import { ANDROID_PERMISSION, ANDROID_PERMISSIONS } from '../platform/device-services/android-permissions';
import { APP_VERSION } from '../platform/device-services/app-version';
import { DIALLER } from '../platform/device-services/dialler';
import { GLOBALIZATION } from '../platform/device-services/globalization';
import { NETWORK_INFORMATION, NO_CONNECTION } from '../platform/device-services/network-information';
import { namedAlert } from './alert-name';
import { AppConstants } from './app-constants';
import { AppNavigationService } from './app-navigation.service';
import { decideBackAction, readBackPressState, runBackOutcome } from './back-action';
import { DEFAULT_LANGUAGE } from './constants';
import { DialogService } from './dialog.service';
import { EventBusService } from './event-bus.service';
import { lazyService } from './lazy-service';
import { LoadingKeeper } from './loading-keeper';
import { SHELL_TEXT_KEYS } from './i18n/translation-keys';
import { NETWORK_STATUS_TOPIC, NetworkStatusPayload } from './network-status';
import { OverlayControllers } from './overlay-controllers.service';
import { OverlayHostService, OverlayView } from './overlay-host.service';
import { PlatformService } from './platform.service';
import { DateInput, degreesToRadians, distanceInKm, formatDisplayDate, roundOff } from './small-values';
import {
  AlertTexts,
  CheckboxAlertOptions,
  ConfirmTexts,
  PageType,
  PromptCancelled,
  TabType,
  UTILITY_SETTINGS,
  UserFeedbackAlertOptions,
  UserFeedbackAnswer,
} from './utility-types';

export * from './utility-types';
export type { DateInput } from './small-values';

/** The untranslated texts of the logout alert, used when the tables are not loaded. */
const LOGOUT_ALERT_FALLBACK = {
  title: 'Session Expired',
  message: 'Your session has expired. Please sign in again to continue.',
  cancel: 'Cancel',
  signIn: 'Sign In',
} as const;

const ENGINE_NAME_INPUT = 'enginename';
const ENGINE_NAME_CHARACTERS = /^[A-Za-z0-9 ]+$/;
const USER_ROLE_CHARACTERS = /^[A-Za-z0-9]+$/;

/** A confirm on its way to the screen, or on it. */
interface ConfirmSlot {
  forgotten: boolean;
  overlay: HTMLIonAlertElement | undefined;
}

/**
 * The app-wide small services of the screens: the network watch and the
 * "NetworkStatus" topic, the current list page and tab, the signed-in user's
 * profile row, the language, the standard alerts, prompts, confirms, loaders
 * and spinner, the app-wide back action with the exit confirm, and small
 * utilities (local storage, a dealer hand-over, dates, ids, distances,
 * rounding).
 */
@Injectable({ providedIn: 'root' })
export class UtilityService {
  private readonly translate = inject(TranslateService);
  private readonly translationLoader = inject(TranslateLoader, { optional: true });
  /** The languages whose texts failed to load; loaded again when the network returns. */
  private readonly languagesToLoad = new Set<string>();
  private readonly globalization = inject(GLOBALIZATION);
  private readonly appConstants = inject(AppConstants);
  private readonly network = inject(NETWORK_INFORMATION);
  private readonly overlays = inject(OverlayControllers);
  private readonly appInfoService = inject(AppInfoService);
  // Used only after the start-up: loaded with their code when first needed.
  private readonly esriMapInitializeService = lazyService(() =>
    import('../map/esri-map-initialize.service').then((m) => m.EsriMapInitializeService),
  );
  private readonly dialogService = inject(DialogService);
  private readonly platform = inject(PlatformService);
  private readonly appVersion = inject(APP_VERSION);
  private readonly androidPermissions = inject(ANDROID_PERMISSIONS);
  private readonly appNavigation = inject(AppNavigationService);
  // The engine link loads with the first engine screen; no engine is connected before it.
  private readonly getSetService = lazyService(loadGetSetService);
  private readonly bleTessak = lazyService(loadBleTessakService);
  private readonly events = inject(EventBusService);
  private readonly engineRecentDataShared = lazyService(() =>
    import('../engine-details/engine-recent-data-shared.service').then((m) => m.EngineRecentDataSharedService),
  );
  private readonly userProfileService = inject(UserProfileService);
  private readonly overlayHost = inject(OverlayHostService);
  private readonly dialler = inject(DIALLER);

  /** The signed-in user's USER_PROFILE row; unset until a sign-in sets it. */
  userInfoObj: DbRow | undefined = undefined;
  /** The current language code. */
  language: string = DEFAULT_LANGUAGE;
  /** A dealer record handed from the dealer pages to the service request page. */
  dealerDetailsObj: unknown = undefined;

  private isInternetAvailable: boolean;
  private pageType: PageType = PageType.NEARBY;
  private tabType: TabType = TabType.CONNECTENGINE;
  private confirmSlot: ConfirmSlot | undefined;
  private readonly loading = new LoadingKeeper(this.overlays.loading);
  private readonly spinnerOverlay = new LoadingKeeper(this.overlays.loading, { spinner: UTILITY_SETTINGS.spinner });
  private networkWatch: Subscription | undefined;
  private backButtonRegistered = false;
  private exitTimer: ReturnType<typeof setTimeout> | undefined;
  private exitPending = false;

  constructor() {
    this.isInternetAvailable = this.network.type !== NO_CONNECTION;
    this.events.subscribe(RECENT_ENGINE_DETAILS_SAVED, () => this.onRecentEngineDetailsSaved());
    void this.platform.ready().then(() => this.onPlatformReady());
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.exitTimer);
      this.networkWatch?.unsubscribe();
    });
  }

  // Network, state and language

  /** The online flag kept by the network watch. */
  get online(): boolean {
    return this.isInternetAvailable;
  }

  set online(value: boolean) {
    this.isInternetAvailable = value;
  }

  /**
   * Follows the network plugin's connect and disconnect notices: the online
   * flag, the "NetworkStatus" topic, the map modules on reconnection and a
   * message on loss. Subscribes once, however often it is called.
   */
  watchNetworkConnection(): void {
    if (this.networkWatch) return;
    const watch = new Subscription();
    this.networkWatch = watch;
    watch.add(
      this.network.onConnect().subscribe(() => {
        this.online = true;
        void this.loadFailedLanguages();
        this.events.publish(NETWORK_STATUS_TOPIC, { online: true } satisfies NetworkStatusPayload);
        this.esriMapInitializeService()
          .then((maps) => maps.initRequiredModule())
          .then(
            (loaded) => console.log('UtilityService: map modules loaded', loaded),
            (error: unknown) => console.log('UtilityService: map modules not loaded', error),
          );
      }),
    );
    watch.add(
      this.network.onDisconnect().subscribe(() => {
        void this.dialogService.presentToast(this.getLocalizationText(SHELL_TEXT_KEYS.connectionLost));
        this.online = false;
        this.events.publish(NETWORK_STATUS_TOPIC, { online: false } satisfies NetworkStatusPayload);
      }),
    );
  }

  getPageType(): PageType {
    return this.pageType;
  }

  /** Sets the current list page (spelled so). */
  setpageType(pageType: PageType): void {
    this.pageType = pageType;
  }

  getTabType(): TabType {
    return this.tabType;
  }

  setTabType(tabType: TabType): void {
    this.tabType = tabType;
  }

  /** True when the network plugin's connection type is not "none". */
  isOnline(): boolean {
    return this.network.type !== NO_CONNECTION;
  }

  /** Asks for the coarse location permission (and the fine one); results are only logged. */
  checkLocationPermission(): void {
    const coarse = ANDROID_PERMISSION.ACCESS_COARSE_LOCATION;
    this.androidPermissions.checkPermission(coarse).then(
      (result) => console.log('UtilityService: coarse location permission', result.hasPermission),
      () =>
        this.androidPermissions.requestPermission(coarse).then(
          (result) => console.log('UtilityService: coarse location permission requested', result.hasPermission),
          (error: unknown) => console.log('UtilityService: coarse location permission request failed', error),
        ),
    );
    this.androidPermissions.requestPermissions([coarse, ANDROID_PERMISSION.ACCESS_FINE_LOCATION]).then(
      (result) => console.log('UtilityService: location permissions requested', result.hasPermission),
      (error: unknown) => console.log('UtilityService: location permissions request failed', error),
    );
  }

  isSupportedLanguage(code: string | null | undefined): boolean {
    return typeof code === 'string' && (this.appConstants.SUPPORTED_LANGUAGES as readonly string[]).includes(code);
  }

  /** On a device: takes the phone's language when it is supported, else "en", and stores it in the profile. */
  async setLocaleLanguage(): Promise<void> {
    if (!this.platform.isDevice()) return;
    this.language = await this.localeLanguage();
    await this.applyAndStoreLanguage(this.language);
  }

  /**
   * On a device: loads the texts of the phone's language ahead (when it is not the one shown), so
   * that going back to it later, at a logout offline, needs no network. A failed load is only logged.
   */
  async loadLocaleLanguage(): Promise<void> {
    if (!this.platform.isDevice()) return;
    const code = await this.localeLanguage();
    if (code === this.translate.getCurrentLang()) return;
    const table = await this.getTranslationObject(code);
    if (table === true) {
      console.log(`UtilityService: texts of ${code} not loaded ahead`);
      this.languagesToLoad.add(code);
      return;
    }
    this.translate.setTranslation(code, table);
  }

  /**
   * Loads again the texts that failed to load (the translator keeps a failed load as failed), and
   * shows them when their language is still the one chosen: when the network returns, and when such
   * a language is chosen again.
   */
  private async loadFailedLanguages(): Promise<void> {
    for (const code of [...this.languagesToLoad]) {
      const table = await this.getTranslationObject(code);
      if (table === true) continue;
      this.languagesToLoad.delete(code);
      this.translate.setTranslation(code, table, true);
      if (this.language === code && this.translate.getCurrentLang() !== code) this.translate.use(code);
    }
  }

  /** The phone's language when the app supports it, else "en". */
  private async localeLanguage(): Promise<string> {
    let tag = '';
    try {
      tag = (await this.globalization.getPreferredLanguage()).value ?? '';
    } catch (error) {
      console.log('UtilityService: device language not read', error);
    }
    const code = tag.split('-')[0];
    return this.isSupportedLanguage(code) ? code : DEFAULT_LANGUAGE;
  }

  /** Switches to a supported language and stores it in the profile; an empty or unsupported code changes nothing. */
  async setLanguage(code: string | null | undefined): Promise<void> {
    if (!code || !this.isSupportedLanguage(code)) return;
    this.language = code;
    await this.applyAndStoreLanguage(code);
  }

  /** The translated text of the key when the table is loaded; the empty text before. */
  getLocalizationText(key: string): string {
    if (!key) return '';
    let found = '';
    this.translate
      .get(key)
      .subscribe((value: unknown) => {
        if (typeof value === 'string') found = value;
      })
      .unsubscribe();
    return found;
  }

  /**
   * With a list of keys: their translated texts, key → text. With a language
   * code: that language's whole table (the current language stays). Resolves
   * true when the translator fails.
   */
  getTranslationObject(keys: readonly string[]): Promise<Record<string, string> | true>;
  getTranslationObject(language: string): Promise<TranslationObject | true>;
  async getTranslationObject(what: readonly string[] | string): Promise<Record<string, string> | TranslationObject | true> {
    try {
      if (typeof what === 'string') {
        if (!this.translationLoader) return true;
        const table: unknown = await firstValueFrom(this.translationLoader.getTranslation(what));
        if (typeof table === 'object' && table !== null && !Array.isArray(table)) return table as TranslationObject;
        console.log(`UtilityService: translations of ${what} are not a table`);
        return true;
      }
      const texts: unknown = await firstValueFrom(this.translate.get([...what]));
      return texts as Record<string, string>;
    } catch (error) {
      console.log('UtilityService: translations not read', error);
      return true;
    }
  }

  /** The app version into `AppConstants.versionNo`: the installed one on a device, a fixed text in a desktop browser. */
  async loadAppVersion(): Promise<void> {
    if (!this.platform.isDevice()) {
      this.appConstants.versionNo = UTILITY_SETTINGS.browserVersion;
      return;
    }
    try {
      this.appConstants.versionNo = await this.appVersion.getVersionNumber();
    } catch (error) {
      console.log('UtilityService: app version not read', error);
    }
  }

  // Alerts, prompts, confirms and loaders

  /** A one-button alert whose button only closes it. */
  async showAlert(texts: AlertTexts): Promise<void> {
    try {
      const alert = await this.overlays.createAlert(
        namedAlert({
          header: texts.title,
          message: texts.message,
          buttons: [{ text: texts.buttonOk ?? '', cssClass: UTILITY_SETTINGS.alertButtonClass }],
        }),
      );
      await alert.present();
    } catch (error) {
      console.error('UtilityService showAlert failed', error);
    }
  }

  /** Asks for an engine name; resolves the valid text, rejects (`PromptCancelled`) on cancel or any other dismissal. */
  showEngineNamePrompt(currentName?: string | null): Promise<string> {
    const keys = SHELL_TEXT_KEYS.engineNamePrompt;
    return this.textPrompt({
      header: this.getLocalizationText(keys.title),
      placeholder: this.getLocalizationText(keys.placeholder),
      value: currentName ?? '',
      cancelText: this.getLocalizationText(keys.cancel),
      saveText: this.getLocalizationText(keys.save),
      validate: (text) => this.validateEngineNameInput(text),
    });
  }

  /** Asks for a user role; resolves the valid text, rejects (`PromptCancelled`) on cancel or any other dismissal. */
  showUpdateUserRoleAlert(title?: string | null): Promise<string> {
    const keys = SHELL_TEXT_KEYS.userRolePrompt;
    return this.textPrompt({
      header: title ?? undefined,
      placeholder: this.getLocalizationText(keys.placeholder),
      value: '',
      cancelText: this.getLocalizationText(keys.cancel),
      saveText: this.getLocalizationText(keys.save),
      validate: (text) => this.validateUserRoleInput(text),
    });
  }

  /** At most `USER_ROLE_INPUT_MAX_LENGTH` letters and digits; a failure shows its own message. */
  validateUserRoleInput(text: string | null | undefined): boolean {
    const keys = SHELL_TEXT_KEYS.validation;
    return this.validateInput(
      text,
      this.appConstants.USER_ROLE_INPUT_MAX_LENGTH,
      USER_ROLE_CHARACTERS,
      keys.userRoleTooLong,
      keys.userRoleCharacters,
    );
  }

  /** At most `descriptionLength` letters, digits and spaces; a failure shows its own message. */
  validateEngineNameInput(text: string | null | undefined): boolean {
    const keys = SHELL_TEXT_KEYS.validation;
    return this.validateInput(
      text,
      this.appConstants.descriptionLength,
      ENGINE_NAME_CHARACTERS,
      keys.engineNameTooLong,
      keys.engineNameCharacters,
    );
  }

  /** The alert that offers to log out when the session has ended; not shown (the caller presents it). */
  createLogoutAlert(): Promise<HTMLIonAlertElement> {
    const keys = SHELL_TEXT_KEYS.logoutAlert;
    return this.overlays.createAlert(
      namedAlert({
        header: this.textOr(keys.title, LOGOUT_ALERT_FALLBACK.title),
        message: this.textOr(keys.message, LOGOUT_ALERT_FALLBACK.message),
        backdropDismiss: false,
        buttons: [
          { text: this.textOr(keys.cancel, LOGOUT_ALERT_FALLBACK.cancel), role: 'cancel', cssClass: UTILITY_SETTINGS.confirmNoClass },
          {
            text: this.textOr(keys.signIn, LOGOUT_ALERT_FALLBACK.signIn),
            cssClass: UTILITY_SETTINGS.confirmYesClass,
            handler: () => this.appInfoService.logout(),
          },
        ],
      }),
    );
  }

  /**
   * A two-button confirm, one at a time: true for yes, false for no. While one
   * is open a further request shows nothing and answers false; the clear flag
   * only forgets the open one and answers false. A confirm closed otherwise
   * (the back button) answers false.
   */
  showConfirm(texts?: ConfirmTexts | null, clear?: boolean | null): Promise<boolean> {
    if (clear === true) {
      if (this.confirmSlot) this.confirmSlot.forgotten = true;
      this.confirmSlot = undefined;
      return Promise.resolve(false);
    }
    if (this.confirmSlot) return Promise.resolve(false);
    const slot: ConfirmSlot = { forgotten: false, overlay: undefined };
    this.confirmSlot = slot;
    return new Promise<boolean>((resolve) => {
      let answered = false;
      const answer = (value: boolean) => {
        if (this.confirmSlot === slot) this.confirmSlot = undefined;
        if (answered) return;
        answered = true;
        resolve(value);
      };
      this.overlays
        .createAlert(
          namedAlert({
            header: texts?.title,
            message: texts?.message,
            backdropDismiss: false,
            buttons: [
              { text: texts?.buttonTextNo ?? '', role: 'cancel', cssClass: UTILITY_SETTINGS.confirmNoClass, handler: () => answer(false) },
              { text: texts?.buttonTextYes ?? '', cssClass: UTILITY_SETTINGS.confirmYesClass, handler: () => answer(true) },
            ],
          }),
        )
        .then(async (alert) => {
          if (slot.forgotten) {
            // Forgotten before it came: it is not shown.
            answer(false);
            return;
          }
          slot.overlay = alert;
          void alert.onDidDismiss().then(() => answer(false));
          await alert.present();
        })
        .catch((error: unknown) => {
          console.error('UtilityService showConfirm failed', error);
          answer(false);
        });
    });
  }

  /** The open confirm of `showConfirm`, once it is on screen. */
  get confirm(): HTMLIonAlertElement | undefined {
    return this.confirmSlot?.overlay;
  }

  /** Dismisses the open confirm of `showConfirm`, if any (its caller gets false), and forgets it. */
  async dismissConfirm(): Promise<void> {
    const slot = this.confirmSlot;
    this.confirmSlot = undefined;
    if (!slot) return;
    slot.forgotten = true;
    await slot.overlay?.dismiss().catch(() => false);
  }

  /** An alert with one checkbox; the button resolves whether it is ticked (so does any other closing). */
  showAlertWithCheckbox(options: CheckboxAlertOptions): Promise<{ isChecked: boolean }> {
    return new Promise((resolve) => {
      let isChecked = false;
      let byButton = false;
      const input: AlertInput = {
        type: 'checkbox',
        label: options.label,
        value: options.value,
        checked: false,
        handler: (changed) => {
          isChecked = changed.checked === true;
        },
      };
      this.overlays
        .createAlert(
          namedAlert({
            header: options.title,
            message: options.message,
            inputs: [input],
            buttons: [
              {
                text: this.getLocalizationText(SHELL_TEXT_KEYS.ok),
                cssClass: UTILITY_SETTINGS.alertButtonClass,
                handler: () => void (byButton = true),
              },
            ],
          }),
        )
        .then(async (alert) => {
          // Only the button confirms the tick; any other closing counts as not ticked.
          void alert.onDidDismiss().then(() => resolve({ isChecked: byButton && isChecked }));
          await alert.present();
        })
        .catch((error: unknown) => {
          console.error('UtilityService showAlertWithCheckbox failed', error);
          resolve({ isChecked: false });
        });
    });
  }

  /** The satisfaction question's alert: yes, no, or do not show again (any other closing counts as no). */
  showAlertWithCheckboxForUserFeedback(options: UserFeedbackAlertOptions): Promise<UserFeedbackAnswer> {
    return new Promise((resolve) => {
      let answer: UserFeedbackAnswer = { isDontShow: false, res: false };
      this.overlays
        .createAlert(
          namedAlert({
            header: options.title,
            message: options.message,
            cssClass: UTILITY_SETTINGS.userFeedbackAlertClass,
            buttons: [
              {
                text: options.buttonTextYes ?? '',
                cssClass: UTILITY_SETTINGS.userFeedbackYesClass,
                handler: () => void (answer = { isDontShow: false, res: true }),
              },
              { text: options.buttonTextNo ?? '', handler: () => void (answer = { isDontShow: false, res: false }) },
              { text: options.buttonTextDontshow ?? '', handler: () => void (answer = { isDontShow: true, res: false }) },
            ],
          }),
        )
        .then(async (alert) => {
          void alert.onDidDismiss().then(() => resolve(answer));
          await alert.present();
        })
        .catch((error: unknown) => {
          console.error('UtilityService showAlertWithCheckboxForUserFeedback failed', error);
          resolve(answer);
        });
    });
  }

  /** The open loader of `presentLoading`, once it is on screen. */
  get loader(): HTMLIonLoadingElement | undefined {
    return this.loading.overlay;
  }

  /**
   * Opens the loader with the text (the translated default text when it is
   * empty or missing). While one is open it only takes the new text.
   */
  presentLoading(text?: string | null): Promise<void> {
    return this.loading.open(text || this.getLocalizationText(SHELL_TEXT_KEYS.loaderDefault));
  }

  /** Sets the text of the open loader; nothing without one. */
  updateLoadingContent(text: string): void {
    this.loading.setText(text);
  }

  /** Dismisses the loader of `presentLoading`; nothing without one. */
  removeLoading(): Promise<void> {
    return this.loading.close();
  }

  /** Opens the app's one spinner overlay; nothing while it is open. */
  async showSpinner(text?: string | null): Promise<void> {
    if (this.spinnerOverlay.isOpen) return;
    const cssClass = text ? UTILITY_SETTINGS.spinnerWithTextClass : UTILITY_SETTINGS.spinnerClass;
    await this.spinnerOverlay.open(text ?? '', { cssClass });
  }

  hideSpinner(): Promise<void> {
    return this.spinnerOverlay.close();
  }

  /** Dismisses the popover without animation; nothing for no popover. */
  async removePopover(popover: OverlayView | null | undefined): Promise<void> {
    if (!popover) return;
    await this.overlayHost.dismissAtOnce(popover).catch((error: unknown) => console.log('UtilityService: popover not dismissed', error));
  }

  /** The same as `removePopover`. */
  dismissPopoverNow(popover: OverlayView | null | undefined): Promise<void> {
    return this.removePopover(popover);
  }

  /** Once the popover is shown: when exactly one popover backdrop is in the page, a tap on it dismisses the popover at once. */
  handlePopoverBackdropDismiss(popover: OverlayView | null | undefined): void {
    if (!popover) return;
    const backdrops = this.popoverBackdrops();
    if (backdrops.length !== 1) return;
    // Capture: the backdrop stops the click's propagation in its own capture listener.
    backdrops[0].addEventListener(UTILITY_SETTINGS.popoverBackdropEvent, () => void this.removePopover(popover), {
      once: true,
      capture: true,
    });
  }

  /** The same as `handlePopoverBackdropDismiss`. */
  dismissPopoverOnBackdropTap(popover: OverlayView | null | undefined): void {
    this.handlePopoverBackdropDismiss(popover);
  }

  /** The same as `handlePopoverBackdropDismiss`. */
  dismissPopoverOnBackdrop(popover: OverlayView | null | undefined): void {
    this.handlePopoverBackdropDismiss(popover);
  }

  showRefreshSpinner(): void {
    document.querySelector(UTILITY_SETTINGS.refreshSpinnerSelector)?.removeAttribute(UTILITY_SETTINGS.refreshSpinnerHiddenAttribute);
  }

  hideRefreshSpinner(): void {
    document
      .querySelector(UTILITY_SETTINGS.refreshSpinnerSelector)
      ?.setAttribute(UTILITY_SETTINGS.refreshSpinnerHiddenAttribute, UTILITY_SETTINGS.refreshSpinnerHiddenValue);
  }

  // Back button and exit

  /**
   * Registers the app-wide back action at priority 1 (once; never removed).
   * It keeps the overlay and page-mark rules of the root's action: with an
   * overlay open it closes that overlay and pops nothing. Otherwise it pops
   * when the navigation can go back, closes the app on a page marked to exit
   * (the sign-in page), and asks before closing on any other root page.
   */
  registerHardwareBackButton(): void {
    if (this.backButtonRegistered) return;
    this.backButtonRegistered = true;
    this.platform.registerBackButtonAction(() => this.onBackButton(), UTILITY_SETTINGS.backButtonPriority);
  }

  /** One back press of the app-wide action. */
  onBackButton(): Promise<unknown> {
    const nav = this.appNavigation.getActiveNav();
    const outcome = decideBackAction(readBackPressState(nav, this.overlayHost.isAnyOverlayOpen()), 'exit-confirm');
    return runBackOutcome(outcome, nav, {
      closeOverlay: () => this.closeFrontOverlay(),
      exitApp: () => this.exitApp(),
      exitConfirm: () => this.checkEngineConnectionWhileExit(),
    });
  }

  /**
   * Asks whether to close the app. Yes without a connected engine closes it;
   * with one, the engine is disconnected, its recent-engine row stamped and
   * stored behind the loader, and the app closes once the row is stored (or
   * after `exitSaveWaitMs` when no answer comes). A failed disconnect leaves
   * the app open.
   */
  async checkEngineConnectionWhileExit(): Promise<void> {
    const engine = (await this.getSetService()).getEngineData().find((entry) => entry.isEngineConnected === true);
    const keys = SHELL_TEXT_KEYS.exitApp;
    const yes = await this.dialogService.presentConfirm(
      '',
      this.getLocalizationText(engine ? keys.disconnectAndCloseQuestion : keys.closeQuestion),
      this.getLocalizationText(keys.yes),
      this.getLocalizationText(SHELL_TEXT_KEYS.no),
    );
    if (!yes) return;
    if (!engine) {
      await this.exitApp();
      return;
    }
    try {
      await (await this.bleTessak()).disconnect(engine.deviceName);
    } catch (error) {
      console.log('UtilityService: disconnect before exit failed; the app stays open', error);
      return;
    }
    void this.presentLoading();
    this.exitPending = true;
    clearTimeout(this.exitTimer);
    this.exitTimer = setTimeout(() => {
      console.log('UtilityService: recent engine row not reported stored; closing the app');
      this.finishExit();
    }, UTILITY_SETTINGS.exitSaveWaitMs);
    try {
      (await this.engineRecentDataShared()).setUpdatedConnectedTimeForRecentDashboardData(true, engine);
    } catch (error) {
      console.log('UtilityService: recent engine row not stored', error);
    }
  }

  // Small utilities

  /** Opens the phone's dialler with the number. */
  callNumber(phoneNumber: string): void {
    this.dialler.open(`${UTILITY_SETTINGS.callScheme}${encodeURIComponent(phoneNumber)}`);
  }

  setDealerDetails(dealer: unknown): void {
    this.dealerDetailsObj = dealer;
  }

  getDealerDetails(): unknown {
    return this.dealerDetailsObj;
  }

  /** The local calendar day in the app's language; nothing for an empty or invalid value. */
  formatDisplayDate(value: DateInput): string | undefined {
    return formatDisplayDate(value, this.language);
  }

  /** Stores the value as JSON text; nothing for an empty key. */
  setLocalStorageData(key: string | null | undefined, value: unknown): void {
    if (!key) return;
    try {
      localStorage.setItem(key, JSON.stringify(value));
    } catch (error) {
      console.log('UtilityService: local storage not written', error);
    }
  }

  /** The stored value, JSON-decoded; null when nothing (readable) is stored. */
  getLocalStorageData(key: string): unknown {
    try {
      const text = localStorage.getItem(key);
      return text === null ? null : (JSON.parse(text) as unknown);
    } catch (error) {
      console.log('UtilityService: local storage not read', error);
      return null;
    }
  }

  /** True when the object has no own keys (or is not there). */
  isEmpty(value: object | null | undefined): boolean {
    return value === null || value === undefined || Object.keys(value).length === 0;
  }

  /** The current time in ms plus a random whole number below 1,000,000,000. */
  createID(): number {
    return Date.now() + Math.floor(1_000_000_000 * Math.random());
  }

  /** Great-circle distance in km (haversine, earth radius 6371 km). */
  getDistanceFromLatLonInKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return distanceInKm(lat1, lon1, lat2, lon2);
  }

  deg2rad(degrees: number): number {
    return degreesToRadians(degrees);
  }

  /** Mode 1: one decimal; any other mode: two. A null or missing value comes back unchanged; a numeric text counts as its number. */
  getRoundOffValue<T extends null | undefined>(mode: number, value: number | string | T): number | T {
    return roundOff(mode, value);
  }

  /** True when both are set and `b` contains `a`. */
  containsText(a: string | null | undefined, b: string | null | undefined): boolean {
    return !!a && !!b && b.includes(a);
  }

  // Inner steps

  private onPlatformReady(): void {
    this.translate.addLangs([...this.appConstants.SUPPORTED_LANGUAGES]);
    void this.network.ready().then(() => {
      this.online = this.network.type !== NO_CONNECTION;
    });
    this.watchNetworkConnection();
    void this.loadAppVersion();
  }

  /** The language becomes the translator's; the first profile row keeps it, written only when it differs. */
  private async applyAndStoreLanguage(code: string): Promise<void> {
    // The translator answers a failed load again with its failure: such a language is loaded anew.
    if (this.languagesToLoad.has(code)) void this.loadFailedLanguages();
    else
      this.translate.use(code).subscribe({
        error: (error: unknown) => {
          console.log('UtilityService: language not loaded', error);
          this.languagesToLoad.add(code);
        },
      });
    const rows = await this.userProfileService.selectUserProfileDetails();
    const row = rows === false ? undefined : rows[0];
    // A write each launch of the same language would cost a commit and mark the profile changed.
    if (!row || row['languagePref'] === code) return;
    try {
      await this.userProfileService.updateUserprofileLanguage({ KivRecId: row['KivRecId'] ?? null, languagePref: code }, ['KivRecId']);
    } catch (error) {
      console.log('UtilityService: language not stored in the profile', error);
    }
  }

  private textPrompt(options: {
    header: string | undefined;
    placeholder: string;
    value: string;
    cancelText: string;
    saveText: string;
    validate: (text: string) => boolean;
  }): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      let accepted = false;
      this.overlays
        .createAlert(
          namedAlert({
            header: options.header,
            // A prompt without a heading is named by what it asks for.
            htmlAttributes: options.header ? undefined : { 'aria-label': options.placeholder },
            backdropDismiss: false,
            inputs: [{ name: ENGINE_NAME_INPUT, type: 'text', placeholder: options.placeholder, value: options.value }],
            buttons: [
              { text: options.cancelText, role: 'cancel', cssClass: UTILITY_SETTINGS.confirmNoClass },
              {
                text: options.saveText,
                cssClass: UTILITY_SETTINGS.confirmYesClass,
                handler: (data: Record<string, unknown> | undefined) => {
                  const entered = data?.[ENGINE_NAME_INPUT];
                  const text = typeof entered === 'string' ? entered : '';
                  if (!options.validate(text)) return false;
                  accepted = true;
                  resolve(text);
                  return true;
                },
              },
            ],
          }),
        )
        .then(async (alert) => {
          void alert.onDidDismiss().then(() => {
            if (!accepted) reject(new PromptCancelled());
          });
          await alert.present();
        })
        .catch((error: unknown) => {
          console.error('UtilityService: prompt not shown', error);
          reject(new PromptCancelled());
        });
    });
  }

  private closeFrontOverlay(): boolean {
    if (!this.overlayHost.closeFront()) return false;
    void this.showConfirm(undefined, true);
    void this.dialogService.presentConfirm(undefined, undefined, undefined, undefined, true);
    return true;
  }

  private onRecentEngineDetailsSaved(): void {
    if (!this.exitPending) return;
    this.finishExit();
  }

  private finishExit(): void {
    if (!this.exitPending) return;
    this.exitPending = false;
    clearTimeout(this.exitTimer);
    this.exitTimer = undefined;
    void this.removeLoading();
    void this.exitApp();
  }

  /** Closes the app through the engine plugin. */
  private exitApp(): Promise<void> {
    return this.bleTessak().then(
      (link) => link.exitApp(),
      (error: unknown) => console.error('UtilityService: engine link not loaded; the app stays open', error),
    );
  }

  private popoverBackdrops(): Element[] {
    const found: Element[] = [];
    for (const popover of Array.from(document.querySelectorAll('ion-popover'))) {
      if (popover.classList.contains('overlay-hidden')) continue;
      found.push(...Array.from(popover.querySelectorAll('ion-backdrop')));
      if (popover.shadowRoot) found.push(...Array.from(popover.shadowRoot.querySelectorAll('ion-backdrop')));
    }
    return found;
  }

  private textOr(key: string, fallback: string): string {
    const text = this.getLocalizationText(key);
    return text && text !== key ? text : fallback;
  }

  /** The text is at most `maxLength` long and all of `characters`; else the toast of the first failed rule, and false. */
  private validateInput(
    text: string | null | undefined,
    maxLength: number,
    characters: RegExp,
    tooLongKey: string,
    charactersKey: string,
  ): boolean {
    const value = text ?? '';
    if (value.length > maxLength) {
      void this.dialogService.presentToast(this.getLocalizationText(tooLongKey));
      return false;
    }
    if (!characters.test(value)) {
      void this.dialogService.presentToast(this.getLocalizationText(charactersKey));
      return false;
    }
    return true;
  }
}
