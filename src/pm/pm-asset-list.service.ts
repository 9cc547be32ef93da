/*
 * Fetches the PM assets of the organisation by POST and turns the raw answer into records. The URL
 * depends on whether the whole list is wanted, and the request timeout covers the wait for the
 * answer. Checking and adapting happen inside one map, so whatever is thrown there reaches the
 * subscriber as an error and no partial list comes out.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, map, timeout } from 'rxjs';

import { ApiUrls } from '../core/api-urls';
import { AppConstants } from '../core/app-constants';
import { HttpMethod, HttpService } from '../core/http';
import { UtilityService } from '../core/utility.service';
import { PmAnswerError, isAnswerObject, resultList } from './adapters/pm-answer-checks';
import { PmAssetAdapter } from './adapters/pm-asset.adapter';
import { ucidOf } from './pm-recent.service';
import { PmAssetRecord } from './records/pm-asset-record';

export interface PmAllAssetAnswer {
  hasMore: boolean;
  assetList: PmAssetRecord[];
}

/** All PM assets of the organisation: the first part, or the whole list. */
@Injectable({ providedIn: 'root' })
export class PmAssetListService {
  private readonly http = inject(HttpService);
  private readonly pmAssetAdapter = inject(PmAssetAdapter);
  private readonly utilityService = inject(UtilityService);
  private readonly appConstants = inject(AppConstants);
  assetList: string = ApiUrls.pmServiceURLS.assetList;
  genericLAllAssetListApi: string = ApiUrls.pmServiceURLS.genericAllAssetList;
  requestTimeout: number = this.appConstants.API_REQUEST_TIMEOUT;

  /**
   * The ucid is read at the time of the call, through ucidOf.
   */
  getAllAssetList(loadAll: boolean): Observable<PmAllAssetAnswer> {
    const url = loadAll ? this.genericLAllAssetListApi : this.assetList;
    return this.http.request<unknown>(HttpMethod.POST, url, { ucid: ucidOf(this.utilityService) }).pipe(
      timeout(this.requestTimeout),
      map((answer) => {
        const hasMore = isAnswerObject(answer) ? answer['hasMore'] : undefined;
        // A missing or null flag is accepted and ends up as false; another non-boolean, such as
        // the string "true", fails the whole answer.
        if (hasMore !== undefined && hasMore !== null && typeof hasMore !== 'boolean') throw new PmAnswerError('"hasMore" is not a flag');
        return { hasMore: hasMore === true, assetList: resultList(answer, 'all assets').map((item) => this.pmAssetAdapter.adapt(item)) };
      }),
    );
  }
}
