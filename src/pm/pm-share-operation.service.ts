import { Injectable } from '@angular/core';
import { Observable, timeout } from 'rxjs';

import { ApiUrls } from '../core/api-urls';
import { AppConstants } from '../core/app-constants';
import { HttpMethod, HttpService } from '../core/http';
import { PmActionAnswer, PmActionBody } from './pm-action-answer';

/** Shares a PM service by e-mail. */
@Injectable({ providedIn: 'root' })
export class PmShareOperationService {
  shareServiceApi: string = ApiUrls.pmServiceURLS.shareService;

  constructor(
    private readonly http: HttpService,
    private readonly appConstants: AppConstants,
  ) {}

  /** Posts the body; an answer later than `API_REQUEST_TIMEOUT` arrives as a time-out error. */
  shareService(body: PmActionBody): Observable<PmActionAnswer> {
    return this.http
      .request<PmActionAnswer>(HttpMethod.POST, this.shareServiceApi, body)
      .pipe(timeout(this.appConstants.API_REQUEST_TIMEOUT));
  }
}
