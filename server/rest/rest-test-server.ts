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
