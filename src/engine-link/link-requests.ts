import {
  EngineDataRequest,
  RegistrationItemProperty,
  RequestProperties,
  TESSAK_DEVICE_TYPE,
} from '../platform/engine-plugin/engine-plugin-contract';
import { ApplicationRequestId, BleRequestTypeSent } from './ble-enums';

/** The GATT status on which a connection is tried once more. */
export const GATT_ERROR_133 = 133;

/** A data request for the plugin; the fault count is 0 unless given. */
export function buildDataRequest(
  deviceName: string,
  requestType: BleRequestTypeSent,
  requestProperties: RequestProperties,
  faultCount = 0,
): EngineDataRequest {
  return { deviceName, deviceType: TESSAK_DEVICE_TYPE, faultCount, requestType, requestProperties };
}

/** One registration item property for the three known items, none for any other item. */
export function registrationProperties(item: number): RegistrationItemProperty[] {
  const known: number[] = [ApplicationRequestId.ProductID, ApplicationRequestId.MachineID, ApplicationRequestId.EngineSerialNumber];
  return known.includes(item) ? [{ applicationRequestID: item as ApplicationRequestId, applicationRequestLength: 0 }] : [];
}

/** True when the payload has its own `detailed_error` whose code is the GATT error 133. */
export function hasError133(payload: unknown): boolean {
  if (typeof payload !== 'object' || payload === null || !Object.prototype.hasOwnProperty.call(payload, 'detailed_error')) return false;
  const detail = (payload as { detailed_error?: { code?: unknown } | null }).detailed_error;
  return detail !== null && detail !== undefined && Number(detail.code) === GATT_ERROR_133;
}

/** A deep copy through JSON text, as the link works on every payload. */
export function jsonCopy<T>(payload: T): T {
  return payload === undefined ? payload : (JSON.parse(JSON.stringify(payload)) as T);
}
