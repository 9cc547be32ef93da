import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/standalone/providers/alert-controller';
import { LoadingController } from '@ionic/angular/standalone/providers/loading-controller';
import { ToastController } from '@ionic/angular/standalone/providers/toast-controller';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Mock, afterEach, beforeEach, vi } from 'vitest';

import { AppInfoService } from '../../auth/app-info.service';
import { UserProfileService } from '../../auth/user-profile.service';
import { AnalyticsService } from '../../core/analytics.service';
import { AppConstants } from '../../core/app-constants';
import { APP_LIFECYCLE_PLUGIN, NATIVE_PLATFORM } from '../../core/app-lifecycle-plugin';
import { AppNavigationService } from '../../core/app-navigation.service';
import { BackButtonService } from '../../core/back-button.service';
import { EventBusService } from '../../core/event-bus.service';
import { FakeLifecyclePlugin } from '../../core/testing/fake-lifecycle-plugin';
import { FileTableLoader } from '../../core/testing/utility-test-bed';
import { AppTableConstants } from '../../database/app-table-constants';
import { DbConfigService } from '../../database/db-config.service';
import { StoreTestDb } from '../../database/testing/store-test-db';
import { BleTessakInterfaceService } from '../../engine-link/ble-tessak-interface.service';
import { BleTessakService } from '../../engine-link/ble-tessak.service';
import { GetSetService } from '../../engine-link/get-set.service';
import { ScanTimerService } from '../../engine-link/scan-timer.service';
import { TestNavElement } from '../../engine-link/testing/link-test-bed';
import { EsriMapInitializeService } from '../../map/esri-map-initialize.service';
import { APP_VERSION } from '../../platform/device-services/app-version';
import { GLOBALIZATION } from '../../platform/device-services/globalization';
import { EngineSimControl, SIMULATED_PHONE, SimAdapterSpec } from '../../platform/engine-plugin/engine-plugin-contract';
import { SimulatedPhone } from '../../platform/engine-plugin/simulated-phone';
import { DEVICE_INFO } from '../../platform/platform-plugins';
import { SimulatedDevice } from '../../platform/simulated-device';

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

/** The control kit's overlay controllers, keeping what the app shows so that a test can answer it. */
class UserOverlays {
  readonly shown: ShownOverlay[] = [];

  controller(kind: ShownOverlay['kind']): { create(options: Record<string, unknown>): Promise<unknown> } {
    return {
      create: async (options: Record<string, unknown>) => {
        let closed!: () => void;
        const gone = new Promise<void>((resolve) => (closed = resolve));
        const buttons = ((options['buttons'] as (ButtonOption | string)[] | undefined) ?? []).map((b) =>
          typeof b === 'string' ? { text: b } : b,
        );
        const overlay: ShownOverlay & { present(): Promise<void>; onDidDismiss(): Promise<void> } = {
          kind,
          header: options['header'] as string | undefined,
          message: options['message'] as string | undefined,
          buttons: buttons.map((b) => b.text ?? ''),
          inputs: (options['inputs'] as { name?: string; value?: unknown }[] | undefined) ?? [],
          dismissed: false,
          tap: (text, data) => {
            const button = buttons.find((b) => b.text === text);
            if (!button)
              throw new Error(
                `No button "${text}" on ${JSON.stringify(overlay.message ?? overlay.header)}: ${JSON.stringify(overlay.buttons)}`,
              );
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

export type AnalyticsMock = Mock<(category: string, action: string, label: string, value: number, newSession: boolean) => void>;

/** What the engine screens' beds have in common. */
export interface EnginePhoneBed {
  phone: SimulatedPhone;
  sim: EngineSimControl;
  link: BleTessakService;
  getSet: GetSetService;
  events: EventBusService;
  appConstants: AppConstants;
  db: StoreTestDb;
  backButton: BackButtonService;
  overlays: ShownOverlay[];
  analytics: AnalyticsMock;
  nav: TestNavElement;
  /** The texts of the English table. */
  text(key: string): string;
  /** The alerts shown (not the loaders or toasts). */
  alerts(): ShownOverlay[];
  toasts(): string[];
  close(): Promise<void>;
}

export interface EnginePhoneOptions {
  db: StoreTestDb;
  /** The engines around the phone; the fixture's unless given. */
  adapters?: readonly SimAdapterSpec[];
  /** Further providers, over the common ones. */
  providers: unknown[];
}

/**
 * Sets up the test module of an engine screen: a simulated Android phone among the engines,
 * the given store database, the English table, overlays kept for the test, and stand-ins for the
 * services that reach outside the app. The status monitor watches Bluetooth from the start, as
 * the app's start-up has it do.
 */
export async function startEnginePhone(options: EnginePhoneOptions): Promise<EnginePhoneBed> {
  const { db } = options;
  const phone = new SimulatedPhone({ platform: new SimulatedDevice('android').platform(), adapters: options.adapters });
  const overlays = new UserOverlays();
  const analytics: AnalyticsMock = vi.fn();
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
      { provide: AnalyticsService, useValue: { trackAnalyticsEvents: analytics } },
      ...(options.providers as never[]),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  await firstValueFrom(translate.use('en'));

  const navigation = TestBed.inject(AppNavigationService);
  const nav = new TestNavElement();
  navigation.registerNav(nav, { id: 'root', isRoot: true });

  TestBed.inject(BleTessakInterfaceService);
  TestBed.inject(ScanTimerService);
  return {
    phone,
    sim: phone.control,
    link: TestBed.inject(BleTessakService),
    getSet: TestBed.inject(GetSetService),
    events: TestBed.inject(EventBusService),
    appConstants: TestBed.inject(AppConstants),
    db,
    backButton: TestBed.inject(BackButtonService),
    overlays: overlays.shown,
    analytics,
    nav,
    text: (key) => {
      const value: unknown = translate.instant(key);
      return typeof value === 'string' ? value : key;
    },
    alerts: () => overlays.shown.filter((o) => o.kind === 'alert'),
    toasts: () => overlays.shown.filter((o) => o.kind === 'toast').map((o) => o.message ?? ''),
    close: async () => {
      phone.control.reset();
      TestBed.resetTestingModule();
      await db.close();
    },
  };
}

/**
 * Runs each test of the file on fake timers (the animation frames stay real) with a quiet
 * console; `cleanUp` closes what the test opened before the real timers come back.
 */
export function eachTestOnFakeTimers(cleanUp: () => Promise<void> | void): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    await cleanUp();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
