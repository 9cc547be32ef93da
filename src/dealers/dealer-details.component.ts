import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnInit, inject } from '@angular/core';
import { IonButton, IonCol, IonGrid, IonItem, IonLabel, IonList, IonRow } from '@ionic/angular/standalone/directives/proxies';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { callOutline, navigateOutline, star, starOutline } from 'ionicons/icons';

import { ActOnce } from '../core/act-once';
import { AnalyticsService } from '../core/analytics.service';
import { AppNavigationService } from '../core/app-navigation.service';
import { DialogService } from '../core/dialog.service';
import { PlatformService } from '../core/platform.service';
import { UtilityService } from '../core/utility.service';
import { GOOGLE_ANALYTICS_CATEGORY, GOOGLE_ANALYTICS_EVENT_LABEL } from '../core/constants/analytics';
import { FavDealerDbService } from '../database/fav-dealer-db.service';
import { MAPS_APP } from '../platform/device-services/phone-apps';
import { RaiseRequestComponent } from '../service-requests/raise-request.component';
import { RaiseRequestNavParams } from '../service-requests/raise-request-nav-params';
import { OfflineRequestSyncService } from '../sync/offline-request-sync.service';
import { Dealer, isFavourite, toggleFavourite } from './dealer-model';
import { DEALER_TEXT_KEYS } from './dealer-text-keys';
import {
  LOCATOR_ACTIONS,
  DealerRowAction,
  dealerRowActionOf,
  distanceText,
  navigationAddressOf,
  rowsSelectForCaller,
} from './service-request-rules';

addIcons({ star, 'star-outline': starOutline, 'call-outline': callOutline, 'custom-navigation': navigateOutline });

/** The dealer handed back to the raise request form in the fault flow. */
export interface DealerSelectionResult {
  dealerDetail: Dealer;
  actionPage: number;
  raiseRequestDetails: unknown;
}

/** The PM asset and service of a PM service request. */
export interface PmAssetInfo {
  pmAsset?: unknown;
  pmServiceObject?: unknown;
}

/**
 * Dealer rows: distance, name with the favourite star, address, and the row's action (request or
 * pick), call and navigation. The rows act on the host's dealer objects and list.
 */
@Component({
  selector: 'dealer-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, IonButton, IonIcon, IonGrid, IonRow, IonCol, TranslatePipe],
  templateUrl: './dealer-details.component.html',
  styles: [
    `
      .dealer-row-name {
        display: flex;
        align-items: center;
        justify-content: space-between;
        font-weight: 600;
      }
      .dealer-row-star.favourite ion-icon {
        color: var(--ion-color-warning, #f5a623);
      }
      .dealer-row-distance,
      .dealer-row-address {
        margin: 2px 0;
        color: var(--ion-color-medium-shade, #555);
      }
      .dealer-row-actions ion-col {
        padding: 2px;
      }
      /* The row's three buttons share one size, whatever each one shows. */
      .dealer-row-actions ion-button {
        height: 36px;
        margin: 0;
      }
    `,
  ],
})
export class DealerDetailsComponent implements OnInit {
  private readonly appNavigation = inject(AppNavigationService);
  private readonly platform = inject(PlatformService);
  private readonly favDbConfig = inject(FavDealerDbService);
  private readonly utilityService = inject(UtilityService);
  private readonly syncService = inject(OfflineRequestSyncService);
  private readonly analyticsService = inject(AnalyticsService);
  private readonly dialogService = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly mapsApp = inject(MAPS_APP);
  private readonly changes = inject(ChangeDetectorRef);

  /** Set only by the favourites page. */
  @Input() page: unknown;
  @Input() dealerDetails: Dealer[] | null | undefined;
  @Input() fromAction: number | undefined;
  @Input() raiseReqObject: unknown;
  @Input() popUpCallbackfunction: ((dealer: Dealer) => Promise<unknown>) | undefined;
  @Input() pmAssetInfo: PmAssetInfo | undefined;

  readonly keys = DEALER_TEXT_KEYS;
  /** A row's Request or Select, until its page is pushed or the dealer handed back. */
  readonly acting = new ActOnce();
  /** A favourite toggle, until it is stored. */
  readonly starring = new ActOnce();
  isSelectionForDealer = false;

  ngOnInit(): void {
    this.isSelectionForDealer = rowsSelectForCaller(this.fromAction);
    this.analyticsService.trackAnalyticsEvents(
      GOOGLE_ANALYTICS_CATEGORY.SCREEN,
      'Dealer_rows',
      GOOGLE_ANALYTICS_EVENT_LABEL.LAUNCHED,
      0,
      false,
    );
  }

  get action(): DealerRowAction {
    return dealerRowActionOf(this.isSelectionForDealer, this.fromAction);
  }

  isFavourite(dealer: Dealer): boolean {
    return isFavourite(dealer);
  }

  distanceOf(dealer: Dealer): string {
    return distanceText(dealer.distance, this.utilityService.language);
  }

  canAct(dealer: Dealer): boolean {
    return typeof dealer.locationEmail === 'string' && dealer.locationEmail.trim() !== '';
  }

  /** The row's Request or Select: once, from the first tap until the form is pushed or the dealer handed back. */
  async runAction(dealer: Dealer): Promise<void> {
    const action = this.action;
    await this.acting.run(() =>
      action.kind === 'select' ? this.selectDealerForCaller(dealer) : this.callRaiseRequest(dealer, action.actionPage),
    );
  }

  /** Fault flow: the dealer goes back to the waiting form; otherwise the form opens for it. */
  async callRaiseRequest(dealer: Dealer, actionPage: number): Promise<void> {
    if (!this.canAct(dealer)) return;
    if (actionPage === LOCATOR_ACTIONS.fromFaultWithoutDealer) {
      const result: DealerSelectionResult = { dealerDetail: dealer, actionPage, raiseRequestDetails: this.raiseReqObject };
      this.utilityService.setDealerDetails(result);
      await this.leaveToOpener();
      return;
    }
    const dealerDetailsObj: RaiseRequestNavParams = { dealerDetail: dealer, actionPage };
    if (actionPage === LOCATOR_ACTIONS.PM_SERVICE_REQUEST) dealerDetailsObj.pmAssetInfo = this.pmAssetInfo;
    await this.appNavigation.push(RaiseRequestComponent, { dealerDetailsObj });
  }

  /** Hands the dealer to the caller's callback and leaves once it has resolved; stays when it fails. */
  async selectDealerForCaller(dealer: Dealer): Promise<void> {
    const callback = this.popUpCallbackfunction;
    if (!callback || !this.canAct(dealer)) return;
    try {
      await callback(dealer);
    } catch (error) {
      console.error('DealerDetailsComponent: the caller did not take the dealer', error);
      return;
    }
    await this.leaveToOpener();
  }

  callDealer(phone: string | undefined): void {
    this.utilityService.callNumber(phone ?? '');
  }

  /** The favourite toggle; on the favourites page an un-starred dealer leaves the list at once. */
  async updateFavDealers(dealer: Dealer): Promise<void> {
    await this.starring.run(() => this.toggleFavouriteOnce(dealer));
  }

  private async toggleFavouriteOnce(dealer: Dealer): Promise<void> {
    const flag = toggleFavourite(dealer);
    if (flag === 0 && this.page && dealer.DealerCode && this.dealerDetails) {
      const at = this.dealerDetails.indexOf(dealer);
      if (at >= 0) this.dealerDetails.splice(at, 1);
    }
    this.changes.markForCheck();
    const written = await this.favDbConfig.addRemoveFavDealers(dealer, flag);
    if (written !== false && this.utilityService.online) void this.syncService.favDealersSync();
  }

  /** Opens the phone's maps app at the dealer; a dealer without a valid place opens nothing. */
  startNavigation(dealer: Dealer): void {
    const address = navigationAddressOf(dealer, this.platform.is('ios'));
    if (address === undefined) {
      void this.dialogService.presentToast(this.translate.instant(this.keys.placeUnknown) as string);
      return;
    }
    this.mapsApp.open(address);
  }

  /**
   * Back to the page that opened the locator: the locator is right below the rows' page, or
   * below the favourites page when the rows are there.
   */
  private async leaveToOpener(): Promise<void> {
    const nav = this.appNavigation.getActiveNav();
    if (!nav) return;
    if (this.page && nav.length() > 2) await nav.removeIndex(nav.length() - 2, 1);
    await nav.pop();
  }
}
