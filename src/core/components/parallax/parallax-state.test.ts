/*
 * Exercises the sticky header's state without any DOM: stops are set by hand, update() records a
 * scroll, and snap() then decides from that record. Each test makes its own state, because the
 * flags carry over from one snap to the next.
 */
import { ParallaxSharedState, SNAP_DOWN_FROM, SNAP_UP_BELOW, directionOf } from './parallax-state';

function measured(first = 0, second = 250): ParallaxSharedState {
  const state = new ParallaxSharedState();
  state.firstStop = first;
  state.secondStop = second;
  return state;
}

describe('the sticky header state', () => {
  it.each([
    [249, false],
    [250, false],
    [251, true],
  ])('scroll top %i against a second stop of 250 makes the header sticky: %s', (top, sticky) => {
    expect(measured().update(top, 'down')).toBe(sticky);
  });

  it('remembers the last position and direction, and is never sticky without a second stop', () => {
    const state = new ParallaxSharedState();
    expect(state.update(900, 'up')).toBe(false);
    expect([state.lastPosition, state.lastDirection]).toEqual([900, 'up']);
  });

  // Without a direction neither branch of snap() is entered, so the flags keep their initial
  // values.
  it('does not snap before any scroll, or with no direction', () => {
    const state = measured();
    expect(state.snap()).toBeNull();
    state.update(100, null);
    expect(state.snap()).toBeNull();
    expect([state.snappedDown, state.maySnapDown]).toEqual([false, true]);
  });

  // At 60, beyond 40, it snaps down to 250, and 90 is then refused because the downward snap is
  // used up. Going up, 200 is below 320 and snaps to 10, which blocks 150 but allows the next
  // downward snap at 70.
  it('snaps down once, then up once, then down again', () => {
    const state = measured(10, 250);
    state.update(60, 'down');
    expect(state.snap()).toBe(250);
    state.update(90, 'down');
    expect(state.snap()).toBeNull();
    state.update(200, 'up');
    expect(state.snap()).toBe(10);
    state.update(150, 'up');
    expect(state.snap()).toBeNull();
    state.update(70, 'down');
    expect(state.snap()).toBe(250);
  });

  it('does not snap up before a downward snap', () => {
    const state = measured();
    state.update(100, 'up');
    expect(state.snap()).toBeNull();
  });

  it.each([
    ['down', SNAP_DOWN_FROM, null],
    ['down', SNAP_DOWN_FROM + 1, 250],
  ] as const)('a %s snap from %i goes to %s', (direction, position, target) => {
    const state = measured();
    state.update(position, direction);
    expect(state.snap()).toBe(target);
  });

  // Both limits are strict: 320 gives no snap, 319 does. The target 0 is a real stop, since only
  // null means unmeasured.
  it.each([
    [SNAP_UP_BELOW, null],
    [SNAP_UP_BELOW - 1, 0],
  ])('an upward snap after a downward one from %i goes to %s', (position, target) => {
    const state = measured();
    state.update(100, 'down');
    // This downward snap is needed first, as it is what permits an upward one.
    state.snap();
    state.update(position, 'up');
    expect(state.snap()).toBe(target);
  });

  it.each([
    [12, 'down'],
    [-3, 'up'],
    [0, null],
    [undefined, null],
  ] as const)('movement %s is direction %s', (delta, direction) => {
    expect(directionOf(delta)).toBe(direction);
  });
});
