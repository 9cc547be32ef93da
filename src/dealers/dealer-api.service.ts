import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { ApiUrls } from '../core/api-urls';
import { HttpMethod, HttpService } from '../core/http';
import { ServiceReqHistoryAnswer, ServiceReqHistoryPushAnswer } from './dealer-answers';

/** The service request history of the user: its pull and the push of the removed requests. */
@Injectable({ providedIn: 'root' })
export class DealerApiService {
  getServiceReqHistoryApi: string = ApiUrls.apiServiceUrls.getServiceReqHistoryList;
  updateServiceReqHistoryApi: string = ApiUrls.apiServiceUrls.updateServiceReqHistory;

  constructor(private readonly http: HttpService) {}

  /** The requests changed since the time (the whole history for the empty text). */
  getServiceReqHistory(lastSyncTime: string): Observable<ServiceReqHistoryAnswer> {
    return this.http.request<ServiceReqHistoryAnswer>(HttpMethod.GET, this.getServiceReqHistoryApi, null, { LastSyncTime: lastSyncTime ?? '' });
  }

  postServiceReqHistory(rows: readonly Readonly<Record<string, unknown>>[]): Observable<ServiceReqHistoryPushAnswer> {
    return this.http.request<ServiceReqHistoryPushAnswer>(HttpMethod.POST, this.updateServiceReqHistoryApi, rows);
  }
}
