import { PM_ASSET_STATUS } from '../../core/constants/pm';
import { SmuTypeRelatedData } from '../pm-shared.service';
import { PmAssetRecord } from '../records/pm-asset-record';
import { PmServiceOccurrence } from '../records/pm-service-records';

/** The one date pattern with which a due date is written into a share or quote request, in every language. */
export const PM_REQUEST_DATE_PATTERN = 'MMM d, y';
/** The longest description of a share or quote request. */
export const PM_REQUEST_DESCRIPTION_MAX = 500;

/** Formats a due date with the request date pattern. */
export type DueDateFormatter = (date: string) => string;

/** The English labels of a service that the request bodies carry. */
export type RequestLabels = Pick<SmuTypeRelatedData, 'intervalLabelData' | 'dueIn' | 'smuTypeDueInAtValue' | 'hoursUnit'>;

const filled = (value: unknown): boolean => value !== null && value !== undefined && value !== '' && value !== 0 && value !== '0';

/** "<name> (<interval>)", then ", <description>" when the service has one. */
export function taskText(service: PmServiceOccurrence, labels: RequestLabels): string {
  const task = `${service.name ?? ''} (${labels.intervalLabelData})`;
  return service.description ? `${task}, ${service.description}` : task;
}

/** The asset's engine hours as they are stored, with the hours unit. */
export function serviceMeterText(asset: PmAssetRecord, labels: RequestLabels): string {
  return `${asset.smEngineHrs === null || asset.smEngineHrs === undefined ? '' : String(asset.smEngineHrs)} ${labels.hoursUnit ?? ''}`;
}

/**
 * "<due in> <unit>" when the service has a due-in value, then "|<date>" when it has a due date;
 * "" for a completed service when `completedIsEmpty` is set.
 */
export function dueText(service: PmServiceOccurrence, labels: RequestLabels, format: DueDateFormatter, completedIsEmpty: boolean): string {
  if (completedIsEmpty && service.status === PM_ASSET_STATUS.COMPLETED) return '';
  let due = filled(service.dueIn) ? `${String(labels.dueIn)} ${labels.smuTypeDueInAtValue}` : '';
  if (service.dueDate) due += `|${format(service.dueDate)}`;
  return due;
}

/** The first contact, then "," and the second when it is given; the second alone when the first is empty. */
export function joinContacts(first: unknown, second: unknown): string {
  const a = typeof first === 'string' ? first : '';
  const b = typeof second === 'string' ? second : '';
  if (b === '') return a;
  return a === '' ? b : `${a},${b}`;
}

/** The share request body, its fields in the order the PM service reads them. */
export function shareServiceBody(
  asset: PmAssetRecord,
  service: PmServiceOccurrence,
  message: string,
  recipients: string,
  labels: RequestLabels,
  format: DueDateFormatter,
): Record<string, unknown> {
  return {
    assetId: asset.assetID,
    message,
    serialNumber: asset.engineSerialNumber,
    make: asset.make,
    model: asset.model,
    serviceMeter: serviceMeterText(asset, labels),
    task: taskText(service, labels),
    due: dueText(service, labels, format, true),
    toEmail: recipients,
    occurrenceId: service.idOcc,
  };
}

/** What a quote request takes of the chosen dealer. */
export interface QuoteDealer {
  DealerCode: string;
  dealerName?: string;
  parentDealerCode?: string;
  type?: string;
  locationEmail?: string;
}

/** The quote request body, its fields in the order the PM service reads them. */
export function requestQuoteBody(
  dealer: QuoteDealer,
  asset: PmAssetRecord,
  service: PmServiceOccurrence,
  form: { description: string; preferredMode: unknown },
  contacts: { emails: string; phones: string },
  unit: number,
  labels: RequestLabels,
  format: DueDateFormatter,
): Record<string, unknown> {
  return {
    DealerCode: dealer.DealerCode,
    dealerName: dealer.dealerName,
    parentDealerCode: dealer.parentDealerCode,
    type: dealer.type,
    locationEmail: dealer.locationEmail,
    serialNo: asset.engineSerialNumber,
    make: asset.make,
    model: asset.model,
    serviceMeter: serviceMeterText(asset, labels),
    task: taskText(service, labels),
    due: dueText(service, labels, format, false),
    additionalEmailIds: contacts.emails,
    additionalPhoneNo: contacts.phones,
    description: form.description,
    preferredMode: form.preferredMode,
    assetId: asset.assetID,
    occurrenceId: service.idOcc,
    unit,
  };
}

/** The server's `ErrorMessage` of a failed call, when it gave a text. */
export function serverErrorMessage(error: unknown): string | null {
  const body = typeof error === 'object' && error !== null ? (error as { error?: unknown }).error : undefined;
  const message = typeof body === 'object' && body !== null ? (body as { ErrorMessage?: unknown }).ErrorMessage : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/**
 * The error alert's text: the server's message, else `generic`; when nothing was stored, `notStored` follows,
 * since nothing is kept to be sent later.
 */
export function requestFailureMessage(error: unknown, stored: boolean, generic: string, notStored: string): string {
  const server = serverErrorMessage(error);
  return stored ? (server ?? generic) : [server, notStored].filter(Boolean).join(' ');
}
