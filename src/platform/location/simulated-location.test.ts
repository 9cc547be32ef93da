/*
 * Tests the simulated location plugin, Bluetooth watcher, diagnostics and geolocation through a
 * whole SimulatedPhone, so that they share one set of radios. Each case sets the phone up, makes a
 * call or changes a setting, and then moves fake time past the simulated delay before looking at
 * the result. Settings are checked afterwards where a dialog may have changed them.
 */
import {
  ANDROID_LOCATION_MODE,
  GEOLOCATION_ERROR_CODE,
  IOS_LOCATION_AUTHORIZATION,
  LOCATION_AUTHORIZATION_STATUS,
  LOCATION_PLUGIN,
  type LocationNativeArgs,
  type SimPhoneSettings,
} from '../engine-plugin/engine-plugin-contract';
import { SimulatedPhone } from '../engine-plugin/simulated-phone';

/**
 * Returns a holder and not the answer, because the callback fills it in only once the clock has
 * moved.
 */
function check(phone: SimulatedPhone, ...args: LocationNativeArgs['checkLocationService']): { result?: boolean } {
  const out: { result?: boolean } = {};
  phone.locationPlugin.exec(LOCATION_PLUGIN.SERVICE, 'checkLocationService', args, (r) => (out.result = r));
  return out;
}

// Simulated delays run on timers, so nothing is delivered until a case advances the clock. Real
// timers are restored after each case.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SimulatedLocationPlugin', () => {
  // Each row gives the starting settings, the pair [dialogstatus, checkRuntimePer], the expected
  // answer and the settings expected to remain. The rows about a missing permission differ mainly
  // in the second flag: unasked it does not affect the answer, asked it decides it.
  it.each<[string, Partial<SimPhoneSettings>, [boolean, boolean], boolean, Partial<SimPhoneSettings>]>([
    ['location on', {}, [true, false], true, {}],
    ['location off, the user declines to switch it on', { locationMode: 'off' }, [true, false], false, { locationMode: 'off' }],
    [
      'location off, the user switches it on',
      { locationMode: 'off', locationDialogAnswer: 'enable' },
      [true, false],
      true,
      { locationMode: 'high_accuracy' },
    ],
    [
      'location off, no dialog offered',
      { locationMode: 'off', locationDialogAnswer: 'enable' },
      [false, false],
      false,
      { locationMode: 'off' },
    ],
    ['battery saving counts as on', { locationMode: 'battery_saving' }, [true, false], true, {}],
    ['no permission, not asked', { locationPermission: 'NOT_REQUESTED' }, [true, false], true, { locationPermission: 'NOT_REQUESTED' }],
    [
      'no permission, asked and granted',
      { locationPermission: 'NOT_REQUESTED' },
      [true, true],
      true,
      { locationPermission: 'GRANTED_WHEN_IN_USE' },
    ],
    [
      'no permission, asked and denied',
      { locationPermission: 'NOT_REQUESTED', permissionAnswer: 'deny' },
      [true, true],
      false,
      { locationPermission: 'DENIED_ONCE' },
    ],
    ['permission denied for good', { locationPermission: 'DENIED_ALWAYS' }, [true, true], false, { locationPermission: 'DENIED_ALWAYS' }],
  ])('checkLocationService with %s', async (_case, settings, args, expected, after) => {
    const phone = new SimulatedPhone({ platform: 'Android', settings });
    const out = check(phone, ...args);
    // Guards the promise that the callback does not run inside exec().
    expect(out.result).toBeUndefined();
    // Longer than the 400 ms a dialog takes, so one wait covers rows with and without a dialog.
    await vi.advanceTimersByTimeAsync(500);
    expect(out.result).toBe(expected);
    // Compares only the settings a row names; an empty object therefore checks nothing about them.
    expect(phone.control.settings()).toEqual(expect.objectContaining(after));
  });

  // The first two rows pin the rule that the coarser accuracy wins: 150 asked against a 20 m fix
  // gives 150, and 0 asked gives 20. The last expects `false` as a successful result.
  it.each<[string, Partial<SimPhoneSettings>, number, object | false]>([
    [
      'location usable',
      { position: { latitude: 40.5, longitude: -89.5, accuracy: 20 } },
      150,
      { latitude: 40.5, longitude: -89.5, accuracy: 150 },
    ],
    [
      'a finer accuracy than the fix',
      { position: { latitude: 40.5, longitude: -89.5, accuracy: 20 } },
      0,
      { latitude: 40.5, longitude: -89.5, accuracy: 20 },
    ],
    ['location off', { locationMode: 'off' }, 150, false],
  ])('getCurrentLocation with %s', async (_case, settings, accuracy, expected) => {
    const phone = new SimulatedPhone({ settings });
    let fix: unknown;
    phone.locationPlugin.exec(LOCATION_PLUGIN.SERVICE, 'getCurrentLocation', [accuracy], (r) => (fix = r));
    await vi.advanceTimersByTimeAsync(500);
    expect(fix).toEqual(expected);
  });

  // The casts get past the type checker, which would otherwise not allow either call. The success
  // callback is left undefined, so only failures are collected.
  it('refuses another service and an unknown action', async () => {
    const phone = new SimulatedPhone();
    const failures: string[] = [];
    phone.locationPlugin.exec('Elsewhere' as typeof LOCATION_PLUGIN.SERVICE, 'checkLocationService', [true, false], undefined, (e) =>
      failures.push(e),
    );
    phone.locationPlugin.exec(LOCATION_PLUGIN.SERVICE, 'nothing' as 'checkLocationService', [true, false], undefined, (e) =>
      failures.push(e),
    );
    // Both refusals are due after 5 ms and are expected in the order of the calls.
    await vi.advanceTimersByTimeAsync(100);
    expect(failures).toEqual(['Service not found: Elsewhere', 'Invalid action: nothing']);
  });
});

describe('SimulatedBluetoothWatcher', () => {
  it('reports the current state on start, then each change, and nothing once stopped', async () => {
    const phone = new SimulatedPhone({ settings: { bluetoothOn: false } });
    const heard: string[] = [];
    phone.bluetoothWatcher.on('enabled', () => heard.push('enabled'));
    phone.bluetoothWatcher.on('disabled', () => heard.push('disabled'));
    // A change before start() must go unheard, though the radio does switch; that is why start()
    // below reports "enabled" and not the initial "disabled".
    phone.control.setBluetooth(true);
    await vi.advanceTimersByTimeAsync(50);
    expect(heard).toEqual([]);

    phone.bluetoothWatcher.start();
    await vi.advanceTimersByTimeAsync(50);
    phone.control.setBluetooth(false);
    // Switching off a radio that is already off is no change, so the list below holds a single
    // "disabled".
    phone.control.setBluetooth(false);
    // Each change gets its own wait, so its 5 ms report is delivered before the next change is
    // made.
    await vi.advanceTimersByTimeAsync(50);
    phone.control.setBluetooth(true);
    await vi.advanceTimersByTimeAsync(50);
    expect(heard).toEqual(['enabled', 'disabled', 'enabled']);

    phone.bluetoothWatcher.stop();
    phone.control.setBluetooth(false);
    // Waits well beyond the report delay; checking at once would pass even if a report were still
    // on its way.
    await vi.advanceTimersByTimeAsync(50);
    expect(heard).toHaveLength(3);
  });
});

describe('SimulatedLocationDiagnostics', () => {
  // Each row changes one setting and lists what the handler should hear. Android handlers hear the
  // location mode, so a permission change is silent; iOS handlers hear the authorisation, so a
  // change of mode is silent, while switching location off is heard as DENIED.
  it.each([
    ['Android', (p: SimulatedPhone) => p.control.setLocationEnabled(false), [ANDROID_LOCATION_MODE.OFF]],
    ['Android', (p: SimulatedPhone) => p.control.setLocationMode('battery_saving'), [ANDROID_LOCATION_MODE.BATTERY_SAVING]],
    ['Android', (p: SimulatedPhone) => p.control.setLocationPermission('DENIED_ONCE'), []],
    ['iOS', (p: SimulatedPhone) => p.control.setLocationPermission('GRANTED'), [IOS_LOCATION_AUTHORIZATION.ALWAYS]],
    ['iOS', (p: SimulatedPhone) => p.control.setLocationPermission('DENIED_ALWAYS'), [IOS_LOCATION_AUTHORIZATION.DENIED]],
    ['iOS', (p: SimulatedPhone) => p.control.setLocationEnabled(false), [IOS_LOCATION_AUTHORIZATION.DENIED]],
    ['iOS', (p: SimulatedPhone) => p.control.setLocationMode('battery_saving'), []],
  ])('on %s the state handler hears %s', async (platform, change, expected) => {
    const phone = new SimulatedPhone({ platform });
    const heard: string[] = [];
    phone.locationDiagnostics.registerLocationStateChangeHandler((s) => heard.push(s));
    // Registering alone must not report the current state, unlike starting the Bluetooth watcher.
    await vi.advanceTimersByTimeAsync(50);
    expect(heard).toEqual([]);
    change(phone);
    await vi.advanceTimersByTimeAsync(50);
    expect(heard).toEqual(expected);
  });

  // In the first and last rows the prepared answer contradicts the expected status, which shows
  // that the user is not asked when the permission is already granted or denied for good.
  it.each([
    ['already granted', LOCATION_AUTHORIZATION_STATUS.GRANTED_WHEN_IN_USE, 'deny', LOCATION_AUTHORIZATION_STATUS.GRANTED_WHEN_IN_USE],
    ['not yet asked, granted', LOCATION_AUTHORIZATION_STATUS.NOT_REQUESTED, 'grant', LOCATION_AUTHORIZATION_STATUS.GRANTED_WHEN_IN_USE],
    ['not yet asked, denied', LOCATION_AUTHORIZATION_STATUS.NOT_REQUESTED, 'deny', LOCATION_AUTHORIZATION_STATUS.DENIED_ONCE],
    ['denied for good', LOCATION_AUTHORIZATION_STATUS.DENIED_ALWAYS, 'grant', LOCATION_AUTHORIZATION_STATUS.DENIED_ALWAYS],
  ] as const)('requestLocationAuthorization when %s', async (_case, before, answer, after) => {
    const phone = new SimulatedPhone({ settings: { locationPermission: before, permissionAnswer: answer } });
    const status = phone.locationDiagnostics.requestLocationAuthorization();
    // The clock moves before the promise is awaited; the other way round the test would wait
    // forever on a timer that never fires.
    await vi.advanceTimersByTimeAsync(500);
    await expect(status).resolves.toBe(after);
    // Reads the status again to show that the outcome was stored in the phone and not merely
    // returned.
    const now = phone.locationDiagnostics.getLocationAuthorizationStatus();
    await vi.advanceTimersByTimeAsync(50);
    await expect(now).resolves.toBe(after);
  });
});

describe('SimulatedGeolocation', () => {
  // The last column is the expected error code; undefined means a position is expected.
  it.each<[string, Partial<SimPhoneSettings>, number | undefined]>([
    ['location usable', {}, undefined],
    ['no permission', { locationPermission: 'DENIED_ONCE' }, GEOLOCATION_ERROR_CODE.PERMISSION_DENIED],
    ['location off', { locationMode: 'off' }, GEOLOCATION_ERROR_CODE.POSITION_UNAVAILABLE],
  ])('getCurrentPosition with %s', async (_case, settings, errorCode) => {
    const phone = new SimulatedPhone({ settings: { ...settings, position: { latitude: 51.5, longitude: -0.12, accuracy: 8 } } });
    const position = phone.geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 3000, timeout: 60000 });
    // Handlers are attached before the clock moves, so a rejection at 300 ms does not count as
    // unhandled. Both outcomes become plain objects that can be compared later.
    const settled = position.then(
      (p) => ({ ok: p }),
      (e: unknown) => ({ error: e }),
    );
    await vi.advanceTimersByTimeAsync(1000);
    const outcome = await settled;
    if (errorCode === undefined) {
      // The fix is taken at 300 ms and the clock then stands at 1000 ms, so its timestamp lies 700
      // ms back.
      expect(outcome).toEqual({
        ok: { coords: expect.objectContaining({ latitude: 51.5, longitude: -0.12, accuracy: 8 }), timestamp: Date.now() - 700 },
      });
    } else {
      // Only the code is fixed; the message may be any text.
      expect(outcome).toEqual({ error: { code: errorCode, message: expect.any(String) } });
    }
  });

  it('a watch reports a position, then each period, until cleared', async () => {
    const phone = new SimulatedPhone();
    const seen: unknown[] = [];
    // The id can be awaited without moving the clock, because it resolves before the first fix.
    // Positions and errors go into one list, since only their number matters here.
    const id = await phone.geolocation.watchPosition({}, (p, e) => seen.push(p ?? e));
    // Covers the first fix at 300 ms and the first period at 5000 ms; the next report would come
    // at 10000 ms.
    await vi.advanceTimersByTimeAsync(5300);
    expect(seen).toHaveLength(2);
    await phone.geolocation.clearWatch(id);
    // Long enough for several more periods, so an interval left running would lengthen the list.
    await vi.advanceTimersByTimeAsync(20000);
    expect(seen).toHaveLength(2);
  });
});
