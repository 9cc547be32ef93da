/*
 * Shows a list of PM asset records and handles search, filter, star and opening of a row. A list
 * passes through stages: the copy as received, the filtered list that searches start from, and the
 * searched rows, which show() publishes to the rows signal. Search and filter requests come in as
 * notices from PmSharedService, while the filter page hands its choice back through a callback.
 * Opening pages and toggling stars run through ActOnce guards. A star changes the record itself
 * before it is stored.
 */
import { ChangeDetectionStrategy, Component, Input, OnChanges, OnDestroy, OnInit, SimpleChanges, inject, signal } from '@angular/core';
import { IonButton, IonItem, IonList } from '@ionic/angular/standalone/directives/proxies';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircle, cubeOutline, star, starOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { ActOnce } from '../../core/act-once';
import { AppConstants } from '../../core/app-constants';
import { AppNavigationService } from '../../core/app-navigation.service';
import { DialogService } from '../../core/dialog.service';
import { PageType } from '../../core/utility-types';
import { UtilityService } from '../../core/utility.service';
import { PmAssetDbService } from '../../database/pm-asset-db.service';
import { PmCountButton, countButtons, countText, identityLine, identityParts, isErrorRow, searchBySerial } from '../pm-asset-list-model';
import { FaqDetailPage } from '../pm-faq/faq-detail.page';
import { PM_FAQ_QUESTION_KEYS } from '../pm-faq/pm-faq-rules';
import { PmFilterComponent } from '../pm-filter/pm-filter.component';
import { PmFavouritePushService } from '../pm-favourite-push.service';
import { PM_NOTICE, PmFilterPageState, PmNotice, PmSharedService } from '../pm-shared.service';
import { PmFilterGroup } from '../pm-order-rules';
import { PmAssetRecord } from '../records/pm-asset-record';

addIcons({ 'alert-circle': alertCircle, 'cube-outline': cubeOutline, star, 'star-outline': starOutline });

/**
 * question0 goes with the code 0 that showAssetInfoAlert hands to the FAQ page; change both
 * together.
 */
export const PM_ASSET_LIST_TEXT_KEYS = {
  empty: 'PM.NO_ASSETS',
  offline: 'PM.ASSET_OFFLINE_TOAST',
  infoTitle: 'PM.ASSET_ERROR.TITLE',
  infoMessage: 'PM.ASSET_ERROR.MESSAGE',
  infoMore: 'PM.ASSET_ERROR.MORE',
  ok: 'COMMON_LABELS.OK',
  question0: PM_FAQ_QUESTION_KEYS[0],
} as const;

export const PM_ASSET_INFO_ALERT_CLASS = 'pm-asset-info-alert';

/** The PM asset rows of either segment of the PM tab: counts, star, search, filter and opening an asset. */
@Component({
  selector: 'kiv-pm-asset-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonButton, IonIcon, TranslatePipe],
  templateUrl: './pm-asset-list.component.html',
  styles: [
    `
      .pm-asset-open {
        display: flex;
        align-items: center;
        gap: 12px;
        flex: 1;
        min-width: 0;
        padding: 10px 0;
        background: none;
        border: 0;
        text-align: left;
        color: inherit;
        font: inherit;
        cursor: pointer;
      }
      .pm-asset-make {
        width: 40px;
        height: 40px;
        object-fit: contain;
        flex: none;
      }
      .pm-asset-make-icon {
        font-size: 36px;
        color: var(--ion-color-medium-shade);
        flex: none;
      }
      .pm-asset-text {
        display: flex;
        flex-direction: column;
        min-width: 0;
      }
      .pm-asset-identity {
        font-size: 14px;
        margin-bottom: 4px;
      }
      /* A piece of the identity moves to the next line whole; only one wider than the line breaks. */
      .pm-identity-part {
        display: inline-block;
        max-width: 100%;
        overflow-wrap: anywhere;
      }
      .pm-count-button {
        display: inline-block;
        border: 1px solid currentColor;
        border-radius: 4px;
        padding: 1px 6px;
        font-size: 12px;
        margin: 2px 4px 2px 0;
      }
      .pm-count-overdue {
        color: #b0000d;
      }
      .pm-count-upcoming {
        color: #7a4f00;
      }
      .pm-count-completed {
        color: #17692c;
      }
      .list-fav-col {
        font-size: 26px;
        color: var(--ion-color-medium-shade);
      }
      .list-fav-col.fav-dealer-cls {
        color: #9a6a00;
      }
      .pm-asset-error-marker {
        font-size: 26px;
        color: var(--ion-color-danger);
      }
      .align-title {
        text-align: center;
        padding: 24px 16px;
      }
    `,
  ],
})
export class PmAssetListComponent implements OnChanges, OnInit, OnDestroy {
  private readonly utilityService = inject(UtilityService);
  private readonly appConstants = inject(AppConstants);
  private readonly pmSharedService = inject(PmSharedService);
  private readonly pmAssetDbService = inject(PmAssetDbService);
  private readonly navController = inject(AppNavigationService);
  private readonly dialogService = inject(DialogService);
  private readonly translateService = inject(TranslateService);
  private readonly favouritePush = inject(PmFavouritePushService);

  /** The rows on screen. */
  readonly rows = signal<PmAssetRecord[]>([]);
  /**
   * Input and working list in one: the parent sets it, then filter and search overwrite it here.
   * These own assignments do not trigger ngOnChanges, so they need a show() after them.
   */
  @Input() pmAssetList: PmAssetRecord[] = [];
  /** The text shown without rows. */
  @Input() emptyTextKey: string = PM_ASSET_LIST_TEXT_KEYS.empty;
  /**
   * The list as the parent gave it, before filter and search. A new filter starts from here, so
   * that rows hidden by an earlier choice can come back.
   */
  pmReceivedAssetList: PmAssetRecord[] | undefined;
  /**
   * The list after the filter and before the search. With 10 rows received and 6 left by the
   * filter, a search that matches 2 leaves the 6 here, so clearing the text brings all 6 back.
   */
  pmSerachInputAssetDataList: PmAssetRecord[] = [];
  prevoiusFilterOptionsArray: PmFilterPageState | undefined;
  isFromPMAllPage = false;
  readonly pmAsssetStates = this.appConstants.PM_ASSET_STATES;
  readonly brandMake = this.appConstants.PM_BRAND_MAKE;
  readonly keys = PM_ASSET_LIST_TEXT_KEYS;
  /** A row or the filter: one page at a time, from the first tap until it is pushed. */
  readonly opening = new ActOnce();
  /** A favourite toggle, until it is stored. */
  readonly starring = new ActOnce();
  subscription: Subscription | undefined;
  /** The text of the last search, applied again to a new list. */
  private searchText: unknown = '';
  /**
   * An arrow field, so that "this" stays the component when it is called as popCallback. It
   * replaces the search base too: later searches run within the filtered rows.
   */
  readonly applyFilterCallback = (groups: PmFilterGroup[]): Promise<void> => {
    this.pmAssetList = this.pmSharedService.getFilterDataBasedOnSetOptions((this.pmReceivedAssetList ?? []).slice(), groups, false);
    this.pmSerachInputAssetDataList = this.pmAssetList.slice();
    this.show();
    return Promise.resolve();
  };

  readonly identityLine = identityLine;
  readonly identityParts = identityParts;
  readonly countButtons = countButtons;
  readonly isErrorRow = isErrorRow;

  /**
   * Works only on a new list from the parent; a change of another input, such as emptyTextKey,
   * leaves filter and search alone.
   */
  ngOnChanges(changes: SimpleChanges): void {
    if (!changes['pmAssetList']) return;
    // Null or another non-array value from the parent becomes an empty list, so the slices below
    // cannot fail.
    const list = Array.isArray(this.pmAssetList) ? this.pmAssetList : [];
    this.pmAssetList = list;
    this.pmReceivedAssetList = list.slice();
    if (this.isFromPMAllPage) {
      // The All page applies the filter options kept in PmSharedService; when none are kept,
      // filterTrackedAssets decides which rows stay.
      this.prevoiusFilterOptionsArray = this.pmSharedService.getFilterOptionsArray();
      this.pmAssetList = this.prevoiusFilterOptionsArray
        ? this.pmSharedService.getFilterDataBasedOnSetOptions(
            this.pmAssetList,
            this.pmSharedService.getSelectedFilterValues(this.prevoiusFilterOptionsArray.filterOperationalArray),
            false,
          )
        : this.pmSharedService.filterTrackedAssets(this.pmAssetList);
    }
    this.pmSerachInputAssetDataList = this.pmAssetList.slice();
    // A new list keeps the search in the box.
    this.pmAssetList = searchBySerial(this.pmSerachInputAssetDataList, this.searchText);
    this.show();
  }

  ngOnInit(): void {
    // Angular runs ngOnChanges for the initial inputs before ngOnInit, so this flag takes effect
    // from the next list on.
    if (this.utilityService.getPageType() === PageType.PM_ALL) this.isFromPMAllPage = true;
    this.subscription = this.pmSharedService.notifyObservable$.subscribe((notice) => this.handleNotification(notice));
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  handleNotification(notice: PmNotice): void {
    if (notice.type === PM_NOTICE.SEARCH) this.getSearchItems(notice.value);
    else if (notice.type === PM_NOTICE.FILTER) void this.openFilterPage();
  }

  /**
   * Searches the filtered base and not the rows on screen, so that shortening "123" to "12" can
   * bring rows back. A text that is blank or not a string gives the whole base.
   */
  getSearchItems(text: unknown): void {
    this.searchText = text;
    this.pmAssetList = searchBySerial(this.pmSerachInputAssetDataList, text);
    this.show();
  }

  async openFilterPage(): Promise<void> {
    await this.opening.run(() => this.navController.push(PmFilterComponent, { popCallback: this.applyFilterCallback }));
  }

  /**
   * For a count of 3 and the word "Overdue" this gives "3 Overdue", joined by a non-breaking space
   * so that number and word stay on one line.
   */
  countLabel(button: PmCountButton): string {
    return countText(button, this.translateService.instant(button.labelKey) as string);
  }

  /** Flips and stores the star; a failed store puts it back and sends nothing. */
  async toggleFavourite(record: PmAssetRecord, event?: Event): Promise<void> {
    event?.stopPropagation();
    await this.starring.run(() => this.toggleFavouriteOnce(record), record);
  }

  private async toggleFavouriteOnce(record: PmAssetRecord): Promise<void> {
    // Flipped before the store, so the star answers at once. The copies made by slice and
    // searchBySerial hold the same record objects, so the new value also shows after a later
    // search.
    record.isFavourite = !record.isFavourite;
    this.show();
    const stored = await this.pmAssetDbService.updateDataForPMAssetInDB([record]);
    if (!stored) {
      record.isFavourite = !record.isFavourite;
      this.show();
      return;
    }
    // Not awaited: the starring guard ends with the local store and does not wait for the push.
    void this.favouritePush.push();
  }

  /** A row opens its maintenance page (or the notice of a row in error) once, until it is pushed. */
  async onRowTap(record: PmAssetRecord): Promise<void> {
    await this.opening.run(() => (isErrorRow(record) ? this.showAssetInfoAlert() : this.showAssetPMPage(record)), record);
  }

  /**
   * Offline, a record opens only with a lastSync above 0; a null or missing one counts as 0 and
   * brings the toast instead. Online, lastSync does not matter.
   */
  async showAssetPMPage(record: PmAssetRecord): Promise<void> {
    if (this.utilityService.isOnline() || (record.lastSync ?? 0) > 0) {
      // the maintenance page and the pages it opens load on first use
      const { PmAssetDetailComponent } = await import('../pm-asset-detail/pm-asset-detail.component');
      await this.navController.push(PmAssetDetailComponent, { pmAsset: record });
      return;
    }
    await this.dialogService.presentToast(this.translateService.instant(this.keys.offline) as string);
  }

  async showAssetInfoAlert(): Promise<void> {
    const k = this.keys;
    const t = this.translateService.instant([k.infoTitle, k.infoMessage, k.infoMore, k.ok, k.question0]) as Record<string, string>;
    const more = await this.dialogService.presentConfirmWithClass(
      t[k.infoTitle],
      t[k.infoMessage],
      t[k.infoMore],
      t[k.ok],
      PM_ASSET_INFO_ALERT_CLASS,
      undefined,
      false,
    );
    if (more) await this.navController.push(FaqDetailPage, { faqData: { question: t[k.question0], code: 0 } });
  }

  /**
   * The copy gives the signal a new reference. Signals compare by identity, so after a change
   * inside a record, as with the star, setting the same array would not refresh this OnPush view.
   */
  private show(): void {
    this.rows.set(this.pmAssetList.slice());
  }
}
