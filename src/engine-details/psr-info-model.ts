import { setHardwareNumberPostfix } from '../core/constants';
import { RegistrationDataRecord } from '../engine-link/records/registration-data-record';
import { MAX_SOURCE_COMPONENT_ID } from './source-components';

/** The report's fixed texts, as the receiving service expects them. */
export const PSR_TEXTS = {
  version: 1,
  type: 'ENGINE_STATUS_REPORT',
  description: 'Engine status report of a connected engine',
  make: 'Kiv',
  fileNamePrefix: 'PSR_',
  fileNameSuffix: '.json',
  dataLinkType: 'J1939',
  codeType: 'ACTIVE',
  engineHoursDescription: 'Engine Hours',
  uomSystem: 'METRIC',
} as const;

export const ECM_ATTRIBUTE_UIDS = {
  ENGINE_SERIAL_NUMBER: 0x30018,
  MACHINE_SERIAL_NUMBER: 0x30428,
  PRODUCT_ID: 0x300f2,
} as const;
export const ENGINE_HOURS_UID = 0x5000d;

export interface PsrFileInfo {
  version: number;
  type: string;
  description: string;
  recordedLocalTime: string;
  make: string;
  fileName: string;
  serialNumber: string;
  recordedUTCTime: number;
  latitude: string;
  longitude: string;
}

export interface PsrEcmEntry {
  deviceId: number;
  moduleIdDescription: string;
  dataLinkType: string;
}

export interface PsrEcmAttribute {
  uid: number;
  description: string;
  value: string;
}

export interface PsrFaultCodeEntry {
  id: number;
  fmiCode: number;
  typeId: string;
  codeDescription: string;
  codeType: string;
  occurenceCount: number;
  deviceId: number;
}

export interface PsrEcmParameter {
  uid: number;
  description: string;
  value: number;
  uomSystem: string;
}

/** The engine status report; a part never set stays an empty list (`fileInfo` too). */
export class PsrInfoModel {
  fileInfo: PsrFileInfo | [] = [];
  ecmList: PsrEcmEntry[] = [];
  ecmAttributes: PsrEcmAttribute[] = [];
  faultCodeList: PsrFaultCodeEntry[] = [];
  ecmParameters: PsrEcmParameter[] = [];
}

/** "0" before a number below 10, else the number unchanged. */
export function paddingValue(n: number): string | number {
  return n < 10 ? `0${n}` : n;
}

/** The zone offset for `Date.getTimezoneOffset` minutes (positive west of UTC), as ±HH:MM. */
export function timezoneOffsetText(offsetMinutes: number): string {
  const sign = offsetMinutes > 0 ? '-' : '+';
  const absolute = Math.abs(offsetMinutes);
  return `${sign}${paddingValue(Math.floor(absolute / 60))}:${paddingValue(absolute % 60)}`;
}

/** Local wall-clock time YYYY-MM-DDTHH:MM:SS.mmm followed by the zone offset. */
export function iso8601LocalTime(nowMs: number, offsetMinutes: number): string {
  const local = new Date(nowMs - offsetMinutes * 60000).toISOString().slice(0, -1);
  return local + timezoneOffsetText(offsetMinutes);
}

export function buildFileInfo(serialNumber: string, latitude: string, longitude: string, localTime: string, utcMs: number): PsrFileInfo {
  return {
    version: PSR_TEXTS.version,
    type: PSR_TEXTS.type,
    description: PSR_TEXTS.description,
    recordedLocalTime: localTime,
    make: PSR_TEXTS.make,
    fileName: `${PSR_TEXTS.fileNamePrefix}${serialNumber}${utcMs}${PSR_TEXTS.fileNameSuffix}`,
    serialNumber: serialNumber + setHardwareNumberPostfix,
    recordedUTCTime: utcMs,
    latitude,
    longitude,
  };
}

/** The source component ids of a list or of its JSON text; undefined when neither holds a list. */
export function ecmIdsOf(discovered: unknown): unknown[] | undefined {
  if (Array.isArray(discovered)) return discovered as unknown[];
  if (typeof discovered !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(discovered);
    return Array.isArray(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** One entry per known id (0 to 13), named by `nameOf` ("" for ids without a name). */
export function buildEcmList(ids: readonly unknown[], nameOf: (id: number) => string): PsrEcmEntry[] {
  const list: PsrEcmEntry[] = [];
  for (const raw of ids) {
    const id = Number(raw);
    if (!Number.isInteger(id) || id < 0 || id > MAX_SOURCE_COMPONENT_ID) continue;
    list.push({ deviceId: id, moduleIdDescription: nameOf(id), dataLinkType: PSR_TEXTS.dataLinkType });
  }
  return list;
}

/** The identity attributes the registration data holds, in uid order; an unknown (null) value is left out. */
export function buildEcmAttributes(record: Partial<RegistrationDataRecord>): PsrEcmAttribute[] {
  const items: [number, string, keyof RegistrationDataRecord][] = [
    [ECM_ATTRIBUTE_UIDS.ENGINE_SERIAL_NUMBER, 'Engine Serial Number', 'engineSerialNumber'],
    [ECM_ATTRIBUTE_UIDS.MACHINE_SERIAL_NUMBER, 'Machine Serial Number', 'machineSerialNumber'],
    [ECM_ATTRIBUTE_UIDS.PRODUCT_ID, 'Product ID', 'productID'],
  ];
  const list: PsrEcmAttribute[] = [];
  for (const [uid, description, field] of items) {
    const value = record[field];
    if (value !== undefined && value !== null) list.push({ uid, description, value: String(value) });
  }
  return list;
}

export function buildEngineHoursParameter(engineHours: number): PsrEcmParameter {
  return { uid: ENGINE_HOURS_UID, description: PSR_TEXTS.engineHoursDescription, value: engineHours, uomSystem: PSR_TEXTS.uomSystem };
}

/** True once the report carries its file information. */
export function hasFileInfo(model: PsrInfoModel): model is PsrInfoModel & { fileInfo: PsrFileInfo } {
  return !Array.isArray(model.fileInfo);
}
