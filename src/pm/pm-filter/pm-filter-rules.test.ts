/*
 * Plays taps on fresh filter groups and checks two results: the filter values that would be
 * applied, and the category the page would open on next. The first comes from the operational
 * groups, the second from the display groups, so each case covers both sides of updateSelection.
 */
import { getSelectedFilterValues } from '../pm-order-rules';
import { defaultDisplayGroups, defaultOperationalGroups, getSelectedFilter, updateSelection } from './pm-filter-rules';

/** A tap: the category id and the option's index in it. */
type Tap = [category: number, index: number];

/**
 * New groups for every case keep the in-place changes of one from reaching the next.
 */
function selectionAfter(taps: Tap[]) {
  const display = defaultDisplayGroups();
  const operational = defaultOperationalGroups();
  for (const [id, index] of taps)
    updateSelection(
      display.find((g) => g.id === id)!,
      index,
      operational,
    );
  const chosen = getSelectedFilterValues(operational).map((g) => `${g.key}=${g.options.map((o) => String(o.key)).join('|')}`);
  return { chosen: chosen.join('; '), opensOn: getSelectedFilter(display)?.key ?? 'none' };
}

describe('filter page taps', () => {
  // Unchecking Tracked, tap [1, 0], shows the difference: all four states are applied, yet no
  // displayed option is checked, so the page opens on none.
  it.each<[string, Tap[], string, string]>([
    ['apply at once', [], 'state=Track', 'state'],
    ['Tracked unchecked', [[1, 0]], 'state=Track|Stopped|New|Disabled', 'none'],
    ['Favourites checked', [[2, 0]], 'state=Track; isFavourite=true', 'state'],
    [
      'Favourites checked and unchecked again',
      [
        [2, 0],
        [2, 0],
      ],
      'state=Track; isFavourite=true|false',
      'state',
    ],
    [
      'both asset types',
      [
        [3, 0],
        [3, 1],
      ],
      'state=Track; assetType=true|false',
      'state',
    ],
    [
      'manual maintenance only, Tracked off',
      [
        [1, 0],
        [3, 0],
      ],
      'state=Track|Stopped|New|Disabled; assetType=true',
      'assetType',
    ],
    [
      'an asset type checked and unchecked drops out',
      [
        [3, 1],
        [3, 1],
      ],
      'state=Track',
      'state',
    ],
  ])('%s', (_case, taps, chosen, opensOn) => {
    expect(selectionAfter(taps)).toEqual({ chosen, opensOn });
  });
});
