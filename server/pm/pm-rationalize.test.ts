/*
 * Completes seeded services over HTTP on a listening server, then checks what the preview and
 * submit calls make of the open services left behind. Expected values are worked out from the
 * schedule as read before the completion, so that read has to come first. The server and its data
 * are shared by the tests, and a completion is not undone, which is why assets are handed out
 * once.
 */
import type { FastifyInstance } from 'fastify';

import { API_PATHS } from '../../src/core/api-urls';
import { restPath } from '../offline/rest-path';
import { bearer, listeningTestServer } from '../rest/rest-test-server';
import { PM_TEST_COMPLETION_PATH } from './pm-completion';
import { PM_RESCHEDULED_ALREADY_CODE } from './pm-rationalize';
import { PM_TEST_ASSET_PATH } from './pm-routes';

const PM = API_PATHS.pmServiceURLS;
type Json = Record<string, unknown>;
const DAY = 86_400_000;
/**
 * Rounds as the service does, so that sums such as a due value plus a shift compare equal with
 * toEqual.
 */
const round1 = (v: number) => Math.round(v * 10) / 10;
const dayOf = (text: unknown) => String(text).slice(0, 10);
const addDays = (day: string, days: number) => new Date(Date.parse(day) + days * DAY).toISOString().slice(0, 10);

describe('rescheduling the services after a completion on the stand-in', () => {
  let app: FastifyInstance;
  let base: string;
  // A function because `app` is unset until beforeAll has run.
  const alex = () => bearer(app.tokenStore.issue('kiv-user-1001'));

  beforeAll(async () => {
    ({ app, base } = await listeningTestServer());
  });
  afterAll(() => app.close());

  async function call(path: string, body: unknown): Promise<{ status: number; json: Json }> {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { ...alex(), 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // Parses a JSON body whatever the status, so an answer without a body would reject here.
    return { status: res.status, json: (await res.json()) as Json };
  }

  async function schedule(assetId: string) {
    const answer = (await call(PM_TEST_ASSET_PATH, { assetId })).json as { Result: { asset: Json; schedule: Json[] } };
    return answer.Result;
  }

  // An asset is taken once even across types, because its schedule has changed after a completion.
  const used = new Set<string>();
  const CANDIDATES = ['KV8A102345', 'KV6C448190', 'KV3D770512', 'KV9F210067', 'KV4B003981', 'KVY00002', 'KVY00004', 'KVY00006'];

  /** An asset not used yet whose schedule holds at least two open services of the type. */
  async function assetWith(smuType: string) {
    for (const serial of CANDIDATES) {
      const assetId = `KTA-${serial}`;
      if (used.has(assetId)) continue;
      const found = await schedule(assetId);
      const open = found.schedule.filter((s) => s['completion'] === null && s['smuType'] === smuType);
      // One service is completed and at least one must stay open: the tests read `later[0]`, and a
      // shift of the next service would otherwise move nothing.
      if (open.length >= 2) {
        used.add(assetId);
        return { assetId, asset: found.asset, open };
      }
    }
    throw new Error(`no asset with two open ${smuType} services`);
  }

  /** Completes the first open service of the type (rescheduling offered) and gives what the tests need. */
  async function completed(smuType: string) {
    const { assetId, asset, open } = await assetWith(smuType);
    // The service picks the later ones by interval, this test by type. They agree because the seed
    // has one plan per type.
    const [service, ...later] = open;
    // The asset's own reading is the highest value accepted, as only a meter above it is refused.
    const meter = smuType === 'EngineHours' ? (asset['serviceMeter'] as number) : null;
    const servicedDate = new Date().toISOString();
    // The pick is used up by the organisation's next completion, so it must come just before it.
    // Without it the shift decides: a 250-hour interval needs one of at least 25 hours, or
    // `Rat_Result` is left out.
    await call(PM_TEST_COMPLETION_PATH, { outcome: 'rationalizable' });
    const answer = await call(restPath(PM.completeService), {
      occurrenceId: service['occurrenceId'],
      smuType,
      serviceMeter: meter,
      occurrenceUpdateType: 'Complete',
      SMUType_CompleteTriggeredBy: smuType,
      servicedDate,
      servicedBy: 'Test',
      userComments: 'ok',
      assetID: assetId,
      serviceType: 1,
    });
    expect(answer.status).toBe(200);
    // `extra` is spread last, so its values replace the nulls.
    const request = (resetType: string, extra: Json = {}) => ({
      occurrenceId: service['occurrenceId'],
      smuType,
      resetType,
      smuValue: null,
      customResetIntervalRank: null,
      customResetOccurrenceRank: null,
      ...extra,
    });
    return { assetId, service, later, meter: meter ?? 0, servicedDay: servicedDate.slice(0, 10), answer: answer.json, request };
  }

  it('previews every option of a meter service from the schedule, and refuses a value outside its limits', async () => {
    const c = await completed('EngineHours');
    const shift = c.answer['shiftAllValue'] as number;
    expect(shift).toBe(round1(c.meter - (c.service['dueAt'] as number)));
    const preview = async (resetType: string, extra: Json = {}) => {
      const answer = await call(restPath(PM.rationalisePreviewApi), c.request(resetType, extra));
      expect(answer.status).toBe(200);
      return answer.json['Result'] as Record<string, Json[]> & { original: Json; current: Json };
    };
    const dueAts = (rows: Json[]) => rows.map((r) => r['dueAt']);
    // Working out a plan and its preview writes nothing to the store, so all the cases can be
    // compared with these same values.
    const laterDue = c.later.map((s) => s['dueAt'] as number);
    // With a meter of 1000 and later services due at 980 and 1230, option 5 moves only the first,
    // to 1100. Option 17 moves both by 1120 - 980 = 140, to 1120 and 1370. Options 4 and 7 expect
    // the same rows, since both add the signed shift.
    const cases: [string, Json, { shifted: unknown[]; noChange: unknown[]; inserted: unknown[] }][] = [
      ['1', {}, { shifted: [], noChange: laterDue, inserted: [] }],
      ['4', {}, { shifted: laterDue.map((d) => round1(d + shift)), noChange: [], inserted: [] }],
      ['7', {}, { shifted: laterDue.map((d) => round1(d + shift)), noChange: [], inserted: [] }],
      ['5', { smuValue: c.meter + 100 }, { shifted: [c.meter + 100], noChange: laterDue.slice(1), inserted: [] }],
      ['2', { smuValue: c.meter + 50 }, { shifted: [], noChange: laterDue, inserted: [c.meter + 50] }],
      [
        '17',
        { smuValue: c.meter + 120, customResetIntervalRank: 1, customResetOccurrenceRank: 1 },
        { shifted: laterDue.map((d) => round1(d + (c.meter + 120 - laterDue[0]))), noChange: [], inserted: [] },
      ],
    ];
    for (const [resetType, extra, expected] of cases) {
      const result = await preview(resetType, extra);
      expect(result.original).toMatchObject({ dueAt: c.service['dueAt'], dueDate: c.service['dueDate'] });
      expect(result.current).toMatchObject({ dueAt: c.meter });
      expect({ shifted: dueAts(result.shifted), noChange: dueAts(result.noChange), inserted: dueAts(result.inserted) }).toEqual(expected);
    }
    // Option 5 spans two intervals, 2 x 250 = 500 hours above the completion meter, so 501 is just
    // outside.
    const tooFar = await call(restPath(PM.rationalisePreviewApi), c.request('5', { smuValue: c.meter + 501 }));
    expect(tooFar.status).toBe(400);
    // `planOf` would answer an unknown type with an unchanged schedule, so this refusal has to
    // come before it.
    expect((await call(restPath(PM.rationalisePreviewApi), c.request('3'))).status).toBe(400);
    // The value is within the limits; the null ranks are what is refused.
    expect((await call(restPath(PM.rationalisePreviewApi), c.request('17', { smuValue: c.meter + 1 }))).status).toBe(400);
  });

  it('a day-based schedule previews a chosen date and submits its day value; the submit is applied once', async () => {
    const c = await completed('DayBased');
    const rat = c.answer['Rat_Result'] as Record<string, Json>;
    // Day values count from the serviced day, so 1 is the day after it and two 30-day intervals
    // give 60.
    expect(rat['options_5']).toEqual({
      minValue: 1,
      maxValue: 60,
      minDate: addDays(c.servicedDay, 1),
      maxDate: addDays(c.servicedDay, 60),
    });
    const target = addDays(c.servicedDay, 12);
    const preview = await call(restPath(PM.rationalisePreviewApi), c.request('5', { smuValue: `${target}T00:00:00.000Z` }));
    expect((preview.json['Result'] as { shifted: Json[] }).shifted.map((r) => dayOf(r['dueDate']))).toEqual([target]);

    // The number 12 names the same day as the date previewed above; day-based services accept both
    // forms.
    const submit = await call(restPath(PM.rationaliseSubmitApi), { ...c.request('5', { smuValue: 12 }), userComments: 'ok' });
    expect(submit.status).toBe(200);
    const moved = (await schedule(c.assetId)).schedule.find((s) => s['occurrenceId'] === c.later[0]['occurrenceId']);
    expect(dayOf(moved?.['dueDate'])).toBe(target);
    // The first submit marked the completion as rescheduled, so the same body is refused before a
    // second plan is worked out.
    const again = await call(restPath(PM.rationaliseSubmitApi), { ...c.request('5', { smuValue: 12 }), userComments: 'ok' });
    expect(again.status).toBe(409);
    expect(again.json).toMatchObject({ ErrorCode: PM_RESCHEDULED_ALREADY_CODE });
  });

  it('an additional service submitted is a new open service of the interval', async () => {
    const c = await completed('EngineHours');
    // Read after the completion, which keeps its row in the schedule, so only the added service
    // changes the count.
    const before = (await schedule(c.assetId)).schedule.length;
    expect((await call(restPath(PM.rationaliseSubmitApi), c.request('2', { smuValue: c.meter + 10, userComments: 'ok' }))).status).toBe(
      200,
    );
    const after = (await schedule(c.assetId)).schedule;
    expect(after).toHaveLength(before + 1);
    expect(after.some((s) => s['dueAt'] === round1(c.meter + 10) && s['status'] !== 'Completed')).toBe(true);
  });

  it('previews only a completed service', async () => {
    // An earlier test may have used this asset, but it completes one of at least two open
    // services, so one is still open.
    const { schedule: all } = await schedule('KTA-KV4B003981');
    const open = all.find((s) => s['completion'] === null)!;
    // Option 1 needs no value or ranks, which leaves the absent completion as the reason for the
    // 409.
    const answer = await call(restPath(PM.rationalisePreviewApi), { occurrenceId: open['occurrenceId'], resetType: '1' });
    expect(answer.status).toBe(409);
  });
});
