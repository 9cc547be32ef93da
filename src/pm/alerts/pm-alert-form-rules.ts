import { ALERT_DAYS_RANGE, NOTIFICATION_PREFERENCE_OPTIONS, PmAlertRequestBody } from './pm-alert-contract';
import { PmAlert, PmAlertAsset, PmAlertList } from './pm-alert-records';

const P = NOTIFICATION_PREFERENCE_OPTIONS;

/** Title keys of the preference rows. */
export const NOTIFICATION_OPTION_TITLES: Readonly<Record<number, string>> = {
  [P.DUE_WITHIN_DAYS]: 'PM.ALERT_NOTIFICATION_OPTIONS_STRINGS.DUE_WITHIN_DAYS',
  [P.DUE_ON_DAY]: 'PM.ALERT_NOTIFICATION_OPTIONS_STRINGS.DUE_ON_DAY',
  [P.OVERDUE_WITHIN_DAYS]: 'PM.ALERT_NOTIFICATION_OPTIONS_STRINGS.OVERDUE_WITHIN_DAYS',
  [P.DISABLE]: 'PM.ALERT_NOTIFICATION_OPTIONS_STRINGS.DISABLE',
};

/** One row of the preference list. */
export interface NotificationOption {
  readonly title: string;
  readonly value: number;
}

/** The row of a preference value; an unknown value gives the empty title and -1. */
export function notificationOptionOf(value: unknown, translate: (key: string) => string): NotificationOption {
  const key = typeof value === 'number' ? NOTIFICATION_OPTION_TITLES[value] : undefined;
  return key ? { title: translate(key), value: value as number } : { title: '', value: -1 };
}

/** The preference rows: disable only for an alert being edited. */
export function notificationOptions(editing: boolean, translate: (key: string) => string): NotificationOption[] {
  const values: number[] = [P.DUE_WITHIN_DAYS, P.DUE_ON_DAY, P.OVERDUE_WITHIN_DAYS, ...(editing ? [P.DISABLE] : [])];
  return values.map((value) => notificationOptionOf(value, translate));
}

/** A preference from the form: the radios give decimal text, the preset is a number. */
export function preferenceOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : NaN;
}

/** A days input's value as a number: empty counts as 0, text that is no number stays NaN. */
export function daysNumberOf(value: unknown): number {
  if (value === '' || value === null || value === undefined) return 0;
  return typeof value === 'number' ? value : Number(value);
}

export function isWholeNumber(value: number): boolean {
  return value % 1 === 0;
}

/** True when the days fit a preference that counts days: a whole number from 1 to 365. */
export function isDaysValueValid(value: unknown): boolean {
  const days = daysNumberOf(value);
  return Number.isFinite(days) && days >= ALERT_DAYS_RANGE.min && days <= ALERT_DAYS_RANGE.max && isWholeNumber(days);
}

export interface DaysCheck {
  readonly dueWithinDaysMessage: boolean;
  readonly overdueWithinDaysMessage: boolean;
  readonly isDaysDataValidated: boolean;
}

/** Which days message to show for the chosen preference; preferences 2 and 4 test nothing. */
export function checkDays(preference: unknown, dueWithinDaysValue: unknown, overdueWithinDaysValue: unknown): DaysCheck {
  const chosen = preferenceOf(preference);
  const dueBad = chosen === P.DUE_WITHIN_DAYS && !isDaysValueValid(dueWithinDaysValue);
  const overdueBad = !dueBad && chosen === P.OVERDUE_WITHIN_DAYS && !isDaysValueValid(overdueWithinDaysValue);
  return { dueWithinDaysMessage: dueBad, overdueWithinDaysMessage: overdueBad, isDaysDataValidated: !dueBad && !overdueBad };
}

/** A text with more than blanks of any kind in it. */
export { NOT_BLANK_PATTERN } from '../../core/blank-text';

/** What the form holds when it is sent. */
export interface AlertFormValue {
  readonly name: string;
  readonly emailValue: string;
  readonly notificationPreferenceOption: number | string;
  readonly selectedAssets: readonly PmAlertAsset[] | null;
  readonly optionalEmail?: string | null;
}

/** What the page holds beside the form. */
export interface AlertRequestContext {
  readonly isForEditingAlert: boolean;
  readonly editingAlertObject: PmAlert | undefined;
  readonly createAlertObject: PmAlertList | PmAlert | undefined;
  readonly dueWithinDaysValue: unknown;
  readonly overdueWithinDaysValue: unknown;
  /** The client request id of a create. */
  readonly clientRequestId?: string;
}

/** The create, update or disable body; numbers are sent as numbers whatever the inputs gave. */
export function getAlertRequestObject(form: AlertFormValue, context: AlertRequestContext): PmAlertRequestBody {
  const option = preferenceOf(form.notificationPreferenceOption);
  const editingId = context.editingAlertObject?.alertId ?? '';
  if (option === P.DISABLE) return { alertId: editingId, option };
  const days =
    option === P.DUE_WITHIN_DAYS
      ? daysNumberOf(context.dueWithinDaysValue)
      : option === P.OVERDUE_WITHIN_DAYS
        ? daysNumberOf(context.overdueWithinDaysValue)
        : null;
  const given = form.optionalEmail ?? '';
  // The same address twice (in any case) is one recipient.
  const second = given.toLowerCase() === form.emailValue.toLowerCase() ? '' : given;
  return {
    alertId: context.isForEditingAlert ? editingId : '',
    contactGroupUId: context.createAlertObject?.ruleId ?? '',
    alertName: form.name.trim(),
    option,
    days,
    emailAddresses: second !== '' ? [form.emailValue, second] : [form.emailValue],
    assetIds: (form.selectedAssets ?? []).map((asset) => asset.assetID ?? ''),
    ...(!context.isForEditingAlert && context.clientRequestId ? { clientRequestId: context.clientRequestId } : {}),
  };
}

/** The values the form opens with. */
export interface InitialAlertData {
  readonly name: string;
  readonly emails: readonly string[];
  readonly notificationPreference: number;
  readonly previousSelectedAssetValues: readonly PmAlertAsset[];
  readonly dueWithinDaysValue: number;
  readonly overdueWithinDaysValue: number;
  readonly assetsArray: readonly PmAlertAsset[];
}

export const DEFAULT_DAY_VALUE = 1;

/** The form's start from the page's parameter: the list answer to create, the alert to edit. */
export function initialAlertDataOf(editing: boolean, alertObject: PmAlertList | PmAlert | undefined): InitialAlertData {
  if (editing && alertObject instanceof PmAlert) {
    const pref = alertObject.notificationPreference;
    const days = alertObject.days ? alertObject.days : undefined;
    return {
      name: alertObject.alertName ?? '',
      emails: alertObject.emailIds,
      notificationPreference: pref,
      previousSelectedAssetValues: alertObject.selectedAssets,
      dueWithinDaysValue: days !== undefined && pref === P.DUE_WITHIN_DAYS ? days : DEFAULT_DAY_VALUE,
      overdueWithinDaysValue: days !== undefined && pref === P.OVERDUE_WITHIN_DAYS ? days : DEFAULT_DAY_VALUE,
      assetsArray: alertObject.assetList,
    };
  }
  const list = alertObject instanceof PmAlertList ? alertObject : undefined;
  return {
    name: '',
    emails: [list?.contactEmail ?? ''],
    notificationPreference: P.DUE_WITHIN_DAYS,
    previousSelectedAssetValues: [],
    dueWithinDaysValue: DEFAULT_DAY_VALUE,
    overdueWithinDaysValue: DEFAULT_DAY_VALUE,
    assetsArray: list?.assetList ?? [],
  };
}

/** The two recipients the form opens with; the user's own address only for an alert without any. */
export function initialRecipients(emails: readonly string[], ownEmail: string): { first: string; second: string } {
  if (emails.length === 0) return { first: ownEmail, second: '' };
  return { first: emails[0], second: emails[1] ?? '' };
}

/**
 * What the user has entered, as it would be sent, in a form that compares: the same text means
 * nothing was changed. Asset order does not count; the preference and its days count only when
 * `withPreference`.
 */
export function enteredValuesOf(
  form: AlertFormValue,
  dueWithinDaysValue: unknown,
  overdueWithinDaysValue: unknown,
  withPreference: boolean,
): string {
  const body = getAlertRequestObject(form, {
    isForEditingAlert: false,
    editingAlertObject: undefined,
    createAlertObject: undefined,
    dueWithinDaysValue,
    overdueWithinDaysValue,
  });
  if (!('alertName' in body)) return JSON.stringify({ option: body.option });
  const { alertName, emailAddresses, assetIds, option, days } = body;
  return JSON.stringify({ alertName, emailAddresses, assetIds: [...assetIds].sort(), ...(withPreference ? { option, days } : {}) });
}
