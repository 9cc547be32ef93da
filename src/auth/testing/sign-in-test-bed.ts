import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Observable, defer, of, throwError } from 'rxjs';
import { vi } from 'vitest';

import { ApiUrlTable } from '../../core/api-urls';
import { AppConstants } from '../../core/app-constants';
import { NavParamsData } from '../../core/app-nav';
import { AppNavigationService } from '../../core/app-navigation.service';
import { HttpService } from '../../core/http';
import { standInUrls } from '../../core/http/testing/stand-in-access';
import { StandIn } from '../../core/http/testing/stand-in-server';
import { createIonicShell, settle } from '../../core/testing/ionic-shell-host';
import { standInDeviceProviders } from '../../core/testing/stand-in-device-providers';
import { FakeCapacitorNetwork, FakeEngineLink, FakeRecentEngineData } from '../../core/testing/utility-test-bed';
import { EventBusService } from '../../core/event-bus.service';
import { AppTableConstants } from '../../database/app-table-constants';
import { DbConfigService } from '../../database/db-config.service';
import { DbRow } from '../../database/db-types';
import { StoreTestDb, openStoreTestDb } from '../../database/testing/store-test-db';
import { EngineRecentDataSharedService } from '../../engine-details/engine-recent-data-shared.service';
import { BleTessakService } from '../../engine-link/ble-tessak.service';
import { GetSetService } from '../../engine-link/get-set.service';
import { EsriMapInitializeService } from '../../map/esri-map-initialize.service';
import { ANALYTICS_PLUGIN } from '../../platform/analytics/analytics-plugin.token';
import { AnalyticsRecorder } from '../../platform/analytics/analytics-plugin';
import { createNodeFilePlugin } from '../../platform/file/node-file-store';
import {
  IN_APP_BROWSER,
  InAppBrowserEvent,
  InAppBrowserEventType,
  InAppBrowserPlugin,
  InAppBrowserRef,
} from '../../platform/in-app-browser/in-app-browser';
import { PlatformReady } from '../../platform/platform-ready';
import { MasterListManagerUtil } from '../../sync/master-list-manager-util.service';
import { injectedEntitySync, pointSyncAt } from '../../sync/testing/sync-urls';
import { AuthService } from '../auth.service';
import { LoginPage } from '../login.page';
import { UserProfileService } from '../user-profile.service';
import { pointUserProfileAt } from './user-profile-urls';

/**
 * The sign-in service as the sign-in page uses it. The interactive sign-in at the identity
 * service runs in the phone's browser, which cannot run here: it answers with what the test
 * scripted (a token of the stand-in, or a failure).
 */
export class ScriptedSignIn {
  /** Every call, in order. */
  readonly calls: string[] = [];
  touchIdAvailable = false;
  touchIdEnabled = false;
  /** What the next interactive sign-in gives; a pending promise keeps it open. */
  answer: string | Error | Promise<string> = new Error('no sign-in scripted');

  initialize(): Observable<boolean> {
    this.calls.push('initialize');
    return of(true);
  }

  getTouchIdAvailable(): boolean {
    return this.touchIdAvailable;
  }

  getTouchIdEnabled(): boolean {
    return this.touchIdEnabled;
  }

  toggleTouchId(on: boolean): void {
    this.calls.push(`toggleTouchId:${on}`);
  }

  authenticate(): Observable<string> {
    this.calls.push('authenticate');
    const answer = this.answer;
    if (answer instanceof Error) return throwError(() => answer);
    return typeof answer === 'string' ? of(answer) : defer(() => answer);
  }

  removeTokens(): Observable<null> {
    this.calls.push('removeTokens');
    return of(null);
  }

  refreshToken(): Observable<string> {
    return throwError(() => new Error('not signed in'));
  }
}

/** The in-app browser as a recorder: the test plays its page loads. */
export class RecordingBrowser implements InAppBrowserPlugin {
  readonly opened: { url: string; target?: string; options?: string }[] = [];
  closed = 0;
  private listeners = new Map<InAppBrowserEventType, ((event: InAppBrowserEvent) => void)[]>();

  open(url: string, target?: string, options?: string): InAppBrowserRef {
    this.opened.push({ url, target, options });
    this.listeners = new Map();
    return {
      on: (type, listener) => {
        this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
        return () => undefined;
      },
      close: () => void this.closed++,
    };
  }

  /** A page has loaded in the open browser. */
  load(url: string): void {
    for (const listener of this.listeners.get('loadstop') ?? []) listener({ type: 'loadstop', url });
  }
}

/** The engine link's part the sign-in pages reach: no adapter here. */
class QuietEngineLink extends FakeEngineLink {
  configure(): void {
    // the parameter list would go to the adapter library
  }
}

export interface SignInBed {
  readonly t: StoreTestDb;
  readonly db: DbConfigService;
  readonly tables: AppTableConstants;
  readonly appConstants: AppConstants;
  /** The scripted sign-in service; not the page's when the bed runs the real one. */
  readonly auth: ScriptedSignIn;
  readonly browser: RecordingBrowser;
  readonly analytics: AnalyticsRecorder;
  readonly network: FakeCapacitorNetwork;
  readonly urls: ApiUrlTable;
  readonly clearEngineDataAll: ReturnType<typeof vi.fn>;
  /** Every page made the root, with its parameters, in order (the navigation is not driven). */
  readonly roots: { page: Type<unknown>; params?: NavParamsData }[];
  readonly pushed: { page: Type<unknown>; params?: NavParamsData }[];
  /** A token of the stand-in for the user. */
  tokenOf(userId: string): string;
  /** A sign-in page as the navigation makes it (its view is not drawn). */
  createPage(): LoginPage;
  /** The text of the open overlay of the tag (alert message, toast message, loader message). */
  overlayText(tag: 'ion-alert' | 'ion-toast' | 'ion-loading'): string | undefined;
  /** Taps the alert button with the text. */
  tapAlertButton(text: string): Promise<void>;
  rows(table: string): Promise<DbRow[]>;
  close(): Promise<void>;
}

let users = 0;

/** A fresh user name on the stand-in. */
export function newUserId(): string {
  return `sign-in-user-${++users}-${Date.now()}`;
}

/**
 * The sign-in page's services over a real encrypted database, real files, real Ionic overlays
 * and the running stand-in (profile, master list and cloud sync); the identity service's
 * browser sign-in is scripted.
 */
export interface SignInBedOptions {
  online?: boolean;
  /**
   * The phone's sign-in plugins (OAuth client, fingerprint, device); when given, the page gets
   * the real `AuthService` over them instead of the scripted one.
   */
  signInPlugins?: Provider[];
}

export async function openSignInBed(standIn: StandIn, options: SignInBedOptions = {}): Promise<SignInBed> {
  const online = options.online ?? true;
  const t = await openStoreTestDb();
  await t.db.insertTableData(t.tables.tableList.appInfo.tableName, { id: 1, db_version: '9' });
  const fileDir = mkdtempSync(join(tmpdir(), 'kiv-sign-in-files-'));
  const files = createNodeFilePlugin(fileDir, 'android');
  const network = new FakeCapacitorNetwork(
    online ? { connected: true, connectionType: 'wifi' } : { connected: false, connectionType: 'none' },
  );
  const auth = new ScriptedSignIn();
  const browser = new RecordingBrowser();
  const analytics = new AnalyticsRecorder();
  const clearEngineDataAll = vi.fn();
  const events = new EventBusService();

  const shell = createIonicShell([
    ...standInDeviceProviders({ standIn, db: t.db, tables: t.tables, events, files, network, online }),
    ...(options.signInPlugins ?? [{ provide: AuthService, useValue: auth }]),
    { provide: ANALYTICS_PLUGIN, useValue: analytics },
    { provide: IN_APP_BROWSER, useValue: browser },
    // The engine link, its state and the map kit belong to the engine screens; they cannot run here.
    { provide: BleTessakService, useValue: new QuietEngineLink() },
    { provide: GetSetService, useValue: { getEngineData: () => [], clearEngineDataAll } },
    { provide: EngineRecentDataSharedService, useFactory: () => new FakeRecentEngineData(events) },
    { provide: EsriMapInitializeService, useValue: { initRequiredModule: () => Promise.resolve(true) } },
  ]);

  const urls = standInUrls(standIn);
  pointSyncAt(urls, injectedEntitySync(), TestBed.inject(MasterListManagerUtil));
  pointUserProfileAt(urls);
  TestBed.inject(PlatformReady).markReady();
  TestBed.inject(HttpService);
  await TestBed.inject(PlatformReady).ready();

  const navigation = TestBed.inject(AppNavigationService);
  const roots: SignInBed['roots'] = [];
  const pushed: SignInBed['pushed'] = [];
  vi.spyOn(navigation, 'setRoot').mockImplementation(async (page, params) => {
    roots.push({ page, params });
    return true;
  });
  vi.spyOn(navigation, 'push').mockImplementation(async (page, params) => {
    pushed.push({ page, params });
    return true;
  });
  await settle();

  const overlay = (tag: string) => {
    const open = Array.from(document.querySelectorAll<HTMLElement & { message?: unknown }>(tag)).filter(
      (el) => !el.classList.contains('overlay-hidden'),
    );
    return open.at(-1);
  };

  return {
    t,
    db: t.db,
    tables: t.tables,
    appConstants: TestBed.inject(AppConstants),
    auth,
    browser,
    analytics,
    network,
    urls,
    clearEngineDataAll,
    roots,
    pushed,
    tokenOf: (userId) => standIn.issueToken(userId),
    createPage: () => TestBed.runInInjectionContext(() => new LoginPage()),
    overlayText: (tag) => {
      const element = overlay(tag);
      if (!element) return undefined;
      const message = element.message;
      return typeof message === 'string' ? message : element.textContent?.trim();
    },
    tapAlertButton: async (text) => {
      const alert = overlay('ion-alert');
      const button = Array.from(alert?.querySelectorAll<HTMLButtonElement>('button.alert-button') ?? []).find(
        (b) => b.textContent?.trim() === text,
      );
      if (!button) throw new Error(`No alert button "${text}"`);
      button.click();
      await settle(10);
    },
    rows: (table) => t.db.selectAll(table),
    close: async () => {
      await TestBed.inject(UserProfileService).whenTransfersDone();
      shell.destroy();
      TestBed.resetTestingModule();
      await t.close();
      rmSync(fileDir, { recursive: true, force: true });
    },
  };
}
