/*
 * Runs a server inside a worker thread on a loopback port the system picks (port 0) and posts its
 * origin to the parent. A 'close' message shuts the server down, and { closed: true } follows once
 * that has finished.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { buildServer } from '../app';
import type { IdentitySettings } from './identity-settings';

/** What the test hands the worker. */
export interface StandInWorkerData {
  dataDir: string;
  identity: Partial<IdentitySettings>;
}

const data = workerData as StandInWorkerData;
const server = await buildServer({ dataDir: data.dataDir, appDir: '/nonexistent', testControl: true, identity: data.identity });
const origin = await server.listen({ port: 0, host: '127.0.0.1' });
parentPort?.on('message', (message: unknown) => {
  if (message === 'close') void server.close().then(() => parentPort?.postMessage({ closed: true }));
});
parentPort?.postMessage({ origin });
