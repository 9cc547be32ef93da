import { Injectable } from '@angular/core';
import { Observable, throwError } from 'rxjs';

import { AppConstants } from '../core/app-constants';
import { ApiUrls } from '../core/api-urls';
import { HttpMethod } from '../core/http/http-method';
import { HttpService } from '../core/http/http.service';
import type { RestAnswer } from '../core/http/rest-answer';
import { PmAssetDbService } from '../database/pm-asset-db.service';
import { SYNC_REQUEST_TIMEOUT, answerOf, asRecord, isSuccess, logSyncFailure, statusOf } from './sync-request';

const SERVICE = 'SyncPMFavouriteService';

interface Services {
  http: HttpService;
  pmAssetDbService: PmAssetDbService;
}

/** The user's favourite PM assets, a list of engine serial numbers, kept the same on the server. */
@Injectable({ providedIn: 'root' })
export class SyncPMFavouriteService {
  urlPush = ApiUrls.sync.pmFavListPush;
  urlPull = ApiUrls.sync.pmFavListPull;
  /** Milliseconds a request may go without an answer. */
  requestTimeout = SYNC_REQUEST_TIMEOUT;
  private readonly services: Services | null;

  constructor(appConstants?: AppConstants, http?: HttpService, pmAssetDbService?: PmAssetDbService) {
    this.services = appConstants && http && pmAssetDbService ? { http, pmAssetDbService } : null;
  }

  init(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * Sends the favourites in table order; an empty list is sent too, so that removing the last
   * favourite reaches the server. Rejects when the favourites cannot be read.
   */
  async syncRequest(): Promise<boolean> {
    const { pmAssetDbService } = this.require();
    const favourites = await pmAssetDbService.getAllFavourites();
    if (favourites === false) {
      logSyncFailure(SERVICE, 'syncRequest', 'the favourites could not be read');
      throw undefined;
    }
    const answer = await this.send(() => this.dataPush({ SerialNo: [...favourites] }), this.urlPush, 'dataPush');
    if (!isSuccess(answer)) {
      logSyncFailure(SERVICE, 'dataPush', answer);
      throw statusOf(answer);
    }
    return true;
  }

  async pullFromCloud(): Promise<boolean> {
    this.require();
    const answer = await this.send(() => this.dataPull(), this.urlPull, 'dataPull');
    if (!isSuccess(answer)) {
      logSyncFailure(SERVICE, 'dataPull', answer);
      throw statusOf(answer);
    }
    await this.updateDB(answer.Result);
    return true;
  }

  /**
   * Makes the pulled serial numbers the favourites: only `isFavourite` changes on stored assets,
   * a serial number without an asset gets a bare favourite row. False, with nothing written,
   * when the answer holds no `SerialNo` list.
   */
  async updateDB(result: unknown): Promise<boolean> {
    const { pmAssetDbService } = this.require();
    const list = asRecord(result)?.['SerialNo'];
    if (!Array.isArray(list)) return false;
    const serials = list.filter((s): s is string | number => typeof s === 'string' || typeof s === 'number');
    if (!(await pmAssetDbService.updateNewFavouriteList(serials))) {
      logSyncFailure(SERVICE, 'updateDB', 'the favourites could not be written');
      throw undefined;
    }
    return true;
  }

  dataPush(body: unknown): Observable<RestAnswer> {
    if (!this.services) return throwError(() => notBuilt());
    return this.services.http.request(HttpMethod.POST, this.urlPush, body);
  }

  dataPull(): Observable<RestAnswer> {
    if (!this.services) return throwError(() => notBuilt());
    return this.services.http.request(HttpMethod.POST, this.urlPull);
  }

  private async send(request: () => Observable<RestAnswer>, url: string, operation: string): Promise<unknown> {
    try {
      return await answerOf(request(), url, this.requestTimeout);
    } catch (error) {
      logSyncFailure(SERVICE, operation, error);
      throw error;
    }
  }

  private require(): Services {
    if (!this.services) throw notBuilt();
    return this.services;
  }
}

function notBuilt(): Error {
  return new Error(`${SERVICE}: built without its services`);
}
