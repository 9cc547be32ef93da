/*
 * Checks the on-boarding slides at two levels: the plain functions that build slide records and
 * pick a language and layout, and the rendered page with its navigation, storage and translator.
 * The page tests go through `open`, which builds a new test bed with a fake phone, animation
 * engine and device language, then records what the page does in shared variables. Navigation is
 * replaced by recorders, while the store is the bed's own, so the tests read the stored flag back
 * from its table. `deviceTag` has to be set before `open`, and `afterEach` takes down the page and
 * the bed.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';

import { AppNavigationService } from '../core/app-navigation.service';
import { ANIMATION_ENGINE, AnimationEngine } from '../core/components/animation-player/animation-player.component';
import { SlidesComponent } from '../core/components/slides/slides.component';
import { settle } from '../core/testing/ionic-shell-host';
import { UtilityTestBed, createUtilityTestBed } from '../core/testing/utility-test-bed';
import { UtilityService } from '../core/utility.service';
import { GLOBALIZATION } from '../platform/device-services/globalization';
import { ORIENTATION_TYPE, SCREEN_ORIENTATION, ScreenOrientationPlugin } from '../platform/device-services/screen-orientation';
import { LoginPage } from './login.page';
import { OnBoardingScreensComponent, SLIDES_REBUILD_DELAY_MS } from './on-boarding-screens.component';
import {
  FIRST_SLIDE_STILL,
  ON_BOARDING_FROM_ACCOUNT_SETTINGS,
  SLIDE_ANIMATIONS,
  buildSlideRecords,
  deviceLanguage,
  onBoardingLayout,
} from './on-boarding-slides';
import { nextFirstPage } from './first-page-hint';

/** The phone's orientation, turned by the test. */
class TurnablePhone implements ScreenOrientationPlugin {
  /**
   * A `BehaviorSubject` keeps the latest value, so `type` can be read at once and a new subscriber
   * gets the current orientation before any turn.
   */
  readonly changes = new BehaviorSubject<string>(ORIENTATION_TYPE.PORTRAIT_PRIMARY);
  get type(): string {
    return this.changes.value;
  }
  onChange(): Observable<string> {
    return this.changes.asObservable();
  }
  turn(type: string): void {
    this.changes.next(type);
  }
}

describe('the slide records', () => {
  const labels = { skip: 'SKIP', final: 'GET STARTED' };
  it.each([
    { mode: 'first launch', from: undefined, skips: ['', '', '', ''], finals: ['', '', '', 'GET STARTED'] },
    {
      mode: 'from the settings page',
      from: ON_BOARDING_FROM_ACCOUNT_SETTINGS,
      skips: ['SKIP', 'SKIP', 'SKIP', ''],
      finals: ['', '', '', 'GET STARTED'],
    },
    { mode: 'another page', from: 'SomeOtherPage', skips: ['', '', '', ''], finals: ['', '', '', 'GET STARTED'] },
  ])('$mode: skip and final buttons per slide', ({ from, skips, finals }) => {
    // Any origin other than the settings page, even a named one such as 'SomeOtherPage', gives the
    // first-launch texts. From the settings page the first three slides get a skip text and the
    // last has only the final button.
    const slides = buildSlideRecords(from, labels);
    expect(slides.map((slide) => slide.skipText)).toEqual(skips);
    expect(slides.map((slide) => slide.gotoHomeText)).toEqual(finals);
    expect(slides.map((slide) => slide.path)).toEqual([...SLIDE_ANIMATIONS]);
    expect(slides.map((slide) => slide.still)).toEqual([FIRST_SLIDE_STILL, undefined, undefined, undefined]);
    // A set of size 1 means that all the records share one height, whatever its value.
    expect(new Set(slides.map((slide) => slide.height)).size).toBe(1);
  });

  it.each([
    ['pt-BR', 'pt'],
    ['nl-NL', 'en'],
    ['zh-Hans-CN', 'zh'],
    ['FR', 'fr'],
    ['', 'en'],
    [undefined, 'en'],
  ])('device language %j gives %j', (tag, code) => {
    // The callback plays the list of supported languages: 'zh-Hans-CN' comes down to 'zh', 'FR'
    // matches despite its case, and 'nl-NL', an empty tag and a missing one fall back to 'en'.
    expect(deviceLanguage(tag, (candidate) => ['en', 'fr', 'pt', 'zh'].includes(candidate))).toBe(code);
  });

  it.each([
    [ORIENTATION_TYPE.PORTRAIT_PRIMARY, 'portrait'],
    [ORIENTATION_TYPE.PORTRAIT_SECONDARY, 'landscape'],
    [ORIENTATION_TYPE.LANDSCAPE_PRIMARY, 'landscape'],
    [ORIENTATION_TYPE.LANDSCAPE_SECONDARY, 'landscape'],
  ])('%s shows the %s layout', (type, layout) => {
    // Only the primary portrait position counts as portrait; the upside-down one gets the
    // landscape layout.
    expect(onBoardingLayout(type)).toBe(layout);
  });
});

describe('the on-boarding page', () => {
  let bed: UtilityTestBed;
  let fixture: ComponentFixture<OnBoardingScreensComponent>;
  let phone: TurnablePhone;
  let played: string[];
  let deviceTag: string;
  let languageAsked: number;
  let navigation: { roots: unknown[]; pops: number };

  // Brings the page to its settled state. The order matters: providers before the first inject,
  // navigation spies and the chosen language before the component exists, and the input before the
  // first change detection, so the page starts with all of them in place.
  async function open(from?: string, chosenLanguage?: string): Promise<void> {
    phone = new TurnablePhone();
    played = [];
    languageAsked = 0;
    const engine: AnimationEngine = {
      // Nothing is animated; the path is noted and the returned handle has a `destroy` that does
      // nothing.
      play: (_container, options) => {
        played.push(options.path);
        return { destroy: () => undefined };
      },
    };
    bed = await createUtilityTestBed({
      providers: [
        { provide: SCREEN_ORIENTATION, useValue: phone },
        { provide: ANIMATION_ENGINE, useValue: () => Promise.resolve(engine) },
        { provide: GLOBALIZATION, useValue: { getPreferredLanguage: async () => (languageAsked++, { value: deviceTag }) } },
      ],
    });
    navigation = { roots: [], pops: 0 };
    const nav = TestBed.inject(AppNavigationService);
    // The comma expression records the call and then yields true as the navigation's result. No
    // page is really opened, so the component stays in the fixture for further checks.
    vi.spyOn(nav, 'setRoot').mockImplementation(async (page) => (navigation.roots.push(page), true));
    vi.spyOn(nav, 'pop').mockImplementation(async () => (navigation.pops++, true));
    if (chosenLanguage) TestBed.inject(UtilityService).userInfoObj = { KivRecId: 'U-1', languagePref: chosenLanguage };
    fixture = TestBed.createComponent(OnBoardingScreensComponent);
    if (from !== undefined) fixture.componentRef.setInput('FromWhichPage', from);
    fixture.detectChanges();
    // Waits 50 ms beyond the rebuild delay, so work timed by it has run before the second change
    // detection draws the result.
    await settle(SLIDES_REBUILD_DELAY_MS + 50);
    fixture.detectChanges();
    await settle();
  }

  const slides = () => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.on-boarding-slide'));
  // A slide without the button and one with an empty button both read as '', which keeps the list
  // aligned with the slide positions.
  const buttonTexts = (selector: string) => slides().map((slide) => slide.querySelector(selector)?.textContent?.trim() ?? '');
  // Searched anew on each call, so after a turn it gives the slider now in the tree, not one held
  // from the earlier layout.
  const activeSlides = () =>
    fixture.debugElement.query((el) => el.componentInstance instanceof SlidesComponent).componentInstance as SlidesComponent;

  beforeEach(() => {
    deviceTag = 'en-GB';
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    // The optional call covers an `open` that failed before any component was created. The page
    // goes before the bed whose services it uses.
    fixture?.destroy();
    await bed.destroy();
    vi.restoreAllMocks();
  });

  it('at a first launch: no skip buttons, the last slide`s button stores the flag and opens the sign-in page', async () => {
    await open();
    expect(buttonTexts('.on-boarding-skip')).toEqual(['', '', '', '']);
    expect(buttonTexts('.on-boarding-done')).toEqual(['', '', '', 'GET STARTED']);
    // Ignores order and repeats: each animation must have been played at least once.
    expect(played).toEqual(expect.arrayContaining([...SLIDE_ANIMATIONS]));

    (slides()[3].querySelector('.on-boarding-done') as HTMLElement).click();
    // The click handler works asynchronously, so the row and the new root are polled for instead
    // of read straight after the click.
    await vi.waitFor(async () => expect(await bed.store.db.selectAll('ONBOARDING_SCREENS')).toEqual([{ CheckInitialLoad: 1 }]));
    await vi.waitFor(() => expect(navigation.roots).toEqual([LoginPage]));
    expect(nextFirstPage()).toBe('login');
    expect(navigation.pops).toBe(0);
  });

  it('draws only the slide in view until the page has been painted, then the other three', async () => {
    await open();
    // `open` has already waited until the slides are drawn, so a second component is created in
    // the same bed to catch the early state.
    fixture.destroy();
    fixture = TestBed.createComponent(OnBoardingScreensComponent);
    fixture.detectChanges();
    // Lets only microtasks run, no timer or frame, so the three other slides must still be without
    // a player.
    await Promise.resolve();
    fixture.detectChanges();
    const players = () => slides().map((slide) => slide.querySelectorAll('kiv-animation-player').length);
    expect(players()).toEqual([1, 0, 0, 0]);
    await vi.waitFor(() => {
      // Polling alone redraws nothing; each attempt needs its own change detection for new players
      // to appear in the DOM.
      fixture.detectChanges();
      expect(players()).toEqual([1, 1, 1, 1]);
    });
    expect(buttonTexts('.on-boarding-done')).toEqual(['', '', '', 'GET STARTED']);
  });

  it.each([1, 2, 3])('from the settings page: skip on slide %i goes back and stores nothing', async (slide) => {
    await open(ON_BOARDING_FROM_ACCOUNT_SETTINGS);
    expect(buttonTexts('.on-boarding-skip')).toEqual(['SKIP', 'SKIP', 'SKIP', '']);

    // `slide` counts from 1 and the array from 0, so slide 3 is index 2.
    (slides()[slide - 1].querySelector('.on-boarding-skip') as HTMLElement).click();
    // A fixed wait, since the checks for no new root and no stored row would pass at once if
    // polled, before the handler had finished.
    await settle(20);
    expect(navigation.pops).toBe(1);
    expect(navigation.roots).toEqual([]);
    expect(await bed.store.db.selectAll('ONBOARDING_SCREENS')).toEqual([]);
  });

  it('from the settings page: the final button goes back too, with the translated label', async () => {
    await open(ON_BOARDING_FROM_ACCOUNT_SETTINGS);
    // The language changes after the page is drawn, so the label has to follow the translator and
    // not keep its first text.
    await firstValueFrom(TestBed.inject(TranslateService).use('de'));
    fixture.detectChanges();
    expect(buttonTexts('.on-boarding-done')[3]).toBe('LOS GEHT’S');
    (slides()[3].querySelector('.on-boarding-done') as HTMLElement).click();
    await settle(20);
    expect(navigation.pops).toBe(1);
    expect(await bed.store.db.selectAll('ONBOARDING_SCREENS')).toEqual([]);
  });

  it('does not wrap around past the last slide', async () => {
    await open();
    const control = activeSlides();
    control.slideTo(3);
    // Already at index 3, the last of four, so the step forward must leave it there and not return
    // to 0.
    control.slideNext();
    expect(control.getActiveIndex()).toBe(3);
    control.slideTo(0);
    control.slidePrev();
    expect(control.getActiveIndex()).toBe(0);
  });

  it('turning the phone on slide 3 shows the other layout on slide 3; upside down counts as landscape', async () => {
    await open();
    activeSlides().slideTo(2);
    fixture.detectChanges();
    // The move was made on the slider itself; the page must have taken over index 2, the third
    // slide, as its own position.
    expect(fixture.componentInstance.currentSlide).toBe(2);

    phone.turn(ORIENTATION_TYPE.LANDSCAPE_PRIMARY);
    fixture.detectChanges();
    await settle();
    expect((fixture.nativeElement as HTMLElement).querySelector('.on-boarding-landscape')).not.toBeNull();
    expect(activeSlides().getActiveIndex()).toBe(2);

    phone.turn(ORIENTATION_TYPE.PORTRAIT_SECONDARY);
    fixture.detectChanges();
    expect(fixture.componentInstance.orientation).toBe('landscape');

    phone.turn(ORIENTATION_TYPE.PORTRAIT_PRIMARY);
    fixture.detectChanges();
    await settle();
    expect((fixture.nativeElement as HTMLElement).querySelector('.on-boarding-portrait')).not.toBeNull();
    // Back in portrait after two turns, the position must still be index 2.
    expect(activeSlides().getActiveIndex()).toBe(2);
  });

  it.each([
    { device: 'pt-BR', chosen: undefined, language: 'pt', asked: 1 },
    { device: 'nl-NL', chosen: undefined, language: 'en', asked: 1 },
    { device: 'pt-BR', chosen: 'de', language: 'en', asked: 0 },
  ])('device $device, chosen $chosen: the translator speaks $language', async ({ device, chosen, language, asked }) => {
    deviceTag = device;
    await open(undefined, chosen);
    await settle(20);
    // With 'de' already chosen the device is not asked at all, and the translator stays at 'en'
    // instead of moving to the phone's 'pt'.
    expect(languageAsked).toBe(asked);
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe(language);
  });
});
