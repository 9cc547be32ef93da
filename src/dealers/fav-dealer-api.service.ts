import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { ApiUrls } from '../core/api-urls';
import { HttpMethod, HttpService } from '../core/http';
import { FavDealersPullAnswer, FavDealersPushAnswer } from './dealer-answers';

/** A favourite row as the push sends it: its columns, `Connected` as a boolean and no stores. */
export interface FavDealerPushItem {
  readonly Connected: boolean;
  readonly DealerCode: unknown;
  readonly stores: readonly never[];
  readonly [column: string]: unknown;
}

/** Pull and push of the user's favourite dealers. */
@Injectable({ providedIn: 'root' })
export class FavDealerApiService {
  getFavDealersApi: string = ApiUrls.apiServiceUrls.getFavDealerList;
  addFavDealersApi: string = ApiUrls.apiServiceUrls.addFavDealerList;

  constructor(private readonly http: HttpService) {}

  /** The favourites changed since the time (every favourite for the empty text). */
  getFavDealers(lastSyncTime: string): Observable<FavDealersPullAnswer> {
    return this.http.request<FavDealersPullAnswer>(HttpMethod.GET, this.getFavDealersApi, null, { LastSyncTime: lastSyncTime ?? '' });
  }

  addFavDealers(rows: readonly FavDealerPushItem[]): Observable<FavDealersPushAnswer> {
    return this.http.request<FavDealersPushAnswer>(HttpMethod.POST, this.addFavDealersApi, rows);
  }
}
