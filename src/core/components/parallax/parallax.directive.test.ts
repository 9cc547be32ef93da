/*
 * Drives the parallax directive through a small page in jsdom and checks two outcomes: the sticky
 * class on the header and the scroll calls made when a touch ends. A fresh shared state sits
 * behind the PARALLAX_STATE token before each test, so the tests can read what the directive
 * stored. The page's content is a stub that records scroll requests and moves nothing. Section
 * offsets have to be in place before the first scroll event, because that event triggers the one
 * measurement.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { DomController } from '@ionic/angular/common';

import { PARALLAX_STATE, ParallaxSharedState, SNAP_DURATION_MS, STICKY_CLASS } from './parallax-state';
import { ParallaxDirective, ScrollableContent } from './parallax.directive';

/** A page's content area: the sections and the header inside the scroll element. */
@Component({
  imports: [ParallaxDirective],
  template: `
    <div class="page-content" appParallax [content]="content()">
      <div class="scroll-content">
        <div class="parallax-first-stop">map</div>
        <div class="stickyHeader">search</div>
        <div class="parallax-second-stop">list</div>
      </div>
    </div>
  `,
})
class PageWithParallax {
  readonly content = signal<ScrollableContent | null>(null);
}

/** jsdom lays nothing out: give the sections the offsets a browser would measure. */
function placeSections(root: HTMLElement, first: number, second: number): void {
  // The own property hides the layout getter. It is not configurable, so placing the same page's
  // sections again with other offsets would throw.
  Object.defineProperty(root.querySelector('.parallax-first-stop'), 'offsetTop', { value: first });
  Object.defineProperty(root.querySelector('.parallax-second-stop'), 'offsetTop', { value: second });
}

/** Waits until Ionic's write queue ran the steps queued so far (it runs them in order). */
const nextFrame = () => new Promise<void>((resolve) => TestBed.inject(DomController).write(() => resolve()));

describe('ParallaxDirective', () => {
  let state: ParallaxSharedState;
  let scrolls: Array<[number | null | undefined, number | null | undefined, number | undefined]>;

  beforeEach(() => {
    state = new ParallaxSharedState();
    scrolls = [];
    TestBed.configureTestingModule({ providers: [{ provide: PARALLAX_STATE, useValue: state }] });
  });

  function page(first = 20, second = 300): { fixture: ComponentFixture<PageWithParallax>; host: HTMLElement; header: HTMLElement } {
    const fixture = TestBed.createComponent(PageWithParallax);
    fixture.componentInstance.content.set({
      scrollToPoint: async (x, y, duration) => {
        scrolls.push([x, y, duration]);
      },
    });
    // Runs the directive's ngOnInit, which only stores the scroll element; the offsets can
    // therefore still be set afterwards.
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    placeSections(root, first, second);
    return { fixture, host: root.querySelector('.page-content')!, header: root.querySelector('.stickyHeader')! };
  }

  const scroll = (host: HTMLElement, scrollTop: number, deltaY: number) =>
    host.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop, deltaY } }));
  const touchEnd = (host: HTMLElement) => host.dispatchEvent(new Event('touchend'));

  it('makes the header sticky only while the content is scrolled beyond the second stop', async () => {
    const { host, header } = page();
    // 301 lies beyond the stop at 300, but 300 itself does not, so the next step of -1 clears the
    // class.
    scroll(host, 301, 301);
    await nextFrame();
    expect(header.classList.contains(STICKY_CLASS)).toBe(true);
    scroll(host, 300, -1);
    await nextFrame();
    expect(header.classList.contains(STICKY_CLASS)).toBe(false);
    expect([state.firstStop, state.secondStop, state.lastPosition, state.lastDirection]).toEqual([20, 300, 300, 'up']);
  });

  it('snaps down to the second stop and back up to the first when touches end', async () => {
    const { host } = page();
    // Nothing has been scrolled or measured yet, so there is no stop to snap to.
    touchEnd(host);
    expect(scrolls).toEqual([]);
    scroll(host, 80, 80);
    await nextFrame();
    touchEnd(host);
    // A repeated touch end adds no second scroll call, and neither does the further step down to
    // 120.
    touchEnd(host);
    scroll(host, 120, 40);
    await nextFrame();
    touchEnd(host);
    scroll(host, 100, -20);
    await nextFrame();
    touchEnd(host);
    expect(scrolls).toEqual([
      [0, 300, SNAP_DURATION_MS],
      [0, 20, SNAP_DURATION_MS],
    ]);
  });

  it('measures once for the whole run: a page set up later reuses the stops', async () => {
    const first = page(20, 300);
    scroll(first.host, 10, 10);
    await nextFrame();
    first.fixture.destroy();

    const second = page(50, 500);
    // The scroll element is replaced by each directive's ngOnInit, unlike the measured stops.
    expect(state.scrollElement).toBe(second.host.querySelector('.scroll-content'));
    scroll(second.host, 400, 390);
    await nextFrame();
    // The new offset of 500 is not read because the state is already measured; 400 is still judged
    // against 300.
    expect(state.secondStop).toBe(300);
    // The header found on the first page stays the one that is marked.
    expect(second.header.classList.contains(STICKY_CLASS)).toBe(false);
  });

  it('still remembers the position when the page has no header', async () => {
    const { host } = page();
    // Removed before the first scroll, so measuring stores null; update() records the position
    // before it returns for the missing header.
    host.querySelector('.stickyHeader')!.remove();
    scroll(host, 400, 50);
    await nextFrame();
    expect(state.headerElement).toBeNull();
    expect(state.lastPosition).toBe(400);
  });

  it('shares one state across the app by default', () => {
    // Drops the provider from beforeEach, so the token's own default is used. The second reset
    // discards the injector, and the same object must still come back.
    TestBed.resetTestingModule();
    const a = TestBed.inject(PARALLAX_STATE);
    TestBed.resetTestingModule();
    expect(TestBed.inject(PARALLAX_STATE)).toBe(a);
  });
});
