/*
 * Drives a fresh gate in each test through its begin, hold back and end calls, with mock callbacks
 * showing which held work runs.
 */
import { SignInGate } from './sign-in-gate';

describe('the sign-in gate', () => {
  it('holds nothing back outside a sign-in', () => {
    const run = vi.fn();
    expect(new SignInGate().holdBack('sync', run)).toBe(false);
    expect(run).not.toHaveBeenCalled();
  });

  it.each([
    { finished: true, runs: 1 },
    { finished: false, runs: 0 },
  ])('work held back twice under one key runs $runs times when the sign-in ends finished $finished', ({ finished, runs }) => {
    const gate = new SignInGate();
    const first = vi.fn();
    const second = vi.fn();
    gate.begin();
    expect(gate.holdBack('sync', first)).toBe(true);
    // The same key overwrites the first callback, so only `second` can run: the counts end as [0,
    // 1] when finished, [0, 0] when not.
    expect(gate.holdBack('sync', second)).toBe(true);
    expect(gate.signingIn).toBe(true);
    gate.end(finished);
    expect(gate.signingIn).toBe(false);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, runs]);
    // A second end (the sign-in's own clean-up) runs nothing again.
    gate.end(true);
    expect(second.mock.calls.length).toBe(runs);
  });
});
