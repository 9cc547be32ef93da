/*
 * Drives the frame queue with hand-advanced clocks, then exercises the window's own
 * requestAnimationFrame under Vitest's fake timers. In the first suite `host` is the mutable pair
 * of timer functions the queue looks up, while `real` stays fixed, so overwriting the host's
 * functions plays fake timers coming and going. The second suite works on real time and bounds its
 * waits where a lost frame would otherwise hang the test.
 */
import { TestBed } from '@angular/core/testing';
import { DomController } from '@ionic/angular/common';

import { AnimationFrames, FRAME_MS, FrameHost, STALE_CHECK_MS, StartTimer } from './animation-frames';

/** Timers that run only when told to (the frames only tell them apart by their `setInterval`). */
class ManualTimers {
  private now = 0;
  private queue: { at: number; run: () => void }[] = [];
  /**
   * An arrow property keeps its instance: the queue calls it with the host as `this`, which would
   * break a plain method.
   */
  readonly setTimeout: StartTimer = (handler, ms) => this.queue.push({ at: this.now + ms, run: handler });
  /**
   * Each instance creates its own function, so comparing identities tells two clocks apart.
   */
  readonly setInterval: StartTimer = () => {
    throw new Error('the frames use setTimeout');
  };

  timers(): FrameHost {
    return { setTimeout: this.setTimeout, setInterval: this.setInterval };
  }

  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      // Looks for the earliest due timer anew each round, so one queued by a handler within the
      // span runs too. A timer at 10 ms that re-arms itself for 10 ms runs at 10 and 20 during
      // advance(26), and the clock ends at 26.
      const next = this.queue.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.queue.splice(this.queue.indexOf(next), 1);
      this.now = next.at;
      next.run();
    }
    this.now = until;
  }
}

describe('AnimationFrames', () => {
  function frames() {
    const real = new ManualTimers();
    const host: FrameHost = { ...real.timers() };
    const reported: unknown[] = [];
    const queue = new AnimationFrames(
      host,
      real.timers(),
      () => 1234,
      (error) => reported.push(error),
    );
    return { real, host, queue, reported };
  }

  it('runs the callbacks of a frame in order with its time; one asked for meanwhile waits a frame, a cancelled one never runs', () => {
    const { real, queue, reported } = frames();
    const ran: string[] = [];
    queue.request((time) => {
      ran.push(`a@${time}`);
      queue.request(() => ran.push('c'));
    });
    const cancelled = queue.request(() => ran.push('never'));
    queue.request(() => {
      throw new Error('broken callback');
    });
    queue.request(() => ran.push('b'));
    queue.cancel(cancelled);

    real.advance(FRAME_MS - 1);
    expect(ran).toEqual([]);
    // The frame falls due at 16 ms. `c` is asked for while it runs, so it is armed for 32 ms and
    // still counts as pending.
    real.advance(1);
    expect(ran).toEqual(['a@1234', 'b']);
    expect(reported).toEqual([new Error('broken callback')]);
    expect(queue.pending).toBe(1);
    real.advance(FRAME_MS);
    expect(ran).toEqual(['a@1234', 'b', 'c']);
    expect(queue.pending).toBe(0);
  });

  it('follows fake timers while they are on, and moves a frame left on them to the real ones once they are gone', () => {
    const { real, host, queue } = frames();
    const fake = new ManualTimers();
    const ran: string[] = [];

    Object.assign(host, fake.timers());
    queue.request(() => ran.push('driven by the fake clock'));
    // The stale checks run on the real clock every 10 ms here, but the fake setInterval is still
    // in place, so they leave the frame where it is.
    real.advance(5 * FRAME_MS);
    expect(ran).toEqual([]);
    fake.advance(FRAME_MS);
    expect(ran).toEqual(['driven by the fake clock']);

    queue.request(() => ran.push('left behind'));
    Object.assign(host, real.timers()); // the fake timers go without running it
    // The real clock stands at 80 ms with a check due at 90. That check sees the changed
    // setInterval and re-arms the frame for 106 ms, exactly the end of this 26 ms advance.
    real.advance(STALE_CHECK_MS + FRAME_MS);
    expect(ran).toEqual(['driven by the fake clock', 'left behind']);
    // The abandoned timer still fires on the fake clock, but its token no longer matches, so the
    // callback does not run twice.
    fake.advance(FRAME_MS);
    expect(ran).toHaveLength(2);
  });

  it('keeps a frame due on the real timers there when fake timers come', () => {
    const { real, host, queue } = frames();
    const ran: number[] = [];
    queue.request(() => ran.push(1));
    Object.assign(host, new ManualTimers().timers());
    // A frame is already armed on the real clock, so this request joins it instead of arming one
    // on the fake clock.
    queue.request(() => ran.push(2));
    real.advance(FRAME_MS);
    expect(ran).toEqual([1, 2]);
  });
});

describe('the unit tests window', () => {
  afterEach(() => vi.useRealTimers());

  const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
  // Turns a frame that never comes into the value 'timed out', so the assertion fails instead of
  // the test hanging. Call it after real timers are back, as it takes the setTimeout in place at
  // that moment.
  const within = <T>(work: Promise<T>, ms = 2000) =>
    Promise.race([work, new Promise<'timed out'>((resolve) => setTimeout(() => resolve('timed out'), ms))]);

  it('still has frames after a test dropped fake timers with a frame pending', async () => {
    // Faking setInterval is what puts the frame on the fake clock; requestAnimationFrame itself is
    // left out of the list.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    let pendingRan = false;
    requestAnimationFrame(() => (pendingRan = true));
    vi.useRealTimers();

    expect(typeof (await within(nextFrame()))).toBe('number');
    expect(pendingRan).toBe(true);
  });

  it("still runs Ionic's write queue after a test dropped fake timers with a write pending", async () => {
    const dom = TestBed.inject(DomController);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    let pendingRan = false;
    dom.write(() => (pendingRan = true));
    vi.useRealTimers();

    // Both writes have to run: the one left on the dropped clock and the one made afterwards.
    expect(await within(new Promise<string>((resolve) => dom.write(() => resolve('written'))))).toBe('written');
    expect(pendingRan).toBe(true);
  });

  it('keeps the frames on real time while setInterval is not faked, as jsdom does', async () => {
    await nextFrame();
    // With setInterval unfaked the queue uses its saved real setTimeout, although the window's
    // setTimeout is now fake.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(typeof (await nextFrame())).toBe('number'); // without advancing the fake clock
  });

  it('leaves the frames to the fake setTimeout by default, which then drives them', async () => {
    await nextFrame(); // no frame is due on the real timers now
    const request = window.requestAnimationFrame;
    vi.useFakeTimers();
    // If the fake timers replaced this function, the rest would test their frames and not the ones
    // in the window.
    expect(window.requestAnimationFrame).toBe(request);
    let ran = false;
    requestAnimationFrame(() => (ran = true));
    vi.advanceTimersByTime(FRAME_MS);
    expect(ran).toBe(true);
  });
});
