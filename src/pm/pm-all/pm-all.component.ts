import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonButton, IonCol, IonGrid, IonRow } from '@ionic/angular/standalone/directives/proxies';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';

import { ActOnce } from '../../core/act-once';
import { AppConstants } from '../../core/app-constants';
import { PageType } from '../../core/utility-types';
import { UtilityService } from '../../core/utility.service';
import { PmAssetDbService } from '../../database/pm-asset-db.service';
import { mergeAllAnswer } from '../pm-asset-merge-rules';
import { PM_ASSET_LIST_TEXT_KEYS, PmAssetListComponent } from '../pm-asset-list/pm-asset-list.component';
import { PmAssetListService } from '../pm-asset-list.service';
import { PM_NOTICE, PmSharedService } from '../pm-shared.service';
import { PmAssetRecord } from '../records/pm-asset-record';

export const PM_ALL_TEXT_KEYS = {
  more: 'PM.MORE_ASSETS_MESSAGE',
  loadAll: 'PM.LOAD_ALL_ASSETS',
  failed: 'PM.ASSETS_LOAD_FAILED',
  offline: 'PM.ALL_ASSETS_OFFLINE',
  searching: 'PM.SEARCHING_ALL_ASSETS',
  searchFailed: 'PM.SEARCH_ALL_FAILED',
  searchOffline: 'PM.SEARCH_ALL_OFFLINE',
} as const;

/** Where a search through the whole list stands: none, under way, or done on the first part only. */
export type WholeSearchState = 'idle' | 'searching' | 'failed' | 'offline';

/**
 * All PM assets of the organisation; online only. A search while only the first part is shown
 * looks through the whole list, fetched for it once per load, so it tells whether the
 * organisation has the asset; cleared, the list is the first part again.
 */
@Component({
  selector: 'pm-asset-all',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PmAssetListComponent, IonGrid, IonRow, IonCol, IonButton, TranslatePipe],
  template: `
    @if (hasMoreAssetsList() && isOnline()) {
      <ion-grid class="pm-more-assets">
        <ion-row class="ion-align-items-center">
          <ion-col size="7">{{ keys.more | translate }}</ion-col>
          <ion-col size="5"
            ><ion-button id="pm-load-all" expand="full" [disabled]="loadingAll.busy()" (click)="loadAllAssets()">{{
              keys.loadAll | translate
            }}</ion-button></ion-col
          >
        </ion-row>
      </ion-grid>
    }
    @if (searchNoteKey(); as note) {
      <p class="pm-search-note" role="status">{{ note | translate }}</p>
    }
    <kiv-pm-asset-list [pmAssetList]="pmAssetAllList()" [emptyTextKey]="emptyTextKey()"></kiv-pm-asset-list>
  `,
  styles: [
    `
      .pm-more-assets {
        background: var(--ion-color-light, #f4f5f8);
        font-size: 14px;
      }
      .pm-search-note {
        margin: 8px 16px;
        font-size: 14px;
      }
    `,
  ],
})
export class PmAllComponent implements OnInit, OnDestroy {
  private readonly utilityService = inject(UtilityService);
  private readonly pmAssetListService = inject(PmAssetListService);
  private readonly pmAssetDbService = inject(PmAssetDbService);
  private readonly pmSharedService = inject(PmSharedService);
  private readonly appConstants = inject(AppConstants);

  readonly keys = PM_ALL_TEXT_KEYS;
  readonly emptyKey = PM_ASSET_LIST_TEXT_KEYS.empty;
  readonly pmAssetAllList = signal<PmAssetRecord[]>([]);
  readonly hasMoreAssetsList = signal(false);
  readonly isOnline = signal(true);
  /** The last load failed: the list says so rather than claiming there are no assets. */
  readonly loadFailed = signal(false);
  /** A search through the whole list: under way, or done on the first part only (failed, offline). */
  readonly wholeSearch = signal<WholeSearchState>('idle');
  /** What the empty list says: why it is empty when it is not for want of assets. */
  readonly emptyTextKey = () =>
    this.loadFailed()
      ? this.keys.failed
      : !this.isOnline()
        ? this.keys.offline
        : this.wholeSearch() === 'searching'
          ? this.keys.searching
          : this.emptyKey;
  /** The note over the list when a search could look only through the first part. */
  readonly searchNoteKey = () => {
    const state = this.wholeSearch();
    return state === 'failed' ? this.keys.searchFailed : state === 'offline' ? this.keys.searchOffline : undefined;
  };
  lastLoad: Promise<void> | undefined;
  /** "Load all" loads once however often it is tapped while it runs. */
  readonly loadingAll = new ActOnce();
  private loads = 0;
  /** The records of the last answer, shown while there is no search. */
  private answered: PmAssetRecord[] = [];
  /** The whole list for a search, asked for at most once per load; undefined when it could not be had. */
  private wholeList: Promise<PmAssetRecord[] | undefined> | undefined;
  private searchText = '';
  private searches = 0;
  private destroyed = false;
  private readonly notices: Subscription;
  /** The last search's look through the whole list (for the tests). */
  lastSearch: Promise<void> | undefined;

  constructor() {
    this.utilityService.setpageType(PageType.PM_ALL);
    this.notices = this.pmSharedService.notifyObservable$.subscribe((notice) => {
      if (notice.type === PM_NOTICE.SEARCH) this.lastSearch = this.search(typeof notice.value === 'string' ? notice.value : '');
    });
  }

  ngOnInit(): void {
    this.lastLoad = this.getAllPMAssets(this.pmSharedService.isAllDataLoadedInPMAllPage);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.notices.unsubscribe();
  }

  handleViewWillEnterEvents(): void {
    this.lastLoad = this.getAllPMAssets(this.pmSharedService.isAllDataLoadedInPMAllPage);
  }

  handleViewWillLeaveEvents(): void {}

  loadAllAssets(): void {
    void this.loadingAll.run(() => {
      this.pmSharedService.isAllDataLoadedInPMAllPage = true;
      this.lastLoad = this.getAllPMAssets(true);
      return this.lastLoad;
    });
  }

  async getAllPMAssets(loadAll: boolean): Promise<void> {
    const load = ++this.loads;
    this.answered = [];
    this.wholeList = undefined;
    this.wholeSearch.set('idle');
    this.pmAssetAllList.set([]);
    this.loadFailed.set(false);
    this.isOnline.set(this.utilityService.isOnline());
    if (!this.isOnline()) return;
    await this.utilityService.removeLoading();
    void this.utilityService.presentLoading();
    const owner = this.appConstants.signIn;
    try {
      const answer = await firstValueFrom(this.pmAssetListService.getAllAssetList(loadAll));
      // A list answered after the sign-in ended is not the signed-in user's: neither stored nor shown.
      if (this.appConstants.signIn !== owner) return;
      const local = await this.pmAssetDbService.selectAllPMAssets();
      if (local === false) {
        console.error(' GenericAsset getAllPMAssetsFromDB Error');
      } else {
        // the list is handed over only once merged, so its rows show the phone's own values
        mergeAllAnswer(answer.assetList, local);
        if (this.appConstants.signIn !== owner) return;
        await this.pmAssetDbService.updateDataForPMAssetInDB(answer.assetList);
      }
      if (load !== this.loads || this.appConstants.signIn !== owner) return;
      this.hasMoreAssetsList.set(answer.hasMore);
      this.answered = answer.assetList;
      this.pmAssetAllList.set(answer.assetList);
      if (this.searchText !== '') this.lastSearch = this.search(this.searchText);
    } catch (error) {
      console.error('PmAllComponent getAllAssetList failed', error);
      if (load === this.loads) this.loadFailed.set(true);
    } finally {
      if (load === this.loads) await this.utilityService.removeLoading();
    }
  }

  /**
   * A search: with only the first part shown, the list becomes the whole list (the list component
   * picks the matches from it); "searching" shows meanwhile. Offline, or when the whole list
   * cannot be had, the first part is searched and a note says so; the next search asks again.
   * An empty search brings back the first part.
   */
  async search(text: string): Promise<void> {
    this.searchText = text.trim();
    const search = ++this.searches;
    const load = this.loads;
    if (this.searchText === '' || !this.hasMoreAssetsList() || !this.isOnline()) {
      this.wholeSearch.set('idle');
      if (this.pmAssetAllList() !== this.answered) this.pmAssetAllList.set(this.answered);
      return;
    }
    if (!this.utilityService.isOnline()) {
      this.showFirstPart('offline');
      return;
    }
    if (!this.wholeList) {
      const asked = this.fetchWholeList(load);
      this.wholeList = asked;
      // A failed ask is not kept: the next search asks again.
      void asked.then((whole) => {
        if (!whole && this.wholeList === asked) this.wholeList = undefined;
      });
    }
    const pending = this.wholeList;
    if (this.wholeSearch() !== 'idle' || this.pmAssetAllList() === this.answered) {
      this.wholeSearch.set('searching');
      this.pmAssetAllList.set([]);
    }
    const whole = await pending;
    if (search !== this.searches || load !== this.loads || this.destroyed) return;
    if (!whole) {
      this.showFirstPart('failed');
      return;
    }
    this.wholeSearch.set('idle');
    this.pmAssetAllList.set(whole);
  }

  private showFirstPart(why: 'failed' | 'offline'): void {
    this.wholeSearch.set(why);
    if (this.pmAssetAllList() !== this.answered) this.pmAssetAllList.set(this.answered);
  }

  /**
   * The organisation's whole list, merged with the phone's own fields and stored, as a load does;
   * nothing is stored once the tab is gone, another load began or the sign-in changed.
   */
  private async fetchWholeList(load: number): Promise<PmAssetRecord[] | undefined> {
    const signIn = this.appConstants.signIn;
    const current = () => !this.destroyed && load === this.loads && this.appConstants.signIn === signIn;
    try {
      const answer = await firstValueFrom(this.pmAssetListService.getAllAssetList(true));
      if (!current()) return undefined;
      const local = await this.pmAssetDbService.selectAllPMAssets();
      if (local !== false && current()) {
        mergeAllAnswer(answer.assetList, local);
        await this.pmAssetDbService.updateDataForPMAssetInDB(answer.assetList);
      }
      return current() ? answer.assetList : undefined;
    } catch (error) {
      console.error('PmAllComponent: the whole list for a search failed', error);
      return undefined;
    }
  }
}
