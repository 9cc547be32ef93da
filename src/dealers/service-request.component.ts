import { AfterViewInit, ChangeDetectionStrategy, Component, Input, NgZone, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/standalone/navigation/back-button';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonHeader,
  IonRow,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone/directives/proxies';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { star, starOutline, timeOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { ActOnce } from '../core/act-once';
import { AnalyticsService } from '../core/analytics.service';
import { PageMarks } from '../core/app-nav';
import { AppNavigationService } from '../core/app-navigation.service';
import { GOOGLE_ANALYTICS_CATEGORY, GOOGLE_ANALYTICS_EVENT_LABEL } from '../core/constants/analytics';
import { EventBusService, EventHandler } from '../core/event-bus.service';
import { NETWORK_STATUS_TOPIC } from '../core/network-status';
import { UtilityService } from '../core/utility.service';
import { EsriSearchWithClusterComponent } from '../map/esri-search/esri-search-with-cluster.component';
import { EsriSearchWrapperComponent } from '../map/esri-search/esri-search-wrapper.component';
import { FAV_DEALER_UPDATED, FavDealerDbService } from '../database/fav-dealer-db.service';
import { RaiseRequestDbService } from '../database/raise-request-db.service';
import { OfflineRequestSyncService, SERVICE_HISTORY_UPDATED } from '../sync/offline-request-sync.service';
import { DealerApiService } from './dealer-api.service';
import { DealerDetailsComponent, PmAssetInfo } from './dealer-details.component';
import { Dealer, dealersOfAnswer } from './dealer-model';
import { DEALER_TEXT_KEYS } from './dealer-text-keys';
import { FavDealerComponent } from './fav-dealer.component';
import { ServiceHistoryComponent } from './service-history.component';
import {
  DEALER_SEARCH_NOTICE_KEYS,
  DEALER_SEARCH_NOTICE_RETRIES,
  DETECT_CHANGES_EVENT,
  DealerSearchNotice,
  LOCATOR_ACTIONS,
  LocatorEntry,
  Place,
  dealersOfClusterGraphics,
  extractDealerData,
  locatorEntryOf,
  placeOfSearchPayload,
  requestCountText,
  searchStepOf,
  searchValueOf,
} from './service-request-rules';

addIcons({ star, 'star-outline': starOutline, 'time-outline': timeOutline });

/** Timing of the locator. */
export const LOCATOR_TIMES = {
  /** The network notice is applied after this wait. */
  networkNoticeMs: 500,
  /** The search waits at most this long for the favourites push. */
  favouritesPushWaitMs: 10000,
};

/** Settles when the promise settles, or after the wait; never rejects. */
async function settledWithin(work: Promise<unknown>, ms: number, what: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = new Promise<void>((resolve) => (timer = setTimeout(() => (console.log(`${what}: no end within ${ms} ms`), resolve()), ms)));
  try {
    await Promise.race([work.catch((error: unknown) => console.log(`${what} failed`, error)), wait]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The dealer locator: the root of the Service Request tab, and the page other pages push to
 * pick a dealer. A place picked on the map brings the dealers near it, as clusters on the map
 * and as dealer rows in the list panel; the header counts the favourites and the requests.
 */
@Component({
  selector: 'page-service-request',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonBadge,
    IonTitle,
    IonContent,
    IonRow,
    IonCol,
    TranslatePipe,
    DealerDetailsComponent,
    EsriSearchWithClusterComponent,
    EsriSearchWrapperComponent,
  ],
  templateUrl: './service-request.component.html',
  styleUrl: './service-request.component.scss',
})
export class ServiceRequestComponent implements PageMarks, OnInit, AfterViewInit, OnDestroy {
  private readonly events = inject(EventBusService);
  private readonly utilityService = inject(UtilityService);
  private readonly favDbConfig = inject(FavDealerDbService);
  private readonly raiseDbConfig = inject(RaiseRequestDbService);
  private readonly syncService = inject(OfflineRequestSyncService);
  private readonly dealerApiService = inject(DealerApiService);
  private readonly appNavigation = inject(AppNavigationService);
  private readonly analyticsService = inject(AnalyticsService);
  private readonly zone = inject(NgZone);

  /** Navigation parameters of a page that pushed the locator. */
  @Input() actionPage: number | undefined;
  @Input() raiseRequestObject: unknown;
  @Input() popCallback: ((dealer: Dealer) => Promise<unknown>) | undefined;
  @Input() pmAsset: unknown;
  @Input() pmServiceObject: unknown;

  readonly keys = DEALER_TEXT_KEYS;
  /** Opening the favourites or the history, until the page is pushed. */
  readonly opening = new ActOnce();
  readonly actions = LOCATOR_ACTIONS;
  readonly noticeKeys = DEALER_SEARCH_NOTICE_KEYS;
  readonly noticeRetries = DEALER_SEARCH_NOTICE_RETRIES;
  /** The tab root is marked for the back action; a pushed locator is not a root. */
  isServiceRequestRootPage = true;

  entry: LocatorEntry = locatorEntryOf(false, undefined);
  pmAssetData: PmAssetInfo | undefined;
  readonly isOnline = signal(false);
  /** The dealers of the list panel; none while a search runs. */
  readonly dealerDetailList = signal<Dealer[] | undefined>(undefined);
  readonly favDealerCount = signal(0);
  readonly requestHistoryCount = signal<number | string>(0);
  readonly swiped = signal({ up: false, down: false });
  /** Copy of the last answer, reused for the same place. */
  dealerListTmp: Dealer[] = [];
  /** What the map says of the last dealer search: it failed, or found no dealer near the place. */
  readonly searchNotice = signal<DealerSearchNotice | undefined>(undefined);
  /** The dealers of the last search, listed again after a tap beside the clusters. */
  private searchedDealers: Dealer[] | undefined;

  private previousSearch: Place | undefined;
  private lastSearchValue: string | undefined;
  private networkTimer: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;
  /** Counts the searches; only the newest one's answer is shown. */
  private searchSeq = 0;
  private readonly subscriptions: [string, EventHandler][] = [];
  private readonly enterSubscriptions: [string, EventHandler][] = [];

  /**
   * The map calls this with the graphics of a tapped cluster, or with nothing for a tap outside;
   * bound to this page however the map calls it.
   */
  readonly onClusterClick = (graphics?: unknown): void => {
    // A tap beside the clusters gives back the searched place's dealers.
    this.zone.run(() => this.dealerDetailList.set(graphics === undefined ? this.searchedDealers : dealersOfClusterGraphics(graphics)));
  };

  get canGoBack(): boolean {
    return this.entry.canGoBack;
  }

  get isSelectionForDealer(): boolean {
    return this.entry.isSelectionForDealer;
  }

  get fromActionDetail(): number | undefined {
    return this.entry.fromActionDetail;
  }

  get searchEventName(): string {
    return this.entry.searchEventName;
  }

  get loadClusterEvent(): string {
    return this.entry.loadClusterEvent;
  }

  get hasDealers(): boolean {
    return (this.dealerDetailList()?.length ?? 0) > 0;
  }

  /** The last search value sent or reused ("longitude,latitude"). */
  get searchValue(): string | undefined {
    return this.lastSearchValue;
  }

  ngOnInit(): void {
    // Every page that pushes the locator says why; the tab root (and the browser run's root) says nothing.
    const pushed = this.actionPage !== undefined || this.popCallback !== undefined;
    this.entry = locatorEntryOf(pushed, this.actionPage);
    this.isServiceRequestRootPage = !pushed;
    if (this.entry.fromActionDetail === LOCATOR_ACTIONS.PM_SERVICE_REQUEST)
      this.pmAssetData = { pmAsset: this.pmAsset, pmServiceObject: this.pmServiceObject };
    this.own(this.subscriptions, this.entry.searchEventName, (payload) => this.zone.run(() => void this.onSearchResult(payload)));
    this.own(this.subscriptions, FAV_DEALER_UPDATED, (dealer) => this.zone.run(() => void this.onFavouritesChanged(dealer)));
    this.own(this.subscriptions, SERVICE_HISTORY_UPDATED, () => this.zone.run(() => void this.getAllRaisedRequest()));
    void this.getAllFavDealers();
    this.requestHistoryCount.set(0);
  }

  ngAfterViewInit(): void {
    this.analyticsService.trackAnalyticsEvents(
      GOOGLE_ANALYTICS_CATEGORY.SCREEN,
      'Dealer_locator',
      GOOGLE_ANALYTICS_EVENT_LABEL.LAUNCHED,
      0,
      false,
    );
  }

  /** Each time the page comes to the front. */
  ionViewWillEnter(): void {
    this.isOnline.set(this.utilityService.online);
    this.previousSearch = undefined;
    this.swiped.update((s) => ({ ...s, up: false }));
    this.dropEnterSubscriptions();
    this.own(this.enterSubscriptions, NETWORK_STATUS_TOPIC, (status) => this.onNetworkStatus(status));
    this.own(this.enterSubscriptions, DETECT_CHANGES_EVENT, () =>
      this.zone.run(() => this.dealerDetailList.update((list) => (list ? [...list] : list))),
    );
    void this.getAllFavDealers();
    void this.getAllRaisedRequest();
  }

  ionViewWillLeave(): void {
    this.dropEnterSubscriptions();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.dropEnterSubscriptions();
    for (const [topic, handler] of this.subscriptions) this.events.unsubscribe(topic, handler);
    this.subscriptions.length = 0;
  }

  /** A place picked on the map: the copy of the last answer for the same place, else the server. */
  async onSearchResult(payload: unknown): Promise<void> {
    const place = placeOfSearchPayload(payload);
    this.dealerDetailList.set(undefined);
    this.searchedDealers = undefined;
    this.searchNotice.set(undefined);
    if (!place) {
      console.error('ServiceRequestComponent: the search result has no place');
      return;
    }
    // A newer pick makes every answer still on its way stale.
    this.searchSeq++;
    const step = searchStepOf(this.previousSearch, place, this.dealerListTmp);
    this.previousSearch = place;
    this.lastSearchValue = searchValueOf(place);
    if (step === 'cached') this.formClusterData(this.dealerListTmp);
    else await this.serverSearch(this.lastSearchValue);
  }

  /** The favourites waiting on the phone go first (the answer then carries them), then the search. */
  async serverSearch(searchValue: string): Promise<void> {
    const seq = ++this.searchSeq;
    const current = () => !this.destroyed && seq === this.searchSeq;
    await settledWithin(
      this.syncService.updateUnSyncedFavDealers(),
      LOCATOR_TIMES.favouritesPushWaitMs,
      'ServiceRequestComponent: favourites push',
    );
    if (!current()) return;
    try {
      const dealers = dealersOfAnswer(await firstValueFrom(this.dealerApiService.getDealersList(searchValue)));
      if (!dealers) throw new Error('the dealer search answer is not a list');
      if (!current()) return;
      this.dealerListTmp = [...dealers];
      this.formClusterData(dealers);
    } catch (error) {
      if (!current()) return;
      console.error('ServiceRequestComponent: dealer search failed', error);
      this.formClusterData([]);
      this.searchNotice.set('failed');
    }
  }

  /** The notice's retry: the last place's dealers asked for again. */
  retrySearch(): void {
    const value = this.lastSearchValue;
    if (value === undefined) return;
    this.searchNotice.set(undefined);
    void this.serverSearch(value);
  }

  /** Clusters on the map and the rows in the list. */
  formClusterData(dealers: readonly Dealer[]): void {
    this.dealerDetailList.set(undefined);
    const points = extractDealerData(dealers);
    this.events.publish(this.entry.loadClusterEvent, { clusterData: points });
    this.searchedDealers = points.map((point) => point.dealerInfo);
    this.dealerDetailList.set(this.searchedDealers);
    this.searchNotice.set(points.length === 0 ? 'none' : undefined);
  }

  async getAllFavDealers(): Promise<void> {
    const rows = await this.favDbConfig.selectFavDealers({ keyFields: ['Connected'], keyValues: [1] });
    this.favDealerCount.set(rows === false ? 0 : rows.length);
  }

  async getAllRaisedRequest(): Promise<void> {
    this.requestHistoryCount.set(
      requestCountText(await this.raiseDbConfig.selectRaiseRequests({ keyFields: ['deleteRaiseReq'], keyValues: [0] })),
    );
  }

  async openFavDealers(): Promise<void> {
    await this.opening.run(() =>
      this.appNavigation.push(FavDealerComponent, {
        fromActionDetail: this.entry.fromActionDetail,
        raiseRequestObject: this.raiseRequestObject,
        popCallback: this.popCallback,
        pmAssetInfo: this.pmAssetData,
      }),
    );
  }

  async serviceHistory(): Promise<void> {
    await this.opening.run(() => this.appNavigation.push(ServiceHistoryComponent));
  }

  swipeUp(): void {
    this.swiped.set({ up: true, down: false });
  }

  swipeDown(): void {
    this.swiped.set({ up: false, down: true });
  }

  /** The handle: a tap (or the keyboard) switches the panel, a drag moves it the way of the drag. */
  private dragStart: number | undefined;
  private dragged = false;

  onHandleDown(event: PointerEvent): void {
    this.dragStart = event.clientY;
  }

  onHandleUp(event: PointerEvent): void {
    const start = this.dragStart;
    this.dragStart = undefined;
    if (start === undefined) return;
    const moved = event.clientY - start;
    this.dragged = Math.abs(moved) > 20;
    if (moved < -20) this.swipeUp();
    else if (moved > 20) this.swipeDown();
  }

  onHandleClick(): void {
    if (this.dragged) {
      this.dragged = false;
      return;
    }
    if (this.swiped().up) this.swipeDown();
    else this.swipeUp();
  }

  private async onFavouritesChanged(dealer: unknown): Promise<void> {
    await this.getAllFavDealers();
    const code = (dealer as Dealer | undefined)?.DealerCode;
    if (!code) return;
    const listed = this.dealerDetailList()?.find((d) => d.DealerCode === code);
    if (listed) {
      listed.Connected = 0;
      this.dealerDetailList.update((list) => (list ? [...list] : list));
    }
  }

  private onNetworkStatus(status: unknown): void {
    clearTimeout(this.networkTimer);
    this.networkTimer = setTimeout(
      () => this.zone.run(() => this.isOnline.set((status as { online?: unknown })?.online === true)),
      LOCATOR_TIMES.networkNoticeMs,
    );
  }

  private own(list: [string, EventHandler][], topic: string, handler: EventHandler): void {
    this.events.subscribe(topic, handler);
    list.push([topic, handler]);
  }

  private dropEnterSubscriptions(): void {
    clearTimeout(this.networkTimer);
    for (const [topic, handler] of this.enterSubscriptions) this.events.unsubscribe(topic, handler);
    this.enterSubscriptions.length = 0;
  }
}
