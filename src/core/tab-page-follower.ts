import { TAB_CHANGE_EVENTS } from './tab-change-events';

/** What a tab's root page does as it is shown and hidden. */
export interface TabPageHooks {
  /** The page is about to be the tab's visible page. */
  enter(): void;
  /** The page is about to be hidden. */
  leave(): void;
  /** The page's tab was chosen and is on screen. */
  afterDisplay?(): void;
}

type TabChangeEvent = CustomEvent<{ tab?: string }>;

/**
 * Enters and leaves a tab's root page on tab changes as the navigation does on pushes and
 * pops. The tab bar's page sends the changes on its `ion-tabs` element; while a page is pushed
 * over this one they are not for it.
 */
export class TabPageFollower {
  /** The page is the tab's visible page. */
  shown = false;
  /** A page is pushed over this one: tab changes do not enter or leave it. */
  private covered = false;
  private tabs: HTMLElement | null = null;
  private readonly onWillChange = (event: Event) => this.tabWillChange((event as TabChangeEvent).detail?.tab);
  private readonly onDidChange = (event: Event) => this.tabDidChange((event as TabChangeEvent).detail?.tab);

  constructor(
    private readonly host: HTMLElement,
    private readonly hooks: TabPageHooks,
  ) {}

  /** The page's `ionViewWillEnter`. */
  viewWillEnter(): void {
    this.covered = false;
    this.followTabBar();
    this.enter();
  }

  /** The page's `ionViewWillLeave`. */
  viewWillLeave(): void {
    this.covered = true;
    this.leave();
  }

  enter(): void {
    this.shown = true;
    this.hooks.enter();
  }

  leave(): void {
    this.shown = false;
    this.hooks.leave();
  }

  /** The page is destroyed. */
  stop(): void {
    this.tabs?.removeEventListener(TAB_CHANGE_EVENTS.willChange, this.onWillChange);
    this.tabs?.removeEventListener(TAB_CHANGE_EVENTS.didChange, this.onDidChange);
  }

  private followTabBar(): void {
    if (this.tabs) return;
    this.tabs = this.host.closest?.('ion-tabs') ?? null;
    this.tabs?.addEventListener(TAB_CHANGE_EVENTS.willChange, this.onWillChange);
    if (this.hooks.afterDisplay) this.tabs?.addEventListener(TAB_CHANGE_EVENTS.didChange, this.onDidChange);
  }

  /** The id of the tab the page is in: the `ion-tab` element's `tab` property, which the tab bar binds. */
  private ownTab(): string | null {
    const tab = this.host.closest?.('ion-tab') as (HTMLElement & { tab?: unknown }) | null | undefined;
    if (!tab) return null;
    return typeof tab.tab === 'string' ? tab.tab : tab.getAttribute('tab');
  }

  private tabWillChange(tab: string | undefined): void {
    if (this.covered) return;
    if (tab === this.ownTab()) {
      if (!this.shown) this.enter();
    } else if (this.shown) {
      this.leave();
    }
  }

  private tabDidChange(tab: string | undefined): void {
    if (!this.covered && tab === this.ownTab()) this.hooks.afterDisplay?.();
  }
}
