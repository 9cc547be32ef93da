import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { API_PATHS } from '../../src/core/api-urls';
import { EMAIL_PATTERN, PHONE_PATTERN_PLUS_NUMBERS } from '../../src/core/constants/general';
import { API_STATUS, success } from '../rest/envelope';
import { directoryDealerCodeOf } from '../dealers/dealer-directory';
import { type ClientIdShape, type Plain, isPlain, requestIdOf } from '../offline/offline-records';
import type { ClientRequestKind, OfflineStore } from '../offline/offline-store';
import { restPath } from '../offline/rest-path';
import { organisationOf } from './pm-fixture';
import type { PmStore } from './pm-store';

const PM = API_PATHS.pmServiceURLS;

/** The most recipients of one shared service, and the most contact e-mails or phones of one quote request. */
export const PM_MAX_RECIPIENTS = 5;
/** The longest message of a share and description of a quote or service request. */
export const PM_MAX_MESSAGE = 1000;
/** The most contact e-mails or phones of one service request (the form's main and optional one). */
const PM_REQUEST_CONTACTS = 2;

/** A refused share or quote request: an HTTP error status with the PM error body. */
class ShareQuoteFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const bad = (message: string) => new ShareQuoteFailure(400, message);

function text(b: Plain, key: string, max = 100): string {
  const value = b[key];
  if (typeof value !== 'string' || value.trim() === '' || value.length > max) throw bad(`"${key}" must be a text`);
  return value;
}

function optionalText(b: Plain, key: string, max = 500): void {
  const value = b[key];
  if (value === undefined || value === null) return;
  if (typeof value !== 'string' || value.length > max) throw bad(`"${key}" must be a text of at most ${max} characters`);
}

/** The comma-joined entries of the key, each matching the pattern; at most PM_MAX_RECIPIENTS of them. */
function joined(b: Plain, key: string, pattern: RegExp, what: string, most: number = PM_MAX_RECIPIENTS): string[] {
  const value = b[key];
  if (value === undefined || value === null || value === '') return [];
  if (typeof value !== 'string' || value.length > 1000) throw bad(`"${key}" must be a text`);
  const entries = value.split(',');
  if (entries.length > most) throw bad(`At most ${most} ${what} are taken`);
  for (const entry of entries)
    if (!pattern.test(entry))
      throw bad(`"${key}" holds an entry that is not ${what === 'addresses' ? 'an e-mail address' : 'a phone number'}`);
  return entries;
}

function checkShare(b: Plain): void {
  if (joined(b, 'toEmail', EMAIL_PATTERN, 'addresses').length === 0) throw bad('"toEmail" must name at least one address');
  optionalText(b, 'message', PM_MAX_MESSAGE);
  for (const key of ['serialNumber', 'make', 'model', 'serviceMeter', 'task', 'due']) optionalText(b, key);
}

function dealerCode(b: Plain): void {
  if (directoryDealerCodeOf(b['DealerCode']) === null) throw bad('"DealerCode" must be a dealer code of the directory');
}

/** The answer modes as the app sends them: the number, or the radio's digit. */
const ANSWER_MODES: ReadonlyMap<unknown, 1 | 2> = new Map<unknown, 1 | 2>([
  [1, 1],
  ['1', 1],
  [2, 2],
  ['2', 2],
]);

/** How the dealer is to answer (1 e-mail, 2 phone), with a contact for that way. */
function checkAnswerMode(b: Plain, emails: readonly string[], phones: readonly string[]): void {
  const mode = ANSWER_MODES.get(b['preferredMode']);
  if (mode === undefined) throw bad('"preferredMode" must be 1 (e-mail) or 2 (phone), as a number or a digit');
  if (mode === 1 && emails.length === 0) throw bad('An e-mail address is needed to answer by e-mail');
  if (mode === 2 && phones.length === 0) throw bad('A phone number is needed to answer by phone');
  const unit = b['unit'];
  if (unit !== undefined && unit !== null && unit !== 0 && unit !== 1 && unit !== 2) throw bad('"unit" must be 0, 1 or 2');
}

function checkQuote(b: Plain): void {
  dealerCode(b);
  for (const key of ['dealerName', 'parentDealerCode', 'type', 'locationEmail', 'serialNo', 'make', 'model', 'serviceMeter', 'task', 'due'])
    optionalText(b, key);
  optionalText(b, 'description', PM_MAX_MESSAGE);
  const emails = joined(b, 'additionalEmailIds', EMAIL_PATTERN, 'addresses');
  const phones = joined(b, 'additionalPhoneNo', PHONE_PATTERN_PLUS_NUMBERS, 'phone numbers');
  checkAnswerMode(b, emails, phones);
}

const REQUEST_TEXTS = [
  'parentDealerCode',
  'type',
  'dealerName',
  'locationEmail',
  'locationPhone',
  'serialNo',
  'pmServiceType',
  'make',
  'model',
  'serviceMeter',
  'dueIn',
  'preferredDate',
  'serviceName',
  'customerAssetId',
];

function checkServiceRequest(b: Plain): void {
  dealerCode(b);
  for (const key of REQUEST_TEXTS) optionalText(b, key);
  optionalText(b, 'description', PM_MAX_MESSAGE);
  optionalText(b, 'serviceDescription', 2 * PM_MAX_MESSAGE);
  const count = b['attachmentCount'];
  if (count !== undefined && count !== null && (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 100))
    throw bad('"attachmentCount" must be a whole number from 0 to 100');
  const emails = joined(b, 'additionalEmailIds', EMAIL_PATTERN, 'addresses', PM_REQUEST_CONTACTS);
  const phones = joined(b, 'additionalPhoneNo', PHONE_PATTERN_PLUS_NUMBERS, 'phone numbers', PM_REQUEST_CONTACTS);
  checkAnswerMode(b, emails, phones);
}

/** What one kind of PM request is: its checks, its client id, how it is kept and answered. */
interface PmRequestKind {
  readonly kind: ClientRequestKind;
  readonly what: string;
  readonly check: (b: Plain) => void;
  readonly clientId: { readonly key: string; readonly shape: ClientIdShape };
  readonly keep: (userId: string, b: Plain) => number;
  readonly answer: (id: number) => unknown;
}

/**
 * Shared services, dealer quote requests and service requests to a dealer. The organisation is
 * the token's user's; the asset and the service named must be its own, and a request sent again
 * with its client request id is taken once, answered with the id it was given the first time.
 */
export function pmShareQuoteRoutes(api: FastifyInstance, pm: PmStore, offline: OfflineStore): void {
  const take = (k: PmRequestKind) => async (request: FastifyRequest, reply: FastifyReply) => {
    try {
      const userId = request.userId ?? '';
      const orgId = organisationOf(userId);
      if (orgId === '') throw new ShareQuoteFailure(403, 'Your login has no access to preventive maintenance');
      const b = request.body;
      if (!isPlain(b)) throw bad('The body must be a JSON object');
      const assetId = text(b, 'assetId');
      const occurrence = pm.occurrence(orgId, text(b, 'occurrenceId'));
      if (pm.asset(orgId, assetId) === null) throw new ShareQuoteFailure(404, 'No such asset in your organisation');
      if (occurrence === null || occurrence.asset_id !== assetId) throw new ShareQuoteFailure(404, 'No such service of this asset');
      k.check(b);
      const clientId = requestIdOf(b, k.clientId.key, k.clientId.shape, k.what);
      const { id } = offline.once(userId, k.kind, clientId, () => k.keep(userId, b));
      return k.answer(id);
    } catch (error) {
      if (!(error instanceof ShareQuoteFailure)) throw error;
      return reply.code(error.status).send({ ErrorCode: error.status, ErrorMessage: error.message, Value: null });
    }
  };
  const action = (kind: 'share' | 'quote', idKey: 'ShareId' | 'QuoteId', check: (b: Plain) => void): PmRequestKind => ({
    kind,
    what: kind === 'share' ? 'shared service' : 'quote request',
    check,
    clientId: { key: 'clientRequestId', shape: 'uuid' },
    keep: (userId, b) => offline.addAction(userId, kind, b, Date.now()),
    answer: (id) => success({ [idKey]: id }),
  });
  api.post(restPath(PM.shareService), take(action('share', 'ShareId', checkShare)));
  api.post(restPath(PM.requestQuoteService), take(action('quote', 'QuoteId', checkQuote)));
  // The service request's files go to serviceRequestAttachment under the id it answers twice.
  api.post(
    restPath(PM.pmRaiseRequest),
    take({
      kind: 'pm',
      what: 'PM service request',
      check: checkServiceRequest,
      clientId: { key: 'serviceRequestGUID', shape: 'number' },
      keep: (userId, b) => offline.addRequest(userId, 'pm', b, Date.now()),
      answer: (id) => ({ Status: API_STATUS.SUCCESS, RequestId: id, ServiceRequestId: id }),
    }),
  );
}
