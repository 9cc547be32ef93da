import { InjectionToken } from '@angular/core';

export type ScrollDirection = 'up' | 'down';

/** Class of the header element that sticks while the content is scrolled past the second stop. */
export const STICKY_CLASS = 'sticky';
/** Class of the element inside the content area in which the sections are measured. */
export const SCROLL_ELEMENT_CLASS = 'scroll-content';
/** Class of the header element. */
export const STICKY_HEADER_CLASS = 'stickyHeader';
/** Class of the section whose top is the upward snap stop. */
export const FIRST_STOP_CLASS = 'parallax-first-stop';
/** Class of the section whose top is the downward snap stop and the sticky threshold. */
export const SECOND_STOP_CLASS = 'parallax-second-stop';

/** A downward snap happens when the last position is beyond this. */
export const SNAP_DOWN_FROM = 40;
/** An upward snap happens when the last position is above this. */
export const SNAP_UP_BELOW = 320;
/** Duration of a snap, in ms. */
export const SNAP_DURATION_MS = 50;

/**
 * The sticky header's measurements and snap flags. One instance serves every
 * use of the directive for the whole run: a page set up later starts from what
 * an earlier one left.
 */
export class ParallaxSharedState {
  scrollElement: HTMLElement | null = null;
  firstStop: number | null = null;
  secondStop: number | null = null;
  headerElement: HTMLElement | null = null;
  lastPosition: number | null = null;
  lastDirection: ScrollDirection | null = null;
  snappedDown = false;
  maySnapDown = true;

  /** True once either stop has been measured. */
  get measured(): boolean {
    return this.firstStop !== null || this.secondStop !== null;
  }

  /**
   * Remembers the position and direction; answers whether the header is
   * sticky, which it is only while the top is strictly beyond the second stop.
   */
  update(scrollTop: number, direction: ScrollDirection | null): boolean {
    this.lastPosition = scrollTop;
    this.lastDirection = direction;
    return this.secondStop !== null && scrollTop > this.secondStop;
  }

  /**
   * The snap after a scroll: the stop to scroll to, or null. Each direction
   * snaps at most once until the other direction has snapped.
   */
  snap(): number | null {
    const position = this.lastPosition;
    if (position === null) return null;
    if (this.lastDirection === 'down') {
      if (position > SNAP_DOWN_FROM && this.maySnapDown && this.secondStop !== null) {
        this.snappedDown = true;
        this.maySnapDown = false;
        return this.secondStop;
      }
    } else if (this.lastDirection === 'up') {
      if (position < SNAP_UP_BELOW && this.snappedDown && this.firstStop !== null) {
        this.snappedDown = false;
        this.maySnapDown = true;
        return this.firstStop;
      }
    }
    return null;
  }
}

/** The direction of a scroll event, from its movement since the gesture began. */
export function directionOf(deltaY: number | undefined): ScrollDirection | null {
  if (typeof deltaY !== 'number' || Number.isNaN(deltaY) || deltaY === 0) return null;
  return deltaY > 0 ? 'down' : 'up';
}

const appWideState = new ParallaxSharedState();

/** The sticky header's state, one for the whole app. */
export const PARALLAX_STATE = new InjectionToken<ParallaxSharedState>('ParallaxSharedState', {
  providedIn: 'root',
  factory: () => appWideState,
});
