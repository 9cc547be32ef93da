import { Injectable } from '@angular/core';
import { IonNav } from '@ionic/angular/standalone';
import { AppNav, NavElementLike, PageInstanceResolver, angularPageInstance } from './app-nav';

/** An `ion-nav` element, or Ionic's Angular `IonNav` wrapper of one. */
export type NavHost = NavElementLike | HTMLIonNavElement | IonNav;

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
 */
@Injectable({ providedIn: 'root' })
export class AppNavigationService {
  private readonly navs = new Map<string, AppNav>();
  private rootId: string | undefined;
  private activeTabId: string | undefined;
  private resolver: PageInstanceResolver = angularPageInstance;

  /** Starts following a navigation; a navigation already registered under the id is replaced. */
  registerNav(nav: NavHost, options: RegisterNavOptions): AppNav {
    this.unregisterNav(options.id);
    const appNav = new AppNav(options.id, navElementOf(nav), this.resolver);
    this.navs.set(options.id, appNav);
    if (options.isRoot) this.rootId = options.id;
    if (options.swipeBack !== undefined) appNav.setSwipeBackEnabled(options.swipeBack);
    void appNav.refresh();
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

  /** How page instances are found (tests replace the Angular lookup). */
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
  if (nav instanceof IonNav) {
    // The Angular wrapper forwards to its element; the element also carries the change events.
    return (nav as unknown as { el: NavElementLike }).el;
  }
  return nav as NavElementLike;
}
