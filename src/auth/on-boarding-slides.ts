import { DEFAULT_LANGUAGE } from '../core/constants';
import { PaginationType } from '../core/components/slides/slides-logic';
import { ORIENTATION_TYPE } from '../platform/device-services/screen-orientation';

const ANIMATIONS = 'assets/animations/';

/** Fixed values of the on-boarding page. */
export const ON_BOARDING_CONSTANTS = {
  onBoardingLiveDataAnimation: `${ANIMATIONS}onboarding1.json`,
  onBoardingOfflineDataAnimation: `${ANIMATIONS}onboarding2.json`,
  onBoardingServiceRequestAnimation: `${ANIMATIONS}onboarding3.json`,
  onBoardingEnroll: `${ANIMATIONS}Enroll.json`,
  onBoardingHardware: `${ANIMATIONS}Hardware.json`,
  onBoardingScanning: `${ANIMATIONS}Scanning.json`,
  onBoardingSignIn: `${ANIMATIONS}SignIn.json`,
  portraitPrimary: ORIENTATION_TYPE.PORTRAIT_PRIMARY,
  portrait: 'portrait',
  landscape: 'landscape',
  initialSlide: 0,
  setPager: true,
  setType: 'bullets' as PaginationType,
  setLoop: false,
  setSpeed: 300,
} as const;

/** The `FromWhichPage` value with which the account settings page opens the slides. */
export const ON_BOARDING_FROM_ACCOUNT_SETTINGS = 'AccountSettingsPage';

/** The final button's label at a first launch, while the translations are not loaded yet. */
export const FIRST_LAUNCH_FINAL_LABEL = 'GET STARTED';

/** The label of a tap that waits for the database, while the translations are not loaded yet. */
export const GETTING_READY_LABEL = 'Preparing the app…';

/** Height of the animation in the portrait layout, and in the landscape one. */
export const PORTRAIT_ANIMATION_HEIGHT = 420;
export const LANDSCAPE_ANIMATION_HEIGHT = 300;

/** The animations of the four slides, in order. */
export const SLIDE_ANIMATIONS = [
  ON_BOARDING_CONSTANTS.onBoardingHardware,
  ON_BOARDING_CONSTANTS.onBoardingSignIn,
  ON_BOARDING_CONSTANTS.onBoardingScanning,
  ON_BOARDING_CONSTANTS.onBoardingEnroll,
] as const;

/** The still first frame shown until the animation library has loaded: the first slide's, which shows at start-up. */
export const FIRST_SLIDE_STILL = `${ANIMATIONS}Hardware.still.svg`;

export type OnBoardingLayout = 'portrait' | 'landscape';

/** One slide: its animation, and the labels of its buttons (empty: no such button). */
export interface OnBoardingSlide {
  readonly path: string;
  /** The still first frame, on the first slide only. */
  readonly still?: string;
  readonly skipText: string;
  readonly gotoHomeText: string;
  readonly height: number;
}

/** True when the page was opened from the account settings page. */
export function fromAccountSettings(fromWhichPage: unknown): boolean {
  return fromWhichPage === ON_BOARDING_FROM_ACCOUNT_SETTINGS;
}

/**
 * The four slides: the first three carry the skip button (only when opened from the settings
 * page), the last one the final button.
 */
export function buildSlideRecords(
  fromWhichPage: unknown,
  labels: { skip: string; final: string },
  height = PORTRAIT_ANIMATION_HEIGHT,
): OnBoardingSlide[] {
  const skipText = fromAccountSettings(fromWhichPage) ? labels.skip : '';
  return SLIDE_ANIMATIONS.map((path, index) => ({
    path,
    ...(index === 0 ? { still: FIRST_SLIDE_STILL } : {}),
    ...(index < SLIDE_ANIMATIONS.length - 1 ? { skipText, gotoHomeText: '' } : { skipText: '', gotoHomeText: labels.final }),
    height,
  }));
}

/** The upright phone shows the portrait layout; every other orientation the landscape one. */
export function onBoardingLayout(orientationType: string): OnBoardingLayout {
  return orientationType === ON_BOARDING_CONSTANTS.portraitPrimary ? 'portrait' : 'landscape';
}

/** The app language for a device language tag: its language part when supported, else English. */
export function deviceLanguage(tag: string | null | undefined, isSupported: (code: string) => boolean): string {
  const code = (tag ?? '').split('-')[0].toLowerCase();
  return code && isSupported(code) ? code : DEFAULT_LANGUAGE;
}
