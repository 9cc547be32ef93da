import type { FastifyInstance } from 'fastify';

import { API_PATHS } from '../../src/core/api-urls';
import { API_STATUS, success } from '../rest/envelope';
import type { FileStore } from '../rest/file-store';
import { BadOfflineBody, Plain, clientIdOf, isPlain, objectBody } from './offline-records';
import type { OfflineStore } from './offline-store';
import { restPath } from './rest-path';
import { attachmentHandler } from './uploads';

const A = API_PATHS.apiServiceUrls;
const PM = API_PATHS.pmServiceURLS;

function actionBody(body: unknown, what: string): Record<string, unknown> | unknown[] {
  if (isPlain(body) || Array.isArray(body)) return body;
  throw new BadOfflineBody(`${what}: the body must be an object`);
}

/**
 * Reported issues and feature suggestions with their attachments; PM service requests with
 * theirs; shared services and dealer quote requests.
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

  api.post(restPath(PM.shareService), async (request) => {
    const userId = request.userId ?? '';
    const body = actionBody(request.body, 'shared service');
    const { id } = store.once(userId, 'share', clientIdOf(body, 'clientRequestId'), () =>
      store.addAction(userId, 'share', body, Date.now()),
    );
    return success({ ShareId: id });
  });
  api.post(restPath(PM.requestQuoteService), async (request) => {
    const userId = request.userId ?? '';
    const body = actionBody(request.body, 'dealer quote request');
    const { id } = store.once(userId, 'quote', clientIdOf(body, 'clientRequestId'), () =>
      store.addAction(userId, 'quote', body, Date.now()),
    );
    return success({ QuoteId: id });
  });
}
