import { describe, expect, it } from 'vitest';

import { ActOnce } from './act-once';

describe('ActOnce', () => {
  it('ignores calls while an action runs and is busy from the first call', async () => {
    const once = new ActOnce();
    let release!: () => void;
    let calls = 0;
    const first = once.run(
      () =>
        new Promise<string>((resolve) => {
          calls += 1;
          release = () => resolve('done');
        }),
    );
    expect(once.busy()).toBe(true);
    await expect(once.run(() => 'second')).resolves.toBeUndefined();
    release();
    await expect(first).resolves.toBe('done');
    expect(calls).toBe(1);
    expect(once.busy()).toBe(false);
  });

  it('takes a new call once a failed action has ended', async () => {
    const once = new ActOnce();
    await expect(once.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(once.busy()).toBe(false);
    await expect(once.run(() => 2)).resolves.toBe(2);
  });

  it('marks only the row it was started on as busy, and ignores taps on the others meanwhile', async () => {
    const once = new ActOnce();
    const rows = [{ id: 1 }, { id: 2 }];
    let release!: () => void;
    const opened: number[] = [];
    const open = (row: { id: number }) =>
      once.run(
        () =>
          new Promise<void>((resolve) => {
            opened.push(row.id);
            release = resolve;
          }),
        row,
      );
    const first = open(rows[0]);
    expect([once.busyOn(rows[0]), once.busyOn(rows[1])]).toEqual([true, false]);
    await open(rows[1]);
    await open(rows[0]);
    release();
    await first;
    expect(opened).toEqual([1]);
    expect(once.busyOn(rows[0])).toBe(false);
  });
});
