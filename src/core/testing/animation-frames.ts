/**
 * Animation frames for the unit tests' jsdom window that survive fake timers.
 *
 * The test files of one worker share one window. jsdom runs its frames on a single Node
 * interval, started with whatever `setInterval` is installed when a frame is asked for while
 * none is pending. When a test's fake timers started it, the interval goes away with them,
 * and no frame runs again in that worker: Ionic's render and write queue, its transitions and
 * overlays then wait for ever (and so does every later test that shows an Ionic element).
 *
 * These frames keep to jsdom's rule: they run on the real timers unless `setInterval` is faked
 * when they are asked for, and then on the fake timers (which drive them while they are on; a
 * frame already due on the real timers stays there). A frame left on fake timers that were
 * taken away since is moved to the timers in place now.
 */

export type FrameCallback = (time: number) => void;

/** A `setTimeout` or `setInterval`: the real one or a fake timers' one. */
export type StartTimer = (handler: () => void, ms: number) => unknown;

/** The timer functions, looked up at the moment they are needed (on the global object). */
export interface FrameHost {
  readonly setTimeout: StartTimer;
  readonly setInterval: StartTimer;
}

/** The time between two frames, as in a 60 Hz browser. */
export const FRAME_MS = 16;

/** How often a frame waiting on fake timers checks, in real time, whether they are still on. */
export const STALE_CHECK_MS = 10;

interface ArmedFrame {
  /** The `setInterval` in place when the frame was armed: it tells which timers run it. */
  readonly clock: StartTimer;
  readonly token: number;
}

/** A frame queue over the host's timers; `request` and `cancel` stand for the window's pair. */
export class AnimationFrames {
  private lastHandle = 0;
  private lastToken = 0;
  private readonly callbacks = new Map<number, FrameCallback>();
  private armed: ArmedFrame | undefined;
  private checking = false;

  constructor(
    private readonly host: FrameHost,
    /** The real timer functions, taken before any test could fake them. */
    private readonly real: FrameHost,
    private readonly now: () => number,
    /** Gets what a callback threw; the other callbacks of the frame still run. */
    private readonly report: (error: unknown) => void,
  ) {}

  /** Runs the callback in the next frame; the handle cancels it. */
  request(callback: FrameCallback): number {
    const handle = ++this.lastHandle;
    this.callbacks.set(handle, callback);
    this.arm();
    return handle;
  }

  cancel(handle: number): void {
    this.callbacks.delete(handle);
    if (this.callbacks.size === 0) this.armed = undefined;
  }

  /** How many callbacks wait for a frame. */
  get pending(): number {
    return this.callbacks.size;
  }

  /** Makes sure a frame is due: on the real timers, or on the fake ones in place now. */
  private arm(): void {
    const clock = this.host.setInterval;
    if (this.armed && (this.armed.clock === clock || this.armed.clock === this.real.setInterval)) return;
    const token = ++this.lastToken;
    this.armed = { clock, token };
    const onReal = clock === this.real.setInterval;
    (onReal ? this.real : this.host).setTimeout.call(this.host, () => this.frame(token), FRAME_MS);
    if (!onReal) this.checkStale();
  }

  private frame(token: number): void {
    if (this.armed?.token !== token) return; // moved, or nothing left to run
    this.armed = undefined;
    const time = this.now();
    // Callbacks asked for during this frame run in the next one; cancelled ones do not run.
    for (const handle of [...this.callbacks.keys()]) {
      const callback = this.callbacks.get(handle);
      if (!callback) continue;
      this.callbacks.delete(handle);
      try {
        callback(time);
      } catch (error) {
        this.report(error);
      }
    }
  }

  /** While the frame waits on other timers than the real ones, moves it once those are gone. */
  private checkStale(): void {
    if (this.checking) return;
    this.checking = true;
    const check = () => {
      if (this.armed && this.host.setInterval !== this.armed.clock) {
        this.armed = undefined;
        this.arm();
      }
      if (this.armed && this.armed.clock !== this.real.setInterval) {
        this.real.setTimeout.call(this.host, check, STALE_CHECK_MS);
      } else {
        this.checking = false;
      }
    };
    this.real.setTimeout.call(this.host, check, STALE_CHECK_MS);
  }
}

/** The part of zone.js the frames use: a callback keeps the zone it was asked for in. */
interface ZoneLike {
  wrap<T extends (...args: never[]) => unknown>(callback: T, source: string): T;
}

type FrameGlobals = FrameHost & {
  requestAnimationFrame: (callback: FrameCallback) => number;
  cancelAnimationFrame: (handle: number) => void;
  Zone?: { current: ZoneLike };
  [key: string]: unknown;
  [key: symbol]: unknown;
};

interface Installed {
  readonly frames: AnimationFrames;
  readonly real: FrameHost;
  readonly request: (callback: FrameCallback) => number;
}

const INSTALLED = Symbol.for('kiv-tarnwell.unit-tests.animation-frames');

/** zone.js keeps the unpatched pair under these names; Ionic calls them first. */
const ZONE_REQUEST = '__zone_symbol__requestAnimationFrame';
const ZONE_CANCEL = '__zone_symbol__cancelAnimationFrame';

/**
 * Puts the frames in place of the window's `requestAnimationFrame` / `cancelAnimationFrame`
 * (and zone.js's unpatched copies). Safe to call again: the frames already in place stay.
 */
export function installAnimationFrames(target: object = globalThis): AnimationFrames {
  const host = target as FrameGlobals;
  const before = host[INSTALLED] as Installed | undefined;
  if (before && host.requestAnimationFrame === before.request) return before.frames;

  const real: FrameHost = before?.real ?? { setTimeout: host.setTimeout, setInterval: host.setInterval };
  const rethrow = (error: unknown) => () => {
    throw error;
  };
  const frames = new AnimationFrames(
    host,
    real,
    () => performance.now(),
    (error) => real.setTimeout.call(host, rethrow(error), 0),
  );
  const request = (callback: FrameCallback): number => {
    const zone = host.Zone?.current;
    return frames.request(zone ? zone.wrap(callback, 'requestAnimationFrame') : callback);
  };
  const cancel = (handle: number): void => frames.cancel(handle);

  host.requestAnimationFrame = request;
  host.cancelAnimationFrame = cancel;
  if (typeof host[ZONE_REQUEST] === 'function') host[ZONE_REQUEST] = request;
  if (typeof host[ZONE_CANCEL] === 'function') host[ZONE_CANCEL] = cancel;
  host[INSTALLED] = { frames, real, request } satisfies Installed;
  return frames;
}
