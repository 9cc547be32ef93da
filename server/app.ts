import Fastify, { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { registerRest } from './rest';

export interface ServerOptions {
  /** Folder of the built app; served at / when it exists. */
  appDir?: string;
  /** Folder for the server's own data (SQLite files, uploads). */
  dataDir: string;
  logger?: boolean;
  /** Exposes the routes that let tests script the server; never on in `make start`. */
  testControl?: boolean;
}

/** The stand-in server: the maker's REST API, the identity provider, the geocoder and the built app. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });

  app.get('/health', async () => ({ status: 'ok' }));

  await registerRest(app, {
    dataDir: options.dataDir,
    testControl: options.testControl ?? process.env['KIV_TEST_CONTROL'] === '1',
  });

  const appDir = options.appDir ?? resolve('www');
  if (existsSync(appDir)) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/', wildcard: false });
    // Deep links of the single-page app fall back to index.html.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith('/api/') && !request.url.includes('.')) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ ErrorCode: 404, ErrorMessage: 'Not found' });
    });
  }
  return app;
}
