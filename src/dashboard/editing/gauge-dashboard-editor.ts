import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { OverlayControllers } from '../../core/overlay-controllers.service';
import { AppNavigationService } from '../../core/app-navigation.service';
import { SelectionPopover } from '../../core/components/selection-popover/selection-popover.component';
import { UnitSystem } from '../../core/constants';
import { DialogService } from '../../core/dialog.service';
import { EventBusService, EventHandler } from '../../core/event-bus.service';
import { PlatformService } from '../../core/platform.service';
import { UtilityService } from '../../core/utility.service';
import { DbRow } from '../../database/db-types';
import { EngineParamConstants } from '../../database/engine-param-constants';
import { EngineParamDbSharedService } from '../../database/engine-param-db-shared.service';
import { DASHBOARD_TOPICS, DETACHED_HOST, GaugeDashboardHost } from '../live/dashboard-topics';
import { GaugeRequestCycle } from '../live/gauge-request-cycle';
import { rescaleTile } from '../live/value-pipeline';
import { EngineParameterUnSelectedListComponent } from '../param-picker/engine-parameter-un-selected-list.component';
import { ParamUnitMap, UnitService } from '../unit.service';
import { DASHBOARD_MODE_ICONS, GaugeDashboardState } from '../widgets/gauge-dashboard-state';
import { applyColourSet, colourSetOf } from '../widgets/gauge-colours';
import { GAUGE_TYPE_CODES } from '../widgets/gauge-settings';
import { GaugeWidget } from '../widgets/gauge-widget';
import { DASHBOARD_TEXT_KEYS } from './dashboard-texts';
import { UnitChoices, paramUnitStrings, unitSystemOfText } from './unit-choices';

/** The dashboard element the mode switch hides while the charts take their new colours. */
export const GAUGE_DASHBOARD_ELEMENT_ID = 'gauge-dashboard';

export const EDITING_SETTINGS = {
  /** Above the details page's back action, so that the dashboard's confirm or unit popover closes first. */
  backButtonPriority: 106,
  /** The mode flips this long after the tap. */
  modeFlipMs: 500,
  /** The loader covers the mode switch at most this long. */
  modeCoverMs: 2000,
  /** The loader goes this long after the charts took the colours of the new mode. */
  modeRevealMs: 100,
  /** The style of the dashboard element while the mode switches, and the opacity it gets back. */
  modeSwitchStyle: 'opacity: 0; transition: opacity 300ms ease-in;',
  modeShownOpacity: '1',
  /** Values resume this long after a unit change. */
  unitResumeMs: 1000,
  dayPopoverClass: 'gauge-unit-popover-day',
  nightPopoverClass: 'gauge-unit-popover-night',
} as const;

/**
 * What the user does on the gauge dashboard besides watching: the day and night modes, the unit
 * of one gauge, marking and deleting gauges, opening the parameter picker, and the back button.
 */
@Injectable()
export class GaugeDashboardEditor {
  uomPopover: HTMLIonPopoverElement | undefined;

  private readonly document = inject(DOCUMENT);
  private host: GaugeDashboardHost = DETACHED_HOST;
  private unregisterBackButtonAction: (() => void) | undefined;
  private disconnectHandler: EventHandler | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private popoverOpening = false;
  private pickerOpening = false;
  private destroyed = false;

  constructor(
    private readonly state: GaugeDashboardState,
    private readonly cycle: GaugeRequestCycle,
    private readonly unitService: UnitService,
    private readonly utilityService: UtilityService,
    private readonly dialog: DialogService,
    private readonly overlays: OverlayControllers,
    private readonly translateService: TranslateService,
    private readonly engineParamDbSharedService: EngineParamDbSharedService,
    private readonly engineParamConstants: EngineParamConstants,
    private readonly events: EventBusService,
    private readonly platform: PlatformService,
    private readonly appNavigation: AppNavigationService,
  ) {}

  attach(host: GaugeDashboardHost): void {
    this.host = host;
  }

  /** On the engine-disconnected topic the unit popover and any confirm close. */
  subscribeTopics(): void {
    if (this.disconnectHandler || this.destroyed) return;
    this.disconnectHandler = () => this.onEngineDisconnected();
    this.events.subscribe(DASHBOARD_TOPICS.engineDisconnected, this.disconnectHandler);
  }

  // ----- display mode -----

  /** The mode button: the loader covers the switch, the mode flips after a moment and the charts take its colours. */
  ChangeMode(): void {
    const element = this.document.getElementById(GAUGE_DASHBOARD_ELEMENT_ID);
    element?.setAttribute('style', EDITING_SETTINGS.modeSwitchStyle);
    void this.utilityService.presentLoading();
    // The loader goes as soon as the charts show the new colours; the cover time is its limit.
    let revealed = false;
    const reveal = () => {
      if (revealed) return;
      revealed = true;
      void this.utilityService.removeLoading();
      if (element) element.style.opacity = EDITING_SETTINGS.modeShownOpacity;
    };
    this.later(EDITING_SETTINGS.modeCoverMs, reveal);
    this.later(EDITING_SETTINGS.modeFlipMs, () => {
      this.state.isModeTapped = !this.state.isModeTapped;
      this.state.dayNightIconSrc = this.state.isModeTapped ? DASHBOARD_MODE_ICONS.nightIcon : DASHBOARD_MODE_ICONS.dayIcon;
      this.state.colours = colourSetOf(this.state.isModeTapped);
      this.ChangeGaugeValues();
      this.host.refreshView();
      this.later(EDITING_SETTINGS.modeRevealMs, reveal);
    });
  }

  /** Copies the colour set of the mode into every chart definition. */
  ChangeGaugeValues(): void {
    applyColourSet(this.state.sliderObject, this.state.colours);
  }

  // ----- unit of one gauge -----

  /** The unit texts of the choices, in order. */
  getAllParamUnitStringValues(choices: UnitChoices): string[] {
    return paramUnitStrings(choices);
  }

  /** The unit system of a unit text: the first choice that has it; the source system when none. */
  getRespectiveParamUnitSourceValue(choices: UnitChoices, text: string): UnitSystem {
    return unitSystemOfText(choices, text);
  }

  /**
   * A tap on a tile: offers the parameter's unit choices in the selection popover (swiping locked
   * while it is open) and redraws the tile in the chosen unit.
   */
  async showUnitMeasurementPopOver(_event: Event | undefined, tile: GaugeWidget): Promise<void> {
    const paramId = tile.componentName;
    if (typeof tile.isUnitAvailable !== 'string' || tile.isUnitAvailable === '' || !paramId) return;
    if (this.uomPopover || this.popoverOpening || this.destroyed) return;
    this.popoverOpening = true;
    try {
      let map: ParamUnitMap;
      try {
        map = await this.unitService.getUnitMapForParam(paramId);
      } catch {
        return;
      }
      if (!map || this.destroyed) return;
      const items = this.getAllParamUnitStringValues(map.filterUnits);
      const selectedValue = map.unfilterUnits[this.unitService.requestParamUnit(paramId)];
      this.host.lockSwipes(true);
      const popover = await this.overlays.createPopover({
        component: SelectionPopover,
        componentProps: { items, header: tile.displayName || paramId, selectedValue },
        cssClass: this.state.isModeTapped ? EDITING_SETTINGS.nightPopoverClass : EDITING_SETTINGS.dayPopoverClass,
        backdropDismiss: false,
      });
      this.uomPopover = popover;
      void popover.onDidDismiss().then(({ data }) => this.onUnitChosen(popover, tile, paramId, map.filterUnits, data));
      await popover.present();
      this.utilityService.dismissPopoverOnBackdropTap(popover);
    } catch (error) {
      console.log('### GaugeDashboardEditor - unit popover failed', error);
      this.uomPopover = undefined;
      this.host.lockSwipes(false);
    } finally {
      this.popoverOpening = false;
    }
  }

  /** Draws one tile again after a unit change, from the given value or its last source value, and resumes the values. */
  updateGaugeParam(tile: GaugeWidget, paramId: string, value?: unknown): void {
    rescaleTile(tile, this.state.selectedParamMap[paramId], this.unitService.requestParamUnit(paramId), value);
    if (tile.gaugeType === GAUGE_TYPE_CODES.PRESSURE) {
      const slide = this.state.sliderObject[this.state.currentSlide];
      if (slide) this.state.sliderObject[this.state.currentSlide] = { widgetDetail: slide.widgetDetail };
    }
    this.host.refreshView();
    this.later(EDITING_SETTINGS.unitResumeMs, () => {
      void this.utilityService.removeLoading();
      this.cycle.parameterDataReceiver();
    });
  }

  // ----- delete mode and the header buttons -----

  /** Labels and handlers of the two header buttons for the mode. */
  async buttonSetup(): Promise<void> {
    const keys = DASHBOARD_TEXT_KEYS;
    const texts = await this.texts([keys.add, keys.delete, keys.cancel, keys.confirm]);
    if (this.state.showHideCheckbox) {
      this.state.addActionHandler = () => this.addGaugeClicked();
      this.state.addButtonText = texts[keys.add];
      this.state.deleteActionHandler = () => this.deleteButtonClicked();
      this.state.deleteButtonText = texts[keys.delete];
    } else {
      this.state.addActionHandler = () => void this.cancelButtonClicked();
      this.state.addButtonText = texts[keys.cancel];
      this.state.deleteActionHandler = () => void this.okButtonClicked();
      this.state.deleteButtonText = texts[keys.confirm];
    }
    this.host.refreshView();
  }

  deleteButtonClicked(): void {
    this.state.showHideCheckbox = !this.state.showHideCheckbox;
    void this.buttonSetup();
    this.host.refreshView();
  }

  checkboxClicked(tile: GaugeWidget): void {
    const id = tile.componentName;
    if (!id) return;
    const marks = this.state.selectedGaugeParameters;
    const at = marks.indexOf(id);
    if (at >= 0) marks.splice(at, 1);
    else marks.push(id);
  }

  /** Deletes the marked gauges once the user confirms; with none marked, says so. */
  async okButtonClicked(): Promise<void> {
    const keys = DASHBOARD_TEXT_KEYS;
    if (this.state.selectedGaugeParameters.length === 0) {
      const texts = await this.texts([keys.nothingMarked]);
      void this.dialog.presentToast(texts[keys.nothingMarked]);
      return;
    }
    const texts = await this.texts([keys.deleteQuestion, keys.yes, keys.no]);
    const yes = await this.utilityService.showConfirm({
      title: '',
      message: texts[keys.deleteQuestion],
      buttonTextYes: texts[keys.yes],
      buttonTextNo: texts[keys.no],
    });
    // An answer that comes after the page went deletes nothing.
    if (yes && !this.destroyed) await this.deleteTheGauges();
  }

  /** Leaves delete mode, asking first when gauges are marked. */
  async cancelButtonClicked(): Promise<void> {
    const keys = DASHBOARD_TEXT_KEYS;
    if (this.state.selectedGaugeParameters.length > 0) {
      const texts = await this.texts([keys.cancelQuestion, keys.yes, keys.no]);
      const yes = await this.utilityService.showConfirm({
        title: '',
        message: texts[keys.cancelQuestion],
        buttonTextYes: texts[keys.yes],
        buttonTextNo: texts[keys.no],
      });
      if (!yes) return;
    }
    this.leaveDeleteMode();
  }

  /**
   * Takes the marked gauges out of the selected parameters and of the engine's stored order
   * (the default gauges when it has none), then lets the dashboard rebuild. A failed read or
   * write changes nothing and says so; the marks stay for another try.
   */
  async deleteTheGauges(): Promise<void> {
    const serialNumber = this.state.connectedEngineData?.serialNumber ?? '';
    const stored = await this.engineParamDbSharedService.getEngineParamsOrder(serialNumber);
    const order = stored === false ? [...this.engineParamConstants.engineDefaultParameters] : [...stored];
    const rows = await this.engineParamDbSharedService.getAllEngineDetails(this.engineParamSelectedTable());
    if (rows === false) {
      await this.deleteFailed();
      return;
    }
    const marked = new Set(this.state.selectedGaugeParameters);
    const remaining: DbRow[] = rows.filter((row) => !marked.has(String(row['paramId'])));
    const remainingOrder = order.filter((id) => !marked.has(id));
    const saved = await this.engineParamDbSharedService.updateEngineParamData(remaining);
    if (!saved) {
      await this.deleteFailed();
      return;
    }
    await this.engineParamDbSharedService.updateEngineParamOrder(serialNumber, remainingOrder);
    this.events.publish(DASHBOARD_TOPICS.changeParams, true);
    this.leaveDeleteMode();
  }

  // ----- the parameter picker -----

  /** The add tile: the request ends, then the picker opens. */
  async openParameterPicker(): Promise<void> {
    if (this.pickerOpening || this.destroyed) return;
    this.pickerOpening = true;
    this.cycle.unsubscribeOnDestroy();
    try {
      await this.appNavigation.push(EngineParameterUnSelectedListComponent, {
        engineData: this.state.connectedEngineData ?? null,
        translationData: this.state.translationData,
      });
    } catch (error) {
      console.log('### GaugeDashboardEditor - the parameter picker did not open', error);
    } finally {
      this.pickerOpening = false;
    }
  }

  /** The add button: announced on its topic, then as the add tile. */
  addGaugeClicked(): void {
    this.events.publish(DASHBOARD_TOPICS.openParameterPicker);
    void this.openParameterPicker();
  }

  // ----- back button and engine loss -----

  /**
   * Registers the back action: wait while loading, else close a confirm, else the unit popover.
   * It acts only while the dashboard's page is on top and one of them is open; otherwise the
   * page's own back action runs.
   */
  handleDeviceBackButton(): void {
    this.unregisterBackButtonAction?.();
    this.unregisterBackButtonAction = this.platform.registerBackButtonAction(
      () => this.onBackButton(),
      EDITING_SETTINGS.backButtonPriority,
      () => this.backActionWanted(),
    );
  }

  /** The page is on top and something of the dashboard's is on screen in front of it. */
  backActionWanted(): boolean {
    if (this.destroyed || !this.host.isOnTop()) return false;
    return !!this.utilityService.loader || !!this.utilityService.confirm || !!this.uomPopover;
  }

  async onBackButton(): Promise<void> {
    if (this.utilityService.loader) return;
    if (this.utilityService.confirm) {
      await this.utilityService.dismissConfirm();
      return;
    }
    if (this.uomPopover) {
      await this.utilityService.removePopover(this.uomPopover);
      return;
    }
    this.host.popPage();
  }

  onEngineDisconnected(): void {
    const popover = this.uomPopover;
    this.uomPopover = undefined;
    if (popover) void this.utilityService.removePopover(popover);
    void this.utilityService.dismissConfirm();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.unregisterBackButtonAction?.();
    this.unregisterBackButtonAction = undefined;
    if (this.disconnectHandler) this.events.unsubscribe(DASHBOARD_TOPICS.engineDisconnected, this.disconnectHandler);
    this.disconnectHandler = undefined;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    const popover = this.uomPopover;
    this.uomPopover = undefined;
    if (popover) void this.utilityService.removePopover(popover);
    this.host = DETACHED_HOST;
  }

  private onUnitChosen(popover: HTMLIonPopoverElement, tile: GaugeWidget, paramId: string, choices: UnitChoices, chosen: unknown): void {
    if (this.uomPopover === popover) this.uomPopover = undefined;
    if (!this.destroyed && typeof chosen === 'string' && chosen !== '') {
      this.unitService.updateParamUnit(paramId, this.getRespectiveParamUnitSourceValue(choices, chosen));
      if (this.state.tileOnShownSlide(paramId) === tile) {
        this.cycle.dropSubscription();
        void this.utilityService.presentLoading();
        this.updateGaugeParam(tile, paramId);
      }
    }
    this.host.lockSwipes(false);
  }

  private leaveDeleteMode(): void {
    this.state.showHideCheckbox = true;
    this.state.selectedGaugeParameters = [];
    void this.buttonSetup();
  }

  private async deleteFailed(): Promise<void> {
    const texts = await this.texts([DASHBOARD_TEXT_KEYS.deleteFailed]);
    void this.dialog.presentToast(texts[DASHBOARD_TEXT_KEYS.deleteFailed]);
  }

  private engineParamSelectedTable(): string {
    return this.engineParamDbSharedService.engineParamSelectedList;
  }

  private async texts(keys: string[]): Promise<Record<string, string>> {
    try {
      return (await firstValueFrom(this.translateService.get(keys))) as Record<string, string>;
    } catch {
      return Object.fromEntries(keys.map((key) => [key, key]));
    }
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destroyed) action();
    }, ms);
    this.timers.add(timer);
  }
}
