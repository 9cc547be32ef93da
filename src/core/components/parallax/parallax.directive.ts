import { Directive, ElementRef, OnInit, Renderer2, inject, input } from '@angular/core';
import { DomController } from '@ionic/angular/common';

import {
  FIRST_STOP_CLASS,
  PARALLAX_STATE,
  SCROLL_ELEMENT_CLASS,
  SECOND_STOP_CLASS,
  SNAP_DURATION_MS,
  STICKY_CLASS,
  STICKY_HEADER_CLASS,
  directionOf,
} from './parallax-state';

/** The content area's scroll operation (IonContent has it). */
export interface ScrollableContent {
  scrollToPoint(x: number | undefined | null, y: number | undefined | null, duration?: number): Promise<void>;
}

/** The part of Ionic's scroll event detail that the directive reads. */
export interface ParallaxScrollDetail {
  scrollTop: number;
  deltaY?: number;
}

/**
 * Keeps a header "sticky" while the content is scrolled past a second section
 * and snaps the content to one of two stops when a touch ends.
 *
 * Use on an `ion-content` with scroll events on, whose content sits in a
 * positioned element of class "scroll-content" holding the two sections and
 * the "stickyHeader" element:
 * `<ion-content appParallax [content]="content" [scrollEvents]="true">`.
 */
@Directive({
  selector: '[appParallax]',
  host: {
    '(ionScroll)': 'onScroll($event)',
    '(touchend)': 'onSnap()',
    '(touchstart)': 'touchStart()',
  },
})
export class ParallaxDirective implements OnInit {
  readonly content = input<ScrollableContent | null>();

  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly re = inject(Renderer2);
  private readonly dom = inject(DomController);
  private readonly shared = inject(PARALLAX_STATE);

  ngOnInit(): void {
    const host = this.el.nativeElement;
    this.shared.scrollElement = host.querySelector<HTMLElement>(`.${SCROLL_ELEMENT_CLASS}`) ?? host;
  }

  /** Scroll step: measures the stops once for the whole run, then updates the header in the next write. */
  onScroll(event: Event): void {
    const detail = (event as CustomEvent<ParallaxScrollDetail>).detail;
    if (!detail || typeof detail.scrollTop !== 'number') return;
    if (!this.shared.measured) this.measure();
    this.dom.write(() => this.update(detail));
  }

  /** Sets or clears the header's sticky class and remembers the position and direction. */
  update(detail: ParallaxScrollDetail): void {
    const sticky = this.shared.update(detail.scrollTop, directionOf(detail.deltaY));
    const header = this.shared.headerElement;
    if (!header) return;
    if (sticky) this.re.addClass(header, STICKY_CLASS);
    else this.re.removeClass(header, STICKY_CLASS);
  }

  /** Snap step, when a touch on the content ends. */
  onSnap(): void {
    const target = this.shared.snap();
    if (target === null) return;
    this.content()
      ?.scrollToPoint(0, target, SNAP_DURATION_MS)
      .catch((error: unknown) => console.error('### ParallaxDirective - snap: ', error));
  }

  touchStart(): void {
    // Nothing to do; the snap waits for the touch to end.
  }

  private measure(): void {
    const scrollElement = this.shared.scrollElement ?? this.el.nativeElement;
    const first = scrollElement.querySelector<HTMLElement>(`.${FIRST_STOP_CLASS}`);
    const second = scrollElement.querySelector<HTMLElement>(`.${SECOND_STOP_CLASS}`);
    this.shared.firstStop = first ? first.offsetTop : null;
    this.shared.secondStop = second ? second.offsetTop : null;
    this.shared.headerElement = scrollElement.querySelector<HTMLElement>(`.${STICKY_HEADER_CLASS}`);
  }
}
