/*
 * Checks that the app's services are shared singletons and that the utility service is made on
 * demand. A table of names and classes drives one test per service, which compares the instance
 * from the test's root injector with the one seen from a child injector. Two small pages then show
 * that sharing goes by class and not by field name, and the number of event bus subscribers
 * reveals when the utility service comes into being. Each test works on the testing module
 * configured just before it, so state set in one must not be counted on in another.
 */
import { provideHttpClient } from '@angular/common/http';
import { Component, EnvironmentInjector, Type, createEnvironmentInjector, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { AppInfoService } from '../auth/app-info.service';
import { AuthService } from '../auth/auth.service';
import { UserProfileService } from '../auth/user-profile.service';
import { AnalyticsService } from '../core/analytics.service';
import { AppConstants } from '../core/app-constants';
import { APP_LIFECYCLE_PLUGIN } from '../core/app-lifecycle-plugin';
import { AppNavigationService } from '../core/app-navigation.service';
import { DialogService } from '../core/dialog.service';
import { EventBusService } from '../core/event-bus.service';
import { FileService } from '../core/file.service';
import { HttpService } from '../core/http/http.service';
import { OverlayHostService } from '../core/overlay-host.service';
import { PlatformService } from '../core/platform.service';
import { UtilityService } from '../core/utility.service';
import { AppTableConstants } from '../database/app-table-constants';
import { DbConfigService } from '../database/db-config.service';
import { DBMigrationScripts } from '../database/db-migration-scripts';
import { DBMigratorService } from '../database/db-migrator.service';
import { EngineDescriptionDbService } from '../database/engine-description-db.service';
import { EngineEnrollmentDbService } from '../database/engine-enrollment-db.service';
import { EngineLocationDbService } from '../database/engine-location-db.service';
import { EngineParamConstants } from '../database/engine-param-constants';
import { EngineParamDbSharedService, RECENT_ENGINE_DETAILS_SAVED } from '../database/engine-param-db-shared.service';
import { FaultDescriptionDbService } from '../database/fault-description-db.service';
import { FavDealerDbService } from '../database/fav-dealer-db.service';
import { FeedbackRequestDbService } from '../database/feedback-request-db.service';
import { InitialLoadDbService } from '../database/initial-load-db.service';
import { PmAssetDbService } from '../database/pm-asset-db.service';
import { PmServiceDBOperations } from '../database/pm-service-db-operations.service';
import { RaiseRequestDbService } from '../database/raise-request-db.service';
import { RegistrationAssetDataDbService } from '../database/registration-asset-data-db.service';
import { UserFeedbackDbService } from '../database/user-feedback-db.service';
import { EngineRecentDataSharedService } from '../engine-details/engine-recent-data-shared.service';
import { PSRService } from '../engine-details/psr.service';
import { BleTessakInterfaceService } from '../engine-link/ble-tessak-interface.service';
import { BleTessakService } from '../engine-link/ble-tessak.service';
import { EngineScanningService } from '../engine-link/engine-scanning.service';
import { GetSetService } from '../engine-link/get-set.service';
import { ScanTimerService } from '../engine-link/scan-timer.service';
import { EsriMapInitializeService } from '../map/esri-map-initialize.service';
import { GalleryService } from '../service-requests/gallery.service';
import { SyncDescriptionService } from '../sync/sync-description.service';
import { SyncParamListService } from '../sync/sync-param-list.service';
import { SyncRegSelectionService } from '../sync/sync-reg-selection.service';
import { SyncService } from '../sync/sync.service';
import { DeepLinkService } from './deep-link.service';
import { quietLifecycle } from './testing/shell-test-bed';

/** The app services in the tree, by the names the pages and services receive them under. */
const APP_SERVICES: [string, Type<unknown>][] = [
  ['HttpService', HttpService],
  ['AppConstants', AppConstants],
  ['AppTableConstants', AppTableConstants],
  ['DbConfigService', DbConfigService],
  ['FileService', FileService],
  ['UserProfileService', UserProfileService],
  ['GalleryService', GalleryService],
  ['AuthService', AuthService],
  ['EngineLocationDbService', EngineLocationDbService],
  ['BleTessakService', BleTessakService],
  ['EngineEnrollmentDbService', EngineEnrollmentDbService],
  ['SyncDescriptionService', SyncDescriptionService],
  ['EngineDescriptionDbService', EngineDescriptionDbService],
  ['SyncRegSelectionService', SyncRegSelectionService],
  ['RegistrationAssetDataDbService', RegistrationAssetDataDbService],
  ['GetSetService', GetSetService],
  ['ScanTimerService', ScanTimerService],
  ['AppInfoService', AppInfoService],
  ['EsriMapInitializeService', EsriMapInitializeService],
  ['DialogService', DialogService],
  ['EngineParamConstants', EngineParamConstants],
  ['SyncParamListService', SyncParamListService],
  ['EngineParamDbSharedService', EngineParamDbSharedService],
  ['EngineRecentDataSharedService', EngineRecentDataSharedService],
  ['UtilityService', UtilityService],
  ['RaiseRequestDbService', RaiseRequestDbService],
  ['FavDealerDbService', FavDealerDbService],
  ['FeedbackRequestDbService', FeedbackRequestDbService],
  ['PmAssetDbService', PmAssetDbService],
  ['SyncService', SyncService],
  ['PmServiceDBOperations', PmServiceDBOperations],
  ['BleTessakInterfaceService', BleTessakInterfaceService],
  ['FaultDescriptionDbService', FaultDescriptionDbService],
  ['UserFeedbackDbService', UserFeedbackDbService],
  ['PSRService', PSRService],
  ['AnalyticsService', AnalyticsService],
  ['DBMigrationScripts', DBMigrationScripts],
  ['DBMigratorService', DBMigratorService],
  ['EngineScanningService', EngineScanningService],
  ['InitialLoadDbService', InitialLoadDbService],
  ['PlatformService', PlatformService],
  ['AppNavigationService', AppNavigationService],
  ['OverlayHostService', OverlayHostService],
  ['EventBusService', EventBusService],
  ['DeepLinkService', DeepLinkService],
];

/** Two pages that keep the utility service under different field names. */
@Component({ selector: 'app-test-first-page', template: '' })
class FirstTestPage {
  /**
   * Field initializers run in the injection context of the page being made, which is what allows
   * inject() here.
   */
  readonly utilityService = inject(UtilityService);
  readonly dialog = inject(DialogService);
}

/**
 * Differs from the first page only in its field names; the injected classes are the same, and the
 * class alone is the lookup key.
 */
@Component({ selector: 'app-test-second-page', template: '' })
class SecondTestPage {
  readonly utilityServices = inject(UtilityService);
  readonly dialogServices = inject(DialogService);
}

beforeEach(() => {
  // Keeps the services' log output out of the test report; the spy is taken off again after each
  // test.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // None of the listed app services is provided here, so each must be found through its own
  // registration. What is provided is what they need from outside: translation, the HTTP client
  // and a lifecycle plugin replaced by a test object.
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), provideHttpClient(), { provide: APP_LIFECYCLE_PLUGIN, useValue: quietLifecycle }],
  });
});
afterEach(() => vi.restoreAllMocks());

describe('the service registry', () => {
  // Each pair of the table becomes a test of its own: the name fills the %s in the title and is
  // otherwise unused, the class is the token looked up. A new app service is covered by adding its
  // pair to the table.
  it.each(APP_SERVICES)('holds one %s for the whole app, whoever looks it up', (_, type) => {
    const first = TestBed.inject(type);
    // The child has no providers of its own, so a lookup of a root service passes up to the
    // parent. A class registered once per injector would give a second instance here and fail the
    // comparison below.
    const child = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    expect(first).toBeInstanceOf(type);
    expect(TestBed.inject(type)).toBe(first);
    expect(child.get(type)).toBe(first);
    // An injector made by hand is not tied to the end of the test, so it is destroyed here.
    child.destroy();
  });

  it('hands pages the same instance under any field name, so they share its state', () => {
    // Creating the component is enough: the fields are filled during construction, and no change
    // detection is needed to read them.
    const a = TestBed.createComponent(FirstTestPage).componentInstance;
    const b = TestBed.createComponent(SecondTestPage).componentInstance;
    expect(a.utilityService).toBe(b.utilityServices);
    expect(a.dialog).toBe(b.dialogServices);

    // Identity alone would pass for an object without state, so values are also written through
    // one page and read back through the other.
    const dealer = { DealerCode: 'D-1', DealerName: 'North Engines' };
    a.utilityService.setDealerDetails(dealer);
    a.utilityService.online = false;
    // toBe compares references: the getter has to hand out the very object that was set, and a
    // copy with equal fields would fail.
    expect(b.utilityServices.getDealerDetails()).toBe(dealer);
    expect(b.utilityServices.online).toBe(false);
  });

  it('creates the utility service only when something asks for it, not with the services that look it up later', () => {
    // The bus is fetched first, as its subscriber count is the only sign used here that the
    // utility service exists; injecting that service to look at it would create it.
    const events = TestBed.inject(EventBusService);
    // These three are injected just for the effect of constructing them. If one of them asked for
    // the utility service in its constructor, the count below would already be 1.
    TestBed.inject(BleTessakService);
    TestBed.inject(UserProfileService);
    TestBed.inject(EngineRecentDataSharedService);
    expect(events.subscriberCount(RECENT_ENGINE_DETAILS_SAVED)).toBe(0);

    TestBed.inject(UtilityService);
    // The count goes from 0 to 1, so constructing the utility service, directly or through what it
    // injects, adds the one subscription.
    expect(events.subscriberCount(RECENT_ENGINE_DETAILS_SAVED)).toBe(1);
    // A second lookup returns the existing instance. Were a new one built, it would subscribe
    // again and the count would be 2.
    TestBed.inject(UtilityService);
    expect(events.subscriberCount(RECENT_ENGINE_DETAILS_SAVED)).toBe(1);
  });
});
