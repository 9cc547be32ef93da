/** How the pager shows the position. */
export type PaginationType = 'bullets' | 'fraction';

/** Share of the slide width a drag must pass to move on to the next slide. */
export const SWIPE_THRESHOLD = 0.2;
/** Pixels a pointer must move before the gesture counts as a swipe rather than a tap. */
export const DRAG_START_PX = 10;

/** The index `index` comes to among `count` slides: clamped, or wrapped around with `loop`. */
export function normalIndex(index: number, count: number, loop: boolean): number {
  if (count <= 0) return 0;
  const whole = Math.trunc(Number.isFinite(index) ? index : 0);
  if (loop) return ((whole % count) + count) % count;
  return Math.min(Math.max(whole, 0), count - 1);
}

/**
 * The slide a drag ends on: a drag to the left (negative) by more than the threshold share of the
 * width goes to the next slide, to the right to the previous one; a shorter drag stays.
 */
export function settleIndex(current: number, count: number, dragPx: number, widthPx: number, loop: boolean): number {
  if (count <= 0 || widthPx <= 0) return normalIndex(current, count, loop);
  const share = dragPx / widthPx;
  if (share <= -SWIPE_THRESHOLD) return normalIndex(current + 1, count, loop);
  if (share >= SWIPE_THRESHOLD) return normalIndex(current - 1, count, loop);
  return normalIndex(current, count, loop);
}

/** The track's offset in pixels while a drag is held; without loop a drag past either end is damped. */
export function dragOffset(current: number, count: number, dragPx: number, widthPx: number, loop: boolean): number {
  const atStart = current <= 0 && dragPx > 0;
  const atEnd = current >= count - 1 && dragPx < 0;
  const damped = !loop && (atStart || atEnd) ? dragPx / 3 : dragPx;
  return -current * widthPx + damped;
}
