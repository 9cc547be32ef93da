import Database from 'better-sqlite3-multiple-ciphers';
import type { FastifyPluginAsync } from 'fastify';
import { join } from 'node:path';

import { YARD_USERS_PATH } from '../../src/platform/engine-plugin/yard-users-path';

export { YARD_USERS_PATH };

/** The file of the yard under the server's data folder. */
export const YARD_DATABASE_FILE = 'sim-yard.sqlite';

const SERIAL = /^[A-Za-z0-9-]{1,40}$/;
const MAX_USERS = 50;

/** One user on an adapter, as the adapter keeps it: the id, the digest of the key, the role. */
export interface YardUser {
  mdid: string;
  keyDigest: string;
  userRole: string;
}

/** The users of one adapter from a request body; null when it is not a list of well-formed users. */
export function yardUsersOf(body: unknown): YardUser[] | null {
  if (!Array.isArray(body) || body.length > MAX_USERS) return null;
  const users: YardUser[] = [];
  for (const entry of body as unknown[]) {
    if (!entry || typeof entry !== 'object') return null;
    const { mdid, keyDigest, userRole } = entry as Record<string, unknown>;
    if (typeof mdid !== 'string' || mdid === '' || mdid.length > 64) return null;
    if (typeof keyDigest !== 'string' || !/^[0-9a-f]{64}$/.test(keyDigest)) return null;
    if (typeof userRole !== 'string' || userRole.length > 32) return null;
    users.push({ mdid, keyDigest, userRole });
  }
  return users;
}

/**
 * The yard of simulated engines: which users each adapter holds. Engines are physical things
 * shared by every phone, so their state lives here rather than in one browser. No access token:
 * an adapter answers whoever is in range.
 */
export const yardRoutes: FastifyPluginAsync<{ dataDir: string }> = async (app, { dataDir }) => {
  const db = new Database(join(dataDir, YARD_DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE IF NOT EXISTS adapter_users (serial TEXT PRIMARY KEY, users TEXT NOT NULL)');
  app.addHook('onClose', async () => {
    db.close();
  });

  app.get(YARD_USERS_PATH, async () => {
    const rows = db.prepare('SELECT serial, users FROM adapter_users ORDER BY serial').all() as { serial: string; users: string }[];
    return Object.fromEntries(rows.map((row) => [row.serial, JSON.parse(row.users) as YardUser[]]));
  });

  app.put<{ Params: { serial: string } }>(`${YARD_USERS_PATH}/:serial`, { bodyLimit: 64 * 1024 }, async (request, reply) => {
    const users = yardUsersOf(request.body);
    if (!SERIAL.test(request.params.serial) || users === null)
      return reply.code(400).send({ error: 'Not an adapter serial number and a list of its users' });
    db.prepare('INSERT INTO adapter_users (serial, users) VALUES (?, ?) ON CONFLICT(serial) DO UPDATE SET users = excluded.users').run(
      request.params.serial,
      JSON.stringify(users),
    );
    return { serial: request.params.serial, users };
  });

  app.delete(YARD_USERS_PATH, async () => {
    db.prepare('DELETE FROM adapter_users').run();
    return { cleared: true };
  });
};
