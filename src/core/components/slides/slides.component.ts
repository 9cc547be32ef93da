import {
  AfterContentInit,
  ChangeDetectorRef,
  Component,
  ContentChildren,
  Directive,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  Output,
  QueryList,
  ViewChild,
  inject,
} from '@angular/core';
import { Subscription } from 'rxjs';

import { DRAG_START_PX, PaginationType, dragOffset, normalIndex, settleIndex } from './slides-logic';

/** Marks one slide of a `kiv-slides` control. */
@Directive({
  selector: '[kivSlide]',
  host: { class: 'kiv-slide', style: 'flex: 0 0 100%; width: 100%; min-width: 0; box-sizing: border-box;', role: 'group' },
})
export class SlideDirective {}

/**
 * Swipeable slides, one in view at a time: a swipe, the arrow keys or the pager move between
 * them; with `loop` off the first and the last slide stop the movement. `slideChanged` emits
 * the index of the slide in view after each change.
 */
@Component({
  selector: 'kiv-slides',
  styles: [
    `
      :host {
        display: flex;
        flex-direction: column;
        position: relative;
        height: 100%;
      }
      .kiv-slides-viewport {
        flex: 1;
        overflow: hidden;
        touch-action: pan-y;
        outline: none;
      }
      .kiv-slides-track {
        display: flex;
        height: 100%;
        transition-property: transform;
        transition-timing-function: ease-out;
        will-change: transform;
      }
      .kiv-slides-pager {
        display: flex;
        justify-content: center;
        padding: 0;
      }
      .kiv-slides-pager-fraction {
        padding: 12px 0;
      }
      /* A 44 px touch area round each drawn dot. */
      .kiv-slides-bullet {
        display: flex;
        align-items: center;
        justify-content: center;
        width: 44px;
        height: 44px;
        padding: 0;
        border: 0;
        background: none;
        cursor: pointer;
      }
      .kiv-slides-bullet::before {
        content: '';
        width: 10px;
        height: 10px;
        border-radius: 50%;
        background: var(--ion-color-medium, #92949c);
        opacity: 0.5;
      }
      .kiv-slides-bullet.active::before {
        background: var(--ion-color-primary, #3880ff);
        opacity: 1;
      }
      .kiv-slides-fraction {
        font-size: 14px;
      }
    `,
  ],
  templateUrl: './slides.component.html',
})
export class SlidesComponent implements AfterContentInit, OnDestroy {
  private readonly changes = inject(ChangeDetectorRef);

  /** Index of the slide shown first. */
  @Input() initialSlide = 0;
  /** Wraps around from the last slide to the first and back. */
  @Input() loop = false;
  /** Shows the pager under the slides. */
  @Input() pager = true;
  @Input() paginationType: PaginationType = 'bullets';
  /** Transition time in milliseconds. */
  @Input() speed = 300;

  /** The index of the slide in view, after each change. */
  @Output() readonly slideChanged = new EventEmitter<number>();

  @ContentChildren(SlideDirective) private slideItems!: QueryList<SlideDirective>;
  @ViewChild('viewport', { static: true }) private viewport!: ElementRef<HTMLElement>;

  activeIndex = 0;
  count = 0;
  slideIndexes: number[] = [];
  dragging = false;
  /** While locked, swipes and the arrow keys do not move the slides (a programmatic `slideTo` still does). */
  private swipesLocked = false;
  private dragPx = 0;
  private start: { x: number; y: number; id: number } | undefined;
  private tracking: Subscription | undefined;

  ngAfterContentInit(): void {
    this.updateCount();
    this.activeIndex = normalIndex(this.initialSlide, this.count, false);
    this.tracking = this.slideItems.changes.subscribe(() => {
      this.updateCount();
      this.activeIndex = normalIndex(this.activeIndex, this.count, false);
      this.changes.markForCheck();
    });
  }

  ngOnDestroy(): void {
    this.tracking?.unsubscribe();
  }

  /** The transform of the track for the slide in view (and a drag under way). */
  get transform(): string {
    if (this.dragging) return `translateX(${dragOffset(this.activeIndex, this.count, this.dragPx, this.width(), this.loop)}px)`;
    return `translateX(${-100 * this.activeIndex}%)`;
  }

  getActiveIndex(): number {
    return this.activeIndex;
  }

  length(): number {
    return this.count;
  }

  isBeginning(): boolean {
    return this.activeIndex === 0;
  }

  isEnd(): boolean {
    return this.activeIndex >= this.count - 1;
  }

  /** Locks or unlocks moving between slides by swipe or key; a drag under way is dropped. */
  lockSwipes(locked: boolean): void {
    this.swipesLocked = locked;
    if (locked) this.onPointerCancel();
  }

  isSwipeLocked(): boolean {
    return this.swipesLocked;
  }

  slideTo(index: number): void {
    const next = normalIndex(index, this.count, this.loop);
    if (next === this.activeIndex) return;
    this.activeIndex = next;
    this.changes.markForCheck();
    this.slideChanged.emit(next);
  }

  slideNext(): void {
    if (this.swipesLocked || (!this.loop && this.isEnd())) return;
    this.slideTo(this.activeIndex + 1);
  }

  slidePrev(): void {
    if (this.swipesLocked || (!this.loop && this.isBeginning())) return;
    this.slideTo(this.activeIndex - 1);
  }

  onPointerDown(event: PointerEvent): void {
    if (this.swipesLocked) return;
    if (event.button !== 0 && event.pointerType === 'mouse') return;
    this.start = { x: event.clientX, y: event.clientY, id: event.pointerId };
    this.dragPx = 0;
  }

  onPointerMove(event: PointerEvent): void {
    const start = this.start;
    if (!start || event.pointerId !== start.id) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (!this.dragging) {
      if (Math.abs(dx) < DRAG_START_PX) return;
      if (Math.abs(dy) > Math.abs(dx)) {
        // A vertical gesture scrolls; it is not a swipe.
        this.start = undefined;
        return;
      }
      this.dragging = true;
      // Captured only now, so that a tap still reaches the button under it.
      this.viewport.nativeElement.setPointerCapture?.(event.pointerId);
    }
    this.dragPx = dx;
    this.changes.markForCheck();
  }

  onPointerUp(event: PointerEvent): void {
    const start = this.start;
    this.start = undefined;
    if (!start || !this.dragging) return;
    const dx = event.clientX - start.x;
    this.dragging = false;
    this.dragPx = 0;
    const next = settleIndex(this.activeIndex, this.count, dx, this.width(), this.loop);
    if (next !== this.activeIndex) this.slideTo(next);
    else this.changes.markForCheck();
  }

  onPointerCancel(): void {
    this.start = undefined;
    this.dragging = false;
    this.dragPx = 0;
    this.changes.markForCheck();
  }

  private updateCount(): void {
    this.count = this.slideItems?.length ?? 0;
    this.slideIndexes = Array.from({ length: this.count }, (_, i) => i);
  }

  private width(): number {
    return this.viewport.nativeElement.clientWidth;
  }
}
