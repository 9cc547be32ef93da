import { SHELL_TEXT_KEYS } from '../../core/i18n/translation-keys';

/** Translation keys of the enrollment flow. */
export const ENROLLMENT_TEXT_KEYS = {
  confirmMessage: 'ENROLL_ENGINE.CONFIRM_MSG',
  confirmYes: 'ENROLL_ENGINE.CONFIRM_YES',
  confirmNo: 'ENROLL_ENGINE.CONFIRM_NO',
  scanning: 'ENROLL_ENGINE.SCANNING_MSG',
  inProgress: 'ENROLLMENT_INPROGRESS_MSG',
  success: 'ENROLL_ENGINE.SUCCESS_MSG',
  failure: 'ENROLL_ENGINE.FAILURE_MSG',
  deviceNotFound: 'ENROLLMENT_FAILED_MSG',
  alertButton: SHELL_TEXT_KEYS.common.ok,
  /** The refusals when a radio is off, as the tab bar words them. */
  bluetoothAndLocationOff: SHELL_TEXT_KEYS.tabToasts.bluetoothAndLocationOff,
  bluetoothOff: SHELL_TEXT_KEYS.tabToasts.bluetoothOff,
  locationOff: SHELL_TEXT_KEYS.tabToasts.locationOff,
  /** The refusal while another engine is connected; the nearby list shows the same alert. */
  alreadyConnectedTitle: 'ENGINE_ALREADY_CONNECTED.TITLE',
  alreadyConnectedMessage: 'ENGINE_ALREADY_CONNECTED.MESSAGE',
  alreadyConnectedOk: SHELL_TEXT_KEYS.common.ok,
} as const;

/** The toast key that refuses a start while Bluetooth or location is off; none when both are on. */
export function radiosOffToastKey(bluetoothOn: boolean, locationOn: boolean): string | undefined {
  if (!bluetoothOn && !locationOn) return ENROLLMENT_TEXT_KEYS.bluetoothAndLocationOff;
  if (!bluetoothOn) return ENROLLMENT_TEXT_KEYS.bluetoothOff;
  if (!locationOn) return ENROLLMENT_TEXT_KEYS.locationOff;
  return undefined;
}
