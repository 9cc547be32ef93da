/*
 * Fetches PM asset records by identifier with a single POST that also carries the organisation id.
 * The answer is checked to be a list, and the adapter turns each of its items into a record. A
 * late answer or a failing check reaches the subscriber as an error, so the caller has to handle
 * it.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, map, of, timeout } from 'rxjs';

import { ApiUrls } from '../core/api-urls';
import { AppConstants } from '../core/app-constants';
import { HttpMethod, HttpService } from '../core/http';
import { UtilityService } from '../core/utility.service';
import { resultList } from './adapters/pm-answer-checks';
import { PmAssetAdapter } from './adapters/pm-asset.adapter';
import { PmAssetRecord } from './records/pm-asset-record';

/** The organisation id of the signed-in user as "ucid": the profile's OrganizationId, or "". */
export function ucidOf(utilityService: UtilityService): string {
  // A missing profile, a missing field and a value that is no text end as "", so the body of the
  // request carries a text in each case.
  const id = utilityService.userInfoObj?.['OrganizationId'];
  return typeof id === 'string' && id !== '' ? id : '';
}

/** The PM assets of the engines this phone connected to. */
@Injectable({ providedIn: 'root' })
export class PmRecentService {
  private readonly http = inject(HttpService);
  private readonly pmAssetAdapter = inject(PmAssetAdapter);
  private readonly utilityService = inject(UtilityService);
  private readonly appConstants = inject(AppConstants);
  userAssetListApi: string = ApiUrls.pmServiceURLS.assetList;
  /**
   * Read once at construction from `appConstants`, so this field has to stay below that one.
   */
  requestTimeout: number = this.appConstants.API_REQUEST_TIMEOUT;

  /** The assets of the identifiers; no call for none. */
  getAssetList(assetIdentifiers: readonly string[]): Observable<PmAssetRecord[]> {
    if (!assetIdentifiers?.length) return of([]);
    return this.http
      .request<unknown>(HttpMethod.POST, this.userAssetListApi, {
        ucid: ucidOf(this.utilityService),
        assetIdentifiers: [...assetIdentifiers],
      })
      .pipe(
        timeout(this.requestTimeout),
        map((answer) => resultList(answer, 'asset list').map((item) => this.pmAssetAdapter.adapt(item))),
      );
  }
}
