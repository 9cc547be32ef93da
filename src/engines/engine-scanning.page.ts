import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { IonButton, IonCol, IonContent, IonGrid, IonRow } from '../core/components/start-up-elements';
import { loadTabsPage } from '../app/tabs/tabs-page-loader';
import { AUTH_TEXT_KEYS } from '../auth/auth-text-keys';
import { AnalyticsService } from '../core/analytics.service';
import { AppConstants } from '../core/app-constants';
import { AppNavigationService } from '../core/app-navigation.service';
import { AnimationOptions, AnimationPlayerComponent } from '../core/components/animation-player/animation-player.component';
import { EventBusService } from '../core/event-bus.service';
import { ENGINE_LINK_TOPICS } from '../engine-link/engine-link-topics';
import { BleTessakService } from '../engine-link/ble-tessak.service';
import { EngineScanningService } from '../engine-link/engine-scanning.service';
import { GetSetService } from '../engine-link/get-set.service';
import { ORIENTATION_TYPE, SCREEN_ORIENTATION } from '../platform/device-services/screen-orientation';

export type ScreenLayout = 'portrait' | 'landscape';

/** The percentage at which the counter hands over to the tab bar (it is never shown). */
export const SCAN_PROGRESS_END = 105;
export const SCAN_PROGRESS_STEP = 5;

/** The scanning animation and how it plays. */
export const SCANNING_ANIMATION_OPTIONS = {
  loop: true,
  prerender: false,
  autoplay: true,
  autoloadSegments: false,
  animationProgress: 0.5,
  path: 'assets/animations/Scanning.json',
} as const satisfies AnimationOptions & Record<string, unknown>;

/** The analytics action of the page's screen event. */
export const ENGINE_SCANNING_ANALYTICS_ACTION = 'Engine Scanning Screen';

/** The upright phone shows the portrait layout; every other orientation the landscape one. */
export function layoutOf(orientationType: string): ScreenLayout {
  return orientationType === ORIENTATION_TYPE.PORTRAIT_PRIMARY ? 'portrait' : 'landscape';
}

/** The counter after one step, and whether that step hands over to the tab bar. */
export function nextProgress(percent: number): { percent: number; handOver: boolean } {
  const next = percent + SCAN_PROGRESS_STEP;
  return next === SCAN_PROGRESS_END ? { percent: 0, handOver: true } : { percent: next, handOver: false };
}

/**
 * The splash page right after sign-in while the first engine scan runs: it counts a percentage
 * up, shows how many engines were found and then opens the tab bar; its button opens it at once.
 */
@Component({
  selector: 'page-engine-scanning',
  imports: [IonContent, IonGrid, IonRow, IonCol, IonButton, AnimationPlayerComponent, TranslatePipe],
  styles: [
    `
      .scanning {
        text-align: center;
      }
      .scanning-percent {
        font-size: 40px;
        font-weight: 600;
        margin: 8px 0 0;
      }
      .scanning-count {
        display: flex;
        align-items: center;
        justify-content: center;
        gap: 8px;
      }
      .scanning-count img {
        width: 28px;
        height: 28px;
      }
      .scanning-count-value {
        font-size: 22px;
        font-weight: 600;
      }
      .scanning-note {
        font-size: 13px;
        color: var(--ion-color-medium, #666);
      }
    `,
  ],
  templateUrl: './engine-scanning.page.html',
})
export class EngineScanningPage implements OnInit, OnDestroy {
  private readonly appNavigation = inject(AppNavigationService);
  private readonly appConstants = inject(AppConstants);
  private readonly screenOrientation = inject(SCREEN_ORIENTATION);
  private readonly events = inject(EventBusService);
  private readonly engineScanningService = inject(EngineScanningService);
  private readonly getSetService = inject(GetSetService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly analyticsService = inject(AnalyticsService);
  private readonly bleTessak = inject(BleTessakService);

  percentvalue = 0;
  engineCount = 0;
  readonly option: AnimationOptions = SCANNING_ANIMATION_OPTIONS;
  orientation: ScreenLayout = 'portrait';
  readonly animationHeight = 275;
  isGotoEnginesClicked = false;
  /** The phone is still looking for engines: the note says the search goes on only then. */
  scanning = true;
  /** Read by the Bluetooth status monitor: Bluetooth going off replaces this page by the tab bar. */
  readonly isEngineScanningPage = true;

  readonly keys = AUTH_TEXT_KEYS.engineScanning;

  private counter: ReturnType<typeof setInterval> | undefined;
  private readonly orientationWatch: Subscription;
  private readonly onEngineListUpdated = () => {
    this.engineCount = this.getSetService.getEngineData().length;
    this.scanning = this.scanGoesOn();
    this.changes.detectChanges();
  };

  constructor() {
    this.startPercentageCounter();
    this.getOrientation();
    this.orientationWatch = this.screenOrientation.onChange().subscribe(() => this.getOrientation());
    this.events.subscribe(ENGINE_LINK_TOPICS.engineListUpdated, this.onEngineListUpdated);
  }

  ngOnInit(): void {
    this.engineScanningService.startEngineScanning();
    this.scanning = this.scanGoesOn();
    const a = this.appConstants;
    this.analyticsService.trackAnalyticsEvents(
      a.GOOGLE_ANALYTICS_CATEGORY.SCREEN,
      ENGINE_SCANNING_ANALYTICS_ACTION,
      a.GOOGLE_ANALYTICS_EVENT_LABEL.LAUNCHED,
      0,
      false,
    );
  }

  ngOnDestroy(): void {
    clearInterval(this.counter);
    this.counter = undefined;
    this.orientationWatch.unsubscribe();
    this.events.unsubscribe(ENGINE_LINK_TOPICS.engineListUpdated, this.onEngineListUpdated);
  }

  startPercentageCounter(): void {
    clearInterval(this.counter);
    this.counter = setInterval(() => {
      const step = nextProgress(this.percentvalue);
      this.percentvalue = step.percent;
      this.scanning = this.scanGoesOn();
      if (step.handOver && !this.isGotoEnginesClicked) void this.openTabBar();
    }, this.appConstants.SCAN_PROGRESS_TIMER);
  }

  /** The phone scans, or a scan it was asked for is about to begin. */
  private scanGoesOn(): boolean {
    return this.bleTessak.isScanning || this.bleTessak.scanStarting;
  }

  getOrientation(): void {
    this.orientation = layoutOf(this.screenOrientation.type);
  }

  gotoEngines(): Promise<boolean> {
    this.isGotoEnginesClicked = true;
    this.engineScanningService.calculateRemainingScanningPercentage(this.percentvalue);
    return this.openTabBar();
  }

  /** The tab bar as the root page; false when its code could not be loaded (the next hand-over tries again). */
  private async openTabBar(): Promise<boolean> {
    let tabsPage: Awaited<ReturnType<typeof loadTabsPage>>;
    try {
      tabsPage = await loadTabsPage();
    } catch (error) {
      console.error('EngineScanningPage: tab bar not loaded', error);
      return false;
    }
    return this.appNavigation.setRoot(tabsPage);
  }
}
