// Starts the stand-in server in a worker thread: TypeScript through tsx, then the worker module.
import { register } from 'tsx/esm/api';

register();
await import('./testing-worker.ts');
