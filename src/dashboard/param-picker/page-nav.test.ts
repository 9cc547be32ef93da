/*
 * Checks that overlapping swipe-back holds on one navigation share a count and that the gesture's
 * first setting comes back.
 */
import { AppNav, NavElementLike } from '../../core/app-nav';
import { TestNavElement } from '../../engine-link/testing/link-test-bed';
import { holdSwipeBackOff } from './page-nav';

describe('holding swipe-back off', () => {
  it.each([true, false, undefined])('overlapping holds keep it off until the last release, then give back %s', (original) => {
    const element: NavElementLike = new TestNavElement();
    element.swipeGesture = original;
    const nav = new AppNav('tab', element);
    const picker = holdSwipeBackOff(nav);
    // The next page is about to show before the picker is about to leave.
    const order = holdSwipeBackOff(nav);
    picker();
    expect(element.swipeGesture).toBe(false);
    // A repeated release changes nothing: the count stays at 1, the new hold makes it 2, order
    // brings it to 1, and only pickerAgain reaches 0.
    picker();
    const pickerAgain = holdSwipeBackOff(nav);
    order();
    expect(element.swipeGesture).toBe(false);
    pickerAgain();
    expect(element.swipeGesture).toBe(original);
  });
});
