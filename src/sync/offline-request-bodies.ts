import { FeatureSuggestionBody, FeedbackMessage, ReportedIssueBody } from '../account/feedback-web.service';
import { API_STATUS } from '../core/constants';
import { DbRow, SqlInput } from '../database/db-types';
import { ServiceReqHistoryItem } from '../dealers/dealer-answers';
import { FavDealerPushItem } from '../dealers/fav-dealer-api.service';
import { RaiseRequestBody } from '../dealers/raise-req.service';
import { RecordShape } from './pulled-record-shape';

type Answer = Readonly<Record<string, unknown>>;

function isAnswer(value: unknown): value is Answer {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The answers of the dealer, history, feedback and PM service request clients are bare objects
 * read by one member (`Accepted`, `status`, `CreatedRequestId`, `IssueId`, `FeatureId`,
 * `RequestId`); their contracts give them no `Status`. Such an answer is judged by its member; a
 * `Status` it carries all the same must be SUCCESS. The share and quote answers come in the
 * {Status, Result} envelope and are judged by `succeeded`.
 */
function statusAllows(answer: Answer): boolean {
  return !('Status' in answer) || answer['Status'] === API_STATUS.SUCCESS;
}

/** A bare answer object (see `statusAllows`) that does not say FAIL. */
export function readableAnswer(answer: unknown): answer is Answer {
  return isAnswer(answer) && statusAllows(answer);
}

/** True when the bare answer's member is exactly true and a `Status` it carries is SUCCESS. */
export function takenBy(answer: unknown, member: string): boolean {
  return isAnswer(answer) && statusAllows(answer) && answer[member] === true;
}

/** An enveloped answer: true only when its `Status` is SUCCESS (the number, not its text). */
export function succeeded(answer: unknown): boolean {
  return isAnswer(answer) && answer['Status'] === API_STATUS.SUCCESS;
}

/** A server id: a positive whole number, as a JSON number or as a text of decimal digits only; else null. */
export function positiveId(value: unknown): number | null {
  const id = typeof value === 'string' && /^[0-9]{1,15}$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * The server id in the bare answer's member (see `positiveId`); null otherwise, and null when
 * a `Status` it carries is not SUCCESS.
 */
export function serverIdOf(answer: unknown, member: string): number | null {
  if (!isAnswer(answer) || !statusAllows(answer)) return null;
  return positiveId(answer[member]);
}

/** A list member of an object, or an empty list. */
export function listOf(holder: unknown, member: string): unknown[] {
  if (!isAnswer(holder)) return [];
  const list = holder[member];
  return Array.isArray(list) ? list : [];
}

const TEXT = { type: 'text' } as const;

/** A favourite of the favourites pull, as FAVORITE_DEALER takes it. */
export const FAVOURITE_SHAPE: RecordShape = {
  DealerCode: { type: 'text', required: true },
  Connected: { type: 'boolean', required: true },
  dealerLocationName: TEXT,
  dealerName: TEXT,
  locationPhone: TEXT,
  distance: TEXT,
  latitude: TEXT,
  longitude: TEXT,
  locationEmail: TEXT,
  siteAddress: TEXT,
  sitePostal: TEXT,
  siteState: TEXT,
  parentDealerCode: TEXT,
  type: TEXT,
};

/** A removed favourite of the favourites pull. */
export const REMOVED_FAVOURITE_SHAPE: RecordShape = {
  DealerCode: { type: 'text', required: true },
  Connected: { type: 'boolean', required: true },
};

/** A request of the history pull. */
export const HISTORY_ITEM_SHAPE: RecordShape = {
  ServiceRequestId: { type: 'count', required: true },
  serviceRequestGUID: TEXT,
  DealerCode: TEXT,
  DealerName: TEXT,
  LocationPhone: TEXT,
  LocationEmail: TEXT,
  SiteAddress: TEXT,
  SerialNo: TEXT,
  ModelNo: TEXT,
  ServiceType: TEXT,
  RequestDescription: TEXT,
  EngineParameters: TEXT,
  FaultCode: TEXT,
  SubmittedOn: TEXT,
  EngineSerialNumber: TEXT,
  IsActive: { type: 'boolean', required: true },
};

/** A favourite row as the push sends it. */
export function favouritePushItem(row: DbRow): FavDealerPushItem {
  return { ...row, Connected: Number(row['Connected']) === 1 || row['Connected'] === true, DealerCode: row['DealerCode'], stores: [] };
}

/** Registration values that the fault page sends with a request. */
export interface FaultPageValues {
  readonly productID?: string | null;
  readonly machineSerialNumber?: string | null;
}

function parsedJson(value: SqlInput): unknown {
  if (typeof value !== 'string' || value.trim() === '') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

/** The body of a stored service request; the local id stays out of it (`serviceRequestId` is ""). */
export function serviceRequestBody(row: DbRow, registration: FaultPageValues | null): RaiseRequestBody {
  const { dealerCode, ...rest } = row;
  const body: Record<string, unknown> = { ...rest, DealerCode: dealerCode, serviceRequestId: '' };
  body['engineRecentData'] = parsedJson(row['engineRecentData'] ?? null);
  if (body['engineSerialNumber'] === null || body['engineSerialNumber'] === undefined) body['engineSerialNumber'] = '';
  body['productID'] = registration?.productID ? registration.productID : '';
  body['machineSerialNo'] = registration?.machineSerialNumber ? registration.machineSerialNumber : '';
  return body;
}

/** A request row of the history push: its columns, an empty "stores", and no `syncOnline` when set. */
export function historyPushRow(row: DbRow): Record<string, unknown> {
  const copy: DbRow = { ...row };
  if (copy['syncOnline'] !== null && copy['syncOnline'] !== undefined && Number(copy['syncOnline']) !== 0) delete copy['syncOnline'];
  return { ...copy, stores: [] };
}

function sqlValue(value: unknown): SqlInput {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  return JSON.stringify(value);
}

/**
 * The history row of a pulled item, merged into the stored row of the same id: the pulled
 * columns replace theirs, the phone's own columns stay, and a removal that the server has not
 * been told of yet stays too. Null for an item without a usable id.
 */
export function mergedHistoryRow(
  item: ServiceReqHistoryItem,
  existing: DbRow | undefined,
  removed: boolean,
  syncTime: string,
): DbRow | null {
  const id = typeof item.ServiceRequestId === 'string' ? Number(item.ServiceRequestId) : item.ServiceRequestId;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id === 0) return null;
  const removalWaits = existing !== undefined && Number(existing['deleteRaiseReq']) === 1 && Number(existing['deleteSyncFlag']) === 0;
  return {
    ...existing,
    serviceRequestId: id,
    serviceRequestGUID: existing?.['serviceRequestGUID'] ?? sqlValue(item.serviceRequestGUID),
    dealerCode: sqlValue(item.DealerCode),
    dealerName: sqlValue(item.DealerName),
    locationPhone: sqlValue(item.LocationPhone),
    locationEmail: sqlValue(item.LocationEmail),
    siteAddress: sqlValue(item.SiteAddress),
    serialNo: sqlValue(item.SerialNo),
    modelNo: sqlValue(item.ModelNo),
    serviceType: sqlValue(item.ServiceType),
    description: sqlValue(item.RequestDescription),
    engineParameters: sqlValue(item.EngineParameters),
    faultCode: sqlValue(item.FaultCode),
    syncOnline: 1,
    deleteRaiseReq: removalWaits ? 1 : removed ? 1 : 0,
    deleteSyncFlag: removalWaits ? 0 : 1,
    submittedOn: sqlValue(item.SubmittedOn),
    syncTime,
    engineSerialNumber: sqlValue(item.EngineSerialNumber),
  };
}

/** The message fields of a FEEDBACK or SUGGESTAFEATURE row, in the order both bodies send them. */
function feedbackMessage(row: DbRow): FeedbackMessage {
  return {
    FromEmail: row['FromEmail'],
    FromName: row['FromName'],
    ToEmail: row['ToEmail'] ?? null,
    ToName: row['ToName'],
    Subject: row['subject'],
    Description: row['description'],
    ContactMe: row['ContactMe'],
    AppVersion: row['AppVersion'],
    Q3R7Version: row['Q3R7Version'],
  };
}

/** The report-an-issue body of a FEEDBACK row. */
export function reportedIssueBody(row: DbRow): ReportedIssueBody {
  return {
    IssueType: row['issueType'],
    PhoneType: row['PhoneType'],
    PhoneModel: row['PhoneModel'],
    OSVersion: row['OSVersion'],
    EmailNotificationType: row['EmailNotificationType'],
    SerialNumber: row['SerialNumber'],
    IssueId: 0,
    AttachmentCount: row['AttachmentCount'],
    ...feedbackMessage(row),
    // The client's request id: a resend after a lost answer is taken once.
    feedbackRequestGUID: row['feedbackRequestGUID'] ?? null,
  };
}

/** The suggest-a-feature body of a SUGGESTAFEATURE row. */
export function featureSuggestionBody(row: DbRow): FeatureSuggestionBody {
  return {
    ...feedbackMessage(row),
    FeatureId: 0,
    AttachmentCount: row['AttachmentCount'],
    suggestFeatureReqGUID: row['suggestFeatureReqGUID'] ?? null,
  };
}
