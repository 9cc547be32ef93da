/*
 * Checks how the sort pipe orders records by one key, what it gives for values that are not
 * arrays, and that Angular's injector hands out one shared instance. The transform cases call a
 * plain instance directly; only the last goes through TestBed.
 */
import { TestBed } from '@angular/core/testing';

import { SortPipe } from './sort.pipe';

describe('SortPipe.transform', () => {
  const pipe = new SortPipe();

  it('sorts the very array it receives in place, ascending by the key, and returns it', () => {
    const list = [{ d: 3 }, { d: 1 }, { d: 2 }];
    const result = pipe.transform(list, 'd');
    expect(result).toBe(list);
    expect(list.map((e) => e.d)).toEqual([1, 2, 3]);
    result.reverse();
    expect(list.map((e) => e.d)).toEqual([3, 2, 1]);
  });

  it('sorts texts by their order', () => {
    expect(pipe.transform([{ n: 'b' }, { n: 'a' }, { n: 'c' }], 'n').map((e) => e.n)).toEqual(['a', 'b', 'c']);
  });

  // `{ length: 2 }` looks like an array but fails Array.isArray, so it ends in undefined just as
  // null does.
  it.each([[undefined], [null], ['list'], [{ length: 2 }], [7]])('gives nothing for %j', (value) => {
    expect(pipe.transform(value, 'd')).toBeUndefined();
  });

  // The missing value reads as undefined, and undefined < 2 and undefined > 2 are both false, so
  // the comparison gives 0 from either side.
  it('treats an entry without a value under the key as equal to every other', () => {
    const missing = { other: 1 };
    const list: Array<{ d?: number; other?: number }> = [{ d: 2 }, missing, { d: 1 }];
    // With equal pairs kept in place, the missing entry stays where it was.
    expect(pipe.transform(list, 'd')).toEqual([{ d: 2 }, missing, { d: 1 }]);
  });

  it('is one injectable service for the whole app', () => {
    const injected = TestBed.inject(SortPipe);
    expect(injected).toBeInstanceOf(SortPipe);
    expect(TestBed.inject(SortPipe)).toBe(injected);
  });
});
