import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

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

export interface StandInOptions {
  /** Files of the served app, by path below it; a tiny page and English table when absent. */
  readonly appFiles?: Readonly<Record<string, string>>;
}

const DEFAULT_APP_FILES: Readonly<Record<string, string>> = {
  'index.html': '<!doctype html><title>app</title>',
  'assets/i18n/en.json': JSON.stringify({ HELLO: 'Hello' }),
};

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const dir = mkdtempSync(join(tmpdir(), 'kiv-http-'));
  const appDir = join(dir, 'www');
  for (const [path, text] of Object.entries(options.appFiles ?? DEFAULT_APP_FILES)) {
    const target = join(appDir, ...path.split('/'));
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, text);
  }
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
