import { Injectable } from '@angular/core';

import { AppConstants } from '../core/app-constants';
import { ApiUrls } from '../core/api-urls';
import { HttpService } from '../core/http/http.service';
import { PmAssetDbService } from '../database/pm-asset-db.service';
import { PushPullSync } from './push-pull-sync';
import { asRecord, logSyncFailure } from './sync-request';

const SERVICE = 'SyncPMFavouriteService';

interface Services {
  http: HttpService;
  pmAssetDbService: PmAssetDbService;
}

/** The user's favourite PM assets, a list of engine serial numbers, kept the same on the server. */
@Injectable({ providedIn: 'root' })
export class SyncPMFavouriteService extends PushPullSync<Services> {
  constructor(appConstants?: AppConstants, http?: HttpService, pmAssetDbService?: PmAssetDbService) {
    super(
      SERVICE,
      { urlPush: ApiUrls.sync.pmFavListPush, urlPull: ApiUrls.sync.pmFavListPull },
      appConstants && http && pmAssetDbService ? { http, pmAssetDbService } : null,
      'its services',
      appConstants,
    );
  }

  /**
   * Sends the favourites in table order; an empty list is sent too, so that removing the last
   * favourite reaches the server. Rejects when the favourites cannot be read.
   */
  async syncRequest(owner = this.currentSignIn()): Promise<boolean> {
    const { pmAssetDbService } = this.require();
    const favourites = await pmAssetDbService.getAllFavourites();
    if (favourites === false) {
      logSyncFailure(SERVICE, 'syncRequest', 'the favourites could not be read');
      throw undefined;
    }
    await this.successfulAnswer(() => this.dataPush({ SerialNo: [...favourites] }), this.urlPush, 'dataPush', owner);
    return true;
  }

  /**
   * Makes the pulled serial numbers the favourites: only `isFavourite` changes on stored assets,
   * a serial number without an asset gets a bare favourite row. False, with nothing written,
   * when the answer holds no `SerialNo`; rejects, with nothing written, when it is not a list of
   * serial numbers.
   */
  override async updateDB(result: unknown, owner?: number): Promise<boolean> {
    const { pmAssetDbService } = this.require();
    if (result === null || result === undefined) return false;
    const list = asRecord(result)?.['SerialNo'];
    if (list === undefined && asRecord(result)) return false;
    // One entry that is not a serial number refuses the whole list: a partial list would remove favourites.
    if (
      !Array.isArray(list) ||
      !list.every((s) => (typeof s === 'string' && s.trim() !== '') || (typeof s === 'number' && Number.isFinite(s)))
    ) {
      logSyncFailure(SERVICE, 'updateDB', 'the pulled favourites are not a list of serial numbers');
      throw undefined;
    }
    const serials = list as (string | number)[];
    this.stillOwned(owner);
    if (!(await pmAssetDbService.updateNewFavouriteList(serials))) {
      logSyncFailure(SERVICE, 'updateDB', 'the favourites could not be written');
      throw undefined;
    }
    return true;
  }
}
