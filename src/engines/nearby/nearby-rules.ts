import { DbRow } from '../../database/db-types';
import { ScannedEngine } from '../../engine-link/records/scanned-engine';
import { ENROLLMENT_TEXT_KEYS, radiosOffToastKey } from '../enrollment/enrollment-text-keys';
import { READY_TO_ENROLL_TEXT_KEYS } from '../ready-to-enroll/ready-to-enroll-list';

/** The connected engine as the details page gets it (`gotoEngineDashBoard`). */
export interface ConnectedEngineRecord {
  engineName: string;
  faultCount?: number;
  lastSeen?: string;
  lastSeenInMilliseconds?: number;
  engineHours?: number;
  serialNumber: string | null;
  engineDescription?: string;
  hardwareNumber?: string;
  selectedEngineName?: string;
}

/** Translation keys of the nearby list. */
export const NEARBY_TEXT_KEYS = {
  /** The Bluetooth and location notice, worded as on the ready-to-enroll list. */
  bluetoothAndLocationOff: READY_TO_ENROLL_TEXT_KEYS.bluetoothAndLocationOff,
  bluetoothOff: READY_TO_ENROLL_TEXT_KEYS.bluetoothOff,
  locationOff: READY_TO_ENROLL_TEXT_KEYS.locationOff,
  gotIt: 'NEARBY_ENGINES.GOT_IT',
  connecting: 'NEARBY_ENGINES.CONNECTING',
  disconnect: 'NEARBY_ENGINES.DISCONNECT',
  noEngines: 'NEARBY_ENGINES.NO_ENGINES',
  hours: 'NEARBY_ENGINES.HOURS',
  gaugesNotPrepared: 'NEARBY_ENGINES.GAUGES_NOT_PREPARED',
  /** Names of the card's icon-only buttons. */
  editDescription: 'ENGINE_DETAILS.DESCRIPTION_BUTTON',
  connect: 'CONNECT_ENGINE',
  remove: 'NEARBY_ENGINES.REMOVE',
  /** The refusal while another engine is connected: the enroll list's alert. */
  alreadyConnectedTitle: ENROLLMENT_TEXT_KEYS.alreadyConnectedTitle,
  alreadyConnectedMessage: ENROLLMENT_TEXT_KEYS.alreadyConnectedMessage,
  alreadyConnectedOk: ENROLLMENT_TEXT_KEYS.alreadyConnectedOk,
} as const;

/** The action of the nearby list's screen-view event. */
export const NEARBY_SCREEN = 'Nearby Engines Screen';

/** Priority of the back action that holds the hardware back button while connecting. */
export const NEARBY_CONNECTING_BACK_PRIORITY = 102;

/** Delay of the first notice check after the list is shown, ms. */
export const FIRST_NOTICE_CHECK_DELAY = 900;

/** Delay before a failed connection goes to the link's error handling, ms. */
export const CONNECTION_ERROR_DELAY = 100;

export type CardState = 'connected' | 'active' | 'inactive';

/** The enrolled engines of the engine state list, in its order. */
export function enrolledEngines(engines: readonly ScannedEngine[]): ScannedEngine[] {
  return engines.filter((engine) => engine.mdid !== '' && engine.mdid !== undefined && engine.mdid !== null);
}

export function cardStateOf(engine: Pick<ScannedEngine, 'isEngineConnected' | 'isEngineActive'>): CardState {
  if (engine.isEngineConnected) return 'connected';
  return engine.isEngineActive ? 'active' : 'inactive';
}

/** In range now: connected, or seen lately by the scan; any other engine shows greyed as out of range. */
export function inRange(engine: Pick<ScannedEngine, 'isEngineConnected' | 'isEngineActive'>): boolean {
  return cardStateOf(engine) !== 'inactive';
}

/** The line under the hardware number: the display name when it says more, else the description. */
export function cardSubtitle(engine: Pick<ScannedEngine, 'selectedEngineName' | 'hardwareNumber' | 'engineDescription'>): string {
  const name = engine.selectedEngineName ?? '';
  if (name !== '') return name !== engine.hardwareNumber ? name : '';
  return engine.engineDescription ?? '';
}

/** Why a tap may not connect: a radio is off (a toast), or another engine is connected (an alert). */
export type ConnectRefusal = { toast: string } | { alreadyConnected: true };

export function connectRefusal(bluetoothOn: boolean, locationOn: boolean, engines: readonly ScannedEngine[]): ConnectRefusal | undefined {
  const toast = radiosOffToastKey(bluetoothOn, locationOn);
  if (toast) return { toast };
  if (engines.some((engine) => engine.isEngineConnected === true)) return { alreadyConnected: true };
  return undefined;
}

/** The record the details page gets of the engine. */
export function connectedEngineRecord(engine: ScannedEngine): ConnectedEngineRecord {
  return {
    engineName: engine.deviceName,
    faultCount: engine.faultCount,
    lastSeen: engine.lastSeen,
    lastSeenInMilliseconds: engine.lastSeenInMilliseconds,
    engineHours: engine.engineHours,
    serialNumber: engine.serialNumber,
    engineDescription: engine.engineDescription,
    hardwareNumber: engine.hardwareNumber,
  };
}

/**
 * The selected-parameter rows in display order: the rows of the offered parameters whose ids the
 * order names (the defaults when there is no stored order), ids without a row skipped. Every
 * offered row is marked not selected, the chosen ones selected.
 */
export function selectedParameterRows(
  order: readonly string[] | false,
  defaults: readonly string[],
  offered: readonly DbRow[] | false,
): DbRow[] {
  const rows = offered || [];
  for (const row of rows) row['selected'] = false;
  const ids = Array.isArray(order) ? order : defaults;
  const selected: DbRow[] = [];
  for (const id of ids) {
    const row = rows.find((candidate) => candidate['paramId'] === id);
    if (!row) continue;
    row['selected'] = true;
    selected.push(row);
  }
  return selected;
}

/** A copy of the engine that shares nothing with the listed record. */
export function engineCopy(engine: ScannedEngine): ScannedEngine {
  return structuredClone(engine);
}
