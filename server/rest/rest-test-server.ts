import type { FastifyInstance } from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../app';

/** A stand-in server with test control on a fresh data folder, not yet listening. */
export async function testServer(): Promise<FastifyInstance> {
  return buildServer({ dataDir: mkdtempSync(join(tmpdir(), 'kiv-rest-')), appDir: '/nonexistent', testControl: true });
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

/** A test server listening on a free local port, and its origin. */
export async function listeningTestServer(): Promise<{ app: FastifyInstance; base: string }> {
  const app = await testServer();
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, base };
}

/** Two fresh users of the server, as bearer headers; a fresh pair per test keeps the stored state apart. */
export function twoUsers(app: FastifyInstance): { alice: { authorization: string }; bob: { authorization: string } } {
  const id = Math.random().toString(36).slice(2);
  return { alice: bearer(app.tokenStore.issue(`alice-${id}`)), bob: bearer(app.tokenStore.issue(`bob-${id}`)) };
}
