import { expectFirstPage } from './first-page-hint';
import { NgTemplateOutlet } from '@angular/common';
import { AfterViewInit, Component, DOCUMENT, Input, OnDestroy, OnInit, ViewChild, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { IonButton, IonCol, IonContent, IonGrid, IonRow, IonSpinner } from '../core/components/start-up-elements';
import { afterNextPaint } from '../core/after-next-paint';
import { AppNavigationService } from '../core/app-navigation.service';
import { AnimationPlayerComponent } from '../core/components/animation-player/animation-player.component';
import { SlideDirective, SlidesComponent } from '../core/components/slides/slides.component';
import { LeaveOnce } from '../core/leave-once';
import { UtilityService } from '../core/utility.service';
import { DatabaseReadiness } from '../database/database-readiness';
import { InitialLoadDbService } from '../database/initial-load-db.service';
import { GLOBALIZATION } from '../platform/device-services/globalization';
import { SCREEN_ORIENTATION } from '../platform/device-services/screen-orientation';
import { AUTH_TEXT_KEYS } from './auth-text-keys';
import { loadLoginPage } from './auth-page-loaders';
import {
  FIRST_LAUNCH_FINAL_LABEL,
  GETTING_READY_LABEL,
  LANDSCAPE_ANIMATION_HEIGHT,
  ON_BOARDING_CONSTANTS,
  OnBoardingLayout,
  OnBoardingSlide,
  buildSlideRecords,
  deviceLanguage,
  fromAccountSettings,
  onBoardingLayout,
} from './on-boarding-slides';

/** The slides are built again this long after the page was initialised, once the device language is in. */
export const SLIDES_REBUILD_DELAY_MS = 200;

/** The element whose background `goToHome` sets back, and the colour. */
const HAND_OVER_SELECTOR = 'on-boarding-screens ion-content';
const HAND_OVER_BACKGROUND = 'var(--ion-background-color, #ffffff)';

/**
 * Four swipeable slides that introduce the app, each playing one vector animation, in a
 * portrait and a landscape layout. At a first launch the last slide's button stores the
 * on-boarding flag and opens the sign-in page; opened from the account settings page, every
 * button goes back there and nothing is stored.
 */
@Component({
  selector: 'on-boarding-screens',
  imports: [
    NgTemplateOutlet,
    IonContent,
    IonButton,
    IonGrid,
    IonRow,
    IonCol,
    IonSpinner,
    SlidesComponent,
    SlideDirective,
    AnimationPlayerComponent,
  ],
  styles: [
    `
      .on-boarding-slide {
        position: relative;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        height: 100%;
      }
      .on-boarding-slide kiv-animation-player {
        width: 100%;
      }
      /* Skip sits in the top corner, where such buttons sit, whatever the height of the slide. */
      .on-boarding-portrait .on-boarding-skip {
        position: absolute;
        top: 0;
        inset-inline-end: 0;
        z-index: 1;
        margin: 0;
      }
      .on-boarding-waiting ion-spinner {
        width: 20px;
        height: 20px;
        margin-inline-end: 8px;
        color: currentColor;
      }
      .on-boarding-landscape-buttons {
        display: flex;
        flex-direction: column;
        justify-content: center;
        height: 100%;
      }
    `,
  ],
  templateUrl: './on-boarding-screens.component.html',
})
export class OnBoardingScreensComponent implements OnInit, AfterViewInit, OnDestroy {
  private readonly appNavigation = inject(AppNavigationService);
  private readonly initialLoadDbService = inject(InitialLoadDbService);
  private readonly databaseReadiness = inject(DatabaseReadiness);
  private readonly utilityService = inject(UtilityService);
  private readonly screenOrientation = inject(SCREEN_ORIENTATION);
  private readonly translate = inject(TranslateService);
  private readonly globalization = inject(GLOBALIZATION);
  private readonly document = inject(DOCUMENT);

  /** Navigation parameter: the account-settings marker when opened from the settings page. */
  @Input() FromWhichPage: string | undefined;

  readonly constants = ON_BOARDING_CONSTANTS;
  readonly landscapeHeight = LANDSCAPE_ANIMATION_HEIGHT;
  slideList: OnBoardingSlide[] = [];
  currentSlide: number;
  orientation: OnBoardingLayout = 'portrait';
  /** False until the page has been painted: till then only the slide in view is drawn, the others follow. */
  allSlidesDrawn = false;
  fromWhichPAge: string | undefined;
  /** A tap that ends the slides waits for the database: its button says so, with this label. */
  readonly waiting = signal<string | undefined>(undefined);

  @ViewChild(SlidesComponent) slides: SlidesComponent | undefined;

  private rebuildTimer: ReturnType<typeof setTimeout> | undefined;
  /** The end of the slides: more taps meanwhile, or once it has ended, do nothing. */
  private readonly leaving = new LeaveOnce();
  private readonly watches = new Subscription();

  constructor() {
    this.getOrientation();
    this.currentSlide = this.constants.initialSlide;
    this.watches.add(this.screenOrientation.onChange().subscribe(() => this.getOrientation()));
  }

  ngOnInit(): void {
    void afterNextPaint().then(() => (this.allSlidesDrawn = true));
    void this.setDeviceLanguage();
    this.rebuildTimer = setTimeout(() => this.buildSlides(), SLIDES_REBUILD_DELAY_MS);
    this.watches.add(this.translate.onLangChange.subscribe(() => this.buildSlides()));
  }

  ngAfterViewInit(): void {
    // Built in the next turn, so the first view check is not changed under it.
    queueMicrotask(() => this.buildSlides());
  }

  ngOnDestroy(): void {
    clearTimeout(this.rebuildTimer);
    this.watches.unsubscribe();
  }

  /**
   * Ends the slides: back to the settings page, or (first launch) the flag stored and the sign-in
   * page as root, once the database is ready (a tap before waits for it). Acts once at a time.
   */
  goToHome(): Promise<void> {
    return this.leaving.run(() =>
      this.leave().catch((error: unknown) => {
        console.error('OnBoardingScreensComponent: the introduction not ended', error);
        return false;
      }),
    );
  }

  private async leave(): Promise<boolean> {
    const fromSettings = fromAccountSettings(this.fromWhichPAge ?? this.FromWhichPage);
    if (!fromSettings && !this.databaseReadiness.isReady()) {
      const key = AUTH_TEXT_KEYS.gettingReady;
      const label = this.utilityService.getLocalizationText(key);
      this.waiting.set(label && label !== key ? label : GETTING_READY_LABEL);
      try {
        await this.databaseReadiness.whenReady();
      } finally {
        this.waiting.set(undefined);
      }
    }
    const element = this.document.querySelector<HTMLElement>(HAND_OVER_SELECTOR);
    if (element) element.style.setProperty('--background', HAND_OVER_BACKGROUND);
    if (fromSettings) return this.appNavigation.pop();
    this.initialLoadDbService.insertCheckInitialData({ CheckInitialLoad: true });
    expectFirstPage('login');
    return this.appNavigation.setRoot(await loadLoginPage());
  }

  getOrientation(): void {
    this.orientation = onBoardingLayout(this.screenOrientation.type);
  }

  onSlideChanged(): void {
    if (this.slides) this.currentSlide = this.slides.getActiveIndex();
  }

  buildSlides(): void {
    this.fromWhichPAge = this.FromWhichPage;
    const fromSettings = fromAccountSettings(this.fromWhichPAge);
    const translated = this.utilityService.getLocalizationText(AUTH_TEXT_KEYS.goToHome);
    const final = fromSettings ? translated : translated || FIRST_LAUNCH_FINAL_LABEL;
    const skip = this.utilityService.getLocalizationText(AUTH_TEXT_KEYS.skip);
    this.slideList = buildSlideRecords(this.fromWhichPAge, { skip, final });
  }

  /**
   * Without a language chosen by the user, the translator takes the device's (English when it is
   * not supported). English stays the fallback of missing texts.
   */
  async setDeviceLanguage(): Promise<void> {
    const chosen = this.utilityService.userInfoObj?.['languagePref'];
    if (typeof chosen === 'string' && chosen !== '') return;
    let tag: string;
    try {
      tag = (await this.globalization.getPreferredLanguage()).value;
    } catch (error) {
      console.log('OnBoardingScreensComponent: device language not read', error);
      return;
    }
    const code = deviceLanguage(tag, (candidate) => this.utilityService.isSupportedLanguage(candidate));
    this.translate
      .use(code)
      .subscribe({ error: (error: unknown) => console.log('OnBoardingScreensComponent: language not loaded', error) });
  }
}
