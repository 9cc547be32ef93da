import { TestBed } from '@angular/core/testing';
import { Observable, TimeoutError, firstValueFrom, of } from 'rxjs';

import { restPath } from '../../server/offline/rest-path';
import { API_PATHS } from '../core/api-urls';
import { units } from '../core/constants';
import { StandIn, startStandIn } from '../core/http/testing/stand-in-server';
import { UnitService } from '../dashboard/unit.service';
import { DbConfigService } from '../database/db-config.service';
import { PmAnswerError } from './adapters/pm-answer-checks';
import { PmAssetServiceAdapter } from './adapters/pm-asset-service.adapter';
import { PmAssetAdapter } from './adapters/pm-asset.adapter';
import { PmRationalisationAdapter } from './adapters/pm-rationalisation.adapter';
import { PmTaskReviewAdapter } from './adapters/pm-task-review.adapter';
import { PmAssetDetailService } from './pm-asset-detail.service';
import { PmRecentService } from './pm-recent.service';
import { PmRequestQuoteOperationService } from './pm-request-quote-operation.service';
import { PmServiceCompletionService } from './pm-service-completion.service';
import { PmShareOperationService } from './pm-share-operation.service';
import { PmAssetRecord } from './records/pm-asset-record';
import { pmRestBed, pointAssetList } from './testing/pm-page-test-bed';
import { PmPart, PmServiceHistoryItem, PmServiceOccurrence, PmTask } from './records/pm-service-records';

/**
 * The same path table feeds the expected request paths and the scripted answers, so a renamed
 * address changes both together.
 */
const PM = API_PATHS.pmServiceURLS;
/**
 * Assigned in beforeAll, so it can be used inside hooks and tests but not while the describe
 * blocks are being collected.
 */
let standIn: StandIn;
/**
 * The OrganizationId set here is what the asset list calls are expected to post as ucid.
 */
const utility = { userInfoObj: { OrganizationId: 'ORG-TARNWELL-01' } as Record<string, unknown>, createLogoutAlert: vi.fn() };

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

/**
 * Sets up the injector and returns the clients with their addresses replaced. Object.assign
 * changes the injected instance itself and returns it, so another class that injects the same
 * instance sees the new addresses too.
 */
function bed() {
  const { urls } = pmRestBed({ standIn, utility, providers: [{ provide: DbConfigService, useValue: {} }] });
  const recent = Object.assign(TestBed.inject(PmRecentService), { userAssetListApi: urls.assetList });
  const list = pointAssetList(urls);
  const detail = Object.assign(TestBed.inject(PmAssetDetailService), {
    assetDetailApi: urls.assetDetail,
    assetServiceList: urls.assetServiceList,
    smEdit: urls.smEdit,
    viewServiceDetail: urls.viewServiceDetail,
    taskReviewApi: urls.taskReviewApi,
    undoApi: urls.undoApi,
  });
  // The last field is spelled with a z on the service and with an s in the address table.
  // Object.assign accepts unknown names, so a misspelled key would add a new property and leave
  // the real address in place without an error.
  const completion = Object.assign(TestBed.inject(PmServiceCompletionService), {
    completeService: urls.completeService,
    rationalisePreviewApi: urls.rationalisePreviewApi,
    rationalizeSubmitApi: urls.rationaliseSubmitApi,
  });
  const share = Object.assign(TestBed.inject(PmShareOperationService), { shareServiceApi: urls.shareService });
  const quote = Object.assign(TestBed.inject(PmRequestQuoteOperationService), { requestQuoteServiceApi: urls.requestQuoteService });
  return { recent, list, detail, completion, share, quote, unit: TestBed.inject(UnitService) };
}

/**
 * Builds a record from positional arguments, with only the id and the state open to the caller.
 * The values 1200.5, 80 and 300 come back in the sendSMEditValues body as currentHour,
 * powerGenerated and fuelConsumed, and distanceTravelled stays null there.
 */
const asset = (assetID: string | null, state = 'Track') =>
  new PmAssetRecord(
    'KV8A102345',
    assetID,
    'Kiv',
    'G500',
    state,
    false,
    null,
    0,
    0,
    0,
    false,
    0,
    null,
    1200.5,
    80,
    300,
    null,
    null,
    0,
    null,
    null,
    null,
  );
/**
 * The occurrence completed in the sendCompleteService row. Its last argument, Fuel, is the
 * smuType: it is posted twice in that body and also selects how the meter reading is converted.
 */
const service = new PmServiceOccurrence(
  'KV8A102345',
  'OCC-KV8A102345-02',
  'INT',
  'Independant',
  'Oil',
  250,
  'Upcoming',
  5,
  null,
  1300,
  null,
  true,
  'Fuel',
);

describe('PM REST clients against the stand-in', () => {
  beforeEach(() => {
    // Several tests compare the complete list of recorded requests, so calls left over from an
    // earlier test would make them fail.
    standIn.control.reset();
    // Keeps console output of the code under test out of the test report; afterEach puts the real
    // function back.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // The name comes first because it fills the first placeholder of the test titles. The run
  // function receives the clients as an argument, since the table is built during collection,
  // before any injector or server exists.
  type Call = [name: string, path: string, run: (s: ReturnType<typeof bed>) => Observable<unknown>, body: unknown, timesOut: boolean];
  const calls: Call[] = [
    [
      'getAssetList',
      restPath(PM.assetList),
      (s) => s.recent.getAssetList(['KTA-KV8A102345']),
      { ucid: 'ORG-TARNWELL-01', assetIdentifiers: ['KTA-KV8A102345'] },
      true,
    ],
    ['getAllAssetList first part', restPath(PM.assetList), (s) => s.list.getAllAssetList(false), { ucid: 'ORG-TARNWELL-01' }, true],
    ['getAllAssetList all', restPath(PM.genericAllAssetList), (s) => s.list.getAllAssetList(true), { ucid: 'ORG-TARNWELL-01' }, true],
    [
      'getAssetDetail',
      restPath(PM.assetDetail),
      (s) => s.detail.getAssetDetail(['KTA-KV8A102345']),
      { assetIdentifiers: ['KTA-KV8A102345'] },
      true,
    ],
    [
      'getServiceList',
      restPath(PM.assetServiceList),
      (s) =>
        s.detail.getServiceList(asset('KTA-KV8A102345'), {
          startDateParam: '2026-01-01T00:00:00.000Z',
          endDateParam: '2026-02-01T00:00:00.000Z',
        }),
      {
        assetIdentifiers: ['KTA-KV8A102345'],
        startDate: '2026-01-01T00:00:00.000Z',
        endDate: '2026-02-01T00:00:00.000Z',
        assetState: 'Track',
      },
      true,
    ],
    [
      'sendSMEditValues',
      restPath(PM.smEdit),
      (s) => s.detail.sendSMEditValues(asset('KTA-KV8A102345')),
      { assetIdentifiers: 'KTA-KV8A102345', currentHour: 1200.5, powerGenerated: 80, fuelConsumed: 300, distanceTravelled: null },
      true,
    ],
    [
      'getViewServiceDetail',
      restPath(PM.viewServiceDetail),
      (s) => s.detail.getViewServiceDetail('OCC-KV8A102345-01'),
      { occurrenceId: 'OCC-KV8A102345-01' },
      true,
    ],
    ['undoService', restPath(PM.undoApi), (s) => s.detail.undoService('OCC-KV8A102345-01'), { occurrenceId: 'OCC-KV8A102345-01' }, true],
    [
      'getTaskReviewServiceDetails',
      restPath(PM.taskReviewApi),
      (s) => s.detail.getTaskReviewServiceDetails('OCC-KV8A102345-02'),
      { occurrenceId: 'OCC-KV8A102345-02' },
      true,
    ],
    [
      'sendCompleteService',
      restPath(PM.completeService),
      (s) => {
        // Must be set before the call, because sendCompleteService converts the reading while it
        // builds the body. With US units the 10 entered below is posted as 37.9, so a body that
        // still held 10 would show that the conversion was skipped.
        s.unit.globalUnit = units.US;
        // The arguments are date, description, person and meter reading, which the body carries as
        // servicedDate, userComments, servicedBy and serviceMeter.
        const done = new PmServiceHistoryItem('2026-01-05T10:00:00.000Z', 'fine', 'Me', 10);
        return s.completion.sendCompleteService({
          completeObject: done,
          serviceObject: service,
          pmAsset: asset('KTA-KV8A102345'),
          serviceTypeValue: 1,
        });
      },
      {
        occurrenceId: 'OCC-KV8A102345-02',
        smuType: 'Fuel',
        serviceMeter: 37.9,
        occurrenceUpdateType: 'Complete',
        SMUType_CompleteTriggeredBy: 'Fuel',
        servicedDate: '2026-01-05T10:00:00.000Z',
        servicedBy: 'Me',
        userComments: 'fine',
        assetID: 'KTA-KV8A102345',
        serviceType: 1,
      },
      true,
    ],
    [
      'getRationalisePreview',
      restPath(PM.rationalisePreviewApi),
      (s) => s.completion.getRationalisePreview({ occurrenceId: 'X', resetType: '1' }),
      { occurrenceId: 'X', resetType: '1' },
      true,
    ],
    [
      'submitRationaliseData',
      restPath(PM.rationaliseSubmitApi),
      (s) => s.completion.submitRationaliseData({ occurrenceId: 'X', resetType: '4' }),
      { occurrenceId: 'X', resetType: '4' },
      true,
    ],
    ['shareService', restPath(PM.shareService), (s) => s.share.shareService({ occurrenceId: 'X' }), { occurrenceId: 'X' }, true],
    [
      'requestQuoteService',
      restPath(PM.requestQuoteService),
      (s) => s.quote.requestQuoteService({ occurrenceId: 'X' }),
      { occurrenceId: 'X' },
      true,
    ],
  ];

  // Runs every row of the table once and looks only at what was sent.
  it.each(calls)('%s posts its body to its address', async (_name, path, run, body) => {
    const s = bed();
    // The outcome is dropped on purpose: the default value covers a stream that completes empty,
    // and the catch covers an answer the client refuses. Neither matters to the request, which has
    // been recorded by then.
    await firstValueFrom(run(s), { defaultValue: undefined }).catch(() => undefined);
    // Comparing with a list of one body also proves that the call was sent exactly once.
    expect(standIn.control.requests({ method: 'POST', path }).map((r) => r.body)).toEqual([body]);
  });

  it.each(calls)('%s with a slow answer: time-out %s', async (_name, path, run, _body, timesOut) => {
    const s = bed();
    // Has to happen before run(s), because the time-out is read when the request pipe is built.
    for (const client of [s.recent, s.list, s.detail, s.completion]) client.requestTimeout = 100;
    // This client and the quote client take their limit from appConstants instead of a field of
    // their own. The whole object is replaced on the instance, so the shared constants stay as
    // they are, but no other constant can be read through it during this test.
    (s.share as unknown as { appConstants: { API_REQUEST_TIMEOUT: number } }).appConstants = { API_REQUEST_TIMEOUT: 100 };
    (s.quote as unknown as { appConstants: { API_REQUEST_TIMEOUT: number } }).appConstants = { API_REQUEST_TIMEOUT: 100 };
    // The answer comes after 400 ms and the limit is 100 ms, so a working time-out fires first.
    // Without one, the status 500 would arrive as a different error and the check below would
    // yield false.
    standIn.control.script({ method: 'POST', path, delayMs: 400, status: 500 });
    // Turns a rejection into a plain value, so that success, an HTTP error and a time-out can all
    // be tested by the same instanceof.
    const outcome = await firstValueFrom(run(s), { defaultValue: undefined }).catch((error: unknown) => error);
    expect(outcome instanceof TimeoutError).toBe(timesOut);
  });

  // Each guard has to answer with an empty list rather than an error or a stream without a value,
  // since firstValueFrom without a default rejects when nothing is emitted.
  it('guards send nothing: no identifiers, an asset without id', async () => {
    const s = bed();
    await expect(firstValueFrom(s.recent.getAssetList([]))).resolves.toEqual([]);
    await expect(firstValueFrom(s.detail.getAssetDetail([]))).resolves.toEqual([]);
    await expect(firstValueFrom(s.detail.getServiceList(asset(null), { startDateParam: '', endDateParam: '' }))).resolves.toEqual([]);
    // Filters by method only, so a request to any path would fail the test.
    expect(standIn.control.requests({ method: 'POST' })).toEqual([]);
  });

  it('reads the stand-in answers: recent rows with error rows, hasMore at the top level, tasks with parts', async () => {
    const s = bed();
    const recent = await firstValueFrom(s.recent.getAssetList(['KTA-KV8A102345', 'KTA-KVH00001']));
    // An unknown asset does not fail the whole call: it arrives as a row of its own with errorCode
    // 404, beside the found one with 0.
    expect(recent.map((r) => [r.engineSerialNumber, r.errorCode, r.isFavourite])).toEqual([
      ['KV8A102345', 0, false],
      ['KVH00001', 404, false],
    ]);
    const first = await firstValueFrom(s.list.getAllAssetList(false));
    expect(first.hasMore).toBe(true);
    expect(first.assetList.length).toBe(100);
    const tasks = await firstValueFrom(s.detail.getTaskReviewServiceDetails('OCC-KV8A102345-01'));
    // The class is checked, not just the fields, because raw JSON with the same fields would
    // otherwise pass as an adapted record.
    expect(tasks[0]).toBeInstanceOf(PmTask);
    expect(tasks[0].parts[0]).toBeInstanceOf(PmPart);
  });

  // Both answers have HTTP status 200, so the refusal must come from the check of their content.
  // The first holds a count as text, the second an object where a list is expected.
  it('a malformed answer is refused, not half read', async () => {
    const s = bed();
    standIn.control.script({
      method: 'POST',
      path: restPath(PM.assetList),
      status: 200,
      body: { Status: 1, Result: { list: [{ assetSerialNumber: 'X', occ_Overdue: '3' }] } },
    });
    await expect(firstValueFrom(s.recent.getAssetList(['KTA-X']))).rejects.toBeInstanceOf(PmAnswerError);
    standIn.control.script({ method: 'POST', path: restPath(PM.assetList), status: 200, body: { Status: 1, Result: { list: {} } } });
    await expect(firstValueFrom(s.list.getAllAssetList(false))).rejects.toBeInstanceOf(PmAnswerError);
  });
});

describe('PM adapters', () => {
  let assets: PmAssetAdapter;
  let services: PmAssetServiceAdapter;
  let tasks: PmTaskReviewAdapter;
  let completion: PmRationalisationAdapter;
  beforeEach(() => {
    // Called only for the injector it sets up; the clients it returns are not needed here.
    bed();
    assets = TestBed.inject(PmAssetAdapter);
    services = TestBed.inject(PmAssetServiceAdapter);
    tasks = TestBed.inject(PmTaskReviewAdapter);
    completion = TestBed.inject(PmRationalisationAdapter);
  });

  // Each case wraps its adapt call in a function because the adapters are assigned in beforeEach,
  // after this table has been evaluated. In the first case the answer says isFavourite true while
  // the expected record holds false, which proves the flag is ignored.
  it.each<[string, () => unknown, unknown]>([
    [
      'an asset; its favourite flag is never taken from the answer',
      () =>
        assets.adapt({
          assetSerialNumber: 'S1',
          assetIdentifiers: 'KTA-S1',
          make: 'Kiv',
          model: 'M',
          assetState: 'Track',
          url: 'u',
          occ_Overdue: 1,
          occ_Upcoming: 2,
          occ_Completed: 3,
          isManualMaintenance: true,
          errorCode: 0,
          lastUpdated: 't',
          serviceMeter: 5,
          powerGenerated: 6,
          fuelConsumed: 7,
          servicesStartDate: null,
          servicesEndDate: null,
          lastSync: null,
          distanceTravelled: 8,
          customerAssetId: 'C',
          nextServiceDate: 'n',
          isFavourite: true,
        }),
      new PmAssetRecord('S1', 'KTA-S1', 'Kiv', 'M', 'Track', false, 'u', 1, 2, 3, true, 0, 't', 5, 6, 7, null, null, null, 8, 'C', 'n'),
    ],
    [
      'a service takes the serial number of the caller',
      () =>
        services.adapt(
          {
            occurrenceId: 'O',
            intervalId: 'I',
            isEditable: true,
            type: 'Backlog',
            name: 'N',
            interval: 1,
            status: 'Overdue',
            dueIn: -2,
            dueDate: 'd',
            dueAt: 3,
            description: 'x',
            smuType: 'DayBased',
          },
          'MINE',
        ),
      new PmServiceOccurrence('MINE', 'O', 'I', 'Backlog', 'N', 1, 'Overdue', -2, 'd', 3, 'x', true, 'DayBased'),
    ],
    ['a task without parts', () => tasks.adapt({ name: 'T', partsCount: 0 }), new PmTask('T', 0, [])],
    [
      'a task with parts',
      () => tasks.adapt({ name: 'T', partsCount: 1, parts: [{ number: 'P-1', quantity: 2, description: 'D' }] }),
      new PmTask('T', 1, [new PmPart('P-1', 2, 'D')]),
    ],
    [
      'a completion without Rat_Result leaves the options absent',
      () =>
        completion.adapt({
          Status: 1,
          isRationalizable: false,
          occurrenceId: 'O',
          smuType: 'EngineHours',
          shiftAllValue: 0,
          userComments: 'c',
        }),
      expect.objectContaining({
        isRationalizable: false,
        rescheduleOptions: undefined,
        options_2: undefined,
        options_5: undefined,
        options_17: undefined,
        serviceOptions: [],
      }),
    ],
    [
      'a completion with options and intervals',
      () =>
        completion.adapt({
          isRationalizable: true,
          occurrenceId: 'O',
          smuType: 'EngineHours',
          shiftAllValue: 30,
          userComments: 'c',
          Rat_Result: {
            rescheduleOptions: [1, 17],
            options_17: { minValue: 0, maxValue: 250, minDate: null, maxDate: null },
            serviceOptions: [{ smuValue: 250, occurrenceRank: 1, intervalRank: 2, smuType: 'EngineHours', intervalName: 'Oil' }],
          },
        }),
      expect.objectContaining({
        rescheduleOptions: [1, 17],
        options_2: undefined,
        options_17: { minValue: 0, maxValue: 250, minDate: null, maxDate: null },
        serviceOptions: [
          expect.objectContaining({
            intervalName: 'Oil',
            intervalRank: 2,
            smuTypeLabel: 'PM.SMU_LABEL.HOURS',
            intervalId: expect.any(Number),
          }),
        ],
      }),
    ],
  ])('%s', (_case, adapt, expected) => {
    // toEqual compares fields but not classes and treats an undefined field like an absent one, so
    // these cases prove the values, not the type of the result.
    expect(adapt()).toEqual(expected);
  });

  // These inputs each break one demand of an adapter: a required field, a numeric count or a list.
  it.each<[string, () => unknown]>([
    ['an asset without serial number', () => assets.adapt({ assetIdentifiers: 'x' })],
    ['a count sent as text', () => assets.adapt({ assetSerialNumber: 'S', occ_Completed: '2' })],
    ['a service without occurrence id', () => services.adapt({ name: 'x' }, 'S')],
    ['parts that are not a list', () => tasks.adapt({ name: 'T', parts: 'none' })],
  ])('refuses %s', (_case, adapt) => {
    // The function is handed over uncalled, so that expect can run it and catch the error.
    expect(adapt).toThrow(PmAnswerError);
  });

  // Both intervals come from one adapt call, usually within a single millisecond, so an id taken
  // from the clock alone would repeat.
  it('two intervals made in the same millisecond get different ids', () => {
    const make = () =>
      completion
        .adapt({ isRationalizable: true, Rat_Result: { serviceOptions: [{ smuValue: 1 }, { smuValue: 2 }] } })
        .serviceOptions.map((i) => i.intervalId);
    const [a, b] = make();
    expect(a).not.toBe(b);
    void of;
  });
});
