/*
 * Connects the gauge dashboard services to an Angular view. The lifecycle hooks pass through
 * created, init, viewReady and destroy in that order, and taps go to the editor or the cycle, some
 * only after a check by the tile view functions. In the other direction the services call the
 * screen through a host object, to redraw, move or lock the slides, or leave the page. Both sides
 * share one state object: the services change it, the template reads it, and refreshView brings
 * the changes to the screen.
 */
import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  OnInit,
  Output,
  ViewChild,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/standalone/directives/proxies';
import { IonCheckbox } from '@ionic/angular/standalone/directives/checkbox';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline } from 'ionicons/icons';

import { AppNavigationService } from '../../core/app-navigation.service';
import { SlideDirective, SlidesComponent } from '../../core/components/slides/slides.component';
import { ChartComponent } from '../charts/chart.component';
import { GAUGE_DASHBOARD_ELEMENT_ID } from '../editing/gauge-dashboard-editor';
import { GaugeDashboardHost } from '../live/dashboard-topics';
import { GaugeDashboard, provideGaugeDashboard } from '../live/gauge-dashboard';
import { setNumberLanguage } from '../widgets/chart-definitions';
import { DashboardEngine, GaugeDashboardState } from '../widgets/gauge-dashboard-state';
import { GaugeWidget } from '../widgets/gauge-widget';
import {
  DASHBOARD_SCREEN_TEXT_KEYS,
  MODE_BUTTON_ID,
  TileNote,
  isSlideMove,
  isTicked,
  showsPager,
  tileKind,
  tileNote,
  tileTapOpensUnits,
  valueLine,
} from './dashboard-tile-view';

// Registers the icon under its name when the module loads, so an ion-icon can be given the name
// alone. It has to happen before the add tile is first drawn.
addIcons({ 'add-circle-outline': addCircleOutline });

/**
 * The live gauge dashboard of the connected engine: a header with the display mode button and
 * the two action buttons, then the gauges six to a slide with pager dots. It renders the state of
 * its gauge dashboard and forwards each tap to it; the engine details page drives it through its
 * segment topics.
 */
@Component({
  selector: 'engine-dashboard',
  imports: [IonButton, IonCheckbox, IonIcon, TranslatePipe, SlidesComponent, SlideDirective, ChartComponent],
  providers: [provideGaugeDashboard()],
  styles: [
    `
      :host {
        display: block;
      }
      .dashboard-header {
        display: flex;
        align-items: center;
        justify-content: space-between;
        padding: 4px 8px;
      }
      .dashboard-header.day-container {
        background: #ffffff;
        color: #333333;
      }
      .dashboard-header.night-container {
        background: #1b1e23;
        color: #f2f2f2;
      }
      .dashboard-header.night-container ion-button {
        --color: #8fb8ff;
      }
      .dashboard-header .dashboard-mode-image {
        width: 28px;
        height: 28px;
        display: block;
      }
      .dashboard-actions {
        display: flex;
        gap: 4px;
      }
      .dashboard-left-button.button-active {
        font-weight: 600;
      }
      .dashboard-left-button.button-idle {
        opacity: 0.85;
      }
      .dashboard-tiles {
        padding-bottom: 8px;
        transition: opacity 300ms ease-in;
      }
      .dashboard-tiles.dashboard-Container {
        background: #ffffff;
        color: #333333;
      }
      .dashboard-tiles.dashboard-night-container {
        background: #1b1e23;
        color: #f2f2f2;
      }
      .gauge-grid {
        display: grid;
        grid-template-columns: repeat(2, minmax(0, 1fr));
        gap: 8px;
        padding: 8px;
      }
      .gauge-tile {
        position: relative;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: flex-start;
        min-height: 190px;
        border-radius: 8px;
        padding: 6px 4px;
        box-sizing: border-box;
        cursor: pointer;
        border: 1px solid rgba(127, 127, 127, 0.25);
      }
      .gauge-add-tile {
        justify-content: center;
      }
      .gauge-add-tile ion-icon {
        font-size: 56px;
        color: var(--ion-color-primary, #3880ff);
      }
      .gauge-checkbox {
        position: absolute;
        top: 4px;
        left: 4px;
        z-index: 2;
      }
      .gauge-checkbox.checkbox-hidden {
        visibility: hidden;
      }
      .gauge-note {
        position: absolute;
        top: 34px;
        left: 8px;
        right: 8px;
        z-index: 1;
        padding: 2px 6px;
        border-radius: 4px;
        font-size: 12px;
        text-align: center;
        background: #b3261e;
        color: #ffffff;
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
      .gauge-note.gauge-note-invalid {
        white-space: normal;
        background: #8a5200;
      }
      .paramDiv {
        display: flex;
        align-items: center;
        justify-content: center;
        min-height: 150px;
        font-size: 26px;
        font-weight: 600;
        text-align: center;
      }
      .gauge-label {
        font-size: 13px;
        text-align: center;
        margin-top: 2px;
        min-height: 16px;
      }
      .gauge-pager {
        display: flex;
        justify-content: center;
        gap: 8px;
        padding: 4px 0 8px;
      }
      .gauge-pager-dot {
        width: 8px;
        height: 8px;
        border-radius: 50%;
        background: #92949c;
        opacity: 0.5;
      }
      .gauge-pager-dot.active-slide {
        background: var(--ion-color-primary, #3880ff);
        opacity: 1;
      }
    `,
  ],
  templateUrl: './engine-dashboard.component.html',
})
export class EngineDashboardComponent implements OnInit, AfterViewInit, OnDestroy {
  /**
   * Comes from the component's own providers, so each dashboard component has its own instance and
   * ends it in ngOnDestroy. The state field below reads it, so it must stay declared first.
   */
  private readonly dashboard = inject(GaugeDashboard);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly appNavigation = inject(AppNavigationService);

  /** The connected engine, as the details page hands it over. */
  @Input() connectedEngineData: DashboardEngine | undefined;
  /** The dashboard asks to leave the page (its back action, or the engine is gone); without a listener it pops the page. */
  @Output() readonly leavePage = new EventEmitter<void>();
  /** The night colours came on (true) or went (false), for the page around the dashboard. */
  @Output() readonly nightModeChange = new EventEmitter<boolean>();

  /**
   * Undefined until the view has been created, which is why the host calls below use optional
   * chaining.
   */
  @ViewChild(SlidesComponent) slides: SlidesComponent | undefined;

  /**
   * The same object the services work on, not a copy. A change made there shows at the next draw
   * without any hand-over.
   */
  readonly state: GaugeDashboardState = this.dashboard.state;
  readonly keys = DASHBOARD_SCREEN_TEXT_KEYS;
  readonly modeButtonId = MODE_BUTTON_ID;
  readonly dashboardElementId = GAUGE_DASHBOARD_ELEMENT_ID;

  /**
   * Set once when the component goes; after that refreshView and isOnTop do nothing more with the
   * view.
   */
  private destroyed = false;
  /**
   * The night setting last reported to the page. It starts as false, so a dashboard that opens in
   * day mode emits nothing on its first refresh.
   */
  private shownNight = false;
  /** A new language: the gauges write their numbers in it. */
  private readonly languageChanges = this.translate.onLangChange.subscribe(({ lang }) => {
    // The gauge definitions hold their number format, so they must be changed before the redraw.
    // Value tiles need no such step, because lineOf asks for the language at each draw.
    setNumberLanguage(this.state.widgetComponentDetails, lang);
    this.refreshView();
  });

  /**
   * The functions look up the slides at call time, so the object can be built before the view
   * exists. The slide speed that the interface offers is not used here: slideTo passes on the
   * index only.
   */
  private readonly host: GaugeDashboardHost = {
    refreshView: () => this.refreshView(),
    slideTo: (index) => this.slides?.slideTo(index),
    lockSwipes: (locked) => this.slides?.lockSwipes(locked),
    // The slides measure nothing: a slide shown again needs no update.
    updateSlides: () => undefined,
    popPage: () => this.popPage(),
    isOnTop: () => this.isOnTop(),
  };

  constructor() {
    // A constructor cannot wait, so the promise is left to run by itself. Later steps such as init
    // must not count on it being finished.
    void this.dashboard.created();
  }

  ngOnInit(): void {
    // Inputs are set by now, which they are not yet in the constructor. The engine is handed over
    // this one time; a later change of the input is not passed on.
    this.dashboard.init(this.connectedEngineData);
  }

  ngAfterViewInit(): void {
    // Attaches the host only now, when the slides control exists and a redraw or slide move can
    // take effect.
    this.dashboard.viewReady(this.host);
  }

  ngOnDestroy(): void {
    // Comes first so that a host call made during or after the dashboard's destroy finds the flag
    // set and does not draw a view that is going away.
    this.destroyed = true;
    this.languageChanges.unsubscribe();
    this.dashboard.destroy();
  }

  changeMode(): void {
    this.dashboard.editor.ChangeMode();
  }

  /** The slides moved to another slide: its values are asked for. */
  slideChange(index: number): void {
    // Drops reports that change nothing or name no slide. With three slides and slide 0 current, a
    // report of 1 goes on, while 0, 3 and -1 end here, so the same slide is not asked for twice.
    if (!isSlideMove(index, this.state.currentSlide, this.state.sliderObject)) return;
    this.dashboard.cycle.slideChange(index);
  }

  /** A tap on a parameter tile: its unit choice, unless the engine reports it unavailable or invalid. */
  tileTapped(event: Event, tile: GaugeWidget): void {
    // The add tile and tiles with a note stop here. A blank tile has no note and passes, so the
    // editor has to cope with a tile without unit text. Delete mode is not checked, so the choice
    // opens there too.
    if (!tileTapOpensUnits(tile, this.state.engineParamsUnavailable, this.state.engineParamsInvalid)) return;
    void this.dashboard.editor.showUnitMeasurementPopOver(event, tile);
  }

  checkboxClicked(tile: GaugeWidget): void {
    this.dashboard.editor.checkboxClicked(tile);
  }

  openParameterPicker(): void {
    void this.dashboard.editor.openParameterPicker();
  }

  /**
   * Gives 'add' only when addNewComponent is exactly true; blank tiles, where it is false, are
   * drawn as gauges.
   */
  kindOf(tile: GaugeWidget): string {
    return tileKind(tile);
  }

  noteOf(tile: GaugeWidget): TileNote {
    // Reads both lists from the state at each call, so a note goes at the first draw after the
    // parameter leaves them.
    return tileNote(tile, this.state.engineParamsUnavailable, this.state.engineParamsInvalid);
  }

  lineOf(tile: GaugeWidget): string {
    // Takes the current language at each draw and falls back to English while none is set. A value
    // of 1798 in L/h gives '1,798 L/h' in English.
    return valueLine(tile, this.translate.getCurrentLang() ?? 'en');
  }

  ticked(tile: GaugeWidget): boolean {
    // The ticks follow the marked ids in the state, so the check box holds no selection of its own
    // that could differ from it.
    return isTicked(tile, this.state.selectedGaugeParameters);
  }

  pagerShown(): boolean {
    return showsPager(this.state.sliderObject);
  }

  private refreshView(): void {
    if (this.destroyed) return;
    // Draws at once instead of waiting for Angular's next pass, since the state is changed from
    // outside the template, for example by engine values.
    this.changes.detectChanges();
    // The mode is compared after the draw and emitted only when it flips. Going from day to night
    // emits true once; further refreshes stay silent until the day colours return and false is
    // emitted.
    if (this.state.isModeTapped !== this.shownNight) {
      this.shownNight = this.state.isModeTapped;
      this.nightModeChange.emit(this.shownNight);
    }
  }

  /** The page in front holds this dashboard. */
  private isOnTop(): boolean {
    if (this.destroyed) return false;
    // There may be no active page, which counts as not on top. Otherwise the page must contain
    // this component's element, so a page opened over this one gives false.
    const page = this.appNavigation.getActivePage()?.element;
    return !!page && page.contains(this.element.nativeElement);
  }

  private popPage(): void {
    // A parent that binds leavePage takes over the leaving completely; the page is popped here
    // only when nobody listens, so it is never left twice.
    if (this.leavePage.observed) this.leavePage.emit();
    else void this.appNavigation.pop();
  }
}
