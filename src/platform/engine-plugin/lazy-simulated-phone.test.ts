/*
 * Checks how the lazy phone stands in for the real simulated one before, during and after its
 * load. Each test passes its own importer, so it decides when the load settles and can count the
 * attempts. Calls go through the lazy plugins and are observed on a real SimulatedPhone behind
 * them.
 */
import { ENGINE_PLUGIN, type PhonePlugins } from './engine-plugin-contract';
import { LazySimulatedPhone } from './lazy-simulated-phone';
import { SimulatedPhone } from './simulated-phone';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what the `!` relies on.
 */
const deferred = () => {
  let resolve!: (phone: PhonePlugins) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<PhonePlugins>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
};

describe('the simulated phone loaded on first use', () => {
  it('loads once on the first call; calls made meanwhile run in order after the load, later ones at once', async () => {
    const load = deferred();
    const importer = vi.fn(() => load.promise);
    const lazy = new LazySimulatedPhone('android', importer);
    expect(importer).not.toHaveBeenCalled();

    const phone = new SimulatedPhone({ platform: 'android' });
    const order: string[] = [];
    const exec = vi.spyOn(phone.enginePlugin, 'exec').mockImplementation((_s, action) => void order.push(action));
    lazy.enginePlugin.exec(ENGINE_PLUGIN.SERVICE, 'permission', []);
    lazy.enginePlugin.exec(ENGINE_PLUGIN.SERVICE, 'enableLogs', [true]);
    const status = lazy.locationDiagnostics.isLocationEnabled();
    expect(importer).toHaveBeenCalledTimes(1);
    expect(exec).not.toHaveBeenCalled();

    load.resolve(phone);
    // This call was queued last on the shared load promise, so once it settles the two exec calls
    // before it have already run.
    await expect(status).resolves.toBe(true);
    expect(order).toEqual(['permission', 'enableLogs']);
    lazy.enginePlugin.exec(ENGINE_PLUGIN.SERVICE, 'exitApp', []);
    // No await comes before this check: after the load a call must reach the phone synchronously.
    expect(order).toEqual(['permission', 'enableLogs', 'exitApp']);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('hands listeners on after the load; one removed before the load is never registered', async () => {
    const phone = new SimulatedPhone({ platform: 'android' });
    const on = vi.spyOn(phone.bluetoothWatcher, 'on');
    const lazy = new LazySimulatedPhone('android', () => Promise.resolve(phone));
    const kept = vi.fn();
    lazy.bluetoothWatcher.on('enabled', kept);
    const remove = lazy.bluetoothWatcher.on('disabled', vi.fn());
    remove();
    await lazy.load();
    expect(on.mock.calls.map(([event]) => event)).toEqual(['enabled']);
  });

  it('fails the waiting calls when the code cannot be loaded, and tries again on the next call', async () => {
    const importer = vi.fn<() => Promise<PhonePlugins>>().mockRejectedValueOnce(new Error('offline'));
    const lazy = new LazySimulatedPhone('android', importer);
    const failure = vi.fn();
    lazy.enginePlugin.exec(ENGINE_PLUGIN.SERVICE, 'permission', [], undefined, failure);
    // Both calls wait for the same load. The exec call registered first, so its failure callback
    // has run by the time this rejection arrives.
    await expect(lazy.geolocation.clearWatch('1')).rejects.toThrow('offline');
    expect(failure).toHaveBeenCalledWith('Error: offline');

    const phone = new SimulatedPhone({ platform: 'android' });
    importer.mockResolvedValue(phone);
    await expect(lazy.locationDiagnostics.isLocationEnabled()).resolves.toBe(true);
    // One import served both failed calls; the failure cleared the stored promise, so the next
    // call started the second.
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
