import { InjectionToken, inject } from '@angular/core';

import { FIRST_PAGE_GATE } from '../first-page-gate';
import type { SimPhotosControl } from '../gallery/simulated-photo-library';
import { DEVICE_INFO } from '../platform-plugins';
import {
  ADAPTER_USER_ROLE,
  ANDROID_LOCATION_MODE,
  APPLICATION_REQUEST_ID,
  BLE_CONNECTION_STATUS,
  BLE_DATA_TYPE,
  BLE_ERROR_CONSTANT,
  BLE_REQUEST_TYPE,
  BLE_SCAN_TYPE,
  BLE_USER_ROLE,
  BLUETOOTH_STATUS_EVENT,
  BYTES_TYPE_FIELD,
  BYTES_TYPE_VALUE,
  ENGINE_NATIVE_ACTION,
  ENGINE_PLUGIN,
  FAULT_CODE_KIND,
  IOS_LOCATION_AUTHORIZATION,
  LOCATION_AUTHORIZATION_STATUS,
  LOCATION_PLUGIN,
  TESSAK_DEVICE_TYPE,
} from './engine-plugin-texts';
import { LazySimulatedPhone, importPhone } from './lazy-simulated-phone';

export * from './engine-plugin-texts';

type ValuesOf<T> = T[keyof T];

// ---------------------------------------------------------------------------------------------
// Texts as types
// ---------------------------------------------------------------------------------------------

export type TessakDeviceType = typeof TESSAK_DEVICE_TYPE;
export type EngineOperationName = keyof typeof ENGINE_NATIVE_ACTION;
export type EngineNativeActionName = ValuesOf<typeof ENGINE_NATIVE_ACTION>;
export type BleDataTypeText = ValuesOf<typeof BLE_DATA_TYPE>;
export type BleConnectionStatusText = ValuesOf<typeof BLE_CONNECTION_STATUS>;
export type BleRequestTypeText = ValuesOf<typeof BLE_REQUEST_TYPE>;
export type BleScanTypeText = ValuesOf<typeof BLE_SCAN_TYPE>;
export type BleUserRoleText = ValuesOf<typeof BLE_USER_ROLE>;
export type AdapterUserRoleText = ValuesOf<typeof ADAPTER_USER_ROLE>;
export type BleErrorConstantText = ValuesOf<typeof BLE_ERROR_CONSTANT>;
export type ApplicationRequestIdValue = ValuesOf<typeof APPLICATION_REQUEST_ID>;
export type FaultCodeKindText = ValuesOf<typeof FAULT_CODE_KIND>;
export type AndroidLocationModeText = ValuesOf<typeof ANDROID_LOCATION_MODE>;
export type IosLocationAuthorizationText = ValuesOf<typeof IOS_LOCATION_AUTHORIZATION>;
export type LocationAuthorizationStatusText = ValuesOf<typeof LOCATION_AUTHORIZATION_STATUS>;
export type BluetoothStatusEventText = ValuesOf<typeof BLUETOOTH_STATUS_EVENT>;

// ---------------------------------------------------------------------------------------------
// Payloads
// ---------------------------------------------------------------------------------------------

/** Byte data as the native side sends it inside a payload. */
export interface TaggedBytes {
  [BYTES_TYPE_FIELD]: typeof BYTES_TYPE_VALUE;
  /** The bytes, standard Base64. */
  data: string;
}

/** Byte data: tagged on the way from the native side, an ArrayBuffer after the bridge's conversion. */
export type PayloadBytes = TaggedBytes | ArrayBuffer;

/** Bluetooth detail of an error or of a disconnection that ended in an error. */
export interface BleDetailedError {
  /** Bluetooth status code; 133 is the GATT error the link retries on (`GATT_STATUS`). */
  code: number;
  det_err_const: string;
  message: string;
}

/** Connection-callback payload. */
export interface ConnectionPayload {
  deviceName: string;
  state: BleConnectionStatusText;
  /** Present when the disconnection ended in a Bluetooth error (a failed attempt, a lost link). */
  detailed_error?: BleDetailedError;
}

/** Error-callback payload (and the failure payload of `libInitialize`). */
export interface EngineErrorPayload {
  error_constant: BleErrorConstantText;
  /** Error identifier (`BLE_ERROR_ID`). */
  error_id: number;
  /** Error text. */
  error_message: string;
  detailed_error?: BleDetailedError;
  /** The device the error is about, when there is one. */
  deviceName?: string;
  /** The request type of the data request that failed, when a data request failed. */
  requestType?: BleRequestTypeText;
}

/** One adapter seen by the scan. */
export interface AdvertisementPayload {
  dataType: typeof BLE_DATA_TYPE.ADVERTISEMENT;
  deviceName: string;
  serialNumber: string;
  engineHours: number;
  /** Local time of the advertisement, "YYYY-MM-DD HH:mm:ss". */
  lastSeen: string;
  lastSeenInMilliseconds: number;
  /** Active faults over all source components. */
  faultCount: number;
  /** JSON text of the list of source component ids found on the engine, e.g. "[0,9]". */
  discoveredECMs: string;
  /** Signal strength in dBm. */
  rssi: number;
}

/** One engine parameter value, streamed after a CAN data request until `unplugTessakData`. */
export interface PropertyDataPayload {
  dataType: typeof BLE_DATA_TYPE.PROPERTY_DATA;
  deviceName: string;
  /** The parameter id (`paramId` of the master list). */
  propertyCode: string;
  /** The value in source units: the raw value with the configured SPN factor and offset. */
  propertyValue: number;
  /** The engine reports this parameter. */
  isAvailable: boolean;
  /** The reported value is valid (not an error or not-available indicator). */
  isValid: boolean;
  /** The parameter's SPN; 0 when unknown. */
  spnValue: number;
  /** The raw value as the data link carried it. */
  rawValue: number;
  /** The raw bytes, little-endian as on the data link. */
  rawData: PayloadBytes;
  /** Time of the reading, ms since 1970. */
  timestamp: number;
}

/** The diagnostic summary of one source component. */
export interface DiagnosticSummaryPayload {
  dataType: typeof BLE_DATA_TYPE.DIAGNOSTIC_SUMMARY;
  deviceName: string;
  /** The source component asked for (a `sourceComponentType` value). */
  sourceComponentId: number;
  /** Kind of the component's fault codes. */
  faultCodeType: FaultCodeKindText;
  /** Active faults; 0 none, below 0 no data (the component is not on the engine). */
  faultCount: number;
  /** 1 when the summary could not be read, else 0. */
  isError: 0 | 1;
}

/** One active fault. */
export interface FaultEntry {
  /** SPN, CID or EID number. */
  faultCode: number;
  /** Failure mode identifier; 255 for a CID/EID fault that carries a warning category instead. */
  fmi: number;
  /** Occurrence count. */
  oc: number;
  /** Warning category indicator 1, 2 or 3 (0 when the fault has none). */
  wci: number;
}

/** The fault data of one source component. */
export interface DiagnosticDataPayload {
  dataType: typeof BLE_DATA_TYPE.DIAGNOSTIC_DATA;
  deviceName: string;
  /** The engine serial number. */
  serialNumber: string;
  sourceComponentId: number;
  faultCodeType: FaultCodeKindText;
  /** The faults, at most the number asked for; a list or that list as JSON text. */
  faultData: FaultEntry[] | string;
}

/** One registration item. */
export interface RegistrationDataPayload {
  dataType: typeof BLE_DATA_TYPE.REGISTRATION_DATA;
  deviceName: string;
  applicationRequestID: number;
  /** Bytes in the answer; 0 means no data. */
  responseLength: number;
  /** 255 marks the data as invalid. */
  responseIndicator: number;
  /** The value as hex text, two digits per character, padded with "00" pairs. */
  responseData: string;
  rawData?: PayloadBytes;
}

/** The enrollment an adapter hands out after an enrollment connection. */
export interface EnrollmentDataPayload {
  dataType: typeof BLE_DATA_TYPE.ENROLLMENT_DATA;
  deviceName: string;
  serialNumber: string;
  /** The user's id on the adapter. */
  mdid: string;
  /** The user's key on the adapter: 32 hex digits (16 bytes). Secret. */
  mdKey: string;
  userRole: AdapterUserRoleText;
}

/** The answer to a successful `updateUserRole`; it echoes what was asked. */
export interface UserRoleDataPayload {
  dataType: typeof BLE_DATA_TYPE.USERROLE_DATA;
  deviceName: string;
  usermdid: string;
  userRole: BleUserRoleText;
  status: 'SUCCESS';
}

/** The connected user's role, sent once after each connection. */
export interface ConnectedEngineUserRolePayload {
  dataType: typeof BLE_DATA_TYPE.CONNECTED_ENGINE_USERROLE_DATA;
  deviceName: string;
  connectedEngineUserRole: AdapterUserRoleText;
}

export type EngineDataPayload =
  | AdvertisementPayload
  | PropertyDataPayload
  | DiagnosticSummaryPayload
  | DiagnosticDataPayload
  | RegistrationDataPayload
  | EnrollmentDataPayload
  | UserRoleDataPayload
  | ConnectedEngineUserRolePayload;

// ---------------------------------------------------------------------------------------------
// Requests
// ---------------------------------------------------------------------------------------------

/** One element of `requestProperties` of a registration item request. */
export interface RegistrationItemProperty {
  applicationRequestID: ApplicationRequestIdValue;
  applicationRequestLength: 0;
}

/**
 * `requestProperties` by request type: the parameter ids for CAN data, the source component id
 * as text (one element) for the summary and the fault data, registration items (or none).
 */
export interface RequestPropertiesByType {
  CAN_DATA_REQUEST: readonly string[];
  DIAGNOSTIC_SUMMARY: readonly string[];
  DIAGNOSTIC_DATA: readonly string[];
  APP_DATA_REQUEST: readonly RegistrationItemProperty[];
}
export type RequestProperties = RequestPropertiesByType[keyof RequestPropertiesByType];

/** The object given to the bridge's `requestDeviceData`. */
export interface EngineDataRequest {
  deviceName: string;
  deviceType: TessakDeviceType;
  requestType: BleRequestTypeText;
  /** 0, except for fault data: the number of faults wanted, at most 100. */
  faultCount: number;
  requestProperties: RequestProperties;
}

/**
 * One master-list parameter row (ENGINE_PARAM_LIST) as `configure` hands it on. The plugin
 * reads `paramId`, `spnValue`, `spnScalingFactor`, `spnOffsetValue`, `spnByteLength`,
 * `pgnValue` and `sourceComponent`; other columns pass unread.
 */
export interface ConfiguredParameterRow {
  readonly [column: string]: unknown;
}

// ---------------------------------------------------------------------------------------------
// The native side of the engine plugin
// ---------------------------------------------------------------------------------------------

/** Argument list of each native action, in order. */
export interface EngineNativeArgs {
  permission: [];
  libInitialize: [seed: string, device_type: TessakDeviceType];
  startScan: [time: number, device_type: TessakDeviceType, scanType: BleScanTypeText];
  getDeviceListFromMiddleware: [time: number, device_type: TessakDeviceType];
  configure: [device_type: TessakDeviceType, parameter_list: readonly ConfiguredParameterRow[]];
  enableLogs: [isEnabled: boolean];
  stopScan: [seed: string, device_type: TessakDeviceType];
  updateUserRole: [usermdid: string, device_type: TessakDeviceType, userRole: BleUserRoleText];
  exitApp: [];
  special: [pgn: number, spn: number, pid: number];
  registerConnectionCallback: [device_type: TessakDeviceType];
  registerErrorCallback: [device_type: TessakDeviceType];
  deregisterConnectionCallback: [device_type: TessakDeviceType];
  plugTessakData: [device_type: TessakDeviceType, req_properties: readonly string[]];
  unplugTessakData: [];
  registerDataCallback: [device_type: TessakDeviceType];
  deregisterDataCallback: [device_type: TessakDeviceType];
  requestDeviceData: [
    deviceType: TessakDeviceType,
    deviceName: string,
    requestType: BleRequestTypeText,
    faultCount: number,
    requestProperties: RequestProperties,
  ];
  getMiddlewareVersion: [];
  connect: [
    device_type: TessakDeviceType,
    device_name: string,
    encryptionKey: string | null | undefined,
    mdid: string | null | undefined,
    encryptionKeyLength: number,
    connectionType: BleScanTypeText,
  ];
  disconnect: [device_type: TessakDeviceType, device_name: string];
  registerConnectedDeviceDataCallback: [device_type: TessakDeviceType];
  deregisterConnectedDeviceDataCallback: [device_type: TessakDeviceType];
}

/** What each native action hands its success callback. */
export interface EngineNativeResults {
  permission: 'SUCCESS';
  /** Once, when the library is ready. */
  libInitialize: 'SUCCESS';
  startScan: 'SUCCESS';
  getDeviceListFromMiddleware: 'SUCCESS';
  configure: 'SUCCESS';
  enableLogs: 'SUCCESS';
  stopScan: 'SUCCESS';
  updateUserRole: 'SUCCESS';
  exitApp: 'SUCCESS';
  special: 'SUCCESS';
  /** Once per connection event, for as long as the app runs. */
  registerConnectionCallback: ConnectionPayload;
  /** Once per error event. */
  registerErrorCallback: EngineErrorPayload;
  deregisterConnectionCallback: 'SUCCESS';
  plugTessakData: 'SUCCESS';
  unplugTessakData: 'SUCCESS';
  /** Once per data event. */
  registerDataCallback: EngineDataPayload;
  deregisterDataCallback: 'SUCCESS';
  requestDeviceData: 'SUCCESS';
  /** The middleware's version text. */
  getMiddlewareVersion: string;
  /** The call was taken; the outcome comes on the connection and error callbacks. */
  connect: 'SUCCESS';
  disconnect: 'SUCCESS';
  registerConnectedDeviceDataCallback: EngineDataPayload;
  deregisterConnectedDeviceDataCallback: 'SUCCESS';
}

/** What a failure callback receives: an error payload, or a text when the service or action is unknown. */
export type NativeFailure = EngineErrorPayload | string;

/**
 * The native side of the engine plugin: one asynchronous call per operation (service name,
 * action name, argument list, success callback, failure callback). A call returns at once; its
 * callbacks come later. An absent callback is not called.
 */
export interface EngineNativePlugin {
  exec<A extends EngineNativeActionName>(
    service: typeof ENGINE_PLUGIN.SERVICE,
    action: A,
    args: EngineNativeArgs[A],
    success?: (result: EngineNativeResults[A]) => void,
    failure?: (error: NativeFailure) => void,
  ): void;
}

/**
 * The web side of the plugin, installed as the global `sollatrix`: each operation takes its
 * arguments and then (success?, failure?). The connection, error, data and connected-device
 * registrations hand on each payload with its tagged byte data turned into ArrayBuffers.
 */
export interface SollatrixPlugin {
  permission(success?: (r: 'SUCCESS') => void, failure?: (e: NativeFailure) => void): void;
  libInitialize(seed: string, device_type: TessakDeviceType, success?: (r: 'SUCCESS') => void, failure?: (e: NativeFailure) => void): void;
  startScanForTime(
    time: number,
    device_type: TessakDeviceType,
    scanType: BleScanTypeText,
    success?: (r: 'SUCCESS') => void,
    failure?: (e: NativeFailure) => void,
  ): void;
  getDeviceListFromMiddleware(
    time: number,
    device_type: TessakDeviceType,
    success?: (r: 'SUCCESS') => void,
    failure?: (e: NativeFailure) => void,
  ): void;
  configure(
    device_type: TessakDeviceType,
    parameter_list: readonly ConfiguredParameterRow[],
    success?: (r: 'SUCCESS') => void,
    failure?: (e: NativeFailure) => void,
  ): void;
  enableLogs(isEnabled: boolean, success?: (r: 'SUCCESS') => void, failure?: (e: NativeFailure) => void): void;
  stopScan(seed: string, device_type: TessakDeviceType, success?: (r: 'SUCCESS') => void, failure?: (e: NativeFailure) => void): void;
  updateUserRole(
    usermdid: string,
    device_type: TessakDeviceType,
    userRole: BleUserRoleText,
    success?: (r: 'SUCCESS') => void,
    failure?: (e: NativeFailure) => void,
  ): void;
  exitApp(success?: (r: 'SUCCESS') => void, failure?: (e: NativeFailure) => void): void;
  special(pgn: number, spn: number, pid: number, success?: (r: 'SUCCESS') => void, failure?: (e: NativeFailure) => void): void;
  registerConnectionCallback(
    device_type: TessakDeviceType,
    success?: (p: ConnectionPayload) => void,
    failure?: (e: NativeFailure) => void,
  ): void;
  registerErrorCallback(
    device_type: TessakDeviceType,
    success?: (p: EngineErrorPayload) => void,
    failure?: (e: NativeFailure) => void,
  ): void;
  deregisterConnectionCallback(device_type: TessakDeviceType, success?: (r: 'SUCCESS') => void, failure?: (e: NativeFailure) => void): void;
  plugTessakData(
    device_type: TessakDeviceType,
    req_properties: readonly string[],
    success?: (r: 'SUCCESS') => void,
    failure?: (e: NativeFailure) => void,
  ): void;
  unplugTessakData(success?: (r: 'SUCCESS') => void, failure?: (e: NativeFailure) => void): void;
  registerDataCallback(device_type: TessakDeviceType, success?: (p: EngineDataPayload) => void, failure?: (e: NativeFailure) => void): void;
  deregisterDataCallback(device_type: TessakDeviceType, success?: (r: 'SUCCESS') => void, failure?: (e: NativeFailure) => void): void;
  requestDeviceData(dataRequest: EngineDataRequest, success?: (r: 'SUCCESS') => void, failure?: (e: NativeFailure) => void): void;
  getMiddlewareVersion(success?: (version: string) => void, failure?: (e: NativeFailure) => void): void;
  connect(
    device_type: TessakDeviceType,
    device_name: string,
    encryptionKey: string | null | undefined,
    mdid: string | null | undefined,
    encryptionKeyLength: number,
    connectionType: BleScanTypeText,
    success?: (r: 'SUCCESS') => void,
    failure?: (e: NativeFailure) => void,
  ): void;
  disconnect(
    device_type: TessakDeviceType,
    device_name: string,
    success?: (r: 'SUCCESS') => void,
    failure?: (e: NativeFailure) => void,
  ): void;
  registerConnectedDeviceDataCallback(
    device_type: TessakDeviceType,
    success?: (p: EngineDataPayload) => void,
    failure?: (e: NativeFailure) => void,
  ): void;
  deregisterConnectedDeviceDataCallback(
    device_type: TessakDeviceType,
    success?: (r: 'SUCCESS') => void,
    failure?: (e: NativeFailure) => void,
  ): void;
}

// ---------------------------------------------------------------------------------------------
// The maker's location plugin
// ---------------------------------------------------------------------------------------------

export interface LocationNativeArgs {
  /** [dialogstatus: offer the dialog that switches location on, checkRuntimePer: also ask the runtime permission] */
  checkLocationService: [dialogstatus: boolean, checkRuntimePer: boolean];
  getCurrentLocation: [accuracy: number];
}

/** Where the phone is, as `getCurrentLocation` reports it. */
export interface LocationFix {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
}

export interface LocationNativeResults {
  /** True when location services are on (and, when asked, the permission is granted). */
  checkLocationService: boolean;
  getCurrentLocation: LocationFix | false;
}

/** The native side of the location plugin (Android only; the bridge answers true elsewhere). */
export interface LocationNativePlugin {
  exec<A extends keyof LocationNativeArgs>(
    service: typeof LOCATION_PLUGIN.SERVICE,
    action: A,
    args: LocationNativeArgs[A],
    success?: (result: LocationNativeResults[A]) => void,
    failure?: (error: string) => void,
  ): void;
}

/** The web side of the location plugin, the global `locationService`. */
export interface LocationServicePlugin {
  checkLocationService(successCallback: (enabled: boolean) => void, dialogstatus: boolean, checkRuntimePer: boolean): void;
  getCurrentLocation(successCallback: (fix: LocationFix | boolean) => void, accuracy?: number | null): void;
}

// ---------------------------------------------------------------------------------------------
// Bluetooth and location diagnostics, geolocation
// ---------------------------------------------------------------------------------------------

/** Removes a listener. */
export type Unsubscribe = () => void;

/**
 * The phone's Bluetooth status watcher. After `start` it reports the adapter's current state
 * once, then every change, as "enabled" or "disabled" events.
 */
export interface BluetoothStatusWatcher {
  start(): void;
  stop(): void;
  on(event: BluetoothStatusEventText, listener: () => void): Unsubscribe;
}

/**
 * The phone's location diagnostics. The state handler is called for each change (never at
 * registration): on Android with the location mode (`ANDROID_LOCATION_MODE`, anything but "off"
 * counts as on), on iOS with the authorisation state (`IOS_LOCATION_AUTHORIZATION`, "always"
 * and "when in use" allow location use).
 */
export interface LocationDiagnostics {
  registerLocationStateChangeHandler(handler: (state: AndroidLocationModeText | IosLocationAuthorizationText) => void): Unsubscribe;
  /** The app's location permission. */
  getLocationAuthorizationStatus(): Promise<LocationAuthorizationStatusText>;
  /** Asks the user for the location permission; resolves with the status after the answer. */
  requestLocationAuthorization(): Promise<LocationAuthorizationStatusText>;
  /** Whether location services are switched on (the permission aside). */
  isLocationEnabled(): Promise<boolean>;
}

export interface GeoPositionOptions {
  enableHighAccuracy?: boolean;
  /** Oldest cached position accepted, ms. */
  maximumAge?: number;
  /** Longest wait for a position, ms. */
  timeout?: number;
}

export interface GeoPosition {
  coords: { latitude: number; longitude: number; accuracy: number; altitude: number | null; heading: number | null; speed: number | null };
  /** ms since 1970. */
  timestamp: number;
}

/** A failed position request; `code` is a `GEOLOCATION_ERROR_CODE`. */
export interface GeoPositionError {
  code: number;
  message: string;
}

/** The phone's geolocation. A failure rejects with a `GeoPositionError`. */
export interface GeolocationPlugin {
  getCurrentPosition(options?: GeoPositionOptions): Promise<GeoPosition>;
  /** Calls back with each new position, or with an error; resolves with the watch id. */
  watchPosition(options: GeoPositionOptions, callback: (position: GeoPosition | null, error?: GeoPositionError) => void): Promise<string>;
  clearWatch(id: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// The simulated phone: its engines and its control
// ---------------------------------------------------------------------------------------------

/** A user enrolled on an adapter. */
export interface SimAdapterUser {
  mdid: string;
  /** 32 hex digits. */
  mdKey: string;
  userRole: AdapterUserRoleText;
}

/** The source components of an engine with their fault code kind and active faults. */
export interface SimComponentSpec {
  id: number;
  faultCodeType: FaultCodeKindText;
  faults: FaultEntry[];
}

/** How an engine runs, which decides its parameter values over time. */
export interface SimEngineProfile {
  /** "genset": constant rated speed, load cycles; "industrial": speed follows the load; "pump": steady high load. */
  kind: 'genset' | 'industrial' | 'pump';
  running: boolean;
  /** Rated speed, rpm. */
  ratedSpeed: number;
  /** Idle speed, rpm. */
  idleSpeed: number;
  /** The load swings between these percentages. */
  loadPercent: [number, number];
  /** Length of one load cycle, s. */
  cycleSeconds: number;
  /** Rated power, kW (fuel rate and generator power follow from it). */
  ratedPowerKw: number;
  /** Phase of the cycles, 0..1, so that engines do not move in step. */
  phase: number;
  /** Ground speed, km/h, of a machine that travels, at rated speed in top gear; absent: it stands still. */
  travelSpeedKmh?: number;
}

/** What a registration item request gets: a valid value, indicator 255, length 0, or no answer. */
export type SimRegistrationAnswer = 'valid' | 'invalid' | 'empty' | 'none';

/** One simulated adapter and its engine, as the fixture gives it. */
export interface SimAdapterSpec {
  serialNumber: string;
  deviceName: string;
  rssi: number;
  engineHours: number;
  profile: SimEngineProfile;
  registration: { engineSerialNumber: string; productID: string; machineSerialNumber: string };
  components: SimComponentSpec[];
  users: SimAdapterUser[];
  /** Answers enrollment scans and enrollment connections (the jumper harness is on). */
  enrollmentMode: boolean;
  inRange: boolean;
  /** Parameter ids the engine reports; absent: every catalogue parameter of its components. */
  parameters?: string[];
}

/** What an adapter shows of itself to a test; no keys. */
export interface SimAdapterView {
  serialNumber: string;
  deviceName: string;
  inRange: boolean;
  enrollmentMode: boolean;
  connected: boolean;
  users: { mdid: string; userRole: AdapterUserRoleText }[];
}

/** Outcome of the next connection attempt to a device. */
export type SimConnectOutcome =
  /** Connected, key checked as usual. */
  | 'success'
  /** A disconnection with GATT error 133 (on the connection callback). */
  | 'gatt133'
  /** The GATT error 133 on the error callback. */
  | 'gatt133-error'
  /** No answer at all. */
  | 'silence'
  /** A disconnection without error code during the attempt. */
  | 'disconnect'
  /** The adapter refuses the enrollment (ERR_BLE_SERIAL_MDID_ROLE_RSP_INVALID), whatever the key. */
  | 'refuse'
  | { error: BleErrorConstantText; code?: number };

/** Outcome of a scripted request: an error payload, or no answer at all. */
export type SimRequestOutcome = 'silence' | { error: BleErrorConstantText; code?: number };

/** Which calls a request script applies to; absent fields match any. */
export interface SimRequestMatch {
  action?: 'requestDeviceData' | 'disconnect' | 'updateUserRole' | 'libInitialize' | 'startScan' | 'getDeviceListFromMiddleware';
  requestType?: BleRequestTypeText;
  deviceName?: string;
  /** How many matching calls it takes; 1 unless given (Infinity: every one). */
  times?: number;
}

/** Delays of the simulated native side, ms. */
export interface SimTimings {
  /** `libInitialize` to its success. */
  init: number;
  /** Answer of one native call that answers at once (device list, configure). */
  immediate: number;
  /** Longest wait from the scan start until an in-range adapter is first seen. */
  discovery: number;
  /** `connect` to CONNECTED (or to the adapter's refusal). */
  connect: number;
  /** `connect` to a GATT 133 failure. */
  gatt133: number;
  /** `disconnect` to DISCONNECTED. */
  disconnect: number;
  /** A diagnostic summary or registration item request to its answer. */
  request: number;
  /** A fault data request to its answer. */
  faultData: number;
  /** Period of the parameter value stream. */
  propertyInterval: number;
  /** CONNECTED to CONNECTED_ENGINE_USERROLE_DATA. */
  connectedRole: number;
  /** Enrollment connection to ENROLLMENT_DATA. */
  enrollmentData: number;
  /** ENROLLMENT_DATA to the adapter ending the enrollment connection. */
  enrollmentDisconnect: number;
  /** `updateUserRole` to its answer. */
  userRole: number;
}

/** The phone's settings that tests and the page can change. */
export interface SimPhoneSettings {
  bluetoothOn: boolean;
  /** Android location mode; on iOS only "off" and on matter. */
  locationMode: AndroidLocationModeText;
  /** The app's location permission. */
  locationPermission: LocationAuthorizationStatusText;
  /** What the simulated user answers when the app asks for the location permission. */
  permissionAnswer: 'grant' | 'deny';
  /** What the simulated user answers when the app offers to switch location on. */
  locationDialogAnswer: 'enable' | 'decline';
  /** Where the phone is. */
  position: { latitude: number; longitude: number; accuracy: number };
}

/** A native call the simulator received; an encryption key appears only as "<key>". */
export interface SimNativeCall {
  service: string;
  action: string;
  args: readonly unknown[];
  at: number;
}

/** The one control interface through which tests, browser tests and the page script the simulated phone. */
export interface EngineSimControl {
  /** Back to the fixture's world (or the given adapters); scripts, journal and connections are dropped. */
  reset(adapters?: readonly SimAdapterSpec[]): void;
  settings(): SimPhoneSettings;
  setBluetooth(on: boolean): void;
  /** Location services on (high accuracy) or off. */
  setLocationEnabled(on: boolean): void;
  setLocationMode(mode: AndroidLocationModeText): void;
  setLocationPermission(status: LocationAuthorizationStatusText): void;
  setPermissionAnswer(answer: 'grant' | 'deny'): void;
  setLocationDialogAnswer(answer: 'enable' | 'decline'): void;
  setPosition(latitude: number, longitude: number, accuracy?: number): void;

  adapters(): SimAdapterView[];
  addAdapters(specs: readonly SimAdapterSpec[]): void;
  /** Adds `count` generated adapters in range (a yard full of engines) and returns them. */
  addYard(count: number): SimAdapterSpec[];
  removeAdapter(serialNumber: string): void;
  setInRange(serialNumber: string, inRange: boolean): void;
  setEnrollmentMode(serialNumber: string, open: boolean): void;
  /** Enrolls a user on an adapter, replacing a user with the same mdid. */
  enrollUser(serialNumber: string, user: SimAdapterUser): void;
  setFaults(serialNumber: string, componentId: number, faults: FaultEntry[]): void;
  /** Persistent answer of one registration item of an adapter, until changed or reset. */
  setRegistrationAnswer(serialNumber: string, item: ApplicationRequestIdValue, answer: SimRegistrationAnswer): void;
  /** How the engine reports one parameter: as usual, with an error indicator, or not at all. */
  setParameterState(serialNumber: string, paramId: string, state: 'ok' | 'invalid' | 'unavailable'): void;
  /** Send fault data as JSON text instead of a list. */
  setFaultDataAsText(asText: boolean): void;

  /** Outcomes of the next connection attempts to a device, in turn; later attempts behave as usual. */
  scriptConnect(deviceName: string, ...outcomes: SimConnectOutcome[]): void;
  /** The next matching call(s) fail with an error payload or get no answer. */
  scriptRequest(match: SimRequestMatch, outcome: SimRequestOutcome): void;

  /** The connected device disconnects `count` times, `gapMs` apart (a lost link, GATT code 8 unless given). */
  dropConnection(deviceName: string, options?: { count?: number; gapMs?: number; code?: number }): void;
  /** An error event now, whatever is outstanding. */
  emitError(errorConstant: BleErrorConstantText, detail?: Partial<Omit<EngineErrorPayload, 'error_constant'>>): void;
  /** Any data event now, as given. */
  emitData(payload: Record<string, unknown>): void;

  setTimings(timings: Partial<SimTimings>): void;
  calls(): SimNativeCall[];
  clearCalls(): void;
  connectedDevices(): string[];
  scanning(): { active: boolean; scanType: BleScanTypeText | null };
  /** The parameter rows last given to `configure`. */
  configuredParameters(): readonly ConfiguredParameterRow[];
  /** The phone's photo permission and picker answers (set on the page's phone). */
  photos?: SimPhotosControl;
}

/** The simulated phone, with every native part it plays. */
export interface SimulatedPhoneParts {
  readonly control: EngineSimControl;
  readonly enginePlugin: EngineNativePlugin;
  readonly locationPlugin: LocationNativePlugin;
  readonly bluetoothWatcher: BluetoothStatusWatcher;
  readonly locationDiagnostics: LocationDiagnostics;
  readonly geolocation: GeolocationPlugin;
}

/** The phone's native plugins, as the app uses them. */
export type PhonePlugins = Omit<SimulatedPhoneParts, 'control'>;

// ---------------------------------------------------------------------------------------------
// Injection tokens. This build runs on the simulated phone; a phone build provides the native
// plugins instead.
// ---------------------------------------------------------------------------------------------

/**
 * The simulated phone of this page (settings from the page's query; `window.kivSim` is its
 * control), loaded on first use once the first page shows, so that the simulator stays out of
 * the app's start-up.
 */
export const SIMULATED_PHONE = new InjectionToken<PhonePlugins>('SimulatedPhone', {
  providedIn: 'root',
  factory: () => {
    const gate = inject(FIRST_PAGE_GATE);
    return new LazySimulatedPhone(inject(DEVICE_INFO).platform(), (platform) => gate.passed.then(() => importPhone(platform)));
  },
});
export const ENGINE_PLUGIN_NATIVE = new InjectionToken<EngineNativePlugin>('EngineNativePlugin', {
  providedIn: 'root',
  factory: () => inject(SIMULATED_PHONE).enginePlugin,
});
export const LOCATION_PLUGIN_NATIVE = new InjectionToken<LocationNativePlugin>('LocationNativePlugin', {
  providedIn: 'root',
  factory: () => inject(SIMULATED_PHONE).locationPlugin,
});
export const BLUETOOTH_STATUS_WATCHER = new InjectionToken<BluetoothStatusWatcher>('BluetoothStatusWatcher', {
  providedIn: 'root',
  factory: () => inject(SIMULATED_PHONE).bluetoothWatcher,
});
export const LOCATION_DIAGNOSTICS = new InjectionToken<LocationDiagnostics>('LocationDiagnostics', {
  providedIn: 'root',
  factory: () => inject(SIMULATED_PHONE).locationDiagnostics,
});
export const GEOLOCATION = new InjectionToken<GeolocationPlugin>('Geolocation', {
  providedIn: 'root',
  factory: () => inject(SIMULATED_PHONE).geolocation,
});
