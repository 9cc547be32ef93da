import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ToastController } from '@ionic/angular/standalone';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Mock, vi } from 'vitest';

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
import { AppTableConstants } from '../../../database/app-table-constants';
import { DbConfigService } from '../../../database/db-config.service';
import { DbRow } from '../../../database/db-types';
import { EngineEnrollmentDbService } from '../../../database/engine-enrollment-db.service';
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
import { SyncEnrolmentService } from '../../../sync/sync-enrolment.service';

/** One overlay the app asked for, as the user would see it. */
export interface ShownOverlay {
  kind: 'alert' | 'toast' | 'loading';
  header?: string;
  message?: string;
  buttons: string[];
  dismissed: boolean;
  /** Taps the button with the text: its handler runs and the overlay closes. */
  tap(text: string): void;
}

interface ButtonOption {
  text?: string;
  role?: string;
  handler?: () => unknown;
}

/** The control kit's overlay controllers, keeping what the app shows so that a test can answer it. */
class UserOverlays {
  readonly shown: ShownOverlay[] = [];

  controller(kind: ShownOverlay['kind']): { create(options: Record<string, unknown>): Promise<unknown> } {
    return {
      create: async (options: Record<string, unknown>) => {
        let closed!: () => void;
        const gone = new Promise<void>((resolve) => (closed = resolve));
        const buttons = ((options['buttons'] as (ButtonOption | string)[] | undefined) ?? []).map((b) => (typeof b === 'string' ? { text: b } : b));
        const overlay: ShownOverlay & { present(): Promise<void>; dismiss(): Promise<boolean>; onDidDismiss(): Promise<void> } = {
          kind,
          header: options['header'] as string | undefined,
          message: options['message'] as string | undefined,
          buttons: buttons.map((b) => b.text ?? ''),
          dismissed: false,
          tap: (text: string) => {
            const button = buttons.find((b) => b.text === text);
            if (!button) throw new Error(`No button "${text}" on ${JSON.stringify(overlay.message)}: ${JSON.stringify(overlay.buttons)}`);
            button.handler?.();
            void overlay.dismiss();
          },
          present: async () => undefined,
          dismiss: async () => {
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

export interface EnrollmentBedOptions {
  /** The engines around the phone; the fixture's unless given. */
  adapters?: readonly SimAdapterSpec[];
  /** Further providers, over the bed's own. */
  providers?: unknown[];
}

export interface EnrollmentBed {
  phone: SimulatedPhone;
  sim: EngineSimControl;
  link: BleTessakService;
  getSet: GetSetService;
  events: EventBusService;
  appConstants: AppConstants;
  db: StoreTestDb;
  enrollment: EngineEnrollmentDbService;
  backButton: BackButtonService;
  overlays: ShownOverlay[];
  /** The enrollment push, called and never awaited by the flow. */
  syncRequest: Mock<() => Promise<boolean>>;
  analytics: Mock<(category: string, action: string, label: string, value: number, newSession: boolean) => void>;
  nav: TestNavElement;
  /** The texts of the English table. */
  text(key: string): string;
  /** The alerts shown (not the loaders or toasts). */
  alerts(): ShownOverlay[];
  toasts(): string[];
  /** The loader on screen now, if any. */
  openLoader(): ShownOverlay | undefined;
  enrollmentRows(serialNumber: string): Promise<DbRow[]>;
  close(): Promise<void>;
}

/**
 * The app's engine link, engine state, status monitor, utility and dialog services on a
 * simulated phone among the fixture's engines, with the real stores on an encrypted test
 * database and the English table. The overlays are kept so that tests can read and answer
 * them. Call with fake timers already in place.
 */
export async function createEnrollmentBed(options: EnrollmentBedOptions = {}): Promise<EnrollmentBed> {
  const db = await openStoreTestDb();
  const phone = new SimulatedPhone({ platform: new SimulatedDevice('android').platform(), adapters: options.adapters });
  const overlays = new UserOverlays();
  const syncRequest = vi.fn(async () => true);
  const analytics = vi.fn<(category: string, action: string, label: string, value: number, newSession: boolean) => void>();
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
      { provide: SyncEnrolmentService, useValue: { syncRequest } },
      { provide: AnalyticsService, useValue: { trackAnalyticsEvents: analytics } },
      ...((options.providers ?? []) as never[]),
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
  TestBed.inject(EngineScanningService);
  const enrollment = TestBed.inject(EngineEnrollmentDbService);
  const text = (key: string): string => {
    const value: unknown = translate.instant(key);
    return typeof value === 'string' ? value : key;
  };
  return {
    phone,
    sim: phone.control,
    link: TestBed.inject(BleTessakService),
    getSet: TestBed.inject(GetSetService),
    events: TestBed.inject(EventBusService),
    appConstants: TestBed.inject(AppConstants),
    db,
    enrollment,
    backButton: TestBed.inject(BackButtonService),
    overlays: overlays.shown,
    syncRequest,
    analytics,
    nav,
    text,
    alerts: () => overlays.shown.filter((o) => o.kind === 'alert'),
    toasts: () => overlays.shown.filter((o) => o.kind === 'toast').map((o) => o.message ?? ''),
    openLoader: () => overlays.shown.filter((o) => o.kind === 'loading' && !o.dismissed).at(-1),
    enrollmentRows: async (serialNumber) => {
      const rows = await enrollment.getEngineEnrollmentDetails(serialNumber);
      return rows === false ? [] : rows;
    },
    close: async () => {
      phone.control.reset();
      TestBed.resetTestingModule();
      await db.close();
    },
  };
}
