/** What the PM tab shows. */
export type PmTabState = 'no-access' | 'no-engine' | 'online' | 'offline';

/**
 * The first failing check wins: without a UCID the result is 'no-access' whatever the other flags
 * say, and the network counts only once both other checks pass. So (true, false, false) gives
 * 'no-engine', not 'offline'.
 */
export function pmTabState(isUCIDAvailable: boolean, isEnrollToAssets: boolean, isOnline: boolean): PmTabState {
  if (!isUCIDAvailable) return 'no-access';
  if (!isEnrollToAssets) return 'no-engine';
  return isOnline ? 'online' : 'offline';
}

/**
 * The numbers serve as segment values; segmentChanged turns its input into a number before
 * comparing with them.
 */
export const PM_SEGMENT = { RECENT: 1, ALL: 2 } as const;

export const PM_MAIN_TEXT_KEYS = {
  title: 'PM.PM_ASSETS',
  recent: 'PM.SEGMENT_RECENT',
  all: 'PM.SEGMENT_ALL',
  noAccess: 'PM.UCID_NOT_AVAILABLE',
  help: 'PM.HELP',
  noEngine: 'PM.ENROLL_ENGINE_NOTICE',
  offline: 'PM.OFFLINE_NOTICE',
  lastUpdated: 'PM.LAST_UPDATED',
  alerts: 'PM.ALERTS',
  filter: 'PM.FILTER.TITLE',
  search: 'PM.SEARCH_PLACEHOLDER',
  promptTitle: 'PM.FIRST_VISIT.TITLE',
  promptMessage: 'PM.FIRST_VISIT.MESSAGE',
  promptYes: 'PM.FIRST_VISIT.YES',
  promptNo: 'PM.FIRST_VISIT.NO',
} as const;

/** The style class of what is unavailable offline (the selection popover uses the same). */
export { OFFLINE_MENU_ITEM_CLASS as PM_OFFLINE_CLASS } from '../core/components/selection-popover/selection-popover.logic';
