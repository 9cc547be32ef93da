/*
 * Answers position requests from the simulated radios, either once or as a repeating watch. Both
 * paths check failure() at the moment of each report and only then build a fix, so switching
 * location off or on affects a running watch at its next tick. Timing comes from the scheduler,
 * and the options passed in have no effect on it.
 */
import { GEOLOCATION_ERROR_CODE } from '../engine-plugin/engine-plugin-texts';
import type { GeoPosition, GeoPositionError, GeoPositionOptions, GeolocationPlugin } from '../engine-plugin/engine-plugin-contract';
import type { SimScheduler } from '../engine-plugin/sim-scheduler';
import type { SimulatedRadios } from './simulated-radios';

/** Time to a first fix, ms. */
const FIX_MS = 300;
/** Period of a position watch, ms. */
const WATCH_MS = 5000;

/** The phone's geolocation on the simulated phone: the set position, when location may be used. */
export class SimulatedGeolocation implements GeolocationPlugin {
  /**
   * Interval handles by watch id, needed by clearWatch() to stop the right one.
   */
  private readonly watches = new Map<string, ReturnType<typeof setInterval>>();
  private nextWatch = 1;

  constructor(
    private readonly radios: SimulatedRadios,
    private readonly scheduler: SimScheduler,
  ) {}

  getCurrentPosition(options: GeoPositionOptions = {}): Promise<GeoPosition> {
    void options;
    return new Promise((resolve, reject) => {
      this.scheduler.later(FIX_MS, () => {
        // Checked after the delay, so a permission withdrawn while waiting for the fix still
        // rejects the request.
        const failure = this.failure();
        if (failure) reject(failure);
        else resolve(this.fix());
      });
    });
  }

  /**
   * The id resolves at once, before a position is known. A failure goes to the callback with a
   * null position and does not end the watch, which can report positions again later.
   */
  watchPosition(options: GeoPositionOptions, callback: (position: GeoPosition | null, error?: GeoPositionError) => void): Promise<string> {
    const id = `sim-watch-${this.nextWatch++}`;
    const tick = () => {
      const failure = this.failure();
      if (failure) callback(null, failure);
      else callback(this.fix());
    };
    this.scheduler.later(FIX_MS, tick);
    // The interval counts from the call, not from the first fix: reports come at 300, 5000 and
    // 10000 ms.
    this.watches.set(id, this.scheduler.every(WATCH_MS, tick));
    void options;
    return Promise.resolve(id);
  }

  clearWatch(id: string): Promise<void> {
    this.scheduler.cancelEvery(this.watches.get(id));
    this.watches.delete(id);
    return Promise.resolve();
  }

  /**
   * Permission is tested first, so with both permission and location missing the caller hears
   * PERMISSION_DENIED.
   */
  private failure(): GeoPositionError | undefined {
    if (!this.radios.permissionGranted) return { code: GEOLOCATION_ERROR_CODE.PERMISSION_DENIED, message: 'Location permission denied' };
    if (!this.radios.locationOn) return { code: GEOLOCATION_ERROR_CODE.POSITION_UNAVAILABLE, message: 'Location services are off' };
    return undefined;
  }

  /**
   * Reads the position on each call, so a watch follows a moved phone; the timestamp is the time
   * of the report.
   */
  private fix(): GeoPosition {
    const p = this.radios.position;
    return {
      coords: { latitude: p.latitude, longitude: p.longitude, accuracy: p.accuracy, altitude: null, heading: null, speed: null },
      timestamp: Date.now(),
    };
  }
}
