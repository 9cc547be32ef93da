import { Type, getDebugNode } from '@angular/core';

/**
 * Boolean marks that pages set on themselves when they are created; the back
 * actions read them on the pages of the active navigation (see back-action.ts).
 */
export interface PageMarks {
  /** A PM page that can stand at the bottom of a navigation. */
  isPMRootComponent?: boolean;
  /** The sign-in page: back on it closes the app without asking. */
  isLoginRootPage?: boolean;
  /** Any other page on which back closes the app without asking. */
  exitAppOnBack?: boolean;
  isReportIssuePage?: boolean;
  /** Root pages of the four tabs: back on them asks whether to close the app. */
  isConnectEngineRootPage?: boolean;
  isConnectEngineComponent?: boolean;
  isServiceRequestRootPage?: boolean;
  isPmAssetMainRootPage?: boolean;
  isPMAssetsRootPage?: boolean;
  isAccountSettingsRootPage?: boolean;
  /** A send runs on the page: back leaves it alone until the send ends. */
  backHeld?: boolean;
}

/** A page component instance as the navigation sees it. */
export type PageInstance = object & PageMarks;

/** Navigation parameters: Ionic sets each entry as a property (input) of the page instance. */
export type NavParamsData = Record<string, unknown>;

/** Transition options of a navigation step. */
export interface AppNavOptions {
  animated?: boolean;
  animationDirection?: 'forward' | 'back';
  duration?: number;
}

/** One page of a navigation stack. */
export interface NavView {
  /** The page's component class. */
  readonly component: unknown;
  /** The parameters it was opened with. */
  readonly params: NavParamsData | undefined;
  /** The page component instance; undefined while it is not yet attached. */
  readonly instance: PageInstance | undefined;
  /** The page's host element. */
  readonly element: HTMLElement | undefined;
}

/** A view of the stack as ion-nav reports it (Ionic's ViewController). */
export interface NavViewRef {
  component: unknown;
  params?: NavParamsData;
  element?: HTMLElement;
}

/** The methods of an `ion-nav` element this wrapper uses (HTMLIonNavElement has them all). */
export interface NavElementLike {
  push(component: never, componentProps?: NavParamsData | null, opts?: AppNavOptions | null): Promise<boolean>;
  pop(opts?: AppNavOptions | null): Promise<boolean>;
  popToRoot(opts?: AppNavOptions | null): Promise<boolean>;
  setRoot(component: never, componentProps?: NavParamsData | null, opts?: AppNavOptions | null): Promise<boolean>;
  removeIndex?(startIndex: number, removeCount?: number, opts?: AppNavOptions | null): Promise<boolean>;
  getLength(): Promise<number>;
  getByIndex(index: number): Promise<NavViewRef | undefined>;
  swipeGesture?: boolean;
  addEventListener(type: 'ionNavDidChange', listener: () => void): void;
  removeEventListener(type: 'ionNavDidChange', listener: () => void): void;
}

/** Finds the page component instance of a page's host element. */
export type PageInstanceResolver = (element: HTMLElement) => PageInstance | undefined;

/** The Angular component whose host is the element. */
export const angularPageInstance: PageInstanceResolver = (element) => {
  const instance: unknown = getDebugNode(element)?.componentInstance;
  return typeof instance === 'object' && instance !== null ? instance : undefined;
};

/**
 * One navigation stack over an `ion-nav` element.
 *
 * ion-nav answers every question asynchronously; this wrapper keeps a
 * synchronous copy of the stack (refreshed on each `ionNavDidChange` and after
 * each of its own steps) so that back actions decide at once: `canGoBack`,
 * `getActive`, `getByIndex` and `length` read that copy. `pop` removes the top
 * page from the copy as soon as it starts, so a second quick back press sees
 * the stack as it will be.
 */
export class AppNav {
  private views: NavView[] = [];
  private generation = 0;
  private pushing = false;
  private readonly onDidChange = () => void this.refresh();

  constructor(
    readonly id: string,
    readonly element: NavElementLike,
    private readonly resolveInstance: PageInstanceResolver = angularPageInstance,
  ) {
    element.addEventListener('ionNavDidChange', this.onDidChange);
  }

  /** True when the stack holds a page below the active one. */
  canGoBack(): boolean {
    return this.views.length > 1;
  }

  /** The page in front, or nothing for an empty stack. */
  getActive(): NavView | undefined {
    return this.views.at(-1);
  }

  /** The page at `index` from the bottom (0 is the root page). */
  getByIndex(index: number): NavView | undefined {
    return index >= 0 ? this.views[index] : undefined;
  }

  /** The number of pages in the stack. */
  length(): number {
    return this.views.length;
  }

  /** The pages of the stack, bottom first. */
  getViews(): readonly NavView[] {
    return [...this.views];
  }

  /**
   * Opens a page on top; `params` become the page's properties. A push while another push on this
   * stack is under way does nothing (false): a second tap on a row does not open a second page.
   */
  async push(component: Type<unknown>, params?: NavParamsData, opts?: AppNavOptions): Promise<boolean> {
    if (this.pushing) return false;
    this.pushing = true;
    try {
      return await this.step(() => this.element.push(component as never, params ?? null, opts ?? null));
    } finally {
      this.pushing = false;
    }
  }

  /** Closes the top page; false (and nothing happens) when it is the only one. */
  pop(opts?: AppNavOptions): Promise<boolean> {
    if (!this.canGoBack()) return Promise.resolve(false);
    this.generation++;
    this.views = this.views.slice(0, -1);
    return this.step(() => this.element.pop(opts ?? null));
  }

  /** Closes every page above the root page. */
  popToRoot(opts?: AppNavOptions): Promise<boolean> {
    if (!this.canGoBack()) return Promise.resolve(false);
    this.generation++;
    this.views = this.views.slice(0, 1);
    return this.step(() => this.element.popToRoot(opts ?? null));
  }

  /**
   * Takes `count` pages out of the stack from `index` (0 is the root page), without a
   * transition; false when that would take the page in front or the element cannot.
   */
  removeIndex(index: number, count = 1): Promise<boolean> {
    const remove = this.element.removeIndex?.bind(this.element);
    if (!remove || index < 0 || count < 1 || index + count >= this.views.length) return Promise.resolve(false);
    this.generation++;
    this.views = [...this.views.slice(0, index), ...this.views.slice(index + count)];
    return this.step(() => remove(index, count, null));
  }

  /** Replaces the whole stack with one page. */
  setRoot(component: Type<unknown>, params?: NavParamsData, opts?: AppNavOptions): Promise<boolean> {
    return this.step(() => this.element.setRoot(component as never, params ?? null, opts ?? null));
  }

  /** Turns the swipe-back gesture of this stack on or off. */
  setSwipeBackEnabled(enabled: boolean): void {
    this.element.swipeGesture = enabled;
  }

  /** Reads the stack from ion-nav again; concurrent refreshes keep the latest answer. */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    try {
      const length = await this.element.getLength();
      const refs = await Promise.all(Array.from({ length }, (_, i) => this.element.getByIndex(i)));
      if (generation !== this.generation) return;
      this.views = refs.filter((ref): ref is NavViewRef => ref !== undefined).map((ref) => this.toView(ref));
    } catch (error) {
      console.error(`### AppNav - reading the stack of "${this.id}" failed`, error);
    }
  }

  /** Stops following the element. */
  detach(): void {
    this.element.removeEventListener('ionNavDidChange', this.onDidChange);
    this.generation++;
  }

  private async step(run: () => Promise<boolean>): Promise<boolean> {
    let done = false;
    try {
      done = await run();
    } catch (error) {
      console.error(`### AppNav - navigation of "${this.id}" failed`, error);
    }
    await this.refresh();
    return done;
  }

  private toView(ref: NavViewRef): NavView {
    const element = ref.element;
    return {
      component: ref.component,
      params: ref.params,
      element,
      instance: element ? this.resolveInstance(element) : undefined,
    };
  }
}
