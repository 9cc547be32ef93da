import { PM_ASSET_STATES, PM_SMU_TYPE } from '../../src/core/constants/pm';
import { API_STATUS } from '../rest/envelope';
import type { Plain } from '../offline/offline-records';
import { PmFailure, bad } from './pm-failure';
import { readCalendarDay } from '../rest/calendar-day';
import { meterOf } from './pm-fixture';
import { basisOf, offersRescheduling, ratResult } from './pm-rationalize';
import { type PmAssetRow, type PmOccurrenceRow, PmStore } from './pm-store';

/**
 * Error codes of the completion call: 101 the meter value is above the asset's meter (Value
 * holds the meter), 201 the service cannot be completed in its state, 301 it was completed
 * already (so a resend after a lost answer is taken once; the app takes it as done).
 */
export const PM_COMPLETE_CODES = { METER_ABOVE: 101, NOT_COMPLETABLE: 201, ALREADY_COMPLETED: 301 } as const;

/** Test mode only: picks how the PM service answers the organisation's next completion. */
export const PM_TEST_COMPLETION_PATH = '/api/test-pm/CompletionOutcome';

/**
 * The outcomes a test can pick: completed with or without rescheduling offered, refused with 101,
 * with 201 (with or without a message) or with 301 (the service is then on record as completed),
 * or a failure without a body.
 */
export const PM_COMPLETION_OUTCOMES = [
  'rationalizable',
  'not-rationalizable',
  'meter-above',
  'not-completable',
  'not-completable-silent',
  'already-completed',
  'no-body',
] as const;
export type PmCompletionOutcome = (typeof PM_COMPLETION_OUTCOMES)[number];

const DATE_TYPES: readonly string[] = [PM_SMU_TYPE.DATE_BASED, PM_SMU_TYPE.DAY_BASED];

/** The outcome picked for each organisation's next completion. */
export class PmCompletionOutcomes {
  private readonly next = new Map<string, PmCompletionOutcome>();

  pick(orgId: string, outcome: unknown): void {
    if (!PM_COMPLETION_OUTCOMES.includes(outcome as PmCompletionOutcome)) throw bad('"outcome" is not a completion outcome');
    this.next.set(orgId, outcome as PmCompletionOutcome);
  }

  take(orgId: string): PmCompletionOutcome | undefined {
    const outcome = this.next.get(orgId);
    this.next.delete(orgId);
    return outcome;
  }
}

interface CompletionInput {
  servicedDate: string;
  servicedBy: string;
  userComments: string;
  serviceMeter: number | null;
}

function readInput(b: Plain): CompletionInput {
  // kept as the day's midnight UTC, the form the service's other days have
  const serviced = readCalendarDay(b['servicedDate']);
  if ('reason' in serviced) throw bad(`"servicedDate" must be a date: ${serviced.reason}`);
  const servicedDay = serviced.day;
  const servicedBy = b['servicedBy'];
  if (typeof servicedBy !== 'string' || servicedBy === '' || servicedBy.length > 50)
    throw bad('"servicedBy" must be a text of 1 to 50 characters');
  const comments = b['userComments'];
  if (comments !== undefined && comments !== null && (typeof comments !== 'string' || comments.length > 2000))
    throw bad('"userComments" must be a text of at most 2000 characters');
  const meter = b['serviceMeter'];
  if (meter !== undefined && meter !== null && (typeof meter !== 'number' || !Number.isFinite(meter) || meter < 0))
    throw bad('"serviceMeter" must be a number of at least 0');
  return {
    servicedDate: `${servicedDay}T00:00:00.000Z`,
    servicedBy,
    userComments: typeof comments === 'string' ? comments : '',
    serviceMeter: typeof meter === 'number' ? meter : null,
  };
}

/**
 * Completes the occurrence and answers whether the services after it may be rescheduled; or
 * refuses it with one of the completion codes. A picked outcome overrides what the service
 * would decide.
 */
export function completeService(
  store: PmStore,
  outcomes: PmCompletionOutcomes,
  orgId: string,
  b: Plain,
  occurrence: PmOccurrenceRow,
  asset: PmAssetRow,
): Plain {
  const assetId = b['assetID'];
  if (assetId !== undefined && assetId !== null && assetId !== asset.asset_id)
    throw new PmFailure(404, 404, 'The service is not one of this asset');
  const input = readInput(b);
  const dateBased = DATE_TYPES.includes(occurrence.smu_type);
  const current = meterOf(store.meters(asset), occurrence.smu_type);
  const record = () =>
    store.complete(orgId, occurrence.occurrence_id, {
      servicedDate: input.servicedDate,
      servicedBy: input.servicedBy,
      userComments: input.userComments,
      serviceMeterValue: dateBased ? null : input.serviceMeter,
      units: PmStore.unitsOf(occurrence.smu_type),
    });
  const alreadyCompleted = () => new PmFailure(409, PM_COMPLETE_CODES.ALREADY_COMPLETED, 'This service was completed already');
  const meterAbove = () =>
    new PmFailure(422, PM_COMPLETE_CODES.METER_ABOVE, 'The meter value is above the asset\u2019s meter', current ?? 0);

  if (store.completionOf(occurrence) !== null) throw alreadyCompleted();
  const picked = outcomes.take(orgId);
  switch (picked) {
    case 'meter-above':
      throw meterAbove();
    case 'not-completable':
      throw new PmFailure(409, PM_COMPLETE_CODES.NOT_COMPLETABLE, 'This service cannot be completed now');
    case 'not-completable-silent':
      throw new PmFailure(409, PM_COMPLETE_CODES.NOT_COMPLETABLE, '', null, { ErrorCode: PM_COMPLETE_CODES.NOT_COMPLETABLE, Value: null });
    case 'no-body':
      throw new PmFailure(500, 500, '', null, null);
    case 'already-completed':
      record();
      throw alreadyCompleted();
  }
  if (asset.state === PM_ASSET_STATES.DISABLED || asset.state === PM_ASSET_STATES.NEW) {
    throw new PmFailure(409, PM_COMPLETE_CODES.NOT_COMPLETABLE, 'Services of this asset cannot be completed in its state');
  }
  if (!dateBased) {
    if (input.serviceMeter === null) throw bad('"serviceMeter" is needed for this service');
    if (current !== null && input.serviceMeter > current) throw meterAbove();
  }
  record();
  const completed = store.occurrence(orgId, occurrence.occurrence_id) as PmOccurrenceRow;
  const basis = basisOf(store, orgId, asset, completed);
  const rationalizable = picked === 'rationalizable' || (picked === undefined && offersRescheduling(basis));
  return {
    Status: API_STATUS.SUCCESS,
    isRationalizable: rationalizable,
    occurrenceId: occurrence.occurrence_id,
    smuType: occurrence.smu_type,
    shiftAllValue: basis.shift,
    userComments: input.userComments,
    ...(rationalizable ? { Rat_Result: ratResult(store, orgId, basis) } : {}),
  };
}
