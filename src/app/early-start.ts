// Runs before the app's code has loaded: the database engine starts in parallel with it, and the
// file is opened meanwhile with the key manager's key (made and stored first on a first launch,
// as the key manager would).
import { DB_FILE_NAME, DEFAULT_PREFERENCE_NAME, isNotFound, keyNameOf, keyedOpenOptions } from '../database/db-key-open';
import { IndexedDbSecureStore } from '../platform/indexeddb-secure-store';
import { SimulatedDevice } from '../platform/simulated-device';
import { markEarlyKeyStep, openEarly, startEarlyDatabaseWorker } from '../platform/sqlite/early-worker';
import { WebCryptoPlugin } from '../platform/web-crypto-plugin';

const KEYED_PLATFORMS = ['Android', 'iOS'];

startEarlyDatabaseWorker();

/** The stored key; a new one, stored before it is used, when none is stored. */
async function databaseKey(store: IndexedDbSecureStore, keyName: string): Promise<string> {
  try {
    return await store.get(DEFAULT_PREFERENCE_NAME, keyName);
  } catch (reason) {
    if (!isNotFound(reason)) throw reason;
    const crypto = new WebCryptoPlugin();
    const key = await crypto.deriveKey(await crypto.random());
    await store.set(DEFAULT_PREFERENCE_NAME, keyName, key);
    return key;
  }
}

const device = SimulatedDevice.fromPage();
const store = new IndexedDbSecureStore();
if (device.hasNativeBridge() && KEYED_PLATFORMS.includes(device.platform()) && store.isAvailable()) {
  const step = databaseKey(store, keyNameOf(DB_FILE_NAME)).then((key) => {
    if (key.length > 0 && !key.includes("'")) openEarly(keyedOpenOptions(DB_FILE_NAME, key));
  });
  markEarlyKeyStep(step);
}
