/*
 * Draws the gauges of a recent engine once, when the component starts. The input decides which
 * table is read and which builder turns its rows into widgets; the flat widget list is then
 * padded, cut into slides and rendered. Display names come from a separate read begun in the
 * constructor, which the build does not wait for. With stored values a loader covers the work and
 * a timer takes it away. Since a read can outlast the component, the destroyed flag and the timer
 * field together settle who removes the loader.
 */
import { ChangeDetectorRef, Component, Input, NgZone, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { AnalyticsService } from '../../core/analytics.service';
import { AppConstants } from '../../core/app-constants';
import { SlideDirective, SlidesComponent } from '../../core/components/slides/slides.component';
import { UtilityService } from '../../core/utility.service';
import { ChartComponent } from '../../dashboard/charts/chart.component';
import { UnitService } from '../../dashboard/unit.service';
import { GaugeParamRow } from '../../dashboard/widgets/gauge-widget';
import { AppTableConstants } from '../../database/app-table-constants';
import { DbConfigService } from '../../database/db-config.service';
import { EngineParamDbSharedService } from '../../database/engine-param-db-shared.service';
import { localShownValue } from '../../core/local-number';
import { ENGINE_DETAILS_TEXT_KEYS } from '../engine-details-texts';
import {
  RecentBuildContext,
  RecentGaugeWidget,
  StoredParamValue,
  buildDefaultWidgets,
  buildStoredWidgets,
  constructPlaceHolder,
  loaderDelayMs,
  RECENT_TILES_PER_SLIDE,
} from './recent-dashboard-build';
import { DashboardSlide } from '../../dashboard/widgets/gauge-widget';
import { buildSilderData } from '../../dashboard/slides/slide-builder';

/** Analytics action of the dashboard's screen event. */
export const RECENT_DASHBOARD_SCREEN = 'Recent Engine Dashboard Screen';

const LOG = 'RecentEngineDashboardComponent ';

/** One slide of the offline dashboard. */
export interface RecentSlide extends DashboardSlide {
  /**
   * Narrows the inherited type so that the reading flags and the placeholder mark can be read from
   * a slide's tiles without a cast.
   */
  widgetDetail: RecentGaugeWidget[];
}

/**
 * The gauges of an engine that is not connected: its stored values drawn once, six to a slide,
 * in the unit system of each parameter; with no stored values, the selected parameters at 0.
 * Nothing is requested, refreshed or tapped.
 */
@Component({
  selector: 'recent-engine-dashboard',
  imports: [SlidesComponent, SlideDirective, ChartComponent, TranslatePipe],
  styles: [
    `
      :host {
        display: block;
      }
      .recent-dashboard.empty-dashboard {
        min-height: 200px;
        display: flex;
        align-items: center;
        justify-content: center;
      }
      .recent-slide-grid {
        display: grid;
        grid-template-columns: repeat(2, 1fr);
        gap: 8px;
        padding: 8px;
      }
      .recent-tile {
        min-height: 190px;
        border-radius: 6px;
        background: var(--ion-color-light, #f4f5f8);
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        padding: 4px;
      }
      .recent-tile-notice {
        font-size: 11px;
        color: var(--ion-color-danger, #d0021b);
        margin: 0;
      }
      .recent-tile-value {
        font-size: 22px;
        font-weight: 600;
        margin: 8px 0;
        text-align: center;
        word-break: break-word;
      }
      .recent-tile-name {
        font-size: 12px;
        text-align: center;
        margin: 4px 0 0;
        word-break: break-word;
      }
      .recent-dots {
        display: flex;
        justify-content: center;
        gap: 8px;
        padding: 8px 0;
      }
      .recent-dot {
        width: 8px;
        height: 8px;
        border-radius: 50%;
        background: var(--ion-color-medium, #92949c);
        opacity: 0.5;
      }
      .recent-dot.active-slide {
        background: var(--ion-color-primary, #3880ff);
        opacity: 1;
      }
      .recent-no-data {
        text-align: center;
        color: var(--ion-color-medium, #666);
      }
    `,
  ],
  templateUrl: './recent-engine-dashboard.component.html',
})
export class RecentEngineDashboardComponent implements OnInit, OnDestroy {
  private readonly zone = inject(NgZone);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly engineParamDbSharedService = inject(EngineParamDbSharedService);
  private readonly dbConfig = inject(DbConfigService);
  private readonly analyticsService = inject(AnalyticsService);
  private readonly appConstants = inject(AppConstants);
  private readonly unitService = inject(UnitService);
  private readonly utilityService = inject(UtilityService);
  private readonly translate = inject(TranslateService);

  /** The stored values of the recent engine. */
  @Input() recentEngineData: readonly StoredParamValue[] | null | undefined;
  /**
   * Undefined until the view has been created, so readers need a fallback.
   */
  @ViewChild('slides') slides: SlidesComponent | undefined;

  /**
   * Two of the notices share one text key: a single reading that is not available and a dashboard
   * with no data.
   */
  readonly notices = {
    notAvailable: ENGINE_DETAILS_TEXT_KEYS.dataNotAvailable,
    notValid: ENGINE_DETAILS_TEXT_KEYS.dataInvalid,
    noData: ENGINE_DETAILS_TEXT_KEYS.dataNotAvailable,
  } as const;

  /**
   * Names by master-list id. Builds get this same object, not a copy.
   */
  translationData: Record<string, string> = {};
  /**
   * The flat list, placeholders included. The slides are cut from it, so it must be set and padded
   * before sliderObject is rebuilt.
   */
  widgetComponentDetails: RecentGaugeWidget[] = [];
  sliderObject: RecentSlide[] = [];
  currentSlide = 0;
  readonly engineParamList: string;
  readonly selectedParamList: string;
  private readonly translationTable: string;
  /**
   * Set on leaving and never reset. Code that continues after an await checks it before rendering
   * or starting the loader's timer.
   */
  private destroyed = false;
  /**
   * Defined only while a drawn dashboard still waits for its loader to go, so it also tells
   * ngOnDestroy whether there is a loader to remove.
   */
  private loaderTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    const tables = inject(AppTableConstants).tableList;
    this.engineParamList = tables.EngineParamList.tableName;
    this.selectedParamList = tables.EngineParamSelectedList.tableName;
    this.translationTable = tables.ParamTranslations.tableName;
    // The language code serves as the column name in the translation rows. It is read once, so a
    // later change of language does not reload the names.
    const language = this.utilityService.language;
    this.dbConfig.selectAll(this.translationTable).then(
      (rows) => {
        for (const row of rows) {
          const name = row[language];
          // The explicit null checks let an id of 0 through. A row without a text in this language
          // adds no entry, which leaves the name to the builder's fallback.
          if (row['id'] !== null && row['id'] !== undefined && typeof name === 'string') this.translationData[String(row['id'])] = name;
        }
      },
      (error: unknown) => console.log(`${LOG}parameter names not read`, error),
    );
  }

  ngOnInit(): void {
    // Null, undefined and an empty list all lead to the default gauges. The choice is made only
    // here, so a later change of the input does not redraw anything.
    if (Array.isArray(this.recentEngineData) && this.recentEngineData.length > 0) {
      console.log(`${LOG}drawing the stored values`);
      void this.getSelectedEngineParams(this.engineParamList);
    } else {
      console.log(`${LOG}no stored values: the selected parameters at 0`);
      void this.showDefaultGauges(this.selectedParamList);
    }
    const a = this.appConstants;
    this.analyticsService.trackAnalyticsEvents(
      a.GOOGLE_ANALYTICS_CATEGORY.SCREEN,
      RECENT_DASHBOARD_SCREEN,
      a.GOOGLE_ANALYTICS_EVENT_LABEL.LAUNCHED,
      0,
      false,
    );
  }

  /** Leaving: the page's own loader goes now, and its timer never closes a later one. */
  ngOnDestroy(): void {
    // Set before anything else, so that a table read still under way finds it when it returns.
    this.destroyed = true;
    // No timer means that there is no loader left to remove here: default mode shows none, a
    // pending read removes its own on return, and a timer that has fired or a failed build has
    // already done so.
    if (this.loaderTimer !== undefined) {
      clearTimeout(this.loaderTimer);
      this.loaderTimer = undefined;
      void this.utilityService.removeLoading();
    }
  }

  /** Stored mode: the widgets of the stored values, behind the loader. */
  async getSelectedEngineParams(tableName: string): Promise<void> {
    // Not awaited, so the table read starts at once. From here on each way out has to remove the
    // loader: the early return, the failed build and the timer.
    void this.utilityService.presentLoading();
    const rows = await this.rowsOf(tableName);
    // The component was left during the read. The timer did not exist then, so ngOnDestroy could
    // not remove the loader and it has to happen here.
    if (this.destroyed) {
      void this.utilityService.removeLoading();
      return;
    }
    // Covers rendering as well as building, because finishBuild runs change detection
    // synchronously and zone.run passes errors on to its caller.
    try {
      // Entering Angular's zone explicitly keeps the update visible to change detection even when
      // the database promise resolves outside it.
      this.zone.run(() => {
        this.widgetComponentDetails = buildStoredWidgets(this.recentEngineData ?? [], rows, this.context());
        this.finishBuild();
      });
    } catch (error) {
      console.error(`${LOG}stored values not drawn`, error);
      void this.utilityService.removeLoading();
      return;
    }
    // Must follow finishBuild, since the delay depends on the number of slides: 2 slides give 3000
    // ms, 5 give 6000 ms.
    this.loaderTimer = setTimeout(() => {
      // Cleared first, so that leaving afterwards does not remove a loader that some other page
      // has opened.
      this.loaderTimer = undefined;
      void this.utilityService.removeLoading();
    }, loaderDelayMs(this.sliderObject.length));
  }

  /** Default mode: the selected parameters at 0, without a loader. */
  async showDefaultGauges(tableName: string): Promise<void> {
    const rows = await this.rowsOf(tableName);
    // Needs no check for a destroyed component: there is no loader to clean up, and refreshView
    // skips rendering by itself.
    this.zone.run(() => {
      try {
        this.widgetComponentDetails = buildDefaultWidgets(rows, this.context());
        this.finishBuild();
      } catch (error) {
        console.error(`${LOG}default gauges not drawn`, error);
      }
    });
  }

  constructPlaceHolder(count: number): void {
    // The bare name means the imported function, not this method, so there is no recursion. It
    // appends to the widget list in place.
    constructPlaceHolder(this.widgetComponentDetails, count);
  }

  buildSilderData(): void {
    // Here too the bare name is the import. The list must already be padded to a multiple of six.
    this.sliderObject = buildSilderData(this.widgetComponentDetails);
  }

  slideChange(): void {
    // Without a slides component the index counts as 0.
    const index = this.slides?.getActiveIndex() ?? 0;
    // An index with no slide behind it is ignored and the previous slide stays current.
    if (this.sliderObject[index]) this.currentSlide = index;
    this.refreshView();
  }

  /**
   * The order matters: pad, cut, reset, render. With 7 widgets, 5 placeholders make 12 and so 2
   * slides. An empty list needs no padding, as 0 is a multiple of six.
   */
  private finishBuild(): void {
    const count = this.widgetComponentDetails.length;
    if (count % RECENT_TILES_PER_SLIDE !== 0) this.constructPlaceHolder(count);
    this.buildSilderData();
    this.currentSlide = 0;
    this.refreshView();
  }

  /** A value tile's value as the language writes numbers. */
  protected valueText(value: unknown): string {
    // Falls back to the app's language while the translator has none, the same choice as in
    // context, so tiles and dial labels write numbers alike.
    return localShownValue(value, this.translate.getCurrentLang() ?? this.utilityService.language);
  }

  /**
   * Made anew for each build, so the language is the one current at that moment.
   */
  private context(): RecentBuildContext {
    return {
      unitSystemOf: (paramId) => this.unitService.requestParamUnit(paramId),
      translationData: this.translationData,
      language: this.translate.getCurrentLang() ?? this.utilityService.language,
      translate: (key) => {
        // The translator returns an object when a key names a group of texts. The key itself is
        // then shown in its place.
        const text: unknown = this.translate.instant(key);
        return typeof text === 'string' ? text : key;
      },
    };
  }

  /** All rows of the table; a failed read counts as none. */
  private async rowsOf(tableName: string): Promise<GaugeParamRow[]> {
    // Failures end here, so callers can await the rows without a catch. With an empty list both
    // builders return no widgets.
    try {
      const rows = await this.engineParamDbSharedService.getAllEngineDetails(tableName, null);
      return Array.isArray(rows) ? rows : [];
    } catch (error) {
      console.log(`${LOG}rows of ${tableName} not read`, error);
      return [];
    }
  }

  private refreshView(): void {
    // Renders at once instead of waiting for the next cycle, and does nothing after the component
    // has been left.
    if (!this.destroyed) this.changes.detectChanges();
  }
}
