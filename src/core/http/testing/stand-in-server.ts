import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../../../../server/app';
import type { RestControl } from '../../../../server/rest';

/** The real stand-in server on a free port, with test control and a tiny built app. */
export interface StandIn {
  readonly server: FastifyInstance;
  readonly control: RestControl;
  /** http://127.0.0.1:<port> */
  readonly origin: string;
  readonly apiBase: string;
  readonly profileBase: string;
  /** A temp folder for local files of the test. */
  readonly dir: string;
  issueToken(userId?: string): string;
  close(): Promise<void>;
}

export async function startStandIn(): Promise<StandIn> {
  const dir = mkdtempSync(join(tmpdir(), 'kiv-http-'));
  const appDir = join(dir, 'www');
  mkdirSync(join(appDir, 'assets', 'i18n'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(appDir, 'assets', 'i18n', 'en.json'), JSON.stringify({ HELLO: 'Hello' }));
  mkdirSync(join(dir, 'data'));
  const server = await buildServer({ dataDir: join(dir, 'data'), appDir, testControl: true });
  const origin = await server.listen({ port: 0, host: '127.0.0.1' });
  return {
    server,
    control: server.restControl!,
    origin,
    apiBase: `${origin}/api/`,
    profileBase: `${origin}/profile/`,
    dir,
    issueToken: (userId = 'user-1') => server.tokenStore.issue(userId),
    close: () => server.close(),
  };
}
