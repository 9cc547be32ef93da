/*
 * Registers the PM endpoints as POST routes over one store built on the server's REST database. In
 * route, a request body is checked and handed to a handler, which finds the organisation from the
 * token, then the asset or occurrence inside that organisation, and only then reads or changes
 * data. Helpers refuse by throwing PmFailure, which route turns into the HTTP answer, so handlers
 * contain just the successful path. Completing and rescheduling services is delegated to imported
 * functions, and the test-mode routes share the store and the completion outcomes with the regular
 * ones.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { API_PATHS } from '../../src/core/api-urls';
import { PM_ASSET_ID_PREFIX, PM_ASSET_STATES, PM_ASSET_STATUS, PM_SERVICE_TYPE } from '../../src/core/constants/pm';
import { success } from '../rest/envelope';
import { isPlain, type Plain } from '../offline/offline-records';
import { restPath } from '../offline/rest-path';
import { PM_TEST_COMPLETION_PATH, PmCompletionOutcomes, completeService } from './pm-completion';
import { bad, PmFailure } from './pm-failure';
import { readCalendarDay } from '../rest/calendar-day';
import { organisationOf } from './pm-fixture';
import { OfflineStore } from '../offline/offline-store';
import { pmShareQuoteRoutes } from './pm-share-quote';
import { RESET_TYPES, applyPlan, basisOf, planOf, previewOf, requireNotRescheduled } from './pm-rationalize';
import { type MeterValues, type PmAssetRow, type PmOccurrenceRow, PmStore } from './pm-store';

const PM = API_PATHS.pmServiceURLS;

/** How many assets the first part of the organisation's list holds. */
export const PM_FIRST_PART_SIZE = 100;

/** Test mode only: scripts the error code the service reports for one of the organisation's assets. */
export const PM_TEST_ASSET_ERROR_PATH = '/api/test-pm/AssetError';
/** Test mode only: an asset with its whole schedule, as the service keeps it. */
export const PM_TEST_ASSET_PATH = '/api/test-pm/Asset';

export { PM_COMPLETE_CODES, PM_TEST_COMPLETION_PATH } from './pm-completion';

/**
 * A missing body, or one that is not a plain object, is refused with bad here, so the handlers can
 * read keys without checking again.
 */
function body(request: FastifyRequest): Plain {
  if (!isPlain(request.body)) throw bad('The body must be a JSON object');
  return request.body;
}

/**
 * Blank text is refused, but the value is returned untrimmed, so surrounding spaces take part in a
 * later lookup. A length of exactly max is still accepted.
 */
function text(b: Plain, key: string, max = 200): string {
  const value = b[key];
  if (typeof value !== 'string' || value.trim() === '' || value.length > max) throw bad(`"${key}" must be a text`);
  return value;
}

/** The largest meter values the service keeps: hours, and the other meters (kWh, litres, km). */
export const PM_METER_LIMITS = { currentHour: 1_000_000, other: 1_000_000_000 } as const;

/** A meter of the service meter edit: the key must be there; null only where `nullable`. */
function meter(b: Plain, key: keyof MeterValues, nullable: boolean): number | null {
  // A missing key is told apart from null, so a client that forgets a meter gets an error instead
  // of having the stored value cleared.
  if (!(key in b)) throw bad(`"${key}" is missing`);
  const value = b[key];
  if (value === null && nullable) return null;
  const max = key === 'currentHour' ? PM_METER_LIMITS.currentHour : PM_METER_LIMITS.other;
  // Zero and the limit itself are accepted. The finite check is needed even for JSON, since a
  // literal such as 1e999 parses to Infinity.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > max)
    throw bad(`"${key}" must be a number from 0 to ${max}`);
  return value;
}

/**
 * Limits the list to 5000 entries of at most 100 characters each. An empty list passes and
 * duplicates are kept, so a caller that needs exactly one entry must check that itself.
 */
function idList(b: Plain, key: string): string[] {
  const value = b[key];
  if (!Array.isArray(value) || value.length > 5000 || !value.every((id) => typeof id === 'string' && id.length <= 100)) {
    throw bad(`"${key}" must be a list of asset identifiers`);
  }
  return value as string[];
}

/** The calendar day a date text of the request names. */
function day(b: Plain, key: string): string {
  // The reader returns either a reason or a day; the reason is passed on behind the field name so
  // the client learns which date was wrong.
  const reading = readCalendarDay(b[key]);
  if ('reason' in reading) throw bad(`"${key}" must be a date: ${reading.reason}`);
  return reading.day;
}

/**
 * Turns a stored row into the element the app receives. It asks the store for counts per asset, so
 * a list of 100 assets calls counts 100 times.
 */
function assetElement(store: PmStore, orgId: string, asset: PmAssetRow): Plain {
  const counts = store.counts(orgId, asset.asset_id);
  // An asset in the NEW state reports zero for the three counts, in line with the service list,
  // which is empty for such an asset.
  const withSchedule = asset.state !== PM_ASSET_STATES.NEW;
  return {
    assetSerialNumber: asset.serial,
    assetIdentifiers: asset.asset_id,
    make: asset.make,
    model: asset.model,
    assetState: asset.state,
    url: `https://pm.kiv.example/assets/${encodeURIComponent(asset.asset_id)}`,
    occ_Overdue: withSchedule ? counts.overdue : 0,
    occ_Upcoming: withSchedule ? counts.upcoming : 0,
    occ_Completed: withSchedule ? counts.completed : 0,
    isManualMaintenance: asset.manual === 1,
    errorCode: asset.error_code,
    lastUpdated: asset.last_updated,
    serviceMeter: asset.engine_hours,
    powerGenerated: asset.power,
    fuelConsumed: asset.fuel,
    servicesStartDate: null,
    servicesEndDate: null,
    lastSync: null,
    distanceTravelled: asset.distance,
    customerAssetId: asset.customer_asset_id,
    nextServiceDate: counts.next,
  };
}

/** The answer element of an identifier that names no asset of the organisation. */
function unknownElement(assetId: string): Plain {
  // Has the same keys as assetElement, so a client can treat both kinds of row alike; a field
  // added there belongs here too. The serial is the identifier without its prefix: KTA-NOPE gives
  // NOPE, and an identifier without the prefix is used whole.
  return {
    assetSerialNumber: assetId.startsWith(PM_ASSET_ID_PREFIX) ? assetId.slice(PM_ASSET_ID_PREFIX.length) : assetId,
    assetIdentifiers: assetId,
    make: null,
    model: null,
    assetState: null,
    url: null,
    occ_Overdue: null,
    occ_Upcoming: null,
    occ_Completed: null,
    isManualMaintenance: false,
    errorCode: 404,
    lastUpdated: null,
    serviceMeter: null,
    powerGenerated: null,
    fuelConsumed: null,
    servicesStartDate: null,
    servicesEndDate: null,
    lastSync: null,
    distanceTravelled: null,
    customerAssetId: null,
    nextServiceDate: null,
  };
}

/**
 * The status is worked out by the store and then decides two other fields: a completed service is
 * due in 0 and editable only if its row says so, while any other status is editable and gets its
 * remaining amount from the asset's row.
 */
function occurrenceElement(store: PmStore, asset: PmAssetRow, occurrence: PmOccurrenceRow): Plain {
  const status = store.statusOf(occurrence);
  return {
    occurrenceId: occurrence.occurrence_id,
    intervalId: occurrence.interval_id,
    isEditable: status === PM_ASSET_STATUS.COMPLETED ? occurrence.editable === 1 : true,
    type: occurrence.type,
    name: occurrence.name,
    interval: occurrence.interval,
    status,
    dueIn: status === PM_ASSET_STATUS.COMPLETED ? 0 : store.dueInOf(occurrence, asset),
    dueDate: `${occurrence.due_date}T00:00:00.000Z`,
    dueAt: occurrence.due_at,
    description: occurrence.description,
    smuType: occurrence.smu_type,
  };
}

/**
 * The PM service: the organisation's assets, their schedules, tasks and completed services,
 * and the changes the app sends. The organisation is the one of the token's user; every asset
 * and occurrence id of a request must belong to it.
 */
export const pmRoutes: FastifyPluginAsync = async (api) => {
  // One store and one set of outcomes serve all the routes below, which is how an outcome picked
  // through the test route reaches a later completion.
  const store = new PmStore(api.restDatabase);
  const completionOutcomes = new PmCompletionOutcomes();
  pmShareQuoteRoutes(api, store, new OfflineStore(api.restDatabase));

  // The organisation comes from the token's user alone; ucid in the body can only confirm it.
  // Missing, null and empty values are accepted, and a different one is refused with 403 instead
  // of switching organisation.
  const orgOf = (request: FastifyRequest, b: Plain | null): string => {
    const orgId = organisationOf(request.userId ?? '');
    if (orgId === '') throw new PmFailure(403, 403, 'Your login has no access to preventive maintenance');
    const ucid = b?.['ucid'];
    if (ucid !== undefined && ucid !== null && ucid !== '' && ucid !== orgId)
      throw new PmFailure(403, 403, 'The organisation is not yours');
    return orgId;
  };
  // The lookup includes the organisation, so a foreign asset and one that does not exist give the
  // same 404.
  const assetOf = (orgId: string, assetId: string): PmAssetRow => {
    const asset = store.asset(orgId, assetId);
    if (asset === null) throw new PmFailure(404, 404, 'No such asset in your organisation');
    return asset;
  };
  // Finds the occurrence within the organisation first and then its asset, so handlers receive a
  // pair that belongs together.
  const occurrenceOf = (orgId: string, b: Plain): { occurrence: PmOccurrenceRow; asset: PmAssetRow } => {
    const occurrence = store.occurrence(orgId, text(b, 'occurrenceId', 100));
    if (occurrence === null) throw new PmFailure(404, 404, 'No such service in your organisation');
    return { occurrence, asset: assetOf(orgId, occurrence.asset_id) };
  };

  // Wraps a handler with the body check and the translation of failures. Errors other than
  // PmFailure are thrown on to Fastify's own error handling.
  const route = (path: string, handler: (request: FastifyRequest, b: Plain) => unknown) =>
    api.post(path, async (request, reply: FastifyReply) => {
      try {
        const b = body(request);
        // The result is returned without await, so the catch below sees only what is thrown
        // synchronously; a rejected promise would bypass it.
        return handler(request, b);
      } catch (error) {
        if (!(error instanceof PmFailure)) throw error;
        // The failure's body has three cases: null sends the status with no content, an object is
        // sent as it is, and undefined falls back to the usual error fields.
        if (error.body === null) return reply.code(error.status).send();
        return reply.code(error.status).send(error.body ?? { ErrorCode: error.code, ErrorMessage: error.message, Value: error.value });
      }
    });

  // The recent list (with identifiers) or the first part of the organisation's list (without).
  route(restPath(PM.assetList), (request, b) => {
    const orgId = orgOf(request, b);
    // Only a missing key selects the organisation's list. A null is treated as a given list and
    // refused by idList.
    if (b['assetIdentifiers'] !== undefined) {
      // Rows come back in the order of the request, one per identifier, so unknown ones keep their
      // place as error rows.
      const list = idList(b, 'assetIdentifiers').map((id) => {
        const asset = store.asset(orgId, id);
        return asset === null ? unknownElement(id) : assetElement(store, orgId, asset);
      });
      return success({ list });
    }
    const list = store.assets(orgId, PM_FIRST_PART_SIZE).map((asset) => assetElement(store, orgId, asset));
    // Compares the full count with the rows sent: 325 assets against 100 rows gives true, 60
    // against 60 gives false. The flag sits beside the envelope's fields and not inside Result.
    return { ...success({ list }), hasMore: store.assetCount(orgId) > list.length };
  });

  route(restPath(PM.genericAllAssetList), (request, b) => {
    const orgId = orgOf(request, b);
    return { ...success({ list: store.assets(orgId).map((asset) => assetElement(store, orgId, asset)) }), hasMore: false };
  });

  route(restPath(PM.assetDetail), (request, b) => {
    const orgId = orgOf(request, b);
    // The identifiers are resolved before any element is built, and a single unknown one fails the
    // whole request with 404.
    const assets = idList(b, 'assetIdentifiers').map((id) => assetOf(orgId, id));
    return success({ list: assets.map((asset) => assetElement(store, orgId, asset)) });
  });

  route(restPath(PM.assetServiceList), (request, b) => {
    const orgId = orgOf(request, b);
    const ids = idList(b, 'assetIdentifiers');
    if (ids.length !== 1) throw bad('"assetIdentifiers" must hold one asset');
    const asset = assetOf(orgId, ids[0]);
    const first = day(b, 'startDate');
    const last = day(b, 'endDate');
    // The days are compared as text, which matches calendar order for the year-month-day form.
    // Equal days are allowed and ask for a single day.
    if (last < first) throw bad('The end date is before the start date');
    // Placed after the date checks, so a bad range is refused for a new asset as well.
    if (asset.state === PM_ASSET_STATES.NEW) return success({ list: [] });
    const list = store.occurrencesBetween(orgId, asset.asset_id, first, last).map((o) => occurrenceElement(store, asset, o));
    return success({ list });
  });

  route(restPath(PM.smEdit), (request, b) => {
    const orgId = orgOf(request, b);
    // Here the key holds one identifier as a text, whereas the list and detail routes expect an
    // array under the same name.
    const assetId = b['assetIdentifiers'];
    if (typeof assetId !== 'string') throw bad('"assetIdentifiers" must be the asset identifier');
    const asset = assetOf(orgId, assetId);
    // All four meters are read before anything is stored, so one bad value leaves the others
    // unchanged. It also means a malformed edit of a connected asset gets 400 and not 403.
    const values: MeterValues = {
      currentHour: meter(b, 'currentHour', false),
      powerGenerated: meter(b, 'powerGenerated', true),
      fuelConsumed: meter(b, 'fuelConsumed', true),
      distanceTravelled: meter(b, 'distanceTravelled', true),
    };
    // A connected asset's meters come from its engine.
    if (asset.manual !== 1) throw new PmFailure(403, 403, 'Only the service meter of a manually maintained asset can be edited');
    store.setMeters(orgId, asset.asset_id, values);
    return success({ assetIdentifiers: asset.asset_id });
  });

  route(restPath(PM.viewServiceDetail), (request, b) => {
    const { occurrence } = occurrenceOf(orgOf(request, b), b);
    const completion = store.completionOf(occurrence);
    // The service exists but has no completion to show, hence a conflict and not a 404.
    if (completion === null) throw new PmFailure(409, 409, 'This service has not been completed');
    return success({
      servicedDate: completion.servicedDate,
      userComments: completion.userComments,
      servicedBy: completion.servicedBy,
      serviceMeterValue: completion.serviceMeterValue,
      units: completion.units,
      smuType: occurrence.smu_type,
    });
  });

  route(restPath(PM.taskReviewApi), (request, b) => {
    const { occurrence } = occurrenceOf(orgOf(request, b), b);
    return success({ list: store.tasksOf(occurrence) });
  });

  route(restPath(PM.undoApi), (request, b) => {
    const orgId = orgOf(request, b);
    const { occurrence } = occurrenceOf(orgId, b);
    // Undo needs a completion, a row still marked editable, and a type other than BACKLOG; failing
    // any of these gives the same 409, before the store is touched.
    if (occurrence.completion === null || occurrence.editable !== 1 || occurrence.type === PM_SERVICE_TYPE.BACKLOG) {
      throw new PmFailure(409, 409, 'This service cannot be undone');
    }
    store.undo(orgId, occurrence.occurrence_id);
    return success({ occurrenceId: occurrence.occurrence_id });
  });

  route(restPath(PM.completeService), (request, b) => {
    const orgId = orgOf(request, b);
    const { occurrence, asset } = occurrenceOf(orgId, b);
    // The raw body is passed on with only the occurrence id checked so far; the result is returned
    // as it is, without the success envelope.
    return completeService(store, completionOutcomes, orgId, b, occurrence, asset);
  });

  // Shared preparation of preview and submit, so both build their plan from the same inputs with
  // the same checks. It writes nothing through the store itself; applying the plan is left to the
  // submit route.
  const rescheduleBody = (request: FastifyRequest, b: Plain, forSubmit = false) => {
    const orgId = orgOf(request, b);
    const { occurrence, asset } = occurrenceOf(orgId, b);
    const resetType = b['resetType'];
    // The type check comes first because includes is given a list of texts; the option must match
    // one of the RESET_TYPES values exactly, so the number 17 is refused where the text '17' may
    // pass.
    if (typeof resetType !== 'string' || !(Object.values(RESET_TYPES) as string[]).includes(resetType))
      throw bad('"resetType" must be a reschedule option');
    const basis = basisOf(store, orgId, asset, occurrence);
    // Runs for a submit only, and before the plan is made, so a preview can still be requested for
    // a service that this check would refuse.
    if (forSubmit) requireNotRescheduled(basis);
    return { orgId, basis, plan: planOf(store, orgId, basis, resetType, b) };
  };

  route(restPath(PM.rationalisePreviewApi), (request, b) => {
    const { basis, plan } = rescheduleBody(request, b);
    return success(previewOf(basis, plan));
  });

  route(restPath(PM.rationaliseSubmitApi), (request, b) => {
    const { orgId, basis, plan } = rescheduleBody(request, b, true);
    // Comments are optional, and null counts as absent. The check stands before applyPlan so that
    // a refused request leaves the schedule as it was.
    const comments = b['userComments'];
    if (comments !== undefined && comments !== null && (typeof comments !== 'string' || comments.length > 2000))
      throw bad('"userComments" must be a text of at most 2000 characters');
    applyPlan(store, orgId, basis, plan);
    return success({ occurrenceId: basis.occurrence.occurrence_id });
  });

  // Without restControl these routes are not registered at all, so their paths do not exist on a
  // server outside test mode.
  if (api.restControl !== null) {
    route(PM_TEST_COMPLETION_PATH, (request, b) => {
      // The outcome is stored under the caller's organisation, so scripting one does not need an
      // occurrence id.
      completionOutcomes.pick(orgOf(request, b), b['outcome']);
      return success({});
    });
    route(PM_TEST_ASSET_ERROR_PATH, (request, b) => {
      const orgId = orgOf(request, b);
      const errorCode = b['errorCode'];
      // Zero and negative whole numbers are accepted; fractions and numbers sent as text are
      // refused.
      if (typeof errorCode !== 'number' || !Number.isInteger(errorCode)) throw bad('"errorCode" must be a whole number');
      // The store reports whether it found the asset, so no separate lookup is needed before the
      // 404.
      if (!store.setErrorCode(orgId, text(b, 'assetId', 100), errorCode))
        throw new PmFailure(404, 404, 'No such asset in your organisation');
      return success({});
    });
    // Returns the occurrences without a date range and adds each one's completion, null where
    // there is none, so a test can see the effect of completing or undoing in one answer.
    route(PM_TEST_ASSET_PATH, (request, b) => {
      const orgId = orgOf(request, b);
      const asset = assetOf(orgId, text(b, 'assetId', 100));
      return success({
        asset: assetElement(store, orgId, asset),
        schedule: store
          .occurrencesOf(orgId, asset.asset_id)
          .map((o) => ({ ...occurrenceElement(store, asset, o), completion: store.completionOf(o) })),
      });
    });
  }
};
