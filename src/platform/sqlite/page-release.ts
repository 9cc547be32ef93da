/** The page events the release listens to; a real `window` has them. */
export interface PageEvents {
  addEventListener(type: 'pagehide' | 'pageshow', listener: (event: PageTransitionEvent) => void): void;
}

export interface Releasable {
  /** Stops the database worker, which lets go of the storage files. */
  terminate(): void;
}

/**
 * Stops the database worker as soon as the page is hidden for good or for the
 * back-forward cache, so that the next page (a reload) finds the storage free.
 * Nothing committed is lost: a write cut short is rolled back from its journal
 * at the next open. A page brought back from the cache has no database any
 * more, so it loads again.
 */
export function releaseOnPageHide(engine: Releasable, page: PageEvents, reload: () => void): void {
  page.addEventListener('pagehide', () => engine.terminate());
  page.addEventListener('pageshow', (event) => {
    if (event.persisted) reload();
  });
}
