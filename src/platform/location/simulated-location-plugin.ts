/*
 * Plays the native end of the location plugin: exec() takes a service, an action and its
 * arguments, and dispatches to a location check or a one-off position. Results come through the
 * callbacks after a scheduled delay, never during the call itself. The check can change the radios
 * on the simulated user's behalf, so a dialog's outcome remains for later calls.
 */
import { ANDROID_LOCATION_MODE, LOCATION_AUTHORIZATION_STATUS, LOCATION_PLUGIN } from '../engine-plugin/engine-plugin-texts';
import type { LocationNativeArgs, LocationNativePlugin, LocationNativeResults } from '../engine-plugin/engine-plugin-contract';
import type { SimScheduler } from '../engine-plugin/sim-scheduler';
import type { SimulatedRadios } from './simulated-radios';

/** Time the simulated user takes to answer a dialog, ms. */
const DIALOG_MS = 400;
/**
 * Short but not zero, so that callers meet the same asynchronous order as with a dialog.
 */
const IMMEDIATE_MS = 5;

/** The native side of the maker's location plugin on the simulated phone. */
export class SimulatedLocationPlugin implements LocationNativePlugin {
  constructor(
    private readonly radios: SimulatedRadios,
    private readonly scheduler: SimScheduler,
  ) {}

  exec<A extends keyof LocationNativeArgs>(
    service: typeof LOCATION_PLUGIN.SERVICE,
    action: A,
    args: LocationNativeArgs[A],
    success?: (result: LocationNativeResults[A]) => void,
    failure?: (error: string) => void,
  ): void {
    // An unknown service or action reaches the failure callback as text; nothing is thrown to the
    // caller.
    if (service !== LOCATION_PLUGIN.SERVICE) {
      this.scheduler.later(IMMEDIATE_MS, () => failure?.(`Service not found: ${String(service)}`));
      return;
    }
    if (action === LOCATION_PLUGIN.ACTION_CHECK) {
      const [dialogstatus, checkRuntimePer] = args as LocationNativeArgs['checkLocationService'];
      this.check(Boolean(dialogstatus), Boolean(checkRuntimePer), (on) => (success as ((r: boolean) => void) | undefined)?.(on));
      return;
    }
    if (action === LOCATION_PLUGIN.ACTION_CURRENT_LOCATION) {
      const [accuracy] = args as LocationNativeArgs['getCurrentLocation'];
      // 100 ms. Unusable location is answered as `false` through the success callback, not as a
      // failure. The accuracy reported is the coarser of the two: asking for 150 with a 20 m fix
      // gives 150, asking for 0 gives 20, and a value that is not a number counts as 0.
      this.scheduler.later(IMMEDIATE_MS * 20, () => {
        const pos = this.radios.position;
        const fix = this.radios.locationUsable
          ? { latitude: pos.latitude, longitude: pos.longitude, accuracy: Math.max(pos.accuracy, Number(accuracy) || 0) }
          : false;
        (success as ((r: LocationNativeResults['getCurrentLocation']) => void) | undefined)?.(fix);
      });
      return;
    }
    this.scheduler.later(IMMEDIATE_MS, () => failure?.(`Invalid action: ${String(action)}`));
  }

  /**
   * Location on? With `checkRuntimePer` the permission is asked first when missing; with
   * `dialogstatus` the user is offered to switch location on when it is off.
   */
  private check(dialogstatus: boolean, checkRuntimePer: boolean, answer: (on: boolean) => void): void {
    // Which questions to ask is settled at the time of the call, while the user's answers are read
    // when the delay ends.
    const radios = this.radios;
    const askPermission =
      checkRuntimePer && !radios.permissionGranted && radios.locationPermission !== LOCATION_AUTHORIZATION_STATUS.DENIED_ALWAYS;
    const askSwitch = dialogstatus && !radios.locationOn;
    // Both questions together still take one delay of 400 ms.
    const delay = askPermission || askSwitch ? DIALOG_MS : IMMEDIATE_MS;
    this.scheduler.later(delay, () => {
      if (askPermission) {
        radios.setLocationPermission(
          radios.permissionAnswer === 'grant'
            ? LOCATION_AUTHORIZATION_STATUS.GRANTED_WHEN_IN_USE
            : LOCATION_AUTHORIZATION_STATUS.DENIED_ONCE,
        );
      }
      // Offered even when the permission was just refused; the two answers are independent.
      if (askSwitch && radios.locationDialogAnswer === 'enable') {
        radios.setLocationMode(ANDROID_LOCATION_MODE.HIGH_ACCURACY);
      }
      // A missing permission matters only when the caller asked for it to be checked: with
      // location on and `checkRuntimePer` false the answer is true even without permission.
      answer(radios.locationOn && (!checkRuntimePer || radios.permissionGranted));
    });
  }
}
