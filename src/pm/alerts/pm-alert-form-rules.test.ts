/*
 * Pins the pure rules behind the alert form: the request body, the days check, the values the form
 * opens with and the comparison that detects a change. No server or Angular test bed is needed, as
 * inputs are plain values and records. Most cases are tables, and the shared fixtures use distinct
 * ids and day counts, so a wrong source shows up in the expected value.
 */
import { NOTIFICATION_PREFERENCE_OPTIONS as P } from './pm-alert-contract';
import {
  AlertFormValue,
  checkDays,
  enteredValuesOf,
  getAlertRequestObject,
  initialAlertDataOf,
  initialRecipients,
  notificationOptions,
} from './pm-alert-form-rules';
import { PmAlert, PmAlertAsset, PmAlertList } from './pm-alert-records';

/**
 * LIST carries RULE-1 and EDITED carries RULE-9, so contactGroupUId tells which object it was read
 * from. EDITED has preference 3 with 14 days, which belong in the overdue field.
 */
const ASSETS = [new PmAlertAsset('PM-A1', 'A1'), new PmAlertAsset('PM-B2', 'B2')];
const LIST = new PmAlertList('RULE-1', 'owner@example.com', [], [{ assetId: 'PM-A1', SerialNumber: 'A1' }]);
const EDITED = new PmAlert('ALERT-9', 'Weekly', ['a@example.com'], 'RULE-9', [], [], 3, 14);

/**
 * The preference may be a number or text, because the form can deliver both.
 */
function form(preference: number | string, optionalEmail?: string): AlertFormValue {
  return {
    name: 'Due soon',
    emailValue: 'first@example.com',
    notificationPreferenceOption: preference,
    selectedAssets: ASSETS,
    optionalEmail,
  };
}

describe('the alert request body', () => {
  it.each([
    {
      mode: 'create',
      preference: 1,
      second: undefined,
      expected: { alertId: '', contactGroupUId: 'RULE-1', option: 1, days: 5, emailAddresses: ['first@example.com'] },
    },
    {
      mode: 'create',
      preference: '2',
      second: 'two@example.com',
      expected: { alertId: '', contactGroupUId: 'RULE-1', option: 2, days: null, emailAddresses: ['first@example.com', 'two@example.com'] },
    },
    {
      mode: 'create',
      preference: '3',
      second: '',
      expected: { alertId: '', contactGroupUId: 'RULE-1', option: 3, days: 40, emailAddresses: ['first@example.com'] },
    },
    {
      mode: 'edit',
      preference: 1,
      second: 'two@example.com',
      expected: {
        alertId: 'ALERT-9',
        contactGroupUId: 'RULE-9',
        option: 1,
        days: 5,
        emailAddresses: ['first@example.com', 'two@example.com'],
      },
    },
    {
      mode: 'create',
      preference: 2,
      second: 'First@Example.COM',
      expected: { alertId: '', contactGroupUId: 'RULE-1', option: 2, days: null, emailAddresses: ['first@example.com'] },
    },
    {
      mode: 'edit',
      preference: '2',
      second: undefined,
      expected: { alertId: 'ALERT-9', contactGroupUId: 'RULE-9', option: 2, days: null, emailAddresses: ['first@example.com'] },
    },
    {
      mode: 'edit',
      preference: 3,
      second: '',
      expected: { alertId: 'ALERT-9', contactGroupUId: 'RULE-9', option: 3, days: 40, emailAddresses: ['first@example.com'] },
    },
  ])('$mode with preference $preference and second e-mail "$second"', ({ mode, preference, second, expected }) => {
    const editing = mode === 'edit';
    // An edit passes the alert itself as createAlertObject, which is how its own rule id reaches
    // the body. The due days are text here and must come out as the number 5.
    const body = getAlertRequestObject(form(preference, second), {
      isForEditingAlert: editing,
      editingAlertObject: editing ? EDITED : undefined,
      createAlertObject: editing ? EDITED : LIST,
      dueWithinDaysValue: '5',
      overdueWithinDaysValue: 40,
    });
    expect(body).toEqual({ ...expected, alertName: 'Due soon', assetIds: ['PM-A1', 'PM-B2'] });
    // toEqual ignores keys whose value is undefined, so the key list is compared as well. It also
    // shows that clientRequestId is left out when the context has none.
    expect(Object.keys(body)).toEqual(['alertId', 'contactGroupUId', 'alertName', 'option', 'days', 'emailAddresses', 'assetIds']);
  });

  it.each([4, '4'])('disables an edited alert with its id and option 4 only (%j)', (preference) => {
    const body = getAlertRequestObject(form(preference), {
      isForEditingAlert: true,
      editingAlertObject: EDITED,
      createAlertObject: EDITED,
      dueWithinDaysValue: 1,
      overdueWithinDaysValue: 1,
    });
    // The form still holds a name, an address and assets; none of them may reach the body of a
    // disable.
    expect(body).toEqual({ alertId: 'ALERT-9', option: 4 });
  });
});

describe('the days check', () => {
  // The result when nothing is wrong; failing cases below override just the flags that change.
  const valid = { dueWithinDaysMessage: false, overdueWithinDaysMessage: false, isDaysDataValidated: true };
  // The limits 1 and 365 pass, while 0 and 366 fail. Empty input counts as 0 and so falls below
  // the minimum, "abc" becomes NaN, and 2.5 is in range but not whole.
  it.each([
    [0, false],
    [1, true],
    [2.5, false],
    [365, true],
    [366, false],
    ['', false],
    ['abc', false],
    ['12', true],
    [-3, false],
  ])('days %j under preferences 1 and 3 pass: %s', (days, passes) => {
    // The tested days go into the field the preference reads, with a valid 1 in the other, so just
    // the matching message may turn on.
    expect(checkDays(1, days, 1)).toEqual(passes ? valid : { ...valid, dueWithinDaysMessage: true, isDaysDataValidated: false });
    expect(checkDays('3', 1, days)).toEqual(passes ? valid : { ...valid, overdueWithinDaysMessage: true, isDaysDataValidated: false });
    // The other preference's days are not looked at.
    expect(checkDays(3, days, 1)).toEqual(valid);
  });

  // Both inputs would fail under preferences 1 and 3, so a pass shows that they were not tested.
  it.each([2, '2', 4, '4'])('tests nothing under preference %j', (preference) => {
    expect(checkDays(preference, 0, 'abc')).toEqual(valid);
  });
});

describe('the form start', () => {
  // The list was built from a raw asset entry, yet the start must hold PmAlertAsset records.
  it('starts a new alert from the list answer: its contact, its assets, preference 1 and days 1', () => {
    const start = initialAlertDataOf(false, LIST);
    expect(start).toEqual({
      name: '',
      emails: ['owner@example.com'],
      notificationPreference: P.DUE_WITHIN_DAYS,
      previousSelectedAssetValues: [],
      dueWithinDaysValue: 1,
      overdueWithinDaysValue: 1,
      assetsArray: [new PmAlertAsset('PM-A1', 'A1')],
    });
    // A list without a contact still yields one entry in `emails`, so the user's own address is
    // not filled in; that happens only when the list of addresses is empty.
    expect(initialRecipients(initialAlertDataOf(false, new PmAlertList('R', undefined)).emails, 'me@example.com')).toEqual({
      first: '',
      second: '',
    });
  });

  // The 14 days of preference 3 go to the overdue field, and the due field keeps its default of 1.
  it('starts an edited alert with its days in the field of its preference', () => {
    expect(initialAlertDataOf(true, EDITED)).toMatchObject({
      notificationPreference: 3,
      dueWithinDaysValue: 1,
      overdueWithinDaysValue: 14,
      name: 'Weekly',
    });
  });

  it.each([
    { emails: [], first: 'me@example.com', second: '' },
    { emails: ['a@example.com'], first: 'a@example.com', second: '' },
    { emails: ['a@example.com', 'b@example.com'], first: 'a@example.com', second: 'b@example.com' },
  ])('opens the recipients $emails as $first and "$second"', ({ emails, first, second }) => {
    expect(initialRecipients(emails, 'me@example.com')).toEqual({ first, second });
  });

  it('offers disable only when editing', () => {
    // Returning the key itself stands in for translation, as only the values are compared.
    const key = (k: string) => k;
    expect(notificationOptions(false, key).map((o) => o.value)).toEqual([1, 2, 3]);
    expect(notificationOptions(true, key).map((o) => o.value)).toEqual([1, 2, 3, 4]);
  });
});

describe('what the user entered', () => {
  const opened = form(1);
  // Compares the changed form with the opened one. The overdue days are 40 on both sides, so a
  // difference comes from the form change or the due days.
  const same = (changed: Partial<AlertFormValue>, withPreference: boolean, due: unknown = 5) =>
    enteredValuesOf({ ...opened, ...changed }, due, 40, withPreference) === enteredValuesOf(opened, 5, 40, withPreference);
  // The columns are the label, the change, the due days, whether the preference counts, and
  // whether the two texts must be equal. Moving to preference "3" changes the option from 1 to 3
  // and the days from 5 to 40. Disable gives a text with the option alone, which cannot equal a
  // full one. The unfinished "b@" counts as a change, as addresses are not validated here. In the
  // last two rows the option and days are left out, so changing them makes no difference.
  it.each<[string, Partial<AlertFormValue>, unknown, boolean, boolean]>([
    ['nothing', {}, 5, true, true],
    ['the name with a trailing blank', { name: 'Due soon ' }, 5, true, true],
    ['the assets in another order', { selectedAssets: [...ASSETS].reverse() }, 5, true, true],
    ['an empty second address', { optionalEmail: '' }, 5, true, true],
    ['the first address again as the second', { optionalEmail: 'first@example.com' }, 5, true, true],
    ['the days as text', {}, '5', true, true],
    ['the name', { name: 'x' }, 5, true, false],
    ['an asset fewer', { selectedAssets: ASSETS.slice(1) }, 5, true, false],
    ['a second address', { optionalEmail: 'b@' }, 5, true, false],
    ['the first address', { emailValue: 'other@example.com' }, 5, true, false],
    ['the days', {}, 6, true, false],
    ['the preference', { notificationPreferenceOption: '3' }, 5, true, false],
    ['disable', { notificationPreferenceOption: 4 }, 5, true, false],
    ['the preference, not counted', { notificationPreferenceOption: '2' }, 5, false, true],
    ['the days, not counted', {}, 9, false, true],
  ])('after a change of %s is the same: %s', (_what, changed, due, withPreference, expected) => {
    expect(same(changed, withPreference, due)).toBe(expected);
  });
});
