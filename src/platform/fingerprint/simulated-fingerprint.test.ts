/*
 * Runs the simulated fingerprint manager on an in-memory secure store, then checks how page
 * settings decide whether the simulated device has a sensor. In the manager tests, the manager and
 * the token store are built on one secure store, and the sensor's script supplies the verification
 * outcomes. A key must exist before a verification reaches that script, so the tests that verify
 * create one first. The settings tests pass their own storage, which lets a later call see what an
 * earlier one kept.
 */
import { MemorySecureStore } from '../memory-secure-store';
import { FingerprintTokenStore } from '../oauth/token-store';
import { SimulatedDevice } from '../simulated-device';
import { FINGERPRINT_ERROR, FingerprintError, SimulatedFingerprintPlugin, SimulatedFingerprintSensor } from './simulated-fingerprint';

function phone(available = true) {
  const secure = new MemorySecureStore();
  const sensor = new SimulatedFingerprintSensor(available);
  const store = new FingerprintTokenStore(secure);
  const manager = new SimulatedFingerprintPlugin(sensor, secure).createManager(store);
  return {
    secure,
    sensor,
    store,
    manager,
    // Stands for an app restart: plugin, manager and token store are new, while the sensor and the
    // secure store stay. What the new manager knows of the choice and the key can therefore come
    // only from the secure store.
    again: () => new SimulatedFingerprintPlugin(sensor, secure).createManager(new FingerprintTokenStore(secure)),
  };
}

/**
 * Gives a text in every case, so that a wrong result shows up in the comparison: a promise that
 * unexpectedly succeeds becomes "null", and an error of another class becomes its own text.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  const failure = await promise.then(
    () => null,
    (error: unknown) => error,
  );
  return failure instanceof FingerprintError ? failure.code : String(failure);
}

describe('simulated fingerprint manager', () => {
  it('keeps the choice and the key across app starts', async () => {
    const { manager, again } = phone();
    expect([await manager.checkAvailability(), await manager.touchIdEnabled(), await manager.hasKey()]).toEqual([true, false, false]);
    // Started together, as the sign-in does: neither change is lost.
    await Promise.all([manager.enableTouchId(), manager.createKey()]);
    // A new manager has its own write queue and does not wait for the first one's writes. Both
    // changes must be finished before it reads.
    const later = again();
    expect([await later.touchIdEnabled(), await later.hasKey()]).toEqual([true, true]);
    await later.disableTouchId();
    expect(await again().touchIdEnabled()).toBe(false);
  });

  it('verifies by the scripted outcomes; a match unlocks one read of the protected store', async () => {
    const { manager, sensor, store } = phone();
    await manager.createKey();
    await store.writeTokens({ access_token: 'protected' });
    // Two outcomes are scripted for three verifications; the third finds the script empty and
    // takes the default, a match.
    sensor.nextVerify('no-match', 'cancel');
    expect(await codeOf(manager.verifyFingerprint())).toBe(FINGERPRINT_ERROR.NOT_RECOGNISED);
    expect(await codeOf(manager.verifyFingerprint())).toBe(FINGERPRINT_ERROR.CANCELLED);
    // Both failed checks threw before `unlockOnce`, so the token is still held back although it
    // was written.
    await expect(store.getAccessToken()).rejects.toThrow();
    await manager.verifyFingerprint();
    expect(await store.getAccessToken()).toBe('protected');
    // The count includes the mismatch and the cancel, because the sensor counts before it answers.
    expect(sensor.verifications).toBe(3);
  });

  it('deleting the key takes the protected tokens with it', async () => {
    const { manager, store } = phone();
    await manager.createKey();
    await store.writeTokens({ access_token: 'protected' });
    await manager.delete();
    expect(await manager.hasKey()).toBe(false);
    expect(await store.hasToken()).toBe(false);
    // The missing key is noticed before the sensor is asked, so the default match does not help
    // here.
    expect(await codeOf(manager.verifyFingerprint())).toBe(FINGERPRINT_ERROR.NO_KEY);
  });

  it('a phone without a sensor reports none and makes no key', async () => {
    const { manager } = phone(false);
    expect(await manager.checkAvailability()).toBe(false);
    // The sensor check comes before the state is written; the refused call leaves no key behind.
    expect(await codeOf(manager.createKey())).toBe(FINGERPRINT_ERROR.NO_HARDWARE);
    expect(await manager.hasKey()).toBe(false);
  });

  it('offers its control to the page', () => {
    const sensor = SimulatedFingerprintSensor.forPage(true);
    expect(window.kivSimFingerprint).toBe(sensor);
    window.kivSimFingerprint?.nextVerify('no-match');
    // The scripted answer is used up by the first call, and the second falls back to the default.
    expect(sensor.take()).toBe('no-match');
    expect(sensor.take()).toBe('match');
  });
});

describe('the simulated device fingerprint sensor', () => {
  // Answers null for an unknown key, as the browser's storage does, so a first visit without
  // settings can be played through.
  function memoryStorage() {
    const items = new Map<string, string>();
    return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v) };
  }

  it.each([
    ['a phone', '', true],
    ['a phone with ?fingerprint=none', '?fingerprint=none', false],
    ['a desktop browser', '?device=browser', false],
    ['a desktop browser with ?fingerprint=sensor', '?device=browser&fingerprint=sensor', false],
  ])('%s: sensor %s', (_case, search, sensor) => {
    expect(SimulatedDevice.fromSettings({ search, storage: memoryStorage() }).fingerprintSensor).toBe(sensor);
  });

  it('remembers the setting for later visits', () => {
    const storage = memoryStorage();
    // Only the side effect matters: the setting from the address goes into the storage, where the
    // next call finds it with an empty address.
    SimulatedDevice.fromSettings({ search: '?fingerprint=none', storage });
    expect(SimulatedDevice.fromSettings({ search: '', storage }).fingerprintSensor).toBe(false);
    SimulatedDevice.fromSettings({ search: '?fingerprint=sensor', storage });
    expect(SimulatedDevice.fromSettings({ search: '', storage }).fingerprintSensor).toBe(true);
  });
});
