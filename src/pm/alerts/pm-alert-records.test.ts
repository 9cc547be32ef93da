/*
 * Checks the two answer guards and the adapters that turn accepted answers into records. The
 * accepted cases pass the guard first and are then adapted, so the expectations cover answers the
 * guard really lets through: missing or empty lists become empty arrays, and a missing or zero
 * preference becomes 1. The refused cases give a guard an answer or a field of the wrong type.
 */
import { isPmAlertDetailsAnswer, isPmAlertListAnswer } from './pm-alert-answers';
import { PmAlert, PmAlertAsset, PmAlertListAdapter, PmAlertViewEditAdapter } from './pm-alert-records';

const listAdapter = new PmAlertListAdapter();
const detailsAdapter = new PmAlertViewEditAdapter();

describe('the alert adapters', () => {
  it.each([
    {
      what: 'a list without Result',
      answer: { Status: 1, RuleId: 'R1', ContactEmail: 'c@example.com', AssetList: [{ assetId: 'PM-1', SerialNumber: 'S1' }] },
      expected: { ruleId: 'R1', contactEmail: 'c@example.com', alertList: [], assetList: [new PmAlertAsset('PM-1', 'S1')] },
    },
    {
      what: 'a list with empty lists',
      answer: { Status: 1, Result: [], RuleId: 'R1', AssetList: [] },
      expected: { ruleId: 'R1', contactEmail: undefined, alertList: [], assetList: [] },
    },
    {
      what: 'a list of two alerts, id and name only',
      answer: {
        Status: 1,
        Result: [
          { AlertId: 'A1', AlertName: 'One' },
          { AlertId: 'A2', AlertName: 'Two' },
        ],
      },
      expected: {
        ruleId: undefined,
        contactEmail: undefined,
        alertList: [new PmAlert('A1', 'One'), new PmAlert('A2', 'Two')],
        assetList: [],
      },
    },
  ])('builds $what', ({ answer, expected }) => {
    expect(isPmAlertListAnswer(answer)).toBe(true);
    const list = listAdapter.adapt(answer);
    // Compares the fields as a plain object, and toEqual treats a field that is undefined like one
    // that is absent.
    expect({ ...list }).toEqual(expected);
    // List entries carry just id and name, so the constructor fills in the rest: no recipients, no
    // assets and preference 1.
    for (const alert of list.alertList) expect([alert.emailIds, alert.selectedAssets, alert.notificationPreference]).toEqual([[], [], 1]);
  });

  it.each([
    {
      what: 'no Result',
      answer: { Status: 1 },
      expected: { alertName: undefined, emailIds: [], ruleId: undefined, selectedAssets: [], notificationPreference: 1, days: undefined },
    },
    {
      what: 'preference 0 and no recipients',
      answer: { Status: 1, Result: { AlertName: 'N', emailAddresses: [], RuleId: 'R', NotificationPreference: 0, Days: 3 } },
      expected: { alertName: 'N', emailIds: [], ruleId: 'R', selectedAssets: [], notificationPreference: 1, days: 3 },
    },
    {
      what: 'a selected asset without assetId',
      answer: {
        Status: 1,
        Result: { SelectedAssets: [{ SerialNumber: 'S9' }], NotificationPreference: 3 },
        AssetList: [{ assetId: 'PM-9', SerialNumber: 'S9' }],
      },
      expected: {
        alertName: undefined,
        emailIds: [],
        ruleId: undefined,
        selectedAssets: [new PmAlertAsset(undefined, 'S9')],
        notificationPreference: 3,
        days: undefined,
      },
    },
  ])('builds the details of $what, keeping the asked id', ({ answer, expected }) => {
    expect(isPmAlertDetailsAnswer(answer)).toBe(true);
    // Plants another AlertId in the Result, where there is one, to show that the adapter uses the
    // id it is given and not the one in the answer.
    const alert = detailsAdapter.adapt(
      { ...answer, Result: answer.Result ? ({ ...answer.Result, AlertId: 'OTHER' } as never) : undefined },
      'ASKED',
    );
    expect(alert.alertId).toBe('ASKED');
    // Compares just the listed fields: assetList, filled in the case with AssetList, is not looked
    // at. Preference 0 is expected as 1, because zero counts as not given, while 3 stays 3.
    expect(alert).toMatchObject(expected);
  });

  it.each([
    ['not an object', 'oops'],
    ['Result as text', { Result: 'x' }],
    ['an alert id as number', { Result: [{ AlertId: 7 }] }],
    ['assets as object', { AssetList: { assetId: 'x' } }],
  ])('refuses a list answer with %s', (_what, answer) => {
    expect(isPmAlertListAnswer(answer)).toBe(false);
  });

  it.each([
    ['recipients as text', { Result: { emailAddresses: 'a@example.com' } }],
    ['a preference as text', { Result: { NotificationPreference: '2' } }],
    ['days as a fraction', { Result: { Days: 2.5 } }],
  ])('refuses a details answer with %s', (_what, answer) => {
    // The preference '2' is refused rather than converted to a number, and 2.5 days is refused
    // rather than rounded.
    expect(isPmAlertDetailsAnswer(answer)).toBe(false);
  });
});
