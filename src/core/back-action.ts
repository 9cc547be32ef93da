import { AppNav, PageMarks } from './app-nav';

/**
 * What one back press does:
 * - "pop": the navigation in front closes its top page;
 * - "close-overlay": the front overlay is dismissed, nothing else;
 * - "exit": the app closes without asking;
 * - "exit-confirm": the user is asked whether to close the app;
 * - "none": nothing.
 */
export type BackOutcome = 'pop' | 'close-overlay' | 'exit' | 'exit-confirm' | 'none';

/** What a back action looks at, read at the moment of the press. */
export interface BackPressState {
  /** Any overlay layer has an active view. */
  overlayOpen: boolean;
  /** The navigation in front holds a page below its active one. */
  canGoBack: boolean;
  /** Marks of the navigation's bottom page (index 0). */
  bottom?: PageMarks;
  /** Marks of its second page (index 1). */
  second?: PageMarks;
  /** Marks of its active page. */
  active?: PageMarks;
}

/**
 * What happens on a root page without an exit or tab mark: the root
 * component's last-resort action does nothing there, the app-wide action
 * asks whether to close the app.
 */
export type UnmarkedRootPage = 'none' | 'exit-confirm';

/** Back closes the app at once on these pages. */
export function hasExitMark(marks: PageMarks | undefined): boolean {
  return marks?.isLoginRootPage === true || marks?.exitAppOnBack === true;
}

/** The root pages of the four tabs. */
export function hasTabRootMark(marks: PageMarks | undefined): boolean {
  return (
    marks?.isConnectEngineRootPage === true ||
    marks?.isConnectEngineComponent === true ||
    marks?.isServiceRequestRootPage === true ||
    marks?.isPmAssetMainRootPage === true ||
    marks?.isPMAssetsRootPage === true ||
    marks?.isAccountSettingsRootPage === true
  );
}

/**
 * The back rules of the app.
 *
 * With an overlay open, back closes that overlay and pops nothing; only PM
 * pages keep their overlays (a PM page at the bottom of the stack, or a PM
 * root page in front): there back does nothing while an overlay is open.
 * With no overlay open: nothing while the page in front holds back (a send runs on it); else pop when the navigation can go back; on the sign-in
 * page (and other pages marked to exit) close the app; on a tab's root page
 * ask whether to close the app; on any other root page do what
 * `unmarkedRootPage` says.
 */
export function decideBackAction(state: BackPressState, unmarkedRootPage: UnmarkedRootPage = 'none'): BackOutcome {
  if (state.overlayOpen) {
    if (state.canGoBack && state.bottom?.isPMRootComponent) return 'none';
    if (!state.canGoBack && state.active?.isPMRootComponent) return 'none';
    return 'close-overlay';
  }
  if (state.active?.backHeld === true) return 'none';
  if (state.canGoBack) return 'pop';
  if (hasExitMark(state.active)) return 'exit';
  if (hasTabRootMark(state.active)) return 'exit-confirm';
  return unmarkedRootPage;
}

/** Reads the state of a press from the navigation in front and the overlay layers. */
export function readBackPressState(nav: AppNav | undefined, overlayOpen: boolean): BackPressState {
  return {
    overlayOpen,
    canGoBack: nav?.canGoBack() ?? false,
    bottom: nav?.getByIndex(0)?.instance,
    second: nav?.getByIndex(1)?.instance,
    active: nav?.getActive()?.instance,
  };
}

/** The steps an owner of a back action supplies for the outcomes that are not plain navigation. */
export interface BackActionSteps {
  closeOverlay(): unknown;
  exitApp(): unknown;
  exitConfirm(): unknown;
}

/** Carries out an outcome; a promise of the step is passed on. */
export function runBackOutcome(outcome: BackOutcome, nav: AppNav | undefined, steps: BackActionSteps): Promise<unknown> {
  switch (outcome) {
    case 'pop':
      return nav ? nav.pop() : Promise.resolve(false);
    case 'close-overlay':
      return Promise.resolve(steps.closeOverlay());
    case 'exit':
      return Promise.resolve(steps.exitApp());
    case 'exit-confirm':
      return Promise.resolve(steps.exitConfirm());
    case 'none':
      return Promise.resolve(undefined);
  }
}
