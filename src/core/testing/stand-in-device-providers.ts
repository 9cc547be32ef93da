import { EnvironmentProviders, Provider } from '@angular/core';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';

import { AppTableConstants } from '../../database/app-table-constants';
import { DbConfigService } from '../../database/db-config.service';
import { ANDROID_PERMISSIONS, SimulatedAndroidPermissions } from '../../platform/device-services/android-permissions';
import { APP_VERSION } from '../../platform/device-services/app-version';
import { DIALLER } from '../../platform/device-services/dialler';
import { GLOBALIZATION } from '../../platform/device-services/globalization';
import { CapacitorNetworkInformation, NETWORK_INFORMATION } from '../../platform/device-services/network-information';
import { FilePlugin } from '../../platform/file/file-plugin';
import { FILE_PLUGIN } from '../../platform/file/file-plugin.token';
import { fileReaderPortOf } from '../../platform/file/file-reader-port.adapter';
import { BrowserFileTransfer, FILE_TRANSFER } from '../../platform/file-transfer';
import { DEVICE_INFO } from '../../platform/platform-plugins';
import { SimulatedDevice } from '../../platform/simulated-device';
import { APP_LIFECYCLE_PLUGIN, NATIVE_PLATFORM } from '../app-lifecycle-plugin';
import { EventBusService } from '../event-bus.service';
import { AUTH_HEADER_BASES } from '../http';
import { provideRestAccess } from '../http/provide-rest-access';
import { nodeFormFetch } from '../http/testing/node-form-fetch';
import { StandIn } from '../http/testing/stand-in-server';
import { FakeLifecyclePlugin } from './fake-lifecycle-plugin';
import { FakeCapacitorNetwork, FileTableLoader } from './utility-test-bed';

/** The real and simulated parts a bed over the stand-in has made for its services. */
export interface StandInDeviceParts {
  /**
   * Its API and profile bases become the list given as AUTH_HEADER_BASES.
   */
  standIn: StandIn;
  db: DbConfigService;
  tables: AppTableConstants;
  events: EventBusService;
  /**
   * Serves both as the file plugin and, through the reader port, as the store behind file
   * transfer, so both see the same files.
   */
  files: FilePlugin;
  /**
   * The injected service is a CapacitorNetworkInformation around this fake, so a test that keeps
   * the reference can reach what lies beneath it.
   */
  network: FakeCapacitorNetwork;
  /** What the network information reports before the first status is read. */
  online: boolean;
}

/**
 * The providers such beds share: REST access to the stand-in, the translation files, the
 * database, the file store and transfer, and a simulated Android phone. The bed adds its own
 * sign-in service and engine-side fakes.
 */
export function standInDeviceProviders(parts: StandInDeviceParts): (Provider | EnvironmentProviders)[] {
  // The parts are read once here. Assigning another object to a field of `parts` afterwards does
  // not reach the providers, not even the network factory, which runs later but uses these
  // constants.
  const { standIn, db, tables, events, files, network, online } = parts;
  // NATIVE_PLATFORM answers false, so PlatformService's exitApp returns before it calls the
  // plugin, and the fake's exitCalls stays 0 on that path. Angular lets the last provider of a
  // token win, so a bed that replaces one of these has to list its own after them.
  return [
    provideRestAccess(),
    provideTranslateService({ lang: 'en', fallbackLang: 'en', loader: { provide: TranslateLoader, useClass: FileTableLoader } }),
    { provide: AUTH_HEADER_BASES, useValue: [standIn.apiBase, standIn.profileBase] },
    { provide: DbConfigService, useValue: db },
    { provide: AppTableConstants, useValue: tables },
    { provide: EventBusService, useValue: events },
    { provide: FILE_PLUGIN, useValue: files },
    { provide: FILE_TRANSFER, useValue: new BrowserFileTransfer(fileReaderPortOf(files), nodeFormFetch) },
    { provide: DEVICE_INFO, useValue: new SimulatedDevice('android') },
    { provide: NETWORK_INFORMATION, useFactory: () => new CapacitorNetworkInformation(network, online) },
    { provide: APP_LIFECYCLE_PLUGIN, useValue: new FakeLifecyclePlugin() },
    { provide: NATIVE_PLATFORM, useValue: () => false },
    { provide: GLOBALIZATION, useValue: { getPreferredLanguage: async () => ({ value: 'en-GB' }) } },
    { provide: APP_VERSION, useValue: { getVersionNumber: async () => '7.1.2' } },
    { provide: ANDROID_PERMISSIONS, useValue: new SimulatedAndroidPermissions() },
    { provide: DIALLER, useValue: { open: () => undefined } },
  ];
}
