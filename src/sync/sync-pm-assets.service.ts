import { Injectable } from '@angular/core';

import { AppConstants } from '../core/app-constants';
import { ApiUrls } from '../core/api-urls';
import { HttpService } from '../core/http/http.service';
import { AppTableConstants } from '../database/app-table-constants';
import { DbConfigService } from '../database/db-config.service';
import { PmAssetDbService } from '../database/pm-asset-db.service';
import { RegistrationAssetDataDbService } from '../database/registration-asset-data-db.service';
import { PmAssetRecord } from '../pm/records/pm-asset-record';
import { PM_ASSET_SHAPE, PmAssetSyncItem, applyPulled, pulledConnection, startRecord, toSyncRecord } from './pm-asset-sync-record';
import { logRefusedRecord, recordKey, shapeFault } from './pulled-record-shape';
import { PushPullSync } from './push-pull-sync';
import { SignInChangedError, asRecord, logSyncFailure, wireText } from './sync-request';

const SERVICE = 'SyncPMAssetsService';

interface Services {
  appConstants: AppConstants;
  http: HttpService;
  pmAssetDbService: PmAssetDbService;
  registrationAssetDataDBService: RegistrationAssetDataDbService;
}

/**
 * The summary of the PM assets of the user's enrolled engines: pushed by the recent asset list,
 * pulled into PM_ASSET_SUMMARY and PM_ASSET_DATA at sign-in.
 */
@Injectable({ providedIn: 'root' })
export class SyncPMAssetsService extends PushPullSync<Services> {
  constructor(
    appConstants?: AppConstants,
    readonly appTableConstants?: AppTableConstants,
    readonly dbConfig?: DbConfigService,
    http?: HttpService,
    pmAssetDbService?: PmAssetDbService,
    registrationAssetDataDBService?: RegistrationAssetDataDbService,
  ) {
    super(
      SERVICE,
      { urlPush: ApiUrls.sync.pmAssetListPush, urlPull: ApiUrls.sync.pmAssetListPull },
      appConstants && http && pmAssetDbService && registrationAssetDataDBService
        ? { appConstants, http, pmAssetDbService, registrationAssetDataDBService }
        : null,
      'its services',
      appConstants,
    );
  }

  /** Sends one record per item, in item order; true when taken, or when there is no item. */
  async syncRequest(items?: readonly PmAssetSyncItem[] | null, owner = this.currentSignIn()): Promise<boolean> {
    const { appConstants } = this.require();
    if (!items || items.length === 0) return true;
    const records = items.map((item) => toSyncRecord(item, appConstants));
    await this.successfulAnswer(() => this.dataPush(records), this.urlPush, 'dataPush', owner);
    return true;
  }

  /**
   * Writes the pulled assets over the stored ones: the fields a record carries replace the
   * stored values, the others stay; a favourite is an asset whose serial number is among the
   * stored favourites. The engines' last connections are written too, before this resolves.
   * False when nothing was pulled.
   */
  override async updateDB(result: unknown, owner?: number): Promise<boolean> {
    const { appConstants, pmAssetDbService, registrationAssetDataDBService } = this.require();
    if (result !== null && result !== undefined && !Array.isArray(result)) {
      logSyncFailure(SERVICE, 'updateDB', 'the pulled assets are not a list');
      throw undefined;
    }
    if (!Array.isArray(result)) return false;
    try {
      const favourites = await pmAssetDbService.getAllFavourites();
      const stored = await pmAssetDbService.selectAllPMAssets();
      const connections = await registrationAssetDataDBService.getAllPMRegistrationData();
      if (favourites === false || stored === false || connections === false) throw new Error('the stored PM assets could not be read');
      const storedBySerial = new Map(stored.map((record) => [record.engineSerialNumber, record]));
      const connectionBySerial = new Map(connections.map((record) => [record.engineSerialNumber, record]));
      // The writes below start without a wait in between: this check covers them all.
      this.stillOwned(owner);

      const rows: PmAssetRecord[] = [];
      const writes: Promise<boolean>[] = [];
      for (const [index, item] of result.entries()) {
        const fault = shapeFault(item, PM_ASSET_SHAPE);
        const pulled = asRecord(item);
        const serial = pulled && fault === null ? wireText(pulled['SerialNo']) : null;
        if (!pulled || serial === null || serial.trim() === '') {
          logRefusedRecord(SERVICE, 'updateDB', recordKey(item, 'SerialNo', index), fault ?? 'SerialNo');
          continue;
        }
        const base = storedBySerial.get(serial);
        const record = applyPulled(base ? cloneRecord(base) : startRecord(serial), pulled, appConstants);
        record.isFavourite = favourites.indexOf(serial) >= 0;
        rows.push(record);
        writes.push(
          registrationAssetDataDBService.setPMRegistrationData(pulledConnection(serial, pulled, connectionBySerial.get(serial) ?? null)),
        );
      }
      const written = await pmAssetDbService.updateDataForPMAssetInDB(rows);
      const connectionsWritten = await Promise.all(writes);
      if (!written || connectionsWritten.includes(false)) throw new Error('the pulled PM assets could not all be written');
      return true;
    } catch (error) {
      if (error instanceof SignInChangedError) throw error;
      logSyncFailure(SERVICE, 'updateDB', error);
      throw undefined;
    }
  }
}

function cloneRecord(record: PmAssetRecord): PmAssetRecord {
  return Object.assign(startRecord(record.engineSerialNumber), record);
}
