import { Injectable, inject } from '@angular/core';
import { Observable, retry, timeout } from 'rxjs';

import { ApiUrls } from '../core/api-urls';
import { HttpMethod, HttpService } from '../core/http';
import { UtilityService } from '../core/utility.service';
import { ServiceReqHistoryAnswer, ServiceReqHistoryPushAnswer } from './dealer-answers';

/** The client's fixed values of the dealer search; public, they grant nothing. */
export const DEALER_SEARCH_CONSTANTS = {
  appId: 'kiv-tarnwell-app',
  filterValue: 'kiv',
  searchType: 'location',
  /** How long one attempt of the search may wait for its answer. */
  attemptTimeoutMs: 20000,
} as const;

/** The query of one dealer search, in the order it is sent. */
export interface DealerSearchQuery {
  filterFlag: boolean;
  distanceUnit: string;
  firstBound: number;
  appId: string;
  language: string;
  filterValue: string;
  secondBound: number;
  searchType: string;
  searchValue: string;
}

/** A new query with the fixed values; the search sets `language` and `searchValue`. */
export function newDealerSearchQuery(): DealerSearchQuery {
  return {
    filterFlag: false,
    distanceUnit: 'mi',
    firstBound: 10,
    appId: DEALER_SEARCH_CONSTANTS.appId,
    language: 'en',
    filterValue: DEALER_SEARCH_CONSTANTS.filterValue,
    secondBound: 200,
    searchType: DEALER_SEARCH_CONSTANTS.searchType,
    searchValue: '',
  };
}

/** The dealer search, and the service request history of the user: its pull and the push of the removed requests. */
@Injectable({ providedIn: 'root' })
export class DealerApiService {
  private readonly http = inject(HttpService);
  private readonly utilityService = inject(UtilityService);

  getDealersListApi: string = ApiUrls.apiServiceUrls.getDealerList;
  getServiceReqHistoryApi: string = ApiUrls.apiServiceUrls.getServiceReqHistoryList;
  updateServiceReqHistoryApi: string = ApiUrls.apiServiceUrls.updateServiceReqHistory;

  /**
   * The dealers near the place of `searchText` ("longitude,latitude"), as the server's bare list.
   * A failed or unanswered attempt is sent once more; the second failure reaches the caller.
   */
  getDealersList(searchText: string): Observable<unknown> {
    const query = newDealerSearchQuery();
    query.searchValue = String(searchText).replace(/\s+/g, '');
    const language = this.utilityService.language;
    if (typeof language === 'string' && language !== '') query.language = language;
    return this.http
      .request<unknown>(HttpMethod.GET, this.getDealersListApi, null, { ...query })
      .pipe(timeout(DEALER_SEARCH_CONSTANTS.attemptTimeoutMs), retry(1));
  }

  /** The requests changed since the time (the whole history for the empty text). */
  getServiceReqHistory(lastSyncTime: string): Observable<ServiceReqHistoryAnswer> {
    return this.http.request<ServiceReqHistoryAnswer>(HttpMethod.GET, this.getServiceReqHistoryApi, null, {
      LastSyncTime: lastSyncTime ?? '',
    });
  }

  postServiceReqHistory(rows: readonly Readonly<Record<string, unknown>>[]): Observable<ServiceReqHistoryPushAnswer> {
    return this.http.request<ServiceReqHistoryPushAnswer>(HttpMethod.POST, this.updateServiceReqHistoryApi, rows);
  }
}
