/*
 * Pins the arithmetic for where a swipe settles, how an index is clamped or wrapped, and how far
 * the track follows a drag.
 */
import { dragOffset, normalIndex, settleIndex } from './slides-logic';

describe('the slide a swipe ends on', () => {
  // At 400 px the 0.2 threshold is 80 px, so a drag of 100 moves on and one of 60 stays.
  const width = 400;
  it.each([
    { current: 1, drag: -100, loop: false, index: 2, why: 'a quarter to the left: the next slide' },
    { current: 1, drag: -60, loop: false, index: 1, why: 'a short drag stays' },
    { current: 1, drag: 100, loop: false, index: 0, why: 'to the right: the previous slide' },
    { current: 3, drag: -300, loop: false, index: 3, why: 'past the last slide: no wrap-around' },
    { current: 0, drag: 300, loop: false, index: 0, why: 'before the first slide: stays' },
    { current: 3, drag: -300, loop: true, index: 0, why: 'with loop the last leads to the first' },
    { current: 0, drag: 300, loop: true, index: 3, why: 'with loop the first leads to the last' },
  ])('$why', ({ current, drag, loop, index }) => {
    expect(settleIndex(current, 4, drag, width, loop)).toBe(index);
  });

  // Wrapping -1 among 4 gives (-1 + 4) % 4 = 3; an empty set and NaN both give 0.
  it.each([
    [7, 4, false, 3],
    [-2, 4, false, 0],
    [5, 4, true, 1],
    [-1, 4, true, 3],
    [2, 0, false, 0],
    [Number.NaN, 4, false, 0],
  ])('index %s of %s slides (loop %s) is %s', (index, count, loop, expected) => {
    expect(normalIndex(index, count, loop)).toBe(expected);
  });

  // Past an end only a third of the drag counts: 90 becomes 30.
  it('damps a drag past either end without loop', () => {
    expect(dragOffset(0, 4, 90, width, false)).toBe(30);
    expect(dragOffset(3, 4, -90, width, false)).toBe(-1200 - 30);
    expect(dragOffset(1, 4, -90, width, false)).toBe(-400 - 90);
    expect(dragOffset(0, 4, 90, width, true)).toBe(90);
  });
});
