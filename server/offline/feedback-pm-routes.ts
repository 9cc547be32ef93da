import type { FastifyInstance } from 'fastify';

import { API_PATHS } from '../../src/core/api-urls';
import { API_STATUS } from '../rest/envelope';
import type { FileStore } from '../rest/file-store';
import { Plain, clientIdOf, objectBody } from './offline-records';
import type { OfflineStore } from './offline-store';
import { restPath } from './rest-path';
import { attachmentHandler } from './uploads';

const A = API_PATHS.apiServiceUrls;
const PM = API_PATHS.pmServiceURLS;

/**
 * Reported issues and feature suggestions with their attachments; PM service requests with
 * theirs. Shared services and dealer quote requests are the PM service's (server/pm/).
 */
export function feedbackAndPmRoutes(api: FastifyInstance, store: OfflineStore, files: FileStore): void {
  /** The sender is the user of the access token, whatever the body names. */
  const fromTokenUser = (userId: string, body: Plain): Plain => {
    const { FromEmail: _email, FromName: _name, ...rest } = body;
    const profile = store.profile(userId);
    return { ...rest, FromEmail: profile.Email, FromName: profile.Name };
  };
  // A request sent again with the same client id is answered with the id it was given the first time.
  api.post(restPath(A.feedbackApi), async (request) => {
    const userId = request.userId ?? '';
    const body = fromTokenUser(userId, objectBody(request.body, 'reported issue'));
    const { id } = store.once(userId, 'issue', clientIdOf(body, 'feedbackRequestGUID'), () =>
      store.addFeedback(userId, 'issue', body, Date.now()),
    );
    return { Status: API_STATUS.SUCCESS, IssueId: id };
  });
  api.post(restPath(A.suggestafeatureApi), async (request) => {
    const userId = request.userId ?? '';
    const body = fromTokenUser(userId, objectBody(request.body, 'feature suggestion'));
    const { id } = store.once(userId, 'feature', clientIdOf(body, 'suggestFeatureReqGUID'), () =>
      store.addFeedback(userId, 'feature', body, Date.now()),
    );
    return { Status: API_STATUS.SUCCESS, FeatureId: id };
  });
  api.post(
    restPath(A.feedbackApi_attachment),
    attachmentHandler(
      { kind: 'issue', parentKey: 'IssueId', parentExists: (user, id) => store.hasFeedback(user, 'issue', id) },
      files,
      store,
    ),
  );
  api.post(
    restPath(A.suggestafeature_attachment),
    attachmentHandler(
      { kind: 'feature', parentKey: 'FeatureId', parentExists: (user, id) => store.hasFeedback(user, 'feature', id) },
      files,
      store,
    ),
  );

  api.post(restPath(PM.pmRaiseRequest), async (request) => {
    const userId = request.userId ?? '';
    const body = objectBody(request.body, 'PM service request');
    const { id } = store.once(userId, 'pm', clientIdOf(body, 'serviceRequestGUID'), () => store.addRequest(userId, 'pm', body, Date.now()));
    return { Status: API_STATUS.SUCCESS, RequestId: id, ServiceRequestId: id };
  });
  api.post(
    restPath(PM.serviceRequestAttachment),
    attachmentHandler(
      { kind: 'pm', parentKey: 'serviceRequestId', parentExists: (user, id) => store.hasRequest(user, 'pm', id) },
      files,
      store,
    ),
  );
}
