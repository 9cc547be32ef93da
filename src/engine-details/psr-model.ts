import { sourceComponentType } from '../core/constants';

/** The file information of a report: when and where the connection was made. */
export interface PsrFileInfo {
  version: 1;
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
  value: unknown;
}

export interface PsrFaultCodeEntry {
  id: unknown;
  fmiCode: unknown;
  typeId: unknown;
  codeDescription: string;
  codeType: string;
  occurenceCount: unknown;
  deviceId: number;
}

export interface PsrEcmParameter {
  uid: number;
  description: string;
  value: number;
  uomSystem: string;
}

/** One engine status report; a part never set stays an empty list. */
export interface PsrInfoModel {
  fileInfo: PsrFileInfo | [];
  ecmList: PsrEcmEntry[];
  ecmAttributes: PsrEcmAttribute[];
  faultCodeList: PsrFaultCodeEntry[];
  ecmParameters: PsrEcmParameter[];
}

export function emptyPsrInfoModel(): PsrInfoModel {
  return { fileInfo: [], ecmList: [], ecmAttributes: [], faultCodeList: [], ecmParameters: [] };
}

/** The fixed texts of a report, as the receiving service expects them. */
export const PSR_FIXED_TEXTS = {
  type: 'EngineStatusReport',
  description: 'Engine status report of a connected engine',
  make: 'Kiv',
  fileNamePrefix: 'PSR_',
  fileNameSuffix: '.json',
  dataLinkType: 'J1939',
  engineHoursUid: 327693,
  engineHoursDescription: 'Engine Hours',
  uomSystem: 'Hours',
} as const;

/** Translation keys of the source component names, as the details pages name them. */
export const ECM_NAME_KEYS: Readonly<Record<number, string>> = {
  [sourceComponentType.ENGINE]: 'ENGINE_FAULT',
  [sourceComponentType.TRANSMISSION]: 'TRANSMISSION_FAULT',
  [sourceComponentType.GENSET_TREL]: 'GENSET_FAULT',
  [sourceComponentType.GENSET_VOSK]: 'GENSET_FAULT',
  [sourceComponentType.PEMS]: 'PEMS_FAULT',
  [sourceComponentType.AFTER_TREATMENT_SCR]: 'AFTER_TREATMENT_SCR_FAULT',
};

export function ecmNameKey(id: number): string | undefined {
  return ECM_NAME_KEYS[id];
}

const pad = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** The zone offset of the date: "+05:30", "-04:00", "+00:00". */
export function timezoneOffsetString(date: Date): string {
  const offset = date.getTimezoneOffset();
  const sign = offset > 0 ? '-' : '+';
  const minutes = Math.abs(offset);
  return `${sign}${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** Local wall-clock time in ISO 8601 with milliseconds and the zone offset. */
export function localIsoTime(date: Date): string {
  const shifted = new Date(date.getTime() - date.getTimezoneOffset() * 60000);
  return shifted.toISOString().slice(0, -1) + timezoneOffsetString(date);
}
