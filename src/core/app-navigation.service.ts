import { ElementRef, Injectable, Type } from '@angular/core';
import { AppNav, AppNavOptions, NavElementLike, NavParamsData, NavView, PageInstanceResolver, angularPageInstance } from './app-nav';
import { IonNav } from './components/nav-element';

/** An `ion-nav` element, the Angular host of one, or an ElementRef to it. */
export type NavHost = NavElementLike | HTMLIonNavElement | IonNav | ElementRef<HTMLIonNavElement>;

export interface RegisterNavOptions {
  /** A name unique among the registered navigations ("root", "tab-connect-engine", ...). */
  id: string;
  /** True for the app's root navigation. */
  isRoot?: boolean;
  /** The swipe-back gesture of this stack; left as it is when not given. */
  swipeBack?: boolean;
}

/**
 * The app's navigation stacks: the root navigation of the root component and
 * one per tab of the tab bar. Stacks register themselves when their view is
 * created and unregister when it is destroyed; the tab bar tells which tab is
 * selected (`setActiveTab`).
 *
 * Pages navigate through `push` / `pop` (the navigation in front) and
 * `setRoot` (the root navigation); `getActiveNavs` gives the stacks in front
 * for the back actions.
 */
@Injectable({ providedIn: 'root' })
export class AppNavigationService {
  private readonly navs = new Map<string, AppNav>();
  private rootId: string | undefined;
  private activeTabId: string | undefined;
  private resolver: PageInstanceResolver = angularPageInstance;
  private rootWaiters: ((nav: AppNav) => void)[] = [];

  /** Starts following a navigation; a navigation already registered under the id is replaced. */
  registerNav(nav: NavHost, options: RegisterNavOptions): AppNav {
    this.unregisterNav(options.id);
    const appNav = new AppNav(options.id, navElementOf(nav), this.resolver);
    this.navs.set(options.id, appNav);
    if (options.swipeBack !== undefined) appNav.setSwipeBackEnabled(options.swipeBack);
    void appNav.refresh();
    if (options.isRoot) {
      this.rootId = options.id;
      const waiters = this.rootWaiters;
      this.rootWaiters = [];
      for (const wake of waiters) wake(appNav);
    }
    return appNav;
  }

  /** Stops following a navigation (by id or wrapper); nothing for one that is not registered. */
  unregisterNav(nav: string | AppNav): void {
    const id = typeof nav === 'string' ? nav : nav.id;
    const appNav = this.navs.get(id);
    if (!appNav || (typeof nav !== 'string' && nav !== appNav)) return;
    appNav.detach();
    this.navs.delete(id);
    if (this.rootId === id) this.rootId = undefined;
    if (this.activeTabId === id) this.activeTabId = undefined;
  }

  /** The root navigation, once the root component has registered it. */
  getRootNav(): AppNav | undefined {
    return this.rootId === undefined ? undefined : this.navs.get(this.rootId);
  }

  /** The root navigation; waits until the root component has registered it. */
  whenRootNav(): Promise<AppNav> {
    const root = this.getRootNav();
    if (root) return Promise.resolve(root);
    return new Promise((resolve) => this.rootWaiters.push(resolve));
  }

  /** A registered navigation by id. */
  getNav(id: string): AppNav | undefined {
    return this.navs.get(id);
  }

  /** The tab bar reports the navigation of the selected tab (undefined when it goes away). */
  setActiveTab(id: string | undefined): void {
    this.activeTabId = id;
  }

  /**
   * The navigations in front, deepest first: the selected tab's navigation and
   * then the root navigation while the tab bar is shown (it is the root
   * navigation's active page), else only the root navigation.
   */
  getActiveNavs(): AppNav[] {
    const root = this.getRootNav();
    const tab = this.activeTabId === undefined ? undefined : this.navs.get(this.activeTabId);
    const result: AppNav[] = [];
    if (tab && tab !== root && this.isShown(tab, root)) result.push(tab);
    if (root) result.push(root);
    return result;
  }

  /** The navigation in front (the first of `getActiveNavs`). */
  getActiveNav(): AppNav | undefined {
    return this.getActiveNavs()[0];
  }

  /** The page in front of the navigation in front. */
  getActivePage(): NavView | undefined {
    return this.getActiveNav()?.getActive();
  }

  /** Opens a page on the navigation in front; false when no navigation is registered. */
  push(component: Type<unknown>, params?: NavParamsData, opts?: AppNavOptions): Promise<boolean> {
    const nav = this.getActiveNav();
    return nav ? nav.push(component, params, opts) : Promise.resolve(false);
  }

  /** Closes the top page of the navigation in front; false when it has only one page. */
  pop(opts?: AppNavOptions): Promise<boolean> {
    const nav = this.getActiveNav();
    return nav ? nav.pop(opts) : Promise.resolve(false);
  }

  /** Makes the page the only page of the root navigation (waits for the root navigation). */
  async setRoot(component: Type<unknown>, params?: NavParamsData, opts?: AppNavOptions): Promise<boolean> {
    const root = await this.whenRootNav();
    return root.setRoot(component, params, opts);
  }

  /** How page instances are found (tests replace the Angular lookup); applies to navigations registered later. */
  usePageInstanceResolver(resolver: PageInstanceResolver): void {
    this.resolver = resolver;
  }

  private isShown(tab: AppNav, root: AppNav | undefined): boolean {
    const host = root?.getActive()?.element;
    const tabElement = tab.element;
    if (!root) return true;
    if (!host || !(tabElement instanceof Node)) return true;
    return host.contains(tabElement);
  }
}

function navElementOf(nav: NavHost): NavElementLike {
  if (nav instanceof IonNav) return nav.navElement;
  if (nav instanceof ElementRef) return nav.nativeElement;
  return nav;
}
