/*
 * Shows the dealers stored on the phone with `Connected` 1, and a text when there are none.
 * ngOnInit settles the navigation parameters once; ionViewWillEnter then starts loadFavourites,
 * which queries the rows, turns them into dealers and publishes them through two signals. The
 * template hands the list to the dealer-details element, whose clicks bubble up to
 * refreshEmptyState. With OnPush the view follows the signals, so a change made inside the array
 * has to be published as a new array.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/standalone/navigation/back-button';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone/directives/proxies';
import { TranslatePipe } from '@ngx-translate/core';

import { AnalyticsService } from '../core/analytics.service';
import { AppConstants } from '../core/app-constants';
import { GOOGLE_ANALYTICS_CATEGORY, GOOGLE_ANALYTICS_EVENT_LABEL } from '../core/constants/analytics';
import { FavDealerDbService } from '../database/fav-dealer-db.service';
import { DealerDetailsComponent, PmAssetInfo } from './dealer-details.component';
import { Dealer, favouriteRows } from './dealer-model';
import { DEALER_TEXT_KEYS } from './dealer-text-keys';
import { LOCATOR_ACTIONS, actionOf } from './service-request-rules';

/** The user's favourite dealers, read from the phone each time the page comes to the front. */
@Component({
  selector: 'page-fav-dealer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe, DealerDetailsComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        <ion-title role="heading" aria-level="1">{{ keys.favouritesTitle | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content id="fav-dealer-page">
      <dealer-details
        [page]="pageName"
        [dealerDetails]="dealerDetailList()"
        [fromAction]="fromAction"
        [raiseReqObject]="raiseRequest"
        [popUpCallbackfunction]="popCallback"
        [pmAssetInfo]="pmAssetData"
        (click)="refreshEmptyState()"
      ></dealer-details>
      @if (noFavDealers() || dealerDetailList()?.length === 0) {
        <p id="fav-dealer-empty" class="ion-padding ion-text-center">{{ keys.noFavourite | translate }}</p>
      }
    </ion-content>
  `,
})
export class FavDealerComponent implements OnInit {
  private readonly favDbConfig = inject(FavDealerDbService);
  private readonly analyticsService = inject(AnalyticsService);
  private readonly appConstants = inject(AppConstants);

  /** Navigation parameters from the locator. */
  @Input() fromActionDetail: unknown;
  @Input() raiseRequestObject: unknown;
  @Input() popCallback: ((dealer: Dealer) => Promise<unknown>) | undefined;
  @Input() pmAssetInfo: PmAssetInfo | undefined;

  readonly keys = DEALER_TEXT_KEYS;
  readonly pageName = this.appConstants.favDealerPage;
  fromAction: number = LOCATOR_ACTIONS.fromServiceRequest;
  raiseRequest: unknown = {};
  pmAssetData: PmAssetInfo | undefined;
  /**
   * Undefined until the first read has ended. The template tests `?.length === 0`, which is false
   * for undefined, so the empty text does not appear while the favourites are still being read.
   */
  readonly dealerDetailList = signal<Dealer[] | undefined>(undefined);
  readonly noFavDealers = signal<boolean | undefined>(undefined);

  ngOnInit(): void {
    const action = actionOf(this.fromActionDetail);
    // Action 0 is treated like a missing one: undefined and 0 both give
    // LOCATOR_ACTIONS.fromServiceRequest, while 2 stays 2.
    this.fromAction = action !== undefined && action !== 0 ? action : LOCATOR_ACTIONS.fromServiceRequest;
    this.raiseRequest = this.raiseRequestObject ?? {};
    this.analyticsService.trackAnalyticsEvents(
      GOOGLE_ANALYTICS_CATEGORY.SCREEN,
      'Favourite_dealers',
      GOOGLE_ANALYTICS_EVENT_LABEL.LAUNCHED,
      0,
      false,
    );
  }

  /** Each entry: the parameters again (a given one replaces the one before) and the favourites read again. */
  ionViewWillEnter(): void {
    if (this.pmAssetInfo) this.pmAssetData = this.pmAssetInfo;
    // Not awaited, so the page enters while the read runs and an earlier list stays visible until
    // the new one is set.
    void this.loadFavourites();
  }

  async loadFavourites(): Promise<void> {
    const rows = await this.favDbConfig.selectFavDealers({ keyFields: ['Connected'], keyValues: [1] });
    const dealers = favouriteRows(rows);
    this.noFavDealers.set(dealers.length === 0);
    this.dealerDetailList.set(dealers);
  }

  /** The rows take an un-starred dealer out of the list in place; the empty text follows. */
  refreshEmptyState(): void {
    const list = this.dealerDetailList();
    // The copy is what makes the view react: a signal compares by identity, so setting the same
    // array again would notify nobody. With one dealer removed in place from a list of one, the
    // new array has length 0 and the empty text appears.
    if (list) this.dealerDetailList.set([...list]);
  }
}
