/**
 * Published when a recent-engine row was stored at a caller's request: true once the row is
 * written, false when there was nothing to store or the write failed. It always follows the
 * write, so the exit flow can close in every case.
 */
export const RECENT_ENGINE_DETAILS_SAVED = 'recentEngineDetailsSaved';
export type RecentEngineDetailsSavedPayload = boolean;
