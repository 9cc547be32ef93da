import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Worker } from 'node:worker_threads';

import { DEFAULT_IDENTITY_SETTINGS, mountPathOf, type IdentitySettings } from '../../../../server/identity/identity-settings';
import { writeTestUsers, type TestUser } from '../../../../server/identity/testing';
import type { StandInWorkerData } from '../../../../server/identity/testing-worker';
import type { RecordedRequest, RequestMatch, ScriptRule } from '../../../../server/rest/test-control';

/** The test scripting of the stand-in, over its test-control routes. */
export interface StandInControl {
  script(rule: ScriptRule): Promise<void>;
  requests(match?: RequestMatch): Promise<RecordedRequest[]>;
  reset(): Promise<void>;
}

/** The real stand-in server with its identity service, on a free port, with fixture users of the test. */
export interface IdentityStandIn {
  readonly control: StandInControl;
  readonly origin: string;
  /** The app's sign-in base on this server. */
  readonly authServerBase: string;
  readonly users: readonly TestUser[];
  /** Whole address of an endpoint of the provider. */
  endpoint(suffix: string): string;
  /** HTTP status of a bearer-checked REST call with `token`. */
  restStatus(token: string): Promise<number>;
  close(): Promise<void>;
}

// The server runs in a worker thread of the test process: a plain Node realm, as in `make start`
// (the test environment's globals would confuse the provider's JOSE library).
const CLOSE_WAIT_MS = 2000;
const WORKER_BOOT = resolve('server', 'identity', 'testing-worker-boot.mjs');

function message<T>(worker: Worker, pick: (data: Record<string, unknown>) => T | undefined): Promise<T> {
  return new Promise<T>((resolvePromise, reject) => {
    const onMessage = (data: Record<string, unknown>) => {
      const value = pick(data);
      if (value === undefined) return;
      worker.off('message', onMessage);
      worker.off('error', reject);
      resolvePromise(value);
    };
    worker.on('message', onMessage);
    worker.once('error', reject);
  });
}

export async function startIdentityStandIn(settings: Partial<IdentitySettings> = {}): Promise<IdentityStandIn> {
  const { usersFile, users } = await writeTestUsers([
    { id: 'test-user-1', email: 'tester@example.com', givenName: 'Terry', familyName: 'Tester' },
    { id: 'test-user-2', email: 'second@example.com', givenName: 'Sasha', familyName: 'Second' },
  ]);
  const workerData: StandInWorkerData = { dataDir: mkdtempSync(join(tmpdir(), 'kiv-auth-')), identity: { usersFile, ...settings } };
  const worker = new Worker(WORKER_BOOT, { workerData });
  const origin = await message(worker, (data) => (typeof data['origin'] === 'string' ? data['origin'] : undefined));
  const identity = { ...DEFAULT_IDENTITY_SETTINGS, ...settings };
  const mount = mountPathOf(identity);
  const controlUrl = (path: string) => `${origin}/test-control${path}`;
  const control: StandInControl = {
    async script(rule) {
      const answer = await fetch(controlUrl('/script'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(rule),
      });
      if (answer.status !== 204) throw new Error(`script refused: ${await answer.text()}`);
    },
    async requests(match = {}) {
      const query = new URLSearchParams(Object.entries(match).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
      return (await (await fetch(`${controlUrl('/requests')}?${query}`)).json()) as RecordedRequest[];
    },
    async reset() {
      await fetch(controlUrl('/reset'), { method: 'POST' });
    },
  };
  return {
    control,
    origin,
    authServerBase: `${origin}${identity.basePath}`,
    users,
    endpoint: (suffix) => `${origin}${mount}${suffix}`,
    restStatus: (token) => fetch(`${origin}/api/test-echo/auth`, { headers: { authorization: `Bearer ${token}` } }).then((r) => r.status),
    async close() {
      const closed = message(worker, (data) => (data['closed'] === true ? true : undefined));
      worker.postMessage('close');
      // Open keep-alive connections may hold the close up; the worker ends regardless.
      await Promise.race([closed, new Promise((done) => setTimeout(done, CLOSE_WAIT_MS))]);
      await worker.terminate();
    },
  };
}
