import type { FastifyInstance } from 'fastify';

import { API_PATHS } from '../../src/core/api-urls';
import { directoryDealerCodeOf, sharedDealerDirectory } from '../dealers/dealer-directory';
import { searchDealers } from '../dealers/dealer-search';
import { isCalendarDay } from '../rest/calendar-day';
import { API_STATUS } from '../rest/envelope';
import type { FileStore } from '../rest/file-store';
import {
  BadOfflineBody,
  Plain,
  clientIdOf,
  decodeBase64Text,
  favouriteOf,
  idOf,
  isPlain,
  listBody,
  objectBody,
  optionalText,
  optionalWhole,
  queryText,
  requestIdOf,
  requiredText,
  sinceOf,
  syncTimeText,
  textOf,
} from './offline-records';
import type { OfflineStore, StoredRequest } from './offline-store';
import { restPath } from './rest-path';
import { attachmentHandler } from './uploads';

const A = API_PATHS.apiServiceUrls;

/** The longest description, service type and other text of a service request to a dealer. */
const DEALER_REQUEST_LIMITS = { description: 1000, serviceType: 100, text: 500, attachments: 100 } as const;

const REQUEST_TEXTS = [
  'dealerName',
  'parentDealerCode',
  'type',
  'locationPhone',
  'encodedLocationEmail',
  'siteAddress',
  'serialNo',
  'modelNo',
  'engineParameters',
  'typeId',
  'faultDescription',
  'engineSerialNumber',
  'productID',
  'machineSerialNo',
  'syncTime',
  'refusal',
];
/** The longest recent data sent as text (a stored text that is not JSON). */
const MAX_RECENT_TEXT = 10_000;
/** The row's state columns that the app sends along. */
const REQUEST_FLAGS = ['syncOnline', 'deleteRaiseReq', 'deleteSyncFlag', 'srSource'];
/** A date-time of ISO 8601 with its zone, as the app writes `submittedOn`. */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})$/;

/** A fault code or similar: a finite number or a short text, when present. */
function optionalCode(body: Plain, key: string, what: string): void {
  const value = body[key];
  if (value === undefined || value === null || (typeof value === 'number' && Number.isFinite(value))) return;
  if (typeof value !== 'string' || value.length > DEALER_REQUEST_LIMITS.text)
    throw new BadOfflineBody(`${what}: ${key} must be a number or a text of at most ${DEALER_REQUEST_LIMITS.text} characters`);
}

/** Refuses a dealer request the history could not show as sent: the fields the app fills, of their types. */
function checkDealerRequest(body: Plain): void {
  const what = 'service request';
  if (directoryDealerCodeOf(body['DealerCode']) === null)
    throw new BadOfflineBody(`${what}: DealerCode must be a dealer code of the directory`);
  requiredText(body, 'serviceType', DEALER_REQUEST_LIMITS.serviceType, what);
  requiredText(body, 'description', DEALER_REQUEST_LIMITS.description, what);
  const submitted = body['submittedOn'];
  if (
    typeof submitted !== 'string' ||
    !DATE_TIME.test(submitted) ||
    !Number.isFinite(Date.parse(submitted)) ||
    !isCalendarDay(submitted.slice(0, 10))
  )
    throw new BadOfflineBody(`${what}: submittedOn must be a date and time of ISO 8601 with its zone`);
  for (const key of REQUEST_TEXTS) optionalText(body, key, DEALER_REQUEST_LIMITS.text, what);
  for (const key of REQUEST_FLAGS) optionalWhole(body, key, 9, what);
  optionalWhole(body, 'attachmentCount', DEALER_REQUEST_LIMITS.attachments, what);
  for (const key of ['faultCode', 'fmiCode', 'serviceRequestId']) optionalCode(body, key, what);
  const recent = body['engineRecentData'];
  const recentText = typeof recent === 'string' && recent.length <= MAX_RECENT_TEXT;
  if (recent !== undefined && recent !== null && !recentText && !(Array.isArray(recent) && recent.every(isPlain)))
    throw new BadOfflineBody(`${what}: engineRecentData must be a list of records`);
}

/** One request of the history, with the item names of the history pull. */
export function historyItem(request: StoredRequest): Plain {
  const body = request.body;
  const text = (key: string) => textOf(body[key]) ?? '';
  return {
    ServiceRequestId: request.id,
    serviceRequestGUID: clientIdOf(body, 'serviceRequestGUID'),
    DealerCode: text('DealerCode'),
    DealerName: text('dealerName'),
    LocationPhone: text('locationPhone'),
    LocationEmail: decodeBase64Text(body['encodedLocationEmail']),
    SiteAddress: text('siteAddress'),
    SerialNo: text('serialNo'),
    ModelNo: text('modelNo'),
    ServiceType: text('serviceType'),
    RequestDescription: text('description'),
    EngineParameters: text('engineParameters'),
    FaultCode: body['faultCode'] ?? null,
    SubmittedOn: text('submittedOn'),
    EngineSerialNumber: text('engineSerialNumber'),
    IsActive: request.isActive,
  };
}

/**
 * The dealer search (the nearest dealers of the directory, flagged with the user's favourites),
 * favourite dealers (push and pull since a sync time), service requests to dealers with their
 * attachments, and the request history (pull since a sync time, push of removals).
 */
export function dealerRoutes(api: FastifyInstance, store: OfflineStore, files: FileStore): void {
  // A bare list of dealers; `appId` and the filter values are public and change nothing.
  api.get(restPath(A.getDealerList), async (request) => {
    const favourites = new Set(store.favouritesSince(request.userId ?? '', 0).map((f) => f.code));
    return searchDealers(sharedDealerDirectory(), request.query, favourites);
  });

  api.get(restPath(A.getFavDealerList), async (request) => {
    const since = sinceOf(queryText(request.query, 'LastSyncTime'));
    const at = Date.now();
    const changed = store.favouritesSince(request.userId ?? '', since);
    const entry = (f: (typeof changed)[number]) => ({ ...f.record, DealerCode: f.code, Connected: f.connected, stores: [] });
    return {
      Status: API_STATUS.SUCCESS,
      FavouriteResult: { FavouriteList: changed.filter((f) => f.connected).map(entry) },
      Result: { DeletedList: changed.filter((f) => !f.connected).map(entry) },
      SyncTime: syncTimeText(at),
    };
  });

  api.post(restPath(A.addFavDealerList), async (request) => {
    const items = listBody(request.body, 'favourite dealers').map(favouriteOf);
    const taken = items.filter((item) => item !== null);
    store.saveFavourites(request.userId ?? '', taken, Date.now());
    return { Status: API_STATUS.SUCCESS, Accepted: true, Result: { Stored: taken.length, Skipped: items.length - taken.length } };
  });

  api.post(restPath(A.raiseReqUrl), async (request) => {
    const body = objectBody(request.body, 'service request');
    checkDealerRequest(body);
    const clientId = requestIdOf(body, 'serviceRequestGUID', 'number', 'service request');
    const userId = request.userId ?? '';
    const { id } = store.once(userId, 'dealer', clientId, () => store.addRequest(userId, 'dealer', body, Date.now()));
    return { Status: API_STATUS.SUCCESS, CreatedRequestId: id };
  });

  api.get(restPath(A.getServiceReqHistoryList), async (request) => {
    const since = sinceOf(queryText(request.query, 'LastSyncTime'));
    const at = Date.now();
    const changed = store.dealerRequestsSince(request.userId ?? '', since).filter((r) => since > 0 || r.isActive);
    return {
      Status: API_STATUS.SUCCESS,
      Result: {
        HistoryList: changed.filter((r) => r.isActive).map(historyItem),
        DeletedList: changed.filter((r) => !r.isActive).map(historyItem),
      },
      SyncTime: syncTimeText(at),
    };
  });

  // The rows the user removed from the history; the other rows of the list change nothing.
  api.post(restPath(A.updateServiceReqHistory), async (request) => {
    const rows = listBody(request.body, 'service request history');
    const removed = rows.filter((row) => Number(row['deleteRaiseReq']) === 1).map((row) => idOf(row['serviceRequestId']));
    const count = store.deactivate(
      request.userId ?? '',
      removed.filter((id) => id !== null),
      Date.now(),
    );
    return { Status: API_STATUS.SUCCESS, status: true, Result: { Removed: count } };
  });

  api.post(
    restPath(A.addAttachment),
    attachmentHandler(
      { kind: 'dealer', parentKey: 'serviceRequestId', parentExists: (user, id) => store.hasRequest(user, 'dealer', id) },
      files,
      store,
    ),
  );
}
