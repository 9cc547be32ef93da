import type { FastifyError, FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import './fastify-types';
import { SqliteTokenStore } from '../auth/token-store';
import { anyTokenOf, bearerCheck, type TokenCheck } from './bearer';
import { sendError, sendUnknownAddress, statusText } from './envelope';
import { FileStore } from './file-store';
import { fileRoutes } from './file-routes';
import { parseMultipart } from './multipart';
import { openRestDatabase } from './store';
import { addTestHooks, echoRoutes, RestControl, TEST_CONTROL_PREFIX, testControlRoutes } from './test-control';

export { API_STATUS, errorBody, failure, sendError, sendUnknownAddress, success } from './envelope';
export type { RestEnvelope, RestErrorBody, UnknownAddressBody } from './envelope';
export { FILES_PATH } from './file-routes';
export { FileStore } from './file-store';
export { MultipartBody } from './multipart';
export { RestControl, TEST_CONTROL_PREFIX } from './test-control';
export type { RecordedRequest, RequestMatch, ScriptRule } from './test-control';

/** Base paths of the REST API and of the user-profile service on the stand-in server. */
export const API_PREFIX = '/api/';
export const PROFILE_PREFIX = '/profile/';

/** Largest request body the REST API accepts (uploads included). */
export const REST_BODY_LIMIT = 25 * 1024 * 1024;

export interface RestOptions {
  dataDir: string;
  testControl: boolean;
  /** Further REST routes; they run behind the bearer check. */
  routes?: FastifyPluginAsync[];
  /** Further issuers whose access tokens the bearer check accepts (the identity provider's). */
  acceptTokensOf?: readonly TokenCheck[];
}

function restErrorHandler(error: FastifyError, _request: unknown, reply: Parameters<typeof sendError>[0]) {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
  // Only client errors say what went wrong; server errors keep their details to the log.
  return sendError(reply, status, status < 500 ? error.message : statusText(status));
}

/** The stand-in REST API: its database, token store, bearer-checked routes and, in test mode, the scripting. */
export async function registerRest(app: FastifyInstance, options: RestOptions): Promise<void> {
  const db = openRestDatabase(options.dataDir);
  app.addHook('onClose', async () => {
    db.close();
  });
  const tokens = new SqliteTokenStore(db);
  const files = new FileStore(db);
  const control = options.testControl ? new RestControl() : null;
  app.decorate('restDatabase', db);
  app.decorate('tokenStore', tokens);
  app.decorate('restControl', control);

  if (control !== null) {
    addTestHooks(app, control);
    await app.register(testControlRoutes, { prefix: TEST_CONTROL_PREFIX, control, tokens });
  }

  await app.register(async (api) => {
    api.decorateRequest('userId', null);
    api.addHook('onRequest', bearerCheck(anyTokenOf([tokens, ...(options.acceptTokensOf ?? [])])));
    api.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: REST_BODY_LIMIT },
      async (request: FastifyRequest, body: Buffer) => parseMultipart(body, request.headers['content-type'] ?? ''),
    );
    api.setErrorHandler(restErrorHandler);
    await api.register(fileRoutes, { files });
    if (control !== null) {
      await api.register(echoRoutes);
    }
    for (const routes of options.routes ?? []) {
      await api.register(routes);
    }
    // Unknown REST addresses answer 404 with a body of their own, and only after the bearer check.
    for (const prefix of [API_PREFIX, PROFILE_PREFIX]) {
      api.all(`${prefix}*`, async (request, reply) => sendUnknownAddress(reply, request.url));
    }
  });
}
