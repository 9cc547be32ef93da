/** Which page the start-up opens first. */
export type FirstPage = 'onboarding' | 'silentSignIn' | 'login';

/**
 * The first page: the introduction while the on-boarding store holds `firstLaunchRowCount`
 * rows; else a silent sign-in when a stored sign-in exists; else the sign-in page.
 */
export function chooseFirstPage(onboardingRowCount: number, signedInRowCount: number, firstLaunchRowCount: number): FirstPage {
  if (onboardingRowCount === firstLaunchRowCount) return 'onboarding';
  return signedInRowCount > 0 ? 'silentSignIn' : 'login';
}

/** Local storage key of the time (ms) at which the app last went to the background. */
export const PAUSE_TIME_KEY = 'appPauseTime';

/** Whole minutes between the pause and now, halves rounded up (4:30 counts as 5). */
export function minutesAway(now: number, pausedAt: number): number {
  return Math.round((now - pausedAt) / 60000);
}

/** True when the app was away long enough to disconnect the engine; false without a stored pause. */
export function awayLongEnough(now: number, pausedAt: unknown, thresholdMinutes: number): boolean {
  if (typeof pausedAt !== 'number' || !Number.isFinite(pausedAt) || pausedAt <= 0) return false;
  return minutesAway(now, pausedAt) >= thresholdMinutes;
}

/** The fixed texts of the start-up failure alerts (shown before the translations may be loaded). */
export const STARTUP_FAILURE = {
  title: 'Kiv Tarnwell',
  button: 'Ok',
  databaseOpen: 'The app could not open its database. Please close the app and start it again.',
  databaseVersion: 'The app could not read the version of its database. Please close the app and start it again.',
  databaseMigration: 'The app could not update its database to this version of the app. Please close the app and start it again.',
  firstPage: 'The app could not open its first page. Please close the app and start it again.',
} as const;

/** What made a start-up fail. */
export type StartUpFailure = 'databaseOpen' | 'databaseVersion' | 'databaseMigration' | 'firstPage';

/** The translation keys of the screen left after a failed start-up, by what failed. */
export const STARTUP_FAILED_TEXT_KEYS = {
  title: 'STARTUP_ERROR.TITLE',
  retry: 'STARTUP_ERROR.RETRY',
  databaseOpen: 'STARTUP_ERROR.DATABASE_OPEN',
  databaseVersion: 'STARTUP_ERROR.DATABASE_VERSION',
  databaseMigration: 'STARTUP_ERROR.DATABASE_MIGRATION',
  firstPage: 'STARTUP_ERROR.FIRST_PAGE',
} as const satisfies Record<StartUpFailure | 'title' | 'retry', string>;

/** The texts of the screen left after a failed start-up. */
export interface StartUpFailedTexts {
  title: string;
  message: string;
  retry: string;
}

/** The fixed texts of that screen, for when its translations cannot be had. */
export const STARTUP_FAILED_FALLBACK = { retry: 'Try again' } as const;

/**
 * The screen's texts from the translated ones: a text the table does not have (the key comes
 * back, or nothing) is the fixed one.
 */
export function startUpFailedTexts(failure: StartUpFailure, translated: Readonly<Record<string, unknown>>): StartUpFailedTexts {
  const keys = STARTUP_FAILED_TEXT_KEYS;
  const text = (key: string, fixed: string) => {
    const value = translated[key];
    return typeof value === 'string' && value.trim() !== '' && value !== key ? value : fixed;
  };
  return {
    title: text(keys.title, STARTUP_FAILURE.title),
    message: text(keys[failure], STARTUP_FAILURE[failure]),
    retry: text(keys.retry, STARTUP_FAILED_FALLBACK.retry),
  };
}

/** The alert after an unreadable database was kept aside and a new one made. */
export const DATABASE_REPLACED_TEXT_KEYS = {
  title: 'DATABASE_REPLACED.TITLE',
  message: 'DATABASE_REPLACED.MESSAGE',
  ok: 'COMMON_LABELS.OK',
} as const;

/** The first page once it was set, shown on the root element (`data-first-page`). */
export type { FirstPageShown } from '../auth/first-page-hint';

/** Progress of the start-up, shown on the root element (`data-boot`). */
export type BootState = 'starting' | 'database-ready' | 'database-failed' | 'first-page-failed';

/** How long a page that draws no frame (hidden) holds up what waits for its paint. */
export const PAINT_WAIT_LIMIT_MS = 1000;

/** Settles after the next frame was drawn (a task after the frame's callbacks), at the latest after the limit. */
export function afterNextPaint(limitMs = PAINT_WAIT_LIMIT_MS): Promise<void> {
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, limitMs);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(limit);
        resolve();
      }, 0),
    );
  });
}
