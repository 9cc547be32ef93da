import { RecentlyConnectedEngine } from '../../engine-details/recent-engine-details.component';

/** Translation keys of the recent engine list. */
export const RECENT_ENGINES_TEXT_KEYS = {
  serialLabel: 'RECENT_ENGINES.SERIAL_LABEL',
  hours: 'RECENT_ENGINES.HOURS',
  noRecentEngines: 'RECENT_ENGINES.NO_RECENT_ENGINES',
  allInRange: 'RECENT_ENGINES.ALL_IN_RANGE',
  nearBySegment: 'CONNECT_ENGINE_TAB.NEAR_BY',
} as const;

/** The action of the list's screen-view event. */
export const RECENT_ENGINES_SCREEN = 'Recent Engines Screen';

/**
 * One recent engine as the Connect Engine tab hands it on: a stored record whose connection
 * date the tab turned into display text, completed here with the engine's description and
 * display name.
 */
export type RecentEngineEntry = RecentlyConnectedEngine;

/** The name line of a row: the chosen name, else the description; none when the name is the serial number or there is neither. */
export function recentEngineNameLine(
  entry: Pick<RecentEngineEntry, 'selectedEngineName' | 'serialNumber' | 'engineDescription'>,
): { text: string; isDescription: boolean } | undefined {
  const name = entry.selectedEngineName ?? '';
  if (name !== '' && name !== entry.serialNumber) return { text: name, isDescription: false };
  if (name === '' && entry.engineDescription) return { text: entry.engineDescription, isDescription: true };
  return undefined;
}

/** The hours line shows for a number of at least 0; the table keeps the hours as text. */
export function showsRecentEngineHours(entry: Pick<RecentEngineEntry, 'engineHours'>): boolean {
  const hours = entry.engineHours;
  if (typeof hours === 'string' && hours.trim() === '') return false;
  const value = typeof hours === 'number' ? hours : typeof hours === 'string' ? Number(hours) : NaN;
  return Number.isFinite(value) && value >= 0;
}
