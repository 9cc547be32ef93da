import { alertLevels, AlertLevel } from '../fault-code-record';
import { ENGINE_DETAILS_TEXT_KEYS } from '../engine-details-texts';

/** Analytics action of the fault list's screen event. */
export const FAULT_LIST_SCREEN = 'Engine Fault Details Screen';

/** Translation keys of the fault list's view. */
export const FAULT_LIST_TEXT_KEYS = {
  codeCaption: 'ENGINE_FAULTS.CODE_CAPTION',
  occurrenceCaption: 'ENGINE_FAULTS.OCCURRENCE_CAPTION',
  showDetails: 'ENGINE_FAULTS.SHOW_DETAILS',
  hideDetails: 'ENGINE_FAULTS.HIDE_DETAILS',
  faultReason: 'Fault_Reason',
  requestService: 'ENGINE_FAULTS.REQUEST_SERVICE',
  requestRaisedOn: 'ENGINE_FAULTS.REQUEST_RAISED_ON',
  noFaults: 'ENGINE_FAULTS.NO_FAULTS',
  noData: 'ENGINE_FAULTS.NO_DATA',
  levelLow: ENGINE_DETAILS_TEXT_KEYS.faults.levelLow,
  levelMedium: ENGINE_DETAILS_TEXT_KEYS.faults.levelMedium,
  levelHigh: ENGINE_DETAILS_TEXT_KEYS.faults.levelHigh,
} as const;

/** The indicator style of a warning level; none for a fault without one. */
export function levelClassOf(record: { alertType: AlertLevel }): string | undefined {
  switch (record.alertType) {
    case alertLevels.low:
      return 'fault-level-low';
    case alertLevels.medium:
      return 'fault-level-medium';
    case alertLevels.high:
      return 'fault-level-high';
    default:
      return undefined;
  }
}

interface MessageState {
  faultCodeDetails: readonly unknown[];
  isNoFaultFound: boolean;
  isNoDataAvailable: boolean;
}

/** The no-faults message: after a summary without faults, or on a recent engine whenever the list is empty. */
export function showsNoFaultsMessage(state: MessageState, isRecent: boolean): boolean {
  return state.isNoFaultFound || (isRecent && state.faultCodeDetails.length === 0);
}

/** The no-data message: after a summary without data, unless the no-faults message shows. */
export function showsNoDataMessage(state: MessageState): boolean {
  return state.isNoDataAvailable && !state.isNoFaultFound;
}
