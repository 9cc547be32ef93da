import { TestBed } from '@angular/core/testing';
import { firstValueFrom, toArray } from 'rxjs';

import { DIRECTORY_DEALER_CODE, dealerRequestBody } from '../../server/dealers/testing';
import { restPath } from '../../server/offline/rest-path';
import { addTestMember } from '../../server/pm/pm-fixture';
import { API_PATHS } from '../core/api-urls';
import { configureSignedInRestTestBed } from '../core/http/testing/rest-test-bed';
import { standInUrls } from '../core/http/testing/stand-in-access';
import { StandIn, startStandIn } from '../core/http/testing/stand-in-server';
import { UtilityService } from '../core/utility.service';
import { DEALER_SEARCH_CONSTANTS, DealerApiService } from './dealer-api.service';
import { FavDealerApiService } from './fav-dealer-api.service';
import { RaiseReqService, base64OfText } from './raise-req.service';
import { pointDealerClientsAt } from './testing/dealer-client-urls';

const A = API_PATHS.apiServiceUrls;

let standIn: StandIn;
let userId: string;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.control.reset();
  // The checks on whole lists, such as F1 and F2 alone, need a user with nothing stored yet, hence
  // a new id for each test.
  userId = `dealer-user-${Date.now()}-${Math.random()}`;
  configureSignedInRestTestBed(standIn, userId);
  pointDealerClientsAt(standInUrls(standIn));
});

it.each([
  { email: 'svc@north.example', encoded: btoa('svc@north.example') },
  { email: 'rené@north.example', encoded: btoa('ren\u00e9@north.example') },
  { email: '\u6771@north.example', encoded: '5p2xQG5vcnRoLmV4YW1wbGU=' },
  { email: '', encoded: '' },
])('encodes the dealer e-mail $email as $encoded', ({ email, encoded }) => {
  expect(base64OfText(email)).toBe(encoded);
});

it('posts a copy of the request with the e-mail only encoded, and leaves the record as it was', async () => {
  const record = { ...dealerRequestBody(), locationEmail: '\u6771@north.example', description: 'Oil leak', serviceRequestId: '' };
  // A deep copy is needed here: compared with itself, a changed record would still be equal.
  const before = structuredClone(record);
  const answer = await firstValueFrom(TestBed.inject(RaiseReqService).submitRaiseRequest(record));
  expect(record).toEqual(before);
  const [sent] = standIn.control.requests({ method: 'POST', path: restPath(A.raiseReqUrl) });
  // The whole body is compared, so a plain `locationEmail` sent beside the encoded one would fail
  // as an extra field.
  expect(sent.body).toEqual({
    ...dealerRequestBody(),
    description: 'Oil leak',
    serviceRequestId: '',
    encodedLocationEmail: '5p2xQG5vcnRoLmV4YW1wbGU=',
  });
  expect(answer.CreatedRequestId).toBeGreaterThan(0);

  // Reading the request back shows that the server can recover the address from the encoded field,
  // including a character outside Latin-1.
  const history = await firstValueFrom(TestBed.inject(DealerApiService).getServiceReqHistory(''));
  expect((history.Result?.HistoryList as { LocationEmail: string }[])[0].LocationEmail).toBe('\u6771@north.example');
});

it('posts the PM service request unchanged, the e-mail in plain text, and answers its ids', async () => {
  addTestMember(userId, 'ORG-TARNWELL-01');
  const params = {
    DealerCode: DIRECTORY_DEALER_CODE,
    locationEmail: 'pm@north.example',
    additionalEmailIds: 'a@x.example,b@x.example',
    preferredMode: '1',
    unit: 2,
    assetId: 'KTA-KV8A102345',
    occurrenceId: 'OCC-KV8A102345-01',
  };
  const answer = await firstValueFrom(TestBed.inject(RaiseReqService).submitPMServiceRequest(params));
  const [sent] = standIn.control.requests({ method: 'POST', path: restPath(API_PATHS.pmServiceURLS.pmRaiseRequest) });
  expect(sent.body).toEqual(params);
  // This check must stand beside the next one: two absent ids would be equal to each other, but
  // undefined is not greater than 0.
  expect(answer.ServiceRequestId).toBeGreaterThan(0);
  expect(answer.RequestId).toBe(answer.ServiceRequestId);
});

it('pushes favourites and removals and pulls them back, as the user who sent them', async () => {
  const fav = TestBed.inject(FavDealerApiService);
  // Favourites and removals go through the same push; only `Connected` tells them apart, true for
  // a favourite and false for a removal.
  const item = (code: string, Connected: boolean) => ({
    DealerCode: code,
    Connected,
    dealerName: `Dealer ${code}`,
    syncOnline: 0,
    syncTime: '',
    stores: [] as never[],
  });
  expect(await firstValueFrom(fav.addFavDealers([item('F1', true), item('F2', true)]))).toMatchObject({ Accepted: true });
  const first = await firstValueFrom(fav.getFavDealers(''));
  expect((first.FavouriteResult?.FavouriteList as { DealerCode: string }[]).map((d) => d.DealerCode)).toEqual(['F1', 'F2']);
  await firstValueFrom(fav.addFavDealers([item('F2', false)]));
  // The first pull's `SyncTime` is the starting point of the second. F2 was a favourite at that
  // time and was removed after it, so it now arrives in `DeletedList`.
  const since = await firstValueFrom(fav.getFavDealers(String(first.SyncTime)));
  expect(since.Result?.DeletedList).toEqual([expect.objectContaining({ DealerCode: 'F2', Connected: false })]);

  const dealer = TestBed.inject(DealerApiService);
  const created = await firstValueFrom(
    TestBed.inject(RaiseReqService).submitRaiseRequest({ ...dealerRequestBody(), locationEmail: 'f1@north.example' }),
  );
  const id = Number(created.CreatedRequestId);
  expect(
    await firstValueFrom(dealer.postServiceReqHistory([{ serviceRequestId: id, deleteRaiseReq: 1, deleteSyncFlag: 0 }])),
  ).toMatchObject({ status: true });
  // A non-empty time asks for changes; the empty text would ask for the whole history. The removed
  // request is reported as inactive under the id it was created with.
  const history = await firstValueFrom(dealer.getServiceReqHistory('1'));
  expect(history.Result?.DeletedList).toEqual([expect.objectContaining({ ServiceRequestId: id, IsActive: false })]);
});

it('asks for the first pulls with an empty LastSyncTime and posts an empty list as []', async () => {
  await firstValueFrom(TestBed.inject(FavDealerApiService).getFavDealers(''));
  await firstValueFrom(TestBed.inject(DealerApiService).getServiceReqHistory(''));
  await firstValueFrom(TestBed.inject(FavDealerApiService).addFavDealers([]));
  await firstValueFrom(TestBed.inject(DealerApiService).postServiceReqHistory([]));
  // The calls above are awaited one by one, so the recorded order is fixed and a single list can
  // check them all. An additional request would fail it too. The empty time must be sent as a
  // parameter, not dropped from the query.
  expect(standIn.control.requests().map((r) => [r.method, r.path, r.query, r.body])).toEqual([
    ['GET', restPath(A.getFavDealerList), { LastSyncTime: '' }, null],
    ['GET', restPath(A.getServiceReqHistoryList), { LastSyncTime: '' }, null],
    ['POST', restPath(A.addFavDealerList), {}, []],
    ['POST', restPath(A.updateServiceReqHistory), {}, []],
  ]);
});

describe('the dealer search', () => {
  // Longitude comes first, and there are no spaces: the form in which the search sends a place.
  const LONDON = '-0.12574,51.50853';
  // A function, because the recorded requests have to be read after the search has run.
  const searches = () => standIn.control.requests({ method: 'GET', path: restPath(A.getDealerList) });
  // The client reads the language from this same injected service at the start of a search, so it
  // must be set before `getDealersList` is called. The cast allows undefined as a value.
  const setLanguage = (language: string | undefined) => ((TestBed.inject(UtilityService) as { language?: string }).language = language);

  it('sends the query in its order with the fixed values and answers the bare list of the stand-in', async () => {
    const dealers = await firstValueFrom(TestBed.inject(DealerApiService).getDealersList(' -0.12574, 51.50853 '));
    const [sent] = searches();
    // Comparing entries rather than the object checks the order of the parameters as well. Numbers
    // and booleans arrive as text, and both spaces of the searched place are gone.
    expect(Object.entries(sent.query)).toEqual([
      ['filterFlag', 'false'],
      ['distanceUnit', 'mi'],
      ['firstBound', '10'],
      ['appId', DEALER_SEARCH_CONSTANTS.appId],
      ['language', 'en'],
      ['filterValue', DEALER_SEARCH_CONSTANTS.filterValue],
      ['secondBound', '200'],
      ['searchType', DEALER_SEARCH_CONSTANTS.searchType],
      ['searchValue', LONDON],
    ]);
    expect(sent.headers.authorization).toMatch(/^Bearer /);
    expect(Array.isArray(dealers)).toBe(true);
    expect((dealers as { dealerName: string }[]).some((dealer) => dealer.dealerName.includes('London'))).toBe(true);
  });

  // Undefined and the empty text both leave the new query's default 'en' in place; only a
  // non-empty text replaces it.
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['fr', 'fr'],
  ])('with the language %j asks in %j', async (language, sent) => {
    setLanguage(language);
    await firstValueFrom(TestBed.inject(DealerApiService).getDealersList(LONDON));
    expect(searches()[0].query['language']).toBe(sent);
  });

  it('sends a failed search once more and delivers the second answer once', async () => {
    // Without `times` the script covers one request, so the retry gets the normal list.
    standIn.control.script({ method: 'GET', path: restPath(A.getDealerList), status: 500 });
    // `toArray` collects everything up to completion; `firstValueFrom` alone would hide a second
    // delivery.
    const answers = await firstValueFrom(TestBed.inject(DealerApiService).getDealersList(LONDON).pipe(toArray()));
    expect(answers).toHaveLength(1);
    expect(Array.isArray(answers[0])).toBe(true);
    expect(searches()).toHaveLength(2);
  });

  it('passes the second failure on after two requests', async () => {
    // Two scripted failures use up the first attempt and the single retry, so the error of the
    // second reaches the caller.
    standIn.control.script({ method: 'GET', path: restPath(A.getDealerList), status: 503, times: 2 });
    await expect(firstValueFrom(TestBed.inject(DealerApiService).getDealersList(LONDON))).rejects.toMatchObject({ status: 503 });
    expect(searches()).toHaveLength(2);
  });

  it('gives up on an attempt that gets no answer in time and tries once more', async () => {
    const saved = DEALER_SEARCH_CONSTANTS.attemptTimeoutMs;
    // `as const` guards the object only at compile time, so the cast is enough to write to it. The
    // client reads the limit when it builds the search, so the change must come before the call.
    (DEALER_SEARCH_CONSTANTS as { attemptTimeoutMs: number }).attemptTimeoutMs = 300;
    try {
      // The answer takes 1500 ms against a limit of 300 ms, so the first attempt times out. The
      // retry starts a new request with its own 300 ms, and that one is not delayed.
      standIn.control.script({ method: 'GET', path: restPath(A.getDealerList), delayMs: 1500 });
      const dealers = await firstValueFrom(TestBed.inject(DealerApiService).getDealersList(LONDON));
      expect(Array.isArray(dealers)).toBe(true);
      expect(searches()).toHaveLength(2);
    } finally {
      // The constants object is shared by the whole module, so the old limit must return even when
      // an expectation fails.
      (DEALER_SEARCH_CONSTANTS as { attemptTimeoutMs: number }).attemptTimeoutMs = saved;
    }
  });
});
