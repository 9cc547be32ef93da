import type { DbRow } from '../database/db-types';
import {
  ALPHANUMERIC_PATTERN,
  EMAIL_PATTERN,
  LIMITS,
  NAVIGATION_ORIGINS,
  PHONE_PATTERN_PLUS_NUMBERS,
  SERVICE_REQUEST_NAV_FROM_PAGE,
} from '../core/constants/general';
import { isBlankText } from '../core/blank-text';
import { PM_COMMUNICATION_TYPE, PM_SMU_TYPE, SERVICE_REQUEST_SOURCE } from '../core/constants/pm';
import { localDate } from '../core/local-date';
import { SYNC_STATE } from '../core/constants/sync';
import type { Dealer } from '../dealers/dealer-model';
import type { FormattedEngineParam } from '../engine-details/recent-data-format';

export const RAISE_MODES = {
  fromDealer: NAVIGATION_ORIGINS.fromServiceRequest,
  fromFault: NAVIGATION_ORIGINS.fromFaultWithoutDealer,
  faultWithDealer: NAVIGATION_ORIGINS.fromFaultWithDealer,
  pm: SERVICE_REQUEST_NAV_FROM_PAGE.PM_SERVICE_REQUEST,
} as const;

/** Service-type values sent to the server as they stand. */
export const SERVICE_TYPES = { routine: 'ROUTINE', urgent: 'URGENT', periodic: 'PERIODIC' } as const;

/** The PM history row's service type: this prefix, the service name and ")". */
export const PM_HISTORY_SERVICE_TYPE_PREFIX = 'PM (';
export const PM_DEFAULT_TIME = '09:00';
export const DESCRIPTION_MAX_LENGTH = 500;
export const PM_MAX_YEARS_AHEAD = 10;

/** The form model; every control is bound to one of its fields. */
export interface RaiseRequestForm {
  DealerCode: string;
  parentDealerCode: string;
  type: string;
  dealerName: string;
  locationPhone: string;
  locationEmail: string;
  siteAddress: string;
  attachmentCount: number;
  serialNo: string;
  engineSerialNumber: string;
  modelNo: string;
  serviceType: string;
  description: string;
  engineParameters: string;
  faultCode: string | number;
  fmiCode: string | number;
  wciCode: string | number;
  typeId: string;
  faultDescription: string;
  engineRecentData: FormattedEngineParam[] | string;
  email: string;
  optionalEmail: string;
  phone: string;
  optionalPhone: string;
  date: string;
  time: string;
  communicationType: number | string;
}

export function emptyForm(): RaiseRequestForm {
  return {
    DealerCode: '',
    parentDealerCode: '',
    type: '',
    dealerName: '',
    locationPhone: '',
    locationEmail: '',
    siteAddress: '',
    attachmentCount: 0,
    serialNo: '',
    engineSerialNumber: '',
    modelNo: '',
    serviceType: SERVICE_TYPES.periodic,
    description: '',
    engineParameters: '',
    faultCode: '',
    fmiCode: '',
    wciCode: '',
    typeId: '',
    faultDescription: '',
    engineRecentData: '',
    email: '',
    optionalEmail: '',
    phone: '',
    optionalPhone: '',
    date: '',
    time: '',
    communicationType: '',
  };
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function set(value: unknown): boolean {
  return !isBlankText(text(value));
}

/** Copies the dealer fields of a picked dealer into the form. */
export function withDealer(form: RaiseRequestForm, dealer: Partial<Dealer> | undefined, attachmentCount: number): RaiseRequestForm {
  const d = dealer ?? {};
  return {
    ...form,
    DealerCode: text(d.DealerCode),
    parentDealerCode: text(d.parentDealerCode),
    type: text(d.type),
    dealerName: text(d.dealerName),
    locationPhone: text(d.locationPhone),
    locationEmail: text(d.locationEmail),
    siteAddress: text(d.siteAddress),
    attachmentCount,
  };
}

/** What the screen shows in one mode. */
export interface ModeView {
  dealerPicker: boolean;
  selectedDealer: boolean;
  changeDealer: boolean;
  section: 'pm' | 'asset';
  submit: 'pm' | 'generic';
}

export function modeView(actionPage: number | '', fromFaultWithDealer: number | '', dealerName: string, isPm: boolean): ModeView {
  const fromFault = actionPage === RAISE_MODES.fromFault;
  return {
    dealerPicker: fromFault && fromFaultWithDealer !== RAISE_MODES.faultWithDealer,
    selectedDealer: set(dealerName) || actionPage === RAISE_MODES.fromDealer,
    changeDealer: fromFault,
    section: isPm ? 'pm' : 'asset',
    submit: isPm ? 'pm' : 'generic',
  };
}

/** A request goes only to a dealer picked from the list: its code and e-mail are known. */
export function hasPickedDealer(form: Pick<RaiseRequestForm, 'DealerCode' | 'locationEmail'>): boolean {
  return set(form.DealerCode) && set(form.locationEmail);
}

export function validationCheck(form: RaiseRequestForm): boolean {
  return set(form.engineSerialNumber) && set(form.serviceType) && set(form.description) && hasPickedDealer(form);
}

/** The contacts that the communication type makes mandatory. */
export interface MandatoryContacts {
  isEmail: boolean;
  isPhone: boolean;
}

/** A mandatory contact made only of blanks is missing. */
export function validatePmForm(form: RaiseRequestForm, mandatory: MandatoryContacts = { isEmail: false, isPhone: false }): boolean {
  return (
    set(form.date) &&
    set(form.time) &&
    set(form.description) &&
    hasPickedDealer(form) &&
    (!mandatory.isEmail || set(form.email)) &&
    (!mandatory.isPhone || set(form.phone))
  );
}

/** Whether leaving asks first: something typed or attached (in PM mode, or an edited prefill). */
export function leaveNeedsConfirm(
  actionPage: number | '',
  form: RaiseRequestForm,
  attachmentCount: number,
  prefillEdited: boolean,
): boolean {
  const attached = attachmentCount > 0;
  switch (actionPage) {
    case RAISE_MODES.fromDealer:
      return set(form.engineSerialNumber) || set(form.modelNo) || set(form.description) || attached;
    case RAISE_MODES.fromFault:
      // The serial comes from the registration data here; it is no input of the user's.
      return set(form.dealerName) || set(form.modelNo) || set(form.description) || attached;
    case RAISE_MODES.pm:
      return set(form.optionalEmail) || set(form.phone) || set(form.optionalPhone) || set(form.description) || attached || prefillEdited;
    default:
      return false;
  }
}

/**
 * The serial key filter: letters and digits only, at most the length limit, upper case. A pasted
 * text loses every other sign, not just its last character.
 */
export function filterSerialText(value: string): string {
  return Array.from(value)
    .filter((c) => ALPHANUMERIC_PATTERN.test(c))
    .slice(0, LIMITS.engineSerialNumberLength)
    .join('')
    .toLocaleUpperCase();
}

/** A main and an optional contact, trimmed, joined by ",", without an empty side. */
export function joinContacts(main: string, optional: string): string {
  const [a, b] = [text(main).trim(), text(optional).trim()];
  if (b === '') return a;
  return a === '' ? b : `${a},${b}`;
}

function matches(value: string, pattern: RegExp): boolean {
  return set(value) && pattern.test(value);
}

/** An empty field counts as valid; the main one decides first, then the optional one. */
export function contactsValid(main: string, optional: string, pattern: RegExp): boolean {
  let valid = true;
  if (set(main)) valid = matches(main, pattern);
  if (set(optional) && valid) valid = matches(optional, pattern);
  return valid;
}

export function emailsValid(form: Pick<RaiseRequestForm, 'email' | 'optionalEmail'>): boolean {
  return contactsValid(form.email, form.optionalEmail, EMAIL_PATTERN);
}

export function phonesValid(form: Pick<RaiseRequestForm, 'phone' | 'optionalPhone'>): boolean {
  return contactsValid(form.phone, form.optionalPhone, PHONE_PATTERN_PLUS_NUMBERS);
}

/** Which message shows under a contact: required, invalid or none. */
export function contactMessage(mandatory: boolean, main: string, optional: string, valid: boolean): 'required' | 'invalid' | undefined {
  if (mandatory && !set(main)) return 'required';
  if ((set(main) || set(optional)) && !valid) return 'invalid';
  return undefined;
}

/** Mandatory contacts for a communication type; any other value keeps the current ones. */
export function mandatoryContacts(type: unknown, current: { isEmail: boolean; isPhone: boolean }): { isEmail: boolean; isPhone: boolean } {
  const n = parseInt(text(type), 10);
  if (n === PM_COMMUNICATION_TYPE.EMAIL) return { isEmail: true, isPhone: false };
  if (n === PM_COMMUNICATION_TYPE.PHONE) return { isEmail: false, isPhone: true };
  return { ...current };
}

export function createRandomServiceReqId(now: number, random: number): number {
  return Math.round(now + 10000000 * random);
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD" of the local calendar day after the given moment. */
export function tomorrowDateText(now: Date): string {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return `${next.getFullYear()}-${pad(next.getMonth() + 1)}-${pad(next.getDate())}`;
}

/** The picker's "YYYY-MM-DD" as a local day at the "HH:mm" time; undefined when either is malformed. */
export function preferredDateOf(date: string, time: string): Date | undefined {
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  const clock = /^(\d{1,2}):(\d{2})/.exec(time);
  if (!day || !clock) return undefined;
  const [y, m, d] = [Number(day[1]), Number(day[2]), Number(day[3])];
  const [h, min] = [Number(clock[1]), Number(clock[2])];
  if (m < 1 || m > 12 || d < 1 || d > 31 || h > 23 || min > 59) return undefined;
  const value = new Date(y, m - 1, d, h, min, 0, 0);
  return value.getDate() === d ? value : undefined;
}

/** Labels of a PM service as the PM shared service gives them. */
export interface PmLabels {
  smuTypeDueInAtValue: string;
  smuTypeValue: string;
  dueIn: unknown;
}

/** The PM asset fields the form reads. */
export interface PmAssetFields {
  engineSerialNumber: string;
  assetID: string | null;
  make: string | null;
  model: string | null;
  customerAssetId: string | null;
  smEngineHrs?: number | null;
  smPower?: number | null;
  smFuel?: number | null;
  smDistance?: number | null;
}

/** The PM service occurrence fields the form reads. */
export interface PmServiceFields {
  idOcc: string;
  name: string | null;
  description: string | null;
  type: string | null;
  dueIn: number | null;
  dueDate: string | null;
  smuType: string | null;
}

/** A due day of the server as the PM request writes it, in English: the same day in every zone. */
export const requestDueDate = (value: string): string => localDate(value, 'en', 'day') || value;

/** Due-in label and value, then "|" and the due date when there is one. */
export function dueInText(
  service: Pick<PmServiceFields, 'dueIn' | 'dueDate'>,
  labels: PmLabels,
  formatDate: (value: string) => string,
): string {
  const dueDate = set(service.dueDate) ? formatDate(text(service.dueDate)) : '';
  let dueIn = service.dueIn !== null && service.dueIn !== undefined ? `${text(labels.dueIn)} ${labels.smuTypeDueInAtValue}` : '';
  if (dueDate !== '') dueIn += `|${dueDate}`;
  return dueIn;
}

/** The asset's meter value of the service's kind. */
export function serviceMeterValue(asset: PmAssetFields, smuType: string | null): number | null | undefined {
  switch (smuType) {
    case PM_SMU_TYPE.ENGINE_HOURS:
      return asset.smEngineHrs;
    case PM_SMU_TYPE.POWER:
      return asset.smPower;
    case PM_SMU_TYPE.FUEL:
      return asset.smFuel;
    case PM_SMU_TYPE.ODOMETER:
      return asset.smDistance;
    default:
      return undefined;
  }
}

export interface PmBodyInput {
  form: RaiseRequestForm;
  asset: PmAssetFields;
  service: PmServiceFields;
  labels: PmLabels;
  emails: string;
  phones: string;
  attachmentCount: number;
  pmServiceType: number;
  unit: number;
  formatDate: (value: string) => string;
}

/** The REST body of a PM service request. */
export function pmServiceRequestParams(i: PmBodyInput): Record<string, unknown> {
  const meter = serviceMeterValue(i.asset, i.service.smuType);
  const preferred = preferredDateOf(i.form.date, i.form.time);
  return {
    DealerCode: i.form.DealerCode,
    parentDealerCode: i.form.parentDealerCode,
    type: i.form.type,
    dealerName: i.form.dealerName,
    locationEmail: i.form.locationEmail,
    locationPhone: i.form.locationPhone,
    attachmentCount: i.attachmentCount,
    description: i.form.description,
    serialNo: i.asset.engineSerialNumber,
    pmServiceType: String(i.pmServiceType),
    make: i.asset.make ?? '',
    model: i.asset.model ?? '',
    serviceMeter: `${meter ?? ''} ${i.labels.smuTypeValue}`,
    dueIn: dueInText(i.service, i.labels, i.formatDate),
    additionalEmailIds: i.emails,
    additionalPhoneNo: i.phones,
    preferredMode: text(i.form.communicationType),
    preferredDate: preferred ? preferred.toISOString() : '',
    serviceName: i.service.name ?? '',
    serviceDescription: i.service.description ?? '',
    assetId: i.asset.assetID ?? '',
    customerAssetId: i.asset.customerAssetId ?? '',
    occurrenceId: i.service.idOcc,
    unit: i.unit,
  };
}

/** The stored row of a request from a dealer or a fault. */
export function genericRecord(form: RaiseRequestForm, id: number, attachmentCount: number, now: Date): DbRow {
  const recent = Array.isArray(form.engineRecentData) && form.engineRecentData.length > 0 ? JSON.stringify(form.engineRecentData) : '[]';
  return {
    serviceRequestId: id,
    serviceRequestGUID: id,
    dealerCode: form.DealerCode,
    parentDealerCode: form.parentDealerCode,
    type: form.type,
    dealerName: form.dealerName,
    locationPhone: form.locationPhone,
    locationEmail: form.locationEmail,
    siteAddress: form.siteAddress,
    serialNo: form.serialNo,
    modelNo: form.modelNo || '',
    serviceType: form.serviceType,
    description: form.description,
    engineParameters: text(form.engineParameters),
    faultCode: text(form.faultCode),
    fmiCode: text(form.fmiCode),
    typeId: text(form.typeId),
    faultDescription: text(form.faultDescription),
    attachmentCount,
    engineRecentData: recent,
    syncOnline: 0,
    deleteRaiseReq: 0,
    deleteSyncFlag: 1,
    submittedOn: now.toISOString(),
    engineSerialNumber: form.engineSerialNumber,
    srSource: SERVICE_REQUEST_SOURCE.GENERIC,
  };
}

/** The stored PM request row, without its body. */
export function pmRecord(
  form: RaiseRequestForm,
  id: number,
  attachmentCount: number,
  emails: string,
  phones: string,
  asset: PmAssetFields,
  service: PmServiceFields,
  now: Date,
): DbRow {
  return {
    serviceRequestId: id,
    serviceRequestGUID: id,
    time: now.getTime(),
    synced: SYNC_STATE.PENDING,
    dealerCode: form.DealerCode,
    parentDealerCode: form.parentDealerCode,
    attachmentCount,
    description: form.description,
    comOption: text(form.communicationType),
    preferredDate: form.date,
    preferreTime: form.time,
    emails,
    phones,
    idOcc: service.idOcc,
    engineSerialNumber: asset.engineSerialNumber,
    assetID: asset.assetID ?? '',
  };
}

/** The history row of a PM request; the PM row is what gets sent. */
export function pmHistoryRow(pm: DbRow, form: RaiseRequestForm, asset: PmAssetFields, service: PmServiceFields, now: Date): DbRow {
  return {
    serviceRequestId: pm['serviceRequestId'],
    serviceRequestGUID: pm['serviceRequestGUID'],
    dealerCode: pm['dealerCode'],
    parentDealerCode: pm['parentDealerCode'],
    type: form.type,
    dealerName: form.dealerName,
    locationPhone: form.locationPhone,
    locationEmail: form.locationEmail,
    siteAddress: form.siteAddress,
    serialNo: pm['engineSerialNumber'],
    modelNo: asset.model ?? '',
    serviceType: `${PM_HISTORY_SERVICE_TYPE_PREFIX}${service.name ?? ''})`,
    description: pm['description'],
    engineParameters: '',
    faultCode: '',
    fmiCode: '',
    typeId: '',
    faultDescription: '',
    attachmentCount: pm['attachmentCount'],
    engineRecentData: '',
    syncOnline: 1,
    deleteRaiseReq: 0,
    deleteSyncFlag: 1,
    submittedOn: now.toISOString(),
    engineSerialNumber: pm['engineSerialNumber'],
    srSource: SERVICE_REQUEST_SOURCE.PM,
  };
}
