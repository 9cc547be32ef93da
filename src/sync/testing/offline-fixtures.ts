import { DIRECTORY_DEALER_CODE } from '../../../server/dealers/testing';
import { DbRow } from '../../database/db-types';
import { AttachmentRecord } from '../../service-requests/attachment-record';
import { OfflineBed } from './offline-request-test-bed';

let seq = 0;

/** A local id as the forms make it: the time in milliseconds plus a random whole number. */
export function localId(): number {
  return Date.now() + 1_000_000 + ++seq * 7919;
}

/** Texts of the fixtures that no log line may carry. */
export const PERSONAL_TEXTS = ['service@north.example', 'owner@kiv.example', 'Ada Owner', 'Oil leak at the pump', 'Screen stays dark'];

/** A service request to a dealer as the raise request form stores it offline. */
export function raisedRequest(id: number, over: DbRow = {}): DbRow {
  return {
    serviceRequestId: id,
    serviceRequestGUID: id,
    dealerCode: DIRECTORY_DEALER_CODE,
    dealerName: 'North Power',
    locationPhone: '555-0101',
    locationEmail: 'service@north.example',
    siteAddress: '1 Mill Road',
    serialNo: 'TSK0001',
    modelNo: 'C18',
    serviceType: 'Repair',
    description: 'Oil leak at the pump',
    engineParameters: 'speed 1500',
    faultCode: 0,
    attachmentCount: 2,
    engineRecentData: '[{"paramId":"Engine_Speed","value":1500}]',
    syncOnline: 0,
    deleteRaiseReq: 0,
    deleteSyncFlag: 1,
    submittedOn: '2024-05-01T10:00:00.000Z',
    syncTime: '',
    fmiCode: 3,
    typeId: '2',
    faultDescription: 'Low oil pressure',
    engineSerialNumber: null,
    parentDealerCode: 'P7',
    type: 'Authorised',
    srSource: 0,
    ...over,
  };
}

/** A reported issue as the feedback page stores it. */
export function reportedIssue(id: number): DbRow {
  return {
    feedbackRequestGUID: id,
    IssueId: id,
    FromEmail: 'owner@kiv.example',
    FromName: 'Ada Owner',
    ToName: 'Kiv Support',
    issueType: 'App',
    ContactMe: 'Yes',
    PhoneType: 'Android',
    PhoneModel: 'Pixel',
    OSVersion: '14',
    description: 'Screen stays dark',
    subject: 'Dark screen',
    hasAttachments: 0,
    syncOnline: 0,
    submittedOn: '2024-05-01T10:00:00.000Z',
    AppVersion: '7.1.2',
    Q3R7Version: 'Q3R',
    SerialNumber: '',
    AttachmentCount: 2,
    EmailNotificationType: 'Feedback',
  };
}

/** A feature suggestion as the feedback page stores it. */
export function featureSuggestion(id: number): DbRow {
  return {
    suggestFeatureReqGUID: id,
    FeatureId: id,
    FromEmail: 'owner@kiv.example',
    FromName: 'Ada Owner',
    ToName: 'Kiv Support',
    ContactMe: 'Yes',
    description: 'Screen stays dark',
    subject: 'Night mode',
    hasAttachments: 0,
    syncOnline: 0,
    submittedOn: '2024-05-01T10:00:00.000Z',
    AppVersion: '7.1.2',
    Q3R7Version: '',
    AttachmentCount: 2,
  };
}

/** A PM service request as the raise request form stores it, with its body in `offlineData`. */
export function pmServiceRequest(id: number, time: number): DbRow {
  return {
    time,
    synced: '0',
    dealerCode: DIRECTORY_DEALER_CODE,
    idOcc: 'OCC-1',
    engineSerialNumber: 'ESN-1',
    assetID: 'A-1',
    description: 'Oil leak at the pump',
    offlineData: JSON.stringify({
      DealerCode: DIRECTORY_DEALER_CODE,
      description: 'Service please',
      additionalEmailIds: 'owner@kiv.example',
      additionalPhoneNo: '',
      preferredMode: '1',
      assetId: PM_ASSET,
      occurrenceId: PM_SERVICE,
    }),
    serviceRequestId: id,
    serviceRequestGUID: id,
  };
}

/** The organisation the offline bed's user belongs to, and a service of one of its assets. */
export const PM_TEST_ORGANISATION = 'ORG-TARNWELL-01';
const PM_ASSET = 'KTA-KV8A102345';
const PM_SERVICE = 'OCC-KV8A102345-01';

/** The body of a shared service of the bed's organisation, as the share page builds it. */
export function pmShareBody(message = 'Due soon'): Record<string, unknown> {
  return {
    assetId: PM_ASSET,
    message,
    serialNumber: 'KV8A102345',
    make: 'Kiv',
    model: 'G500',
    serviceMeter: '1200 Hrs',
    task: 'Oil change (500 Hrs)',
    due: '',
    toEmail: 'a@b.example,c@d.example',
    occurrenceId: PM_SERVICE,
  };
}

/** The body of a dealer quote request of the bed's organisation, as the quote page builds it. */
export function pmQuoteBody(description = 'Please quote'): Record<string, unknown> {
  return {
    DealerCode: DIRECTORY_DEALER_CODE,
    dealerName: 'North Power',
    parentDealerCode: 'P7',
    type: 'Dealer',
    locationEmail: 'north@dealers.example',
    serialNo: 'KV8A102345',
    make: 'Kiv',
    model: 'G500',
    serviceMeter: '1200 Hrs',
    task: 'Oil change (500 Hrs)',
    due: '',
    additionalEmailIds: 'a@b.example',
    additionalPhoneNo: '',
    description,
    preferredMode: 1,
    assetId: PM_ASSET,
    occurrenceId: PM_SERVICE,
    unit: 1,
  };
}

/** An attachment row of a parent not yet sent, with its file in the attachment folder. */
export async function attachmentOf(
  bed: OfflineBed,
  referenceId: number,
  n: number,
  over: AttachmentRecord = {},
): Promise<AttachmentRecord> {
  return {
    referenceId,
    name: `file_${n}.jpg`,
    path: await bed.attachmentFile(`${referenceId}-${n}.jpg`, `BYTES-${referenceId}-${n}`),
    synced: 0,
    attachmentId: bed.attachments.createUUID(),
    timestamp: Date.now(),
    mimeType: 'image/jpeg',
    ...over,
  };
}
