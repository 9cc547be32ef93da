import { EngineDataRecord } from '../../engine-link/records/engine-data-record';
import { ScannedEngine } from '../../engine-link/records/scanned-engine';
import { inRange } from '../nearby/nearby-rules';

/** Translation keys of the Connect Engine tab. */
export const CONNECT_ENGINE_TEXT_KEYS = {
  title: 'CONNECT_ENGINE',
  nearBy: 'CONNECT_ENGINE_TAB.NEAR_BY',
  recent: 'CONNECT_ENGINE_TAB.RECENT',
  readyConnect: 'READY_CONNECT',
  readyEnroll: 'READY_ENROLL',
  bluetoothReminder: 'CONNECT_ENGINE_TAB.BLUETOOTH_REMINDER',
  bluetoothReminderCheckbox: 'BLUETOOH_CHECKBOX_MESSAGE',
  partsStore: 'CONNECT_ENGINE_TAB.PARTS_STORE',
} as const;

export const SEGMENT_IDS = {
  NEAR_ME: 'nearMe',
  RECENT: 'recent',
  READY_CONNECT: 'readyConnect',
  READY_ENROLL: 'readyEnroll',
} as const;

/** The action of the tab's screen-view event. */
export const CONNECT_ENGINE_SCREEN = 'Connect Engine Screen';

/** Delay of the relabelling at each entry, ms. */
export const RELABEL_DELAY = 500;
/** Delay of the sub-segment highlight after a change, ms. */
export const HIGHLIGHT_DELAY = 10;
/** The style class of the highlighted sub-segment button. */
export const SEGMENT_ACTIVATED_CLASS = 'segment-activated';
/** Element id prefix of the sub-segment buttons. */
export const SUB_SEGMENT_ID_PREFIX = 'enrollSegment-';

/** One button of a segment bar. */
export interface SegmentEntry {
  segmentId: string;
  segmentName: string;
  deviceCount: number | string;
}

/** A recent engine as the tab offers it: its connection date as display text. */
export type OfferedRecentEngine = Omit<EngineDataRecord, 'recentlyConnectedDate'> & { recentlyConnectedDate: string | number };

/** 0 and counts above 9 as they are; 1 to 9 with a leading zero. */
export function formatCount(count: number): string {
  return count >= 1 && count <= 9 ? `0${count}` : String(count);
}

/**
 * The counts of the three bars from the engine state: the engines in range now, the enrolled ones
 * and the others. An engine listed greyed as out of range is not counted.
 */
export function engineCounts(engines: readonly ScannedEngine[]): { nearBy: number; readyConnect: number; readyEnroll: number } {
  const near = engines.filter(inRange);
  const readyEnroll = near.filter((engine) => engine.mdid === '').length;
  return { nearBy: near.length, readyConnect: near.length - readyEnroll, readyEnroll };
}

/** What the engines in range are, as a text that changes when one comes into range or goes out of it. */
export function inRangeSignature(engines: readonly ScannedEngine[]): string {
  return JSON.stringify(engines.filter(inRange).map((engine) => [engine.deviceName, engine.mdid === '']));
}

/**
 * The recent engines to offer: those not in range now (an engine in range is offered near by),
 * with their connection date as display text; all of them when nothing is in range.
 */
export function offeredRecentEngines(
  recent: readonly EngineDataRecord[],
  engines: readonly ScannedEngine[],
  formatDate: (ms: number) => string | undefined,
): OfferedRecentEngine[] {
  const near = new Set(engines.filter(inRange).map((engine) => engine.deviceName));
  const offered = recent.filter((record) => !near.has(record.engineName));
  return offered.map((record) => ({ ...record, recentlyConnectedDate: formatDate(record.recentlyConnectedDate) ?? '' }));
}

/** The stored reminder flag counts only as true; anything else shows the reminder. */
export function reminderDue(stored: unknown): boolean {
  return stored !== true;
}
