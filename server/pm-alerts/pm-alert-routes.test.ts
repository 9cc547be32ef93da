/*
 * Checks the alert list, details and save routes over real HTTP against one listening server. That
 * server is shared by the tests and alerts stay in it, so assertions look for their own alert by
 * id or name and do not expect a whole list. A test usually reads the list first, because a save
 * needs the rule id and asset ids of the caller's organisation, and then posts saves and reads the
 * result back. The tokens stand for users of two organisations and for one user without any.
 */
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';

import { API_PATHS } from '../../src/core/api-urls';
import { BLANK_TEXTS } from '../../src/core/testing/blank-texts';
import { restPath } from '../offline/rest-path';
import { bearer, listeningTestServer } from '../rest/rest-test-server';
import { addTestMember } from '../pm/pm-fixture';
import { ruleIdOf } from './pm-alert-routes';

const U = API_PATHS.pmServiceURLS;
type Json = Record<string, unknown>;

describe('PM alert routes', () => {
  let app: FastifyInstance;
  let base: string;
  // A member of ORG-TARNWELL-01, the organisation most tests work in.
  let fleet: { authorization: string };
  // A member of ORG-HARBOUR-02, used as the outsider to the first organisation's alerts.
  let harbour: { authorization: string };
  // Signed in, but belonging to no organisation.
  let nobody: { authorization: string };

  beforeAll(async () => {
    // The outer parentheses are required: a statement that starts with a brace would be read as a
    // block, not as an assignment to the two variables.
    ({ app, base } = await listeningTestServer());
    // Tokens are issued straight from the server's token store, so no sign-in takes place.
    fleet = bearer(app.tokenStore.issue('kiv-user-1001'));
    harbour = bearer(app.tokenStore.issue('kiv-user-1002'));
    nobody = bearer(app.tokenStore.issue('kiv-user-1003'));
  });
  afterAll(() => app.close());

  // `fetch` does not reject on a 4xx answer, so refusals come back as a status to compare. The
  // body is parsed in every case, so an error answer must be JSON as well.
  async function post(path: string, auth: { authorization: string }, body: unknown): Promise<{ status: number; json: Json }> {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Json };
  }

  // The organisation and address sent in the body are not the caller's. A route that believed them
  // instead of the token would fail the checks on `ContactEmail` and `RuleId`.
  async function listOf(auth: { authorization: string }, ucid = 'ignored') {
    const { status, json } = await post(restPath(U.alertListApi), auth, { ucid, loggedInEmailAddress: 'someone@else.example' });
    // Checked here so that a refused list fails at once, not later as a missing property of the
    // cast result.
    expect(status).toBe(200);
    return json as {
      Result: { AlertId: string; AlertName: string }[];
      RuleId: string;
      ContactEmail: string;
      AssetList: { assetId: string; SerialNumber: string }[];
    };
  }

  /** A create of an alert on the list's first asset, sent with the client request id. */
  function createOf(list: Awaited<ReturnType<typeof listOf>>, alertName: string, clientRequestId: string) {
    // An empty `alertId` makes the save a create. The rule id and asset must come from the same
    // caller's list, since those of another organisation are refused.
    return {
      alertId: '',
      contactGroupUId: list.RuleId,
      alertName,
      option: 1,
      days: 7,
      emailAddresses: ['ops@example.com'],
      assetIds: [list.AssetList[0].assetId],
      clientRequestId,
    };
  }

  it('creates, lists, shows, updates and disables an alert of the token`s organisation', async () => {
    const list = await listOf(fleet);
    // The list request named a different address, so this one can only have come from the token's
    // user.
    expect(list.ContactEmail).toBe('alex.morgan@example.com');
    // Relies on the organisation having at least two assets.
    const [a, b] = list.AssetList;
    // Option and days go out as texts here; the details below must show them as the numbers 1 and
    // 7.
    const created = await post(restPath(U.alertCreateUpdateApi), fleet, {
      alertId: '',
      contactGroupUId: list.RuleId,
      alertName: 'Due soon',
      option: '1',
      days: '7',
      emailAddresses: ['ops@example.com'],
      assetIds: [a.assetId, b.assetId],
    });
    expect(created.status).toBe(200);
    const alertId = (created.json['Result'] as { AlertId: string }).AlertId;
    expect((await listOf(fleet)).Result).toContainEqual({ AlertId: alertId, AlertName: 'Due soon' });

    const details = await post(restPath(U.alertViewEditApi), fleet, { ucid: '', alertId });
    // An exact comparison: a missing or additional field in the details fails the test.
    expect(details.json['Result']).toEqual({
      AlertName: 'Due soon',
      emailAddresses: ['ops@example.com'],
      RuleId: list.RuleId,
      SelectedAssets: [
        { assetId: a.assetId, SerialNumber: a.SerialNumber },
        { assetId: b.assetId, SerialNumber: b.SerialNumber },
      ],
      NotificationPreference: 1,
      Days: 7,
    });

    // The same route updates when `alertId` is filled. Option 2 goes with null days, and the
    // assets shrink from two to one.
    const updated = await post(restPath(U.alertCreateUpdateApi), fleet, {
      alertId,
      contactGroupUId: list.RuleId,
      alertName: 'Due soon',
      option: 2,
      days: null,
      emailAddresses: ['ops@example.com', 'two@example.com'],
      assetIds: [b.assetId],
    });
    expect(updated.status).toBe(200);
    const again = await post(restPath(U.alertViewEditApi), fleet, { alertId });
    expect(again.json['Result']).toMatchObject({
      NotificationPreference: 2,
      Days: null,
      emailAddresses: ['ops@example.com', 'two@example.com'],
    });

    // Option 4 disables the alert and needs nothing but its id.
    expect((await post(restPath(U.alertCreateUpdateApi), fleet, { alertId, option: 4 })).status).toBe(200);
    expect((await listOf(fleet)).Result.map((r) => r.AlertId)).not.toContain(alertId);
  });

  it('keeps organisations apart whatever ids the body names', async () => {
    const fleetList = await listOf(fleet);
    const created = await post(restPath(U.alertCreateUpdateApi), fleet, {
      alertId: '',
      contactGroupUId: fleetList.RuleId,
      alertName: 'Private',
      option: 3,
      days: 30,
      emailAddresses: ['ops@example.com'],
      assetIds: [fleetList.AssetList[0].assetId],
    });
    const alertId = (created.json['Result'] as { AlertId: string }).AlertId;
    // The harbour user names the other organisation in the body and must still get the list of
    // their own.
    const harbourList = await listOf(harbour, 'ORG-TARNWELL-01');
    expect(harbourList.Result.map((r) => r.AlertId)).not.toContain(alertId);
    expect(harbourList.RuleId).not.toBe(fleetList.RuleId);

    // Both cases expect 404, the answer a disabled alert gets too, so the status does not reveal
    // that the alert exists elsewhere.
    const cases: [string, unknown][] = [
      ['details of another organisation`s alert', [U.alertViewEditApi, { alertId }]],
      ['disable of another organisation`s alert', [U.alertCreateUpdateApi, { alertId, option: 4 }]],
    ];
    // The label is skipped when unpacking; the cast gives the loosely typed pairs their shape
    // back.
    for (const [, [url, body]] of cases as [string, [typeof U.alertListApi, unknown]][]) {
      expect((await post(restPath(url), harbour, body)).status).toBe(404);
    }
    // The asset is the caller's own, so the foreign rule id is the one thing that can cause the
    // 403.
    const foreignRule = await post(restPath(U.alertCreateUpdateApi), harbour, {
      alertId: '',
      contactGroupUId: fleetList.RuleId,
      alertName: 'X',
      option: 2,
      days: null,
      emailAddresses: ['h@example.com'],
      assetIds: [harbourList.AssetList[0].assetId],
    });
    expect(foreignRule.status).toBe(403);
    // The reverse case: own rule id, foreign asset.
    const foreignAsset = await post(restPath(U.alertCreateUpdateApi), harbour, {
      alertId: '',
      contactGroupUId: harbourList.RuleId,
      alertName: 'X',
      option: 2,
      days: null,
      emailAddresses: ['h@example.com'],
      assetIds: [fleetList.AssetList[0].assetId],
    });
    expect(foreignAsset.status).toBe(403);
    // The rule id follows from the organisation id alone, so it can be computed without asking the
    // server.
    expect(ruleIdOf('ORG-HARBOUR-02')).toBe(harbourList.RuleId);
  });

  it('keeps a disabled alert disabled: an update of it is refused and changes nothing', async () => {
    const list = await listOf(fleet);
    // A complete set of values, so that the later refusal is due to the alert being disabled and
    // not to a missing field.
    const save = {
      contactGroupUId: list.RuleId,
      alertName: 'Short lived',
      option: 2,
      days: null,
      emailAddresses: ['ops@example.com'],
      assetIds: [list.AssetList[0].assetId],
    };
    const created = await post(restPath(U.alertCreateUpdateApi), fleet, { alertId: '', ...save });
    const alertId = (created.json['Result'] as { AlertId: string }).AlertId;
    expect((await post(restPath(U.alertCreateUpdateApi), fleet, { alertId, option: 4 })).status).toBe(200);

    // The new name would show in the list if the update had got through.
    const revived = await post(restPath(U.alertCreateUpdateApi), fleet, { alertId, ...save, alertName: 'Back again' });
    expect(revived.status).toBe(404);
    expect((await listOf(fleet)).Result.map((r) => r.AlertId)).not.toContain(alertId);
    // The details are gone as well, not just the entry in the list.
    expect((await post(restPath(U.alertViewEditApi), fleet, { alertId })).status).toBe(404);
  });

  it('takes a create sent again with its client request id once, per user', async () => {
    const clientRequestId = randomUUID();
    // Both users send the same client request id through this helper; the list supplies the rule
    // and asset that fit the sender.
    const saveOf = (list: Awaited<ReturnType<typeof listOf>>, alertName: string) => createOf(list, alertName, clientRequestId);
    const fleetList = await listOf(fleet);
    const first = await post(restPath(U.alertCreateUpdateApi), fleet, saveOf(fleetList, 'Sent twice'));
    const again = await post(restPath(U.alertCreateUpdateApi), fleet, saveOf(fleetList, 'Sent twice'));
    expect(first.status).toBe(200);
    // Status and body must both match, so the repeat answers with the same alert id.
    expect(again).toEqual(first);
    // Equal answers alone would not rule out a second stored alert, so the list is counted too.
    expect((await listOf(fleet)).Result.filter((r) => r.AlertName === 'Sent twice')).toHaveLength(1);

    const harbourList = await listOf(harbour);
    // The same id from another user is a new create: client request ids are told apart by user.
    const other = await post(restPath(U.alertCreateUpdateApi), harbour, saveOf(harbourList, 'Sent twice'));
    expect(other.status).toBe(200);
    const otherId = (other.json['Result'] as { AlertId: string }).AlertId;
    expect(otherId).not.toBe((first.json['Result'] as { AlertId: string }).AlertId);
    expect((await listOf(harbour)).Result.map((r) => r.AlertId)).toContain(otherId);
    // The other user's create must not have added anything to this organisation.
    expect((await listOf(fleet)).Result.filter((r) => r.AlertName === 'Sent twice')).toHaveLength(1);
  });

  it('applies the values of a create sent again with changed values to the one alert its client request id made', async () => {
    const clientRequestId = randomUUID();
    const list = await listOf(fleet);
    const [a, b] = list.AssetList;
    // The changes are spread last and so override the defaults, while `alertId` stays empty and
    // each send remains a create.
    const saveOf = (change: Json) => ({
      alertId: '',
      contactGroupUId: list.RuleId,
      alertName: 'First send',
      option: 1,
      days: 7,
      emailAddresses: ['ops@example.com'],
      assetIds: [a.assetId],
      clientRequestId,
      ...change,
    });
    const first = await post(restPath(U.alertCreateUpdateApi), fleet, saveOf({}));
    const alertId = (first.json['Result'] as { AlertId: string }).AlertId;

    // A colleague in the same organisation happens to send the same id: that is a create of their own.
    const colleagueId = `kiv-user-alerts-${randomUUID()}`;
    // Same organisation, different user: this shows that a client request id belongs to the user,
    // not to the organisation.
    addTestMember(colleagueId, 'ORG-TARNWELL-01');
    const colleague = bearer(app.tokenStore.issue(colleagueId));
    const theirs = await post(restPath(U.alertCreateUpdateApi), colleague, saveOf({ alertName: 'Colleague', days: 3 }));
    const theirId = (theirs.json['Result'] as { AlertId: string }).AlertId;
    expect(theirId).not.toBe(alertId);

    // Name, option, days, recipients and asset all differ from the first send, so a value that was
    // not applied shows up in the details below.
    const again = await post(
      restPath(U.alertCreateUpdateApi),
      fleet,
      saveOf({
        alertName: 'Last send',
        option: '3',
        days: '30',
        emailAddresses: ['ops@example.com', 'yard@example.com'],
        assetIds: [b.assetId],
      }),
    );
    expect(again.status).toBe(200);
    expect((again.json['Result'] as { AlertId: string }).AlertId).toBe(alertId);

    // Searches by id and by both names. A second alert made by the resend, or a leftover under the
    // old name, would make the result longer than one entry.
    const names = (await listOf(fleet)).Result.filter((r) => r.AlertId === alertId || ['First send', 'Last send'].includes(r.AlertName));
    expect(names).toEqual([{ AlertId: alertId, AlertName: 'Last send' }]);
    const details = (await post(restPath(U.alertViewEditApi), fleet, { alertId })).json['Result'] as Json;
    expect(details).toMatchObject({
      AlertName: 'Last send',
      emailAddresses: ['ops@example.com', 'yard@example.com'],
      SelectedAssets: [{ assetId: b.assetId, SerialNumber: b.SerialNumber }],
      NotificationPreference: 3,
      Days: 30,
    });
    // The colleague's alert must keep its own values; a resend matched on the client request id
    // alone could have overwritten it.
    const colleagues = (await post(restPath(U.alertViewEditApi), colleague, { alertId: theirId })).json['Result'] as Json;
    expect(colleagues).toMatchObject({
      AlertName: 'Colleague',
      NotificationPreference: 1,
      Days: 3,
      SelectedAssets: [{ assetId: a.assetId }],
    });
  });

  // Two ways in which the alert first made can be out of the user's reach when the create is sent
  // again: it is disabled, or it belongs to an organisation the user is no longer in.
  it.each([
    ['disabled by a colleague', 'disabled'],
    ['of the organisation the user has left', 'moved'],
  ] as const)('makes a new alert of a create sent again whose first alert is %s, and answers that one', async (_what, after) => {
    // A fresh user for each case, so the change of membership does not spill over into other
    // tests.
    const userId = `kiv-user-alerts-${randomUUID()}`;
    addTestMember(userId, 'ORG-TARNWELL-01');
    const auth = bearer(app.tokenStore.issue(userId));
    const clientRequestId = randomUUID();
    const saveOf = (list: Awaited<ReturnType<typeof listOf>>, alertName: string) => createOf(list, alertName, clientRequestId);
    const first = await post(restPath(U.alertCreateUpdateApi), auth, saveOf(await listOf(auth), 'First send'));
    const firstId = (first.json['Result'] as { AlertId: string }).AlertId;
    // The disabling is done with another member's token; in the other case the second call of
    // `addTestMember` moves the user to the new organisation.
    if (after === 'disabled')
      expect((await post(restPath(U.alertCreateUpdateApi), fleet, { alertId: firstId, option: 4 })).status).toBe(200);
    else addTestMember(userId, 'ORG-HARBOUR-02');

    // Read again because after a move the rule id and assets are those of the new organisation;
    // the old ones would be refused with 403.
    const list = await listOf(auth);
    const again = await post(restPath(U.alertCreateUpdateApi), auth, saveOf(list, 'Last send'));
    expect(again.status).toBe(200);
    const againId = (again.json['Result'] as { AlertId: string }).AlertId;
    expect(againId).not.toBe(firstId);
    expect((await listOf(auth)).Result).toContainEqual({ AlertId: againId, AlertName: 'Last send' });
    expect((await post(restPath(U.alertViewEditApi), auth, { alertId: againId })).json['Result']).toMatchObject({
      AlertName: 'Last send',
      RuleId: list.RuleId,
    });
    // the first alert is left as it was; a third send updates the new one
    const third = await post(restPath(U.alertCreateUpdateApi), auth, { ...saveOf(list, 'Third send'), days: 9 });
    // The client request id now leads to the second alert, so the third send changes that one and
    // does not make a third alert.
    expect((third.json['Result'] as { AlertId: string }).AlertId).toBe(againId);
    expect((await listOf(auth)).Result.filter((r) => r.AlertId === againId)).toEqual([{ AlertId: againId, AlertName: 'Third send' }]);
    // Moving the user back makes the first alert visible again; its name must still be 'First
    // send', so the later sends did not touch it. A disabled alert stays unreachable and answers
    // 404.
    if (after === 'moved') {
      addTestMember(userId, 'ORG-TARNWELL-01');
      expect((await post(restPath(U.alertViewEditApi), auth, { alertId: firstId })).json['Result']).toMatchObject({
        AlertName: 'First send',
      });
    } else expect((await post(restPath(U.alertViewEditApi), fleet, { alertId: firstId })).status).toBe(404);
  });

  it('refuses a user without an organisation', async () => {
    // The body names an existing organisation, which must not help a user who belongs to none.
    const { status, json } = await post(restPath(U.alertListApi), nobody, { ucid: 'ORG-TARNWELL-01' });
    expect(status).toBe(403);
    expect(json['ErrorMessage']).toEqual(expect.any(String));
  });

  it.each([
    ['days out of range', { option: 1, days: 366 }],
    ['a fraction of a day', { option: 3, days: '2.5' }],
    ['no recipient', { emailAddresses: [] }],
    ['three recipients', { emailAddresses: ['a@example.com', 'b@example.com', 'c@example.com'] }],
    ['a bad address', { emailAddresses: ['not-an-address'] }],
    ['the same recipient twice', { emailAddresses: ['a@example.com', 'a@example.com'] }],
    ['recipients differing only in case', { emailAddresses: ['Ops@Example.com', 'ops@example.COM'] }],
    ['no asset', { assetIds: [] }],
    ['a name over 50 characters', { alertName: 'x'.repeat(51) }],
    ['option 5', { option: 5 }],
    ['disabling a new alert', { option: 4 }],
    ['a client request id that is no UUID', { clientRequestId: 'again-1' }],
    ...BLANK_TEXTS.map(([what, blank]): [string, Json] => [`a name that is ${what}`, { alertName: blank }]),
  ])('refuses a save with %s', async (_what, change) => {
    const list = await listOf(fleet);
    // Valid as it stands, with the change spread last, so a 400 can be put down to the row's
    // change.
    const body = {
      alertId: '',
      contactGroupUId: list.RuleId,
      alertName: 'N',
      option: 1,
      days: 3,
      emailAddresses: ['a@example.com'],
      assetIds: [list.AssetList[0].assetId],
      ...change,
    };
    expect((await post(restPath(U.alertCreateUpdateApi), fleet, body)).status).toBe(400);
  });
});
