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
    );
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
    await this.successfulAnswer(() => this.dataPush({ SerialNo: [...favourites] }), this.urlPush, 'dataPush');
    return true;
  }

  /**
   * Makes the pulled serial numbers the favourites: only `isFavourite` changes on stored assets,
   * a serial number without an asset gets a bare favourite row. False, with nothing written,
   * when the answer holds no `SerialNo` list.
   */
  override async updateDB(result: unknown): Promise<boolean> {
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
}
