/*
 * Fires page events by hand at releaseOnPageHide: hiding must stop the worker once without a
 * reload, and showing must reload only a page restored from the cache.
 */
import { PageEvents, releaseOnPageHide } from './page-release';

class FakePage implements PageEvents {
  /**
   * Holds one listener for each type, so a second registration would replace the first, unlike on
   * a real window.
   */
  private readonly listeners = new Map<string, (event: PageTransitionEvent) => void>();
  addEventListener(type: 'pagehide' | 'pageshow', listener: (event: PageTransitionEvent) => void): void {
    this.listeners.set(type, listener);
  }
  fire(type: 'pagehide' | 'pageshow', persisted: boolean): void {
    // Only `persisted` is filled in, as the release reads nothing else from the event.
    this.listeners.get(type)?.({ persisted } as PageTransitionEvent);
  }
}

describe('releasing the database when the page goes', () => {
  it.each([false, true])('stops the worker when the page is hidden (kept for coming back: %s)', (persisted) => {
    const page = new FakePage();
    const engine = { terminate: vi.fn() };
    const reload = vi.fn();
    releaseOnPageHide(engine, page, reload);
    page.fire('pagehide', persisted);
    expect(engine.terminate).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('loads the page again only when it comes back from the cache (from the cache: %s)', (persisted, reloads) => {
    const page = new FakePage();
    const reload = vi.fn();
    releaseOnPageHide({ terminate: () => undefined }, page, reload);
    page.fire('pageshow', persisted);
    expect(reload).toHaveBeenCalledTimes(reloads);
  });
});
