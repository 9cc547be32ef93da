import { Inject, Injectable, OnDestroy } from '@angular/core';
import { Subscription } from 'rxjs';
import { TranslateService } from '@ngx-translate/core';

import { AppConstants } from '../core/app-constants';
import { AppNav } from '../core/app-nav';
import { AppNavigationService } from '../core/app-navigation.service';
import { DialogService } from '../core/dialog.service';
import { EventBusService } from '../core/event-bus.service';
import { PlatformService } from '../core/platform.service';
import { EngineEnrollmentDbService } from '../database/engine-enrollment-db.service';
import {
  ANDROID_LOCATION_MODE,
  BLUETOOTH_STATUS_EVENT,
  BLUETOOTH_STATUS_WATCHER,
  BluetoothStatusWatcher,
  ConnectionPayload,
  DET_ERR_CONST,
  GEOLOCATION,
  GeolocationPlugin,
  IOS_LOCATION_AUTHORIZATION,
  LOCATION_DIAGNOSTICS,
  LocationDiagnostics,
  LocationServicePlugin,
} from '../platform/engine-plugin/engine-plugin-contract';
import { LOCATION_SERVICE } from '../plugins/location-service';
import { BleTessakService } from './ble-tessak.service';
import { BleErrorConstant, BleStatusEvent, RequestType, UserRoleOperation } from './ble-enums';
import { ENGINE_LINK_TOPICS } from './engine-link-topics';
import { GetSetService } from './get-set.service';
import { ScannedEngine, engineLogLabel } from './records/scanned-engine';

/** Translation keys of the monitor's alerts and toasts. */
export const STATUS_MONITOR_TEXTS = {
  ALERT_TITLE: 'COMMON_LABELS.ALERT',
  OK: 'COMMON_LABELS.OK',
  ENGINE_DISCONNECTED: 'ENGINE_DISCONNECTED',
  LOCATION_OFF: 'LOCATION_DISABLED_TOAST',
  ENROLLMENT_REFUSED_TITLE: 'ENGINE_LINK.ENROLLMENT_REFUSED_TITLE',
  ENROLLMENT_REFUSED: 'ENGINE_LINK.ENROLLMENT_REFUSED',
  CONNECTION_TIMEOUT: 'ENGINE_LINK.CONNECTION_TIMEOUT',
  GENERIC_ERROR: 'ENGINE_LINK.GENERIC_ERROR',
  USER_ROLE_TITLE: 'ADMIN_WORKFLOW.TITLE',
  USER_ROLE_REFUSED: 'ADMIN_WORKFLOW.ROLE_REFUSED',
  ADD_ADMIN_FAIL: 'ADMIN_WORKFLOW.ADD_ADMIN_FAIL',
  DELETE_ADMIN_FAIL: 'ADMIN_WORKFLOW.DELETE_ADMIN_FAIL',
} as const;

/** Errors after connection that count like a time-out: the request may simply be tried again. */
export const RETRYABLE_ERRORS: readonly string[] = [
  BleErrorConstant.ERR_REQUEST_TIMEOUT,
  BleErrorConstant.ERR_BLE_READ_NOT_PERMITTED,
  BleErrorConstant.ERR_OPERATION_NOT_PERMITTED,
  BleErrorConstant.GATT_CONN_TIMEOUT,
  BleErrorConstant.ERR_WRITE_BUSY,
  BleErrorConstant.ERR_BLE_REQUEST_FAILED,
];

/** User-role errors that are logged with a line of their own before the add or delete message. */
const LOGGED_USER_ROLE_ERRORS: readonly string[] = [
  BleErrorConstant.ERR_BLE_MDID_ROLE_RSP_NOT_ADMIN,
  BleErrorConstant.ERR_WRITE_BUSY,
  BleErrorConstant.ERR_DEVICE_NOT_CONNECTED,
  BleErrorConstant.ERR_REQUEST_TIMEOUT,
  BleErrorConstant.ERR_BLE_REQUEST_FAILED,
];

/** An error as the link hands it on: an error payload, a connection payload, a time-out record or a text. */
export type LinkError = { error_constant?: string; [field: string]: unknown } | string | null | undefined;

/** Page marks the monitor reads on the page in front. */
interface MonitoredPage {
  isEngineScanningPage?: boolean;
  isEngineDetailsComponent?: boolean;
  isConnectEngineRootPage?: boolean;
}

const LOG = 'BleTessakInterfaceService ';

function errorConstantOf(error: LinkError): string | undefined {
  return typeof error === 'object' && error !== null && typeof error.error_constant === 'string' ? error.error_constant : undefined;
}

/**
 * Watches what the app cannot control — Bluetooth, location, an engine going away — and tells the
 * rest of the app through topics, the engine state, alerts and toasts. It also handles three
 * kinds of link errors in one place: a refused connection, a failed user-role change, and a
 * request that failed after the connection.
 */
@Injectable({ providedIn: 'root' })
export class BleTessakInterfaceService implements OnDestroy {
  private disconnectionHandlerRegistered = false;
  private destroyed = false;
  /** Ends what `watchPhone` started. */
  private readonly unwatch: (() => void)[] = [];
  private disconnections: Subscription | undefined;

  constructor(
    private readonly getSetService: GetSetService,
    private readonly bleTessak: BleTessakService,
    private readonly appConstants: AppConstants,
    private readonly navigation: AppNavigationService,
    private readonly translate: TranslateService,
    private readonly events: EventBusService,
    private readonly dialogService: DialogService,
    @Inject(GEOLOCATION) private readonly geolocation: GeolocationPlugin,
    private readonly engineEnrollment: EngineEnrollmentDbService,
    private readonly platform: PlatformService,
    @Inject(BLUETOOTH_STATUS_WATCHER) private readonly bluetoothWatcher: BluetoothStatusWatcher,
    @Inject(LOCATION_DIAGNOSTICS) private readonly locationDiagnostics: LocationDiagnostics,
    @Inject(LOCATION_SERVICE) private readonly locationService: LocationServicePlugin,
  ) {
    this.platform.ready().then(
      () => {
        if (!this.destroyed) this.watchPhone();
      },
      (error: unknown) => console.error(`${LOG}platform not ready`, error),
    );
  }

  /** Turns each announced engine disconnection into a reset, topics and, where wanted, an alert. Once only. */
  registerDisconnectionHandler(): void {
    if (this.disconnectionHandlerRegistered) return;
    this.disconnectionHandlerRegistered = true;
    this.disconnections = this.bleTessak.deviceDisconnected.subscribe((payload) => this.onEngineDisconnected(payload));
  }

  /** The app is gone: the phone's watches end with it. */
  ngOnDestroy(): void {
    this.destroyed = true;
    for (const stop of this.unwatch.splice(0)) stop();
    this.disconnections?.unsubscribe();
  }

  /** A connection failed: the adapter may have refused the stored enrollment. */
  handleRegistrationErrors(error: LinkError): void {
    const engine = this.bleTessak.get_ConnectingDevice() as Partial<ScannedEngine>;
    const constant = errorConstantOf(error);
    if (constant === BleErrorConstant.ERR_BLE_SERIAL_MDID_ROLE_RSP_INVALID) {
      console.log(`${LOG}handleRegistrationErrors: enrollment refused by ${engineLogLabel(engine as ScannedEngine)}`);
      this.engineEnrollment.deleteEngineEnrollment({ serialNumber: engine.serialNumber ?? null });
      this.getSetService.removeEngineData(engine.serialNumber ?? null);
      setTimeout(() => void this.alert(STATUS_MONITOR_TEXTS.ENROLLMENT_REFUSED_TITLE, STATUS_MONITOR_TEXTS.ENROLLMENT_REFUSED));
    } else if (constant === BleErrorConstant.GATT_CONN_TIMEOUT) {
      console.log(`${LOG}handleRegistrationErrors: connection timed out`);
      void this.toast(STATUS_MONITOR_TEXTS.CONNECTION_TIMEOUT);
    } else {
      console.log(`${LOG}handleRegistrationErrors: ${JSON.stringify(error)}`);
      void this.toast(STATUS_MONITOR_TEXTS.GENERIC_ERROR);
    }
    this.bleTessak.set_ConnectingDevice({});
  }

  /** Adding an administrator or deleting a user failed: an alert 100 ms later. */
  handleUserRoleErrors(error: LinkError, operation: { state: UserRoleOperation }): void {
    setTimeout(() => {
      const constant = errorConstantOf(error);
      let message: string;
      if (constant === BleErrorConstant.ERR_BLE_SERIAL_MDID_ROLE_RSP_INVALID) {
        message = STATUS_MONITOR_TEXTS.USER_ROLE_REFUSED;
      } else {
        if (constant !== undefined && LOGGED_USER_ROLE_ERRORS.includes(constant)) console.log(`${LOG}handleUserRoleErrors: ${constant}`);
        message = operation?.state === UserRoleOperation.ADD ? STATUS_MONITOR_TEXTS.ADD_ADMIN_FAIL : STATUS_MONITOR_TEXTS.DELETE_ADMIN_FAIL;
      }
      void this.alert(STATUS_MONITOR_TEXTS.USER_ROLE_TITLE, message);
    }, 100);
  }

  /**
   * A request failed after the connection. A time-out or a not-permitted error is announced
   * (the registration fetch starts again, other pages react); any other error shows a toast.
   */
  handleErrorAfterConnection(error: LinkError, requestType?: RequestType): void {
    const constant = errorConstantOf(error);
    if (constant !== undefined && RETRYABLE_ERRORS.includes(constant)) {
      console.log(`${LOG}handleErrorAfterConnection: ${constant} (${requestType ?? 'no request type'})`);
      this.events.publish(
        requestType === RequestType.APP_DATA_REQUEST ? ENGINE_LINK_TOPICS.resetRegistrationDataFetch : BleStatusEvent.BLE_REQUEST_REJECTED,
      );
      return;
    }
    console.log(`${LOG}handleErrorAfterConnection: ${JSON.stringify(error)}`);
    void this.toast(STATUS_MONITOR_TEXTS.GENERIC_ERROR);
  }

  /** Writes the phone's position into the link's location record; a failure is only logged. */
  updateCurrentLocation(): Promise<void> {
    return this.geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 3000, timeout: 60000 }).then(
      (position) => {
        this.bleTessak.locationInfo.latitude = String(position.coords.latitude);
        this.bleTessak.locationInfo.longitude = String(position.coords.longitude);
      },
      (error: unknown) => console.log(`${LOG}updateCurrentLocation failed: ${JSON.stringify(error)}`),
    );
  }

  /** True when location services are on; 1 in a desktop browser. */
  isLocationEnabled(checkRuntimePermission?: boolean): Promise<boolean | 1> {
    if (!this.platform.isDevice()) return Promise.resolve(1);
    return new Promise<boolean>((resolve) => {
      this.locationService.checkLocationService((enabled) => resolve(enabled), true, checkRuntimePermission ?? false);
    });
  }

  isLocationEnabledWithPermission(): Promise<boolean | 1> {
    return this.isLocationEnabled();
  }

  private watchPhone(): void {
    this.bluetoothWatcher.start();
    this.unwatch.push(() => this.bluetoothWatcher.stop());
    this.keep(
      this.bluetoothWatcher.on(BLUETOOTH_STATUS_EVENT.ENABLED, () => {
        console.log('VedozuvoRI Bluetooth has been enabled');
        this.getSetService.setBluetoothStatus(true);
        this.events.publish(BleStatusEvent.BLESTATUS_ON_OFF, true);
      }),
    );
    this.keep(
      this.bluetoothWatcher.on(BLUETOOTH_STATUS_EVENT.DISABLED, () => {
        console.log('VedozuvoRI Bluetooth has been disabled');
        this.getSetService.setBluetoothStatus(false);
        this.events.publish(BleStatusEvent.BLESTATUS_ON_OFF, false);
        const nav = this.activeNav();
        if (this.pageOf(nav)?.isEngineScanningPage) void this.showTabBar(nav);
      }),
    );
    this.keep(this.locationDiagnostics.registerLocationStateChangeHandler((state) => this.onLocationState(state)));
  }

  private keep(unsubscribe: (() => unknown) | undefined): void {
    if (typeof unsubscribe === 'function') this.unwatch.push(() => void unsubscribe());
  }

  private onLocationState(state: string): void {
    if (this.platform.is(this.appConstants.ANDROID_PLATFORM)) {
      if (state !== ANDROID_LOCATION_MODE.OFF) {
        this.events.publish(BleStatusEvent.LOCATIONSTATUS_ON_OFF, false);
        void this.updateCurrentLocation();
      } else {
        this.events.publish(BleStatusEvent.LOCATIONSTATUS_ON_OFF, true);
        this.toastLocationOff();
      }
    } else if (this.platform.is(this.appConstants.IOS_PLATFORM)) {
      if (state === IOS_LOCATION_AUTHORIZATION.ALWAYS || state === IOS_LOCATION_AUTHORIZATION.WHEN_IN_USE) {
        this.events.publish(BleStatusEvent.LOCATION_STATUS_ON_OFF_IOS, true);
        void this.updateCurrentLocation();
      } else {
        this.events.publish(BleStatusEvent.LOCATION_STATUS_ON_OFF_IOS, false);
        this.toastLocationOff();
      }
    }
  }

  /** On the Connect Engine tab's first page the user is told that location is off. */
  private toastLocationOff(): void {
    if (this.pageOf(this.activeNav())?.isConnectEngineRootPage) void this.toast(STATUS_MONITOR_TEXTS.LOCATION_OFF);
  }

  private onEngineDisconnected(payload: ConnectionPayload): void {
    this.events.publish(ENGINE_LINK_TOPICS.resetRegistrationDataFetchDisconnected);
    const alertWanted = this.isAlertWanted(payload);
    // A link that ended on its own: a details page, also one under others, stops its requests.
    if (alertWanted) this.events.publish(BleStatusEvent.ENGINE_CONNECTION_LOST, payload.deviceName);
    const nav = this.activeNav();
    console.log(`${LOG}engine disconnected: ${payload?.deviceName} pages: ${JSON.stringify(this.pageNames(nav))}`);
    this.getSetService.setConnectedEngine({});
    this.bleTessak.set_ConnectingDevice({});
    if (this.pageOf(nav)?.isEngineDetailsComponent) {
      this.getSetService.setEngineData(undefined, undefined, false, true);
      if (this.appConstants.accessToken !== '') void nav?.pop();
      this.events.publish(ENGINE_LINK_TOPICS.kEngineDisconnected);
      if (alertWanted) void this.alert(STATUS_MONITOR_TEXTS.ALERT_TITLE, STATUS_MONITOR_TEXTS.ENGINE_DISCONNECTED);
      return;
    }
    this.events.publish(ENGINE_LINK_TOPICS.engineDisconnectedNotice);
    if (alertWanted) void this.alert(STATUS_MONITOR_TEXTS.USER_ROLE_TITLE, STATUS_MONITOR_TEXTS.ENGINE_DISCONNECTED);
    this.getSetService.setEngineData(undefined, undefined, false, true);
  }

  /**
   * The user is told when the link ended on its own: the plugin reports such a disconnection with
   * its Bluetooth detail (a lost link, the adapter or the phone's radio ending it). A disconnection
   * without detail is one the app asked for, and is not told.
   */
  private isAlertWanted(payload: ConnectionPayload): boolean {
    const detail = payload?.detailed_error;
    if (detail?.det_err_const === DET_ERR_CONST.CONN_TIMEOUT) return true;
    return detail !== undefined && detail !== null;
  }

  private activeNav(): AppNav | undefined {
    return this.navigation.getActiveNavs()[0];
  }

  private pageOf(nav: AppNav | undefined): MonitoredPage | undefined {
    return nav?.getActive()?.instance;
  }

  private pageNames(nav: AppNav | undefined): string[] {
    if (!nav) return [];
    return Array.from({ length: nav.length() }, (_, i) => {
      const component = nav.getByIndex(i)?.component as { name?: string } | undefined;
      return component?.name ?? '?';
    });
  }

  private async showTabBar(nav: AppNav | undefined): Promise<void> {
    if (!nav) return;
    try {
      const { TabsPage } = await import('../app/tabs/tabs.page');
      await nav.setRoot(TabsPage);
    } catch (error) {
      console.error(`${LOG}the tab bar could not be shown`, error);
    }
  }

  private text(key: string): string {
    const value: unknown = this.translate.instant(key);
    return typeof value === 'string' ? value : key;
  }

  private alert(titleKey: string, messageKey: string): Promise<boolean> {
    return this.dialogService.showAlert(this.text(titleKey), this.text(messageKey), this.text(STATUS_MONITOR_TEXTS.OK));
  }

  private toast(key: string): Promise<void> {
    return this.dialogService.presentToast(this.text(key));
  }
}
