import { NOTIFICATION_PREFERENCE_OPTIONS as P } from './pm-alert-contract';
import {
  AlertFormValue,
  checkDays,
  getAlertRequestObject,
  initialAlertDataOf,
  initialRecipients,
  mustAskBeforeLeaving,
  notificationOptions,
} from './pm-alert-form-rules';
import { PmAlert, PmAlertAsset, PmAlertList } from './pm-alert-records';

const ASSETS = [new PmAlertAsset('PM-A1', 'A1'), new PmAlertAsset('PM-B2', 'B2')];
const LIST = new PmAlertList('RULE-1', 'owner@example.com', [], [{ assetId: 'PM-A1', SerialNumber: 'A1' }]);
const EDITED = new PmAlert('ALERT-9', 'Weekly', ['a@example.com'], 'RULE-9', [], [], 3, 14);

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
    const body = getAlertRequestObject(form(preference, second), {
      isForEditingAlert: editing,
      editingAlertObject: editing ? EDITED : undefined,
      createAlertObject: editing ? EDITED : LIST,
      dueWithinDaysValue: '5',
      overdueWithinDaysValue: 40,
    });
    expect(body).toEqual({ ...expected, alertName: 'Due soon', assetIds: ['PM-A1', 'PM-B2'] });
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
    expect(body).toEqual({ alertId: 'ALERT-9', option: 4 });
  });
});

describe('the days check', () => {
  const valid = { dueWithinDaysMessage: false, overdueWithinDaysMessage: false, isDaysDataValidated: true };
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
    expect(checkDays(1, days, 1)).toEqual(passes ? valid : { ...valid, dueWithinDaysMessage: true, isDaysDataValidated: false });
    expect(checkDays('3', 1, days)).toEqual(passes ? valid : { ...valid, overdueWithinDaysMessage: true, isDaysDataValidated: false });
    // The other preference's days are not looked at.
    expect(checkDays(3, days, 1)).toEqual(valid);
  });

  it.each([2, '2', 4, '4'])('tests nothing under preference %j', (preference) => {
    expect(checkDays(preference, 0, 'abc')).toEqual(valid);
  });
});

describe('the form start', () => {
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
    expect(initialRecipients(initialAlertDataOf(false, new PmAlertList('R', undefined)).emails, 'me@example.com')).toEqual({
      first: '',
      second: '',
    });
  });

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
    const key = (k: string) => k;
    expect(notificationOptions(false, key).map((o) => o.value)).toEqual([1, 2, 3]);
    expect(notificationOptions(true, key).map((o) => o.value)).toEqual([1, 2, 3, 4]);
  });
});

describe('leaving the form', () => {
  const untouched = { name: '', selectedAssetCount: 0, optionalEmail: '', emailEdited: false, editing: false };
  it.each([
    [{}, false],
    [{ name: 'x' }, true],
    [{ selectedAssetCount: 1 }, true],
    [{ optionalEmail: 'b@' }, true],
    [{ emailEdited: true }, true],
    [{ editing: true }, true],
  ])('asks first after %j: %s', (change, asks) => {
    expect(mustAskBeforeLeaving({ ...untouched, ...change })).toBe(asks);
  });
});
