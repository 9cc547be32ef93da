import { AppNav } from '../../core/app-nav';
import { AppNavigationService } from '../../core/app-navigation.service';

/** The navigation in front that holds the page; the navigation in front when none does. */
export function navOfPage(navigation: AppNavigationService, page: object): AppNav | undefined {
  const navs = navigation.getActiveNavs();
  return navs.find((nav) => nav.getViews().some((view) => view.instance === page)) ?? navs[0];
}

interface SwipeHold {
  count: number;
  original: boolean | undefined;
}

const holds = new WeakMap<AppNav, SwipeHold>();

/**
 * Switches the navigation's swipe-back gesture off until every holder has released it, then
 * gives it back its earlier setting. Pages hold it while they are shown; as the next page is
 * about to show before the last one is about to leave, the holds overlap. The release is
 * idempotent.
 */
export function holdSwipeBackOff(nav: AppNav): () => void {
  let hold = holds.get(nav);
  if (!hold) {
    hold = { count: 0, original: nav.element.swipeGesture };
    holds.set(nav, hold);
  }
  hold.count++;
  nav.setSwipeBackEnabled(false);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const current = holds.get(nav);
    if (!current || --current.count > 0) return;
    holds.delete(nav);
    nav.element.swipeGesture = current.original;
  };
}
