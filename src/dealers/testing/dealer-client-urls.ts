/*
 * Points the endpoint fields of the three dealer REST clients at the addresses of a given table,
 * so that their later calls in a test go there. The clients come from the TestBed's injector, so
 * the fields change on the instances that the code under test is given.
 */
import { TestBed } from '@angular/core/testing';

import { ApiUrlTable } from '../../core/api-urls';
import { DealerApiService } from '../dealer-api.service';
import { FavDealerApiService } from '../fav-dealer-api.service';
import { RaiseReqService } from '../raise-req.service';

/** Points the dealer REST clients of the configured TestBed at the table's addresses (the stand-in's). */
export function pointDealerClientsAt(urls: ApiUrlTable): void {
  // The first inject builds the testing module, so every provider must be configured before this
  // call.
  const raise = TestBed.inject(RaiseReqService);
  raise.raiseReqApi = urls.apiServiceUrls.raiseReqUrl;
  raise.pmRaiseRequestApi = urls.pmServiceURLS.pmRaiseRequest;
  const fav = TestBed.inject(FavDealerApiService);
  fav.getFavDealersApi = urls.apiServiceUrls.getFavDealerList;
  fav.addFavDealersApi = urls.apiServiceUrls.addFavDealerList;
  const dealer = TestBed.inject(DealerApiService);
  dealer.getDealersListApi = urls.apiServiceUrls.getDealerList;
  dealer.getServiceReqHistoryApi = urls.apiServiceUrls.getServiceReqHistoryList;
  dealer.updateServiceReqHistoryApi = urls.apiServiceUrls.updateServiceReqHistory;
}
