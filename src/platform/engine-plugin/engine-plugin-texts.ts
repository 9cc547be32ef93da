/**
 * Texts and numbers the Sollatrix engine plugin and the app exchange. Both sides use these
 * values; the app's engine link reads them from `engine-plugin-contract.ts`, which re-exports
 * this file.
 */

/** Identity of the engine plugin. */
export const ENGINE_PLUGIN = Object.freeze({
  /** Plugin id. */
  ID: 'kiv-plugin-zul-ble',
  /** Module id of the plugin's web part. */
  MODULE_ID: 'kiv-plugin-zul-ble.sollatrix',
  /** Global object the plugin installs at start-up. */
  GLOBAL: 'sollatrix',
  /** Native service of every call. */
  SERVICE: 'SOLLATRIX',
} as const);

/** The adapter device type; the only one the app uses. */
export const TESSAK_DEVICE_TYPE = 'TESSAK';

/** The engine plugin's operations (names of the `sollatrix` object) and the native action each sends. */
export const ENGINE_NATIVE_ACTION = Object.freeze({
  permission: 'permission',
  libInitialize: 'libInitialize',
  startScanForTime: 'startScan',
  getDeviceListFromMiddleware: 'getDeviceListFromMiddleware',
  configure: 'configure',
  enableLogs: 'enableLogs',
  stopScan: 'stopScan',
  updateUserRole: 'updateUserRole',
  exitApp: 'exitApp',
  special: 'special',
  registerConnectionCallback: 'registerConnectionCallback',
  registerErrorCallback: 'registerErrorCallback',
  deregisterConnectionCallback: 'deregisterConnectionCallback',
  plugTessakData: 'plugTessakData',
  unplugTessakData: 'unplugTessakData',
  registerDataCallback: 'registerDataCallback',
  deregisterDataCallback: 'deregisterDataCallback',
  requestDeviceData: 'requestDeviceData',
  getMiddlewareVersion: 'getMiddlewareVersion',
  connect: 'connect',
  disconnect: 'disconnect',
  registerConnectedDeviceDataCallback: 'registerConnectedDeviceDataCallback',
  deregisterConnectedDeviceDataCallback: 'deregisterConnectedDeviceDataCallback',
} as const);

/**
 * Byte data inside a callback payload travels as `{ byteType: "ArrayBuffer", data: <Base64> }`;
 * the bridge replaces each such object by an ArrayBuffer.
 */
export const BYTES_TYPE_FIELD = 'byteType';
export const BYTES_TYPE_VALUE = 'ArrayBuffer';

/** `dataType` of a data-callback payload (the app upper-cases it before matching). */
export const BLE_DATA_TYPE = Object.freeze({
  ADVERTISEMENT: 'ADVERTISEMENT',
  PROPERTY_DATA: 'PROPERTY_DATA',
  DIAGNOSTIC_SUMMARY: 'DIAGNOSTICSUMMARY',
  DIAGNOSTIC_DATA: 'DIAGNOSTICDATA',
  ENROLLMENT_DATA: 'ENROLLMENT_DATA',
  USERROLE_DATA: 'USERROLE_DATA',
  CONNECTED_ENGINE_USERROLE_DATA: 'CONNECTED_ENGINE_USERROLE_DATA',
  REGISTRATION_DATA: 'REGISTRATION_DATA',
} as const);

/** `state` of a connection-callback payload. */
export const BLE_CONNECTION_STATUS = Object.freeze({
  CONNECTED: 'CONNECTED',
  DISCONNECTED: 'DISCONNECTED',
} as const);

/** `requestType` of a data request. */
export const BLE_REQUEST_TYPE = Object.freeze({
  CAN_DATA_REQUEST: 'CAN_DATA_REQUEST',
  DIAGNOSTIC_SUMMARY: 'DIAGNOSTIC_SUMMARY',
  DIAGNOSTIC_DATA: 'DIAGNOSTIC_DATA',
  APP_DATA_REQUEST: 'APP_DATA_REQUEST',
} as const);

/** Scan type of `startScan`, and connection type of `connect`. */
export const BLE_SCAN_TYPE = Object.freeze({
  NORMAL: 'NORMAL',
  ENROLLMENT: 'ENROLLMENT',
} as const);

/** Role sent with `updateUserRole`: ADMIN makes the user an administrator, DELETE removes the user. */
export const BLE_USER_ROLE = Object.freeze({
  ADMIN: 'ADMIN',
  DELETE: 'DELETE',
  USER: 'USER',
} as const);

/** The role an adapter holds for a user, as enrollment data and the connected engine's role carry it. */
export const ADAPTER_USER_ROLE = Object.freeze({
  ADMIN: '01',
  USER: '02',
} as const);

/** Registration items a data request can ask for (`applicationRequestID`). */
export const APPLICATION_REQUEST_ID = Object.freeze({
  ProductID: 16,
  MachineID: 15,
  EngineSerialNumber: 0,
} as const);

/** `responseIndicator` of registration data that is not valid. */
export const REGISTRATION_INVALID_INDICATOR = 255;

/** Fault code kind of a diagnostic summary and its fault data. */
export const FAULT_CODE_KIND = Object.freeze({
  SPN: 'SPN',
  CID: 'CID',
  EID: 'EID',
} as const);

/** `error_constant` of an error payload; each text is its own member name. */
export const BLE_ERROR_CONSTANT = Object.freeze({
  ERR_INIT_FAILED_LOC_PERMISSION: 'ERR_INIT_FAILED_LOC_PERMISSION',
  ERR_CONN_FAILED: 'ERR_CONN_FAILED',
  ERR_DISCONN_FAILED: 'ERR_DISCONN_FAILED',
  ERR_DEVICE_ALREADY_CONNECTED: 'ERR_DEVICE_ALREADY_CONNECTED',
  ERR_WRITE_BUSY: 'ERR_WRITE_BUSY',
  ERR_BLE_MDID_ROLE_RSP_NOT_ADMIN: 'ERR_BLE_MDID_ROLE_RSP_NOT_ADMIN',
  ERR_BLE_SERIAL_MDID_ROLE_RSP_INVALID: 'ERR_BLE_SERIAL_MDID_ROLE_RSP_INVALID',
  ERR_BLE_REQUEST_FAILED: 'ERR_BLE_REQUEST_FAILED',
  ERR_BLE_READ_NOT_PERMITTED: 'ERR_BLE_READ_NOT_PERMITTED',
  ERR_OPERATION_NOT_PERMITTED: 'ERR_OPERATION_NOT_PERMITTED',
  GATT_CONN_TIMEOUT: 'GATT_CONN_TIMEOUT',
  /** Bluetooth is off (spelled so by the plugin). */
  BLUETOOTH_DIABLED: 'BLUETOOTH_DIABLED',
  /** Location services are off (Android: scanning needs them). */
  ERR_LOCATION_OFF: 'ERR_LOCATION_OFF',
  /** A request timed out. */
  ERR_REQUEST_TIMEOUT: 'ERR_REQUEST_TIMEOUT',
  /** The library could not start for another reason than the location permission. */
  ERR_INIT_FAILED: 'ERR_INIT_FAILED',
  /** A call that needs the library came before `libInitialize` succeeded. */
  ERR_LIB_NOT_INITIALIZED: 'ERR_LIB_NOT_INITIALIZED',
  /** A request or role update for a device that is not connected. */
  ERR_DEVICE_NOT_CONNECTED: 'ERR_DEVICE_NOT_CONNECTED',
  /** A call with a wrong device type or malformed arguments. */
  ERR_INVALID_ARGUMENT: 'ERR_INVALID_ARGUMENT',
  /** An enrollment connection to an adapter that is not in enrollment mode. */
  ERR_ENROLLMENT_NOT_ALLOWED: 'ERR_ENROLLMENT_NOT_ALLOWED',
} as const);

/** Numeric `error_id` that goes with each error constant. */
export const BLE_ERROR_ID: Readonly<Record<keyof typeof BLE_ERROR_CONSTANT, number>> = Object.freeze({
  ERR_INIT_FAILED_LOC_PERMISSION: 1001,
  ERR_CONN_FAILED: 1101,
  ERR_DISCONN_FAILED: 1102,
  ERR_DEVICE_ALREADY_CONNECTED: 1103,
  ERR_WRITE_BUSY: 1201,
  ERR_BLE_MDID_ROLE_RSP_NOT_ADMIN: 1301,
  ERR_BLE_SERIAL_MDID_ROLE_RSP_INVALID: 1302,
  ERR_BLE_REQUEST_FAILED: 1202,
  ERR_BLE_READ_NOT_PERMITTED: 1203,
  ERR_OPERATION_NOT_PERMITTED: 1204,
  GATT_CONN_TIMEOUT: 1104,
  BLUETOOTH_DIABLED: 1401,
  ERR_LOCATION_OFF: 1402,
  ERR_REQUEST_TIMEOUT: 1205,
  ERR_INIT_FAILED: 1002,
  ERR_LIB_NOT_INITIALIZED: 1003,
  ERR_DEVICE_NOT_CONNECTED: 1105,
  ERR_INVALID_ARGUMENT: 1004,
  ERR_ENROLLMENT_NOT_ALLOWED: 1303,
});

/** Bluetooth status codes carried in `detailed_error.code`. */
export const GATT_STATUS = Object.freeze({
  /** The generic GATT error on which the link retries a connection once. */
  GATT_ERROR: 133,
  /** The link to the adapter was lost (supervision time-out). */
  CONN_TIMEOUT: 8,
  /** The adapter ended the connection. */
  CONN_TERMINATE_PEER_USER: 19,
  /** The phone ended the connection. */
  CONN_TERMINATE_LOCAL_HOST: 22,
  /** The connection could not be set up. */
  CONN_FAILED_ESTABLISHMENT: 62,
} as const);

/** `detailed_error.det_err_const` that goes with each status code. */
export const DET_ERR_CONST = Object.freeze({
  GATT_ERROR: 'GATT_ERROR',
  CONN_TIMEOUT: 'GATT_CONN_TIMEOUT',
  CONN_TERMINATE_PEER_USER: 'GATT_CONN_TERMINATE_PEER_USER',
  CONN_TERMINATE_LOCAL_HOST: 'GATT_CONN_TERMINATE_LOCAL_HOST',
  CONN_FAILED_ESTABLISHMENT: 'GATT_CONN_FAIL_ESTABLISH',
} as const);

/** Service and actions of the maker's location plugin. */
export const LOCATION_PLUGIN = Object.freeze({
  ID: 'com.kiv.locationservice.LocationService',
  GLOBAL: 'locationService',
  SERVICE: 'LocationService',
  ACTION_CHECK: 'checkLocationService',
  ACTION_CURRENT_LOCATION: 'getCurrentLocation',
  /** Accuracy the bridge sends when none is given. */
  DEFAULT_ACCURACY: 150,
} as const);

/** Android location modes; anything other than OFF counts as on. */
export const ANDROID_LOCATION_MODE = Object.freeze({
  OFF: 'off',
  HIGH_ACCURACY: 'high_accuracy',
  BATTERY_SAVING: 'battery_saving',
  DEVICE_ONLY: 'device_only',
} as const);

/** iOS location authorisation states; ALWAYS and WHEN_IN_USE allow location use. */
export const IOS_LOCATION_AUTHORIZATION = Object.freeze({
  NOT_DETERMINED: 'not_determined',
  RESTRICTED: 'restricted',
  DENIED: 'denied',
  ALWAYS: 'authorized_always',
  WHEN_IN_USE: 'authorized_when_in_use',
} as const);

/** The app's location permission as the location diagnostics report it, on both platforms. */
export const LOCATION_AUTHORIZATION_STATUS = Object.freeze({
  GRANTED: 'GRANTED',
  GRANTED_WHEN_IN_USE: 'GRANTED_WHEN_IN_USE',
  DENIED_ONCE: 'DENIED_ONCE',
  DENIED_ALWAYS: 'DENIED_ALWAYS',
  NOT_REQUESTED: 'NOT_REQUESTED',
} as const);

/** Events of the Bluetooth status watcher. */
export const BLUETOOTH_STATUS_EVENT = Object.freeze({
  ENABLED: 'enabled',
  DISABLED: 'disabled',
} as const);

/** Error codes of a failed position request. */
export const GEOLOCATION_ERROR_CODE = Object.freeze({
  PERMISSION_DENIED: 1,
  POSITION_UNAVAILABLE: 2,
  TIMEOUT: 3,
} as const);
