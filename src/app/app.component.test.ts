/*
 * Tests the root component: its start-up, the screen after a failed one, pause and resume, the map
 * modules and the back action. The start-up tests make a bed with a database, put rows in it,
 * create the root and call initApp, then read the pages recorded in bed.rootPages and the root's
 * bootState. Rows, spies and held statements have to be in place before initApp, which starts work
 * at once. The bed is a module variable that helpers read too, so a test assigns it before calling
 * them. The back action tests run on an Ionic shell instead.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { AlertController } from '@ionic/angular/standalone/providers/alert-controller';
import { LoadingController } from '@ionic/angular/standalone/providers/loading-controller';
import { ToastController } from '@ionic/angular/standalone/providers/toast-controller';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { throwError } from 'rxjs';

import { LaunchPage } from '../auth/launch.page';
import { LoginPage } from '../auth/login.page';
import { OnBoardingScreensComponent, SLIDES_REBUILD_DELAY_MS } from '../auth/on-boarding-screens.component';
import { APP_LIFECYCLE_PLUGIN } from '../core/app-lifecycle-plugin';
import { AppConstants } from '../core/app-constants';
import { BackButtonService } from '../core/back-button.service';
import { ANIMATION_ENGINE } from '../core/components/animation-player/animation-player.component';
import { createIonicShell, settle } from '../core/testing/ionic-shell-host';
import { UtilityService } from '../core/utility.service';
import { DBMigratorService } from '../database/db-migrator.service';
import { STORED_SCHEMA_SQL } from '../database/db-schema-rules';
import { ConnectEngineComponent } from '../engines/connect-engine.component';
import { BleTessakService } from '../engine-link/ble-tessak.service';
import { GetSetService } from '../engine-link/get-set.service';
import { ScanTimerService } from '../engine-link/scan-timer.service';
import { PSRService } from '../engine-details/psr.service';
import { EsriMapInitializeService } from '../map/esri-map-initialize.service';
import { AppRootComponent } from './app.component';
import { NEXT_FIRST_PAGE_KEY } from '../auth/first-page-hint';
import { PAUSE_TIME_KEY, STARTUP_FAILURE } from './start-up';
import { StartUpFailedComponent } from './start-up-failed.component';
import { FileTableLoader } from '../core/testing/utility-test-bed';
import { GLOBALIZATION } from '../platform/device-services/globalization';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ShellBed, TokenAnswer, createShellBed, quietLifecycle } from './testing/shell-test-bed';

let bed: ShellBed;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  // pausedFor replaces Date, and the replacement would last into the next test. The real clock is
  // put back before the bed closes.
  vi.useRealTimers();
  await bed?.close();
});

/** Runs the database steps and waits until the first page is set (or a step gave up). */
async function launch(root: AppRootComponent): Promise<void> {
  await root.initApp();
  // The first page can be set after initApp has resolved, so it is polled for. A start-up that
  // sets no page makes waitFor reject, which is why the failure tests call initApp themselves.
  await vi.waitFor(() => expect(bed.rootPages.length).toBeGreaterThan(0));
}

describe('the start-up on a real encrypted database', () => {
  interface FirstPageCase {
    onboarded: boolean;
    signedInBefore: boolean;
    token: TokenAnswer;
    page: Type<unknown>;
    /**
     * Expects both initialize and getToken on bed.auth to have been called. It is true where both
     * flags above are set, even if the token then turns out empty or its read fails.
     */
    signInTried: boolean;
    /**
     * False for the on-boarding page: the splash is expected to be still up when that page has
     * been set as the root.
     */
    splashHidden: boolean;
    /**
     * True where the launch page is reached. The image folder path and the user record are then
     * filled in; elsewhere the path has to stay undefined.
     */
    storagePath: boolean;
  }
  const TOKEN = 'stored-access-token';
  const PAGE_NAMES = new Map<Type<unknown>, string>([
    [OnBoardingScreensComponent, 'on-boarding page'],
    [LoginPage, 'sign-in page'],
    [LaunchPage, 'launch page'],
  ]);
  // Two flags and three token answers make 2 x 2 x 3 = 12 combinations. The loop adds the nine in
  // which at least one flag is false, and the three pushes after it add those with both flags
  // true.
  const cases: FirstPageCase[] = [];
  // In these combinations the token must make no difference: it is not asked for, so even a
  // keychain that fails leads to the same page as an empty one.
  for (const token of ['', TOKEN, new Error('keychain locked')] as TokenAnswer[]) {
    cases.push({
      onboarded: false,
      signedInBefore: false,
      token,
      page: OnBoardingScreensComponent,
      signInTried: false,
      splashHidden: false,
      storagePath: false,
    });
    cases.push({
      onboarded: false,
      signedInBefore: true,
      token,
      page: OnBoardingScreensComponent,
      signInTried: false,
      splashHidden: false,
      storagePath: false,
    });
    cases.push({
      onboarded: true,
      signedInBefore: false,
      token,
      page: LoginPage,
      signInTried: false,
      splashHidden: true,
      storagePath: false,
    });
  }
  cases.push({
    onboarded: true,
    signedInBefore: true,
    token: TOKEN,
    page: LaunchPage,
    signInTried: true,
    splashHidden: true,
    storagePath: true,
  });
  // An empty token and a failed read (the next case) end alike: the sign-in is tried, gives
  // nothing, and the sign-in page opens with no access token set.
  cases.push({
    onboarded: true,
    signedInBefore: true,
    token: '',
    page: LoginPage,
    signInTried: true,
    splashHidden: true,
    storagePath: false,
  });
  cases.push({
    onboarded: true,
    signedInBefore: true,
    token: new Error('keychain locked'),
    page: LoginPage,
    signInTried: true,
    splashHidden: true,
    storagePath: false,
  });

  // The marks root.firstPage takes. The same words are stored under NEXT_FIRST_PAGE_KEY as the
  // hint for the next start-up.
  const FIRST_PAGE_MARKS = new Map<Type<unknown>, string>([
    [OnBoardingScreensComponent, 'onboarding'],
    [LoginPage, 'login'],
    [LaunchPage, 'launch'],
  ]);

  // Makes the test title. Both flags true with an empty token give "on-boarding done, signed in
  // before, token empty -> sign-in page". The Error check has to come first, since an Error is
  // truthy and would read as "stored".
  const label = (c: FirstPageCase) =>
    `${c.onboarded ? 'on-boarding done' : 'first launch'}, ${c.signedInBefore ? 'signed in before' : 'never signed in'}, token ${
      c.token instanceof Error ? 'error' : c.token ? 'stored' : 'empty'
    } -> ${PAGE_NAMES.get(c.page)}`;

  it.each(cases.map((c) => [label(c), c] as const))('%s', async (_, c) => {
    bed = await createShellBed({ token: c.token });
    if (c.onboarded) await bed.insert('ONBOARDING_SCREENS', { CheckInitialLoad: 1 });
    // The row only tells that somebody signed in before. The token itself comes from the bed's
    // answer, so the access token expected below is TOKEN and not this text.
    if (c.signedInBefore) await bed.insert('LOGIN_PREFERENCES', { AccessToken: 'marker' });
    await bed.insert('USER_PROFILE', { KivRecId: 'U-1', Email: 'owner@example.com' });

    const root = bed.createRoot();
    await launch(root);
    await vi.waitFor(() => expect(bed.splash.isVisible()).toBe(!c.splashHidden));

    expect(bed.rootPages[0]).toBe(c.page);
    expect(bed.rootPages).toHaveLength(1);
    expect(root.firstPage).toBe(FIRST_PAGE_MARKS.get(c.page));
    expect(bed.auth.initializeCalls > 0).toBe(c.signInTried);
    expect(bed.auth.getTokenCalls > 0).toBe(c.signInTried);
    expect(bed.appConstants.accessToken).toBe(c.page === LaunchPage ? TOKEN : '');
    if (c.storagePath) {
      // The path and the user record may arrive after the page is set, so both are waited for.
      await vi.waitFor(() => expect(bed.appConstants.appStoragePath).toBe(`${bed.storageDirectory}UserProfileImages/`));
      await vi.waitFor(() => expect(bed.utility.userInfoObj?.['KivRecId']).toBe('U-1'));
    } else {
      // Something that must not happen cannot be waited for. The 20 ms give a late write the time
      // to show up before the check; the same pause is used for this further down.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(bed.appConstants.appStoragePath).toBeUndefined();
    }
  });

  it('marks the database ready once it is open, versioned and indexed, and only then applies the stored language', async () => {
    bed = await createShellBed();
    await bed.insert('USER_PROFILE', { KivRecId: 'U-1', languagePref: 'de' });
    const setLanguage = vi.spyOn(bed.utility, 'setLanguage');
    const setLocaleLanguage = vi.spyOn(bed.utility, 'setLocaleLanguage');
    const root = bed.createRoot();
    expect(root.bootState).toBe('starting');

    const ready = root.initApp();
    // No await comes before this line, so just the synchronous beginning of initApp has run. The
    // language is stored in the database and cannot be known yet.
    expect(setLanguage).not.toHaveBeenCalled();
    await ready;

    expect(root.bootState).toBe('database-ready');
    expect(await bed.db.db.selectAll('APP_INFO')).toEqual([expect.objectContaining({ db_version: '9' })]);
    // In LIKE the underscore matches any one character, so the pattern asks for UX and at least
    // one character more. The test needs some index to be found, not a certain number.
    const indexes = await bed.db.db.exec(`SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'UX_%' ORDER BY name`);
    expect(indexes.length).toBeGreaterThan(0);
    await vi.waitFor(() => expect(setLanguage).toHaveBeenCalledWith('de'));
    expect(bed.utility.language).toBe('de');
    // A language in the profile settles the matter: the device language is not asked for as well.
    expect(setLocaleLanguage).not.toHaveBeenCalled();
  });

  it('on a first launch makes the tables, the version row and its read in one message after the schema read, then shows the on-boarding page', async () => {
    bed = await createShellBed({ newFile: true });
    const handle = bed.db.handle;
    const messages: string[] = [];
    // Puts a recording handle between the service and the real one, which was taken beforehand so
    // that the wrappers can pass calls on. In each comma expression the result of push is dropped
    // and the promise of the real call returned. Single statements are recorded with their text,
    // batches and transactions with a mark.
    bed.db.db.useHandle({
      executeSql: (sql, params) => (messages.push(sql), handle.executeSql(sql, params)),
      executeBatch: (statements) => (messages.push('batch'), handle.executeBatch!(statements)),
      transactionBatch: (statements) => (messages.push('transaction batch'), handle.transactionBatch!(statements)),
      transaction: (work) => (messages.push('transaction'), handle.transaction(work)),
      close: () => handle.close(),
    });
    const root = bed.createRoot();

    await launch(root);

    expect(bed.rootPages).toEqual([OnBoardingScreensComponent]);
    // The whole list is compared, so one more round trip to the engine fails the test. The check
    // has to stay above the SELECT below, which passes through the recording handle too and would
    // add itself to the list.
    expect(messages).toEqual([STORED_SCHEMA_SQL, 'transaction batch']);
    expect(await bed.db.db.exec(`SELECT id, db_version FROM "APP_INFO"`)).toEqual([{ id: 1, db_version: '9' }]);
    expect(bed.db.db.schemaComplete).toBe(true);
  });

  it('on a first launch sets the on-boarding page while the engine makes the tables, and only once', async () => {
    bed = await createShellBed({ newFile: true });
    const handle = bed.db.handle;
    let release!: () => void;
    // A promise runs its executor at once, so release is already set when this line is done,
    // although the compiler cannot see it; hence the `!` in its declaration.
    const held = new Promise<void>((resolve) => (release = resolve));
    let batches = 0;
    bed.db.db.useHandle({
      executeSql: (sql, params) => handle.executeSql(sql, params),
      executeBatch: (statements) => handle.executeBatch!(statements),
      // Only the batch is held. The schema read goes through, so the start-up can learn that the
      // file is new and set the page while the tables do not exist yet.
      transactionBatch: async (statements) => {
        batches++;
        await held;
        return handle.transactionBatch!(statements);
      },
      transaction: (work) => handle.transaction(work),
      close: () => handle.close(),
    });
    const root = bed.createRoot();

    const ready = root.initApp();
    await vi.waitFor(() => expect(bed.rootPages).toEqual([OnBoardingScreensComponent]));
    expect(batches).toBe(1);
    // With the page set and the one batch still held, the state shows that the page did not wait
    // for the tables.
    expect(root.bootState).toBe('starting');
    release();
    await ready;

    expect(root.bootState).toBe('database-ready');
    // Leaves time for the steps after the opening, which could set the first page a second time.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(bed.rootPages).toEqual([OnBoardingScreensComponent]);
    expect(root.firstPage).toBe('onboarding');
    expect(root.pagesHidden).toBe(false);
  });

  /** Holds every statement the service sends until released. */
  function holdStatements(): () => void {
    // Unlike the hold in the test above, this one stops the schema read as well, so the database
    // cannot tell the start-up that its file is new. Closing is not held, so the bed can be closed
    // even if a test fails before the release. After the release the promise stays resolved and
    // later statements pass straight on.
    const handle = bed.db.handle;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    bed.db.db.useHandle({
      executeSql: (sql, params) => held.then(() => handle.executeSql(sql, params)),
      executeBatch: (statements) => held.then(() => handle.executeBatch!(statements)),
      transactionBatch: (statements) => held.then(() => handle.transactionBatch!(statements)),
      transaction: (work) => held.then(() => handle.transaction(work)),
      close: () => handle.close(),
    });
    return release;
  }

  it('when the early open found no stored key, sets the on-boarding page while the database opens', async () => {
    bed = await createShellBed({ newFile: true });
    const release = holdStatements();
    const root = bed.createRoot();
    // While the statements are held, this answer is what tells the start-up that it is a first
    // launch: true means that a key had to be made. With false, in the test with the stored key,
    // no page is set until the database is ready.
    root.earlyKeyMade = () => Promise.resolve(true);
    // localStorage outlives a single test. A hint left by an earlier one would make the null check
    // below fail.
    localStorage.removeItem(NEXT_FIRST_PAGE_KEY);

    const ready = root.initApp();
    await vi.waitFor(() => expect(bed.rootPages).toEqual([OnBoardingScreensComponent]));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The steps after the first page (its record for the next start-up among them) wait for the database.
    expect(localStorage.getItem(NEXT_FIRST_PAGE_KEY)).toBeNull();
    release();
    await ready;

    await vi.waitFor(() => expect(localStorage.getItem(NEXT_FIRST_PAGE_KEY)).toBe('onboarding'));
    expect(bed.rootPages).toEqual([OnBoardingScreensComponent]);
  });

  /** The introduction set while the database opens, its slides built; `done` is its Get started button. */
  async function showIntroduction(): Promise<{ fixture: ComponentFixture<OnBoardingScreensComponent>; done: () => HTMLElement }> {
    const fixture = TestBed.createComponent(OnBoardingScreensComponent);
    fixture.detectChanges();
    // The slides are built after a delay of SLIDES_REBUILD_DELAY_MS, so the wait goes 50 ms beyond
    // it. The second detectChanges then brings them into the view, and with them the button.
    await settle(SLIDES_REBUILD_DELAY_MS + 50);
    fixture.detectChanges();
    await settle();
    // Looks the button up anew on each call, so that the caller gets the element that is in the
    // view at that moment. Before the slides are built there is none, and a click on the result
    // would throw.
    const done = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.on-boarding-done')!;
    return { fixture, done };
  }

  /** A first launch held while its database opens, with the introduction shown; `release` lets the opening go on. */
  async function introductionWhileOpening() {
    // The hold comes before initApp; otherwise the first statements would slip through and the
    // database could open before the introduction is on screen.
    const release = holdStatements();
    const root = bed.createRoot();
    root.earlyKeyMade = () => Promise.resolve(true);
    const ready = root.initApp();
    await vi.waitFor(() => expect(bed.rootPages).toEqual([OnBoardingScreensComponent]));
    // The component is made in the same TestBed as the root, so both share the services through
    // which a tap reaches the waiting start-up.
    const introduction = await showIntroduction();
    return { root, release, ready, introduction };
  }

  // An animation engine that draws nothing: it resolves to an object whose play returns a player
  // that can just be destroyed.
  const stillAnimations = { provide: ANIMATION_ENGINE, useValue: () => Promise.resolve({ play: () => ({ destroy: () => undefined }) }) };

  it('keeps taps on Get started made while the database opens, and once it is ready stores the flag and opens the sign-in page once', async () => {
    bed = await createShellBed({ newFile: true, providers: [stillAnimations] });
    const { release, ready, introduction } = await introductionWhileOpening();

    // Two taps, to show that they are not queued one by one: below, one sign-in page and one
    // stored row are expected for both.
    introduction.done().click();
    introduction.done().click();
    await settle(20);
    expect(bed.rootPages).toEqual([OnBoardingScreensComponent]);
    release();
    await ready;

    await vi.waitFor(() => expect(bed.rootPages).toEqual([OnBoardingScreensComponent, LoginPage]));
    // A second sign-in page from the second tap would come in these 20 ms, after the wait above
    // has already been satisfied.
    await settle(20);
    expect(bed.rootPages).toEqual([OnBoardingScreensComponent, LoginPage]);
    expect(await bed.db.db.selectAll('ONBOARDING_SCREENS')).toEqual([{ CheckInitialLoad: 1 }]);
    introduction.fixture.destroy();
  });

  it('drops a tap on Get started made while the database opens when it cannot be opened', async () => {
    bed = await createShellBed({ newFile: true, providers: [stillAnimations] });
    // With query_only set, SQLite still reads but refuses writes: the schema read works and making
    // the tables fails. The statement has to be sent before introductionWhileOpening puts its hold
    // in place, as it would otherwise wait for a release that comes later.
    await bed.db.handle.executeSql('PRAGMA query_only = 1');
    const showAlert = vi.spyOn(bed.utility, 'showAlert').mockResolvedValue();
    const { root, release, ready, introduction } = await introductionWhileOpening();

    introduction.done().click();
    release();
    await ready;

    expect(root.bootState).toBe('database-failed');
    expect(showAlert).toHaveBeenCalledTimes(1);
    // Had the tap been kept after the failure, the sign-in page would be added to the list during
    // this pause.
    await settle(20);
    expect(bed.rootPages).toEqual([OnBoardingScreensComponent]);
    introduction.fixture.destroy();
  });

  it('shows a tap on Get started kept while the database opens as under way, until the sign-in page opens', async () => {
    bed = await createShellBed({ newFile: true, providers: [stillAnimations] });
    const { release, ready, introduction } = await introductionWhileOpening();
    // The test refreshes the fixture itself, so this runs change detection before the lookup.
    // Without it the attributes would still be those from before the tap.
    const done = () => {
      introduction.fixture.detectChanges();
      return introduction.done();
    };
    expect(done().getAttribute('aria-busy')).toBeNull();

    introduction.done().click();
    await settle(20);
    expect(done().getAttribute('aria-busy')).toBe('true');
    expect(done().querySelector('ion-spinner')).not.toBeNull();
    expect(done().textContent?.trim()).toBe('Preparing the app…');

    release();
    await ready;
    await vi.waitFor(() => expect(bed.rootPages).toEqual([OnBoardingScreensComponent, LoginPage]));
    expect(done().getAttribute('aria-busy')).toBeNull();
    expect(done().querySelector('ion-spinner')).toBeNull();
    introduction.fixture.destroy();
  });

  it('with the stored key, sets no page before the database is ready', async () => {
    bed = await createShellBed();
    await bed.insert('ONBOARDING_SCREENS', { CheckInitialLoad: 1 });
    // Comes after the insert: a row sent through the held service would wait for the release
    // further down, and the test would hang there.
    const release = holdStatements();
    const root = bed.createRoot();
    root.earlyKeyMade = () => Promise.resolve(false);

    const ready = root.initApp();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // An empty list is the point here: with a stored key the page depends on what the tables say,
    // and they cannot be read yet.
    expect(bed.rootPages).toEqual([]);
    release();
    await ready;

    await vi.waitFor(() => expect(bed.rootPages).toEqual([LoginPage]));
  });

  // The recorded page decides which code is loaded ahead, not which page is shown: the four cases
  // end on the sign-in page. Nothing recorded and an unknown word both fall back to the
  // on-boarding page.
  it.each([
    [null, 'onboarding'],
    ['launch', 'launch'],
    ['login', 'login'],
    ['something else', 'onboarding'],
  ] as const)(
    'with %j recorded as the last first page, loads the %s page ahead while the database opens and records the page shown for the next',
    async (stored, ahead) => {
      bed = await createShellBed();
      await bed.insert('ONBOARDING_SCREENS', { CheckInitialLoad: 1 });
      if (stored === null) localStorage.removeItem(NEXT_FIRST_PAGE_KEY);
      else localStorage.setItem(NEXT_FIRST_PAGE_KEY, stored);
      const root = bed.createRoot();
      // A copy, because the loop below replaces the entries of the object itself. Without it each
      // wrapper would find itself under its name and call itself without end.
      const loaders = { ...root.firstPageLoaders };
      const asked: string[] = [];
      for (const name of ['onboarding', 'login', 'launch'] as const) {
        root.firstPageLoaders[name] = () => (asked.push(name), loaders[name]());
      }

      const started = root.initApp();
      // There is no await since the call, so the loading has to begin in the synchronous part of
      // initApp, before the database can have answered. With "launch" recorded, the list holds
      // just "launch" at this point.
      expect(asked).toEqual([ahead]);
      expect(root.bootState).toBe('starting');
      await started;
      await vi.waitFor(() => expect(bed.rootPages).toEqual([LoginPage]));
      await vi.waitFor(() => expect(localStorage.getItem(NEXT_FIRST_PAGE_KEY)).toBe('login'));
    },
  );

  it.each([
    ['a sign-in is stored', true],
    ['none is stored', false],
  ] as const)(
    'with the launch page expected, its code and the keychain are read while the database opens, and only the silent sign-in takes them: %s',
    async (_, signedInBefore) => {
      bed = await createShellBed({ token: 'stored-access-token' });
      await bed.insert('ONBOARDING_SCREENS', { CheckInitialLoad: 1 });
      if (signedInBefore) await bed.insert('LOGIN_PREFERENCES', { AccessToken: 'marker' });
      localStorage.setItem(NEXT_FIRST_PAGE_KEY, 'launch');
      const root = bed.createRoot();
      const loadLaunch = root.firstPageLoaders.launch;
      let launchLoads = 0;
      root.firstPageLoaders.launch = () => (launchLoads++, loadLaunch());
      let readBeforeOpen = false;
      const init = bed.db.db.init.bind(bed.db.db);
      vi.spyOn(bed.db.db, 'init').mockImplementation(async () => {
        // Holds the opening until the keychain read has been made. If that read came after the
        // opening, each would wait for the other, waitFor would give up and the opening would
        // fail.
        await vi.waitFor(() => expect(bed.auth.readAheads).toHaveLength(1));
        readBeforeOpen = true;
        return init();
      });

      await launch(root);

      expect(readBeforeOpen).toBe(true);
      expect(bed.rootPages).toEqual([signedInBefore ? LaunchPage : LoginPage]);
      // One load in both cases. With a stored sign-in, the page shown uses the code loaded ahead
      // instead of loading it again; without one, that code is loaded but its page is not set.
      expect(launchLoads).toBe(1);
      const [ahead] = bed.auth.readAheads;
      if (signedInBefore) {
        expect(bed.auth.aheadsGiven).toEqual([ahead, ahead]);
        expect(bed.appConstants.accessToken).toBe('stored-access-token');
      } else {
        expect(bed.auth.aheadsGiven).toEqual([]);
        // With no sign-in stored, nobody is given the token that was read ahead. It is not kept
        // for later either: taking it now yields nothing.
        expect(await ahead.takeToken()).toBeUndefined();
      }
    },
  );

  it('gives the tables of an older layout the columns they lack when the stored version is already current', async () => {
    bed = await createShellBed();
    const db = bed.db.db;
    // Both tables are made again with fewer columns while the version row says 9, the current one.
    // A check of the version alone would find nothing to do, so the lacking columns have to be
    // found by looking at the tables.
    await db.exec('DROP TABLE APP_INFO');
    await db.exec('CREATE TABLE APP_INFO (id INTEGER PRIMARY KEY, db_version TEXT, masterListVersion TEXT)');
    await db.insertTableData('APP_INFO', { id: 1, db_version: '9', masterListVersion: '12' });
    await db.exec('DROP TABLE LOCATION_INFO');
    await db.exec('CREATE TABLE LOCATION_INFO (serialNumber TEXT PRIMARY KEY NOT NULL, latitude TEXT)');
    await db.insertTableData('LOCATION_INFO', { serialNumber: 'S1', latitude: '55.6' });

    await bed.createRoot().initApp();

    // The old columns keep their places and the added ones follow, since SQLite appends a new
    // column at the end of a table.
    expect(await db.tableColumns('APP_INFO')).toEqual([
      'id',
      'db_version',
      'masterListVersion',
      'masterListState',
      'masterListUpdated',
      'lastOnlineDate',
    ]);
    expect(await db.tableColumns('LOCATION_INFO')).toEqual(['serialNumber', 'latitude', 'longitude', 'timestamp']);
    // Writes to a column that was just added, to show that it can be used and that the values
    // stored before survive beside it.
    await db.updateTableData('APP_INFO', { id: 1, masterListState: 2 }, ['id']);
    expect(await db.selectAll('APP_INFO')).toEqual([
      expect.objectContaining({ db_version: '9', masterListVersion: '12', masterListState: 2 }),
    ]);
    expect(await db.selectAll('LOCATION_INFO')).toEqual([
      expect.objectContaining({ serialNumber: 'S1', latitude: '55.6', longitude: null }),
    ]);
  });

  it('takes the device language when no profile has one', async () => {
    bed = await createShellBed();
    // No profile row is inserted, so no language is stored. The method is replaced to count the
    // call without changing the language.
    const setLocaleLanguage = vi.spyOn(bed.utility, 'setLocaleLanguage').mockResolvedValue();
    await bed.createRoot().initApp();
    await vi.waitFor(() => expect(setLocaleLanguage).toHaveBeenCalledTimes(1));
  });

  type Failure = 'open' | 'creation' | 'version' | 'migration';
  it.each<[Failure, string]>([
    ['open', STARTUP_FAILURE.databaseOpen],
    ['creation', STARTUP_FAILURE.databaseOpen],
    ['version', STARTUP_FAILURE.databaseVersion],
    ['migration', STARTUP_FAILURE.databaseMigration],
  ])('shows the fixed alert and goes no further when the database %s step fails', async (failure, message) => {
    // Tables are made only for a new file, so that failure needs one; the other three start from a
    // file that already has its tables.
    bed = await createShellBed({ newFile: failure === 'creation' });
    const migrator = TestBed.inject(DBMigratorService);
    if (failure === 'open') vi.spyOn(bed.db.db, 'init').mockRejectedValue(new Error('file is not a database'));
    // The engine refuses every write: the new file's tables cannot be made.
    if (failure === 'creation') await bed.db.handle.executeSql('PRAGMA query_only = 1');
    if (failure === 'version') vi.spyOn(migrator, 'init').mockRejectedValue(new Error('APP_INFO unreadable'));
    if (failure === 'migration') {
      // The migration runs only when the database is found not compatible. Both answers are
      // needed, or the rejection below would not be reached.
      vi.spyOn(migrator, 'isDBCompatible').mockResolvedValue(false);
      vi.spyOn(migrator, 'migrateDB').mockRejectedValue(new Error('duplicate column'));
    }
    const showAlert = vi.spyOn(bed.utility, 'showAlert').mockResolvedValue();
    const setLanguage = vi.spyOn(bed.utility, 'setLanguage');
    const root = bed.createRoot();

    // initApp resolves even when a step fails. The failure shows in the alert and in bootState,
    // not as a rejection.
    await root.initApp();
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith({ title: STARTUP_FAILURE.title, message, buttonOk: 'Ok' });
    expect(root.bootState).toBe('database-failed');
    // A new file's first page is set while its tables are made: when they cannot be, it is hidden.
    expect(bed.rootPages).toEqual(failure === 'creation' ? [OnBoardingScreensComponent] : []);
    expect(root.pagesHidden).toBe(true);
    expect(setLanguage).not.toHaveBeenCalled();
    // sqlite_master lists the tables and indexes of a file. No rows means that the failed creation
    // left nothing half made behind.
    if (failure === 'creation') expect(await bed.db.handle.executeSql('SELECT name FROM sqlite_master')).toMatchObject({ rows: [] });
  });

  it.each([
    ['with the stored key', false],
    ['set while the database opens', true],
  ])('shows the fixed alert and sets no page when the first page cannot be loaded (%s)', async (_, keyMade) => {
    bed = await createShellBed({ newFile: keyMade });
    const showAlert = vi.spyOn(bed.utility, 'showAlert').mockResolvedValue();
    const root = bed.createRoot();
    root.earlyKeyMade = () => Promise.resolve(keyMade);
    const notLoaded = () => Promise.reject(new Error('Failed to fetch dynamically imported module'));
    // All three are replaced, because the page asked for depends on the recorded hint and on what
    // the database holds.
    root.firstPageLoaders = { onboarding: notLoaded, login: notLoaded, launch: notLoaded };

    await root.initApp();

    await vi.waitFor(() => expect(root.bootState).toBe('first-page-failed'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Checked again after a pause: the database itself opens well here, and its steps, which may
    // end later, must not turn the state back to ready.
    expect(root.bootState).toBe('first-page-failed');
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith({ title: STARTUP_FAILURE.title, message: STARTUP_FAILURE.firstPage, buttonOk: 'Ok' });
    expect(bed.rootPages).toEqual([]);
  });
});

describe('the screen left after a failed start-up', () => {
  type Table = { STARTUP_ERROR: Record<string, string> };
  // The path is resolved against the working directory, so the tests have to be started in the
  // project's root folder. Reading the app's own tables lets the expected texts follow a changed
  // translation.
  const table = (code: string) => JSON.parse(readFileSync(resolve(`src/assets/i18n/${code}.json`), 'utf8')) as Table;
  const [fr, ja] = [table('fr'), table('ja')];
  const phoneIn = (tag: string) => ({ provide: GLOBALIZATION, useValue: { getPreferredLanguage: async () => ({ value: tag }) } });
  const tables = { provide: TranslateLoader, useClass: FileTableLoader };
  // Each request for a translation fails, which leaves the fixed texts of STARTUP_FAILURE and an
  // untranslated button.
  const noTables = { provide: TranslateLoader, useValue: { getTranslation: () => throwError(() => new Error('tables not found')) } };

  it.each([
    [
      'the database cannot be opened, on a French phone',
      'open',
      [tables, phoneIn('fr-FR')],
      fr.STARTUP_ERROR.TITLE,
      fr.STARTUP_ERROR.DATABASE_OPEN,
      fr.STARTUP_ERROR.RETRY,
    ],
    [
      'the first page cannot be loaded, on a Japanese phone',
      'page',
      [tables, phoneIn('ja-JP')],
      ja.STARTUP_ERROR.TITLE,
      ja.STARTUP_ERROR.FIRST_PAGE,
      ja.STARTUP_ERROR.RETRY,
    ],
    [
      'the database cannot be opened, the translations not at hand',
      'open',
      [noTables, phoneIn('fr-FR')],
      STARTUP_FAILURE.title,
      STARTUP_FAILURE.databaseOpen,
      'Try again',
    ],
    [
      'the first page cannot be loaded, in the Japanese stored on a French phone',
      'page',
      [tables, phoneIn('fr-FR')],
      ja.STARTUP_ERROR.TITLE,
      ja.STARTUP_ERROR.FIRST_PAGE,
      ja.STARTUP_ERROR.RETRY,
      'ja',
    ],
  ])(
    'says what failed when %s, and its button starts the app again once',
    async (_, failure, providers, title, message, retry, stored?) => {
      bed = await createShellBed({ providers });
      // Only the last row of the table names a stored language. There the database opens and just
      // the page fails, so the profile can be read, and its Japanese goes before the phone's
      // French.
      if (stored) await bed.insert('USER_PROFILE', { KivRecId: 'U-1', languagePref: stored });
      vi.spyOn(bed.utility, 'showAlert').mockResolvedValue();
      const root = bed.createRoot();
      if (failure === 'open') vi.spyOn(bed.db.db, 'init').mockRejectedValue(new Error('file is not a database'));
      const notLoaded = () => Promise.reject(new Error('Failed to fetch dynamically imported module'));
      if (failure === 'page') root.firstPageLoaders = { onboarding: notLoaded, login: notLoaded, launch: notLoaded };
      const reload = vi.fn();
      // Replaced before the start-up, so that a restart is counted and nothing is really reloaded.
      root.reloadApp = reload;

      await root.initApp();
      // The texts are looked up after the failure and may come later than initApp's end. The
      // screen is built only once they are there.
      await vi.waitFor(() => expect(root.failedTexts()).toEqual({ title, message, retry }));
      expect(root.pagesHidden).toBe(true);

      const screen = TestBed.createComponent(StartUpFailedComponent);
      screen.componentRef.setInput('texts', root.failedTexts());
      // Connects the screen to the root by hand: the texts go in as an input, and the button's
      // event comes back as a call to restartApp.
      screen.componentInstance.restart.subscribe(() => root.restartApp());
      screen.detectChanges();
      const shown = screen.nativeElement as HTMLElement;
      expect(shown.querySelector('h1')?.textContent).toBe(title);
      expect(shown.querySelector('p')?.textContent).toBe(message);
      const button = shown.querySelector<HTMLElement>('#start-up-retry')!;
      expect(button.textContent?.trim()).toBe(retry);
      button.click();
      // An impatient second tap must not start a second reload; the count below stays at one.
      button.click();
      expect(reload).toHaveBeenCalledTimes(1);
    },
  );
});

describe('pause and resume', () => {
  const CONNECTED = { deviceName: 'KIV-ADAPTER-7', serialNumber: 'SN7', isEngineConnected: true };

  async function pausedFor(seconds: number, signedIn = true) {
    bed = await createShellBed();
    // Only Date is replaced. Timers stay real, so the waits inside the start-up code and the
    // database still end by themselves.
    vi.useFakeTimers({ toFake: ['Date'] });
    const now = new Date('2026-05-07T10:00:00Z').getTime();
    vi.setSystemTime(now);
    const root = bed.createRoot();
    const scan = TestBed.inject(ScanTimerService);
    const stop = vi.spyOn(scan, 'stopScanAfterInterval').mockImplementation(() => undefined);
    const start = vi.spyOn(scan, 'startScanAfterInterval').mockImplementation(() => undefined);
    const psr = TestBed.inject(PSRService);
    const getSet = TestBed.inject(GetSetService);
    // A copy is handed over, so that a change made to the connected engine cannot reach the
    // constant and through it the next test.
    getSet.setConnectedEngine({ ...CONNECTED });
    const setEngineData = vi.spyOn(getSet, 'setEngineData').mockImplementation(() => undefined);
    const disconnect = vi.spyOn(bed.bleTessak, 'disconnect').mockResolvedValue();
    if (signedIn) bed.appConstants.accessToken = 'token';

    // Starts a watch for the pause to stop. Without it the check after handlePause would hold even
    // if the pause did nothing.
    psr.watchLocation(false);
    await root.handlePause();
    expect(bed.utility.getLocalStorageData(PAUSE_TIME_KEY)).toBe(now);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(psr.isWatchingLocation()).toBe(false);

    vi.setSystemTime(now + seconds * 1000);
    await root.handleResume();
    // The resume does not wait for the disconnect. What follows it runs in microtasks, and these
    // two turns let it finish before the caller looks at the spies.
    await Promise.resolve();
    await Promise.resolve();
    return { disconnect, setEngineData, start, psr };
  }

  // The time away is rounded to the nearest minute and compared with five. 4:29 is 269 s, or 4.48
  // minutes, and counts as 4; 4:30 is 270 s, or 4.5, and counts as 5, so the engine is
  // disconnected.
  it.each([
    { away: '4:00', seconds: 4 * 60, disconnected: false },
    { away: '4:29', seconds: 4 * 60 + 29, disconnected: false },
    { away: '4:30 (counts as 5)', seconds: 4 * 60 + 30, disconnected: true },
    { away: '5:00', seconds: 5 * 60, disconnected: true },
    { away: '62:00', seconds: 62 * 60, disconnected: true },
  ])('away $away minutes: the connected engine is disconnected: $disconnected', async ({ seconds, disconnected }) => {
    const { disconnect, setEngineData, start, psr } = await pausedFor(seconds);
    expect(start).toHaveBeenCalledTimes(1);
    expect(psr.isWatchingLocation()).toBe(true);
    if (disconnected) {
      expect(disconnect).toHaveBeenCalledWith(CONNECTED.deviceName);
      expect(setEngineData).toHaveBeenCalledWith(null, CONNECTED.deviceName, false);
    } else {
      expect(disconnect).not.toHaveBeenCalled();
    }
  });

  it('does nothing on resume while nobody is signed in', async () => {
    // Thirty minutes is well past the limit, so the missing sign-in is what holds the disconnect
    // back. The scan is not started again, and the location watch stopped by the pause stays off.
    const { disconnect, start, psr } = await pausedFor(30 * 60, false);
    expect(disconnect).not.toHaveBeenCalled();
    expect(start).not.toHaveBeenCalled();
    expect(psr.isWatchingLocation()).toBe(false);
  });

  it('keeps the engine list as it is when the disconnect fails', async () => {
    bed = await createShellBed();
    bed.appConstants.accessToken = 'token';
    const getSet = TestBed.inject(GetSetService);
    getSet.setConnectedEngine({ ...CONNECTED });
    vi.spyOn(bed.bleTessak, 'disconnect').mockRejectedValue('DISCONNECTION TIMEDOUT');
    const setEngineData = vi.spyOn(getSet, 'setEngineData');
    // Writes the pause time directly, ten minutes back, instead of running a pause. That is over
    // the limit of five, so the resume does try to disconnect.
    bed.utility.setLocalStorageData(PAUSE_TIME_KEY, Date.now() - 10 * 60000);
    await bed.createRoot().handleResume();
    // A timer fires after the pending microtasks, so the rejected disconnect has been dealt with
    // by the time of the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(setEngineData).not.toHaveBeenCalled();
  });
});

describe('the map modules', () => {
  it('are not loaded while offline', async () => {
    bed = await createShellBed();
    vi.spyOn(bed.utility, 'isOnline').mockReturnValue(false);
    const load = vi.spyOn(TestBed.inject(EsriMapInitializeService), 'initRequiredModule');
    bed.createRoot().loadMapModules();
    expect(load).not.toHaveBeenCalled();
  });

  it('are tried once more after a failed load, and not again after that', async () => {
    bed = await createShellBed();
    vi.spyOn(bed.utility, 'isOnline').mockReturnValue(true);
    // Fails each time, so the retry fails too. Two calls are expected, the first load and one
    // retry, while mapLoadRetryCount counts just the retry and stays at 1.
    const load = vi.spyOn(TestBed.inject(EsriMapInitializeService), 'initRequiredModule').mockRejectedValue(new Error('script not loaded'));
    const root = bed.createRoot();
    root.loadMapModules();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(load).toHaveBeenCalledTimes(2);
    expect(root.mapLoadRetryCount).toBe(1);
  });
});

describe('the root back action and overlays, with real Ionic', () => {
  let shell: ReturnType<typeof createIonicShell>;
  let root: AppRootComponent;

  beforeEach(async () => {
    shell = createIonicShell([provideTranslateService(), { provide: APP_LIFECYCLE_PLUGIN, useValue: quietLifecycle }]);
    // Made with `new` in an injection context, so its inject calls work but no view is created and
    // Angular runs no lifecycle hooks. The back action is therefore registered by the next line.
    root = TestBed.runInInjectionContext(() => new AppRootComponent());
    root.backButtonHandler();
  });
  afterEach(() => shell.destroy());

  const press = () => TestBed.inject(BackButtonService).press();
  /** Ionic shows and removes overlays over a few animation frames, which come late under load. */
  const eventually = (check: () => void) => vi.waitFor(check, { timeout: 4000, interval: 10 });

  it('closes one overlay per call, the loader before the toast, and tells whether one was open', async () => {
    // A duration of 0 keeps the toast open until something closes it; one that ran out by itself
    // would make the later checks meaningless.
    const toast = await TestBed.inject(ToastController).create({ message: 'saved', duration: 0 });
    await toast.present();
    const loading = await TestBed.inject(LoadingController).create({ message: 'busy' });
    await loading.present();
    const forget = vi.spyOn(TestBed.inject(UtilityService), 'showConfirm');

    // The answer comes at once, while Ionic takes the overlay away over several frames. Each call
    // is therefore followed by a wait, or the next one could still meet the loader.
    expect(root.closeAllModalsUI()).toBe(true);
    await eventually(() => expect(document.querySelector('ion-loading')).toBeNull());
    expect(root.isAnyOverlayOpen()).toBe(true);
    expect(forget).toHaveBeenCalledWith(undefined, true);

    expect(root.closeAllModalsUI()).toBe(true);
    await eventually(() => expect(document.querySelector('ion-toast')).toBeNull());
    expect(root.isAnyOverlayOpen()).toBe(false);
    expect(root.closeAllModalsUI()).toBe(false);
  });

  it('on the sign-in page closes an open alert first, and the app on the next press', async () => {
    const exitApp = vi.spyOn(TestBed.inject(BleTessakService), 'exitApp').mockImplementation(() => undefined);
    await shell.navigation.setRoot(LoginPage);
    await settle();
    const alert = await TestBed.inject(AlertController).create({ message: 'Really?', buttons: ['OK'] });
    await alert.present();

    press();
    await eventually(() => expect(document.querySelector('ion-alert')).toBeNull());
    // The press was used up by the alert. Had it gone on to the page below, the app would have
    // been closed together with it.
    expect(exitApp).not.toHaveBeenCalled();

    press();
    await eventually(() => expect(exitApp).toHaveBeenCalledTimes(1));
  });

  // The Connect Engine tab reminds once about Bluetooth when it is first shown, until "Don't show me again" was ticked.
  it.each([
    { reminder: 'dismissed for good before', reminderDue: false },
    { reminder: 'still due', reminderDue: true },
  ])('on a tab root page asks whether to close the app, and on a pushed page goes back (reminder $reminder)', async ({ reminderDue }) => {
    const utility = TestBed.inject(UtilityService);
    const reminderKey = TestBed.inject(AppConstants).BLUETOOTH_BACKGROUND_STORAGE_KEY;
    if (!reminderDue) utility.setLocalStorageData(reminderKey, true);
    // The flag lives in localStorage and would silence the reminder in later tests. This clean-up
    // runs even when the test fails.
    onTestFinished(() => localStorage.removeItem(reminderKey));
    const exitConfirm = vi.spyOn(utility, 'checkEngineConnectionWhileExit').mockResolvedValue();
    await shell.navigation.setRoot(ConnectEngineComponent);
    // The sign-in page lies on top of the tab page, so the stack holds two. The first press that
    // is not taken by an overlay has to bring it down to one.
    await shell.navigation.push(LoginPage);
    await settle();

    if (reminderDue) {
      await eventually(() => expect(root.isAnyOverlayOpen()).toBe(true));
      press();
      await eventually(() => expect(document.querySelector('ion-alert')).toBeNull());
      // The press that closed the reminder must not go back as well: both pages are still there.
      expect(shell.root.length()).toBe(2);
    }
    expect(root.isAnyOverlayOpen()).toBe(false);

    press();
    await settle(10);
    expect(shell.root.length()).toBe(1);
    // Going back to the tab page is all this press does. The question about closing belongs to the
    // next one, pressed when no page is left to go back to.
    expect(exitConfirm).not.toHaveBeenCalled();

    press();
    // Checked without a wait, so the question has to be asked within the press itself.
    expect(exitConfirm).toHaveBeenCalledTimes(1);
  });
});
