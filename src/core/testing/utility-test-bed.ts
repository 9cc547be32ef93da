/*
 * Builds the surroundings in which the utility service is tested: a store opened for the test, an
 * Ionic shell, and fakes that record what the service asks of them. createUtilityTestBed hands the
 * same fake objects to the injector and to the returned bed, then creates the service on top. A
 * test drives the service through the bed, for example with a network change or a failing
 * disconnect, and reads the effects back from its lists and counters. Each bed holds an open
 * store, so its destroy has to be awaited.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Observable, of } from 'rxjs';

import { AppInfoService } from '../../auth/app-info.service';
import { AppTableConstants } from '../../database/app-table-constants';
import { DbConfigService } from '../../database/db-config.service';
import { RECENT_ENGINE_DETAILS_SAVED } from '../../database/engine-param-db-shared.service';
import { StoreTestDb, openStoreTestDb } from '../../database/testing/store-test-db';
import { EngineRecentDataSharedService } from '../../engine-details/engine-recent-data-shared.service';
import { BleTessakService } from '../../engine-link/ble-tessak.service';
import { GetSetService } from '../../engine-link/get-set.service';
import { ScannedEngine } from '../../engine-link/records/scanned-engine';
import { EsriMapInitializeService } from '../../map/esri-map-initialize.service';
import { ANDROID_PERMISSIONS, SimulatedAndroidPermissions } from '../../platform/device-services/android-permissions';
import { APP_VERSION } from '../../platform/device-services/app-version';
import { DIALLER } from '../../platform/device-services/dialler';
import { GLOBALIZATION } from '../../platform/device-services/globalization';
import { CapacitorNetworkInformation, CapacitorNetworkLike, NETWORK_INFORMATION } from '../../platform/device-services/network-information';
import { DEVICE_INFO } from '../../platform/platform-plugins';
import { SimulatedDevice, SimulatedDeviceKind } from '../../platform/simulated-device';
import { APP_LIFECYCLE_PLUGIN, NATIVE_PLATFORM } from '../app-lifecycle-plugin';
import { EventBusService } from '../event-bus.service';
import { UtilityService } from '../utility.service';
import { FakeLifecyclePlugin } from './fake-lifecycle-plugin';
import { createIonicShell, settle } from './ionic-shell-host';

/** The app's own translation tables, read from the source tree. */
export class FileTableLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    // The path starts at the working directory, so the tests must run from the project root; 'fr'
    // reads src/assets/i18n/fr.json.
    const file = join(resolve('src', 'assets', 'i18n'), `${lang}.json`);
    // The file is read at the call, not on subscription. A language without a table therefore
    // throws ENOENT straight from getTranslation instead of sending an error through the
    // Observable.
    return of(JSON.parse(readFileSync(file, 'utf8')) as TranslationObject);
  }
}

type NetworkStatus = { connected: boolean; connectionType: string };

/** Capacitor's Network plugin as the phone drives it. */
export class FakeCapacitorNetwork implements CapacitorNetworkLike {
  /**
   * Holds one listener: a further registration replaces the one before it.
   */
  private listener: ((status: NetworkStatus) => void) | undefined;
  constructor(public status: NetworkStatus = { connected: true, connectionType: 'wifi' }) {}

  async getStatus(): Promise<NetworkStatus> {
    return this.status;
  }

  async addListener(_event: 'networkStatusChange', listener: (status: NetworkStatus) => void): Promise<unknown> {
    this.listener = listener;
    return {};
  }

  change(status: NetworkStatus): void {
    // The status is stored before the listener runs, so a listener that calls getStatus reads the
    // new state.
    this.status = status;
    this.listener?.(status);
  }
}

/** The engine link's part the utility uses: the adapter cannot be reached here. */
export class FakeEngineLink {
  exits = 0;
  disconnected: string[] = [];
  disconnectFails = false;

  exitApp(): void {
    this.exits++;
  }

  async disconnect(deviceName: string): Promise<void> {
    // Throws before the name is recorded, so `disconnected` lists successful disconnects only. As
    // the method is async, the caller gets a rejected promise.
    if (this.disconnectFails) throw new Error('DISCONNECTION TIMEDOUT');
    this.disconnected.push(deviceName);
  }
}

/** The recent-engine snapshot holder: stores (and reports) only when told to. */
export class FakeRecentEngineData {
  /**
   * The `publish` flag of each call in order, including calls with false, which report nothing.
   */
  calls: boolean[] = [];
  /** What the store reports on `recentEngineDetailsSaved`; nothing when undefined. */
  report: boolean | undefined = true;

  constructor(private readonly events: EventBusService) {}

  /** No snapshot is held here. */
  snapshotOf(): undefined {
    return undefined;
  }

  setUpdatedConnectedTimeForRecentDashboardData(publish: boolean): void {
    this.calls.push(publish);
    if (publish && this.report !== undefined) {
      // Taken at the time of the call, so changing `report` afterwards does not alter a notice
      // already on its way.
      const saved = this.report;
      // The notice comes 20 ms later rather than within the call, which leaves the caller time to
      // subscribe or to show its loader first.
      setTimeout(() => this.events.publish(RECENT_ENGINE_DETAILS_SAVED, saved), 20);
    }
  }
}

export interface UtilityTestBed {
  utility: UtilityService;
  network: FakeCapacitorNetwork;
  link: FakeEngineLink;
  recent: FakeRecentEngineData;
  engines: ScannedEngine[];
  permissions: SimulatedAndroidPermissions;
  dialled: string[];
  mapLoads: number;
  logouts: number;
  lifecycle: FakeLifecyclePlugin;
  store: StoreTestDb;
  shell: ReturnType<typeof createIonicShell>;
  events: EventBusService;
  destroy(): Promise<void>;
}

export interface UtilityTestOptions {
  device?: SimulatedDeviceKind;
  /**
   * The tag the phone reports, such as 'pt-BR'; 'en-GB' when left out.
   */
  deviceLanguage?: string;
  /**
   * The state before the first change; connected over wifi when left out.
   */
  network?: NetworkStatus;
  /** Further providers of the test, after (and so over) the bed's own. */
  providers?: unknown[];
}

/**
 * The utility service with real Ionic overlays and navigation, the real
 * translation tables and a real profile table; the engine link, the phone's
 * plugins and the sign-out are stand-ins.
 */
export async function createUtilityTestBed(options: UtilityTestOptions = {}): Promise<UtilityTestBed> {
  const store = await openStoreTestDb();
  const network = new FakeCapacitorNetwork(options.network);
  const link = new FakeEngineLink();
  const permissions = new SimulatedAndroidPermissions();
  const lifecycle = new FakeLifecyclePlugin();
  const dialled: string[] = [];
  const engines: ScannedEngine[] = [];
  const counters = { mapLoads: 0, logouts: 0 };
  let recent: FakeRecentEngineData | undefined;

  const shell = createIonicShell([
    provideTranslateService({ lang: 'en', fallbackLang: 'en', loader: { provide: TranslateLoader, useClass: FileTableLoader } }),
    { provide: DbConfigService, useValue: store.db },
    { provide: AppTableConstants, useValue: store.tables },
    { provide: APP_LIFECYCLE_PLUGIN, useValue: lifecycle },
    { provide: DEVICE_INFO, useValue: new SimulatedDevice(options.device ?? 'android') },
    { provide: NATIVE_PLATFORM, useValue: () => false },
    { provide: NETWORK_INFORMATION, useFactory: () => new CapacitorNetworkInformation(network) },
    { provide: GLOBALIZATION, useValue: { getPreferredLanguage: async () => ({ value: options.deviceLanguage ?? 'en-GB' }) } },
    { provide: APP_VERSION, useValue: { getVersionNumber: async () => '7.1.2' } },
    { provide: ANDROID_PERMISSIONS, useValue: permissions },
    { provide: DIALLER, useValue: { open: (link: string) => dialled.push(link) } },
    { provide: BleTessakService, useValue: link },
    { provide: GetSetService, useValue: { getEngineData: () => engines } },
    {
      provide: EngineRecentDataSharedService,
      // Built on first injection, since the event bus comes from the injector, which does not
      // exist yet while this list is written.
      useFactory: () => (recent = new FakeRecentEngineData(TestBed.inject(EventBusService))),
    },
    { provide: AppInfoService, useValue: { logout: () => void counters.logouts++, prepareLogout: async () => undefined } },
    {
      provide: EsriMapInitializeService,
      useValue: {
        initRequiredModule: () => {
          counters.mapLoads++;
          return Promise.resolve(true);
        },
      },
    },
    ...(options.providers ?? []),
  ]);
  // Must follow createIonicShell, which receives the providers the service is built from.
  const utility = TestBed.inject(UtilityService);
  // Lets the service's asynchronous start-up work run before the test gets the bed.
  await settle();
  return {
    utility,
    network,
    link,
    // A getter, because the fake may not have been built yet when the bed is returned. If so,
    // injecting it here runs the factory above, and the service later receives the same instance.
    get recent() {
      return recent ?? (TestBed.inject(EngineRecentDataSharedService) as unknown as FakeRecentEngineData);
    },
    engines,
    permissions,
    dialled,
    // A getter again: a plain property would copy the number 0 at this moment and stay there.
    get mapLoads() {
      return counters.mapLoads;
    },
    get logouts() {
      return counters.logouts;
    },
    lifecycle,
    store,
    shell,
    events: TestBed.inject(EventBusService),
    destroy: async () => {
      // The shell goes first, so that what runs in it is torn down while the store is still open.
      shell.destroy();
      await store.close();
    },
  };
}
