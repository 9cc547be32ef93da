import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { API_PATHS } from '../../src/core/api-urls';
import { PM_ASSET_ID_PREFIX, PM_ASSET_STATES, PM_ASSET_STATUS, PM_SERVICE_TYPE, PM_SMU_TYPE } from '../../src/core/constants/pm';
import { API_STATUS, success } from '../rest/envelope';
import { isPlain, type Plain } from '../offline/offline-records';
import { restPath } from '../offline/rest-path';
import { isoDay, meterOf, organisationOf } from './pm-fixture';
import { type MeterValues, type PmAssetRow, type PmOccurrenceRow, PmStore } from './pm-store';

const PM = API_PATHS.pmServiceURLS;

/** How many assets the first part of the organisation's list holds. */
export const PM_FIRST_PART_SIZE = 100;

/** Test mode only: scripts the error code the service reports for one of the organisation's assets. */
export const PM_TEST_ASSET_ERROR_PATH = '/api/test-pm/AssetError';
/** Test mode only: an asset with its whole schedule, as the service keeps it. */
export const PM_TEST_ASSET_PATH = '/api/test-pm/Asset';

/**
 * Error codes of the completion call: 101 the meter value is above the asset's meter (Value
 * holds the meter), 201 the service cannot be completed in its state, 301 it was completed
 * already (so a resend after a lost answer is taken once).
 */
export const PM_COMPLETE_CODES = { METER_ABOVE: 101, NOT_COMPLETABLE: 201, ALREADY_COMPLETED: 301 } as const;

/** A PM failure: an HTTP error status with the error body. */
class PmFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
    readonly value: number | null = null,
  ) {
    super(message);
  }
}

const bad = (message: string) => new PmFailure(400, 400, message);

function body(request: FastifyRequest): Plain {
  if (!isPlain(request.body)) throw bad('The body must be a JSON object');
  return request.body;
}

function text(b: Plain, key: string, max = 200): string {
  const value = b[key];
  if (typeof value !== 'string' || value.trim() === '' || value.length > max) throw bad(`"${key}" must be a text`);
  return value;
}

function optionalText(b: Plain, key: string, max = 2000): string {
  const value = b[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.length > max) throw bad(`"${key}" must be a text of at most ${max} characters`);
  return value;
}

function meter(b: Plain, key: string): number | null {
  const value = b[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw bad(`"${key}" must be a number of at least 0`);
  return value;
}

function idList(b: Plain, key: string): string[] {
  const value = b[key];
  if (!Array.isArray(value) || value.length > 5000 || !value.every((id) => typeof id === 'string' && id.length <= 100)) {
    throw bad(`"${key}" must be a list of asset identifiers`);
  }
  return value as string[];
}

/** A date text; its local calendar day as the app meant it is the UTC day of the text. */
function day(b: Plain, key: string): string {
  const value = b[key];
  const time = typeof value === 'string' ? Date.parse(value) : NaN;
  if (Number.isNaN(time)) throw bad(`"${key}" must be a date`);
  return isoDay(time);
}

function assetElement(store: PmStore, orgId: string, asset: PmAssetRow): Plain {
  const counts = store.counts(orgId, asset.asset_id);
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

const DATE_TYPES: readonly string[] = [PM_SMU_TYPE.DATE_BASED, PM_SMU_TYPE.DAY_BASED];

/**
 * The PM service: the organisation's assets, their schedules, tasks and completed services,
 * and the changes the app sends. The organisation is the one of the token's user; every asset
 * and occurrence id of a request must belong to it.
 */
export const pmRoutes: FastifyPluginAsync = async (api) => {
  const store = new PmStore(api.restDatabase);

  const orgOf = (request: FastifyRequest, b: Plain | null): string => {
    const orgId = organisationOf(request.userId ?? '');
    if (orgId === '') throw new PmFailure(403, 403, 'Your login has no access to preventive maintenance');
    const ucid = b?.['ucid'];
    if (ucid !== undefined && ucid !== null && ucid !== '' && ucid !== orgId)
      throw new PmFailure(403, 403, 'The organisation is not yours');
    return orgId;
  };
  const assetOf = (orgId: string, assetId: string): PmAssetRow => {
    const asset = store.asset(orgId, assetId);
    if (asset === null) throw new PmFailure(404, 404, 'No such asset in your organisation');
    return asset;
  };
  const occurrenceOf = (orgId: string, b: Plain): { occurrence: PmOccurrenceRow; asset: PmAssetRow } => {
    const occurrence = store.occurrence(orgId, text(b, 'occurrenceId', 100));
    if (occurrence === null) throw new PmFailure(404, 404, 'No such service in your organisation');
    return { occurrence, asset: assetOf(orgId, occurrence.asset_id) };
  };

  const route = (path: string, handler: (request: FastifyRequest, b: Plain) => unknown) =>
    api.post(path, async (request, reply: FastifyReply) => {
      try {
        const b = body(request);
        return handler(request, b);
      } catch (error) {
        if (!(error instanceof PmFailure)) throw error;
        return reply.code(error.status).send({ ErrorCode: error.code, ErrorMessage: error.message, Value: error.value });
      }
    });

  // The recent list (with identifiers) or the first part of the organisation's list (without).
  route(restPath(PM.assetList), (request, b) => {
    const orgId = orgOf(request, b);
    if (b['assetIdentifiers'] !== undefined) {
      const list = idList(b, 'assetIdentifiers').map((id) => {
        const asset = store.asset(orgId, id);
        return asset === null ? unknownElement(id) : assetElement(store, orgId, asset);
      });
      return success({ list });
    }
    const list = store.assets(orgId, PM_FIRST_PART_SIZE).map((asset) => assetElement(store, orgId, asset));
    return { ...success({ list }), hasMore: store.assetCount(orgId) > list.length };
  });

  route(restPath(PM.genericAllAssetList), (request, b) => {
    const orgId = orgOf(request, b);
    return { ...success({ list: store.assets(orgId).map((asset) => assetElement(store, orgId, asset)) }), hasMore: false };
  });

  route(restPath(PM.assetDetail), (request, b) => {
    const orgId = orgOf(request, b);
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
    if (last < first) throw bad('The end date is before the start date');
    if (asset.state === PM_ASSET_STATES.NEW) return success({ list: [] });
    const list = store.occurrencesBetween(orgId, asset.asset_id, first, last).map((o) => occurrenceElement(store, asset, o));
    return success({ list });
  });

  route(restPath(PM.smEdit), (request, b) => {
    const orgId = orgOf(request, b);
    const assetId = b['assetIdentifiers'];
    if (typeof assetId !== 'string') throw bad('"assetIdentifiers" must be the asset identifier');
    const asset = assetOf(orgId, assetId);
    const values: MeterValues = {
      currentHour: meter(b, 'currentHour'),
      powerGenerated: meter(b, 'powerGenerated'),
      fuelConsumed: meter(b, 'fuelConsumed'),
      distanceTravelled: meter(b, 'distanceTravelled'),
    };
    store.setMeters(orgId, asset.asset_id, values);
    return success({ assetIdentifiers: asset.asset_id });
  });

  route(restPath(PM.viewServiceDetail), (request, b) => {
    const { occurrence } = occurrenceOf(orgOf(request, b), b);
    const completion = store.completionOf(occurrence);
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
    if (occurrence.completion === null || occurrence.editable !== 1 || occurrence.type === PM_SERVICE_TYPE.BACKLOG) {
      throw new PmFailure(409, 409, 'This service cannot be undone');
    }
    store.undo(orgId, occurrence.occurrence_id);
    return success({ occurrenceId: occurrence.occurrence_id });
  });

  route(restPath(PM.completeService), (request, b) => {
    const orgId = orgOf(request, b);
    const { occurrence, asset } = occurrenceOf(orgId, b);
    const assetId = b['assetID'];
    if (assetId !== undefined && assetId !== null && assetId !== asset.asset_id)
      throw new PmFailure(404, 404, 'The service is not one of this asset');
    if (store.completionOf(occurrence) !== null)
      throw new PmFailure(409, PM_COMPLETE_CODES.ALREADY_COMPLETED, 'This service was completed already');
    if (asset.state === PM_ASSET_STATES.DISABLED || asset.state === PM_ASSET_STATES.NEW) {
      throw new PmFailure(409, PM_COMPLETE_CODES.NOT_COMPLETABLE, 'Services of this asset cannot be completed in its state');
    }
    const servicedDate = text(b, 'servicedDate', 40);
    if (Number.isNaN(Date.parse(servicedDate))) throw bad('"servicedDate" must be a date');
    const servicedBy = text(b, 'servicedBy', 50);
    const userComments = optionalText(b, 'userComments');
    const serviceMeter = meter(b, 'serviceMeter');
    const dateBased = DATE_TYPES.includes(occurrence.smu_type);
    const current = meterOf(store.meters(asset), occurrence.smu_type);
    if (!dateBased) {
      if (serviceMeter === null) throw bad('"serviceMeter" is needed for this service');
      if (current !== null && serviceMeter > current) {
        throw new PmFailure(422, PM_COMPLETE_CODES.METER_ABOVE, 'The meter value is above the asset\u2019s meter', current);
      }
    }
    store.complete(orgId, occurrence.occurrence_id, {
      servicedDate,
      servicedBy,
      userComments,
      serviceMeterValue: dateBased ? null : serviceMeter,
      units: PmStore.unitsOf(occurrence.smu_type),
    });
    const shift =
      dateBased || serviceMeter === null || occurrence.due_at === null ? 0 : Math.round((serviceMeter - occurrence.due_at) * 10) / 10;
    const rationalizable = !dateBased && Math.abs(shift) >= occurrence.interval * 0.1;
    const others = store
      .occurrencesOf(orgId, asset.asset_id)
      .filter((o) => o.completion === null && o.occurrence_id !== occurrence.occurrence_id);
    return {
      Status: API_STATUS.SUCCESS,
      isRationalizable: rationalizable,
      occurrenceId: occurrence.occurrence_id,
      smuType: occurrence.smu_type,
      shiftAllValue: shift,
      userComments,
      ...(rationalizable
        ? {
            Rat_Result: {
              rescheduleOptions: [1, 2, 4, 5, 7, 17],
              options_2: { minValue: serviceMeter, maxValue: (serviceMeter ?? 0) + occurrence.interval, minDate: null, maxDate: null },
              options_5: { minValue: serviceMeter, maxValue: (serviceMeter ?? 0) + occurrence.interval, minDate: null, maxDate: null },
              options_17: { minValue: 0, maxValue: occurrence.interval, minDate: null, maxDate: null },
              serviceOptions: others.map((o, rank) => ({
                smuValue: o.interval,
                occurrenceRank: rank + 1,
                intervalRank: rank + 1,
                smuType: o.smu_type,
                intervalName: o.name,
              })),
            },
          }
        : {}),
    };
  });

  const rescheduleBody = (request: FastifyRequest, b: Plain) => {
    const orgId = orgOf(request, b);
    const { occurrence, asset } = occurrenceOf(orgId, b);
    const resetType = b['resetType'];
    if (typeof resetType !== 'string' || !['1', '2', '4', '5', '7', '17'].includes(resetType))
      throw bad('"resetType" must be a reschedule option');
    return { orgId, occurrence, asset, resetType };
  };

  route(restPath(PM.rationalisePreviewApi), (request, b) => {
    const { orgId, occurrence, asset } = rescheduleBody(request, b);
    const open = store
      .occurrencesOf(orgId, asset.asset_id)
      .filter((o) => o.completion === null && o.interval_id === occurrence.interval_id);
    const row = (o: PmOccurrenceRow) => ({ intervalName: o.name, dueAt: o.due_at, dueDate: `${o.due_date}T00:00:00.000Z` });
    return success({
      smuType: occurrence.smu_type,
      original: row(occurrence),
      current: row(occurrence),
      shifted: open.map(row),
      noChange: [],
      inserted: [],
    });
  });

  route(restPath(PM.rationaliseSubmitApi), (request, b) => {
    const { orgId, occurrence, resetType } = rescheduleBody(request, b);
    optionalText(b, 'userComments');
    if (resetType === '4' || resetType === '7') store.shiftAfter(orgId, occurrence, resetType === '4' ? 7 : -7);
    return success({ occurrenceId: occurrence.occurrence_id });
  });

  if (api.restControl !== null) {
    route(PM_TEST_ASSET_ERROR_PATH, (request, b) => {
      const orgId = orgOf(request, b);
      const errorCode = b['errorCode'];
      if (typeof errorCode !== 'number' || !Number.isInteger(errorCode)) throw bad('"errorCode" must be a whole number');
      if (!store.setErrorCode(orgId, text(b, 'assetId', 100), errorCode))
        throw new PmFailure(404, 404, 'No such asset in your organisation');
      return success({});
    });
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
