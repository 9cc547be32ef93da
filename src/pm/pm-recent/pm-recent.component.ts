/*
 * Loads the assets of the engines in the registration table and hands them to the list component
 * through a signal. Online, the server's answer is merged with the stored assets and written to
 * the database; the list itself is then filled from the database, as it is offline or after a
 * failed request. `registrationAssetData` carries the engine rows from the loading step to the
 * showing step, so it must be set before `showPMAssetsDataFromDB` runs.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { AppConstants } from '../../core/app-constants';
import { PageType } from '../../core/utility-types';
import { UtilityService } from '../../core/utility.service';
import { PmAssetDbService } from '../../database/pm-asset-db.service';
import { RegistrationAssetDataDbService } from '../../database/registration-asset-data-db.service';
import { RecentEngineRecord } from '../../engine-link/records/recent-engine-record';
import { SyncPMAssetsService } from '../../sync/sync-pm-assets.service';
import { mergeRecentAnswer, recentRows, registrationRowsWithSerial } from '../pm-asset-merge-rules';
import { PmAssetListComponent } from '../pm-asset-list/pm-asset-list.component';
import { PmRecentService } from '../pm-recent.service';
import { PmAssetRecord } from '../records/pm-asset-record';

/** The PM assets of the engines this phone connected to, the most recent first. */
@Component({
  selector: 'kiv-pm-recent',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PmAssetListComponent],
  template: `<kiv-pm-asset-list [pmAssetList]="recentAssetList()"></kiv-pm-asset-list>`,
})
export class PmRecentComponent implements OnInit {
  private readonly utilityService = inject(UtilityService);
  private readonly registrationAssetDataDBService = inject(RegistrationAssetDataDbService);
  private readonly pmAssetDbService = inject(PmAssetDbService);
  private readonly pmRecentService = inject(PmRecentService);
  private readonly syncPMAssetsService = inject(SyncPMAssetsService);
  private readonly appConstants = inject(AppConstants);

  readonly recentAssetList = signal<PmAssetRecord[]>([]);
  registrationAssetData: RecentEngineRecord[] = [];
  /** The last load (for tests). */
  lastLoad: Promise<void> | undefined;

  constructor() {
    this.utilityService.setpageType(PageType.PM_RECENT);
  }

  ngOnInit(): void {
    this.lastLoad = this.updatePMAssetsData();
  }

  handleViewWillEnterEvents(): void {
    this.lastLoad = this.updatePMAssetsData();
  }

  handleViewWillLeaveEvents(): void {}

  /**
   * The descending order asked for here is the order in which the rows reach `recentRows`.
   */
  async getRegistrationAssetRows(): Promise<RecentEngineRecord[]> {
    return registrationRowsWithSerial(await this.registrationAssetDataDBService.getAllPMRegistrationData({ lastConnected: 'DESC' }));
  }

  async updatePMAssetsData(): Promise<void> {
    // Cleared first, so the exits below that show nothing leave an empty list instead of the rows
    // of an earlier load.
    this.recentAssetList.set([]);
    if (!this.utilityService.isOnline()) return this.reloadRecentFromDB();
    await this.utilityService.removeLoading();
    // Not awaited, so the load goes on without waiting for the indicator. Each way out below has
    // to remove it again.
    void this.utilityService.presentLoading();
    const rows = await this.getRegistrationAssetRows();
    if (rows.length === 0) {
      await this.utilityService.removeLoading();
      return;
    }
    this.registrationAssetData = rows;
    const prefix = this.appConstants.PM_ASSET_ID_PREFIX;
    // Noted before the request goes out, to be compared after each wait that precedes the write.
    const owner = this.appConstants.signIn;
    let answer: PmAssetRecord[];
    try {
      // A stream that completes without a value counts as an empty answer instead of an error.
      answer = await firstValueFrom(this.pmRecentService.getAssetList(rows.map((row) => prefix + row.engineSerialNumber)), {
        defaultValue: [],
      });
    } catch (error) {
      console.error('PmRecentComponent getAssetList failed', error);
      // The engine rows were set before the request, so the stored assets can be shown without
      // reading the registrations again.
      return this.showPMAssetsDataFromDB();
    }
    // A list answered after the sign-in ended is not the signed-in user's: nothing of it is stored or sent.
    if (this.appConstants.signIn !== owner) return this.utilityService.removeLoading();
    if (answer.length === 0) return this.reloadRecentFromDB();
    const local = await this.pmAssetDbService.selectAllPMAssets();
    // The result of the call is not used and `answer` is what gets stored, so the merge has to
    // change the records of `answer` in place. A read that gave false counts as no stored assets.
    mergeRecentAnswer(answer, local === false ? [] : local, rows, prefix);
    // Asked again because the sign-in may have changed during the database read above.
    if (this.appConstants.signIn !== owner) return this.utilityService.removeLoading();
    // Awaited, since the reload that follows reads the same assets back.
    await this.pmAssetDbService.updateDataForPMAssetInDB(answer);
    return this.reloadRecentFromDB();
  }

  async reloadRecentFromDB(): Promise<void> {
    const rows = await this.getRegistrationAssetRows();
    if (rows.length === 0) {
      await this.utilityService.removeLoading();
      return;
    }
    this.registrationAssetData = rows;
    return this.showPMAssetsDataFromDB();
  }

  async showPMAssetsDataFromDB(): Promise<void> {
    await this.utilityService.removeLoading();
    this.recentAssetList.set([]);
    const local = await this.pmAssetDbService.selectAllPMAssets();
    if (local === false || local.length === 0) return;
    const { shown, sync } = recentRows(this.registrationAssetData, local);
    this.recentAssetList.set(shown);
    // Not awaited and its failure is dropped: the list stays shown whether or not the sync
    // succeeds, and `lastLoad` does not wait for it.
    this.syncPMAssetsService.syncRequest(sync).catch(() => undefined);
  }
}
