import { Inject, Injectable, Injector, OnDestroy } from '@angular/core';
import { Observable, Subject, Subscription, filter, interval, take, timer } from 'rxjs';

import { AppConstants } from '../core/app-constants';
import { EventBusService } from '../core/event-bus.service';
import { PlatformService } from '../core/platform.service';
import { UtilityService } from '../core/utility.service';
import { DbRow } from '../database/db-types';
import {
  ConnectedEngineUserRolePayload,
  ConnectionPayload,
  DiagnosticDataPayload,
  DiagnosticSummaryPayload,
  EngineDataPayload,
  EngineErrorPayload,
  EnrollmentDataPayload,
  NativeFailure,
  PropertyDataPayload,
  RegistrationDataPayload,
  SollatrixPlugin,
  TESSAK_DEVICE_TYPE,
  UserRoleDataPayload,
} from '../platform/engine-plugin/engine-plugin-contract';
import { SOLLATRIX } from '../plugins/sollatrix';
import { ApplicationRequestId, BleConnectionStatus, BleDataType, BleErrorConstant, RequestType, ScanType, UserRole } from './ble-enums';
import { ConnectionEpochs, StampedDisconnection } from './connection-epochs';
import { ENCRYPTION_KEY_LENGTH, ENGINE_LIBRARY_SEED, LINK_TIMEOUTS, MAX_FAULT_COUNT } from './engine-link-settings';
import { ENGINE_LINK_TOPICS, PSR_CHECK_ON_DISCONNECTION } from './engine-link-topics';
import { GetSetService } from './get-set.service';
import { buildDataRequest, hasError133, jsonCopy, registrationProperties } from './link-requests';
import { ScannedEngine, engineLogLabel } from './records/scanned-engine';

export type { RegistrationDataPayload } from '../platform/engine-plugin/engine-plugin-contract';

/** The summary the link reports itself when none came in time. */
export interface DiagnosticSummaryTimeout {
  isError: true;
  errorMsg: 'request_timedout';
}

/** How a registration item request fails when no answer came in time. */
export interface RegistrationTimeout {
  isError: true;
  error_constant: typeof BleErrorConstant.ERR_REQUEST_TIMEOUT;
}

/** How a fault data request fails when no answer came in time. */
export interface FaultDataTimeout {
  error: string;
}

/** The phone's last location for the engine status report. */
export interface LocationInfo {
  latitude?: string;
  longitude?: string;
  serialNumber?: string;
}

export const CONNECTION_TIMED_OUT = 'CONNECTION TIMEDOUT';
export const CONNECTION_LOST = 'CONNECTION DISCONNECTED';
export const DISCONNECTION_TIMED_OUT = 'DISCONNECTION TIMEDOUT';
export const FAULT_DATA_TIMED_OUT = 'FAULT DATA REQUEST TIMEDOUT';

const LOG = 'OperationalMode.';
const noop = (): void => undefined;

/**
 * The app's one engine link, and the only caller of the Sollatrix engine plugin. It keeps the
 * state of the link (library ready, scan, current request, engine being connected), turns the
 * plugin's callbacks into subjects, and offers scanning, connection and the data requests.
 * Errors of the plugin are routed by the current request type.
 */
@Injectable({ providedIn: 'root' })
export class BleTessakService implements OnDestroy {
  zulBleInitialized = false;
  isScanning = false;
  /** A scan was asked for and waits for the library to be ready; false again once it began or could not. */
  scanStarting = false;
  /** Device name of the engine being connected; empty between attempts. */
  connectingDevice = '';
  scanType: ScanType = ScanType.NORMAL;
  encryptionKeyLength = ENCRYPTION_KEY_LENGTH;
  connectingDeviceDetail: ScannedEngine | Record<string, never> = {};
  requestType: RequestType = RequestType.NONE;
  locationInfo: LocationInfo = {};

  diagnosticSummaryTimeoutSubscription: Subscription | undefined;
  diagnosticErrorSubscription: Subscription | undefined;
  registrationDataSubscription: Subscription | undefined;
  registrationErrorSubscription: Subscription | undefined;
  registrationDataTimeoutSubscription: Subscription | undefined;
  canRequestErrorSubscription: Subscription | undefined;
  private canRequest: Promise<void> | undefined;
  private endCanRequest: (() => void) | undefined;
  /** The device-list poll while scanning. */
  timer: Subscription | undefined;

  private readonly broadcastAdvertisementData = new Subject<ScannedEngine>();
  private readonly broadcastEnrollmentData = new Subject<EnrollmentDataPayload>();
  private readonly broadcastUpdateUserRoleData = new Subject<UserRoleDataPayload | EngineErrorPayload>();
  private readonly broadcastConnectedEngineUserRoleData = new Subject<ConnectedEngineUserRolePayload>();
  private readonly broadcastPropertyData = new Subject<PropertyDataPayload>();
  private readonly broadcastCanDataErrData = new Subject<EngineErrorPayload>();
  private readonly broadcastDiagnosticSummaryData = new Subject<DiagnosticSummaryPayload | DiagnosticSummaryTimeout>();
  private readonly broadcastDiagnosticData = new Subject<DiagnosticDataPayload>();
  private readonly broadcastDiagnosticErrData = new Subject<EngineErrorPayload>();
  private readonly broadcastRegistrationData = new Subject<RegistrationDataPayload>();
  private readonly broadcastRegistrationErrData = new Subject<EngineErrorPayload>();
  private readonly broadcastErrData = new Subject<EngineErrorPayload>();
  private readonly broadcastConnError = new Subject<ConnectionPayload | EngineErrorPayload>();
  private readonly broadcastDeviceConnected = new Subject<string>();
  private readonly broadcastDeviceDisconnected = new Subject<ConnectionPayload>();
  private readonly broadcastTempDeviceDisconnected = new Subject<ConnectionPayload>();
  private readonly broadcastBleDisable = new Subject<void>();
  private readonly broadcastLocationDisable = new Subject<void>();
  /** Every disconnection the plugin reports, at once; `disconnect` settles on it outside a normal scan. */
  private readonly reportedDisconnections = new Subject<ConnectionPayload>();
  /** Every connected-engine notice when it falls due, also one left unannounced as out of date; `disconnect` settles on it. */
  private readonly dueDisconnectionNotices = new Subject<ConnectionPayload>();
  /** The connections of each device, so that a late notice is told from one of the current connection. */
  private readonly connectionEpochs = new ConnectionEpochs();
  /** The disconnections of the pending connected-engine notice's burst. */
  private disconnectionBurst: StampedDisconnection<ConnectionPayload>[] = [];

  private pendingInitialization: Promise<void> | undefined;
  private callbacksRegistered = false;
  private connectedEngineNotice: ReturnType<typeof setTimeout> | undefined;
  private tempDisconnectionNotice: ReturnType<typeof setTimeout> | undefined;
  /** The one-off waits of the connection callback that no notice field holds. */
  private readonly laterWork = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  constructor(
    private readonly platform: PlatformService,
    private readonly appConstants: AppConstants,
    private readonly events: EventBusService,
    private readonly injector: Injector,
    @Inject(SOLLATRIX) private readonly sollatrix: SollatrixPlugin,
    @Inject(ENGINE_LIBRARY_SEED) private readonly librarySeed: string,
  ) {}

  /** The app is gone: the scan, its poll and the pending notices end with it. */
  ngOnDestroy(): void {
    this.destroyed = true;
    if (this.isScanning) {
      this.isScanning = false;
      try {
        this.sollatrix.stopScan(this.librarySeed, TESSAK_DEVICE_TYPE);
      } catch {
        // Nothing is left to tell.
      }
    }
    this.stopPoll();
    clearTimeout(this.connectedEngineNotice);
    clearTimeout(this.tempDisconnectionNotice);
    this.connectedEngineNotice = undefined;
    this.tempDisconnectionNotice = undefined;
    for (const handle of this.laterWork) clearTimeout(handle);
    this.laterWork.clear();
  }

  get advertisementDataReceiver(): Observable<ScannedEngine> {
    return this.broadcastAdvertisementData.asObservable();
  }
  get enrollmentDataReceiver(): Observable<EnrollmentDataPayload> {
    return this.broadcastEnrollmentData.asObservable();
  }
  get userRoleDataReceiver(): Observable<UserRoleDataPayload | EngineErrorPayload> {
    return this.broadcastUpdateUserRoleData.asObservable();
  }
  get updateConnectedEngineUserRoleDataReceiver(): Observable<ConnectedEngineUserRolePayload> {
    return this.broadcastConnectedEngineUserRoleData.asObservable();
  }
  get propertyDataReceiver(): Observable<PropertyDataPayload> {
    return this.broadcastPropertyData.asObservable();
  }
  get error_CanDataReceiver(): Observable<EngineErrorPayload> {
    return this.broadcastCanDataErrData.asObservable();
  }
  get diagnosticSummaryReceiver(): Observable<DiagnosticSummaryPayload | DiagnosticSummaryTimeout> {
    return this.broadcastDiagnosticSummaryData.asObservable();
  }
  get diagnosticDataReceiver(): Observable<DiagnosticDataPayload> {
    return this.broadcastDiagnosticData.asObservable();
  }
  get error_DiagnosticReceiver(): Observable<EngineErrorPayload> {
    return this.broadcastDiagnosticErrData.asObservable();
  }
  get registrationDataReceiver(): Observable<RegistrationDataPayload> {
    return this.broadcastRegistrationData.asObservable();
  }
  get error_RegistrationDataReceiver(): Observable<EngineErrorPayload> {
    return this.broadcastRegistrationErrData.asObservable();
  }
  get errorDataReceiver(): Observable<EngineErrorPayload> {
    return this.broadcastErrData.asObservable();
  }
  get connectionErrorReceiver(): Observable<ConnectionPayload | EngineErrorPayload> {
    return this.broadcastConnError.asObservable();
  }
  get deviceConnected(): Observable<string> {
    return this.broadcastDeviceConnected.asObservable();
  }
  get deviceDisconnected(): Observable<ConnectionPayload> {
    return this.broadcastDeviceDisconnected.asObservable();
  }
  get tempDeviceDisconnected(): Observable<ConnectionPayload> {
    return this.broadcastTempDeviceDisconnected.asObservable();
  }
  get bluetoothDisabled(): Observable<void> {
    return this.broadcastBleDisable.asObservable();
  }
  get locationDisabled(): Observable<void> {
    return this.broadcastLocationDisable.asObservable();
  }

  // ----- set-up and scanning -----

  /**
   * Resolves once the engine library is ready; rejects with the plugin's error payload. Callers
   * that ask while an initialisation is pending share it; the callbacks are registered once.
   */
  initializeLibrary(): Promise<void> {
    console.log(`${LOG}initializeLibrary`);
    if (this.zulBleInitialized) return Promise.resolve();
    if (this.pendingInitialization) return this.pendingInitialization;
    const pending = new Promise<void>((resolve, reject) => {
      this.sollatrix.libInitialize(
        this.librarySeed,
        TESSAK_DEVICE_TYPE,
        () => {
          this.pendingInitialization = undefined;
          this.zulBleInitialized = true;
          this.registerCallbacksOnce();
          resolve();
        },
        (error) => {
          this.pendingInitialization = undefined;
          console.log(`${LOG}initializeLibrary failed: ${initFailureText(error)}`);
          reject(error);
        },
      );
    });
    this.pendingInitialization = pending;
    return pending;
  }

  /** Hands the master parameter rows (ENGINE_PARAM_LIST) to the plugin; nothing is reported back. */
  configure(paramRows: readonly DbRow[]): void {
    this.sollatrix.configure(TESSAK_DEVICE_TYPE, paramRows, noop, noop);
  }

  /**
   * Starts a scan of the type, with a device-list poll every NEARBY_RESCAN_TIMER ms. Nothing
   * happens while a scan of that type runs; a scan of the other type is restarted with it. On an
   * uninitialised link the library is initialised first; when that fails no scan starts.
   */
  startScan(scanType: ScanType): void {
    if (this.isScanning && scanType === this.scanType) return;
    if (this.zulBleInitialized) {
      this.beginScan(scanType, true);
      return;
    }
    this.scanStarting = true;
    this.initializeLibrary().then(
      () => {
        this.scanStarting = false;
        // A scan asked for just before the app went does not start after it.
        if (this.destroyed) return;
        if (!(this.isScanning && scanType === this.scanType)) this.beginScan(scanType, false);
      },
      () => (this.scanStarting = false),
    );
  }

  startContinuousScan(): void {
    if (!this.isScanning) return;
    this.sollatrix.getDeviceListFromMiddleware(0, TESSAK_DEVICE_TYPE);
  }

  /** Stops the scan and its poll; the plugin is told even when no scan runs. */
  stopScan(): void {
    console.log(`${LOG}stopScan`);
    this.isScanning = false;
    this.stopPoll();
    this.sollatrix.stopScan(this.librarySeed, TESSAK_DEVICE_TYPE);
  }

  getScanType(): ScanType {
    return this.scanType;
  }

  /** Closes the app through the plugin; on Android only. */
  exitApp(): void {
    if (this.isPlatformTest()) this.sollatrix.exitApp();
  }

  getRequestType(): RequestType {
    return this.requestType;
  }

  setRequestType(requestType: RequestType): void {
    this.requestType = requestType;
  }

  set_ConnectingDevice(engine: ScannedEngine | Record<string, never>): void {
    this.connectingDeviceDetail = engine;
  }

  get_ConnectingDevice(): ScannedEngine | Record<string, never> {
    return this.connectingDeviceDetail;
  }

  // ----- connection and disconnection -----

  /** One connection attempt: with the enrollment key for an enrolled engine, else as a new engine. */
  /** Asks the plugin to connect; a refusal of the attempt goes to `refused` (else it is only logged). */
  connectDevice(engine: ScannedEngine, refused?: (error: NativeFailure) => void): void {
    this.requestType = RequestType.CONNECT;
    const onFailure = (error: NativeFailure) => {
      console.log(`${LOG}connect failed: ${JSON.stringify(error)}`);
      refused?.(error);
    };
    if (engine.mdid) {
      console.log(`${LOG}connectDevice enrolled engine ${engineLogLabel(engine)}`);
      this.sollatrix.connect(
        TESSAK_DEVICE_TYPE,
        engine.deviceName,
        engine.mdKey,
        engine.mdid,
        this.encryptionKeyLength,
        ScanType.NORMAL,
        noop,
        onFailure,
      );
    } else {
      console.log(`${LOG}connectDevice new engine ${engineLogLabel(engine)}`);
      this.sollatrix.connect(
        TESSAK_DEVICE_TYPE,
        engine.deviceName,
        null,
        null,
        this.encryptionKeyLength,
        ScanType.ENROLLMENT,
        noop,
        onFailure,
      );
    }
  }

  /**
   * Connects the engine: resolves when its adapter reports connected; rejects with the error or
   * connection payload, with CONNECTION_LOST when it went away, or with CONNECTION_TIMED_OUT
   * after 45000 ms, or at once with the plugin's refusal of the attempt. One GATT 133 is
   * answered by one more attempt. Only events of this engine's device count, and the request
   * type is back to NONE once it settles.
   */
  connect(engine: ScannedEngine): Promise<void> {
    this.set_ConnectingDevice(engine);
    const deviceName = engine.deviceName;
    // Notices of the device's earlier connections, still pending, are not about this attempt.
    this.connectionEpochs.begin(deviceName);
    return new Promise<void>((resolve, reject) => {
      this.connectingDevice = deviceName;
      let retryCount = 0;
      let settled = false;
      const watches = new Subscription();
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        watches.unsubscribe();
        if (this.requestType === RequestType.CONNECT) this.requestType = RequestType.NONE;
        outcome();
      };
      const attempt = () => {
        try {
          this.connectDevice(engine, (error) => {
            this.connectingDevice = '';
            settle(() => reject(error));
          });
        } catch (error) {
          console.log(`${LOG}connect not started: ${JSON.stringify(error)}`);
          this.connectingDevice = '';
          settle(() => reject(error));
        }
      };

      watches.add(
        this.deviceConnected.pipe(filter((name) => name === deviceName)).subscribe(() => {
          console.log(`${LOG} RECEIVER _deviceConnectedRec : ${deviceName}`);
          this.connectingDevice = '';
          settle(resolve);
        }),
      );
      watches.add(
        this.connectionErrorReceiver.pipe(filter((payload) => isAbout(payload, deviceName))).subscribe((payload) => {
          console.log(`${LOG} RECEIVER _connErrorRec : ${JSON.stringify(payload)}`);
          if (!this.checkError_133(payload)) {
            console.log(`${LOG} RECEIVER _connErrorRec : No 133`);
            this.connectingDevice = '';
            settle(() => reject(payload));
            return;
          }
          if (retryCount === 0) {
            retryCount = 1;
            console.log(`${LOG} RECEIVER _connErrorRec : 133, retry ${retryCount}`);
            attempt();
            return;
          }
          console.log(`${LOG} RECEIVER _connErrorRec : 133 again, giving up`);
          this.connectingDevice = '';
          settle(() => reject(payload));
          this.disconnect(deviceName).then(() => this.getSetService().setEngineData(undefined, deviceName, false), noop);
        }),
      );
      watches.add(
        this.tempDeviceDisconnected.pipe(filter((payload) => payload.deviceName === deviceName)).subscribe((payload) => {
          console.log(`${LOG} RECEIVER _deviceDisconnectedRec : ${deviceName} ${payload.deviceName}`);
          this.connectingDevice = '';
          settle(() => reject(CONNECTION_LOST));
        }),
      );
      watches.add(
        timer(LINK_TIMEOUTS.CONNECT).subscribe(() => {
          console.log(`${LOG} connect timed out: ${engineLogLabel(engine)}`);
          this.disconnectDevice(deviceName);
          this.connectingDevice = '';
          settle(() => reject(CONNECTION_TIMED_OUT));
        }),
      );

      console.log(`${LOG}connect ${engineLogLabel(engine)}`);
      attempt();
    });
  }

  disconnectDevice(deviceName: string): void {
    console.log(`${LOG}Calling disconnectDevice() ::: ${deviceName}`);
    this.sollatrix.disconnect(TESSAK_DEVICE_TYPE, deviceName);
  }

  /**
   * Disconnects the device: resolves once its disconnection was announced (in a normal scan, on
   * the disconnection notice; in any other scan, when the plugin reports it); rejects with the
   * error text of an error, or with DISCONNECTION_TIMED_OUT when nothing came in time.
   */
  disconnect(deviceName: string): Promise<void> {
    this.requestType = RequestType.DISCONNECT;
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      let reported = false;
      const watches = new Subscription();
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        watches.unsubscribe();
        if (this.requestType === RequestType.DISCONNECT) this.requestType = RequestType.NONE;
        outcome();
      };
      watches.add(
        this.reportedDisconnections.pipe(filter((payload) => payload.deviceName === deviceName)).subscribe(() => {
          reported = true;
          if (this.scanType !== ScanType.NORMAL) settle(resolve);
        }),
      );
      watches.add(
        this.dueDisconnectionNotices
          .pipe(filter((payload) => reported || payload.deviceName === deviceName))
          .subscribe(() => settle(resolve)),
      );
      watches.add(
        this.errorDataReceiver
          .pipe(filter((payload) => isAbout(payload, deviceName)))
          .subscribe((payload) => settle(() => reject(payload.error_message))),
      );
      watches.add(
        timer(LINK_TIMEOUTS.DISCONNECT).subscribe(() => {
          console.log(`${LOG}disconnect timed out: ${deviceName}`);
          settle(() => reject(DISCONNECTION_TIMED_OUT));
        }),
      );
      this.disconnectDevice(deviceName);
    });
  }

  /** Registers the connection handler with the plugin. */
  registerConnectionCallback(): void {
    this.sollatrix.registerConnectionCallback(TESSAK_DEVICE_TYPE, (payload) => this.onConnectionEvent(payload));
  }

  /** True when the payload has its own `detailed_error` whose code is 133 (the Bluetooth GATT error). */
  checkError_133(payload: unknown): boolean {
    const is133 = hasError133(payload);
    if (is133) console.log(`${LOG}checkError_133 : GATT error 133`);
    return is133;
  }

  // ----- data requests -----

  /**
   * Asks for parameter values; they arrive on `propertyDataReceiver`. The promise rejects with
   * the first CAN data error and resolves when the stream is stopped; a request made while one
   * runs shares its promise.
   */
  requestCanData(deviceName: string, requestProperties: readonly string[]): Promise<void> {
    this.requestType = RequestType.CAN_DATA_REQUEST;
    const request = buildDataRequest(deviceName, RequestType.CAN_DATA_REQUEST, requestProperties);
    console.log(`${LOG}requestCanData ::: ${JSON.stringify(request)}`);
    const pending = this.canRequest ?? this.watchCanRequest();
    this.sollatrix.requestDeviceData(request);
    return pending;
  }

  stopCanData(): void {
    this.requestType = RequestType.NONE;
    this.sollatrix.unplugTessakData();
    this.endCanRequest?.();
  }

  /** The answer of the running parameter request: the first error, or the stop. */
  private watchCanRequest(): Promise<void> {
    const pending = new Promise<void>((resolve, reject) => {
      console.log(`${LOG}canRequestErrorSubscription ========= set `);
      const finish = () => {
        this.canRequestErrorSubscription?.unsubscribe();
        this.canRequestErrorSubscription = undefined;
        this.canRequest = undefined;
        this.endCanRequest = undefined;
      };
      this.endCanRequest = () => {
        finish();
        resolve();
      };
      this.canRequestErrorSubscription = this.error_CanDataReceiver.pipe(take(1)).subscribe((error) => {
        console.log(`${LOG} RECEIVER error_CanDataReceiver : ${JSON.stringify(error)}`);
        finish();
        reject(error);
      });
    });
    this.canRequest = pending;
    return pending;
  }

  /**
   * Asks for the diagnostic summary; it arrives on `diagnosticSummaryReceiver`, or after 10000 ms
   * the time-out result does. Rejects with a diagnostic error.
   */
  fetchDiagnosticSummary(deviceName: string, requestProperties: readonly string[]): Promise<never> {
    this.requestType = RequestType.DIAGNOSTIC_SUMMARY;
    const request = buildDataRequest(deviceName, RequestType.DIAGNOSTIC_SUMMARY, requestProperties);
    console.log(`${LOG}fetchDiagnosticSummary ::: ${JSON.stringify(request)}`);
    this.unsubscribeDiagnosticSummaryTimeoutSubscription();
    this.sollatrix.requestDeviceData(request);
    return new Promise<never>((_, reject) => {
      this.diagnosticSummaryTimeoutSubscription = timer(LINK_TIMEOUTS.REQUEST).subscribe(() => {
        console.log(`${LOG} RECEIVER diagnosticSummaryTimeoutSubscription : `);
        this.requestType = RequestType.NONE;
        this.broadcastDiagnosticSummaryData.next({ isError: true, errorMsg: 'request_timedout' });
        this.unsubscribeDiagnosticSummaryTimeoutSubscription();
      });
      this.diagnosticErrorSubscription = this.error_DiagnosticReceiver.subscribe((error) => {
        console.log(`${LOG} RECEIVER error_DiagnosticReceiver : ${JSON.stringify(error)}`);
        this.unsubscribeDiagnosticSummaryTimeoutSubscription();
        reject(error);
      });
    });
  }

  unsubscribeDiagnosticSummaryTimeoutSubscription(): void {
    this.diagnosticSummaryTimeoutSubscription?.unsubscribe();
    this.diagnosticErrorSubscription?.unsubscribe();
    this.diagnosticSummaryTimeoutSubscription = undefined;
    this.diagnosticErrorSubscription = undefined;
  }

  /** Asks for at most 100 faults; nothing is asked for a count of 0 or less. Rejects after 10000 ms. */
  fetchDiagnosticData(
    deviceName: string,
    faultCount: number,
    requestProperties: readonly string[],
  ): Promise<DiagnosticDataPayload | undefined> {
    this.requestType = RequestType.DIAGNOSTIC_DATA;
    if (!(faultCount > 0)) return Promise.resolve(undefined);
    const request = buildDataRequest(deviceName, RequestType.DIAGNOSTIC_DATA, requestProperties, Math.min(faultCount, MAX_FAULT_COUNT));
    console.log(`${LOG}fetchDiagnosticData ::: ${JSON.stringify(request)}`);
    return new Promise<DiagnosticDataPayload | undefined>((resolve, reject) => {
      const watches = new Subscription();
      watches.add(
        this.diagnosticDataReceiver.pipe(take(1)).subscribe((payload) => {
          this.requestType = RequestType.NONE;
          watches.unsubscribe();
          resolve(payload);
        }),
      );
      watches.add(
        timer(LINK_TIMEOUTS.REQUEST).subscribe(() => {
          this.requestType = RequestType.NONE;
          watches.unsubscribe();
          reject({ error: FAULT_DATA_TIMED_OUT } satisfies FaultDataTimeout);
        }),
      );
      this.sollatrix.requestDeviceData(request);
    });
  }

  /** Asks for one registration item; rejects with the error payload, or after 10000 ms with ERR_REQUEST_TIMEOUT. */
  fetchRegistrationData(deviceName: string, item: ApplicationRequestId | number): Promise<RegistrationDataPayload> {
    this.requestType = RequestType.APP_DATA_REQUEST;
    const request = buildDataRequest(deviceName, RequestType.APP_DATA_REQUEST, registrationProperties(item));
    console.log(`${LOG}fetchRegistrationData ::: ${JSON.stringify(request)}`);
    this.unsubscribeRegistrationDataSubscriptions();
    return new Promise<RegistrationDataPayload>((resolve, reject) => {
      this.registrationDataTimeoutSubscription = timer(LINK_TIMEOUTS.REQUEST).subscribe(() => {
        console.log(`${LOG} RECEIVER registrationDataTimeoutSubscription : `);
        this.requestType = RequestType.NONE;
        this.unsubscribeRegistrationDataSubscriptions();
        reject({ isError: true, error_constant: BleErrorConstant.ERR_REQUEST_TIMEOUT } satisfies RegistrationTimeout);
      });
      this.registrationDataSubscription = this.registrationDataReceiver.subscribe((payload) => {
        console.log(`${LOG} RECEIVER registrationDataSubscription : ${JSON.stringify(payload)}`);
        this.requestType = RequestType.NONE;
        this.unsubscribeRegistrationDataSubscriptions();
        resolve(payload);
      });
      this.registrationErrorSubscription = this.error_RegistrationDataReceiver.subscribe((error) => {
        console.log(`${LOG} RECEIVER registrationErrorSubscription : ${JSON.stringify(error)}`);
        this.unsubscribeRegistrationDataSubscriptions();
        reject(error);
      });
      this.sollatrix.requestDeviceData(request);
    });
  }

  unsubscribeRegistrationDataSubscriptions(): void {
    this.registrationDataSubscription?.unsubscribe();
    this.registrationErrorSubscription?.unsubscribe();
    this.registrationDataTimeoutSubscription?.unsubscribe();
    this.registrationDataSubscription = undefined;
    this.registrationErrorSubscription = undefined;
    this.registrationDataTimeoutSubscription = undefined;
  }

  /** Changes a user's role on the connected adapter; the outcome arrives on `userRoleDataReceiver`. */
  updateUserRole(usermdid: string, role: UserRole): void {
    this.requestType = RequestType.USERROLE_UPDATE;
    this.sollatrix.updateUserRole(usermdid, TESSAK_DEVICE_TYPE, role);
  }

  registerDataCallback(): Promise<void> {
    this.sollatrix.registerDataCallback(TESSAK_DEVICE_TYPE, (payload) => this.onDataEvent(payload));
    return Promise.resolve();
  }

  registerErrorCallback(): Promise<void> {
    this.sollatrix.registerErrorCallback(TESSAK_DEVICE_TYPE, (payload) => this.onErrorEvent(payload));
    return Promise.resolve();
  }

  /** Routes an error by the current request type, which goes back to NONE. */
  handleError(error: EngineErrorPayload): void {
    const requestType = this.requestType;
    this.requestType = RequestType.NONE;
    switch (requestType) {
      case RequestType.CONNECT:
        console.log(`${LOG}>>> handleError >>> RequestType.CONNECT`);
        this.broadcastConnError.next(error);
        break;
      case RequestType.DISCONNECT:
        console.log(`${LOG}>>> handleError >>> RequestType.DISCONNECT`);
        this.broadcastErrData.next(error);
        break;
      case RequestType.USERROLE_UPDATE:
        console.log(`${LOG}>>> handleError >>> RequestType.USERROLE_UPDATE`);
        this.broadcastUpdateUserRoleData.next(error);
        break;
      case RequestType.CAN_DATA_REQUEST:
        console.log(`${LOG}>>> handleError >>> RequestType.CAN_DATA_REQUEST`);
        this.broadcastCanDataErrData.next(error);
        break;
      case RequestType.DIAGNOSTIC_SUMMARY:
      case RequestType.DIAGNOSTIC_DATA:
        console.log(`${LOG}>>> handleError >>> RequestType.${requestType}`);
        this.broadcastDiagnosticErrData.next(error);
        break;
      case RequestType.APP_DATA_REQUEST:
        console.log(`${LOG}>>> handleError >>> RequestType.APP_DATA_REQUEST`);
        this.broadcastRegistrationErrData.next(error);
        break;
      default:
        console.log(`${LOG}>>> handleError >>> RequestType.ELSE >>> ${JSON.stringify(requestType)}`);
        this.broadcastErrData.next(error);
    }
  }

  // ----- callbacks -----

  private registerCallbacksOnce(): void {
    if (this.callbacksRegistered) return;
    this.callbacksRegistered = true;
    void this.registerErrorCallback();
    void this.registerDataCallback();
    this.registerConnectionCallback();
  }

  private onConnectionEvent(raw: ConnectionPayload): void {
    const payload = jsonCopy(raw);
    console.log(`${LOG}registerConnectionCallback ::: ${JSON.stringify(payload)}`);
    if (payload?.state === BleConnectionStatus.CONNECTED) {
      console.log(`${LOG}registerConnectionCallback CONNECTED::: `);
      this.connectionEpochs.begin(payload.deviceName);
      this.connectingDeviceDetail = {};
      this.broadcastDeviceConnected.next(payload.deviceName);
      return;
    }
    if (payload?.state !== BleConnectionStatus.DISCONNECTED) return;

    clearTimeout(this.tempDisconnectionNotice);
    this.tempDisconnectionNotice = undefined;
    console.log(`${LOG}registerConnectionCallback DISCONNECTED, scan type ${this.scanType}`);
    if (this.scanType === ScanType.NORMAL && this.checkError_133(payload)) {
      this.broadcastConnError.next(payload);
      return;
    }
    this.reportedDisconnections.next(payload);

    // Each notice below is of the connection this disconnection ended; once a newer one of the device has begun, it is dropped.
    const disconnection = this.connectionEpochs.stamp(payload);
    const notice = LINK_TIMEOUTS.DISCONNECTION_NOTICE;
    if (payload.deviceName !== this.connectingDevice) {
      console.log(`${LOG}registerConnectionCallback connected engine went away: ${payload.deviceName}`);
      clearTimeout(this.connectedEngineNotice);
      this.disconnectionBurst.push(disconnection);
      if (this.scanType === ScanType.NORMAL) {
        this.connectedEngineNotice = setTimeout(() => {
          const due = this.takeDisconnectionBurst();
          if (due.current) this.broadcastDeviceDisconnected.next(due.current);
          this.dueDisconnectionNotices.next(due.last);
        }, notice);
        this.events.publish(ENGINE_LINK_TOPICS.bleDeviceDisconnected, payload.deviceName);
        this.events.publish(ENGINE_LINK_TOPICS.psrCheckRequested, PSR_CHECK_ON_DISCONNECTION);
      } else {
        console.log(`${LOG}registerConnectionCallback outside a normal scan`);
        this.connectedEngineNotice = setTimeout(() => {
          if (this.takeDisconnectionBurst().current) this.events.publish(ENGINE_LINK_TOPICS.bleEnrollmentDeviceDisconnected);
        }, notice);
      }
    } else {
      console.log(`${LOG}registerConnectionCallback engine being connected went away: ${payload.deviceName}`);
      this.removeLoaderLater();
      if (this.isPlatformTest()) {
        if (this.scanType === ScanType.ENROLLMENT) {
          this.later(() => {
            if (this.isCurrent(disconnection)) this.events.publish(ENGINE_LINK_TOPICS.disconnectionCallBackAfterEnrollment, payload);
          }, notice);
        } else if (this.scanType === ScanType.NORMAL) {
          this.events.publish(ENGINE_LINK_TOPICS.bleDeviceDisconnected, payload.deviceName);
        }
      }
    }
    this.tempDisconnectionNotice = setTimeout(() => {
      this.tempDisconnectionNotice = undefined;
      if (this.isCurrent(disconnection)) this.broadcastTempDeviceDisconnected.next(payload);
    }, notice);
  }

  /**
   * Ends the pending connected-engine notice: its burst's last disconnection, and the last one
   * still of a current connection (none when every engine of the burst has connected again).
   * The loader goes only for a notice that is announced.
   */
  private takeDisconnectionBurst(): { last: ConnectionPayload; current: ConnectionPayload | undefined } {
    this.connectedEngineNotice = undefined;
    const burst = this.disconnectionBurst;
    this.disconnectionBurst = [];
    const current = burst.filter((disconnection) => this.isCurrent(disconnection)).pop()?.payload;
    if (current) this.removeLoaderLater();
    return { last: burst[burst.length - 1].payload, current };
  }

  private isCurrent(disconnection: StampedDisconnection<ConnectionPayload>): boolean {
    if (this.connectionEpochs.isCurrent(disconnection)) return true;
    console.log(`${LOG}disconnection notice of an earlier connection dropped: ${disconnection.payload.deviceName}`);
    return false;
  }

  private onDataEvent(raw: EngineDataPayload): void {
    const payload = jsonCopy(raw);
    const dataType = typeof payload?.dataType === 'string' ? payload.dataType.toUpperCase() : '';
    switch (dataType) {
      case BleDataType.ADVERTISEMENT:
        if (this.isScanning) this.broadcastAdvertisementData.next(payload as ScannedEngine);
        break;
      case BleDataType.ENROLLMENT_DATA:
        this.broadcastEnrollmentData.next(payload as EnrollmentDataPayload);
        break;
      case BleDataType.PROPERTY_DATA:
        this.broadcastPropertyData.next(payload as PropertyDataPayload);
        break;
      case BleDataType.DIAGNOSTIC_SUMMARY:
        this.broadcastDiagnosticSummaryData.next(payload as DiagnosticSummaryPayload);
        break;
      case BleDataType.DIAGNOSTIC_DATA:
        this.broadcastDiagnosticData.next(payload as DiagnosticDataPayload);
        break;
      case BleDataType.USERROLE_DATA:
        this.broadcastUpdateUserRoleData.next(payload as UserRoleDataPayload);
        break;
      case BleDataType.CONNECTED_ENGINE_USERROLE_DATA:
        this.broadcastConnectedEngineUserRoleData.next(payload as ConnectedEngineUserRolePayload);
        break;
      case BleDataType.REGISTRATION_DATA:
        this.broadcastRegistrationData.next(payload as RegistrationDataPayload);
        break;
    }
  }

  private onErrorEvent(raw: EngineErrorPayload): void {
    const payload = jsonCopy(raw);
    console.log(`${LOG}registerErrorCallback ::: ${JSON.stringify(payload)}`);
    console.log(`${LOG}registerErrorCallback error_constant ::: ${payload?.error_constant}`);
    switch (payload?.error_constant) {
      case BleErrorConstant.BLUETOOTH_DIABLED:
        this.broadcastBleDisable.next();
        break;
      case BleErrorConstant.ERR_LOCATION_OFF:
        this.broadcastLocationDisable.next();
        break;
      default:
        this.handleError(payload);
    }
  }

  private beginScan(scanType: ScanType, log: boolean): void {
    this.scanType = scanType;
    if (log) console.log(`${LOG}startScan ${scanType}`);
    this.sollatrix.startScanForTime(0, TESSAK_DEVICE_TYPE, scanType);
    this.isScanning = true;
    this.stopPoll();
    this.timer = interval(this.appConstants.NEARBY_RESCAN_TIMER).subscribe(() => this.startContinuousScan());
  }

  private stopPoll(): void {
    this.timer?.unsubscribe();
    this.timer = undefined;
  }

  /** The platform on which the plugin closes the app and the engine being connected announces its loss. */
  private isPlatformTest(): boolean {
    return this.platform.is(this.appConstants.ANDROID_PLATFORM);
  }

  /** Removes the utility service's loader in a later turn. */
  private removeLoaderLater(): void {
    this.later(() => {
      const failed = (error: unknown) => console.error(`${LOG}removeLoading failed`, error);
      try {
        this.injector.get(UtilityService).removeLoading().catch(failed);
      } catch (error) {
        failed(error);
      }
    }, 0);
  }

  private later(work: () => void, ms: number): void {
    const handle = setTimeout(() => {
      this.laterWork.delete(handle);
      work();
    }, ms);
    this.laterWork.add(handle);
  }

  /** The engine state, reached late: it depends on this service. */
  private getSetService(): GetSetService {
    return this.injector.get(GetSetService);
  }
}

/** True unless the payload names another device. */
function isAbout(payload: { deviceName?: string } | null | undefined, deviceName: string): boolean {
  const named = payload?.deviceName;
  return named === undefined || named === null || named === '' || named === deviceName;
}

function initFailureText(error: NativeFailure): string {
  if (typeof error !== 'object' || error === null) return JSON.stringify(error);
  return `${error.error_id}-${error.error_constant}:${error.detailed_error?.code}-${error.detailed_error?.message}`;
}
