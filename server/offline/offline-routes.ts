import type { FastifyPluginAsync } from 'fastify';

import { FileStore } from '../rest/file-store';
import { dealerRoutes } from './dealer-routes';
import { feedbackAndPmRoutes } from './feedback-pm-routes';
import { OfflineStore } from './offline-store';
import { profileRoutes } from './profile-routes';

/** Test mode only: everything the signed-in user sent (requests, feedback, PM actions, attachments). */
export const OFFLINE_RECORDS_PATH = '/api/test-offline/Records';

/**
 * The REST calls of the user profile and of what the app stores offline and sends later, each
 * for the user of the access token, kept in the stand-in's database.
 */
export const offlineRoutes: FastifyPluginAsync = async (api) => {
  // A profile starts with what the identity provider holds for the user, when it runs beside.
  const users = api.hasDecorator('identity') ? api.identity.users : undefined;
  const store = new OfflineStore(api.restDatabase, (userId) => users?.findById(userId));
  const files = new FileStore(api.restDatabase);
  profileRoutes(api, store, files);
  dealerRoutes(api, store, files);
  feedbackAndPmRoutes(api, store, files);
  if (api.restControl !== null) {
    api.get(OFFLINE_RECORDS_PATH, async (request) => store.records(request.userId ?? ''));
  }
};
