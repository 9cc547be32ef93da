// Runs before the app's code has loaded: the database worker starts its engine in parallel with
// it and, on a keyed platform, opens the file with the key manager's key, all inside the worker; what it
// started waits on one page global until the database layer takes it.
import { DB_FILE_NAME, DEFAULT_PREFERENCE_NAME, keyNameOf } from '../database/db-key-open';
import { IndexedDbSecureStore } from '../platform/indexeddb-secure-store';
import { SimulatedDevice } from '../platform/simulated-device';
import { startEarlyDatabaseWorker } from '../platform/sqlite/early-worker';

const KEYED_PLATFORMS = ['Android', 'iOS'];

// zone.js (loaded with the app's code) leaves the on-event properties of the browser's classes as they are: the
// app listens with addEventListener, and patching every `on…` property holds up the start-up.
(globalThis as { __Zone_disable_on_property?: boolean }).__Zone_disable_on_property = true;

const device = SimulatedDevice.fromPage();
const keyed = device.hasNativeBridge() && KEYED_PLATFORMS.includes(device.platform()) && new IndexedDbSecureStore().isAvailable();
startEarlyDatabaseWorker(
  keyed ? { name: DB_FILE_NAME, keyName: keyNameOf(DB_FILE_NAME), preferenceName: DEFAULT_PREFERENCE_NAME } : undefined,
);
