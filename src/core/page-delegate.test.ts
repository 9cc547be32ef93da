/*
 * Tests the page delegate through a real `ion-nav` in a small host component. The test page writes
 * each lifecycle call, with its label, to the shared list `calls`, which is emptied before each
 * case. The cases move pages with the navigation's own methods, then compare that list or look up
 * the page instance behind a view's element.
 */
import { Component, InjectionToken, OnDestroy, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { IonNav } from './components/nav-element';
import { angularPageInstance } from './app-nav';
import { PageLifecycleHook } from './page-delegate';
import { settle } from './testing/ionic-shell-host';

/**
 * Provided only by the host component, so a page can inject it only when it is created under the
 * host's element injector; otherwise its construction fails.
 */
const FROM_NAV_HOST = new InjectionToken<string>('FROM_NAV_HOST');
const calls: string[] = [];

@Component({ selector: 'app-test-hooked-page', template: '<p class="label">{{ label }}</p>' })
class HookedPage implements Record<PageLifecycleHook, () => void>, OnDestroy {
  /**
   * Replaced by the navigation parameter before the hooks are bound; a "none" in `calls` would
   * mean a hook ran without the parameters.
   */
  label = 'none';
  readonly fromHost = inject(FROM_NAV_HOST);
  ionViewWillEnter(): void {
    calls.push(`${this.label} willEnter`);
  }
  ionViewDidEnter(): void {
    calls.push(`${this.label} didEnter`);
  }
  ionViewWillLeave(): void {
    calls.push(`${this.label} willLeave`);
  }
  ionViewDidLeave(): void {
    calls.push(`${this.label} didLeave`);
  }
  ionViewWillUnload(): void {
    calls.push(`${this.label} willUnload`);
  }
  ngOnDestroy(): void {
    calls.push(`${this.label} destroyed`);
  }
}

@Component({
  selector: 'app-test-nav-host',
  imports: [IonNav],
  providers: [{ provide: FROM_NAV_HOST, useValue: 'the host' }],
  template: '<ion-nav [animated]="false"></ion-nav>',
})
class NavHost {}

describe('the pages of our ion-nav host', () => {
  let nav: HTMLIonNavElement;
  let destroy: () => void;

  beforeEach(async () => {
    calls.length = 0;
    const fixture = TestBed.createComponent(NavHost);
    // The custom element starts up only once it is connected to the document.
    document.body.appendChild(fixture.nativeElement as HTMLElement);
    fixture.detectChanges();
    nav = (fixture.nativeElement as HTMLElement).querySelector('ion-nav') as HTMLIonNavElement;
    await settle();
    destroy = () => {
      fixture.destroy();
      (fixture.nativeElement as HTMLElement).remove();
    };
  });

  afterEach(() => destroy());

  const pageOf = async (index: number) => {
    const element = (await nav.getByIndex(index))?.element as HTMLElement;
    return { element, instance: angularPageInstance(element) as HookedPage | undefined };
  };

  it('makes each page under the host, with its parameters as properties and its template checked', async () => {
    await nav.setRoot(HookedPage, { label: 'first' });
    const { element, instance } = await pageOf(0);
    expect(instance?.label).toBe('first');
    expect(instance?.fromHost).toBe('the host');
    expect(element.classList.contains('ion-page')).toBe(true);
    // No change detection is run here: the text is there because the delegate checks the new page
    // itself.
    expect(element.querySelector('.label')?.textContent).toBe('first');
  });

  // The first page stays in the stack under the second, so it gets no `willUnload` and enters
  // again on the pop. In each move the entering page's two hooks fall between `willLeave` and
  // `didLeave` of the other.
  it('calls the lifecycle methods as pages enter and leave, and destroys a page that is taken out', async () => {
    await nav.setRoot(HookedPage, { label: 'first' });
    await nav.push(HookedPage, { label: 'second' });
    await nav.pop();
    await settle();
    expect(calls).toEqual([
      'first willEnter',
      'first didEnter',
      'first willLeave',
      'second willEnter',
      'second didEnter',
      'first didLeave',
      'second willLeave',
      'first willEnter',
      'first didEnter',
      'second didLeave',
      'second willUnload',
      'second destroyed',
    ]);
    expect(await nav.getLength()).toBe(1);
    expect(document.querySelectorAll('app-test-hooked-page')).toHaveLength(1);
  });
});
