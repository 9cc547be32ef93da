import type { FastifyInstance } from 'fastify';

import { API_PATHS } from '../../src/core/api-urls';
import { API_STATUS, success } from '../rest/envelope';
import type { FileStore } from '../rest/file-store';
import { BadOfflineBody, isPlain, objectBody } from './offline-records';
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
  api.post(restPath(A.feedbackApi), async (request) => {
    const id = store.addFeedback(request.userId ?? '', 'issue', objectBody(request.body, 'reported issue'), Date.now());
    return { Status: API_STATUS.SUCCESS, IssueId: id };
  });
  api.post(restPath(A.suggestafeatureApi), async (request) => {
    const id = store.addFeedback(request.userId ?? '', 'feature', objectBody(request.body, 'feature suggestion'), Date.now());
    return { Status: API_STATUS.SUCCESS, FeatureId: id };
  });
  api.post(
    restPath(A.feedbackApi_attachment),
    attachmentHandler({ kind: 'issue', parentKey: 'IssueId', parentExists: (user, id) => store.hasFeedback(user, 'issue', id) }, files, store),
  );
  api.post(
    restPath(A.suggestafeature_attachment),
    attachmentHandler({ kind: 'feature', parentKey: 'FeatureId', parentExists: (user, id) => store.hasFeedback(user, 'feature', id) }, files, store),
  );

  api.post(restPath(PM.pmRaiseRequest), async (request) => {
    const id = store.addRequest(request.userId ?? '', 'pm', objectBody(request.body, 'PM service request'), Date.now());
    return { Status: API_STATUS.SUCCESS, RequestId: id, ServiceRequestId: id };
  });
  api.post(
    restPath(PM.serviceRequestAttachment),
    attachmentHandler({ kind: 'pm', parentKey: 'serviceRequestId', parentExists: (user, id) => store.hasRequest(user, 'pm', id) }, files, store),
  );

  api.post(restPath(PM.shareService), async (request) => {
    const id = store.addAction(request.userId ?? '', 'share', actionBody(request.body, 'shared service'), Date.now());
    return success({ ShareId: id });
  });
  api.post(restPath(PM.requestQuoteService), async (request) => {
    const id = store.addAction(request.userId ?? '', 'quote', actionBody(request.body, 'dealer quote request'), Date.now());
    return success({ QuoteId: id });
  });
}
