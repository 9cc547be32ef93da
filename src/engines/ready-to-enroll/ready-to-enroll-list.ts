import { ScannedEngine } from '../../engine-link/records/scanned-engine';

/** Translation keys of the ready-to-enroll list. */
export const READY_TO_ENROLL_TEXT_KEYS = {
  /** The Bluetooth and location card; the nearby list words it the same. */
  bluetoothAndLocationOff: 'Engine_BT_LOC_Enabled_Text',
  bluetoothOff: 'Engine_Bluetooth_Enabled_Text',
  locationOff: 'Engine_Location_Enabled_Text',
  gotIt: 'ENROLL_ENGINE.GOT_IT',
  enroll: 'ENROLL_ENGINE.ENROLL',
  noEngines: 'ENROLL_ENGINE.NO_ENGINES',
  hours: 'ENROLL_ENGINE.HOURS',
} as const;

/** The action of the list's screen-view event. */
export const READY_TO_ENROLL_SCREEN = 'Ready To Enroll Screen';

/** Priority of the list's hardware back action while it is shown. */
export const READY_TO_ENROLL_BACK_PRIORITY = 102;

/** The engines of the engine state list that are not enrolled, in the list's order. */
export function readyToEnrollEngines(engines: readonly ScannedEngine[]): ScannedEngine[] {
  return engines.filter((engine) => engine.mdid === '');
}

/** The card text for the radios; with both on the current text stays. */
export function cardTextKey(bluetoothOn: boolean, locationOn: boolean, current: string): string {
  if (!bluetoothOn && !locationOn) return READY_TO_ENROLL_TEXT_KEYS.bluetoothAndLocationOff;
  if (!bluetoothOn) return READY_TO_ENROLL_TEXT_KEYS.bluetoothOff;
  if (!locationOn) return READY_TO_ENROLL_TEXT_KEYS.locationOff;
  return current;
}

/** An engine with a serial number shows its hours when they are a number of at least 0. */
export function showsEngineHours(engine: Pick<ScannedEngine, 'serialNumber' | 'engineHours'>): boolean {
  const hours = engine.engineHours;
  return !!engine.serialNumber && typeof hours === 'number' && Number.isFinite(hours) && hours >= 0;
}
