/*
 * Drives PmAlertApiService over HTTP against a test server that is started once and shared by the
 * tests here. Each test begins with client(), which resets the server's control and signs in a
 * user, so scripted answers and recorded requests do not carry over. Request bodies mostly come
 * from getAlertRequestObject, so the form rules and the service are tested together.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { restPath } from '../../../server/offline/rest-path';
import { API_PATHS } from '../../core/api-urls';
import { configureSignedInRestTestBed } from '../../core/http/testing/rest-test-bed';
import { standInUrls } from '../../core/http/testing/stand-in-access';
import { StandIn, startStandIn } from '../../core/http/testing/stand-in-server';
import { PmAlertApiService, PmAlertCallError, serverMessageOf } from './pm-alert-api.service';
import { getAlertRequestObject } from './pm-alert-form-rules';
import { PmAlert } from './pm-alert-records';

const U = API_PATHS.pmServiceURLS;
let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

/**
 * The reset comes before the test bed is set up. The service's URL fields are then replaced,
 * because they start from ApiUrls and would not lead to this server; calls read them when made, so
 * setting them after injection is in time.
 */
function client(userId = 'kiv-user-1001'): PmAlertApiService {
  standIn.control.reset();
  configureSignedInRestTestBed(standIn, userId);
  const api = TestBed.inject(PmAlertApiService);
  const urls = standInUrls(standIn).pmServiceURLS;
  api.alertListApi = urls.alertListApi;
  api.alertViewEditApi = urls.alertViewEditApi;
  api.alertCreateUpdateApi = urls.alertCreateUpdateApi;
  return api;
}

// One alert goes through its whole life here, and each step needs the one before: the id found by
// listing is used to read, edit and finally disable it.
it('creates, lists, edits and disables an alert of the signed-in user`s organisation', async () => {
  const api = client();
  const list = await firstValueFrom(api.getAlertList());
  expect(list.ruleId).toBeTruthy();
  // More than two assets are required so that the two selected below are a real subset.
  expect(list.assetList.length).toBeGreaterThan(2);
  const [first, second] = list.assetList;

  // The days are given as text on purpose; the details read back below must hold the number 10.
  const context = {
    isForEditingAlert: false,
    editingAlertObject: undefined,
    createAlertObject: list,
    dueWithinDaysValue: '10',
    overdueWithinDaysValue: 1,
  };
  await firstValueFrom(
    api.createUpdateAlert(
      getAlertRequestObject(
        { name: 'Due soon', emailValue: 'ops@example.com', notificationPreferenceOption: 1, selectedAssets: [first, second] },
        context,
      ),
    ),
  );
  // The alert is looked up by name, as the answer to the create call is not used for its id.
  const listed = (await firstValueFrom(api.getAlertList())).alertList.find((alert) => alert.alertName === 'Due soon');
  expect(listed).toBeInstanceOf(PmAlert);

  const alert = await firstValueFrom(api.getAlertDetails(listed!.alertId));
  expect(alert).toMatchObject({
    alertId: listed!.alertId,
    alertName: 'Due soon',
    emailIds: ['ops@example.com'],
    notificationPreference: 1,
    days: 10,
  });
  expect(alert.selectedAssets.map((a) => a.serialNo)).toEqual([first.serialNo, second.serialNo]);

  // With preference "3" the overdue days count, so "30" is saved as 30 and the due value 1 is
  // ignored.
  const editing = {
    isForEditingAlert: true,
    editingAlertObject: alert,
    createAlertObject: alert,
    dueWithinDaysValue: 1,
    overdueWithinDaysValue: '30',
  };
  await firstValueFrom(
    api.createUpdateAlert(
      getAlertRequestObject(
        {
          name: 'Overdue',
          emailValue: 'ops@example.com',
          notificationPreferenceOption: '3',
          selectedAssets: [second],
          optionalEmail: 'two@example.com',
        },
        editing,
      ),
    ),
  );
  expect(await firstValueFrom(api.getAlertDetails(alert.alertId))).toMatchObject({
    alertName: 'Overdue',
    notificationPreference: 3,
    days: 30,
    emailIds: ['ops@example.com', 'two@example.com'],
  });

  // Preference "4" reduces the body to the alert's id and option 4, so the name, address and
  // assets given here are not sent.
  await firstValueFrom(
    api.createUpdateAlert(
      getAlertRequestObject(
        { name: 'Overdue', emailValue: 'ops@example.com', notificationPreferenceOption: '4', selectedAssets: [second] },
        editing,
      ),
    ),
  );
  expect((await firstValueFrom(api.getAlertList())).alertList.map((a) => a.alertId)).not.toContain(alert.alertId);

  // The first recorded list request is checked for exactly these two keys.
  const [sent] = standIn.control.requests({ method: 'POST', path: restPath(U.alertListApi) });
  expect(sent.body).toEqual({ ucid: '', loggedInEmailAddress: '' });
});

it('fails with the server`s message for a user without an organisation', async () => {
  const api = client('kiv-user-1003');
  // The catch turns the rejection into a value that can be examined; if the call succeeded, the
  // message check would fail.
  const failure = await firstValueFrom(api.getAlertList()).catch((error: unknown) => error);
  expect(serverMessageOf(failure)).toEqual(expect.stringContaining('no access'));
});

it('fails a good HTTP answer whose Status is not success, with its message, and times out a silent server', async () => {
  const api = client();
  // The refusal shows only in the body, as the HTTP status is 200. The service must notice
  // `Status` itself and carry `ErrorMessage` over into its own error.
  standIn.control.script({
    method: 'POST',
    path: restPath(U.alertCreateUpdateApi),
    status: 200,
    body: { Status: 2, ErrorMessage: 'Rule is locked' },
  });
  const refused = await firstValueFrom(api.createUpdateAlert({ alertId: 'A', option: 4 })).catch((error: unknown) => error);
  expect(refused).toBeInstanceOf(PmAlertCallError);
  expect(serverMessageOf(refused)).toBe('Rule is locked');

  standIn.control.script({ method: 'POST', path: restPath(U.alertListApi), delayMs: 2000 });
  // The limit must be set before the call, since the service reads it while building the request;
  // 200 ms then runs out well before the 2000 ms delay.
  api.requestTimeoutMs = 200;
  const late = await firstValueFrom(api.getAlertList()).catch((error: unknown) => error);
  expect(late).toBeInstanceOf(PmAlertCallError);
  // A timeout has no answer body, so there is no server message to show.
  expect(serverMessageOf(late)).toBeUndefined();
});
