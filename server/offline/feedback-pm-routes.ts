import type { FastifyInstance } from 'fastify';
import { API_PATHS } from '../../src/core/api-urls';
import { organisationOf } from '../pm/pm-fixture';
import { API_STATUS } from '../rest/envelope';
import type { FileStore } from '../rest/file-store';
import { BadOfflineBody, Plain, objectBody, requestIdOf } from './offline-records';
import type { OfflineStore } from './offline-store';
import { restPath } from './rest-path';
import { attachmentHandler } from './uploads';

const A = API_PATHS.apiServiceUrls;
const PM = API_PATHS.pmServiceURLS;

/** The longest subject, description and other text of a report or suggestion. */
export const FEEDBACK_LIMITS = { subject: 200, description: 2000, text: 500 } as const;

const MAX_ATTACHMENTS = 100;

function requiredText(body: Plain, key: string, max: number, what: string): void {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '' || value.length > max)
    throw new BadOfflineBody(`${what}: ${key} must be a text of 1 to ${max} characters, not only blanks`);
}

function optionalText(body: Plain, key: string, what: string): void {
  const value = body[key];
  if (value === undefined || value === null) return;
  if (typeof value !== 'string' || value.length > FEEDBACK_LIMITS.text)
    throw new BadOfflineBody(`${what}: ${key} must be a text of at most ${FEEDBACK_LIMITS.text} characters`);
}

function optionalWhole(body: Plain, key: string, max: number, what: string): void {
  const value = body[key];
  if (value === undefined || value === null) return;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max)
    throw new BadOfflineBody(`${what}: ${key} must be a whole number from 0 to ${max}`);
}

const MESSAGE_TEXTS = ['ToEmail', 'ToName', 'ContactMe', 'AppVersion', 'Q3R7Version'];

/** The fields both bodies carry: subject and description, the optional texts, the attachment count. */
function checkMessage(body: Plain, idKey: 'IssueId' | 'FeatureId', what: string): void {
  requiredText(body, 'Subject', FEEDBACK_LIMITS.subject, what);
  requiredText(body, 'Description', FEEDBACK_LIMITS.description, what);
  for (const key of MESSAGE_TEXTS) optionalText(body, key, what);
  optionalWhole(body, 'AttachmentCount', MAX_ATTACHMENTS, what);
  // The app sends 0: the server gives the id.
  optionalWhole(body, idKey, Number.MAX_SAFE_INTEGER, what);
}

function checkReport(body: Plain): void {
  const what = 'reported issue';
  checkMessage(body, 'IssueId', what);
  requiredText(body, 'IssueType', FEEDBACK_LIMITS.text, what);
  for (const key of ['PhoneType', 'PhoneModel', 'OSVersion', 'EmailNotificationType', 'SerialNumber']) optionalText(body, key, what);
}

function checkSuggestion(body: Plain): void {
  checkMessage(body, 'FeatureId', 'feature suggestion');
}

/**
 * Reported issues and feature suggestions with their attachments, and the attachments of PM
 * service requests. The PM requests themselves, shared services and dealer quote requests are
 * the PM service's (server/pm/).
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
    const sent = objectBody(request.body, 'reported issue');
    checkReport(sent);
    const clientId = requestIdOf(sent, 'feedbackRequestGUID', 'number', 'reported issue');
    const body = fromTokenUser(userId, sent);
    const { id } = store.once(userId, 'issue', clientId, () => store.addFeedback(userId, 'issue', body, Date.now()));
    return { Status: API_STATUS.SUCCESS, IssueId: id };
  });
  api.post(restPath(A.suggestafeatureApi), async (request) => {
    const userId = request.userId ?? '';
    const sent = objectBody(request.body, 'feature suggestion');
    checkSuggestion(sent);
    const clientId = requestIdOf(sent, 'suggestFeatureReqGUID', 'number', 'feature suggestion');
    const body = fromTokenUser(userId, sent);
    const { id } = store.once(userId, 'feature', clientId, () => store.addFeedback(userId, 'feature', body, Date.now()));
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
  // A PM request's files, for a user of a PM organisation only.
  api.post(
    restPath(PM.serviceRequestAttachment),
    attachmentHandler(
      {
        kind: 'pm',
        parentKey: 'serviceRequestId',
        parentExists: (user, id) => organisationOf(user) !== '' && store.hasRequest(user, 'pm', id),
      },
      files,
      store,
    ),
  );
}
