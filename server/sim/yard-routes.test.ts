/*
 * Checks the yard routes on a real Fastify app whose database lies in a fresh temporary folder for
 * each test. Requests go through inject, so validation and storage are tested together. One test
 * replaces the shared app to imitate a restart, and afterEach closes whichever app is current.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { YARD_USERS_PATH, yardRoutes } from './yard-routes';

/**
 * Fits the route's rule for a digest: exactly 64 lower-case hexadecimal digits.
 */
const DIGEST = 'a'.repeat(64);
const USER = { mdid: 'MDID-1', keyDigest: DIGEST, userRole: 'OWNER' };

async function yard(dataDir: string): Promise<FastifyInstance> {
  const app = Fastify();
  await app.register(yardRoutes, { dataDir });
  return app;
}

describe('the yard of simulated engines', () => {
  let dataDir: string;
  let app: FastifyInstance;

  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kiv-yard-'));
    app = await yard(dataDir);
  });
  afterEach(() => app.close());

  const users = async (server = app) => (await server.inject({ method: 'GET', url: YARD_USERS_PATH })).json();
  const put = (serial: string, body: unknown) =>
    app.inject({ method: 'PUT', url: `${YARD_USERS_PATH}/${serial}`, payload: body as object });

  it('keeps the users of each adapter for every browser, across a restart, until it is cleared', async () => {
    expect(await users()).toEqual({});
    expect((await put('TK22B01055', [USER])).statusCode).toBe(200);
    expect((await put('TK21A00342', [])).statusCode).toBe(200);
    // A second PUT replaces the adapter's list; appending would leave three users instead of two.
    expect((await put('TK22B01055', [USER, { ...USER, mdid: 'MDID-2' }])).statusCode).toBe(200);
    expect(await users()).toEqual({ TK21A00342: [], TK22B01055: [USER, { ...USER, mdid: 'MDID-2' }] });

    // Closing runs the onClose hook that closes the database; the new app then reads the rows back
    // from the same folder.
    await app.close();
    app = await yard(dataDir);
    expect(Object.keys(await users())).toEqual(['TK21A00342', 'TK22B01055']);
    expect((await app.inject({ method: 'DELETE', url: YARD_USERS_PATH })).statusCode).toBe(200);
    expect(await users()).toEqual({});
  });

  it.each([
    ['a body that is no list', 'TK22B01055', { users: [USER] }],
    ['a key kept in the clear', 'TK22B01055', [{ ...USER, keyDigest: 'secret-key' }]],
    ['a user without an id', 'TK22B01055', [{ ...USER, mdid: '' }]],
    ['a serial number that is no serial number', 'TK 22', [USER]],
  ])('refuses %s and keeps nothing', async (_, serial, body) => {
    // Encoding keeps 'TK 22' one path segment, so the decoded space is what fails the serial
    // pattern.
    expect((await put(encodeURIComponent(serial), body)).statusCode).toBe(400);
    expect(await users()).toEqual({});
  });
});
