import Fastify, { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { constants as zlib } from 'node:zlib';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { registerRest, sendUnknownAddress } from './rest';
import { limitJsonDepth } from './rest/json-body';
import { identityRoutes, openIdentity, type IdentitySettings } from './identity';
import { syncRoutes } from './sync/sync-routes';
import { offlineRoutes } from './offline/offline-routes';
import { engineDetailsRoutes } from './engine-details/engine-details-routes';
import { yardRoutes } from './sim/yard-routes';
import { geocoderRoutes, GEOCODER_PREFIX } from './geocoder/geocoder-routes';
import { basemapRoutes, BASEMAP_PREFIX, refuseUnreadableAddress } from './basemap/basemap-routes';
import { partsStoreRoutes } from './parts-store/parts-store-routes';
import { pmRoutes } from './pm/pm-routes';
import { pmAlertDirectory } from './pm-alerts/pm-alert-directory';
import { pmAlertRoutes } from './pm-alerts/pm-alert-routes';

export interface ServerOptions {
  /** Folder of the built app; served at / when it exists. */
  appDir?: string;
  /** Folder for the server's own data (SQLite files, uploads). */
  dataDir: string;
  logger?: boolean;
  /** Exposes the routes that let tests script the server; never on in `make start`. */
  testControl?: boolean;
  /** Settings of the identity service over its defaults (fixture users file, token lifetimes). */
  identity?: Partial<IdentitySettings>;
}

/** The stand-in server: the maker's REST API, the identity provider, the geocoder and the built app. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, frameworkErrors: refuseUnreadableAddress });
  limitJsonDepth(app);
  // Before any route: the plugin hooks each route as it is added. Brotli at a quality that keeps
  // compressing on the fly cheap; gzip for clients without it.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  });

  app.get('/health', async () => ({ status: 'ok' }));

  const identity = openIdentity(options.dataDir, options.identity);
  app.decorate('identity', identity);
  app.addHook('onClose', async () => identity.close());

  await registerRest(app, {
    dataDir: options.dataDir,
    acceptTokensOf: [identity.accessTokens],
    testControl: options.testControl ?? process.env['KIV_TEST_CONTROL'] === '1',
    routes: [syncRoutes, offlineRoutes, engineDetailsRoutes, pmRoutes, pmAlertRoutes((api) => pmAlertDirectory(api, identity))],
  });
  await app.register(identityRoutes, { identity });
  await app.register(yardRoutes, { dataDir: options.dataDir });
  await app.register(geocoderRoutes, { prefix: GEOCODER_PREFIX });
  await app.register(basemapRoutes, { prefix: BASEMAP_PREFIX });
  await app.register(partsStoreRoutes);

  const appDir = options.appDir ?? resolve('www');
  if (existsSync(appDir)) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/', wildcard: false });
    // Deep links of the single-page app fall back to index.html.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith('/api/') && !request.url.includes('.')) {
        return reply.sendFile('index.html');
      }
      return sendUnknownAddress(reply, request.url);
    });
  }
  return app;
}
