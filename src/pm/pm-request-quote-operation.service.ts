import { Injectable } from '@angular/core';
import { Observable, timeout } from 'rxjs';

import { ApiUrls } from '../core/api-urls';
import { AppConstants } from '../core/app-constants';
import { HttpMethod, HttpService } from '../core/http';
import { PmActionAnswer, PmActionBody } from './pm-action-answer';

/** Asks a dealer for a quote for a PM service. */
@Injectable({ providedIn: 'root' })
export class PmRequestQuoteOperationService {
  requestQuoteServiceApi: string = ApiUrls.pmServiceURLS.requestQuoteService;

  constructor(
    private readonly http: HttpService,
    private readonly appConstants: AppConstants,
  ) {}

  /** Posts the body; an answer later than `API_REQUEST_TIMEOUT` arrives as a time-out error. */
  requestQuoteService(body: PmActionBody): Observable<PmActionAnswer> {
    return this.http
      .request<PmActionAnswer>(HttpMethod.POST, this.requestQuoteServiceApi, body)
      .pipe(timeout(this.appConstants.API_REQUEST_TIMEOUT));
  }
}
