/*
 * Exercises the engine bridge against a simulated phone that records native calls, answers them
 * after a delay and can emit data payloads on request. The tests look at both directions: which
 * action and arguments leave the bridge, and what the callbacks and promises receive back. The
 * phone and the bridge are rebuilt before each test, so recorded calls do not carry over.
 */
import { EngineDataPayload, TESSAK_DEVICE_TYPE } from '../platform/engine-plugin/engine-plugin-contract';
import { SimulatedPhone } from '../platform/engine-plugin/simulated-phone';
import { SollatrixBridge } from './sollatrix';

let phone: SimulatedPhone;
let bridge: SollatrixBridge;

beforeEach(() => {
  vi.useFakeTimers();
  phone = new SimulatedPhone({ platform: 'Android' });
  bridge = new SollatrixBridge(phone.enginePlugin);
});

afterEach(() => {
  // The phone is reset while the fake timers are still installed; real ones come back only
  // afterwards.
  phone.control.reset();
  vi.useRealTimers();
});

/**
 * Read at the time of use, since each bridge call adds to the recorded list.
 */
const lastCall = () => phone.control.calls().at(-1);

describe('the engine plugin bridge', () => {
  it('turns tagged byte data at any depth into buffers and leaves the rest alone', () => {
    const seen: EngineDataPayload[] = [];
    // The registration has to come before `emitData`, as the payload is delivered to the callback
    // known at that time.
    bridge.registerDataCallback(TESSAK_DEVICE_TYPE, (payload) => seen.push(payload));
    phone.control.emitData({
      dataType: 'PROPERTY_DATA',
      propertyCode: 'Engine_Speed',
      nothing: null,
      outer: { inner: { byteType: 'ArrayBuffer', data: 'AQIDBA==' }, label: 'x' },
      empty: { byteType: 'ArrayBuffer', data: '' },
      list: [{ byteType: 'ArrayBuffer', data: 'AA==' }],
    });
    const payload = seen[0] as unknown as Record<string, unknown> & {
      outer: { inner: ArrayBuffer; label: string };
      empty: ArrayBuffer;
      list: ArrayBuffer[];
    };
    expect(payload.outer.inner).toBeInstanceOf(ArrayBuffer);
    // The Base64 text 'AQIDBA==' stands for the four bytes 1, 2, 3, 4.
    expect([...new Uint8Array(payload.outer.inner)]).toEqual([1, 2, 3, 4]);
    expect(payload.outer.label).toBe('x');
    expect(payload.empty.byteLength).toBe(0);
    // 'AA==' is one zero byte. The list is covered because its indexes are walked like the keys of
    // an object.
    expect(payload.list[0].byteLength).toBe(1);
    expect(payload['nothing']).toBeNull();
    expect(payload['propertyCode']).toBe('Engine_Speed');
  });

  it('sends the five fields of a data request in the plugin order, whatever their order in the object', () => {
    bridge.requestDeviceData({
      requestProperties: ['0'],
      faultCount: 3,
      requestType: 'DIAGNOSTIC_DATA',
      deviceName: 'KIV-1',
      deviceType: 'TESSAK',
    });
    expect(lastCall()).toMatchObject({
      service: 'SOLLATRIX',
      action: 'requestDeviceData',
      args: ['TESSAK', 'KIV-1', 'DIAGNOSTIC_DATA', 3, ['0']],
    });
  });

  it('starts a scan under the native action "startScan"', () => {
    bridge.startScanForTime(0, TESSAK_DEVICE_TYPE, 'NORMAL');
    expect(lastCall()).toMatchObject({ action: 'startScan', args: [0, 'TESSAK', 'NORMAL'] });
  });

  it('offers promise forms that settle with the callbacks', async () => {
    const ok = bridge.withPromises.libInitialize('seed', TESSAK_DEVICE_TYPE);
    // Checked from the start, so that the refusal is never an unhandled rejection.
    const failed = expect(bridge.withPromises.libInitialize('', TESSAK_DEVICE_TYPE)).rejects.toMatchObject({
      error_constant: 'ERR_INIT_FAILED',
    });
    // Both calls are answered by timers, so neither promise settles until the clock is moved.
    await vi.advanceTimersByTimeAsync(200);
    await expect(ok).resolves.toBe('SUCCESS');
    await failed;
  });

  it('calls no absent callback', async () => {
    bridge.libInitialize('seed', TESSAK_DEVICE_TYPE);
    bridge.stopScan('seed', TESSAK_DEVICE_TYPE);
    await vi.advanceTimersByTimeAsync(200);
    // Reaching this line after the delay shows that the answers arrived without a missing callback
    // being called.
    expect(phone.control.calls().map((c) => c.action)).toEqual(['libInitialize', 'stopScan']);
  });
});
