import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { restPath } from '../../server/offline/rest-path';
import { API_PATHS } from '../core/api-urls';
import { configureSignedInRestTestBed } from '../core/http/testing/rest-test-bed';
import { standInUrls } from '../core/http/testing/stand-in-access';
import { StandIn, startStandIn } from '../core/http/testing/stand-in-server';
import { DealerApiService } from './dealer-api.service';
import { FavDealerApiService } from './fav-dealer-api.service';
import { RaiseReqService, base64OfText } from './raise-req.service';
import { pointDealerClientsAt } from './testing/dealer-client-urls';

const A = API_PATHS.apiServiceUrls;

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.control.reset();
  configureSignedInRestTestBed(standIn, `dealer-user-${Date.now()}-${Math.random()}`);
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
  const record = { DealerCode: 'D7', locationEmail: '\u6771@north.example', description: 'Oil leak', serviceRequestId: '' };
  const before = structuredClone(record);
  const answer = await firstValueFrom(TestBed.inject(RaiseReqService).submitRaiseRequest(record));
  expect(record).toEqual(before);
  const [sent] = standIn.control.requests({ method: 'POST', path: restPath(A.raiseReqUrl) });
  expect(sent.body).toEqual({ DealerCode: 'D7', description: 'Oil leak', serviceRequestId: '', encodedLocationEmail: '5p2xQG5vcnRoLmV4YW1wbGU=' });
  expect(answer.CreatedRequestId).toBeGreaterThan(0);

  const history = await firstValueFrom(TestBed.inject(DealerApiService).getServiceReqHistory(''));
  expect((history.Result?.HistoryList as { LocationEmail: string }[])[0].LocationEmail).toBe('\u6771@north.example');
});

it('asks for the first pulls with an empty LastSyncTime and posts an empty list as []', async () => {
  await firstValueFrom(TestBed.inject(FavDealerApiService).getFavDealers(''));
  await firstValueFrom(TestBed.inject(DealerApiService).getServiceReqHistory(''));
  await firstValueFrom(TestBed.inject(FavDealerApiService).addFavDealers([]));
  await firstValueFrom(TestBed.inject(DealerApiService).postServiceReqHistory([]));
  expect(standIn.control.requests().map((r) => [r.method, r.path, r.query, r.body])).toEqual([
    ['GET', restPath(A.getFavDealerList), { LastSyncTime: '' }, null],
    ['GET', restPath(A.getServiceReqHistoryList), { LastSyncTime: '' }, null],
    ['POST', restPath(A.addFavDealerList), {}, []],
    ['POST', restPath(A.updateServiceReqHistory), {}, []],
  ]);
});
