/*
 * Checks when a gate's `passed` promise resolves: at once for an open gate, and on `open()` or at
 * the time limit for a closed one. The last test goes through the injector and shows that a call
 * to the simulated phone waits for the same gate.
 */
import { TestBed } from '@angular/core/testing';

import { FIRST_PAGE_GATE, FIRST_PAGE_GATE_LIMIT_MS, FirstPageGate, provideFirstPageGate } from './first-page-gate';
import { SIMULATED_PHONE } from './engine-plugin/engine-plugin-contract';

/**
 * Looks without waiting for the promise: two microtask turns let the callback of an already
 * resolved one run. No timer is involved, so it also works under fake timers.
 */
const settled = async (promise: Promise<unknown>): Promise<boolean> => {
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
};

describe('the gate that holds code the first page does not need', () => {
  afterEach(() => vi.useRealTimers());

  it('lets everything pass at once unless the start-up closes it', async () => {
    expect(await settled(TestBed.inject(FIRST_PAGE_GATE).passed)).toBe(true);
  });

  it('closed, holds until the first page shows, then passes', async () => {
    const gate = new FirstPageGate(true);
    expect(await settled(gate.passed)).toBe(false);
    gate.open();
    expect(await settled(gate.passed)).toBe(true);
  });

  it('closed, passes after its time limit when the first page never shows', async () => {
    vi.useFakeTimers();
    const gate = new FirstPageGate(true);
    // With the limit of 10000 ms, the gate still holds at 9999 and passes at 10000.
    await vi.advanceTimersByTimeAsync(FIRST_PAGE_GATE_LIMIT_MS - 1);
    expect(await settled(gate.passed)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(gate.passed)).toBe(true);
  });

  it('holds the simulated phone: a call made before the first page shows is answered after it', async () => {
    TestBed.configureTestingModule({ providers: [provideFirstPageGate()] });
    const phone = TestBed.inject(SIMULATED_PHONE);
    const enabled = phone.locationDiagnostics.isLocationEnabled();
    // Real time passes here, so a phone that ignored the gate would have a chance to answer.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await settled(enabled)).toBe(false);
    TestBed.inject(FIRST_PAGE_GATE).open();
    await expect(enabled).resolves.toBe(true);
  });
});
