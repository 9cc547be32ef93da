import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ToastController } from '@ionic/angular/standalone';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Mock, vi } from 'vitest';

import { PartsOrderingService } from '../../../account/parts-ordering.service';
import { AppInfoService } from '../../../auth/app-info.service';
import { UserProfileService } from '../../../auth/user-profile.service';
import { AnalyticsService } from '../../../core/analytics.service';
import { AppConstants } from '../../../core/app-constants';
import { APP_LIFECYCLE_PLUGIN, NATIVE_PLATFORM } from '../../../core/app-lifecycle-plugin';
import { AppNavigationService } from '../../../core/app-navigation.service';
import { BackButtonService } from '../../../core/back-button.service';
import { EventBusService } from '../../../core/event-bus.service';
import { FakeLifecyclePlugin } from '../../../core/testing/fake-lifecycle-plugin';
import { FileTableLoader } from '../../../core/testing/utility-test-bed';
import { UtilityService } from '../../../core/utility.service';
import { TABLE_LIST } from '../../../database/app-table-constants';
import { AppTableConstants } from '../../../database/app-table-constants';
import { DbConfigService } from '../../../database/db-config.service';
import { DbRow } from '../../../database/db-types';
import { StoreTestDb, openStoreTestDb } from '../../../database/testing/store-test-db';
import { BleTessakInterfaceService } from '../../../engine-link/ble-tessak-interface.service';
import { BleTessakService } from '../../../engine-link/ble-tessak.service';
import { EngineScanningService } from '../../../engine-link/engine-scanning.service';
import { GetSetService } from '../../../engine-link/get-set.service';
import { ScanTimerService } from '../../../engine-link/scan-timer.service';
import { TestNavElement } from '../../../engine-link/testing/link-test-bed';
import { EsriMapInitializeService } from '../../../map/esri-map-initialize.service';
import { APP_VERSION } from '../../../platform/device-services/app-version';
import { GLOBALIZATION } from '../../../platform/device-services/globalization';
import { EngineSimControl, SIMULATED_PHONE, SimAdapterSpec } from '../../../platform/engine-plugin/engine-plugin-contract';
import { SimulatedPhone } from '../../../platform/engine-plugin/simulated-phone';
import { DEVICE_INFO } from '../../../platform/platform-plugins';
import { SimulatedDevice } from '../../../platform/simulated-device';
import { SyncDescriptionService } from '../../../sync/sync-description.service';
import { SyncEnrolmentService } from '../../../sync/sync-enrolment.service';
import { SyncParamListService } from '../../../sync/sync-param-list.service';
import { SyncRegSelectionService } from '../../../sync/sync-reg-selection.service';

/** The fixture's first adapter and the user the phone is enrolled with on it. */
export const ENROLLED = {
  serialNumber: 'TK21A00187',
  deviceName: 'KIV-TK21A00187',
  mdid: 'OPS0001',
  mdKey: '5d41c0e2a7b94f1e8c3d6a2b9e0f4c71',
  userRole: '01',
} as const;
/** The fixture's second adapter, enrolled on the phone as well. */
export const SECOND = { serialNumber: 'TK21A00342', deviceName: 'KIV-TK21A00342' } as const;

/** Offered parameters of the gauge picker, as the master list manager stores them. */
export const OFFERED_PARAMS: readonly DbRow[] = [
  'Intake_Manifold_Temp',
  'Engine_Speed',
  'Engine_Oil_Pressure',
  'Engine_Coolant_Temp',
  'Fuel_Rate',
  'Engine_Percent_Load',
  'Boost_Pressure',
  'Battery.Voltage',
].map((paramId, i) => ({ paramId, id: String(100 + i), units: 'u', minRange: 0, maxRange: 100, gaugeType: 'angular', selected: false, unitMT: 'u', unitUS: 'u', sourceComponent: 0 }));

/** One overlay the app asked for, as the user would see it. */
export interface ShownOverlay {
  kind: 'alert' | 'toast' | 'loading';
  header?: string;
  message?: string;
  buttons: string[];
  inputs: { name?: string; value?: unknown }[];
  dismissed: boolean;
  /** Taps the button with the text; a handler that answers false keeps the overlay open. */
  tap(text: string, data?: Record<string, unknown>): void;
  /** Closes it without a button (the backdrop). */
  dismiss(): Promise<boolean>;
}

interface ButtonOption {
  text?: string;
  role?: string;
  handler?: (data?: unknown) => unknown;
}

class UserOverlays {
  readonly shown: ShownOverlay[] = [];

  controller(kind: ShownOverlay['kind']): { create(options: Record<string, unknown>): Promise<unknown> } {
    return {
      create: async (options: Record<string, unknown>) => {
        let closed!: () => void;
        const gone = new Promise<void>((resolve) => (closed = resolve));
        const buttons = ((options['buttons'] as (ButtonOption | string)[] | undefined) ?? []).map((b) => (typeof b === 'string' ? { text: b } : b));
        const overlay: ShownOverlay & { present(): Promise<void>; onDidDismiss(): Promise<void> } = {
          kind,
          header: options['header'] as string | undefined,
          message: options['message'] as string | undefined,
          buttons: buttons.map((b) => b.text ?? ''),
          inputs: (options['inputs'] as { name?: string; value?: unknown }[] | undefined) ?? [],
          dismissed: false,
          tap: (text, data) => {
            const button = buttons.find((b) => b.text === text);
            if (!button) throw new Error(`No button "${text}" on ${JSON.stringify(overlay.message ?? overlay.header)}: ${JSON.stringify(overlay.buttons)}`);
            if (button.handler?.(data) === false) return;
            void overlay.dismiss();
          },
          present: async () => undefined,
          dismiss: async () => {
            if (overlay.dismissed) return false;
            overlay.dismissed = true;
            closed();
            return true;
          },
          onDidDismiss: () => gone,
        };
        this.shown.push(overlay);
        return overlay;
      },
    };
  }
}

export interface EngineListBedOptions {
  adapters?: readonly SimAdapterSpec[];
  /** Enrollment rows stored before the app starts; the fixture's first adapter unless given. */
  enrolled?: readonly DbRow[];
  /** Offered parameter rows; `OFFERED_PARAMS` unless given. */
  offered?: readonly DbRow[];
}

export interface EngineListBed {
  phone: SimulatedPhone;
  sim: EngineSimControl;
  link: BleTessakService;
  getSet: GetSetService;
  events: EventBusService;
  appConstants: AppConstants;
  utility: UtilityService;
  db: StoreTestDb;
  backButton: BackButtonService;
  overlays: ShownOverlay[];
  analytics: Mock<(category: string, action: string, label: string, value: number, newSession: boolean) => void>;
  partsStore: Mock<() => void>;
  pushes: { descriptions: Mock<() => Promise<boolean>>; selections: Mock<() => Promise<boolean>> };
  nav: TestNavElement;
  text(key: string): string;
  alerts(): ShownOverlay[];
  /** The alerts still on screen. */
  openAlerts(): ShownOverlay[];
  toasts(): string[];
  openLoaders(): ShownOverlay[];
  rows(table: keyof typeof TABLE_LIST, where?: DbRow): Promise<DbRow[]>;
  /** Starts the everyday scan with its handling and waits until the engine state lists the given serial numbers. */
  scanUntilListed(...serialNumbers: string[]): Promise<void>;
  render<T>(component: Type<T>): ComponentFixture<T>;
  close(): Promise<void>;
}

export const advance = (ms: number): Promise<void> => vi.advanceTimersByTimeAsync(ms).then(() => undefined);

/** Lets the simulated phone answer (its answers come on timers) until the work is done. */
export async function settle<T>(work: Promise<T>, stepMs = 50, limitMs = 60000): Promise<T> {
  let done = false;
  const result = work.finally(() => (done = true));
  for (let waited = 0; !done && waited < limitMs; waited += stepMs) await advance(stepMs);
  return result;
}

/**
 * The engine lists' services on a simulated phone among the fixture's engines, with the real
 * stores on an encrypted test database and the app's English table. The overlays are kept so
 * that tests can read and answer them. Call with fake timers in place.
 */
export async function createEngineListBed(options: EngineListBedOptions = {}): Promise<EngineListBed> {
  const db = await openStoreTestDb();
  const enrolled = options.enrolled ?? [{ serialNumber: ENROLLED.serialNumber, mdid: ENROLLED.mdid, mdKey: ENROLLED.mdKey, userRole: ENROLLED.userRole, syncTime: '0', synced: 1 }];
  for (const row of enrolled) await db.db.insertTableData(TABLE_LIST.EnrollmentList.tableName, row);
  for (const row of options.offered ?? OFFERED_PARAMS) await db.db.insertTableData(TABLE_LIST.EngineParamUnSelectedList.tableName, { ...row });

  const phone = new SimulatedPhone({ platform: new SimulatedDevice('android').platform(), adapters: options.adapters });
  const overlays = new UserOverlays();
  const analytics = vi.fn<(category: string, action: string, label: string, value: number, newSession: boolean) => void>();
  const partsStore = vi.fn<() => void>();
  const descriptions = vi.fn(async () => true);
  const selections = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en', fallbackLang: 'en', loader: { provide: TranslateLoader, useClass: FileTableLoader } }),
      { provide: SIMULATED_PHONE, useValue: phone },
      { provide: DEVICE_INFO, useValue: new SimulatedDevice('android') },
      { provide: APP_LIFECYCLE_PLUGIN, useValue: new FakeLifecyclePlugin() },
      { provide: NATIVE_PLATFORM, useValue: () => false },
      { provide: AlertController, useValue: overlays.controller('alert') },
      { provide: ToastController, useValue: overlays.controller('toast') },
      { provide: LoadingController, useValue: overlays.controller('loading') },
      { provide: DbConfigService, useValue: db.db },
      { provide: AppTableConstants, useValue: db.tables },
      { provide: GLOBALIZATION, useValue: { getPreferredLanguage: async () => ({ value: 'en-GB' }) } },
      { provide: APP_VERSION, useValue: { getVersionNumber: async () => '7.1.2' } },
      { provide: AppInfoService, useValue: {} },
      { provide: UserProfileService, useValue: { selectUserProfileDetails: async () => [] } },
      { provide: EsriMapInitializeService, useValue: { initRequiredModule: () => Promise.resolve(true) } },
      { provide: SyncEnrolmentService, useValue: { syncRequest: vi.fn(async () => true) } },
      { provide: SyncDescriptionService, useValue: { syncRequest: descriptions } },
      { provide: SyncRegSelectionService, useValue: { syncRequest: selections } },
      { provide: SyncParamListService, useValue: { syncRequest: vi.fn(async () => true) } },
      { provide: AnalyticsService, useValue: { trackAnalyticsEvents: analytics } },
      { provide: PartsOrderingService, useValue: { openPartsStore: partsStore } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  await firstValueFrom(translate.use('en'));

  const navigation = TestBed.inject(AppNavigationService);
  const nav = new TestNavElement();
  navigation.registerNav(nav, { id: 'root', isRoot: true });

  // The status monitor watches Bluetooth from the start, as the app's start-up has it do.
  TestBed.inject(BleTessakInterfaceService);
  TestBed.inject(ScanTimerService);
  await advance(50);
  const getSet = TestBed.inject(GetSetService);
  const text = (key: string): string => {
    const value: unknown = translate.instant(key);
    return typeof value === 'string' ? value : key;
  };
  return {
    phone,
    sim: phone.control,
    link: TestBed.inject(BleTessakService),
    getSet,
    events: TestBed.inject(EventBusService),
    appConstants: TestBed.inject(AppConstants),
    utility: TestBed.inject(UtilityService),
    db,
    backButton: TestBed.inject(BackButtonService),
    overlays: overlays.shown,
    analytics,
    partsStore,
    pushes: { descriptions, selections },
    nav,
    text,
    alerts: () => overlays.shown.filter((o) => o.kind === 'alert'),
    openAlerts: () => overlays.shown.filter((o) => o.kind === 'alert' && !o.dismissed),
    toasts: () => overlays.shown.filter((o) => o.kind === 'toast').map((o) => o.message ?? ''),
    openLoaders: () => overlays.shown.filter((o) => o.kind === 'loading' && !o.dismissed),
    rows: (table, where) => {
      const keys = Object.keys(where ?? {});
      return db.db.selectAll(TABLE_LIST[table].tableName, keys.length ? { keyFields: keys, keyValues: keys.map((k) => where![k]) } : null);
    },
    scanUntilListed: async (...serialNumbers) => {
      TestBed.inject(EngineScanningService).startEngineScanning();
      for (let i = 0; i < 40; i++) {
        await advance(250);
        const listed = getSet.getEngineData().map((e) => e.serialNumber);
        if (serialNumbers.every((s) => listed.includes(s))) return;
      }
      throw new Error(`Not listed: ${serialNumbers.join(', ')}`);
    },
    render: <T>(component: Type<T>) => TestBed.createComponent(component),
    close: async () => {
      phone.control.reset();
      TestBed.resetTestingModule();
      await db.close();
    },
  };
}
