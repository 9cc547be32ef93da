import { ASSET_ITEMS_NAME } from './engine';
import { ValueOf } from './types';

/** Values of the `synced` column. */
export const SYNC_STATE = { SYNCED: '1', PENDING: '0' } as const;
export type SyncState = ValueOf<typeof SYNC_STATE>;

/**
 * A stored request that the server refused for good: `synced` of the PM request tables and
 * `syncOnline` of the request and feedback tables take it; it is never sent again.
 */
export const REFUSED_SYNC_STATE = '2';
export const REFUSED_SYNC_ONLINE = 2;

/** Cloud sync entities; the index is the step number of a sync run. */
export const ENTITY_LIST = [
  'ENROLLMENT_LIST',
  'PROFILE',
  ASSET_ITEMS_NAME.ENGINE_DESCRIPTION,
  'ENGINE_PARAM_ORDER',
  'PM_FAV_LIST',
  'PM_ASSET_LIST',
  'REG_SELECTION',
] as const;
export type SyncEntityName = (typeof ENTITY_LIST)[number];

/** `Status` of a REST answer. */
export const API_STATUS = { SUCCESS: 1, FAIL: 2 } as const;
export type ApiStatus = ValueOf<typeof API_STATUS>;

/** `ErrorCode` values of PM REST error bodies. */
export const API_ERROR_CODES = { CODE_101: 101, CODE_201: 201, CODE_301: 301 } as const;
export type ApiErrorCode = ValueOf<typeof API_ERROR_CODES>;

export const MASTERLIST_STATE = {
  NOT_AVAILABLE: 0,
  READY: 1,
  LOADING_LIST: 2,
  LOADING_TRANSLATION: 3,
} as const;
export type MasterListState = ValueOf<typeof MASTERLIST_STATE>;
