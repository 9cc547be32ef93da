import { FAULT_CODE_TYPE, FaultCodeType } from '../core/constants';
import { FAULT_CODE_KIND } from '../platform/engine-plugin/engine-plugin-texts';

/** FMI value by which a CID or EID fault says that it carries a warning category instead. */
export const WARNING_FMI = 255;
/** FMI values that the fault list shows only for CID and EID faults. */
export const FMI_SHOWN_ONLY_FOR_EDDT: readonly string[] = [String(WARNING_FMI)];
/** Put before the warning category in a description look-up key, in place of the FMI. */
export const WCI_KEY_PREFIX = 'WCI';

/** Warning level texts of a CID or EID fault with FMI 255, by warning category. */
export const alertLevels = {
  NA: '',
  low: 'Low',
  medium: 'Medium',
  high: 'High',
} as const;
export type AlertLevel = (typeof alertLevels)[keyof typeof alertLevels];

/** One active fault of one source component, as the fault list shows it and the snapshot and report keep it. */
export class FaultCodeRecord {
  /** SPN, CID or EID number. */
  faultCode: number = 0;
  /** Occurrence count. */
  faultOccr: number = 0;
  /** Code kind of the batch as the summary reports it ("SPN", "CID" or "EID"). */
  typeID: string = '';
  /** Failure mode identifier; 255 for a CID/EID fault that carries `wciCode` instead. */
  fmiCode: number = 0;
  /** Warning category indicator 1, 2 or 3. */
  wciCode: number = 0;
  faultDescription: string = '';
  showDescription: boolean = false;
  /** Engine serial number carried by the fault data answer. */
  engineSerialNo: string = '';
  /** Submission date of a service request already raised for this fault. */
  raiseReqSubmittedOn: string | Date = '';
  alertType: AlertLevel = alertLevels.NA;
  isRequestRaised?: boolean;
}

/** The records of one source component from one fault data answer. */
export interface FaultBatch {
  faultCodeData: FaultCodeRecord[];
  sourceComponentId: number;
  isEDDT: boolean;
}

/** True for the CID and EID kinds. */
export function isEddtKind(typeID: string | null | undefined): boolean {
  return typeID === FAULT_CODE_KIND.CID || typeID === FAULT_CODE_KIND.EID;
}

/** The FAULT_CODE_TYPE value of a kind text; none for an unknown kind. */
export function faultCodeTypeOf(typeID: string | null | undefined): FaultCodeType | undefined {
  switch (typeID) {
    case FAULT_CODE_KIND.SPN:
      return FAULT_CODE_TYPE.SPN;
    case FAULT_CODE_KIND.CID:
      return FAULT_CODE_TYPE.CID;
    case FAULT_CODE_KIND.EID:
      return FAULT_CODE_TYPE.EID;
    default:
      return undefined;
  }
}

/** A CID or EID fault whose FMI is 255: it is shown and looked up by its warning category. */
export function carriesWarningCategory(record: Pick<FaultCodeRecord, 'typeID' | 'fmiCode'>): boolean {
  return isEddtKind(record.typeID) && Number(record.fmiCode) === WARNING_FMI;
}

/** Key of a fault in the fault description table (without the language). */
export interface FaultLookupKey {
  type: FaultCodeType | undefined;
  faultCode: string;
  fmi: string;
}

/** The record's look-up key: its kind, its code and its FMI, or the prefixed warning category for a CID/EID fault with FMI 255. */
export function faultLookupKey(record: Pick<FaultCodeRecord, 'typeID' | 'faultCode' | 'fmiCode' | 'wciCode'>): FaultLookupKey {
  return {
    type: faultCodeTypeOf(record.typeID),
    faultCode: String(record.faultCode),
    fmi: carriesWarningCategory(record) ? `${WCI_KEY_PREFIX}${record.wciCode}` : String(record.fmiCode),
  };
}

/** The warning level of a fault: by its category for a CID/EID fault with FMI 255, else none. */
export function alertLevelOf(isEDDT: boolean, fmi: number, wci: number): AlertLevel {
  if (!isEDDT || fmi !== WARNING_FMI) return alertLevels.NA;
  switch (wci) {
    case 1:
      return alertLevels.low;
    case 2:
      return alertLevels.medium;
    case 3:
      return alertLevels.high;
    default:
      return alertLevels.NA;
  }
}

/** The shown code: "J" + code + "-" + FMI for an SPN; code + "-" + FMI, or the warning category for FMI 255, otherwise. */
export function faultCodeLine(record: Pick<FaultCodeRecord, 'typeID' | 'faultCode' | 'fmiCode' | 'wciCode'>): string {
  if (record.typeID === FAULT_CODE_KIND.SPN) return `J${record.faultCode}-${record.fmiCode}`;
  const second = Number(record.fmiCode) === WARNING_FMI ? record.wciCode : record.fmiCode;
  return `${record.faultCode}-${second}`;
}

/** A copy of the record without its screen state, as the snapshot stores it. */
export function storedFaultCopy(record: FaultCodeRecord): FaultCodeRecord {
  return { ...record, showDescription: false, faultDescription: '' };
}
