/*
 * Registers the engine details calls on a Fastify instance: a GET that describes one fault and a
 * POST that stores a status report. The GET turns its query into either a checked `FaultQuery` or
 * an error text, then looks the fault up in the fixture. The POST checks the body's shape before
 * the store writes it under the user's id. Both report routes share one store.
 */
import type { FastifyPluginAsync } from 'fastify';

import { API_PATHS } from '../../src/core/api-urls';
import { localEnvironmentFor } from '../../src/core/environments/environment.local';
import { FAULT_QUERY_CODE_TYPE, FAULT_QUERY_PARAMS, FAULT_QUERY_TYPE_ID } from '../../src/engine-details/fault-description-query';
import { FAULT_CODE_KIND } from '../../src/platform/engine-plugin/engine-plugin-texts';
import { restPath } from '../offline/rest-path';
import { sendError, success } from '../rest/envelope';
import { DESCRIPTION_LANGUAGES, DescribedFault, FAULT_DESCRIPTIONS } from './fault-description-fixture';
import { StatusReportStore, isStatusReportBody } from './status-report-store';

/** The fault description service's path: the path of the local environment's whole address. */
export const FAULT_DESCRIPTION_PATH = new URL(localEnvironmentFor('http://stand-in.invalid').appConfig.faultDescriptionEndPoint).pathname;
/** Test mode only: the status reports the signed-in user sent, oldest first. */
export const STATUS_REPORTS_PATH = '/api/test-engine-details/StatusReports';
/** The envelope's `StatusCode` of a stored report. */
export const REPORT_CREATED = 201;

type Query = Record<string, string | string[] | undefined>;

/** A whole number ≥ 0 from one query value; undefined for anything else. */
function count(query: Query, name: string): number | undefined {
  const raw = query[name];
  // A missing or repeated parameter, a sign, a decimal point and an empty text all fail here. Nine
  // digits at most keep the number an exact integer: "007" gives 7, "1234567890" gives undefined.
  if (typeof raw !== 'string' || !/^\d{1,9}$/.test(raw)) return undefined;
  return Number(raw);
}

interface FaultQuery {
  language: string;
  typeId: number;
  isWci: number;
  value: number;
  faultCodeType: number;
  faultCode: number;
}

/**
 * Returns the error text instead of throwing, so the caller tells failure from success by `typeof
 * parsed === 'string'`.
 */
function parseFaultQuery(query: Query): FaultQuery | string {
  const P = FAULT_QUERY_PARAMS;
  const language = query[P.language];
  if (typeof language !== 'string' || !(DESCRIPTION_LANGUAGES as readonly string[]).includes(language)) return 'unknown language';
  const typeId = count(query, P.typeId);
  const isWci = count(query, P.isWci);
  const value = count(query, P.value);
  const faultCodeType = count(query, P.faultCodeType);
  const faultCode = count(query, P.faultCode);
  if (typeId === undefined || isWci === undefined || value === undefined || faultCodeType === undefined || faultCode === undefined) {
    return 'typeId, isWci, value, faultCodeType and faultCode must be whole numbers';
  }
  const T = FAULT_QUERY_TYPE_ID;
  const C = FAULT_QUERY_CODE_TYPE;
  // Three numbers describe the kind of query redundantly, so they must agree: `T.EDDT_WARNING`
  // with `isWci` 0 is refused although each number is valid alone.
  const consistent =
    (typeId === T.SPN && isWci === 0 && faultCodeType === C.SPN) ||
    (typeId === T.EDDT && isWci === 0 && (faultCodeType === C.CID || faultCodeType === C.EID)) ||
    (typeId === T.EDDT_WARNING && isWci === 1 && faultCodeType === C.WARNING);
  if (!consistent) return 'typeId, isWci and faultCodeType do not belong together';
  return { language, typeId, isWci, value, faultCodeType, faultCode };
}

/**
 * The meaning of `value` depends on `typeId`: an FMI for SPN and EDDT, a warning category
 * otherwise. An SPN query for code 110 with value 16 finds the coolant entry; with value 18 it
 * finds nothing.
 */
function findFault(q: FaultQuery): DescribedFault | undefined {
  const K = FAULT_CODE_KIND;
  return FAULT_DESCRIPTIONS.find((fault) => {
    if (fault.faultCode !== q.faultCode) return false;
    if (q.typeId === FAULT_QUERY_TYPE_ID.SPN) return fault.kind === K.SPN && fault.fmi === q.value;
    if (q.typeId === FAULT_QUERY_TYPE_ID.EDDT) {
      // Anything but CID can be read as EID because `parseFaultQuery` let only these two through
      // for this type.
      const kind = q.faultCodeType === FAULT_QUERY_CODE_TYPE.CID ? K.CID : K.EID;
      return fault.kind === kind && fault.fmi === q.value;
    }
    // A warning query does not say whether its code is a CID or an EID, so either kind matches.
    return fault.kind !== K.SPN && fault.wci === q.value;
  });
}

/**
 * The engine details calls: the fault description query (its answer is the JSON text of the
 * envelope, so the app parses it twice) and the engine status report upload, kept per user.
 */
export const engineDetailsRoutes: FastifyPluginAsync = async (api) => {
  const reports = new StatusReportStore(api.restDatabase);

  api.get(FAULT_DESCRIPTION_PATH, async (request, reply) => {
    const parsed = parseFaultQuery(request.query as Query);
    if (typeof parsed === 'string') return sendError(reply, 400, parsed);
    const fault = findFault(parsed);
    // An unknown fault is a successful answer with an empty list, not an error.
    const result = fault
      ? [
          {
            faultCode: fault.faultCode,
            language: parsed.language,
            description: fault.texts[parsed.language as keyof DescribedFault['texts']],
          },
        ]
      : [];
    // Fastify sends a string as it is, so the outer `JSON.stringify` has to be done here.
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(JSON.stringify(success(result))));
  });

  api.post(restPath(API_PATHS.PSR.dataUpload), async (request, reply) => {
    if (!isStatusReportBody(request.body)) return sendError(reply, 400, 'The body must be {requestData: the report with its five parts}');
    const id = reports.save(request.userId ?? '', request.body.requestData, Date.now());
    return reply.code(REPORT_CREATED).send(success({ ReportId: id }, REPORT_CREATED));
  });

  // Checked once, at registration: without `restControl` the route does not exist at all.
  if (api.restControl !== null) {
    api.get(STATUS_REPORTS_PATH, async (request) => reports.reports(request.userId ?? ''));
  }
};
