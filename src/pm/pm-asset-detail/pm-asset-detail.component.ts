/*
 * Shows one asset's card with its maintenance services for a date range, and runs the actions on
 * them. Server data takes one route: the answer is written to the local database, and the page
 * shows what it reads back. Offline, or when the asset request fails, it shows what is already
 * stored. The asset record is a single object shared with the caller and changed in place, so
 * `refresh` has to follow a change that should become visible. Answers for the asset and its
 * service list are dropped when the sign-in they were requested under has ended. Timers and
 * network handlers are collected in sets, which leaving the page empties.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnDestroy, OnInit, ViewChild, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/standalone/navigation/back-button';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonContent,
  IonDatetimeButton,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone/directives/proxies';
import { IonDatetime } from '@ionic/angular/standalone/directives/datetime';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import { IonModal } from '@ionic/angular/standalone/overlays/modal';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  chevronDown,
  chevronForward,
  cloudOfflineOutline,
  cogOutline,
  constructOutline,
  cubeOutline,
  ellipsisVertical,
  gitBranchOutline,
  informationCircleOutline,
  star,
  starOutline,
  timeOutline,
} from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { OverlayControllers } from '../../core/overlay-controllers.service';
import { ActOnce } from '../../core/act-once';
import { AppConstants } from '../../core/app-constants';
import { AppNavigationService } from '../../core/app-navigation.service';
import { SelectionPopover } from '../../core/components/selection-popover/selection-popover.component';
import { DialogService } from '../../core/dialog.service';
import { EventBusService, EventHandler } from '../../core/event-bus.service';
import { NETWORK_STATUS_TOPIC, NetworkStatusPayload } from '../../core/network-status';
import { LocalDatePipe } from '../../core/local-date.pipe';
import { pickerFirstDayOfWeek, pickerLocale } from '../../core/local-date';
import { UtilityService } from '../../core/utility.service';
import { UnitService } from '../../dashboard/unit.service';
import { ServiceRequestComponent } from '../../dealers/service-request.component';
import { PmAssetDbService } from '../../database/pm-asset-db.service';
import { PmAssetServicesDbService } from '../../database/pm-asset-services-db.service';
import { PmAssetDetailService } from '../pm-asset-detail.service';
import { PmCompleteServiceComponent } from '../pm-complete-service/pm-complete-service.component';
import { PmEditSmComponent } from '../pm-edit-service-meter/pm-edit-sm.component';
import { PmFavouritePushService } from '../pm-favourite-push.service';
import { PmSharedService, SmuTypeRelatedData } from '../pm-shared.service';
import { PmRequestQuoteComponent } from '../pm-dealer-quote/pm-request-quote.component';
import { PmShareServiceComponent } from '../pm-share-service/pm-share-service.component';
import { PmServiceTasksComponent } from '../pm-service-tasks/pm-service-tasks.component';
import { PmViewServiceComponent } from '../pm-view-service/pm-view-service.component';
import { PmAssetRecord } from '../records/pm-asset-record';
import { MenuType, PmServiceMenuItem } from '../records/pm-service-menu-item';
import { PmServiceOccurrence } from '../records/pm-service-records';
import {
  PM_MENU_TITLE_KEYS,
  STATUS_WORD_KEYS,
  cardMeters,
  cardDates,
  cardTitle,
  checkDateRange,
  defaultRange,
  hasServiceMeter,
  isNewOrDisabled,
  localDayText,
  menuIconClass,
  menuMarker,
  serviceDateParam,
  serviceMenuTypes,
  shownDueIn,
  statusClass,
  typeIcon,
} from './pm-asset-detail-rules';
import { identityParts } from '../pm-asset-list-model';
import { LocalNumberPipe, localNumber } from '../../core/local-number';
import { LabelColonPipe } from '../../core/label-colon';

// Registers the icons under the names by which `ion-icon` finds them; a name without an entry here
// would be looked up as an SVG file instead.
addIcons({
  'calendar-outline': calendarOutline,
  'chevron-down': chevronDown,
  'chevron-forward': chevronForward,
  'cloud-offline-outline': cloudOfflineOutline,
  'cog-outline': cogOutline,
  'construct-outline': constructOutline,
  'cube-outline': cubeOutline,
  'ellipsis-vertical': ellipsisVertical,
  'git-branch-outline': gitBranchOutline,
  'information-circle-outline': informationCircleOutline,
  star,
  'star-outline': starOutline,
  'time-outline': timeOutline,
});

/** A service row as the list shows it: a copy, rounded, with its open flag. */
export type PmServiceRow = PmServiceOccurrence & { expanded: boolean };

/**
 * Followed by a row's index, this is the element id that `expandServiceRow` looks up. The template
 * gets it as `descriptionIdPrefix`, so both sides can share one value.
 */
export const DESCRIPTION_ID_PREFIX = 'pm-service-desc-';
/**
 * Translation keys, not texts: they go through `TranslateService` at the moment of use, so a
 * message follows the language then in force.
 */
export const PM_DETAIL_TEXT_KEYS = {
  alertTitle: 'COMMON_LABELS.ALERT',
  endBeforeStart: 'PM.DATE_RANGE.END_BEFORE_START',
  tooShort: 'PM.DATE_RANGE.TOO_SHORT',
  genericError: 'SERVER_GENERIC_ERROR_MESSAGE',
  notAvailable: 'PM.NOT_AVAILABLE',
  servicesFailed: 'PM.SERVICES_LOAD_FAILED',
  offline: 'NO_INTERNET_CONNECTION',
  undoConfirm: 'PM.UNDO_CONFIRM_LABEL',
  undoDone: 'PM.UNDO_REVERT',
  undoDoneOnce: 'PM.UNDO_REVERT_ONCE',
  yes: 'COMMON_LABELS.YES',
  no: 'COMMON_LABELS.NO',
  meterHeader: 'PM.SERVICE_METER_POPOVER',
  meterHours: 'PM.ENGINE_HOURS',
  meterPower: 'PM.POWER_GENERATED',
  meterFuel: 'PM.FUEL_CONSUMED',
  hoursUnit: 'HRS',
  powerUnit: 'PM.SMU_LABEL.KW_HOURS',
} as const;

/** The maintenance page of one PM asset: its card, the services of a date range and their actions. */
/** What `acting.busyOn` names for the service meter line (the menus are named by their rows). */
const SERVICE_METER = 'serviceMeter';

/**
 * With OnPush, a signal that gets a new value updates the view by itself. Plain fields and records
 * changed in place do not, which is what `refresh` is for.
 */
@Component({
  selector: 'kiv-pm-asset-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonIcon,
    IonButton,
    IonDatetime,
    IonDatetimeButton,
    IonModal,
    LocalNumberPipe,
    LabelColonPipe,
    TranslatePipe,
    LocalDatePipe,
  ],
  templateUrl: './pm-asset-detail.component.html',
  styleUrl: './pm-asset-detail.component.scss',
})
export class PmAssetDetailComponent implements OnInit, OnDestroy {
  private readonly pmAssetDetailService = inject(PmAssetDetailService);
  private readonly pmAssetDbservice = inject(PmAssetDbService);
  private readonly pmAssetServicesDbService = inject(PmAssetServicesDbService);
  private readonly utilityService = inject(UtilityService);
  private readonly events = inject(EventBusService);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly appConstants = inject(AppConstants);
  private readonly translateService = inject(TranslateService);
  private readonly overlays = inject(OverlayControllers);
  private readonly navController = inject(AppNavigationService);
  private readonly dialogService = inject(DialogService);
  private readonly favouritePush = inject(PmFavouritePushService);
  private readonly unitService = inject(UnitService);
  private readonly pmSharedService = inject(PmSharedService);

  /**
   * Has to be set before `ngOnInit`. The page keeps the reference and makes no copy, so a new
   * range, star or meter value also lands in the caller's record.
   */
  @Input() pmAsset: PmAssetRecord | undefined;
  @ViewChild(IonContent) content: IonContent | undefined;

  /**
   * Holds the same object as `pmAsset`. Changing its fields does not notify the signal.
   */
  readonly asset = signal<PmAssetRecord | undefined>(undefined);
  /** A service's menu or the service meter, and the page it opens: one at a time, from the first tap until it has ended. */
  readonly acting = new ActOnce();
  /** The favourite toggle, until it is stored. */
  readonly starring = new ActOnce();
  protected readonly serviceMeter = SERVICE_METER;
  readonly isOnline = signal(true);
  /**
   * Set from the asset's state in `setInitialSettings`. While true, no services are requested or
   * listed and the service meter popover does not open.
   */
  isNewDisabledState = false;
  readonly isServiceMeterAvailable = signal(true);
  /**
   * The stored rows as read, in store order and unrounded; `pmServiceList` holds the reversed and
   * rounded copies made from them.
   */
  readonly pmServiceListArray = signal<PmServiceOccurrence[]>([]);
  readonly pmServiceList = signal<PmServiceRow[]>([]);
  /** The last service list request failed: the page says so rather than claiming the range is empty. */
  readonly servicesFailed = signal(false);
  /**
   * What the pickers show, as local calendar days. It can differ from the range on the asset until
   * `setServicesDate` accepts it.
   */
  readonly date = signal({ startDate: '', endDate: '' });
  /**
   * True once the user has focused a picker. `setServicesDate` does nothing without it, so a range
   * set by the page itself is not taken for a choice.
   */
  isDateFromPicker = false;
  minYear = 0;
  maxYear = 0;
  /**
   * Labels of the row last tapped. One value is enough for the whole list, as at most one row is
   * open at a time.
   */
  readonly smuTypeData = signal<SmuTypeRelatedData>({
    smuTypeValue: '',
    intervalLabelData: '',
    smuTypeDueInAtValue: '',
    dueIn: '',
    dueAt: '',
  });
  readonly isDescEllipsisActive = signal(false);
  readonly expandableHeight = 0;
  readonly oneDecimalDigit = 1;
  readonly pmAsssetStates = this.appConstants.PM_ASSET_STATES;
  readonly pmAssetStatus = this.appConstants.PM_ASSET_STATUS;
  readonly pmAssetServicetype = this.appConstants.PM_SERVICE_TYPE;
  readonly brandMake = this.appConstants.PM_BRAND_MAKE;
  readonly descriptionIdPrefix = DESCRIPTION_ID_PREFIX;
  readonly textKeys = PM_DETAIL_TEXT_KEYS;
  menuTitles: Record<string, string> = {};

  readonly cardTitle = cardTitle;
  /**
   * A function rather than a value, so the language is read at each call and not fixed when the
   * page is created.
   */
  readonly cardDates = (asset: PmAssetRecord) => cardDates(asset, this.utilityService.language);
  readonly language = () => this.utilityService.language;
  readonly pickerLocale = () => pickerLocale(this.utilityService.language);
  readonly pickerFirstDay = () => pickerFirstDayOfWeek(this.utilityService.language, navigator.language);
  readonly identityParts = identityParts;
  readonly statusClass = statusClass;
  readonly typeIcon = typeIcon;
  /**
   * A missing or unknown status gives an empty key instead of undefined.
   */
  readonly statusWordKey = (status: string | null) => (status ? (STATUS_WORD_KEYS[status] ?? '') : '');
  /**
   * Before an asset is set, all three meters are null, so callers need no check of their own.
   */
  readonly meters = () => {
    const a = this.asset();
    return a ? cardMeters(a, this.isNewDisabledState) : { hours: null, power: null, fuel: null };
  };

  /** The last refresh (for tests). */
  lastRefresh: Promise<void> | undefined;
  /**
   * Timers still pending. Each removes itself when it fires, and `destroyEvents` cancels the rest.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * The handlers themselves are kept, because unsubscribing needs the same function that was
   * subscribed.
   */
  private readonly networkHandlers = new Set<EventHandler>();
  /**
   * Guards against work that is still waiting when the user leaves, such as an undo: without it,
   * that work could subscribe again after the cleanup.
   */
  private left = false;

  /** True once the sign-in `owner` has ended: what was asked for it is not written for another. */
  private signInEnded(owner: number): boolean {
    // Callers read `signIn` before sending a request and pass that number here once the answer is
    // in, before they write.
    return this.appConstants.signIn !== owner;
  }

  /**
   * The cast hides that the signal can be undefined, so this is meant for use after
   * `setInitialSettings` has stored an asset.
   */
  get selectedPMObject(): PmAssetRecord {
    return this.asset() as PmAssetRecord;
  }

  ngOnInit(): void {
    this.setInitialSettings();
    // The titles are looked up once and kept by translation key, so building a menu later needs no
    // further translation call.
    const keys = Object.values(PM_MENU_TITLE_KEYS);
    this.menuTitles = this.translateService.instant(keys) as Record<string, string>;
  }

  ngOnDestroy(): void {
    this.destroyEvents();
  }

  ionViewWillEnter(): void {
    // Has to be cleared before the timer below fires, as `subscribeNetwork` refuses to subscribe
    // while it is true.
    this.left = false;
    // Goes through `later`, so leaving within those 800 ms cancels the subscription before it is
    // made.
    this.later(() => this.handleNetworkConnectionSettings(), 800);
    this.isOnline.set(this.utilityService.isOnline());
    // Ionic calls this hook on each entry, including the return from a pushed page, so changes
    // made there are fetched again. The promise is stored and not awaited.
    this.lastRefresh = this.updateAssetDetailData();
  }

  ionViewWillLeave(): void {
    // Set before the cleanup, so nothing still in progress can subscribe again afterwards.
    this.left = true;
    this.destroyEvents();
  }

  setInitialSettings(): void {
    const asset = this.pmAsset;
    // Without an asset the signal stays undefined, and `updateAssetDetailData` then returns at
    // once.
    if (!asset) return;
    this.isNewDisabledState = isNewOrDisabled(asset.state);
    const year = new Date().getFullYear();
    // The pickers reach ten years either way: in 2027 they run from 2017 to 2037.
    this.minYear = year - 10;
    this.maxYear = year + 10;
    const range = defaultRange(new Date());
    // Each end is filled in separately, so an end that is already stored is kept. The defaults go
    // onto the record itself, because the service request reads its range from there.
    if (!asset.servicesStartDate) asset.servicesStartDate = range.start;
    if (!asset.servicesEndDate) asset.servicesEndDate = range.end;
    this.asset.set(asset);
    this.date.set(this.shownRange(asset));
  }

  /**
   * Refreshes the asset and its services. Offline and after a failed request it ends with the
   * stored data. Otherwise the list request and the writing of the asset overlap, and the method
   * finishes when both are done.
   */
  async updateAssetDetailData(): Promise<void> {
    const asset = this.selectedPMObject;
    if (!asset) return;
    if (!this.utilityService.isOnline()) {
      await this.showPMAssetData();
      await this.showServiceListData();
      return;
    }
    void this.utilityService.presentLoading();
    // Read before the request goes out, so that a change of user while waiting can be recognised.
    const owner = this.appConstants.signIn;
    let answer: PmAssetRecord[];
    try {
      // The default turns a stream that ends without a value into an empty answer, where
      // `firstValueFrom` would otherwise reject.
      answer = await firstValueFrom(this.pmAssetDetailService.getAssetDetail([asset.assetID]), { defaultValue: [] });
    } catch (error) {
      console.error('PmAssetDetailComponent getAssetDetail failed', error);
      await this.showPMAssetData();
      // Also takes the loading indicator away: each way out of `showServiceListData` ends with
      // `removeLoading`.
      await this.showServiceListData();
      return;
    }
    if (this.signInEnded(owner)) return this.utilityService.removeLoading();
    // Started here but awaited at the end, so the list request does not wait for the asset to be
    // stored. The owner is handed on so that both answers are judged by the same sign-in.
    const services = this.loadServiceList(owner);
    const fresh = answer[0];
    if (fresh) {
      // Copied field by field and not as a whole: the favourite and the chosen range are kept on
      // the phone and must survive the refresh.
      const target = this.selectedPMObject;
      target.lastUpdated = fresh.lastUpdated;
      target.smEngineHrs = fresh.smEngineHrs;
      target.smPower = fresh.smPower;
      target.smFuel = fresh.smFuel;
      target.smDistance = fresh.smDistance;
      target.assetType = fresh.assetType;
      target.state = fresh.state;
      target.nextServiceDate = fresh.nextServiceDate;
      target.lastSync = Date.now();
      // Must finish before `showPMAssetData`, which copies the stored row over this record and
      // would otherwise bring the old meter values back.
      await this.pmAssetDbservice.updateDataForPMAssetInDB([target]);
    }
    await this.showPMAssetData();
    // Waiting here makes `lastRefresh` cover the service list too.
    await services;
  }

  /** The stored row becomes the shown asset; the nav param record follows it, as the lists share it. */
  async showPMAssetData(): Promise<void> {
    const current = this.selectedPMObject;
    const rows = await this.pmAssetDbservice.getPMAssets(['engineSerialNumber'], [current.engineSerialNumber]);
    // With no stored row or a failed read, the card stays as it is and only the loading indicator
    // is removed.
    if (rows !== false && rows.length > 0) {
      // Copies into the existing object instead of replacing it, which keeps the caller's
      // reference valid.
      Object.assign(current, rows[0]);
      this.asset.set(current);
      // Cleared before the pickers receive the stored range, so a change event caused by that
      // stops at the guard in `setServicesDate`.
      this.isDateFromPicker = false;
      this.date.set(this.shownRange(current));
      this.isServiceMeterAvailable.set(hasServiceMeter(current));
      this.refresh();
    } else {
      await this.utilityService.removeLoading();
    }
  }

  /** Lists the asset's services; an answer that comes after the sign-in `owner` ended writes nothing. */
  async loadServiceList(owner = this.appConstants.signIn): Promise<void> {
    this.pmServiceListArray.set([]);
    // A new attempt withdraws the earlier failure message; it returns only if this request fails
    // as well.
    this.servicesFailed.set(false);
    if (this.isNewDisabledState) {
      await this.utilityService.removeLoading();
      return;
    }
    if (!this.utilityService.isOnline()) return this.showServiceListData();
    const asset = this.selectedPMObject;
    let services: PmServiceOccurrence[];
    try {
      services = await firstValueFrom(this.pmAssetDetailService.getServiceList(asset, this.getServiceDateParams()), { defaultValue: [] });
    } catch (error) {
      console.error('PmAssetDetailComponent getServiceList failed', error);
      // The list is emptied so that services of an earlier range do not stand under the new dates.
      // The stored rows are not touched.
      this.pmServiceList.set([]);
      this.servicesFailed.set(true);
      await this.utilityService.removeLoading();
      return;
    }
    if (this.signInEnded(owner)) return this.utilityService.removeLoading();
    // Deletes the asset's rows first, so services missing from the new answer disappear. This
    // waits until the answer has arrived, so a failed request leaves the stored rows in place for
    // offline use.
    await this.pmAssetServicesDbService.deleteAllPMAServicesData({
      keyFields: ['engineSerialNumber'],
      keyValues: [asset.engineSerialNumber],
    });
    // Checked a second time because the sign-in can also end while the delete is awaited.
    if (this.signInEnded(owner)) return this.utilityService.removeLoading();
    await this.pmAssetServicesDbService.updateServicesForPMAssetInDB(services);
    await this.showServiceListData();
  }

  /**
   * Takes the range from the asset and not from the `date` signal, so an end the user has picked
   * but that was not accepted is never requested.
   */
  getServiceDateParams(): { startDateParam: string; endDateParam: string } {
    const asset = this.selectedPMObject;
    return { startDateParam: serviceDateParam(asset.servicesStartDate), endDateParam: serviceDateParam(asset.servicesEndDate) };
  }

  async showServiceListData(): Promise<void> {
    this.pmServiceListArray.set([]);
    if (this.isNewDisabledState) {
      this.pmServiceList.set([]);
      await this.utilityService.removeLoading();
      return;
    }
    const rows = await this.pmAssetServicesDbService.getServicesForPMAsset(
      ['engineSerialNumber'],
      [this.selectedPMObject.engineSerialNumber],
    );
    // A failed read leaves the list that is on screen instead of showing an empty one.
    if (rows === false) {
      await this.utilityService.removeLoading();
      return;
    }
    const round = (value: number | null) => this.utilityService.getRoundOffValue(this.oneDecimalDigit, value);
    // One moment for the whole list, so all rows count their days from the same date even if
    // midnight passes meanwhile.
    const now = new Date();
    // Works on a deep copy, as `Object.assign` writes into each row and the originals go unrounded
    // into `pmServiceListArray`. The values are worked out before any is assigned, so `shownDueIn`
    // still sees the row unrounded. `reverse` turns the new array only: stored A, B, C is listed
    // as C, B, A.
    const display = structuredClone(rows)
      .map((row): PmServiceRow =>
        Object.assign(row, {
          expanded: false,
          interval: round(row.interval),
          dueIn: round(shownDueIn(row, now)),
          dueAt: round(row.dueAt),
        }),
      )
      .reverse();
    this.pmServiceListArray.set(rows);
    this.pmServiceList.set(display);
    await this.utilityService.removeLoading();
  }

  /**
   * Opens the tapped row or closes it if it was open, and closes all others.
   */
  expandServiceRow(row: PmServiceRow, index: number): void {
    const paragraph = document.getElementById(DESCRIPTION_ID_PREFIX + index);
    let cut = false;
    // The text is cut when its box is lower than its content: 40 px of 64 px counts as cut, 40 of
    // 40 does not. A height of zero means the paragraph is not laid out, and then nothing is
    // claimed.
    if (paragraph && paragraph.clientHeight > 0 && paragraph.scrollHeight > 0) cut = paragraph.clientHeight < paragraph.scrollHeight;
    this.isDescEllipsisActive.set(cut);
    this.smuTypeData.set(this.pmSharedService.getSMUTypeRelatedData(row));
    // `map` gives a new array, which the signal notices, while `Object.assign` keeps the row
    // objects. Their identity matters: `r === row` has to hold at the next tap, and the timer
    // below reads the new flag from `row`.
    this.pmServiceList.set(this.pmServiceList().map((r) => Object.assign(r, { expanded: r === row && !r.expanded })));
    // measure again once the panel is open: the paragraph has its size only then
    this.later(() => {
      const open = document.getElementById(DESCRIPTION_ID_PREFIX + index);
      if (row.expanded && open && open.clientHeight > 0) this.isDescEllipsisActive.set(open.clientHeight < open.scrollHeight);
    }, 100);
  }

  async showServiceDescription(event: Event, row: PmServiceOccurrence): Promise<void> {
    // Keeps the tap from also reaching a handler on an enclosing element, such as one that opens
    // or closes the row.
    event.stopPropagation();
    if (!row.description) return;
    await this.dialogService.showAlert('', row.description, undefined, undefined, false);
  }

  onDatePickerFocus(): void {
    this.isDateFromPicker = true;
  }

  onDateChange(which: 'startDate' | 'endDate', value: unknown): void {
    // The picker's value can be a single text or a list; from a list the first entry is taken.
    // Anything that is not a readable date is ignored and the range stays.
    const text: unknown = Array.isArray(value) ? value[0] : value;
    if (typeof text !== 'string' || localDayText(text) === '') return;
    // Replaces the end that changed and keeps the other, so the check that follows sees the whole
    // range.
    this.date.set({ ...this.date(), [which]: localDayText(text) });
    void this.setServicesDate();
  }

  /**
   * Applies the range in the pickers: an accepted one is stored and its services are loaded, a
   * rejected one is explained in an alert and replaced by the stored range.
   */
  async setServicesDate(): Promise<void> {
    if (!this.isDateFromPicker) return;
    const { startDate, endDate } = this.date();
    const verdict = checkDateRange(startDate, endDate);
    if (verdict === 'accepted') {
      void this.utilityService.presentLoading();
      const asset = this.selectedPMObject;
      // Goes onto the record before `loadServiceList` runs, because the request takes its dates
      // from there.
      asset.servicesStartDate = startDate;
      asset.servicesEndDate = endDate;
      await this.pmAssetDbservice.updateDataForPMAssetInDB([asset]);
      await this.loadServiceList();
      return;
    }
    const k = PM_DETAIL_TEXT_KEYS;
    const t = (key: string) => this.translateService.instant(key) as string;
    await this.dialogService.showAlert(
      t(k.alertTitle),
      t(verdict === 'end-before-start' ? k.endBeforeStart : k.tooShort),
      undefined,
      undefined,
      false,
    );
    // The user has to focus a picker again before another change counts, so putting the old range
    // back does not start a second check.
    this.isDateFromPicker = false;
    const asset = this.selectedPMObject;
    this.date.set(this.shownRange(asset));
  }

  /** The pickers show the local calendar days of the stored range, as the check and the request read them. */
  private shownRange(asset: PmAssetRecord): { startDate: string; endDate: string } {
    return { startDate: localDayText(asset.servicesStartDate), endDate: localDayText(asset.servicesEndDate) };
  }

  /** Flips and stores the star; a failed store puts it back and sends nothing. */
  async toggleFavourite(event?: Event): Promise<void> {
    event?.stopPropagation();
    await this.starring.run(() => this.toggleFavouriteOnce());
  }

  /**
   * The star flips before the write, so the tap shows at once; if storing fails, the same flip
   * undoes it.
   */
  private async toggleFavouriteOnce(): Promise<void> {
    const asset = this.selectedPMObject;
    asset.isFavourite = !asset.isFavourite;
    this.refresh();
    if (!(await this.pmAssetDbservice.updateDataForPMAssetInDB([asset]))) {
      asset.isFavourite = !asset.isFavourite;
      this.refresh();
      return;
    }
    // Not awaited: the star is already stored, so the toggle can finish without the server.
    void this.favouritePush.push();
  }

  getServiceMenuItems(row: PmServiceOccurrence): PmServiceMenuItem[] {
    // Types without an entry, such as undo, get null as their page. `showRespectivePage` decides
    // by `menuType` and not by this value.
    const pages: Partial<Record<MenuType, PmServiceMenuItem['componentName']>> = {
      [MenuType.VIEW]: PmViewServiceComponent,
      [MenuType.SERVICE_REQUEST]: ServiceRequestComponent,
      [MenuType.COMPLETE_SERVICE]: PmServiceTasksComponent,
      [MenuType.SHARE]: PmShareServiceComponent,
      [MenuType.REQUEST_DEALER_QUOTE]: PmRequestQuoteComponent,
    };
    return serviceMenuTypes(row).map((menuType) => ({
      title: this.menuTitles[PM_MENU_TITLE_KEYS[menuType]] ?? PM_MENU_TITLE_KEYS[menuType],
      iconClass: menuIconClass(menuType),
      componentName: pages[menuType] ?? null,
      disabled: menuMarker(menuType),
      menuType,
    }));
  }

  /** A service's menu and the page or action picked in it: once, until the page is pushed or the action has ended. */
  async showMenuOptions(event: Event, row: PmServiceOccurrence): Promise<void> {
    event.stopPropagation();
    await this.acting.run(() => this.showMenuOnce(row), row);
  }

  /**
   * Waits for the popover to close and then for the chosen action, so `acting` stays busy through
   * both.
   */
  private async showMenuOnce(row: PmServiceOccurrence): Promise<void> {
    const popover = await this.overlays.createPopover({
      component: SelectionPopover,
      componentProps: { items: this.getServiceMenuItems(row), header: '', isForPMServiceMenuItems: true },
      cssClass: 'pm-service-menu',
      backdropDismiss: false,
    });
    await popover.present();
    const { data: item } = await popover.onDidDismiss<PmServiceMenuItem | undefined>();
    // A menu closed without a choice, or with data of another shape, falls through to the network
    // handling below.
    if (item && typeof item === 'object' && 'menuType' in item) {
      await this.showRespectivePage(item, row);
      return;
    }
    this.isOnline.set(this.utilityService.isOnline());
    // Existing handlers go first; otherwise one network change would be handled once for every
    // menu that had been opened.
    this.destroyNetworkSubsciption();
    this.handleNetworkConnectionSettings();
  }

  /**
   * Chooses by menu type. The calls are awaited or returned, so the caller learns when the page is
   * pushed or the action has ended.
   */
  async showRespectivePage(item: PmServiceMenuItem, row: PmServiceOccurrence): Promise<void> {
    const pmAsset = this.selectedPMObject;
    switch (item.menuType) {
      case MenuType.VIEW:
        return this.openViewService(row);
      case MenuType.SERVICE_REQUEST:
        await this.navController.push(ServiceRequestComponent, {
          actionPage: this.appConstants.SERVICE_REQUEST_NAV_FROM_PAGE.PM_SERVICE_REQUEST,
          pmServiceObject: row,
          pmAsset,
        });
        return;
      case MenuType.COMPLETE_SERVICE:
        return this.openServiceTasks(row);
      case MenuType.UNDO:
        return this.undoServiceCompletion(row);
      case MenuType.SHARE:
      case MenuType.REQUEST_DEALER_QUOTE:
        await this.navController.push(item.menuType === MenuType.SHARE ? PmShareServiceComponent : PmRequestQuoteComponent, {
          serviceObject: row,
          pmAsset,
        });
        return;
      default:
        // an entry whose page is not built yet
        await this.dialogService.presentToast(this.translateService.instant(PM_DETAIL_TEXT_KEYS.notAvailable) as string);
    }
  }

  async openViewService(row: PmServiceOccurrence): Promise<void> {
    void this.utilityService.presentLoading();
    try {
      const viewObject = await firstValueFrom(this.pmAssetDetailService.getViewServiceDetail(row.idOcc), { defaultValue: undefined });
      await this.utilityService.removeLoading();
      // When the request ends without a value, no page is opened and no error is shown.
      if (viewObject) await this.navController.push(PmViewServiceComponent, { serviceObject: row, viewObject });
    } catch (error) {
      // The loading indicator is taken away before the alert, so the two do not overlap.
      await this.utilityService.removeLoading();
      await this.showCallError(error);
    }
  }

  /**
   * Opens the tasks page with the service's task list. An empty list still opens it; a failure
   * does not, see the catch below.
   */
  async openServiceTasks(row: PmServiceOccurrence): Promise<void> {
    void this.utilityService.presentLoading();
    try {
      const taskArray = await firstValueFrom(this.pmAssetDetailService.getTaskReviewServiceDetails(row.idOcc), { defaultValue: [] });
      await this.utilityService.removeLoading();
      await this.navController.push(PmServiceTasksComponent, { serviceObject: row, taskArray, pmAsset: this.selectedPMObject });
    } catch {
      await this.utilityService.removeLoading();
      // A failure is not reported. The user goes to the completion page instead, which is given no
      // task list.
      await this.navController.push(PmCompleteServiceComponent, { serviceObject: row, pmAsset: this.selectedPMObject });
    }
  }

  /**
   * Asks for confirmation, sends the undo and shows the outcome. Declining sends nothing, and the
   * network subscription is renewed at the end in each case.
   */
  async undoServiceCompletion(row: PmServiceOccurrence): Promise<void> {
    const k = PM_DETAIL_TEXT_KEYS;
    const t = this.translateService.instant([k.alertTitle, k.undoConfirm, k.yes, k.no]) as Record<string, string>;
    this.handleNetworkConnectionSettingsAfterDelay();
    // a confirm that cannot open (another one is showing) answers false rather than never
    const confirmed = await this.dialogService.presentConfirm(t[k.alertTitle], t[k.undoConfirm], t[k.yes], t[k.no], undefined, false);
    this.handleNetworkConnectionSettings();
    if (confirmed) {
      // Checked after the confirmation and not before, as the connection can change while the
      // dialog is open.
      if (this.utilityService.isOnline()) {
        void this.utilityService.presentLoading();
        try {
          const answer = await firstValueFrom(this.pmAssetDetailService.undoService(row.idOcc), { defaultValue: undefined });
          // an answer that does not report success is a failure, whatever its HTTP status
          const status = (answer as { Status?: unknown } | null | undefined)?.Status;
          // Thrown in the shape of an HTTP error, with the body under `error`, so the catch can
          // treat both alike. An answer of `Status` 2 with "Locked" as its `ErrorMessage` thus
          // reaches `showCallError`, which shows "Locked".
          if (status !== this.appConstants.API_STATUS.SUCCESS) throw { error: answer };
          await this.showRequestStatus(row.interval);
        } catch (error) {
          await this.utilityService.removeLoading();
          await this.showCallError(error);
        }
      } else {
        await this.dialogService.showAlert(
          t[k.alertTitle],
          this.translateService.instant(k.offline) as string,
          undefined,
          undefined,
          false,
        );
        this.handleNetworkConnectionSettings();
      }
    }
    // Drops the handlers and timers gathered while the dialogs were open, so that one fresh
    // subscription remains. If the user has left meanwhile, none is made.
    this.destroyEvents();
    if (!this.left) this.handleNetworkConnectionSettingsAfterDelay();
  }

  /**
   * An interval of 0 gets its own wording; any other value, null included, gets the general one.
   */
  async showRequestStatus(interval: number | null): Promise<void> {
    await this.utilityService.removeLoading();
    const key = interval === 0 ? PM_DETAIL_TEXT_KEYS.undoDoneOnce : PM_DETAIL_TEXT_KEYS.undoDone;
    await this.dialogService.presentToast(this.translateService.instant(key) as string, 3000);
    // The list is fetched anew instead of editing the row here, so its status comes from the
    // server.
    this.lastRefresh = this.updateAssetDetailData();
  }

  async showServiceMeterInfo(): Promise<void> {
    // Shares `acting` with the service menus, so the meter popover and a menu cannot both be
    // opened by quick taps.
    await this.acting.run(() => this.showMeterOnce(), SERVICE_METER);
  }

  private async showMeterOnce(): Promise<void> {
    if (this.isNewDisabledState || !this.isServiceMeterAvailable()) return;
    const k = PM_DETAIL_TEXT_KEYS;
    const t = this.translateService.instant([k.meterHeader, k.meterHours, k.meterPower, k.meterFuel, k.hoursUnit, k.powerUnit]) as Record<
      string,
      string
    >;
    const m = this.meters();
    const asset = this.selectedPMObject;
    const language = this.translateService.getCurrentLang() ?? 'en';
    const shown = (value: unknown) => localNumber(value, language, 1);
    // The hours line is always present. Power and fuel are added only if they have a value, so
    // null and 0 leave their line out.
    const items = [{ name: t[k.meterHours], value: `${shown(m.hours)} ${t[k.hoursUnit]}` }];
    if (m.power) items.push({ name: t[k.meterPower], value: `${shown(m.power)} ${t[k.powerUnit]}` });
    if (m.fuel) {
      // The converter returns the amount together with its unit, so the label matches the unit
      // system in use.
      const fuel = this.unitService.unitConversionPM(this.appConstants.PM_SMU_TYPE.FUEL, '', asset.smFuel);
      items.push({ name: t[k.meterFuel], value: `${shown(fuel.Value)} ${fuel.Unit}` });
    }
    const popover = await this.overlays.createPopover({
      component: SelectionPopover,
      componentProps: {
        items,
        header: t[k.meterHeader],
        smAdditionalInfo: { isForEditServiceMeter: true, isManualMaintainance: asset.assetType },
      },
      cssClass: 'pm-service-meter-popover',
      backdropDismiss: false,
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<unknown>();
    // Any truthy result from the popover leads to the edit page; closing it without one only
    // renews the network subscription.
    if (data) {
      await this.navController.push(PmEditSmComponent, { pmAsset: this.selectedPMObject });
      return;
    }
    this.destroyNetworkSubsciption();
    this.handleNetworkConnectionSettings();
  }

  handleNetworkConnectionSettings(): void {
    // The number is the wait in milliseconds between a network event and its appearance on the
    // page; the variant below waits 2000.
    this.subscribeNetwork(50);
  }

  handleNetworkConnectionSettingsAfterDelay(): void {
    this.subscribeNetwork(2000);
  }

  destroyNetworkSubsciption(): void {
    for (const handler of this.networkHandlers) this.events.unsubscribe(NETWORK_STATUS_TOPIC, handler);
    this.networkHandlers.clear();
  }

  /**
   * Unsubscribing alone is not enough: an event already received may still be waiting in a timer
   * that would change the page later.
   */
  destroyEvents(): void {
    this.destroyNetworkSubsciption();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /**
   * Adds a handler and does not replace earlier ones, so callers that want a single subscription
   * clear the old ones first. After the page has been left it does nothing.
   */
  private subscribeNetwork(delay: number): void {
    if (this.left) return;
    const handler: EventHandler = (payload) => {
      // Only an explicit true counts as online; a missing payload is taken as offline.
      const online = (payload as NetworkStatusPayload | undefined)?.online === true;
      // Events are delayed, not merged. As one handler uses the same delay for all of them, they
      // take effect in the order they came and the last one stands.
      this.later(() => {
        this.isOnline.set(online);
        this.refresh();
      }, delay);
    };
    this.networkHandlers.add(handler);
    this.events.subscribe(NETWORK_STATUS_TOPIC, handler);
  }

  /**
   * Shows the server's own message if the error body carries one. A missing body, a value that is
   * not text and an empty text all lead to the generic message.
   */
  private async showCallError(error: unknown): Promise<void> {
    const body = (error as { error?: { ErrorMessage?: unknown } } | null)?.error;
    const message =
      typeof body?.ErrorMessage === 'string' && body.ErrorMessage !== ''
        ? body.ErrorMessage
        : (this.translateService.instant(PM_DETAIL_TEXT_KEYS.genericError) as string);
    await this.dialogService.showAlert(
      this.translateService.instant(PM_DETAIL_TEXT_KEYS.alertTitle) as string,
      message,
      undefined,
      undefined,
      false,
    );
  }

  private later(work: () => void, ms: number): void {
    const timer = setTimeout(() => {
      // Removed before the work runs, so the set holds only timers that can still be cancelled.
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }

  /**
   * Makes in-place changes to the asset visible. A signal ignores being set to the object it
   * already holds, so it passes through undefined first. Both steps run in one go, so no rendering
   * falls between them. `markForCheck` covers the plain fields that are not signals.
   */
  private refresh(): void {
    const asset = this.asset();
    this.asset.set(undefined);
    this.asset.set(asset);
    this.changeDetectorRef.markForCheck();
  }
}
