import { sourceComponentType } from '../../core/constants';
import { EngineDataRecord, discoveredEcmList } from '../../engine-link/records/engine-data-record';
import { sourceComponentLabelKey } from '../source-components';

/** The stored recent engine the recent engine list opens, with what the list added to it. */
export type RecentlyConnectedEngine = Omit<EngineDataRecord, 'recentlyConnectedDate'> & {
  recentlyConnectedDate: string | number;
  engineDescription?: string;
  fromRecentEngine?: boolean;
};

/** One source component of the page's chooser. */
export interface RecentSourceComponent {
  SourceComponentId: number;
  ComponentName: string;
  faultCount: number;
}

/** A title or hardware number longer than this is drawn in a smaller font. */
export const LONG_TITLE_LENGTH = 15;

/** Translation keys of the recent engine details page: the texts of the connected engine's details page. */
export const RECENT_DETAILS_TEXT_KEYS = {
  gaugesSegment: 'ENGINE_DETAILS.GAUGES_SEGMENT',
  faultsSegment: 'ENGINE_DETAILS.FAULTS_SEGMENT',
  engineHours: 'ENGINE_DETAILS.ENGINE_HOURS',
  hoursSuffix: 'ENGINE_DETAILS.HOURS_SUFFIX',
  noData: 'ENGINE_DETAILS.NO_DATA',
  partsStore: 'ENGINE_DETAILS.PARTS_STORE',
} as const;

/** Priority of the page's hardware back action (as the connected engine's details page). */
export const RECENT_DETAILS_BACK_PRIORITY = 105;

/** The chooser's header: the same text in every language. */
export const RECENT_SOURCE_COMPONENT_HEADER = 'Source Component';
/** Analytics action of the page's screen event. */
export const RECENT_DETAILS_SCREEN = 'Recent Engine Details Screen';
/** Style class of the source component chooser. */
export const RECENT_CHOOSER_CLASS = 'source-component-popover';

/** The stored components of a record: a list of ids, or its JSON text. */
interface StoredComponents {
  discoveredECMs?: unknown;
}

const KNOWN_COMPONENTS: readonly number[] = Object.values(sourceComponentType);

/** Stored faults keyed by source component, or none when the record holds no usable object. */
function storedFaults(record: Pick<RecentlyConnectedEngine, 'faultCodeDetails'>): Record<string, unknown> | undefined {
  const held: unknown = record.faultCodeDetails;
  if (!held || typeof held !== 'object' || Array.isArray(held)) return undefined;
  return Object.keys(held).length > 0 ? (held as Record<string, unknown>) : undefined;
}

/** The number of stored faults of the component; 0 for an unknown component or none stored. */
export function getStoredFaultCount(record: Pick<RecentlyConnectedEngine, 'faultCodeDetails'>, id: number): number {
  const held = storedFaults(record);
  if (!held || !KNOWN_COMPONENTS.includes(id)) return 0;
  const list = held[String(id)];
  return Array.isArray(list) ? list.length : 0;
}

/** The record's source component ids in stored order (a list or its JSON text); ids that are not whole numbers are left out. */
export function storedComponentIds(record: StoredComponents): number[] {
  return discoveredEcmList(record.discoveredECMs)
    .map((id) => (typeof id === 'string' && id.trim() !== '' ? Number(id) : id))
    .filter((id): id is number => typeof id === 'number' && Number.isInteger(id));
}

/** The chooser's entries: one per stored id (a repeated id repeats), with its label and stored count. */
export function recentSourceComponents(
  record: StoredComponents & Pick<RecentlyConnectedEngine, 'faultCodeDetails'>,
  translate: (key: string) => string,
): RecentSourceComponent[] {
  return storedComponentIds(record).map((id) => {
    const key = sourceComponentLabelKey(id);
    return { SourceComponentId: id, ComponentName: key ? translate(key) : '', faultCount: getStoredFaultCount(record, id) };
  });
}

/** False when the record names no source component: the page then shows only its bar and the no-data message. */
export function hasSourceComponents(record: StoredComponents): boolean {
  const held: unknown = record.discoveredECMs;
  if (held === undefined || held === null) return true;
  return discoveredEcmList(held).length > 0;
}

/** Which identity line the bar shows, and whether it takes the smaller font. */
export interface IdentityLine {
  kind: 'title' | 'hardware-label' | 'description' | 'hardware';
  text: string;
  small: boolean;
}

/** Exactly one identity line: the asset title, the hardware number (as a label), the description, or the hardware number. */
export function identityLine(
  record: Pick<RecentlyConnectedEngine, 'selectedEngineName' | 'serialNumber' | 'engineDescription' | 'hardwareNumber'>,
): IdentityLine {
  const title = record.selectedEngineName ?? '';
  const hardware = record.hardwareNumber ?? '';
  if (title !== '' && title !== record.serialNumber) return { kind: 'title', text: title, small: title.length > LONG_TITLE_LENGTH };
  if (title !== '') return { kind: 'hardware-label', text: hardware, small: hardware.length > LONG_TITLE_LENGTH };
  if (record.engineDescription) return { kind: 'description', text: record.engineDescription, small: false };
  return { kind: 'hardware', text: hardware, small: false };
}

/** The hours value of the hours line, or none when the line is hidden (below 0, or not a number); an empty text counts as 0 and shows no value. */
export function hoursLineValue(record: Pick<RecentlyConnectedEngine, 'engineHours'>): string | undefined {
  const hours = record.engineHours;
  if (hours === null || hours === undefined) return undefined;
  if (hours === '') return '';
  const value = typeof hours === 'number' ? hours : Number(hours);
  if (!Number.isFinite(value) || value < 0) return undefined;
  return String(hours);
}
