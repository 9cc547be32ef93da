import { AfterViewInit, Component, EnvironmentInjector, OnInit, inject } from '@angular/core';

import { IonContent } from '../core/components/start-up-elements';
import type { TabBarParams } from '../app/tabs/tab-bar';
import { loadTabsPage } from '../app/tabs/tabs-page-loader';
import { afterNextPaint } from '../core/after-next-paint';
import { AppNavigationService } from '../core/app-navigation.service';
import { DEFAULT_LANGUAGE } from '../core/constants';
import { lazyService } from '../core/lazy-service';
import { UtilityService } from '../core/utility.service';
import { errorText } from '../database/db-statements';
import { EngineParamDbSharedService } from '../database/engine-param-db-shared.service';
import { EngineScanningPage } from '../engines/engine-scanning.page';
import { BleTessakInterfaceService } from '../engine-link/ble-tessak-interface.service';
import { BleTessakService } from '../engine-link/ble-tessak.service';
import { GetSetService } from '../engine-link/get-set.service';
import { AppInfoService } from './app-info.service';
import { UserProfileService } from './user-profile.service';

/** Where the launch page sends the user once the location check has answered. */
export type LaunchRoute = { page: 'engine-scanning' } | { page: 'tabs'; params: Required<TabBarParams> };

/** The engine scanning page when Bluetooth is on and location enabled; else the tab bar, told which of the two is off. */
export function launchRoute(bluetoothOn: boolean, location: unknown): LaunchRoute {
  if (bluetoothOn && location) return { page: 'engine-scanning' };
  return { page: 'tabs', params: { blueToothDisable: !bluetoothOn, locationDisable: !location } };
}

/** The language a stored preference stands for: itself when supported, else English; none without one. */
export function storedLanguage(languagePref: unknown, isSupported: (code: string) => boolean): string | undefined {
  if (typeof languagePref !== 'string' || languagePref === '') return undefined;
  return isSupported(languagePref) ? languagePref : DEFAULT_LANGUAGE;
}

/**
 * Stands between a sign-in and the first working page: it starts the engine library, hands
 * the stored parameter list to the engine link and (once it has been painted) the offline
 * records to the sending, applies
 * the user's language, and routes to the engine scanning page or the tab bar. It shows nothing.
 */
@Component({
  selector: 'page-launch',
  imports: [IonContent],
  template: `<ion-content id="launch-page"></ion-content>`,
})
export class LaunchPage implements OnInit, AfterViewInit {
  private readonly bleTessak = inject(BleTessakService);
  /** The sending of offline records: loaded and started once the page has been painted. */
  private readonly syncService = lazyService(() => import('../sync/offline-request-sync.service').then((m) => m.OfflineRequestSyncService));
  private readonly engineParamDbSharedService = inject(EngineParamDbSharedService);
  private readonly getSetService = inject(GetSetService);
  private readonly appNavigation = inject(AppNavigationService);
  private readonly bleTessakInterface = inject(BleTessakInterfaceService);
  private readonly userProfileService = inject(UserProfileService);
  private readonly utilityService = inject(UtilityService);
  private readonly appInfoService = inject(AppInfoService);
  private readonly appInjector = inject(EnvironmentInjector);

  constructor() {
    this.bleTessak.initializeLibrary().then(
      () => this.getSetService.setZulLibInitialized(true),
      () => this.getSetService.setZulLibInitialized(false),
    );
    void this.engineParamDbSharedService.insertMasterParamsDetails();
    // An app torn down before the paint sends nothing.
    void afterNextPaint()
      .then(() => (this.appInjector.destroyed ? undefined : this.syncService()))
      .then(
        (sync) => sync?.syncOfflineData(),
        (error: unknown) => console.error(`LaunchPage: offline records not sent: ${errorText(error)}`),
      )
      // The logout's steps, and the texts of the phone's language the sign-in page after it shows,
      // are loaded while the phone is online: a logout offline runs them all and speaks that language.
      .then(() =>
        this.appInjector.destroyed
          ? undefined
          : Promise.all([this.appInfoService.prepareLogout(), this.utilityService.loadLocaleLanguage()]),
      );
  }

  ngOnInit(): void {
    void this.applyLanguage();
  }

  ngAfterViewInit(): void {
    this.applyLanguage()
      .then(() => this.route())
      .catch((error: unknown) => console.error(`LaunchPage: not routed: ${errorText(error)}`));
  }

  /** The stored language of the profile (English when it is not supported), else the phone's. */
  async applyLanguage(): Promise<void> {
    let languagePref: unknown;
    try {
      const rows = await this.userProfileService.selectUserProfileDetails();
      languagePref = rows === false ? undefined : rows[0]?.['languagePref'];
    } catch (error) {
      console.log(`LaunchPage: profile not read: ${errorText(error)}`);
    }
    const language = storedLanguage(languagePref, (code) => this.utilityService.isSupportedLanguage(code));
    if (language === undefined) {
      void this.utilityService.setLocaleLanguage();
      return;
    }
    this.utilityService.language = language;
    void this.utilityService.setLanguage(language);
  }

  /** The scanning page at once; after the location check it stays (a fresh one) or the tab bar replaces it. */
  async route(): Promise<void> {
    void this.appNavigation.setRoot(EngineScanningPage);
    console.log(`LaunchPage: Bluetooth on: ${this.getSetService.getBluetoothStatus()}`);
    const location = await this.bleTessakInterface.isLocationEnabledWithPermission();
    const next = launchRoute(this.getSetService.getBluetoothStatus(), location);
    if (next.page === 'engine-scanning') await this.appNavigation.setRoot(EngineScanningPage);
    else await this.appNavigation.setRoot(await loadTabsPage(), { ...next.params });
  }
}
