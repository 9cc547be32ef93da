import { Injectable } from '@angular/core';

import { GaugeColourSet, colourSetOf } from './gauge-colours';
import { DashboardSlide, GaugeParamRow, GaugeWidget } from './gauge-widget';

/** The connected engine as the details page hands it to the dashboard. */
export interface DashboardEngine {
  /** The engine's device name, by which the link addresses it. */
  engineName: string;
  serialNumber: string | null;
  [field: string]: unknown;
}

/** Images of the display mode button. */
export const DASHBOARD_MODE_ICONS = {
  dayIcon: 'assets/imgs/dashboard/day-mode.svg',
  nightIcon: 'assets/imgs/dashboard/night-mode.svg',
} as const;

/**
 * What one gauge dashboard shows and works with: its tiles and slides, the request state of the
 * slide on screen, the display mode and the delete mode. The dashboard screen renders it; the
 * widget, request and editing services change it.
 */
@Injectable()
export class GaugeDashboardState {
  connectedEngineData: DashboardEngine | undefined = undefined;

  /** Display name by master-list row id, in the user's language. */
  translationData: Record<string, string> = {};
  /** The selected-parameters row of every parameter on the dashboard. */
  selectedParamMap: Record<string, GaugeParamRow> = {};
  /** Every tile in order, with the add tile and the blank tiles. */
  widgetComponentDetails: GaugeWidget[] = [];
  sliderObject: DashboardSlide[] = [];
  currentSlide = 0;
  /** Parameters the engine has not (yet) reported as available; every tile starts here. */
  engineParamsUnavailable: string[] = [];
  /** Parameters the engine reported as not valid. */
  engineParamsInvalid: string[] = [];

  /** The parameter ids of the gauges of the slide on screen: what is requested. */
  engineParamsName: string[] = [];
  /** Delay before the next request start, in milliseconds. */
  timeInterval = 0;
  /** The next start waits the long first delay. */
  isLoadFirstTime = false;
  /** A request for the slide on screen has been started. */
  isRequestRunning = false;

  /** Night mode when true. */
  isModeTapped = false;
  dayNightIconSrc: string = DASHBOARD_MODE_ICONS.dayIcon;
  /** The colours the chart definitions take from the display mode. */
  colours: GaugeColourSet = colourSetOf(false);

  /** True in normal mode (tile check boxes hidden), false in delete mode. */
  showHideCheckbox = true;
  /** The parameter ids of the tiles marked for deletion, in marking order. */
  selectedGaugeParameters: string[] = [];
  deleteButtonText = '';
  addButtonText = '';
  deleteActionHandler: () => void = () => undefined;
  addActionHandler: () => void = () => undefined;

  /** The slide on screen, when there is one. */
  get shownSlide(): DashboardSlide | undefined {
    return this.sliderObject[this.currentSlide];
  }

  /** The tile of a parameter on the slide on screen. */
  tileOnShownSlide(paramId: string): GaugeWidget | undefined {
    return this.shownSlide?.widgetDetail.find((tile) => tile.componentName === paramId);
  }

  isUnavailable(paramId: string | undefined): boolean {
    return !!paramId && this.engineParamsUnavailable.includes(paramId);
  }

  isInvalid(paramId: string | undefined): boolean {
    return !!paramId && this.engineParamsInvalid.includes(paramId);
  }
}
