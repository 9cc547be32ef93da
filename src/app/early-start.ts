// Runs before the app's code has loaded: the database engine starts in parallel with it.
import { startEarlyDatabaseWorker } from '../platform/sqlite/early-worker';

startEarlyDatabaseWorker();
