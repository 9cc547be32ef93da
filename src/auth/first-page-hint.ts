/** The pages a start-up can show first. */
export type FirstPageShown = 'onboarding' | 'login' | 'launch';

/** Local storage key of the first page the next start-up is expected to show. */
export const NEXT_FIRST_PAGE_KEY = 'nextFirstPage';

const FIRST_PAGES_SHOWN: readonly FirstPageShown[] = ['onboarding', 'login', 'launch'];

/** The first page the next start-up is expected to show; undefined when none is recorded (a first launch) or storage is unreadable. */
export function nextFirstPage(storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage): FirstPageShown | undefined {
  try {
    const stored = storage?.getItem(NEXT_FIRST_PAGE_KEY);
    return FIRST_PAGES_SHOWN.find((page) => page === stored);
  } catch {
    return undefined;
  }
}

/**
 * Records the page the next start-up is expected to show first, for it to load that page's code
 * while the database opens: the one shown, then the launch page after a sign-in, the sign-in page
 * after the introduction or a sign-out.
 */
export function expectFirstPage(
  page: FirstPageShown | undefined,
  storage: Pick<Storage, 'setItem'> | undefined = globalThis.localStorage,
): void {
  if (!page) return;
  try {
    storage?.setItem(NEXT_FIRST_PAGE_KEY, page);
  } catch {
    // Only a hint: without it the next start-up loads the introduction's code ahead.
  }
}
