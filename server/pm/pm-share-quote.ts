import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { API_PATHS } from '../../src/core/api-urls';
import { EMAIL_PATTERN, PHONE_PATTERN_PLUS_NUMBERS } from '../../src/core/constants/general';
import { success } from '../rest/envelope';
import { type Plain, clientIdOf, isPlain } from '../offline/offline-records';
import type { ActionKind, OfflineStore } from '../offline/offline-store';
import { restPath } from '../offline/rest-path';
import { organisationOf } from './pm-fixture';
import type { PmStore } from './pm-store';

const PM = API_PATHS.pmServiceURLS;

/** The most recipients of one shared service, and the most contact e-mails or phones of one quote request. */
export const PM_MAX_RECIPIENTS = 5;
/** The longest message of a share and description of a quote request. */
export const PM_MAX_MESSAGE = 1000;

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
function joined(b: Plain, key: string, pattern: RegExp, what: string): string[] {
  const value = b[key];
  if (value === undefined || value === null || value === '') return [];
  if (typeof value !== 'string' || value.length > 1000) throw bad(`"${key}" must be a text`);
  const entries = value.split(',');
  if (entries.length > PM_MAX_RECIPIENTS) throw bad(`At most ${PM_MAX_RECIPIENTS} ${what} are taken`);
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

function checkQuote(b: Plain): void {
  text(b, 'DealerCode', 64);
  for (const key of ['dealerName', 'parentDealerCode', 'type', 'locationEmail', 'serialNo', 'make', 'model', 'serviceMeter', 'task', 'due'])
    optionalText(b, key);
  optionalText(b, 'description', PM_MAX_MESSAGE);
  const emails = joined(b, 'additionalEmailIds', EMAIL_PATTERN, 'addresses');
  const phones = joined(b, 'additionalPhoneNo', PHONE_PATTERN_PLUS_NUMBERS, 'phone numbers');
  const mode = Number(b['preferredMode']);
  if (typeof b['preferredMode'] === 'boolean' || (mode !== 1 && mode !== 2)) throw bad('"preferredMode" must be 1 (e-mail) or 2 (phone)');
  if (mode === 1 && emails.length === 0) throw bad('An e-mail address is needed to answer by e-mail');
  if (mode === 2 && phones.length === 0) throw bad('A phone number is needed to answer by phone');
  const unit = b['unit'];
  if (unit !== undefined && unit !== null && unit !== 0 && unit !== 1 && unit !== 2) throw bad('"unit" must be 0, 1 or 2');
}

/**
 * Shared services and dealer quote requests. The organisation is the token's user's; the asset
 * and the service named must be its own, and a request sent again with its client request id is
 * taken once, answered with the id it was given the first time.
 */
export function pmShareQuoteRoutes(api: FastifyInstance, pm: PmStore, offline: OfflineStore): void {
  const take =
    (kind: ActionKind, idKey: 'ShareId' | 'QuoteId', check: (b: Plain) => void) => async (request: FastifyRequest, reply: FastifyReply) => {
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
        check(b);
        const { id } = offline.once(userId, kind, clientIdOf(b, 'clientRequestId'), () => offline.addAction(userId, kind, b, Date.now()));
        return success({ [idKey]: id });
      } catch (error) {
        if (!(error instanceof ShareQuoteFailure)) throw error;
        return reply.code(error.status).send({ ErrorCode: error.status, ErrorMessage: error.message, Value: null });
      }
    };
  api.post(restPath(PM.shareService), take('share', 'ShareId', checkShare));
  api.post(restPath(PM.requestQuoteService), take('quote', 'QuoteId', checkQuote));
}
