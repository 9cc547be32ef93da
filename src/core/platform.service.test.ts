/*
 * Tests the platform service on simulated devices, with a fake lifecycle plugin in place of the
 * real one. Each case calls `setup`, which swaps the plugin, the device and the native flag before
 * the service is injected. The cases then fire plugin events or call the service, and check what
 * it reports or passes on to the plugin.
 */
import { TestBed } from '@angular/core/testing';
import { DEVICE_INFO } from '../platform/platform-plugins';
import { SimulatedDevice, SimulatedDeviceKind } from '../platform/simulated-device';
import { APP_LIFECYCLE_PLUGIN, NATIVE_PLATFORM } from './app-lifecycle-plugin';
import { BackButtonService } from './back-button.service';
import { PlatformName, PlatformService } from './platform.service';
import { FakeLifecyclePlugin } from './testing/fake-lifecycle-plugin';

/**
 * `native` is separate from the device kind, so an Android device can be tested both inside and
 * outside the native shell. The plugin is returned so that a case can fire events and count exit
 * calls.
 */
function setup(kind: SimulatedDeviceKind, native = false) {
  const plugin = new FakeLifecyclePlugin();
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_LIFECYCLE_PLUGIN, useValue: plugin },
      { provide: DEVICE_INFO, useValue: new SimulatedDevice(kind) },
      { provide: NATIVE_PLATFORM, useValue: () => native },
    ],
  });
  return { plugin, platform: TestBed.inject(PlatformService) };
}

/**
 * The filter below keeps this order, so the accepted names in each row must be listed in the same
 * order. No row accepts "cordova".
 */
const NAMES: PlatformName[] = ['android', 'ios', 'mobile', 'hybrid', 'capacitor', 'desktop', 'cordova'];

describe('PlatformService', () => {
  it.each<[SimulatedDeviceKind, PlatformName[]]>([
    ['android', ['android', 'mobile', 'hybrid', 'capacitor']],
    ['ios', ['ios', 'mobile', 'hybrid', 'capacitor']],
    ['browser', ['desktop']],
  ])('on %s the platform test accepts %j', (kind, accepted) => {
    const { platform } = setup(kind);
    expect(NAMES.filter((name) => platform.is(name))).toEqual(accepted);
    expect(platform.isDevice()).toBe(kind !== 'browser');
  });

  it('is ready once the page is loaded', async () => {
    const { platform } = setup('android');
    await expect(platform.ready()).resolves.toBeUndefined();
  });

  // Only changes of state are reported: the first resume comes while the app is not paused and is
  // dropped, as are the second pause and the last resume. Five events thus give two reports.
  it('reports pause and resume in turn, once each', () => {
    const { plugin, platform } = setup('android');
    const seen: string[] = [];
    platform.pause$.subscribe(() => seen.push('pause'));
    platform.resume$.subscribe(() => seen.push('resume'));
    plugin.fire('resume');
    plugin.fire('pause');
    plugin.fire('pause');
    expect(platform.isPaused()).toBe(true);
    plugin.fire('resume');
    plugin.fire('resume');
    expect(seen).toEqual(['pause', 'resume']);
  });

  // One press runs one action, the one with the higher priority. Once the page's action is
  // removed, the next press reaches the root's, which is the one entry left in the registry.
  it('hands back actions to the back-button registry', () => {
    const { plugin, platform } = setup('android');
    const ran: string[] = [];
    platform.registerBackButtonAction(() => void ran.push('root'));
    const remove = platform.registerBackButtonAction(() => void ran.push('page'), 102);
    plugin.fire('backButton');
    remove();
    plugin.fire('backButton');
    expect(ran).toEqual(['page', 'root']);
    expect(TestBed.inject(BackButtonService).size).toBe(1);
  });

  // The columns after the name are device kind, native shell, whether the exit is recorded, and
  // calls that reach the plugin. Only Android in the native shell has both.
  it.each<[string, SimulatedDeviceKind, boolean, boolean, number]>([
    ['closes the app in the native shell on Android', 'android', true, true, 1],
    ['records the request in the simulated device', 'android', false, true, 0],
    ['records it on iOS, which cannot close an app', 'ios', true, true, 0],
    ['does nothing in a desktop browser', 'browser', false, false, 0],
  ])('exitApp %s', async (_name, kind, native, requested, pluginCalls) => {
    const { plugin, platform } = setup(kind, native);
    let exits = 0;
    // Subscribed before the call, so that an exit announced during it is counted.
    platform.exit$.subscribe(() => exits++);
    await platform.exitApp();
    expect(platform.wasExitRequested).toBe(requested);
    expect(exits).toBe(requested ? 1 : 0);
    expect(plugin.exitCalls).toBe(pluginCalls);
  });
});
