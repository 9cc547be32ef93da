/*
 * Keeps a filtered view of the shared engine state and refreshes it on list events and on a timer.
 * A tap on an active engine runs connectNewEngine, which checks the radios and the other engines,
 * connects, then hands over to onConnected and connectedEngineData to store gauges and push the
 * details page. Flags for a running attempt and an opening page drop repeated taps. The loader and
 * the held back button span the attempt and are released on success as well as on failure. Card
 * edits, disconnecting and removal are forwarded to EngineCardActions, which gets this component
 * as its host.
 */
import { ChangeDetectorRef, Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButton, IonItem, IonLabel, IonList } from '@ionic/angular/standalone/directives/proxies';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import { LoadingController } from '@ionic/angular/standalone/providers/loading-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { bluetooth, closeCircleOutline, createOutline, powerOutline } from 'ionicons/icons';
import { Subscription, interval } from 'rxjs';

import { BluetoothNoticeComponent } from '../bluetooth-notice.component';
import { AnalyticsService } from '../../core/analytics.service';
import { AppConstants } from '../../core/app-constants';
import { AppNavigationService } from '../../core/app-navigation.service';
import { DialogService } from '../../core/dialog.service';
import { EventBusService, EventHandler } from '../../core/event-bus.service';
import { LoadingKeeper } from '../../core/loading-keeper';
import { PlatformService } from '../../core/platform.service';
import { PageType, UtilityService } from '../../core/utility.service';
import { AppTableConstants } from '../../database/app-table-constants';
import { EngineDescriptionDbService } from '../../database/engine-description-db.service';
import { EngineParamConstants } from '../../database/engine-param-constants';
import { EngineParamDbSharedService } from '../../database/engine-param-db-shared.service';
import { RegistrationAssetDataDbService } from '../../database/registration-asset-data-db.service';
import { UnitService } from '../../dashboard/unit.service';
import { EngineDetailsComponent } from '../../engine-details/engine-details.component';
import { EngineRecentDataSharedService } from '../../engine-details/engine-recent-data-shared.service';
import { PSRService } from '../../engine-details/psr.service';
import { BleStatusEvent } from '../../engine-link/ble-enums';
import { BleTessakInterfaceService, LinkError } from '../../engine-link/ble-tessak-interface.service';
import { BleTessakService } from '../../engine-link/ble-tessak.service';
import { ENGINE_LINK_TOPICS } from '../../engine-link/engine-link-topics';
import { GetSetService } from '../../engine-link/get-set.service';
import { RegDataFetch } from '../../engine-link/reg-data-fetch.service';
import { ScannedEngine, engineLogLabel } from '../../engine-link/records/scanned-engine';
import { ScanTimerService } from '../../engine-link/scan-timer.service';
import { LOCATION_DIAGNOSTICS } from '../../platform/engine-plugin/engine-plugin-contract';
import { LOCATION_AUTHORIZATION_STATUS } from '../../platform/engine-plugin/engine-plugin-texts';
import { CardActionsHost, EngineCardActions, EngineRef } from '../description/engine-card-actions';
import { cardTextKey, showsEngineHours } from '../ready-to-enroll/ready-to-enroll-list';
import {
  CONNECTION_ERROR_DELAY,
  ConnectedEngineRecord,
  FIRST_NOTICE_CHECK_DELAY,
  NEARBY_CONNECTING_BACK_PRIORITY,
  NEARBY_SCREEN,
  NEARBY_TEXT_KEYS,
  cardStateOf,
  cardSubtitle,
  connectRefusal,
  connectedEngineRecord,
  enrolledEngines,
  engineCopy,
  selectedParameterRows,
} from './nearby-rules';
import { LocalNumberPipe } from '../../core/local-number';

// Standalone ion-icon finds an icon by its registered name, so each icon used by name has to be
// added here. The quoted keys give the kebab-case names for the camelCase imports.
addIcons({ bluetooth, 'close-circle-outline': closeCircleOutline, 'create-outline': createOutline, 'power-outline': powerOutline });

/**
 * The trailing space separates the prefix from the message, since the log calls append their text
 * directly.
 */
const LOG = 'NearByEngineComponent ';

/**
 * The enrolled engines in range. A tap on an active engine connects to it with its enrollment
 * key and opens its details page; the cards also edit the description, disconnect the connected
 * engine and remove an engine that is gone. A notice asks for Bluetooth and location when
 * either is off.
 */
@Component({
  selector: 'nearby-engine',
  imports: [BluetoothNoticeComponent, IonButton, IonList, IonItem, IonLabel, IonIcon, LocalNumberPipe, TranslatePipe],
  styles: [
    `
      .nearby-engine.engine-active {
        cursor: pointer;
      }
      .engine-inactive {
        opacity: 0.55;
      }
      .engine-hardware-number {
        font-weight: 600;
      }
      .no-engines-text {
        text-align: center;
        color: var(--ion-color-medium, #666);
      }
    `,
  ],
  templateUrl: './nearby-engine.component.html',
})
export class NearByEngineComponent implements OnInit, OnDestroy, CardActionsHost {
  private readonly translate = inject(TranslateService);
  private readonly appConstants = inject(AppConstants);
  private readonly utilityService = inject(UtilityService);
  private readonly dialogService = inject(DialogService);
  private readonly events = inject(EventBusService);
  /**
   * Shared engine state: the list, the Bluetooth status and the connected engine go through it.
   * The methods below read it again when they need it, because it can change during an await.
   */
  private readonly getSetService = inject(GetSetService);
  private readonly bleTessak = inject(BleTessakService);
  private readonly bleTessakInterface = inject(BleTessakInterfaceService);
  private readonly scanService = inject(ScanTimerService);
  private readonly registrationDataFetchService = inject(RegDataFetch);
  private readonly registrationAssetDataDBService = inject(RegistrationAssetDataDbService);
  private readonly engineParamDbSharedService = inject(EngineParamDbSharedService);
  private readonly engineParamConstants = inject(EngineParamConstants);
  private readonly engineRecenDataSharedService = inject(EngineRecentDataSharedService);
  private readonly psrApiService = inject(PSRService);
  private readonly unitService = inject(UnitService);
  private readonly analyticsService = inject(AnalyticsService);
  private readonly platform = inject(PlatformService);
  private readonly appNavigation = inject(AppNavigationService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly locationDiagnostics = inject(LOCATION_DIAGNOSTICS);

  /**
   * A template can reach members of its class but not imports of the module, so the keys and the
   * pure card functions are exposed as fields.
   */
  readonly keys = NEARBY_TEXT_KEYS;
  readonly showsHours = showsEngineHours;
  readonly cardState = cardStateOf;
  readonly subtitle = cardSubtitle;

  /** Bound by the host; not read. */
  @Input() engineData: unknown;

  /** The shown engines: the engine state's own records. */
  scannedNearbyEngines: ScannedEngine[] = [];
  /** False shows the Bluetooth and location notice. */
  isBluetoothAlertGotItStatus = true;
  /** The notice text, translated at each check. */
  BT_LOC_ENABLE_TEXT: string = NEARBY_TEXT_KEYS.bluetoothOff;
  isBluetoothEnabled = false;
  /** True while a connected engine's details page is being prepared. */
  isEngineCardClicked = false;
  /** The registration item last used for an engine's display name. */
  currentSelectedLabel: number | undefined = undefined;
  /**
   * Table holding the offered gauge parameters; connectedEngineData reads its rows before it picks
   * the selected ones.
   */
  readonly engineParamUnselectedList: string;
  timer: Subscription | undefined;
  /**
   * Releases the back button hold taken while connecting; undefined means that nothing is held.
   */
  unregisterBackButtonAction: (() => void) | undefined;
  /** The list's own loader (disconnecting). */
  readonly loader = new LoadingKeeper(inject(LoadingController));
  /**
   * An arrow function keeps `this` bound when the details page calls it as a plain function. It
   * looks up cardActions at call time, so it may be defined before the constructor assigns that
   * field.
   */
  readonly popCallback = (isDescriptionUpdated: boolean, isSelectionUpdated: boolean, engine: ConnectedEngineRecord): Promise<void> =>
    this.cardActions.popCallback(isDescriptionUpdated, isSelectionUpdated, engine);

  /** A connection attempt runs, from the tap until it succeeded or failed. */
  private isConnecting = false;
  /**
   * The key is kept beside its translated text because cardTextKey takes the previous key as its
   * third argument.
   */
  private noticeKeyShown: string = NEARBY_TEXT_KEYS.bluetoothOff;
  /**
   * Set on destroy, so that an awaited check finishing later does not mark a view that is gone.
   */
  private destroyed = false;
  private firstCheck: ReturnType<typeof setTimeout> | undefined;
  private resumeWatch: Subscription | undefined;
  private readonly cardActions: EngineCardActions;

  /**
   * The handlers are fields because unsubscribing needs the same function reference that was
   * subscribed; an inline arrow function could not be removed again.
   */
  private readonly onEngineListUpdated: EventHandler = () => this.updateEngineData();
  /**
   * The payload is only logged. The check reads both radios itself, so the notice does not depend
   * on what the event carries.
   */
  private readonly onBluetoothStatus: EventHandler = (on) => {
    console.log(`${LOG}Bluetooth status ${JSON.stringify(on)}`);
    void this.checkLocationStatus();
  };
  /**
   * A location change also leads to a permission request. The request is not awaited, so the
   * notice is updated without waiting for the user's answer.
   */
  private readonly onLocationStatus: EventHandler = (status) => {
    console.log(`${LOG}location status ${JSON.stringify(status)}`);
    this.requestLocationAuthorization();
    void this.checkLocationStatus();
  };

  constructor() {
    this.engineParamUnselectedList = inject(AppTableConstants).tableList.EngineParamUnSelectedList.tableName;
    // Built here rather than in a field initializer, and still within the injection context that
    // the inject call for the description database needs.
    this.cardActions = new EngineCardActions(this, {
      translate: this.translate,
      appConstants: this.appConstants,
      utilityService: this.utilityService,
      dialogService: this.dialogService,
      events: this.events,
      getSetService: this.getSetService,
      bleTessak: this.bleTessak,
      engineDescriptionDb: inject(EngineDescriptionDbService),
      registrationAssetDataDBService: this.registrationAssetDataDBService,
    });
    // Subscribed before ngOnInit and released in ngOnDestroy; unsubscribeEvents leaves this topic
    // alone.
    this.events.subscribe(ENGINE_LINK_TOPICS.engineListUpdated, this.onEngineListUpdated);
  }

  ngOnInit(): void {
    this.firstCheck = setTimeout(() => void this.checkLocationStatus(), FIRST_NOTICE_CHECK_DELAY);
    this.updateEngineData();
    void this.unitService.loadGlobalUnit();
    this.trackScreenView();
    // The page type still names the previous page here. This test has to come before
    // setpageType(PageType.NEARBY) below, which would make it false on every visit.
    if (this.utilityService.getPageType() === PageType.RECENT) {
      console.log(`${LOG}coming from the recent list: the scan starts again`);
      this.scanService.startScanAfterInterval();
    }
    // interval emits first after a full period, which is why the list is also filled directly
    // above.
    this.timer = interval(this.appConstants.NEARBY_RESCAN_TIMER).subscribe(() => this.updateEngineData());
    this.events.subscribe(BleStatusEvent.BLESTATUS_ON_OFF, this.onBluetoothStatus);
    this.events.subscribe(BleStatusEvent.LOCATIONSTATUS_ON_OFF, this.onLocationStatus);
    this.utilityService.setpageType(PageType.NEARBY);
    // Position tracking for the status report: now, and again each time the app comes back.
    void this.psrApiService.startLocationTracking();
    this.resumeWatch = this.platform.resume$.subscribe(() => void this.psrApiService.startLocationTracking());
  }

  ngOnDestroy(): void {
    console.log(`${LOG}destroyed`);
    // Set before the clean-up, so work that is still pending finds the flag when it calls
    // refreshView.
    this.destroyed = true;
    this.utilityService.setpageType(PageType.NEARBY);
    this.unsubscribeEvents();
    this.events.unsubscribe(ENGINE_LINK_TOPICS.engineListUpdated, this.onEngineListUpdated);
    this.resumeWatch?.unsubscribe();
    this.resumeWatch = undefined;
    // Stops the first notice check if the list is left within its 900 ms delay; clearing an
    // undefined handle does nothing.
    clearTimeout(this.firstCheck);
  }

  // ----- the list and the notice -----

  updateEngineData(): void {
    // The filter makes a new array but keeps the same record objects, so a change to a shared
    // record shows on its card. Records whose mdid is empty, undefined or null are left out: of
    // three engines with mdid 'A', '' and null, one is shown.
    this.scannedNearbyEngines = enrolledEngines(this.getSetService.getEngineData());
    this.refreshView();
  }

  async checkLocationStatus(): Promise<void> {
    this.isBluetoothEnabled = !!this.getSetService.getBluetoothStatus();
    const locationOn = !!(await this.bleTessakInterface.isLocationEnabled(false));
    console.log(`${LOG}Bluetooth on: ${this.isBluetoothEnabled}, location on: ${locationOn}`);
    // Has to run before the text is translated below, as that line uses the key chosen here.
    this.noticeKeyShown = cardTextKey(this.isBluetoothEnabled, locationOn, this.noticeKeyShown);
    const bothOn = this.isBluetoothEnabled && locationOn;
    // Each check overwrites an earlier "got it". With Bluetooth on and location off this becomes
    // false, so a dismissed notice comes back at the next check.
    this.isBluetoothAlertGotItStatus = bothOn;
    this.getSetService.setBluetoothAlertGotItStatus(bothOn);
    // Translating here rather than once lets the notice follow a language change at the next
    // check.
    this.BT_LOC_ENABLE_TEXT = this.text(this.noticeKeyShown);
    this.refreshView();
  }

  /** The host's refresh when its page is shown again. */
  updateNearbyPageData(): Promise<void> {
    console.log(`${LOG}shown again`);
    return this.checkLocationStatus();
  }

  gotit(): void {
    // Hides the notice without touching the radios; it lasts until checkLocationStatus next sets
    // the flag. The shared state gets the same value so that both agree.
    this.isBluetoothAlertGotItStatus = true;
    this.getSetService.setBluetoothAlertGotItStatus(true);
  }

  /** A tap on a card: connects an active engine, opens a connected one; an inactive one does nothing. */
  onCardTap(engine: ScannedEngine, event?: Event): void {
    const state = cardStateOf(engine);
    // cardStateOf tests connected before active, so an engine that is both opens its page instead
    // of being connected a second time.
    if (state === 'connected') this.openConnectedEngine(engine);
    else if (state === 'active') void this.connectNewEngine(engine, event);
  }

  /** Enter or Space on a card's text: the same as a tap on the card. */
  onCardKey(engine: ScannedEngine, event: Event): void {
    // Without this, Space would also scroll the page.
    event.preventDefault();
    this.onCardTap(engine, event);
  }

  // ----- connecting -----

  /** Connects to an active engine and opens its details page; refused while a radio is off or another engine is connected. */
  async connectNewEngine(engine: ScannedEngine, event?: Event): Promise<void> {
    // Keeps a tap on a button inside a card from also reaching handlers on the elements around it.
    event?.stopPropagation();
    if (this.isConnecting) return;
    // Set before the first await, so a second tap during the location query is already dropped.
    // Each way out below has to clear it, or no later tap could connect.
    this.isConnecting = true;
    let locationOn: boolean;
    try {
      locationOn = !!(await this.bleTessakInterface.isLocationEnabled(false));
    } catch (error) {
      console.log(`${LOG}location status not read`, error);
      // A status that cannot be read counts as off, so the attempt goes through the refusal below
      // instead of leaving the flag set.
      locationOn = false;
    }
    // Runs after the await, so Bluetooth and the list are judged as they are now. The radios come
    // first: with a radio off and another engine connected, the user gets the toast, not the
    // alert.
    const refusal = connectRefusal(!!this.getSetService.getBluetoothStatus(), locationOn, this.getSetService.getEngineData());
    if (refusal) {
      this.isConnecting = false;
      // The two refusal shapes are told apart by which property they have; what lacks `toast` is
      // the already-connected case.
      if ('toast' in refusal) {
        void this.dialogService.presentToast(this.text(refusal.toast), 3000);
      } else {
        void this.utilityService.showAlert({
          title: this.text(NEARBY_TEXT_KEYS.alreadyConnectedTitle),
          message: this.text(NEARBY_TEXT_KEYS.alreadyConnectedMessage),
          buttonOk: this.text(NEARBY_TEXT_KEYS.alreadyConnectedOk),
        });
      }
      return;
    }

    // Not awaited, so the connection starts without waiting for the loader to appear.
    void this.showConnectingLoader();
    this.handleDeviceBackButton();
    try {
      await this.bleTessak.connect(engine);
    } catch (error) {
      // A failure undoes everything the attempt took: the flag, the back button and the loaders.
      // The list's own loader and the shared one that shows the connecting text are separate, so
      // both are closed.
      this.isConnecting = false;
      this.releaseBackButton();
      void this.loader.close();
      void this.utilityService.removeLoading();
      console.log(`${LOG}connection failed for ${engineLogLabel(engine)}: ${JSON.stringify(error)}`);
      // The link's error handling starts 100 ms later, after the loader removal above has been
      // started but not awaited.
      setTimeout(() => this.bleTessakInterface.handleRegistrationErrors(error as LinkError), CONNECTION_ERROR_DELAY);
      return;
    }
    this.isConnecting = false;
    // The loader stays up past this point; connectedEngineData removes it once the gauges are
    // dealt with.
    this.onConnected(engine);
  }

  /** A tap on the connected engine's card opens its details page, once. */
  openConnectedEngine(engine: ScannedEngine): void {
    // The flag is cleared in connectedEngineData after the gauges are processed, so further taps
    // in between do not open a second page.
    if (this.isEngineCardClicked) return;
    this.isEngineCardClicked = true;
    void this.connectedEngineData(engine);
  }

  /** Builds the connected engine record, prepares the engine's gauges and opens its details page. */
  async connectedEngineData(engine: ScannedEngine): Promise<void> {
    // Built before the first await, which fixes the values the details page gets. A later change
    // to the listed record, such as the fault count reset in onConnected, does not reach it.
    const record = connectedEngineRecord(engine);
    const serialNumber = engine.serialNumber ?? '';
    void this.unitService.setSelectedAsset(serialNumber);
    const order = await this.engineParamDbSharedService.getEngineParamsOrder(serialNumber);
    const offered = await this.engineParamDbSharedService.getAllEngineDetails(this.engineParamUnselectedList);
    // Without a stored order the defaults apply, but a stored empty order selects nothing. With
    // order b, x, a and offered rows a, b, c the result is b, a: x has no row and is skipped, and
    // c is marked not selected.
    const selected = selectedParameterRows(order, this.engineParamConstants.engineDefaultParameters, offered);
    const stored = await this.engineParamDbSharedService.updateEngineParamData(selected);
    // Cleared before the result is examined, so the card reacts again whether or not the gauges
    // were stored.
    this.isEngineCardClicked = false;
    void this.loader.close();
    // Awaited so that the loading overlay is gone before the toast or the details page appears.
    await this.utilityService.removeLoading();
    if (!stored) {
      // The engine stays connected: a tap on its card tries again.
      console.log(`${LOG}gauges not stored for ${engineLogLabel(engine)}`);
      void this.dialogService.presentToast(this.text(NEARBY_TEXT_KEYS.gaugesNotPrepared));
      return;
    }
    void this.engineRecenDataSharedService.setSnapOfRecentEngineData();
    await this.appNavigation.push(EngineDetailsComponent, { gotoEngineDashBoard: record, popCallback: this.popCallback });
  }

  showConnectingLoader(): Promise<void> {
    return this.utilityService.presentLoading(this.text(NEARBY_TEXT_KEYS.connecting));
  }

  /** While connecting, the hardware back button does nothing. */
  handleDeviceBackButton(): void {
    // Drops an earlier hold first. Otherwise its release function would be overwritten and that
    // registration could no longer be removed.
    this.releaseBackButton();
    this.unregisterBackButtonAction = this.platform.registerBackButtonAction(() => {
      console.log(`${LOG}hardware back button while connecting`);
    }, NEARBY_CONNECTING_BACK_PRIORITY);
  }

  /** Asks for the location permission when it is not granted; a failure is only logged. */
  requestLocationAuthorization(): void {
    // Permission limited to the time the app is in use is enough; either status skips the request.
    const granted: readonly string[] = [LOCATION_AUTHORIZATION_STATUS.GRANTED, LOCATION_AUTHORIZATION_STATUS.GRANTED_WHEN_IN_USE];
    // A granted status passes straight through, any other is replaced by the answer to the
    // request, so the success handler logs the final status. A rejection of either call ends in
    // the one error handler.
    this.locationDiagnostics
      .getLocationAuthorizationStatus()
      .then((status) => (granted.includes(status) ? status : this.locationDiagnostics.requestLocationAuthorization()))
      .then(
        (status) => console.log(`${LOG}location authorization: ${status}`),
        (error: unknown) => console.log(`${LOG}location authorization failed`, error),
      );
  }

  trackScreenView(): void {
    const a = this.appConstants;
    this.analyticsService.trackAnalyticsEvents(
      a.GOOGLE_ANALYTICS_CATEGORY.SCREEN,
      NEARBY_SCREEN,
      a.GOOGLE_ANALYTICS_EVENT_LABEL.LAUNCHED,
      0,
      false,
    );
  }

  /** Ends the refresh and releases this list's handlers of the status topics. */
  unsubscribeEvents(): void {
    this.timer?.unsubscribe();
    this.timer = undefined;
    this.events.unsubscribe(BleStatusEvent.BLESTATUS_ON_OFF, this.onBluetoothStatus);
    this.events.unsubscribe(BleStatusEvent.LOCATIONSTATUS_ON_OFF, this.onLocationStatus);
    // Covers leaving the list in the middle of an attempt, when the hold would otherwise outlive
    // it.
    this.releaseBackButton();
  }

  // ----- card actions -----

  editEngineDescription(engine: EngineRef, event?: Event): Promise<void> {
    // This and the forwards after it keep no state of their own; the work is done in
    // EngineCardActions.
    return this.cardActions.editEngineDescription(engine, event);
  }

  saveEngineDescription(engine: EngineRef, current?: string): Promise<void> {
    return this.cardActions.saveEngineDescription(engine, current);
  }

  refreshEngineDescription(engine: EngineRef, description: string | undefined): Promise<void> {
    return this.cardActions.refreshEngineDescription(engine, description);
  }

  updateForSelectedAssetName(engine: EngineRef): Promise<void> {
    return this.cardActions.updateForSelectedAssetName(engine);
  }

  updateEngineName(engine: EngineRef, name: string | undefined): void {
    this.cardActions.updateEngineName(engine, name);
  }

  disconnectEngine(engine: ScannedEngine, event?: Event): Promise<void> {
    return this.cardActions.disconnectEngine(engine, event);
  }

  removeEngineFromList(engine: EngineRef, event?: Event): void {
    this.cardActions.removeEngineFromList(engine, event);
  }

  presentLoading(): Promise<void> {
    return this.cardActions.presentLoading();
  }

  refreshView(): void {
    // Timers, bus events and finished awaits change the data outside template events, so the view
    // is marked for the next change detection pass rather than checked at once.
    if (!this.destroyed) this.changes.markForCheck();
  }

  // ----- internals -----

  /** The steps after the link reported the engine connected. */
  private onConnected(engine: ScannedEngine): void {
    const serialNumber = engine.serialNumber ?? '';
    // The previous engine's model is cleared before the new engine's data is prepared; the other
    // order would clear after preparing.
    this.psrApiService.clearPreviousModel();
    this.psrApiService.preparePsrEngineData(engine);
    const items = this.appConstants.ASSET_ITEMS;
    // The type test keeps a reading of 0 hours as 0, where a truthiness test would turn it into
    // null. Missing hours are stored as null.
    const hours = typeof engine.engineHours === 'number' ? engine.engineHours : null;
    // The fetch starts only after the registration row is written. The chain runs beside the
    // opening of the details page, and a failed fetch is logged without stopping it.
    void this.registrationAssetDataDBService
      .setRegistrationData(serialNumber, items.ASSET_ID, engine.deviceName, { engineHours: hours })
      .then(() =>
        this.registrationDataFetchService
          .requestAllregistrationData(serialNumber)
          .catch((error: unknown) => console.log(`${LOG}registration data fetch ended: ${JSON.stringify(error)}`)),
      );
    // Each receiver gets its own deep copy, so the fault count reset below and later changes to
    // the listed record do not alter it.
    this.engineRecenDataSharedService.setRecentEngineDetails(engineCopy(engine));
    void this.engineParamDbSharedService.setRecentEngineDetails(engineCopy(engine));
    this.releaseBackButton();
    // Not awaited, yet it runs synchronously up to its first await. The details record is
    // therefore built before the state updates below and still carries the original fault count.
    void this.connectedEngineData(engine);
    this.getSetService.setEngineData(undefined, engine.deviceName, true);
    // Copied before the reset below, so an engine with 3 faults is kept here with 3 while its
    // listed record goes to 0.
    this.getSetService.setConnectedEngine(engineCopy(engine));
    if (engine.faultCount) {
      // Looked up by serial number because the tapped object need not be the one now in the list.
      // As the cards show the list's own records, setting 0 there changes the card too.
      const listed = this.getSetService.getEngineData().find((entry) => entry.serialNumber === engine.serialNumber);
      if (listed) listed.faultCount = 0;
    }
  }

  private releaseBackButton(): void {
    this.unregisterBackButtonAction?.();
    // Clearing the field makes a repeated release harmless, which matters as several paths call
    // this.
    this.unregisterBackButtonAction = undefined;
  }

  private text(key: string): string {
    const value: unknown = this.translate.instant(key);
    // instant can return an object when the key names a group of texts; the key itself is then
    // used, so callers get a string.
    return typeof value === 'string' ? value : key;
  }
}
