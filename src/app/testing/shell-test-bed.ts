import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Observable, of, throwError } from 'rxjs';

import { AuthService } from '../../auth/auth.service';
import { SignInReadAhead } from '../../auth/sign-in-read-ahead';
import { AppConstants } from '../../core/app-constants';
import { APP_LIFECYCLE_PLUGIN, AppLifecyclePlugin } from '../../core/app-lifecycle-plugin';
import { AppNavigationService } from '../../core/app-navigation.service';
import { UtilityService } from '../../core/utility.service';
import { DbConfigService } from '../../database/db-config.service';
import { DbRow } from '../../database/db-types';
import { openStoreTestDb, StoreTestDb } from '../../database/testing/store-test-db';
import { BleTessakService } from '../../engine-link/ble-tessak.service';
import { FILE_PLUGIN } from '../../platform/file/file-plugin.token';
import { platformDirectories } from '../../platform/file/file-roots';
import { NodeFileStore } from '../../platform/file/node-file-store';
import { StoreFilePlugin } from '../../platform/file/store-file-plugin';
import { DEVICE_INFO } from '../../platform/platform-plugins';
import { SimulatedDevice, SimulatedDeviceKind } from '../../platform/simulated-device';
import { SimulatedSplashScreen, SPLASH_SCREEN } from '../../platform/splash-screen';
import { AppRootComponent } from '../app.component';

/** What the silent sign-in gives: a stored token, none (the empty text), or a failed restore. */
export type TokenAnswer = string | Error;

/** The sign-in service as far as the start-up uses it, answering as scripted. */
export class ScriptedAuthService {
  initializeCalls = 0;
  getTokenCalls = 0;
  /** The read-aheads made, and the one each `initialize` and `getToken` call was given, in order. */
  readonly readAheads: SignInReadAhead[] = [];
  readonly aheadsGiven: (SignInReadAhead | undefined)[] = [];

  constructor(public answer: TokenAnswer = '') {}

  readAhead(): SignInReadAhead {
    const answer = this.answer;
    const ahead = new SignInReadAhead(
      () => 0,
      Promise.resolve({ available: true, chosen: false, key: false }),
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
    );
    this.readAheads.push(ahead);
    return ahead;
  }

  initialize(ahead?: SignInReadAhead): Observable<boolean> {
    this.initializeCalls++;
    this.aheadsGiven.push(ahead);
    return of(true);
  }

  getToken(ahead?: SignInReadAhead): Observable<string> {
    this.getTokenCalls++;
    this.aheadsGiven.push(ahead);
    const answer = this.answer;
    return answer instanceof Error ? throwError(() => answer) : of(answer);
  }
}

/** English texts the shell tests read back. */
export const SHELL_TEST_TRANSLATIONS = {
  CONNECT_ENGINE: 'Connect Engine',
  SERVICE_REQUEST: 'Service Request',
  PM: { PM_ASSETS: 'PM Assets' },
  ACCOUNT_SETTINGS: 'Account Settings',
  BT_LOC_DISABLED_TOAST: 'Device Bluetooth and Location are switched off. Please switch it on to proceed.',
  BT_DISABLED_TOAST: 'Device Bluetooth is switched off. Please switch it on to proceed.',
  LOCATION_DISABLED_TOAST: 'Device Location is switched off. Please switch it on to proceed.',
};

/** An app lifecycle plugin that never reports anything. */
export const quietLifecycle: AppLifecyclePlugin = {
  addListener: async () => ({ remove: async () => undefined }),
  exitApp: async () => undefined,
};

export interface ShellBedOptions {
  device?: SimulatedDeviceKind;
  token?: TokenAnswer;
  providers?: unknown[];
  /** A new file, as on a first launch: no table until the start-up makes them. */
  newFile?: boolean;
}

export interface ShellBed {
  db: StoreTestDb;
  auth: ScriptedAuthService;
  splash: SimulatedSplashScreen;
  appConstants: AppConstants;
  navigation: AppNavigationService;
  utility: UtilityService;
  bleTessak: BleTessakService;
  /** Every page made the root of the root navigation, in order (the navigation itself is not driven). */
  rootPages: Type<unknown>[];
  /** The storage directory of the simulated phone's file system. */
  storageDirectory: string;
  createRoot(): AppRootComponent;
  insert(table: string, row: DbRow): Promise<void>;
  close(): Promise<void>;
}

/**
 * The app shell's services on a real encrypted test database and a real file store in a temp
 * folder, with a scripted sign-in; the root navigation records the pages set as root.
 */
export async function createShellBed(options: ShellBedOptions = {}): Promise<ShellBed> {
  const db = await openStoreTestDb(options.newFile ? { tables: false } : { uniqueIndexes: false });
  const filesDir = mkdtempSync(join(tmpdir(), 'kiv-shell-files-'));
  const device = options.device ?? 'android';
  const platform = device === 'ios' ? 'ios' : 'android';
  const files = new StoreFilePlugin(new NodeFileStore(filesDir), platformDirectories(platform));
  const auth = new ScriptedAuthService(options.token ?? '');
  const splash = new SimulatedSplashScreen(document.createElement('div'));
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DbConfigService, useValue: db.db },
      { provide: DEVICE_INFO, useValue: new SimulatedDevice(device) },
      { provide: FILE_PLUGIN, useValue: files },
      { provide: APP_LIFECYCLE_PLUGIN, useValue: quietLifecycle },
      { provide: SPLASH_SCREEN, useValue: splash },
      { provide: AuthService, useValue: auth },
      ...((options.providers ?? []) as never[]),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', SHELL_TEST_TRANSLATIONS);
  translate.use('en');

  const navigation = TestBed.inject(AppNavigationService);
  const rootPages: Type<unknown>[] = [];
  vi.spyOn(navigation, 'setRoot').mockImplementation(async (page) => {
    rootPages.push(page);
    return true;
  });
  const bleTessak = TestBed.inject(BleTessakService);
  vi.spyOn(bleTessak, 'startScan').mockImplementation(() => undefined);
  vi.spyOn(bleTessak, 'stopScan').mockImplementation(() => undefined);

  return {
    db,
    auth,
    splash,
    appConstants: TestBed.inject(AppConstants),
    navigation,
    utility: TestBed.inject(UtilityService),
    bleTessak,
    rootPages,
    storageDirectory: platform === 'android' ? files.directories.externalDataDirectory! : files.directories.dataDirectory,
    createRoot: () => TestBed.runInInjectionContext(() => new AppRootComponent()),
    insert: async (table, row) => {
      await db.db.insertTableData(table, row);
    },
    close: async () => {
      // The app goes first, with its watches (the phone's Bluetooth report comes a moment after the
      // phone loads); its logs stay captured until it is gone.
      TestBed.resetTestingModule();
      await db.close();
      // A folder the app's start still makes may land while the tree goes: the removal tries again,
      // letting that work run meanwhile (a synchronous retry would hold it up).
      await rm(filesDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 50 });
      vi.restoreAllMocks();
    },
  };
}
