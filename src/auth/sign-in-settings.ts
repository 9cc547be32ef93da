import { SYNC_STATE, TIMERS } from '../core/constants';
import { TableKey } from '../database/app-table-constants';

/**
 * What the sign-in writes into LOGIN_PREFERENCES: only that a user signed in on this phone.
 * The access token itself stays in the keychain.
 */
export interface LoginTokenRow {
  AccessToken: string;
}

/** The text kept in the row's `AccessToken` column in place of a token. */
export const SIGNED_IN_MARK = 'signed-in';

export const LOGIN_TOKEN_ROW: Readonly<LoginTokenRow> = Object.freeze({ AccessToken: SIGNED_IN_MARK });

/**
 * The tables of the previous user's own records, emptied when another user signs in: their
 * requests and feedback, their engines' last values and faults, the phone's positions at their
 * connections, the registration data their pushes send, their unit choices, and the tables a
 * logout empties (a session can end without one). The cloud pull then brings the new user's.
 */
export const PREVIOUS_USER_TABLES: readonly TableKey[] = [
  'userProfile',
  'suggestafeature',
  'feedBack',
  'attachments',
  'PMServiceRaiseRequest',
  'raiseRequest',
  'favoriteDealer',
  'reportIssueAttachments',
  'suggestFeatureAttachments',
  'PMServiceShare',
  'PMServiceRequestQuote',
  'RecentEngineDetails',
  'LocationInfo',
  'AssetData',
  'paramUnit',
  'EnrollmentList',
  'EngineDescription',
  'EngineParamOrder',
  'PMAssetSummary',
  'PMServiceList',
  'PMAssetData',
];

/** How an unsent row of a previous user's table is recognised: its flag column and the pending value. */
export interface UnsentCondition {
  readonly table: TableKey;
  readonly column: string;
  readonly value: string | number;
}

/** The requests (and their attachments) that a previous user made on this phone and that are not sent yet. */
export const UNSENT_REQUEST_CONDITIONS: readonly UnsentCondition[] = [
  { table: 'raiseRequest', column: 'syncOnline', value: 0 },
  { table: 'feedBack', column: 'syncOnline', value: 0 },
  { table: 'suggestafeature', column: 'syncOnline', value: 0 },
  { table: 'PMServiceRaiseRequest', column: 'synced', value: SYNC_STATE.PENDING },
  { table: 'PMServiceShare', column: 'synced', value: SYNC_STATE.PENDING },
  { table: 'PMServiceRequestQuote', column: 'synced', value: SYNC_STATE.PENDING },
  { table: 'attachments', column: 'synced', value: 0 },
  { table: 'reportIssueAttachments', column: 'synced', value: 0 },
  { table: 'suggestFeatureAttachments', column: 'synced', value: 0 },
];

/** Times of the sign-in, ms. */
export const SIGN_IN_TIMES = {
  /** The profile request fails after this long. */
  PROFILE_REQUEST: TIMERS.API_REQUEST_TIMEOUT,
  /** A master list check that has not settled by then counts as timed out. */
  MASTER_LIST_CHECK: 180000,
  /** The sign-in goes on without waiting longer for the cloud pull. */
  CLOUD_PULL: 180000,
  /** Waits of the sign-out started when the user keeps a previous user's requests. */
  SIGN_OUT: 15000,
} as const;

/** The registration page in the in-app browser. */
export const REGISTRATION = {
  /** Text in the address of the page a finished registration ends on. */
  completeMarker: 'registration-complete',
  target: '_blank',
  browserOptions: 'location=yes,clearcache=yes,clearsessioncache=yes',
  /** The browser closes this long after the finished page has loaded. */
  closeDelayMs: 2000,
  toastMs: 3000,
} as const;

/** Times of the logout, ms: it waits no longer for the engines, their status reports, the sign-out and the scan timer. */
export const LOGOUT_TIMES = {
  DISCONNECT: 15000,
  REPORTS: 15000,
  SIGN_OUT: 15000,
  SCAN_STOP: 15000,
} as const;

/** Settles like `work`, or rejects with `onTimeout()` once `ms` have passed. */
export function settleWithin<T>(work: Promise<T>, ms: number, onTimeout: () => unknown): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(onTimeout()), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
