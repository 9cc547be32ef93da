import { PM_SMU_TYPE } from '../../src/core/constants/pm';
import type { Plain } from '../offline/offline-records';
import { PmFailure, bad } from './pm-failure';
import { calendarDayOf, isoDay } from '../rest/calendar-day';
import type { SeedCompletion } from './pm-fixture';
import type { PmAssetRow, PmOccurrenceRow, PmStore } from './pm-store';

const DAY = 86_400_000;
const round1 = (value: number) => Math.round(value * 10) / 10;
const addDays = (day: string, days: number) => isoDay(Date.parse(day) + Math.round(days) * DAY);
const daysBetween = (from: string, to: string) => Math.round((Date.parse(to) - Date.parse(from)) / DAY);
/** A meter service is used up at this share of its interval a day (as the fixture plans it). */
const daysOfMeter = (delta: number, interval: number) => (interval > 0 ? (delta * 60) / interval : 0);

/** The reschedule options of the PM service, as the request's `resetType` texts name them. */
export const RESET_TYPES = {
  CONTINUE: '1',
  ADDITIONAL: '2',
  SHIFT_ALL_LATE: '4',
  SHIFT_NEXT: '5',
  SHIFT_ALL_EARLY: '7',
  CUSTOM_RESET: '17',
} as const;

/**
 * A completed occurrence as rescheduling works on it. Day-based services count in days after the
 * serviced day (a due-at value v is the day v days after it); meter services in the meter's unit.
 */
export interface RescheduleBasis {
  asset: PmAssetRow;
  occurrence: PmOccurrenceRow;
  completion: SeedCompletion;
  dayBased: boolean;
  servicedDay: string;
  meter: number;
  /** How late (above 0) or early the service was completed: meter units or days. */
  shift: number;
  /** The open occurrences of the interval, in due order. */
  later: PmOccurrenceRow[];
}

interface Range {
  minValue: number;
  maxValue: number;
  minDate: string | null;
  maxDate: string | null;
}

export function basisOf(store: PmStore, orgId: string, asset: PmAssetRow, occurrence: PmOccurrenceRow): RescheduleBasis {
  const completion = store.completionOf(occurrence);
  if (completion === null) throw new PmFailure(409, 409, 'This service has not been completed');
  const dayBased = occurrence.smu_type === PM_SMU_TYPE.DAY_BASED || occurrence.smu_type === PM_SMU_TYPE.DATE_BASED;
  const servicedDay = isoDay(Date.parse(completion.servicedDate));
  const meter = completion.serviceMeterValue ?? 0;
  const shift = dayBased
    ? daysBetween(occurrence.due_date, servicedDay)
    : occurrence.due_at === null
      ? 0
      : round1(meter - occurrence.due_at);
  const later = store.occurrencesOf(orgId, asset.asset_id).filter((o) => o.interval_id === occurrence.interval_id && o.completion === null);
  return { asset, occurrence, completion, dayBased, servicedDay, meter, shift, later };
}

/** Whether the PM service offers rescheduling after this completion when no test picked an outcome. */
export function offersRescheduling(b: RescheduleBasis): boolean {
  if (b.occurrence.smu_type === PM_SMU_TYPE.DATE_BASED || b.later.length === 0) return false;
  return Math.abs(b.shift) >= Math.max(b.dayBased ? 1 : 0.1, b.occurrence.interval * 0.1);
}

function rangeOf(b: RescheduleBasis, spanIntervals: number): Range {
  const span = b.occurrence.interval * spanIntervals;
  if (b.dayBased) {
    return { minValue: 1, maxValue: Math.round(span), minDate: addDays(b.servicedDay, 1), maxDate: addDays(b.servicedDay, span) };
  }
  return { minValue: round1(b.meter), maxValue: round1(b.meter + span), minDate: null, maxDate: null };
}

const RANGE_SPANS: Readonly<Record<string, number>> = {
  [RESET_TYPES.ADDITIONAL]: 1,
  [RESET_TYPES.SHIFT_NEXT]: 2,
  [RESET_TYPES.CUSTOM_RESET]: 2,
};

/** The open occurrences of the asset's intervals of the same meter type, each interval's in due order. */
function intervalsOf(store: PmStore, orgId: string, b: RescheduleBasis): PmOccurrenceRow[][] {
  const byInterval = new Map<string, PmOccurrenceRow[]>();
  for (const o of store.occurrencesOf(orgId, b.asset.asset_id)) {
    if (o.completion !== null || o.smu_type !== b.occurrence.smu_type) continue;
    byInterval.set(o.interval_id, [...(byInterval.get(o.interval_id) ?? []), o]);
  }
  return [...byInterval.values()];
}

/** "Rat_Result" of a completion answer: the options, their limits and the intervals a custom reset may take. */
export function ratResult(store: PmStore, orgId: string, b: RescheduleBasis): Plain {
  const shiftAll = b.shift > 0 ? [4] : b.shift < 0 ? [7] : [4, 7];
  return {
    rescheduleOptions: [1, 2, ...shiftAll, 5, 17],
    options_2: rangeOf(b, RANGE_SPANS[RESET_TYPES.ADDITIONAL]),
    options_5: rangeOf(b, RANGE_SPANS[RESET_TYPES.SHIFT_NEXT]),
    options_17: rangeOf(b, RANGE_SPANS[RESET_TYPES.CUSTOM_RESET]),
    serviceOptions: intervalsOf(store, orgId, b).flatMap((occurrences, i) =>
      occurrences.map((o, k) => ({
        smuValue: b.dayBased ? daysBetween(b.servicedDay, o.due_date) : o.due_at,
        occurrenceRank: k + 1,
        intervalRank: i + 1,
        smuType: o.smu_type,
        intervalName: o.name,
      })),
    ),
  };
}

interface Moved {
  occurrence: PmOccurrenceRow;
  dueDate: string;
  dueAt: number | null;
}

/** What a reschedule does: the occurrences it moves, those it leaves, and those it adds. */
export interface ReschedulePlan {
  shifted: Moved[];
  noChange: PmOccurrenceRow[];
  inserted: { dueDate: string; dueAt: number | null }[];
}

/** The due-at value of the request: a number, or for day-based services a date (days after the serviced day). */
function dueValueOf(b: RescheduleBasis, body: Plain, range: Range): number {
  const value = body['smuValue'];
  let v: number;
  const picked = b.dayBased ? calendarDayOf(value) : null;
  if (picked !== null) {
    v = daysBetween(b.servicedDay, picked);
  } else if (typeof value === 'number' && Number.isFinite(value) && (!b.dayBased || Number.isInteger(value))) {
    v = value;
  } else {
    throw bad(b.dayBased ? '"smuValue" must be a date or a whole number of days' : '"smuValue" must be a number');
  }
  if (v < range.minValue || v > range.maxValue) {
    throw bad(`"smuValue" must be from ${range.minValue} to ${range.maxValue}`);
  }
  return v;
}

function moveBy(b: RescheduleBasis, o: PmOccurrenceRow, delta: number): Moved {
  if (b.dayBased) return { occurrence: o, dueDate: addDays(o.due_date, delta), dueAt: o.due_at };
  return {
    occurrence: o,
    dueDate: addDays(o.due_date, daysOfMeter(delta, o.interval)),
    dueAt: o.due_at === null ? null : round1(o.due_at + delta),
  };
}

function moveTo(b: RescheduleBasis, o: PmOccurrenceRow, v: number): number {
  return b.dayBased ? daysBetween(o.due_date, addDays(b.servicedDay, v)) : round1(v - (o.due_at ?? v));
}

/** A rank of the custom reset: a whole number from 1. */
function rankOf(body: Plain, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) throw bad(`"${key}" must be a whole number from 1`);
  return value;
}

/** The plan of a reschedule request; refuses values outside the option's limits and unknown intervals. */
export function planOf(store: PmStore, orgId: string, b: RescheduleBasis, resetType: string, body: Plain): ReschedulePlan {
  const plan: ReschedulePlan = { shifted: [], noChange: [], inserted: [] };
  const range = RANGE_SPANS[resetType] === undefined ? null : rangeOf(b, RANGE_SPANS[resetType]);
  switch (resetType) {
    case RESET_TYPES.SHIFT_ALL_LATE:
    case RESET_TYPES.SHIFT_ALL_EARLY:
      plan.shifted = b.later.map((o) => moveBy(b, o, b.shift));
      break;
    case RESET_TYPES.SHIFT_NEXT: {
      const v = dueValueOf(b, body, range!);
      const [next, ...rest] = b.later;
      if (next) plan.shifted = [moveBy(b, next, moveTo(b, next, v))];
      plan.noChange = rest;
      break;
    }
    case RESET_TYPES.ADDITIONAL: {
      const v = dueValueOf(b, body, range!);
      plan.inserted = [
        b.dayBased
          ? { dueDate: addDays(b.servicedDay, v), dueAt: null }
          : { dueDate: addDays(b.servicedDay, daysOfMeter(v - b.meter, b.occurrence.interval)), dueAt: round1(v) },
      ];
      plan.noChange = b.later;
      break;
    }
    case RESET_TYPES.CUSTOM_RESET: {
      const intervalRank = rankOf(body, 'customResetIntervalRank');
      const occurrenceRank = rankOf(body, 'customResetOccurrenceRank');
      const v = dueValueOf(b, body, range!);
      const occurrences = intervalsOf(store, orgId, b)[intervalRank - 1];
      const at = occurrenceRank - 1;
      if (!occurrences || at >= occurrences.length) throw bad('The service to reset is not one of this asset');
      const delta = moveTo(b, occurrences[at], v);
      plan.shifted = occurrences.slice(at).map((o) => moveBy(b, o, delta));
      plan.noChange = occurrences.slice(0, at);
      break;
    }
    default:
      plan.noChange = b.later;
  }
  return plan;
}

const dueText = (day: string) => `${day}T00:00:00.000Z`;

/** The preview answer's Result: the completed service as it was due and as done, and the plan's rows. */
export function previewOf(b: RescheduleBasis, plan: ReschedulePlan): Plain {
  const name = b.occurrence.name;
  return {
    smuType: b.occurrence.smu_type,
    original: { intervalName: name, dueAt: b.occurrence.due_at, dueDate: dueText(b.occurrence.due_date) },
    current: { intervalName: name, dueAt: b.dayBased ? null : b.meter, dueDate: b.completion.servicedDate },
    shifted: plan.shifted.map((m) => ({ intervalName: m.occurrence.name, dueAt: m.dueAt, dueDate: dueText(m.dueDate) })),
    noChange: plan.noChange.map((o) => ({ intervalName: o.name, dueAt: o.due_at, dueDate: dueText(o.due_date) })),
    inserted: plan.inserted.map((row) => ({ intervalName: name, dueAt: row.dueAt, dueDate: dueText(row.dueDate) })),
  };
}

/** The error code of a submit for a completion whose later services were rescheduled already (a resend is taken once). */
export const PM_RESCHEDULED_ALREADY_CODE = 301;

/** Refuses a second submit for the same completion, before its plan is worked out on the moved services. */
export function requireNotRescheduled(b: RescheduleBasis): void {
  if (b.completion.rescheduled === true)
    throw new PmFailure(409, PM_RESCHEDULED_ALREADY_CODE, 'The services after this one were rescheduled already');
}

/** Applies a submitted plan once; a second submit for the same completion is refused. */
export function applyPlan(store: PmStore, orgId: string, b: RescheduleBasis, plan: ReschedulePlan): void {
  requireNotRescheduled(b);
  for (const m of plan.shifted) store.moveOccurrence(orgId, m.occurrence.occurrence_id, m.dueDate, m.dueAt);
  plan.inserted.forEach((row, i) =>
    store.addOccurrence(orgId, b.occurrence, `${b.occurrence.occurrence_id}-A${Date.now().toString(36)}${i}`, row.dueDate, row.dueAt),
  );
  store.markRescheduled(orgId, b.occurrence.occurrence_id, b.completion);
}
