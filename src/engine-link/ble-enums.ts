import {
  APPLICATION_REQUEST_ID,
  BLE_CONNECTION_STATUS,
  BLE_DATA_TYPE,
  BLE_ERROR_CONSTANT,
  BLE_REQUEST_TYPE,
  BLE_SCAN_TYPE,
  BLE_USER_ROLE,
} from '../platform/engine-plugin/engine-plugin-contract';
import { ValueOf } from '../core/constants';

/** Topics about Bluetooth and location status; the status monitor publishes them. */
export const BleStatusEvent = {
  /** true: Bluetooth was switched on; false: off. */
  BLESTATUS_ON_OFF: 'BLESTATUS_ON_OFF',
  /** Android: true when location services were switched off, false when they are on. */
  LOCATIONSTATUS_ON_OFF: 'LOCATIONSTATUS_ON_OFF',
  /** A request after connection was rejected or timed out. */
  BLE_REQUEST_REJECTED: 'BLE_Request_Rejected',
  /** iOS: true when location use is allowed, false when not. */
  LOCATION_STATUS_ON_OFF_IOS: 'LOCATION_STATUS_ON_OFF_IOS',
  /** The connected engine's link ended on its own (not asked for); the payload is its device name. */
  ENGINE_CONNECTION_LOST: 'ENGINE_CONNECTION_LOST',
} as const;
export type BleStatusEvent = ValueOf<typeof BleStatusEvent>;

/** The texts the engine plugin puts in `error_constant`. */
export const BleErrorConstant = BLE_ERROR_CONSTANT;
export type BleErrorConstant = ValueOf<typeof BleErrorConstant>;

/** What the link waits for: the state by which plugin errors are routed. */
export const RequestType = {
  NONE: 'NONE',
  CONNECT: 'CONNECT',
  CAN_DATA_REQUEST: BLE_REQUEST_TYPE.CAN_DATA_REQUEST,
  DIAGNOSTIC_SUMMARY: BLE_REQUEST_TYPE.DIAGNOSTIC_SUMMARY,
  DIAGNOSTIC_DATA: BLE_REQUEST_TYPE.DIAGNOSTIC_DATA,
  USERROLE_UPDATE: 'USERROLE_UPDATE',
  DISCONNECT: 'DISCONNECT',
  APP_DATA_REQUEST: BLE_REQUEST_TYPE.APP_DATA_REQUEST,
} as const;
export type RequestType = ValueOf<typeof RequestType>;
/** The request types that travel to the plugin with a data request. */
export type BleRequestTypeSent = ValueOf<typeof BLE_REQUEST_TYPE>;

/** NORMAL: the everyday scan for enrolled and nearby engines; ENROLLMENT: while a new engine is enrolled. */
export const ScanType = BLE_SCAN_TYPE;
export type ScanType = ValueOf<typeof ScanType>;

/** Role sent with `updateUserRole`: ADMIN makes the user an administrator, DELETE removes the user. */
export const UserRole = BLE_USER_ROLE;
export type UserRole = ValueOf<typeof UserRole>;

/** Which administrator change failed; each value maps back to its name. */
export const UserRoleOperation = { ADD: 0, DELETE: 1, 0: 'ADD', 1: 'DELETE' } as const;
export type UserRoleOperation = 0 | 1;

/** Ids of the registration items; each value maps back to its name. */
export const ApplicationRequestId = {
  ...APPLICATION_REQUEST_ID,
  [APPLICATION_REQUEST_ID.ProductID]: 'ProductID',
  [APPLICATION_REQUEST_ID.MachineID]: 'MachineID',
  [APPLICATION_REQUEST_ID.EngineSerialNumber]: 'EngineSerialNumber',
} as const;
export type ApplicationRequestId = ValueOf<typeof APPLICATION_REQUEST_ID>;

/** Upper-cased `dataType` of a data-callback payload. */
export const BleDataType = BLE_DATA_TYPE;
export type BleDataType = ValueOf<typeof BleDataType>;

/** `state` of a connection-callback payload. */
export const BleConnectionStatus = BLE_CONNECTION_STATUS;
export type BleConnectionStatus = ValueOf<typeof BleConnectionStatus>;
