/*
 * Drives the location bridge against a simulated phone and device of either platform and watches
 * through a spy what reaches the native plugin. Off Android the answer must come within the call
 * itself; on Android it arrives later, so the tests advance fake timers to receive it.
 */
import { SimulatedPhone } from '../platform/engine-plugin/simulated-phone';
import { SimulatedDevice } from '../platform/simulated-device';
import { LocationServiceBridge } from './location-service';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function bridgeOn(kind: 'android' | 'ios') {
  const device = new SimulatedDevice(kind);
  const phone = new SimulatedPhone({ platform: device.platform() });
  // The spy calls through to the simulated plugin, so calls are recorded and still answered.
  const exec = vi.spyOn(phone.locationPlugin, 'exec');
  return { phone, exec, bridge: new LocationServiceBridge(phone.locationPlugin, device) };
}

describe('the location plugin bridge', () => {
  it('on iOS answers true at once and sends nothing', () => {
    const { bridge, exec } = bridgeOn('ios');
    const answers: unknown[] = [];
    bridge.checkLocationService((on) => answers.push(on), true, false);
    bridge.getCurrentLocation((fix) => answers.push(fix), 0);
    // No timer was advanced, so both callbacks ran before their calls returned.
    expect(answers).toEqual([true, true]);
    expect(exec).not.toHaveBeenCalled();
  });

  it('on Android asks the native side and reports its answer', async () => {
    const { bridge, exec, phone } = bridgeOn('android');
    const answers: boolean[] = [];
    bridge.checkLocationService((on) => answers.push(on), true, false);
    await vi.advanceTimersByTimeAsync(1000);
    phone.control.setLocationEnabled(false);
    phone.control.setLocationDialogAnswer('decline');
    bridge.checkLocationService((on) => answers.push(on), true, false);
    await vi.advanceTimersByTimeAsync(1000);
    // The fourth argument, left out here, is the success callback.
    expect(exec.mock.calls[0].slice(0, 3)).toEqual(['LocationService', 'checkLocationService', [true, false]]);
    expect(answers).toEqual([true, false]);
  });

  // Zero is a valid accuracy and must be sent as 0; a plain truthiness test would turn it into the
  // default of 150, which is meant for null and undefined.
  it.each([
    [0, 0],
    [null, 150],
    [undefined, 150],
    [30, 30],
  ])('on Android a location request with accuracy %s sends %i', (accuracy, sent) => {
    const { bridge, exec } = bridgeOn('android');
    bridge.getCurrentLocation(() => undefined, accuracy);
    expect(exec.mock.calls[0].slice(1, 3)).toEqual(['getCurrentLocation', [sent]]);
  });
});
