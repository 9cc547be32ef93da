import { Component, Injector, OnInit, Type, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom, take } from 'rxjs';

import { IonNav } from '../core/components/nav-element';
import { IonApp } from '../core/components/start-up-elements';
import { AppInfoService } from '../auth/app-info.service';
import type { AuthService } from '../auth/auth.service';
import { FIRST_PAGE_LOADERS } from '../auth/auth-page-loaders';
import { loadAuthService } from '../auth/auth-service-loader';
import type { SignInReadAhead } from '../auth/sign-in-read-ahead';
import { deviceLanguage } from '../auth/on-boarding-slides';
import { storedLanguage } from '../auth/stored-language';
import { UserProfileService } from '../auth/user-profile.service';
import { AppConstants } from '../core/app-constants';
import { AppNav } from '../core/app-nav';
import { AppNavigationService } from '../core/app-navigation.service';
import { decideBackAction, readBackPressState, runBackOutcome } from '../core/back-action';
import { DialogService } from '../core/dialog.service';
import { FileService } from '../core/file.service';
import { lazyService } from '../core/lazy-service';
import { loadOverlayControllers } from '../core/overlay-controllers.service';
import { OverlayHostService } from '../core/overlay-host.service';
import { PlatformService } from '../core/platform.service';
import { UtilityService } from '../core/utility.service';
import { DatabaseReadiness } from '../database/database-readiness';
import { DbConfigService } from '../database/db-config.service';
import { DBMigratorService } from '../database/db-migrator.service';
import { InitialLoadDbService } from '../database/initial-load-db.service';
import { loadBleTessakService, loadGetSetService, loadScanTimerService } from '../engine-link/engine-link-loaders';
import { ScannedEngine } from '../engine-link/records/scanned-engine';
import { ANALYTICS_PLUGIN } from '../platform/analytics/analytics-plugin.token';
import { GLOBALIZATION } from '../platform/device-services/globalization';
import { FIRST_PAGE_GATE } from '../platform/first-page-gate';
import { earlyKeyMade } from '../platform/sqlite/early-worker';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { AppNavDirective } from './app-nav.directive';
import {
  BootState,
  DATABASE_REPLACED_TEXT_KEYS,
  FirstPageShown,
  PAUSE_TIME_KEY,
  STARTUP_FAILED_TEXT_KEYS,
  STARTUP_FAILURE,
  StartUpFailedTexts,
  StartUpFailure,
  afterNextPaint,
  awayLongEnough,
  chooseFirstPage,
  startUpFailedTexts,
} from './start-up';
import { StartUpFailedComponent } from './start-up-failed.component';
import { expectFirstPage, nextFirstPage } from '../auth/first-page-hint';
import { warmUpLazyCode } from './lazy-warm-up';
import { periodicScanRuns } from './tabs/periodic-scan';
import { installTestHooks } from './test-hooks';

/** The id of the root navigation. */
export const ROOT_NAV_ID = 'root';

/** How often a failed load of the map modules is tried again in one run. */
export const MAP_LOAD_RETRIES = 1;

/** How long the screen after a failed start-up waits for its translated texts before it shows the fixed ones. */
export const STARTUP_FAILED_TEXTS_LIMIT_MS = 5000;

/** The window events that tell the on-screen keyboard opened and closed, and the body class they set. */
export const KEYBOARD_EVENTS = { shown: 'keyboardWillShow', hidden: 'keyboardWillHide', bodyClass: 'keyboard-is-open' } as const;

/**
 * The root component: one navigation, into which the start-up puts the first page. It
 * prepares the database, chooses the first page, applies the language, starts analytics
 * and the map modules, and holds the last-resort back action and the pause and resume steps.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav, AppNavDirective, StartUpFailedComponent],
  host: { '[attr.data-boot]': 'bootState', '[attr.data-first-page]': 'firstPage', '[attr.data-lazy-code]': 'lazyCode' },
  template: `
    <ion-app>
      <ion-nav
        [appNav]="rootNavId"
        [appNavIsRoot]="true"
        [appNavSwipeBack]="swipeBackEnabled"
        [root]="rootPage"
        [hidden]="pagesHidden"
      ></ion-nav>
      @if (failedTexts(); as texts) {
        <kiv-start-up-failed [texts]="texts" (restart)="restartApp()"></kiv-start-up-failed>
      }
    </ion-app>
  `,
  styles: ['ion-nav[hidden] { display: none; }'],
})
export class AppRootComponent implements OnInit {
  private readonly platform = inject(PlatformService);
  private readonly overlayHost = inject(OverlayHostService);
  private readonly appNavigation = inject(AppNavigationService);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly appConstants = inject(AppConstants);
  private readonly dbConfig = inject(DbConfigService);
  private readonly databaseReadiness = inject(DatabaseReadiness);
  // The sign-in service: loaded ahead when the launch page is expected, else on a silent sign-in.
  private readonly authService = lazyService(loadAuthService);
  private readonly utilityService = inject(UtilityService);
  private readonly appInfoService = inject(AppInfoService);
  private readonly initialLoadDbService = inject(InitialLoadDbService);
  // Services only later steps use, loaded when first needed.
  private readonly esriMapInitializeService = lazyService(() =>
    import('../map/esri-map-initialize.service').then((m) => m.EsriMapInitializeService),
  );
  private readonly bleTessakInterface = lazyService(() =>
    import('../engine-link/ble-tessak-interface.service').then((m) => m.BleTessakInterfaceService),
  );
  private readonly getSetService = lazyService(loadGetSetService);
  private readonly userProfileService = inject(UserProfileService);
  private readonly fileService = inject(FileService);
  private readonly dialogService = inject(DialogService);
  private readonly bleTessak = lazyService(loadBleTessakService);
  private readonly analytics = inject(ANALYTICS_PLUGIN);
  private readonly scanService = lazyService(loadScanTimerService);
  private readonly translate = inject(TranslateService);
  private readonly dbMigrator = inject(DBMigratorService);
  private readonly psrApiService = lazyService(() => import('../engine-details/psr.service').then((m) => m.PSRService));
  private readonly galleryService = lazyService(() => import('../service-requests/gallery.service').then((m) => m.GalleryService));
  private readonly injector = inject(Injector);
  private readonly firstPageGate = inject(FIRST_PAGE_GATE);
  private readonly globalization = inject(GLOBALIZATION);

  readonly rootNavId = ROOT_NAV_ID;
  /** Bound to the root navigation's root input; never set: the start-up sets the first page. */
  rootPage: unknown = undefined;
  readonly swipeBackEnabled = false;
  mapLoadRetryCount = 0;
  bootState: BootState = 'starting';
  /** The first page the start-up chose, once it was set. */
  firstPage: FirstPageShown | undefined = undefined;
  /** Whether the early open made a key, none being stored (tests replace it). */
  earlyKeyMade: () => Promise<boolean> = earlyKeyMade;
  /** How the code of each possible first page is loaded. */
  firstPageLoaders: Record<keyof typeof FIRST_PAGE_LOADERS, () => Promise<Type<unknown>>> = FIRST_PAGE_LOADERS;
  /** "loaded" once the code of later pages has been loaded ahead. */
  lazyCode: 'loading' | 'loaded' = 'loading';
  /** After a failed start-up: the texts of the screen that says so, once they are translated. */
  readonly failedTexts = signal<StartUpFailedTexts | undefined>(undefined);
  /** How the app starts again from that screen (tests replace it). */
  reloadApp: () => void = () => window.location.reload();

  private readonly subscriptions: Subscription[] = [];
  private restarting = false;
  /** The stored language being applied, once the database is ready. */
  private languageApplied: Promise<void> | undefined;
  /** The code of the first page loaded ahead, once it is at hand. */
  private firstPageAhead: { name: FirstPageShown; page: Type<unknown> } | undefined;
  /** The first page being set, once the start-up chose it (a new file's before its tables are made). */
  private rootPageSet: { name: FirstPageShown; done: Promise<void> } | undefined;
  /** The keychain reads of the silent sign-in, started while the database opens when the launch page is expected. */
  private signInReadAhead: Promise<SignInReadAhead | undefined> | undefined;
  private markFirstPageSet!: () => void;
  private markDatabaseReady!: () => void;
  /** Settles once the database is open and current. */
  private readonly databaseReady = new Promise<void>((resolve) => (this.markDatabaseReady = resolve));
  /** Settles once the start-up has set the first page, and the database is ready. */
  private readonly firstPageSet = new Promise<void>((resolve) => (this.markFirstPageSet = resolve));
  /** Settles once the first page had a frame to paint in (recorded for the next start-up): what it does not need waits for this. */
  private readonly firstPageShown = this.firstPageSet.then(() => {
    expectFirstPage(this.firstPage);
    return afterNextPaint();
  });

  /** After a failed start-up, a page it had set already is no longer shown or used. */
  get pagesHidden(): boolean {
    return this.bootState === 'database-failed' || this.bootState === 'first-page-failed';
  }

  /** The root navigation. */
  get navCtrl(): AppNav | undefined {
    return this.appNavigation.getRootNav();
  }

  ngOnInit(): void {
    void this.firstPageSet.then(() => this.firstPageGate.open());
    if (!this.platform.is('desktop') && this.platform.isSimulatedDevice()) installTestHooks(this.injector);
    this.platform.ready().then(
      () => this.startUp(),
      (error: unknown) => console.error('AppRootComponent: platform not ready', error),
    );
  }

  /** The start-up steps, each started without waiting for the one before. */
  startUp(): void {
    this.backButtonHandler();
    // The app-wide action (exit confirm) sits above the root's last-resort one.
    this.utilityService.registerHardwareBackButton();
    void this.initApp();
    // Alerts, notices and loaders may be needed at any moment once the page shows, the network gone or not;
    // the modals and popovers come with the later pages' code.
    void this.firstPageShown
      .then(() => loadOverlayControllers(['alert', 'toast', 'loading']))
      .catch((error: unknown) => console.log('AppRootComponent: overlays not loaded ahead', error));
    void this.firstPageShown.then(() => warmUpLazyCode()).then(() => (this.lazyCode = 'loaded'));
    this.registerWindowListeners();
    // iOS cannot ask again from the attach flow (it offers only the settings page), so it asks here.
    if (this.platform.is('ios')) {
      this.galleryService().then(
        (gallery) => gallery.requestForReadPermission(),
        (error: unknown) => console.log('AppRootComponent: photo library not loaded', error),
      );
    }
    this.subscriptions.push(
      this.platform.pause$.subscribe(() => void this.handlePause()),
      this.platform.resume$.subscribe(() => void this.handleResume()),
    );
    if (this.platform.isDevice()) this.utilityService.checkLocationPermission();
    this.translate.addLangs([...this.appConstants.SUPPORTED_LANGUAGES]);
    this.analytics.startTrackerWithId(this.appConstants.GoogleAnalytics_Tracking_Id).catch((error: unknown) => {
      console.log('AppRootComponent: analytics tracker not started', error);
    });
    this.analytics.enableUncaughtExceptionReporting(true).catch((error: unknown) => {
      console.log('AppRootComponent: uncaught exception reporting not enabled', error);
    });
  }

  /** Registers the root back action at the lowest priority; it stays registered. */
  backButtonHandler(): void {
    this.platform.registerBackButtonAction(() => this.onBackButton());
  }

  /**
   * Opens the database and brings its schema to the current version; then the start-up goes
   * on. A failure shows a fixed alert and the start-up goes no further.
   */
  async initApp(): Promise<void> {
    // A page set while the database opens takes its input; what of it needs the database waits.
    this.databaseReadiness.opening();
    this.loadFirstPageAhead();
    // No stored key: the file cannot be read with the key made now, so the start-up goes on with a
    // new file, whose first page is made while the database opens.
    void this.earlyKeyMade().then((made) => made && this.setNewFileFirstPage());
    try {
      // A new file gets its version with its tables, so the version check writes nothing; its
      // first page is made while the engine makes them.
      await this.dbConfig.init(this.dbMigrator.newFileRows(), () => this.setNewFileFirstPage());
    } catch (error) {
      return this.startUpFailed('databaseOpen', 'database not opened', error);
    }
    const tables = this.dbConfig.tablesConstants.tableList;
    // The start-up's reads in one message: the version, the profile, the on-boarding store, the stored sign-in.
    const ahead = [tables.appInfo, tables.userProfile, tables.onboardingScreens, tables.loginPreferences].map((table) => table.tableName);
    const readAhead = () =>
      this.dbConfig.readAhead(ahead).catch((error: unknown) => console.log('AppRootComponent: start-up reads not read ahead', error));
    if (this.dbConfig.schemaComplete) await readAhead();
    try {
      await this.dbMigrator.init();
    } catch (error) {
      return this.startUpFailed('databaseVersion', 'database version not recorded', error);
    }
    // A version recorded just now (a file that had none) ends what was read ahead.
    if (this.dbConfig.schemaComplete && !this.dbConfig.holdsReadAhead()) await readAhead();
    try {
      await this.dbMigrator.bringUpToDate();
    } catch (error) {
      return this.startUpFailed('databaseMigration', 'database not migrated', error);
    }
    this.onDatabaseReady();
  }

  /**
   * A new file holds no on-boarding rows nor a stored sign-in, so its first page is known before
   * its tables are made; the start-up's own choice later finds it set.
   */
  private setNewFileFirstPage(): void {
    const first = chooseFirstPage(0, 0, this.appConstants.FIRST_LAUNCH_ROW_COUNT);
    if (first !== 'onboarding') return;
    this.firstPage = first;
    void this.setRootPage(first);
  }

  /** The database is open and current: the language is applied and the first page chosen. */
  private onDatabaseReady(): void {
    // A first page set while the database opened may have failed to load already.
    if (this.bootState !== 'starting') return;
    this.bootState = 'database-ready';
    this.markDatabaseReady();
    const language = this.applyStoredLanguage();
    this.languageApplied = language;
    void this.initiateAppLaunch();
    if (this.dbConfig.unreadableFileKeptAs) void language.then(() => this.tellDatabaseReplaced());
  }

  /** The unreadable database was kept aside and a new one made: the user is told, in the language now applied. */
  async tellDatabaseReplaced(): Promise<void> {
    const keys = DATABASE_REPLACED_TEXT_KEYS;
    try {
      const texts = (await firstValueFrom(this.translate.get([keys.title, keys.message, keys.ok]))) as Record<string, string>;
      await this.utilityService.showAlert({ title: texts[keys.title], message: texts[keys.message], buttonOk: texts[keys.ok] });
    } catch (error) {
      console.error('AppRootComponent: the new database was not announced', error);
    }
  }

  /** The stored language of the profile, else the device's. */
  async applyStoredLanguage(): Promise<void> {
    const rows = await this.userProfileService.selectUserProfileDetails();
    const stored = storedLanguage(rows === false ? undefined : rows[0]?.['languagePref'], (code) =>
      this.utilityService.isSupportedLanguage(code),
    );
    let applied: Promise<void>;
    if (stored !== undefined) {
      this.utilityService.language = stored;
      applied = this.utilityService.setLanguage(stored);
    } else {
      applied = this.utilityService.setLocaleLanguage();
    }
    await applied.catch((error: unknown) => console.log('AppRootComponent: language not applied', error));
  }

  /** Chooses the first page from the on-boarding store and the stored sign-in. */
  async initiateAppLaunch(): Promise<void> {
    const onboardingRead = this.initialLoadDbService.selectAllInitialData();
    // No engine is connected before the first page; the engine plugin and the map kit load once it shows.
    void this.firstPageShown.then(() => {
      this.bleTessakInterface().then(
        (link) => link.registerDisconnectionHandler(),
        (error: unknown) => console.error('AppRootComponent: engine link not loaded', error),
      );
      this.loadMapModules();
    });

    const onboardingRows = await onboardingRead;
    const signedInRows = await this.dbConfig
      .selectAll(this.dbConfig.tablesConstants.tableList.loginPreferences.tableName)
      .catch((error: unknown) => {
        console.error('AppRootComponent: stored sign-in not readable', error);
        return [];
      });
    const first = chooseFirstPage(
      onboardingRows === false ? 0 : onboardingRows.length,
      signedInRows.length,
      this.appConstants.FIRST_LAUNCH_ROW_COUNT,
    );
    // Read for the choice: a page's writes from now on cannot change it.
    this.databaseReadiness.ready();
    if (first !== 'silentSignIn') this.dropSignInReadAhead();
    switch (first) {
      case 'onboarding':
        this.firstPage = 'onboarding';
        await this.setRootPage('onboarding');
        return;
      case 'login':
        this.hideSplash();
        this.firstPage = 'login';
        await this.setRootPage('login');
        return;
      case 'silentSignIn':
        this.silentSignIn();
        return;
    }
  }

  /** Restores the stored token without the user: the launch page with it, else logout. */
  private silentSignIn(): void {
    const readAhead = this.signInReadAhead;
    this.signInReadAhead = undefined;
    Promise.all([this.authService(), readAhead]).then(
      ([auth, ahead]) => this.restoreSignIn(auth, ahead),
      (error: unknown) => {
        void readAhead?.then((ahead) => ahead?.discard());
        this.silentSignInFailed(error);
      },
    );
  }

  /** What was read ahead for a silent sign-in that does not run is not kept. */
  private dropSignInReadAhead(): void {
    void this.signInReadAhead?.then((ahead) => ahead?.discard());
    this.signInReadAhead = undefined;
  }

  private silentSignInFailed(error: unknown): void {
    console.error('AppRootComponent: silent sign-in failed', error);
    this.firstPage = 'login';
    this.logout();
    this.markFirstPageSet();
    this.hideSplash();
  }

  private restoreSignIn(auth: AuthService, ahead: SignInReadAhead | undefined): void {
    const failed = (error: unknown) => {
      ahead?.discard();
      this.silentSignInFailed(error);
    };
    auth
      .initialize(ahead)
      .pipe(take(1))
      .subscribe({
        next: () => {
          auth
            .getToken(ahead)
            .pipe(take(1))
            .subscribe({
              next: (token) => {
                if (token) {
                  this.appConstants.accessToken = token;
                  this.hideSplash();
                  void this.initAppBaseDir();
                  void this.userProfileService.selectUserProfileDetails().then((rows) => {
                    if (rows !== false && rows.length > 0) this.utilityService.userInfoObj = rows[0];
                  });
                  this.firstPage = 'launch';
                  void this.setRootPage('launch');
                } else {
                  this.firstPage = 'login';
                  this.logout();
                  this.markFirstPageSet();
                  this.hideSplash();
                }
              },
              error: failed,
            });
        },
        error: failed,
      });
  }

  /** Makes sure the app storage folder exists and remembers its path; a failure leaves it unset. */
  async initAppBaseDir(): Promise<void> {
    await this.platform.ready();
    const base = this.fileService.storageDirectory();
    const folder = this.appConstants.folderConstants.userProfileImageFolder;
    if (!base) return;
    try {
      if (await this.fileService.initBaseDir(base, folder)) this.appConstants.setAppStoragePath(`${base}${folder}/`);
    } catch (error) {
      console.log('AppRootComponent: app storage folder not made', error);
    }
  }

  hideSplash(): void {
    this.splashScreen.hide().catch((error: unknown) => console.log('AppRootComponent: splash screen not hidden', error));
  }

  /** Closes the front overlay (one only); true when one was open. */
  closeAllModalsUI(): boolean {
    if (!this.overlayHost.closeFront()) return false;
    void this.utilityService.showConfirm(undefined, true);
    void this.dialogService.presentConfirm(undefined, undefined, undefined, undefined, true);
    return true;
  }

  isAnyOverlayOpen(): boolean {
    return this.overlayHost.isAnyOverlayOpen();
  }

  /** Loads the map kit's modules when online; one failed load is tried again. */
  loadMapModules(): void {
    if (!this.utilityService.isOnline()) return;
    this.esriMapInitializeService()
      .then((maps) => maps.initRequiredModule())
      .then(
        () => {
          if (!this.platform.isDevice()) {
            this.firstPageSet
              .then(() => this.pushServiceRequestPage())
              .catch((error: unknown) => console.error('AppRootComponent: service request page not opened', error));
          }
        },
        (error: unknown) => {
          console.error('AppRootComponent: map modules not loaded', error);
          if (this.mapLoadRetryCount < MAP_LOAD_RETRIES) {
            this.mapLoadRetryCount++;
            this.loadMapModules();
          }
        },
      );
  }

  /** The service request page on the root navigation; loaded when it is first opened. */
  private async pushServiceRequestPage(): Promise<void> {
    const nav = this.navCtrl;
    if (!nav) return;
    const { ServiceRequestComponent } = await import('../dealers/service-request.component');
    await nav.push(ServiceRequestComponent);
  }

  /** Marks the body while the on-screen keyboard is open. */
  registerWindowListeners(): void {
    window.addEventListener(KEYBOARD_EVENTS.shown, () => document.body.classList.add(KEYBOARD_EVENTS.bodyClass));
    window.addEventListener(KEYBOARD_EVENTS.hidden, () => document.body.classList.remove(KEYBOARD_EVENTS.bodyClass));
  }

  /** The app goes to the background: the scan stops soon, the location watch ends, the time is kept. */
  handlePause(): Promise<void> {
    const scanStopping = this.scanService().then(
      (scan) => scan.stopScanAfterInterval(),
      (error: unknown) => console.log('AppRootComponent: scan timer not loaded', error),
    );
    this.utilityService.setLocalStorageData(PAUSE_TIME_KEY, Date.now());
    const watchEnding = this.psrApiService().then(
      (psr) => psr.stopLocationWatch(),
      (error: unknown) => console.log('AppRootComponent: location watch not stopped', error),
    );
    return Promise.all([scanStopping, watchEnding]).then(() => undefined);
  }

  /** The app comes back: after a long enough time away a connected engine is disconnected. */
  handleResume(): Promise<void> {
    if (!this.appConstants.accessToken) return Promise.resolve();
    const scanStarting = periodicScanRuns(this.utilityService.getTabType(), this.utilityService.getPageType())
      ? this.scanService().then(
          (scan) => scan.startScanAfterInterval(),
          (error: unknown) => console.log('AppRootComponent: scan timer not loaded', error),
        )
      : undefined;
    const watching = this.psrApiService().then(
      (psr) => psr.watchLocation(false),
      (error: unknown) => console.log('AppRootComponent: location watch not started', error),
    );
    return Promise.all([scanStarting, watching, this.disconnectAfterLongAway()]).then(() => undefined);
  }

  /** After a long enough time away the connected engine is disconnected. */
  private async disconnectAfterLongAway(): Promise<void> {
    const pausedAt = this.utilityService.getLocalStorageData(PAUSE_TIME_KEY);
    if (!awayLongEnough(Date.now(), pausedAt, this.appConstants.RESUME_DISCONNECT_MINUTES)) return;
    try {
      const engines = await this.getSetService();
      const engine: Partial<ScannedEngine> = engines.getConnectedEngine();
      const deviceName = engine.deviceName;
      if (engine.isEngineConnected !== true || !deviceName) {
        console.log('AppRootComponent handleResume: no engine connected');
        return;
      }
      await (await this.bleTessak()).disconnect(deviceName);
      engines.setEngineData(null, deviceName, false);
    } catch (error) {
      console.log('AppRootComponent handleResume: disconnect failed', error);
    }
  }

  /** One press of the hardware back button that no page or service took. */
  onBackButton(): Promise<unknown> {
    const nav = this.appNavigation.getActiveNavs()[0];
    const outcome = decideBackAction(readBackPressState(nav, this.isAnyOverlayOpen()));
    return runBackOutcome(outcome, nav, {
      closeOverlay: () => this.closeAllModalsUI(),
      exitApp: () => this.bleTessak().then((link) => link.exitApp()),
      exitConfirm: () => this.utilityService.checkEngineConnectionWhileExit(),
    });
  }

  /** Logs out without waiting: the logout itself shows the sign-in page. */
  private logout(): void {
    this.appInfoService.logout().catch((error: unknown) => console.error('AppRootComponent: logout failed', error));
  }

  /**
   * Loads the code of the page this start-up is expected to show first (the introduction on a
   * first launch) while the database opens, so that it is at hand when the page is chosen.
   */
  private loadFirstPageAhead(): void {
    const expected = nextFirstPage() ?? 'onboarding';
    this.firstPageLoaders[expected]().then(
      (page) => (this.firstPageAhead = { name: expected, page }),
      () => undefined,
    );
    // The silent sign-in's keychain reads run meanwhile too; it alone takes what they read.
    if (expected === 'launch') {
      this.signInReadAhead = this.authService()
        .then((auth) => auth.readAhead())
        .catch(() => undefined);
    }
  }

  /**
   * Sets the first page as root, its code loaded ahead or loaded now; a page whose code cannot
   * load ends the start-up with the fixed alert. A page chosen again is not set again.
   */
  private setRootPage(name: FirstPageShown): Promise<void> {
    if (this.rootPageSet?.name !== name) this.rootPageSet = { name, done: this.makeRootPage(name) };
    return this.rootPageSet.done;
  }

  private async makeRootPage(name: FirstPageShown): Promise<void> {
    let page: Type<unknown>;
    try {
      page = this.firstPageAhead?.name === name ? this.firstPageAhead.page : await this.firstPageLoaders[name]();
    } catch (error) {
      return this.startUpFailed('firstPage', 'first page not loaded', error, 'first-page-failed');
    }
    await this.appNavigation.setRoot(page);
    await this.databaseReady;
    this.markFirstPageSet();
  }

  private startUpFailed(failure: StartUpFailure, log: string, error: unknown, state: BootState = 'database-failed'): void {
    console.error(`AppRootComponent: ${log}`, error);
    this.dropSignInReadAhead();
    this.bootState = state;
    this.databaseReadiness.failed(error);
    this.firstPageGate.open();
    void this.utilityService.showAlert({
      title: STARTUP_FAILURE.title,
      message: STARTUP_FAILURE[failure],
      buttonOk: STARTUP_FAILURE.button,
    });
    void this.showStartUpFailed(failure);
  }

  /**
   * What stays on screen once the alert is answered: what failed and a button that starts the app
   * again, in the stored language when the database was ready, else in the phone's; the fixed
   * texts when they cannot load.
   */
  async showStartUpFailed(failure: StartUpFailure): Promise<void> {
    const keys = [STARTUP_FAILED_TEXT_KEYS.title, STARTUP_FAILED_TEXT_KEYS[failure], STARTUP_FAILED_TEXT_KEYS.retry];
    const stored = this.languageApplied;
    const translating = (async () => {
      if (stored) {
        await stored;
      } else {
        const tag = (await this.globalization.getPreferredLanguage()).value;
        await firstValueFrom(this.translate.use(deviceLanguage(tag, (code) => this.utilityService.isSupportedLanguage(code))));
      }
      return (await firstValueFrom(this.translate.get(keys))) as Record<string, unknown>;
    })();
    translating.catch(() => undefined);
    let limit: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      limit = setTimeout(() => reject(new Error('the translations took too long')), STARTUP_FAILED_TEXTS_LIMIT_MS);
    });
    let translated: Record<string, unknown> = {};
    try {
      translated = await Promise.race([translating, late]);
    } catch (error) {
      console.log('AppRootComponent: the start-up failure texts not translated', error);
    } finally {
      clearTimeout(limit);
    }
    this.failedTexts.set(startUpFailedTexts(failure, translated));
  }

  /** The button of the failure screen: the app starts again, once. */
  restartApp(): void {
    if (this.restarting) return;
    this.restarting = true;
    this.reloadApp();
  }
}
