/*
 * Checks how a simulated device gets its kind and what it then reports: a valid query value wins
 * and is stored, next comes the stored value, then "android".
 */
import { DEVICE_SETTING_KEY, SimulatedDevice } from './simulated-device';

function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  // Answers null for a missing key, as the browser's Storage does, and exposes the map so a test
  // can see what was stored.
  return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v), items };
}

describe('SimulatedDevice', () => {
  it.each([
    ['android', 'Android', true],
    ['ios', 'iOS', true],
    ['browser', 'browser', false],
  ] as const)('as %s reports platform %s and native bridge %s', (kind, platform, bridge) => {
    const device = new SimulatedDevice(kind);
    expect(device.platform()).toBe(platform);
    expect(device.hasNativeBridge()).toBe(bridge);
  });

  it.each([
    ['nothing set', '', {}, 'android'],
    ['the query', '?device=ios', {}, 'ios'],
    ['the query over the remembered kind', '?device=browser', { [DEVICE_SETTING_KEY]: 'ios' }, 'browser'],
    ['the remembered kind', '?other=1', { [DEVICE_SETTING_KEY]: 'ios' }, 'ios'],
    ['an unknown query value', '?device=toaster', { [DEVICE_SETTING_KEY]: 'browser' }, 'browser'],
    ['an unknown remembered value', '', { [DEVICE_SETTING_KEY]: 'toaster' }, 'android'],
  ])('takes its kind from %s', (_case, search, stored, kind) => {
    // An unknown word counts as not set, so "toaster" in the query falls through to the stored
    // "browser", and a stored "toaster" to "android".
    expect(SimulatedDevice.fromSettings({ search, storage: memoryStorage(stored) }).kind).toBe(kind);
  });

  it('remembers the kind given in the query for later visits', () => {
    const storage = memoryStorage();
    SimulatedDevice.fromSettings({ search: '?device=iOS', storage });
    // The query's "iOS" is trimmed and lower-cased before it is stored.
    expect(storage.items.get(DEVICE_SETTING_KEY)).toBe('ios');
    expect(SimulatedDevice.fromSettings({ search: '', storage }).platform()).toBe('iOS');
  });
});
