import { FAULT_CODE_KIND } from '../platform/engine-plugin/engine-plugin-texts';
import { WARNING_FMI } from './fault-code-record';

/** Names of the fault description query's parameters, in the order they are sent. */
export const FAULT_QUERY_PARAMS = {
  language: 'request.language',
  typeId: 'typeId',
  isWci: 'request.isWci',
  value: 'request.value',
  faultCodeType: 'request.faultCodeType',
  faultCode: 'request.faultCode',
} as const;

/** `typeId` of the query: a CID/EID fault, an SPN, and a CID/EID fault looked up by its warning category. */
export const FAULT_QUERY_TYPE_ID = { EDDT: 1, SPN: 2, EDDT_WARNING: 3 } as const;
/** `request.faultCodeType` of the query by kind; a fault looked up by its warning category counts as the warning kind. */
export const FAULT_QUERY_CODE_TYPE = { SPN: 0, CID: 1, EID: 2, WARNING: 2 } as const;

/** The fault, as the query names it. */
export interface FaultQueryFault {
  kind: string;
  faultCode: number;
  fmi: number;
  wci: number;
}

export interface FaultQueryValues {
  language: string;
  typeId: number;
  isWci: 0 | 1;
  value: number;
  faultCodeType: number;
  faultCode: number;
}

function isCount(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n >= 0;
}

/** The query's values for the fault; undefined for an unknown kind or a code, FMI or category that is no whole number ≥ 0. */
export function faultQueryValues(fault: FaultQueryFault, language: string): FaultQueryValues | undefined {
  const eddt = fault.kind === FAULT_CODE_KIND.CID || fault.kind === FAULT_CODE_KIND.EID;
  if (!eddt && fault.kind !== FAULT_CODE_KIND.SPN) return undefined;
  if (!isCount(fault.faultCode) || !isCount(fault.fmi)) return undefined;
  const warning = eddt && fault.fmi === WARNING_FMI;
  if (warning && !isCount(fault.wci)) return undefined;
  const kindType =
    fault.kind === FAULT_CODE_KIND.CID
      ? FAULT_QUERY_CODE_TYPE.CID
      : fault.kind === FAULT_CODE_KIND.EID
        ? FAULT_QUERY_CODE_TYPE.EID
        : FAULT_QUERY_CODE_TYPE.SPN;
  return {
    language,
    typeId: warning ? FAULT_QUERY_TYPE_ID.EDDT_WARNING : eddt ? FAULT_QUERY_TYPE_ID.EDDT : FAULT_QUERY_TYPE_ID.SPN,
    isWci: warning ? 1 : 0,
    value: warning ? fault.wci : fault.fmi,
    faultCodeType: warning ? FAULT_QUERY_CODE_TYPE.WARNING : kindType,
    faultCode: fault.faultCode,
  };
}

/** The query text ("?…"), every value encoded, in the fixed order. */
export function faultQueryText(values: FaultQueryValues): string {
  const P = FAULT_QUERY_PARAMS;
  const pairs: [string, string | number][] = [
    [P.language, values.language],
    [P.typeId, values.typeId],
    [P.isWci, values.isWci],
    [P.value, values.value],
    [P.faultCodeType, values.faultCodeType],
    [P.faultCode, values.faultCode],
  ];
  return '?' + pairs.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&');
}
