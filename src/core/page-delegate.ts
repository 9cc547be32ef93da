import { ApplicationRef, ComponentRef, EnvironmentInjector, Injector, NgZone, Type, createComponent } from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';

/** The page events ion-nav sends to a page's element, each calling the page's method of that name. */
export const PAGE_LIFECYCLE_HOOKS = [
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionViewWillLeave',
  'ionViewDidLeave',
  'ionViewWillUnload',
] as const;

export type PageLifecycleHook = (typeof PAGE_LIFECYCLE_HOOKS)[number];

interface AttachedPage {
  ref: ComponentRef<unknown>;
  unbind: () => void;
}

/** Calls the page's lifecycle methods on the events of its element; returns what stops that. */
export function bindPageLifecycle(zone: NgZone, instance: object, element: HTMLElement): () => void {
  const page = instance as Partial<Record<PageLifecycleHook, (detail: unknown) => unknown>>;
  return zone.run(() => {
    const stops = PAGE_LIFECYCLE_HOOKS.filter((hook) => typeof page[hook] === 'function').map((hook) => {
      const handler = (event: Event) => page[hook]?.((event as CustomEvent<unknown>).detail);
      element.addEventListener(hook, handler);
      return () => element.removeEventListener(hook, handler);
    });
    return () => stops.forEach((stop) => stop());
  });
}

/**
 * How an `ion-nav` makes its pages: each page is an Angular component created under the
 * navigation's injectors, its navigation parameters set as its properties, its lifecycle methods
 * called on ion-nav's page events, checked with the application and destroyed when ion-nav removes it.
 */
export class PageDelegate implements FrameworkDelegate {
  private readonly pages = new WeakMap<HTMLElement, AttachedPage>();

  constructor(
    private readonly environmentInjector: EnvironmentInjector,
    private readonly elementInjector: Injector,
    private readonly zone: NgZone = elementInjector.get(NgZone),
    private readonly appRef: ApplicationRef = elementInjector.get(ApplicationRef),
  ) {}

  attachViewToDom(
    container: HTMLElement,
    component: Type<unknown>,
    params?: Record<string, unknown>,
    cssClasses?: string[],
  ): Promise<HTMLElement> {
    return this.zone.run(() => {
      const ref = createComponent(component, { environmentInjector: this.environmentInjector, elementInjector: this.elementInjector });
      const instance = ref.instance as object;
      const element = ref.location.nativeElement as HTMLElement;
      if (params) Object.assign(instance, params);
      for (const cssClass of cssClasses ?? []) element.classList.add(cssClass);
      const unbind = bindPageLifecycle(this.zone, instance, element);
      container.appendChild(element);
      this.appRef.attachView(ref.hostView);
      // Bindings of the page's template apply now, before the elements in it load.
      ref.changeDetectorRef.detectChanges();
      this.pages.set(element, { ref, unbind });
      return Promise.resolve(element);
    });
  }

  removeViewFromDom(_container: HTMLElement, element: HTMLElement): Promise<void> {
    return this.zone.run(() => {
      const page = this.pages.get(element);
      if (page) {
        this.pages.delete(element);
        page.ref.destroy();
        page.unbind();
      }
      return Promise.resolve();
    });
  }
}
