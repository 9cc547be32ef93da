import { Injectable, Provider } from '@angular/core';

import { AnalyticsService } from '../../core/analytics.service';
import { GOOGLE_ANALYTICS_CATEGORY, GOOGLE_ANALYTICS_EVENT_LABEL } from '../../core/constants';
import { ScanTimerService } from '../../engine-link/scan-timer.service';
import { GaugeDashboardEditor } from '../editing/gauge-dashboard-editor';
import { UnitService } from '../unit.service';
import { DASHBOARD_MODE_ICONS, DashboardEngine, GaugeDashboardState } from '../widgets/gauge-dashboard-state';
import { GaugeWidgetsService } from '../widgets/gauge-widgets.service';
import { GaugeDashboardHost } from './dashboard-topics';
import { GaugeRequestCycle } from './gauge-request-cycle';

/** The screen name of the dashboard's screen-view event. */
export const DASHBOARD_SCREEN_ACTION = 'Engine Dashboard Screen';

/**
 * One gauge dashboard: its state, its live request cycle and its editing, with the lifecycle the
 * dashboard screen drives (created, initialised, view ready, destroyed). Provide it per screen
 * with `provideGaugeDashboard()`.
 */
@Injectable()
export class GaugeDashboard {
  constructor(
    readonly state: GaugeDashboardState,
    readonly cycle: GaugeRequestCycle,
    readonly editor: GaugeDashboardEditor,
    private readonly widgets: GaugeWidgetsService,
    private readonly analyticsService: AnalyticsService,
    private readonly unitService: UnitService,
    private readonly scanService: ScanTimerService,
  ) {}

  /** When the screen is created: the parameter names in the user's language. */
  async created(): Promise<void> {
    this.state.translationData = await this.widgets.loadTranslations();
  }

  /**
   * On initialisation, with the connected engine: the screen-view event, the engine's unit
   * choices, the scan's stop after its interval and the header buttons.
   */
  init(connectedEngineData: DashboardEngine | undefined): void {
    this.state.connectedEngineData = connectedEngineData;
    this.analyticsService.trackAnalyticsEvents(
      GOOGLE_ANALYTICS_CATEGORY.SCREEN,
      DASHBOARD_SCREEN_ACTION,
      GOOGLE_ANALYTICS_EVENT_LABEL.LAUNCHED,
      0,
      false,
    );
    const serialNumber = connectedEngineData?.serialNumber;
    if (serialNumber) void this.unitService.setSelectedAsset(serialNumber);
    this.scanService.stopScanAfterInterval();
    void this.editor.buttonSetup();
  }

  /** When the view is ready: the day icon, the first load, the topics and the back action. */
  viewReady(host: GaugeDashboardHost): void {
    this.state.dayNightIconSrc = DASHBOARD_MODE_ICONS.dayIcon;
    this.state.isLoadFirstTime = true;
    this.cycle.attach(host);
    this.editor.attach(host);
    this.cycle.subscribeTopics();
    this.editor.subscribeTopics();
    this.editor.handleDeviceBackButton();
  }

  /** Leaving: the request, its timer, subscription and topic handlers end, and the back action goes. */
  destroy(): void {
    this.cycle.destroy();
    this.editor.destroy();
  }
}

/** The per-screen services of one gauge dashboard. */
export function provideGaugeDashboard(): Provider[] {
  return [GaugeDashboardState, GaugeRequestCycle, GaugeDashboardEditor, GaugeDashboard];
}
