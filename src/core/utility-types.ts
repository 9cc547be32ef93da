import { DIALOG_SETTINGS } from './dialog.service';

/** The list page a user is on. */
export enum PageType {
  NEARBY = 'NEARBY',
  RECENT = 'RECENT',
  ENROLL = 'ENROLL',
  PM_RECENT = 'PM_RECENT',
  PM_ALL = 'PM_ALL',
}

/** The main tab a user is on. */
export enum TabType {
  CONNECTENGINE = 'CONNECTENGINE',
  SERVICEREQUEST = 'SERVICEREQUEST',
  PMASSETS = 'PMASSETS',
  ACCOUNTSETTINGS = 'ACCOUNTSETTINGS',
}

/** Fixed settings of the utility's dialogs and small screen helpers. */
export const UTILITY_SETTINGS = {
  alertButtonClass: DIALOG_SETTINGS.alertButtonClass,
  confirmNoClass: DIALOG_SETTINGS.cancelButtonClass,
  confirmYesClass: DIALOG_SETTINGS.alertButtonClass,
  userFeedbackAlertClass: 'kiv-user-feedback-alert',
  userFeedbackYesClass: DIALOG_SETTINGS.confirmWithClassButtonClass,
  spinner: 'crescent' as const,
  spinnerWithTextClass: 'kiv-spinner-with-text',
  spinnerClass: 'my-loader-cls',
  /** The page's refresh spinner: shown by removing `hidden`, hidden by setting it. */
  refreshSpinnerSelector: '.kiv-refresh-spinner',
  refreshSpinnerHiddenAttribute: 'hidden',
  refreshSpinnerHiddenValue: 'true',
  // A plain click: the backdrop sends no tap event of its own while backdrop dismissal is off.
  popoverBackdropEvent: 'click',
  callScheme: 'tel:',
  /** The version shown in a desktop browser. */
  browserVersion: '0.0.0-browser',
  /** Priority of the app-wide back action (above the root's last resort). */
  backButtonPriority: 1,
  /** How long the exit waits for the recent-engine row to be stored before it closes the app anyway. */
  exitSaveWaitMs: 5000,
} as const;

/** The texts of a one-button alert. */
export interface AlertTexts {
  title?: string;
  message?: string;
  buttonOk?: string;
}

/** The texts of a two-button confirm. */
export interface ConfirmTexts {
  title?: string;
  message?: string;
  buttonTextNo?: string;
  buttonTextYes?: string;
}

export interface CheckboxAlertOptions {
  title?: string;
  message?: string;
  label?: string;
  value?: string;
}

export interface UserFeedbackAlertOptions {
  title?: string;
  message?: string;
  buttonTextYes?: string;
  buttonTextNo?: string;
  buttonTextDontshow?: string;
}

export interface UserFeedbackAnswer {
  isDontShow: boolean;
  res: boolean;
}

/** A prompt was closed without an accepted text. */
export class PromptCancelled extends Error {
  override readonly name = 'PromptCancelled';

  constructor() {
    super('The prompt was closed without a text');
  }
}
