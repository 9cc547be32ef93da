/*
 * Lets the user tick parameters and passes the ticked rows on to the order page, or throws the
 * ticks away and returns to the dashboard. The ticks live in a ParamPickerSelection that
 * loadParamPicker fills; the page keeps filtered views of its two lists and rebuilds them after
 * loading, on entering and on a search, rendering by hand each time. Entering the page takes a
 * swipe-back hold and a hardware back action, and leaving gives them back, while the watch for
 * engine loss runs from construction to destruction. Back goes through a guard that lets one
 * attempt run at a time, and Continue has a flag of its own.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectorRef, Component, Input, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonItem,
  IonList,
  IonListHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone/directives/proxies';
import { IonCheckbox } from '@ionic/angular/standalone/directives/checkbox';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import { IonSearchbar } from '@ionic/angular/standalone/directives/searchbar';
import { SearchNameDirective } from '../../core/components/search-name/search-name.directive';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, search } from 'ionicons/icons';
import { Subscription, debounceTime } from 'rxjs';

import { AnalyticsService } from '../../core/analytics.service';
import { AppConstants } from '../../core/app-constants';
import { AppNavigationService } from '../../core/app-navigation.service';
import { BackButtonService } from '../../core/back-button.service';
import { LeaveOnce } from '../../core/leave-once';
import { DialogService } from '../../core/dialog.service';
import { EventBusService } from '../../core/event-bus.service';
import { AppTableConstants } from '../../database/app-table-constants';
import { EngineParamConstants } from '../../database/engine-param-constants';
import { EngineParamDbSharedService } from '../../database/engine-param-db-shared.service';
import { GetSetService } from '../../engine-link/get-set.service';
import { KEYBOARD } from '../../platform/device-services/keyboard';
import { EngineParameterSelectedListComponent } from '../param-order/engine-parameter-selected-list.component';
import { holdSwipeBackOff, navOfPage } from './page-nav';
import { CHANGE_PARAMS_TOPIC, ChangeParamsPayload, EngineLossWatch } from './param-page-topics';
import { confirmDiscardSelection, instantText, isEngineConnected } from './param-page-support';
import { PARAM_PAGE_SCREEN_NAMES, PARAM_PAGE_TEXT_KEYS } from './param-page-texts';
import { loadParamPicker } from './param-picker-loader';
import { ParamPickerSelection } from './param-picker-selection';
import { ParamPageEngine, ParamRow, ParamTranslations, isTicked, paramDisplayName, paramIdOf } from './param-row';
import { PickerSections, filterParamRows, normaliseSearchText, pickerSections } from './param-search';

// Registers the two icons with Ionicons so that they can be drawn by name.
addIcons({ arrowBack, search });

/** Priority of the page's hardware back action. */
export const PARAM_PAGE_BACK_PRIORITY = 102;
/** The search reruns this long after the text last changed. */
export const PARAM_SEARCH_DEBOUNCE_MS = 200;
/** The search field takes the focus this long after it was asked to. */
export const PARAM_SEARCH_FOCUS_DELAY_MS = 150;

/**
 * Picks the parameters the dashboard shows: the current gauges first, then every other
 * parameter the engine offers. Continue goes on to the order page, which stores the choice;
 * Back discards the ticks and lets the dashboard resume.
 */
@Component({
  selector: 'page-engine-parameter-un-selected-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonSearchbar,
    SearchNameDirective,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonCheckbox,
    IonFooter,
    NgTemplateOutlet,
    ReactiveFormsModule,
    TranslatePipe,
  ],
  templateUrl: './engine-parameter-un-selected-list.component.html',
  styles: `
    .split-list-text {
      padding: 16px;
      text-align: center;
      color: var(--ion-color-medium);
    }
    .button-inactive {
      opacity: 0.5;
    }
    ion-footer.keyboard-display-hide {
      display: none;
    }
    ion-content.ios-white-space-add {
      --padding-top: 4px;
    }
  `,
})
export class EngineParameterUnSelectedListComponent implements OnInit, OnDestroy {
  private readonly translate = inject(TranslateService);
  private readonly events = inject(EventBusService);
  private readonly navigation = inject(AppNavigationService);
  private readonly backButton = inject(BackButtonService);
  private readonly dialogService = inject(DialogService);
  private readonly analyticsService = inject(AnalyticsService);
  private readonly appConstants = inject(AppConstants);
  private readonly engineParamDbSharedService = inject(EngineParamDbSharedService);
  private readonly engineParamConstants = inject(EngineParamConstants);
  private readonly getSetService = inject(GetSetService);
  private readonly keyboard = inject(KEYBOARD);
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** Navigation parameter: the connected engine's dashboard record, handed on unchanged. */
  @Input() engineData: ParamPageEngine | null = null;
  /** Navigation parameter: parameter names by row id, handed on unchanged. */
  @Input() translationData: ParamTranslations | null = null;

  /** The order page removes the picker below it when it saves. */
  readonly isParamPickerPage = true;
  readonly keys = PARAM_PAGE_TEXT_KEYS.picker;

  /**
   * Owns the full lists and the ticks. The getters below only read through to it, so changes must
   * go through its add and remove methods.
   */
  readonly selection = new ParamPickerSelection();
  /** Back, from the first tap until the page has left or stays. */
  readonly leaving = new LeaveOnce();
  /**
   * Views of the full lists that match the search text. They are rebuilt from the selection, so
   * editing them does not change a tick.
   */
  filterSelectedItems: ParamRow[] | null = [];
  filterUnselectedItems: ParamRow[] | null = [];
  /**
   * The text the filters use. It is set from the search bar's input event, while searchControl
   * serves only as the trigger for the delayed rerun.
   */
  searchTerm = '';
  readonly searchControl = new FormControl<string>('', { nonNullable: true });
  /**
   * Set by the first search input and not reset; filterShown therefore also checks that there is
   * text.
   */
  searching = false;
  filterShown = false;
  showSearch = false;
  isKeyboardHide = true;
  /** Settles once the sections are filled. */
  loading: Promise<void> = Promise.resolve();
  readonly engineParamUnselectedList: string = inject(AppTableConstants).tableList.EngineParamUnSelectedList.tableName;

  engineDisconnectSubscription: EngineLossWatch | undefined;
  unregisterBackButtonAction: (() => void) | undefined;

  /**
   * Undefined while the search bar is not rendered, so it changes only after change detection has
   * run.
   */
  @ViewChild(IonSearchbar) private searchbar?: IonSearchbar;
  private releaseSwipeBack: (() => void) | undefined;
  private searchSubscription: Subscription | undefined;
  private readonly subscriptions = new Subscription();
  /**
   * Pending focus timers, kept so that destroying the page can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Guards work that finishes after the page has gone, such as a slow load or an answered dialog.
   */
  private destroyed = false;
  private openingOrder = false;

  constructor() {
    // Subscribed here rather than on entering, so a loss is noticed while the rows still load and
    // while the order page covers this one.
    this.engineDisconnectSubscription = new EngineLossWatch(this.events, () => this.onEngineLost());
  }

  get engineParameterList(): readonly ParamRow[] {
    return this.selection.engineParameterList;
  }

  get engineParameterUnSelectedList(): readonly ParamRow[] {
    return this.selection.engineParameterUnSelectedList;
  }

  get finalSelectedItems(): readonly ParamRow[] {
    return this.selection.finalSelectedItems;
  }

  get hasUnsavedChanges(): boolean {
    return this.selection.hasUnsavedChanges;
  }

  /**
   * Worked out from the page's current fields at each read, so there is no cached copy to keep in
   * step.
   */
  get sections(): PickerSections {
    return pickerSections(this);
  }

  ngOnInit(): void {
    this.subscriptions.add(this.keyboard.shown().subscribe(() => this.setKeyboardHidden(false)));
    this.subscriptions.add(this.keyboard.hidden().subscribe(() => this.setKeyboardHidden(true)));
    const { GOOGLE_ANALYTICS_CATEGORY, GOOGLE_ANALYTICS_EVENT_LABEL } = this.appConstants;
    this.analyticsService.trackAnalyticsEvents(
      GOOGLE_ANALYTICS_CATEGORY.SCREEN,
      PARAM_PAGE_SCREEN_NAMES.picker,
      GOOGLE_ANALYTICS_EVENT_LABEL.LAUNCHED,
      0,
      false,
    );
    // Not awaited, so the page can appear before the rows are there; loadSections renders again
    // when it is done.
    this.loading = this.loadSections();
  }

  ionViewWillEnter(): void {
    const nav = navOfPage(this.navigation, this);
    // The hook runs again when the user comes back from the order page. Dropping an earlier hold
    // first keeps this page at one hold at most; two would leave the gesture off after a single
    // release.
    this.releaseSwipeBack?.();
    this.releaseSwipeBack = nav ? holdSwipeBackOff(nav) : undefined;
    this.initializeBackButtonCustomHandler();
  }

  ionViewDidEnter(): void {
    // Refilters on each entry, whereas the search subscription below is made once and lasts until
    // the page is destroyed.
    this.setFilteredItems();
    if (!this.searchSubscription) {
      this.searchSubscription = this.searchControl.valueChanges.pipe(debounceTime(PARAM_SEARCH_DEBOUNCE_MS)).subscribe(() => {
        // Runs 200 ms after the last change of the control: typing three letters quickly gives one
        // rerun. It filters by searchTerm, not by the value the control emits.
        this.filterShown = false;
        this.updateSearchFlags();
        this.setFilteredItems();
      });
    }
  }

  /**
   * Gives up the back action before the next page is fully shown, so that a press there does not
   * reach this page's handler.
   */
  ionViewWillLeave(): void {
    this.releaseSwipeBack?.();
    this.releaseSwipeBack = undefined;
    this.unregisterBackButtonAction?.();
  }

  ionViewDidLeave(): void {
    this.unregisterBackButtonAction = undefined;
  }

  ngOnDestroy(): void {
    // Set first, so that a refresh caused by the clean-up below or by a late promise does nothing.
    this.destroyed = true;
    this.destroySubscription();
    // Covers a page destroyed while it still has its hold. Releasing twice is harmless, since a
    // release acts only once.
    this.releaseSwipeBack?.();
    this.unregisterBackButtonAction?.();
    this.unregisterBackButtonAction = undefined;
    this.searchSubscription?.unsubscribe();
    this.subscriptions.unsubscribe();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  nameOf(row: ParamRow): string {
    return paramDisplayName(row, this.translationData, (key) => instantText(this.translate, key));
  }

  ticked(row: ParamRow): boolean {
    return isTicked(row);
  }

  idOf(row: ParamRow): string {
    return paramIdOf(row);
  }

  /** A tap on a row's tick box. */
  onTickTap(row: ParamRow): void {
    // The row's own state decides the direction, not the state the box reports, so the box has to
    // be rendered again from the row.
    if (isTicked(row)) this.removeEngineParameter(row);
    else this.addEngineParameter(row);
  }

  addEngineParameter(row: ParamRow, _index?: number): void {
    this.selection.addEngineParameter(row);
    this.refresh();
  }

  removeEngineParameter(row: ParamRow, _index?: number): void {
    this.selection.removeEngineParameter(row);
    this.refresh();
  }

  /**
   * Filters the full list, not the last result, so shortening the text brings rows back.
   */
  filterSelectedItem(searchText: string): ParamRow[] | null {
    return filterParamRows(this.selection.engineParameterList, searchText);
  }

  filterUnselectedItem(searchText: string): ParamRow[] | null {
    return filterParamRows(this.selection.engineParameterUnSelectedList, searchText);
  }

  setFilteredItems(): void {
    this.filterSelectedItems = this.filterSelectedItem(this.searchTerm);
    this.filterUnselectedItems = this.filterUnselectedItem(this.searchTerm);
    // Filtering with the bar open asks for the focus again, so the user can go on typing.
    if (this.searchbar) this.focusSearchLater();
    this.refresh();
  }

  onSearchInput(event?: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }> | undefined)?.detail?.value;
    // A cleared field may report null, which counts as empty text. An event without a value leaves
    // the search text as it was.
    if (typeof value === 'string' || value === null) this.searchTerm = value ?? '';
    this.searching = true;
    this.updateSearchFlags();
    // Filters at once; the debounced rerun is a second pass over the same text.
    this.setFilteredItems();
  }

  onSearchFocus(): void {
    this.setKeyboardHidden(false);
  }

  onSearchBlur(): void {
    this.setKeyboardHidden(true);
  }

  toggleSearch(): void {
    if (this.showSearch) {
      // The field goes with its bar, and with it the keyboard: no blur notice may follow.
      this.keyboard.hide();
      this.isKeyboardHide = true;
      this.showSearch = false;
      this.searchTerm = '';
      // Cleared without an event, so closing the bar does not start a delayed rerun.
      this.searchControl.setValue('', { emitEvent: false });
      this.updateSearchFlags();
      this.setFilteredItems();
      return;
    }
    this.showSearch = true;
    // Renders first, because the searchbar query finds the bar only once it is in the view.
    // Without this the check below would see undefined and no focus would be requested.
    this.refresh();
    if (this.searchbar) this.focusSearchLater();
  }

  checkParamsStatus(): boolean {
    return this.selection.checkParamsStatus();
  }

  /** Back: asks before discarding changed ticks; leaves only while the engine is connected; acts once. */
  async showBackButtonPopup(): Promise<void> {
    // The guard ignores a second press while the first is under way. The result of leave tells it
    // whether the page has gone; after false, Back can be tried again.
    await this.leaving.run(() => this.leave());
  }

  /**
   * Resolves to false wherever the page stays: the user said no, the engine is not connected, the
   * page was destroyed or no navigation was found.
   */
  private async leave(): Promise<boolean> {
    if (this.checkParamsStatus()) {
      if (!(await confirmDiscardSelection(this.dialogService, this.translate))) return false;
    }
    // Checked after the question, since the engine can drop or the page can be destroyed while the
    // dialog waits for an answer.
    if (!isEngineConnected(this.getSetService) || this.destroyed) return false;
    const nav = navOfPage(this.navigation, this);
    if (!nav) return false;
    // Sent before the pop and only once leaving is certain to be attempted; false says that no new
    // selection was made.
    this.events.publish(CHANGE_PARAMS_TOPIC, false satisfies ChangeParamsPayload);
    return nav.pop();
  }

  /** Continue: the order page gets the ticked rows in their order. */
  async openParameterOrder(): Promise<void> {
    const nav = navOfPage(this.navigation, this);
    // A second tap while the order page is on its way opens no second one.
    if (!nav || this.openingOrder) return;
    // Set before the first await, so a second tap in the same moment already sees it.
    this.openingOrder = true;
    try {
      await nav.push(EngineParameterSelectedListComponent, {
        selectedData: [...this.selection.finalSelectedItems],
        engineData: this.engineData,
        translationData: this.translationData,
      });
    } finally {
      // Reset even when the push fails, so Continue works again, also after the user returns from
      // the order page.
      this.openingOrder = false;
    }
  }

  initializeBackButtonCustomHandler(): void {
    // Drops the earlier registration first, so entering the page repeatedly never leaves two back
    // actions of it active.
    this.unregisterBackButtonAction?.();
    this.unregisterBackButtonAction = this.backButton.registerBackButtonAction(() => this.showBackButtonPopup(), PARAM_PAGE_BACK_PRIORITY);
  }

  async navigateToEngineListWhenDisconnect(): Promise<void> {
    await navOfPage(this.navigation, this)?.popToRoot();
  }

  destroySubscription(): void {
    this.engineDisconnectSubscription?.end();
    this.engineDisconnectSubscription = undefined;
  }

  hideKeyboard(): void {
    this.keyboard.hide();
  }

  private async loadSections(): Promise<void> {
    // A failed load is logged and not passed on, so the loading promise still settles for those
    // who wait on it.
    try {
      await loadParamPicker(
        this.selection,
        {
          store: this.engineParamDbSharedService,
          unselectedTable: this.engineParamUnselectedList,
          defaultParameters: this.engineParamConstants.engineDefaultParameters,
          // Passed as a function, so the list of ECMs is read when the loader asks for it and not
          // when the page starts loading.
          discoveredEcms: () => this.getSetService.getDiscoveredECMs(),
        },
        this.engineData?.serialNumber,
        (row) => instantText(this.translate, paramIdOf(row)),
      );
    } catch (error) {
      console.error('EngineParameterUnSelectedListComponent loading failed', error);
    }
    // Runs after success and failure alike, so the page also renders when the load has failed,
    // with whatever rows the selection then holds.
    this.setFilteredItems();
  }

  private onEngineLost(): void {
    // Closes an open discard question before going to the root page. A dismissed question does not
    // count as a yes, so the waiting Back ends without publishing or popping.
    void this.dialogService.dismissConfirm();
    void this.navigateToEngineListWhenDisconnect();
  }

  /** The selected section shows its matches while there is a search text; so may the no-matches line. */
  private updateSearchFlags(): void {
    this.filterShown = this.searching && normaliseSearchText(this.searchTerm) !== '';
  }

  private setKeyboardHidden(hidden: boolean): void {
    this.isKeyboardHide = hidden;
    // Rendered at once, because keyboard notices come from a subscription and not from an event of
    // the template.
    this.refresh();
  }

  private focusSearchLater(): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // Checked again when the timer fires, as the bar may have been closed during the 150 ms.
      // Closing it refilters while the bar is still there and so starts a timer itself, which then
      // must not take the focus.
      if (this.showSearch && this.searchbar) void this.searchbar.setFocus();
    }, PARAM_SEARCH_FOCUS_DELAY_MS);
    this.timers.add(timer);
  }

  private refresh(): void {
    // Running change detection on a destroyed view can throw, so late callers are stopped here.
    if (!this.destroyed) this.changeDetector.detectChanges();
  }
}
